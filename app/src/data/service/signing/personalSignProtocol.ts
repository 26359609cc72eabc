/** What the application hands the personal-sign worker: the bytes and the key, once. */
export interface PersonalSignTask {
  bytes: Uint8Array;
  privateKeyHex: string;
}

/** The worker's one answer: the signature without "0x", or the text of the failure. */
export type PersonalSignReply = { signature: string } | { error: string };
