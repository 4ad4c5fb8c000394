/**
 * The kit's DOM utility: the factory `$rteUvoc`, which turns a selector, a
 * piece of markup, a node or a list into a wrapper set, and the set class
 * `$UvoCDOMUtil` with its chainable operations. Every kit component reaches
 * the document through it.
 */
import { isNode } from './guards';
import { installMatchesFallback } from './browser';
import { ajax } from './dom_ajax';
import {
  getContext,
  isExplicitlyEmpty,
  isWrapperSet,
  resolveRoot,
  SET_BRAND,
  setContext,
  type SearchRoot,
} from './dom_context';
import {
  addClasses,
  hasClassIn,
  hideAll,
  readAttr,
  readStyle,
  removeAttrs,
  removeClasses,
  showAll,
  toggleClasses,
  writeAttr,
  writeStyle,
} from './dom_attributes';
import { allData, readData, removeData, writeData } from './dom_data';
import { animate, fade, slide, stopEffects } from './dom_effects';
import {
  bind,
  dispatch,
  type EventHandler,
  fix,
  setMatchWrapper,
  special,
  triggerOn,
  unbind,
  UvoEvent,
} from './dom_events';
import {
  each,
  extend,
  inArray,
  isEmptyObject,
  isFunction,
  isPlainObject,
  isWindow,
  noop,
  setDefaultExtendTarget,
} from './dom_extend';
import {
  appendInto,
  contentNodes,
  emptyAll,
  insertInto,
  placeBeside,
  prependInto,
  targetNodes,
} from './dom_insertion';
import { parseMarkup } from './dom_markup';
import {
  escapeSelector,
  filterBySelector,
  hasEmulatedPseudo,
  isElement,
  isSelector,
  searchList,
  searchSelector,
} from './dom_selectors';
import {
  getInnerSize,
  getOffset,
  getOuterSize,
  getPosition,
  getScroll,
  getSize,
  setOffset,
  setOuterSize,
  setScroll,
  setSize,
  type Offset,
} from './dom_sizes';
import { ancestorsOf, closestOf, siblingsOf } from './dom_traversal';

/** A member of a set: an element as a rule, also a text node, the document, the window or any value. */
type Member = unknown;

/**
 * The callback of `each`, `filter` and `map`: receiver and second argument
 * are the member. A method type, so callbacks may name the member type they
 * expect of the set (elements, as a rule).
 */
type Each = { visit(this: never, index: number, member: never): unknown }['visit'];

/** Calls an `Each` callback with a member as receiver and argument. */
function visit(fn: Each, member: Member, index: number): unknown {
  // The index comes first and the member second, the reverse of the order in which the array
  // methods hand them over. The cast is needed because the callback type declares its member as
  // never.
  return (fn as (this: Member, index: number, member: Member) => unknown).call(
    member,
    index,
    member,
  );
}

/** Whether a member can carry listeners. */
function isEventTarget(member: Member): member is EventTarget {
  // Plain values in a set, such as numbers or null, fail this test, so "on", "off" and "trigger"
  // pass over them without an error.
  return (
    typeof member === 'object' &&
    member !== null &&
    typeof (member as EventTarget).addEventListener === 'function'
  );
}

/** A member's optional method of that name, as the focus operations call it. */
function methodOf(member: Member, name: 'focus' | 'blur' | 'select'): (() => void) | undefined {
  // An empty set hands in undefined, and a text node has no such method; both give undefined, and
  // the caller's optional call then does nothing. Binding keeps the member as receiver, which
  // platform methods require.
  const fn = (member as Record<string, unknown> | undefined)?.[name];
  return typeof fn === 'function' ? (fn as () => void).bind(member) : undefined;
}

/**
 * These patterns match the whole text, so "#a.b" or "#a b" falls through to the full selector
 * search. They accept a leading digit, as in "#1st", which native selector syntax rejects.
 */
const ID_RE = /^#[\w-]+$/;
const CLASS_RE = /^\.[\w-]+$/;
/**
 * Covers tag names and also the special words "window", "document" and "body", which are told
 * apart after the match.
 */
const WORD_RE = /^[\w-]+$/;

/**
 * Nodes are ruled out first because some of them, a form or a text node for instance, have a
 * length of their own, and a window has one too. An empty list fails here, since its first entry
 * is not a node.
 */
function isListOfNodes(value: unknown): value is ArrayLike<Node> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !isNode(value) &&
    !isWindow(value) &&
    typeof (value as ArrayLike<unknown>).length === 'number' &&
    isNode((value as ArrayLike<unknown>)[0])
  );
}

/**
 * Elements have no "getElementById", so below an element the id becomes an escaped selector;
 * without escaping, "1st" would be a syntax error. The result holds one element at most.
 */
function byId(root: SearchRoot, name: string): Element[] {
  const hit =
    'getElementById' in root
      ? (root as Document).getElementById(name)
      : root.querySelector(`#${escapeSelector(name)}`);
  return hit ? [hit] : [];
}

