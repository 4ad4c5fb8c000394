/**
 * The per-service facade (`UnifiedSDK`) and the service entry object
 * (`LumeraSDK`): a widget takes its service's facade, which checks each
 * product request before sending it as the service event.
 */
import { LOAD_EVENT } from '../protocol';
import type { EventHandler } from './handlers';
import type { UvoLogger } from './logger';
import type { UvoSDKObject } from './sdk';
import { otherServiceKeys } from './service_keys';
import type { Widget } from './widget';

/** The request kinds and the parts of the service event name. */
export const EVENT_TYPES = {
  LOAD: LOAD_EVENT,
  GET: 'get',
  GET_ALL: 'get_all',
  SET: 'set',
  REMOVE: 'remove',
  REQUEST: 'request',
  EVENT_NAME_PREFIX: 'LUMERA_',
  EVENT_NAME_SUFFIX: '_EVENT',
} as const;

/** The reason of a request refused before it was sent. */
interface ValidationError {
  type: 'VALIDATION_ERROR';
  message: string;
}

/** The most files one request may upload. */
const MAX_UPLOAD_FILES = 5;

function refuse(message: string): Promise<never> {
  const reason: ValidationError = { type: 'VALIDATION_ERROR', message };
  return Promise.reject(reason);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a list-of-names argument as `get` and `remove` take it. */
function namesOf(
  properties: unknown,
  method: 'get' | 'remove',
): { names: unknown[] } | { error: string } {
  if (typeof properties === 'string') return { names: [properties] };
  if (!Array.isArray(properties)) {
    return { error: `The ${method} method accepts String or Array of Strings only.` };
  }
  if (properties.length === 0) {
    return { error: `The ${method} method should not accept empty Array of Strings.` };
  }
  return { names: properties };
}

/** The facade of one service (`UnifiedSDK`). */
export class UnifiedSDK {
  readonly _serviceName: string;
  readonly #root: Widget;

  constructor(serviceName: string, root: Widget) {
    this._serviceName = serviceName;
    this.#root = root;
  }

  /** The service event name: "LUMERA_" + service key + "_EVENT". */
  #eventName(): string {
    return EVENT_TYPES.EVENT_NAME_PREFIX + this._serviceName + EVENT_TYPES.EVENT_NAME_SUFFIX;
  }

  #registered(): Widget {
    if (!this.#root.isRegistered()) throw new Error('App not registered.');
    return this.#root;
  }

  #send(data: Record<string, unknown>): Promise<unknown> {
    return this.#registered()._sendEvent(this.#eventName(), data, true) as Promise<unknown>;
  }

  isRegistered(): boolean {
    return this.#root.isRegistered();
  }

  /** The root handle. */
  context(): Widget {
    return this.#registered();
  }

  createWidget(options: unknown): Promise<unknown> {
    return this.#registered().createInstance(options);
  }

  getWidget(widgetID: string): Widget {
    return this.#root.getWidgetInstance(widgetID);
  }

  widgetsMeta(): Promise<unknown> {
    return this.#registered().getWidgets();
  }

  on(eventName: string, handler: EventHandler): void {
    this.#root.on(eventName, handler);
  }

  off(eventName: string, handler: EventHandler): void {
    this.#root.off(eventName, handler);
  }

  /** Emits an event to the widgets bound to this one. */
  trigger(eventName: string, options?: unknown): void {
    this.#registered().emit(eventName, options);
  }

  modal(options: unknown): Promise<unknown> {
    return this.#registered().modal(options);
  }

  fetch(options: unknown): Promise<unknown> {
    return this.#registered().fetch(options);
  }

  /** Asks for a value of the product: a name, or a list whose first entry is the name. */
  get(properties: unknown): Promise<unknown> {
    this.#registered();
    const checked = namesOf(properties, 'get');
    if ('error' in checked) return refuse(checked.error);
    return this.#send({ event_type: EVENT_TYPES.GET, properties: checked.names });
  }

  getAll(moduleName: unknown, options?: unknown): Promise<unknown> {
    this.#registered();
    if (typeof moduleName !== 'string') {
      return refuse('The getAll method accepts module_name as String only.');
    }
    return this.#send({ event_type: EVENT_TYPES.GET_ALL, module_name: moduleName, options });
  }

  /** Sets values: a key and its value, or an object of key-value pairs. */
  set(properties: unknown, value?: unknown): Promise<unknown> {
    this.#registered();
    let pairs: Record<string, unknown>;
    if (typeof properties === 'string') pairs = { [properties]: value };
    else if (isRecord(properties)) pairs = properties;
    else {
      return refuse('The set method accepts key-value pair or Object of key-value pairs only.');
    }
    if (Object.keys(pairs).length === 0)
      return refuse('The set method should not accept empty Object.');
    return this.#send({ event_type: EVENT_TYPES.SET, properties: pairs });
  }

  remove(properties: unknown): Promise<unknown> {
    this.#registered();
    const checked = namesOf(properties, 'remove');
    if ('error' in checked) return refuse(checked.error);
    return this.#send({ event_type: EVENT_TYPES.REMOVE, properties: checked.names });
  }

  /** Asks the product to make an HTTP request, with up to five files. */
  request(options: unknown): Promise<unknown> {
    const root = this.#registered();
    const given = isRecord(options) ? options : {};
    const { url } = given;
    if (url === undefined || url === null || (typeof url === 'string' && url.trim() === '')) {
      return refuse('The parameter url should not be empty');
    }
    if (typeof url !== 'string') return refuse('The parameter url should be type of string');
    const sent: Record<string, unknown> = { ...given, method: given.method ?? 'GET' };
    for (const field of ['params', 'headers'] as const) {
      if (given[field] !== undefined && !isRecord(given[field])) {
        return refuse(`The parameter ${field} should be type of object`);
      }
    }
    if (given.files !== undefined) {
      const files = given.files;
      if (!isRecord(files)) return refuse('The parameter files should be type of object');
      if (Object.keys(files).length > MAX_UPLOAD_FILES) {
        return refuse(`You can upload a maximum of ${MAX_UPLOAD_FILES} files at a time.`);
      }
      sent.files = wrapFiles(files, root);
    }
    return this.#send({ event_type: EVENT_TYPES.REQUEST, options: sent });
  }

  /** Sends a named request of the product with its arguments. */
  dispatch(requestName: string, options?: unknown): Promise<unknown> {
    this.#registered();
    const data: Record<string, unknown> = { event_type: requestName };
    if (options !== undefined) data.options = options;
    return this.#send(data);
  }
}

