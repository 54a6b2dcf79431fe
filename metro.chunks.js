// Web export: where the modules shared by lazily loaded bundles go.
//
// Expo's serializer puts every module that two lazily loaded bundles share into one "__common"
// bundle that index.html loads up front. With the screens split into a route screens bundle that
// in turn loads one bundle per subsystem, that would put the Material toolkit and every shared
// screen part on the landing page. `placeSharedModules` moves each module of that bundle into the
// deepest bundle that is always loaded before every bundle that needs it (its dominator in the
// graph of lazy loads); what is needed from the start, or has no such bundle, stays up front.
// Renamed bundles get new content hashes, and every address that names them is rewritten;
// source maps, when exported, follow their modules.
const crypto = require('node:crypto');

const MODULE_START = /\n(?=__d\(function\()/;

// ---- Source maps: mappings decoded to absolute segments per generated line, and back ----------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

function decodeMappings(mappings) {
  const lines = [];
  const state = [0, 0, 0, 0, 0]; // source, original line, original column, name (carry across lines)
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const text of line === '' ? [] : line.split(',')) {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = B64_VALUE.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      const segment = [column];
      if (values.length >= 4) {
        for (let k = 1; k < 4; k++) state[k - 1] += values[k];
        segment.push(state[0], state[1], state[2]);
        if (values.length >= 5) {
          state[3] += values[4];
          segment.push(state[3]);
        }
      }
      segments.push(segment);
    }
    lines.push(segments);
  }
  return lines;
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += B64[digit];
  } while (rest > 0);
  return out;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let text = encodeValue(segment[0] - column);
          column = segment[0];
          for (let k = 1; k < segment.length; k++) {
            text += encodeValue(segment[k] - state[k - 1]);
            state[k - 1] = segment[k];
          }
          return text;
        })
        .join(',');
    })
    .join(';');
}

/** Writes `lines` into `map`, keeping only the sources and names they still use. */
function writeMap(map, lines) {
  const usedSources = new Map();
  const usedNames = new Map();
  const renumbered = lines.map((line) =>
    line.map((segment) => {
      if (segment.length < 4) return segment;
      if (!usedSources.has(segment[1])) usedSources.set(segment[1], usedSources.size);
      const copy = [segment[0], usedSources.get(segment[1]), segment[2], segment[3]];
      if (segment.length >= 5) {
        if (!usedNames.has(segment[4])) usedNames.set(segment[4], usedNames.size);
        copy.push(usedNames.get(segment[4]));
      }
      return copy;
    }),
  );
  const keep = (list, used) => (list === undefined ? undefined : [...used.keys()].map((i) => list[i] ?? null));
  const oldToNew = usedSources;
  map.sources = keep(map.sources, usedSources);
  if (map.sourcesContent) map.sourcesContent = keep(map.sourcesContent, usedSources);
  if (map.x_facebook_sources) map.x_facebook_sources = keep(map.x_facebook_sources, usedSources);
  if (map.x_google_ignoreList)
    map.x_google_ignoreList = map.x_google_ignoreList.filter((i) => oldToNew.has(i)).map((i) => oldToNew.get(i));
  map.names = keep(map.names, usedNames) ?? [];
  map.mappings = encodeMappings(renumbered);
}

/** A bundle's source map, its lines split per module statement (same order as the code). */
function mapOf(artifacts, artifact) {
  const entry = artifacts.find((a) => a.type === 'map' && a.filename === `${artifact.filename}.map`);
  if (entry === undefined) return undefined;
  const map = JSON.parse(entry.source);
  return { entry, map, lines: decodeMappings(map.mappings) };
}

/** The generated lines of each statement: statements are joined by one line break. */
function linesPerStatement(statements) {
  return statements.map((statement) => statement.split('\n').length);
}

/** `segments` of another map, with its source and name indexes taken over into `map`. */
function adoptSegments(map, from, segments) {
  const indexOf = (list, contents, key, value, content) => {
    let index = map[list].indexOf(value);
    if (index < 0) {
      index = map[list].push(value) - 1;
      if (contents && map[contents]) map[contents][index] = content ?? null;
      if (key && map[key]) map[key][index] = from.map[key]?.[from.map[list].indexOf(value)] ?? null;
    }
    return index;
  };
  return segments.map((line) =>
    line.map((segment) => {
      if (segment.length < 4) return segment;
      const source = from.map.sources[segment[1]];
      const copy = [
        segment[0],
        indexOf('sources', 'sourcesContent', 'x_facebook_sources', source, from.map.sourcesContent?.[segment[1]]),
        segment[2],
        segment[3],
      ];
      if (segment.length >= 5) copy.push(indexOf('names', null, null, from.map.names[segment[4]]));
      return copy;
    }),
  );
}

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
  if (common === undefined) return output;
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
  const commonMap = mapOf(artifacts, common);
  const commonLines = linesPerStatement(statements);
  const staying = [];
  const stayingLines = [];
  const moved = new Map(); // bundle → { statements, lines } (lines: their source map lines)
  let line = 0;
  for (const [index, statement] of statements.entries()) {
    const own = commonMap?.lines.slice(line, line + commonLines[index]) ?? [];
    line += commonLines[index];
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
      stayingLines.push(...own);
    } else {
      if (!moved.has(home)) moved.set(home, { statements: [], lines: [] });
      moved.get(home).statements.push(statement);
      moved.get(home).lines.push(...own);
    }
  }
  if (moved.size === 0) return output;

  for (const [artifact, added] of moved) {
    const split = splitModules(artifact.source);
    artifact.source =
      [...split.statements, ...added.statements].join('\n') + (split.trailer ? `\n${split.trailer}` : '');
    const target = mapOf(artifacts, artifact);
    if (target !== undefined && commonMap !== undefined) {
      const codeLines = linesPerStatement(split.statements).reduce((a, b) => a + b, 0);
      const lines = target.lines.slice(0, codeLines);
      while (lines.length < codeLines) lines.push([]);
      lines.push(...adoptSegments(target.map, commonMap, added.lines));
      writeMap(target.map, lines);
      target.entry.source = JSON.stringify(target.map);
    }
  }
  let renamed = [...moved.keys()];
  if (staying.length === 0) {
    output.artifacts = artifacts.filter((a) => a !== common && a !== commonMap?.entry);
    for (const artifact of output.artifacts) {
      if (artifact.metadata?.requires)
        artifact.metadata.requires = artifact.metadata.requires.filter((f) => f !== common.filename);
    }
  } else {
    common.source = staying.join('\n') + (trailer ? `\n${trailer}` : '');
    if (commonMap !== undefined) {
      writeMap(commonMap.map, stayingLines);
      commonMap.entry.source = JSON.stringify(commonMap.map);
    }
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
      const map = output.artifacts.find((a) => a.type === 'map' && a.filename === `${from}.map`);
      artifact.filename = filename;
      if (map !== undefined) map.filename = `${to}.map`;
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

module.exports = { placeSharedModules, moduleIdOf, decodeMappings };
