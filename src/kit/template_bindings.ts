/**
 * The bindings of the template renderer: one small object per hole of a shown
 * template, which writes its value into the DOM only when it changed.
 */

/** What a content binding needs of the engine to show nested templates and directives. */
export interface BindingHost {
  /** Whether a value is a template value of the engine. */
  isTemplateValue(value: unknown): value is { strings: readonly string[]; values: unknown[] };
  /** A shown copy of the value's prepared template, or the shown one when it is of the same template. */
  cloneFor(value: { strings: readonly string[]; values: unknown[] }, shown: unknown): Clone;
  /** Whether a value is a directive made by the engine. */
  isDirective(value: unknown): value is (binding: ContentBinding) => void;
  /** The listener map of event holes. */
  listeners: ListenerMapLike;
}

/** A shown template: its fragment (until inserted) and its bindings in value order. */
export interface Clone {
  readonly template: unknown;
  readonly fragment: DocumentFragment;
  update(values: readonly unknown[]): void;
}

/** The listener map of the engine. */
export interface ListenerMapLike {
  addEventListener(el: Element, name: string, fn: EventListener | undefined): void;
  removeEventListener(el: Element, name: string): void;
}

/** One binding of a hole. */
export interface Binding {
  _setResult(value: unknown): void;
  update(): void;
}

/** Whether a value is shown as text: null and anything that is neither a record nor a function. */
export function isPlainText(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}

function textOf(value: unknown): string {
  if (value === null || value === undefined || value === false || value === 0 || value === '') {
    return '';
  }
  return String(value);
}

const NOTHING = {};

/**
 * A content hole: the nodes between `start` and `end`. It shows text, a
 * nested template, a node or a list of these.
 */
export class ContentBinding implements Binding {
  /** What is shown. */
  value: unknown = NOTHING;
  private pending: unknown = NOTHING;

  constructor(
    private readonly host: BindingHost,
    public start: Node,
    public end: Node,
  ) {}

  _setResult(value: unknown): void {
    this.pending = value;
  }

  /** Removes the nodes after `from` (default: `start`) up to `end`. */
  clear(from: Node = this.start): void {
    const parent = this.start.parentNode;
    if (!parent) return;
    let node = from.nextSibling;
    while (node && node !== this.end) {
      const next = node.nextSibling;
      parent.removeChild(node);
      node = next;
    }
  }

  private insert(node: Node): void {
    this.end.parentNode?.insertBefore(node, this.end);
  }

  update(): void {
    let value = this.pending;
    while (this.host.isDirective(value)) {
      const directive = value;
      this.pending = NOTHING;
      directive(this);
      value = this.pending;
    }
    this.pending = NOTHING;
    if (isPlainText(value) || value === undefined) this.showText(value);
    else if (this.host.isTemplateValue(value)) this.showTemplate(value);
    else if (typeof (value as Node).nodeType === 'number') this.showNode(value as Node);
    else if (Array.isArray(value)) this.showList(value);
  }

  private showText(value: unknown): void {
    if (value === this.value) return;
    const text = textOf(value);
    const first = this.start.nextSibling;
    if (first && first !== this.end && first.nextSibling === this.end && first.nodeType === 3) {
      (first as Text).data = text;
    } else {
      this.clear();
      this.insert(document.createTextNode(text));
    }
    this.value = value;
  }

  private showTemplate(value: { strings: readonly string[]; values: unknown[] }): void {
    const clone = this.host.cloneFor(value, this.value);
    if (clone === this.value) {
      clone.update(value.values);
      return;
    }
    clone.update(value.values);
    this.clear();
    this.insert(clone.fragment);
    this.value = clone;
  }

  private showNode(node: Node): void {
    if (node === this.value) return;
    this.clear();
    this.insert(node);
    this.value = node;
  }

  private showList(items: readonly unknown[]): void {
    if (!Array.isArray(this.value)) {
      this.clear();
      this.value = [];
    }
    const parts = this.value as ContentBinding[];
    let index = 0;
    let last: ContentBinding | undefined;
    for (const item of items) {
      let part = parts[index];
      if (!part) {
        if (last) {
          // A new comment before the previous item's end becomes the boundary
          // both items share.
          const boundary = document.createComment('');
          last.end.parentNode?.insertBefore(boundary, last.end);
          part = new ContentBinding(this.host, boundary, last.end);
          last.end = boundary;
        } else {
          const s = document.createComment('');
          const e = document.createComment('');
          this.insert(s);
          this.insert(e);
          part = new ContentBinding(this.host, s, e);
        }
        parts.push(part);
      }
      part._setResult(item);
      part.update();
      last = part;
      index++;
    }
    if (index < parts.length) {
      parts.length = index;
      this.clear(last ? last.end : this.start);
    }
  }
}

