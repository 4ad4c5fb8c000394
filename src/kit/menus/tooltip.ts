/**
 * `UvoTooltip`: one instance on a container serves every titled element below
 * it. It takes the hovered element's title away (so the browser shows none of
 * its own), shows one floating box after its delay at, following or beside
 * the target, and hides it when the pointer leaves, on presses, on scrolls or
 * when the display time runs out.
 */
import { isPrototypeKey } from '../guards';
import type { CoreOptions, EventHandlers, MarkupOptions } from '../component_options';
import { CoreComponent } from '../core_component';
import { extend } from '../dom_extend';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import { getObject } from '../markup_options';
import { encodeHTML, type KitNamespace } from '../namespace';
import type { ComponentFactory, ComponentRecord, CreateFunction } from '../registration';
import { getKit } from '../kit_handle';
import type { TemplateEngine } from '../template_engine';
import { installTooltipTemplates } from './tooltip_templates';

type Options = MarkupOptions;

/** The events of the tooltip. */
type TooltipEvent = 'beforeshow' | 'show' | 'beforehide' | 'hide';

/**
 * The options of `UvoTooltip`. One showing's options are these with the
 * target's "data-title-" options (or its title's JSON) and `show`'s over them.
 */
interface TooltipOptions extends CoreOptions, EventHandlers<TooltipEvent> {
  /**
   * Titles and filled `innerHTML` fields are markup already (otherwise escaped).
   * @default false
   */
  isMessageHTMLEncoded?: boolean;
  /**
   * "box", or "callout" for a pointer towards the target.
   * @default "box"
   */
  displayType?: string;
  /**
   * "at-cursor", "follow-cursor", "auto" or a side ("top", "bottom-left", ...).
   * @default "at-cursor"
   */
  position?: string;
  /**
   * A press on the target hides the box.
   * @default true
   */
  hideOnTargetClick?: boolean;
  /**
   * Milliseconds before the first box shows.
   * @default 500
   */
  showDelay?: number;
  /**
   * Milliseconds before a later target's box shows; `showDelay` / 5 when absent.
   * @default undefined
   */
  reshowDelay?: number | null;
  /**
   * Milliseconds the box waits before it hides.
   * @default 300
   */
  hideDelay?: number;
  /**
   * Milliseconds the box shows at most (0: no limit).
   * @default 5000
   */
  maxDisplayTime?: number;
  /**
   * Appends the target's shortcut to the text.
   * @default true
   */
  showShortcutKey?: boolean;
  /**
   * The markup of the shortcut, with "#key#" for the key.
   * @default undefined (" (key)")
   */
  shortcutKeyCustomHTML?: string;
  /**
   * Waits 100 ms of pointer rest before the target search.
   * @default false
   */
  enableDebounce?: boolean;
  /**
   * Shows a target's tip whether or not its text is cut; false shows it only then.
   * @default true
   */
  ignoreEllipsis?: boolean;
  /**
   * How many ancestors the target search climbs.
   * @default 10
   */
  maxAllowedTraversal?: number;
  /** @default {show: {name: "fade"}, hide: {name: "fade"}} */
  animation?: unknown;
  /**
   * Keeps the last target, so the box moves on without waiting again.
   * @default true
   */
  lastTip?: boolean;
  /**
   * The box stays while the pointer rests on it.
   * @default false
   */
  pauseOnMouseOver?: boolean;
  /**
   * A title holding "{" is read as the showing's options (JSON).
   * @default false
   */
  parseTitleForOptions?: boolean;
  /**
   * "self", or a selector below the target whose text is the title.
   * @default ""
   */
  forElement?: string;
  /** Only targets that match this selector get a tip. @default undefined */
  selector?: string;
  /** The text of a showing (its target's title). @default undefined */
  title?: string;
  /** The text when there is no title. @default undefined */
  content?: string;
  /** The id of an element whose markup is the content. @default undefined */
  contentId?: string;
  /** A content template with "#name#" fields filled from the showing's options. @default undefined */
  innerHTML?: string;
  /** Moves the box from the pointer or the side by {top, left}. @default undefined */
  margin?: { top?: unknown; left?: unknown };
  /** Places the box at this page point instead. @default undefined */
  offset?: { left?: unknown; top?: unknown };
  /** The placement's flip and fit modes. @default undefined */
  positionAlterable?: unknown;
}

