/** Schemes that run code, read local files or hand the text to another parser: never opened from a peer. */
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'file', 'intent', 'blob', 'about', 'content', 'filesystem', 'chrome', 'chrome-extension', 'view-source']);

/**
 * Whether a peer's return link may be opened: a web address, or an app's own scheme
 * ("wallet-demo://..."); nothing that runs script or opens local files.
 */
export function isSafeReturnLink(text: string | undefined): text is string {
  if (text === undefined) return false;
  const link = text.trim();
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(link);
  if (!match || link !== text) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    try {
      return new URL(link).host !== '';
    } catch {
      return false;
    }
  }
  return !REFUSED_SCHEMES.has(scheme) && /^[a-z][a-z0-9+.-]*:\/\/\S*$/i.test(link);
}
