/**
 * The options of the list box: their typed shape with the default of each,
 * the declared defaults the registration merges (`attrs` and `props`), the
 * option types read from markup, and the event names.
 */
import type { CoreOptions, EventHandlers } from '../component_options';
import type { RemoteSource } from './data_requests';
import type { FilterTree, PrecedenceName } from './data_filtering';

/** The events of the list box, in the order of its `EVENTS`. */
export const LIST_BOX_EVENTS = [
  'focus',
  'beforefocus',
  'blur',
  'beforeselect',
  'select',
  'beforedeselect',
  'deselect',
  'beforechange',
  'change',
  'itemclick',
  'beforeitemfocus',
  'itemfocus',
  'itemhover',
  'moreactionclick',
  'selectionlimitexceeded',
  'beforesearch',
  'searchsuccess',
  'searcherror',
  'noresults',
  'beforelistupdate',
  'listupdate',
  'imageerror',
  'dragstart',
  'drag',
  'dragend',
  'beforekeydown',
  'keydown',
  'beforesearchfieldupdate',
  'searchfieldupdate',
] as const;

/** An event of the list box ("input" and "requeststart" fire without being listed). */
type ListBoxEvent = (typeof LIST_BOX_EVENTS)[number] | 'input' | 'requeststart';

/** The field of a record for each role; dotted paths reach into nested records. */
interface ListBoxMapping {
  text?: string;
  value?: string;
  /** The group field; grouping is on when it is given. */
  groupLabel?: string;
  informativeText?: string;
  iconClassName?: string;
  textIcon?: string;
  SVGIconId?: string;
  options?: string;
  uvoitemid?: string;
  /** The image address field; content types with "image" show images only with it. */
  image?: string;
}

/** Search settings. */
export interface ListBoxSearchSettings {
  /** The searched fields: a list, or names separated by ",". @default "text" */
  by?: string | string[];
  /** A longer query may be answered from a shorter one's cached answer. @default false */
  searchIncrementsInCache?: boolean;
  /** Blanks at both ends of the query are dropped. @default true */
  trimWhitespace?: boolean;
  /** Matches are shown in bold. @default false */
  highlightKeyword?: boolean;
  /** The fields whose matches are bold; the searched fields when empty. @default null */
  fieldsToHighlight?: string | string[] | null;
  /** The shortest query that searches a searchable list; not a number counts as 0. @default 0 */
  minKeywordLength?: number;
  /** After a search the first result takes the focus. @default true */
  focusFirstResult?: boolean;
  /** "contains", "startswith", "endswith" or "equals". @default "contains" */
  criteria?: string;
  /** Milliseconds before a typed search runs; not a number of at least 0 counts as none. @default undefined */
  delay?: number;
  /** Compare with case. @default undefined */
  caseSensitive?: boolean;
}

/** Settings of the built-in or outside search field. */
interface ListBoxSearchFieldOptions {
  /** The field's placeholder. @default "" */
  placeholder?: string;
  /** Class of the search icon. @default undefined */
  iconClassName?: string;
  /** Sprite id of the search icon. @default undefined */
  SVGIconId?: string;
  /** A clear button shows while the field holds text. @default false */
  clearButton?: boolean;
  /** Class of the clear button's icon. @default undefined */
  clearButtonIconClassName?: string;
  /** A second name of `clearButtonIconClassName`. @default undefined */
  clearButtonIconClass?: string;
  /** Sprite id of the clear button's icon. @default undefined */
  clearButtonSVGIconId?: string;
  /** The list binds the field's events. @default true */
  handleEvents?: boolean;
  /** Searches with the text before the caret. @default false */
  filterBasedOnCurPos?: boolean;
  /** Up and Down lose their default action in the field. @default true */
  preventUPDOWNKeysDefault?: boolean;
  /** A selected item's text fills the field. @default undefined */
  updateOnSelect?: boolean;
  /** An item focused by Up or Down fills the field (without selection on focus). @default undefined */
  autoComplete?: boolean;
  [setting: string]: unknown;
}

/** Action buttons inside selectable items (stored; not drawn). */
interface ListBoxActionButtons {
  /** @default [] */
  actions?: unknown[];
  /** @default "contextual-mouseover" */
  displayType?: string;
  /** @default "bottom" */
  position?: string;
}

