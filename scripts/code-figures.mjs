#!/usr/bin/env node
/**
 * Structure figures of `src/`, read with the TypeScript compiler so that comments and strings
 * never count: import cycles (every import, type-only ones too, since a type import is still a
 * dependency of the design), imports from the lower folders into feature folders, imports that
 * run up the floors of the folder graph, registry look-ups outside the file that fills the
 * registry and the screens' bundles beside it, `useService` calls, hand-written listener sets,
 * files over 400 lines, functions over 60 lines and the code written twice.
 *
 *   node scripts/code-figures.mjs           print the figures
 *   node scripts/code-figures.mjs --cycles  the lint: exit 1 on an import cycle or on a lower
 *                                           folder importing a feature folder
 *   node scripts/code-figures.mjs --list    also name every place behind each figure
 *
 * Only production files count for the folder figures and the lint (tests may reach across
 * folders to set a scene up); the cycle check reads every file.
 */
import { execFileSync } from 'node:child_process';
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
const production = files.filter((f) => !isTest(f));
/** The registry fill and the screens' bundles made beside it: the places meant to look services up. */
const THE_FILL = [join('initialize', 'fillRegistry.ts'), join('initialize', 'screenServices.ts')];

/**
 * The folders below the features: they serve every feature and import none. (`event-display`
 * reads favourites, settings and change marks, so it stands above those, below the screens.)
 */
const LOWER_FOLDERS = ['ui', 'database', 'platform', 'tools', 'testing', 'navigation'];
/** Lower folders that the lint checks for imports of a feature folder. */
const CHECKED_LOWER_FOLDERS = ['ui', 'database', 'platform', 'tools', 'navigation'];

/** The top folder of a file below `src/`; the files directly in `src/` form the folder ".". */
const folderOf = (file) => {
  const parts = relative(src, file).split('/');
  return parts.length > 1 ? parts[0] : '.';
};
const isFeatureFolder = (folder) => !LOWER_FOLDERS.includes(folder);

/** Every import between two production files in different folders, as [from, to]. */
const crossFolderImports = [];
for (const file of production)
  for (const target of graph.get(file))
    if (!isTest(target) && folderOf(file) !== folderOf(target)) crossFolderImports.push([file, target]);

const lowerIntoFeature = crossFolderImports.filter(
  ([from, to]) => CHECKED_LOWER_FOLDERS.includes(folderOf(from)) && isFeatureFolder(folderOf(to)),
);
const describeImport = ([from, to]) => `${rel(from)} -> ${rel(to)}`;

if (onlyCycles) {
  for (const comp of found)
    console.error(`Import cycle among ${comp.length} files:\n  ${comp.map(rel).join('\n  ')}`);
  for (const edge of lowerIntoFeature)
    console.error(`A lower folder imports a feature folder: ${describeImport(edge)}`);
  process.exit(found.length > 0 || lowerIntoFeature.length > 0 ? 1 : 0);
}

/**
 * The floors of the folder graph. A folder stands above every folder it imports. Where folders
 * import each other in a cycle, their order within the cycle is the one that lets the fewest
 * file-level imports run upwards (exact over every order for up to 16 folders in one cycle,
 * otherwise a greedy pick of the folder with the fewest imports into those still above it; ties
 * go to the folder first by name). With that order every folder import points downwards except
 * the ones counted as upward, and a folder's floor is the longest downward path below it (a
 * folder that imports none stands on floor 0).
 */
