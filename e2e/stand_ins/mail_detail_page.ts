import type { PageStandIns } from './recorder';

/** Stand-ins of the mail reading view (mailDetail.html). */
export const mailDetailPage: PageStandIns = {
  page: 'mailDetail',
  title: 'Mail reading view',
  objects: {
    maildetail: {},
    ContextualEntities: { parse: '[]' },
  },
  examples: [
    {
      label: 'setContent',
      fn: 'setContent',
      args: [412, '<p>Hello</p><blockquote>On Monday, Ann wrote:<p>Hi</p></blockquote>', true],
    },
  ],
};
