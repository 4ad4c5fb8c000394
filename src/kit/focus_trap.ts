/**
 * The focus trap (`FocusHandler`): the first focus of an opening container and
 * Tab and Shift+Tab kept inside it, wrapping at the ends.
 */
import { makeSet } from './dom_factory';
import type { UvoEvent } from './dom_events';
import { KEY_CODE, memberTable, type KitNamespace } from './namespace';

const LISTENER = 'keydown.uvofocushandler';

type Test = (el: Element, excluded: (el: Element) => boolean) => boolean;

interface Rule {
  selector: string;
  test: Test;
}

const hasTabindex = (el: Element) => el.hasAttribute('tabindex');
const tabAllowed = (el: Element) => el.getAttribute('tabindex') !== '-1';
const enabled = (el: Element) => !el.hasAttribute('disabled');
const autofocus = (el: Element) => el.hasAttribute('autofocus');

/** First-choice candidates of the first focus. */
const FIRST_CHOICE: Rule[] = [
  { selector: 'input, textarea', test: autofocus },
  {
    selector: 'input, textarea, button, uvo-button, li, a',
    test: (el, ex) => hasTabindex(el) && tabAllowed(el) && enabled(el) && !ex(el),
  },
  { selector: '.uvoselectbox', test: autofocus },
  {
    selector: '.uvoselectbox',
    test: (el, ex) => {
      const t = el.getAttribute('tabindex');
      return t !== null && t !== '-1' && t !== '0' && !ex(el);
    },
  },
];

/** Candidates of the first focus when the first-choice list finds nothing. */
const FALLBACK: Rule[] = [
  {
    selector: 'input, textarea, button, uvo-button, a, .uvoselectbox',
    test: (el, ex) => tabAllowed(el) && enabled(el) && !ex(el),
  },
  {
    selector: 'label, li',
    test: (el, ex) => hasTabindex(el) && tabAllowed(el) && enabled(el) && !ex(el),
  },
];

/** The elements Tab cycles among; disabled ones are kept and skipped when reached. */
const TRAP: Rule[] = [
  {
    selector: 'input, textarea, button, uvo-button, a, .uvoselectbox',
    test: (el, ex) => tabAllowed(el) && !ex(el),
  },
  { selector: 'label, li, div', test: (el, ex) => hasTabindex(el) && tabAllowed(el) && !ex(el) },
  {
    selector: 'div',
    test: (el, ex) => el.hasAttribute('contenteditable') && tabAllowed(el) && !ex(el),
  },
];

function exclusion(selector: unknown): (el: Element) => boolean {
  if (typeof selector !== 'string' || !selector.trim() || selector.trim() === 'null') {
    return () => false;
  }
  return (el) => {
    try {
      return el.matches(selector);
    } catch {
      return false;
    }
  };
}

function isVisible(el: Element): boolean {
  return getComputedStyle(el).display !== 'none';
}

/** The visible matches of a rule table under a container, in document order. */
function candidates(container: Element, rules: Rule[], excludeFocus?: unknown): Element[] {
  const ex = exclusion(excludeFocus);
  const all = container.querySelectorAll(rules.map((r) => r.selector).join(', '));
  const out: Element[] = [];
  for (let i = 0; i < all.length; i++) {
    const el = all.item(i);
    if (rules.some((r) => el.matches(r.selector) && r.test(el, ex)) && isVisible(el)) out.push(el);
  }
  return out;
}

/** Options of `init`. */
interface FocusOptions {
  excludeFocus?: string;
  focusElementOnOpen?: boolean;
  focusOnOpen?: boolean;
  [key: string]: unknown;
}

function isDisabled(el: Element | undefined): boolean {
  return !!el && el.hasAttribute('disabled');
}

/** The focus trap of one page. */
export class FocusHandler {
  constructor(private readonly ns: KitNamespace) {}

  /** First focus, then the trap. */
  init(container: unknown, options?: string | FocusOptions): void {
    const el = makeSet(container)[0] as HTMLElement | undefined;
    if (!el || !(el instanceof Element)) return;
    const record = typeof options === 'object' && options !== null ? options : undefined;
    const excluded = record ? record.excludeFocus : (options as string | undefined);
    if (record && record.focusElementOnOpen === false) {
      if (record.focusOnOpen !== false) el.focus();
    } else {
      this._focusElement(el, excluded);
    }
    this._bindEvents(el, excluded);
  }

