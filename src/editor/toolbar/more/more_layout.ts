// Which of the toolbar's groups stay on its one line: a pure function of the
// widths that one layout run reads.

/** The room in pixels kept for the More button at the end of the left block. */
export const MORE_BUTTON_ROOM = 30;

/** What one layout run reads of the toolbar, in whole pixels. */
export interface ToolbarWidths {
  /** The toolbar element's inner width; 0 while it is not drawn. */
  toolbar: number;
  /** The right block's inner width (the client's custom items). */
  rightBlock: number;
  /** The skeleton container's left and right padding together. */
  padding: number;
  /** The inner widths of the left block's groups, the More group left out, in order. */
  groups: readonly number[];
}

/** The width the left block's groups may take. */
export function availableWidth(widths: Omit<ToolbarWidths, 'groups'>): number {
  return widths.toolbar - widths.rightBlock - widths.padding;
}

/**
 * How many groups, from the first, stay in the toolbar; the rest move behind
 * More, in order. Every group stays while all of them fit; otherwise the
 * longest run from the first that fits beside the More button's room stays,
 * and every group after the first that does not fit moves, even a narrower
 * one. A toolbar without a width yet gives nothing: there is nothing to
 * measure against, and the next layout, once it has one, decides.
 */
export function keptGroups(widths: ToolbarWidths): number | undefined {
  if (!(widths.toolbar > 0)) return undefined;
  const available = availableWidth(widths);
  const total = widths.groups.reduce((sum, width) => sum + width, 0);
  if (total <= available) return widths.groups.length;
  let used = MORE_BUTTON_ROOM;
  for (let i = 0; i < widths.groups.length; i++) {
    if (used + widths.groups[i]! > available) return i;
    used += widths.groups[i]!;
  }
  return widths.groups.length;
}
