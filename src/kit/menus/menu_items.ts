/**
 * Menu item records: the item type and role tables, normalisation of records
 * and markup items into `MenuItemRecord`s, custom content, the submenu arrow
 * and the check icons of radio and checkbox items.
 */
import { makeSet } from '../dom_factory';
import { getKit } from '../kit_handle';
import { encodeHTML, type IconInfo } from '../namespace';
import type { MenuOptions } from './menu';

/**
 * The record of one menu item, as given (from code or read from markup) and
 * completed in place by normalisation; the item element holds it as
 * `itemData`. Records may carry fields of their caller's own.
 */
export interface MenuItemRecord {
  // Given by the caller.
  id?: string;
  label?: string;
  /** "default", "separator", "splitmenu", "itemgroup", "custom", "radio", "checkbox" or "submenu". */
  itemType?: string;
  className?: string;
  iconClass?: string;
  iconClassName?: string;
  SVGIconId?: string;
  /** A function, a dotted global name, or "URL:" and an address. */
  action?: unknown;
  shortcutKey?: unknown;
  description?: string;
  /** Records of a submenu built beside the menu. */
  menuItems?: unknown;
  /** The element id of the submenu the item opens. */
  menuId?: string;
  disabled?: boolean;
  checked?: boolean;
  hidden?: boolean;
  name?: string;
  contentType?: string;
  /** The submenu's `type` and `appendTo`, for `menuItems`. */
  type?: string;
  appendTo?: unknown;
  submenuClassName?: string;
  splitmenu?: boolean;
  custom?: boolean;
  /** The content of a custom item: markup, a node, a list of nodes or `{content, replaceArray}`. */
  innerHTML?: unknown;
  uvoinnerHTML?: unknown;
  customAttributes?: Record<string, unknown>;
  ellipsis?: boolean;
  target?: string;
  rel?: string;
  itemValue?: unknown;
  // Completed by normalisation.
  uniqueKey?: string;
  /** The kept markup element of the item (menus that keep their markup). */
  element?: Element;
  attrs?: Record<string, unknown>;
  role?: string;
  layoutName?: string;
  url?: string;
  isDefault?: boolean;
  isSeparator?: boolean;
  hasSubmenu?: unknown;
  arrowIcon?: IconInfo;
  icon?: string | boolean;
  SVGIconClassName?: string;
  iconAsPrefix?: boolean;
  iconAsSuffix?: boolean;
  customType?: boolean;
  defaultClass?: string;
  // Kept apart from what normalisation writes (not enumerable).
  _ownContentType?: unknown;
  _iconClassName?: string;
  _SVGIconId?: string;
  _fromRecord?: boolean;
  _ellipsisAdded?: boolean;
  /** Fields of the caller's own. */
  [field: string]: unknown;
}

/** An item element with the record it was drawn from. */
export type ItemElement = Element & { itemData?: MenuItemRecord; checked?: boolean };

/** Base classes of each item type. */
export const ITEM_TYPES: Record<string, string> = {
  default: 'uvomenu__item',
  radio: 'uvomenu__item',
  checkbox: 'uvomenu__item',
  separator: 'uvomenu__separator',
  splitmenu: 'uvomenu__item uvomenu--split',
  itemgroup: 'uvomenu__title',
  custom: 'uvomenu__item uvomenu__custom',
  // An item that only opens a submenu is drawn as a default item.
  submenu: 'uvomenu__item',
};

/** The role of each item type. */
export const ARIA_ROLES: Record<string, string> = {
  default: 'menuitem',
  splitmenu: 'menuitem',
  custom: 'menuitem',
  submenu: 'menuitem',
  radio: 'menuitemradio',
  checkbox: 'menuitemcheckbox',
  itemgroup: 'group',
  separator: 'separator',
};

/** The class of the menu element for each content type. */
export const CONTENT_TYPES: Record<string, string> = {
  text: '',
  icon: 'uvomenu--icononly',
  'icon-text': 'uvomenu--iconwithtext',
};

const ALL_BASE_CLASSES = new Set(
  Object.values(ITEM_TYPES)
    .join(' ')
    .split(' ')
    .concat(['is-disabled', 'uvoh-dnone', 'uvomenu--submenu']),
);

/** Link addresses a menu item may open: http(s), mailto, tel, or none (relative). */
export function isSafeItemURL(url: string): boolean {
  // Controls and blanks are dropped first, as the URL parser drops them.
  // eslint-disable-next-line no-control-regex
  const cleaned = url.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(cleaned);
  if (!scheme) return true;
  return ['http', 'https', 'mailto', 'tel'].includes(scheme[1]!.toLowerCase());
}

function words(text: unknown): string[] {
  return typeof text === 'string' ? text.split(/\s+/).filter(Boolean) : [];
}

