// Code blocks on the compose page: setHTML of a ~100 KB thread holding 20
// code blocks until the code editors near the screen are painted, against the
// same mail with code editors off (placeholders only); the all-at-once figure;
// theme reconfigurations per made code editor; start-up script size beside
// the code editor's chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { defaultComposeOptions } from '../stand_ins/compose_page';
import { THREAD_100K } from './fixtures/mail_thread';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';
import { pageScriptGzipKB } from './page_startup';

type Win = Record<string, any>;

const BLOCKS = 20;
const LINES = 30;

/** The 100 KB thread with 20 code blocks of 30 lines spread evenly after its paragraphs. */
function threadWithCodeBlocks(): string {
  const thread = THREAD_100K();
  const ends: number[] = [];
  for (let i = thread.indexOf('</p>'); i >= 0; i = thread.indexOf('</p>', i + 1)) ends.push(i + 4);
  const at = Array.from(
    { length: BLOCKS },
    (_, k) => ends[Math.floor(((k + 0.5) * ends.length) / BLOCKS)]!,
  );
  let out = '';
  let last = 0;
  at.forEach((pos, k) => {
    const lines = Array.from(
      { length: LINES },
      (_, n) => `  const v${k}_${n} = compute(${n}, "${k}");`,
    );
    out += `${thread.slice(last, pos)}<pre>function block${k}() {\n${lines.join('\n')}\n}</pre>`;
    last = pos;
  });
  return out + thread.slice(last);
}

/** How the page makes code editors: near the screen, all at once, or never (placeholders only). */
type Mode = 'near' | 'all' | 'off';

const INIT: Record<Mode, string> = {
  near: '',
  // Without an observer every view makes its code editor at once.
  all: 'delete window.IntersectionObserver;',
  // An observer that never reports: every block stays a placeholder.
  off: 'window.IntersectionObserver = class { observe() {} unobserve() {} disconnect() {} };',
};

async function composePage(ctx: BenchContext, mode: Mode): Promise<Page> {
  const page = await ctx.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  const options = {
    ...defaultComposeOptions,
    features: [...defaultComposeOptions.features, 'code_block', 'blockquote'],
  };
  await page.addInitScript(
    ([json, init]) => {
      (window as unknown as Win).__simConfig = {
        answers: { 'RTEAndroidInterface.getEditorOptionJson': json },
      };
      new Function(init)();
    },
    [JSON.stringify(options), INIT[mode]] as const,
  );
  await page.goto(`${ctx.baseURL}index.html`, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      (window as unknown as Win).__sim?.callsOf('RTEAndroidInterface', 'onEditorLoaded').length > 0,
  );
  await page.addScriptTag({ content: IN_PAGE });
  return page;
}

/**
 * The in-page half, as plain script text so that nothing of the bundler's
 * output reaches the page. `time` runs one setHTML of the mail, timed until
 * every code block within a screen of the viewport (all of them with "all",
 * none with "off") shows its code editor and a frame has been painted; it
 * starts from an empty document.
 */
const IN_PAGE = `
window.__codeBench = {
  time: function (content, mode) {
    function frame() { return new Promise(function (r) { requestAnimationFrame(function () { r(); }); }); }
    var ed = window.editor;
    ed.setHTML('<p></p>');
    return frame().then(frame).then(function () {
      var t0 = performance.now();
      ed.setHTML(content);
      var h = innerHeight;
      var wanted = mode === 'off' ? [] : Array.prototype.filter.call(
        document.querySelectorAll('.rte-code-block'),
        function (el) {
          if (mode === 'all') return true;
          var r = el.getBoundingClientRect();
          return r.bottom >= -h && r.top <= 2 * h;
        });
      function check() {
        var done = wanted.every(function (el) { return el.querySelector('.cm-editor'); });
        return done ? frame() : frame().then(check);
      }
      return check().then(function () {
        return { ms: performance.now() - t0, made: document.querySelectorAll('.cm-editor').length };
      });
    });
  },
};
`;

