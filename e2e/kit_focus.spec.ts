/*
 * Checks which element `FocusHandler.init` focuses in a container and how Tab and Shift+Tab then
 * go round inside it. `openTrap` puts a test's markup into `#box` with a button behind it, `init`
 * sets the trap, and `active` reports the focused element by id, so the elements that matter carry
 * ids. The markup must be in place before `init`; content added later needs `refresh`, and
 * `destroy` gives Tab back to the browser. Tests of the cycle place the focus themselves, so they
 * do not depend on the first choice of `init`.
 */
import { expect, test, type Page } from '@playwright/test';
import { KIT_VIEWPORTS, openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/**
 * The box has tabindex -1, so code can focus it but Tab does not stop there; that lets it take the
 * focus when nothing inside can. `#after` is the next stop outside, so a Tab that escapes the trap
 * reads as "after".
 */
async function openTrap(page: Page, markup: string): Promise<Error[]> {
  const { errors } = await openKit(page);
  await page.evaluate((html) => {
    document.getElementById('kit-root')!.innerHTML =
      `<div id="box" tabindex="-1">${html}</div><button id="after">after</button>`;
  }, markup);
  return errors;
}

/**
 * An element without an id reads as an empty string, so a lost focus shows up as a mismatch and
 * not as an error.
 */
const active = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.describe('first focus', () => {
  // The options are either a selector to exclude or an object with settings. In the exclusion case
  // the close button falls to the selector and the second button is disabled, which leaves the
  // link although it comes last.
  const cases: { name: string; markup: string; options?: unknown; focused: string }[] = [
    {
      name: 'the lowest tab index wins',
      markup:
        '<input id="i2" tabindex="2"><input id="i1" tabindex="1"><input id="i3" tabindex="3">',
      focused: 'i1',
    },
    {
      name: 'equal tab indices: the last in document order',
      markup: '<button id="b1" tabindex="0">1</button><button id="b2" tabindex="0">2</button>',
      focused: 'b2',
    },
    {
      name: 'of several autofocus elements, the last',
      markup:
        '<input id="x1" autofocus><input id="x2" autofocus><button id="b" tabindex="0">b</button>',
      focused: 'x2',
    },
    {
      name: 'excluded and disabled candidates are skipped',
      markup:
        '<button id="close" class="uvopopover__close" tabindex="0">x</button><button id="off" tabindex="0" disabled>o</button><a id="link" href="#" tabindex="0">l</a>',
      options: '.uvopopover__close',
      focused: 'link',
    },
    {
      name: 'the fallback list without tab indices',
      markup: '<span>text</span><button id="plain">p</button>',
      focused: 'plain',
    },
    { name: 'nothing focusable: the container', markup: '<span>text</span>', focused: 'box' },
    {
      name: 'focusElementOnOpen false focuses the container',
      markup: '<button id="b">b</button>',
      options: { focusElementOnOpen: false },
      focused: 'box',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const errors = await openTrap(page, c.markup);
      // A case without options passes undefined, which is the same as calling `init` with the
      // selector alone.
      await page.evaluate(
        (o) => (window as any).RTEComponents.FocusHandler.init('#box', o),
        c.options as any,
      );
      expect(await active(page)).toBe(c.focused);
      expect(errors).toEqual([]);
    });
  }
});

test('a select face is focused through its component, else directly', async ({ page }) => {
  // Each face directly follows its select. The component is asked for through that select, which
  // is why the expected calls name `s1` and `s2` and not the faces.
  await openTrap(
    page,
    '<select id="s1"></select><div id="face" class="uvoselectbox" tabindex="0">face</div>' +
      '<select id="s2"></select><div id="cface" class="uvoselectbox uvocombobox" tabindex="5"><input id="cinput"></div>',
  );
  const r = await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    // Collects which factory was asked and for which select; the order is part of the expectation.
    const calls: string[] = [];
    // Without the factories the face itself takes the focus.
    ns.select = undefined;
    ns.combobox = undefined;
    ns.FocusHandler.init('#box');
    const direct = document.activeElement?.id;
    ns.select = (el: any) => ({ setFocus: () => calls.push(`select ${el[0].id}`) });
    ns.combobox = (el: any) => ({
      setFocus: () => {
        calls.push(`combobox ${el[0].id}`);
        document.getElementById('cinput')!.focus();
      },
    });
    ns.FocusHandler.init('#box');
    // With the combo box face and its select gone, the next `init` has only the face with tab
    // index 0 to find.
    document.getElementById('cface')!.remove();
    document.getElementById('s2')!.remove();
    ns.FocusHandler.init('#box');
    return { direct, calls, focused: document.activeElement?.id };
  });
  expect(r.direct).toBe('cface');
  // The combo box face with tab index 5 is a first choice; a face with "0" is
  // found only by the fallback list, and still focused through its component.
  expect(r.calls).toEqual(['combobox s2', 'select s1']);
});

test('Tab and Shift+Tab wrap inside the trap, skipping disabled elements', async ({ page }) => {
  await openTrap(
    page,
    '<button id="first">1</button><button id="mid">2</button><button id="off" disabled>3</button><button id="last">4</button><button id="off2" disabled>5</button>',
  );
  await page.evaluate(() => (window as any).RTEComponents.FocusHandler.init('#box'));
  // Sets a known starting point, since `init` has already focused something by its own rules.
  await page.focus('#first');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('mid');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('last');
  // The last entry is disabled: the search wraps to the first enabled one.
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('first');
  // Going back from the first button has to pass the disabled last entry before it lands on
  // "last"; the next press skips the disabled one in the middle.
  await page.keyboard.press('Shift+Tab');
  expect(await active(page)).toBe('last');
  await page.keyboard.press('Shift+Tab');
  expect(await active(page)).toBe('mid');
});

