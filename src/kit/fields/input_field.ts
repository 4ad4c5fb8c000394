/**
 * `UvoInputField`, the framed text box the number field builds on: the
 * component's `input` stays in the document hidden, directly before a
 * framed container that holds the text box the user types into. It keeps
 * the read-only, disabled, title, placeholder, width and maximum-length
 * state. Spin and clear buttons are not drawn: every field of this system is
 * made with both set to "none".
 */
import type { CoreOptions, EventHandlers, MarkupOptions, RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import type { UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { KitNamespace } from '../namespace';
import { ListenerGroup } from '../pickers/picker_base';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import { installInputFieldTemplates } from './field_templates';

/** The events of the input field (it fires none itself; the number field does). */
const INPUT_FIELD_EVENTS = ['focus', 'blur', 'change', 'spin', 'spinstart', 'spinend'] as const;
type InputFieldEvent = (typeof INPUT_FIELD_EVENTS)[number];

/** Options of `UvoInputField`. */
export interface InputFieldOptions extends CoreOptions, EventHandlers<InputFieldEvent> {
  /** Lower limit (the number field's). @default undefined */
  min?: unknown;
  /** Upper limit (the number field's). @default undefined */
  max?: unknown;
  /**
   * "always", "focus" or "none"; the buttons are not drawn, but any value
   * but "none" lets the keys and the wheel spin.
   * @default "always"
   */
  spinButtons?: string;
  /** "together", or any other value for the split layout. @default "together" */
  spinButtonsType?: string;
  /** "always", "focus" or "none" (the button is not drawn). @default "focus" */
  clearButton?: string;
  /**
   * Container width in px; "none": no width style; not set: the element's
   * own outer width when it has one.
   * @default undefined
   */
  width?: unknown;
  /** The initial value (the number field's). @default undefined */
  value?: unknown;
  /** "ar" or "ar-..." switches to Arabic-Indic digits. @default undefined */
  locale?: string | null;
  /** The disabled state. @default false */
  disabled?: boolean;
  /** The read-only state. @default false */
  readonly?: boolean;
  /** The container's title. @default undefined (the element's title) */
  title?: string;
  /** The text box's maximum length. @default undefined */
  maxLength?: unknown;
  /** The element's id, the container's is it with "-container". @default undefined */
  id?: string;
  /** Clear button icon, sprite symbol. @default undefined */
  clearButtonSVGIconId?: string;
  /** Clear button icon, font class. @default undefined */
  clearButtonIconClass?: string;
  /** Clear button icon, font class (wins). @default undefined */
  clearButtonIconClassName?: string;
  /** Increment button icon, sprite symbol. @default undefined */
  incrementButtonSVGIconId?: string;
  /** Increment button icon, font class. @default undefined */
  incrementButtonIconClass?: string;
  /** Increment button icon, font class (wins). @default undefined */
  incrementButtonIconClassName?: string;
  /** Decrement button icon, sprite symbol. @default undefined */
  decrementButtonSVGIconId?: string;
  /** Decrement button icon, font class. @default undefined */
  decrementButtonIconClass?: string;
  /** Decrement button icon, font class (wins). @default undefined */
  decrementButtonIconClassName?: string;
  /** Accepted and kept; nothing reads it. @default 0 */
  spinEventTriggerDelay?: number;
  /**
   * Texts of the buttons.
   * @default {increment: "Increment Value", decrement: "Decrement Value", clear: "Clear"}
   */
  labels?: Record<string, string>;
}

/** What the field templates read. */
export interface InputFieldData extends RenderData {
  /** The container's class text after "uvoinputfield". */
  classText?: string;
  title?: string;
  /** "width:<n>px", or nothing. */
  style?: string;
  containerId?: string;
  /** The width in px for the number field's container, or nothing. */
  width?: number;
  tabindex?: string;
  min?: unknown;
  max?: unknown;
  readonly?: boolean;
  disabled?: boolean;
  maxLength?: unknown;
  inputMode?: string;
  label?: string;
  placeholder?: string;
}

const theKit = () => getKit('UvoInputField');

/** The width option as px: a number, "none" or unset. */
function widthOf(value: unknown): number | 'none' | undefined {
  if (value === 'none') return 'none';
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The framed text box. */
export class UvoInputField<
  O extends InputFieldOptions = InputFieldOptions,
  D extends InputFieldData = InputFieldData,
> extends CoreComponent<O, D> {
  /** The text box the user types into. */
  declare _textBox: HTMLInputElement | undefined;
  /** Listeners on the text box, the document and the window. */
  declare _listeners: ListenerGroup;
  declare _spinButtonsOn: boolean;
  declare _clearButtonOn: boolean;

  override get name(): string {
    return 'uvoinputfield';
  }

  get props(): InputFieldOptions {
    return {
      min: undefined,
      max: undefined,
      spinButtons: 'always',
      spinButtonsType: 'together',
      clearButton: 'focus',
      width: undefined,
      value: undefined,
      locale: undefined,
      disabled: false,
      readonly: false,
      spinEventTriggerDelay: 0,
      labels: { increment: 'Increment Value', decrement: 'Decrement Value', clear: 'Clear' },
    };
  }

  get EVENTS(): string[] {
    return [...INPUT_FIELD_EVENTS];
  }

  /** The element the field was made on. */
  _input(): HTMLElement | undefined {
    return this.element?.[0] as HTMLElement | undefined;
  }

  /** The framed container. */
  _box(): HTMLElement | undefined {
    const c = this.container?.[0] as HTMLElement | undefined;
    return c && c !== this._input() ? c : undefined;
  }

  override _init(element?: UvoCDOMUtil): void {
    const el = element?.[0] as HTMLElement | undefined;
    const opts = this._opts;
    this._listeners = new ListenerGroup();
    const title = el?.getAttribute('title');
    if (title) opts.title = title;
    this._spinButtonsOn = opts.spinButtons !== 'none';
    this._clearButtonOn = opts.clearButton !== 'none';
    const d = this._data;
    d.title = opts.title || undefined;
    d.style = this._widthStyle();
    d.width = typeof widthOf(opts.width) === 'number' ? (widthOf(opts.width) as number) : undefined;
    d.tabindex = el?.getAttribute('tabindex') ?? '0';
    const id = el?.id || opts.id || theKit().ns.getID(this.name);
    d.containerId = `${id}-container`;
    d.label = el?.getAttribute('aria-label') ?? undefined;
    d.readonly = !!opts.readonly;
    d.disabled = !!opts.disabled;
    d.maxLength = opts.maxLength;
  }

  /** "width:<n>px" from the option, else the element's own width; nothing for "none". */
  _widthStyle(): string | undefined {
    const w = widthOf(this._opts.width);
    if (w === 'none') return undefined;
    if (typeof w === 'number') return `width:${w}px`;
    const el = this._input();
    const own = el?.isConnected ? el.offsetWidth : 0;
    return own > 0 ? `width:${own}px` : undefined;
  }

  /** The container's classes after "uvoinputfield": the component's and the state's. */
  _classText(): string {
    const opts = this._opts;
    const classes = [this._data.parentClass ?? ''];
    if (opts.disabled || opts.readonly) classes.push('is-disabled');
    if (opts.readonly) classes.push('is-readonly');
    if (!this._spinButtonsOn) classes.push('uvoinputfield--spinbtnnone');
    return classes.join(' ').replace(/\s+/g, ' ').trim();
  }

  override _preRender(data: D): D {
    // The class text is read here: the component's class names are known only after `_init`.
    this._data.classText = this._classText();
    return Object.assign(data, this._data);
  }

  override _postRender(): void {
    const box = this._box();
    this._textBox =
      (box?.querySelector('input.uvoinputfield__textbox') as HTMLInputElement | null) ?? undefined;
    const placeholder = (this._opts as MarkupOptions).placeholder;
    if (this._textBox && typeof placeholder === 'string' && placeholder) {
      this._textBox.placeholder = placeholder;
    }
  }

  /** Focuses the text box. */
  focus(): void {
    this._textBox?.focus();
  }

  /** Gives the container the element's outer width. */
  resetWidth(): void {
    const el = this._input();
    const box = this._box();
    if (el && box) box.style.width = `${el.offsetWidth}px`;
  }

  /** The read-only state on the container and the text box. */
  _setReadonly(flag: boolean): void {
    const box = this._box();
    const tb = this._textBox;
    box?.classList.toggle('is-readonly', flag);
    box?.classList.toggle('is-disabled', flag || !!this._opts.disabled);
    if (!tb) return;
    if (flag) {
      tb.setAttribute('readonly', '');
      tb.setAttribute('aria-readonly', 'true');
    } else {
      tb.removeAttribute('readonly');
      tb.removeAttribute('aria-readonly');
    }
  }

  /** The disabled state on the container and the text box; a read-only field stays "is-disabled". */
  override _disable(flag: unknown): void {
    const on = !!flag;
    const box = this._box();
    box?.classList.toggle('is-disabled', on || !!this._opts.readonly);
    for (const node of [box, this._textBox]) {
      if (!node) continue;
      if (on) {
        node.setAttribute('disabled', '');
        node.setAttribute('aria-disabled', 'true');
      } else {
        node.removeAttribute('disabled');
        node.removeAttribute('aria-disabled');
      }
    }
    if (on && this._textBox && this._textBox.ownerDocument.activeElement === this._textBox) {
      this._textBox.blur();
    }
  }

  /** The input field's own option changes, written to the markup directly. */
  _setInputFieldAttribute(name: string, value: unknown): boolean {
    const box = this._box();
    const tb = this._textBox;
    this._storeOption(name, value);
    switch (name) {
      case 'title':
        if (value) box?.setAttribute('title', String(value));
        else box?.removeAttribute('title');
        return true;
      case 'placeholder':
        if (tb) tb.placeholder = typeof value === 'string' ? value : '';
        return true;
      case 'width': {
        const style = this._widthStyle();
        if (box) box.style.width = style ? style.slice('width:'.length) : '';
        return true;
      }
      case 'maxLength':
        if (value === '' || value === null || value === undefined) tb?.removeAttribute('maxlength');
        else tb?.setAttribute('maxlength', String(value));
        return true;
      case 'readonly':
        this._setReadonly(!!value);
        return true;
      case 'disabled':
        return true;
      default:
        return false;
    }
  }

  override _setAttribute(name: string, value: unknown): void {
    this._setInputFieldAttribute(name, value);
  }

  override _destroy(): void {
    this._listeners.removeAll();
    this._textBox = undefined;
  }
}

declare module '../namespace' {
  interface KitNamespace {
    UvoInputField: typeof UvoInputField;
    uvoinputfield: ComponentRecord;
    inputfield: ComponentFactory<UvoInputField, InputFieldOptions>;
    createInputField: CreateFunction<InputFieldOptions>;
  }
}

/** Registers the input field and installs its `container` and `children`. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoInputField', UvoInputField);
  installInputFieldTemplates(ns, engine, 'uvoinputfield');
}
