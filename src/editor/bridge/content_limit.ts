// The size limit of the compose page: the `contentlimit` element refuses a
// change whose HTML export would grow past the limit.
import type { Node as PMNode } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import type { EditorOptions, FeatureEntry } from '../editor_types';
import { registerElement } from '../element_registry';
import { getStaticHTML } from '../html_export';
import { htmlSizeMeter } from '../html_size';
import type { RteView } from '../rte_view';

type PostProcessor = (html: string) => string;

function postProcessor(): PostProcessor | undefined {
  const hook = (globalThis as { RTEPostProcessor?: unknown }).RTEPostProcessor;
  return typeof hook === 'function' ? (hook as PostProcessor) : undefined;
}

/** The limit of an entry: a positive number, else none. */
export function limitOf(entry: FeatureEntry): number | undefined {
  const limit = typeof entry === 'object' && entry !== null ? Number(entry.limit) : NaN;
  return Number.isFinite(limit) && limit > 0 ? limit : undefined;
}

/**
 * The export size of a document as the client would receive it. With a
 * post-processor the whole export is written and processed; otherwise the
 * cached per-node measure gives the same number.
 */
export function exportSize(doc: PMNode, options: EditorOptions): number {
  const post = postProcessor();
  if (post) return String(post(getStaticHTML(doc.toJSON(), options))).length;
  return htmlSizeMeter(doc.type.schema, options).size(doc);
}

/**
 * The size filter. A change passes when the size stays within the limit, or
 * when it does not grow: a document that starts over the limit can still be
 * trimmed. Each refused change is reported once with its size.
 */
export function contentLimitPlugin(entry: FeatureEntry, rteView: RteView): Plugin {
  const limit = limitOf(entry);
  const onLimitExceed =
    typeof entry === 'object' && typeof entry.onLimitExceed === 'function'
      ? (entry.onLimitExceed as (size: number, rteView: RteView) => void)
      : undefined;
  const sizes = new WeakMap<PMNode, number>();
  const measure = (doc: PMNode) => {
    let size = sizes.get(doc);
    if (size === undefined) sizes.set(doc, (size = exportSize(doc, rteView.options)));
    return size;
  };
  return new Plugin({
    key: new PluginKey('contentlimit'),
    filterTransaction(tr, state) {
      if (!tr.docChanged || limit === undefined) return true;
      const size = measure(tr.doc);
      if (size <= limit || size <= measure(state.doc)) return true;
      if (onLimitExceed) {
        try {
          onLimitExceed(size, rteView);
        } catch (error) {
          console.error('contentlimit: onLimitExceed failed', error);
        }
      }
      return false;
    },
  });
}

/** Registers the `contentlimit` element. */
export function registerContentLimit(): void {
  registerElement({
    contentlimit: {
      addPlugin: (plugins, entry, rteView) => {
        plugins.push(contentLimitPlugin(entry, rteView));
      },
    },
  });
}