function folderFloors() {
  const folders = [...new Set(production.map(folderOf))].sort();
  const weight = new Map(); // "a>b" -> file-level imports from folder a into folder b
  for (const [from, to] of crossFolderImports) {
    const key = `${folderOf(from)}>${folderOf(to)}`;
    weight.set(key, (weight.get(key) ?? 0) + 1);
  }
  const w = (a, b) => weight.get(`${a}>${b}`) ?? 0;
  const components = folderComponents(folders, w);
  const rank = new Map(); // position within its cycle, 0 = top
  for (const comp of components) orderWithinCycle(comp, w).forEach((f, i) => rank.set(f, i));
  const componentOf = new Map();
  components.forEach((comp, i) => comp.forEach((f) => componentOf.set(f, i)));
  const points_down = (a, b) =>
    w(a, b) > 0 && (componentOf.get(a) !== componentOf.get(b) || rank.get(a) < rank.get(b));
  const floor = new Map();
  const floorOf = (f) => {
    if (!floor.has(f))
      floor.set(f, Math.max(-1, ...folders.filter((g) => points_down(f, g)).map(floorOf)) + 1);
    return floor.get(f);
  };
  for (const f of folders) floorOf(f);
  const upward = crossFolderImports.filter(([from, to]) => !points_down(folderOf(from), folderOf(to)));
  return { floor, upward };
}

/** Strongly connected components of the folder graph (every folder in exactly one). */
function folderComponents(folders, w) {
  const reach = new Map(folders.map((f) => [f, new Set([f])]));
  for (const f of folders) {
    const todo = [f];
    while (todo.length > 0) {
      const a = todo.pop();
      for (const b of folders)
        if (w(a, b) > 0 && !reach.get(f).has(b)) {
          reach.get(f).add(b);
          todo.push(b);
        }
    }
  }
  const seen = new Set();
  const out = [];
  for (const f of folders) {
    if (seen.has(f)) continue;
    const comp = folders.filter((g) => reach.get(f).has(g) && reach.get(g).has(f));
    comp.forEach((g) => seen.add(g));
    out.push(comp);
  }
  return out;
}

/** The order of a folder cycle, top first, with the fewest file-level imports running upwards. */
function orderWithinCycle(comp, w) {
  if (comp.length === 1) return comp;
  const upCost = (f, above) => above.reduce((n, g) => n + w(f, g), 0);
  if (comp.length > 16) {
    const order = [];
    const rest = [...comp];
    while (rest.length > 0) {
      // The next floor down is the folder whose imports into the folders above it are fewest.
      let best = rest[0];
      for (const f of rest) if (upCost(f, order) < upCost(best, order)) best = f;
      order.push(best);
      rest.splice(rest.indexOf(best), 1);
    }
    return order;
  }
  const n = comp.length;
  const cost = new Array(1 << n).fill(Infinity);
  const last = new Array(1 << n).fill(-1);
  cost[0] = 0;
  for (let set = 0; set < 1 << n; set++) {
    if (cost[set] === Infinity) continue;
    const above = comp.filter((_, i) => set & (1 << i));
    comp.forEach((f, i) => {
      if (set & (1 << i)) return;
      const next = set | (1 << i);
      const c = cost[set] + upCost(f, above);
      if (c < cost[next]) {
        cost[next] = c;
        last[next] = i;
      }
    });
  }
  const order = [];
  for (let set = (1 << n) - 1; set > 0; set &= ~(1 << last[set])) order.unshift(comp[last[set]]);
  return order;
}

/**
 * Hand-written listener sets: a heuristic over production code outside `StateOwner`. It counts a
 * `new Set` or `new Map` whose first type argument is a function type (`new Set<() => void>()`),
 * and a field or variable whose name ends in "listeners" that starts as an array or a new Set
 * (not a new `Listeners`, the set in tools/ every owner uses).
 */
function isListenerSet(node, sf) {
  if (ts.isNewExpression(node) && ['Set', 'Map'].includes(node.expression.getText(sf)))
    return ts.isFunctionTypeNode(node.typeArguments?.[0] ?? node);
  if (
    (ts.isPropertyDeclaration(node) || ts.isVariableDeclaration(node)) &&
    /listeners$/i.test(node.name.getText(sf)) &&
    node.initializer
  ) {
    const init = node.initializer;
    // A typed new Set is already counted by the expression itself.
    if (ts.isNewExpression(init) && ts.isFunctionTypeNode(init.typeArguments?.[0] ?? init)) return false;
    // The one listener set every owner uses is no hand-written one.
    if (ts.isNewExpression(init) && init.expression.getText(sf) === 'Listeners') return false;
    return ts.isArrayLiteralExpression(init) || ts.isNewExpression(init);
  }
  return false;
}

