/**
 * The spectrum picker's markup: the colour box with its canvas and marker,
 * the preview of the new and the previous colour, the bar and the opacity
 * bar, the colour fields and the command bar. The shared pieces (pointer,
 * title, canvas, slider) come from the base's set, which this set starts from.
 */
import { markupEntry } from '../cached_markup';
import type { ButtonData } from '../menus/button';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';
import type { PickerBaseTemplates, SliderRecord, TitleRecord } from './picker_base_templates';
import type { ColorFieldsRecord } from './spectrum_fields';

/** The preview: the current colour, and the previous one when shown. */
interface PreviewRecord {
  color: string;
  /**
   * Presence decides, not content: the children template tests this against undefined, so an empty
   * string still draws the previous-colour box, while leaving the field out drops it.
   */
  previousColor?: string;
  previousId: string;
}

/** The command bar's columns of button records. */
interface CommandBarRecord {
  /**
   * Each side becomes its own column element, and a side whose array is empty produces no column,
   * so all three arrays must be there even when unused.
   */
  left: ButtonData[];
  center: ButtonData[];
  right: ButtonData[];
}

/** What the spectrum picker's `children` template reads. */
export interface SpectrumRenderData {
  hasCallout?: boolean;
  title?: TitleRecord;
  swatchId?: string;
  /**
   * The coordinates are percentages of the map area, written into the marker's left and top, so x
   * 25 and y 50 put it a quarter across and halfway down. With an icon the marker loses its circle
   * class and shows the icon instead.
   */
  marker?: { x: number; y: number; icon?: IconInfo };
  preview?: PreviewRecord;
  bar?: SliderRecord;
  opacityBar?: SliderRecord;
  colorFields?: ColorFieldsRecord;
  commandBar?: CommandBarRecord;
  rtl?: boolean;
}

interface SpectrumTemplates extends PickerBaseTemplates {
  children(d: SpectrumRenderData): TemplateValue;
  colorFields(r: ColorFieldsRecord): TemplateValue;
  hexField(r: ColorFieldsRecord): TemplateValue;
  hexLabel(r: ColorFieldsRecord): TemplateValue;
}

// prettier-ignore
const MARKUP = {
  children: markupEntry(['', '', '', '', '', '', '']),
  box: markupEntry([
    '<div class="uvocolorpicker__maparea" ?id=', '>', '<span class="uvocolorpicker__mapmarker ', '" style="left:',
    '%;top:', '%">', '</span></div>',
  ]),
  modes: markupEntry(['<div class="uvocolorpicker__colormodecontainer">', '<div class="uvocolorpicker__slidercontainer">', '', '</div></div>']),
  preview: markupEntry([
    '<div class="uvocolorpicker__previewbox"><div class="uvocolorpicker__transparentbg uvocolorpicker__newcolorpreview">' +
      '<span class="uvocolorpicker__dynamiccolor" style="background-color:', '"></span></div>', '</div>',
  ]),
  previous: markupEntry([
    '<div ?id=', ' class="uvocolorpicker__transparentbg uvocolorpicker__currentcolorpreview" role="button" title="', '">' +
      '<span class="uvocolorpicker__dynamiccolor" style="background-color:', '"></span></div>',
  ]),
  fields: markupEntry(['<div class="uvocolorpicker__colorfieldcontainer ', '">', '', '', '', '</div>']),
  select: markupEntry(['<select class="uvocolorpicker__selectbox" ?id=', ' ?aria-label=', '>', '</select>']),
  option: markupEntry(['<option value="', '" ?selected=', '>', '</option>']),
  hexField: markupEntry([
    '<div tabindex="-1" class="uvoinputfield uvocolorpicker__colorfield ', '"><input ?id=',
    ' data-uvoprop="hex" maxlength="7" class="uvoinputfield__textbox" autocomplete="off" spellcheck="false" ?aria-label=', '></div>',
  ]),
  hexLabel: markupEntry([
    '<div class="uvocolorpicker__hexcolorfieldlabelcontainer ', '"><label class="uvocolorpicker__hexcolorfieldlabel">HEX</label>', '</div>',
  ]),
  alphaLabel: markupEntry(['<label class="uvocolorpicker__othercolormodefieldlabel">A</label>']),
  labels: markupEntry(['<div class="uvocolorpicker__othercolormodefieldlabelcontainer">', '</div>']),
  label: markupEntry(['<label class="uvocolorpicker__othercolormodefieldlabel">', '</label>']),
  commandBar: markupEntry(['<div class="uvocolorpicker__commandbar uvocolorpicker__footer">', '', '', '</div>']),
  column: markupEntry(['<div class="uvocolorpicker__commandbaractions', '">', '</div>']),
};

