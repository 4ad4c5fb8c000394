/**
 * The host framework's logger. `Info` writes only when the page's developer or
 * log flag is set; `Error` always writes, followed by a stack of the call site.
 */

/** The local-storage keys of the host's flags. */
export const FLAG_KEYS = { devMode: 'isDevMode', logEnabled: 'isLogEnabled' } as const;

/** True when local storage holds a non-empty value under `key`; false when storage is missing. */
export function readFlag(key: string): boolean {
  try {
    const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
    const value = storage?.getItem(key);
    return typeof value === 'string' && value !== '';
  } catch {
    // Storage access can throw where it is disabled (opaque origins, blocked storage).
    return false;
  }
}

/** The host's logger. */
export class UvoLogger {
  /** Whether `Info` writes; read from the flags when the logger is made. */
  readonly infoEnabled: boolean;

  constructor(infoEnabled = readFlag(FLAG_KEYS.devMode) || readFlag(FLAG_KEYS.logEnabled)) {
    this.infoEnabled = infoEnabled;
  }

  /** Writes to the console's information stream when a flag is set. */
  Info(...args: unknown[]): void {
    if (this.infoEnabled) console.info(...args);
  }

  /** Writes to the console's log stream, then a stack of this call to its error stream. */
  Error(...args: unknown[]): void {
    console.log(...args);
    console.error(new Error(String(args[0] ?? '')));
  }
}
