/*
 * Checks the emoji tables for content and order, and the functions that turn a table value into
 * text or markup. The side-effect import of the loader module fills the unicode table before the
 * test groups run, so they can read its keys while they are still being set up. Counts and name
 * lists are compared with the lists the table tools use, while sample shortcodes pin single
 * values. Later groups cover the links between emoticons, branded names and unicode names, and the
 * shared frozen objects that the getters hand out.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_NAMES, PRESENTATION_SELECTOR_NAMES } from '../../../../tools/emoji/emoji_names';
import { JOINED_SEQUENCES } from '../../../../tools/emoji/hand_entries';
import {
  brandedEmojiClasses,
  emojiMarkupOf,
  emojiTextOf,
  emoticonAliases,
  getBrandedEmojiClasses,
  getEmoticonAliases,
  getUnicodeEmojiTable,
  stripShortcodeColons,
  unicodeEmojiTable,
  unicodeEmojiText,
} from './emoji_tables';
// The generated unicode table comes in a module of its own; it is in place once that runs.
import './unicode_emoji_table';

/** The code points of a value, compared as numbers so that letter case does not count. */
const points = (shortcode: string) =>
  unicodeEmojiTable[shortcode]!.map((item) => parseInt(item.slice(3), 16));

/**
 * The zero width joiner, which makes several emoji show as one, as in the family emoji.
 */
const ZWJ = 0x200d;
/**
 * The variation selector that asks for the emoji look of a character that also has a plain text
 * look.
 */
const FE0F = 0xfe0f;

