// The cursor report after every view update.
import type { Plugin } from 'prosemirror-state';
import { CursorEventsPlugin as cursorReportPlugin } from '../cursor_report';

/** Asks for the cursor report after every update of the document view. */
export function CursorEventsPlugin(): Plugin {
  return cursorReportPlugin();
}
