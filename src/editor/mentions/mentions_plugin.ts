// The editor's own @mentions: finds an "@" query before the cursor, asks the
// page for people after a pause, shows them in a dropdown and replaces the
// query with a `mention` node when one is chosen.
import type { ResolvedPos } from 'prosemirror-model';
import { Plugin, PluginKey, type EditorState } from 'prosemirror-state';
import { Decoration, DecorationSet, type EditorView } from 'prosemirror-view';
import { CONST, pluginKeyNames } from '../constants';
import { pageLimiters } from '../delay_limiter';
import { DropdownController } from '../dropdown_controller';
import type { ElementConfig, FeatureEntry } from '../editor_types';
import type { RteView } from '../rte_view';
import { placeDropdownAt, textBeforeCursor } from '../suggestion_text';
import { mentionSuggestionHTML } from './mention_suggestion_html';
import { mentionNodeSpec, tagNodeSpec } from './mention_nodes';
import { guardedCallback } from '../guarded_callback';
import { parseInertFragment } from '../inert_html';

const guard = <A extends unknown[]>(name: string, fn: ((...args: A) => unknown) | undefined) =>
  guardedCallback('mentions', name, fn);

/** A person that `getSuggestions` delivers for a mention query. */
interface MentionRecord {
  fullname?: unknown;
  uvouid?: unknown;
  emailid?: unknown;
  tag?: unknown;
}

/** The kind of a query. */
type MentionType = 'mention' | 'tag';

/** The plugin's settings: the element's settings over the defaults. */
interface MentionsSettings {
  mentionTrigger: string;
  hashtagTrigger: string | false;
  allowSpace: boolean;
  getSuggestions: (
    type: MentionType,
    query: string,
    callback: (list: unknown[]) => void,
    extras: unknown,
    rteView: RteView,
  ) => void;
  getSuggestionsHTML: (list: unknown[], type: MentionType) => string | undefined | void;
  activeClass: string;
  suggestionTextClass: string;
  maxNoOfSuggestions: number;
  delay: number;
  extras: unknown;
}

/** The plugin's state; a fresh record for every transaction. */
export interface MentionsState {
  active: boolean;
  range: { from: number; to: number };
  type: MentionType | '';
  text: string;
  suggestions: unknown[];
  isDropdownVisible: boolean;
  index: number;
}

/** A query found before the cursor. */
interface MentionMatch {
  range: { from: number; to: number };
  queryText: string;
  type: MentionType;
}

/** The class of the mention dropdown element. */
const MENTIONS_DROPDOWN_CLASS = 'rte-mentions-drop-down-parent-div';

/** The defaults under the element's settings. */
const mentionsDefaults: Readonly<MentionsSettings> = Object.freeze({
  mentionTrigger: '@',
  hashtagTrigger: '#',
  allowSpace: true,
  getSuggestions: (_type: MentionType, _query: string, callback: (list: unknown[]) => void) =>
    callback([]),
  getSuggestionsHTML: () => undefined,
  activeClass: 'suggestion-item-active',
  suggestionTextClass: 'ui-rte-prosemirror-suggestion',
  maxNoOfSuggestions: 6,
  delay: 200,
  extras: {},
});

/** Where contact photos come from: the contacts service's "/file" path. */
export const mentionPhotoSettings = {
  contactsServiceUrl:
    (import.meta.env?.VITE_CONTACTS_SERVICE_URL as string | undefined) ??
    'https://contacts.morvale.com',
};

// The characters that need a backslash in a pattern with the "u" flag.
const escapePattern = (text: string) => text.replace(/[[\]{}()*+?.\\^$|/]/g, '\\$&');
const WORD = '\\p{L}\\p{M}\\p{N}+\\-';

const patternCache = new Map<string, RegExp>();
function cachedPattern(source: string): RegExp {
  let found = patternCache.get(source);
  if (!found) {
    found = new RegExp(source, 'u');
    patternCache.set(source, found);
  }
  return found;
}

/**
 * The mention or tag query that ends at the cursor: a trigger after the
 * start of the text, a blank or a leaf node, then the query. A mention's
 * first run may hold "@", so an e-mail address is one query.
 */
export function findMentionMatch(
  $pos: ResolvedPos,
  settings: Pick<MentionsSettings, 'mentionTrigger' | 'hashtagTrigger' | 'allowSpace'>,
): MentionMatch | undefined {
  const text = textBeforeCursor($pos);
  const start = $pos.start();
  const trigger = escapePattern(String(settings.mentionTrigger ?? '@'));
  const tail = settings.allowSpace ? `[${WORD}@]+\\.?\\s?[${WORD}]*` : `[${WORD}@]+`;
  let type: MentionType = 'mention';
  let match = cachedPattern(`(?:^|[\\s\\0])${trigger}${tail}$`).exec(text);
  let triggerLength = String(settings.mentionTrigger ?? '@').length;
  if (!match && settings.hashtagTrigger) {
    const hash = String(settings.hashtagTrigger);
    match = cachedPattern(`(?:^|\\s)${escapePattern(hash)}[\\p{L}\\p{M}\\p{N}\\-]+$`).exec(text);
    type = 'tag';
    triggerLength = hash.length;
  }
  if (!match) return undefined;
  let from = match.index;
  let matched = match[0];
  if (/^[\s\0]/.test(matched)) {
    from += 1;
    matched = matched.slice(1);
  }
  return {
    range: { from: start + from, to: start + from + matched.length },
    queryText: matched.slice(triggerLength),
    type,
  };
}

