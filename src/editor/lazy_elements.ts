// Built-in elements whose code comes in chunks of their own, so that the
// start-up script carries only what every editor needs: tables (with the
// toolkit's table module), HTML blocks (with the HTML sanitizer), embeds and
// videos, the emoji element's generated unicode table and its picker, and the
// toolbar with the UI kit. The required ones shape the schema, so a page loads
// those its options enable before it makes the editor; the toolbar loads
// before it too, but an editor starts without it when its chunk fails; the
// optional ones load after it, and the editor works without them meanwhile
// (or for good, when their chunk fails). When an element's chunk lands, the
// loader registers the chunk's elements, which hands their command workings
// over; the toolbar's chunk installs the toolbar itself.
import type { EditorOptions, ElementConfig } from './editor_types';
import { addLoadedElement, isElementLoaded } from './element_registry';
import { defaultOptions, entryName } from './options';
import { isEmojiPickerLoaded, loadEmojiPicker } from './toolbar/emoji/emoji_plugin';
import { isUnicodeEmojiTableLoaded, loadUnicodeEmojiTable } from './toolbar/emoji/emoji_tables';
import { isToolbarLoaded } from './toolbar/toolbar_slot';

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

/**
 * The toolbar and the kit, for options whose `menubar` is not false. An
 * editor made before it has loaded has no toolbar.
 */
const TOOLBAR = 'toolbar';
const toolbarPart: LazyPart = {
  load: () => import('./toolbar/toolbar_chunk'),
  loaded: isToolbarLoaded,
  required: false,
};

const loads = new Map<string, Promise<void>>();

type ElementLists =
  Partial<Pick<EditorOptions, 'formats' | 'features' | 'menubar'>> | null | undefined;

function partOf(name: string): LazyPart {
  return name === TOOLBAR ? toolbarPart : parts[name]!;
}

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

/** The toolbar, when the options enable it and it has not loaded yet. */
function pendingToolbar(options: ElementLists): string[] {
  const menubar = options && 'menubar' in options ? options.menubar : defaultOptions().menubar;
  return menubar !== false && !toolbarPart.loaded() ? [TOOLBAR] : [];
}

/** Whether the options enable the toolbar and its chunk has not loaded yet. */
export function isToolbarPending(options: ElementLists): boolean {
  return pendingToolbar(options).length > 0;
}

/** The separately loaded elements that the options enable, that an editor needs and that have not loaded yet. */
export function unloadedElements(options: ElementLists): string[] {
  return pendingParts(options).filter((name) => parts[name]!.required);
}

function load(name: string): Promise<void> {
  let pending = loads.get(name);
  if (!pending) {
    const started = partOf(name)
      .load()
      .then(() => undefined);
    // A chunk that failed to load is tried again by the next call.
    started.catch(() => loads.delete(name));
    loads.set(name, started);
    pending = started;
  }
  return pending;
}

/**
 * Loads the separately loaded elements that the options enable and that an
 * editor needs, and the toolbar; settles at once when there are none. Once
 * every load has ended, rejects with the first chunk's load error, so that a
 * caller can tell what is in place.
 */
export function loadElements(options: ElementLists): Promise<void> {
  const names = [...unloadedElements(options), ...pendingToolbar(options)];
  return Promise.allSettled(names.map(load)).then((results) => {
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  });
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
