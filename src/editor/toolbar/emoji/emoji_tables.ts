// The three emoji tables: unicode emoji, emoticons and the branded set, by
// shortcode (":" + name + ":"). They are frozen and keep their entries in table
// order, which is the order of search results and of the picker. The
// generated unicode table is the bulk of them and comes in a chunk of its own
// (`loadUnicodeEmojiTable`), loaded as the first emoji editor is made.
import { optionalChunk } from '../../optional_chunk';

/** Shortcode to the code points of its emoji, each "&#x" and hexadecimal digits. */
export type UnicodeEmojiTable = Readonly<Record<string, readonly string[]>>;
/** Emoticon as typed to its shortcode. */
export type EmoticonAliases = Readonly<Record<string, string>>;
/** Shortcode to the CSS class of its branded emoji. */
export type BrandedEmojiClasses = Readonly<Record<string, string>>;

/** The class that every branded emoji carries; the name's own class follows it. */
export const BRANDED_EMOJI_BASE_CLASS = 'qirn-pikto';
/** What goes before a name in the class of its branded emoji. */
export const BRANDED_EMOJI_CLASS_PREFIX = 'pikto-w-24-';

function frozenTable(entries: Record<string, string[]>): UnicodeEmojiTable {
  for (const key of Object.keys(entries)) Object.freeze(entries[key]);
  return Object.freeze(entries);
}

const NO_UNICODE_EMOJI: UnicodeEmojiTable = Object.freeze({});

/** The unicode emoji by shortcode; empty until the generated table has loaded. */
export let unicodeEmojiTable: UnicodeEmojiTable = NO_UNICODE_EMOJI;

/** Called by the generated table's loader module when it runs. */
export function provideUnicodeEmojiTable(entries: Record<string, string[]>): void {
  unicodeEmojiTable = frozenTable(entries);
}

/** Whether the generated unicode table is in place. */
export function isUnicodeEmojiTableLoaded(): boolean {
  return unicodeEmojiTable !== NO_UNICODE_EMOJI;
}

const tableChunk = optionalChunk(
  'EmojiPlugin: the unicode emoji table',
  () => import('./unicode_emoji_table'),
);

/**
 * Loads the generated unicode table once per page. A failed load is logged
 * the first time only, and tried again by the next call.
 */
export function loadUnicodeEmojiTable(): Promise<void> {
  if (isUnicodeEmojiTableLoaded()) return Promise.resolve();
  return tableChunk.load().then(() => undefined);
}

/** The emoticons as typed, each to the shortcode it stands for. */
export const emoticonAliases: EmoticonAliases = Object.freeze({
  ':)': ':smile:',
  ':-)': ':smile:',
  ':^)': ':smile:',
  ':]': ':smile:',
  ':(': ':sad:',
  ':-(': ':sad:',
  ':[': ':sad:',
  ':D': ':happy:',
  ':d': ':happy:',
  ':-D': ':happy:',
  ':))': ':happy:',
  ':-))': ':happy:',
  'X-(': ':angry:',
  ':-@': ':angry:',
  ':@': ':angry:',
  ':P': ':razz:',
  ':-p': ':razz:',
  ':p': ':razz:',
  ';)': ':wink:',
  ';-)': ':wink:',
  ':/': ':smirk:',
  ':-/': ':smirk:',
  ':o': ':surprise:',
  ':-o': ':surprise:',
  ':O': ':surprise:',
  ':-O': ':surprise:',
  ':-s': ':worry:',
  ':s': ':worry:',
  ':-S': ':worry:',
  ':S': ':worry:',
  'I-)': ':sleepy:',
  '|-)': ':sleepy:',
  ':-X': ':keep-quiet:',
  ':-x': ':keep-quiet:',
  ':-#': ':keep-quiet:',
  '(a)': ':peace:',
  '(A)': ':peace:',
  'O-)': ':peace:',
  'O:)': ':peace:',
  'O:-)': ':peace:',
  ':+1:': ':thumbsup:',
  '(y)': ':thumbsup:',
  '(Y)': ':thumbsup:',
  ':x-': ':thumbsup:',
  ':yes:': ':thumbsup:',
  ':agree:': ':thumbsup:',
  ':like:': ':thumbsup:',
  ':-1:': ':thumbsdown:',
  '(N)': ':thumbsdown:',
  '(n)': ':thumbsdown:',
  ':no:': ':thumbsdown:',
  ':disagree:': ':thumbsdown:',
  ':dislike:': ':thumbsdown:',
  'B-)': ':cool:',
  ':xs': ':love:',
  ':-?': ':thinking:',
  '*-:)': ':idea:',
  '-_-': ':relaxed:',
  'D:': ':anxious:',
  '-.-': ':stressed-out:',
  '(=_=)': ':tired:',
  '?D': ':thinking:',
  '(6.6)': ':faint:',
  '(({..}))': ':headache:',
  '+o(': ':sick:',
  ':-{}': ':feeling-cold:',
  ':v:': ':victory:',
  'C(_)': ':coffee-cup:',
});

