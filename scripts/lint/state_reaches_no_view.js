// A lint rule: a screen's state and logic reach no view (a .tsx file), not even through the
// .ts files they import. It follows the static imports of code (not type-only imports, not
// dynamic `import()`, which is how a state asks for a page: through its services, on first
// use) from every import of the file it checks, and reports the first view on the way.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import tseslint from 'typescript-eslint';

/** What each module imports for its code, by absolute path; filled once per lint run. */
const importsOf = new Map();

function codeImports(file) {
  let known = importsOf.get(file);
  if (known) return known;
  known = [];
  importsOf.set(file, known);
  let ast;
  try {
    ast = tseslint.parser.parseForESLint(readFileSync(file, 'utf8'), { sourceType: 'module', ecmaVersion: 'latest', jsx: file.endsWith('.tsx') }).ast;
  } catch {
    return known;
  }
  for (const node of ast.body) {
    const source = node.source?.value;
    if (typeof source !== 'string' || !source.startsWith('.')) continue;
    if (node.type === 'ImportDeclaration' && !importsCode(node)) continue;
    if ((node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.exportKind === 'type') continue;
    known.push(resolve(dirname(file), source));
  }
  return known;
}

function importsCode(node) {
  if (node.importKind === 'type') return false;
  // `import { type A, type B } from …` loads nothing either.
  return node.specifiers.length === 0 || node.specifiers.some((s) => s.type !== 'ImportSpecifier' || s.importKind !== 'type');
}

/** The chain of modules from `start` to the first view it reaches, or null. */
function pathToView(start) {
  const seen = new Set();
  const walk = (file, chain) => {
    if (seen.has(file)) return null;
    seen.add(file);
    if (file.endsWith('.tsx')) return chain;
    for (const next of codeImports(file)) {
      const found = walk(next, [...chain, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

export const stateReachesNoView = {
  meta: {
    type: 'problem',
    docs: { description: "a screen's state and logic reach no view, not even through the .ts files they import" },
    schema: [],
    messages: {
      reaches: 'this import reaches the view {{view}} ({{chain}}): a state asks for a page through its services, which load it on first use',
    },
  },
  create(context) {
    const here = dirname(context.filename);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.') || source.endsWith('.tsx')) return;
      if (node.type === 'ImportDeclaration' && !importsCode(node)) return;
      if (node.exportKind === 'type') return;
      const chain = pathToView(resolve(here, source));
      if (!chain) return;
      const root = context.cwd;
      context.report({ node, messageId: 'reaches', data: { view: relative(root, chain.at(-1)), chain: chain.map((f) => relative(root, f)).join(' → ') } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
