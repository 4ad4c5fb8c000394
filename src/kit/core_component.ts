/**
 * `CoreComponent`, the base class of every kit component: construction from
 * an element and options, options as properties, rendering through the
 * template renderer, events to listeners, hooks and option handlers,
 * disabling, hiding and teardown.
 */
import type {
  CoreOptions,
  EventDetail,
  EventHandlerOption,
  MarkupOptions,
  RenderData,
} from './component_options';
import type { CoreUtilityMembers } from './core_utilities';
import { isWrapperSet } from './dom_context';
import { extend, isPlainObject, isWindow } from './dom_extend';
import { makeSet, UvoCDOMUtil } from './dom_factory';
import { UvoEvent } from './dom_events';
import { isNode } from './guards';
import { getKit } from './kit_handle';
import { componentRecord } from './namespace';
import type { TemplateSet } from './registration';

/** The five options every component has. */
export const COMMON_ATTRS = Object.freeze({
  rtl: false,
  templateData: null,
  templateFunc: null,
  uvoclassName: null,
  templateRender: null,
});

/** Pointer fields whose reading forces a layout in Chromium; kit events do not copy them. */
const LAYOUT_FIELDS = new Set(['offsetX', 'offsetY', 'layerX', 'layerY']);

/**
 * The merge rule of an option change: a record over a record (or null) is
 * merged into a fresh record; lists, dates, patterns, sets and nodes replace.
 */
function getOptVal(oldValue: unknown, newValue: unknown): unknown {
  const isRecordish = (v: unknown) => typeof v === 'object';
  const special = (v: unknown) =>
    Array.isArray(v) ||
    v instanceof Date ||
    v instanceof RegExp ||
    isWrapperSet(v) ||
    isNode(v) ||
    isWindow(v);
  if (
    newValue !== null &&
    typeof newValue === 'object' &&
    isRecordish(oldValue) &&
    !special(newValue) &&
    !special(oldValue)
  ) {
    return extend(true, {}, oldValue, newValue);
  }
  return newValue;
}

function splitClasses(text: unknown): string[] {
  return typeof text === 'string' ? text.trim().split(/\s+/).filter(Boolean) : [];
}

/** The members of an instance by name, for the hooks and handlers that code names at run time. */
function memberTableOf(instance: object): Record<string, unknown> {
  return instance as unknown as Record<string, unknown>;
}

/** The settings of the namespace's render step. */
interface RenderSettings {
  isCE?: boolean;
  skipParent?: boolean;
  container?: Node;
  refElement?: Node;
}

// The small members of every component (ids, texts, item records, ...) are
// installed on the class's shared members by the kit's start-up
// (`installCoreUtilities`), not by the class body: this declares them. The
// type parameters must repeat the class's.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unused-vars */
export interface CoreComponent<
  O extends CoreOptions = CoreOptions,
  D extends RenderData = RenderData,
> extends CoreUtilityMembers {}

/**
 * The base class of every kit component, typed by its options `O` (an
 * interface with a doc comment and default per option) and its render data
 * `D`.
 */
export class CoreComponent<O extends CoreOptions = CoreOptions, D extends RenderData = RenderData> {
  /* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unused-vars */
  /** The component's element. */
  element: UvoCDOMUtil | undefined;
  /** The rendered container, or the element itself when it serves as one. */
  container: UvoCDOMUtil | undefined;
  _opts: O = {} as O;
  _I18N: { messages?: unknown; labels?: unknown } = {};
  _data: D = {} as D;
  isCE = false;
  _useParent = false;
  _skipParent: boolean | undefined;
  _domChanged = false;
  _reInit = false;
  _keepTemplateData = false;
  _stopAttrUpdate = false;
  _addedByComponent = false;

  // Set on the class by the registration (merged declarations of the class chain).
  declare readonly _DEFAULTS?: MarkupOptions;
  declare readonly _attrs?: MarkupOptions;
  declare readonly _props?: MarkupOptions;
  declare readonly _EVENTS?: string[];
  declare readonly _CLASSES?: Record<string, string>;
  declare readonly _SELECTORS?: Record<string, string>;
  declare readonly _propType?: Record<string, string>;
  /** Allowed values by option name, for `_isValid`. */
  declare readonly _ALLOWEDVALUES?: Record<string, readonly unknown[] | Record<string, unknown>>;
  /** The field mapping of item records. */
  declare _dataMapping?: Record<string, string | undefined>;
  /** The prefix of event types; the instance name when absent. */
  declare eventPrefix?: string;
  /** The module name of the component's kit-wide texts; the instance name when absent. */
  declare I18NModule?: string;
  /** Marks a search match in an item's text, for components that highlight. */
  declare _highlight?: (text: unknown, path: unknown) => unknown;

