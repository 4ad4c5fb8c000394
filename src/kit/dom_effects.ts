/**
 * Effects of the DOM utility: slide and fade for showing and hiding, the timed
 * animation of style properties, and stopping or finishing them. Every effect
 * calls its completion exactly once, and leaves no inline property of its own
 * behind but the display it was asked for.
 */

/** Named speeds in milliseconds. */
const SPEEDS: Record<string, number> = { fast: 200, slow: 600, _default: 400 };

/** Event names that end a CSS transition, blank-separated. */
export const TRANSITION_END_EVENTS =
  'webkitTransitionEnd otransitionend oTransitionEnd msTransitionEnd transitionend';

/** Style properties that take bare numbers, hyphenated. */
const UNITLESS = new Set([
  'animation-iteration-count',
  'border-image-slice',
  'border-image-width',
  'column-count',
  'counter-increment',
  'counter-reset',
  'flex',
  'flex-grow',
  'flex-shrink',
  'font-size-adjust',
  'font-weight',
  'line-height',
  'nav-index',
  'opacity',
  'order',
  'orphans',
  'tab-size',
  'z-index',
  'pitch-range',
  'richness',
  'speech-rate',
  'stress',
  'volume',
]);

/** A running slide or fade: how to bring it to its end at once. */
interface RunningEffect {
  stopNow(): void;
}

const running = new WeakMap<Element, RunningEffect>();
const awaitedTransition = new WeakMap<Element, string>();

/** A completion that runs at most once; one that throws is logged, so the effect still ends cleanly. */
function once(fn?: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    try {
      fn?.();
    } catch (error) {
      console.error('$rteUvoc: an effect completion failed', error);
    }
  };
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

const SLIDE_PROPS = ['height', 'paddingTop', 'paddingBottom', 'marginTop', 'marginBottom'] as const;
const SLIDE_NAMES = ['height', 'padding-top', 'padding-bottom', 'margin-top', 'margin-bottom'];
const SLIDE_LEFTOVERS = [
  'transition-duration',
  'height',
  'transition-property',
  'padding-top',
  'padding-bottom',
  'margin-top',
  'margin-bottom',
  'overflow',
  'box-sizing',
];

