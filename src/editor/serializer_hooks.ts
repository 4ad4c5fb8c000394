// Serializer hooks: the options' `serializer` entries laid over node and mark specs.
import type {
  DOMOutputSpec,
  Mark,
  MarkSpec,
  Node as PMNode,
  NodeSpec,
  TagParseRule,
} from 'prosemirror-model';
import type { EditorOptions, SerializerHook } from './editor_types';

type Attrs = Record<string, unknown>;
type SetAttrs = NonNullable<SerializerHook['setAttrs']>;

const isHole = (value: unknown) => value === 0;
const isAttrs = (value: unknown): value is Attrs =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !isDomNode(value);
/**
 * Tests nodeType instead of using instanceof, so elements of another window's document are
 * recognized too.
 */
const isDomNode = (value: unknown): value is Element =>
  typeof value === 'object' && value !== null && typeof (value as Node).nodeType === 'number';

/**
 * Adds the attributes of `setAttrs` to an output description. Shapes other
 * than those below (a text third entry, more than three entries) stay as they are.
 */
export function wrapToDOMAttrs(
  output: DOMOutputSpec,
  setAttrs: SetAttrs,
  node: PMNode | Mark,
  options: EditorOptions,
): DOMOutputSpec {
  if (isDomNode(output)) {
    const element = output as unknown as Element;
    const attrs = setAttrs(node, {}, options, element) ?? {};
    for (const [name, value] of Object.entries(attrs)) {
      // A null or undefined value is skipped, which leaves an attribute already on the element as
      // it was.
      if (value !== null && value !== undefined) element.setAttribute(name, String(value));
    }
    return output;
  }
  if (!Array.isArray(output)) return output;
  const [tag, second, third] = output as readonly unknown[];
  if (output.length === 1) return [tag, setAttrs(node, {}, options)] as unknown as DOMOutputSpec;
  if (output.length === 2) {
    if (isAttrs(second)) return [tag, setAttrs(node, second, options)] as unknown as DOMOutputSpec;
    // With no attributes in the output, the new ones go in at index 1 and the hole or child moves
    // to index 2: ['p', 0] becomes ['p', attrs, 0].
    if (isHole(second) || Array.isArray(second)) {
      return [tag, setAttrs(node, {}, options), second] as unknown as DOMOutputSpec;
    }
    return output;
  }
  if (output.length === 3 && isAttrs(second)) {
    if (isHole(third)) return [tag, setAttrs(node, second, options), 0] as unknown as DOMOutputSpec;
    if (Array.isArray(third)) {
      return [tag, setAttrs(node, second, options, third), third] as unknown as DOMOutputSpec;
    }
  }
  return output;
}

function wrapRule(
  rule: TagParseRule | Record<string, unknown>,
  getAttrs: NonNullable<SerializerHook['getAttrs']>,
  options: EditorOptions,
) {
  const own = (rule as TagParseRule).getAttrs;
  // ProseMirror uses the result of getAttrs in place of a rule's fixed attrs, so adding getAttrs
  // would lose them unless they are merged in here.
  const fixed = (rule as TagParseRule).attrs;
  return {
    ...rule,
    getAttrs: (dom: HTMLElement | string) => {
      let result: unknown = own ? own(dom as HTMLElement) : fixed ? { ...fixed } : {};
      // False means the rule does not match; the hook is then not asked. Null or undefined means a
      // match without attributes and becomes an empty object.
      if (result === false) return false;
      if (result === null || result === undefined || typeof result === 'boolean') result = {};
      const base = result as Attrs;
      const extra = getAttrs(dom as HTMLElement, base, options);
      if (extra === false) return false;
      // The hook's result is stored whole under one attribute: a base of { level: 2 } and a result
      // of 'p1' give { level: 2, extraAttrs: 'p1' }.
      return { ...base, extraAttrs: extra };
    },
  };
}

/**
 * The node or mark spec with the hook applied, as a new object: the elements' own specs are
 * never changed, so every schema build starts from them afresh.
 */
export function applySerializerHooks<T extends NodeSpec | MarkSpec>(
  spec: T,
  hook: SerializerHook,
  options: EditorOptions,
): T {
  const out: Record<string, unknown> = { ...spec };
  const { getAttrs, setAttrs, getParserRules } = hook;
  if (getAttrs || setAttrs) {
    // ProseMirror keeps just the attributes a spec declares, so the parsed value would be lost
    // without this. The null default lets nodes and marks be created without it.
    out.attrs = { ...(spec.attrs ?? {}), extraAttrs: { default: null } };
    if (getAttrs && Array.isArray(spec.parseDOM)) {
      out.parseDOM = spec.parseDOM.map((rule) => wrapRule(rule as TagParseRule, getAttrs, options));
    }
    const toDOM = spec.toDOM as ((item: never, inline: boolean) => DOMOutputSpec) | undefined;
    if (toDOM && setAttrs) {
      out.toDOM = (item: PMNode | Mark, inline: boolean) =>
        wrapToDOMAttrs(toDOM(item as never, inline), setAttrs, item, options);
    }
  }
  // A hook with none of the three functions is a set of plain spec properties that replace those
  // of the same name. With one of them present, its other properties are not copied.
  if (!getAttrs && !setAttrs && !getParserRules) Object.assign(out, hook);
  if (typeof getParserRules === 'function') {
    // Rules of equal priority are tried in order, so the hook's rules win over the element's. They
    // are added after the wrapping above, so getAttrs does not run for them.
    const extra = getParserRules() as NonNullable<NodeSpec['parseDOM']>;
    out.parseDOM = [...extra, ...((out.parseDOM as NodeSpec['parseDOM']) ?? [])];
  }
  return out as T;
}