  /** The instance name; every component returns its own. */
  get name(): string {
    return 'corecomponent';
  }

  /**
   * Builds the instance from its element's set and the merged options (the
   * factories' record of class defaults, markup and code options); the
   * options from code alone come third and the base ignores them.
   */
  constructor(element?: UvoCDOMUtil, options: MarkupOptions = {}, _codeOptions?: MarkupOptions) {
    this.element = element;
    this._I18N = { messages: options?.messages, labels: options?.labels };
    // The merged record becomes the component's typed options here.
    this._opts = extend(true, {}, this._DEFAULTS ?? {}, options) as unknown as O;
    this._create(element, this._opts);
    if (element) this._defineOptionAccessors();
  }

  /** An option by a name that code computes. */
  _option(name: string): unknown {
    return (this._opts as unknown as MarkupOptions)[name];
  }

  /** Stores an option by a name that code computes (the hooks of `setAttribute`). */
  _storeOption(name: string, value: unknown): void {
    (this._opts as unknown as MarkupOptions)[name] = value;
  }

  /** The construction sequence; behaviours without markup replace it. */
  _create(element: UvoCDOMUtil | undefined, options: O): void {
    this._commonPropSetters();
    this.isCE = !!options.isCE;
    this._useParent = this.isCE;
    this._init(element, options);
    if (this._useParent) this.container = this.element;
    this._data.parentClass = this._parentClassText();
    this._defineClassNameAccessor();
    this._initialRender();
    this._construct(element, options);
    this._data.rendered = true;
    this._bindEvents();
  }

  _commonPropSetters(): void {
    this._data = {} as D;
    const el = this.element?.[0] as Element | undefined;
    const dir = (el?.getAttribute?.('dir') || document.body?.getAttribute('dir')) ?? '';
    if (dir === 'rtl') this._opts.rtl = true;
    if (isPlainObject(this._opts.templateData)) extend(true, this._data, this._opts.templateData);
    this._data.isCE = !!this._opts.isCE;
  }

  private _parentClassText(): string {
    const base = this._opts.uvoclassName || this._opts.className || '';
    return this._opts.rtl ? `${base} uvoh-rtl` : base;
  }

  private _defineClassNameAccessor(): void {
    Object.defineProperty(this._data, 'className', {
      configurable: true,
      enumerable: false,
      get: () => this._data.parentClass,
      set: (text: string) => this._setParentClass(text),
    });
  }

  private _defineOptionAccessors(): void {
    for (const key of Object.keys(this._DEFAULTS ?? {})) {
      if (memberTableOf(this)[key]) continue;
      Object.defineProperty(this, key, {
        configurable: true,
        enumerable: false,
        get: () => this.getAttribute(key),
        set: (value: unknown) => this.setAttribute(key, value),
      });
    }
  }

  // Hooks, overridden by components.
  _init(_element?: UvoCDOMUtil, _options?: O): void {}
  _initialRender(): void {
    this._render();
  }
  _buildData(): void {}
  _preRender(data: D): D {
    return data;
  }
  _postRender(_target?: UvoCDOMUtil, _options?: O): void {}
  _postEachRender(_target?: UvoCDOMUtil, _data?: D): void {}
  _construct(_element?: UvoCDOMUtil, _options?: O): void {}
  _bindEvents(): void {}
  _setAttribute(_name: string, _value: unknown, _skipRender?: boolean): void {}
  _destroy(_removeElement?: boolean): void {}

  /** The container, else the element. */
  getElement(): UvoCDOMUtil | undefined {
    return this.container ?? this.element;
  }

  /** An option's current value. */
  getAttribute<K extends keyof O & string>(name: K): O[K];
  getAttribute(name: string): unknown;
  getAttribute(name: string): unknown {
    return this._option(name);
  }

  /** A deep copy of the options. */
  getAttributes(): O {
    return extend(true, {} as O, this._opts);
  }

