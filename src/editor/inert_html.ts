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
