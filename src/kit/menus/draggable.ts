/**
 * `UvoDraggable`, the kit's drag behaviour: moves an element by a handle with
 * the mouse, free or in steps, along one or both axes, inside a region,
 * optionally dragging a ghost copy, scrolling its scroll parent or the page
 * near the edges, and cancelled with Escape. It draws nothing.
 */
import type {
  CoreOptions,
  EventDetail,
  EventHandlers,
  MarkupOptions,
  RenderData,
} from '../component_options';
import { CoreComponent } from '../core_component';
import { extend } from '../dom_extend';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { KEY_CODE, type KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';

/**
 * The `stepSize` option as `_stepOf` reads it, keyed by direction of travel; null means no step
 * that way.
 */
type Steps = {
  top: number | null;
  bottom: number | null;
  right: number | null;
  left: number | null;
};

/** The events of the drag behaviour. */
type DraggableEvent =
  'start' | 'drag' | 'end' | 'cancel' | 'beforestepmovestart' | 'stepmovestart' | 'stepmoveend';

/** A step of each side; null moves freely on that side. */
interface StepSize {
  top?: number | null;
  bottom?: number | null;
  right?: number | null;
  left?: number | null;
}

/** The options of `UvoDraggable`. */
interface DraggableOptions extends CoreOptions, EventHandlers<DraggableEvent> {
  /**
   * The handle's cursor while the behaviour is on.
   * @default "move"
   */
  cursor?: string;
  /**
   * The handle: a selector inside the element, or an element; the element itself when absent.
   * @default null
   */
  handle?: unknown;
  /**
   * Presses inside a match of this selector start no drag.
   * @default "input,textarea,button,select,option"
   */
  ignoreAsHandle?: string;
  /**
   * "both", "x" or "y".
   * @default "both"
   */
  axis?: string;
  /**
   * The region the element stays in: "viewport", "page", "parent", a set or
   * [left, top, right, bottom]; false for none.
   * @default false
   */
  region?: unknown;
  /**
   * Drags a ghost copy and moves the element on release.
   * @default false
   */
  showGhostOnDrag?: boolean;
  /**
   * Moves the element by this much from the pointer.
   * @default {top: 0, left: 0}
   */
  cursorOffset?: { top?: unknown; left?: unknown };
  /**
   * A class the dragged element carries during the drag.
   * @default ""
   */
  classNameOnDrag?: string;
  /** @default false */
  disabled?: boolean;
  /**
   * Milliseconds a press waits before the drag is armed.
   * @default 0
   */
  dragStartDelay?: number;
  /**
   * Scrolls the scroll parent or the page when the pointer nears an edge.
   * @default true
   */
  autoScrollRegion?: boolean;
  /**
   * Escape puts the element back ("cancel").
   * @default true
   */
  cancelOnEscKey?: boolean;
  /** Pixels per automatic scroll step. @default 5 */
  scrollSpeed?: number;
  /** Distance from an edge at which automatic scrolling starts. @default 20 */
  scrollSensitivity?: number;
  /** The element that scrolls, when not the nearest scroll parent. @default "" */
  scrollRegion?: unknown;
  /**
   * Moves in `stepSize` steps.
   * @default false
   */
  stepSizeIncluded?: boolean;
  /** @default {top: null, bottom: null, right: null, left: null} */
  stepSize?: StepSize;
}

/** Default options of the drag behaviour. */
const DRAGGABLE_DEFAULTS: Readonly<DraggableOptions> = Object.freeze({
  cursor: 'move',
  handle: null,
  ignoreAsHandle: 'input,textarea,button,select,option',
  axis: 'both',
  region: false,
  showGhostOnDrag: false,
  cursorOffset: { top: 0, left: 0 },
  classNameOnDrag: '',
  disabled: false,
  dragStartDelay: 0,
  autoScrollRegion: true,
  cancelOnEscKey: true,
  scrollSpeed: 5,
  scrollSensitivity: 20,
  scrollRegion: '',
  stepSizeIncluded: false,
  stepSize: { top: null, bottom: null, right: null, left: null },
});

/**
 * Everything one press needs until its release. `_arm` fills it, `_move` and `_scrollAxis` advance
 * it, `_end` closes it, and `_resetDrag` swaps in a new record.
 */
interface DragState {
  /**
   * True from `_arm`, after any start delay, until `_end`; moves and Escape are ignored without
   * it.
   */
  armed: boolean;
  /**
   * Set by the first move after arming, so the ghost, the drag class and the `start` event are
   * handled once per drag.
   */
  started: boolean;
  /**
   * Page coordinates of the last handled pointer position, with `cursorOffset` added after each
   * move. Free dragging moves by the difference from these.
   */
  lastX: number;
  lastY: number;
  /**
   * Window coordinates from which step distances are measured; an axis is re-anchored at the
   * pointer when its step size is reached.
   */
  anchorX: number;
  anchorY: number;
  /**
   * Where the last pointer step placed the element. The next step counts from here, or from the
   * measured position when null.
   */
  stepLeft: number | null;
  stepTop: number | null;
  /**
   * Coordinates built up by automatic scrolling in step mode until they are a whole step away from
   * the element.
   */
  accTop: number | null;
  accLeft: number | null;
  /**
   * An element scrolls itself; the document stands for scrolling the window.
   */
  scrollParent: Element | Document | null;
  /**
   * Measured once when the drag is armed; null when the page is what scrolls.
   */
  scrollParentOffset: { top: number; left: number } | null;
  /**
   * Where Escape puts the element back: relative to its offset parent for the "parent" region,
   * otherwise in document coordinates.
   */
  start: { top: number; left: number };
  ghost: UvoCDOMUtil | null;
  armTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Pointer page coordinates at the previous page scroll check, null before the first one.
   */
  pageScrollX: number | null;
  pageScrollY: number | null;
}

/**
 * Builds a new record on each call, so the nested `start` object is not shared between drags or
 * instances.
 */
function freshState(): DragState {
  return {
    armed: false,
    started: false,
    lastX: 0,
    lastY: 0,
    anchorX: 0,
    anchorY: 0,
    stepLeft: null,
    stepTop: null,
    accTop: null,
    accLeft: null,
    scrollParent: null,
    scrollParentOffset: null,
    start: { top: 0, left: 0 },
    ghost: null,
    armTimer: undefined,
    pageScrollX: null,
    pageScrollY: null,
  };
}

/**
 * Numeric strings, NaN and infinities become null, so a step size of '10' counts as no step at
 * all.
 */
function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * One axis with auto or scroll is enough. Only the style is tested, not whether the content
 * overflows at present.
 */
function isScrollable(el: Element): boolean {
  const cs = getComputedStyle(el);
  return /(auto|scroll)/.test(cs.overflow + cs.overflowY + cs.overflowX);
}

/** The kit's drag behaviour. */
class UvoDraggable extends CoreComponent<DraggableOptions> {
  declare _drag: DragState;
  declare _handle?: UvoCDOMUtil;
  /**
   * The four listeners are kept as fields because `removeEventListener` needs the same function
   * reference that was added.
   */
  declare _onPress: (e: MouseEvent) => void;
  declare _onRelease: (e: MouseEvent) => void;
  declare _onMove: (e: MouseEvent) => void;
  declare _onKey: (e: KeyboardEvent) => void;
  /** The step sizes before the last `stepSize` change. */
  declare _previousStepSize?: StepSize;
  /** The handle's cursor before the behaviour set its own. */
  declare _savedCursor?: string;

  override get name(): string {
    return 'uvodraggable';
  }

  /**
   * A deep copy is needed because the freeze on the defaults is shallow: `cursorOffset` and
   * `stepSize` would otherwise be shared between instances.
   */
  get props(): DraggableOptions {
    return extend(true, {}, DRAGGABLE_DEFAULTS);
  }

  get EVENTS(): string[] {
    return [
      'start',
      'drag',
      'end',
      'cancel',
      'beforestepmovestart',
      'stepmovestart',
      'stepmoveend',
    ];
  }

  // Construction replaces the core's sequence: nothing is rendered.
  override _create(element: UvoCDOMUtil | undefined, options: DraggableOptions): void {
    this._data = {} as RenderData;
    this._drag = freshState();
    // The listeners must exist before `_bindHandle` registers them.
    this._onPress = (e: MouseEvent) => this._press(e);
    this._onRelease = (e: MouseEvent) => this._release(e);
    this._onMove = (e: MouseEvent) => this._move(e);
    this._onKey = (e: KeyboardEvent) => this._key(e);
    if (!element?.[0]) return;
    this._bindHandle();
    // Comes after binding, since `_setDisabled` returns early without a handle and restores the
    // cursor that binding saved.
    if (options.disabled) this._setDisabled(true);
  }

  /** The handle: the `handle` match inside the element, else the element. */
  _handleSet(): UvoCDOMUtil {
    const el = this.element!;
    const handle = this._opts.handle;
    if (handle) {
      const found = typeof handle === 'string' ? el.find(handle) : makeSet(handle);
      // Only the first match becomes the handle; a selector or set that matches nothing falls
      // through to the element.
      if (found.length) return found.first();
    }
    return el;
  }

  /**
   * Puts the handle in its enabled look whatever the `disabled` option says, so callers apply the
   * disabled state afterwards.
   */
  _bindHandle(): void {
    const handle = this._handleSet();
    this._handle = handle;
    const node = handle[0] as HTMLElement;
    this.element!.addClass('uvoh-draggable');
    handle.addClass('uvodraggable');
    node.addEventListener('mousedown', this._onPress);
    node.addEventListener('mouseup', this._onRelease);
    // Opening the context menu ends a drag just as releasing the button does.
    node.addEventListener('contextmenu', this._onRelease);
    // Must be read before the next line overwrites it; disabling and unbinding restore this value.
    this._savedCursor = node.style.cursor;
    node.style.cursor = this._opts.cursor ?? '';
  }

  /**
   * Undoes `_bindHandle` on the handle and clears the field, so a second call returns at once. The
   * element's own class is left for `destroy`.
   */
  _unbindHandle(): void {
    const handle: UvoCDOMUtil | undefined = this._handle;
    const node = handle?.[0] as HTMLElement | undefined;
    if (!node) return;
    node.removeEventListener('mousedown', this._onPress);
    node.removeEventListener('mouseup', this._onRelease);
    node.removeEventListener('contextmenu', this._onRelease);
    handle!.removeClass('uvodraggable is-disabled').removeAttr('aria-disabled disabled');
    node.style.cursor = this._savedCursor ?? '';
    this._handle = undefined;
  }

  /**
   * Swaps classes, attributes and cursor but leaves the listeners attached: `_press`, `_release`
   * and `_move` check the option themselves. Without a handle it returns before the flag is
   * stored.
   */
  _setDisabled(flag: boolean): void {
    const handle: UvoCDOMUtil | undefined = this._handle;
    const node = handle?.[0] as HTMLElement | undefined;
    if (!handle || !node) return;
    this._opts.disabled = flag;
    if (flag) {
      handle.addClass('is-disabled').removeClass('uvodraggable');
      handle.attr({ 'aria-disabled': 'true', disabled: true });
      this.element?.removeClass('uvoh-draggable');
      node.style.cursor = this._savedCursor ?? '';
    } else {
      handle.removeClass('is-disabled').addClass('uvodraggable');
      handle.removeAttr('aria-disabled disabled');
      this.element?.addClass('uvoh-draggable');
      node.style.cursor = this._opts.cursor ?? '';
    }
  }

  /** Stores an option; `handle`, `stepSize` and `disabled` take effect at once. */
  override setAttribute(name: string, value?: unknown): void {
    if (!this.element) return;
    // Passing undefined resets an option to its default.
    const next = value === undefined ? (DRAGGABLE_DEFAULTS as MarkupOptions)[name] : value;
    switch (name) {
      case 'handle':
        // The order matters: the running drag is dropped and the old handle released before the
        // option changes, because `_bindHandle` looks up the new handle from the stored option.
        this._resetDrag();
        this._unbindHandle();
        this._opts.handle = next;
        this._bindHandle();
        if (this._opts.disabled) this._setDisabled(true);
        return;
      case 'stepSize':
        // The old sizes are copied before the merge so step events can report them. The merge is
        // by side: setting {top: 10} over {left: 5} keeps the left step of 5.
        this._previousStepSize = extend(true, {}, this._opts.stepSize);
        this._opts.stepSize = extend(true, {}, this._opts.stepSize, next);
        return;
      case 'disabled':
        this._setDisabled(!!next);
        return;
      case 'cursor':
        this._opts.cursor = next as string | undefined;
        // While disabled, the new cursor is only stored; `_setDisabled` applies it on enabling.
        if (!this._opts.disabled && this._handle?.[0])
          (this._handle[0] as HTMLElement).style.cursor = String(next ?? '');
        return;
      default:
        this._storeOption(name, next);
    }
  }

  /**
   * Goes through `setAttribute` key by key, in the record's order, so the options with immediate
   * effects get them here too.
   */
  override setAttributes(record: Partial<DraggableOptions> | MarkupOptions): void {
    const given = record as MarkupOptions;
    for (const key of Object.keys(given)) this.setAttribute(key, given[key]);
  }

  /** Ends the behaviour: listeners, classes, cursor and instance data go; no "beforedestroy". */
  override destroy(): void {
    if (!this.element) return;
    // Runs while the element is still set, because removing the drag class needs it. Clearing
    // `element` at the end makes a second `destroy` return at once.
    this._resetDrag();
    this._unbindHandle();
    this.element.removeClass('uvoh-draggable');
    this.element.removeData(`${this.name} UvoCOpts componentName`);
    this.element = undefined;
    this.container = undefined;
  }

  /**
   * Abandons a waiting or running drag without firing events or moving the element back. The timer
   * must be cleared before the record is replaced, or it would arm a drag later.
   */
  _resetDrag(): void {
    const state: DragState = this._drag;
    if (state.armTimer !== undefined) clearTimeout(state.armTimer);
    if (state.ghost) state.ghost.remove();
    if (state.armed || state.started) {
      makeSet(document.body).removeClass('uvoh-userselectnone');
      if (this._opts.classNameOnDrag) this.element?.removeClass(this._opts.classNameOnDrag);
    }
    this._unbindDocument();
    this._drag = freshState();
  }

  /**
   * The set that follows the pointer: the ghost while there is one, otherwise the element itself.
   */
  _dragged(): UvoCDOMUtil {
    return (this._drag as DragState).ghost ?? this.element!;
  }

  /**
   * Adds the dragged set's current offset and position to `data`, except for
   * `beforestepmovestart`. It writes into the object it is given, so each event needs a record of
   * its own. Step code goes ahead only when the result is true.
   */
  _fire(name: string, event: Event | null, data: EventDetail = {}): boolean {
    if (name !== 'beforestepmovestart') {
      const el = this._dragged();
      data.offset = el.offset();
      data.position = el.position();
    }
    return this._dispatchEvent(name, event, data, undefined, !!event?.isTrusted);
  }

  _press(e: MouseEvent): void {
    if (this._opts.disabled || !this.element) return;
    const ignore = this._opts.ignoreAsHandle;
    const target = e.target as Element | null;
    if (ignore && target instanceof Element) {
      // `closest` throws on an invalid selector. The error is logged and the press goes on as if
      // nothing were ignored.
      try {
        if (target.closest(String(ignore))) return;
      } catch (error) {
        console.error('UvoDraggable: ignoreAsHandle is not a valid selector', error);
      }
    }
    const state: DragState = this._drag;
    // A second press during the delay restarts the wait instead of leaving two timers running.
    if (state.armTimer !== undefined) clearTimeout(state.armTimer);
    const delay = Number(this._opts.dragStartDelay) || 0;
    if (delay > 0) {
      state.armTimer = setTimeout(() => {
        state.armTimer = undefined;
        // Uses the press event itself, so the drag is measured from where the button went down,
        // not from where the pointer is when the delay ends.
        this._arm(e);
      }, delay);
    } else {
      this._arm(e);
    }
  }

  /**
   * Records where the pointer and element start and clears what the previous drag left in the step
   * and scroll fields. The element does not move until the first `_move`.
   */
  _arm(e: MouseEvent): void {
    const state: DragState = this._drag;
    const el = this.element![0] as HTMLElement;
    state.armed = true;
    state.lastX = e.pageX;
    state.lastY = e.pageY;
    const region = this._opts.region;
    state.scrollParent = this._findScrollParent(el, region);
    state.scrollParentOffset =
      state.scrollParent instanceof Element ? makeSet(state.scrollParent).offset() : null;
    // The coordinate system must match the one `_key` uses to put the element back.
    state.start = region === 'parent' ? this.element!.position() : this.element!.offset();
    state.anchorX = e.clientX;
    state.anchorY = e.clientY;
    state.stepLeft = null;
    state.stepTop = null;
    state.accTop = null;
    state.accLeft = null;
    state.pageScrollX = null;
    state.pageScrollY = null;
    // Document listeners are added only now, so an unarmed press costs no move handling.
    this._bindDocument();
  }

  /**
   * Tries in turn the `scrollRegion` option, the document for fixed elements, the direct parent
   * alone for the "parent" region, then the nearest scrollable ancestor. The body is not
   * considered; the document is the fallback.
   */
  _findScrollParent(el: HTMLElement, region: unknown): Element | Document {
    const chosen = this._opts.scrollRegion;
    if (chosen) {
      const found = makeSet(chosen)[0];
      if (found instanceof Element) return found;
    }
    const position = getComputedStyle(el).position;
    if (position === 'fixed') return document;
    if (region === 'parent') {
      const parent = el.parentElement;
      return parent && parent !== document.body && isScrollable(parent) ? parent : document;
    }
    const absolute = position === 'absolute';
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      // An absolutely positioned element does not scroll with a static ancestor, so such ancestors
      // are passed over.
      if (absolute && getComputedStyle(at).position === 'static') continue;
      if (isScrollable(at)) return at;
    }
    return document;
  }

  /**
   * Listening on the document keeps the drag going when the pointer leaves the handle. Adding the
   * same function again has no effect, so arming twice does not double the calls.
   */
  _bindDocument(): void {
    document.addEventListener('mousemove', this._onMove);
    document.addEventListener('keydown', this._onKey);
    document.addEventListener('mouseup', this._onRelease);
    document.addEventListener('contextmenu', this._onRelease);
  }

  _unbindDocument(): void {
    document.removeEventListener('mousemove', this._onMove);
    document.removeEventListener('keydown', this._onKey);
    document.removeEventListener('mouseup', this._onRelease);
    document.removeEventListener('contextmenu', this._onRelease);
  }

  /**
   * Both the handle and the document call this for one mouse release; the first call clears
   * `armed`, so the second does nothing. A release during the start delay only cancels the timer.
   * A press that never moved still ends here, so `end` can fire without `start`.
   */
  _release(e: MouseEvent): void {
    const state: DragState = this._drag;
    if (state.armTimer !== undefined) {
      clearTimeout(state.armTimer);
      state.armTimer = undefined;
    }
    if (state.armed && !this._opts.disabled) this._end(e, false);
  }

  _key(e: KeyboardEvent): void {
    const state: DragState = this._drag;
    if (!state.armed || !this._opts.cancelOnEscKey || e.keyCode !== KEY_CODE.ESCAPE) return;
    const region = this._opts.region;
    if (region === 'parent')
      this.element!.css({ left: `${state.start.left}px`, top: `${state.start.top}px` });
    // Put back at the document position it started from, whatever its offset parent.
    else this.element!.offset({ top: state.start.top, left: state.start.left });
    // Null suppresses the `end` event, and the flag keeps the ghost's place from being applied.
    // `cancel` fires afterwards, when the ghost is gone, so it reports the element's restored
    // position.
    this._end(null, true);
    this._fire('cancel', e);
  }

  /**
   * Closes the drag for both release and Escape. `end` fires while the ghost is still in the page,
   * so its data describes the ghost; only then does the element take over the ghost's place and
   * the ghost go.
   */
  _end(e: Event | null, cancelled: boolean): void {
    const state: DragState = this._drag;
    const dragged = this._dragged();
    state.armed = false;
    state.started = false;
    if (this._opts.classNameOnDrag) dragged.removeClass(this._opts.classNameOnDrag);
    if (e) this._fire('end', e);
    const ghost = state.ghost;
    if (ghost) {
      if (!cancelled) {
        // Reads and writes in the same system: position relative to the offset parent here,
        // document offset in the other branch.
        if (this._opts.region === 'parent') {
          const p = ghost.position();
          this.element!.css({ top: `${p.top}px`, left: `${p.left}px` });
        } else {
          this.element!.offset(ghost.offset());
        }
      }
      ghost.remove();
      state.ghost = null;
    }
    makeSet(document.body).removeClass('uvoh-userselectnone');
    this._unbindDocument();
  }

  /**
   * Null, from a missing or non-numeric size, means the element takes no step in that direction.
   */
  _stepOf(direction: keyof Steps): number | null {
    const steps = (this._opts.stepSize ?? {}) as Steps;
    return num(steps[direction]);
  }

  /**
   * Handles one pointer move: first-move setup, automatic scrolling, the wanted position,
   * clamping, placing, then `drag`. The position is measured again on each move, so scrolling has
   * to come before it.
   */
  _move(e: MouseEvent): void {
    const state: DragState = this._drag;
    if (!state.armed || this._opts.disabled || !this.element) return;
    const opts = this._opts;
    const steps = !!opts.stepSizeIncluded;
    // Distance from the anchor in window coordinates, which page scrolling does not change; it
    // decides the step direction and whether a step is due.
    const dx = e.clientX - state.anchorX;
    const dy = e.clientY - state.anchorY;
    const isLeft = dx < 0;
    const isBottom = dy > 0;
    if (!state.started) {
      state.started = true;
      if (opts.showGhostOnDrag) {
        const ghost = this.element.clone(true);
        // The copy must not take the original's id while both are in the page.
        ghost.removeAttr('id');
        const p = this.element.position();
        ghost.addClass('uvodraggable__ghost').css({
          position: 'absolute',
          left: `${p.left}px`,
          top: `${p.top}px`,
        });
        // The ghost joins the element's own parent, so the coordinates taken from `position` mean
        // the same for both.
        const parent = (this.element[0] as Element).parentNode;
        parent?.appendChild(ghost[0] as Node);
        state.ghost = ghost;
      }
      // Runs after the ghost is made, so the class lands on whichever set is dragged.
      if (opts.classNameOnDrag) this._dragged().addClass(opts.classNameOnDrag);
      makeSet(document.body).addClass('uvoh-userselectnone');
      this._fire('start', e);
    }
    const dragged = this._dragged();
    const draggedEl = dragged[0] as HTMLElement;
    const region = opts.region;
    if (opts.autoScrollRegion && region !== 'viewport')
      this._autoScroll(e, steps, isLeft, isBottom);

    // Bounds and the position they are counted in.
    let pos = dragged.offset();
    // There are two kinds of bounds: `rect` holds [left, top, right, bottom], while `boundsEl`
    // limits by its scroll size. With neither, as for "page" or false, the page size is the limit.
    let boundsEl: Element | null = null;
    let rect: number[] | null = null;
    // The window's box in document coordinates, like the offset it bounds.
    if (region === 'viewport')
      rect = [
        window.scrollX,
        window.scrollY,
        window.scrollX + window.innerWidth,
        window.scrollY + window.innerHeight,
      ];
    else if (region === 'parent') {
      const parent = draggedEl.parentElement;
      if (parent && parent !== document.body) {
        boundsEl = parent;
        pos = dragged.position();
      }
    } else if (Array.isArray(region)) {
      // Entries that are not numbers count as 0.
      rect = region.map((v) => Number(v) || 0);
      pos = dragged.position();
    } else if (region && typeof region === 'object') {
      const found = makeSet(region)[0];
      if (found instanceof Element) boundsEl = found;
      pos = dragged.position();
    }

    // Direction for the `drag` event only, compared with the last pointer position; no horizontal
    // change counts as right.
    const isUp = e.pageY < state.lastY;
    const isRight = e.pageX >= state.lastX;
    let left = pos.left;
    let top = pos.top;
    let stepX = false;
    let stepY = false;
    if (steps) {
      // With a right step of 20 and the anchor at 100, a pointer at 125 gives a distance of 25:
      // the element moves by 20 and the anchor becomes 125, dropping the extra 5. One move event
      // makes at most one step per axis, however far the pointer jumped.
      const xSize = this._stepOf(isLeft ? 'left' : 'right');
      if (xSize !== null && Math.abs(dx) >= xSize) {
        stepX = true;
        left = (state.stepLeft ?? pos.left) + (isLeft ? -xSize : xSize);
        state.anchorX = e.clientX;
      }
      const ySize = this._stepOf(isBottom ? 'bottom' : 'top');
      if (ySize !== null && Math.abs(dy) >= ySize) {
        stepY = true;
        top = (state.stepTop ?? pos.top) + (isBottom ? ySize : -ySize);
        state.anchorY = e.clientY;
      }
    } else {
      const offset = opts.cursorOffset ?? {};
      const sp = state.scrollParent;
      const corrX =
        sp instanceof Element && boundsEl && sp.scrollLeft
          ? (boundsEl as HTMLElement).offsetLeft - sp.scrollLeft
          : 0;
      const corrY =
        sp instanceof Element && boundsEl && sp.scrollTop
          ? (boundsEl as HTMLElement).offsetTop - sp.scrollTop
          : 0;
      // Adds the pointer's travel to the measured position: at 200, with the pointer going from 50
      // to 58 and no offset or scroll correction, the result is 208.
      left = pos.left + corrX + e.pageX + (Number(offset.left) || 0) - state.lastX;
      top = pos.top + corrY + e.pageY + (Number(offset.top) || 0) - state.lastY;
    }

    // Clamping.
    const width = dragged.outerWidth() ?? 0;
    const height = dragged.outerHeight() ?? 0;
    left = Math.max(0, left);
    top = Math.max(0, top);
    if (rect) {
      // The upper limit is applied before the lower one, so an element wider than the region rests
      // at its left edge. In a region from 0 to 300, a width of 100 turns a left of 250 into 200.
      left = Math.max(rect[0] ?? 0, Math.min(left, (rect[2] ?? 0) - width));
      top = Math.max(rect[1] ?? 0, Math.min(top, (rect[3] ?? 0) - height));
    } else {
      const doc = document.documentElement;
      // The larger of the two sizes is used, so a page shorter or narrower than the window still
      // allows the whole window.
      const maxW = boundsEl ? boundsEl.scrollWidth : Math.max(doc.scrollWidth, doc.clientWidth);
      const maxH = boundsEl ? boundsEl.scrollHeight : Math.max(doc.scrollHeight, doc.clientHeight);
      left = Math.min(left, maxW - width);
      top = Math.min(top, maxH - height);
    }
    // Needed again because the limits above can go negative: a width of 140 in a space of 100
    // gives -40, which becomes 0 here.
    left = Math.max(rect ? (rect[0] ?? 0) : 0, left);
    top = Math.max(rect ? (rect[1] ?? 0) : 0, top);

    const wanted: { top?: number; left?: number } = {};
    // An axis that is locked, or whose pointer coordinate is negative, stays undefined in
    // `wanted`, and `_place` then leaves it alone.
    const setAxes = (x: boolean, y: boolean) => {
      if (x && opts.axis !== 'y' && e.pageX >= 0) wanted.left = left;
      if (y && opts.axis !== 'x' && e.pageY >= 0) wanted.top = top;
    };
    if (steps) {
      if (stepX || stepY) {
        const data = this._stepData(isLeft, isBottom);
        // A false result skips the step. The anchor has already moved by then, so the pointer must
        // travel a full step again before the next attempt.
        if (this._fire('beforestepmovestart', e, data)) {
          setAxes(stepX, stepY);
          this._fire('stepmovestart', e, this._stepData(isLeft, isBottom));
          this._place(dragged, wanted);
          // Only the axes really placed are remembered, so the other one keeps its earlier step
          // origin.
          if (wanted.left !== undefined) state.stepLeft = wanted.left;
          if (wanted.top !== undefined) state.stepTop = wanted.top;
          this._fire('stepmoveend', e, this._stepData(isLeft, isBottom));
        }
      }
    } else {
      setAxes(true, true);
      this._place(dragged, wanted);
    }
    // An inline right or bottom beside left and top could stretch the element or compete with its
    // new place.
    draggedEl.style.right = '';
    draggedEl.style.bottom = '';
    // Fires on every handled move, also in step mode when no step was made.
    this._fire('drag', e, { isUp, isRight });
    const offset = opts.cursorOffset ?? {};
    // Storing the offset with the pointer makes it act once. With an offset of 10, the first move
    // shifts the element by 10 more than the pointer travelled; on the next move the two tens
    // cancel out.
    state.lastX = e.pageX + (Number(offset.left) || 0);
    state.lastY = e.pageY + (Number(offset.top) || 0);
    e.preventDefault();
  }

  /**
   * Builds a new record per call because `_fire` writes into it. The step sizes are copied, so a
   * listener changing them does not change the option.
   */
  _stepData(isLeft: boolean, isBottom: boolean): EventDetail {
    const data: EventDetail = {
      isLeft,
      isBottom,
      stepSize: extend(true, {}, this._opts.stepSize),
      previousStepSize: this._previousStepSize,
    };
    if (this._opts.showGhostOnDrag) data.ghostElement = (this._drag as DragState).ghost;
    return data;
  }

  _place(dragged: UvoCDOMUtil, wanted: { top?: number; left?: number }): void {
    if (wanted.top === undefined && wanted.left === undefined) return;
    const region = this._opts.region;
    // Array, element and "parent" regions are placed through left and top styles, relative to the
    // offset parent; the others go through `offset` in document coordinates.
    const inOffsetParent =
      region === 'parent' || Array.isArray(region) || (!!region && typeof region === 'object');
    if (region === 'parent' || inOffsetParent) {
      const style: Record<string, string> = {};
      if (wanted.left !== undefined) style.left = `${wanted.left}px`;
      if (wanted.top !== undefined) style.top = `${wanted.top}px`;
      // Left and top have no effect on a static element, so it is made relative.
      if (getComputedStyle(dragged[0] as Element).position === 'static')
        style.position = 'relative';
      dragged.css(style);
    } else {
      dragged.offset({ top: wanted.top ?? null, left: wanted.left ?? null });
    }
  }

  /**
   * Scrolls either the scroll parent, one axis at a time, or the window. It runs only from
   * `_move`, so scrolling stops when the pointer rests.
   */
  _autoScroll(e: MouseEvent, steps: boolean, isLeft: boolean, isBottom: boolean): void {
    const state: DragState = this._drag;
    const sp = state.scrollParent;
    const opts = this._opts;
    const sens = Number(opts.scrollSensitivity) || 0;
    const speed = Number(opts.scrollSpeed) || 0;
    if (sp instanceof Element && sp !== document.documentElement) {
      this._scrollAxis(sp, 'Top', e, steps, sens, speed, isBottom);
      this._scrollAxis(sp, 'Left', e, steps, sens, speed, !isLeft);
      return;
    }
    // The first page scroll uses `scrollSpeed`; later ones use the pointer's larger page travel
    // since the last check. From 400 to 412 across, with no vertical change, the step is 12.
    const stepOf = (now: number, last: number | null) =>
      last === null ? speed : Math.abs(now - last);
    const step = Math.max(stepOf(e.pageX, state.pageScrollX), stepOf(e.pageY, state.pageScrollY));
    // With a sensitivity of 20, a pointer 15 pixels from the top scrolls up. The top is tested
    // before the bottom, and the left before the right.
    if (e.clientY < sens) window.scrollBy(0, -step);
    else if (window.innerHeight - e.clientY < sens) window.scrollBy(0, step);
    if (e.clientX < sens) window.scrollBy(-step, 0);
    else if (window.innerWidth - e.clientX < sens) window.scrollBy(step, 0);
    state.pageScrollX = e.pageX;
    state.pageScrollY = e.pageY;
  }

  /**
   * Scrolls the parent along one axis and moves the dragged element with it. In step mode the
   * movement is saved up until it makes a whole step.
   */
  _scrollAxis(
    sp: Element,
    axis: 'Top' | 'Left',
    e: MouseEvent,
    steps: boolean,
    sens: number,
    speed: number,
    _towardsEnd: boolean,
  ): void {
    const state: DragState = this._drag;
    const vertical = axis === 'Top';
    const o = vertical ? state.scrollParentOffset!.top : state.scrollParentOffset!.left;
    const p = vertical ? sp.scrollTop : sp.scrollLeft;
    const S = vertical ? sp.scrollHeight : sp.scrollWidth;
    const V = vertical ? (sp as HTMLElement).offsetHeight : (sp as HTMLElement).offsetWidth;
    const x = vertical ? e.pageY : e.pageX;
    let forward: boolean;
    // With the parent at 100, a size of 300 and the pointer at 385, 15 pixels remain to the far
    // edge, so a sensitivity of 20 scrolls forward. The far edge wins when both are near.
    if (o + V - x < sens) forward = true;
    else if (x - o < sens) forward = false;
    else return;
    const dragged = this._dragged();
    const draggedEl = dragged[0] as HTMLElement;
    const size = vertical ? (dragged.outerHeight() ?? 0) : (dragged.outerWidth() ?? 0);
    const next = forward ? p + speed : p - speed;
    // Forward scrolling stops once the new scroll position plus the element's size would pass the
    // content's end.
    if (next >= 0 && (!forward || size + next <= S)) {
      if (vertical) sp.scrollTop = next;
      else sp.scrollLeft = next;
    }
    const e0 = vertical ? draggedEl.offsetTop : draggedEl.offsetLeft;
    const key = vertical ? 'accTop' : 'accLeft';
    // Step mode continues from the saved coordinate; free dragging starts from the element's
    // present place each time.
    const base = steps ? (state[key] ?? e0) : e0;
    let acc = forward ? base + speed : base - speed;
    if (forward ? acc + size > S : acc < 0) return;
    const parent = draggedEl.parentElement;
    const limit = parent
      ? vertical
        ? parent.scrollHeight
        : parent.scrollWidth
      : vertical
        ? document.documentElement.scrollHeight
        : document.documentElement.scrollWidth;
    // Keeps the element's far side within its parent's content.
    acc = Math.min(acc, limit - size);
    const direction: keyof Steps = vertical
      ? forward
        ? 'bottom'
        : 'top'
      : forward
        ? 'right'
        : 'left';
    const stepSize = this._stepOf(direction);
    // With a speed of 5, a step of 20 and the element at 100, the values 105, 110 and 115 are only
    // stored; 120 is a full step and goes on. Without a step size for the direction the element
    // stays put.
    if (steps && (stepSize === null || Math.abs(acc - e0) < stepSize)) {
      state[key] = acc;
      return;
    }
    // A false result returns before the full value is stored, so the next scrolling move tries the
    // same step again. Free drags pass through these step events too.
    if (
      !this._fire(
        'beforestepmovestart',
        e,
        this._stepData(!vertical && !forward, vertical && forward),
      )
    )
      return;
    state.accTop = Math.max(0, state.accTop ?? 0);
    state.accLeft = Math.max(0, state.accLeft ?? 0);
    state[key] = Math.max(0, acc);
    // Step mode lands exactly one step from the present place, 100 plus 20 in the example above;
    // free dragging uses the computed coordinate.
    const coordinate = Math.max(0, steps ? e0 + (forward ? stepSize! : -stepSize!) : acc);
    const data = () => this._stepData(!vertical && !forward, vertical && forward);
    this._fire('stepmovestart', e, data());
    draggedEl.style[vertical ? 'top' : 'left'] = `${coordinate}px`;
    // The element has moved without a pointer step, so the remembered origin is dropped and the
    // next step measures the real position.
    if (steps) state[vertical ? 'stepTop' : 'stepLeft'] = null;
    this._fire('stepmoveend', e, data());
  }
}

/** Registers the drag behaviour (factory `draggable`); it has no templates. */
export function register(ns: KitNamespace): void {
  ns.registerComponent('UvoDraggable', UvoDraggable);
}

/**
 * Adds types only: the class, record, factory and create function become visible on the namespace
 * type, with no code at run time.
 */
declare module '../namespace' {
  interface KitNamespace {
    UvoDraggable: typeof UvoDraggable;
    uvodraggable: ComponentRecord;
    draggable: ComponentFactory<UvoDraggable, DraggableOptions>;
    createDraggable: CreateFunction<DraggableOptions>;
  }
}
