/** One mention in its markup form: trigger, "[__", id, "__](__", name, "__)". */
export interface MentionMarkupMatch {
  start: number;
  end: number;
  trigger: string;
  id: string;
  name: string;
}

const OPEN = '[__';
const MIDDLE = '__](__';
const CLOSE = '__)';

function isLineBreak(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/**
 * Every match of the mention pattern "(@|#)\[__(.+?)__\]\(__(.+?)__\)" (case-sensitive, "."
 * not across line breaks), in text order and without overlap, as `matchAll` would give them,
 * but in linear time: the lazy groups make the backtracking form quadratic on long runs of
 * "@[__" without a close.
 */
export function findMentionMarkups(text: string): MentionMarkupMatch[] {
  const out: MentionMarkupMatch[] = [];
  if (text.indexOf(MIDDLE) < 0) return out;
  const n = text.length;
  // Next positions found so far; each only moves forward, so every search covers new ground.
  let lineBreak = -2;
  let middle = -2;
  let close = -2;
  const nextLineBreak = (from: number) => {
    if (lineBreak === -1 || lineBreak >= from) return lineBreak;
    let i = from;
    while (i < n && !isLineBreak(text.charCodeAt(i))) i++;
    return (lineBreak = i < n ? i : -1);
  };
  const nextMiddle = (from: number) => (middle === -1 || middle >= from ? middle : (middle = text.indexOf(MIDDLE, from)));
  const nextClose = (from: number) => (close === -1 || close >= from ? close : (close = text.indexOf(CLOSE, from)));

  let i = 0;
  while (i < n - 4) {
    const c = text.charCodeAt(i);
    if ((c !== 0x40 && c !== 0x23) || !text.startsWith(OPEN, i + 1)) {
      i++;
      continue;
    }
    const idStart = i + 4;
    const lb = nextLineBreak(idStart);
    const limit = lb === -1 ? n : lb;
    const m = nextMiddle(idStart + 1);
    if (m === -1) break;
    const f = m + MIDDLE.length < limit ? nextClose(m + MIDDLE.length + 1) : -1;
    if (m + MIDDLE.length <= limit && f !== -1 && f + CLOSE.length <= limit) {
      out.push({ start: i, end: f + CLOSE.length, trigger: text[i], id: text.slice(idStart, m), name: text.slice(m + MIDDLE.length, f) });
      i = f + CLOSE.length;
    } else {
      i++;
    }
  }
  return out;
}

/** The markup of one mention. */
export function mentionMarkup(trigger: string, id: string, name: string): string {
  return `${trigger}${OPEN}${id}${MIDDLE}${name}${CLOSE}`;
}
