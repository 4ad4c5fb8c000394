/**
 * What the SDK needs of the page it runs in. The page itself supplies the real
 * objects; tests supply stand-ins that record posts and dispatch messages.
 */

/** Something a message can be posted to, as a window is. */
export interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** A window message as the SDK reads it. */
export interface IncomingMessage {
  data: unknown;
  origin: string;
  source: unknown;
}

/** The page around the SDK. */
export interface SdkEnvironment {
  /** The page's own window: message and page-leaving listeners go here. */
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The window that holds this page's frame (the page's own window at top level). */
  readonly parent: MessageTarget;
  /** The page's address when the SDK loaded. */
  readonly href: string;
}

/** The environment of the page the script runs in. */
export function pageEnvironment(win: Window): SdkEnvironment {
  return { events: win, parent: win.parent, href: win.location.href };
}
