/*
 * Exercises the two dropdowns that open while typing: mentions after "@" and suggestions after
 * "/". The tests build a separate editor on the compose page from a feature entry given as source
 * code, type a query and then steer the list by keys, mouse, focus or scrolling. Entry and test
 * share state through window: `ed` is the editor, `requests` logs the queries asked for and
 * `selected` logs the choices. Both entries answer at once, so waiting seen in the tests comes
 * from the editor and not from the data.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage } from './support';

type Win = Record<string, any>;

/**
 * Opens the compose page and makes an editor of its own with the given
 * feature entry; `setup` runs in the page and returns the entry, so it can
 * hold functions.
 */
async function openEditor(
  page: Page,
  setup: string,
  { top = 0, content = '<p></p>' }: { top?: number; content?: string } = {},
) {
  const opened = await openPage(page, 'index');
  // The editor's global has to exist before the code below can call its `init`.
  await page.waitForFunction(() => 'RichTextEditor' in window);
  await page.evaluate(
    ([code, offset, html]) => {
      const w = window as unknown as Win;
      // Hides the page's own editor so that it does not take up room beside the one under test.
      document.getElementById('editor-div')!.style.display = 'none';
      const host = document.body.appendChild(document.createElement('div'));
      host.id = 'own-editor';
      host.style.cssText = `position:absolute;left:0;top:${offset}px;width:380px;`;
      // A focusable element outside the editor, there for the test that moves the focus away.
      const away = document.body.appendChild(document.createElement('button'));
      away.id = 'away';
      away.textContent = 'away';
      away.style.cssText = 'position:fixed;right:0;top:0';
      w.requests = [];
      w.selected = [];
      // Functions cannot be passed through `evaluate`, but source text can. The code runs with
      // window as `w`, after the logs have been set up, and its returned object becomes the only
      // feature.
      const entry = new Function('w', code)(w);
      w.ed = w.RichTextEditor.init(host, {
        menubar: false,
        formats: ['strong'],
        features: [entry],
        isHTMLContent: true,
        content: html,
      });
    },
    [setup, top, content] as const,
  );
  // Typing goes to the focused element, so the editor is clicked before any test sends keys.
  await page.locator('#own-editor .ui-rte-editor-div').click();
  return opened;
}

/**
 * Ten people, so that a limit of six can be seen. The first name and the second id contain markup;
 * if that name were inserted as HTML, the failing image would set `window.hacked`.
 */
const PEOPLE = `
  w.people = Array.from({ length: 10 }, (_, i) => ({
    fullname: i === 0 ? '<img src=x onerror="window.hacked=1">Eve' : 'Person ' + i,
    uvouid: i === 1 ? '"><script>window.hacked=2</script>' : String(i),
    emailid: 'p' + i + '@x.io',
  }));
`;

/**
 * PEOPLE is pasted in front so that `w.people` exists before the first request. The query "none"
 * gets a single person without `emailid`, the case in which nothing may be inserted.
 */
const mentionsEntry = `${PEOPLE}
  return {
    name: 'mentions',
    getSuggestions: (type, query, callback) => {
      w.requests.push([type, query]);
      callback(query === 'none' ? [{ fullname: 'No address' }] : w.people);
    },
  };`;

const items = (page: Page, selector: string) => page.locator(`${selector} .ui-rte-suggestion-item`);

test('the mention dropdown lists six people with their names escaped', async ({ page }) => {
  const opened = await openEditor(page, mentionsEntry);
  await page.keyboard.type('hi @pe');
  const list = items(page, '.rte-mentions-drop-down-parent-div');
  await expect(list).toHaveCount(6);
  await expect(page.locator('.rte-mentions-drop-down-parent-div')).toBeVisible();
  await expect(list.nth(0).locator('#full-name')).toHaveText(
    '<img src=x onerror="window.hacked=1">Eve',
  );
  expect(await page.evaluate(() => (window as unknown as Win).hacked)).toBeUndefined();
  // Three characters were typed from the "@" on, yet there is one request, for the final query.
  // The editor waits for a pause rather than asking at every key.
  expect(await page.evaluate(() => (window as unknown as Win).requests)).toEqual([
    ['mention', 'pe'],
  ]);
  // The first item is highlighted; the dropdown sits right below the query.
  await expect(list.nth(0)).toHaveClass(/suggestion-item-active/);
  const query = (await page.locator('.ui-rte-prosemirror-suggestion').boundingBox())!;
  const box = (await page.locator('.rte-mentions-drop-down-parent-div').boundingBox())!;
  // The top of the box is compared with the bottom edge of the query; 1.5 pixels either way allow
  // for rounding.
  expect(Math.abs(box.y - (query.y + query.height))).toBeLessThan(1.5);
  expect(opened.errors).toEqual([]);
});

