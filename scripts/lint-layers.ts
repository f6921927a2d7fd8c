// The layer rules themselves are ESLint's (eslint.config.js). What ESLint cannot say is that an
// exception has outlived its import: this keeps the cross-screen debt list honest, so it only shrinks
// and a part moved to components/ or core/ cannot be imported across screens again unnoticed.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** Screen folder → files of other screen folders it still imports, relative to `src/pages/`. */
export type CrossScreenDebt = Record<string, string[]>;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full);
    return /\.(ts|vue)$/.test(name) ? [full] : [];
  });
}

function specifiersOf(file: string): string[] {
  let text = readFileSync(file, 'utf8');
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '').join('\n');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      out.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The file an import names, as the bundler finds it, or null for a package. */
function resolveImport(root: string, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else return null;
  return [base, `${base}.ts`, path.join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile()) ?? null;
}

/** Entries of the debt list that no import of their screen folder matches any more. */
export function staleDebt(root: string, debt: CrossScreenDebt): string[] {
  const pages = path.join(root, 'src/pages');
  const stale: string[] = [];
  for (const [screen, targets] of Object.entries(debt)) {
    const dir = path.join(pages, screen);
    const imported = new Set<string>();
    if (existsSync(dir)) {
      for (const file of filesUnder(dir)) {
        for (const specifier of specifiersOf(file)) {
          const target = resolveImport(root, file, specifier);
          if (target) imported.add(path.relative(pages, target).split(path.sep).join('/'));
        }
      }
    }
    for (const target of targets) if (!imported.has(target)) stale.push(`${screen} → ${target}`);
  }
  return stale;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = path.resolve(import.meta.dirname, '..');
  const list = 'scripts/cross-screen-debt.json';
  const stale = staleDebt(root, JSON.parse(readFileSync(path.join(root, list), 'utf8')) as CrossScreenDebt);
  if (stale.length > 0) {
    console.error(stale.map((edge) => `${list}: ${edge} is no longer imported; remove the entry`).join('\n'));
    process.exit(1);
  }
  console.log('lint-layers: cross-screen debt list matches the imports');
}
