import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from '@/platform/platform';

/**
 * Files of the app, addressed by path text. In the app the paths are the
 * system's absolute paths; in a browser the plugin's own store stands in
 * (IndexedDB), where a path starts with the name of its directory, e.g.
 * "/EXTERNAL/1.1.0/app.apk".
 */
export interface AppStorage {
  /**
   * The app's directory on external storage (Android), its documents
   * directory, or its cache directory (which the system may empty); null
   * when the system has none.
   */
  directory(kind: 'external' | 'documents' | 'cache'): Promise<string | null>;
  /** True when a file (not a directory) is at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes; null when there is no file. */
  size(path: string): Promise<number | null>;
  /** The whole file; rejects when there is none or it cannot be read. */
  read(path: string): Promise<Blob>;
  /** Writes the whole file, making its directory when needed. */
  write(path: string, data: Blob): Promise<void>;
  /** Creates the directory and those above it; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Moves a file over whatever is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is not an error. */
  remove(path: string): Promise<void>;
}

const webDirectories: ReadonlySet<string> = new Set(Object.values(Directory));

interface Location {
  path: string;
  directory?: Directory;
}

/** Where the plugin finds a path: the web store wants its directory apart. */
function locate(path: string): Location {
  if (isNative()) return { path };
  const parts = path.split('/').filter((p) => p !== '');
  const first = parts[0];
  if (first !== undefined && webDirectories.has(first)) {
    return { directory: first as Directory, path: parts.slice(1).join('/') };
  }
  return { path: parts.join('/') };
}

/** The directory part of a path; "" for a bare name. */
export function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

/** A file: URI as a plain path; other texts as they are. */
function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURI(new URL(uri).pathname);
  } catch {
    return uri.slice('file://'.length);
  }
}

async function statOf(path: string): Promise<{ type: string; size: number } | null> {
  try {
    const s = await Filesystem.stat(locate(path));
    return { type: s.type, size: s.size };
  } catch {
    return null;
  }
}

export const appStorage: AppStorage = {
  async directory(kind) {
    const directory =
      kind === 'external' ? Directory.External : kind === 'cache' ? Directory.Cache : Directory.Documents;
    try {
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      const path = pathOfUri(uri).replace(/\/+$/, '');
      return path === '' ? null : path;
    } catch (error) {
      console.debug(`no ${kind} directory`, error);
      return null;
    }
  },

  async exists(path) {
    return (await statOf(path))?.type === 'file';
  },

  async size(path) {
    const s = await statOf(path);
    return s?.type === 'file' ? s.size : null;
  },

  async read(path) {
    const { data } = await Filesystem.readFile(locate(path));
    if (data instanceof Blob) return data;
    // The native side answers in Base64.
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes]);
  },

  async write(path, data) {
    await Filesystem.writeFile({ ...locate(path), data, recursive: true });
  },

  async makeDirectory(path) {
    if ((await statOf(path))?.type === 'directory') return;
    const at = locate(path);
    if (at.path === '') return;
    await Filesystem.mkdir({ ...at, recursive: true });
  },

  async rename(from, to) {
    const target = await statOf(to);
    if (target?.type === 'file') await Filesystem.deleteFile(locate(to));
    const a = locate(from);
    const b = locate(to);
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  },

  async remove(path) {
    if ((await statOf(path))?.type !== 'file') return;
    await Filesystem.deleteFile(locate(path));
  },
};
