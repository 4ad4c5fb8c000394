// Where the light and dark themes plug into the editor. The theme module fills
// these in; until then an editor starts in no theme and exports carry no
// theme variables.
import type { RteView } from './rte_view';

/** The theme operations the editor core calls. */
export interface ThemeHooks {
  /** Applies the light or dark theme to an instance at the end of `init`. */
  setThemeConfig(rteView: RteView, config?: unknown): void;
  enableDarkTheme(rteView: RteView): void;
  enableLightTheme(rteView: RteView): void;
  /** The editor theme variables, in table order, of the dark or the light table. */
  editorThemeVariables(dark: boolean): [name: string, value: string][];
}

/** The current theme hooks; the theme module replaces them with `setThemeHooks`. */
export const themeHooks: ThemeHooks = {
  setThemeConfig: () => {},
  enableDarkTheme: () => {},
  enableLightTheme: () => {},
  editorThemeVariables: () => [],
};

/** Lays the given hooks over the current ones. */
export function setThemeHooks(hooks: Partial<ThemeHooks>): void {
  Object.assign(themeHooks, hooks);
}
