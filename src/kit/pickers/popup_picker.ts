/**
 * `UvoColorPicker`, the colour picker that floats below a button: No Fill
 * and Default Color buttons, the preset palette with its tone columns, a
 * standard palette, the caller's palettes and an "Other Used Colors" list
 * that fills itself, with an optional colour field, opacity slider and More
 * Colors panel. The editor toolbar's colour buttons open it.
 */
import { Color, type ColourInput } from '../colour';
import type { EventHandlers, MarkupOptions } from '../component_options';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { getKit } from '../kit_handle';
import type { KitNamespace } from '../namespace';
import type { PositionOptions } from '../position';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import type { TemplateEngine } from '../template_engine';
import {
  columnsOf,
  insertColors,
  limitOf,
  markSelection,
  paletteRecord,
  writeBack,
  type ColourEntry,
  type PaletteOptions,
  type PaletteRecord,
  type ToneEntry,
} from './palettes';
import {
  DEFAULT_COLOUR,
  isNoFill,
  UvoColorPickerBase,
  type ColorPickerBaseOptions,
  type ColorPickerRenderData,
  type PickerTrigger,
} from './picker_base';
import { PopupExtras } from './popup_extras';
import { installColorPickerTemplates, type PopupRenderData } from './popup_picker_templates';

/** The popup picker's own events. */
const POPUP_PICKER_EVENTS = [
  'beforeotherusedcoloradd',
  'otherusedcoloradd',
  'colorfieldlistchange',
  'pickerswitch',
] as const;

/** The popup picker's own event names. */
type PopupPickerEvent = (typeof POPUP_PICKER_EVENTS)[number];

/** Options of the popup colour picker (besides those of every picker). */
export interface ColorPickerOptions
  extends ColorPickerBaseOptions, EventHandlers<PopupPickerEvent> {
  /**
   * The Default Color button's colour; empty: `value`; one that does not parse counts as black.
   * @default "rgba(0,0,0,1)"
   */
  defaultValue?: unknown;
  /** Show the Default Color button. @default true */
  defaultColorButton?: boolean;
  /** Its text (else the label "Default Color"). @default null */
  defaultColorButtonLabel?: string | null;
  /** Show the No Fill button. @default true */
  noColorButton?: boolean;
  /** Its text (else the label "No Fill"). @default null */
  noColorButtonLabel?: string | null;
  /** Font icon class of the No Fill button. @default null */
  noColorIconClass?: string | null;
  /** Font icon class of the No Fill button (wins over `noColorIconClass`). @default null */
  noColorIconClassName?: string | null;
  /** Sprite symbol of the No Fill button (wins over the icon classes). @default null (the kit's no-colour symbol) */
  noColorSVGIconId?: string | null;
  /** Heading of the first palette (else its own, else the label "Preset Colors"). @default null */
  defaultPaletteHeading?: string | null;
  /** "preset", or "custom" to show `customPalette` first. @default "preset" */
  defaultPaletteType?: string;
  /** The first palette when `defaultPaletteType` is "custom". @default null */
  customPalette?: PaletteOptions | null;
  /** Show the standard palette. @default true */
  standardColors?: boolean;
  /** Its heading (else the label "Standard Colors"). @default null */
  standardColorsHeading?: string | null;
  /** Which preset palette is the standard one: "preset", "vga" or "ms-office". @default "ms-office" */
  standardColorsPalette?: string;
  /** Further palettes, after the standard palette; they stay the caller's objects. @default [] */
  otherPalettes?: PaletteOptions[];
  /** Show and fill the Other Used Colors palette. @default true */
  otherUsedColors?: boolean;
  /** Its colours; the picker writes it back. @default [] */
  otherUsedColorsList?: ColourEntry[];
  /** Limit the list and add new colours at the front. @default true */
  otherUsedColorsHasLimit?: boolean;
  /** The limit; 0 cuts nothing. @default 10 */
  otherUsedColorsLimit?: unknown;
  /** Its heading (else the label "Other Used Colors"). @default null */
  otherUsedColorsHeading?: string | null;
  /** The More Colors button and spectrum panel. @default true */
  advancedPicker?: boolean;
  /** More Colors text (else the label). @default null */
  advancedPickerButtonLabel?: string | null;
  /** @default null */
  advancedPickerIconClass?: string | null;
  /** @default null */
  advancedPickerIconClassName?: string | null;
  /** @default null (the kit's spectrum symbol) */
  advancedPickerSVGIconId?: string | null;
  /** @default null */
  advancedPickerArrowIconClass?: string | null;
  /** @default null */
  advancedPickerArrowIconClassName?: string | null;
  /** @default null (the kit's right arrow) */
  advancedPickerArrowSVGIconId?: string | null;
  /**
   * Options of the spectrum picker.
   * @default {commandBar: {leftColumn: {commands: ["back"]}, rightColumn: {commands: ["cancel", "OK"]}}}
   */
  advancedPickerOptions?: Record<string, unknown>;
  /** The colour text field. @default false */
  colorField?: boolean;
  /** Its settings. @default {colorMode: "auto", readonly: false, preview: true} */
  colorFieldOptions?: { colorMode?: string; readonly?: boolean; preview?: boolean };
  /** The opacity slider and field; while on, clicks never close the picker. @default false */
  opacity?: boolean;
  /** "percent" (0 to 100) or "decimal" (0 to 1). @default "percent" */
  opacityFieldType?: string;
  /** Thumb icon of the opacity slider. @default {thumbIconClassName: null, thumbSVGIconId: null} */
  opacitySlider?: { thumbIconClassName?: string | null; thumbSVGIconId?: string | null };
}

