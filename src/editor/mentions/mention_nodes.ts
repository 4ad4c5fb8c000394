// The editor's own mention and tag nodes and their HTML form.
import type { NodeSpec } from 'prosemirror-model';

/** The class of a mention anchor. */
const MENTION_CLASS = 'ui-rte-prosemirror-mention-node';

/** The class of a tag span. */
const TAG_CLASS = 'ui-rte-prosemirror-tag-node';

/**
 * `mention`: an inline atom written as a mailto anchor. The link mark does
 * not read these anchors, so a mention never becomes a link.
 */
export const mentionNodeSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  selectable: false,
  draggable: false,
  attrs: { name: { default: null }, uvouid: { default: null }, email: {} },
  parseDOM: [
    {
      tag: 'a[data-mention-email]',
      getAttrs: (dom: HTMLElement) => ({
        uvouid: dom.getAttribute('data-mention-uvouid') || null,
        name: dom.getAttribute('data-mention-name'),
        email: dom.getAttribute('data-mention-email'),
      }),
    },
  ],
  toDOM: (node) => {
    const { name, uvouid, email } = node.attrs as {
      name: unknown;
      uvouid: unknown;
      email: unknown;
    };
    const mail = String(email ?? '');
    const attrs: Record<string, string> = {
      'data-mention-uvouid': uvouid === null || uvouid === undefined ? '' : String(uvouid),
    };
    if (name !== null && name !== undefined) attrs['data-mention-name'] = String(name);
    attrs['data-mention-email'] = mail;
    attrs.href = `mailto:${mail}`;
    attrs.title = mail;
    attrs.class = MENTION_CLASS;
    const shown = name === null || name === undefined || name === '' ? mail : String(name);
    return ['a', attrs, `@${shown}`];
  },
};

/** `tag`: an inline atom written as a span; only HTML and JSON make them. */
export const tagNodeSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  selectable: false,
  draggable: false,
  attrs: { tag: {} },
  parseDOM: [
    {
      tag: 'span[data-tag]',
      getAttrs: (dom: HTMLElement) => ({ tag: dom.getAttribute('data-tag') }),
    },
  ],
  toDOM: (node) => {
    const tag = String(node.attrs.tag ?? '');
    return ['span', { 'data-tag': tag, class: TAG_CLASS }, `#${tag}`];
  },
};
