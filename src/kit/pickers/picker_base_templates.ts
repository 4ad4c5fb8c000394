/**
 * The markup every colour picker shares: the pointer arrow, the title bar,
 * canvases, sliders, palettes and swatches. The base's template set holds
 * them; each picker's set starts as a copy of it.
 */
import { markupEntry } from '../cached_markup';
import type { ButtonData, UvoButton } from '../menus/button';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { PaletteRecord, SwatchRecord, ToneRecord } from './palettes';

/** The title bar: its text (markup when `isHTML`) and an optional close button's markup. */
export interface TitleRecord {
  title: string;
  isHTML: boolean;
  /** The close button's record for the button template. */
  closeButton?: ReturnType<typeof UvoButton.getBtnProps>;
}

/** A slider: a track with a canvas, and a thumb at `left` percent. */
export interface SliderRecord {
  id?: string;
  className?: string;
  rtl: boolean;
  /** An opacity slider: its track shows the checkerboard. */
  opacity?: boolean;
  /** The thumb's icon; a plain circle without one. */
  thumbIcon?: IconInfo;
  left: number;
}

/** The shared template functions of the pickers. */
export interface PickerBaseTemplates {
  pointer(): TemplateValue;
  title(title: TitleRecord): TemplateValue;
  canvas(rtl: boolean): TemplateValue;
  slider(record: SliderRecord): TemplateValue;
  palette(record: PaletteRecord): TemplateValue | '';
  colorpan(swatch: SwatchRecord | ToneRecord): TemplateValue;
}

// prettier-ignore
const MARKUP = {
  pointer: markupEntry(['<div class="uvocolorpicker__pointer"></div>']),
  title: markupEntry([
    '<div class="uvocolorpicker__header uvocolorpicker__titlebar"><span class="uvocolorpicker__title uvocolorpicker__text">',
    '</span>', '</div>',
  ]),
  action: markupEntry(['<div class="uvocolorpicker__actiongroup uvocolorpicker__action">', '</div>']),
  canvas: markupEntry(['<canvas class="', '"></canvas>']),
  slider: markupEntry([
    '<div class="uvoslider ', '" ?id=', '><div class="uvoslider__track ', '">', '</div>' +
      '<div role="slider" aria-valuemin="0" aria-valuemax="100" aria-valuenow="', '" class="uvoslider__thumb ',
    '" style="left:', '%">', '</div></div>',
  ]),
  palette: markupEntry([
    '<div ?id=', ' data-custom="', '" class="uvocolorpicker__palettecontainer ', '" data-palettename="', '">',
    '<div class="uvocolorpicker__palette">', '</div></div>',
  ]),
  heading: markupEntry(['<span class="uvocolorpicker__paletteheading">', '</span>']),
  toneRow: markupEntry(['<div class="uvocolorpicker__navigatable">', '</div>']),
  shades: markupEntry(['<ul class="uvocolorpicker__shades">', '', '</ul>']),
  row: markupEntry(['<ul>', '</ul>']),
  colorpan: markupEntry([
    '<li ?data-shade=', ' data-palette-name="', '" class="uvocolorpicker__colorpan ', '" tabindex=',
    ' ?data-tone-type=', ' ?data-theme=', ' ?data-tone-percent=', ' ?data-uvocolor=', ' ?data-base-color=',
    ' style="background-color:', ';" ?aria-hidden=', ' ?aria-selected=', ' title="', '"></li>',
  ]),
};

/** Installs the shared templates into the base's template set. */
export function installColorPickerBaseTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvocolorpickerbase.Templates as unknown as PickerBaseTemplates;
  const icon = (info: IconInfo) => ns.Templates.Utilities.icon?.(info) ?? '';

  set.pointer = () => engine.html(MARKUP.pointer());

  set.title = (t: TitleRecord) => {
    const button = t.closeButton
      ? engine.html(
          MARKUP.action(),
          ns.uvobutton.Templates.container?.(t.closeButton as ButtonData) ?? '',
        )
      : '';
    return engine.html(MARKUP.title(), t.isHTML ? engine.customHTML(t.title) : t.title, button);
  };

  set.canvas = (rtl: boolean) => engine.html(MARKUP.canvas(), rtl ? 'uvoh-flipY' : '');

  set.slider = (s: SliderRecord) =>
    engine.html(
      MARKUP.slider(),
      s.className ?? '',
      s.id,
      s.opacity ? 'uvocolorpicker__transparentbg' : '',
      set.canvas(s.rtl),
      s.left,
      s.thumbIcon ? '' : 'uvoslider__circlethumb',
      s.left,
      s.thumbIcon ? icon(s.thumbIcon) : '',
    );

  set.colorpan = (s: SwatchRecord | ToneRecord) => {
    const tone = 'isShade' in s ? s : undefined;
    return engine.html(
      MARKUP.colorpan(),
      tone ? 'true' : undefined,
      tone ? '' : (s as SwatchRecord).paletteName,
      s.selected ? 'is-selected' : '',
      s.tabindex,
      tone?.toneType,
      s.theme,
      tone?.tonePercent,
      s.rgb,
      tone?.baseColor === undefined ? undefined : String(tone.baseColor),
      s.rgb,
      undefined,
      s.selected ? 'true' : undefined,
      s.title,
    );
  };

  set.palette = (p: PaletteRecord) => {
    if (p.colorChunks.length === 0) return '';
    const rows = p.hasTones
      ? p.colorChunks.map((row) =>
          engine.html(
            MARKUP.toneRow(),
            row.map((swatch) =>
              engine.html(
                MARKUP.shades(),
                set.colorpan(swatch),
                (swatch.tones ?? []).map(set.colorpan),
              ),
            ),
          ),
        )
      : p.colorChunks.map((row) => engine.html(MARKUP.row(), row.map(set.colorpan)));
    return engine.html(
      MARKUP.palette(),
      p.id,
      p.isCustom ? 'true' : '',
      p.className ?? '',
      p.name,
      p.heading ? engine.html(MARKUP.heading(), p.heading) : '',
      rows,
    );
  };
}
