// The cursor report: the page-wide rate limiter, the plugin that asks for a
// report after each view update, and the cursor functions it is built from.
import type { Mark, Node as PMNode } from 'prosemirror-model';
import { Plugin } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { findParentNode } from 'prosemirror-utils';
import { findAdjacentLink } from './links/link_helpers';

/** The record of the selection that the report and `getCursorInfo` carry. */
export interface CursorInfo {
  marks: readonly Mark[];
  paraAttrs: Record<string, unknown>;
  adjacentLink: unknown;
  path: PMNode[];
}

/** The detail of a "cursorPositionChanged" event. */
export interface CursorReport extends CursorInfo {
  parents: PMNode | Record<string, never>;
}

/** The event name of the cursor report. */
export const CURSOR_EVENT = 'cursorPositionChanged';

/** The shortest time between two reports, in ms. */
const CURSOR_REPORT_INTERVAL = 100;

/**
 * A rate limiter shared by every editor of the page: at most one flush per
 * interval; the latest request of each view in a burst is what gets reported.
 */
export class ReportLimiter {
  private readonly pending = new Map<object, () => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = -Infinity;

  constructor(
    private readonly interval: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Asks for `report` to run; a later request for the same owner replaces it. */
  request(owner: object, report: () => void): void {
    this.pending.set(owner, report);
    if (this.timer !== undefined) return;
    const wait = Math.max(0, this.last + this.interval - this.now());
    this.timer = setTimeout(() => this.flush(), wait);
  }

  /** Drops the owner's pending request; the timer goes when nothing waits. */
  cancel(owner: object): void {
    this.pending.delete(owner);
    if (this.pending.size === 0 && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private flush() {
    this.timer = undefined;
    this.last = this.now();
    const reports = [...this.pending.values()];
    this.pending.clear();
    for (const report of reports) {
      try {
        report();
      } catch (error) {
        console.error('cursorPositionChanged: a report failed', error);
      }
    }
  }
}

/** The page's one limiter of cursor reports. */
const cursorReportLimiter = new ReportLimiter(CURSOR_REPORT_INTERVAL);

/** The marks at the cursor: stored marks, else the cursor's; for a range those of its first character. */
export function getCurrentMarks(view: EditorView): readonly Mark[] {
  const { state } = view;
  const { selection } = state;
  if (selection.empty) return state.storedMarks ?? selection.$from.marks();
  const pos = Math.min(selection.from + 1, state.doc.content.size);
  return state.doc.resolve(pos).marks();
}

/** The attributes of the nearest paragraph holding the selection, or an empty record. */
function getParagraphAttrs(view: EditorView): Record<string, unknown> {
  const paragraph = view.state.schema.nodes.paragraph;
  const found = findParentNode((node) => node.type === paragraph)(view.state.selection);
  return found ? { ...found.node.attrs } : {};
}

/** The nodes that contain the selection's start, innermost first, the document last. */
function getNodePath(view: EditorView): PMNode[] {
  const { $from } = view.state.selection;
  const path: PMNode[] = [];
  for (let depth = $from.depth; depth >= 0; depth--) path.push($from.node(depth));
  return path;
}

/** The link mark at or just after an empty selection whose marks hold no link, or null. */
function getAdjacentLink(view: EditorView, marks: readonly Mark[]): unknown {
  return findAdjacentLink(marks, view);
}

/** The cursor record of the view's current state. */
export function getCursorInfo(view: EditorView): CursorInfo {
  const marks = getCurrentMarks(view);
  return {
    marks,
    paraAttrs: getParagraphAttrs(view),
    adjacentLink: getAdjacentLink(view, marks),
    path: getNodePath(view),
  };
}

const LIST_NODES = new Set(['orderedList', 'bulletList']);

function buildReport(view: EditorView): CursorReport {
  const info = getCursorInfo(view);
  const list = info.path.find((node) => LIST_NODES.has(node.type.name));
  return { ...info, parents: list ?? {} };
}

/** Asks for a cursor report after every view update, through the page's limiter. */
export function CursorEventsPlugin(limiter: ReportLimiter = cursorReportLimiter): Plugin {
  return new Plugin({
    view(view) {
      const report = () => {
        if (view.isDestroyed) return;
        view.dom.dispatchEvent(new CustomEvent(CURSOR_EVENT, { detail: buildReport(view) }));
      };
      return {
        update: () => limiter.request(view, report),
        destroy: () => limiter.cancel(view),
      };
    },
  });
}