/** The photo address of a person: the contacts service's "/file" with the id and "fs=thumb". */
function mentionPhotoUrl(uvouid: unknown): string {
  const id = uvouid === null || uvouid === undefined ? '' : String(uvouid);
  return `${mentionPhotoSettings.contactsServiceUrl}/file?ID=${encodeURIComponent(id)}&fs=thumb`;
}

/** The suggestion list's HTML: one item per record, every value HTML-escaped. */
export function mentionSuggestionTemplate(list: readonly unknown[]): string {
  const items = (Array.isArray(list) ? list : []).map((entry) => {
    const record = (entry && typeof entry === 'object' ? entry : {}) as MentionRecord;
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return {
      photoUrl: mentionPhotoUrl(record.uvouid),
      fullname: text(record.fullname),
      emailid: text(record.emailid),
    };
  });
  return mentionSuggestionHTML(items);
}

function emptyState(): MentionsState {
  return {
    active: false,
    range: { from: 0, to: 0 },
    type: '',
    text: '',
    suggestions: [],
    isDropdownVisible: false,
    index: 0,
  };
}

function settingsOf(given: Partial<MentionsSettings> | undefined): MentionsSettings {
  const settings = { ...mentionsDefaults } as MentionsSettings;
  for (const [name, value] of Object.entries(given ?? {})) {
    if (value !== undefined) (settings as unknown as Record<string, unknown>)[name] = value;
  }
  return settings;
}

