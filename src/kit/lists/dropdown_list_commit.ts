/**
 * The provisional selection of a single dropdown list: while the list is
 * open the keys and the pointer select at once, but the owner hears of
 * the item that stands when the list closes. A release, Enter, Space or
 * (with `selectOnTabPress`) Tab commits and closes; any other close takes
 * the selection back and reselects the committed item. Also the key steps
 * the dropdown list adds to the list box's, and where the list scrolls
 * and what it focuses when it opens.
 */
import { keyName } from './keyboard_navigation';
import type { UvoDropdownList } from './dropdown_list';
import { itemEventData, recordOf, userEventOf, type ItemEventData } from './list_box_selection';

/** The selection state of a dropdown list. */
export interface CommitState {
  /** The committed item's data (its `originalData`); its element is found by the item id rule. */
  committedData: unknown;
  hasCommitted: boolean;
  /** The id of the item selected last while open, and its item event data. */
  provisional: string | undefined;
  provisionalData: ItemEventData | undefined;
  /** The provisional item was committed. */
  mark: boolean;
  /** Code emptied the value: an empty selection forgets the committed item. */
  valueCleared: boolean;
  /** The list selects or reselects items itself: no "change". */
  internal: boolean;
  /** The commit's own "change" is on its way. */
  reporting: boolean;
}

/** A fresh selection state. */
export function newCommitState(): CommitState {
  return {
    committedData: undefined,
    hasCommitted: false,
    provisional: undefined,
    provisionalData: undefined,
    mark: false,
    valueCleared: false,
    internal: false,
    reporting: false,
  };
}

/** Forgets the provisional and the committed item. */
export function forgetItems(list: UvoDropdownList): void {
  const s = list._commit;
  s.committedData = undefined;
  s.hasCommitted = false;
  s.provisional = undefined;
  s.provisionalData = undefined;
  s.mark = false;
}

/** The committed item's element id (stable across renders), or nothing. */
function committedId(list: UvoDropdownList): string | undefined {
  const s = list._commit;
  return s.hasCommitted ? list._valueId(s.committedData) : undefined;
}

const single = (list: UvoDropdownList) => !list._opts.multiple;

/**
 * After a select or deselect step that was not refused: in a single list
 * the selected record becomes the provisional item; an empty selection
 * after code emptied the value forgets both items.
 */
export function trackSelection(list: UvoDropdownList, target: unknown): void {
  if (!single(list)) return;
  const s = list._commit;
  const record = list._selection[0];
  if (record) {
    s.valueCleared = false;
    s.provisional = record.id;
    const el =
      target instanceof Element && recordOf(target)?.id === record.id
        ? target
        : list._elementById(record.id);
    s.provisionalData = itemEventData(record, el);
  } else if (s.valueCleared) {
    forgetItems(list);
  }
}

/**
 * Whether the list box's "change" is held back: while the list selects
 * items itself, and in a single list that selects as the keys move, for
 * key presses and pointer releases (the commit at closing reports it).
 */
export function holdsChange(list: UvoDropdownList, event: unknown): boolean {
  const s = list._commit;
  if (s.reporting) return false;
  if (s.internal) return true;
  if (!single(list) || !list._opts.selectOnKeyNavigation) return false;
  const type = userEventOf(event)?.type;
  return type === 'keydown' || type === 'mouseup';
}

/**
 * Takes the item to commit: the given item element; else the provisional
 * item when it is not the committed one; else, with focus on hover, the
 * focused item. It becomes the provisional item with the commit mark.
 */
export function saveCommitRecord(list: UvoDropdownList, el?: Element): void {
  const s = list._commit;
  let id: string | undefined;
  let data: ItemEventData | undefined;
  if (el) {
    if (el.classList.contains(list._classes.item) && recordOf(el)) {
      id = el.id;
      data = itemEventData(recordOf(el), el);
    }
  } else if (s.provisional && s.provisional !== committedId(list)) {
    id = s.provisional;
    data = s.provisionalData;
  }
  if (!id && list._opts.focusItemOnItemMouseover) {
    const focused = list.getFocussed();
    if (focused && recordOf(focused)) {
      id = focused.id;
      data = itemEventData(recordOf(focused), focused);
    }
  }
  if (!id) return;
  s.provisional = id;
  s.provisionalData = data;
  s.mark = true;
}

/** Whether an event is a Tab key press. */
function isTab(event: unknown): boolean {
  const e = userEventOf(event) ?? (event as KeyboardEvent | undefined);
  return e?.type === 'keydown' && keyName((e as KeyboardEvent).keyCode) === 'tab';
}

/** Runs a step with the internal-change flag set. */
function internally(list: UvoDropdownList, step: () => void): void {
  const s = list._commit;
  const before = s.internal;
  s.internal = true;
  try {
    step();
  } finally {
    s.internal = before;
  }
}

/**
 * Reselecting: with committed data, the committed item's element is
 * selected (unless skipped) and focused; else the element given is
 * selected or deselected. All of it with the internal-change flag set.
 */
function reselect(
  list: UvoDropdownList,
  state: boolean,
  el: Element | undefined,
  withCommitted: boolean,
  event: unknown,
  skip = false,
): void {
  internally(list, () => {
    let target = el;
    if (withCommitted) {
      state = true;
      const id = committedId(list);
      target = id ? list._elementById(id) : undefined;
      if (!target && !skip) {
        // The committed item is not rendered (a search narrowed the list):
        // its value is selected again without an element.
        list._setValues([list._commit.committedData], { triggerEvent: false });
        return;
      }
    }
    if (!target) return;
    const kitEvent = (event ?? null) as Parameters<
      NonNullable<typeof list._selectable>['selectItem']
    >[1];
    if (!skip) {
      if (state) list._selectable?.selectItem(target, kitEvent);
      else list._selectable?.deSelectItem(target, kitEvent);
    }
    if (state) list._focusEle(target, event, true);
  });
}

