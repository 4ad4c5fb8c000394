// The suggestions plugin: finds a trigger text before the cursor, asks for
// suggestions after a pause in typing, and shows them in a dropdown of its own
// or leaves the showing to the page (custom-dropdown mode).
import type { Node as PMNode } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState, type Selection } from 'prosemirror-state';
import { Decoration, DecorationSet, type EditorView } from 'prosemirror-view';
import { CONST, pluginKeyNames } from './constants';
import { pageLimiters } from './delay_limiter';
import { DropdownController } from './dropdown_controller';
import type { ElementConfig, FeatureEntry } from './editor_types';
import { defaultTextWriters, type TextWriter } from './plain_text';
import type { RteView } from './rte_view';
import { placeDropdownAt, textBeforeCursor } from './suggestion_text';
import { guardedCallback } from './guarded_callback';
import { parseInertFragment } from './inert_html';

const guard = <A extends unknown[]>(name: string, fn: ((...args: A) => unknown) | undefined) =>
  guardedCallback('suggestions', name, fn);

/** A document range. */
interface SuggestionRange {
  from: number;
  to: number;
}

/** What the callbacks learn of the current query. */
export interface SuggestionsInfo {
  range: SuggestionRange;
  /** The trigger that matched: a pattern unchanged, a text as given, null for a trigger function. */
  trigger: string | RegExp | null;
  suggestions: unknown[];
  query?: string;
}

/** The answer of a trigger function that found a query. */
export interface TriggerMatch {
  isMatched: boolean;
  index: number;
}

/** A trigger function: the text before the cursor, the instance and the new selection. */
type TriggerFunction = (
  text: string,
  rteView: RteView,
  selection: Selection,
) => TriggerMatch | null | undefined | void;

/** The plugin's settings: the `features` entry over the defaults. */
interface SuggestionsSettings {
  name: string;
  trigger: (string | RegExp)[] | TriggerFunction;
  allowSpace: boolean;
  customDropdown: boolean;
  activeClass: string;
  suggestionTextClass: string;
  getSuggestions: (
    info: SuggestionsInfo,
    query: string,
    callback: (list: unknown[]) => void,
    rteView: RteView,
  ) => void;
  maxNoOfSuggestions: number;
  delay: number;
  getSuggestionsHTML?: (list: unknown[], info: SuggestionsInfo) => string | Element;
  onSelect?: (rteView: RteView, item: unknown, info: SuggestionsInfo) => void;
  onMatch?: (
    info: SuggestionsInfo,
    query: string,
    caret: { x: number; y: number },
    rteView: RteView,
  ) => void;
  unMatch?: (rteView: RteView) => void;
  placeDropdown?: (dropdown: HTMLElement, caret: ReturnType<EditorView['coordsAtPos']>) => void;
}

/** The plugin's state; a fresh record for every transaction. */
export interface SuggestionsState {
  active: boolean;
  range: SuggestionRange;
  text: string;
  type: string | RegExp | null;
  suggestions: unknown[];
  isDropdownVisible: boolean;
  index: number;
}

/** The error of a built-in dropdown without its two callbacks. */
export const SUGGESTIONS_CALLBACKS_ERROR =
  'Provide getSuggestionsHTML and onSelect functions in options for suggestions-plugin';

/** The class of the built-in dropdown element. */
const SUGGESTIONS_DROPDOWN_CLASS = 'rte-suggestions-drop-down-parent-div';

/** The class of the items in the HTML that `getSuggestionsHTML` gives. */
const SUGGESTION_ITEM_CLASS = 'suggestion-dropdown-list-item';

/** The defaults under the `features` entry. */
const suggestionsDefaults: Readonly<SuggestionsSettings> = Object.freeze({
  name: 'suggestions',
  trigger: ['/'],
  allowSpace: true,
  customDropdown: false,
  activeClass: 'suggestion-dropdown-active',
  suggestionTextClass: 'prosemirror-suggestion',
  getSuggestions: (_info: SuggestionsInfo, _query: string, callback: (list: unknown[]) => void) =>
    callback([]),
  maxNoOfSuggestions: 6,
  delay: 200,
});

