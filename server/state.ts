// Idempotency records and allowance counters: in memory for one instance, or
// in Redis so several instances behind a load balancer share them.
import { createClient } from 'redis';

/** A finished answer, kept to replay it exactly; a refusal by the allowance is kept without a body, its status says it all. */
export interface Answered {
  fingerprint: string;
  status: number;
  body?: string;
}

export type Claim = { kind: 'mine' } | { kind: 'answered'; answer: Answered } | { kind: 'pending'; fingerprint: string };

type Entry = { state: 'pending'; fingerprint: string } | ({ state: 'answered' } & Answered);

export interface SharedState {
  /** Takes the key for this request, or tells what its first holder has made of it. */
  claim(key: string, fingerprint: string): Promise<Claim>;
  /** Keeps the finished answer for the key's lifetime. */
  settle(key: string, answer: Answered): Promise<void>;
  /** Gives the key up unanswered, so a retry may take it. */
  release(key: string): Promise<void>;
  /** Adds one to the counter and gives its new value; a new counter lives ttlSec. */
  count(key: string, ttlSec: number): Promise<number>;
  close(): Promise<void>;
}

/** How long an answer is replayed. */
export const ANSWER_TTL_SEC = 24 * 60 * 60;
/** How long a claim holds without an answer: an instance that died gives its keys up by then. */
export const PENDING_TTL_SEC = 60;

const claimOf = (entry: Entry): Claim =>
  entry.state === 'pending'
    ? { kind: 'pending', fingerprint: entry.fingerprint }
    : { kind: 'answered', answer: { fingerprint: entry.fingerprint, status: entry.status, body: entry.body } };

const SWEEP_MS = 60_000;

export interface MemoryOptions {
  /** The most records held, answers and counters together (at least one); the oldest written goes first. */
  maxRecords: number;
  now?: () => number;
}

/** The store of one instance, bounded so that fresh install ids cannot grow it without end. */
export function memoryState({ maxRecords, now = Date.now }: MemoryOptions): SharedState {
  // One map for both kinds, in the order last written, so the first key is the oldest.
  type Held = { expiresAt: number } & ({ entry: Entry } | { n: number });
  const records = new Map<string, Held>();
  const answerKey = (key: string) => `a:${key}`;
  const counterKey = (key: string) => `c:${key}`;
  let sweptAt = now();

  // Expired records are dropped as they are met, and all of them once a minute.
  function sweep(): void {
    const t = now();
    if (t - sweptAt < SWEEP_MS) return;
    sweptAt = t;
    for (const [key, held] of records) if (held.expiresAt <= t) records.delete(key);
  }

  function live(key: string): Held | undefined {
    const held = records.get(key);
    if (held && held.expiresAt <= now()) {
      records.delete(key);
      return undefined;
    }
    return held;
  }

  function put(key: string, held: Held): void {
    records.delete(key);
    records.set(key, held);
    for (const oldest of records.keys()) {
      if (records.size <= maxRecords) break;
      records.delete(oldest);
    }
  }

  return {
    async claim(key, fingerprint) {
      sweep();
      const held = live(answerKey(key));
      if (held && 'entry' in held) return claimOf(held.entry);
      put(answerKey(key), { entry: { state: 'pending', fingerprint }, expiresAt: now() + PENDING_TTL_SEC * 1000 });
      return { kind: 'mine' };
    },
    async settle(key, answer) {
      put(answerKey(key), { entry: { state: 'answered', ...answer }, expiresAt: now() + ANSWER_TTL_SEC * 1000 });
    },
    async release(key) {
      records.delete(answerKey(key));
    },
    async count(key, ttlSec) {
      sweep();
      const held = live(counterKey(key));
      const n = held && 'n' in held ? held.n + 1 : 1;
      put(counterKey(key), { n, expiresAt: held?.expiresAt ?? now() + ttlSec * 1000 });
      return n;
    },
    async close() {
      records.clear();
    },
  };
}

const PREFIX = 'tovrin:';

function parseEntry(text: string): Entry | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && 'state' in value && 'fingerprint' in value ? (value as Entry) : undefined;
  } catch {
    return undefined;
  }
}

export async function redisState(url: string): Promise<SharedState> {
  let connected = false;
  const client = createClient({
    url,
    // Unreachable at start: the service does not start. Lost later: reconnect, while requests answer 500.
    socket: { reconnectStrategy: (retries: number) => (connected ? Math.min(50 * 2 ** retries, 2000) : new Error('Redis is unreachable')) },
  });
  // Reported by its code only: the error's text may carry the address and its password.
  client.on('error', (error: unknown) => console.error(`redis: ${(error as { code?: string }).code ?? 'error'}`));
  await client.connect();
  connected = true;
  return {
    async claim(key, fingerprint) {
      const pending: Entry = { state: 'pending', fingerprint };
      for (;;) {
        const set = await client.set(PREFIX + key, JSON.stringify(pending), { condition: 'NX', expiration: { type: 'EX', value: PENDING_TTL_SEC } });
        if (set === 'OK') return { kind: 'mine' };
        const text = await client.get(PREFIX + key);
        // Gone between the two calls: it expired or was released; try to take it again.
        if (text === null) continue;
        const entry = parseEntry(text);
        if (entry) return claimOf(entry);
        await client.del(PREFIX + key);
      }
    },
    async settle(key, answer) {
      const entry: Entry = { state: 'answered', ...answer };
      await client.set(PREFIX + key, JSON.stringify(entry), { expiration: { type: 'EX', value: ANSWER_TTL_SEC } });
    },
    async release(key) {
      await client.del(PREFIX + key);
    },
    async count(key, ttlSec) {
      const [n] = await client
        .multi()
        .incr(PREFIX + key)
        .expire(PREFIX + key, ttlSec, 'NX')
        .exec();
      return Number(n);
    },
    async close() {
      await client.close();
    },
  };
}
