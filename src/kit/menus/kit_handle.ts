/**
 * The namespace and the template renderer that the components of the
 * registration table use, handed over once when they are registered.
 */
import type { KitNamespace } from '../namespace';
import type { TemplateEngine } from '../template_engine';

let handle: { ns: KitNamespace; engine: TemplateEngine } | undefined;

/** Hands the namespace and the renderer to the component modules. */
export function useKit(ns: KitNamespace, engine: TemplateEngine): void {
  handle = { ns, engine };
}

/** The namespace and renderer; throws, naming `user`, before the registration table ran. */
export function kitOf(user = 'UvoMenu/UvoButton'): { ns: KitNamespace; engine: TemplateEngine } {
  if (!handle) throw new Error(`${user}: the kit is not registered (useKit was never called)`);
  return handle;
}
