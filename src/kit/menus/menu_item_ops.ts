/**
 * The operations that change a menu's items after creation: add, replace,
 * remove, change attributes, disable, enable, hide and show. Each renders
 * the menu once; the renderer only touches what changed.
 */
import { isNode } from '../guards';
import { makeSet } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { UvoMenu } from './menu';
import { setHoverState } from './menu_hover';
import {
  normaliseItem,
  prepareRecord,
  recordFromMarkup,
  type ItemElement,
  type MenuItemRecord,
} from './menu_items';
import { resetLabels } from './menu_keys';
import { checkMenuItem } from './menu_show';

type Options = Record<string, unknown>;
type Part = 'header' | 'body' | 'footer';
type Callback = (elements: unknown, records: unknown) => unknown;

/**
 * Keys under which `menu._data` holds the record list of each section.
 */
const LIST_OF: Record<Part, 'headerItems' | 'items' | 'footerItems'> = {
  header: 'headerItems',
  body: 'items',
  footer: 'footerItems',
};
/**
 * Drawing order of the sections. It also fixes the order in which lists are searched and new
 * elements are handed back.
 */
const PARTS: Part[] = ['header', 'body', 'footer'];

/** Names whose value is stored in the record as it stands. */
const STORED = new Set([
  'itemValue',
  'action',
  'disabled',
  'checked',
  'hidden',
  'className',
  'menuId',
  'description',
  'label',
  'SVGIconId',
  'iconClassName',
]);
/** Names whose change needs no render: nothing drawn shows them. */
const NOT_DRAWN = new Set(['itemValue', 'action']);

/**
 * Classes that follow from an item's type. They are taken out of `className` when the type
 * changes, so the old type leaves no trace beside the new one's classes.
 */
const TYPE_CLASSES = ['uvomenu__separator', 'uvomenu__title', 'uvomenu--split', 'uvomenu--submenu'];

/** Item arguments that are nodes are item elements. */
const isItemElement = (value: unknown): value is Element => isNode(value);

/**
 * One of the three keys is enough, so `{ body: [...] }` counts as sectioned. Arrays are ruled out
 * and go by record flags instead.
 */
function isSectioned(value: unknown): value is Partial<Record<Part, Options[]>> {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    ('header' in value || 'body' in value || 'footer' in value)
  );
}

/**
 * The header flag wins when a record carries both flags, and a record with neither belongs to the
 * body.
 */
function partOf(record: Options): Part {
  if (record.isHeader) return 'header';
  if (record.isFooter) return 'footer';
  return 'body';
}

function root(menu: UvoMenu): Element | undefined {
  return menu.element?.[0] as Element | undefined;
}

/**
 * Gives the live array, creating it when missing, so callers can splice into it directly. A menu
 * that is not a container (`_isDiv` false) keeps its records in the body list whatever section is
 * asked for.
 */
function listOf(menu: UvoMenu, part: Part): MenuItemRecord[] {
  const key = LIST_OF[menu._isDiv ? part : 'body'];
  menu._data[key] ??= [];
  return menu._data[key] as MenuItemRecord[];
}

/**
 * Looks the record up by identity, not by key, and returns the live list holding it, or undefined
 * when no section does.
 */
function sectionOfRecord(menu: UvoMenu, record: MenuItemRecord): MenuItemRecord[] | undefined {
  for (const part of PARTS) {
    const list = (menu._data[LIST_OF[part]] ?? []) as MenuItemRecord[];
    if (list.includes(record)) return list;
  }
  return undefined;
}

/**
 * Places a record at its `index`, or at the end when the index is missing, negative or not a whole
 * number. With three records in the list, index 1 goes between the first two, while index 9 is
 * clamped to 3 and lands last.
 */
function insert(list: MenuItemRecord[], record: MenuItemRecord): void {
  const at = Number(record.index);
  // Null is tested apart because `Number(null)` is 0, which would put the record first.
  if (record.index !== undefined && record.index !== null && Number.isInteger(at) && at >= 0)
    list.splice(Math.min(at, list.length), 0, record);
  else list.push(record);
}

/**
 * Runs after the change has been rendered. A throwing callback is logged and swallowed, so the
 * operation still returns its result. `addMenuItem` passes one node and its record, `placeAll` a
 * set and the records by section.
 */
