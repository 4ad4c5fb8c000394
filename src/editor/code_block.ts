// Code blocks on the editor's side: the node, the plugins that give blocks
// their ids and keep pasted line breaks, and the insert and delete commands.
// The block's text is edited by its node view.
import { Fragment, type Node as PMNode, type NodeSpec } from 'prosemirror-model';
import { NodeSelection, Plugin, Selection, TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import type { CommandOptions } from './commands';
import { parseInertHTML } from './inert_html';
import { newNodeId, uniqueIdPlugin } from './node_ids';

/** The prefix of code block ids. */
export const CODE_BLOCK_ID_PREFIX = 'code-block-';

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
 * a new id, in one transaction appended to the change that brought it.
 */
export function codeBlockIdPlugin(): Plugin {
  return uniqueIdPlugin('code_block', CODE_BLOCK_ID_PREFIX);
}

/** Pasted HTML with every br inside a code element turned into a line feed. */
export function codeLineBreaksToNewlines(html: string): string {
  const holder = parseInertHTML(html);
  const breaks = holder.querySelectorAll('code br');
  if (breaks.length === 0) return html;
  for (const br of Array.from(breaks)) br.replaceWith(holder.ownerDocument.createTextNode('\n'));
  return holder.innerHTML;
}

/** Keeps the line breaks of pasted code as newlines. */
export function codeBlockPastePlugin(): Plugin {
  return new Plugin({ props: { transformPastedHTML: (html) => codeLineBreaksToNewlines(html) } });
}

function blockText(node: PMNode): string {
  return node.textBetween(0, node.content.size, undefined, (leaf) =>
    leaf.type.name === 'br' ? '\n' : '',
  );
}

/**
 * Turns each run of adjacent selected paragraphs into a code block followed
 * by an empty paragraph; at a cursor, the paragraph there becomes a code
 * block. Dispatches and focuses.
 */
function insertCodeBlock(view: EditorView, opts?: CommandOptions): void {
  const { state } = view;
  const { schema, selection } = state;
  const codeBlock = schema.nodes.code_block;
  const paragraph = schema.nodes.paragraph;
  if (!codeBlock || !paragraph) throw new Error('insertCodeBlock: the schema has no code block');
  const attrs = () => ({
    id: newCodeBlockId(),
    ...(opts?.extraAttrs ? { extraAttrs: opts.extraAttrs } : {}),
  });
  const tr = state.tr;
  if (selection.empty) {
    const { $from } = selection;
    if ($from.parent.type !== paragraph) return;
    const start = $from.before();
    const node = codeBlock.create(attrs(), textNode(schema, blockText($from.parent)));
    tr.replaceWith(start, start + $from.parent.nodeSize, node);
    tr.setSelection(
      TextSelection.create(tr.doc, start + 1 + Math.min($from.parentOffset, node.content.size)),
    );
  } else {
    const runs: { from: number; to: number; nodes: PMNode[] }[] = [];
    let last: { from: number; to: number; nodes: PMNode[] } | undefined;
    state.doc.nodesBetween(selection.from, selection.to, (node, pos) => {
      if (node.type === paragraph) {
        if (last && last.to === pos) {
          last.to = pos + node.nodeSize;
          last.nodes.push(node);
        } else {
          last = { from: pos, to: pos + node.nodeSize, nodes: [node] };
          runs.push(last);
        }
        return false;
      }
      return !node.isTextblock;
    });
    if (runs.length === 0) return;
    for (const run of runs.reverse()) {
      const text = run.nodes.map(blockText).join('\n');
      const block = codeBlock.create(attrs(), textNode(schema, text));
      tr.replaceWith(run.from, run.to, Fragment.from([block, paragraph.create()]));
    }
    const end = tr.mapping.map(selection.to);
    tr.setSelection(Selection.near(tr.doc.resolve(Math.min(end, tr.doc.content.size)), -1));
  }
  view.dispatch(tr.scrollIntoView());
  view.focus();
}

function textNode(schema: EditorView['state']['schema'], text: string) {
  return text ? schema.text(text) : null;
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
