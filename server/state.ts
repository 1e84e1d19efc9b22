// Idempotency records and allowance counters: in memory for one instance, or
// in Redis so several instances behind a load balancer share them.
import { createClient } from 'redis';

/** A finished answer, kept to replay it exactly. */
export interface Answered {
  fingerprint: string;
  status: number;
  body: string;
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

export function memoryState(now: () => number = Date.now): SharedState {
  const entries = new Map<string, { entry: Entry; expiresAt: number }>();
  const counters = new Map<string, { n: number; expiresAt: number }>();
  let sweptAt = now();

  // Expired records are dropped as they are met, and all of them once a minute.
  function sweep(): void {
    const t = now();
    if (t - sweptAt < SWEEP_MS) return;
    sweptAt = t;
    for (const map of [entries, counters]) for (const [key, held] of map) if (held.expiresAt <= t) map.delete(key);
  }

  function live<V extends { expiresAt: number }>(map: Map<string, V>, key: string): V | undefined {
    const held = map.get(key);
    if (held && held.expiresAt <= now()) {
      map.delete(key);
      return undefined;
    }
    return held;
  }

  return {
    async claim(key, fingerprint) {
      sweep();
      const held = live(entries, key);
      if (held) return claimOf(held.entry);
      entries.set(key, { entry: { state: 'pending', fingerprint }, expiresAt: now() + PENDING_TTL_SEC * 1000 });
      return { kind: 'mine' };
    },
    async settle(key, answer) {
      entries.set(key, { entry: { state: 'answered', ...answer }, expiresAt: now() + ANSWER_TTL_SEC * 1000 });
    },
    async release(key) {
      entries.delete(key);
    },
    async count(key, ttlSec) {
      sweep();
      const held = live(counters, key) ?? { n: 0, expiresAt: now() + ttlSec * 1000 };
      held.n += 1;
      counters.set(key, held);
      return held.n;
    },
    async close() {
      entries.clear();
      counters.clear();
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