function guardedCallback(callback: unknown, elements: unknown, records: unknown): void {
  if (typeof callback !== 'function') return;
  try {
    (callback as Callback)(elements, records);
  } catch (error) {
    console.error('UvoMenu: an item operation callback failed', error);
  }
}

/** The item elements a caller names, found inside the menu (others are skipped). */
function resolveItems(menu: UvoMenu, items: unknown): Element[] {
  const base = root(menu);
  if (!base || items === undefined || items === null) return [];
  // A single element or selector becomes a list of one. Other values are read as array-likes, so a
  // set is unpacked into its elements and an object without a length gives nothing.
  const entries: unknown[] = Array.isArray(items)
    ? items
    : isItemElement(items) || typeof items === 'string'
      ? [items]
      : Array.from((items as ArrayLike<unknown>) ?? []);
  const out: Element[] = [];
  for (const entry of entries) {
    let found: Element[] = [];
    // A malformed selector makes `querySelectorAll` throw. It is logged and the remaining entries
    // are still resolved.
    if (typeof entry === 'string') {
      try {
        found = Array.from(base.querySelectorAll(entry));
      } catch {
        console.error(`UvoMenu: "${entry}" is not a selector of items`);
      }
    } else if (isItemElement(entry)) found = [entry];
    else if (entry && typeof entry === 'object')
      found = Array.from(makeSet(entry).toArray()) as Element[];
    // Keeps the caller's order and takes a node once, even when two selectors match it.
    for (const node of found) if (base.contains(node) && !out.includes(node)) out.push(node);
  }
  return out;
}

function elementOf(menu: UvoMenu, record: MenuItemRecord): Element | undefined {
  const base = root(menu);
  if (!base) return undefined;
  // The remembered element counts only while it is inside the menu, since a render may have put
  // another in its place. Otherwise the item is found by its unique key.
  if (record.element && base.contains(record.element)) return record.element;
  const key = String(record.uniqueKey);
  // Compares attribute values instead of building a selector from the key, so a key with quotes or
  // brackets needs no escaping.
  return Array.from(base.querySelectorAll('li[data-unique-key]')).find(
    (n) => n.getAttribute('data-unique-key') === key,
  );
}

/** Renders the menu, refits a visible one and reads the labels again. */
function renderAndRefit(menu: UvoMenu, noRefit?: boolean): void {
  const { ns } = getKit();
  menu._render();
  const el = root(menu);
  // An element that is detached or not displayed has no client rects, so there is no layout to fit
  // and this step is passed over.
  if (!noRefit && el && el.isConnected && el.getClientRects().length > 0) {
    try {
      ns.Helpers?.fixHeight?.(el, {});
    } catch (error) {
      console.error('UvoMenu: refitting the height failed', error);
    }
    menu._updateScroller?.();
  }
  resetLabels(menu);
}

function normalise(menu: UvoMenu, record: MenuItemRecord, element?: Element): MenuItemRecord {
  const part = partOf(record);
  // A header or footer record without a content type of its own takes the `headerContentType` or
  // `footerContentType` option. This must be set before `normaliseItem` reads the record.
  if (part !== 'body' && record._ownContentType === undefined)
    record._ownContentType = menu._opts[`${part}ContentType`];
  return normaliseItem(menu._itemContext(), record, element);
}

/** Adds one item from a record (copied) or a markup element; gives its element. */
export function addMenuItem(menu: UvoMenu, entry: unknown, callback?: unknown): unknown {
  // While `setMenuItemsAttribute` is at work nothing can be added, and the caller gets an empty
  // set.
  if (menu._changingAttrs || !entry) return makeSet([]);
  let record: MenuItemRecord;
  let element: Element | undefined;
  const asSet = entry as { length?: unknown; 0?: unknown };
  // Accepts an element or a set, of which the first element is used. Anything else goes on as a
  // possible record.
  const given = isItemElement(entry)
    ? entry
    : typeof asSet.length === 'number' && isItemElement(asSet[0])
      ? asSet[0]
      : undefined;
  if (given) {
    element = given;
    record = prepareRecord(recordFromMarkup(element), false);
  } else if (typeof entry === 'object') {
    // The copy is shallow: new top-level values stay off the caller's object, but nested objects
    // are shared with it.
    record = prepareRecord({ ...(entry as Options) }, true);
  } else return makeSet([]);
  normalise(menu, record, element);
  insert(listOf(menu, partOf(record)), record);
  // The source element is taken out of its old place before the render draws the record.
  element?.remove();
  renderAndRefit(menu);
  // Looked up after the render, because a new record may have no element in the menu before it.
  const node = elementOf(menu, record);
  guardedCallback(callback, node, record);
  return makeSet(node ?? []);
}

