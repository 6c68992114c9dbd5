import { Capacitor } from '@capacitor/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appStorage } from '@/platform/app_storage';
import { downloadFile, isDownloadable } from '@/platform/downloader';
import { isNative } from '@/platform/platform';

/** A copy found in the cache, as an address the web view can load. */
export interface CachedFile {
  url: string;
  /** Lets the address go (a browser's object URL); call once the view is gone. */
  release(): void;
}

// Generous: a model is tens of MB on a phone network, and the fill runs in
// the background while the viewer already shows the network copy.
const connectTimeout = 15_000;
const receiveTimeout = 30_000;

/** The file name's extension of the address's path (".glb"), "" when it has none worth keeping. */
function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(path);
  return m === null ? '' : `.${m[1].toLowerCase()}`;
}

/** Where the copy of `url` lives: the MD5 of the address in hex, plus its extension. */
export async function cachePathOf(url: string): Promise<string | null> {
  const dir = await appStorage.directory('cache');
  if (dir === null) return null;
  return `${dir}/url_file_cache/${bytesToHex(md5(utf8ToBytes(url)))}${extensionOf(url)}`;
}

const filling = new Map<string, Promise<boolean>>();

async function forget(path: string): Promise<void> {
  await appStorage.remove(path).catch((e: unknown) => console.debug('cached copy not removed', e));
}

/**
 * Files fetched from the network, kept in the app's cache directory and
 * found again by their address.
 */
export interface UrlFileCache {
  lookup(url: string): Promise<CachedFile | null>;
  fill(url: string): Promise<boolean>;
}

export const urlFileCache: UrlFileCache = {
  /**
   * The copy of `url`, or null when there is none. A copy that cannot be
   * read is removed, so the next fill replaces it.
   */
  async lookup(url: string): Promise<CachedFile | null> {
    if (!isDownloadable(url)) return null;
    const path = await cachePathOf(url);
    if (path === null) return null;
    if (isNative()) {
      const size = await appStorage.size(path);
      if (size === null) return null;
      if (size === 0) {
        await forget(path);
        return null;
      }
      return { url: Capacitor.convertFileSrc(path), release: () => undefined };
    }
    if (!(await appStorage.exists(path))) return null;
    let blob: Blob;
    try {
      blob = await appStorage.read(path);
    } catch (error) {
      console.debug('cached copy unreadable', error);
      await forget(path);
      return null;
    }
    if (blob.size === 0) {
      await forget(path);
      return null;
    }
    const objectUrl = URL.createObjectURL(blob);
    let released = false;
    return {
      url: objectUrl,
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(objectUrl);
      },
    };
  },

  /**
   * Downloads `url` into the cache; true once a whole copy is there. A
   * second call for an address already being fetched shares that download.
   * Never rejects; a failed fill leaves nothing behind.
   */
  fill(url: string): Promise<boolean> {
    const running = filling.get(url);
    if (running !== undefined) return running;
    const task = (async () => {
      if (!isDownloadable(url)) return false;
      const path = await cachePathOf(url);
      if (path === null) return false;
      try {
        // The downloader's side name keeps a half-fetched copy out of lookups.
        await downloadFile({ url, path, connectTimeout, receiveTimeout });
        return true;
      } catch (error) {
        console.debug('cache fill failed', url, error);
        return false;
      }
    })().finally(() => filling.delete(url));
    filling.set(url, task);
    return task;
  },
};
