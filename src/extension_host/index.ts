/** The extension host framework's public surface. */
export { createUvoApp, DefaultRenderHandlers } from './framework';
export { type EventRecord } from './message_manager';
export { SERVICE_EVENT } from './protocol';
