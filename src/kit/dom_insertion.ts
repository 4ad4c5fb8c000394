/**
 * Inserting, moving and removing nodes for the DOM utility.
 */
import { isNode } from './guards';
import { isWrapperSet } from './dom_context';
import { parseMarkup } from './dom_markup';
import { isElement } from './dom_selectors';

/** The nodes that content stands for: markup is parsed, a set or list gives its nodes. */
export function contentNodes(content: unknown): Node[] {
  if (content === undefined || content === null || content === '') return [];
  if (typeof content === 'string' || typeof content === 'number')
    return parseMarkup(String(content));
  if (isNode(content)) return [content];
  if (isWrapperSet(content) || Array.isArray(content)) {
    return Array.prototype.filter.call(content, isNode) as Node[];
  }
  return [];
}

/** Puts nodes at the start of a parent: before its first element child, after any leading text. */
export function prependInto(parent: Node, nodes: readonly Node[]): void {
  const anchor = (parent as ParentNode).firstElementChild ?? null;
  for (const node of nodes) parent.insertBefore(node, anchor);
}

/** Puts nodes at the end of a parent. */
export function appendInto(parent: Node, nodes: readonly Node[]): void {
  for (const node of nodes) parent.appendChild(node);
}

/**
 * Inserts content into every member: the last member gets the nodes
 * themselves, the others deep copies.
 */
export function insertInto(members: readonly unknown[], content: unknown, atStart: boolean): void {
  const targets = members.filter(isNode);
  if (targets.length === 0) return;
  const nodes = contentNodes(content);
  if (nodes.length === 0) return;
  const put = atStart ? prependInto : appendInto;
  targets.forEach((target, i) => {
    const isLast = i === targets.length - 1;
    put(target, isLast ? nodes : nodes.map((n) => n.cloneNode(true)));
  });
}

/** Moves a node next to a reference node (after it, or before it); nothing without a parent. */
export function placeBeside(node: unknown, reference: unknown, after: boolean): void {
  if (!isNode(node) || !isNode(reference) || !reference.parentNode) return;
  reference.parentNode.insertBefore(node, after ? reference.nextSibling : reference);
}

/** The nodes that a target of `appendTo` / `prependTo` stands for (text is resolved by the caller). */
export function targetNodes(target: unknown): Node[] {
  if (isNode(target)) return [target];
  return contentNodes(typeof target === 'string' ? undefined : target);
}

/** Empties every element member. */
export function emptyAll(members: readonly unknown[]): void {
  for (const m of members) if (isElement(m)) m.innerHTML = '';
}