/** Shows (`show` true) or hides an element by its height. */
export function slide(el: HTMLElement, show: boolean, duration = 400, complete?: () => void): void {
  const s = el.style;
  const completeOnce = once(complete);
  if (show && getComputedStyle(el).display === 'none') s.display = 'flex';
  s.overflow = 'hidden';
  const cs = getComputedStyle(el);
  const padTop = px(cs.paddingTop);
  const padBottom = px(cs.paddingBottom);
  const start = [
    el.offsetHeight - Math.round(padTop) - Math.round(padBottom),
    padTop,
    padBottom,
    px(cs.marginTop),
    px(cs.marginBottom),
  ];
  if (show) {
    s.height = '';
    for (const prop of SLIDE_PROPS) s[prop] = '0';
    s.height = '0px';
  } else {
    s.height = `${start[0]}px`;
  }

  let startTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  let stepTimer: ReturnType<typeof setInterval> | undefined;
  let onEnd: ((ev: Event) => void) | undefined;
  let fallbackTimer: ReturnType<typeof setTimeout> | undefined;

  const cleanUp = (): void => {
    clearTimeout(startTimer);
    clearTimeout(fallbackTimer);
    clearInterval(stepTimer);
    if (onEnd)
      for (const name of TRANSITION_END_EVENTS.split(' ')) el.removeEventListener(name, onEnd);
    for (const name of SLIDE_LEFTOVERS) s.removeProperty(name);
    running.delete(el);
    completeOnce();
  };

  const endStep = (): void => {
    clearInterval(stepTimer);
    const fullyOpen = el.offsetHeight === start[0]! + start[1]! + start[2]!;
    if (show) {
      let awaited: string | undefined;
      SLIDE_PROPS.forEach((prop, i) => {
        s[prop] = `${start[i] || 0}px`;
        if (start[i]) awaited = SLIDE_NAMES[i];
      });
      if (awaited) awaitedTransition.set(el, awaited);
      else if (!awaitedTransition.has(el)) awaitedTransition.set(el, 'margin-bottom');
    } else {
      for (const prop of SLIDE_PROPS) s[prop] = '0';
      s.display = 'none';
    }
    if (show && !fullyOpen) {
      const wanted = awaitedTransition.get(el);
      onEnd = (ev: Event) => {
        if ((ev as TransitionEvent).propertyName === wanted) cleanUp();
      };
      for (const name of TRANSITION_END_EVENTS.split(' ')) el.addEventListener(name, onEnd);
      // A property whose value did not change between two style passes runs no
      // transition and sends no end event; the slide must end all the same.
      fallbackTimer = setTimeout(cleanUp, duration + 100);
    } else {
      cleanUp();
    }
  };

  running.set(el, {
    stopNow() {
      // A hiding slide that is cut short must still end hidden.
      if (!show) s.display = 'none';
      cleanUp();
    },
  });

  startTimer = setTimeout(() => {
    s.transitionProperty = 'height, margin, padding';
    s.transitionDuration = `${duration}ms`;
    const began = Date.now();
    let stepping = true;
    const step = (): void => {
      const elapsed = Date.now() - began;
      if (elapsed > duration) {
        stepping = false;
        endStep();
        return;
      }
      SLIDE_PROPS.forEach((prop, i) => {
        s[prop] = show ? `${(start[i]! * elapsed) / duration}px` : '0px';
      });
    };
    step();
    if (stepping) stepTimer = setInterval(step, 100);
  }, 1);
}

/** Shows (`show` true) or hides an element by its opacity. */
export function fade(el: HTMLElement, show: boolean, duration = 400, complete?: () => void): void {
  const s = el.style;
  const completeOnce = once(complete);
  let opacity = show ? 0 : 1;
  s.opacity = String(opacity);
  if (show && getComputedStyle(el).display === 'none') s.display = 'block';
  const hasFrames = typeof requestAnimationFrame === 'function';
  let pending: number | ReturnType<typeof setTimeout> | undefined;
  let last = Date.now();

  const end = (): void => {
    if (hasFrames) cancelAnimationFrame(pending as number);
    else clearTimeout(pending);
    if (!show) s.display = 'none';
    s.removeProperty('opacity');
    running.delete(el);
    completeOnce();
  };

  const step = (): void => {
    const now = Date.now();
    const change = duration > 0 ? (now - last) / duration : 1;
    last = now;
    opacity = show ? opacity + change : opacity - change;
    s.opacity = String(Math.min(1, Math.max(0, opacity)));
    if (show ? opacity < 1 : opacity > 0) {
      pending = hasFrames ? requestAnimationFrame(step) : setTimeout(step, 16);
    } else {
      end();
    }
  };

  running.set(el, { stopNow: end });
  step();
}