/** The names of the branded set, in table order. */
const BRANDED_NAMES: readonly string[] = [
  'smile',
  'happy',
  'joy',
  'grinning',
  'cool',
  'love',
  'curious',
  'awe',
  'thinking',
  'search',
  'idea',
  'wink',
  'razz',
  'relaxed',
  'peace',
  'yummy',
  'yuck',
  'sad',
  'blush',
  'upset',
  'anxious',
  'worry',
  'stressed-out',
  'angry',
  'tensed',
  'tired',
  'bored',
  'sleepy',
  'jealous',
  'evil',
  'facepalm',
  'doubt',
  'surprise',
  'faint',
  'headache',
  'sick',
  'injured',
  'neutral',
  'smirk',
  'keep-quiet',
  'feeling-warm',
  'feeling-cold',
  'thumbsup',
  'thumbsdown',
  'namaste',
  'super',
  'victory',
  'yoyo',
  'raising-hand',
  'clap',
  'bye-bye',
  'fist',
  'biceps',
  'flag',
  'target',
  'foosball',
  'pingpong',
  'coffee-cup',
  'food',
  'chicken',
  'gift-box',
  'champagne',
  'party',
  'poop',
  'peanuts',
  'birthday',
  'fireworks',
  'christmas-tree',
  'santa-hat',
  'eid-mubarak',
  'kaaba',
  'new-year',
  'singing',
  'break-boy',
  'break-girl',
  'woman-dancing',
  'man-dancing',
  'yoga',
  'karate',
  'medicine',
  'first-aid-box',
  'fire-extinguisher',
  'fire',
  'man-cycling',
  'woman-cycling',
  'woman-running',
  'man-running',
  'man-swimming',
  'woman-swimming',
  'football',
  'basketball',
  'volleyball',
  'tennis',
  'badminton',
  'table-tennis',
  'cricket',
  'baseball',
  'hockey',
  'golf',
  'snooker',
  'chess',
  'football-player',
  'basketball-player',
  'male-volleyball-player',
  'female-volleyball-player',
  'female-tennis-player',
  'male-tennis-player',
  'badminton-player',
  'male-tabletennis-player',
  'female-tabletennis-player',
  'batsman',
  'bowler',
  'batter',
  'pitcher',
  'hockey-player',
  'golfer',
  'gymnast',
  'snooker-player',
  'chess-player',
  'gold-medal',
  'silver-medal',
  'bronze-medal',
  'refugee-olympic-team',
  'athlete',
  'hurdler',
  'high-jump',
  'long-jump',
  'pole-vault',
  'discus-throw',
  'hammer-throw',
  'javelin-throw',
  'shotput-throw',
  'boxer',
  'fencer',
  'judo',
  'weightlifting',
  'wrestling',
  'archer',
  'shooter',
  'equestrian',
  'canoeing',
  'diver',
  'rhythmic-gymnastics',
  'bicycle',
  'sports-bike',
  'cruiser-bike',
  'motor-scooter',
  'car',
  'taxi',
  'bus',
  'train',
  'police-car',
  'ambulance',
  'fire-engine',
  'aeroplane',
  'passenger-ship',
  'parking',
  'cafeteria',
  'bug',
  'milestone',
  'security',
  'calendar',
  'processor',
  'laptop',
  'server',
  'garden',
  'playground',
  'home',
  'office',
  'library',
  'auditorium',
  'store',
  'mail-room',
  'pharmacy',
  'task',
  'report',
  'gym',
  'americas',
  'europe-africa',
  'asia-pacific',
  'hi',
];

