// The options build, the feature lookup and the root defaults.
import { CONST } from './constants';
import { convertCssLength, MARK_DEFAULTS } from './valued_marks';
import type { EditorDefaults, EditorOptions, FeatureEntry, FeatureObject } from './editor_types';

/** Keys that a key-by-key merge never copies: they would reach the prototype chain. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const BUILT_IN_FONTS = [
  'Serif',
  'Arial',
  'Courier New',
  'Georgia',
  'Tahoma',
  'Times New Roman',
  'Trebuchet MS',
  'Verdana',
  'Comic Sans MS',
  'Calibri',
];

const BUILT_IN_FONT_SIZES = ['8', '10', '12', '14', '18', '24', '36'];

/** The options an editor starts from before the caller's are laid over them. */
export function defaultOptions(): Omit<EditorOptions, 'root' | 'codeBlockRoot'> {
  return {
    formats: [CONST.BOLD, CONST.ITALIC, CONST.UNDERLINE, CONST.LINK, CONST.STRIKETHROUGH],
    features: [{ name: 'emoji', hasPikto: false }],
    menubar: { position: 'top' },
    placeholder: '',
    defaults: { fontFamily: 'Arial', fontSize: '10pt', lineHeight: 'normal' },
    fontOptions: [],
  };
}

/** The name of a `formats`/`features` entry. */
export function entryName(entry: FeatureEntry | null | undefined): string | undefined {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && typeof entry.name === 'string') return entry.name;
  return undefined;
}

/**
 * The feature lookup: the first `formats` entry of that name, else the first
 * `features` entry. An object entry is returned itself; a text entry gives a
 * new empty object; an element not enabled gives undefined.
 */
export function getFeatureConfig(
  options: Pick<EditorOptions, 'formats' | 'features'>,
  name: string,
): FeatureObject | Record<string, never> | undefined {
  for (const list of [options.formats, options.features]) {
    if (!Array.isArray(list)) continue;
    const found = list.find((entry) => entryName(entry) === name);
    if (found !== undefined) return typeof found === 'string' ? {} : found;
  }
  return undefined;
}

/** Whether the options enable the element of that name. */
export function isEnabled(options: Pick<EditorOptions, 'formats' | 'features'>, name: string) {
  return getFeatureConfig(options, name) !== undefined;
}

/** Map from each `features` name to its entry; of two entries with one name the later wins. */
export function buildFeatureMap(features: FeatureEntry[]): Map<string, FeatureEntry> {
  const map = new Map<string, FeatureEntry>();
  for (const entry of features) {
    const name = entryName(entry);
    if (name !== undefined) map.set(name, entry);
  }
  return map;
}

function lengthInPoints(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? convertCssLength(value) : NaN;
}

function mergeDefaults(base: EditorDefaults, over: unknown): EditorDefaults {
  const merged: EditorDefaults = { ...base };
  if (over && typeof over === 'object') {
    for (const key of Object.keys(over)) {
      if (UNSAFE_KEYS.has(key)) continue;
      merged[key] = (over as Record<string, unknown>)[key];
    }
  }
  return merged;
}

function uniqueIgnoringCase(names: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string' || name === '') continue;
    const key = name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out;
}

function appendSize(list: string[], size: unknown) {
  const text = String(size);
  if (!list.includes(text)) list.push(text);
}

/**
 * Builds a new `EditorOptions` from the caller's (absent counts as empty):
 * `defaults` key by key, every other key whole, then the computed font lists
 * and bounds. Nested values stay the caller's own objects.
 */
export function buildOptions(given?: Partial<EditorOptions> | null): EditorOptions {
  const base = defaultOptions() as Record<string, unknown>;
  const result: Record<string, unknown> = { ...base };
  const caller = (given && typeof given === 'object' ? given : {}) as Record<string, unknown>;
  for (const key of Object.keys(caller)) {
    if (UNSAFE_KEYS.has(key)) continue;
    if (key === 'defaults') continue;
    result[key] = caller[key];
  }
  result.defaults = mergeDefaults(base.defaults as EditorDefaults, caller.defaults);
  const options = result as unknown as EditorOptions;
  if (!Array.isArray(options.formats)) options.formats = [];
  if (!Array.isArray(options.features)) options.features = [];

  if (isEnabled(options, 'fontFamily')) {
    const fontOptions = Array.isArray(options.fontOptions) ? options.fontOptions : [];
    options.fonts = uniqueIgnoringCase([
      options.defaults.fontFamily,
      ...fontOptions,
      ...BUILT_IN_FONTS,
    ]);
  }
  const sizeEntry = getFeatureConfig(options, 'fontSize');
  if (sizeEntry) {
    const sizes = [...BUILT_IN_FONT_SIZES];
    const defaultSize = lengthInPoints(options.defaults.fontSize);
    if (!Number.isNaN(defaultSize)) appendSize(sizes, defaultSize);
    const extra = (sizeEntry as Record<string, unknown>).additionalFontSizes;
    if (Array.isArray(extra)) for (const size of extra) appendSize(sizes, size);
    options.fontSizes = sizes;
    const max = lengthInPoints((sizeEntry as Record<string, unknown>).maxFontSize);
    const min = lengthInPoints((sizeEntry as Record<string, unknown>).minFontSize);
    options.maxFontSize = Number.isNaN(max) || max === 0 ? MARK_DEFAULTS.MAX_SIZE : max;
    options.minFontSize = Number.isNaN(min) || min === 0 ? MARK_DEFAULTS.MIN_SIZE : min;
  }
  applyRootDefaults(options);
  return options;
}

/** `root` stays when set, else becomes the page's document; `codeBlockRoot` follows it. */
export function applyRootDefaults(options: EditorOptions): void {
  if (!options.root) options.root = document;
  options.codeBlockRoot = options.root;
}