  /** Binds the trap again with a fresh list; with the flag, gives the first focus again. */
  refresh(container: unknown, excludeFocus?: string, focusNow?: boolean): void {
    const el = makeSet(container)[0] as HTMLElement | undefined;
    if (!el || !(el instanceof Element)) return;
    this._bindEvents(el, excludeFocus);
    if (focusNow) this._focusElement(el, excludeFocus);
  }

  /** Removes the trap's listener. */
  destroy(container: unknown): void {
    makeSet(makeSet(container)[0]).off(LISTENER);
  }

  /** The first focus inside a container, or the container itself. */
  _focusElement(container: unknown, excludeFocus?: string): void {
    const el = makeSet(container)[0] as HTMLElement | undefined;
    if (!el || !(el instanceof Element)) return;
    let list = candidates(el, FIRST_CHOICE, excludeFocus);
    if (!list.length) list = candidates(el, FALLBACK, excludeFocus);
    if (!list.length) {
      el.focus();
      return;
    }
    let pick = list[list.length - 1] as HTMLElement;
    let best = pick.tabIndex;
    for (const c of list as HTMLElement[]) {
      if (c.tabIndex < best || c.hasAttribute('autofocus')) {
        pick = c;
        best = c.tabIndex;
      }
    }
    this.focusPick(pick);
  }

  /** Focuses a pick; a select box face through its component, when that exists. */
  private focusPick(pick: HTMLElement): void {
    const isFace =
      pick.classList.contains('uvoselectbox') || pick.classList.contains('uvoselectbox__textbox');
    const face = isFace ? pick.closest('.uvoselectbox') : null;
    if (face) {
      const factoryName = face.classList.contains('uvocombobox') ? 'combobox' : 'select';
      // The select box is reached through its factory, by name.
      const factory = memberTable(this.ns)[factoryName];
      const owner = face.previousElementSibling;
      if (typeof factory === 'function' && owner) {
        try {
          const instance = (factory as (target: unknown) => unknown)(makeSet(owner)) as
            { setFocus?: unknown } | undefined;
          if (instance && typeof instance.setFocus === 'function') {
            instance.setFocus();
            return;
          }
        } catch (error) {
          console.error(`FocusHandler: setFocus of ${factoryName} failed`, error);
        }
      }
    }
    makeSet(pick).focus();
  }

  /** Binds the Tab listener with the container's current list. */
  _bindEvents(container: unknown, excludeFocus?: string): void {
    const el = makeSet(container)[0] as HTMLElement | undefined;
    if (!el || !(el instanceof Element)) return;
    const list = candidates(el, TRAP, excludeFocus);
    const set = makeSet(el);
    set.off(LISTENER);
    set.on(LISTENER, (e: UvoEvent) => {
      if (e.keyCode !== KEY_CODE.TAB || !list.length) return;
      const back = !!e.shiftKey;
      const from = list.indexOf(e.target as Element);
      let next = back ? from - 1 : from + 1;
      if (from === -1) next = back ? list.length - 1 : 0;
      if (next >= list.length) next = 0;
      if (next < 0) next = list.length - 1;
      const atEnd = next === 0 || next === list.length - 1;
      if (!atEnd && !isDisabled(list[next])) return;
      if (isDisabled(list[next])) {
        const found = this._findNextActiveElement(next, list, back);
        e.preventDefault();
        e.stopPropagation();
        // Every element the search visited is disabled: the focus stays.
        if (found === -1) return;
        next = found;
      } else {
        e.preventDefault();
        e.stopPropagation();
      }
      (list[next] as HTMLElement).focus();
    });
  }

  /** The next element that is not disabled from a position, or -1 after one round. */
  _findNextActiveElement(position: number, list: Element[], backwards?: boolean): number {
    const n = list.length;
    for (let step = 1; step <= n; step++) {
      const i = (((backwards ? position - step : position + step) % n) + n) % n;
      if (!isDisabled(list[i])) return i;
    }
    return -1;
  }
}

/** Builds the focus trap on a namespace as `FocusHandler`. */
export function installFocusHandler(ns: KitNamespace): FocusHandler {
  const handler = new FocusHandler(ns);
  ns.FocusHandler = handler;
  return handler;
}
