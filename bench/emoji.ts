// The emoji plugin per keystroke at the end of a 10,000-character paragraph
// (branded set on): typing a colon query, against typing the same letters after
// a letter, where no query forms; and a lone ":" (every emoji matches) against
// a two-letter query. Each keystroke is timed from the transaction to the end
// of the view update. The page has no picker yet, so nothing is drawn for the
// matches: the figures are the plugin's own work.
import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';
import { openComposeWith } from './compose_page';

type Win = Record<string, any>;

const ROUNDS = 20;

/** The suite's page helpers: `__emojiEditor(endsInBlank)`, `__typeQuery(text)`, `__lastKey(prefix, key)`. */
const IN_PAGE = `
(() => {
  const w = window;
  // An editor whose one paragraph holds 10,000 characters of words, ending in a
  // blank or in a letter; the cursor at its end.
  w.__emojiEditor = function (endsInBlank) {
    if (w.__emojiBed) w.__emojiBed.remove();
    const old = document.getElementById('emoji-bench-host');
    if (old) old.remove();
    const host = document.body.appendChild(document.createElement('div'));
    host.id = 'emoji-bench-host';
    let text = 'lorem ipsum dolor sit amet '.repeat(400).slice(0, 9999);
    text = text.replace(/.$/, endsInBlank ? ' ' : 'x');
    w.__emojiBed = w.RichTextEditor.init(host, {
      menubar: false,
      isHTMLContent: true,
      content: '<p>' + text + '</p>',
      formats: ['strong'],
      features: [{ name: 'emoji', hasPikto: true }],
    });
    const view = w.__emojiBed.editorView;
    w.__emojiEnd = view.state.doc.firstChild.content.size + 1;
    const Selection = w.RichTextEditor.PMExports.state.TextSelection;
    view.dispatch(view.state.tr.setSelection(Selection.create(view.state.doc, w.__emojiEnd)));
  };
  function reset(view) {
    const end = view.state.doc.firstChild.content.size + 1;
    if (end > w.__emojiEnd) view.dispatch(view.state.tr.delete(w.__emojiEnd, end));
  }
  // Types the text at the end, one transaction a character, ROUNDS times; ms per keystroke.
  w.__typeQuery = function (text, rounds) {
    const view = w.__emojiBed.editorView;
    let total = 0;
    for (let r = 0; r < rounds; r++) {
      reset(view);
      const start = performance.now();
      for (const ch of text) view.dispatch(view.state.tr.insertText(ch));
      total += performance.now() - start;
    }
    reset(view);
    return total / (rounds * text.length);
  };
  // Types the prefix untimed, then times the one key after it; ms per key.
  w.__lastKey = function (prefix, key, rounds) {
    const view = w.__emojiBed.editorView;
    let total = 0;
    for (let r = 0; r < rounds; r++) {
      reset(view);
      for (const ch of prefix) view.dispatch(view.state.tr.insertText(ch));
      const start = performance.now();
      view.dispatch(view.state.tr.insertText(key));
      total += performance.now() - start;
    }
    reset(view);
    return total / rounds;
  };
  w.__emojiActive = function () {
    const bed = w.__emojiBed;
    return bed.pluginKeys.emoji.getState(bed.editorView.state).active;
  };
})();
`;

const openCompose = (ctx: BenchContext) => openComposeWith(ctx, IN_PAGE);

const makeEditor = (page: Page, endsInBlank: boolean) =>
  page.evaluate((blank) => (window as unknown as Win).__emojiEditor(blank), endsInBlank);

export const emoji: BenchSuite = {
  name: 'emoji',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await openCompose(ctx);
    const runs = Math.max(ctx.runs, 7);
    const query: number[] = [];
    const noQuery: number[] = [];
    const lone: number[] = [];
    const twoLetters: number[] = [];
    for (let i = 0; i < runs; i++) {
      await makeEditor(page, true);
      query.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__typeQuery(':smile', n) as number,
          ROUNDS,
        ),
      );
      lone.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__lastKey('', ':', n) as number,
          ROUNDS,
        ),
      );
      twoLetters.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__lastKey(':s', 'm', n) as number,
          ROUNDS,
        ),
      );
      await makeEditor(page, false);
      noQuery.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__typeQuery(':smile', n) as number,
          ROUNDS,
        ),
      );
    }
    // The cases measure what they claim: a query forms after the blank and not after the letter.
    const forms = await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__emojiEditor(true);
      w.__emojiBed.editorView.dispatch(w.__emojiBed.editorView.state.tr.insertText(':'));
      const afterBlank = w.__emojiActive();
      w.__emojiEditor(false);
      w.__emojiBed.editorView.dispatch(w.__emojiBed.editorView.state.tr.insertText(':'));
      return afterBlank && !w.__emojiActive();
    });
    if (!forms) throw new Error('emoji bench: the query cases do not form as expected');
    await page.close();
    const throttleNote = `${ctx.cpuThrottle}x`;
    return [
      {
        suite: 'emoji',
        name: `keystroke of ":smile" typed after a blank, end of a 10,000-character paragraph, ${throttleNote} (vs after a letter, no query)`,
        value: median(query),
        floor: median(noQuery),
        unit: 'ms',
        target: 1.2,
      },
      {
        suite: 'emoji',
        name: `a lone ":" after a blank, 767 matches, ${throttleNote} (vs the second letter of ":sm")`,
        value: median(lone),
        floor: median(twoLetters),
        unit: 'ms',
        target: 1.0,
      },
    ];
  },
};
