/**
 * The one handle on the started kit: the DOM utility, the namespace and the
 * template renderer. `startKitModule` sets it once the renderer exists; every
 * kit module that needs the namespace or the renderer later takes it from
 * here, never from the page global (which the editor deletes).
 */
import type { DomFactory } from './dom_factory';
import type { KitNamespace } from './namespace';
import type { TemplateEngine } from './template_engine';

/** What the kit's start gives its later modules. */
export interface Kit {
  readonly dom: DomFactory;
  readonly ns: KitNamespace;
  readonly engine: TemplateEngine;
}

let started: Kit | undefined;

/** Hands the started kit to the kit's modules; a later start replaces it. */
export function setKit(kit: Kit): void {
  started = kit;
}

/** The started kit; throws, naming `user`, before the kit is started. */
export function getKit(user = 'CoreComponent'): Kit {
  if (!started)
    throw new Error(`${user}: the kit is not started (startKitModule was never called)`);
  return started;
}
