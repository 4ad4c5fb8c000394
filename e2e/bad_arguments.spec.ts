// Every page function of every page, called the way a clumsy client would:
// nothing is thrown into the caller, the content stays as it was, and the
// functions that take content log a line naming themselves.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  callWithJunk,
  changedContent,
  JUNK_NAMES,
  noisy,
  thrown,
  unlogged,
  type ContentOf,
} from './bad_arguments_support';
import { openCompose } from './compose_support';
import { start } from './extension_host_support';
import { openPage, waitForCalls } from './support';

/** The page functions of `file` as the table of page entries (docs/page_entries.md) lists them. */
function pageFunctions(file: string): string[] {
  const text = readFileSync(resolve(import.meta.dirname, '../docs/page_entries.md'), 'utf8');
  const row = text.split('\n').find((r) => r.startsWith(`| \`${file}\``));
  if (!row) throw new Error(`docs/page_entries.md has no page entry for ${file}`);
  return row.split('|')[4]!.trim().split(', ');
}

interface PageRow {
  file: string;
  content: ContentOf;
  /** Opens the page with a content of its own in place. */
  open: (page: Page) => Promise<{ errors: Error[] } | void>;
  /** Page functions the client calls beside the window's own (methods of page globals). */
  more?: string[];
  /** Functions left out of the junk calls, with the reason. */
  skip?: Record<string, string>;
  /** Functions whose own job changes the content whatever their argument. */
  changes?: string[];
  /** Functions that take content or a request: junk leaves a log line naming them. */
  logs: string[];
}

const PAGES: PageRow[] = [
  {
    file: 'index.html',
    content: 'compose',
    open: async (page) => {
      const opened = await openCompose(page);
      await page.evaluate(() =>
        (window as any).setHTML(['<p>kept <strong>as it was</strong></p>']),
      );
      return opened;
    },
    more: ['editor.setHTML', 'editor.getHTML', 'editor.getText', 'editor.execCommand'],
    logs: ['setHTML', 'setText', 'insertImage', 'insertAtMentions', 'editor.setHTML'],
  },
  {
    file: 'mailDetail.html',
    content: 'detail',
    open: async (page) => {
      const opened = await openPage(page, 'mailDetail');
      await page.waitForFunction(() => typeof (window as any).setContent === 'function');
      await page.evaluate(() => (window as any).setContent(412, '<p>the mail</p>', 1));
      return opened;
    },
    // Its job is to fold and unfold the quote, whatever it is given.
    changes: ['showOrHideBlockContent'],
    logs: ['setContent', 'setVacationReplyContent', 'setChatContent'],
  },
  {
    file: 'alternativeCompose.html',
    content: 'alternative',
    open: async (page) => {
      const opened = await openPage(page, 'alternativeCompose');
      await waitForCalls(page, 'INTERFACE', 'onDocumentReady');
      await page.evaluate(() =>
        (window as any).setHTML({ htmlContent: '<div>kept <b>as it was</b></div>' }),
      );
      return opened;
    },
    // Formatting and history functions act on the message without an argument.
    changes: [
      'setBold',
      'setItalic',
      'setUnderline',
      'setStrikeThrough',
      'bold',
      'italic',
      'underline',
      'strikethrough',
      'removeBold',
      'removeItalic',
      'removeUnderline',
      'removeStrikethrough',
      'setIndent',
      'setOutdent',
      'addUnorderedList',
      'addOrderedList',
      'setSuperScript',
      'setSubScript',
      'addHorizontalLine',
      'removeLink',
      'createQuote',
      'undo',
      'redo',
      'clearFormatting',
    ],
    logs: [
      'setHTML',
      'insertHTML',
      'setFontFamily',
      'setFontSize',
      'setFontColor',
      'setTextHighlightColor',
      'setAlignment',
      'addLink',
      'createLink',
    ],
  },
  {
    file: 'mailCompose.html',
    content: 'plain',
    open: async (page) => {
      const opened = await openPage(page, 'mailCompose');
      await page.waitForFunction(() => typeof (window as any).setMailContent === 'function');
      await page.evaluate(() => {
        const w = window as any;
        w.setMailContent('<p>the mail</p>');
        w.setMailSignature('<p>the signature</p>');
        w.setPrevMailContent('<p>the quote</p>');
      });
      return opened;
    },
    logs: ['setMailContent', 'setMessage', 'setMailSignature', 'setPrevMailContent'],
  },
  {
    file: 'MainExtension.html',
    content: 'host',
    open: async (page) => {
      await start(page);
    },
    skip: {
      // The client's entry: a second call is refused while the widget runs (tested with the host).
      sendParsingExtensionDataToFramework: 'the entry, refused once a widget runs',
    },
    // Its job is to post the install request; the record only carries the way back.
    changes: ['installPlugin'],
    logs: ['handleAppEvents', 'handleMailEvents', 'handleContactEvents', 'handleInhouseEvents'],
  },
];

for (const row of PAGES) {
  test(`${row.file}: junk arguments throw nothing into the client and leave the content as it was`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const opened = await row.open(page);
    const functions = [...pageFunctions(row.file), ...(row.more ?? [])].filter(
      (name) => !(name in (row.skip ?? {})),
    );
    const calls = await callWithJunk(page, functions, row.content);
    expect(calls.length).toBe(functions.length * JUNK_NAMES.length * 2);
    expect.soft(thrown(calls)).toEqual([]);
    const steady = functions.filter((f) => !(row.changes ?? []).includes(f));
    expect.soft(changedContent(calls, steady)).toEqual([]);
    expect.soft(unlogged(calls, row.logs)).toEqual([]);
    // A logged fault is one line per call, not a flood.
    expect.soft(noisy(calls, row.logs, 2)).toEqual([]);
    expect(opened?.errors ?? []).toEqual([]);
  });
}
