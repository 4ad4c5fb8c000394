/**
 * The namespace and the template renderer that the menus and buttons use,
 * handed over once by the registration table.
 */
import type { KitNamespace } from '../namespace';
import type { TemplateEngine } from '../template-engine';

let handle: { ns: KitNamespace; engine: TemplateEngine } | undefined;

/** Hands the namespace and the renderer to the menu and button modules. */
export function useKit(ns: KitNamespace, engine: TemplateEngine): void {
  handle = { ns, engine };
}

/** The namespace and renderer; throws before the registration table ran. */
export function kitOf(): { ns: KitNamespace; engine: TemplateEngine } {
  if (!handle)
    throw new Error('UvoMenu/UvoButton: the kit is not registered (useKit was never called)');
  return handle;
}
