// Idempotency records and allowance counters, behind one interface: in memory
// for one instance here, or in Redis (redis-state) so several instances share them.

/** A finished answer, kept to replay it exactly; a refusal by the allowance is kept without a body, its status says it all. */
export interface Answered {
  fingerprint: string;
  status: number;
  body?: string;
}

/** The counter a new request is charged to. */
export interface Allowance {
  key: string;
  /** How long a new counter lives. */
  ttlSec: number;
}

export type Claim = { kind: 'mine'; used: number } | { kind: 'answered'; answer: Answered } | { kind: 'pending'; fingerprint: string };

/** A key's record as a store keeps it. */
export type Entry = { state: 'pending'; fingerprint: string } | ({ state: 'answered' } & Answered);

export interface SharedState {
  /**
   * Takes the key for this request and charges the allowance, giving its count so far;
   * or tells what the key's first holder has made of it, charging nothing.
   * A taken key is held while this instance lives, until it is settled or released.
   */
  claim(key: string, fingerprint: string, allowance: Allowance): Promise<Claim>;
  /** Keeps the finished answer for the key's lifetime. */
  settle(key: string, answer: Answered): Promise<void>;
  /** Gives the key up unanswered, so a retry may take it. */
  release(key: string): Promise<void>;
  /** Resolves once the store answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Why the store failed a call: it did not answer within its deadline, or it could not be reached. */
export type StoreReason = 'store-timeout' | 'store-down';

/** A store call that failed; the request is answered 503 and its log line names the reason. */
export interface StoreFault extends Error {
  reason: StoreReason;
}

export const storeFaultReason = (error: unknown): StoreReason | undefined =>
  error instanceof Error && ((error as StoreFault).reason === 'store-timeout' || (error as StoreFault).reason === 'store-down')
    ? (error as StoreFault).reason
    : undefined;

/** How long an answer is replayed. */
export const ANSWER_TTL_SEC = 24 * 60 * 60;
/** How long a claim holds unless its instance renews it: a dead instance's keys are free by then. */
export const CLAIM_LEASE_MS = 10_000;

/** What a request makes of a key another request holds. */
export const claimOf = (entry: Entry): Claim =>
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

  // Kept from one eviction to the next, so every key before it is gone and the next it gives is the
  // oldest. A fresh walk from the map's start would step over every slot freed since the map last
  // compacted: thousands per write once fresh installs keep the store full.
  let oldestFirst = records.keys();

  function put(key: string, held: Held): void {
    records.delete(key);
    records.set(key, held);
    while (records.size > maxRecords) {
      const oldest = oldestFirst.next();
      if (oldest.done) oldestFirst = records.keys();
      else records.delete(oldest.value);
    }
  }

  return {
    async claim(key, fingerprint, allowance) {
      sweep();
      const held = live(answerKey(key));
      if (held && 'entry' in held) return claimOf(held.entry);
      // The claim is never met by another request: the service waits for its own first answers itself.
      put(answerKey(key), { entry: { state: 'pending', fingerprint }, expiresAt: now() + CLAIM_LEASE_MS });
      const counter = live(counterKey(allowance.key));
      const used = counter && 'n' in counter ? counter.n + 1 : 1;
      put(counterKey(allowance.key), { n: used, expiresAt: counter?.expiresAt ?? now() + allowance.ttlSec * 1000 });
      return { kind: 'mine', used };
    },
    async settle(key, answer) {
      put(answerKey(key), { entry: { state: 'answered', ...answer }, expiresAt: now() + ANSWER_TTL_SEC * 1000 });
    },
    async release(key) {
      records.delete(answerKey(key));
    },
    async ping() {},
    async close() {
      records.clear();
    },
  };
}
