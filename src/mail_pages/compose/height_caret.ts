/**
 * The content height and caret position reports.
 */

/**
 * The height the client should give the web view: from the page's top to the
 * bottom of the editor's root (its rendered or its scroll height, whichever is
 * larger) plus the body's bottom margin. The root is measured rather than the
 * document, so the height shrinks when the message does.
 */
export function measureHeight(root: HTMLElement): number {
  const view = root.ownerDocument.defaultView;
  if (!view) return 0;
  const rect = root.getBoundingClientRect();
  const margin = parseFloat(view.getComputedStyle(root.ownerDocument.body).marginBottom);
  return Math.ceil(
    rect.top +
      view.scrollY +
      Math.max(rect.height, root.scrollHeight) +
      (Number.isFinite(margin) ? margin : 0),
  );
}

/**
 * Reports the height whenever it may have changed: size changes of the root,
 * window resizes, any load in the document (images included) and the fonts
 * becoming ready. A height is sent only when it is above 0 and differs from
 * the last one sent.
 */
export class HeightReporter {
  private last = 0;
  private observer: ResizeObserver | undefined;
  private destroyed = false;
  private readonly onChange = () => this.report();

  constructor(
    private readonly root: HTMLElement,
    private readonly send: (height: number) => void,
  ) {
    const doc = root.ownerDocument;
    const view = doc.defaultView;
    if (view && typeof view.ResizeObserver === 'function') {
      this.observer = new view.ResizeObserver(this.onChange);
      this.observer.observe(root);
    }
    view?.addEventListener('resize', this.onChange);
    // Load events do not bubble; the capture phase sees every image of the message.
    doc.addEventListener('load', this.onChange, true);
    doc.fonts?.ready.then(
      () => {
        if (!this.destroyed) this.report();
      },
      () => undefined,
    );
  }

  /** Measures and sends the height when it changed. */
  report(): void {
    if (this.destroyed) return;
    const height = measureHeight(this.root);
    if (!(height > 0) || height === this.last) return;
    this.last = height;
    this.send(height);
  }

  /** Stops observing. */
  destroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
    const doc = this.root.ownerDocument;
    doc.defaultView?.removeEventListener('resize', this.onChange);
    doc.removeEventListener('load', this.onChange, true);
  }
}

/** The caret's top and bottom in CSS pixels, when the caret has a rectangle. */
export function caretPosition(rect: DOMRect | null | undefined): [number, number] | undefined {
  if (!rect) return undefined;
  return [rect.top, rect.bottom];
}
