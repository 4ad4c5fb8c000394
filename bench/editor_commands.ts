import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';
import { COMMAND_FORMATS as FORMATS } from '../stand_ins/command_formats';

/** The select-all changes measured, each against the toolkit's own transaction. */
const OPERATIONS = ['setFontColor', 'alignPara', 'clearFormatting'] as const;

/**
 * The in-page half, as plain script text so that nothing of the bundler's
 * output reaches the page. `setUp` builds a thread of about `size` bytes
 * (styled spans, bold and links in many paragraphs) and an editor holding it;
 * `change` makes one select-all change from the starting document, to the end
 * of a forced layout; `theme` switches the look, or writes the same
 * properties itself.
 */
const IN_PAGE = `
window.__bench = (function () {
  var ed, start, looks, dark = false;
  function layout() { return document.body.offsetHeight; }
  function read() {
    var out = [];
    for (var i = 0; i < ed.dom.style.length; i++) {
      var name = ed.dom.style.item(i);
      if (name.indexOf('--rte-') === 0) out.push([name, ed.dom.style.getPropertyValue(name)]);
    }
    return out;
  }
  var floors = {
    setFontColor: function (view) {
      var mark = view.state.schema.marks.fontColor.create({ value: '#336699ff' });
      view.dispatch(view.state.tr.addMark(0, view.state.doc.content.size, mark));
    },
    alignPara: function (view) {
      var tr = view.state.tr;
      view.state.doc.nodesBetween(0, view.state.doc.content.size, function (node, pos) {
        if (node.type.name !== 'paragraph') return true;
        tr.setNodeMarkup(pos, undefined, Object.assign({}, node.attrs, { align: 'center' }), node.marks);
        return false;
      });
      view.dispatch(tr);
    },
    clearFormatting: function (view) {
      view.dispatch(view.state.tr.removeMark(0, view.state.doc.content.size));
    },
  };
  var commands = {
    setFontColor: ['setFontColor', ['#336699']],
    alignPara: ['alignPara', ['center']],
    clearFormatting: ['clearFormatting', []],
  };
  return {
    setUp: function (size, formats) {
      var para = '<p>Thanks for the <b>update</b>, the numbers look <span style="color:#cc0000">right</span> ' +
        'to me and <span style="font-size:12pt;font-family:Verdana">we can go ahead</span> with it, ' +
        'see <a href="https://example.com/x">the sheet</a>.</p>';
      var html = '<div>---- On Monday, Ann wrote:</div>' + para.repeat(Math.ceil(size / para.length));
      var host = document.body.appendChild(document.createElement('div'));
      ed = window.RichTextEditor.init(host, { menubar: false, formats: formats, isHTMLContent: true, content: html });
      start = ed.editorView.state;
      ed.focus();
      return html.length;
    },
    change: function (name, way) {
      var view = ed.editorView;
      view.updateState(start);
      var AllSelection = window.RichTextEditor.PMExports.state.AllSelection;
      view.dispatch(view.state.tr.setSelection(new AllSelection(view.state.doc)));
      layout();
      var count = 0;
      ed.options.onEditorStateUpdate = function () { count++; };
      var t0 = performance.now();
      if (way === 'command') ed.execCommand(commands[name][0], commands[name][1]);
      else floors[name](view);
      layout();
      var ms = performance.now() - t0;
      ed.options.onEditorStateUpdate = null;
      return { ms: ms, count: count };
    },
    theme: function (way) {
      if (!looks) {
        ed.enableDarkTheme();
        var darkLook = read();
        ed.enableLightTheme();
        looks = { dark: darkLook, light: read() };
      }
      layout();
      var toDark = !dark;
      var t0 = performance.now();
      if (way === 'command') {
        if (toDark) ed.enableDarkTheme(); else ed.enableLightTheme();
      } else {
        var look = looks[toDark ? 'dark' : 'light'];
        for (var i = 0; i < look.length; i++) ed.dom.style.setProperty(look[i][0], look[i][1]);
      }
      layout();
      dark = toDark;
      return performance.now() - t0;
    },
  };
})();
`;

type Way = 'command' | 'floor';

interface BenchGlobal {
  __bench: {
    setUp(size: number, formats: string[]): number;
    change(name: string, way: Way): { ms: number; count: number };
    theme(way: Way): number;
  };
}

const bench = (page: Page) => ({
  change: (name: string, way: Way) =>
    page.evaluate(([n, w]) => (window as unknown as BenchGlobal).__bench.change(n, w), [
      name,
      way,
    ] as const),
  theme: (way: Way) =>
    page.evaluate((w) => (window as unknown as BenchGlobal).__bench.theme(w), way),
});

/** Select-all commands and theme switches on a 1 MB thread, against the toolkit's own work. */
export const editorCommands: BenchSuite = {
  name: 'editor-commands',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}index.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'RichTextEditor' in window);
    await page.addScriptTag({ content: IN_PAGE });
    const size = await page.evaluate(
      ([bytes, formats]) => (window as unknown as BenchGlobal).__bench.setUp(bytes, formats),
      [1_000_000, FORMATS] as const,
    );
    const label = `${Math.round(size / 1000)} KB thread`;
    const run = bench(page);
    const figures: Figure[] = [];
    // Samples of ours and of the floor alternate, so that drift and collection pauses hit both alike.
    for (const name of OPERATIONS) {
      let transactions = 0;
      const ours: number[] = [];
      const floors: number[] = [];
      for (let i = 0; i < ctx.runs; i++) {
        const { ms, count } = await run.change(name, 'command');
        transactions = Math.max(transactions, count);
        ours.push(ms);
        floors.push((await run.change(name, 'floor')).ms);
      }
      figures.push({
        suite: 'editor-commands',
        name: `${name} over select-all, ${label}, ${transactions} transaction(s)`,
        value: median(ours),
        floor: median(floors),
        unit: 'ms',
        target: 1.5,
      });
    }
    // A switch costs a fraction of a change: more samples for the same time.
    const ours: number[] = [];
    const floors: number[] = [];
    // Each sample flips the look; the order flips too, so both sides time both directions.
    for (let i = 0; i < ctx.runs * 8; i++) {
      if (i % 2 === 0) {
        ours.push(await run.theme('command'));
        floors.push(await run.theme('floor'));
      } else {
        floors.push(await run.theme('floor'));
        ours.push(await run.theme('command'));
      }
    }
    figures.push({
      suite: 'editor-commands',
      name: `theme switch, ${label}`,
      value: median(ours),
      floor: median(floors),
      unit: 'ms',
      target: 1.1,
    });
    await page.close();
    return figures;
  },
};
