/**
 * The options of the dropdown list: their typed shape with the default of
 * each (over the list box's), the declared defaults the registration
 * merges, the event names, the class table of its block, and the
 * selection settings worked out from the options as the user gave them.
 */
import type { EventHandlers } from '../component_options';
import { listBoxClasses, type ListBoxClasses } from './list_box_classes';
import type { ListBoxOptions, ListBoxSearchSettings } from './list_box_options';

/** The dropdown list's own events, in the order of its `EVENTS`. */
export const DROPDOWN_LIST_EVENTS = [
  'beforeopen',
  'open',
  'beforeclose',
  'close',
  'beforeupdate',
  'update',
  'done',
  'reset',
  'clear',
] as const;

type DropdownListEvent = (typeof DROPDOWN_LIST_EVENTS)[number];

/** Open and close animations: a kind ("slide", "fade"), a class name, or per action. */
type DropdownAnimation =
  | string
  | { name?: string; duration?: number; open?: unknown; close?: unknown; [key: string]: unknown };

/** Search settings of the dropdown list. */
interface DropdownSearchSettings extends ListBoxSearchSettings {
  /** The no-results message shows; off, a search without results hides the body (or closes a list searched from outside). @default true */
  showNoResultsMessage?: boolean;
}

/** The options of `UvoDropdownList`: the list box's, and these. */
export interface DropdownListOptions extends ListBoxOptions, EventHandlers<DropdownListEvent> {
  /** A pointer selection (or a more-results entry) closes the list. @default true */
  closeOnSelect?: boolean;
  /** Placement direction ("bottom-left", "top-right", ...); "auto" and unknown names count as "bottom-left". @default "auto" */
  position?: string;
  /** Tab commits the focused item of a single list. @default false */
  selectOnTabPress?: boolean;
  /** The anchor element (an element, a set or a selector). @default null */
  forElement?: unknown;
  /** The area the list stays inside: "window", "document" or a selector. @default null */
  viewport?: unknown;
  /** "box", or "callout" with a pointer towards the anchor. @default "box" */
  displayType?: string;
  /** The first valid item takes the focus when the list opens; also focuses the first result of a search. @default false */
  focusFirstItemOnOpen?: boolean;
  /** The selected item takes the focus when the list opens. @default true */
  focusSelectedItemOnOpen?: boolean;
  /** Stored; nothing reads it. @default true */
  focusAdjacentItemOnSelect?: boolean;
  /** Title bar text (shown as plain text). @default "" */
  title?: string;
  /** A close button in the title bar; it closes like Escape. @default false */
  closeButton?: boolean;
  /** Icon class of the close button. @default "" */
  closeIconClassName?: string;
  /** Sprite icon of the close button. @default "" */
  closeSVGIconId?: string;
  /** The placement may flip and fit: true, or a mode such as "flip", "flipside", "fit", "flipsidefit". @default false */
  positionAlterable?: boolean | string;
  /** Command bar buttons (stored; no command bar is drawn). @default false */
  doneButton?: boolean;
  /** @default false */
  clearButton?: boolean;
  /** @default false */
  resetButton?: boolean;
  /** Labels of the command bar buttons (stored). @default null */
  doneButtonLabel?: string | null;
  /** @default null */
  clearButtonLabel?: string | null;
  /** @default null */
  resetButtonLabel?: string | null;
  /** Tab stays inside the open list (the kit's focus trap); null means off, as no command bar is drawn. @default null */
  handleFocusNavigation?: boolean | null;
  /** The arrows select as they move; null: on in a single list. @default null */
  selectOnKeyNavigation?: boolean | null;
  /** The pointer moves the focus; null: on in a multiple list. @default null */
  focusItemOnItemMouseover?: boolean;
  /** Minimum width in pixels. @default null */
  minWidth?: number | string | null;
  /** The selected item takes the focus when the list takes the focus. @default false */
  focusSelectedItem?: boolean;
  /** Search settings over the list box's; matching by start of text. @default {showNoResultsMessage: true, criteria: "startswith"} */
  search?: DropdownSearchSettings;
  /** A scroll of a scrolling ancestor of the anchor closes the open list. @default false */
  closeOnScroll?: boolean;
  /** A scroll of a scrolling ancestor of the anchor places the open list again. @default false */
  moveOnScroll?: boolean;
  /** The list is as wide as its anchor. @default false */
  fitForElement?: boolean;
  /** The element the list moves into when it opens; the body when absent. @default null */
  appendTo?: unknown;
  /** A fixed position {left, top} instead of a placement at the anchor. @default null */
  offset?: { left?: unknown; top?: unknown } | null;
  /** Open and close animations for the kit's animation handler. @default {} */
  animation?: DropdownAnimation | null;
  /** {top, left} added to the computed position; fields that are not numbers count as 0. @default {} */
  margin?: { top?: unknown; left?: unknown } | null;
  /** A command bar (stored; not drawn). @default null */
  commandBar?: unknown;
  /** With every item selected, the no-results text says so. @default false */
  showAllOptionsSelectedMessage?: boolean;
  /** Every close commits the provisional selection (the combo box sets it). @default undefined */
  autoCommit?: boolean;
  /** The element whose scrolling closes or moves the list, in place of the anchor's scrolling ancestors. @default undefined */
  scrollElement?: unknown;
}

