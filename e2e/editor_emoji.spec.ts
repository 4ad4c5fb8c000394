/*
 * Checks how typed and pasted shortcuts such as :smile: or :D turn into emoji, when a colon opens
 * a dropdown query, and what happens if a script chunk cannot be loaded. Unicode emoji end up as
 * plain text, while branded ones are nodes of their own that carry a name. The tests open the
 * compose page, load a paragraph, place the caret and type; the helpers then read the document,
 * the plugin state and the highlighted query from the page's global editor. Results of a
 * replacement are polled, while the query state is partly read at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { editorHTML, KEY_OPTIONS, loadAndPlace, openComposeEditor } from './editor_keys_support';
import { openPage, recordedCalls } from './support';

type Win = Record<string, any>;

/**
 * With hasPikto false the branded set is off and its shortcuts remain text.
 */
const emojiOptions = (hasPikto: boolean) => ({
  features: [{ name: 'emoji', hasPikto }, 'list'],
});

/** Each paragraph's pieces: text, or "<name>" for a branded emoji. */
const paragraphs = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    // Visits the top-level blocks in order. An empty paragraph gives an empty string, so paragraph
    // splits show up in the result.
    (window as unknown as Win).editor.editorView.state.doc.forEach((block: any) => {
      let text = '';
      block.forEach((child: any) => {
        text += child.isText ? child.text : `<${child.attrs.emojiName}>`;
      });
      out.push(text);
    });
    return out;
  });

/** The emoji plugin's state, read through the editor's plugin keys. */
const emojiState = (page: Page) =>
  page.evaluate(() => {
    const editor = (window as unknown as Win).editor;
    const state = editor.pluginKeys.emoji.getState(editor.editorView.state);
    // Either list may be missing from the matches and then counts as zero.
    const count =
      (state.emojiMatched.UNICODE?.length ?? 0) + (state.emojiMatched.PIKTO?.length ?? 0);
    return { active: state.active, type: state.type, text: state.text, count };
  });

/**
 * Gives null when no query is highlighted, which differs from a highlighted but empty one.
 */
const querySpan = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as Win).editor.editorView.dom.querySelector('.ui-rte-emoji-lookup-query')
        ?.textContent ?? null,
  );

