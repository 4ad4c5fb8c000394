/**
 * Showing and hiding a menu through the popup handler, its animations and
 * pointer, its events and their data, item activation with check states, and
 * the menu's teardown.
 */
import type { EventDetail } from '../component_options';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { focusReturnTarget, returnFocus } from '../focus_return';
import { getKit } from '../kit_handle';
import { instanceOn } from '../registration';
import type { ShowOptions, ShowResult } from '../show_hide';
import type { UvoMenu } from './menu';
import { applyCheckIcon, setItemExpanded, type ItemElement } from './menu_items';

/** The options of a menu's `show`: the popup service's, and whether it opens a submenu. */
export interface MenuShowOptions extends ShowOptions {
  /** The event that opens the menu (the pointer's, for a show at the pointer). */
  event?: Trigger;
  isSubMenu?: boolean;
  /** The popup service's placement of the menu, as the show left it. */
  isContextual?: boolean;
  contentType?: string;
}

/** One effect of a menu's `animation` option. */
interface EffectSpec {
  /** A wrapper effect name ("slide", "fade") or a record of properties to animate. */
  name?: string | Record<string, string | number>;
  /** A class whose CSS animation runs the effect. */
  className?: string;
  duration?: number;
}

/** An event record that the menu's keys make for an item they activate. */
interface SyntheticEvent {
  target: Element;
  type: string;
  originalEvent?: unknown;
}

/** A menu event's triggering event: a wrapper, a browser event, a key's record or none. */
export type Trigger = UvoEvent | Event | SyntheticEvent | null | undefined;

/** The browser event behind a triggering event (a wrapper's own, else the event), as a pointer event. */
export function pointerOf(event: Trigger): MouseEvent | undefined {
  return ((event as UvoEvent | undefined)?.originalEvent ?? event ?? undefined) as
    MouseEvent | undefined;
}

/** The target of a triggering event, also of a wrapper's browser event. */
function targetOf(event: Trigger): EventTarget | null | undefined {
  const wrapped = (event as UvoEvent | undefined)?.originalEvent;
  return event?.target ?? wrapped?.target;
}

/** Effects of the animation option's names, by phase. */
const EFFECTS: Record<string, { open: string; close: string }> = {
  slide: { open: 'slideDown', close: 'slideUp' },
  fade: { open: 'fadeIn', close: 'fadeOut' },
};

const POINTER_SIDES = 'uvoh-top uvoh-bottom uvoh-left uvoh-right';

/** Data keys the popup services leave on a shown menu element. */
const SHOWN_KEYS = [
  'positionOpts',
  'forElement',
  'parent',
  'isRightClick',
  'direction',
  'actualDirection',
  'arrowDirection',
  'arrowPosition',
  'availableHeight',
  'availableWidth',
  'elementPosition',
  'oldDirection',
  'pos',
  'uvoshowhide',
  'uvoscrEle',
  'uvomenueffect',
  'uvomenureturnfocus',
];

/** The menu instance on an element (a submenu has its own), else the given one. */
function instanceOf(menu: UvoMenu, el: UvoCDOMUtil): UvoMenu {
  return instanceOn<UvoMenu>(el, 'uvomenu') ?? menu;
}

function isOwn(menu: UvoMenu, el: UvoCDOMUtil): boolean {
  return !!menu.element && el[0] === menu.element[0];
}

/** Builds the event data and fires a menu event; the result of the dispatch. */
export function triggerMenuEvent(
  menu: UvoMenu,
  name: string,
  event: Trigger,
  menuEl?: UvoCDOMUtil,
  itemEl?: unknown,
  extra?: Record<string, unknown>,
): boolean {
  const el = menuEl ?? menu.element!;
  // A submenu's events reach its own instance under the short name and the
  // main menu's element under the full one, where a menu button listens.
  if (name.includes('submenu') && !isOwn(menu, el)) {
    const sub = instanceOf(menu, el);
    const short = name.replace('submenu', '');
    if (sub !== menu) triggerMenuEvent(sub, short, event, el, itemEl, extra);
    return dispatch(menu, name, event, menu.element!, itemEl, extra, el);
  }
  return dispatch(menu, name, event, el, itemEl, extra, el);
}

