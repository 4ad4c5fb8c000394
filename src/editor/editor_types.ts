// Shared shapes of the editor: options, element entries, toolbar rows.
import type { Fragment, Schema } from 'prosemirror-model';
import type { EditorState, Plugin } from 'prosemirror-state';
import type { EditorView, NodeViewConstructor } from 'prosemirror-view';
import type { CommandServices } from './commands';
import type { RteView } from './rte_view';

/** An entry of `formats` or `features`: an element name, or an object with `name` and settings. */
export type FeatureEntry = string | FeatureObject;

/** The object form of a `formats`/`features` entry. */
export interface FeatureObject {
  name: string;
  [setting: string]: unknown;
}

/** The value-style defaults of the editable element. */
export interface EditorDefaults {
  fontFamily?: string;
  fontSize?: string;
  lineHeight?: string | number;
  [key: string]: unknown;
}

/** Toolbar hooks that replace an element's own. */
export interface MenubarOverride {
  addMenu?: (rteView: RteView) => void;
  addContextMenu?: (rteView: RteView) => void;
}

/** The object form of the `menubar` option. */
export interface MenubarOptions {
  position?: string;
  tooltip?: boolean;
  order?: { id: string; order: string[] }[];
  customMenuItems?: MenuItemConfig[];
  responsive?: boolean;
  overrides?: Record<string, MenubarOverride>;
  menuItemOverrides?: Record<string, Partial<MenuItemConfig>>;
  [key: string]: unknown;
}

/** One toolbar row that an element's `addMenu` hands the toolbar. */
export interface MenuItemConfig {
  type: string;
  id: string;
  name?: string;
  icon?: string;
  isSVGIcon?: boolean;
  shortcut?: string;
  command?: string;
  params?: unknown[];
  onContextChange?: (...args: unknown[]) => unknown;
  className?: string;
  defaultColor?: (theme: string) => string;
  options?: MenuItemOption[];
  contentType?: string;
  buttonType?: string;
  stateButton?: boolean;
  styles?: Record<string, string>;
  customValueCommand?: string;
  customValueId?: string;
  rows?: number;
  cols?: number;
  custom?: boolean;
  items?: MenuItemConfig[];
  group?: string | undefined;
  [key: string]: unknown;
}

/** An entry of a split button's or combo's options. */
export interface MenuItemOption {
  id: string;
  name?: string;
  icon?: string;
  isSVGIcon?: boolean;
  selected?: boolean;
  default?: boolean;
  command?: string;
  /** The command of a size met outside the list (the combo's own custom value command). */
  customValueCommand?: string;
  params?: unknown[];
}

/** A right-click menu or a context popover that an element's `addContextMenu` hands the toolbar. */
export interface ContextMenuConfig {
  id: string;
  type?: string;
  shouldShow?: (rteView: RteView) => boolean;
  options?: () => unknown[];
  menuClass?: ContextMenuHandlerClass;
  [key: string]: unknown;
}

/** Where a context bar stands: above `key`, showing `meta`. */
export interface ContextPosition {
  key?: Node | null;
  meta?: unknown;
}

/** What a context popover asks of its handler (the `menuClass` of a popover-form configuration). */
export interface ContextMenuHandler {
  /** After every cursor change of an editable editor: where the bar goes, or nothing for no bar. */
  onContextChange(): ContextPosition | null | undefined;
  /** The markup of the bar's content. */
  getContentHTML(key: Node, meta: unknown): string;
  /** Just before the bar opens: binds its controls inside the popover element. */
  addEventListeners(popoverEl: HTMLElement, key: Node, meta: unknown): void;
  /** When the bar closes, before its element goes: unbinds what `addEventListeners` bound. */
  destroy(popoverEl: HTMLElement): void;
}

/** A handler class, made once per toolbar with the configuration, the editor and the bar's close function. */
type ContextMenuHandlerClass = new (
  config: ContextMenuConfig,
  rteView: RteView,
  close: () => void,
) => ContextMenuHandler;

/** Serializer hooks of one node or mark name. */
export interface SerializerHook {
  getAttrs?: (dom: HTMLElement, attrs: Record<string, unknown>, options: EditorOptions) => unknown;
  setAttrs?: (
    nodeOrMark: unknown,
    attrs: Record<string, unknown>,
    options: EditorOptions,
    child?: unknown,
  ) => Record<string, unknown>;
  getParserRules?: () => unknown[];
  [key: string]: unknown;
}

/** The options of an editor instance after defaults, with the computed keys. */
export interface EditorOptions {
  formats: FeatureEntry[];
  features: FeatureEntry[];
  menubar: false | MenubarOptions;
  placeholder: string;
  defaults: EditorDefaults;
  fontOptions: string[];
  content?: unknown;
  isHTMLContent?: boolean;
  isSingleLine?: boolean;
  className?: string;
  rtl?: boolean;
  root: Document | Element | ShadowRoot;
  codeBlockRoot: Document | Element | ShadowRoot;
  isDarkThemeEnabled?: boolean;
  onEditorStateUpdate?: ((state: EditorState, rteView: RteView) => void) | null;
  plugins?: Plugin[];
  regexReplacer?: unknown[];
  handleDOMEvents?: Record<string, (view: EditorView, event: Event) => boolean | void>;
  keepFormatsAcrossBlocks?: boolean;
  transformPastedHTML?: (html: string, view: EditorView) => string;
  serializer?: Record<string, SerializerHook>;
  disableTabKey?: boolean;
  fonts?: string[];
  fontSizes?: string[];
  minFontSize?: number;
  maxFontSize?: number;
  [key: string]: unknown;
}

/** The ordered spec maps that `addNodes` hooks receive and return. */
export type NodeSpecMap = Schema['spec']['nodes'];
export type MarkSpecMap = Schema['spec']['marks'];

/** One entry of the element registry: every hook optional. */
export interface ElementConfig {
  addNodes?: (schema: Schema, arg: EditorOptions | FeatureEntry) => NodeSpecMap | MarkSpecMap;
  addPlugin?: (plugins: Plugin[], entry: FeatureEntry, rteView: RteView, schema: Schema) => void;
  getPlugin?: (entry: FeatureEntry, rteView: RteView, schema: Schema) => Plugin;
  getNodeViews?: (options: EditorOptions) => Record<string, NodeViewConstructor>;
  registerCommand?: (rteView: RteView) => void;
  addMenu?: (rteView: RteView) => void;
  addContextMenu?: (rteView: RteView) => void;
  /** The workings of the commands the element owns; registering the element hands them to the command table. */
  commandServices?: Partial<CommandServices>;
  /** Mends parsed outside HTML before the document takes it (see `afterParse` of the HTML reader). */
  afterParse?: (content: Fragment) => Fragment;
  [key: string]: unknown;
}

/** A command function; it runs with the instance as receiver. */
export type EditorCommand = (this: RteView, ...args: any[]) => unknown;
