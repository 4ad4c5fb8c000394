// The Insert Embed Code panel: a frame's markup, which the editor rebuilds
// from its allow-list, inserted or put in place of the selected frame's.
import { AreaPanel } from './area_panel';
import { embedPanelHtml } from './popover_markup';

/** The toolbar widget of item type "embed-menu". */
export class EmbedMenu extends AreaPanel {
  /** The text area's whole text, or nothing. */
  iframeString: string | undefined;
  protected readonly kind = 'embed';
  protected readonly areaId = 'rte-embed-string';
  protected readonly editAttribute = 'iframeString';

  getPopoverHtml(): string {
    return embedPanelHtml(this.id);
  }

  /** Any text but the empty one may be sent, blanks too: the editor's check then answers. */
  protected takeText(text: string): boolean {
    this.iframeString = text === '' ? undefined : text;
    return this.iframeString !== undefined;
  }

  protected runCommand(edit: boolean): void {
    if (this.iframeString === undefined) return;
    if (edit) this.command('editEmbed')(this.iframeString);
    else this.command('insertEmbed')({ iframeString: this.iframeString });
  }

  protected clearText(): void {
    this.iframeString = undefined;
  }
}
