/** Level of a crash-report event. */
export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface CrashEventLike {
  level?: CrashLevel;
  /** The thrown object, when the event carries one. */
  error?: unknown;
}

/** Path fragment of the audio player's on-disk cache: its errors are transient. */
export const AUDIO_CACHE_PATH_FRAGMENT = '/korvel_audio_cache/';

/** Error texts of known transient network and cache failures that are never reported. */
export const IGNORED_ERROR_FRAGMENTS: readonly string[] = [
  'No address associated with hostname',
  AUDIO_CACHE_PATH_FRAGMENT,
  'Unable to connect to the server. Check your connection and try again',
  JSON.stringify({ status_code: 400, message: 'Invalid chain' }),
  JSON.stringify({ status_code: 0, message: 'connection_error' }),
  "No matching key. session topic doesn't exist",
  'table attachments_table has no column named created_at',
  'Invalid SVG data',
  'OS Error: nodename nor servname provided, or not known',
  'App Hanging',
  'KorvelException: timeout',
  'TimeoutException after',
  'Software caused connection abort',
  'Bad file descriptor',
  'insufficient funds for gas',
];

/** The text form of a thrown value, as the filter compares it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return typeof error === 'object' ? JSON.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}

/** The crash reporter's before-send filter: null drops the event. */
export function crashBeforeSend<E extends CrashEventLike>(event: E): E | null {
  if (event.error !== undefined && event.error !== null) {
    const text = errorText(event.error);
    if (IGNORED_ERROR_FRAGMENTS.some((f) => text.includes(f))) return null;
  }
  if (event.level === 'info' || event.level === 'warning') return null;
  return event;
}
