// Android soft keyboards on the compose pages: keyboard sequences replayed
// through the DevTools input-method calls, checked in the editor's document,
// the page's DOM and what the page sends. Every case also runs on a plain
// contenteditable page, so a fault of the replay shows there as well.
import { expect, test, type Page } from '@playwright/test';
import { waitForCalls } from './support';
import {
  ANDROID_USER_AGENT,
  COMPOSE_OPTIONS,
  DRIVERS,
  KEYBOARD_KINDS,
  PAGE_KINDS,
  SoftKeyboard,
  openKind,
  runSteps,
  type Caret,
  type KeyboardKind,
  type PageKind,
  type Readout,
  type Step,
} from './android_keyboard_support';

/** A keyboard sequence and what each page must hold after it, the caret shown as "|". */
interface KeyCase {
  /**
   * Becomes part of the test title, so it must differ from the other cases: Playwright refuses two
   * equal titles in one group.
   */
  name: string;
  /**
   * The same markup is loaded on all page kinds, so differences in the result come from the
   * editors and not from the input.
   */
  html: string;
  /**
   * Left out, the caret goes to the end. Otherwise it stands before or after a piece of text, or
   * on an empty line counted from 0: in a message of "a", an empty paragraph and "b", `emptyLine:
   * 0` is the middle one.
   */
  caret?: Caret;
  /**
   * A `compose` step carries the whole composition so far, not the added letter, and `commit`
   * replaces it with the final text: after "Hi ", the steps "w", "wo", "wor" and then "world "
   * leave "Hi world ". `deleteBackward` is the soft keyboard's way to delete, `key` a real key
   * press. An empty list checks the load alone.
   */
  steps: Step[];
  /** The lines every page holds, unless the page has its own below. */
  expected: string[];
  /**
   * These three names must equal the page kinds, because runCase looks the override up by kind. An
   * override replaces the whole list of lines; it is not merged with `expected`. The compose page
   * needs one where it rewrites text itself, such as ":smile:" into an emoji.
   */
  compose?: string[];
  alternative?: string[];
  /**
   * For the plain contenteditable page, where the browser's own editing decides the result.
   */
  control?: string[];
}

/**
 * The target half of a link as the readout writes it, placed after the link text in square
 * brackets. It carries a scheme although the cases type the address without one, so the compose
 * page has to add it.
 */
const EXAMPLE = '(http://www.example.com)';

