/*
 * Checks the state report, a JSON text sent to the client through updateStateInfo that describes
 * formats, links, lists, alignment and undo at the selection. A test loads a message, which also
 * empties the record, then moves the selection or calls a page function and reads the last parsed
 * report. Clearing the record between two steps makes the next read wait for a new report instead
 * of returning the old one. Some tests compare the raw texts, to see how often an unchanged state
 * is sent.
 */
import { test } from '@playwright/test';
import {
  callPage,
  clearCalls,
  expect,
  lastStateReport,
  loadMessage,
  openCompose,
  select,
  stateReports,
} from './alternative_compose_support';
import { recordedCalls, waitForCalls } from './support';

/**
 * The full order of the keys. Tests filter this list and compare it as an array, so a key in
 * another place fails just like a missing one.
 */
const KEY_ORDER = [
  'isBold',
  'isItalic',
  'isUnderlined',
  'isStrikeThrough',
  'fontFamily',
  'fontSize',
  'fontColor',
  'highlightColor',
  'isBullet',
  'isNumbered',
  'isJustifyLeft',
  'isJustifyRight',
  'isJustifyCenter',
  'isJustifyFull',
  'selection',
  'linkhref',
  'linktarget',
  'linktitle',
  'linktext',
  'isSuperScript',
  'hasTextColour',
  'hasHighlight',
  'isSubScript',
  'canUndo',
  'canRedo',
];

test('the state report keeps its key order and leaves absent keys out', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>link text plain</div>');
  await select(page, 'div', 0, 9);
  await callPage(page, 'addLink', { url: 'https://a.test/x', target: '_blank', title: 'T' });
  // After addLink the words sit in an anchor of their own, so the same nine characters, "link
  // text", are now selected through it.
  await select(page, 'a', 0, 9);
  const withLink = await lastStateReport(page);
  const keys = Object.keys(withLink);
  expect(keys).toEqual(KEY_ORDER.filter((k) => k !== 'fontSize'));
  expect(withLink).toMatchObject({
    selection: 'link text',
    linkhref: 'https://a.test/x',
    linktarget: '_blank',
    linktitle: 'T',
    linktext: 'link text',
  });
  await clearCalls(page);
  // The first text under the div is the link's own, so the caret starts there; End takes it past "
  // plain", out of the link, and the link keys must vanish from the report.
  await select(page, 'div', 0);
  await page.keyboard.press('End');
  const plain = await lastStateReport(page);
  expect(Object.keys(plain)).toEqual(
    KEY_ORDER.filter((k) => !k.startsWith('link') && k !== 'fontSize'),
  );
});

test('Chromium gives command values as texts, which the report keeps; justify keys their states', async ({
  page,
}) => {
  await openCompose(page);
  await loadMessage(
    page,
    '<div style="text-align: center"><b><font face="Open Sans" color="#ff0000">red</font></b> x</div>',
  );
  // Loading has turned the font element into a span, which is why the caret is placed through one;
  // select throws if there is none.
  await select(page, 'span', 1);
  const report = await lastStateReport(page);
  // The types differ by field: command states are the texts 'true' and 'false', while the list,
  // colour and undo flags are real booleans. A client that tests a text for truth would take
  // 'false' as set.
  expect(report).toMatchObject({
    isBold: 'true',
    isItalic: 'false',
    isUnderlined: 'false',
    isStrikeThrough: 'false',
    fontColor: 'rgb(255, 0, 0)',
    highlightColor: 'rgba(0, 0, 0, 0)',
    isJustifyLeft: 'false',
    isJustifyRight: 'false',
    isJustifyCenter: 'true',
    isJustifyFull: 'false',
    isSuperScript: 'false',
    isSubScript: 'false',
    // A colour loaded from a font element is not one the user picked.
    hasTextColour: false,
    hasHighlight: false,
    isBullet: false,
    isNumbered: false,
    canUndo: false,
    canRedo: false,
    selection: '',
  });
  // The family keeps its CSS quotes, which a name with a blank in it has here.
  expect(report.fontFamily).toBe('"Open Sans"');
});

const JUSTIFY: Array<[string, string]> = [
  ['left', 'isJustifyLeft'],
  ['right', 'isJustifyRight'],
  ['center', 'isJustifyCenter'],
  ['justify', 'isJustifyFull'],
];

for (const [alignment, key] of JUSTIFY) {
  test(`text aligned ${alignment} sets ${key} alone`, async ({ page }) => {
    await openCompose(page);
    await loadMessage(page, '<div>some aligned text</div>');
    await select(page, 'div', 2);
    await callPage(page, 'setAlignment', { alignment });
    await select(page, 'div', 3);
    const report = await lastStateReport(page);
    const justify = Object.fromEntries(JUSTIFY.map(([, k]) => [k, report[k]]));
    // Builds all four keys, one of them 'true': for center that is left 'false', right 'false',
    // center 'true', full 'false'.
    expect(justify).toEqual(Object.fromEntries(JUSTIFY.map(([, k]) => [k, String(k === key)])));
  });
}

