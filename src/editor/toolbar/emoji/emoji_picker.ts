// The emoji picker: the floating element in which the emoji plugin offers its
// matches. As a dropdown it lists the matches of a typed colon query under the
// query, driven by the arrow keys and Enter; as a popup it shows a grid with a
// search box and, with the branded set, two tabs. One element per editor, made
// on the first show; its markup comes from three precompiled templates.
//
// Lean per keystroke: a show whose matches did not change writes nothing, and
// the measuring (placement, row factor, scrolling the mark into view) waits for
// the next frame, where the browser lays out anyway. Long lists render the
// rows in view at once and the rest in later frames.
import type { BrandedEmojiRecord, EmojiRecord, UnicodeEmojiRecord } from './emoji_search';
import { nextEmojiFocus } from './emoji_focus';
import {
  EMOJI_META,
  EMOJI_QUERY_CLASS,
  emojiAt,
  matchCount,
  type EmojiPicker,
  type EmojiPickerContext,
  type EmojiState,
} from './emoji_plugin';
import { ensureTemplateHelpers } from '../template_helpers';
import emojiGridTemplate from './templates/emoji_grid.hbs';
import emojiListTemplate from './templates/emoji_list.hbs';
import emojiPickerTemplate from './templates/emoji_picker.hbs';

/** The class of the picker element, a child of the editor's host element. */
export const EMOJI_PICKER_CLASS = 'ui-rte-emoji-parent-container';
const FOCUS_CLASS = 'ui-rte-focus-emoji';
const ITEM_CLASS = 'ui-rte-emoji';
const TAB_SELECTED_CLASS = 'ui-rte-tab-sel';
const PIKTO_ACTIVE_CLASS = 'ui-pikto-active';

/** How long after the search box loses the focus the popup hides. */
export const SEARCH_BLUR_HIDE_DELAY = 300;
/** A list of up to this many items renders whole at once. */
export const WHOLE_RENDER_COUNT = 100;
// A longer list first renders what fills the view with room to spare: the
// popup's grid shows about 9 cells in each of 7 rows, the dropdown 2 items in
// each of 7 rows. The rest follows in later frames.
const FIRST_RENDER_COUNT: Readonly<Record<ListKind, number>> = {
  UNICODE: 72,
  PIKTO: 72,
  COMBINED: 24,
};
/** Items added in each later frame. */
const LATER_RENDER_COUNT = 100;
// The picker is fixed in the viewport: focusing its box never needs to scroll the page.
const FIXED_FOCUS: FocusOptions = { preventScroll: true };
/** The room between the query and a picker opened above it. */
const ABOVE_GAP = 5;

// Key codes of the search box, with the key names of events that carry only them.
const SEARCH_KEYS: Readonly<Record<string, 'Escape' | 'Tab'>> = {
  27: 'Escape',
  9: 'Tab',
  Escape: 'Escape',
  Tab: 'Tab',
};

type Form = EmojiState['type'];
type ListKind = 'UNICODE' | 'PIKTO' | 'COMBINED';

/** What the target of the last filling shows. */
interface Filled {
  target: HTMLElement;
  kind: ListKind;
  unicode: readonly UnicodeEmojiRecord[];
  branded: readonly BrandedEmojiRecord[];
  /** How many items are in the DOM; the rest come in later frames. */
  rendered: number;
  total: number;
}

function sameRecords(a: readonly EmojiRecord[], b: readonly EmojiRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.name !== b[i]!.name || a[i]!.index !== b[i]!.index) return false;
  }
  return true;
}

/** The number of items in a row: the list's width over an item's, at least 1. */
export function rowFactorOf(listWidth: number, itemWidth: number): number {
  const f = Math.floor((listWidth - 10) / itemWidth);
  return Number.isFinite(f) && f >= 1 ? f : 1;
}

interface Box {
  x: number;
  y: number;
  height: number;
}

/**
 * Where the picker goes: under the anchor, or above it (clear by 5 px) when
 * the panel would reach the bottom of the viewport; moved left so that it
 * ends inside the viewport.
 */