/** The preset palettes by key: colours, and tones where the palette has them. */
type PresetPalette = { colors: ColourEntry[]; hasTones: boolean; tones?: ToneEntry[] };

const PRESET_TONES: ToneEntry[] = [
  { function: 'tint', percent: 90 },
  { function: 'tint', percent: 80 },
  { function: 'tint', percent: 60 },
  { function: 'tint', percent: 40 },
  { function: 'tint', percent: 20 },
  { function: 'shade', percent: 30 },
  { function: 'shade', percent: 70 },
];

/** Fresh copies of the preset palettes, so no instance changes another's. */
function presetPalettes(): Record<string, PresetPalette> {
  const shades = (percents: number[]): ToneEntry[] =>
    percents.map((percent) => ({ function: 'shade', percent }));
  return {
    preset: {
      hasTones: true,
      tones: PRESET_TONES.map((t) => ({ ...(t as object) })),
      colors: [
        { color: '#ffffff', tones: shades([10, 20, 40, 60, 80, 90, 100]) },
        '#ef1616',
        '#ef8216',
        '#efb116',
        '#5dc35a',
        '#38d7bb',
        '#16d0ef',
        '#398ef3',
        '#c516ef',
        'ef166f',
      ],
    },
    vga: {
      hasTones: false,
      colors: [
        '000000',
        '0000aa',
        '00aa00',
        '00aaaa',
        'aa0000',
        'aa00aa',
        'aa5500',
        'aaaaaa',
        '555555',
        '5555ff',
        '55ff55',
        '#55ffff',
        '#ff5555',
        '#ff55ff',
        '#ffff55',
        '#ffffff',
      ],
    },
    'ms-office': {
      hasTones: false,
      colors: [
        [192, 0, 0],
        [255, 0, 0],
        [255, 192, 0],
        [255, 255, 0],
        [146, 208, 80],
        [0, 176, 80],
        [0, 176, 240],
        [0, 112, 192],
        [0, 32, 96],
        [112, 48, 160],
      ],
    },
  };
}

