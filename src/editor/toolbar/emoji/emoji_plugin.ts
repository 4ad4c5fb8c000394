// The emoji plugin: tracks a colon query typed before the cursor and offers its
// matches to the picker, turns a shortcode or an emoticon ended by a blank or
// Enter into its emoji, and does the same to pasted text.
import { Slice, type Mark, type Node as PMNode, type Schema } from 'prosemirror-model';
import {
  Plugin,
  PluginKey,
  TextSelection,
  type EditorState,
  type Transaction,
} from 'prosemirror-state';
import { Decoration, DecorationSet, type EditorView } from 'prosemirror-view';
import { endedWords } from '../../links/typed_word';
import type { RteView } from '../../rte_view';
import { createTextTransformer, type TextTransformer } from '../../text_transformer';
import {
  searchBrandedEmoji,
  searchUnicodeEmoji,
  type BrandedEmojiRecord,
  type EmojiRecord,
  type UnicodeEmojiRecord,
} from './emoji_search';
import { optionalChunk } from '../../optional_chunk';
import {
  emojiOfWord,
  isUnicodeEmojiTableLoaded,
  loadUnicodeEmojiTable,
  unicodeEmojiTable,
  unicodeEmojiText,
} from './emoji_tables';

/** Which lists the picker shows: unicode, branded, or both with unicode first. */
type EmojiKind = 'UNICODE' | 'PIKTO' | 'COMBINED';
/** How the picker shows: a popup with a search box, or a dropdown under the query. */
type EmojiPickerMode = 'POPUP' | 'DROPDOWN';

/** What an inserted emoji replaces; both empty when there is nothing. */
interface EmojiRange {
  from: number | null;
  to: number | null;
}

/** The matches by list kind, each record numbered in `index` across both lists. */
interface EmojiMatches {
  UNICODE?: UnicodeEmojiRecord[];
  PIKTO?: BrandedEmojiRecord[];
}

/** The plugin state: a new record for every transaction. */
export interface EmojiState {
  /** The picker is to be shown. */
  active: boolean;
  /** The typed colon word, or the popup's search text. */
  text: string;
  range: EmojiRange;
  emojiMatched: EmojiMatches;
  emojiType: EmojiKind;
  type: EmojiPickerMode;
  /** The dropdown item with the keyboard focus; the picker updates it in place. */
  index: number;
}

/** Transaction metadata that the plugin reads. */
export const EMOJI_META = {
  show: 'showEmojiDropDown',
  searchTextUpdated: 'searchTextUpdated',
  tabSwitched: 'tabSwitched',
  hide: 'hideEmojiDropDown',
} as const;

/** The class of the inline decoration over an active query. */
export const EMOJI_QUERY_CLASS = 'ui-rte-emoji-lookup-query';

/** How long after the last outside scroll report the picker hides. */
const SCROLL_HIDE_DELAY = 200;
/** The do-nothing timer that an editor blur puts in the timer slot. */
const BLUR_TIMER_DELAY = 500;

/** The state of an editor without a query or popup. */
export function initialEmojiState(): EmojiState {
  return {
    active: false,
    text: '',
    range: { from: null, to: null },
    emojiMatched: {},
    emojiType: 'UNICODE',
    type: 'POPUP',
    index: 0,
  };
}

/**
 * One pending timer at a time: setting a timer clears the one held before,
 * clearing cancels the one held. A failing callback is logged.
 */
class TimerSlot {
  private handle: ReturnType<typeof setTimeout> | undefined;

  set(callback: () => void, delay: number): void {
    this.clear();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      try {
        callback();
      } catch (error) {
        console.error('TimerSlot: a timer callback failed', error);
      }
    }, delay);
  }

  clear(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }

  /** Whether a timer is pending. */
  get pending(): boolean {
    return this.handle !== undefined;
  }
}

/** What the picker is given by the plugin that makes it. */
export interface EmojiPickerContext {
  rteView: RteView;
  key: PluginKey<EmojiState>;
  hasPikto: boolean;
  /** The shared timer slot (the search box's delayed hide lives in it). */
  timer: TimerSlot;
  insertChosenEmoji(record: EmojiRecord, state: EmojiState): void;
}

