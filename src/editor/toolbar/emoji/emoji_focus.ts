// Where the keyboard focus of the emoji dropdown goes on an arrow key. The
// items flow in rows of `rowFactor`; vertical moves keep the column and wrap
// from the last row to the first and back.

/**
 * The index that the focus moves to from `index`, among `count` items laid
 * out `rowFactor` to a row. With no items the index stays.
 */
export function nextEmojiFocus(
  index: number,
  count: number,
  rowFactor: number,
  forward: boolean,
  vertical: boolean,
): number {
  const n = count;
  if (n <= 0) return index;
  const f = Math.max(1, Math.floor(rowFactor) || 1);
  const column = index % f;
  if (!vertical) return forward ? (index + 1) % n : index === 0 ? n - 1 : index - 1;
  if (forward) return index + f < n ? index + f : column;
  if (index - f >= 0) return index - f;
  // Up from the first row: the item of the same column in the last row.
  const rest = n % f;
  return rest > column ? n - (rest - column) : n - (rest + f - column);
}
