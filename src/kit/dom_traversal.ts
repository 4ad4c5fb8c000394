/**
 * Tree walks of the DOM utility that more than one family of operations uses.
 */
import { isWrapperSet } from './dom_context';
import { isElement, isSelector, matches } from './dom_selectors';

const VISIBLE_RE = /:visible(?![\w-])/g;
const HAS_VISIBLE_RE = /:visible(?![\w-])/;

/** Whether a node is one of the values of an array or a set. */
function isAmong(node: Element, list: unknown): boolean {
  if (Array.isArray(list)) return list.includes(node);
  if (isWrapperSet(list)) return Array.prototype.includes.call(list, node);
  return false;
}

/**
 * The node itself or its nearest ancestor that matches a selector text, is a
 * given element or is one of an array or set. The body and everything above
 * it are never results. A ":visible" in the text is tested by `is`.
 */
export function closestOf(start: unknown, sel: unknown): Element | undefined {
  if (sel === undefined || sel === null || sel === '') return undefined;
  let test: (el: Element) => boolean;
  if (typeof sel === 'string') {
    const wantsVisible = HAS_VISIBLE_RE.test(sel);
    const text = sel.replace(VISIBLE_RE, '').trim();
    test = (el) =>
      (text === '' || matches(el, text)) && (!wantsVisible || isSelector(el, ':visible'));
  } else if (isElement(sel)) {
    test = (el) => el === sel;
  } else {
    test = (el) => isAmong(el, sel);
  }
  let node = start as Node | null;
  while (node && isElement(node)) {
    const el = node as Element;
    if (el === el.ownerDocument.body || el === el.ownerDocument.documentElement) return undefined;
    if (test(el)) return el;
    node = el.parentNode;
  }
  return undefined;
}

/** The ancestors of a node from its parent up to, not including, its root node. */
export function ancestorsOf(node: Node): Element[] {
  const out: Element[] = [];
  let p = node.parentNode;
  while (p && p.parentNode && isElement(p)) {
    out.push(p);
    p = p.parentNode;
  }
  return out;
}

/** The element siblings of a node on one side, nearest first. */
export function siblingsOf(node: Node, forward: boolean): Element[] {
  const out: Element[] = [];
  if (!isElement(node)) return out;
  let s = forward ? node.nextElementSibling : node.previousElementSibling;
  while (s) {
    out.push(s);
    s = forward ? s.nextElementSibling : s.previousElementSibling;
  }
  return out;
}