/**
 * The picker that the plugin drives. Its element, if it makes one, is removed
 * from the editor's host element when the editor's view is destroyed.
 */
export interface EmojiPicker {
  readonly element?: HTMLElement | null;
  showPicker(state: EmojiState): void;
  hidePicker(): void;
  moveEmojiFocus(state: EmojiState, forward: boolean, vertical: boolean): void;
  destroy?(): void;
}

/** Makes the picker of one editor, on the first time it is shown. */
type EmojiPickerFactory = (context: EmojiPickerContext) => EmojiPicker;

// Undefined: the built-in picker, whose chunk loads on the first show.
let pickerFactory: EmojiPickerFactory | null | undefined;

const pickerChunk = optionalChunk('EmojiPlugin: the emoji picker', () => import('./emoji_picker'));

/**
 * Sets the factory of the emoji picker for editors made from now on; null
 * leaves them without one (no picker is shown and no key is claimed), and
 * undefined gives them the built-in picker.
 */
export function setEmojiPickerFactory(factory: EmojiPickerFactory | null | undefined): void {
  pickerFactory = factory;
}

/** Loads the built-in picker's chunk ahead of its first show; a failure is logged once. */
export function loadEmojiPicker(): Promise<void> {
  return pickerChunk.load().then(() => undefined);
}

/** Whether the built-in picker's chunk is in. */
export function isEmojiPickerLoaded(): boolean {
  return pickerChunk.loaded !== undefined;
}

/**
 * The `emoji` element's command `showEmojiPicker` (no parameters): opens the
 * popup picker at the selection through a transaction that carries
 * "showEmojiDropDown", so a client's own toolbar button can run it.
 */
export function showEmojiPicker(this: RteView): void {
  const view = this.editorView;
  view.dispatch(view.state.tr.setMeta(EMOJI_META.show, true));
}

/** Tries the unicode table again when it is not in (a failed load is retried on the next use). */
function needUnicodeTable(): void {
  if (!isUnicodeEmojiTableLoaded()) loadUnicodeEmojiTable().catch(() => undefined);
}

/** The number of matches of a kind (the state's own kind when none is given). */
export function matchCount(state: EmojiState, kind?: EmojiKind): number {
  const which = kind ?? state.emojiType;
  const unicode = state.emojiMatched.UNICODE?.length ?? 0;
  const branded = state.emojiMatched.PIKTO?.length ?? 0;
  if (which === 'UNICODE') return unicode;
  if (which === 'PIKTO') return branded;
  return unicode + branded;
}

/** The match at an index of the state's lists, unicode first for "COMBINED", with its `type` set. */
export function emojiAt(state: EmojiState, index: number): EmojiRecord | undefined {
  const unicode = state.emojiMatched.UNICODE ?? [];
  const branded = state.emojiMatched.PIKTO ?? [];
  let record: EmojiRecord | undefined;
  let kind: 'UNICODE' | 'PIKTO';
  if (state.emojiType === 'UNICODE') {
    record = unicode[index];
    kind = 'UNICODE';
  } else if (state.emojiType === 'PIKTO') {
    record = branded[index];
    kind = 'PIKTO';
  } else if (index < unicode.length) {
    record = unicode[index];
    kind = 'UNICODE';
  } else {
    record = branded[index - unicode.length];
    kind = 'PIKTO';
  }
  if (record) record.type = kind as never;
  return record;
}

function isBranded(record: EmojiRecord): record is BrandedEmojiRecord {
  return typeof (record as BrandedEmojiRecord).className === 'string';
}

/** The marks of the node that covers a position, none when there is no node. */
function marksAt(doc: PMNode, pos: number): readonly Mark[] {
  if (pos < 0 || pos >= doc.content.size) return [];
  return doc.nodeAt(pos)?.marks ?? [];
}

/**
 * Replaces the state's range with the chosen emoji and a blank that carries the
 * marks found there, dispatches and focuses the editor. A branded record does
 * nothing when the schema has no `emoji` node; a stale range does nothing.
 */
