/**
 * Events of the DOM utility: the event wrapper that handlers receive, the
 * per-element binder of namespaced and delegated listeners (with pointer
 * enter and leave emulated on over and out), the trigger that fires a real
 * bubbling DOM event carrying data, and the static dispatch.
 */
import { closestOf } from './dom_traversal';

/** The 26 fields copied from a browser event onto its wrapper, in order. */
const EVENT_FIELDS = [
  'altKey',
  'bubbles',
  'cancelable',
  'ctrlKey',
  'pageX',
  'pageY',
  'clientX',
  'clientY',
  'currentTarget',
  'detail',
  'eventPhase',
  'metaKey',
  'relatedTarget',
  'shiftKey',
  'target',
  'timeStamp',
  'view',
  'which',
  'key',
  'keyCode',
  'code',
  'type',
  'srcElement',
  'deltaFactor',
  'deltaX',
  'deltaY',
] as const;

/**
 * A handler of the utility's events: called with the element as receiver, the
 * event wrapper and the data a trigger passed along. Written as a method
 * type, so handlers may type the receiver and the data they expect.
 */
export type EventHandler = {
  handle(this: unknown, event: UvoEvent, ...data: unknown[]): unknown;
}['handle'];

/** One bound handler. */
interface HandlerRecord {
  handler: EventHandler;
  /** Only events from inside an element matching this selector run it. */
  delegate?: string;
  /** Passed to type hooks and to nothing else. */
  data?: unknown;
  /** Run once, then unbound. */
  execOnce: boolean;
  /** The name key the handler was bound under. */
  key: string;
}

/** Type hooks: `setup` when a name key gets its listener, `teardown` when it loses it. */
interface SpecialHook {
  setup?: (this: EventTarget, data: unknown, namespace: string, listener: EventListener) => unknown;
  teardown?: (this: EventTarget, namespace: string, listener: EventListener) => unknown;
}

/**
 * Makes the wrapper set of a delegated match. The factory module hands its
 * set maker over as it loads, so that this module need not import it.
 */
let wrapMatch: ((match: Element) => unknown) | undefined;

/** Hands over the set maker that delegated handlers get their `currentTarget` from. */
export function setMatchWrapper(wrap: (match: Element) => unknown): void {
  wrapMatch = wrap;
}

/** The type hook table, empty unless a caller fills it. */
export const special: Record<string, SpecialHook> = {};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The event wrapper that handlers receive: the browser event's fields, its
 * `originalEvent`, and the state tests of preventing and stopping.
 */
export class UvoEvent {
  /** Fields that callers add, such as those a component event copies from its trigger. */
  [field: string]: unknown;
  /** The browser event, when the wrapper was made from one. */
  originalEvent?: Event;
  type = '';
  // The fields copied from a browser event (`EVENT_FIELDS`).
  declare altKey?: boolean;
  declare bubbles?: boolean;
  declare cancelable?: boolean;
  declare ctrlKey?: boolean;
  declare pageX?: number;
  declare pageY?: number;
  declare clientX?: number;
  declare clientY?: number;
  /** The element the handler runs for; for a delegated handler the match's wrapper set. */
  declare currentTarget?: unknown;
  /** The browser event's detail; for a triggered event the data record. */
  declare detail?: unknown;
  declare eventPhase?: number;
  declare metaKey?: boolean;
  declare relatedTarget?: EventTarget | null;
  declare shiftKey?: boolean;
  declare target?: EventTarget | null;
  declare timeStamp?: number;
  declare view?: Window | null;
  declare which?: number;
  declare key?: string;
  declare keyCode?: number;
  declare code?: string;
  declare srcElement?: EventTarget | null;
  declare deltaFactor?: number;
  declare deltaX?: number;
  declare deltaY?: number;
  // Set while handlers run.
  /** The last handler's result, or whether the default is still allowed. */
  declare result?: unknown;
  declare delegateTarget?: EventTarget;
  declare handleObj?: EventHandler;
  declare data?: unknown;
  /** A component event's former target, before the component's element took its place. */
  declare originalTarget?: unknown;
  private defaultPrevented = false;
  private propagationStopped = false;
  private immediateStopped = false;

  /** From a browser event, or from a type and a record of fields. */
  constructor(source?: Event | string, fields?: Record<string, unknown>) {
    if (typeof source === 'string') {
      this.type = source;
      if (fields) Object.assign(this, fields);
      return;
    }
    if (!source) return;
    const ev = source as unknown as Record<string, unknown>;
    const own = this as unknown as Record<string, unknown>;
    for (const name of EVENT_FIELDS) own[name] = ev[name];
    const detail = ev.detail;
    const selfTriggeredOut =
      isRecord(detail) && detail.isTriggered === true && source.type === 'mouseout';
    if (!selfTriggeredOut) this.originalEvent = source;
  }

  preventDefault(): void {
    this.defaultPrevented = true;
    this.originalEvent?.preventDefault();
  }

  stopPropagation(): void {
    this.propagationStopped = true;
    this.originalEvent?.stopPropagation();
  }

