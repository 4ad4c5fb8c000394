/**
 * The keyboard shortcut registry (`ShortCut`): combinations registered for kit
 * elements or named actions, one key listener on the document, and the
 * display forms of combinations.
 */
import { isPrototypeKey } from './guards';
import { OS } from './browser';
import type { UvoEvent } from './dom_events';
import { makeSet, type DomFactory } from './dom_factory';
import type { KitNamespace } from './namespace';

const MODIFIERS = ['ctrl', 'cmd', 'shift', 'alt'] as const;

const FORM_TAGS = new Set([
  'BUTTON',
  'INPUT',
  'TEXTAREA',
  'OPTION',
  'SELECT',
  'OPTGROUP',
  'FIELDSET',
]);

/** Character rows of the key table: character code → key code on a US layout. */
const CHARACTER_ROWS: [number, number][] = [
  [91, 219],
  [123, 219],
  [92, 220],
  [124, 220],
  [93, 221],
  [125, 221],
  [61, 187],
  [43, 187],
  [45, 189],
  [95, 189],
  [96, 192],
  [126, 192],
  [44, 188],
  [60, 188],
  [62, 190],
  [47, 191],
  [63, 191],
  [39, 222],
  [34, 222],
  [59, 186],
  [58, 186],
  [33, 49],
  [64, 50],
  [35, 51],
  [36, 52],
  [37, 53],
  [94, 54],
  [38, 55],
  [42, 56],
  [40, 57],
  [41, 48],
];

const NAMED_ROWS: [string, number][] = [
  ...Array.from({ length: 12 }, (_v, i): [string, number] => [`<F${i + 1}>`, 112 + i]),
  ['PRINTSCREEN', 44],
  ['NUMLOCK', 144],
  ['PAUSE', 19],
  ['INSERT', 45],
  ['HOME', 36],
  ['PAGEUP', 33],
  ['PAGEDOWN', 34],
  ['DELETE', 46],
  ['END', 35],
  ['TAB', 9],
  ['CAPSLOCK', 20],
  ['WINDOWS', 91],
  ['ARROW_UP', 38],
  ['ARROW_DOWN', 40],
  ['ARROW_LEFT', 37],
  ['ARROW_RIGHT', 39],
  ['ENTER', 13],
  ['BACKSPACE', 8],
  ['SPACE', 32],
  ['ESCAPE', 27],
  ['DOT', 190],
  ['.', 190],
  ['\u00c3\u201a', 226],
];

/** The key table in the order it is walked: character rows by rising code, then the named rows. */
export const KEY_TABLE: [string, number][] = [
  ...CHARACTER_ROWS.slice()
    .sort((a, b) => a[0] - b[0])
    .map(([c, k]): [string, number] => [String(c), k]),
  ...NAMED_ROWS,
];

const KEY_NAMES = new Set(KEY_TABLE.map(([name]) => name));

/** A shortcut: a text, a record with platform keys, or a list of these. */
type Shortcut = string | { key?: string; macKey?: string; event?: string };

interface Entry {
  element: unknown;
  event: string;
  handleOn?: string;
  isDirectInit?: boolean;
  keyInfo?: Action;
}

/** An action record of `addShortcuts`. */
interface Action {
  actionName: string;
  key?: Shortcut | Shortcut[];
  elements?: unknown;
  elementIds?: string[];
  action?: unknown;
  params?: unknown;
  handleOn?: string;
  skipRegistration?: boolean;
  disabled?: boolean;
  shortcutKey?: string;
  [key: string]: unknown;
}

/** The registry key of a combination: modifiers in their fixed order, then the key. */
export function normalizeCombination(text: string): string {
  const parts = text.split('+');
  let prefix = '';
  for (const m of MODIFIERS) if (parts.includes(m)) prefix += `${m}+`;
  let key = '';
  for (const p of parts) {
    if (p === '') key = '+';
    else if (!(MODIFIERS as readonly string[]).includes(p)) key = p;
  }
  if (!KEY_NAMES.has(key.toUpperCase())) key = String(key.toUpperCase().charCodeAt(0));
  return prefix + key;
}

/** The display form of a combination (ctrl+shift+k reads Ctrl+Shift+K). */
export function displayForm(text: string): string {
  return text
    .split('+')
    .map((p) => {
      const c = p.charAt(0);
      return c === c.toUpperCase() ? p.toUpperCase() : c.toUpperCase() + p.slice(1);
    })
    .join('+');
}

/** Options read from a registered element. */
interface ShortcutOptions {
  shortcutkey?: unknown;
  shortcutKey?: unknown;
  key?: unknown;
  skipShortcutFormat?: boolean;
  handleOn?: string;
  eventName?: string;
  skipshortcutregister?: boolean;
  skipRegistration?: boolean;
  [key: string]: unknown;
}

