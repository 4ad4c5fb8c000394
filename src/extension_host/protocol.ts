/**
 * The extension message: the one record that the host page and a widget exchange
 * through window messages, with the names of its types, its internal requests and
 * the query parameters through which the host configures a widget.
 *
 * Both ends read their names from here; the widget SDK imports this module.
 */

/** The message types. Internal requests carry no `type`, only an `eventName`. */
export const MessageType = {
  Register: '__REGISTER__',
  Deregister: '__DEREGISTER__',
  EventBind: '__EVENT_BIND__',
  Emit: '__EMIT__',
  Event: '__EVENT__',
  EventResponse: '__EVENT_RESPONSE__',
} as const;

/** Event names of the internal requests and of their answers. */
export const InternalEvent = {
  /** The widget asks the host to make an HTTP request. */
  Http: '__HTTP__',
  /** The widget asks for the other active widgets of its extension. */
  WidgetsInfo: '__WIDGETS_INFO__',
  /** The widget asks the host to render another widget. */
  CreateInstance: '__CREATE_INSTANCE__',
  /** Event name of the answer to "__CREATE_INSTANCE__". */
  InvokeModal: '__INVOKE_MODAL__',
} as const;

/** The location of a modal widget. */
export const MODAL_LOCATION = '__MODAL__';

/** Raised on a modal widget's runtime once its register message has gone out. */
export const MODAL_OPENED_EVENT = 'modal.opened';

/** The widget-side event run on registration; binding it is never told to the host. */
export const LOAD_EVENT = 'Load';

/** The service key of this product. */
export const SERVICE_KEY = 'MORVALE';

/** The service event through which a widget asks the product for data. */
export const SERVICE_EVENT = `LUMERA_${SERVICE_KEY}_EVENT`;

/** Promise identifiers are this prefix and a decimal counter. */
export const PROMISE_ID_PREFIX = 'Promise';

/** The first value of each side's promise counter. */
export const PROMISE_COUNTER_START = 100;

/** Query parameters that the host adds to a widget's URL. */
export const QueryParam = {
  ServiceOrigin: 'serviceOrigin',
  IsDevMode: 'isDevMode',
  IsLogEnabled: 'isLogEnabled',
  FrameOrigin: 'frameorigin',
} as const;

/** The extension message. Every field is optional; which ones a message carries depends on its type. */
export interface ExtensionMessage {
  /** Message type; absent on the widget's internal requests. */
  type?: string;
  /** From the widget: its own id; on the host's register: the id given; on the host's event: the raising runtime's id. */
  uniqueID?: string;
  /** The widget handle the message is about. */
  widgetID?: string;
  /** Event or request name; on answers, the name of what is answered. */
  eventName?: string;
  data?: unknown;
  /** The sender waits for an answer. */
  isPromise?: boolean;
  /** Identifier of the waiting promise; an answer carries the identifier it answers. */
  promiseID?: string;
  /** Arguments of an internal request. */
  options?: unknown;
  /** On a bind: how many handlers the binding handle now has for the event. */
  count?: number;
  /** On answers: the request succeeded. */
  isSuccess?: boolean;
  /** Milliseconds since the epoch when the message was built. */
  time?: number;
  /** Milliseconds since the epoch when the host posted the message. */
  __time__?: number;
  /** The widget page's protocol, "//", host and path, percent-encoded as a URI component. */
  widgetOrigin?: string;
}

/** What a widget learns of another widget. */
export interface WidgetInfo {
  url: unknown;
  location: unknown;
  widgetID: string | undefined;
  name: unknown;
}

/** The `data` of the host's register message. */
export interface RegisterData {
  meta?: unknown;
  uniqueID: string | undefined;
  extensionID: unknown;
  location: unknown;
  locale?: unknown;
  localeResource?: unknown;
}

/** Each handler result in a widget's answer to a host event. */
export interface HandlerResult {
  isSuccess: boolean;
  response: unknown;
}

/** The `data` of a widget's answer to a host event. */
export interface EventAnswerData {
  response: HandlerResult[];
  widgetID: string | undefined;
  sourceWidgetID: string | undefined;
}

/**
 * Reads a message event's data: a text is parsed as JSON, and a text that does
 * not parse is used unchanged.
 */
export function readMessageData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** A URL reduced to protocol, "//", host and path (no query, no fragment). */
export function originAndPath(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}
