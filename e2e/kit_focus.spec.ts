import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

async function openTrap(page: Page, markup: string): Promise<Error[]> {
  const { errors } = await openKit(page);
  await page.evaluate((html) => {
    document.getElementById('kit-root')!.innerHTML =
      `<div id="box" tabindex="-1">${html}</div><button id="after">after</button>`;
  }, markup);
  return errors;
}

const active = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.describe('first focus', () => {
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
  await openTrap(
    page,
    '<select id="s1"></select><div id="face" class="uvoselectbox" tabindex="0">face</div>' +
      '<select id="s2"></select><div id="cface" class="uvoselectbox uvocombobox" tabindex="5"><input id="cinput"></div>',
  );
  const r = await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    const calls: string[] = [];
    // Without the factories the face itself takes the focus.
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
  await page.focus('#first');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('mid');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('last');
  // The last entry is disabled: the search wraps to the first enabled one.
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('first');
  await page.keyboard.press('Shift+Tab');
  expect(await active(page)).toBe('last');
  await page.keyboard.press('Shift+Tab');
  expect(await active(page)).toBe('mid');
});

test('every element disabled: Tab never hangs and the focus stays', async ({ page }) => {
  await openTrap(page, '<button id="a" disabled>a</button><button id="b" disabled>b</button>');
  await page.evaluate(() => (window as any).RTEComponents.FocusHandler.init('#box'));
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
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('one');
  await page.evaluate(() => {
    document
      .getElementById('box')!
      .insertAdjacentHTML('beforeend', '<button id="three">3</button>');
    (window as any).RTEComponents.FocusHandler.refresh('#box', undefined, true);
  });
  expect(await active(page)).toBe('three');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('one');
  await page.evaluate(() => (window as any).RTEComponents.FocusHandler.destroy('#box'));
  await page.focus('#three');
  await page.keyboard.press('Tab');
  expect(await active(page)).toBe('after');
});
