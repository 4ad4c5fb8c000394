/*
 * Exercises the DOM helper library in a real browser: selection, markup parsing, sizes, position,
 * visibility, pointer events, requests, effects and listeners. Each test loads its own markup
 * through openKit, calls the library inside page.evaluate and returns plain values, which are then
 * compared outside the page. Several expectations differ from what CSS selectors or native events
 * would give, so they record the library's own rules. The effect tests share a controlled clock
 * and a completion counter on the window, set up before each of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

test('finds a digit-led id and nested elements through ">" at any depth; sets are $UvoCDOMUtil', async ({
  page,
}) => {
  const { errors } = await openKit(
    page,
    '<div id="9lives"><section><p class="3d">a</p></section><p>b</p></div>',
  );
  const found = await page.evaluate(() => {
    const $ = (window as any).$rteUvoc;
    const W = (window as any).$UvoCDOMUtil;
    // A CSS identifier can't start with a digit, so querySelector would throw on '#9lives' and
    // '.3d'; the library has to handle both itself. Both paragraphs lie deeper than direct
    // children of the root, yet '>' finds the two of them. A search with no match still returns a
    // set, only an empty one.
    return {
      id: $('#9lives')[0]?.id,
      cls: $('.3d').length,
      deep: $('#kit-root > p').length,
      instance: $('#9lives') instanceof W && $('nothing-here') instanceof W,
    };
  });
  expect(found).toEqual({ id: '9lives', cls: 1, deep: 2, instance: true });
  expect(errors).toEqual([]);
});

test('markup with an image error handler runs nothing until inserted', async ({ page }) => {
  await openKit(page);
  const ran = await page.evaluate(async () => {
    const w = window as any;
    w.__hits = 0;
    const set = w.$rteUvoc('<img src="/__nowhere__.png" onerror="__hits++">');
    // An image made in the live document starts loading even while detached, and its error handler
    // could then run before insertion. The wait gives such a load time to fail and be counted.
    await new Promise((r) => setTimeout(r, 300));
    const before = w.__hits;
    set.appendTo('#kit-root');
    await new Promise((r) => setTimeout(r, 300));
    return [before, w.__hits];
  });
  // No run before insertion and exactly one after it.
  expect(ran).toEqual([0, 1]);
});

test('sizes of visible and hidden, content-box and border-box elements', async ({ page }) => {
  await openKit(
    page,
    `<div id="cb" style="width:100px;height:50px;padding:5px;border:2px solid;margin:3px"></div>
     <div id="bb" style="box-sizing:border-box;width:100px;height:50px;padding:5px;border:2px solid;margin:3px"></div>
     <div id="hid" style="display:none;width:100px;height:50px;padding:5px;border:2px solid"></div>`,
  );
  const sizes = await page.evaluate(() => {
    const $ = (window as any).$rteUvoc;
    // The order here is the order of the expected arrays: content width, content height, width
    // with padding, width with border, width with margin.
    const row = (sel: string) => [
      $(sel).width(),
      $(sel).height(),
      $(sel).innerWidth(),
      $(sel).outerWidth(),
      $(sel).outerWidth(true),
    ];
    const hidden = row('#hid');
    const s = document.getElementById('hid')!.style;
    // An element with display none has no box to measure, so any style set for measuring must be
    // gone again afterwards.
    const unchanged = s.display === 'none' && s.position === '' && s.visibility === '';
    return { cb: row('#cb'), bb: row('#bb'), hidden, unchanged };
  });
  // Content-box adds outwards: 100 + 10 padding = 110, + 4 border = 114, + 6 margin = 120.
  expect(sizes.cb).toEqual([100, 50, 110, 114, 120]);
  // Border-box subtracts inwards: of the styled 100, 14 go to padding and border, leaving 86, and
  // the height leaves 50 - 14 = 36.
  expect(sizes.bb).toEqual([86, 36, 96, 100, 106]);
  // Hidden sizes follow the content-box sums; this element has no margin, so the last two values
  // agree.
  expect(sizes.hidden).toEqual([100, 50, 110, 114, 114]);
  expect(sizes.unchanged).toBe(true);
});

test('offset reads the document position and moves an element to a wanted one', async ({
  page,
}) => {
  await openKit(
    page,
    '<div style="height:40px"></div><div id="t" style="margin-left:20px;width:10px;height:10px"></div>',
  );
  const result = await page.evaluate(() => {
    const $ = (window as any).$rteUvoc;
    const before = $('#t').offset();
    $('#t').offset({ top: 100, left: 200 });
    return { before, after: $('#t').offset(), position: getComputedStyle($('#t')[0]).position };
  });
  expect(result.before).toEqual({ top: 40, left: 20 });
  expect(result.after).toEqual({ top: 100, left: 200 });
  // The element started out static, where top and left have no effect, so moving it needs a
  // relative position.
  expect(result.position).toBe('relative');
});

test(':visible and :hidden: the search reads display, is measures boxes', async ({ page }) => {
  await openKit(
    page,
    `<ul><li class="i">a</li><li class="i" style="display:none">b</li>
     <li class="i" style="height:0;overflow:hidden;padding:0"></li></ul>`,
  );
  const r = await page.evaluate(() => {
    const $ = (window as any).$rteUvoc;
    // The third item has a display value but no height. The ':visible' search counts it as shown,
    // giving 2, while is(':hidden') measures the box and calls it hidden. filter(':hidden')
    // follows the search rule, since measuring boxes would give 2 and not 1.
    return {
      visible: $('li.i:visible').length,
      hidden: $('li.i:hidden').length,
      zeroIsHidden: $('li.i').eq(2).is(':hidden'),
      firstIsVisible: $('li.i').eq(0).is(':visible'),
      filterHidden: $('li.i').filter(':hidden').length,
    };
  });
  expect(r).toEqual({
    visible: 2,
    hidden: 1,
    zeroIsHidden: true,
    firstIsVisible: true,
    filterHidden: 1,
  });
});

test('mouseenter runs for moves onto children, mouseleave only when the pointer leaves', async ({
  page,
}) => {
  await openKit(
    page,
    `<div id="outer" style="position:absolute;left:0;top:0;width:300px;height:300px">
       <div id="box" style="position:absolute;left:50px;top:50px;width:200px;height:200px;background:#ccc">
         <div id="child" style="position:absolute;left:50px;top:50px;width:50px;height:50px;background:#999"></div>
       </div>
     </div>`,
  );
  await page.evaluate(() => {
    const w = window as any;
    w.__log = [];
    w.$rteUvoc('#box')
      .on('mouseenter', (e: any) => w.__log.push(e.type))
      .on('mouseleave', (e: any) => w.__log.push(e.type));
  });
  // Starts inside the outer element but outside the box, so that the next move is a real entry.
  await page.mouse.move(10, 10);
  await page.mouse.move(60, 60);
  await page.mouse.move(110, 110);
  await page.mouse.move(200, 200);
  await page.mouse.move(280, 280);
  const log = await page.evaluate(() => (window as any).__log);
  // The box covers 50 to 250 and the child 100 to 150 on both axes. The moves enter the box, go
  // onto the child, return to the box and leave, and the first three each log mouseenter. A native
  // listener would log it once.
  expect(log).toEqual(['mouseenter', 'mouseenter', 'mouseenter', 'mouseleave']);
});

test('requests: failing GET and POST and malformed JSON reject and say so; none stays pending', async ({
  page,
}) => {
  await openKit(page);
  await page.route('**/__kit_api/**', (route) => {
    const url = route.request().url();
    if (url.includes('bad-json')) {
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{nope' });
    }
    if (url.includes('ok')) {
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"a":[1]}' });
    }
    return route.fulfill({ status: 500, body: 'down' });
  });
  const outcomes = await page.evaluate(async () => {
    const $ = (window as any).$rteUvoc;
    const run = async (url: string, type = 'GET') => {
      const calls: string[] = [];
      const p = $.ajax({
        url,
        type,
        success: () => calls.push('success'),
        error: () => calls.push('error'),
        always: () => calls.push('always'),
      });
      // Both outcomes are turned into a value, so a rejection doesn't end the evaluate call. A
      // promise that never settled would keep the test waiting until it timed out.
      const settled = await p.then(
        (v: unknown) => ['resolved', JSON.stringify(v)],
        (e: unknown) => ['rejected', String(e)],
      );
      return [...settled, calls.join(',')];
    };
    return {
      ok: await run('/__kit_api/ok'),
      get: await run('/__kit_api/fail'),
      post: await run('/__kit_api/fail', 'POST'),
      json: await run('/__kit_api/bad-json'),
    };
  });
  // The value is stringified again here, so this text shows that a parsed object arrived; a raw
  // string would come back with extra quotes.
  expect(outcomes.ok).toEqual(['resolved', '{"a":[1]}', 'success,always']);
  // The rejection carries the status text of the 500 response, not its body 'down'.
  expect(outcomes.get).toEqual(['rejected', 'Internal Server Error', 'error,always']);
  expect(outcomes.post).toEqual(['rejected', 'Internal Server Error', 'error,always']);
  // The status was 200, so the failure comes from parsing, and success must not have run before
  // it.
  expect(outcomes.json).toEqual(['rejected', 'parsererror', 'error,always']);
});

test.describe('effects on the test clock', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page is opened, so that scripts running during load already see the
    // replaced timers.
    await page.clock.install();
    await openKit(
      page,
      `<style>#fx{padding:4px 0;margin:2px 0}</style>
       <div id="fx" style="background:#eee"><div style="height:100px"></div></div>`,
    );
    // Reset for each test; completion callbacks count up here, so a second run shows as a higher
    // number.
    await page.evaluate(() => {
      (window as any).__done = 0;
    });
  });

  const state = (page: Page) =>
    page.evaluate(() => {
      const el = document.getElementById('fx')!;
      return {
        style: el.getAttribute('style'),
        done: (window as any).__done,
        height: el.offsetHeight,
      };
    });

  test('a stopped slide-up ends hidden with its completion run once', async ({ page }) => {
    await page.evaluate(() =>
      (window as any).$rteUvoc('#fx').slideUp(400, () => (window as any).__done++),
    );
    await page.clock.runFor(150);
    await page.evaluate(() => (window as any).$rteUvoc('#fx').stop());
    // Runs past the original 400 ms end, where a timer left over from the stopped effect would
    // count a second completion.
    await page.clock.runFor(1000);
    expect(await state(page)).toEqual({
      style: 'background: rgb(238, 238, 238); display: none;',
      done: 1,
      height: 0,
    });
  });

  test('a finished slide-down leaves no inline leftovers', async ({ page }) => {
    await page.evaluate(() => {
      const $ = (window as any).$rteUvoc;
      $('#fx').hide();
      $('#fx').slideDown(400, () => (window as any).__done++);
    });
    await page.clock.runFor(150);
    await page.evaluate(() => (window as any).$rteUvoc('#fx').finish());
    await page.clock.runFor(1000);
    // No height, margin, padding or overflow may stay inline; only the background and the display
    // value do. The height is the 100 px child plus 4 px padding above and below, and the margin
    // isn't part of offsetHeight.
    expect(await state(page)).toEqual({
      style: 'background: rgb(238, 238, 238); display: flex;',
      done: 1,
      height: 108,
    });
  });

  test('a slide-down that runs to its end shows the element fully and cleans up', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const $ = (window as any).$rteUvoc;
      $('#fx').hide();
      $('#fx').slideDown(300, () => (window as any).__done++);
    });
    await page.clock.runFor(2000);
    // CSS transitions run on the real clock: the height settles a moment later.
    await expect
      .poll(() => state(page))
      .toEqual({
        style: 'background: rgb(238, 238, 238); display: flex;',
        done: 1,
        height: 108,
      });
  });

  test('fade-out runs to display none; a stopped fade-in keeps the element shown', async ({
    page,
  }) => {
    await page.evaluate(() =>
      (window as any).$rteUvoc('#fx').fadeOut(200, () => (window as any).__done++),
    );
    await page.clock.runFor(1000);
    expect(await state(page)).toMatchObject({
      style: 'background: rgb(238, 238, 238); display: none;',
      done: 1,
    });
    await page.evaluate(() => {
      const $ = (window as any).$rteUvoc;
      $('#fx').fadeIn(400, () => (window as any).__done++);
    });
    await page.clock.runFor(100);
    await page.evaluate(() => (window as any).$rteUvoc('#fx').stop());
    // The counter carries over from the fade-out, so 2 means that stopping the fade-in ran its
    // completion once. No partial opacity may remain in the style.
    expect(await state(page)).toMatchObject({
      style: 'background: rgb(238, 238, 238); display: block;',
      done: 2,
    });
  });

  test('animate completes once when finished early', async ({ page }) => {
    await page.evaluate(() => {
      const $ = (window as any).$rteUvoc;
      $('#fx').animate({ marginLeft: 100 }, 400, () => (window as any).__done++);
    });
    await page.clock.runFor(100);
    await page.evaluate(() => (window as any).$rteUvoc('#fx').finish());
    await page.clock.runFor(1000);
    const s = await state(page);
    expect(s.done).toBe(1);
    // Finishing after 100 of 400 ms jumps to the end value; the plain number 100 is written as
    // pixels.
    expect(s.style).toBe('background: rgb(238, 238, 238); margin-left: 100px;');
  });
});

test('listeners come off by namespace and by exact name; triggered data bubbles to ancestors', async ({
  page,
}) => {
  await openKit(page, '<div id="anc"><button id="btn">b</button></div>');
  const log = await page.evaluate(() => {
    const $ = (window as any).$rteUvoc;
    const out: string[] = [];
    const btn = $('#btn');
    btn.on('click', () => out.push('click'));
    btn.on('click.uvobutton', () => out.push('click.uvobutton'));
    btn.on('click.uvomenu', () => out.push('click.uvomenu'));
    $('#anc').on('pick', (_e: unknown, a: unknown, b: unknown) => out.push(`anc:${a}:${b}`));
    btn.off('.uvomenu');
    btn[0].click();
    // Removes only the listener registered as exactly 'click'. In jQuery this call would take
    // 'click.uvobutton' off as well, but here that one still answers the second click.
    btn.off('click');
    btn[0].click();
    // Triggered on the button and heard on its parent: the '.any' suffix doesn't keep the plain
    // 'pick' listener from running, and the array arrives as separate arguments after the event.
    btn.trigger('pick.any', [1, 2]);
    return out;
  });
  expect(log).toEqual(['click', 'click.uvobutton', 'click.uvobutton', 'anc:1:2']);
});
