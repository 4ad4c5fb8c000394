/**
 * The namespace's own `createMenu`: a container menu made from item records
 * (a list, or one `{header, body, footer}` record) on a `div` with the id.
 */
import { extend } from '../dom_extend';
import { makeSet } from '../dom_factory';
import type { KitNamespace } from '../namespace';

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
