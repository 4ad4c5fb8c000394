/**
 * MarkupOptions written into a component's markup: the `data` attribute as relaxed
 * JSON and every "data-" attribute, named and typed for the component.
 */
import { browserTests } from './browser';
import type { MarkupOptions } from './component_options';
import { isPrototypeKey } from './guards';
import { extend } from './dom_extend';
import { makeSet } from './dom_factory';

/** What option reading needs of a component class's shared members. */
export interface OptionClass {
  prototype: { _propType?: Record<string, string>; _props?: MarkupOptions; props?: MarkupOptions };
}

function shared(cls?: OptionClass): { _propType?: Record<string, string>; _props?: MarkupOptions } {
  return (cls?.prototype ?? {}) as { _propType?: Record<string, string>; _props?: MarkupOptions };
}

/**
 * Relaxed JSON: braces are added when missing; strict JSON is tried first and
 * single quotes are read as double quotes only when that fails. Unreadable
 * text gives an empty record without an option name or for one of the
 * class's `props`, else the text itself.
 */
export function getObject(
  value: unknown,
  element?: Element,
  cls?: OptionClass,
  optionName?: string,
): unknown {
  if (value !== null && typeof value === 'object') return value;
  let text =
    value === undefined || value === null || value === ''
      ? (element?.getAttribute('data') ?? '')
      : String(value);
  if (!text.includes('{') && text !== 'false') text = `{ ${text} }`;
  try {
    return JSON.parse(text);
  } catch {
    try {
      return JSON.parse(text.replace(/'/g, '"'));
    } catch {
      const props = shared(cls)._props;
      if (!optionName || (props && Object.prototype.hasOwnProperty.call(props, optionName)))
        return {};
      return value;
    }
  }
}

/** Types one markup value for an option. */
export function normalizeValue(name: string, value: unknown, cls?: OptionClass): unknown {
  if (value === '' || value === undefined || value === null) return value;
  const type = shared(cls)._propType?.[name];
  const text = String(value);
  if (type) {
    switch (type) {
      case 'boolean':
        return text === 'true' || text === name;
      case 'array':
        try {
          return JSON.parse(text);
        } catch {
          return text;
        }
      case 'object':
        return getObject(text, undefined, cls, name);
      case 'number': {
        const n = Number.parseFloat(text);
        return Number.isNaN(n) ? text : n;
      }
      default:
        return text;
    }
  }
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.includes('{')) return getObject(text, undefined, cls, name);
  return value;
}

/** The option name of a data-set key: known acronyms in capitals. */
export function getCorrectedKey(key: string): string {
  let out = key.replace(/Html|Svg|svg|Hsv|Hsl|Rgb|Ui/g, (m) => m.toUpperCase());
  if (/^okbutton/i.test(out)) out = `OKButton${out.slice(8)}`;
  return out;
}

/** The option name of a "data-" attribute name (without "data-"). */
export function getCamelCaseStr(text: string): string {
  return text
    .replace(/-(html|svg|hsv|hsl|rgb|ui)|svg/gi, (m, word: string | undefined) =>
      (word ?? m).toUpperCase(),
    )
    .replace(/-(.)/g, (_m, c: string) => c.toUpperCase())
    .replace(/^okbutton/i, 'OKButton');
}

/** Fills a record from an element's data set. */
export function getDataSet(
  element: HTMLElement,
  record: MarkupOptions,
  cls?: OptionClass,
): MarkupOptions {
  const set = element.dataset;
  for (const key of Object.keys(set)) {
    const name = getCorrectedKey(key);
    record[name] = normalizeValue(name, set[key], cls);
  }
  return record;
}

/** Fills a record from an element's "data-" attributes (the `data` attribute skipped). */
export function getDataAttributes(
  element: Element,
  record: MarkupOptions,
  cls?: OptionClass,
): MarkupOptions {
  for (const attr of Array.from(element.attributes)) {
    if (!attr.name.startsWith('data-')) continue;
    const name = getCamelCaseStr(attr.name.slice(5));
    record[name] = normalizeValue(name, attr.value === '' ? 'true' : attr.value, cls);
  }
  return record;
}

/** Keeps only safe keys of a record read from markup. */
function safe(record: MarkupOptions): MarkupOptions {
  for (const key of Object.keys(record)) if (isPrototypeKey(key)) delete record[key];
  return record;
}

/**
 * The markup options of an element, read once and kept in its data under
 * `UvoCOpts`; an empty record for a target without attributes; nothing for no element.
 */
export function getOpts(target: unknown, cls?: OptionClass): MarkupOptions | undefined {
  const set = makeSet(target);
  const el = set[0] as Element | undefined;
  if (el === undefined || el === null) return undefined;
  const kept = set.data('UvoCOpts');
  if (kept && typeof kept === 'object') return kept as MarkupOptions;
  if (!el.attributes) return {};
  let record: MarkupOptions = {};
  if (el.hasAttribute('data')) {
    const parsed = getObject(undefined, el, cls);
    if (parsed && typeof parsed === 'object') record = extend(true, {}, parsed);
  }
  const dataset = (el as HTMLElement).dataset;
  if (dataset && !browserTests().isIE) getDataSet(el as HTMLElement, record, cls);
  else getDataAttributes(el, record, cls);
  safe(record);
  set.data('UvoCOpts', record);
  return record;
}

/** Type names of the entries of a defaults record whose value is set. */
export function getDataInfo(defaults: MarkupOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(defaults)) {
    const v = defaults[key];
    if (v === null || v === undefined) continue;
    out[key] = Array.isArray(v) ? 'array' : typeof v;
  }
  return out;
}
