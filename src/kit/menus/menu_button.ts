/**
 * `UvoMenuButton`, a push button with a drop-down arrow that opens the menu
 * whose element id its `menuId` names, keeps "aria-expanded" and its active
 * class in step with that menu, keeps the focus while the menu is open and
 * forwards its keys to it.
 */
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { getKit } from '../kit_handle';
import { KEY_CODE, type IconInfo, type KitNamespace } from '../namespace';
import {
  instanceOn,
  type ComponentFactory,
  type ComponentRecord,
  type CreateFunction,
} from '../registration';
import type { TemplateEngine } from '../template_engine';
import { UvoButton, type ButtonData, type ButtonOptions } from './button';
import type { UvoMenu } from './menu';
import type { Trigger } from './menu_show';
import { installMenuButtonTemplates } from './menu_button_templates';

/** The options of `UvoMenuButton`, besides the button's. */
export interface MenuButtonOptions extends ButtonOptions {
  /**
   * "click" opens the menu on a press; "mouseover" on hover, closing it 50 ms
   * after the pointer leaves button and menu.
   * @default "click"
   */
  openOn?: string;
  /**
   * The element id of the menu to open (looked up exactly, never as a selector).
   * @default null
   */
  menuId?: string | null;
  /**
   * Milliseconds a press waits before it acts.
   * @default 0
   */
  delay?: number;
  /**
   * Draws the drop-down arrow.
   * @default true
   */
  arrowIcon?: boolean;
  /**
   * A font icon class for the arrow.
   * @default null
   */
  arrowIconClass?: string | null;
  /**
   * The arrow's icon class names, before `arrowIconClass`.
   * @default null
   */
  arrowIconClassName?: string | null;
  /**
   * A sprite icon for the arrow.
   * @default null
   */
  arrowSVGIconId?: string | null;
  /**
   * The class the button carries while its menu is open.
   * @default "is-selected"
   */
  activeClass?: string;
  /** Set by the menu button: the arrow's icon data. */
  arrowIconInfo?: IconInfo;
}

/** The menu button's render data. */
export interface MenuButtonData extends ButtonData {
  arrowIconInfo?: IconInfo;
  arrowIcon?: boolean;
}

const ARROW_SVG = 'uvoc__svg--downarrow uvobutton__svg uvobutton__menuarrow';
const ARROW_CLASSES = 'uvobutton__icon uvoh-floatright';
const HOVER_CLOSE_DELAY = 50;
const ARROW_OPTIONS = ['arrowIconClassName', 'arrowIconClass', 'arrowSVGIconId'];

/** The element of a menu id, looked up exactly (an id is never made into selector text). */
export function menuElementById(id: unknown): HTMLElement | null {
  if (id === undefined || id === null || id === '') return null;
  return document.getElementById(String(id));
}

function isVisible(el: Element | null | undefined): boolean {
  return !!el && el.isConnected && el.getClientRects().length > 0;
}

/** The kit's menu button. */
export class UvoMenuButton extends UvoButton<MenuButtonOptions, MenuButtonData> {
  /** The namespace of the listeners this button puts on its menu's element. */
  declare _space?: string;
  /** The menu (or submenu) that reported opening last. */
  declare _activeMenu?: UvoCDOMUtil;
  declare _pressTimer?: ReturnType<typeof setTimeout>;
  declare _hoverTimer?: ReturnType<typeof setTimeout>;

  override get name(): string {
    return 'uvomenubutton';
  }

  override get attrs(): MenuButtonOptions {
    return {
      ...super.attrs,
      openOn: 'click',
      menuId: null,
      delay: 0,
      arrowIcon: true,
      arrowIconClass: null,
      arrowIconClassName: null,
      arrowSVGIconId: null,
      activeClass: 'is-selected',
    };
  }

  /** Adds the menu button's class, aria attributes and arrow icon data to button options. */
  static init(options: MenuButtonOptions): MenuButtonOptions {
    const own = String(options.className ?? '');
    if (!` ${own} `.includes(' uvobutton--menu '))
      options.className = `${own} uvobutton--menu`.trim();
    const attrs: Record<string, unknown> = { ...(options.customAttributes ?? {}) };
    attrs['aria-haspopup'] = true;
    attrs['aria-expanded'] = false;
    if (options.menuId !== undefined && options.menuId !== null)
      attrs['aria-controls'] = options.menuId;
    options.customAttributes = attrs;
    if (options.arrowIcon !== false) UvoMenuButton.getArrowIconInfo(options);
    return options;
  }