function byClass(root: SearchRoot, name: string): ArrayLike<Element> {
  // As for tags, the live class collection of a root is kept by the platform.
  if ('getElementsByClassName' in root) return (root as Element).getElementsByClassName(name);
  // Reached for roots without a class collection, such as a document fragment. This list is
  // static, while the collection above is live, so callers should copy members before changing
  // classes.
  return root.querySelectorAll(`.${escapeSelector(name)}`);
}

function byTag(root: SearchRoot, name: string): ArrayLike<Element> {
  // The platform keeps a live tag collection per root and name, which reads
  // faster on repeated lookups than a fresh query list.
  if ('getElementsByTagName' in root && !/^\d/.test(name)) {
    return (root as Element).getElementsByTagName(name);
  }
  // Digit-led names and roots without a tag collection go through the general selector search.
  return searchList(name, root);
}

/** Resolves one comma part of a text under a root. */
function resolvePart(part: string, root: unknown): ArrayLike<Member> {
  // A root given as explicitly empty sends id and class lookups to the whole document, whatever
  // the default search root is; the other forms below still start from the resolved base.
  const emptyRoot = isExplicitlyEmpty(root);
  const base = resolveRoot(root);
  if (ID_RE.test(part)) return byId(emptyRoot ? document : base, part.slice(1));
  if (CLASS_RE.test(part)) return byClass(emptyRoot ? document : base, part.slice(1));
  if (WORD_RE.test(part)) {
    // The window is returned whatever the root is, whereas "document" stands for the resolved root
    // and so may be an element.
    if (part === 'window') return [window];
    if (part === 'document') return [base];
    const hits = byTag(base, part);
    // An element has no body below it, so "body" then means the search root itself. Under the
    // document the tag lookup has already found the real body, and this line is not reached.
    if (hits.length === 0 && part === 'body') return [emptyRoot ? document.body : base];
    return hits;
  }
  // Both brackets are required: "ul > li" contains only ">" and must stay a selector.
  if (part.includes('<') && part.includes('>')) return parseMarkup(part);
  return searchList(part, base);
}

/** The members that a text stands for: markup, or comma parts resolved in order. */
function resolveText(text: string, root: unknown): ArrayLike<Member> {
  // "#id" first: the commonest lookup of all.
  if (text.charCodeAt(0) === 35 && ID_RE.test(text)) {
    // Works like the id case of the part lookup but skips trimming and the other tests; an id with
    // blanks around it takes the longer way.
    return byId(isExplicitlyEmpty(root) ? document : resolveRoot(root), text.slice(1));
  }
  // Markup must be recognised before the comma is looked at, or "<b>a, b</b>" would be cut into
  // two pieces.
  if (text.includes('<')) return resolvePart(text.trim(), root);
  if (!text.includes(',')) return resolvePart(text.trim(), root);
  // With a root given, the factory runs the selector search that `find` runs,
  // so that a later part's emulated pseudo-selector (":last") filters the
  // earlier parts' matches on both paths.
  if (root !== undefined && hasEmulatedPseudo(text)) return searchList(text, root);
  const parts = text.split(',');
  const out: Member[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    // Skips blanks between commas and a trailing comma, so "#a, ,.b" resolves two parts.
    if (part === '') continue;
    const found = resolvePart(part, root);
    // Matches are joined in part order without removing duplicates: "li, li" holds every item
    // twice. The index loop also reads live collections, which are merely array-like.
    for (let i = 0; i < found.length; i++) out.push(found[i]);
  }
  return out;
}

/** A wrapper set of nodes with chainable operations. */
export class UvoCDOMUtil {
  /**
   * Integer keys together with "length" make a set array-like, so array methods and "Array.from"
   * work on it directly.
   */
  [index: number]: Member;
  /** The number of members. */
  declare length: number;
  /** What the set was made from, when that was a selector, markup or a single object. */
  declare selector: unknown;
  /** The search root the set was made with. */
  declare context: unknown;

