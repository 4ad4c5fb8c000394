/**
 * `UvoPopover`, the kit's floating panel: shown next to an anchor or at a
 * point, with an optional title bar and close button, a pointer towards the
 * anchor, content from its own markup, an option or a request; closed on
 * Escape, outside presses and page scroll; optionally modal, delayed or
 * detachable (dragged away by its title bar).
 */
import { isNode } from '../guards';
import type { CoreOptions, EventHandlers, RenderData } from '../component_options';
import { CoreComponent } from '../core_component';
import type { PositionOptions } from '../position';
import { getContext, isWrapperSet } from '../dom_context';
import { makeSet, type UvoCDOMUtil } from '../dom_factory';
import type { UvoEvent } from '../dom_events';
import { encodeHTML, KEY_CODE, type KitNamespace } from '../namespace';
import {
  instanceOn,
  type ComponentFactory,
  type ComponentRecord,
  type CreateFunction,
} from '../registration';
import { watchAnchor } from '../anchor_watch';
import { focusReturnTarget, returnFocus } from '../focus_return';
import { safeRequestedMarkup } from '../requested_markup';
import { getKit } from '../kit_handle';
import type { TemplateEngine } from '../template_engine';
import { installPopoverTemplates } from './popover_templates';

type Options = Record<string, unknown>;

/** The events of the floating panel. */
type PopoverEvent =
  | 'beforeopen'
  | 'open'
  | 'beforeclose'
  | 'close'
  | 'dragstart'
  | 'drag'
  | 'dragend'
  | 'beforefocus'
  | 'contentload'
  | 'positionchange';

/** Content fetched by the panel: `content: {URL, success, fail}`. */
interface ContentRequest {
  URL?: string;
  type?: string;
  /** "json" parses a text answer first. */
  dataType?: string;
  /** Turns the answer into the content. */
  success?: (body: unknown) => unknown;
  /** Gives the content when the request fails. */
  fail?: () => unknown;
}

/** The options of `UvoPopover`. */
export interface PopoverOptions extends CoreOptions, EventHandlers<PopoverEvent> {
  /**
   * "modeless", or "modal" with an overlay, a close button and Tab kept inside.
   * @default "modeless"
   */
  type?: string;
  /**
   * The title: text, or one "#id" or ".class" token of an element that moves into the title bar.
   * @default ""
   */
  title?: unknown;
  /**
   * "callout" draws a pointer towards the anchor; "box" does not.
   * @default "callout"
   */
  displayType?: string;
  /**
   * A side ("top", "bottom-left", ...), "auto", "at-cursor" or "page-center".
   * @default "auto"
   */
  position?: string;
  /** @default false */
  closeButton?: boolean;
  /** The close button's label; the "close" message when absent. @default undefined */
  closeButtonLabel?: string;
  /**
   * A press outside the panel and its anchor closes it.
   * @default true
   */
  closeOnBodyClick?: boolean;
  /** @default true */
  closeOnEsc?: boolean;
  /**
   * A page scroll closes the panel opened last.
   * @default false
   */
  closeOnScroll?: boolean;
  /**
   * `open` on an open panel closes it.
   * @default false
   */
  toggle?: boolean;
  /** The placement's flip and fit modes. @default true */
  positionAlterable?: unknown;
  /**
   * The user can drag the panel away by its title bar.
   * @default false
   */
  detachable?: boolean;
  /** @default null */
  height?: number | null;
  /** @default null */
  width?: number | null;
  /** @default null */
  closeSVGIconId?: string | null;
  /** @default null */
  closeIconClassName?: string | null;
  /** @default null */
  closeIconClass?: string | null;
  /**
   * Tab moves past the last control of a modal panel to the first.
   * @default false
   */
  wrapAroundKeyboardNavigation?: boolean;
  /**
   * The anchor the panel opens at.
   * @default null
   */
  forElement?: unknown;
  /**
   * Text, markup (with `isContentHTMLEncoded`), nodes, or a request `{URL, success, fail}`.
   * @default null
   */
  content?: unknown;
  /**
   * Where the panel's element moves when it is made.
   * @default null
   */
  appendTo?: unknown;
  /** @default true */
  focusOnOpen?: boolean;
  /**
   * Content texts are markup already (parsed inertly); otherwise escaped.
   * @default false
   */
  isContentHTMLEncoded?: boolean;
  /**
   * The title is markup already; otherwise escaped.
   * @default false
   */
  isTitleHTMLEncoded?: boolean;
  /** @default null */
  withinPadding?: number | null;
  /**
   * The region the panel stays in.
   * @default null
   */
  within?: unknown;
  /**
   * Moves the panel from its anchor: a number or {left, top}.
   * @default {}
   */
  margin?: number | { left?: unknown; top?: unknown } | null;
  /**
   * A fixed page position {top, left} instead of a placement.
   * @default null
   */
  offset?: { top?: unknown; left?: unknown } | null;
  /**
   * Milliseconds before opening and before closing: {openAfter, closeAfter}.
   * @default null
   */
  delay?: { openAfter?: unknown; closeAfter?: unknown } | null;
  /** @default null */
  animation?: unknown;
  /** @default {close: "Close"} */
  messages?: Record<string, string>;
  /** @default false */
  removeOnClose?: boolean;
  /** @default null */
  progressIndicatorIconClass?: string | null;
  /** @default null */
  progressIndicatorIconClassName?: string | null;
  /** @default null */
  progressIndicatorSVGIconId?: string | null;
  /** @default null */
  innerHTML?: unknown;
}

