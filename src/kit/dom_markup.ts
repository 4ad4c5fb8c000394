/**
 * Markup text into nodes. Parsing happens in an inert template, and the nodes
 * stay owned by the template's document until they are inserted, so nothing
 * in the markup loads or runs (an image's error handler stays quiet) before
 * that: adopting an image into the page's document would start its fetch.
 */

/** The top-level nodes of a markup text, text nodes included, without a parent. */
export function parseMarkup(text: string): Node[] {
  const template = document.createElement('template');
  template.innerHTML = text;
  const content = template.content;
  const nodes = Array.from(content.childNodes);
  for (const node of nodes) content.removeChild(node);
  return nodes;
}
