/**
 * Component registration: merged declarations, the namespace record, the
 * factory, the creation function and the DOM-utility plugin of each
 * component, creation on an element and the element of a component.
 */
import type { MarkupOptions, RenderData } from './component_options';
import { COMMON_ATTRS, type CoreComponent } from './core_component';
import { extend, isWindow } from './dom_extend';
import { makeSet, UvoCDOMUtil } from './dom_factory';
import { isNode, isPrototypeKey } from './guards';
import {
  getCamelCaseStr,
  getCorrectedKey,
  getDataAttributes,
  getDataInfo,
  getDataSet,
  getObject,
  getOpts,
  normalizeValue,
  type OptionClass,
} from './markup_options';
import { componentRecord, memberTable, type KitNamespace } from './namespace';

/**
 * A component class: constructed by the factories with the element's set,
 * the merged options and the options from code alone.
 */
type ComponentClass<C extends CoreComponent = CoreComponent> = (new (
  element?: UvoCDOMUtil,
  options?: MarkupOptions,
  codeOptions?: MarkupOptions,
) => C) & {
  prototype: C;
};

/**
 * A template function of a component: the render data in (a few item
 * templates take an item record first), what the renderer shows out (a
 * template value as a rule). A method type, so each component names the
 * render data its templates read.
 */
export type TemplateFunction = {
  render(data: RenderData, ...rest: unknown[]): unknown;
}['render'];

/** A component's template functions by name ("container", "children", ...). */
export interface TemplateSet {
  [name: string]: TemplateFunction | undefined;
}

/** A component's record on the namespace, under its instance name. */
export interface ComponentRecord {
  /** Page-wide option defaults, under the markup and code options. */
  DEFAULTS: MarkupOptions;
  Templates: TemplateSet;
}

/**
 * A component's factory on the namespace (`menu`, `button`, ...): the
 * instance on an element, created from the options when there is none; a
 * list of instances for a set of several elements; nothing for no element.
 */
export interface ComponentFactory<C extends CoreComponent, O extends object> {
  (target: Element | Document | Window, options?: O): C | undefined;
  (target: unknown, options?: O): C | C[] | undefined;
}

/** The options of `createElement`, besides the component's own. */
export interface ElementOptions {
  /** The element's tag; else the component's row of `tagNames`. */
  tagName?: string;
  id?: unknown;
  /** An existing element to reuse. */
  mainElement?: unknown;
  /** Attributes to set on the element. */
  customAttributes?: Record<string, unknown>;
  /** Where the element goes: a selector or an element; the body by default. */
  appendTo?: unknown;
  /** Insert before `appendTo` instead of into it. */
  insertBefore?: boolean;
  /** The search root of an `appendTo` selector. */
  shadowRoot?: unknown;
  /** Create detached, for a parent template. */
  templateRender?: boolean | null;
}

/** A component's creation function on the namespace (`createMenu`, `createButton`, ...). */
export type CreateFunction<O extends object> = (options?: O & ElementOptions) => unknown;

/** The registration members of the namespace. */
export interface RegistrationMembers {
  _getEvents: typeof getEvents;
  _objectTypeFallback: typeof objectTypeFallback;
  _extend: typeof extendSuper;
  _defineGetProp(ns: unknown, target: { prototype: object }, name: string, value: unknown): void;
  _getOpts(target: unknown, cls?: OptionClass): MarkupOptions | undefined;
  getOpts(target: unknown, cls?: OptionClass): MarkupOptions | undefined;
  _getObject: typeof getObject;
  _normalizeValue(name: string, value: unknown, shared?: unknown, cls?: OptionClass): unknown;
  _getDataSet: typeof getDataSet;
  _getDataAttributes: typeof getDataAttributes;
  _getCorrectedKey: typeof getCorrectedKey;
  _getCamelCaseStr: typeof getCamelCaseStr;
  _getDataInfo: typeof getDataInfo;
  _getInitOpts(
    element: unknown,
    instanceName: string,
    codeOptions: MarkupOptions | undefined,
    cls: OptionClass,
  ): MarkupOptions;
  _createComponent(
    element: unknown,
    options: object | undefined,
    className: string,
    cls: ComponentClass,
    wantSet?: boolean,
  ): CoreComponent | UvoCDOMUtil | undefined;
  registerComponent(
    className: string,
    baseOrClass: ComponentClass,
    classOrDefinition?: ComponentClass | MarkupOptions,
  ): void;
  createElement(options: object | undefined, factoryName: string, defer?: boolean): unknown;
}