  stopImmediatePropagation(): void {
    this.immediateStopped = true;
    this.propagationStopped = true;
    this.originalEvent?.stopImmediatePropagation();
  }

  isDefaultPrevented(): boolean {
    return this.defaultPrevented;
  }

  isPropagationStopped(): boolean {
    return this.propagationStopped;
  }

  isImmediatePropagationStopped(): boolean {
    return this.immediateStopped;
  }
}

/** The bindings of one element: handler lists and native listeners by name key. */
class EventBinder {
  /** Handler records by name key ("click", "click.uvobutton"). */
  readonly events: Record<string, HandlerRecord[]> = Object.create(null);
  /** The one native listener of each name key. */
  readonly listeners: Record<string, EventListener> = Object.create(null);
}

interface WithBinder {
  uvoevents?: EventBinder;
}

/** The binder of an element, made on first use. */
function binderOf(el: EventTarget): EventBinder {
  const holder = el as WithBinder;
  if (!holder.uvoevents) {
    Object.defineProperty(el, 'uvoevents', { value: new EventBinder(), enumerable: false });
  }
  return holder.uvoevents!;
}

/** The type of a name key: its text before the first ".". */
function keyType(key: string): string {
  const dot = key.indexOf('.');
  return dot < 0 ? key : key.slice(0, dot);
}

/** The namespace of a name key for removal: its text from the last ".". */
function keyNamespace(key: string): string {
  const dot = key.lastIndexOf('.');
  return dot < 0 ? '' : key.slice(dot);
}

const NATIVE_TYPE: Record<string, string> = { mouseenter: 'mouseover', mouseleave: 'mouseout' };
const WRAPPER_TYPE: Record<string, string> = { mouseover: 'mouseenter', mouseout: 'mouseleave' };

function nativeType(key: string): string {
  const type = keyType(key);
  return NATIVE_TYPE[type] ?? type;
}

function splitNames(names: string): string[] {
  return String(names).trim().split(/\s+/).filter(Boolean);
}

function leavesToInside(ev: Event, el: EventTarget): boolean {
  if (ev.type !== 'mouseout') return false;
  const related = (ev as MouseEvent).relatedTarget as Node | null;
  return !!related && (related === el || ((el as Node).contains?.(related) ?? false));
}

function delegateMatch(ev: Event, selector: string): Element | undefined {
  const target = ev.target as Node | null;
  const related = (ev as MouseEvent).relatedTarget as Node | null;
  return closestOf(target, selector) ?? closestOf(related, selector);
}

function makeListener(el: EventTarget, key: string): EventListener {
  return (ev: Event) => {
    const list = binderOf(el).events[key];
    if (!list) return;
    const wrapper = new UvoEvent(ev);
    const detail = (ev as CustomEvent).detail;
    const extra =
      isRecord(detail) && Array.isArray(detail.custom) && detail.custom.length > 0
        ? (detail.custom as unknown[])
        : [];
    const renamed = WRAPPER_TYPE[ev.type];
    if (renamed) wrapper.type = renamed;
    for (const record of list.slice()) {
      if (wrapper.isImmediatePropagationStopped()) break;
      if (leavesToInside(ev, el)) continue;
      let match: Element | undefined;
      if (record.delegate) {
        match = delegateMatch(ev, record.delegate);
        if (!match) continue;
        wrapper.currentTarget = wrapMatch ? wrapMatch(match) : match;
      }
      if (record.execOnce) unbindRecord(el, record);
      const result = record.handler.call(el, wrapper, ...extra);
      wrapper.result = result !== undefined ? result : !wrapper.isDefaultPrevented();
      if (result !== undefined && !result) {
        wrapper.preventDefault();
        wrapper.stopPropagation();
      }
    }
  };
}

/** Binds a handler under each blank-separated name of an element. */
export function bind(
  el: EventTarget,
  names: string,
  handler: EventHandler,
  delegate?: string,
  execOnce = false,
): void {
  const binder = binderOf(el);
  for (const key of splitNames(names)) {
    let list = binder.events[key];
    if (!list) {
      list = binder.events[key] = [];
      const listener = makeListener(el, key);
      binder.listeners[key] = listener;
      const hook = special[keyType(key)];
      const setup = hook?.setup?.call(el, undefined, keyNamespace(key), listener);
      if (setup === undefined || setup === false) el.addEventListener(nativeType(key), listener);
    }
    list.push({ handler, delegate: delegate || undefined, execOnce, key });
  }
}

function removeKey(el: EventTarget, key: string): void {
  const binder = binderOf(el);
  const listener = binder.listeners[key];
  if (listener) {
    const hook = special[keyType(key)];
    if (hook?.teardown) {
      const kept = hook.teardown.call(el, keyNamespace(key), listener);
      if (kept !== false && kept !== undefined) return;
    }
    el.removeEventListener(nativeType(key), listener);
  }
  delete binder.listeners[key];
  delete binder.events[key];
}

