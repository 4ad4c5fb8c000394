// The rich-text compose page: the page functions the client calls, the page
// globals they work on, and the editor's start from the client's options.
import { CURSOR_EVENT, type CursorReport } from '../cursor_report';
import type { EditorOptions } from '../editor_types';
import {
  isToolbarPending,
  loadElements,
  loadOptionalElements,
  unloadedElements,
} from '../lazy_elements';
import { textBetween } from '../plain_text';
import { loadMarkdownAfterStartup } from '../pm_exports';
import { RichTextEditor } from '../rich_text_editor';
import type { RteView } from '../rte_view';
import {
  checkArguments,
  guardedFacade,
  guardPageFunctions,
  TEXT,
  TEXT_IN_LIST,
  type ArgumentRules,
  type PageInstance,
} from '../../page_support';
import { addMentionsNode, atMentionsFeatureEntries, insertAtMentions } from './at_mentions';
import { composeClientObjects, pageHook, textAnswer } from './client_objects';
import { registerContentLimit } from './content_limit';
import { asPageStep } from './page_steps';
import {
  addFonts,
  convertToEditorOption,
  editorDefaults,
  isJsonObject,
  type ConversionContext,
} from './option_conversion';
import { getHexForColor, getToolBarStateJson } from './toolbar_state';
import { createImageDataExchange } from './url2blob';

/** The compose page's functions, by their global names. */
interface ComposeFunctions {
  /** The minimum height of the editor's container becomes the window's inner height. */
  setEditorHeight(): void;
  /** Makes the page's editor from the option JSON and reports its cursor to the client. */
  initEditor(json: string): RteView | undefined;
  convertToEditorOption(json: string): Partial<EditorOptions> | undefined;
  addFonts(css: string): void;
  /** Registers the size-limit element. */
  addHtmlLimitPlugin(): void;
  isJsonObject(value: unknown): boolean;
  getRTEHTML(id: string): void;
  getTextContent(id: string): void;
  setHTML(args: unknown): void;
  setText(args: unknown): void;
  insertImage(args: unknown): void;
  url2BlobDone(answer: unknown): void;
  setScrollable(text: unknown): void;
  getSelectionText(): string;
  getHexForColor(colour: unknown): string;
  addMentionsNode(): void;
  insertAtMentions(json: string): void;
  [name: string]: (...args: never[]) => unknown;
}

/** The compose page's globals beside its functions. */
interface ComposeGlobals {
  RichTextEditor: typeof RichTextEditor;
  editorDefaults: typeof editorDefaults;
  url2blobCallbacks: Map<string, (data: string) => void>;
  /** The page's editor: an empty object until `initEditor` has run. */
  readonly editor: RteView | Record<string, never>;
}

/** The compose page: its functions, its globals, its start and its teardown. */
export interface ComposePage extends PageInstance<ComposeFunctions> {
  globals: ComposeGlobals;
}

/** Fallbacks of the functions that answer something, for a call that failed. */
const FALLBACKS = { getSelectionText: '', getHexForColor: '' } as const;

/**
 * The functions that take content: anything but a text (or the client's
 * `[text]`) leaves the document as it was; "" still empties it.
 */
const ARGUMENTS: ArgumentRules<ComposeFunctions> = {
  setHTML: [TEXT_IN_LIST],
  setText: [TEXT_IN_LIST],
  insertImage: [TEXT_IN_LIST],
  insertAtMentions: [TEXT],
};

/** The same rules for the methods of the `editor` global that the client calls. */
const EDITOR_ARGUMENTS = {
  setHTML: [TEXT],
  insertHTML: [TEXT],
  insertText: [TEXT],
  setPlaceholder: [TEXT],
};

function firstOf(args: unknown): unknown {
  return Array.isArray(args) ? args[0] : args;
}

/**
 * Builds the compose page on the document of `win`; it talks to the
 * `RTEAndroidInterface` and `RTEJSDataInterface` of `clients`, and finds the
 * page hooks `RTEPreProcessor` and `RTEPostProcessor` on `win`. `start`
 * makes the editor at document ready.
 */
