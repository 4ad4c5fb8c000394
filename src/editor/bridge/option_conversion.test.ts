/*
 * Checks how the client's option JSON becomes editor options, with a fake client object and page
 * hook placed on the global. `client` installs that object and returns the log of calls made to
 * it, which the tests read after converting. The later suites call the link rules and the SVG
 * encoding directly, without a client. Globals and style elements are cleared after each test,
 * because the conversion reads the former and adds to the latter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElementRegistry } from '../element_registry';
import { clientObject } from '../../page_support';
import type { AndroidInterface } from './client_objects';
import * as conversion from './option_conversion';
import { createImageDataExchange } from './url2blob';

const { autoDetectRules, editorDefaults, getEncodedSvg } = conversion;
/**
 * Made once, before a test has installed its `RTEAndroidInterface`; the tests work because the
 * object is looked up on the global when a call is made.
 */
const android = clientObject<AndroidInterface>(globalThis, 'RTEAndroidInterface');
const { url2blob } = createImageDataExchange(android);
/** The conversion as the compose page runs it, with the client objects of the window. */
const convertToEditorOption = (json: string) =>
  conversion.convertToEditorOption(json, { android, url2blob, page: globalThis });

type Win = Record<string, unknown>;

// The head is emptied because the font tests count its style elements, and one of them expects
// none.
afterEach(() => {
  delete (globalThis as Win).RTEAndroidInterface;
  delete (globalThis as Win).RTEPreProcessor;
  document.head.replaceChildren();
});

/**
 * Each log entry is the method's name followed by its arguments. `fontCSS` is what the client
 * answers when asked for its fonts.
 */
function client(fontCSS = '') {
  const calls: unknown[][] = [];
  (globalThis as Win).RTEAndroidInterface = {
    getFontCSS: () => {
      calls.push(['getFontCSS']);
      return fontCSS;
    },
    onHtmlLimitExceed: (size: number) => calls.push(['onHtmlLimitExceed', size]),
    onEditorStateUpdate: (json: string) => calls.push(['onEditorStateUpdate', json]),
  };
  return calls;
}

/**
 * The smallest usable options apart from `features`, which each test adds; the conversion throws
 * when either part is missing.
 */
const base = { defaults: { fontFamily: 'Roboto', fontSize: '11pt', lineHeight: '1.4' } };

describe('convertToEditorOption', () => {
  it.each([
    ['text that does not parse', '{features: ['],
    ['a list', '[]'],
    ['no defaults', JSON.stringify({ features: [] })],
    ['no features', JSON.stringify({ defaults: {} })],
    ['features that are not a list', JSON.stringify({ defaults: {}, features: 'list' })],
  ])('throws for %s', (_label, json) => {
    client();
    // `startEditor` depends on this throw: it catches it, makes no editor and gives the waiting
    // calls their empty answers.
    expect(() => convertToEditorOption(json)).toThrow();
  });

  it('copies the defaults, reads the fonts once and adds their style element', () => {
    const calls = client('@font-face { font-family: X; }');
    const options = convertToEditorOption(JSON.stringify({ ...base, features: [] }));
    // `editorDefaults` was taken from the module at load, so it can show the new values only if
    // the conversion writes into that same object.
    expect(editorDefaults).toEqual({ fontFamily: 'Roboto', fontSize: '11pt', lineHeight: '1.4' });
    expect(options.defaults).toEqual(base.defaults);
    expect(calls.filter((c) => c[0] === 'getFontCSS')).toHaveLength(1);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });

  it('adds no style element for empty font CSS', () => {
    client('');
    convertToEditorOption(JSON.stringify({ ...base, features: [] }));
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
  });

  it('keeps the client features in order, replaces an images object with the loader entry at the end', () => {
    const calls = client();
    const options = convertToEditorOption(
      JSON.stringify({
        ...base,
        features: [
          { name: 'images' },
          'list',
          { name: 'contentlimit', limit: 50 },
          'images',
          'tables',
        ],
      }),
    );
    const names = options.features!.map((f) => (typeof f === 'string' ? f : f.name));
    // Only the object form of `images` is taken out; the plain name keeps its place. That is why
    // `images` appears twice, the last one being the added loader entry.
    expect(names).toEqual(['list', 'contentlimit', 'images', 'tables', 'images']);
    const loader = options.features!.at(-1) as Record<string, unknown>;
    expect(loader.useLoader).toBe(true);
    const decided: string[] = [];
    // The loader hands the address back unchanged, and does so before returning, since the list is
    // checked straight after the call.
    (loader.getImageUrl as (f: unknown, s: string, done: (u: string) => void) => void)(
      {},
      'a.png',
      (url) => decided.push(url),
    );
    expect(decided).toEqual(['a.png']);
    expect(typeof loader.url2blob).toBe('function');
    // Nothing in these tests calls `registerContentLimit`, so the element must have been
    // registered by the conversion.
    expect(ElementRegistry.contentlimit).toBeDefined();
    // Index 1 is `contentlimit` now that the leading `images` object is gone. JSON cannot carry a
    // function, so the conversion supplies this callback and passes the size on to the client.
    (options.features![1] as unknown as { onLimitExceed: (n: number) => void }).onLimitExceed(77);
    expect(calls).toContainEqual(['onHtmlLimitExceed', 77]);
  });

  it('sends the JSON text of the instance to the client on state updates', () => {
    const calls = client();
    const options = convertToEditorOption(JSON.stringify({ ...base, features: [] }));
    // The text from `getJSONText` reaches the client as it is, without being encoded a second
    // time.
    options.onEditorStateUpdate!(null as never, { getJSONText: () => '{"type":"doc"}' } as never);
    expect(calls).toContainEqual(['onEditorStateUpdate', '{"type":"doc"}']);
  });

  it('encodes custom bullet pictures and skips malformed types', () => {
    client();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const options = convertToEditorOption(
      JSON.stringify({
        ...base,
        features: [
          {
            name: 'list',
            customTypes: [
              { type: 'star', image: '<svg fill="#f00"/>' },
              { type: 3, image: 'x' },
              { image: '<svg/>' },
            ],
          },
        ],
      }),
    );
    expect((options.features![0] as unknown as { customTypes: unknown[] }).customTypes).toEqual([
      { type: 'star', image: 'url(data:image/svg+xml,%3Csvg%20fill=%22%23f00%22/%3E)' },
    ]);
    // One warning for each dropped entry: the one with a numeric type and the one with no type.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('passes HTML content through RTEPreProcessor', () => {
    client();
    (globalThis as Win).RTEPreProcessor = (html: string) => `<p>pre</p>${html}`;
    const options = convertToEditorOption(
      JSON.stringify({ ...base, features: [], isHTMLContent: true, content: '<p>x</p>' }),
    );
    // The hook's prefix appears once and the original HTML follows it, so the content went through
    // the hook exactly one time.
    expect(options.content).toBe('<p>pre</p><p>x</p>');
  });

  it('makes link rules and removes autoDetect when a kind is on; keeps it when both are off', () => {
    client();
    const on = convertToEditorOption(
      JSON.stringify({
        ...base,
        features: [],
        autoDetect: { phone: { detect: true }, email: { detect: true, regex: null } },
      }),
    );
    // Once rules exist they replace `autoDetect`, which is removed; the `null` pattern for email
    // counts as none given, so the built-in one applies.
    expect(on.autoDetect).toBeUndefined();
    const rules = on.regexReplacer as ReturnType<typeof autoDetectRules>;
    expect(rules.map((r) => r.attrs('x').href)).toEqual(['tel:x', 'mailto:x']);
    // The two numbers differ only in the first digit after +91: 9 is accepted and 5 is not.
    expect(rules[0]!.regex.test('+919876543210')).toBe(true);
    expect(rules[0]!.regex.test('+915876543210')).toBe(false);
    // The match stops at the spaces around the address but keeps the dot and plus before the @ and
    // every part of the host.
    expect(rules[1]!.regex.exec('write to a.b+c@mail.example.org now')![0]).toBe(
      'a.b+c@mail.example.org',
    );
    const off = convertToEditorOption(
      JSON.stringify({
        ...base,
        features: [],
        autoDetect: { phone: { detect: false }, email: { detect: false } },
      }),
    );
    // With no kind on there are no rules to make, and `autoDetect` stays as the client sent it.
    expect(off.regexReplacer).toBeUndefined();
    expect(off.autoDetect).toEqual({ phone: { detect: false }, email: { detect: false } });
  });
});

