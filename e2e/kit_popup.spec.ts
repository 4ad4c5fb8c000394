import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/**
 * Opens the kit page with popups "p1" and "p2" (200 wide, five 20 px items),
 * anchors "a1" and "a2", and a recording stand-in component "uvostandin"
 * whose close hides the popup through `Helpers` and fires its close event.
 */
async function openPopups(page: Page): Promise<Error[]> {
  // The kit page has to be open before the evaluation below, which reads `RTEComponents` and
  // `$rteUvoc` from its window.
  const { errors } = await openKit(page);
  await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    const $ = w.$rteUvoc;
    const items = '<li style="height:20px">item</li>'.repeat(5);
    // Borders and paddings are zeroed, so five items give a box of exactly 200 by 100. The
    // tabindex of -1 lets script focus the popup while keeping it out of the Tab order.
    const popup = (id: string) =>
      `<div id="${id}" tabindex="-1" style="position:absolute;display:none;width:200px;box-sizing:border-box;padding:0;border:0">` +
      `<ul class="uvomenu__body" style="margin:0;padding:0;border:0;list-style:none">${items}</ul></div>`;
    document.getElementById('kit-root')!.innerHTML =
      '<button id="a1" style="position:absolute;left:100px;top:100px;width:50px;height:20px;padding:0;border:0;border-radius:0">a1</button>' +
      '<button id="a2" style="position:absolute;left:400px;top:100px;width:50px;height:20px;padding:0;border:0">a2</button>' +
      '<div id="outside" style="position:absolute;left:600px;top:400px;width:100px;height:100px"></div>' +
      '<div id="stopper" style="position:absolute;left:600px;top:520px;width:100px;height:40px"></div>' +
      popup('p1') +
      popup('p2');
    document.getElementById('stopper')!.addEventListener('mousedown', (e) => e.stopPropagation());
    w.__log = [];
    ns.standin = (el: unknown) => $(el).data('uvostandin');
    w.__make = (id: string, extra: Record<string, unknown> = {}) => {
      const el = document.getElementById(id)!;
      const inst = {
        name: 'uvostandin',
        element: $(el),
        getElement: () => $(el),
        // The event's type is logged so that a test can tell what caused the close; a call without
        // an event logs null.
        close(e?: Event) {
          w.__log.push(['close', id, e?.type ?? null]);
          ns.Helpers.close(el);
          // The event name joins the `cname` and `hideEventName` that `__open` passes:
          // "uvostandin" and "close".
          $(el).trigger('uvostandinclose');
        },
        open(opts: Record<string, unknown>) {
          w.__log.push(['open', id]);
          ns.Helpers.open(el, { ...opts, ...extra });
        },
      };
      // The data key equals the `cname` given by `__open`, and `hideMethodName` there names this
      // instance's `close`. The three have to change together.
      $(el).data('uvostandin', inst);
      return inst;
    };
    // Calls `Helpers.open` directly, so the instance's `open` is not run and nothing is logged. A
    // null anchor leaves `forElement` undefined, and `opts` comes last so that it can override the
    // defaults.
    w.__open = (id: string, anchor: string | null, opts: Record<string, unknown> = {}) =>
      ns.Helpers.open(document.getElementById(id), {
        forElement: anchor ? document.getElementById(anchor) : undefined,
        cname: 'uvostandin',
        hideMethodName: 'close',
        hideEventName: 'close',
        ...opts,
      });
    // Copies four numbers into a plain object, which serialises cleanly and can be compared with
    // toEqual.
    w.__rect = (id: string) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    // Uses the computed display, so a popup hidden by a stylesheet counts as hidden too.
    w.__visible = (id: string) => getComputedStyle(document.getElementById(id)!).display !== 'none';
  });
  return errors;
}