function dispatch(
  menu: UvoMenu,
  name: string,
  event: Trigger,
  on: UvoCDOMUtil,
  itemEl: unknown,
  extra: Record<string, unknown> | undefined,
  menuEl: UvoCDOMUtil,
): boolean {
  const target = event?.target as Element | undefined;
  let item = itemEl ? makeSet(itemEl) : makeSet([]);
  if (!item.length && target && typeof target.closest === 'function') {
    const found = target.closest('.uvomenu__item, .uvomenu__separator, .uvomenu__title');
    if (found && menuEl[0] && (menuEl[0] as Element).contains(found)) item = makeSet(found);
  }
  const anchor = menuEl.data('forElement');
  const data: EventDetail = { ...(extra ?? {}) };
  data.originalEvent = event ?? {};
  data.forElement = anchor;
  data.target = anchor;
  // Read when a handler asks for it: a shown menu's offset costs a layout.
  let offset: unknown;
  Object.defineProperty(data, 'offset', {
    configurable: true,
    enumerable: true,
    get: () => (offset ??= menuEl.offset()),
    set: (value: unknown) => {
      offset = value;
    },
  });
  data.menu = menuEl;
  data.isBaseMenu = isOwn(menu, menuEl);
  data.menuitem = item;
  if (item.length) {
    const record = (item[0] as ItemElement).itemData;
    data.data = record;
    data.itemValue = record?.itemValue;
  }
  // Menu events carry no user-action flag. A key's record goes on as the
  // triggering event, as a browser event would.
  return menu._dispatchEvent(name, (event ?? null) as UvoEvent | null, data, on, undefined);
}

