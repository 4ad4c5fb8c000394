// The format painter: remembers the paragraph attributes and marks at the
// cursor and lays them on the next selection made with the mouse.
import type { Attrs, Mark } from 'prosemirror-model';
import { Plugin, PluginKey, TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { registersCommands, type CommandHost } from './commands';
import { CONST, pluginKeyNames } from './constants';
import type { ElementConfig } from './editor_types';
import { markApplies } from './mark_applies';
import { clearFormatting } from './paragraph_attrs';

/** The painter's state; one for the page, shared by all its editors. */
export const formatPainterState: {
  active: boolean;
  attrs: Attrs | undefined;
  marks: readonly Mark[] | undefined;
} = { active: false, attrs: undefined, marks: undefined };

// A paragraph keeps its own id: copying it would give two paragraphs one id.
const OWN_ATTRS = new Set(['id']);

function resetPainter() {
  formatPainterState.active = false;
  formatPainterState.attrs = undefined;
  formatPainterState.marks = undefined;
}

/** Arms the painter with the formatting at the selection's start; at the top level nothing changes. */
function armFormatPainter(view: EditorView): void {
  const { $from } = view.state.selection;
  if ($from.depth > 0) {
    formatPainterState.active = true;
    formatPainterState.attrs = { ...$from.parent.attrs };
    formatPainterState.marks = $from.marks();
  }
}

/** The command: arms the painter and gives the focus back. */
function applyFormatPainter(this: CommandHost): void {
  armFormatPainter(this.editorView);
  this.editorView.focus();
}

/**
 * Paints the remembered formatting onto the selection: clears its formats,
 * gives its paragraphs the remembered attributes and adds the remembered
 * marks. A mark that can stand nowhere in the selection, or a gap cursor,
 * drops the painting (the clearing stays). The painter is idle afterwards.
 */
export function applyFormatPainterOnMouseUp(view: EditorView): void {
  if (!formatPainterState.active) return;
  const remembered = formatPainterState.attrs ?? {};
  const marks = formatPainterState.marks ?? [];
  clearFormatting(view);
  const { state } = view;
  const tr = state.tr;
  const { selection } = state;
  const paragraph = state.schema.nodes.paragraph;
  state.doc.nodesBetween(selection.from, selection.to, (node, pos) => {
    if (node.type !== paragraph) return undefined;
    const attrs: Record<string, unknown> = {};
    for (const [name, spec] of Object.entries(paragraph.spec.attrs ?? {})) {
      if (OWN_ATTRS.has(name)) attrs[name] = node.attrs[name];
      else if (Object.prototype.hasOwnProperty.call(remembered, name))
        attrs[name] = remembered[name];
      else attrs[name] = (spec as { default?: unknown }).default ?? null;
    }
    tr.setNodeMarkup(pos, undefined, attrs, node.marks);
    return false;
  });
  let dropped = false;
  for (const mark of marks) {
    const atCursor = selection instanceof TextSelection && selection.empty;
    if ((selection.empty && !atCursor) || !markApplies(tr.doc, selection.ranges, mark.type)) {
      dropped = true;
      break;
    }
    if (atCursor) {
      tr.addStoredMark(mark);
      // The painted marks are the ones to type with, not those of the text before the cursor.
      tr.setMeta('storeMarks', false);
    } else tr.addMark(selection.from, selection.to, mark);
  }
  resetPainter();
  if (dropped) return;
  view.dispatch(tr.scrollIntoView());
  view.focus();
}

/**
 * The plugin of the painter: a mouse-up in the editor paints while the
 * painter is armed. The event is never reported handled.
 */
function formatPainterPlugin(key: PluginKey): Plugin {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return new Plugin({
    key,
    props: {
      handleDOMEvents: {
        mouseup: (view) => {
          if (!formatPainterState.active) return false;
          // Chromium can deliver the selection of a drag after its mouseup; paint once it has landed.
          clearTimeout(pending);
          pending = setTimeout(() => {
            pending = undefined;
            if (!view.isDestroyed) applyFormatPainterOnMouseUp(view);
          }, 0);
          return false;
        },
      },
    },
    view: () => ({
      destroy: () => clearTimeout(pending),
    }),
  });
}

/** The `formatPainter` element: its plugin and command. */
export const formatPainterElement: ElementConfig = {
  commandServices: { commands: { applyFormatPainter } },
  addPlugin: (plugins, entry, rteView, schema) => {
    plugins.push(formatPainterElement.getPlugin!(entry, rteView, schema));
  },
  getPlugin: (_entry, rteView) => {
    const key = new PluginKey(pluginKeyNames[CONST.FORMAT_PAINTER]);
    rteView.pluginKeys[CONST.FORMAT_PAINTER] = key;
    return formatPainterPlugin(key);
  },
  registerCommand: registersCommands('applyFormatPainter'),
};
