// The video and embed panels: one text area, Insert and Cancel; Insert adds
// a new embed, or changes the selected one when the panel opened over it.
import { NodeSelection } from 'prosemirror-state';
import { PopoverError } from './popover_error';
import { setDisabled, ToolbarPanel } from './toolbar_panel';

interface AreaControls {
  area: HTMLTextAreaElement;
  submit: HTMLButtonElement;
  cancel: HTMLButtonElement;
  error: PopoverError;
}

/** The base of the video and embed panels. */
export abstract class AreaPanel extends ToolbarPanel {
  /** Whether the panel edits the selected embed; false at start and after every close. */
  editOperation = false;
  protected controls: AreaControls | undefined;
  /** The part of the panel's ids after "rte-": "video" or "embed". */
  protected abstract readonly kind: 'video' | 'embed';
  /** The id of the text area without the widget id. */
  protected abstract readonly areaId: string;
  /** The attribute of a selected embed node that the panel edits. */
  protected abstract readonly editAttribute: 'src' | 'iframeString';

  /** Takes the area's whole text; gives whether Insert may send it. */
  protected abstract takeText(text: string): boolean;

  /** Runs the insert command, or the edit command in edit mode; throws the editor's refusal. */
  protected abstract runCommand(edit: boolean): void;

  /** Forgets the taken text. */
  protected abstract clearText(): void;

  protected popoverOptions(): Record<string, unknown> {
    return {
      open: () => this.controls && this.focusLater(this.controls.area),
      beforeopen: () => this.editCheck(),
      beforeclose: () => this.reset(),
    };
  }

  protected bindPanel(panel: HTMLElement): void {
    const w = this.id;
    const controls: AreaControls = {
      area: this.part(panel, `${this.areaId}-${w}`),
      submit: this.part(panel, `rte-${this.kind}-submit-${w}`),
      cancel: this.part(panel, `rte-${this.kind}-cancel-${w}`),
      error: new PopoverError(panel.querySelector<HTMLElement>('.rte-popover-error')!),
    };
    this.controls = controls;
    // "input" follows every change of the text: typing, pasting and a phone's composition.
    this.listen(controls.area, 'input', () => this.validationForEnablingSubmitButton());
    this.listen(controls.submit, 'click', () => this.submit());
    this.listen(controls.cancel, 'click', () => {
      this.closePopover();
      this.rteView.editorView.focus();
    });
  }

  /** With an embed node of the panel's kind selected, the panel opens on it in edit mode. */
  private editCheck(): void {
    const controls = this.controls;
    const selection = this.rteView.editorView.state.selection;
    if (!controls || !(selection instanceof NodeSelection)) return;
    const { node } = selection;
    const value: unknown = node.attrs[this.editAttribute];
    if (node.type.name !== 'embed' || typeof value !== 'string' || value === '') return;
    controls.area.value = value;
    this.editOperation = true;
    this.validationForEnablingSubmitButton();
  }

  /** Takes the area's current text and enables Insert when it may be sent. */
  validationForEnablingSubmitButton(): void {
    const controls = this.controls;
    if (!controls) return;
    setDisabled(controls.submit, !this.takeText(controls.area.value));
  }

  /**
   * Runs the command and closes the panel. A refusal is shown in the panel's
   * error line in the editor's words; the panel stays open with the text.
   */
  submit(): void {
    const controls = this.controls;
    if (!controls) return;
    try {
      this.runCommand(this.editOperation);
    } catch (reason) {
      controls.error.show(reason);
      return;
    }
    this.closePopover();
    this.rteView.editorView.focus();
  }

  /** Empties the panel and leaves edit mode. */
  reset(): void {
    this.clearText();
    this.editOperation = false;
    this.cancelFocus();
    const controls = this.controls;
    if (!controls) return;
    controls.area.value = '';
    controls.error.clear();
    setDisabled(controls.submit, true);
  }

  override destroy(): void {
    this.controls = undefined;
    super.destroy();
  }
}
