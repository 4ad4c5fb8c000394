/**
 * `MessageManager`: the host's end of the extension protocol. It accepts or
 * drops each window message, keeps the host's pending promises, relays binds
 * and emits between widgets of one extension, answers the internal requests and
 * hands every other widget event to the framework's listeners.
 */
import {
  InternalEvent,
  MessageType,
  MODAL_LOCATION,
  MODAL_OPENED_EVENT,
  originAndPath,
  PROMISE_COUNTER_START,
  PROMISE_ID_PREFIX,
  readMessageData,
  type ExtensionMessage,
  type RegisterData,
  type WidgetInfo,
} from './protocol';
import type { UvoLogger } from './logger';
import { UvoWidgetRuntime, type RuntimeHost, type WidgetDescription } from './runtime';
import { AuthenticationError, UvoAppUtil } from './util';

/** The answer functions handed to a listener or a request handler. */
export interface PromiseObject {
  resolve(value?: unknown): void;
  reject(reason?: unknown): void;
}

/** What a listener receives for a widget event. */
export interface EventRecord {
  data: unknown;
  config: unknown;
  iframe: HTMLIFrameElement | undefined;
  /**
   * Present only when the message carried a promiseID, so a listener has to test for it before
   * answering.
   */
  promise?: PromiseObject;
  /**
   * Set together with `widgetID`, and only when the sending runtime has an extension id; otherwise
   * both keys are absent.
   */
  extension_id?: unknown;
  widgetID?: string;
}

/** Translations of an extension. */
export interface LocaleResource {
  locale: unknown;
  content: unknown;
}

/** What the framework gives the message manager. */
export interface FrameworkContext {
  defaultLocale: string;
  ProcessGetRequest(
    promiseID: unknown,
    uniqueID: unknown,
    options: unknown,
    promise: PromiseObject,
  ): void;
  Logger: UvoLogger;
  GetWidgetInstance(uniqueID: string): UvoWidgetRuntime | undefined;
  GetAllWidgetInstance(): Map<string, UvoWidgetRuntime>;
  GetExtensionInstance(extensionID: unknown): unknown;
  DeleteWidgetInstance(uniqueID: string, force?: boolean): void;
  dcType: string;
  GetMeta(location: unknown): unknown;
  TriggerEventListeners(eventName: string, record: EventRecord): void;
  FetchLocaleResource(extensionID: unknown): Promise<LocaleResource | undefined>;
  RenderWidget(location: unknown, runtime: UvoWidgetRuntime, envData?: unknown): unknown;
}

/** The parts of a message event the listener reads. */
export interface MessageEventLike {
  data: unknown;
  source: unknown;
  origin: string;
}

/**
 * An entry is added by `SendMessage` once the message has been posted and is removed by
 * `onEventResponse`.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(reason?: unknown): void;
  time: number;
  /** The widget asked: only its answer settles the promise. */
  runtime: UvoWidgetRuntime;
}

/** Keys never copied from a widget's options onto a description. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Null or a bare text becomes an empty message, so later field reads give undefined instead of
 * throwing. Such a message has no uniqueID and is dropped silently by `authenticate`.
 */
function asMessage(data: unknown): ExtensionMessage {
  return data !== null && typeof data === 'object' ? (data as ExtensionMessage) : {};
}

/**
 * Query and fragment are ignored: on one host, "/w?x=1" matches "/w", while "/w/" does not. `host`
 * includes the port, which URL parsing removes when it is the protocol's default.
 */
function sameOriginAndPath(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}

/**
 * Turns a missing or unparsable URL into undefined, so callers test one value instead of catching.
 * Without a base, a relative URL counts as unparsable.
 */
function parseURL(url: string | undefined, base?: string): URL | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/**
 * The base against which relative widget URLs are resolved. The `typeof` test is needed because
 * reading an undeclared `location` outside a browser page would throw.
 */
