/**
 * A stand-in for the host around a widget page, for the SDK's unit tests: a
 * parent window that records what the SDK posts (cloned, as a real post is)
 * and delivers messages at a chosen source and origin.
 */
import type { ExtensionMessage } from '../protocol';
import type { SdkEnvironment } from './environment';
import { createWidgetSdk, type WidgetSdk } from './index';

/** One post that the SDK made. */
interface RecordedPost {
  message: ExtensionMessage;
  targetOrigin: string;
  /** The message object itself, before the clone (jsdom's files do not survive Node's clone). */
  raw: ExtensionMessage;
}

/** The page address the tests load the SDK at unless they say otherwise. */
export const WIDGET_HREF =
  'https://app1.widgets.example/app/widget.html?serviceOrigin=%2A&isLogEnabled=true';

export const HOST_ORIGIN = 'https://host.example';

interface HostStandIn {
  sdk: WidgetSdk;
  env: SdkEnvironment;
  /** The stand-in parent window. */
  parent: { postMessage(message: unknown, targetOrigin: string): void };
  /** Everything posted to the parent so far. */
  posts: RecordedPost[];
  /** The posted messages alone. */
  messages(): ExtensionMessage[];
  /** The scope where `AppEvents` keeps `AppSDK`. */
  scope: Record<string, unknown>;
  /** Fires a window message at the page. */
  deliver(data: unknown, from?: { source?: unknown; origin?: string }): void;
  /** Delivers the host's "__REGISTER__" from the parent. */
  register(uniqueID?: string, data?: unknown): void;
  /** Fires a page event ("pagehide", "unload") at the page. */
  fire(type: string): void;
  /** Makes the parent's posts throw `error` for messages that `when` picks. */
  failPosts(when: (message: ExtensionMessage) => boolean, error: () => Error): void;
}

/** Lets promise callbacks and zero-delay work run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function standInHost(href: string = WIDGET_HREF): HostStandIn {
  const events = new EventTarget();
  const posts: RecordedPost[] = [];
  let failure: { when: (m: ExtensionMessage) => boolean; error: () => Error } | undefined;
  const parent = {
    postMessage(message: unknown, targetOrigin: string): void {
      if (failure?.when(message as ExtensionMessage)) throw failure.error();
      // A real post clones, and throws a DataCloneError for what it cannot clone.
      posts.push({
        message: structuredClone(message) as ExtensionMessage,
        targetOrigin,
        raw: message as ExtensionMessage,
      });
    },
  };
  const env: SdkEnvironment = { events, parent, href };
  const scope: Record<string, unknown> = {};
  const sdk = createWidgetSdk(env, scope);
  const deliver: HostStandIn['deliver'] = (data, from = {}) => {
    const event = new Event('message');
    Object.assign(event, {
      data,
      origin: from.origin ?? HOST_ORIGIN,
      source: from.source ?? parent,
    });
    events.dispatchEvent(event);
  };
  return {
    sdk,
    env,
    parent,
    posts,
    scope,
    messages: () => posts.map((p) => p.message),
    deliver,
    register(
      uniqueID = 'widget-1',
      data = { uniqueID, extensionID: 'ext-1', location: 'app.view' },
    ) {
      deliver({ type: '__REGISTER__', uniqueID, data });
    },
    fire(type) {
      events.dispatchEvent(new Event(type));
    },
    failPosts(when, error) {
      failure = { when, error };
    },
  };
}
