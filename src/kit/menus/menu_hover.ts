/**
 * Menu hover: the current menu and item under the pointer or the keys,
 * submenus that open a moment after their item is entered, wait while the
 * pointer heads for an open submenu, and close when their item is left.
 */
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { getKit } from '../kit_handle';
import { instanceOn } from '../registration';
import type { UvoMenu } from './menu';
import type { ItemElement, MenuItemRecord } from './menu_items';
import { pointerOf, triggerMenuEvent, type Trigger } from './menu_show';

/** Milliseconds from entering an item to the opening of its submenu. */
const SUBMENU_OPEN_DELAY = 100;
/** Milliseconds from entering a split item to the highlight of its arrow. */
const SPLIT_ARROW_DELAY = 150;
/** Milliseconds a pointer leave waits in a menu with submenus. */
const LEAVE_DELAY = 10;
/** Milliseconds between re-checks of a leave while the pointer heads for a submenu. */
const LEAVE_RECHECK = 20;

const ITEM = '.uvomenu__item';
const SUBMENU_ITEMS = '.uvomenu--submenu, .uvomenu--split, .uvomenu__item[data-menu-id]';

/** The item element around a target (an element, a wrapper set or an id). */
function itemOf(target: unknown): Element | undefined {
  let node: unknown = target;
  if (typeof target === 'string') node = document.getElementById(target.replace(/^#/, ''));
  else if (target && typeof (target as Node).nodeType !== 'number') node = makeSet(target)[0];
  const el = node as Element | null | undefined;
  if (!el || typeof el.closest !== 'function') return undefined;
  return el.closest(ITEM) ?? undefined;
}

function recordOf(item: Element): MenuItemRecord {
  return (item as ItemElement).itemData ?? {};
}

/** The menu instance that owns an element (its nearest ".uvomenu"), else the given one. */
export function ownerOf(menu: UvoMenu, node: Element | undefined): UvoMenu {
  const holder = node?.closest('.uvomenu');
  const owner = holder ? (makeSet(holder).data('uvomenu') as UvoMenu | undefined) : undefined;
  return owner ?? menu;
}

/** The menu instance of a submenu element's anchor, if it is one. */
function parentMenuOf(menu: UvoMenu): UvoMenu | undefined {
  const anchor = menu.element?.data('parent') as Element | undefined;
  if (!anchor) return undefined;
  const parent = ownerOf(menu, anchor);
  return parent === menu ? undefined : parent;
}

/** The outermost visible menu of the chain a menu belongs to. */
export function mainOf(menu: UvoMenu): UvoMenu {
  let at = menu;
  for (let guard = 0; guard < 20; guard++) {
    const parent = parentMenuOf(at);
    if (!parent || !isShown(parent.element?.[0])) break;
    at = parent;
  }
  return at;
}

/** Whether an element is in the page and laid out. */
export function isShown(el: unknown): boolean {
  const node = el as Element | undefined;
  return !!node && node.isConnected && node.getClientRects().length > 0;
}

/** Whether an item opens a submenu. */
function opensSubmenu(item: Element): boolean {
  const r = recordOf(item);
  return (
    !!r.hasSubmenu ||
    item.classList.contains('uvomenu--submenu') ||
    item.classList.contains('uvomenu--split') ||
    item.hasAttribute('data-menu-id')
  );
}

function isSplit(item: Element): boolean {
  return item.classList.contains('uvomenu--split') || recordOf(item).itemType === 'splitmenu';
}

function isKeyEvent(e: Trigger): boolean {
  if (!e) return false;
  const type = (e as UvoEvent).originalEvent?.type ?? e.type;
  return type === 'keydown' || type === 'keyup';
}

/** The submenu element an item opens, when it is open. */
function shownSubmenuOf(item: Element): Element | undefined {
  const sub = (recordOf(item).submenu ?? makeSet(item).data('submenu')) as Element | undefined;
  const el = sub ? (makeSet(sub)[0] as Element | undefined) : undefined;
  return el && isShown(el) ? el : undefined;
}

/** The hovered state of an item, in its class and its record's class text. */
export function setHoverState(item: Element | undefined, on: boolean): void {
  if (!item) return;
  if (on) item.classList.add('on-hover');
  else item.classList.remove('on-hover', 'has-focus');
  // Readers hear the current item through its menu's active descendant.
  const menuEl = item.closest('.uvomenu');
  if (menuEl && item.id) {
    if (on) menuEl.setAttribute('aria-activedescendant', item.id);
    else if (menuEl.getAttribute('aria-activedescendant') === item.id)
      menuEl.removeAttribute('aria-activedescendant');
  }
  const r = recordOf(item);
  if (typeof r.className === 'string') {
    const words = r.className.split(/\s+/).filter((w) => w && w !== 'on-hover');
    if (on) words.push('on-hover');
    r.className = words.join(' ');
  }
}

/**
 * Finds the submenu element of an item: the cached one, the element whose id
 * is the record's `menuId` (an exact id lookup), else a `div` nested in the
 * item, which moves to the end of the `appendTo` element or the body.
 */
export function getSubmenu(menu: UvoMenu, item: Element): UvoCDOMUtil | undefined {
  const { ns } = getKit();
  const record = recordOf(item);
  let sub = record.submenu ? (makeSet(record.submenu)[0] as Element | undefined) : undefined;
  if (!sub || !sub.isConnected) {
    sub = undefined;
    const id = record.menuId ?? item.getAttribute('data-menu-id');
    if (id) sub = document.getElementById(String(id)) ?? undefined;
    if (!sub) {
      const nested = Array.from(item.children).find(
        (c) => c.nodeName === 'DIV' && !c.classList.contains('uvomenu__icon'),
      );
      if (nested) {
        const target =
          (makeSet(menu._opts.appendTo ?? [])[0] as Element | undefined) ?? document.body;
        target.appendChild(nested);
        sub = nested;
      }
    }
  }
  if (!sub) return undefined;
  const set = makeSet(sub);
  const cached = ns._getOpts(set);
  if (cached && typeof cached === 'object') cached.rtl = !!menu._opts.rtl;
  if (!set.data('uvomenu') && typeof ns.menu === 'function') {
    try {
      ns.menu(sub, { rtl: !!menu._opts.rtl });
    } catch (error) {
      console.error('UvoMenu: making the submenu failed', error);
      return undefined;
    }
  }
  record.submenu = sub;
  makeSet(item).data('submenu', sub);
  set.data('isExternalSubmenu', true);
  set.data('parent', item);
  return set;
}

/** Creates the keyboard navigation of a submenu with its own options. */
function bindSubmenuNavigation(sub: UvoCDOMUtil): void {
  const { ns } = getKit();
  const inst = instanceOn<UvoMenu>(sub, 'uvomenu');
  if (!inst || typeof ns.keyboardnavigation !== 'function') return;
  const direction = inst._isGridMenu(sub) ? 'both' : 'vertical';
  try {
    ns.keyboardnavigation(sub, { ...inst._NAV_OPTS, direction });
  } catch (error) {
    console.error('UvoMenu: creating the submenu keyboard navigation failed', error);
  }
}

/** Scrolls a scrolling element so that an item shows, keeping clear of visible scrollers. */
function scrollToView(menu: UvoMenu, item: Element): void {
  const body = (item.closest('ul') as HTMLElement | null) ?? (menu.element?.[0] as HTMLElement);
  if (!body || body.scrollHeight <= body.clientHeight) return;
  const scroller = menu._data?.scroller;
  const up = scroller?.upEle?.[0] as HTMLElement | undefined;
  const down = scroller?.downEle?.[0] as HTMLElement | undefined;
  const bodyRect = body.getBoundingClientRect();
  const itemRect = item.getBoundingClientRect();
  let distance = itemRect.top - bodyRect.top;
  if (distance >= 0 && down && isShown(down)) distance += down.offsetHeight;
  if (distance < 0 && up && isShown(up)) distance -= up.offsetHeight;
  const current = body.scrollTop;
  const next =
    distance < 0
      ? current + distance
      : Math.max(current, distance + current + itemRect.height - bodyRect.height);
  if (next !== current) {
    body.scrollTop = next;
    menu._updateScrollerVisibility?.(body);
  }
}

/**
 * Makes an item the current item of its menu and of the chain's main menu;
 * the previous one gets a synthetic leave.
 */
function setCurrentItem(menu: UvoMenu, item: Element | undefined): void {
  const main = mainOf(menu);
  const previous = (main._lastOverlayedMenuItem ?? menu._lastOverlayedMenuItem)?.[0] as
    Element | undefined;
  if (previous && previous === item) return;
  if (previous) handleLeave(ownerOf(menu, previous), previous, undefined, true);
  const set = item ? makeSet(item) : undefined;
  menu._lastOverlayedMenuItem = set;
  main._lastOverlayedMenuItem = set;
  if (item) {
    const holder = makeSet(item).closest('.uvomenu');
    if (holder.length) {
      menu._lastOverlayedMenu = holder;
      main._lastOverlayedMenu = holder;
    }
  }
}

/** Closes every open submenu of a menu element, innermost first. */
function hideOpenedSubmenus(menu: UvoMenu, event?: Trigger, quiet?: boolean): void {
  const root = menu.element?.[0] as Element | undefined;
  if (!root) return;
  // Only items that open submenus can have one open; a key move in a long
  // menu must not visit every item.
  for (const item of Array.from(root.querySelectorAll(SUBMENU_ITEMS))) {
    const sub = shownSubmenuOf(item);
    if (!sub) continue;
    const inner = makeSet(sub).data('uvomenu') as UvoMenu | undefined;
    if (inner && inner !== menu) hideOpenedSubmenus(inner, event, quiet);
    if (!quiet) leaveSubmenuItem(menu, item, event, true, true);
  }
  menu._isToBeDelayed = false;
}

/** Enter on an item: hover, the current item and the submenu opening. */
export function handleEnter(
  menu: UvoMenu,
  target: unknown,
  event?: Trigger,
  scroll?: boolean,
): void {
  const item = itemOf(target);
  if (!item) return;
  const owner = ownerOf(menu, item);
  const synthetic = !event;
  const doScroll = scroll ?? synthetic;
  if (
    item.classList.contains('is-disabled') ||
    item.classList.contains('uvomenu__title') ||
    recordOf(item).itemType === 'itemgroup'
  ) {
    hideOpenedSubmenus(owner, event);
    const current = owner._lastOverlayedMenuItem?.[0] as Element | undefined;
    setHoverState(current, false);
    return;
  }
  if (opensSubmenu(item) && item.classList.contains('on-hover') && shownSubmenuOf(item)) {
    setCurrentItem(owner, item);
    return;
  }
  const parent = parentMenuOf(owner);
  if (parent) {
    clearTimeout(parent._hoverTimer);
    parent._isToBeDelayed = false;
  }
  if (!triggerMenuEvent(owner, 'itemhover', event, owner.element, item)) return;
  if (doScroll) scrollToView(owner, item);
  hideOpenedSubmenus(owner, event);
  setCurrentItem(owner, item);
  setHoverState(item, true);
  if (opensSubmenu(item)) {
    const sub = getSubmenu(owner, item);
    if (sub) bindSubmenuNavigation(sub);
    if (!synthetic) startSubmenuOpening(owner, item, event);
  }
}

/** Starts the opening of an item's submenu (a split item first lights its arrow). */
function startSubmenuOpening(menu: UvoMenu, item: Element, event: Trigger): void {
  clearTimeout(menu._menuTimeout);
  clearTimeout(menu._splitDelay);
  const key = isKeyEvent(event);
  if (isSplit(item)) {
    menu._splitDelay = setTimeout(() => {
      item.querySelector('.uvomenu__icon.uvoh-alignright')?.classList.add('on-hover');
      if (!key) showSubmenu(menu, item, event);
    }, SPLIT_ARROW_DELAY);
    return;
  }
  if (!key) showSubmenu(menu, item, event);
}

/** The direction a submenu opens in: its own `submenuDirection`, else right-bottom (mirrored in right-to-left). */
function submenuDirection(menu: UvoMenu, sub: UvoCDOMUtil): string {
  const inst = instanceOn<UvoMenu>(sub, 'uvomenu');
  const own = inst?._opts.submenuDirection as string | undefined;
  const dir = own ?? 'right-bottom';
  return menu._opts.rtl && !own ? dir.replace('right', 'left') : dir;
}

/** Opens an item's submenu after the opening delay (pointer), or at once (keys). */
function showSubmenu(menu: UvoMenu, item: Element, event?: Trigger, now?: boolean): boolean {
  const sub = getSubmenu(menu, item);
  if (!sub) return false;
  const open = () => {
    if (!isShown(item) || item.classList.contains('uvoh-dnone')) return;
    const direction = submenuDirection(menu, sub);
    const shown = menu.show({ forElement: item, direction, event }, sub);
    // The popup handler keeps its placement data under "parent" too; the anchor link wins.
    sub.data('parent', item);
    clearTimeout(menu._hoverTimer);
    const parent = parentMenuOf(menu);
    if (parent) clearTimeout(parent._hoverTimer);
    const pageX = pointerOf(event)?.pageX;
    if (typeof pageX === 'number') menu._lastX = pageX;
    const placed = String(shown?.position?.direction ?? shown?.direction ?? direction);
    bindPointerTracking(menu, sub, placed);
  };
  if (now) {
    open();
    return true;
  }
  sub.data('parent', item);
  hideOpenedSubmenus(menu, event);
  clearTimeout(menu._menuTimeout);
  menu._menuTimeout = setTimeout(open, SUBMENU_OPEN_DELAY);
  return true;
}

/** Notes on every pointer move whether the pointer heads for the open submenu. */
function bindPointerTracking(menu: UvoMenu, sub: UvoCDOMUtil, direction: string): void {
  const el = menu.element;
  if (!el) return;
  const right = !direction.startsWith('left');
  el.off('mousemove.uvomenuheading');
  el.on('mousemove.uvomenuheading', (e: UvoEvent) => {
    const native = pointerOf(e)!;
    const x = native.pageX;
    const prev = menu._lastX as number | undefined;
    const subRect = (sub[0] as Element).getBoundingClientRect();
    const ownRect = (el[0] as Element).getBoundingClientRect();
    const subLeft = subRect.left + window.pageXOffset;
    const ownLeft = ownRect.left + window.pageXOffset;
    const towards = prev !== undefined && (right ? x >= prev : x <= prev);
    const outside = right ? x <= subLeft : x >= ownLeft;
    menu._isToBeDelayed = isShown(sub[0]) && towards && outside;
    menu._lastX = x;
  });
}

function endPointerTracking(menu: UvoMenu): void {
  menu.element?.off('mousemove.uvomenuheading');
  menu._isToBeDelayed = false;
}

/**
 * Leave of an item that opens a submenu; true when the item keeps its state.
 * `force` closes the submenu whatever the pointer does (another item took over).
 */
function leaveSubmenuItem(
  menu: UvoMenu,
  item: Element,
  event: Trigger,
  synthetic: boolean,
  force?: boolean,
): boolean {
  const sub = shownSubmenuOf(item);
  if (!synthetic) {
    const to = pointerOf(event)?.relatedTarget as Node | null | undefined;
    const list = item.parentElement;
    if (to && list && !list.contains(to) && !sub) setCurrentItem(menu, undefined);
    return true;
  }
  if (!force && sub) {
    const to = pointerOf(event)?.relatedTarget as Node | null | undefined;
    if (!event || (to && sub.contains(to))) return true;
  }
  item.querySelector('.uvomenu__icon.uvoh-alignright')?.classList.remove('on-hover');
  clearTimeout(menu._splitDelay);
  clearTimeout(menu._menuTimeout);
  const subEl = (recordOf(item).submenu ?? makeSet(item).data('submenu')) as Element | undefined;
  if (subEl && isShown(subEl) && makeSet(subEl).data('parent') === item) {
    const hadFocus = subEl.contains(document.activeElement);
    menu.hide(subEl);
    // The focus comes back only from the submenu that held it.
    if (hadFocus && triggerMenuEvent(menu, 'beforefocus', event, menu.element))
      (menu.element?.[0] as HTMLElement | undefined)?.focus();
  }
  endPointerTracking(menu);
  return false;
}

/** Leave of an item: its hovered state goes, unless its submenu keeps it. */
export function handleLeave(
  menu: UvoMenu,
  target: unknown,
  event?: Trigger,
  synthetic?: boolean,
): void {
  let item = itemOf(target);
  if (!item) return;
  const owner = ownerOf(menu, item);
  if (opensSubmenu(item) && leaveSubmenuItem(owner, item, event, !!synthetic)) return;
  const current = owner._lastOverlayedMenuItem?.[0] as Element | undefined;
  if (!item.classList.contains('on-hover') && current && current !== item) item = current;
  setHoverState(item, false);
  if (owner._lastOverlayedMenuItem?.[0] === item) owner._lastOverlayedMenuItem = undefined;
  const main = mainOf(owner);
  if (main._lastOverlayedMenuItem?.[0] === item) main._lastOverlayedMenuItem = undefined;
}

/** Enter in a menu with submenus: waits while the pointer heads for the open submenu. */
export function checkSubmenuEnter(menu: UvoMenu, target: unknown, event?: Trigger): void {
  clearTimeout(menu._hoverTimer);
  menu._hoverPending = false;
  const parent = parentMenuOf(menu);
  if (parent) {
    clearTimeout(parent._hoverTimer);
    parent._hoverPending = false;
  }
  if (event && !isKeyEvent(event)) {
    if (parent) parent._isToBeDelayed = false;
    if (menu._isToBeDelayed) {
      const delay = Number(menu._opts.submenuHideDelay) || 0;
      menu._hoverPending = true;
      menu._hoverTimer = setTimeout(() => {
        menu._hoverPending = false;
        handleEnter(menu, target, event, false);
      }, delay);
      return;
    }
  }
  handleEnter(menu, target, event, event ? false : undefined);
  clearTimeout(menu._mouseoutTimer);
}

/** Leave in a menu with submenus: a short wait, re-checked while the pointer heads for the submenu. */
function checkSubmenuLeave(menu: UvoMenu, target: unknown, event?: Trigger): void {
  const item = itemOf(target);
  const pending = !!menu._hoverPending;
  const process = () => {
    if (event && menu._isToBeDelayed) {
      clearTimeout(menu._mouseoutTimer);
      menu._mouseoutTimer = setTimeout(process, LEAVE_RECHECK);
      return;
    }
    clearTimeout(menu._mouseoutTimer);
    handleLeave(menu, target, event, !event);
  };
  if (event && item && (recordOf(item).submenu || pending)) {
    clearTimeout(menu._leaveTimer);
    menu._leaveTimer = setTimeout(process, LEAVE_DELAY);
    return;
  }
  process();
}

function hasSubmenuItems(menu: UvoMenu): boolean {
  if (menu._hasSMenu) return true;
  const root = menu.element?.[0] as Element | undefined;
  return !!root?.querySelector(SUBMENU_ITEMS);
}

/** Binds the pointer enter and leave handling of a menu's items. */
export function bindMenuHover(menu: UvoMenu): void {
  const el = menu.element;
  if (!el) return;
  const crossing = (e: UvoEvent): { from?: Element; to?: Element } => {
    const native = pointerOf(e)!;
    return { from: itemOf(native.target), to: itemOf(native.relatedTarget) };
  };
  el.on('mouseover.uvomenu', (e: UvoEvent) => {
    const { from: item, to: cameFrom } = crossing(e);
    if (!item || item === cameFrom || !(el[0] as Element).contains(item)) return;
    run(() =>
      hasSubmenuItems(menu) ? checkSubmenuEnter(menu, item, e) : handleEnter(menu, item, e, false),
    );
  });
  el.on('mouseout.uvomenu', (e: UvoEvent) => {
    const { from: item, to: goingTo } = crossing(e);
    if (!item || item === goingTo || !(el[0] as Element).contains(item)) return;
    run(() =>
      hasSubmenuItems(menu) ? checkSubmenuLeave(menu, item, e) : handleLeave(menu, item, e),
    );
  });
}

function run(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('UvoMenu: handling the pointer over an item failed', error);
  }
}

/** `hoverMenuItem`: a synthetic enter on the item; none clears the current item's hover. */
export function hoverMenuItem(menu: UvoMenu, item: unknown): void {
  const node = itemOf(item);
  if (!node) {
    const current = menu._lastOverlayedMenuItem?.[0] as Element | undefined;
    setHoverState(current, false);
    menu._lastOverlayedMenuItem = undefined;
    const main = mainOf(menu);
    if (main._lastOverlayedMenuItem?.[0] === current) main._lastOverlayedMenuItem = undefined;
    return;
  }
  handleEnter(menu, node, undefined, true);
}

/** Clears the hover timers and the pointer tracking (destroy). */
export function unbindMenuHover(menu: UvoMenu): void {
  for (const timer of [
    '_menuTimeout',
    '_splitDelay',
    '_mouseoutTimer',
    '_hoverTimer',
    '_leaveTimer',
  ] as const)
    clearTimeout(menu[timer]);
  endPointerTracking(menu);
  menu.element?.off('mouseover.uvomenu mouseout.uvomenu');
}