/** Opens the menu, or a submenu element of it; returns the show options. */
export function showMenu(
  menu: UvoMenu,
  options: MenuShowOptions = {},
  submenuElement?: unknown,
): MenuShowOptions {
  const opts: MenuShowOptions = { ...options };
  if (!menu.element) return opts;
  const { ns } = getKit();
  const sub = submenuElement !== undefined && submenuElement !== null;
  const el = sub ? makeSet(submenuElement) : menu.element;
  if (!el[0]) return opts;
  // A show during the close effect ends the close first (its one "hide"),
  // then opens: the last request wins.
  finishEffect(el, 'close');
  const shown = instanceOf(menu, el);
  const shownOpts = shown._opts;
  const anchor = makeSet(opts.forElement ?? menu._opts.forElement ?? [])[0];
  const previousAnchor = el.data('forElement');
  el.data('forElement', anchor);
  const requested = opts.direction ?? menu._opts.direction;
  const contextual = !!menu._opts.isRightClick || requested === 'at-cursor';
  const auto = contextual
    ? menu._opts.displayType === 'callout'
      ? 'bottom'
      : 'bottom-left'
    : 'auto';
  const event = opts.event;
  const before = triggerMenuEvent(
    menu,
    sub ? 'beforesubmenushow' : 'beforeshow',
    event,
    el,
    undefined,
    {
      currentTarget: contextual ? targetOf(event) : anchor,
    },
  );
  if (!before) {
    el.data('forElement', previousAnchor);
    return opts;
  }
  if (!sub) menu._bindRuntimeEvents();
  menu._lastOverlayedMenu = el;
  let pointer: UvoCDOMUtil | undefined;
  if (!sub && (menu._opts.pointer || menu._opts.displayType === 'callout')) {
    pointer = el.find('.uvomenu__pointer').first();
    if (pointer.length) pointer.removeClass(POINTER_SIDES);
    else {
      menu._data.callout = true;
      menu._render();
      pointer = el.find('.uvomenu__pointer').first();
    }
    menu._pointer = pointer;
  }
  let direction = opts.direction;
  if (direction === 'auto') direction = auto;
  if (direction === undefined) {
    direction = sub
      ? 'right-bottom'
      : menu._opts.direction === 'auto'
        ? auto
        : menu._opts.direction;
  }
  let alterable: unknown;
  if (contextual && !sub) alterable = 'fit';
  else alterable = opts.positionAlterable ?? menu._opts.positionAlterable;
  if (alterable === undefined || alterable === null) {
    alterable = sub ? 'flipfit' : menu._opts.direction === 'auto';
  }
  opts.isSubMenu = sub;
  opts.direction = direction;
  opts.positionAlterable = alterable;
  // Placement names the side the pointer ends up on, after the pointer element.
  const arrowCallback = (_arrow: unknown, side: string) => pointer?.addClass(`uvoh-${side}`);
  if (pointer) opts.arrowCallback = opts.arrowCallback ?? arrowCallback;
  const isGrid = menu._isGridMenu(el);
  const handlerOpts: MenuShowOptions = {
    forElement: anchor,
    isSubList: sub,
    isGrid,
    renderInPlace: menu._opts.renderInPlace,
    position: opts.position ?? menu._opts.position,
    width: opts.width ?? shownOpts.width,
    height: opts.height ?? shownOpts.height,
    offset: opts.offset ?? shownOpts.offset,
    contentType: shownOpts.contentType,
    animation: shownOpts.animation,
    rtl: shownOpts.rtl,
    columns: shownOpts.columns,
    appendTo: opts.appendTo ?? shownOpts.appendTo,
    within: opts.within,
    viewport: opts.viewport ?? shownOpts.viewport,
    event,
    isContextual: contextual,
    direction,
    positionAlterable: alterable,
    alterBorderRadius: !(menu._opts.position || opts.position),
    isRightClick: menu._opts.isRightClick,
    hideMethodName: '_hide',
    hideEventName: 'hide',
    cname: 'uvomenu',
    arrowElement: pointer && pointer.length ? pointer[0] : undefined,
    arrowCallback: opts.arrowCallback,
    scroll: shownOpts.scroll,
    getAllMenuItems: (
      root?: unknown,
      noSeparator?: boolean,
      noThumbnail?: boolean,
      noSubList?: boolean,
    ) => menu._getAllMenuItems(root ? makeSet(root) : el, noSeparator, noThumbnail, noSubList),
    onShow: (_p: unknown, _o: unknown, result?: ShowResult) =>
      handleMenuOpen(menu, el, event, result),
    onShowWithAnimation: (_p: unknown, _o: unknown, result?: ShowResult) =>
      openWithAnimation(menu, el, event, result),
    onToggle: () => menu.hide(el),
    displayScrollers: (overflow: boolean) => menu._displayScrollers(overflow, el),
    beforeFocus: () =>
      triggerMenuEvent(menu, sub ? 'beforesubmenufocus' : 'beforefocus', event, el),
  };
  const given = opts as Record<string, unknown>;
  const shownWith = handlerOpts as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (key !== 'isSubMenu') shownWith[key] = given[key];
  }
  handlerOpts.isSubList = sub;
  // The popup handler tells a toggle from a new anchor by the anchor it stored last.
  el.data('forElement', previousAnchor);
  const wasOpen = makeSet(el).is(':visible') && el[0] && (el[0] as Element).isConnected;
  if (wasOpen && previousAnchor !== anchor && !handlerOpts.mustBeShown) {
    // Shown for another anchor: placed again at the new one.
    handlerOpts.mustBeShown = true;
  }
  const inPlace = !sub && !!menu._opts.renderInPlace;
  // A menu in place stays displayed after its hide: a show then opens it
  // again rather than toggling it.
  if (inPlace && wasOpen && !menu._isOpen) handlerOpts.mustBeShown = true;
  if (!sub && !(wasOpen && menu._isOpen)) {
    const target = focusReturnTarget(el[0] as Element, anchor);
    if (target) el.data(RETURN_FOCUS, target);
    else el.removeData(RETURN_FOCUS);
  }
  let result: ShowResult | undefined;
  try {
    result = ns.Helpers.open(el, handlerOpts);
  } finally {
    if (el[0]) el.data('forElement', anchor);
  }
  if (result) {
    if (sub) setItemExpanded(makeSet(anchor ?? [])[0] as Element | undefined, true);
    el.data('positionOpts', { ...opts });
    // Callers read the placement back from the options they gave.
    opts.position = (
      result.pos ? { ...result.pos, direction: result.direction } : result
    ) as MenuShowOptions['position'];
    if (!sub) menu._isOpen = true;
    else instanceOf(menu, el)._isOpen = true;
  }
  return opts;
}

