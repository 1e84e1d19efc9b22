// The AI service: POST /api/ai with its header, size and input rules,
// idempotent answers, a daily allowance per install, and providers in order.
import { hash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { AI_PATH, HEALTH_PATH, INPUT_CHECKS, isInstallId, taskOf, type AiTask, type Envelope, type InputOf } from '../public/js/protocol';
import type { Readable } from 'node:stream';
import type { Http2Bindings, HttpBindings } from '@hono/node-server';
import { boundedText, isRecord, sleep } from '../public/js/basics';
import { DAY_MS, utcDay } from '../public/js/days';
import type { Config } from './config';
import { privacyPage } from './privacy';
import { failure, failureCode } from './failure';
import { askProvider, type Provider } from './providers';
import { type Allowance, type Answered, type SharedState, storeFaultReason } from './state';

export const BODY_MAX_BYTES = 64 * 1024;
export const IDEM_MAX = 100;
/** How long a duplicate waits for another instance's answer to the first request. */
export const DUPLICATE_WAIT_MS = 30_000;
const DUPLICATE_POLL_MS = 20;
const ALLOWANCE_TTL_SEC = 2 * 24 * 60 * 60;
/** What a 503 for a store that does not answer asks the client to wait. */
const STORE_RETRY_AFTER_SEC = 5;

export interface ServiceParts {
  config: Config;
  state: SharedState;
  providers: readonly Provider[];
  /** The wall clock, for the allowance's UTC day. */
  now?: () => number;
  /** One line per request: task, status, provider, latency and a short reason code only. */
  log: (line: string) => void;
  duplicateWaitMs?: number;
}

const sha256 = (text: string): string => hash('sha256', text);
const errorBody = (error: string): string => JSON.stringify({ error });

/** utcDay, its text made once a day rather than for every request. */
function createUtcDay(): (ms: number) => string {
  let dayNumber = Number.NaN;
  let text = '';
  return (ms) => {
    const day = Math.floor(ms / DAY_MS);
    if (day !== dayNumber) {
      dayNumber = day;
      text = utcDay(ms);
    }
    return text;
  };
}

/** The security headers of every answer but the privacy page's (the set Hono's secureHeaders sends), with a policy that allows nothing. */
const API_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=15552000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'cache-control': 'no-store',
  vary: 'Origin',
};
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
/** Most answers' headers, merged once: a record handed to a Response is only read. */
const API_JSON_HEADERS: Readonly<Record<string, string>> = { ...API_HEADERS, ...JSON_TYPE };
const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET,POST,OPTIONS',
  'access-control-allow-headers': 'content-type,x-tv-install,x-tv-idem',
  'access-control-max-age': '600',
};

/** What the log line may name: never the input, the install id or the key. Bindings: Node's request, when served by Node. */
export type ServiceEnv = { Bindings: Partial<HttpBindings | Http2Bindings>; Variables: { task?: AiTask; provider?: string; reason?: string } };

/**
 * The body as text, read in one pass straight from Node's request; undefined once it
 * passes maxBytes (announced or sent), and the rest is then never read.
 */
function bodyText(c: Context<ServiceEnv>, maxBytes: number): Promise<string | undefined> {
  if (Number(c.req.header('content-length')) > maxBytes) return Promise.resolve(undefined);
  const incoming: Readable | undefined = c.env?.incoming;
  if (!incoming) return c.req.raw.body ? boundedText(c.req.raw, maxBytes) : Promise.resolve('');
  // The listeners are passed inline and stay on the request, settling once: under tsx every named
  // function made per request is renamed by a property write, which cost more than the read.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    let isSettled = false;
    incoming
      .on('data', (chunk: Buffer) => {
        if (isSettled) return;
        bytes += chunk.length;
        if (bytes <= maxBytes) return void chunks.push(chunk);
        isSettled = true;
        chunks.length = 0;
        incoming.pause();
        resolve(undefined);
      })
      .on('end', () => {
        if (isSettled) return;
        isSettled = true;
        resolve(chunks.length === 1 ? (chunks[0] as Buffer).toString('utf8') : Buffer.concat(chunks, bytes).toString('utf8'));
      })
      .on('error', () => reject(failure('client-gone')))
      .on('aborted', () => reject(failure('client-gone')));
  });
}

