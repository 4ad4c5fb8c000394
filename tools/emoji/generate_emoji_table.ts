// Writes src/editor/toolbar/emoji/unicode_emoji_table.generated.ts from the
// English shortcode presets of emojibase-data and the hand entries beside this
// script. The data is about 50 MB unpacked, so it is not a dependency of the
// project: it is installed into a scratch folder under node_modules/.cache on
// each run. `npm run gen:emoji`; `-- --check` only compares with the committed file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import { EMOJI_NAMES, PRESENTATION_SELECTOR_NAMES } from './emoji_names';
import {
  HAND_CODE_POINTS,
  HEART,
  JOINED_SEQUENCES,
  KISS_MARK,
  PEOPLE,
  SPELLED_VALUES,
  ZERO_WIDTH_JOINER,
} from './hand_entries';

const DATA_PACKAGE = 'emojibase-data@17.0.0';
const PRESETS = ['github', 'joypixels', 'iamcal', 'emojibase', 'cldr'] as const;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const scratch = join(root, 'node_modules/.cache/emoji-gen');
const target = join(root, 'src/editor/toolbar/emoji/unicode_emoji_table.generated.ts');

function installData(): string {
  const dir = join(scratch, 'node_modules/emojibase-data');
  const manifest = join(dir, 'package.json');
  const wanted = DATA_PACKAGE.split('@')[1];
  if (existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === wanted) {
    return dir;
  }
  mkdirSync(scratch, { recursive: true });
  writeFileSync(join(scratch, 'package.json'), '{"name":"emoji-gen-scratch","private":true}\n');
  execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', DATA_PACKAGE], {
    cwd: scratch,
    stdio: 'inherit',
  });
  return dir;
}

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

/** The first code point of a data hexcode ("2764-FE0F" gives 0x2764). */
const baseCodePoint = (hexcode: string) => parseInt(hexcode.split('-')[0]!, 16);

const labelSlug = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

interface Lookup {
  /** Every source's code point for a name, in lookup order. */
  candidates(name: string): { source: string; codePoint: number }[];
}

function buildLookup(dataDir: string): Lookup {
  const presets = PRESETS.map((preset) => {
    const byShortcode = new Map<string, string>();
    const table = readJson(join(dataDir, 'en/shortcodes', `${preset}.json`)) as Record<
      string,
      string | string[]
    >;
    for (const [hexcode, codes] of Object.entries(table)) {
      for (const code of ([] as string[]).concat(codes)) {
        if (!byShortcode.has(code)) byShortcode.set(code, hexcode);
      }
    }
    return { preset, byShortcode };
  });
  const byLabel = new Map<string, string>();
  for (const entry of readJson(join(dataDir, 'en/data.json')) as {
    label: string;
    hexcode: string;
  }[]) {
    const slug = labelSlug(entry.label);
    if (!byLabel.has(slug)) byLabel.set(slug, entry.hexcode);
  }
  return {
    candidates(name) {
      const shortcode = name.replace(/-/g, '_');
      const found: { source: string; codePoint: number }[] = [];
      for (const { preset, byShortcode } of presets) {
        const hexcode = byShortcode.get(shortcode);
        if (hexcode) found.push({ source: preset, codePoint: baseCodePoint(hexcode) });
      }
      const labelled = byLabel.get(name);
      if (labelled) found.push({ source: 'label', codePoint: baseCodePoint(labelled) });
      return found;
    },
  };
}

const hex = (codePoint: number) => `&#x${codePoint.toString(16)}`;

function joinedSequence(name: string): string[] {
  const points: number[] = [];
  JOINED_SEQUENCES[name]!.forEach((part, i) => {
    if (i > 0) points.push(ZERO_WIDTH_JOINER);
    if (part === 'heart') points.push(...HEART);
    else if (part === 'kiss') points.push(KISS_MARK);
    else points.push(PEOPLE[part]!);
  });
  return points.map(hex);
}

function buildTable(lookup: Lookup): { entries: [string, string[]][]; disagreements: string[] } {
  const selector = new Set(PRESENTATION_SELECTOR_NAMES);
  const unresolved: string[] = [];
  const disagreements: string[] = [];
  const entries: [string, string[]][] = [];
  for (const name of EMOJI_NAMES) {
    const candidates = lookup.candidates(name);
    if (new Set(candidates.map((c) => c.codePoint)).size > 1) {
      disagreements.push(
        `${name}: ${candidates.map((c) => `${c.source} U+${c.codePoint.toString(16).toUpperCase()}`).join(', ')}`,
      );
    }
    const own = Object.prototype.hasOwnProperty.call(HAND_CODE_POINTS, name)
      ? HAND_CODE_POINTS[name]
      : undefined;
    const codePoint = own ?? candidates[0]?.codePoint;
    if (codePoint === undefined) {
      unresolved.push(name);
      continue;
    }
    let value: string[];
    if (Object.prototype.hasOwnProperty.call(SPELLED_VALUES, name))
      value = [...SPELLED_VALUES[name]!];
    else if (Object.prototype.hasOwnProperty.call(JOINED_SEQUENCES, name))
      value = joinedSequence(name);
    else if (selector.has(name)) value = [hex(codePoint), hex(0xfe0f)];
    else value = [hex(codePoint)];
    entries.push([`:${name}:`, value]);
  }
  if (unresolved.length > 0) {
    throw new Error(
      `gen:emoji: no code point for ${unresolved.length} names: ${unresolved.join(', ')}`,
    );
  }
  return { entries, disagreements };
}

async function render(entries: [string, string[]][]): Promise<string> {
  const body = entries
    .map(
      ([key, value]) =>
        `  ${JSON.stringify(key)}: [${value.map((v) => JSON.stringify(v)).join(', ')}],`,
    )
    .join('\n');
  const source = `// Generated by tools/emoji/generate_emoji_table.ts (npm run gen:emoji): do not edit.
// Shortcode to the code points of its emoji, each "&#x" and hexadecimal digits.

/** The unicode emoji by shortcode, in table order. */
export const unicodeEmojiEntries: Record<string, string[]> = {
${body}
};
`;
  const options = JSON.parse(readFileSync(join(root, '.prettierrc'), 'utf8')) as object;
  return format(source, { ...options, parser: 'typescript' });
}

async function main() {
  const check = process.argv.includes('--check');
  const lookup = buildLookup(installData());
  const { entries, disagreements } = buildTable(lookup);
  const handNames = Object.keys(HAND_CODE_POINTS).filter((n) => lookup.candidates(n).length === 0);
  console.log(
    `gen:emoji: ${handNames.length} names without a preset, given by hand: ${handNames.join(', ')}`,
  );
  console.log(`gen:emoji: ${disagreements.length} names whose presets disagree (settled by hand):`);
  for (const line of disagreements) console.log(`  ${line}`);
  const text = await render(entries);
  if (check) {
    const same = existsSync(target) && readFileSync(target, 'utf8') === text;
    console.log(
      same
        ? 'gen:emoji: the committed table is up to date'
        : 'gen:emoji: the committed table differs',
    );
    process.exitCode = same ? 0 : 1;
    return;
  }
  writeFileSync(target, text);
  console.log(`gen:emoji: wrote ${entries.length} entries to ${target}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