test('a popup near the bottom opens above, mirrors right-to-left, and a context popup opens at the pointer', async ({
  page,
}) => {
  const errors = await openPopups(page);
  const above = await page.evaluate(() => {
    const w = window as any;
    // At 550 the anchor ends at 570. A popup 100 high below it would reach 670 in a viewport of
    // 600, so it has to go above.
    document.getElementById('a1')!.style.top = '550px';
    w.__make('p1');
    const result = w.__open('p1', 'a1');
    return {
      result: { actual: result.actualDirection, direction: result.direction, pos: result.pos },
      rect: w.__rect('p1'),
      cls: document.getElementById('p1')!.className,
      anchorCls: document.getElementById('a1')!.className,
      parent: document.getElementById('p1')!.parentElement === document.body,
    };
  });
  expect(above.result.actual).toBe('top-left');
  // Joined to a square anchor: one pixel toward it.
  expect(above.rect).toEqual({ left: 100, top: 451, width: 200, height: 100 });
  // The anchor is 50 wide against the popup's 200, so it touches only the left end of the popup's
  // bottom edge, while its own top edge is covered in full.
  expect(above.cls).toContain('uvoposition--topleft');
  expect(above.cls).toContain('uvoh-radiusbottomleft');
  expect(above.anchorCls).toContain('uvoh-radiustop');
  // The popup started inside kit-root; opened without `appendTo`, it ends up directly under the
  // body.
  expect(above.parent).toBe(true);

  const mirrored = await page.evaluate(() => {
    const w = window as any;
    w.RTEComponents.Helpers.close(document.getElementById('p1'));
    const a = document.getElementById('a2')!;
    a.style.left = '600px';
    w.__make('p2');
    const r = w.__open('p2', 'a2', { rtl: true });
    return {
      rect: w.__rect('p2'),
      actual: r.actualDirection,
      cls: document.getElementById('p2')!.className,
    };
  });
  expect(mirrored.actual).toBe('bottom-right');
  // With `rtl` the right edges line up: the anchor ends at 650, and 650 less the width of 200 is
  // 450. The top is the anchor's bottom, 120, less the one pixel of overlap.
  expect(mirrored.rect.left).toBe(450);
  expect(mirrored.rect.top).toBe(119);
  expect(mirrored.cls).toContain('uvoposition--bottomright');

  await page.evaluate(() => {
    const w = window as any;
    w.RTEComponents.Helpers.close(document.getElementById('p2'));
    // The browser's own menu is suppressed, and the event is passed on because there is no anchor
    // to place the popup by.
    document.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      w.__open('p1', null, { isRightClick: true, event: e });
    });
  });
  await page.mouse.click(300, 200, { button: 'right' });
  // The expected place is the pointer at 300, 200 moved by 2 to the right and 1 down.
  await expect
    .poll(() => page.evaluate(() => (window as any).__rect('p1')))
    .toMatchObject({
      left: 302,
      top: 201,
    });
  expect(errors).toEqual([]);
});

test('append rules, toggling, a popup in place, mustBeShown keeping the scroll offset', async ({
  page,
}) => {
  await openPopups(page);
  const r = await page.evaluate(() => {
    const w = window as any;
    const H = w.RTEComponents.Helpers;
    const p1 = document.getElementById('p1')!;
    const host = document.createElement('div');
    host.id = 'host';
    document.getElementById('kit-root')!.append(host);
    host.append(p1);
    const toggles: string[] = [];
    const opts = { appendTo: '#host', viewport: 'window', onToggle: () => toggles.push('t') };
    // Records the anchor on the popup beforehand, so the second `__open` from the same anchor
    // counts as a toggle and not as a new show.
    w.$rteUvoc(p1).data('forElement', document.getElementById('a1'));
    const first = w.__open('p1', 'a1', opts);
    // The popup is already the last child of its host, and opening with `appendTo` must leave it
    // there.
    const stayed = p1.parentElement === host && host.lastElementChild === p1;
    // A toggle calls `onToggle` and returns undefined. The handler here only records, so the popup
    // stays visible.
    const second = w.__open('p1', 'a1', opts);
    // A scrolling body reopened with mustBeShown keeps where it was scrolled to.
    const body = p1.querySelector('.uvomenu__body') as HTMLElement;
    body.classList.add('uvoh-scroll_y');
    body.style.height = '40px';
    body.style.overflow = 'auto';
    // The content is 100 high in a box of 40, so the offset can go up to 60. With the height of 60
    // used below the limit is still 40, and 30 stays reachable.
    body.scrollTop = 30;
    const shown = w.__open('p1', 'a1', { ...opts, mustBeShown: true, height: 60 });
    const inline = document.getElementById('p2')!;
    // Rendering in place returns an empty object and still calls `onShow`. The `close` that
    // follows must not hide such a popup.
    const inPlace = H.open(inline, { renderInPlace: true, onShow: () => toggles.push('shown') });
    H.close(inline);
    return {
      first: !!first,
      stayed,
      second: second === undefined,
      toggles,
      scrolled: body.scrollTop,
      visible: w.__visible('p1'),
      shown: !!shown,
      inPlace,
      inlineVisible: w.__visible('p2'),
      inlineCls: inline.className,
    };
  });
  expect(r.first).toBe(true);
  expect(r.stayed).toBe(true);
  expect(r.second).toBe(true);
  // `onToggle` was passed to three opens but ran once: the first show and the `mustBeShown`
  // reopening do not count as toggles.
  expect(r.toggles).toEqual(['t', 'shown']);
  expect(r.scrolled).toBe(30);
  expect(r.visible).toBe(true);
  expect(r.shown).toBe(true);
  expect(r.inPlace).toEqual({});
  expect(r.inlineVisible).toBe(true);
  expect(r.inlineCls).toContain('uvomenu--inline');
});

