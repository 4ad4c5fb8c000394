// The page-global editor object.
import { CONST, VERSION } from './constants';
import type { EditorOptions, ElementConfig } from './editor_types';
import { loadEditorStyleSheet } from './editor_stylesheet';
import { ElementRegistry, registerElement } from './element_registry';
import { getStaticHTML } from './html_export';
import { takeKitNamespace } from './kit_handover';
import { loadElements, unloadedElements } from './lazy_elements';
import { loadMarkdown, PMExports } from './pm_exports';
import { RteView } from './rte_view';

takeKitNamespace();

/** Settles when the editor's style sheet is in place; rejects with the link's error event. */
const onload: Promise<unknown> = loadEditorStyleSheet(import.meta.url);

/** The editor object that a page publishes. */
export const RichTextEditor = {
  onload,
  /** HTML of a document without an instance. */
  getHTML: getStaticHTML,
  /**
   * Makes a new instance on the element. Tables, HTML blocks, embeds and
   * videos come in chunks of their own: options that enable one before `loadElements` has
   * loaded it throw (the load is started), and nothing is made.
   */
  init(element: HTMLElement, options?: Partial<EditorOptions> | null): RteView {
    const missing = unloadedElements(options);
    if (missing.length > 0) {
      loadElements(options).catch((error: unknown) =>
        console.error('RichTextEditor: an element module did not load', error),
      );
      throw new Error(
        `RichTextEditor.init: ${missing.join(', ')} not loaded yet; await RichTextEditor.loadElements(options) first`,
      );
    }
    return new RteView(element, options);
  },
  /** Loads the separately loaded elements (tables, html, embed, video, the emoji table) that the options enable. */
  loadElements,
  /** Copies every entry of the map into the element registry. */
  registerElement(map: Record<string, ElementConfig>): void {
    registerElement(map);
  },
  /** The element registry itself. */
  getConf(): Record<string, ElementConfig> {
    return ElementRegistry;
  },
  CONST,
  version: VERSION,
  PMExports,
  /**
   * Loads the Markdown module into `PMExports.markdown`. The compose page
   * loads it by itself once the editor is up and the page idle; page code that
   * needs it sooner waits for this.
   */
  loadMarkdown,
};
