/**
 * Fitting a wide mail to the screen by rewriting the viewport, and the
 * measures the reading view shares: top margin, width ratio, scaling factor.
 */
import { CONTENT_ID } from './thread_folding';

/** Viewport of the narrow layout, for very wide mails that are not auto-fitted. */
export const NARROW_VIEWPORT = 'width=1, initial-scale=1.0, user-scalable=yes';

/** Viewport at scale 1. */
export const PLAIN_VIEWPORT =
  'width=device-width, initial-scale=1.0, minimum-scale=1.0, user-scalable=yes';

/** Scaling factor from which a mail that is not auto-fitted gets the narrow layout. */
export const SCALING_THRESHOLD = 1.75;

/** The viewport zoomed to scale `s`, written in the shortest form that reads back as `s`. */
export function zoomViewport(s: number): string {
  return `width=device-width, initial-scale=${s}, minimum-scale=${s}, user-scalable=yes`;
}

/** Writes the viewport meta element's content; a page without one is left alone. */
export function setViewport(doc: Document, content: string): void {
  doc.querySelector('meta[name=viewport]')?.setAttribute('content', content);
}

/**
 * The body's inline top margin as a number: every character but digits, "-"
 * and "." removed ("8px" reads 8); unset, or unreadable after that, reads 0.
 */
export function topMargin(body: HTMLElement): number {
  const value = Number(body.style.marginTop.replace(/[^0-9.-]/g, ''));
  return Number.isFinite(value) ? value : 0;
}

/**
 * Client width over scroll width: 1 when the content fits, below 1 when it is
 * wider. An element with no scroll width (not laid out) counts as fitting, so
 * heights divided by it stay numbers.
 */
export function widthRatio(el: Element): number {
  const needed = el.scrollWidth;
  return needed > 0 ? el.clientWidth / needed : 1;
}

/** The content's width in device pixels over 1000. */
export function scalingFactorOf(el: Element, devicePixelRatio: number): number {
  return el.scrollWidth / (1000 / devicePixelRatio);
}

/** Whether the element is wider than its view. */
export function isOverflowed(el: Element): boolean {
  return el.scrollWidth > el.clientWidth;
}

/**
 * Zooms out to the content's width when it overflows by more than 1 px; never
 * zooms in, and leaves a content of width 0 (not laid out) alone.
 */
export function fitMailToWidth(doc: Document): void {
  const content = doc.getElementById(CONTENT_ID);
  const meta = doc.querySelector('meta[name=viewport]');
  if (!content || !meta) return;
  const available = content.clientWidth;
  const needed = content.scrollWidth;
  if (available > 0 && needed > available + 1) {
    const zoom = zoomViewport(available / needed);
    // A write of the same text would still make the browser take the viewport in again.
    if (meta.getAttribute('content') !== zoom) meta.setAttribute('content', zoom);
  }
}

/**
 * Fits again whenever images of the page load (load does not bubble, so it is
 * heard in the capture phase). The loads of one animation frame share one fit:
 * each fit reads widths and so forces a layout, and with hundreds of images a
 * fit per load costs more than the loads themselves; the last fit still comes
 * after the last load. Returns the function that stops listening.
 */
export function fitOnImageLoad(doc: Document): () => void {
  const win = doc.defaultView;
  let frame = 0;
  const onLoad = (event: Event): void => {
    const target = event.target as Element | null;
    if (!target || target.tagName !== 'IMG') return;
    if (!win) {
      fitMailToWidth(doc);
      return;
    }
    if (frame !== 0) return;
    frame = win.requestAnimationFrame(() => {
      frame = 0;
      fitMailToWidth(doc);
    });
  };
  doc.addEventListener('load', onLoad, true);
  return () => {
    doc.removeEventListener('load', onLoad, true);
    if (frame !== 0) win?.cancelAnimationFrame(frame);
    frame = 0;
  };
}