/** The branded emoji by shortcode: "pikto-w-24-" and the name. */
export const brandedEmojiClasses: BrandedEmojiClasses = Object.freeze(
  Object.fromEntries(BRANDED_NAMES.map((name) => [`:${name}:`, BRANDED_EMOJI_CLASS_PREFIX + name])),
);

/** `unicodeEmojiTable` itself. */
export function getUnicodeEmojiTable(): UnicodeEmojiTable {
  return unicodeEmojiTable;
}

/** `emoticonAliases` itself. */
export function getEmoticonAliases(): EmoticonAliases {
  return emoticonAliases;
}

/** `brandedEmojiClasses` itself. */
export function getBrandedEmojiClasses(): BrandedEmojiClasses {
  return brandedEmojiClasses;
}

/** The text without its first and last character, whatever they are (":smile:" gives "smile"). */
export function stripShortcodeColons(text: string): string {
  return text.slice(1, -1);
}

/** Whether a table has its own entry under a key ("constructor" is no shortcode). */
export function hasEntry(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

// "&#x" in either letter case, then hexadecimal digits; leading zeros read as any number does.
const CODE_POINT_ITEM = /^&#x([0-9a-f]+)$/i;

/**
 * The emoji text of a table value: each item read as a hexadecimal code point.
 * An item that is not "&#x" and digits, or names no code point, gives nothing.
 */
export function emojiTextOf(value: readonly string[]): string {
  let text = '';
  for (const item of value) {
    const digits = CODE_POINT_ITEM.exec(item)?.[1];
    if (digits === undefined) continue;
    const point = parseInt(digits, 16);
    if (point <= 0x10ffff) text += String.fromCodePoint(point);
  }
  return text;
}

/** The markup of a table value: its items joined, numeric references without their ";". */
export function emojiMarkupOf(value: readonly string[]): string {
  return value.join('');
}

/**
 * The branded shortcodes that the unicode table holds too. They stay in the
 * start-up script so that the unicode emoji wins also while its table is still
 * loading: such a name makes no branded emoji before the table is in.
 */
export const BRANDED_NAMES_IN_UNICODE: ReadonlySet<string> = new Set(
  (
    'smile joy grinning thinking wink sad blush angry sleepy sick ' +
    'smirk keep-quiet thumbsup thumbsdown victory raising-hand clap fist coffee-cup chicken ' +
    'fire car taxi bus police-car ambulance fire-engine bug office'
  )
    .split(' ')
    .map((name) => `:${name}:`),
);

/** What a typed or pasted word stands for: a unicode emoji's text, or a branded emoji's name. */
export type WordEmoji = { unicode: string } | { branded: string };

/**
 * The emoji a word names: its emoticon's shortcode or the word itself, looked
 * up in the unicode table first, then (with `hasPikto`) in the branded set.
 * A name of both tables gives nothing while the unicode table is loading, so
 * the word stays as typed rather than becoming the branded emoji.
 */
export function emojiOfWord(word: string, hasPikto: boolean): WordEmoji | undefined {
  const name = hasEntry(emoticonAliases, word) ? emoticonAliases[word]! : word;
  const text = unicodeEmojiText(name);
  if (text) return { unicode: text };
  if (!hasPikto || !hasEntry(brandedEmojiClasses, name)) return undefined;
  if (!isUnicodeEmojiTableLoaded() && BRANDED_NAMES_IN_UNICODE.has(name)) return undefined;
  return { branded: stripShortcodeColons(name) };
}

/** The emoji text of a shortcode of `unicodeEmojiTable`, or undefined when it names none. */
export function unicodeEmojiText(shortcode: string): string | undefined {
  return hasEntry(unicodeEmojiTable, shortcode)
    ? emojiTextOf(unicodeEmojiTable[shortcode]!)
    : undefined;
}