const VALUE_RE = /^([+-]=)?([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)$/i;

function hyphenate(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

interface WithAnimation {
  uvoanimation?: PropertyAnimation;
}

/**
 * The timed animation of one style (or scroll) property with cosine easing.
 * The completion runs once: when the duration has passed, or when the
 * animation is finished or stopped first.
 */
class PropertyAnimation {
  readonly unit: string;
  readonly start: number;
  readonly end: number;
  readonly startTime = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;
  private durationTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly isScroll: boolean;
  private readonly completeOnce: () => void;

  constructor(
    readonly element: HTMLElement,
    readonly property: string,
    value: string | number,
    readonly duration: number,
    complete?: () => void,
  ) {
    this.completeOnce = once(complete);
    this.isScroll = property.toLowerCase().includes('scroll');
    const m = VALUE_RE.exec(String(value).trim());
    const mark = m?.[1];
    const n = m ? Number(m[2]) : Number.NaN;
    const unitless = UNITLESS.has(hyphenate(property));
    this.unit = this.isScroll || unitless ? '' : m?.[3] || 'px';
    const el = element as unknown as Record<string, unknown>;
    this.start = this.isScroll
      ? Number(el[property]) || 0
      : px((getComputedStyle(element) as unknown as Record<string, string>)[property] ?? '');
    this.end = mark === '+=' ? this.start + n : mark === '-=' ? this.start - n : n;
    Object.defineProperty(element, 'uvoanimation', {
      value: this,
      enumerable: false,
      configurable: true,
      writable: true,
    });
    let interval = Math.trunc(duration / (this.end - this.start));
    // A falling or non-numeric interval runs as fast as timers allow, which is
    // at least 1 ms anyway.
    if (!Number.isFinite(interval) || interval < 1) interval = 1;
    this.timer = setInterval(() => this.tick(), interval);
    this.tick();
    this.durationTimer = setTimeout(() => this.complete(), duration);
  }

  private write(value: number): void {
    if (this.isScroll) (this.element as unknown as Record<string, number>)[this.property] = value;
    else
      (this.element.style as unknown as Record<string, string>)[this.property] =
        `${value}${this.unit}`;
  }

  private tick(progress?: number): void {
    if (!Number.isFinite(this.end)) {
      this.stop();
      return;
    }
    let p = progress;
    if (p === undefined) {
      const r = Math.max(0, this.startTime + this.duration - Date.now()) / this.duration;
      p = 1 - (Number.isNaN(r) ? 0 : r);
    }
    const eased = 0.5 - Math.cos(p * Math.PI) / 2;
    const value = round3(this.start + (this.end - this.start) * eased);
    this.write(value);
    if (value === round3(this.end)) this.stop();
  }

  private forget(): void {
    clearTimeout(this.durationTimer);
    const holder = this.element as unknown as WithAnimation;
    if (holder.uvoanimation === this) delete holder.uvoanimation;
  }

  /** Ends the animation where it is. */
  stop(): void {
    clearInterval(this.timer);
  }

  /** Writes the end value at once. */
  finish(): void {
    this.tick(1);
    this.stop();
  }

  /** Forgets the animation and calls its completion (once). */
  complete(callCompletion = true): void {
    this.forget();
    if (callCompletion) this.completeOnce();
  }
}

/** Starts a timed animation per property; the speed is a name, a number of ms or {duration, complete}. */
export function animate(
  el: HTMLElement,
  props: Record<string, string | number>,
  speed?: string | number | { duration?: number; complete?: () => void },
  complete?: () => void,
): void {
  let duration = SPEEDS._default!;
  let done = complete;
  if (typeof speed === 'number') duration = speed;
  else if (typeof speed === 'string') duration = SPEEDS[speed] ?? duration;
  else if (speed && typeof speed === 'object') {
    if (typeof speed.duration === 'number') duration = speed.duration;
    done = speed.complete ?? done;
  }
  const names = Object.keys(props);
  let pending = names.length;
  // One completion per call, once every animation of the call has ended.
  const ended = (): void => {
    pending--;
    if (pending === 0) done?.();
  };
  for (const name of names) new PropertyAnimation(el, name, props[name]!, duration, ended);
}

/**
 * Stops (or, with `finishing`, finishes) an element's effects: its timed
 * animation ends where it is (or at its end value) and completes; a slide or
 * fade is brought to its end step at once.
 */
export function stopEffects(el: Element, finishing: boolean, callCompletion = true): void {
  const anim = (el as unknown as WithAnimation).uvoanimation;
  if (anim) {
    if (finishing) anim.finish();
    else anim.stop();
    anim.complete(finishing || callCompletion !== false);
  }
  running.get(el)?.stopNow();
}
