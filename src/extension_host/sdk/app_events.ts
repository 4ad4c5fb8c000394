/**
 * `AppEvents`: the module that widget code written for this product uses. Its
 * `init` starts this product's facade and keeps it in the page's `AppSDK`
 * global; every other member is one named request sent through `AppSDK`.
 * There is no `on`: widgets subscribe through `AppSDK.on`.
 */
import type { ServiceEntry, UnifiedSDK } from './unified_sdk';

/** The global through which the members send. */
const APP_SDK_GLOBAL = 'AppSDK';

/** The `AppEvents` module. */
export interface AppEventsModule {
  /** Resolves once the widget is registered: with the register data when that comes later. Never rejects. */
  init(): Promise<unknown>;
  appsetting(): Promise<unknown>;
  getCurrentMailDetails(data?: unknown): Promise<unknown>;
  getMailDetails(data?: unknown): Promise<unknown>;
  replyOrForwardMail(msgId: unknown, mode: unknown, composeData?: unknown): Promise<unknown>;
  associateToMail(msgId: unknown, mapData: unknown): Promise<unknown>;
  fetchAndUploadAttachment(attachRequest: unknown, fileName: unknown): Promise<unknown>;
  downloadAttachment(attachInfo: unknown, callbackApi: unknown): Promise<unknown>;
  getAssociatedData(msgId: unknown): Promise<unknown>;
  getCurrentComposeDetails(): Promise<unknown>;
  composeNewMail(data?: unknown): Promise<unknown>;
  paramsAction(operation: unknown, params: unknown): Promise<unknown>;
  dataAction(operation: unknown, data: unknown): Promise<unknown>;
  dropForApp(toListen: unknown): Promise<unknown>;
  invokeUrl(request: unknown): Promise<unknown>;
  getContactDetails(data?: unknown): Promise<unknown>;
  getMailMetaInfo(key: unknown): Promise<unknown>;
  invokeApi(data: unknown): Promise<unknown>;
  openTemplate(data: unknown): Promise<unknown>;
  invokeTemplateAction(data: unknown): Promise<unknown>;
  openURL(url: unknown): Promise<unknown>;
  installPlugin(): Promise<unknown>;
}

/** Makes `AppEvents` over this product's `LumeraSDK` entry; `scope` holds the `AppSDK` global. */
export function createAppEvents(product: ServiceEntry, scope: object): AppEventsModule {
  const globals = scope as Record<string, unknown>;
  const sdk = (): UnifiedSDK => {
    const facade = globals[APP_SDK_GLOBAL] as UnifiedSDK | undefined;
    // Before `init` there is no facade, and so no registration.
    if (!facade) throw new Error('App not registered.');
    return facade;
  };
  return {
    init: () =>
      new Promise((resolve) => {
        globals[APP_SDK_GLOBAL] = product.init((data?: unknown) => resolve(data));
      }),
    appsetting: () => sdk().get(['appsetting']),
    getCurrentMailDetails: (data) => sdk().get(['currentMailInfo', data]),
    getMailDetails: (data) => sdk().get(['mailInfo', data]),
    replyOrForwardMail: (msgId, mode, composeData = {}) =>
      sdk().dispatch('mailActions', {
        msgId,
        mode,
        replyContent: { ...(composeData as object) },
      }),
    associateToMail: (msgId, mapData) => sdk().dispatch('associateApp', { msgId, mapData }),
    fetchAndUploadAttachment(attachRequest, fileName) {
      const facade = sdk();
      if (typeof attachRequest === 'object' && attachRequest !== null) {
        (attachRequest as { fileName?: unknown }).fileName = fileName;
      }
      return facade.dispatch('fetchAndUploadAttachment', { attachApiXhr: attachRequest });
    },
    downloadAttachment: (attachInfo, callbackApi) =>
      sdk().dispatch('downloadAttachment', { attachInfo, callbackApi }),
    getAssociatedData: (msgId) => sdk().dispatch('integData', { msgId }),
    getCurrentComposeDetails: () => sdk().get(['currentComposeMailInfo']),
    composeNewMail: (data) =>
      sdk().dispatch('compose', { mailData: data === undefined || data === null ? '' : data }),
    paramsAction: (operation, params) => sdk().dispatch('params', { operation, params }),
    dataAction: (operation, data) => sdk().dispatch('data', { operation, params: data }),
    dropForApp: (toListen) => sdk().dispatch('drop', { toListen }),
    invokeUrl: (request) => sdk().dispatch('invokeUrl', request),
    getContactDetails: (data) => sdk().get(['contactInfo', data]),
    getMailMetaInfo: (key) => sdk().dispatch('uvomailMeta', { key }),
    invokeApi: (data) => sdk().dispatch('invokeApi', data),
    openTemplate: (data) => sdk().dispatch('openTemplate', data),
    invokeTemplateAction: (data) => sdk().dispatch('templateAction', data),
    openURL: (url) => sdk().dispatch('openURL', { url }),
    installPlugin: () => sdk().dispatch('installPlugin'),
  };
}