/** Paths that every keyboard takes: words, suggestions, autocorrection, formats, links, lists, tables, quotes, emoji. */
const COMMON_PATHS: KeyCase[] = [
  {
    name: 'a word grows and a suggestion is picked',
    html: '<p>Hi</p>',
    steps: [
      { commit: ' ' },
      { compose: 'w' },
      { compose: 'wo' },
      { compose: 'wor' },
      { commit: 'world ' },
    ],
    expected: ['Hi world |'],
  },
  {
    name: 'autocorrection at the blank',
    html: '<p>So</p>',
    steps: [
      { commit: ' ' },
      { compose: 't' },
      { compose: 'te' },
      { compose: 'teh' },
      { commit: 'the ' },
    ],
    expected: ['So the |'],
  },
  {
    name: 'autocorrection of the word before',
    html: '<p>I saw teh</p>',
    steps: [
      { commit: ' ' },
      { replace: 'teh', with: 'the' },
      { compose: 'c' },
      { compose: 'cat' },
      { commit: 'cat' },
    ],
    expected: ['I saw the cat|'],
  },
  {
    name: 'composing inside bold text',
    html: '<p><b>bold</b></p>',
    steps: [{ commit: ' ' }, { compose: 'te' }, { compose: 'text' }, { commit: 'text' }],
    expected: ['**bold text**|'],
  },
  {
    name: 'composing inside a link',
    html: '<p><a href="https://x.test/">link</a></p>',
    caret: { after: 'li' },
    steps: [{ compose: 'n' }, { compose: 'ne' }, { commit: 'ne' }],
    expected: ['[line|nk](https://x.test/)'],
  },
  {
    name: 'typing after a link',
    html: '<p><a href="https://x.test/">link</a></p>',
    steps: [{ commit: ' ' }, { compose: 'after' }, { commit: 'after' }],
    expected: ['[link](https://x.test/) after|'],
  },
  {
    name: 'a new list item',
    html: '<ul><li>one</li></ul>',
    steps: [{ enter: true }, { compose: 'tw' }, { compose: 'two' }, { commit: 'two' }],
    expected: ['• one', '• two|'],
  },
  {
    name: 'composing in a table cell',
    html: '<table><tbody><tr><td>a</td><td>b</td></tr></tbody></table><p>after</p>',
    caret: { after: 'a' },
    steps: [{ compose: 'x' }, { compose: 'xy' }, { commit: 'xy' }],
    expected: ['{axy|}{b}', 'after'],
  },
  {
    name: 'composing in a quote',
    html: '<blockquote><p>quoted</p></blockquote><p>reply</p>',
    caret: { after: 'quoted' },
    steps: [{ commit: ' ' }, { compose: 'text' }, { commit: 'text' }],
    expected: ['> quoted text|', 'reply'],
  },
  {
    name: 'a shortcode ended by a blank',
    html: '<p>Hi</p>',
    steps: [{ commit: ' ' }, { compose: ':smile' }, { compose: ':smile:' }, { commit: ':smile: ' }],
    expected: ['Hi :smile: |'],
    compose: ['Hi \u{1F604} |'],
  },
  {
    name: 'an address committed with its blank',
    html: '<p>See</p>',
    steps: [{ commit: ' ' }, { compose: 'www.example.com' }, { commit: 'www.example.com ' }],
    expected: ['See www.example.com |'],
    compose: [`See [www.example.com]${EXAMPLE} |`],
  },
  {
    name: 'a revised hypothesis',
    html: '',
    steps: [{ compose: 'I scream' }, { compose: 'ice cream' }, { commit: 'ice cream' }],
    expected: ['ice cream|'],
  },
  {
    name: 'hardware Backspace at the start of a list item',
    html: '<ul><li>one</li><li>two</li></ul>',
    caret: { before: 'two' },
    steps: [{ key: 'Backspace' }],
    expected: ['• one|two'],
    compose: ['• one', '  |two'],
  },
  {
    name: 'Enter at the end of bold text in a div',
    html: '<div><b>bold</b></div>',
    steps: [{ enter: true }, { compose: 'next' }, { commit: 'next' }],
    expected: ['**bold**', '**next**|'],
  },
];

/** Compositions that hold a blank: nothing is rewritten until the keyboard commits. */
const COMPOSITIONS: KeyCase[] = [
  {
    name: 'an address and the next word in one composition',
    html: '',
    steps: [
      { compose: 'w' },
      { compose: 'www.example.com' },
      { compose: 'www.example.com ' },
      { compose: 'www.example.com n' },
      { compose: 'www.example.com now' },
      { commit: 'www.example.com now' },
    ],
    expected: ['www.example.com now|'],
    compose: [`[www.example.com]${EXAMPLE} now|`],
  },
  {
    name: 'an emoticon and the next word in one composition',
    html: '',
    steps: [
      { compose: 'ok' },
      { compose: 'ok :)' },
      { compose: 'ok :) ' },
      { compose: 'ok :) f' },
      { compose: 'ok :) fine' },
      { commit: 'ok :) fine' },
    ],
    expected: ['ok :) fine|'],
    compose: ['ok \u{1F604} fine|'],
  },
  {
    name: 'a voice phrase with an address',
    html: '',
    steps: [
      { compose: 'see' },
      { compose: 'see www' },
      { compose: 'see www.example.com' },
      { compose: 'see www.example.com tomorrow' },
      { commit: 'see www.example.com tomorrow' },
    ],
    expected: ['see www.example.com tomorrow|'],
    compose: [`see [www.example.com]${EXAMPLE} tomorrow|`],
  },
  {
    name: 'a voice hypothesis that ends in a blank, then is revised',
    html: '<p>Call</p>',
    steps: [
      { commit: ' ' },
      { compose: 'www.example.com ' },
      { compose: 'www.example.com to' },
      { compose: 'www.example.com today' },
      { commit: 'www.example.com today' },
    ],
    expected: ['Call www.example.com today|'],
    compose: [`Call [www.example.com]${EXAMPLE} today|`],
  },
];

