/**
 * The kit namespace `RTEComponents`: the kit's settings, key-code and tag
 * tables, browser tests, cached sizes and the small utilities every component
 * calls. Kit modules receive it by reference; the page global is deleted by
 * the editor once it has taken the namespace over.
 */
import { isPrototypeKey } from './guards';
import type { clearAnimationData, makeAnimationHandler } from './animation_handler';
import { browserTests, OS, userAgentText, type BrowserTests } from './browser';
import type { DocumentCloseHandler } from './close_handler';
import type { Color, ColorUtil } from './colour';
import type { CoreComponent, renderComponent } from './core_component';
import type { debounce } from './debounce';
import type { AjaxPromise, AjaxSettings } from './dom_ajax';
import { TRANSITION_END_EVENTS } from './dom_effects';
import type { UvoEvent } from './dom_events';
import { extend } from './dom_extend';
import { makeSet, UvoCDOMUtil, type DomFactory } from './dom_factory';
import type { FocusHandler } from './focus_trap';
import type { OpenListener } from './open_listener';
import type { PositionService } from './position';
import type { ComponentRecord, RegistrationMembers } from './registration';
import type { ShortCutRegistry } from './shortcuts';
import type { alterBorderRadius, PopupHelpers, ShowHideHandler } from './show_hide';
import type { TemplateValue } from './template_engine';

/** Key names and codes that components compare against. */
export const KEY_CODE = Object.freeze({
  BACKSPACE: 8,
  COMMA: 188,
  DELETE: 46,
  DOWN: 40,
  END: 35,
  ENTER: 13,
  ESCAPE: 27,
  HOME: 36,
  LEFT: 37,
  NUMPAD_ADD: 107,
  NUMPAD_DECIMAL: 110,
  NUMPAD_DIVIDE: 111,
  NUMPAD_ENTER: 108,
  NUMPAD_MULTIPLY: 106,
  NUMPAD_SUBTRACT: 109,
  PAGE_DOWN: 34,
  PAGE_UP: 33,
  PERIOD: 190,
  RIGHT: 39,
  SPACE: 32,
  TAB: 9,
  UP: 38,
  ALT: 18,
});

/** The plain and custom tags of each component's element, by instance name. */
export const TAG_NAMES: Record<string, { tag: string; customTag: string }> = {
  uvomenu: { tag: 'div', customTag: 'uvo-menu' },
  uvobutton: { tag: 'button', customTag: 'uvo-button' },
  uvomenubutton: { tag: 'button', customTag: 'uvo-menubutton' },
  uvosplitbutton: { tag: 'button', customTag: 'uvo-splitbutton' },
  uvopopover: { tag: 'div', customTag: 'uvo-popover' },
  uvodropdownlist: { tag: 'div', customTag: 'uvo-dropdownlist' },
  uvolistbox: { tag: 'div', customTag: 'uvo-listbox' },
  uvoselect: { tag: 'select', customTag: 'uvo-select' },
  uvocombobox: { tag: 'select', customTag: 'uvo-combobox' },
  uvocolorpicker: { tag: 'div', customTag: 'uvo-colorpicker' },
  uvonumberfield: { tag: 'input', customTag: 'uvo-numberfield' },
  uvoadvancedcolorpicker: { tag: 'div', customTag: 'uvo-advancedcolorpicker' },
  uvodialog: { tag: 'div', customTag: 'uvo-dialog' },
};

/** Icon data for a template, as `_getIconInfo` fills it. */
export interface IconInfo {
  /**
   * True when a sprite is drawn; otherwise the base class or, without one, the icon class, which
   * may be an empty string.
   */
  icon?: string | boolean;
  iconClassName?: string;
  SVGIconClassName?: string;
  /**
   * Contains a "#", which `getIconInfo` puts in front when the specification has none.
   */
  SVGIconId?: string;
  [key: string]: unknown;
}

/** A {height, width} record of the document or the window. */
interface SizeRecord {
  height: number;
  width: number;
}