describe('auto-detection rules', () => {
  // The three patterns fail differently: `([` does not compile, `x*` matches the empty string, and
  // `(?=x)` does not match the empty string yet matches zero characters in front of an x. Testing
  // a pattern against empty text alone would let the last one through.
  it.each([
    ['a pattern that does not compile', '(['],
    ['a pattern that matches empty text', 'x*'],
    ['a pattern of lookaheads only', '(?=x)'],
  ])('turns the kind off for %s', (_label, regex) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      autoDetectRules({ phone: { detect: true, regex }, email: { detect: true } }).map(
        (r) => r.attrs('a').href,
      ),
    ).toEqual(['mailto:a']);
    // A bad pattern costs only its own kind: the phone rule is dropped with a warning while email
    // still works.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('compiles a client pattern without flags', () => {
    const [rule] = autoDetectRules({ phone: { detect: true, regex: '\\d{3}-\\d{4}' } });
    // Without the `g` or `y` flag a regex keeps no `lastIndex` between calls, so each test starts
    // at the beginning of its text.
    expect(rule!.regex.flags).toBe('');
    expect(rule!.regex.test('555-1234')).toBe(true);
  });
});

describe('getEncodedSvg', () => {
  // The second row lists punctuation that must stay readable. The others cover what has to be
  // escaped: `#` would start a URL fragment, and bare quotes or parentheses are not allowed in an
  // unquoted CSS `url()`. So `f(1)` becomes `f%281%29`.
  it.each([
    ['<svg/>', 'url(data:image/svg+xml,%3Csvg/%3E)'],
    [
      '<svg a="1;2,3/4?5:6@7&8=9+$-_.!~*"/>',
      'url(data:image/svg+xml,%3Csvg%20a=%221;2,3/4?5:6@7&8=9+$-_.!~*%22/%3E)',
    ],
    ['<svg fill="#f00"/>', 'url(data:image/svg+xml,%3Csvg%20fill=%22%23f00%22/%3E)'],
    ["<svg a='x'/>", 'url(data:image/svg+xml,%3Csvg%20a=%27x%27/%3E)'],
    ['<svg d="f(1)"/>', 'url(data:image/svg+xml,%3Csvg%20d=%22f%281%29%22/%3E)'],
  ])('%s', (svg, expected) => {
    expect(getEncodedSvg(svg)).toBe(expected);
  });
});
