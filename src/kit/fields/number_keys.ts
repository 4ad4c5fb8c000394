/**
 * The number field's keys, wheel and spinning: which keys may enter the
 * text box, the text a key would leave against the maximum, the arrow keys
 * and Page keys, Enter, and the framing of arrow runs and wheel bursts by
 * "spinstart" and "spinend" (600 ms apart ends a run; a 200 ms check
 * watches for the end of quick presses).
 */
import { KEY_CODE } from '../namespace';
import type { UvoNumberField } from './number_field';
import { clampValue, keepNumberChars, predictText, readNumber, spinResult } from './number_value';

/** Presses closer than this belong to one run. */
const RUN_MS = 600;
/** How often the end of a run of quick presses is checked. */
const CHECK_MS = 200;
/** What Android's on-screen keyboards report at key-down for most keys. */
const UNREADABLE_KEY = 229;

/** Keys that pass without Control or Command. */
const PLAIN_KEYS = new Set<number>([
  KEY_CODE.DOWN,
  KEY_CODE.UP,
  KEY_CODE.DELETE,
  KEY_CODE.BACKSPACE,
  KEY_CODE.LEFT,
  KEY_CODE.RIGHT,
  KEY_CODE.TAB,
  KEY_CODE.ENTER,
]);

/** Keys that pass with Control or Command: select all, copy, paste, cut, undo, reload. */
const SHORTCUT_KEYS = new Set<number>([65, 67, 86, 88, 90, 82, KEY_CODE.LEFT, KEY_CODE.RIGHT]);
/** Redo (Control+Y) except on Apple platforms. */
const REDO = 89;
/** Paste keys: the pasted text's number becomes the value. */
const PASTE_KEYS = new Set([86, 91]);

function isApple(win: Window | null): boolean {
  return /Mac|iPhone|iPad|iPod/.test(win?.navigator.platform ?? '');
}

/** What the key filter needs of the field. */
export interface KeyRules {
  /** The minus key may be typed. */
  negatives: boolean;
  /** The decimal separator keys may be typed. */
  separators: boolean;
  decimalSeparator: string;
  thousandSeparator: string;
}

/** A key event as the filter reads it. */
interface KeyInfo {
  keyCode: number;
  key?: string;
  shiftKey?: boolean;
  /** The text box's text is selected whole. */
  wholeSelected: boolean;
}

/**
 * The character an accepted character key enters ("" for a key that enters
 * none, null for Backspace), or undefined when the key is no character key
 * the field takes.
 */
export function acceptedChar(k: KeyInfo, rules: KeyRules): string | null | undefined {
  const code = k.keyCode;
  if (!k.shiftKey) {
    if (code >= 48 && code <= 57) return String(code - 48);
    if (code >= 96 && code <= 105) return String(code - 96);
    if (code === KEY_CODE.BACKSPACE) return null;
    if (code === 69) return 'e';
  }
  if (code === KEY_CODE.SPACE && rules.thousandSeparator.trim() !== '' && k.wholeSelected) {
    return ' ';
  }
  if ((code === 189 || code === 173 || code === KEY_CODE.NUMPAD_SUBTRACT) && rules.negatives) {
    return '-';
  }
  if (rules.separators) {
    if (code === KEY_CODE.PERIOD || code === KEY_CODE.NUMPAD_DECIMAL) return rules.decimalSeparator;
    if (code === KEY_CODE.COMMA && rules.decimalSeparator === ',') return ',';
  }
  return undefined;
}

/** Whether a key that is no character key passes: shortcuts with Control or Command, else moves. */
export function shortcutPasses(code: number, ctrl: boolean, apple: boolean): boolean {
  if (ctrl) return SHORTCUT_KEYS.has(code) || (code === REDO && !apple);
  return PLAIN_KEYS.has(code);
}

