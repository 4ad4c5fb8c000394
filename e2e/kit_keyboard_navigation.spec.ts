/*
 * Drives a keyboard navigation widget in a real page and checks which item becomes current, which
 * events fire and which keys are consumed. Most tests build markup, pass it to `navigate`, mark a
 * starting item, focus an element, send keys or pointer actions, and then read the result through
 * `state` and `log`. The current item exists only as the classes `on-hover` and `has-focus` in the
 * DOM, so the tests can set it and read it without touching the widget. Events, native key events
 * and the names of events to cancel are kept on `window`, and a later `evaluate` call picks them
 * up there.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/**
 * An item's id is its position here, so Berry is `i2` and Grape is `i8`. The type-ahead tests lean
 * on the initials: three neighbours begin with B and only Berry with "be". Reordering or adding
 * labels shifts the expected ids throughout the file.
 */
const LABELS = [
  'Apple',
  'Banana',
  'Berry',
  'Blueberry',
  'Cherry',
  'Date',
  'Elder',
  'Fig',
  'Grape',
  'Honeydew',
];

/** A vertical list of ten items in a scrolling body, focusable as a whole. */
function listMarkup(inner = ''): string {
  // The items have no tabindex of their own. DOM focus rests on `#list` or on a field inside it,
  // while the classes mark the current item.
  const items = LABELS.map(
    (label, i) => `<li id="i${i}" class="item" data-label="${label}">${label}</li>`,
  ).join('');
  // Ten rows of 30 px in a body of 90 px show three rows at a time and leave 210 px to scroll,
  // which the scrolling tests need. `inner` goes before the scrolling body, so fields and buttons
  // put there stay in place while the items scroll.
  return `<style>
      #list { width: 200px; outline: none; }
      .uvoh-scroll_y { height: 90px; overflow-y: auto; margin: 0; padding: 0; list-style: none; }
      .item { height: 30px; line-height: 30px; }
    </style>
    <button id="outside">outside</button>
    <div id="list" tabindex="0">${inner}<ul class="uvoh-scroll_y">${items}</ul></div>`;
}

/**
 * Opens the kit page with the markup and makes #list navigable; every event
 * of the navigation is logged in `window.__log`, every key's native event in
 * `window.__keys`.
 */
async function navigate(page: Page, markup: string, options: Record<string, unknown> = {}) {
  const { errors } = await openKit(page);
  // Only serialisable values can be passed into the page, so the event handlers are built inside
  // it. For the same reason `options` can hold strings, booleans and numbers but no callbacks.
  await page.evaluate(
    ({ html, opts }) => {
      const w = window as any;
      document.getElementById('kit-root')!.innerHTML = html;
      w.__log = [];
      w.__keys = [];
      // Capturing on `window` runs this listener ahead of those on the list, so a key is recorded
      // even if a later handler stops it. The event object itself is kept, because
      // `defaultPrevented` has its final value only after the other handlers have run.
      window.addEventListener('keydown', (e) => w.__keys.push(e), true);
      // Items arrive as array-like sets. The log keeps the id of the first element, or null when
      // the set is empty or missing, since DOM elements could not be returned to the test.
      const id = (set: any) => (set && set.length ? set[0].id : null);
      // The handlers look into this set at the time an event fires, so a test can add a name after
      // the navigation has been created and still cancel the next event of that name.
      const cancel = (w.__cancel = new Set<string>());
      const handlers: Record<string, unknown> = {};
      for (const name of [
        'beforefocusmove',
        'focusmove',
        'keydown',
        'arrowkeydown',
        'beforeblur',
        'blur',
        'mouseenter',
        'mouseleave',
      ]) {
        handlers[name] = (_e: unknown, d: any) => {
          // Fields the event data lacks become undefined, and `toEqual` treats an undefined
          // property as absent. That is why expected entries mention `enter` or `escape` only
          // where the flag is set.
          w.__log.push({
            name,
            key: d?.key,
            item: id(d?.item),
            next: id(d?.nextItem),
            enter: d?.isEnterKey,
            escape: d?.isEscapeKey,
          });
          return cancel.has(name) ? false : undefined;
        };
      }
      // `opts` is spread last, so a test can replace the item selector, as the empty list test
      // does with `.none`.
      w.__nav = w.RTEComponents.keyboardnavigation(document.getElementById('list'), {
        items: '.item',
        ...handlers,
        ...opts,
      });
    },
    { html: markup, opts: options },
  );
  return errors;
}

