/**
 * The widget SDK. Loading it defines the page globals `UvoSDK`, `UvoSDKUtil`,
 * `LumeraSDK`, `EVENT_TYPES` and `AppEvents`; nothing is sent and nothing
 * listens until a widget calls `UvoSDK.Init` (directly or through a facade).
 */
import { SERVICE_KEY } from '../protocol';
import { createAppEvents, type AppEventsModule } from './app_events';
import { pageEnvironment, type SdkEnvironment } from './environment';
import { createSdkUtil, type SdkUtil } from './query';
import { createUvoSDK, type UvoSDKObject } from './sdk';
import { createLumeraSDK, EVENT_TYPES, type ServiceEntry } from './unified_sdk';

/** Everything the SDK puts on a page. */
export interface WidgetSdk {
  UvoSDK: UvoSDKObject;
  UvoSDKUtil: SdkUtil;
  LumeraSDK: Record<string, ServiceEntry>;
  EVENT_TYPES: typeof EVENT_TYPES;
  AppEvents: AppEventsModule;
}

/** Makes the SDK of a page; `scope` is where `AppEvents` keeps `AppSDK`. */
export function createWidgetSdk(env: SdkEnvironment, scope: object): WidgetSdk {
  const UvoSDKUtil = createSdkUtil(env.href);
  const UvoSDK = createUvoSDK(env, UvoSDKUtil);
  const LumeraSDK = createLumeraSDK(UvoSDK, UvoSDKUtil.getLogger(), SERVICE_KEY);
  const product = LumeraSDK[SERVICE_KEY] as ServiceEntry;
  return { UvoSDK, UvoSDKUtil, LumeraSDK, EVENT_TYPES, AppEvents: createAppEvents(product, scope) };
}

/**
 * Defines the SDK's globals on `win`. A page that loads the script twice keeps
 * the first SDK, so it never has two root handles answering the host.
 */
export function installWidgetSdk(win: Window): void {
  const globals = win as unknown as Record<string, unknown>;
  if (globals.UvoSDK) return;
  Object.assign(globals, createWidgetSdk(pageEnvironment(win), win));
}

if (typeof window !== 'undefined') installWidgetSdk(window);