test('Down and Enter choose a person: the query becomes a mention and the list closes', async ({
  page,
}) => {
  await openEditor(page, mentionsEntry);
  await page.keyboard.type('hi @pe');
  const list = items(page, '.rte-mentions-drop-down-parent-div');
  await expect(list).toHaveCount(6);
  // The highlight starts on item 0 and goes to 1, 2 and back to 1, so Enter must choose "Person
  // 1".
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(list.nth(1)).toHaveClass(/suggestion-item-active/);
  await page.keyboard.press('Enter');
  await expect(page.locator('.rte-mentions-drop-down-parent-div')).toBeHidden();
  const doc = await page.evaluate(() => (window as unknown as Win).ed.getJSON());
  // Still one paragraph: the Enter that chose a person must not also split the line. The id with
  // markup is stored unchanged as an attribute value.
  expect(doc.content).toHaveLength(1);
  expect(doc.content[0].content).toEqual([
    { type: 'text', text: 'hi ' },
    {
      type: 'mention',
      attrs: { name: 'Person 1', uvouid: '"><script>window.hacked=2</script>', email: 'p1@x.io' },
    },
  ]);
  await page.keyboard.type('!');
  const text = await page.evaluate(() => (window as unknown as Win).ed.getText());
  // As plain text a mention reads "@" plus the address. The "!" follows directly, which shows that
  // the cursor was left right behind the mention and no blank was added.
  expect(text).toBe('hi @p1@x.io!');
});

test('a person without an address inserts nothing', async ({ page }) => {
  const opened = await openEditor(page, mentionsEntry);
  await page.keyboard.type('@none');
  await expect(items(page, '.rte-mentions-drop-down-parent-div')).toHaveCount(1);
  await page.keyboard.press('Enter');
  const doc = await page.evaluate(() => (window as unknown as Win).ed.getJSON());
  expect(doc.content[0].content).toEqual([{ type: 'text', text: '@none' }]);
  expect(opened.errors).toEqual([]);
});

test('a click on a person chooses it and gives the focus back', async ({ page }) => {
  await openEditor(page, mentionsEntry);
  await page.keyboard.type('@pe');
  const list = items(page, '.rte-mentions-drop-down-parent-div');
  await list.nth(2).hover();
  await list.nth(2).click();
  const doc = await page.evaluate(() => (window as unknown as Win).ed.getJSON());
  expect(doc.content[0].content[0]).toMatchObject({ type: 'mention', attrs: { email: 'p2@x.io' } });
  // A mouse press can take the focus out of the editor, so the choice has to end with it back on
  // the editable element.
  expect(
    await page.evaluate(
      () => document.activeElement === (window as unknown as Win).ed.editorView.dom,
    ),
  ).toBe(true);
});

/**
 * `onSelect` does the insertion itself, over `info.range`. That range includes the slash, so the
 * typed trigger and query are both replaced by the item.
 */
const suggestionsEntry = `
  w.commands = Array.from({ length: 10 }, (_, i) => 'command ' + i);
  return {
    name: 'suggestions',
    getSuggestions: (info, query, callback) => {
      w.requests.push(query);
      callback(w.commands);
    },
    getSuggestionsHTML: (list) =>
      list.map((c) => '<div class="suggestion-dropdown-list-item">' + c + '</div>').join(''),
    onSelect: (rteView, item, info) => {
      w.selected.push([item, info.query, info.range]);
      rteView.insertText(String(item), info.range.from, info.range.to);
    },
  };`;

const dropdown = (page: Page) => page.locator('.rte-suggestions-drop-down-parent-div');

test('the suggestion dropdown shows six of ten; Up and Down wrap; Enter selects', async ({
  page,
}) => {
  const opened = await openEditor(page, suggestionsEntry);
  await page.keyboard.type('go /co');
  const list = dropdown(page).locator('.suggestion-dropdown-list-item');
  await expect(list).toHaveCount(6);
  await expect(list.nth(0)).toHaveClass(/suggestion-dropdown-active/);
  // Up from item 0 wraps to 5, the last one shown, not to the tenth command. The two Downs then go
  // to 0 and 1.
  await page.keyboard.press('ArrowUp');
  await expect(list.nth(5)).toHaveClass(/suggestion-dropdown-active/);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(list.nth(1)).toHaveClass(/suggestion-dropdown-active/);
  await page.keyboard.press('Enter');
  const selected = await page.evaluate(() => (window as unknown as Win).selected);
  // In "go /co" the slash starts at position 4 and the text ends at 7, while the query leaves the
  // slash out.
  expect(selected).toEqual([['command 1', 'co', { from: 4, to: 7 }]]);
  expect(await page.evaluate(() => (window as unknown as Win).ed.getText())).toBe('go command 1');
  await expect(dropdown(page)).toBeHidden();
  expect(opened.errors).toEqual([]);
});

