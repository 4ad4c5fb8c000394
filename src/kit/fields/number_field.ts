/**
 * `UvoNumberField`: the input field with everything numeric. Limits and
 * steps, the value setter (clamped, formatted, prefix and suffix while the
 * field has no focus, Arabic-Indic digits for an Arabic locale), focus and
 * blur with their "change", and the option changes. Keys, the wheel and
 * spinning live in `NumberKeys`.
 */
import type { EventHandlers, MarkupOptions } from '../component_options';
import type { UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import type { KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import { installInputFieldTemplates } from './field_templates';
import { UvoInputField, type InputFieldOptions } from './input_field';
import { NumberKeys } from './number_keys';
import {
  checkLimits,
  clampValue,
  displayText,
  hasAffixes,
  isArabicLocale,
  keepNumberChars,
  numericPart,
  readNumber,
  toArabicDigits,
  type Limits,
  type TextForm,
} from './number_value';

/** The number field's events, in declared order. */
const NUMBER_FIELD_EVENTS = [
  'focus',
  'blur',
  'change',
  'input',
  'spin',
  'spinstart',
  'spinend',
  'optionschanged',
  'beforespin',
] as const;
type NumberFieldEvent = (typeof NUMBER_FIELD_EVENTS)[number];

/** Options of `UvoNumberField` (besides those of the input field). */
export interface NumberFieldOptions extends InputFieldOptions, EventHandlers<NumberFieldEvent> {
  /** The step of one spin; 0 or less becomes 1. @default 1 */
  step?: unknown;
  /**
   * The step of a spin with Shift; when not given the smaller of twice the
   * step and the range, never below the step.
   * @default undefined
   */
  longStep?: unknown;
  /** The text box's placeholder when not empty. @default "" */
  placeholder?: string;
  /** An empty text is not accepted: blur falls back to the last value. @default false */
  required?: boolean;
  /** Arrow keys, Page Up/Down and the wheel spin even without spin buttons. @default true */
  spinValues?: boolean;
  /** Spinning past one limit goes on from the other. @default false */
  wrapAround?: boolean;
  /** The value a wrap takes when the limit it lands on is 0 or not set. @default 0 */
  nullValue?: number;
  /** The minus key is accepted while min is unset or 0. @default false */
  allowNegativeValue?: boolean;
  /** Text before the number while the field has no focus. @default undefined */
  prefix?: string;
  /** Text after the number while the field has no focus (the pickers use "%"). @default undefined */
  suffix?: string;
  /** Digits after the separator; outside 0 to 20 becomes 0. @default undefined */
  decimalPlaces?: unknown;
  /** A whole number also shows `decimalPlaces` digits. @default true */
  decimalsForWholeNumber?: boolean;
  /** The separator shown for ".". @default "." */
  decimalSeparator?: string;
  /** Thousands separator (not drawn: the display has none). @default "," */
  thousandSeparator?: string;
  /** Thousands separators in the display (not built). @default false */
  showThousandSeparator?: boolean;
  /** The thousands separator key is refused. @default false */
  suppressThousandSeparatorKey?: boolean;
  /** "default"; the "w3" grid is not built and steps as "default". @default "default" */
  stepBehavior?: string;
  /** Accepted and kept; nothing reads it. @default false */
  triggerBlurOnSpinButtonClick?: boolean;
  /** Accepted and kept; nothing reads it. @default false */
  bindedSpinAndChange?: boolean;
  /** Accepted and kept; nothing reads it. @default 500 */
  blurEventDelay?: number;
  /** Accepted and kept; nothing reads it. @default undefined */
  innerHTML?: unknown;
}

/** The data of the field's events besides the standard fields. */
export interface NumberFieldEventData {
  /** The number in the text box; "" for an accepted empty text. */
  value: number | string | undefined;
  /** The text with the locale's digits. */
  translatedValue: string;
  event: Event | UvoEvent | Record<string, never>;
  /** The container. */
  numberfield: HTMLElement | undefined;
  [field: string]: unknown;
}

/** Options that re-set the current value through the setter. */
const RESET_VALUE = new Set([
  'min',
  'max',
  'value',
  'showThousandSeparator',
  'allowNegativeValue',
  'thousandSeparator',
  'decimalSeparator',
  'decimalPlaces',
  'prefix',
  'suffix',
  'locale',
  'decimalsForWholeNumber',
]);

/** Characters a blurred text may hold and still be read as a number. */
const NUMBER_TEXT = /^[0-9eE.\s-]*$/;

/** A field's value is a number, or "" for an accepted empty text. */
type FieldValue = number | '';

/** The number field. */
export class UvoNumberField extends UvoInputField<NumberFieldOptions> {
  declare _limits: Limits;
  /** The value before the most recent set; a text that is no number falls back to it. */
  declare _lastValue: FieldValue;
  /** The value before the last spin or commit. */
  declare _previousValue: FieldValue;
  /** The value at the last "change"; undefined until one was committed. */
  declare _changeValue: FieldValue | undefined;
  declare _affixes: boolean;
  declare _keys: NumberKeys;
  /** The text the text box held after the last accepted edit, for the "input" filter. */
  declare _goodText: string;

  override get name(): string {
    return 'uvonumberfield';
  }

  override get props(): NumberFieldOptions {
    return {
      step: 1,
      longStep: undefined,
      placeholder: '',
      required: false,
      spinValues: true,
      wrapAround: false,
      nullValue: 0,
      allowNegativeValue: false,
      prefix: undefined,
      suffix: undefined,
      decimalPlaces: undefined,
      decimalsForWholeNumber: true,
      decimalSeparator: '.',
      thousandSeparator: ',',
      showThousandSeparator: false,
      suppressThousandSeparatorKey: false,
      stepBehavior: 'default',
      triggerBlurOnSpinButtonClick: false,
      bindedSpinAndChange: false,
      blurEventDelay: 500,
      innerHTML: undefined,
    };
  }

  override get EVENTS(): string[] {
    return [...NUMBER_FIELD_EVENTS];
  }

  // ---- creation -----------------------------------------------------------

  override _init(element?: UvoCDOMUtil): void {
    const el = element?.[0] as HTMLElement | undefined;
    const opts = this._opts;
    for (const name of ['min', 'max', 'step', 'value'] as const) {
      const attr = el?.getAttribute(name);
      if (attr !== null && attr !== undefined) (opts as MarkupOptions)[name] = attr;
    }
    for (const name of ['disabled', 'readonly'] as const) {
      if (el?.hasAttribute(name)) opts[name] = true;
    }
    super._init(element);
    this._keys = new NumberKeys(this);
    this._validateLimits();
    this._affixes = hasAffixes(this._textForm());
    this._lastValue = '';
    this._previousValue = '';
    this._changeValue = undefined;
    this._goodText = '';
    this._data.inputMode = this._inputMode();
  }

  /** Checks limits and steps into the render data; fires "optionschanged". */
  _validateLimits(): void {
    const opts = this._opts;
    this._limits = checkLimits(opts);
    const l = this._limits;
    opts.min = l.min;
    opts.max = l.max;
    opts.step = l.step;
    if (opts.decimalPlaces !== undefined) opts.decimalPlaces = l.decimalPlaces;
    const d = this._data;
    d.min = l.min;
    d.max = l.max;
    d.readonly = !!opts.readonly;
    d.disabled = !!opts.disabled;
    d.maxLength = opts.maxLength;
    this._dispatchEvent('optionschanged', null, {});
  }

  /** "numeric" keyboards for whole non-negative fields, "decimal" otherwise. */
  _inputMode(): string {
    const l = this._limits;
    const negatives = this._negativesAllowed();
    return !l.fractional && l.decimalPlaces === 0 && !negatives ? 'numeric' : 'decimal';
  }

  /** Whether the minus key may be typed. */
  _negativesAllowed(): boolean {
    const min = this._opts.min;
    if (this._opts.allowNegativeValue && (min === undefined || min === 0)) return true;
    return min !== undefined && String(min).includes('-');
  }

  override _postRender(): void {
    super._postRender();
    const tb = this._textBox;
    if (!tb) return;
    this._keys.bind(tb);
    const l = this._listeners;
    l.add(tb, 'focus', (e: FocusEvent) => this._onFocus(e));
    l.add(tb, 'blur', (e: FocusEvent) => this._onBlur(e));
    l.add(tb, 'click', () => {
      if (this._affixes) tb.select();
    });
    // The text box's own "change" is the field's business, not the page's.
    l.add(tb, 'change', (e: Event) => e.stopPropagation());
    l.add(tb, 'input', (e: Event) => this._onInput(e as InputEvent));
    // The first value, after the text box exists.
    const value = this._opts.value;
    if (!this._opts.required && readNumber(value) === undefined) {
      this._opts.value = '';
      this._showText('');
    } else {
      this._setNumber(value);
    }
    this._changeValue = this._value();
  }

  // ---- values ----------------------------------------------------------------

  /** How the text shows the number. */
  _textForm(): TextForm {
    const o = this._opts;
    return {
      prefix: o.prefix,
      suffix: o.suffix,
      decimalSeparator: o.decimalSeparator ?? '.',
      separators: this._limits.decimalPlaces > 0,
    };
  }

  /** The numeric part of a text. */
  _numericPart(text: unknown): string {
    return numericPart(text, this._textForm());
  }

  /** The text box has the focus. */
  _focused(): boolean {
    return !!this._box()?.classList.contains('has-focus');
  }

  /** The stored value: a number or "". */
  _value(): FieldValue {
    const v = this._opts.value;
    return v === '' ? '' : (readNumber(v) ?? '');
  }

  /** Writes a text to the text box, `aria-valuenow` and the element. */
  _showText(text: string): void {
    const tb = this._textBox;
    if (tb) {
      if (tb.value !== text) tb.value = text;
      const now = readNumber(this._numericPart(text));
      if (now === undefined) tb.removeAttribute('aria-valuenow');
      else tb.setAttribute('aria-valuenow', String(now));
    }
    const el = this._input();
    if (el instanceof HTMLInputElement) el.value = text;
    this._goodText = tb?.value ?? text;
  }

  /** The display text of a number now. */
  _displayOf(value: number): string {
    const o = this._opts;
    return displayText(value, {
      ...this._textForm(),
      decimalPlaces: this._limits.decimalPlaces,
      decimalsForWholeNumber: o.decimalsForWholeNumber,
      fractional: this._limits.fractional,
      focused: this._focused(),
      arabic: isArabicLocale(o.locale),
    });
  }

  /**
   * The value setter of every path: an empty text is kept (required: the
   * shown value stays); anything else is clamped, stored and shown.
   */
  _setNumber(value: unknown): void {
    if (value === '' || (typeof value === 'string' && value.trim() === '')) {
      if (this._opts.required) {
        const current = this._value();
        this._showText(current === '' ? '' : this._displayOf(current));
        return;
      }
      this._opts.value = '';
      this._showText('');
      return;
    }
    const before = this._value();
    const clamped = clampValue(value, this._limits);
    this._lastValue = before === '' ? clamped : before;
    this._opts.value = clamped;
    this._showText(this._displayOf(clamped));
  }

  /** The number in the text box, as the events carry it. */
  _textValue(): number | string | undefined {
    const text = this._numericPart(this._textBox?.value ?? '');
    if (text === '') return this._opts.required ? this._limits.min : '';
    const n = Number(text);
    return Number.isFinite(n) ? n : undefined;
  }

  /** The data of a field event now. */
  _eventData(event?: Event | UvoEvent | null): NumberFieldEventData {
    const tb = this._textBox;
    return {
      value: this._textValue(),
      translatedValue: String(this._translateEToA(tb?.value ?? '') ?? ''),
      event: event ?? {},
      numberfield: this._box(),
    };
  }

  /** Fires a field event; handlers see (and may change) `data`. False when cancelled. */
  _fire(
    name: string,
    event?: Event | UvoEvent | null,
    data: NumberFieldEventData = this._eventData(event),
  ): boolean {
    if (!this.element) return true;
    return this._dispatchEvent(name, event ?? null, data, undefined, !!event);
  }

  // ---- public operations --------------------------------------------------

  /** The value; a value that is not a number gives min, or 0 (an accepted empty text gives ""). */
  getValue(): number | '' {
    const v = this._value();
    if (v === '' && this._opts.value === '' && !this._opts.required) return '';
    return v === '' ? (this._limits.min ?? 0) : v;
  }

  /** Sets the value (its numeric part, clamped) without an event; ignored during an arrow run's check. */
  setValue(value?: unknown): void {
    if (this._keys.checking()) return;
    const given = arguments.length === 0 ? this._opts.value : value;
    const text = typeof given === 'number' ? String(given) : this._numericPart(given);
    this._setNumber(text);
    this._previousValue = this._value();
    this._changeValue = this._value();
  }

  /** One spin up by `step` (else the field's step); fires "beforespin" and "spin". */
  increment(step?: number): void {
    this._keys.spin(true, false, step);
  }

  /** One spin down by `step` (else the field's step); fires "beforespin" and "spin". */
  decrement(step?: number): void {
    this._keys.spin(false, false, step);
  }

  // ---- focus, typing, blur ------------------------------------------------------

  /** The field cannot be edited. */
  _locked(): boolean {
    return !!this._opts.disabled || !!this._opts.readonly;
  }

  _onFocus(e: FocusEvent): void {
    const tb = this._textBox;
    if (!tb || this._locked()) {
      e.stopImmediatePropagation();
      return;
    }
    this._box()?.classList.add('has-focus');
    if (this._affixes) {
      const bare = this._numericPart(tb.value);
      this._showText(isArabicLocale(this._opts.locale) ? toArabicDigits(bare) : bare);
      this._keys.armTabSelect(tb);
    }
    this._goodText = tb.value;
    this._fire('focus', e);
  }

  /**
   * Every edit: the locale's digits, and only what a number may hold. Keys
   * the key filter could not read (on-screen keyboards send key code 229)
   * and text put in without keys are checked here: a text above max is put
   * back to what it was, caret and all.
   */
  _onInput(e: InputEvent): void {
    const tb = this._textBox;
    if (!tb) return;
    const sep = this._opts.decimalSeparator ?? '.';
    const typed = tb.value;
    const caret = tb.selectionStart ?? typed.length;
    let text = keepNumberChars(typed, sep);
    const n = readNumber(this._numericPart(text));
    const max = this._limits.max;
    if (n !== undefined && max !== undefined && Number(this._numericPart(text)) > max) {
      const back = this._goodText;
      const at = Math.max(0, Math.min(back.length, caret - (typed.length - back.length)));
      tb.value = back;
      tb.setSelectionRange(at, at);
      return;
    }
    if (isArabicLocale(this._opts.locale)) text = toArabicDigits(text);
    if (text !== typed) {
      const at =
        caret - (typed.slice(0, caret).length - keepNumberChars(typed.slice(0, caret), sep).length);
      tb.value = text;
      tb.setSelectionRange(at, at);
    }
    this._goodText = tb.value;
    const min = this._limits.min;
    if (n !== undefined && (min === undefined || n >= min)) this._opts.value = n;
    if (!this._keys.keyPending()) this._fire('input', e);
  }

  _onBlur(e: FocusEvent): void {
    const box = this._box();
    const to = e.relatedTarget;
    if (box && to instanceof Node && box.contains(to)) return;
    box?.classList.remove('has-focus');
    this._keys.stopRun();
    if (this._locked()) return;
    const text = this._textBox?.value ?? '';
    if (text.trim() === '' && !this._opts.required) {
      this._setNumber('');
      this._changeValue = '';
      this._fire('change', e);
      this._fire('blur', e);
      return;
    }
    const part = this._numericPart(text);
    const n = readNumber(part);
    const usable = n !== undefined && NUMBER_TEXT.test(part) && Number.isFinite(Number(part));
    this._setNumber(usable ? clampValue(Number(part), this._limits) : this._lastValue);
    const now = this._value();
    if (this._changeValue === undefined || Number(now) !== Number(this._changeValue)) {
      this._changeValue = now;
      this._previousValue = now;
      this._fire('change', e);
    }
    this._fire('blur', e);
  }

  // ---- option changes ---------------------------------------------------------

  override _setAttribute(name: string, value: unknown): void {
    const opts = this._opts;
    switch (name) {
      case 'spinValues':
        this._storeOption(name, value);
        if (!this._spinButtonsOn) {
          if (value) this._textBox?.setAttribute('role', 'spinbutton');
          else this._textBox?.removeAttribute('role');
        }
        break;
      case 'allowNegativeValue':
        this._storeOption(name, value);
        if (value) {
          if (readNumber(opts.min) !== undefined && Number(opts.min) >= 0) opts.min = undefined;
        } else if (readNumber(opts.min) === undefined || Number(opts.min) < 0) opts.min = 0;
        break;
      case 'required':
        this._storeOption(name, value);
        if (this._value() === '') this._setNumber(value ? (this._limits.min ?? 0) : '');
        break;
      default:
        if (!this._setInputFieldAttribute(name, value)) this._storeOption(name, value);
    }
    if (['min', 'max', 'step', 'decimalPlaces', 'allowNegativeValue', 'longStep'].includes(name)) {
      this._validateLimits();
      const tb = this._textBox;
      for (const side of ['min', 'max'] as const) {
        const limit = this._limits[side];
        if (limit) tb?.setAttribute(`aria-value${side}`, String(limit));
        else tb?.removeAttribute(`aria-value${side}`);
      }
      const mode = this._inputMode();
      if (tb && tb.getAttribute('inputmode') !== mode) tb.setAttribute('inputmode', mode);
    }
    if (name === 'prefix' || name === 'suffix') this._affixes = hasAffixes(this._textForm());
    if (RESET_VALUE.has(name) && this._textBox) {
      const current = name === 'value' ? value : this._value();
      if (name === 'value') {
        const text = typeof value === 'number' ? String(value) : this._numericPart(value);
        this._setNumber(text);
      } else this._setNumber(current === '' && !opts.required ? '' : current);
    }
  }

  override _destroy(): void {
    this._keys.destroy();
    super._destroy();
  }
}

declare module '../namespace' {
  interface KitNamespace {
    UvoNumberField: typeof UvoNumberField;
    uvonumberfield: ComponentRecord;
    numberfield: ComponentFactory<UvoNumberField, NumberFieldOptions>;
    createNumberField: CreateFunction<NumberFieldOptions>;
  }
}

/** Registers the number field on the input field and installs its own `container` and `children`. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoNumberField', ns.UvoInputField, UvoNumberField);
  installInputFieldTemplates(ns, engine, 'uvonumberfield');
}
