/**
 * The options of the select box and the combo box: their typed shape with
 * the default of each, the declared defaults the registration merges
 * (`attrs` and `props`), and the event names.
 */
import type { CoreOptions, EventHandlers } from '../component_options';
import { defaultSelectMapping, type SelectMapping } from './select_data';

/** The events of the select box, in the order of its `EVENTS`. */
export const SELECT_EVENTS = [
  'init',
  'beforedropdownlistopen',
  'dropdownlistopen',
  'beforedropdownlistclose',
  'dropdownlistclose',
  'beforechange',
  'change',
  'select',
  'deselect',
  'beforeselect',
  'beforedeselect',
  'itemclick',
  'optionclick',
  'optionhover',
  'addoptionclick',
  'blur',
  'beforefocus',
  'focus',
  'noresults',
  'beforedropdownlistupdate',
  'dropdownlistupdate',
  'newvalueadd',
  'beforesearch',
  'searcherror',
  'searchsuccess',
] as const;

/** An event of the select box ("input" fires without being listed). */
type SelectEvent = (typeof SELECT_EVENTS)[number] | 'input';

/** Search settings, shared with the list. */
interface SelectSearchSettings {
  /** Milliseconds between typing and searching. @default 150 */
  delay?: number;
  /** "contains", "startswith", "endswith" or "equals". @default "contains" */
  criteria?: string;
  /** @default false */
  caseSensitive?: boolean;
  /** @default 0 */
  minKeywordLength?: number;
  /** The searched record keys. @default "label" */
  by?: string | string[];
  /** @default true */
  focusFirstResult?: boolean;
  /** @default false */
  highlightKeyword?: boolean;
  /** @default 0 */
  maxKeywordLength?: number;
  /** @default true */
  showNoResultsMessage?: boolean;
  /** @default false */
  searchIncrementsInCache?: boolean;
  [setting: string]: unknown;
}

/** Settings handed to the dropdown list over the select box's own. */
interface SelectListSettings {
  /** @default true */
  focusFirstItemOnOpen?: boolean;
  /** True unless multiple when not set. @default undefined */
  focusSelectedItemOnOpen?: boolean;
  /** @default true */
  focusItemOnItemMouseover?: boolean;
  /** @default false (the combo box: true) */
  selectOnKeyNavigation?: boolean;
  /** @default true */
  hideCheckbox?: boolean;
  /** @default true */
  characterKeyFocus?: boolean;
  /** @default true */
  selectOnTabPress?: boolean;
  /** @default "auto" */
  direction?: string;
  /** @default false */
  positionAlterable?: boolean | string;
  /** @default false */
  virtualization?: boolean;
  /** The list's minimum width; else the box's width when it opens. @default undefined */
  minWidth?: number | string;
  /** The list's width. @default undefined */
  width?: number | string;
  /** Where the list's element goes. @default undefined */
  appendTo?: unknown;
  /** The area the list stays inside. @default undefined */
  viewport?: unknown;
  [setting: string]: unknown;
}

/** A template of custom content: a text with "#key#" slots, or a function of the record. */
type OptionTemplate = string | ((record: Record<string, unknown>) => unknown) | null;