test('the suggestion dropdown opens above the caret when there is no room below', async ({
  page,
}) => {
  // Places the editor 700 pixels down. The test depends on a viewport too short to hold the list
  // below that point; a much taller one would leave room and the list would open downwards.
  await openEditor(page, suggestionsEntry, { top: 700 });
  await page.keyboard.type('/co');
  await expect(dropdown(page)).toBeVisible();
  const caret = await page.evaluate(() => {
    const view = (window as unknown as Win).ed.editorView;
    return view.coordsAtPos(view.state.selection.from);
  });
  // The caret and the box are both measured from the viewport, so they can be compared directly.
  // The list's bottom may reach at most 1 pixel below the caret's top and must end less than 2
  // pixels above it.
  const box = (await dropdown(page).boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(caret.top + 1);
  expect(Math.abs(box.y + box.height - caret.top)).toBeLessThan(2);
});

test('Escape hides the list; one more letter shows it again after the pause', async ({ page }) => {
  await openEditor(page, suggestionsEntry);
  await page.keyboard.type('/co');
  await expect(dropdown(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dropdown(page)).toBeHidden();
  // Escape is the plugin's: the document keeps its text.
  expect(await page.evaluate(() => (window as unknown as Win).ed.getText())).toBe('/co');
  await page.keyboard.type('m');
  await expect(dropdown(page)).toBeVisible();
  // One request per pause: "co", then "com" after the added letter. Escape itself asks for
  // nothing.
  expect(await page.evaluate(() => (window as unknown as Win).requests)).toEqual(['co', 'com']);
});

test('the suggestion dropdown hides 170 ms after the editor loses the focus', async ({ page }) => {
  await openEditor(page, suggestionsEntry);
  await page.keyboard.type('/co');
  await expect(dropdown(page)).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const el = document.querySelector('.rte-suggestions-drop-down-parent-div') as HTMLElement;
    // Times the hiding inside the page, as Playwright's own polling would add its delay to the
    // result. The check for undefined keeps the first moment the list was hidden.
    new MutationObserver(() => {
      if (el.style.display === 'none' && w.hiddenAt === undefined) w.hiddenAt = performance.now();
    }).observe(el, { attributes: true });
    // Taken after the observer is in place and just before the focus moves, so the span measured
    // starts with the blur.
    w.blurAt = performance.now();
    (document.getElementById('away') as HTMLButtonElement).focus();
  });
  await expect(dropdown(page)).toBeHidden();
  const waited = await page.evaluate(() => {
    const w = window as unknown as Win;
    return w.hiddenAt - w.blurAt;
  });
  // The lower bound leaves 5 ms of slack under the 170 ms delay; the upper one is wide, as timers
  // on a busy machine run late.
  expect(waited).toBeGreaterThanOrEqual(165);
  expect(waited).toBeLessThan(600);
});

test('the mention dropdown asks again on focus and still shows six', async ({ page }) => {
  await openEditor(page, mentionsEntry);
  await page.keyboard.type('@pe');
  await expect(items(page, '.rte-mentions-drop-down-parent-div')).toHaveCount(6);
  // Blur and focus follow each other in one call, with no pause between them. The second answer
  // must replace the first: were it appended, more than six items would show.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    (w.ed.editorView.dom as HTMLElement).blur();
    w.ed.editorView.focus();
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).requests.length)).toBe(2);
  await expect(items(page, '.rte-mentions-drop-down-parent-div')).toHaveCount(6);
  await expect(page.locator('.rte-mentions-drop-down-parent-div')).toBeVisible();
});

test('outside scrolling hides the suggestion dropdown', async ({ page }) => {
  await openEditor(page, suggestionsEntry);
  await page.keyboard.type('/co');
  await expect(dropdown(page)).toBeVisible();
  // Calls the editor's scroll handler directly; nothing on the page really scrolls.
  await page.evaluate(() => (window as unknown as Win).ed.handleScroll());
  await expect(dropdown(page)).toBeHidden();
});