/**
 * Copies a files record with each indexed entry (0 to its `length`, so an
 * upload field's file list is walked) wrapped as a new file. A copy, because
 * a `FileList` cannot be written to.
 */
function wrapFiles(files: Record<string, unknown>, root: Widget): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...files };
  const length = Number(files.length);
  for (let i = 0; i < length; i++) {
    const entry = files[i];
    // Only files are wrapped; anything else goes as it came.
    if (entry instanceof Blob) copy[i] = root.getFileObject(entry as File);
  }
  if (Number.isFinite(length)) copy.length = length;
  return copy;
}

/** One service's entry in `LumeraSDK`. */
export interface ServiceEntry {
  /**
   * The service's facade. `handler` runs at once when the widget is
   * registered, else at registration with the register data.
   */
  init(handler?: unknown): UnifiedSDK;
}

/** Makes `LumeraSDK`: this product's entry first, then the other services'. */
export function createLumeraSDK(
  sdk: UvoSDKObject,
  logger: UvoLogger,
  productKey: string,
  otherKeys: readonly string[] = otherServiceKeys(),
): Record<string, ServiceEntry> {
  const entries: Record<string, ServiceEntry> = {};
  for (const key of [productKey, ...otherKeys]) {
    entries[key] = {
      init(handler?: unknown): UnifiedSDK {
        const root = sdk.Init();
        if (typeof handler === 'function') {
          const fn = handler as EventHandler;
          if (root.isRegistered()) {
            try {
              (fn as (this: unknown) => unknown).call(root);
            } catch (error) {
              logger.Error(
                '[SDK.MessageHandler] => ',
                error instanceof Error ? error.stack : error,
              );
            }
          } else {
            root.on(LOAD_EVENT, fn);
          }
        }
        return new UnifiedSDK(key, root);
      },
    };
  }
  return entries;
}