interface BenchGlobal {
  __codeBench: { time(html: string, mode: Mode): Promise<{ ms: number; made: number }> };
}

function timeSetHTML(page: Page, html: string, mode: Mode): Promise<{ ms: number; made: number }> {
  return page.evaluate(
    ([content, m]) => (window as unknown as BenchGlobal).__codeBench.time(content, m),
    [html, mode] as const,
  );
}

/** The gzip size in KB of the built code editor chunk. */
function chunkGzipKB(distDir: string): { file: string; kb: number } {
  const file = readdirSync(`${distDir}/assets`).find((f) => /^code_editor-.*\.js$/.test(f));
  if (!file) throw new Error('code-block: no code editor chunk in the build');
  return { file, kb: gzipSync(readFileSync(`${distDir}/assets/${file}`)).length / 1024 };
}

export const codeBlock: BenchSuite = {
  name: 'code-block',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const html = threadWithCodeBlocks();
    const label = `${Math.round(html.length / 1000)} KB thread, ${BLOCKS} code blocks of ${LINES + 2} lines`;
    const pages = {
      near: await composePage(ctx, 'near'),
      off: await composePage(ctx, 'off'),
      all: await composePage(ctx, 'all'),
    };
    // A first run on each page loads the chunk, so every sample has it cached.
    for (const mode of ['near', 'off', 'all'] as const) await timeSetHTML(pages[mode], html, mode);
    const samples: Record<Mode, number[]> = { near: [], off: [], all: [] };
    let made = 0;
    // The modes alternate, so that drift and collection pauses hit all alike.
    for (let i = 0; i < ctx.runs; i++) {
      for (const mode of ['near', 'off', 'all'] as const) {
        const result = await timeSetHTML(pages[mode], html, mode);
        samples[mode].push(result.ms);
        if (mode === 'near') made = result.made;
      }
    }
    const figures: Figure[] = [
      {
        suite: 'code-block',
        name: `setHTML until the nearby code editors are painted (${made} made), ${label}`,
        value: median(samples.near),
        floor: median(samples.off),
        unit: 'ms',
        target: 1.5,
      },
      {
        suite: 'code-block',
        name: `setHTML with every code editor made at once, ${label}`,
        value: median(samples.all),
        floor: median(samples.off),
        unit: 'ms',
      },
    ];

    // A theme switch reconfigures each made code editor once.
    const perEditor = await pages.near.evaluate(() => {
      const w = window as unknown as Win;
      const stats = w.__rteCodeEditors;
      const before = stats.themeChanges;
      w.editor.enableDarkTheme();
      const dark = stats.themeChanges - before;
      w.editor.enableLightTheme();
      return { changes: stats.themeChanges - before, switches: 2, live: stats.live, dark };
    });
    figures.push({
      suite: 'code-block',
      name: `theme reconfigurations per switch and made code editor (${perEditor.live} made)`,
      value: perEditor.changes / perEditor.switches / Math.max(1, perEditor.live),
      floor: 1,
      unit: 'x',
      target: 1,
    });

    const distDir = process.env.OUT_DIR ?? 'dist';
    const chunk = chunkGzipKB(distDir);
    const startup = pageScriptGzipKB('index', distDir);
    const startupHTML = readFileSync(`${distDir}/index.html`, 'utf8');
    const preloaded = startupHTML.includes(chunk.file);
    figures.push(
      {
        suite: 'code-block',
        name: `index start-up JS gzip${preloaded ? ' (INCLUDES the code editor chunk)' : ', without the code editor chunk'}`,
        value: startup,
        unit: 'KB',
      },
      {
        suite: 'code-block',
        name: 'code editor chunk gzip, loaded with the first code block',
        value: chunk.kb,
        unit: 'KB',
      },
    );
    for (const page of Object.values(pages)) await page.close();
    return figures;
  },
};
