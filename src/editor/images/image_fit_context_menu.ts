// The image fit bar: with an image selected, its four fits stand above it,
// the current one marked. The toolbar's context popover shows and hides it;
// this handler says where it goes and what a fit link does.
import type {
  ContextMenuConfig,
  ContextMenuHandler,
  ContextPosition,
} from '../editor_types';
import { focusEditorLater } from '../focus_later';
import type { RteView } from '../rte_view';

/** The fits an image can be given. */
type ImageFit = 'small' | 'best' | 'original' | 'fitToWidth';

/** The bar's links in order: span id, text, fit. */
const FITS: readonly [string, string, ImageFit][] = [
  ['rte-image-small-fit', ' Small Fit ', 'small'],
  ['rte-image-best-fit', ' Best Fit ', 'best'],
  ['rte-image-original', ' Original ', 'original'],
  ['rte-image-fit-to-width', ' Fit To Width ', 'fitToWidth'],
];

/** The handler of the image fit bar ("context-menu-image"). */
export class ImageFitContextMenu implements ContextMenuHandler {
  readonly id: string;
  private bound: [Element, () => void][] = [];

  constructor(
    readonly config: ContextMenuConfig,
    readonly rteView: RteView,
    readonly close: () => void,
  ) {
    this.id = `${rteView.id}-${config.id}`;
  }

  /** Above the selected image, with its fit; nothing unless exactly one image is selected. */
  onContextChange(): ContextPosition | undefined {
    const view = this.rteView.editorView;
    const { from, to } = view.state.selection;
    if (to !== from + 1 || view.state.doc.nodeAt(from)?.type.name !== 'image') return undefined;
    const key = view.nodeDOM(from);
    if (!key) return undefined;
    return { key, meta: { fit: view.state.doc.nodeAt(from)!.attrs.fit } };
  }

  getContentHTML(_key: Node, meta: unknown): string {
    const current = (meta as { fit?: unknown } | undefined)?.fit;
    const links = FITS.map(
      ([spanId, text, fit]) =>
        `<a class="rte-link-btn${fit === current ? ' rte-img-fit-selected' : ''}" role="button">` +
        `<span id="${spanId}">${text}</span></a>`,
    );
    return `<div id="context-menu-for-${this.id}">${links.join(' | ')}</div>`;
  }

  /** A click anywhere on a fit's link (its span and the padding round it) chooses the fit. */
  addEventListeners(popoverEl: HTMLElement): void {
    for (const [spanId, , fit] of FITS) {
      const span = popoverEl.querySelector(`[id="${spanId}"]`);
      if (!span) continue;
      const target = span.closest('a') ?? span;
      const listener = () => this.changeFit(fit);
      target.addEventListener('click', listener);
      this.bound.push([target, listener]);
    }
  }

  destroy(): void {
    for (const [target, listener] of this.bound) target.removeEventListener('click', listener);
    this.bound = [];
  }

  /** Gives the image the fit, closes the bar and hands the focus back 100 ms later. */
  changeFit(fit: ImageFit): void {
    this.rteView.execCommand('updateImageFit', [fit]);
    this.close();
    focusEditorLater(this.rteView);
  }
}
