/*
 * Runs a data source handler over 100,000 generated records inside the browser page and reports
 * how its fetches compare with plain loops and sorts over the same texts. The page script puts one
 * object on the window that holds the texts, a handler with sorted data and the measuring
 * functions. The suite's run function drives that object from Node with string evaluations, so the
 * script has to be evaluated first and its ready flag set before a query is timed. Timings are
 * paired with a floor and reduced to medians, while the counts are taken once, after the timing
 * loop.
 */
import { median, type BenchContext, type BenchSuite, type Figure } from './harness';

/**
 * The page side of the data source benchmark, as text so that it runs in
 * the kit test page as written. 100,000 records {text, value} with texts
 * made of syllables from a fixed seed, so "ab" finds a few percent of them.
 * Collators made while the later fetches run count their comparisons, so
 * those fetches can be shown to sort nothing.
 */
const PAGE_SCRIPT = `(() => {
  const N = 100000;
  const syllables = ['ab', 'an', 'be', 'co', 'da', 'el', 'fi', 'go', 'ha', 'in', 'ka', 'lo', 'mi', 'no', 'or', 'pa', 'qu', 're', 'sa', 'to', 'un', 've', 'wa', 'ye'];
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const texts = [];
  for (let i = 0; i < N; i++) {
    let word = '';
    const parts = 2 + Math.floor(next() * 4);
    for (let p = 0; p < parts; p++) word += syllables[Math.floor(next() * syllables.length)];
    texts.push(word.charAt(0).toUpperCase() + word.slice(1) + ' ' + i);
  }
  const records = () => texts.map((text, value) => ({ text, value }));
  const Real = Intl.Collator;
  let comparisons = 0;
  // Every collator made while counting counts its comparisons.
  function Counting(...args) {
    const collator = new Real(...args);
    const compare = collator.compare;
    return { compare: (a, b) => { comparisons++; return compare(a, b); }, resolvedOptions: () => collator.resolvedOptions() };
  }
  const ns = window.RTEComponents;
  const make = (data, extra) => new ns.UvoDatasourceHandler(null, {
    data, dataMapping: { text: 'text', value: 'value' }, maxResults: 10, ...extra,
  });
  const sorted = make(records());
  let ready = false;
  sorted.fetch({}).then(() => { ready = true; });
  const unsorted = make(records(), { sort: false });
  unsorted.fetch({});
  window.__dataBench = {
    ready: () => ready,
    async query(n) {
      let sink = 0;
      const t = performance.now();
      for (let i = 0; i < n; i++) sink += (await sorted.fetch({ query: 'ab', pageIndex: 1 })).results.length;
      window.__sink = sink;
      return (performance.now() - t) / n;
    },
    queryFloor(n) {
      const re = /ab/i;
      let sink = 0;
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < texts.length; j++) if (re.test(texts[j])) sink++;
      }
      window.__sink = sink;
      return (performance.now() - t) / n;
    },
    async firstSort() {
      const data = records();
      const t = performance.now();
      await make(data).fetch({ pageIndex: 1 });
      return performance.now() - t;
    },
    sortFloor() {
      const copy = texts.slice();
      const collator = new Real();
      const t = performance.now();
      copy.sort(collator.compare);
      return performance.now() - t;
    },
    async laterComparisons() {
      comparisons = 0;
      Intl.Collator = Counting;
      try {
        await sorted.fetch({ query: 'ab', pageIndex: 2 });
        await sorted.fetch({ pageIndex: 1 });
        await sorted.fetch({ query: 'be', pageIndex: 1 });
        // The count works: a fresh handler's first fetch compares.
        const before = comparisons;
        await make(texts.slice(0, 100).map((text, value) => ({ text, value }))).fetch({ pageIndex: 1 });
        if (comparisons === before) return -1;
        return before;
      } finally {
        Intl.Collator = Real;
      }
    },
    async serverRequests() {
      let requests = 0;
      const remote = make([], {
        serverSearch: true,
        dataSource: { search: (params) => { requests++; return Promise.resolve(texts.slice(0, 50).filter((t) => t.toLowerCase().includes(params.query)).map((text, value) => ({ text, value }))); } },
      });
      for (const query of ['a', 'ab', 'abc']) await remote.fetch({ query, pageIndex: 1 });
      const first = requests;
      await remote.fetch({ query: 'ab', pageIndex: 1 });
      return [first, requests - first];
    },
    async check() {
      const answer = await sorted.fetch({ query: 'ab', pageIndex: 1 });
      const all = texts.filter((t) => /ab/i.test(t)).length;
      return answer.results.length === 10 && answer.totalPages === Math.ceil(all / 10);
    },
  };
})()`;

