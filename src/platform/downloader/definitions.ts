/** Why a download failed. */
export type DownloadFailure =
  /** The address is not one the app downloads from. */
  | 'address'
  /** The server answered with a status outside 200-299. */
  | 'status'
  /** No connection, or it broke off. */
  | 'network'
  /** No answer, or no data, within the timeout. */
  | 'timeout'
  /** Fewer (or more) bytes than the server announced. */
  | 'incomplete'
  /** The file's size differs from the size the version record gives. */
  | 'size'
  /** The file could not be written or moved into place. */
  | 'storage';

export class DownloadError extends Error {
  readonly reason: DownloadFailure;
  constructor(reason: DownloadFailure, message: string) {
    super(message);
    this.name = 'DownloadError';
    this.reason = reason;
  }
}

export interface DownloadRequest {
  url: string;
  /** Where the complete file ends up; nothing is there unless the download succeeded. */
  path: string;
  /** The size announced by the version record, in KB; when given, the file must agree with it. */
  expectedKb?: number;
  /** From sending the request until the response headers arrive, in ms. */
  connectTimeout: number;
  /** The longest wait for more data of the body, in ms. */
  receiveTimeout: number;
  /** Bytes received so far and the announced total (null when the server gives none). */
  onProgress?: (received: number, total: number | null) => void;
}