  _getOptVal(oldValue: unknown, newValue: unknown): unknown {
    return getOptVal(oldValue, newValue);
  }

  /** Changes one option; a re-render follows unless `skipRender`. */
  setAttribute(name: string, value?: unknown, skipRender?: boolean): void {
    const next = value === undefined ? this._DEFAULTS?.[name] : value;
    const old = this._option(name);
    if (!(old !== null && typeof old === 'object') && old === next) return;
    const merged = this._getOptVal(old, next);
    if (
      this._data.modifiedAttr === undefined ||
      this._data.modifiedAttr === '' ||
      this._data.modifiedAttr === null
    ) {
      this._data.modifiedAttr = name;
    }
    this._setAttribute(name, merged, skipRender);
    if (this.element && !this._stopAttrUpdate) this._commonOption(name, merged, old);
    this._stopAttrUpdate = false;
    if (skipRender !== true) this._renderAttrChange();
  }

  private _commonOption(name: string, value: unknown, old: unknown): void {
    const target = this.getElement();
    switch (name) {
      case 'rtl': {
        target?.toggleClass('uvoh-rtl', !!value);
        const classes = splitClasses(this._data.parentClass).filter((c) => c !== 'uvoh-rtl');
        if (value) classes.push('uvoh-rtl');
        this._data.parentClass = classes.join(' ');
        break;
      }
      case 'className':
      case 'uvoclassName':
        this._updateClass(String(value ?? ''), old ?? '');
        break;
      case 'disabled':
        this._disable(value);
        break;
      case 'labels':
      case 'messages':
        this._I18N[name] = value;
        break;
      case 'appendTo':
        this._appendEle(value ?? document.body);
        break;
      case 'templateFunc':
        this._domChanged = true;
        break;
      case 'templateData':
        if (value && typeof value === 'object') extend(true, this._data, value);
        else if (old && typeof old === 'object') {
          for (const key of Object.keys(old)) (this._data as RenderData)[key] = null;
        }
        this._domChanged = true;
        break;
      default:
        return;
    }
    this._storeOption(name, value);
  }

  /** Changes several options with one re-render. */
  setAttributes(record: Partial<O> | MarkupOptions): void {
    const modified = this._data.modifiedAttr;
    if (!Array.isArray(modified)) this._data.modifiedAttr = [];
    for (const key of Object.keys(record)) {
      (this._data.modifiedAttr as string[]).push(key);
      this.setAttribute(key, (record as MarkupOptions)[key], true);
    }
    this._renderAttrChange();
  }

  /** Carries out pending re-render requests. */
  _renderAttrChange(): void {
    if (this._reInit) {
      this._domChanged = true;
      this._buildData();
    }
    if (this._domChanged) this._render();
    this._domChanged = false;
    this._reInit = false;
    this._data.modifiedAttr = '';
  }

  /** Renders the component's templates; gives the node rendered into. */
  _render(
    data?: D,
    templateFunc?: string,
    target?: Node,
    skipContainer?: boolean,
  ): Node | undefined {
    const { ns } = getKit();
    const fresh: D = data ?? ({ ...this._opts, ...this._data } as D);
    if (!data) {
      // `className` is an option for the templates, `parentClass` the class text.
      fresh.className = this._opts.className;
    }
    const renderData = this._preRender(fresh) ?? fresh;
    const templateSet = renderData.templateName ?? this.name;
    const templates: TemplateSet = componentRecord(ns, templateSet)?.Templates ?? {};
    const skipArg = skipContainer ?? this._skipParent;
    const skip =
      typeof skipArg === 'boolean' ? skipArg : !templates.container || !!renderData.rendered;
    const node = ns._render(
      renderData,
      templateSet,
      templateFunc ?? this._opts.templateFunc ?? undefined,
      target,
      renderData.differentAppend,
      {
        isCE: this.isCE,
        skipParent: skip,
        container: this.container?.[0] as Node | undefined,
        refElement: renderData.differentAppend
          ? undefined
          : (this.element?.[0] as Node | undefined),
      },
    );
    if (renderData.uvoElement) this.container = makeSet(node);
    if (renderData.attrs) {
      let on: unknown;
      if (renderData.alwaysSetAttrs) on = this.getElement();
      else if (target) on = target;
      else if (!this.container || this.container[0] === this.element?.[0]) on = this.element;
      if (on) makeSet(on).attr(renderData.attrs);
    }
    if (!this._data.rendered) this._postRender(this.getElement(), this._opts);
    this._postEachRender(this.getElement(), renderData);
    return node;
  }

