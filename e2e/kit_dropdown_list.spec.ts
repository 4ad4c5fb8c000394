/*
 * Exercises the dropdown list through its button and its own methods: committing and reverting,
 * placement, scrolling, animation and multiple picks. `openDropdown` loads the page and builds the
 * list, `clickOpen` shows it, and `run` turns step strings into user actions or method calls.
 * Events gather in `window.__log`, and reading them through `log` empties it, so a test drains the
 * opening before it compares what follows. The suite runs at a narrow and a wide viewport, whose
 * heights also decide where the anchor near the bottom is placed.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The order matters: from Apple one ArrowDown reaches Apricot and two reach Banana. "Grape"
 * contains "ap" in its middle, yet a search for "ap" is expected to give two items, so the match
 * is at the start of the text.
 */
const FRUIT = ['Apple', 'Apricot', 'Banana', 'Cherry', 'Date', 'Elder', 'Fig', 'Grape'];

/**
 * Opens the kit page with a button "#anchor" (placed by `anchorStyle`) and
 * a dropdown list of fruit for it. The button hands its keys to the open
 * list through `handleKeyCode`, as a select box does, and toggles it on a
 * click. Events go to `window.__log`: "open", "close", and
 * "change:previous>value" with the values' texts.
 */
async function openDropdown(
  page: Page,
  options: Record<string, unknown> = {},
  anchorStyle = 'position:absolute;left:20px;top:20px',
) {
  // Listening begins before the page loads, so errors during loading count too. The returned array
  // keeps filling afterwards, which is why callers check it at the end of a test.
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto('/__fixtures/kit.html');
  // The page's load event does not prove that the component is registered, so the factory itself
  // is awaited.
  await page.waitForFunction(
    () => typeof (window as any).RTEComponents?.dropdownlist === 'function',
  );
  // The values are serialised into the page, so options must be plain data; the handlers are
  // created on the other side.
  await page.evaluate(
    ({ fruit, opts, style }) => {
      const w = window as any;
      const root = document.getElementById('kit-root')!;
      // The paragraph is the target for outside presses, placed clear of the button. At the 700 px
      // high viewport it begins at the lower edge, and Playwright scrolls it into view to click
      // it.
      root.innerHTML = `<button id="anchor" style="${style};height:40px;width:160px">Pick</button><p id="elsewhere" style="position:absolute;left:300px;top:700px">elsewhere</p>`;
      const anchor = document.getElementById('anchor')!;
      w.__log = [];
      // Accepts item objects as well as plain values. Anything that is not an array becomes an
      // empty text, and so does an empty array, which is how "change:Apple>" comes about.
      const texts = (v: unknown) =>
        Array.isArray(v) ? v.map((x: any) => x?.text ?? x).join(',') : '';
      const handlers = {
        open: () => w.__log.push('open'),
        close: () => w.__log.push('close'),
        change: (_e: unknown, d: any) =>
          w.__log.push(`change:${texts(d.previousValue)}>${texts(d.value)}`),
      };
      // Text and value differ in case, so a test sets "cherry" and reads back "Cherry". `opts`
      // comes last and may replace a handler or another default.
      w.RTEComponents.createDropdownList({
        id: 'dd',
        items: fruit.map((f: string) => ({ text: f, value: f.toLowerCase() })),
        forElement: anchor,
        ...handlers,
        ...opts,
      });
      const list = w.RTEComponents.dropdownlist(document.getElementById('dd'));
      w.__list = list;
      anchor.addEventListener('click', () => (list.isOpen() ? list.close() : list.open()));
      anchor.addEventListener('keydown', (event) => {
        // While the list is closed the keys keep their normal effect on the button.
        if (!list.isOpen()) return;
        // Enter and Space on a focused button also produce a click, and that click would toggle
        // the list again right after the key had closed it.
        if (list.handleKeyCode(event) === false || ['Enter', ' ', 'Escape'].includes(event.key)) {
          event.preventDefault();
        }
      });
    },
    { fruit: FRUIT, opts: options, style: anchorStyle },
  );
  return errors;
}