function pageHref(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/** The message's event name; a message without a text one is malformed. */
function requireEventName(msg: ExtensionMessage): string {
  // Only the type is tested, so an empty text passes. The error ends up in the catch of
  // `handleMessage`, which logs it.
  if (typeof msg.eventName !== 'string')
    throw new TypeError(`${String(msg.type ?? 'Event')}: eventName must be a text`);
  return msg.eventName;
}

/**
 * The runtime passed in has already been through `authenticate`, so handlers may treat it as the
 * real sender.
 */
type Handler = (msg: ExtensionMessage, event: MessageEventLike, runtime: UvoWidgetRuntime) => void;

/** The host message manager. */
export class MessageManager implements RuntimeHost {
  private context: FrameworkContext | undefined;
  /**
   * Read before it is incremented, so the first identifier is the prefix followed by the start
   * value itself.
   */
  private promiseCounter = PROMISE_COUNTER_START;
  private readonly pending = new Map<string, Pending>();
  /**
   * Each timer removes itself when it fires, so the set holds only those still waiting.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Keyed weakly, so an entry does not keep a discarded runtime alive. `href` records which URL
   * the parsed values belong to.
   */
  private readonly expected = new WeakMap<
    UvoWidgetRuntime,
    { href: string | undefined; url: URL | undefined; originAndPath: string | undefined }
  >();

  /**
   * Looked up by message type, before the event name is considered: an emit whose event name
   * equals an internal one still goes to `onEmit`.
   */
  private readonly typeHandlers: Record<string, Handler> = {
    [MessageType.EventBind]: (msg, _e, rt) => this.onEventBind(msg, rt),
    [MessageType.Emit]: (msg, _e, rt) => this.onEmit(msg, rt),
    [MessageType.EventResponse]: (msg, _e, rt) => this.onEventResponse(msg, rt),
  };

  private readonly internalHandlers: Record<string, Handler> = {
    [InternalEvent.Http]: (msg, e, rt) => this.onHttpRequest(msg, e, rt),
    [InternalEvent.WidgetsInfo]: (msg, _e, rt) => this.onWidgetsInfo(msg, rt),
    [InternalEvent.CreateInstance]: (msg, _e, rt) => this.onCreateInstance(msg, rt),
  };

  /** The pending promises of the host, by identifier. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Gives a clear error when a method runs before `Init`, instead of a failed property read on
   * undefined.
   */
  private get ctx(): FrameworkContext {
    if (!this.context) throw new Error('MessageManager: Init must be called first');
    return this.context;
  }

  /**
   * Falls back to the shared logger, so errors can be logged even before `Init` has supplied a
   * context.
   */
  private get logger(): UvoLogger {
    return this.context?.Logger ?? UvoAppUtil.getLogger();
  }

  /**
   * Keeps the context and returns the message listener, which the framework
   * attaches to the page's "message" events.
   */
  Init(context: unknown, configuration?: unknown): (event: MessageEventLike) => void {
    // Null needs its own test because `typeof null` is "object".
    if (context === null || typeof context !== 'object')
      throw new Error('Invalid Context object passed');
    if (
      configuration !== undefined &&
      (configuration === null || typeof configuration !== 'object')
    )
      throw new Error('Invalid Configuration Passed to MessageHandler');
    this.context = context as FrameworkContext;
    // The arrow function reads the manager's fields at call time, so after a second `Init` a
    // listener returned earlier works with the new context too. Each call returns a new function,
    // so whoever wants to detach the listener must keep the reference.
    return (event) => this.handleMessage(event);
  }

  /** Clears the zero-delay timers still waiting; pending promises stay pending. */
  destroy(): void {
    // The set also holds onload calls waiting for `AppOnLoadDelay` and HTTP answers not yet
    // posted; once cancelled, neither happens.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The runtime named by a unique id. */
  getRuntime(uniqueID: string): UvoWidgetRuntime | undefined {
    return this.ctx.GetWidgetInstance(uniqueID);
  }

  /** Sends through `SendMessage`. */
  send(runtime: UvoWidgetRuntime, message: ExtensionMessage): Promise<unknown> | undefined {
    return this.SendMessage(runtime, message);
  }

  /** Makes a runtime whose events go through this manager. */
  createRuntime(description: WidgetDescription): UvoWidgetRuntime {
    // Only constructs the runtime; rendering it is a separate step, as `onCreateInstance` shows.
    return new UvoWidgetRuntime(description, this);
  }

  /**
   * Runs a function from a tracked timer. A throw there happens outside the try block of the code
   * that scheduled it, so it is caught and logged here.
   */
  private later(fn: () => void, delay = 0): void {
    const t = setTimeout(() => {
      // Removed before the call, so the timer leaves the set even when the function throws.
      this.timers.delete(t);
      try {
        fn();
      } catch (error) {
        this.logError(error);
      }
    }, delay);
    this.timers.add(t);
  }

  private logError(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.logger.Error('[MessageHandler] => ', stack);
  }

  /**
   * Sends one message to a widget, to its exact origin. Gives the promise of
   * the answer for a promise message.
   */
  SendMessage(runtime: UvoWidgetRuntime, message: ExtensionMessage): Promise<unknown> | undefined {
    // The identifier is written onto the caller's own object. Answers built by `responseTo` have
    // no `isPromise`, so they keep the promiseID of the request they answer.
    if (message.isPromise) message.promiseID = `${PROMISE_ID_PREFIX}${this.promiseCounter++}`;
    const win = runtime.getWindow();
    const target = parseURL(runtime.getResolvedURL(), pageHref());
    // A widget without a window or a usable URL is logged, not thrown, and no pending entry is
    // made. Callers expecting a promise must therefore handle undefined.
    if (!win || !target) {
      this.logger.Error("Invalid IFrame object. Can't send Message to Widget");
      return undefined;
    }
    message.__time__ = Date.now();
    // The browser uses only the origin of this URL and ignores its path; if the frame has moved to
    // another origin, the message is not delivered. Data that can't be cloned, such as a function,
    // throws here, before anything is stored as pending.
    win.postMessage(message, originAndPath(target));
    if (!message.isPromise || message.promiseID === undefined) return undefined;
    const id = message.promiseID;
    // Storing the entry after posting is early enough: the executor runs at once, while the
    // widget's answer can only arrive in a later task.
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, time: Date.now(), runtime });
    });
  }

  /** Raises an event on every active runtime. */
  BroadcastEvent(
    eventName: string,
    data?: unknown,
    isPromise?: boolean,
  ): Array<Promise<unknown> | undefined> | Promise<void> {
    const results: Array<Promise<unknown> | undefined> = [];
    for (const runtime of this.ctx.GetAllWidgetInstance().values()) {
      if (!runtime.isActive()) continue;
      const sent = runtime.SendEvent(eventName, data, isPromise);
      if (sent) results.push(...sent);
    }
    // With `isPromise` the caller gets a flat array, not a promise of one: two runtimes giving one
    // promise each yield two entries. Otherwise the returned promise is already resolved and says
    // nothing about delivery.
    return isPromise ? results : Promise.resolve();
  }

  /** The frame load handler: fetches the translations, then sends the register message. */
  WidgetLoadHandler(runtime: UvoWidgetRuntime): void {
    const ctx = this.ctx;
    const description = runtime.__WIDGET__;
    // The metadata is looked up by the frame's attribute, while the location sent to the widget
    // comes from the description. A missing attribute gives null, turned into undefined here.
    const frameLocation = runtime.getIFrame()?.getAttribute('data-location') ?? undefined;
    const meta = ctx.GetMeta(frameLocation);
    const data: RegisterData = {
      uniqueID: runtime.getUniqueID(),
      extensionID: runtime.getExtensionID(),
      location: description.location,
    };
    if (meta !== undefined) data.meta = meta;
    const message: ExtensionMessage = {
      type: MessageType.Register,
      uniqueID: runtime.getUniqueID(),
      data,
    };
    // Starting from a resolved promise turns a synchronous throw in the fetch into a rejection.
    // Both kinds of failure are then logged as information, and the widget is still registered,
    // just without translations.
    Promise.resolve()
      .then(() => ctx.FetchLocaleResource(runtime.getExtensionID()))
      .then(
        (resource) => {
          // Changes the object that `message.data` already refers to, so the translations travel
          // with the register message, which is sent only in the next step.
          if (resource) {
            data.locale = resource.locale;
            data.localeResource = resource.content;
          }
        },
        (reason: unknown) => this.logger.Info('Error occured while fetching I18NResource ', reason),
      )
      .then(() => {
        // The runtime is marked loaded and activated before the register message is sent. The
        // modal event and the onload call wait in timers, so they come after it.
        runtime._hasLoaded = true;
        runtime.activate();
        this.SendMessage(runtime, message);
        if (description.location === MODAL_LOCATION) {
          this.later(() => runtime.SendEvent(MODAL_OPENED_EVENT));
        }
        const onload = description.onload;
        // The callback gets a one-element array holding the config, not the config itself. Without
        // an `AppOnLoadDelay` it runs after a zero delay.
        if (typeof onload === 'function') {
          this.later(() => onload([description.config]), runtime.AppOnLoadDelay ?? 0);
        }
      })
      .catch((error: unknown) => this.logError(error));
  }

  private handleMessage(event: MessageEventLike): void {
    try {
      const msg = asMessage(readMessageData(event.data));
      // Handled before `authenticate`, which also demands a matching `widgetOrigin`; `onRegister`
      // makes its own check of window and origin.
      if (msg.type === MessageType.Register) return this.onRegister(msg, event);
      if (msg.type === MessageType.Deregister) return this.onDeregister(msg);
      const runtime = this.authenticate(msg, event);
      const byType = msg.type === undefined ? undefined : this.typeHandlers[msg.type];
      if (byType) return byType(msg, event, runtime);
      const internal =
        typeof msg.eventName === 'string' ? this.internalHandlers[msg.eventName] : undefined;
      if (internal) return internal(msg, event, runtime);
      this.onCustomEvent(msg, runtime);
    } catch (error) {
      // Messages without a text uniqueID, or for no rendered widget, are dropped without a log
      // entry. A known widget whose source or origin doesn't match raises a plain Error and is
      // logged.
      if (error instanceof AuthenticationError) return;
      this.logError(error);
    }
  }

  /** The URL a widget's messages must match: the one its frame was given, parsed once per URL. */
  private expectedOrigin(runtime: UvoWidgetRuntime): URL | undefined {
    const href = runtime.getResolvedURL();
    const cached = this.expected.get(runtime);
    // Comparing the text means a changed widget URL is parsed afresh. A URL that failed to parse
    // is remembered as well and isn't tried again.
    if (cached && cached.href === href) return cached.url;
    const url = parseURL(href, pageHref());
    this.expected.set(runtime, { href, url, originAndPath: url && originAndPath(url) });
    return url;
  }

  /** Whether a widget's `widgetOrigin` names the protocol, host and path of its URL. */
  private claimsExpected(runtime: UvoWidgetRuntime, resolved: URL, widgetOrigin: unknown): boolean {
    if (typeof widgetOrigin !== 'string') return false;
    let decoded: string;
    try {
      // Throws on a malformed escape such as "%zz", which then counts as a claim that doesn't
      // match.
      decoded = decodeURIComponent(widgetOrigin);
    } catch {
      return false;
    }
    // The usual case is the exact text; anything else is compared part by part.
    if (decoded === this.expected.get(runtime)?.originAndPath) return true;
    // No base is given, so a relative claim fails. A claim that adds a query to the expected URL
    // still matches here, although its text differs.
    const claimed = parseURL(decoded);
    return claimed !== undefined && sameOriginAndPath(resolved, claimed);
  }

  private authenticate(msg: ExtensionMessage, event: MessageEventLike): UvoWidgetRuntime {
    const id = msg.uniqueID;
    if (typeof id !== 'string') throw new AuthenticationError('Message without uniqueID');
    const runtime = this.ctx.GetWidgetInstance(id);
    const win = runtime?.getWindow();
    if (!runtime || !win) throw new AuthenticationError('Message for no rendered widget');
    // Must come before `claimsExpected`, whose quick text comparison reads the cache entry filled
    // here.
    const resolved = this.expectedOrigin(runtime);
    // The browser sets `source` and `origin`, while `widgetOrigin` is the sender's own statement.
    // `origin` holds no path, so the path is compared only through that statement.
    const ok =
      event.source === win &&
      resolved !== undefined &&
      event.origin === resolved.origin &&
      runtime.getUniqueID() === id &&
      this.claimsExpected(runtime, resolved, msg.widgetOrigin);
    if (!ok) throw new Error('Message from UnAuthorized Source');
    return runtime;
  }

  private onRegister(msg: ExtensionMessage, event: MessageEventLike): void {
    const runtime =
      typeof msg.uniqueID === 'string' ? this.ctx.GetWidgetInstance(msg.uniqueID) : undefined;
    const win = runtime?.getWindow();
    const resolved = runtime && this.expectedOrigin(runtime);
    // When the widget's URL can't be parsed, `resolved?.origin` is undefined and equals no origin
    // text, so the registration is refused.
    if (!runtime || !win || event.source !== win || event.origin !== resolved?.origin) {
      this.logger.Error('Message from Invalid IFrame arrived.');
      return;
    }
    runtime._origin = event.origin;
    runtime._isActive = true;
    runtime._hasRegistered = true;
  }

  private onDeregister(msg: ExtensionMessage): void {
    if (typeof msg.uniqueID === 'string') this.ctx.DeleteWidgetInstance(msg.uniqueID, false);
  }

  /** The target of a bind or emit, when it is a runtime of the sender's own extension. */
  private sameExtensionTarget(
    msg: ExtensionMessage,
    source: UvoWidgetRuntime,
  ): UvoWidgetRuntime | undefined {
    if (typeof msg.widgetID !== 'string') return undefined;
    const target = this.ctx.GetWidgetInstance(msg.widgetID);
    if (!target || target.getExtensionID() !== source.getExtensionID()) return undefined;
    return target;
  }

  /**
   * `widgetID` names the widget whose events are wanted, and the sender is the one asking. If
   * "menu" binds "change" on "chart", the runtime of "chart" gets change → { menu: count }, which
   * `onEmit` reads later.
   */
  private onEventBind(msg: ExtensionMessage, source: UvoWidgetRuntime): void {
    const eventName = requireEventName(msg);
    const target = this.sameExtensionTarget(msg, source);
    if (!target) return;
    let bound = target._bindedEvents.get(eventName);
    if (!bound) {
      bound = new Map();
      target._bindedEvents.set(eventName, bound);
    }
    // The cast holds because `authenticate` has already required a text uniqueID. Binding again
    // from the same widget replaces the count and doesn't cause double delivery.
    bound.set(msg.uniqueID as string, msg.count);
  }

  private onEmit(msg: ExtensionMessage, source: UvoWidgetRuntime): void {
    const eventName = requireEventName(msg);
    const target = this.sameExtensionTarget(msg, source);
    if (!target) return;
    const bound = target._bindedEvents.get(eventName);
    if (!bound) return;
    for (const widgetID of bound.keys()) {
      const receiver = this.ctx.GetWidgetInstance(widgetID);
      // A bound widget that is gone or inactive is passed over, but its binding stays in the map.
      if (!receiver?.isActive()) continue;
      // Each receiver gets its own message object, because `SendMessage` writes its time stamp
      // onto the one it is given. `widgetID` tells the receiver which widget the event was bound
      // on.
      this.SendMessage(receiver, {
        widgetID: target.getUniqueID(),
        data: msg.data,
        eventName,
        type: MessageType.Emit,
      });
    }
  }

  private onEventResponse(msg: ExtensionMessage, source: UvoWidgetRuntime): void {
    if (typeof msg.promiseID !== 'string') return;
    const entry = this.pending.get(msg.promiseID);
    // Ids are counted up and easy to guess: an answer counts only from the widget asked.
    if (!entry || entry.runtime !== source) return;
    // Deleted before resolving, so a second answer with the same identifier finds no entry and is
    // ignored.
    this.pending.delete(msg.promiseID);
    entry.resolve(msg.data);
  }

  private onHttpRequest(
    msg: ExtensionMessage,
    event: MessageEventLike,
    runtime: UvoWidgetRuntime,
  ): void {
    // The first call fixes the outcome, and the function it returns takes the response; this gives
    // `resolve` and `reject` the same shape.
    const answer = (isSuccess: boolean) => (response?: unknown) => {
      this.later(() => {
        // The window is read when the timer fires, so nothing is posted if the frame has gone by
        // then. The target is the origin `authenticate` checked for this very message.
        runtime
          .getWindow()
          ?.postMessage(responseTo(msg, InternalEvent.Http, isSuccess, response), event.origin);
      });
    };
    this.ctx.ProcessGetRequest(msg.promiseID, msg.uniqueID, msg.options, {
      resolve: answer(true),
      reject: answer(false),
    });
  }

  private onWidgetsInfo(msg: ExtensionMessage, runtime: UvoWidgetRuntime): void {
    let answer: ExtensionMessage;
    try {
      const infos: WidgetInfo[] = [];
      for (const other of this.ctx.GetAllWidgetInstance().values()) {
        // The asker is left out of its own list, so the only active widget of an extension gets a
        // successful answer with an empty array.
        if (other === runtime || !other.isActive()) continue;
        if (other.getExtensionID() !== runtime.getExtensionID()) continue;
        infos.push(other.getWidgetInfo());
      }
      answer = responseTo(msg, InternalEvent.WidgetsInfo, true, infos);
    } catch (error) {
      this.logger.Error(error instanceof Error ? error.message : String(error));
      // The asker still gets an answer, marked as failed and without data; the cause goes only to
      // the log.
      answer = responseTo(msg, InternalEvent.WidgetsInfo, false);
    }
    this.SendMessage(runtime, answer);
  }

  private onCreateInstance(msg: ExtensionMessage, runtime: UvoWidgetRuntime): void {
    const options = msg.options;
    if (options === null || typeof options !== 'object')
      throw new TypeError('__CREATE_INSTANCE__: options must be an object');
    const description: WidgetDescription = {
      extension_id: runtime.getExtensionID(),
      extension_version: runtime.getExtensionVersion(),
    };
    for (const key of Object.keys(options)) {
      // Assigning an object to "__proto__" would replace the description's prototype instead of
      // adding a property.
      if (UNSAFE_KEYS.has(key)) continue;
      description[key] = (options as Record<string, unknown>)[key];
    }
    // A widget may only make widgets of its own extension.
    description.extension_id = runtime.getExtensionID();
    // Set again after the copy, because the options may contain these same keys and would
    // otherwise override the values taken from the sender.
    description.extension_version = runtime.getExtensionVersion();

    let answer: ExtensionMessage;
    // Covers both construction and rendering: a throw from either is sent back to the asker as the
    // error's text.
    try {
      const created = this.createRuntime(description);
      this.ctx.RenderWidget(description.location, created);
      answer = responseTo(msg, InternalEvent.InvokeModal, true, created.getWidgetInfo());
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      answer = responseTo(msg, InternalEvent.InvokeModal, false, reason);
    }
    this.SendMessage(runtime, answer);
  }

  private onCustomEvent(msg: ExtensionMessage, runtime: UvoWidgetRuntime): void {
    const eventName = requireEventName(msg);
    if (this.logger.infoEnabled) {
      this.logger.Info(
        'Event from SDK => Eventname : ',
        eventName,
        ', Time : ',
        msg.time,
        ', Eventpayload : ',
        msg.data,
      );
    }
    const record: EventRecord = {
      data: msg.data,
      config: runtime.getConfig(),
      iframe: runtime.getIFrame(),
    };
    if (msg.promiseID !== undefined) {
      // Answers go out through `SendMessage` as soon as the listener calls one of these, with the
      // value as `data` and the outcome in `isSuccess`.
      const reply = (isSuccess: boolean) => (value?: unknown) => {
        this.SendMessage(runtime, responseTo(msg, eventName, isSuccess, value));
      };
      record.promise = { resolve: reply(true), reject: reply(false) };
    }
    const extensionID = runtime.getExtensionID();
    if (extensionID !== undefined) {
      record.extension_id = extensionID;
      record.widgetID = runtime.getUniqueID();
    }
    // An error thrown synchronously out of this call reaches the catch of `handleMessage` and is
    // logged there.
    this.ctx.TriggerEventListeners(eventName, record);
  }
}

/** The "__EVENT_RESPONSE__" that answers `msg` under `eventName`. */
function responseTo(
  msg: ExtensionMessage,
  eventName: string,
  isSuccess: boolean,
  data?: unknown,
): ExtensionMessage {
  // Copies the request's promiseID, which ties the answer to the question, and leaves out
  // `isPromise`, so sending it creates no pending entry.
  return {
    type: MessageType.EventResponse,
    eventName,
    promiseID: msg.promiseID,
    time: Date.now(),
    data,
    isSuccess,
  };
}