/** A template of custom content: a text with "#field#" slots, or a function of the record. */
type ItemTemplate = string | ((record: Record<string, unknown>) => unknown) | null;

/** The options of `UvoListBox`, with a handler option per event. */
export interface ListBoxOptions extends CoreOptions, EventHandlers<ListBoxEvent> {
  // Content and markup.
  /** Static items: records, or plain values (each becomes a record holding it as its text). @default [] */
  items?: unknown;
  /** The field of a record for each role; `groupLabel` turns grouping on. @default {text: "text", value: "value", informativeText: "informativeText", iconClassName: "iconClassName", textIcon: "textIcon", SVGIconId: "SVGIconId", options: "options", uvoitemid: "uvoitemid"} */
  dataMapping?: ListBoxMapping;
  /** "nested": the items are groups holding their members under the `options` role. @default undefined */
  dataStructure?: string;
  /** "text", "text-desc", "image", "image-text", "image-text-desc" or "custom"; any other counts as "text". @default "text" */
  contentType?: string;
  /** Content of custom items. @default null */
  template?: ItemTemplate;
  /** Content of group headings. @default null */
  groupHeadingTemplate?: ItemTemplate;
  /** Declared only: grouping follows `dataMapping`. @default false */
  isGrouped?: boolean;
  /** Items of a fixed header above the body (not selectable unless they say so). @default [] */
  headerItems?: unknown[];
  /** Items of a fixed footer below the body (not selectable unless they say so). @default [] */
  footerItems?: unknown[];
  /** A tick shows in selected items. @default false */
  checkedIcon?: boolean;
  /** Class of the tick icon. @default null */
  checkedIconClassName?: string | null;
  /** A second name of `checkedIconClassName`. @default undefined */
  checkedIconClass?: string | null;
  /** Sprite id of the tick icon; "#uvoc__svg--tick" without class and id. @default null */
  checkedSVGIconId?: string | null;
  /** "left" or "right". @default "left" */
  checkedIconPosition?: string;
  /** "left" or "right". @default "left" */
  checkboxPosition?: string;
  /** Texts of records are HTML already and are not escaped (a remote source's texts are still read as text unless `allowRemoteItemHTML`). @default false */
  isTextHTMLEncoded?: boolean;
  /** Records from a remote source keep their markup (`custom`, `innerHTML`, `uvoinnerHTML`) and every custom attribute. @default false */
  allowRemoteItemHTML?: boolean;
  /** Item ids of values with special characters get a random suffix. @default true */
  randomDataID?: boolean;
  /** Height of the container: a number of pixels, "none", or a CSS length. @default null */
  height?: number | string | null;
  /** Width of the container, likewise. @default null */
  width?: number | string | null;
  /** The whole list is disabled. @default false */
  disabled?: boolean;
  /** Element or selector shown in the no-results element in place of the text. @default null */
  customNoResultsHTML?: unknown;
  /** Class of the loader icon. @default null */
  loaderIconClassName?: string | null;
  /** Sprite id of the loader icon. @default null */
  loaderSVGIconId?: string | null;
  /** Reordering by dragging (stored; not built). @default false */
  reorderable?: boolean;
  /** A drag handle in reorderable items. @default true */
  grippyIcon?: boolean;
  /** Class of the drag handle. @default null */
  grippyIconClassName?: string | null;
  /** Sprite id of the drag handle. @default null */
  grippySVGIconId?: string | null;
  /** Buttons inside each selectable item (stored; not drawn). @default {actions: [], displayType: "contextual-mouseover", position: "bottom"} */
  actionButtons?: ListBoxActionButtons;
  /** The element the container moves into when this option changes. @default null */
  appendTo?: unknown;
  /** Tab index of the container. @default undefined */
  tabindex?: number | string;
  /** Declared, not read. @default {} */
  callbacks?: Record<string, unknown>;
  /** Declared, not read. @default null */
  selectorToIgnoreSelection?: string | null;
  /** Extra classes of the container. @default undefined */
  className?: string | null;
  /** Right-to-left layout. @default false */
  rtl?: boolean;

