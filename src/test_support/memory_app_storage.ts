// An in-memory AppStorage for unit tests (jsdom has no IndexedDB for the
// plugin's browser store).
import type { AppStorage } from '@/platform/app_storage';

export interface MemoryAppStorage extends AppStorage {
  /** Path → content of every file. */
  readonly files: Map<string, Uint8Array>;
  /**
   * Filled by `makeDirectory` alone: `write` neither needs nor records a parent directory, and
   * `exists` looks only at `files`.
   */
  readonly dirs: Set<string>;
  /** Paths the next `write` calls should fail on. */
  failWrites: Set<string>;
  clear(): void;
}

/**
 * Drops empty segments, so "a//b/" and "/a/b" both become "/a/b" and "" becomes "/". Segments such
 * as ".." are kept as they are.
 */
const norm = (p: string): string =>
  '/' +
  p
    .split('/')
    .filter((s) => s !== '')
    .join('/');

export function memoryAppStorage(
  directories: { external?: string | null; documents?: string | null; cache?: string | null } = {},
): MemoryAppStorage {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const store: MemoryAppStorage = {
    files,
    dirs,
    failWrites: new Set(),
    clear() {
      files.clear();
      dirs.clear();
      store.failWrites.clear();
    },
    async directory(kind) {
      const d = directories[kind];
      // A kind left out gets a default, "/CACHE" for `cache`, while an explicit null is passed on
      // as null.
      return d === undefined ? `/${kind.toUpperCase()}` : d;
    },
    async exists(path) {
      return files.has(norm(path));
    },
    async size(path) {
      return files.get(norm(path))?.byteLength ?? null;
    },
    async read(path) {
      const bytes = files.get(norm(path));
      if (bytes === undefined) throw new Error('no such file');
      return new Blob([bytes.slice()]);
    },
    async write(path, data) {
      // Entries must be in normalised form: "/a/b" matches, "a/b" does not. The check comes before
      // the map is touched, so a failed write keeps the old content.
      if (store.failWrites.has(norm(path))) throw new Error('disk full');
      files.set(norm(path), new Uint8Array(await data.arrayBuffer()));
    },
    async makeDirectory(path) {
      dirs.add(norm(path));
    },
    async rename(from, to) {
      const bytes = files.get(norm(from));
      if (bytes === undefined) throw new Error('no such file');
      // Deleting before setting keeps the content when both paths normalise to the same key.
      files.delete(norm(from));
      files.set(norm(to), bytes);
    },
    async remove(path) {
      files.delete(norm(path));
    },
  };
  return store;
}
