/**
 * The "slider" scroller arrows of an overflowing container menu: they scroll
 * the body at 50 pixels per second while the pointer rests on them, nudge it
 * on a click, and follow the mouse wheel without letting it reach the page.
 */
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { getKit } from '../kit_handle';
import type { IconInfo } from '../namespace';
import type { MenuOptions, UvoMenu } from './menu';
import { triggerMenuEvent } from './menu_show';

type Side = 'up' | 'down';

/** Scrolling speed of a resting pointer, in pixels per second. */
const SCROLL_SPEED = 50;
/** Pixels per wheel event. */
const WHEEL_STEP = 6;

const NS = '.uvomenuscroller';

function rootOf(menu: UvoMenu): HTMLElement | undefined {
  return menu.element?.[0] as HTMLElement | undefined;
}

/** The element that scrolls: the body section, else the menu itself. */
function scrollingElement(menu: UvoMenu): HTMLElement | undefined {
  const root = rootOf(menu);
  if (!root) return undefined;
  const body = Array.from(root.children).find((c) => c.classList.contains('uvomenu__body'));
  return (body as HTMLElement | undefined) ?? root;
}

function scrollerEl(menu: UvoMenu, side: Side): HTMLElement | undefined {
  return menu._data.scroller?.[`${side}Ele`]?.[0] as HTMLElement | undefined;
}

function setShown(el: HTMLElement | undefined, shown: boolean): void {
  el?.classList.toggle('uvoh-dnone', !shown);
}

/** The icon data of a scroller from its options. */
export function scrollerIcon(opts: MenuOptions, side: 'Up' | 'Down'): IconInfo {
  const { ns } = getKit();
  const up = side === 'Up';
  const cls =
    (up
      ? opts.scrollUpArrowIconClass || opts.scrollUpArrowIconClassName
      : opts.scrollDownArrowIconClass || opts.scrollDownArrowIconClassName) || '';
  const lower = side.toLowerCase();
  const svg =
    (up ? opts.scrollUpArrowSVGIconId : opts.scrollDownArrowSVGIconId) ||
    (cls ? '' : `uvoc__svg--${lower}scroller`);
  return ns._getIconInfo(
    cls || undefined,
    svg ? `${svg} uvomenu__${lower}scroller` : undefined,
    undefined,
    'uvomenu__icon',
    {},
  );
}

/** Recomputes both scroller icons (after an icon option changed). */
export function changeScrollerIcons(menu: UvoMenu): void {
  const s = menu._data.scroller;
  if (!s) return;
  s.up!.icon = scrollerIcon(menu._opts, 'Up');
  s.down!.icon = scrollerIcon(menu._opts, 'Down');
}

/** Shows each scroller only when the body can still scroll towards it. */
export function showScrollEle(menu: UvoMenu, el = scrollingElement(menu)): void {
  if (!el || !menu._data.scroller) return;
  const o = Math.round(el.scrollTop);
  setShown(scrollerEl(menu, 'up'), o !== 0);
  setShown(scrollerEl(menu, 'down'), el.scrollHeight - o > el.offsetHeight);
}

function outerHeight(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(cs.marginTop) || 0) + (parseFloat(cs.marginBottom) || 0);
}

/** Places the scrollers over the top and bottom edges of the body; shows the down one. */
function positionSliders(menu: UvoMenu): void {
  const root = rootOf(menu);
  const el = scrollingElement(menu);
  const up = scrollerEl(menu, 'up');
  const down = scrollerEl(menu, 'down');
  if (!root || !el || !up || !down) return;
  const cs = getComputedStyle(root);
  const padTop = parseFloat(cs.paddingTop) || 0;
  const padBottom = parseFloat(cs.paddingBottom) || 0;
  const hasHeader = ((menu._data.headerItems ?? []) as unknown[]).length > 0;
  const hasFooter = ((menu._data.footerItems ?? []) as unknown[]).length > 0;
  setShown(down, true);
  const top = el === root ? 0 : el.offsetTop;
  const height = el === root ? root.clientHeight : el.offsetHeight;
  const downTop = top + height - outerHeight(down) + (hasFooter ? 0 : padBottom);
  up.style.left = '0px';
  down.style.left = '0px';
  up.style.top = `${top - (hasHeader ? 0 : padTop)}px`;
  down.style.top = `${downTop}px`;
}

/** Stops a running scroll; the body stays where it is. */
function stopScroll(menu: UvoMenu): void {
  const state = menu._scrollState as { frame?: number; stop?: boolean } | undefined;
  if (state) {
    state.stop = true;
    if (state.frame !== undefined) cancelAnimationFrame(state.frame);
    state.frame = undefined;
  }
  showScrollEle(menu);
}

/** Scrolls the body towards a side at the resting speed until stopped or there. */
export function startScroll(menu: UvoMenu, side: Side): void {
  const el = scrollingElement(menu);
  if (!el) return;
  stopScroll(menu);
  const start = Math.round(el.scrollTop);
  const target = side === 'up' ? 0 : el.scrollHeight - el.clientHeight;
  const duration = (Math.abs(start - target) * 1000) / SCROLL_SPEED;
  const state: { frame?: number; stop?: boolean } = { stop: false };
  menu._scrollState = state;
  if (duration <= 0) {
    el.scrollTop = target;
    showScrollEle(menu, el);
    return;
  }
  const begun = performance.now();
  const step = () => {
    if (state.stop) return;
    const elapsed = performance.now() - begun;
    if (elapsed >= duration) {
      el.scrollTop = target;
      state.frame = undefined;
      showScrollEle(menu, el);
      return;
    }
    el.scrollTop = start + ((target - start) * elapsed) / duration;
    state.frame = requestAnimationFrame(step);
  };
  state.frame = requestAnimationFrame(step);
}

