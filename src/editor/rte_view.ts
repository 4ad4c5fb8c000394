// The editor instance: owns the document view, its commands, plugin keys,
// toolbar and proofing instance.
import {
  DOMSerializer,
  Fragment,
  Slice,
  type DOMParser as PMDOMParser,
  type Node as PMNode,
  type ParseOptions,
} from 'prosemirror-model';
import {
  TextSelection,
  type Plugin,
  type PluginKey,
  type Selection,
  type Transaction,
} from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { boundNesting } from '../page_support';
import { CONST } from './constants';
import { getCursorInfo, type CursorInfo } from './cursor_report';
import {
  clipboardParserOf,
  docFromJSONOrEmpty,
  editorAttributes,
  getJSONPasses,
  htmlToDoc,
  htmlToSlice,
} from './document_formats';
import { documentFromJSON } from './document_json';
import { exportDocHTML, exportSerializer, type ExportOptions } from './html_export';
import { docJSONText } from './html_size';
import { docToText, hasLineBreak, plainTextSlice, type TextWriter } from './plain_text';
import type { EditorCommand, EditorOptions, FeatureEntry } from './editor_types';
import { registerBuiltInElements } from './element_registry';
import { getInertDocument } from './inert_html';
import { setKitSearchRoot } from './kit_handover';
import { applyLinkStoredMarkRule } from './link_stored_mark';
import { holdLinkActivations } from './link_taps';
import { offscreenLayoutProps } from './offscreen_layout';
import { applyRootDefaults, buildFeatureMap, buildOptions, getFeatureConfig } from './options';
import { startProofing, stopProofing, type ProofingInstance } from './proofing';
import {
  buildNodeViews,
  buildSchema,
  buildToolbar,
  createEditorState,
  registerElementCommands,
} from './schema_assembly';
import {
  enableDarkTheme,
  enableLightTheme,
  setThemeConfig,
  type ThemeOverrides,
  type ThemeTable,
} from './themes';
import { codeBlockViewOf } from './toolbar/code_block/code_block_view';
import type { EditorToolbar } from './toolbar/toolbar_slot';
import { hasOwn } from './own_property';

/** The document view with the editor's additions. */
export type RteEditorView = EditorView & { rteView?: RteView };

/** The functions of a plugin's `api`, bound to the plugin. */
type PluginApi = Record<string, (...args: unknown[]) => unknown>;

/** An editor instance on a container element. */
export class RteView {
  options!: EditorOptions;
  pluginKeys: Record<string, PluginKey> = {};
  proofing: ProofingInstance | null = null;
  _featureMap!: Map<string, FeatureEntry>;
  dom!: HTMLElement;
  boundedSetContext?: () => void;
  /** Removes the hold on link activations inside the document. */
  private releaseLinks?: () => void;
  editorView!: RteEditorView;
  id!: string;
  menubar?: EditorToolbar;
  commands: Record<string, EditorCommand> = {};
  editorDarkThemeColors?: ThemeTable;
  editorLightThemeColors?: ThemeTable;
  menubarDarkThemeColors?: ThemeTable;
  menubarLightThemeColors?: ThemeTable;

  constructor(element: HTMLElement, options?: Partial<EditorOptions> | null) {
    this.options = buildOptions(options);
    this.pluginKeys = {};
    this.proofing = null;
    this._featureMap = buildFeatureMap(this.options.features);
    this.init(element);
  }