function handleMenuOpen(menu: UvoMenu, el: UvoCDOMUtil, event: Trigger, result?: ShowResult): void {
  const shown = instanceOf(menu, el);
  if (shown._opts.handleAccessKeyNavigation) shown._readLabels();
  el.attr('aria-hidden', 'false');
  const sub = !isOwn(menu, el);
  triggerMenuEvent(menu, sub ? 'submenushow' : 'show', event, el, undefined, { ...(result ?? {}) });
}

/**
 * Runs one phase's effect on a set with `done` at its end; gives what brings
 * the running effect to its end at once (calling `done`).
 */
function runEffect(
  set: UvoCDOMUtil,
  spec: EffectSpec,
  phase: 'open' | 'close',
  done: () => void,
): () => void {
  const { ns } = getKit();
  const end = once(done);
  if (typeof spec.className === 'string' && spec.className) {
    if (phase === 'open') set.show();
    set.addClass(spec.className);
    const names = String(ns._animationEnd)
      .split(/\s+/)
      .map((n) => `${n}.uvomenuanimation`)
      .join(' ');
    const finish = () => {
      set.off('.uvomenuanimation');
      set.removeClass(spec.className!);
      end();
    };
    set.one(names, finish);
    return finish;
  }
  const duration = spec.duration;
  if (spec.name && typeof spec.name === 'object') {
    if (phase === 'open') set.show();
    set.animate(spec.name, Number(duration ?? 0), end);
    return () => {
      set.finish();
      end();
    };
  }
  const effect = typeof spec.name === 'string' ? EFFECTS[spec.name]?.[phase] : undefined;
  if (effect) {
    const run = set[effect as 'slideDown' | 'slideUp' | 'fadeIn' | 'fadeOut'];
    run.call(set, Number(duration ?? 400), end);
    return () => {
      set.finish();
      end();
    };
  }
  if (phase === 'open') set.show();
  else set.hide();
  end();
  return end;
}

function once(fn: () => void): () => void {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    fn();
  };
}

/** One phase of a menu's `animation` option. */
function effectOf(menu: UvoMenu, phase: 'open' | 'close'): EffectSpec | undefined {
  const animation = menu._opts.animation as Partial<Record<'open' | 'close', EffectSpec>> | null;
  return animation?.[phase];
}

/** The element data of a menu element's running open or close effect. */
const RUNNING = 'uvomenueffect';

/** A running open or close effect of a menu element, and what ends it at once. */
interface RunningEffect {
  phase: 'open' | 'close';
  finish(): void;
}

function runningEffect(el: UvoCDOMUtil): RunningEffect | undefined {
  return el.data(RUNNING) as RunningEffect | undefined;
}

/** Brings a running effect of the phase (any phase when absent) to its end at once; whether one ran. */
function finishEffect(el: UvoCDOMUtil, phase?: 'open' | 'close'): boolean {
  const running = runningEffect(el);
  if (!running || (phase && running.phase !== phase)) return false;
  running.finish();
  return true;
}

/**
 * The completion of one phase of a menu element, run once: while its effect
 * runs, the element keeps what finishes it (`started`), so that a show during
 * a close, or a hide during an open, can end it first.
 */
function phaseCompletion(
  el: UvoCDOMUtil,
  phase: 'open' | 'close',
  fn: () => void,
): { complete: () => void; started(finish: () => void): void } {
  let ended = false;
  return {
    complete: () => {
      if (ended) return;
      ended = true;
      if (runningEffect(el)?.phase === phase) el.removeData(RUNNING);
      fn();
    },
    started(finish) {
      if (!ended) el.data(RUNNING, { phase, finish } satisfies RunningEffect);
    },
  };
}

