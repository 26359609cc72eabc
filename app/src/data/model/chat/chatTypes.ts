/**
 * Decides by set lookup whether a value is a supported message or room type; both checks accept
 * unknown input, so null, numbers and undefined give false.
 */
const SUPPORTED_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  'text',
  'plain_text',
  'attachment',
  'plain_attachment',
  'payment',
  'payment_request',
  'nft',
  'system',
  'ads',
  'ads_reply',
  'system_account',
  'group_system',
  'premium_content',
  'dbot',
]);

const SUPPORTED_ROOM_TYPES: ReadonlySet<string> = new Set(['private', 'group', 'party']);

/** The message types this build can show; exact and case-sensitive. */
export function isSupportedMessageType(value: unknown): boolean {
  return typeof value === 'string' && SUPPORTED_MESSAGE_TYPES.has(value);
}

/**
 * Case-sensitive as well: "Party" does not match "party".
 */
export function isSupportedRoomType(value: unknown): boolean {
  return typeof value === 'string' && SUPPORTED_ROOM_TYPES.has(value);
}
