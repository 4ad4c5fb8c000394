/**
 * Focus of the list box: whether the list holds the focus, the focused
 * item (remembered by id across renders and blur), the delayed focus step
 * and its 0 ms timer, focus coming in and going out with the blur timer,
 * the selectable's focus requests, hover, and the focus after a render.
 * The container names the focused item in "aria-activedescendant".
 */
import type { UvoListBox } from './list_box';
import { revealPlaceholder } from './list_box_paging';
import { fillField } from './list_box_search';
import {
  itemEventData,
  keyOf,
  limitOf,
  recordOf,
  userEventOf,
  type SelectableData,
} from './list_box_selection';

/** Marks an item as the focused one: the focus class moves to it and the container names it. */
function markFocused(list: UvoListBox, el: Element): void {
  const previous = list._focusedEl;
  if (previous && previous !== el) {
    previous.classList.remove(list._classes.focussed);
    if (list._focusOnHover) previous.classList.remove(list._classes.hover);
  }
  list._focusedId = el.id;
  list._focusedEl = el;
  const container = list.container?.[0] as Element | undefined;
  if (container && container.getAttribute('aria-activedescendant') !== el.id) {
    container.setAttribute('aria-activedescendant', el.id);
  }
}

/** Drops the focused item's marks; with `forget`, its id too. */
export function clearFocused(list: UvoListBox, forget: boolean): void {
  const el = list._focusedEl ?? (list._focusedId ? list._elementById(list._focusedId) : undefined);
  if (el) {
    el.classList.remove(list._classes.focussed);
    if (list._focusOnHover) el.classList.remove(list._classes.hover);
  }
  list._focusedEl = undefined;
  if (forget) list._focusedId = undefined;
  (list.container?.[0] as Element | undefined)?.removeAttribute('aria-activedescendant');
}

/**
 * The selectable asks to move the focus to an item. A pointer release
 * brings the focus into the list; a Shift range cannot grow past the
 * limit; "beforeitemfocus" may refuse; only a clickable item of a focused
 * list takes the focus.
 */
export function focusRequest(list: UvoListBox, kitEvent: unknown, data: SelectableData): boolean {
  const user = userEventOf(kitEvent);
  const item = data.item?.[0] as Element | undefined;
  if (!item) return false;
  if (user?.type === 'mouseup') {
    if (user.defaultPrevented) return false;
    if (!list._focusFlag) {
      list._focusFlag = true;
      list.setFocus(kitEvent);
    }
  }
  const o = list._opts;
  if (
    data.ahead === 'select' &&
    o.multiple &&
    list._selectOnFocus &&
    limitOf(o.selectionLimit) > 0 &&
    list._selection.length >= limitOf(o.selectionLimit) &&
    (user as KeyboardEvent | undefined)?.shiftKey &&
    (keyOf(user) === 'up' || keyOf(user) === 'down')
  ) {
    return false;
  }
  if (!list._focusFlag) {
    list._focusedId = undefined;
    list._focusedEl = undefined;
    list.setFocus(kitEvent);
    return false;
  }
  if (item.getAttribute('data-uvoplaceholder') === 'true') {
    // A placeholder never takes the focus; the pages it stands for render.
    revealPlaceholder(list, item);
    return false;
  }
  if (item.getAttribute('data-clickable') !== 'true') return false;
  const record = recordOf(item);
  const eventData = itemEventData(record, item);
  if (!list._trigger('beforeitemfocus', kitEvent, eventData) || !record?.clickable) return false;
  const key = keyOf(user);
  if (
    (key === 'up' || key === 'down') &&
    !list._selectOnFocus &&
    list._opts.searchFieldOptions?.autoComplete
  ) {
    fillField(list, eventData, kitEvent, true);
  }
  markFocused(list, item);
  if (user?.type === 'keydown' && list._focusTimer !== undefined) {
    // A key moved the focus on: a delayed step that would put it back on the
    // item focused before a render is out of date.
    clearTimeout(list._focusTimer);
    list._focusTimer = undefined;
  }
  list._keepFocus = user?.type !== 'mouseenter';
  list._trigger('itemfocus', kitEvent, eventData);
  return true;
}

/** The body of the delayed focus step: focuses the item (by element or id) while the list holds the focus. */
export function focusCallback(
  list: UvoListBox,
  target: Element | string,
  event: unknown,
  scroll?: boolean,
): void {
  if (!list._focusFlag || list._destroyed) return;
  const id = typeof target === 'string' ? target : target.id;
  const el = id ? list._elementById(id) : undefined;
  if (!el) return;
  el.classList.remove(list._classes.focussed);
  list._focusItemUsingNavInstance(el, event, scroll);
}

