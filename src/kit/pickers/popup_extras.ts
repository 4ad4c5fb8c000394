/**
 * The popup picker's optional parts: the colour text field, the opacity
 * slider with its number field, and the More Colors button that slides the
 * spectrum picker in beside the basic panel. The number field and the
 * spectrum picker are kit components of their own, reached through their
 * creation functions (`createNumberField`, `createAdvancedColorPicker`) and
 * factories; while one is not registered its part is left out with one log
 * line (the slider stays).
 */
import { Color } from '../colour';
import { extend } from '../dom_extend';
import { getKit } from '../kit_handle';
import { memberTable } from '../namespace';
import {
  ListenerGroup,
  type ColorPickerEventData,
  type PickerTrigger,
  type SubComponent,
  type SubComponentRecord,
} from './picker_base';
import type { UvoColorPicker } from './popup_picker';
import type {
  ColorFieldRecord,
  MoreColorsRecord,
  OpacityRecord,
  PopupRenderData,
} from './popup_picker_templates';

const theKit = () => getKit('UvoColorPicker');

/** Components this page lacks, each logged once. */
const reported = new Set<string>();

function reportMissing(name: string, what: string): void {
  if (reported.has(name)) return;
  reported.add(name);
  console.warn(`UvoColorPicker: ${name} is not registered; ${what}`);
}

/**
 * The creation function of an embedded component, if the kit has it. The
 * number field and the spectrum picker register themselves; the popup reaches
 * them by name only.
 */
function creationFunction(name: string): ((options: object) => unknown) | undefined {
  const fn = memberTable(theKit().ns)[name];
  return typeof fn === 'function' ? (fn as (options: object) => unknown) : undefined;
}

/** The spectrum picker's events the popup answers. */
const SPECTRUM_EVENTS = ['ok', 'cancel', 'back', 'select', 'colorfieldlistchange'] as const;
type SpectrumEvent = (typeof SPECTRUM_EVENTS)[number];

/** What the popup calls on its spectrum picker. */
interface SpectrumPicker extends SubComponent {
  setFocus?(event?: PickerTrigger): void;
  setDimension?(): void;
  _onSubmit?(event?: PickerTrigger): void;
}

/** How long the panel switch waits for the slide's transition end before finishing without it. */
const SWITCH_FALLBACK_MS = 600;

function isVisible(el: Element | undefined): boolean {
  return !!el && el.isConnected && el.getClientRects().length > 0;
}

/** The popup picker's colour field, opacity and spectrum panel. */
export class PopupExtras {
  /** The spectrum panel is showing. */
  spectrumShowing = false;
  colorField: ColorFieldRecord | undefined;
  opacity: OpacityRecord | undefined;
  opacityField: SubComponentRecord | undefined;
  moreColors: MoreColorsRecord | undefined;
  advancedPicker: SubComponentRecord | undefined;
  fieldEl: HTMLInputElement | undefined;
  sliderEl: HTMLElement | undefined;
  sliderCtx: CanvasRenderingContext2D | null | undefined;
  moreBtnEl: HTMLElement | undefined;
  /** Marks: the text field or the opacity field is the source of the change; no rewrite of it. */
  fieldIsSource = false;
  opacityFieldIsSource = false;
  /** The slider's box at drag start: pointer x maps to alpha through it. */
  private sliderBox: { left: number; width: number } | undefined;
  /** What the opacity canvas shows now. */
  private painted: string | undefined;
  /** The pending canvas repaint (one per animation frame). */
  private paintFrame: number | undefined;
  private switchTimer: ReturnType<typeof setTimeout> | undefined;
  private switchListener: ((e: Event) => void) | undefined;
  private readonly fieldListeners = new ListenerGroup();
  private readonly sliderListeners = new ListenerGroup();

  constructor(private readonly picker: UvoColorPicker) {}

  private get opts() {
    return this.picker._opts;
  }

  // ---- records -------------------------------------------------------------