/** The options of `UvoSelect`, with a handler option per event. */
export interface SelectOptions extends CoreOptions, EventHandlers<SelectEvent> {
  /** The list closes after a choice. @default true */
  closeOnSelect?: boolean;
  /** Several selections; taken from the native select when not given. @default false */
  multiple?: boolean;
  /** Most selections (0: no limit); the initial selection keeps the last ones. @default 0 */
  selectionLimit?: number;
  /** Initial selection by index into the options (a list for multiple). @default undefined */
  selectedIndex?: number | number[];
  /** Initial value. @default undefined */
  selectedValue?: unknown;
  /** Initial value(s); wins over `selectedValue`. Kept current: the selected value text, "" for none. @default undefined */
  value?: unknown;
  /** Text shown while nothing is selected; else the native select's, else the message. @default undefined */
  placeholder?: string;
  /** Taken from the native select when not given. @default false */
  disabled?: boolean;
  /** What the box shows: "text", "image", "image-text" or "custom". @default "text" */
  contentType?: string;
  /** Custom content: a text with "#key#" slots or a function of the record. @default undefined */
  template?: OptionTemplate;
  /** Class names of the arrow icon. @default "" */
  arrowIconClass?: string;
  /** @default "" */
  arrowIconClassName?: string;
  /** Sprite id of the arrow icon, optionally followed by a space and svg classes. @default "" */
  arrowSVGIconId?: string;
  /** Type-ahead on the closed box. @default true */
  selectOnCharPress?: boolean;
  /** The list sorts. @default false */
  sort?: boolean;
  /** @default undefined */
  sortBy?: string;
  /** @default "asc" */
  sortOrder?: string;
  /** The list's sorting function. @default undefined */
  customSorter?: { sort(items: Record<string, unknown>[]): unknown }['sort'] | null;
  /** The box's width (a number means pixels); else the native select's inline width. @default undefined */
  width?: number | string;
  /** Labels are HTML already. @default false */
  isLabelHTMLEncoded?: boolean;
  /** @default true */
  cacheData?: boolean;
  /** @default true */
  isResponseFiltered?: boolean;
  /** @default false */
  serverSearch?: boolean;
  /** The list's search function. @default undefined */
  customSearch?: ((query: string, items: unknown[]) => unknown) | null;
  /** A value that matches no option may be added as a new option. @default false */
  acceptNewValues?: boolean;
  /** Pattern a new value (or a new record's label) must match; one that does not compile refuses all. @default false */
  newValuePattern?: string | RegExp | false;
  /** The list shows a search field. @default false */
  showSearchField?: boolean;
  /** A clear button in the box. @default false */
  clearButton?: boolean;
  /** @default "" */
  clearButtonSVGIconId?: string;
  /** @default "" */
  clearButtonIconClass?: string;
  /** @default "" */
  clearButtonIconClassName?: string;
  /** @default false */
  lazyLoading?: boolean;
  /** @default false */
  filterByCSSSelector?: boolean;
  /** @default 10 */
  viewPerPage?: number;
  /** Declared; the structure handed to the list follows the data. @default "flat" */
  dataStructure?: string;
  /** Declared, not read. @default undefined */
  delimiter?: string;
  /** An empty or blank text counts as a value. @default false */
  considerEmptySpacedValue?: boolean;
  /** @default false */
  allowHiddenOptionsForSelection?: boolean;
  /** @default false */
  allowDisabledOptionsForSelection?: boolean;
  /** Nothing is selected unless an option carries a selected attribute or a value is given. @default false */
  noDefaultSelection?: boolean;
  /** Random identifiers for option elements. @default false */
  randomOptionId?: boolean;
  /** Declared; the list's own setting goes through `dropdownList`. @default false */
  fitForElement?: boolean;
  /** A dropdown list that already has the list id is destroyed first. @default false */
  removeExistingDropdown?: boolean;
  /** Records, or texts and numbers (each becomes a record with that label). @default [] */
  options?: unknown[];
  /** A server data source when it has `URL` or `search`. @default {} */
  dataSource?: Record<string, unknown>;
  /** Settings of the dropdown list. @default {focusFirstItemOnOpen: true, focusItemOnItemMouseover: true, selectOnKeyNavigation: false, hideCheckbox: true, characterKeyFocus: true, selectOnTabPress: true, direction: "auto", positionAlterable: false, virtualization: false} */
  dropdownList?: SelectListSettings;
  /** Search settings, shared with the list. @default {delay: 150, criteria: "contains", caseSensitive: false, minKeywordLength: 0, by: "label", focusFirstResult: true, highlightKeyword: false, maxKeywordLength: 0, showNoResultsMessage: true, searchIncrementsInCache: false} */
  search?: SelectSearchSettings;
  /** Texts: `allOptionsSelected` "All Selected", `noResults` "No results found", `serverError` "Server request failed. Please try again later.", `clear` "Clear", `moreAction` "See more results", `placeholder` "Select". @default those texts */
  messages?: Record<string, string>;
  /** Record key mapping. @default {id: "id", label: "label", value: "value", informativeText: "informativeText", iconClassName: "iconClassName", SVGIconId: "SVGIconId", options: "options", uvoitemid: "uvoitemid"} */
  dataMapping?: SelectMapping;
  /** Class name of the list component. @default {dropdownlist: "DropdownList"} */
  depCompClassNames?: Record<string, string>;
  /** Order of match kinds for "contains" searches. @default [] */
  criteriaPrecedence?: string[];
  /** The list id. @default undefined */
  menuId?: string;
  /** The box's tab index. @default undefined */
  tabindex?: number | string;
  /** Extra classes of the box. @default undefined */
  className?: string | null;
  /** False: identifiers of values with removed characters get no random suffix. @default undefined */
  randomDataID?: boolean;
  /** Type-ahead follows the list's order. @default undefined */
  sortOptions?: boolean;
  /** A tick in selected items of the list. @default undefined */
  checkedIcon?: boolean;
  /** Records of the list's server answers keep their markup. @default false */
  allowRemoteItemHTML?: boolean;
  /** The combo box: inline autocompletion. @default false */
  autoComplete?: boolean;
}