/** The delayed focus step: cancels a pending one, then runs now or on a 0 ms timer. */
export function focusEle(
  list: UvoListBox,
  target: Element | string,
  event?: unknown,
  scroll?: boolean,
  now = false,
): void {
  if (list._focusTimer !== undefined) clearTimeout(list._focusTimer);
  list._focusTimer = undefined;
  if (now) {
    list._focusCallback(target, event, scroll);
    return;
  }
  list._focusTimer = setTimeout(() => {
    list._focusTimer = undefined;
    list._focusCallback(target, event, scroll);
  }, 0);
}

/**
 * Focuses the remembered item: the focused one (after a rebuild or when it
 * is to be kept), else with `first` the first valid item, else with
 * `focusSelectedItem` the first selected one. Gives the element.
 */
export function focusLastFocussed(
  list: UvoListBox,
  first: boolean,
  event?: unknown,
): Element | undefined {
  let el: Element | undefined;
  if ((list._markupRebuilt || list._keepFocus) && list._focusedId) {
    el = list._elementById(list._focusedId);
  }
  if (!el && first && !list._markupRebuilt) el = list.getFirstValidItem();
  if (!el && list._opts.focusSelectedItem) {
    el = list._body?.getElementsByClassName(list._classes.selected)[0];
  }
  if (el) list._focusEle(el, event);
  return el;
}

/** Focus came into the container or an element inside it. */
export function focusIn(list: UvoListBox, event?: unknown): void {
  if (list._opts.disabled) return;
  const wasOff = !list._focusFlag && list._blurTimer === undefined;
  list._focusFlag = true;
  list._focusInCount++;
  if (wasOff) list._focusLastFocussed(!!list._opts.focusFirstItem, event);
  list._trigger('focus', event, {});
}

/** Focus left an element of the container: unless it comes back within the turn, the list blurs. */
export function focusOut(list: UvoListBox, event?: unknown): void {
  if (list._blurTimer !== undefined) clearTimeout(list._blurTimer);
  list._blurTimer = undefined;
  const container = list.container?.[0] as Element | undefined;
  if (!container || container.ownerDocument.activeElement === container) return;
  list._focusFlag = false;
  list._blurTimer = setTimeout(() => {
    list._blurTimer = undefined;
    if (list._focusFlag || list._destroyed) return;
    clearFocused(list, false);
    list._trigger('blur', event, {});
  }, 0);
}

/** `setFocus`: "beforefocus", then the container takes the focus (or the focus-in runs when it had it). */
export function setFocus(list: UvoListBox, event?: unknown): void {
  const container = list.container?.[0] as HTMLElement | undefined;
  if (!container || list._opts.disabled) return;
  if (!list._trigger('beforefocus', event, {})) return;
  const before = list._focusInCount;
  if (!container.contains(container.ownerDocument.activeElement)) container.focus();
  if (list._focusInCount === before) list._focusInHandler(event);
}

/** The pointer entered an item the selectable moves over: it is remembered and "itemhover" fires. */
export function hoverIn(list: UvoListBox, kitEvent: unknown, data: SelectableData): void {
  const el = data.item?.[0] as Element | undefined;
  if (!el || el.getAttribute('data-clickable') !== 'true') return;
  list._hovered = el;
  list._trigger('itemhover', kitEvent, itemEventData(recordOf(el), el));
}

/**
 * Focus after a render: after a search (or the load a search started) the
 * remembered item (or the first result) is focused, after other renders
 * the focused item again, and after an appended page nothing; a
 * replaced focused element loses its marks, and a hovered item comes back
 * on its new element.
 */
export function applyFocusStates(list: UvoListBox, hasElements: boolean, focus = true): void {
  const hovered = list._hovered;
  list._hovered = undefined;
  const old = list._focusedEl;
  if (focus && hasElements && list._focusFlag) {
    if (list._fromSearch || list._loadPending) {
      const query = list.params.query ?? '';
      const s = list._opts.search ?? {};
      list._keepFocus = !!s.focusFirstResult && query !== '' && list._queryBefore === query;
      list._focusLastFocussed(list._searchable && query !== '' && !!s.focusFirstResult);
    } else if (list._focusedId) {
      list._focusEle(list._focusedId);
    }
  }
  // The focused element was replaced, or the render reused it for another
  // record (a virtual window that moved): it loses its marks at once, or a
  // key pressed before the delayed focus step would move on from it.
  if (old && (!old.isConnected || old.id !== list._focusedId)) {
    old.classList.remove(list._classes.focussed, list._classes.hover);
    if (list._focusedEl === old) list._focusedEl = undefined;
  }
  // The markup may have lost the hover mark: the item under the pointer enters again.
  const again = hovered?.id ? list._elementById(hovered.id) : undefined;
  again?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
}