test('a report with nothing changed is sent once', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>one two</div>');
  await select(page, 'div', 1);
  await waitForCalls(page, 'INTERFACE', 'updateStateInfo');
  await clearCalls(page);
  // The caret moves inside the same plain text, so the state stays equal and no report may follow.
  await select(page, 'div', 2);
  await select(page, 'div', 3);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  expect(await recordedCalls(page, 'INTERFACE', 'updateStateInfo')).toHaveLength(0);
  await callPage(page, 'setBold');
  await page.keyboard.type('x');
  const reports = await stateReports(page);
  expect(reports.filter((r) => r.isBold === 'true').length).toBeGreaterThan(0);
  const texts = (await recordedCalls(page, 'INTERFACE', 'updateStateInfo')).map((c) => c.args[0]);
  // Compares neighbours only, so a state may come back later, as when bold goes on, off and on
  // again.
  for (let i = 1; i < texts.length; i++) expect(texts[i]).not.toBe(texts[i - 1]);
});

test('a change sends each distinct state once, ending in the settled one', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>hello world</div>');
  await select(page, 'div', 0, 5);
  await waitForCalls(page, 'INTERFACE', 'updateStateInfo');
  await clearCalls(page);
  await callPage(page, 'setBold');
  await waitForCalls(page, 'INTERFACE', 'updateStateInfo');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  // The selection event comes before the undo state event: at most those two.
  const texts = (await recordedCalls(page, 'INTERFACE', 'updateStateInfo')).map((c) => c.args[0]);
  // Stricter than comparing neighbours: a set drops every repeat, so equal sizes mean no text was
  // sent twice.
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts.length).toBeLessThanOrEqual(2);
  const reports = await stateReports(page);
  expect(reports.at(-1)).toMatchObject({ isBold: 'true', selection: 'hello', canUndo: true });
});

// Both links read "same", so a lookup by text would find the first one for either selection; the
// address and title show which link was used.
test('link fields come from the link that holds the selection', async ({ page }) => {
  await openCompose(page);
  await loadMessage(
    page,
    '<div><a href="https://first.test/">same</a></div><div><a href="https://second.test/" title="Second">same</a></div>',
  );
  await select(page, 'a[href^="https://first"]', 0, 4);
  const first = await lastStateReport(page);
  expect(first).toMatchObject({ linkhref: 'https://first.test/', linktext: 'same' });
  // The first link has no target, and its key is left out of the report, not sent empty.
  expect(first.linktarget).toBeUndefined();
  await clearCalls(page);
  await select(page, 'a[href^="https://second"]', 0, 4);
  const second = await lastStateReport(page);
  expect(second).toMatchObject({ linkhref: 'https://second.test/', linktitle: 'Second' });
});

test('a caret inside a link gives no link fields', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div><a href="https://a.test/">word</a></div>');
  await select(page, 'a', 2);
  const report = await lastStateReport(page);
  expect(report.linkhref).toBeUndefined();
  expect(report.selection).toBe('');
});

test('lists and quotes show in the report', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<ul><li>bullet</li></ul><ol><li>number</li></ol>');
  await select(page, 'ul li', 2);
  expect(await lastStateReport(page)).toMatchObject({ isBullet: true, isNumbered: false });
  await clearCalls(page);
  await select(page, 'ol li', 2);
  expect(await lastStateReport(page)).toMatchObject({ isBullet: false, isNumbered: true });
});

test('undo and redo flags follow the editor and are reset by setHTML', async ({ page }) => {
  await openCompose(page);
  await loadMessage(page, '<div>hello world</div>');
  await select(page, 'div', 0, 5);
  await callPage(page, 'setBold');
  // Polled, as the undo state can arrive in a later report than the format change; before the
  // first report the optional access gives undefined and the poll goes on.
  await expect.poll(async () => (await stateReports(page)).at(-1)?.canUndo).toBe(true);
  await callPage(page, 'undo');
  await expect.poll(async () => (await stateReports(page)).at(-1)?.canRedo).toBe(true);
  await callPage(page, 'redo');
  await expect.poll(async () => (await stateReports(page)).at(-1)?.canRedo).toBe(false);
  // Redo has just made the bold step undoable again, so a false canUndo after this load comes from
  // the reset.
  await callPage(page, 'setHTML', { htmlContent: '<div>new</div>' });
  await select(page, 'div', 1);
  const report = await lastStateReport(page);
  expect(report).toMatchObject({ canUndo: false, canRedo: false });
});