function block(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

/** The number field's key, wheel and spin handling. */
export class NumberKeys {
  private downEarlier: number | undefined;
  private downLater: number | undefined;
  private upEarlier: number | undefined;
  private upLater: number | undefined;
  private check: ReturnType<typeof setInterval> | undefined;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;
  /** A wheel burst is under way (its "spinstart" fired). */
  private wheelBurst = false;
  /** Control or Command was held at the last key-down. */
  private ctrl = false;
  /** A key is down whose key-up has not come. */
  private pending = false;
  private tabListener: ((e: KeyboardEvent) => void) | undefined;

  constructor(private readonly field: UvoNumberField) {}

  bind(tb: HTMLInputElement): void {
    const l = this.field._listeners;
    l.add(tb, 'keydown', (e: KeyboardEvent) => this.onKeyDown(e));
    l.add(tb, 'keyup', (e: KeyboardEvent) => this.onKeyUp(e));
    // Not passive: over a focused field the wheel spins instead of scrolling.
    l.add(tb, 'wheel', (e: WheelEvent) => this.onWheel(e), { passive: false });
  }

  /** The key-up check of an arrow run is running. */
  checking(): boolean {
    return this.check !== undefined;
  }

  keyPending(): boolean {
    return this.pending;
  }

  private now(): number {
    return performance.now();
  }

  private spinAllowed(): boolean {
    return this.field._spinButtonsOn || this.field._opts.spinValues !== false;
  }

  private rules(): KeyRules {
    const o = this.field._opts;
    return {
      negatives: this.field._negativesAllowed(),
      separators: this.field._limits.decimalPlaces > 0,
      decimalSeparator: o.decimalSeparator || '.',
      thousandSeparator: o.thousandSeparator ?? ',',
    };
  }

  private keyInfo(e: KeyboardEvent, tb: HTMLInputElement): KeyInfo {
    const start = tb.selectionStart ?? 0;
    const end = tb.selectionEnd ?? 0;
    return {
      keyCode: e.keyCode,
      key: e.key,
      shiftKey: e.shiftKey,
      wholeSelected: tb.value.length > 0 && start === 0 && end === tb.value.length,
    };
  }

  private apple(): boolean {
    return isApple(this.field._textBox?.ownerDocument.defaultView ?? null);
  }

  private onKeyDown(e: KeyboardEvent): void {
    const f = this.field;
    const tb = f._textBox;
    if (!tb) return;
    const code = e.keyCode;
    // Tab still leaves a read-only field; everything else is refused.
    if (f._locked()) {
      if (code !== KEY_CODE.TAB) block(e);
      return;
    }
    if (code === KEY_CODE.ESCAPE) return;
    // Android's on-screen keyboards: the key cannot be read here, the text is
    // filtered at "input" instead.
    if (code === UNREADABLE_KEY) {
      this.pending = true;
      return;
    }
    // A key during a wheel burst carries the burst on: no new "spinstart".
    const continued = this.wheelBurst;
    this.stopWheelTimer();
    this.downEarlier = this.downLater;
    this.downLater = this.now();
    const held = this.downEarlier !== undefined && this.downLater - this.downEarlier < RUN_MS;
    const spin = this.spinAllowed();
    if (code === KEY_CODE.UP || code === KEY_CODE.DOWN) {
      e.preventDefault();
      if (!spin) return;
      const quick =
        this.upEarlier !== undefined &&
        this.upLater !== undefined &&
        this.upLater - this.upEarlier <= RUN_MS;
      if (!held && !quick && !continued) f._fire('spinstart', e);
      this.spin(code === KEY_CODE.UP, e.shiftKey, undefined, e);
      return;
    }
    if ((code === KEY_CODE.PAGE_UP || code === KEY_CODE.PAGE_DOWN) && spin) {
      e.preventDefault();
      const l = f._limits;
      // Without a max, Page Up has nowhere to go; it leaves the value alone.
      if (code === KEY_CODE.PAGE_UP) {
        if (l.max !== undefined) f._setNumber(l.max);
      } else f._setNumber(l.min ?? 0);
      return;
    }
    if (code === KEY_CODE.ENTER) {
      // The committed value is the one the text shows after Enter, so the
      // blur that follows reports no second change.
      f._setNumber(f._numericPart(tb.value));
      f._changeValue = f._value();
      f._fire('change', e);
      return;
    }
    this.ctrl = e.ctrlKey || e.metaKey;
    this.pending = true;
    const char = this.ctrl ? undefined : acceptedChar(this.keyInfo(e, tb), this.rules());
    if (char === undefined) {
      if (code === KEY_CODE.SPACE) {
        block(e);
        return;
      }
      if (!shortcutPasses(code, this.ctrl, this.apple())) block(e);
      else if (this.ctrl && PASTE_KEYS.has(code)) this.takePaste(tb);
      return;
    }
    this.predict(e, tb, char);
  }

  /** Refuses a key whose text would pass max; else a number at or above min becomes the value. */
  private predict(e: KeyboardEvent, tb: HTMLInputElement, char: string | null): void {
    const f = this.field;
    const start = tb.selectionStart ?? tb.value.length;
    const end = tb.selectionEnd ?? start;
    const text = f._numericPart(predictText(tb.value, start, end, char));
    const n = text.trim() === '' ? undefined : Number(text);
    const l = f._limits;
    if (n !== undefined && Number.isFinite(n)) {
      if (l.max !== undefined && n > l.max && start === end) {
        block(e);
        return;
      }
      if (l.min !== undefined && n >= l.min) f._opts.value = n;
    }
  }

  /** A paste key: the numeric part of the text, clamped, becomes the value. */
  private takePaste(tb: HTMLInputElement): void {
    const f = this.field;
    const n = readNumber(f._numericPart(keepNumberChars(tb.value, f._opts.decimalSeparator)));
    if (n !== undefined) f._setNumber(clampValue(n, f._limits));
  }

  private onKeyUp(e: KeyboardEvent): void {
    const f = this.field;
    const tb = f._textBox;
    if (!tb) return;
    const code = e.keyCode;
    if (f._locked()) {
      if (code !== KEY_CODE.TAB) block(e);
      return;
    }
    if (code === UNREADABLE_KEY) {
      this.pending = false;
      f._fire('input', e);
      return;
    }
    if (code === KEY_CODE.UP || code === KEY_CODE.DOWN) {
      this.upEarlier = this.upLater;
      this.upLater = this.now();
      if (this.upEarlier !== undefined && this.upLater - this.upEarlier < RUN_MS) {
        this.startCheck();
        this.pending = false;
        return;
      }
      if (this.spinAllowed()) this.spinEnd(e);
    } else {
      this.upEarlier = undefined;
      this.upLater = undefined;
    }
    this.downEarlier = undefined;
    this.downLater = undefined;
    this.pending = false;
    const char = this.ctrl ? undefined : acceptedChar(this.keyInfo(e, tb), this.rules());
    if (char !== undefined) {
      if (code === KEY_CODE.SPACE && tb.value.trim() === '') tb.value = '';
      f._fire('input', e);
    } else if (code !== KEY_CODE.UP && code !== KEY_CODE.DOWN) {
      if (!shortcutPasses(code, this.ctrl, this.apple()) && code !== KEY_CODE.SPACE) block(e);
      else if (this.ctrl && PASTE_KEYS.has(code)) this.takePaste(tb);
    }
    if (!e.ctrlKey && !e.metaKey) this.ctrl = false;
  }

  /** Repeated presses: every 200 ms, a run whose last release lies 600 ms back ends. */
  private startCheck(): void {
    this.stopCheck();
    this.check = setInterval(() => {
      this.upLater = this.now();
      if (this.upEarlier === undefined || this.upLater - this.upEarlier > RUN_MS) {
        this.stopCheck();
        this.forgetTimes();
        this.spinEnd(null);
      }
    }, CHECK_MS);
  }

  private stopCheck(): void {
    if (this.check !== undefined) clearInterval(this.check);
    this.check = undefined;
  }

  private forgetTimes(): void {
    this.downEarlier = undefined;
    this.downLater = undefined;
    this.upEarlier = undefined;
    this.upLater = undefined;
  }

  private spinEnd(e: Event | null): void {
    this.wheelBurst = false;
    this.field._fire('spinend', e);
  }

  /** Blur ends an arrow run without "spinend"; a wheel burst's end stays due. */
  stopRun(): void {
    this.stopCheck();
    this.forgetTimes();
    this.pending = false;
  }

  /**
   * The wheel spins only a focused, enabled, writable field that may spin;
   * over any other field the page scrolls as usual. Rolling down increases.
   */
  private onWheel(e: WheelEvent): void {
    const f = this.field;
    const tb = f._textBox;
    if (!tb || tb.ownerDocument.activeElement !== tb || f._locked() || !this.spinAllowed()) return;
    e.preventDefault();
    e.stopPropagation();
    // Shift turns the wheel sideways in Chromium: the delta arrives as deltaX.
    const delta = e.deltaY || e.deltaX;
    if (!delta) return;
    if (!this.wheelBurst) {
      this.wheelBurst = true;
      f._fire('spinstart', e);
    }
    this.spin(delta > 0, e.shiftKey, undefined, e);
    this.stopWheelTimer();
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = undefined;
      this.spinEnd(null);
    }, RUN_MS);
  }

  private stopWheelTimer(): void {
    if (this.wheelTimer !== undefined) clearTimeout(this.wheelTimer);
    this.wheelTimer = undefined;
  }

  /**
   * One spin up or down by the given step, else the long step with Shift,
   * else the step: "beforespin" (cancellable, its handler may change the
   * value), the value setter, then "spin" when the value changed.
   */
  spin(up: boolean, long: boolean, step?: number, event?: Event | null): void {
    const f = this.field;
    const l = f._limits;
    const use = step !== undefined && Number.isFinite(step) ? step : long ? l.longStep : l.step;
    f._previousValue = f._value();
    const result = spinResult({
      start: f._numericPart(f._textBox?.value ?? ''),
      up,
      step: use,
      limits: l,
      wrapAround: !!f._opts.wrapAround,
      nullValue: readNumber(f._opts.nullValue) ?? 0,
    });
    const data = { ...f._eventData(event), value: result, isValueIncreased: up };
    if (!f._fire('beforespin', event, data)) return;
    f._setNumber(data.value);
    const now = f._value();
    if (now !== f._lastValue) f._fire('spin', event);
    f._lastValue = now;
  }

  /** After a focus with affixes: the next Tab key-up selects all of the text box it lands in. */
  armTabSelect(tb: HTMLInputElement): void {
    const win = tb.ownerDocument.defaultView;
    if (!win || this.tabListener) return;
    this.tabListener = (e: KeyboardEvent) => {
      if (e.keyCode !== KEY_CODE.TAB) return;
      this.disarmTab(win);
      const at = win.document.activeElement;
      if (at instanceof HTMLInputElement) at.select();
    };
    win.addEventListener('keyup', this.tabListener, true);
  }

  private disarmTab(win: Window): void {
    if (this.tabListener) win.removeEventListener('keyup', this.tabListener, true);
    this.tabListener = undefined;
  }

  destroy(): void {
    this.stopCheck();
    this.stopWheelTimer();
    const win = this.field._textBox?.ownerDocument.defaultView;
    if (win) this.disarmTab(win);
  }
}
