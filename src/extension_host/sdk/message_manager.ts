/**
 * The widget's end of the extension protocol: it posts the widget's messages to
 * the host, accepts only the host's, keeps the widget's pending promises and
 * hands host events to the handles' handlers.
 */
import {
  LOAD_EVENT,
  MessageType,
  PROMISE_COUNTER_START,
  PROMISE_ID_PREFIX,
  QueryParam,
  originAndPath,
  readMessageData,
  type EventAnswerData,
  type ExtensionMessage,
  type HandlerResult,
} from '../protocol';
import { mayFailToClone, textOf } from './clone';
import type { IncomingMessage, MessageTarget, SdkEnvironment } from './environment';
import type { UvoLogger } from './logger';
import type { QueryParams } from './query';
import type { Widget } from './widget';

interface PendingPromise {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  time: number;
}

/** The sender the SDK accepts messages from, fixed at registration. */
interface AcceptedSender {
  window: unknown;
  origin: string;
}

const ANY_ORIGIN = '*';
const MESSAGE_HANDLER_LOG = '[SDK.MessageHandler] => ';

/** The `response` of an answer to an event addressed to a widget id that no handle of this page has. */
function unknownWidgetError(widgetID: unknown): Error {
  return new Error(`Widget handle not found: ${String(widgetID)}`);
}

function stackOf(error: unknown): unknown {
  return error instanceof Error ? (error.stack ?? error.message) : error;
}

/** The widget-side message manager (`UvoSDKMessageManager`). */
export class UvoSDKMessageManager {
  readonly #env: SdkEnvironment;
  readonly #query: QueryParams;
  readonly #logger: UvoLogger;
  readonly #widgetOrigin: string;
  readonly #dcType: string;
  readonly #pending = new Map<string, PendingPromise>();
  #promiseCounter = PROMISE_COUNTER_START;
  #root: Widget | undefined;
  #sender: AcceptedSender | undefined;
  #deregistered = false;
  #listening = false;

  constructor(env: SdkEnvironment, query: QueryParams, logger: UvoLogger) {
    this.#env = env;
    this.#query = query;
    this.#logger = logger;
    const page = new URL(env.href);
    this.#widgetOrigin = encodeURIComponent(originAndPath(page));
    this.#dcType = dcTypeOf(page.origin);
  }

