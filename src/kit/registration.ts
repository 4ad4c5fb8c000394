/**
 * Component registration: merged declarations, the namespace record, the
 * factory, the creation function and the DOM-utility plugin of each
 * component, creation on an element and the element of a component.
 */
import { isNode, isPrototypeKey } from './guards';
import { extend, isWindow } from './dom_extend';
import { makeSet, UvoCDOMUtil } from './dom_factory';
import { COMMON_ATTRS, CoreComponent } from './core_component';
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
import type { KitNamespace } from './namespace';

type Options = Record<string, any>;
/** A component class. */
type ComponentClass = (new (
  element?: UvoCDOMUtil,
  options?: Options,
  codeOptions?: Options,
) => CoreComponent) & {
  prototype: CoreComponent;
};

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
function own(cls: { prototype: object }, name: string): any {
  const desc = Object.getOwnPropertyDescriptor(cls.prototype, name);
  if (!desc) return undefined;
  return desc.get ? desc.get.call(cls.prototype) : desc.value;
}

function sharedOf(cls: { prototype: object }, name: string): any {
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
function getEvents(
  ownList: readonly string[] = [],
  baseList: readonly string[] = [],
): string[] {
  return [...new Set([...baseList, ...ownList])];
}

function instanceNameOf(className: string): string {
  return className.toLowerCase();
}

/** Reads the relaxed definition record into a class derived from the base. */
function objectTypeFallback(
  def: Options,
  instanceName: string,
  base: ComponentClass,
): ComponentClass {
  def.name = instanceName;
  const cls = class extends base {} as ComponentClass;
  const baseProto = base.prototype as Options;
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
  const proto = cls.prototype as Options;
  const baseProto = base.prototype as Options;
  for (const key of Object.getOwnPropertyNames(proto)) {
    if (key === 'constructor') continue;
    const desc = Object.getOwnPropertyDescriptor(proto, key);
    if (!desc || typeof desc.value !== 'function') continue;
    const fn = desc.value as (...args: unknown[]) => unknown;
    const superFn = baseProto[key];
    if (typeof superFn !== 'function') continue;
    setShared(cls, key, function (this: Options, ...args: unknown[]) {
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
  const merge3 = (name: string) =>
    extend(true, {}, ownOrEmpty(base, name), sharedOf(base, `_${name}`), ownOrEmpty(cls, name));
  setShared(cls, '_CLASSES', merge3('CLASSES'));
  const events = getEvents(
    own(cls, 'EVENTS') ?? [],
    getEvents(own(base, 'EVENTS') ?? [], sharedOf(base, '_EVENTS') ?? []),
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
    codeOptions: Options | undefined,
    cls: OptionClass,
  ) => {
    let markup = getOpts(element, cls) ?? {};
    if (markup.override === true) {
      const picked: Options = {};
      for (const key of Object.keys(markup)) {
        if (key === 'override' || !key.startsWith(instanceName) || key === instanceName) continue;
        const rest = key.slice(instanceName.length);
        picked[rest.charAt(0).toLowerCase() + rest.slice(1)] = markup[key];
      }
      markup = picked;
    }
    return extend(true, {}, ns[instanceName]?.DEFAULTS, markup, codeOptions);
  };

  ns._createComponent = (
    element: unknown,
    options: Options | undefined,
    className: string,
    cls: ComponentClass,
    wantSet?: boolean,
  ) => {
    const set = makeSet(element);
    const first = set[0];
    if (!isWindow(first) && !isNode(first)) return undefined;
    const instanceName = instanceNameOf(className);
    const existing = set.data(instanceName);
    if (existing) return wantSet ? set : existing;
    const opts = ns._getInitOpts(set, instanceName, options, cls);
    const instance = new cls(set, opts, options);
    let holder = set;
    if (!ns.isInDOM(first as Node) && instance.element) holder = instance.element;
    holder.data(instanceName, instance);
    holder.data('componentName', instanceName);
    instance._dispatchEvent('ready', null, { instance }, holder);
    return instance;
  };

  ns.registerComponent = (className: string, baseOrClass: any, maybeClass?: any) => {
    if (!/^Uvo[A-Z]/.test(className)) {
      throw new Error(`registerComponent: class name must begin with "Uvo": ${className}`);
    }
    const threeArgs = maybeClass !== undefined;
    const base: ComponentClass = threeArgs ? baseOrClass : ns.CoreComponent;
    const instanceName = instanceNameOf(className);
    const factoryName = instanceName.slice(3);
    let cls: ComponentClass = threeArgs ? maybeClass : baseOrClass;
    if (threeArgs && typeof cls !== 'function')
      cls = objectTypeFallback(cls as unknown as Options, instanceName, base);
    mergeDeclarations(cls, base);
    ns[className] = cls;
    if (!ns[instanceName]) {
      const baseRecord = threeArgs ? ns[(base.prototype as Options).name as string] : undefined;
      ns[instanceName] = { DEFAULTS: {}, Templates: { ...(baseRecord?.Templates ?? {}) } };
      const createName = `create${className.slice(3)}`;
      if (ns[createName] === undefined) {
        ns[createName] = (options: Options) => ns.createElement(options, factoryName);
      }
    }
    ns[factoryName] = (target: unknown, options?: Options) => {
      const set = makeSet(target);
      if (set.length > 1) {
        return set
          .toArray()
          .map((el) => ns._createComponent(el, options, className, ns[className]));
      }
      if (set.length === 0) return undefined;
      return ns._createComponent(set, options, className, ns[className]);
    };
    (UvoCDOMUtil.prototype as unknown as Options)[instanceName] = function (
      this: UvoCDOMUtil,
      first?: unknown,
      ...args: unknown[]
    ) {
      if (
        first === undefined ||
        (first !== null && typeof first === 'object' && !Array.isArray(first))
      ) {
        for (const el of this.toArray())
          ns._createComponent(el, first as Options | undefined, className, ns[className]);
        return this;
      }
      if (typeof first !== 'string' || first.includes('_')) return false;
      let called = false;
      let result: unknown;
      for (const el of this.toArray()) {
        const instance = makeSet(el).data(instanceName);
        if (instance && typeof instance[first] === 'function') {
          result = instance[first](...args);
          called = true;
        }
      }
      return called ? result : this;
    };
  };

  ns.createElement = (options: Options = {}, factoryName: string, defer?: boolean) => {
    const opts: Options = Object.create(options);
    const instanceName = `uvo${factoryName}`;
    const byId = opts.id ? document.getElementById(String(opts.id)) : null;
    const existing = opts.mainElement ? makeSet(opts.mainElement)[0] : byId;
    if (existing) {
      const instance = makeSet(existing).data(instanceName);
      if (instance) {
        const el = instance.element?.[0];
        const container = instance.container?.[0];
        return container && container !== el ? [el, container] : [el];
      }
    }
    const tag: string = opts.tagName || ns.tagNames[instanceName]?.tag || 'div';
    const element: Element = (existing as Element | null) ?? byId ?? document.createElement(tag);
    const attributes: Options = { ...(opts.customAttributes ?? {}) };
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
      const instance = ns[factoryName](element, options);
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
