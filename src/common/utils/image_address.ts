import { apiBaseUrl } from '@/config';

/**
 * The address of a picture: an absolute web address (beginning "http") is
 * used as it is, anything else is a server path under the API base URL.
 */
export function imageAddress(picture: string): string {
  return picture.startsWith('http') ? picture : `${apiBaseUrl}${picture}`;
}
