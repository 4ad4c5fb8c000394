// The client's option JSON turned into editor options.
import type { EditorOptions, FeatureEntry, FeatureObject } from '../editor_types';
import { pageHook, textAnswer, type AndroidObject } from './client_objects';
import { registerContentLimit } from './content_limit';
import type { ImageDataExchange } from './url2blob';

/** Values of the toolbar state when no mark or attribute says otherwise. */
export const editorDefaults: { fontFamily?: unknown; fontSize?: unknown; lineHeight?: unknown } = {
  fontFamily: 'Open sans',
  fontSize: '10pt',
  lineHeight: 1.2,
};

/** True for an object that is not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Adds the client's font CSS as a style element; "" adds nothing. */
export function addFonts(css: string): void {
  if (css === '' || typeof css !== 'string') return;
  const style = document.createElement('style');
  style.type = 'text/css';
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * An SVG picture as a CSS url(): percent-encoded as a whole address, and
 * `#`, `'`, `(` and `)` too, so a colour like fill="#f00" does not end the
 * address and the url() stays valid.
 */
export function getEncodedSvg(svg: string): string {
  const encoded = encodeURI(svg).replace(
    /[#'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `url(data:image/svg+xml,${encoded})`;
}

const PHONE_PATTERN = /\+?91[6-9]\d{9}/;
const EMAIL_PATTERN = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;

/** One pattern-marking rule of the options. */
export interface AutoLinkRule {
  regex: RegExp;
  mark: 'link';
  attrs: (text: string) => { href: string };
}

function compileRule(kind: string, source: unknown, fallback: RegExp): RegExp | undefined {
  if (source === null || source === undefined) return new RegExp(fallback.source);
  if (typeof source !== 'string') {
    console.warn(`autoDetect.${kind}: regex is not a text; ${kind} detection is off`);
    return undefined;
  }
  let regex: RegExp;
  try {
    regex = new RegExp(source);
  } catch (error) {
    console.warn(`autoDetect.${kind}: regex does not compile; ${kind} detection is off`, error);
    return undefined;
  }
  // A pattern that matches empty text would link nothing and stall every scan.
  if (regex.test('') || new RegExp(regex.source, 'g').exec('x')?.[0] === '') {
    console.warn(`autoDetect.${kind}: regex matches empty text; ${kind} detection is off`);
    return undefined;
  }
  return regex;
}

/** The auto-detection rules of `autoDetect`: phone first, then e-mail. */
export function autoDetectRules(autoDetect: unknown): AutoLinkRule[] {
  if (!isJsonObject(autoDetect)) return [];
  const rules: AutoLinkRule[] = [];
  const kinds: [string, RegExp, string][] = [
    ['phone', PHONE_PATTERN, 'tel:'],
    ['email', EMAIL_PATTERN, 'mailto:'],
  ];
  for (const [kind, fallback, scheme] of kinds) {
    const setting = autoDetect[kind];
    if (!isJsonObject(setting) || setting.detect !== true) continue;
    const regex = compileRule(kind, setting.regex, fallback);
    if (regex) rules.push({ regex, mark: 'link', attrs: (text) => ({ href: `${scheme}${text}` }) });
  }
  return rules;
}

/** What the conversion needs of its page. */
export interface ConversionContext {
  /** The client's `RTEAndroidInterface`: fonts, state reports and size-limit reports. */
  android: AndroidObject;
  /** What the images entry asks the client's image data through. */
  url2blob: ImageDataExchange['url2blob'];
  /** Where the page hook `RTEPreProcessor` may be defined (the page's window). */
  page: object;
  /** Entries appended after the client's, before the images entry (mentions add theirs). */
  appended?: (options: Record<string, unknown>) => FeatureEntry[];
}

/** How the bridge changes a feature entry of the client, by entry name. */
type EntryConversion = (
  entry: FeatureObject,
  out: { kept: FeatureEntry[]; appended: FeatureEntry[] },
  context: ConversionContext,
) => void;

export const FEATURE_CONVERSIONS: Record<string, EntryConversion> = {
  images: (_entry, out, { url2blob }) => {
    out.appended.push({
      name: 'images',
      useLoader: true,
      // Hands the given source straight back, through the insertion's done step.
      getImageUrl: (_file: unknown, src: string, done: (url: string) => void) => done(src),
      url2blob,
    });
  },
  contentlimit: (entry, out, { android }) => {
    registerContentLimit();
    entry.onLimitExceed = (size: number) => void android.call('onHtmlLimitExceed', size);
    out.kept.push(entry);
  },
  list: (entry, out) => {
    const types = entry.customTypes;
    if (Array.isArray(types)) {
      entry.customTypes = types
        .filter((t): t is { type: string; image: string } => {
          const ok = isJsonObject(t) && typeof t.type === 'string' && typeof t.image === 'string';
          if (!ok)
            console.warn('list.customTypes: an entry without text type and image is skipped');
          return ok;
        })
        .map((t) => ({ ...t, image: getEncodedSvg(t.image) }));
    }
    out.kept.push(entry);
  },
};

/**
 * The editor options of an option JSON text. Throws for text that does not
 * parse or lacks `defaults` or `features`.
 */
export function convertToEditorOption(
  json: string,
  context: ConversionContext,
): Partial<EditorOptions> {
  const { android } = context;
  const parsed: unknown = JSON.parse(json);
  if (!isJsonObject(parsed))
    throw new Error('convertToEditorOption: the option JSON is not an object');
  if (!isJsonObject(parsed.defaults)) throw new Error('convertToEditorOption: defaults is missing');
  if (!Array.isArray(parsed.features))
    throw new Error('convertToEditorOption: features is missing');
  const options = parsed as Record<string, unknown> & { features: FeatureEntry[] };
  const defaults = parsed.defaults;
  editorDefaults.fontFamily = defaults.fontFamily;
  editorDefaults.fontSize = defaults.fontSize;
  editorDefaults.lineHeight = defaults.lineHeight;
  options.onEditorStateUpdate = (_state: unknown, rteView: { getJSONText(): string }) =>
    void android.call('onEditorStateUpdate', rteView.getJSONText());
  addFonts(textAnswer(android.call('getFontCSS')) ?? '');
  const rules = autoDetectRules(options.autoDetect);

  const out = { kept: [] as FeatureEntry[], appended: [] as FeatureEntry[] };
  for (const entry of options.features) {
    const convert =
      isJsonObject(entry) && typeof entry.name === 'string'
        ? FEATURE_CONVERSIONS[entry.name]
        : undefined;
    if (
      convert &&
      Object.prototype.hasOwnProperty.call(FEATURE_CONVERSIONS, (entry as FeatureObject).name)
    ) {
      convert(entry as FeatureObject, out, context);
    } else out.kept.push(entry);
  }
  const extra = context.appended?.(options) ?? [];
  options.features = [...out.kept, ...extra, ...out.appended];

  const pre = pageHook(context.page, 'RTEPreProcessor');
  if (pre && options.isHTMLContent) {
    try {
      options.content = (pre as (html: unknown) => unknown)(options.content);
    } catch (error) {
      console.error(
        'convertToEditorOption: RTEPreProcessor failed; starting from the content as given',
        error,
      );
    }
  }
  if (rules.length > 0) {
    options.regexReplacer = rules;
    delete options.autoDetect;
  }
  return options as Partial<EditorOptions>;
}
