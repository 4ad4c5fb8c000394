/**
 * `UvoSplitButton`: an action button and a menu button in one container; a
 * chosen menu item can become the action button's icon and text.
 */
import type { CoreOptions, EventHandlers, RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { getKit } from '../kit_handle';
import { KEY_CODE, type KitNamespace } from '../namespace';
import {
  instanceOn,
  type ComponentFactory,
  type ComponentRecord,
  type CreateFunction,
} from '../registration';
import type { TemplateEngine } from '../template_engine';
import type { ButtonOptions, UvoButton } from './button';
import type { UvoMenu } from './menu';
import type { ItemElement, MenuItemRecord } from './menu_items';
import { menuElementById, UvoMenuButton, type MenuButtonOptions } from './menu_button';
import { installSplitButtonTemplates } from './split_button_templates';

/** What the split button's templates read: its options with the render data over them. */
export interface SplitButtonData extends RenderData {
  text?: string | null;
  id?: unknown;
  primaryButton?: ButtonOptions;
  menuButton?: MenuButtonOptions;
}

/** The events of the split button. */
type SplitButtonEvent = 'click' | 'change';

/** The options of `UvoSplitButton`. */
interface SplitButtonOptions extends CoreOptions, EventHandlers<SplitButtonEvent> {
  /**
   * "normal" or "primary", for both buttons.
   * @default "normal"
   */
  appearance?: string;
  /**
   * "mini", "small", "medium" or "large".
   * @default "medium"
   */
  size?: string;
  /**
   * The action button's label; the element's text when absent.
   * @default null
   */
  text?: string | null;
  /** @default null */
  icon?: unknown;
  /** @default null */
  iconClass?: string | null;
  /** @default null */
  iconClassName?: string | null;
  /** @default null */
  SVGIconId?: string | null;
  /** @default false */
  disabled?: boolean;
  /** @default true */
  arrowIcon?: boolean;
  /** @default null */
  arrowIconClass?: string | null;
  /** @default null */
  arrowIconClassName?: string | null;
  /** @default null */
  arrowSVGIconId?: string | null;
  /**
   * The element id of the menu (else the element's "data-menu-id").
   * @default null
   */
  menuId?: string | null;
  /**
   * A picked item of the menu, of the action button's kind, becomes its text or icon.
   * @default true
   */
  updateButtonOnMenuItemClick?: boolean;
  /**
   * The class the container carries while the menu is open.
   * @default ""
   */
  activeClass?: string;
  /**
   * Attributes of the menu button.
   * @default {}
   */
  splitbuttonAttributes?: Record<string, unknown>;
  /**
   * Milliseconds a press of the menu button waits before it acts.
   * @default 0
   */
  delay?: number;
  /** Set by the split button: the action button's options. */
  primaryButton?: ButtonOptions;
  /** Set by the split button: the menu button's options. */
  menuButton?: MenuButtonOptions;
}

/** Options that also go to the menu button. */
const MENU_BUTTON_OPTIONS = [
  'disabled',
  'menuId',
  'size',
  'appearance',
  'arrowIconClassName',
  'arrowIconClass',
  'arrowSVGIconId',
  'rtl',
];

/** Corners of the buttons that touch the menu, by the side the menu opened on. */
const CORNERS: Record<'top' | 'bottom', { action: [string, string]; menu: [string, string] }> = {
  // The menu sits above: the bottom outer corners join it.
  top: {
    action: ['borderBottomLeftRadius', 'borderBottomRightRadius'],
    menu: ['borderBottomRightRadius', 'borderBottomLeftRadius'],
  },
  bottom: {
    action: ['borderTopLeftRadius', 'borderTopRightRadius'],
    menu: ['borderTopRightRadius', 'borderTopLeftRadius'],
  },
};
const ALL_CORNERS = [
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
];

function trimmedIconClass(value: unknown): string {
  return String(value ?? '')
    .replace(/(^|\s)uvomenu__icon(?=\s|$)/g, ' ')
    .trim();
}

function withHash(id: unknown): string {
  const text = String(id ?? '');
  return !text || text.startsWith('#') ? text : `#${text}`;
}

/** The kit's split button. */
class UvoSplitButton extends CoreComponent<SplitButtonOptions, SplitButtonData> {
  /** The action button's element. */
  declare actionBtn?: UvoCDOMUtil;
  /** The menu button's element. */
  declare menuButton?: UvoCDOMUtil;
  /** The menu element listened to. */
  declare _boundMenu?: HTMLElement;
  /** The namespace of the listeners on the menu element. */
  declare _space?: string;

  override get name(): string {
    return 'uvosplitbutton';
  }

  get attrs(): SplitButtonOptions {
    return {
      appearance: 'normal',
      size: 'medium',
      text: null,
      icon: null,
      iconClass: null,
      iconClassName: null,
      SVGIconId: null,
      disabled: false,
      arrowIcon: true,
      arrowIconClass: null,
      arrowIconClassName: null,
      arrowSVGIconId: null,
      menuId: null,
      updateButtonOnMenuItemClick: true,
      activeClass: '',
      splitbuttonAttributes: {},
      delay: 0,
    };
  }

  get EVENTS(): string[] {
    return ['click', 'change'];
  }

  override _init(element?: UvoCDOMUtil): void {
    const el = element?.[0] as HTMLElement | undefined;
    const o = this._opts;
    if ((el as HTMLButtonElement | undefined)?.disabled) o.disabled = true;
    if (o.text === null || o.text === undefined) o.text = (el?.textContent ?? '').trim();
    if (o.menuId === null || o.menuId === undefined) {
      const fromMarkup = el?.getAttribute('data-menu-id');
      if (fromMarkup) o.menuId = fromMarkup;
    }
    o.primaryButton = {
      text: o.text,
      className: 'uvobutton--action',
      appearance: o.appearance,
      disabled: o.disabled,
      templateRender: true,
      iconClass: o.iconClass,
      iconClassName: o.iconClassName,
      size: o.size,
      SVGIconId: o.SVGIconId,
    };
    o.menuButton = UvoMenuButton.init({
      id: el?.id ? `${el.id}DropDown` : undefined,
      templateRender: true,
      className: 'uvobutton uvobutton--icononly',
      appearance: o.appearance,
      size: o.size,
      disabled: o.disabled,
      delay: o.delay,
      arrowIcon: true,
      arrowIconClass: o.arrowIconClass,
      arrowIconClassName: o.arrowIconClassName,
      menuId: o.menuId,
      arrowSVGIconId: o.arrowSVGIconId,
      customAttributes: { ...(o.splitbuttonAttributes ?? {}) },
    });
    el?.removeAttribute('data-menu-id');
  }

  override _postRender(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    const box = this.container?.[0] as HTMLElement | undefined;
    if (!el || !box) return;
    const title = el.getAttribute('title');
    if (title) {
      box.setAttribute('title', title);
      el.removeAttribute('title');
    }
    if (el.id) box.id = `${el.id}Container`;
    box.classList.add('uvobutton--split', `uvobutton--split${this._opts.appearance || 'normal'}`);
    const buttons = Array.from(box.querySelectorAll('.uvobutton'));
    const action = buttons.find((b) => b.classList.contains('uvobutton--action')) ?? buttons[0];
    const menu = buttons.find((b) => b.classList.contains('uvobutton--menu'));
    this.actionBtn = makeSet(action ?? []);
    this.menuButton = makeSet(menu ?? []);
    this.menuButton.data('menuForElement', box);
  }

  private _actionInstance(): UvoButton | undefined {
    return this.actionBtn ? instanceOn<UvoButton>(this.actionBtn, 'uvobutton') : undefined;
  }

  private _menuButtonInstance(): UvoMenuButton | undefined {
    return this.menuButton
      ? instanceOn<UvoMenuButton>(this.menuButton, 'uvomenubutton')
      : undefined;
  }

  override _bindEvents(): void {
    const box = this.container;
    const action = this.actionBtn as UvoCDOMUtil | undefined;
    if (!box || !action) return;
    box.on('click.uvosplitbutton', (e: UvoEvent) => {
      if (action.hasClass('is-disabled')) return;
      const onMenuButton = !!(this.menuButton?.[0] as Node | undefined)?.contains(e.target as Node);
      if (!onMenuButton) this._menuInstance()?.hide(undefined, e);
      this._dispatchEvent('click', e, {
        isMenuButton: onMenuButton,
        button: this.element?.[0],
        menuButton: this.menuButton?.[0],
      });
    });
    // The action button's own click is the container's; Enter and Space on it
    // dispatch the button's kit click, which becomes the split button's.
    action.off('click.uvobutton');
    action.on('uvobuttonclick.uvosplitbutton', (e: UvoEvent) => {
      const type =
        (e.detail as { fromUI?: boolean } | undefined)?.fromUI && (e.originalEvent?.type ?? '');
      if (type !== 'keydown') return;
      const code = (e.originalEvent as KeyboardEvent | undefined)?.keyCode;
      if (code !== KEY_CODE.ENTER && code !== KEY_CODE.SPACE) return;
      this._dispatchEvent('click', e, {
        isMenuButton: false,
        button: this.element?.[0],
        menuButton: this.menuButton?.[0],
      });
    });
    box.on('mousedown.uvosplitbutton', () => this._bindMenu());
    this._bindMenu();
  }

  /** The menu instance on the `menuId` element, if any. */
  private _menuInstance(): UvoMenu | undefined {
    const el = menuElementById(this._opts.menuId);
    return el ? instanceOn<UvoMenu>(el, 'uvomenu') : undefined;
  }

  /** Listens to the menu element once it exists. */
  private _bindMenu(): void {
    const el = menuElementById(this._opts.menuId);
    if (!el || this._boundMenu === el) return;
    this._unbindMenu();
    this._boundMenu = el;
    const { ns } = getKit();
    const space = `.sb${(ns.getID('uvosplitbutton', this.container) || 'split').replace(/[^A-Za-z0-9_-]/g, '_')}`;
    this._space = space;
    const set = makeSet(el);
    set.on(`uvomenushow${space}`, (e: UvoEvent) => this._menuShown(e));
    set.on(`uvomenuhide${space}`, () => this._menuHidden());
    if (this._opts.updateButtonOnMenuItemClick) {
      set.on(`uvomenubeforeshow${space}`, () => {
        if (this._menuOpenedHere()) this._toggleMatching(true);
      });
      set.on(`uvomenuitemclick${space}`, (e: UvoEvent) => this._itemPicked(e));
    }
  }

  private _unbindMenu(): void {
    if (this._boundMenu && this._space) makeSet(this._boundMenu).off(this._space);
    this._boundMenu = undefined;
  }

  private _menuOpenedHere(): boolean {
    const el = this._boundMenu;
    const anchor = el ? makeSet(el).data('forElement') : undefined;
    return !anchor || anchor === this.container?.[0] || anchor === this.menuButton?.[0];
  }

  private _menuShown(e: UvoEvent): void {
    const box = this.container?.[0] as HTMLElement | undefined;
    const menuEl = this._boundMenu;
    if (!box || !menuEl || makeSet(menuEl).data('forElement') !== box) return;
    void e;
    const rtl = !!this._opts.rtl;
    const cls = menuEl.className;
    const style = getComputedStyle(box) as unknown as Record<string, string>;
    const writes: Array<[HTMLElement, string, string | undefined]> = [];
    for (const side of ['top', 'bottom'] as const) {
      if (!cls.includes(side)) continue;
      const pair = CORNERS[side];
      const actionCorner = pair.action[rtl ? 1 : 0];
      const menuCorner = pair.menu[rtl ? 1 : 0];
      const action = this.actionBtn?.[0] as HTMLElement | undefined;
      const menuBtn = this.menuButton?.[0] as HTMLElement | undefined;
      if (action) writes.push([action, actionCorner, style[actionCorner]]);
      if (menuBtn) writes.push([menuBtn, menuCorner, style[menuCorner]]);
    }
    for (const [node, prop, value] of writes) {
      (node.style as unknown as Record<string, string | undefined>)[prop] = value;
    }
    if (this._space) makeSet(menuEl).off(`uvomenubeforeshow${this._space}`);
    if (this._opts.activeClass) box.classList.add(...String(this._opts.activeClass).split(/\s+/));
  }

  private _menuHidden(): void {
    for (const btn of [this.actionBtn?.[0], this.menuButton?.[0]] as Array<
      HTMLElement | undefined
    >) {
      if (!btn) continue;
      for (const corner of ALL_CORNERS) {
        (btn.style as unknown as Record<string, string>)[corner] = '';
      }
    }
    const box = this.container?.[0] as HTMLElement | undefined;
    if (box && this._opts.activeClass)
      box.classList.remove(...String(this._opts.activeClass).split(/\s+/));
  }

  /** The action button's kind: "icon-text", "icon" or "text". */
  private _actionKind(): string {
    const hasIcon = !!(this._opts.SVGIconId || this._opts.iconClassName || this._opts.iconClass);
    const hasText = !!this._opts.text;
    if (hasIcon && hasText) return 'icon-text';
    return hasIcon ? 'icon' : 'text';
  }

  /** Items of the menu that match the action button: hidden with `hide`, else shown again. */
  _toggleMatching(hide: boolean): void {
    const menu = this._menuInstance();
    const el = this._boundMenu;
    if (!el) return;
    const kind = String(menu?._opts?.contentType ?? 'text');
    const text = String(this._opts.text ?? '');
    const svg = withHash(this._opts.SVGIconId);
    const iconCls = String(this._opts.iconClassName || this._opts.iconClass || '').trim();
    const matches: Element[] = [];
    for (const item of Array.from(el.querySelectorAll('.uvomenu__item'))) {
      const record: MenuItemRecord = (item as ItemElement).itemData ?? {};
      const label = String(record.label ?? item.textContent ?? '').trim();
      const textSame = hide
        ? !!label && !!text && label === text
        : label === text || !label || !text;
      let iconSame = true;
      if (record.contentType && record.contentType !== 'text') {
        const bySvg = !!svg && withHash(record.SVGIconId) === svg;
        const byCls = !!iconCls && trimmedIconClass(record.iconClassName) === iconCls;
        iconSame = hide ? bySvg || byCls : true;
      } else if (hide) iconSame = false;
      const match = hide
        ? kind === 'icon'
          ? iconSame
          : kind === 'text'
            ? textSame
            : textSame && iconSame
        : iconSame && textSame;
      if (match) matches.push(item);
    }
    if (!matches.length) return;
    if (menu && typeof menu[hide ? 'hideMenuItems' : 'showMenuItems'] === 'function') {
      menu[hide ? 'hideMenuItems' : 'showMenuItems'](matches);
    } else {
      for (const node of matches) node.classList.toggle('uvoh-dnone', hide);
    }
  }

  private _itemPicked(e: UvoEvent): void {
    if (!this._menuOpenedHere()) return;
    const menu = this._menuInstance();
    const detail = (e.detail ?? {}) as { data?: MenuItemRecord; menuitem?: unknown };
    const record: MenuItemRecord = detail.data ?? {};
    const item = makeSet(detail.menuitem ?? [])[0] as Element | undefined;
    if (!item || String(menu?._opts?.contentType ?? 'text') !== this._actionKind()) return;
    const root = this._boundMenu;
    const hidden: Element[] = root
      ? Array.from(root.querySelectorAll('.uvomenu__item.uvoh-dnone'))
      : [];
    if (menu && typeof menu.showMenuItems === 'function' && hidden.length)
      menu.showMenuItems(hidden);
    else for (const node of hidden) node.classList.remove('uvoh-dnone');
    if (menu && typeof menu.hideMenuItems === 'function') menu.hideMenuItems([item]);
    else item.classList.add('uvoh-dnone');
    const action = this._actionInstance();
    const hasIcon = !!(this._opts.SVGIconId || this._opts.iconClassName || this._opts.iconClass);
    if (hasIcon) {
      if (record.SVGIconId) {
        this._opts.SVGIconId = record.SVGIconId;
        action?.setAttribute('SVGIconId', record.SVGIconId);
      } else if (record.iconClassName) {
        const cls = trimmedIconClass(record.iconClassName);
        this._opts.iconClassName = cls;
        action?.setAttribute('iconClassName', cls);
      }
    }
    if (this._opts.text) {
      // The label as the user reads it: kept as plain text, never as markup.
      const label = plainText(record.label, item);
      this._opts.text = label;
      action?.setAttribute('text', label);
    }
    this._dispatchEvent('change', e, {
      button: this.element?.[0],
      menuButton: this.menuButton?.[0],
    });
  }

  override _setAttribute(name: string, value: unknown): void {
    this._storeOption(name, value);
    if (MENU_BUTTON_OPTIONS.includes(name)) this._menuButtonInstance()?.setAttribute(name, value);
    if (name === 'menuId') this._bindMenu();
    if (name === 'appearance') {
      const box = this.container?.[0] as HTMLElement | undefined;
      box?.classList.toggle('uvobutton--splitnormal', value !== 'primary');
    }
    this._actionInstance()?.setAttribute(name, value);
  }

  override _destroy(): void {
    this._unbindMenu();
    // The inner buttons deregister their shortcuts and listeners themselves.
    const action = this._actionInstance();
    const menuButton = this._menuButtonInstance();
    const actionEl = this.actionBtn?.[0] as HTMLElement | undefined;
    this.actionBtn?.off('.uvosplitbutton');
    try {
      menuButton?.destroy();
      action?.destroy();
    } catch (error) {
      console.error('UvoSplitButton: tearing down its buttons failed', error);
    }
    if (actionEl) {
      actionEl.className = '';
      actionEl.removeAttribute('role');
      actionEl.removeAttribute('aria-label');
    }
  }
}

/** An item label as plain text: the record's label (the menu may hold it escaped), else the item's text. */
function plainText(label: unknown, item: Element): string {
  const text = item.querySelector('.uvomenu__text')?.textContent;
  if (typeof text === 'string' && text !== '') return text;
  return String(label ?? item.textContent ?? '').trim();
}

/** Registers the split button (factory `splitbutton`) and installs its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoSplitButton', UvoSplitButton);
  installSplitButtonTemplates(ns, engine);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoSplitButton: typeof UvoSplitButton;
    uvosplitbutton: ComponentRecord;
    splitbutton: ComponentFactory<UvoSplitButton, SplitButtonOptions>;
    createSplitButton: CreateFunction<SplitButtonOptions>;
  }
}
