/**
 * The combo box's text rules as pure functions: the filtered result that
 * Enter picks, and the part of the input that inline autocompletion
 * selects.
 */

/** The searched keys: one key or a list, tried in order. */
function keysOf(by: unknown): string[] {
  if (Array.isArray(by)) return by.map(String).filter(Boolean);
  if (typeof by === 'string' && by)
    return by
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean);
  return ['label'];
}

/**
 * The first filtered result whose searched field (read from the result
 * itself) equals the typed text exactly, or nothing.
 */
export function exactResult(
  results: readonly unknown[],
  searchBy: unknown,
  text: string,
): Record<string, unknown> | undefined {
  const keys = keysOf(searchBy);
  for (const result of results) {
    if (!result || typeof result !== 'object') continue;
    const record = result as Record<string, unknown>;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const value = record[key];
      if (value !== null && value !== undefined && String(value) === text) return record;
    }
  }
  return undefined;
}

/**
 * The completed input and its selected range: the label shown with the
 * part after the typed length selected. Nothing when the label does not
 * begin with the typed text (case ignored).
 */
export function completion(
  typed: string,
  label: string,
): { value: string; start: number; end: number } | undefined {
  if (!typed || !label.toLowerCase().startsWith(typed.toLowerCase())) return undefined;
  return { value: label, start: typed.length, end: label.length };
}

/** Input types that count as typing or pasting, so autocompletion may run. */
export function completesAfter(inputType: unknown): boolean {
  return (
    inputType === undefined ||
    inputType === null ||
    inputType === '' ||
    inputType === 'insertText' ||
    inputType === 'insertFromPaste'
  );
}