function withoutClasses(text: unknown, drop: Iterable<string>): string {
  const gone = new Set(drop);
  return words(text)
    .filter((c) => !gone.has(c))
    .join(' ');
}

function isCustom(record: MenuItemRecord): boolean {
  return record.itemType === 'custom' || record.custom === true;
}

/** What a menu passes to normalisation. */
export interface MenuItemContext {
  opts: MenuOptions;
  isGrid: boolean;
  /** Called when an item turns out to open a submenu. */
  noteSubmenu(): void;
  /** Called for items whose attributes must be applied after a render. */
  listAttrs(record: MenuItemRecord): void;
}

function attrOf(el: Element, name: string): unknown {
  if (!el.hasAttribute(name)) return undefined;
  const v = el.getAttribute(name);
  return name === 'name' ? v : v !== 'false';
}

/** The arrow icon of an item that opens a submenu. */
export function arrowIconOf(opts: MenuOptions): IconInfo {
  const { ns } = getKit();
  return ns._getIconInfo(
    opts.arrowIconClassName || opts.arrowIconClass || undefined,
    opts.arrowSVGIconId || undefined,
    'uvoc__svg--arrow uvomenu__arrow uvoh-arrowicon',
    'uvomenu__icon uvoh-alignright',
    {},
  );
}

/** The content of a custom item as markup. */
function customContentOf(record: MenuItemRecord, opts: MenuOptions, element?: Element): void {
  let content: unknown = record.innerHTML ?? record.uvoinnerHTML;
  if (
    content &&
    typeof content === 'object' &&
    !(content as Node).nodeType &&
    !Array.isArray(content)
  ) {
    const spec = content as { content?: unknown; replaceArray?: unknown[] };
    let text = String(spec.content ?? '');
    (spec.replaceArray ?? []).forEach((entry, i) => {
      text = text.replace(`{${i}}`, () => String(encodeHTML(String(entry ?? ''))));
    });
    content = text;
  }
  if (element && !record._fromRecord) content = element.innerHTML;
  else if (content && (content as Node).nodeType === 1) content = (content as Element).outerHTML;
  else if (Array.isArray(content)) {
    content = content
      .map((n: unknown) => ((n as Node | null)?.nodeType === 1 ? (n as Element).outerHTML : ''))
      .join('');
  }
  const text = typeof content === 'string' ? content : content == null ? '' : String(content);
  record.innerHTML = opts.isCustomHTMLEncoded === false ? encodeHTML(text) : text;
  record.customType = true;
}

/**
 * The check icon of a radio or checkbox item: an item of a grid, or one with
 * an icon of its own, shows its state as "is-selected"; any other takes the
 * check icon when checked and the unchecked icon (if any) otherwise.
 */
export function applyCheckIcon(
  record: MenuItemRecord,
  opts: MenuOptions,
  checked: boolean,
  isGrid: boolean,
): void {
  const radio = record.itemType === 'radio';
  const checkClass: string =
    (radio
      ? opts.checkedRadioItemIconClass || opts.checkedRadioItemIconClassName
      : opts.checkedCheckboxItemIconClass || opts.checkedCheckboxItemIconClassName) || '';
  const checkedSvg = words(
    radio ? opts.checkedRadioItemSVGIconId : opts.checkedCheckboxItemSVGIconId,
  );
  const uncheckedSvg = words(
    radio ? opts.uncheckedRadioItemSVGIconId : opts.uncheckedCheckboxItemSVGIconId,
  );
  const sharp = (id: string | undefined) => (id ? (id.includes('#') ? id : `#${id}`) : undefined);
  const defaultSvg = radio ? '#uvoc__svg--round' : '#uvoc__svg--tick';
  const svgClass = radio ? 'uvomenu__radio' : 'uvomenu__tick';
  const base = 'uvomenu__icon';
  const ownClass = record.iconClassName ?? '';
  const ownsIcon =
    !!record.iconClass ||
    (ownClass !== '' && ownClass !== base && ownClass !== `${base} ${checkClass}`.trim()) ||
    (!!record.SVGIconId &&
      ![defaultSvg, sharp(checkedSvg[0]), sharp(uncheckedSvg[0])].includes(record.SVGIconId));
  if (isGrid || ownsIcon) {
    const cls = withoutClasses(record.className, ['is-selected']);
    record.className = checked ? `${cls} is-selected` : cls;
  } else if (checked) {
    record.iconClassName = `${base} ${checkClass}`.trim();
    record.SVGIconId = checkClass ? undefined : sharp(checkedSvg[0]) || defaultSvg;
    record.SVGIconClassName = record.SVGIconId ? [svgClass, ...checkedSvg.slice(1)].join(' ') : '';
    record.icon = true;
  } else {
    record.iconClassName = base;
    record.SVGIconId = sharp(uncheckedSvg[0]);
    record.SVGIconClassName = record.SVGIconId
      ? [svgClass, ...uncheckedSvg.slice(1)].join(' ')
      : '';
    record.icon = true;
  }
  record.iconAsPrefix = !!record.customType;
}

