/** The extension host framework's public surface. */
export {
  createUvoApp,
  DefaultRenderHandlers,
  REGISTER_CHECK_TIMEOUT,
  type BootstrapConfig,
  type EventListener,
  type ExtensionData,
  type RenderHandlers,
  type RequestHandler,
  type UvoAppInstance,
} from './framework';
export { UvoLogger } from './logger';
export {
  MessageManager,
  type EventRecord,
  type FrameworkContext,
  type MessageEventLike,
  type PromiseObject,
} from './message_manager';
export { UvoWidgetRuntime, type WidgetDescription } from './runtime';
export { generateSecretKey } from './unique_id';
export { isValidURL, UvoAppUtil, AuthenticationError } from './util';
export {
  InternalEvent,
  MessageType,
  SERVICE_EVENT,
  type ExtensionMessage,
  type WidgetInfo,
} from './protocol';
