// Code shared by on-demand chunks, loaded with them instead of at start-up.
//
// When the web export splits the bundle, Expo's serializer moves every module
// that two on-demand chunks share into one "__common" chunk and lists it in
// index.html, so the first load carries it: the code that later pages share
// (date formatting, the UI kit, their libraries) would grow the first screen
// with every page added. This step runs when the export names its chunks
// and, in place of that chunk:
//   - groups the shared modules by the set of on-demand chunks that use them
//     (modules used by the same chunks go together) and makes each group an
//     on-demand chunk of its own, named by its content's hash like the others;
//   - writes into index.html which groups each on-demand chunk needs,
//     `<meta name="expo-shared-chunks" content="{dir, files, needs}">`,
//     which src/app/shared_chunks.ts reads to load a chunk's groups before
//     the chunk itself. (index.html is never cached, so it always names the
//     groups of the build it belongs to.)
// For the signed-in start, which needs the navigator and the home shell, the
// export also writes a start-up script (web_start.js) with the addresses of
// those chunks and of the groups they need, which index.html runs first, and
// begins each of those files with V8's hint that all its functions run as it
// loads (see `COMPILE_HINT`).
// Builds without a common chunk (no split, the phones, the dev server) are
// left as they are.
const { sep } = require('node:path');

const { startAhead } = require('./web_start');
const serializeChunks = require('@expo/metro-config/build/serializer/serializeChunks');
const chunkFilenames = require('@expo/metro-config/build/serializer/computeChunkFilenames');
const { getBaseUrlOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');

const COMMON_CHUNK = '/__common.js';
const GROUP_CHUNK = '/__shared.js';
const RUNTIME_CHUNK = '/__expo-metro-runtime.js';
const META_NAME = 'expo-shared-chunks';
/** The entry files of the on-demand chunks that a signed-in start loads first. */
const START_ENTRIES = ['src/view/app_navigator.tsx', 'src/view/home_shell.ts'];

/** The shared groups of each graph being exported, until its HTML is made. */
const manifests = new WeakMap();

/** Modules `chunk` reaches through static imports that lie in `shared`. */
function sharedModulesOf(chunk, shared) {
  const found = new Set();
  const stack = [...chunk.deps];
  const seen = new Set(stack);
  while (stack.length > 0) {
    const module = stack.pop();
    for (const dependency of module.dependencies.values()) {
      if (dependency.absolutePath == null || dependency.data.data.asyncType) continue;
      const target = chunk.graph.dependencies.get(dependency.absolutePath);
      if (!target || seen.has(target)) continue;
      seen.add(target);
      // Modules of the entry are there already; the chunk's own are walked from the start.
      if (!shared.has(target)) continue;
      found.add(target);
      stack.push(target);
    }
  }
  return found;
}

/** Below this many bytes of code a group joins a larger one rather than cost a request of its own. */
const SMALL_GROUP_BYTES = 4096;

function codeSize(modules) {
  let size = 0;
  for (const module of modules) for (const output of module.output) size += output.data.code?.length ?? 0;
  return size;
}

/**
 * Moves each small group into the smallest group whose chunks include all of
 * its own: every chunk that needs the small group's modules still gets them,
 * a few others get them unused (they are only defined, never run, there).
 */
function mergeSmallGroups(groups) {
  const bySize = [...groups.entries()].sort(([, a], [, b]) => a.owners.length - b.owners.length);
  for (const [key, small] of bySize) {
    if (codeSize(small.modules) >= SMALL_GROUP_BYTES) continue;
    let into;
    for (const [otherKey, other] of groups) {
      if (otherKey === key || other.owners.length < small.owners.length) continue;
      if (!small.owners.every((owner) => other.owners.includes(owner))) continue;
      if (!into || other.owners.length < into.owners.length) into = other;
    }
    if (!into) continue;
    for (const module of small.modules) into.modules.add(module);
    groups.delete(key);
  }
}

/**
 * V8's hint that every function of a script runs as it loads: the engine then
 * compiles them all while the file streams in, off the main thread, where it
 * would compile each one on the main thread at its first call. The chunks of
 * the signed-in start get it, as nearly all their code runs at once: the
 * navigator's, the home shell's and the groups they need. The first screen's
 * script does not: a signed-out visit runs little of it, and compiled whole it
 * would take longer to start and hold more memory.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map of a file with `lines` more lines at its top. */
function mapShiftedBy(mapSource, lines) {
  const map = JSON.parse(mapSource);
  if (typeof map.mappings === 'string') map.mappings = ';'.repeat(lines) + map.mappings;
  for (const section of map.sections ?? []) section.offset.line += lines;
  return JSON.stringify(map);
}

/** Makes `chunk`'s file begin with `COMPILE_HINT`: its name's hash, its code and its source map. */
function hintCompileAll(chunk) {
  if (chunk.compileHinted) return;
  chunk.compileHinted = true;
  const stableSource = chunk.getStableChunkSource.bind(chunk);
  chunk.getStableChunkSource = (...args) => COMPILE_HINT + stableSource(...args);
  const serialize = chunk.serializeToAssetsAsync.bind(chunk);
  chunk.serializeToAssetsAsync = async (...args) =>
    (await serialize(...args)).map((asset) => {
      if (asset.type === 'js') return { ...asset, source: COMPILE_HINT + asset.source };
      if (asset.type === 'map') return { ...asset, source: mapShiftedBy(asset.source, 1) };
      return asset;
    });
}

/** The files of the signed-in start: its chunks, then the groups they need. */
function startFilesOf(start, needs) {
  const files = new Set(start);
  for (const chunk of start) for (const group of needs.get(chunk) ?? []) files.add(group);
  return files;
}

/** Whether `chunk` is one of the signed-in start's own on-demand chunks. */
function isStartChunk(chunk) {
  return [...chunk.entries].some((module) => {
    const path = module.path.split(sep).join('/');
    return START_ENTRIES.some((entry) => path.endsWith(`/${entry}`));
  });
}

/**
 * Replaces the common chunk of `chunks` with groups of its modules, each an
 * on-demand chunk, and returns which groups every on-demand chunk needs.
 */
function splitCommonChunk(chunks, chunksByPath) {
  const common = [...chunks].find((chunk) => chunk.name === COMMON_CHUNK);
  if (!common) return undefined;
  const users = new Map([...common.deps].map((module) => [module, []]));
  const onDemand = [...chunks].filter((chunk) => chunk.isAsync && !chunk.sealed);
  for (const chunk of onDemand) {
    for (const module of sharedModulesOf(chunk, common.deps)) users.get(module).push(chunk);
  }
  const groups = new Map();
  for (const [module, chunkUsers] of users) {
    // A module that no chunk reaches (not expected) goes with every chunk rather than nowhere.
    const owners = chunkUsers.length > 0 ? chunkUsers : onDemand;
    const key = owners
      .map((chunk) => chunk.name)
      .sort()
      .join('\n');
    if (!groups.has(key)) groups.set(key, { owners, modules: new Set() });
    groups.get(key).modules.add(module);
  }
  mergeSmallGroups(groups);
  const start = onDemand.filter(isStartChunk);
  const { Chunk } = serializeChunks;
  const needs = new Map(onDemand.map((chunk) => [chunk, []]));
  const groupOf = new Map();
  for (const { owners, modules } of groups.values()) {
    const group = new Chunk(GROUP_CHUNK, modules, common.graph, common.options, true, true);
    chunks.add(group);
    for (const module of modules) {
      chunksByPath.set(module.path, group);
      groupOf.set(module, group);
    }
    for (const owner of owners) needs.get(owner).push(group);
  }
  // A group is loaded on its own too, where a page's `import()` names a module
  // that now lies in it: it then needs the groups its modules import from.
  for (const group of new Set(groupOf.values())) {
    const others = new Set([...sharedModulesOf(group, common.deps)].map((module) => groupOf.get(module)));
    others.delete(group);
    needs.set(group, [...others]);
  }
  for (const file of startFilesOf(start, needs)) hintCompileAll(file);
  chunks.delete(common);
  for (const chunk of chunks) chunk.requiredChunks.delete(common);
  // Without a common chunk the runtime goes back into the entry, as in a
  // build that never had one: the first screen then loads one script.
  const runtime = [...chunks].find((chunk) => chunk.name === RUNTIME_CHUNK);
  const entry = [...chunks].find((chunk) => chunk.isEntry && !chunk.isAsync);
  if (runtime && entry) {
    for (const module of runtime.preModules) entry.preModules.add(module);
    chunks.delete(runtime);
    for (const chunk of chunks) chunk.requiredChunks.delete(runtime);
  }
  return { graph: common.graph, options: common.options, needs, start };
}

/**
 * What index.html says, compactly: the folder of the chunks, the groups' files
 * in it, and for each chunk that needs groups their places in that list.
 */
function manifestOf(plan, filenames) {
  const base = getBaseUrlOption(plan.graph, plan.options);
  const url = (chunk) => base + filenames.get(chunk);
  const needing = [...plan.needs].filter(([, groups]) => groups.length > 0);
  if (needing.length === 0) return undefined;
  const urls = needing.flatMap(([chunk, groups]) => [url(chunk), ...groups.map(url)]);
  const dir = urls.reduce(
    (prefix, next) => {
      while (!next.startsWith(prefix))
        prefix = prefix.slice(0, prefix.lastIndexOf('/', prefix.length - 2) + 1);
      return prefix;
    },
    urls[0].slice(0, urls[0].lastIndexOf('/') + 1),
  );
  const groups = [...new Set(needing.flatMap(([, list]) => list))];
  const files = groups.map((group) => url(group).slice(dir.length));
  const needs = {};
  for (const [chunk, list] of needing) {
    needs[url(chunk).slice(dir.length)] = list.map((group) => groups.indexOf(group)).sort((a, b) => a - b);
  }
  return { dir, files, needs };
}

/** The preferences the start-up script reads, as the app keeps them in the browser's storage. */
const START_KEYS = {
  signedIn: 'is_user_login',
  user: 'user',
  locked: 'app_lock_enable',
  cloudSession: 'brenvo.local.cloudSession',
};

/**
 * The start-up script's settings for a build with `env`: the calls are made
 * ahead only with the local cloud, whose kept session holds the ID token,
 * and only when the build names its API address.
 */
function startSettings(entry, chunks, env) {
  const local = (env.EXPO_PUBLIC_CLOUD ?? 'local') === 'local';
  const api = local ? env.EXPO_PUBLIC_API_BASE_URL : undefined;
  return { entry, chunks, ...(api ? { api } : {}), keys: START_KEYS, renewBeforeMs: 60_000 };
}

/** The start-up script's text for `settings`. */
function startScriptSource(settings) {
  // No "<" of the settings can close the script element early.
  const written = JSON.stringify(settings).replace(/</g, '\\u003c');
  const source = `(${startAhead.toString()})(${written});`;
  if (/<\/script/i.test(source)) throw new Error('The start-up script may not hold "</script"');
  return source;
}

/** The start-up script as the page's <head> runs it: inline, before the first script. */
function startArtifact(settings) {
  return {
    type: 'css-external',
    filename: 'brenvo-start',
    originFilename: 'brenvo-start',
    metadata: {},
    source: `<script>${startScriptSource(settings)}</script>`,
  };
}

/** Installs the step into the serializer of this process (metro.config.js calls it once). */
function deferSharedChunks() {
  if (chunkFilenames.precomputeChunkFilenames.deferSharedChunks) return;
  const precompute = chunkFilenames.precomputeChunkFilenames;
  const named = (input) => {
    const plan = splitCommonChunk(input.chunks, input.chunksByPath);
    const filenames = precompute(input);
    if (plan) {
      const base = getBaseUrlOption(plan.graph, plan.options);
      const entry = [...input.chunks].find((chunk) => chunk.isEntry && !chunk.isAsync);
      manifests.set(plan.graph, {
        manifest: manifestOf(plan, filenames),
        start:
          plan.start.length > 0 && entry
            ? [
                startArtifact(
                  startSettings(
                    base + filenames.get(entry),
                    [...startFilesOf(plan.start, plan.needs)].map((chunk) => base + filenames.get(chunk)),
                    process.env,
                  ),
                ),
              ]
            : [],
      });
    }
    return filenames;
  };
  named.deferSharedChunks = true;
  chunkFilenames.precomputeChunkFilenames = named;

  const serialize = serializeChunks.graphToSerialAssetsAsync;
  serializeChunks.graphToSerialAssetsAsync = async (...args) => {
    const result = await serialize(...args);
    const graph = args[4];
    const made = manifests.get(graph);
    manifests.delete(graph);
    if (made?.manifest) {
      // Passed into the page's <head> as it is, and written to no file.
      result.artifacts.push({
        type: 'css-external',
        filename: META_NAME,
        originFilename: META_NAME,
        metadata: {},
        source: `<meta name="${META_NAME}" content="${escapeAttribute(JSON.stringify(made.manifest))}">`,
      });
    }
    if (made) result.artifacts.push(...made.start);
    return result;
  };
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

module.exports = {
  COMPILE_HINT,
  deferSharedChunks,
  splitCommonChunk,
  startSettings,
  startScriptSource,
  META_NAME,
  START_KEYS,
};