export function createComposePage(win: Window, clients: object): ComposePage {
  const doc = win.document;
  const { android, data } = composeClientObjects(clients);
  const images = createImageDataExchange(android);
  const conversion: ConversionContext = {
    android,
    url2blob: images.url2blob,
    page: win,
    appended: (options) => atMentionsFeatureEntries(options, android),
  };
  let editor: RteView | Record<string, never> = {};
  /**
   * The editor as the client reaches it through the `editor` global: its
   * methods never throw into the client's script (an unknown command is
   * logged); page code keeps the editor itself and its documented throws.
   */
  let clientEditor: RteView | Record<string, never> = {};
  /** Calls that came before the editor was made, run once it is up. */
  let early: { caller: string; run: () => void; fail: () => void }[] = [];
  /** Whether the start gave up: calls then get their empty answers at once. */
  let startFailed = false;
  /** The last export the client received; it answers for an export that fails. */
  let lastExport = '';

  /** The live editor; undefined before it is made and after its `remove`. */
  const liveEditor = (): RteView | undefined => {
    const made = editor as Partial<RteView>;
    return made.editorView ? (editor as RteView) : undefined;
  };

  /**
   * Runs `run` with the live editor. Before the editor is made the call waits
   * for it (and `fail` answers it if the editor never starts); a waiting call
   * that `replaces` names an earlier waiting call of the caller's own name
   * takes its place (the last content the client sent is the one it meant).
   * After the editor's `remove`, `fail` answers it at once.
   */
  const withEditor = (
    caller: string,
    run: (live: RteView) => void,
    fail: () => void,
    replaces = false,
  ): void => {
    const live = liveEditor();
    if (live) return run(live);
    if (typeof (editor as Partial<RteView>).remove === 'function' || startFailed) {
      console.error(`${caller}: there is no editor (removed, or it did not start)`);
      return fail();
    }
    console.error(`${caller}: the editor is not loaded yet; the call waits for it`);
    if (replaces) early = early.filter((call) => call.caller !== caller);
    early.push({ caller, run: () => withEditor(caller, run, fail), fail });
  };

  /** The calls that waited for the editor, in the order they came. */
  const runEarlyCalls = (started: boolean): void => {
    startFailed = !started;
    const calls = early;
    early = [];
    for (const call of calls) {
      try {
        if (started) call.run();
        else call.fail();
      } catch (error) {
        console.error(`${call.caller} failed:`, error);
      }
    }
  };

  const answerHTML = (id: string, live: RteView): void => {
    let html: string;
    try {
      html = live.getHTML();
      lastExport = html;
    } catch (error) {
      // Never the editable element itself: it holds loaded image data, not the mail's addresses.
      console.error('getRTEHTML: the export failed; sending the last good export', error);
      html = lastExport;
    }
    const post = pageHook(win, 'RTEPostProcessor');
    if (post) {
      try {
        html = String(post(html));
      } catch (error) {
        console.error('getRTEHTML: RTEPostProcessor failed; sending the unprocessed HTML', error);
      }
    }
    data.call('htmlContent', id, html);
  };

  const answerText = (id: string, live: RteView): void => {
    let text: string;
    try {
      text = live.getText();
    } catch (error) {
      console.error('getTextContent: the text writers failed; sending the plain text', error);
      const { doc: pmDoc } = live.editorView.state;
      text = textBetween(pmDoc, 0, pmDoc.content.size);
    }
    data.call('textContent', id, text);
  };

  const setEditorHeight = (): void => {
    const container = doc.getElementById('editor-div');
    if (container) container.style.minHeight = `${win.innerHeight}px`;
  };

  /** `initEditor` for options already converted from the client's JSON. */
  const initEditorWithOptions = (options: Partial<EditorOptions>): RteView => {
    const container = doc.getElementById('editor-div');
    if (!container) throw new Error('initEditor: #editor-div is missing');
    const made = RichTextEditor.init(container, options);
    editor = made;
    clientEditor = guardedFacade(made, 'editor', EDITOR_ARGUMENTS);
    const rtl = Boolean(made.options.rtl);
    made.getRTEElement().addEventListener(CURSOR_EVENT, (event) => {
      const view = made.editorView;
      if (!view) return;
      const { from, to } = view.state.selection;
      const report = (event as CustomEvent<CursorReport>).detail;
      android.call('onCursorPositionChanged', from, to, getToolBarStateJson(report, view, rtl));
    });
    return made;
  };

  const functions: ComposeFunctions = {
    setEditorHeight,
    initEditor: (json) => {
      const made = initEditorWithOptions(convertToEditorOption(json, conversion));
      runEarlyCalls(true);
      return made;
    },
    convertToEditorOption: (json) => convertToEditorOption(json, conversion),
    addFonts,
    addHtmlLimitPlugin: () => registerContentLimit(),
    isJsonObject,

    getRTEHTML(id) {
      withEditor(
        'getRTEHTML',
        (live) => answerHTML(id, live),
        () => data.call('htmlContent', id, ''),
      );
    },

    getTextContent(id) {
      withEditor(
        'getTextContent',
        (live) => answerText(id, live),
        () => data.call('textContent', id, ''),
      );
    },

    setHTML(args) {
      let html = String(firstOf(args));
      const pre = pageHook(win, 'RTEPreProcessor');
      if (pre) {
        try {
          html = String(pre(html));
        } catch (error) {
          console.error('setHTML: RTEPreProcessor failed; setting the HTML as given', error);
        }
      }
      withEditor(
        'setHTML',
        (live) => asPageStep(live, () => live.setHTML(html), { load: true }),
        () => {},
        true,
      );
    },

    setText(args) {
      const text = String(firstOf(args));
      withEditor(
        'setText',
        (live) => asPageStep(live, () => live.insertText(text)),
        () => {},
      );
    },

    insertImage(args) {
      const live = liveEditor();
      if (!live) {
        console.error('insertImage: the editor is not loaded');
        return;
      }
      try {
        // The command itself, not `execCommand`: its promise tells when the image is in.
        const command = live.commands.insertImage;
        if (typeof command !== 'function') throw new Error('Command not found: insertImage');
        const src = String(firstOf(args));
        const inserted = asPageStep(live, () => command.call(live, src, 'fitToWidth'));
        if (inserted instanceof Promise) {
          inserted.catch((error: unknown) => console.error('insertImage failed', error));
        }
      } catch (error) {
        console.error('insertImage failed', error);
      }
    },

    url2BlobDone: images.url2BlobDone,

    setScrollable(text) {
      let flag: unknown;
      try {
        flag = JSON.parse(String(text));
      } catch {
        return;
      }
      if (flag !== true && flag !== false) return;
      const element = doc.getElementsByClassName('ui-rte-editor')[0] as HTMLElement | undefined;
      if (!element) return;
      if (flag) {
        element.style.height = '100%';
        element.style.overflow = 'auto';
      } else {
        element.style.height = `${win.innerHeight}px`;
        element.style.overflow = 'hidden';
      }
    },

    getSelectionText() {
      const live = liveEditor();
      if (!live) return '';
      const { doc: pmDoc, selection } = live.editorView.state;
      return textBetween(pmDoc, selection.from, selection.to);
    },

    getHexForColor,
    addMentionsNode,
    insertAtMentions: (json) =>
      insertAtMentions(
        json,
        typeof editor.editorView === 'object' ? (editor as RteView) : undefined,
      ),
  };

  /**
   * Starts the editor: no editor and no `onEditorLoaded` for option JSON it
   * cannot use. Elements of their own chunk that the options enable and the
   * schema needs (tables, HTML blocks, embeds) are loaded first, and a failed
   * one starts no editor; so is the toolbar, but a toolbar that fails to load
   * costs the toolbar alone. Without any, the editor starts at once. Optional
   * parts (the unicode emoji table) load after the start and never hold it up.
   */
  const startEditor = (): void => {
    addMentionsNode();
    setEditorHeight();
    const json = textAnswer(android.call('getEditorOptionJson'));
    let options: Partial<EditorOptions>;
    try {
      if (json === undefined) throw new Error('getEditorOptionJson gave no text');
      options = convertToEditorOption(json, conversion);
    } catch (error) {
      console.error('compose page: the editor did not start', error);
      runEarlyCalls(false);
      return;
    }
    const start = () => {
      try {
        initEditorWithOptions(options);
      } catch (error) {
        console.error('compose page: the editor did not start', error);
        runEarlyCalls(false);
        return;
      }
      android.call('onEditorLoaded');
      runEarlyCalls(true);
      loadOptionalElements(options);
      // Nothing on the page needs Markdown to start: it comes once the editor is up and the page idle.
      loadMarkdownAfterStartup(win);
    };
    if (unloadedElements(options).length === 0 && !isToolbarPending(options)) {
      start();
      return;
    }
    loadElements(options).then(start, (error: unknown) => {
      if (unloadedElements(options).length > 0) {
        console.error('compose page: the editor did not start', error);
        runEarlyCalls(false);
        return;
      }
      console.error('compose page: the toolbar did not load; the editor starts without it', error);
      options = { ...options, menubar: false };
      start();
    });
  };

  return {
    functions: guardPageFunctions(checkArguments(functions, ARGUMENTS), FALLBACKS),
    globals: {
      RichTextEditor,
      editorDefaults,
      url2blobCallbacks: images.callbacks,
      get editor() {
        return clientEditor;
      },
    },
    start() {
      if (doc.readyState === 'loading')
        doc.addEventListener('DOMContentLoaded', startEditor, { once: true });
      else startEditor();
    },
    destroy() {
      doc.removeEventListener('DOMContentLoaded', startEditor);
      (editor as Partial<RteView>).editorView?.destroy();
      editor = {};
      clientEditor = {};
    },
  };
}
