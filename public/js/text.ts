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

/** Any value as one line of text: white space runs become one space, ends trimmed. */
export function oneLine(value: unknown): string {
  return asText(value).replace(/\s+/g, ' ').trim();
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
  return kept.replace(/[,.;:]+$/, '');
}
