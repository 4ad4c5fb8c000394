/**
 * The project's import graph, read with the TypeScript parser: each module's
 * exported names, the names other modules import from it, and its imports
 * that run (type-only imports are erased; `import { type X }` still loads
 * the module under `verbatimModuleSyntax`, so it counts).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** One module of the graph. */
interface ModuleInfo {
  /** Path from the project root, with "/" separators. */
  file: string;
  /** Names it exports ("default" for a default export), with the line of each. */
  exports: Map<string, number>;
  /** Modules it re-exports whole (`export * from`). */
  reExportsAll: string[];
  /** Modules whose evaluation it starts (static imports and re-exports that are not type-only). */
  runtimeImports: string[];
}

/** What the graph knows of every module and of the names used across modules. */
interface ImportGraph {
  modules: Map<string, ModuleInfo>;
  /** Per module, the names other modules import ("*" for all of them). */
  used: Map<string, Set<string>>;
}

const SOURCE = /\.(ts|mts|mjs)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git', 'test-results', 'playwright-report']);

/** The source files under `dirs` of `root` (declaration files left out). */
export function sourceFiles(root: string, dirs: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      if (SKIPPED_DIRS.has(name) || name.startsWith('dist-')) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts') && !name.endsWith('.d.mts'))
        out.push(path);
    }
  };
  for (const dir of dirs) {
    const path = resolve(root, dir);
    if (!existsSync(path)) continue;
    if (statSync(path).isDirectory()) walk(path);
    else out.push(path);
  }
  return out;
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    base.replace(/\.js$/, '.ts'),
    base.replace(/\.mjs$/, '.mts'),
    `${base}.ts`,
    `${base}.mts`,
    `${base}.mjs`,
    join(base, 'index.ts'),
  ];
  return candidates.find((c) => SOURCE.test(c) && existsSync(c) && statSync(c).isFile());
}

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind): boolean =>
  (ts.canHaveModifiers(node) ? ts.getModifiers(node) : undefined)?.some((m) => m.kind === kind) ??
  false;

/** Reads the graph of the files. */
export function readImportGraph(root: string, files: readonly string[]): ImportGraph {
  const modules = new Map<string, ModuleInfo>();
  const used = new Map<string, Set<string>>();
  const key = (path: string) => relative(root, path).split('\\').join('/');
  const use = (target: string, name: string) => {
    let names = used.get(target);
    if (!names) used.set(target, (names = new Set()));
    names.add(name);
  };

  for (const path of files) {
    const text = readFileSync(path, 'utf8');
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const info: ModuleInfo = {
      file: key(path),
      exports: new Map(),
      reExportsAll: [],
      runtimeImports: [],
    };
    modules.set(info.file, info);
    const line = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const exported = (name: string, node: ts.Node) => info.exports.set(name, line(node));

    const visitDynamic = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        const target = resolveSpecifier(path, node.arguments[0].text);
        if (target) use(key(target), '*');
      }
      ts.forEachChild(node, visitDynamic);
    };
    visitDynamic(source);

    for (const statement of source.statements) {
      if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
        const target = resolveSpecifier(path, statement.moduleSpecifier.text);
        if (!target) continue;
        const clause = statement.importClause;
        if (!clause?.isTypeOnly) info.runtimeImports.push(key(target));
        if (!clause) continue;
        if (clause.name) use(key(target), 'default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) use(key(target), '*');
        if (bindings && ts.isNamedImports(bindings))
          for (const el of bindings.elements) use(key(target), (el.propertyName ?? el.name).text);
      } else if (ts.isExportDeclaration(statement)) {
        const specifier = statement.moduleSpecifier;
        const target =
          specifier && ts.isStringLiteral(specifier)
            ? resolveSpecifier(path, specifier.text)
            : undefined;
        if (specifier && !target) continue;
        if (target && !statement.isTypeOnly) info.runtimeImports.push(key(target));
        const clause = statement.exportClause;
        if (!clause) {
          if (target) info.reExportsAll.push(key(target));
        } else if (ts.isNamedExports(clause)) {
          for (const el of clause.elements) {
            exported(el.name.text, el);
            if (target) use(key(target), (el.propertyName ?? el.name).text);
          }
        } else if (target) {
          exported(clause.name.text, clause);
          use(key(target), '*');
        }
      } else if (ts.isExportAssignment(statement)) {
        exported('default', statement);
      } else if (hasModifier(statement, ts.SyntaxKind.ExportKeyword)) {
        if (hasModifier(statement, ts.SyntaxKind.DefaultKeyword)) exported('default', statement);
        else if (ts.isVariableStatement(statement)) {
          for (const decl of statement.declarationList.declarations)
            if (ts.isIdentifier(decl.name)) exported(decl.name.text, decl);
        } else if (
          (ts.isFunctionDeclaration(statement) ||
            ts.isClassDeclaration(statement) ||
            ts.isInterfaceDeclaration(statement) ||
            ts.isTypeAliasDeclaration(statement) ||
            ts.isEnumDeclaration(statement)) &&
          statement.name
        ) {
          exported(statement.name.text, statement);
        }
      }
    }
  }

  // A name used through `export * from` is used in the module it comes from.
  let changed = true;
  while (changed) {
    changed = false;
    for (const info of modules.values()) {
      const names = used.get(info.file);
      if (!names) continue;
      for (const target of info.reExportsAll) {
        const own = modules.get(target);
        if (!own) continue;
        for (const name of names) {
          if (name !== '*' && !own.exports.has(name) && !own.reExportsAll.length) continue;
          const before = used.get(target)?.size ?? 0;
          use(target, name);
          if ((used.get(target)?.size ?? 0) !== before) changed = true;
        }
      }
    }
  }
  return { modules, used };
}

/** The exports of the modules of `checked` that no other module imports, as "file:line name". */
export function unusedExports(
  graph: ImportGraph,
  checked: (file: string) => boolean,
  allowed: ReadonlySet<string>,
): string[] {
  const out: string[] = [];
  for (const info of graph.modules.values()) {
    if (!checked(info.file)) continue;
    const names = graph.used.get(info.file);
    if (names?.has('*')) continue;
    for (const [name, line] of info.exports) {
      if (names?.has(name) || allowed.has(`${info.file}:${name}`)) continue;
      out.push(`${info.file}:${line} ${name}`);
    }
  }
  return out.sort();
}

/** The runtime import cycles among the modules of `checked`, each as its modules in a ring. */
export function importCycles(graph: ImportGraph, checked: (file: string) => boolean): string[][] {
  // Tarjan's strongly connected components over the runtime edges.
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const edges = (file: string) =>
    (graph.modules.get(file)?.runtimeImports ?? []).filter((t) => checked(t));
  const connect = (file: string): void => {
    indexOf.set(file, index);
    low.set(file, index);
    index += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges(file)) {
      if (!indexOf.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, indexOf.get(next)!));
      }
    }
    if (low.get(file) !== indexOf.get(file)) return;
    const ring: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      ring.push(member);
    } while (member !== file);
    if (ring.length > 1 || edges(file).includes(file)) cycles.push(ring.reverse());
  };
  for (const file of graph.modules.keys()) if (checked(file) && !indexOf.has(file)) connect(file);
  return cycles;
}
