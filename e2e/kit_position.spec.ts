/*
 * Checks the numbers that Position.get works out for an element set against a target: its place,
 * the direction used, the room left and the arrow. The first three tests mostly go through place,
 * which rebuilds a target and a floating element and returns the result as plain data. The later
 * ones build their own markup for arrows, pointer events, regions, hidden ancestors and scrolling.
 * Expected values are exact pixels in an 800×600 window, where 8 px of padding applies unless a
 * case turns it off.
 */
import { expect, test, type Page } from '@playwright/test';
import { openKit } from './kit_support';

test.use({ viewport: { width: 800, height: 600 } });

/**
 * What is left out falls back to a 50×20 target at 100,100, a 200×100 element and no options.
 */
interface Setup {
  target?: { left: number; top: number; width?: number; height?: number };
  element?: { width?: number; height?: number };
  options?: Record<string, unknown>;
}

/** Places a 200×100 element against a 50×20 target and gives the result. */
async function place(page: Page, setup: Setup): Promise<any> {
  return page.evaluate((s) => {
    const root = document.getElementById('kit-root')!;
    // Clears the last case's boxes so that their ids are not in the page twice. The new ones stay
    // there after the call, and a later test uses them.
    root.innerHTML = '';
    const t = s.target ?? { left: 100, top: 100 };
    const target = document.createElement('div');
    target.id = 'target';
    target.style.cssText = `position:absolute;left:${t.left}px;top:${t.top}px;width:${t.width ?? 50}px;height:${t.height ?? 20}px;`;
    const el = document.createElement('div');
    el.id = 'floating';
    // The element starts at 3,4, so a result such as 100,120 cannot be its old place left
    // unchanged.
    el.style.cssText = `position:absolute;left:3px;top:4px;width:${s.element?.width ?? 200}px;height:${s.element?.height ?? 100}px;`;
    root.append(target, el);
    const r = (window as any).RTEComponents.Position.get(target, el, s.options ?? {});
    // A missing result is passed on as it is. Otherwise the round trip through JSON leaves plain
    // data that can cross from the page to the test.
    return r && JSON.parse(JSON.stringify(r));
  }, setup);
}