/** The option groups of the popup picker: each change marks its group. */
const OPTION_GROUPS: Record<string, string> = {
  defaultValue: 'defaultColorButton',
  defaultColorButton: 'defaultColorButton',
  defaultColorButtonLabel: 'defaultColorButton',
  noColorButton: 'noColorButton',
  noColorButtonLabel: 'noColorButton',
  noColorIconClassName: 'noColorButton',
  noColorSVGIconId: 'noColorButton',
  defaultPaletteHeading: 'palette',
  defaultPaletteType: 'palette',
  customPalette: 'palette',
  standardColors: 'palette',
  standardColorsHeading: 'palette',
  standardColorsPalette: 'palette',
  paletteColumns: 'palette',
  otherPalettes: 'palette',
  otherUsedColors: 'palette',
  otherUsedColorsHeading: 'palette',
  otherUsedColorsList: 'palette',
  otherUsedColorsHasLimit: 'palette',
  otherUsedColorsLimit: 'palette',
  colorField: 'colorField',
  colorFieldOptions: 'colorField',
  opacity: 'opacity',
  opacitySlider: 'opacity',
  opacityFieldType: 'opacity',
  advancedPicker: 'advancedPicker',
  advancedPickerIconClassName: 'advancedPicker',
  advancedPickerArrowIconClassName: 'advancedPicker',
  advancedPickerSVGIconId: 'advancedPicker',
  advancedPickerArrowSVGIconId: 'advancedPicker',
  advancedPickerButtonLabel: 'advancedPicker',
  advancedPickerOptions: 'advancedPicker',
};

/** Options given in code whose objects the picker keeps (it writes palettes back into them). */
let callerPalettes: { otherPalettes?: unknown; customPalette?: unknown } | undefined;

const theKit = () => getKit('UvoColorPicker');

/** The popup picker's render data. */
type PopupPickerData = ColorPickerRenderData & PopupRenderData;

/** A panel's measured size in px. */
interface PanelSize {
  width: number;
  height: number;
}

/** The popup colour picker. */
export class UvoColorPicker extends UvoColorPickerBase<ColorPickerOptions, PopupPickerData> {
  /** The current colour came from "none", "transparent" or No Fill. */
  declare _noFill: boolean;
  /** The committed colour is no fill. */
  declare _selectedNoFill: boolean;
  /** While closing and while coming back from the spectrum panel: nothing is committed or picked. */
  declare _avoidPick: boolean;
  declare _showHide: HTMLElement | undefined;
  declare _basicPanel: HTMLElement | undefined;
  /** The element's vertical border total (outer minus inner height). */
  declare _borderTotal: number;
  declare _sizes: { basic: PanelSize; advanced: PanelSize };
  /** The palette records need building from the options again. */
  declare _palettesStale: boolean;
  declare _themePalette: PaletteRecord | undefined;
  declare _standardPalette: PaletteRecord | undefined;
  declare _otherUsedPalette: PaletteRecord | undefined;
  declare _extras: PopupExtras;
  /** A swatch shows the current colour. */
  declare _anyMarked: boolean;

  constructor(element?: UvoCDOMUtil, options: MarkupOptions = {}, codeOptions?: MarkupOptions) {
    // The option merge copies every record; palettes stay the caller's objects.
    callerPalettes = codeOptions;
    super(element, options, codeOptions);
  }

  override get name(): string {
    return 'uvocolorpicker';
  }