  /**
   * The start-up sequence. A hook that throws aborts it: the container gets
   * its children back and no view, toolbar or listener stays behind.
   */
  init(element: HTMLElement): void {
    registerBuiltInElements();
    const state = createEditorState(this);
    const attributes = editorAttributes(this.options);
    const previous = document.createDocumentFragment();
    while (element.firstChild) previous.appendChild(element.firstChild);
    this.dom = element;
    try {
      applyRootDefaults(this.options);
      setKitSearchRoot(this.options.root);
      this.boundedSetContext = () => setKitSearchRoot(this.options.root);
      element.addEventListener('mouseenter', this.boundedSetContext);
      this.editorView = new EditorView(element, {
        state,
        ...offscreenLayoutProps(attributes),
        nodeViews: buildNodeViews(this.options),
        // Pasted text keeps its blank lines; pasted HTML in single-line mode joins into the line.
        clipboardTextParser: (text, $context, _plain, view) =>
          plainTextSlice(text, view.state.schema, $context.marks()),
        clipboardParser: {
          parseSlice: (dom: Node, options?: ParseOptions) =>
            clipboardParserOf(this.editorView.state.schema).parseSlice(dom, options),
        } as PMDOMParser,
        // Bounded before anything else reads it, as HTML set through the page is.
        transformPastedHTML: (html: string) => boundNesting(html),
        dispatchTransaction: (tr: Transaction) => this.dispatch(tr),
      });
      this.releaseLinks = holdLinkActivations(element, () => this.editorView?.dom);
      this.editorView.rteView = this;
      this.id = `rte-view-${Math.floor(Math.random() * 10_000_000)}`;
      registerElementCommands(this.options, this);
      buildToolbar(this, this.options);
      if (this._featureMap.has(CONST.PROOFING)) {
        this.initializeProofing(this.editorView.dom as HTMLElement, (instance) => {
          // A late answer after `remove` has nothing to join.
          if (!this.editorView) return stopProofing(instance);
          const entry = this._featureMap.get(CONST.PROOFING);
          const afterInit = typeof entry === 'object' ? entry.afterInit : undefined;
          this.proofing = instance;
          if (typeof afterInit === 'function') {
            try {
              afterInit(instance);
            } catch (error) {
              console.error('proofing: the entry afterInit failed', error);
            }
          }
        });
      }
      setThemeConfig(this);
    } catch (error) {
      this.abortInit(element, previous);
      throw error;
    }
  }

  private abortInit(element: HTMLElement, previous: DocumentFragment) {
    if (this.boundedSetContext) element.removeEventListener('mouseenter', this.boundedSetContext);
    this.releaseLinks?.();
    try {
      this.menubar?.destroy();
    } catch (error) {
      console.error('init: the toolbar could not be destroyed', error);
    }
    this.editorView?.destroy();
    element.replaceChildren(previous);
    for (const key of Object.keys(this)) delete (this as Record<string, unknown>)[key];
  }

  /** Applies a transaction: the link rule, the state update, then `onEditorStateUpdate` for a change. */
  private dispatch(tr: Transaction) {
    const view = this.editorView;
    if (!view) return;
    applyLinkStoredMarkRule(tr);
    const before = view.state.doc;
    const next = view.state.apply(tr);
    view.updateState(next);
    const listener = this.options.onEditorStateUpdate;
    // A transaction without steps whose appended transactions changed the document counts too.
    if (typeof listener === 'function' && (tr.steps.length > 0 || next.doc !== before)) {
      try {
        listener(next, this);
      } catch (error) {
        console.error('onEditorStateUpdate failed', error);
      }
    }
  }

  /** Starts proofing on the element; the instance reaches `callback` when the library calls back. */
  initializeProofing(element: HTMLElement, callback: (instance: ProofingInstance) => void): void {
    startProofing(element, callback);
  }

  /**
   * The document after the emoji pass, or the view's own document when there
   * is no pass to make. A pass that throws gives the plain document.
   */
  private exportDoc(): PMNode {
    const { doc, schema } = this.editorView.state;
    const pass = getJSONPasses.emoji;
    const entry = this.getFeatureConfig('emoji') as Record<string, unknown> | undefined;
    if (!pass || !entry) return doc;
    try {
      // The pass is a pure function of the nodes: no state, plugins or data requests are involved.
      return pass(doc, schema, entry.hasPikto === true);
    } catch (error) {
      console.error('getJSON: the emoji pass failed', error);
      return doc;
    }
  }

  /** The document's JSON, emoji typed as text turned into emoji. */
  getJSON(): ReturnType<PMNode['toJSON']> {
    return this.exportDoc().toJSON();
  }

  /** The JSON text of `getJSON`, built from cached texts of unchanged nodes. */
  getJSONText(): string {
    return docJSONText(this.exportDoc());
  }

  /**
   * The HTML export. The view's own document is written with its schema's
   * serializer directly: the same output as a JSON round trip through new schemas.
   */
  getHTML(opts?: ExportOptions | null): string {
    const { schema } = this.editorView.state;
    return exportDocHTML(this.exportDoc(), this.options, exportSerializer(schema), opts);
  }

