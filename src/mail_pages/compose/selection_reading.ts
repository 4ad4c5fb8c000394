/**
 * Reading the editor's selection for the state report: its text and whether
 * it lies inside an element of a tag. The editing component's own readings
 * walk every node of the selection's common ancestor, before and after the
 * selection too, and make a Range object for each one; every live Range of a
 * document is updated on each later change of the document, so after a
 * selection across two lines of a long reply the next load paid for tens of
 * thousands of them until they were collected. These readings visit only the
 * nodes the selection holds and make no Range.
 */

/** Element names read as inline: their ends are no line breaks of the selected text. */
const INLINE =
  /^(?:A(?:BBR|CRONYM)?|B(?:R|D[IO])?|C(?:ITE|ODE)|D(?:ATA|EL|FN)|EM|FONT|HR|I(?:FRAME|MG|NPUT|NS)?|KBD|Q|R(?:P|T|UBY)|S(?:AMP|MALL|PAN|TR(?:IKE|ONG)|U[BP])?|TIME|U|VAR|WBR)$/;

const NOT_BLANK = /\S/;

/**
 * The first node of the selection in document order: the start container
 * when it is text, else the child at the start offset, else the node that
 * follows the start container's subtree.
 */
function firstNode(range: Range): Node | null {
  const start = range.startContainer;
  if (start.nodeType !== Node.ELEMENT_NODE && start.nodeType !== Node.DOCUMENT_FRAGMENT_NODE)
    return start;
  const child = start.childNodes[range.startOffset];
  if (child) return child;
  for (let node: Node | null = start; node; node = node.parentNode) {
    if (node === range.commonAncestorContainer) return null;
    if (node.nextSibling) return node.nextSibling;
  }
  return null;
}

/**
 * Visits, in document order, the nodes of `whatToShow` that the selection
 * holds at least in part; stops at the first node that begins after it.
 */
function forEachInRange(range: Range, whatToShow: number, visit: (node: Node) => boolean): void {
  const first = firstNode(range);
  const root = range.commonAncestorContainer;
  if (!first || !root.contains(first)) return;
  const walker = root.ownerDocument!.createTreeWalker(root, whatToShow);
  walker.currentNode = first;
  let node: Node | null = first;
  // The first node itself may be of a kind the walker does not show.
  const shows = (n: Node): boolean =>
    ((whatToShow & NodeFilter.SHOW_TEXT) !== 0 && n.nodeType === Node.TEXT_NODE) ||
    ((whatToShow & NodeFilter.SHOW_ELEMENT) !== 0 && n.nodeType === Node.ELEMENT_NODE);
  if (!shows(first)) node = walker.nextNode();
  while (node) {
    if (range.comparePoint(node, 0) > 0) return;
    if (range.intersectsNode(node) && visit(node) === false) return;
    node = walker.nextNode();
  }
}

/**
 * The selected text: the non-blank text nodes the selection holds (cut at its
 * ends), a line break for each br and after the text of each block, and
 * no-break spaces read as spaces.
 */
export function selectedText(range: Range): string {
  if (range.collapsed) return '';
  let text = '';
  let textInBlock = false;
  forEachInRange(range, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      let value = (node as Text).data;
      if (!value || !NOT_BLANK.test(value)) return true;
      if (node === range.endContainer) value = value.slice(0, range.endOffset);
      if (node === range.startContainer) value = value.slice(range.startOffset);
      text += value;
      textInBlock = true;
    } else if (node.nodeName === 'BR' || (textInBlock && !INLINE.test(node.nodeName))) {
      text += '\n';
      textInBlock = false;
    }
    return true;
  });
  return text.replace(/\u00a0/g, ' ');
}

function hasTagAttributes(
  node: Node,
  tag: string,
  attributes: Readonly<Record<string, string>>,
): boolean {
  if (node.nodeName !== tag) return false;
  for (const [name, value] of Object.entries(attributes)) {
    if ((node as Element).getAttribute(name) !== value) return false;
  }
  return true;
}

function nearest(
  node: Node | null,
  root: Node,
  tag: string,
  attributes: Readonly<Record<string, string>>,
): boolean {
  for (let n = node; n && n !== root; n = n.parentNode) {
    if (hasTagAttributes(n, tag, attributes)) return true;
  }
  return false;
}

/**
 * Whether the selection lies inside an element of `tag` (with `attributes`),
 * below `root`: its common ancestor is inside one, or every text node it
 * holds is. A selection that ends right after a text node, or begins right
 * before one, does not count that node. `range` may be moved at its ends.
 */
export function selectionHasFormat(
  range: Range,
  root: Node,
  tag: string,
  attributes: Readonly<Record<string, string>> = {},
): boolean {
  const name = tag.toUpperCase();
  const start = range.startContainer;
  if (
    !range.collapsed &&
    start.nodeType === Node.TEXT_NODE &&
    range.startOffset === (start as Text).length &&
    start.nextSibling
  )
    range.setStartBefore(start.nextSibling);
  const end = range.endContainer;
  if (
    !range.collapsed &&
    end.nodeType === Node.TEXT_NODE &&
    range.endOffset === 0 &&
    end.previousSibling
  )
    range.setEndAfter(end.previousSibling);
  const common = range.commonAncestorContainer;
  if (nearest(common, root, name, attributes)) return true;
  if (common.nodeType === Node.TEXT_NODE) return false;
  let seen = false;
  let all = true;
  forEachInRange(range, NodeFilter.SHOW_TEXT, (node) => {
    if (!nearest(node, root, name, attributes)) {
      all = false;
      return false;
    }
    seen = true;
    return true;
  });
  return all && seen;
}