/** The registry of one page. */
export class ShortCutRegistry {
  /** Key events from inputs and text areas are ignored while set. */
  discardInputElement = true;
  private readonly registry: Record<string, Entry> = Object.create(null);
  private readonly actions: Record<string, Action> = Object.create(null);
  private enabled = true;
  private hasActions = false;
  private keyupBound = false;
  private readonly onKey = (e: UvoEvent) => this.handleKey(e);

  constructor(
    private readonly dom: DomFactory,
    private readonly doc: Document = document,
  ) {
    dom(doc).on('keydown.shortcut', this.onKey);
  }

  /** The entry stored under a registry key (tests and diagnostics). */
  entryOf(key: string): Entry | undefined {
    return this.registry[key];
  }

  /** Reads the shortcut texts of options; `false` when there is none. */
  readShortcut(opts: ShortcutOptions): string[] | false {
    const given = opts.shortcutkey ?? opts.shortcutKey ?? opts.key;
    if (given === undefined || given === null || given === '' || given === false) return false;
    const list = (Array.isArray(given) ? given : [given]) as unknown[];
    const mac = OS.isMac();
    for (let i = 0; i < list.length; i++) {
      let item = list[i];
      if (typeof item === 'object' && item !== null) {
        const rec = item as { key?: string; macKey?: string };
        if (mac && rec.macKey !== undefined) item = rec.macKey;
        else if (rec.key !== undefined) item = rec.key;
        else if (!mac) return false;
        else item = rec.key;
      }
      if (typeof item !== 'string') return false;
      let text = item;
      if (/@ctrl/i.test(text)) text = text.replace('@', '');
      else if (mac) text = text.replace(/ctrl/i, opts.skipShortcutFormat ? 'Cmd' : 'cmd');
      if (!opts.skipShortcutFormat) text = text.toLowerCase();
      list[i] = text;
    }
    return list as string[];
  }

  private registerWith(opts: ShortcutOptions, element: unknown, action?: Action): string[] | false {
    const event = opts.eventName || 'click';
    const handleOn = opts.handleOn;
    if (handleOn === 'keyup' && !OS.isWindows() && !this.keyupBound) {
      this.keyupBound = true;
      this.dom(this.doc).on('keyup.shortcut', this.onKey);
    }
    const combos = this.readShortcut(opts);
    if (!combos) return false;
    const skip = opts.skipshortcutregister || opts.skipRegistration;
    return combos.map((combo) => {
      if (!skip) {
        const entry: Entry = { element, event, handleOn };
        if (action) {
          entry.isDirectInit = true;
          entry.keyInfo = action;
        }
        this.registry[normalizeCombination(combo)] = entry;
      }
      return opts.skipShortcutFormat ? combo : displayForm(combo);
    });
  }

  private optionsOf(element: unknown): ShortcutOptions {
    const read = this.readOptions;
    const got = typeof read === 'function' ? read(element) : undefined;
    return (got && typeof got === 'object' ? got : {}) as ShortcutOptions;
  }

  /** How a registered element's kit options are read (set by the kit's start-up). */
  readOptions: ((element: unknown) => unknown) | undefined;

  /** Registers an element's shortcut; the display forms, or false without one. */
  register(element: unknown): string[] | false {
    const opts = this.optionsOf(element);
    const given = opts.shortcutkey ?? opts.shortcutKey ?? opts.key;
    const first = Array.isArray(given) ? given[0] : given;
    opts.eventName =
      typeof first === 'object' && first !== null && typeof first.event === 'string'
        ? first.event
        : 'click';
    return this.registerWith(opts, element);
  }

  /** Registers a shortcut given in options for an element. */
  handleRegisterFunction(options: ShortcutOptions, element: unknown): string[] | false {
    return this.registerWith({ ...options }, element);
  }

  /** The display forms of an element's shortcut without registering it. */
  getShortcutKey(element: unknown): string[] | false {
    const opts = this.optionsOf(element);
    return this.registerWith({ ...opts, skipRegistration: true }, element);
  }

  /** An action's display form, or an element's display forms (registering unless told not to). */
  getInfo(actionName?: string, element?: unknown, register?: boolean): unknown {
    if (actionName && this.hasActions) {
      const a = this.actions[actionName];
      return a?.shortcutKey ?? a?.key ?? '';
    }
    if (element) return register === false ? this.getShortcutKey(element) : this.register(element);
    return undefined;
  }

  /** Registers named actions. */
  addShortcuts(actions: Action | Action[]): void {
    for (const action of Array.isArray(actions) ? actions : [actions]) {
      if (!action || typeof action !== 'object') continue;
      const forms = this.registerWith(
        {
          key: Array.isArray(action.key) ? action.key.slice() : action.key,
          handleOn: action.handleOn,
          skipRegistration: action.skipRegistration,
        },
        action.elements,
        action,
      );
      if (forms) action.shortcutKey = forms[0];
      this.actions[action.actionName] = action;
      this.hasActions = true;
    }
  }

