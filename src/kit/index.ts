/**
 * The kit's public surface and its start-up (the kit module's order).
 */
import { startKitModule, type Kit } from './kit_module';

export { $rteUvoc, publishDomUtil, UvoCDOMUtil, makeSet } from './dom_factory';
export type { DomFactory, Member } from './dom_factory';
export { UvoEvent } from './dom_events';
export type { AjaxPromise, AjaxSettings } from './dom_ajax';
export { extend, isPlainObject } from './dom_extend';
export { TRANSITION_END_EVENTS } from './dom_effects';
export { encodeHTML, decodeHTML, KEY_CODE, TAG_NAMES } from './namespace';
export type { IconInfo, KitNamespace } from './namespace';
export { html, TemplateEngine, TemplateValue } from './template_engine';
export { CoreComponent } from './core_component';
export { Color, ColorUtil } from './colour';
export type { ColourCodeMapping, ColourInput, RGB } from './colour';
export { markupEntry } from './cached_markup';
export type { MarkupEntry } from './cached_markup';
export type { ComponentClass } from './registration';
export { UvoKeyboardNavigation } from './lists/keyboard_navigation';

export { startKitModule, registerKitComponents, START_UP_STEPS } from './kit_module';
export type { Kit, RegistrationTable } from './kit_module';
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
