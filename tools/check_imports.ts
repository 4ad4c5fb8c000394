// Fails when a module exports a name that no other module imports (tests and
// browser tests count as importers), or when modules of src/ import each
// other in a ring at run time. Run by `npm test`.
import { resolve } from 'node:path';
import { importCycles, readImportGraph, sourceFiles, unusedExports } from './import_graph';

/** What is read: every source folder and the tools' own configuration files. */
const SCANNED = [
  'src',
  'e2e',
  'bench',
  'tools',
  'stand_ins',
  'vite.config.ts',
  'vitest.config.ts',
  'playwright.config.ts',
  'eslint.config.js',
];

/** Exports read by a tool rather than imported: each configuration file's default. */
const ALLOWED = new Set([
  'vite.config.ts:default',
  'vitest.config.ts:default',
  'playwright.config.ts:default',
  // The browser tests' server check, named by playwright.config.ts as its global setup.
  'e2e/server_check.ts:default',
  'eslint.config.js:default',
]);

const isTest = (file: string) => /\.(test|spec)\.ts$/.test(file);

/** The problems of the project at `root`, one line each; none when it passes. */
export function importProblems(root: string): string[] {
  const graph = readImportGraph(root, sourceFiles(root, SCANNED));
  const unused = unusedExports(graph, (file) => !isTest(file), ALLOWED).map(
    (entry) => `unused export: ${entry}`,
  );
  const cycles = importCycles(graph, (file) => file.startsWith('src/')).map(
    (ring) => `runtime import cycle: ${[...ring, ring[0]].join(' -> ')}`,
  );
  return [...unused, ...cycles];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = importProblems(resolve(import.meta.dirname, '..'));
  for (const line of problems) console.error(line);
  if (problems.length > 0) {
    console.error(
      `${problems.length} import problem(s): drop the export (or the dead code), or import what a module needs from where it lives`,
    );
    process.exit(1);
  }
  console.log('imports: no unused export, no runtime import cycle in src/');
}