  /** Plain text of the JSON (read with a schema built from the options) or of the current document. */
  getText(json?: unknown, serializers?: Record<string, TextWriter> | null): string {
    const doc = json
      ? docFromJSONOrEmpty(buildSchema(this.options), json, 'getText')
      : this.editorView.state.doc;
    return docToText(doc, serializers);
  }

  /** The attributes of every node of a type in the JSON, in document order. */
  getNodeAttrsFromJSON(typeName: string, json: unknown): Record<string, unknown>[] {
    const doc = docFromJSONOrEmpty(buildSchema(this.options), json, 'getNodeAttrsFromJSON');
    const found: Record<string, unknown>[] = [];
    doc.descendants((node: PMNode) => {
      if (node.type.name === typeName) found.push(node.attrs);
    });
    return found;
  }

  /** Replaces the whole document with parsed HTML, in one transaction. */
  setHTML(html: string): void {
    const { state } = this.editorView;
    const doc = htmlToDoc(String(html ?? ''), state.schema);
    this.editorView.dispatch(state.tr.replaceWith(0, state.doc.content.size, doc.content));
  }

  /**
   * Replaces the whole document with document JSON, in one transaction. JSON
   * that holds no document changes nothing (logged).
   */
  setJSON(json: unknown): void {
    const { state } = this.editorView;
    const doc = documentFromJSON(state.schema, json, 'setJSON');
    if (!doc) return;
    this.editorView.dispatch(state.tr.replaceWith(0, state.doc.content.size, doc.content));
  }

  /** Inserts parsed HTML over the range from..to, at from, or over the selection. */
  insertHTML(html: string, from?: number, to?: number): void {
    const { state } = this.editorView;
    this.insertSlice(htmlToSlice(String(html ?? ''), state.schema), from, to);
  }

  /**
   * Inserts plain text over the range from..to, at from, or over the
   * selection. Text of several lines goes in as a paste of plain text does:
   * a paragraph per line (in a code block the line feeds stay as they are).
   */
  insertText(text: string, from?: number, to?: number): void {
    const { state } = this.editorView;
    const value = String(text ?? '');
    const start = to || from ? (from ?? 0) : state.selection.from;
    const $start = state.doc.resolve(Math.min(start, state.doc.content.size));
    if (hasLineBreak(value) && !$start.parent.type.spec.code) {
      const marks = to || from ? $start.marks() : (state.storedMarks ?? $start.marks());
      this.insertSlice(plainTextSlice(value, state.schema, marks), from, to);
      return;
    }
    let tr: Transaction;
    if (to) tr = state.tr.insertText(value, from ?? 0, to);
    else if (from) tr = state.tr.insertText(value, from);
    else tr = state.tr.insertText(value);
    this.editorView.dispatch(tr);
  }

  private insertSlice(slice: Slice, from?: number, to?: number) {
    const { state } = this.editorView;
    let tr: Transaction;
    if (to) tr = state.tr.replaceRange(from ?? 0, to, slice);
    else if (from) tr = state.tr.replaceRange(from, from, slice);
    else tr = state.tr.replaceSelection(slice);
    this.editorView.dispatch(tr);
  }

  focus(): void {
    this.editorView.focus();
  }

  /** Makes the document editable or read-only; code blocks follow. */
  setEditable(flag: boolean): void {
    const view = this.editorView;
    view.setProps({ editable: () => flag });
    const { state } = view;
    const tr = state.tr;
    const codeBlock = state.schema.nodes.code_block;
    if (codeBlock) {
      state.doc.descendants((node, pos) => {
        if (node.type === codeBlock) {
          tr.setNodeMarkup(pos, undefined, { ...node.attrs, readOnly: !flag }, node.marks);
        }
      });
    }
    tr.setMeta('editable', 'toggled');
    view.dispatch(tr);
    view.focus();
  }

  /**
   * With content: a whole new state from it, without a transaction (nothing
   * to undo, no report). Without: one undoable transaction empties the document.
   */
  reset(content?: unknown): void {
    const view = this.editorView;
    if (content === undefined || content === null) {
      view.dispatch(view.state.tr.delete(0, view.state.doc.content.size));
      return;
    }
    this.options.content = content;
    view.updateState(createEditorState(this));
  }

