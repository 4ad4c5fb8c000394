// The size limit of the compose page: the `contentlimit` element refuses a
// change whose HTML export would grow past the limit.
import { Slice, type Node as PMNode } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import type { EditorOptions, FeatureEntry } from '../editor_types';
import { registerElement } from '../element_registry';
import { exportDocHTML, exportSerializer } from '../html_export';
import { exportHTMLSize } from '../html_size';
import { committedText, isComposing, isCompositionChange } from '../plugins/composition_commit';
import type { RteView } from '../rte_view';

type PostProcessor = (html: string) => string;

function postProcessor(): PostProcessor | undefined {
  const hook = (globalThis as { RTEPostProcessor?: unknown }).RTEPostProcessor;
  return typeof hook === 'function' ? (hook as PostProcessor) : undefined;
}

/** The limit of an entry: a positive number, else none. */
function limitOf(entry: FeatureEntry): number | undefined {
  const limit = typeof entry === 'object' && entry !== null ? Number(entry.limit) : NaN;
  return Number.isFinite(limit) && limit > 0 ? limit : undefined;
}

/** Post-processors that have failed once: a failing one is logged once, not per keystroke. */
const failedPostProcessors = new WeakSet<PostProcessor>();

/**
 * The export size of a document as the client would receive it. With a
 * post-processor the export (the same text as the static export of its JSON,
 * from the writer's cached texts) is processed and measured; a post-processor
 * that throws is measured as the unprocessed export, so it never stops the
 * user typing. Otherwise the cached texts give the size directly.
 */
export function exportSize(doc: PMNode, options: EditorOptions): number {
  const post = postProcessor();
  if (!post) return exportHTMLSize(doc, options);
  const html = exportDocHTML(doc, options, exportSerializer(doc.type.schema));
  try {
    return String(post(html)).length;
  } catch (error) {
    if (!failedPostProcessors.has(post)) {
      failedPostProcessors.add(post);
      console.error(
        'contentlimit: RTEPostProcessor failed; the unprocessed export is measured',
        error,
      );
    }
    return html.length;
  }
}

/**
 * How much of the committed text from..to fits: the longest start of it whose
 * document measures at most `target`, never splitting a surrogate pair.
 */
function fittingLength(
  doc: PMNode,
  from: number,
  to: number,
  target: number,
  measure: (doc: PMNode) => number,
): number {
  const text = doc.textBetween(from, to, '\n', '\ufffc');
  const cut = (keep: number) => doc.replace(from + keep, to, Slice.empty);
  let low = 0;
  let high = to - from;
  // Binary search over the kept length; measurements of unchanged nodes are cached.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(cut(mid)) <= target) low = mid;
    else high = mid - 1;
  }
  // A kept high surrogate without its pair would show a broken character.
  const last = text.charCodeAt(low - 1);
  if (low > 0 && last >= 0xd800 && last <= 0xdbff) low -= 1;
  return low;
}

/**
 * The size filter. A change passes when the size stays within the limit, or
 * when it does not grow: a document that starts over the limit can still be
 * trimmed. Each refused change is reported once with its size. An input
 * method's composition is never refused while it is open (a refused update
 * would end it, and the keyboard could not take back the letters it shows):
 * when it ends, the committed text is cut to what fits, once, and that size
 * is reported.
 */
function contentLimitPlugin(entry: FeatureEntry, rteView: RteView): Plugin {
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
  const report = (size: number) => {
    if (!onLimitExceed) return;
    try {
      onLimitExceed(size, rteView);
    } catch (error) {
      console.error('contentlimit: onLimitExceed failed', error);
    }
  };
  return new Plugin({
    key: new PluginKey('contentlimit'),
    filterTransaction(tr, state) {
      if (!tr.docChanged || limit === undefined) return true;
      if (isComposing(rteView.editorView) || isCompositionChange(tr)) return true;
      const size = measure(tr.doc);
      if (size <= limit || size <= measure(state.doc)) return true;
      report(size);
      return false;
    },
    appendTransaction(transactions, _old, state) {
      const committed = limit === undefined ? undefined : committedText(transactions);
      if (!committed || limit === undefined) return null;
      const size = measure(state.doc);
      // The same rule as for any change: within the limit, or no larger than before.
      const target = Math.max(limit, measure(committed.before));
      if (size <= target) return null;
      report(size);
      const keep = fittingLength(state.doc, committed.from, committed.to, target, measure);
      return state.tr.delete(committed.from + keep, committed.to);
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
