/** Any value as text, never failing: nothing becomes the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    // a damaged record such as {"toString": ""} has no text form
    return '';
  }
}

// Control characters but tab, line feed and carriage return (C0, DEL, C1), and
// the marks, embeddings, overrides and isolates that turn the direction of the
// text around them: a name or title must never reorder the line it stands in.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const HIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * White space and the characters that take no room (soft hyphen, zero-width
 * space and joiners, word joiner, byte-order mark), for a character class: at
 * the ends of a text they are trimmed, so text made only of them is empty.
 */
export const BLANK = '\\s\\u00ad\\u200b-\\u200d\\u2060\\ufeff';
const BLANK_ENDS = new RegExp(`^[${BLANK}]+|[${BLANK}]+$`, 'g');
const BLANK_CHAR = new RegExp(`[${BLANK}]`);

/**
 * Text as it may enter the app, from typing, the service or saved state:
 * without control characters or direction changes, and without white space or
 * invisible characters at either end. Line breaks and tabs inside are kept.
 */
export function plain(value: unknown): string {
  const text = asText(value).replace(HIDDEN, '');
  // Most texts have nothing at either end to trim; the trim's pattern would still try every blank run inside.
  return BLANK_CHAR.test(text.charAt(0)) || BLANK_CHAR.test(text.charAt(text.length - 1)) ? text.replace(BLANK_ENDS, '') : text;
}

// A run of two or more white space characters, or one that is not a space: what one line writes as one space.
const SPACE_RUN = /\s{2,}|[^\S ]/g;

/** Any value as one plain line of text: white space runs become one space, ends trimmed. */
export function oneLine(value: unknown): string {
  return plain(value).replace(SPACE_RUN, ' ');
}

/** The first n UTF-16 units, never leaving half of a surrogate pair at the end. */
export function cut(text: string, n: number): string {
  if (text.length <= n) return text;
  const code = text.charCodeAt(n - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? n - 1 : n;
  return text.slice(0, Math.max(0, end));
}

/** The text cut at a word boundary to at most n characters. */
export function clip(value: unknown, n: number): string {
  const text = oneLine(value);
  if (text.length <= n) return text;
  const space = text.slice(0, n + 1).lastIndexOf(' ');
  const kept = space > n / 2 ? text.slice(0, space) : cut(text, n);
  // A hard cut may end on an invisible character.
  return plain(kept.replace(/[,.;:]+$/, ''));
}

/** UTF-8 length; a lone surrogate counts as the 3 bytes of its replacement. */
export const utf8Bytes = (text: string): number => new TextEncoder().encode(text).byteLength;