test('placement follows directions, flips, fits and modes', async ({ page }) => {
  const { errors } = await openKit(page);
  const cases: {
    name: string;
    setup: Setup;
    /**
     * Placing below a target at 100,100 gives top 100 + 20 = 120. With the target at left 700 the
     * element would end at 900, so the fit moves it to 800 − 8 − 200 − 1 = 591, a pixel inside the
     * padding. Centred under a target at 300 it gets 300 + 25 − 100 = 225.
     */
    pos: { left: number; top: number };
    /**
     * The side really used, after any flip. With a target at top 550, placing below would end at
     * 670, past the window, so the element goes above at 550 − 100 = 450 and this becomes
     * top-left.
     */
    dir: string;
    /**
     * Set where the reported direction differs from the one used. In right-to-left mode the
     * default bottom-left is mirrored to bottom-right but still reported as bottom-left; the
     * mirrored left of 150 − 200 = −50 is then fitted to 8, or to 0 without padding.
     */
    shown?: string;
  }[] = [
    { name: 'bottom-left default', setup: {}, pos: { left: 100, top: 120 }, dir: 'bottom-left' },
    {
      name: 'near the bottom flips up',
      setup: { target: { left: 100, top: 550 } },
      pos: { left: 100, top: 450 },
      dir: 'top-left',
    },
    {
      name: 'right-to-left mirrors and fits',
      setup: { options: { rtl: true } },
      pos: { left: 8, top: 120 },
      dir: 'bottom-right',
      shown: 'bottom-left',
    },
    {
      name: 'fit at the right edge',
      setup: { target: { left: 700, top: 100 } },
      pos: { left: 591, top: 120 },
      dir: 'bottom-left',
    },
    {
      name: 'flipsidefit takes the other side',
      setup: { target: { left: 700, top: 100 }, options: { positionAlterable: 'flipsidefit' } },
      pos: { left: 550, top: 120 },
      dir: 'bottom-right',
    },
    {
      name: 'a tall element ends at a side',
      setup: { target: { left: 100, top: 290 }, element: { height: 590 } },
      pos: { left: 150, top: 8 },
      dir: 'right',
    },
    {
      name: 'alteration off: no flip, no fit',
      setup: { target: { left: 100, top: 550 }, options: { positionAlterable: false } },
      pos: { left: 100, top: 570 },
      dir: 'bottom-left',
    },
    {
      name: 'unknown mode allows nothing',
      setup: { target: { left: 100, top: 550 }, options: { positionAlterable: 'nope' } },
      pos: { left: 100, top: 570 },
      dir: 'bottom-left',
    },
    {
      name: 'top-right',
      setup: { options: { direction: 'top-right' }, target: { left: 300, top: 300 } },
      pos: { left: 150, top: 200 },
      dir: 'top-right',
    },
    {
      name: 'centred bottom',
      setup: { options: { direction: 'bottom' }, target: { left: 300, top: 300 } },
      pos: { left: 225, top: 320 },
      dir: 'bottom',
    },
    {
      name: 'left-bottom',
      setup: { options: { direction: 'left-bottom' }, target: { left: 300, top: 300 } },
      pos: { left: 100, top: 300 },
      dir: 'left-bottom',
    },
    {
      name: 'right-top',
      setup: { options: { direction: 'right-top' }, target: { left: 300, top: 300 } },
      pos: { left: 350, top: 220 },
      dir: 'right-top',
    },
    {
      name: 'a corner flips towards the side with room',
      setup: { options: { direction: 'bottom-left-corner' }, target: { left: 700, top: 300 } },
      pos: { left: 500, top: 320 },
      dir: 'bottom-right-corner',
    },
    {
      name: 'corner',
      setup: { options: { direction: 'bottom-left-corner' }, target: { left: 300, top: 300 } },
      pos: { left: 350, top: 320 },
      dir: 'bottom-left-corner',
    },
    {
      name: 'a side direction without room flips across',
      setup: { options: { direction: 'left' }, target: { left: 20, top: 300 } },
      pos: { left: 70, top: 260 },
      dir: 'right',
    },
    {
      name: 'no padding places against the window edges',
      setup: { target: { left: 100, top: 100 }, options: { withinPadding: null, rtl: true } },
      pos: { left: 0, top: 120 },
      dir: 'bottom-right',
      shown: 'bottom-left',
    },
  ];
  // The cases run one after another because they share one page and the same ids. The name is
  // given as the message so that a failure tells which case it was.
  for (const c of cases) {
    const r = await place(page, c.setup);
    expect(r.elementPosition, c.name).toEqual(c.pos);
    expect(r.actualDirection, c.name).toBe(c.dir);
    expect(r.direction, c.name).toBe(c.shown ?? c.dir);
  }
  expect(errors).toEqual([]);
});

test('auto, unknown directions, missing and detached elements', async ({ page }) => {
  await openKit(page);
  // The direction asked for is kept as prevDirection, while the one used is bottom-left, the same
  // as the default.
  const auto = await place(page, { options: { direction: 'auto' } });
  expect(auto).toMatchObject({
    prevDirection: 'auto',
    actualDirection: 'bottom-left',
    elementPosition: { left: 100, top: 120 },
  });
  const unknown = await place(page, { options: { direction: 'sideways' } });
  expect(unknown.actualDirection).toBe('bottom-left');
  // Uses the target and the floating element left in the page by the last place call, so it has to
  // come after it. The checks for undefined are made within the page.
  const out = await page.evaluate(() => {
    const P = (window as any).RTEComponents.Position;
    const detached = document.createElement('div');
    const target = document.getElementById('target');
    return {
      detached: P.get(target, detached, { direction: 'top' }),
      noTarget: P.get(undefined, document.getElementById('floating')) === undefined,
      noElement: P.get(target, '#missing') === undefined,
      detachedTarget: P.get(document.createElement('div'), document.getElementById('floating'))
        .elementPosition,
    };
  });
  // An element outside the page gets zeros for left and right and no top. The direction asked for
  // comes back unchanged, with no flip tried.
  expect(out.detached).toEqual({
    prevDirection: 'top',
    elementPosition: { left: 0, right: 0 },
    actualDirection: 'top',
    direction: 'top',
    arrowPosition: { left: 0, right: 0 },
  });
  expect(out.noTarget).toBe(true);
  expect(out.noElement).toBe(true);
  // A detached target gives the same zeros, whereas a missing target or element gives no result at
  // all.
  expect(out.detachedTarget).toEqual({ left: 0, right: 0 });
});

