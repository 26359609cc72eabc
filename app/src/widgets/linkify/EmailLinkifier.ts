import { LinkableElement, TextElement, splitTextElements, type LinkifyElement, type Linkifier, type LinkifyOptions } from './Linkifier';

/** An e-mail address: `url` is "mailto:" and the address, `text` the address. */
export class EmailElement extends LinkableElement {
  constructor(readonly emailAddress: string) {
    super(emailAddress, `mailto:${emailAddress}`);
  }

  override equals(other: unknown): boolean {
    return other instanceof EmailElement && other.text === this.text && other.url === this.url && other.emailAddress === this.emailAddress;
  }

  override toString(): string {
    return `EmailElement: '${this.emailAddress}' (${this.text})`;
  }
}

const isLocalChar = (c: number) => isAlnum(c) || c === 0x2e || c === 0x5f || c === 0x25 || c === 0x2b || c === 0x2d; // . _ % + -
const isDomainChar = (c: number) => isAlnum(c) || c === 0x2e || c === 0x2d; // . -
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
function isAlnum(c: number): boolean {
  return isLetter(c) || (c >= 0x30 && c <= 0x39);
}

export interface EmailMatch {
  /** Start of the match, "mailto:" included when present. */
  start: number;
  /** Start of the address itself. */
  addressStart: number;
  end: number;
}

/**
 * The first match at or after `from` of "(mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+"
 * (case-insensitive), found in linear time: the backtracking form is quadratic on long runs of
 * address characters without an "@".
 */
export function findEmail(text: string, from = 0): EmailMatch | undefined {
  // An address needs an "@"; most texts have none.
  if (text.indexOf('@', from) < 0) return undefined;
  const n = text.length;
  let i = from;
  while (i < n) {
    // The next run of local-part characters; an address needs it to end right at an "@".
    while (i < n && !isLocalChar(text.charCodeAt(i))) i++;
    if (i >= n) return undefined;
    const runStart = i;
    while (i < n && isLocalChar(text.charCodeAt(i))) i++;
    if (i >= n || text.charCodeAt(i) !== 0x40) continue;
    const at = i;
    let domainEnd = at + 1;
    while (domainEnd < n && isDomainChar(text.charCodeAt(domainEnd))) domainEnd++;
    // The last "." that has at least one domain character before it and two letters after it.
    let dot = -1;
    for (let k = domainEnd - 3; k >= at + 2; k--) {
      if (text.charCodeAt(k) === 0x2e && isLetter(text.charCodeAt(k + 1)) && isLetter(text.charCodeAt(k + 2))) {
        dot = k;
        break;
      }
    }
    if (dot < 0) {
      // No address ends this run; the next run starts after the "@".
      i = at + 1;
      continue;
    }
    let end = dot + 3;
    while (end < n && isLetter(text.charCodeAt(end))) end++;
    const prefixed = runStart - 7 >= from && text.slice(runStart - 7, runStart).toLowerCase() === 'mailto:';
    return { start: prefixed ? runStart - 7 : runStart, addressStart: runStart, end };
  }
  return undefined;
}

/** Finds e-mail addresses, with or without "mailto:", in plain-text pieces. */
export class EmailLinkifier implements Linkifier {
  parse(elements: readonly LinkifyElement[], _options?: LinkifyOptions): LinkifyElement[] {
    return splitTextElements(elements, (text, out) => {
      let last = 0;
      for (let m = findEmail(text); m !== undefined; m = findEmail(text, last)) {
        if (m.start > last) out.push(new TextElement(text.slice(last, m.start)));
        out.push(new EmailElement(text.slice(m.addressStart, m.end)));
        last = m.end;
      }
      if (last < text.length) out.push(new TextElement(last === 0 ? text : text.slice(last)));
    });
  }
}
