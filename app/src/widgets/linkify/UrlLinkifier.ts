import { LinkableElement, TextElement, splitTextElements, type LinkifyElement, type Linkifier, type LinkifyOptions } from './Linkifier';

/**
 * A web link: `url` is the target (always with a scheme), `text` the given text or the target,
 * `displayUrl` the host, path, query and fragment of the target as the URL standard reads it
 * (no scheme, user information or port); absent when the target does not parse.
 */
export class UrlElement extends LinkableElement {
  readonly displayUrl: string | undefined;

  constructor(url: string, text?: string) {
    super(text ?? url, url);
    this.displayUrl = displayUrlOf(url);
  }

  override equals(other: unknown): boolean {
    return other instanceof UrlElement && other.text === this.text && other.url === this.url;
  }

  override toString(): string {
    return `LinkElement: '${this.url}' (${this.text})`;
  }
}

function displayUrlOf(target: string): string | undefined {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return undefined;
  }
  if (url.hostname === '') return undefined;
  // The standard gives every web URL the path "/"; show it only when the link has one.
  const afterScheme = target.slice(target.indexOf(':') + 1).replace(/^[/\\]*/, '');
  const end = afterScheme.search(/[/\\?#]/);
  const hasPath = end >= 0 && (afterScheme[end] === '/' || afterScheme[end] === '\\');
  const path = url.pathname === '/' && !hasPath ? '' : url.pathname;
  return url.hostname + path + url.search + url.hash;
}

/**
 * The link pattern "(?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*" (case-insensitive, "." across line
 * breaks). Used unanchored with a moving start, which finds the same links as the anchored form
 * "^(.*?)(link)" applied to each rest, in one pass.
 */
const URL_REGEX = /(?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*/gis;
const PROTOCOL_IDENTIFIER_REGEX = /^(https?:\/\/)/i;
const LEADING_SCHEME = /^https?:\/\//;

/** Finds web links ("http://", "https://" or "www.") in plain-text pieces. */
export class UrlLinkifier implements Linkifier {
  parse(elements: readonly LinkifyElement[], options: LinkifyOptions = {}): LinkifyElement[] {
    return splitTextElements(elements, (text, out) => {
      const re = URL_REGEX;
      re.lastIndex = 0;
      let last = 0;
      for (let m = re.exec(text); m !== null; m = re.exec(text)) {
        if (m.index > last) out.push(new TextElement(text.slice(last, m.index)));
        last = m.index + m[0].length;
        let link = m[0];
        const trailingDot = link.endsWith('.');
        if (trailingDot) link = link.slice(0, -1);
        // Bare "www." links are opened over https.
        const target = PROTOCOL_IDENTIFIER_REGEX.test(link) ? link : `https://${link}`;
        out.push(options.humanize ? new UrlElement(target, link.replace(LEADING_SCHEME, '')) : new UrlElement(target));
        if (trailingDot) out.push(new TextElement('.'));
      }
      if (last < text.length) out.push(new TextElement(last === 0 ? text : text.slice(last)));
    });
  }
}