/** Records by section: a plain list goes by each record's flags. */
function bySection(records: unknown): Record<Part, MenuItemRecord[]> {
  const out: Record<Part, MenuItemRecord[]> = { header: [], body: [], footer: [] };
  if (Array.isArray(records)) {
    for (const r of records) if (r && typeof r === 'object') out[partOf(r)].push(r);
  } else if (isSectioned(records)) {
    for (const part of PARTS) {
      const list = records[part];
      if (!Array.isArray(list)) continue;
      for (const r of list) {
        if (!r || typeof r !== 'object') continue;
        // The flag is written on the caller's own record, so that `partOf` later finds the same
        // section when the record is normalised.
        if (part === 'header') r.isHeader = true;
        if (part === 'footer') r.isFooter = true;
        out[part].push(r);
      }
    }
  }
  return out;
}

/**
 * Shared end of adding and replacing: all records are prepared, normalised and inserted first,
 * then the menu is rendered once and the callback runs last.
 */
function placeAll(
  menu: UvoMenu,
  sections: Record<Part, MenuItemRecord[]>,
  callback: unknown,
  noRefit?: boolean,
): unknown {
  for (const part of PARTS) {
    for (const record of sections[part]) {
      prepareRecord(record, true);
      normalise(menu, record);
      // Inserting one by one means an index counts records placed earlier in the same call. With A
      // in the list, adding B and then C, both with index 0, gives C, B, A.
      insert(listOf(menu, part), record);
    }
  }
  renderAndRefit(menu, noRefit);
  const parts = menu._isDiv ? PARTS : (['body'] as Part[]);
  const elements = parts.flatMap((p) =>
    sections[p].map((r) => elementOf(menu, r)).filter((n): n is Element => !!n),
  );
  const set = makeSet(elements);
  guardedCallback(callback, set, sections);
  return set;
}

/** Adds records (taken over by the menu) to their sections. */
export function addMenuItems(
  menu: UvoMenu,
  records: unknown,
  callback?: unknown,
  noRefit?: boolean,
): unknown {
  return placeAll(menu, bySection(records), callback, noRefit);
}

/** Replaces every item; attributes of the old items that the new ones lack are removed. */
export function replaceMenuItems(
  menu: UvoMenu,
  records: unknown,
  callback?: unknown,
  noRefit?: boolean,
): unknown {
  const sections = bySection(records);
  // Old and new records are paired by position within a section, which must happen before the
  // lists are emptied below. If the old record had `data-a` and the new one has only `data-b`, the
  // new one ends up with `data-a: null` and its own `data-b`.
  for (const part of PARTS) {
    const old = (menu._data[LIST_OF[part]] ?? []) as MenuItemRecord[];
    sections[part].forEach((record, i) => {
      const previous = old[i];
      const custom = previous?.customAttributes as Options | undefined;
      if (!previous || !custom) return;
      const nulls: Options = {};
      for (const name of Object.keys(custom)) nulls[name] = null;
      // The record's own values are spread last, so a name found in both keeps its new value.
      record.customAttributes = { ...nulls, ...(record.customAttributes ?? {}) };
    });
  }
  for (const part of PARTS) menu._data[LIST_OF[part]] = [];
  // The hover state is cleared while the old item can still be reached; after that the reference
  // is dropped.
  setHoverState(menu._lastOverlayedMenuItem?.[0] as Element | undefined, false);
  menu._lastOverlayedMenuItem = undefined;
  menu._attrItems?.clear();
  return placeAll(menu, sections, callback, noRefit);
}

/** Adds a markup element unless it was constructed already. */
export function addCustomMenuItem(menu: UvoMenu, element: unknown, callback?: unknown): unknown {
  const node = makeSet(element)[0] as (Element & { _constructed?: unknown }) | undefined;
  // The mark may be a property or an attribute, and either one makes the call return an empty set.
  if (!node || node._constructed || node.getAttribute?.('_constructed') === 'true')
    return makeSet([]);
  return addMenuItem(menu, node, callback);
}

function headingOf(base: Element, name: string): Element | undefined {
  return Array.from(base.querySelectorAll('.uvomenu__title')).find((n) => n.id === name);
}

