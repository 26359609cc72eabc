/** One task of the message-sign worker: what to sign and the key, once. */
export type MessageSignTask =
  | { kind: 'personal'; bytes: Uint8Array; privateKeyHex: string }
  | { kind: 'raw'; bytes: Uint8Array; privateKeyHex: string }
  | { kind: 'typed'; json: string; privateKeyHex: string };

/** The worker's answer: the "0x" signature, or the failure's text (never the key). */
export type MessageSignReply = { signature: string } | { error: string };
