/**
 * Menu keys: the menu's handlers for its keyboard navigation's events
 * (Enter, Space, Escape, Right and Left into and out of submenus, mirrored in
 * right-to-left), keys forwarded through `handleKeyCode`, and type-ahead over
 * the item labels.
 */
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { getKit } from '../kit_handle';
import type { UvoKeyboardNavigation } from '../lists/keyboard_navigation';
import { instanceOn } from '../registration';
import type { UvoMenu } from './menu';
import type { ItemElement } from './menu_items';
import {
  checkSubmenuEnter,
  getSubmenu,
  handleEnter,
  handleLeave,
  isShown,
  mainOf,
  ownerOf,
  setHoverState,
} from './menu_hover';
import { activateItem, pointerOf, triggerMenuEvent, type Trigger } from './menu_show';

/** What the navigation's handlers get with a key: the key's name and flags, the items. */
interface KeyDetail {
  item?: unknown;
  key?: string;
  isEnterKey?: boolean;
  isSpaceKey?: boolean;
  isEscapeKey?: boolean;
  [field: string]: unknown;
}

/** Milliseconds the typed text lives between keys. */
const TYPE_AHEAD_WINDOW = 700;

/**
 * Radio, checkbox, split and custom items carry `uvomenu__item` too, so typed text can reach them
 * as well.
 */
const LABEL_ITEMS =
  '.uvomenu__item:not(.uvomenu__title):not(.is-disabled):not(.uvomenu__separator)';

/** Type-ahead state of a menu. */
export interface TypeAhead {
  /**
   * A snapshot in document order; `index` points into it, so both are replaced together in
   * `resetLabels`.
   */
  labels: Array<{ text: string; item: Element }>;
  typed: string;
  last: number | undefined;
  /**
   * The last match, kept only while a later label matches too; -1 makes a repeated key start again
   * from the top.
   */
  index: number;
  /**
   * The element the labels were read from; `handleKeyCode` compares it with the current menu to
   * notice that a submenu has taken over.
   */
  root: Element | undefined;
}

/**
 * Creates the state on first use and keeps it on the menu; callers get the same object each time
 * and change it in place.
 */
function stateOf(menu: UvoMenu): TypeAhead {
  menu._typeAhead ??= { labels: [], typed: '', last: undefined, index: -1, root: undefined };
  return menu._typeAhead;
}

/** Reads the labels of the visible items of a menu element and resets the typed text. */
export function resetLabels(menu: UvoMenu, el?: unknown): void {
  // With the option off the function returns before any state is created.
  if (!menu._opts.handleAccessKeyNavigation) return;
  const root = (el ? makeSet(el)[0] : menu.element?.[0]) as Element | undefined;
  const state = stateOf(menu);
  state.typed = '';
  state.last = undefined;
  state.index = -1;
  state.root = root;
  // Hidden items are skipped at reading time, so items shown later are found only after another
  // reset. With no root the list is empty.
  state.labels = root
    ? Array.from(root.querySelectorAll(LABEL_ITEMS))
        .filter((n) => isShown(n))
        .map((n) => ({
          text:
            n.getAttribute('data-label') ?? n.querySelector('.uvomenu__text')?.textContent ?? '',
          item: n,
        }))
    : [];
}

/** One typed character at a time (milliseconds since the epoch): extends or restarts the search. */
function callMenuitemSearch(menu: UvoMenu, character: string, now: number): void {
  // A key within 700 ms extends the text: "s" then "e" searches for "se". After a longer pause the
  // text restarts, and the same single character again counts as a repeat that moves on to the
  // next match.
  const state = stateOf(menu);
  let repeat = false;
  if (state.last !== undefined && now - state.last > TYPE_AHEAD_WINDOW) {
    repeat = state.typed === character;
    state.typed = character;
  } else {
    state.typed += character;
  }
  state.last = now;
  menuitemSearch(menu, repeat);
}

/**
 * Moves to the first label that starts with the typed text, ignoring case. With Save, Send, Print
 * and Share, "s" finds 0; repeats after a pause find 1 and then 3. No match follows 3, so the
 * index becomes -1 and the next repeat finds 0 again.
 */
