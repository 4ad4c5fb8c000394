/**
 * What the data source's pure modules share about list items: the item
 * kinds, compiled readers of dotted field paths, and the search pattern
 * that the owner supplies (the kit's own, which escapes every
 * metacharacter of the query).
 */

/** A record item of a list. */
export type DataRecord = Record<string, unknown>;

/** Text search settings: how a query is matched against a text. */
export interface MatchSettings {
  /** "contains" (the default), "startswith", "endswith" or "equals". */
  criteria?: string;
  /** Compare with case; off by default. */
  caseSensitive?: boolean;
}

/**
 * Builds the pattern of a query by its criteria; the kit's pattern is
 * global, so the modules here take copies without the "g" flag before
 * testing many texts.
 */
export type PatternFor = (query: string, settings: MatchSettings) => RegExp;

/** Reads one field of an item. */
export type FieldReader = (item: unknown) => unknown;

const UNSAFE_STEPS = new Set(['__proto__', 'prototype', 'constructor']);

/** Whether the value is a record item (an object that is not a list). */
export function isRecord(value: unknown): value is DataRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Null or absent. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Whether the record has the key as its own field. */
function hasOwnField(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

const readNothing: FieldReader = () => undefined;

/**
 * A reader of a dotted field path ("address.city"), compiled once so a
 * loop over many items splits nothing; a missing step, a non-record step
 * or a prototype key gives nothing.
 */
export function fieldReader(path: unknown): FieldReader {
  if (isAbsent(path) || path === '') return readNothing;
  const steps = String(path).trim().split('.');
  if (steps.some((step) => UNSAFE_STEPS.has(step))) return readNothing;
  if (steps.length === 1) {
    const key = steps[0]!;
    return (item) =>
      typeof item === 'object' && item !== null ? (item as DataRecord)[key] : undefined;
  }
  return (item) => {
    let at: unknown = item;
    for (const step of steps) {
      if (typeof at !== 'object' || at === null) return undefined;
      at = (at as DataRecord)[step];
    }
    return at;
  };
}

/** A copy of the kit's global pattern that keeps no position between tests. */
export function statelessCopy(pattern: RegExp): RegExp {
  return pattern.global ? new RegExp(pattern.source, pattern.flags.replace('g', '')) : pattern;
}

/** Whether a record is marked hidden by its own `hidden` field. */
export function isHidden(item: unknown): boolean {
  return isRecord(item) && !!item.hidden && hasOwnField(item, 'hidden');
}
