// Highlights and widgets that the host draws over the document.
import type { Node as PMNode } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import type { RteView } from '../rte_view';

/** A highlight: an inline decoration from..to with DOM attributes. */
interface HighlightEntry {
  from: number;
  to: number;
  domAttrs: Record<string, string>;
}

/** A widget: a DOM node shown at a position. */
interface WidgetEntry {
  from: number;
  domNode: Node;
}

/** The plugin's state: the one map of drawn entries by id, and their decorations. */
interface DrawnDecorationsState {
  decorations: Record<string, HighlightEntry | WidgetEntry>;
  set: DecorationSet;
}

/** The plugin key of drawn decorations. */
export const drawDecorationsKey = new PluginKey<DrawnDecorationsState>('drawDecorations');

const HIGHLIGHT_PREFIX = 'rte-decoration-';
const WIDGET_PREFIX = 'rte-widget-';

interface DecorationOp {
  id: string;
  action: 'add' | 'remove';
  from?: number;
  to?: number;
  domAttrs?: Record<string, string>;
  domNode?: Node;
}

/**
 * The decorations of the map. Positions are kept as given and not mapped
 * through changes; an entry that lies outside the document is not drawn.
 */
function decorationsOf(doc: PMNode, map: DrawnDecorationsState['decorations']): DecorationSet {
  const ids = Object.keys(map);
  if (ids.length === 0) return DecorationSet.empty;
  const size = doc.content.size;
  const inside = (pos: unknown) =>
    typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 && pos <= size;
  const decorations: Decoration[] = [];
  for (const id of ids) {
    const entry = map[id]!;
    if (id.includes(HIGHLIGHT_PREFIX)) {
      const { from, to, domAttrs } = entry as HighlightEntry;
      if (inside(from) && inside(to) && from < to) {
        decorations.push(Decoration.inline(from, to, { ...(domAttrs ?? {}) }));
      }
    } else if (id.includes(WIDGET_PREFIX)) {
      const { from, domNode } = entry as WidgetEntry;
      if (inside(from) && domNode) decorations.push(Decoration.widget(from, domNode, { key: id }));
    }
  }
  return DecorationSet.create(doc, decorations);
}

function isOp(value: unknown): value is DecorationOp {
  return Boolean(value) && typeof (value as DecorationOp).id === 'string';
}

/** A fresh id with the prefix: N from 1 to 100,000, drawn again while the map holds it. */
function freshId(prefix: string, map: Record<string, unknown>): string {
  for (;;) {
    const id = `${prefix}${Math.floor(Math.random() * 100_000) + 1}`;
    if (!Object.prototype.hasOwnProperty.call(map, id)) return id;
  }
}

/**
 * Highlights and widgets drawn by the host through the plugin's `api`
 * (`drawHighlight`, `removeHighlight`, `drawWidget`, `removeWidget`), kept
 * until removed or until the state is made anew. The host reaches the api
 * through `getPlugin("drawDecorations")` of the instance.
 */
export function drawDecorationsPlugin(rteView: RteView): Plugin<DrawnDecorationsState> {
  rteView.pluginKeys.drawDecorations = drawDecorationsKey as PluginKey;
  const dispatchOp = (meta: string, op: DecorationOp) => {
    const view = rteView.editorView;
    view.dispatch(view.state.tr.setMeta(meta, op));
  };
  const mapOf = (state: EditorState) => drawDecorationsKey.getState(state)!.decorations;
  return new Plugin<DrawnDecorationsState>({
    key: drawDecorationsKey,
    state: {
      init: (_config, state) => ({ decorations: {}, set: decorationsOf(state.doc, {}) }),
      apply(tr, value, _old, state) {
        const map = value.decorations;
        const decorationsOp: unknown = tr.getMeta('decorationsOp');
        const widgetsOp: unknown = decorationsOp ? undefined : tr.getMeta('widgetsOp');
        let changed = false;
        if (isOp(decorationsOp)) {
          if (decorationsOp.action === 'add') {
            const { from, to, domAttrs } = decorationsOp;
            map[decorationsOp.id] = { from: from!, to: to!, domAttrs: domAttrs ?? {} };
          } else if (decorationsOp.action === 'remove') delete map[decorationsOp.id];
          changed = true;
        } else if (isOp(widgetsOp)) {
          if (widgetsOp.action === 'add') {
            map[widgetsOp.id] = { from: widgetsOp.from!, domNode: widgetsOp.domNode! };
          } else if (widgetsOp.action === 'remove') delete map[widgetsOp.id];
          changed = true;
        }
        if (!changed && !tr.docChanged) return value;
        return { decorations: map, set: decorationsOf(state.doc, map) };
      },
    },
    props: {
      decorations: (state) => drawDecorationsKey.getState(state)?.set,
    },
    api: {
      drawHighlight(from: number, to: number, domAttrs?: Record<string, string>): string {
        const id = freshId(HIGHLIGHT_PREFIX, mapOf(rteView.editorView.state));
        dispatchOp('decorationsOp', { from, to, domAttrs: domAttrs ?? {}, id, action: 'add' });
        return id;
      },
      removeHighlight(id: string): void {
        dispatchOp('decorationsOp', { id, action: 'remove' });
      },
      drawWidget(from: number, domNode: Node): string {
        const id = freshId(WIDGET_PREFIX, mapOf(rteView.editorView.state));
        dispatchOp('widgetsOp', { from, domNode, id, action: 'add' });
        return id;
      },
      removeWidget(id: string): void {
        dispatchOp('widgetsOp', { id, action: 'remove' });
      },
    },
  });
}
