/**
 * `CoreComponent`, the base class of every kit component: construction from
 * an element and options, options as properties, rendering through the
 * template renderer, events to listeners, hooks and option handlers,
 * disabling, hiding and teardown.
 */
import { isNode } from './guards';
import { isWrapperSet } from './dom_context';
import { extend, isPlainObject, isWindow } from './dom_extend';
import { makeSet, UvoCDOMUtil } from './dom_factory';
import { UvoEvent } from './dom_events';
import { getKit } from './kit_handle';

/** The five options every component has. */
export const COMMON_ATTRS = Object.freeze({
  rtl: false,
  templateData: null,
  templateFunc: null,
  uvoclassName: null,
  templateRender: null,
});

type Options = Record<string, any>;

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

/** The base class of every kit component. */
export class CoreComponent {
  [member: string]: any;
  /** The component's element. */
  element: UvoCDOMUtil | undefined;
  /** The rendered container, or the element itself when it serves as one. */
  container: UvoCDOMUtil | undefined;
  _opts: Options = {};
  _I18N: { messages?: unknown; labels?: unknown } = {};
  _data: Options = {};
  isCE = false;
  _useParent = false;
  _skipParent: boolean | undefined;
  _domChanged = false;
  _reInit = false;
  _keepTemplateData = false;
  _stopAttrUpdate = false;
  _addedByComponent = false;

  /** The instance name; every component returns its own. */
  get name(): string {
    return 'corecomponent';
  }

  constructor(element?: UvoCDOMUtil, options: Options = {}, _codeOptions?: Options) {
    this.element = element;
    this._I18N = { messages: options?.messages, labels: options?.labels };
    this._opts = extend(true, {}, (this as any)._DEFAULTS ?? {}, options);
    this._create(element, this._opts);
    if (element) this._defineOptionAccessors();
  }

  /** The construction sequence; behaviours without markup replace it. */
  _create(element: UvoCDOMUtil | undefined, options: Options): void {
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
    this._data = {};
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
    for (const key of Object.keys((this as any)._DEFAULTS ?? {})) {
      if (this[key]) continue;
      Object.defineProperty(this, key, {
        configurable: true,
        enumerable: false,
        get: () => this.getAttribute(key),
        set: (value: unknown) => this.setAttribute(key, value),
      });
    }
  }

  // Hooks, overridden by components.
  _init(_element?: UvoCDOMUtil, _options?: Options): void {}
  _initialRender(): void {
    this._render();
  }
  _buildData(): void {}
  _preRender(data: Options): Options {
    return data;
  }
  _postRender(_target?: UvoCDOMUtil, _options?: Options): void {}
  _postEachRender(_target?: UvoCDOMUtil, _data?: Options): void {}
  _construct(_element?: UvoCDOMUtil, _options?: Options): void {}
  _bindEvents(): void {}
  _setAttribute(_name: string, _value: unknown, _skipRender?: boolean): void {}
  _destroy(_removeElement?: boolean): void {}

  /** The container, else the element. */
  getElement(): UvoCDOMUtil | undefined {
    return this.container ?? this.element;
  }

  getAttribute(name: string): any {
    return this._opts[name];
  }

  getAttributes(): Options {
    return extend(true, {}, this._opts);
  }

  _getOptVal(oldValue: unknown, newValue: unknown): unknown {
    return getOptVal(oldValue, newValue);
  }