  /** Rebuilds the records of changed groups and refreshes what follows the colour. */
  setRenderData(rd: PopupRenderData): void {
    const p = this.picker;
    if (p._groupChanged('colorField')) {
      this.colorField = this.opts.colorField ? this.colorFieldRecord() : undefined;
    }
    if (p._groupChanged('opacity')) this.setOpacityData();
    if (p._groupChanged('advancedPicker')) this.setMoreColorsData();
    if (this.colorField) this.colorField.rgb = p._currentColor;
    if (this.opacity) this.opacity.slider.left = this.thumbLeft();
    rd.colorField = this.colorField;
    rd.opacity = this.opacity;
    rd.moreColors = this.moreColors;
    rd.advancedPickerNodes = this.advancedPicker ? this.nodesOf(this.advancedPicker) : undefined;
  }

  private nodesOf(record: SubComponentRecord): Node[] {
    const nodes = record.nodes;
    return Array.isArray(nodes) ? (nodes as Node[]) : [];
  }

  private colorFieldRecord(): ColorFieldRecord {
    const p = this.picker;
    const o = this.opts.colorFieldOptions ?? {};
    const mode = String(o.colorMode ?? '');
    return {
      colorMode: theKit().ns.ColorUtil.REGEX.colorMode.test(mode) ? mode : p._colorMode,
      id: p._partId('colorfield'),
      label: p._label('colorField'),
      preview: o.preview !== false,
      readonly: !!o.readonly,
      rgb: p._currentColor,
    };
  }

  private thumbLeft(): number {
    const left = Math.round(this.picker._colorInstance.getAlpha() * 100);
    return this.opts.rtl ? this.picker._getRTLBasedPercent(left) : left;
  }

  /** The opacity records: the slider always, the number field when the kit has one. */
  private setOpacityData(): void {
    const p = this.picker;
    if (!this.opts.opacity) {
      p._destroyComp(this.opacityField);
      this.sliderListeners.removeAll();
      this.cancelPaint();
      this.opacityField = undefined;
      this.opacity = undefined;
      this.sliderEl = undefined;
      this.sliderCtx = undefined;
      return;
    }
    const thumb = this.opts.opacitySlider ?? {};
    const thumbIcon =
      thumb.thumbIconClassName || thumb.thumbSVGIconId
        ? theKit().ns._getIconInfo(
            thumb.thumbIconClassName ?? undefined,
            thumb.thumbSVGIconId ?? undefined,
            undefined,
            'uvoslider__icon',
          )
        : undefined;
    this.opacity = {
      slider: {
        id: p._partId('opacityslider'),
        rtl: !!this.opts.rtl,
        opacity: true,
        thumbIcon,
        left: this.thumbLeft(),
      },
    };
    const options = this.opacityFieldOptions();
    const existing = this.opacityField?.instance;
    if (existing?.setAttributes) {
      existing.setAttributes(this.withoutRecordKeys(options));
      this.opacity.fieldNodes = this.nodesOf(this.opacityField!);
      return;
    }
    const create = creationFunction('createNumberField');
    if (!create) {
      reportMissing('createNumberField', 'the opacity slider is shown without its number field');
      return;
    }
    options.nodes = this.create(() => create(options), 'opacity field');
    this.opacityField = options;
    this.opacity.fieldNodes = this.nodesOf(options);
  }

  /** The number field's options: percent (0 to 100, "%") or decimal (0 to 1 in 0.01 steps). */
  private opacityFieldOptions(): SubComponentRecord {
    const p = this.picker;
    const decimal = this.opts.opacityFieldType === 'decimal';
    const handler = (event: PickerTrigger, data: { value?: unknown }) =>
      this.opacityChangeHandler(event, data);
    const record: SubComponentRecord = {
      ...p._getBasicNumberFieldOptions(),
      id: p._partId('opacityfield'),
      className: 'uvocolorpicker__opacityfield',
      spin: handler,
      change: handler,
      input: handler,
      customAttributes: { 'aria-label': p._label('opacityField') },
    };
    if (decimal) Object.assign(record, { max: 1, step: 0.01, decimalPlaces: 2 });
    else Object.assign(record, { max: 100, suffix: '%' });
    return record;
  }

