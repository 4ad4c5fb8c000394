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
    examples: [],
  },
} satisfies Record<PageName, PageStandIns>;

/** The page name of a served path: "/mailDetail.html" gives "mailDetail", "/" gives "index". */
export function pageNameOf(pathname: string): string {
  const file = pathname.slice(pathname.lastIndexOf('/') + 1);
  return file === '' ? 'index' : file.replace(/\.html$/, '');
}
