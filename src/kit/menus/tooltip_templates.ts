/** The tooltip's markup and its `container` and `children` templates. */
import { markupEntry } from '../cached_markup';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';

type Options = Record<string, any>;

// prettier-ignore
const MARKUP = {
  container: markupEntry(['<div class="uvotooltip" style="display:none">', '</div>']),
  content: markupEntry(['<div class="uvotooltip__content">', '</div>', '']),
  pointer: markupEntry(['<div class="uvotooltip__pointer"></div>']),
};

/** Installs the tooltip's `container` and `children` templates into its template set. */
export function installTooltipTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set: Record<string, (data: Options) => unknown> = ns.uvotooltip.Templates;
  set.children = (d: Options): TemplateValue =>
    engine.html(
      MARKUP.content(),
      engine.customHTML(String(d.content ?? '')),
      d.callout ? engine.html(MARKUP.pointer()) : '',
    );
  set.container = (d: Options): TemplateValue => engine.html(MARKUP.container(), set.children!(d));
}
