/**
 * The kit's public surface and its start-up (the kit module's order).
 */
import { startKitModule, type Kit } from './kit-module';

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

export { startKitModule, registerKitComponents, START_UP_STEPS } from './kit-module';
export type { Kit, RegistrationTable } from './kit-module';
export { UvoTooltip } from './menus/tooltip';
export { UvoDraggable } from './menus/draggable';
export { UvoPopover } from './menus/popover';

/**
 * Starts the kit on a page through the kit module's start-up order:
 * publishes `$rteUvoc`, `$UvoCDOMUtil` and `RTEComponents`, builds the
 * renderer and the services, then registers the components. Later kit
 * modules take the namespace and the renderer from the result, never from
 * the global.
 */
export function startKit(win: Window & typeof globalThis = window): Kit {
  return startKitModule(win);
}