test.describe('typed emoji', () => {
  // Each entry ends with a blank, which must survive behind the emoji. The heart is two code
  // points, the sign and a variation selector, whereas the victory hand is one. An unknown name
  // such as :nope: must come out exactly as typed.
  for (const [typed, expected] of [
    [':smile: ', '\u{1f604} '],
    [':) ', '\u{1f604} '],
    [':victory: ', '\u270c '],
    [':red-heart: ', '\u2764\ufe0f '],
    [':D ', '<happy> '],
    [':nope: ', ':nope: '],
  ] as const) {
    test(`"${typed}" gives "${expected}"`, async ({ page }) => {
      const opened = await openComposeEditor(page, emojiOptions(true));
      await loadAndPlace(page, '<p></p>', 1);
      await page.keyboard.type(typed);
      await expect.poll(() => paragraphs(page)).toEqual([expected]);
      expect(opened.errors).toEqual([]);
    });
  }

  test('":D" draws the branded span, and stays ":D" with the branded set off', async ({ page }) => {
    await openComposeEditor(page, emojiOptions(true));
    await loadAndPlace(page, '<p></p>', 1);
    await page.keyboard.type('ok :D ');
    await expect
      .poll(() => editorHTML(page))
      .toContain('<span emoji-name="happy" class="qirn-pikto pikto-w-24-happy"');
    await openComposeEditor(page, emojiOptions(false));
    await loadAndPlace(page, '<p></p>', 1);
    await page.keyboard.type('ok :D ');
    await expect.poll(() => paragraphs(page)).toEqual(['ok :D ']);
  });

  test('Enter with the dropdown shown inserts its marked emoji; after Esc it ends the word, and after a query makes a new paragraph', async ({
    page,
  }) => {
    await openComposeEditor(page, emojiOptions(true));
    await loadAndPlace(page, '<p></p>', 1);
    await page.keyboard.type('hi :wink:');
    await expect.poll(async () => (await emojiState(page)).active).toBe(true);
    // The state can be active before the list is drawn, so the test also waits for a marked item
    // before it presses Enter.
    await expect(page.locator('.ui-rte-focus-emoji')).toHaveCount(1);
    await page.keyboard.press('Enter');
    // This Enter went to the dropdown: the emoji and a blank are inserted and the paragraph is not
    // split.
    await expect.poll(() => paragraphs(page)).toEqual(['hi \u{1f609} ']);
    await page.keyboard.type(':wink:');
    await expect(page.locator('.ui-rte-focus-emoji')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    // With the dropdown closed by Escape, Enter converts the finished :wink: without adding a
    // blank and splits the paragraph.
    await expect.poll(() => paragraphs(page)).toEqual(['hi \u{1f609} \u{1f609}', '']);
    await page.keyboard.type('x :sm');
    await expect(page.locator('.ui-rte-focus-emoji')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    // The name :sm is not closed by a second colon, so it stays as text and Enter just starts the
    // third paragraph.
    await expect.poll(() => paragraphs(page)).toEqual(['hi \u{1f609} \u{1f609}', 'x :sm', '']);
  });
});

test('pasting "word :) :smile:" gives the word and two emoji', async ({ page }) => {
  await openComposeEditor(page, emojiOptions(true));
  // Position 2 lies between a and b. The paste adds no blanks at its edges, so the second emoji is
  // converted although b follows it directly.
  await loadAndPlace(page, '<p>ab</p>', 2);
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData('text/plain', 'word :) :smile:');
    const dom = (window as unknown as Win).editor.editorView.dom as HTMLElement;
    dom.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect.poll(() => paragraphs(page)).toEqual(['aword \u{1f604} \u{1f604}b']);
});

test('a lone colon after a blank is an active dropdown query of 767 emoji; after a letter, nothing', async ({
  page,
}) => {
  await openComposeEditor(page, emojiOptions(true));
  await loadAndPlace(page, '<p></p>', 1);
  await page.keyboard.type('hi :');
  // Read once without polling, so the plugin state must be up to date as soon as the key has been
  // handled.
  expect(await emojiState(page)).toEqual({ active: true, type: 'DROPDOWN', text: ':', count: 767 });
  expect(await querySpan(page)).toBe(':');
  await page.keyboard.type('smi');
  expect(await emojiState(page)).toMatchObject({ active: true, text: ':smi' });
  expect(await querySpan(page)).toBe(':smi');
  // The blank ends the :smi query, and the new colon follows the letter x, so it opens no other.
  await page.keyboard.type(' x:');
  expect(await emojiState(page)).toMatchObject({ active: false, text: '' });
  expect(await querySpan(page)).toBeNull();
});

test.describe('chunks that fail to load', () => {
  test('a blocked unicode table still starts the editor: branded names work, unicode names stay as typed, one log line', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // The route has to be in place before the page is opened, or the chunk could be fetched before
    // it is blocked.
    await page.route(/unicode_emoji_table-[^/]*\.js$/, (route) => route.abort());
    const opened = await openComposeEditor(page, emojiOptions(true));
    await loadAndPlace(page, '<p></p>', 1);
    await page.keyboard.type(':D :smile: :cool: (y) ');
    // Only :D and :cool: have branded emoji to turn into; :smile: and (y) depend on the blocked
    // table.
    await expect.poll(() => paragraphs(page)).toEqual(['<happy> :smile: <cool> (y) ']);
    await page.keyboard.type(':sm');
    await expect.poll(() => emojiState(page)).toMatchObject({ active: true, text: ':sm' });
    // The browser may log the aborted request as an error too, so the editor's own message is
    // picked out before counting.
    const logged = errors.filter((e) => e.includes('unicode emoji table could not be loaded'));
    expect(logged).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  test('a blocked tables chunk still starts no editor', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.route(/\/tables-[^/]*\.js$/, (route) => route.abort());
    await openPage(page, 'index', {
      answers: {
        'RTEAndroidInterface.getEditorOptionJson': JSON.stringify({
          ...KEY_OPTIONS,
          features: ['tables', 'emoji'],
        }),
      },
    });
    // Waiting for this message comes first: the two checks below look for things that are absent
    // and would pass trivially on a page still starting up.
    await expect.poll(() => errors.some((e) => e.includes('the editor did not start'))).toBe(true);
    expect(await recordedCalls(page, 'RTEAndroidInterface', 'onEditorLoaded')).toEqual([]);
    await expect(page.locator('.ProseMirror')).toHaveCount(0);
  });
});