/** The ids carrying the hover and focus classes, whether the last key was prevented, and the scroll. */
async function state(page: Page) {
  // Everything is read in one call, so the classes, the scroll and the last key belong to the same
  // moment. `prevented` is null until a key has been pressed, and after a combination such as
  // Shift+Down it speaks of the arrow, whose keydown comes last.
  return page.evaluate(() => {
    const w = window as any;
    const ids = (cls: string) =>
      Array.from(document.querySelectorAll(`#list .${cls}`)).map((el) => el.id);
    const last = w.__keys[w.__keys.length - 1];
    return {
      hover: ids('on-hover'),
      focus: ids('has-focus'),
      prevented: last ? last.defaultPrevented : null,
      scrollTop: document.querySelector('#list .uvoh-scroll_y')?.scrollTop ?? 0,
    };
  });
}

async function setCurrent(page: Page, index: number | null) {
  // Writes the classes straight into the DOM, so no event is logged and no cancel handler is
  // asked. It does not clear an earlier current item, so call it once per page. With null the list
  // starts without a current item.
  await page.evaluate((i) => {
    if (i === null) return;
    document.getElementById(`i${i}`)!.classList.add('on-hover', 'has-focus');
  }, index);
}

async function log(page: Page): Promise<any[]> {
  // `splice(0)` returns the entries and empties the log in one step, so each call gives only what
  // happened since the previous one. A test that needs the entries twice has to keep the array.
  return page.evaluate(() => (window as any).__log.splice(0));
}

