import { alternativeComposePage } from './alternative_compose_page';
import { composePage } from './compose_page';
import { extensionPage } from './extension_page';
import { mailComposePage } from './mail_compose_page';
import { mailDetailPage } from './mail_detail_page';
import type { PageName } from '../tools/page_list';
import type { PageStandIns } from './recorder';

/** Every built page with the client objects the native client installs in it. */
export const PAGE_TABLE: Record<string, PageStandIns> = {
  index: composePage,
  MainExtension: extensionPage,
  mailDetail: mailDetailPage,
  alternativeCompose: alternativeComposePage,
  mailCompose: mailComposePage,
  mailPrintDetail: {
    page: 'mailPrintDetail',
    title: 'Mail print template',
    objects: {},
    examples: [
      {
        label: 'fill the fields and the mail, as the client does before printing',
        fn: 'simulator.fillPrintFields',
        args: [
          {
            fromValue: 'Ann Example <ann@example.com>',
            toValue: 'Bob Example <bob@example.com>',
            ccValue: 'Carol <carol@example.com>',
            subjectValue: 'Figures for the third quarter',
            dateValue: 'Mon, 28 Dec 2026 10:15',
            attachmentsValue: 'figures.pdf (120 KB)',
          },
          '<p>Dear Bob,</p><p>Here are the <b>figures</b>.</p><blockquote>On Friday, Bob wrote:<p>Any news?</p></blockquote>',
        ],
      },
    ],
  },
} satisfies Record<PageName, PageStandIns>;

/** The page name of a served path: "/mailDetail.html" gives "mailDetail", "/" gives "index". */
export function pageNameOf(pathname: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
  const file = pathname.slice(pathname.lastIndexOf('/') + 1);
  // A path ending in a slash also gives `index`. Only a final `.html` is cut, and case is kept, so
  // `/x/MainExtension.html` gives `MainExtension`.
  return file === '' ? 'index' : file.replace(/\.html$/, '');
}
