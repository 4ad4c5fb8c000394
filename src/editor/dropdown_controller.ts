// The life cycle of the editor's own suggestion dropdowns (suggestions and
// @mentions): the pending request, the blur timer, the shown list and its
// highlight, the keys, filling, placing and hiding. Each plugin keeps its
// query finder, its item markup and what a choice does.
import type { DelayHandle, DelayLimiter } from './delay_limiter';
import { hideDropdown, scrollItemIntoDropdown } from './suggestion_text';

/** How one plugin's dropdown behaves. */
export interface DropdownControllerOptions {
  /** The class of the dropdown element. No default. */
  className: string;
  /** The dropdown element's z-index. Default: none set. */
  zIndex?: string;
  /** The class of the highlighted item. No default. */
  activeClass: string;
  /** Milliseconds of quiet typing before the request runs. No default. */
  delay: number;
  /** The page-wide limiter the request runs through, so one pending request replaces the last. No default. */
  requestLimiter: DelayLimiter;
  /** The page-wide limiter that hides the dropdown 200 ms after an outer scroll. No default. */
  scrollLimiter: DelayLimiter;
  /** Milliseconds after the editor loses the focus before a filled dropdown hides. No default. */
  blurDelay: number;
  /** The items of the filled dropdown that take clicks and pointer highlights. No default. */
  itemsOf: (dropdown: HTMLElement) => Element[];
  /**
   * The elements that carry the highlight class and count for Up and Down;
   * null counts the shown records instead. Default: the items.
   */
  highlightTargetsOf?: (dropdown: HTMLElement) => Element[] | null;
  /**
   * Whether Up and Down scroll the highlighted item into the dropdown; the
   * pointer then highlights nothing for 50 ms, so the item that scrolled under
   * a resting pointer does not take the highlight. Default false.
   */
  scrollOnKeys?: boolean;
}

// Pointer highlights wait this long after a keyboard scroll of a list, page-wide.
const KEY_SCROLL_QUIET_MS = 50;
let keyScrollAt = -Infinity;

/** One plugin's dropdown and its state while the plugin lives. */
export class DropdownController {
  /** The dropdown element; placed into the editor by the plugin's `show`. */
  readonly element: HTMLElement;
  private readonly options: DropdownControllerOptions;
  private pending: DelayHandle | undefined;
  private blurTimer: ReturnType<typeof setTimeout> | undefined;
  private shownList: unknown[] = [];
  private highlighted = 0;
  private items: Element[] = [];
  private targets: Element[] | null = null;
  private visible = false;

  constructor(options: DropdownControllerOptions) {
    this.options = options;
    this.element = document.createElement('div');
    this.element.className = options.className;
    if (options.zIndex !== undefined) this.element.style.zIndex = options.zIndex;
    hideDropdown(this.element);
  }

  /** Whether the dropdown is shown. */
  get isVisible(): boolean {
    return this.visible;
  }

  /** The records the dropdown was last filled with; empty once hidden. */
  get shown(): readonly unknown[] {
    return this.shownList;
  }

  /** The shown record under the highlight, if any. */
  get current(): unknown {
    return this.shownList[this.highlighted];
  }

  /** Runs `request` once typing has paused for the delay, in place of any pending one. */
  schedule(request: () => void): void {
    this.pending = this.options.requestLimiter.schedule(request, this.options.delay);
  }

  /** Drops the pending request. */
  cancel(): void {
    this.pending?.cancel();
    this.pending = undefined;
  }

  /** Hides the dropdown and forgets what it showed. */
  hide(): void {
    hideDropdown(this.element);
    this.visible = false;
    this.shownList = [];
    this.items = [];
    this.targets = null;
  }

  /** Hides a shown (or placed) dropdown and drops the pending request: the query is gone. */
  close(): void {
    if (this.visible || this.element.style.display !== 'none') this.hide();
    this.cancel();
  }

  /** Moves the highlight to item `index`. */
  highlight(index: number): void {
    this.highlighted = index;
    this.targets?.forEach((item, i) =>
      item.classList.toggle(this.options.activeClass, i === index),
    );
  }

  /** The number of items of the filled dropdown. */
  get itemCount(): number {
    return this.items.length;
  }

  /**
   * Fills the hidden dropdown with `content` for the records of `list`:
   * a click on an item runs `onClick`, the pointer highlights. The plugin
   * then sets the first highlight.
   */
  fill(list: unknown[], content: Node | null, onClick: () => void): void {
    const { element, options } = this;
    if (content) element.replaceChildren(content);
    else element.replaceChildren();
    this.shownList = list;
    this.items = options.itemsOf(element);
    this.targets = options.highlightTargetsOf ? options.highlightTargetsOf(element) : this.items;
    this.items.forEach((item, i) => {
      item.addEventListener('click', onClick);
      const point = () => {
        if (!options.scrollOnKeys || performance.now() - keyScrollAt >= KEY_SCROLL_QUIET_MS)
          this.highlight(i);
      };
      item.addEventListener('pointerover', point);
      item.addEventListener('pointerout', point);
    });
  }

  /** Places the filled dropdown with `place` and counts it as shown. */
  show(place: (dropdown: HTMLElement) => void): void {
    place(this.element);
    this.visible = true;
  }

  /**
   * Up and Down move the highlight around the list, Enter runs `choose`,
   * Escape hides the dropdown; true when the key was the dropdown's.
   */
  keyDown(event: KeyboardEvent, choose: () => void): boolean {
    if (!this.visible || this.shownList.length === 0) return false;
    const count = this.targets ? this.targets.length : this.shownList.length;
    const move = (to: number) => {
      this.highlight(to);
      const item = this.targets?.[to];
      if (
        this.options.scrollOnKeys &&
        item instanceof HTMLElement &&
        scrollItemIntoDropdown(item, this.element)
      )
        keyScrollAt = performance.now();
    };
    switch (event.keyCode) {
      case 40:
        move((this.highlighted + 1) % count);
        return true;
      case 38:
        move((this.highlighted - 1 + count) % count);
        return true;
      case 13:
        choose();
        return true;
      case 27:
        this.cancel();
        this.hide();
        return true;
      default:
        return false;
    }
  }

  /** The editor lost the focus: a filled dropdown hides after the blur delay. */
  blurred(): void {
    if (this.shownList.length === 0) return;
    clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => this.hide(), this.options.blurDelay);
  }

  /** The editor has the focus again: a pending blur hide is dropped. */
  focused(): void {
    clearTimeout(this.blurTimer);
  }

  /** An outer scroll moved the editor: the dropdown hides shortly after. */
  scrolled(): void {
    this.options.scrollLimiter.schedule(() => this.hide(), 200);
  }

  /** Drops the timers and takes the dropdown out of the page. */
  destroy(): void {
    this.cancel();
    clearTimeout(this.blurTimer);
    this.element.remove();
  }
}