  /** Calls the `destroy` prop of each plugin that has one. */
  destroyPluginDomEl(plugins: readonly Plugin[]): void {
    for (const plugin of plugins) {
      const destroy = (plugin.props as { destroy?: unknown }).destroy;
      if (typeof destroy === 'function') {
        try {
          (destroy as () => void).call(plugin);
        } catch (error) {
          console.error('remove: a plugin could not remove its element', error);
        }
      }
    }
  }

  /** Ends the instance: toolbar, view, proofing, plugin elements, then every field. */
  remove(): void {
    // A second remove finds nothing left to end.
    if (!this.editorView) return;
    setKitSearchRoot(this.options.root);
    if (this.boundedSetContext) this.dom.removeEventListener('mouseenter', this.boundedSetContext);
    this.releaseLinks?.();
    this.menubar?.destroy();
    const plugins = this.editorView.state.plugins;
    this.editorView.destroy();
    if (this._featureMap.has(CONST.PROOFING) && this.proofing) {
      const entry = this._featureMap.get(CONST.PROOFING);
      const beforeDestroy = typeof entry === 'object' ? entry.beforeDestroy : undefined;
      if (typeof beforeDestroy === 'function') {
        try {
          beforeDestroy(this.proofing);
        } catch (error) {
          console.error('remove: the proofing entry beforeDestroy failed', error);
        }
      }
      stopProofing(this.proofing);
      this.proofing = null;
    }
    this.destroyPluginDomEl(plugins);
    for (const key of Object.keys(this)) delete (this as Record<string, unknown>)[key];
  }

  /** True when the document is one empty textblock. */
  isEmpty(): boolean {
    const { doc } = this.editorView.state;
    return (
      doc.childCount === 1 && doc.firstChild!.isTextblock && doc.firstChild!.content.size === 0
    );
  }

  setproofing(instance: ProofingInstance | null): void {
    this.proofing = instance;
  }
  getproofing(): ProofingInstance | null {
    return this.proofing;
  }
  removeproofing(): void {
    this.proofing = null;
  }
  hasproofing(): boolean {
    return this.proofing !== null && this.proofing !== undefined;
  }

  /** The editable element. */
  getRTEElement(): HTMLElement {
    return this.editorView.dom as HTMLElement;
  }

  setPlaceholder(text: string): void {
    this.editorView.dispatch(this.editorView.state.tr.setMeta('setPlaceholder', text));
  }

  /** Replaces the selection with a merge field, when the schema has one. */
  insertMergeField(attrs: Record<string, unknown>): void {
    const view = this.editorView;
    const type = view.state.schema.nodes.mergefield;
    if (!type) return;
    view.dispatch(view.state.tr.replaceSelectionWith(type.create(attrs)));
    view.focus();
  }

  /** Replaces from..to (the selection by default; 0 counts as not given) with a new node. */
  insertNode(
    typeName: string,
    attrs?: Record<string, unknown> | null,
    from?: number,
    to?: number,
  ): void {
    const view = this.editorView;
    const { state } = view;
    const type = hasOwn(state.schema.nodes, typeName) ? state.schema.nodes[typeName] : undefined;
    if (!type)
      throw new Error('Unknown nodeType. Make sure the nodeType is defined in the schema: ');
    const start = from || state.selection.from;
    const end = to || state.selection.to;
    view.dispatch(state.tr.replaceWith(start, end, type.create(attrs ?? null)));
    view.focus();
  }

  /** The element with the id "rte-mount-" + id inside the toolbar. */
  getMountedNode(id: string): Element | null {
    const el = this.menubar?.el;
    return el ? el.querySelector(`#${CSS.escape(`rte-mount-${id}`)}`) : null;
  }

  /** Tells every plugin that watches outside scrolling. */
  handleScroll(): void {
    const view = this.editorView;
    for (const plugin of view.state.plugins) {
      const handler = (plugin.props as { handleExternalScroll?: unknown }).handleExternalScroll;
      if (typeof handler !== 'function') continue;
      try {
        handler.call(plugin, view);
      } catch (error) {
        console.error('handleScroll: a plugin failed', error);
      }
    }
  }