/** The options of one `open`. */
interface PopoverOpenOptions {
  /** The anchor of this opening. */
  forElement?: unknown;
  /** A pointer event to open at. */
  event?: unknown;
  [option: string]: unknown;
}

/** The panel's state between its openings. */
interface PopoverState {
  anchor: unknown;
  direction: string;
  lastPosition: string | undefined;
  openTimer: ReturnType<typeof setTimeout> | undefined;
  closeTimer: ReturnType<typeof setTimeout> | undefined;
  focusTimer: ReturnType<typeof setTimeout> | undefined;
  overlay: HTMLElement | undefined;
  closeButtonNode: HTMLElement | undefined;
  dragStarted: boolean;
  dragMoved: boolean;
  dragged: boolean;
  openOptions: PopoverOpenOptions;
  trapOn: boolean;
  opened: boolean;
  /** Where the focus goes back when the panel closes with it. */
  returnTo: HTMLElement | undefined;
  /** The element inside a modal panel that had the focus last. */
  lastFocused: HTMLElement | undefined;
  /** Stops the watch of the anchor, whose leaving the page closes the panel. */
  stopWatch: (() => void) | undefined;
  /** The document listeners that keep the focus in a modal panel. */
  containment:
    { focusin: (e: FocusEvent) => void; keydown: (e: KeyboardEvent) => void } | undefined;
  /** The element's own nodes, its content, given back at teardown. */
  ownContent: Node[] | undefined;
  /** What the panel writes on its element, as it was before. */
  before: Record<string, string | null>;
}

/** The panel's render data. */
export interface PopoverData extends RenderData {
  titleBar?: boolean;
  title?: string;
  titleEle?: unknown;
  headingClassName?: string;
  closeButton?: boolean;
  closeButtonNode?: HTMLElement;
  content?: unknown;
  isContentString?: boolean;
  callout?: boolean;
  progressIndicator?: boolean;
}

const theKit = () => getKit('UvoPopover');

const POSITIONS = new Set([
  'top',
  'bottom',
  'right',
  'left',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
  'auto',
  'right-bottom',
  'right-top',
  'left-bottom',
  'left-top',
  'at-cursor',
]);

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

/** The attributes the panel writes on its element, put back at teardown; `style` holds the placement. */
const WRITTEN_ATTRIBUTES = ['aria-haspopup', 'aria-expanded', 'tabindex', 'style'];

/** Kit popups that may take the focus from a modal panel: those opened from it. */
const LAYERS = '.uvomenu, .uvopopover, .uvodropdownlist, .uvocolorpicker, .uvodialog';

/** Whether a node lies in another kit popup (not the panel, nor one that holds it). */
function inOtherLayer(node: Node, panel: Element): boolean {
  const layer = (node instanceof Element ? node : node.parentElement)?.closest(LAYERS);
  return !!layer && layer !== panel && !layer.contains(panel);
}

/**
 * The element a panel title names: one "#" or "." token without blanks that
 * matches inside the search root (an id compared exactly); else nothing, and
 * the text is the title.
 */
