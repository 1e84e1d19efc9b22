// The file that carries the person's data between devices: its name, the line
// that sums up what it holds, and whether a picked file is one. Pure.
import { isRecord } from '../../basics';
import { dayKey, parse, serialise, VERSION, type AppState } from '../../store';

/**
 * Larger files are refused before they are read, and no import keeps a state
 * whose text is larger: what the app keeps, its export can bring back.
 */
export const DATA_FILE_MAX_BYTES = 5 * 1024 * 1024;
export const DATA_FILE_TYPE = 'application/json';
/** What the file picker offers. */
export const DATA_FILE_ACCEPT = '.json,application/json';
export const NOT_AN_EXPORT = "That file isn't a Tovrin export.";
export const TOO_BIG = 'That file is too big to keep on this device.';
/** The toast once the export's file was downloaded. */
export const downloaded = (name: string): string => `Downloaded ${name}.`;

/** The export's file name, by the moment's local calendar date (midnight to midnight, as the person's files are dated). */
export const dataFileName = (moment: number | Date): string => `tovrin-${dayKey(moment, 0)}.json`;

const counted = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;

/** What a state holds, as the import names it: "Juno · 3 goals · 12 days". */
export function dataSummary(state: AppState): string {
  const counts = [counted(state.goals.length, 'goal'), counted(Object.keys(state.days).length, 'day')];
  return (state.companion ? [state.companion.name, ...counts] : counts).join(' · ');
}

/**
 * The state an export's text holds, read by the store's own rules (a damaged
 * field is repaired and what the repair took kept under `unreadable`); nothing for text
 * that is not an export: not JSON, not a record, or of another version.
 */
export function readDataText(text: string): AppState | undefined {
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(saved) && saved.v === VERSION ? parse(text) : undefined;
}

/** Reads a picked file as an export; one too large is refused before it is read. */
export async function readDataFile(file: Blob): Promise<AppState | undefined> {
  if (file.size > DATA_FILE_MAX_BYTES) return undefined;
  let text: string;
  try {
    text = await file.text();
  } catch {
    return undefined;
  }
  return readDataText(text);
}

/**
 * Whether a state read from a file is one the import may keep: its text, the
 * damaged parts kept beside a repaired one included, fits in a file the
 * import takes back.
 */
export function fitsDataFile(state: AppState): boolean {
  return new Blob([serialise(state)]).size <= DATA_FILE_MAX_BYTES;
}