export function pickerPlace(
  anchor: Box,
  panel: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  let top = anchor.y + anchor.height;
  if (top + panel.height >= viewport.height) top = anchor.y - panel.height - ABOVE_GAP;
  let left = anchor.x;
  if (left + panel.width > viewport.width) left = Math.max(0, viewport.width - panel.width);
  return { left, top };
}

class EmojiPickerElement implements EmojiPicker {
  element: HTMLElement | null = null;
  private readonly context: EmojiPickerContext;
  private form: Form | null = null;
  private rowFactor = 1;
  private state: EmojiState | null = null;
  private filled: Filled | null = null;
  private marked: Element | null = null;
  private hidden = true;
  /** Set when shown from hidden: the next placement without a query span goes under the caret. */
  private placeAtCaret = true;
  private layoutFrame = 0;
  private renderFrame = 0;
  private scrollToTop = false;
  private clickTarget: HTMLElement | null = null;
  private unbind: (() => void)[] = [];

  constructor(context: EmojiPickerContext) {
    this.context = context;
  }

  showPicker(state: EmojiState): void {
    this.context.timer.clear();
    this.state = state;
    if (!this.element) {
      const element = document.createElement('div');
      element.className = EMOJI_PICKER_CLASS;
      // Fixed from the start, so nothing is laid out in the editor's flow.
      element.style.position = 'fixed';
      element.style.zIndex = '1020';
      element.addEventListener('mousedown', this.onPress);
      this.element = element;
      this.context.rteView.dom.appendChild(element);
      this.render(state);
      this.hidden = false;
      this.placeAtCaret = true;
    } else {
      if (this.hidden) {
        this.element.style.display = '';
        this.hidden = false;
        this.placeAtCaret = true;
        if (this.form === 'POPUP') this.resetPopup();
      }
      if (this.form === state.type) this.fill(state);
      else this.render(state);
    }
    if (state.type === 'DROPDOWN') {
      if (matchCount(state) > 0) this.mark(state, 0, false);
    } else {
      const box = this.searchBox();
      if (box && document.activeElement !== box) box.focus(FIXED_FOCUS);
    }
    this.scheduleLayout();
  }

  hidePicker(): void {
    if (!this.element || this.hidden) return;
    this.hidden = true;
    this.element.style.display = 'none';
    cancelAnimationFrame(this.layoutFrame);
    this.layoutFrame = 0;
  }

  moveEmojiFocus(state: EmojiState, forward: boolean, vertical: boolean): void {
    // A key right after a show: the row factor must be measured first.
    if (this.layoutFrame) this.layout();
    const next = nextEmojiFocus(state.index, matchCount(state), this.rowFactor, forward, vertical);
    this.mark(state, next, true);
  }

  destroy(): void {
    cancelAnimationFrame(this.layoutFrame);
    cancelAnimationFrame(this.renderFrame);
    this.layoutFrame = this.renderFrame = 0;
    this.unbindControls();
    this.clickTarget?.removeEventListener('click', this.onClick);
    this.clickTarget = null;
    this.element?.removeEventListener('mousedown', this.onPress);
    this.state = null;
  }

  private part(id: string): HTMLElement | null {
    return this.element?.querySelector<HTMLElement>(`#${id}`) ?? null;
  }

  private searchBox(): HTMLInputElement | null {
    return this.part('search-box') as HTMLInputElement | null;
  }

  private tabs(): HTMLElement[] {
    return Array.from(this.element?.querySelectorAll<HTMLElement>('.ui-rte-emoji-tab') ?? []);
  }

  /** The element's markup for the state's form, filled; a popup gets its controls. */
  private render(state: EmojiState): void {
    const element = this.element!;
    const popup = state.type === 'POPUP';
    ensureTemplateHelpers();
    this.unbindControls();
    cancelAnimationFrame(this.renderFrame);
    this.renderFrame = 0;
    this.filled = null;
    this.marked = null;
    element.innerHTML = emojiPickerTemplate({
      searchBox: popup,
      hasTabs: popup && this.context.hasPikto,
    });
    this.form = state.type;
    this.fill(state);
    if (popup) this.bindControls();
  }