  /**
   * A members list, when given, wins over resolving the first argument, and its entries are taken
   * over unchecked, duplicates included. Otherwise the kind of the first argument decides, and the
   * order of the branches matters because a later one would also accept what an earlier one
   * handles.
   */
  constructor(what?: unknown, root?: unknown, members?: readonly Member[]) {
    // Plain assignments in one order keep every set of one shape, which
    // lookups on the fast paths depend on.
    this.length = 0;
    this.selector = undefined;
    // Only an undefined root picks up the shared default; null is kept as null. The text lookup
    // further down receives the raw argument instead of this field, so it can still tell "not
    // given" from "given".
    this.context = root === undefined ? (getContext() ?? document) : root;
    let list: ArrayLike<Member>;
    if (members !== undefined) {
      list = members;
      // An array or undefined leaves the selector unset, so sets made by the traversal methods do
      // not carry one.
      if (typeof what === 'string' || (what !== undefined && !Array.isArray(what))) {
        this.selector = what;
      }
    } else if (what === undefined || what === null || what === '') {
      list = [];
    } else if (typeof what === 'string') {
      this.selector = what;
      list = resolveText(what, root);
    } else if (Array.isArray(what)) {
      // Entries are not checked, so [1, "a", null] becomes a set of three members. Methods
      // therefore test a member's kind before using it as a node.
      list = what;
    } else if (isListOfNodes(what)) {
      // Only the first node of a node list is wrapped: a list of three items gives one member.
      // Passing an array made from the list keeps them all.
      list = [what[0]];
    } else if (
      (typeof NodeList !== 'undefined' && what instanceof NodeList) ||
      (typeof HTMLCollection !== 'undefined' && what instanceof HTMLCollection)
    ) {
      // An empty node list fails the test above; without this branch the list object itself would
      // become the single member.
      list = [];
    } else {
      this.selector = what;
      // Whatever is left, such as a node, the window, a number or a plain object, becomes the only
      // member.
      list = [what];
    }
    const n = list.length;
    const nodeList = list as NodeList;
    // item() reads a node list far faster than indexing it does in Chromium.
    if (
      (typeof NodeList !== 'undefined' && list instanceof NodeList) ||
      (typeof HTMLCollection !== 'undefined' && list instanceof HTMLCollection)
    ) {
      for (let i = 0; i < n; i++) this[i] = nodeList.item(i);
    } else {
      for (let i = 0; i < n; i++) this[i] = list[i];
    }
    this.length = n;
  }

  /** The members as a plain list. */
  toArray(): Member[] {
    // Gives a new array on each call, so the callers can filter it or change the document while
    // looping without disturbing the set.
    return Array.prototype.slice.call(this);
  }

  /**
   * Leaves out text nodes, the document, the window and plain values, for operations that need an
   * element.
   */
  private elements(): Element[] {
    return this.toArray().filter(isElement);
  }

  // Classes

  addClass(names: string): this {
    addClasses(this.toArray(), names);
    return this;
  }

  removeClass(names: string): this {
    removeClasses(this.toArray(), names);
    return this;
  }

  /**
   * Without a state each name is flipped; true only adds and false only removes.
   */
  toggleClass(names: string, state?: boolean): this {
    toggleClasses(this.toArray(), names, state);
    return this;
  }

  hasClass(name: string): boolean {
    return hasClassIn(this.toArray(), name);
  }

  // Attributes, properties, values and content

  /** The first member's attribute (the set itself when empty), or sets attributes. */
  attr(name: string): string | undefined | this;
  attr(name: string, value: unknown): this;
  attr(record: Record<string, unknown>): this;
  attr(name: string | Record<string, unknown>, value?: unknown): string | undefined | this {
    // The null test is needed because typeof null is "object" as well.
    if (typeof name === 'object' && name !== null) {
      for (const m of this.toArray())
        for (const key of Object.keys(name)) writeAttr(m, key, name[key]);
      return this;
    }
    // An undefined value means reading, even when it is passed explicitly. Null counts as a value
    // and goes to the writer, which is how an attribute is removed.
    if (value === undefined) return this.length === 0 ? this : readAttr(this[0], name);
    for (const m of this.toArray()) writeAttr(m, name, value);
    return this;
  }

  removeAttr(names: string): this {
    removeAttrs(this.toArray(), names);
    return this;
  }

  /** The first member's property (false when absent or empty), or sets it. */
  prop(name: string): unknown;
  prop(name: string, value: unknown): this;
  prop(name: string, value?: unknown): unknown {
    // Writing touches the first member only, unlike "attr", which writes to all of them.
    if (value !== undefined) {
      if (this.length > 0) (this[0] as Record<string, unknown>)[name] = value;
      return this;
    }
    if (this.length === 0) return false;
    // Falsy values are flattened: a property holding 0 or "" reads as false, so the result cannot
    // tell these from a missing property.
    return (this[0] as Record<string, unknown>)[name] || false;
  }

  /** The first member's value (its "value" attribute, else ""), or sets it. */
  val(): unknown;
  val(value: unknown): this;
  val(value?: unknown): unknown {
    if (value !== undefined) {
      if (this.length > 0) (this[0] as { value: unknown }).value = value;
      return this;
    }
    if (this.length === 0) return undefined;
    const first = this[0];
    const own = (first as { value?: unknown }).value;
    // An empty string is returned from here as a real value. Only elements without a value
    // property, such as a div, go on to the attribute and then to "".
    if (own !== undefined && own !== null) return own;
    return (isElement(first) && first.getAttribute('value')) || '';
  }

  private content(
    kind: 'textContent' | 'innerHTML',
    value: unknown,
  ): string | null | undefined | this {
    if (value === undefined) {
      if (this.length === 0) return this;
      // A member without the property (the window, a plain value) gives nothing.
      return (this[0] as Partial<Record<typeof kind, string | null>> | undefined)?.[kind] as
        string | null;
    }
    // Every member is emptied, but the nodes go into the first one only, so the others end up
    // without content.
    if (isWrapperSet(value) && value.length > 0) {
      emptyAll(this.toArray());
      if (this.length > 0) appendInto(this[0] as Node, contentNodes(value));
      return this;
    }
    // An element is turned into its markup, so all members can receive it and the element stays
    // where it is. For "text" the tags therefore appear as literal characters.
    const text = isElement(value) ? value.outerHTML : value;
    for (const m of this.toArray())
      if (isNode(m)) (m as unknown as Record<string, unknown>)[kind] = text;
    return this;
  }