  /** The arrow's icon data, stored as `arrowIconInfo`. */
  static getArrowIconInfo(options: MenuButtonOptions): MenuButtonOptions {
    const { ns } = getKit();
    options.arrowIconInfo = ns._getIconInfo(
      options.arrowIconClassName || options.arrowIconClass || undefined,
      options.arrowSVGIconId || undefined,
      ARROW_SVG,
      ARROW_CLASSES,
      {},
    );
    options.arrowIcon = true;
    return options;
  }

  override _init(element?: UvoCDOMUtil): void {
    UvoMenuButton.init(this._opts);
    super._init(element);
    this._data.arrowIconInfo = this._opts.arrowIconInfo;
    this._data.arrowIcon = this._opts.arrowIcon;
  }

  /** The menu element (by exact id), or none. */
  _menuElement(): HTMLElement | null {
    return menuElementById(this._opts.menuId);
  }

  /** The menu instance on the menu element, made when absent. */
  _menuInstance(create: boolean): UvoMenu | undefined {
    const { ns } = getKit();
    const el = this._menuElement();
    if (!el) return undefined;
    const existing = instanceOn<UvoMenu>(el, 'uvomenu');
    if (existing || !create || typeof ns.menu !== 'function') return existing;
    return ns.menu(el, { rtl: !!this._opts.rtl });
  }

  /** A name space for listeners this button puts on the menu element. */
  private _listenerSpace(): string {
    const { ns } = getKit();
    const el = this.buttonElement?.[0] as HTMLElement | undefined;
    if (el && !el.id) el.id = ns.getID('uvomenubutton');
    return `.mb${(el?.id ?? 'button').replace(/[^A-Za-z0-9_-]/g, '_')}`;
  }

  override _bindEvents(): void {
    const { ns } = getKit();
    const on = this.buttonElement;
    if (!on) return;
    this._space = this._listenerSpace();
    this._handleFocus(on);
    if (this._opts.openOn === 'mouseover') {
      on.on('mouseenter.uvomenubutton', (e: UvoEvent) => this._hoverEnter(e));
      on.on('mouseleave.uvomenubutton', (e: UvoEvent) => this._hoverLeave(e));
    } else {
      on.on('mousedown.uvomenubutton', (e: UvoEvent) => this._press(e));
      on.on('keydown.uvomenubutton', (e: UvoEvent) => this._key(e));
      on.on('click.uvomenubutton', (e: UvoEvent) => {
        if (on.hasClass('is-disabled')) return;
        this._dispatchEvent('click', e, { button: on[0], fromUI: true });
      });
    }
    if (ns.ShortCut && typeof ns.ShortCut.register === 'function') {
      this._shortcut = ns.ShortCut.register(on[0]);
    }
  }

  private _press(e: UvoEvent): void {
    const { ns } = getKit();
    const native = (e.originalEvent ?? e) as MouseEvent;
    const disabled = !!this.buttonElement?.hasClass('is-disabled');
    const right = native.button === 2;
    if (right || disabled) {
      e.preventDefault();
      e.stopPropagation();
      e.stopImmediatePropagation();
    }
    if (disabled || typeof ns.menu !== 'function') return;
    const btn = this.buttonElement?.[0] as HTMLElement | undefined;
    const run = () => {
      this._toggleMenu(right, e);
      // The focus stays on the button while its menu is open, so that its keys reach the menu.
      if (btn && document.activeElement !== btn) btn.focus();
    };
    const delay = Number(this._opts.delay) || 0;
    if (delay > 0) {
      clearTimeout(this._pressTimer);
      this._pressTimer = setTimeout(run, delay);
    } else run();
  }