  /** The `api` functions of the plugin under a `pluginKeys` slot, bound to it. */
  getPlugin(name: string): PluginApi {
    const key = hasOwn(this.pluginKeys, name) ? this.pluginKeys[name] : undefined;
    const plugin = key?.get(this.editorView.state);
    const api: PluginApi = {};
    const source =
      (plugin as { api?: unknown } | undefined)?.api ??
      (plugin?.spec as { api?: unknown } | undefined)?.api;
    if (plugin && source && typeof source === 'object') {
      for (const [member, fn] of Object.entries(source)) {
        if (typeof fn === 'function')
          api[member] = (fn as (...a: unknown[]) => unknown).bind(plugin);
      }
    }
    return api;
  }

  /** Binds each command of the map to the instance and merges it into `commands`. */
  registerCommand(map: Record<string, EditorCommand>): void {
    for (const name of Object.keys(map)) {
      const fn = map[name];
      if (typeof fn !== 'function') continue;
      const bound = fn.bind(this) as EditorCommand;
      map[name] = bound;
      this.commands[name] = bound;
    }
  }

  /** Hands a key binding to the shortcut plugin. */
  registerShortcut(
    key: string,
    handler: (rteView: RteView, event: KeyboardEvent) => boolean,
  ): void {
    const view = this.editorView;
    view.dispatch(view.state.tr.setMeta(CONST.ADD_SHORTCUTS, { [key]: handler }));
  }

  /** Runs a command by name with the array's elements as arguments; its result is not passed on. */
  execCommand(name: string, params?: unknown[]): void {
    const command = hasOwn(this.commands, name) ? this.commands[name] : undefined;
    if (typeof command !== 'function') throw new Error(`Command not found: ${name}`);
    command.apply(this, Array.isArray(params) ? params : []);
  }

  getFeatureConfig(name: string) {
    return getFeatureConfig(this.options, name);
  }

  setOnChangeListener(fn: EditorOptions['onEditorStateUpdate']): void {
    this.options.onEditorStateUpdate = fn;
  }
  removeOnChangeListener(): void {
    this.options.onEditorStateUpdate = null;
  }

  getSelection(): Selection {
    return this.editorView.state.selection;
  }

  /** A text selection from..to (to defaults to from; 0 counts as not given). */
  setSelection(from: number, to?: number): void {
    const view = this.editorView;
    const end = to || from;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, end)));
  }

  /** Moves the instance to a new root: the view finds its root again, the defaults are recomputed. */
  updateRoot(root: Document | Element | ShadowRoot): void {
    const view = this.editorView;
    view.updateRoot();
    if (this.getFeatureConfig('code_block')) {
      // A root element stands for the document or shadow root that holds it.
      const cmRoot = root instanceof Element ? (root.getRootNode() as Document | ShadowRoot) : root;
      view.state.doc.descendants((node, pos) => {
        if (node.type.name !== 'code_block') return !node.isTextblock;
        const cm = codeBlockViewOf(view.nodeDOM(pos))?.cm;
        // A view without its code editor yet takes the root when it makes one
        // (from codeBlockRoot); a code editor of another block is skipped.
        if (!cm || cm.dom.id !== String(node.attrs.id ?? '')) return false;
        cm.setRoot(cmRoot);
        return false;
      });
    }
    this.options.root = root;
    applyRootDefaults(this.options);
  }

  /** Stores the theme tables and applies the look that `isDarkThemeEnabled` names. */
  setThemeConfig(): void {
    setThemeConfig(this);
  }
  enableDarkTheme(overrides?: ThemeOverrides | null): void {
    enableDarkTheme(this, overrides);
  }
  enableLightTheme(overrides?: ThemeOverrides | null): void {
    enableLightTheme(this, overrides);
  }

  /** The selection's content written by the schema's serializer into a new detached div. */
  copy(): HTMLElement {
    const { state } = this.editorView;
    const doc = getInertDocument();
    const div = doc.createElement('div');
    const fragment: Fragment = state.selection.content().content;
    div.appendChild(
      DOMSerializer.fromSchema(state.schema).serializeFragment(fragment, { document: doc }),
    );
    return div;
  }

  /** `copy`, then the selection is deleted and the cursor scrolled into view. */
  cut(): HTMLElement {
    const div = this.copy();
    const view = this.editorView;
    view.dispatch(view.state.tr.deleteSelection().scrollIntoView());
    return div;
  }

  getCursorInfo(): CursorInfo {
    return getCursorInfo(this.editorView);
  }
}
