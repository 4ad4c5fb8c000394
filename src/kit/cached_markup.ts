/**
 * Cached markup: each entry gives the one frozen list of string parts of a
 * template piece, so that the renderer finds its prepared template by the
 * identity of the list. Also the shared icon template.
 */
import { encodeHTML, type IconInfo } from './namespace';
import type { TemplateEngine, TemplateValue } from './template_engine';

/** A cached markup entry: the same frozen list of string parts on every call. */
type MarkupEntry = () => readonly string[];

/** Makes a cached markup entry from the string parts of a template piece. */
export function markupEntry(parts: readonly string[]): MarkupEntry {
  let list: readonly string[] | undefined;
  return () => {
    if (!list) {
      const copy = [...parts] as string[] & { raw?: readonly string[] };
      Object.defineProperty(copy, 'raw', { value: Object.freeze([...parts]) });
      list = Object.freeze(copy);
    }
    return list;
  };
}

/** The element of the shared icon template: class hole, then the svg markup between blanks. */
const iconMarkup = markupEntry(['<i class="', '"> ', ' </i>']);

/**
 * The svg markup of a sprite icon, built from escaped attribute values so that
 * an icon option read from markup cannot add attributes.
 */
export function spriteSvg(info: IconInfo): string {
  if (!info.SVGIconId) return '';
  const cls = encodeHTML(String(info.SVGIconClassName ?? ''));
  const href = encodeHTML(String(info.SVGIconId));
  return `<svg class="${cls}" focusable="false"><use xlink:href="${href}"></use></svg>`;
}

/** The shared icon template: an "i" with the icon classes and, with a sprite id, its svg. */
export function makeIconTemplate(engine: TemplateEngine): (info: IconInfo) => TemplateValue {
  return (info: IconInfo) =>
    engine.html(iconMarkup(), info.iconClassName ?? '', engine.customHTML(spriteSvg(info)));
}
