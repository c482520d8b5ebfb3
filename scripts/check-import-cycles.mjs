// Fails on an import circle between two files, in the app or the server
// (type-only imports count too: they tie the files together for every reader
// and refactoring), or between folders, whose dependencies must run one way:
// the app's top-level folders, and the server's own folders (routes over
// stores), which are a separate layering. Test files and test helpers may
// reach across folders and are left out of the folder checks.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');
const SKIP = /^(node_modules|e2e|bench|scripts)\//;
const SERVER = /^server\//;
const SOURCE = /\.(ts|tsx)$/;
const TEST = /(\.test\.tsx?$|(^|\/)__tests__\/|(^|\/)testing\/)/;
// Platform twins: an import of './x' loads whichever of these the bundler picks.
const VARIANTS = ['', '.web', '.native', '.android', '.ios'];

/**
 * Folder edges that are known and have a plan: the file, the folder it reaches
 * and why it stands. A new edge that closes a loop fails.
 */
const KNOWN = new Map([]);

const files = execFileSync(
  'git',
  ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
  {
    cwd: ROOT,
    encoding: 'utf8',
  },
)
  .split('\0')
  .filter((file) => SOURCE.test(file) && !file.endsWith('.d.ts') && !SKIP.test(file))
  .filter((file) => existsSync(path.join(ROOT, file)));
const known = new Set(files);

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const found = [];
  for (const stem of [base, `${base}/index`]) {
    for (const variant of VARIANTS) {
      for (const ext of ['.ts', '.tsx']) {
        if (known.has(`${stem}${variant}${ext}`)) found.push(`${stem}${variant}${ext}`);
      }
    }
    if (found.length > 0) return found;
  }
  if (known.has(base)) return [base];
  return [];
}

const graph = new Map();
for (const file of files) {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    for (const target of resolve(file, fileName)) if (target !== file) targets.add(target);
  }
  graph.set(file, targets);
}

/** Strongly connected groups of more than one node (Tarjan). */
function loops(nodes, edgesOf) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  function visit(node) {
    order.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of edgesOf(node)) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), order.get(next)));
      }
    }
    if (low.get(node) === order.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  }
  for (const node of nodes) if (!order.has(node)) visit(node);
  return groups;
}

const problems = [];

for (const group of loops(files, (file) => graph.get(file) ?? [])) {
  const lines = group.map((file) => {
    const inside = [...(graph.get(file) ?? [])].filter((target) => group.includes(target));
    return `    ${file} -> ${inside.join(', ')}`;
  });
  problems.push(`Files that import each other:\n${lines.join('\n')}`);
}

const folderOf = (file) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '.');
// The server's files at its top (the app's assembly, the database, shared
// leaves such as rows.ts) span every layer, so only its folders are compared.
const serverFolderOf = (file) => {
  const rest = file.slice('server/'.length);
  return rest.includes('/') ? `server/${rest.slice(0, rest.indexOf('/'))}` : null;
};

/** Fails on loops between the folders `folderOf` gives the files `inScope` keeps. */
function checkFolders(inScope, folderOf) {
  const folderEdges = new Map();
  for (const [file, targets] of graph) {
    if (TEST.test(file) || !inScope(file)) continue;
    for (const target of targets) {
      if (!inScope(target)) continue;
      const from = folderOf(file);
      const to = folderOf(target);
      if (from === null || to === null || from === to || KNOWN.has(`${file} -> ${to}`)) continue;
      if (!folderEdges.has(from)) folderEdges.set(from, new Map());
      const edge = folderEdges.get(from);
      if (!edge.has(to)) edge.set(to, []);
      edge.get(to).push(`${file} -> ${target}`);
    }
  }
  const folders = [...new Set(files.filter(inScope).map(folderOf))].filter((f) => f !== null);
  for (const group of loops(folders, (folder) => [...(folderEdges.get(folder)?.keys() ?? [])])) {
    const lines = [];
    for (const from of group) {
      for (const [to, imports] of folderEdges.get(from) ?? []) {
        if (group.includes(to)) lines.push(...imports.map((line) => `    ${line}`));
      }
    }
    problems.push(`Folders that import each other (${group.join(', ')}):\n${lines.join('\n')}`);
  }
}

checkFolders((file) => !SERVER.test(file), folderOf);
checkFolders((file) => SERVER.test(file), serverFolderOf);

// A known edge that is gone should leave the list with it.
for (const key of KNOWN.keys()) {
  const [file, folder] = key.split(' -> ');
  const still = [...(graph.get(file) ?? [])].some((target) => folderOf(target) === folder);
  if (!still) problems.push(`Known folder edge no longer exists; remove it from KNOWN: ${key}`);
}

if (problems.length > 0) {
  console.error(problems.join('\n\n'));
  process.exit(1);
}
