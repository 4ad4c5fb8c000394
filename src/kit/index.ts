/**
 * The kit's public surface and its start-up, in order: the DOM utility, the
 * namespace, the template renderer, the component base and registration,
 * and the shared icon template.
 */
import { makeIconTemplate } from './cached-markup';
import { attachKit, CoreComponent, renderComponent } from './core-component';
import { publishDomUtil, type DomFactory } from './dom-factory';
import { createNamespace, TAG_NAMES, type KitNamespace } from './namespace';
import { installRegistration } from './registration';
import { TemplateEngine } from './template-engine';

export { $rteUvoc, publishDomUtil, UvoCDOMUtil, makeSet } from './dom-factory';
export type { DomFactory, Member } from './dom-factory';
export { UvoEvent } from './dom-events';
export type { AjaxPromise, AjaxSettings } from './dom-ajax';
export { extend, isPlainObject } from './dom-extend';
export { TRANSITION_END_EVENTS } from './dom-effects';
export { encodeHTML, decodeHTML, KEY_CODE, TAG_NAMES } from './namespace';
export type { IconInfo, KitNamespace } from './namespace';
export { html, TemplateEngine, TemplateValue } from './template-engine';
export { CoreComponent } from './core-component';
export { markupEntry } from './cached-markup';
export type { MarkupEntry } from './cached-markup';
export type { ComponentClass } from './registration';

/** What the kit's start gives its later modules. */
export interface Kit {
  dom: DomFactory;
  ns: KitNamespace;
  engine: TemplateEngine;
}

/**
 * Starts the kit on a page: publishes `$rteUvoc`, `$UvoCDOMUtil` and
 * `RTEComponents`, then builds the renderer, the component base and
 * registration, and the shared icon template. Later kit modules take the
 * namespace and the renderer from the result, never from the global.
 */
export function startKit(win: Window & typeof globalThis = window): Kit {
  const dom = publishDomUtil(win);
  const ns = createNamespace(dom, win);
  (win as unknown as { RTEComponents: KitNamespace }).RTEComponents = ns;
  ns.Templates.Utilities = {};
  ns.CoreComponent = CoreComponent;
  ns.tagNames = TAG_NAMES;
  const engine = new TemplateEngine();
  attachKit(ns, engine);
  ns._render = renderComponent;
  installRegistration(ns);
  ns.Templates.Utilities.icon = makeIconTemplate(engine);
  return { dom, ns, engine };
}
