// The editor's current look as its theme events last told it, per editable
// element. Code block views listen to the events themselves; this memory
// covers switches made while no code block existed.

/** The event that the theme switch fires for each look. */
const THEME_EVENTS = { dark: 'cmDarkMode', light: 'cmLightMode' } as const;

const lastDark = new WeakMap<HTMLElement, boolean>();

/** Whether the last theme event on the element chose the dark look; undefined before any. */
export function lastThemeWasDark(dom: HTMLElement): boolean | undefined {
  return lastDark.get(dom);
}

/**
 * Listens to the theme events on the editable element and calls `onChange`
 * with true for the dark look; gives the function that stops listening.
 */
export function listenToTheme(dom: HTMLElement, onChange: (dark: boolean) => void): () => void {
  const toDark = () => onChange(true);
  const toLight = () => onChange(false);
  dom.addEventListener(THEME_EVENTS.dark, toDark);
  dom.addEventListener(THEME_EVENTS.light, toLight);
  return () => {
    dom.removeEventListener(THEME_EVENTS.dark, toDark);
    dom.removeEventListener(THEME_EVENTS.light, toLight);
  };
}

/** Keeps the element's last look in memory until the returned function is called. */
export function rememberTheme(dom: HTMLElement): () => void {
  return listenToTheme(dom, (dark) => lastDark.set(dom, dark));
}
