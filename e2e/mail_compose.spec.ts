/*
 * Calls the global functions of the mail compose page as its host app does, and checks both the
 * resulting DOM and the answers the page sends through `JSObjectInterface`. Each test starts on a
 * freshly opened page kept in `opened`, and afterwards the errors collected there must be empty,
 * so an uncaught page error fails a test whose own asserts passed. The `SETTERS` table feeds the
 * round-trip tests and, crossed with `PAYLOADS`, the tests that active markup stays inert. Later
 * tests cover focus, key reports and the base element.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, recordedCalls, waitForCalls, type OpenedPage } from './support';

/** Calls a page function of the plain compose page the way the client does. */
async function call(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // Name and arguments are serialized on their way into the page, so they must be plain data. The
  // function's result is dropped, as answers come through the recorded calls.
  await page.evaluate(
    ([fn, rest]) => {
      const f = (window as unknown as Record<string, (...a: unknown[]) => void>)[fn as string];
      // Rejects the `evaluate`, so a missing function fails the test; otherwise a test that
      // expects no calls could pass without having run anything.
      if (typeof f !== 'function') throw new Error(`Not a page function: ${String(fn)}`);
      f(...(rest as unknown[]));
    },
    [name, args] as const,
  );
}

/**
 * Resolves once two images that fail to load have reported their errors in
 * turn: by then a payload's own failing image has had its chance to run.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      // The second image is created only after the first has reported, which makes the two waits
      // follow each other.
      await new Promise<void>((resolve) => {
        const img = new Image();
        // `onload` resolves as well, so the wait cannot hang if the server does answer with an
        // image.
        img.onerror = img.onload = () => resolve();
        // The random query keeps a cached result from answering in place of a new request.
        img.src = `/__no_such_image__.png?${Math.random()}`;
      });
    }
  });
}

async function blockHTML(page: Page, id: string): Promise<string> {
  return page.evaluate((i) => document.getElementById(i)!.innerHTML, id);
}

let opened: OpenedPage;

test.beforeEach(async ({ page }) => {
  opened = await openPage(page, 'mailCompose');
  // The page's functions may come after the load itself, so the tests wait for one of them before
  // calling any.
  await page.waitForFunction(() => typeof (window as any).setMessage === 'function');
});

test.afterEach(() => {
  expect(opened.errors).toEqual([]);
});

test('the page has its blocks; content, signature and previous content are editable', async ({
  page,
}) => {
  // A missing block gives undefined, which matches neither true nor false below.
  const blocks = await page.evaluate(() =>
    ['content', 'messageContent', 'Uvom-_Id_-Sgn', 'Uvom-_Id_-PrevCnt'].map(
      (id) => (document.getElementById(id) as HTMLElement | null)?.isContentEditable,
    ),
  );
  expect(blocks).toEqual([true, false, true, true]);
  expect(await page.evaluate(() => document.head.id)).toBe('headId');
});

/**
 * `report` names the bridge method the setter triggers by itself, undefined when it stays silent.
 * `getter` is the page function that makes the page send the block's content.
 */
const SETTERS = [
  { setter: 'setMailContent', id: 'content', report: undefined, getter: 'getContent' },
  {
    setter: 'setMessage',
    id: 'messageContent',
    report: 'putContentInitial',
    getter: 'getContentInitial',
  },
  { setter: 'setMailSignature', id: 'Uvom-_Id_-Sgn', report: 'putContent', getter: 'getSignature' },
  {
    setter: 'setPrevMailContent',
    id: 'Uvom-_Id_-PrevCnt',
    report: 'putContent',
    getter: 'getReplyContent',
  },
] as const;

for (const { setter, id, report, getter } of SETTERS) {
  test(`${setter} fills #${id}, answers ${report ?? 'nothing'}, and ${getter} reads it back`, async ({
    page,
  }) => {
    // Already in the form `innerHTML` serializes to; otherwise the exact comparisons below would
    // fail on harmless rewriting.
    const html = '<p>Dear <b>Ann</b>,<br>see <a href="https://example.com/">this</a></p>';
    await call(page, setter, html);
    expect(await blockHTML(page, id)).toBe(html);
    const reports = (await recordedCalls(page, 'JSObjectInterface')).map((c) => [c.method, c.args]);
    // Compares every call made so far, so an extra report fails too. For `setMailContent` the
    // expected list is empty.
    expect(reports).toEqual(report ? [[report, [html]]] : []);
    await call(page, getter);
    // The last call is the getter's answer; a setter's own report may stand before it.
    const last = (await recordedCalls(page, 'JSObjectInterface')).at(-1)!;
    expect([last.method, last.args]).toEqual([
      setter === 'setMessage' ? 'putContentInitial' : 'putContent',
      [html],
    ]);
  });
}

/**
 * The first three call the bridge with the bare argument 'payload' if they ever run. The last two
 * carry no script and would show as a navigation or a changed base address.
 */
