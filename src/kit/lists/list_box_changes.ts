/**
 * What changes a list box after creation: the table of what each option's
 * change asks for (reset flags, new markup, or a step of its own), the one
 * step per change call that applies the collected flags, the rebuilds
 * (`refresh`, `clearCache`), the operations on the items of static data
 * (`setItemAttributes`, `getItem`, `getGroupData`) and the teardown.
 */
import { isPrototypeKey } from '../guards';
import { isRecord, type DataRecord } from './data_items';
import type { UvoListBox } from './list_box';
import { destroyDataSource, initDataSource } from './list_box_loading';
import { unbindScroll } from './list_box_paging';
import { cancelPendingSearch, unbindFieldListeners } from './list_box_search';
import { recordOf } from './list_box_selection';

/** What an option change asks to be made again. */
export type ResetFlag =
  /** The state made from the options. */
  | 'derived'
  /** The data source. */
  | 'data'
  /** The `value` option applied again. */
  | 'values'
  /** The item records, from the loaded data. */
  | 'records'
  /** A search with the current query. */
  | 'search';

/** The effect of an option's change. */
interface OptionEffect {
  /** Reset flags; any of them asks the kit to rebuild the render data. */
  readonly flags?: readonly ResetFlag[];
  /** The markup is rebuilt by the next render (sizes, references, the selectable's options). */
  readonly markup?: boolean;
  /** Items read from markup are forgotten and the data source destroyed: new items start afresh. */
  readonly newData?: boolean;
  /** A step of the option's own, with the new and the old value. */
  readonly step?: (list: UvoListBox, value: unknown, old: unknown) => void;
}

const DERIVED: OptionEffect = { flags: ['derived'] };
const DATA: OptionEffect = { flags: ['data'] };
const MARKUP: OptionEffect = { markup: true };

/** The group field of a mapping option. */
function groupField(mapping: unknown): unknown {
  return isRecord(mapping) ? mapping.groupLabel : undefined;
}

/** Options whose change does more than store the value; any other option is stored only. */
const OPTION_EFFECTS: Readonly<Record<string, OptionEffect>> = Object.freeze({
  contentType: DERIVED,
  multiSelectInterfacePattern: DERIVED,
  hideCheckbox: DERIVED,
  checkboxPosition: DERIVED,
  checkedIcon: DERIVED,
  checkedIconClassName: DERIVED,
  checkedSVGIconId: DERIVED,
  checkedIconPosition: DERIVED,
  toggleOnItemClick: DERIVED,
  searchFieldOptions: DERIVED,
  actionButtons: DERIVED,
  template: DERIVED,
  focusItemOnItemMouseover: DERIVED,
  selectOnKeyNavigation: DERIVED,
  disabled: DERIVED,
  reorderable: DERIVED,
  searchField: { flags: ['derived', 'search'] },
  showSearchField: { flags: ['derived', 'search'] },
  dataMapping: {
    flags: ['derived'],
    // A new group field groups the data source's records again.
    step: (list, value, old) => {
      if (groupField(value) !== groupField(old)) list._resetFlags.add('data');
    },
  },
  multiple: { flags: ['derived', 'values'] },
  isGrouped: DATA,
  lazyLoading: DATA,
  virtualization: DATA,
  maxPage: DATA,
  viewPerPage: DATA,
  filterByCSSSelector: DATA,
  serverSearch: DATA,
  customSearch: DATA,
  sort: DATA,
  sortBy: DATA,
  sortOrder: DATA,
  customSorter: DATA,
  cacheData: DATA,
  filters: DATA,
  items: { flags: ['data'], newData: true },
  dataSource: { flags: ['data'], newData: true },
  dataStructure: { flags: ['data'], newData: true },
  search: { flags: ['derived', 'data'] },
  criteriaPrecedence: { flags: ['derived', 'data'] },
  allowDragToSelect: MARKUP,
  keyNavigation: MARKUP,
  moreResultsAction: MARKUP,
  allowShiftSelection: MARKUP,
  height: MARKUP,
  width: MARKUP,
  headerItems: MARKUP,
  footerItems: MARKUP,
  characterKeyFocus: { flags: ['records'] },
  loaderIconClassName: { markup: true, step: (list) => remakeLoader(list) },
  loaderSVGIconId: { markup: true, step: (list) => remakeLoader(list) },
  value: { flags: ['values'], markup: true },
  selectionLimit: { flags: ['values'], markup: true },
  query: {
    flags: ['search'],
    step: (list, value) => {
      list.params.query = typeof value === 'string' ? value : '';
    },
  },
  customNoResultsHTML: { step: (list) => list._takeCustomNoResults() },
});

