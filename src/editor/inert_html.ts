// Outside HTML is parsed, and exports are written, in a document that has no
// browsing context: nothing in it loads, runs or lays out.

let inertDocument: Document | undefined;

/** The page's one inert document, made on first use. */
export function getInertDocument(): Document {
  inertDocument ??= document.implementation.createHTMLDocument('');
  return inertDocument;
}

/** A detached element of the inert document holding the parsed HTML. */
export function parseInertHTML(html: string): HTMLElement {
  const holder = getInertDocument().createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** Page-supplied HTML as a fragment parsed in an inert template, so nothing in it runs while it is read. */
export function parseInertFragment(html: string): DocumentFragment {
  const template = getInertDocument().createElement('template');
  template.innerHTML = html;
  return template.content;
}
