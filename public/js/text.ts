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