  /** A popup shown again starts on its first tab with an empty search box. */
  private resetPopup(): void {
    const [first] = this.tabs();
    if (first) this.selectTab(first);
    const box = this.searchBox();
    if (box && box.value !== '') box.value = '';
  }

  /** Fills the list of the state's kind; nothing is written when it already shows those matches. */
  private fill(state: EmojiState): void {
    const popup = this.form === 'POPUP';
    const unicode = state.emojiMatched.UNICODE ?? [];
    const branded = state.emojiMatched.PIKTO ?? [];
    let target: HTMLElement | null;
    let kind: ListKind;
    if (popup) {
      kind = state.emojiType === 'PIKTO' ? 'PIKTO' : 'UNICODE';
      const unicodeList = this.part('unicode-cont');
      target = kind === 'PIKTO' ? this.part('pikto-cont') : unicodeList;
      if (
        unicodeList &&
        unicodeList.classList.contains(PIKTO_ACTIVE_CLASS) !== (kind === 'PIKTO')
      ) {
        unicodeList.classList.toggle(PIKTO_ACTIVE_CLASS, kind === 'PIKTO');
      }
    } else {
      kind = 'COMBINED';
      target = this.part('combined-container');
    }
    if (!target) return;
    const shown = this.filled;
    const shownUnicode = kind === 'PIKTO' ? [] : unicode;
    const shownBranded = kind === 'UNICODE' ? [] : branded;
    if (
      shown &&
      shown.target === target &&
      shown.kind === kind &&
      sameRecords(shown.unicode, shownUnicode) &&
      sameRecords(shown.branded, shownBranded)
    ) {
      return;
    }
    cancelAnimationFrame(this.renderFrame);
    this.renderFrame = 0;
    this.marked = null;
    const filled: Filled = {
      target,
      kind,
      unicode: shownUnicode,
      branded: shownBranded,
      rendered: 0,
      total: shownUnicode.length + shownBranded.length,
    };
    this.filled = filled;
    this.bindClick(target);
    const first = filled.total <= WHOLE_RENDER_COUNT ? filled.total : FIRST_RENDER_COUNT[kind];
    target.innerHTML = this.markup(filled, 0, first);
    filled.rendered = Math.min(first, filled.total);
    // A new list starts at its top (set with the placement, as reading or
    // writing the scroll position lays the page out), its first item in view.
    this.scrollToTop = true;
    if (filled.rendered < filled.total) this.renderFrame = requestAnimationFrame(this.renderMore);
  }

  /** The markup of the items [from, to) of a filling. */
  private markup(filled: Filled, from: number, to: number): string {
    if (filled.kind !== 'COMBINED') {
      const list = filled.kind === 'PIKTO' ? filled.branded : filled.unicode;
      return emojiGridTemplate({
        isEmoji: filled.kind === 'UNICODE',
        isPikto: filled.kind === 'PIKTO',
        emoji: list.slice(from, to),
      });
    }
    const u = filled.unicode.length;
    const emoji = filled.unicode.slice(from, Math.min(to, u));
    const pikto = filled.branded.slice(Math.max(0, from - u), Math.max(0, to - u));
    return emojiListTemplate({
      hasEmoji: emoji.length > 0,
      emoji,
      hasPikto: pikto.length > 0,
      pikto,
    });
  }

  private readonly renderMore = () => {
    this.renderFrame = 0;
    const filled = this.filled;
    if (!filled || filled.rendered >= filled.total) return;
    this.renderUpTo(filled, filled.rendered + LATER_RENDER_COUNT);
    if (filled.rendered < filled.total) this.renderFrame = requestAnimationFrame(this.renderMore);
  };