  override get props(): ColorPickerOptions {
    return {
      defaultValue: DEFAULT_COLOUR,
      defaultColorButton: true,
      defaultColorButtonLabel: null,
      noColorButton: true,
      noColorButtonLabel: null,
      noColorIconClass: null,
      noColorIconClassName: null,
      noColorSVGIconId: null,
      defaultPaletteHeading: null,
      defaultPaletteType: 'preset',
      customPalette: null,
      standardColors: true,
      standardColorsHeading: null,
      standardColorsPalette: 'ms-office',
      otherPalettes: [],
      otherUsedColors: true,
      otherUsedColorsList: [],
      otherUsedColorsHasLimit: true,
      otherUsedColorsLimit: 10,
      otherUsedColorsHeading: null,
      advancedPicker: true,
      advancedPickerButtonLabel: null,
      advancedPickerIconClass: null,
      advancedPickerIconClassName: null,
      advancedPickerSVGIconId: null,
      advancedPickerArrowIconClass: null,
      advancedPickerArrowIconClassName: null,
      advancedPickerArrowSVGIconId: null,
      advancedPickerOptions: {
        commandBar: {
          leftColumn: { commands: ['back'] },
          rightColumn: { commands: ['cancel', 'OK'] },
        },
      },
      colorField: false,
      colorFieldOptions: { colorMode: 'auto', readonly: false, preview: true },
      opacity: false,
      opacityFieldType: 'percent',
      opacitySlider: { thumbIconClassName: null, thumbSVGIconId: null },
      labels: {
        noColorButtonLabel: 'No Fill',
        defaultColorButtonLabel: 'Default Color',
        defaultColorsHeading: 'Preset Colors',
        standardColorsHeading: 'Standard Colors',
        otherUsedColorsHeading: 'Other Used Colors',
        advancedPickerButtonLabel: 'More Colors',
        colorField: 'Color Field',
        opacityField: 'Opacity Field',
      },
    };
  }

  override get EVENTS(): string[] {
    return [...POPUP_PICKER_EVENTS];
  }

  /** The preset palettes by key ("preset", "vga", "ms-office"), as fresh copies. */
  static get presetPalettes(): Record<string, PresetPalette> {
    return presetPalettes();
  }

  // ---- creation -----------------------------------------------------------

  override _init(element?: UvoCDOMUtil): void {
    const given = callerPalettes;
    callerPalettes = undefined;
    if (given && Array.isArray(given.otherPalettes))
      this._opts.otherPalettes = [...given.otherPalettes];
    if (given?.customPalette && typeof given.customPalette === 'object') {
      this._opts.customPalette = given.customPalette as PaletteOptions;
    }
    this._noFill = false;
    this._selectedNoFill = false;
    this._avoidPick = false;
    this._borderTotal = 0;
    this._sizes = { basic: { width: 0, height: 0 }, advanced: { width: 0, height: 0 } };
    this._palettesStale = true;
    this._anyMarked = false;
    this._extras = new PopupExtras(this);
    super._init(element);
  }

  override _validate(): void {
    super._validate();
    const opts = this._opts;
    opts.paletteColumns = columnsOf(opts.paletteColumns);
    if (opts.otherUsedColorsHasLimit)
      opts.otherUsedColorsLimit = columnsOf(opts.otherUsedColorsLimit);
    if (opts.defaultValue === '' || opts.defaultValue === null || opts.defaultValue === undefined) {
      opts.defaultValue = opts.value;
    }
  }

  /** The Default Color button's colour: `defaultValue`, black when it does not parse. */
  _defaultColour(): unknown {
    const value = this._opts.defaultValue;
    if (isNoFill(value)) return value;
    return new Color(value as ColourInput).isValid() ? value : DEFAULT_COLOUR;
  }

  // ---- colours ------------------------------------------------------------

  /**
   * Sets a colour: the current colour follows ("select" when its text
   * changed); unless previewing it renders, commits ("change" when it
   * differs from the committed colour) and picks ("pick" always); the commit
   * flag runs the Other Used Colors rule.
   */
  override _setValue(
    colour: unknown,
    event?: PickerTrigger,
    info?: Record<string, unknown>,
    commit?: boolean,
    preview?: boolean,
  ): void {
    const noFillGiven = isNoFill(colour);
    const made = new Color(noFillGiven ? 'rgba(0,0,0,0)' : (colour as ColourInput));
    if (!made.isValid()) return;
    made.initialColor = colour as ColourInput;
    const previous = this._currentColor;
    this._colorInstance = made;
    this._currentColor = made.getColor('rgb');
    this._noFill = info?.noColorButtonClick === true || noFillGiven;
    if (!preview) this._showColour();
    if (this._currentColor !== previous) this._fire('select', event, info);
    if (!preview && !this._avoidPick) {
      const committedText = this._selectedInstance?.getColor('rgb');
      if (
        this._building ||
        this._currentColor !== committedText ||
        this._noFill !== this._selectedNoFill
      ) {
        this._updateSelectedColor(this._noFill);
        this._selectedNoFill = this._noFill;
        this._fire('change', event, info);
      }
      this._fire('pick', event, info);
    }
    if (preview) return;
    if (this._extras.spectrumShowing) this._extras.setAdvancedPickerValue(made.getObject('rgb'));
    if (commit || this._building) this._addToRecentColors(event);
  }