/** The instance of a component stored on an element under the instance name, if any. */
export function instanceOn<C extends CoreComponent = CoreComponent>(
  element: unknown,
  instanceName: string,
): C | undefined {
  const found = makeSet(element).data(instanceName);
  return found && typeof found === 'object' ? (found as C) : undefined;
}

const DECLARATIONS = [
  'name',
  'attrs',
  'props',
  'CLASSES',
  'SELECTORS',
  'EVENTS',
  'propType',
] as const;

/** A declaration defined on the class itself (not inherited), read fresh. */
function own(cls: { prototype: object }, name: string): unknown {
  const desc = Object.getOwnPropertyDescriptor(cls.prototype, name);
  if (!desc) return undefined;
  return desc.get ? desc.get.call(cls.prototype) : desc.value;
}

function sharedOf(cls: { prototype: object }, name: string): unknown {
  return (cls.prototype as Record<string, unknown>)[name];
}

function setShared(cls: { prototype: object }, name: string, value: unknown): void {
  Object.defineProperty(cls.prototype, name, {
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

/** Base list then own list, repeats removed (first place kept). */
function getEvents(ownList: readonly string[] = [], baseList: readonly string[] = []): string[] {
  return [...new Set([...baseList, ...ownList])];
}

function instanceNameOf(className: string): string {
  return className.toLowerCase();
}

/** Reads the relaxed definition record into a class derived from the base. */
function objectTypeFallback(
  def: MarkupOptions,
  instanceName: string,
  base: ComponentClass,
): ComponentClass {
  def.name = instanceName;
  const cls = class extends base {} as ComponentClass;
  const baseProto = base.prototype as unknown as MarkupOptions;
  for (const key of Object.keys(def)) {
    if (isPrototypeKey(key)) continue;
    const value = def[key];
    if (typeof value === 'function') {
      setShared(cls, key, value);
      continue;
    }
    let holder: object | null = baseProto;
    let desc: PropertyDescriptor | undefined;
    while (holder && !desc) {
      desc = Object.getOwnPropertyDescriptor(holder, key);
      holder = Object.getPrototypeOf(holder);
    }
    if (!desc || ('value' in desc && desc.writable)) {
      setShared(cls, key, value);
      continue;
    }
    let merged = value;
    const baseValue = baseProto[key];
    if ((DECLARATIONS as readonly string[]).includes(key)) {
      if (Array.isArray(value)) merged = [...(Array.isArray(baseValue) ? baseValue : []), ...value];
      else if (value && typeof value === 'object') merged = extend(true, {}, baseValue, value);
      else if (value === baseValue) continue;
    } else if (value === baseValue) continue;
    defineGetProp(cls, key, merged);
  }
  extendSuper(cls, base);
  return cls;
}

/** Defines a read-only member on a class's shared members that returns a fresh copy of the value. */
function defineGetProp(cls: { prototype: object }, name: string, value: unknown): void {
  Object.defineProperty(cls.prototype, name, {
    configurable: true,
    enumerable: false,
    get: () =>
      value && typeof value === 'object'
        ? extend(true, Array.isArray(value) ? [] : {}, value)
        : value,
  });
}

/** Lets each function a definition put on the class reach the base method of its name as `_super`. */
function extendSuper(cls: { prototype: object }, base: { prototype: object }): void {
  const proto = cls.prototype as MarkupOptions;
  const baseProto = base.prototype as MarkupOptions;
  for (const key of Object.getOwnPropertyNames(proto)) {
    if (key === 'constructor') continue;
    const desc = Object.getOwnPropertyDescriptor(proto, key);
    if (!desc || typeof desc.value !== 'function') continue;
    const fn = desc.value as (...args: unknown[]) => unknown;
    const superFn = baseProto[key];
    if (typeof superFn !== 'function') continue;
    setShared(cls, key, function (this: MarkupOptions, ...args: unknown[]) {
      const saved = this._super;
      this._super = superFn;
      try {
        return fn.apply(this, args);
      } finally {
        this._super = saved;
      }
    });
  }
}

/** Merges the declarations of a class chain onto the class's shared members. */
function mergeDeclarations(cls: ComponentClass, base: ComponentClass): void {
  const ownOrEmpty = (c: ComponentClass, n: string) => own(c, n) ?? undefined;
  const list = (value: unknown): readonly string[] =>
    Array.isArray(value) ? (value as string[]) : [];
  const merge3 = (name: string) =>
    extend(true, {}, ownOrEmpty(base, name), sharedOf(base, `_${name}`), ownOrEmpty(cls, name));
  setShared(cls, '_CLASSES', merge3('CLASSES'));
  const events = getEvents(
    list(own(cls, 'EVENTS')),
    getEvents(list(own(base, 'EVENTS')), list(sharedOf(base, '_EVENTS'))),
  );
  setShared(cls, '_EVENTS', getEvents(['beforedestroy', 'ready'], events));
  setShared(cls, '_SELECTORS', merge3('SELECTORS'));
  setShared(
    cls,
    '_attrs',
    extend(
      true,
      {},
      COMMON_ATTRS,
      ownOrEmpty(base, 'attrs'),
      sharedOf(base, '_attrs'),
      ownOrEmpty(cls, 'attrs'),
    ),
  );
  setShared(cls, '_props', merge3('props'));
  const defaults = extend(true, {}, sharedOf(cls, '_attrs'), sharedOf(cls, '_props'));
  setShared(cls, '_DEFAULTS', defaults);
  const declaresType =
    own(cls, 'propType') !== undefined || sharedOf(base, 'propType') !== undefined;
  if (declaresType) {
    setShared(
      cls,
      '_propType',
      extend(
        true,
        {},
        getDataInfo(defaults),
        sharedOf(base, 'propType'),
        sharedOf(base, '_propType'),
        own(cls, 'propType'),
      ),
    );
  }
}

/** Installs registration, creation and option reading on the namespace. */
export function installRegistration(ns: KitNamespace): void {
  ns._getEvents = getEvents;
  ns._objectTypeFallback = objectTypeFallback;
  ns._extend = extendSuper;
  ns._defineGetProp = (_ns: unknown, target: { prototype: object }, name: string, value: unknown) =>
    defineGetProp(target, name, value);
  ns._getOpts = (target: unknown, cls?: OptionClass) => getOpts(target, cls);
  ns.getOpts = ns._getOpts;
  ns._getObject = getObject;
  ns._normalizeValue = (name: string, value: unknown, _shared: unknown, cls?: OptionClass) =>
    normalizeValue(name, value, cls);
  ns._getDataSet = getDataSet;
  ns._getDataAttributes = getDataAttributes;
  ns._getCorrectedKey = getCorrectedKey;
  ns._getCamelCaseStr = getCamelCaseStr;
  ns._getDataInfo = getDataInfo;

  ns._getInitOpts = (
    element: unknown,
    instanceName: string,
    codeOptions: MarkupOptions | undefined,
    cls: OptionClass,
  ) => {
    let markup = getOpts(element, cls) ?? {};
    if (markup.override === true) {
      const picked: MarkupOptions = {};
      for (const key of Object.keys(markup)) {
        if (key === 'override' || !key.startsWith(instanceName) || key === instanceName) continue;
        const rest = key.slice(instanceName.length);
        picked[rest.charAt(0).toLowerCase() + rest.slice(1)] = markup[key];
      }
      markup = picked;
    }
    return extend(true, {}, componentRecord(ns, instanceName)?.DEFAULTS, markup, codeOptions);
  };

  ns._createComponent = (
    element: unknown,
    options: object | undefined,
    className: string,
    cls: ComponentClass,
    wantSet?: boolean,
  ) => {
    const set = makeSet(element);
    const first = set[0];
    if (!isWindow(first) && !isNode(first)) return undefined;
    const instanceName = instanceNameOf(className);
    const existing = instanceOn(set, instanceName);
    if (existing) return wantSet ? set : existing;
    const code = options as MarkupOptions | undefined;
    const opts = ns._getInitOpts(set, instanceName, code, cls);
    const instance = new cls(set, opts, code);
    let holder = set;
    if (!ns.isInDOM(first as Node) && instance.element) holder = instance.element;
    holder.data(instanceName, instance);
    holder.data('componentName', instanceName);
    instance._dispatchEvent('ready', null, { instance }, holder);
    return instance;
  };

  const members = memberTable(ns);
  // The class registered under a name now (a later registration replaces it).
  const classOf = (className: string) => members[className] as ComponentClass;

  ns.registerComponent = (
    className: string,
    baseOrClass: ComponentClass,
    classOrDefinition?: ComponentClass | MarkupOptions,
  ) => {
    if (!/^Uvo[A-Z]/.test(className)) {
      throw new Error(`registerComponent: class name must begin with "Uvo": ${className}`);
    }
    const threeArgs = classOrDefinition !== undefined;
    const base: ComponentClass = threeArgs ? baseOrClass : ns.CoreComponent;
    const instanceName = instanceNameOf(className);
    const factoryName = instanceName.slice(3);
    // The three-argument form takes a plain definition record too.
    const cls: ComponentClass = !threeArgs
      ? baseOrClass
      : typeof classOrDefinition === 'function'
        ? classOrDefinition
        : objectTypeFallback(classOrDefinition, instanceName, base);
    mergeDeclarations(cls, base);
    members[className] = cls;
    if (!componentRecord(ns, instanceName)) {
      const baseRecord = threeArgs
        ? componentRecord(ns, String((base.prototype as { name?: unknown }).name))
        : undefined;
      const record: ComponentRecord = {
        DEFAULTS: {},
        Templates: { ...(baseRecord?.Templates ?? {}) },
      };
      members[instanceName] = record;
      const createName = `create${className.slice(3)}`;
      if (members[createName] === undefined) {
        members[createName] = (options?: object) => ns.createElement(options, factoryName);
      }
    }
    members[factoryName] = (target: unknown, options?: object) => {
      const set = makeSet(target);
      if (set.length > 1) {
        return set
          .toArray()
          .map((el) => ns._createComponent(el, options, className, classOf(className)));
      }
      if (set.length === 0) return undefined;
      return ns._createComponent(set, options, className, classOf(className));
    };
    (UvoCDOMUtil.prototype as unknown as MarkupOptions)[instanceName] = function (
      this: UvoCDOMUtil,
      first?: unknown,
      ...args: unknown[]
    ) {
      if (
        first === undefined ||
        (first !== null && typeof first === 'object' && !Array.isArray(first))
      ) {
        for (const el of this.toArray())
          ns._createComponent(el, first as object | undefined, className, classOf(className));
        return this;
      }
      if (typeof first !== 'string' || first.includes('_')) return false;
      let called = false;
      let result: unknown;
      for (const el of this.toArray()) {
        const instance = instanceOn(el, instanceName) as unknown as MarkupOptions | undefined;
        const operation = instance?.[first];
        if (typeof operation === 'function') {
          result = (operation as (...a: unknown[]) => unknown).apply(instance, args);
          called = true;
        }
      }
      return called ? result : this;
    };
  };

  ns.createElement = (options: object = {}, factoryName: string, defer?: boolean) => {
    const opts = Object.create(options) as ElementOptions;
    const instanceName = `uvo${factoryName}`;
    const byId = opts.id ? document.getElementById(String(opts.id)) : null;
    const existing = opts.mainElement ? makeSet(opts.mainElement)[0] : byId;
    if (existing) {
      const instance = instanceOn(existing, instanceName);
      if (instance) {
        const el = instance.element?.[0];
        const container = instance.container?.[0];
        return container && container !== el ? [el, container] : [el];
      }
    }
    const tag: string = opts.tagName || ns.tagNames[instanceName]?.tag || 'div';
    const element: Element = (existing as Element | null) ?? byId ?? document.createElement(tag);
    const attributes: Record<string, unknown> = { ...(opts.customAttributes ?? {}) };
    if (opts.id) attributes.id = opts.id;
    makeSet(element).attr(attributes);
    if (!opts.templateRender) {
      const shadow = opts.shadowRoot;
      const appendTarget =
        typeof opts.appendTo === 'string'
          ? makeSet(opts.appendTo, shadow ?? undefined)[0]
          : (makeSet(opts.appendTo)[0] ?? document.body);
      const anchor = (appendTarget ?? document.body) as Element;
      if (element !== anchor) {
        if (opts.insertBefore) anchor.parentNode?.insertBefore(element, anchor);
        else if (element.parentNode !== anchor) anchor.appendChild(element);
      }
    }
    if (!tag.includes('-') && !defer) {
      const factory = members[factoryName] as ComponentFactory<CoreComponent, object>;
      const instance = factory(element, options);
      if (opts.templateRender) {
        const el = instance?.element?.[0];
        const container = instance?.container?.[0];
        return container && container !== el ? [el, container] : [el];
      }
      return instance?.element ?? makeSet(element);
    }
    if (!tag.includes('-')) makeSet(element).data('UvoCOpts', options);
    return element;
  };
}
