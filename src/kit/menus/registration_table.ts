/**
 * The kit's registration table: the namespace's own `createMenu`, then the
 * components in their fixed order, each followed by its templates.
 */
import { extend } from '../dom_extend';
import { makeSet } from '../dom_factory';
import { registerKeyboardNavigation } from '../lists/keyboard_navigation';
import type { KitNamespace } from '../namespace';
import type { TemplateEngine } from '../template_engine';
import { UvoButton } from './button';
import { installButtonTemplates } from './button_templates';
import { registerDraggable } from './draggable';
import { useKit } from './kit_handle';
import { UvoMenu } from './menu';
import { installMenuTemplates } from './menu_templates';
import { UvoMenuButton } from './menu_button';
import { installMenuButtonTemplates } from './menu_button_templates';
import { bindScrollCloser, registerPopover } from './popover';
import { UvoSplitButton } from './split_button';
import { installSplitButtonTemplates } from './split_button_templates';
import { registerTooltip } from './tooltip';

type Options = Record<string, any>;

function isSectioned(items: unknown): items is Options {
  return (
    !!items &&
    typeof items === 'object' &&
    !Array.isArray(items) &&
    ('body' in items || 'header' in items || 'footer' in items)
  );
}

/**
 * Makes a container menu from records on a `div` with the given id (or one
 * options record with `id` and `items`); an id that already carries a menu
 * gives that menu's element.
 */
export function makeCreateMenu(ns: KitNamespace) {
  return (idOrOptions: unknown, items?: unknown, options: Options = {}) => {
    let opts: Options;
    let list: unknown;
    if (idOrOptions && typeof idOrOptions === 'object' && !Array.isArray(idOrOptions)) {
      opts = { ...(idOrOptions as Options) };
      list = opts.items;
    } else {
      opts = { ...(options ?? {}), id: idOrOptions };
      list = items;
    }
    const id = opts.id === undefined || opts.id === null ? '' : String(opts.id);
    const existing = id ? document.getElementById(id) : null;
    if (existing && makeSet(existing).data('uvomenu')) return makeSet(existing);
    opts.usingJSON = true;
    opts.allowReplace = true;
    if (isSectioned(list)) {
      extend(true, opts, list);
      opts.items = (list as Options).body;
      delete opts.body;
    } else {
      opts.items = list;
    }
    return ns.createElement(opts, 'menu');
  };
}

/**
 * Runs the registration table on the namespace. Rows of components that do
 * not exist yet (the list, picker and dialog components) are left out.
 */
export function installRegistrationTable(
  ns: KitNamespace,
  engine: TemplateEngine,
  doc: Document = document,
): void {
  useKit(ns, engine);
  ns.createMenu = makeCreateMenu(ns);
  ns.registerComponent('UvoMenu', UvoMenu);
  installMenuTemplates(ns, engine);
  ns.registerComponent('UvoButton', UvoButton);
  installButtonTemplates(ns, engine);
  registerTooltip(ns, engine);
  ns.registerComponent('UvoMenuButton', UvoButton, UvoMenuButton);
  installMenuButtonTemplates(ns, engine);
  ns.registerComponent('UvoSplitButton', UvoSplitButton);
  installSplitButtonTemplates(ns, engine);
  registerDraggable(ns);
  // Page scrolls close the panel opened last; bound before the panel's row.
  bindScrollCloser(ns, doc);
  registerPopover(ns, engine);
  // The navigation's key groups (first-item and last-item keys) are defined
  // as its module loads, before this row.
  registerKeyboardNavigation(ns);
}
