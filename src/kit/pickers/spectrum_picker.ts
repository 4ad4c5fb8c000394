/**
 * `UvoAdvancedColorPicker`, the spectrum colour picker: a colour box and a
 * hue bar painted on canvases, an opacity bar, the new colour beside the
 * previous one, colour fields for typing hex or channel values, and OK,
 * Cancel and Back. Inside the popup picker's More Colors panel it is inline
 * and commits only on OK; on its own it floats or stays inline.
 */
import { Color, type ColourInput } from '../colour';
import type { EventHandlers } from '../component_options';
import type { UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { ButtonData } from '../menus/button';
import type { KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import {
  isNoFill,
  UvoColorPickerBase,
  type ColorPickerBaseOptions,
  type ColorPickerRenderData,
  type PickerTrigger,
} from './picker_base';
import { SpectrumFields } from './spectrum_fields';
import {
  colourToPositions,
  getXYProps,
  paintKey,
  paintOpacity,
  paintSpectrum,
  positionsToChannels,
  type Axes,
  type HSVA,
  type Positions,
} from './spectrum_painter';
import { installSpectrumTemplates, type SpectrumRenderData } from './spectrum_templates';

/** The spectrum picker's own events. */
const SPECTRUM_EVENTS = [
  'cancel',
  'back',
  'ok',
  'beforecolorpanadd',
  'colorpanadd',
  'beforecolorpanremove',
  'colorpanremove',
  'colorfieldlistchange',
] as const;
type SpectrumEvent = (typeof SPECTRUM_EVENTS)[number];

/** One column of the command bar. */
interface CommandColumn {
  commands?: string[];
}

/** Options of the spectrum colour picker (besides those of every picker). */
export interface AdvancedColorPickerOptions
  extends ColorPickerBaseOptions, EventHandlers<SpectrumEvent> {
  /** The opacity bar and the alpha field; off makes every colour opaque. @default true */
  opacity?: boolean;
  /** The alpha field in "percent" (0 to 100) or "decimal" (0 to 1). @default "percent" */
  opacityFieldType?: string;
  /** The new and the previous colour. @default true */
  colorPreview?: boolean;
  /** The previous colour in the preview (a press on it goes back to it). @default true */
  previousColorInPreview?: boolean;
  /** The colour fields. @default true */
  colorFields?: boolean;
  /** The model of the fields when `currentColorField` names none offered. @default "hex" */
  defaultColorField?: string;
  /** The model of the fields; the picker writes the user's choice back. @default "hex" */
  currentColorField?: string;
  /** The models offered: "hex", "rgb", "hsv", "hsl", "cmyk". @default null (all five) */
  colorFieldsList?: string[] | null;
  /** Options of the model choice. @default {width: "none", dropdownList: {viewport: window}} */
  colorFieldSelect?: Record<string, unknown> | null;
  /** Commit while picking, without OK (and no command bar). @default false */
  immediateCommit?: boolean;
  /**
   * Which buttons ("OK", "cancel", "back") go in which column.
   * @default {leftColumn: null, centerColumn: null, rightColumn: {commands: ["cancel", "OK"]}}
   */
  commandBar?: {
    leftColumn?: CommandColumn | null;
    centerColumn?: CommandColumn | null;
    rightColumn?: CommandColumn | null;
  } | null;
  /** OK's text (else the label). @default null */
  OKButtonLabel?: string | null;
  /** Cancel's text (else the label). @default null */
  cancelButtonLabel?: string | null;
  /** Back's text (else the label). @default null */
  backButtonLabel?: string | null;
  /** An extra class of OK. @default null */
  OKButtonClass?: string | null;
  /** An extra class of OK (wins over `OKButtonClass`). @default null */
  OKButtonClassName?: string | null;
  /** An extra class of Cancel. @default null */
  cancelButtonClass?: string | null;
  /** An extra class of Cancel (wins). @default null */
  cancelButtonClassName?: string | null;
  /** An extra class of Back. @default null */
  backButtonClass?: string | null;
  /** An extra class of Back (wins). @default null */
  backButtonClassName?: string | null;
  /** Leave Cancel out of the command bar. @default false */
  hideCancelButton?: boolean;
  /** A font icon instead of the round box marker. @default null */
  mapMarkerIconClass?: string | null;
  /** A font icon instead of the round box marker (wins). @default null */
  mapMarkerIconClassName?: string | null;
  /** A sprite symbol instead of the round box marker (wins over the classes). @default null */
  mapMarkerSVGIconId?: string | null;
  /** The bars' thumb icon: {thumbIconClassName, thumbSVGIconId}. @default null */
  slider?: { thumbIconClassName?: string | null; thumbSVGIconId?: string | null } | null;
  /** The box's model: "HSV" (an "HSL" box paints as HSV). @default "HSV" */
  boxSelectionTypeDefaultColorModel?: string;
  /** The HSV properties along the box's x and y axes. @default {xAxis: "saturation", yAxis: "value"} */
  boxSpectrumHSVColorModel?: { xAxis?: string; yAxis?: string };
  /** The same for an HSL box (not built; it paints as HSV). @default {xAxis: "hue", yAxis: "saturation"} */
  boxSpectrumHSLColorModel?: { xAxis?: string; yAxis?: string };
  /** Palettes under the fields (not built). @default false */
  palettes?: boolean;
  /** @default null */
  palettesList?: unknown;
  /** @default null */
  customColorLibraries?: unknown;
  /** @default null */
  addIconClass?: string | null;
  /** @default null */
  addIconClassName?: string | null;
  /** @default null */
  addSVGIconId?: string | null;
  /** Close after a swatch click. @default false */
  closeOnSelect?: boolean;
  /** The element's width: px or a CSS length; else the box's laid-out width. @default undefined */
  width?: unknown;
}

/** The spectrum picker's render data. */
type SpectrumData = ColorPickerRenderData & SpectrumRenderData;

/** The option groups that changes mark, by option. */
const OPTION_GROUPS: Record<string, string[]> = {
  opacity: ['opacity', 'colorField'],
  opacityFieldType: ['opacity', 'colorField'],
  colorFields: ['colorField'],
  colorFieldsList: ['colorField'],
  currentColorField: ['colorField'],
  immediateCommit: ['commandBar'],
  commandBar: ['commandBar'],
  OKButtonLabel: ['commandBar'],
  OKButtonClassName: ['commandBar'],
  OKButtonClass: ['commandBar'],
  cancelButtonLabel: ['commandBar'],
  cancelButtonClassName: ['commandBar'],
  cancelButtonClass: ['commandBar'],
  hideCancelButton: ['commandBar'],
  backButtonLabel: ['commandBar'],
  backButtonClassName: ['commandBar'],
  backButtonClass: ['commandBar'],
  colorPreview: ['colorPreview'],
  previousColorInPreview: ['colorPreview'],
  boxSelectionTypeDefaultColorModel: ['swatch'],
  boxSpectrumHSLColorModel: ['swatch'],
  boxSpectrumHSVColorModel: ['swatch'],
  slider: ['opacity', 'swatch'],
  mapMarkerIconClass: ['marker'],
  mapMarkerIconClassName: ['marker'],
  mapMarkerSVGIconId: ['marker'],
};

/** Events of pointer moves and field spins that commit only at their end with `immediateCommit`. */
const NO_COMMIT_EVENTS = new Set([
  'mousedown',
  'mousemove',
  'uvonumberfieldspin',
  'uvonumberfieldinput',
]);

/** The command buttons by name: label key and appearance. */
const COMMANDS: Record<string, { label: string; appearance: string }> = {
  OK: { label: 'OKButtonLabel', appearance: 'primary' },
  cancel: { label: 'cancelButtonLabel', appearance: 'normal' },
  back: { label: 'backButtonLabel', appearance: 'normal' },
};

/** Canvas sizes in canvas pixels: the box's laid-out size, the bars' track. */
const BOX_SIZE = { width: 292, height: 169 };
const BAR_SIZE = { width: 256, height: 10 };

const theKit = () => getKit('UvoAdvancedColorPicker');

/** The drag under way: what is dragged and its page box at drag start. */
interface DragState {
  kind: 'swatch' | 'swatchbar' | 'opacity';
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The type of a triggering event (a browser event or the kit's wrapper). */
function typeOf(event: PickerTrigger): string {
  return event && typeof event.type === 'string' ? event.type : '';
}

/** The spectrum colour picker. */
export class UvoAdvancedColorPicker extends UvoColorPickerBase<
  AdvancedColorPickerOptions,
  SpectrumData
> {
  /** The colour the preview's lower half shows. */
  declare _previousInstance: Color;
  declare _axes: Axes;
  declare _positions: Positions;
  declare _fields: SpectrumFields;
  declare _boxEl: HTMLElement | undefined;
  declare _barEl: HTMLElement | undefined;
  declare _opacityEl: HTMLElement | undefined;
  declare _markerEl: HTMLElement | undefined;
  declare _drag: DragState | undefined;
  /** A drag is setting the colour: the marker and thumbs stay where the pointer put them. */
  declare _skipPosition: boolean;
  /** The pending repaint, one per animation frame, and what the canvases show. */
  declare _paintFrame: number | undefined;
  declare _painted: { spectrum?: string; opacity?: string };
  declare _buttonEls: HTMLElement[];
  declare _previousEl: HTMLElement | undefined;

  override get name(): string {
    return 'uvoadvancedcolorpicker';
  }

  override get props(): AdvancedColorPickerOptions {
    return {
      opacity: true,
      opacityFieldType: 'percent',
      colorPreview: true,
      previousColorInPreview: true,
      colorFields: true,
      defaultColorField: 'hex',
      currentColorField: 'hex',
      colorFieldsList: null,
      colorFieldSelect: { width: 'none', dropdownList: { viewport: null } },
      immediateCommit: false,
      commandBar: {
        leftColumn: null,
        centerColumn: null,
        rightColumn: { commands: ['cancel', 'OK'] },
      },
      OKButtonLabel: null,
      cancelButtonLabel: null,
      backButtonLabel: null,
      OKButtonClass: null,
      OKButtonClassName: null,
      cancelButtonClass: null,
      cancelButtonClassName: null,
      backButtonClass: null,
      backButtonClassName: null,
      hideCancelButton: false,
      mapMarkerIconClass: null,
      mapMarkerIconClassName: null,
      mapMarkerSVGIconId: null,
      slider: null,
      boxSelectionTypeDefaultColorModel: 'HSV',
      boxSpectrumHSVColorModel: { xAxis: 'saturation', yAxis: 'value' },
      boxSpectrumHSLColorModel: { xAxis: 'hue', yAxis: 'saturation' },
      palettes: false,
      palettesList: null,
      paletteColumns: 0,
      customColorLibraries: null,
      addIconClass: null,
      addIconClassName: null,
      addSVGIconId: null,
      closeOnSelect: false,
      labels: {
        close: 'Close',
        addcolor: 'Add Color',
        HSV: 'HSV',
        RGB: 'RGB',
        HSL: 'HSL',
        CMYK: 'CMYK',
        HEX: 'HEX',
        colorModel: 'Color model',
        opacityField: 'A',
        hexField: 'HEX',
        hueField: 'H',
        saturationField: 'S',
        valueField: 'V',
        lightnessField: 'L',
        redField: 'R',
        greenField: 'G',
        blueField: 'B',
        cyanField: 'C',
        magentaField: 'M',
        yellowField: 'Y',
        keyField: 'K',
        OKButtonLabel: 'OK',
        cancelButtonLabel: 'Cancel',
        backButtonLabel: 'Back',
        previousColor: 'Previous color',
      },
    };
  }

  override get EVENTS(): string[] {
    return [...SPECTRUM_EVENTS];
  }

  override get CLASSES(): Record<string, string> {
    return { CONTAINER: 'uvocolorpicker uvocolorpicker--advanced' };
  }

  // ---- creation -----------------------------------------------------------

  override _init(element?: UvoCDOMUtil): void {
    this._fields = new SpectrumFields(this);
    this._skipPosition = false;
    this._painted = {};
    this._buttonEls = [];
    this._positions = { x: 0, y: 0, bar: 0, opacity: 100 };
    this._configureAxes();
    super._init(element);
  }

  /** The box's axes: an "HSL" box is not built and paints as HSV with the HSV axes. */
  _configureAxes(): void {
    const model = this._opts.boxSpectrumHSVColorModel ?? {};
    this._axes = getXYProps(model.xAxis, model.yAxis);
  }

  // ---- colours ------------------------------------------------------------

  /**
   * Sets the current colour: commits it when the picker is being made, with
   * the commit flag, or with `immediateCommit` (pointer moves and field spins
   * wait for their end), and only when it differs from the committed one.
   * Then "select" (the current colour changed), "pick" and "change".
   */
  override _setValue(
    colour: unknown,
    event?: PickerTrigger,
    info?: Record<string, unknown>,
    commit?: boolean,
  ): void {
    const given = isNoFill(colour) ? 'rgba(0,0,0,0)' : colour;
    const made = new Color(given as ColourInput);
    if (!made.isValid()) return;
    const opts = this._opts;
    if (!opts.opacity) made.setAlpha(1);
    made.initialColor = colour as ColourInput;
    const before = this._currentColor;
    this._colorInstance = made;
    this._currentColor = made.getColor('rgb');
    const allowed =
      this._building ||
      !!commit ||
      (!!opts.immediateCommit && (!event || !NO_COMMIT_EVENTS.has(typeOf(event))));
    const differs =
      this._building || this._currentColor !== this._selectedInstance?.getColor('rgb');
    const committing = allowed && differs;
    if (committing) this._updateSelectedColor();
    if (!opts.immediateCommit || commit || this._building) {
      this._previousInstance = this._selectedInstance;
    }
    this._showColour();
    if (this._currentColor !== before) this._fire('select', event, info);
    if (committing || info?.triggerChange) this._fire('pick', event, info);
    if (committing) this._fire('change', event, info);
  }

  /** The current colour as HSV with alpha, in degrees and percents. */
  _hsva(): HSVA {
    const o = this._colorInstance.getObject('hsv');
    return {
      h: Number.parseFloat(String(o.h)) || 0,
      s: Number.parseFloat(String(o.s)) || 0,
      v: Number.parseFloat(String(o.v)) || 0,
      a: this._colorInstance.getAlpha() * 100,
    };
  }

  /** Shows the current colour: a colour-only change writes the parts that follow it, else the picker renders. */
  _showColour(): void {
    if (!this._skipPosition)
      this._positions = colourToPositions(this._hsva(), this._axes, !!this._opts.rtl);
    const colourOnly = this._data.rendered && !this._domChanged && this._changed.size === 0;
    if (!colourOnly) {
      this._updateUI();
      return;
    }
    this._syncColourParts();
  }

  /** Writes what follows the colour: marker, thumbs, preview, fields; repaints in the next frame. */
  _syncColourParts(): void {
    const p = this._positions;
    const setLeft = (el: HTMLElement | null | undefined, left: number) => {
      if (!el) return;
      const text = `${left}%`;
      if (el.style.left !== text) el.style.left = text;
      const now = String(Math.round(left));
      if (el.getAttribute('aria-valuenow') !== now) el.setAttribute('aria-valuenow', now);
    };
    const marker = this._markerEl;
    if (marker) {
      const left = `${p.x}%`;
      const top = `${p.y}%`;
      if (marker.style.left !== left) marker.style.left = left;
      if (marker.style.top !== top) marker.style.top = top;
    }
    setLeft(this._barEl?.querySelector<HTMLElement>('.uvoslider__thumb'), p.bar);
    setLeft(this._opacityEl?.querySelector<HTMLElement>('.uvoslider__thumb'), p.opacity);
    const el = this.element?.[0] as HTMLElement | undefined;
    const swatches = el?.querySelectorAll<HTMLElement>(
      '.uvocolorpicker__previewbox .uvocolorpicker__dynamiccolor',
    );
    const current = this._currentColor;
    const previous = this._previousInstance?.getColor('rgb');
    if (swatches?.[0] && swatches[0].style.backgroundColor !== current) {
      swatches[0].style.backgroundColor = current;
    }
    if (swatches?.[1] && previous && swatches[1].style.backgroundColor !== previous) {
      swatches[1].style.backgroundColor = previous;
    }
    this._fields.showValues();
    this._schedulePaint();
  }

  // ---- painting -----------------------------------------------------------

  /** Paints in the next animation frame, once, with the colour current then. */
  _schedulePaint(): void {
    if (this._paintFrame !== undefined) return;
    const view = (this.element?.[0] as Element | undefined)?.ownerDocument.defaultView;
    if (!view) return;
    this._paintFrame = view.requestAnimationFrame(() => {
      this._paintFrame = undefined;
      this._paint();
    });
  }

  /** Repaints the canvases whose picture changed. */
  _paint(): void {
    const c = this._hsva();
    const box = this._canvas(this._boxEl, BOX_SIZE);
    const bar = this._canvas(this._barEl, BAR_SIZE);
    const stops = (g: CanvasGradient, colours: readonly string[]) =>
      this._setGradientColors(g, colours);
    const key = paintKey(c, this._axes);
    if (box && bar && this._painted.spectrum !== key) {
      paintSpectrum({ box, bar, boxSize: BOX_SIZE, barSize: BAR_SIZE }, c, this._axes, stops);
      this._painted.spectrum = key;
    }
    const opacity = this._opts.opacity ? this._canvas(this._opacityEl, BAR_SIZE) : undefined;
    const colour = this._colorInstance;
    const rgbKey = `${colour.red},${colour.green},${colour.blue}`;
    if (opacity && this._painted.opacity !== rgbKey) {
      paintOpacity(opacity, BAR_SIZE, [colour.red, colour.green, colour.blue], stops);
      this._painted.opacity = rgbKey;
    }
  }

  /** A part's canvas context, its pixel size fixed once. */
  _canvas(
    part: HTMLElement | undefined,
    size: { width: number; height: number },
  ): CanvasRenderingContext2D | undefined {
    const canvas = part?.querySelector('canvas');
    if (!canvas) return undefined;
    if (canvas.width !== size.width) canvas.width = size.width;
    if (canvas.height !== size.height) canvas.height = size.height;
    return canvas.getContext('2d') ?? undefined;
  }

  // ---- the pointer --------------------------------------------------------

  /** A press on the box or a bar starts a drag there. */
  _onPartPress(e: MouseEvent | TouchEvent): void {
    const target = e.currentTarget as HTMLElement | null;
    if (target) this._dragStartHandler(e, target);
  }

  /**
   * The pointer's place on the part being dragged as the colour: measured
   * once at drag start; places outside count as the nearest edge.
   */
  override _onPickerDragged(e: MouseEvent | TouchEvent): void {
    const start = e.type === 'mousedown' || e.type === 'touchstart';
    if (start || !this._drag) {
      const part = this._dragTarget as HTMLElement | undefined;
      if (!part) return;
      const kind = part === this._boxEl ? 'swatch' : part === this._barEl ? 'swatchbar' : 'opacity';
      const rect = part.getBoundingClientRect();
      const view = part.ownerDocument.defaultView;
      this._drag = {
        kind,
        left: rect.left + (view?.scrollX ?? 0),
        top: rect.top + (view?.scrollY ?? 0),
        width: rect.width,
        height: rect.height,
      };
      if (start) this.setFocus(e);
    }
    const point = 'changedTouches' in e ? e.changedTouches[0] : (e as MouseEvent);
    if (!point) return;
    const d = this._drag;
    const px = this._limit(d.width ? (100 * (point.pageX - d.left)) / d.width : 0, 0, 100);
    const py = this._limit(d.height ? (100 * (point.pageY - d.top)) / d.height : 0, 0, 100);
    const next = { ...this._positions };
    if (d.kind === 'swatch') {
      next.x = px;
      next.y = py;
    } else if (d.kind === 'swatchbar') next.bar = px;
    else next.opacity = px;
    if (e.type === 'mouseup' || e.type === 'touchend' || e.type === 'touchcancel') {
      this._drag = undefined;
    }
    this._positions = next;
    const channels = positionsToChannels(next, this._axes, !!this._opts.rtl);
    this._skipPosition = true;
    try {
      this._setValue(channels, e);
    } finally {
      this._skipPosition = false;
    }
  }

  // ---- rendering ----------------------------------------------------------

  override _setRenderData(rd: SpectrumData): void {
    super._setRenderData(rd);
    const opts = this._opts;
    const { ns } = theKit();
    if (this._groupChanged('swatch')) {
      this._configureAxes();
      rd.swatchId = this._partId('swatch');
      const thumb = opts.slider ?? {};
      rd.bar = {
        id: this._partId('swatchbar'),
        className: 'uvocolorpicker__slider',
        rtl: !!opts.rtl,
        thumbIcon:
          thumb.thumbIconClassName || thumb.thumbSVGIconId
            ? ns._getIconInfo(
                thumb.thumbIconClassName ?? undefined,
                thumb.thumbSVGIconId ?? undefined,
                undefined,
                'uvoslider__icon',
              )
            : undefined,
        left: 0,
      };
      this._painted = {};
    }
    if (this._groupChanged('marker')) {
      const iconClass = opts.mapMarkerIconClassName || opts.mapMarkerIconClass || undefined;
      const svg = opts.mapMarkerSVGIconId || undefined;
      rd.marker = {
        x: 0,
        y: 0,
        icon:
          iconClass || svg
            ? ns._getIconInfo(iconClass, svg, undefined, 'uvocolorpicker__mapmarker')
            : undefined,
      };
    }
    if (this._groupChanged('opacity')) {
      rd.opacityBar = opts.opacity
        ? {
            id: this._partId('opacityslider'),
            className: 'uvocolorpicker__opacityslider',
            rtl: !!opts.rtl,
            opacity: true,
            thumbIcon: rd.bar?.thumbIcon,
            left: 0,
          }
        : undefined;
      this._painted.opacity = undefined;
    }
    if (this._groupChanged('commandBar')) rd.commandBar = this._commandBarRecord();
    if (this._groupChanged('colorField')) {
      this._fields.build();
      rd.colorFields = this._fields.record;
    }
    rd.preview = opts.colorPreview
      ? {
          color: this._currentColor,
          previousColor: opts.previousColorInPreview
            ? this._previousInstance?.getColor('rgb')
            : undefined,
          previousId: this._partId('previouscolor'),
        }
      : undefined;
    const p = this._positions;
    if (rd.marker) Object.assign(rd.marker, { x: p.x, y: p.y });
    if (rd.bar) rd.bar.left = p.bar;
    if (rd.opacityBar) rd.opacityBar.left = p.opacity;
  }

  /** The command bar's columns; none with `immediateCommit` or without `commandBar`. */
  _commandBarRecord(): SpectrumData['commandBar'] {
    const opts = this._opts;
    if (opts.immediateCommit || !opts.commandBar) return undefined;
    const { ns } = theKit();
    const made: Record<string, ButtonData> = {};
    for (const [name, def] of Object.entries(COMMANDS)) {
      const o = opts as unknown as Record<string, string | null | undefined>;
      const prefix = name === 'OK' ? 'OK' : name;
      made[name] = ns.UvoButton.getBtnProps({
        id: this._partId(`uvoactionbutton-${name}`),
        customAttributes: { actionName: name },
        size: 'small',
        appearance: def.appearance,
        className: o[`${prefix}ButtonClassName`] || o[`${prefix}ButtonClass`] || undefined,
        text: o[def.label] || this._label(def.label),
        templateRender: true,
      }) as ButtonData;
    }
    const placed = new Set<string>();
    const column = (c: CommandColumn | null | undefined): ButtonData[] => {
      const out: ButtonData[] = [];
      for (const name of c?.commands ?? []) {
        if (name === 'cancel' && opts.hideCancelButton) continue;
        if (!made[name] || placed.has(name)) continue;
        placed.add(name);
        out.push(made[name]);
      }
      return out;
    };
    const bar = opts.commandBar;
    const left = column(bar.leftColumn);
    const right = column(bar.rightColumn);
    const center = column(bar.centerColumn);
    return { left, center, right };
  }

  override _postEachRender(): void {
    super._postEachRender();
    this._syncColourParts();
    this._changed.clear();
  }

  override _storeRef(structural: boolean): void {
    super._storeRef(structural);
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el || !structural) return;
    const find = (id: string | undefined) => (id ? this._partById(id) : undefined);
    const box = find(this._data.swatchId);
    const bar = find(this._data.bar?.id);
    const opacity = find(this._data.opacityBar?.id);
    for (const [part, old] of [
      [box, this._boxEl],
      [bar, this._barEl],
      [opacity, this._opacityEl],
    ] as const) {
      if (!part || part === old) continue;
      const press = (e: MouseEvent | TouchEvent) => this._onPartPress(e);
      this._ownListeners.add(part, 'mousedown', press);
      this._ownListeners.add(part, 'touchstart', press, { passive: false });
    }
    if (box !== this._boxEl || bar !== this._barEl) this._painted = {};
    this._boxEl = box;
    this._barEl = bar;
    this._opacityEl = opacity;
    this._markerEl = box?.querySelector<HTMLElement>('.uvocolorpicker__mapmarker') ?? undefined;
    const previous = find(this._data.preview?.previousId);
    if (previous && previous !== this._previousEl) {
      // A press, so the colour is back before the focus moves.
      this._ownListeners.add(previous, 'mousedown', (e: MouseEvent) => {
        e.preventDefault();
        this.setValue(this._previousInstance.getObject('rgb'), e);
      });
    }
    this._previousEl = previous;
    const buttons = Array.from(
      el.querySelectorAll<HTMLElement>('.uvocolorpicker__commandbar button'),
    );
    for (const b of buttons) {
      if (this._buttonEls.includes(b)) continue;
      this._ownListeners.add(b, 'click', (e: MouseEvent) => this._onCommand(b, e));
    }
    this._buttonEls = buttons;
    this._fields.storeRef();
  }

  /** A command button's click. */
  _onCommand(button: HTMLElement, e: MouseEvent): void {
    const name = button.getAttribute('data-action-name');
    if (name === 'OK') this._onOkButtonClick(e);
    else if (name === 'cancel') this._onCancelButtonClick(e);
    else if (name === 'back') this._fire('back', e);
  }

  /** The model choice changed: the picker renders with the new fields. */
  _fieldsChanged(): void {
    this._markChanged('colorField');
    this._data.colorFields = this._fields.record;
    this._domChanged = true;
    this._renderAttrChange();
  }

  // ---- commands -----------------------------------------------------------

  /** OK: the current colour is committed ("pick" always, "change" when it differs), "ok" fires, a floating picker closes. */
  _onOkButtonClick(e?: PickerTrigger): void {
    this._setValue(this._colorInstance.getObject('rgb'), e, { triggerChange: true }, true);
    this._fire('ok', e);
    if (this._floating) this.close(e);
  }

  /** Cancel: back to the committed colour, "cancel" fires, a floating picker closes. */
  _onCancelButtonClick(e?: PickerTrigger): void {
    this.setValue(this._selectedInstance.getObject('rgb'), e);
    this._fire('cancel', e);
    if (this._floating) this.close(e);
  }

  override _onSubmit(event?: PickerTrigger): void {
    this._onOkButtonClick(event);
  }

  override _onClose(event?: PickerTrigger): void {
    this.setValue(this._selectedInstance.getObject('rgb'), event);
  }

  /** Fixes the width once it can be measured: `width`, else the box's laid-out width. */
  override _updateDim(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el || el.style.width) {
      this._sizeSet = !!el;
      return;
    }
    const given = this._opts.width;
    let width = given === undefined || given === null || given === '' ? '' : String(given);
    if (!width) {
      const box = this._boxEl?.offsetWidth ?? 0;
      // The element's border box holds the box, its padding and its border.
      const style = el.ownerDocument.defaultView?.getComputedStyle(el);
      const around = style
        ? ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce(
            (sum, k) => sum + (Number.parseFloat(style[k as 'paddingLeft']) || 0),
            0,
          )
        : 0;
      width = box ? String(box + around) : '';
    }
    if (!width || width === '0') return;
    el.style.width = /^\d+(\.\d+)?$/.test(width) ? `${width}px` : width;
    this._sizeSet = true;
  }

  /** Measures and fixes the width now (the popup picker calls it before measuring its panels). */
  setDimension(): void {
    this._setDimension();
  }

  // ---- option changes ---------------------------------------------------

  override _setAttribute(name: string, value: unknown): void {
    if (this._setBaseAttribute(name, value)) return;
    if (name === 'colorFieldSelect') {
      this._storeOption(name, value);
      return;
    }
    this._storeOption(name, value);
    const groups = OPTION_GROUPS[name];
    if (!groups) return;
    this._markChanged(...groups);
    this._domChanged = true;
    if ((name === 'opacity' || name === 'opacityFieldType') && !value && this._data.rendered) {
      this._setValue(this._colorInstance.getObject('rgb'), undefined);
    }
  }

  override _destroy(): void {
    const view = (this.element?.[0] as Element | undefined)?.ownerDocument.defaultView;
    if (this._paintFrame !== undefined) view?.cancelAnimationFrame(this._paintFrame);
    this._paintFrame = undefined;
    this._fields.destroy();
    super._destroy();
  }
}

declare module '../namespace' {
  interface KitNamespace {
    UvoAdvancedColorPicker: typeof UvoAdvancedColorPicker;
    uvoadvancedcolorpicker: ComponentRecord;
    advancedcolorpicker: ComponentFactory<UvoAdvancedColorPicker, AdvancedColorPickerOptions>;
    createAdvancedColorPicker: CreateFunction<AdvancedColorPickerOptions>;
  }
}

/** Registers the spectrum picker on the picker base (its templates start from the base's) and installs its own. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoAdvancedColorPicker', UvoColorPickerBase, UvoAdvancedColorPicker);
  installSpectrumTemplates(ns, engine);
}
