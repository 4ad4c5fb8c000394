/**
 * Unit-test helpers: a framework booted on a recording window, frames whose
 * content windows are stand-ins that record `postMessage(message, targetOrigin)`,
 * and constructed message events. Used by the co-located tests only.
 */
import { vi } from 'vitest';
import { createUvoApp, type BootstrapConfig, type UvoAppInstance } from './framework';
import type { MessageEventLike } from './message_manager';
import type { ExtensionMessage } from './protocol';
import type { UvoWidgetRuntime } from './runtime';

/** A stand-in frame window. */
interface StandInWindow {
  posts: Array<{ message: ExtensionMessage; targetOrigin: string }>;
  postMessage(message: unknown, targetOrigin: string): void;
}

export function standInWindow(): StandInWindow {
  const posts: StandInWindow['posts'] = [];
  return {
    posts,
    postMessage(message, targetOrigin) {
      // Structured clone, as the browser does: later changes do not show.
      posts.push({ message: structuredClone(message) as ExtensionMessage, targetOrigin });
    },
  };
}

/** A booted framework with its message listener and the frames it rendered into. */
export interface TestHost {
  app: UvoAppInstance;
  listener: (event: MessageEventLike) => void;
  windows: Map<string, StandInWindow>;
  events: Array<{
    name: string;
    record: Parameters<NonNullable<BootstrapConfig['EventListeners']>[string]>[0];
  }>;
  /** Renders the widgets of `location`; gives their runtimes. */
  render(location?: string, envData?: unknown): UvoWidgetRuntime[];
  /** Fires the frame's load event and waits for the register message to go out. */
  load(runtime: UvoWidgetRuntime): Promise<void>;
  windowOf(runtime: UvoWidgetRuntime): StandInWindow;
  /** Posts a message as the widget would: from its window and origin. */
  fromWidget(
    runtime: UvoWidgetRuntime,
    message: ExtensionMessage,
    over?: Partial<MessageEventLike>,
  ): void;
  /** The widget's register reply. */
  register(runtime: UvoWidgetRuntime): void;
  destroy(): void;
}

export const WIDGET_ORIGIN = 'https://ab.lumeraapps.com';
export const WIDGET_PATH = '/w.html';

/** A manifest with one widget at "loc" (or the given widgets). */
export function manifest(
  over: Record<string, unknown> = {},
  widgets?: unknown[],
): Record<string, unknown> {
  return {
    id: 'ext1',
    version: '1.0',
    uvoappid: 'ab',
    hashkey: 'h',
    modules: {
      widgets: widgets ?? [{ url: `${WIDGET_ORIGIN}${WIDGET_PATH}`, location: 'loc', name: 'w' }],
    },
    ...over,
  };
}

/** The widget origin field of a widget served at `url`. */
export function widgetOriginOf(url: string): string {
  const u = new URL(url);
  return encodeURIComponent(`${u.protocol}//${u.host}${u.pathname}`);
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export function bootTestHost(
  config: BootstrapConfig = {},
  manifests: unknown[] = [manifest()],
): TestHost {
  const captured: Array<(event: MessageEventLike) => void> = [];
  const win = {
    location: window.location,
    document,
    addEventListener: (_type: string, fn: (event: MessageEventLike) => void) => captured.push(fn),
    removeEventListener: vi.fn(),
  } as unknown as Window;
  const app = createUvoApp(win);
  const windows = new Map<string, StandInWindow>();
  const frameWindows = new WeakMap<HTMLIFrameElement, StandInWindow>();
  const events: TestHost['events'] = [];
  const listeners = config.EventListeners ?? {
    'test.event': (record) => events.push({ name: 'test.event', record }),
  };
  void app.Bootstrap({
    RenderHandlers: {
      WidgetHandler(_location, runtime) {
        const frame = document.createElement('iframe');
        const sw = standInWindow();
        windows.set(String(runtime.getUniqueID()), sw);
        Object.defineProperty(frame, 'contentWindow', { value: sw, configurable: true });
        frameWindows.set(frame, sw);
        document.body.append(frame);
        return frame;
      },
    },
    ...config,
    EventListeners: listeners,
  });
  for (const m of manifests) app.LoadExtension(structuredClone(m));
  const listener = captured[0]!;
  const windowOf = (runtime: UvoWidgetRuntime) => {
    const frame = runtime.getIFrame();
    const sw = frame && frameWindows.get(frame);
    if (!sw) throw new Error('no stand-in window for runtime');
    return sw;
  };
  const originOf = (runtime: UvoWidgetRuntime) => new URL(runtime.getResolvedURL()!).origin;
  const host: TestHost = {
    app,
    listener,
    windows,
    events,
    render(location = 'loc', envData) {
      const before = new Set(app.GetAllWidgetInstance().keys());
      app.RenderWidgets(location, undefined, envData);
      return [...app.GetAllWidgetInstance()].filter(([id]) => !before.has(id)).map(([, rt]) => rt);
    },
    async load(runtime) {
      runtime.getIFrame()!.dispatchEvent(new Event('load'));
      await flush();
    },
    windowOf,
    fromWidget(runtime, message, over = {}) {
      listener({
        data: {
          uniqueID: runtime.getUniqueID(),
          widgetID: runtime.getUniqueID(),
          time: Date.now(),
          widgetOrigin: widgetOriginOf(runtime.getResolvedURL()!),
          ...message,
        },
        source: windowOf(runtime),
        origin: originOf(runtime),
        ...over,
      });
    },
    register(runtime) {
      host.fromWidget(runtime, { type: '__REGISTER__' });
    },
    destroy() {
      app.destroy();
      document.body.replaceChildren();
    },
  };
  return host;
}
