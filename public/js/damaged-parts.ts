// What a repair of saved text took away: each saved value the repaired state
// no longer holds as it was, with where it sat. Kept beside the repaired
// state in place of the whole text, so a repair costs the size of its damage,
// not the size of the state. Pure.
import { isRecord } from './basics';

/** Where a saved value sat: the keys of records and the places in lists, from the top. */
export type SavedPath = (string | number)[];

/** A saved value the repair dropped or replaced. */
export interface DamagedPart {
  at: SavedPath;
  was: unknown;
}

/**
 * The parts of `saved` that `kept` (its repaired reading) does not hold as
 * they were: a record's key that is gone or changed, by its own parts; a list
 * item that is in the repaired list nowhere, whole, since a repair drops
 * items and so moves the rest; any other value that differs, whole. Values
 * the repair added are not parts: they were never saved.
 */
export function damagedParts(saved: unknown, kept: unknown, at: SavedPath = [], out: DamagedPart[] = []): DamagedPart[] {
  if (isRecord(saved) && isRecord(kept)) {
    for (const key of Object.keys(saved)) {
      if (Object.hasOwn(kept, key)) damagedParts(saved[key], kept[key], [...at, key], out);
      else out.push({ at: [...at, key], was: saved[key] });
    }
  } else if (Array.isArray(saved) && Array.isArray(kept)) {
    const left = kept.map((item) => JSON.stringify(item));
    saved.forEach((item, i) => {
      const found = left.indexOf(JSON.stringify(item));
      if (found >= 0) left[found] = '';
      else out.push({ at: [...at, i], was: item });
    });
  } else if (saved !== kept && JSON.stringify(saved) !== JSON.stringify(kept)) {
    out.push({ at, was: saved });
  }
  return out;
}

/** Whether a value is a list of damaged parts, as `unreadable` keeps them after a repair. */
function isPartList(value: unknown): value is DamagedPart[] {
  return Array.isArray(value) && value.every((part) => isRecord(part) && Array.isArray(part.at) && 'was' in part);
}

/**
 * The text a repair keeps: the parts an earlier repair kept (an earlier text
 * of another kind as the part it was, under `unreadable`), then this repair's.
 */
export function repairText(earlier: string | undefined, parts: readonly DamagedPart[]): string {
  let before: DamagedPart[] = [];
  if (earlier !== undefined) {
    try {
      const read: unknown = JSON.parse(earlier);
      before = isPartList(read) ? read : [{ at: ['unreadable'], was: earlier }];
    } catch {
      before = [{ at: ['unreadable'], was: earlier }];
    }
  }
  return JSON.stringify([...before, ...parts]);
}
