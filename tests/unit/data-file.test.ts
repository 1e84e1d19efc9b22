/*
 * Checks the export file and its way back: the file's name, the summary line, what readDataFile
 * refuses or repairs, and whether a state still fits the size limit. Reading answers undefined for
 * text that can't be an export, but repairs a record of the right version and keeps the damaged
 * values in unreadable. The size cases build their input from the limit itself, so they hold the
 * exact boundary if the limit changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { DATA_FILE_MAX_BYTES, dataFileName, dataSummary, fitsDataFile, readDataFile } from '../../public/js/screens/settings/data-file';
import { emptyState, parse, serialise, type AppState, type DayRecord } from '../../public/js/store';

const MB = 1024 * 1024;

describe('dataFileName', () => {
  it.each([
    ['a morning', new Date(2027, 2, 10, 10, 0), 'tovrin-2027-03-10.json'],
    // The local calendar date, not the day that runs to 04:00.
    ['half past midnight on 1 January', new Date(2027, 0, 1, 0, 30), 'tovrin-2027-01-01.json'],
    ['the last minute of a year', new Date(2026, 11, 31, 23, 59), 'tovrin-2026-12-31.json'],
  ])('%s', (_label, moment, name) => {
    expect(dataFileName(moment)).toBe(name);
  });
});

function stateWith(companion: AppState['companion'], goals: number, days: number): AppState {
  const state = emptyState();
  state.companion = companion;
  state.goals = Array.from({ length: goals }, (_, i) => ({ id: `g${i + 1}`, title: `Goal ${i + 1}`, line: '', domain: 'other', colour: '#2038E8' }));
  const record: DayRecord = { checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0 };
  // All days share one record object, which is fine here because the summary needs only their
  // number. The day number is padded to two digits to make a valid key.
  state.days = Object.fromEntries(Array.from({ length: days }, (_, i) => [`2027-01-${String(i + 1).padStart(2, '0')}`, record]));
  return state;
}

describe('dataSummary', () => {
  it.each([
    ['many of each', stateWith({ kind: 'juno', name: 'Juno' }, 3, 12), 'Juno · 3 goals · 12 days'],
    ['one of each', stateWith({ kind: 'kade', name: 'Rex' }, 1, 1), 'Rex · 1 goal · 1 day'],
    ['none of either, and no companion', stateWith(null, 0, 0), '0 goals · 0 days'],
  ])('%s', (_label, state, line) => {
    expect(dataSummary(state)).toBe(line);
  });
});

const file = (text: string) => new Blob([text], { type: 'application/json' });

describe('readDataFile', () => {
  // The version has to be the number 1: the text '1', another number or no version at all is
  // refused. Valid JSON that isn't a record is refused too, without throwing.
  it.each([
    ['text that is not JSON', 'tovrin, but not JSON'],
    ['an empty file', ''],
    ['a list', '[{"v":1}]'],
    ['null', 'null'],
    ['a number', '1'],
    ['another version', JSON.stringify({ ...emptyState(), v: 2 })],
    ['a version given as text', JSON.stringify({ ...emptyState(), v: '1' })],
    ['a record without a version', JSON.stringify({ goals: [] })],
  ])('refuses %s', async (_label, text) => {
    expect(await readDataFile(file(text))).toBeUndefined();
  });

  it('refuses a 6 MB file, a valid export but for its size, without reading it', async () => {
    // Everything but the size is valid, so the refusal can only come from the size. The spy shows
    // that the size is checked before the text is loaded into memory.
    const big = file(JSON.stringify({ ...emptyState(), padding: 'x'.repeat(6 * MB) }));
    const text = vi.spyOn(big, 'text');
    expect(await readDataFile(big)).toBeUndefined();
    expect(text).not.toHaveBeenCalled();
  });

  it('takes a file of exactly the largest size', async () => {
    const head = JSON.stringify({ ...emptyState(), padding: '' });
    // Each x is one character and one byte, so filling up what the head leaves free lands exactly
    // on the limit. The limit itself is still accepted.
    const text = head.replace('"padding":""', `"padding":"${'x'.repeat(DATA_FILE_MAX_BYTES - head.length)}"`);
    expect(text.length).toBe(DATA_FILE_MAX_BYTES);
    expect(await readDataFile(file(text))).toBeDefined();
  });

  it('reads an export back as the state it was made from', async () => {
    const state = stateWith({ kind: 'orin', name: 'Orin' }, 2, 3);
    state.settings.calm = true;
    const text = serialise(state);
    const read = await readDataFile(file(text));
    // The text is compared as well as the state, so an export that is read and exported again is
    // the same file, with the same key order.
    expect(read).toEqual(parse(text));
    expect(read && serialise(read)).toBe(text);
  });

  it('repairs a record with junk in every field by the store rules, and keeps what the repair took', async () => {
    const junk = {
      v: 1,
      install: 7,
      onboarding: 'done',
      companion: ['juno'],
      about: 'work',
      goals: { g1: 'Run' },
      plans: 'all in',
      plansFallback: 'yes',
      chosen: 'everything',
      startDay: 20270101,
      days: ['2027-01-01'],
      session: 'running',
      sessionsEver: -3,
      settings: 'loud',
      draft: 42,
      mine: { kept: true },
    };
    const text = JSON.stringify(junk);
    const read = await readDataFile(file(text));
    const fresh = emptyState();
    // toMatchObject ignores fields that aren't listed, so install and draft are checked separately
    // below: the first gets a new string, the second is removed.
    expect(read).toMatchObject({
      v: 1,
      onboarding: fresh.onboarding,
      companion: null,
      about: {},
      goals: [],
      plans: [],
      chosen: null,
      startDay: null,
      days: {},
      session: null,
      sessionsEver: 0,
      settings: fresh.settings,
      mine: { kept: true },
    });
    // Every junk field but the version and the own one is kept as it was, where it was.
    const { v: _v, mine: _mine, ...taken } = junk;
    // Each entry holds the path of the damaged value and the value itself. The comparison is
    // ordered, so the entries must follow the order of the keys in the saved record.
    expect(JSON.parse(read?.unreadable ?? '')).toEqual(Object.entries(taken).map(([key, was]) => ({ at: [key], was })));
    expect(read?.draft).toBeUndefined();
    expect(typeof read?.install).toBe('string');
  });
});

describe('fitsDataFile', () => {
  /** A state whose text is `bytes` long, padded with `unit`. */
  const stateOf = (bytes: number, unit: string) => {
    const state: AppState = { ...emptyState(), padding: '' };
    const head = new Blob([serialise(state)]).size;
    const unitBytes = new Blob([unit]).size;
    // Whatever is left after the whole units is filled with one-byte letters: with é and 101 bytes
    // to fill, 50 letters take 100 bytes and one x the last.
    state.padding = unit.repeat(Math.floor((bytes - head) / unitBytes)) + 'x'.repeat((bytes - head) % unitBytes);
    // Guards the helper itself. A state that missed its size by a byte would make the boundary
    // cases below prove nothing.
    expect(new Blob([serialise(state)]).size).toBe(bytes);
    return state;
  };
  it.each([
    ['exactly the largest file', DATA_FILE_MAX_BYTES, 'x', true],
    ['one byte more', DATA_FILE_MAX_BYTES + 1, 'x', false],
    // Counted in the file's bytes, not in characters.
    ['the largest file, in letters of two bytes', DATA_FILE_MAX_BYTES, 'é', true],
    ['one byte more, in letters of two bytes', DATA_FILE_MAX_BYTES + 1, 'é', false],
  ])('%s', (_label, bytes, unit, expected) => {
    expect(fitsDataFile(stateOf(bytes, unit))).toBe(expected);
  });

  it('counts the damaged parts a repair keeps beside the state', async () => {
    // Kept as text, a damaged part of quotes takes twice its bytes.
    const text = JSON.stringify({ ...emptyState(), days: ['"'.repeat(1.5 * MB)], padding: 'x'.repeat(1.5 * MB) });
    // Each quote is escaped to two bytes in the file, so it holds about 3 MB of quotes and 1.5 MB
    // of padding, which is still accepted. Once the quotes are kept as text inside text they grow
    // again, so a state that came from a file that fits may no longer fit in one.
    const read = await readDataFile(new Blob([text]));
    expect(JSON.parse(read?.unreadable ?? '')).toEqual([{ at: ['days'], was: ['"'.repeat(1.5 * MB)] }]);
    expect(read && fitsDataFile(read)).toBe(false);
  });

  it('keeps a large state with a small repair, at its own size', async () => {
    const text = JSON.stringify({ ...emptyState(), sessionsEver: 'two', padding: 'x'.repeat(4 * MB) });
    const read = await readDataFile(new Blob([text]));
    // Only the damaged field goes into unreadable. The 4 MB of padding isn't copied there, so the
    // state hardly grows and still fits.
    expect(read?.unreadable).toBe('[{"at":["sessionsEver"],"was":"two"}]');
    expect(read && fitsDataFile(read)).toBe(true);
  });
});