/** The shared template functions of the namespace. */
interface KitTemplates {
  Utilities: {
    /** The shared icon template, set by the kit's start-up. */
    icon?: (info: IconInfo) => TemplateValue;
  };
}

/** The request settings of `AJAX.transport`. */
interface TransportSettings {
  sourceURL?: string;
  /** Request data: a query text or a record of fields. */
  data?: unknown;
  type?: string;
  dataType?: string;
  headers?: Record<string, string>;
}

/** The namespace's own settings and utilities, as `createNamespace` builds them. */
interface NamespaceBase {
  pluginPrefix: string;
  version: string;
  changeSet: string;
  buildID: string;
  environment: string;
  userAgent: string;
  locale: string;
  timeZone: string | null;
  isRTL: boolean;
  selector: string;
  /** The kit-wide stacking counter; only dialogs change it. */
  zIndex: number;
  webComponentsSupport: boolean;
  registerCE: boolean;
  /**
   * Taken from the page's `UvoComponentsConfig` when that has the setting, otherwise false.
   */
  useWebComponentsSelector: unknown;
  webComponents: unknown[];
  webComponentsToInit: unknown[];
  minimizeArray: unknown[];
  SVG: Record<string, unknown>;
  /** Translated texts by module name, then by key. */
  keys: Record<string, Record<string, string>>;
  Templates: KitTemplates;
  /**
   * A space-separated list for binding several events at once; it includes "transitionend" too.
   */
  _animationEnd: string;
  _transitionEnd: string;
  DOMUtil: DomFactory;
  DOMUtilInstance: typeof UvoCDOMUtil;
  $window: UvoCDOMUtil;
  $document: UvoCDOMUtil;
  /** Set at "DOMContentLoaded". */
  $body: UvoCDOMUtil | undefined;
  /**
   * Replaced by a new record on every `setProperties`, so read it from the namespace each time: a
   * reference kept from before a resize holds the old sizes.
   */
  documentObject: SizeRecord;
  windowObject: SizeRecord;
  keyCode: typeof KEY_CODE;
  tagNames: typeof TAG_NAMES;
  Browser: BrowserTests;
  OS: typeof OS;
  setProperties(): void;
  _init(): void;
  isEmpty(value: unknown): boolean;
  isInDOM(node: Node | null | undefined, root?: Node): boolean;
  getRootNode(node: unknown): Node | undefined;
  getShadowRoot(node: Node): Node;
  getID(prefix?: string, element?: unknown, middle?: string, suffix?: string): string;
  _getScrollParent(element: unknown): UvoCDOMUtil;
  _getIconInfo: typeof getIconInfo;
  display<T>(hide: boolean, element: T): T;
  _handleFocus(element: unknown, name: string): void;
  encodeHTML: typeof encodeHTML;
  decodeHTML: typeof decodeHTML;
  getKebabCaseKey(text: string): string;
  getRTLBasedDir(direction: string, rtl: unknown): string;
  iterateData(count: number, fn: (text: string, index: number) => unknown): unknown[];
  setI18NKeys(
    module: string | Record<string, Record<string, string>>,
    texts?: Record<string, string>,
    replace?: boolean,
  ): void;
  getI18NText(module: string, key: string, ...rest: unknown[]): string;
  _triggerFunction: typeof triggerFunction;
  _getContext: typeof getContext;
  create(options: { ctype?: string }): unknown;
  isComponent(element: unknown, name?: string): boolean;
  AJAX: {
    transport(
      settings: TransportSettings,
      success?: (body: unknown) => void,
      fail?: (xhr: XMLHttpRequest, status: string) => void,
      always?: () => void,
    ): AjaxPromise;
  };
}

