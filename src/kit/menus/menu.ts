/**
 * `UvoMenu`, the kit's pop-up menu: container menus (a `div` with header,
 * body and footer lists) and simple menus (any other element), with items
 * from records or markup. Showing, hiding and activation live in menu_show.
 */
import type { CoreOptions, EventHandlers, RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { isNode } from '../guards';
import { getKit } from '../kit_handle';
import type { IconInfo, KitNamespace } from '../namespace';
import { instanceOn, type ComponentFactory, type ComponentRecord } from '../registration';
import type { ShowOptions } from '../show_hide';
import type { TemplateEngine } from '../template_engine';
import { makeCreateMenu, type CreateMenu } from './create_menu';
import {
  ARIA_ROLES,
  CONTENT_TYPES,
  ITEM_TYPES,
  normaliseItem,
  plainLabel,
  prepareRecord,
  recordFromMarkup,
  type ItemElement,
  type MenuItemContext,
  type MenuItemRecord,
} from './menu_items';
import {
  activateItem,
  hideMenu,
  showMenu,
  snapshotOf,
  teardownMenu,
  triggerMenuEvent,
  type ElementSnapshot,
  type MenuShowOptions,
} from './menu_show';
import { bindMenuHover, hoverMenuItem, unbindMenuHover } from './menu_hover';
import { handleKeyCode, navigationHandlers, resetLabels, type TypeAhead } from './menu_keys';
import * as ops from './menu_item_ops';
import { setMenuOption } from './menu_options';
import {
  installMenuTemplates,
  type MenuItemTemplate,
  type MenuTemplateData,
} from './menu_templates';
import * as scrollers from './menu_scrollers';

type Part = 'header' | 'body' | 'footer';

/** The events of the menu. */
type MenuEvent =
  | 'beforeshow'
  | 'beforehide'
  | 'show'
  | 'hide'
  | 'beforesubmenushow'
  | 'submenushow'
  | 'beforesubmenuhide'
  | 'submenuhide'
  | 'itemhover'
  | 'itemclick'
  | 'beforefocus'
  | 'keydown'
  | 'submenuitemclick'
  | 'beforesubmenufocus'
  | 'scrollershow'
  | 'scrollerhide'
  | 'beforeitemclick'
  | 'beforeitemchecked';

/** The options of `UvoMenu`. */
export interface MenuOptions extends CoreOptions, EventHandlers<MenuEvent> {
  /**
   * Draw items from records over the element's own markup (false keeps a
   * markup menu's elements and only lays out their content).
   * @default true
   */
  allowReplace?: boolean;
  /**
   * Read the items of the element when the menu is made.
   * @default true
   */
  constructMenu?: boolean;
  /**
   * The items come from records (`createMenu`) rather than markup.
   * @default false
   */
  usingJSON?: boolean;
  /**
   * "list" or "grid".
   * @default "list"
   */
  type?: string;
  /**
   * "text", "icon" or "icon-text".
   * @default "text"
   */
  contentType?: string;
  /** The content type of the header items; the menu's when absent. @default undefined */
  headerContentType?: string | null;
  /** The content type of the footer items; the menu's when absent. @default undefined */
  footerContentType?: string | null;
  /** The type of the header section. @default undefined */
  headerType?: string;
  /** The type of the footer section. @default undefined */
  footerType?: string;
  /** The type of the body section. @default undefined */
  bodyType?: string;
  /**
   * Items per row of a grid.
   * @default 3
   */
  columns?: number;
  /**
   * Where the menu opens beside its anchor ("auto" for the best fit).
   * @default "auto"
   */
  direction?: string;
  /**
   * "box", or "callout" for a pointer towards the anchor.
   * @default "box"
   */
  displayType?: string;
  /** @default false */
  pointer?: boolean;
  /**
   * The anchor the menu opens at.
   * @default null
   */
  forElement?: unknown;
  /**
   * Where the menu's element goes when shown.
   * @default null (the body)
   */
  appendTo?: unknown;
  /**
   * The region the menu stays in.
   * @default null
   */
  viewport?: unknown;
  /**
   * Moves the shown menu by {left, top}.
   * @default null
   */
  offset?: { left?: unknown; top?: unknown } | null;
  /** @default null */
  width?: number | string | null;
  /**
   * The height beyond which the body scrolls.
   * @default null
   */
  height?: number | string | null;
  /**
   * Shows the menu where it stands, without placing it.
   * @default false
   */
  renderInPlace?: boolean;
  /**
   * "slider" for scroller arrows, "default" for a scroll bar.
   * @default "slider"
   */
  scroll?: string;
  /**
   * Class names of the menu element.
   * @default ""
   */
  menuClass?: string;
  /**
   * Labels are given as markup (otherwise they are shown as typed).
   * @default false
   */
  isLabelHTMLEncoded?: boolean;
  /**
   * Custom item content is given escaped already; false escapes it.
   * @default true
   */
  isCustomHTMLEncoded?: boolean;
  /** The wrapper effects of `animation`. @default {slide: {open: "slideDown", close: "slideUp"}, fade: {open: "fadeIn", close: "fadeOut"}} */
  EFFECTS?: Record<string, { open: string; close: string }>;
  /**
   * Letters typed in the open menu search the labels.
   * @default true
   */
  handleAccessKeyNavigation?: boolean;
  /**
   * Milliseconds other items' hover waits while the pointer heads for an open submenu.
   * @default 300
   */
  submenuHideDelay?: number;
  /** Where a submenu opens; "right-bottom" (mirrored with `rtl`) when absent. @default undefined */
  submenuDirection?: string;
  /** @default null */
  arrowIconClass?: string | null;
  /** @default null */
  arrowIconClassName?: string | null;
  /** @default null */
  arrowSVGIconId?: string | null;
  /** @default null */
  checkedCheckboxItemIconClass?: string | null;
  /** @default null */
  checkedCheckboxItemIconClassName?: string | null;
  /** @default null */
  checkedCheckboxItemSVGIconId?: string | null;
  /** @default null */
  uncheckedCheckboxItemSVGIconId?: string | null;
  /** @default null */
  checkedRadioItemIconClass?: string | null;
  /** @default null */
  checkedRadioItemIconClassName?: string | null;
  /** @default null */
  checkedRadioItemSVGIconId?: string | null;
  /** @default null */
  uncheckedRadioItemSVGIconId?: string | null;
  /** @default null */
  scrollUpArrowIconClass?: string | null;
  /** @default null */
  scrollUpArrowIconClassName?: string | null;
  /** @default null */
  scrollUpArrowSVGIconId?: string | null;
  /** @default null */
  scrollDownArrowIconClass?: string | null;
  /** @default null */
  scrollDownArrowIconClassName?: string | null;
  /** @default null */
  scrollDownArrowSVGIconId?: string | null;
  /** Declared for markup and callers; the menu itself does not read it. @default true */
  toggle?: boolean;
  /** Declared for markup and callers; the menu itself does not read it. @default 200 */
  minWidth?: number;
  /** Declared for markup and callers; the menu itself does not read it. @default "li" */
  itemTagName?: string;
  /** Declared for markup and callers; the menu itself does not read it. @default "ul" */
  groupTagName?: string;
  /** Declared for markup and callers; the menu itself does not read it. @default null */
  menuItems?: unknown;
  /**
   * The body's item records.
   * @default null
   */
  items?: MenuItemRecord[] | null;
  /**
   * The header's item records.
   * @default null
   */
  header?: MenuItemRecord[] | null;
  /**
   * The footer's item records.
   * @default null
   */
  footer?: MenuItemRecord[] | null;
  /** @default null */
  body?: MenuItemRecord[] | null;
  /** The header's item records (another name of `header`). @default undefined */
  headerItems?: MenuItemRecord[] | null;
  /** The footer's item records (another name of `footer`). @default undefined */
  footerItems?: MenuItemRecord[] | null;
  /**
   * The show and hide effects: a wrapper effect name, a class or a property record per action.
   * @default {}
   */
  animation?: ShowOptions['animation'];
  /** Called with the element, the record and the options of every item as it is added. @default undefined */
  addItemCallback?: (
    element: Element | undefined,
    record: MenuItemRecord,
    opts: MenuOptions,
  ) => unknown;
  /** Set on a submenu made from an item's `menuItems`. @default undefined */
  isSubMenu?: boolean;
  /** The id of a menu made by `createMenu`. @default undefined */
  id?: unknown;
  /** A fixed position instead of a placement at the anchor. @default undefined */
  position?: ShowOptions['position'];
  /** A context menu: shown at the pointer. @default undefined */
  isRightClick?: boolean;
  /** The placement's flip and fit modes; "flipallfit" style text or a boolean. @default undefined */
  positionAlterable?: unknown;
}

/** The menu's render data. */
export interface MenuData extends RenderData {
  callout?: boolean;
  items?: MenuItemRecord[];
  headerItems?: MenuItemRecord[];
  footerItems?: MenuItemRecord[];
  /** A simple menu (any element but a `div`): one list, the element itself. */
  simple?: boolean;
  itemAttrChange?: boolean;
  isInitial?: boolean;
  itemRender?: boolean;
  headerClassName?: string;
  bodyClassName?: string;
  footerClassName?: string;
  headerElement?: Element;
  bodyElement?: Element;
  footerElement?: Element;
  /** The scroller arrows: their icons and, once drawn, their elements. */
  scroller?: MenuScrollers;
}

/** One scroller arrow's class and icon. */
interface ScrollerIcon {
  className?: string;
  icon?: IconInfo;
}

/** The scroller arrows of a container menu. */
interface MenuScrollers {
  up?: ScrollerIcon;
  down?: ScrollerIcon;
  upEle?: UvoCDOMUtil;
  downEle?: UvoCDOMUtil;
}

/** The keyboard-navigation options a menu makes its navigation with. */
type MenuNavigationOptions = Record<string, unknown>;

const LIST_OF: Record<Part, 'headerItems' | 'items' | 'footerItems'> = {
  header: 'headerItems',
  body: 'items',
  footer: 'footerItems',
};

function childElements(el: Element, test: (child: Element) => boolean): Element[] {
  return Array.from(el.children).filter(test);
}

/** The kit's pop-up menu. */
export class UvoMenu extends CoreComponent<MenuOptions, MenuData> {
  static _CONTENT_TYPES = CONTENT_TYPES;
  static _ITEM_TYPES = ITEM_TYPES;
  static ARIA_ROLES = ARIA_ROLES;

  // Instance state, set in `_init` and by the menu's modules.
  /** Unique keys of the items whose attributes are applied after the next render. */
  declare _attrItems: Set<string>;
  /** Markup item elements whose shortcuts the menu registered. */
  declare _shortcutElements: Element[];
  /** Whether the element is a `div` (a container menu). */
  declare _isDiv: boolean;
  /** The menu (or submenu) element shown last. */
  declare _lastOverlayedMenu?: UvoCDOMUtil;
  /** The item made current last. */
  declare _lastOverlayedMenuItem?: UvoCDOMUtil;
  declare _headerContentTypeFollows?: boolean;
  declare _footerContentTypeFollows?: boolean;
  /** Whether an item opens a submenu. */
  declare _hasSMenu?: boolean;
  /** The options of the menu's keyboard navigation. */
  declare _NAV_OPTS: MenuNavigationOptions;
  /** The callout pointer. */
  declare _pointer?: UvoCDOMUtil;
  /** The type-ahead labels of the visible items. */
  declare _labels?: string[];
  /** Whether the body overflows (scrollers shown). */
  declare _overflow?: boolean;
  /** Whether an item attribute change is running. */
  declare _changingAttrs?: boolean;
  /** The type-ahead state of `handleKeyCode`. */
  declare _typeAhead?: TypeAhead;
  /** Whether the menu is open. */
  declare _isOpen?: boolean;
  /** The element's attributes before the menu wrote its own, put back at teardown. */
  declare _before?: ElementSnapshot;
  /** The timer that focuses a shown menu. */
  declare _focusTimer?: ReturnType<typeof setTimeout>;
  /** The scrollers' running state. */
  declare _scrollState?: Record<string, unknown>;
  declare _scrollersShown?: boolean;
  /** Milliseconds the next close waits (a submenu's close effect). */
  declare _waitTime?: number;
  /** Whether an item's hover waits for the pointer heading to an open submenu. */
  declare _isToBeDelayed?: boolean;
  // The hover timers and the pointer tracking of submenus.
  declare _hoverTimer?: ReturnType<typeof setTimeout>;
  declare _menuTimeout?: ReturnType<typeof setTimeout>;
  declare _splitDelay?: ReturnType<typeof setTimeout>;
  declare _mouseoutTimer?: ReturnType<typeof setTimeout>;
  declare _leaveTimer?: ReturnType<typeof setTimeout>;
  /** Whether a hover waits for its timer. */
  declare _hoverPending?: boolean;
  /** The pointer's last page x while it heads for a submenu. */
  declare _lastX?: number;

  override get name(): string {
    return 'uvomenu';
  }

  get attrs(): MenuOptions {
    return {
      allowReplace: true,
      constructMenu: true,
      usingJSON: false,
      type: 'list',
      contentType: 'text',
      columns: 3,
      direction: 'auto',
      displayType: 'box',
      pointer: false,
      forElement: null,
      appendTo: null,
      viewport: null,
      offset: null,
      width: null,
      height: null,
      renderInPlace: false,
      scroll: 'slider',
      menuClass: '',
      uvoclassName: '',
      isLabelHTMLEncoded: false,
      isCustomHTMLEncoded: true,
      EFFECTS: {
        slide: { open: 'slideDown', close: 'slideUp' },
        fade: { open: 'fadeIn', close: 'fadeOut' },
      },
      handleAccessKeyNavigation: true,
      submenuHideDelay: 300,
      arrowIconClass: null,
      arrowSVGIconId: null,
      checkedCheckboxItemIconClass: null,
      checkedCheckboxItemSVGIconId: null,
      uncheckedCheckboxItemSVGIconId: null,
      checkedRadioItemIconClass: null,
      checkedRadioItemSVGIconId: null,
      uncheckedRadioItemSVGIconId: null,
      scrollUpArrowIconClass: null,
      scrollUpArrowSVGIconId: null,
      scrollDownArrowIconClass: null,
      scrollDownArrowSVGIconId: null,
      // Declared for markup and callers; the menu itself does not read these.
      toggle: true,
      minWidth: 200,
      itemTagName: 'li',
      groupTagName: 'ul',
      menuItems: null,
    };
  }

  get props(): MenuOptions {
    return {
      items: null,
      header: null,
      footer: null,
      body: null,
      animation: {},
      arrowIconClassName: null,
      checkedCheckboxItemIconClassName: null,
      checkedRadioItemIconClassName: null,
      scrollUpArrowIconClassName: null,
      scrollDownArrowIconClassName: null,
    };
  }

  get parts(): Part[] {
    return ['header', 'body', 'footer'];
  }

  get _DIRECTIONS(): Record<string, string> {
    return { menu: 'bottom-left', submenu: 'right-bottom', pointer: 'bottom' };
  }

  get EVENTS(): string[] {
    return [
      'beforeshow',
      'beforehide',
      'show',
      'hide',
      'beforesubmenushow',
      'submenushow',
      'beforesubmenuhide',
      'submenuhide',
      'itemhover',
      'itemclick',
      'beforefocus',
      'keydown',
      'submenuitemclick',
      'beforesubmenufocus',
      'scrollershow',
      'scrollerhide',
    ];
  }

  get SELECTORS(): Record<string, string> {
    return {
      container: 'div',
      menu: 'ul:not([data-header]):not([data-footer])',
      body: 'ul:not([data-header]):not([data-footer])',
      header: 'ul[data-header=true]',
      footer: 'ul[data-footer=true]',
      group: 'li[data-item-type=itemgroup]',
      item: 'li',
      separator: 'li[data-item-type=separator]',
      visibleItems: '.uvomenu__item:not(.is-disabled):visible',
    };
  }

  get NAV_OPTS(): MenuNavigationOptions {
    return { wrapAround: true, handleHover: false };
  }

  override _init(element?: UvoCDOMUtil, options: MenuOptions = this._opts): void {
    const el = element?.[0] as Element | undefined;
    const opts = this._opts;
    if (opts.headerContentType === undefined || opts.headerContentType === null) {
      opts.headerContentType = opts.contentType;
      this._headerContentTypeFollows = true;
    }
    if (opts.footerContentType === undefined || opts.footerContentType === null) {
      opts.footerContentType = opts.contentType;
      this._footerContentTypeFollows = true;
    }
    this._skipParent = true;
    this._before = snapshotOf(el);
    this._attrItems = new Set<string>();
    this._shortcutElements = [];
    this._data.callout = opts.displayType === 'callout';
    this._data.attrs = { role: 'menu', tabindex: el?.getAttribute('tabindex') ?? 0 };
    this._data.items = [];
    this._data.headerItems = [];
    this._data.footerItems = [];
    this._isDiv = el?.nodeName === 'DIV';
    this._lastOverlayedMenu = element;
    this._data.simple = !this._isDiv;
    if (!this._isDiv) opts.scroll = 'default';
    if (opts.constructMenu !== false && el) this._readItems();
    if (!opts.usingJSON) this.container = this.element;
    this._NAV_OPTS = {
      ...this.NAV_OPTS,
      ctype: 'uvomenu',
      headerClassName: 'uvomenu__header',
      footerClassName: 'uvomenu__footer',
      items: '.uvomenu__item:not(.is-disabled):visible',
      ...navigationHandlers(this),
    };
    void options;
  }

  /** What item normalisation needs of this menu. */
  _itemContext(): MenuItemContext {
    return {
      opts: this._opts,
      isGrid: this.element ? this._isGridMenu(this.element) : this._opts.type === 'grid',
      noteSubmenu: () => {
        this._hasSMenu = true;
      },
      listAttrs: (record) => this._listAttrs(record),
    };
  }

  /** Marks an item whose attributes are applied after the next render. */
  _listAttrs(record: MenuItemRecord): void {
    if (record.uniqueKey) this._attrItems.add(record.uniqueKey);
  }

  private _section(part: Part): Element | undefined {
    const el = this.element?.[0] as Element | undefined;
    if (!el) return undefined;
    if (!this._isDiv) return part === 'body' ? el : undefined;
    const selector = this.SELECTORS[part]!;
    return childElements(el, (c) => c.matches(selector))[0];
  }

  /** Reads the items of every section (a simple menu: its body only). */
  _readItems(): void {
    this._data.headerItems = [];
    this._data.footerItems = [];
    const fromMarkup = !this._opts.usingJSON;
    for (const part of this.parts) {
      if (!this._isDiv && part !== 'body') continue;
      const section = this._section(part);
      const option = this._partOption(part);
      if (part !== 'body' && !section && !option) continue;
      this._readSection(part, section);
    }
    if (this._isDiv) this._updateSectionCls(fromMarkup);
  }

  private _partOption(part: Part): unknown {
    const o = this._opts;
    if (part === 'header') return o.header ?? o.headerItems;
    if (part === 'footer') return o.footer ?? o.footerItems;
    return o.items;
  }

  private _readSection(part: Part, section?: Element): void {
    const el = this.element?.[0] as Element;
    const given = this._partOption(part);
    const holder = section ?? el;
    const entries: unknown[] = Array.isArray(given)
      ? given
      : childElements(holder, (c) => c.nodeName === 'LI');
    const ctx = this._itemContext();
    const { ns } = getKit();
    const list: MenuItemRecord[] = [];
    for (const entry of entries) {
      if (!entry) continue;
      if (typeof entry !== 'object') {
        console.error('UvoMenu: an item is a record or an element; skipped', entry);
        continue;
      }
      const isElement = isNode(entry);
      let record: MenuItemRecord;
      let element: Element | undefined;
      if (isElement) {
        element = entry as Element;
        record = recordFromMarkup(element);
        let contentType: unknown;
        if (section && section !== el)
          contentType = (ns._getOpts(makeSet(section)) ?? {}).contentType;
        if (contentType === undefined && part !== 'body') contentType = this._partContentType(part);
        if (contentType !== undefined) record.contentType = contentType as string;
        prepareRecord(record, false);
      } else {
        record = prepareRecord(entry as MenuItemRecord, true);
        if (part !== 'body' && record._ownContentType === undefined) {
          record._ownContentType = this._partContentType(part);
        }
      }
      normaliseItem(ctx, record, element);
      if (element && ns.ShortCut) this._shortcutElements.push(element);
      list.push(record);
    }
    if (list.length) this._data[LIST_OF[part]] = list;
  }

  /** The content type option of the header or the footer. */
  private _partContentType(part: Part): unknown {
    if (part === 'header') return this._opts.headerContentType;
    if (part === 'footer') return this._opts.footerContentType;
    return undefined;
  }

  /** The section classes, and the kept section elements when items keep their markup. */
  _updateSectionCls(fromMarkup: boolean): void {
    const { ns } = getKit();
    const grid = this.element ? this._isGridMenu(this.element) : false;
    for (const part of this.parts) {
      const section = this._section(part);
      const own =
        section && section !== this.element?.[0] ? (ns._getOpts(makeSet(section)) ?? {}) : {};
      const partType =
        part === 'header'
          ? this._opts.headerType
          : part === 'footer'
            ? this._opts.footerType
            : this._opts.bodyType;
      const type = own.type ?? partType ?? this._opts.type;
      const cls = `uvomenu__${part}${grid && type !== 'list' ? ' uvomenu--thumbnail' : ''}`;
      if (fromMarkup && this._opts.allowReplace === false && section) {
        this._data[`${part}Element`] = section;
        section.setAttribute('class', cls);
        // The list is presentational: its items belong to the menu.
        section.setAttribute('role', 'presentation');
      }
      this._data[`${part}ClassName`] = cls;
    }
  }

  /** Whether a menu element is a grid. */
  _isGridMenu(el: UvoCDOMUtil): boolean {
    if (this.getMenuType(el) === 'grid') return true;
    const node = el[0] as Element | undefined;
    return (
      !!node &&
      (node.classList.contains('uvomenu--thumbnail') || !!node.querySelector('.uvomenu--thumbnail'))
    );
  }

  /** The `type` of the menu on a submenu element reached through an item, else this menu's. */
  getMenuType(el?: unknown): string | undefined {
    const set = el ? makeSet(el) : undefined;
    if (set?.[0] && this.element && set[0] !== this.element[0]) {
      const other = instanceOn<UvoMenu>(set, 'uvomenu');
      if (other) return other._opts.type;
    }
    return this._opts.type;
  }

  /** The render data. */
  getData(): MenuData {
    return this._data;
  }

  setLastOverlayedMenu(el: unknown): void {
    this._lastOverlayedMenu = makeSet(el);
  }

  /** The options of the current menu (a submenu has its own). */
  _lastOverlayedMenuOpts(): MenuOptions {
    const current = this._lastOverlayedMenu;
    const other = current ? instanceOn<UvoMenu>(current, 'uvomenu') : undefined;
    return other?._opts ?? this._opts;
  }

  /** The item (".uvomenu__item") at a position inside root, or its record. */
  getMenuItemAt(index: number, root?: unknown, asRecord?: boolean): unknown {
    const base = (root ? makeSet(root)[0] : this.element?.[0]) as Element | undefined;
    const node = base?.querySelectorAll('.uvomenu__item')[index];
    if (!node) return asRecord ? undefined : makeSet([]);
    return asRecord ? (node as ItemElement).itemData : makeSet(node);
  }

  /** Renders the whole menu once with the attribute-change flag given. */
  callRender(itemAttrChange?: boolean): void {
    this._data.itemAttrChange = !!itemAttrChange;
    this._render();
    this._data.itemAttrChange = false;
  }

  override _postRender(): void {
    const el = this.element;
    if (!el) return;
    const own = (el[0] as Element).getAttribute('class') ?? '';
    const grid = this._data.simple && this._opts.type === 'grid';
    const classes = [
      this._data.parentClass ?? '',
      own,
      'uvomenu',
      CONTENT_TYPES[this._opts.contentType ?? ''] ?? '',
      grid ? 'uvomenu--thumbnail' : '',
      this._opts.menuClass ?? '',
    ];
    this._data.className = Array.from(new Set(classes.join(' ').split(/\s+/).filter(Boolean))).join(
      ' ',
    );
    if (this._opts.allowReplace === false) {
      this._data.rendered = true;
      this._data.isInitial = true;
      this._applyItemAttrs(true);
    }
    if (this._opts.renderInPlace) this._readLabels();
    el.attr('aria-hidden', 'true');
    // Hidden until shown, in place too: the popup handler tells an open menu
    // by its visibility, and a menu visible from the start would make its
    // first show a toggle.
    el.hide();
    el.data('usingJSON', !!this._opts.usingJSON);
  }

  override _postEachRender(): void {
    if (this._data.itemRender) return;
    const pending = this._attrItems.size > 0;
    if (
      (this._data.rendered && !this._data.isInitial && pending) ||
      (this._opts.allowReplace && (!this._data.rendered || pending))
    ) {
      this._applyItemAttrs(false);
    }
    if (this._data.callout) this._pointer = this.element?.find('.uvomenu__pointer').first();
  }

  /**
   * Applies the listed item attributes (and with `renderItems`, draws each
   * kept element's layout); returns the item elements.
   */
  _applyItemAttrs(renderItems: boolean): Element[] {
    const { engine } = getKit();
    const root = this.element?.[0] as Element | undefined;
    if (!root) return [];
    const byKey = new Map<string, Element>();
    for (const li of Array.from(root.querySelectorAll('li[data-unique-key]'))) {
      byKey.set(li.getAttribute('data-unique-key')!, li);
    }
    const out: Element[] = [];
    const data = { ...this._opts, ...this._data } as MenuTemplateData;
    for (const listName of ['headerItems', 'items', 'footerItems'] as const) {
      for (const record of this._data[listName] ?? []) {
        const node: Element | undefined = record.element ?? byKey.get(String(record.uniqueKey));
        if (record.element && renderItems) {
          if (record.itemType !== 'separator')
            engine.renderView(menuTemplate('layout')(record, data), record.element);
        }
        if (record.element && record.className)
          record.element.setAttribute('class', `${record.attrs?.class ?? record.className}`);
        if (!node) continue;
        if (this._attrItems.has(String(record.uniqueKey))) {
          const attrs: Record<string, unknown> = { ...(record.attrs ?? {}) };
          const cls = attrs.class as string | undefined;
          delete attrs.class;
          if (cls && !record.element) makeSet(node).addClass(cls);
          else if (cls) node.setAttribute('class', cls);
          makeSet(node).attr(attrs);
          (node as ItemElement).checked = !!record.checked;
          if (record.element) (record.element as ItemElement).itemData = record;
        }
        out.push(node);
      }
    }
    this._attrItems.clear();
    return out;
  }

  /** Renders the destroy layouts once, leaving markup items as plain labels. */
  _destroyRender(): void {
    this._attrItems.clear();
    if (this._opts.allowReplace === false) {
      const { engine } = getKit();
      const data = { ...this._opts, ...this._data } as MenuTemplateData;
      for (const part of this.parts) this._data[`${part}Element`]?.removeAttribute('role');
      for (const listName of ['headerItems', 'items', 'footerItems'] as const) {
        for (const record of this._data[listName] ?? []) {
          const el = record.element;
          if (!el) continue;
          engine.renderView(menuTemplate('destroyLayout')(record, data), el);
          el.removeAttribute('aria-disabled');
          el.removeAttribute('aria-haspopup');
          el.removeAttribute('aria-expanded');
          el.setAttribute('class', record.className ?? '');
          if (!el.getAttribute('class')) el.removeAttribute('class');
          engine.removeCacheData(el);
        }
      }
      return;
    }
    this._render();
  }

  /** Reads the type-ahead labels of the visible items. */
  _readLabels(): void {
    const el = this.element?.[0] as Element | undefined;
    if (!el) return;
    this._labels = Array.from(el.querySelectorAll('.uvomenu__item'))
      .filter((n) => !n.classList.contains('uvoh-dnone'))
      .map((n) => {
        const r = (n as ItemElement).itemData;
        return r ? plainLabel(r, this._opts) : (n.getAttribute('data-label') ?? '');
      });
  }

  /** The items of a menu element (not titles), optionally without separators, thumbnail sections or nested lists. */
  _getAllMenuItems(
    root: UvoCDOMUtil,
    noSeparator?: boolean,
    noThumbnail?: boolean,
    noSubList?: boolean,
  ): UvoCDOMUtil {
    const base = root[0] as Element | undefined;
    if (!base) return makeSet([]);
    const found = Array.from(base.querySelectorAll('.uvomenu__item:not(.uvomenu__title)')).filter(
      (n) => {
        if (noSeparator && n.classList.contains('uvomenu__separator')) return false;
        if (
          noThumbnail &&
          n.closest('.uvomenu--thumbnail') &&
          n.closest('.uvomenu--thumbnail') !== base
        )
          return false;
        if (noSubList && n.parentElement?.closest('li')) return false;
        return (
          (n as HTMLElement).offsetParent !== null ||
          n.getClientRects().length > 0 ||
          !base.isConnected
        );
      },
    );
    return makeSet(found);
  }

  /** Keyboard navigation of the current menu, made on every show of a main menu. */
  _bindRuntimeEvents(): void {
    const { ns } = getKit();
    const on = this.element;
    if (!on || typeof ns.keyboardnavigation !== 'function') return;
    const direction = this._isGridMenu(on) ? 'both' : 'vertical';
    try {
      ns.keyboardnavigation(on, { ...this._NAV_OPTS, direction });
    } catch (error) {
      console.error('UvoMenu: creating the keyboard navigation failed', error);
    }
  }

  /** Scroller display after a height fit. */
  _displayScrollers(overflow: unknown, el?: UvoCDOMUtil): void {
    this._overflow = !!overflow;
    scrollers.displayScrollers(this, overflow, el);
  }

  _hideScrollers(): void {
    this._overflow = false;
    scrollers.hideScrollers(this);
  }

  /** Places the scrollers again (after items were hidden or shown). */
  _updateScroller(): void {
    scrollers.updateScroller(this);
  }

  _updateScrollerVisibility(el?: HTMLElement): void {
    scrollers.showScrollEle(this, el);
  }

  _changeScrollerIcons(): void {
    scrollers.changeScrollerIcons(this);
  }

  _scrollForKeyMove(item: Element): void {
    scrollers.scrollForKeyMove(this, item);
  }

  /** The record of an item element, optionally taken out of its list. */
  _getData(item: UvoCDOMUtil, remove?: boolean): MenuItemRecord {
    const node = item[0] as Element | undefined;
    if (!node) return {};
    const parent = node.parentElement;
    let listName: 'items' | 'headerItems' | 'footerItems' = 'items';
    if (parent && parent.getAttribute('data-footer') === 'true') listName = 'footerItems';
    else if (parent && parent.getAttribute('data-header') === 'true') listName = 'headerItems';
    const holder = makeSet(node).closest('.uvomenu');
    const owner = (holder.length ? instanceOn<UvoMenu>(holder, 'uvomenu') : undefined) ?? this;
    const list = owner._data[listName] ?? [];
    const key = node.getAttribute('data-unique-key');
    const at = list.findIndex((r) => r.uniqueKey === key);
    if (at === -1) return {};
    const record = list[at]!;
    if (remove) list.splice(at, 1);
    return record;
  }

  override _bindEvents(): void {
    this._data.isInitial = false;
    this.element?.on('mouseup.uvomenu', (e: UvoEvent) => activateItem(this, e));
    bindMenuHover(this);
    this.element?.on('uvomenushow.uvomenu uvomenuhide.uvomenu', () => resetLabels(this));
  }

  /** Hands a key to the menu's keyboard navigation. */
  handleKeyCode(event: unknown, skipMove?: boolean): unknown {
    return handleKeyCode(this, event, skipMove);
  }

  /** Makes an item the current item (a synthetic enter); none clears the hover. */
  hoverMenuItem(item: unknown): void {
    hoverMenuItem(this, item);
  }

  /** Activates the current item; returns it. */
  selectHoveredMenuItem(): UvoCDOMUtil | undefined {
    const current = this._lastOverlayedMenuItem ?? this.element?.find('.on-hover').first();
    const node = current?.[0] as Element | undefined;
    if (!node) return current;
    node.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
    return current;
  }

  /** Opens the menu, or a submenu element of it. */
  show(options?: MenuShowOptions, submenuElement?: unknown): MenuShowOptions {
    return showMenu(this, options, submenuElement);
  }

  /** `hide` of this menu's element; the outside-press closer calls it. */
  _hide(event?: unknown): void {
    this.hide(this.element, event);
  }

  /** Closes a menu element (default: this menu's own). */
  override hide(menuElement?: unknown, event?: unknown): void {
    hideMenu(
      this,
      menuElement === true || menuElement === false ? undefined : menuElement,
      event as UvoEvent | Event | undefined,
    );
  }

  /** Fires any event through the base dispatch. */
  triggerEvent(
    name: string,
    event?: Event | UvoEvent | null,
    data?: Record<string, unknown>,
    element?: unknown,
    fromUI?: boolean,
  ): boolean {
    return this._dispatchEvent(
      name,
      event ?? null,
      data ?? {},
      element ? makeSet(element) : this.element,
      fromUI,
    );
  }

  /** Fires a menu event with its item data. */
  _triggerEvent(
    name: string,
    event?: Event | UvoEvent | null,
    menuEl?: UvoCDOMUtil,
    item?: unknown,
    extra?: Record<string, unknown>,
  ): boolean {
    return triggerMenuEvent(this, name, event, menuEl, item, extra);
  }

  override _setAttribute(name: string, value: unknown): void {
    setMenuOption(this, name, value);
  }

  /** Adds one item from a record or a markup element; gives its element. */
  addMenuItem(entry: unknown, callback?: unknown): unknown {
    return ops.addMenuItem(this, entry, callback);
  }

  /** Adds records (a list, or lists by section). */
  addMenuItems(records: unknown, callback?: unknown, noRefit?: boolean): unknown {
    return ops.addMenuItems(this, records, callback, noRefit);
  }

  /** Replaces every item with the records. */
  replaceMenuItems(records: unknown, callback?: unknown, noRefit?: boolean): unknown {
    return ops.replaceMenuItems(this, records, callback, noRefit);
  }

  /** Adds a markup element unless it was constructed already. */
  addCustomMenuItem(element: unknown, callback?: unknown): unknown {
    return ops.addCustomMenuItem(this, element, callback);
  }

  /** Removes one item. */
  removeMenuItem(item: unknown, noRender?: boolean): void {
    ops.removeMenuItem(this, item, noRender);
  }

  /** Removes the listed items, or all. */
  removeMenuItems(items?: unknown): void {
    ops.removeMenuItems(this, items);
  }

  /** Changes one attribute of the listed items. */
  setMenuItemsAttribute(items: unknown, name: string, value: unknown, noRender?: boolean): void {
    ops.setMenuItemsAttribute(this, items, name, value, noRender);
  }

  disableMenuItems(items?: unknown): void {
    ops.disableMenuItems(this, items);
  }

  enableMenuItems(items?: unknown): void {
    ops.enableMenuItems(this, items);
  }

  hideMenuItems(items?: unknown): void {
    ops.hideMenuItems(this, items);
  }

  showMenuItems(items?: unknown): void {
    ops.showMenuItems(this, items);
  }

  override _destroy(removeElement?: boolean): void {
    unbindMenuHover(this);
    scrollers.unbindScrollers(this);
    teardownMenu(this, removeElement);
  }
}

/**
 * Registers the menu (factory `menu`) after the namespace's own `createMenu`,
 * which the registration then keeps, and installs its templates.
 */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.createMenu = makeCreateMenu(ns);
  ns.registerComponent('UvoMenu', UvoMenu);
  installMenuTemplates(ns, engine);
}

/** A template of the menu's set that draws one item's layout. */
function menuTemplate(name: 'layout' | 'destroyLayout'): MenuItemTemplate {
  return getKit().ns.uvomenu.Templates[name] as MenuItemTemplate;
}

declare module '../namespace' {
  interface KitNamespace {
    UvoMenu: typeof UvoMenu;
    uvomenu: ComponentRecord;
    menu: ComponentFactory<UvoMenu, MenuOptions>;
    createMenu: CreateMenu;
  }
}
