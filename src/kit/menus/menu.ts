/**
 * `UvoMenu`, the kit's pop-up menu: container menus (a `div` with header,
 * body and footer lists) and simple menus (any other element), with items
 * from records or markup. Showing, hiding and activation live in menu_show.
 */
import { isNode } from '../guards';
import { CoreComponent } from '../core_component';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine } from '../template_engine';
import { makeCreateMenu } from './create_menu';
import {
  ARIA_ROLES,
  CONTENT_TYPES,
  ITEM_TYPES,
  normaliseItem,
  plainLabel,
  prepareRecord,
  recordFromMarkup,
  type MenuItemContext,
  type MenuItemRecord,
} from './menu_items';
import { activateItem, hideMenu, showMenu, teardownMenu, triggerMenuEvent } from './menu_show';
import { bindMenuHover, hoverMenuItem, unbindMenuHover } from './menu_hover';
import { handleKeyCode, navigationHandlers, resetLabels } from './menu_keys';
import * as ops from './menu_item_ops';
import { setMenuOption } from './menu_options';
import { installMenuTemplates } from './menu_templates';
import * as scrollers from './menu_scrollers';

type Options = Record<string, any>;
type Part = 'header' | 'body' | 'footer';

const LIST_OF: Record<Part, 'headerItems' | 'items' | 'footerItems'> = {
  header: 'headerItems',
  body: 'items',
  footer: 'footerItems',
};

function childElements(el: Element, test: (child: Element) => boolean): Element[] {
  return Array.from(el.children).filter(test);
}

/** The kit's pop-up menu. */
export class UvoMenu extends CoreComponent {
  static _CONTENT_TYPES = CONTENT_TYPES;
  static _ITEM_TYPES = ITEM_TYPES;
  static ARIA_ROLES = ARIA_ROLES;

  override get name(): string {
    return 'uvomenu';
  }