  /** Shows the menu, or hides it when asked or when it is visible. */
  _toggleMenu(hide?: boolean, event?: unknown): void {
    const el = this._menuElement();
    if (!el) return;
    const set = makeSet(el);
    if (hide || isVisible(el)) {
      if (this._opts.openOn !== 'mouseover') this._setOpen(false);
      const menu = this._menuInstance(false);
      if (menu) menu.hide(undefined, event);
      return;
    }
    const space = this._space as string;
    set.off(space);
    const detailOf = (ev: UvoEvent) => (ev.detail ?? {}) as { menu?: unknown; element?: unknown };
    set.on(`uvomenuhide${space}`, (ev: UvoEvent) => this._menuHidden(ev));
    set.on(`uvomenushow${space} uvomenusubmenushow${space}`, (ev: UvoEvent) => {
      const detail = detailOf(ev);
      this._activeMenu = makeSet(detail.menu ?? detail.element ?? ev.target);
    });
    set.on(`uvomenusubmenuhide${space}`, (ev: UvoEvent) => {
      const detail = detailOf(ev);
      const anchor = makeSet(detail.menu ?? []).data('parent');
      const holder = anchor ? makeSet(anchor).closest('.uvomenu') : makeSet([]);
      this._activeMenu = holder.length ? holder : set;
    });
    if (this._opts.openOn === 'mouseover') {
      set.on(`mouseenter${space}`, () => clearTimeout(this._hoverTimer));
      set.on(`mouseleave${space}`, (ev: UvoEvent) => this._hoverLeave(ev));
    }
    const { ns } = getKit();
    // Firefox moves the focus away from the button on its own when the menu
    // takes it, so there the menu keeps its focus instead.
    if (!ns.Browser?.isFirefox) {
      set.on(`uvomenubeforefocus${space} uvomenubeforesubmenufocus${space}`, (ev: UvoEvent) =>
        ev.preventDefault(),
      );
    }
    const menu = this._menuInstance(true);
    if (!menu) return;
    const forElement = this.buttonElement?.data('menuForElement') ?? this.buttonElement?.[0];
    try {
      menu.show({ forElement, event: event as Trigger });
    } catch (error) {
      console.error('UvoMenuButton: showing the menu failed', error);
    }
    if (isVisible(el)) this._setOpen(true);
  }

  /** The open state: the active class and "aria-expanded". */
  _setOpen(open: boolean): void {
    const on = this.buttonElement;
    if (!on) return;
    const cls = String(this._opts.activeClass ?? '');
    if (cls) on.toggleClass(cls, open);
    on.attr('aria-expanded', open ? 'true' : 'false');
    if (this._data.attrs) this._data.attrs['aria-expanded'] = open;
  }

  private _menuHidden(ev: UvoEvent): void {
    const on = this.buttonElement;
    const set = makeSet(this._menuElement() ?? []);
    const given = (ev.detail as { originalEvent?: UvoEvent | Event } | undefined)?.originalEvent;
    const trigger = ((given as UvoEvent | undefined)?.originalEvent ?? given) as Event | undefined;
    if (on && trigger && trigger.type) {
      const fixed = !!(trigger.target as Element | undefined)?.closest?.('.uvomenu__item.is-fixed');
      const release = trigger.type === 'mouseup';
      if (release && !fixed) {
        (on[0] as HTMLElement).focus();
        on.removeClass('has-kfocus');
      }
      if (release || fixed) on.removeClass('has-focus');
    }
    this._setOpen(false);
    const space = this._space as string;
    set.off(`uvomenuhide${space}`);
    set.off(`uvomenusubmenuhide${space}`);
    this._activeMenu = undefined;
  }

  /** The menu keys act on: the menu that reported opening last, else the `menuId` element. */
  private _keyMenu(): UvoCDOMUtil {
    return this._activeMenu ?? makeSet(this._menuElement() ?? []);
  }

  private _forward(e: UvoEvent): void {
    const menu = this._menuInstance(false);
    if (!menu) return;
    try {
      menu.handleKeyCode(e);
    } catch (error) {
      console.error('UvoMenuButton: the menu failed to handle a key', error);
    }
  }