test('available room is reported for the direction used', async ({ page }) => {
  await openKit(page);
  const below = await place(page, {});
  // 584 of padded window height, the target ending at 120 (112 into it).
  expect(below.availableHeight).toBe(472);
  // Below the target the whole padded width is free: 800 − 16 = 784.
  expect(below.availableWidth).toBe(784);
  const side = await place(page, {
    options: { direction: 'right' },
    target: { left: 100, top: 300 },
  });
  // Beside the target it is the other way round: the full padded height of 600 − 16 = 584 is free,
  // and the width runs from the target's right edge at 150 to 792, which is 642.
  expect(side.availableHeight).toBe(584);
  expect(side.availableWidth).toBe(642);
});

test('arrows: offset from the target, pointing at it, restarting when it cannot reach', async ({
  page,
}) => {
  await openKit(page);
  const r = await page.evaluate(() => {
    const root = document.getElementById('kit-root')!;
    root.innerHTML =
      '<div id="t" style="position:absolute;left:300px;top:100px;width:50px;height:20px"></div>' +
      '<div id="f" style="position:absolute;width:200px;height:100px"><i id="arrow" style="position:absolute;width:10px;height:6px"></i></div>' +
      '<i id="static" style="width:10px;height:6px;display:block"></i>';
    const P = (window as any).RTEComponents.Position;
    const sides: string[] = [];
    // The arrow is 6 px high, so the element moves from 120 down to 126. It starts at 225 and the
    // target's centre is at 325, so a 10 px wide arrow sits at 325 − 225 − 5 = 95 within it.
    const withArrow = P.get('#t', '#f', {
      direction: 'bottom',
      arrow: { element: '#arrow', callback: (_a: Element, side: string) => sides.push(side) },
    });
    // This arrow is not absolutely positioned. It gets a direction, but it neither moves the
    // element nor gets a place of its own.
    const staticArrow = P.get('#t', '#f', { direction: 'bottom', arrow: { element: '#static' } });
    // A target at the far left: a centred "bottom" is pushed right by the fit
    // until the arrow could no longer point at the target.
    document.getElementById('t')!.style.left = '0px';
    document.getElementById('t')!.style.width = '4px';
    // The centre of the target is now at 2, so a centred element would start at −98 and is fitted
    // to 8. An arrow in it starts at 8 or later, past the target's end at 4, so the placement
    // starts again and ends up on the right.
    const reach = P.get('#t', '#f', {
      direction: 'bottom',
      arrow: { element: '#arrow', minSpace: 0 },
    });
    return { withArrow, sides, staticArrow, reach };
  });
  expect(r.withArrow.elementPosition).toEqual({ left: 225, top: 126 });
  expect(r.withArrow.arrowDirection).toBe('top');
  expect(r.withArrow.arrowPosition).toMatchObject({ left: 95, top: '', bottom: '' });
  // The callback is told the side the arrow is on, which is opposite to the side of the target
  // where the element lies.
  expect(r.sides).toContain('top');
  expect(r.staticArrow.elementPosition).toEqual({ left: 225, top: 120 });
  expect(r.staticArrow.arrowDirection).toBe('top');
  expect(r.staticArrow.arrowPosition).toEqual({ left: 0, right: 0 });
  expect(r.reach.actualDirection).toBe('right');
});

