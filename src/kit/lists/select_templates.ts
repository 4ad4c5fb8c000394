/**
 * The templates of `uvoselect` and `uvocombobox`: the box (`container`)
 * and its content (`children`): the selected option or the placeholder
 * (the combo box: its text input), the clear button and the arrow icon.
 */
import { markupEntry } from '../cached_markup';
import { isNode } from '../guards';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';

/** Options of the clear button, for `createButton`. */
export interface ClearButtonOptions {
  className: string;
  title: string;
  disabled: boolean;
  rtl: boolean;
  iconClassName?: string;
  SVGIconId?: string;
  templateRender: true;
  customAttributes: Record<string, unknown>;
}

/** What the select box's templates read of its render data. */
export interface SelectTemplateData {
  /** The box's id, class string and role. */
  boxId: string;
  boxClass: string;
  role: string;
  /** Nothing is selected: the placeholder shows. */
  noSelection: boolean;
  placeholder: string;
  /** Custom content as markup (content type "custom"), else nothing. */
  innerHTML?: string;
  /** The selected option's image address, when the box shows icons and it has one. */
  image?: string;
  /** The selected option's icon, when the box shows icons and it has no image. */
  icon?: IconInfo;
  /** The label, when the box shows text. */
  label?: string;
  /** The label is markup already (`isLabelHTMLEncoded`). */
  labelIsHTML?: boolean;
  /** The clear button's options, when it is on. */
  clearButton?: ClearButtonOptions;
  arrow: IconInfo;
  // The combo box's input.
  disabled?: boolean;
  /** The input's tab index, "" for none. */
  tabindex?: string;
}

type Data = SelectTemplateData;

/** The select box's and the combo box's template sets. */
interface SelectTemplates {
  container(data: Data): unknown;
  children(data: Data): unknown;
}

// prettier-ignore
const MARKUP = {
  container: markupEntry([
    '<div id=', ' class=', ' role=', ' aria-haspopup="listbox" aria-required="false"></div>',
  ]),
  selectChildren: markupEntry(['<div class="uvoselectbox__selected">', '</div>', '', '']),
  placeholder: markupEntry(['<span class="uvoselectbox__text uvoselectbox__placeholder">', '</span>']),
  selection: markupEntry(['', '', '']),
  imageBox: markupEntry(['<div class="uvoselectbox__image">', '</div>']),
  image: markupEntry(['<img alt="" src=', '>']),
  text: markupEntry(['<span class="uvoselectbox__text">', '</span>']),
  comboChildren: markupEntry([
    '<div class="uvoselectbox__selected">', '<input class="uvoselectbox__textbox" type="text" autocomplete="off" ?disabled=',
    ' ?tabindex=', ' .value=', ' ?placeholder=', '></div>', '', '',
  ]),
};

/** The clear button made for a set of options (one button per options record). */
const clearButtons = new WeakMap<ClearButtonOptions, Node>();

/** Installs the select box's and the combo box's templates. */
export function installSelectTemplates(
  ns: KitNamespace,
  engine: TemplateEngine,
  instanceName: 'uvoselect' | 'uvocombobox',
): void {
  const set = (ns as unknown as Record<string, { Templates: SelectTemplates }>)[instanceName]!
    .Templates;
  const icon = (info: IconInfo): TemplateValue | string =>
    ns.Templates.Utilities.icon?.(info) ?? '';
  const html = (strings: readonly string[], ...values: unknown[]) =>
    engine.html(strings, ...values);
  const markup = (text: string): unknown => (/[<&]/.test(text) ? engine.customHTML(text) : text);

  const clearButton = (options: ClearButtonOptions | undefined): unknown => {
    if (!options) return '';
    let node = clearButtons.get(options);
    if (!node) {
      const made: unknown = ns.createButton?.({ ...options });
      const first: unknown = Array.isArray(made) ? made[0] : made;
      if (!isNode(first)) return '';
      node = first;
      clearButtons.set(options, node);
    }
    return node;
  };

  const optionIcon = (data: Data): unknown => {
    if (data.image) return html(MARKUP.imageBox(), html(MARKUP.image(), data.image));
    if (data.icon) return html(MARKUP.imageBox(), icon(data.icon));
    return '';
  };

  set.container = (data) => html(MARKUP.container(), data.boxId, data.boxClass, data.role);

  if (instanceName === 'uvoselect') {
    set.children = (data) => {
      let selected: unknown;
      if (data.noSelection) selected = html(MARKUP.placeholder(), data.placeholder);
      else if (data.innerHTML !== undefined) selected = markup(data.innerHTML);
      else {
        const label = data.label ?? '';
        selected = html(
          MARKUP.selection(),
          optionIcon(data),
          data.label === undefined
            ? ''
            : html(MARKUP.text(), data.labelIsHTML ? markup(label) : label),
        );
      }
      return html(
        MARKUP.selectChildren(),
        selected,
        clearButton(data.clearButton),
        icon(data.arrow),
      );
    };
    return;
  }

  set.children = (data) =>
    html(
      MARKUP.comboChildren(),
      data.icon || data.image ? optionIcon(data) : '',
      data.disabled ? 'true' : '',
      data.tabindex ?? '',
      data.label ?? '',
      data.placeholder,
      clearButton(data.clearButton),
      icon(data.arrow),
    );
}
