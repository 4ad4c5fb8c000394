/**
 * What a menu does when one of its options changes (the `_setAttribute`
 * hook of the core's `setAttribute`).
 */
import { getKit } from '../kit_handle';
import type { UvoKeyboardNavigation } from '../lists/keyboard_navigation';
import { instanceOn } from '../registration';
import type { UvoMenu } from './menu';
import { addMenuItems } from './menu_item_ops';
import { applyCheckIcon, arrowIconOf, CONTENT_TYPES, type MenuItemRecord } from './menu_items';
import { resetLabels } from './menu_keys';

/** A handler of one option's change: the new value and the old. */
type Handler = (menu: UvoMenu, value: unknown, old: unknown) => void;

const LISTS = ['headerItems', 'items', 'footerItems'] as const;

/**
 * The array is new but the records in it are the menu's own, so changing one here changes the
 * menu's data. A list that is not set counts as empty.
 */
function records(menu: UvoMenu): MenuItemRecord[] {
  return LISTS.flatMap((l) => menu._data[l] ?? []);
}

/**
 * True when the element is in the document and lays out at least one box: display: none counts as
 * hidden, visibility: hidden does not.
 */
function visible(menu: UvoMenu): boolean {
  const el = menu.element?.[0] as Element | undefined;
  return !!el && el.isConnected && el.getClientRects().length > 0;
}

/**
 * Reads the leading digits only: '120px' gives 120 and 12.7 gives 12, while null, '' and 'auto'
 * give undefined.
 */
