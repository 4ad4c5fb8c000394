/**
 * Where the dropdown list shows: the show settings it hands the kit's
 * popup service, the placement at its anchor (holding the side it opened
 * on while the results shrink), the pointer's side class, the search
 * field's place, and the open and close animations.
 */
import { effectOf } from '../animation_handler';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { ShowOptions, ShowResult } from '../show_hide';
import type { UvoDropdownList } from './dropdown_list';

/** A finite number, else 0. */
function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The margin option as whole {top, left}: fields that are not numbers count as 0. */
function marginOf(margin: unknown): { top: number; left: number } {
  const m = (margin && typeof margin === 'object' ? margin : {}) as Record<string, unknown>;
  return { top: numberOr0(m.top), left: numberOr0(m.left) };
}

/** A fixed position {left, top} from the offset option, or nothing. */
function fixedPosition(offset: unknown): { left: number; top: number } | null {
  if (!offset || typeof offset !== 'object') return null;
  const o = offset as Record<string, unknown>;
  return { left: numberOr0(o.left), top: numberOr0(o.top) };
}

/** The anchor set of a `forElement` value; an invalid selector gives none. */
export function anchorOf(forElement: unknown): UvoCDOMUtil | undefined {
  if (forElement === null || forElement === undefined || forElement === '') return undefined;
  try {
    const set = makeSet(forElement);
    return set.length > 0 ? set : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an anchor is in the page (none counts as in the page). */
export function anchorInPage(list: UvoDropdownList): boolean {
  const a = list._anchor?.[0] as Node | undefined;
  return !list._anchor || (!!a && a.isConnected);
}

/** The show settings built from the options and the anchor. */
export function buildShowSettings(list: UvoDropdownList): ShowOptions {
  const o = list._opts;
  const c = list._classes;
  const width = numberOr0(o.width);
  const minWidth = numberOr0(o.minWidth);
  const settings: ShowOptions = {
    cname: 'uvodropdownlist',
    forElement: list._anchor,
    rtl: !!o.rtl,
    originalElement: list.element,
    bodyCls: c.body,
    headerCls: `${c.header},.${c.search}`,
    footerCls: c.footer,
    widthCls: c.width,
    arrowElement: list._pointer,
    arrowCallback: (arrow: Element, side: string) => arrowStep(list, arrow, side),
    direction: typeof o.position === 'string' ? o.position : 'auto',
    offset: marginOf(o.margin),
    position: fixedPosition(o.offset),
    appendTo: o.appendTo ?? undefined,
    hideMethodName: 'close',
    hideEventName: 'close',
    onShowWithAnimation: (_popup, options) => animationStep(list, options),
    onHideWithAnimation: (_popup, options) => animationStep(list, options),
    beforeFocus: () => false,
    viewport: o.viewport ?? undefined,
    displayType: o.displayType,
    positionAlterable: o.positionAlterable,
    animation: (o.animation && typeof o.animation === 'object'
      ? o.animation
      : o.animation
        ? { open: o.animation, close: o.animation }
        : {}) as ShowOptions['animation'],
    fitForElement: !!o.fitForElement,
  };
  if (o.height !== null && o.height !== undefined && o.height !== '') settings.height = o.height;
  if (minWidth > width) settings.minWidth = minWidth;
  else if (o.width !== null && o.width !== undefined && o.width !== '') settings.width = o.width;
  return settings;
}

/** The options whose change builds the show settings again. */
export const SHOW_SETTING_OPTIONS: ReadonlySet<string> = new Set([
  'forElement',
  'position',
  'positionAlterable',
  'offset',
  'animation',
  'margin',
  'height',
  'width',
  'minWidth',
  'viewport',
  'appendTo',
  'rtl',
]);

/** Shows the popup through the kit's service; a failing placement is logged and gives nothing. */
function show(list: UvoDropdownList, settings: ShowOptions): ShowResult | undefined {
  try {
    return getKit('UvoDropdownList').ns.Helpers.open(list.container, settings);
  } catch (error) {
    console.error('uvodropdownlist: the list could not be placed', error);
    return undefined;
  }
}

/**
 * Places the list at its anchor. With the store flag (an opening) the
 * direction taken is remembered and the search field's place follows it;
 * without it the shown list is only placed again. With `positionAlterable`
 * the first placement since opening records the list's height; a later,
 * smaller list keeps the direction taken at opening and may not flip, so
 * the list stays on its side while typing narrows it.
 */
export function updatePosition(list: UvoDropdownList, store: boolean, event?: unknown): void {
  if (!list.container?.[0] || !anchorInPage(list)) return;
  const o = list._opts;
  const settings: ShowOptions = {
    ...list._showSettings,
    event: (event ?? null) as ShowOptions['event'],
    positionAlterable: o.positionAlterable,
    direction: typeof o.position === 'string' ? o.position : 'auto',
    mustBeShown: !store,
  };
  if (o.positionAlterable) {
    if (settings.direction === 'auto') settings.direction = 'bottom-left';
    settings.callbacks = {
      beforeComputingDir: {
        dimensionModifier: (_target, element, _region, options) => {
          const height = Number(element.height) || 0;
          if (list._maxHeight === undefined || height >= list._maxHeight) {
            list._maxHeight = height;
          } else {
            options.positionAlterable = false;
            if (list._openDirection) options.direction = list._openDirection;
          }
        },
      },
    };
  }
  const result = show(list, settings);
  if (store) {
    list._openDirection = result?.actualDirection;
    searchFieldPlace(list);
  }
}

/** The built-in search field sits below the items when the list opened above its anchor (not under a title bar). */
function searchFieldPlace(list: UvoDropdownList): void {
  const container = list.container?.[0] as Element | undefined;
  if (!container) return;
  const o = list._opts;
  const below =
    !!o.showSearchField &&
    !o.searchField &&
    !o.title &&
    String(list._openDirection ?? '').includes('top');
  container.classList.toggle(list._classes.searchbottom, below);
}

const SIDE_CLASSES = ['uvoh-top', 'uvoh-bottom', 'uvoh-left', 'uvoh-right'];

/** The pointer takes the class of the side it points to; it sits on the search field or title bar above or below. */
function arrowStep(list: UvoDropdownList, arrow: Element, side: string): void {
  const cls = `uvoh-${side}`;
  if (!SIDE_CLASSES.includes(cls)) return;
  if (!arrow.classList.contains(cls)) {
    if (list._arrowClass) arrow.classList.remove(list._arrowClass);
    arrow.classList.add(cls);
    list._arrowClass = cls;
  }
  const o = list._opts;
  const container = list.container?.[0] as Element | undefined;
  if (container && (o.showSearchField || o.title || o.closeButton)) {
    container.classList.toggle(list._classes.pointerwithbg, side === 'top' || side === 'bottom');
  }
}

/** The kind effects, which show or hide the element themselves. */
const SELF_SHOWING = new Set(['fadeIn', 'fadeOut', 'slideDown', 'slideUp']);

/** The open or close animation through the kit's handler, ending in the opening focus step or the closing step. */
function animationStep(list: UvoDropdownList, options: ShowOptions): void {
  if (options.mustBeShown) return;
  list._animationStarted = true;
  const closing = list._shown;
  const action = closing ? 'close' : 'open';
  const container = list.container;
  if (!container?.[0]) return;
  const { effect } = effectOf(list._opts.animation, action);
  if (!closing && !(typeof effect === 'string' && SELF_SHOWING.has(effect))) {
    (container[0] as HTMLElement).style.display = '';
  }
  getKit('UvoDropdownList').ns.animationHandler({
    action,
    animation: list._opts.animation,
    element: container,
    callback: () => (closing ? list._closeStep() : list._openHandler()),
  } as Parameters<ReturnType<typeof getKit>['ns']['animationHandler']>[0]);
}

/** Makes the pointer element of a callout list, or drops it for a box. */
export function takePointer(list: UvoDropdownList): void {
  const container = list.container?.[0] as Element | undefined;
  list._pointer = list._callout
    ? ((container?.querySelector(`:scope > .${list._classes.pointer}`) as HTMLElement | null) ??
      undefined)
    : undefined;
  list._arrowClass = '';
}

/** The element data a placement leaves on the list's element and container. */
const PLACEMENT_DATA =
  'uvoshowhide actualDirection arrowDirection arrowPosition availableHeight availableWidth ' +
  'componentName direction elementPosition pos prevDirection';

/** Removes the placement data. */
export function removePlacementData(list: UvoDropdownList): void {
  for (const target of [list.element, list.container]) {
    if (target?.[0]) makeSet(target[0]).removeData(PLACEMENT_DATA);
  }
}