  private _key(e: UvoEvent): void {
    const code = e.keyCode ?? e.which;
    const menuEl = this._menuElement();
    const visible = isVisible(menuEl);
    const active = this._keyMenu();
    if ((code === KEY_CODE.ESCAPE || code === KEY_CODE.TAB) && visible) {
      const hovered = [
        ...Array.from((active[0] as Element | undefined)?.querySelectorAll('.on-hover') ?? []),
        ...Array.from(menuEl?.querySelectorAll('.on-hover') ?? []),
      ];
      if (hovered.some((n) => n.classList.contains('uvomenu--submenu'))) {
        this._forward(e);
        return;
      }
      this._toggleMenu(true, e);
      if (code === KEY_CODE.ESCAPE) e.stopPropagation();
      return;
    }
    if (code === KEY_CODE.TAB) return;
    if (code === KEY_CODE.ENTER || code === KEY_CODE.SPACE) {
      e.preventDefault();
      e.stopPropagation();
      if (this.buttonElement?.hasClass('is-disabled')) return;
      const hovered = visible && !!(active[0] as Element | undefined)?.querySelector('.on-hover');
      if (hovered) this._forward(e);
      else this._toggleMenu(false, e);
      return;
    }
    e.preventDefault();
    e.stopPropagation();
    if (visible) this._forward(e);
    else if (
      (code === KEY_CODE.UP || code === KEY_CODE.DOWN) &&
      !this.buttonElement?.hasClass('is-disabled')
    )
      this._toggleMenu(false, e);
  }

  private _hoverEnter(e: UvoEvent): void {
    clearTimeout(this._hoverTimer);
    if (this.buttonElement?.hasClass('is-disabled')) return;
    if (!isVisible(this._menuElement())) this._toggleMenu(false, e);
  }

  private _hoverLeave(e: UvoEvent): void {
    clearTimeout(this._hoverTimer);
    const to = ((e.originalEvent ?? e) as MouseEvent).relatedTarget as Node | null;
    this._hoverTimer = setTimeout(() => {
      const menuEl = this._menuElement();
      if (menuEl && to && (to === menuEl || menuEl.contains(to))) return;
      const btn = this.buttonElement?.[0] as Element | undefined;
      if (btn && to && (to === btn || btn.contains(to))) return;
      this._setOpen(false);
      const menu = this._menuInstance(false);
      if (menu && isVisible(menuEl)) menu.hide(undefined, e);
    }, HOVER_CLOSE_DELAY);
  }

  override _setAttribute(name: string, value: unknown, skipRender?: boolean): void {
    if (name === 'menuId') {
      this._opts.menuId = value as string | null;
      if (this._data.attrs) this._data.attrs['aria-controls'] = value;
      this.buttonElement?.attr('aria-controls', value === null ? null : String(value));
      return;
    }
    if (ARROW_OPTIONS.includes(name)) {
      this._storeOption(name, value);
      UvoMenuButton.getArrowIconInfo(this._opts);
      this._data.arrowIconInfo = this._opts.arrowIconInfo;
      this._data.arrowIcon = true;
      this._domChanged = true;
      return;
    }
    if (name === 'rtl') {
      this._opts.rtl = value as boolean;
      const menu = this._menuInstance(false);
      if (menu) menu.setAttribute('rtl', value);
      return;
    }
    super._setAttribute(name, value, skipRender);
  }

  override _destroy(): void {
    clearTimeout(this._hoverTimer);
    clearTimeout(this._pressTimer);
    const on = this.buttonElement;
    // A menu still open for this button closes with it: nothing would be left to close it.
    const menuEl = this._menuElement();
    const anchor = makeSet(menuEl ?? []).data('forElement') as Element | undefined;
    const own = [on?.[0], on?.data('menuForElement')].map((a) => makeSet(a ?? [])[0]);
    if (isVisible(menuEl) && anchor && own.includes(anchor)) {
      try {
        this._menuInstance(false)?.hide();
      } catch (error) {
        console.error('UvoMenuButton: closing the menu failed', error);
      }
    }
    this._setOpen(false);
    if (this._space) makeSet(menuEl ?? []).off(this._space);
    on?.off('.uvomenubutton');
    on?.removeClass('uvobutton--menu');
    on?.removeAttr('aria-haspopup aria-expanded aria-controls');
    super._destroy();
  }
}

/**
 * Registers the menu button (factory `menubutton`) on the button's base, so
 * that it starts with the button's templates, and installs its own.
 */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoMenuButton', UvoButton, UvoMenuButton);
  installMenuButtonTemplates(ns, engine);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoMenuButton: typeof UvoMenuButton;
    uvomenubutton: ComponentRecord;
    menubutton: ComponentFactory<UvoMenuButton, MenuButtonOptions>;
    createMenuButton: CreateFunction<MenuButtonOptions>;
  }
}
