/**
 * Classes, attributes and inline styles of the DOM utility's members.
 */
import { isOldBrowserMode } from './browser';
import { isElement } from './dom_selectors';

/** Attributes whose presence is their value. */
const BOOLEAN_ATTRS = new Set([
  'checked',
  'selected',
  'async',
  'autofocus',
  'autoplay',
  'controls',
  'defer',
  'disabled',
  'hidden',
  'ismap',
  'loop',
  'multiple',
  'open',
  'readonly',
  'required',
  'scoped',
]);

/** Style names whose number values are pixels. */
const PIXEL_PROPS = new Set([
  'width',
  'height',
  'top',
  'left',
  'right',
  'bottom',
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
]);

/** Class names of a text, split at any run of white space. */
function splitClassNames(names: unknown): string[] {
  if (names === undefined || names === null) return [];
  return String(names).trim().split(/\s+/).filter(Boolean);
}

function classText(el: Element): string {
  return el.getAttribute('class') ?? '';
}

function addNamesAsText(el: Element, names: string[]): void {
  let text = classText(el);
  for (const name of names) {
    if (!` ${text} `.includes(` ${name} `)) text = text ? `${text} ${name}` : name;
  }
  el.setAttribute('class', text);
}

function removeNamesAsText(el: Element, names: string[]): void {
  let text = ` ${classText(el)} `;
  for (const name of names) text = text.split(` ${name} `).join(' ');
  el.setAttribute('class', text.trim().replace(/\s{2,}/g, ' '));
}

/** Adds class names to every element member. */
export function addClasses(members: readonly unknown[], names: unknown): void {
  const list = splitClassNames(names);
  if (list.length === 0) return;
  const asText = isOldBrowserMode();
  for (const m of members) {
    if (!isElement(m)) continue;
    if (asText) addNamesAsText(m, list);
    else {
      // Only the missing names: an add or remove that changes nothing still
      // writes the class attribute, which an editor's mutation observer takes
      // for an edit of its content.
      const missing = list.filter((name) => !m.classList.contains(name));
      if (missing.length) m.classList.add(...missing);
    }
  }
}

/** Removes class names from every element member. */
export function removeClasses(members: readonly unknown[], names: unknown): void {
  const list = splitClassNames(names);
  if (list.length === 0) return;
  const asText = isOldBrowserMode();
  for (const m of members) {
    if (!isElement(m)) continue;
    if (asText) removeNamesAsText(m, list);
    else {
      const present = list.filter((name) => m.classList.contains(name));
      if (present.length) m.classList.remove(...present);
    }
  }
}

/** Whether any element member has the class (a text with blanks: that exact sequence). */
export function hasClassIn(members: readonly unknown[], name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false;
  const wanted = ` ${name} `;
  return members.some(
    (m) => isElement(m) && ` ${classText(m)} `.replace(/[\t\r\n\f]/g, ' ').includes(wanted),
  );
}

/** Toggles class names: state true adds, false removes, absent flips each name per member. */
export function toggleClasses(members: readonly unknown[], names: unknown, state?: boolean): void {
  if (state === true) return addClasses(members, names);
  if (state === false) return removeClasses(members, names);
  const list = splitClassNames(names);
  if (list.length === 0) return;
  const asText = isOldBrowserMode();
  for (const m of members) {
    if (!isElement(m)) continue;
    if (asText) {
      const whole = list.join(' ');
      if (hasClassIn([m], whole)) removeNamesAsText(m, list);
      else addNamesAsText(m, list);
    } else {
      for (const name of list) m.classList.toggle(name);
    }
  }
}

/** An attribute of an element: nothing when absent, its name for a present boolean attribute. */
export function readAttr(el: unknown, name: string): string | undefined {
  if (!isElement(el)) return undefined;
  const value = el.getAttribute(name);
  if (value === null) return undefined;
  return BOOLEAN_ATTRS.has(name.toLowerCase()) ? name : value;
}

/**
 * Writes one attribute: null or absent removes it, false removes a boolean
 * attribute, a truthy value of a boolean attribute becomes its name, and any
 * other value is set as text.
 */
export function writeAttr(el: unknown, name: string, value: unknown): void {
  if (!isElement(el)) return;
  const isBoolean = BOOLEAN_ATTRS.has(name.toLowerCase());
  if (value === null || value === undefined || (isBoolean && value === false)) {
    el.removeAttribute(name);
  } else {
    el.setAttribute(name, isBoolean && value ? name : String(value));
  }
}

/**
 * Writes a record of attributes as `writeAttr` does, leaving alone those that
 * already hold the value: a re-render that changed one label must not touch
 * the element's other attributes.
 */
export function writeChangedAttrs(el: unknown, record: Record<string, unknown>): void {
  if (!isElement(el)) return;
  for (const name of Object.keys(record)) {
    const value = record[name];
    const isBoolean = BOOLEAN_ATTRS.has(name.toLowerCase());
    const absent = value === null || value === undefined || (isBoolean && value === false);
    const wanted = absent ? null : isBoolean ? name : String(value);
    if (el.getAttribute(name) !== wanted) writeAttr(el, name, value);
  }
}

/** Removes blank-separated attributes; a boolean attribute's property is cleared first. */
export function removeAttrs(members: readonly unknown[], names: string): void {
  const list = splitClassNames(names);
  for (const m of members) {
    if (!isElement(m)) continue;
    for (const name of list) {
      if (BOOLEAN_ATTRS.has(name.toLowerCase()))
        (m as unknown as Record<string, unknown>)[name] = false;
      m.removeAttribute(name);
    }
  }
}

/** A style name in camel case ("float" is "cssFloat"). */
function styleName(name: string): string {
  if (name === 'float') return 'cssFloat';
  return name.replace(/-([a-z])/gi, (_, c: string) => c.toUpperCase());
}

/** The computed value of a style of an element. */
export function readStyle(el: unknown, name: string): string | undefined {
  if (!isElement(el)) return undefined;
  return (getComputedStyle(el) as unknown as Record<string, string>)[styleName(name)];
}

/** Sets an inline style on every member; numbers of pixel properties get "px". */
export function writeStyle(members: readonly unknown[], name: string, value: unknown): void {
  const prop = styleName(name);
  const text = typeof value === 'number' && PIXEL_PROPS.has(prop) ? `${value}px` : value;
  for (const m of members) {
    const style = (m as HTMLElement | null)?.style as unknown as
      Record<string, unknown> | undefined;
    if (isElement(m) && style) style[prop] = text;
  }
}

interface WithPrevDis {
  prevDis?: string;
}

/** Hides every element member, remembering a display that was not "none" once per element. */
export function hideAll(members: readonly unknown[]): void {
  for (const m of members) {
    if (!isElement(m) || !('style' in m)) continue;
    const el = m as HTMLElement & WithPrevDis;
    if (el.prevDis === undefined) {
      const display = getComputedStyle(el).display;
      if (display !== 'none') {
        Object.defineProperty(el, 'prevDis', {
          value: display,
          enumerable: false,
          writable: false,
        });
      }
    }
    el.style.display = 'none';
  }
}

/** Shows every element member with the given display, else the remembered one, else none inline. */
export function showAll(members: readonly unknown[], display?: string): void {
  for (const m of members) {
    if (!isElement(m) || !('style' in m)) continue;
    const el = m as HTMLElement & WithPrevDis;
    el.style.display = display || el.prevDis || '';
  }
}
