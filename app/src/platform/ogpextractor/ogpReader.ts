import type { OgpData } from '../../data/model/chat/MessageOgpData';

/** Only this much of a page is read. */
export const OGP_MAX_HTML_CHARS = 1024 * 1024;
/** Longer texts are cut; a card shows two lines anyway. */
const MAX_TEXT = 500;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8}|#39);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x') || lower.startsWith('#')) {
      const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[lower] ?? whole;
  });
}

function clean(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  // Control characters go; what is left is shown as text, never as markup.
  // eslint-disable-next-line no-control-regex
  const t = decodeEntities(text).replace(/[\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim();
  if (t === '') return undefined;
  return t.length > MAX_TEXT ? t.slice(0, MAX_TEXT) : t;
}

/** The attributes of one tag's text ("<meta a=b c='d'>"), names in lower case. */
function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  const body = tag.replace(/^<\s*[a-z]+/i, '').replace(/\/?>$/, '');
  for (const m of body.matchAll(re)) {
    const name = m[1]!.toLowerCase();
    if (!out.has(name)) out.set(name, m[2] ?? m[3] ?? m[4] ?? '');
  }
  return out;
}

/** An image URL against the page's: http(s) only. */
function imageUrl(raw: string | undefined, base: string): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(decodeEntities(text), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a page says of itself: its Open Graph title, description and image, else its `<title>`
 * and description meta. The HTML is only scanned as text; nothing of it is ever inserted.
 */
export function readOgp(html: string, pageUrl: string): OgpData {
  const head = html.length > OGP_MAX_HTML_CHARS ? html.slice(0, OGP_MAX_HTML_CHARS) : html;
  const og = new Map<string, string>();
  let description: string | undefined;
  for (const m of head.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(m[0]);
    const key = (attrs.get('property') ?? attrs.get('name') ?? '').toLowerCase();
    const content = attrs.get('content');
    if (content === undefined || key === '') continue;
    if (key.startsWith('og:') && !og.has(key)) og.set(key, content);
    else if (key === 'description' && description === undefined) description = content;
  }
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(head)?.[1];
  const data: OgpData = {};
  const title = clean(og.get('og:title')) ?? clean(titleTag);
  const desc = clean(og.get('og:description')) ?? clean(description);
  const image = imageUrl(og.get('og:image') ?? og.get('og:image:url') ?? og.get('og:image:secure_url'), pageUrl);
  if (title !== undefined) data.title = title;
  if (desc !== undefined) data.description = desc;
  if (image !== undefined) data.image = image;
  return data;
}

export function isEmptyOgp(data: OgpData | undefined): boolean {
  return !data || (data.title === undefined && data.description === undefined && data.image === undefined);
}
