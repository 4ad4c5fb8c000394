/*
 * Drives the kit's selectable list with real mouse, touch and keyboard input, and checks which
 * items end up selected, where the focus lies and which events fired in what order. openList loads
 * the page afresh, builds the list and leaves the widget in `window.__sel` and its event trace in
 * `window.__log`. The log helper drains that trace, while selected and focused read class names
 * from the DOM. A test that cares only about later events therefore drains the log after its
 * set-up clicks. The tests run once at 412 px and once at 1024 px.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The names double as element ids and visible text, so they must stay unique and usable in `#Name`
 * selectors. Their first letters all differ, which lets the letter-jump test land on a single
 * item.
 */
const FRUIT = ['Apple', 'Banana', 'Cherry', 'Date', 'Elder', 'Fig'];
/**
 * openList makes one handler per name here, so an event has to be listed before `cancel` can act
 * on it.
 */
const LOGGED = [
  'beforeselect',
  'select',
  'beforedeselect',
  'deselect',
  'beforereset',
  'reset',
  'change',
  'beforefocusmove',
  'contextmenu',
  'beforemousedown',
  'beforemouseup',
];

/**
 * Opens the kit page with a list of six fruit made selectable with the
 * options; its events go to `window.__log` as "name:item(>related)", and the
 * handlers of the names in `cancel` return false.
 */
async function openList(page: Page, options: Record<string, unknown> = {}, cancel: string[] = []) {
  // The listener goes on before the page loads, and the returned array keeps filling afterwards,
  // so tests compare it with [] at their end, not at the start.
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit.html');
  // A loaded page does not prove that the kit's script has run; without this wait the call to
  // selectable below could hit undefined.
  await page.waitForFunction(() => typeof (window as any).RTEComponents?.selectable === 'function');
  // The callback runs in the browser and cannot see constants of this module, so they travel as a
  // serialised argument.
  await page.evaluate(
    ({ fruit, logged, opts, cancelled }) => {
      const w = window as any;
      const items = fruit
        .map((f: string) => `<li id="${f}" class="item" data-label="${f.toLowerCase()}">${f}</li>`)
        .join('');
      // The 30 px of bottom padding leave a strip of the list without an item, which a later test
      // clicks. The tabindex lets the list take keyboard focus.
      document.getElementById('kit-root')!.innerHTML = `<style>
          #list { width: 240px; margin: 10px; padding: 0 0 30px; list-style: none; outline: none; }
          .item { height: 40px; line-height: 40px; padding: 0 8px; }
          .is-selected { background: #2b6cb0; color: #fff; }
        </style>
        <ul id="list" tabindex="0">${items}</ul>
        <p id="outside">outside</p>`;
      w.__log = [];
      // Only the first item of a set is named, and a missing or empty set gives '', which is why
      // an event without an item reads like 'contextmenu:'.
      const id = (set: any) => (set && set.length ? set[0].id : '');
      const handlers: Record<string, unknown> = {};
      for (const name of logged) {
        handlers[name] = (_e: unknown, data: any = {}) => {
          // The two mouse events stay out of the trace, but their handlers still run and can still
          // cancel.
          if (!name.startsWith('beforemouse')) {
            const related = data.relatedItem ? `>${id(data.relatedItem)}` : '';
            w.__log.push(`${name}:${id(data.item)}${related}`);
          }
          return cancelled.includes(name) ? false : undefined;
        };
      }
      // The test's options are spread last, so an option with the name of an event would replace
      // its logging handler.
      w.__sel = w.RTEComponents.selectable(document.getElementById('list'), {
        items: '.item',
        ...handlers,
        ...opts,
      });
    },
    { fruit: FRUIT, logged: LOGGED, opts: options, cancelled: cancel },
  );
  return errors;
}

/**
 * splice(0) empties the array and returns what it held, so two reads in a row give the events once
 * and then [].
 */
const log = (page: Page) => page.evaluate<string[]>(() => (window as any).__log.splice(0));
/**
 * The ids come in document order, not in the order of selection.
 */
const selected = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#list .is-selected')).map((el) => el.id),
  );
const focused = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('#list .has-focus')).map((el) => el.id));
/**
 * No other logged name begins with 'change', so the prefix is enough.
 */
const changes = (entries: string[]) => entries.filter((e) => e.startsWith('change'));