export function insertChosenEmoji(rteView: RteView, record: EmojiRecord, state: EmojiState): void {
  const view = rteView.editorView;
  const { schema, doc } = view.state;
  const { from, to } = state.range;
  if (from === null || to === null || from > to || from < 0 || to > doc.content.size) return;
  let emoji: PMNode;
  if (isBranded(record)) {
    const type = schema.nodes.emoji;
    if (!type) return;
    emoji = type.create({ emojiName: record.name });
  } else {
    const text = unicodeEmojiText(`:${record.name}:`);
    if (!text) return;
    emoji = schema.text(text);
  }
  const marks = from === to && from > 1 ? marksAt(doc, from - 1) : marksAt(doc, from);
  try {
    const blank = schema.text(' ', marks);
    const tr = view.state.tr.replaceWith(from, to, [emoji, blank]);
    const after = tr.mapping.map(to);
    tr.setSelection(TextSelection.create(tr.doc, Math.min(after, tr.doc.content.size)));
    view.dispatch(tr.scrollIntoView());
  } catch (error) {
    console.error('insertChosenEmoji: the emoji does not fit here', error);
    return;
  }
  rteView.focus();
}

// The number of each match and its list's kind, unicode first.
function numbered(
  unicode: UnicodeEmojiRecord[] | undefined,
  branded: BrandedEmojiRecord[] | undefined,
): EmojiMatches {
  const matches: EmojiMatches = {};
  let index = 0;
  if (unicode) {
    for (const record of unicode) {
      record.index = index++;
      record.type = 'UNICODE';
    }
    matches.UNICODE = unicode;
  }
  if (branded) {
    for (const record of branded) {
      record.index = index++;
      record.type = 'PIKTO';
    }
    matches.PIKTO = branded;
  }
  return matches;
}

function searchMatches(query: string, kind: EmojiKind): EmojiMatches {
  const unicode = kind === 'PIKTO' ? undefined : searchUnicodeEmoji(query);
  const branded = kind === 'UNICODE' ? undefined : searchBrandedEmoji(query);
  return numbered(unicode, branded);
}

/** The search text of a query: one leading and one trailing ":" dropped. */
function emojiSearchText(text: string): string {
  let query = text.startsWith(':') ? text.slice(1) : text;
  if (query.endsWith(':')) query = query.slice(0, -1);
  return query;
}

/**
 * The searches of one plugin: the last (query, kind) gives the identical
 * matches, so a picker can skip its refill; the lists of the empty query (a
 * lone ":") are built once per kind.
 */
function matcher() {
  let lastQuery: string | undefined;
  let lastKind: EmojiKind | undefined;
  let last: EmojiMatches = {};
  let everything: Partial<Record<EmojiKind, EmojiMatches>> = {};
  let table = unicodeEmojiTable;
  return (text: string, kind: EmojiKind): EmojiMatches => {
    // Matches made before the unicode table arrived are made again.
    if (table !== unicodeEmojiTable) {
      table = unicodeEmojiTable;
      everything = {};
      lastQuery = undefined;
    }
    const query = emojiSearchText(text);
    if (query === '') return (everything[kind] ??= searchMatches('', kind));
    if (query !== lastQuery || kind !== lastKind) {
      last = searchMatches(query, kind);
      lastQuery = query;
      lastKind = kind;
    }
    return last;
  };
}

const WHITE_SPACE = /\s/;
/** What an inline leaf (line break, mention, branded emoji) reads as in a query. */
const LEAF_MARK = '\0';

/** A colon query before the cursor: its text and where it lies. */
interface EmojiQuery {
  text: string;
  from: number;
  to: number;
}

/**
 * The colon query that ends at an empty selection: a ":" at the start of the
 * textblock, after white space or after an inline leaf, then no white space
 * and no leaf up to the cursor. A blank or a leaf before the colon is not part
 * of the query; any other white-space character is. Nothing in code, at the
 * top level or with a selection. It reads back only to the last blank or leaf.
 */