/** The loader's data made again when the list has a loader. */
function remakeLoader(list: UvoListBox): void {
  const loader = list._data.loader;
  if (!loader) return;
  const icon = list._loaderIcon();
  list._data.loader = icon ? { id: loader.id, icon } : { id: loader.id };
}

/** Records what a changed option asks for; any flag asks the kit to rebuild the render data. */
export function noteOptionChange(
  list: UvoListBox,
  name: string,
  value: unknown,
  old: unknown,
): void {
  const effect = OPTION_EFFECTS[name];
  if (!effect) return;
  if (effect.newData) destroyDataSource(list);
  for (const flag of effect.flags ?? []) list._resetFlags.add(flag);
  effect.step?.(list, value, old);
  if (effect.markup || effect.flags) list._markupRebuilt = true;
  if (effect.markup) list._domChanged = true;
  if (list._resetFlags.size > 0) list._reInit = true;
}

/** Builds the state from the options again: the field's listeners go, the derived state is made anew. */
function remakeDerived(list: UvoListBox): void {
  unbindFieldListeners(list);
  list._initVars();
}

/**
 * Applies the collected flags once per change call: state and data
 * together rebuild the whole list; state alone makes the records again (or
 * searches); data alone sets the data source up again and searches; then
 * the values, cut to what the list allows.
 */
export function applyResetFlags(list: UvoListBox): void {
  const flags = list._resetFlags;
  const derived = flags.has('derived');
  const data = flags.has('data');
  const searchAgain = flags.has('search');
  list._dataReset = !list._ds;
  cancelPendingSearch(list);
  if (data || searchAgain) list.params.previousQuery = undefined;
  const before = list._renderCount;
  if (derived && data) {
    remakeDerived(list);
    destroyDataSource(list);
    list._dataReset = true;
    initDataSource(list);
    list._reSearch();
  } else if (derived) {
    remakeDerived(list);
    if (searchAgain) list._reSearch();
    else list._rebuildItems(true);
  } else if (data) {
    initDataSource(list);
    list._reSearch();
  } else if (searchAgain) {
    list._reSearch();
  } else if (flags.has('records')) {
    list._rebuildItems(true);
  }
  const values = flags.has('values');
  flags.clear();
  list._dataReset = false;
  if (values) {
    const o = list._opts;
    let wanted = list._toArr(o.value);
    if (wanted.length > 1) {
      const limit =
        typeof o.selectionLimit === 'number' && o.selectionLimit > 0 ? o.selectionLimit : 0;
      wanted = o.multiple ? (limit ? wanted.slice(0, limit) : wanted) : wanted.slice(0, 1);
    }
    list._setValues(wanted, { clearOtherValues: true });
  }
  // A search that rendered already leaves the kit nothing to render.
  if (list._renderCount !== before) list._domChanged = false;
}

/**
 * `refresh`: the list built again from its options: the field's listeners
 * go, the data source is destroyed and set up again from the options, and
 * the list searches again with its query.
 */
export function refresh(list: UvoListBox): void {
  cancelPendingSearch(list);
  remakeDerived(list);
  destroyDataSource(list);
  // The next render updates the whole view (and binds the field again).
  list._markupRebuilt = true;
  list._dataReset = true;
  initDataSource(list);
  list._reSearch();
  list._dataReset = false;
}

/** `clearCache`: the previous query and the data source's cache are forgotten and the list searches again. */
export function clearCache(list: UvoListBox): void {
  list.params.previousQuery = undefined;
  list._ds?.clearCache();
  list._reSearch();
}

/** The data an item reference stands for: an element's record (or markup data), else the reference. */
function dataOf(ref: unknown): { data: unknown; group: boolean } {
  if (!(ref instanceof Element)) return { data: ref, group: false };
  const group = ref.tagName.toLowerCase() === 'optgroup';
  const own = recordOf(ref)?.originalData ?? (ref as Element & { optData?: unknown }).optData;
  return { data: own, group };
}

/** The header or footer item record whose unique value equals the data's. */
function fixedItem(list: UvoListBox, data: unknown): DataRecord | undefined {
  const key = list._getUniqueValue(data);
  if (key === undefined) return undefined;
  for (const item of [
    ...list._toArr(list._opts.headerItems),
    ...list._toArr(list._opts.footerItems),
  ]) {
    if (isRecord(item) && list._getUniqueValue(item) === key) return item;
  }
  return undefined;
}