  /** The More Colors records and the spectrum picker's options, when the kit has the spectrum picker. */
  private setMoreColorsData(): void {
    const p = this.picker;
    const { ns } = theKit();
    if (!this.opts.advancedPicker) {
      this.switchToBasic(undefined, false);
      p._destroyComp(this.advancedPicker);
      this.advancedPicker = undefined;
      this.moreColors = undefined;
      this.moreBtnEl = undefined;
      return;
    }
    const create = creationFunction('createAdvancedColorPicker');
    if (!create) {
      reportMissing('createAdvancedColorPicker', 'the More Colors button is left out');
      this.moreColors = undefined;
      return;
    }
    const o = this.opts;
    this.moreColors = {
      id: p._partId('morecolors'),
      label: o.advancedPickerButtonLabel || p._label('advancedPickerButtonLabel'),
      icon: ns._getIconInfo(
        o.advancedPickerIconClassName || o.advancedPickerIconClass || undefined,
        o.advancedPickerSVGIconId || undefined,
        'uvoc__svg--uvocolorpicker-advancedpicker',
        'uvocolorpicker__icon uvobutton__icon',
      ),
      arrow: ns._getIconInfo(
        o.advancedPickerArrowIconClassName || o.advancedPickerArrowIconClass || undefined,
        o.advancedPickerArrowSVGIconId || undefined,
        'uvoc__svg--rightarrow',
        'uvocolorpicker__icon uvoh-arrowicon uvoh-alignright',
      ),
    };
    const options = this.advancedPickerOptions();
    const existing = this.advancedPicker?.instance;
    if (existing?.setAttributes) {
      existing.setAttributes(this.withoutRecordKeys(options));
      options.nodes = this.advancedPicker!.nodes;
      Object.assign(this.advancedPicker!, options);
      return;
    }
    options.nodes = this.create(() => create(options), 'spectrum picker');
    this.advancedPicker = options;
  }

  /** The spectrum picker's options: the popup's settings over the caller's. */
  private advancedPickerOptions(): SubComponentRecord {
    const p = this.picker;
    const o = this.opts;
    const record: SubComponentRecord = extend(
      true,
      p._getBaseObj('advancedcolorpicker'),
      o.advancedPickerOptions ?? {},
      {
        type: 'inline',
        hideCancelButton: true,
        immediateCommit: false,
        closeButton: false,
        palettes: false,
        value: o.value,
        valueColorModel: o.valueColorModel,
      },
    );
    record.colorFieldSelect = { dropdownList: { appendTo: p.element?.[0] } };
    if (!record.id) record.id = p._partId('advancedpicker');
    for (const name of SPECTRUM_EVENTS) {
      record[name] = (event: PickerTrigger, data: ColorPickerEventData) => {
        if (data?.fromUI === true) this.onSpectrumEvent(name, event, data);
      };
    }
    return record;
  }

  /** A record's options without the picker's own bookkeeping keys. */
  private withoutRecordKeys(record: SubComponentRecord): Record<string, unknown> {
    const {
      ctype: _c,
      templateRender: _t,
      mainElement: _m,
      instance: _i,
      container: _k,
      nodes: _n,
      ...rest
    } = record;
    return rest;
  }

  /** The nodes a creation function gives for a template to place; none when it fails. */
  private create(make: () => unknown, what: string): Node[] {
    try {
      const made = make();
      const list = Array.isArray(made) ? made : made ? [made] : [];
      return list.filter((n): n is Node => !!n && typeof (n as Node).nodeType === 'number');
    } catch (error) {
      console.error(`UvoColorPicker: the ${what} could not be made`, error);
      return [];
    }
  }

  // ---- after each render -----------------------------------------------

