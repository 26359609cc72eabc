/** Plain text helpers behind StringUtils. Lengths are UTF-16 code units unless stated. */

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

export function capitalize(text: string): string {
  // Only the first UTF-16 unit is raised; the rest keeps its case. The empty check is needed
  // because `text[0]` would be undefined.
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

export function getShortAddress(text: string, num = 6): string {
  // The three dots are not counted, so a text just at the limit comes out longer than it went in.
  if (text.length < 2 * num) return text;
  return `${text.slice(0, num)}...${text.slice(text.length - num)}`;
}

/** Counts code points, so an emoji is never cut in half. */
export function getShortName(text: string, num = 14, suffix = '...'): string {
  const codePoints = Array.from(text);
  if (codePoints.length < num) return text;
  return codePoints.slice(0, num).join('') + suffix;
}

export function getShortFileName(name: string, limit = 10): string {
  if (name.length < limit) return name;
  const dot = name.lastIndexOf('.');
  // A dot at index 0 marks a hidden name and not an extension, and -1 means no dot; both fall
  // through to the plain cut.
  if (dot > 0) {
    const extension = name.slice(dot).trim();
    if (extension.length < limit) {
      // Two dots are enough, since the extension brings its own. The result has at most `limit` +
      // 2 characters.
      return `${name.slice(0, limit - extension.length).trim()}..${extension}`;
    }
  }
  return `${name.slice(0, limit).trim()}...`;
}

export function getShortUuid(id: string): string {
  return id.length < 8 ? id : `#${id.slice(0, 8)}`;
}

const PLACEHOLDER_SOURCE = String.raw`%\{([^}]+)\}`;

/** Fills "%{name}" placeholders; a name the map lacks keeps its placeholder text. */
export function formatStringByParams(
  template: string,
  params: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): string {
  // Only own properties count, so a placeholder such as "%{toString}" is not filled from the
  // prototype.
  const lookup = (name: string): unknown =>
    params instanceof Map
      ? params.get(name)
      : Object.prototype.hasOwnProperty.call(params, name)
        ? (params as Record<string, unknown>)[name]
        : undefined;
  // A replacer function inserts values literally; in a replacement string, "$&" or "$1" inside a
  // value would be expanded.
  return template.replace(new RegExp(PLACEHOLDER_SOURCE, 'g'), (placeholder, name: string) => {
    const value = lookup(name.trim());
    // Only null and undefined keep the placeholder; 0, false and "" are filled in.
    return value === undefined || value === null ? placeholder : String(value);
  });
}

export const URL_PATTERN =
  String.raw`https?:\/\/(www\.)?[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_\+.~#?&//=]*)`;
export const MARKDOWN_LINK_PATTERN = String.raw`\[([^\]]+)\]\(([^)]+)\)`;
export { PLACEHOLDER_SOURCE as STRING_FORMAT_PATTERN };