  private renderUpTo(filled: Filled, count: number): void {
    const to = Math.min(count, filled.total);
    if (to <= filled.rendered) return;
    filled.target.insertAdjacentHTML('beforeend', this.markup(filled, filled.rendered, to));
    filled.rendered = to;
  }

  /** Moves the keyboard focus mark to the dropdown item at `index` and stores it in the state. */
  private mark(state: EmojiState, index: number, scrollNow: boolean): void {
    const filled = this.filled;
    if (!filled || filled.kind !== 'COMBINED') return;
    // An item not rendered yet (Up from the first row) is rendered now.
    if (index >= filled.rendered) {
      cancelAnimationFrame(this.renderFrame);
      this.renderFrame = 0;
      this.renderUpTo(filled, filled.total);
    }
    const item = filled.target.getElementsByClassName(ITEM_CLASS)[index];
    if (!item) return;
    if (this.marked && this.marked !== item) this.marked.classList.remove(FOCUS_CLASS);
    if (!item.classList.contains(FOCUS_CLASS)) item.classList.add(FOCUS_CLASS);
    this.marked = item;
    const stored = Number(item.getAttribute('index'));
    state.index = Number.isInteger(stored) ? stored : index;
    if (scrollNow) this.scrollMarkIntoView();
  }

  /** Scrolls the list so that the marked item is wholly in view; nothing when it is. */
  private scrollMarkIntoView(): void {
    const item = this.marked as HTMLElement | null;
    const list = item?.parentElement;
    if (!item || !list) return;
    const box = item.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    if (box.top >= view.top && box.bottom < view.bottom) return;
    const delta = box.top < view.top ? box.top - view.top : box.bottom - view.bottom;
    list.scrollTop += delta;
  }

  private scheduleLayout(): void {
    if (!this.layoutFrame) this.layoutFrame = requestAnimationFrame(() => this.layout());
  }

  /** Measures (anchor, panel, viewport, row factor), then writes the place. */
  private layout(): void {
    cancelAnimationFrame(this.layoutFrame);
    this.layoutFrame = 0;
    const element = this.element;
    const state = this.state;
    if (!element || !state || this.hidden) return;
    const view = this.context.rteView.editorView;
    const span = view.dom.querySelector(`.${EMOJI_QUERY_CLASS}`);
    let anchor: Box | null = null;
    if (span) {
      const rect = span.getBoundingClientRect();
      anchor = { x: rect.left, y: rect.top, height: rect.height };
    } else if (this.placeAtCaret) {
      // A popup opened at a collapsed selection has no query span: under the caret.
      anchor = this.caretBox(state);
    }
    const panel = this.part('emoji-dropdown-container');
    const panelRect = panel?.getBoundingClientRect();
    const width = element.getBoundingClientRect().width;
    const root = document.documentElement;
    const viewport = { width: root.clientWidth, height: root.clientHeight };
    if (this.form === 'DROPDOWN') {
      const first = this.filled?.target.getElementsByClassName(ITEM_CLASS)[0];
      const list = this.part('emoji-dropdown-container');
      this.rowFactor =
        first && list
          ? rowFactorOf(list.getBoundingClientRect().width, first.getBoundingClientRect().width)
          : 1;
    }
    if (anchor) {
      const { left, top } = pickerPlace(
        anchor,
        { width: Math.max(width, panelRect?.width ?? 0), height: panelRect?.height ?? 0 },
        viewport,
      );
      const leftPx = `${left}px`;
      const topPx = `${top}px`;
      if (element.style.left !== leftPx) element.style.left = leftPx;
      if (element.style.top !== topPx) element.style.top = topPx;
      this.placeAtCaret = false;
    }
    if (this.scrollToTop) {
      this.scrollToTop = false;
      const list = this.filled?.target;
      if (list && list.scrollTop !== 0) list.scrollTop = 0;
    } else {
      this.scrollMarkIntoView();
    }
  }