test.describe('keys on a vertical list', () => {
  // `from` and `to` are item positions, and `consumed` says whether the key's default action must
  // be prevented. The two are independent: Right at item 3 is consumed without a move, while
  // Shift+Down moves from 3 to 4 and is not consumed. Page Up and Page Down from item 5 are
  // expected at the ends, 0 and 9, and not one visible screen of three rows away.
  const cases: {
    name: string;
    from: number | null;
    key: string;
    to: number | null;
    consumed: boolean;
    options?: Record<string, unknown>;
  }[] = [
    { name: 'Down without a current item', from: null, key: 'ArrowDown', to: 0, consumed: true },
    { name: 'Up without a current item', from: null, key: 'ArrowUp', to: 9, consumed: true },
    { name: 'Down', from: 3, key: 'ArrowDown', to: 4, consumed: true },
    { name: 'Up', from: 3, key: 'ArrowUp', to: 2, consumed: true },
    { name: 'Down on the last item', from: 9, key: 'ArrowDown', to: 9, consumed: true },
    { name: 'Up on the first item', from: 0, key: 'ArrowUp', to: 0, consumed: true },
    {
      name: 'Down on the last item with wrapAround',
      from: 9,
      key: 'ArrowDown',
      to: 0,
      consumed: true,
      options: { wrapAround: true },
    },
    {
      name: 'Up on the first item with wrapAround',
      from: 0,
      key: 'ArrowUp',
      to: 9,
      consumed: true,
      options: { wrapAround: true },
    },
    { name: 'Right in a vertical list', from: 3, key: 'ArrowRight', to: 3, consumed: true },
    {
      name: 'Shift+Down moves but is not consumed',
      from: 3,
      key: 'Shift+ArrowDown',
      to: 4,
      consumed: false,
    },
    { name: 'Home', from: 5, key: 'Home', to: 0, consumed: true },
    { name: 'End', from: 5, key: 'End', to: 9, consumed: true },
    { name: 'Page Up', from: 5, key: 'PageUp', to: 0, consumed: true },
    { name: 'Page Down', from: 5, key: 'PageDown', to: 9, consumed: true },
    { name: 'Shift+Home', from: 5, key: 'Shift+Home', to: 0, consumed: true },
    { name: 'Alt+End', from: 5, key: 'Alt+End', to: 9, consumed: true },
    { name: 'Control+Up', from: 5, key: 'Control+ArrowUp', to: 0, consumed: true },
    { name: 'Meta+Up', from: 5, key: 'Meta+ArrowUp', to: 0, consumed: true },
    { name: 'Control+Down', from: 5, key: 'Control+ArrowDown', to: 9, consumed: true },
    { name: 'Escape', from: 5, key: 'Escape', to: 5, consumed: false },
    { name: 'F2', from: 5, key: 'F2', to: 5, consumed: false },
    {
      name: 'Down with key navigation off',
      from: 5,
      key: 'ArrowDown',
      to: 5,
      consumed: false,
      options: { keyNavigation: false },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const errors = await navigate(page, listMarkup(), c.options);
      await setCurrent(page, c.from);
      await page.focus('#list');
      await page.keyboard.press(c.key);
      const s = await state(page);
      // Comparing whole arrays also proves that the previous item lost its classes: after Down
      // from 3 the result must be exactly `i4`, not `i3` and `i4`.
      const expected = c.to === null ? [] : [`i${c.to}`];
      expect(s.focus).toEqual(expected);
      expect(s.hover).toEqual(expected);
      expect(s.prevented).toBe(c.consumed);
      expect(errors).toEqual([]);
    });
  }

  test('every key reports "keydown" with the item before and after, arrows "arrowkeydown" too', async ({
    page,
  }) => {
    await navigate(page, listMarkup());
    await setCurrent(page, 2);
    await page.focus('#list');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    // The pattern matches both `keydown` and `arrowkeydown` and drops focus moves and other
    // entries, whose order this test leaves open.
    const events = (await log(page)).filter((e) => /keydown/.test(e.name));
    // `item` is the current item before the key and `next` the one it leads to. Down therefore
    // reports `i2` and `i3`, and Escape, pressed afterwards, starts from `i3` and leads nowhere.
    // The general event comes before the arrow event.
    expect(events).toEqual([
      { name: 'keydown', key: 'down', item: 'i2', next: 'i3' },
      { name: 'arrowkeydown', key: 'down', item: 'i2', next: 'i3' },
      { name: 'keydown', key: 'escape', item: 'i3', next: null, escape: true },
    ]);
  });

  test('Enter is a selection key unless selectOnEnterKey is off', async ({ page }) => {
    await navigate(page, listMarkup());
    await setCurrent(page, 2);
    await page.focus('#list');
    await page.keyboard.press('Enter');
    expect((await state(page)).prevented).toBe(true);
    // The option is changed on the live instance, so the second Enter shows that it is read for
    // each key and not just at creation. Only the first of the two events may carry the enter
    // flag.
    await page.evaluate(() => (window as any).__nav.setAttribute('selectOnEnterKey', false));
    await page.keyboard.press('Enter');
    const events = (await log(page)).filter((e) => e.name === 'keydown');
    expect(events).toEqual([
      { name: 'keydown', key: 'enter', item: 'i2', next: null, enter: true },
      { name: 'keydown', key: 'enter', item: 'i2', next: null },
    ]);
    expect((await state(page)).focus).toEqual(['i2']);
  });

  test('Control+Up and Control+Down scroll to the very top and bottom', async ({ page }) => {
    await navigate(page, listMarkup());
    await setCurrent(page, 5);
    await page.focus('#list');
    await page.keyboard.press('Control+ArrowDown');
    // The largest possible scroll offset, here 300 minus 90, so 210. Asking for exactly this value
    // is stricter than asking that the last item be visible.
    const max = await page.evaluate(() => {
      const s = document.querySelector('#list .uvoh-scroll_y')!;
      return s.scrollHeight - s.clientHeight;
    });
    expect((await state(page)).scrollTop).toBe(max);
    await page.keyboard.press('Control+ArrowUp');
    expect((await state(page)).scrollTop).toBe(0);
  });

  test('Tab removes the classes, is never consumed and fires no "keydown"', async ({ page }) => {
    await navigate(page, listMarkup('<button id="inner">inner</button>'));
    await setCurrent(page, 4);
    // The focus starts on a button inside the list, so the Tab keydown bubbles up through `#list`
    // and the navigation can see it.
    await page.focus('#inner');
    await page.keyboard.press('Tab');
    const s = await state(page);
    expect(s.focus).toEqual([]);
    expect(s.hover).toEqual([]);
    expect(s.prevented).toBe(false);
    const names = (await log(page)).map((e) => e.name);
    expect(names).not.toContain('keydown');
    expect(names).toContain('blur');
  });

  test('an empty item list: a key finds nothing, reports it and is consumed', async ({ page }) => {
    const errors = await navigate(page, listMarkup(), { items: '.none' });
    await page.focus('#list');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('x');
    // This flag belongs to the letter x, the last key pressed, while the event checked next is the
    // first one logged, that of Down. Between them the two checks cover an arrow and a typed
    // character on a list without items.
    expect((await state(page)).prevented).toBe(true);
    expect((await log(page)).filter((e) => e.name === 'keydown')[0]).toEqual({
      name: 'keydown',
      key: 'down',
      item: null,
      next: null,
    });
    expect(errors).toEqual([]);
  });
});