const PAYLOADS = [
  ['img onerror', `<img src="x" onerror="JSObjectInterface.putContent('payload')">`],
  [
    'iframe srcdoc',
    `<iframe srcdoc="<script>parent.JSObjectInterface.putContent('payload')</script>"></iframe>`,
  ],
  ['svg onload', `<svg onload="JSObjectInterface.putContent('payload')"><circle r="4"/></svg>`],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=/__sim/blank.html">'],
  ['base', '<base href="https://evil.example/" target="_self"><a href="x">relative</a>'],
] as const;

for (const { setter, id } of SETTERS) {
  for (const [name, payload] of PAYLOADS) {
    test(`${setter} keeps a ${name} payload inert`, async ({ page }) => {
      const url = page.url();
      const baseURI = await page.evaluate(() => document.baseURI);
      let navigations = 0;
      // Attached after the page has opened, so the first load is not counted; navigations of child
      // frames would be.
      page.on('framenavigated', () => navigations++);
      // The text in front must survive, so dropping the whole content does not pass.
      await call(page, setter, `<p>kept text</p>${payload}`);
      await settle(page);
      expect(await page.evaluate((i) => document.getElementById(i)!.textContent, id)).toContain(
        'kept text',
      );
      // `includes` compares whole arguments, so a setter's own report, whose argument is the full
      // HTML, does not match although the word occurs in it.
      const payloadCalls = (await recordedCalls(page)).filter((c) => c.args.includes('payload'));
      expect(payloadCalls).toEqual([]);
      expect(
        await page.evaluate(() => ({
          scripts: document.querySelectorAll('body script, [onerror], [onload], [srcdoc]').length,
          frames: window.frames.length,
          // The page's own policy is the one meta element of that kind it may hold.
          bases: document.querySelectorAll(
            'base, meta[http-equiv]:not([http-equiv="Content-Security-Policy"])',
          ).length,
          baseURI: document.baseURI,
        })),
      ).toEqual({ scripts: 0, frames: 0, bases: 0, baseURI });
      expect(page.url()).toBe(url);
      expect(navigations).toBe(0);
    });
  }
}

test.describe('focus functions', () => {
  for (const [fn, id] of [
    ['setContentFocus', 'content'],
    ['setSignatureFocus', 'Uvom-_Id_-Sgn'],
    ['setReplyFocus', 'Uvom-_Id_-PrevCnt'],
  ] as const) {
    test(`${fn} focuses #${id} and typing goes there`, async ({ page }) => {
      // The blocks start empty, which lets the typed text be compared exactly below.
      await call(page, fn);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(id);
      await page.keyboard.type('typed');
      expect(await page.evaluate((i) => document.getElementById(i)!.textContent, id)).toBe('typed');
    });
  }
});

test.describe('onEnterKey', () => {
  for (const [key, code] of [
    ['Enter', 13],
    ['a', 65],
    ['Backspace', 8],
    ['ArrowDown', 40],
  ] as const) {
    test(`a real ${key} in a block reports key code ${code}`, async ({ page }) => {
      await call(page, 'setSignatureFocus');
      await page.keyboard.press(key);
      const calls = await waitForCalls(page, 'JSObjectInterface', 'onEnterKey');
      expect(calls.map((c) => c.args)).toEqual([[code]]);
    });
  }

  test("called without an event inside a key handler, it reports the page's current event", async ({
    page,
  }) => {
    // `messageContent` is not editable, so it needs a `tabIndex` to take focus and key events. The
    // listener passes no event, leaving the page to find the one being dispatched.
    await page.evaluate(() => {
      document.getElementById('messageContent')!.tabIndex = 0;
      document
        .getElementById('messageContent')!
        .addEventListener('keydown', () => (window as any).onEnterKey());
    });
    await page.focus('#messageContent');
    await page.keyboard.press('Enter');
    const calls = await waitForCalls(page, 'JSObjectInterface', 'onEnterKey');
    expect(calls.map((c) => c.args)).toEqual([[13]]);
  });

  test('with no event at all it reports nothing', async ({ page }) => {
    await call(page, 'onEnterKey');
    // Serves as a marker: once its answer is recorded, a report from the earlier `onEnterKey` call
    // would have been recorded too.
    await call(page, 'getContent');
    await waitForCalls(page, 'JSObjectInterface', 'putContent');
    expect(await recordedCalls(page, 'JSObjectInterface', 'onEnterKey')).toEqual([]);
  });
});

test('setBaseURL adds one base for the product origin that opens links outside the page', async ({
  page,
}) => {
  await call(page, 'setBaseURL');
  // The second call must leave the first base as the only one.
  await call(page, 'setBaseURL');
  const base = await page.evaluate(() => {
    if (document.querySelectorAll('base').length !== 1) throw new Error('not one base');
    const b = document.querySelector('#headId > base');
    const a = document.createElement('a');
    // `a.href` resolves this relative address against the base, so the link shows that the element
    // is in effect and not merely present.
    a.setAttribute('href', 'mail/inbox');
    document.getElementById('content')!.appendChild(a);
    return { href: b?.getAttribute('href'), target: b?.getAttribute('target'), link: a.href };
  });
  expect(base).toEqual({
    href: 'https://mail.morvale.com',
    target: '_blank',
    link: 'https://mail.morvale.com/mail/inbox',
  });
});
