/*
 * Checks the popup menus behind the page's RTEComponents global in a real browser: how they open,
 * close, move to another anchor, run close effects, handle focus and ARIA state, and get
 * destroyed. The viewport tests begin with openMenus, which builds the page and the menus and
 * returns the error list that most of them compare with [] at the end. Handlers set up there push
 * "menu event" strings into window.__log inside the page, and log reads them back, so both the
 * order and the number of events can be asserted. The last test, on wrongly typed arguments, runs
 * outside the viewport loop and builds its own page.
 */
import { expect, test, type Page } from '@playwright/test';
import { KIT_VIEWPORTS, openKit } from './kit_support';

/**
 * The kit page with a square-cornered anchor "anchor", a menu button "mb", an
 * empty area "away", a record menu "m" for the anchor (its second item
 * opening the submenu "s", its third disabled) and a menu "bm" for the
 * button; the events of "m" and "bm" go to `__log`.
 */
async function openMenus(page: Page, options: Record<string, unknown> = {}): Promise<Error[]> {
  // The fixed positions matter to the tests: "away" covers x 10 to 70 and y 500 to 560, so a click
  // at (30, 520) lands inside it and counts as a press outside the menus.
  const { errors } = await openKit(
    page,
    '<button id="anchor" style="position:absolute;left:20px;top:80px;width:90px;height:24px;border-radius:0">Open</button>' +
      '<button id="mb" style="position:absolute;left:220px;top:80px;border-radius:0">Pick</button>' +
      '<div id="away" style="position:absolute;left:10px;top:500px;width:60px;height:60px"></div>',
  );
  // The callback runs in the browser and cannot close over test variables, so options travel as a
  // serialised argument. They must be plain data; event handlers cannot be passed this way and are
  // therefore built inside the page.
  await page.evaluate((options) => {
    const w = window as any;
    const ns = w.RTEComponents;
    w.__log = [];
    // Returns a handler rather than logging at once: log('m', 'show') gives a function that pushes
    // "m show" when the menu fires. The void drops the number push returns, so the handler hands
    // nothing back to the menu.
    const log = (menu: string, name: string) => () => void w.__log.push(`${menu} ${name}`);
    const handlers = (menu: string) => ({
      show: log(menu, 'show'),
      hide: log(menu, 'hide'),
      itemclick: log(menu, 'itemclick'),
    });
    // The submenu gets no handlers, so opening or closing it adds no line of its own to the log
    // and the exact lists expected below hold only "m" and "bm" entries.
    ns.createMenu('s', [{ label: 'S1' }, { label: 'S2' }]);
    // The caller's options are spread last, so on an equal key they win over forElement and the
    // logging handlers. Passing a show or hide option here would silence that event in the log.
    ns.createMenu(
      'm',
      [
        { id: 'one', label: 'One' },
        { id: 'more', label: 'More', menuId: 's' },
        { id: 'off', label: 'Off', disabled: true },
      ],
      { forElement: '#anchor', ...handlers('m'), ...options },
    );
    ns.createMenu('bm', [{ label: 'A' }, { label: 'B' }], handlers('bm'));
    ns.menubutton(document.getElementById('mb'), { menuId: 'bm' });
  }, options);
  return errors;
}

/**
 * Gives a snapshot of the log at the time of the call. It does not wait, so a test must first
 * await the state that the event belongs to.
 */
const log = (page: Page) => page.evaluate(() => (window as any).__log as string[]);
/**
 * The void keeps the return value of show out of the evaluate result, where it would have to be
 * serialised.
 */
const showM = (page: Page, options: Record<string, unknown> = {}) =>
  page.evaluate((o) => void (window as any).RTEComponents.menu('#m').show(o), options);
/**
 * Gives the id of the focused element, or an empty text when nothing is focused or the focused
 * element has no id.
 */
const active = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** The elements that carry a corner class. */
const cornered = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[class*="uvoh-radius"]')).map(
      (el) => el.id || el.localName,
    ),
  );

