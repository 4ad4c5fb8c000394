/**
 * The kit's public surface and its start-up: the kit module's fixed order,
 * with the registration table as its last step.
 */
import type { Kit } from './kit_handle';
import { startKitModule } from './kit_module';
import { REGISTRATION_TABLE } from './registration_table';

export { $rteUvoc, UvoCDOMUtil } from './dom_factory';
export { CoreComponent } from './core_component';
export { markupEntry } from './cached_markup';
export type { Kit } from './kit_handle';

/**
 * Starts the kit on a page through the kit module's start-up order:
 * publishes `$rteUvoc`, `$UvoCDOMUtil` and `RTEComponents`, builds the
 * renderer and the services, then registers the components of the
 * registration table. Later kit modules take the namespace and the renderer
 * from the kit handle, never from the global.
 */
export function startKit(win: Window & typeof globalThis = window): Kit {
  return startKitModule(win, REGISTRATION_TABLE);
}