/** Empty lines of received mail. */
const MAIL_LINES: KeyCase[] = [
  {
    name: 'empty lines of a reply as loaded',
    html: '<div>a</div><div><br></div><div><br></div><div>b</div>',
    caret: { before: 'b' },
    steps: [],
    expected: ['a', '', '', '|b'],
  },
  {
    name: 'Backspace through the empty lines of a reply',
    html: '<div>a</div><div><br></div><div><br></div><div>b</div>',
    caret: { before: 'b' },
    steps: [{ deleteBackward: 1 }, { deleteBackward: 1 }],
    expected: ['a', '|b'],
  },
  {
    name: 'Backspace on an empty line',
    html: '<p>a</p><p><br></p><p>b</p>',
    caret: { emptyLine: 0 },
    steps: [{ deleteBackward: 1 }],
    expected: ['a|', 'b'],
  },
  {
    name: 'hardware Backspace through the empty lines of a reply',
    html: '<div>a</div><div><br></div><div><br></div><div>b</div>',
    caret: { before: 'b' },
    steps: [{ key: 'Backspace' }, { key: 'Backspace' }],
    expected: ['a', '|b'],
  },
];

/** Text typed before a link that starts its line. */
const LINK_START: KeyCase[] = [
  {
    name: 'a word typed before a line-starting link',
    html: '<p><a href="https://x.test/">link</a> rest</p>',
    caret: { before: 'link' },
    steps: [{ compose: 'S' }, { compose: 'See' }, { commit: 'See ' }],
    expected: ['See |[link](https://x.test/) rest'],
  },
  {
    name: 'a word typed before a link that starts a later line',
    html: '<p>Hi</p><p><a href="https://x.test/">link</a></p>',
    caret: { before: 'link' },
    steps: [{ compose: 'see' }, { commit: 'see ' }],
    expected: ['Hi', 'see |[link](https://x.test/)'],
  },
  {
    name: 'a word typed with keys before a line-starting link',
    html: '<p><a href="https://x.test/">link</a> rest</p>',
    caret: { before: 'link' },
    steps: [{ type: 'See ' }],
    expected: ['See |[link](https://x.test/) rest'],
  },
];

/** Backspace from a soft keyboard at the start of a block does what the key does. */
const LIST_BACKSPACE: KeyCase[] = [
  {
    name: 'Backspace at the start of a list item',
    html: '<ul><li>one</li><li>two</li></ul>',
    caret: { before: 'two' },
    steps: [{ deleteBackward: 1 }],
    expected: ['• one|two'],
    compose: ['• one', '  |two'],
  },
  {
    name: 'Backspace at the start of the first list item',
    html: '<p>x</p><ul><li>one</li><li>two</li></ul>',
    caret: { before: 'one' },
    steps: [{ deleteBackward: 1 }],
    expected: ['x|one', '• two'],
    compose: ['x', '|one', '• two'],
  },
];

/** Enter carries the formats of the end of the block it splits. */
const ENTER_FORMATS: KeyCase[] = [
  {
    name: 'Enter at the end of bold text in a paragraph',
    html: '<p><b>bold</b></p>',
    steps: [{ enter: true }, { compose: 'next' }, { commit: 'next' }],
    expected: ['**bold**', '**next**|'],
  },
  {
    name: 'hardware Enter at the end of bold text in a paragraph',
    html: '<p><b>bold</b></p>',
    steps: [{ key: 'Enter' }, { type: 'next' }],
    expected: ['**bold**', '**next**|'],
  },
];

/** Undo after a load and after composed words. */
const UNDO: KeyCase[] = [
  {
    name: 'undo right after a load',
    html: '<p>Dear Jo,</p>',
    steps: [
      { commit: ' ' },
      { compose: 'hel' },
      { compose: 'hello' },
      { commit: 'hello' },
      { undo: true },
    ],
    expected: ['Dear Jo,|'],
    // The editing component puts back the caret that the loaded message was saved with.
    alternative: ['|Dear Jo,'],
    // The browser's own undo takes back the last composition alone.
    control: ['Dear Jo, |'],
  },
  {
    name: 'undo after composed words',
    html: '',
    steps: [
      { compose: 'h' },
      { compose: 'he' },
      { compose: 'hel' },
      { compose: 'hell' },
      { compose: 'hello' },
      { commit: 'hello ' },
      { compose: 'w' },
      { compose: 'wo' },
      { compose: 'wor' },
      { compose: 'worl' },
      { compose: 'world' },
      { commit: 'world' },
      { undo: true },
    ],
    expected: ['hello |'],
    compose: ['|'],
  },
];

