/**
 * `UvoButton`, the kit's push button: icon, text, size and appearance
 * modifiers, a disabled state and a progress indicator; presses become kit
 * "click" events. Its statics build the `BtnProps` record that every kit
 * component draws buttons from.
 */
import type { CoreOptions, EventHandlers, RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import { extend } from '../dom_extend';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { writeChangedAttrs } from '../dom_attributes';
import type { UvoEvent } from '../dom_events';
import { getKit } from '../kit_handle';
import {
  componentRecord,
  encodeHTML,
  KEY_CODE,
  type IconInfo,
  type KitNamespace,
} from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import { installButtonTemplates } from './button_templates';

/** The button's progress indicator. */
interface ProgressIndicatorOptions {
  /**
   * "circular", "linear-bar" or "fill".
   * @default "circular"
   */
  type?: string;
  /**
   * "left" or "right" for the circle and the fill, "top" or "bottom" for the bar.
   * @default "left"
   */
  position?: string;
  /**
   * "left-to-right" or "right-to-left", for the bar and the fill.
   * @default "left-to-right"
   */
  direction?: string;
  /**
   * A text shown instead of the button's own while the indicator shows.
   * @default ""
   */
  loadingText?: string;
  /**
   * The progress of the bar and the fill, 0 to 100.
   * @default 5
   */
  value?: number;
  /** An icon class drawn instead of the circle. @default undefined */
  iconClassName?: string;
  /** A sprite icon drawn instead of the circle. @default undefined */
  SVGIconId?: string;
}

/** The events of the button. */
type ButtonEvent = 'click' | 'change' | 'statechange';

/** The options of `UvoButton` (and the buttons that other components draw). */
export interface ButtonOptions extends CoreOptions, EventHandlers<ButtonEvent> {
  /**
   * The button's `type`.
   * @default "button"
   */
  type?: string;
  /**
   * "normal", "primary", "help" or "group".
   * @default "normal"
   */
  appearance?: string;
  /** @default null */
  action?: unknown;
  /**
   * Shows the progress indicator while true.
   * @default false
   */
  actionInProgress?: boolean;
  /**
   * "mini", "small", "medium" or "large".
   * @default "medium"
   */
  size?: string;
  /**
   * The label; without one, the element's own text.
   * @default null
   */
  text?: string | null;
  /**
   * Another name of the label, used when `text` is absent.
   * @default undefined
   */
  label?: string;
  /**
   * The title; an input's own title when absent.
   * @default undefined
   */
  title?: string;
  /**
   * A font icon's class names.
   * @default null
   */
  iconClass?: string | null;
  /**
   * The icon's class names, before `iconClass`.
   * @default null
   */
  iconClassName?: string | null;
  /**
   * A sprite icon: its id, then its class names.
   * @default null
   */
  SVGIconId?: string | null;
  /**
   * Whether `innerHTML` is given escaped already; false escapes it.
   * @default true
   */
  isCustomHTMLEncoded?: boolean;
  /**
   * "custom" draws `innerHTML` as the content.
   * @default ""
   */
  contentType?: string;
  /**
   * The content of a custom button.
   * @default undefined
   */
  innerHTML?: unknown;
  /**
   * Class names of the icon besides "uvobutton__icon".
   * @default ""
   */
  defaultIconClassName?: string;
  /**
   * The sprite icon drawn when no other icon is given.
   * @default null
   */
  defaultSVGIconId?: string | null;
  /** @default {type: "circular", position: "left", direction: "left-to-right", loadingText: "", value: 5} */
  progressIndicator?: ProgressIndicatorOptions;
  /**
   * Attributes of the drawn button.
   * @default undefined
   */
  customAttributes?: Record<string, unknown>;
  /**
   * The button's role.
   * @default "button"
   */
  role?: string;
  /**
   * The name kept on the button when its element has one.
   * @default undefined
   */
  name?: string;
  /** The id of a button that another component draws. @default undefined */
  id?: unknown;
  /** An existing element that another component's button template reuses. @default undefined */
  mainElement?: unknown;
  /** Set by the button: the class text it computed. */
  cls?: string;
}

/** The progress data of the button's templates. */
export interface ProgressInfo {
  trackCX?: string;
  trackCY?: string;
  progressCX?: string;
  progressCY?: string;
  trackRadius?: string;
  progressRadius?: string;
  progressIcon?: IconInfo;
  circularLeft?: boolean;
  circularRight?: boolean;
  linearBar?: boolean;
  linearFill?: boolean;
  direction?: string;
  position?: string;
  className?: string;
  value?: number;
}

/** The `BtnProps` record every kit component draws its buttons from. */
interface BtnProps extends ButtonOptions {
  text: string;
  hasInput?: boolean;
  alwaysSetAttrs?: boolean;
  attrs?: Record<string, unknown>;
  /** Icon data (`_getIconInfo`). */
  icon?: string | boolean;
  SVGIconClassName?: string;
  /** Children of a parent template, rendered into the container. */
  children?: unknown;
  tabIndex?: unknown;
  templateRender?: boolean | null;
}

/** The button's render data. */
export interface ButtonData extends RenderData, BtnProps {
  showProgress?: boolean;
  progressInfo?: ProgressInfo;
}

/** Loader geometry by size: circle centre and radius. */
const CIRCLE_X: Record<string, string> = {
  mini: '7px',
  small: '7.5px',
  medium: '8px',
  large: '10.5px',
};
const CIRCLE_Y = CIRCLE_X;
const CIRCLE_R: Record<string, string> = {
  mini: '5.5px',
  small: '6px',
  medium: '6.5',
  large: '9px',
};

const ICON_KEYS = ['icon', 'iconClass', 'SVGIconId', 'iconClassName', 'SVGIconClassName'] as const;

function innerTextOf(el: Element): string {
  const text = (el as HTMLElement).innerText;
  return (typeof text === 'string' ? text : (el.textContent ?? '')).trim();
}

function sizeKey(size: unknown): string {
  return !size || size === 'default' ? 'medium' : String(size);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function isInput(el: unknown): el is HTMLInputElement {
  return !!el && (el as Element).nodeName === 'INPUT';
}

/** The kit's push button. */
export class UvoButton<
  O extends ButtonOptions = ButtonOptions,
  D extends ButtonData = ButtonData,
> extends CoreComponent<O, D> {
  /** The button drawn beside an input element. */
  declare _btn?: UvoCDOMUtil;
  /** A copy of the options that icon computing works on. */
  declare _iconSource: ButtonOptions;
  declare _isInput: boolean;
  declare _savedTabIndex?: number;
  /** The display forms of the button's registered shortcut. */
  declare _shortcut?: string[] | false;
  /** The text to bring back when the progress indicator's text goes. */
  declare _savedText?: string;

  override get name(): string {
    return 'uvobutton';
  }

  get attrs(): ButtonOptions {
    return {
      type: 'button',
      appearance: 'normal',
      action: null,
      actionInProgress: false,
      size: 'medium',
      text: null,
      iconClass: null,
      iconClassName: null,
      SVGIconId: null,
      disabled: false,
      isCustomHTMLEncoded: true,
      contentType: '',
      defaultIconClassName: '',
      defaultSVGIconId: null,
    };
  }

  get props(): ButtonOptions {
    return {
      progressIndicator: {
        type: 'circular',
        position: 'left',
        direction: 'left-to-right',
        loadingText: '',
        value: 5,
      },
    };
  }

  get EVENTS(): string[] {
    return ['click', 'change', 'statechange'];
  }

  get compoundAttrs(): Record<string, string> {
    return { disabled: 'disabled aria-disabled' };
  }

  /** The button element the instance draws into: its own, or the one it made beside an input. */
  get buttonElement(): UvoCDOMUtil | undefined {
    return this._btn ?? this.element;
  }

  /** Builds the `BtnProps` record of button options, an optional element and a no-text flag. */
  static getBtnProps(options: ButtonOptions, element?: unknown, noText?: boolean): BtnProps {
    const { ns } = getKit();
    const el = makeSet(element ?? [])[0] as Element | undefined;
    const input = isInput(el) ? el : undefined;
    const props = { ...options } as BtnProps;
    let text = options.text ?? options.label;
    if ((text === undefined || text === null || text === '') && el && !noText) {
      text = input ? '' : innerTextOf(el);
    }
    props.text = text ?? '';
    if (props.text !== '') options.text = props.text;
    props.title = options.title ?? (input ? input.title || undefined : undefined);
    props.type = input ? input.type : (options.type ?? 'button');
    props.hasInput = !!input;
    props.alwaysSetAttrs = !!input;
    if (
      options.contentType === 'custom' &&
      options.innerHTML !== undefined &&
      options.innerHTML !== null
    ) {
      props.innerHTML =
        options.isCustomHTMLEncoded === false
          ? encodeHTML(String(options.innerHTML))
          : options.innerHTML;
    } else {
      props.innerHTML = undefined;
    }
    UvoButton.getIconInfo(props);
    // The caller's record stays as it was: other buttons may share it.
    const attrs: Record<string, unknown> = { ...(options.customAttributes ?? {}) };
    if (props.text) attrs['aria-label'] = props.text;
    if (input && input.id) attrs.for = input.id;
    let tabIndex: unknown = attrs.tabindex;
    delete attrs.tabindex;
    if (tabIndex === undefined || tabIndex === null) {
      tabIndex = el && el.hasAttribute('tabindex') ? (el as HTMLElement).tabIndex : 0;
    }
    if (input && options.disabled) tabIndex = -1;
    attrs.tabIndex = tabIndex;
    if (props.title) attrs.title = props.title;
    attrs.disabled = !!options.disabled;
    attrs.role = options.role || 'button';
    if (options.name && el && el.getAttribute('name')) attrs.name = options.name;
    const extra = attrs.class;
    delete attrs.class;
    const classes = [
      'uvobutton',
      `uvobutton--${options.size || 'medium'}`,
      `uvobutton--${options.appearance || 'normal'}`,
    ];
    if (options.templateRender) {
      if (options.className) classes.push(String(options.className));
      if (props.icon && !props.text) classes.push('uvobutton--icononly');
    }
    if (options.disabled) classes.push('is-disabled');
    if (extra) classes.push(String(extra));
    if (ns.Browser?.isFirefox && ns.Browser.getFirefoxVersion() <= 52) {
      classes.push('uvobutton--ffsupport');
    }
    props.className = classes.join(' ');
    options.cls = props.className;
    props.attrs = attrs;
    if (input) input.classList.add('uvoh-dnone');
    return props;
  }

  /**
   * Computes a button's icon data; without `apply` into `props` (returned),
   * with `apply` copied into `target`.
   */
  static getIconInfo(
    props: ButtonOptions & { icon?: unknown },
    apply?: boolean,
    target?: object,
  ): Record<string, unknown> {
    const { ns } = getKit();
    const hasIcon = !!(
      props.iconClassName ||
      props.iconClass ||
      props.SVGIconId ||
      props.defaultSVGIconId
    );
    const own = String(props.defaultIconClassName ?? '')
      .split(/\s+/)
      .filter((c) => c && c !== 'uvobutton__icon');
    const defaultIconClassName = hasIcon ? [...own, 'uvobutton__icon'].join(' ') : '';
    if (!apply) props.defaultIconClassName = defaultIconClassName;
    const info = ns._getIconInfo(
      props.iconClassName || props.iconClass || undefined,
      props.SVGIconId || undefined,
      props.defaultSVGIconId || undefined,
      defaultIconClassName,
      {},
    );
    if (!info.SVGIconId) info.SVGIconId = undefined;
    info.iconClass = props.iconClass;
    const into = (apply ? (target ?? {}) : props) as Record<string, unknown>;
    for (const key of ICON_KEYS) {
      if (key === 'iconClass' && !apply) continue;
      if (key === 'iconClassName' && !apply) {
        // The option keeps its own class; the templates read the drawn one.
        into.iconClassName = info.iconClassName;
        continue;
      }
      into[key] = info[key];
    }
    return into;
  }

  override _init(element?: UvoCDOMUtil): void {
    const el = element?.[0] as HTMLButtonElement | undefined;
    if (el?.disabled) this._opts.disabled = true;
    this._iconSource = this._iconOptions();
    const props = UvoButton.getBtnProps(this._iconSource, el);
    this._opts.text = this._iconSource.text ?? this._opts.text;
    this._opts.cls = this._iconSource.cls;
    Object.assign(this._data, props);
    this._isInput = isInput(el);
    if (this._isInput) this._savedTabIndex = el && el.hasAttribute('tabindex') ? el.tabIndex : 0;
  }

  /** A copy of the options, so that icon computing never amends the options themselves. */
  private _iconOptions(): ButtonOptions {
    return extend(true, {}, this._opts);
  }

  override _initialRender(): void {
    if (
      this._opts.contentType === 'custom' &&
      (this._opts.innerHTML === undefined || this._opts.innerHTML === null)
    ) {
      this._renderButton(true);
      return;
    }
    this._renderButton(false);
  }

  override _render(): Node | undefined {
    return this._renderButton(false);
  }

  /** Draws the button; `keepContent` leaves the element's own markup alone. */
  private _renderButton(keepContent: boolean): Node | undefined {
    const { ns, engine } = getKit();
    const templates = (componentRecord(ns, this.name) ?? ns.uvobutton).Templates;
    const data = { ...this._opts, ...this._data, className: this._opts.cls } as ButtonData;
    if (this._isInput && !this._btn) {
      const node = engine.DOM(templates.container!({ ...data, className: this._opts.cls })) as
        Element | undefined;
      if (node) {
        (this.element?.[0] as Element | undefined)?.after(node);
        this._btn = makeSet(node);
        this.container = this._btn;
      }
    }
    const target = this.buttonElement?.[0] as Element | undefined;
    if (!target) return undefined;
    if (!keepContent) engine.renderView(templates.children!(data), target);
    // Only what changed is written: a new label or icon touches its own node.
    writeChangedAttrs(target, this._data.attrs ?? {});
    const type = (this._data.type ?? 'button') as HTMLButtonElement['type'];
    if (target instanceof HTMLButtonElement && target.type !== type) target.type = type;
    if (!this._data.rendered) this._postRender();
    this._postEachRender();
    return target;
  }

  override _postRender(): void {
    if (this._isInput) return;
    const cls = String(this._opts.cls ?? '');
    const current = ` ${this._data.parentClass ?? ''} `;
    const missing = cls.split(/\s+/).filter((c) => c && !current.includes(` ${c} `));
    if (missing.length)
      this._data.className = `${this._data.parentClass ?? ''} ${missing.join(' ')}`.trim();
  }

  override _postEachRender(): void {
    const on = this.buttonElement;
    const iconOnly = !!this._data.icon && !this._data.text;
    if (on && on.hasClass('uvobutton--icononly') !== iconOnly)
      on.toggleClass('uvobutton--icononly', iconOnly);
  }

  override _bindEvents(): void {
    const { ns } = getKit();
    const on = this.buttonElement;
    if (!on) return;
    this._handleFocus(on);
    on.on('click.uvobutton keydown.uvobutton', (e: UvoEvent) => {
      if (e.type === 'keydown' && e.keyCode !== KEY_CODE.ENTER && e.keyCode !== KEY_CODE.SPACE)
        return;
      if (on.hasClass('is-disabled')) {
        if (e.type === 'keydown') e.preventDefault();
        return;
      }
      if (e.type === 'keydown') e.preventDefault();
      if (this._opts.actionInProgress) this.showProgressIndicator();
      this._dispatchEvent('click', e, { button: on[0], fromUI: true });
    });
    on.on('mousedown.uvobutton', (e: UvoEvent) => {
      if (!on.hasClass('is-disabled')) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    });
    if (ns.ShortCut && typeof ns.ShortCut.register === 'function') {
      this._shortcut = ns.ShortCut.register(on[0]);
    }
  }

  override _setAttribute(name: string, value: unknown, skipRender?: boolean): void {
    const old = this._option(name);
    this._storeOption(name, value);
    const attrs = this._data.attrs!;
    switch (name) {
      case 'appearance':
      case 'size': {
        const fallback = name === 'size' ? 'medium' : 'normal';
        const oldCls = `uvobutton--${old || fallback}`;
        const newCls = `uvobutton--${value || fallback}`;
        this.buttonElement?.removeClass(oldCls).addClass(newCls);
        this._swapClass(oldCls, newCls);
        if (name === 'size' && this._data.showProgress && this._data.progressInfo) {
          const key = sizeKey(value);
          const info = this._data.progressInfo;
          info.trackCX = info.trackCY = info.progressCX = info.progressCY = CIRCLE_X[key];
          info.trackRadius = info.progressRadius = CIRCLE_R[key];
          this.buttonElement
            ?.find('circle')
            .attr({ cx: CIRCLE_X[key], cy: CIRCLE_Y[key], r: CIRCLE_R[key] });
        }
        return;
      }
      case 'disabled':
        this._handleStates(!!value);
        this._stopAttrUpdate = true;
        return;
      case 'text':
        this._data.text = (value as string | null | undefined) ?? '';
        if (value) attrs['aria-label'] = value;
        else delete attrs['aria-label'];
        break;
      case 'iconClassName':
      case 'iconClass':
      case 'SVGIconId':
      case 'defaultSVGIconId':
        if (!this._opts.actionInProgress)
          UvoButton.getIconInfo({ ...this._opts }, true, this._data);
        break;
      case 'actionInProgress':
        if (value) this.showProgressIndicator();
        else this.hideProgressIndicator();
        return;
      case 'progressIndicator':
        this._opts.progressIndicator = extend(true, {}, old ?? {}, value ?? {});
        this._setProgressData(undefined, true);
        break;
      case 'title':
        this._data.title = value as string | undefined;
        if (value) attrs.title = value;
        else delete attrs.title;
        break;
      default:
        return;
    }
    if (this._isInput && !skipRender) {
      this._renderButton(false);
      return;
    }
    this._domChanged = true;
  }

  private _swapClass(oldCls: string, newCls: string): void {
    const swap = (text: unknown) =>
      ` ${String(text ?? '')} `.replace(` ${oldCls} `, ` ${newCls} `).trim();
    this._opts.cls = swap(this._opts.cls);
    this._data.parentClass = swap(this._data.parentClass);
  }

  /** Disabled state of the button element, its tab index for an input-based button, and "statechange". */
  _handleStates(disabled: boolean): void {
    const attrs = this._data.attrs!;
    attrs.disabled = disabled;
    const on = this.buttonElement;
    if (!on) return;
    if (this._isInput) {
      const btn = on[0] as HTMLElement;
      if (disabled) {
        this._savedTabIndex = btn.tabIndex;
        btn.tabIndex = -1;
        attrs.tabIndex = -1;
      } else {
        const restored = this._savedTabIndex ?? 0;
        btn.tabIndex = restored;
        attrs.tabIndex = restored;
      }
    }
    if (this._isInput) this._disable(disabled, on);
    else this._disable(disabled);
    this._dispatchEvent('statechange', null, { button: on[0], disabled, fromUI: false });
  }

  /** Shows the progress indicator, with optional settings over the option's. */
  showProgressIndicator(settings?: ProgressIndicatorOptions): void {
    this._data.showProgress = true;
    const loadingText = settings?.loadingText ?? this._opts.progressIndicator?.loadingText ?? '';
    if (loadingText) {
      if (this._savedText === undefined) this._savedText = this._data.text;
      this._data.text = loadingText;
    }
    if (!this._data.progressInfo) {
      this._opts.actionInProgress = true;
      this._setProgressData(settings, true);
    }
    this.buttonElement?.addClass('is-disabled uvobutton--loading uvoh-transition');
    this._render();
  }

  /** Hides the progress indicator and brings back the text and the enabled state. */
  hideProgressIndicator(): void {
    this._data.showProgress = false;
    this._opts.actionInProgress = false;
    if (this._savedText !== undefined) {
      this._data.text = this._savedText;
      this._savedText = undefined;
    }
    const on = this.buttonElement;
    on?.removeClass('uvobutton--loading uvoh-transition');
    if (!this._opts.disabled) {
      on?.removeAttr('disabled aria-disabled').removeClass('is-disabled');
    }
    this._render();
  }

  /** Builds the progress data from settings over the option. */
  _setProgressData(settings?: ProgressIndicatorOptions, noRender?: boolean): void {
    const s: ProgressIndicatorOptions = extend(
      true,
      {},
      this._opts.progressIndicator ?? {},
      settings ?? {},
    );
    const key = sizeKey(this._opts.size);
    const info: ProgressInfo = {
      trackCX: CIRCLE_X[key],
      trackCY: CIRCLE_Y[key],
      progressCX: CIRCLE_X[key],
      progressCY: CIRCLE_Y[key],
      trackRadius: CIRCLE_R[key],
      progressRadius: CIRCLE_R[key],
    };
    if (s.iconClassName || s.SVGIconId) {
      info.progressIcon = getKit().ns._getIconInfo(
        s.iconClassName || undefined,
        s.SVGIconId || undefined,
        undefined,
        'uvobutton__icon uvobutton--loader',
        {},
      );
    }
    const type = s.type ?? 'circular';
    let position: string;
    if (type === 'circular') {
      position = s.position || 'left';
      (info as Record<string, unknown>)[`circular${capitalised(position)}`] = true;
    } else {
      position = s.position === 'top' ? 'top' : 'bottom';
      if (type === 'linear-bar') info.linearBar = true;
      else {
        info.linearFill = true;
        position = s.position === 'right' ? 'right' : 'left';
      }
      info.direction = s.direction === 'right-to-left' ? 'fromright' : 'fromleft';
    }
    info.position = position;
    info.className =
      type === 'circular' && position === 'right' && !(this._data.icon && !this._data.text)
        ? 'uvoh-floatright '
        : '';
    this._data.progressInfo = info;
    if (type !== 'circular') this.setProgressValue(s.value ?? 0, true);
    if (!noRender) this._render();
  }

  /** Sets the progress value (at most 100). */
  setProgressValue(value: number, noRender?: boolean): void {
    const capped = Math.min(Number(value) || 0, 100);
    if (this._data.progressInfo) this._data.progressInfo.value = capped;
    this._opts.progressIndicator = { ...(this._opts.progressIndicator ?? {}), value: capped };
    if (!noRender) this._render();
  }

  /** The progress value. */
  getProgressValue(): number | undefined {
    return this._opts.progressIndicator?.value;
  }

  override _destroy(): void {
    const { ns } = getKit();
    const on = this.buttonElement;
    if (on && ns.ShortCut && typeof ns.ShortCut.deregister === 'function')
      ns.ShortCut.deregister(on[0]);
    on?.off('.uvobutton');
    on?.removeClass('uvobutton--loading uvoh-transition uvobutton--icononly is-disabled');
  }

  override destroy(removeElement = false): void {
    if (!this.element) return;
    const element = this.element;
    const text = this._savedText ?? this._data.text ?? '';
    const input = this._isInput;
    const cls = String(this._opts.cls ?? '');
    super.destroy(removeElement);
    const el = element[0] as Element | undefined;
    if (!el) return;
    if (input) {
      el.classList.remove('uvoh-dnone');
      return;
    }
    for (const c of cls.split(/\s+/)) if (c) el.classList.remove(c);
    el.textContent = String(text);
  }
}

/** Registers the button (factory `button`) and installs its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoButton', UvoButton);
  installButtonTemplates(ns, engine);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoButton: typeof UvoButton;
    uvobutton: ComponentRecord;
    button: ComponentFactory<UvoButton, ButtonOptions>;
    createButton: CreateFunction<ButtonOptions>;
  }
}
