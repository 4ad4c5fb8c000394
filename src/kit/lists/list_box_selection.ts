/**
 * The selection model of the list box: the selection requests the
 * selectable asks for, the select step every selection goes through
 * (programmatic ones included), the limit, values and groups, the change
 * report and the item click. The list keeps the selection as item records
 * in selection order and mirrors it in the `value` option.
 */
import { UvoEvent } from '../dom_events';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { isRecord } from './data_items';
import { keyName } from './keyboard_navigation';
import type { ListItemRecord } from './list_box_items';
import type { UvoListBox } from './list_box';
import { fillField } from './list_box_search';

/** An element drawn from an item record. */
type ItemElement = HTMLElement & { itemData?: ListItemRecord };

/** The data of an event about one item. */
export interface ItemEventData {
  /** The item's element, when it is rendered. */
  item?: UvoCDOMUtil;
  itemMappedData?: ListItemRecord;
  /** The record's `originalData`. */
  itemData?: unknown;
  [field: string]: unknown;
}

/** What the selectable hands its callbacks about an item. */
export interface SelectableData {
  item?: UvoCDOMUtil;
  relatedItem?: UvoCDOMUtil;
  ahead?: string;
  list?: UvoCDOMUtil;
  [field: string]: unknown;
}

/** The browser event behind a kit event, or the event itself. */
export function userEventOf(event: unknown): Event | undefined {
  if (event instanceof UvoEvent) return event.originalEvent;
  if (typeof Event !== 'undefined' && event instanceof Event) return event;
  return undefined;
}

/** The key name of a key event ("enter", "down", ...), or the empty text. */
export function keyOf(event: Event | undefined): string {
  return event && event.type === 'keydown' ? keyName((event as KeyboardEvent).keyCode) : '';
}

/** The item data of an event about a record and its element. */
export function itemEventData(record: ListItemRecord | undefined, el?: Element): ItemEventData {
  return {
    item: el ? makeSet(el) : undefined,
    itemMappedData: record,
    itemData: record?.originalData,
  };
}

/** The record an element was drawn from. */
export function recordOf(el: Element | undefined | null): ListItemRecord | undefined {
  return (el as ItemElement | undefined | null)?.itemData;
}

/** A record standing for a value that no rendered item and no data record matched. */
function basicRecord(id: string, value: unknown): ListItemRecord {
  return {
    id,
    originalData: value,
    normalisedData: isRecord(value) ? value : {},
    uvolistitem: true,
    heading: false,
    custom: false,
    view: {},
    selectable: true,
    clickable: true,
    disabled: false,
    hidden: false,
    className: '',
    actionButtons: false,
    grippyIcon: false,
  };
}

/** The largest number of selected items; 0 for no limit (a limit that is not a number is none). */
export function limitOf(limit: unknown): number {
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 0;
}

/** Rewrites the `value` option from the selection. */
function writeValue(list: UvoListBox): void {
  list._opts.value = list._selection.map((record) => record.originalData);
}

function isSelected(list: UvoListBox, record: ListItemRecord): boolean {
  return !!record.selected || list._selection.some((r) => r.id === record.id);
}

/**
 * Adds a record to the selection when the limit allows: appended in a
 * multiple list; in a single list it replaces the others, which go
 * through the select step first. False when the limit refused it.
 */
function addToSelection(list: UvoListBox, record: ListItemRecord, event: unknown): boolean {
  const limit = limitOf(list._opts.selectionLimit);
  if (limit && list._selection.length >= limit) {
    list._trigger('selectionlimitexceeded', event, { valueToBeSelected: record.originalData });
    return false;
  }
  if (!list._selection.some((r) => r.id === record.id)) {
    if (list._opts.multiple) list._selection.push(record);
    else {
      for (const other of list._selection.slice()) {
        if (other.id !== record.id) list._selectItem(other, false, event);
      }
      list._selection = [record];
    }
  }
  writeValue(list);
  return true;
}

