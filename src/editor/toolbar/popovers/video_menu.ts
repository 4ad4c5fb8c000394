// The Insert Video panel: a video's page address, inserted as a player frame,
// or the selected video's address changed.
import { checkedAddress } from './address_check';
import { AreaPanel } from './area_panel';
import { videoPanelHtml } from './popover_markup';

/** The toolbar widget of item type "video-menu". */
export class VideoMenu extends AreaPanel {
  /** The accepted address of the text area's current text, or nothing. */
  videoUrl: string | undefined;
  protected readonly kind = 'video';
  protected readonly areaId = 'rte-video-link';
  protected readonly editAttribute = 'src';

  getPopoverHtml(): string {
    return videoPanelHtml(this.id);
  }

  protected takeText(text: string): boolean {
    this.videoUrl = checkedAddress(text);
    return this.videoUrl !== undefined;
  }

  protected runCommand(edit: boolean): void {
    if (this.videoUrl === undefined) return;
    this.command(edit ? 'editVideo' : 'insertVideo')({ src: this.videoUrl });
  }

  protected clearText(): void {
    this.videoUrl = undefined;
  }
}