  /** The first member's text (the set itself when empty), or sets every member's text. */
  text(): string | null | undefined | this;
  text(value: unknown): this;
  text(value?: unknown): string | null | undefined | this {
    return this.content('textContent', value);
  }

  /** The first member's markup (the set itself when empty), or sets every member's markup. */
  html(): string | null | undefined | this;
  html(value: unknown): this;
  html(value?: unknown): string | null | undefined | this {
    return this.content('innerHTML', value);
  }

  focus(): this {
    methodOf(this[0], 'focus')?.();
    return this;
  }

  /**
   * An alias that moves the focus; it binds no handler.
   */
  focusin(): this {
    return this.focus();
  }

  blur(): this {
    methodOf(this[0], 'blur')?.();
    return this;
  }

  focusout(): this {
    return this.blur();
  }

  select(): this {
    methodOf(this[0], 'select')?.();
    return this;
  }

  // Styles

  /** The first member's computed style value (the set itself when empty), or sets styles. */
  css(name: string): string | undefined | this;
  css(name: string, value: unknown): this;
  css(record: Record<string, unknown>): this;
  css(name: string | Record<string, unknown>, value?: unknown): string | undefined | this {
    if (typeof name === 'object' && name !== null) {
      // Properties are written one after another in the record's own key order, each to all
      // members, so a later shorthand can override an earlier longhand.
      for (const key of Object.keys(name)) writeStyle(this.toArray(), key, name[key]);
      return this;
    }
    if (value === undefined) return this.length === 0 ? this : readStyle(this[0], name);
    writeStyle(this.toArray(), name, value);
    return this;
  }

  /**
   * A display given here is used in place of the one remembered by "hide".
   */
  show(display?: string): this {
    showAll(this.toArray(), display);
    return this;
  }

  hide(): this {
    hideAll(this.toArray());
    return this;
  }

  // Sizes

  width(): number | undefined;
  width(value: unknown): this;
  width(value?: unknown): number | undefined | this {
    if (value === undefined) return getSize(this[0], 'width');
    // The last argument separates the plain size from the inner one: false here, true in
    // "innerWidth" and "innerHeight".
    for (const m of this.toArray()) setSize(m, 'width', value, false);
    return this;
  }

  height(): number | undefined;
  height(value: unknown): this;
  height(value?: unknown): number | undefined | this {
    if (value === undefined) return getSize(this[0], 'height');
    for (const m of this.toArray()) setSize(m, 'height', value, false);
    return this;
  }

  innerWidth(): number | undefined;
  innerWidth(value: unknown): this;
  innerWidth(value?: unknown): number | undefined | this {
    if (value === undefined) return getInnerSize(this[0], 'width');
    for (const m of this.toArray()) setSize(m, 'width', value, true);
    return this;
  }

  innerHeight(): number | undefined;
  innerHeight(value: unknown): this;
  innerHeight(value?: unknown): number | undefined | this {
    if (value === undefined) return getInnerSize(this[0], 'height');
    for (const m of this.toArray()) setSize(m, 'height', value, true);
    return this;
  }

  /** The first member's outer width (with margins when asked), or sets every member's. */
  outerWidth(withMargins?: boolean, includeMargins?: boolean): number | undefined;
  outerWidth(value: number | string, includeMargins?: boolean): number | this;
  outerWidth(value?: unknown, includeMargins?: boolean): number | undefined | this {
    return this.outer('width', value, includeMargins);
  }

  /** The first member's outer height (with margins when asked), or sets every member's. */
  outerHeight(withMargins?: boolean, includeMargins?: boolean): number | undefined;
  outerHeight(value: number | string, includeMargins?: boolean): number | this;
  outerHeight(value?: unknown, includeMargins?: boolean): number | undefined | this {
    return this.outer('height', value, includeMargins);
  }

  private outer(
    axis: 'width' | 'height',
    value: unknown,
    includeMargins?: boolean,
  ): number | undefined | this {
    // A boolean is a margin flag and not a size: outer(true) reads with margins and outer(false)
    // without. The second parameter can ask for margins too.
    if (value === undefined || value === true || value === false) {
      return getOuterSize(this[0], axis, value === true || includeMargins === true);
    }
    let inner: number | undefined;
    for (const m of this.toArray()) inner = setOuterSize(m, axis, value, includeMargins === true);
    // A write returns the result for the last member, so it does not chain as other setters do.
    // The set comes back only when there was no result, as for an empty set; a result of 0 is
    // still returned as a number.
    return inner ?? this;
  }

  // Positions and scrolling

