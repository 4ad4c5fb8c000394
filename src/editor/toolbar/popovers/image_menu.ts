// The Insert Image panel: one or more image files from the device, or an
// image address, inserted in one of four sizes.
import { readFileAsDataUrl } from '../../images/read_file';
import { checkedAddress } from './address_check';
import { imagePanelHtml } from './popover_markup';
import { PopoverError } from './popover_error';
import { setDisabled, ToolbarPanel } from './toolbar_panel';

/** One image to insert: its source and the file it was read from ({} for an address). */
interface ChosenImage {
  src: string;
  file: unknown;
}

/** The controls of the panel. */
interface ImageControls {
  fileInput: HTMLInputElement;
  urlInput: HTMLInputElement;
  submit: HTMLButtonElement;
  cancel: HTMLButtonElement;
  sources: HTMLInputElement[];
  sizes: HTMLInputElement[];
  error: PopoverError;
}

/** The toolbar widget of item type "image-menu". */
export class ImageMenu extends ToolbarPanel {
  /** The accepted address of the URL input's current text, or nothing. */
  imgUrl: string | undefined;
  /** The data URLs read from the chosen files, in the order chosen. */
  blobs: string[] = [];
  /** The files of `blobs`, at the same places. */
  fileObjects: File[] = [];
  private controls: ImageControls | undefined;
  /** Counts the panel's resets: a submission of an earlier count ends without touching the panel. */
  private generation = 0;
  /** Counts file choices and resets: reads of an earlier choice are dropped. */
  private choice = 0;
  /** Whether the reads of the current choice are still running. */
  private reading = false;
  /** Whether a submission runs; Insert stays disabled meanwhile. */
  private submitting = false;

  getPopoverHtml(): string {
    return imagePanelHtml(this.id);
  }

  protected popoverOptions(): Record<string, unknown> {
    return {
      open: () => this.focusLater(this.controls!.fileInput),
      beforeclose: () => this.reset(),
    };
  }

  protected bindPanel(panel: HTMLElement): void {
    const w = this.id;
    const byName = (name: string) =>
      Array.from(panel.querySelectorAll<HTMLInputElement>('input[type="radio"]')).filter(
        (input) => input.name === name,
      );
    const controls: ImageControls = {
      fileInput: this.part(panel, `rte-image-upload-${w}`),
      urlInput: this.part(panel, `rte-image-link-${w}`),
      submit: this.part(panel, `rte-image-submit-${w}`),
      cancel: this.part(panel, `rte-image-cancel-${w}`),
      sources: byName(`rte-image-upload-radio-${w}`),
      sizes: byName(`rte-image-size-radio-${w}`),
      // The region keeps its fixed id; with two editors on a page it is found in its own panel.
      error: new PopoverError(this.part(panel, 'rte-image-upload-error')),
    };
    this.controls = controls;
    this.listen(controls.submit, 'click', () => void this.submitImage());
    this.listen(controls.cancel, 'click', () => {
      this.closePopover();
      this.rteView.editorView.focus();
    });
    this.listen(controls.fileInput, 'change', () => this.uploadImage(controls.fileInput.files));
    // "input" follows every change of the text: typing, pasting and a phone's composition.
    this.listen(controls.urlInput, 'input', () => this.checkValidityOfURL());
    for (const source of controls.sources)
      this.listen(source, 'change', () => this.validationForEnablingSubmitButton());
  }

  /** The value of the checked radio of a group. */
  private checked(group: HTMLInputElement[], fallback: string): string {
    return group.find((input) => input.checked)?.value ?? fallback;
  }

