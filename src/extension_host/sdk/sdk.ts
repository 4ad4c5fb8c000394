/**
 * The SDK object (`UvoSDK`): it makes the widget's root handle on first use and
 * starts the message manager with it.
 */
import { QueryParam } from '../protocol';
import type { SdkEnvironment } from './environment';
import { UvoSDKMessageManager } from './message_manager';
import type { SdkUtil } from './query';
import { Widget } from './widget';

/** The `UvoSDK` global. */
export interface UvoSDKObject {
  /** The root handle; the first call makes it and starts listening to the host. */
  Init(): Widget;
  /** The root handle, or nothing before `Init`. */
  _getRootInstance(): Widget | undefined;
  /** Stops listening to the host (for pages and tests that tear the SDK down). */
  destroy(): void;
}

/** Makes the `UvoSDK` of a page. */
export function createUvoSDK(env: SdkEnvironment, util: SdkUtil): UvoSDKObject {
  let root: Widget | undefined;
  let manager: UvoSDKMessageManager | undefined;
  return {
    Init() {
      if (root) return root;
      const query = util.GetQueryParams();
      const logger = util.getLogger();
      manager = new UvoSDKMessageManager(env, query, logger);
      root = new Widget(manager, logger, { serviceOrigin: query[QueryParam.ServiceOrigin] });
      manager.Init(root);
      return root;
    },
    _getRootInstance: () => root,
    destroy() {
      manager?.destroy();
    },
  };
}
