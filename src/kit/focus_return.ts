/**
 * Where a popup gives the focus back when it closes with it (Escape, a pick,
 * its close button): to the element it was opened for, so that the focus
 * never drops to the page body.
 */

/**
 * The element a popup gives the focus back to: its anchor when that takes the
 * focus, else the element that has it now, as the popup opens (none when
 * that is the page body or the popup itself).
 */
export function focusReturnTarget(popup: Element, anchor: unknown): HTMLElement | undefined {
  if (anchor instanceof HTMLElement && anchor.isConnected && anchor.tabIndex >= 0) return anchor;
  const active = popup.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || active === popup.ownerDocument.body) return undefined;
  return popup.contains(active) ? undefined : active;
}

/** A press outside the popup: the focus goes where the user pressed, not back. */
function isPressOutside(popup: Element, event: unknown): boolean {
  // A wrapper event carries the browser's as `originalEvent`.
  const wrapped = event as { originalEvent?: Event } | Event | null | undefined;
  const native = ((wrapped as { originalEvent?: Event } | undefined)?.originalEvent ?? wrapped) as
    Event | null | undefined;
  const type = native?.type ?? '';
  if (type !== 'mousedown' && type !== 'pointerdown' && type !== 'contextmenu') return false;
  const target = native?.target;
  return !(target instanceof Node) || !popup.contains(target);
}

/**
 * Gives the focus back to `target` after a popup that held it closed,
 * without scrolling the page; not after a press outside, and not when page
 * code (an item's action) moved the focus elsewhere on the way.
 */
export function returnFocus(target: HTMLElement | undefined, popup: Element, event?: unknown): void {
  if (!target || !target.isConnected || isPressOutside(popup, event)) return;
  const active = popup.ownerDocument.activeElement;
  if (active && active !== popup.ownerDocument.body && !popup.contains(active)) return;
  target.focus({ preventScroll: true });
}