  offset(): Offset;
  offset(coords: { top?: number | null; left?: number | null }): this;
  offset(coords?: { top?: number | null; left?: number | null }): Offset | this {
    if (coords === undefined) return this.length === 0 ? { top: 0, left: 0 } : getOffset(this[0]);
    // Moves the first member only, whereas the scroll setters below act on the whole set.
    if (this.length > 0) setOffset(this[0], coords);
    return this;
  }

  position(): Offset {
    return getPosition(this[0]);
  }

  scrollTop(): number | undefined;
  scrollTop(value: number): this;
  scrollTop(value?: number): number | undefined | this {
    if (value === undefined) return getScroll(this[0], 'top');
    for (const m of this.toArray()) setScroll(m, 'top', value);
    return this;
  }

  scrollLeft(): number | undefined;
  scrollLeft(value: number): this;
  scrollLeft(value?: number): number | undefined | this {
    if (value === undefined) return getScroll(this[0], 'left');
    for (const m of this.toArray()) setScroll(m, 'left', value);
    return this;
  }

  // Insertion and removal

  append(content: unknown): this {
    insertInto(this.toArray(), content, false);
    return this;
  }

  prepend(content: unknown): this {
    insertInto(this.toArray(), content, true);
    return this;
  }

  private insertTo(target: unknown, atStart: boolean): this {
    // A text target goes through the factory, so it may be a selector or markup, and members that
    // are not nodes are dropped.
    const targets =
      typeof target === 'string' ? makeSet(target).toArray().filter(isNode) : targetNodes(target);
    const nodes = this.toArray().filter(isNode);
    for (const t of targets) {
      // At the start the nodes are handed over one by one, in set order; at the end the whole list
      // goes in a single call.
      if (atStart) for (const n of nodes) prependInto(t, [n]);
      else appendInto(t, nodes);
    }
    return this;
  }

  appendTo(target: unknown): this {
    return this.insertTo(target, false);
  }

  prependTo(target: unknown): this {
    return this.insertTo(target, true);
  }

  /**
   * Places the first node of the content beside the first member and returns the set of the new
   * content, not this one, so chained calls act on what was inserted. Content given as plain text
   * is looked up as a selector; only text with markup creates nodes.
   */
  after(content: unknown): UvoCDOMUtil {
    const set = makeSet(content);
    placeBeside(set[0], this[0], true);
    return set;
  }

  before(content: unknown): UvoCDOMUtil {
    const set = makeSet(content);
    placeBeside(set[0], this[0], false);
    return set;
  }

  /**
   * The mirror image of "after": here this set's first member moves, the target stays, and this
   * set is returned.
   */
  insertAfter(target: unknown): this {
    placeBeside(this[0], isNode(target) ? target : makeSet(target)[0], true);
    return this;
  }

  insertBefore(target: unknown): this {
    placeBeside(this[0], isNode(target) ? target : makeSet(target)[0], false);
    return this;
  }

  add(other: unknown): UvoCDOMUtil {
    const more = makeSet(other).toArray().filter(isNode);
    // With nothing to add the same object is returned, otherwise a new one, so callers must use
    // the result. Nodes already in the set are added again, and values that are not nodes are
    // ignored.
    if (more.length === 0) return this;
    return new UvoCDOMUtil(undefined, this.context, [...this.toArray(), ...more]);
  }

  clone(deep?: boolean): UvoCDOMUtil {
    const first = this[0];
    // Copies the first member only, with its subtree unless the argument is exactly false.
    // Listeners added through the platform are not copied by "cloneNode".
    return wrap(isNode(first) ? [first.cloneNode(deep !== false)] : []);
  }

  empty(): this {
    emptyAll(this.toArray());
    return this;
  }

  remove(): this {
    for (const m of this.toArray()) {
      // A node without a parent is skipped entirely and so keeps its listeners; the others are
      // unbound and then detached. The set still holds its members afterwards.
      if (!isNode(m) || !m.parentNode) continue;
      unbind(m);
      m.parentNode.removeChild(m);
    }
    return this;
  }

  // Traversal and filtering

  find(sel: unknown, root?: unknown): UvoCDOMUtil {
    if (typeof sel !== 'string') {
      const node = isWrapperSet(sel) ? sel[0] : sel;
      // A node contains itself by the platform's definition, so the inequality is what limits the
      // hit to real descendants.
      const hit =
        isNode(node) && this.toArray().some((m) => isNode(m) && m !== node && m.contains(node));
      return wrap(hit ? [node] : []);
    }
    // An explicit root replaces the members altogether: they are not searched.
    if (root !== undefined) return wrap(searchSelector(sel, root));
    const out: Element[] = [];
    for (const m of this.toArray()) {
      if (!isNode(m)) continue;
      // Each member is searched separately, so "li:first" gives the first item of every list in
      // the set. If one member lies inside another, a match below both appears twice.
      for (const hit of searchSelector(sel, m)) out.push(hit);
    }
    return wrap(out);
  }