  get attrs(): Options {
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

  get props(): Options {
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

  get _DIRECTIONS(): Options {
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

  get SELECTORS(): Options {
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

  get NAV_OPTS(): Options {
    return { wrapAround: true, handleHover: false };
  }

  override _init(element?: UvoCDOMUtil, options: Options = this._opts): void {
    const el = element?.[0] as Element | undefined;
    const opts = this._opts;
    for (const key of ['headerContentType', 'footerContentType']) {
      if (opts[key] === undefined || opts[key] === null) {
        opts[key] = opts.contentType;
        this[`_${key}Follows`] = true;
      }
    }
    this._skipParent = true;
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
    const selector = this.SELECTORS[part] as string;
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
      const isElement = isNode(entry);
      let record: MenuItemRecord;
      let element: Element | undefined;
      if (isElement) {
        element = entry as Element;
        record = recordFromMarkup(element);
        let contentType: unknown;
        if (section && section !== el)
          contentType = (ns._getOpts(makeSet(section)) ?? {}).contentType;
        if (contentType === undefined && part !== 'body')
          contentType = this._opts[`${part}ContentType`];
        if (contentType !== undefined) record.contentType = contentType;
        prepareRecord(record, false);
      } else {
        record = prepareRecord(entry as MenuItemRecord, true);
        if (part !== 'body' && record._ownContentType === undefined) {
          record._ownContentType = this._opts[`${part}ContentType`];
        }
      }
      normaliseItem(ctx, record, element);
      if (element && ns.ShortCut) this._shortcutElements.push(element);
      list.push(record);
    }
    if (list.length) this._data[LIST_OF[part]] = list;
  }

  /** The section classes, and the kept section elements when items keep their markup. */
  _updateSectionCls(fromMarkup: boolean): void {
    const { ns } = getKit();
    const grid = this.element ? this._isGridMenu(this.element) : false;
    for (const part of this.parts) {
      const section = this._section(part);
      const own =
        section && section !== this.element?.[0] ? (ns._getOpts(makeSet(section)) ?? {}) : {};
      const type = own.type ?? this._opts[`${part}Type`] ?? this._opts.type;
      const cls = `uvomenu__${part}${grid && type !== 'list' ? ' uvomenu--thumbnail' : ''}`;
      if (fromMarkup && this._opts.allowReplace === false && section) {
        this._data[`${part}Element`] = section;
        section.setAttribute('class', cls);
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
  getMenuType(el?: unknown): string {
    const set = el ? makeSet(el) : undefined;
    if (set?.[0] && this.element && set[0] !== this.element[0]) {
      const other = set.data('uvomenu') as UvoMenu | undefined;
      if (other) return other._opts.type;
    }
    return this._opts.type;
  }

  /** The render data. */
  getData(): Options {
    return this._data;
  }

  setLastOverlayedMenu(el: unknown): void {
    this._lastOverlayedMenu = makeSet(el);
  }

  /** The options of the current menu (a submenu has its own). */
  _lastOverlayedMenuOpts(): Options {
    const current = this._lastOverlayedMenu as UvoCDOMUtil | undefined;
    const other = current?.data?.('uvomenu') as UvoMenu | undefined;
    return other?._opts ?? this._opts;
  }

  /** The item (".uvomenu__item") at a position inside root, or its record. */
  getMenuItemAt(index: number, root?: unknown, asRecord?: boolean): unknown {
    const base = (root ? makeSet(root)[0] : this.element?.[0]) as Element | undefined;
    const node = base?.querySelectorAll('.uvomenu__item')[index];
    if (!node) return asRecord ? undefined : makeSet([]);
    return asRecord ? (node as any).itemData : makeSet(node);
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
      CONTENT_TYPES[this._opts.contentType] ?? '',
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
    // Hidden until shown: the popup handler tells an open menu by its visibility.
    if (!this._opts.renderInPlace) el.hide();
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
    const { ns, engine } = getKit();
    const root = this.element?.[0] as Element | undefined;
    if (!root) return [];
    const byKey = new Map<string, Element>();
    for (const li of Array.from(root.querySelectorAll('li[data-unique-key]'))) {
      byKey.set(li.getAttribute('data-unique-key')!, li);
    }
    const out: Element[] = [];
    const data = { ...this._opts, ...this._data };
    for (const listName of ['headerItems', 'items', 'footerItems']) {
      for (const record of (this._data[listName] ?? []) as MenuItemRecord[]) {
        const node: Element | undefined = record.element ?? byKey.get(String(record.uniqueKey));
        if (record.element && renderItems) {
          if (record.itemType !== 'separator')
            engine.renderView(ns.uvomenu.Templates.layout(record, data), record.element);
        }
        if (record.element && record.className)
          record.element.setAttribute('class', `${record.attrs?.class ?? record.className}`);
        if (!node) continue;
        if (this._attrItems.has(String(record.uniqueKey))) {
          const attrs: Options = { ...(record.attrs ?? {}) };
          const cls = attrs.class;
          delete attrs.class;
          if (cls && !record.element) makeSet(node).addClass(cls);
          else if (cls) node.setAttribute('class', cls);
          makeSet(node).attr(attrs);
          (node as any).checked = !!record.checked;
          if (record.element) (record.element as any).itemData = record;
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
      const { ns, engine } = getKit();
      const data = { ...this._opts, ...this._data };
      for (const listName of ['headerItems', 'items', 'footerItems']) {
        for (const record of (this._data[listName] ?? []) as MenuItemRecord[]) {
          const el = record.element as Element | undefined;
          if (!el) continue;
          engine.renderView(ns.uvomenu.Templates.destroyLayout(record, data), el);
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
        const r = (n as any).itemData as MenuItemRecord | undefined;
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
    const owner =
      ((holder.length ? holder.data('uvomenu') : undefined) as UvoMenu | undefined) ?? this;
    const list = (owner._data[listName] ?? []) as MenuItemRecord[];
    const key = node.getAttribute('data-unique-key');
    const at = list.findIndex((r) => r.uniqueKey === key);
    if (at === -1) return {};
    const record = list[at]!;
    if (remove) list.splice(at, 1);
    return record;
  }

  override _bindEvents(): void {
    this._data.isInitial = false;
    this.element?.on('mouseup.uvomenu', (e: any) => activateItem(this, e));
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
    const current =
      (this._lastOverlayedMenuItem as UvoCDOMUtil | undefined) ??
      this.element?.find('.on-hover').first();
    const node = current?.[0] as Element | undefined;
    if (!node) return current;
    node.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
    return current;
  }

  /** Opens the menu, or a submenu element of it. */
  show(options?: Options, submenuElement?: unknown): Options {
    return showMenu(this, options, submenuElement);
  }

  /** `hide` of this menu's element; the outside-press closer calls it. */
  _hide(event?: unknown): void {
    this.hide(this.element, event);
  }

  /** Closes a menu element (default: this menu's own). */
  override hide(menuElement?: unknown, event?: unknown): void {
    hideMenu(this, menuElement === true || menuElement === false ? undefined : menuElement, event);
  }

  /** Fires any event through the base dispatch. */
  triggerEvent(
    name: string,
    event?: any,
    data?: Options,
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
    event?: any,
    menuEl?: UvoCDOMUtil,
    item?: unknown,
    extra?: Options,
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