/** Installs the spectrum picker's templates into its set (a copy of the base's). */
export function installSpectrumTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  // The cast only tells the compiler about the four members assigned below. The set must already
  // hold the base's canvas, slider, pointer and title when a picker renders, because the children
  // template calls them on this same object.
  const set = ns.uvoadvancedcolorpicker.Templates as unknown as SpectrumTemplates;
  // The icon and button templates are looked up at each call rather than captured here, so they
  // may be installed after this function has run. An absent one renders as an empty string.
  const icon = (info: IconInfo) => ns.Templates.Utilities.icon?.(info) ?? '';
  const button = (d: ButtonData) => ns.uvobutton.Templates.container?.(d) ?? '';

  // The two optional classes are joined with a space and trimmed: with neither flag the join gives
  // a single space, which becomes an empty string, and with only the second one the leading space
  // goes.
  set.hexField = (r) =>
    engine.html(
      MARKUP.hexField(),
      [
        r.hex?.noMarginLeft ? 'uvocolorpicker--nomarginleft' : '',
        r.hex?.hexClass ? 'uvocolorpicker__hexcolorfield' : '',
      ]
        .join(' ')
        .trim(),
      r.hex?.id,
      r.hex?.label,
    );

  set.hexLabel = (r) =>
    engine.html(
      MARKUP.hexLabel(),
      r.withAlpha ? '' : 'uvocolorpicker__withoutopacity',
      r.withAlpha ? engine.html(MARKUP.alphaLabel()) : '',
    );

  // The model picks what is drawn: 'hex' gets the hex input and its HEX label, another model gets
  // one label per entry of the record's labels. The field nodes are passed under both. The markup
  // has fixed slots, so an unused part passes an empty string to keep the later values in place.
  set.colorFields = (r) => {
    const select = r.select
      ? engine.html(
          MARKUP.select(),
          r.select.id,
          r.select.label,
          r.select.options.map((o) => engine.html(MARKUP.option(), o.value, o.selected, o.label)),
        )
      : '';
    const labels =
      r.model === 'hex'
        ? set.hexLabel(r)
        : engine.html(
            MARKUP.labels(),
            r.labels.map((l) => engine.html(MARKUP.label(), l)),
          );
    return engine.html(
      MARKUP.fields(),
      r.centred ? 'uvoh-aligncenter' : '',
      select,
      r.model === 'hex' ? set.hexField(r) : '',
      r.fieldNodes,
      labels,
    );
  };

  const commandBar = (c: CommandBarRecord) => {
    // An empty side yields an empty string instead of being filtered out, since the three results
    // are spread into three fixed slots of the markup. The side's name also ends the column's
    // class, as in uvocolorpicker__commandbaractionsleft.
    const columns = (['left', 'center', 'right'] as const).map((side) =>
      c[side].length ? engine.html(MARKUP.column(), side, c[side].map(button)) : '',
    );
    return engine.html(MARKUP.commandBar(), ...columns);
  };

  set.children = (d) => {
    // Without a marker record the marker still renders, as a circle in the top left corner.
    const marker = d.marker ?? { x: 0, y: 0 };
    const box = engine.html(
      MARKUP.box(),
      d.swatchId,
      set.canvas(!!d.rtl),
      marker.icon ? '' : 'uvocolorpicker__mapmarker--circle',
      marker.x,
      marker.y,
      marker.icon ? icon(marker.icon) : '',
    );
    // The previous colour fills two slots of its markup, first the title text and then the
    // background, which is why it is passed twice.
    const preview = d.preview
      ? engine.html(
          MARKUP.preview(),
          d.preview.color,
          d.preview.previousColor !== undefined
            ? engine.html(
                MARKUP.previous(),
                d.preview.previousId,
                d.preview.previousColor,
                d.preview.previousColor,
              )
            : '',
        )
      : '';
    const modes = engine.html(
      MARKUP.modes(),
      preview,
      d.bar ? set.slider(d.bar) : '',
      d.opacityBar ? set.slider(d.opacityBar) : '',
    );
    return engine.html(
      MARKUP.children(),
      d.hasCallout ? set.pointer() : '',
      d.title ? set.title(d.title) : '',
      box,
      modes,
      d.colorFields ? set.colorFields(d.colorFields) : '',
      d.commandBar ? commandBar(d.commandBar) : '',
    );
  };
}
