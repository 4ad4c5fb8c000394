// The error line of a panel: where a refusal of the editor (or of the file
// reader) is shown, in the editor's own words, instead of failing silently.

/** The text of a refusal: an error's message, else the value as text. */
function refusalText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (reason === undefined || reason === null) return '';
  return String(reason);
}

/** One panel's error line. It is empty (and takes no room) while nothing is refused. */
export class PopoverError {
  constructor(readonly el: HTMLElement) {}

  /** Shows the refusal's text; as text, never as markup. */
  show(reason: unknown): void {
    this.el.textContent = refusalText(reason);
  }

  clear(): void {
    if (this.el.firstChild) this.el.textContent = '';
  }
}