  private caretBox(state: EmojiState): Box | null {
    const view = this.context.rteView.editorView;
    const pos = state.range.from ?? view.state.selection.from;
    try {
      const coords = view.coordsAtPos(Math.min(pos, view.state.doc.content.size));
      return { x: coords.left, y: coords.top, height: coords.bottom - coords.top };
    } catch {
      return null;
    }
  }

  private dispatchMeta(name: string, value: unknown): void {
    const view = this.context.rteView.editorView;
    view.dispatch(view.state.tr.setMeta(name, value));
  }

  /** One click handler on the filled list: the clicked item's (or its parent's) index. */
  private bindClick(target: HTMLElement): void {
    if (this.clickTarget === target) return;
    this.clickTarget?.removeEventListener('click', this.onClick);
    target.addEventListener('click', this.onClick);
    this.clickTarget = target;
  }

  private readonly onClick = (event: MouseEvent) => {
    const clicked = event.target instanceof Element ? event.target : null;
    const raw = clicked?.getAttribute('index') ?? clicked?.parentElement?.getAttribute('index');
    const state = this.state;
    if (raw === null || raw === undefined || raw === '' || !state) return;
    const index = Number(raw);
    if (!Number.isInteger(index) || index < 0) return;
    const record = emojiAt(state, index);
    if (record) this.context.insertChosenEmoji(record, state);
  };

  // A press on the picker keeps the focus where it is (the editor, or the
  // search box), so a tap on a phone does not close the keyboard.
  private readonly onPress = (event: MouseEvent) => {
    if (event.target !== this.searchBox()) event.preventDefault();
  };

  private bindControls(): void {
    const box = this.searchBox();
    if (!box) return;
    const on = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement,
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
    ) => {
      target.addEventListener(type, listener);
      this.unbind.push(() => target.removeEventListener(type, listener));
    };
    on(box, 'input', () => this.dispatchMeta(EMOJI_META.searchTextUpdated, { text: box.value }));
    on(box, 'blur', () => {
      this.context.timer.set(() => this.dispatchMeta(EMOJI_META.hide, {}), SEARCH_BLUR_HIDE_DELAY);
    });
    on(box, 'keydown', (event) => {
      const key = SEARCH_KEYS[event.keyCode] ?? SEARCH_KEYS[event.key];
      if (key === 'Escape') {
        this.dispatchMeta(EMOJI_META.hide, {});
        // The typing goes back to the text; the box's blur needs no delayed hide.
        this.context.rteView.focus();
        this.context.timer.clear();
      } else if (key === 'Tab') {
        event.preventDefault();
        const [first, second] = this.tabs();
        if (!first || !second) return;
        const selected = this.tabs().find((t) => t.classList.contains(TAB_SELECTED_CLASS));
        this.switchTab(selected?.getAttribute('tabName') === 'unicode' ? second : first);
      }
    });
    for (const tab of this.tabs()) on(tab, 'click', () => this.switchTab(tab));
    box.focus(FIXED_FOCUS);
  }

  private unbindControls(): void {
    for (const undo of this.unbind.splice(0)) undo();
  }

  private selectTab(tab: HTMLElement): void {
    for (const other of this.tabs()) {
      if (other !== tab && other.classList.contains(TAB_SELECTED_CLASS)) {
        other.classList.remove(TAB_SELECTED_CLASS);
      }
    }
    if (!tab.classList.contains(TAB_SELECTED_CLASS)) tab.classList.add(TAB_SELECTED_CLASS);
  }

  private switchTab(tab: HTMLElement): void {
    this.context.timer.clear();
    this.selectTab(tab);
    const kind = tab.getAttribute('tabName') === 'pikto' ? 'PIKTO' : 'UNICODE';
    this.dispatchMeta(EMOJI_META.tabSwitched, { tab: kind });
    this.searchBox()?.focus(FIXED_FOCUS);
  }
}

/** The factory of the built-in picker, as `setEmojiPickerFactory` takes it. */
export function createEmojiPicker(context: EmojiPickerContext): EmojiPicker {
  return new EmojiPickerElement(context);
}
