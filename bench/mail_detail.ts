import type { Page } from '@playwright/test';
import { median, medianOf, type BenchContext, type BenchSuite, type Figure } from './harness';

/** Quote levels of the nested-reply thread: 2,501 quote blocks, so about 5,000 quote tags. */
const CHAINS = 125;
const DEPTH = 20;

/**
 * A reply of about `bytes` bytes: new text, a reply marker and one quote block
 * holding `CHAINS` chains of replies nested `DEPTH` deep, then a signature.
 * Built in the page, so no megabytes cross the protocol.
 */
function buildThread(page: Page, bytes: number): Promise<number> {
  return page.evaluate(
    ([size, chains, depth]) => {
      const levels = chains * depth;
      const filler =
        'Thanks for the update, the numbers look right to me and <b>we can go ahead</b> with it. ';
      const perLevel = Math.max(1, Math.floor(size / levels / filler.length));
      const text = `<p>${filler.repeat(perLevel)}</p>`;
      const parts: string[] = [
        '<p>New reply text.</p><div>---- On Monday, Ann wrote:</div><blockquote>',
      ];
      for (let c = 0; c < chains; c++) {
        for (let d = 0; d < depth; d++) {
          parts.push(`<div>---- On day ${d}, Bob ${c} wrote:</div><blockquote type="cite">${text}`);
        }
        parts.push('</blockquote>'.repeat(depth));
      }
      parts.push('</blockquote><p>-- <br>Signature</p>');
      const html = parts.join('');
      (window as unknown as { __thread: string }).__thread = html;
      return html.length;
    },
    [bytes, CHAINS, DEPTH] as const,
  );
}

/** The browser's own innerHTML and layout of the thread in a bare page: the floor. */
function innerHtmlAndLayout(page: Page): Promise<number> {
  return page.evaluate(() => {
    const html = (window as unknown as { __thread: string }).__thread;
    document.body.replaceChildren();
    const root = document.body.appendChild(document.createElement('div'));
    void document.body.offsetHeight;
    const start = performance.now();
    root.innerHTML = html;
    void document.body.offsetHeight;
    return performance.now() - start;
  });
}

/** `setContent` of the thread and the layout after it. */
function setContentAndLayout(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __thread: string;
      setContent(width: number, html: string, fit: number): void;
    };
    w.setContent(412, '', 1);
    void document.body.offsetHeight;
    const start = performance.now();
    w.setContent(412, w.__thread, 1);
    void document.body.offsetHeight;
    return performance.now() - start;
  });
}

/** `setContent` of a thread of `megabytes` MB against innerHTML + layout in a bare page. */
async function threadFigures(ctx: BenchContext, megabytes: number): Promise<Figure> {
  const bare = await ctx.newPage();
  await bare.goto(`${ctx.baseURL}__sim/blank.html`, { waitUntil: 'load' });
  await buildThread(bare, megabytes * 1024 * 1024);
  const floor = await medianOf(ctx.runs, () => innerHtmlAndLayout(bare));
  await bare.close();

  const page = await ctx.newPage();
  await page.goto(`${ctx.baseURL}mailDetail.html`, { waitUntil: 'load' });
  await buildThread(page, megabytes * 1024 * 1024);
  const value = await medianOf(ctx.runs, () => setContentAndLayout(page));
  const folded = await page.evaluate(
    () => document.querySelector('#mailcontentid > #blockcontent') !== null,
  );
  await page.close();
  if (!folded) throw new Error(`mail-detail: the ${megabytes} MB thread was not folded`);
  return {
    suite: 'mail-detail',
    name: `setContent ${megabytes} MB thread + layout`,
    value,
    floor,
    unit: 'ms',
    target: 1.6,
  };
}

/** Unclosed quote blocks of the nested-mail figure: far beyond the parser's own depth limit. */
const NESTED = 40_000;

/** Builds `NESTED` unclosed quote blocks, each with a little text, as the page's `__thread`. */
function buildNested(page: Page): Promise<number> {
  return page.evaluate((count) => {
    const html = '<blockquote>quoted text '.repeat(count);
    (window as unknown as { __thread: string }).__thread = html;
    return html.length;
  }, NESTED);
}

/**
 * `setContent` of deeply nested quote blocks against innerHTML + layout of
 * the same HTML in a bare page: the page bounds the nesting before it parses.
 */
