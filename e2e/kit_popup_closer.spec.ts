/*
 * Checks how bound popups close on presses, resizes and lost elements, and how a listener opens
 * them from their anchors. openClosers builds the boxes and puts a binding helper and a log on
 * window; the tests then bind, let the 10 ms delay pass with the page clock, act with real mouse
 * moves, and read the log. The log tells what closed, in which order and by which event, while the
 * handler's size tells what is still bound. The last test swaps in instances that record their
 * open and close calls instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

// The mouse coordinates in the tests are fixed window points, so they depend on this size: 700,50,
// for example, lies outside all the boxes.
test.use({ viewport: { width: 800, height: 600 } });

/**
 * The kit page with popups "p1" (anchor "a1", holding the anchor "inner" of
 * "p2"), a stand-in component "uvostandin" registered by the test whose
 * close records the event and hides the popup, and a press-stopping box.
 */
async function openClosers(page: Page): Promise<Error[]> {
  const { errors } = await openKit(page, '', { clock: true });
  await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    const $ = w.$rteUvoc;
    const box = (id: string, style: string, inner = '') =>
      `<div id="${id}" tabindex="-1" style="position:absolute;${style}">${inner}</div>`;
    // In window coordinates p1 covers 100–300 by 120–220, "inner" 110–160 by 130–150, p2 400–600
    // by 120–220 and the stopper 600–700 by 500–550. p2 is a sibling of p1, although its anchor
    // lies within p1.
    document.getElementById('kit-root')!.innerHTML =
      box('a1', 'left:100px;top:100px;width:50px;height:20px') +
      box(
        'p1',
        'left:100px;top:120px;width:200px;height:100px;display:none',
        box('inner', 'left:10px;top:10px;width:50px;height:20px'),
      ) +
      box('p2', 'left:400px;top:120px;width:200px;height:100px;display:none') +
      box('stopper', 'left:600px;top:500px;width:100px;height:50px');
    document.getElementById('stopper')!.addEventListener('mousedown', (e) => e.stopPropagation());
    w.__log = [];
    // Finds the instance through the element's data, so removing that data later makes the
    // component "gone" while its element stays in the page.
    ns.standin = (el: unknown) => $(el).data('uvostandin');
    for (const id of ['p1', 'p2']) {
      const el = document.getElementById(id)!;
      $(el).data('uvostandin', {
        close(e?: Event) {
          // Pushes the popup's id with the type of the event that closed it, or null when close is
          // called without one.
          w.__log.push([id, e?.type ?? null]);
          el.style.display = 'none';
          $(el).trigger('uvostandinclose');
        },
      });
    }
    // Shows the popup first, then binds it. A null anchor is passed on as undefined, which gives a
    // popup without an anchor.
    w.__bind = (id: string, anchor: string | null) => {
      document.getElementById(id)!.style.display = 'block';
      ns.bindDocumentEvents({
        element: document.getElementById(id),
        forElement: anchor ? document.getElementById(anchor) : undefined,
        ctype: 'uvostandin',
        closeMethodName: 'close',
      });
    };
  });
  return errors;
}

const log = (page: Page) => page.evaluate(() => (window as any).__log);
/**
 * The number of popups still bound, which shows whether a closed or dropped one was let go.
 */
const bound = (page: Page) =>
  page.evaluate(() => (window as any).RTEComponents.DocumentCloseHandler.size);

test('a popup closes on an outside press after 10 ms, never on its anchor or inside', async ({
  page,
}) => {
  const errors = await openClosers(page);
  // The press that opens it (as a component's anchor handler would) does not close it.
  await page.evaluate(() => {
    // Binding happens while the press is still being dispatched, so the same mousedown goes on to
    // bubble up to the window with p1 already bound. With once, the later press on the anchor does
    // not bind again.
    document
      .getElementById('a1')!
      .addEventListener('mousedown', () => (window as any).__bind('p1', 'a1'), {
        once: true,
      });
  });
  await page.mouse.click(110, 105);
  expect(await page.evaluate(() => (window as any).__log)).toEqual([]);
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('p1')!).display)).toBe(
    'block',
  );
  // Passes the delay, so the empty log after the next three presses is due to where they land and
  // not to a handler that is not yet listening.
  await page.clock.runFor(10);
  await page.mouse.click(110, 105); // the anchor
  await page.mouse.click(250, 200); // inside
  // This point is outside p1 and its anchor, so it would close the popup if the mousedown were not
  // stopped at the box.
  await page.mouse.click(650, 520); // stopped before the window
  expect(await log(page)).toEqual([]);
  await page.mouse.click(700, 50);
  // A click also sends mouseup and click, yet there is one entry: the popup goes on mousedown and
  // is not closed a second time.
  expect(await log(page)).toEqual([['p1', 'mousedown']]);
  expect(await bound(page)).toBe(0);
  // Bound again on the next open, it works as the first time.
  await page.evaluate(() => (window as any).__bind('p1', 'a1'));
  // The delay applies anew to each binding, so it has to pass again here.
  await page.clock.runFor(10);
  // A context menu opened from the keyboard: no press comes before it.
  await page.evaluate(() =>
    document.body.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
  );
  // The log is not emptied between the two openings, so the first entry is still there.
  expect(await log(page)).toEqual([
    ['p1', 'mousedown'],
    ['p1', 'contextmenu'],
  ]);
  expect(errors).toEqual([]);
});