export function titleElementOf(title: unknown, root?: unknown): Element | undefined {
  if (typeof title !== 'string' || !/^[#.][^\s]+$/.test(title)) return undefined;
  const base = (root ?? getContext() ?? document) as Document | Element | ShadowRoot;
  const name = title.slice(1);
  const doc = (base as Node).ownerDocument ?? (base as Document);
  let found: Element | null | undefined;
  if (title.startsWith('#')) {
    found = doc.getElementById?.(name);
    if (found && base !== doc && !(base as Node).contains(found)) found = undefined;
  } else if ('getElementsByClassName' in base) {
    found = (base as Document | Element).getElementsByClassName(name)[0];
  } else {
    found = Array.from((base as ShadowRoot).querySelectorAll('[class]')).find((el) =>
      el.classList.contains(name),
    );
  }
  return found ?? undefined;
}

function isVisible(el: Element | undefined): boolean {
  if (!el || !el.isConnected) return false;
  return getComputedStyle(el).display !== 'none';
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The kit's floating panel. */
export class UvoPopover extends CoreComponent<PopoverOptions, PopoverData> {
  declare _pop: PopoverState;
  /** The content request of a `content` record. */
  declare _request?: ContentRequest;
  declare _titleBarEl?: Element;
  declare _contentEl?: Element;
  /** Keeps the close button while the panel is dragged. */
  declare _keepCloseButton?: boolean;
  declare _onKey?: (e: KeyboardEvent) => void;

  override get name(): string {
    return 'uvopopover';
  }

  get props(): PopoverOptions {
    return {
      type: 'modeless',
      title: '',
      displayType: 'callout',
      position: 'auto',
      closeButton: false,
      closeOnBodyClick: true,
      closeOnEsc: true,
      closeOnScroll: false,
      toggle: false,
      positionAlterable: true,
      detachable: false,
      height: null,
      width: null,
      closeSVGIconId: null,
      closeIconClassName: null,
      wrapAroundKeyboardNavigation: false,
      forElement: null,
      content: null,
      appendTo: null,
      focusOnOpen: true,
      isContentHTMLEncoded: false,
      isTitleHTMLEncoded: false,
      withinPadding: null,
      within: null,
      margin: {},
      offset: null,
      delay: null,
      animation: null,
      messages: { close: 'Close' },
      removeOnClose: false,
      closeIconClass: null,
      progressIndicatorIconClass: null,
      progressIndicatorIconClassName: null,
      progressIndicatorSVGIconId: null,
      innerHTML: null,
    };
  }

  get EVENTS(): string[] {
    return [
      'beforeopen',
      'open',
      'beforeclose',
      'close',
      'dragstart',
      'drag',
      'dragend',
      'beforefocus',
      'contentload',
      'positionchange',
    ];
  }

  override _init(element?: UvoCDOMUtil, options: PopoverOptions = {}): void {
    const el = element?.[0] as HTMLElement | undefined;
    this._pop = {
      anchor: options.forElement,
      direction: 'bottom',
      lastPosition: undefined,
      openTimer: undefined,
      closeTimer: undefined,
      focusTimer: undefined,
      overlay: undefined,
      closeButtonNode: undefined,
      dragStarted: false,
      dragMoved: false,
      dragged: false,
      openOptions: {},
      trapOn: false,
      opened: false,
      returnTo: undefined,
      lastFocused: undefined,
      stopWatch: undefined,
      containment: undefined,
      ownContent: undefined,
      before: {},
    };
    if (!el) return;
    for (const name of WRITTEN_ATTRIBUTES) this._pop.before[name] = el.getAttribute(name);
    el.setAttribute('aria-haspopup', 'true');
    el.setAttribute('aria-expanded', 'false');
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
    if (!POSITIONS.has(this._opts.position ?? '')) this._opts.position = 'bottom';
    this._computeDirection();
    this._data.closeButton = false;
    this._data.callout = this._opts.displayType === 'callout';
    const content = this._opts.content;
    // The panel's own markup is its content; the option is then only kept.
    if (el.childNodes.length) {
      this._data.content = Array.from(el.childNodes);
      this._pop.ownContent = this._data.content as Node[];
      this._data.isContentString = false;
      for (const node of this._data.content as Node[]) el.removeChild(node);
    } else {
      this._takeContentOption(content);
    }
    this._prepareTitleBar();
    const appendTo = this._opts.appendTo;
    if (appendTo) {
      const target = makeSet(appendTo)[0];
      if (target instanceof Element && el.parentNode !== target) target.appendChild(el);
    }
  }

  _takeContentOption(content: unknown): void {
    this._data.progressIndicator = false;
    if (
      content &&
      typeof content === 'object' &&
      !isWrapperSet(content) &&
      !(content as Node).nodeType
    ) {
      this._request = content as ContentRequest;
      this._data.content = '';
      this._data.isContentString = true;
      if (this._request.URL) this._data.progressIndicator = true;
      return;
    }
    this._request = undefined;
    if (isWrapperSet(content)) {
      this._data.content = makeSet(content).toArray();
      this._data.isContentString = false;
    } else if (isNode(content)) {
      this._data.content = content;
      this._data.isContentString = false;
    } else {
      const text = content === null || content === undefined ? '' : String(content);
      this._data.content = this._opts.isContentHTMLEncoded ? text : encodeHTML(text);
      this._data.isContentString = true;
    }
  }

  _computeDirection(): void {
    const position = String(this._opts.position);
    let direction = position;
    if (this._opts.displayType === 'box') {
      if (position === 'top' || position === 'bottom') direction = `${position}-left`;
      else if (position === 'auto') direction = 'bottom-left';
    } else if (position === 'auto') direction = 'bottom';
    this._pop.direction = direction;
  }

  _prepareTitleBar(): void {
    const opts = this._opts;
    const d = this._data;
    d.closeButton = !!opts.closeButton || opts.type === 'modal' || (this._keepCloseButton ?? false);
    if (d.closeButton) d.closeButtonNode = this._closeButton();
    const title = opts.title ?? '';
    d.titleEle = undefined;
    d.title = '';
    if (isWrapperSet(title)) d.titleEle = makeSet(title)[0];
    else {
      const named = titleElementOf(title);
      if (named) d.titleEle = named;
      else {
        const text = String(title ?? '');
        d.title = opts.isTitleHTMLEncoded ? text : encodeHTML(text);
      }
    }
    const hasTitle = !!d.titleEle || !!d.title;
    d.headingClassName =
      !hasTitle && !d.closeButton && opts.detachable && !this._pop.dragged
        ? 'uvopopover__draggablearea'
        : '';
    d.titleBar = hasTitle || d.closeButton || !!opts.detachable;
  }

  /** The close button: made once and reused at every re-render. */
  _closeButton(): HTMLElement {
    const pop = this._pop;
    const opts = this._opts;
    const label = opts.closeButtonLabel ?? this._messages().close ?? 'Close';
    if (pop.closeButtonNode?.isConnected || pop.closeButtonNode) {
      pop.closeButtonNode.setAttribute('title', String(label));
      return pop.closeButtonNode;
    }
    const { ns } = theKit();
    let node: HTMLElement | undefined;
    const btnOptions = {
      title: label,
      className: 'uvopopover__close',
      defaultIconClassName: 'uvopopover__icon',
      iconClassName: opts.closeIconClassName ?? undefined,
      SVGIconId: opts.closeSVGIconId ?? 'uvoc__svg--close uvobutton__svg',
      templateRender: true,
      customAttributes: { tabindex: -1 },
    };
    if (typeof ns.createButton === 'function') {
      try {
        const made = ns.createButton(btnOptions);
        const first = Array.isArray(made) ? made[0] : makeSet(made)[0];
        if (first instanceof HTMLElement) node = first;
      } catch (error) {
        console.error('UvoPopover: createButton failed; a plain close button is used', error);
      }
    }
    if (!node) {
      const plain = document.createElement('button');
      plain.type = 'button';
      node = plain;
      node.className = 'uvopopover__close uvobutton';
      node.setAttribute('tabindex', '-1');
      node.setAttribute('aria-label', String(label));
      const icon = document.createElement('i');
      icon.className = 'uvopopover__icon';
      node.appendChild(icon);
    }
    node.setAttribute('title', String(label));
    node.addEventListener('click', (e) => this.close(e));
    pop.closeButtonNode = node;
    return node;
  }

  _messages(): Record<string, string> {
    const m = this._opts.messages;
    return m && typeof m === 'object' ? m : {};
  }

  override _preRender(data: PopoverData): PopoverData {
    const d = this._data;
    for (const key of [
      'titleBar',
      'title',
      'titleEle',
      'headingClassName',
      'closeButton',
      'closeButtonNode',
      'content',
      'isContentString',
      'callout',
      'progressIndicator',
    ] as const) {
      (data as Record<string, unknown>)[key] = d[key];
    }
    return data;
  }

  override _postRender(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    el.classList.add('uvopopover');
    if (this._opts.type === 'modal') this._makeOverlay();
    this._afterEachRender();
  }

  override _postEachRender(): void {
    if (this._data.rendered) this._afterEachRender();
  }

  _afterEachRender(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    this._titleBarEl = el.querySelector(':scope > .uvopopover__title') ?? undefined;
    this._contentEl = el.querySelector(':scope > .uvopopover__content') ?? undefined;
    this._setDragging(!!this._opts.detachable);
  }

  override _bindEvents(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    this._onKey = (e: KeyboardEvent) => {
      if (e.keyCode === KEY_CODE.ESCAPE && this._opts.closeOnEsc) {
        e.stopPropagation();
        this.close(e);
      } else if (
        e.keyCode === KEY_CODE.TAB &&
        (this._opts.wrapAroundKeyboardNavigation || this._opts.type === 'modal')
      ) {
        e.stopPropagation();
      }
    };
    el.addEventListener('keydown', this._onKey);
  }

  _makeOverlay(): void {
    for (const old of Array.from(document.body.querySelectorAll(':scope > .uvopopover--overley')))
      old.remove();
    this._pop.overlay = undefined;
    if (this._opts.type !== 'modal') return;
    const overlay = document.createElement('div');
    overlay.className = 'uvopopover--overley';
    overlay.style.display = 'none';
    // The overlay takes no focus: a press on it leaves the focus in the panel.
    overlay.addEventListener('mousedown', (e) => {
      e.preventDefault();
      this._keepFocusInside();
    });
    document.body.appendChild(overlay);
    this._pop.overlay = overlay;
  }

  _anchorSet(): UvoCDOMUtil {
    const anchor = this._pop.anchor;
    if (anchor === null || anchor === undefined || anchor === '') return makeSet([]);
    try {
      return makeSet(anchor);
    } catch (error) {
      console.error('UvoPopover: forElement names no element', error);
      return makeSet([]);
    }
  }

  _setDragging(on: boolean): void {
    const { ns } = theKit();
    const el = this.element;
    if (!el) return;
    const existing = instanceOn(el, 'uvodraggable');
    if (!on) {
      if (existing) existing.destroy();
      this._titleBarEl?.classList.remove('uvopopover__draggablearea');
      return;
    }
    if (existing || !this._titleBarEl || typeof ns.draggable !== 'function') return;
    ns.draggable(el, {
      handle: makeSet(this._titleBarEl),
      cursor: 'default',
      start: () => this._dragStart(),
      drag: (e: UvoEvent) => {
        this._pop.dragMoved = true;
        this._dispatchEvent('drag', e);
      },
      end: (e: UvoEvent) => this._dragEnd(e),
    });
  }

  _dragStart(): void {
    const pop = this._pop;
    pop.dragStarted = true;
    pop.dragMoved = false;
    const opts = this._opts;
    this._keepCloseButton = !!opts.closeButton || opts.type === 'modal' || pop.dragged;
    this._data.callout = false;
    this._rebuildTitleBar();
    if (this._data.headingClassName) this._data.closeButton = false;
    this._domChanged = true;
    this._renderAttrChange();
    this._dispatchEvent('dragstart', null);
  }

  _dragEnd(e: UvoEvent): void {
    const pop = this._pop;
    const real = pop.dragStarted && pop.dragMoved;
    if (real) {
      pop.dragged = true;
      // The user moved it: the next placement at the anchor must apply again.
      pop.lastPosition = 'dragged';
      this._keepCloseButton = true;
      this._rebuildTitleBar();
      this._domChanged = true;
      this._renderAttrChange();
      // A panel put somewhere by the user stays there until it is closed.
      theKit().ns.unBindDocumentEvents?.(this.element, false);
    }
    this._fixSize();
    pop.dragStarted = false;
    pop.dragMoved = false;
    if (real) this._dispatchEvent('dragend', e);
  }

  _rebuildTitleBar(): void {
    this._prepareTitleBar();
  }

  /** Opens the panel at its anchor (or at the pointer event of the open options). */
  open(openOptions: PopoverOpenOptions = {}): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const { ns } = theKit();
    const pop = this._pop;
    const opts = this._opts;
    if (opts.toggle && el.getAttribute('aria-expanded') === 'true') {
      this.close();
      return;
    }
    pop.openOptions = openOptions ?? {};
    if (openOptions?.forElement) pop.anchor = openOptions.forElement;
    else if (opts.forElement) pop.anchor = opts.forElement;
    ns.openedPopover = this;
    if (!isVisible(el)) pop.returnTo = focusReturnTarget(el, this._anchorSet()[0]);
    if (opts.detachable) {
      pop.dragged = false;
      this._keepCloseButton = false;
      this._data.callout = opts.displayType === 'callout';
      this._rebuildTitleBar();
      this._domChanged = true;
      this._renderAttrChange();
    }
    if (opts.type !== 'modal' && opts.closeOnBodyClick) this._armOutsideClosing();
    const passed = this._dispatchEvent('beforeopen', null, { forElement: this._anchorSet() });
    if (passed) {
      const delay = opts.delay;
      if (delay && typeof delay === 'object') {
        const openAfter = Number(delay.openAfter) || 0;
        const closeAfter = Number(delay.closeAfter) || 0;
        if (openAfter) {
          this._clearTimer('openTimer');
          pop.openTimer = setTimeout(() => {
            pop.openTimer = undefined;
            this._prepare();
            this._handledOpen(false);
          }, openAfter);
        }
        if (closeAfter) {
          this._clearTimer('closeTimer');
          pop.closeTimer = setTimeout(() => {
            pop.closeTimer = undefined;
            this.close();
          }, openAfter + closeAfter);
        }
      } else {
        const animated = !!opts.animation;
        ns.animationHandler({
          action: 'open',
          element: this.element,
          animation: opts.animation,
          callback: () => this._handledOpen(animated),
        });
        this._prepare();
      }
    }
    if (this._request) this._loadContent();
  }

  _armOutsideClosing(): void {
    theKit().ns.bindDocumentEvents?.({
      element: this.element,
      forElement: this._anchorSet(),
      ctype: this.name,
      closeMethodName: 'close',
      closeEvent: 'close',
    });
  }

  _prepare(): void {
    const { ns } = theKit();
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    if (this._opts.type === 'modal') {
      if (!this._pop.overlay?.isConnected) this._makeOverlay();
      if (this._pop.overlay) this._pop.overlay.style.display = 'block';
      this._anchorSet().addClass('uvopopover--target');
    }
    ns.display(false, this.element);
    el.setAttribute('aria-expanded', 'true');
    this._fixSize();
    this._place();
    this._watchAnchor();
    if (this._opts.type === 'modal') this._contain(true);
  }

  /**
   * A panel whose anchor leaves the page closes. The outside-press closer
   * watches the anchors it binds; a modal panel, or one without outside-press
   * closing, watches its own.
   */
  _watchAnchor(): void {
    const pop = this._pop;
    pop.stopWatch?.();
    pop.stopWatch = undefined;
    if (this._opts.type !== 'modal' && this._opts.closeOnBodyClick) return;
    if (pop.openOptions?.event) return;
    pop.stopWatch = watchAnchor(this._anchorSet()[0], () => {
      pop.stopWatch = undefined;
      this.close();
    });
  }

  /**
   * Keeps the focus in an open modal panel: focus that lands elsewhere (a
   * press on the anchor, Tab from a lost focus, page code) comes back, except
   * in a popup opened from the panel; Escape closes the panel wherever the
   * focus stands.
   */
  _contain(on: boolean): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    const pop = this._pop;
    const doc = el?.ownerDocument ?? document;
    if (pop.containment) {
      doc.removeEventListener('focusin', pop.containment.focusin, true);
      doc.removeEventListener('keydown', pop.containment.keydown, true);
      pop.containment = undefined;
    }
    if (!on || !el) return;
    const focusin = (e: FocusEvent) => {
      const target = e.target as Node;
      if (el.contains(target)) {
        if (target instanceof HTMLElement) pop.lastFocused = target;
        return;
      }
      if (!isVisible(el) || inOtherLayer(target, el)) return;
      this._keepFocusInside();
    };
    const keydown = (e: KeyboardEvent) => {
      const target = e.target as Node;
      if (e.keyCode !== KEY_CODE.ESCAPE || !this._opts.closeOnEsc) return;
      if (el.contains(target) || inOtherLayer(target, el) || !isVisible(el)) return;
      e.stopPropagation();
      this.close(e);
    };
    doc.addEventListener('focusin', focusin, true);
    doc.addEventListener('keydown', keydown, true);
    pop.containment = { focusin, keydown };
  }

  /** Puts the focus back into an open modal panel when it is elsewhere. */
  _keepFocusInside(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el || this._opts.type !== 'modal' || !isVisible(el)) return;
    if (el.contains(el.ownerDocument.activeElement)) return;
    const last = this._pop.lastFocused;
    if (last && last.isConnected && el.contains(last)) {
      last.focus({ preventScroll: true });
      if (el.ownerDocument.activeElement === last) return;
    }
    const { ns } = theKit();
    if (ns.FocusHandler) ns.FocusHandler._focusElement(el, '.uvopopover__close');
    else el.focus({ preventScroll: true });
  }

  _handledOpen(animated: boolean): void {
    const { ns } = theKit();
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const opts = this._opts;
    if (!animated) {
      ns.display(false, this.element);
      el.setAttribute('aria-expanded', 'true');
    }
    const trap = opts.wrapAroundKeyboardNavigation || opts.type === 'modal';
    if (opts.focusOnOpen) {
      if (trap && ns.FocusHandler) {
        ns.FocusHandler.init(el, { excludeFocus: '.uvopopover__close' });
        this._pop.trapOn = true;
      } else if (this._dispatchEvent('beforefocus', null, { element: this.element })) {
        this._clearTimer('focusTimer');
        this._pop.focusTimer = setTimeout(() => {
          this._pop.focusTimer = undefined;
          // Placed by now: taking the focus must not scroll the page to it.
          if (isVisible(el)) el.focus({ preventScroll: true });
        }, 100);
      }
    } else if (opts.type === 'modal' && ns.FocusHandler) {
      // Tab stays in a modal panel even when it does not take the focus on opening.
      ns.FocusHandler.init(el, {
        excludeFocus: '.uvopopover__close',
        focusElementOnOpen: false,
        focusOnOpen: false,
      });
      this._pop.trapOn = true;
    }
    this._dispatchEvent('open', null, { forElement: this._anchorSet() });
  }

  /** Closes the panel through "beforeclose". */
  close(event?: unknown): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    this._clearTimer('openTimer');
    if (!el || !isVisible(el)) return;
    if (!this._dispatchEvent('beforeclose', (event as Event) ?? null, {})) return;
    if (this._opts.delay && typeof this._opts.delay === 'object') this._finishClose(event);
    else {
      theKit().ns.animationHandler({
        action: 'close',
        element: this.element,
        animation: this._opts.animation,
        callback: () => this._finishClose(event),
      });
    }
  }

  _finishClose(event?: unknown): void {
    const { ns } = theKit();
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    ns.openedPopover = undefined;
    const hadFocus = this._leaveOpenState();
    ns.display(true, this.element);
    el.setAttribute('aria-expanded', 'false');
    if (hadFocus) returnFocus(this._pop.returnTo, el, event);
    this._dispatchEvent('close', (event as Event) ?? null, {});
  }

  /**
   * Ends what an opening started: timers, the focus trap and the modal
   * containment, the overlay and the anchor's mark, the anchor watch; gives
   * whether the panel held the focus.
   */
  _leaveOpenState(): boolean {
    const { ns } = theKit();
    const el = this.element?.[0] as HTMLElement | undefined;
    const pop = this._pop;
    this._clearTimer('focusTimer');
    this._clearTimer('closeTimer');
    if (pop.trapOn && el) ns.FocusHandler?.destroy?.(el);
    pop.trapOn = false;
    this._contain(false);
    pop.stopWatch?.();
    pop.stopWatch = undefined;
    if (pop.overlay) pop.overlay.style.display = 'none';
    this._anchorSet().removeClass('uvopopover--target');
    pop.lastFocused = undefined;
    if (!el) return false;
    const active = el.ownerDocument.activeElement;
    // A modal panel owns the focus while it is open, even one that fell to the page body.
    const lost = !active || active === el.ownerDocument.body;
    return el.contains(active) || (this._opts.type === 'modal' && lost);
  }

  _clearTimer(name: 'openTimer' | 'closeTimer' | 'focusTimer'): void {
    const t = this._pop[name];
    if (t !== undefined) clearTimeout(t);
    this._pop[name] = undefined;
  }

  _fixSize(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const { width, height } = this._opts;
    if (typeof width === 'number' || (typeof width === 'string' && width !== ''))
      el.style.width = `${Number(width)}px`;
    const content = this._contentEl as HTMLElement | undefined;
    if ((typeof height === 'number' || (typeof height === 'string' && height !== '')) && content) {
      let h = Number(height);
      const bar = this._titleBarEl as HTMLElement | undefined;
      if (bar) h -= makeSet(bar).outerHeight(true) ?? 0;
      const cs = getComputedStyle(content);
      h -= px(cs.paddingTop) + px(cs.paddingBottom);
      const ps = getComputedStyle(el);
      h -= px(ps.borderTopWidth) + px(ps.borderBottomWidth);
      content.style.height = `${Math.max(0, h)}px`;
    }
  }

  _place(): void {
    const { ns } = theKit();
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    const opts = this._opts;
    const pop = this._pop;
    if (opts.offset && typeof opts.offset === 'object') {
      makeSet(el).css({
        top: `${Number(opts.offset.top) || 0}px`,
        left: `${Number(opts.offset.left) || 0}px`,
      });
      return;
    }
    if (opts.position === 'page-center') return;
    if (pop.dragged) return;
    const reference = pop.openOptions?.event ?? pop.openOptions?.forElement ?? this._anchorSet();
    // A missing anchor or one outside the page leaves the panel where it stands.
    if (!pop.openOptions?.event) {
      const anchorEl = makeSet(reference)[0];
      if (!(anchorEl instanceof Element) || !anchorEl.isConnected) return;
    }
    const pointer = el.querySelector(':scope > .uvopopover__pointer');
    const result = ns.Position?.get(reference, el, {
      rtl: !!opts.rtl,
      direction: pop.direction,
      positionAlterable: opts.positionAlterable,
      arrow: {
        element: pointer ?? undefined,
        callback: (_arrow: Element, side: string) => {
          for (const s of SIDES) el.classList.remove(`uvopopover--${s}`);
          el.classList.add(`uvopopover--${side}`);
        },
      },
      withinPadding: opts.withinPadding ?? undefined,
      within: opts.within ?? undefined,
      // Placement reads a {top, left} margin; a number passes on as given.
      margin: opts.margin as PositionOptions['margin'],
    });
    if (!result) return;
    const position: Record<string, number | string | undefined> = { ...result.elementPosition };
    const arrowPosition: Record<string, number | string | undefined> = { ...result.arrowPosition };
    const margin = opts.margin;
    if (margin !== null && margin !== undefined) {
      const direction = String(result.direction ?? '');
      const sign = direction === 'left' || direction === 'top' ? -1 : 1;
      const correct = (target: Record<string, number | string | undefined>, s: number) => {
        let dTop = 0;
        let dLeft = 0;
        if (typeof margin === 'number') {
          dTop = s * margin;
          dLeft = s * margin;
        } else if (typeof margin === 'object') {
          const l = Number(margin.left) || 0;
          dLeft = s * (opts.rtl ? -l : l);
          dTop = s * (Number(margin.top) || 0);
        }
        for (const [key, delta] of [
          ['top', dTop],
          ['left', dLeft],
        ] as const) {
          const at = target[key];
          if (typeof at !== 'number' || !delta) continue;
          const next = at + delta;
          if (next >= 0) target[key] = next;
        }
      };
      correct(position, sign);
      if (pointer) correct(arrowPosition, -1);
    }
    const text = JSON.stringify(position);
    if (text !== pop.lastPosition) {
      const style: Options = {};
      for (const [key, value] of Object.entries(position)) {
        style[key] = typeof value === 'number' ? `${value}px` : value;
      }
      makeSet(el).css(style);
      if (pop.lastPosition !== undefined) {
        this._dispatchEvent('positionchange', null, {
          forElement: this._anchorSet(),
          position,
          arrowPosition,
          prevDirection: result.prevDirection,
          direction: result.direction,
        });
      }
      pop.lastPosition = text;
    }
    if (pointer instanceof HTMLElement) {
      for (const [key, value] of Object.entries(arrowPosition)) {
        pointer.style.setProperty(key, typeof value === 'number' ? `${value}px` : String(value));
      }
    }
  }

  /** Makes the panel visible when it is not (without events) and places it again. */
  repositionPopover(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    if (!el) return;
    if (!isVisible(el)) theKit().ns.display(false, this.element);
    this._place();
  }

  _loadContent(): void {
    const { ns } = theKit();
    const request = this._request;
    if (!request || !request.URL) return;
    this._data.progressIndicator = true;
    this._domChanged = true;
    this._renderAttrChange();
    const write = (markup: string) => {
      this._data.progressIndicator = false;
      this._data.content = markup;
      this._data.isContentString = true;
      // Kept in the render data, so that a later re-render shows the answer.
      this._domChanged = true;
      this._renderAttrChange();
      this.element?.find('#uvopopover--loader').remove();
    };
    const settle = (ok: boolean, body?: unknown) => {
      if (!this.element) return;
      let value: unknown;
      try {
        if (ok) value = typeof request.success === 'function' ? request.success(body) : body;
        else value = typeof request.fail === 'function' ? request.fail() : undefined;
      } catch (error) {
        console.error('UvoPopover: the content request handler failed', error);
        value = undefined;
      }
      const text =
        value === null || value === undefined
          ? ''
          : typeof value === 'string'
            ? value
            : JSON.stringify(value);
      const show = (markup: string) => {
        // A panel destroyed, or given other content, while the answer was on its way keeps that.
        if (!this.element || this._request !== request) return;
        write(markup);
        this._fixSize();
        this._place();
        if (ok) this._dispatchEvent('contentload', null, {});
      };
      if (this._opts.isContentHTMLEncoded) void safeRequestedMarkup(text, 'UvoPopover').then(show);
      else show(encodeHTML(text));
    };
    try {
      ns.DOMUtil.ajax({
        url: String(request.URL),
        type: request.type,
        success: (body: unknown) => {
          let answer = body;
          if (String(request.dataType).toLowerCase() === 'json' && typeof body === 'string') {
            try {
              answer = JSON.parse(body);
            } catch {
              settle(false);
              return;
            }
          }
          settle(true, answer);
        },
        error: () => settle(false),
      });
    } catch (error) {
      console.error('UvoPopover: the content request could not be made', error);
      settle(false);
    }
  }

  override _setAttribute(name: string, value: unknown): void {
    const opts = this._opts;
    this._storeOption(name, value);
    const el = this.element?.[0] as HTMLElement | undefined;
    switch (name) {
      case 'height':
      case 'width':
        if (name === 'height' && el) el.style.height = value === null ? '' : `${Number(value)}px`;
        this._fixSize();
        break;
      case 'position':
        if (!POSITIONS.has(String(value)) && value !== 'page-center') opts.position = 'bottom';
        this._computeDirection();
        if (isVisible(el)) this._place();
        break;
      case 'closeSVGIconId':
      case 'closeIconClassName':
        this._domChanged = true;
        break;
      case 'content':
        this._takeContentOption(value);
        this._domChanged = true;
        break;
      case 'title':
      case 'closeButton':
      case 'type':
      case 'detachable':
      case 'isTitleHTMLEncoded':
        if (name === 'type') this._makeOverlay();
        if (name === 'detachable' && !value) this._setDragging(false);
        this._prepareTitleBar();
        this._domChanged = true;
        break;
      case 'displayType':
        this._computeDirection();
        this._data.callout = value === 'callout';
        this._domChanged = true;
        break;
      case 'forElement':
        this._pop.anchor = value;
        break;
      case 'closeOnBodyClick':
        if (value && opts.type !== 'modal') {
          if (isVisible(el)) this._armOutsideClosing();
        } else theKit().ns.unBindDocumentEvents?.(this.element, false);
        break;
      case 'offset':
        if (value && typeof value === 'object' && el) {
          const v = value as Options;
          makeSet(el).css({ top: `${Number(v.top) || 0}px`, left: `${Number(v.left) || 0}px` });
        }
        break;
      case 'margin':
        if (isVisible(el)) {
          this._pop.lastPosition = undefined;
          this._place();
        }
        break;
      default:
        break;
    }
  }

  override _destroy(): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    this._clearTimer('openTimer');
    const open = !!el && isVisible(el);
    const hadFocus = this._leaveOpenState() && open;
    if (el && this._onKey) el.removeEventListener('keydown', this._onKey);
    this._setDragging(false);
    this._pop.overlay?.remove();
    this._pop.overlay = undefined;
    const { ns } = theKit();
    if (ns.openedPopover === this) ns.openedPopover = undefined;
    // The content goes with the panel: the focus goes back first.
    if (el && hadFocus) returnFocus(this._pop.returnTo, el);
    this._pop.returnTo = undefined;
  }

  /**
   * The core teardown, then what creation and opening wrote on the element
   * goes: its attributes and inline placement come back as they were, the
   * pointer side classes go, and an element that held its own content gets
   * it back.
   */
  override destroy(removeElement = false): void {
    const el = this.element?.[0] as HTMLElement | undefined;
    const pop = this._pop;
    super.destroy(removeElement);
    if (!el || !pop) return;
    for (const name of WRITTEN_ATTRIBUTES) {
      const value = pop.before[name];
      if (value === null || value === undefined) el.removeAttribute(name);
      else el.setAttribute(name, value);
    }
    el.classList.remove('uvopopover', ...SIDES.map((side) => `uvopopover--${side}`));
    if (!el.getAttribute('class')) el.removeAttribute('class');
    if (pop.ownContent && !el.firstChild) el.append(...pop.ownContent);
    pop.ownContent = undefined;
  }
}

