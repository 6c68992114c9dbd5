// The chunks of the start. Left to itself the bundler splits the code the
// shell and the home load while the splash shows into a few dozen small
// chunks (whatever a later page shares with them), each a request of its
// own on the way to the first screen. These groups keep it to three:
//   - the entry's own modules, in the entry chunk;
//   - the home's first calls, sent ahead while the shell's code loads;
//   - the shell with the home, and everything they import.
// A later page that shares a module with the start imports it from these
// chunks, which are always loaded by then (every road starts at the shell).

/** Where the lazily loaded code of the start begins, and the chunk each begins. */
export const startChunks = [
  { name: 'home_calls', root: '/src/pages/home/home_calls.ts' },
  { name: 'application_page', root: '/src/pages/shell/application_page.tsx' },
];

/**
 * The code-splitting groups of the start chunks.
 *
 * @returns {import('rolldown').CodeSplittingGroup[]}
 */
export function startChunkGroups() {
  /** @type {Map<string, string> | null} chunk name by module id */
  let chunkOf = null;
  return [
    {
      // What the entry loads stays in the entry: without this group the
      // start chunks' imports of it would split it into pieces.
      name: 'index',
      tags: ['$initial'],
      priority: startChunks.length,
      includeDependenciesRecursively: false,
    },
    ...startChunks.map(({ name }, index) => ({
      name: (id, ctx) => {
        chunkOf ??= startModules(id, ctx);
        return chunkOf.get(id) === name ? name : null;
      },
      debugName: name,
      priority: startChunks.length - 1 - index,
      // A member's imports that the entry holds stay there.
      includeDependenciesRecursively: false,
    })),
  ];
}

/**
 * Each module statically reachable from a start root, with the chunk of the
 * first root that reaches it.
 *
 * @param {string} anyId a module of the graph
 * @param {import('rolldown').ChunkingContext} ctx
 */
function startModules(anyId, ctx) {
  const info = (id) => ctx.getModuleInfo(id);
  // Every module: up from any one to the entries, then down through all imports.
  const up = closure([anyId], (id) => [...(info(id)?.importers ?? []), ...(info(id)?.dynamicImporters ?? [])]);
  const entries = [...up].filter((id) => info(id)?.isEntry);
  const everything = closure(entries, (id) => [
    ...(info(id)?.importedIds ?? []),
    ...(info(id)?.dynamicallyImportedIds ?? []),
  ]);
  const imports = staticImports(info);
  const chunkOf = new Map();
  for (const { name, root } of startChunks) {
    const start = [...everything].find((id) => id.endsWith(root));
    if (start === undefined) throw new Error(`start chunks: ${root} is not in the module graph`);
    for (const id of closure([start], imports)) {
      if (!chunkOf.has(id)) chunkOf.set(id, name);
    }
  }
  return chunkOf;
}

// A module made of re-exports only (a library's index).
const barrelPattern =
  /^(?:\s|\/\*[^]*?\*\/|\/\/[^\n]*\n|import\s*['"][^'"]+['"];?|export\s*\{[^}]*\}\s*from\s*['"][^'"]+['"];?)*$/;
const reExportPattern = /export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
const namedImportPattern = /import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;

/** The names of an export or import list: `a, default as b, c as d` gives a, b, c (the outer names). */
function listNames(list, outer) {
  return list
    .split(',')
    .map((part) => part.trim().split(/\s+as\s+/))
    .filter((words) => words[0] !== '')
    .map((words) => (outer ? words[words.length - 1] : words[0]).trim());
}

/**
 * A module's static imports, where an import of a library's index counts
 * only the modules of the names it takes (the bundler drops the rest), so
 * that one import of an index does not take the whole library along.
 *
 * @param {(id: string) => import('rolldown').ModuleInfo | null} info
 */
function staticImports(info) {
  /** @type {Map<string, Map<string, string> | null>} the module of each name a barrel exports */
  const barrels = new Map();
  const barrelExports = (id) => {
    if (barrels.has(id)) return barrels.get(id);
    const code = info(id)?.code ?? '';
    let names = null;
    if (id.includes('/node_modules/') && barrelPattern.test(code)) {
      names = new Map();
      const dir = id.slice(0, id.lastIndexOf('/'));
      const targets = info(id)?.importedIds ?? [];
      for (const [, list, spec] of code.matchAll(reExportPattern)) {
        const base = new URL(spec, `file://${dir}/`).pathname;
        const target = targets.find((t) => [base, `${base}.js`, `${base}/index.js`].includes(t));
        if (target === undefined) return barrels.set(id, null).get(id);
        for (const name of listNames(list, true)) names.set(name, target);
      }
    }
    barrels.set(id, names);
    return names;
  };
  return (id) => {
    const imported = info(id)?.importedIds ?? [];
    // An index itself: only what it imports for its side effects.
    const own = barrelExports(id);
    if (own !== null) return imported.filter((t) => ![...own.values()].includes(t));
    const barrelIds = imported.filter((t) => barrelExports(t) !== null);
    if (barrelIds.length === 0) return imported;
    const code = info(id)?.code ?? '';
    const taken = [];
    for (const [, list] of code.matchAll(namedImportPattern)) taken.push(...listNames(list, false));
    const out = imported.filter((t) => !barrelIds.includes(t));
    for (const barrel of barrelIds) {
      out.push(barrel);
      const names = barrelExports(barrel);
      for (const name of taken) {
        const target = names.get(name);
        if (target !== undefined) out.push(target);
      }
    }
    return out;
  };
}

/**
 * @param {readonly string[]} from
 * @param {(id: string) => readonly string[]} next
 */
function closure(from, next) {
  const seen = new Set();
  const todo = [...from];
  while (todo.length > 0) {
    const id = todo.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...next(id));
  }
  return seen;
}