  /** Finds the parts of changed groups again and binds their listeners. */
  storeRef(): void {
    const p = this.picker;
    if (!p.element?.[0]) return;
    if (p._groupChanged('colorField')) {
      this.fieldListeners.removeAll();
      const field = this.colorField ? p._partById(this.colorField.id) : undefined;
      this.fieldEl = field instanceof HTMLInputElement ? field : undefined;
      if (this.fieldEl) this.bindField(this.fieldEl);
    }
    if (p._groupChanged('opacity')) {
      this.sliderListeners.removeAll();
      this.sliderEl = this.opacity ? p._partById(this.opacity.slider.id ?? '') : undefined;
      this.sliderCtx = undefined;
      this.painted = undefined;
      if (this.sliderEl) {
        const start = (e: MouseEvent | TouchEvent) => p._dragStartHandler(e, this.sliderEl);
        this.sliderListeners.add(this.sliderEl, 'mousedown', start);
        this.sliderListeners.add(this.sliderEl, 'touchstart', start, { passive: false });
      }
      if (this.opacityField) p._setMainEle(this.opacityField);
    }
    if (p._groupChanged('advancedPicker')) {
      this.moreBtnEl = this.moreColors ? p._partById(this.moreColors.id) : undefined;
      if (this.advancedPicker) {
        p._setMainEle(this.advancedPicker);
        if (!this.spectrumShowing) this.spectrumEl()?.style.setProperty('visibility', 'hidden');
      }
    }
  }

  private bindField(field: HTMLInputElement): void {
    // The text of "input" and "change" is there at once and is read at once:
    // on a slow phone a second key can come before a timer would run, and
    // the valid prefix between them would be lost. A paste fills the field
    // only after its event, so it is read on the next turn.
    const now = (e: Event) => {
      this.picker._stopTimer('_textFieldTimer');
      this.readField(e);
    };
    const later = (e: Event) => {
      this.picker._stopTimer('_textFieldTimer');
      this.picker._textFieldTimer = setTimeout(() => {
        this.picker._textFieldTimer = undefined;
        this.readField(e);
      }, 0);
    };
    this.fieldListeners.add(field, 'input', now);
    this.fieldListeners.add(field, 'change', now);
    this.fieldListeners.add(field, 'paste', later);
    this.fieldListeners.add(field, 'focus', () => {
      if (!field.readOnly) field.parentElement?.classList.add('has-focus');
    });
    this.fieldListeners.add(field, 'blur', () =>
      field.parentElement?.classList.remove('has-focus'),
    );
  }

  /** Takes the field's text: a colour is set at once; other text is put right unless still being typed. */
  private readField(e: Event): void {
    const field = this.fieldEl;
    if (!field) return;
    this.updateColorBoxTitle();
    const colour = new Color(field.value);
    // The change that leaving the field reports after typing was taken already.
    if (
      e.type === 'change' &&
      colour.isValid() &&
      colour.getColor('rgb') === this.picker._currentColor
    ) {
      return;
    }
    if (colour.isValid()) {
      this.fieldIsSource = true;
      try {
        this.picker._setValue(colour.getObject('rgb'), e);
      } finally {
        this.fieldIsSource = false;
      }
    } else if (e.type !== 'input') {
      this.writeField();
    }
  }

  /** The colour preview of the field and the opacity thumb, written where they differ. */
  syncColour(): void {
    const el = this.picker.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    if (this.colorField?.preview) {
      const preview = el.querySelector('.uvocolorpicker__colorfield .uvocolorpicker__dynamiccolor');
      if (preview instanceof HTMLElement && preview.style.backgroundColor !== this.colorField.rgb) {
        preview.style.backgroundColor = this.colorField.rgb;
      }
    }
    const thumb = this.sliderEl?.querySelector('.uvoslider__thumb');
    if (this.opacity && thumb instanceof HTMLElement) {
      const left = `${this.opacity.slider.left}%`;
      if (thumb.style.left !== left) thumb.style.left = left;
      const now = String(this.opacity.slider.left);
      if (thumb.getAttribute('aria-valuenow') !== now) thumb.setAttribute('aria-valuenow', now);
    }
  }

  /** After every render: the field shows the current colour, the opacity row follows it. */
  afterRender(): void {
    if (!this.fieldIsSource) this.writeField();
    this.updateOpacityValues();
  }

