/**
 * Cutting a shown mail into runs: the text of one visual line, which markup may
 * have split over several text nodes. The client recognises entities per run.
 */

/** Elements whose text is never collected; each one also closes the open run. */
const SKIP: ReadonlySet<string> = new Set([
  'A',
  'SCRIPT',
  'STYLE',
  'TEXTAREA',
  'CODE',
  'PRE',
  'BUTTON',
  'SELECT',
  'OPTION',
  'SVG',
]);

/** Line-level elements: they close the open run and define a text node's line. */
const BLOCK: ReadonlySet<string> = new Set([
  'DIV',
  'P',
  'LI',
  'UL',
  'OL',
  'TD',
  'TH',
  'TR',
  'TABLE',
  'BLOCKQUOTE',
  'BR',
  'HR',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
]);

/** Cap on the number of kept runs; the run open when it is reached is kept too. */
export const MAX_RUNS = 3000;

/** Shortest run text that counts, in UTF-16 units. */
const MIN_LENGTH = 4;

/** Id of the folded quote's "..." toggle, whose text is never collected. */
const TOGGLE_ID = 'msgviewoption';

/** One line of text: its line element, its text nodes in document order and their joined text. */
export interface Run {
  line: Element;
  nodes: Text[];
  text: string;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const EDITABLE_VALUES: ReadonlySet<string> = new Set(['', 'true', 'plaintext-only']);

function isEditable(el: Element): boolean {
  const value = el.getAttribute('contenteditable');
  return value !== null && EDITABLE_VALUES.has(value.toLowerCase());
}

/**
 * Whether walking into a rejected subtree node by node would close the open run:
 * any text node closes it, and so does any line-level or skipped element.
 */
function wouldCloseInside(el: Element): boolean {
  let node: Node | null = el.firstChild;
  while (node) {
    if (node.nodeType === TEXT_NODE) return true;
    if (node.nodeType === ELEMENT_NODE) {
      const name = (node as Element).tagName.toUpperCase();
      if (BLOCK.has(name) || SKIP.has(name)) return true;
      if (node.firstChild) {
        node = node.firstChild;
        continue;
      }
    }
    while (node && node !== el && !node.nextSibling) node = node.parentNode;
    if (!node || node === el) return false;
    node = node.nextSibling;
  }
  return false;
}

function keeps(text: string): boolean {
  return text.length >= MIN_LENGTH && /\S/.test(text);
}

/**
 * Collects the runs below `root` in document order. Text below a `SKIP`
 * element, editable content or the toggle is left out; at most `MAX_RUNS` runs
 * and the one open when the cap is reached are returned.
 */
export function collectRuns(root: Element): Run[] {
  const runs: Run[] = [];
  let open: Run | null = null;
  const close = (): void => {
    if (open && keeps(open.text)) runs.push(open);
    open = null;
  };
  // The line element of the nodes being visited is the top of this stack.
  const lines: Element[] = [root];
  let node: Node | null = root.firstChild;
  while (node) {
    if (runs.length >= MAX_RUNS) break;
    let descend = false;
    if (node.nodeType === ELEMENT_NODE) {
      const el = node as Element;
      // An inline svg keeps its lower-case name.
      const name = el.tagName.toUpperCase();
      const skipped = SKIP.has(name);
      const block = BLOCK.has(name);
      if (skipped || block) close();
      if (skipped) {
        // Nothing below it is collected, and it has already closed the run.
      } else if (isEditable(el) || el.id === TOGGLE_ID) {
        // Rejected wholesale, closing the run where a node-by-node walk would.
        if (open && wouldCloseInside(el)) close();
      } else if (el.firstChild) {
        descend = true;
        if (block) lines.push(el);
      }
    } else if (node.nodeType === TEXT_NODE) {
      const text = node as Text;
      const line = lines[lines.length - 1]!;
      if (open && open.line !== line) close();
      if (!open) open = { line, nodes: [], text: '' };
      open.nodes.push(text);
      open.text += text.data;
    }
    if (descend) {
      node = node.firstChild;
      continue;
    }
    while (node && node !== root && !node.nextSibling) {
      node = node.parentNode;
      if (node === lines[lines.length - 1] && node !== root) lines.pop();
    }
    if (!node || node === root) break;
    node = node.nextSibling;
  }
  close();
  return runs;
}
