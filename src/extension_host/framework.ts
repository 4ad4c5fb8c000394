/**
 * `UvoApp`: the host framework. Configured once by `Bootstrap`, it holds the
 * loaded extensions, renders their widgets into frames through a render
 * handler, keeps the registry of rendered widgets by unique id, drops widgets
 * that never register, and hands widget events to the page's listeners.
 */
import type { UvoLogger } from './logger';
import {
  MessageManager,
  type EventRecord,
  type FrameworkContext,
  type LocaleResource,
  type MessageEventLike,
  type PromiseObject,
} from './message_manager';
import type { UvoWidgetRuntime, WidgetDescription } from './runtime';
import { fetchLocaleResource } from './translations';
import { generateSecretKey } from './unique_id';
import {
  checkWidgetURL,
  computeDomainInfo,
  defaultServerConfig,
  extensionBaseURL,
  resolveWidgetURL,
  type ExtensionURLData,
  type ServerConfig,
  type ServerEntry,
} from './urls';
import { UvoAppUtil } from './util';

/** Milliseconds after rendering at which a loaded widget that has not registered is dropped. */
export const REGISTER_CHECK_TIMEOUT = 15 * 1000;

/** How a widget is put into a frame. */
export interface RenderHandlers {
  /** Gives the frame the widget was loaded into, or anything else when it rendered nothing. */
  WidgetHandler(location: unknown, runtime: UvoWidgetRuntime): unknown;
}

/** Serves a widget's HTTP requests. */
type RequestHandler = (options: Record<string, unknown>, promise: PromiseObject) => void;

/** A listener of widget events. */
type EventListener = (record: EventRecord) => void;

/** The configuration `Bootstrap` takes; every field optional. */
export interface BootstrapConfig {
  RenderHandlers?: RenderHandlers;
  RequestHandler?: RequestHandler;
  preRenderApp?: (runtime: UvoWidgetRuntime) => void;
  postRenderApp?: (runtime: UvoWidgetRuntime) => void;
  /**
   * Coerced with `Boolean`, so every non-empty text turns dev mode on, even "false".
   */
  isDevMode?: unknown;
  dcType?: string;
  TLD?: string;
  /**
   * Only `devHost` and `uvoappsHost` are taken from here, and only when truthy; the rest of the
   * server configuration comes from `defaultServerConfig` for the computed domain.
   */
  serverConfig?: Partial<ServerConfig>;
  defaultLocale?: string;
  EventListeners?: Record<string, EventListener>;
}

/** Loaded extension data (a manifest with `modules` and `connectors` taken out). */
interface ExtensionData extends ExtensionURLData {
  /**
   * Key of the `extensions` map, compared without conversion: 1 and "1" would be two extensions.
   */
  id?: unknown;
  config?: unknown;
  locale?: unknown;
  localeResource?: unknown;
}

function isFrame(element: unknown): element is HTMLIFrameElement {
  // By tag name: frames of another realm fail `instanceof`.
  return (
    element !== null &&
    typeof element === 'object' &&
    (element as { tagName?: unknown }).tagName === 'IFRAME'
  );
}

/** The default render handler: a location names a frame (by id), or is one; its src becomes the resolved URL. */
export const DefaultRenderHandlers: RenderHandlers = {
  // A text that names no element gives null here, which `RenderWidget` takes as "nothing
  // rendered". Whatever else the location is passes through unchanged and is returned even when it
  // is no frame.
  WidgetHandler(location, runtime) {
    const element = typeof location === 'string' ? document.getElementById(location) : location;
    const url = runtime.getResolvedURL();
    if (isFrame(element) && url !== undefined) element.src = url;
    return element;
  },
};

/**
 * Gives the text of whatever was thrown, since code may throw values that are not an `Error`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The framework object's surface. */
export type UvoAppInstance = ReturnType<typeof createUvoApp>;