  /** Removes the entries of each of an element's combinations. */
  deregister(element: unknown): void {
    const combos = this.readShortcut(this.optionsOf(element));
    if (!combos) return;
    for (const combo of combos) {
      const key = normalizeCombination(combo.toLowerCase());
      if (this.registry[key] && this.sameElement(this.registry[key]!.element, element)) {
        delete this.registry[key];
      }
    }
  }

  private sameElement(a: unknown, b: unknown): boolean {
    return makeSet(a)[0] === makeSet(b)[0];
  }

  enableAction(name: string): void {
    const a = this.actions[name];
    if (a) a.disabled = false;
  }

  disableAction(name: string): void {
    const a = this.actions[name];
    if (a) a.disabled = true;
  }

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  /** With `handleAction` false, removes the key-press listener for good. */
  init(options?: { handleAction?: unknown }): void {
    if (options?.handleAction === false) this.dom(this.doc).off('keydown.shortcut');
  }

  /** Removes the document key listeners (pages that tear the kit down, and tests). */
  destroy(): void {
    this.dom(this.doc).off('keydown.shortcut keyup.shortcut');
    this.keyupBound = false;
  }

  private lookup(prefix: string, keyCode: number): [string, Entry] | undefined {
    const direct = `${prefix}${keyCode}`;
    if (this.registry[direct]) return [direct, this.registry[direct]!];
    for (const [name, code] of KEY_TABLE) {
      if (code !== keyCode) continue;
      const key = prefix + name.toLowerCase();
      if (this.registry[key]) return [key, this.registry[key]!];
    }
    return undefined;
  }

  /** Looks a key event up and fires what is registered for it. */
  handleKey(e: UvoEvent | KeyboardEvent): void {
    if (!this.enabled) return;
    const native = ((e as UvoEvent)?.originalEvent ?? e) as KeyboardEvent;
    const source = (native?.srcElement ?? native?.target ?? e?.target) as Element | undefined;
    if (this.discardInputElement && source && /^(INPUT|TEXTAREA)$/.test(source.tagName ?? '')) {
      return;
    }
    let prefix = '';
    if (native.ctrlKey) prefix += 'ctrl+';
    if (native.metaKey && OS.isMac()) prefix += 'cmd+';
    if (native.shiftKey) prefix += 'shift+';
    if (native.altKey) prefix += 'alt+';
    const found = this.lookup(prefix, Number(native.keyCode ?? (e as UvoEvent).keyCode));
    if (!found) return;
    const [key, entry] = found;
    const isRelease = e.type === 'keyup';
    const applies = entry.isDirectInit
      ? !entry.keyInfo?.disabled
      : isRelease
        ? entry.handleOn === 'keyup'
        : entry.handleOn !== 'keyup';
    if (!applies) return;
    let element: Element | undefined;
    if (entry.isDirectInit) {
      const id = entry.keyInfo?.elementIds?.[0];
      element = id ? (this.doc.getElementById(id) ?? undefined) : undefined;
    } else {
      element = makeSet(entry.element)[0] as Element | undefined;
      // An element that has left the page no longer owns its combination.
      if (!element || !(element instanceof Node) || !element.isConnected) {
        delete this.registry[key];
        return;
      }
    }
    e.stopPropagation?.();
    e.preventDefault?.();
    if (element && this.isDisabled(element)) return;
    try {
      if (entry.isDirectInit) this.runAction(entry.keyInfo!, element);
      else
        makeSet(entry.element).trigger(entry.event, {
          ele: makeSet(entry.element),
          fromShortCut: true,
        });
    } catch (error) {
      console.error(`ShortCut: the handler of ${key} failed`, error);
    }
  }

  private isDisabled(element: Element): boolean {
    if (FORM_TAGS.has(element.tagName)) return element.matches(':disabled');
    return element.hasAttribute('disabled');
  }

  private runAction(action: Action, element: Element | undefined): void {
    const fn = action.action;
    const receiver = makeSet(element ?? []);
    if (typeof fn === 'function') {
      const params = Array.isArray(action.params) ? action.params : [];
      fn.apply(receiver, params);
      return;
    }
    if (typeof fn !== 'string') return;
    // A dotted global path, walked segment by segment; "name()" calls on the way.
    let at: unknown = globalThis;
    let before: unknown = undefined;
    for (const segment of fn.split('.')) {
      if (at === null || at === undefined) return;
      const call = /^(.*)\(\)$/.exec(segment);
      const name = call ? call[1]! : segment;
      if (isPrototypeKey(name)) return;
      before = at;
      const value = (at as Record<string, unknown>)[name];
      if (call) {
        if (typeof value !== 'function') return;
        at = value.call(at);
      } else at = value;
    }
    if (typeof at === 'function') at.call(before, action.params);
  }
}

/** Builds `ShortCut` on a namespace, its key listener bound on the document at once. */
export function installShortCut(ns: KitNamespace, doc: Document = document): ShortCutRegistry {
  const registry = new ShortCutRegistry(ns.DOMUtil, doc);
  registry.readOptions = (element) => ns._getOpts?.(element);
  ns.ShortCut = registry;
  return registry;
}
