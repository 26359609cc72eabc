import { linkButtonUrl } from '../profile/profileScreenRules';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** 4 or 6 for an IP address of that version, 0 otherwise. */
function isIP(text: string): 0 | 4 | 6 {
  if (IPV4.test(text)) return 4;
  if (!text.includes(':') || !/^[0-9a-f:.]+$/i.test(text)) return 0;
  const halves = text.split('::');
  if (halves.length > 2) return 0;
  const groups = halves.flatMap((h) => (h === '' ? [] : h.split(':')));
  const last = groups[groups.length - 1] ?? '';
  const v4Tail = IPV4.test(last);
  const hex = v4Tail ? groups.slice(0, -1) : groups;
  if (!hex.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return 0;
  const count = hex.length + (v4Tail ? 2 : 0);
  return (halves.length === 2 ? count < 8 : count === 8) ? 6 : 0;
}

/** Names that look like an address or a domain name are refused: they would pass for another account. */
export const displayNameRegex = /(^(0x|Ox|Ø)[a-zA-Z0-9])|((\.|∙|•)[a-zA-Z]+$)/;

export const DISPLAY_NAME_MIN = 2;
export const DISPLAY_NAME_MAX = 30;
export const STATUS_MAX = 120;
export const BIO_MAX = 600;
export const LINK_MAX = 120;

/** The five links, in the order they are shown and checked. */
export const LINK_KEYS = ['twitter', 'facebook', 'telegram', 'discord', 'website'] as const;
export type LinkKey = (typeof LINK_KEYS)[number];

const URL_MAX = 2083;
const PROTOCOLS = new Set(['http', 'https', 'ftp']);
const LABEL = /^[a-z\u00a1-\uffff0-9-]+$/i;
const TLD = /^([a-z\u00a1-\u00a8\u00aa-\ud7ff\uf900-\ufdcf\ufdf0-\uffef]{2,}|xn[a-z0-9-]{2,})$/i;

function validHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (host.startsWith('[') && host.endsWith(']')) return isIP(host.slice(1, -1)) === 6;
  if (isIP(host) !== 0) return true;
  if (host.length > 253 || host.includes('_')) return false;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const parts = name.split('.');
  if (parts.length < 2) return false;
  const tld = parts[parts.length - 1];
  if (!TLD.test(tld) || /\s/.test(tld)) return false;
  return parts.every((p) => p.length > 0 && p.length <= 63 && LABEL.test(p) && !p.startsWith('-') && !p.endsWith('-'));
}

/**
 * A link a person would type and the profile's link button opens: http or https (the scheme may
 * be left out), a host with a top-level domain and no underscores (or an IP address, or
 * "localhost"), a port of 1 to 65535, no white space, at most 2083 characters.
 */
export function isValidLink(text: string): boolean {
  return isWellFormedLink(text) && linkButtonUrl(text) !== undefined;
}

function isWellFormedLink(text: string): boolean {
  if (text === '' || text.length > URL_MAX || /\s/.test(text) || text.toLowerCase().startsWith('mailto:')) return false;
  let rest = text;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(rest);
  if (scheme) {
    if (!PROTOCOLS.has(scheme[1].toLowerCase())) return false;
    rest = rest.slice(scheme[0].length);
  } else if (rest.startsWith('//') || /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(rest)) {
    return false;
  }
  const end = rest.search(/[/?#]/);
  let authority = end < 0 ? rest : rest.slice(0, end);
  if (authority === '') return false;
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    const credentials = authority.slice(0, at);
    if (credentials === '' || credentials.split(':').length > 2 || credentials.split(':')[0] === '') return false;
    authority = authority.slice(at + 1);
  }
  let host = authority;
  const bracket = /^(\[[^\]]+\])(?::(\d*))?$/.exec(authority);
  let port: string | undefined;
  if (bracket) {
    host = bracket[1];
    port = bracket[2];
  } else {
    const colon = authority.indexOf(':');
    if (colon >= 0) {
      host = authority.slice(0, colon);
      port = authority.slice(colon + 1);
    }
  }
  if (port !== undefined) {
    if (!/^\d{1,5}$/.test(port)) return false;
    const value = Number(port);
    if (value < 1 || value > 65535) return false;
  }
  return host !== '' && validHost(host.toLowerCase());
}

/** The key with its first letter upper-cased, as a link is named in hints and errors. */
export function capitalised(key: string): string {
  return key === '' ? key : key[0].toUpperCase() + key.slice(1);
}

export interface ProfileForm {
  displayName: string;
  status: string;
  bio: string;
  /** The five link fields' texts, by key. */
  links: Readonly<Record<string, string>>;
}

/** What a save sends: the trimmed name (null when empty), status, bio and the non-empty links. */
export interface ProfileChange {
  displayName: string | null;
  description: string;
  bio: string;
  socialNetworks: Record<string, string>;
}

/** One refusal: a translation key and its printf arguments, or the lines of the bad links. */
export type ProfileRefusal = { key: string; args: (string | number)[] } | { linkErrors: string[] };

/**
 * The save's checks in their order; the first that fails is the one toast. Lengths are UTF-16
 * code units; the name is checked trimmed, status and bio as typed.
 */
export function checkProfile(form: ProfileForm): { change: ProfileChange } | { refusal: ProfileRefusal } {
  const name = form.displayName.trim();
  const socialNetworks: Record<string, string> = {};
  const linkErrors: string[] = [];
  for (const key of LINK_KEYS) {
    const text = form.links[key] ?? '';
    if (text === '') continue;
    socialNetworks[key] = text;
    if (!isValidLink(text)) linkErrors.push(capitalised(key));
  }
  if (name !== '' && (name.length < DISPLAY_NAME_MIN || name.length > DISPLAY_NAME_MAX)) return { refusal: { key: 'display_name_must_x_to_x_characters', args: [DISPLAY_NAME_MIN, DISPLAY_NAME_MAX] } };
  if (displayNameRegex.test(name)) return { refusal: { key: 'invalid_display_name_message', args: [] } };
  if (form.status.length > STATUS_MAX) return { refusal: { key: 'status_cannot_exceed_x', args: [STATUS_MAX] } };
  if (form.bio.length > BIO_MAX) return { refusal: { key: 'bio_cannot_exceed_x', args: [BIO_MAX] } };
  if (linkErrors.length > 0) return { refusal: { linkErrors } };
  return { change: { displayName: name === '' ? null : name, description: form.status, bio: form.bio, socialNetworks } };
}

/** The one toast text of a refusal; each bad link is a line of "x_url_is_invalid" ending in a line break. */
export function refusalText(refusal: ProfileRefusal, t: { text(key: string, ...args: readonly unknown[]): string }): string {
  if ('linkErrors' in refusal) return refusal.linkErrors.map((name) => `${t.text('x_url_is_invalid', name)}\n`).join('');
  return t.text(refusal.key, ...refusal.args);
}

/** The counter of a text against its limit, "(n/limit)", and whether it shows red. */
export function counter(length: number, limit: number, min = 0): { text: string; isError: boolean } {
  return { text: `(${length}/${limit})`, isError: length > limit || (min > 0 && length < min) };
}
