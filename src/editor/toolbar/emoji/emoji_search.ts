// The two searches that fill the emoji picker: case-sensitive substring tests
// over the shortcodes, colons included, then over the emoticons.
import {
  brandedEmojiClasses,
  emojiMarkupOf,
  emoticonAliases,
  hasEntry,
  stripShortcodeColons,
  unicodeEmojiTable,
} from './emoji_tables';

/** A unicode search result: the name without colons and the value's items joined. */
export interface UnicodeEmojiRecord {
  name: string;
  code: string;
  /** Its number in the plugin's matches. */
  index?: number;
  /** Its kind, set when it is chosen. */
  type?: 'UNICODE';
}

/** A branded search result: the name without colons and its CSS class. */
export interface BrandedEmojiRecord {
  name: string;
  className: string;
  index?: number;
  type?: 'PIKTO';
}

/** Either kind of search result. */
export type EmojiRecord = UnicodeEmojiRecord | BrandedEmojiRecord;

interface SearchIndex<R> {
  shortcodes: readonly string[];
  /** Each emoticon with its shortcode, only those whose shortcode the table has. */
  emoticons: readonly (readonly [string, string])[];
  record(shortcode: string): R;
}

function searchIndex<R>(
  tableOf: () => object,
  record: (shortcode: string) => R,
): () => SearchIndex<R> {
  let built: SearchIndex<R> | undefined;
  let builtFor: object | undefined;
  // Built on the first search, not when the page starts; again once a table has arrived.
  return () => {
    const table = tableOf();
    if (!built || builtFor !== table) {
      builtFor = table;
      built = {
        shortcodes: Object.keys(table),
        emoticons: Object.keys(emoticonAliases)
          .map((emoticon) => [emoticon, emoticonAliases[emoticon]!] as const)
          .filter(([, shortcode]) => hasEntry(table, shortcode)),
        record,
      };
    }
    return built;
  };
}

const unicodeIndex = searchIndex<UnicodeEmojiRecord>(
  () => unicodeEmojiTable,
  (shortcode) => ({
    name: stripShortcodeColons(shortcode),
    code: emojiMarkupOf(unicodeEmojiTable[shortcode]!),
  }),
);

const brandedIndex = searchIndex<BrandedEmojiRecord>(
  () => brandedEmojiClasses,
  (shortcode) => ({
    name: stripShortcodeColons(shortcode),
    className: brandedEmojiClasses[shortcode]!,
  }),
);

function search<R>(index: SearchIndex<R>, text: string): R[] {
  if (text === '') return index.shortcodes.map(index.record);
  // Plain substring tests: "(", "*", "?", "[" and "|" are only characters.
  const found = index.shortcodes.filter((shortcode) => shortcode.includes(text));
  let taken: Set<string> | undefined;
  for (const [emoticon, shortcode] of index.emoticons) {
    if (!emoticon.includes(text)) continue;
    taken ??= new Set(found);
    if (taken.has(shortcode)) continue;
    taken.add(shortcode);
    found.push(shortcode);
  }
  return found.map(index.record);
}

/** The unicode emoji whose shortcode, or one of whose emoticons, contains the text; all of them for "". */
export function searchUnicodeEmoji(text: string): UnicodeEmojiRecord[] {
  return search(unicodeIndex(), String(text));
}

/** The branded emoji whose shortcode, or one of whose emoticons, contains the text; all of them for "". */
export function searchBrandedEmoji(text: string): BrandedEmojiRecord[] {
  return search(brandedIndex(), String(text));
}
