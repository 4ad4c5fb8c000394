/*
 * Measures two menu operations in a browser page, each beside a plain DOM counterpart, and returns
 * one figure for each. The page script builds both menus, opens the one that takes keys and leaves
 * an object on window, which the run drives with expression strings that return milliseconds per
 * operation. The calls work on the same live menus, so earlier ones leave traces for later ones.
 * That fixes the order: wait until the menu is visible, check its behaviour, warm up, then
 * measure.
 */
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the menu key and item-change benchmark, as text so that
 * it runs in the kit test page as written. A 300-item record menu, open with
 * the focus in it, takes Down keys through its own navigation and handlers;
 * the floor is one platform query of the items plus the two class moves.
 * A 200-item menu changes one label through `setMenuItemsAttribute`; the
 * floor is `innerHTML` of that menu's markup plus a forced layout.
 */
const PAGE_SCRIPT = `(() => {
  const ns = window.RTEComponents;
  const root = document.getElementById('kit-root');
  root.innerHTML = '<button id="anchor" style="position:absolute;left:20px;top:20px">Open</button><div id="floor"></div>';
  const records = (n, prefix) => Array.from({ length: n }, (_, i) => ({ id: prefix + i, label: 'item ' + i }));
  ns.createMenu('keys', records(300, 'k'), { forElement: '#anchor', height: 300 });
  const keysMenu = ns.menu(document.getElementById('keys'));
  keysMenu.show();
  ns.createMenu('labels', records(200, 'l'), { forElement: '#anchor' });
  const labelsMenu = ns.menu(document.getElementById('labels'));
  const labelsEl = document.getElementById('labels');
  const markup = labelsEl.outerHTML.replace('id="labels"', 'id="labels-copy"');
  const keysEl = document.getElementById('keys');
  const down = () => {
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'ArrowDown' });
    Object.defineProperty(e, 'keyCode', { value: 40 });
    return e;
  };
  let round = 0;
  window.__menuKeysBench = {
    ready() { return keysEl.getClientRects().length > 0; },
    keys(n) {
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        keysEl.dispatchEvent(down());
        void keysEl.offsetHeight;
      }
      return (performance.now() - t) / n;
    },
    keyFloor(n) {
      let at = 0;
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        const items = keysEl.querySelectorAll('.uvomenu__item:not(.is-disabled)');
        const prev = items[at % items.length];
        at += 1;
        const next = items[at % items.length];
        prev.classList.remove('on-hover', 'has-focus');
        next.classList.add('on-hover', 'has-focus');
        void keysEl.offsetHeight;
      }
      return (performance.now() - t) / n;
    },
    label(n) {
      const item = document.getElementById('l100');
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        round += 1;
        labelsMenu.setMenuItemsAttribute([item], 'label', 'changed ' + round);
        void labelsEl.offsetHeight;
      }
      return (performance.now() - t) / n;
    },
    labelFloor(n) {
      const floor = document.getElementById('floor');
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        floor.innerHTML = markup;
        void floor.offsetHeight;
      }
      return (performance.now() - t) / n;
    },
    check() {
      const item = document.getElementById('l100');
      const seen = [];
      const observer = new MutationObserver((list) => seen.push(...list));
      observer.observe(labelsEl, { subtree: true, childList: true, attributes: true, characterData: true });
      labelsMenu.setMenuItemsAttribute([item], 'label', 'a<b');
      seen.push(...observer.takeRecords());
      observer.disconnect();
      const inside = seen.length > 0 && seen.every((r) => item.contains(r.target));
      const text = item.querySelector('.uvomenu__text').textContent === 'a<b';
      keysEl.dispatchEvent(down());
      const hovered = keysEl.querySelectorAll('.uvomenu__item.on-hover').length === 1;
      return inside && text && hovered;
    },
  };
})()`;

/** One Down key in an open 300-item menu and one label change in a 200-item menu, against their floors. */
export const kitMenuKeys: BenchSuite = {
  name: 'kit-menu-keys',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    // The script calls createMenu while it is being evaluated, so the function has to exist by
    // then.
    await page.waitForFunction('typeof window.RTEComponents?.createMenu === "function"');
    await page.evaluate(PAGE_SCRIPT);
    // The script has already called show, but the keys are meant for an open menu, so this waits
    // until the menu element has a layout box.
    await page.waitForFunction('__menuKeysBench.ready()');
    // Has to run before keyFloor, which sets hover classes on the same items by hand and leaves
    // the last one marked, while check wants exactly one hovered item after a Down key. It also
    // wants at least one mutation, since a test of every record passes on an empty list, and the
    // label a<b read back as that same text. A failure of any of these ends in the error below.
    if (!(await page.evaluate('__menuKeysBench.check()'))) {
      throw new Error(
        'kit-menu-keys: a label change touched more than its item, or Down hovered no item',
      );
    }
    // These results are dropped, so that first-use costs stay out of the samples.
    await page.evaluate('__menuKeysBench.keys(20)');
    await page.evaluate('__menuKeysBench.keyFloor(20)');
    await page.evaluate('__menuKeysBench.label(5)');
    await page.evaluate('__menuKeysBench.labelFloor(5)');
    const keys: number[] = [];
    const keyFloors: number[] = [];
    const labels: number[] = [];
    const labelFloors: number[] = [];
    // Each call returns the average of its batch, so a batch of 50 keys that takes 100 ms adds 2
    // to the list. Batches keep the timed span long against the resolution of the page clock.
    for (let i = 0; i < ctx.runs; i++) {
      keys.push(await page.evaluate<number>('__menuKeysBench.keys(50)'));
      keyFloors.push(await page.evaluate<number>('__menuKeysBench.keyFloor(50)'));
      // The page's round counter runs on between calls, so no label text repeats: the warm-up
      // writes changed 1 to changed 5, and the first round here changed 6 to changed 25.
      labels.push(await page.evaluate<number>('__menuKeysBench.label(20)'));
      // Writes markup copied before any label was changed, so the floor does the same work in
      // every round.
      labelFloors.push(await page.evaluate<number>('__menuKeysBench.labelFloor(20)'));
    }
    await page.close();
    // The values are medians of batch averages. The second floor rewrites the markup of all 200
    // items while the measured call changes one label, so unlike the key floor it is not the least
    // work the operation needs.
    return [
      {
        suite: 'kit-menu-keys',
        name: 'one Down key, open 300-item menu (budget 4 ms)',
        value: median(keys),
        floor: median(keyFloors),
        unit: 'ms',
        target: 20,
      },
      {
        suite: 'kit-menu-keys',
        name: 'setMenuItemsAttribute of one label, 200 items (budget 5 ms)',
        value: median(labels),
        floor: median(labelFloors),
        unit: 'ms',
        target: 0.25,
      },
    ];
  },
};
