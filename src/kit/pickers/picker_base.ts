/**
 * `UvoColorPickerBase`, what every colour picker shares: the current and the
 * committed colour with the colour mode, the data of every picker event,
 * opening and closing (placement against a target with an optional pointer
 * arrow, outside presses, Escape, focus), the title bar with its close
 * button and dragging, keys on swatches and text inputs, pointer tracking on
 * sliders, and palette operations. The pickers built on it render their own
 * content and answer colour changes.
 */
import { Color, type ColourInput } from '../colour';
import type { CoreOptions, EventHandlers, RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { getKit } from '../kit_handle';
import { KEY_CODE, memberTable, type KitNamespace } from '../namespace';
import type { PositionOptions, PlacementResult } from '../position';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import {
  insertColors,
  colourList,
  listOf,
  paletteRecord,
  positionsOf,
  removeColors,
  removeColorsAt,
  writeBack,
  columnsOf,
  type ColourEntry,
  type PaletteContext,
  type PaletteOptions,
  type PaletteRecord,
} from './palettes';
import { installColorPickerBaseTemplates, type TitleRecord } from './picker_base_templates';

/** An event that caused a picker action: a browser event or the kit's wrapper of one. */
export type PickerTrigger = Event | UvoEvent | null | undefined;

/** The events every picker fires (besides the kit's "ready" and "beforedestroy"). */
const PICKER_BASE_EVENTS = [
  'change',
  'select',
  'pick',
  'beforeopen',
  'open',
  'beforeclose',
  'close',
  'colorpanmouseover',
  'colorpanmouseout',
  'colorpanclick',
  'beforefocus',
  'focus',
  'blur',
  'dragstart',
  'drag',
  'dragstop',
] as const;

/** A base picker event name. */
type PickerBaseEvent = (typeof PICKER_BASE_EVENTS)[number];

/** The data every picker event carries, besides the kit's own fields. */
export interface ColorPickerEventData {
  /** The committed colour in the colour mode; "transparent" for no fill. */
  value?: string;
  /** Same as `value`. */
  color?: string;
  /** The committed colour as rgb() or rgba() text. */
  rgb?: string;
  /** The committed colour's alpha, 0 to 1. */
  opacity?: number;
  /** The committed colour's channels in the colour mode. */
  colorData?: Record<string, number | string>;
  /** The current colour in the colour mode. */
  currentValue?: string;
  currentRGB?: string;
  currentOpacity?: number;
  currentColorData?: Record<string, number | string>;
  /** The selected swatch: `colorPan`, `theme`, and for a tone `isShade`, `baseColor`, `toneType`, `tonePercent`. */
  otherData?: Record<string, unknown>;
  /** Set by the kit: whether a user action caused the event. */
  fromUI?: boolean;
  [field: string]: unknown;
}

/** The options every colour picker has. */
export interface ColorPickerBaseOptions extends CoreOptions, EventHandlers<PickerBaseEvent> {
  /**
   * The colour: a colour text, an array or a channel record, or "none" or
   * "transparent" for no fill; a value that does not parse counts as the default.
   * @default "rgba(0,0,0,1)"
   */
  value?: ColourInput;
  /**
   * The colour model of `value` and of the event data: rgb, rgba, hsl, hsla,
   * hsv, hsva, hex, hex8 or cmyk; any other text means the model `value` is written in.
   * @default "auto"
   */
  valueColorModel?: string;
  /**
   * Swatches per palette row; 0 means one row. Anything but a number counts as 0.
   * @default 10
   */
  paletteColumns?: unknown;
  /**
   * The title is markup already.
   * @default false
   */
  isTitleHTMLEncoded?: boolean;
  /**
   * The title bar's text; no title bar while empty.
   * @default ""
   */
  title?: string;
  /**
   * A close button in the title bar.
   * @default false
   */
  closeButton?: boolean;
  /**
   * Font icon class of the close button.
   * @default null
   */
  closeIconClass?: string | null;
  /**
   * Sprite symbol id of the close button (wins over the icon classes).
   * @default null (the kit's close symbol)
   */
  closeSVGIconId?: string | null;
  /**
   * Close after a swatch click.
   * @default true
   */
  closeOnSelect?: boolean;
  /**
   * Close on a press outside the picker and its target.
   * @default true
   */
  closeOnBodyClick?: boolean;
  /**
   * Placement direction against `forElement`; "auto" is below, flipping and fitting as needed.
   * @default "auto"
   */
  position?: string;
  /**
   * The target element (a selector or an element) the picker opens against.
   * @default null
   */
  forElement?: unknown;
  /**
   * "box", or "callout" for a pointer arrow towards the target.
   * @default "box"
   */
  displayType?: string;
  /**
   * "popup" floats and opens on demand; "inline" stays in the page flow, always shown.
   * @default "popup"
   */
  type?: string;
  /**
   * The picker can be dragged by its title bar (needs a title).
   * @default false
   */
  draggable?: boolean;
  /**
   * The element the picker's element moves into at creation.
   * @default null
   */
  appendTo?: unknown;
  /**
   * The boundary for placement (else `appendTo`, else the window).
   * @default null
   */
  viewport?: unknown;
  /**
   * How far placement may flip and fit (the placement modes, or true for all).
   * @default null
   */
  positionAlterable?: unknown;
  /**
   * Handed to the components a picker creates.
   * @default null
   */
  locale?: string | null;
  /**
   * `open` on an open picker closes it.
   * @default false
   */
  toggle?: boolean;
  /**
   * A fixed place {top, left} instead of a computed one.
   * @default null
   */
  offset?: { top?: unknown; left?: unknown } | null;
  /**
   * Extra gap {top, left} from the target on the chosen side.
   * @default null
   */
  margin?: { top?: unknown; left?: unknown } | null;
  /**
   * Font icon class of the close button (wins over `closeIconClass`).
   * @default null
   */
  closeIconClassName?: string | null;
  /**
   * Texts by key; `close` is the close button's title.
   * @default {close: "Close"}
   */
  labels?: Record<string, string>;
  /**
   * Open and close animation, handed to the kit's animation handler.
   * @default null
   */
  animation?: unknown;
}

/** A component a picker embeds, described by the record its creation function takes. */
export interface SubComponentRecord {
  ctype: string;
  rtl: boolean;
  templateRender: true;
  locale: string | null | undefined;
  id?: string;
  /** Found after the render: the component's element, instance and container. */
  mainElement?: Element;
  instance?: SubComponent;
  container?: Element;
  [option: string]: unknown;
}

/** What a picker calls on an embedded component. */
export interface SubComponent {
  setAttributes?(record: Record<string, unknown>): void;
  setAttribute?(name: string, value: unknown): void;
  destroy?(): void;
  getElement?(): UvoCDOMUtil | undefined;
  [member: string]: unknown;
}

/** The render data of a picker (what its templates read); subclasses add their parts. */
export interface ColorPickerRenderData extends RenderData {
  rtl?: boolean;
  closeOnSelect?: boolean;
  /** The instance id. */
  id?: string;
  hasCallout?: boolean;
  title?: TitleRecord;
  /** The current colour's rgb text. */
  rgb?: string;
  dragged?: boolean;
}

/** The class-name table of the pickers. */
const PICKER_CLASSES = Object.freeze({
  CONTAINER: 'uvocolorpicker',
  TITLEBAR: 'uvocolorpicker__titlebar',
  CLOSE: 'uvocolorpicker__close',
  COLORBOX: 'uvocolorpicker__colorpan',
  SLIDERTHUMB: 'uvoslider__thumb',
});

/** The pointer-arrow modifiers, one per side. */
const ARROW_CLASSES = ['top', 'bottom', 'left', 'right'].map((s) => `uvocolorpicker--${s}`);

/** The colour of a picker whose value does not parse. */
export const DEFAULT_COLOUR = 'rgba(0,0,0,1)';

/** Whether a value stands for no fill. */
export function isNoFill(value: unknown): boolean {
  return value === 'none' || value === 'transparent';
}

/** Key-downs that a picker has already answered as a submit, so an enclosing picker does not again. */
const submitted = new WeakSet<Event>();

/** Listeners added on targets outside the element, removed together; one group per purpose and instance. */
export class ListenerGroup {
  private readonly removers: (() => void)[] = [];

  add<K extends keyof DocumentEventMap>(
    target: EventTarget,
    type: K | string,
    listener: (event: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    const fn = listener as EventListener;
    target.addEventListener(type, fn, options);
    this.removers.push(() => target.removeEventListener(type, fn, options));
  }

  get size(): number {
    return this.removers.length;
  }

  removeAll(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}

const theKit = () => getKit('UvoColorPickerBase');

function numberOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The base of the colour pickers. */
export class UvoColorPickerBase<
  O extends ColorPickerBaseOptions = ColorPickerBaseOptions,
  D extends ColorPickerRenderData = ColorPickerRenderData,
> extends CoreComponent<O, D> {
  /** The current colour: what the picker shows and the user handles. */
  declare _colorInstance: Color;
  /** The current colour's rgb() or rgba() text. */
  declare _currentColor: string;
  /** The committed colour: the picker's value. */
  declare _selectedInstance: Color;
  /** The colour model of `value` and the event data. */
  declare _colorMode: string;
  /** `valueColorModel` names no model: the alpha form follows the alpha. */
  declare _autoMode: boolean;
  /** The instance id ("uvocolorpicker-12345678"). */
  declare _instanceId: string;
  declare _opened: boolean;
  declare _floating: boolean;
  /** True while the instance is being made: no event fires. */
  declare _building: boolean;
  /** Open again after the next rebuild of the markup. */
  declare _reopen: boolean;
  /** The direction chosen while this opening lasts. */
  declare _lastDirection: string | undefined;
  declare _focused: boolean;
  /** The size has been measured. */
  declare _sizeSet: boolean;
  /** The user dragged the picker away by its title bar during this opening. */
  declare _dragged: boolean;
  declare _focusTimer: ReturnType<typeof setTimeout> | undefined;
  declare _blurTimer: ReturnType<typeof setTimeout> | undefined;
  /** The colour field's timer (the popup picker's). */
  declare _textFieldTimer: ReturnType<typeof setTimeout> | undefined;
  /** Option groups changed since the last render; "all" marks every group. */
  declare _changed: Set<string>;
  declare _preRendering: boolean;
  /** The other palettes (palette operations work on these). */
  declare _otherPalettes: PaletteRecord[];
  /** Parts found after each render. */
  declare _pointerEl: HTMLElement | undefined;
  declare _titleBarEl: HTMLElement | undefined;
  declare _closeBtnEl: HTMLElement | undefined;
  /** The selected swatches, found when first asked after a render. */
  declare _selectedSwatchEls: Element[] | undefined;
  /** Document listeners while open (Escape) and while dragging; this instance's only. */
  declare _openListeners: ListenerGroup;
  declare _dragListeners: ListenerGroup;
  /** The target of a running pointer drag. */
  declare _dragTarget: unknown;
  /** Element listeners, removed at teardown. */
  declare _ownListeners: ListenerGroup;
  /** What creation changed on the element, restored at teardown. */
  declare _addedTabindex: boolean;
  /** The colour texts of the last event data, kept while both colours stay. */
  declare _eventTexts:
    | {
        committed: Color;
        current: Color;
        value: string;
        mode: string;
        rgb?: string;
        currentValue?: string;
        currentRGB?: string;
      }
    | undefined;
  /** The class names last applied from `className` or `uvoclassName`. */
  declare _appliedClasses: string[];

  override get name(): string {
    return 'uvocolorpickerbase';
  }

  get props(): ColorPickerBaseOptions {
    return {
      value: DEFAULT_COLOUR,
      valueColorModel: 'auto',
      paletteColumns: 10,
      isTitleHTMLEncoded: false,
      title: '',
      closeButton: false,
      closeIconClass: null,
      closeSVGIconId: null,
      closeOnSelect: true,
      closeOnBodyClick: true,
      position: 'auto',
      forElement: null,
      displayType: 'box',
      type: 'popup',
      draggable: false,
      appendTo: null,
      viewport: null,
      positionAlterable: null,
      locale: null,
      toggle: false,
      offset: null,
      margin: null,
      closeIconClassName: null,
      labels: { close: 'Close' },
      animation: null,
    };
  }

  get EVENTS(): string[] {
    return [...PICKER_BASE_EVENTS];
  }

  get CLASSES(): Record<string, string> {
    return { ...PICKER_CLASSES };
  }

  /** The class-name table, merged down the class chain. */
  _classes(): Record<string, string> {
    return (this._CLASSES as Record<string, string> | undefined) ?? { ...PICKER_CLASSES };
  }

  /** The swatch class. */
  _swatchClass(): string {
    return this._classes().COLORBOX ?? PICKER_CLASSES.COLORBOX;
  }

  /** The container classes ("uvocolorpicker", the spectrum picker adds its modifier). */
  _containerClasses(): string[] {
    return String(this._classes().CONTAINER ?? PICKER_CLASSES.CONTAINER)
      .split(/\s+/)
      .filter(Boolean);
  }

  // ---- creation -----------------------------------------------------------

  override _init(element?: UvoCDOMUtil): void {
    const el = element?.[0] as HTMLElement | undefined;
    this._building = true;
    this._opened = false;
    this._reopen = false;
    this._focused = false;
    this._sizeSet = false;
    this._dragged = false;
    this._preRendering = false;
    this._changed = new Set();
    this._otherPalettes = [];
    this._openListeners = new ListenerGroup();
    this._dragListeners = new ListenerGroup();
    this._ownListeners = new ListenerGroup();
    this._appliedClasses = [];
    this._addedTabindex = false;
    const appendTo = makeSet(this._opts.appendTo ?? [])[0];
    if (el && appendTo instanceof Element && appendTo.lastChild !== el) appendTo.appendChild(el);
    this._instanceId = theKit().ns.getID(this.name);
    Object.assign(this._data, {
      rtl: !!this._opts.rtl,
      closeOnSelect: !!this._opts.closeOnSelect,
      id: this._instanceId,
      hasCallout: false,
      rgb: '',
      dragged: false,
    });
    this._validate();
    if (el) {
      // A floating picker is hidden until it opens; an inline one always shows.
      el.style.display = this._floating ? 'none' : '';
      el.setAttribute('aria-hidden', this._floating ? 'true' : 'false');
    }
    this._setValue(this._opts.value, undefined, undefined, true);
    this._building = false;
    this._changed.clear();
  }

  /** Checks the options: floating, the starting value, the colour mode. */
  _validate(): void {
    const opts = this._opts;
    this._floating = opts.type !== 'inline';
    if (!isNoFill(opts.value) && !new Color(opts.value).isValid()) opts.value = DEFAULT_COLOUR;
    this._setColorMode(isNoFill(opts.value) ? new Color('transparent') : new Color(opts.value));
  }

  /** The colour mode from `valueColorModel`, else the model the colour was written in. */
  _setColorMode(written: Color): void {
    const model = String(this._opts.valueColorModel ?? '');
    if (theKit().ns.ColorUtil.REGEX.colorMode.test(model)) {
      this._colorMode = model;
      this._autoMode = false;
    } else {
      this._colorMode = written.format;
      this._autoMode = true;
      this._opts.valueColorModel = 'auto';
    }
  }

  /**
   * The id of a part of the picker: the part name, a hyphen and the instance
   * id, without white space; the instance id without a part.
   */
  _partId(part?: unknown): string {
    if (typeof part !== 'string' || !part) return this._instanceId;
    return `${part}-${this._instanceId}`.replace(/\s+/g, '');
  }

  // ---- colours ------------------------------------------------------------

  /**
   * Sets a colour; the commit flag commits it. The pickers built on the base
   * define what follows; the base has no content of its own.
   */
  _setValue(
    _colour: unknown,
    _event?: PickerTrigger,
    _info?: Record<string, unknown>,
    _commit?: boolean,
    _preview?: boolean,
  ): void {}

  /** A colour written in the colour mode: the alpha form by the alpha in auto mode, else exactly the model's. */
  _inMode(colour: Color, exact = !this._autoMode): string {
    return colour.getColor(this._colorMode, undefined, !exact);
  }

  /** Commits the current colour: the committed colour becomes a copy, and `value` is rewritten. */
  _updateSelectedColor(noFill = false): void {
    const copy = new Color(this._colorInstance.getObject('rgb'));
    copy.initialColor = this._colorInstance.initialColor;
    this._selectedInstance = copy;
    this._opts.value = noFill ? 'transparent' : this._inMode(copy);
  }

  /** The data of a picker event, filled now, over the caller's fields. */
  _getEventData(info?: Record<string, unknown>): ColorPickerEventData {
    const committed = this._selectedInstance;
    const current = this._colorInstance;
    const value = String(this._opts.value);
    // One action fires several events about the same two colours: their texts
    // are written once.
    let texts = this._eventTexts;
    if (
      !texts ||
      texts.committed !== committed ||
      texts.current !== current ||
      texts.value !== value ||
      texts.mode !== this._colorMode
    ) {
      texts = {
        committed,
        current,
        value,
        mode: this._colorMode,
        rgb: committed?.getColor('rgb'),
        currentValue: current ? this._inMode(current, false) : undefined,
        currentRGB: current?.getColor('rgb'),
      };
      this._eventTexts = texts;
    }
    const data: ColorPickerEventData = { ...(info ?? {}) };
    data.value = value;
    data.color = value;
    data.rgb = texts.rgb;
    data.opacity = committed?.getAlpha();
    data.colorData = committed?.getObject(this._colorMode);
    data.currentValue = texts.currentValue;
    data.currentRGB = texts.currentRGB;
    data.currentOpacity = current?.getAlpha();
    data.currentColorData = current?.getObject(this._colorMode);
    data.otherData = this._otherData();
    return data;
  }

  /** The selected swatch's attributes for the event data. */
  _otherData(): Record<string, unknown> {
    const swatches = this._selectedSwatches();
    const first = swatches[0];
    if (!first) return {};
    const out: Record<string, unknown> = {
      colorPan: makeSet(swatches),
      theme: first.getAttribute('data-theme') ?? undefined,
    };
    if (first.getAttribute('data-shade') === 'true') {
      out.isShade = true;
      out.baseColor = first.getAttribute('data-base-color') ?? undefined;
      out.toneType = first.getAttribute('data-tone-type') ?? undefined;
      out.tonePercent = first.getAttribute('data-tone-percent') ?? undefined;
    }
    return out;
  }

  /** The swatch elements carrying the selected state, found once per render. */
  _selectedSwatches(): Element[] {
    if (!this._selectedSwatchEls) {
      const el = this.element?.[0] as Element | undefined;
      this._selectedSwatchEls = el
        ? Array.from(el.querySelectorAll(`.${this._swatchClass()}.is-selected`))
        : [];
    }
    return this._selectedSwatchEls;
  }

  /** Fires a picker event with the event data; nothing fires while the instance is made. */
  _fire(name: string, trigger?: PickerTrigger, info?: Record<string, unknown>): boolean {
    if (this._building || !this.element) return true;
    return this._dispatchEvent(
      name,
      trigger ?? null,
      this._getEventData(info),
      undefined,
      !!trigger,
    );
  }

  // ---- public operations --------------------------------------------------

  /** Focuses the picker's element 100 ms later, unless "beforefocus" is cancelled or its tabindex is -1. */
  setFocus(event?: PickerTrigger): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    if (!this._fire('beforefocus', event)) return;
    if (el.getAttribute('tabindex') === '-1') return;
    this._stopTimer('_focusTimer');
    this._focusTimer = setTimeout(() => {
      this._focusTimer = undefined;
      // A part of the picker the user reached meanwhile keeps the focus.
      if (!el.contains(el.ownerDocument.activeElement)) el.focus();
    }, 100);
  }

  /** Opens the picker at its target; `animate` (default true) plays the `animation`. */
  open(attributes?: Record<string, unknown> | null, event?: PickerTrigger, animate = true): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    if (this._opts.toggle && this._opened && !this._reopen) {
      this.close(event);
      return;
    }
    if (!this._floating) return;
    if (!this._fire('beforeopen', event)) return;
    this._opened = false;
    if (attributes && typeof attributes === 'object') this.setAttributes(attributes);
    if (!this._sizeSet) this._setDimension();
    this._setPosition();
    const shown = () => this._afterOpen(event);
    if (animate && this._hasAnimation()) {
      theKit().ns.animationHandler({
        action: 'open',
        element: this.element,
        animation: this._opts.animation,
        callback: shown,
      });
    } else {
      el.style.display = '';
      shown();
    }
  }

  private _hasAnimation(): boolean {
    const a = this._opts.animation;
    if (a === null || a === undefined || a === '' || a === false) return false;
    return typeof a !== 'object' || Object.keys(a).length > 0;
  }

  private _afterOpen(event?: PickerTrigger): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const { ns } = theKit();
    el.style.display = '';
    this._opened = true;
    if (this._opts.closeOnBodyClick) {
      ns.bindDocumentEvents({
        element: this.element,
        forElement: this._targetSet(),
        ctype: this.name,
        closeMethodName: 'close',
        closeEvent: 'close',
      });
    }
    this.setFocus(event);
    el.setAttribute('aria-hidden', 'false');
    this._openListeners.removeAll();
    this._openListeners.add(el.ownerDocument, 'keydown', (e: KeyboardEvent) => {
      if (e.keyCode === KEY_CODE.ESCAPE || e.key === 'Escape') this.close(e);
    });
    this._onOpen(event);
    this._fire('open', event);
  }

  /** The value: the committed colour in the colour mode, or "transparent" for no fill. */
  getValue(): string {
    return String(this._opts.value);
  }

  /** Sets and commits a colour; one that does not parse changes nothing. */
  setValue(colour: unknown, event?: PickerTrigger): void {
    if (!isNoFill(colour) && !new Color(colour as ColourInput).isValid()) return;
    this._setValue(colour, event, undefined, true);
  }

  /** Closes an open floating picker. */
  close(event?: PickerTrigger): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el || !this._floating || !this._opened) return;
    if (!this._fire('beforeclose', event)) return;
    this._onClose(event);
    const hidden = () => this._afterClose(event);
    if (this._hasAnimation()) {
      theKit().ns.animationHandler({
        action: 'close',
        element: this.element,
        animation: this._opts.animation,
        callback: hidden,
      });
    } else hidden();
  }

  private _afterClose(event?: PickerTrigger): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    el.style.display = 'none';
    this._opened = false;
    this._lastDirection = undefined;
    this._openListeners.removeAll();
    this._endDrag(event);
    this._stopTimer('_focusTimer');
    this._dragged = false;
    this._data.dragged = false;
    if (this._pointerEl) this._pointerEl.style.visibility = '';
    this._closeBtnEl?.classList.remove('has-focus');
    el.setAttribute('aria-hidden', 'true');
    this._fire('close', event);
    this._onClosed(event);
  }

  // ---- hooks of the pickers built on the base ------------------------------

  /** Runs when opening has finished, before "open". */
  _onOpen(_event?: PickerTrigger): void {}
  /** Runs after "beforeclose", before the picker hides. */
  _onClose(_event?: PickerTrigger): void {}
  /** Runs after "close". */
  _onClosed(_event?: PickerTrigger): void {}
  /** Enter in a text input of the picker. */
  _onSubmit(_event?: PickerTrigger): void {}
  /** A pointer drag moved: read the pointer. */
  _onPickerDragged(_event: MouseEvent | TouchEvent): void {}
  /** Measures the parts and sets the element's size. */
  _updateDim(): void {}
  /** The palettes shown, in order. */
  _shownPalettes(): PaletteRecord[] {
    return this._otherPalettes;
  }
  /** The list of other palettes changed. */
  _updatePalettes(): void {}
  /** Adds to the placement settings. */
  _getPosition(settings: PositionOptions): PositionOptions {
    return settings;
  }

  // ---- rendering -----------------------------------------------------------

  /** Whether an option group changed since the last render (every group before the first render). */
  _groupChanged(group: string): boolean {
    return !this._data.rendered || this._changed.has('all') || this._changed.has(group);
  }

  /** Marks option groups changed. */
  _markChanged(...groups: string[]): void {
    for (const g of groups) this._changed.add(g);
  }

  /** The render data is the instance's own record, filled for the templates. */
  override _preRender(): D {
    const rd = this._data;
    this._preRendering = true;
    try {
      rd.rgb = this._currentColor;
      this._setRenderData(rd);
    } finally {
      this._preRendering = false;
    }
    return rd;
  }

  /** Fills the render data; each picker adds its parts after the base's. */
  _setRenderData(rd: D): void {
    const opts = this._opts;
    rd.rtl = !!opts.rtl;
    rd.closeOnSelect = !!opts.closeOnSelect;
    rd.id = this._instanceId;
    rd.dragged = this._dragged;
    if (this._groupChanged('displayType')) rd.hasCallout = opts.displayType === 'callout';
    if (this._groupChanged('title') && (opts.title || rd.title)) rd.title = this._titleRecord();
  }

  /** The title bar's record: the text (escaped unless encoded) and the close button. */
  _titleRecord(): TitleRecord | undefined {
    const opts = this._opts;
    const text = opts.title === null || opts.title === undefined ? '' : String(opts.title);
    if (!text) return undefined;
    const record: TitleRecord = { title: text, isHTML: !!opts.isTitleHTMLEncoded };
    if (opts.closeButton) {
      const { ns } = theKit();
      record.closeButton = ns.UvoButton.getBtnProps({
        title: this._label('close'),
        className: this._classes().CLOSE ?? PICKER_CLASSES.CLOSE,
        id: this._partId('closebutton'),
        defaultIconClassName: 'uvocolorpicker__icon',
        iconClassName: opts.closeIconClassName || opts.closeIconClass || undefined,
        SVGIconId: opts.closeSVGIconId || undefined,
        defaultSVGIconId: 'uvoc__svg--close',
        templateRender: true,
      });
    }
    return record;
  }

  /** A label text: the kit's texts, then the `labels` option. */
  _label(key: string): string {
    return this._getI18NText(key);
  }

  /** Renders again now when the picker has rendered and no option change will render anyway. */
  _updateUI(resize = false, force = false): void {
    if (this._preRendering) return;
    if (force || (this._data.rendered && !this._domChanged)) {
      this._render();
      if (resize) this._setDimension();
    }
  }

  override _postEachRender(): void {
    const structural = !this._data.rendered || this._domChanged;
    this._selectedSwatchEls = undefined;
    this._storeRef(structural);
    if (!structural) return;
    this._setClassName();
    this._setDimension();
    if (this._reopen && this._opened) {
      theKit().ns.unBindDocumentEvents(this.element, false);
      this.open(undefined, undefined, false);
    }
    this._reopen = false;
    if (this._dragged && this._pointerEl) this._pointerEl.style.visibility = 'hidden';
  }

  /** Finds the parts again after a render; `structural` after the first render and markup changes. */
  _storeRef(structural: boolean): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el || !structural) return;
    if (!el.hasAttribute('tabindex')) {
      el.setAttribute('tabindex', '0');
      this._addedTabindex = true;
    }
    this._pointerEl = this._data.hasCallout
      ? ((el.querySelector(':scope > .uvocolorpicker__pointer') as HTMLElement | null) ?? undefined)
      : undefined;
    const bar = el.querySelector(
      `:scope > .${this._classes().TITLEBAR ?? PICKER_CLASSES.TITLEBAR}`,
    ) as HTMLElement | null;
    const close = bar?.querySelector(
      `.${this._classes().CLOSE ?? PICKER_CLASSES.CLOSE}`,
    ) as HTMLElement | null;
    if (close && close !== this._closeBtnEl) {
      // A press, not a click: the picker closes before the focus moves.
      close.addEventListener('mousedown', (e) => this.close(e));
    }
    this._closeBtnEl = close ?? undefined;
    if (
      bar !== this._titleBarEl ||
      this._groupChanged('draggable') ||
      this._groupChanged('title')
    ) {
      this._titleBarEl = bar ?? undefined;
      this._setDragging();
    }
  }

  /** Makes the title-bar drag again when the picker floats, is draggable and has a title. */
  _setDragging(): void {
    const { ns } = theKit();
    const element = this.element;
    if (!element) return;
    const existing = element.data('uvodraggable') as { destroy(): void } | undefined;
    existing?.destroy();
    if (!this._opts.draggable || !this._titleBarEl || !this._floating) return;
    ns.draggable(element, {
      handle: makeSet(this._titleBarEl),
      cursor: 'default',
      start: () => {
        this._dragged = true;
        this._data.dragged = true;
        if (this._pointerEl) this._pointerEl.style.visibility = 'hidden';
      },
    });
  }

  /** The element's classes: the caller's, the container class, and the layout modifiers. */
  _setClassName(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const opts = this._opts;
    const own = String(opts.className || opts.uvoclassName || '')
      .split(/\s+/)
      .filter(Boolean);
    for (const c of this._appliedClasses) if (!own.includes(c)) el.classList.remove(c);
    const container = this._containerClasses();
    el.classList.add(...own, ...container);
    el.classList.toggle('uvoh-rtl', !!opts.rtl);
    // Inline pickers stay in the page flow instead of floating.
    el.classList.toggle('uvocolorpicker--inline', !this._floating);
    this._appliedClasses = own;
  }

  /** Measures: a closed picker is shown for the moment of measuring. */
  _setDimension(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const hidden = el.style.display === 'none';
    if (hidden) el.style.display = '';
    try {
      this._updateDim();
    } finally {
      if (this._floating && !this._opened && hidden) el.style.display = 'none';
    }
  }

  // ---- placement -----------------------------------------------------------

  /** The target element of placement, if `forElement` finds one. */
  _targetSet(): UvoCDOMUtil {
    const target = this._opts.forElement;
    if (target === null || target === undefined || target === '') return makeSet([]);
    try {
      return makeSet(target);
    } catch (error) {
      console.error('UvoColorPickerBase: forElement names no element', error);
      return makeSet([]);
    }
  }

  /** Places the element against its target (or at its fixed `offset`). */
  _setPosition(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const opts = this._opts;
    if (opts.offset && typeof opts.offset === 'object') {
      el.style.top = `${numberOr0(opts.offset.top)}px`;
      el.style.left = `${numberOr0(opts.offset.left)}px`;
      return;
    }
    const target = this._targetSet()[0];
    if (!(target instanceof Element) || !target.isConnected) return;
    const { ns } = theKit();
    const asked = this._lastDirection ?? String(opts.position ?? 'auto');
    const auto = asked === 'auto';
    const callout = opts.displayType === 'callout';
    const direction = auto ? (callout ? 'bottom' : 'bottom-left') : asked;
    const alterable = opts.positionAlterable ?? (auto ? true : 'fit');
    const settings = this._getPosition({
      rtl: !!opts.rtl,
      direction,
      within: opts.viewport ?? opts.appendTo ?? undefined,
      positionAlterable: alterable,
      arrow: {
        element: this._pointerEl,
        callback: (_arrow: Element, side: string) => this._setArrowSide(side),
      },
    });
    // A closed element has no size: shown unseen for the moment of placement.
    const hidden = el.style.display === 'none';
    if (hidden) {
      el.style.visibility = 'hidden';
      el.style.display = '';
    }
    let result: PlacementResult | undefined;
    try {
      result = ns.Position.get(target, el, settings);
    } finally {
      if (hidden) {
        el.style.display = 'none';
        el.style.visibility = '';
      }
    }
    if (!result) return;
    const position: Record<string, number | string | undefined> = { ...result.elementPosition };
    const margin = opts.margin;
    if (margin && typeof margin === 'object') {
      const side = String(result.actualDirection ?? result.direction).split('-')[0];
      const top = numberOr0(margin.top);
      const left = numberOr0(margin.left);
      const shift = (key: 'top' | 'left', by: number) => {
        const at = position[key];
        if (typeof at === 'number') position[key] = at + by;
      };
      if (side === 'top') shift('top', -top);
      else if (side === 'bottom') shift('top', top);
      else if (side === 'right') shift('left', left);
      else if (side === 'left') shift('left', -left);
    }
    for (const [key, value] of Object.entries(position)) {
      if (value === undefined) continue;
      el.style.setProperty(key, typeof value === 'number' ? `${value}px` : String(value));
    }
    if (this._pointerEl) {
      for (const [key, value] of Object.entries(result.arrowPosition ?? {})) {
        this._pointerEl.style.setProperty(
          key,
          typeof value === 'number' ? `${value}px` : String(value),
        );
      }
    }
    this._lastDirection = result.direction;
  }

  /** Puts the arrow modifier of the side the arrow points to. */
  _setArrowSide(side: string): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const next = `uvocolorpicker--${side}`;
    for (const c of ARROW_CLASSES) if (c !== next) el.classList.remove(c);
    if (ARROW_CLASSES.includes(next)) el.classList.add(next);
  }

  // ---- events on the element -------------------------------------------

  override _bindEvents(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    this._ownListeners.add(el, 'keydown', (e: KeyboardEvent) => this._onKeyDown(e));
    this._ownListeners.add(el, 'focusin', (e: FocusEvent) => this._onFocusIn(e));
    this._ownListeners.add(el, 'focusout', () => this._onFocusOut());
  }

  /** Enter or Space on a swatch clicks it; Enter in a text input submits. */
  _onKeyDown(e: KeyboardEvent): void {
    const target = e.target as HTMLElement | null;
    if (!target) return;
    const enter = e.keyCode === KEY_CODE.ENTER || e.key === 'Enter';
    const space = e.keyCode === KEY_CODE.SPACE || e.key === ' ';
    if (target.tagName === 'LI' && target.classList.contains(this._swatchClass())) {
      if (!enter && !space) return;
      // Space would scroll the page; Enter would submit a surrounding form.
      e.preventDefault();
      target.click();
      return;
    }
    if (enter && target.tagName === 'INPUT' && !submitted.has(e)) {
      submitted.add(e);
      this._onSubmit(e);
    }
  }

  private _onFocusIn(e: FocusEvent): void {
    this._stopTimer('_blurTimer');
    if (this._focused) return;
    this._focused = true;
    this._fire('focus', e);
  }

  private _onFocusOut(): void {
    this._stopTimer('_blurTimer');
    this._blurTimer = setTimeout(() => {
      this._blurTimer = undefined;
      this._focused = false;
      this._fire('blur');
    }, 0);
  }

  // ---- pointer tracking ---------------------------------------------------

  /**
   * Starts a pointer drag on a slider or box: reads the pointer at once,
   * fires "dragstart", and follows moves until the release, which fires
   * "dragstop". Only the primary button starts one.
   */
  _dragStartHandler(e: MouseEvent | TouchEvent, target?: unknown): void {
    if ('button' in e && e.button !== 0 && e.button !== undefined) return;
    if (e.type === 'mousedown' || e.type === 'touchstart') e.preventDefault();
    this._endDrag(e);
    const doc = (this.element?.[0] as Element | undefined)?.ownerDocument ?? document;
    this._dragTarget = target;
    this._onPickerDragged(e);
    this._fire('dragstart', e);
    const move = (ev: MouseEvent | TouchEvent) => {
      // A finger drag is kept from scrolling by the tracks' touch-action, so
      // touchmove listeners stay passive.
      if (ev.type !== 'touchmove') ev.preventDefault();
      this._onPickerDragged(ev);
      this._fire('drag', ev);
    };
    const end = (ev: MouseEvent | TouchEvent) => {
      this._onPickerDragged(ev);
      this._endDrag(ev);
    };
    this._dragListeners.add(doc, 'mousemove', move);
    this._dragListeners.add(doc, 'touchmove', move, { passive: true });
    this._dragListeners.add(doc, 'mouseup', end);
    this._dragListeners.add(doc, 'touchend', end);
    this._dragListeners.add(doc, 'touchcancel', end);
  }

  /** Ends a running drag: its listeners go and "dragstop" fires, also when closing cuts it short. */
  _endDrag(event: PickerTrigger): void {
    if (this._dragListeners.size === 0) return;
    this._dragListeners.removeAll();
    this._dragTarget = undefined;
    this._fire('dragstop', event);
  }

  /** A value limited to a range. */
  _limit(value: number, low: number, high: number): number {
    return Math.min(high, Math.max(low, value));
  }

  /** A percentage mirrored for right-to-left layout. */
  _getRTLBasedPercent(value: number): number {
    return 100 - value;
  }

  /**
   * Puts colour stops on a canvas gradient: with n colours every
   * 1 / (n - 1) (to two decimals), the last one at 1.
   */
  _setGradientColors(gradient: CanvasGradient, colours: readonly string[]): void {
    const n = colours.length;
    if (n === 0) return;
    if (n === 1) {
      gradient.addColorStop(0, colours[0]!);
      return;
    }
    const step = Math.round((1 / (n - 1)) * 100) / 100;
    colours.forEach((c, i) => {
      const at = i === n - 1 ? 1 : Math.min(1, Math.round(i * step * 100) / 100);
      gradient.addColorStop(at, c);
    });
  }

  // ---- embedded components -------------------------------------------------

  /** The record an embedded component starts from. */
  _getBaseObj(ctype: string): SubComponentRecord {
    return { ctype, rtl: !!this._opts.rtl, templateRender: true, locale: this._opts.locale };
  }

  /** The base options of every number field a picker creates. */
  _getBasicNumberFieldOptions(): SubComponentRecord {
    return {
      ...this._getBaseObj('numberfield'),
      min: 0,
      required: true,
      width: 'none',
      spinButtons: 'none',
      clearButton: 'none',
      bindedSpinAndChange: true,
    };
  }

  /** A part of the picker by its id (compared exactly, never read as a selector). */
  _partById(id: string): HTMLElement | undefined {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el || !id) return undefined;
    const byDoc = el.ownerDocument.getElementById(id);
    if (byDoc && el.contains(byDoc)) return byDoc;
    for (const node of Array.from(el.querySelectorAll('[id]'))) {
      if (node.id === id) return node as HTMLElement;
    }
    return undefined;
  }

  /** Finds an embedded component by its id: its element, instance and container. */
  _setMainEle(record: SubComponentRecord): void {
    const el = this.element?.[0] as Element | undefined;
    const id = record.id;
    if (!el || !id) return;
    const found =
      this._partById(id) ?? (record.mainElement?.isConnected ? record.mainElement : undefined);
    if (!found) return;
    record.mainElement = found;
    // The embedded component's factory, by the name its record gives.
    const factory = memberTable(theKit().ns)[record.ctype] as
      ((target: unknown) => unknown) | undefined;
    const instance = typeof factory === 'function' ? (factory(found) as SubComponent) : undefined;
    record.instance = instance && typeof instance === 'object' ? instance : undefined;
    record.container = (record.instance?.getElement?.()?.[0] as Element | undefined) ?? found;
  }

  /** Destroys an embedded component and removes its element. */
  _destroyComp(record: SubComponentRecord | undefined): void {
    if (!record) return;
    try {
      record.instance?.destroy?.();
    } catch (error) {
      console.error(`UvoColorPickerBase: destroying the ${record.ctype} failed`, error);
    }
    record.container?.remove();
    record.mainElement?.remove();
    record.instance = undefined;
    record.mainElement = undefined;
    record.container = undefined;
  }

  // ---- option changes ---------------------------------------------------

  /** Handles the base's options; false for an option a picker built on it handles. */
  _setBaseAttribute(name: string, value: unknown): boolean {
    switch (name) {
      case 'value':
        this._domChanged = true;
        this.setValue(value);
        return true;
      case 'valueColorModel':
        this._storeOption(name, value);
        this._setColorMode(
          new Color(this._opts.value === 'transparent' ? 'transparent' : this._opts.value),
        );
        this._opts.value =
          this._opts.value === 'transparent' ? 'transparent' : this._inMode(this._selectedInstance);
        this._markChanged('colorField');
        this._domChanged = true;
        return true;
      case 'title':
      case 'isTitleHTMLEncoded':
      case 'closeButton':
      case 'closeIconClass':
      case 'closeIconClassName':
      case 'closeSVGIconId':
        this._storeOption(name, value);
        this._markChanged('title');
        this._domChanged = true;
        return true;
      case 'draggable':
      case 'displayType':
        this._storeOption(name, value);
        if (this._opened) this._reopen = true;
        this._markChanged(name);
        this._domChanged = true;
        return true;
      case 'type': {
        this._storeOption(name, value);
        this._floating = value !== 'inline';
        const el = this.element?.[0] as HTMLElement | undefined;
        if (this._floating) {
          if (this._opened) this.close();
          else if (el) el.style.display = 'none';
        } else if (el) {
          this._opened = false;
          el.style.display = '';
        }
        this._setClassName();
        return true;
      }
      case 'closeOnSelect':
        this._storeOption(name, value);
        this._domChanged = true;
        return true;
      case 'closeOnBodyClick':
      case 'position':
      case 'forElement':
      case 'offset':
      case 'margin':
      case 'animation':
        this._storeOption(name, value);
        if (this._opened) this._reopen = true;
        this._domChanged = true;
        return true;
      case 'locale':
      case 'labels':
      case 'rtl':
        this._storeOption(name, value);
        this._markChanged('all');
        this._domChanged = true;
        return true;
      default:
        return false;
    }
  }

  override _setAttribute(name: string, value: unknown): void {
    if (!this._setBaseAttribute(name, value)) this._storeOption(name, value);
  }

  // ---- palette operations ---------------------------------------------------

  /** A palette by name among the other palettes, or a palette record given. */
  _findPalette(palette: unknown): PaletteRecord | undefined {
    if (palette && typeof palette === 'object') {
      const asRecord = palette as PaletteRecord;
      if (this._otherPalettes.includes(asRecord)) return asRecord;
      const byObject = this._otherPalettes.find((r) => r.paletteData === palette);
      return byObject;
    }
    if (typeof palette !== 'string') return undefined;
    return this._otherPalettes.find((r) => r.name === palette);
  }

  /** The swatch tab index: the element's own, else 0. */
  _tabindex(): number {
    const el = this.element?.[0] as Element | undefined;
    const own = el?.getAttribute('tabindex');
    return own !== null && own !== undefined && own !== '' && !this._addedTabindex
      ? Number(own) || 0
      : 0;
  }

  /** Writes a changed palette back to its caller and renders again with measuring. */
  _updateColors(record: PaletteRecord): void {
    writeBack(record, columnsOf(this._opts.paletteColumns));
    this._updateUI(true);
  }

  /** Appends colours to a palette. */
  addColor(palette: unknown, colours: ColourEntry | ColourEntry[]): void {
    const record = this._findPalette(palette);
    if (!record) return;
    insertColors(record, colourList(colours), this._tabindex());
    this._updateColors(record);
  }

  /** Inserts colours into a palette before a position. */
  insertColorAt(palette: unknown, colours: ColourEntry | ColourEntry[], position: unknown): void {
    const record = this._findPalette(palette);
    if (!record) return;
    const at = positionsOf(position)[0];
    insertColors(record, colourList(colours), this._tabindex(), at);
    this._updateColors(record);
  }

  /** Removes every swatch of a palette showing one of the colours. */
  removeColor(palette: unknown, colours: ColourEntry | ColourEntry[]): void {
    const record = this._findPalette(palette);
    if (!record) return;
    removeColors(record, colourList(colours));
    this._updateColors(record);
  }

  /** Removes the swatches of a palette at the positions. */
  removeColorAt(palette: unknown, positions: unknown): void {
    const record = this._findPalette(palette);
    if (!record) return;
    removeColorsAt(record, positionsOf(positions));
    this._updateColors(record);
  }

  /** The caller's colour list of a palette; nothing when there is no such palette. */
  getPaletteColors(palette: unknown): ColourEntry[] | undefined {
    const record = this._findPalette(palette);
    return record ? record.paletteData.colors : undefined;
  }

  /** Replaces the colours of a palette. */
  setPaletteColors(palette: unknown, colours: ColourEntry | ColourEntry[]): void {
    const record = this._findPalette(palette);
    if (!record) return;
    record.colors = [];
    insertColors(record, colourList(colours), this._tabindex());
    this._updateColors(record);
  }

  /** Appends palettes to the other palettes. */
  addPalette(palettes: PaletteOptions | PaletteOptions[]): void {
    this._addPalettes(listOf(palettes), this._otherPalettes.length);
  }

  /** Inserts palettes before an existing other palette (appends when there is none). */
  insertPaletteBefore(palettes: PaletteOptions | PaletteOptions[], palette: unknown): void {
    const record = this._findPalette(palette);
    const at = record ? this._otherPalettes.indexOf(record) : -1;
    this._addPalettes(listOf(palettes), at === -1 ? this._otherPalettes.length : at);
  }

  /** Inserts palettes at a position among the other palettes. */
  insertPaletteAt(palettes: PaletteOptions | PaletteOptions[], position: unknown): void {
    const at = positionsOf(position)[0] ?? this._otherPalettes.length;
    this._addPalettes(listOf(palettes), Math.max(0, Math.min(at, this._otherPalettes.length)));
  }

  /** Removes other palettes by name or record. */
  removePalette(palettes: unknown): void {
    const drop = listOf(palettes)
      .map((p) => this._findPalette(p))
      .filter((r): r is PaletteRecord => !!r);
    if (drop.length === 0) return;
    this._otherPalettes = this._otherPalettes.filter((r) => !drop.includes(r));
    this._updatePalettes();
  }

  /** Removes the other palettes at the positions. */
  removePaletteAt(positions: unknown): void {
    const drop = new Set(positionsOf(positions));
    if (drop.size === 0) return;
    const before = this._otherPalettes.length;
    this._otherPalettes = this._otherPalettes.filter((_r, i) => !drop.has(i));
    if (this._otherPalettes.length !== before) this._updatePalettes();
  }

  /** Records of palette objects; nameless ones and names taken among the other palettes are skipped. */
  _makePaletteRecords(palettes: readonly unknown[]): PaletteRecord[] {
    const made: PaletteRecord[] = [];
    const taken = (name: string) =>
      this._otherPalettes.some((r) => r.name === name) || made.some((r) => r.name === name);
    for (const palette of palettes) {
      const record = paletteRecord(palette, this._paletteContext(), taken);
      if (record) made.push(record);
    }
    return made;
  }

  /** Inserts records of palette objects among the other palettes. */
  _addPalettes(palettes: readonly unknown[], at: number): void {
    const made = this._makePaletteRecords(palettes);
    if (made.length === 0) return;
    this._otherPalettes.splice(at, 0, ...made);
    if (this._data.rendered) this._updatePalettes();
  }

  /** What building a palette record needs of this picker. */
  _paletteContext(): PaletteContext {
    return {
      instanceId: this._instanceId,
      columns: columnsOf(this._opts.paletteColumns),
      tabindex: this._tabindex(),
    };
  }

  // ---- teardown ---------------------------------------------------------

  /** Stops one of the picker's timers. */
  _stopTimer(name: '_focusTimer' | '_blurTimer' | '_textFieldTimer'): void {
    const timer = this[name];
    if (timer !== undefined) clearTimeout(timer);
    this[name] = undefined;
  }

  override _destroy(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    this._openListeners.removeAll();
    this._dragListeners.removeAll();
    this._ownListeners.removeAll();
    (this.element?.data('uvodraggable') as { destroy(): void } | undefined)?.destroy();
    this._stopTimer('_textFieldTimer');
    this._stopTimer('_focusTimer');
    this._stopTimer('_blurTimer');
    if (!el) return;
    for (const c of this._containerClasses()) el.classList.remove(c);
    for (const c of [...ARROW_CLASSES, 'uvocolorpicker--inline', ...this._appliedClasses])
      el.classList.remove(c);
    if (el.classList.length === 0) el.removeAttribute('class');
    el.removeAttribute('style');
    el.removeAttribute('aria-hidden');
    if (this._addedTabindex) el.removeAttribute('tabindex');
    el.replaceChildren();
  }
}

declare module '../namespace' {
  interface KitNamespace {
    UvoColorPickerBase: typeof UvoColorPickerBase;
    uvocolorpickerbase: ComponentRecord;
    colorpickerbase: ComponentFactory<UvoColorPickerBase, ColorPickerBaseOptions>;
    createColorPickerBase: CreateFunction<ColorPickerBaseOptions>;
  }
}

/** Registers the colour-picker base (never created by itself) and installs its shared templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoColorPickerBase', UvoColorPickerBase);
  installColorPickerBaseTemplates(ns, engine);
}
