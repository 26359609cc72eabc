/** The names of the chat storage contract's cases, light enough for the browser spec to import. */
export const CHAT_STORAGE_CASES = [
  'message pages follow instants and ids across stored forms, ties included',
  'the room list: memberships, categories, pins first, counting and paging',
  'batch upserts of many members, the outbox sweep and pay-to-open hashes',
] as const;