/** Removes one item (with its group heading when it was the group's last item). */
export function removeMenuItem(menu: UvoMenu, item: unknown, noRender?: boolean): void {
  const base = root(menu);
  const node = resolveItems(menu, item)[0];
  // Only the first match is removed, and an element without a `role` is left alone.
  if (!base || !node || !node.hasAttribute('role')) return;
  // Passing true takes the record out of the menu's data while returning it, so its name can still
  // be read.
  const record = menu._getData(makeSet(node), true) as MenuItemRecord;
  const name = record.name ?? node.getAttribute('name');
  if (name) {
    const heading = headingOf(base, String(name));
    // The heading and the item itself are not counted. The heading goes too only when no other
    // element carries the group's name.
    const others = Array.from(base.querySelectorAll('[name]')).filter(
      (n) => n.getAttribute('name') === String(name) && n !== heading && n !== node,
    );
    if (heading && !others.length) menu._getData(makeSet(heading), true);
  }
  if (menu._lastOverlayedMenuItem?.[0] === node) menu._lastOverlayedMenuItem = undefined;
  if (!noRender) renderAndRefit(menu);
}

/** Removes the listed items, or every item. */
export function removeMenuItems(menu: UvoMenu, items?: unknown): void {
  if (items !== undefined && items !== null) {
    // Rendering is held back for the single items, so the whole list costs one render at the end.
    for (const node of resolveItems(menu, items)) removeMenuItem(menu, node, true);
  } else {
    for (const part of PARTS) {
      menu._data[LIST_OF[part]] = [];
      delete menu._data[`${part}Element`];
    }
    menu._lastOverlayedMenuItem = undefined;
  }
  renderAndRefit(menu);
}

/** Changes one attribute of the listed items. */
export function setMenuItemsAttribute(
  menu: UvoMenu,
  items: unknown,
  name: string,
  value: unknown,
  noRender?: boolean,
): void {
  const { ns } = getKit();
  const base = root(menu);
  if (!base) return;
  // The former value is kept because the function calls itself for group members; an inner call
  // must not clear the flag while the outer one is still working.
  const wasChanging = !!menu._changingAttrs;
  menu._changingAttrs = true;
  let render = false;
  try {
    for (const node of resolveItems(menu, items)) {
      const record = (node as ItemElement).itemData ?? menu._getData(makeSet(node));
      if (!record || !record.uniqueKey) continue;
      // Changing a group heading changes the group's members as well, except for `itemgroup`. The
      // heading is left out of the members, or the recursive call would come back to it.
      if (node.classList.contains('uvomenu__title') && name !== 'itemgroup' && record.name) {
        const members = Array.from(base.querySelectorAll('[name]')).filter(
          (n) => n !== node && n.getAttribute('name') === String(record.name),
        );
        for (const member of members) setMenuItemsAttribute(menu, member, name, value, noRender);
      }
      if (name === 'index') {
        const list = sectionOfRecord(menu, record);
        const to = Number(value);
        if (list && Number.isInteger(to)) {
          // The target counts positions after the record has been taken out. In A, B, C, moving A
          // to 2 gives B, C, A; a target of 9 is clamped to the same place and -1 becomes 0.
          list.splice(list.indexOf(record), 1);
          list.splice(Math.max(0, Math.min(to, list.length)), 0, record);
        }
      } else if (STORED.has(name)) {
        if (name === 'checked' && (value === '' || value === undefined) && record.checked) {
          // An empty value leaves a checked item checked.
        } else if (name === 'label') {
          // The label stays plain text; the templates escape it where it becomes markup.
          record.label = value === undefined || value === null ? '' : String(value);
          // The new text has no ellipsis added yet, so the mark starts over.
          record._ellipsisAdded = false;
        } else record[name] = value;
      } else if (name === 'customAttributes') {
        // Merges over the attributes the record already has: names not given keep their values,
        // and a null or undefined value adds nothing.
        record.customAttributes = { ...(record.attrs ?? {}), ...((value as Options) ?? {}) };
      } else if (name === 'innerHTML' || name === 'uvoinnerHTML') {
        // Items that are not custom ignore these two names. The content is encoded only when
        // `isCustomHTMLEncoded` is exactly false; an unset option leaves it as markup.
        if (record.itemType === 'custom' || record.customType) {
          const html = String(value ?? '');
          const shown = menu._opts.isCustomHTMLEncoded === false ? ns.encodeHTML(html) : html;
          record.innerHTML = shown;
          record.label = shown;
        }
      } else if (name === 'shortcutKey') {
        const registry = ns.ShortCut;
        record.shortcutKey =
          registry && typeof registry.handleRegisterFunction === 'function'
            ? registry.handleRegisterFunction({ shortcutKey: value }, node)
            : value;
        // A list of shortcuts is cut down to its first entry.
        if (Array.isArray(record.shortcutKey)) record.shortcutKey = record.shortcutKey[0];
      } else if (name === 'itemType') {
        // For example, `mine uvomenu--submenu` becomes `mine`, and the caller's own classes
        // survive the change of type.
        const words = String(record.className ?? '')
          .split(/\s+/)
          .filter((w) => w && !TYPE_CLASSES.includes(w));
        record.className = words.join(' ');
        // This tests the former type, so it has to come before `itemType` is overwritten.
        if (record.itemType === 'radio' || record.itemType === 'checkbox') {
          // A former check item loses its check icon.
          record.icon = undefined;
          record.SVGIconId = undefined;
          record.SVGIconClassName = '';
          record.iconClassName = undefined;
          delete record.attrs?.['aria-checked'];
        }
        record.itemType = value as string;
      } else {
        record[name] = value;
      }
      if (name === 'checked') checkMenuItem(menu, makeSet(node), !!record.checked, true);
      if (name === 'menuId') {
        // Both the record and the element's data may hold the submenu of the old id, so both are
        // cleared.
        record.submenu = undefined;
        makeSet(node).removeData('submenu');
      }
      normaliseItem(menu._itemContext(), record, record.element, true);
      if (!NOT_DRAWN.has(name) && !noRender) render = true;
    }
    if (render) {
      // The menu element's own attributes are in place since the first render;
      // writing them again would touch the menu outside the changed items.
      const own = menu._data.attrs;
      menu._data.attrs = undefined;
      try {
        // Runs once for all changed items. The `finally` puts the menu's attributes back even when
        // the render throws.
        menu.callRender(menu._opts.allowReplace === false);
      } finally {
        menu._data.attrs = own;
      }
    }
  } finally {
    menu._changingAttrs = wasChanging;
  }
  if (render) resetLabels(menu);
}

