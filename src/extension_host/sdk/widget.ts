/**
 * A widget handle: the root handle stands for the widget itself, child handles
 * for other widgets of its extension that it talks to.
 */
import {
  InternalEvent,
  LOAD_EVENT,
  MODAL_LOCATION,
  MessageType,
  type ExtensionMessage,
  type HandlerResult,
} from '../protocol';
import type { EventHandler } from './handlers';
import { runHandlers } from './handlers';
import type { UvoLogger } from './logger';
import type { UvoSDKMessageManager } from './message_manager';

/** What a handle is made with. */
interface WidgetOptions {
  serviceOrigin?: string | undefined;
  /** The root, for a child handle. */
  parentWidget?: Widget;
  /** A child's widget id. */
  key?: string;
}

const HANDLER_LOG = '[SDK.MessageHandler] => ';

function checkArguments(eventName: unknown, handler: unknown): void {
  if (typeof eventName !== 'string') throw new Error('Invalid eventname parameter passed.');
  if (typeof handler !== 'function') throw new Error('Invalid function parameter passed.');
}

/** A widget handle (`Widget`). */
export class Widget {
  serviceOrigin: string | undefined;
  parentWidget: Widget | undefined;
  /** The unique id of the widget the handle stands for; the root learns it at registration. */
  key: string | undefined;
  _isRegistered = false;
  /** Child handles by widget id; kept on the root. */
  readonly _childWidgets = new Map<string, Widget>();
  readonly eventHandlers = new Map<string, EventHandler[]>();
  /** On the root, from registration. */
  dcType: string | undefined;
  /** On the root, from registration: the host's window. */
  parentWindow: unknown;

  readonly #manager: UvoSDKMessageManager;
  readonly #logger: UvoLogger;

  constructor(manager: UvoSDKMessageManager, logger: UvoLogger, options: WidgetOptions = {}) {
    this.#manager = manager;
    this.#logger = logger;
    this.serviceOrigin = options.serviceOrigin;
    this.parentWidget = options.parentWidget;
    this.key = options.key;
  }

  #root(): Widget {
    return this.parentWidget ?? this;
  }

  /**
   * Adds a handler. For any event but "Load" the host is told how many
   * handlers this handle now has; before registration that waits for it.
   */
  on(eventName: string, handler: EventHandler): void {
    checkArguments(eventName, handler);
    const list = this.eventHandlers.get(eventName) ?? [];
    list.push(handler);
    this.eventHandlers.set(eventName, list);
    if (eventName === LOAD_EVENT) return;
    const bind = { type: MessageType.EventBind, eventName, count: list.length };
    const root = this.#root();
    if (root._isRegistered) {
      this.#manager.SendEvent({ ...bind }, this);
      return;
    }
    // Each registration (a repeated one too) sends the bind afresh.
    root.on(LOAD_EVENT, () => {
      this.#manager.SendEvent({ ...bind }, this);
    });
  }

  /** Removes every occurrence of `handler` from the event's list. The host is not told. */
  off(eventName: string, handler: EventHandler): void {
    checkArguments(eventName, handler);
    const list = this.eventHandlers.get(eventName);
    if (!list) return;
    this.eventHandlers.set(
      eventName,
      list.filter((h) => h !== handler),
    );
  }

  /** Sends an event for this handle to the host; with `isPromise`, returns the promise of the answer. */
  _sendEvent(eventName: string, data?: unknown, isPromise?: boolean): Promise<unknown> | undefined {
    return this.#manager.SendEvent(
      { type: MessageType.Event, eventName, data, isPromise: Boolean(isPromise) },
      this,
    );
  }

  /** Emits an event for this handle; the host relays it to the widgets bound to it. */
  emit(eventName: string, data?: unknown): void {
    this.#manager.SendEvent({ type: MessageType.Emit, eventName, data }, this);
  }

  isRegistered(): boolean {
    return this._isRegistered;
  }

  /** Asks the host to make an HTTP request. */
  fetch(options: unknown): Promise<unknown> {
    return this.#request(InternalEvent.Http, options);
  }

  /** Asks the host to render another widget from its description. */
  createInstance(options: unknown): Promise<unknown> {
    return this.#request(InternalEvent.CreateInstance, options);
  }

  /** Opens a widget as a modal: `createInstance` at the modal location. */
  modal(options: unknown): Promise<unknown> {
    if (typeof options === 'object' && options !== null) {
      (options as { location?: unknown }).location = MODAL_LOCATION;
    }
    return this.createInstance(options);
  }

  /** Asks for the other active widgets of the extension. */
  getWidgets(): Promise<unknown> {
    return this.#send({ eventName: InternalEvent.WidgetsInfo, isPromise: true });
  }

  #request(eventName: string, options: unknown): Promise<unknown> {
    return this.#send({ eventName, isPromise: true, options });
  }

  #send(message: ExtensionMessage): Promise<unknown> {
    return this.#manager.SendEvent(message, this) as Promise<unknown>;
  }

  /** The child handle for a widget id: always the same handle for the same id, kept on the root. */
  getWidgetInstance(widgetID: string): Widget {
    if (typeof widgetID !== 'string') throw new Error('Invalid WidgetID passed');
    if (this.parentWidget) return this.parentWidget.getWidgetInstance(widgetID);
    let child = this._childWidgets.get(widgetID);
    if (!child) {
      child = new Widget(this.#manager, this.#logger, {
        serviceOrigin: this.serviceOrigin,
        parentWidget: this,
        key: widgetID,
      });
      this._childWidgets.set(widgetID, child);
    }
    return child;
  }

  /** A new file over the same bytes, with the same name and type; nothing is read into memory. */
  getFileObject(file: File): File {
    return new File([file], file.name, { type: file.type });
  }

  /** Runs this handle's handlers for an event; resolves with their results, never rejects. */
  _runHandlers(eventName: string, data: unknown): Promise<HandlerResult[]> {
    const handlers = [...(this.eventHandlers.get(eventName) ?? [])];
    return runHandlers(handlers, this, data, (error) => {
      this.#logger.Error(HANDLER_LOG, error instanceof Error ? error.stack : error);
    });
  }
}
