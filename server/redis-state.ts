// The shared state in Redis, for several instances behind a load balancer: each
// call one script with a deadline, claims renewed while their instance lives.
import { randomUUID } from 'node:crypto';
import { type CommandParser, createClient, defineScript, TimeoutError, TimeoutReadError } from 'redis';
import { ANSWER_TTL_SEC, CLAIM_LEASE_MS, claimOf, type Entry, type SharedState, type StoreFault, type StoreReason } from './state';

/** How often a live instance renews the claims it is answering. */
export const HEARTBEAT_MS = 3000;
/** The most a Redis command may take; past it the request is answered 503. */
export const COMMAND_DEADLINE_MS = 1000;

const PREFIX = 'tovrin:';

function parseEntry(text: string): Entry | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && 'state' in value && 'fingerprint' in value ? (value as Entry) : undefined;
  } catch {
    return undefined;
  }
}

// Each call is one script, so a request costs two round trips (claim, then settle
// or release) and a claim changes hands only while it is its holder's.

/** Takes a free key and charges the allowance, giving the count; or gives the key's record. */
const CLAIM = defineScript({
  NUMBER_OF_KEYS: 2,
  SCRIPT: `local held = redis.call('GET', KEYS[1])
if held then return held end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
local used = redis.call('INCR', KEYS[2])
redis.call('EXPIRE', KEYS[2], ARGV[3], 'NX')
return used`,
  parseCommand(parser: CommandParser, key: string, counter: string, pending: string, leaseMs: number, ttlSec: number) {
    parser.pushKeys([key, counter]);
    parser.push(pending, String(leaseMs), String(ttlSec));
  },
  transformReply: undefined as unknown as () => string | number,
});

/** Extends the claim while it is still this holder's. */
const RENEW = defineScript({
  NUMBER_OF_KEYS: 1,
  SCRIPT: `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`,
  parseCommand(parser: CommandParser, key: string, pending: string, leaseMs: number) {
    parser.pushKey(key);
    parser.push(pending, String(leaseMs));
  },
  transformReply: undefined as unknown as () => number,
});

/** Keeps the answer, unless another holder took the key after this one's claim lapsed. */
const SETTLE = defineScript({
  NUMBER_OF_KEYS: 1,
  SCRIPT: `local held = redis.call('GET', KEYS[1])
if held and held ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[1], ARGV[2], 'EX', ARGV[3])
return 1`,
  parseCommand(parser: CommandParser, key: string, pending: string, answer: string, ttlSec: number) {
    parser.pushKey(key);
    parser.push(pending, answer, String(ttlSec));
  },
  transformReply: undefined as unknown as () => number,
});

/** Frees the key while it is still this holder's claim. */
const RELEASE = defineScript({
  NUMBER_OF_KEYS: 1,
  SCRIPT: `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`,
  parseCommand(parser: CommandParser, key: string, pending: string) {
    parser.pushKey(key);
    parser.push(pending);
  },
  transformReply: undefined as unknown as () => number,
});

const storeFault = (reason: StoreReason): StoreFault => Object.assign(new Error(reason), { reason });

const reasonOf = (error: unknown): StoreReason =>
  error instanceof TimeoutError || error instanceof TimeoutReadError ? 'store-timeout' : 'store-down';

/** How often a store that stopped answering is asked again whether it is back. */
const PROBE_MS = 250;

export interface RedisOptions {
  leaseMs?: number;
  heartbeatMs?: number;
  deadlineMs?: number;
  /** Where the connection's losses and returns are reported, one line each. */
  log?: (line: string) => void;
}

export async function redisState(url: string, options: RedisOptions = {}): Promise<SharedState> {
  const {
    leaseMs = CLAIM_LEASE_MS,
    heartbeatMs = HEARTBEAT_MS,
    deadlineMs = COMMAND_DEADLINE_MS,
    log = (line: string) => console.error(line),
  } = options;
  let connected = false;
  let isLost = false;
  const client = createClient({
    url,
    scripts: { CLAIM, RENEW, SETTLE, RELEASE },
    // A command not answered in time fails, even when Redis has it; one sent while the connection is down fails at once.
    commandOptions: { timeout: deadlineMs, rejectInFlight: true },
    disableOfflineQueue: true,
    // Unreachable at start: the service does not start. Lost later: reconnect, while requests answer 503.
    socket: { reconnectStrategy: (retries: number) => (connected ? Math.min(50 * 2 ** retries, 2000) : new Error('Redis is unreachable')) },
  });
  // Reported by its code only, once per loss: the error's text may carry the address and its password.
  client.on('error', (error: unknown) => {
    if (!connected || isLost) return;
    isLost = true;
    log(`redis: lost (${(error as { code?: string }).code ?? (error instanceof Error ? error.constructor.name : 'error')})`);
  });
  client.on('ready', () => {
    if (!isLost) return;
    isLost = false;
    log('redis: back');
  });
  await client.connect();
  connected = true;

  // After a call waits out its deadline, calls fail at once until a ping is answered again,
  // so requests do not each wait a deadline out, nor pile up on a Redis that has stopped.
  let isStalled = false;
  let isClosed = false;
  const probe = (): void => {
    client.ping().then(
      () => {
        isStalled = false;
      },
      () => {
        if (!isClosed) setTimeout(probe, PROBE_MS).unref();
      },
    );
  };
  const guarded = async <V>(call: () => Promise<V>): Promise<V> => {
    if (isStalled) throw storeFault('store-timeout');
    try {
      return await call();
    } catch (error) {
      const reason = reasonOf(error);
      if (reason === 'store-timeout' && !isStalled) {
        isStalled = true;
        probe();
      }
      throw storeFault(reason);
    }
  };

  // The claims this instance holds, each with its record, to renew and give up only its own.
  const held = new Map<string, string>();
  const letGo = (key: string): string | undefined => {
    const pending = held.get(key);
    held.delete(key);
    return pending;
  };
  // One beat renews every claim held: a timer per claim cost each request a timer of its own.
  const heartbeat = setInterval(() => {
    for (const [key, pending] of held) {
      client.RENEW(PREFIX + key, pending, leaseMs).then(
        (renewed) => {
          if (renewed === 0 && held.get(key) === pending) held.delete(key);
        },
        // A missed beat is tried again on the next; the lease outlasts a few.
        () => undefined,
      );
    }
  }, heartbeatMs);
  heartbeat.unref();

  return {
    async claim(key, fingerprint, allowance) {
      const pending = JSON.stringify({ state: 'pending', fingerprint, holder: randomUUID() });
      for (;;) {
        const reply = await guarded(() => client.CLAIM(PREFIX + key, PREFIX + allowance.key, pending, leaseMs, allowance.ttlSec));
        if (typeof reply === 'number') {
          held.set(key, pending);
          return { kind: 'mine', used: reply };
        }
        const entry = parseEntry(reply);
        if (entry) return claimOf(entry);
        await guarded(() => client.del(PREFIX + key));
      }
    },
    async settle(key, answer) {
      const pending = letGo(key) ?? '';
      const entry: Entry = { state: 'answered', ...answer };
      await guarded(() => client.SETTLE(PREFIX + key, pending, JSON.stringify(entry), ANSWER_TTL_SEC));
    },
    async release(key) {
      const pending = letGo(key);
      if (pending) await guarded(() => client.RELEASE(PREFIX + key, pending));
    },
    async ping() {
      await guarded(() => client.ping());
    },
    async close() {
      isClosed = true;
      clearInterval(heartbeat);
      held.clear();
      await client.close();
    },
  };
}
