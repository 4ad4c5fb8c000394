/**
 * Ordering of a list's items: sorting by one or several fields with the
 * locale's collation (one collator per sort), absent values first when
 * rising and last when falling, the owner's `customSorter`, and grouping by
 * a group label with whole-number labels first.
 */
import { fieldReader, isAbsent, type FieldReader } from './data_items';

/** Group label to its items, in group order. */
export type GroupedItems = Map<string, unknown[]>;

/** How a list is put in order. */
export interface OrderSettings {
  /** Whether the items are records (else plain texts or numbers). */
  records: boolean;
  /** Comma-separated field paths to sort by; else the text field, else the label field. */
  sortBy?: unknown;
  /** "desc" reverses the order. */
  sortOrder?: unknown;
  textPath?: string;
  labelPath?: string;
  /** The mapped group label field of record items; grouping is on when it is set. */
  groupPath?: string;
  /** The owner's sort (a copy of the items) giving the sorted list. */
  customSorter?: unknown;
}

/** An ordered list and, when grouped, its groups. */
export interface Ordered {
  items: unknown[];
  groups?: GroupedItems;
}

type Compare = (a: unknown, b: unknown) => number;

/**
 * Compares two field values: two absent ones are equal and an absent one
 * comes first; a text is compared by collation; other values (texts
 * lower-cased) by greater and less.
 */
export function compareValues(
  a: unknown,
  b: unknown,
  collate: (x: string, y: string) => number,
): number {
  const noA = isAbsent(a);
  const noB = isAbsent(b);
  if (noA || noB) return noA && noB ? 0 : noA ? -1 : 1;
  if (typeof a === 'string') return collate(a, String(b));
  const x = a as number;
  const y = (typeof b === 'string' ? b.toLowerCase() : b) as number;
  return x < y ? -1 : x > y ? 1 : 0;
}

function sortFields(s: OrderSettings): string[] {
  if (typeof s.sortBy === 'string' && s.sortBy.trim() !== '') {
    return s.sortBy
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean);
  }
  const own = s.textPath || s.labelPath;
  return own ? [own] : [];
}

/** Whole numbers written without leading zeros, such as 7 or 12 (not 07). */
const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

function compareWholeNumbers(a: string, b: string): number {
  // Compared as digit texts, so labels beyond the safe integers keep their order.
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Gathers record items by their group label (the empty label for none).
 * Group order is the order in which labels first occur, except that
 * whole-number labels come first, in rising numeric order.
 */
export function groupItems(items: readonly unknown[], groupPath: string): Ordered {
  const read = fieldReader(groupPath);
  const byLabel = new Map<string, unknown[]>();
  for (const item of items) {
    const raw = read(item);
    const label = isAbsent(raw) ? '' : String(raw);
    const group = byLabel.get(label);
    if (group) group.push(item);
    else byLabel.set(label, [item]);
  }
  const labels = Array.from(byLabel.keys());
  const numbers = labels.filter((l) => WHOLE_NUMBER.test(l)).sort(compareWholeNumbers);
  const others = labels.filter((l) => !WHOLE_NUMBER.test(l));
  const groups: GroupedItems = new Map();
  const out: unknown[] = [];
  for (const label of numbers.concat(others)) {
    const group = byLabel.get(label)!;
    groups.set(label, group);
    for (const item of group) out.push(item);
  }
  return { items: out, groups };
}

/** Sorts a copy of the items by the given readers (or the items themselves), stable. */
function sortedCopy(
  items: readonly unknown[],
  readers: FieldReader[] | undefined,
  dir: number,
  collate: (x: string, y: string) => number,
): unknown[] {
  if (!readers) {
    const copy = items.slice();
    copy.sort((a, b) => dir * compareValues(a, b, collate));
    return copy;
  }
  if (readers.length === 0) return items.slice();
  // Each field is read once per item, not once per comparison.
  if (readers.length === 1) {
    const read = readers[0]!;
    const keyed = items.map((item) => ({ key: read(item), item }));
    keyed.sort((a, b) => dir * compareValues(a.key, b.key, collate));
    return keyed.map((k) => k.item);
  }
  const keyed = items.map((item) => ({ keys: readers.map((r) => r(item)), item }));
  const compare: Compare = (a, b) => {
    const x = (a as { keys: unknown[] }).keys;
    const y = (b as { keys: unknown[] }).keys;
    for (let i = 0; i < x.length; i++) {
      const c = compareValues(x[i], y[i], collate);
      if (c !== 0) return dir * c;
    }
    return 0;
  };
  keyed.sort(compare);
  return keyed.map((k) => k.item);
}

/**
 * Sorts the items (a copy): the owner's `customSorter`, else by the sort
 * fields. Grouped records whose sort fields leave out the group label are
 * sorted group by group, the groups in group order; otherwise the whole
 * list is sorted and then grouped. A failing `customSorter` throws.
 */
export function sortItems(items: readonly unknown[], s: OrderSettings): Ordered {
  const grouped = s.records && !!s.groupPath;
  if (typeof s.customSorter === 'function') {
    const copy = items.slice();
    const answer = (s.customSorter as (list: unknown[]) => unknown)(copy);
    // A sorter that sorts in place and gives nothing back still counts.
    return { items: Array.isArray(answer) ? answer : copy };
  }
  const dir = String(s.sortOrder).toLowerCase() === 'desc' ? -1 : 1;
  // One collator for the whole sort; its compare is bound to it.
  const collate = new Intl.Collator().compare;
  if (!s.records) return { items: sortedCopy(items, undefined, dir, collate) };
  const fields = sortFields(s);
  const readers = fields.map((f) => fieldReader(f));
  if (grouped && !fields.includes(s.groupPath!)) {
    const { groups } = groupItems(items, s.groupPath!);
    const sorted: GroupedItems = new Map();
    const out: unknown[] = [];
    for (const [label, group] of groups!) {
      const list = sortedCopy(group, readers, dir, collate);
      sorted.set(label, list);
      for (const item of list) out.push(item);
    }
    return { items: out, groups: sorted };
  }
  const list = sortedCopy(items, readers, dir, collate);
  return grouped ? groupItems(list, s.groupPath!) : { items: list };
}

/**
 * Puts a list in order: sorted when `sort` is on, else grouped when the
 * items are grouped records, else left as it is.
 */
export function organiseItems(items: readonly unknown[], sort: boolean, s: OrderSettings): Ordered {
  if (items.length === 0) return { items: items.slice() };
  if (sort) return sortItems(items, s);
  if (s.records && s.groupPath) return groupItems(items, s.groupPath);
  return { items: items.slice() };
}
