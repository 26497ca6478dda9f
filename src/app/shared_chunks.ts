// The web export puts the code that on-demand chunks share into chunks of its
// own and writes into index.html which of them each on-demand chunk needs
// (scripts/metro_shared_chunks.js). This makes every load of an on-demand
// chunk load those first: the chunk's code is defined when it arrives and
// must find its shared modules there when it runs. Meanwhile the chunk itself
// is fetched into the browser's cache, so the wait is about one download.
type LoadBundle = (path: string) => Promise<void>;

/** index.html's list: the chunks' folder, the shared chunks' files, each chunk's shared chunks by place. */
interface SharedChunks {
  dir: string;
  files: string[];
  needs: Record<string, number[]>;
}

const META_NAME = 'expo-shared-chunks';
const LOADER = '__loadBundleAsync';

function readSharedChunks(): SharedChunks | undefined {
  const content = document.querySelector(`meta[name="${META_NAME}"]`)?.getAttribute('content');
  return content ? (JSON.parse(content) as SharedChunks) : undefined;
}

/** The shared chunks that `path` needs, by address. */
function sharedOf(list: SharedChunks, path: string): string[] {
  if (!path.startsWith(list.dir)) return [];
  return (list.needs[path.slice(list.dir.length)] ?? []).map((index) => list.dir + list.files[index]);
}

function fetchAhead(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}

/** Wraps the runtime's chunk loader (now, or when the runtime sets it) to load a chunk's shared chunks first. */
export function loadSharedChunksFirst(): void {
  const list = readSharedChunks();
  if (!list) return;
  const wrap = (load: LoadBundle): LoadBundle => {
    const fetched = new Set<string>();
    return (path) => {
      const shared = sharedOf(list, path);
      if (shared.length === 0) return load(path);
      if (!fetched.has(path)) {
        fetched.add(path);
        fetchAhead(path);
      }
      return Promise.all(shared.map(load)).then(() => load(path));
    };
  };
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const current = scope[LOADER];
  if (current) {
    scope[LOADER] = wrap(current);
    return;
  }
  let wrapped: LoadBundle | undefined;
  Object.defineProperty(globalThis, LOADER, {
    configurable: true,
    get: () => wrapped,
    set: (load: LoadBundle) => {
      wrapped = wrap(load);
    },
  });
}