test('height fitting with header, body, footer and a fixed height; a list with room keeps its height', async ({
  page,
}) => {
  await openPopups(page);
  const r = await page.evaluate(() => {
    const w = window as any;
    const H = w.RTEComponents.Helpers;
    const root = document.getElementById('kit-root')!;
    root.insertAdjacentHTML(
      'beforeend',
      '<div id="list" style="position:absolute;display:none;width:200px;border:1px solid #000;padding:4px 0">' +
        '<div class="uvomenu__header" style="height:30px;margin-bottom:2px;border:0;padding:0"></div>' +
        `<ul class="uvomenu__body" style="margin:3px 0;padding:0;border:0">${'<li style="height:20px">x</li>'.repeat(20)}</ul>` +
        '<div class="uvomenu__footer" style="height:25px;border:0;padding:0"></div></div>',
    );
    const list = document.getElementById('list')!;
    const body = list.querySelector('.uvomenu__body') as HTMLElement;
    const a = document.getElementById('a1')!;
    // The anchor now ends at 200, which leaves 400 px below it, enough for the fixed height of
    // 300.
    a.style.top = '180px';
    H.open(list, { forElement: a, height: '300px', closeOnBodyClick: false });
    const fixed = { inner: body.clientHeight, scroll: body.classList.contains('uvoh-scroll_y') };
    H.close(list);
    // Three rows need 60 px. The list is closed first and reopened without a height, so neither
    // the earlier limit nor the scroll class may carry over.
    body.innerHTML = '<li style="height:20px">x</li>'.repeat(3);
    H.open(list, { forElement: a, closeOnBodyClick: false });
    // The properties are evaluated in order, so `scroll` is read before `removeScrollClass` runs.
    return {
      fixed,
      natural: list.getBoundingClientRect().height,
      scroll: body.classList.contains('uvoh-scroll_y'),
      removed: (H.removeScrollClass(list), list.querySelectorAll('.uvoh-scroll_y').length),
    };
  });
  // 300 less borders (2), header with margin (32), paddings (8), body margins (6), footer (25).
  expect(r.fixed).toEqual({ inner: 300 - 2 - 32 - 8 - 6 - 25, scroll: true });
  // Natural height: the header's and body's margins collapse to 3 px.
  expect(r.natural).toBe(2 + 8 + 30 + 3 + 60 + 3 + 25);
  expect(r.scroll).toBe(false);
  expect(r.removed).toBe(0);
});

test('grid width from its columns, and a grid without a usable count left alone', async ({
  page,
}) => {
  await openPopups(page);
  const r = await page.evaluate(() => {
    const w = window as any;
    const H = w.RTEComponents.Helpers;
    document
      .getElementById('kit-root')!
      .insertAdjacentHTML(
        'beforeend',
        `<div id="grid" class="uvomenu--thumbnail" style="position:absolute;display:none">${'<span class="it" style="display:inline-block;width:40px;margin:0 2px"></span>'.repeat(6)}</div>`,
      );
    const grid = document.getElementById('grid')!;
    // The items are joined without white space, so the inline blocks have no gaps that would add
    // to their width.
    const items = () => Array.from(grid.querySelectorAll('.it'));
    H.open(grid, {
      forElement: '#a1',
      isGrid: true,
      columns: 3,
      minWidth: null,
      getAllMenuItems: items,
      closeOnBodyClick: false,
    });
    const width = grid.style.width;
    const data = w.$rteUvoc(grid).data('width');
    H.close(grid);
    // Clears the inline width left by the first open, so that anything found afterwards was
    // written by the second one.
    grid.style.width = '';
    H.open(grid, {
      forElement: '#a1',
      isGrid: true,
      columns: -1,
      minWidth: null,
      getAllMenuItems: items,
      closeOnBodyClick: false,
    });
    return { width, data, left: grid.style.width };
  });
  // Each item takes 40 plus margins of 2 on both sides, so three columns make 3 × 44 = 132. The
  // style holds it as a pixel string, the element's data as a number.
  expect(r).toEqual({ width: '132px', data: 132, left: '' });
});

