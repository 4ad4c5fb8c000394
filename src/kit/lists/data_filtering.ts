/**
 * Filtering of a list's items for a query: filter trees compiled into one
 * test, text search over record fields or plain items, duplicate values,
 * hidden records, the owner's `matcher` and `customSearch`, and the
 * precedence order that puts texts beginning with the query first.
 */
import {
  fieldReader,
  isAbsent,
  isHidden,
  isRecord,
  statelessCopy,
  type DataRecord,
  type FieldReader,
  type MatchSettings,
  type PatternFor,
} from './data_items';

/** A leaf of a filter tree: the item's field holds the value by the criteria. */
interface FilterLeaf extends MatchSettings {
  /** Dotted path of the field. */
  field: string;
  /** The text to look for. */
  value?: unknown;
}

/** A node of a filter tree: its entries combined with "and" or "or". */
interface FilterGroup {
  /** "and" (the default) or "or". */
  logic?: string;
  filters: FilterTree[];
}

/** A filter tree: a list of entries combined with "and", a group, or a leaf. */
export type FilterTree = FilterLeaf | FilterGroup | FilterTree[];

/** A compiled test of one item. */
type ItemTest = (item: unknown) => boolean;

/** The names of the precedence buckets, in the order an owner may list them. */
export type PrecedenceName = 'startswith' | 'wordstartswith' | 'contains';

const never: ItemTest = () => false;

function compileLeaf(leaf: DataRecord, pattern: PatternFor): ItemTest {
  if (isAbsent(leaf.field) || leaf.field === '') return never;
  const read = fieldReader(leaf.field);
  const re = statelessCopy(
    pattern(isAbsent(leaf.value) ? '' : String(leaf.value), {
      criteria: typeof leaf.criteria === 'string' ? leaf.criteria : undefined,
      caseSensitive: !!leaf.caseSensitive,
    }),
  );
  return (item) => {
    const value = read(item);
    // An item that lacks the field never matches, whatever the criteria.
    return !isAbsent(value) && re.test(String(value));
  };
}

function compileGroup(entries: readonly unknown[], logic: unknown, pattern: PatternFor): ItemTest {
  const tests = entries.map((entry) => compileEntry(entry, pattern));
  const name = typeof logic === 'string' ? logic.toLowerCase() : 'and';
  if (name === 'and') return (item) => tests.every((test) => test(item));
  if (name === 'or') return (item) => tests.some((test) => test(item));
  // Under any other logic no entry decides, and a group whose entries run
  // out under a logic other than "and" fails.
  return never;
}

function compileEntry(entry: unknown, pattern: PatternFor): ItemTest {
  if (Array.isArray(entry)) return compileGroup(entry, 'and', pattern);
  if (!isRecord(entry)) return never;
  if ('logic' in entry || Array.isArray(entry.filters)) {
    return compileGroup(
      Array.isArray(entry.filters) ? entry.filters : [],
      entry.logic ?? 'and',
      pattern,
    );
  }
  return compileLeaf(entry, pattern);
}

/**
 * Compiles a filter tree into one test; every leaf's pattern is built once.
 * A tree that is neither a list nor a record with `filters` filters nothing
 * (no test).
 */
export function compileFilterTree(tree: unknown, pattern: PatternFor): ItemTest | undefined {
  if (Array.isArray(tree)) return compileGroup(tree, 'and', pattern);
  if (isRecord(tree) && Array.isArray(tree.filters)) {
    return compileGroup(tree.filters, tree.logic ?? 'and', pattern);
  }
  return undefined;
}

/** The search fields of `search.by`: a comma-separated text or a list, each trimmed. */
export function searchFields(by: unknown, textPath: string | undefined): string[] {
  let list: unknown[];
  if (typeof by === 'string') list = by.split(',');
  else if (Array.isArray(by)) list = by;
  else list = [textPath];
  return list.filter((f) => !isAbsent(f) && String(f).trim() !== '').map((f) => String(f).trim());
}

/** What a text search needs besides the items. */
interface TextSearch extends MatchSettings {
  /** The query; an empty one adds no text condition. */
  query: string;
  /** Whether the items are records (else plain texts or numbers). */
  records: boolean;
  /** The record fields to search (`search.by`, else the mapped text field). */
  fields: readonly string[];
  /** The filter tree that must pass as well (the fetch's, else the option's). */
  filters?: unknown;
  /** False: of matches with equal values only the first stays. */
  allowDuplicateValues: boolean;
  /** The value that tells records apart, for the duplicate rule. */
  uniqueOf: (item: unknown) => string | undefined;
  /**
   * The items as they were first set, and for each position of the searched
   * items its index there. The tests then run in that order, which follows
   * the records' places in memory far better than a sorted order does; the
   * matches still come out in the searched order.
   */
  scan?: { items: readonly unknown[]; order: Int32Array };
}

/** The items that pass the test, in the searched order. */
function passing(
  items: readonly unknown[],
  test: (item: unknown) => boolean,
  scan: TextSearch['scan'],
): unknown[] {
  const out: unknown[] = [];
  if (scan && scan.order.length === items.length) {
    const { items: base, order } = scan;
    const hit = new Uint8Array(base.length);
    for (let i = 0; i < base.length; i++) if (test(base[i])) hit[i] = 1;
    for (let p = 0; p < order.length; p++) if (hit[order[p]!]) out.push(items[p]);
    return out;
  }
  for (let i = 0; i < items.length; i++) if (test(items[i])) out.push(items[i]);
  return out;
}

