// What a companion may be called.
import { cut } from '../text';

export const NAME_MAX_CHARS = 18;

/** The name as it is stored: no < > { }, single spaces, trimmed, at most 18 characters. */
export function cleanName(text: string): string {
  return text
    .replace(/[<>{}]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, NAME_MAX_CHARS)
    .trimEnd();
}

/** The cleaned name, or the fallback when nothing is left. */
export function nameOrDefault(text: string, fallback: string): string {
  return cleanName(text) || fallback;
}

/**
 * A name typed in settings: no < > { }, trimmed, at most 18 characters (an
 * emoji is never split); runs of spaces inside stay as typed.
 */
export function cleanTypedName(text: string): string {
  return cut(text.replace(/[<>{}]/g, '').trim(), NAME_MAX_CHARS).trimEnd();
}