  /** Changes the parent class text on the element or container. */
  _setParentClass(text: string): void {
    const current = this._data.parentClass ?? '';
    if (text === current) return;
    const on =
      !this.container || this.container[0] === this.element?.[0] ? this.element : this.container;
    on?.removeClass(current).addClass(text);
    this._data.parentClass = text;
  }

  /** Replaces old classes by new ones on an element, or in the parent class text. */
  _updateClass(next: string, old: unknown, element?: UvoCDOMUtil): void {
    if (element) {
      if (old) element.removeClass(next);
      else element.addClass(next);
      return;
    }
    let text = ` ${this._data.parentClass ?? ''} `;
    if (old === true) text = text.split(` ${next} `).join(' ');
    else if (old) text = text.split(` ${String(old)} `).join(` ${next} `);
    else text = `${text} ${next}`;
    this._data.className = text.trim().replace(/\s{2,}/g, ' ');
  }

  /** The disabled state: the class `is-disabled` and the ARIA and native attributes. */
  _disable(flag: unknown, element?: UvoCDOMUtil, skipClass?: boolean): void {
    if (!skipClass) {
      if (element) element.toggleClass('is-disabled', !!flag);
      else {
        const classes = splitClasses(this._data.parentClass).filter((c) => c !== 'is-disabled');
        if (flag) classes.push('is-disabled');
        this._data.className = classes.join(' ');
      }
    }
    const target = element ?? this.getElement();
    this._addedByComponent = true;
    try {
      if (flag) target?.attr({ 'aria-disabled': 'true', disabled: true });
      else target?.removeAttr('aria-disabled disabled');
    } finally {
      this._addedByComponent = false;
    }
  }

  disable(flag = true): void {
    this._opts.disabled = flag;
    this._disable(flag);
    this._renderAttrChange();
  }

  enable(): void {
    this.disable(false);
  }

  hide(flag?: boolean): void {
    (this.container ?? this.element)?.toggleClass('uvoh-dnone', !!flag);
  }

  /** Moves the component's element (or container) into a target. */
  _appendEle(target: unknown): void {
    const el = makeSet(target)[0] as Element | undefined;
    const own = this.getElement()?.[0] as Node | undefined;
    if (el && own && el.lastChild !== own) el.appendChild(own);
  }

  /** Passes attributes to a button child, or asks for a re-render when there is none. */
  _setBtnValue(attrs: MarkupOptions, btnOptions?: { mainElement?: unknown }): void {
    // The button component is reached through its factory, by name.
    const button = memberTableOf(getKit().ns).button;
    if (btnOptions?.mainElement && typeof button === 'function') {
      const instance = (button as (target: unknown) => unknown)(btnOptions.mainElement) as
        { setAttributes(record: MarkupOptions): void } | undefined;
      if (instance) {
        instance.setAttributes(attrs);
        return;
      }
    }
    this._domChanged = true;
  }

  _handleFocus(element?: unknown): void {
    getKit().ns._handleFocus(element ?? this.getElement(), this.name);
  }

  _getRTLBasedDir(direction: string): string {
    return getKit().ns.getRTLBasedDir(direction, this._opts.rtl);
  }

  /** Stores a callback as the "on" hook of an event. */
  listen(eventName: string, callback: EventHandlerOption): void {
    const short = eventName.toLowerCase().replace(this.name, '');
    memberTableOf(this)[`on${short}`] = callback;
  }