/**
 * The phone group runs this whole list and the desktop group a filtered part of it. A new group of
 * cases has to be spread in here, or none of its cases run.
 */
const CASES: KeyCase[] = [
  ...COMMON_PATHS,
  ...COMPOSITIONS,
  ...MAIL_LINES,
  ...LINK_START,
  ...LIST_BACKSPACE,
  ...ENTER_FORMATS,
  ...UNDO,
];

/**
 * One case runs on several pages and keyboards, so both go into the title to keep the titles
 * apart.
 */
const caseTitle = (c: KeyCase, kind: PageKind, keyboard: KeyboardKind) =>
  `${c.name} (${kind}, keyboard ${keyboard})`;

/** Reads a page until it holds `expected` in its document and DOM and sends it without the caret. */
async function expectLines(page: Page, kind: PageKind, expected: string[]): Promise<void> {
  // Drops the first bar of a line, so "• one|two" becomes "• onetwo". Expected text must not hold
  // a bar of its own, which would be taken for the caret.
  const plain = expected.map((line) => line.replace('|', ''));
  // Goes up with each poll, so no two reads of one call share a number; the next call starts again
  // at 1.
  let id = 0;
  // All four views have to be right in the same read: the editor's document and the DOM with the
  // caret, the sent and the reported text without it. Polling lets work that the page does after
  // the last step finish. `satisfies Readout` makes the compiler object when a view is added to
  // the type and left out here.
  await expect
    .poll(() => DRIVERS[kind].read(page, (id += 1)), { timeout: 5000 })
    .toEqual({ document: expected, dom: expected, sent: plain, reported: plain } satisfies Readout);
}

/**
 * Runs one case from an opened page to the final check. The order matters: a caret set before the
 * load would stand in content that the load replaces, and the keyboard types wherever the caret
 * is.
 */
async function runCase(page: Page, c: KeyCase, kind: PageKind, keyboardKind: KeyboardKind) {
  await openKind(page, kind);
  const driver = DRIVERS[kind];
  await driver.load(page, c.html);
  await driver.select(page, c.caret ?? 'end');
  const keyboard = await SoftKeyboard.attach(page, keyboardKind);
  await runSteps(page, kind, keyboard, c.steps);
  // The page's own lines win over the shared ones. For "undo after composed words" the compose
  // page must hold "|", the other pages "hello |".
  await expectLines(page, kind, c[kind] ?? c.expected);
}

/**
 * Given to test.use, so it shapes the browser context; a second page opened in that context, like
 * the probe for the size limit, is a phone too.
 */
const PHONE = {
  userAgent: ANDROID_USER_AGENT,
  hasTouch: true,
  isMobile: true,
  viewport: { width: 412, height: 800 },
};

/** A case that a hardware keyboard types alone. */
const keysOnly = (c: KeyCase) => c.steps.every((step) => 'key' in step || 'type' in step);

test.describe('on a phone', () => {
  test.use(PHONE);

  for (const c of CASES) {
    // One composing step is enough to run the case with both keyboards. "Backspace on an empty
    // line" has none and runs once for each page kind.
    const composes = c.steps.some((step) => 'compose' in step);
    for (const kind of PAGE_KINDS) {
      // Without compositions the two keyboards send the same events.
      for (const keyboard of composes ? KEYBOARD_KINDS : KEYBOARD_KINDS.slice(0, 1)) {
        test(caseTitle(c, kind, keyboard), async ({ page }) => {
          await runCase(page, c, kind, keyboard);
        });
      }
    }
  }
});

test.describe('with a hardware keyboard on a desktop', () => {
  // Sets the window size alone, so these runs have neither the Android user agent nor touch.
  test.use({ viewport: { width: 1280, height: 800 } });

  // keysOnly asks that every step be a key or typed text, which is also true of an empty list. So
  // "empty lines of a reply as loaded" runs here too and checks the load on a desktop.
  for (const c of CASES.filter(keysOnly)) {
    for (const kind of PAGE_KINDS) {
      test(`${c.name} (${kind})`, async ({ page }) => {
        // Nothing composes in these cases, so the keyboard kind makes no difference; runCase just
        // needs one.
        await runCase(page, c, kind, 'keeps');
      });
    }
  }
});

