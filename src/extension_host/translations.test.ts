/*
 * Checks how an extension's translations are found and how they reach a widget. The first group
 * runs fetchLocaleResource against a table of files, so only the order of lookups and the
 * rejection reasons count. The second runs fetchTranslationFile on a scripted XMLHttpRequest, and
 * the last boots a host on the same kind of script and reads the message its widget gets. The
 * script replaces a global, so both groups that use it restore it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocaleResource } from './message_manager';
import { bootTestHost, manifest, type TestHost } from './testing';
import { fetchLocaleResource, fetchTranslationFile } from './translations';

const BASE = 'https://ab.lumeraapps.com/appfiles/ab/1/h';

/** A file fetcher answering from a table of URL → content (missing → status 404). */
function files(table: Record<string, unknown>) {
  const asked: string[] = [];
  const fetchFile = (url: string, locale: unknown): Promise<LocaleResource> => {
    asked.push(url);
    return url in table ? Promise.resolve({ locale, content: table[url] }) : Promise.reject(404);
  };
  return { asked, fetchFile };
}

describe('fetchLocaleResource', () => {
  it('rejects without fetching when the extension has no locale', async () => {
    const { asked, fetchFile } = files({});
    await expect(fetchLocaleResource({}, () => BASE, 'en', fetchFile)).rejects.toBeUndefined();
    expect(asked).toEqual([]);
  });

  it("uses the manifest's own resource", async () => {
    const { asked, fetchFile } = files({});
    await expect(
      fetchLocaleResource({ locale: 'de', localeResource: { a: 1 } }, () => BASE, 'en', fetchFile),
    ).resolves.toEqual({ locale: 'de', content: { a: 1 } });
    expect(asked).toEqual([]);
  });

  // The answer carries the locale of the file that was found: asking for fr with only en.json
  // present gives locale en.
  it.each([
    [
      'fr found',
      'fr',
      { [`${BASE}/app/translations/fr.json`]: 'FR' },
      { locale: 'fr', content: 'FR' },
    ],
    [
      'fr falls back to en',
      'fr',
      { [`${BASE}/app/translations/en.json`]: 'EN' },
      { locale: 'en', content: 'EN' },
    ],
  ])('%s', async (_name, locale, table, expected) => {
    const { fetchFile } = files(table);
    await expect(fetchLocaleResource({ locale }, () => BASE, 'en', fetchFile)).resolves.toEqual(
      expected,
    );
  });

  // For fr the reason is that of the second fetch, 404. For en a second fetch would ask for the
  // same file again, so the first failure ends the search and its reason is dropped.
  it('rejects with the fallback reason when both fail, and without reason when the default fails', async () => {
    const { asked, fetchFile } = files({});
    await expect(fetchLocaleResource({ locale: 'fr' }, () => BASE, 'en', fetchFile)).rejects.toBe(
      404,
    );
    // Compared before the next call, which records into the same array and would add a third
    // entry.
    expect(asked).toEqual([`${BASE}/app/translations/fr.json`, `${BASE}/app/translations/en.json`]);
    await expect(
      fetchLocaleResource({ locale: 'en' }, () => BASE, 'en', fetchFile),
    ).rejects.toBeUndefined();
  });
});

/** A scripted XMLHttpRequest: each request completes with the next answer. */
function stubXHR(answers: Array<{ status: number; text?: string } | 'throw' | 'hang'>) {
  const opened: string[] = [];
  class FakeXHR {
    status = 0;
    responseText = '';
    onloadend: (() => void) | null = null;
    open(_method: string, url: string) {
      opened.push(url);
    }
    send() {
      // Answers are taken off the caller's array in order; once it is empty, a request hangs and
      // its promise never settles.
      const answer = answers.shift() ?? 'hang';
      if (answer === 'throw') throw new Error('network off');
      if (answer === 'hang') return;
      this.status = answer.status;
      this.responseText = answer.text ?? '';
      // Completes only after send has returned, as a real asynchronous request does.
      queueMicrotask(() => this.onloadend?.());
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXHR);
  return opened;
}

describe('fetchTranslationFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The last column is the outcome: 'resolves' and 'parse' pick a branch below, and anything else
  // is the exact rejection reason, undefined included.
  it.each([
    [
      'a 200 with JSON resolves with the parsed value',
      { status: 200, text: '{"k":"v"}' },
      'resolves',
    ],
    [
      'a 200 that does not parse rejects with the parse error',
      { status: 200, text: '{nope' },
      'parse',
    ],
    ['any other status rejects with the status', { status: 404 }, 404],
    ['an error while starting rejects without reason', 'throw' as const, undefined],
  ])('%s', async (_name, answer, outcome) => {
    stubXHR([answer]);
    const p = fetchTranslationFile('https://x.test/fr.json', 'fr');
    if (outcome === 'resolves')
      await expect(p).resolves.toEqual({ locale: 'fr', content: { k: 'v' } });
    else if (outcome === 'parse') await expect(p).rejects.toBeInstanceOf(SyntaxError);
    else await expect(p).rejects.toBe(outcome);
  });
});

describe('translations in the handshake', () => {
  let host: TestHost;
  afterEach(() => {
    host?.destroy();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The first answer goes to fr.json, the second to en.json. A 404 is not the only way to the
  // fallback: '<html>' arrives with status 200 but does not parse, then the 500 ends the search
  // and the message goes out without translations.
  it.each([
    [
      'found',
      [{ status: 200, text: '{"hi":"salut"}' }],
      { locale: 'fr', localeResource: { hi: 'salut' } },
    ],
    [
      'falling back to en',
      [{ status: 404 }, { status: 200, text: '{"hi":"hello"}' }],
      { locale: 'en', localeResource: { hi: 'hello' } },
    ],
    ['failing to parse', [{ status: 200, text: '<html>' }, { status: 500 }], {}],
    ['both missing', [{ status: 404 }, { status: 404 }], {}],
  ])('sends the register message with translations %s', async (_name, answers, expected) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const opened = stubXHR(answers as Array<{ status: number; text?: string }>);
    host = bootTestHost({ TLD: 'com' }, [manifest({ locale: 'fr' })]);
    const [rt] = host.render();
    await host.load(rt!);
    // host.load waits for just a few microtask turns. A timer fires after the queued microtasks
    // have run, so the longer promise chain of the fallback has settled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened[0]).toBe('https://ab.lumeraapps.com/appfiles/ab/1.0/h/app/translations/fr.json');
    const posts = host.windowOf(rt!).posts;
    // Exactly one message, whatever the outcome: it must wait for the translations, and a failed
    // search must neither suppress nor repeat it.
    expect(posts).toHaveLength(1);
    const data = posts[0]!.message.data as Record<string, unknown>;
    expect({ locale: data.locale, localeResource: data.localeResource }).toEqual({
      locale: undefined,
      localeResource: undefined,
      ...expected,
    });
  });
});
