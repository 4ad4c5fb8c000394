/**
 * Enter keeps the formats of the end of the block it splits: text typed in
 * the new block goes on in them.
 */
import type { ComposeEditor } from './editor_setup';

/** Inline elements that carry formats (tags, classes and styles of the editing component). */
const FORMAT_TAGS = new Set([
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'S',
  'STRIKE',
  'DEL',
  'SUB',
  'SUP',
  'SPAN',
  'FONT',
]);

const BLOCK_TAGS = new Set([
  'DIV',
  'P',
  'LI',
  'BLOCKQUOTE',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'TD',
  'TH',
  'PRE',
  'UL',
  'OL',
]);

/** Zero-width space: the editing component's own filler that lets a caret stand in an empty element. */
const ZWS = '\u200b';

/** The deepest node that ends just before a range's start. */
function nodeBefore(range: Range): Node {
  let node: Node = range.startContainer;
  if (!(node instanceof Text) && range.startOffset > 0) {
    node = node.childNodes[range.startOffset - 1] ?? node;
    while (node.lastChild && !BLOCK_TAGS.has(node.nodeName)) node = node.lastChild;
  }
  return node;
}

/** The format elements around a node inside its block, outermost first. */
function formatChain(node: Node | null, root: Node): Element[] {
  const chain: Element[] = [];
  for (let n = node; n && n !== root; n = n.parentNode) {
    if (!(n instanceof Element)) continue;
    if (BLOCK_TAGS.has(n.tagName)) break;
    if (FORMAT_TAGS.has(n.tagName)) chain.unshift(n);
  }
  return chain;
}

/** What makes two format elements the same format. */
function formatKey(el: Element): string {
  return [el.tagName, el.getAttribute('class') ?? '', el.getAttribute('style') ?? ''].join('|');
}

/**
 * Wraps the component's block split on the instance. The component drops the
 * empty format elements of the new block when it changes the block's tag (a
 * loaded `<p>` splits into a `<div>`), so bold text ended by Enter in a
 * paragraph would go on in plain text while a div kept it. After a split that
 * lost formats, empty copies of them are put at the caret, as the component
 * itself does for a format turned on at a caret. Returns the remover.
 */
export function installSplitKeepingFormats(editor: ComposeEditor): () => void {
  const ownSplit = editor.splitBlock;
  const root = editor.getRoot();
  editor.splitBlock = function (this: ComposeEditor, lineBreakOnly: boolean, range?: Range) {
    const before = range ?? editor.getSelection();
    const carried = lineBreakOnly ? [] : formatChain(nodeBefore(before), root);
    const result = ownSplit.call(editor, lineBreakOnly, range);
    if (carried.length === 0) return result;
    const caret = editor.getSelection();
    if (!caret.collapsed || !root.contains(caret.startContainer)) return result;
    const present = new Set(formatChain(caret.startContainer, root).map(formatKey));
    const missing = carried.filter((el) => !present.has(formatKey(el)));
    if (missing.length === 0) return result;
    const text = root.ownerDocument.createTextNode(ZWS);
    let outer: Node = text;
    for (const el of [...missing].reverse()) {
      const copy = el.cloneNode(false) as Element;
      copy.removeAttribute('id');
      copy.appendChild(outer);
      outer = copy;
    }
    caret.insertNode(outer);
    caret.setStart(text, ZWS.length);
    caret.collapse(true);
    editor.setSelection(caret);
    return result;
  };
  return () => {
    editor.splitBlock = ownSplit;
  };
}