function openWithAnimation(
  menu: UvoMenu,
  el: UvoCDOMUtil,
  event: Trigger,
  result?: ShowResult,
): void {
  const shown = instanceOf(menu, el);
  const spec = effectOf(shown, 'open');
  const phase = phaseCompletion(el, 'open', () => handleMenuOpen(menu, el, event, result));
  if (!spec) {
    el.show();
    menu._pointer?.show();
    phase.complete();
    return;
  }
  if (menu._pointer?.length && isOwn(menu, el)) runEffect(menu._pointer, spec, 'open', () => {});
  phase.started(runEffect(el, spec, 'open', phase.complete));
}

/**
 * The close completion; `hadFocus` when the menu held the focus as it began
 * to close, `stayShown` for a menu in place, which remains displayed.
 */
function handleMenuClose(
  menu: UvoMenu,
  el: UvoCDOMUtil,
  event: Trigger,
  hadFocus = false,
  stayShown = false,
): void {
  const { ns } = getKit();
  const shown = instanceOf(menu, el);
  const own = isOwn(menu, el);
  if (own && shown._isDiv && shown._opts.scroll === 'slider') shown._hideScrollers();
  el.removeClass('uvoh-scroll_y');
  el.find('.uvoh-scroll_y').removeClass('uvoh-scroll_y');
  el.find('.has-focus, .on-hover').removeClass('has-focus on-hover');
  if (shown._opts.handleAccessKeyNavigation) shown._readLabels();
  if (!stayShown) el.attr('aria-hidden', 'true');
  el.removeAttr('aria-activedescendant');
  setItemExpanded(anchorItemOf(el), false);
  ns.Helpers?.removeScrollClass?.(el);
  if (own) {
    const target = el.data(RETURN_FOCUS) as HTMLElement | undefined;
    el.removeData(RETURN_FOCUS);
    if (hadFocus) returnFocus(target, el[0] as Element, event);
  }
  triggerMenuEvent(menu, own ? 'hide' : 'submenuhide', event, el);
}

function closeWithAnimation(
  menu: UvoMenu,
  el: UvoCDOMUtil,
  event: Trigger,
  hadFocus: boolean,
): void {
  const shown = instanceOf(menu, el);
  const spec = effectOf(shown, 'close');
  const phase = phaseCompletion(el, 'close', () => handleMenuClose(menu, el, event, hadFocus));
  const hideAndComplete = () => {
    el.hide();
    phase.complete();
  };
  if (!spec) {
    const wait = Number(shown._waitTime ?? 0);
    shown._waitTime = 0;
    if (wait > 0) {
      const timer = setTimeout(hideAndComplete, wait);
      phase.started(() => {
        clearTimeout(timer);
        hideAndComplete();
      });
    } else hideAndComplete();
    return;
  }
  if (!isOwn(menu, el)) menu._waitTime = Number(spec.duration ?? (spec.className ? 0 : 400));
  // Every effect ends hidden: a record of style properties leaves them in
  // their final state, but a menu left displayed would take presses where it
  // stood and make the next show a toggle.
  phase.started(runEffect(el, spec, 'close', hideAndComplete));
}

/** The item a submenu element opens from (its "parent" data: the item, or the placement's anchor set). */
function anchorItemOf(el: UvoCDOMUtil): Element | undefined {
  const parent = makeSet(el.data('parent') ?? [])[0] as Element | undefined;
  return parent?.closest?.('.uvomenu__item') ?? undefined;
}

/** The outermost visible menu of a submenu chain. */
function mainMenuOf(menu: UvoMenu): UvoMenu {
  let at: UvoMenu = menu;
  for (let guard = 0; guard < 20; guard++) {
    const anchorItem = at.element?.data('parent');
    const holder = anchorItem ? makeSet(anchorItem).closest('.uvomenu') : makeSet([]);
    const parent = holder.length ? instanceOn<UvoMenu>(holder, 'uvomenu') : undefined;
    if (!parent || parent === at || !holder.is(':visible')) break;
    at = parent;
  }
  return at;
}

