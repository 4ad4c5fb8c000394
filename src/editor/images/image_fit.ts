// The shown size of an image for a fit, against the editor's available width.
import type { EditorView } from 'prosemirror-view';
import type { RteEditorView } from '../rte_view';

/** A size in pixels. */
interface ImageSize {
  height: number;
  width: number;
}

type SizeHook = (view: EditorView, fit: string, height: number, width: number) => ImageSize;

function imagesEntry(view: EditorView): Record<string, unknown> | undefined {
  const entry = (view as RteEditorView).rteView?.getFeatureConfig('images');
  return entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
}

const px = (v: string) => parseFloat(v) || 0;

/** The width the editor's element gives its content: client width less padding, margin and border. */
function availableWidth(view: EditorView): number {
  const dom = view.dom as HTMLElement;
  const style = dom.ownerDocument.defaultView!.getComputedStyle(dom);
  return (
    dom.clientWidth -
    px(style.paddingLeft) -
    px(style.paddingRight) -
    px(style.marginLeft) -
    px(style.marginRight) -
    px(style.borderLeftWidth) -
    px(style.borderRightWidth)
  );
}

/** The width limits of the fits that only shrink, as parts of the available width. */
const SHRINK_LIMITS: Record<string, number> = { small: 0.15, best: 0.3 };

/**
 * The shown size of an image of natural size H x W for a fit. The `images`
 * entry's `getHeightAndWidth` replaces the computation when it is given.
 */
export function computeImageFitSize(
  view: EditorView,
  fit: string,
  height: number,
  width: number,
): ImageSize {
  const hook = imagesEntry(view)?.getHeightAndWidth;
  if (typeof hook === 'function') return (hook as SizeHook)(view, fit, height, width);
  const limitPart = Object.prototype.hasOwnProperty.call(SHRINK_LIMITS, fit)
    ? SHRINK_LIMITS[fit]
    : undefined;
  if (limitPart !== undefined) {
    const limit = limitPart * availableWidth(view);
    if (limit > width) return { height, width };
    return { height: (height * limit) / width, width: limit };
  }
  if (fit === 'fitToWidth') {
    const available = availableWidth(view);
    return { height: (height * available) / width, width: available };
  }
  return { height, width };
}