async function nestedFigure(ctx: BenchContext): Promise<Figure> {
  const bare = await ctx.newPage();
  await bare.goto(`${ctx.baseURL}__sim/blank.html`, { waitUntil: 'load' });
  await buildNested(bare);
  const floor = await medianOf(ctx.runs, () => innerHtmlAndLayout(bare));
  await bare.close();

  const page = await ctx.newPage();
  await page.goto(`${ctx.baseURL}mailDetail.html`, { waitUntil: 'load' });
  await buildNested(page);
  const value = await medianOf(ctx.runs, () => setContentAndLayout(page));
  await page.close();
  return {
    suite: 'mail-detail',
    name: `setContent ${NESTED} nested quote blocks + layout`,
    value,
    floor,
    unit: 'ms',
    target: 3,
  };
}

const IMAGES = 300;

interface ImageProbe {
  block: boolean;
  count: number;
  loaded: number;
  first: number;
  done: (ms: number) => void;
}

/**
 * Puts a capture listener on the document ahead of the page's own, so it
 * hears every image load first and, when told to, keeps the page's fit from
 * hearing it. (Load events never reach the window.) Only inline functions: the
 * bench runner's transform would wrap named ones in a helper the page lacks.
 */
async function installImageProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      'load',
      (event) => {
        const probe = (window as unknown as { __imageProbe?: ImageProbe }).__imageProbe;
        if (!probe || probe.loaded >= probe.count) return;
        if ((event.target as Element).tagName !== 'IMG') return;
        if (probe.block) event.stopImmediatePropagation();
        if (probe.loaded === 0) probe.first = performance.now();
        probe.loaded += 1;
        if (probe.loaded < probe.count) return;
        // The page fits in the next animation frame, in a callback asked for before this one.
        setTimeout(() => {
          requestAnimationFrame(() => {
            void document.body.offsetHeight;
            probe.done(performance.now() - probe.first);
          });
        });
      },
      true,
    );
  });
}

/**
 * Time from the first image load to the end of the last fit, for a mail of
 * `IMAGES` images of different sizes; without the fit, the page's listener
 * hears none of the loads. The same final layout read ends both.
 */
function imageLoads(page: Page, withFit: boolean): Promise<number> {
  return page.evaluate(
    ([fit, count]) =>
      new Promise<number>((done) => {
        const w = window as unknown as {
          __imageProbe?: ImageProbe;
          setContent(width: number, html: string, f: number): void;
        };
        w.setContent(412, '', 1);
        w.__imageProbe = { block: !fit, count, loaded: 0, first: 0, done };
        // A fresh seed per run, so no image comes from the cache.
        const seed = Math.random().toString(36).slice(2);
        const images: string[] = [];
        for (let i = 0; i < count; i++) {
          const width = 40 + ((i * 37) % 900);
          const height = 20 + ((i * 53) % 300);
          const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}'><!--${seed}${i}--></svg>`;
          images.push(`<img src="data:image/svg+xml,${encodeURIComponent(svg)}">`);
        }
        w.setContent(412, `<div style="width:max-content">${images.join('')}</div>`, 1);
      }),
    [withFit, IMAGES] as const,
  );
}

/** Fitting on image loads against the same page whose fit hears none of them. */
async function imageFigure(ctx: BenchContext): Promise<Figure> {
  const page = await ctx.newPage();
  await installImageProbe(page);
  // A fresh page per sample, the two kinds taken in turn: image loading drifts as a page ages.
  const sample = async (withFit: boolean): Promise<number> => {
    await page.goto(`${ctx.baseURL}mailDetail.html`, { waitUntil: 'load' });
    return imageLoads(page, withFit);
  };
  const floors: number[] = [];
  const values: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    floors.push(await sample(false));
    values.push(await sample(true));
  }
  const zoomed = await page.evaluate(
    () => document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '',
  );
  await page.close();
  if (!zoomed.includes('initial-scale=0.')) {
    throw new Error('mail-detail: the images did not make the page fit to width');
  }
  return {
    suite: 'mail-detail',
    name: `fit on ${IMAGES} image loads`,
    value: median(values),
    floor: median(floors),
    unit: 'ms',
    target: 1.25,
  };
}

/**
 * The mail reading view: large threads and deeply nested quotes against
 * innerHTML + layout, and fitting on image loads.
 */
export const mailDetail: BenchSuite = {
  name: 'mail-detail',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const one = await threadFigures(ctx, 1);
    const five = await threadFigures(ctx, 5);
    const growth: Figure = {
      suite: 'mail-detail',
      name: 'setContent 5 MB against 1 MB',
      value: five.value,
      floor: one.value,
      unit: 'ms',
      target: 5.5,
    };
    return [one, five, growth, await nestedFigure(ctx), await imageFigure(ctx)];
  },
};