function menuitemSearch(menu: UvoMenu, repeat: boolean): void {
  const state = stateOf(menu);
  const count = state.labels.length;
  const needle = state.typed.toLowerCase();
  let start = 0;
  if (repeat) {
    start = state.index + 1;
    // An index of -1 gives a start of 0, and a start past the last label also returns to the top.
    if (start < 1 || start > count - 1) start = 0;
  }
  const matches = (i: number) => state.labels[i]!.text.toLowerCase().startsWith(needle);
  let found = -1;
  for (let i = start; i < count; i++) {
    if (matches(i)) {
      found = i;
      break;
    }
  }
  // Without a match the hovered item and the index stay as they are, while the typed text is kept
  // for the next key.
  if (found === -1) return;
  let another = false;
  for (let i = found + 1; i < count; i++) {
    if (matches(i)) {
      another = true;
      break;
    }
  }
  state.index = another ? found : -1;
  const item = state.labels[found]!.item;
  handleEnter(ownerOf(menu, item), item, undefined, true);
}

/** The current menu element of a chain (the open submenu the keys act on). */
function currentMenuEl(main: UvoMenu): UvoCDOMUtil {
  // A remembered submenu that is no longer shown is passed over, so keys fall back to the main
  // menu's element.
  const cur = main._lastOverlayedMenu as UvoCDOMUtil | undefined;
  return cur && cur[0] && isShown(cur[0]) ? cur : (main.element as UvoCDOMUtil);
}

/**
 * Menus nested inside the root may hold hovered items of their own; the `closest` test accepts
 * only items that belong directly to this root.
 */
function hoveredIn(el: UvoCDOMUtil): Element | undefined {
  const root = el[0] as Element | undefined;
  if (!root) return undefined;
  return (
    Array.from(root.querySelectorAll('.uvomenu__item.on-hover')).find(
      (n) => n.closest('.uvomenu') === root,
    ) ?? undefined
  );
}

function navigationOf(el: UvoCDOMUtil): UvoKeyboardNavigation | undefined {
  return instanceOn<UvoKeyboardNavigation>(el, 'uvokeyboardnavigation');
}

function focusMenu(el: UvoCDOMUtil): void {
  const node = el[0] as HTMLElement | undefined;
  if (node && typeof node.focus === 'function') node.focus();
}

function opensKey(menu: UvoMenu): string {
  return menu._opts.rtl ? 'left' : 'right';
}

/** Closes the last shown submenu of a chain; its anchor becomes current again. */
function hideLastShownMenu(main: UvoMenu): UvoCDOMUtil | undefined {
  // Returns the parent menu's element for the caller to focus, or undefined when the current menu
  // is the main one or has no anchor link.
  const sub = currentMenuEl(main);
  const anchor = sub.data('parent') as Element | undefined;
  if (!anchor || sub[0] === main.element?.[0]) return undefined;
  const parentEl = makeSet(anchor).closest('.uvomenu');
  const parent = ownerOf(main, anchor);
  parent.hide(sub);
  setHoverState(anchor, true);
  anchor.classList.add('has-focus');
  const anchorSet = makeSet(anchor);
  // Both the parent and the main menu record the anchor, because the key handlers read the current
  // item and menu from the main one.
  parent._lastOverlayedMenuItem = anchorSet;
  parent._lastOverlayedMenu = parentEl;
  main._lastOverlayedMenuItem = anchorSet;
  main._lastOverlayedMenu = parentEl;
  return parentEl;
}

/** Right (Left in right-to-left) opens the hovered item's submenu; the other closes the current one. */
function openCloseSubmenu(main: UvoMenu, opening: boolean, event?: Trigger): boolean {
  // Returns true when a submenu was opened or the closing branch ran, and false when there was
  // nothing to open or close, or the submenu did not end up shown.
  const cur = currentMenuEl(main);
  if (opening) {
    const hovered = hoveredIn(cur);
    if (!hovered) return false;
    const owner = ownerOf(main, hovered);
    const sub = getSubmenu(owner, hovered);
    if (!sub) return false;
    const rtl = !!owner._opts.rtl;
    // A direction set on the submenu's own menu wins over the one derived from the opener's text
    // direction.
    const own = (sub.data('uvomenu') as UvoMenu | undefined)?._opts.submenuDirection;
    owner.show(
      { forElement: hovered, direction: own ?? (rtl ? 'left-bottom' : 'right-bottom'), event },
      sub,
    );
    // The popup handler keeps its placement data under "parent" too; the anchor link wins.
    sub.data('parent', hovered);
    // Nothing of the chain's state has been changed yet, so a submenu that did not appear leaves
    // the current item and menu as they were.
    if (!isShown(sub[0])) return false;
    main._lastOverlayedMenuItem = undefined;
    owner._lastOverlayedMenuItem = undefined;
    // A submenu with a menu instance of its own handles the enter of its first item; otherwise the
    // opener does.
    const inner = (sub.data('uvomenu') as UvoMenu | undefined) ?? owner;
    const first = Array.from((sub[0] as Element).querySelectorAll('.uvomenu__item')).find(
      (n) =>
        !n.classList.contains('is-disabled') &&
        !n.classList.contains('uvomenu__title') &&
        !n.classList.contains('uvomenu__separator') &&
        isShown(n),
    );
    main._lastOverlayedMenu = sub;
    owner._lastOverlayedMenu = sub;
    if (first) {
      handleEnter(inner, first, undefined, true);
      first.classList.add('has-focus');
    }
    // Set again after `handleEnter`, so the opened submenu is the current one whatever that call
    // recorded.
    main._lastOverlayedMenu = sub;
    // A handler that refuses the event keeps the focus from moving, but the submenu stays open.
    if (triggerMenuEvent(owner, 'beforesubmenufocus', event, sub)) focusMenu(sub);
    return true;
  }
  // The main menu has no level above it, so the closing key does nothing there.
  if (cur[0] === main.element?.[0]) return false;
  const back = hideLastShownMenu(main);
  if (back && triggerMenuEvent(main, 'beforefocus', event, back)) focusMenu(back);
  return true;
}

