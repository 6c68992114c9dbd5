import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The form in which passwords travel: the MD5 of the text's UTF-8 bytes as
 * 32 lower-case hex characters, of which the middle 16 (index 8 up to 24)
 * are sent. The trade password of a transfer and the password screens use it.
 */
export function _getMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).slice(8, 24);
}
