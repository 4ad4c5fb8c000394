/*
 * Runs importProblems on small projects written to a temporary folder, so the real file walk,
 * parser and path resolution are exercised. Each test describes its files as a map, project()
 * writes them and returns the root, and the expected problem lines are compared. The shared `root`
 * remembers the latest folder for the cleanup after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importProblems } from './check_imports';

/**
 * Holds one folder only: a test that calls project() twice must remove the first folder itself, or
 * afterEach will miss it.
 */
let root: string | undefined;

/** A small project of the given files (path → text). */
function project(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

describe('the import check', () => {
  it('names a planted unused export and passes once it is gone', () => {
    const files = {
      'src/a.ts': 'export const used = 1;\nexport function planted() {}\n',
      'src/b.ts': "import { used } from './a';\nexport const b = used;\n",
      'src/b.test.ts': "import { b } from './b';\nb;\n",
    };
    expect(importProblems(project(files))).toEqual(['unused export: src/a.ts:2 planted']);
    rmSync(root!, { recursive: true, force: true });
    const clean = {
      ...files,
      'src/a.ts': 'export const used = 1;\nfunction planted() {}\nplanted();\n',
    };
    expect(importProblems(project(clean))).toEqual([]);
  });

  it.each([
    ['a named import', "import { x } from './m';"],
    ['a re-export', "export { x } from './m';\nexport const z = 1;"],
    ['a namespace import', "import * as m from './m';"],
    ['a dynamic import', "void import('./m');"],
    ['an import through an index', "import { x } from './dir';"],
  ])('counts %s as using the export', (_label, importer) => {
    const dir = importer.includes("'./dir'");
    const files: Record<string, string> = dir
      ? {
          'src/dir/index.ts': "export { x } from './m';\n",
          'src/dir/m.ts': 'export const x = 1;\n',
        }
      : { 'src/m.ts': 'export const x = 1;\n' };
    // The importer is a test file, whose own exports are not checked, so the `z` of the re-export
    // case raises no problem.
    files['src/user.test.ts'] = importer;
    const problems = importProblems(project(files));
    // A problem line ends in a space and the name, as in "src/m.ts:1 x", so ' x' picks out the
    // export under test.
    expect(problems.filter((p) => p.includes(' x'))).toEqual([]);
  });

  it('names a runtime import cycle in src/, not one of type imports only', () => {
    const files = {
      'src/c.ts': "import { d } from './d';\nexport const c = () => d;\n",
      'src/d.ts': "import { c } from './c';\nexport const d = () => c;\n",
      'src/e.ts': "import type { F } from './f';\nexport type E = F;\n",
      'src/f.ts': "import type { E } from './e';\nexport type F = E | 1;\n",
      'src/use.test.ts': "import { c } from './c';\nimport type { E } from './e';\nc; let e: E;\n",
    };
    // The ring is printed closed, with its first module repeated at the end. e.ts and f.ts import
    // each other too, but `import type` adds no runtime edge.
    expect(importProblems(project(files))).toEqual([
      'runtime import cycle: src/c.ts -> src/d.ts -> src/c.ts',
    ]);
  });

  // Here `type` marks the name and not the whole clause, so the edge from g.ts to h.ts is kept and
  // closes the ring.
  it('counts an import of a type with the value syntax as one that runs', () => {
    const files = {
      'src/g.ts': "import { type H } from './h';\nexport const g = 1 as unknown as H;\n",
      'src/h.ts': "import { g } from './g';\nexport type H = typeof g;\n",
      'src/use.test.ts': "import { g } from './g';\ng;\n",
    };
    expect(importProblems(project(files))).toEqual([
      'runtime import cycle: src/g.ts -> src/h.ts -> src/g.ts',
    ]);
  });
});
