import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the navigation benchmark, as text so that it runs in the
 * kit test page as written. A 300-item menu-like list (every seventh item
 * disabled, every eleventh hidden) in a scrolling body, navigated with the
 * menu's item selector, which is looked up at every key. The floor is one
 * platform query of the items plus the two class moves of a step; both
 * sides force a layout per key, as the next key's scroll reads would.
 */
const PAGE_SCRIPT = `(() => {
  const root = document.getElementById('kit-root');
  const parts = ['<div id="menu" class="uvomenu" tabindex="0"><ul class="uvomenu__body uvoh-scroll_y" style="height:300px;overflow:auto;margin:0;padding:0">'];
  for (let i = 0; i < 300; i++) {
    const off = i % 7 === 0 ? ' is-disabled' : '';
    const hidden = i % 11 === 0 ? ' style="display:none"' : '';
    parts.push('<li class="uvomenu__item' + off + '"' + hidden + ' data-label="item ' + i + '" style="height:24px"><span>item ' + i + '</span></li>');
  }
  parts.push('</ul></div>');
  root.innerHTML = parts.join('');
  const menu = document.getElementById('menu');
  const ns = window.RTEComponents;
  const nav = ns.keyboardnavigation(menu, {
    items: '.uvomenu__item:not(.is-disabled):visible',
    wrapAround: true,
    handleHover: false,
    ctype: 'uvomenu',
    headerClassName: 'uvomenu__header',
    footerClassName: 'uvomenu__footer',
  });
  const down = () => {
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'ArrowDown' });
    Object.defineProperty(e, 'keyCode', { value: 40 });
    return e;
  };
  window.__keysBench = {
    keys(n) {
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        menu.dispatchEvent(down());
        void menu.offsetHeight;
      }
      return (performance.now() - t) / n;
    },
    floor(n) {
      let at = 0;
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        const items = menu.querySelectorAll('.uvomenu__item:not(.is-disabled)');
        const prev = items[at % items.length];
        at += 1;
        const next = items[at % items.length];
        prev.classList.remove('on-hover', 'has-focus');
        next.classList.add('on-hover', 'has-focus');
        void menu.offsetHeight;
      }
      return (performance.now() - t) / n;
    },
    lookup(n) {
      const set = window.$rteUvoc(menu);
      let sink = 0;
      const t = performance.now();
      for (let i = 0; i < n; i++) sink += set.find('.uvomenu__item:not(.is-disabled):visible').length;
      window.__sink = sink;
      return (performance.now() - t) / n;
    },
    query(n) {
      let sink = 0;
      const t = performance.now();
      for (let i = 0; i < n; i++) sink += menu.querySelectorAll('.uvomenu__item:not(.is-disabled)').length;
      window.__sink = sink;
      return (performance.now() - t) / n;
    },
    check() {
      menu.querySelectorAll('.has-focus').forEach((el) => el.classList.remove('has-focus', 'on-hover'));
      menu.dispatchEvent(down());
      menu.dispatchEvent(down());
      const focused = menu.querySelectorAll('.has-focus');
      return focused.length === 1 && focused[0].getAttribute('data-label') === 'item 2';
    },
    destroy() { nav.destroy(); },
  };
})()`;

/** One Down key of the keyboard navigation on a 300-item menu list against the platform floor. */
export const kitKeyboard: BenchSuite = {
  name: 'kit-keys',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    await page.waitForFunction('typeof window.RTEComponents?.keyboardnavigation === "function"');
    await page.evaluate(PAGE_SCRIPT);
    if (!(await page.evaluate('__keysBench.check()'))) {
      throw new Error('kit-keys: two Down keys did not reach the second enabled item');
    }
    // Warm up both paths.
    await page.evaluate('__keysBench.keys(20)');
    await page.evaluate('__keysBench.floor(20)');
    const keys: number[] = [];
    const floors: number[] = [];
    const lookups: number[] = [];
    const queries: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      keys.push(await page.evaluate<number>('__keysBench.keys(100)'));
      floors.push(await page.evaluate<number>('__keysBench.floor(100)'));
      lookups.push(await page.evaluate<number>('__keysBench.lookup(100)'));
      queries.push(await page.evaluate<number>('__keysBench.query(100)'));
    }
    await page.evaluate('__keysBench.destroy()');
    await page.close();
    return [
      {
        suite: 'kit-keys',
        name: 'one Down key, 300-item menu list (budget 2 ms)',
        value: median(keys),
        floor: median(floors),
        unit: 'ms',
        target: 10,
      },
      {
        suite: 'kit-keys',
        name: '  of which the item lookup (against the platform query, report)',
        value: median(lookups),
        floor: median(queries),
        unit: 'ms',
      },
    ];
  },
};