/** Declared options of the dropdown list (the registration merges them over the list box's). */
export function dropdownListAttrs(): DropdownListOptions {
  return {
    closeOnSelect: true,
    position: 'auto',
    selectOnTabPress: false,
    forElement: null,
    viewport: null,
    displayType: 'box',
    focusFirstItemOnOpen: false,
    focusSelectedItemOnOpen: true,
    focusAdjacentItemOnSelect: true,
    title: '',
    closeButton: false,
    closeIconClassName: '',
    closeSVGIconId: '',
    positionAlterable: false,
    doneButton: false,
    clearButton: false,
    resetButton: false,
    doneButtonLabel: null,
    clearButtonLabel: null,
    resetButtonLabel: null,
    handleFocusNavigation: null,
    selectOnKeyNavigation: null,
    focusItemOnItemMouseover: null as unknown as boolean,
    minWidth: null,
    focusSelectedItem: false,
    closeOnScroll: false,
    moveOnScroll: false,
    fitForElement: false,
  };
}

/** Declared options of the dropdown list that are records. */
export function dropdownListProps(): DropdownListOptions {
  return {
    appendTo: null,
    offset: null,
    animation: {},
    margin: {},
    commandBar: null,
    messages: {
      doneButtonLabel: 'Done',
      resetButtonLabel: 'Reset',
      clearButtonLabel: 'Clear',
      closeButtonLabel: 'Close',
    },
    showAllOptionsSelectedMessage: false,
    search: { showNoResultsMessage: true, criteria: 'startswith' },
    searchFieldOptions: {
      updateOnSelect: false,
      autoComplete: false,
      listAllItemsOnDOWNPress: false,
      suggestOnFieldFocus: false,
      filterBasedOnCurPos: false,
    },
  };
}

/** Types of the dropdown list's options read from markup. */
export const DROPDOWN_LIST_PROP_TYPES: Readonly<Record<string, string>> = Object.freeze({
  selectOnKeyNavigation: 'boolean',
  focusItemOnItemMouseover: 'boolean',
});

/** The dropdown list's own class roles. */
type DropdownRole =
  | 'title'
  | 'itemhide'
  | 'leftColumn'
  | 'centerColumn'
  | 'rightColumn'
  | 'pointer'
  | 'commandbar'
  | 'width'
  | 'withtitle'
  | 'withclose'
  | 'searchbottom'
  | 'pointerwithbg'
  | 'titlebar'
  | 'closeiconcontainer'
  | 'closeicon';

/** The dropdown list's class table. */
export type DropdownListClasses = ListBoxClasses & Record<DropdownRole, string>;

/** The dropdown list's class table: the list box's roles on its block, and its own. */
export function dropdownListClasses(): DropdownListClasses {
  const block = 'uvodropdownlist';
  return {
    ...listBoxClasses(block),
    // The drag handle keeps the list box's class.
    grippyicon: 'uvolistbox__grippy',
    title: `${block}__title`,
    itemhide: `${block}__itemhide`,
    leftColumn: `${block}__commandbaractionsleft`,
    centerColumn: `${block}__commandbaractionscenter`,
    rightColumn: `${block}__commandbaractionsright`,
    pointer: `${block}__pointer`,
    commandbar: `${block}__commandbar`,
    width: `${block}__width`,
    withtitle: `${block}--withtitle`,
    withclose: `${block}--withclose`,
    searchbottom: `${block}--searchbottom`,
    pointerwithbg: `${block}--pointerwithbg`,
    titlebar: `${block}__titlebar`,
    closeiconcontainer: `${block}__closeiconcontainer`,
    closeicon: `${block}__closeicon`,
  };
}

/** The options the selection settings are worked out from. */
interface SelectionInput {
  multiple?: unknown;
  selectOnKeyNavigation?: unknown;
  focusItemOnItemMouseover?: unknown;
  displayType?: unknown;
  focusFirstItemOnOpen?: unknown;
  handleFocusNavigation?: unknown;
}

/** The selection settings of a dropdown list. */
interface SelectionSettings {
  selectOnKeyNavigation: boolean | null;
  focusItemOnItemMouseover: boolean | null;
  /** A pointer towards the anchor is drawn. */
  callout: boolean;
  /** `search.focusFirstResult` is switched on. */
  focusFirstResult: boolean;
  handleFocusNavigation: boolean;
}

const isUnset = (value: unknown) => value === null || value === undefined;

/**
 * The selection settings from the options as the user gave them: with
 * neither `selectOnKeyNavigation` nor `focusItemOnItemMouseover` given, a
 * single list selects as the keys move and a multiple one focuses on
 * hover; a given value stays. The focus trap is on only when asked for
 * (no command bar is drawn, so null means off).
 */
export function selectionSettings(user: SelectionInput): SelectionSettings {
  const single = !user.multiple;
  const both = isUnset(user.selectOnKeyNavigation) && isUnset(user.focusItemOnItemMouseover);
  const flag = (value: unknown) => (isUnset(value) ? null : value === true || value === 'true');
  return {
    selectOnKeyNavigation: both ? single : flag(user.selectOnKeyNavigation),
    focusItemOnItemMouseover: both ? !single : flag(user.focusItemOnItemMouseover),
    callout: user.displayType === 'callout',
    focusFirstResult: !!user.focusFirstItemOnOpen,
    handleFocusNavigation: user.handleFocusNavigation === true,
  };
}