test('pointer events, an element region with a scroll bar, hidden ancestors', async ({ page }) => {
  await openKit(page);
  const r = await page.evaluate(() => {
    const root = document.getElementById('kit-root')!;
    root.innerHTML =
      '<div id="f" style="position:absolute;width:200px;height:100px"></div>' +
      '<div id="region" style="position:absolute;left:50px;top:50px;width:400px;height:300px;overflow-y:scroll">' +
      '<div style="height:900px"></div><div id="t2" style="position:absolute;left:300px;top:40px;width:50px;height:20px"></div></div>' +
      '<div id="hidden" style="display:none"><div><div id="inner" style="position:absolute;width:120px;height:30px"></div></div></div>';
    const P = (window as any).RTEComponents.Position;
    const ev = new MouseEvent('contextmenu', { clientX: 700, clientY: 550 });
    // The options of MouseEvent have no page coordinates, so they are set as own properties on the
    // event.
    Object.defineProperty(ev, 'pageX', { value: 700 });
    Object.defineProperty(ev, 'pageY', { value: 550 });
    const atPointer = P.get(ev, '#f', {});
    const bar = (window as any).RTEComponents.getScrollWidth();
    // The target starts at 50 + 300 = 350, so the element would reach 550, well past the region's
    // edge at 450, although the window itself has room for it.
    const inRegion = P.get('#t2', '#f', { within: '#region', positionAlterable: 'fit' });
    // Measuring within a hidden ancestor needs it shown for a moment. The attribute is kept here
    // to check that it is put back exactly.
    const hiddenBefore = document.getElementById('hidden')!.getAttribute('style');
    const revealed = P.get('#t2', '#inner', {
      considerHiddenElements: true,
      direction: 'bottom-left',
    });
    return {
      atPointer,
      bar,
      inRegion,
      hiddenAfter: document.getElementById('hidden')!.getAttribute('style'),
      hiddenBefore,
      revealed,
    };
  });
  // At the pointer near the bottom right corner: flipped up and fitted in.
  expect(r.atPointer.actualDirection).toBe('top-left');
  expect(r.atPointer.elementPosition).toEqual({ left: 591, top: 450 });
  // The bar may take no room in this browser setup, so the next check uses the measured width and
  // holds either way.
  expect(r.bar).toBeGreaterThanOrEqual(0);
  // The region's right edge is at 450 less its scroll bar: the element is fitted inside.
  expect(r.inRegion.elementPosition.left).toBe(450 - r.bar - 201);
  expect(r.hiddenAfter).toBe(r.hiddenBefore);
  // The target ends at 50 + 40 + 20 = 110 in the page, and the element goes directly below it.
  expect(r.revealed.elementPosition.top).toBe(110);
});

test('a popup placed right after a scroll sits at its anchor', async ({ page }) => {
  await openKit(page);
  const r = await page.evaluate(async () => {
    document.documentElement.style.overflow = 'auto';
    document.body.style.overflow = 'visible';
    const root = document.getElementById('kit-root')!;
    root.innerHTML =
      '<div style="height:3000px"></div>' +
      '<div id="t" style="position:absolute;left:100px;top:700px;width:50px;height:20px"></div>' +
      '<div id="f" style="position:absolute;width:200px;height:100px"></div>';
    const P = (window as any).RTEComponents.Position;
    // The first call makes the window record before the scroll, so that the second call could meet
    // an outdated one.
    P.get('#t', '#f', {});
    window.scrollTo(0, 400);
    // Scroll events are sent before the frame callbacks run, so by this point the page has been
    // told of the scroll.
    await new Promise((res) => requestAnimationFrame(() => res(null)));
    // Within the 250 ms that the window record is kept.
    return P.get('#t', '#f', {}).elementPosition;
  });
  // The result is in page coordinates: 700 + 20 = 720, whatever the scroll. After scrolling by 400
  // the target ends at 320 in the window, so there is room below it and no flip.
  expect(r).toEqual({ left: 100, top: 720 });
});
