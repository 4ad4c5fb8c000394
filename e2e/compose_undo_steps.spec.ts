/*
 * Checks how changes made by the client fall into the editor's undo history, next to text typed by
 * the user. Each test opens a fresh page, mixes real typing with calls of page functions, then
 * presses undo and compares the document after every press. The document is read through lines,
 * which flattens it to one string per block, so a step that took back too much or too little shows
 * as a different list.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls } from './support';

type Win = Record<string, any>;

const OPTIONS = {
  defaults: { fontFamily: 'Roboto', fontSize: '10pt', lineHeight: '1.2' },
  features: ['images', { name: 'atMentions' }],
  formats: ['strong', 'link'],
  menubar: false,
  isHTMLContent: true,
  content: '',
};

// A 2 x 2 red PNG: it loads at once, so the image is measured and inserted.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAANAAH/4XRqAAAAAElFTkSuQmCC';

async function openCompose(page: Page) {
  await openPage(page, 'index', {
    answers: { 'RTEAndroidInterface.getEditorOptionJson': JSON.stringify(OPTIONS) },
  });
  await waitForCalls(page, 'RTEAndroidInterface', 'onEditorLoaded');
}

/** The document as one line per block, images as "[img]" and mentions as "@name". */
function lines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const doc = (window as unknown as Win).editor.editorView.state.doc;
    const out: string[] = [];
    doc.forEach((block: any) => {
      let line = '';
      // Walks nested nodes in document order, so text inside a link or list still ends up in its
      // block's line. Nodes of other types add nothing themselves.
      block.descendants((node: any) => {
        if (node.isText) line += node.text;
        else if (node.type.name === 'image') line += '[img]';
        else if (node.type.name === 'atMentions') line += `@${node.attrs.name}`;
      });
      out.push(line);
    });
    return out;
  });
}

/** The client's undo: the key of the editor's undo. */
const undo = (page: Page) => page.keyboard.press('Control+z');

/**
 * Reads the undo state from the newest cursor report, whose third argument is a JSON string. At
 * least one report must have been recorded.
 */
async function lastUndoFlag(page: Page): Promise<unknown> {
  const calls = await recordedCalls(page, 'RTEAndroidInterface', 'onCursorPositionChanged');
  return JSON.parse(String(calls[calls.length - 1]!.args[2])).undo;
}

test('a mail loaded into the fresh page is where the history starts', async ({ page }) => {
  await openCompose(page);
  await page.evaluate(() => (window as unknown as Win).setHTML(['<p>Dear Jo,</p>']));
  await page.locator('.ui-rte-editor-div').click();
  await page.keyboard.press('End');
  await expect.poll(() => lastUndoFlag(page)).toBe(false);
  // Typed within the history's grouping delay of the load.
  await page.keyboard.type(' hello');
  await undo(page);
  expect(await lines(page)).toEqual(['Dear Jo,']);
  // The second undo finds nothing left to take back. If the load were a step of its own, this
  // press would empty the document.
  await undo(page);
  expect(await lines(page)).toEqual(['Dear Jo,']);
});

/** [page function, its argument, the lines after it] */
const PAGE_CHANGES: [string, unknown, string[]][] = [
  ['setHTML', ['<p>mail</p>'], ['mail']],
  ['setText', ['T'], ['abT']],
  ['setText', ['T\nU'], ['abT', 'U']],
  ['insertImage', [PNG], ['ab[img]']],
];

for (const [fn, arg, after] of PAGE_CHANGES) {
  test(`${fn} of ${JSON.stringify(arg).slice(0, 24)} is one undo step between the user's typing`, async ({
    page,
  }) => {
    await openCompose(page);
    await page.locator('.ui-rte-editor-div').click();
    await page.keyboard.type('ab');
    await page.evaluate(([name, value]) => (window as unknown as Win)[name](value), [
      fn,
      arg,
    ] as const);
    await expect.poll(() => lines(page)).toEqual(after);
    await page.keyboard.type('cd');
    // The typing is expected at the end of the last line only: after "T\nU" the lines are "abT"
    // and "Ucd".
    const typed = after.map((line, i) => (i === after.length - 1 ? `${line}cd` : line));
    expect(await lines(page)).toEqual(typed);
    await undo(page);
    expect(await lines(page)).toEqual(after);
    // This takes back the page's change alone. Had it been joined to the typing before it, "ab"
    // would be gone as well.
    await undo(page);
    expect(await lines(page)).toEqual(['ab']);
  });
}

test('a mention put in from the client is one undo step', async ({ page }) => {
  await openCompose(page);
  await page.locator('.ui-rte-editor-div').click();
  await page.keyboard.type('Hi @jo');
  await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
  await page.evaluate(() =>
    (window as unknown as Win).insertAtMentions(JSON.stringify({ name: 'Jo', meta: {} })),
  );
  await page.keyboard.type('!');
  expect(await lines(page)).toEqual(['Hi @Jo!']);
  await undo(page);
  expect(await lines(page)).toEqual(['Hi @Jo']);
  // The typed query comes back as plain text, which shows that the insertion and the typing before
  // it are separate steps.
  await undo(page);
  expect(await lines(page)).toEqual(['Hi @jo']);
});
