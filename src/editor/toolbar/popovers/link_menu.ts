// The Add Link panel: a web address that links the selection (or is inserted
// as a linked text at the cursor). It also opens on Ctrl/Cmd+K.
import type { MenuItemConfig } from '../../editor_types';
import type { RteView } from '../../rte_view';
import { linkPanelHtml } from './popover_markup';
import { PopoverError } from './popover_error';
import { ToolbarPanel } from './toolbar_panel';

interface LinkControls {
  input: HTMLInputElement;
  add: HTMLButtonElement;
  error: PopoverError;
}

/** The toolbar widget of item type "link-menu". */
export class LinkMenu extends ToolbarPanel {
  private controls: LinkControls | undefined;

  constructor(config: MenuItemConfig, rteView: RteView, mount: HTMLElement) {
    super(config, rteView, mount);
    // The key is not reported as handled, so it goes on to the editor's other key handlers.
    // The binding stays with the editor after the toolbar is gone; it then does nothing.
    rteView.registerShortcut('Mod-k', () => {
      this.showPopover();
      return false;
    });
  }

  getPopoverHtml(): string {
    return linkPanelHtml(this.id);
  }

  protected popoverOptions(): Record<string, unknown> {
    const settings = this.rteView.options.menubar;
    const atBottom = typeof settings === 'object' && settings?.position === 'bottom';
    return {
      // Below a toolbar at the top, above one at the bottom.
      position: atBottom ? 'top' : 'bottom',
      open: () => {
        const controls = this.controls;
        if (!controls) return;
        controls.input.value = '';
        controls.error.clear();
        this.focusLater(controls.input);
      },
      beforeclose: () => {
        this.cancelFocus();
        this.rteView.focus();
      },
    };
  }

  protected bindPanel(panel: HTMLElement): void {
    const w = this.id;
    const controls: LinkControls = {
      input: this.part(panel, `add-link-input-${w}`),
      add: this.part(panel, `add-link-btn-${w}`),
      error: new PopoverError(panel.querySelector<HTMLElement>('.rte-popover-error')!),
    };
    this.controls = controls;
    this.listen(controls.input, 'keydown', (event) => {
      // Enter that ends a phone keyboard's composition belongs to the composition.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      if (controls.input.value !== '') this.addLink(controls.input.value);
    });
    this.listen(controls.add, 'click', () => {
      if (controls.input.value === '') this.closePopover();
      else this.addLink(controls.input.value);
    });
  }

  /** Links the address; the panel closes, or shows the editor's refusal and stays open. */
  private addLink(url: string): void {
    try {
      this.actionCallback(url);
    } catch (reason) {
      this.controls?.error.show(reason);
      return;
    }
    this.closePopover();
  }

  /** Runs `addLink` with the text; an empty text does nothing. Throws the editor's refusal. */
  actionCallback(url: string): void {
    if (url !== '') this.command('addLink')(url);
  }

  override destroy(): void {
    this.controls = undefined;
    super.destroy();
  }
}
