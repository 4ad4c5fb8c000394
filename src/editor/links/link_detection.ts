// Automatic links: the word just typed and pasted text become links when they
// match the link pattern.
import type { Schema } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { isAllowedLinkAddress } from '../link_address';
import { getFeatureConfig } from '../options';
import type { RteView } from '../rte_view';
import {
  DEFAULT_LINK_PATTERN,
  applyFragmentTransformers,
  createTextTransformer,
  detectedHref,
  dispatchLinkAddedEvent,
  firstMatch,
} from '../text_transformer';
import { endedWords } from './typed_word';

/** The plugin key of link detection. */
const linkDetectionKey = new PluginKey('linkDetection');

/**
 * Links the word that a blank, a block break or a leaf has just ended when
 * the link pattern matches in it, and passes pasted text through the link
 * transformer. A link that already covers the text with another address is
 * left as it is. Each new link fires "linkAdded". While an input method
 * composes nothing is linked; the words of the committed text are linked when
 * the composition ends.
 */
export function LinkDetectionPlugin(schema: Schema, rteView: RteView): Plugin {
  const entry = getFeatureConfig(rteView.options, 'link') as Record<string, unknown> | undefined;
  const pattern = entry?.regex instanceof RegExp ? entry.regex : DEFAULT_LINK_PATTERN;
  const transformer = createTextTransformer(schema, 'link', entry ?? {}, null, rteView);
  return new Plugin({
    key: linkDetectionKey,
    props: {
      transformPasted: (slice) => applyFragmentTransformers([transformer], slice),
    },
    appendTransaction(transactions, _oldState, state) {
      const type = state.schema.marks.link;
      if (!type) return null;
      const tr = state.tr;
      for (const typed of endedWords(transactions, state, rteView.editorView)) {
        const match = firstMatch(pattern, typed.word);
        if (!match) continue;
        const href = detectedHref(match[0]);
        if (!isAllowedLinkAddress(href)) continue;
        const from = typed.start + match.index;
        const to = from + match[0].length;
        // A hand-made link to another address over the same text keeps its address.
        let other = false;
        state.doc.nodesBetween(from, to, (node) => {
          const link = type.isInSet(node.marks);
          if (link && link.attrs.href !== href) other = true;
        });
        if (other) continue;
        tr.addMark(from, to, type.create({ href }));
        dispatchLinkAddedEvent(rteView.editorView, href);
      }
      return tr.docChanged ? tr : null;
    },
  });
}