test('a prevented before-hide keeps the popup open and bound; binding twice adds nothing', async ({
  page,
}) => {
  await openClosers(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__bind('p1', 'a1');
    w.__bind('p1', 'a1');
    w.__seen = [];
    // This listener stands in for page code that refuses a close. While __keep is set it prevents
    // the event, and close must then not be called.
    document.getElementById('p1')!.addEventListener('uvoclosehandlerbeforehide', (e: any) => {
      w.__seen.push(e.detail?.originalEvent?.type ?? e.originalEvent?.type ?? 'event');
      if (w.__keep) e.preventDefault();
    });
    w.__keep = true;
  });
  await page.clock.runFor(10);
  // Two calls for the same popup leave one entry.
  expect(await bound(page)).toBe(1);
  await page.mouse.click(700, 50);
  expect(await log(page)).toEqual([]);
  // A refused close must not unbind, or the next press would find nothing to close.
  expect(await bound(page)).toBe(1);
  await page.evaluate(() => ((window as any).__keep = false));
  await page.mouse.click(700, 50);
  expect(await log(page)).toEqual([['p1', 'mousedown']]);
  // One event for the refused press and one for the allowed press. A doubled binding would show up
  // here as more.
  expect(await page.evaluate(() => (window as any).__seen.length)).toBe(2);
});

test('a press in a nested popup keeps both open; outside both closes the outer and then the inner', async ({
  page,
}) => {
  await openClosers(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__bind('p1', 'a1');
    // The anchor given here is the one link between the two popups, as p2 is not a descendant of
    // p1 in the document.
    w.__bind('p2', 'inner');
  });
  await page.clock.runFor(10);
  // In the document this press is outside p1, so p1 stays open only because p2 hangs from an
  // anchor within it.
  await page.mouse.click(500, 150); // inside p2
  await page.mouse.click(120, 135); // on p2's anchor inside p1
  expect(await log(page)).toEqual([]);
  await page.mouse.click(700, 50);
  // The comparison covers order too: p1, the outer popup, has to come first.
  expect(await log(page)).toEqual([
    ['p1', 'mousedown'],
    ['p2', 'mousedown'],
  ]);
  expect(await bound(page)).toBe(0);
});

test('a width change closes bound popups, a height change (on-screen keyboard) does not', async ({
  page,
}) => {
  await openClosers(page);
  await page.evaluate(() => (window as any).__bind('p1', 'a1'));
  await page.clock.runFor(10);
  await page.setViewportSize({ width: 800, height: 400 });
  // Waits until the page has the new height; otherwise the empty log could be read before the
  // resize had happened.
  await page.waitForFunction(() => innerHeight === 400);
  expect(await log(page)).toEqual([]);
  // The height stays at 400, so the width alone, 800 to 600, causes this close.
  await page.setViewportSize({ width: 600, height: 400 });
  // The resize reaches the page some time after the call returns, so the log is polled instead of
  // read once.
  await expect.poll(() => log(page)).toEqual([['p1', 'resize']]);
});

test('a popup whose element left the page, or whose component is gone, is dropped without closing', async ({
  page,
}) => {
  const errors = await openClosers(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__bind('p1', 'a1');
    w.__bind('p2', null);
    // p2 stays in the page and bound but loses its instance, while p1 below keeps its instance and
    // loses its place in the page.
    w.$rteUvoc('#p2').removeData('uvostandin');
  });
  await page.clock.runFor(10);
  await page.evaluate(() => document.getElementById('p1')!.remove());
  await page.mouse.click(700, 50);
  expect(await log(page)).toEqual([]);
  // The log is empty, so neither close ran, yet both entries are gone after a single press.
  expect(await bound(page)).toBe(0);
  expect(errors).toEqual([]);
});

