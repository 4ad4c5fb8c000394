/**
 * The one shape of every scripted page: `create<Page>(win, clients)` builds
 * it without touching the window's globals, and the page's entry installs it.
 */
import type { PageFunctions } from './page_guard';

/** A built page. */
export interface PageInstance<F extends PageFunctions = PageFunctions> {
  /** The page functions by their global names, each behind the page guard. */
  readonly functions: F;
  /**
   * The page's other globals (objects and values the client or page code
   * reads); a getter stays a getter on the window, so it reads live state.
   */
  readonly globals?: object;
  /** Starts the page once its globals are in place (what it does at document ready). */
  start?(): void;
  /** Removes the page's listeners, timers and observers. */
  destroy(): void;
}

/**
 * Puts the page's globals and functions on `win`, then starts it: the
 * client's first answers may call page functions back at once.
 */
export function installPage<P extends PageInstance>(win: Window, page: P): P {
  if (page.globals) Object.defineProperties(win, Object.getOwnPropertyDescriptors(page.globals));
  Object.assign(win, page.functions);
  page.start?.();
  return page;
}