  /** The committed colour's channels. */
  _selectedChannels(): Record<string, number | string> {
    return this._selectedInstance.getObject('rgb');
  }

  /** Sets the committed colour again as it was given, without committing or picking. */
  _revertToCommitted(commit = false): void {
    const saved = this._avoidPick;
    this._avoidPick = true;
    try {
      this._setValue(this._selectedInstance.initialColor, undefined, undefined, commit);
    } finally {
      this._avoidPick = saved;
    }
  }

  /**
   * The Other Used Colors rule: a committed colour that no palette shows
   * joins the list (at the front with the limit, the oldest dropping off),
   * unless it is no fill or "beforeotherusedcoloradd" is cancelled.
   */
  _addToRecentColors(event?: PickerTrigger): void {
    if (!this._opts.otherUsedColors || this._noFill) return;
    const shown = this._shownPalettes();
    if (markSelection(shown, this._currentColor)) return;
    const record = this._otherUsedPalette;
    if (!record) return;
    if (!this._fire('beforeotherusedcoloradd', event)) return;
    const text = this._selectedInstance.getColor('rgb');
    const opts = this._opts;
    insertColors(record, [text], this._tabindex(), opts.otherUsedColorsHasLimit ? 0 : undefined);
    writeBack(record, columnsOf(opts.paletteColumns));
    opts.otherUsedColorsList = record.paletteData.colors ?? [];
    this._updateUI(true);
    this._fire('otherusedcoloradd', event);
  }

  /** Sets the current colour's alpha (the opacity slider and field). */
  _setAlpha(alpha: number, event?: PickerTrigger): void {
    this._extras.setAlpha(alpha, event);
  }

  override _onPickerDragged(e: MouseEvent | TouchEvent): void {
    this._extras.onPickerDragged(e);
  }

  // ---- palettes -----------------------------------------------------------

  /** The palettes shown, in display order. */
  override _shownPalettes(): PaletteRecord[] {
    this._ensurePalettes();
    const out: PaletteRecord[] = [];
    if (this._themePalette) out.push(this._themePalette);
    if (this._standardPalette) out.push(this._standardPalette);
    out.push(...this._otherPalettes);
    if (this._otherUsedPalette) out.push(this._otherUsedPalette);
    return out;
  }

  /** Builds the palette records from the options when they changed. */
  _ensurePalettes(): void {
    if (!this._palettesStale) return;
    this._palettesStale = false;
    const opts = this._opts;
    const presets = presetPalettes();
    const context = this._paletteContext();
    const custom =
      opts.defaultPaletteType === 'custom' &&
      opts.customPalette &&
      typeof opts.customPalette === 'object'
        ? opts.customPalette
        : undefined;
    const first: PaletteOptions = custom ?? presets.preset!;
    this._themePalette = this._builtIn(
      'themecolors',
      first,
      first.heading || opts.defaultPaletteHeading || this._label('defaultColorsHeading'),
    );
    const standard = opts.standardColors ? presets[String(opts.standardColorsPalette)] : undefined;
    this._standardPalette = standard
      ? this._builtIn(
          'standardcolors',
          { colors: standard.colors },
          opts.standardColorsHeading || this._label('standardColorsHeading'),
        )
      : undefined;
    this._otherPalettes = this._makePaletteRecords(
      Array.isArray(opts.otherPalettes) ? opts.otherPalettes : [],
    );
    this._otherUsedPalette = opts.otherUsedColors
      ? paletteRecord(
          {
            name: 'otherusedcolors',
            heading: opts.otherUsedColorsHeading || this._label('otherUsedColorsHeading'),
            colors: Array.isArray(opts.otherUsedColorsList) ? [...opts.otherUsedColorsList] : [],
            maxColorsCount: opts.otherUsedColorsHasLimit ? limitOf(opts.otherUsedColorsLimit) : 0,
          },
          context,
        )
      : undefined;
    if (this._otherUsedPalette)
      opts.otherUsedColorsList = this._otherUsedPalette.paletteData.colors;
  }