  children(sel?: unknown): UvoCDOMUtil {
    const first = this[0];
    if (!isNode(first)) return wrap([]);
    // Text nodes have no "children" property, so they count as having none.
    const kids = Array.from((first as ParentNode).children ?? []);
    if (sel === undefined || sel === null || sel === '') return wrap(kids);
    if (typeof sel !== 'string') {
      const node = isWrapperSet(sel) ? sel[0] : sel;
      return wrap(kids.includes(node as Element) ? [node] : []);
    }
    // These pseudo-selectors need the selector search instead of a plain filter. The lookahead
    // stops longer names from matching: ":first" is caught, while ":first-child" goes to the
    // filter below.
    if (
      /:(?:eq|first|last|focus|visible|hidden|checkbox|radio|checked|contains)(?![\w-])/.test(sel)
    ) {
      return wrap(searchSelector(sel, first, true));
    }
    return wrap(filterBySelector(kids, sel));
  }

  /**
   * Shared ending of the parent and sibling methods: no selector keeps all nodes, and a selector
   * that is not a string gives an empty set.
   */
  private keep(nodes: readonly Member[], sel: unknown): UvoCDOMUtil {
    if (sel === undefined || sel === null || sel === '') return wrap(nodes);
    return wrap(typeof sel === 'string' ? filterBySelector(nodes, sel) : []);
  }

  parent(sel?: string): UvoCDOMUtil {
    const p = isNode(this[0]) ? this[0].parentNode : null;
    return this.keep(p ? [p] : [], sel);
  }

  parents(sel?: string): UvoCDOMUtil {
    const first = this[0];
    if (!isNode(first)) return wrap([]);
    const all = ancestorsOf(first);
    if (sel === undefined || sel === '') return wrap(all);
    // The ancestors run from nearest to farthest, so the first match is the closest one; without a
    // selector the whole chain is returned.
    return wrap(filterBySelector(all, sel).slice(0, 1));
  }

  closest(sel?: unknown): UvoCDOMUtil {
    const hit = closestOf(this[0], sel);
    return wrap(hit ? [hit] : []);
  }

  prev(sel?: string): UvoCDOMUtil {
    // Text between elements is skipped, but a first member that is itself a text node gives an
    // empty set.
    const s = isElement(this[0]) ? this[0].previousElementSibling : null;
    return this.keep(s ? [s] : [], sel);
  }

  next(sel?: string): UvoCDOMUtil {
    const s = isElement(this[0]) ? this[0].nextElementSibling : null;
    return this.keep(s ? [s] : [], sel);
  }

  prevAll(sel?: string): UvoCDOMUtil {
    return this.keep(isNode(this[0]) ? siblingsOf(this[0], false) : [], sel);
  }

  nextAll(sel?: string): UvoCDOMUtil {
    return this.keep(isNode(this[0]) ? siblingsOf(this[0], true) : [], sel);
  }

  first(): UvoCDOMUtil {
    return this.eq(0);
  }

  last(): UvoCDOMUtil {
    return this.eq(this.length - 1);
  }

  eq(index: number): UvoCDOMUtil {
    // Negative positions do not count from the end. This also makes "last" work on an empty set,
    // where it asks for position -1.
    return wrap(index >= 0 && index < this.length ? [this[index]] : []);
  }

  get(index?: number): Member {
    // Without an index the answer is an empty list, not the members; "toArray" gives those.
    return index === undefined ? [] : this[index];
  }

  filter(sel: string | Each): UvoCDOMUtil {
    const members = this.toArray();
    if (typeof sel === 'function') return wrap(members.filter((m, i) => visit(sel, m, i)));
    if (sel === ':visible' || sel === ':hidden') {
      const wantHidden = sel === ':hidden';
      // Looks at the element's own computed display only: a child of a hidden parent still counts
      // as visible. Members that are not elements are dropped for both words.
      return wrap(
        members.filter(
          (m) => isElement(m) && (getComputedStyle(m).display === 'none') === wantHidden,
        ),
      );
    }
    // Splits a list inside ":not" into a chain, so ":not(.a,.b)" becomes ":not(.a):not(.b)" before
    // matching.
    const text = sel.includes(':not') ? sel.replace(/,/g, '):not(') : sel;
    return wrap(filterBySelector(members, text));
  }

  not(sel: unknown): UvoCDOMUtil {
    const members = this.toArray();
    if (typeof sel === 'string') {
      const hits = new Set<Member>(filterBySelector(members, sel));
      return wrap(members.filter((m) => !hits.has(m)));
    }
    // Compares by identity. An argument that is no node, set or array excludes nothing, so all
    // members stay.
    const excluded = new Set<Member>(
      isNode(sel)
        ? [sel]
        : isWrapperSet(sel) || Array.isArray(sel)
          ? Array.from(sel as ArrayLike<Member>)
          : [],
    );
    return wrap(members.filter((m) => !excluded.has(m)));
  }

  is(sel: unknown): boolean {
    if (this.length === 0) return false;
    // Only the first member is tested, so a later member that matches does not make the answer
    // true.
    if (typeof sel === 'string') return isSelector(this[0], sel);
    if (typeof sel === 'object' && sel !== null) {
      return this[0] === (isWrapperSet(sel) ? sel[0] : sel);
    }
    return false;
  }

