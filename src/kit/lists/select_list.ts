/**
 * The select box's side of its dropdown list: the list as the box uses it,
 * the settings it is made and set up again with, and the callbacks by
 * which the box follows the list's events.
 */
import type { UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { copyRecord, isRecordValue, type OptionRecord } from './select_data';
import type { UvoSelect } from './select_box';

/** The dropdown list as the select box calls it. */
export interface DropdownListHandle {
  open(params?: Record<string, unknown>, event?: unknown, fire?: boolean): void;
  close(event?: unknown, fire?: boolean): void;
  setValue(values: unknown, options?: Record<string, unknown>): void;
  deselect(values: unknown, event?: unknown): void;
  deselectAll(event?: unknown, keep?: unknown): void;
  selectAll?(event?: unknown): void;
  setFocus(event?: unknown, params?: unknown): void;
  setAttribute(name: string, value?: unknown, skipRender?: boolean): void;
  setAttributes(record: Record<string, unknown>): void;
  /** Searches after `delay` (none: at once), replacing a pending search. */
  searchWithDelay?(text: unknown, options?: Record<string, unknown>): void;
  isFocussed(): boolean;
  handleKeyCode(event: unknown): boolean | undefined;
  getGroupData?(name: unknown): unknown;
  getElement(): UvoCDOMUtil | undefined;
  fetchData(...args: unknown[]): Promise<unknown>;
  clearCache?(): void;
  destroy(removeElement?: boolean): void;
  /** The list's query state. */
  params?: { query?: string; previousQuery?: string };
  /** The list's data source handler. */
  _ds?: { currentQuery?: unknown; results?: unknown } & Record<string, unknown>;
  /** The placement direction taken at opening (cleared at closing). */
  _openDirection?: string;
  /** The timer of a delayed search. */
  _searchTimer?: ReturnType<typeof setTimeout>;
  _reSearch?(): void;
  _search?(text: unknown, options?: Record<string, unknown>): void;
}

/** The event data a list event carries about an item. */
export interface ListEventData {
  item?: UvoCDOMUtil | Element;
  itemMappedData?: { id?: string; originalData?: unknown };
  itemData?: unknown;
  value?: unknown;
  previousValue?: unknown;
  [field: string]: unknown;
}

/** A list callback: the box, the list's event and its data; its result goes back to the list. */
type ListCallback = (box: UvoSelect, event: UvoEvent, data: ListEventData) => unknown;

/** The item element of list event data. */
export function itemElement(data: ListEventData): Element | undefined {
  const item = data.item;
  if (item instanceof Element) return item;
  const first = (item as UvoCDOMUtil | undefined)?.[0];
  return first instanceof Element ? first : undefined;
}

/**
 * The callbacks given to the dropdown list, by list event. Each returns
 * the result of the box's event where the list uses it.
 */
const LIST_CALLBACKS: Record<string, ListCallback> = {
  itemclick: (box, event, data) => {
    box._fire('optionclick', event, {
      menuitem: itemElement(data),
      optionData: box._optionData(box._recordOfListData(data)),
    });
    return undefined;
  },
  itemhover: (box, event, data) =>
    box._fire('optionhover', event, {
      item: itemElement(data),
      optionData: box._optionData(box._recordOfListData(data)),
    }),
  itemfocus: (box, event, data) => box._listItemFocus(event, data),
  beforeupdate: (box, event, data) => box._fire('beforedropdownlistupdate', event, { ...data }),
  update: (box, event, data) => box._listUpdate(event, data),
  noresults: (box, event, data) => box._listNoResults(event, data),
  beforesearch: (box, event, data) => box._listBeforeSearch(event, data),
  searcherror: (box, event, data) => box._fire('searcherror', event, { ...data }),
  searchsuccess: (box, event, data) => {
    box._takeServerResults(data);
    return box._fire('searchsuccess', event, { ...data });
  },
  beforeselect: (box, event, data) => box._itemEvent('beforeselect', event, data),
  beforedeselect: (box, event, data) => box._itemEvent('beforedeselect', event, data),
  select: (box, event, data) => {
    box._listSelect(data, true);
    return box._itemEvent('select', event, data);
  },
  deselect: (box, event, data) => {
    box._listSelect(data, false);
    return box._itemEvent('deselect', event, data);
  },
  beforechange: (box, event, data) =>
    box._fire(
      'beforechange',
      event,
      {
        ...data,
        existingItemData: data.value,
        selectedItemData: box._optionData(box._recordOfListData(data)),
      },
      true,
    ),
  change: (box, event, data) => box._listChange(event, data),
  input: (box, event, data) => box._listInput(event, data),
  beforeopen: (box, event) => box._listBeforeOpen(event),
  beforeclose: (box, event) => box._listBeforeClose(event),
  open: (box, event) => box._listOpen(event),
  close: (box, event) => box._listClose(event),
  beforekeydown: (box, event) => box._listBeforeKeydown(event),
};

/** Options copied from the select box into the list's settings. */
const COPIED = [
  'showSearchField',
  'filterByCSSSelector',
  'lazyLoading',
  'viewPerPage',
  'sort',
  'sortBy',
  'sortOrder',
  'customSorter',
  'cacheData',
  'isResponseFiltered',
  'serverSearch',
  'customSearch',
  'messages',
  'allowRemoteItemHTML',
] as const;

/**
 * The dropdown list's settings: the box's own, the `dropdownList` entries
 * over them, the derived ones, the callbacks and, when asked, the value
 * and the list data.
 */
export function listSettings(
  box: UvoSelect,
  withValue: boolean,
  withData: boolean,
): Record<string, unknown> {
  const o = box._opts;
  const given = { ...(isRecordValue(o.dropdownList) ? o.dropdownList : {}) };
  const search = { ...(isRecordValue(o.search) ? o.search : {}) };
  const mapping = { ...box._store.ctx.mapping } as Record<string, string | undefined>;
  const settings: Record<string, unknown> = {
    id: box._listId,
    multiple: !!o.multiple,
    selectionLimit: o.selectionLimit,
    closeOnSelect: o.closeOnSelect,
    forElement: box.getElement(),
    rtl: !!o.rtl,
    search,
    moreResultsAction: search.moreResultsAction,
    showNoResultsMessage: search.showNoResultsMessage,
    searchFieldOptions: {
      ...(isRecordValue(given.searchFieldOptions) ? given.searchFieldOptions : {}),
    },
  };
  Object.assign(settings, given);
  if (settings.focusSelectedItemOnOpen === undefined || settings.focusSelectedItemOnOpen === null) {
    settings.focusSelectedItemOnOpen = !o.multiple;
  }
  if (String(search.criteria ?? 'contains') === 'contains') {
    settings.criteriaPrecedence =
      Array.isArray(o.criteriaPrecedence) && o.criteriaPrecedence.length > 0
        ? o.criteriaPrecedence
        : ['startswith', 'wordstartswith', 'contains'];
  }
  settings.className = `${typeof given.className === 'string' ? `${given.className} ` : ''}uvomenu--selectmenu`;
  settings.contentType = given.contentType ?? box._boxContentType();
  settings.template = given.template ?? o.template ?? null;
  settings.position = given.position ?? given.direction;
  settings.positionAlterable =
    given.positionAlterable || (settings.position === 'auto' ? 'flipsidefit' : false);
  settings.checkedIcon = given.checkedIcon ?? (!!o.multiple && o.checkedIcon === undefined);
  for (const key of COPIED) settings[key] = o[key];
  // The list names texts by the label's path; its items are told apart by option identifiers.
  mapping.text = mapping.label;
  mapping.groupLabel = mapping.optgroupLabel;
  delete mapping.label;
  delete mapping.optgroupLabel;
  if (!box._serverSourced) mapping.value = 'uvoitemid';
  settings.dataMapping = mapping;
  settings.focusFirstItemOnOpen = search.focusFirstResult !== false;
  // The list's "all selected" text goes under the key the list reads.
  const messages = { ...(isRecordValue(o.messages) ? o.messages : {}) } as Record<string, string>;
  if (messages.allOptionsSelected !== undefined)
    messages.allOptionSelected = messages.allOptionsSelected;
  settings.messages = messages;
  for (const [name, callback] of Object.entries(LIST_CALLBACKS)) {
    settings[name] = (event: UvoEvent, data: ListEventData) => callback(box, event, data ?? {});
  }
  settings.beforefocus = (event: UvoEvent) => box._listBeforeFocus(event);
  box._adjustListSettings(settings);
  if (withValue) settings.value = box._selectionRecords();
  if (withData) Object.assign(settings, box._store.listData(o.dataSource ?? {}));
  return settings;
}

/** A copy of a record for an event, with its option element. */
export function optionDataOf(
  record: OptionRecord | undefined,
  element: HTMLOptionElement | undefined,
): OptionRecord | undefined {
  if (!record) return undefined;
  const copy = copyRecord(record);
  copy.element = element;
  return copy;
}