const RUN = '[\\p{L}\\p{M}\\p{N}+\\-]*';

/** A text trigger with a backslash before each pattern character. */
export function escapeTrigger(text: string): string {
  return text.replace(/[[\]{}()*+?.\\^$|]/g, '\\$&');
}

interface PreparedTrigger {
  entry: string | RegExp;
  pattern: RegExp;
  isText: boolean;
}

/**
 * The matchers of a trigger list, in order: a text must stand before the end
 * of the text with a run of letters, marks, digits, "-" and "+" after it (and,
 * with `allowSpace`, an optional ".", one blank and a second run); a pattern
 * is used as it is.
 */
function prepareTriggers(list: (string | RegExp)[], allowSpace: boolean): PreparedTrigger[] {
  const prepared: PreparedTrigger[] = [];
  for (const entry of list) {
    if (entry instanceof RegExp) {
      prepared.push({
        entry,
        pattern: new RegExp(entry.source, entry.flags.replace(/[gy]/g, '')),
        isText: false,
      });
    } else if (typeof entry === 'string' && entry !== '') {
      const tail = allowSpace ? `${RUN}\\.?\\s?${RUN}` : RUN;
      prepared.push({
        entry,
        pattern: new RegExp(`${escapeTrigger(entry)}${tail}$`, 'u'),
        isText: true,
      });
    }
  }
  return prepared;
}

/** A query found before the cursor. */
interface FoundQuery {
  range: SuggestionRange;
  text: string;
  type: string | RegExp | null;
}

/** The query that the triggers find before the cursor of the selection, if any. */
function findSuggestionQuery(
  selection: Selection,
  triggers: PreparedTrigger[] | TriggerFunction,
  rteView: RteView,
): FoundQuery | undefined {
  const { $from } = selection;
  const text = textBeforeCursor($from);
  const start = $from.start();
  if (typeof triggers === 'function') {
    let found: ReturnType<TriggerFunction>;
    try {
      found = triggers(text, rteView, selection);
    } catch (error) {
      // The page's trigger runs inside every state update; a fault there must not stop typing.
      console.error('suggestions: the trigger function failed', error);
      return undefined;
    }
    if (!found || found.isMatched !== true || !Number.isInteger(found.index)) return undefined;
    const index = Math.max(0, Math.min(found.index, text.length));
    return { range: { from: start + index, to: $from.pos }, text: text.slice(index), type: null };
  }
  for (const trigger of triggers) {
    const match = trigger.pattern.exec(text);
    if (!match) continue;
    const from = start + match.index;
    const query = trigger.isText ? match[0].slice((trigger.entry as string).length) : match[0];
    return { range: { from, to: from + match[0].length }, text: query, type: trigger.entry };
  }
  return undefined;
}

/**
 * True when the document's plain text would not be empty: the text writers
 * run in document order and the walk stops at the first one that writes.
 */
export function hasPlainText(doc: PMNode): boolean {
  const writers: Record<string, TextWriter> = defaultTextWriters();
  let found = false;
  doc.descendants((node, pos, parent, index) => {
    if (found) return false;
    const writer = Object.prototype.hasOwnProperty.call(writers, node.type.name)
      ? writers[node.type.name]
      : (node.type.spec.toText as TextWriter | undefined);
    if (writer && writer(node, pos, parent, index) !== '') found = true;
    return !found;
  });
  return found;
}

/** True when the selection touches a `paragraph` node. */
function touchesParagraph(selection: Selection): boolean {
  const { $from, $to } = selection;
  for (let d = $from.depth; d > 0; d--) if ($from.node(d).type.name === 'paragraph') return true;
  if (selection.empty) return false;
  for (let d = $to.depth; d > 0; d--) if ($to.node(d).type.name === 'paragraph') return true;
  let found = false;
  selection.$from.doc.nodesBetween($from.pos, $to.pos, (node) => {
    if (found) return false;
    if (node.type.name === 'paragraph') found = true;
    return !found && !node.isTextblock;
  });
  return found;
}

