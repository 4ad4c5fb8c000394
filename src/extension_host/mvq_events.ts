/**
 * `UvoMVQEvents`: the native request bridge. It answers a widget's service
 * requests at once, or posts a request description (or the bare
 * "currentMailInfo") to the client's `Android.postMessage` and settles the
 * request when the client calls `receiveResponse` with its identifier.
 */
import type { EventRecord, PromiseObject } from './message_manager';
import { apiPathProblem, rebuildDescription } from './invoke_api_filter';
import { openURL, type WindowOpener } from './open_url';
import { finishDescription, type RequestDescription } from './request_description';
import { appUrlConstants, GLOBAL_I18N, SIBLING_HOSTS, wsApps } from './settings';
import { UvoAppUtil } from './util';

/** The plug-in model the client passes at start-up. */
export interface PluginModel {
  pluginId?: unknown;
  appId?: unknown;
  integServiceId?: unknown;
  encryptedHash?: unknown;
  version?: unknown;
  [field: string]: unknown;
}

/** A request as the handlers see it: an event record, with the identifier the bridge gives it. */
export interface BridgeRecord extends EventRecord {
  identifier?: string;
  eventName?: string;
  eventData?: unknown;
}

/** The identifier under which the current mail's information is asked and answered. */
const CURRENT_MAIL_INFO = 'currentMailInfo';

/** What the bridge needs of its page. */
/** The client object `Android` that takes the bridge's requests. */
export interface AndroidBridge {
  postMessage(text: string): void;
}

interface BridgeEnvironment {
  /** The client's object, looked up on each post (the client may install it late). */
  android(): AndroidBridge | undefined;
  /** The data-centre type of the framework. */
  dcType(): string;
  /** The extension data of an extension id. */
  extension(id: unknown): { uvoappid?: unknown } | undefined;
  open: WindowOpener;
  /** The page's host name. */
  hostname(): string;
}

function fields(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object')
    throw new TypeError('Request data must be an object');
  return value as Record<string, unknown>;
}

/** A value as one path segment of a request URL: encoded, so "/", ";" and dots stay inside it. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** Query pairs of encoded keys and values, so no value can add a pair of its own. */
function query(pairs: Record<string, unknown>): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Requests one widget may have waiting for the client at a time. */
export const MAX_PENDING_PER_WIDGET = 64;

/** The message of a request refused because its widget has too many waiting. */
export const TOO_MANY_PENDING = `Too many pending requests: at most ${MAX_PENDING_PER_WIDGET} per widget`;