/** Declared plain options. */
export function selectAttrs(): SelectOptions {
  return {
    closeOnSelect: true,
    multiple: false,
    selectionLimit: 0,
    disabled: false,
    contentType: 'text',
    arrowIconClass: '',
    arrowIconClassName: '',
    arrowSVGIconId: '',
    selectOnCharPress: true,
    sort: false,
    sortOrder: 'asc',
    isLabelHTMLEncoded: false,
    cacheData: true,
    isResponseFiltered: true,
    serverSearch: false,
    acceptNewValues: false,
    newValuePattern: false,
    showSearchField: false,
    clearButton: false,
    clearButtonSVGIconId: '',
    clearButtonIconClass: '',
    clearButtonIconClassName: '',
    lazyLoading: false,
    filterByCSSSelector: false,
    viewPerPage: 10,
    dataStructure: 'flat',
    considerEmptySpacedValue: false,
    allowHiddenOptionsForSelection: false,
    allowDisabledOptionsForSelection: false,
    noDefaultSelection: false,
    randomOptionId: false,
    fitForElement: false,
    removeExistingDropdown: false,
  };
}

/** Declared options that are records or lists. */
export function selectProps(): SelectOptions {
  return {
    options: [],
    dataSource: {},
    dropdownList: {
      focusFirstItemOnOpen: true,
      focusItemOnItemMouseover: true,
      selectOnKeyNavigation: false,
      hideCheckbox: true,
      characterKeyFocus: true,
      selectOnTabPress: true,
      direction: 'auto',
      positionAlterable: false,
      virtualization: false,
    },
    search: {
      delay: 150,
      criteria: 'contains',
      caseSensitive: false,
      minKeywordLength: 0,
      by: 'label',
      focusFirstResult: true,
      highlightKeyword: false,
      maxKeywordLength: 0,
      showNoResultsMessage: true,
      searchIncrementsInCache: false,
    },
    messages: {
      allOptionsSelected: 'All Selected',
      noResults: 'No results found',
      serverError: 'Server request failed. Please try again later.',
      clear: 'Clear',
      moreAction: 'See more results',
      placeholder: 'Select',
    },
    dataMapping: defaultSelectMapping(),
    depCompClassNames: { dropdownlist: 'DropdownList' },
    criteriaPrecedence: [],
  };
}

/** Types of options read from markup attributes. */
export const SELECT_PROP_TYPES: Readonly<Record<string, string>> = Object.freeze({
  selectedIndex: 'number',
  selectionLimit: 'number',
  tabindex: 'string',
});
