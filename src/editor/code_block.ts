// Code blocks on the editor's side: the node, the plugins that give blocks
// their ids and keep pasted line breaks (as newlines in code, as line breaks in text), and the insert and delete commands.
// The block's text is edited by its node view.
import { setBlockType } from 'prosemirror-commands';
import {
  Fragment,
  Slice,
  type Node as PMNode,
  type NodeSpec,
  type NodeType,
} from 'prosemirror-model';
import {
  NodeSelection,
  Plugin,
  Selection,
  TextSelection,
  type EditorState,
} from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { parseInertHTML } from './inert_html';
import { newNodeId, uniqueIdPlugin } from './node_ids';

/** The prefix of code block ids. */
const CODE_BLOCK_ID_PREFIX = 'code-block-';

/** A new code block id, unique in the page. */
export function newCodeBlockId(): string {
  return newNodeId(CODE_BLOCK_ID_PREFIX);
}

/** The `code_block` node. */
export const codeBlockSpec: NodeSpec = {
  content: 'text*',
  marks: '',
  group: 'block',
  code: true,
  defining: true,
  showGapCursor: true,
  attrs: { id: { default: null }, readOnly: { default: false } },
  parseDOM: [{ tag: 'pre', preserveWhitespace: 'full' }],
  toDOM: (node) => ['pre', ['code', node.textContent]],
};

/**
 * Gives every code block that lacks an id, or shares one with another block,
 * a new id, in one transaction appended to the change that brought it; the
 * blocks of the starting content have theirs from the first state on.
 */
export function codeBlockIdPlugin(): Plugin {
  return uniqueIdPlugin('code_block', CODE_BLOCK_ID_PREFIX, { atStart: true });
}

/** Pasted HTML with every br inside a code element turned into a line feed. */
function codeLineBreaksToNewlines(html: string): string {
  const holder = parseInertHTML(html);
  const breaks = holder.querySelectorAll('code br');
  if (breaks.length === 0) return html;
  for (const br of Array.from(breaks)) br.replaceWith(holder.ownerDocument.createTextNode('\n'));
  return holder.innerHTML;
}

/** A code block's text as paragraph content: each line feed a line break. */
function linesAsBreaks(block: PMNode, paragraph: NodeType, br: NodeType): PMNode {
  const content: PMNode[] = [];
  block.textContent.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) content.push(br.create());
    if (line !== '') content.push(paragraph.schema.text(line));
  });
  return paragraph.create(null, content);
}

/**
 * The fragment with the code block at its open edge (first or last child,
 * down to `depth` open levels) turned into a paragraph of lines.
 */
function openEdgeCodeAsLines(
  fragment: Fragment,
  depth: number,
  first: boolean,
  types: { code: NodeType; paragraph: NodeType; br: NodeType },
): Fragment {
  const child = first ? fragment.firstChild : fragment.lastChild;
  if (!child || depth < 1) return fragment;
  const replaced =
    child.type === types.code
      ? linesAsBreaks(child, types.paragraph, types.br)
      : child.copy(openEdgeCodeAsLines(child.content, depth - 1, first, types));
  return fragment.replaceChild(first ? 0 : fragment.childCount - 1, replaced);
}

/**
 * Pasted code whose text merges into a paragraph or heading that keeps text
 * of its own: the raw line feeds would show as one line in a mail, so they
 * become line breaks. Where the paste replaces the whole textblock (an empty
 * paragraph) it stays a code block, and inside a code block it stays text.
 */
function pastedCodeInText(slice: Slice, state: EditorState): Slice {
  const { schema, selection } = state;
  const code = schema.nodes.code_block;
  const paragraph = schema.nodes.paragraph;
  const br = schema.nodes.br;
  const { $from, $to } = selection;
  const target = $from.parent;
  if (!code || !paragraph || !br || !target.isTextblock || target.type.spec.code) return slice;
  const wholeBlock =
    $from.sameParent($to) && $from.parentOffset === 0 && $to.parentOffset === target.content.size;
  if (wholeBlock || (slice.openStart < 1 && slice.openEnd < 1)) return slice;
  const types = { code, paragraph, br };
  let content = openEdgeCodeAsLines(slice.content, slice.openStart, true, types);
  content = openEdgeCodeAsLines(content, slice.openEnd, false, types);
  return content.eq(slice.content) ? slice : new Slice(content, slice.openStart, slice.openEnd);
}

/** Keeps the line breaks of pasted code: newlines in a code block, line breaks in text. */
export function codeBlockPastePlugin(): Plugin {
  return new Plugin({
    props: {
      transformPastedHTML: (html) => codeLineBreaksToNewlines(html),
      transformPasted: (slice, view) => pastedCodeInText(slice, view.state),
    },
  });
}

