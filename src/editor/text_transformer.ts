// Text transformers: rewrite the text nodes of a fragment piece by piece
// (emoji shortcodes and emoticons, pattern marks, links). Only text directly in
// the fragment or in its paragraphs is touched; lists, tables, quotes and code
// keep their text as it is.
import {
  Fragment,
  Slice,
  type Mark,
  type MarkType,
  type Node as PMNode,
  type Schema,
} from 'prosemirror-model';
import { isAllowedLinkAddress } from './link_address';
import { emojiOfWord, isUnicodeEmojiTableLoaded } from './toolbar/emoji/emoji_tables';
import { hasOwn } from './own_property';

/** A transformer of one kind and configuration. */
export interface TextTransformer {
  serializeFragment(fragment: Fragment): Fragment;
}

/** The kinds of `createTextTransformer`. */
type TransformerKind = 'emoji' | 'link' | 'regexReplacer';

/** One pattern-marking rule: a pattern, a mark name and the mark's attributes. */
export interface RegexReplacerEntry {
  regex: RegExp;
  mark: string;
  attrs?: Record<string, unknown> | ((text: string) => Record<string, unknown> | null | undefined);
}

/** What the link kind needs of the editor: where "linkAdded" goes. */
interface LinkEventTarget {
  editorView?: { dom: Element } | null;
}

/**
 * The default pattern of automatic link detection: "http", "https" or "www.",
 * an optional "://", host characters, an optional "/" and path characters.
 */
export const DEFAULT_LINK_PATTERN =
  /(?:http|https|www\.)(?::\/\/)?[A-Za-z0-9_.-]+\/?[A-Za-z0-9;\-.?,:'~/\\+=&!()%<>$#_@*^]*/;

/** The event through which the host learns of a new link. */
const LINK_ADDED_EVENT = 'linkAdded';

/** Dispatches "linkAdded" with the url on the editable element; it does not bubble. */
export function dispatchLinkAddedEvent(view: { dom: Element } | null | undefined, url: string) {
  view?.dom.dispatchEvent(new CustomEvent(LINK_ADDED_EVENT, { bubbles: false, detail: { url } }));
}

/** The href of detected link text: "http://" put before it unless it names a scheme. */
export function detectedHref(text: string): string {
  const href = text.trim();
  return /http:\/\/|https:\/\/|mailto:/.test(href) ? href : `http://${href}`;
}

/** The global form of a pattern: the same pattern when it has the flag. */
export function globalPattern(regex: RegExp): RegExp {
  return regex.global ? regex : new RegExp(regex.source, `${regex.flags}g`);
}

/**
 * Calls `visit` with every match of a global pattern in order. An empty match
 * is skipped, so a pattern that can match empty text cannot stall the scan.
 */
export function forEachMatch(regex: RegExp, text: string, visit: (match: RegExpExecArray) => void) {
  const pattern = globalPattern(regex);
  pattern.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    if (match[0] === '') {
      pattern.lastIndex = match.index + 1;
      continue;
    }
    visit(match);
  }
  pattern.lastIndex = 0;
}

/** The first non-empty match of a pattern in a text, or null. */
export function firstMatch(regex: RegExp, text: string): RegExpExecArray | null {
  let found: RegExpExecArray | null = null;
  const pattern = new RegExp(
    regex.source,
    regex.flags.includes('g') ? regex.flags : `${regex.flags}g`,
  );
  while (found === null) {
    const match = pattern.exec(text);
    if (match === null) return null;
    if (match[0] === '') pattern.lastIndex = match.index + 1;
    else found = match;
  }
  return found;
}

/** Where a rule's piece starts in its match: at the first group's text when that group matched. */
export function pieceStart(match: RegExpExecArray): number {
  const group = match[1];
  if (group) {
    const at = match[0].indexOf(group);
    if (at >= 0) return match.index + at;
  }
  return match.index;
}

/** The attributes of a rule's mark for a text. */
function ruleAttrs(entry: RegexReplacerEntry, text: string): Record<string, unknown> {
  const { attrs } = entry;
  if (typeof attrs === 'function') return { ...(attrs(text) ?? {}) };
  return attrs && typeof attrs === 'object' ? { ...attrs } : {};
}