  /** Keeps the root handle and starts listening to the page's messages and its leaving. */
  Init(root: Widget): void {
    this.#root = root;
    if (this.#listening) return;
    this.#listening = true;
    this.#env.events.addEventListener('message', this.#onMessage);
    // "unload" is unreliable and being phased out in current engines;
    // "pagehide" fires where it does not. Whichever comes first deregisters.
    this.#env.events.addEventListener('pagehide', this.#onLeave);
    this.#env.events.addEventListener('unload', this.#onLeave);
  }

  /** Stops listening. Pending promises stay pending. */
  destroy(): void {
    if (!this.#listening) return;
    this.#listening = false;
    this.#env.events.removeEventListener('message', this.#onMessage);
    this.#env.events.removeEventListener('pagehide', this.#onLeave);
    this.#env.events.removeEventListener('unload', this.#onLeave);
  }

  /**
   * Sends one message for `handle` (its root's key as `uniqueID`, its own as
   * `widgetID`). Returns the promise of the answer when the message waits for
   * one. Throws "Parentwindow reference not found." before registration.
   */
  SendEvent(message: ExtensionMessage, handle?: Widget): Promise<unknown> | undefined {
    if (message.isPromise) message.promiseID = `${PROMISE_ID_PREFIX}${this.#promiseCounter++}`;
    if (handle) {
      message.uniqueID = (handle.parentWidget ?? handle).key;
      message.widgetID = handle.key;
    }
    message.time = Date.now();
    message.widgetOrigin = this.#widgetOrigin;
    this.#post(message);
    if (!message.isPromise || message.promiseID === undefined) return undefined;
    const id = message.promiseID;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, time: Date.now() });
    });
  }

  #post(message: ExtensionMessage): void {
    const parent = this.#root?.parentWindow as MessageTarget | undefined;
    if (!parent || !this.#sender) throw new Error('Parentwindow reference not found.');
    parent.postMessage(message, this.#serviceOrigin() ?? '');
  }

  #serviceOrigin(): string | undefined {
    return this.#query[QueryParam.ServiceOrigin];
  }

  readonly #onMessage = (event: Event): void => {
    const { data, origin, source } = event as unknown as IncomingMessage;
    try {
      const message = readMessageData(data);
      if (typeof message !== 'object' || message === null) return;
      const msg = message as ExtensionMessage;
      if (!this.#accepts(msg, origin, source)) return;
      if (msg.type === MessageType.Register) this.#register(msg, source);
      else if (msg.type === MessageType.EventResponse) this.#settle(msg);
      else this.#customEvent(msg);
    } catch (error) {
      this.#logger.Error(MESSAGE_HANDLER_LOG, stackOf(error));
    }
  };

  #accepts(message: ExtensionMessage, origin: string, source: unknown): boolean {
    if (message.type === MessageType.Register) {
      // Outside a host there is nowhere to post to: such a page never registers;
      // inside one, the host is its parent at the origin the host gave.
      const serviceOrigin = this.#serviceOrigin();
      return (
        source === this.#env.parent &&
        serviceOrigin !== undefined &&
        (serviceOrigin === ANY_ORIGIN || origin === serviceOrigin)
      );
    }
    const sender = this.#sender;
    if (!this.#root?._isRegistered || !sender || source !== sender.window) return false;
    return sender.origin === ANY_ORIGIN || origin === sender.origin;
  }

  #register(message: ExtensionMessage, source: unknown): void {
    const root = this.#root;
    if (!root) return;
    this.#sender = { window: source, origin: this.#serviceOrigin() ?? '' };
    root.dcType = this.#dcType;
    root.key = message.uniqueID;
    root.parentWindow = source;
    root._isRegistered = true;
    this.SendEvent({ type: MessageType.Register, uniqueID: root.key }, root);
    void root._runHandlers(LOAD_EVENT, message.data);
  }

  #settle(message: ExtensionMessage): void {
    const id = message.promiseID;
    const pending = id === undefined ? undefined : this.#pending.get(id);
    if (id === undefined || !pending) return;
    this.#pending.delete(id);
    if (message.isSuccess) pending.resolve(message.data);
    else pending.reject(message.data);
  }

  #customEvent(message: ExtensionMessage): void {
    const root = this.#root;
    if (!root) return;
    const eventName = message.eventName ?? '';
    const handle =
      message.widgetID === root.key
        ? root
        : typeof message.widgetID === 'string'
          ? root._childWidgets.get(message.widgetID)
          : undefined;
    const results: Promise<HandlerResult[] | Error> = handle
      ? handle._runHandlers(eventName, message.data)
      : Promise.resolve(unknownWidgetError(message.widgetID));
    if (!message.isPromise) return;
    void results.then((response) => {
      this.#answer(message, response);
    });
  }

  /** Answers a host event. The answer always goes out, so the host's promise never hangs. */
  #answer(message: ExtensionMessage, response: HandlerResult[] | Error): void {
    const root = this.#root;
    if (!root) return;
    const answerOf = (value: HandlerResult[] | Error | string): ExtensionMessage => {
      const data: Omit<EventAnswerData, 'response'> & { response: unknown } = {
        response: value,
        widgetID: message.widgetID,
        sourceWidgetID: root.key,
      };
      return {
        type: MessageType.EventResponse,
        eventName: message.eventName,
        data,
        promiseID: message.promiseID,
      };
    };
    try {
      this.SendEvent(answerOf(response), root);
    } catch (error) {
      const results = Array.isArray(response) ? response : undefined;
      const suspect = results
        ? results.some((result) => mayFailToClone(result.response))
        : mayFailToClone(response);
      if (!suspect) {
        this.#logger.Error(MESSAGE_HANDLER_LOG, stackOf(error));
        return;
      }
      // A response that cannot be cloned (a function, a DOM node, or an Error
      // on web views before Chrome 77) goes as its text instead.
      const replaced = results
        ? results.map((result) =>
            mayFailToClone(result.response)
              ? { ...result, response: textOf(result.response) }
              : result,
          )
        : textOf(response);
      try {
        this.SendEvent(answerOf(replaced), root);
      } catch (retryError) {
        this.#logger.Error(MESSAGE_HANDLER_LOG, stackOf(retryError));
      }
    }
  }

  readonly #onLeave = (): void => {
    if (this.#deregistered) return;
    const parent = this.#root?.parentWindow as MessageTarget | undefined;
    if (!parent || !this.#sender) return;
    this.#deregistered = true;
    try {
      parent.postMessage(
        {
          type: MessageType.Deregister,
          uniqueID: this.#root?.key,
          widgetOrigin: this.#widgetOrigin,
        },
        this.#serviceOrigin() ?? '',
      );
    } catch (error) {
      this.#logger.Error(MESSAGE_HANDLER_LOG, stackOf(error));
    }
  };
}

/** The data-centre type of an origin: its part after the last ".", upper-cased, "COM" read as "US". */
function dcTypeOf(origin: string): string {
  return origin
    .slice(origin.lastIndexOf('.') + 1)
    .toUpperCase()
    .replace('COM', 'US');
}
