// The emoji plugin and its picker per keystroke at the end of a 10,000-character
// paragraph (branded set on).
// - The plugin's own work, on a page whose picker chunk is blocked: typing a
//   colon query against the same letters after a letter, where no query forms;
//   a lone ":" (every emoji matches) against a two-letter query.
// - With the picker: the keystrokes of a query whose list is under 50 items
//   against the same keystrokes on the page without a picker (each keystroke
//   timed from the transaction to the end of the view update, with a frame
//   between keys, where the picker places itself); the DOM mutations of a
//   keystroke whose matches did not change; a lone ":" (767 items) and the
//   popup's 586 cells: the time to the rows in view, drawn and laid out, and to
//   the whole list, which comes in later frames.
import type { Page } from '@playwright/test';
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';
import { openComposeWith } from './compose_page';

/**
 * The helpers that IN_PAGE puts on `window` have no declared types, so calls reach them through
 * this loose record and cast the results by hand. A misspelt helper name passes the type check and
 * fails in the browser.
 */
type Win = Record<string, any>;

/**
 * Passed into the page functions as an argument, because `page.evaluate` serializes its callback
 * and module constants do not exist in the browser. One `:smile` sample is the mean of 20 × 6 =
 * 120 keystrokes, one `umb` sample of 60, and one `__lastKey` sample of 20.
 */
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
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const pickerOf = () => document.querySelector('#emoji-bench-host .ui-rte-emoji-parent-container');
  const shownItems = () => pickerOf().querySelectorAll('.ui-rte-emoji, .ui-rte-emoji-type-1').length;
  // Shows the picker once, so its chunk is in before anything is timed.
  w.__pickerReady = async function () {
    const view = w.__emojiBed.editorView;
    view.dispatch(view.state.tr.insertText(':'));
    for (let i = 0; i < 600 && !pickerOf(); i++) await frame();
    reset(view);
    await frame();
    return !!pickerOf();
  };
  // Types the prefix untimed, then the text one key a frame; ms per timed key.
  w.__typeAfter = async function (prefix, text, rounds) {
    const view = w.__emojiBed.editorView;
    let total = 0;
    for (let r = 0; r < rounds; r++) {
      reset(view);
      for (const ch of prefix) view.dispatch(view.state.tr.insertText(ch));
      await frame();
      for (const ch of text) {
        const start = performance.now();
        view.dispatch(view.state.tr.insertText(ch));
        total += performance.now() - start;
        await frame();
      }
    }
    reset(view);
    await frame();
    return total / (rounds * text.length);
  };
  // The picker's DOM mutations from one key after the prefix, frames included.
  w.__pickerMutations = async function (prefix, key) {
    const view = w.__emojiBed.editorView;
    reset(view);
    for (const ch of prefix) view.dispatch(view.state.tr.insertText(ch));
    await frame();
    await frame();
    const records = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(pickerOf(), { subtree: true, childList: true, attributes: true, characterData: true });
    view.dispatch(view.state.tr.insertText(key));
    await frame();
    await frame();
    observer.disconnect();
    records.push(...observer.takeRecords());
    reset(view);
    await frame();
    return records.length;
  };
  // A lone ":" or the popup: ms to the rows in view (drawn and laid out) and to the whole list.
  w.__bigList = async function (popup) {
    const view = w.__emojiBed.editorView;
    reset(view);
    await frame();
    const start = performance.now();
    if (popup) w.__emojiBed.execCommand('showEmojiPicker');
    else view.dispatch(view.state.tr.insertText(':'));
    pickerOf().getBoundingClientRect();
    const inView = performance.now() - start;
    const total = popup ? 586 : 767;
    let frames = 0;
    while (shownItems() < total && frames < 600) {
      await frame();
      frames++;
    }
    const whole = performance.now() - start;
    const complete = shownItems() === total;
    view.dispatch(view.state.tr.setMeta('hideEmojiDropDown', {}));
    reset(view);
    await frame();
    return { inView, whole, frames, complete };
  };
  w.__emojiActive = function () {
    const bed = w.__emojiBed;
    return bed.pluginKeys.emoji.getState(bed.editorView.state).active;
  };
})();
`;

/** The compose page with the bench's helpers; `withPicker` false blocks the picker's chunk. */
const openCompose = (ctx: BenchContext, withPicker: boolean) =>
  openComposeWith(ctx, IN_PAGE, (page) =>
    withPicker ? Promise.resolve() : page.route(/emoji_picker-[^/]*\.js$/, (r) => r.abort()),
  );

/**
 * What `__bigList` returns. Both times run from the same start, so `whole` includes `inView`, and
 * subtracting the two gives the time spent on the later frames.
 */
interface BigList {
  inView: number;
  whole: number;
  /**
   * Animation frames waited until the item count reached the expected total. It is 0 when the list
   * is whole at once, and the wait gives up at 600.
   */
  frames: number;
  /**
   * True when the count equals the expected total exactly (586 for the popup, 767 for the lone
   * colon), so a list with too many items fails as well.
   */
  complete: boolean;
}

/**
 * Replaces the previous editor and its host element, and sets the end mark that the helpers cut
 * back to. It has to run before the typing helpers, which read `__emojiBed`. With `endsInBlank`
 * true a typed colon opens a query; with false it follows an "x" and does not.
 */
const makeEditor = (page: Page, endsInBlank: boolean) =>
  page.evaluate((blank) => (window as unknown as Win).__emojiEditor(blank), endsInBlank);

/**
 * Works through two pages in turn: first the one with the picker's chunk blocked, which gives the
 * plugin's own cost and the floor for the picker, then one where the chunk may load. Checks
 * between the measurements throw, so figures are returned only when the queries formed and the
 * long lists were drawn whole.
 */
export const emoji: BenchSuite = {
  name: 'emoji',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await openCompose(ctx, false);
    // At least 7 samples stand behind a median even when the bench is asked for fewer: `ctx.runs`
    // of 3 gives 7, and 10 stays 10.
    const runs = Math.max(ctx.runs, 7);
    // The four lists are filled side by side in one loop, so slow drift of the machine reaches a
    // value and its floor alike: `query` is set against `noQuery`, and `lone` against
    // `twoLetters`.
    const query: number[] = [];
    const noQuery: number[] = [];
    const lone: number[] = [];
    const twoLetters: number[] = [];
    for (let i = 0; i < runs; i++) {
      // One editor serves the next three samples, since `__typeQuery` and `__lastKey` delete what
      // they typed before every round and after the last one.
      await makeEditor(page, true);
      query.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__typeQuery(':smile', n) as number,
          ROUNDS,
        ),
      );
      // With an empty prefix the colon is the first key after the blank, so the timed transaction
      // is the one that opens the query with every emoji matching.
      lone.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__lastKey('', ':', n) as number,
          ROUNDS,
        ),
      );
      // The prefix ":s" is typed outside the timer and only the "m" is timed, which narrows an
      // open query to ":sm". This is the floor for the lone colon.
      twoLetters.push(
        await page.evaluate(
          (n) => (window as unknown as Win).__lastKey(':s', 'm', n) as number,
          ROUNDS,
        ),
      );
      // The same six keys follow a letter here, so the document changes are alike and the
      // difference from `query` is the cost of the open query.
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
      // Read before the second `__emojiEditor` call, which removes this editor and points
      // `__emojiBed` at a new one. `__emojiActive` looks at whichever editor is current.
      const afterBlank = w.__emojiActive();
      w.__emojiEditor(false);
      w.__emojiBed.editorView.dispatch(w.__emojiBed.editorView.state.tr.insertText(':'));
      return afterBlank && !w.__emojiActive();
    });
    // Without this check a change in when a query opens would leave both sides doing the same
    // work, and the ratio would look good while measuring nothing.
    if (!forms) throw new Error('emoji bench: the query cases do not form as expected');
    // The same query keystrokes, without a picker here and with one on a page of its own.
    const shortQuery = () =>
      page.evaluate(
        (n) => (window as unknown as Win).__typeAfter(':th', 'umb', n) as number,
        ROUNDS,
      );
    // The floor for `withPicker`. The query is active here too, but no picker can draw, because
    // its chunk is blocked on this page. The helper and its arguments match those of the picker
    // page, including the frame between keys, so the picker is the difference.
    const withoutPicker: number[] = [];
    for (let i = 0; i < runs; i++) {
      await makeEditor(page, true);
      withoutPicker.push(await shortQuery());
    }
    // Closed before the second page opens, so its editor does not compete for the machine while
    // the picker is timed.
    await page.close();

    const pickerPage = await openCompose(ctx, true);
    const withPicker: number[] = [];
    const mutations: number[] = [];
    const lists: BigList[] = [];
    const popups: BigList[] = [];
    for (let i = 0; i < runs; i++) {
      await makeEditor(pickerPage, true);
      // Types a colon, waits up to 600 frames for the picker's container, then takes the colon
      // back. Loading the chunk thus stays out of the first timed sample, and a picker that never
      // appears stops the bench here instead of failing later on a null container.
      const ready = await pickerPage.evaluate(() => (window as unknown as Win).__pickerReady());
      if (!ready) throw new Error('emoji bench: the picker did not show');
      withPicker.push(
        await pickerPage.evaluate(
          (n) => (window as unknown as Win).__typeAfter(':th', 'umb', n) as number,
          ROUNDS,
        ),
      );
      // Counts mutation records for the one step from ":thumb" to ":thumbs" and times nothing. The
      // observer starts two frames after the prefix, so the drawing of ":thumb" itself is not
      // counted.
      mutations.push(
        await pickerPage.evaluate(() =>
          (window as unknown as Win).__pickerMutations(':thumb', 's'),
        ),
      );
      // The lone colon and then the popup run on the same editor. `__bigList` ends by dispatching
      // `hideEmojiDropDown` and deleting typed text, so the second measurement does not begin with
      // the first one's query in the paragraph.
      lists.push(await pickerPage.evaluate(() => (window as unknown as Win).__bigList(false)));
      popups.push(await pickerPage.evaluate(() => (window as unknown as Win).__bigList(true)));
    }
    await pickerPage.close();
    // `__bigList` stops waiting after 600 frames without throwing. For such a sample `whole` would
    // be the time of giving up, not of drawing, so a single incomplete one rejects the suite's
    // result.
    if (![...lists, ...popups].every((l) => l.complete)) {
      throw new Error('emoji bench: a long list was not drawn whole');
    }
    const throttleNote = `${ctx.cpuThrottle}x`;
    // Takes each median on its own, so the three numbers for one list may come from different
    // runs. With an even number of samples the frame count in the name can be a half, such as 3.5
    // from 3 and 4.
    const bigFigures = (what: string, samples: BigList[]): Figure[] => [
      {
        suite: 'emoji',
        name: `${what}: the rows in view, drawn and laid out, ${throttleNote} (budget 50 ms)`,
        value: median(samples.map((l) => l.inView)),
        unit: 'ms',
      },
      {
        suite: 'emoji',
        name: `${what}: the whole list, in ${median(samples.map((l) => l.frames))} later frames, ${throttleNote}`,
        value: median(samples.map((l) => l.whole)),
        unit: 'ms',
      },
    ];
    // The mutation count is reported as the maximum over the runs, not the median, so one run that
    // redraws shows up. Figures without a floor or target are plain readings with no ratio to
    // judge.
    return [
      {
        suite: 'emoji',
        name: `keystroke of "umb" after ":th" with the picker shown (under 50 items), ${throttleNote} (vs the same without a picker)`,
        value: median(withPicker),
        floor: median(withoutPicker),
        unit: 'ms',
        target: 1.5,
      },
      {
        suite: 'emoji',
        name: 'DOM mutations in the picker from a keystroke whose matches did not change (":thumb" + "s")',
        value: Math.max(...mutations),
        unit: 'mutations',
      },
      ...bigFigures('a lone ":" (767 items)', lists),
      ...bigFigures('the popup (586 cells)', popups),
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
