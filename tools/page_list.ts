/** The built pages, each its own bundle at the top of dist/, by file name without ".html". */
export const PAGES = [
  'index',
  'MainExtension',
  'mailDetail',
  'alternativeCompose',
  'mailCompose',
  'mailPrintDetail',
] as const;

/** One built page's name. */
export type PageName = (typeof PAGES)[number];
