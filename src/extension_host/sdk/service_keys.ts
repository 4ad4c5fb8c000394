/**
 * The keys of the maker's other services, each of which gets an entry in
 * `LumeraSDK` beside this product's. They are configuration: a build sets them
 * with `VITE_LUMERA_SERVICE_KEYS` (comma-separated); the defaults are neutral
 * placeholders.
 */
import { SERVICE_KEY } from '../protocol';

/** How many other services the family has. */
const OTHER_SERVICE_COUNT = 20;

const PLACEHOLDER_KEYS: readonly string[] = Array.from(
  { length: OTHER_SERVICE_COUNT },
  (_, i) => `SERVICE${String(i + 1).padStart(2, '0')}`,
);

/** Parses a configured key list: upper-cased, blanks and duplicates dropped, never this product's key. */
export function parseServiceKeys(setting: string | undefined): string[] {
  if (setting === undefined || setting.trim() === '') return [...PLACEHOLDER_KEYS];
  const keys = setting
    .split(',')
    .map((key) => key.trim().toUpperCase())
    .filter((key) => key !== '' && key !== SERVICE_KEY);
  return [...new Set(keys)];
}

/** The other services' keys of this build. */
export function otherServiceKeys(): string[] {
  return parseServiceKeys(import.meta.env?.VITE_LUMERA_SERVICE_KEYS as string | undefined);
}
