// The module graph: the layout, the observables and the evaluator load no storage (every import that runs
// at load time is followed: static imports and re-exports, side-effect imports, dynamic imports; imports of
// types only are erased and not followed); and the layers, bottom to top, import only downwards, types
// included.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/**
 * The modules a file imports, as absolute paths: those loaded at run time (static imports and re-exports,
 * side-effect imports, dynamic imports), and with `types` also those named for types only (`import type`,
 * `import('…')` types, module augmentations).
 */
function importsOf(file: string, { types = false } = {}): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && (types || !node.importClause?.isTypeOnly)) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && (types || !node.isTypeOnly)) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (
      types &&
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specifiers.push(node.argument.literal.text);
    } else if (types && ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      specifiers.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.filter((s) => s.startsWith('.')).map((s) => path.resolve(path.dirname(file), s));
}

const runtimeImports = (file: string) => importsOf(file);

/** The chain of modules from the start to the first module under `forbidden`, or null when none is loaded. */
function chainTo(start: string, forbidden: string): string[] | null {
  const previous = new Map<string, string | null>([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (file.startsWith(forbidden)) {
      const chain: string[] = [];
      for (let f: string | null | undefined = file; f; f = previous.get(f))
        chain.unshift(path.relative(root, f));
      return chain;
    }
    for (const next of runtimeImports(file)) {
      if (!previous.has(next) && fs.existsSync(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

// Test helpers.
const notTheLayer = /\.test\.tsx?$|test_support|testing|page_tests/;

function modulesUnder(folder: string): string[] {
  return fs
    .readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !notTheLayer.test(f))
    .map((f) => path.join(root, folder, f));
}

describe('the module graph', () => {
  it.each(['src/layout', 'src/observable', 'src/eval', 'src/log'])('%s loads no storage module', (folder) => {
    const modules = modulesUnder(folder);
    expect(modules.length).toBeGreaterThan(0);
    const storage = path.join(root, 'src/storage') + path.sep;
    const reached = modules.map((m) => chainTo(m, storage)).filter((chain) => chain !== null);
    expect(reached).toEqual([]);
  });

  it('sees a storage module that is loaded', () => {
    // The check itself: the janitor loads the LOG box.
    expect(
      chainTo(path.join(root, 'src/janitor/janitor.ts'), path.join(root, 'src/storage') + path.sep),
    ).not.toBeNull();
  });
});

/** Every module a file names, by value or by type, as a path from the root. */
function everyImport(file: string): string[] {
  return importsOf(file, { types: true }).map((f) => path.relative(root, f).split(path.sep).join('/'));
}

const isTestSupport = (f: string) => /\.test\.tsx?$|test_support/.test(f);

// The layers, as paths from the root.
const layers = {
  layout: (f: string) => f.startsWith('src/layout/'),
  // The model base: the model, its attributes, the element factory, the viewable base, and the model-side
  // size record the box folder holds.
  modelBase: (f: string) =>
    /^src\/widgets\/(widget|viewable)\//.test(f) ||
    f === 'src/helpers/template.ts' ||
    f === 'src/widgets/box/box_constraints.ts',
  // The shell: also the splash it shows, the links it opens, the mirrored files and the application's icon.
  runtime: (f: string) =>
    /^src\/(system\.ts|system_hosts\.ts|application\/|template\/|navigation\/|event\/|config\/|user\/|dialog\/|theme\/|postmaster\/|janitor\/|splash\/|launcher\/|mirror\/|changeicon\/)/.test(
      f,
    ),
  // The request service under the HTTP sources is the shell's too (the post master and the template manager
  // send through it); the sources are the kinds of elements.
  source: (f: string) =>
    f.startsWith('src/datasources/') && !/^src\/datasources\/http\/(http|http_host)\.ts$/.test(f),
  kind: (f: string) => f.startsWith('src/widgets/') && !layers.modelBase(f) && !layers.entry(f),
  entry: (f: string) => /^src\/(widgets\/registry\.ts|compose\.ts|tarsel\.tsx|main\.tsx|store\/)/.test(f),
};

const productModules = (
  fs.readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' }) as string[]
)
  .filter((f) => /\.tsx?$/.test(f))
  .map((f) => `src/${f.split(path.sep).join('/')}`)
  .filter((f) => !isTestSupport(f));

/** The imports from the modules `from` matches that name a module `to` matches, as "from -> to". */
function arrows(from: (f: string) => boolean, to: (f: string) => boolean): string[] {
  return productModules.filter(from).flatMap((f) =>
    everyImport(path.join(root, f))
      .filter(to)
      .map((t) => `${f} -> ${t}`),
  );
}

describe('the layers', () => {
  it.each<[string, (f: string) => boolean, (f: string) => boolean]>([
    [
      'the model base imports no kind, source, runtime or entry module',
      layers.modelBase,
      (t) => layers.kind(t) || layers.source(t) || layers.runtime(t) || layers.entry(t),
    ],
    [
      'the runtime imports no kind or source module',
      layers.runtime,
      (t) => layers.kind(t) || layers.source(t),
    ],
    [
      'the layout imports neither the model base nor a kind',
      layers.layout,
      (t) => layers.modelBase(t) || layers.kind(t),
    ],
    ['no product module imports test support', () => true, isTestSupport],
  ])('%s', (_, from, to) => {
    expect(arrows(from, to)).toEqual([]);
  });

  it('sees an arrow that is there', () => {
    // The check itself: the registry, the entry, names every kind.
    expect(arrows(layers.entry, layers.kind).length).toBeGreaterThan(10);
    expect(everyImport(path.join(root, 'src/widgets/registry.ts'))).toContain(
      'src/widgets/widget/contracts.ts',
    );
  });
});
