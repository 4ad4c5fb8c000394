/**
 * The namespace's own `createMenu`: a container menu made from item records
 * (a list, or one `{header, body, footer}` record) on a `div` with the id.
 */
import { extend } from '../dom_extend';
import { makeSet } from '../dom_factory';
import type { KitNamespace } from '../namespace';
import type { ElementOptions } from '../registration';
import type { MenuOptions } from './menu';
import type { MenuItemRecord } from './menu_items';

/** The options of `createMenu`: the menu's, with those of its element. */
type CreateMenuOptions = MenuOptions & ElementOptions;

/** Item records by section. */
interface SectionedItems {
  header?: MenuItemRecord[];
  body?: MenuItemRecord[];
  footer?: MenuItemRecord[];
}

/**
 * `createMenu(id, records, options)` or `createMenu({id, items, ...})`: the
 * menu's element set (an existing menu's), or what `createElement` gives.
 */
export type CreateMenu = (
  idOrOptions: unknown,
  items?: MenuItemRecord[] | SectionedItems | null,
  options?: CreateMenuOptions,
) => unknown;

function isSectioned(items: unknown): items is SectionedItems & Record<string, unknown> {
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
export function makeCreateMenu(ns: KitNamespace): CreateMenu {
  return (idOrOptions, items, options = {}) => {
    let opts: CreateMenuOptions;
    let list: unknown;
    if (idOrOptions && typeof idOrOptions === 'object' && !Array.isArray(idOrOptions)) {
      opts = { ...(idOrOptions as CreateMenuOptions) };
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
      opts.items = list.body;
      delete opts.body;
    } else {
      opts.items = list as MenuItemRecord[] | null | undefined;
    }
    return ns.createElement(opts, 'menu');
  };
}
