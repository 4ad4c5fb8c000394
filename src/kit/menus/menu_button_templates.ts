/**
 * The templates of `uvomenubutton`: its `container` and `children` replace
 * the namesakes of the button set it starts from.
 */
import { markupEntry, spriteSvg } from '../cached_markup';
import type { IconInfo, KitNamespace } from '../namespace';
import type { TemplateEngine } from '../template_engine';
import type { MenuButtonData } from './menu_button';

// prettier-ignore
const MARKUP = {
  button: markupEntry([
    '<button ?aria-label=', ' ?id=', ' ?role=', ' ?type=', ' class="', '">', '</button>',
  ]),
  icon: markupEntry(['<i class="', '">', '</i>']),
  text: markupEntry(['<span class="uvobutton__text">', '</span>']),
  list: markupEntry(['', '', '', '']),
};

/**
 * Folds null and the empty string into undefined, so a caller has one value to test for. Other
 * falsy values such as 0 and false pass through unchanged.
 */
function present(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? undefined : value;
}

function iconClasses(names: unknown): string {
  // Drops the base class from the given names because the return line puts it first: "x
  // uvobutton__icon y" becomes "uvobutton__icon x y", and null or undefined leaves the base class
  // alone.
  const own = String(names ?? '')
    .split(/\s+/)
    .filter((c) => c && c !== 'uvobutton__icon');
  return ['uvobutton__icon', ...own].join(' ');
}

/** Installs the menu button templates into the `uvomenubutton` template set. */
export function installMenuButtonTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvomenubutton.Templates;

  const children = (d: MenuButtonData) => {
    const icon = d.icon
      ? engine.html(
          MARKUP.icon(),
          iconClasses(d.iconClassName),
          engine.customHTML(spriteSvg(d as IconInfo)),
        )
      : '';
    // Tests through present rather than by truthiness, so a text of 0 is still rendered.
    const text = present(d.text) !== undefined ? engine.html(MARKUP.text(), d.text) : '';
    const arrow =
      d.arrowIcon && d.arrowIconInfo ? ns.Templates.Utilities.icon!(d.arrowIconInfo) : '';
    return engine.html(MARKUP.list(), icon, text, arrow);
  };
  set.children = children;

  // Calls the local children function, so replacing set.children later does not alter what the
  // container draws. The Set keeps the first of repeated classes: a className of "a uvobutton a"
  // gives "uvobutton a".
  set.container = (d: MenuButtonData) =>
    engine.html(
      MARKUP.button(),
      present(d.text),
      present(d.id),
      present(d.role),
      present(d.type),
      Array.from(new Set(`uvobutton ${d.className ?? ''}`.split(/\s+/).filter(Boolean))).join(' '),
      children(d),
    );
}
