/** The one change that turns a text into another: replace [from, toOld) of the old by [from, toNew) of the new. */
interface TextChange {
  from: number;
  toOld: number;
  toNew: number;
}

/**
 * The smallest differing middle of two texts, compared as UTF-16 units: the
 * common prefix is kept, then both ends move back together while their last
 * units agree and both stay beyond the prefix. Equal texts give null.
 */
export function differingMiddle(before: string, after: string): TextChange | null {
  if (before === after) return null;
  const shorter = Math.min(before.length, after.length);
  let from = 0;
  while (from < shorter && before.charCodeAt(from) === after.charCodeAt(from)) from++;
  let toOld = before.length;
  let toNew = after.length;
  while (
    toOld > from &&
    toNew > from &&
    before.charCodeAt(toOld - 1) === after.charCodeAt(toNew - 1)
  ) {
    toOld--;
    toNew--;
  }
  return { from, toOld, toNew };
}