describe('the unicode emoji table', () => {
  const keys = Object.keys(unicodeEmojiTable);

  // Comparing arrays checks order as well as content. The order matters because search results and
  // the picker follow it.
  it('holds the 586 names in table order', () => {
    expect(keys).toHaveLength(586);
    expect(keys).toEqual(EMOJI_NAMES.map((name) => `:${name}:`));
  });

  it('has 507 single code points, 61 with the presentation selector and 18 joined sequences', () => {
    const single = keys.filter((k) => unicodeEmojiTable[k]!.length === 1);
    // Exactly two points with the selector last: ":red-heart:" counts here, while ":boyskiss:"
    // also holds the selector but has eight points and counts as joined.
    const selector = keys.filter((k) => {
      const p = points(k);
      return p.length === 2 && p[1] === FE0F;
    });
    const joined = keys.filter((k) => points(k).includes(ZWJ));
    expect(single).toHaveLength(507);
    expect(selector.map(stripShortcodeColons)).toEqual(PRESENTATION_SELECTOR_NAMES);
    expect(joined.map(stripShortcodeColons).sort()).toEqual(Object.keys(JOINED_SEQUENCES).sort());
    expect(joined).toHaveLength(18);
    // The groups add up to the whole table (507 + 61 + 18 = 586), so a value of some other shape,
    // such as two points without a selector, would show up as a shortfall.
    expect(single.length + selector.length + joined.length).toBe(586);
  });

  it('writes every value as "&#x" and hexadecimal digits without ";"', () => {
    for (const key of keys) {
      // The markup is the items joined as they stand, so a stray character in an item would end up
      // in the HTML.
      for (const item of unicodeEmojiTable[key]!) expect(item).toMatch(/^&#x[0-9a-fA-F]+$/);
    }
  });

  it.each([
    [':grinning:', [0x1f600]],
    [':smile:', [0x1f604]],
    [':oncoming-fist:', [0x1f44a]],
    [':keep-quiet:', [0x1f92b]],
    [':victory:', [0x270c]],
    [':coffee-cup:', [0x2615]],
    [':red-heart:', [0x2764, FE0F]],
    [':sad:', [0x1f641]],
    [':slight-frowning:', [0x1f641]],
    [':beginner:', [0x1f530]],
    [':japanese-beginner-button:', [0x1f530]],
    [':dog:', [0x1f436]],
    [':sunglasses:', [0x1f60e]],
    [':man-with-turban:', [0x1f473]],
    [':boyskiss:', [0x1f468, ZWJ, 0x2764, FE0F, ZWJ, 0x1f48b, ZWJ, 0x1f468]],
    [':girls-with-heart:', [0x1f469, ZWJ, 0x2764, FE0F, ZWJ, 0x1f469]],
    [':family-man-woman-girl-boy:', [0x1f468, ZWJ, 0x1f469, ZWJ, 0x1f467, ZWJ, 0x1f466]],
    [':family-woman-woman-girl:', [0x1f469, ZWJ, 0x1f469, ZWJ, 0x1f467]],
  ])('%s holds %j', (shortcode, expected) => {
    expect(points(shortcode)).toEqual(expected);
  });

  // The comparison by number above cannot see spelling: "&#x0270C" and "&#x270c" both read as
  // 0x270c. The exact strings are pinned because the markup carries them unchanged.
  it('keeps the spelling of the values written with capitals or a leading zero', () => {
    expect(unicodeEmojiTable[':oncoming-fist:']).toEqual(['&#x1f44A']);
    expect(unicodeEmojiTable[':keep-quiet:']).toEqual(['&#x1F92B']);
    expect(unicodeEmojiTable[':victory:']).toEqual(['&#x0270C']);
    expect(unicodeEmojiTable[':coffee-cup:']).toEqual(['&#x02615']);
  });
});

describe('reading a value', () => {
  it.each([
    [':keep-quiet:', '\u{1f92b}'],
    [':victory:', '\u270c'],
    [':coffee-cup:', '\u2615'],
    [':red-heart:', '\u2764\ufe0f'],
    [':family-man-man-boy:', '\u{1f468}\u200d\u{1f468}\u200d\u{1f466}'],
  ])('%s as text and as markup gives the same emoji', (shortcode, text) => {
    expect(unicodeEmojiText(shortcode)).toBe(text);
    // The markup is parsed in an inert document: the references decode without their ";".
    const doc = document.implementation.createHTMLDocument('');
    // Each reference ends where the next "&" starts or the text stops, which is why the joined
    // family sequence still decodes into five separate code points.
    doc.body.innerHTML = emojiMarkupOf(unicodeEmojiTable[shortcode]!);
    expect(doc.body.textContent).toBe(text);
  });

  // The prefix matches in either case and leading zeros do not count. 0x110000 is one past the
  // last code point, where String.fromCodePoint would throw, so it is dropped, as is an item
  // without the prefix.
  it.each([
    [['&#X1F600'], '\u{1f600}'],
    [['&#x0001f600'], '\u{1f600}'],
    [['&#x110000'], ''],
    [['1f600'], ''],
    [[], ''],
  ])('reads %j as %j', (value, text) => {
    expect(emojiTextOf(value)).toBe(text);
  });

  // A plain lookup of "constructor" would reach the inherited member instead of undefined, so the
  // lookup asks for own entries only.
  it('gives nothing for a name outside the table, prototype members included', () => {
    expect(unicodeEmojiText(':nope:')).toBeUndefined();
    expect(unicodeEmojiText('constructor')).toBeUndefined();
  });
});

describe('the emoticons and the branded set', () => {
  it('has 68 emoticons, each a branded shortcode, 13 of them unicode shortcodes too', () => {
    const targets = Object.values(emoticonAliases);
    expect(targets).toHaveLength(68);
    // The array makes the shortcode a single key; a bare string would be read as a property path.
    for (const target of targets) expect(brandedEmojiClasses).toHaveProperty([target]);
    // Several emoticons share a target (":)", ":-)", ":^)" and ":]" all give ":smile:"), so the
    // set removes repeats. For these names a typed emoticon becomes the unicode emoji, as that
    // table is looked up first.
    const unicode = [...new Set(targets.filter((t) => t in unicodeEmojiTable))];
    expect(unicode.sort()).toEqual(
      [
        ':smile:',
        ':sad:',
        ':angry:',
        ':wink:',
        ':smirk:',
        ':sleepy:',
        ':keep-quiet:',
        ':thumbsup:',
        ':thumbsdown:',
        ':thinking:',
        ':sick:',
        ':victory:',
        ':coffee-cup:',
      ].sort(),
    );
    expect(Object.keys(emoticonAliases).slice(0, 5)).toEqual([':)', ':-)', ':^)', ':]', ':(']);
    expect(emoticonAliases['C(_)']).toBe(':coffee-cup:');
  });

  it('has 181 branded names in order, each with its "pikto-w-24-" class', () => {
    const entries = Object.entries(brandedEmojiClasses);
    expect(entries).toHaveLength(181);
    expect(entries[0]).toEqual([':smile:', 'pikto-w-24-smile']);
    expect(entries[180]).toEqual([':hi:', 'pikto-w-24-hi']);
    for (const [key, className] of entries) {
      expect(className).toBe(`pikto-w-24-${stripShortcodeColons(key)}`);
    }
  });
});

describe('the getters', () => {
  it('give the same frozen table on every call', () => {
    expect(getUnicodeEmojiTable()).toBe(getUnicodeEmojiTable());
    expect(getUnicodeEmojiTable()).toBe(unicodeEmojiTable);
    expect(getEmoticonAliases()).toBe(emoticonAliases);
    expect(getBrandedEmojiClasses()).toBe(brandedEmojiClasses);
    for (const table of [unicodeEmojiTable, emoticonAliases, brandedEmojiClasses]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
    // Object.freeze is shallow, so the array inside an entry has to be frozen separately from the
    // table.
    expect(Object.isFrozen(unicodeEmojiTable[':smile:'])).toBe(true);
  });

  // The cut goes by position, not by colon: "xsmiley" loses its "x" and "y". For ":" the slice
  // ends before it starts and gives an empty string.
  it.each([
    [':smile:', 'smile'],
    ['xsmiley', 'smile'],
    ['::', ''],
    [':', ''],
    ['', ''],
  ])('stripShortcodeColons(%j) cuts the first and last character: %j', (text, out) => {
    expect(stripShortcodeColons(text)).toBe(out);
  });
});