/** Shows a selection state on an item element: class, "aria-selected" and its check box. */
function showSelected(list: UvoListBox, el: Element, state: boolean): void {
  if (el.getAttribute('data-selectable') === 'true') {
    el.classList.toggle(list._classes.selected, state);
    const aria = state ? 'true' : 'false';
    if (el.getAttribute('aria-selected') !== aria) el.setAttribute('aria-selected', aria);
  } else if (el.hasAttribute('aria-selected')) {
    el.removeAttribute('aria-selected');
  }
  const box = el.getElementsByClassName(list._classes.checkbox)[0] as HTMLInputElement | undefined;
  if (box && box.checked !== state) box.checked = state;
}

/**
 * The select step: selects or deselects an item (an element or a record).
 * An unrendered record is looked up in the data source by its unique
 * value. Refused (false) when "beforeselect"/"beforedeselect" is cancelled,
 * while a cancelled "beforechange" holds, or by the limit; else the
 * record's `selectable`.
 */
export function selectStep(
  list: UvoListBox,
  target: Element | ListItemRecord | undefined,
  state: boolean,
  event: unknown,
): boolean {
  let el: Element | undefined;
  let record: ListItemRecord | undefined;
  if (target instanceof Element) {
    el = target;
    record = recordOf(el);
  } else if (target) {
    record = target;
    el = list._elementById(record.id);
    const stored = recordOf(el);
    if (stored) record = stored;
    else el = undefined;
  }
  if (!record) return false;
  if (!record.selectable || isSelected(list, record) === state) return record.selectable;
  if (!el && list._ds && state) {
    const found = list._ds.getData(record.originalData);
    if (found !== null && found !== undefined) {
      const made = list.getItemData(found);
      if (!made.selectable) return false;
      record = made;
    }
  }
  const passed = list._trigger(state ? 'beforeselect' : 'beforedeselect', event, {});
  if (!passed || list._refused) return false;
  if (state) {
    if (!addToSelection(list, record, event)) return false;
  } else {
    const id = record.id;
    list._selection = list._selection.filter((r) => r.id !== id);
    writeValue(list);
  }
  if (el) showSelected(list, el, state);
  record.selected = state;
  const data = itemEventData(record, el);
  if (state && list._opts.searchFieldOptions?.updateOnSelect) fillField(list, data, event, false);
  list._trigger(state ? 'select' : 'deselect', event, data);
  list._changed = true;
  return record.selectable;
}

/** The item element around an event's target, inside the list's container. */
function pointedItem(list: UvoListBox, target: EventTarget | null): Element | undefined {
  const root = list.container?.[0] as Element | undefined;
  for (let at = target as Node | null; at && at !== root; at = at.parentNode) {
    if (at instanceof Element && recordOf(at) && at.classList.contains(list._classes.item)) {
      return at;
    }
  }
  return undefined;
}

/**
 * A selection request of the selectable (select or deselect an item):
 * "beforechange" once per user action in a single list, the skip flag, the
 * pointed item's checks, then the select step.
 */
export function selectionRequest(
  list: UvoListBox,
  kitEvent: unknown,
  data: SelectableData,
  select: boolean,
): boolean {
  const item = data.item?.[0] as Element | undefined;
  if (!item) return false;
  if (!(list._skip && !list._opts.multiple)) {
    const passed = list._trigger('beforechange', kitEvent, {
      item: data.item,
      relatedItem: data.relatedItem,
      existingItem: data.item,
      selectedItem: data.relatedItem ?? data.item,
    });
    list._refused = !passed;
  }
  list._skip = !select;
  const user = userEventOf(kitEvent);
  if (user) {
    if (user.type === 'mouseup' && user.defaultPrevented) return false;
    let pointed: Element | undefined;
    if (user.type === 'mouseup') pointed = pointedItem(list, user.target);
    else if (user.type === 'keydown') {
      const key = keyOf(user);
      if (list._selectOnFocus || key === 'enter' || key === 'space') pointed = list.getFocussed();
    }
    // A click in a multiple list is valid too: its check box and the
    // selectable's own toggling decide what it does.
    if (pointed && pointed.getAttribute('data-selectable') !== 'true') return false;
  } else if (item.getAttribute('data-selectable') !== 'true') {
    return false;
  }
  return list._selectItem(item, select, kitEvent);
}

