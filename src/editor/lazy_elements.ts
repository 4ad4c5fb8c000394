// Built-in elements whose code comes in chunks of their own, so that the
// start-up script carries only what every editor needs: tables (with the
// toolkit's table module), HTML blocks (with the HTML sanitizer), embeds and
// videos, and the emoji element's generated unicode table and its picker.
// The required ones shape the schema, so a page loads those its options
// enable before it makes the editor; the optional ones load after it, and the editor works without
// them meanwhile (or for good, when their chunk fails). When an element's
// chunk lands, the loader registers the chunk's elements, which hands their
// command workings over.
import type { EditorOptions, ElementConfig } from './editor_types';
import { addLoadedElement, isElementLoaded } from './element_registry';
import { defaultOptions, entryName } from './options';
import { isEmojiPickerLoaded, loadEmojiPicker } from './toolbar/emoji/emoji_plugin';
import { isUnicodeEmojiTableLoaded, loadUnicodeEmojiTable } from './toolbar/emoji/emoji_tables';

interface LazyPart {
  load: () => Promise<unknown>;
  loaded: () => boolean;
  /** Whether an editor cannot be made without it (an element that shapes the schema). */
  required: boolean;
}

/** An element whose chunk's module gives its elements by name; they are registered when it lands. */
function element(
  name: string,
  load: () => Promise<{ chunkElements: Record<string, ElementConfig> }>,
): LazyPart {
  return {
    load: () =>
      load().then(({ chunkElements }) => {
        for (const [own, config] of Object.entries(chunkElements)) addLoadedElement(own, config);
      }),
    loaded: () => isElementLoaded(name),
    required: true,
  };
}

const parts: Record<string, LazyPart> = {
  tables: element('tables', () => import('./tables')),
  html: element('html', () => import('./html_block')),
  // Embeds and videos share one node and one module.
  embed: element('embed', () => import('./embeds')),
  video: element('video', () => import('./embeds')),
  // Until the table is in, unicode shortcodes stay as typed; the picker is
  // loaded ahead of its first show. The emoji plugin loads both itself too,
  // and tries again on the next use after a failure.
  emoji: {
    load: () => Promise.all([loadUnicodeEmojiTable(), loadEmojiPicker()]),
    loaded: () => isUnicodeEmojiTableLoaded() && isEmojiPickerLoaded(),
    required: false,
  },
};

const loads = new Map<string, Promise<void>>();

type ElementLists = Partial<Pick<EditorOptions, 'formats' | 'features'>> | null | undefined;

function namesOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const names: string[] = [];
  for (const entry of list) {
    const name = entryName(entry as never);
    if (name !== undefined && Object.prototype.hasOwnProperty.call(parts, name)) names.push(name);
  }
  return names;
}

/** The names of the enabled lazily loaded parts not in place yet; lists left out are the defaults'. */
function pendingParts(options: ElementLists): string[] {
  const defaults = defaultOptions();
  const names = [
    ...namesOf(options?.formats ?? defaults.formats),
    ...namesOf(options?.features ?? defaults.features),
  ];
  return names.filter((name, i) => names.indexOf(name) === i && !parts[name]!.loaded());
}

/** The separately loaded elements that the options enable, that an editor needs and that have not loaded yet. */
export function unloadedElements(options: ElementLists): string[] {
  return pendingParts(options).filter((name) => parts[name]!.required);
}

function load(name: string): Promise<void> {
  let pending = loads.get(name);
  if (!pending) {
    const started = parts[name]!.load().then(() => undefined);
    // A chunk that failed to load is tried again by the next call.
    started.catch(() => loads.delete(name));
    loads.set(name, started);
    pending = started;
  }
  return pending;
}

/**
 * Loads the separately loaded elements that the options enable and that an
 * editor needs; settles at once when there are none. Rejects with the first
 * chunk's load error.
 */
export function loadElements(options: ElementLists): Promise<void> {
  return Promise.all(unloadedElements(options).map(load)).then(() => undefined);
}

/**
 * Starts loading the optional parts that the options enable. It never fails:
 * each part logs its own failure once and is tried again on its next use.
 */
export function loadOptionalElements(options: ElementLists): void {
  for (const name of pendingParts(options)) {
    if (!parts[name]!.required) load(name).catch(() => undefined);
  }
}
