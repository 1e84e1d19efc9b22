// The one persisted state object, its day arithmetic and the save discipline.
// The state's shape lives in `state-types`, below the saved-state reader;
// screens take it from here.
import { call } from './native';
import { damagedParts, repairText } from './damaged-parts';
import { readSaved } from './saved-state';
import type { AppState, DayFields, DayKey, DayRecord, Settings } from './state-types';

export { addDays, dayKey, dayStart } from './days';

export type {
  About,
  Appearance,
  AppState,
  Checkin,
  DayFields,
  DayKey,
  DayRecord,
  Draft,
  DraftGoal,
  FocusSession,
  Frozen,
  Goal,
  Kind,
  OnboardingStep,
  Outcome,
  OutcomeEntry,
  Plan,
  PlanLevel,
  ReachedMilestone,
  SessionEntry,
  Settings,
  Task,
  WatchSettings,
} from './state-types';

export const VERSION = 1;
export const SAVE_DEBOUNCE_MS = 150;

function freshSettings(): Settings {
  return { sound: true, haptics: true, calm: false, lock: true, watch: { on: false, apps: [] } };
}

export function emptyState(): AppState {
  return {
    v: VERSION,
    install: crypto.randomUUID(),
    onboarding: { step: 'splash' },
    companion: null,
    about: {},
    goals: [],
    plans: [],
    chosen: null,
    startDay: null,
    days: {},
    session: null,
    sessionsEver: 0,
    settings: freshSettings(),
  };
}

/**
 * An AppState from saved text; never fails. Text that cannot be read is kept
 * whole under `unreadable`; of text that needed a repair, the parts the repair
 * took away, after any an earlier repair kept.
 */
export function parse(json: string): AppState {
  let saved: unknown;
  try {
    saved = JSON.parse(json);
  } catch {
    return keepUnreadable(json);
  }
  const read = readSaved(saved, emptyState());
  if (!read) return keepUnreadable(json);
  const { state, isRepaired } = read;
  const days: Record<DayKey, DayRecord> = {};
  for (const [key, record] of Object.entries(state.days)) days[key] = seal(record);
  return { ...state, days, ...(isRepaired && { unreadable: repairText(state.unreadable, damagedParts(saved, state)) }) };
}

function keepUnreadable(text: string): AppState {
  const state = emptyState();
  state.unreadable = text;
  return state;
}

export interface StorageAdapter {
  read: () => Promise<string | null | undefined>;
  write: (json: string | undefined) => Promise<unknown>;
}

const pluginAdapter: StorageAdapter = {
  read: async () => {
    const reply = await call('Tovrin', 'read');
    return typeof reply.json === 'string' ? reply.json : undefined;
  },
  write: (json) => call('Tovrin', 'write', { json }),
};

/** Keeps the text in memory; for tests and tools. */
export function memoryAdapter(initial?: string): StorageAdapter & { text: string | undefined } {
  const adapter = {
    text: initial,
    read: async () => adapter.text,
    write: async (json: string | undefined) => {
      adapter.text = json;
    },
  };
  return adapter;
}

let adapter: StorageAdapter = pluginAdapter;
let pending: AppState | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let chain: Promise<void> = Promise.resolve();
let isPaused = false;

export function useAdapter(next: StorageAdapter): void {
  adapter = next;
}

export async function load(): Promise<AppState> {
  let text: string | null | undefined;
  try {
    text = await adapter.read();
  } catch {
    text = undefined;
  }
  return text ? parse(text) : emptyState();
}

// Day records are most of the saved text and almost all of them are old, so
// each sealed record's text is kept: a sealed record is deeply frozen, so its
// text cannot go stale.
const sealed = new WeakSet<DayRecord>();
const dayTexts = new WeakMap<DayRecord, string>();

/** Freezes a record the store made, all the way down, and marks it as one whose text may be kept. */
function seal(record: DayFields): DayRecord {
  const freeze = (value: unknown) => {
    // A frozen part was met before: it is shared, or it holds itself.
    if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
    Object.freeze(value);
    for (const inner of Object.values(value)) freeze(inner);
  };
  freeze(record);
  sealed.add(record);
  return record;
}

