/**
 * The outside-press closer (`DocumentCloseHandler`): closes a bound popup
 * through its component's own close operation when the user presses, opens a
 * context menu or changes the window's width outside the popup, its anchor
 * and the popups opened from inside it.
 */
import { watchAnchor } from './anchor_watch';
import { makeSet, type UvoCDOMUtil } from './dom_factory';
import type { UvoEvent } from './dom_events';
import { memberTable, type KitNamespace } from './namespace';

/** Settings of `bindDocumentEvents`. */
interface CloseSettings {
  element: unknown;
  container?: unknown;
  forElement?: unknown;
  ctype?: string;
  closeMethodName?: string;
  closeEvent?: string;
}

interface Binding {
  suffix: string;
  element: Element;
  anchor: UvoCDOMUtil;
  container: UvoCDOMUtil;
  ctype: string;
  closeMethodName: string;
  componentsInContext: Element[];
  timer?: ReturnType<typeof setTimeout>;
  capture?: (e: Event) => void;
  outside: boolean;
  width: number;
  armed: boolean;
  /** The event of a close in progress, handed on to the popups nested in it. */
  closing?: unknown;
  /** Stops watching the anchor, whose leaving the page closes the popup. */
  stopWatch?: () => void;
}

const CAPTURE_TYPES = ['mousedown', 'contextmenu', 'resize'] as const;

/** The innermost target of an event, inside shadow trees too. */
function innermost(e: Event): EventTarget | null {
  const path = typeof e.composedPath === 'function' ? e.composedPath() : [];
  const first = path[0];
  return first && first !== e.target ? first : e.target;
}

function contains(set: UvoCDOMUtil, node: unknown): boolean {
  if (!(node instanceof Node)) return false;
  for (let i = 0; i < set.length; i++) {
    const m = set[i];
    if (m instanceof Node && (m === node || m.contains(node))) return true;
  }
  return false;
}

/** The closer of one page. */
export class DocumentCloseHandler {
  private readonly elements: Element[] = [];
  private readonly records: Binding[] = [];

  constructor(
    private readonly ns: KitNamespace,
    private readonly win: Window & typeof globalThis = window,
  ) {}

  /** How many popups are bound (tests and diagnostics). */
  get size(): number {
    return this.elements.length;
  }

  /** Binds a popup; binding the same element with the same anchor again does nothing. */
  bindDocumentEvents(settings: CloseSettings): void {
    const element = makeSet(settings.element)[0] as Element | undefined;
    if (!element || !(element instanceof Element)) return;
    const anchor = makeSet(settings.forElement ?? []);
    const container = settings.container ? makeSet(settings.container) : makeSet(element);
    const ctype = String(settings.ctype ?? '');
    const closeMethodName = String(settings.closeMethodName ?? 'close');
    const closeEvent = String(settings.closeEvent ?? closeMethodName);
    const suffix = `.uvoclosehandler-${Math.floor(Math.random() * 1_000_000)}`;
    const at = this.elements.indexOf(element);
    if (at !== -1) {
      const old = this.records[at]!;
      if (old.anchor[0] === anchor[0]) return;
      this.unbind(element, false);
    }
    for (const other of this.records) {
      const inside = anchor.length > 0 && contains(other.container, anchor[0]);
      const i = other.componentsInContext.indexOf(element);
      if (inside && i === -1) other.componentsInContext.push(element);
      else if (!inside && i !== -1) other.componentsInContext.splice(i, 1);
    }
    const binding: Binding = {
      suffix,
      element,
      anchor,
      container,
      ctype,
      closeMethodName,
      componentsInContext: [],
      outside: false,
      width: this.win.innerWidth,
      armed: false,
    };
    this.elements.push(element);
    this.records.push(binding);
    // An anchor that leaves the page closes its popup, as a press outside would.
    binding.stopWatch = watchAnchor(anchor[0], () => this.unBindDocumentEvents(element, true));
    const set = makeSet(element);
    const ends = `${ctype}${closeEvent}.uvoclosehandler ${ctype}beforedestroy.uvoclosehandler`;
    set.on(ends, () => this.unbind(element, false));
    // Armed a moment later, so that the press that opened the popup does not close it.
    binding.timer = setTimeout(() => this.arm(binding), 10);
  }

