import { isProductionBuild } from '@/config';
import { appStorage, parentOf } from '@/platform/app_storage';
import { isNative } from '@/platform/platform';
import { DownloadError, type DownloadRequest } from './definitions';
import { nativeTransfer } from './native';
import { fetchWithProgress } from './web';

export { DownloadError, type DownloadFailure, type DownloadRequest } from './definitions';

/**
 * Addresses the app downloads from: https only in the store build; plain
 * http is let through in test and dev builds, whose local server has no TLS.
 */
export function isDownloadable(url: string, production: boolean = isProductionBuild): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return protocol === 'https:' || (!production && protocol === 'http:');
}

/** The name a download is written under until it is complete. */
export function partPathOf(path: string): string {
  return `${path}.part`;
}

/**
 * Whether a file of `bytes` bytes is the announced size. The version record
 * gives the size in KB, rounded either way; a size given in bytes also
 * agrees.
 */
export function sizeAgrees(bytes: number, expectedKb: number): boolean {
  return bytes === expectedKb || Math.abs(bytes / 1024 - expectedKb) < 1;
}

/**
 * Downloads `url` to `path`. The body goes to a side name first and is moved
 * to `path` only once it is complete (and of the announced size), so a file
 * at `path` is always a whole one; a failure leaves no file behind. Rejects
 * with DownloadError.
 */
export async function downloadFile(request: DownloadRequest): Promise<void> {
  if (!isDownloadable(request.url)) {
    throw new DownloadError('address', `not a download address: ${request.url}`);
  }
  const part = partPathOf(request.path);
  try {
    await appStorage.remove(part);
    const dir = parentOf(request.path);
    if (dir !== '') await appStorage.makeDirectory(dir);
    if (isNative()) {
      await nativeTransfer(request, part);
    } else {
      await appStorage.write(part, await fetchWithProgress(request));
    }
    const size = await appStorage.size(part);
    if (size === null) throw new DownloadError('storage', 'downloaded file missing');
    const { expectedKb } = request;
    if (expectedKb !== undefined && expectedKb > 0 && !sizeAgrees(size, expectedKb)) {
      throw new DownloadError('size', `${size} bytes, announced ${expectedKb} KB`);
    }
    await appStorage.rename(part, request.path);
  } catch (error) {
    await appStorage.remove(part).catch((e: unknown) => console.debug('partial download not removed', e));
    if (error instanceof DownloadError) throw error;
    throw new DownloadError('storage', error instanceof Error ? error.message : String(error));
  }
}