for (const viewport of [
  { width: 412, height: 800 },
  { width: 1024, height: 700 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('a click on B while A is selected: A goes, then B comes, then one change', async ({
      page,
    }) => {
      const errors = await openList(page);
      await page.click('#Apple');
      // Drops the events of the first click, so that the comparison below holds those of the
      // second alone.
      await log(page);
      await page.click('#Banana');
      // The pointer's arrival over B moves the focus first.
      expect(await log(page)).toEqual([
        'beforefocusmove:Banana',
        'beforedeselect:Apple>Banana',
        'deselect:Apple>Banana',
        'beforeselect:Banana',
        'select:Banana',
        'change:Banana',
      ]);
      expect(await selected(page)).toEqual(['Banana']);
      expect(await focused(page)).toEqual(['Banana']);
      expect(errors).toEqual([]);
    });

    // Each row gives a label, the widget options, the keys held during the second click and the
    // selection expected after it. `as const` makes the modifier lists readonly, hence the spread
    // copy in the click call.
    for (const [label, options, modifiers, after] of [
      ['a plain click keeps it', {}, [], ['Cherry']],
      ['toggle deselects it', { toggle: true }, [], []],
      ['Ctrl deselects it', {}, ['Control'], []],
    ] as const) {
      test(`a click on the selected item: ${label}`, async ({ page }) => {
        await openList(page, options);
        await page.click('#Cherry');
        await log(page);
        await page.click('#Cherry', { modifiers: [...modifiers] });
        expect(await selected(page)).toEqual(after);
        // One change is reported in each of the three rows, even for the plain click that leaves
        // the selection as it was.
        expect(changes(await log(page))).toEqual(['change:Cherry']);
      });
    }

    test('a tap selects like a click', async ({ browser }) => {
      // page.tap throws unless its context was created with hasTouch, so this test makes a context
      // of its own and has to close it too.
      const context = await browser.newContext({
        viewport,
        hasTouch: true,
        isMobile: viewport.width < 500,
      });
      const page = await context.newPage();
      await openList(page);
      await page.tap('#Date');
      expect(await selected(page)).toEqual(['Date']);
      await context.close();
    });

    test('Enter and Space select the focused item; selectOnFocus makes the arrows select', async ({
      page,
    }) => {
      await openList(page);
      await page.focus('#list');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // The arrows alone move the focus, here to Apple and then to Banana, without selecting.
      expect(await selected(page)).toEqual([]);
      await page.keyboard.press('Enter');
      expect(await selected(page)).toEqual(['Banana']);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press(' ');
      expect(await selected(page)).toEqual(['Cherry']);

      // Opening the list again reloads the page, so no selection or focus is carried over from the
      // first half.
      await openList(page, { selectOnFocus: true });
      await page.click('#Apple');
      await page.keyboard.press('ArrowDown');
      expect(await selected(page)).toEqual(['Banana']);
      await page.keyboard.press('End');
      expect(await selected(page)).toEqual(['Fig']);
      expect(await focused(page)).toEqual(['Fig']);
    });

    test('Shift with the arrows grows and shrinks a range; the anchor stays', async ({ page }) => {
      await openList(page, { multiple: true, selectOnFocus: true });
      await page.click('#Cherry');
      await page.keyboard.down('Shift');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      expect(await selected(page)).toEqual(['Cherry', 'Date', 'Elder']);
      // With Cherry (index 2) as the anchor, two presses down gave 2 to 4. One up gives 2 to 3,
      // the next 2 to 2, and the one after crosses the anchor to 1 to 2.
      await page.keyboard.press('ArrowUp');
      expect(await selected(page)).toEqual(['Cherry', 'Date']);
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      expect(await selected(page)).toEqual(['Banana', 'Cherry']);
      await page.keyboard.up('Shift');
      // The list must not keep this class once Shift is up; the destroy test checks the same class
      // after teardown.
      expect(await page.evaluate(() => document.getElementById('list')!.className)).not.toContain(
        'uvoh-userselectnone',
      );
      // A plain arrow starts afresh.
      await page.keyboard.press('ArrowDown');
      // The step starts at Banana, the moving end of the range. Counted from the anchor it would
      // have reached Date.
      expect(await selected(page)).toEqual(['Cherry']);
    });

    test('Ctrl+A selects every item of a multiple list and focuses the last', async ({ page }) => {
      await openList(page, { multiple: true });
      await page.focus('#list');
      await page.keyboard.press('Control+a');
      expect(await selected(page)).toEqual(FRUIT);
      expect(await focused(page)).toEqual(['Fig']);
      // Selecting everything by key reports no change event, unlike a click.
      expect(changes(await log(page))).toEqual([]);
      // Nothing of the page's text was selected.
      expect(await page.evaluate(() => String(document.getSelection()))).toBe('');

      // The same keys in a list without `multiple` select nothing.
      await openList(page);
      await page.focus('#list');
      await page.keyboard.press('Control+a');
      expect(await selected(page)).toEqual([]);
    });

    test('a press on one item and a release on another select the items between', async ({
      page,
    }) => {
      await openList(page, { multiple: true });
      // Selecting Fig first shows that the drag replaces the old selection and does not add to it.
      await page.click('#Fig');
      await log(page);
      const from = (await page.locator('#Banana').boundingBox())!;
      const to = (await page.locator('#Date').boundingBox())!;
      await page.mouse.move(from.x + 10, from.y + 10);
      await page.mouse.down();
      // Banana to Date is 80 px with rows of 40 px, so the four moves are 20 px apart and two of
      // them fall on Cherry.
      await page.mouse.move(to.x + 10, to.y + 10, { steps: 4 });
      await page.mouse.up();
      expect(await selected(page)).toEqual(['Banana', 'Cherry', 'Date']);
      // The whole drag counts as one change, and it names the item of the release.
      expect(changes(await log(page))).toEqual(['change:Date']);
      expect(await page.evaluate(() => String(document.getSelection()))).toBe('');
    });

    test('a right-button release fires contextmenu and selects the item', async ({ page }) => {
      await openList(page);
      await page.click('#Elder', { button: 'right' });
      const entries = await log(page);
      // indexOf gives -1 for a missing entry, which would pass the less-than check below, so its
      // presence is asserted first.
      expect(entries.indexOf('contextmenu:')).toBeGreaterThanOrEqual(0);
      expect(entries.indexOf('contextmenu:')).toBeLessThan(entries.indexOf('change:Elder'));
      expect(await selected(page)).toEqual(['Elder']);
    });

    test('cancelled before-events leave the selection as it was', async ({ page }) => {
      // Refusing the deselect keeps Apple but does not stop Banana from being selected, so even a
      // list without `multiple` ends with two items.
      await openList(page, {}, ['beforedeselect']);
      await page.click('#Apple');
      await page.click('#Banana');
      expect(await selected(page)).toEqual(['Apple', 'Banana']);
      await openList(page, {}, ['beforemouseup']);
      await page.click('#Apple');
      expect(await selected(page)).toEqual([]);
      // The pointer's arrival moves the focus before the button is released, so those entries are
      // filtered out; nothing else may have fired.
      expect((await log(page)).filter((e) => !e.startsWith('beforefocusmove'))).toEqual([]);
    });

    test('Shift with a letter jumps by the letter; Shift itself adds no text', async ({ page }) => {
      await openList(page, { multiple: true });
      await page.focus('#list');
      // If the name of the Shift key went into the search text, the 'd' that follows would no
      // longer find Date.
      await page.keyboard.press('Shift');
      await page.keyboard.press('d');
      expect(await focused(page)).toEqual(['Date']);
      await openList(page, { multiple: true });
      await page.focus('#list');
      await page.keyboard.press('Shift+E');
      expect(await focused(page)).toEqual(['Elder']);
    });

    test('a press outside every item changes nothing', async ({ page }) => {
      const errors = await openList(page);
      await page.click('#outside');
      const list = (await page.locator('#list').boundingBox())!;
      // Five pixels above the list's lower edge lies in its bottom padding, inside the list but
      // below Fig.
      await page.mouse.click(list.x + 5, list.y + list.height - 5);
      expect(await selected(page)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('destroy leaves no listener, class or data', async ({ page }) => {
      // The click and the Shift range come first so that destroy has selection state to clear up.
      await openList(page, { multiple: true, selectOnFocus: true });
      await page.click('#Apple');
      await page.keyboard.down('Shift');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.up('Shift');
      await page.evaluate(() => (window as any).__sel.destroy());
      // Throws away what was logged up to and including destroy, so an entry found below could
      // only come from a listener left behind.
      await log(page);
      await page.click('#Cherry');
      await page.keyboard.press('ArrowDown');
      expect(await log(page)).toEqual([]);
      // Absent data becomes null to match the expected object, and `marks` counts the items whose
      // 'selectOnUp' data is still truthy.
      const left = await page.evaluate(() => {
        const w = window as any;
        const list = document.getElementById('list')!;
        const items = Array.from(list.children).map((el) => w.$rteUvoc(el).data('selectOnUp'));
        return {
          instance: w.$rteUvoc(list).data('uvoselectable') ?? null,
          name: w.$rteUvoc(list).data('componentName') ?? null,
          guard: list.classList.contains('uvoh-userselectnone'),
          marks: items.filter(Boolean).length,
        };
      });
      expect(left).toEqual({ instance: null, name: null, guard: false, marks: 0 });
    });
  });
}
