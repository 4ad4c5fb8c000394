/**
 * Markup text into nodes. Parsing happens in an inert template, so nothing in
 * the markup loads or runs (an image's error handler stays quiet) until the
 * nodes are inserted into the page.
 */

/** The top-level nodes of a markup text, text nodes included, detached. */
export function parseMarkup(text: string): Node[] {
  const template = document.createElement('template');
  template.innerHTML = text;
  // Copied first: adopting a node takes it out of the live child list.
  return Array.from(template.content.childNodes).map((node) => document.adoptNode(node));
}
