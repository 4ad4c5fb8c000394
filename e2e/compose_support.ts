// The compose page as the client drives it: option JSON from the stand-in,
// page functions with the client's argument shapes, answers read back from the
// recorded calls of RTEJSDataInterface.
import { expect, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls, type OpenedPage } from './support';

type Win = Record<string, any>;

/** The option JSON of these tests; each test lays its own fields over it. */
const COMPOSE_OPTIONS = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: ['images', 'list', 'indent'],
  formats: [
    'strong',
    'em',
    'underline',
    'strikeThrough',
    'link',
    'align',
    'lineHeight',
    'direction',
    'headings',
    'fontColor',
    'highlight',
    'fontFamily',
    'fontSize',
    'script',
  ],
  menubar: false,
  isHTMLContent: true,
  content: '',
};

/** Opens the compose page with the options laid over `COMPOSE_OPTIONS` and waits for onEditorLoaded. */
export async function openCompose(
  page: Page,
  options: Record<string, unknown> = {},
  answers: Record<string, string> = {},
): Promise<OpenedPage> {
  const opened = await openPage(page, 'index', {
    answers: {
      'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({ ...COMPOSE_OPTIONS, ...options }),
      ...answers,
    },
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
  return opened;
}

/** Calls a page function by its global name with the client's arguments. */
export function callPage(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([fn, list]) => (window as unknown as Win)[fn as string](...(list as unknown[])),
    [name, args] as const,
  );
}

let answerCount = 0;

/** The HTML that `getRTEHTML` answers through `htmlContent`, under a fresh id. */
export async function exportHTML(page: Page): Promise<string> {
  const id = `export-${++answerCount}`;
  await callPage(page, 'getRTEHTML', id);
  let html: unknown;
  await expect
    .poll(async () => {
      const call = (await recordedCalls(page, 'RTEJSDataInterface', 'htmlContent')).find(
        (c) => c.args[0] === id,
      );
      html = call?.args[1];
      return call !== undefined;
    })
    .toBe(true);
  return String(html);
}

/** The exported content without the wrapper element. */
export async function exportedContent(page: Page): Promise<string> {
  const html = await exportHTML(page);
  return html.slice(html.indexOf('>') + 1, html.lastIndexOf('</div>'));
}

/** The document JSON of the page's editor. */
export function editorJSON(page: Page): Promise<any> {
  return page.evaluate(() => (window as unknown as Win).editor.getJSON());
}

/** The plain text of the page's editor. */
export function editorText(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as Win).editor.getText());
}
