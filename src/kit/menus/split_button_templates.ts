/**
 * The templates of `uvosplitbutton`: the `container` around both buttons and
 * `children`, the action button followed by the menu button.
 */
import { isNode } from '../guards';
import { markupEntry } from '../cached_markup';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine } from '../template_engine';
import type { SplitButtonData } from './split_button';

// prettier-ignore
const MARKUP = {
  container: markupEntry([
    '<div ?aria-label=', ' ?id=', ' role="splitbutton" class="', '"></div>',
  ]),
  list: markupEntry(['', '', '']),
};

function present(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? undefined : value;
}

function elementsOf(made: unknown): Node[] {
  const list = Array.isArray(made) ? made : made ? [made] : [];
  return list.filter(isNode).slice(0, 1);
}

/** Installs the split button templates into the `uvosplitbutton` template set. */
export function installSplitButtonTemplates(ns: KitNamespace, engine: TemplateEngine): void {
  const set = ns.uvosplitbutton.Templates;

  // The core renders `children` into the container it makes from this.
  set.container = (d: SplitButtonData) =>
    engine.html(
      MARKUP.container(),
      present(d.text),
      present(d.id),
      `uvobutton--split ${d.className ?? ''}`.trim(),
    );

  set.children = (d: SplitButtonData) =>
    engine.html(
      MARKUP.list(),
      elementsOf(ns.createButton({ ...(d.primaryButton ?? {}) })),
      elementsOf(ns.createMenuButton({ ...(d.menuButton ?? {}) })),
    );
}
