// Part of `npm run lint`: fails when the modules under src/ import each other in a circle.
// ESLint's floor rule sees one import at a time; a loop needs the whole graph, read here with
// the TypeScript compiler's own scanner. Type-only and lazy imports count too: a circle of
// knowledge is one even when nothing runs in a loop.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const sourceFile = /\.(ts|tsx|mts|js|mjs)$/;
const tried = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

function sourcesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourcesUnder(full));
    else if (sourceFile.test(entry.name) && !/\.d\.m?ts$/.test(entry.name)) found.push(full);
  }
  return found;
}

/** The module a relative specifier names, or null for packages, assets and virtual modules. */
function resolve(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/\?.*$/, ''));
  for (const ending of tried) {
    const candidate = base + ending;
    if (sourceFile.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every module under `dir` with the modules under `dir` it imports. */
export function importGraph(dir) {
  const graph = new Map();
  for (const file of sourcesUnder(dir)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolve(file, fileName);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/**
 * The import circles of a graph: one loop, as a list of files that ends where it starts, for
 * each group of modules that reach each other (Tarjan's strongly connected components).
 */
export function findCircles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups.map((group) => loopThrough(graph, new Set(group), [...group].sort()[0]));
}

/** The shortest way from `start` back to itself inside one group, found breadth first. */
function loopThrough(graph, group, start) {
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const loop = [start];
        for (let at = v; at !== start; at = cameFrom.get(at)) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const circles = findCircles(importGraph(path.join(projectDir, 'src')));
  for (const loop of circles) {
    console.error(`Import circle: ${loop.map((f) => path.relative(projectDir, f)).join('\n  -> ')}\n`);
  }
  if (circles.length) {
    console.error(`${circles.length} import circle(s): let one side depend on what both need, placed on a lower floor.`);
    process.exit(1);
  }
}