/**
 * Whether the selectable may clear the other selected items: not for an
 * item that is not selectable, nor for a pointer release in a check box
 * list without selection on focus or inside a check box.
 */
export function resetAllowed(list: UvoListBox, kitEvent: unknown, data: SelectableData): boolean {
  const item = data.item?.[0] as Element | undefined;
  if (item && item.getAttribute('data-selectable') !== 'true') return false;
  const user = userEventOf(kitEvent);
  if (list._opts.multiple && list._checkboxPattern && user?.type === 'mouseup') {
    if (!list._selectOnFocus) return false;
    const c = list._classes;
    const target = user.target as Element | null;
    if (target?.closest?.(`.${c.checkboxlabel}, .${c.checkbox}, .${c.checkboxWrapper}`))
      return false;
  }
  return true;
}

/** After the selectable's reset: every selected record but the item's is deselected (unrendered ones too). */
export function resetOthers(list: UvoListBox, kitEvent: unknown, data: SelectableData): void {
  const keep = recordOf(data.item?.[0] as Element | undefined)?.id;
  for (const record of list._selection.slice()) {
    if (record.id !== keep) list._selectItem(record, false, kitEvent);
  }
}

/**
 * The change report after a selection step: "change" with the previous
 * value when the selection changed (unless `fire` is false; the remembered
 * value is renewed either way), then the item click for a pointer release,
 * Enter or Space on an item. Nothing while a cancelled "beforechange" holds.
 */
export function triggerChange(
  list: UvoListBox,
  kitEvent: unknown,
  item?: Element,
  fire = true,
): void {
  const user = userEventOf(kitEvent);
  let data: ItemEventData = item ? itemEventData(recordOf(item), item) : {};
  if (!list._refused) {
    if (list._changed) {
      if (!item) {
        const first = list._selection[0];
        data = first ? itemEventData(first, list._elementById(first.id)) : {};
      }
      data.previousValue = list._previousValue;
      if (fire) list._trigger('change', kitEvent, data);
      list._previousValue = copyValue(list._opts.value);
    }
    const key = keyOf(user);
    const clicked = user?.type === 'mouseup' || key === 'enter' || key === 'space';
    if (clicked && data.itemMappedData && item) list._itemClickHandler(kitEvent, item, data);
  }
  list._changed = false;
}

/** A copy of a value option: a list is copied, anything else kept. */
export function copyValue(value: unknown): unknown {
  return Array.isArray(value) ? value.slice() : value;
}

/**
 * The item click: nothing for a disabled record; a record that is not
 * selectable takes the focus (a more-results entry runs its action first);
 * then "itemclick".
 */
export function itemClick(
  list: UvoListBox,
  kitEvent: unknown,
  el: Element,
  data: ItemEventData,
): void {
  const record = data.itemMappedData;
  if (!record || record.disabled) return;
  if (!record.selectable) {
    if ((record.normalisedData as { moreresults?: unknown }).moreresults) {
      const action = list._opts.moreResultsAction;
      if (typeof action === 'function') {
        try {
          action.call(list.element, kitEvent, data);
        } catch (error) {
          console.error('uvolistbox: the moreResultsAction option failed', error);
        }
      }
      list._trigger('moreactionclick', kitEvent, data);
    }
    list._focusEle(el, kitEvent);
  }
  list._trigger('itemclick', kitEvent, data);
}

/** Options of `setValue`. */
export interface SetValueOptions {
  /** Deselect everything else first. */
  clearOtherValues?: boolean;
  /** The user event to report. */
  event?: unknown;
  /** False: no "change" (the remembered value is still renewed). */
  triggerEvent?: boolean;
}

/**
 * Value setting: each value in order through the select step (matched with
 * rendered items by its item id, else through the data source, else kept as
 * a basic record), then one change report.
 */
