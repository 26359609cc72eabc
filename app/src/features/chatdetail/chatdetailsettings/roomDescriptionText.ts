import { StringUtils } from '../../../utils/ext/StringUtils';

/** A link is cut to this many characters on screen. */
export const DESCRIPTION_LINK_CHARS = 32;

/**
 * A web address in a description: "http://", "https://" or "www.", one character that cannot
 * end it, then any run up to white space. "." does not cross a line break, so a link ends there.
 */
const LINK = /((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/gim;

/** A link's `source` is the text as written; `url` is what opens ("https://" before a bare "www."). */
export type DescriptionPart = { kind: 'text'; text: string } | { kind: 'link'; url: string; text: string; source: string };

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * What a link shows: host, path, "?" and query, "#" and fragment, without the scheme (nor user
 * or port); the text itself when it has no scheme or does not parse. Then cut to 32 characters.
 */
export function linkDisplayText(raw: string): string {
  return StringUtils.getShortName(shownUrl(raw), { num: DESCRIPTION_LINK_CHARS });
}

function shownUrl(raw: string): string {
  const parts = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/is.exec(raw);
  if (!parts) return raw;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return raw;
  }
  if (url.hostname === '') return raw;
  const path = parts[2] ?? '';
  return url.hostname + path + (parts[3] ?? '') + (parts[4] ?? '');
}

/** The description as text runs and links, in order; the runs and the links' sources joined give the text back. */
export function splitDescription(description: string): DescriptionPart[] {
  const out: DescriptionPart[] = [];
  let last = 0;
  LINK.lastIndex = 0;
  for (let m = LINK.exec(description); m !== null; m = LINK.exec(description)) {
    if (m.index > last) out.push({ kind: 'text', text: description.slice(last, m.index) });
    // The confirmation sheet opens only a URL with a scheme.
    out.push({ kind: 'link', url: SCHEME.test(m[0]) ? m[0] : `https://${m[0]}`, text: linkDisplayText(m[0]), source: m[0] });
    last = m.index + m[0].length;
  }
  if (last < description.length) out.push({ kind: 'text', text: description.slice(last) });
  return out;
}