/** Makes the bridge for a page. */
export function createMvqEvents(env: BridgeEnvironment) {
  let pluginModel: PluginModel = {};
  const globalPromise = new Map<string, PromiseObject>();
  // Which widget each waiting request came from, and how many each has waiting.
  const owners = new Map<string, unknown>();
  const waitingByWidget = new Map<unknown, number>();
  const logger = () => UvoAppUtil.getLogger();

  function create_UUID(): string {
    return Date.now().toString(36) + Math.random().toString(36).slice(2);
  }

  /** Takes a request's entry out and gives its answer functions. */
  function take(identifier: string | undefined): PromiseObject | undefined {
    if (identifier === undefined) return undefined;
    const entry = globalPromise.get(identifier);
    globalPromise.delete(identifier);
    if (owners.has(identifier)) {
      const owner = owners.get(identifier);
      owners.delete(identifier);
      const count = (waitingByWidget.get(owner) ?? 1) - 1;
      if (count > 0) waitingByWidget.set(owner, count);
      else waitingByWidget.delete(owner);
    }
    return entry;
  }

  /** Keeps a request waiting under `identifier`, counted against its widget. */
  function keep(identifier: string, promise: PromiseObject, widget: unknown): void {
    globalPromise.set(identifier, promise);
    owners.set(identifier, widget);
    waitingByWidget.set(widget, (waitingByWidget.get(widget) ?? 0) + 1);
  }

  function resolveNow(record: BridgeRecord, value?: unknown): void {
    take(record.identifier);
    record.promise?.resolve(value);
  }

  /** Answers the record with `isSuccess` false, and the reason when there is one. */
  function rejectNow(record: BridgeRecord, reason?: string): void {
    take(record.identifier);
    if (reason === undefined) record.promise?.reject();
    else record.promise?.reject(reason);
  }

  /** Refuses a request with its reason: logged, and answered so the widget does not wait. */
  function refuse(record: BridgeRecord, reason: string): void {
    logger().Error(reason);
    rejectNow(record, reason);
  }

  /** Refuses a request this page has no service for: every request gets its one answer. */
  const unavailable: Handler = (record, data) =>
    refuse(
      record,
      `Service not available on this page: ${String(record.eventName ?? data.name ?? data.event_type)}`,
    );

  /** Refuses a request of a name no handler knows. */
  const unknown = (record: BridgeRecord, name: string): void =>
    refuse(record, `Unknown request: ${name}`);

  function postToClient(text: string): void {
    const android = env.android();
    if (typeof android?.postMessage !== 'function')
      throw new Error('Android.postMessage is not available');
    android.postMessage(text);
  }

  /**
   * Posts a description for the record, after the allow-list. One that is
   * refused, or that has no `data`, is not posted and is answered with
   * `isSuccess` false and the reason.
   */
  function post(record: BridgeRecord, raw: unknown): void {
    if (raw === null || typeof raw !== 'object' || (raw as { data?: unknown }).data === undefined) {
      refuse(record, 'Request refused: the request has no description with data');
      return;
    }
    const rebuilt = rebuildDescription(raw);
    if (!rebuilt.ok) {
      refuse(record, `Request refused: ${rebuilt.reason}`);
      return;
    }
    const description: RequestDescription = finishDescription(
      rebuilt.description,
      record.identifier,
    );
    // The query made from the data is checked with the rest: the URL posted is the one checked.
    const problem = apiPathProblem(description.url);
    if (problem) {
      refuse(record, `Request refused: ${problem}`);
      return;
    }
    try {
      postToClient(JSON.stringify(description));
    } catch (error) {
      refuse(record, `Request not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Posts the record's request description to the client. */
  function sendRequest(record: BridgeRecord): void {
    const data = fields(record.data);
    const raw =
      data.event_type !== undefined
        ? (data.options as { xhrObj?: unknown } | undefined)?.xhrObj
        : data.xhrObj;
    post(record, raw);
  }

  function receiveResponse(answer: unknown, identifier: unknown): void {
    if (typeof identifier !== 'string') return;
    const entry = take(identifier);
    if (!entry) return;
    const failure = answer as { _mvq_native_failure?: unknown; error?: unknown } | null;
    if (failure && typeof failure === 'object' && failure._mvq_native_failure === true)
      entry.reject(failure.error);
    else entry.resolve(answer);
  }

  function installPlugin(record: BridgeRecord, model: PluginModel = pluginModel): void {
    record.data = {
      xhrObj: {
        url: '/integPlatform/plugin/install',
        data: {
          appId: model.appId,
          hash: model.encryptedHash,
          version: model.version,
          integServiceId: model.integServiceId,
        },
        type: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      },
    };
    sendRequest(record);
  }

  type Handler = (record: BridgeRecord, data: Record<string, unknown>) => void;

  const inhouse: Record<string, Handler> = {
    uvomailMeta: (record) =>
      resolveNow(record, {
        urls: { ...SIBLING_HOSTS },
        globalI18N: { ...GLOBAL_I18N },
        IntegrationStatus: true,
      }),
    getConfig: (record) => {
      record.data = {
        xhrObj: {
          url: '/integPlatform/api/integ',
          data: { action: 'GET_CONFIGURED_ACCS', appType: pluginModel.integServiceId },
          type: 'GET',
        },
      };
      sendRequest(record);
    },
    invokeApi: (record, data) => {
      const given = fields(fields(data.options).xhrObj);
      const description: Record<string, unknown> = { ...given };
      const serviceId = pluginModel.integServiceId;
      if (!description.url && serviceId !== undefined && serviceId !== null) {
        const path = (appUrlConstants as Record<string, string | undefined>)[String(serviceId)];
        if (path !== undefined) description.url = `/integPlatform/${path}`;
        if (typeof serviceId === 'number' && wsApps.includes(serviceId)) description.data ??= {};
      }
      post(record, description);
    },
    // These need the web client's services, which this page does not have.
    filterAction: unavailable,
    templateAction: unavailable,
    openTemplate: unavailable,
    installPlugin: (record) => {
      if (!pluginModel.pluginId) installPlugin(record, pluginModel);
      else resolveNow(record);
    },
    shareToTavo: unavailable,
    openURL: (record, data) => {
      const url =
        data.url !== undefined
          ? data.url
          : data.options !== undefined && data.options !== null
            ? (data.options as { url?: unknown }).url
            : '';
      if (openURL(url, env.open)) resolveNow(record);
      else refuse(record, 'Not opened: only absolute http(s) addresses without a user name open');
    },
  };

  function handleInhouseEvents(record: BridgeRecord): void {
    const data = fields(record.eventData ?? record.data);
    const name = String(record.eventName ?? data.event_type);
    const widget = record.widgetID;
    if ((waitingByWidget.get(widget) ?? 0) >= MAX_PENDING_PER_WIDGET) {
      logger().Error(`Request refused: ${TOO_MANY_PENDING}`);
      record.promise?.reject(TOO_MANY_PENDING);
      return;
    }
    const identifier = create_UUID();
    if (record.promise) keep(identifier, record.promise, widget);
    record.identifier = identifier;
    const handler = Object.prototype.hasOwnProperty.call(inhouse, name) ? inhouse[name] : undefined;
    try {
      if (handler) handler(record, data);
      else unknown(record, name);
    } catch (error) {
      // A handler that fails leaves nothing waiting; the widget hears why.
      take(identifier);
      throw error;
    }
  }

  const appHandlers: Record<string, Handler> = {
    appsetting: (record) =>
      record.promise?.resolve({
        fontId: 1,
        isNightMode: false,
        DCType: env.dcType(),
        DCUrl: env.hostname().split('.').slice(1).join('.'),
        currentLang: 'en',
      }),
    appLoaded: (record) => record.promise?.resolve(),
    params: (record, data) => paramsRequest(record, data, 'Params'),
    data: (record, data) => paramsRequest(record, data, 'Data'),
    invokeUrl: (record, data) => {
      // The web client's request template does not exist here; a request
      // without a description stops as it would there.
      const xhr = fields(data.xhrObj);
      xhr.appId = pluginModel.appId;
      if (xhr.fileData && xhr.file) return invokeFileTransfer(record);
      throw new Error('invokeUrl: the web client request template (API_XHR) is not available');
    },
    connectorParams: (record, data) => {
      const ext =
        record.extension_id !== undefined ? env.extension(record.extension_id) : undefined;
      data.xhrObj = {
        url: '/integPlatform/connectors.do',
        type: 'GET',
        data: {
          action: 'GET_EXTRADETAILS',
          detailType: data.paramType,
          serviceName: data.serviceName,
          uid: ext?.uvoappid,
        },
      };
      sendRequest(record);
    },
  };
  appHandlers.init = appHandlers.appsetting!;
  // The widget's own screen actions: nothing to do in this page, and nothing to wait for.
  for (const name of ['hideComp', 'drop', 'openSettings'])
    appHandlers[name] = (record) => record.promise?.resolve();

  function paramsRequest(
    record: BridgeRecord,
    data: Record<string, unknown>,
    suffix: 'Params' | 'Data',
  ): void {
    // "set" would name the web client's content type, which this page lacks.
    // Each value is one path segment; the path rule then refuses any that needed escaping.
    data.xhrObj = {
      url: `/integPlatform/plugin/${segment(pluginModel.pluginId)}/${segment(data.operation)}${suffix}`,
      type: data.operation === 'get' ? 'GET' : 'POST',
      data: data.params,
    };
    sendRequest(record);
  }

  function handleAppEvents(record: BridgeRecord): void {
    const data = fields(record.data);
    const name = String(data.name ?? data.event_type);
    const handler = Object.prototype.hasOwnProperty.call(appHandlers, name)
      ? appHandlers[name]
      : undefined;
    if (handler) handler(record, data);
    else unknown(record, name);
  }

  const mailHandlers: Record<string, Handler> = {
    currentMailInfo: (record) => {
      const waiting = globalPromise.get(CURRENT_MAIL_INFO);
      const promise = record.promise;
      if (promise) {
        // Every waiter is settled by the client's next answer.
        globalPromise.set(
          CURRENT_MAIL_INFO,
          waiting
            ? {
                resolve: (v) => {
                  waiting.resolve(v);
                  promise.resolve(v);
                },
                reject: (r) => {
                  waiting.reject(r);
                  promise.reject(r);
                },
              }
            : promise,
        );
      }
      try {
        postToClient(CURRENT_MAIL_INFO);
      } catch (error) {
        logger().Error('Request not sent: ', error);
        take(CURRENT_MAIL_INFO)?.reject();
      }
    },
    currentComposeMailInfo: (record) => record.promise?.resolve(),
    mailInfo: (record) => record.promise?.resolve(),
    // Composing needs the web client's compose module, which this page lacks.
    compose: unavailable,
    mailActions: (record, data) => {
      if (data.msgId !== undefined && data.msgId !== null && data.msgId !== '')
        record.promise?.resolve();
      else refuse(record, 'mailActions needs a msgId');
    },
    associateApp: (record, data) => {
      const ext =
        record.extension_id !== undefined ? env.extension(record.extension_id) : undefined;
      data.xhrObj = {
        url: `/integPlatform/plugin/customData?${query({ appId: ext?.uvoappid, messageId: data.msgId })}`,
        type: 'POST',
        data: JSON.stringify(data.mapData),
      };
      sendRequest(record);
    },
  };

  // Mail services of the web client that this page does not have.
  for (const name of [
    'fetchMailInfo',
    'attach',
    'hugeAttach',
    'integData',
    'downloadAttachment',
    'uploadAttachment',
  ])
    mailHandlers[name] = unavailable;

  function handleMailEvents(record: BridgeRecord): void {
    const data = fields(record.data);
    const name = String(data.name);
    const handler = Object.prototype.hasOwnProperty.call(mailHandlers, name)
      ? mailHandlers[name]
      : undefined;
    if (handler) handler(record, data);
    else unknown(record, name);
  }

  function handleContactEvents(record: BridgeRecord): void {
    const data = fields(record.data);
    if (data.name === 'contactInfo') record.promise?.resolve({ eid: 'test' });
    else unknown(record, String(data.name));
  }

  function downloadBlob(_description: unknown, _callback: unknown): never {
    throw new Error('downloadBlob: the web client request template (API_XHR) is not available');
  }

  function invokeFileTransfer(_record: BridgeRecord): never {
    throw new Error(
      'invokeFileTransfer: the web client request template (API_XHR) is not available',
    );
  }

  return {
    setPluginModel(model: unknown): void {
      pluginModel = model !== null && typeof model === 'object' ? (model as PluginModel) : {};
    },
    getPluginModel: (): PluginModel => pluginModel,
    receiveResponse,
    sendRequest,
    handleAppEvents,
    handleMailEvents,
    handleContactEvents,
    handleInhouseEvents,
    installPlugin,
    downloadBlob,
    invokeFileTransfer,
    create_UUID,
    globalPromise,
  };
}

/** The bridge's surface. */
export type UvoMVQEventsInstance = ReturnType<typeof createMvqEvents>;