/** A unique key for an item. */
function uniqueKeyOf(record: MenuItemRecord): string {
  return `${record.id || 'mitem'}${Math.floor(Math.random() * 100_000_000)}`;
}

/**
 * Normalises one item record in place (with the markup element it was read
 * from, if any); `update` marks a record normalised again after a change.
 */
export function normaliseItem(
  ctx: MenuItemContext,
  record: MenuItemRecord,
  element?: Element,
  update = false,
): MenuItemRecord {
  const { ns } = getKit();
  const opts = ctx.opts;
  const type = record.itemType || 'default';
  record.itemType = type;
  const opensSubmenu = !!(record.menuId || record.menuItems);
  record.contentType =
    ((!opensSubmenu && type !== 'itemgroup' && record._ownContentType) as string | undefined) ||
    opts.contentType ||
    'text';
  const base = ITEM_TYPES[type] ?? ITEM_TYPES.default!;
  const drop = new Set(ALL_BASE_CLASSES);
  if (!update) drop.add('on-hover');
  record.className = [withoutClasses(record.className, drop), base].filter(Boolean).join(' ');
  if (element && opts.allowReplace === false) record.element = element;
  if (!record.uniqueKey) record.uniqueKey = uniqueKeyOf(record);
  if (!record.id) record.id = element?.id || (record.attrs?.id as string) || record.uniqueKey;

  if (type === 'separator') {
    record.isSeparator = true;
    record.contentType = 'text';
  } else {
    if ((record.label === undefined || record.label === null) && element) {
      // Custom items take their markup; any other its text, which stays plain.
      record.label = isCustom(record) ? element.innerHTML : (element.textContent ?? '').trim();
    }
    if (record.label === undefined || record.label === null) record.label = '';
    record.label = String(record.label);
    if (type === 'itemgroup') record.contentType = 'text';
    else if (isCustom(record)) customContentOf(record, opts, element);
    else if (
      typeof record.action === 'string' &&
      record.action.includes('URL:') &&
      !record.disabled
    ) {
      const url = record.action.replace('URL:', '').trim();
      if (isSafeItemURL(url)) {
        record.url = url;
        record.target = record.target || '_blank';
        if (record.target === '_blank' && !record.rel) record.rel = 'noopener noreferrer';
        if (!words(record.className).includes('uvomenu--withlink'))
          record.className += ' uvomenu--withlink';
      } else {
        // A refused address leaves a plain item that opens nothing.
        record.url = undefined;
      }
    }
    if (record.ellipsis && !record._ellipsisAdded) {
      record.label += '...';
      record._ellipsisAdded = true;
    }
    let shortcut: unknown = record.shortcutKey;
    if (ns.ShortCut && element) {
      const info = ns.ShortCut.getInfo(
        typeof record.action === 'string' ? record.action : undefined,
        element,
        true,
      );
      if (info) shortcut = info;
    }
    record.shortcutKey = Array.isArray(shortcut) ? shortcut[0] : shortcut;
    if (record.menuItems && !record.menuId) {
      record.menuId = `${record.id}submenu`;
      ns.createMenu(record.menuId, record.menuItems, {
        type: record.type,
        contentType: record.contentType,
        appendTo: record.appendTo,
        className: record.submenuClassName,
      });
    }
    record.hasSubmenu =
      record.menuId || (type === 'splitmenu' || type === 'submenu' ? true : undefined);
    if (record.hasSubmenu) {
      if (type !== 'splitmenu' && !record.splitmenu) record.className += ' uvomenu--submenu';
      record.arrowIcon = arrowIconOf(opts);
      if (isCustom(record)) record.iconAsSuffix = true;
      ctx.noteSubmenu();
    }
    const iconBase = ctx.isGrid ? 'uvomenu__image' : 'uvomenu__icon';
    const iconClass: string | undefined =
      record.iconClass ||
      withoutClasses(record._iconClassName ?? '', ['uvomenu__image', 'uvomenu__icon']) ||
      undefined;
    const svgWords = words(record._SVGIconId);
    if (svgWords.length && !svgWords.includes('uvomenu__svg')) svgWords.push('uvomenu__svg');
    ns._getIconInfo(iconClass, svgWords.join(' ') || undefined, undefined, iconBase, record);
    if (!svgWords.length) record.SVGIconId = undefined;
    if (type === 'radio' || type === 'checkbox')
      applyCheckIcon(record, opts, !!record.checked, ctx.isGrid);
  }

  if (element) {
    for (const name of ['disabled', 'checked', 'hidden', 'name']) {
      if (record[name] === undefined) {
        const v = attrOf(element, name);
        if (v !== undefined) record[name] = v;
      }
    }
  }
  record.attrs = { ...(record.attrs ?? {}) };
  if (element && opts.allowReplace !== false) {
    for (const attr of Array.from(element.attributes)) {
      if (attr.name === 'class') record.className = `${attr.value} ${record.className}`;
      else record.attrs[attr.name] = attr.value;
    }
  } else if (!element && record.customAttributes) {
    Object.assign(record.attrs, record.customAttributes);
  }
  if (record.itemType === 'radio' || record.itemType === 'checkbox') {
    applyCheckIcon(record, opts, !!record.checked, ctx.isGrid);
    record.attrs['aria-checked'] = String(!!record.checked);
  }
  if (type !== 'separator') record.isDefault = true;
  const stateless = withoutClasses(record.className, ['is-disabled', 'uvoh-dnone']);
  record.className = `${stateless}${record.disabled ? ' is-disabled' : ''}${record.hidden ? ' uvoh-dnone' : ''}`;
  if (element?.id) record.id = element.id;
  record.role = ARIA_ROLES[type] ?? ARIA_ROLES.default;
  if (record.element) {
    if (record.defaultClass === undefined)
      record.defaultClass = record.element.getAttribute('class') ?? '';
    const [disabled, popup, expanded] = itemStates(record);
    Object.assign(record.attrs, {
      id: record.id,
      class: `${withoutClasses(record.defaultClass, ALL_BASE_CLASSES)} ${record.className}`.trim(),
      role: record.role,
      'data-unique-key': record.uniqueKey,
      'aria-disabled': disabled ?? null,
      'aria-haspopup': popup ?? null,
      // A state the element shows already (an open submenu) stays.
      'aria-expanded': popup ? (record.attrs['aria-expanded'] ?? expanded) : null,
    });
  }
  if (Object.keys(record.attrs).length || record.checked) ctx.listAttrs(record);
  record.layoutName = isCustom(record)
    ? 'customLayout'
    : record.url
      ? 'anchorLayout'
      : 'defaultLayout';
  record.className = record.className.replace(/\s+/g, ' ').trim();
  if (record.element) (record.element as ItemElement).itemData = record;
  if (typeof opts.addItemCallback === 'function') {
    try {
      opts.addItemCallback(record.element ?? element, record, opts);
    } catch (error) {
      console.error('UvoMenu: addItemCallback failed', error);
    }
  }
  return record;
}