  // Selection, focus and keys.
  /** Several items may be selected. @default false */
  multiple?: boolean;
  /** Largest number of selected items; 0, or anything not a number, means no limit. @default 0 */
  selectionLimit?: unknown;
  /** The selection: records or unique values of items. @default null */
  value?: unknown;
  /** With `multiple`, "checkbox" selects through check boxes; any other value selects items plainly. @default "checkbox" */
  multiSelectInterfacePattern?: string;
  /** With the check box pattern, no check box shows. @default false */
  hideCheckbox?: boolean;
  /** Moving the focus with keys selects; null leaves it to the list's kind. @default null */
  selectOnKeyNavigation?: boolean | null;
  /** Enter selects. @default true */
  selectOnEnterKey?: boolean;
  /** Space selects. @default true */
  selectOnSpaceKey?: boolean;
  /** The pointer moves the focus as well as the hover. @default false */
  focusItemOnItemMouseover?: boolean;
  /** Typed letters move the focus to the next item whose label begins with them. @default true */
  characterKeyFocus?: boolean;
  /** Arrow, Home, End and page keys move the focus. @default true */
  keyNavigation?: boolean;
  /** Moving past the last item goes to the first and back. @default true */
  wrapAround?: boolean;
  /** A press on one item and a release on another select the items between (not with check boxes). @default true */
  allowDragToSelect?: boolean;
  /** Shift extends a selection. @default true */
  allowShiftSelection?: boolean;
  /** When the list takes the focus, its first valid item is focused. @default false */
  focusFirstItem?: boolean;
  /** When the list takes the focus, the first selected item is focused. @default true */
  focusSelectedItem?: boolean;
  /** Enter's default action is prevented. @default undefined */
  preventDefaultOnEnterKey?: boolean;

  // Search and data.
  /** A built-in search field above the list. @default false */
  showSearchField?: boolean;
  /** An outside input (element or selector) that searches this list. @default null */
  searchField?: unknown;
  /** Settings of the search field. @default {placeholder: "", clearButton: false, handleEvents: true, filterBasedOnCurPos: false, preventUPDOWNKeysDefault: true} */
  searchFieldOptions?: ListBoxSearchFieldOptions;
  /** Search settings. @default {by: "text", searchIncrementsInCache: false, trimWhitespace: true, highlightKeyword: false, fieldsToHighlight: null, minKeywordLength: 0, focusFirstResult: true, criteria: "contains"} */
  search?: ListBoxSearchSettings;
  /** The current search text. @default "" */
  query?: string;
  /** A remote source: a record with `URL` or `search`. @default {} */
  dataSource?: RemoteSource | Record<string, unknown>;
  /** Pages of `viewPerPage` records load as the body is scrolled to within 5 px of its end (not with `height` "auto"). @default false */
  lazyLoading?: boolean;
  /** Only the pages around the visible part are rendered, between placeholders of their measured height; turns page loading on. @default false */
  virtualization?: boolean;
  /** Page size while pages load; 10 when not a whole number of at least 1. @default null */
  viewPerPage?: number | null;
  /** Pages rendered in full before virtual scrolling renders only a window; 3 when not a whole number of at least 1. @default 3 */
  maxPage?: number;
  /** The server filters by the query. @default false */
  serverSearch?: boolean;
  /** (query, items) giving the matches. @default null */
  customSearch?: ((query: string, items: unknown[]) => unknown) | null;
  /** Answers are cached per query. @default true */
  cacheData?: boolean;
  /** Items are sorted. @default false */
  sort?: boolean;
  /** Fields to sort by. @default null */
  sortBy?: string | null;
  /** "asc" or "desc". @default "asc" */
  sortOrder?: string;
  /** (a copy of the items) giving the sorted list. @default null */
  customSorter?: ((items: unknown[]) => unknown) | null;
  /** A filter tree over record items. @default null */
  filters?: FilterTree | null;
  /** Bucket order of matches with the criteria "contains". @default [] */
  criteriaPrecedence?: PrecedenceName[];
  /** Items of equal value may all show. @default true */
  allowDuplicateItems?: boolean;
  /** The server's answer is filtered already. @default undefined */
  isResponseFiltered?: boolean;
  /** With every item selected, the no-results text says so. @default undefined */
  showAllOptionsSelectedMessage?: boolean;
  /** The data are fetched once during construction. @default false */
  fetchDataOnInit?: boolean;
  /** Filtering by hiding rendered items (stored; not built: the list filters by loading again). @default false */
  filterByCSSSelector?: boolean;
  /** A more-results entry in the footer (stored; not built: no entry is drawn). @default false */
  moreResultsAction?: unknown;
  /** The more-results entry shows also with a warning. @default false */
  alwaysMoreResult?: boolean;
  /**
   * Texts of the list by key: `allOptionSelected` ("All the available options are selected"),
   * `noResults` ("No results found"), `moreAction` ("See more results"), `serverError`
   * ("Server request failed. Please try again later"), `minKeywordLength` ("Please enter
   * #minKeywordLength# or more characters"), `clear` ("Clear").
   * @default those texts
   */
  messages?: Record<string, string>;
}