/** The state of the tooltip's one box. */
interface TipState {
  target: Element | undefined;
  /** The options of the current showing. */
  targetOpts: TooltipOptions;
  box: UvoCDOMUtil | undefined;
  lastTarget: Element | undefined;
  lastEvent: MouseEvent | undefined;
  showTimer: ReturnType<typeof setTimeout> | undefined;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  pageX: number | undefined;
  pageY: number | undefined;
  programmatic: boolean;
  timeLimited: boolean;
  refreshing: boolean;
  pointerOnTarget: boolean;
  docBound: boolean;
  showing: number;
  /** The offset of a following box from the pointer. */
  follow?: { dx: number; dy: number; width: number; height: number };
}

const theKit = () => getKit('UvoTooltip');

const POSITIONS = new Set([
  'auto',
  'top',
  'bottom',
  'right',
  'left',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
  'at-cursor',
  'follow-cursor',
]);

const DISABLEABLE = new Set([
  'BUTTON',
  'INPUT',
  'TEXTAREA',
  'FIELDSET',
  'SELECT',
  'KEYGEN',
  'OUTPUT',
  'OPTION',
]);

/** "data-title-is-message-html-encoded" → `isMessageHTMLEncoded`. */
export function titleOptionName(attribute: string): string {
  return attribute
    .slice('data-title-'.length)
    .replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())
    .replace(/html/gi, 'HTML');
}

/** The options of a target's "data-title-" attributes. */
export function titleAttributeOptions(el: Element): Options {
  const out: Options = {};
  for (const attr of Array.from(el.attributes)) {
    if (!attr.name.startsWith('data-title-')) continue;
    const value = attr.value;
    let parsed: unknown = value;
    if (value === 'true') parsed = true;
    else if (value === 'false') parsed = false;
    else if (value.includes('{')) parsed = getObject(value);
    out[titleOptionName(attr.name)] = parsed;
  }
  return out;
}

/** Fills "#name#" and "##name##" fields of a content template, each value escaped unless encoded. */
export function fillContentTemplate(template: string, options: Options, encoded: boolean): string {
  return template.replace(/#{1,2}([^#\s]+)#{1,2}/g, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(options, name)) return whole;
    const value = options[name];
    if (value === undefined || value === null) return whole;
    return encoded ? String(value) : (encodeHTML(String(value)) as string);
  });
}

/**
 * The options of one showing: a copy of the component's options with the
 * target's over them; a record over a record merges deeply. Only the keys
 * that change are copied deeply, as this runs for every new target.
 */
function mergeOptions(base: Options, ...layers: (Options | undefined)[]): Options {
  const out: Options = { ...base };
  for (const layer of layers) {
    if (!layer) continue;
    for (const key of Object.keys(layer)) {
      if (isPrototypeKey(key)) continue;
      const value = layer[key];
      const old = out[key];
      out[key] = isPlainRecord(value) && isPlainRecord(old) ? extend(true, {}, old, value) : value;
    }
  }
  return out;
}