/** Each way a menu closes: [title, the menu that closes, how to open it, how to close it]. */
const CLOSES: [string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    'hide()',
    'm',
    (page) => showM(page),
    (page) => page.evaluate(() => void (window as any).RTEComponents.menu('#m').hide()),
  ],
  [
    'a press outside',
    'm',
    (page) => showM(page),
    async (page) => {
      // The outside-press closer arms a moment after the opening.
      await expect
        .poll(async () => {
          // The press is repeated on every poll round, because one made before the closer is armed
          // leaves the menu open. isVisible answers at once without waiting, so each round judges
          // the press just made.
          await page.mouse.click(30, 520);
          return page.locator('#m').isVisible();
        })
        .toBe(false);
    },
  ],
  ['Escape', 'm', (page) => showM(page), (page) => page.locator('#m').press('Escape')],
  ['an item pick', 'm', (page) => showM(page), (page) => page.locator('#one').click()],
  [
    'a second press on its menu button',
    'bm',
    (page) => page.locator('#mb').click(),
    (page) => page.locator('#mb').click(),
  ],
  [
    'a pick in a menu button menu',
    'bm',
    (page) => page.locator('#mb').click(),
    (page) => page.locator('#bm .uvomenu__item').first().click(),
  ],
];

for (const { name, width, height } of KIT_VIEWPORTS) {
  test.describe(`menus at the ${name} viewport`, () => {
    test.use({ viewport: { width, height } });

    for (const [title, id, open, close] of CLOSES) {
      // The close title is part of the test name and must stay unique within CLOSES, as Playwright
      // rejects duplicate titles in a file.
      test(`closing by ${title} leaves no corner class`, async ({ page }) => {
        const errors = await openMenus(page);
        await open(page);
        // Waiting for visibility comes first because cornered reads the page once and does not
        // retry. The two elements then expected are the menu and its anchor.
        await expect(page.locator(`#${id}`)).toBeVisible();
        // The open menu is joined to its anchor.
        expect((await cornered(page)).length).toBe(2);
        await close(page);
        // Again a retrying check before the single read that follows, so the corner classes are
        // looked at only once the menu is gone.
        await expect(page.locator(`#${id}`)).toBeHidden();
        expect(await cornered(page)).toEqual([]);
        // Counts exact matches only, so other entries do not matter. An item pick logs "m show",
        // "m itemclick", "m hide", of which one remains; a close that fired twice would leave two
        // and fail.
        expect((await log(page)).filter((e) => e === `${id} hide`)).toHaveLength(1);
        expect(errors).toEqual([]);
      });
    }

    test('a menu placed again at another anchor leaves the first anchor plain', async ({
      page,
    }) => {
      const errors = await openMenus(page);
      await showM(page);
      // The second show comes while the menu is still open, with no hide between, so the join has
      // to move from "anchor" to "mb" within one opening.
      await showM(page, { forElement: '#mb', mustBeShown: true });
      const left = await cornered(page);
      // The absence of "anchor" alone would also hold if no corner class were set at all; finding
      // "mb" in the same snapshot shows that the join moved.
      expect(left).not.toContain('anchor');
      expect(left).toContain('mb');
      expect(errors).toEqual([]);
    });

    test('an in-place menu shows and hides with its events and stays where it stands', async ({
      page,
    }) => {
      // With renderInPlace the menu starts hidden, appears on the first show and then stays
      // visible even after a hide. Visibility cannot tell open from closed here, so the test
      // follows the log instead.
      const errors = await openMenus(page, { renderInPlace: true });
      const m = page.locator('#m');
      await expect(m).toBeHidden();
      // Taken before the first show as the reference for the last check: a menu moved into another
      // container on opening would report a different parent.
      const parent = await m.evaluate((el) => el.parentElement!.id);
      await showM(page);
      await expect(m).toBeVisible();
      await expect(m).toHaveClass(/uvomenu--inline/);
      await expect(m).toHaveAttribute('aria-hidden', 'false');
      expect(await log(page)).toEqual(['m show']);
      await page.evaluate(() => void (window as any).RTEComponents.menu('#m').hide());
      expect(await log(page)).toEqual(['m show', 'm hide']);
      // Differs from an ordinary menu on purpose: the hide event has fired, yet the element is
      // still drawn in its place.
      await expect(m).toBeVisible();
      // A second hide of a menu that no longer counts as open fires nothing.
      await page.evaluate(() => void (window as any).RTEComponents.menu('#m').hide());
      expect(await log(page)).toEqual(['m show', 'm hide']);
      // Shown again, it opens rather than toggles.
      await showM(page);
      expect(await log(page)).toEqual(['m show', 'm hide', 'm show']);
      await expect(m).toBeVisible();
      expect(await m.evaluate((el) => el.parentElement!.id)).toBe(parent);
      expect(errors).toEqual([]);
    });

    // [effect]: a show during the close effect ends the close with its one
    // "hide", and the menu ends shown.
    for (const [label, close] of [
      ['a fade', { name: 'fade', duration: 400 }],
      ['a style map', { name: { opacity: 0 }, duration: 400 }],
      ['a class', { className: 'uvo-test-close' }],
    ] as const) {
      test(`a show during ${label} close effect wins with one "hide"`, async ({ page }) => {
        // The close effect is plain data in all three variants, so it survives the serialisation
        // in openMenus.
        const errors = await openMenus(page, { animation: { close } });
        // Only the class variant uses this rule; in the other two it has no element to act on. Its
        // 400 ms matches their duration, so one waiting time below fits all.
        await page.addStyleTag({
          content:
            '@keyframes uvoTestOut { from { opacity: 1 } to { opacity: 0 } } .uvo-test-close { animation: uvoTestOut 400ms; }',
        });
        await showM(page);
        await expect(page.locator('#m')).toBeVisible();
        // All three calls run in one browser callback, so no close effect can finish between them.
        // The second hide meets a menu that is already closing and must not log another "m hide".
        await page.evaluate(() => {
          const menu = (window as any).RTEComponents.menu('#m');
          menu.hide();
          menu.hide();
          menu.show({});
        });
        // Waits past the 400 ms effect, so a leftover end step that hides the menu late would be
        // caught. A longer effect needs a longer wait here.
        await page.waitForTimeout(600);
        await expect(page.locator('#m')).toBeVisible();
        await expect(page.locator('#m')).toHaveAttribute('aria-hidden', 'false');
        // The hide is logged before the second show, so listeners see the interrupted close as
        // finished before the menu opens again.
        expect(await log(page)).toEqual(['m show', 'm hide', 'm show']);
        expect(errors).toEqual([]);
      });
    }

    test('Escape and a pick give the focus back to the anchor; opening never scrolls the page', async ({
      page,
    }) => {
      const errors = await openMenus(page);
      // The tall root gives the page room to scroll, and the offset of 40 makes a jump to the top
      // or to the menu show up as a changed scrollY.
      await page.evaluate(() => {
        document.getElementById('kit-root')!.style.height = '3000px';
        window.scrollTo(0, 40);
      });
      // Escape closes without a pick, while Enter picks the item that ArrowDown made active. The
      // array holds functions, so each key is pressed only when its round reaches it.
      for (const close of [
        () => page.keyboard.press('Escape'),
        () => page.keyboard.press('Enter'),
      ]) {
        // The anchor must hold the focus before the menu opens, as that is where it is expected
        // back.
        await page.locator('#anchor').focus();
        await showM(page);
        // Page-level key presses go to the focused element, so the arrow key below would miss the
        // menu if it were sent before the focus has moved.
        await expect.poll(() => active(page)).toBe('m');
        expect(await page.evaluate(() => window.scrollY)).toBe(40);
        await page.keyboard.press('ArrowDown');
        await close();
        await expect(page.locator('#m')).toBeHidden();
        // Read once without polling: by the time the menu is hidden, the focus must already be
        // back.
        expect(await active(page)).toBe('anchor');
      }
      // The first round gives show and hide, the second show, itemclick and hide, so the pick is
      // reported before the close.
      expect(await log(page)).toEqual(['m show', 'm hide', 'm show', 'm itemclick', 'm hide']);
      expect(errors).toEqual([]);
    });

    test('a press outside leaves the focus where the user pressed', async ({ page }) => {
      await openMenus(page);
      await page.evaluate(() => {
        const field = document.createElement('input');
        field.id = 'field';
        field.style.cssText = 'position:absolute;left:10px;top:600px';
        document.getElementById('kit-root')!.appendChild(field);
      });
      // Starting from the anchor makes a wrong focus return visible, since the final check would
      // then read "anchor" instead of "field".
      await page.locator('#anchor').focus();
      await showM(page);
      await expect.poll(() => active(page)).toBe('m');
      await expect
        .poll(async () => {
          // This click is both the press outside and the one that focuses the input. It is
          // repeated until the closer is armed and the menu has gone.
          await page.locator('#field').click();
          return page.locator('#m').isVisible();
        })
        .toBe(false);
      expect(await active(page)).toBe('field');
    });

    test('readers hear the hovered item, the submenu state and the disabled item', async ({
      page,
    }) => {
      const errors = await openMenus(page);
      const m = page.locator('#m');
      await showM(page);
      await expect(m.locator('ul.uvomenu__body')).toHaveAttribute('role', 'presentation');
      await expect(page.locator('#off')).toHaveAttribute('aria-disabled', 'true');
      await expect(page.locator('#one')).not.toHaveAttribute('aria-disabled', /.*/);
      await expect(page.locator('#more')).toHaveAttribute('aria-haspopup', 'menu');
      // A closed submenu is announced as "false" rather than by a missing attribute, which sets
      // its item apart from plain items.
      await expect(page.locator('#more')).toHaveAttribute('aria-expanded', 'false');
      await expect(page.locator('#one')).not.toHaveAttribute('aria-haspopup', /.*/);
      await page.locator('#one').hover();
      await expect(m).toHaveAttribute('aria-activedescendant', 'one');
      await page.locator('#more').hover();
      await expect(m).toHaveAttribute('aria-activedescendant', 'more');
      await expect(page.locator('#s')).toBeVisible();
      await expect(page.locator('#more')).toHaveAttribute('aria-expanded', 'true');
      // Moving to a sibling item closes the submenu, and the item's expanded state and the menu's
      // active descendant must follow together.
      await page.locator('#one').hover();
      await expect(page.locator('#s')).toBeHidden();
      await expect(page.locator('#more')).toHaveAttribute('aria-expanded', 'false');
      await expect(m).toHaveAttribute('aria-activedescendant', 'one');
      await page.keyboard.press('Escape');
      await expect(m).toBeHidden();
      // After closing, the attribute must be gone, not merely emptied.
      await expect(m).not.toHaveAttribute('aria-activedescendant', /.*/);
      expect(errors).toEqual([]);
    });

    test('the arrow keys move the active descendant too', async ({ page }) => {
      await openMenus(page);
      await showM(page);
      // The keys only reach the menu once it has the focus. With no item active yet, the first
      // ArrowDown lands on the first item.
      await expect.poll(() => active(page)).toBe('m');
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('#m')).toHaveAttribute('aria-activedescendant', 'one');
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('#m')).toHaveAttribute('aria-activedescendant', 'more');
    });

    test('destroying an open menu and an open menu button leaves no trace', async ({ page }) => {
      const errors = await openMenus(page);
      await showM(page);
      await page.locator('#mb').click();
      await expect(page.locator('#bm')).toBeVisible();
      // Both are destroyed while the button's menu is open, so destroying has to do the closing
      // work as well. The button is reached by its element alone, without options.
      await page.evaluate(() => {
        const ns = (window as any).RTEComponents;
        ns.menu('#m').destroy();
        ns.menubutton(document.getElementById('mb')).destroy();
      });
      expect(await cornered(page)).toEqual([]);
      await expect(page.locator('#bm')).toBeHidden();
      const mb = page.locator('#mb');
      // Each attribute is checked for absence, as an element that is no longer a menu button
      // should not be announced as one.
      for (const attribute of ['aria-expanded', 'aria-haspopup', 'aria-controls'])
        await expect(mb).not.toHaveAttribute(attribute, /.*/);
      await expect(mb).not.toHaveClass(/is-selected|uvobutton--menu/);
      // A record menu's element stays empty and hidden.
      await expect(page.locator('#m')).toBeHidden();
      expect(await page.locator('#m li').count()).toBe(0);
      // Nothing is left bound: presses on the page change nothing and throw nothing.
      await page.mouse.click(30, 520);
      await page.locator('#mb').click();
      await expect(page.locator('#bm')).toBeHidden();
      // Each menu has one show and one hide. The two presses after destroying add nothing, so a
      // handler left on the button would appear as a further "bm show".
      expect(await log(page)).toEqual(['m show', 'bm show', 'm hide', 'bm hide']);
      expect(errors).toEqual([]);
    });

    test('a markup menu destroyed while open gets its element back as it was', async ({ page }) => {
      const errors = await openMenus(page);
      // Unlike "m", this menu is made from a list already in the page, so destroying it has to
      // hand that list back instead of leaving an empty element.
      const before = await page.evaluate(() => {
        const root = document.getElementById('kit-root')!;
        root.insertAdjacentHTML(
          'beforeend',
          '<div id="mk" class="own"><ul><li>First</li><li>Second</li></ul></div>',
        );
        return document.getElementById('mk')!.outerHTML;
      });
      await page.evaluate(() => {
        const ns = (window as any).RTEComponents;
        ns.menu(document.getElementById('mk'), {
          forElement: '#anchor',
          allowReplace: false,
        }).show();
      });
      await expect(page.locator('#mk')).toBeVisible();
      await page.evaluate(() => (window as any).RTEComponents.menu('#mk').destroy());
      // Collects attribute names instead of comparing whole markup, so any style, role or ARIA
      // attribute left on the element shows up by name.
      const after = await page.evaluate(() => {
        const el = document.getElementById('mk')!;
        return {
          attributes: Array.from(el.attributes).map((a) => a.name),
          listRole: el.querySelector('ul')!.getAttribute('role'),
          labels: Array.from(el.querySelectorAll('li')).map((li) => li.textContent),
          parent: el.parentElement!.id,
        };
      });
      // Sorted because the order of attributes on an element carries no meaning here.
      expect(after.attributes.sort()).toEqual(['class', 'id']);
      // getAttribute gives null for a missing attribute, so a list role set for the open menu must
      // have been removed.
      expect(after.listRole).toBeNull();
      expect(after.labels).toEqual(['First', 'Second']);
      expect(after.parent).toBe('kit-root');
      expect(before).toContain('class="own"');
      expect(await cornered(page)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test("an anchor removed from the page closes its menu; a destroyed menu's methods throw nothing", async ({
      page,
    }) => {
      const errors = await openMenus(page);
      await showM(page);
      await expect(page.locator('#m')).toBeVisible();
      await page.evaluate(() => document.getElementById('anchor')!.remove());
      // Retries until hidden, so the close may follow the removal with a short delay.
      await expect(page.locator('#m')).toBeHidden();
      expect(await log(page)).toEqual(['m show', 'm hide']);
      // The menu object is fetched before destroy and kept, so the calls below go to that
      // destroyed object. A second destroy is among them and must be harmless too.
      const thrown = await page.evaluate(() => {
        const menu = (window as any).RTEComponents.menu('#m');
        menu.destroy();
        const out: string[] = [];
        for (const call of [
          () => menu.show({}),
          () => menu.hide(),
          () => menu.setAttribute('height', 'x'),
          () => menu.destroy(),
        ]) {
          // Each call has its own try, so one that throws does not keep the rest from running, and
          // the result lists all failures.
          try {
            call();
          } catch (error) {
            out.push(String(error));
          }
        }
        return out;
      });
      expect(thrown).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('options and arguments of the wrong type end in a defined state, never in a throw', async ({
  page,
}) => {
  const { errors } = await openKit(
    page,
    '<button id="anchor">a</button><button id="mb">b</button><div id="pop">p</div>',
  );
  const thrown = await page.evaluate(() => {
    const ns = (window as any).RTEComponents;
    const byId = (id: string) => document.getElementById(id);
    // The order matters: "w2" has to exist before the show and hide calls that address it. Of its
    // five items, null, 5 and 'x' are no records, while { label: 7 } and { label: 'ok' } are,
    // which gives the two drawn items counted at the end.
    const calls: [string, () => unknown][] = [
      ['items that are not a list', () => ns.createMenu('w1', 'not a list', 42)],
      [
        'items of every type',
        () => ns.createMenu('w2', [null, 5, 'x', { label: 7 }, { label: 'ok' }]),
      ],
      ['show with a text', () => ns.menu('#w2').show('x')],
      ['show with a number anchor', () => ns.menu('#w2').show({ forElement: 42 })],
      ['hide with junk', () => ns.menu('#w2').hide(42, 'x')],
      ['a menu button with a text', () => ns.menubutton(byId('mb'), 'str')],
      ['a menu button with a number menu', () => ns.menubutton(byId('mb'), { menuId: 42 })],
      ['a panel with a number', () => ns.popover(byId('pop'), 7)],
      [
        'a panel with options of every wrong type',
        () =>
          ns.popover(byId('pop'), { forElement: 42, content: 5, type: {}, position: [] }).open(),
      ],
      ['the focus trap on a number', () => ns.FocusHandler.init(42)],
      ['the open listener with a text', () => ns.addOpenListener('menu', 'x')],
      [
        'the open listener with bad entries',
        () => ns.addOpenListener('menu', [{ element: 5 }, null, 3]),
      ],
    ];
    const out: string[] = [];
    for (const [name, call] of calls) {
      try {
        call();
      } catch (error) {
        // The label is put before the error text, so a failed comparison names the call that
        // threw.
        out.push(`${name}: ${String(error)}`);
      }
    }
    return out;
  });
  expect(thrown).toEqual([]);
  // The records among the items are drawn; the rest are skipped.
  expect(await page.locator('#w2 .uvomenu__item').count()).toBe(2);
  expect(errors).toEqual([]);
});