test.describe('keys typed into fields inside the list', () => {
  test('an input takes Up, Down and Enter to the list and keeps every other key', async ({
    page,
  }) => {
    await navigate(page, listMarkup('<input id="field">'));
    await page.focus('#field');
    await page.keyboard.press('ArrowDown');
    let s = await state(page);
    expect(s.focus).toEqual(['i0']);
    // Down moves the current item, yet its default action stays allowed. This differs from the
    // same key pressed on the list itself, which is consumed.
    expect(s.prevented).toBe(false);
    // As type-ahead the letter b would have moved the current item to `i1`. Staying at `i0` while
    // the input holds the whole text shows that the characters went to the field alone.
    await page.keyboard.type('b e');
    s = await state(page);
    expect(s.focus).toEqual(['i0']);
    expect(await page.inputValue('#field')).toBe('b e');
    await page.keyboard.press('Home');
    expect((await state(page)).focus).toEqual(['i0']);
    // The current item is already `i0`, so the check before this one could not tell whether Home
    // also acted on the list. The caret at 0 shows that the field received the key.
    expect(
      await page.evaluate(
        () => (document.getElementById('field') as HTMLInputElement).selectionStart,
      ),
    ).toBe(0);
  });

  for (const [name, markup, selector] of [
    ['a textarea', '<textarea id="field"></textarea>', '#field'],
    ['a contenteditable block', '<div id="field" contenteditable="true"></div>', '#field'],
  ] as const) {
    test(`${name} keeps every key`, async ({ page }) => {
      await navigate(page, listMarkup(markup));
      await setCurrent(page, 2);
      await page.focus(selector);
      // Had the list taken these keys, Down would have led to `i3` and End to `i9`. The current
      // item must still be `i2` after all of them.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type('be');
      await page.keyboard.press('End');
      const s = await state(page);
      expect(s.focus).toEqual(['i2']);
      expect(s.prevented).toBe(false);
      // A textarea has a `value`, while a contenteditable block has none and falls back to its
      // text. Using `??` keeps an empty `value` as it is instead of falling through.
      expect(await page.locator(selector).evaluate((el: any) => el.value ?? el.textContent)).toBe(
        'be',
      );
    });
  }
});