function isPlainRecord(value: unknown): value is Options {
  return !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

function isHidden(el: Element): boolean {
  if (!el.isConnected) return true;
  const h = el as HTMLElement;
  return !(h.offsetWidth || h.offsetHeight || h.getClientRects().length);
}

function isDisabledControl(el: Element): boolean {
  return DISABLEABLE.has(el.nodeName) && (el as HTMLButtonElement).disabled === true;
}

function int(value: unknown): number | undefined {
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The kit's tooltip. */
class UvoTooltip extends CoreComponent<TooltipOptions> {
  declare _tip: TipState;
  declare _onDocPress: () => void;
  declare _onDocScroll: () => void;
  declare _onPointer: (e: MouseEvent) => void;
  declare _onContainerLeave: () => void;
  /** The listeners on the current target. */
  declare _targetListeners?: [Element, string, (e: Event) => void][];

  override get name(): string {
    return 'uvotooltip';
  }

  get props(): TooltipOptions {
    return {
      isMessageHTMLEncoded: false,
      displayType: 'box',
      position: 'at-cursor',
      hideOnTargetClick: true,
      showDelay: 500,
      hideDelay: 300,
      maxDisplayTime: 5000,
      showShortcutKey: true,
      enableDebounce: false,
      ignoreEllipsis: true,
      maxAllowedTraversal: 10,
      animation: { show: { name: 'fade' }, hide: { name: 'fade' } },
      lastTip: true,
      pauseOnMouseOver: false,
      parseTitleForOptions: false,
      forElement: '',
    };
  }

  get EVENTS(): string[] {
    return ['beforeshow', 'show', 'beforehide', 'hide'];
  }

  override _init(): void {
    // The container serves as the component's element: the core teardown must not empty it.
    this._useParent = true;
    this._tip = {
      target: undefined,
      targetOpts: {},
      box: undefined,
      lastTarget: undefined,
      lastEvent: undefined,
      showTimer: undefined,
      hideTimer: undefined,
      debounceTimer: undefined,
      pageX: undefined,
      pageY: undefined,
      programmatic: false,
      timeLimited: false,
      refreshing: false,
      pointerOnTarget: false,
      docBound: false,
      showing: 0,
    };
    this._onDocPress = () => this.hide();
    this._onDocScroll = () => this.hide();
  }

  // The tooltip renders its box only when it first shows.
  override _initialRender(): void {}

  override _bindEvents(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    // Native listeners: a pointer move over a toolbar must cost little more than the climb.
    this._onPointer = (e: MouseEvent) => {
      // Kit-triggered events never reach native listeners, so they are ignored.
      if (this._opts.enableDebounce) this._debounce(e);
      else this._search(e);
    };
    this._onContainerLeave = () => {
      const ns = theKit().ns;
      if (ns._inTooltipArea === this) ns._inTooltipArea = false;
    };
    el.addEventListener('mouseover', this._onPointer);
    el.addEventListener('mousemove', this._onPointer);
    el.addEventListener('mouseleave', this._onContainerLeave);
  }

  _debounce(e: MouseEvent): void {
    const tip = this._tip;
    if (tip.debounceTimer !== undefined) clearTimeout(tip.debounceTimer);
    const under = e.target as Element | null;
    if (under instanceof Element && under.hasAttribute('title')) {
      under.setAttribute('data-uvotemp-title', under.getAttribute('title') ?? '');
      under.removeAttribute('title');
    }
    this._hidePrevious();
    tip.debounceTimer = setTimeout(() => {
      tip.debounceTimer = undefined;
      this._search(e);
    }, 100);
  }

  _hidePrevious(): void {
    const ns = theKit().ns;
    const other = ns._inTooltipArea;
    if (!other || !other.element?.[0] || !this.element?.[0]) return;
    const mine = this.element[0] as Node;
    const theirs = other.element[0] as Node;
    if (other !== this && mine.contains(theirs)) return;
    if (other === this) return;
    other.hide(true);
    ns._inTooltipArea = false;
  }

  /** Finds the target of a pointer event, or takes the element given to `show`. */
  _search(e: MouseEvent | null, given?: Element, showOptions?: TooltipOptions): void {
    const tip = this._tip;
    const opts = this._opts;
    const container = this.element?.[0] as Element | undefined;
    if (!container) return;
    if (tip.target && (isHidden(tip.target) || isDisabledControl(tip.target))) {
      this.hide(true);
      return;
    }
    let found: Element | undefined = given;
    let reuse = false;
    if (e) {
      const native = e;
      tip.pageX = native.pageX;
      tip.pageY = native.pageY;
      let at = (native.target ?? null) as Element | null;
      const limit = Number(opts.maxAllowedTraversal) || 0;
      for (let steps = 0; at && steps < limit; steps++) {
        if (
          at === container ||
          at === document.body ||
          at.hasAttribute('data-uvotemp-title') ||
          at.hasAttribute('title') ||
          at.hasAttribute('data-title-content-id')
        )
          break;
        at = at.parentElement;
      }
      found = at ?? undefined;
      const under = native.target as Node | null;
      if (
        tip.target &&
        under &&
        tip.target.contains(under) &&
        !(found && tip.target.contains(found))
      ) {
        if ((tip.lastTarget || tip.timeLimited) && !tip.refreshing) return;
        found = tip.target;
        reuse = true;
      }
      if (!found) return;
      if (!reuse) {
        if (
          !(
            found.hasAttribute('title') ||
            found.hasAttribute('data-uvotemp-title') ||
            found.hasAttribute('data-title-for-element')
          ) ||
          found.hasAttribute('data-title-content-id') ||
          found === container
        )
          return;
        if (found === tip.target && (tip.lastTarget || tip.timeLimited) && !tip.refreshing) return;
        if (opts.selector) {
          try {
            if (!found.matches(String(opts.selector))) return;
          } catch (error) {
            console.error('UvoTooltip: the selector option is not a valid selector', error);
            return;
          }
        }
      }
    }
    if (!found) return;
    this._hidePrevious();
    theKit().ns._inTooltipArea = this;
    tip.programmatic = !e;
    tip.timeLimited = false;
    if (tip.target && tip.target !== found) this._giveBack(tip.target);
    const title = this._titleOf(found);
    let fromTitle: Options = { title };
    if (opts.parseTitleForOptions && title.includes('{')) {
      try {
        const parsed: unknown = JSON.parse(title);
        if (parsed && typeof parsed === 'object') fromTitle = parsed as Options;
      } catch {
        // Not JSON: the text is the title.
      }
    } else {
      fromTitle = { ...fromTitle, ...titleAttributeOptions(found) };
    }
    tip.target = found;
    // The showing's options: the component's with the target's over them.
    tip.targetOpts = mergeOptions(
      opts as Options,
      fromTitle,
      showOptions as Options | undefined,
    ) as TooltipOptions;
    if (tip.programmatic) tip.targetOpts.showDelay = 0;
    this._takeTitles(found);
    this._offTarget();
    tip.pointerOnTarget = !!e;
    this._onTarget(found, 'mouseleave', () => {
      tip.pointerOnTarget = false;
      tip.timeLimited = false;
      this.hide();
    });
    this._onTarget(found, 'mouseenter', () => {
      tip.pointerOnTarget = true;
    });
    if (opts.lastTip && e) tip.lastEvent = e;
    this._show();
  }

  /** Listens on the current target; `_offTarget` removes every such listener. */
  _onTarget(el: Element, type: string, fn: (e: Event) => void): void {
    el.addEventListener(type, fn);
    (this._targetListeners ??= []).push([el, type, fn]);
  }

  _offTarget(): void {
    const list = this._targetListeners ?? [];
    for (const [el, type, fn] of list) el.removeEventListener(type, fn);
    this._targetListeners = [];
  }

  _titleOf(el: Element): string {
    if (el.hasAttribute('data-uvotemp-title')) return el.getAttribute('data-uvotemp-title') ?? '';
    if (el.hasAttribute('title')) return el.getAttribute('title') ?? '';
    const saved = makeSet(el).data('uvotitle');
    return typeof saved === 'string' ? saved : '';
  }

  _takeTitles(target: Element): void {
    const set = makeSet(target);
    const id = target.getAttribute('data-title-content-id');
    if (id !== null) {
      set.data('uvotitleId', id);
      target.removeAttribute('data-title-content-id');
    }
    if (target.hasAttribute('data-uvotemp-title')) return;
    const taken: Element[] = [];
    for (
      let at: Element | null = target;
      at && at !== document.documentElement;
      at = at.parentElement
    ) {
      if (!at.hasAttribute('title')) continue;
      makeSet(at).data('uvotitle', at.getAttribute('title'));
      at.removeAttribute('title');
      if (at instanceof HTMLInputElement && at.type === 'file') at.title = '';
      taken.push(at);
    }
    const before = set.data('uvodependentElements');
    set.data('uvodependentElements', Array.isArray(before) && !taken.length ? before : taken);
  }

  _giveBack(target: Element): void {
    const set = makeSet(target);
    const list = set.data('uvodependentElements');
    if (Array.isArray(list)) {
      for (const el of list as Element[]) {
        const file = el instanceof HTMLInputElement && el.type === 'file';
        if (!el.hasAttribute('title') || (file && !el.title)) {
          const saved = makeSet(el).data('uvotitle');
          if (typeof saved === 'string') el.setAttribute('title', saved);
        }
      }
      set.removeData('uvodependentElements');
    }
    const id = set.data('uvotitleId');
    if (typeof id === 'string') {
      target.setAttribute('data-title-content-id', id);
      set.removeData('uvotitleId');
    }
    if (this._tip.target === target) this._offTarget();
    if (this._tip.target === target) this._tip.target = undefined;
  }

  _show(): void {
    const tip = this._tip;
    const topts = tip.targetOpts;
    if (topts.showDelay && (topts.reshowDelay === undefined || topts.reshowDelay === null)) {
      topts.reshowDelay = topts.showDelay / 5;
    }
    const target = tip.target as Element;
    if (topts.hideOnTargetClick) {
      this._onTarget(target, 'mousedown', (e: Event) => {
        if (!this._dispatchEvent('beforehide', e, { target })) return;
        if (tip.showTimer !== undefined) clearTimeout(tip.showTimer);
        tip.showTimer = undefined;
        this._removeBox(true);
      });
    }
    let delay: number;
    let animate = true;
    if (tip.box && tip.lastTarget === target) {
      delay = 0;
      animate = false;
    } else if (tip.box) {
      delay = Number(topts.reshowDelay) || 0;
      if (tip.lastTarget) this._dispatchEvent('hide', null, { target: tip.lastTarget });
    } else {
      delay = Number(topts.showDelay) || 0;
    }
    if (topts.lastTip) tip.lastTarget = target;
    if (tip.showTimer !== undefined) clearTimeout(tip.showTimer);
    tip.showTimer = undefined;
    if (delay > 0 && !tip.programmatic) {
      tip.showTimer = setTimeout(() => {
        tip.showTimer = undefined;
        this._showNow(animate);
      }, delay);
    } else {
      this._showNow(animate);
    }
  }

  _showNow(animate: boolean): void {
    const tip = this._tip;
    const { ns, engine } = theKit();
    const target = tip.target as Element | undefined;
    if (!target) return;
    const topts = tip.targetOpts;
    if (!this._dispatchEvent('beforeshow', null, { target })) return;
    if (isHidden(target)) return;
    if (topts.forElement || topts.ignoreEllipsis === false) {
      const chosenSpec = topts.forElement;
      let chosen: Element | null = target;
      if (chosenSpec && chosenSpec !== 'self') {
        try {
          chosen = target.querySelector(String(chosenSpec));
        } catch (error) {
          console.error('UvoTooltip: forElement is not a valid selector', error);
          chosen = null;
        }
      }
      if (!chosen) return;
      if (!topts.title) topts.title = (chosen.textContent ?? '').trim();
      if (!topts.title) return;
    }
    if (tip.hideTimer !== undefined) clearTimeout(tip.hideTimer);
    tip.hideTimer = undefined;
    let position = POSITIONS.has(topts.position ?? '') ? topts.position! : 'at-cursor';
    let displayType = topts.displayType;
    const cursor = position === 'at-cursor' || position === 'follow-cursor';
    if (cursor) {
      if (tip.pageX !== undefined || topts.offset) displayType = 'box';
      else position = 'top';
    }
    topts.position = position;
    topts.displayType = displayType;

    const content = this._content(target, topts);
    const data = { content, callout: displayType === 'callout' };
    this._data.callout = data.callout;
    let box: UvoCDOMUtil | undefined = tip.box;
    if (!box) {
      const node = engine.DOM(ns.uvotooltip.Templates.container!(data)) as HTMLElement;
      document.body.appendChild(node);
      box = makeSet(node);
      tip.box = box;
      box.on('mouseleave.uvotooltip', () => {
        if (!tip.target) this._removeBox(true);
      });
    } else {
      // A showing still fading in ends here, and its completion is dropped below.
      box.finish();
      ns.clearAnimationData(box);
      box.css('display', 'none');
      engine.renderView(ns.uvotooltip.Templates.children!(data), box[0] as Node);
    }
    const boxEl = box[0] as HTMLElement;
    boxEl.style.pointerEvents = topts.pauseOnMouseOver ? 'auto' : '';
    const classes = ['uvotooltip'];
    if (topts.className) classes.push(String(topts.className));
    if (topts.rtl) classes.push('uvoh-rtl');
    boxEl.className = classes.join(' ');

    this._armTimeLimit();
    if (position === 'follow-cursor') {
      this._onTarget(target, 'mousemove', (e: Event) => {
        const native = e as MouseEvent;
        tip.pageX = native.pageX;
        tip.pageY = native.pageY;
        if (!this._follow(native)) this._place(native);
        this._armTimeLimit();
      });
    }
    this._place(tip.lastEvent);
    if (!tip.docBound) {
      document.addEventListener('keydown', this._onDocPress, true);
      document.addEventListener('mousedown', this._onDocPress, true);
      window.addEventListener('scroll', this._onDocScroll, true);
      tip.docBound = true;
    }
    const showing = (tip.showing = (tip.showing ?? 0) + 1);
    const done = () => {
      if (tip.showing !== showing || tip.target !== target) return;
      boxEl.style.display = 'block';
      boxEl.style.opacity = '';
      this._dispatchEvent('show', null, { target, tooltip: box });
    };
    if (animate) {
      ns.animationHandler({
        action: 'show',
        element: box,
        animation: topts.animation,
        callback: done,
      });
    } else done();
  }

  _content(target: Element, topts: TooltipOptions): string {
    const { ns } = theKit();
    const encoded = !!topts.isMessageHTMLEncoded;
    const title = String(topts.title || topts.content || '');
    let content: string;
    const contentId = makeSet(target).data('uvotitleId') ?? topts.contentId;
    if (typeof topts.innerHTML === 'string' && topts.innerHTML) {
      content = fillContentTemplate(topts.innerHTML, topts as Options, encoded);
    } else if (contentId) {
      content = document.getElementById(String(contentId))?.innerHTML ?? '';
    } else {
      content = encoded ? title : (encodeHTML(title) as string);
    }
    if (topts.showShortcutKey && ns.ShortCut && typeof ns.ShortCut.getInfo === 'function') {
      let source: Element = target;
      if (target.nodeName === 'LABEL' && target.classList.contains('uvobutton')) {
        const prev = target.previousElementSibling;
        if (prev && prev.nodeName === 'INPUT') source = prev;
      }
      const actionName = ns._getOpts?.(makeSet(source))?.actionName;
      const key = actionName ? ns.ShortCut.getInfo(String(actionName)) : '';
      if (typeof key === 'string' && key) {
        const safeKey = encodeHTML(key) as string;
        content += topts.shortcutKeyCustomHTML
          ? String(topts.shortcutKeyCustomHTML).replace(/#key#/gi, () => safeKey)
          : ` (${safeKey})`;
      }
    }
    return content;
  }

  _place(pointer: MouseEvent | undefined): void {
    const tip = this._tip;
    const { ns } = theKit();
    const box: UvoCDOMUtil | undefined = tip.box;
    const target = tip.target as Element | undefined;
    if (!box || !target) return;
    const topts = tip.targetOpts;
    const boxEl = box[0] as HTMLElement;
    boxEl.style.left = 'auto';
    boxEl.style.right = 'auto';
    const position = String(topts.position);
    const cursor = position === 'at-cursor' || position === 'follow-cursor';
    const callout = topts.displayType === 'callout';
    let reference: unknown = target;
    let direction = position;
    let mode: unknown = topts.positionAlterable ?? false;
    if (cursor || topts.offset) {
      const at = topts.offset ?? { left: tip.pageX, top: tip.pageY };
      reference = {
        type: 'mousemove',
        pageX: Number(at.left) || 0,
        pageY: Number(at.top) || 0,
        clientX: (Number(at.left) || 0) - window.pageXOffset,
        clientY: (Number(at.top) || 0) - window.pageYOffset,
        originalEvent: pointer,
        preventDefault() {},
        isDefaultPrevented: () => false,
      };
      direction = topts.offset && !cursor ? position : 'bottom-left';
      mode = 'flipallfit';
    } else if (position === 'auto') {
      direction = 'bottom';
      mode = 'flipallfit';
    }
    const pointerEl = boxEl.querySelector('.uvotooltip__pointer');
    const result = ns.Position?.get(reference, box, {
      rtl: !!topts.rtl,
      direction,
      eventObj: pointer,
      bufferSpace: callout ? 10 : 0,
      positionAlterable: mode,
      // A box being shown is still display none: placement measures it revealed.
      considerHiddenElements: boxEl.style.display === 'none',
      arrowCallback: (arrow: Element, side: string) => {
        arrow.className = `uvotooltip__pointer uvoh-${side}`;
      },
      arrow: callout && pointerEl ? { element: pointerEl, minSpace: 8 } : undefined,
    });
    if (!result) return;
    const first = String(result.direction ?? direction).split('-')[0];
    const directionClass = `uvotooltip--${first}`;
    // Unchanged while the box follows the pointer: no class churn per move.
    if (!boxEl.classList.contains(directionClass)) {
      for (const cls of Array.from(boxEl.classList)) {
        if (cls.startsWith('uvotooltip--')) boxEl.classList.remove(cls);
      }
      boxEl.classList.add(directionClass);
    }
    let top = Number(result.elementPosition.top) || 0;
    let left = Number(result.elementPosition.left) || 0;
    const margin = topts.margin;
    if (cursor || (margin && typeof margin === 'object')) {
      const m = margin && typeof margin === 'object' ? margin : {};
      let mTop = int(m.top);
      let mLeft = int(m.left) ?? 0;
      if (topts.rtl) mLeft = -mLeft;
      if (cursor) {
        left += mLeft;
        if (mTop === undefined) {
          const below = window.innerHeight - (top - window.pageYOffset) - boxEl.offsetHeight;
          mTop = Math.max(0, Math.min(16, below));
        }
      }
      const t = mTop ?? 0;
      if (first === 'top') top -= t;
      else if (first === 'bottom') top += t;
      else if (first === 'right') left += mLeft;
      else if (first === 'left') left -= mLeft;
    }
    boxEl.style.top = `${top}px`;
    boxEl.style.left = `${left}px`;
    tip.follow =
      position === 'follow-cursor' &&
      !pointerEl &&
      tip.pageX !== undefined &&
      tip.pageY !== undefined
        ? {
            dx: left - tip.pageX,
            dy: top - tip.pageY,
            width: boxEl.offsetWidth,
            height: boxEl.offsetHeight,
          }
        : undefined;
    if (pointerEl instanceof HTMLElement && result.arrowPosition) {
      for (const [key, value] of Object.entries(result.arrowPosition)) {
        pointerEl.style.setProperty(key, typeof value === 'number' ? `${value}px` : String(value));
      }
    }
  }

  /**
   * Moves a following box by the pointer's move while it keeps its side and
   * stays inside the window; false when it needs a full placement.
   */
  _follow(pointer: MouseEvent): boolean {
    const follow = this._tip.follow;
    const boxEl = this._tip.box?.[0] as HTMLElement | undefined;
    if (!follow || !boxEl) return false;
    const left = pointer.pageX + follow.dx;
    const top = pointer.pageY + follow.dy;
    const x = left - window.pageXOffset;
    const y = top - window.pageYOffset;
    if (
      x < 0 ||
      y < 0 ||
      x + follow.width > window.innerWidth ||
      y + follow.height > window.innerHeight
    )
      return false;
    boxEl.style.left = `${left}px`;
    boxEl.style.top = `${top}px`;
    return true;
  }

  _armTimeLimit(): void {
    const tip = this._tip;
    const limit = tip.targetOpts.maxDisplayTime;
    if (tip.hideTimer !== undefined) clearTimeout(tip.hideTimer);
    tip.hideTimer = undefined;
    if (typeof limit !== 'number' || !Number.isFinite(limit) || limit === 0) return;
    tip.hideTimer = setTimeout(() => {
      tip.hideTimer = undefined;
      if (!this._dispatchEvent('beforehide', null, { target: { exceededMaxDisplayTime: true } }))
        return;
      tip.timeLimited = true;
      this._removeBox(true);
    }, limit);
  }

  /** Shows the tooltip for an element (default: the container) at once. */
  show(element?: unknown, options?: TooltipOptions): UvoCDOMUtil {
    const set = makeSet(element ?? this.element);
    const el = set[0];
    if (el instanceof Element) this._search(null, el, options);
    return set;
  }

  /** Hides the current tooltip through "beforehide". */
  hide(immediate?: boolean): void {
    const tip = this._tip;
    const target = tip.target as Element | undefined;
    if (!target) {
      if (tip.box && immediate) this._removeBox(true);
      return;
    }
    if (!this._dispatchEvent('beforehide', null, { target })) return;
    if (!tip.pointerOnTarget) this._giveBack(target);
    if (tip.showTimer !== undefined) clearTimeout(tip.showTimer);
    tip.showTimer = undefined;
    if (tip.hideTimer !== undefined) clearTimeout(tip.hideTimer);
    tip.hideTimer = undefined;
    this._unbindDocument();
    const delay = Number(tip.targetOpts.hideDelay) || 0;
    if (immediate || delay <= 0) this._removeBox(true);
    else
      tip.hideTimer = setTimeout(() => {
        tip.hideTimer = undefined;
        this._removeBox(false);
      }, delay);
  }

  _unbindDocument(): void {
    const tip = this._tip;
    if (!tip.docBound) return;
    document.removeEventListener('keydown', this._onDocPress, true);
    document.removeEventListener('mousedown', this._onDocPress, true);
    window.removeEventListener('scroll', this._onDocScroll, true);
    tip.docBound = false;
  }

  _removeBox(immediate: boolean): void {
    const tip = this._tip;
    const box: UvoCDOMUtil | undefined = tip.box;
    this._unbindDocument();
    if (!box) return;
    const boxEl = box[0] as HTMLElement;
    if (tip.targetOpts.pauseOnMouseOver && !immediate && boxEl.matches(':hover')) return;
    const target = tip.target ?? tip.lastTarget;
    tip.lastTarget = undefined;
    if (tip.programmatic && target && !tip.pointerOnTarget) this._giveBack(target);
    const wasShown = boxEl.style.display !== 'none';
    const done = () => {
      boxEl.style.display = 'none';
      if (wasShown) this._dispatchEvent('hide', null, { target });
    };
    if (immediate || !wasShown) {
      box.finish();
      done();
    } else {
      theKit().ns.animationHandler({
        action: 'hide',
        element: box,
        animation: tip.targetOpts.animation,
        callback: done,
      });
    }
  }

  /** Runs the last hover event again, so that a changed title shows. */
  refresh(): void {
    const tip = this._tip;
    if (!tip.lastEvent) return;
    tip.refreshing = true;
    try {
      this._search(tip.lastEvent);
    } finally {
      tip.refreshing = false;
    }
  }

  /** An object value merges into an object option, any other replaces it; nothing redraws. */
  override setAttribute(name: string, value?: unknown): void {
    const old = this._option(name);
    this._storeOption(
      name,
      value && typeof value === 'object' && old && typeof old === 'object'
        ? extend(true, {}, old, value)
        : value,
    );
  }

  override _destroy(): void {
    const tip = this._tip;
    const el = this.element?.[0] as HTMLElement | undefined;
    el?.removeEventListener('mouseover', this._onPointer);
    el?.removeEventListener('mousemove', this._onPointer);
    el?.removeEventListener('mouseleave', this._onContainerLeave);
    for (const t of [tip.showTimer, tip.hideTimer, tip.debounceTimer])
      if (t !== undefined) clearTimeout(t);
    tip.showTimer = tip.hideTimer = tip.debounceTimer = undefined;
    if (tip.target) this._giveBack(tip.target);
    this._unbindDocument();
    tip.box?.remove();
    tip.box = undefined;
    const ns = theKit().ns;
    if (ns._inTooltipArea === this) ns._inTooltipArea = false;
  }
}

/** Registers the tooltip (factory `tooltip`) and installs its templates. */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  ns.registerComponent('UvoTooltip', UvoTooltip);
  installTooltipTemplates(ns, engine);
}

declare module '../namespace' {
  interface KitNamespace {
    UvoTooltip: typeof UvoTooltip;
    uvotooltip: ComponentRecord;
    tooltip: ComponentFactory<UvoTooltip, TooltipOptions>;
    createTooltip: CreateFunction<TooltipOptions>;
    /** The tooltip whose container the pointer is in, else false. */
    _inTooltipArea?: UvoTooltip | false;
  }
}