/**
 * `splice(0)` returns the events and removes them, so each read covers what happened since the
 * last one. Do not use it in a poll: a failed attempt would throw its events away.
 */
const log = (page: Page) => page.evaluate<string[]>(() => (window as any).__log.splice(0));
const list = (page: Page) => page.locator('#dd');
/**
 * The anchored pattern demands the whole text, where a plain string would match any part of it.
 * The text goes in unescaped, so it must hold no pattern characters.
 */
const item = (page: Page, text: string) =>
  page.locator('#dd .uvodropdownlist__item', { hasText: new RegExp(`^${text}$`) });
const selected = (page: Page) =>
  page.locator('#dd .uvodropdownlist__item.is-selected').allTextContents();
const isOpen = (page: Page) => page.evaluate(() => (window as any).__list.isOpen());
/**
 * Waits inside the page, so that timers with shorter delays set before it can run first.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 30)));
/**
 * `boundingBox` gives null for an element that is not visible, so the list must be open when this
 * is called for it.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** Opens the list with a click on its button and waits for the outside-press watch. */
async function clickOpen(page: Page) {
  await page.locator('#anchor').click();
  await expect(list(page)).toBeVisible();
  await settle(page);
}

type Step = string;

/** Runs steps: key names, "outside", "release:Text", "close", "setValue:x", "setValueNoCommit:x", "deselectAll", "open". */
async function run(page: Page, steps: Step[]) {
  // The named steps are tested first and anything else is pressed as a key, so a misspelt step
  // fails as an unknown key. The slice numbers are the lengths of the prefixes, for example 8 for
  // "release:". The colon keeps "setValue:" from matching "setValueNoCommit:".
  for (const step of steps) {
    if (step === 'outside') await page.locator('#elsewhere').click();
    else if (step.startsWith('release:')) await item(page, step.slice(8)).click();
    else if (step === 'close') await page.evaluate(() => (window as any).__list.close());
    else if (step === 'open') await clickOpen(page);
    else if (step === 'deselectAll')
      await page.evaluate(() => (window as any).__list.deselectAll());
    else if (step.startsWith('setValue:'))
      await page.evaluate((v) => (window as any).__list.setValue(v), step.slice(9));
    else if (step.startsWith('setValueNoCommit:'))
      await page.evaluate(
        (v) => (window as any).__list.setValue(v, { commit: false, clearOtherValues: true }),
        step.slice(17),
      );
    else await page.keyboard.press(step);
    // The pause lets the effects of one step finish before the next begins, also for steps that
    // call the list directly.
    await settle(page);
  }
}