function wholeNumber(value: unknown): number | undefined {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Builds the handler for one dimension. The parsed number goes into _opts here because
 * setMenuOption leaves height and width out of its own store; storing there too would put a raw
 * '120px' over the 120.
 */
function size(name: 'height' | 'width'): Handler {
  return (menu, value) => {
    const { ns } = getKit();
    const n = wholeNumber(value);
    menu._opts[name] = n ?? null;
    menu.element?.data(name, n);
    if (!visible(menu) || n === undefined) return;
    const el = menu.element![0] as HTMLElement;
    if (name === 'width') el.style.width = `${n}px`;
    else {
      try {
        ns.Helpers?.fixHeight?.(el, { height: n });
      } catch (error) {
        console.error('UvoMenu: refitting the height failed', error);
      }
    }
  };
}

/**
 * Works out whether the menu needs its callout part. The option being changed is not stored yet,
 * so its new value comes from the argument and the other one from _opts: with displayType
 * 'callout' stored, setting pointer to false still leaves the result true.
 */
function callout(menu: UvoMenu, name: string, value: unknown): void {
  const pointer = name === 'pointer' ? value : menu._opts.pointer;
  const display = name === 'displayType' ? value : menu._opts.displayType;
  menu._data.callout = pointer === true || (display !== undefined && display !== 'box');
}

/** Swaps the icon base class of every record for a grid or a list. */
function switchIconBase(menu: UvoMenu, grid: boolean): void {
  const from = grid ? 'uvomenu__icon' : 'uvomenu__image';
  const to = grid ? 'uvomenu__image' : 'uvomenu__icon';
  for (const r of records(menu)) {
    if (r.itemType === 'separator') continue;
    // Drops the old base class and puts the new one first unless it is already there: for a grid,
    // 'uvomenu__icon my-icon' becomes 'uvomenu__image my-icon', and an empty class becomes just
    // 'uvomenu__image'.
    const words = String(r.iconClassName ?? '')
      .split(/\s+/)
      .filter((w) => w && w !== from);
    if (!words.includes(to)) words.unshift(to);
    r.iconClassName = words.join(' ');
  }
}

/** Option handlers by name; each runs before the value is stored. */
const HANDLERS: Record<string, Handler> = {
  // A content type given for the header itself ends its following, so later contentType changes no
  // longer overwrite it.
  headerContentType: (menu) => {
    menu._headerContentTypeFollows = false;
  },
  footerContentType: (menu) => {
    menu._footerContentTypeFollows = false;
  },
  height: size('height'),
  width: size('width'),
  pointer: (menu, value) => callout(menu, 'pointer', value),
  displayType: (menu, value) => callout(menu, 'displayType', value),
  renderInPlace: (menu, value) => {
    if (value === false) menu.element?.removeClass('uvomenu--inline');
  },
  handleAccessKeyNavigation: (menu, value) => {
    const { ns } = getKit();
    const el = menu.element;
    if (!el) return;
    let nav = instanceOn<UvoKeyboardNavigation>(el, 'uvokeyboardnavigation');
    if (!nav && typeof ns.keyboardnavigation === 'function') {
      nav = ns.keyboardnavigation(el, {
        ...menu._NAV_OPTS,
        direction: menu._isGridMenu(el) ? 'both' : 'vertical',
      }) as UvoKeyboardNavigation | undefined;
    }
    nav?.setAttribute?.('characterKeyFocus', value);
    // Stored ahead of setMenuOption's own store so that resetLabels runs with the new value
    // already in _opts.
    menu._opts.handleAccessKeyNavigation = value as boolean;
    if (value) resetLabels(menu);
  },
  contentType: (menu, given, old) => {
    const value = given as string;
    const el = menu.element;
    const oldCls = CONTENT_TYPES[String(old)] ?? '';
    const newCls = CONTENT_TYPES[value] ?? '';
    if (oldCls) el?.removeClass(oldCls);
    if (newCls) el?.addClass(newCls);
    const o = menu._opts;
    // Sections that still follow take the new type first, because the loop over header and footer
    // records below goes by these options.
    if (menu._headerContentTypeFollows) o.headerContentType = value;
    if (menu._footerContentTypeFollows) o.footerContentType = value;
    for (const r of menu._data.items ?? []) {
      if (r.itemType !== 'itemgroup' && !r._ownContentType && r.contentType === old)
        r.contentType = value;
    }
    for (const [list, key] of [
      ['headerItems', 'headerContentType'],
      ['footerItems', 'footerContentType'],
    ] as const) {
      // Skips a section whose own type differs from the new one: with 'text' set for the footer, a
      // change to another type leaves the footer records alone.
      if (o[key] !== value) continue;
      for (const r of menu._data[list] ?? []) {
        if (r.itemType !== 'itemgroup' && r.contentType === old) {
          r.contentType = value;
          r._ownContentType = undefined;
        }
      }
    }
  },
  type: (menu, value) => {
    const el = menu.element;
    menu._opts.type = value as string;
    if (menu._isDiv) menu._updateSectionCls(false);
    else el?.toggleClass('uvomenu--thumbnail', value === 'grid');
    if (menu._opts.contentType !== 'text') switchIconBase(menu, value === 'grid');
  },
};

/** Names whose value is added as items of a section. */
const ITEM_OPTIONS: Record<string, string> = {
  items: 'body',
  body: 'body',
  header: 'header',
  footer: 'footer',
  headerItems: 'header',
  footerItems: 'footer',
};

const SCROLLER_ICONS = [
  'scrollUpArrowIconClass',
  'scrollUpArrowIconClassName',
  'scrollUpArrowSVGIconId',
  'scrollDownArrowIconClass',
  'scrollDownArrowIconClassName',
  'scrollDownArrowSVGIconId',
];
const ARROW_ICONS = ['arrowIconClassName', 'arrowIconClass', 'arrowSVGIconId'];
const CHECK_ICONS = [
  'checkedCheckboxItemSVGIconId',
  'checkedCheckboxItemIconClassName',
  'checkedCheckboxItemIconClass',
  'checkedRadioItemSVGIconId',
  'checkedRadioItemIconClassName',
  'checkedRadioItemIconClass',
];

/** The menu's handling of an option change. */
export function setMenuOption(menu: UvoMenu, name: string, value: unknown): void {
  const o = menu._opts;
  // Taken before the handlers run, since some of them write to _opts and the contentType handler
  // compares records with the old value.
  const old = menu._option(name);
  try {
    HANDLERS[name]?.(menu, value, old);
    const part = ITEM_OPTIONS[name];
    if (part && value) {
      addMenuItems(menu, part === 'body' ? value : { [part]: value });
    }
  } catch (error) {
    // A failed handler or item change is logged and goes no further, so the value is still stored
    // and the refreshes below still run.
    console.error(`UvoMenu: changing the option "${name}" failed`, error);
  }
  if (name !== 'height' && name !== 'width') menu._storeOption(name, value);
  if (name === 'columns' && visible(menu)) {
    try {
      getKit().ns.Helpers?.fixGridWidth?.(menu.element![0], { columns: value });
    } catch (error) {
      console.error('UvoMenu: refitting the grid width failed', error);
    }
  }
  // Before the scrollers are first built there is nothing to refresh; initSliders reads the icon
  // options when it makes them.
  if (SCROLLER_ICONS.includes(name) && menu._data.scroller) menu._changeScrollerIcons?.();
  if (ARROW_ICONS.includes(name)) {
    for (const r of records(menu)) if (r.hasSubmenu) r.arrowIcon = arrowIconOf(o);
  }
  if (CHECK_ICONS.includes(name)) {
    const grid = menu.element ? menu._isGridMenu(menu.element) : false;
    for (const r of records(menu)) {
      if (r.itemType === 'radio' || r.itemType === 'checkbox')
        applyCheckIcon(r, o, !!r.checked, grid);
    }
  }
  if (name.includes('Icon') || name === 'contentType' || name === 'type') menu._domChanged = true;
}
