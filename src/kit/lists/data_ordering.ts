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
interface Ordered {
  items: unknown[];
  groups?: GroupedItems;
  /**
   * For each position of `items`, the index of that item in the list that
   * was put in order; absent when the owner's sorter decided.
   */
  order?: Int32Array;
}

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
  const byLabel = new Map<string, number[]>();
  for (let i = 0; i < items.length; i++) {
    const raw = read(items[i]);
    const label = isAbsent(raw) ? '' : String(raw);
    const group = byLabel.get(label);
    if (group) group.push(i);
    else byLabel.set(label, [i]);
  }
  const labels = Array.from(byLabel.keys());
  const numbers = labels.filter((l) => WHOLE_NUMBER.test(l)).sort(compareWholeNumbers);
  const others = labels.filter((l) => !WHOLE_NUMBER.test(l));
  const groups: GroupedItems = new Map();
  const out: unknown[] = [];
  const order = new Int32Array(items.length);
  for (const label of numbers.concat(others)) {
    const group = byLabel.get(label)!;
    groups.set(
      label,
      group.map((i) => items[i]),
    );
    for (const i of group) {
      order[out.length] = i;
      out.push(items[i]);
    }
  }
  return { items: out, groups, order };
}

/** The order of a list taken in the order of another: positions composed. */
function compose(outer: Int32Array, inner: Int32Array | undefined): Int32Array {
  if (!inner) return outer;
  const order = new Int32Array(outer.length);
  for (let p = 0; p < outer.length; p++) order[p] = inner[outer[p]!]!;
  return order;
}

interface Keyed {
  key: unknown;
  index: number;
}

/**
 * Sorts the items by the given readers (or the items themselves), stable;
 * gives the sorted positions as indexes into the items.
 */
function sortedOrder(
  items: readonly unknown[],
  readers: FieldReader[] | undefined,
  dir: number,
  collate: (x: string, y: string) => number,
): Int32Array {
  if (readers && readers.length === 0) return identity(items.length);
  const order = new Int32Array(items.length);
  // Each field is read once per item, not once per comparison.
  const keyed: Keyed[] = new Array(items.length);
  if (!readers || readers.length === 1) {
    const read = readers?.[0];
    for (let i = 0; i < items.length; i++) {
      keyed[i] = { key: read ? read(items[i]) : items[i], index: i };
    }
    keyed.sort((a, b) => dir * compareValues(a.key, b.key, collate));
  } else {
    for (let i = 0; i < items.length; i++) {
      keyed[i] = { key: readers.map((r) => r(items[i])), index: i };
    }
    keyed.sort((a, b) => {
      const x = a.key as unknown[];
      const y = b.key as unknown[];
      for (let f = 0; f < x.length; f++) {
        const c = compareValues(x[f], y[f], collate);
        if (c !== 0) return dir * c;
      }
      return 0;
    });
  }
  for (let p = 0; p < keyed.length; p++) order[p] = keyed[p]!.index;
  return order;
}

function pick(items: readonly unknown[], order: Int32Array): unknown[] {
  const out: unknown[] = new Array(order.length);
  for (let p = 0; p < order.length; p++) out[p] = items[order[p]!];
  return out;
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
  if (!s.records) {
    const order = sortedOrder(items, undefined, dir, collate);
    return { items: pick(items, order), order };
  }
  const fields = sortFields(s);
  const readers = fields.map((f) => fieldReader(f));
  if (grouped && !fields.includes(s.groupPath!)) {
    const byGroup = groupItems(items, s.groupPath!);
    const sorted: GroupedItems = new Map();
    const out: unknown[] = [];
    const order = new Int32Array(items.length);
    let from = 0;
    for (const [label, group] of byGroup.groups!) {
      const within = sortedOrder(group, readers, dir, collate);
      const list = pick(group, within);
      sorted.set(label, list);
      for (let p = 0; p < within.length; p++) {
        order[out.length] = byGroup.order![from + within[p]!]!;
        out.push(list[p]);
      }
      from += group.length;
    }
    return { items: out, groups: sorted, order };
  }
  const order = sortedOrder(items, readers, dir, collate);
  const list = pick(items, order);
  if (!grouped) return { items: list, order };
  const regrouped = groupItems(list, s.groupPath!);
  return { ...regrouped, order: compose(regrouped.order!, order) };
}

/**
 * Puts a list in order: sorted when `sort` is on, else grouped when the
 * items are grouped records, else left as it is.
 */
export function organiseItems(items: readonly unknown[], sort: boolean, s: OrderSettings): Ordered {
  if (items.length === 0) return { items: items.slice() };
  if (sort) return sortItems(items, s);
  if (s.records && s.groupPath) return groupItems(items, s.groupPath);
  return { items: items.slice(), order: identity(items.length) };
}

function identity(length: number): Int32Array {
  const order = new Int32Array(length);
  for (let i = 0; i < length; i++) order[i] = i;
  return order;
}