/** Closes the menu element (default: the menu's own) with the event that caused it. */
export function hideMenu(menu: UvoMenu, menuElement?: unknown, event?: Trigger): void {
  if (!menu.element) return;
  const { ns } = getKit();
  const el = menuElement ? makeSet(menuElement) : menu.element;
  // One close at a time: a hide while the close effect runs adds nothing.
  if (runningEffect(el)?.phase === 'close') return;
  finishEffect(el, 'open');
  const own = isOwn(menu, el);
  const hasAnchorItem = !!el.data('parent');
  const subHide = !own || (hasAnchorItem && !event);
  const wasOpen = !!menu._isOpen;
  menu._isOpen = false;
  let hadFocus = false;
  const beforeHide = (): boolean => {
    if (!triggerMenuEvent(menu, subHide ? 'beforesubmenuhide' : 'beforehide', event, el))
      return false;
    if (!subHide && hasAnchorItem) {
      const main = mainMenuOf(menu);
      if (main !== menu) main.hide(undefined, event);
    }
    hadFocus = !subHide && holdsFocus(menu);
    el.find('.on-hover, .has-focus').removeClass('on-hover has-focus');
    if (own) menu._lastOverlayedMenuItem = undefined;
    else {
      const anchorItem = el.data('parent');
      const holder = anchorItem ? makeSet(anchorItem).closest('.uvomenu') : makeSet([]);
      menu._lastOverlayedMenu = holder.length ? holder : menu.element;
    }
    menu._isToBeDelayed = false;
    return true;
  };
  if (own && menu._opts.renderInPlace) {
    // A menu in place stays where it stands: its open state ends with its
    // events, and it remains displayed (and not hidden from readers).
    if (!wasOpen) return;
    if (!beforeHide()) {
      menu._isOpen = true;
      return;
    }
    handleMenuClose(menu, el, event, hadFocus, true);
    return;
  }
  ns.Helpers.close(el, {
    renderInPlace: menu._opts.renderInPlace,
    animation: instanceOf(menu, el)._opts.animation as ShowOptions['animation'],
    beforeHide,
    onHide: () => handleMenuClose(menu, el, event, hadFocus),
    onHideWithAnimation: () => closeWithAnimation(menu, el, event, hadFocus),
  });
}

/** Whether the focus is in the menu or in a submenu of its chain. */
function holdsFocus(menu: UvoMenu): boolean {
  const active = document.activeElement;
  const holder = active?.closest('.uvomenu');
  if (!holder) return false;
  const owner = instanceOn<UvoMenu>(holder, 'uvomenu');
  return !!owner && (owner === menu || mainMenuOf(owner) === menu);
}

/** The element data of where a closing menu gives the focus back. */
const RETURN_FOCUS = 'uvomenureturnfocus';

/** Activates the item under a pointer release (or a synthetic one). */
export function activateItem(menu: UvoMenu, e: UvoEvent | SyntheticEvent): void {
  const target = e?.target as Element | undefined;
  if (!target || typeof target.closest !== 'function') return;
  const native = (e.originalEvent ?? e) as MouseEvent;
  if (native.button === 2 && !target.closest('.uvomenu--withlink')) return;
  const itemNode = target.closest('.uvomenu__item');
  if (!itemNode) return;
  const item = makeSet(itemNode);
  if (
    item.hasClass('is-disabled') ||
    item.hasClass('uvomenu__title') ||
    item.hasClass('uvomenu__separator')
  )
    return;
  const record = (itemNode as ItemElement).itemData ?? menu._getData(item);
  const menuEl = item.closest('.uvomenu');
  const inSub = !!menuEl.length && !isOwn(menu, menuEl);
  if (
    !triggerMenuEvent(
      menu,
      inSub ? 'beforesubmenuitemclick' : 'beforeitemclick',
      e,
      menuEl,
      itemNode,
      {
        ...record,
      },
    )
  ) {
    return;
  }
  const { ns } = getKit();
  const action = record.action;
  if (typeof action === 'function' || (typeof action === 'string' && !action.includes('URL:'))) {
    try {
      ns._triggerFunction(action, itemNode, [e, { menuitem: itemNode, options: record }]);
    } catch (error) {
      console.error('UvoMenu: the action of an item failed', error);
    }
  }
  if (record.itemType === 'radio' || record.itemType === 'checkbox') {
    if (triggerMenuEvent(menu, 'beforeitemchecked', e, menuEl, itemNode, { ...record })) {
      const next = record.itemType === 'checkbox' ? !record.checked : true;
      checkMenuItem(menu, item, next);
    }
  }
  const clicked = triggerMenuEvent(
    menu,
    inSub ? 'submenuitemclick' : 'itemclick',
    e,
    menuEl,
    itemNode,
    {
      ...record,
    },
  );
  const opensSubmenu = !!record.hasSubmenu && record.itemType !== 'splitmenu';
  if (clicked && !opensSubmenu) menu.hide(menuEl.length ? menuEl : undefined, e);
}

