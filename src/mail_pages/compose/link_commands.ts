/**
 * The link functions of the compose page: checking addresses, linking the
 * selected text, inserting a new link and removing the link at the caret.
 */
import type { ComposeEditor } from './editor_setup';

const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * Whether `url` may become a link address: http, https, mailto, tel, or no
 * scheme at all. Browsers ignore tabs, new lines and leading control
 * characters in addresses ("java\tscript:"), so they do not hide a scheme here.
 */
export function isAllowedLinkUrl(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return !scheme || ALLOWED_SCHEMES.has(scheme[1]!.toLowerCase());
}

/** The nearest A element at or above `node`, not beyond `root`. */
export function anchorAbove(node: Node | null, root: Node): HTMLAnchorElement | null {
  for (let n = node; n && n !== root; n = n.parentNode) {
    if (n instanceof HTMLAnchorElement) return n;
  }
  return null;
}

/** Link attributes the client gives; a field is given when it is a non-empty text. */
export interface LinkRequest {
  url: string;
  target?: string;
  title?: string;
}

const given = (value: string | undefined): value is string =>
  typeof value === 'string' && value !== '';

/**
 * Links the editor's selected text to `url`, with `target` and `title` only
 * when given. Does nothing without selected text or with a refused address.
 */
export function addLink(editor: ComposeEditor, request: LinkRequest): boolean {
  if (!isAllowedLinkUrl(request.url) || editor.getSelectedText() === '') return false;
  const attributes: Record<string, string> = {};
  if (given(request.target)) attributes.target = request.target;
  if (given(request.title)) attributes.title = request.title;
  editor.makeLink(request.url, attributes);
  return true;
}

/** The document selection as a forward range, when it lies inside `root`. */
function selectionRangeIn(root: HTMLElement): { selection: Selection; range: Range } | null {
  const selection = root.ownerDocument.getSelection();
  const { anchorNode, focusNode } = selection ?? {};
  if (!selection || !anchorNode || !focusNode) return null;
  if (!root.contains(anchorNode) || !root.contains(focusNode)) return null;
  const range = root.ownerDocument.createRange();
  range.setStart(anchorNode, selection.anchorOffset);
  // A backward selection puts the focus first; setEnd before the start would collapse.
  if (range.comparePoint(focusNode, selection.focusOffset) < 0) {
    range.setStart(focusNode, selection.focusOffset);
    range.setEnd(anchorNode, selection.anchorOffset);
  } else {
    range.setEnd(focusNode, selection.focusOffset);
  }
  return { selection, range };
}

/**
 * Inserts a new anchor at the document selection, replacing selected content,
 * and puts the caret after it. The link text is `title`, else the address.
 * Clicks on the anchor are stopped by `stopClicks`. Does nothing without a
 * selection in the editor or with a refused address.
 */
export function createLink(
  root: HTMLElement,
  request: LinkRequest,
  stopClicks: (anchor: HTMLAnchorElement) => void,
): boolean {
  if (!isAllowedLinkUrl(request.url)) return false;
  const at = selectionRangeIn(root);
  if (!at) return false;
  const { selection, range } = at;
  const anchor = root.ownerDocument.createElement('a');
  anchor.setAttribute('href', request.url);
  if (given(request.target)) anchor.setAttribute('target', request.target);
  anchor.textContent = given(request.title) ? request.title : request.url;
  stopClicks(anchor);
  if (!range.collapsed) range.deleteContents();
  range.insertNode(anchor);
  const after = root.ownerDocument.createRange();
  after.setStartAfter(anchor);
  after.collapse(true);
  selection.removeAllRanges();
  selection.addRange(after);
  return true;
}

/**
 * Removes the links in the editor's selection; at a collapsed caret inside a
 * link, the whole link is selected first.
 */
export function removeLink(editor: ComposeEditor): void {
  const range = editor.getSelection();
  if (range.collapsed) {
    const anchor = anchorAbove(range.startContainer, editor.getRoot());
    if (anchor) {
      const whole = anchor.ownerDocument.createRange();
      whole.selectNode(anchor);
      editor.setSelection(whole);
    }
  }
  editor.removeLink();
}
