/**
 * The shapes every kit component shares: the options record read from
 * markup, the options every component has, event handler options, and the
 * render data kept by an instance for its templates.
 */
import type { UvoCDOMUtil } from './dom_factory';
import type { UvoEvent } from './dom_events';

/**
 * Options as they come from outside a component's typing: read from markup
 * (the `data` attribute and the "data-" attributes), merged from the record's
 * `DEFAULTS`, markup and code before the constructor, or set by a computed
 * name. The kit's one record of unknown values; a component reads its
 * options through its own typed interface.
 */
export type MarkupOptions = Record<string, unknown>;

/** The data record that a component event carries to listeners, hooks and handlers. */
export interface EventDetail {
  /** Whether the user's action (not code) caused the event. */
  fromUI?: boolean;
  /** The element the event was fired on. */
  element?: UvoCDOMUtil;
  /** The component's container, else its element. */
  container?: UvoCDOMUtil;
  /** The component's options. */
  options?: object;
  /** The component's event prefix (its instance name unless it sets `eventPrefix`). */
  componentName?: string;
  /** Whether the triggering event was a real browser event. */
  isTrusted?: boolean;
  /** Fields of the event itself, by component. */
  [field: string]: unknown;
}

/**
 * An event handler option: a function called with the component's element
 * set as receiver, or the dotted global name of one, called with the element
 * node. A false result cancels an event whose name begins with "before".
 * Written as a method type, so handlers may type the detail they expect.
 */
export type EventHandlerOption =
  | string
  | {
      handle(this: unknown, event: UvoEvent, detail: EventDetail): unknown;
    }['handle'];

/** One handler option per event name of a component. */
export type EventHandlers<E extends string> = { [Name in E]?: EventHandlerOption };

/** The events every component fires. */
type CoreEvent = 'ready' | 'beforedestroy';

/** The options every component has. */
export interface CoreOptions extends EventHandlers<CoreEvent> {
  /**
   * Right-to-left layout; an element (or the body) with `dir` "rtl" turns it on.
   * @default false
   */
  rtl?: boolean;
  /**
   * A record merged into the render data for the templates.
   * @default null
   */
  templateData?: object | null;
  /**
   * The name of the children template to render.
   * @default null (the "children" template)
   */
  templateFunc?: string | null;
  /**
   * Class names of the container, before `className`.
   * @default null
   */
  uvoclassName?: string | null;
  /**
   * Render detached, for a parent template to place the element.
   * @default null
   */
  templateRender?: boolean | null;
  /**
   * Class names of the container when `uvoclassName` is not given.
   * @default undefined
   */
  className?: string | null;
  /**
   * The disabled state.
   * @default undefined
   */
  disabled?: boolean;
  /**
   * Label texts by key, over the kit-wide texts of the component.
   * @default undefined
   */
  labels?: Record<string, string>;
  /**
   * Message texts by key, used when there are no `labels`.
   * @default undefined
   */
  messages?: Record<string, string>;
  /**
   * The element (or selector) the component's element moves into when the option changes.
   * @default undefined (the body)
   */
  appendTo?: unknown;
  /**
   * Custom-element mode; always off in this kit.
   * @default undefined
   */
  isCE?: boolean;
}

/** The render data every component keeps; components add their own fields. */
export interface RenderData {
  /** The container's class text: `uvoclassName`, else `className`, and "uvoh-rtl" with `rtl`. */
  parentClass?: string;
  /** Reading gives `parentClass`; assigning replaces the container's classes. */
  className?: string | null;
  /** True once construction has rendered. */
  rendered?: boolean;
  /** During an option change: the option's name, or the names of one `setAttributes`. */
  modifiedAttr?: string | string[] | null;
  isCE?: boolean;
  /** The children template to render. */
  templateFunc?: string | null;
  /** Render with the templates of another registered component. */
  templateName?: string;
  /** An element to which a new container is appended (instead of after the element). */
  differentAppend?: Node;
  /** Attributes to set after the render. */
  attrs?: Record<string, unknown>;
  /** Set `attrs` on the container. */
  alwaysSetAttrs?: boolean;
  /** Set by the render when it created the container. */
  uvoElement?: boolean;
  /** Whatever else a component keeps for its templates. */
  [field: string]: unknown;
}
