// The one persisted state object, its day arithmetic and the save discipline.
import { call } from './native';
import type { About, Plan, PlanLevel, ReadGoal, Task } from './protocol';
import type { Kind } from './voice/index';

export type { About, Kind, Plan, PlanLevel, Task };
/** A goal read from the person's words, waiting for confirmation. */
export type DraftGoal = ReadGoal;

export const VERSION = 1;
export const SAVE_DEBOUNCE_MS = 150;
const ROLLOVER_MS = 4 * 3_600_000;

/** A local calendar day, "YYYY-MM-DD", running from 04:00 to 04:00. */
export type DayKey = string;
export type Outcome = 'done' | 'partly' | 'notYet' | 'interrupted';
export type OnboardingStep = 'splash' | 'name' | 'about' | 'goals' | 'confirm' | 'plans' | 'start' | 'done';

export interface Goal {
  id: string;
  title: string;
  line: string;
  domain: string;
  colour: string;
}

export interface Checkin {
  minutes: number;
  body: number;
  mind: number;
  at: number;
}

export interface SessionEntry {
  taskId: string;
  startedAt: number;
  focusedSec: number;
}

export interface OutcomeEntry {
  taskId: string;
  outcome: Outcome;
  at: number;
}

export interface DayRecord {
  checkin: Checkin | null;
  tasks: Task[];
  sessions: SessionEntry[];
  outcomes: OutcomeEntry[];
  requests: number;
  opener?: string | null;
  openerSaid?: boolean;
  fallback?: boolean;
}

export interface FocusSession {
  taskId: string;
  dayKey: DayKey;
  startedAt: number;
  plannedSec: number;
  pinned: boolean;
  extendSec: number;
  toldNoPin?: boolean;
}

export interface WatchSettings {
  on: boolean;
  apps: string[];
  offered?: boolean;
}

export interface Settings {
  sound: boolean;
  haptics: boolean;
  calm: boolean;
  lock: boolean;
  watch: WatchSettings;
}

export interface Draft {
  text: string;
  goals: DraftGoal[];
  heard: string;
  more: boolean;
  offline: boolean;
}

export interface AppState {
  v: number;
  install: string;
  onboarding: { step: OnboardingStep; q?: number };
  companion: { kind: Kind; name: string } | null;
  about: About;
  goals: Goal[];
  plans: Plan[];
  plansFallback?: boolean;
  chosen: PlanLevel | null;
  startDay: DayKey | null;
  days: Record<DayKey, DayRecord>;
  session: FocusSession | null;
  sessionsEver: number;
  settings: Settings;
  draft?: Draft;
  /** Saved text that could not be read, kept whole so it can be recovered. */
  unreadable?: string;
  [extra: string]: unknown;
}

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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function formatDate(d: Date): DayKey {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The DayKey of a moment (ms since the epoch or a Date). */
export function dayKey(moment: number | Date = Date.now(), rolloverMs = ROLLOVER_MS): DayKey {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  return formatDate(new Date(ms - rolloverMs));
}

export function addDays(key: DayKey, n: number): DayKey {
  const [y, m, d] = key.split('-').map(Number);
  return formatDate(new Date(y, m - 1, d + n, 12));
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An AppState from saved text; never fails. Unusable text is kept under `unreadable`. */
export function parse(json: string): AppState {
  let saved: unknown;
  try {
    saved = JSON.parse(json);
  } catch {
    return keepUnreadable(json);
  }
  if (!isRecord(saved) || saved.v !== VERSION) return keepUnreadable(json);
  const fresh = emptyState();
  const state = { ...fresh, ...saved } as AppState;
  const settings = isRecord(saved.settings) ? saved.settings : {};
  const watch = isRecord(settings.watch) ? settings.watch : {};
  state.settings = { ...fresh.settings, ...settings, watch: { ...fresh.settings.watch, ...watch } } as Settings;
  return state;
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

// Day records are most of the saved text and almost all of them are old and
// unchanging, so each one's JSON is kept until `day` hands the record out.
const dayJson = new WeakMap<object, string>();
const handedOut = new WeakSet<object>();

/** The state's JSON text; the same text JSON.stringify gives, with `days` last. */
export function serialise(state: AppState): string {
  const { days, ...rest } = state;
  if (!isRecord(days)) return JSON.stringify(state);
  const parts: string[] = [];
  for (const key of Object.keys(days)) {
    const record: unknown = days[key];
    const cacheable = typeof record === 'object' && record !== null && !handedOut.has(record);
    let json = cacheable ? dayJson.get(record) : undefined;
    if (json === undefined) {
      json = JSON.stringify(record) as string | undefined;
      if (json === undefined) continue;
      if (cacheable) dayJson.set(record, json);
    }
    parts.push(`${JSON.stringify(key)}:${json}`);
  }
  const head = JSON.stringify(rest);
  return `${head.slice(0, -1)}${head.length > 2 ? ',' : ''}"days":{${parts.join(',')}}}`;
}

function writeStep(): Promise<void> {
  timer = undefined;
  const json = pending === undefined ? undefined : serialise(pending);
  const target = adapter;
  chain = chain.then(() => target.write(json)).then(
    () => undefined,
    () => undefined,
  );
  return chain;
}

/** Saves the state: debounced by 150 ms, or at once with `now`. Never fails. */
export function save(state: AppState | undefined, options: { now?: boolean } = {}): Promise<void> {
  pending = state;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (options.now) return writeStep();
  timer = setTimeout(writeStep, SAVE_DEBOUNCE_MS);
  return Promise.resolve();
}

/** Writes a pending debounced save at once (the app is being left). */
export function flush(): Promise<void> {
  if (timer === undefined) return chain;
  clearTimeout(timer);
  return writeStep();
}

/**
 * The record for a day, created on first use. Every change to a day record
 * goes through a record got from here: saving relies on it to know which
 * records may have changed.
 */
export function day(state: AppState, key: DayKey): DayRecord {
  let record = state.days[key];
  if (!record) {
    record = { checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0 };
    state.days[key] = record;
  }
  if (typeof record === 'object' && record !== null) handedOut.add(record);
  return record;
}
