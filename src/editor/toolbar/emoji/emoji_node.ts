// The `emoji` node: one branded emoji in the document, an inline atom.
import type { NodeSpec } from 'prosemirror-model';
import { BRANDED_EMOJI_BASE_CLASS, BRANDED_EMOJI_CLASS_PREFIX } from './emoji_tables';

/** The attribute that names the branded emoji in written markup. */
const EMOJI_NAME_ATTRIBUTE = 'emoji-name';

/**
 * The `emoji` node spec: read from any span with a class and an "emoji-name"
 * attribute, written as a span with that attribute and the classes
 * "qirn-pikto pikto-w-24-" + name. The name goes through the DOM serializer,
 * so it only ever lands in attribute values.
 */
export const emojiNodeSpec: NodeSpec = {
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,
  attrs: { emojiName: { default: '' } },
  parseDOM: [
    {
      tag: `span[class][${EMOJI_NAME_ATTRIBUTE}]`,
      getAttrs: (dom: HTMLElement) => ({ emojiName: dom.getAttribute(EMOJI_NAME_ATTRIBUTE) ?? '' }),
    },
  ],
  toDOM: (node) => {
    const name = String(node.attrs.emojiName ?? '');
    return [
      'span',
      {
        [EMOJI_NAME_ATTRIBUTE]: name,
        class: `${BRANDED_EMOJI_BASE_CLASS} ${BRANDED_EMOJI_CLASS_PREFIX}${name}`,
      },
    ];
  },
};