/** Drops one record; its key goes with the last record. */
function unbindRecord(el: EventTarget, record: HandlerRecord): void {
  const list = binderOf(el).events[record.key];
  if (!list) return;
  const at = list.indexOf(record);
  if (at >= 0) list.splice(at, 1);
  if (list.length === 0) removeKey(el, record.key);
}

/**
 * Unbinds: everything without names; a name beginning with "." removes every
 * key whose last namespace it is; any other name removes exactly that key.
 */
export function unbind(el: EventTarget, names?: string): void {
  const holder = el as WithBinder;
  const binder = holder.uvoevents;
  if (!binder) return;
  const keys = Object.keys(binder.events);
  if (names === undefined || names === null || String(names).trim() === '') {
    for (const key of keys) removeKey(el, key);
    return;
  }
  for (const name of splitNames(names)) {
    if (name.startsWith('.')) {
      for (const key of keys)
        if (keyNamespace(key) === name && binder.events[key]) removeKey(el, key);
    } else if (binder.events[name]) {
      removeKey(el, name);
    }
  }
}

const KEY_TYPES = new Set(['keydown', 'keypress', 'keyup']);
const POINTER_TYPES = new Set(['mousemove', 'mouseup', 'mousedown']);
const TRIGGER_AS: Record<string, string> = {
  focus: 'focusin',
  blur: 'focusout',
  mouseenter: 'mouseover',
  mouseleave: 'mouseout',
};

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true });
}

/**
 * Fires a named event (or an event wrapper) on an element as a bubbling,
 * cancellable DOM event whose detail carries the data. Gives false when a
 * handler prevented it.
 */
export function triggerOn(el: EventTarget, what: string | UvoEvent, data?: unknown): boolean {
  binderOf(el);
  const wrapper = what instanceof UvoEvent ? what : undefined;
  let detail: Record<string, unknown>;
  if (wrapper) {
    detail = isRecord(wrapper.detail) ? (wrapper.detail as Record<string, unknown>) : {};
    if (!wrapper.target) wrapper.target = el;
  } else if (Array.isArray(data)) {
    detail = { custom: data };
  } else {
    detail = isRecord(data) ? data : {};
  }
  detail.fromTrigger = true;
  detail.isTriggered = true;
  const name = wrapper ? wrapper.type : String(what);
  let type = keyType(name);
  const swapped = TRIGGER_AS[type];
  if (swapped) type = swapped;
  if (wrapper && swapped) wrapper.type = swapped;
  const ev = new CustomEvent(type, { bubbles: true, cancelable: true, detail });
  if (KEY_TYPES.has(type)) {
    define(ev, 'which', wrapper?.which);
    define(ev, 'keyCode', wrapper?.keyCode);
    define(ev, 'key', wrapper?.key);
    define(ev, 'code', wrapper?.code ?? wrapper?.keyCode);
  } else if (POINTER_TYPES.has(type)) {
    define(ev, 'pageX', wrapper?.pageX);
    define(ev, 'pageY', wrapper?.pageY);
  }
  if (wrapper?.originalEvent) define(ev, 'originalEvent', wrapper.originalEvent);
  const rawTarget: unknown = wrapper?.target ?? el;
  const target = (
    rawTarget &&
    typeof rawTarget === 'object' &&
    'length' in rawTarget &&
    !(rawTarget as Window).window
      ? (rawTarget as ArrayLike<EventTarget>)[0]
      : rawTarget
  ) as EventTarget;
  (target ?? el).dispatchEvent(ev);
  if (swapped === 'focusin') (el as HTMLElement).focus?.();
  else if (swapped === 'focusout') (el as HTMLElement).blur?.();
  if (!ev.defaultPrevented) return true;
  if (wrapper) {
    wrapper.preventDefault();
    wrapper.stopPropagation();
  } else {
    ev.stopPropagation();
  }
  return false;
}

/** Gives an event wrapper as it is and wraps anything else in a new one. */
export function fix(value: unknown): UvoEvent {
  return value instanceof UvoEvent ? value : new UvoEvent(value as Event);
}

/**
 * Runs an element's handlers for an event by hand, with the element as
 * receiver (`this`): those under the event's type as name key, else under the
 * first key that contains the type. Gives the last result that was not nothing.
 */
export function dispatch(this: EventTarget, event: unknown, ...args: unknown[]): unknown {
  const wrapper = fix(event);
  wrapper.delegateTarget = this;
  const events = binderOf(this).events;
  const type = String(wrapper.type);
  const key = events[type] ? type : Object.keys(events).find((k) => k.includes(type));
  if (key === undefined) return undefined;
  let kept: unknown;
  for (const record of (events[key] ?? []).slice()) {
    if (wrapper.isPropagationStopped()) break;
    wrapper.currentTarget = this;
    if (wrapper.isImmediatePropagationStopped()) continue;
    wrapper.handleObj = record.handler;
    wrapper.data = record.data;
    const result = record.handler.call(this, wrapper, ...args);
    if (result !== undefined) {
      kept = result;
      if (result === false) {
        wrapper.preventDefault();
        wrapper.stopPropagation();
      }
    }
  }
  return kept;
}