/**
 * Commit or revert at closing, in a single list with a provisional item.
 * A commit (the mark, or `autoCommit`) makes the provisional item the
 * committed one and reports "change" with `previousValue` and `value`
 * when it differs; a revert deselects the provisional item and selects
 * and focuses the committed one again. "close" has fired before.
 */
export function commitOrRevert(list: UvoDropdownList, event: unknown): void {
  const s = list._commit;
  const o = list._opts;
  const old = committedId(list);
  if (s.mark || o.autoCommit) {
    const had = s.hasCommitted;
    const oldData = s.committedData;
    const data = s.provisionalData;
    if (data && s.provisional) {
      s.committedData = data.itemData;
      s.hasCommitted = true;
      const report = !!o.selectOnKeyNavigation || (!!o.focusItemOnItemMouseover && isTab(event));
      if (report && s.provisional !== old) {
        const detail: Record<string, unknown> = { ...data, value: [data.itemData] };
        if (had) detail.previousValue = [oldData];
        s.reporting = true;
        try {
          list._trigger('change', event, detail);
        } finally {
          s.reporting = false;
        }
      }
    }
  } else if (s.provisional !== old) {
    const provisional = s.provisional;
    internally(list, () => {
      const el = provisional ? list._elementById(provisional) : undefined;
      if (el) reselect(list, false, el, false, event);
      else {
        const record = list._selection.find((r) => r.id === provisional);
        if (record) list._selectItem(record, false, event);
      }
      list.unfocusItem();
      if (s.hasCommitted) reselect(list, true, undefined, true, event);
    });
  }
  s.mark = false;
  s.provisional = undefined;
  s.provisionalData = undefined;
}

/**
 * Keeps the selected record as the committed item (after `setValue`, and
 * after a render while the list is closed), unless one is committed and
 * the selection is empty.
 */
export function keepCommitted(list: UvoDropdownList): void {
  if (!single(list)) return;
  const record = list._selection[0];
  if (!record) return;
  const s = list._commit;
  s.committedData = record.originalData;
  s.hasCommitted = true;
}

/**
 * Whether an item element shows in the open list, read from its own marks
 * rather than from a layout: the results just rendered are about to be
 * placed, and a layout here would be thrown away at once.
 */
function visible(list: UvoDropdownList, el: Element | undefined): el is Element {
  if (!el?.isConnected || el.classList.contains(list._classes.itemhide)) return false;
  const container = list.container?.[0] as HTMLElement | undefined;
  const hidden = (node: Element | null | undefined) =>
    node instanceof HTMLElement && (node.hidden || node.style.display === 'none');
  return !hidden(el) && !hidden(list._body) && !hidden(container);
}

/**
 * Where the list scrolls when it opens: the committed item (a multiple
 * list: the first selected one) is focused, else with
 * `focusFirstItemOnOpen` the first valid item; the body goes to its top
 * unless an item was focused for being selected or an item is committed.
 */
export function setScrollPos(list: UvoDropdownList, event: unknown): void {
  if (list._destroyed) return;
  const o = list._opts;
  const c = list._classes;
  let taken: Element | undefined;
  let toFocus: Element | undefined;
  if (o.focusSelectedItemOnOpen) {
    if (single(list)) {
      const id = committedId(list);
      const el = id ? list._elementById(id) : undefined;
      if (visible(list, el)) taken = el;
    } else {
      const el = list._body?.querySelector(`.${c.item}.${c.selected}`) ?? undefined;
      if (visible(list, el)) taken = el;
    }
  }
  if (taken) {
    if (single(list)) reselect(list, true, undefined, true, event, true);
    else toFocus = taken;
  } else if (o.focusFirstItemOnOpen) {
    toFocus = list.getFirstValidItem();
  }
  if (toFocus) reselect(list, true, toFocus, false, event, true);
  const keep = (!!toFocus && !o.focusFirstItemOnOpen) || list._commit.hasCommitted;
  if (!keep && list._body) {
    list._body.scrollTop = 0;
    list._scrollTop = 0;
  }
}

/** The focused item's record is selectable. */
function focusedSelectable(list: UvoDropdownList): boolean {
  return !!recordOf(list.getFocussed())?.selectable;
}

/**
 * The key steps after the list box's key handling, while the list is
 * shown: Escape closes (no commit); Tab commits with `selectOnTabPress`
 * and closes; Enter, or Space without a search field, commits a
 * selectable focused item of a single list and closes.
 */
export function keySteps(list: UvoDropdownList, event: unknown): void {
  if (!list._shown) return;
  const e = event as KeyboardEvent | undefined;
  const key = keyName(e?.keyCode);
  const o = list._opts;
  switch (key) {
    case 'escape':
      e?.stopPropagation?.();
      e?.preventDefault?.();
      list.close(event);
      return;
    case 'tab':
      if (single(list) && o.selectOnTabPress && focusedSelectable(list)) saveCommitRecord(list);
      list.close(event);
      return;
    case 'enter':
    case 'space': {
      if (key === 'enter' && o.selectOnEnterKey === false) return;
      if (key === 'space' && list._hasSearchField()) return;
      if (!single(list) || o.keyNavigation === false || !focusedSelectable(list)) return;
      saveCommitRecord(list);
      list.close(event);
      return;
    }
    default:
  }
}
