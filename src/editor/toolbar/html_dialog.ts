// The toolbar's Insert HTML button: a kit dialog with one text area whose text
// becomes an HTML block. The right-click entry "Edit HTML" opens the same
// dialog filled with a block's HTML, and Insert then replaces that block.
import type { MenuItemConfig } from '../editor_types';
import type { RteView } from '../rte_view';
import { kitComponent, type KitInstance } from './kit_components';
import type { Menubar } from './menubar';
import type { ToolbarWidget } from './menu_handlers';
import { createElementFromHTML, escapeMarkup, plainButtonHtml } from './widget_markup';

/** The dialog's width on a screen wide enough for it. */
const DIALOG_WIDTH_PX = 366;

/** How long after opening the text area takes the focus. */
const FOCUS_DELAY_MS = 200;

/** The Insert HTML widget (item type "html-menu"). */
export class HtmlMenu implements ToolbarWidget {
  readonly id: string;
  /** The dialog's element, "dialog-for-" + the widget id, in the mount container. */
  dialogEl: HTMLElement | undefined;
  /** Whether the open dialog edits an existing block. */
  edit = false;
  private dialog: KitInstance | undefined;
  private button: HTMLButtonElement | undefined;
  private textArea: HTMLTextAreaElement | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onClick = () => {
    // The More popover closes first, when the button sits in it.
    (this.rteView.menubar as Menubar | undefined)?.closeMoreMenu?.();
    this.showDialog();
  };
  // A press keeps the focus in the editor until the dialog takes it.
  private readonly onPress = (event: Event) => event.preventDefault();

  constructor(
    readonly config: MenuItemConfig,
    readonly rteView: RteView,
    readonly mount: HTMLElement,
  ) {
    this.id = `${rteView.id}-${config.id}`;
  }

  createElementFromHTML(markup: string): HTMLElement {
    return createElementFromHTML(markup, this.mount.ownerDocument);
  }

  getButtonHtml(): string {
    return plainButtonHtml(this.id, this.config);
  }

  getDialogHtml(): string {
    const id = escapeMarkup(this.id);
    return (
      `<div id="dialog-for-${id}" class="rte-insert-html-drop-down">` +
      `<label for="rte-textbox-for-${id}">Insert HTML:</label>` +
      `<textarea rows="4" cols="35" id="rte-textbox-for-${id}"></textarea></div>`
    );
  }

  /**
   * Draws the button and puts the dialog's element into the mount container;
   * the kit dialog is made at the first opening.
   */
  render(): void {
    const button = this.createElementFromHTML(this.getButtonHtml()) as HTMLButtonElement;
    button.addEventListener('mousedown', this.onPress);
    button.addEventListener('click', this.onClick);
    this.mount.replaceChildren(button);
    this.button = button;
    const el = this.createElementFromHTML(this.getDialogHtml());
    el.style.display = 'none';
    // The dialog keeps an inline width; the style sheet keeps it inside a phone's screen.
    el.style.width = `${DIALOG_WIDTH_PX}px`;
    this.textArea = el.querySelector('textarea')!;
    this.container().appendChild(el);
    this.dialogEl = el;
  }

  private container(): HTMLElement {
    return (this.rteView.menubar as Menubar).mountCompContainer;
  }

  private ensureDialog(): KitInstance | undefined {
    if (this.dialog || !this.dialogEl) return this.dialog;
    const container = this.container();
    const dialogEl = this.dialogEl;
    this.dialog = kitComponent('dialog', dialogEl, {
      title: 'Insert HTML',
      className: 'rte-insert-html-dialog',
      appendTo: container,
      viewport: container.ownerDocument.body,
      open: () => this.focusLater(),
      beforeclose: () => {
        this.reset();
      },
      buttons: [
        {
          text: 'Insert',
          id: 'rte-html-dialog-insert-btn',
          appearance: 'primary',
          action: () => this.submit(dialogEl),
        },
        { text: 'Cancel', id: 'rte-html-dialog-cancel-btn', action: 'CLOSE' },
      ],
      closeSVGIconId: 'rte-dialog-close',
    });
    return this.dialog;
  }

  private focusLater(): void {
    this.cancelFocus();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = undefined;
      this.textArea?.focus();
    }, FOCUS_DELAY_MS);
  }

  private cancelFocus(): void {
    if (this.focusTimer !== undefined) clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }

  /** Opens the dialog as it stands (insert mode unless `showEditDialog` set edit mode). */
  showDialog(): void {
    this.ensureDialog()?.open();
  }

  /** Opens the dialog in edit mode holding the block's HTML; Insert then replaces the block. */
  showEditDialog(html: string): void {
    this.edit = true;
    this.showDialog();
    // Through `value`: once the user has typed, the text area's content no longer shows.
    if (this.textArea) this.textArea.value = String(html ?? '');
  }

  /**
   * Runs `editHtml` in edit mode, else `insertHtml`, with the text as it
   * stands (an empty one too), then closes the dialog and focuses the
   * editor. A command that throws leaves the dialog open with the text.
   */
  submit(dialogEl: HTMLElement): void {
    const text = dialogEl.querySelector('textarea')?.value ?? '';
    this.rteView.execCommand(this.edit ? 'editHtml' : 'insertHtml', [text]);
    this.dialog?.close();
    this.rteView.focus();
  }

  /** Empties the text area and leaves edit mode. */
  reset(): void {
    this.cancelFocus();
    if (this.textArea) this.textArea.value = '';
    this.edit = false;
  }

  destroy(): void {
    this.cancelFocus();
    this.button?.removeEventListener('mousedown', this.onPress);
    this.button?.removeEventListener('click', this.onClick);
    const { dialog, dialogEl } = this;
    this.dialog = this.dialogEl = this.textArea = this.button = undefined;
    try {
      dialog?.destroy();
    } finally {
      dialogEl?.remove();
    }
  }
}