function emptyState(): SuggestionsState {
  return {
    active: false,
    range: { from: 0, to: 0 },
    text: '',
    type: '',
    suggestions: [],
    isDropdownVisible: false,
    index: 0,
  };
}

/** The entry over the defaults; entries that are not set keep the default. */
function suggestionsSettings(entry: FeatureEntry | undefined): SuggestionsSettings {
  const settings = { ...suggestionsDefaults } as SuggestionsSettings;
  if (entry && typeof entry === 'object') {
    for (const [name, value] of Object.entries(entry)) {
      if (value !== undefined) (settings as unknown as Record<string, unknown>)[name] = value;
    }
  }
  return settings;
}

/**
 * Makes the suggestions plugin from a `features` entry. Throws when the
 * built-in dropdown has `getSuggestions` but lacks `getSuggestionsHTML` or `onSelect`.
 */
export function SuggestionsPlugin(
  entry: FeatureEntry | undefined,
  rteView: RteView,
  key: PluginKey<SuggestionsState> = new PluginKey(pluginKeyNames[CONST.SUGGESTIONS]),
): Plugin<SuggestionsState> {
  const settings = suggestionsSettings(entry);
  const custom = settings.customDropdown === true;
  const givenGetSuggestions =
    entry && typeof entry === 'object' && typeof entry.getSuggestions === 'function';
  if (
    !custom &&
    givenGetSuggestions &&
    (typeof settings.getSuggestionsHTML !== 'function' || typeof settings.onSelect !== 'function')
  ) {
    throw new Error(SUGGESTIONS_CALLBACKS_ERROR);
  }
  const triggers: PreparedTrigger[] | TriggerFunction =
    typeof settings.trigger === 'function'
      ? settings.trigger
      : prepareTriggers(
          Array.isArray(settings.trigger) ? settings.trigger : [],
          settings.allowSpace !== false,
        );
  const delay = Number(settings.delay) >= 0 ? Number(settings.delay) : suggestionsDefaults.delay;
  const max = Number(settings.maxNoOfSuggestions) || suggestionsDefaults.maxNoOfSuggestions;

  const onMatch = guard('onMatch', settings.onMatch);
  const unMatch = guard('unMatch', settings.unMatch);
  const getSuggestions = guard('getSuggestions', settings.getSuggestions);
  const getSuggestionsHTML = guard('getSuggestionsHTML', settings.getSuggestionsHTML);
  const onSelect = guard('onSelect', settings.onSelect);
  const placeDropdown = settings.placeDropdown
    ? guard('placeDropdown', settings.placeDropdown)
    : undefined;

  const dropdown = new DropdownController({
    className: SUGGESTIONS_DROPDOWN_CLASS,
    activeClass: settings.activeClass,
    delay,
    requestLimiter: pageLimiters.suggestionRequest,
    scrollLimiter: pageLimiters.suggestionScroll,
    // Hidden a little before a new request could be due.
    blurDelay: Math.max(0, delay - 30),
    itemsOf: (element) => Array.from(element.getElementsByClassName(SUGGESTION_ITEM_CLASS)),
    scrollOnKeys: true,
  });

  const infoOf = (state: SuggestionsState, withQuery = false): SuggestionsInfo => {
    const info: SuggestionsInfo = {
      range: { ...state.range },
      trigger: state.type === '' ? null : state.type,
      suggestions: state.suggestions,
    };
    if (withQuery) info.query = state.text;
    return info;
  };

  const choose = (view: EditorView, state: SuggestionsState) => {
    const item = dropdown.current;
    if (item === undefined) return;
    onSelect(rteView, item, infoOf(state, true));
    if (!view.isDestroyed) view.dispatch(view.state.tr.scrollIntoView());
  };

  const caretBox = (view: EditorView) => view.coordsAtPos(view.state.selection.from);

  const render = (view: EditorView, state: SuggestionsState) => {
    const list = state.suggestions;
    if (list.length === 0) {
      dropdown.hide();
      state.isDropdownVisible = false;
      return;
    }
    const content = getSuggestionsHTML(list, infoOf(state, true));
    dropdown.fill(
      list,
      typeof content === 'string'
        ? parseInertFragment(content)
        : content instanceof Element
          ? content
          : null,
      () => choose(view, key.getState(view.state) ?? state),
    );
    dropdown.highlight(Math.min(state.index, dropdown.itemCount - 1));
    if (!state.active) return;
    const caret = caretBox(view);
    dropdown.show((element) => {
      if (placeDropdown) placeDropdown(element, caret);
      else placeDropdownAt(element, rteView.dom, caret);
    });
    state.isDropdownVisible = true;
  };

  const request = (view: EditorView, state: SuggestionsState) => {
    if (view.isDestroyed) return;
    if (custom) {
      const box = caretBox(view);
      onMatch(
        infoOf(state),
        state.text,
        { x: Math.floor(box.left), y: Math.floor(box.bottom) },
        rteView,
      );
      return;
    }
    getSuggestions(
      infoOf(state),
      state.text,
      (list: unknown) => {
        if (view.isDestroyed) return;
        state.suggestions = Array.isArray(list) ? list.slice(0, max) : [];
        render(view, state);
      },
      rteView,
    );
  };

  const afterUpdate = (view: EditorView) => {
    const state = key.getState(view.state);
    if (!state || !state.active || !view.editable) {
      dropdown.close();
      if (custom) unMatch(rteView);
      return;
    }
    dropdown.schedule(() => request(view, state));
  };

  const keyDown = (view: EditorView, event: KeyboardEvent): boolean => {
    // A custom dropdown is the page's: its list never fills this one.
    if (custom || !dropdown.isVisible || dropdown.shown.length === 0) return false;
    const state = key.getState(view.state);
    if (!state) return false;
    return dropdown.keyDown(event, () => choose(view, state));
  };

  return new Plugin<SuggestionsState>({
    key,
    state: {
      init: emptyState,
      apply(_tr, _prev, oldState: EditorState, newState: EditorState) {
        const next = emptyState();
        const { selection } = newState;
        if (!selection.empty || !touchesParagraph(oldState.selection)) return next;
        if (!selection.$from.parent.isTextblock) return next;
        const found = findSuggestionQuery(selection, triggers, rteView);
        if (!found) return next;
        next.active = true;
        next.range = found.range;
        next.text = found.text;
        next.type = found.type;
        return next;
      },
    },
    props: {
      handleKeyDown: keyDown,
      handleDOMEvents: {
        blur: () => {
          dropdown.blurred();
          return false;
        },
        focus: (view) => {
          dropdown.focused();
          const state = key.getState(view.state);
          if (!state) return false;
          if (state.active || hasPlainText(view.state.doc)) {
            if (custom) {
              if (!state.active) unMatch(rteView);
              else request(view, state);
            } else if (dropdown.shown.length > 0) {
              request(view, state);
            }
          } else {
            view.dispatch(view.state.tr);
          }
          return false;
        },
      },
      decorations(state: EditorState) {
        const own = key.getState(state);
        if (!own?.active || own.range.from >= own.range.to) return null;
        return DecorationSet.create(state.doc, [
          Decoration.inline(own.range.from, own.range.to, {
            nodeName: 'a',
            class: settings.suggestionTextClass,
          }),
        ]);
      },
      handleExternalScroll: () => dropdown.scrolled(),
      destroy: () => dropdown.destroy(),
    } as Plugin<SuggestionsState>['props'] & Record<string, unknown>,
    view: () => ({
      update: afterUpdate,
      destroy: () => dropdown.destroy(),
    }),
    api: { isDropdownVisible: () => dropdown.isVisible },
  });
}

/** The `suggestions` element: its plugin, under the `SUGGESTIONS` key. */
export const suggestionsElement: ElementConfig = {
  addPlugin: (plugins, entry, rteView, schema) => {
    plugins.push(suggestionsElement.getPlugin!(entry, rteView, schema));
  },
  getPlugin: (entry, rteView) => {
    const key = new PluginKey<SuggestionsState>(pluginKeyNames[CONST.SUGGESTIONS]);
    rteView.pluginKeys[CONST.SUGGESTIONS] = key as PluginKey;
    return SuggestionsPlugin(entry, rteView, key);
  },
};