/**
 * Looks at the element's own computed display, so an item inside a hidden menu still counts as
 * displayed.
 */
function displayed(node: Element): boolean {
  return getComputedStyle(node).display !== 'none';
}

/** Disables the listed items, or every displayed `li` of the menu. */
export function disableMenuItems(menu: UvoMenu, items?: unknown): void {
  const base = root(menu);
  if (!base) return;
  const list = items ?? Array.from(base.querySelectorAll('li')).filter(displayed);
  setMenuItemsAttribute(menu, list, 'disabled', true);
}

/** Enables the listed items, or every disabled one. */
export function enableMenuItems(menu: UvoMenu, items?: unknown): void {
  const base = root(menu);
  if (!base) return;
  setMenuItemsAttribute(
    menu,
    items ?? Array.from(base.querySelectorAll('.is-disabled')),
    'disabled',
    false,
  );
}

/** Hides the listed items, or every displayed item and separator. */
export function hideMenuItems(menu: UvoMenu, items?: unknown): void {
  const base = root(menu);
  if (!base) return;
  // Group headings are not part of the default list. Items already hidden are filtered out and not
  // written again.
  const list =
    items ??
    Array.from(base.querySelectorAll('.uvomenu__item, .uvomenu__separator')).filter(displayed);
  setMenuItemsAttribute(menu, list, 'hidden', true);
  if (menu._data.scroller) menu._updateScroller?.();
}

/** Shows the listed items, or every item not marked data-hidden="true". */
export function showMenuItems(menu: UvoMenu, items?: unknown): void {
  const base = root(menu);
  if (!base) return;
  // Marked items stay as they are only in the default case; naming one in `items` shows it.
  const list =
    items ??
    Array.from(base.querySelectorAll('.uvomenu__item, .uvomenu__separator')).filter(
      (n) => n.getAttribute('data-hidden') !== 'true',
    );
  setMenuItemsAttribute(menu, list, 'hidden', false);
  if (menu._data.scroller) menu._updateScroller?.();
}
