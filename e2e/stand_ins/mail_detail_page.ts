import { parseStandIn } from './entity_parse';
import type { PageStandIns } from './recorder';

/** Stand-ins of the mail reading view (mailDetail.html). */
export const mailDetailPage: PageStandIns = {
  page: 'mailDetail',
  title: 'Mail reading view',
  objects: {
    maildetail: {},
    ContextualEntities: { parse: parseStandIn, onLinkTap: undefined },
  },
  examples: [
    {
      label: 'setContent',
      fn: 'setContent',
      args: [412, '<p>Hello</p><blockquote>On Monday, Ann wrote:<p>Hi</p></blockquote>', true],
    },
    {
      label: 'setContent (a mail with entities)',
      fn: 'setContent',
      args: [
        412,
        '<p>Call <b>+1 555</b> 010 0100 or write to <i>ann</i>@example.com.</p>' +
          '<p>Site: https://www.example.com/help</p><pre>pre: bob@example.com</pre>' +
          '<p><code>code: 555 010 0199</code> <a href="https://example.org">a link</a></p>' +
          '<p>---- On Monday, Ann wrote:</p><blockquote>Reach me at +44 20 7946 0000</blockquote>',
        1,
      ],
    },
    {
      label: 'contextualEntities.enable',
      fn: 'contextualEntities.enable',
      args: [],
    },
  ],
};
