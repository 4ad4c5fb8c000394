/**
 * The kit's public surface and its start-up, in order: the DOM utility, the
 * namespace, the template renderer, the component base and registration,
 * and the shared icon template.
 */
import { makeIconTemplate } from './cached-markup';
import { Color, ColorUtil } from './colour';
import { attachKit, CoreComponent, renderComponent } from './core-component';
import { installCoreUtilities } from './core-utilities';
import { installCloseHandler } from './close-handler';
import { publishDomUtil, type DomFactory } from './dom-factory';
import { installFocusHandler } from './focus-trap';
import { installIconSprite } from './icon-sprite';
import { createNamespace, TAG_NAMES, type KitNamespace } from './namespace';
import { installOpenListener } from './open-listener';
import { installPosition } from './position';
import { installRegistration } from './registration';
import { registerKeyboardNavigation } from './lists/keyboard-navigation';
import { clearAnimationData, makeAnimationHandler } from './animation-handler';
import { debounce } from './debounce';
import { installShortCut } from './shortcuts';
import { installShowHide } from './show-hide';
import { installRegistrationTable } from './menus/registration-table';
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
export { Color, ColorUtil } from './colour';
export type { ColourCodeMapping, ColourInput, RGB } from './colour';
export { markupEntry } from './cached-markup';
export type { MarkupEntry } from './cached-markup';
export type { ComponentClass } from './registration';
export { UvoKeyboardNavigation } from './lists/keyboard-navigation';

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
  installCoreUtilities(ns);
  ns.tagNames = TAG_NAMES;
  const engine = new TemplateEngine();
  ns.ColorUtil = ColorUtil;
  ns.Color = Color;
  attachKit(ns, engine);
  ns._render = renderComponent;
  installRegistration(ns);
  // Until the kit's registration table lands, the entry registers the navigation.
  registerKeyboardNavigation(ns);
  ns.Templates.Utilities.icon = makeIconTemplate(engine);
  // The popup services, in their start-up order: effects, focus trap, open
  // listener, outside-press closer, sprite, shortcuts, show and hide, placement.
  ns.debounce = debounce;
  ns.animationHandler = makeAnimationHandler(ns);
  ns.clearAnimationData = clearAnimationData;
  installFocusHandler(ns);
  installOpenListener(ns);
  installCloseHandler(ns, win);
  installIconSprite(ns, win.document);
  installShortCut(ns, win.document);
  installShowHide(ns, win);
  installPosition(ns, win);
  // Last, the registration table: the components in their fixed order.
  installRegistrationTable(ns, engine);
  return { dom, ns, engine };
}