/** Enter and Space: a submenu item opens its submenu, any other item is activated. */
function enterKey(main: UvoMenu, event: Trigger, detail: KeyDetail): void {
  const current = makeSet(detail.item ?? [])[0] as Element | undefined;
  // The navigation's item comes first; the last item entered in the chain stands in when the key
  // arrives without one.
  const item = current ?? (main._lastOverlayedMenuItem?.[0] as Element | undefined);
  if (!item) return;
  const split = item.classList.contains('uvomenu--split');
  // A split item has an action besides its submenu: Enter and Space run the action, and the arrow
  // key opens the submenu.
  if (item.hasAttribute('data-menu-id') && !split) {
    openCloseSubmenu(main, true, event);
    return;
  }
  const owner = ownerOf(main, item);
  // The item is passed as the target in place of the event's own, and the native event is
  // unwrapped when there is one.
  activateItem(owner, {
    target: item,
    type: 'keydown',
    originalEvent: (event as UvoEvent | undefined)?.originalEvent ?? event,
  });
}

/** Escape: closes the innermost submenu, or the menu itself. */
function escapeKey(main: UvoMenu, event: Trigger): void {
  const cur = currentMenuEl(main);
  // One press closes one level: from a second-level submenu, the first Escape returns to its
  // parent menu and a later one reaches the main menu.
  if (cur[0] !== main.element?.[0] && cur.data('parent')) {
    const back = hideLastShownMenu(main);
    if (back && triggerMenuEvent(main, 'beforefocus', event, back)) focusMenu(back);
  } else {
    main.hide(undefined, event);
  }
  // Stopping the event keeps ancestors of the menu from acting on the same Escape; the calls are
  // optional because the event may be missing.
  const stoppable = event as Partial<Pick<Event, 'stopPropagation' | 'preventDefault'>> | undefined;
  stoppable?.stopPropagation?.();
  stoppable?.preventDefault?.();
}

/**
 * An error is logged and turned into undefined, so a failing handler does not throw into the code
 * that called it.
 */
function guarded<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (error) {
    console.error(`UvoMenu: the ${what} failed`, error);
    return undefined;
  }
}

