/**
 * State shared by the DOM utility's modules: the search root that every
 * lookup without an explicit root stays inside, and the brand that tells a
 * wrapper set from any other array-like value.
 */
import { isNode } from './guards';

/** A node that lookups can run under. */
export type SearchRoot = Document | Element | ShadowRoot | DocumentFragment;

let searchRoot: unknown;

/** The search root as set (absent until a caller sets it). */
export function getContext(): unknown {
  return searchRoot;
}

/** Sets or clears the search root. */
export function setContext(root: unknown): void {
  searchRoot = root;
}

/** Marks the prototype of the set class. */
export const SET_BRAND: unique symbol = Symbol('UvoCDOMUtil');

/** An array-like wrapper set of the utility. */
interface SetLike {
  readonly length: number;
  [index: number]: unknown;
}

/** Whether a value is a wrapper set of this utility. */
export function isWrapperSet(value: unknown): value is SetLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [SET_BRAND]?: boolean })[SET_BRAND] === true
  );
}

/**
 * The node a lookup runs under: an explicit root (a set stands for its first
 * member), else the search root, else the document. `null` and "" as explicit
 * roots mean the document itself.
 */
export function resolveRoot(root?: unknown): SearchRoot {
  let r: unknown = root === undefined ? (searchRoot ?? document) : root || document;
  if (isWrapperSet(r)) r = r[0];
  return isNode(r) ? (r as SearchRoot) : document;
}

/** Whether the root was given explicitly empty (`null` or ""). */
export function isExplicitlyEmpty(root: unknown): boolean {
  return root === null || root === '';
}