  /** Writes the current colour into the field in the field's model, exactly that model's form. */
  private writeField(): void {
    const field = this.fieldEl;
    if (!field || !this.colorField) return;
    const text = this.picker._colorInstance.getColor(this.colorField.colorMode, undefined, false);
    if (field.value !== text) field.value = text;
    if (field.getAttribute('aria-value') !== text) field.setAttribute('aria-value', text);
    this.updateColorBoxTitle();
  }

  /** While open, the field's title shows its text when the text is wider than the box. */
  updateColorBoxTitle(): void {
    const field = this.fieldEl;
    if (!field || !this.picker._opened) return;
    const title = field.scrollWidth > field.clientWidth ? field.value : '';
    if (field.title !== title) field.title = title;
  }

  // ---- opacity -----------------------------------------------------------

  private updateOpacityValues(): void {
    if (!this.opacity || !this.sliderEl) return;
    this.schedulePaint();
    if (this.opacityFieldIsSource) return;
    const field = this.opacityField?.instance as { setValue?(value: unknown): void } | undefined;
    const alpha = this.picker._colorInstance.getAlpha();
    const value = this.opts.opacityFieldType === 'decimal' ? alpha : Math.round(alpha * 100);
    try {
      field?.setValue?.(value);
    } catch (error) {
      console.error('UvoColorPicker: the opacity field refused its value', error);
    }
  }

  /**
   * Paints the opacity gradient once in the next animation frame, with the
   * colour current then. An alpha change alone (a drag on the thumb) leaves
   * the gradient as it is.
   */
  private schedulePaint(): void {
    if (this.paintFrame !== undefined) return;
    if (this.painted === this.gradientKey()) return;
    this.paintFrame = requestAnimationFrame(() => {
      this.paintFrame = undefined;
      this.paintGradient();
    });
  }

  /** What the gradient shows: the canvas and the colour's channels. */
  private gradientKey(): string {
    const c = this.picker._colorInstance;
    return this.sliderEl ? `${this.opacity?.slider.id} ${c.red}, ${c.green}, ${c.blue}` : '';
  }

  private cancelPaint(): void {
    if (this.paintFrame !== undefined) cancelAnimationFrame(this.paintFrame);
    this.paintFrame = undefined;
  }

  /** The gradient from the current colour fully transparent (left) to opaque (right). */
  paintGradient(): void {
    const canvas = this.sliderEl?.querySelector('canvas');
    if (!canvas) return;
    if (this.sliderCtx === undefined) this.sliderCtx = canvas.getContext('2d');
    const ctx = this.sliderCtx;
    if (!ctx) return;
    const c = this.picker._colorInstance;
    const rgb = [c.red, c.green, c.blue].join(', ');
    this.painted = this.gradientKey();
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const gradient = ctx.createLinearGradient(0, 0, canvas.width, 0);
    this.picker._setGradientColors(gradient, [`rgba(${rgb}, 0)`, `rgb(${rgb})`]);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }

  /** The pointer's place on the slider as the new alpha. */
  onPickerDragged(e: MouseEvent | TouchEvent): void {
    const slider = this.sliderEl;
    if (!slider) return;
    if (e.type === 'mousedown' || e.type === 'touchstart' || !this.sliderBox) {
      // Measured once per drag: the page position of the track does not move under a drag.
      const rect = slider.getBoundingClientRect();
      const view = slider.ownerDocument.defaultView;
      this.sliderBox = { left: rect.left + (view?.scrollX ?? 0), width: rect.width };
    }
    const point = 'changedTouches' in e ? e.changedTouches[0] : (e as MouseEvent);
    if (!point) return;
    const box = this.sliderBox;
    const p = this.picker;
    let percent = p._limit(box.width ? (point.pageX - box.left) / box.width : 0, 0, 1) * 100;
    if (this.opts.rtl) percent = p._getRTLBasedPercent(percent);
    if (e.type === 'mouseup' || e.type === 'touchend' || e.type === 'touchcancel') {
      this.sliderBox = undefined;
    }
    p._setAlpha(Math.round(percent) / 100, e);
  }