/** The data source's query, first sort, later fetches and server cache on 100,000 records. */
export const kitData: BenchSuite = {
  name: 'kit-data',
  async run(ctx: BenchContext): Promise<Figure[]> {
    const page = await ctx.newPage();
    await page.goto(`${ctx.baseURL}__fixtures/kit.html`);
    // The page script reads the handler's constructor as soon as it is evaluated, so evaluating it
    // before the kit has loaded would throw.
    await page.waitForFunction('typeof window.RTEComponents?.UvoDatasourceHandler === "function"');
    await page.evaluate(PAGE_SCRIPT);
    // The script starts the first sorted fetch without awaiting it, and the flag flips when that
    // fetch resolves. Waiting here keeps the initial sort out of the query samples. A rejected
    // fetch never sets the flag, so it ends as a timeout after two minutes.
    await page.waitForFunction('window.__dataBench.ready()', undefined, { timeout: 120_000 });
    // The expected page count comes from a separate pattern count over the texts: 3,001 matches
    // would need 301 pages of ten. This stops a quick but wrong answer from being reported as a
    // good time.
    if (!(await page.evaluate('window.__dataBench.check()'))) {
      throw new Error(
        'kit-data: the "ab" query did not give one page of ten and the right page count',
      );
    }
    // Warm up both paths.
    await page.evaluate('window.__dataBench.query(2)');
    await page.evaluate('window.__dataBench.queryFloor(2)');
    const queries: number[] = [];
    const queryFloors: number[] = [];
    const sorts: number[] = [];
    const sortFloors: number[] = [];
    // Each round takes a sample of both operations and both floors, so a slow spell of the machine
    // weighs on value and floor alike. With zero runs the lists stay empty and the medians are
    // NaN.
    for (let i = 0; i < ctx.runs; i++) {
      // One sample is already a mean: five fetches awaited in turn that take 40 ms together give
      // 8.
      queries.push(await page.evaluate<number>('window.__dataBench.query(5)'));
      queryFloors.push(await page.evaluate<number>('window.__dataBench.queryFloor(5)'));
      // Each call builds a new handler on new records. The records are made before the clock
      // starts, but the handler's construction is timed.
      sorts.push(await page.evaluate<number>('window.__dataBench.firstSort()'));
      // Sorts a copy, so the shared texts keep their generated order and the next round does not
      // start from sorted input.
      sortFloors.push(await page.evaluate<number>('window.__dataBench.sortFloor()'));
    }
    // A result of -1 means the control fetch on a fresh handler registered no comparisons, so a 0
    // here comes from a counter shown to work.
    const later = await page.evaluate<number>('window.__dataBench.laterComparisons()');
    // The second number is a difference: 3 requests after the three queries and still 3 after the
    // repeat give [3, 0].
    const [requests, repeated] = await page.evaluate<[number, number]>(
      'window.__dataBench.serverRequests()',
    );
    await page.close();
    // Only the first two figures get a verdict in the table: a median of 12 ms over a floor of 5
    // ms prints 2.40x and passes the target of 3. The counts have no floor or target, so their
    // budgets are just text in the name.
    return [
      {
        suite: 'kit-data',
        name: 'fetch "ab", 10 per page, 100,000 records (against one pattern over the texts)',
        value: median(queries),
        floor: median(queryFloors),
        unit: 'ms',
        target: 3,
      },
      {
        suite: 'kit-data',
        name: 'first fetch of sorted data (against one collator sort of the texts)',
        value: median(sorts),
        floor: median(sortFloors),
        unit: 'ms',
        target: 2,
      },
      {
        suite: 'kit-data',
        name: 'comparisons of three later fetches (budget 0)',
        value: later,
        unit: 'count',
      },
      {
        suite: 'kit-data',
        name: 'server requests for "a", "ab", "abc" (budget 3)',
        value: requests,
        unit: 'count',
      },
      {
        suite: 'kit-data',
        name: 'server requests for "ab" again (budget 0)',
        value: repeated,
        unit: 'count',
      },
    ];
  },
};
