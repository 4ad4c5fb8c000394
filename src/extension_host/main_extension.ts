/**
 * The extension host page. The client calls
 * `sendParsingExtensionDataToFramework` with the extension's manifest and the
 * product's plug-in data; the page starts the framework, loads the extension,
 * renders its widget into `iframe_widgets`, and routes the widget's service
 * requests to the native request bridge.
 */
import { UvoApp } from './framework';
import type { BootstrapConfig, RenderHandlers } from './framework';
import { createMvqEvents, type BridgeRecord } from './mvq_events';
import { SERVICE_EVENT } from './protocol';
import type { UvoWidgetRuntime } from './runtime';
import { mvqURL, pluginURL } from './settings';
import { LOOPBACK_HOST } from './urls';

/** The widget location this page renders. */
export const PREVIEW_LOCATION = 'varnel.morvale.preview.rightpanel';

/** The page's one widget frame. */
export const WIDGET_FRAME_ID = 'iframe_widgets';

export const MAIL_PROPERTIES: readonly string[] = [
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

export const CONTACT_PROPERTIES: readonly string[] = ['contactInfo'];

export const INHOUSE_PROPERTIES: readonly string[] = [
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

/** The page's variables, as the client and the console see them. */
interface PageGlobals {
  pluginURL: string;
  mvqURL: string;
  uvoappid?: unknown;
  version?: unknown;
  hashkey?: unknown;
  /** Set only by the client simulator, which the client never is. */
  MorvaleSimulator?: { developerMode?: () => unknown };
}

const page = window as unknown as PageGlobals & Record<string, unknown>;

/** True when the client simulator asks for developer mode (widgets from loopback origins). */
function simulatorDeveloperMode(): boolean {
  try {
    return page.MorvaleSimulator?.developerMode?.() === true;
  } catch {
    return false;
  }
}

/** The bridge, wired to this page. */
export const UvoMVQEvents = createMvqEvents({
  android: () => (window as unknown as { Android?: { postMessage(text: string): void } }).Android,
  dcType: () => UvoApp.GetDCType(),
  extension: (id) => UvoApp.GetExtensionInstance(id) as { uvoappid?: unknown } | undefined,
  open: (url, target, features) => window.open(url, target, features),
  pageURL: () => location.href,
  hostname: () => location.hostname,
});

/** Puts every widget into the page's one frame; the location is not consulted. */
export const pageRenderHandlers: RenderHandlers = {
  WidgetHandler(_location: unknown, runtime: UvoWidgetRuntime) {
    const frame = document.getElementById(WIDGET_FRAME_ID);
    if (!(frame instanceof HTMLIFrameElement))
      throw new Error(`Widget frame not available: #${WIDGET_FRAME_ID} is already in use`);
    frame.src = runtime.getResolvedURL() ?? 'about:blank';
    return frame;
  },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** Routes one service request to its handler, or refuses it. */
export function productEventRouter(record: BridgeRecord): void {
  if (!isObject(record.data)) throw new TypeError('Service request data must be an object');
  const data = record.data;
  const context = data.context !== undefined ? data.context : data.event_type;
  if (typeof context === 'string' && INHOUSE_PROPERTIES.includes(context)) {
    UvoMVQEvents.handleInhouseEvents(record);
  } else if (context === 'get') {
    if (!Array.isArray(data.properties))
      throw new TypeError('A "get" request needs a list of properties');
    const name: unknown = data.properties[0];
    data.name = name;
    if (typeof name === 'string' && MAIL_PROPERTIES.includes(name))
      UvoMVQEvents.handleMailEvents(record);
    else if (typeof name === 'string' && CONTACT_PROPERTIES.includes(name))
      UvoMVQEvents.handleContactEvents(record);
    else UvoMVQEvents.handleAppEvents(record);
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
    UvoMVQEvents.handleMailEvents(record);
  } else {
    record.promise?.reject();
  }
}

/** The framework configuration of this page. */
export function pageConfiguration(): BootstrapConfig {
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
    RenderHandlers: pageRenderHandlers,
    EventListeners: { [SERVICE_EVENT]: productEventRouter },
    isDevMode: simulatorDeveloperMode(),
  };
}

/** Starts the framework with the page's configuration. */
export function bootstrapFunction(): Promise<unknown> {
  return UvoApp.Bootstrap(pageConfiguration());
}

/**
 * The client's entry: starts the framework (once), loads the extension and
 * renders its preview widget. Failures stop the steps quietly.
 */
export function sendParsingExtensionDataToFramework(
  manifestJSON: unknown,
  extensionId: unknown,
  hash: unknown,
  appId: unknown,
  version: unknown,
  pluginJSON: unknown,
): void {
  try {
    page.uvoappid = appId;
    page.version = version;
    page.hashkey = hash;
    if (!UvoApp.isInitialized()) void bootstrapFunction().catch(() => {});
    const manifest = JSON.parse(String(manifestJSON)) as Record<string, unknown>;
    manifest.id = extensionId;
    manifest.hashkey = hash;
    manifest.uvoappid = appId;
    manifest.version = version;
    UvoMVQEvents.setPluginModel(JSON.parse(String(pluginJSON)));
    UvoApp.LoadExtension(manifest);
    UvoApp.RenderWidgets(PREVIEW_LOCATION);
  } catch {
    // The client expects nothing back, and a bad manifest leaves the page as it is.
  }
}

/** Puts the page functions and variables on `window`. */
export function installPageGlobals(): void {
  page.pluginURL = pluginURL();
  page.mvqURL = mvqURL();
  Object.assign(page, {
    UvoApp,
    UvoMVQEvents,
    globalPromise: UvoMVQEvents.globalPromise,
    sendParsingExtensionDataToFramework,
    bootstrapFunction,
    setPluginModel: UvoMVQEvents.setPluginModel,
    receiveResponse: UvoMVQEvents.receiveResponse,
    sendRequest: UvoMVQEvents.sendRequest,
    handleAppEvents: UvoMVQEvents.handleAppEvents,
    handleMailEvents: UvoMVQEvents.handleMailEvents,
    handleContactEvents: UvoMVQEvents.handleContactEvents,
    handleInhouseEvents: UvoMVQEvents.handleInhouseEvents,
    installPlugin: UvoMVQEvents.installPlugin,
    downloadBlob: UvoMVQEvents.downloadBlob,
    invokeFileTransfer: UvoMVQEvents.invokeFileTransfer,
    create_UUID: UvoMVQEvents.create_UUID,
  });
}

installPageGlobals();
