/**
 * Filtering the CSS of outside HTML: declarations that would fetch something
 * (backgrounds, fonts, cursors, image sets) and positioning that lifts an
 * element out of its block. The browser's own CSS parser reads the text, so
 * escapes, comments and odd spacing mean what they mean to the page; the
 * declarations are judged on the values it serialises.
 */

/** A declaration's property name and serialised value, to judge. */
export type DeclarationTest = (property: string, value: string) => boolean;

/** Text that may hold a reference or a position worth reading the CSS for. */
const WORTH_READING = /url|image|position|\\/i;

const URL_REFERENCE = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)]*))\s*\)/gi;

/** Whether a reference target stays in the page: inline data, a mail part, or a fragment. */
function isLocalTarget(target: string): boolean {
  const t = target.trim().toLowerCase();
  return t.startsWith('data:') || t.startsWith('cid:') || t.startsWith('#');
}

/**
 * Whether a serialised value makes the browser fetch something: a `url()`
 * other than data:, cid: or a fragment, or any image set (its plain strings
 * are addresses too).
 */
export function fetchesRemote(_property: string, value: string): boolean {
  const lower = value.toLowerCase();
  if (lower.includes('image-set(')) return true;
  if (!lower.includes('url(')) return false;
  for (const match of value.matchAll(URL_REFERENCE)) {
    const target = match[1] ?? match[2] ?? match[3] ?? '';
    if (!isLocalTarget(target.replace(/\\(.)/g, '$1'))) return true;
  }
  return false;
}

/** Positions that keep an element in the flow, where its block puts it. */
const IN_FLOW_POSITIONS: ReadonlySet<string> = new Set(['static', 'relative']);

/** Properties that move what an element paints away from where the flow puts it. */
const MOVING_PROPERTY =
  /^(?:top|right|bottom|left|inset(?:-.*)?|transform|translate|scale|rotate|offset(?:-.*)?)$/;

/** Margin properties: a negative one pulls an element over its neighbours. */
const MARGIN_PROPERTY = /^margin(?:-.*)?$/;

/**
 * Whether a declaration takes an element out of its place, where it could
 * cover what lies around it (a fake screen over the mail being written): any
 * position but static and relative (fixed, absolute, sticky, and values the
 * browser only learns later, such as var()), offsets, transforms and motion
 * paths, and margins that are or may be negative.
 */
export function movesOutOfPlace(property: string, value: string): boolean {
  if (property === 'position') return !IN_FLOW_POSITIONS.has(value.trim().toLowerCase());
  if (MOVING_PROPERTY.test(property)) return true;
  return MARGIN_PROPERTY.test(property) && /[-(]/.test(value);
}

/** Text that may hold a declaration `movesOutOfPlace` names, besides references. */
export const MOVING_WORDS =
  /url|image|position|top|right|bottom|left|inset|transform|translate|scale|rotate|offset|margin|\\/i;

/** Removes the declarations of `style` that `drop` names; gives whether any went. */
function filterDeclarations(style: CSSStyleDeclaration, drop: DeclarationTest): boolean {
  const names: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (drop(name, style.getPropertyValue(name))) names.push(name);
  }
  for (const name of names) style.removeProperty(name);
  return names.length > 0;
}

/**
 * An inline style attribute's text without the declarations `drop` names,
 * read through a scratch element of `doc` (an inert document: nothing loads).
 * Text that `worthReading` (by default: references, positions and escapes)
 * does not match comes back as it is.
 */
export function filterStyleAttribute(
  text: string,
  drop: DeclarationTest,
  doc: Document,
  worthReading: RegExp = WORTH_READING,
): string {
  if (!worthReading.test(text)) return text;
  const scratch = doc.createElement('div');
  scratch.setAttribute('style', text);
  return filterDeclarations(scratch.style, drop) ? (scratch.getAttribute('style') ?? '') : text;
}

const IMPORT_RULE = 3;

/** Filters the declarations of a rule list, rule by rule and into grouping rules. */
function filterRules(rules: CSSRuleList, drop: DeclarationTest): void {
  for (const rule of Array.from(rules)) {
    const style = (rule as CSSRule & { style?: CSSStyleDeclaration }).style;
    if (style) filterDeclarations(style, drop);
    const inner = (rule as CSSRule & { cssRules?: CSSRuleList }).cssRules;
    if (inner) filterRules(inner, drop);
  }
}

/**
 * The text of a style element of an inert document without the declarations
 * `drop` names and, with `dropImports`, without its `@import` rules. The
 * element's own parsed sheet is read; an element without one keeps no text.
 */
export function filterStyleElement(
  style: HTMLStyleElement,
  drop: DeclarationTest,
  dropImports: boolean,
): string {
  const text = style.textContent ?? '';
  if (!WORTH_READING.test(text) && !/@import/i.test(text)) return text;
  const sheet = style.sheet;
  if (!sheet) return '';
  filterRules(sheet.cssRules, drop);
  const kept: string[] = [];
  for (const rule of Array.from(sheet.cssRules)) {
    if (dropImports && rule.type === IMPORT_RULE) continue;
    kept.push(rule.cssText);
  }
  return kept.join('\n');
}
