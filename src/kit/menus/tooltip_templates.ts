/** The tooltip's markup and its `container` and `children` templates. */
import { markupEntry } from '../cached_markup';
import type { RenderData } from '../component_options';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine, TemplateValue } from '../template_engine';

/** What the tooltip's templates read. */
interface TooltipData extends RenderData {
  content?: string;
  callout?: boolean;
}

// prettier-ignore
const MARKUP = {
  container: markupEntry(['<div class="uvotooltip" style="display:none">', '</div>']),
  content: markupEntry(['<div class="uvotooltip__content">', '</div>', '']),
  pointer: markupEntry(['<div class="uvotooltip__pointer"></div>']),
};

/** Installs the tooltip's `container` and `children` templates into its template set. */
export function installTooltipTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvotooltip.Templates;
  set.children = (d: TooltipData): TemplateValue =>
    engine.html(
      MARKUP.content(),
      engine.customHTML(String(d.content ?? '')),
      d.callout ? engine.html(MARKUP.pointer()) : '',
    );
  set.container = (d: TooltipData): TemplateValue =>
    engine.html(MARKUP.container(), set.children!(d));
}