test('the open listener opens on press, hover and focus and closes the others', async ({
  page,
}) => {
  await openClosers(page);
  await page.evaluate(() => {
    const w = window as any;
    const ns = w.RTEComponents;
    const $ = w.$rteUvoc;
    document
      .getElementById('kit-root')!
      .insertAdjacentHTML(
        'beforeend',
        '<button id="b1" style="position:absolute;left:100px;top:300px;width:60px;height:20px">b1</button>' +
          '<button id="b2" style="position:absolute;left:300px;top:300px;width:60px;height:20px">b2</button>' +
          '<button id="b3" style="position:absolute;left:500px;top:300px;width:60px;height:20px">b3</button>',
      );
    w.__opened = [];
    const make = (id: string) => {
      const el = document.getElementById(id)!;
      // Replaces the instance that openClosers stored. This one records its open and close calls
      // in __opened, so __log plays no part in this test.
      const inst = {
        name: 'uvostandin',
        getElement: () => $(el),
        open() {
          w.__opened.push(`open ${id}`);
          el.style.display = 'block';
        },
        close() {
          w.__opened.push(`close ${id}`);
          el.style.display = 'none';
          $(el).trigger('uvostandinclose');
        },
      };
      $(el).data('uvostandin', inst);
    };
    make('p1');
    make('p2');
    ns.addOpenListener('standin', [
      { element: '#p1', options: { forElement: '#b1', popOn: 'click' } },
      { element: '#p2', options: { forElement: '#b2', popOn: 'mouseover' } },
    ]);
  });
  const opened = () => page.evaluate(() => (window as any).__opened);
  await page.mouse.click(130, 310);
  expect(await opened()).toEqual(['open p1']);
  // A second press on the same anchor closes the popup, so the anchor works as a switch.
  await page.mouse.click(130, 310);
  expect(await opened()).toEqual(['open p1', 'close p1']);
  await page.mouse.click(130, 310);
  // Hovering another anchor closes the popup the press opened.
  await page.mouse.move(330, 310);
  // p1 is closed before p2 opens, so the two are not open together.
  expect(await opened()).toEqual(['open p1', 'close p1', 'open p1', 'close p1', 'open p2']);
  // Leaving for the popup within 1500 ms keeps it; leaving the popup closes it after 100 ms.
  await page.mouse.move(330, 400);
  await page.clock.runFor(1000);
  await page.mouse.move(450, 150);
  // With the 1000 ms before it this makes 2000 ms since the anchor was left. The close due at 1500
  // ms must have been called off when the pointer entered p2.
  await page.clock.runFor(1000);
  expect((await opened()).length).toBe(5);
  await page.mouse.move(700, 580);
  // 150 ms is past the 100 ms for leaving the popup but far short of the 1500 ms for leaving the
  // anchor, which tells the two delays apart.
  await page.clock.runFor(150);
  expect((await opened()).slice(5)).toEqual(['close p2']);

  // Hover off the anchor with nowhere to go: closed after 1500 ms.
  await page.mouse.move(330, 310);
  await page.mouse.move(330, 450);
  // 1400 ms is still short of the limit; the 200 ms below bring it to 1600.
  await page.clock.runFor(1400);
  expect((await opened()).slice(6)).toEqual(['open p2']);
  await page.clock.runFor(200);
  expect((await opened()).slice(6)).toEqual(['open p2', 'close p2']);

  // Focus mode, and removal detaches everything.
  await page.evaluate(() => {
    const w = window as any;
    w.RTEComponents.addOpenListener('standin', [
      { element: '#p1', options: { forElement: '#b3', popOn: 'focus' } },
    ]);
  });
  await page.focus('#b3');
  expect((await opened()).slice(-1)).toEqual(['open p1']);
  await page.evaluate(() => {
    const w = window as any;
    (document.activeElement as HTMLElement).blur();
    w.RTEComponents.removeOpenListener('standin', ['#p1', '#p2']);
    // Emptied after the blur and the removal, so calls made up to then do not count.
    w.__opened = [];
  });
  // Longer than both closing delays, so a timer that outlived the removal would have left an
  // entry.
  await page.clock.runFor(2000);
  await page.mouse.click(130, 310);
  await page.mouse.move(330, 310);
  expect(await opened()).toEqual([]);
});
