/**
 * The kit's tagged-template renderer. A template is a fixed list of string
 * parts with one value per hole; each distinct list is parsed once into a
 * prepared template, cloned for every place it is shown, and later renders
 * touch only the holes whose values changed.
 */
import {
  AttributeBinding,
  ContentBinding,
  EventBinding,
  OptionalAttributeBinding,
  PropertyBinding,
  isPlainText,
  type Binding,
  type BindingHost,
  type Clone,
  type ListenerMapLike,
} from './template_bindings';

/** What `html` returns: the string parts (one list object per template) and the hole values. */
export class TemplateValue {
  readonly type = 'html';
  constructor(
    readonly strings: readonly string[],
    readonly values: unknown[],
  ) {}
}

/** Makes a template value of string parts and hole values. */
export function html(strings: readonly string[], ...values: unknown[]): TemplateValue {
  return new TemplateValue(strings, values);
}

/** The marker of holes in the parsed markup, new on every page load. */
const uniqueId = `{uvot-${String(Math.random()).slice(2)}}`;
/** The comment that marks a content hole. */
const placeholder = `<!--${uniqueId}-->`;
/** Appended to the name of an attribute that holds holes. */
const attrSuffix = '$uvota$';
/** A string part that ends inside an attribute value: whitespace, name, "=", value begun. */
const attrRegEx =
  // eslint-disable-next-line no-control-regex
  /([ \t\n\f\r])([^\0-\x1F\x7F-\x9F "'>=/\t\n\f\r]+)([ \t\n\f\r]*=[ \t\n\f\r]*(?:[^ \t\n\f\r"'`<>=]*|"[^"]*|'[^']*))$/;

interface AttrPart {
  type: 'attr';
  index: number;
  name: string;
  strings: string[];
}

interface NodePart {
  type: 'node';
  index: number;
}

/** A parsed template with its holes recorded by node position. */
class PreparedTemplate {
  constructor(
    readonly element: HTMLTemplateElement,
    readonly _parts: (AttrPart | NodePart)[],
  ) {}
}

/** The markup of a template's string parts with the hole markers in place. */
function markupOf(strings: readonly string[]): string {
  let out = '';
  const last = strings.length - 1;
  for (let i = 0; i < last; i++) {
    const part = strings[i]!;
    const m = attrRegEx.exec(part);
    out += m
      ? `${part.slice(0, m.index)}${m[1]}${m[2]}${attrSuffix}${m[3]}${uniqueId}`
      : part + placeholder;
  }
  return out + (strings[last] ?? '');
}

const SPLIT_RE = new RegExp(
  `${placeholder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|${uniqueId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
);

/** Parses a template's markup once and records where its holes lie. */
function prepare(strings: readonly string[]): PreparedTemplate {
  const template = document.createElement('template');
  template.innerHTML = markupOf(strings);
  const content = template.content;
  const found: (
    { node: Node; kind: 'node' } | { node: Element; kind: 'attr'; name: string; strings: string[] }
  )[] = [];
  const markers: Comment[] = [];
  let hole = 0;
  const walker = document.createTreeWalker(
    content,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 1) {
      const el = node as Element;
      let count = 0;
      for (const attr of Array.from(el.attributes)) if (attr.value.includes(uniqueId)) count++;
      for (let k = 0; k < count; k++) {
        const m = attrRegEx.exec(strings[hole] ?? '');
        const name = m?.[2] ?? '';
        const stored = `${name.toLowerCase()}${attrSuffix}`;
        const pieces = (el.getAttribute(stored) ?? '').split(SPLIT_RE);
        el.removeAttribute(stored);
        found.push({ node: el, kind: 'attr', name, strings: pieces });
        hole += pieces.length - 1;
      }
    } else if ((node as Comment).data === uniqueId) {
      const marker = node as Comment;
      const start = document.createComment('');
      marker.parentNode!.insertBefore(start, marker);
      if (!marker.nextSibling) marker.parentNode!.insertBefore(document.createComment(''), marker);
      found.push({ node: start, kind: 'node' });
      markers.push(marker);
      hole++;
    }
  }
  for (const marker of markers) marker.remove();
  const positions = positionsOf(content);
  const parts = found.map((f) =>
    f.kind === 'node'
      ? ({ type: 'node', index: positions.get(f.node)! } as NodePart)
      : ({
          type: 'attr',
          index: positions.get(f.node)!,
          name: f.name,
          strings: f.strings,
        } as AttrPart),
  );
  return new PreparedTemplate(template, parts);
}

/** The position of every node in a depth-first walk of a fragment, counting every node. */
function positionsOf(root: Node): Map<Node, number> {
  const map = new Map<Node, number>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  let index = -1;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) map.set(node, ++index);
  return map;
}

/** The map of listeners added for event holes, per element and namespaced event name. */
class ListenerMap implements ListenerMapLike {
  private readonly byElement = new WeakMap<Element, Map<string, EventListener>>();

  addEventListener(el: Element, name: string, fn: EventListener | undefined): void {
    let map = this.byElement.get(el);
    if (!map) this.byElement.set(el, (map = new Map()));
    if (fn) {
      map.set(name, fn);
      el.addEventListener(name.split('.')[0]!, fn);
    }
  }

  removeEventListener(el: Element, name: string): void {
    const fn = this.byElement.get(el)?.get(name);
    if (!fn) return;
    el.removeEventListener(name.split('.')[0]!, fn);
    this.byElement.get(el)!.delete(name);
  }
}

/** One shown copy of a prepared template with its bindings. */
class TemplateClone implements Clone {
  readonly fragment: DocumentFragment;
  readonly _parts: Binding[] = [];

  constructor(
    readonly template: PreparedTemplate,
    host: BindingHost,
  ) {
    this.fragment = document.importNode(template.element.content, true);
    const wanted = template._parts;
    if (wanted.length === 0) return;
    const walker = document.createTreeWalker(this.fragment, NodeFilter.SHOW_ALL);
    let index = -1;
    let p = 0;
    for (let node = walker.nextNode(); node && p < wanted.length; node = walker.nextNode()) {
      index++;
      while (p < wanted.length && wanted[p]!.index === index) {
        const part = wanted[p++]!;
        if (part.type === 'node') {
          this._parts.push(new ContentBinding(host, node, node.nextSibling!));
        } else {
          this._parts.push(...bindingsOfAttr(host, node as Element, part.name, part.strings));
        }
      }
    }
  }

  /** Sets every binding's value and updates it, in value order. */
  update(values: readonly unknown[]): void {
    this._parts.forEach((binding, i) => {
      binding._setResult(values[i]);
      binding.update();
    });
  }
}

/** The bindings of one attribute hole, by the prefix of its name. */
function bindingsOfAttr(
  host: BindingHost,
  el: Element,
  name: string,
  strings: string[],
): Binding[] {
  if (name.startsWith('?')) return [new OptionalAttributeBinding(el, name.slice(1))];
  if (name.startsWith('.')) return new PropertyBinding(el, name.slice(1), strings).parts;
  if (name.includes('on-')) return [new EventBinding(host.listeners, el, name.slice(3))];
  return new AttributeBinding(el, name, strings).parts;
}

/** The template renderer of one page. */
export class TemplateEngine implements BindingHost {
  readonly uniqueId = uniqueId;
  readonly placeholder = placeholder;
  readonly attrSuffix = attrSuffix;
  readonly attrRegEx = attrRegEx;
  /** Prepared templates by template type: by string-list identity and by joined text. */
  readonly templateCache: Record<
    string,
    { byList: WeakMap<readonly string[], PreparedTemplate>; byText: Map<string, PreparedTemplate> }
  > = {};
  /** The root binding of every container rendered into. */
  readonly nodeRef = new WeakMap<Node, ContentBinding>();
  /** The directives made by `customHTML`. */
  readonly functionList = new WeakSet<object>();
  /** The markup each `customHTML` binding last parsed. */
  readonly prevValues = new WeakMap<ContentBinding, { text: string; shown: Node }>();
  /** The listener map of event holes. */
  readonly Event = new ListenerMap();
  readonly listeners = this.Event;
  /** How many templates were prepared (parsed) so far. */
  preparedCount = 0;

  readonly html = html;

  isTemplateValue(value: unknown): value is TemplateValue {
    return value instanceof TemplateValue;
  }

  isDirective(value: unknown): value is (binding: ContentBinding) => void {
    return typeof value === 'function' && this.functionList.has(value);
  }

  /** The prepared template of a value, parsed once per distinct string list. */
  _updateTemplateCache(value: TemplateValue): PreparedTemplate {
    const cache = (this.templateCache[value.type] ??= { byList: new WeakMap(), byText: new Map() });
    let prepared = cache.byList.get(value.strings);
    if (!prepared) {
      const text = value.strings.join(uniqueId);
      prepared = cache.byText.get(text);
      if (!prepared) {
        prepared = prepare(value.strings);
        this.preparedCount++;
        cache.byText.set(text, prepared);
      }
      cache.byList.set(value.strings, prepared);
    }
    return prepared;
  }

  cloneFor(value: TemplateValue, shown: unknown): Clone {
    const prepared = this._updateTemplateCache(value);
    if (shown instanceof TemplateClone && shown.template === prepared) return shown;
    return new TemplateClone(prepared, this);
  }

  /** Renders a value into a container; the first render replaces its content. */
  renderView(value: unknown, container: Node): void {
    let root = this.nodeRef.get(container);
    // A container emptied by other code has lost its boundaries: start afresh.
    if (root && root.start.parentNode !== container) root = undefined;
    if (!root) {
      while (container.firstChild) container.removeChild(container.firstChild);
      const start = document.createComment('');
      const end = document.createComment('');
      container.appendChild(start);
      container.appendChild(end);
      root = new ContentBinding(this, start, end);
      this.nodeRef.set(container, root);
    }
    root._setResult(value);
    root.update();
  }

  /** Renders a template value into a new fragment and gives its first element, placed nowhere. */
  DOM(value: unknown): Node | undefined {
    if (!(value instanceof TemplateValue)) return undefined;
    const fragment = document.createDocumentFragment();
    const start = document.createComment('');
    const end = document.createComment('');
    fragment.append(start, end);
    const binding = new ContentBinding(this, start, end);
    binding._setResult(value);
    binding.update();
    let node: Node | null = start.nextSibling;
    while (node && node !== end && node.nodeType !== 1) node = node.nextSibling;
    return node && node !== end ? node : undefined;
  }

  /** Forgets a container's rendered template; the next render starts afresh. */
  removeCacheData(container: Node): void {
    this.nodeRef.delete(container);
  }

  /** A directive maker: the functions the factory returns are recorded as directives. */
  _specialFunc<A extends unknown[]>(
    factory: (...args: A) => (binding: ContentBinding) => void,
  ): (...args: A) => (binding: ContentBinding) => void {
    return (...args: A) => {
      const directive = factory(...args);
      this.functionList.add(directive);
      return directive;
    };
  }

  _isSpecialFunc(value: unknown): boolean {
    return this.isDirective(value);
  }

  _isPlainText(value: unknown): boolean {
    return isPlainText(value);
  }

  /** A template element holding parsed markup. */
  _getTemplate(text: string): HTMLTemplateElement {
    const template = document.createElement('template');
    template.innerHTML = text;
    return template;
  }

  /** A content-hole directive that shows markup; the same text again keeps the nodes. */
  readonly customHTML = this._specialFunc((text: string) => (binding: ContentBinding) => {
    const last = this.prevValues.get(binding);
    if (last && last.text === text && binding.value === last.shown) return;
    const fragment = document.importNode(this._getTemplate(String(text ?? '')).content, true);
    binding._setResult(fragment);
    this.prevValues.set(binding, { text, shown: fragment });
  });
}
