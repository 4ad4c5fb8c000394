/**
 * The SDK's logger. `Info` writes only when the widget's query carries a
 * developer or log flag; `Error` always writes.
 */
export class UvoLogger {
  readonly #infoEnabled: () => boolean;

  /** `infoEnabled` is asked on every `Info`. */
  constructor(infoEnabled: () => boolean) {
    this.#infoEnabled = infoEnabled;
  }

  /** Writes to the console's information stream when a flag is set. */
  Info(...args: unknown[]): void {
    if (this.#infoEnabled()) console.info(...args);
  }

  /** Writes to the console's error stream. */
  Error(...args: unknown[]): void {
    console.error(...args);
  }
}
