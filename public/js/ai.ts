// The client of the AI service: the app's only network traffic. `ask` never
// fails; every outcome is a result record the caller can fall back from.
import { asText } from './text';

export type AiTask = 'readGoals' | 'makePlans' | 'todayTasks';
export type Reason = 'offline' | 'timeout' | 'rate_limited' | 'kill_switch' | 'bad_input' | 'upstream';
export type AskResult = { ok: true; data: unknown; provider: string } | { ok: false; reason: Reason };
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface AskOptions {
  /** Time limit of one attempt, from sending until the body is read. */
  timeoutMs?: number;
  fetch?: Fetch;
}

/** The service's address (a build setting); empty means this page's own origin. */
export const ENDPOINT: string = (import.meta.env?.VITE_AI_ENDPOINT ?? '').replace(/\/+$/, '');
export const AI_PATH = '/api/ai';
export const TIMEOUT_MS = 28_000;
export const RETRY_PAUSE_MS = 600;
export const DOWN_MS = 700;
export const FIXTURE_MS = 1100;

/** Statuses refused by the service: never retried. Every other non-200 is "upstream". */
const REFUSALS = {
  429: 'rate_limited',
  503: 'kill_switch',
  400: 'bad_input',
  413: 'bad_input',
} as const satisfies Record<number, Reason>;

let install: string | undefined;
let aiSwitch: string | null | undefined;

/** Sets the install id sent with every request. */
export function setInstall(id: string | undefined): void {
  install = id;
}

/**
 * Sets the developer switch (`down` or `fixtures`). Until it is set, and after
 * it is set to undefined, `ask` reads `ai` from the page's query at each call.
 */
export function setAiSwitch(value: string | null | undefined): void {
  aiSwitch = value;
}

function devSwitch(): string | null {
  if (aiSwitch !== undefined) return aiSwitch;
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get('ai');
  } catch {
    return null;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const fail = (reason: Reason): AskResult => ({ ok: false, reason });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A readGoals reply names at most three goals: the confirm screen has three colours. */
function mend(task: AiTask, data: unknown): unknown {
  if (task === 'readGoals' && isRecord(data) && Array.isArray(data.goals) && data.goals.length > 3) {
    return { ...data, goals: data.goals.slice(0, 3), more: true };
  }
  return data;
}

type Attempt =
  | { kind: 'ok'; data: unknown; provider: string }
  | { kind: 'malformed' }
  | { kind: 'status'; reason: Reason; refused: boolean }
  | { kind: 'none'; timedOut: boolean };

function envelopeOf(task: AiTask, body: string): Attempt {
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch {
    return { kind: 'malformed' };
  }
  if (!isRecord(envelope) || envelope.v !== 1 || envelope.task !== task || envelope.data === undefined || envelope.data === null) {
    return { kind: 'malformed' };
  }
  const provider = asText(envelope.provider);
  return { kind: 'ok', data: mend(task, envelope.data), provider };
}

async function attempt(task: AiTask, url: string, init: RequestInit, fetchFn: Fetch, timeoutMs: number): Promise<Attempt> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing the timer as well keeps the limit even with a client that ignores the signal.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new Error('timeout'));
    }, timeoutMs);
  });
  limit.catch(() => undefined);
  const exchange = async (): Promise<Attempt> => {
    const response = await fetchFn(url, { ...init, signal: controller.signal });
    if (response.status !== 200) {
      response.body?.cancel().catch(() => undefined);
      const reason: Reason = Object.hasOwn(REFUSALS, response.status) ? REFUSALS[response.status as keyof typeof REFUSALS] : 'upstream';
      return { kind: 'status', reason, refused: reason !== 'upstream' };
    }
    // A body cut off on the way is no reply; a body that arrives but is not an envelope is malformed.
    return envelopeOf(task, await response.text());
  };
  try {
    return await Promise.race([exchange(), limit]);
  } catch {
    return { kind: 'none', timedOut };
  } finally {
    clearTimeout(timer);
  }
}

function reasonOf(outcome: Exclude<Attempt, { kind: 'ok' }>): Reason {
  if (outcome.kind === 'malformed') return 'upstream';
  if (outcome.kind === 'status') return outcome.reason;
  return outcome.timedOut ? 'timeout' : 'offline';
}

async function fromFixtures(task: AiTask, input: unknown): Promise<AskResult> {
  // Loaded only here, so the fixtures stay out of the main bundle.
  const [fixtures] = await Promise.all([import('./ai-fixtures').catch(() => undefined), wait(FIXTURE_MS)]);
  try {
    const data = fixtures?.FIXTURES[task]?.(input);
    return data === undefined || data === null ? fail('upstream') : { ok: true, data: mend(task, data), provider: 'fixture' };
  } catch {
    return fail('upstream');
  }
}

/** Asks the AI service one task; completes with success and data, or one reason word. */
export async function ask(task: AiTask, input: unknown, options: AskOptions = {}): Promise<AskResult> {
  const mode = devSwitch();
  if (mode === 'down') {
    await wait(DOWN_MS);
    return fail('upstream');
  }
  if (mode === 'fixtures') return fromFixtures(task, input);

  let body: string;
  try {
    body = JSON.stringify({ task, input });
  } catch {
    return fail('bad_input');
  }
  const fetchFn: Fetch | undefined = options.fetch ?? (typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : undefined);
  if (!fetchFn) return fail('offline');
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-tv-idem': crypto.randomUUID() };
  if (install) headers['x-tv-install'] = install;
  const init: RequestInit = { method: 'POST', headers, body };
  const url = ENDPOINT + AI_PATH;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;

  const first = await attempt(task, url, init, fetchFn, timeoutMs);
  if (first.kind === 'ok') return { ok: true, data: first.data, provider: first.provider };
  if (first.kind === 'status' && first.refused) return fail(first.reason);
  // A malformed reply is asked again at once; a fault or a silence after a pause.
  if (first.kind !== 'malformed') await wait(RETRY_PAUSE_MS);
  const second = await attempt(task, url, init, fetchFn, timeoutMs);
  return second.kind === 'ok' ? { ok: true, data: second.data, provider: second.provider } : fail(reasonOf(second));
}
