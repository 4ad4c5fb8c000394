/*
 * Pins which names the unicode and branded searches return, and in what order, against the real
 * tables. Shortcode hits come first in table order, then emoji reached only through an emoticon,
 * so the expected lists are order-sensitive and a reordered table entry can break them.
 */
import { describe, expect, it } from 'vitest';
import { searchBrandedEmoji, searchUnicodeEmoji } from './emoji_search';
// The generated unicode table comes in a module of its own; it is in place once that runs.
import './unicode_emoji_table';

const names = (records: { name: string }[]) => records.map((r) => r.name);

describe('the emoji searches', () => {
  it.each([
    [
      'smile',
      ['smiley', 'smile', 'sweat-smile', 'slight-smile', 'smiley-cat', 'smile-cat'],
      ['smile'],
    ],
    [
      ')',
      ['smile', 'wink', 'sleepy', 'thumbsup', 'thumbsdown', 'coffee-cup'],
      [
        'smile',
        'happy',
        'wink',
        'sleepy',
        'peace',
        'thumbsup',
        'thumbsdown',
        'cool',
        'idea',
        'tired',
        'faint',
        'headache',
        'coffee-cup',
      ],
    ],
    ['D', ['thinking'], ['happy', 'anxious', 'thinking']],
    // Case-sensitive: no name is in capitals.
    ['SMILE', [], []],
    ['e:', undefined, undefined],
    // Special characters are plain text, never a pattern.
    ['(', ['sad', 'angry', 'thumbsup', 'thumbsdown', 'sick', 'coffee-cup'], undefined],
    ['*', [], ['idea']],
    ['?', ['thinking'], ['thinking']],
    ['[', ['sad'], ['sad']],
    ['|', ['sleepy'], ['sleepy']],
    ['.*', [], []],
    ['nothing-at-all', [], []],
  ])('%j finds %j and, branded, %j', (text, unicode, branded) => {
    const u = searchUnicodeEmoji(text);
    const b = searchBrandedEmoji(text);
    // An undefined expectation skips its check, while an empty array is truthy and still asserts
    // no results. The "e:" row therefore only shows that neither search throws.
    if (unicode) expect(names(u)).toEqual(unicode);
    if (branded) expect(names(b)).toEqual(branded);
  });

  it('lists every entry in table order for the empty text', () => {
    const u = searchUnicodeEmoji('');
    const b = searchBrandedEmoji('');
    expect(u).toHaveLength(586);
    expect(b).toHaveLength(181);
    expect(u[0]).toEqual({ name: 'grinning', code: '&#x1f600' });
    expect(b[0]).toEqual({ name: 'smile', className: 'pikto-w-24-smile' });
    expect(names(u).slice(-3)).toEqual(['keep-quiet', 'victory', 'coffee-cup']);
  });

  it('finds the names that end in a letter through the closing colon, then the emoticons', () => {
    const found = names(searchUnicodeEmoji('e:'));
    // ":like:" and ":dislike:" hold "e:" too.
    expect(found.slice(-2)).toEqual(['thumbsup', 'thumbsdown']);
    // The two emoticon hits are cut off first, since "thumbsup" ends in "p" and would fail the
    // check on the last letter.
    const shortcodes = found.slice(0, -2);
    expect(shortcodes).toContain('smile');
    expect(shortcodes.every((name) => name.endsWith('e'))).toBe(true);
  });

  it('writes a record of a joined sequence as its items joined', () => {
    const [record] = searchUnicodeEmoji(':red-heart:');
    expect(record).toEqual({ name: 'red-heart', code: '&#x2764&#xfe0f' });
  });

  it('gives new records on every call', () => {
    // The plugin writes `index` and `type` into the records it receives, so a shared record would
    // carry one query's numbering into another's matches. `toBe` compares identity, where
    // `toEqual` would see no difference.
    expect(searchUnicodeEmoji('smile')[0]).not.toBe(searchUnicodeEmoji('smile')[0]);
  });
});