  /**
   * Fires a component event to DOM listeners, the "on" hook, the element's
   * `onloomi` property and the option handler; false when cancelled.
   */
  _dispatchEvent(
    eventName: string,
    triggering?: Event | UvoEvent | null,
    data?: EventDetail | null,
    element?: UvoCDOMUtil,
    fromUser?: boolean,
  ): boolean {
    const { ns } = getKit();
    const prefix = this.eventPrefix ?? this.name;
    const el = element ?? this.element;
    const handler = this._option(eventName);
    const detail: EventDetail = data ?? {};
    detail.fromUI = detail.fromUI ?? fromUser;
    detail.element = el;
    detail.container = this.getElement();
    detail.options = this._opts;
    detail.componentName = prefix;
    const native = triggering instanceof UvoEvent ? triggering.originalEvent : triggering;
    detail.isTrusted = !!native?.isTrusted;
    const event = new UvoEvent(
      triggering instanceof UvoEvent ? triggering.originalEvent : (triggering ?? undefined),
    );
    if (triggering instanceof UvoEvent) {
      for (const key of Object.keys(triggering))
        if (!(key in event) || event[key] === undefined) event[key] = triggering[key];
    }
    event.type = `${prefix}${eventName}`.toLowerCase();
    event.originalTarget = event.target;
    event.target = el?.[0] as EventTarget | undefined;
    if (native) {
      for (const key in native) {
        if (LAYOUT_FIELDS.has(key)) continue;
        if (!(key in event)) event[key] = (native as unknown as MarkupOptions)[key];
      }
    }
    event.detail = detail;
    el?.trigger(event, detail);
    // Hooks and handlers are page code: one that throws is logged and the
    // event goes on as if it had returned nothing.
    const guarded = (what: string, run: () => unknown): unknown => {
      try {
        return run();
      } catch (error) {
        console.error(`${prefix}: ${what} of the event "${eventName}" failed`, error);
        return undefined;
      }
    };
    const hook = memberTableOf(this)[`on${eventName}`];
    if (typeof hook === 'function') guarded('the "on" hook', () => hook.call(this, event, detail));
    const node = el?.[0] as MarkupOptions | undefined;
    const elementHook = node?.[`onloomi${eventName}`];
    if (typeof elementHook === 'function') {
      guarded('the onloomi handler', () => elementHook.call(node, event, detail));
    }
    let result: unknown;
    if (typeof handler === 'string') {
      result = guarded('the option handler', () =>
        ns._triggerFunction(handler, node, [event, detail]),
      );
    } else if (typeof handler === 'function') {
      result = guarded('the option handler', () => handler.call(el, event, detail));
    }
    if (typeof result === 'boolean') return result;
    return !event.isDefaultPrevented();
  }

  /** Tears the component down; a second call does nothing. */
  destroy(removeElement = false): void {
    if (!this.container && !this.element) return;
    const { engine } = getKit();
    this._dispatchEvent('beforedestroy');
    (this.container ?? this.element)?.off(`.${this.name}`);
    this._destroy(removeElement);
    const element = this.element;
    const sameContainer = !!this.container && this.container[0] === element?.[0];
    if (!this.container && !sameContainer) element?.empty();
    const rendered = (this.container ?? element)?.[0] as Node | undefined;
    if (!this._keepTemplateData && rendered) engine.removeCacheData(rendered);
    element?.removeData(`${this.name} UvoCOpts`);
    this._setParentClass(' ');
    if (this.container && !sameContainer) {
      this.container.remove();
      element?.css('display', '');
    }
    if (removeElement) element?.remove();
    this.container = undefined;
    this.element = undefined;
  }
}

/**
 * The namespace's render step shared by all components: renders into the
 * target, the container or the reference element, making the container from
 * the `container` template the first time.
 */
export function renderComponent(
  data: RenderData,
  instanceName: string,
  templateFunc: string | undefined | null,
  target: Node | undefined,
  appendTarget: Node | undefined,
  settings: RenderSettings,
): Node | undefined {
  const { ns, engine } = getKit();
  data.uvoElement = false;
  const fn = templateFunc || 'children';
  const templates: TemplateSet = componentRecord(ns, instanceName)?.Templates ?? {};
  let node: Node | undefined;
  let created = false;
  if (settings.skipParent || settings.container) {
    node =
      target ??
      (settings.skipParent && settings.container ? settings.container : settings.refElement);
  } else if (typeof templates.container === 'function') {
    node = engine.DOM(templates.container(data));
    if (node) {
      if (appendTarget) (makeSet(appendTarget)[0] as Node | undefined)?.appendChild(node);
      else settings.refElement?.parentNode?.insertBefore(node, settings.refElement.nextSibling);
      created = true;
    }
  } else {
    node = target ?? settings.refElement;
  }
  const children = templates[fn];
  if (node && typeof children === 'function') engine.renderView(children(data), node);
  if (created) {
    data.uvoElement = true;
    if (!data.differentAppend && settings.refElement) makeSet(settings.refElement).hide();
  }
  return node;
}
