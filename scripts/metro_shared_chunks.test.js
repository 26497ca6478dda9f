/**
 * @jest-environment node
 */
// The split of the web export's common chunk: a small graph of an entry and
// three on-demand chunks, each sharing modules with some of the others.
const { Chunk } = require('@expo/metro-config/build/serializer/serializeChunks');

const { COMPILE_HINT, splitCommonChunk } = require('./metro_shared_chunks');

/** A module of `size` bytes of code whose static imports are `imports` (and `lazy`, by `import()`). */
function graphOf(modules) {
  const dependencies = new Map();
  for (const [path, { imports = [], lazy = [], size = 10 }] of Object.entries(modules)) {
    const deps = new Map();
    for (const target of imports) deps.set(target, { absolutePath: target, data: { data: {} } });
    for (const target of lazy)
      deps.set(target, { absolutePath: target, data: { data: { asyncType: 'async' } } });
    dependencies.set(path, { path, dependencies: deps, output: [{ data: { code: 'x'.repeat(size) } }] });
  }
  return { dependencies, transformOptions: { platform: 'web' } };
}

const BIG = 10_000;

/** The plan of the fixture; `aPath` names chunk a's entry (the home shell's makes it a chunk of the signed-in start). */
function plan(aPath = '/a') {
  const graph = graphOf({
    '/index': { imports: ['/react'], lazy: [aPath, '/b', '/c'] },
    '/react': {},
    [aPath]: { imports: ['/react', '/kit', '/dates', '/core'] },
    '/b': { imports: ['/kit', '/tiny', '/core'] },
    '/c': { imports: ['/dates', '/tiny', '/core'] },
    // Used by a and b, and through it /button, which nothing else imports.
    '/kit': { imports: ['/button'], size: BIG },
    '/button': { size: BIG },
    '/dates': { size: BIG },
    '/core': { size: BIG },
    // Used by b and c, too small for a request of its own.
    '/tiny': { size: 5 },
  });
  const module = (path) => graph.dependencies.get(path);
  const options = { serializerOptions: {} };
  const chunk = (name, paths, isAsync) =>
    new Chunk(name, new Set(paths.map(module)), graph, options, isAsync, false, !isAsync);
  const entry = chunk('/index', ['/index', '/react'], false);
  const a = chunk(aPath, [aPath], true);
  const b = chunk('/b', ['/b'], true);
  const c = chunk('/c', ['/c'], true);
  const common = new Chunk(
    '/__common.js',
    new Set(['/kit', '/button', '/dates', '/core', '/tiny'].map(module)),
    graph,
    options,
    false,
    true,
  );
  const runtime = new Chunk('/__expo-metro-runtime.js', new Set(), graph, options, false, true);
  runtime.preModules.add({ path: '/polyfills', dependencies: new Map(), output: [] });
  entry.requiredChunks.add(common);
  for (const each of [entry, a, b, c, common]) each.requiredChunks.add(runtime);
  const chunks = new Set([entry, a, b, c, common, runtime]);
  const chunksByPath = new Map();
  for (const each of chunks) for (const dep of each.deps) chunksByPath.set(dep.path, each);
  return { chunks, chunksByPath, entry, a, b, c, common, result: splitCommonChunk(chunks, chunksByPath) };
}

const pathsOf = (chunk) => [...chunk.deps].map((module) => module.path).sort();

describe('the shared code of on-demand chunks', () => {
  it('becomes on-demand groups by the chunks that use it, and leaves the first load', () => {
    const { chunks, entry, common } = plan();
    expect(chunks.has(common)).toBe(false);
    // The runtime is back in the entry: one script for the first screen.
    expect([...chunks].map((chunk) => chunk.name)).not.toContain('/__expo-metro-runtime.js');
    expect(entry.requiredChunks.size).toBe(0);
    expect(entry.preModules.size).toBe(1);
    const groups = [...chunks].filter((chunk) => chunk.name === '/__shared.js');
    expect(groups.map(pathsOf).sort()).toEqual([['/button', '/kit'], ['/core', '/tiny'], ['/dates']]);
    for (const group of groups) expect(group.isAsync).toBe(true);
  });

  it('says which groups each chunk needs, every module it imports included', () => {
    const { a, b, c, result, chunksByPath } = plan();
    const needs = (chunk) => result.needs.get(chunk).map(pathsOf).sort();
    expect(needs(a)).toEqual([['/button', '/kit'], ['/core', '/tiny'], ['/dates']]);
    // The small group of b and c went into the one of all three, which both load anyway.
    expect(needs(b)).toEqual([
      ['/button', '/kit'],
      ['/core', '/tiny'],
    ]);
    expect(needs(c)).toEqual([['/core', '/tiny'], ['/dates']]);
    // A module's chunk is its group now, for the addresses of `import()`.
    expect(pathsOf(chunksByPath.get('/button'))).toEqual(['/button', '/kit']);
  });

  it('names the chunks of the signed-in start', () => {
    const { a, result } = plan('/app/src/view/home_shell.ts');
    expect(result.start).toEqual([a]);
    expect(plan().result.start).toEqual([]);
  });

  it('begins the files of the signed-in start, and only those, with the hint to compile all their code as they load', async () => {
    // Each chunk's code and map as the serializer would make them.
    jest.spyOn(Chunk.prototype, 'getStableChunkSource').mockReturnValue('code');
    jest.spyOn(Chunk.prototype, 'serializeToAssetsAsync').mockResolvedValue([
      { type: 'js', source: 'code' },
      { type: 'map', source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }) },
    ]);
    const { chunks, a, b, c, result } = plan('/app/src/view/home_shell.ts');
    const started = new Set([a, ...result.needs.get(a)]);
    expect(started.size).toBe(4);
    for (const chunk of chunks) {
      const hinted = started.has(chunk);
      expect([chunk.name, chunk.getStableChunkSource().startsWith(COMPILE_HINT)]).toEqual([chunk.name, hinted]);
      const [js, map] = await chunk.serializeToAssetsAsync();
      expect(js.source).toBe(hinted ? `${COMPILE_HINT}code` : 'code');
      // The map's lines move down with the code's.
      expect(JSON.parse(map.source).mappings).toBe(hinted ? ';AAAA;CAAC' : 'AAAA;CAAC');
    }
    expect(started.has(b) || started.has(c)).toBe(false);
    jest.restoreAllMocks();
  });

  it('leaves a build without a common chunk as it is', () => {
    const { chunks, chunksByPath } = plan();
    const before = [...chunks];
    expect(splitCommonChunk(chunks, chunksByPath)).toBeUndefined();
    expect([...chunks]).toEqual(before);
  });
});
