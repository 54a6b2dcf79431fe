// Web export: where the modules shared by lazily loaded bundles go.
//
// Expo's serializer puts every module that two lazily loaded bundles share into one "__common"
// bundle that index.html loads up front. With the screens split into a route screens bundle that
// in turn loads one bundle per subsystem, that would put the Material toolkit and every shared
// screen part on the landing page. `placeSharedModules` moves each module of that bundle into the
// deepest bundle that is always loaded before every bundle that needs it (its dominator in the
// graph of lazy loads); what is needed from the start, or has no such bundle, stays up front.
// Renamed bundles get new content hashes, and every address that names them is rewritten.
const crypto = require('node:crypto');

const MODULE_START = /\n(?=__d\(function\()/;

/** The module id at the end of one `__d(factory, id, deps);` statement, or undefined. */
function moduleIdOf(statement) {
  const text = statement.trimEnd();
  if (!text.endsWith(');')) return undefined;
  let end = text.length - 2; // index of ")"
  const close = text[end - 1];
  let i = end - 1;
  if (close === ']') {
    i = text.lastIndexOf('[', i);
  } else if (close === '}') {
    // A dependency object with the lazy bundles' addresses in quoted strings.
    let depth = 0;
    let inString = false;
    for (; i >= 0; i--) {
      const c = text[i];
      if (c === '"' && text[i - 1] !== '\\') inString = !inString;
      else if (!inString && c === '}') depth++;
      else if (!inString && c === '{' && --depth === 0) break;
    }
  } else {
    return undefined;
  }
  const head = text.slice(0, i);
  const match = /\},(\d+),$/.exec(head);
  return match ? Number(match[1]) : undefined;
}

/** A bundle's source split into its module statements and what follows them (comments). */
function splitModules(source) {
  const lines = source.split('\n');
  const trailer = [];
  while (lines.length > 0 && (lines[lines.length - 1].startsWith('//#') || lines[lines.length - 1] === ''))
    trailer.unshift(lines.pop());
  const statements = lines.join('\n').split(MODULE_START);
  return { statements, trailer: trailer.join('\n') };
}

function placeSharedModules(output, graph, options) {
  const artifacts = output.artifacts;
  const common = artifacts.find((a) => a.type === 'js' && /(^|\/)__common\.js$/.test(a.originFilename));
  if (common === undefined || artifacts.some((a) => a.type === 'map')) return output;
  const js = artifacts.filter((a) => a.type === 'js');
  const entry = js.find((a) => !a.metadata.isAsync && a !== common && (a.metadata.requires ?? []).length > 0);
  if (entry === undefined) return output;

  const byUrl = new Map(js.map((a) => [`/${a.filename}`, a]));
  const urlsOf = (artifact) => Object.values(artifact.metadata.paths ?? {}).flatMap((p) => Object.values(p));
  const lazy = js.filter((a) => a.metadata.isAsync);
  const rootOf = new Map(); // absolute path of a lazy bundle's first module → bundle
  for (const artifact of lazy) rootOf.set(artifact.metadata.modulePaths[0], artifact);

  // Lazy-load graph; what the up-front bundle loads counts as loaded by the entry (a safe
  // approximation: it can only add ways to reach a bundle, so it only removes dominators).
  const parents = new Map(lazy.map((a) => [a, new Set()]));
  for (const artifact of js) {
    const from = artifact === common ? entry : artifact;
    for (const url of urlsOf(artifact)) {
      const target = byUrl.get(url);
      if (target !== undefined && parents.has(target)) parents.get(target).add(from);
    }
  }
  const dominators = new Map([[entry, new Set([entry])]]);
  const all = new Set([entry, ...lazy]);
  for (const artifact of lazy) dominators.set(artifact, new Set(all));
  for (let changed = true; changed;) {
    changed = false;
    for (const artifact of lazy) {
      let meet;
      for (const parent of parents.get(artifact)) {
        const d = dominators.get(parent);
        meet = meet === undefined ? new Set(d) : new Set([...meet].filter((x) => d.has(x)));
      }
      const next = new Set([...(meet ?? [entry]), artifact]);
      if (next.size !== dominators.get(artifact).size) {
        dominators.set(artifact, next);
        changed = true;
      }
    }
  }

  /** Modules a bundle's code can require without loading another bundle. */
  const reach = (paths) => {
    const seen = new Set();
    const stack = [...paths];
    while (stack.length > 0) {
      const path = stack.pop();
      if (seen.has(path)) continue;
      seen.add(path);
      const module = graph.dependencies.get(path);
      if (module === undefined) continue;
      for (const dependency of module.dependencies.values()) {
        const target = dependency.absolutePath;
        if (target === undefined || (dependency.data.data.asyncType && rootOf.has(target))) continue;
        stack.push(target);
      }
    }
    return seen;
  };
  const neededFromStart = reach(entry.metadata.modulePaths);
  const needers = new Map(); // path → lazy bundles that need it
  for (const artifact of lazy) {
    for (const path of reach(artifact.metadata.modulePaths)) {
      if (!needers.has(path)) needers.set(path, []);
      needers.get(path).push(artifact);
    }
  }

  const idToPath = new Map(common.metadata.modulePaths.map((p) => [options.createModuleId(p), p]));
  const { statements, trailer } = splitModules(common.source);
  const staying = [];
  const moved = new Map(); // bundle → statements
  for (const statement of statements) {
    const id = moduleIdOf(statement);
    const path = idToPath.get(id);
    const users = path === undefined ? undefined : needers.get(path);
    let home;
    if (path !== undefined && users !== undefined && !neededFromStart.has(path)) {
      let shared;
      for (const user of users) {
        const d = dominators.get(user);
        shared = shared === undefined ? new Set(d) : new Set([...shared].filter((x) => d.has(x)));
      }
      // The deepest shared dominator: the one with the most dominators of its own.
      for (const candidate of shared ?? []) {
        if (home === undefined || dominators.get(candidate).size > dominators.get(home).size) home = candidate;
      }
    }
    if (home === undefined || home === entry) {
      staying.push(statement);
    } else {
      if (!moved.has(home)) moved.set(home, []);
      moved.get(home).push(statement);
    }
  }
  if (moved.size === 0) return output;

  for (const [artifact, added] of moved) {
    const split = splitModules(artifact.source);
    artifact.source = [...split.statements, ...added].join('\n') + (split.trailer ? `\n${split.trailer}` : '');
  }
  let renamed = [...moved.keys()];
  if (staying.length === 0) {
    output.artifacts = artifacts.filter((a) => a !== common);
    for (const artifact of output.artifacts) {
      if (artifact.metadata?.requires)
        artifact.metadata.requires = artifact.metadata.requires.filter((f) => f !== common.filename);
    }
  } else {
    common.source = staying.join('\n') + (trailer ? `\n${trailer}` : '');
    renamed.push(common);
  }
  // New content, new name; whoever names a renamed bundle changes too, and is renamed in turn.
  const live = output.artifacts.filter((a) => a.type === 'js');
  for (let round = 0; renamed.length > 0 && round < 16; round++) {
    const next = new Set();
    for (const artifact of renamed) {
      const hash = crypto.createHash('md5').update(artifact.source).digest('hex');
      const filename = artifact.filename.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
      if (filename === artifact.filename) continue;
      const [from, to] = [artifact.filename, filename];
      artifact.filename = filename;
      for (const other of live) {
        if (other.metadata.requires)
          other.metadata.requires = other.metadata.requires.map((f) => (f === from ? to : f));
        for (const paths of Object.values(other.metadata.paths ?? {})) {
          for (const [key, url] of Object.entries(paths)) if (url === `/${from}`) paths[key] = `/${to}`;
        }
        if (other.source.includes(`/${from}`)) {
          other.source = other.source.split(`/${from}`).join(`/${to}`);
          next.add(other);
        }
      }
    }
    renamed = [...next];
  }
  return output;
}

module.exports = { placeSharedModules, moduleIdOf };
