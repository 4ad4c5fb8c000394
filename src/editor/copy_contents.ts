// The browser's own copy path: select what is to be copied, then run the copy
// command. It works where the asynchronous clipboard is missing or refused
// (a page outside a secure context, an older web view), as long as it runs
// inside the user's gesture.

/** Selects the element's contents and copies them; whether the browser ran the copy. */
export function copyElementContents(element: Element): boolean {
  const doc = element.ownerDocument;
  const range = doc.createRange();
  range.selectNodeContents(element);
  const selection = doc.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  return doc.execCommand('copy');
}

/**
 * Copies a text through a short-lived element beside `host`: drawn out of
 * sight (an element that is not drawn cannot be selected) and removed again.
 */
export function copyTextThroughSelection(text: string, host: Element): boolean {
  const doc = host.ownerDocument;
  const holder = doc.createElement('span');
  holder.textContent = text;
  holder.style.cssText =
    'position:fixed;top:0;left:-10000px;white-space:pre;user-select:text;-webkit-user-select:text';
  host.appendChild(holder);
  try {
    return copyElementContents(holder);
  } finally {
    holder.remove();
  }
}