test('every element disabled: Tab never hangs and the focus stays', async ({ page }) => {
  await openTrap(page, '<button id="a" disabled>a</button><button id="b" disabled>b</button>');
  await page.evaluate(() => (window as any).RTEComponents.FocusHandler.init('#box'));
  // With no enabled button the container itself has the focus, and both keys must leave it there
  // instead of searching on without end.
  expect(await active(page)).toBe('box');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('box');
  await page.keyboard.press('Shift+Tab');
  expect(await active(page)).toBe('box');
});

test('refresh takes new content into the cycle; destroy leaves Tab to the browser', async ({
  page,
}) => {
  await openTrap(page, '<button id="one">1</button><button id="two">2</button>');
  await page.evaluate(() => (window as any).RTEComponents.FocusHandler.init('#box'));
  await page.focus('#two');
  // The wrap from "two" to "one" shows the cycle before the new button exists.
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('one');
  await page.evaluate(() => {
    document
      .getElementById('box')!
      .insertAdjacentHTML('beforeend', '<button id="three">3</button>');
    // This call also moves the focus: afterwards it is on the added button, which is now the end
    // of the cycle, so the next Tab wraps to "one".
    (window as any).RTEComponents.FocusHandler.refresh('#box', undefined, true);
  });
  expect(await active(page)).toBe('three');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('one');
  // Without the trap, Tab from the last button follows the page's own order and reaches the button
  // behind the box.
  await page.evaluate(() => (window as any).RTEComponents.FocusHandler.destroy('#box'));
  await page.focus('#three');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('after');
});

for (const { name, width, height } of KIT_VIEWPORTS) {
  test.describe(`Tab at the ${name} viewport`, () => {
    // Replaces the size set at the top of the file for the tests in this group.
    test.use({ viewport: { width, height } });
    // [markup, focused first, key, focused after]: the trap moves to the next
    // element that really takes the focus, in tab order, whatever the tags.
    const cases: [string, string, string, string, string][] = [
      [
        'a button under visibility hidden at the end',
        '<button id="a">a</button><button id="b">b</button><button id="h" style="visibility:hidden">h</button>',
        'b',
        'Tab',
        'a',
      ],
      [
        'a link without href at the end',
        '<button id="a">a</button><button id="b">b</button><a id="n">n</a>',
        'b',
        'Tab',
        'a',
      ],
      [
        'a control inside a closed details',
        '<button id="a">a</button><details><summary id="s">s</summary><button id="d">d</button></details>',
        's',
        'Tab',
        'a',
      ],
      [
        'an inert subtree',
        '<button id="a">a</button><button id="b">b</button><div inert><button id="i">i</button></div>',
        'b',
        'Tab',
        'a',
      ],
      [
        'an unfocusable head, backwards',
        '<a id="n">n</a><button id="a">a</button><button id="b">b</button>',
        'a',
        'Shift+Tab',
        'b',
      ],
      [
        'tabindex 0 on an element outside the tag list',
        '<button id="a">a</button><span id="t" tabindex="0">t</span><button id="b">b</button>',
        't',
        'Tab',
        'b',
      ],
      [
        'positive tab indices come first',
        '<button id="a">a</button><button id="p" tabindex="2">p</button><button id="q" tabindex="1">q</button>',
        'p',
        'Tab',
        'a',
      ],
      [
        'a contenteditable area',
        '<button id="a">a</button><div id="ce" contenteditable="true">x</div>',
        'ce',
        'Tab',
        'a',
      ],
      [
        'a summary of a closed details',
        '<button id="a">a</button><details><summary id="s">s</summary><button id="d">d</button></details>',
        'a',
        'Tab',
        's',
      ],
    ];
    // In the closed details, for example, the button `d` cannot take the focus, so Tab from the
    // summary wraps to `a`. With positive indices the order is `q` (1), `p` (2), then `a`, so Tab
    // from `p` gives `a` although `a` stands first in the markup.
    for (const [title, markup, from, key, to] of cases) {
      test(title, async ({ page }) => {
        const errors = await openTrap(page, markup);
        await page.evaluate(() => (window as any).RTEComponents.FocusHandler.init('#box'));
        // The start is set by hand, because the first choice of `init` may be another element than
        // the one the case begins with.
        await page.focus(`#${from}`);
        await page.keyboard.press(key);
        expect(await active(page)).toBe(to);
        expect(errors).toEqual([]);
      });
    }

    test('a whole round of Tab visits every element once and never leaves the box', async ({
      page,
    }) => {
      await openTrap(
        page,
        '<button id="a">a</button><a id="n">n</a><span id="t" tabindex="0">t</span>' +
          '<button id="h" style="visibility:hidden">h</button><input id="i"><button id="off" disabled>o</button>',
      );
      await page.evaluate(() => (window as any).RTEComponents.FocusHandler.init('#box'));
      await page.focus('#a');
      const seen: string[] = [];
      // Three elements can take the focus: `a`, `t` and `i`. Six presses therefore make two full
      // rounds, and the second shows that the cycle repeats in the same order.
      for (let k = 0; k < 6; k++) {
        await page.keyboard.press('Tab');
        seen.push(await active(page));
      }
      // The list begins with `t` because the focus already stood on `a`. The link without href,
      // the hidden button and the disabled one are passed over, and "after" does not appear.
      expect(seen).toEqual(['t', 'i', 'a', 't', 'i', 'a']);
    });
  });
}
