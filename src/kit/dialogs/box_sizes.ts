/** Box sizes that the dialog modules read from computed styles. */

/** A computed length in pixels; 0 for anything else. */
export function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** An element's outer height with its margins; 0 for none or a hidden one. */
export function outerHeight(el: Element | undefined): number {
  if (!(el instanceof HTMLElement)) return 0;
  const cs = getComputedStyle(el);
  if (cs.display === 'none') return 0;
  return el.offsetHeight + px(cs.marginTop) + px(cs.marginBottom);
}

/** An element's outer width with its margins. */
export function outerWidth(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  return el.offsetWidth + px(cs.marginLeft) + px(cs.marginRight);
}