  has(sel: unknown): UvoCDOMUtil {
    const members = this.toArray().filter(isNode);
    if (typeof sel === 'string') {
      // Tests the descendants of each member one at a time, and a member's own match does not
      // count. Nodes without "querySelectorAll", such as text nodes, have nothing to offer and
      // drop out.
      return wrap(
        members.filter((m) =>
          Array.from((m as ParentNode).querySelectorAll?.('*') ?? []).some((d) =>
            isSelector(d, sel),
          ),
        ),
      );
    }
    const node = isWrapperSet(sel) ? sel[0] : sel;
    return wrap(members.filter((m) => isNode(node) && m !== node && m.contains(node)));
  }

  map(fn: Each): UvoCDOMUtil {
    // Keeps the members for which the callback returns something truthy; the returned values
    // themselves are discarded.
    return wrap(this.toArray().filter((m, i) => visit(fn, m, i)));
  }

  index(el?: unknown): number {
    if (el === undefined) {
      const first = this[0];
      if (!isNode(first) || !first.parentNode) return -1;
      // The position among siblings equals the number of those before it, so a first child gives
      // 0. Empty sets and detached nodes have already answered -1.
      return siblingsOf(first, false).length;
    }
    const node = isWrapperSet(el) ? el[0] : el;
    // Looks for the object itself in this set; a string is not resolved as a selector here.
    return this.toArray().indexOf(node);
  }

  each(fn: Each): this {
    // Only the exact value false stops the loop; undefined or 0 lets it go on.
    for (let i = 0; i < this.length; i++) if (visit(fn, this[i], i) === false) break;
    return this;
  }

  // Events

  on(names: string, ...rest: unknown[]): this {
    return this.bindAll(names, rest, false);
  }

  one(names: string, ...rest: unknown[]): this {
    return this.bindAll(names, rest, true);
  }

  private bindAll(names: string, rest: unknown[], once: boolean): this {
    // The handler is the last argument, whatever comes between it and the names. If it is not a
    // function, nothing is bound and the set is still returned.
    const handler = rest[rest.length - 1];
    if (typeof handler !== 'function') return this;
    // For on("click", ".item", fn) the delegate is ".item". A first argument that is not a string
    // is ignored, and with a single argument there is no delegate.
    const delegate = rest.length > 1 && typeof rest[0] === 'string' ? rest[0] : undefined;
    for (const m of this.toArray()) {
      if (isEventTarget(m)) bind(m, names, handler as EventHandler, delegate, once);
    }
    return this;
  }

  off(names?: string): this {
    for (const m of this.toArray()) if (isEventTarget(m)) unbind(m, names);
    return this;
  }

  trigger(what: string | UvoEvent, data?: unknown): this {
    for (const m of this.toArray()) if (isEventTarget(m)) triggerOn(m, what, data);
    return this;
  }

  // Element data

  /** The first member's element data: all of it, one entry, or sets entries. */
  data(): Record<string, unknown> | undefined;
  data(key: string): unknown;
  data(key: string, value: unknown): this;
  data(record: Record<string, unknown>): this;
  data(key?: string | Record<string, unknown>, value?: unknown): unknown {
    const first = this[0];
    // An empty set answers undefined even when asked to write, so a write chains only if there is
    // a first member.
    if (first === undefined || first === null || typeof first !== 'object') return undefined;
    if (key === undefined) return allData(first);
    if (typeof key === 'object') {
      for (const k of Object.keys(key)) writeData(first, k, key[k]);
      return this;
    }
    // Undefined cannot be stored through this method, because it means reading; null can.
    if (value === undefined) return readData(first, key);
    writeData(first, key, value);
    return this;
  }

  removeData(keys?: string): this {
    const first = this[0];
    if (first && typeof first === 'object') removeData(first, keys);
    return this;
  }

  // Effects

  slideDown(duration?: number, complete?: () => void): this {
    // Like the other effects that start a change, this acts on the first member only. A duration
    // of 0 is kept, since only a missing one becomes 400. Without a first element nothing runs,
    // and the completion callback is not called from here.
    if (isElement(this[0])) slide(this[0] as HTMLElement, true, duration ?? 400, complete);
    return this;
  }

  slideUp(duration?: number, complete?: () => void): this {
    if (isElement(this[0])) slide(this[0] as HTMLElement, false, duration ?? 400, complete);
    return this;
  }

  fadeIn(duration?: number, complete?: () => void): this {
    if (isElement(this[0])) fade(this[0] as HTMLElement, true, duration ?? 400, complete);
    return this;
  }

  fadeOut(duration?: number, complete?: () => void): this {
    if (isElement(this[0])) fade(this[0] as HTMLElement, false, duration ?? 400, complete);
    return this;
  }

  animate(
    props: Record<string, string | number>,
    speed?: string | number | { duration?: number; complete?: () => void },
    complete?: () => void,
  ): this {
    // The speed is passed on as it came, with no default filled in here.
    if (isElement(this[0])) animate(this[0] as HTMLElement, props, speed, complete);
    return this;
  }

