import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the menu benchmark, as text so that it runs in the kit
 * test page as written. A 300-item container menu built from records: its
 * first render (made visible, with a forced layout) against innerHTML of the
 * same final markup plus a forced layout, and `show` at an anchor against
 * one forced layout of the menu from hidden to shown (the popup handler
 * measures a hidden menu, so a show costs at least that layout).
 */
const PAGE_SCRIPT = `(() => {
  const ns = window.RTEComponents;
  const root = document.getElementById('kit-root');
  const anchor = document.createElement('button');
  anchor.textContent = 'Open';
  anchor.style.cssText = 'position:absolute;left:40px;top:20px';
  root.appendChild(anchor);
  const records = () => Array.from({ length: 300 }, (_, i) => ({
    label: 'Item ' + i + (i % 7 === 0 ? ' <b>&</b>' : ''),
    shortcutKey: 'Ctrl+' + (i % 10),
    iconClass: 'ic-' + (i % 5),
    disabled: i % 13 === 0,
  }));
  let n = 0;
  let finalMarkup = '';
  const forced = (el) => void el.offsetHeight;
  window.__menuBench = {
    first() {
      const id = 'bench-menu-' + n++;
      const items = records();
      const t = performance.now();
      const set = ns.createMenu(id, items, { contentType: 'icon-text' });
      const el = set[0];
      el.style.display = '';
      forced(el);
      const d = performance.now() - t;
      if (!finalMarkup) finalMarkup = el.innerHTML;
      ns.menu(el).destroy(true);
      return d;
    },
    floor() {
      const c = document.createElement('div');
      c.className = 'uvomenu uvomenu--iconwithtext';
      c.style.position = 'absolute';
      document.body.appendChild(c);
      const t = performance.now();
      c.innerHTML = finalMarkup;
      forced(c);
      const d = performance.now() - t;
      c.remove();
      return d;
    },
    prepareShow() {
      window.__shown = ns.createMenu('bench-show', records(), { contentType: 'icon-text', forElement: anchor });
      return true;
    },
    show() {
      const menu = ns.menu('#bench-show');
      const t = performance.now();
      const r = menu.show({});
      const d = performance.now() - t;
      if (!r.position) throw new Error('menu did not open');
      menu.hide();
      return d;
    },
    layout() {
      // One layout of the menu as the popup handler meets it: from hidden to shown.
      const el = document.getElementById('bench-show');
      el.style.display = 'none';
      forced(el);
      const t = performance.now();
      el.style.display = '';
      forced(el);
      const d = performance.now() - t;
      el.style.display = 'none';
      return d;
    },
  };
})()`;

async function sample(page: Page, call: string): Promise<number> {
  return page.evaluate(call) as Promise<number>;
}

/** The menu's first render and its show at an anchor, each against its floor. */
export const kitMenu: BenchSuite = {
  name: 'kit-menu',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    await page.waitForFunction('typeof window.RTEComponents?.createMenu === "function"');
    await page.evaluate(PAGE_SCRIPT);
    await sample(page, '__menuBench.first()');
    await sample(page, '__menuBench.floor()');
    await sample(page, '__menuBench.prepareShow()');
    await sample(page, '__menuBench.show()');
    const floors: number[] = [];
    const firsts: number[] = [];
    const shows: number[] = [];
    const layouts: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      floors.push(await sample(page, '__menuBench.floor()'));
      firsts.push(await sample(page, '__menuBench.first()'));
      layouts.push(await sample(page, '__menuBench.layout()'));
      shows.push(await sample(page, '__menuBench.show()'));
    }
    await page.close();
    return [
      {
        suite: 'kit-menu',
        name: '300-item record menu, first render',
        value: median(firsts),
        floor: median(floors),
        unit: 'ms',
        target: 2,
      },
      {
        suite: 'kit-menu',
        name: 'show at an anchor (median under 8 ms), against one layout',
        value: median(shows),
        floor: median(layouts),
        unit: 'ms',
      },
    ];
  },
};
