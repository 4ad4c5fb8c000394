// The page-global editor object.
import { CONST, VERSION } from './constants';
import type { EditorOptions, ElementConfig } from './editor_types';
import { loadEditorStyleSheet } from './editor_stylesheet';
import { ElementRegistry, registerElement } from './element_registry';
import { getStaticHTML } from './html_export';
import { takeKitNamespace } from './kit_handover';
import { PMExports } from './pm_exports';
import { RteView } from './rte_view';

export { CONST, PMExports };

takeKitNamespace();

/** Settles when the editor's style sheet is in place; rejects with the link's error event. */
export const onload: Promise<unknown> = loadEditorStyleSheet(import.meta.url);

/** The editor object that a page publishes. */
export const RichTextEditor = {
  onload,
  /** HTML of a document without an instance. */
  getHTML: getStaticHTML,
  /** Makes a new instance on the element. */
  init(element: HTMLElement, options?: Partial<EditorOptions> | null): RteView {
    return new RteView(element, options);
  },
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
};
