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

/** Elements that may take the focus, whether by nature or by a tab index. */
const FOCUSABLE =
  'a, area, button, input, select, textarea, iframe, summary, audio, video, uvo-button, ' +
  '[tabindex], [contenteditable]';

/**
 * Whether an element can take the focus by Tab now. The tag tables alone do
 * not tell: a button under `visibility: hidden`, an `a` without `href`, a
 * control in a closed `details` or in an `inert` subtree refuses the focus,
 * and a trap that moved to it would leave the focus where it was.
 */
function canTakeFocus(el: Element): boolean {
  if (!el.isConnected || (el as HTMLElement).tabIndex < 0) return false;
  if (!el.hasAttribute('tabindex')) {
    const tag = el.localName;
    if ((tag === 'a' || tag === 'area') && !el.hasAttribute('href')) return false;
    if ((tag === 'audio' || tag === 'video') && !el.hasAttribute('controls')) return false;
    if (tag === 'input' && (el as HTMLInputElement).type === 'hidden') return false;
  }
  if (el.hasAttribute('disabled') || el.matches(':disabled')) return false;
  if (el.closest('[inert]')) return false;
  return isRendered(el) && getComputedStyle(el).visibility === 'visible';
}

/**
 * Whether an element has boxes: no `display: none` on it or above it, and not
 * inside a closed `details` but for its summary. Read from styles, not from
 * layout, so that it needs no layout pass.
 */
function isRendered(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
    const holder: Element | null = at.parentElement;
    if (
      holder?.localName === 'details' &&
      !(holder as HTMLDetailsElement).open &&
      holder.querySelector(':scope > summary') !== at
    )
      return false;
  }
  return true;
}

/** The elements of a container that Tab visits, in tab order: positive tab indices first. */
function tabOrder(container: Element, excludeFocus?: unknown): HTMLElement[] {
  const ex = exclusion(excludeFocus);
  const found = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !ex(el) && canTakeFocus(el),
  );
  const positive = found.filter((el) => el.tabIndex > 0);
  if (!positive.length) return found;
  // A stable sort keeps document order among equal tab indices.
  positive.sort((a, b) => a.tabIndex - b.tabIndex);
  return [...positive, ...found.filter((el) => el.tabIndex === 0)];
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

/** Focuses an element where it stands (an opening must not scroll the page); whether it took the focus. */
function focusInPlace(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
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
      if (record.focusOnOpen !== false) focusInPlace(el);
    } else {
      this._focusElement(el, excluded);
    }
    this._bindEvents(el, excluded);
  }

  /** Binds the trap again; with the flag, gives the first focus again. */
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
    let list = candidates(el, FIRST_CHOICE, excludeFocus).filter(canTakeFocus);
    if (!list.length) list = candidates(el, FALLBACK, excludeFocus).filter(canTakeFocus);
    if (!list.length) {
      focusInPlace(el);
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
    // A pick that still refuses the focus leaves it to the container.
    if (!this.focusPick(pick)) focusInPlace(el);
  }

  /** Focuses a pick, a select box face through its component when that exists; whether it worked. */
  private focusPick(pick: HTMLElement): boolean {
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
            return true;
          }
        } catch (error) {
          console.error(`FocusHandler: setFocus of ${factoryName} failed`, error);
        }
      }
    }
    return focusInPlace(pick);
  }

  /**
   * Binds the Tab listener. The candidates are read at each press, so the
   * cycle follows the container's content and the state of its controls;
   * every Tab moves the focus to the next one that takes it, wrapping at the
   * ends, and never out of the container.
   */
  _bindEvents(container: unknown, excludeFocus?: string): void {
    const el = makeSet(container)[0] as HTMLElement | undefined;
    if (!el || !(el instanceof Element)) return;
    const set = makeSet(el);
    set.off(LISTENER);
    set.on(LISTENER, (e: UvoEvent) => {
      if (e.keyCode !== KEY_CODE.TAB) return;
      e.preventDefault();
      e.stopPropagation();
      const list = tabOrder(el, excludeFocus);
      if (!list.length) return;
      const back = !!e.shiftKey;
      const target = e.target as Element;
      // The search starts one past the position, so a target outside the list
      // stands just before the candidate that follows it in the document.
      const n = list.length;
      let at = list.indexOf(target as HTMLElement);
      if (at === -1) {
        const next = nextInDocument(list, target, back);
        at = (next + (back ? 1 : n - 1)) % n;
      }
      this._findNextActiveElement(at, list, back, (c) => c !== target && moveFocus(c));
    });
  }

  /**
   * The position of the next element, from a position, that passes the test
   * (by default: is not disabled), wrapping around; -1 after one round.
   */
  _findNextActiveElement(
    position: number,
    list: Element[],
    backwards?: boolean,
    usable: (el: Element) => boolean = (el) => !isDisabled(el),
  ): number {
    const n = list.length;
    for (let step = 1; step <= n; step++) {
      const i = (((backwards ? position - step : position + step) % n) + n) % n;
      if (usable(list[i]!)) return i;
    }
    return -1;
  }
}

/** Moves the focus as Tab does (scrolled into view); whether the element took it. */
function moveFocus(el: Element): boolean {
  (el as HTMLElement).focus();
  return el.ownerDocument.activeElement === el;
}

/** The position of the first candidate after (or, backwards, the last before) a node in the document. */
function nextInDocument(list: Element[], node: Node, backwards: boolean): number {
  if (backwards) {
    for (let i = list.length - 1; i >= 0; i--) {
      if (node.compareDocumentPosition(list[i]!) & Node.DOCUMENT_POSITION_PRECEDING) return i;
    }
    return list.length - 1;
  }
  for (let i = 0; i < list.length; i++) {
    if (node.compareDocumentPosition(list[i]!) & Node.DOCUMENT_POSITION_FOLLOWING) return i;
  }
  return 0;
}

/** Builds the focus trap on a namespace as `FocusHandler`. */
export function installFocusHandler(ns: KitNamespace): FocusHandler {
  const handler = new FocusHandler(ns);
  ns.FocusHandler = handler;
  return handler;
}