/** The options of `insertCodeBlock`; both are optional. */
interface CodeBlockInsertOptions {
  /** The code block's `extraAttrs`, where the node has that attribute. */
  extraAttrs?: unknown;
  /** The attributes of the paragraph after each block; names a paragraph lacks are ignored. */
  extraAttrsForParagraph?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** The attributes of the record that the node type has; the others are ignored. */
function knownAttrs(type: NodeType, attrs: unknown): Record<string, unknown> {
  const known: Record<string, unknown> = {};
  if (!attrs || typeof attrs !== 'object') return known;
  const own = type.spec.attrs ?? {};
  for (const name of Object.keys(attrs)) {
    if (Object.prototype.hasOwnProperty.call(own, name)) {
      known[name] = (attrs as Record<string, unknown>)[name];
    }
  }
  return known;
}

/** The ids of the document's code blocks. */
function codeBlockIds(doc: PMNode, type: NodeType): Set<string> {
  const ids = new Set<string>();
  doc.descendants((node) => {
    if (node.type !== type) return !node.isTextblock;
    const id = node.attrs.id as unknown;
    if (typeof id === 'string' && id !== '') ids.add(id);
    return false;
  });
  return ids;
}

/** A paragraph's text; line breaks, mentions, emoji and other inline leaves give nothing. */
const paragraphText = (node: PMNode) => node.textBetween(0, node.content.size, undefined, () => '');

interface ParagraphGroup {
  from: number;
  to: number;
  parent: PMNode;
  nodes: PMNode[];
}

/**
 * With a selection: every group of adjacent selected paragraphs (headings
 * included) becomes a code block of their texts, one line each, followed by
 * an empty paragraph, in one transaction; a group whose parent cannot begin
 * with a code block (a list item) stays. At a cursor: the textblock there
 * becomes a code block, dropping its marks and inline nodes. Then focuses.
 */
function insertCodeBlock(view: EditorView, opts?: CodeBlockInsertOptions | null): void {
  const { state } = view;
  const { schema, selection } = state;
  const codeBlock = schema.nodes.code_block;
  const paragraph = schema.nodes.paragraph;
  if (!codeBlock || !paragraph) throw new Error('insertCodeBlock: the schema has no code block');
  const taken = codeBlockIds(state.doc, codeBlock);
  // Ids tell the blocks' code editors apart, so a number in use is drawn again.
  const blockAttrs = () => {
    const id = newNodeId(CODE_BLOCK_ID_PREFIX, (candidate) => taken.has(candidate));
    taken.add(id);
    const extra = opts?.extraAttrs;
    return { ...knownAttrs(codeBlock, extra === undefined ? {} : { extraAttrs: extra }), id };
  };

  if (selection.empty) {
    setBlockType(codeBlock, blockAttrs())(state, view.dispatch);
    view.focus();
    return;
  }

  const groups: ParagraphGroup[] = [];
  let last: ParagraphGroup | undefined;
  for (const range of selection.ranges) {
    state.doc.nodesBetween(range.$from.pos, range.$to.pos, (node, pos, parent) => {
      if (node.type !== paragraph) return true;
      if (last && last.to === pos) {
        last.to = pos + node.nodeSize;
        last.nodes.push(node);
      } else if (parent) {
        last = { from: pos, to: pos + node.nodeSize, parent, nodes: [node] };
        groups.push(last);
      }
      return false;
    });
  }
  const tr = state.tr;
  let lastBlock: { start: number; size: number } | undefined;
  for (const group of groups) {
    if (!group.parent.type.contentMatch.findWrapping(codeBlock)) continue;
    const text = group.nodes.map(paragraphText).join('\n') || ' ';
    const block = codeBlock.create(blockAttrs(), schema.text(text));
    const after = paragraph.create(knownAttrs(paragraph, opts?.extraAttrsForParagraph));
    const from = tr.mapping.map(group.from);
    tr.replaceWith(from, tr.mapping.map(group.to), Fragment.from([block, after]));
    lastBlock = { start: from, size: block.content.size };
  }
  // The cursor goes to the end of the last new block, where the user goes on typing.
  if (lastBlock) {
    tr.setSelection(TextSelection.create(tr.doc, lastBlock.start + 1 + lastBlock.size));
  }
  view.dispatch(tr.scrollIntoView());
  view.focus();
}

/** Removes the code block that holds the selection; an only block leaves an empty paragraph. */
function deleteCodeBlock(view: EditorView): void {
  const { state } = view;
  const codeBlock = state.schema.nodes.code_block;
  if (!codeBlock) return;
  const { selection } = state;
  let pos = -1;
  let node: PMNode | null = null;
  if (selection instanceof NodeSelection && selection.node.type === codeBlock) {
    pos = selection.from;
    node = selection.node;
  } else {
    const { $from } = selection;
    for (let d = $from.depth; d > 0; d--) {
      if ($from.node(d).type === codeBlock) {
        pos = $from.before(d);
        node = $from.node(d);
        break;
      }
    }
  }
  if (!node || pos < 0) return;
  const $pos = state.doc.resolve(pos);
  const tr = state.tr;
  if ($pos.parent.childCount === 1) {
    const filler = $pos.parent.type.contentMatch.defaultType?.createAndFill();
    if (!filler) return;
    tr.replaceWith(pos, pos + node.nodeSize, filler);
  } else tr.delete(pos, pos + node.nodeSize);
  tr.setSelection(Selection.near(tr.doc.resolve(Math.min(pos, tr.doc.content.size))));
  view.dispatch(tr.scrollIntoView());
  view.focus();
}

/** The code block commands, each given the document view. */
export const codeBlockCommands = { insertCodeBlock, deleteCodeBlock };