  stop(_ignored?: unknown, callCompletion = true): this {
    // Unlike the starting methods, stopping and finishing reach every element of the set. The
    // first parameter has no effect.
    for (const m of this.elements()) stopEffects(m, false, callCompletion);
    return this;
  }

  finish(): this {
    for (const m of this.elements()) stopEffects(m, true);
    return this;
  }
}

// Sits on the prototype, so all sets share it, and is neither enumerable nor writable, so a for-in
// loop over a set does not meet it.
Object.defineProperty(UvoCDOMUtil.prototype, SET_BRAND, { value: true });

/** A set of exactly these members. */
function wrap(members: readonly Member[]): UvoCDOMUtil {
  // The root is left undefined, so a derived set takes the current default context and not that of
  // the set it came from.
  return new UvoCDOMUtil(undefined, undefined, members);
}

/** The factory's signature and statics. */
export interface DomFactory {
  (what?: unknown, root?: unknown, members?: readonly Member[]): UvoCDOMUtil;
  prototype: UvoCDOMUtil;
  /** The search root of every lookup without an explicit root; absent at first. */
  context: unknown;
  isFunction: typeof isFunction;
  isEmptyObject: typeof isEmptyObject;
  noop: typeof noop;
  inArray: typeof inArray;
  isPlainObject: typeof isPlainObject;
  isWindow: typeof isWindow;
  ajax: typeof ajax;
  each: typeof each;
  extend: typeof extend;
  data(element: object, key?: string | Record<string, unknown>, value?: unknown): unknown;
  Event: typeof UvoEvent;
  event: { fix: typeof fix; special: typeof special; dispatch: typeof dispatch };
}

/** `Event` of the factory: a new event wrapper, whether called with `new` or without. */
const EventMaker = function (source?: Event | string, fields?: Record<string, unknown>) {
  // A function that returns an object gives that object even under "new", so both ways of calling
  // yield the same kind of wrapper.
  return new UvoEvent(source, fields);
} as unknown as typeof UvoEvent;
// Sharing the prototype makes "instanceof" checks against the factory's event maker hold for
// wrappers created elsewhere.
EventMaker.prototype = UvoEvent.prototype;

/** Makes a wrapper set: a set is given back as it is. */
export function makeSet(what?: unknown, root?: unknown, members?: readonly Member[]): UvoCDOMUtil {
  // The root and the members are ignored for an existing set, so it is not searched again or
  // copied.
  if (isWrapperSet(what)) return what as UvoCDOMUtil;
  return new UvoCDOMUtil(what, root, members);
}

/** The DOM utility's factory, published as `$rteUvoc`. */
export const $rteUvoc = function $rteUvoc(
  what?: unknown,
  root?: unknown,
  members?: readonly Member[],
) {
  return makeSet(what, root, members);
} as unknown as DomFactory;

// Lets "instanceof" work with the factory as well as with the class, and methods added to the
// factory's prototype reach all sets.
$rteUvoc.prototype = UvoCDOMUtil.prototype;
// An accessor, so that assigning the factory's context changes the shared default root that
// lookups read, instead of storing a separate copy on the function.
Object.defineProperty($rteUvoc, 'context', {
  get: getContext,
  set: setContext,
  enumerable: true,
  configurable: true,
});
Object.assign($rteUvoc, {
  isFunction,
  isEmptyObject,
  noop,
  inArray,
  isPlainObject,
  isWindow,
  ajax,
  each,
  extend,
  data(element: object, key?: string | Record<string, unknown>, value?: unknown): unknown {
    // Wraps the element and leaves the storage to the set's own method. The cases are kept apart
    // by argument: no key gives everything, a record writes several entries, and a missing value
    // reads one.
    const set = makeSet(element);
    if (key === undefined) return set.data();
    if (typeof key === 'object') return set.data(key);
    return value === undefined ? set.data(key) : set.data(key, value);
  },
  Event: EventMaker,
  event: { fix, special, dispatch },
});
// From here on a call such as $rteUvoc.extend({ x: 1 }) adds "x" to the factory itself.
setDefaultExtendTarget($rteUvoc);
// The event module is imported by this one, so it is handed the wrapping function here instead of
// importing the factory back.
setMatchWrapper((match) => makeSet(match));

/**
 * Publishes the factory and the set class as the page globals `$rteUvoc` and
 * `$UvoCDOMUtil`, after filling in element matching where it is missing.
 */
export function publishDomUtil(win: Window & typeof globalThis = window): DomFactory {
  // Runs before the globals are set, so code that finds them on this window can already rely on
  // element matching. Importing the module alone sets up the factory but publishes nothing.
  installMatchesFallback(win);
  const globals = win as unknown as Record<string, unknown>;
  globals.$rteUvoc = $rteUvoc;
  globals.$UvoCDOMUtil = UvoCDOMUtil;
  return $rteUvoc;
}
