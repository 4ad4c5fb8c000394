/**
 * The extension host page. The client calls
 * `sendParsingExtensionDataToFramework` with the extension's manifest and the
 * product's plug-in data; the page starts the framework, loads the extension,
 * renders its widget into `iframe_widgets`, and routes the widget's service
 * requests to the native request bridge.
 */
import { clientObject, guardPageFunctions, type PageInstance } from '../page_support';
import {
  createUvoApp,
  type BootstrapConfig,
  type RenderHandlers,
  type UvoAppInstance,
} from './framework';
import {
  createMvqEvents,
  type AndroidBridge,
  type BridgeRecord,
  type UvoMVQEventsInstance,
} from './mvq_events';
import { SERVICE_EVENT } from './protocol';
import type { UvoWidgetRuntime } from './runtime';
import { mvqURL, pluginURL } from './settings';
import { LOOPBACK_HOST } from './urls';
import { UvoAppUtil } from './util';

/** The widget location this page renders. */
const PREVIEW_LOCATION = 'varnel.morvale.preview.rightpanel';

/** The page's one widget frame. */
export const WIDGET_FRAME_ID = 'iframe_widgets';

const MAIL_PROPERTIES: readonly string[] = [
  'currentMailInfo',
  'currentComposeMailInfo',
  'mailInfo',
  'fetchMailInfo',
  'compose',
  'attach',
  'hugeAttach',
  'mailActions',
  'associateApp',
  'integData',
  'downloadAttachment',
  'uploadAttachment',
];

const CONTACT_PROPERTIES: readonly string[] = ['contactInfo'];

const INHOUSE_PROPERTIES: readonly string[] = [
  'uvomailMeta',
  'getConfig',
  'invokeApi',
  'filterAction',
  'templateAction',
  'openTemplate',
  'installPlugin',
  'shareToTavo',
  'openURL',
];

/** Keys never copied from a widget's options onto a request. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** What the client simulator (never the client) installs as `MorvaleSimulator`. */
export interface SimulatorHooks {
  /** True turns developer mode on: widgets may come from loopback origins. */
  developerMode(): unknown;
}

/** The page's variables, as the client and the console see them. */
interface PageGlobals {
  pluginURL: string;
  mvqURL: string;
  uvoappid?: unknown;
  version?: unknown;
  hashkey?: unknown;
}

/** Puts every widget into the page's one frame of `doc`; the location is not consulted. */
const pageRenderHandlers = (doc: Document): RenderHandlers => ({
  WidgetHandler(_location: unknown, runtime: UvoWidgetRuntime) {
    const frame = doc.getElementById(WIDGET_FRAME_ID);
    if (!(frame instanceof HTMLIFrameElement))
      throw new Error(`Widget frame not available: #${WIDGET_FRAME_ID} is already in use`);
    frame.src = runtime.getResolvedURL() ?? 'about:blank';
    return frame;
  },
});

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * Routes one service request to its handler of `bridge`, or refuses it. A
 * request that is malformed, or whose handler fails, is answered with
 * `isSuccess` false and the reason, so that the widget never waits for it.
 */
export function routeProductEvent(bridge: UvoMVQEventsInstance, record: BridgeRecord): void {
  try {
    route(bridge, record);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    UvoAppUtil.getLogger().Error('Service request refused: ', reason);
    record.promise?.reject(reason);
  }
}

/** The context of a refused request, for its answer: a text as it stands, else its type. */
function describeContext(context: unknown): string {
  return typeof context === 'string' ? JSON.stringify(context.slice(0, 64)) : typeof context;
}

function route(bridge: UvoMVQEventsInstance, record: BridgeRecord): void {
  if (!isObject(record.data)) throw new TypeError('Service request data must be an object');
  const data = record.data;
  const context = data.context !== undefined ? data.context : data.event_type;
  if (typeof context === 'string' && INHOUSE_PROPERTIES.includes(context)) {
    bridge.handleInhouseEvents(record);
  } else if (context === 'get') {
    if (!Array.isArray(data.properties))
      throw new TypeError('A "get" request needs a list of properties');
    const name: unknown = data.properties[0];
    data.name = name;
    if (typeof name === 'string' && MAIL_PROPERTIES.includes(name)) bridge.handleMailEvents(record);
    else if (typeof name === 'string' && CONTACT_PROPERTIES.includes(name))
      bridge.handleContactEvents(record);
    else bridge.handleAppEvents(record);
  } else if (context === 'compose') {
    const flattened: Record<string, unknown> = {};
    if (isObject(data.options)) {
      for (const key of Object.keys(data.options)) {
        if (!UNSAFE_KEYS.has(key)) flattened[key] = data.options[key];
      }
    }
    // Last, so no option can turn the request into another mail request.
    flattened.name = 'compose';
    record.data = flattened;
    bridge.handleMailEvents(record);
  } else {
    throw new TypeError(`Unknown service request: ${describeContext(context)}`);
  }
}

/** The page functions of the extension host, by their global names. */
interface ExtensionHostFunctions {
  sendParsingExtensionDataToFramework(
    manifestJSON: unknown,
    extensionId: unknown,
    hash: unknown,
    appId: unknown,
    version: unknown,
    pluginJSON: unknown,
  ): void;
  bootstrapFunction(): Promise<unknown>;
  setPluginModel: UvoMVQEventsInstance['setPluginModel'];
  receiveResponse: UvoMVQEventsInstance['receiveResponse'];
  sendRequest: UvoMVQEventsInstance['sendRequest'];
  handleAppEvents: UvoMVQEventsInstance['handleAppEvents'];
  handleMailEvents: UvoMVQEventsInstance['handleMailEvents'];
  handleContactEvents: UvoMVQEventsInstance['handleContactEvents'];
  handleInhouseEvents: UvoMVQEventsInstance['handleInhouseEvents'];
  installPlugin: UvoMVQEventsInstance['installPlugin'];
  downloadBlob: UvoMVQEventsInstance['downloadBlob'];
  invokeFileTransfer: UvoMVQEventsInstance['invokeFileTransfer'];
  create_UUID: UvoMVQEventsInstance['create_UUID'];
  [name: string]: (...args: never[]) => unknown;
}