/** Sets an item's check state; radio items uncheck the others of their group first. */
export function checkMenuItem(
  menu: UvoMenu,
  item: UvoCDOMUtil,
  checked: boolean,
  noRender?: boolean,
): void {
  const node = item[0] as Element | undefined;
  if (!node) return;
  const record = (node as ItemElement).itemData;
  if (record?.itemType === 'radio' && checked) {
    const name = node.getAttribute('name');
    const body = item.closest('ul:not([data-header]):not([data-footer])');
    const scope = body.length ? body : item.closest('div');
    if (name !== null && scope[0]) {
      for (const other of Array.from(
        (scope[0] as Element).querySelectorAll('[role="menuitemradio"]'),
      )) {
        if (other === node || other.getAttribute('name') !== name) continue;
        if ((other as ItemElement).checked || other.hasAttribute('checked')) {
          setCheckedState(menu, makeSet(other), false, noRender);
        }
      }
    }
  }
  setCheckedState(menu, item, checked, noRender);
}

/**
 * The check state of one item: its record, its checked and aria-checked
 * attributes and property follow, whether or not it draws a check icon.
 */
function setCheckedState(
  menu: UvoMenu,
  item: UvoCDOMUtil,
  checked: boolean,
  noRender?: boolean,
): void {
  const node = item[0] as ItemElement;
  const record = node.itemData;
  const holder = item.closest('.uvomenu');
  const owner = holder.length ? instanceOf(menu, holder) : menu;
  if (record) {
    record.checked = checked;
    record.attrs = { ...(record.attrs ?? {}), 'aria-checked': String(checked) };
    if (node.querySelector('i')) {
      applyCheckIcon(record, menu._lastOverlayedMenuOpts(), checked, owner._isGridMenu(holder));
    }
  }
  if (checked) node.setAttribute('checked', '');
  else node.removeAttribute('checked');
  node.setAttribute('aria-checked', String(checked));
  if (record && node.querySelector('i')) {
    owner._listAttrs(record);
    if (!noRender) owner._render();
  }
  const fresh = owner.element?.[0] ? document.getElementById(record?.id ?? '') : null;
  for (const n of [node, fresh]) if (n) (n as ItemElement).checked = checked;
}

/** What a menu changes on its element, as it was before the menu: attributes (null: absent) and place. */
export interface ElementSnapshot {
  attributes: Record<string, string | null>;
  /** The parent and next sibling; showing moves the element to where popups go. */
  parent: Node | null;
  next: Node | null;
}

const WRITTEN_ATTRIBUTES = ['role', 'tabindex', 'aria-hidden', 'aria-activedescendant', 'style'];

/** The element's attributes that the menu will write, and its place, as they are now. */
export function snapshotOf(el: Element | undefined): ElementSnapshot {
  const attributes: Record<string, string | null> = {};
  for (const name of WRITTEN_ATTRIBUTES) attributes[name] = el?.getAttribute(name) ?? null;
  return { attributes, parent: el?.parentNode ?? null, next: el?.nextSibling ?? null };
}

/** Classes that showing leaves on a menu element besides its own. */
const SHOWN_CLASSES = /^(?:uvoposition--|uvomenu--inline$|uvoh-scroll_y$|uvoh-overflowhidden$)/;

/**
 * A menu destroyed while open closes first, at once: its corners come apart,
 * it is hidden, the focus goes back and "hide" fires, so that what listens
 * (a menu button, the outside-press closer) lets go.
 */