export function setValues(list: UvoListBox, values: unknown, options: SetValueOptions = {}): void {
  list._changed = false;
  const given = list._toArr(values);
  const event = options.event;
  if (options.clearOtherValues) {
    const ids = new Set(given.map((value: unknown) => list._valueId(value)));
    for (const record of list._selection.slice()) {
      if (!ids.has(record.id)) list._selectItem(record, false, event);
    }
  }
  for (const value of given)
    list._selectItem(basicRecord(list._valueId(value), value), true, event);
  triggerChange(list, event, undefined, options.triggerEvent !== false);
}

/** Deselects each value, then reports the change. */
export function deselectValues(list: UvoListBox, values: unknown, event?: unknown): void {
  const given = list._toArr(values);
  const first = given[0];
  if (isRecord(first) && first.viewtype !== undefined && first.viewtype !== null) {
    const label = String(first.viewtype);
    list.groupedItems[label] = (list.groupedItems[label] ?? 0) + 1;
  }
  for (const value of given) {
    list._selectItem(basicRecord(list._valueId(value), value), false, event);
  }
  triggerChange(list, event);
}

/** Deselects every selected item but the values to keep (by item id), then reports the change. */
export function deselectAllValues(list: UvoListBox, event?: unknown, keep?: unknown): void {
  const kept = new Set(list._toArr(keep).map((value: unknown) => list._valueId(value)));
  for (const record of list._selection.slice()) {
    if (!kept.has(record.id)) list._selectItem(record, false, event);
  }
  triggerChange(list, event);
}

/** The group label of a record, as a text. */
function groupOf(list: UvoListBox, record: unknown): unknown {
  return list._getProp(record, 'groupLabel');
}

/** Selects every loaded record of a group (loose comparison of labels), like `setValue` without clearing. */
export function selectGroup(list: UvoListBox, label: unknown): void {
  // Labels compare loosely: a number label matches its text.

  const members = list._rawData.filter((record) => groupOf(list, record) == label);
  setValues(list, members);
}

/** Deselects every selected record of a group; the change is reported by the next selection. */
export function deselectGroup(list: UvoListBox, label: unknown): void {
  for (const record of list._selection.slice()) {
    if (groupOf(list, record.originalData) == label) list._selectItem(record, false, undefined);
  }
}

/** Selects every selectable loaded record of a multiple list, with one "change". */
export function selectAll(list: UvoListBox, event?: unknown): void {
  if (!list._opts.multiple) return;
  list._changed = false;
  const limit = limitOf(list._opts.selectionLimit);
  for (const record of list._bodyRecords()) {
    if (!record.selectable || record.heading || record.separator) continue;
    if (limit && list._selection.length >= limit) {
      list._trigger('selectionlimitexceeded', event, { valueToBeSelected: record.originalData });
      break;
    }
    list._selectItem(record, true, event);
  }
  triggerChange(list, event);
}

/** Marks the records to be drawn with their selection state, so the markup shows it. */
export function markSelected(
  list: UvoListBox,
  parts: readonly (readonly ListItemRecord[])[],
): void {
  const ids = new Set(list._selection.map((record) => record.id));
  for (const records of parts) {
    for (const record of records) if (record.selectable) record.selected = ids.has(record.id);
  }
}

/**
 * Selection states after a render: each new selectable element whose id is
 * selected takes the selection's place with its record, and an element
 * whose markup does not show its state gets it.
 */
export function applySelectionStates(list: UvoListBox, elements: readonly Element[]): void {
  const at = new Map<string, number>();
  list._selection.forEach((record, i) => at.set(record.id, i));
  const cls = list._classes.selected;
  for (const el of elements) {
    const record = recordOf(el);
    if (!record || !record.selectable) continue;
    const index = at.get(record.id);
    if (index !== undefined) list._selection[index] = record;
    const state = index !== undefined;
    record.selected = state;
    if (
      el.classList.contains(cls) !== state ||
      el.getAttribute('aria-selected') !== String(state)
    ) {
      showSelected(list, el, state);
    }
  }
}
