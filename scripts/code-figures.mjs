#!/usr/bin/env node
/**
 * Structure figures of `src/`, read with the TypeScript compiler so that comments and strings
 * never count: import cycles (every import, type-only ones too, since a type import is still a
 * dependency of the design), registry look-ups outside the file that fills the registry, files
 * over 400 lines and functions over 60 lines.
 *
 *   node scripts/code-figures.mjs           print the figures
 *   node scripts/code-figures.mjs --cycles  print only the cycles; exit 1 when there is one (lint)
 *   node scripts/code-figures.mjs --list    also name every long file and function
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const onlyCycles = process.argv.includes('--cycles');
const list = process.argv.includes('--list');

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...walk(path));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * Sorting fixes both the order of the report and the file the cycle search starts from, so neither
 * depends on how a directory happens to be read.
 */
const files = walk(src).sort();
const known = new Set(files);
const isTest = (f) =>
  /\.test\.tsx?$/.test(f) || /\.testkit\.tsx?$/.test(f) || f.includes(`${join('src', 'testing')}/`);

/**
 * Maps an import specifier to a scanned source file or to undefined. Package names do not start
 * with a dot and drop out at once. './a' is tried as a, a.ts, a.tsx, a/index.ts and a/index.tsx,
 * and the first one in `known` wins, so a relative import that names no scanned file adds no edge
 * to the graph.
 */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

const graph = new Map();
const sources = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  // With `true` the parser sets parent links, which the function count further down needs for
  // `node.parent`. The tree is kept in `sources`, so the second pass does not parse the file
  // again.
  const sf = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  sources.set(file, sf);
  const deps = new Set();
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const target = resolveImport(file, node.moduleSpecifier.text);
      if (target) deps.add(target);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // A dynamic import loads later, but the design still depends on it.
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) {
        const target = resolveImport(file, arg.text);
        if (target) deps.add(target);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  graph.set(file, deps);
}

/** Strongly connected components with more than one file, or a file importing itself (Tarjan). */
function cycles() {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  // `idx` is the order of first visit, `low` the smallest such number found reachable among files
  // still on the stack. If a and b import each other, a gets 0 and b gets 1; b's import of a
  // lowers its `low` to 0, so b does not close a component, and a then pops both.
  const low = new Map();
  const out = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v)) {
      // An unvisited target is searched first and passes its `low` up. A visited one counts only
      // while it is on the stack: once popped, it belongs to a finished component and must not
      // lower v's number.
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || graph.get(v).has(v)) out.push(comp.sort());
    }
  };
  for (const v of files) if (!idx.has(v)) strong(v);
  return out;
}

const rel = (f) => relative(root, f);
const found = cycles();
if (onlyCycles) {
  for (const comp of found)
    console.error(`Import cycle among ${comp.length} files:\n  ${comp.map(rel).join('\n  ')}`);
  // Ends the lint run here, so the remaining figures are neither computed nor printed.
  process.exit(found.length > 0 ? 1 : 0);
}

const production = files.filter((f) => !isTest(f));
let lookups = 0;
const lookupFiles = new Set();
const longFiles = [];
const longFunctions = [];
for (const file of production) {
  const sf = sources.get(file);
  const lines = sf.getLineAndCharacterOfPosition(sf.getEnd()).line + 1;
  if (lines > 400) longFiles.push(`${rel(file)} (${lines})`);
  // Look-ups are matched by source text: `registry.get(x)` counts because the receiver's text
  // contains "registry" in any case, while the same call through a variable named otherwise does
  // not.
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ['get', 'tryGet'].includes(node.expression.name.text) &&
      /registry/i.test(node.expression.expression.getText(sf)) &&
      !file.endsWith('fillRegistry.ts')
    ) {
      lookups++;
      lookupFiles.add(file);
    }
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const start = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
      const end = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
      if (end - start + 1 > 60) {
        // An arrow function has no name node, so `const f = () => …` takes its variable's name; a
        // callback passed as an argument is listed as anonymous.
        const name =
          node.name?.getText(sf) ??
          (ts.isVariableDeclaration(node.parent) ? node.parent.name.getText(sf) : '(anonymous)');
        longFunctions.push(`${rel(file)}: ${name} (${end - start + 1})`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
}
const serviceLookups = [...lookupFiles].filter((f) => f.endsWith('.ts')).length;

console.log(`import cycles (files in a cycle): ${found.length} (${found.reduce((n, c) => n + c.length, 0)})`);
for (const comp of found) console.log(`  ${comp.map(rel).join(' ')}`);
console.log(
  `registry look-ups outside fillRegistry: ${lookups} in ${lookupFiles.size} production files (${serviceLookups} of them .ts)`,
);
console.log(`files over 400 lines: ${longFiles.length}`);
if (list) for (const f of longFiles) console.log(`  ${f}`);
console.log(`functions over 60 lines: ${longFunctions.length}`);
if (list) for (const f of longFunctions) console.log(`  ${f}`);
