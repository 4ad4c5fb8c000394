// What the toolbar's widgets that show the state at the cursor share: their
// id and the cursor reports they follow until they are destroyed.
import { CURSOR_EVENT } from '../cursor_report';
import type { MenuItemConfig } from '../editor_types';
import type { RteView } from '../rte_view';

/** A toolbar widget that re-reads its item's state after every cursor report. */
export abstract class CursorWidget {
  /** The editor's id, a hyphen and the item id. */
  readonly id: string;
  private readonly editable: HTMLElement;
  private readonly onCursor = () => this.onContextChange();

  constructor(
    readonly config: MenuItemConfig,
    readonly rteView: RteView,
    readonly mount: HTMLElement,
  ) {
    this.id = `${rteView.id}-${config.id}`;
    this.editable = rteView.editorView.dom;
  }

  /** Starts following the cursor reports; the last step of a widget's construction. */
  protected followCursor(): void {
    this.editable.addEventListener(CURSOR_EVENT, this.onCursor);
  }

  /** Shows the item's state at the cursor. */
  abstract onContextChange(): void;

  /** Stops following the cursor reports. */
  destroy(): void {
    this.editable.removeEventListener(CURSOR_EVENT, this.onCursor);
  }
}
