/**
 * The popup picker's markup: the basic panel (No Fill and Default Color
 * buttons, palettes, More Colors, the colour field and opacity row) and the
 * show-hide container that slides the spectrum panel in beside it. The
 * shared pieces come from the base's set, which this set starts from.
 */
import { markupEntry } from '../cached_markup';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { PaletteRecord } from './palettes';
import type { PickerBaseTemplates, SliderRecord, TitleRecord } from './picker_base_templates';

/** The No Fill button. */
interface NoColorButtonRecord {
  id: string;
  text: string;
  icon: IconInfo;
}

/** The Default Color button; `rgb` is the default colour's rgb text. */
interface DefaultColorButtonRecord {
  id: string;
  label: string;
  rgb: string;
}

/** The colour text field. */
export interface ColorFieldRecord {
  colorMode: string;
  id: string;
  label: string;
  preview: boolean;
  readonly: boolean;
  /** The current colour's rgb text, for the preview. */
  rgb: string;
}

/** The opacity row: the slider and, when the number field exists, its nodes. */
export interface OpacityRecord {
  slider: SliderRecord;
  /** The number field's element and container, placed after the slider. */
  fieldNodes?: Node[];
}

/** The More Colors button. */
export interface MoreColorsRecord {
  id: string;
  label: string;
  icon: IconInfo;
  arrow: IconInfo;
}

/** What the popup picker's `children` template reads. */
export interface PopupRenderData {
  hasCallout?: boolean;
  title?: TitleRecord;
  noColorButton?: NoColorButtonRecord;
  defaultColorButton?: DefaultColorButtonRecord;
  palettes?: PaletteRecord[];
  moreColors?: MoreColorsRecord;
  colorField?: ColorFieldRecord;
  opacity?: OpacityRecord;
  /** The spectrum picker's element, after the basic panel. */
  advancedPickerNodes?: Node[];
}

/** The popup picker's template functions. */
interface PopupPickerTemplates extends PickerBaseTemplates {
  children(d: PopupRenderData): TemplateValue;
  noColorBtn(b: NoColorButtonRecord): TemplateValue;
  defaultColorBtn(b: DefaultColorButtonRecord): TemplateValue;
  colorField(f: ColorFieldRecord): TemplateValue;
  opacity(o: OpacityRecord): TemplateValue;
  moreColors(m: MoreColorsRecord): TemplateValue;
}

// prettier-ignore
const MARKUP = {
  children: markupEntry([
    '', '', '<div class="uvocolorpicker__showhidecontainer"><div class="uvocolorpicker__default">',
    '', '', '', '', '</div>', '</div>',
  ]),
  noColorBtn: markupEntry([
    '<button id=', ' aria-label="', '" role="button" type="button" class="uvobutton uvocolorpicker__navigatable uvocolorpicker__actionbutton uvocolorpicker__nocolorbutton">',
    '<span class="uvobutton__text uvocolorpicker__text">', '</span></button>',
  ]),
  // The default-colour button: the circle filled with the default colour, then the label.
  defaultColorBtn: markupEntry([
    '<button id=', ' aria-label="', '" role="button" type="button" class="uvocolorpicker__navigatable uvocolorpicker__actionbutton uvobutton uvocolorpicker__defaultcolorbutton">' +
      ' <span class="uvocolorpicker__icon" style="background-color: ', ';"></span>' +
      ' <span class="uvobutton__text uvocolorpicker__text">', '</span> </button>',
  ]),
  extras: markupEntry(['<div class="uvocolorpicker__colorfieldcontainer">', '', '</div>']),
  colorField: markupEntry(['<div class="uvocolorpicker__colorfield">', '<input id=', ' ?readonly=', ' aria-label="', '" class="uvocolorpicker__textbox uvocolorpicker__navigatable', '"></div>']),
  preview: markupEntry([
    '<span class="uvocolorpicker__colorfieldpreview uvocolorpicker__transparentbg"><div class="uvocolorpicker__dynamiccolor" style="background-color:',
    ';"></div></span>',
  ]),
  opacity: markupEntry(['<div class="uvocolorpicker__opacitycontainer">', '', '</div>']),
  moreColors: markupEntry([
    '<button id=', ' aria-label="', '" role="button" type="button" class="uvocolorpicker__navigatable uvocolorpicker__actionbutton uvobutton uvocolorpicker__morecolorbutton uvobutton--menu">',
    '<span class="uvobutton__text uvocolorpicker__text">', '</span>', '</button>',
  ]),
};

/** Installs the popup picker's templates into its set (a copy of the base's). */
export function installColorPickerTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvocolorpicker.Templates as unknown as PopupPickerTemplates;
  const icon = (info: IconInfo) => ns.Templates.Utilities.icon?.(info) ?? '';

  set.noColorBtn = (b) => engine.html(MARKUP.noColorBtn(), b.id, b.text, icon(b.icon), b.text);

  set.defaultColorBtn = (b) => engine.html(MARKUP.defaultColorBtn(), b.id, b.label, b.rgb, b.label);

  set.colorField = (f) =>
    engine.html(
      MARKUP.colorField(),
      f.preview ? engine.html(MARKUP.preview(), f.rgb) : '',
      f.id,
      f.readonly,
      f.label,
      f.readonly ? ' h-cursor' : '',
    );

  set.opacity = (o) => engine.html(MARKUP.opacity(), set.slider(o.slider), o.fieldNodes ?? '');

  set.moreColors = (m) =>
    engine.html(MARKUP.moreColors(), m.id, m.label, icon(m.icon), m.label, icon(m.arrow));

  set.children = (d) => {
    const extras =
      d.colorField || d.opacity
        ? engine.html(
            MARKUP.extras(),
            d.colorField ? set.colorField(d.colorField) : '',
            d.opacity ? set.opacity(d.opacity) : '',
          )
        : '';
    return engine.html(
      MARKUP.children(),
      d.hasCallout ? set.pointer() : '',
      d.title ? set.title(d.title) : '',
      d.noColorButton ? set.noColorBtn(d.noColorButton) : '',
      d.defaultColorButton ? set.defaultColorBtn(d.defaultColorButton) : '',
      (d.palettes ?? []).map((p) => set.palette(p)),
      d.moreColors ? set.moreColors(d.moreColors) : '',
      extras,
      d.advancedPickerNodes ?? '',
    );
  };
}