test.describe('type-ahead', () => {
  test('letters within 700 ms build a prefix; the same letter after a pause cycles', async ({
    page,
  }) => {
    // The fake clock has to be in place before the page sets its timers, so it is installed ahead
    // of `navigate`. The pauses below then cost no real waiting.
    await page.clock.install();
    await navigate(page, listMarkup());
    await page.focus('#list');
    await page.keyboard.press('b');
    await page.keyboard.press('e');
    // Only Berry begins with "be". Had the two letters been taken separately, the e would have led
    // to Elder, `i6`.
    expect((await state(page)).focus).toEqual(['i2']);
    // 800 ms lies past the 700 ms window, so the next letter starts a new prefix. That b goes to
    // the first match, `i1`, although the current `i2` also begins with b. Repeating b after
    // further pauses then goes to `i2`, `i3` and back to `i1`.
    await page.clock.runFor(800);
    await page.keyboard.press('b');
    expect((await state(page)).focus).toEqual(['i1']);
    await page.clock.runFor(800);
    await page.keyboard.press('b');
    expect((await state(page)).focus).toEqual(['i2']);
    await page.clock.runFor(800);
    await page.keyboard.press('b');
    expect((await state(page)).focus).toEqual(['i3']);
    await page.clock.runFor(800);
    await page.keyboard.press('b');
    expect((await state(page)).focus).toEqual(['i1']);
  });

  test('Shift with a letter reaches the first item beginning with it, whatever its case', async ({
    page,
  }) => {
    await page.clock.install();
    await navigate(page, listMarkup());
    await page.focus('#list');
    await page.keyboard.press('Shift+KeyC');
    expect((await state(page)).focus).toEqual(['i4']);
    await page.clock.runFor(800);
    // Here Shift is held by separate calls, so its own keydown comes before the letter, as with a
    // real keyboard. The capital G must still find Grape, `i8`.
    await page.keyboard.down('Shift');
    await page.keyboard.press('KeyG');
    await page.keyboard.up('Shift');
    expect((await state(page)).focus).toEqual(['i8']);
  });

  test('modifier and named keys never become typed text', async ({ page }) => {
    await page.clock.install();
    await navigate(page, listMarkup());
    await page.focus('#list');
    await page.keyboard.press('Shift');
    // No time is advanced between these keys, so a character wrongly taken from one of them would
    // join the d in a single prefix. A prefix such as "bd" matches no label, and `i5` would not be
    // reached.
    await page.keyboard.press('Control+b');
    await page.keyboard.press('F2');
    await page.keyboard.press('d');
    expect((await state(page)).focus).toEqual(['i5']);
  });
});

/**
 * Cells of 100 px in a width of 300 px wrap after every third one. The tests pass no column count
 * to the widget, so this layout is what makes the grid three wide.
 */
const CELL_STYLE = `<style>
  #list { width: 300px; display: flex; flex-wrap: wrap; }
  #list .grid__header, #list .grid__body, #list .grid__footer { width: 300px; display: flex; flex-wrap: wrap; }
  .item { width: 100px; height: 30px; }
</style>`;

test.describe('grid moves', () => {
  const grid = `${CELL_STYLE}<div id="list" tabindex="0">${Array.from(
    { length: 9 },
    (_, i) => `<div id="i${i}" class="item">${i}</div>`,
  ).join('')}</div>`;

  // Each entry holds the start, the key, the expected target and optionally `wrapAround`. Down
  // adds a row of three and comes round at the bottom in the same column even without
  // `wrapAround`: 7 leads to 10, which is 1 after taking off the nine cells. Left from 3 runs on
  // to 2 in the row above. Only Right on 8 and Left on 0 depend on the option.
  const moves: [number, string, number, boolean?][] = [
    [1, 'ArrowDown', 4],
    [4, 'ArrowUp', 1],
    [4, 'ArrowRight', 5],
    [4, 'ArrowLeft', 3],
    [3, 'ArrowLeft', 2],
    [6, 'ArrowDown', 0],
    [7, 'ArrowDown', 1],
    [0, 'ArrowUp', 6],
    [2, 'ArrowUp', 8],
    [8, 'ArrowRight', 8],
    [0, 'ArrowLeft', 0],
    [8, 'ArrowRight', 0, true],
    [0, 'ArrowLeft', 8, true],
  ];
  for (const [from, key, to, wrap] of moves) {
    test(`a 3 by 3 grid: ${key} from ${from}${wrap ? ' with wrapAround' : ''}`, async ({
      page,
    }) => {
      await navigate(page, grid, { direction: 'both', wrapAround: !!wrap });
      await setCurrent(page, from);
      await page.focus('#list');
      await page.keyboard.press(key);
      expect((await state(page)).focus).toEqual([`i${to}`]);
    });
  }

  const sections = `${CELL_STYLE}<div id="list" class="grid" tabindex="0">
    <div class="grid__header"><div id="h0" class="item">h0</div><div id="h1" class="item">h1</div></div>
    <div class="grid__body">${Array.from(
      { length: 6 },
      (_, i) => `<div id="b${i}" class="item">b${i}</div>`,
    ).join('')}</div>
    <div class="grid__footer"><div id="f0" class="item">f0</div><div id="f1" class="item">f1</div></div>
  </div>`;

  // The body has two rows of three, while header and footer hold two items each. Columns are not
  // always kept between sections: Down from `b4`, in the second column, leads to `f0`, and Up from
  // `b0` leads to `h1`, the last header item. Up from `f0` does keep its column and reaches `b3`.
  const sectionMoves: [string, string, string][] = [
    ['h0', 'ArrowDown', 'b0'],
    ['b1', 'ArrowDown', 'b4'],
    ['b4', 'ArrowDown', 'f0'],
    ['f0', 'ArrowDown', 'h0'],
    ['f1', 'ArrowRight', 'h0'],
    ['f0', 'ArrowUp', 'b3'],
    ['f0', 'ArrowLeft', 'b5'],
    ['b0', 'ArrowUp', 'h1'],
    ['h1', 'ArrowUp', 'f1'],
  ];
  for (const [from, key, to] of sectionMoves) {
    test(`header, body and footer: ${key} from ${from}`, async ({ page }) => {
      await navigate(page, sections, {
        direction: 'both',
        wrapAround: true,
        ctype: 'grid',
        headerClassName: 'grid__header',
        footerClassName: 'grid__footer',
      });
      // `setCurrent` builds ids of the form `i` plus a number, which these cells do not have, so
      // the classes are set here by full id.
      await page.evaluate(
        (id) => document.getElementById(id)!.classList.add('on-hover', 'has-focus'),
        from,
      );
      await page.focus('#list');
      await page.keyboard.press(key);
      expect((await state(page)).focus).toEqual([to]);
    });
  }
});