  /** Sets the current colour's alpha, focusing the opacity field first. */
  setAlpha(alpha: number, event?: PickerTrigger): void {
    const p = this.picker;
    const channels = p._colorInstance.getObject('rgb');
    channels.a = alpha;
    // Only when the field is there to take the focus, and does not have it yet.
    const input = this.opacityInput();
    if (input && input.ownerDocument.activeElement !== input && p._fire('beforefocus', event)) {
      this.focusOpacityField();
    }
    p._setValue(channels, event);
  }

  /** The opacity field's text box. */
  private opacityInput(): HTMLElement | undefined {
    const input = this.opacityField?.container?.querySelector('input');
    return input instanceof HTMLElement ? input : undefined;
  }

  private focusOpacityField(): void {
    const field = this.opacityField?.instance as { focus?(): void } | undefined;
    if (typeof field?.focus === 'function') field.focus();
    else this.opacityInput()?.focus();
  }

  /** The number field's spin, change and input: its value as the alpha. */
  opacityChangeHandler(event: PickerTrigger, data: { value?: unknown }): void {
    const n = Number(data?.value);
    if (!Number.isFinite(n)) return;
    const alpha = this.opts.opacityFieldType === 'decimal' ? n : n / 100;
    this.opacityFieldIsSource = true;
    try {
      this.picker._setAlpha(alpha, event);
    } finally {
      this.opacityFieldIsSource = false;
    }
  }

  // ---- the spectrum panel ---------------------------------------------------

  /** The spectrum picker's instance. */
  spectrum(): SpectrumPicker | undefined {
    return this.advancedPicker?.instance as SpectrumPicker | undefined;
  }

  spectrumEl(): HTMLElement | undefined {
    return this.advancedPicker?.mainElement as HTMLElement | undefined;
  }

  /** Gives the spectrum picker a colour; its element drops the floating box class. */
  setAdvancedPickerValue(colour: unknown): void {
    if (!this.opts.advancedPicker) return;
    const spectrum = this.spectrum();
    try {
      spectrum?.setAttributes?.({ value: colour });
    } catch (error) {
      console.error('UvoColorPicker: the spectrum picker refused its colour', error);
    }
    this.spectrumEl()?.classList.remove('uvocolorpicker');
  }

  /** Shows the spectrum panel (a More Colors click). */
  showAdvanced(event?: PickerTrigger): void {
    const p = this.picker;
    const spectrumEl = this.spectrumEl();
    const el = p.element?.[0] as HTMLElement | undefined;
    if (!el || !spectrumEl || this.spectrumShowing) return;
    this.spectrumShowing = true;
    this.setAdvancedPickerValue(p._currentColor);
    p._applySize(true);
    p._fire('pickerswitch', event, { advancedColorPicker: true });
    spectrumEl.style.visibility = '';
    const basic = p._basicPanel;
    if (basic) {
      basic.style.setProperty(
        this.opts.rtl ? 'margin-right' : 'margin-left',
        `-${p._sizes.basic.width}px`,
      );
    }
    this.reposition();
  }

  /** Follows the slide: waits for its end, and places the picker again as its size changes. */
  private reposition(): void {
    const p = this.picker;
    const container = p._showHide;
    const el = p.element?.[0] as HTMLElement | undefined;
    if (!container || !el) return;
    this.stopSwitchWait();
    // The panels' margin slide ends the switch; transitions of other parts
    // inside (a hovered button) do not.
    this.switchListener = (e: Event) => {
      if (e.target === p._basicPanel || e.target === this.spectrumEl()) this.pickerSwitchHandler();
    };
    container.addEventListener('transitionend', this.switchListener);
    // A slide that never runs (no transition in the style sheet, a reduced-motion
    // setting) must still finish the switch.
    this.switchTimer = setTimeout(() => this.pickerSwitchHandler(), SWITCH_FALLBACK_MS);
    if (p._dragged || !p._floating) return;
    el.classList.add('uvocolorpicker--transition');
    p._setPosition();
  }