test.describe('a mention on a phone', () => {
  test.use(PHONE);

  // Follows a mention both ways: the composed query goes out to the client, then the test plays
  // the client and hands a name back for the page to insert.
  test('a composed "@" query is offered to the client and its pick comes in', async ({ page }) => {
    await openKind(page, 'compose');
    await DRIVERS.compose.load(page, '<p>Hi</p>');
    await DRIVERS.compose.select(page, 'end');
    const keyboard = await SoftKeyboard.attach(page, 'keeps');
    await runSteps(page, 'compose', keyboard, [
      { commit: ' ' },
      { compose: '@' },
      { compose: '@j' },
      { compose: '@jo' },
      { commit: '@jo' },
    ]);
    const [match] = await waitForCalls(page, 'RTEAndroidInterface', 'onMentionsMatch');
    expect(JSON.parse(String(match!.args[0])).text).toBe('jo');
    await page.evaluate(() =>
      (window as unknown as Record<string, any>).insertAtMentions(
        JSON.stringify({ name: 'Jo', meta: {} }),
      ),
    );
    await expectLines(page, 'compose', ['Hi @Jo|']);
  });
});

test.describe('the size limit while composing, on a phone', () => {
  test.use(PHONE);

  // Shared by the probe and the tested page, since the limit is worked out from the export of
  // exactly this message.
  const START = '<p>abc</p>';

  /** The size of the compose page's export of the start HTML, measured on a page of its own. */
  async function startSize(page: Page): Promise<number> {
    // A separate page keeps the export and its recorded answer out of the page under test. It is
    // closed before that page is opened.
    const probe = await page.context().newPage();
    await openKind(probe, 'compose');
    await DRIVERS.compose.load(probe, START);
    await probe.evaluate(() => (window as unknown as Record<string, any>).getRTEHTML('size'));
    const [answer] = await waitForCalls(probe, 'RTEJSDataInterface', 'htmlContent');
    await probe.close();
    // The second argument of the answer is the exported HTML, so the size counts its tags along
    // with the text.
    return String(answer!.args[1]).length;
  }

  for (const kind of PAGE_KINDS) {
    for (const keyboardKind of KEYBOARD_KINDS) {
      // Composes "words" past the limit, shortens it to "word" and commits "words". What the
      // keyboard composes must stay visible throughout, because cutting it early would leave the
      // editor and the keyboard with different texts; the limit is applied at the commit.
      test(`every update shows and the commit is cut to what fits (${kind}, keyboard ${keyboardKind})`, async ({
        page,
      }) => {
        // Room for three more characters on the compose page; the other pages have no limit.
        const limit = kind === 'compose' ? (await startSize(page)) + 3 : 0;
        // The usual features are spread in first, so the page behaves as in the other cases apart
        // from the limit.
        await openKind(page, kind, {
          features: [...COMPOSE_OPTIONS.features, { name: 'contentlimit', limit }],
        });
        await DRIVERS[kind].load(page, START);
        await DRIVERS[kind].select(page, 'end');
        const keyboard = await SoftKeyboard.attach(page, keyboardKind);
        // With room for three characters, "wor" just fits; "word" and "words" go past the limit
        // while they are still being composed.
        const words = ['w', 'wo', 'wor', 'word', 'words'];
        await runSteps(
          page,
          kind,
          keyboard,
          words.map((compose) => ({ compose })),
        );
        await expectLines(page, kind, ['abcwords|']);
        // The keyboard takes back letters it shows, past the limit too.
        await runSteps(page, kind, keyboard, [{ compose: 'word' }, { commit: 'words' }]);
        // Each plain letter adds one character to the export, so of the five committed letters
        // three fit: "abc" and "wor". The pages without a limit keep all five.
        await expectLines(page, kind, [kind === 'compose' ? 'abcwor|' : 'abcwords|']);
        if (kind === 'compose') {
          const reports = await waitForCalls(page, 'RTEAndroidInterface', 'onHtmlLimitExceed');
          // One report in all, although the composition was over the limit at "word", at "words"
          // and at "word" again: the client must not hear of it at each update.
          expect(reports).toHaveLength(1);
        }
      });
    }
  }
});