function findEmojiQuery(state: EditorState): EmojiQuery | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const $cursor = selection.$from;
  const parent = $cursor.parent;
  if ($cursor.depth < 1 || !parent.isTextblock || parent.type.spec.code) return null;
  const parts: string[] = [];
  let before = '';
  let childIndex = $cursor.index();
  let within = $cursor.textOffset;
  if (within === 0) childIndex -= 1;
  for (; childIndex >= 0; childIndex--) {
    const child = parent.child(childIndex);
    if (!child.isText) {
      before = LEAF_MARK;
      break;
    }
    const text = within > 0 ? child.text!.slice(0, within) : child.text!;
    within = 0;
    let at = text.length - 1;
    while (at >= 0 && !WHITE_SPACE.test(text.charAt(at))) at--;
    if (at >= 0) {
      parts.push(text.slice(at + 1));
      before = text.charAt(at);
      break;
    }
    parts.push(text);
  }
  const word = parts.reverse().join('');
  if (word.charAt(0) !== ':') return null;
  const kept = before !== '' && before !== ' ' && before !== LEAF_MARK ? before : '';
  const to = $cursor.pos;
  return { text: kept + word, from: to - word.length - kept.length, to };
}

function metaText(meta: unknown): string | undefined {
  const text = (meta as { text?: unknown } | null | undefined)?.text;
  return typeof text === 'string' ? text : undefined;
}

function metaTab(meta: unknown): 'UNICODE' | 'PIKTO' | undefined {
  const tab = (meta as { tab?: unknown } | null | undefined)?.tab;
  return tab === 'UNICODE' || tab === 'PIKTO' ? tab : undefined;
}

type Search = (text: string, kind: EmojiKind) => EmojiMatches;

/** The state after a transaction. */
function nextEmojiState(
  tr: Transaction,
  previous: EmojiState,
  state: EditorState,
  hasPikto: boolean,
  search: Search,
): EmojiState {
  const next = initialEmojiState();
  if (tr.getMeta(EMOJI_META.hide) !== undefined) return next;
  const searchMeta = tr.getMeta(EMOJI_META.searchTextUpdated) as unknown;
  const tabMeta = tr.getMeta(EMOJI_META.tabSwitched) as unknown;
  if (
    tr.getMeta(EMOJI_META.show) !== undefined ||
    searchMeta !== undefined ||
    tabMeta !== undefined
  ) {
    const wasPopup = previous.type === 'POPUP';
    next.active = true;
    next.type = 'POPUP';
    next.text = metaText(searchMeta) ?? (wasPopup ? previous.text : '');
    next.emojiType = metaTab(tabMeta) ?? (wasPopup ? previous.emojiType : 'UNICODE');
    next.emojiMatched = search(next.text, next.emojiType);
    next.range = { from: state.selection.from, to: state.selection.to };
    return next;
  }
  if (!state.selection.empty) return next;
  next.type = 'DROPDOWN';
  const query = findEmojiQuery(state);
  if (!query) return next;
  next.text = query.text;
  next.range = { from: query.from, to: query.to };
  next.emojiType = hasPikto ? 'COMBINED' : 'UNICODE';
  next.emojiMatched = search(query.text, next.emojiType);
  next.active = matchCount(next) > 0;
  return next;
}

/** The emoji node that a typed word names: its emoticon's shortcode or itself; unicode first. */
function typedEmoji(schema: Schema, word: string, hasPikto: boolean): PMNode | undefined {
  const emoji = emojiOfWord(word, hasPikto);
  if (!emoji) return undefined;
  if ('unicode' in emoji) return schema.text(emoji.unicode);
  return schema.nodes.emoji?.create({ emojiName: emoji.branded });
}

// The keys of a shown dropdown, by key name; the codes are for events that carry only them.
const DROPDOWN_KEY_CODES: Readonly<Record<number, string>> = {
  27: 'Escape',
  40: 'ArrowDown',
  38: 'ArrowUp',
  39: 'ArrowRight',
  37: 'ArrowLeft',
  13: 'Enter',
};