  private stopSwitchWait(): void {
    if (this.switchListener) {
      this.picker._showHide?.removeEventListener('transitionend', this.switchListener);
    }
    this.switchListener = undefined;
    if (this.switchTimer !== undefined) clearTimeout(this.switchTimer);
    this.switchTimer = undefined;
  }

  /** Finishes a panel switch when the slide has ended. */
  pickerSwitchHandler(): void {
    const p = this.picker;
    this.stopSwitchWait();
    (p.element?.[0] as HTMLElement | undefined)?.classList.remove('uvocolorpicker--transition');
    if (this.spectrumShowing) {
      if (p._basicPanel) p._basicPanel.style.visibility = 'hidden';
      try {
        this.spectrum()?.setFocus?.();
      } catch (error) {
        console.error('UvoColorPicker: the spectrum picker could not take the focus', error);
      }
      return;
    }
    if (p._opened) this.moreBtnEl?.focus();
    this.setAdvancedPickerValue(p._selectedChannels());
    this.spectrumEl()?.style.setProperty('visibility', 'hidden');
    p._revertToCommitted();
  }

  /** Back to the basic panel: Back in the spectrum panel, and every close (then without the slide). */
  switchToBasic(event?: PickerTrigger, animate = true): void {
    const p = this.picker;
    if (!this.spectrumShowing) return;
    this.spectrumShowing = false;
    p._applySize(false);
    p._fire('pickerswitch', event, { advancedColorPicker: false });
    const basic = p._basicPanel;
    if (basic) basic.style.visibility = '';
    const side = this.opts.rtl ? 'margin-right' : 'margin-left';
    if (p._opened && animate) {
      basic?.style.setProperty(side, '0px');
      this.reposition();
    } else {
      this.stopSwitchWait();
      if (basic) {
        // Back at once, without the slide.
        basic.style.transition = 'none';
        basic.style.setProperty(side, '0px');
        void basic.offsetWidth;
        basic.style.transition = '';
      }
      (p.element?.[0] as HTMLElement | undefined)?.classList.remove('uvocolorpicker--transition');
      this.spectrumEl()?.style.setProperty('visibility', 'hidden');
    }
    this.updateColorBoxTitle();
  }

  /** The popup's answer to an event of its spectrum picker (a user action only). */
  private onSpectrumEvent(
    name: SpectrumEvent,
    event: PickerTrigger,
    data: ColorPickerEventData,
  ): void {
    const p = this.picker;
    switch (name) {
      case 'ok':
        p._setValue(data.rgb, event, data, true);
        if (p._floating) p.close(event);
        else p._addToRecentColors(event);
        break;
      case 'cancel':
        p.close(event);
        break;
      case 'back':
        this.switchToBasic(event);
        break;
      case 'select':
        p._setValue(data.currentRGB, event, data, false, true);
        break;
      case 'colorfieldlistchange':
        p._fire('colorfieldlistchange', event, data);
        break;
    }
  }

  /** Enter in a text input while the spectrum panel shows presses its OK. */
  pressSpectrumOK(event?: PickerTrigger): void {
    if (!this.spectrumShowing) return;
    try {
      this.spectrum()?._onSubmit?.(event);
    } catch (error) {
      console.error('UvoColorPicker: the spectrum picker could not take the Enter key', error);
    }
  }

  /** Measures the spectrum panel once it has fixed its own width. */
  measureSpectrum(): { width: number; height: number } | undefined {
    const el = this.spectrumEl();
    if (!el || !this.advancedPicker) return undefined;
    try {
      this.spectrum()?.setDimension?.();
    } catch (error) {
      console.error('UvoColorPicker: the spectrum picker could not size itself', error);
    }
    if (!isVisible(el)) return undefined;
    const rect = el.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  }

  destroy(): void {
    const p = this.picker;
    this.stopSwitchWait();
    this.cancelPaint();
    this.fieldListeners.removeAll();
    this.sliderListeners.removeAll();
    p._destroyComp(this.advancedPicker);
    p._destroyComp(this.opacityField);
    this.advancedPicker = undefined;
    this.opacityField = undefined;
  }
}