/** A day record's JSON text; kept only for records the store sealed. */
function dayText(record: DayRecord): string {
  if (!sealed.has(record)) return JSON.stringify(record);
  let json = dayTexts.get(record);
  if (json === undefined) {
    json = JSON.stringify(record);
    dayTexts.set(record, json);
  }
  return json;
}

/** The state's JSON text; the same text JSON.stringify gives, with `days` last. */
export function serialise(state: AppState): string {
  const { days, ...rest } = state;
  const parts = Object.keys(days).map((key) => `${JSON.stringify(key)}:${dayText(days[key])}`);
  const head = JSON.stringify(rest);
  return `${head.slice(0, -1)}${head.length > 2 ? ',' : ''}"days":{${parts.join(',')}}}`;
}

let isWriteFailing = false;
let saveFailed: () => void = () => undefined;

/**
 * Sets who hears of a failed write: once when writes start failing, and again
 * only after a write has succeeded and another fails.
 */
export function onSaveFailed(listener: () => void): void {
  saveFailed = listener;
}

function noteWrite(isWritten: boolean): void {
  const isNewFailure = !isWritten && !isWriteFailing;
  isWriteFailing = !isWritten;
  // Out of the chain, so a throwing listener cannot stop the writes after it.
  if (isNewFailure) queueMicrotask(saveFailed);
}

function writeStep(): Promise<void> {
  timer = undefined;
  const json = pending === undefined ? undefined : serialise(pending);
  const target = adapter;
  chain = chain
    .then(() => target.write(json))
    .then(
      () => noteWrite(true),
      () => noteWrite(false),
    );
  return chain;
}

/** Saves the state: debounced by 150 ms, or at once with `now`. Never fails. */
export function save(state: AppState | undefined, options: { now?: boolean } = {}): Promise<void> {
  if (isPaused) return Promise.resolve();
  pending = state;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (options.now) return writeStep();
  timer = setTimeout(writeStep, SAVE_DEBOUNCE_MS);
  return Promise.resolve();
}

/**
 * Writes, at once, a state that is to replace the live one whole (an import);
 * whether the store took it. A waiting save of the live state is written
 * first. Refused, the saved text stays the live state's, later saves go on
 * with it, and no failure is reported: the caller tells the person why.
 */
export async function replaceSaved(state: AppState): Promise<boolean> {
  if (isPaused) return false;
  void flush();
  const previous = pending;
  pending = state;
  const json = serialise(state);
  const target = adapter;
  let isWritten = false;
  chain = chain
    .then(() => target.write(json))
    .then(
      () => {
        isWritten = true;
        noteWrite(true);
      },
      () => undefined,
    );
  await chain;
  if (!isWritten && pending === state) pending = previous;
  return isWritten;
}

/** Writes a pending debounced save at once (the app is being left). */
export function flush(): Promise<void> {
  if (timer === undefined) return chain;
  clearTimeout(timer);
  return writeStep();
}

/**
 * Writes what is waiting, then drops every save until `resumeSaves`: another
 * tab runs the app, and this one's older state must not land over its saves.
 */
export function pauseSaves(): Promise<void> {
  const written = flush();
  isPaused = true;
  return written;
}

export function resumeSaves(): void {
  isPaused = false;
}

/** The record for a day, created (and kept in `days`) on first use. */
export function day(state: AppState, key: DayKey): DayRecord {
  return state.days[key] ?? putDay(state, key, { checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0 });
}

/** Replaces a day's record with a frozen copy of `record` (one the store froze is kept as it is), and returns it. */
export function putDay(state: AppState, key: DayKey, record: DayRecord): DayRecord {
  const kept = sealed.has(record) ? record : seal(structuredClone(record) as DayFields);
  (state.days as Record<DayKey, DayRecord>)[key] = kept;
  return kept;
}