/** The services that the kit's start-up steps add, in their order. */
interface KitServices {
  CoreComponent: typeof CoreComponent;
  alterBorderRadius: typeof alterBorderRadius;
  debounce: typeof debounce;
  _render: typeof renderComponent;
  ColorUtil: typeof ColorUtil;
  Color: typeof Color;
  animationHandler: ReturnType<typeof makeAnimationHandler>;
  clearAnimationData: typeof clearAnimationData;
  FocusHandler: FocusHandler;
  OpenListener: OpenListener;
  addOpenListener: OpenListener['addOpenListener'];
  removeOpenListener: OpenListener['removeOpenListener'];
  DocumentCloseHandler: DocumentCloseHandler;
  bindDocumentEvents: DocumentCloseHandler['bindDocumentEvents'];
  unBindDocumentEvents: DocumentCloseHandler['unBindDocumentEvents'];
  SVGIconsHTML: string;
  loadSVGIcons(): void;
  ShortCut: ShortCutRegistry;
  ShowHideHandler: ShowHideHandler;
  Helpers: PopupHelpers;
  Position: { get: PositionService['get'] };
  getScrollWidth(): number;
  /** The scroll bar width, once measured. */
  scrollBarWidth?: number;
}

/**
 * The kit namespace `RTEComponents`: its own settings and utilities, the
 * services of the start-up and the registration members. Each component
 * module declares the members its registration adds (its class, record,
 * factory and creation function) by extending this interface.
 */
export interface KitNamespace extends NamespaceBase, KitServices, RegistrationMembers {}

/**
 * The keys have to match the characters in the pattern of `encodeHTML`. A character added to the
 * pattern alone would be replaced by the text "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes &, <, >, " and ' in a string; other values pass unchanged. */
