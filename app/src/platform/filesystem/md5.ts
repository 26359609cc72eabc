import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** MD5 digest as 32 lower-case hex digits (a content check for uploads, not a security hash). */
export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}