/**
 * The mark that a rule adds, or null when it must not: a link whose address
 * has a scheme that links never take (javascript:, data:, ...).
 */
export function ruleMark(type: MarkType, entry: RegexReplacerEntry, text: string): Mark | null {
  let attrs: Record<string, unknown>;
  try {
    attrs = ruleAttrs(entry, text);
  } catch (error) {
    // A rule's own function must not cost the user the change being made.
    console.error(
      `regexReplacer: the attrs of a ${entry.mark} rule failed; no mark is added`,
      error,
    );
    return null;
  }
  if (type.name === 'link') {
    if (!isAllowedLinkAddress(attrs.href)) return null;
    attrs.autolinked = true;
  }
  return type.create(attrs);
}

type ReplaceNode = (node: PMNode) => PMNode[];

function textPiece(schema: Schema, text: string, marks: readonly Mark[], out: PMNode[]) {
  if (text !== '') out.push(schema.text(text, marks));
}

function emojiReplacer(schema: Schema, config: { hasPikto?: boolean }): ReplaceNode {
  const emojiNode = config.hasPikto === true ? schema.nodes.emoji : undefined;
  return (node) => {
    const out: PMNode[] = [];
    const marks = node.marks;
    let pending = '';
    const words = (node.text ?? '').split(' ');
    words.forEach((word, index) => {
      // Read per word: the unicode table arrives in a chunk of its own after the editor is made.
      const found = emojiOfWord(word, emojiNode !== undefined);
      let emoji: PMNode | undefined;
      if (found && 'unicode' in found) emoji = schema.text(found.unicode);
      else if (found && emojiNode) emoji = emojiNode.create({ emojiName: found.branded });
      if (emoji) {
        textPiece(schema, pending, marks, out);
        pending = '';
        if (index > 0) textPiece(schema, ' ', marks, out);
        out.push(emoji);
      } else {
        pending += index > 0 ? ` ${word}` : word;
      }
    });
    textPiece(schema, pending, marks, out);
    return out;
  };
}

function regexReplacer(schema: Schema, entry: RegexReplacerEntry): ReplaceNode | undefined {
  const type = hasOwn(schema.marks, entry.mark) ? schema.marks[entry.mark] : undefined;
  if (!type) return undefined;
  const pattern = globalPattern(entry.regex);
  return (node) =>
    splitAtMatches(schema, node, pattern, pieceStart, (piece, marks) => {
      // A mark of the rule's type already there stays: a link in pasted text keeps its address.
      if (type.isInSet(marks)) return marks;
      const mark = ruleMark(type, entry, piece);
      return mark ? mark.addToSet(marks) : marks;
    });
}

/**
 * Cuts a text node at the matches of `pattern` (each piece starting where
 * `startOf` says), giving every matched piece the marks `marksFor` chooses and
 * the text between them the node's own marks.
 */
function splitAtMatches(
  schema: Schema,
  node: PMNode,
  pattern: RegExp,
  startOf: (match: RegExpExecArray) => number,
  marksFor: (piece: string, marks: readonly Mark[]) => readonly Mark[],
): PMNode[] {
  const text = node.text ?? '';
  const marks = node.marks;
  const out: PMNode[] = [];
  let last = 0;
  forEachMatch(pattern, text, (match) => {
    const start = startOf(match);
    const end = match.index + match[0].length;
    textPiece(schema, text.slice(last, start), marks, out);
    const piece = text.slice(start, end);
    textPiece(schema, piece, marksFor(piece, marks), out);
    last = end;
  });
  textPiece(schema, text.slice(last), marks, out);
  return out;
}

function linkReplacer(
  schema: Schema,
  config: { regex?: unknown } | undefined,
  target: LinkEventTarget | undefined,
): ReplaceNode | undefined {
  const type = schema.marks.link;
  if (!type) return undefined;
  const pattern = globalPattern(
    config?.regex instanceof RegExp ? config.regex : DEFAULT_LINK_PATTERN,
  );
  return (node) =>
    splitAtMatches(schema, node, pattern, matchStart, (piece, marks) => {
      const existing = type.isInSet(marks);
      if (existing) {
        dispatchLinkAddedEvent(target?.editorView, String(existing.attrs.href));
        return marks;
      }
      const href = detectedHref(piece);
      if (!isAllowedLinkAddress(href)) return marks;
      dispatchLinkAddedEvent(target?.editorView, href);
      return type.create({ href }).addToSet(marks);
    });
}