interface KeyContext {
  state: EmojiState;
  picker: EmojiPicker;
  hide(): void;
  insert(record: EmojiRecord, state: EmojiState): void;
}

const DROPDOWN_KEYS: Readonly<Record<string, (c: KeyContext) => void>> = {
  Escape: (c) => c.hide(),
  ArrowDown: (c) => c.picker.moveEmojiFocus(c.state, true, true),
  ArrowUp: (c) => c.picker.moveEmojiFocus(c.state, false, true),
  ArrowRight: (c) => c.picker.moveEmojiFocus(c.state, true, false),
  ArrowLeft: (c) => c.picker.moveEmojiFocus(c.state, false, false),
  Enter: (c) => {
    const record = emojiAt(c.state, c.state.index);
    if (record) c.insert(record, c.state);
  },
};

function keyNameOf(event: KeyboardEvent): string {
  return DROPDOWN_KEY_CODES[event.keyCode] ?? event.key;
}

function isCodeAt(state: EditorState): boolean {
  return state.selection.$from.parent.type.spec.code === true;
}

/** The plugin's own calls into the picker: what it adds beside the plugin spec. */
interface EmojiPluginApi {
  insertChosenEmoji(record: EmojiRecord, state: EmojiState): void;
  emojiAt(state: EmojiState, index: number): EmojiRecord | undefined;
  matchCount(state: EmojiState, kind?: EmojiKind): number;
  /** Whether the picker is on screen, as far as the plugin has shown and hidden it. */
  isPickerShown(): boolean;
}

/**
 * The emoji plugin of an editor, under its `pluginKeys` entry `emoji`.
 * `hasPikto` turns the branded set on.
 */
