// A context bar: a small kit popover above what the cursor stands in (a link,
// a selected image), made for one popover-form context configuration. The
// configuration's handler says where the bar goes and fills it; this class
// follows the cursor, opens, keeps and closes the bar.
import { CURSOR_EVENT } from '../../cursor_report';
import type { ContextMenuConfig, ContextMenuHandler, ContextPosition } from '../../editor_types';
import { focusEditorLater } from '../../focus_later';
import type { RteView } from '../../rte_view';
import { kitComponent, type KitInstance } from '../kit_components';
import type { Menubar } from '../menubar';
import type { ToolbarWidget } from '../menu_handlers';
import { createElementFromHTML } from '../widget_markup';

/** The bar's position with the key it stands above. */
type Shown = ContextPosition & { key: Node };

/** The context popover of one configuration. */
export class ContextMenuPopover implements ToolbarWidget {
  readonly id: string;
  /** The configuration's handler, made once. */
  readonly menu: ContextMenuHandler;
  /** Whether a bar is up or on its way (or was hidden by the kit itself: Escape, a page scroll). */
  opened = false;
  /** The handler's result that the bar shows. */
  currentPosition: Shown | undefined;
  /** The bar's element while it is up: "popover-for-" + the id, class `rte-wrapper-context-menu`. */
  popoverEl: HTMLElement | undefined;
  private popover: KitInstance | undefined;
  /** The frame that draws a bar asked for by the last cursor report. */
  private frame: number | undefined;
  private cancelFocus: (() => void) | undefined;
  private readonly editable: HTMLElement;
  private readonly onCursor = () => this.onContextChange();
  private readonly onFocusOut = (event: FocusEvent) => this.closePopoverOnFocusOut(event);
  private readonly onKey = (event: KeyboardEvent) => this.hideOnEscape(event);
  // A press on the bar keeps the focus (and a phone's keyboard) in the editor,
  // so the editor's focusout never closes the bar before the click lands.
  private readonly onPress = (event: Event) => event.preventDefault();

  constructor(
    readonly config: ContextMenuConfig,
    readonly rteView: RteView,
  ) {
    this.id = `${rteView.id}-${config.id}`;
    const HandlerClass = config.menuClass;
    if (typeof HandlerClass !== 'function') {
      throw new Error(`ContextMenuPopover: the configuration "${config.id}" has no menuClass`);
    }
    this.menu = new HandlerClass(config, rteView, () => this.closePopover());
    this.editable = rteView.editorView.dom;
    this.editable.addEventListener(CURSOR_EVENT, this.onCursor);
    this.editable.addEventListener('focusout', this.onFocusOut);
    this.editable.ownerDocument.addEventListener('keydown', this.onKey, true);
  }

  /** Nothing to draw until the cursor asks for a bar. */
  render(): void {}

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.editable.ownerDocument);
  }

  /** The bar's markup: the element that holds the handler's content. */
  getContentHTML(): string {
    return `<div id="popover-for-${this.id}" class="rte-wrapper-context-menu"></div>`;
  }

  /**
   * Follows the cursor: a read-only editor changes nothing; the same key
   * element keeps the bar as it is; another one closes it and opens a new
   * bar there; no key, or one that has left the page, closes it. The new
   * bar is drawn and placed in the next frame, where the page's layout is
   * read once with the frame's own instead of once more per cursor report.
   */
  onContextChange(): void {
    if (!this.rteView.editorView.editable) return;
    const result = this.menu.onContextChange();
    const key = result?.key;
    if (!key || !key.isConnected) {
      this.closePopover();
      return;
    }
    if (this.opened && this.currentPosition?.key === key) return;
    this.closePopover();
    const shown = { ...result, key };
    this.opened = true;
    this.currentPosition = shown;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!shown.key.isConnected) this.closePopover();
      else this.open(shown);
    });
  }

  private open(shown: Shown): void {
    const container = (this.rteView.menubar as Menubar).mountCompContainer;
    const el = this.createElementFromHTML(this.getContentHTML());
    // The kit popover keeps its `className` option to itself; the bar's class goes on here.
    el.classList.add('context-menu-popover');
    // The handler's markup is parsed in a template, where nothing loads or runs.
    const template = el.ownerDocument.createElement('template');
    template.innerHTML = this.menu.getContentHTML(shown.key, shown.meta);
    el.appendChild(template.content);
    el.addEventListener('mousedown', this.onPress);
    container.appendChild(el);
    this.popoverEl = el;
    this.popover = kitComponent('popover', el, {
      forElement: shown.key,
      position: 'top',
      displayType: 'box',
      className: 'context-menu-popover',
      title: '',
      appendTo: container,
      viewport: el.ownerDocument.body,
      closeOnEsc: true,
      closeOnBodyClick: false,
      closeOnScroll: true,
      // The focus stays in the editor: moving it to the bar would drop a phone's keyboard.
      focusOnOpen: false,
      beforeopen: () => {
        this.menu.addEventListeners(el, shown.key, shown.meta);
      },
      open: () => {
        this.cancelFocus?.();
        this.cancelFocus = focusEditorLater(this.rteView);
      },
    });
    this.popover.open();
  }

  /**
   * Closes the bar, when one is up: the handler unbinds its controls, the kit
   * popover closes and goes, and so does the bar's element.
   */
  closePopover(): void {
    if (!this.opened) return;
    const { popoverEl, popover } = this;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.opened = false;
    this.currentPosition = undefined;
    this.popoverEl = this.popover = undefined;
    this.cancelFocus?.();
    this.cancelFocus = undefined;
    try {
      if (popoverEl) this.menu.destroy(popoverEl);
    } finally {
      popover?.close();
      popover?.destroy();
      popoverEl?.removeEventListener('mousedown', this.onPress);
      popoverEl?.remove();
    }
  }

  /** The editor losing the focus closes the bar, unless the focus moves into the bar. */
  closePopoverOnFocusOut(event: FocusEvent): void {
    const target = event.relatedTarget;
    if (target instanceof Node && this.popoverEl?.contains(target)) return;
    this.closePopover();
  }

  /**
   * Escape typed in the editor while the bar shows hides the bar the way the
   * kit's own Escape does (it stays marked, so it comes back only over
   * another element), and goes no further: the editor's own Escape would
   * select the paragraph and take the cursor out of the link. It is caught on
   * the way down, before the editor sees it.
   */
  private hideOnEscape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || !this.opened) return;
    if (!(event.target instanceof Node) || !this.editable.contains(event.target)) return;
    if (this.popoverEl?.getAttribute('aria-expanded') !== 'true') return;
    event.preventDefault();
    event.stopPropagation();
    this.popover?.close();
  }

  /** Closes an open bar, then unbinds from the editor. */
  destroy(): void {
    try {
      this.closePopover();
    } finally {
      this.editable.removeEventListener(CURSOR_EVENT, this.onCursor);
      this.editable.removeEventListener('focusout', this.onFocusOut);
      this.editable.ownerDocument.removeEventListener('keydown', this.onKey, true);
    }
  }
}
