/**
 * Open and close effects of popups (`animationHandler`): a slide, a fade, a
 * property animation or a CSS class whose animation end completes it.
 */
import { makeSet, type UvoCDOMUtil } from './dom_factory';
import type { KitNamespace } from './namespace';

/** Names of the animation end events that finish a class animation. */
const ANIMATION_END_EVENTS =
  'webkitAnimationEnd mozAnimationEnd MSAnimationEnd oanimationend animationend transitionend';

/** The effect running on each element, with its action. */
const running = new WeakMap<Element, { action: string; complete: () => void }>();

const END_NAMESPACE = '.uvoanimationhandler';
const END_EVENTS = ANIMATION_END_EVENTS.split(' ')
  .map((n) => n + END_NAMESPACE)
  .join(' ');

/** The kind effects by action. */
const KIND_EFFECTS: Record<string, Record<string, string>> = {
  slide: {
    show: 'slideDown',
    open: 'slideDown',
    panelexpand: 'slideDown',
    expand: 'slideDown',
    close: 'slideUp',
    hide: 'slideUp',
    panelcollapse: 'slideUp',
    collapse: 'slideUp',
  },
  fade: {
    show: 'fadeIn',
    open: 'fadeIn',
    panelexpand: 'fadeIn',
    expand: 'fadeIn',
    close: 'fadeOut',
    hide: 'fadeOut',
    panelcollapse: 'fadeOut',
    collapse: 'fadeOut',
  },
};

const WRAPPER_EFFECTS = new Set(['fadeIn', 'fadeOut', 'slideDown', 'slideUp']);

/** Settings of one call. */
interface AnimationSettings {
  action: string;
  element: unknown;
  callback?: () => unknown;
  animation?: unknown;
  default?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The effect for an action of the settings: a wrapper effect name, a class or a property record. */
export function effectOf(
  settings: unknown,
  action: string,
): { effect?: string | Record<string, unknown>; duration?: number } {
  if (typeof settings !== 'string' && !isRecord(settings)) return {};
  let entry: unknown = settings;
  let duration = isRecord(settings) ? (settings.duration as number | undefined) : undefined;
  if (isRecord(settings) && settings[action] !== undefined) {
    entry = settings[action];
    if (isRecord(entry) && entry.duration !== undefined) duration = entry.duration as number;
  }
  let effect: string | Record<string, unknown> | undefined;
  if (typeof entry === 'string') effect = entry;
  else if (isRecord(entry)) {
    effect = (entry.name ?? entry.className) as string | Record<string, unknown> | undefined;
  }
  if (typeof effect === 'string' && KIND_EFFECTS[effect]) effect = KIND_EFFECTS[effect]![action];
  return { effect: effect || undefined, duration };
}

function safely(callback: (() => unknown) | undefined): void {
  if (typeof callback !== 'function') return;
  try {
    callback();
  } catch (error) {
    console.error('animationHandler: the completion callback failed', error);
  }
}

/** Removes the running animation class of an element and drops its end listeners. */
export function clearAnimationData(element: unknown): void {
  const set = makeSet(element);
  const cls = set.data('uvoanimationclass');
  if (typeof cls === 'string' && cls) set.removeClass(cls);
  set.removeData('uvoanimationclass uvoanimationcomplete');
  set.off(END_EVENTS);
  if (set[0] && typeof set[0] === 'object') running.delete(set[0] as Element);
}

/** Whether the element runs an animation or transition of its own (after a class was added). */
function runsEffect(el: Element): boolean {
  if (typeof el.getAnimations === 'function') {
    return el.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.target === el);
  }
  const cs = getComputedStyle(el);
  const longest = (text: string) =>
    Math.max(0, ...text.split(',').map((part) => Number.parseFloat(part) || 0));
  const animated = cs.animationName !== '' && cs.animationName !== 'none';
  return (animated && longest(cs.animationDuration) > 0) || longest(cs.transitionDuration) > 0;
}

/** Builds `animationHandler` on a namespace (its class animations display through `display`). */
export function makeAnimationHandler(ns: KitNamespace): (settings: AnimationSettings) => void {
  return function animationHandler(settings: AnimationSettings): void {
    const set: UvoCDOMUtil = makeSet(settings.element);
    const { effect, duration } = effectOf(settings.animation ?? settings.default, settings.action);
    // A completion must run once however the effect ends: a running effect is
    // jumped to its end before the next starts. The same action asked again
    // while it runs (a popup re-toggled during its close effect) ends with
    // that first run, so the component's handling runs once.
    const el = set[0] as Element | undefined;
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      if (el && running.get(el)?.complete === complete) running.delete(el);
      safely(settings.callback);
    };
    if (!effect || !el) {
      complete();
      return;
    }
    const before = running.get(el);
    set.finish();
    const pendingClass = set.data('uvoanimationcomplete');
    if (typeof pendingClass === 'function') pendingClass();
    if (before && before.action === settings.action) {
      running.delete(el);
      return;
    }
    running.set(el, { action: settings.action, complete });
    if (isRecord(effect)) {
      set.animate(effect as Record<string, string | number>, { duration, complete });
      return;
    }
    if (WRAPPER_EFFECTS.has(effect)) {
      const wrapper = set as unknown as Record<string, (d?: number, c?: () => void) => unknown>;
      wrapper[effect]!.call(set, duration, complete);
      return;
    }
    set.data('uvoanimationclass', effect);
    ns.display(false, set);
    set.off(END_EVENTS);
    const finish = () => {
      set.removeClass(effect);
      set.removeData('uvoanimationclass');
      set.removeData('uvoanimationcomplete');
      set.off(END_EVENTS);
      complete();
    };
    set.data('uvoanimationcomplete', finish);
    set.on(END_EVENTS, (e: { target?: unknown; originalEvent?: { target?: unknown } }) => {
      // End events of children bubble here; only the element's own counts.
      const t = e.originalEvent?.target ?? e.target;
      if (t && t !== set[0]) return;
      finish();
    });
    set.addClass(effect);
    // A class whose rules start no animation or transition on the element
    // sends no end event: the effect completes at once instead of leaving
    // the element half shown.
    if (!runsEffect(el)) finish();
  };
}