test('corner classes for narrower, wider and rounded anchors', async ({ page }) => {
  await openPopups(page);
  const rows = await page.evaluate(() => {
    const w = window as any;
    const H = w.RTEComponents.Helpers;
    const a = document.getElementById('a1')!;
    const p = document.getElementById('p1')!;
    const out: any[] = [];
    // Against the popup's width of 200, the pairs are a narrower, a wider and an equal anchor with
    // square corners, then a narrower one with rounded corners.
    for (const [width, radius] of [
      [50, 0],
      [300, 0],
      [200, 0],
      [50, 8],
    ]) {
      a.style.width = `${width}px`;
      a.style.borderRadius = `${radius}px`;
      H.open(p, { forElement: a, closeOnBodyClick: false });
      // Classes and position are read while the popup is open, because closing takes the corner
      // classes off both elements again.
      out.push({
        popup: p.className.split(' ').filter((c) => c.startsWith('uvoh-radius')),
        anchor: a.className,
        top: p.getBoundingClientRect().top,
      });
      H.close(p);
      out[out.length - 1].after =
        p.className.includes('uvoh-radius') || a.className.includes('uvoh-radius');
    }
    return out;
  });
  // The narrower side is joined along its whole edge, and the wider side only at the left corner.
  // The anchor's bottom is 120, so the joined popup sits at 119.
  expect(rows[0]).toMatchObject({
    popup: ['uvoh-radiustopleft'],
    anchor: 'uvoh-radiusbottom',
    top: 119,
    after: false,
  });
  expect(rows[1]).toMatchObject({
    popup: ['uvoh-radiustop'],
    anchor: 'uvoh-radiusbottomleft',
    top: 119,
  });
  expect(rows[2]).toMatchObject({ popup: ['uvoh-radiustop'], anchor: 'uvoh-radiusbottom' });
  // A rounded anchor is not joined: no corner classes, and the popup starts 2 px below the
  // anchor's bottom instead of 1 px over it.
  expect(rows[3]).toMatchObject({ popup: [], anchor: '', top: 122 });
});

test('focus 100 ms after the show, subject to beforeFocus; sub lists take none', async ({
  page,
}) => {
  // Installed before the page loads, so that the page's timers are created on the controlled
  // clock.
  await page.clock.install();
  await openPopups(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__open('p1', 'a1', { closeOnBodyClick: false });
    w.__open('p2', 'a2', { closeOnBodyClick: false, beforeFocus: () => false });
  });
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('p1');
  // 120 ms steps past the 100 ms focus delay and fires the timers that fall due.
  await page.clock.runFor(120);
  // p2 was opened after p1, so it would hold the focus by now if its `beforeFocus` returning false
  // were ignored.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('p1');
  await page.evaluate(() => {
    const w = window as any;
    w.RTEComponents.Helpers.close(document.getElementById('p1'));
    // Takes the focus off whatever still has it, so that a focus found after the next open must
    // come from that open.
    (document.activeElement as HTMLElement).blur();
    w.__open('p1', 'a1', { closeOnBodyClick: false, isSubList: true });
  });
  await page.clock.runFor(120);
  expect(await page.evaluate(() => document.activeElement?.id ?? '')).toBe('');
});