export function EmojiPlugin(
  rteView: RteView,
  schema: Schema,
  hasPikto: boolean,
): Plugin<EmojiState> {
  const key =
    (rteView.pluginKeys.emoji as PluginKey<EmojiState> | undefined) ??
    new PluginKey<EmojiState>('emoji');
  // Logged by the loader; a failure is tried again on the next use.
  loadUnicodeEmojiTable().catch(() => undefined);
  const search = matcher();
  const timer = new TimerSlot();
  const chosen = pickerFactory;
  let picker: EmojiPicker | null = null;
  let shown = false;
  let destroyed = false;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let transformer: TextTransformer | undefined;

  const insert = (record: EmojiRecord, state: EmojiState) =>
    insertChosenEmoji(rteView, record, state);

  // The built-in picker's chunk, once in, shows the state that asked for it if still active.
  let waitingForPicker = false;
  const loadBuiltInPicker = () => {
    if (waitingForPicker) return;
    waitingForPicker = true;
    pickerChunk.load().then(
      () => {
        waitingForPicker = false;
        if (destroyed) return;
        const state = key.getState(rteView.editorView.state);
        if (state?.active) show(state);
      },
      () => {
        waitingForPicker = false;
      },
    );
  };

  const pickerOf = (): EmojiPicker | null => {
    if (picker) return picker;
    const factory = chosen === undefined ? pickerChunk.loaded?.createEmojiPicker : chosen;
    if (!factory && chosen === undefined) loadBuiltInPicker();
    if (factory) {
      try {
        picker = factory({ rteView, key, hasPikto, timer, insertChosenEmoji: insert });
      } catch (error) {
        console.error('EmojiPlugin: the picker could not be made', error);
      }
    }
    return picker;
  };

  const show = (state: EmojiState) => {
    timer.clear();
    const target = pickerOf();
    if (!target) return;
    try {
      target.showPicker(state);
      shown = true;
    } catch (error) {
      console.error('EmojiPlugin: showPicker failed', error);
    }
  };

  const hide = () => {
    if (!picker) return;
    shown = false;
    try {
      picker.hidePicker();
    } catch (error) {
      console.error('EmojiPlugin: hidePicker failed', error);
    }
  };

  const stopTimers = () => {
    timer.clear();
    clearTimeout(scrollTimer);
    scrollTimer = undefined;
  };

  const api: EmojiPluginApi = {
    insertChosenEmoji: insert,
    emojiAt,
    matchCount,
    isPickerShown: () => shown,
  };

  return new Plugin<EmojiState>({
    key,
    state: {
      init: initialEmojiState,
      apply(tr, previous, _oldState, newState) {
        try {
          return nextEmojiState(tr, previous, newState, hasPikto, search);
        } catch (error) {
          console.error('EmojiPlugin: the query could not be read', error);
          return initialEmojiState();
        }
      },
    },
    appendTransaction(transactions, _oldState, newState) {
      try {
        // Not inside an open composition: a committed phrase is converted word by word when it ends.
        const words = endedWords(transactions, newState, rteView.editorView);
        if (words.length === 0) return null;
        needUnicodeTable();
        const tr = newState.tr;
        // From the last word back, so the earlier words keep their positions.
        for (const typed of words.reverse()) {
          if (newState.doc.resolve(typed.start).parent.type.spec.code) continue;
          const emoji = typedEmoji(newState.schema, typed.word, hasPikto);
          if (emoji) tr.replaceWith(typed.start, typed.end, emoji);
        }
        return tr.docChanged ? tr : null;
      } catch (error) {
        console.error('EmojiPlugin: the typed emoji could not replace its word', error);
        return null;
      }
    },
    props: {
      handleKeyDown(view: EditorView, event: KeyboardEvent) {
        const state = key.getState(view.state);
        // Only a dropdown on screen claims keys: after Esc, Enter is Enter again.
        if (!state?.active || state.type !== 'DROPDOWN' || !shown || !picker) return false;
        const action = DROPDOWN_KEYS[keyNameOf(event)];
        if (!action) return false;
        try {
          action({ state, picker, hide, insert });
        } catch (error) {
          console.error('EmojiPlugin: a dropdown key failed', error);
        }
        return true;
      },
      transformPasted(slice: Slice, view: EditorView) {
        if (isCodeAt(view.state)) return slice;
        needUnicodeTable();
        try {
          transformer ??= createTextTransformer(schema, 'emoji', { hasPikto });
          const content = transformer.serializeFragment(slice.content);
          return content === slice.content
            ? slice
            : new Slice(content, slice.openStart, slice.openEnd);
        } catch (error) {
          console.error('EmojiPlugin: the pasted emoji could not be read', error);
          return slice;
        }
      },
      handleDOMEvents: {
        blur: (view: EditorView) => {
          // A do-nothing timer in the shared slot: it cancels a pending hide.
          if (key.getState(view.state)) timer.set(() => {}, BLUR_TIMER_DELAY);
          return false;
        },
        focus: (view: EditorView) => {
          const state = key.getState(view.state);
          if (state?.active) show(state);
          return false;
        },
      },
      decorations(state: EditorState) {
        const own = key.getState(state);
        const { from, to } = own?.range ?? { from: null, to: null };
        if (!own?.active || from === null || to === null || from >= to) return null;
        return DecorationSet.create(state.doc, [
          Decoration.inline(from, to, { nodeName: 'span', class: EMOJI_QUERY_CLASS }),
        ]);
      },
      handleExternalScroll: () => {
        clearTimeout(scrollTimer);
        scrollTimer = setTimeout(() => {
          scrollTimer = undefined;
          hide();
        }, SCROLL_HIDE_DELAY);
      },
    } as Plugin<EmojiState>['props'] & Record<string, unknown>,
    view: () => ({
      update(view: EditorView) {
        const state = key.getState(view.state);
        if (state?.text || state?.active) needUnicodeTable();
        if (state?.active) show(state);
        else hide();
      },
      destroy() {
        destroyed = true;
        stopTimers();
        const made = picker;
        picker = null;
        shown = false;
        if (!made) return;
        try {
          made.destroy?.();
        } catch (error) {
          console.error('EmojiPlugin: the picker could not be destroyed', error);
        }
        made.element?.remove();
      },
    }),
    api,
  } as ConstructorParameters<typeof Plugin<EmojiState>>[0] & { api: EmojiPluginApi });
}