/**
 * Text search: record items that are not hidden, pass the filter tree and
 * hold the query in one of the search fields; plain items whose text holds
 * the query. Matches keep the order of the items.
 */
export function searchItems(
  items: readonly unknown[],
  s: TextSearch,
  pattern: PatternFor,
): unknown[] {
  const settings: MatchSettings = { criteria: s.criteria, caseSensitive: s.caseSensitive };
  if (!s.records) {
    const re = statelessCopy(pattern(s.query, settings));
    return passing(items, (item) => !isAbsent(item) && re.test(String(item)), s.scan);
  }
  const tree = compileFilterTree(s.filters, pattern);
  const re = s.query === '' ? undefined : statelessCopy(pattern(s.query, settings));
  const readers: FieldReader[] = re ? s.fields.map((f) => fieldReader(f)) : [];
  const test = (item: unknown): boolean => {
    if (isHidden(item) || (tree && !tree(item))) return false;
    if (!re) return true;
    for (let f = 0; f < readers.length; f++) {
      const value = readers[f]!(item);
      if (!isAbsent(value) && re.test(String(value))) return true;
    }
    return false;
  };
  const matches = passing(items, test, s.scan);
  if (s.allowDuplicateValues) return matches;
  // Of equal values the first match in the searched order stays.
  const seen = new Set<string>();
  return matches.filter((item) => {
    const value = s.uniqueOf(item);
    if (value === undefined) return true;
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/** What the precedence order reads. */
interface Precedence {
  query: string;
  caseSensitive?: boolean;
  /** The bucket names in their order; unknown names add nothing. */
  names: readonly unknown[];
  /** The text of an item: a record's text field, a plain item itself. */
  textOf: FieldReader;
}

/**
 * Puts matches in precedence order: those whose text begins with the
 * query, then those where a later word begins with it, then the rest, as
 * far as the names list each bucket; each bucket keeps the match order.
 */
export function precedenceOrder(
  matches: readonly unknown[],
  p: Precedence,
  pattern: PatternFor,
): unknown[] {
  const names = Array.from(new Set(p.names.filter((n): n is string => typeof n === 'string')));
  const wantsWord = names.includes('wordstartswith');
  const wantsStart = wantsWord || names.includes('startswith');
  const flags = p.caseSensitive ? '' : 'i';
  const start = statelessCopy(
    pattern(p.query, { criteria: 'startswith', caseSensitive: !!p.caseSensitive }),
  );
  const inside = pattern(p.query, { criteria: 'contains', caseSensitive: !!p.caseSensitive });
  const wordStart = new RegExp(`\\s${inside.source}`, flags);
  const buckets: Record<PrecedenceName, unknown[]> = {
    startswith: [],
    wordstartswith: [],
    contains: [],
  };
  for (const item of matches) {
    const raw = p.textOf(item);
    const text = isAbsent(raw) ? '' : String(raw);
    if (wantsStart && start.test(text)) buckets.startswith.push(item);
    else if (wantsWord && wordStart.test(text)) buckets.wordstartswith.push(item);
    else buckets.contains.push(item);
  }
  if (wantsWord && !names.includes('startswith')) {
    buckets.wordstartswith = buckets.startswith.concat(buckets.wordstartswith);
    buckets.startswith = [];
  }
  const out: unknown[] = [];
  for (const name of names) {
    const bucket = (buckets as Record<string, unknown[] | undefined>)[name];
    if (!bucket || !Object.prototype.hasOwnProperty.call(buckets, name)) continue;
    for (const item of bucket) out.push(item);
  }
  return out;
}

/** Everything that decides which items answer a query. */
export interface QueryFilter extends TextSearch {
  /** The owner's test (query, item) that replaces all filtering. */
  matcher?: unknown;
  /** The owner's search (query, items) that replaces text search. */
  customSearch?: unknown;
  /** The precedence bucket names, used with the criteria "contains". */
  precedence?: unknown;
  /** The text of an item for the precedence order. */
  textOf: FieldReader;
}

/**
 * The items that answer a query: the owner's `matcher`, else text search
 * (or the owner's `customSearch`) when there is a query or a filter tree,
 * else every item that is not hidden. A failing owner function throws.
 */
export function filterForQuery(
  data: readonly unknown[],
  f: QueryFilter,
  pattern: PatternFor,
): unknown[] {
  if (data.length === 0) return data.slice();
  if (typeof f.matcher === 'function') {
    const matcher = f.matcher as (query: string, item: unknown) => unknown;
    return data.filter((item) => !!matcher(f.query, item));
  }
  if (f.query === '' && isAbsent(f.filters)) return data.filter((item) => !isHidden(item));
  if (typeof f.customSearch === 'function') {
    const answer = (f.customSearch as (query: string, items: unknown[]) => unknown)(
      f.query,
      data.slice(),
    );
    return Array.isArray(answer) ? answer : [];
  }
  const matches = searchItems(data, f, pattern);
  const criteria = typeof f.criteria === 'string' ? f.criteria.toLowerCase() : 'contains';
  if (criteria !== 'contains' || !Array.isArray(f.precedence) || f.precedence.length === 0) {
    return matches;
  }
  return precedenceOrder(
    matches,
    { query: f.query, caseSensitive: f.caseSensitive, names: f.precedence, textOf: f.textOf },
    pattern,
  );
}