/** The code written twice, by the tool library's `duplicates` where it is installed. */
function duplicatesFigure() {
  try {
    const out = execFileSync('duplicates', ['--repo', src, '--most', '200', '--seconds', '60'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const [head, ...rows] = out.trim().split('\n');
    return { head, rows: rows.filter((r) => /^D\d+ /.test(r)) };
  } catch {
    return undefined;
  }
}
let lookups = 0;
const lookupFiles = new Set();
const useServiceCalls = new Map(); // file -> calls
const listenerSets = [];
const longFiles = [];
const longFunctions = [];
for (const file of production) {
  const sf = sources.get(file);
  const lines = sf.getLineAndCharacterOfPosition(sf.getEnd()).line + 1;
  if (lines > 400) longFiles.push(`${rel(file)} (${lines})`);
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ['get', 'tryGet'].includes(node.expression.name.text) &&
      /registry/i.test(node.expression.expression.getText(sf)) &&
      !THE_FILL.some((f) => file.endsWith(f))
    ) {
      lookups++;
      lookupFiles.add(file);
    }
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'useService'
    )
      useServiceCalls.set(file, (useServiceCalls.get(file) ?? 0) + 1);
    if (!file.endsWith(join('tools', 'StateOwner.ts')) && isListenerSet(node, sf)) {
      const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
      listenerSets.push(`${rel(file)}:${line}`);
    }
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const start = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
      const end = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
      if (end - start + 1 > 60) {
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
const { floor, upward } = folderFloors();
const byFile = (counts) => [...counts].map(([f, n]) => `${rel(f)} (${n})`);

console.log(`import cycles (files in a cycle): ${found.length} (${found.reduce((n, c) => n + c.length, 0)})`);
for (const comp of found) console.log(`  ${comp.map(rel).join(' ')}`);
console.log(`imports from lower folders into feature folders: ${lowerIntoFeature.length}`);
if (list) for (const edge of lowerIntoFeature) console.log(`  ${describeImport(edge)}`);
console.log(`imports running up the folder floors: ${upward.length}`);
if (list) {
  const floors = [...floor].sort(([a, x], [b, y]) => y - x || a.localeCompare(b));
  console.log(`  floors: ${floors.map(([f, n]) => `${f} ${n}`).join(', ')}`);
  for (const edge of upward) console.log(`  ${describeImport(edge)}`);
}
console.log(
  `registry look-ups outside the fill and the screens' bundles: ${lookups} in ${lookupFiles.size} production files (${serviceLookups} of them .ts)`,
);
if (list) for (const f of [...lookupFiles].sort()) console.log(`  ${rel(f)}`);
const useServiceTotal = [...useServiceCalls.values()].reduce((a, b) => a + b, 0);
console.log(`useService calls: ${useServiceTotal} in ${useServiceCalls.size} files`);
if (list) for (const f of byFile(useServiceCalls)) console.log(`  ${f}`);
console.log(`hand-written listener sets: ${listenerSets.length}`);
if (list) for (const f of listenerSets) console.log(`  ${f}`);
console.log(`files over 400 lines: ${longFiles.length}`);
if (list) for (const f of longFiles) console.log(`  ${f}`);
console.log(`functions over 60 lines: ${longFunctions.length}`);
if (list) for (const f of longFunctions) console.log(`  ${f}`);
const duplicates = duplicatesFigure();
if (duplicates === undefined) console.log('duplicates: not counted (the tool `duplicates` is not on PATH)');
else {
  console.log(`duplicates: ${duplicates.head}`);
  if (list) for (const row of duplicates.rows) console.log(`  ${row}`);
}