  private arm(binding: Binding): void {
    binding.timer = undefined;
    if (!this.records.includes(binding)) return;
    binding.armed = true;
    binding.capture = (e: Event) => {
      if (e.type === 'resize') {
        // In the Android web view the on-screen keyboard that a popup's own
        // input brings up resizes the window's height; only a width change
        // (rotation) counts as leaving the popup.
        const width = this.win.innerWidth;
        binding.outside = width !== binding.width;
        binding.width = width;
        return;
      }
      binding.outside = this.isOutside(binding.element, innermost(e));
    };
    for (const type of CAPTURE_TYPES) this.win.addEventListener(type, binding.capture, true);
    const names = CAPTURE_TYPES.map((t) => t + binding.suffix).join(' ');
    makeSet(this.win).on(names, (e: UvoEvent) => {
      if (!binding.outside) return;
      binding.outside = false;
      const native = (e?.originalEvent ?? e) as unknown as Event;
      const set = makeSet(binding.element);
      const allowed = set.length ? this.triggerBeforeHide(set, native) : true;
      if (allowed) this.unBindDocumentEvents(set, true, native);
    });
  }

  private triggerBeforeHide(set: UvoCDOMUtil, native: Event): boolean {
    const Event_ = this.ns.DOMUtil.Event;
    const ev = new Event_('uvoclosehandlerbeforehide', { originalEvent: native });
    set.trigger(ev);
    return !ev.isDefaultPrevented();
  }

  /** Whether a target counts as outside a bound popup (and those nested in it). */
  isOutside(element: Element, target: EventTarget | null, seen = new Set<Element>()): boolean {
    const at = this.elements.indexOf(element);
    const binding = this.records[at];
    if (!binding || !this.ns.isInDOM(element)) {
      if (binding) this.unbind(element, false);
      return false;
    }
    if (contains(binding.container, target) || contains(binding.anchor, target)) return false;
    seen.add(element);
    for (const nested of binding.componentsInContext.slice()) {
      if (seen.has(nested)) continue;
      if (!this.isOutside(nested, target, seen)) return false;
    }
    return true;
  }

  /**
   * With the close flag, closes the component through its factory and close
   * operation; without it, drops the binding and closes the popups nested in it.
   */
  unBindDocumentEvents(element: unknown, close?: boolean, event?: unknown): void {
    const el = makeSet(element)[0] as Element | undefined;
    if (!el || !this.elements.includes(el)) return;
    if (close) {
      this.close(el, event);
      return;
    }
    this.unbind(el, false, event);
  }

  private close(el: Element, event: unknown): void {
    const binding = this.records[this.elements.indexOf(el)];
    if (!binding) return;
    const name = binding.ctype.replace(/^uvo/, '');
    // The popup's component is reached through its factory, by name.
    const factory = memberTable(this.ns)[name];
    const set = makeSet(el);
    // A popup whose component is gone (no factory, no instance on the
    // element, no close operation) can no longer be closed: its binding is
    // dropped so that it stops listening.
    const instance =
      typeof factory === 'function' && set.data(binding.ctype)
        ? ((factory as (target: unknown) => unknown)(set) as Record<string, unknown> | undefined)
        : undefined;
    const method = instance?.[binding.closeMethodName];
    if (typeof method !== 'function') {
      this.unbind(el, false, event);
      return;
    }
    binding.closing = event;
    try {
      method.call(instance, event);
    } catch (error) {
      console.error(
        `DocumentCloseHandler: ${binding.closeMethodName} of ${binding.ctype} failed`,
        error,
      );
      this.unbind(el, false, event);
    } finally {
      binding.closing = undefined;
    }
  }

  private unbind(el: Element, _close: boolean, event?: unknown): void {
    const at = this.elements.indexOf(el);
    if (at === -1) return;
    const binding = this.records[at]!;
    if (binding.timer !== undefined) clearTimeout(binding.timer);
    binding.stopWatch?.();
    makeSet(el).off('.uvoclosehandler');
    if (binding.capture) {
      for (const type of CAPTURE_TYPES) this.win.removeEventListener(type, binding.capture, true);
    }
    makeSet(this.win).off(CAPTURE_TYPES.map((t) => t + binding.suffix).join(' '));
    this.elements.splice(at, 1);
    this.records.splice(at, 1);
    const cause = event ?? binding.closing;
    for (const nested of binding.componentsInContext) {
      if (this.elements.includes(nested)) this.close(nested, cause);
    }
    for (const other of this.records) {
      const i = other.componentsInContext.indexOf(el);
      if (i !== -1) other.componentsInContext.splice(i, 1);
    }
  }
}

/** Builds the closer and puts `bindDocumentEvents` and `unBindDocumentEvents` on the namespace. */
export function installCloseHandler(
  ns: KitNamespace,
  win: Window & typeof globalThis = window,
): DocumentCloseHandler {
  const handler = new DocumentCloseHandler(ns, win);
  ns.DocumentCloseHandler = handler;
  ns.bindDocumentEvents = handler.bindDocumentEvents.bind(handler);
  ns.unBindDocumentEvents = handler.unBindDocumentEvents.bind(handler);
  return handler;
}