/** Declared options of content, markup, selection, focus and keys. */
export function listBoxAttrs(): ListBoxOptions {
  return {
    contentType: 'text',
    template: null,
    groupHeadingTemplate: null,
    isGrouped: false,
    checkedIcon: false,
    checkedIconClassName: null,
    checkedSVGIconId: null,
    checkedIconPosition: 'left',
    checkboxPosition: 'left',
    isTextHTMLEncoded: false,
    allowRemoteItemHTML: false,
    randomDataID: true,
    height: null,
    width: null,
    disabled: false,
    customNoResultsHTML: null,
    loaderIconClassName: null,
    loaderSVGIconId: null,
    reorderable: false,
    grippyIcon: true,
    grippyIconClassName: null,
    grippySVGIconId: null,
    appendTo: null,
    selectorToIgnoreSelection: null,
    multiple: false,
    selectionLimit: 0,
    value: null,
    multiSelectInterfacePattern: 'checkbox',
    hideCheckbox: false,
    selectOnKeyNavigation: null,
    selectOnEnterKey: true,
    selectOnSpaceKey: true,
    focusItemOnItemMouseover: false,
    characterKeyFocus: true,
    keyNavigation: true,
    wrapAround: true,
    allowDragToSelect: true,
    allowShiftSelection: true,
    focusFirstItem: false,
    focusSelectedItem: true,
    showSearchField: false,
    searchField: null,
    query: '',
    lazyLoading: false,
    virtualization: false,
    viewPerPage: null,
    maxPage: 3,
    serverSearch: false,
    customSearch: null,
    cacheData: true,
    sort: false,
    sortBy: null,
    sortOrder: 'asc',
    customSorter: null,
    filters: null,
    allowDuplicateItems: true,
    fetchDataOnInit: false,
    filterByCSSSelector: false,
    moreResultsAction: false,
    alwaysMoreResult: false,
  };
}

/** Declared options that are records or lists. */
export function listBoxProps(): ListBoxOptions {
  return {
    items: [],
    dataMapping: {
      text: 'text',
      value: 'value',
      informativeText: 'informativeText',
      iconClassName: 'iconClassName',
      textIcon: 'textIcon',
      SVGIconId: 'SVGIconId',
      options: 'options',
      uvoitemid: 'uvoitemid',
    },
    headerItems: [],
    footerItems: [],
    actionButtons: { actions: [], displayType: 'contextual-mouseover', position: 'bottom' },
    callbacks: {},
    searchFieldOptions: {
      placeholder: '',
      clearButton: false,
      handleEvents: true,
      filterBasedOnCurPos: false,
      preventUPDOWNKeysDefault: true,
    },
    search: {
      by: 'text',
      searchIncrementsInCache: false,
      trimWhitespace: true,
      highlightKeyword: false,
      fieldsToHighlight: null,
      minKeywordLength: 0,
      focusFirstResult: true,
      criteria: 'contains',
    },
    dataSource: {},
    criteriaPrecedence: [],
    messages: {
      allOptionSelected: 'All the available options are selected',
      noResults: 'No results found',
      moreAction: 'See more results',
      serverError: 'Server request failed. Please try again later',
      minKeywordLength: 'Please enter #minKeywordLength# or more characters',
      clear: 'Clear',
    },
  };
}

/** Types of options read from markup attributes. */
export const LIST_BOX_PROP_TYPES: Readonly<Record<string, string>> = Object.freeze({
  selectOnFocus: 'boolean',
  filters: 'array',
  viewPerPage: 'number',
});