function bindSliderEvents(menu: UvoMenu): void {
  const { ns } = getKit();
  const el = scrollingElement(menu);
  if (!el) return;
  for (const side of ['up', 'down'] as Side[]) {
    const node = scrollerEl(menu, side);
    if (!node) continue;
    setShown(node, false);
    const set = makeSet(node);
    set.on(`mouseenter${NS}`, () => startScroll(menu, side));
    set.on(`mouseleave${NS}`, () => stopScroll(menu));
    set.on(`click${NS}`, (e: UvoEvent) => {
      stopScroll(menu);
      const o = Math.round(el.scrollTop);
      el.scrollTop = side === 'up' ? o - 1 : o + 1;
      startScroll(menu, side);
      e.preventDefault();
      e.stopPropagation();
    });
  }
  // Firefox has no "mousewheel" event; there the standard "wheel" stands in.
  const names = ns.Browser?.isFirefox ? `mousewheel${NS} wheel${NS}` : `mousewheel${NS}`;
  makeSet(el).on(names, (e: UvoEvent) => {
    const native = (e.originalEvent ?? e) as WheelEvent & { wheelDelta?: number };
    e.preventDefault();
    e.stopPropagation();
    stopScroll(menu);
    const delta =
      typeof native.wheelDelta === 'number' && native.wheelDelta !== 0
        ? native.wheelDelta
        : -(native.deltaY ?? 0);
    const o = Math.round(el.scrollTop);
    el.scrollTop = delta > 0 ? o - WHEEL_STEP : o + WHEEL_STEP;
    showScrollEle(menu, el);
  });
}

/** The report of a height fit: scrollers on an overflow, off otherwise. */
export function displayScrollers(menu: UvoMenu, overflow: unknown, _el?: UvoCDOMUtil): void {
  if (!menu._isDiv || menu._opts.scroll !== 'slider') return;
  if (overflow) initSliders(menu);
  else uninitSliders(menu, true);
}

function initSliders(menu: UvoMenu): void {
  const root = rootOf(menu);
  if (!root) return;
  if (!menu._data.scroller) {
    menu._data.scroller = {
      up: {
        className: 'uvomenu--scroller uvomenu--scrollerup',
        icon: scrollerIcon(menu._opts, 'Up'),
      },
      down: {
        className: 'uvomenu--scroller uvomenu--scrollerdown',
        icon: scrollerIcon(menu._opts, 'Down'),
      },
    };
    menu._render();
    const find = (cls: string) =>
      Array.from(root.children).find((c) => c.classList.contains(cls)) as HTMLElement | undefined;
    menu._data.scroller.upEle = makeSet(find('uvomenu--scrollerup') ?? []);
    menu._data.scroller.downEle = makeSet(find('uvomenu--scrollerdown') ?? []);
    bindSliderEvents(menu);
  }
  positionSliders(menu);
  showScrollEle(menu);
  if (triggerMenuEvent(menu, 'scrollershow', null, menu.element)) menu._scrollersShown = true;
}

function uninitSliders(menu: UvoMenu, reposition: boolean): void {
  if (menu._data.scroller) {
    if (reposition) positionSliders(menu);
    setShown(scrollerEl(menu, 'up'), false);
    setShown(scrollerEl(menu, 'down'), false);
  }
  if (menu._scrollersShown && menu._isOpen) {
    if (triggerMenuEvent(menu, 'scrollerhide', null, menu.element)) menu._scrollersShown = false;
  }
}

/** At close: both scrollers hidden, not placed again. */
export function hideScrollers(menu: UvoMenu): void {
  stopScroll(menu);
  uninitSliders(menu, false);
}

/** The scroller update after items were hidden or shown. */
export function updateScroller(menu: UvoMenu): void {
  if (!menu._data.scroller) return;
  positionSliders(menu);
  showScrollEle(menu);
}

/** After a keyboard move: scrolls the body so the item clears a visible scroller. */
export function scrollForKeyMove(menu: UvoMenu, item: Element): void {
  if (!menu._data.scroller || menu._opts.scroll !== 'slider') return;
  const el = scrollingElement(menu);
  const down = scrollerEl(menu, 'down');
  const up = scrollerEl(menu, 'up');
  if (!el) return;
  const rect = item.getBoundingClientRect();
  const shown = (n?: HTMLElement) => !!n && !n.classList.contains('uvoh-dnone');
  if (shown(down) && rect.bottom > down!.getBoundingClientRect().top) {
    el.scrollTop += rect.bottom - down!.getBoundingClientRect().top;
  } else if (shown(up) && rect.top < up!.getBoundingClientRect().bottom) {
    el.scrollTop -= up!.getBoundingClientRect().bottom - rect.top;
  }
  showScrollEle(menu, el);
}

/** Removes the scroller listeners and stops a running scroll (destroy). */
export function unbindScrollers(menu: UvoMenu): void {
  stopScroll(menu);
  for (const side of ['up', 'down'] as Side[]) makeSet(scrollerEl(menu, side) ?? []).off(NS);
  makeSet(scrollingElement(menu) ?? []).off(NS);
}