  /** Changes one option; a re-render follows unless `skipRender`. */
  setAttribute(name: string, value?: unknown, skipRender?: boolean): void {
    const next = value === undefined ? (this as any)._DEFAULTS?.[name] : value;
    const old = this._opts[name];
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

  private _commonOption(name: string, value: any, old: unknown): void {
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
        this._updateClass(value ?? '', old ?? '');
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
          for (const key of Object.keys(old)) this._data[key] = null;
        }
        this._domChanged = true;
        break;
      default:
        return;
    }
    this._opts[name] = value;
  }

  /** Changes several options with one re-render. */
  setAttributes(record: Options): void {
    const modified = this._data.modifiedAttr;
    if (!Array.isArray(modified)) this._data.modifiedAttr = [];
    for (const key of Object.keys(record)) {
      (this._data.modifiedAttr as string[]).push(key);
      this.setAttribute(key, record[key], true);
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
    data?: Options,
    templateFunc?: string,
    target?: Node,
    skipContainer?: boolean,
  ): Node | undefined {
    const { ns } = getKit();
    const fresh = data ?? { ...this._opts, ...this._data };
    if (!data) {
      // `className` is an option for the templates, `parentClass` the class text.
      fresh.className = this._opts.className;
    }
    const renderData = this._preRender(fresh) ?? fresh;
    const templateSet = renderData.templateName ?? this.name;
    const templates = ns[templateSet]?.Templates ?? {};
    const skipArg = skipContainer ?? this._skipParent;
    const skip =
      typeof skipArg === 'boolean' ? skipArg : !templates.container || !!renderData.rendered;
    const node = ns._render(
      renderData,
      templateSet,
      templateFunc ?? this._opts.templateFunc,
      target,
      renderData.differentAppend,
      {
        isCE: this.isCE,
        skipParent: skip,
        container: this.container?.[0],
        refElement: renderData.differentAppend ? undefined : this.element?.[0],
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
  _setBtnValue(attrs: Options, btnOptions?: Options): void {
    const { ns } = getKit();
    if (btnOptions?.mainElement && typeof ns.button === 'function') {
      const button = ns.button(btnOptions.mainElement);
      if (button) {
        button.setAttributes(attrs);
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

  _getI18NText(key: string, ...rest: unknown[]): string {
    return getKit().ns.getI18NText(this.I18NModule ?? this.name, key, ...rest);
  }

  /** Stores a callback as the "on" hook of an event. */
  listen(eventName: string, callback: (event: UvoEvent, data: Options) => unknown): void {
    const short = eventName.toLowerCase().replace(this.name, '');
    this[`on${short}`] = callback;
  }

  /**
   * Fires a component event to DOM listeners, the "on" hook, the element's
   * `onloomi` property and the option handler; false when cancelled.
   */
  _dispatchEvent(
    eventName: string,
    triggering?: Event | UvoEvent | null,
    data?: Options | null,
    element?: UvoCDOMUtil,
    fromUser?: boolean,
  ): boolean {
    const { ns } = getKit();
    const prefix = this.eventPrefix ?? this.name;
    const el = element ?? this.element;
    const handler = this._opts[eventName];
    const detail: Options = data ?? {};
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
    event.target = el?.[0];
    if (native) {
      for (const key in native) {
        if (!(key in event)) event[key] = (native as unknown as Options)[key];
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
    const hook = this[`on${eventName}`];
    if (typeof hook === 'function') guarded('the "on" hook', () => hook.call(this, event, detail));
    const node = el?.[0] as Options | undefined;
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
  data: Options,
  instanceName: string,
  templateFunc: string | undefined | null,
  target: Node | undefined,
  appendTarget: Node | undefined,
  settings: { isCE?: boolean; skipParent?: boolean; container?: Node; refElement?: Node },
): Node | undefined {
  const { ns, engine } = getKit();
  data.uvoElement = false;
  const fn = templateFunc || 'children';
  const templates = ns[instanceName]?.Templates ?? {};
  let node: Node | undefined;
  let created = false;
  if (settings.skipParent || settings.container) {
    node =
      target ??
      (settings.skipParent && settings.container ? settings.container : settings.refElement);
  } else if (typeof templates.container === 'function') {
    node = engine.DOM(templates.container(data));
    if (node) {
      if (appendTarget) makeSet(appendTarget)[0]?.appendChild(node);
      else settings.refElement?.parentNode?.insertBefore(node, settings.refElement.nextSibling);
      created = true;
    }
  } else {
    node = target ?? settings.refElement;
  }
  if (node && typeof templates[fn] === 'function') engine.renderView(templates[fn](data), node);
  if (created) {
    data.uvoElement = true;
    if (!data.differentAppend && settings.refElement) makeSet(settings.refElement).hide();
  }
  return node;
}