/**
 * Brings a record to the form normalisation reads: the caller's own content
 * type and icon fields are kept apart from what normalisation writes.
 */
export function prepareRecord(record: MenuItemRecord, fromRecord: boolean): MenuItemRecord {
  if (!('_ownContentType' in record)) {
    Object.defineProperty(record, '_ownContentType', { value: record.contentType, writable: true });
    Object.defineProperty(record, '_iconClassName', {
      value: record.iconClassName,
      writable: true,
    });
    Object.defineProperty(record, '_SVGIconId', { value: record.SVGIconId, writable: true });
    Object.defineProperty(record, '_fromRecord', { value: fromRecord, writable: true });
  }
  return record;
}

/**
 * An item's states for readers, as aria-disabled, aria-haspopup and
 * aria-expanded: disabled, and whether it opens a submenu (closed when
 * drawn; the submenu's show and hide update the element).
 */
export function itemStates(
  r: MenuItemRecord,
): [string | undefined, string | undefined, string | undefined] {
  // A torn-down item stands as a plain label.
  if (r.layoutName === 'destroyLayout') return [undefined, undefined, undefined];
  const opens = !!r.hasSubmenu;
  return [r.disabled ? 'true' : undefined, opens ? 'menu' : undefined, opens ? 'false' : undefined];
}

/** An item's aria-expanded, on its element and, for a kept element, in the attributes it gets again. */
export function setItemExpanded(item: Element | undefined, expanded: boolean): void {
  const record = (item as ItemElement | undefined)?.itemData;
  if (!item || !record?.hasSubmenu) return;
  item.setAttribute('aria-expanded', String(expanded));
  if (record.element && record.attrs) record.attrs['aria-expanded'] = String(expanded);
}

/** The plain text of a label, for data-label and type-ahead. */
export function plainLabel(record: MenuItemRecord, opts: MenuOptions): string {
  const label = String(record.label ?? '');
  if (!opts.isLabelHTMLEncoded || !/[<&]/.test(label)) return label;
  // Markup labels: their text, read in an inert document.
  return new DOMParser().parseFromString(label, 'text/html').body.textContent ?? '';
}

/** Reads a markup item element into a record. */
export function recordFromMarkup(element: Element): MenuItemRecord {
  const { ns } = getKit();
  const read = (ns._getOpts(makeSet(element)) ?? {}) as MenuItemRecord;
  return { ...read };
}