test('fade, slide and class effects; re-toggling during the close effect hides once', async ({
  page,
}) => {
  await openPopups(page);
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent =
      '@keyframes kitpop{from{opacity:0}to{opacity:1}} .pop-in{animation:kitpop 50ms}';
    document.head.append(style);
  });
  const r = await page.evaluate(async () => {
    const w = window as any;
    const ns = w.RTEComponents;
    const el = w.$rteUvoc('#p1');
    // Turns a completion callback into a promise. An effect that never calls back leaves the await
    // pending until the test times out.
    const wait = (fn: (done: () => void) => void) => new Promise<void>((res) => fn(res));
    const log: string[] = [];
    await wait((done) =>
      ns.animationHandler({
        action: 'open',
        element: el,
        animation: 'fade',
        callback: () => (log.push('fade'), done()),
      }),
    );
    const fadedIn = getComputedStyle(el[0]).display !== 'none';
    // The animation can be a plain name or an object keyed by action; here "close" picks the slide
    // and its duration of 30 ms.
    await wait((done) =>
      ns.animationHandler({
        action: 'close',
        element: el,
        animation: { close: { name: 'slide', duration: 30 } },
        callback: () => (log.push('slide'), done()),
      }),
    );
    const slidUp = getComputedStyle(el[0]).display === 'none';
    let hadClass = false;
    await wait((done) => {
      ns.animationHandler({
        action: 'open',
        element: el,
        animation: { open: { className: 'pop-in' } },
        callback: () => (log.push('class'), done()),
      });
      // Read right after the effect is started, since the class is gone again once it has
      // finished.
      hadClass = el[0].classList.contains('pop-in');
    });
    const classGone = !el[0].classList.contains('pop-in');
    // The animation names no effect for "expand", and the call after it passes no animation at
    // all. Both callbacks must still run before the log is sent back to the test.
    ns.animationHandler({
      action: 'expand',
      element: el,
      animation: { close: 'fade' },
      callback: () => log.push('none'),
    });
    ns.animationHandler({ action: 'open', element: el, callback: () => log.push('nothing') });
    return { log, fadedIn, slidUp, hadClass, classGone };
  });
  expect(r).toEqual({
    log: ['fade', 'slide', 'class', 'none', 'nothing'],
    fadedIn: true,
    slidUp: true,
    hadClass: true,
    classGone: true,
  });

  await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    const p = document.getElementById('p2')!;
    w.__hidden = 0;
    // Both handlers close over `opts`; `onHideWithAnimation` reads its `animation` only when
    // called, after the object is complete.
    const opts: any = {
      forElement: document.getElementById('a2'),
      closeOnBodyClick: false,
      animation: { close: { name: 'fade', duration: 200 } },
      onHideWithAnimation: (popup: any) =>
        ns.animationHandler({
          action: 'close',
          element: popup,
          animation: opts.animation,
          callback: () => w.__hidden++,
        }),
      onToggle: (popup: any) => ns.Helpers.close(popup),
    };
    w.$rteUvoc(p).data('forElement', opts.forElement);
    // The three calls run in one synchronous stretch, so the 200 ms fade cannot end in between.
    // The second open finds the popup still showing, and its `onToggle` calls `close` again during
    // the effect.
    ns.Helpers.open(p, opts);
    ns.Helpers.close(p);
    // Re-toggled from its anchor while the close effect runs.
    ns.Helpers.open(p, opts);
  });
  const state = () =>
    page.evaluate(() => ({
      hidden: (window as any).__hidden,
      display: getComputedStyle(document.getElementById('p2')!).display,
    }));
  await expect.poll(state).toEqual({ hidden: 1, display: 'none' });
  // The first effect's end is the only completion: nothing runs after it.
  await page.waitForFunction(() => !document.getElementById('p2')!.style.opacity);
  expect(await state()).toEqual({ hidden: 1, display: 'none' });
});

test('a shown popup closes on an outside press through its component, not on its anchor', async ({
  page,
}) => {
  await page.clock.install();
  const errors = await openPopups(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__make('p1');
    w.__open('p1', 'a1');
  });
  // Lets page timers due within 20 ms of the show fire before the first press.
  await page.clock.runFor(20);
  await page.mouse.click(120, 110); // the anchor
  await page.mouse.click(150, 160); // inside the popup
  expect(await page.evaluate(() => (window as any).__visible('p1'))).toBe(true);
  // The popup covers 100 to 300 across and 119 to 219 down, so this point is clear of both the
  // popup and its anchor.
  await page.mouse.click(700, 500);
  // A single entry shows that the two earlier presses did not reach `close`, and its type shows
  // that the popup closes on the press itself, not on the click.
  expect(await page.evaluate(() => (window as any).__log)).toEqual([['close', 'p1', 'mousedown']]);
  expect(await page.evaluate(() => (window as any).__visible('p1'))).toBe(false);
  expect(errors).toEqual([]);
});
