// Test helpers of the node elements: real editor instances on detached containers.
import { DOMSerializer, type Node as PMNode, type Schema } from 'prosemirror-model';
import { tableNodes } from 'prosemirror-tables';
import type { EditorView } from 'prosemirror-view';
import { EditorState, NodeSelection, TextSelection, type Transaction } from 'prosemirror-state';
import { builders } from 'prosemirror-test-builder';
import type { EditorOptions, FeatureEntry } from './editor_types';
import { getInertDocument } from './inert_html';
import { RteView } from './rte_view';

// jsdom lays nothing out; the view's scrolling into view asks ranges and elements for boxes.
const noRects = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
const noRect = () =>
  ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0 }) as DOMRect;
for (const proto of [Range.prototype, Element.prototype] as {
  getClientRects?: unknown;
  getBoundingClientRect?: unknown;
}[]) {
  if (typeof proto.getClientRects !== 'function') proto.getClientRects = noRects;
  if (typeof proto.getBoundingClientRect !== 'function') proto.getBoundingClientRect = noRect;
}

/** A test element with table nodes whose cells hold blocks. */
export const testTablesElement = {
  addNodes: (schema: Schema) =>
    schema.spec.nodes.append(
      tableNodes({ tableGroup: 'block', cellContent: 'block+', cellAttributes: {} }),
    ),
};

/** A new editor on a container in the page, with the given content and elements. */
export function makeEditor(
  content: string | object,
  features: FeatureEntry[] = [],
  formats: FeatureEntry[] = [],
  over: Partial<EditorOptions> = {},
): RteView {
  const host = document.body.appendChild(document.createElement('div'));
  return new RteView(host, {
    menubar: false,
    features,
    formats,
    content,
    isHTMLContent: typeof content === 'string',
    ...over,
  });
}

/** The document's content as the schema writes it, without the export's wrapper. */
export function contentHTML(editor: RteView, doc: PMNode = editor.editorView.state.doc): string {
  const div = getInertDocument().createElement('div');
  div.appendChild(
    DOMSerializer.fromSchema(doc.type.schema).serializeFragment(doc.content, {
      document: getInertDocument(),
    }),
  );
  return div.innerHTML;
}

/** Puts a text selection from..to (a cursor when to is absent). */
export function select(editor: RteView, from: number, to = from): void {
  const view = editor.editorView;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
}

/** Selects the node at pos. */
export function selectNode(editor: RteView, pos: number): void {
  const view = editor.editorView;
  view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, pos)));
}

/** The position just inside the n-th (0-based) text block whose text is `text`. */
export function posOfText(editor: RteView, text: string, n = 0): number {
  let found = -1;
  let seen = 0;
  editor.editorView.state.doc.descendants((node, pos) => {
    if (found >= 0) return false;
    if (node.isTextblock && node.textContent === text) {
      if (seen === n) found = pos + 1;
      seen++;
      return false;
    }
    return true;
  });
  if (found < 0) throw new Error(`no text block "${text}"`);
  return found;
}

/** The nodes of a type in the document, in order. */
export function nodesOf(editor: RteView, type: string): PMNode[] {
  const out: PMNode[] = [];
  editor.editorView.state.doc.descendants((node) => {
    if (node.type.name === type) out.push(node);
  });
  return out;
}

/** A built node with the positions of its tags ("<a>", "<b>", ...). */
export type TaggedNode = PMNode & { tag: Record<string, number> };

/** One builder: attributes first when given, then children (texts with tags, nodes, marked texts). */
type Builder = (attrsOrChild?: unknown, ...children: unknown[]) => TaggedNode;

/** The builders of a schema; the table ones exist when the schema has tables. */
export interface DocBuilders {
  doc: Builder;
  p: Builder;
  table: Builder;
  tr: Builder;
  td: Builder;
  /** Any other node or mark of the schema, by name. */
  [name: string]: Builder;
}

/** The toolkit's test builders of a schema: one per node and mark, `p` for a paragraph, `td` and `tr` for table parts. */
export function docBuilders(schema: Schema): DocBuilders {
  return builders(schema, {
    p: { nodeType: 'paragraph' },
    tr: { nodeType: 'table_row' },
    td: { nodeType: 'table_cell' },
  }) as unknown as DocBuilders;
}

/** The text selection of a built document's tags: "<a>" to "<b>", or a cursor at "<a>". */
export function taggedSelection(doc: TaggedNode): TextSelection {
  const { a, b } = doc.tag;
  if (a === undefined) throw new Error('taggedSelection: the document has no <a> tag');
  return TextSelection.create(doc, a, b ?? a);
}

/** A toolkit command; the view it gets holds the state and applies what is dispatched. */
type StateCommand = (
  state: EditorState,
  dispatch: (tr: Transaction) => void,
  view: EditorView,
) => unknown;

/**
 * Runs `command` on `before` with its tagged selection and throws unless the
 * document is `after` then (or unchanged, when `after` is null).
 */
export function expectCommand(
  before: TaggedNode,
  command: StateCommand,
  after: PMNode | null,
): void {
  const view = {
    state: EditorState.create({ doc: before, selection: taggedSelection(before) }),
    dispatch: (tr: Transaction) => {
      view.state = view.state.apply(tr);
    },
  };
  command(view.state, view.dispatch, view as unknown as EditorView);
  const expected = after ?? before;
  if (!view.state.doc.eq(expected))
    throw new Error(`expected ${expected.toString()}, got ${view.state.doc.toString()}`);
}