/**
 * Binds the page-scroll closer, then registers the panel (factory `popover`)
 * and installs its `children` template.
 */
export function register(ns: KitNamespace, engine: TemplateEngine): void {
  bindScrollCloser(ns, ns.$document[0] as Document);
  ns.registerComponent('UvoPopover', UvoPopover);
  installPopoverTemplates(ns, engine);
}

/**
 * The document scroll closer: a page scroll closes the panel opened last when
 * its `closeOnScroll` is on and it is visible. Scrolls of other elements do
 * not bubble to the document, so they close nothing.
 */
function bindScrollCloser(ns: KitNamespace, doc: Document): void {
  makeSet(doc).on('scroll.uvopopover', (e: UvoEvent) => {
    const panel = ns.openedPopover;
    const el = panel?.element?.[0] as Element | undefined;
    if (panel && panel.getAttribute('closeOnScroll') && isVisible(el)) panel.close(e);
  });
}

declare module '../namespace' {
  interface KitNamespace {
    UvoPopover: typeof UvoPopover;
    uvopopover: ComponentRecord;
    popover: ComponentFactory<UvoPopover, PopoverOptions>;
    createPopover: CreateFunction<PopoverOptions>;
    /** The panel opened last. */
    openedPopover?: UvoPopover;
  }
}