/** The navigation handler options of a menu (the menu's `_NAV_OPTS` carry them). */
export function navigationHandlers(menu: UvoMenu): Record<string, unknown> {
  return {
    keydown: (event: Trigger, detail: KeyDetail = {}) =>
      guarded('key handling', () => {
        const main = mainOf(menu);
        if (detail.isEnterKey || detail.isSpaceKey) enterKey(main, event, detail);
        else if (detail.isEscapeKey) escapeKey(main, event);
      }),
    arrowkeydown: (event: Trigger, detail: KeyDetail = {}) =>
      guarded('arrow key handling', () => {
        const main = mainOf(menu);
        // In right-to-left "left" opens and "right" closes. The opening key does nothing on an
        // item without a submenu.
        const open = opensKey(main);
        const key = String(detail.key ?? '');
        const current = (main._lastOverlayedMenuItem?.[0] ?? hoveredIn(currentMenuEl(main))) as
          Element | undefined;
        if (
          key === open &&
          current &&
          (current.classList.contains('uvomenu--submenu') ||
            current.classList.contains('uvomenu--split'))
        )
          openCloseSubmenu(main, true, event);
        else if (key === (open === 'right' ? 'left' : 'right'))
          openCloseSubmenu(main, false, event);
      }),
    focusmove: (event: Trigger, detail: KeyDetail = {}) =>
      guarded('focus move', () => {
        const item = makeSet(detail.item ?? [])[0] as Element | undefined;
        if (!item) return;
        const owner = ownerOf(menu, item);
        const main = mainOf(owner);
        const previous = main._lastOverlayedMenuItem?.[0] as Element | undefined;
        // The previous item is left before the new one is entered, through its own owner, since
        // the two may belong to different menus of the chain.
        if (previous && previous !== item)
          handleLeave(ownerOf(owner, previous), previous, undefined, true);
        // Without an event, an empty record: an enter that is neither a key nor the pointer.
        const enter = (event ?? {}) as UvoEvent;
        if (owner._hasSMenu) checkSubmenuEnter(owner, item, enter);
        else handleEnter(owner, item, enter, false);
        owner._scrollForKeyMove?.(item);
      }),
    beforeblur: (event: Trigger) =>
      guarded('blur check', () => {
        // The element about to receive the focus; without one the check gives no answer.
        const to = pointerOf(event)?.relatedTarget as Element | null | undefined;
        if (!to) return undefined;
        const main = mainOf(menu);
        const current = main._lastOverlayedMenuItem?.[0] as Element | undefined;
        const sub = current
          ? ((current as ItemElement).itemData?.submenu as Element | undefined)
          : undefined;
        // The result is false while the current item's submenu is shown, or when the focus goes to
        // a hovered item or an element containing one; otherwise it is undefined.
        if (sub && isShown(sub)) return false;
        const hovered = current
          ? [current]
          : Array.from(
              menu.element?.[0] ? (menu.element[0] as Element).querySelectorAll('.on-hover') : [],
            );
        if (hovered.some((n) => to.contains(n))) return false;
        return undefined;
      }),
  };
}

/**
 * A key from outside the menu (the menu button forwards its keys): the
 * current menu's navigation moves, the type-ahead searches, and a move
 * within one menu fires "keydown".
 */
export function handleKeyCode(menu: UvoMenu, given: unknown, skipMove?: boolean): unknown {
  if (!given || typeof given !== 'object') return undefined;
  const event = given as UvoEvent;
  const { ns } = getKit();
  const main = mainOf(menu);
  const cur = currentMenuEl(main);
  if (!cur[0]) return undefined;
  // Read before the navigation moves, so that the end of the function can tell whether the hovered
  // item changed.
  const before = hoveredIn(cur);
  let result: unknown;
  if (!skipMove) {
    // A menu that has no navigation yet gets one here, with its owner's options; a grid moves in
    // both directions, a list only vertically.
    let nav = navigationOf(cur);
    if (!nav && typeof ns.keyboardnavigation === 'function') {
      const owner = (cur.data('uvomenu') as UvoMenu | undefined) ?? main;
      nav = ns.keyboardnavigation(cur, {
        ...owner._NAV_OPTS,
        direction: owner._isGridMenu(cur) ? 'both' : 'vertical',
      }) as UvoKeyboardNavigation | undefined;
    }
    result = guarded('forwarded key', () => nav?.moveFocus?.(event));
  }
  const code = Number(event.keyCode ?? event.which);
  if (main._opts.handleAccessKeyNavigation && Number.isFinite(code) && code > 0) {
    // The current menu is looked up again, because the move may have opened or closed a submenu.
    // Labels are then reread if there are none or they belong to another element, which also
    // clears the typed text.
    const now = currentMenuEl(main);
    const state = stateOf(main);
    if (!state.labels.length || state.root !== now[0]) resetLabels(main, now);
    // The code is taken as a character code: 83 gives "S", which the search lowercases.
    if (stateOf(main).labels.length)
      callMenuitemSearch(main, String.fromCharCode(code), Date.now());
  }
  const after = currentMenuEl(main);
  const hovered = hoveredIn(after);
  const type = event.originalEvent?.type ?? event.type;
  // The event fires only for a real keydown that changed the hovered item while the current menu
  // stayed the same.
  if (type === 'keydown' && after[0] === cur[0] && hovered && hovered !== before) {
    const anchor = after.data('parent') as Element | undefined;
    // Moves onto an item with a submenu, or from the anchor that opened this menu, do not count as
    // moves within one menu.
    const submenuMove =
      !!(hovered as ItemElement).itemData?.submenu || (!!before && anchor === before);
    if (!submenuMove) triggerMenuEvent(main, 'keydown', event, main.element);
  }
  return result;
}
