// Typing costs of the compose page's @mentions and of tables, on the 1 MB
// thread: a keystroke with the "@" query search (and its onCloseMentions
// call) against the same page without it, at 1x; and a keystroke in a cell
// of a table nested five deep against one in a top-level paragraph of the
// same document, at the bench throttle.
import type { Page } from '@playwright/test';
import { defaultComposeOptions } from '../stand_ins/compose_page';
import { THREAD_1M } from './fixtures/mail_thread';
import { median, throttle, type BenchContext, type BenchSuite, type Figure } from './harness';

type Win = Record<string, any>;

/** Keystrokes per sample: one keystroke is too short for the timer. */
const KEYS = 20;

function nestedTable(depth: number): string {
  let inner = '<p>deepest cell</p>';
  for (let i = 0; i < depth; i++) {
    inner = `<table><tr><td>${inner}</td><td><p>side ${i}</p></td></tr><tr><td><p>below ${i}</p></td><td><p>corner</p></td></tr></table>`;
  }
  return inner;
}

async function composePage(page: Page, baseURL: string, features: unknown[], html: string) {
  const options = { ...defaultComposeOptions, features };
  await page.addInitScript((json) => {
    (window as unknown as Win).__simConfig = {
      answers: { 'RTEAndroidInterface.getEditorOptionJson': json },
    };
  }, JSON.stringify(options));
  await page.goto(`${baseURL}index.html`, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      (window as unknown as Win).__sim?.callsOf('RTEAndroidInterface', 'onEditorLoaded').length > 0,
  );
  await page.evaluate((h) => {
    const w = window as unknown as Win;
    // The client's objects cost nothing here: the stand-ins' recording is not the page's work.
    w.RTEAndroidInterface.onEditorStateUpdate = () => {};
    w.RTEAndroidInterface.onCloseMentions = () => {};
    w.RTEAndroidInterface.onCursorPositionChanged = () => {};
    w.setHTML([h]);
  }, html);
}

/** Puts the cursor at the end of the first text holding `needle`. */
async function cursorAfter(page: Page, needle: string) {
  await page.evaluate((n) => {
    const view = (window as unknown as Win).editor.editorView;
    const { TextSelection } = (window as unknown as Win).RichTextEditor.PMExports.state;
    let pos = -1;
    view.state.doc.descendants((node: any, p: number) => {
      if (pos < 0 && node.isText && node.text.includes(n))
        pos = p + node.text.indexOf(n) + n.length;
      return pos < 0;
    });
    if (pos < 0) throw new Error(`bench: no text ${n}`);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
  }, needle);
}

/** Mean time of one typed character at the cursor, layout included. */
async function keystroke(page: Page): Promise<number> {
  return page.evaluate((keys) => {
    const view = (window as unknown as Win).editor.editorView;
    void document.body.offsetHeight;
    const start = performance.now();
    for (let i = 0; i < keys; i++) {
      view.dispatch(view.state.tr.insertText('k'));
      void document.body.offsetHeight;
    }
    const time = (performance.now() - start) / keys;
    // Back to the same document for the next sample.
    const { from } = view.state.selection;
    view.dispatch(view.state.tr.delete(from - keys, from));
    return time;
  }, KEYS);
}

/** Medians of two alternated measurements, so drift hits both alike. */
async function alternate(
  runs: number,
  first: () => Promise<number>,
  second: () => Promise<number>,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  await first();
  await second();
  for (let i = 0; i < runs; i++) {
    a.push(await first());
    b.push(await second());
  }
  return [median(a), median(b)];
}

async function mentionFigures(ctx: BenchContext): Promise<Figure[]> {
  const html = THREAD_1M();
  const pages: Page[] = [];
  for (const features of [
    [...defaultComposeOptions.features, { name: 'atMentions' }],
    defaultComposeOptions.features,
  ]) {
    const page = await ctx.browser.newPage({ viewport: { width: 412, height: 800 } });
    await throttle(page, 1);
    await composePage(page, ctx.baseURL, features, `<p>Hi there, team</p>${html}`);
    await cursorAfter(page, 'Hi there');
    pages.push(page);
  }
  const [withMentions, without] = await alternate(
    Math.max(ctx.runs, 9),
    () => keystroke(pages[0]!),
    () => keystroke(pages[1]!),
  );
  for (const page of pages) await page.close();
  return [
    {
      suite: 'editor-tables',
      name: 'keystroke with atMentions, 1 MB thread, 1x (vs without)',
      value: withMentions,
      floor: without,
      unit: 'ms',
    },
    {
      suite: 'editor-tables',
      name: 'added by the @ query search per keystroke, 1x (budget 0.2 ms)',
      value: Math.max(0, withMentions - without),
      unit: 'ms',
    },
  ];
}

async function tableFigures(ctx: BenchContext): Promise<Figure[]> {
  const page = await ctx.newPage();
  const html = `${THREAD_1M()}<p>top level paragraph</p>${nestedTable(5)}`;
  await composePage(page, ctx.baseURL, [...defaultComposeOptions.features, 'tables'], html);
  const inCell = async () => {
    await cursorAfter(page, 'deepest cell');
    return keystroke(page);
  };
  const inParagraph = async () => {
    await cursorAfter(page, 'top level paragraph');
    return keystroke(page);
  };
  const [cell, paragraph] = await alternate(Math.max(ctx.runs, 9), inCell, inParagraph);
  await page.close();
  return [
    {
      suite: 'editor-tables',
      name: `keystroke in a cell 5 tables deep, 1 MB thread, ${ctx.cpuThrottle}x (vs top-level paragraph)`,
      value: cell,
      floor: paragraph,
      unit: 'ms',
      target: 1.2,
    },
  ];
}

/** The suite. */
export const editorTables: BenchSuite = {
  name: 'editor-tables',
  async run(ctx) {
    return [...(await mentionFigures(ctx)), ...(await tableFigures(ctx))];
  },
};