const matchStart = (match: RegExpExecArray) => match.index;

function transformerOf(replace: ReplaceNode | undefined): TextTransformer {
  const serializeFragment = (fragment: Fragment): Fragment => {
    if (!replace) return fragment;
    const children: PMNode[] = [];
    let changed = false;
    fragment.forEach((child) => {
      if (child.isText) {
        const pieces = replace(child);
        if (pieces.length !== 1 || !pieces[0]!.eq(child)) changed = true;
        children.push(...pieces);
      } else if (child.type.name === 'paragraph') {
        const content = serializeFragment(child.content);
        if (content === child.content) children.push(child);
        else {
          changed = true;
          children.push(child.type.create(child.attrs, content, child.marks));
        }
      } else {
        children.push(child);
      }
    });
    return changed ? Fragment.fromArray(children) : fragment;
  };
  return { serializeFragment };
}

/**
 * A transformer of a kind: "emoji" (configuration {hasPikto}), "regexReplacer"
 * (the rule in `entry`) or "link" (the link entry of the options; "linkAdded"
 * goes to `rteView`'s editable element). A rule whose mark the schema lacks
 * gives a transformer that changes nothing.
 */
export function createTextTransformer(
  schema: Schema,
  kind: TransformerKind,
  config?: Record<string, unknown> | null,
  entry?: RegexReplacerEntry | null,
  rteView?: LinkEventTarget | null,
): TextTransformer {
  if (kind === 'emoji') return transformerOf(emojiReplacer(schema, config ?? {}));
  if (kind === 'regexReplacer')
    return transformerOf(entry ? regexReplacer(schema, entry) : undefined);
  if (kind === 'link')
    return transformerOf(linkReplacer(schema, config ?? undefined, rteView ?? undefined));
  throw new Error(`createTextTransformer: unknown kind ${String(kind)}`);
}

/** The slice with its content passed through each transformer in turn, open depths kept. */
export function applyFragmentTransformers(
  transformers: readonly TextTransformer[],
  slice: Slice,
): Slice {
  let content = slice.content;
  for (const transformer of transformers) content = transformer.serializeFragment(content);
  return content === slice.content ? slice : new Slice(content, slice.openStart, slice.openEnd);
}

/** Emoji passes of top-level blocks and documents, by pass kind (branded or not, table loaded or not). */
const emojiPasses = new Map<string, WeakMap<PMNode, PMNode>>();

/**
 * The emoji pass of `getJSON` and the export: the document with typed emoji
 * in its paragraphs turned into emoji. Each top-level block's result is
 * cached by node identity (only paragraphs change), so a pass after an edit
 * looks at the edited block alone, and an unchanged block keeps the identity
 * the export's and the JSON text's caches know it by. Until the unicode table
 * has loaded its shortcodes stay text; the pass then starts afresh.
 */
export function emojiDocumentPass(doc: PMNode, schema: Schema, hasPikto: boolean): PMNode {
  const kind = `${hasPikto}:${isUnicodeEmojiTableLoaded()}`;
  let cache = emojiPasses.get(kind);
  if (!cache) emojiPasses.set(kind, (cache = new WeakMap()));
  const done = cache.get(doc);
  if (done) return done;
  let transformer: TextTransformer | undefined;
  let changed = false;
  const children: PMNode[] = [];
  doc.forEach((child) => {
    let out = cache.get(child);
    if (!out) {
      if (child.type.name === 'paragraph') {
        transformer ??= createTextTransformer(schema, 'emoji', { hasPikto });
        out = transformer.serializeFragment(Fragment.from(child)).firstChild ?? child;
      } else {
        out = child;
      }
      cache.set(child, out);
    }
    if (out !== child) changed = true;
    children.push(out);
  });
  const result = changed ? doc.copy(Fragment.fromArray(children)) : doc;
  cache.set(doc, result);
  return result;
}