test('Down keeps the current item in view inside the scrolling body', async ({ page }) => {
  await navigate(page, listMarkup());
  await page.focus('#list');
  // Without a current item the first Down lands on `i0`, so press number `i` ends on item `i` and
  // the loop index can name the item to measure.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('ArrowDown');
    const shown = await page.evaluate((n) => {
      const box = document.querySelector('#list .uvoh-scroll_y')!.getBoundingClientRect();
      const item = document.getElementById(`i${n}`)!.getBoundingClientRect();
      // The whole row must lie inside the box, with half a pixel allowed for fractional positions
      // after scrolling.
      return item.top >= box.top - 0.5 && item.bottom <= box.bottom + 0.5;
    }, i);
    expect(shown, `item ${i}`).toBe(true);
  }
  // The first loop ended on `i9`, so the first Up reaches `i8`. Going up, the upper edge is where
  // a row would be cut off, so only the top is compared.
  for (let i = 8; i >= 0; i--) {
    await page.keyboard.press('ArrowUp');
    const top = await page.evaluate((n) => {
      const box = document.querySelector('#list .uvoh-scroll_y')!.getBoundingClientRect();
      return document.getElementById(`i${n}`)!.getBoundingClientRect().top >= box.top - 0.5;
    }, i);
    expect(top, `item ${i}`).toBe(true);
  }
  expect((await state(page)).scrollTop).toBe(0);
});