  /** A built-in palette's record under its fixed name, over the palette object it shows. */
  private _builtIn(
    name: string,
    source: PaletteOptions,
    heading: string,
  ): PaletteRecord | undefined {
    const record = paletteRecord({ ...source, name, heading }, this._paletteContext());
    if (record) record.paletteData = source;
    return record;
  }

  /** The list of other palettes changed: it is written back to `otherPalettes`, then shown. */
  override _updatePalettes(): void {
    this._opts.otherPalettes = this._otherPalettes.map((r) => r.paletteData);
    this._updateUI(true);
  }

  // ---- rendering -----------------------------------------------------------

  override _setRenderData(rd: PopupPickerData): void {
    super._setRenderData(rd);
    const opts = this._opts;
    rd.closeOnSelect = !!opts.closeOnSelect && !opts.opacity;
    if (this._groupChanged('noColorButton')) {
      rd.noColorButton = opts.noColorButton
        ? {
            id: this._partId('nocolorbtn'),
            text: opts.noColorButtonLabel || this._label('noColorButtonLabel'),
            icon: theKit().ns._getIconInfo(
              opts.noColorIconClassName || opts.noColorIconClass || undefined,
              opts.noColorSVGIconId || undefined,
              'uvoc__svg--uvocolorpicker-nocolor',
              'uvocolorpicker__icon',
            ),
          }
        : undefined;
    }
    if (this._groupChanged('defaultColorButton')) {
      rd.defaultColorButton = opts.defaultColorButton
        ? {
            id: this._partId('defaultcolorbtn'),
            label: opts.defaultColorButtonLabel || this._label('defaultColorButtonLabel'),
            rgb: new Color(this._defaultColour() as ColourInput).getColor('rgb'),
          }
        : undefined;
    }
    this._extras.setRenderData(rd);
    rd.palettes = this._shownPalettes();
    this._anyMarked = markSelection(rd.palettes, this._currentColor);
  }

  override _postEachRender(): void {
    super._postEachRender();
    this._syncColourParts();
    this._changed.clear();
  }

  /**
   * Shows a new current colour. When nothing but the colour changed (the
   * toolbar's call on every cursor move) only the parts that follow the
   * colour are written: the marks of the swatches whose selection changed,
   * the field and the opacity row. Otherwise the picker renders.
   */
  _showColour(): void {
    const colourOnly =
      this._data.rendered && !this._domChanged && this._changed.size === 0 && !this._palettesStale;
    if (!colourOnly) {
      this._updateUI();
      return;
    }
    this._anyMarked = markSelection(this._shownPalettes(), this._currentColor);
    this._data.rgb = this._currentColor;
    this._extras.setRenderData(this._data);
    this._syncColourParts();
  }

