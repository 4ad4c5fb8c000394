// Pattern marking: text that matches a rule's pattern carries the rule's mark
// (the client's phone and e-mail detection links numbers and addresses).
import { Slice, type MarkType, type ResolvedPos, type Schema } from 'prosemirror-model';
import { Plugin, PluginKey, type Transaction } from 'prosemirror-state';
import type { EditorOptions } from '../editor_types';
import { isPaste } from '../links/typed_word';
import { committedText, isComposing, isCompositionChange } from './composition_commit';
import type { RteView } from '../rte_view';
import {
  applyFragmentTransformers,
  createTextTransformer,
  forEachMatch,
  globalPattern,
  pieceStart,
  ruleMark,
  type RegexReplacerEntry,
  type TextTransformer,
} from '../text_transformer';

/** The plugin key of pattern marking. */
const regexReplacerKey = new PluginKey('regexReplacer');

/** A rule of the options with its mark type, or undefined when it cannot be used. */
interface Rule {
  entry: RegexReplacerEntry;
  type: MarkType;
}

/**
 * The usable rules of the options, in order. Each pattern gets the global
 * flag in the entry itself; an entry whose pattern is not a pattern, or whose
 * mark the schema lacks, is skipped.
 */
function rulesOf(schema: Schema, entries: unknown[]): Rule[] {
  const rules: Rule[] = [];
  for (const raw of entries) {
    const entry = raw as RegexReplacerEntry | null;
    if (!entry || typeof entry !== 'object' || !(entry.regex instanceof RegExp)) {
      console.warn('regexReplacer: an entry without a pattern is skipped');
      continue;
    }
    const type = Object.prototype.hasOwnProperty.call(schema.marks, entry.mark)
      ? schema.marks[entry.mark]
      : undefined;
    if (!type) {
      console.warn(
        `regexReplacer: the schema has no mark ${String(entry.mark)}; the entry is skipped`,
      );
      continue;
    }
    entry.regex = globalPattern(entry.regex);
    rules.push({ entry, type });
  }
  return rules;
}

/**
 * Marks matches in the cursor's textblock after every change and in pasted
 * content. Before marking, the rule's marks in that block are removed (for
 * links only those it made, `autolinked`), so a match that is broken loses its
 * mark; a match that already carries the rule's mark is left as it is. While
 * an input method composes nothing is marked; the block that the composition
 * wrote is marked when it ends.
 */
export function regexReplacerPlugin(
  schema: Schema,
  options: Pick<EditorOptions, 'regexReplacer'>,
  rteView?: Pick<RteView, 'pluginKeys' | 'editorView'>,
): Plugin {
  // The host reaches `init` through `getPlugin("regexReplacer")` of the instance.
  if (rteView) rteView.pluginKeys.regexReplacer = regexReplacerKey;
  const rules = rulesOf(schema, Array.isArray(options.regexReplacer) ? options.regexReplacer : []);
  const transformers: TextTransformer[] = rules.map(({ entry }) =>
    createTextTransformer(schema, 'regexReplacer', null, entry),
  );
  return new Plugin({
    key: regexReplacerKey,
    props: {
      transformPasted: (slice) => applyFragmentTransformers(transformers, slice),
    },
    appendTransaction(transactions, _old, state) {
      if (rules.length === 0) return null;
      // Marks put on text inside an open composition would end it: the block of a
      // committed composition is marked when the composition ends.
      if (isComposing(rteView?.editorView)) return null;
      const committed = committedText(transactions);
      let $pos: ResolvedPos;
      if (committed) $pos = state.doc.resolve(committed.to);
      else {
        if (!transactions.some((tr) => tr.docChanged) || transactions.some(isPaste)) return null;
        if (transactions.some(isCompositionChange)) return null;
        const range = state.selection.ranges[0];
        if (!range) return null;
        $pos = range.$from;
      }
      if ($pos.pos <= 1 || $pos.depth === 0 || !$pos.parent.isTextblock) return null;
      const block = $pos.parent;
      const start = $pos.start();
      const end = start + block.content.size;
      const text = block.textBetween(0, block.content.size, undefined, '`');
      const tr: Transaction = state.tr;
      for (const { type } of rules) {
        if (type.name !== 'link') {
          tr.removeMark(start, end, type);
          continue;
        }
        block.forEach((child, offset) => {
          const link = type.isInSet(child.marks);
          if (link && link.attrs.autolinked === true) {
            tr.removeMark(start + offset, start + offset + child.nodeSize, link);
          }
        });
      }
      // What carries a rule's mark after the removals: for links the ones the user made,
      // and whatever the rules add here. Read in the block, never from the document's root.
      const added: { type: MarkType; from: number; to: number }[] = [];
      const carries = (type: MarkType, from: number, to: number) => {
        if (added.some((r) => r.type === type && r.from < to && from < r.to)) return true;
        if (type.name !== 'link') return false;
        let kept = false;
        block.nodesBetween(from - start, to - start, (node) => {
          const link = type.isInSet(node.marks);
          if (link && link.attrs.autolinked !== true) kept = true;
          return !kept;
        });
        return kept;
      };
      for (const { entry, type } of rules) {
        forEachMatch(entry.regex, text, (match) => {
          const from = start + pieceStart(match);
          const to = start + match.index + match[0].length;
          if (carries(type, from, to)) return;
          const mark = ruleMark(type, entry, match[0]);
          if (!mark) return;
          tr.addMark(from, to, mark);
          added.push({ type, from, to });
        });
      }
      return !tr.docChanged || tr.doc.eq(state.doc) ? null : tr;
    },
    api: {
      /** Passes the whole document through every rule in one transaction. */
      init(rteView: RteView): void {
        const view = rteView.editorView;
        const doc = view.state.schema.nodeFromJSON(rteView.getJSON());
        const slice = applyFragmentTransformers(transformers, new Slice(doc.content, 0, 0));
        const { state } = view;
        view.dispatch(state.tr.replaceWith(0, state.doc.content.size, slice.content));
      },
    },
  });
}