function closeForTeardown(menu: UvoMenu, el: UvoCDOMUtil): void {
  const { ns } = getKit();
  finishEffect(el);
  ns.ShowHideHandler?.unjoin?.(el);
  const visible = (el[0] as Element).isConnected && el.is(':visible');
  if (!menu._isOpen && !(visible && !menu._opts.renderInPlace)) return;
  const hadFocus = holdsFocus(menu);
  menu._isOpen = false;
  el.hide();
  handleMenuClose(menu, el, undefined, hadFocus);
}

/**
 * Puts back what the menu wrote on its element, and a markup menu that
 * showing moved where popups go back where the page had it; a menu of
 * records stays hidden and empty.
 */
function restoreElement(menu: UvoMenu, el: UvoCDOMUtil): void {
  const node = el[0] as Element | undefined;
  if (!node) return;
  const { attributes = {}, parent = null, next = null } = menu._before ?? {};
  if (!menu._opts.usingJSON && parent?.isConnected && node.parentNode !== parent) {
    parent.insertBefore(node, next?.parentNode === parent ? next : null);
  }
  for (const name of WRITTEN_ATTRIBUTES) {
    const value = attributes[name];
    if (value === undefined || value === null) node.removeAttribute(name);
    else node.setAttribute(name, value);
  }
  for (const cls of Array.from(node.classList))
    if (SHOWN_CLASSES.test(cls)) node.classList.remove(cls);
  if (menu._opts.usingJSON) el.hide();
}

/** The menu's own part of teardown. */
export function teardownMenu(menu: UvoMenu, removeElement?: boolean): void {
  const el = menu.element;
  if (!el) return;
  const { ns } = getKit();
  closeForTeardown(menu, el);
  clearTimeout(menu._focusTimer);
  ns.unBindDocumentEvents?.(el, false);
  for (const key of SHOWN_KEYS) el.removeData(key);
  const nav = el.data('uvokeyboardnavigation') as { destroy?: () => void } | undefined;
  try {
    nav?.destroy?.();
  } catch (error) {
    console.error('UvoMenu: destroying the keyboard navigation failed', error);
  }
  el.off('.uvomenu');
  el.removeClass('uvoh-scroll_y');
  const lists = [menu._data.headerItems, menu._data.items, menu._data.footerItems];
  if (ns.ShortCut && typeof ns.ShortCut.deregister === 'function') {
    for (const node of menu._shortcutElements ?? []) ns.ShortCut.deregister(node);
  }
  if (menu._opts.usingJSON || removeElement) {
    for (const list of lists) {
      for (const record of list ?? []) {
        if (typeof record.hasSubmenu !== 'string' && !record.menuId) continue;
        const id = String(record.menuId ?? record.hasSubmenu);
        const subEl = document.getElementById(id);
        if (!subEl) continue;
        const sub = makeSet(subEl);
        const built = !!sub.data('usingJSON');
        if (!built && !removeElement) continue;
        const instance = instanceOn<UvoMenu>(sub, 'uvomenu');
        if (instance) instance.destroy(true);
        else sub.remove();
      }
    }
  }
  if (!menu._opts.usingJSON) {
    menu._data.callout = false;
    menu._data.scroller = undefined;
    menu._data.headerClassName = menu._data.bodyClassName = menu._data.footerClassName = '';
    menu._pointer = undefined;
    const drop = [
      'uvomenu__item',
      'uvomenu__title',
      'uvomenu__custom',
      'uvomenu__separator',
      'is-disabled',
      'is-fixed',
      'is-selected',
      'uvoh-dnone',
    ];
    for (const list of lists) {
      for (const r of list ?? []) {
        for (const k of [
          'icon',
          'iconClassName',
          'SVGIconId',
          'SVGIconClassName',
          'role',
          'itemType',
          'shortcutKey',
          'description',
          'hasSubmenu',
          'menuId',
          'checked',
          'iconAsPrefix',
          'iconAsSuffix',
          'arrowIcon',
        ]) {
          delete r[k];
        }
        r.className = String(r.className ?? '')
          .split(/\s+/)
          .filter((c) => c && !drop.includes(c))
          .join(' ');
        r.layoutName = 'destroyLayout';
      }
    }
    menu._destroyRender();
  }
  restoreElement(menu, el);
}