for (const viewport of [
  { width: 412, height: 800 },
  { width: 1024, height: 700 },
]) {
  test.describe(`dropdown list at ${viewport.width} px`, () => {
    test.use({ viewport });

    // [name, options, steps after opening with Apple committed, selected, log, open after]
    const TABLE: [string, Record<string, unknown>, Step[], string[], string[], boolean][] = [
      ['Escape reverts', {}, ['ArrowDown', 'ArrowDown', 'Escape'], ['Apple'], ['close'], false],
      [
        'Enter commits',
        {},
        ['ArrowDown', 'ArrowDown', 'Enter'],
        ['Banana'],
        ['close', 'change:Apple>Banana'],
        false,
      ],
      [
        'Space commits without a search field',
        {},
        ['ArrowDown', ' '],
        ['Apricot'],
        ['close', 'change:Apple>Apricot'],
        false,
      ],
      ['Tab reverts', {}, ['ArrowDown', 'Tab'], ['Apple'], ['close'], false],
      [
        'Tab commits with selectOnTabPress',
        { selectOnTabPress: true },
        ['ArrowDown', 'Tab'],
        ['Apricot'],
        ['close', 'change:Apple>Apricot'],
        false,
      ],
      [
        'an outside press reverts',
        {},
        ['ArrowDown', 'ArrowDown', 'outside'],
        ['Apple'],
        ['close'],
        false,
      ],
      ['close from code reverts', {}, ['ArrowDown', 'close'], ['Apple'], ['close'], false],
      [
        'a release commits',
        {},
        ['release:Cherry'],
        ['Cherry'],
        ['close', 'change:Apple>Cherry'],
        false,
      ],
      ['a release on the committed item', {}, ['release:Apple'], ['Apple'], ['close'], false],
      [
        'autoCommit makes Escape commit',
        { autoCommit: true },
        ['ArrowDown', 'ArrowDown', 'Escape'],
        ['Banana'],
        ['close', 'change:Apple>Banana'],
        false,
      ],
      [
        'setValue with commit false, then Escape keeps it',
        {},
        ['close', 'setValueNoCommit:cherry', 'open', 'ArrowDown', 'Escape'],
        ['Cherry'],
        ['close', 'open', 'close'],
        false,
      ],
      [
        'deselectAll forgets the committed item',
        {},
        ['close', 'deselectAll', 'open', 'ArrowDown', 'Escape'],
        [],
        ['close', 'change:Apple>', 'open', 'close'],
        false,
      ],
      ['ArrowDown alone keeps it open', {}, ['ArrowDown'], ['Apricot'], [], true],
    ];
    // "Enter commits" runs like this: two arrows move from Apple to Banana, Enter closes the list,
    // and "close" is logged before "change:Apple>Banana". Rows that revert log "close" alone. A
    // value set without commit logs no change, yet a later Escape returns to it; `deselectAll`
    // logs its change at once and leaves Escape nothing to restore.
    for (const [name, options, steps, after, expected, open] of TABLE) {
      test(`commit and revert: ${name}`, async ({ page }) => {
        // Apple is the committed value unless a row's own options replace it.
        const errors = await openDropdown(page, { value: 'apple', ...options });
        await clickOpen(page);
        // The button keeps the focus; the keys go through it.
        await expect(page.locator('#anchor')).toBeFocused();
        // Drops the "open" of the set-up, so an "open" in a row's expected events comes from a
        // step of that row.
        await log(page);
        await run(page, steps);
        expect(await log(page)).toEqual(expected);
        expect(await isOpen(page)).toBe(open);
        expect(await selected(page)).toEqual(after);
        expect(errors).toEqual([]);
      });
    }

    test('the arrows move the selection while open and the list shows it', async ({ page }) => {
      await openDropdown(page, { value: 'apple' });
      await clickOpen(page);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      expect(await selected(page)).toEqual(['Banana']);
      await expect(item(page, 'Banana')).toHaveClass(/has-focus/);
      // The selection has moved twice, but no change is reported before a commit.
      expect(await log(page)).toEqual(['open']);
    });

    test('aria attributes of the container and the anchor', async ({ page }) => {
      await openDropdown(page);
      const states = () =>
        page.evaluate(() => [
          document.getElementById('dd')!.getAttribute('aria-hidden'),
          document.getElementById('dd')!.getAttribute('aria-expanded'),
          document.getElementById('anchor')!.getAttribute('aria-expanded'),
        ]);
      // The attributes are already set before the first opening, and closing brings back the same
      // three values.
      expect(await states()).toEqual(['true', 'false', 'false']);
      await clickOpen(page);
      expect(await states()).toEqual(['false', 'true', 'true']);
      await page.keyboard.press('Escape');
      expect(await states()).toEqual(['true', 'false', 'false']);
    });

    test('placement below the anchor, and above it with no room below, holding the side while results shrink', async ({
      page,
    }) => {
      await openDropdown(page, { positionAlterable: 'flipsidefit' });
      await clickOpen(page);
      const a = await box(page, '#anchor');
      let l = await box(page, '#dd');
      // An overlap of up to 2 px with the anchor is accepted, here and in the checks above the
      // anchor.
      expect(l.y).toBeGreaterThanOrEqual(a.y + a.height - 2);
      expect(l.width).toBeLessThanOrEqual(viewport.width);
      // Loads the page anew with the anchor 80 px above the window's bottom. The button takes 40
      // of them, so 40 px remain below: at height 800 it spans 720 to 760.
      await openDropdown(
        page,
        { positionAlterable: 'flipsidefit' },
        `position:absolute;left:20px;top:${viewport.height - 80}px`,
      );
      await clickOpen(page);
      const b = await box(page, '#anchor');
      l = await box(page, '#dd');
      expect(l.y + l.height).toBeLessThanOrEqual(b.y + 2);
      await expect(list(page)).toHaveClass(/uvoposition--top/);
      // Fewer results would fit below; the list stays above.
      await page.evaluate(() => (window as any).__list.search('ap'));
      // Apple and Apricot remain; waiting for the count ensures that the search has been applied
      // before anything is measured.
      await expect(page.locator('#dd .uvodropdownlist__item')).toHaveCount(2);
      await settle(page);
      l = await box(page, '#dd');
      expect(l.y + l.height).toBeLessThanOrEqual(b.y + 2);
      // Shows that the list really shrank, so the check before it did not pass on an unchanged
      // box.
      expect(l.height).toBeLessThan(150);
    });

    test('with a search field: it takes the focus, Space types into it, and the list opened above keeps its side and the field at the bottom while typing narrows it', async ({
      page,
    }) => {
      await openDropdown(
        page,
        { showSearchField: true, positionAlterable: 'flipsidefit', value: 'apple' },
        `position:absolute;left:20px;top:${viewport.height - 80}px`,
      );
      await clickOpen(page);
      const field = page.locator('#dd input');
      // With a search field the keys go to the list's own input, not through the button's
      // listener.
      await expect(field).toBeFocused();
      await expect(list(page)).toHaveClass(/uvodropdownlist--searchbottom/);
      const b = await box(page, '#anchor');
      await page.keyboard.type('Ap');
      await expect(page.locator('#dd .uvodropdownlist__item')).toHaveCount(2);
      // Without a search field this key would commit and close; here it has to end up in the text.
      await page.keyboard.press(' ');
      await expect(field).toHaveValue('Ap ');
      expect(await isOpen(page)).toBe(true);
      await settle(page);
      const l = await box(page, '#dd');
      expect(l.y + l.height).toBeLessThanOrEqual(b.y + 2);
      await expect(list(page)).toHaveClass(/uvodropdownlist--searchbottom/);
      const f = await box(page, '#dd input');
      // The field's top lies below the middle of the list, which means it sits on the side nearest
      // the anchor.
      expect(f.y).toBeGreaterThan(l.y + l.height / 2);
      await page.keyboard.press('Escape');
      expect(await isOpen(page)).toBe(false);
      expect(await selected(page)).toEqual(['Apple']);
      // The field was emptied at closing: the next opening shows every item again.
      await clickOpen(page);
      await expect(page.locator('#dd .uvodropdownlist__item')).toHaveCount(FRUIT.length);
    });

    test('a callout list draws its pointer on the side facing the anchor', async ({ page }) => {
      await openDropdown(page, { displayType: 'callout', positionAlterable: 'flipsidefit' });
      await clickOpen(page);
      // The list is below its anchor, so the pointer is on its top edge; in the second half the
      // list is above and the pointer is at the bottom.
      await expect(page.locator('#dd > .uvodropdownlist__pointer')).toHaveClass(/uvoh-top/);
      await openDropdown(
        page,
        { displayType: 'callout', positionAlterable: 'flipsidefit' },
        `position:absolute;left:20px;top:${viewport.height - 80}px`,
      );
      await clickOpen(page);
      await expect(page.locator('#dd > .uvodropdownlist__pointer')).toHaveClass(/uvoh-bottom/);
    });

    test('closeOnScroll closes on a scroll of the anchor’s panel; moveOnScroll follows it', async ({
      page,
    }) => {
      // Builds its own page because the anchor must sit in a panel that scrolls: 150 px high with
      // more than 600 px of content. The option's name becomes the key, so one helper serves both
      // settings.
      const inPanel = async (option: string) => {
        await page.goto('/__fixtures/kit.html');
        await page.waitForFunction(
          () => typeof (window as any).RTEComponents?.dropdownlist === 'function',
        );
        await page.evaluate((name) => {
          const w = window as any;
          document.getElementById('kit-root')!.innerHTML =
            '<div id="panel" style="height:150px;overflow:auto;border:1px solid"><div style="height:600px;padding-top:20px"><button id="anchor">Pick</button></div></div>';
          w.RTEComponents.createDropdownList({
            id: 'dd',
            items: ['One', 'Two', 'Three'],
            forElement: document.getElementById('anchor'),
            [name]: true,
          });
          w.__list = w.RTEComponents.dropdownlist(document.getElementById('dd'));
          w.__list.open();
        }, option);
      };
      await inPanel('closeOnScroll');
      await expect(list(page)).toBeVisible();
      // A scroll event on an element does not bubble, so the list has to notice the panel's own
      // scrolling and not just the window's.
      await page.locator('#panel').evaluate((el) => (el.scrollTop = 40));
      await expect(list(page)).toBeHidden();
      await inPanel('moveOnScroll');
      const before = await box(page, '#dd');
      await page.locator('#panel').evaluate((el) => (el.scrollTop = 40));
      // The panel scrolls by 40 px and the list must rise by more than 30, which leaves some
      // tolerance. It is polled because the scroll event arrives after the assignment.
      await expect.poll(async () => (await box(page, '#dd')).y).toBeLessThan(before.y - 30);
      await expect(list(page)).toBeVisible();
    });

    test('a class animation runs to its end; a class without a rule completes at once', async ({
      page,
    }) => {
      await openDropdown(page, { animation: { open: 'dd-fade', close: 'dd-fade' } });
      // The style goes in after `openDropdown`, whose navigation would discard it, and before the
      // click that needs it.
      await page.addStyleTag({
        content:
          '@keyframes dd-fade-kf { from { opacity: 0 } to { opacity: 1 } } .dd-fade { animation: dd-fade-kf 150ms; }',
      });
      // Clicks directly instead of through `clickOpen`, whose waiting would use up part of the 150
      // ms in which "open" must still be missing.
      await page.locator('#anchor').click();
      expect(await log(page)).toEqual([]);
      // `slice` copies the log and leaves it whole, so the poll can look again.
      await expect.poll(() => page.evaluate(() => (window as any).__log.slice())).toEqual(['open']);
      await expect(list(page)).not.toHaveClass(/dd-fade/);
      await log(page);
      await page.keyboard.press('Escape');
      await expect
        .poll(() => page.evaluate(() => (window as any).__log.slice()))
        .toEqual(['close']);
      await expect(list(page)).toBeHidden();
      await openDropdown(page, { animation: { open: 'no-such-rule', close: 'no-such-rule' } });
      await page.locator('#anchor').click();
      // No animation runs for this class, so waiting for its end would hold the event back for
      // good; "open" must be there right after the click.
      expect(await log(page)).toEqual(['open']);
      await page.keyboard.press('Escape');
      expect(await log(page)).toEqual(['close']);
      await expect(list(page)).toBeHidden();
    });

    test('a multiple list reports each change at once and keeps the picks when it closes', async ({
      page,
    }) => {
      await openDropdown(page, { multiple: true });
      await clickOpen(page);
      await log(page);
      await item(page, 'Banana').click();
      await item(page, 'Date').click();
      const lines = await log(page);
      // Two picks give two changes while the list stays open, whereas a single list closes at the
      // first pick.
      expect(lines.filter((l) => l.startsWith('change'))).toHaveLength(2);
      expect(await isOpen(page)).toBe(true);
      await page.keyboard.press('Escape');
      // Escape closes without reverting here, unlike in a single list.
      expect(await selected(page)).toEqual(['Banana', 'Date']);
    });
  });
}
