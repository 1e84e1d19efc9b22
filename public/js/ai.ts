// The client of the AI service: the app's only network traffic. `ask` never
// fails; every outcome is a result record the caller can fall back from.
import { boundedText, isRecord, sleep, withinLimit } from './basics';
import {
  AI_PATH,
  HEALTH_PATH,
  checkEnvelope,
  REPLY_CHECKS,
  REPLY_MAX_BYTES,
  statusReason,
  type AiTask,
  type InputOf,
  type OutputOf,
  type Reason,
} from './protocol';

export type { AiTask, Reason };
export type AskResult<Data = unknown> = { ok: true; data: Data; provider: string } | { ok: false; reason: Reason };
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface AskOptions {
  /** Time limit of one attempt, from sending until the body is read. */
  timeoutMs?: number;
  fetch?: Fetch;
  /** The pause before the one retry after a fault or a silence; RETRY_PAUSE_MS unless given. */
  retryPauseMs?: number;
}

/** The service's address (a build setting); empty means this page's own origin. */
export const ENDPOINT: string = (import.meta.env?.VITE_AI_ENDPOINT ?? '').replace(/\/+$/, '');
export const TIMEOUT_MS = 28_000;
export const RETRY_PAUSE_MS = 600;
export const DOWN_MS = 700;
export const FIXTURE_MS = 1100;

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

const fail = (reason: Reason): { ok: false; reason: Reason } => ({ ok: false, reason });

type Attempt<T extends AiTask> =
  | { kind: 'ok'; data: OutputOf<T>; provider: string }
  | { kind: 'malformed' }
  | { kind: 'status'; reason: Reason; refused: boolean }
  | { kind: 'none'; timedOut: boolean };

function envelopeOf<T extends AiTask>(task: T, body: string | undefined): Attempt<T> {
  if (body === undefined) return { kind: 'malformed' };
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch {
    return { kind: 'malformed' };
  }
  const checked = checkEnvelope(task, envelope);
  return checked ? { kind: 'ok', ...checked } : { kind: 'malformed' };
}

async function attempt<T extends AiTask>(task: T, url: string, init: RequestInit, fetchFn: Fetch, timeoutMs: number): Promise<Attempt<T>> {
  const exchange = async (signal: AbortSignal): Promise<Attempt<T>> => {
    const response = await fetchFn(url, { ...init, signal });
    if (response.status !== 200) {
      response.body?.cancel().catch(() => undefined);
      const reason = statusReason(response.status);
      return { kind: 'status', reason, refused: reason !== 'upstream' };
    }
    // A body cut off on the way is no reply; a body that arrives but is not a valid envelope is malformed.
    return envelopeOf(task, await boundedText(response, REPLY_MAX_BYTES));
  };
  try {
    return await withinLimit(exchange, timeoutMs, (): Attempt<T> => ({ kind: 'none', timedOut: true }));
  } catch {
    return { kind: 'none', timedOut: false };
  }
}

function reasonOf(outcome: Exclude<Attempt<AiTask>, { kind: 'ok' }>): Reason {
  if (outcome.kind === 'malformed') return 'upstream';
  if (outcome.kind === 'status') return outcome.reason;
  return outcome.timedOut ? 'timeout' : 'offline';
}

async function fromFixtures<T extends AiTask>(task: T, input: InputOf<T>): Promise<AskResult<OutputOf<T>>> {
  // Loaded only here, so the fixtures stay out of the main bundle.
  const [fixtures] = await Promise.all([import('./ai-fixtures').catch(() => undefined), sleep(FIXTURE_MS)]);
  try {
    // The fixtures' answers obey the same rules as the service's.
    const data = REPLY_CHECKS[task](fixtures?.FIXTURES[task]?.(input));
    return data === undefined ? fail('upstream') : { ok: true, data, provider: 'fixture' };
  } catch {
    return fail('upstream');
  }
}

/** Asks the AI service one task; completes with checked data, or one reason word. */
export async function ask<T extends AiTask>(task: T, input: InputOf<T>, options: AskOptions = {}): Promise<AskResult<OutputOf<T>>> {
  const mode = devSwitch();
  if (mode === 'down') {
    await sleep(DOWN_MS);
    return fail('upstream');
  }
  if (mode === 'fixtures') return fromFixtures(task, input);

  let body: string;
  try {
    body = JSON.stringify({ task, input });
  } catch {
    return fail('bad_input');
  }
  const fetchFn: Fetch | undefined =
    options.fetch ?? (typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : undefined);
  if (!fetchFn) return fail('offline');
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-tv-idem': crypto.randomUUID() };
  if (install) headers['x-tv-install'] = install;
  // A redirect could carry the person's words and install id to another origin: it counts as no reply.
  const init: RequestInit = { method: 'POST', headers, body, redirect: 'error' };
  const url = ENDPOINT + AI_PATH;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;

  const first = await attempt(task, url, init, fetchFn, timeoutMs);
  if (first.kind === 'ok') return { ok: true, data: first.data, provider: first.provider };
  if (first.kind === 'status' && first.refused) return fail(first.reason);
  // A malformed reply is asked again at once; a fault or a silence after a pause.
  if (first.kind !== 'malformed') await sleep(options.retryPauseMs ?? RETRY_PAUSE_MS);
  const second = await attempt(task, url, init, fetchFn, timeoutMs);
  return second.kind === 'ok' ? { ok: true, data: second.data, provider: second.provider } : fail(reasonOf(second));
}

/** How long the settings wait on the service's health before they word the AI note from the build's defaults. */
export const HEALTH_TIMEOUT_MS = 3000;
const PROVIDER_NAME = /^[a-z][a-z0-9-]{0,19}$/;

/** The providers the service asks, in order, from its health; undefined when it does not answer so. */
export async function serviceProviders(options: { fetch?: Fetch; timeoutMs?: number } = {}): Promise<string[] | undefined> {
  const fetchFn: Fetch | undefined =
    options.fetch ?? (typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : undefined);
  if (!fetchFn || devSwitch()) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? HEALTH_TIMEOUT_MS);
  try {
    const response = await fetchFn(ENDPOINT + HEALTH_PATH, { method: 'GET', redirect: 'error', signal: controller.signal });
    const text = response.status === 200 ? await boundedText(response, 4096) : undefined;
    const health: unknown = text === undefined ? undefined : JSON.parse(text);
    if (!isRecord(health) || health.ok !== true || !Array.isArray(health.providers) || health.providers.length > 10) return undefined;
    const providers: unknown[] = health.providers;
    return providers.every((name) => typeof name === 'string' && PROVIDER_NAME.test(name)) ? (providers as string[]) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
