import { FileTransfer } from '@capacitor/file-transfer';
import { DownloadError, type DownloadRequest } from './definitions';

interface TransferFailure {
  code?: string;
  message?: string;
  httpStatus?: number;
}

/**
 * The native download: the plugin streams the body straight into the file
 * at `target`, on its own HTTP stack (none of the API's headers go with it).
 */
export async function nativeTransfer(request: DownloadRequest, target: string): Promise<void> {
  const { url, onProgress } = request;
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type !== 'download' || p.url !== url) return;
    onProgress?.(p.bytes, p.lengthComputable && p.contentLength > 0 ? p.contentLength : null);
  });
  try {
    await FileTransfer.downloadFile({
      url,
      path: target,
      progress: true,
      connectTimeout: request.connectTimeout,
      readTimeout: request.receiveTimeout,
    });
  } catch (error) {
    const e = (error ?? {}) as TransferFailure;
    const text = e.message ?? String(error);
    if (typeof e.httpStatus === 'number' && e.httpStatus > 0) throw new DownloadError('status', `HTTP ${e.httpStatus}`);
    throw new DownloadError(/timeout|timed out/i.test(text) ? 'timeout' : 'network', text);
  } finally {
    await listener.remove();
  }
}