  /**
   * Writes what follows the current colour where the page differs from it:
   * after every render, and for a colour-only change instead of one. The
   * template bindings write only values that changed since they last wrote,
   * so this keeps the page right whichever way the colour came.
   */
  private _syncColourParts(): void {
    const panel = this._basicPanel;
    // Nothing marked and nothing to mark (a colour no palette shows, as in an
    // opacity drag): no swatch to look at.
    const none = !this._anyMarked && (this._selectedSwatchEls?.length ?? 1) === 0;
    if (panel && !none) {
      const rgb = this._currentColor;
      const swatchClass = this._swatchClass();
      const next = Array.from(panel.querySelectorAll(`li.${swatchClass}[data-uvocolor="${rgb}"]`));
      // The marks written last, unless a render came since.
      const marked =
        this._selectedSwatchEls ??
        Array.from(panel.querySelectorAll(`li.${swatchClass}.is-selected`));
      for (const li of marked) {
        if (next.includes(li) || !panel.contains(li)) continue;
        li.classList.remove('is-selected');
        li.removeAttribute('aria-selected');
      }
      for (const li of next) {
        if (!li.classList.contains('is-selected')) li.classList.add('is-selected');
        if (li.getAttribute('aria-selected') !== 'true') li.setAttribute('aria-selected', 'true');
      }
      this._selectedSwatchEls = next;
    }
    this._extras.syncColour();
    this._extras.afterRender();
  }

  override _storeRef(structural: boolean): void {
    super._storeRef(structural);
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    if (!this._showHide || !this._showHide.isConnected) {
      this._showHide =
        (el.querySelector(':scope > .uvocolorpicker__showhidecontainer') as HTMLElement | null) ??
        undefined;
      this._basicPanel =
        (this._showHide?.querySelector(
          ':scope > .uvocolorpicker__default',
        ) as HTMLElement | null) ?? undefined;
      if (this._basicPanel) {
        const panel = this._basicPanel;
        const onSwatch = (e: Event) => this._colorPanEventHandler(e);
        this._ownListeners.add(panel, 'click', onSwatch);
        this._ownListeners.add(panel, 'mouseover', onSwatch);
        this._ownListeners.add(panel, 'mouseout', onSwatch);
      }
    }
    this._extras.storeRef();
  }

  /** Clicks on swatches and the two buttons; pointer over and out of swatches. */
  _colorPanEventHandler(e: Event): void {
    const target = e.target as HTMLElement | null;
    if (!target) return;
    if (e.type === 'click') {
      const button = target.closest('button');
      if (button?.classList.contains('uvocolorpicker__nocolorbutton')) {
        this._setValue('none', e, { noColorButtonClick: true });
        if (this._data.closeOnSelect) this.close(e);
        return;
      }
      if (button?.classList.contains('uvocolorpicker__defaultcolorbutton')) {
        this._setValue(this._defaultColour(), e, { defaultColorButtonClick: true });
        if (this._data.closeOnSelect) this.close(e);
        return;
      }
      if (button?.classList.contains('uvocolorpicker__morecolorbutton')) {
        this._extras.showAdvanced(e);
        return;
      }
    }
    if (target.tagName !== 'LI' || !target.classList.contains(this._swatchClass())) return;
    const swatchColour = target.getAttribute('data-uvocolor') ?? '';
    const data = {
      colorpan: makeSet(target),
      colorpanData: { color: this._inMode(new Color(swatchColour)) },
    };
    if (e.type === 'click') {
      this._setValue(target.style.backgroundColor || swatchColour, e);
      this._fire('colorpanclick', e, data);
      if (this._data.closeOnSelect) this.close(e);
    } else if (e.type === 'mouseover') this._fire('colorpanmouseover', e, data);
    else if (e.type === 'mouseout') this._fire('colorpanmouseout', e, data);
  }

  // ---- sizes and placement ---------------------------------------------------

