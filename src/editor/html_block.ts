// HTML blocks: raw HTML kept as data and shown and written only after the
// HTML sanitizer has cleaned it.
import DOMPurify from 'dompurify';
import { Fragment, type NodeSpec } from 'prosemirror-model';
import { registersCommands, type CommandHost, type CommandOptions } from './commands';
import type { ElementConfig } from './editor_types';
import { getInertDocument } from './inert_html';

/**
 * The sanitizer's defaults, less form controls and the elements that load,
 * run or redirect: a form in an HTML block could submit and navigate the
 * compose page away, losing the mail being written.
 */
export const HTML_BLOCK_FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'base',
  'meta',
  'link',
  'script',
  'iframe',
  'object',
  'embed',
];

/** HTML text after the sanitizer. */
export function sanitizeHtmlBlock(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: HTML_BLOCK_FORBIDDEN_TAGS });
}

/** The `html` node. */
export const htmlBlockSpec: NodeSpec = {
  inline: false,
  group: 'block',
  atom: true,
  draggable: false,
  attrs: { htmlString: { default: null } },
  parseDOM: [
    {
      tag: 'div[rte-html-string]',
      priority: 60,
      getAttrs: (dom: HTMLElement) => ({
        htmlString: dom.innerHTML === '&nbsp;' ? '' : dom.innerHTML,
      }),
    },
  ],
  // Built in the inert document: nothing in it loads until the view shows it.
  toDOM: (node) => {
    const div = getInertDocument().createElement('div');
    div.setAttribute('rte-html-string', '');
    const html = node.attrs.htmlString ? String(node.attrs.htmlString) : '';
    div.innerHTML = html ? sanitizeHtmlBlock(html) : '&nbsp;';
    return div;
  },
};

function htmlType(host: CommandHost, command: string) {
  const type = host.editorView.state.schema.nodes.html;
  if (!type) throw new Error(`${command}: the schema has no html node`);
  return type;
}

/** Inserts an HTML block and an empty paragraph at the selection's start. */
export function insertHtml(this: CommandHost, html: string, opts?: CommandOptions): void {
  const view = this.editorView;
  const type = htmlType(this, 'insertHtml');
  const { state } = view;
  const block = type.create({
    htmlString: String(html ?? ''),
    ...(opts?.extraAttrs ? { extraAttrs: opts.extraAttrs } : {}),
  });
  const paragraph = state.schema.nodes.paragraph!.create(
    opts?.extraAttrsForPara ? { extraAttrs: opts.extraAttrsForPara } : null,
  );
  view.dispatch(state.tr.insert(state.selection.from, Fragment.from([block, paragraph])));
  view.focus();
}

/** Replaces the HTML of the block at the selection's start. */
export function editHtml(this: CommandHost, html: string, opts?: CommandOptions): void {
  const view = this.editorView;
  const type = htmlType(this, 'editHtml');
  const { state } = view;
  const pos = state.selection.from;
  const node = state.doc.nodeAt(pos);
  // Only a leaf can take the leaf type: any other node would lose its content.
  if (!node || !node.isLeaf || node.isInline) {
    throw new Error('editHtml: the selection holds no HTML block');
  }
  const attrs: Record<string, unknown> = { htmlString: String(html ?? '') };
  if (opts?.extraAttrs) attrs.extraAttrs = opts.extraAttrs;
  view.dispatch(state.tr.setNodeMarkup(pos, type, attrs));
  view.focus();
}

/** The `html` element: the node and its commands. */
export const htmlElement: ElementConfig = {
  addNodes: (schema) => schema.spec.nodes.append({ html: htmlBlockSpec }),
  registerCommand: registersCommands('insertHtml', 'removeHtml', 'editHtml'),
  commandServices: { commands: { insertHtml, editHtml } },
};

/** The elements of this chunk, which the lazy loader registers when it lands. */
export const chunkElements: Record<string, ElementConfig> = { html: htmlElement };
