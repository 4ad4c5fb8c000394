// A font size typed into the toolbar's size box: the number at the start of
// the text, rounded to two decimals and held to the editor's size range.
import { roundSize } from '../../valued_marks';

/** The editor's size range in points. */
interface SizeRange {
  min: number;
  max: number;
}

/**
 * The size that a typed text asks for, or nothing. The text is read from its
 * number at the start, after any blanks ("14pt" is 14, "12,5" is 12, "13 pt"
 * is 13); a text without one, or with 0, asks for nothing, and so do
 * "Infinity" and "NaN". The number is rounded to two decimals, halves
 * upward, with the machine epsilon added first so that 1.005 gives 1.01;
 * then it is clamped to the range ("-3" and "1e3" give its ends).
 */
export function typedSize(text: unknown, range: SizeRange): number | undefined {
  const read = Number.parseFloat(String(text ?? '').trimStart());
  if (!Number.isFinite(read) || read === 0) return undefined;
  return Math.min(range.max, Math.max(range.min, roundSize(read)));
}