test.describe('pointer and focus', () => {
  test('hovering an item moves the hover and focus classes and fires "mouseenter"', async ({
    page,
  }) => {
    await navigate(page, listMarkup());
    await page.hover('#i1');
    // `toMatchObject` ignores the scroll and the prevented flag, which is null here because no key
    // has been pressed yet.
    expect(await state(page)).toMatchObject({ hover: ['i1'], focus: ['i1'] });
    await page.hover('#i2');
    expect(await state(page)).toMatchObject({ hover: ['i2'], focus: ['i2'] });
    const names = (await log(page)).map((e) => `${e.name}:${e.item ?? ''}`);
    expect(names).toContain('mouseenter:i2');
    expect(names).toContain('focusmove:i2');
    // A key then moves on from the hovered item.
    await page.focus('#list');
    await page.keyboard.press('ArrowDown');
    expect((await state(page)).focus).toEqual(['i3']);
  });

  test('a click focuses the clicked item when pointer hover is off', async ({ page }) => {
    await navigate(page, listMarkup(), { handleHover: false });
    await page.hover('#i1');
    expect((await state(page)).focus).toEqual([]);
    // Clicking two items in turn shows that the second click also takes the classes off the first.
    // After the clicks only `i3` may carry them.
    await page.click('#i1');
    await page.click('#i3');
    expect((await state(page)).focus).toEqual(['i3']);
  });

  test('a cancelled "beforefocusmove" leaves the focus where it was', async ({ page }) => {
    await navigate(page, listMarkup(), { handleHover: false });
    await setCurrent(page, 2);
    await page.evaluate(() => (window as any).__cancel.add('beforefocusmove'));
    await page.focus('#list');
    await page.keyboard.press('ArrowDown');
    // The cancelled event has to hold back both ways of moving, so a key and a click are tried
    // before the state is read once.
    await page.click('#i5');
    const s = await state(page);
    expect(s.focus).toEqual(['i2']);
    expect(s.hover).toEqual(['i2']);
    expect((await log(page)).map((e) => e.name)).not.toContain('focusmove');
  });

  test('blur keeps the classes while the focus stays inside and drops them when it leaves', async ({
    page,
  }) => {
    await navigate(page, listMarkup('<button id="a">a</button><button id="b">b</button>'));
    await setCurrent(page, 3);
    await page.focus('#a');
    await page.focus('#b');
    expect((await state(page)).focus).toEqual(['i3']);
    await page.focus('#outside');
    const s = await state(page);
    expect(s.focus).toEqual([]);
    expect(s.hover).toEqual([]);
    // Two pairs are expected, one for the step from `#a` to `#b` and one for leaving the list. The
    // events therefore fire on moves inside the list as well, and only the removal of the classes
    // depends on where the focus goes.
    expect((await log(page)).map((e) => e.name).filter((n) => n.includes('blur'))).toEqual([
      'beforeblur',
      'blur',
      'beforeblur',
      'blur',
    ]);
  });

  test('a cancelled "beforeblur" keeps the classes and fires no "blur"', async ({ page }) => {
    await navigate(page, listMarkup('<button id="a">a</button>'));
    await setCurrent(page, 3);
    await page.evaluate(() => (window as any).__cancel.add('beforeblur'));
    await page.focus('#a');
    await page.focus('#outside');
    expect((await state(page)).focus).toEqual(['i3']);
    // The full log is compared without a filter, so the test also fails if focusing `#a` or
    // setting the classes by hand starts to fire an event.
    expect((await log(page)).map((e) => e.name)).toEqual(['beforeblur']);
  });
});

test('the factory gives the first instance again; destroy leaves no listener or data', async ({
  page,
}) => {
  const errors = await navigate(page, listMarkup());
  const result = await page.evaluate(() => {
    const w = window as any;
    const el = document.getElementById('list')!;
    // The second call passes a different item selector on purpose: the result must still be the
    // same object, compared by identity.
    const again = w.RTEComponents.keyboardnavigation(el, { items: '.other' }) === w.__nav;
    w.__nav.destroy();
    // Destroying a second time must not throw, since an exception here would reject the whole
    // `evaluate` call.
    w.__nav.destroy();
    // Handlers are looked up by the widget's name within the event keys stored on the element, so
    // entries left by other code would not count. If the store itself is gone, the empty fallback
    // gives an empty list.
    const events = Object.keys((el as any).uvoevents?.events ?? {}).filter((k) =>
      k.includes('uvokeyboardnavigation'),
    );
    const $el = w.$rteUvoc(el);
    return {
      again,
      events,
      instance: $el.data('uvokeyboardnavigation') ?? null,
      prevHover: $el.data('prevHover') ?? null,
    };
  });
  expect(result).toEqual({ again: true, events: [], instance: null, prevHover: null });
  // The stored data could be gone while a native listener still runs, so a key and a hover are
  // tried as well. Neither may bring the classes back.
  await page.focus('#list');
  await page.keyboard.press('ArrowDown');
  await page.hover('#i2');
  expect((await state(page)).focus).toEqual([]);
  expect(errors).toEqual([]);
});