/** Makes the mentions plugin. */
function MentionsPlugin(
  given: Partial<MentionsSettings> | undefined,
  rteView: RteView,
  key: PluginKey<MentionsState> = new PluginKey(pluginKeyNames[CONST.ATMENTION]),
): Plugin<MentionsState> {
  const settings = settingsOf(given);
  const delay = Number(settings.delay) >= 0 ? Number(settings.delay) : mentionsDefaults.delay;
  const max = Number(settings.maxNoOfSuggestions) || mentionsDefaults.maxNoOfSuggestions;
  const getSuggestions = guard('getSuggestions', settings.getSuggestions);
  const getSuggestionsHTML = guard('getSuggestionsHTML', settings.getSuggestionsHTML);

  const dropdown = new DropdownController({
    className: MENTIONS_DROPDOWN_CLASS,
    zIndex: '1',
    activeClass: settings.activeClass,
    delay,
    requestLimiter: pageLimiters.mentionRequest,
    scrollLimiter: pageLimiters.mentionScroll,
    blurDelay: 500,
    itemsOf: (element) => Array.from(element.getElementsByClassName('ui-rte-suggestion-item')),
    // The highlight marks the rows of the list; without a list only the records count.
    highlightTargetsOf: (element) => {
      const list = element.querySelector('.ui-rte-suggestion-item-list');
      return list ? Array.from(list.children) : null;
    },
  });
  let shownType: MentionType | '' = '';

  /** Replaces the query with the chosen person or tag; a person without an address inserts nothing. */
  const choose = (view: EditorView) => {
    const state = key.getState(view.state);
    const record = dropdown.current as MentionRecord | undefined;
    if (!state || !state.active || !record || typeof record !== 'object') return false;
    const { schema } = view.state;
    let node;
    if (shownType === 'mention') {
      const email = record.emailid;
      if (email === undefined || email === null || email === '' || !schema.nodes.mention)
        return false;
      node = schema.nodes.mention.create({
        name: record.fullname === undefined ? null : record.fullname,
        uvouid: record.uvouid === undefined ? null : record.uvouid,
        email: String(email),
      });
    } else {
      if (record.tag === undefined || record.tag === null || !schema.nodes.tag) return false;
      node = schema.nodes.tag.create({ tag: String(record.tag) });
    }
    view.dispatch(view.state.tr.replaceWith(state.range.from, state.range.to, node));
    return true;
  };

  const render = (view: EditorView, state: MentionsState) => {
    const list = state.suggestions;
    if (list.length === 0 || state.type === '') {
      dropdown.hide();
      return;
    }
    const html = getSuggestionsHTML(list, state.type);
    dropdown.fill(list, typeof html === 'string' ? parseInertFragment(html) : null, () => {
      choose(view);
      if (!view.isDestroyed) view.focus();
    });
    shownType = state.type;
    dropdown.highlight(state.index);
    const decoration = queryElement(view);
    if (!decoration) {
      dropdown.hide();
      return;
    }
    const box = decoration.getBoundingClientRect();
    dropdown.show((element) => placeDropdownAt(element, rteView.dom, box, box.top + box.height));
    state.isDropdownVisible = true;
  };

  /** The query decoration around or inside the document element at the selection's start. */
  const queryElement = (view: EditorView): HTMLElement | null => {
    const name = settings.suggestionTextClass;
    const { node } = view.domAtPos(view.state.selection.from);
    const start = node.nodeType === 1 ? (node as Element) : node.parentElement;
    for (
      let el: Element | null = start;
      el && el !== view.dom.parentElement;
      el = el.parentElement
    ) {
      if (el.classList.contains(name)) return el as HTMLElement;
    }
    return (start?.getElementsByClassName(name)[0] as HTMLElement | undefined) ?? null;
  };

  const request = (view: EditorView, state: MentionsState) => {
    if (view.isDestroyed || state.type === '') return;
    getSuggestions(
      state.type,
      state.text,
      (list: unknown) => {
        if (view.isDestroyed) return;
        state.suggestions = Array.isArray(list) ? list.slice(0, max) : [];
        render(view, state);
      },
      settings.extras,
      rteView,
    );
  };

  const afterUpdate = (view: EditorView) => {
    const state = key.getState(view.state);
    if (!state || !state.active) {
      dropdown.close();
      return;
    }
    dropdown.schedule(() => request(view, state));
  };

  return new Plugin<MentionsState>({
    key,
    state: {
      init: emptyState,
      apply(_tr, _prev, _old, newState: EditorState) {
        const next = emptyState();
        const { selection } = newState;
        if (!selection.empty || !selection.$from.parent.isTextblock) return next;
        const found = findMentionMatch(selection.$from, settings);
        if (!found) return next;
        next.active = true;
        next.range = found.range;
        next.type = found.type;
        next.text = found.queryText;
        return next;
      },
    },
    props: {
      handleKeyDown: (view: EditorView, event: KeyboardEvent) =>
        dropdown.keyDown(event, () => choose(view)),
      handleDOMEvents: {
        blur: () => {
          dropdown.blurred();
          return false;
        },
        focus: (view) => {
          dropdown.focused();
          const state = key.getState(view.state);
          if (state && dropdown.shown.length > 0) request(view, state);
          return false;
        },
      },
      decorations(state: EditorState) {
        const own = key.getState(state);
        if (!own?.active) return null;
        return DecorationSet.create(state.doc, [
          Decoration.inline(own.range.from, own.range.to, {
            nodeName: 'a',
            class: settings.suggestionTextClass,
          }),
        ]);
      },
      handleExternalScroll: () => dropdown.scrolled(),
      destroy: () => dropdown.destroy(),
    } as Plugin<MentionsState>['props'] & Record<string, unknown>,
    view: () => ({
      update: afterUpdate,
      destroy: () => dropdown.destroy(),
    }),
    api: { isDropdownVisible: () => dropdown.isVisible },
  });
}

function settingOf(entry: FeatureEntry, name: string): unknown {
  return typeof entry === 'object' && entry !== null ? entry[name] : undefined;
}

/** The default dropdown HTML: the suggestion list for mentions, nothing for other kinds. */
function defaultMentionSuggestionsHTML(list: unknown[], type: MentionType): string | undefined {
  return type === 'mention' ? mentionSuggestionTemplate(list) : undefined;
}

/** The `mentions` element: the `tag` and `mention` nodes, and the plugin unless `nodeOnly`. */
export const mentionsElement: ElementConfig = {
  addNodes: (schema) => schema.spec.nodes.append({ tag: tagNodeSpec, mention: mentionNodeSpec }),
  addPlugin: (plugins, entry, rteView, schema) => {
    if (settingOf(entry, 'nodeOnly') === true) return;
    plugins.push(mentionsElement.getPlugin!(entry, rteView, schema));
  },
  getPlugin: (entry, rteView) => {
    const key = new PluginKey<MentionsState>(pluginKeyNames[CONST.ATMENTION]);
    rteView.pluginKeys[CONST.ATMENTION] = key as PluginKey;
    const html = settingOf(entry, 'getSuggestionsHTML');
    return MentionsPlugin(
      {
        // Typing "#" never opens tag suggestions here; tags come from HTML and JSON.
        hashtagTrigger: false,
        getSuggestions: settingOf(entry, 'getSuggestions') as MentionsSettings['getSuggestions'],
        getSuggestionsHTML:
          typeof html === 'function'
            ? (html as MentionsSettings['getSuggestionsHTML'])
            : defaultMentionSuggestionsHTML,
        extras: settingOf(entry, 'extras'),
      },
      rteView,
      key,
    );
  },
};