/** A plain attribute with one or more holes. */
export class AttributeBinding {
  readonly parts: AttributeValuePart[];

  constructor(
    readonly node: Element,
    readonly attrName: string,
    readonly strings: readonly string[],
  ) {
    this.parts = strings.slice(0, -1).map(() => new AttributeValuePart(this));
  }

  protected text(): string {
    let out = this.strings[0] ?? '';
    this.parts.forEach((part, i) => {
      const v = part.value;
      // In attributes 0 still reads "0"; null, absent, false and "" add nothing.
      const text = v === null || v === undefined || v === false || v === NOTHING ? '' : String(v);
      out += text + (this.strings[i + 1] ?? '');
    });
    return out;
  }

  commit(): void {
    this.node.setAttribute(this.attrName, this.text());
  }
}

/** One hole of an attribute; it writes its owner only when its value changed. */
class AttributeValuePart implements Binding {
  value: unknown = NOTHING;
  private changed = false;

  constructor(private readonly owner: { commit(): void }) {}

  _setResult(value: unknown): void {
    if (value !== this.value) {
      this.value = value;
      this.changed = true;
    }
  }

  update(): void {
    if (!this.changed) return;
    this.changed = false;
    this.owner.commit();
  }
}

/** A ".name" hole: the node's property gets the first hole's value as it is. */
export class PropertyBinding extends AttributeBinding {
  override commit(): void {
    (this.node as unknown as Record<string, unknown>)[this.attrName] = this.parts[0]?.value;
  }
}

/** A "?name" hole: a truthy value sets the attribute (true as ""), a falsy one removes it. */
export class OptionalAttributeBinding implements Binding {
  private value: unknown = NOTHING;
  private pending: unknown;

  constructor(
    readonly node: Element,
    readonly attrName: string,
  ) {}

  _setResult(value: unknown): void {
    this.pending = value;
  }

  update(): void {
    const value = this.pending;
    if (value === this.value) return;
    this.value = value;
    if (value) this.node.setAttribute(this.attrName, value === true ? '' : String(value));
    else this.node.removeAttribute(this.attrName);
  }
}

/** The value of an event hole. */
interface EventHoleValue {
  handler?: (this: Element, event: Event) => unknown;
  namespace?: string;
  eventNames?: string | readonly string[];
}

/** An "on-name" hole: binds or unbinds a listener that calls the current handler. */
export class EventBinding implements Binding {
  private value: EventHoleValue | undefined;
  private pending: EventHoleValue | undefined;
  private bound: string[] = [];
  private readonly listener: EventListener;

  constructor(
    private readonly listeners: ListenerMapLike,
    readonly element: Element,
    readonly eventName: string,
  ) {
    this.listener = (event: Event) => {
      const handler = this.value?.handler;
      if (typeof handler === 'function') handler.call(this.element, event);
    };
  }

  _setResult(value: unknown): void {
    this.pending = (value ?? undefined) as EventHoleValue | undefined;
  }

  private names(value: EventHoleValue): string[] {
    const raw = value.eventNames ?? this.eventName;
    const list = typeof raw === 'string' ? raw.split(/\s+/).filter(Boolean) : [...raw];
    const ns = value.namespace ? `.${value.namespace}` : '';
    return list.map((name) => `${name}${ns}`);
  }

  update(): void {
    const next = this.pending;
    const hadHandler = typeof this.value?.handler === 'function';
    const hasHandler = typeof next?.handler === 'function';
    this.value = next;
    if (hasHandler && !hadHandler) {
      this.bound = this.names(next!);
      for (const name of this.bound)
        this.listeners.addEventListener(this.element, name, this.listener);
    } else if (!hasHandler && hadHandler) {
      for (const name of this.bound) this.listeners.removeEventListener(this.element, name);
      this.bound = [];
    }
  }
}