/** An answer made now; reason lists the providers skipped on the way, as `name:code`. */
type Made = { answer: Answered; provider: string; reason?: string };
type Outcome = Made | { refusal: 409 | 422 };

export function createService(parts: ServiceParts): Hono<ServiceEnv> {
  const { config, state, providers } = parts;
  const now = parts.now ?? Date.now;
  const utcDayOf = createUtcDay();
  const { log } = parts;
  const inflight = new Map<string, { fingerprint: string; outcome: Promise<Made> }>();

  async function firstAnswer<T extends AiTask>(task: T, input: InputOf<T>, fingerprint: string, used: number): Promise<Made> {
    if (used > config.dailyLimit) return { answer: { fingerprint, status: 429 }, provider: '-' };
    const skipped: string[] = [];
    for (const provider of providers) {
      try {
        const data = await askProvider(provider, task, input, config.providerTimeoutMs);
        const envelope: Envelope<T> = { v: 1, task, data, provider: provider.name };
        return {
          answer: { fingerprint, status: 200, body: JSON.stringify(envelope) },
          provider: provider.name,
          reason: skipped.join(' ') || undefined,
        };
      } catch (error) {
        // No answer in time or no usable one: the next provider is asked. Only the failure's code is logged; its text may quote the person's words.
        skipped.push(`${provider.name}:${failureCode(error)}`);
      }
    }
    return { answer: { fingerprint, status: 502, body: errorBody('upstream') }, provider: '-', reason: ['upstream', ...skipped].join(' ') };
  }

  /** The answer for the key: the first request's, replayed, waited for, or made now. */
  async function answerOnce(key: string, fingerprint: string, allowance: Allowance, make: (used: number) => Promise<Made>): Promise<Outcome> {
    const waitUntil = performance.now() + (parts.duplicateWaitMs ?? DUPLICATE_WAIT_MS);
    for (;;) {
      const running = inflight.get(key);
      if (running) {
        if (running.fingerprint !== fingerprint) return { refusal: 422 };
        const { answer } = await running.outcome;
        return { answer, provider: 'replay' };
      }
      const claim = await state.claim(key, fingerprint, allowance);
      if (claim.kind === 'answered')
        return claim.answer.fingerprint === fingerprint ? { answer: claim.answer, provider: 'replay' } : { refusal: 422 };
      if (claim.kind === 'pending') {
        if (claim.fingerprint !== fingerprint) return { refusal: 422 };
        // Another instance is answering it.
        if (performance.now() > waitUntil) return { refusal: 409 };
        await sleep(DUPLICATE_POLL_MS);
        continue;
      }
      const outcome = make(claim.used).then(
        async (made) => {
          // A fault is not kept: the key is free again before the fault is answered, so the client's retry is asked afresh.
          if (made.answer.status >= 500) await state.release(key);
          return made;
        },
        async (error: unknown) => {
          await state.release(key);
          throw error;
        },
      );
      inflight.set(key, { fingerprint, outcome });
      // An answer goes out while the store keeps it, a round trip sooner; a duplicate meanwhile gets it from
      // here or waits on the claim. One the store fails to keep is answered afresh once the claim lapses.
      outcome
        .then((made) => (made.answer.status < 500 ? state.settle(key, made.answer) : undefined))
        .catch(() => undefined)
        .finally(() => inflight.delete(key));
      return await outcome;
    }
  }

  const app = new Hono<ServiceEnv>();
  // One line for each AI request, and for any other request that failed inside.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    if (c.res.status < 500 && !(c.req.method === 'POST' && c.req.path === AI_PATH)) return;
    const ms = Math.round((performance.now() - started) * 10) / 10;
    const reason = c.get('reason');
    log(JSON.stringify({ task: c.get('task') ?? '-', status: c.res.status, provider: c.get('provider') ?? '-', ms, ...(reason && { reason }) }));
  });
  app.use(
    '/privacy',
    secureHeaders({ contentSecurityPolicy: { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"], frameAncestors: ["'none'"] } }),
  );
  /**
   * The answer with every header it carries, written in one plain record: the security set, CORS for the
   * configured origins, the type. Headers set on a finished response make Hono copy the whole response,
   * which cost more than the route's own work.
   */
  const json = (c: Context<ServiceEnv>, status: number, body: string | null, extra?: Record<string, string>): Response => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && config.origins.includes(origin) ? { 'access-control-allow-origin': origin } : undefined;
    if (allowed === undefined && extra === undefined && body !== null) return new Response(body, { status, headers: API_JSON_HEADERS });
    const type = body === null ? undefined : JSON_TYPE;
    return new Response(body, { status, headers: { ...API_HEADERS, ...allowed, ...type, ...extra } });
  };

  app.options('/api/*', (c) => json(c, 204, null, PREFLIGHT_HEADERS));
  const health = JSON.stringify({ ok: true, providers: providers.map((provider) => provider.name) });
  app.get(HEALTH_PATH, async (c) => {
    try {
      await state.ping();
      return json(c, 200, health);
    } catch {
      return json(c, 503, JSON.stringify({ ok: false }));
    }
  });
  app.get('/privacy', (c) => c.html(privacyPage(config)));

  app.post(
    AI_PATH,
    async (c, next) => {
      if (config.aiOff) return json(c, 503, errorBody('kill_switch'));
      const install = c.req.header('x-tv-install') ?? '';
      const idem = c.req.header('x-tv-idem') ?? '';
      if (!isInstallId(install) || idem === '' || idem.length > IDEM_MAX) return json(c, 400, errorBody('bad_headers'));
      await next();
    },
    async (c) => {
      const text = await bodyText(c, BODY_MAX_BYTES);
      if (text === undefined) return json(c, 413, errorBody('too_large'));
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return json(c, 400, errorBody('bad_json'));
      }
      const task = isRecord(body) ? taskOf(body.task) : undefined;
      if (!task) return json(c, 400, errorBody('bad_task'));
      c.set('task', task);
      const input = INPUT_CHECKS[task]((body as Record<string, unknown>).input);
      if (input === undefined) return json(c, 400, errorBody('bad_input'));

      // A UUID's letters may come in either case; one install is one allowance.
      const installHash = sha256(`tovrin-install:${(c.req.header('x-tv-install') ?? '').toLowerCase()}`);
      const key = `idem:${installHash}:${sha256(c.req.header('x-tv-idem') ?? '')}`;
      const fingerprint = sha256(text);
      const allowance = { key: `allow:${installHash}:${utcDayOf(now())}`, ttlSec: ALLOWANCE_TTL_SEC };
      let outcome: Outcome;
      try {
        outcome = await answerOnce(key, fingerprint, allowance, (used) => firstAnswer(task, input, fingerprint, used));
      } catch (error) {
        const reason = storeFaultReason(error);
        if (!reason) throw error;
        c.set('reason', reason);
        return json(c, 503, errorBody('unavailable'), { 'retry-after': String(STORE_RETRY_AFTER_SEC) });
      }
      if ('refusal' in outcome) return json(c, outcome.refusal, errorBody(outcome.refusal === 422 ? 'key_reused' : 'busy'));
      c.set('provider', outcome.provider);
      if (outcome.reason) c.set('reason', outcome.reason);
      // Only a refusal by the allowance is kept without a body.
      return json(c, outcome.answer.status, outcome.answer.body ?? errorBody('rate_limited'));
    },
  );
  app.notFound((c) => json(c, 404, errorBody('not_found')));
  // Whatever fails inside a route answers JSON; its log line gets a short code, never the stack or the error's text.
  app.onError((error, c) => {
    const code = failureCode(error);
    c.set('reason', code === 'error' ? 'internal' : code);
    return json(c, 500, errorBody('internal'));
  });
  return app;
}
