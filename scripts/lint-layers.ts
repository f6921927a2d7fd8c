// Keeps the layering honest: screen models, core and shared component logic reach the outside only
// through the ports, views never talk to the service, and our own code has no `any`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');
const SCAN = ['src', 'server', 'test', 'e2e', 'scripts', 'assets-src', 'bench'];

/** Files allowed to touch the browser or native shell directly. */
const PLATFORM_SIDE = [/^src\/platform\/(web|native)\//, /^src\/main\.ts$/, /^src\/app\/views\.ts$/];
/**
 * Each `test` runs on the module specifier as written in the import, not on a resolved path, so
 * `../platform/web/x` is caught by the last rule. `why` completes the problem message.
 */
const FORBIDDEN_MODULES: { test: RegExp; why: string }[] = [
  { test: /^vue$/, why: 'Vue runtime (models use @vue/reactivity)' },
  { test: /^vant(\/|$)/, why: 'Vant' },
  { test: /^@(capacitor(-community)?|capawesome|capgo)\//, why: 'Capacitor' },
  { test: /\.vue$/, why: 'a view component' },
  { test: /platform\/(web|native)(\/|$)/, why: 'a platform adapter (use the ports)' },
];
const FORBIDDEN_GLOBALS = new Set(['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location']);

function walk(dir: string, out: string[]): void {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that cannot be read adds no files, so `SCAN` may name one that does not exist.
    return;
  }
  for (const name of entries) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
}

/**
 * A view may hold several script blocks; they are joined so that one parse covers them. Template
 * and style text never reaches the parser.
 */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  const blocks = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
  return blocks.join('\n');
}

function isModelFile(rel: string): boolean {
  if (!rel.startsWith('src/') || !rel.endsWith('.ts') || rel.endsWith('.test.ts')) return false;
  return !PLATFORM_SIDE.some((re) => re.test(rel));
}

/**
 * Tells a member's name from a use of the global. In `route.location` the identifier is the name
 * after the dot and passes, while in `location.href` it is the object and is reported.
 */
function isDeclarationName(node: ts.Identifier): boolean {
  const p = node.parent;
  if (!p) return false;
  if (ts.isPropertyAccessExpression(p) && p.name === node) return true;
  if ((ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isPropertyDeclaration(p) || ts.isMethodDeclaration(p)) && p.name === node)
    return true;
  if (ts.isQualifiedName(p) && p.right === node) return true;
  return false;
}

const problems: string[] = [];
const files: string[] = [];
for (const dir of SCAN) walk(path.join(ROOT, dir), files);

for (const file of files) {
  // The path patterns are written with forward slashes, so the platform's separator is replaced
  // before any of them is tested.
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  const text = readFileSync(file, 'utf8');
  // The fourth argument sets parent links, without which `isDeclarationName` would find no
  // `node.parent`. The script kind is given outright because a `.vue` name does not tell the
  // parser that the text is TypeScript.
  const source = ts.createSourceFile(rel, scriptOf(file, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const model = isModelFile(rel);
  const view = rel.startsWith('src/') && rel.endsWith('.vue');

  const visit = (node: ts.Node): void => {
    if (node.kind === ts.SyntaxKind.AnyKeyword) {
      // The compiler counts lines from 0, hence the `+ 1` in the messages.
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      problems.push(`${rel}:${line + 1}: \`any\` is not allowed in our own code`);
    }
    if (model && ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = node.moduleSpecifier.text;
      const typeOnly = node.importClause?.isTypeOnly === true;
      for (const rule of FORBIDDEN_MODULES) {
        // A type-only import of `vue` passes because it is erased and brings in no runtime. The
        // other modules are refused even as types.
        if (rule.test.test(target) && !(typeOnly && /^vue$/.test(target))) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          problems.push(`${rel}:${line + 1}: models and core may not import ${rule.why} ('${target}')`);
        }
      }
    }
    if (model && ts.isIdentifier(node) && FORBIDDEN_GLOBALS.has(node.text) && !isDeclarationName(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      problems.push(`${rel}:${line + 1}: models and core may not use \`${node.text}\` (go through a port)`);
    }
    // The match is on the property name alone: `model.service` and `app.http` are both reported,
    // whatever the object is.
    if (view && ts.isPropertyAccessExpression(node) && ['service', 'http'].includes(node.name.text)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      problems.push(`${rel}:${line + 1}: views never call the service; put the request in the screen model`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

// Problems are gathered over all files first, so one run lists them together before the exit code
// 1 fails the script.
if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`\nlint: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(`lint: ${files.length} files clean`);