export function encodeHTML<T>(text: T): T | string {
  if (typeof text !== 'string') return text;
  // One pass over the text means the "&" of an entity just written is not escaped again: "<"
  // becomes "&lt;" and not "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * Matches named, decimal and hexadecimal entities that end in a semicolon, so "a & b" does not
 * match. There is no global flag, hence `test` carries no position from one call to the next.
 */
const ENTITY_RE = /&(?:[a-z][a-z\d]*|#\d+|#x[\da-f]+);/i;

/** The text of escaped markup, parsed in an inert document; other values pass unchanged. */
function decodeHTML<T>(text: T): T | string {
  // A string without an entity comes back as it is, even when it contains tags.
  if (typeof text !== 'string' || !ENTITY_RE.test(text)) return text;
  const doc = new DOMParser().parseFromString(`<body>${text}`, 'text/html');
  // Only the first child of the body is read. "&lt;b&gt; &amp; x" is a single text node and gives
  // "<b> & x", while text followed by an element gives the part before that element. An empty body
  // gives an empty string.
  return doc.body.firstChild?.textContent ?? '';
}

/**
 * A dotted path followed from the global object segment by segment (never
 * evaluated); a missing or unsafe segment gives nothing. Other values pass.
 */
function getContext(path: unknown): unknown {
  // Letting other values through is what allows `triggerFunction` to accept a function as well as
  // a path.
  if (typeof path !== 'string') return path;
  let at: unknown = globalThis;
  for (const segment of path.split('.')) {
    // Both tests come before the segment is read. With "a.b" and a null `a`, the second segment
    // ends the walk here, whereas a null at the last segment is returned as null.
    if (isPrototypeKey(segment) || at === null || at === undefined) return undefined;
    // `in` throws on a primitive, so a path that runs through a string or number has to stop
    // first.
    if (typeof at !== 'object' && typeof at !== 'function') return undefined;
    // `in` also sees inherited members, so methods that live on a prototype can be reached by
    // their own names.
    if (!(segment in (at as object))) return undefined;
    at = (at as Record<string, unknown>)[segment];
  }
  return at;
}

/** Calls a function, or the function a dotted path names, with a receiver and arguments. */
function triggerFunction(fn: unknown, receiver: unknown, args: unknown[] = []): unknown {
  const resolved = getContext(fn);
  // A path that leads nowhere, or to something that is not a function, is ignored without an
  // error.
  if (typeof resolved !== 'function') return undefined;
  // `this` is the receiver that was passed in, not the object the path went through: for "a.b.fn"
  // the function does not get `a.b` unless the caller supplies it.
  return resolved.apply(receiver, args);
}

/** Fills icon data for a template from an icon class and SVG specifications. */
function getIconInfo(
  iconClass?: string,
  svg?: string,
  defaultSvg?: string,
  baseClass?: string,
  result: IconInfo = {},
): IconInfo {
  // The condition is `iconClass || svg` as a whole. The default sprite therefore applies only when
  // neither is given, and an icon class alone leaves the specification undefined, so no sprite is
  // drawn.
  const spec = iconClass || svg ? svg : defaultSvg;
  let icon = iconClass ?? '';
  let spriteId: string | undefined;
  let svgClasses: string | undefined;
  if (spec) {
    // The first word is the sprite id and the rest are classes: "sprite-id a b" gives the id
    // "sprite-id" and the classes "a b".
    const words = spec.trim().split(/\s+/);
    spriteId = words[0];
    svgClasses = words.slice(1).join(' ');
    // A sprite takes the place of the icon class, which must then not appear in the class name.
    icon = '';
  }
  result.icon = spec ? true : baseClass || icon;
  // The trim removes the space left over when the base class or the icon class is empty.
  result.iconClassName = `${baseClass ?? ''} ${icon}`.trim();
  // When the specification brings no classes, those already on a passed-in `result` are kept.
  result.SVGIconClassName = svgClasses || (result.SVGIconClassName as string | undefined) || '';
  // A "#" anywhere in the id counts, so "icons.svg#x" stays as it is and "x" becomes "#x". Without
  // a sprite the property is left untouched.
  if (spriteId) result.SVGIconId = spriteId.includes('#') ? spriteId : `#${spriteId}`;
  return result;
}

/**
 * The namespace as a table of members by name, for the members that code
 * names at run time (a component's factory, record or class by its name).
 */
export function memberTable(ns: object): Record<string, unknown> {
  // Only the type changes. The same object is returned, so a write through the table lands on the
  // namespace.
  return ns as unknown as Record<string, unknown>;
}

/** The record of a registered component by instance name, if any. */
export function componentRecord(ns: object, instanceName: string): ComponentRecord | undefined {
  // Registered names can also lead to functions or plain settings, so anything that is not an
  // object counts as no record.
  const record = memberTable(ns)[instanceName];
  return record && typeof record === 'object' ? (record as ComponentRecord) : undefined;
}

/** Builds the namespace on a DOM utility; published as `RTEComponents` by the kit entry. */
export function createNamespace(
  dom: DomFactory,
  win: Window & typeof globalThis = window,
): KitNamespace {
  // Read once, while the namespace is being built; a page that sets this later has no effect on
  // `useWebComponentsSelector`.
  const config = (
    win as unknown as { UvoComponentsConfig?: { useWebComponentsSelector?: unknown } }
  ).UvoComponentsConfig;
  // The display value found by the first `display(false, …)` call, kept for the life of this
  // namespace so the probe runs only once.
  let flexDisplay: string | undefined;
  // The start-up steps that follow add the services and the registration
  // members before anything reads them.
  const base: NamespaceBase = {
    pluginPrefix: 'uvo',
    version: '5.2.24',
    changeSet: '5.2.24',
    buildID: '8785816',
    environment: 'production',
    userAgent: userAgentText(),
    locale: 'en-US',
    timeZone: null,
    isRTL: false,
    selector: 'data-ctype',
    zIndex: 1000,
    webComponentsSupport: false,
    registerCE: true,
    useWebComponentsSelector:
      config && 'useWebComponentsSelector' in config ? config.useWebComponentsSelector : false,
    webComponents: [],
    webComponentsToInit: [],
    minimizeArray: [],
    SVG: {},
    keys: {},
    Templates: { Utilities: {} },
    _animationEnd:
      'webkitAnimationEnd mozAnimationEnd MSAnimationEnd oanimationend animationend transitionend',
    _transitionEnd: TRANSITION_END_EVENTS,
    DOMUtil: dom,
    DOMUtilInstance: UvoCDOMUtil,
    $window: dom(win),
    $document: dom(win.document),
    $body: undefined,
    documentObject: { height: 0, width: 0 },
    windowObject: { height: 0, width: 0 },
    keyCode: KEY_CODE,
    tagNames: TAG_NAMES,
    Browser: browserTests(),
    OS,

    // Measures the document and the viewport again. It runs from `_init` and on each resize, and
    // does not depend on `$body`.
    setProperties() {
      const doc = win.document;
      const html = doc.documentElement;
      const body = doc.body;
      // Takes the largest of the root's and the body's measures, because they can differ with
      // layout and content. A body that does not exist yet counts as 0.
      base.documentObject = {
        height: Math.max(
          html.clientHeight,
          html.scrollHeight,
          html.offsetHeight,
          body?.offsetHeight ?? 0,
          body?.scrollHeight ?? 0,
        ),
        width: Math.max(
          html.clientWidth,
          html.scrollWidth,
          html.offsetWidth,
          body?.offsetWidth ?? 0,
          body?.scrollWidth ?? 0,
        ),
      };
      base.windowObject = { height: win.innerHeight, width: win.innerWidth };
    },

    // Needs `document.body`, which is why the end of `createNamespace` delays this call while the
    // document is still loading.
    _init() {
      base.$body = dom(win.document.body);
      base.setProperties();
    },

    isEmpty(value: unknown): boolean {
      // `Object.keys` counts own keys, so "", [] and {} are empty while "ab" has two. Numbers and
      // booleans have no keys, so `isEmpty(5)` is true.
      return value === null || value === undefined || Object.keys(value as object).length === 0;
    },

    isInDOM(node: Node | null | undefined, root?: Node): boolean {
      // The `nodeType` check turns away plain objects and the window, which `contains` would not
      // accept.
      if (!node || typeof node.nodeType !== 'number') return false;
      // Within this method `base` is the node to search in and hides the namespace object of the
      // same name.
      const base = root ?? win.document.body;
      // `contains` does not look into shadow trees, so a node whose root is a `ShadowRoot` is
      // accepted separately, also when `root` was given.
      return (base?.contains(node) ?? false) || node.getRootNode?.() instanceof ShadowRoot;
    },

    getRootNode(node: unknown): Node | undefined {
      // A window has no root node, so it is ruled out before the first element of the set is
      // taken.
      const n = (dom.isWindow(node) ? undefined : makeSet(node)[0]) as Node | undefined;
      if (!n) return undefined;
      return typeof n.getRootNode === 'function' ? n.getRootNode() : base.getShadowRoot(n);
    },

    getShadowRoot(node: Node): Node {
      let top = node;
      // A shadow root has no `parentNode`, so the climb ends there, at the document, or at the top
      // of a detached tree. A node without a parent is its own result.
      while (top.parentNode) top = top.parentNode;
      return top;
    },

    // Returns an id without writing it to the element; a caller that wants the element to carry it
    // must set it.
    getID(prefix?: string, element?: unknown, middle?: string, suffix?: string): string {
      const el = makeSet(element)[0] as Element | undefined;
      if (el && typeof el.id === 'string' && el.id) return el.id;
      // A random whole number from 0 to 100,000,000. Ids differ by chance, since nothing checks
      // them against the page.
      const number = Math.round(Math.random() * 100_000_000);
      // With the parts "uvomenu", "mid" and "body" and the number 42 this gives
      // "uvomenu-mid-42-body"; an empty middle or suffix takes its hyphen with it.
      return `${prefix ?? ''}-${middle ? `${middle}-` : ''}${number}${suffix ? `-${suffix}` : ''}`;
    },

    _getScrollParent(element: unknown) {
      const out: Element[] = [];
      // Starts at the parent, so the element itself is not listed even if it scrolls.
      let node = (makeSet(element)[0] as Element | undefined)?.parentElement ?? null;
      while (node) {
        const cs = getComputedStyle(node);
        // Collects every scrolling ancestor, nearest first, and not just the closest one. "hidden"
        // and "visible" do not match.
        if (/auto|scroll/.test(cs.overflow + cs.overflowY + cs.overflowX)) out.push(node);
        node = node.parentElement;
      }
      return dom(out);
    },

    _getIconInfo: getIconInfo,

    display<T>(hide: boolean, element: T): T {
      const set = makeSet(element);
      // Hiding needs no probe, so the measurement waits for the first call that shows something.
      // That call needs a body to attach the probe to.
      if (!hide && flexDisplay === undefined) {
        const probe = win.document.createElement('div');
        // A browser drops the display values it does not know and the last known one wins, so the
        // computed style names the flex value it supports.
        probe.setAttribute(
          'style',
          'display:-webkit-box;display:-moz-box;display:-ms-flexbox;display:-webkit-flex;display:flex',
        );
        win.document.body.appendChild(probe);
        flexDisplay = getComputedStyle(probe).display;
        probe.remove();
      }
      set.css('display', hide ? 'none' : flexDisplay);
      // Hands back the argument as it was passed, not the set made from it.
      return element;
    },

    // Marks an element with "has-focus" plus "has-mfocus" for the mouse or "has-kfocus" for the
    // keyboard, so the two can be styled apart.
    _handleFocus(element: unknown, name: string) {
      const set = makeSet(element);
      const ns_ = `.fs.${name}`;
      const names = ['mousedown', 'keydown', 'keyup', 'blur', 'focus'];
      // Removing the listeners of this name first means that a second call for the same element
      // replaces them instead of doubling them.
      set.off(names.map((n) => n + ns_).join(' '));
      // Carries the cause of a focus from the press to the focus event that follows. A click on an
      // unfocused element sets it and adds "has-mfocus"; the focus handler then sees it, skips
      // "has-kfocus" and resets it.
      let pressedWhileUnfocused = false;
      const isDisabled = () => set.hasClass('is-disabled');
      const onPress = (e: UvoEvent) => {
        if (isDisabled()) return;
        const el = set[0] as Element;
        // Only presses by the user count. Events dispatched by a script have `isTrusted` false and
        // leave the flag alone.
        if ((e.type === 'mousedown' || e.type === 'keydown') && e.originalEvent?.isTrusted) {
          pressedWhileUnfocused = el.ownerDocument.activeElement !== el;
        }
        if (e.type === 'mousedown') set.addClass('has-focus has-mfocus');
        else if (
          (e.type === 'keydown' &&
            (e.keyCode === KEY_CODE.ENTER || e.keyCode === KEY_CODE.SPACE)) ||
          (e.type === 'keyup' && e.keyCode === KEY_CODE.TAB)
        ) {
          set.addClass('has-focus has-kfocus');
        }
      };
      set.on(`mousedown${ns_} keydown${ns_} keyup${ns_}`, onPress);
      // Has no disabled check, so an element disabled while focused still loses its focus classes.
      set.on(`blur${ns_}`, () => set.removeClass('has-focus has-mfocus has-kfocus'));
      set.on(`focus${ns_}`, () => {
        if (isDisabled()) return;
        // Focus without a press beforehand, by Tab or by a script, is shown as keyboard focus.
        if (!pressedWhileUnfocused) set.addClass('has-focus has-kfocus');
        pressedWhileUnfocused = false;
      });
    },

    encodeHTML,
    decodeHTML,

    getKebabCaseKey(text: string): string {
      // A hyphen goes only between a lower-case letter and a capital: "fontSize" gives "font-size"
      // and "innerHTML" gives "inner-html", while "h1Title" gives "h1title".
      return text.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    },

    getRTLBasedDir(direction: string, rtl: unknown): string {
      // Only the value true turns the direction round; a truthy value such as 1 does not.
      if (rtl !== true || typeof direction !== 'string') return direction;
      return direction.replace(/left|right/, (side) => (side === 'left' ? 'right' : 'left'));
    },

    iterateData(count: number, fn: (text: string, index: number) => unknown): unknown[] {
      const out: unknown[] = [];
      // A count of 0 or below still gives one call, so something is drawn when there is no data.
      // An undefined count becomes NaN, the loop does not run and the list is empty.
      const n = Math.max(1, count);
      for (let i = 0; i < n; i++) out.push(fn('', i));
      return out;
    },

    setI18NKeys(
      module: string | Record<string, Record<string, string>>,
      texts?: Record<string, string>,
      replace?: boolean,
    ) {
      if (typeof module === 'object' && module !== null) {
        for (const name of Object.keys(module)) {
          // Merges into a fresh object, so a table that someone already holds does not change
          // under them.
          base.keys[name] = extend({}, base.keys[name], module[name]) as Record<string, string>;
        }
        return;
      }
      base.keys[module] = replace
        ? (texts ?? {})
        : (extend({}, base.keys[module], texts) as Record<string, string>);
    },

    getI18NText(module: string, key: string, ...rest: unknown[]): string {
      let fallback: Record<string, string> | undefined;
      let args: unknown[] | undefined;
      // The count decides the meaning: one extra argument is the placeholder values, two are the
      // fallback table and the values. To give a fallback without values, pass undefined as the
      // last argument.
      if (rest.length >= 2) {
        fallback = rest[0] as Record<string, string> | undefined;
        args = rest[1] as unknown[] | undefined;
      } else {
        args = rest[0] as unknown[] | undefined;
      }
      const table = base.keys[module];
      // The own-property check keeps a key such as "toString" from finding a member of the
      // object's prototype.
      let text =
        (table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '') ?? '';
      // An empty translation counts as none, so the fallback is used for it too.
      if (!text && fallback) text = fallback[key] ?? '';
      (args ?? []).forEach((arg, i) => {
        // The index in the list is the placeholder number: "{0} of {1}" with [2, 5] gives "2 of
        // 5". A placeholder without a value stays in the text.
        text = text.replace(`{${i}}`, String(arg));
      });
      return text;
    },

    _triggerFunction: triggerFunction,
    _getContext: getContext,

    create(options: { ctype?: string }) {
      const ctype = String(options?.ctype ?? '').replace(/^uvo/, '');
      // "uvomenubutton" becomes "menubutton" and then `createMenubutton`. The lookup happens at
      // call time on the object that is also returned as the namespace, so creation functions
      // added after the build are found.
      const fn = memberTable(base)[`create${ctype.charAt(0).toUpperCase()}${ctype.slice(1)}`];
      return typeof fn === 'function' ? fn(options) : undefined;
    },

    isComponent(element: unknown, name?: string): boolean {
      const set = makeSet(element);
      // Without a name the element's own "componentName" data says which component it carries.
      const key = name ?? set.data('componentName');
      // An instance is stored in the element's data under its component name, so a truthy value
      // there means it exists.
      return typeof key === 'string' && !!set.data(key);
    },

    AJAX: {
      // The parameters take their types from `NamespaceBase`.
      transport(settings, success, fail, always) {
        return dom.ajax({
          url: settings.sourceURL,
          data: settings.data as AjaxSettings['data'],
          type: settings.type,
          headers: settings.headers,
          success: success ? (body) => success(body) : undefined,
          error: fail ? (xhr, status) => fail(xhr, status) : undefined,
          always,
        });
      },
    },
  };
  // The same object under a wider type. Methods that read `base` therefore see the members that
  // later steps add through `ns`.
  const ns = base as KitNamespace;
  // While the document is loading there may be no body yet. In the later states, "interactive" and
  // "complete", it is there and the set-up runs at once.
  if (win.document.readyState === 'loading') {
    win.document.addEventListener('DOMContentLoaded', () => ns._init());
  } else {
    ns._init();
  }
  win.addEventListener('resize', () => ns.setProperties());
  return ns;
}
