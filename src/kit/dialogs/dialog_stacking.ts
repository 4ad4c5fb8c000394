/**
 * The stacking order of the page's dialogs: one counter for all of them,
 * always the highest value that an open dialog holds (1000 when none is
 * open). An opening dialog takes the values right above it, a modal one
 * first for its overlay and then one more for itself, and gives them back
 * when it closes, so a dialog opened later always lies above the dialogs
 * and overlays already open, in whatever order they were closed before.
 */

/** The counter's value while no dialog is open. */
export const STACKING_BASE = 1000;

/** The values one open dialog holds. */
export interface HeldOrder {
  /** Its overlay's value (modal dialogs). */
  overlay?: number;
  /** Its own value. */
  dialog?: number;
}

/** The values held by the open dialogs of one page. */
export class StackingOrder {
  private readonly held = new Map<object, HeldOrder>();

  /** The highest value held by an open dialog, `STACKING_BASE` when there is none. */
  get counter(): number {
    let top = STACKING_BASE;
    for (const values of this.held.values()) {
      top = Math.max(top, values.overlay ?? top, values.dialog ?? top);
    }
    return top;
  }

  /**
   * The values of an opening dialog: for a modal one the next value for its
   * overlay, then one more for itself. What it held before is given back first.
   */
  open(holder: object, modal: boolean): HeldOrder {
    this.held.delete(holder);
    const base = this.counter;
    const taken: HeldOrder = modal ? { overlay: base + 1, dialog: base + 2 } : { dialog: base + 1 };
    this.held.set(holder, taken);
    return { ...taken };
  }

  /** A fresh value above all others for the overlay of an open dialog (a restored modal dialog). */
  raiseOverlay(holder: object): number {
    const value = this.counter + 1;
    this.held.set(holder, { ...this.held.get(holder), overlay: value });
    return value;
  }

  /** Gives back every value the dialog holds; nothing happens for one that holds none. */
  release(holder: object): void {
    this.held.delete(holder);
  }
}
