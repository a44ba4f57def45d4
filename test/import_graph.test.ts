// The module graph: the layout, the observables and the evaluator load no storage. Every import that runs
// at load time is followed (static imports and re-exports, side-effect imports, dynamic imports); imports of
// types only are erased and not followed.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.filter((s) => s.startsWith('.')).map((s) => path.resolve(path.dirname(file), s));
}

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
