// The kit components that the toolbar draws with, reached through the
// namespace that the editor took over from the kit.
import { kitNamespace } from '../kit_handover';

/** A kit component instance; each widget calls only the operations its component has. */
export type KitInstance = { destroy(): void; [operation: string]: any };

type Factory = (element: Element, options?: Record<string, unknown>) => KitInstance | undefined;

/** Makes (or fetches) the component of that factory name on an element; throws when the kit lacks it. */
export function kitComponent(
  name: 'colorpicker' | 'combobox' | 'dialog' | 'menu' | 'menubutton' | 'popover' | 'tooltip',
  element: Element,
  options?: Record<string, unknown>,
): KitInstance {
  const factory = kitNamespace()?.[name];
  if (typeof factory !== 'function')
    throw new Error(`Menubar: the UI kit has no ${name} component`);
  const instance = (factory as Factory)(element, options);
  if (!instance) throw new Error(`Menubar: the kit made no ${name} on the element`);
  return instance;
}
