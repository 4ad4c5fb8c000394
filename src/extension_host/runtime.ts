/**
 * `UvoWidgetRuntime`: the host's record of one rendering of a widget.
 */
import { MessageType, type ExtensionMessage, type WidgetInfo } from './protocol';

/** A widget description: its manifest entry with the extension's id and version added. */
export interface WidgetDescription {
  url?: unknown;
  location?: unknown;
  name?: unknown;
  config?: unknown;
  meta?: unknown;
  ondemand?: unknown;
  uvoappid?: unknown;
  onload?: unknown;
  extension_id?: unknown;
  extension_version?: unknown;
  [prop: string]: unknown;
}

/** What a runtime needs of the framework and the message manager to raise events. */
export interface RuntimeHost {
  getRuntime(uniqueID: string): UvoWidgetRuntime | undefined;
  send(runtime: UvoWidgetRuntime, message: ExtensionMessage): Promise<unknown> | undefined;
}

/** One rendered widget. */
export class UvoWidgetRuntime {
  __WIDGET__: WidgetDescription;
  _hasLoaded = false;
  _isActive = false;
  /** Event name to (unique id of the bound widget to its reported handler count). */
  _bindedEvents = new Map<string, Map<string, unknown>>();
  _hasRegistered = false;
  _origin: string | undefined;
  _uniqueID: string | undefined;
  _resolvedURL: string | undefined;
  AppOnLoadDelay: number | undefined;
  private readonly host: RuntimeHost;

  constructor(description: WidgetDescription, host: RuntimeHost) {
    this.__WIDGET__ = description;
    this.host = host;
  }

  /** What other widgets learn of this one. */
  getWidgetInfo(): WidgetInfo {
    const w = this.__WIDGET__;
    return { url: w.url, location: w.location, widgetID: this._uniqueID, name: w.name };
  }

  hasLoaded(): boolean {
    return this._hasLoaded;
  }

  isActive(): boolean {
    return this._isActive;
  }

  getOrigin(): string | undefined {
    return this._origin;
  }

  activate(_ignored?: unknown): boolean {
    this._isActive = true;
    return this._isActive;
  }

  deActivate(_ignored?: unknown): boolean {
    this._isActive = false;
    return this._isActive;
  }

  getConfig(): unknown {
    return this.__WIDGET__.config;
  }

  getURL(): unknown {
    return this.__WIDGET__.url;
  }

  getLocation(): unknown {
    return this.__WIDGET__.location;
  }

  getExtensionID(): unknown {
    return this.__WIDGET__.extension_id;
  }

  getExtensionVersion(): unknown {
    return this.__WIDGET__.extension_version;
  }

  getUvoAppID(): unknown {
    return this.__WIDGET__.uvoappid;
  }

  getResolvedURL(): string | undefined {
    return this._resolvedURL;
  }

  getUniqueID(): string | undefined {
    return this._uniqueID;
  }

  getProp(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.__WIDGET__, name)
      ? this.__WIDGET__[name]
      : undefined;
  }

  /** The frame element named by the unique id, when it is in the page. */
  getIFrame(): HTMLIFrameElement | undefined {
    if (this._uniqueID === undefined || typeof document === 'undefined') return undefined;
    const element = document.getElementById(this._uniqueID);
    // Compared by tag name: frames made in another realm fail `instanceof`.
    return element?.tagName === 'IFRAME' ? (element as HTMLIFrameElement) : undefined;
  }

  /** The frame's window, when there is one. */
  getWindow(): Window | undefined {
    return this.getIFrame()?.contentWindow ?? undefined;
  }

  /**
   * Raises an event on this runtime: it goes to every active widget bound to the
   * event here. With `isPromise`, gives one answer promise per widget sent to
   * (an empty entry where a send found no window).
   */
  SendEvent(
    eventName: string,
    data?: unknown,
    isPromise?: boolean,
  ): Array<Promise<unknown> | undefined> | undefined {
    const results: Array<Promise<unknown> | undefined> = [];
    const bound = this._bindedEvents.get(eventName);
    if (bound) {
      for (const widgetID of bound.keys()) {
        const target = this.host.getRuntime(widgetID);
        if (!target?.isActive()) continue;
        const message: ExtensionMessage = {
          type: MessageType.Event,
          data,
          uniqueID: this._uniqueID,
          widgetID: this._uniqueID,
          eventName,
          isPromise,
        };
        results.push(this.host.send(target, message));
      }
    }
    return isPromise ? results : undefined;
  }

  /** Kept for callers of the runtime's surface; binding is tracked in `_bindedEvents`. */
  addEventInfo(..._args: unknown[]): void {}

  /** Kept for callers of the runtime's surface; binding is tracked in `_bindedEvents`. */
  removeEventInfo(..._args: unknown[]): void {}

  /** The names of the events bound on this runtime. */
  getEvents(): string[] {
    return [...this._bindedEvents.keys()];
  }
}
