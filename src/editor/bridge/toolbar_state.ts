// The toolbar state that goes to the client with every cursor report.
import type { Mark, Node as PMNode } from 'prosemirror-model';
import { redoDepth, undoDepth } from 'prosemirror-history';
import type { EditorState } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import type { CursorReport } from '../cursor_report';
import { RTEColor } from '../rte_color';
import { editorDefaults } from './option_conversion';

/** "#" and six lower-case hexadecimal digits of a colour text; the alpha is dropped. */
export function getHexForColor(colour: unknown): string {
  return new RTEColor(typeof colour === 'string' ? colour : '').getHEX();
}

/** The toolbar state record, its keys in the order the client reads them. */
interface ToolbarState {
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  isStrikeThrough: boolean;
  isTableNode: boolean;
  link: { url?: unknown; rect?: { left: number; right: number; top: number; bottom: number } };
  alignment: unknown;
  fontFamily: unknown;
  fontSize: unknown;
  textDirection: unknown;
  lineHeight: unknown;
  heading: unknown;
  fontColor: string;
  highlightColor: string;
  script: unknown;
  list: { type: string; style: unknown };
  undo: boolean;
  redo: boolean;
}

type MarkRule = (state: ToolbarState, mark: Mark, ctx: { view: EditorView }) => void;

/** What each kind of mark changes in the state. */
const MARK_RULES: Record<string, MarkRule> = {
  strong: (s) => void (s.isBold = true),
  em: (s) => void (s.isItalic = true),
  underline: (s) => void (s.isUnderline = true),
  strikeThrough: (s) => void (s.isStrikeThrough = true),
  link: (s, mark, { view }) => {
    const coords = view.coordsAtPos(view.state.selection.from);
    s.link = {
      url: mark.attrs.href,
      rect: { left: coords.left, right: coords.right, top: coords.top, bottom: coords.bottom },
    };
  },
  fontFamily: (s, mark) => void (s.fontFamily = mark.attrs.value),
  fontSize: (s, mark) => void (s.fontSize = mark.attrs.value),
  fontColor: (s, mark) => void (s.fontColor = getHexForColor(mark.attrs.value)),
  highlight: (s, mark) => void (s.highlightColor = getHexForColor(mark.attrs.value)),
  script: (s, mark) => void (s.script = mark.attrs.type),
};

/** Whether the position's ancestors hold a table. */
function isInTable(state: EditorState): boolean {
  const { $from } = state.selection;
  for (let depth = $from.depth; depth > 0; depth--)
    if ($from.node(depth).type.name === 'table') return true;
  return false;
}

/** The toolbar state of a cursor report, built from fresh defaults each time. */
export function getToolBarState(report: CursorReport, view: EditorView, rtl = false): ToolbarState {
  const state: ToolbarState = {
    isBold: false,
    isItalic: false,
    isUnderline: false,
    isStrikeThrough: false,
    isTableNode: isInTable(view.state),
    link: {},
    alignment: 'Left',
    fontFamily: editorDefaults.fontFamily,
    fontSize: editorDefaults.fontSize,
    // The editor's own direction when the paragraph sets none.
    textDirection: rtl ? 'rtl' : 'ltr',
    lineHeight: editorDefaults.lineHeight,
    heading: 'p',
    fontColor: '',
    highlightColor: '',
    script: 'none',
    list: { type: 'none', style: 'none' },
    undo: false,
    redo: false,
  };
  for (const mark of report.marks) {
    const rule = Object.prototype.hasOwnProperty.call(MARK_RULES, mark.type.name)
      ? MARK_RULES[mark.type.name]
      : undefined;
    rule?.(state, mark, { view });
  }
  const para = report.paraAttrs;
  if (para.align) state.alignment = para.align;
  if (para.dir) state.textDirection = para.dir;
  if (para.lineHeight !== null && para.lineHeight !== undefined && para.lineHeight !== '') {
    state.lineHeight = para.lineHeight;
  }
  if (para.type) state.heading = para.type;
  const list = report.parents as PMNode | Record<string, never>;
  if ('type' in list && list.type && (list as PMNode).type.name) {
    const node = list as PMNode;
    state.list = { type: node.type.name, style: node.attrs.type };
  }
  state.undo = undoDepth(view.state) > 0;
  state.redo = redoDepth(view.state) > 0;
  return state;
}

/** The toolbar state as JSON text. */
export function getToolBarStateJson(report: CursorReport, view: EditorView, rtl = false): string {
  return JSON.stringify(getToolBarState(report, view, rtl));
}