/** Makes a framework object; each page makes its one `UvoApp`, tests make their own. */
export function createUvoApp(win: Window = window) {
  let initialised = false;
  let devMode = false;
  let dcType = 'US';
  let tld = 'com';
  let servers: ServerConfig = defaultServerConfig(tld);
  let defaultLocale = 'en';
  // Meta data by location, compared by identity, so an array used as a location is found again
  // only through the same array object.
  const meta = new Map<unknown, unknown>();
  const extensions = new Map<unknown, ExtensionData>();
  // Descriptions that `RenderWidgets` can render, not rendered widgets: one description gives a
  // new runtime each time its location is rendered.
  const widgets: WidgetDescription[] = [];
  const registry = new Map<string, UvoWidgetRuntime>();
  // Frames by the same unique id as `registry`. An entry can outlive its registry entry: the
  // register check drops only the runtime, and the observer drops the frame once it has left the
  // document.
  const frames = new Map<string, HTMLIFrameElement>();
  const connectors: Array<Record<string, unknown>> = [];
  let renderHandlers: RenderHandlers = DefaultRenderHandlers;
  let requestHandler: RequestHandler | undefined;
  let preRender: BootstrapConfig['preRenderApp'];
  let postRender: BootstrapConfig['postRenderApp'];
  const listeners = new Map<string, EventListener[]>();
  const messageListeners: Array<(event: MessageEvent) => void> = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let observer: MutationObserver | undefined;
  const manager = new MessageManager();

  const logger = (): UvoLogger => UvoAppUtil.getLogger();

  const pageOrigin = () => win.location.origin;

  // Starts the page's observer on the first rendered frame; later calls return at once because
  // `observer` is set. Where `MutationObserver` does not exist, entries stay until one of the
  // delete methods removes them.
  function watchFrames(): void {
    if (observer || typeof MutationObserver === 'undefined') return;
    // One observer for the page: a frame that leaves the tree takes its registry entry with it.
    observer = new MutationObserver(() => {
      for (const [id, frame] of frames) {
        // Observer callbacks run after the current script has finished, so a frame taken out and
        // put back within one script is connected again by now and keeps its entry.
        if (frame.isConnected) continue;
        frames.delete(id);
        if (registry.get(id)) registry.delete(id);
      }
    });
    observer.observe(win.document, { childList: true, subtree: true });
  }

  // Looks once, 15000 ms after rendering. A runtime that has loaded but not registered by then
  // leaves the registry, so lookups by its id find nothing. One that has not loaded yet is kept,
  // and the frame element stays in the page in both cases.
  function scheduleRegisterCheck(uniqueID: string): void {
    const t = setTimeout(() => {
      timers.delete(t);
      const runtime = registry.get(uniqueID);
      if (runtime && runtime.hasLoaded() && !runtime._hasRegistered) registry.delete(uniqueID);
    }, REGISTER_CHECK_TIMEOUT);
    timers.add(t);
  }

  // Runs an optional callback of the page. An exception is logged and swallowed, so a failing
  // `preRenderApp` or `postRenderApp` does not stop the widget from rendering.
  function callPageCallback(name: string, fn: unknown, runtime: UvoWidgetRuntime): void {
    if (typeof fn !== 'function') return;
    try {
      fn(runtime);
    } catch (error) {
      logger().Error(`${name} failed: `, error);
    }
  }

  // Takes either the extension data itself or an extension id. An id that is not loaded falls back
  // to an empty object, so the base URL is then built from the server configuration and dev mode
  // alone.
  function GetExtensionBaseURL(extension: unknown): string {
    const ext =
      extension !== null && typeof extension === 'object'
        ? (extension as ExtensionData)
        : extensions.get(extension);
    return extensionBaseURL(ext ?? {}, servers, devMode);
  }

  // Resolves and checks the URL first, then lets the render handler produce the frame, then
  // registers it. An exception from resolving or checking therefore leaves `registry` and `frames`
  // as they were and goes to the caller. The runtime is returned even when no frame came back, but
  // then it is not registered, gets no timer and `postRenderApp` is not called.
  function RenderWidget(location: unknown, runtime: UvoWidgetRuntime, envData?: unknown): unknown {
    const uniqueID = generateSecretKey();
    runtime._uniqueID = uniqueID;
    const resolved = resolveWidgetURL({
      widgetURL: runtime.getURL(),
      ext: extensions.get(runtime.getExtensionID()),
      servers,
      devMode,
      logEnabled: UvoAppUtil.isLogEnabled(),
      hostOrigin: pageOrigin(),
      envData,
    });
    // Checked after the placeholders are filled, so no value can move the frame elsewhere.
    const appId = extensions.get(runtime.getExtensionID())?.uvoappid;
    checkWidgetURL(resolved, { devMode, pageOrigin: pageOrigin(), tld, appId });
    // Stored only after the check has passed and before the handler runs, because
    // `DefaultRenderHandlers` reads the frame's src from the runtime.
    runtime._resolvedURL = resolved;

    callPageCallback('preRenderApp', preRender, runtime);
    const element = renderHandlers.WidgetHandler(location, runtime);
    if (isFrame(element)) {
      element.setAttribute('data-location', String(location));
      // Overwrites the frame's former id, so the delete methods can find the element with
      // `getElementById(uniqueID)`. The location stays readable in `data-location`.
      element.id = uniqueID;
      registry.set(uniqueID, runtime);
      frames.set(uniqueID, element);
      watchFrames();
      // Fires on every load of the frame, not just the first: a page that reloads inside the frame
      // goes through `WidgetLoadHandler` again with the same runtime and id.
      element.onload = () => manager.WidgetLoadHandler(runtime);
      scheduleRegisterCheck(uniqueID);
      callPageCallback('postRenderApp', postRender, runtime);
    } else {
      logger().Info(
        `[windowRef] is not an IFrameElement.${String(location)} , ${String(runtime.getURL())}`,
      );
    }
    return runtime;
  }

  // Reports an unknown extension as a rejected promise instead of an exception. The base URL is
  // passed as a function, so it is worked out only if the fetch asks for it.
  function FetchLocaleResource(extensionID: unknown): Promise<LocaleResource | undefined> {
    const ext = extensions.get(extensionID);
    if (!ext) return Promise.reject(new Error(`No extension loaded: ${String(extensionID)}`));
    return fetchLocaleResource(ext, () => GetExtensionBaseURL(ext), defaultLocale);
  }

  // Passes a widget's request to the page's `RequestHandler`, which settles `promise` itself.
  // Errors thrown on the way, a missing handler included, are logged here and do not reach the
  // caller; `promise` is left unsettled then.
  function ProcessGetRequest(
    promiseID: unknown,
    uniqueID: unknown,
    options: unknown,
    promise: PromiseObject,
  ): void {
    try {
      logger().Info('ProcessGetRequest : PromiseID: ', promiseID, ', Options: ', options);
      if (options === null || typeof options !== 'object')
        throw new TypeError('ProcessGetRequest: options must be an object');
      const opts = options as Record<string, unknown>;
      // Defaults are written into the object that was passed in, and only where the field is
      // undefined: a null or empty value from the widget is kept.
      if (opts.contentType === undefined) opts.contentType = 'application/text';
      if (opts.dataType === undefined) opts.dataType = 'text';
      // Set last and unconditionally, so a `widgetID` the widget put into its options is replaced
      // by the id the request came under.
      opts.widgetID = uniqueID;
      if (!requestHandler)
        throw new Error('Provide Request handler implementation in the Bootstrap.');
      requestHandler(opts, promise);
    } catch (error) {
      logger().Error('ProcessGetRequest : Error => ', error);
    }
  }

  // Calls the listeners in the order they were added. An exception from one goes to the caller and
  // keeps the later ones from running; a name without listeners does nothing.
  function TriggerEventListeners(eventName: string, record: EventRecord): void {
    for (const listener of listeners.get(eventName) ?? []) listener(record);
  }

  // With `force` the entries and the element go in any case. Without it, they go only when no
  // element with that id is left in the document, so a call for a widget still on the page changes
  // nothing.
  function DeleteWidgetInstance(uniqueID: string, force?: boolean): void {
    const element = win.document.getElementById(uniqueID);
    if (force) {
      registry.delete(uniqueID);
      frames.delete(uniqueID);
      element?.remove();
    } else if (!element) {
      registry.delete(uniqueID);
      frames.delete(uniqueID);
    }
  }

  // The manager holds this object from `Init` on. `defaultLocale`, `dcType` and `Logger` are
  // getters because they can change later: as plain properties they would stay frozen at the
  // values from the time this object was made, such as "en" and "US".
  const context: FrameworkContext = {
    get defaultLocale() {
      return defaultLocale;
    },
    ProcessGetRequest,
    get Logger() {
      return logger();
    },
    GetWidgetInstance: (id) => registry.get(id),
    GetAllWidgetInstance: () => registry,
    GetExtensionInstance: (id) => extensions.get(id),
    DeleteWidgetInstance,
    get dcType() {
      return dcType;
    },
    GetMeta: (location) => meta.get(location),
    TriggerEventListeners,
    FetchLocaleResource,
    RenderWidget,
  };

  const app = {
    /** Configures the framework and attaches the message listener; resolves with the framework object. */
    Bootstrap(config?: BootstrapConfig): Promise<unknown> {
      // A missing configuration is refused too, since `typeof undefined` is not "object".
      // Rejections of this method carry a text, not an `Error`.
      if (config === null || typeof config !== 'object')
        return Promise.reject('Invalid configurations passed to Bootstrap.');
      try {
        renderHandlers = config.RenderHandlers ?? DefaultRenderHandlers;
        requestHandler = config.RequestHandler;
        preRender = config.preRenderApp;
        postRender = config.postRenderApp;
        devMode = Boolean(config.isDevMode);
        // Must come before `defaultServerConfig(tld)`, which builds the host entries from the
        // domain computed here. The two overrides follow, as the new defaults would otherwise wipe
        // them out.
        ({ dcType, tld } = computeDomainInfo(config.dcType, config.TLD, win.location.hostname));
        servers = defaultServerConfig(tld);
        if (config.serverConfig?.devHost) servers.devHost = config.serverConfig.devHost;
        if (config.serverConfig?.uvoappsHost) servers.uvoappsHost = config.serverConfig.uvoappsHost;
        defaultLocale = config.defaultLocale ?? 'en';
        for (const [name, fn] of Object.entries(config.EventListeners ?? {})) {
          if (typeof fn !== 'function') continue;
          const list = listeners.get(name) ?? [];
          list.push(fn);
          listeners.set(name, list);
        }
        const listener = manager.Init(context) as (event: MessageEventLike) => void;
        win.addEventListener('message', listener);
        messageListeners.push(listener);
        // Set after the steps that can throw, so a failed `Init` rejects with the flag unchanged.
        initialised = true;
        logger().Info('Running in Dev Mode : ', devMode);
        return Promise.resolve(app);
      } catch (error) {
        return Promise.reject(messageOf(error));
      }
    },

    isInitialized: (): boolean => initialised,

    /** Stores an extension with its widgets and connectors. */
    LoadExtension(extensionData: unknown): void {
      if (!initialised) logger().Error('Bootstrap not yet initialized.');
      try {
        const data: unknown =
          typeof extensionData === 'string' ? JSON.parse(extensionData) : extensionData;
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          logger().Error('Invalid extension config passed');
          return;
        }
        const ext = data as ExtensionData & { modules?: unknown; connectors?: unknown };
        const modules = ext.modules as { widgets?: unknown; connectors?: unknown } | undefined;
        // An undefined `modules` is caught here as well, so an extension without modules is logged
        // and not stored.
        if (modules === null || typeof modules !== 'object') {
          logger().Error('Invalid modules properties');
          return;
        }
        // Stamps the owning extension's id and version onto an entry, overwriting what the
        // manifest wrote there. `DeleteExtension` and `GetConnectors` select by this id. Entries
        // that are not objects are left out of the lists.
        const tag = (entry: unknown): entry is Record<string, unknown> => {
          if (entry === null || typeof entry !== 'object') return false;
          (entry as WidgetDescription).extension_id = ext.id;
          (entry as WidgetDescription).extension_version = ext.version;
          return true;
        };
        if (Array.isArray(modules.widgets)) {
          for (const w of modules.widgets) if (tag(w)) widgets.push(w);
        }
        // A top-level array wins even when it is empty: with `connectors: []` those under
        // `modules` are not read.
        const connectorList = Array.isArray(ext.connectors) ? ext.connectors : modules.connectors;
        if (Array.isArray(connectorList)) {
          for (const c of connectorList) if (tag(c)) connectors.push(c);
        }
        // Outside dev mode, entries marked `secure` are dropped: [{secure: true}, {name: "k"}]
        // becomes [{name: "k"}], and a config that is no array becomes undefined. This is decided
        // while loading, so a later `toggleDevMode` does not bring the entries back.
        if (!devMode) {
          ext.config = Array.isArray(ext.config)
            ? ext.config.filter((entry: unknown) => !(entry as { secure?: unknown })?.secure)
            : undefined;
        }
        // Works on the parsed or passed object itself, so a caller that hands over an object sees
        // these fields disappear. The widgets and connectors are already in the shared lists by
        // now.
        delete ext.modules;
        delete ext.connectors;
        extensions.set(ext.id, ext);
      } catch (error) {
        logger().Error('Error in Loading App Data ', error);
      }
    },

    /** Renders one widget at its location and gives its runtime; a rendering error goes to the caller. */
    LoadWidget(description: WidgetDescription): UvoWidgetRuntime | undefined {
      if (!initialised) {
        logger().Error('Bootstrap not yet initialized.');
        return undefined;
      }
      logger().Info(`Load App : [ ${String(description.url)},${String(description.location)}]`);
      // An on-demand widget is rendered this once but not listed, so a later `RenderWidgets` for
      // its location does not render it again.
      if (!description.ondemand) widgets.push(description);
      // Stored before rendering, because the manager looks up meta data by location through the
      // context when it talks to the frame.
      meta.set(description.location, description.meta);
      const runtime = manager.createRuntime(description);
      RenderWidget(description.location, runtime);
      return runtime;
    },

    GetMeta: (location: unknown): unknown => meta.get(location),

    /** Renders every listed widget of a location. */
    RenderWidgets(locationID: unknown, metaData?: unknown, envData?: unknown): void {
      logger().Info('Render Apps with LocationID => ', locationID);
      meta.set(locationID, metaData);
      // Iterates over a copy, because rendering calls page callbacks that may load or delete
      // widgets, which changes `widgets` in the middle of the loop.
      for (const description of [...widgets]) {
        // A location may be a list: a description with ["a", "b"] is rendered for "a" and again
        // for "b". Each match gets its own runtime, and a failure is logged without holding up the
        // rest.
        const loc = description.location;
        if (loc !== locationID && !(Array.isArray(loc) && loc.includes(locationID))) continue;
        try {
          RenderWidget(locationID, manager.createRuntime(description), envData);
        } catch (error) {
          logger().Error('Exception while Rendering Widget ==> ', error);
        }
      }
    },

    GetWidgetInstance: (uniqueID: string): UvoWidgetRuntime | undefined => registry.get(uniqueID),

    // Finds widgets on which others have bound this event, in the order they were registered.
    GetWidgetsByEvent(eventName: string): string[] {
      const ids: string[] = [];
      for (const [id, runtime] of registry) if (runtime._bindedEvents.has(eventName)) ids.push(id);
      return ids;
    },

    GetAllWidgetInstance: (): Map<string, UvoWidgetRuntime> => registry,

    DeleteWidgetInstance,

    GetExtensionInstance: (extensionID: unknown): ExtensionData | undefined =>
      extensions.get(extensionID),

    GetExtensionConfig: (extensionID: unknown): unknown => extensions.get(extensionID)?.config,

    GetConnectors: (extensionID: unknown): Array<Record<string, unknown>> =>
      connectors.filter((c) => c.extension_id === extensionID),

    isDevMode: (): boolean => devMode,

    toggleDevMode(): boolean {
      devMode = !devMode;
      return devMode;
    },

    // Affects only URLs resolved from now on; frames already rendered keep their src.
    changeDevHost(entry?: ServerEntry): void {
      if (entry && typeof entry === 'object') servers.devHost = entry;
    },

    BroadcastEvent: (eventName: string, data?: unknown, isPromise?: boolean) =>
      manager.BroadcastEvent(eventName, data, isPromise),

    // Removes the elements first, as their ids come from `registry`, which is emptied afterwards.
    // Meta data, event listeners and the configuration stay, so new extensions can be loaded
    // without another `Bootstrap`.
    DeleteAllExtensions(): void {
      for (const id of registry.keys()) {
        const element = win.document.getElementById(id);
        element?.parentNode?.removeChild(element);
      }
      extensions.clear();
      widgets.length = 0;
      registry.clear();
      frames.clear();
      connectors.length = 0;
    },

    DeleteExtension(extensionID: unknown): void {
      for (const [id, runtime] of [...registry]) {
        if (runtime.getExtensionID() !== extensionID) continue;
        win.document.getElementById(id)?.remove();
        registry.delete(id);
        frames.delete(id);
      }
      // Filters in place, because `widgets` and `connectors` are constants that the other methods
      // close over; a new array would not reach them.
      const keep = <T extends { extension_id?: unknown }>(list: T[]) => {
        const kept = list.filter((entry) => entry.extension_id !== extensionID);
        list.length = 0;
        list.push(...kept);
      };
      keep(widgets);
      keep(connectors);
      extensions.delete(extensionID);
    },

    getLogger: (): UvoLogger => UvoAppUtil.getLogger(),

    GetDCType: (): string => dcType,

    GetTopLevelDomain: (): string => tld,

    GetExtensionBaseURL,

    /** Removes the message listeners, the frame observer and the timers. */
    destroy(): void {
      // Ends the event handling but keeps extensions, registry and frames, so the lookups still
      // answer afterwards.
      for (const listener of messageListeners) win.removeEventListener('message', listener);
      messageListeners.length = 0;
      observer?.disconnect();
      observer = undefined;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      manager.destroy();
    },

    /** The message manager, for the page's own sends. */
    messageManager: manager,
  };
  return app;
}
