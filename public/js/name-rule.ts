// What a companion may be called.
import { cut, oneLine, plain } from './text';

export const NAME_MAX_CHARS = 18;

const BRACKETS = /[<>{}]/g;

/** The name as it is stored: plain, no < > { }, single spaces, trimmed, at most 18 characters. */
export function cleanName(text: string): string {
  return plain(cut(oneLine(text.replace(BRACKETS, '')), NAME_MAX_CHARS));
}

/** The cleaned name, or the fallback when nothing is left. */
export function nameOrDefault(text: string, fallback: string): string {
  return cleanName(text) || fallback;
}

/**
 * A name typed in settings: plain, no < > { }, trimmed, at most 18 characters
 * (an emoji is never split); runs of spaces inside stay as typed.
 */
export function cleanTypedName(text: string): string {
  return plain(cut(plain(text.replace(BRACKETS, '')), NAME_MAX_CHARS));
}