  override _updateDim(): void {
    this._sizeSet = false;
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el || el.getClientRects().length === 0) return;
    el.style.width = '';
    el.style.height = '';
    this._calcDimension();
    this._applySize(this._extras.spectrumShowing);
    this._sizeSet = true;
  }

  /** Measures both panels (the title bar's height added to each) and the element's border. */
  _calcDimension(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    const border = el ? el.offsetHeight - el.clientHeight : 0;
    this._borderTotal = Number.isFinite(border) && border > 0 ? border : 0;
    const bar = this._titleBarEl;
    const t = bar ? (makeSet(bar).outerHeight(true) ?? 0) : 0;
    if (this._showHide) this._showHide.style.maxHeight = `calc(100% - ${t}px)`;
    const basic = this._basicPanel?.getBoundingClientRect();
    this._sizes.basic = basic
      ? { width: basic.width, height: basic.height ? basic.height + t : 0 }
      : { width: 0, height: 0 };
    const advanced = this._extras.measureSpectrum();
    this._sizes.advanced = advanced
      ? { width: advanced.width, height: advanced.height + t }
      : { width: 0, height: 0 };
  }

  /** Gives the element the size of the spectrum panel or of the basic panel. */
  _applySize(spectrum: boolean): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const size = spectrum ? this._sizes.advanced : this._sizes.basic;
    el.style.width = size.width ? `${size.width}px` : '';
    el.style.height = size.height ? `${size.height}px` : '';
  }

  /**
   * Placement with the panels' sizes instead of measuring the element: the
   * side is chosen with room for both panels, the position for the panel shown.
   */
  override _getPosition(settings: PositionOptions): PositionOptions {
    const border = this._borderTotal;
    const { basic, advanced } = this._sizes;
    settings.computeElementDim = false;
    settings.callbacks = {
      beforeComputingDir: {
        dimensionModifier: (_target, element) => {
          const spectrum = this._extras.spectrumShowing;
          element.width =
            (spectrum ? advanced.width : Math.max(basic.width, advanced.width)) + border;
          element.height =
            (spectrum ? advanced.height : Math.max(basic.height, advanced.height)) + border;
        },
      },
      beforeComputingPos: {
        dimensionModifier: (_target, element) => {
          if (this._extras.spectrumShowing) return;
          element.width = basic.width + border;
          element.height = basic.height + border;
        },
      },
    };
    return settings;
  }

  // ---- opening and closing ---------------------------------------------------

  override _onOpen(): void {
    this._extras.updateColorBoxTitle();
  }

  override _onClose(event?: PickerTrigger): void {
    this._opened = false;
    this._avoidPick = true;
    this._extras.switchToBasic(event, false);
    this._setValue(this._selectedInstance.initialColor, event, undefined, true);
    if (this._opts.advancedPicker) this._extras.setAdvancedPickerValue(this._selectedChannels());
  }

  override _onClosed(): void {
    this._avoidPick = false;
  }

  /** Enter in a text input: with the spectrum panel showing its OK first, then close. */
  override _onSubmit(event?: PickerTrigger): void {
    this._extras.pressSpectrumOK(event);
    this.close(event);
  }

  // ---- option changes ---------------------------------------------------

  override _setAttribute(name: string, value: unknown): void {
    if (name === 'valueColorModel') this._markChanged('advancedPicker');
    if (this._setBaseAttribute(name, value)) {
      // Texts, direction and locale change every part, the palette headings too.
      if (this._changed.has('all')) this._palettesStale = true;
      return;
    }
    this._storeOption(name, value);
    const group = OPTION_GROUPS[name];
    if (!group) return;
    if (name === 'defaultValue' && (value === '' || value === null))
      this._storeOption(name, this._opts.value);
    if (name === 'paletteColumns') this._opts.paletteColumns = columnsOf(value);
    this._markChanged(group);
    if (group === 'palette') this._palettesStale = true;
    this._domChanged = true;
    if (name === 'opacity' && !value && this._data.rendered) {
      // The colour set again without the slider: committed with "change" if it differs.
      this._setValue(this._colorInstance.getObject('rgb'), undefined);
    }
  }

  override _destroy(): void {
    this._extras.destroy();
    super._destroy();
  }
}

declare module '../namespace' {
  interface KitNamespace {
    UvoColorPicker: typeof UvoColorPicker;
    uvocolorpicker: ComponentRecord;
    colorpicker: ComponentFactory<UvoColorPicker, ColorPickerOptions>;
    createColorPicker: CreateFunction<ColorPickerOptions>;
  }
}

/** Registers the popup picker on the picker base (its templates start from the base's) and installs its own. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoColorPicker', UvoColorPickerBase, UvoColorPicker);
  installColorPickerTemplates(ns, engine);
}