/** Whether an attribute's value counts as on: true or the text "true". */
function isOn(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * One attribute of one item: "selected" selects or deselects it; a header
 * or footer item gets the field and the records are drawn again; any other
 * item is changed by the data source, which reports it and so makes the
 * list search again.
 */
function setItemAttribute(
  list: UvoListBox,
  ref: unknown,
  name: string,
  value: unknown,
  groupFlag: boolean,
): void {
  const { data, group } = dataOf(ref);
  if (data === null || data === undefined || isPrototypeKey(name)) return;
  const isGroup = groupFlag || group;
  if (name === 'selected') {
    if (isOn(value)) list.setValue(data);
    else list.deselect(data);
    return;
  }
  const fixed = isGroup ? undefined : fixedItem(list, data);
  if (fixed) {
    fixed[name] = value;
    list._rebuildItems();
    return;
  }
  if (isGroup) list._ds?.setGroupAttribute(data, name, value);
  else list._ds?.setItemAttribute(data, name, value);
}

/**
 * `setItemAttributes`: for static data only, each given item (absent ones
 * dropped) gets the named attribute, or every attribute of a map.
 */
export function setItemAttributes(
  list: UvoListBox,
  items: unknown,
  nameOrMap: unknown,
  value?: unknown,
  group = false,
): void {
  if (!list._ds || !list._staticData) return;
  const attributes: [string, unknown][] = isRecord(nameOrMap)
    ? Object.entries(nameOrMap)
    : typeof nameOrMap === 'string'
      ? [[nameOrMap, value]]
      : [];
  const refs = (Array.isArray(items) ? items : [items]).filter(
    (item) => item !== null && item !== undefined,
  );
  for (const ref of refs) {
    for (const [name, v] of attributes) setItemAttribute(list, ref, name, v, !!group);
  }
}

/**
 * `getItem`: for static data only, the data an item element was drawn
 * from (or an element's markup data), else the header or footer item, or
 * the data source's record, of the reference's unique value; else nothing.
 */
export function getItem(list: UvoListBox, ref: unknown): unknown {
  if (!list._ds || !list._staticData || ref === null || ref === undefined) return undefined;
  if (ref instanceof Element) {
    const record = recordOf(ref);
    if (record && ref.classList.contains(list._classes.item)) return record.originalData;
    return (ref as Element & { optData?: unknown }).optData;
  }
  const fixed = fixedItem(list, ref);
  if (fixed) return fixed;
  const found = list._ds.getData(ref);
  return found === null ? undefined : found;
}

/** `getGroupData`: a copy of the data source's grouped records of a label, or nothing. */
export function getGroupData(list: UvoListBox, label: unknown): unknown[] | undefined {
  const groups = list._ds?._groupedData;
  if (!groups || groups.size === 0) return undefined;
  const found = groups.get(label === null || label === undefined ? '' : String(label));
  return found ? found.slice() : undefined;
}

/**
 * The teardown: the image listener, the search, focus and blur timers,
 * the field's and the body's listeners, the selectable, the native
 * select's `multiple`, the data source, and then the container emptied and
 * given back what creation changed.
 */
export function teardown(list: UvoListBox): void {
  list._destroyed = true;
  const container = list.container?.[0] as HTMLElement | undefined;
  if (container && list._imageListener) {
    container.removeEventListener('error', list._imageListener, true);
  }
  list._imageListener = undefined;
  cancelPendingSearch(list);
  for (const timer of [list._blurTimer, list._focusTimer])
    if (timer !== undefined) clearTimeout(timer);
  list._blurTimer = undefined;
  list._focusTimer = undefined;
  unbindFieldListeners(list);
  unbindScroll(list);
  list._selectable?.destroy();
  list._selectable = undefined;
  const el = list.element?.[0] as HTMLElement | undefined;
  if (el instanceof HTMLSelectElement && !list._restore.multiple) el.multiple = false;
  destroyDataSource(list);
  list._pageCache = [];
  if (container) {
    container.textContent = '';
    if (list._isDiv) {
      for (const [name, value] of Object.entries(list._restore.attrs)) {
        if (value === null) container.removeAttribute(name);
        else container.setAttribute(name, value);
      }
      for (const name of ['data-loading', 'data-noresults']) container.removeAttribute(name);
      container.style.height = list._ownSize.height;
      container.style.width = list._ownSize.width;
    }
  }
  if (el && list._restore.id) el.removeAttribute('id');
}