/** The extension host page: its functions, its framework, its bridge and the variables it shows. */
interface ExtensionHostPage extends PageInstance<ExtensionHostFunctions> {
  globals: {
    UvoApp: UvoAppInstance;
    UvoMVQEvents: UvoMVQEventsInstance;
    globalPromise: UvoMVQEventsInstance['globalPromise'];
    pluginURL: string;
    mvqURL: string;
  };
}

/**
 * Builds the extension host page on `win`: its own framework object and a
 * bridge that posts to the `Android` object of `clients`. The client's entry
 * variables (`uvoappid`, `version`, `hashkey`) are written on `win`, where
 * the console sees them.
 */
export function createExtensionHostPage(win: Window, clients: object): ExtensionHostPage {
  const page = win as unknown as PageGlobals;
  const app = createUvoApp(win);
  // Only the client simulator installs it; the client never does, so its absence is not warned about.
  const simulator = clientObject<SimulatorHooks>(clients, 'MorvaleSimulator');
  const logger = UvoAppUtil.getLogger();
  const bridge = createMvqEvents({
    android: () => (clients as { Android?: AndroidBridge }).Android,
    dcType: () => app.GetDCType(),
    extension: (id) => app.GetExtensionInstance(id) as { uvoappid?: unknown } | undefined,
    open: (url, target, features) => win.open(url, target, features),
    hostname: () => win.location.hostname,
  });

  /** The framework configuration of this page. */
  const pageConfiguration = (): BootstrapConfig => {
    const appId = String(page.uvoappid);
    return {
      serverConfig: {
        uvoappsHost: {
          protocol: 'https:',
          // Filled from the extension data, which the entry gives this call's app id,
          // so a later entry call (which does not start the framework again) gets its own host.
          host: `{{uvoappid}}.${pluginURL()}`,
          port: '',
          path: `/appfiles/v2/${appId}/${String(page.version)}/${String(page.hashkey)}`,
          frameOrigin: `frameorigin=${mvqURL()}`,
        },
        devHost: { protocol: 'https:', host: LOOPBACK_HOST, port: '5000', path: '' },
      },
      RenderHandlers: pageRenderHandlers(win.document),
      EventListeners: { [SERVICE_EVENT]: (record) => routeProductEvent(bridge, record) },
      // Developer mode lets widgets come from loopback origins.
      isDevMode: simulator.installed() && simulator.call('developerMode') === true,
    };
  };

  /** Starts the framework with the page's configuration. */
  const bootstrapFunction = (): Promise<unknown> => app.Bootstrap(pageConfiguration());

  /**
   * The client's entry: starts the framework (once), loads the extension and
   * renders its preview widget. A failure stops the steps and is logged.
   */
  const sendParsingExtensionDataToFramework: ExtensionHostFunctions['sendParsingExtensionDataToFramework'] =
    (manifestJSON, extensionId, hash, appId, version, pluginJSON) => {
      // The page runs one widget for its life: once the frame is taken, a second
      // call would replace the running widget's plug-in model and render nothing.
      if (app.isInitialized() && !win.document.getElementById(WIDGET_FRAME_ID)) {
        logger.Error(
          'sendParsingExtensionDataToFramework: a widget is running already; the call is ignored',
        );
        return;
      }
      try {
        page.uvoappid = appId;
        page.version = version;
        page.hashkey = hash;
        if (!app.isInitialized())
          void bootstrapFunction().catch((error: unknown) =>
            logger.Error('The extension framework did not start: ', error),
          );
        const manifest = JSON.parse(String(manifestJSON)) as Record<string, unknown>;
        manifest.id = extensionId;
        manifest.hashkey = hash;
        manifest.uvoappid = appId;
        manifest.version = version;
        bridge.setPluginModel(JSON.parse(String(pluginJSON)));
        app.LoadExtension(manifest);
        app.RenderWidgets(PREVIEW_LOCATION);
      } catch (error) {
        // The client expects nothing back, and a bad manifest leaves the page as it is.
        logger.Info('The extension data was not loaded: ', error);
      }
    };

  const functions: ExtensionHostFunctions = {
    sendParsingExtensionDataToFramework,
    bootstrapFunction,
    setPluginModel: bridge.setPluginModel,
    receiveResponse: bridge.receiveResponse,
    sendRequest: bridge.sendRequest,
    handleAppEvents: bridge.handleAppEvents,
    handleMailEvents: bridge.handleMailEvents,
    handleContactEvents: bridge.handleContactEvents,
    handleInhouseEvents: bridge.handleInhouseEvents,
    installPlugin: bridge.installPlugin,
    downloadBlob: bridge.downloadBlob,
    invokeFileTransfer: bridge.invokeFileTransfer,
    create_UUID: bridge.create_UUID,
  };

  return {
    functions: guardPageFunctions(functions),
    globals: {
      UvoApp: app,
      UvoMVQEvents: bridge,
      globalPromise: bridge.globalPromise,
      pluginURL: pluginURL(),
      mvqURL: mvqURL(),
    },
    destroy: () => app.destroy(),
  };
}