  /**
   * Reads the chosen files side by side. The panel takes them in the order
   * chosen once every read has ended; a file that cannot be read is left out
   * and the reader's text is shown. Choosing no file changes nothing.
   */
  uploadImage(files: FileList | null): void {
    const controls = this.controls;
    if (!controls || !files || files.length === 0) return;
    const choice = ++this.choice;
    this.blobs = [];
    this.fileObjects = [];
    this.reading = true;
    controls.error.clear();
    this.validationForEnablingSubmitButton();
    const chosen = Array.from(files);
    const reads = chosen.map((file) =>
      readFileAsDataUrl(this.rteView.editorView, file).then(
        (data) => ({ data }),
        (reason: unknown) => ({ reason }),
      ),
    );
    void Promise.all(reads).then((results) => {
      // A newer choice, or a close, came while these reads ran.
      if (choice !== this.choice) return;
      this.reading = false;
      let failure: unknown;
      results.forEach((result, i) => {
        if ('data' in result) {
          this.blobs.push(result.data);
          this.fileObjects.push(chosen[i]!);
        } else failure ??= result.reason;
      });
      if (failure !== undefined) controls.error.show(failure);
      this.validationForEnablingSubmitButton();
    });
  }

  /** Takes the URL input's current text: Insert follows whether it is an accepted address. */
  checkValidityOfURL(): void {
    if (!this.controls) return;
    this.imgUrl = checkedAddress(this.controls.urlInput.value);
    this.validationForEnablingSubmitButton();
  }

  /** Enables Insert when the checked source has something to insert and no submission runs. */
  validationForEnablingSubmitButton(): void {
    const controls = this.controls;
    if (!controls) return;
    const source = this.checked(controls.sources, 'local');
    const ready =
      source === 'url' ? this.imgUrl !== undefined : !this.reading && this.blobs.length > 0;
    setDisabled(controls.submit, this.submitting || !ready);
  }

  /**
   * Inserts the images of the checked source with the checked size, one
   * after another in the order chosen. When all are in, the panel closes;
   * otherwise the first refusal is shown and the panel keeps what was not
   * inserted, so that a second Insert does not insert the rest again.
   */
  async submitImage(): Promise<void> {
    const controls = this.controls;
    if (!controls || this.submitting) return;
    const source = this.checked(controls.sources, 'local');
    const size = this.checked(controls.sizes, 'best');
    const images: ChosenImage[] =
      source === 'url'
        ? this.imgUrl === undefined
          ? []
          : [{ src: this.imgUrl, file: {} }]
        : this.blobs.map((src, i) => ({ src, file: this.fileObjects[i] }));
    if (images.length === 0) return;
    const generation = this.generation;
    const choice = this.choice;
    this.submitting = true;
    controls.error.clear();
    this.validationForEnablingSubmitButton();
    const left: number[] = [];
    let failure: unknown;
    for (const [i, image] of images.entries()) {
      try {
        await this.command('insertImage')(image.src, size, image.file);
      } catch (reason) {
        left.push(i);
        failure ??= reason;
      }
    }
    if (generation !== this.generation) {
      // The panel was closed meanwhile: nothing of it is shown any more.
      if (failure !== undefined) console.error('Insert Image: an image was not inserted', failure);
      return;
    }
    this.submitting = false;
    if (failure === undefined) {
      this.closePopover();
      this.rteView.editorView.focus();
      return;
    }
    if (source === 'local' && choice === this.choice) {
      this.blobs = left.map((i) => this.blobs[i]!);
      this.fileObjects = left.map((i) => this.fileObjects[i]!);
    }
    controls.error.show(failure);
    this.validationForEnablingSubmitButton();
  }

  /** Empties the panel: no address, no files, source "local", size "best", Insert disabled. */
  reset(): void {
    const controls = this.controls;
    this.generation++;
    this.choice++;
    this.imgUrl = undefined;
    this.blobs = [];
    this.fileObjects = [];
    this.reading = false;
    this.submitting = false;
    this.cancelFocus();
    if (!controls) return;
    controls.fileInput.value = '';
    controls.urlInput.value = '';
    for (const input of controls.sources) input.checked = input.value === 'local';
    for (const input of controls.sizes) input.checked = input.value === 'best';
    controls.error.clear();
    setDisabled(controls.submit, true);
  }

  override destroy(): void {
    this.generation++;
    this.choice++;
    this.controls = undefined;
    super.destroy();
  }
}
