// Idempotency keys and the daily allowance, on one instance in memory and on
// two instances sharing one real Redis.
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statusReason } from '../../public/js/protocol';
import type { Provider } from '../../server/providers';
import { redisState } from '../../server/redis-state';
import { memoryState, type SharedState } from '../../server/state';
import { GOOD, INPUTS } from './fixtures';
import { INSTALL, post, startRedis, startService, type Running } from './harness';
import { sleep } from '../../public/js/basics';

/** A provider that answers good data after a while and counts its calls. */
function slowProvider(ms: number): Provider & { calls: number } {
  // The count lives on the returned object, so a test can read it after its requests. The methods
  // reach it by the variable and not through "this", so it holds however the service calls them.
  const provider = {
    name: 'slow',
    calls: 0,
    async answer(task: keyof typeof GOOD) {
      // Counted before the wait, so a second call that starts while the first is still running
      // shows up too.
      provider.calls += 1;
      await sleep(ms);
      return GOOD[task];
    },
  };
  return provider as Provider & { calls: number };
}

/**
 * Two valid bodies that differ in task and input, so sending both under one key is a conflict and
 * not a repeat.
 */
const goals = { task: 'readGoals', input: INPUTS.readGoals };
const plans = { task: 'makePlans', input: INPUTS.makePlans };

/**
 * Lets the same tests run against either kind of state. A test sends to the first service and
 * repeats at the second, which shows whether what one recorded is known to the other.
 */
interface Setup {
  /** Two services; with memory both are one instance. */
  start(options: { provider?: Provider; now?: () => number; limit?: number }): Promise<[Running, Running]>;
}

const memory: Setup = {
  async start({ provider, now, limit }) {
    // The limit is compared with undefined because 0 is a real value that refuses everything. With
    // no provider given, undefined is passed on, and the service picks its providers from the
    // configuration.
    const one = await startService({ providers: provider && [provider], now, env: limit === undefined ? {} : { TOVRIN_DAILY_LIMIT: String(limit) } });
    return [one, one];
  },
};

let redis: Awaited<ReturnType<typeof startRedis>>;
/**
 * The harness closes only a state it made itself. Those handed to it are collected here and closed
 * after all tests.
 */
const states: SharedState[] = [];
const shared: Setup = {
  async start({ provider, now, limit }) {
    const env: Record<string, string> = limit === undefined ? {} : { TOVRIN_DAILY_LIMIT: String(limit) };
    // Each service gets a state of its own on the same server, so anything the two agree on has
    // gone through Redis. The address is read when a test starts, after beforeAll has set it.
    const [a, b] = await Promise.all([redisState(redis.url), redisState(redis.url)]);
    states.push(a, b);
    return Promise.all([
      startService({ providers: provider && [provider], now, env, state: a }),
      startService({ providers: provider && [provider], now, env, state: b }),
    ]);
  },
};

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  // The states are closed while the server still runs, and only then is it stopped.
  await Promise.all(states.map((state) => state.close()));
  await redis.stop();
});

describe.each([
  ['one instance in memory', memory],
  ['two instances sharing Redis', shared],
])('%s', (_, setup) => {
  const running: Running[] = [];
  const start = async (options: Parameters<Setup['start']>[0] = {}) => {
    const pair = await setup.start(options);
    running.push(...pair);
    return pair;
  };
  // In memory both places of a pair hold the same service, so the set keeps it from being closed
  // twice. This hook runs before the file's own, so services are closed before their states.
  afterAll(() => Promise.all([...new Set(running)].map((r) => r.close())));

  it('replays the first answer exactly for the same key and body, without asking again', async () => {
    const provider = slowProvider(1);
    // The default install can be held to one request here because no earlier test has charged it
    // in Redis. A test placed before this one would need an install of its own.
    const [a, b] = await start({ provider, limit: 1 });
    const idem = crypto.randomUUID();
    const first = await post(a.url, goals, { 'x-tv-idem': idem });
    const firstBody = await first.text();
    // A replay is not charged: the allowance of one is already spent.
    for (const url of [b.url, a.url]) {
      const again = await post(url, goals, { 'x-tv-idem': idem });
      // The text is compared, not the parsed JSON, so the replay has to match character for
      // character.
      expect([again.status, await again.text()]).toEqual([200, firstBody]);
    }
    expect(provider.calls).toBe(1);
    // A new key is a new request: it is the second charge against an allowance of one.
    expect((await post(b.url, goals)).status).toBe(429);
  });

  it('keeps no fault: a retry with the same key is answered afresh', async () => {
    let calls = 0;
    // Fails on its first call only, so the retry can succeed only if the provider is really asked
    // again.
    const flaky: Provider = {
      name: 'flaky',
      answer: async (task) => {
        calls += 1;
        if (calls === 1) throw new Error('down');
        return GOOD[task as keyof typeof GOOD];
      },
    };
    const [a, b] = await start({ provider: flaky });
    const idem = crypto.randomUUID();
    expect((await post(a.url, goals, { 'x-tv-idem': idem })).status).toBe(502);
    // The retry goes to the other service, so the failed request must have given up its key in the
    // shared state and not just in its own instance.
    const retry = await post(b.url, goals, { 'x-tv-idem': idem });
    expect([retry.status, (await retry.json()).provider]).toEqual([200, 'flaky']);
  });

  it('replays a refusal by the allowance as it was', async () => {
    const [a, b] = await start({ limit: 0 });
    const idem = crypto.randomUUID();
    const first = await post(a.url, goals, { 'x-tv-idem': idem });
    const again = await post(b.url, goals, { 'x-tv-idem': idem });
    // Unlike a 502, a 429 is kept under its key and comes back with the same body.
    expect([first.status, again.status]).toEqual([429, 429]);
    expect(await again.text()).toBe(await first.text());
  });

  it('answers 422 to the same key with another body, and keeps the first answer', async () => {
    const [a, b] = await start();
    const idem = crypto.randomUUID();
    const first = await post(a.url, goals, { 'x-tv-idem': idem });
    expect(first.status).toBe(200);
    const reused = await post(b.url, plans, { 'x-tv-idem': idem });
    expect([reused.status, statusReason(reused.status)]).toEqual([422, 'upstream']);
    // Changing only the language is enough for a conflict, so the whole input counts and not just
    // the task.
    expect((await post(b.url, { ...goals, input: { ...INPUTS.readGoals, lang: 'de' } }, { 'x-tv-idem': idem })).status).toBe(422);
    // Neither conflict may have overwritten the record: the first body still gets the first
    // answer.
    expect(await (await post(a.url, goals, { 'x-tv-idem': idem })).text()).toBe(await first.text());
  });

  it('keeps keys apart by install', async () => {
    const provider = slowProvider(1);
    const [a, b] = await start({ provider });
    const idem = crypto.randomUUID();
    const other = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
    expect((await post(a.url, goals, { 'x-tv-idem': idem })).status).toBe(200);
    // The body differs as well as the install. If keys were shared between installs, this would be
    // a 422 and not a second answer.
    expect((await post(b.url, plans, { 'x-tv-idem': idem, 'x-tv-install': other })).status).toBe(200);
    expect(provider.calls).toBe(2);
  });

  it('gives concurrent duplicates the first answer once it is made', async () => {
    // The wait keeps the first request unanswered while the other three arrive; with a quick
    // provider they could turn into plain replays.
    const provider = slowProvider(150);
    const [a, b] = await start({ provider });
    const idem = crypto.randomUUID();
    const replies = await Promise.all([a, b, a, b].map((r) => post(r.url, goals, { 'x-tv-idem': idem })));
    const bodies = await Promise.all(replies.map((r) => r.text()));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(bodies).size).toBe(1);
    expect(provider.calls).toBe(1);
  });

  it('refuses with 422 a concurrent duplicate with another body', async () => {
    const [a, b] = await start({ provider: slowProvider(150) });
    const idem = crypto.randomUUID();
    // There is no answer to compare with yet. The second body can be refused because a pending
    // claim already holds the fingerprint of the first.
    const [first, second] = await Promise.all([post(a.url, goals, { 'x-tv-idem': idem }), post(b.url, plans, { 'x-tv-idem': idem })]);
    expect([first.status, second.status]).toEqual([200, 422]);
  });

  it('takes an install id in any case as the same install', async () => {
    const provider = slowProvider(1);
    const [a, b] = await start({ provider, limit: 1 });
    // An install of its own: Redis keeps the other tests' allowances.
    const install = crypto.randomUUID();
    const idem = crypto.randomUUID();
    const first = await post(a.url, goals, { 'x-tv-idem': idem, 'x-tv-install': install });
    const again = await post(b.url, goals, { 'x-tv-idem': idem, 'x-tv-install': install.toUpperCase() });
    expect([again.status, await again.text()]).toEqual([200, await first.text()]);
    expect(provider.calls).toBe(1);
    // The upper-case id meets the allowance already spent by the lower-case one, so the count
    // ignores case as the key does.
    expect((await post(b.url, goals, { 'x-tv-install': install.toUpperCase() })).status).toBe(429);
  });

  it('counts the allowance per install per UTC day', async () => {
    // Both services read this variable through the function they are given, so assigning to it
    // moves both clocks at once. Months count from 0, so 2 is March. The fixed day keeps these
    // counts apart from those other tests leave in Redis under the day they run.
    let now = Date.UTC(2027, 2, 10, 23, 59, 58);
    const [a, b] = await start({ now: () => now, limit: 2 });
    const other = 'f47ac10b-58cc-4372-a567-0e02b2c3d479';
    expect((await post(a.url, goals)).status).toBe(200);
    expect((await post(b.url, goals)).status).toBe(200);
    expect((await post(a.url, goals)).status).toBe(429);
    expect((await post(b.url, goals, { 'x-tv-install': other })).status).toBe(200);
    // The last millisecond of the day still belongs to the spent allowance; at midnight, one
    // millisecond later, two new requests pass and the third is refused.
    now = Date.UTC(2027, 2, 10, 23, 59, 59, 999);
    expect((await post(b.url, goals)).status).toBe(429);
    now = Date.UTC(2027, 2, 11, 0, 0, 0);
    expect((await post(b.url, goals)).status).toBe(200);
    expect((await post(a.url, goals)).status).toBe(200);
    expect((await post(a.url, goals)).status).toBe(429);
  });
});

describe('a key in memory', () => {
  it('is replayed for 24 hours and then answered afresh', async () => {
    let now = Date.UTC(2027, 2, 10, 12);
    const provider = slowProvider(1);
    const running = await startService({ providers: [provider], now: () => now });
    try {
      const idem = crypto.randomUUID();
      const ask = () => post(running.url, goals, { 'x-tv-idem': idem });
      expect((await ask()).status).toBe(200);
      // One millisecond short of 24 hours the answer is still replayed. The next millisecond ends
      // it, although it was replayed just before, so a replay does not lengthen its life.
      now += 24 * 3600_000 - 1;
      expect((await ask()).status).toBe(200);
      expect(provider.calls).toBe(1);
      now += 1;
      expect((await ask()).status).toBe(200);
      expect(provider.calls).toBe(2);
    } finally {
      await running.close();
    }
  });
});

describe('memory held to TOVRIN_MEMORY_RECORDS', () => {
  // A new install with a new key each time, so every call leaves two records: an allowance counter
  // and an answer.
  const fresh = (url: string) => post(url, goals, { 'x-tv-install': crypto.randomUUID() });

  it('drops the oldest records once fresh installs fill it', async () => {
    const provider = slowProvider(1);
    const running = await startService({ providers: [provider], env: { TOVRIN_MEMORY_RECORDS: '10' } });
    try {
      const idem = crypto.randomUUID();
      expect((await post(running.url, goals, { 'x-tv-idem': idem })).status).toBe(200);
      // Twenty installs write 40 records into room for ten, which pushes out the first answer. The
      // provider has then been called 1 + 20 = 21 times, and the old key brings the 22nd call.
      for (let i = 0; i < 20; i++) expect((await fresh(running.url)).status).toBe(200);
      expect(provider.calls).toBe(21);
      expect((await post(running.url, goals, { 'x-tv-idem': idem })).status).toBe(200);
      expect(provider.calls).toBe(22);
    } finally {
      await running.close();
    }
  });

  it('keeps replays and allowances of the records it still holds', async () => {
    const provider = slowProvider(1);
    const running = await startService({ providers: [provider], env: { TOVRIN_MEMORY_RECORDS: '10', TOVRIN_DAILY_LIMIT: '2' } });
    try {
      const keys = [crypto.randomUUID(), crypto.randomUUID()];
      const firsts = [];
      for (const idem of keys) firsts.push(await (await post(running.url, goals, { 'x-tv-idem': idem })).text());
      // Nothing is dropped here: one counter and two answers, then two records for each of three
      // installs, make nine of the ten allowed.
      for (let i = 0; i < 3; i++) expect((await fresh(running.url)).status).toBe(200);
      for (const [i, idem] of keys.entries()) {
        const again = await post(running.url, goals, { 'x-tv-idem': idem });
        expect([again.status, await again.text()]).toEqual([200, firsts[i]]);
      }
      expect(provider.calls).toBe(5);
      // The default install's counter is still held as well, with both of its requests used, so a
      // new key is refused.
      expect((await post(running.url, goals)).status).toBe(429);
    } finally {
      await running.close();
    }
  });
});

describe('the memory store at its bound', () => {
  // Names the counter a claim is charged to and how many seconds it is kept.
  const allowance = (key: string) => ({ key, ttlSec: 60 });

  it('drops what was written longest ago, a settle counting as a write', async () => {
    const state = memoryState({ maxRecords: 3 });
    await state.claim('a', 'f', allowance('n'));
    await state.claim('b', 'f', allowance('n'));
    await state.settle('a', { fingerprint: 'f', status: 200, body: '{}' });
    // Written oldest first: b, the counter, a; a fourth record pushes b out.
    await state.claim('c', 'f', allowance('n'));
    // These two claims find an existing record and charge nothing. The claim on b comes last
    // because it writes a new record and could push out one still to be checked. Its count of 4 is
    // made up of a, b, c and b again.
    expect(await state.claim('a', 'f', allowance('n'))).toEqual({ kind: 'answered', answer: { fingerprint: 'f', status: 200, body: '{}' } });
    expect(await state.claim('c', 'f', allowance('n'))).toEqual({ kind: 'pending', fingerprint: 'f' });
    expect(await state.claim('b', 'f', allowance('n'))).toEqual({ kind: 'mine', used: 4 });
  });

  it('holds only the newest records through a flood of fresh installs, released and settled keys among them', async () => {
    const state = memoryState({ maxRecords: 10 });
    const flood = 5000;
    for (let i = 0; i < flood; i++) {
      await state.claim(`k${i}`, 'f', allowance(`install${i}`));
      // Every third key is released, which removes its record and leaves only the install's
      // counter; the others are settled and keep both.
      if (i % 3 === 0) await state.release(`k${i}`);
      else await state.settle(`k${i}`, { fingerprint: 'f', status: 200, body: '{}' });
    }
    // Each install leaves its counter and, unless released, its answer, settled last. The last ten records
    // are those of installs 4994 to 4999: the answers of 4994, 4996, 4997 and 4999, and six counters.
    const probe = async (i: number) => (await state.claim(`k${i}`, 'f', allowance('probe'))).kind;
    for (const i of [4999, 4997, 4996, 4994]) expect(await probe(i)).toBe('answered');
    // This key was settled too, since 4993 is not a multiple of 3, so finding it free shows that
    // its answer was dropped. It is tried last because a successful claim writes.
    expect(await probe(4993)).toBe('mine');
  });
});

describe('a duplicate on another instance', () => {
  it('gives up waiting with 409, which the client takes as upstream', async () => {
    const [a, b] = await Promise.all([redisState(redis.url), redisState(redis.url)]);
    states.push(a, b);
    // Two handles the test uses to steer the provider. The first is set as soon as the promise
    // below is created, the second only once the provider is running and waiting.
    let asked: () => void = () => undefined;
    let finish: () => void = () => undefined;
    const answering = new Promise<void>((resolve) => (asked = resolve));
    const first = await startService({
      providers: [
        {
          name: 'held',
          async answer(task) {
            asked();
            // Held until the duplicate has given up.
            await new Promise<void>((resolve) => (finish = resolve));
            return GOOD[task as keyof typeof GOOD];
          },
        },
      ],
      state: a,
    });
    // This instance has a working provider of its own, so taking the key by mistake would show as
    // a 200. The short wait makes it give up quickly.
    const second = await startService({ providers: [slowProvider(1)], state: b, duplicateWaitMs: 100 });
    try {
      const idem = crypto.randomUUID();
      // Not awaited yet: this request cannot finish until the test lets the provider go, so
      // waiting here would hang.
      const answer = post(first.url, goals, { 'x-tv-idem': idem });
      // Once the provider has been asked, the first service holds the key, so the next request is
      // certain to be the duplicate.
      await answering;
      const duplicate = await post(second.url, goals, { 'x-tv-idem': idem });
      expect(duplicate.status).toBe(409);
      expect(statusReason(duplicate.status)).toBe('upstream');
      finish();
      // The duplicate giving up must not disturb the first request, which still gets its answer.
      expect((await answer).status).toBe(200);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe('what Redis holds', () => {
  it('has the install id only hashed, and every record expires', async () => {
    const [a] = await shared.start({});
    const words = 'Learn to sail the whole coast';
    expect((await post(a.url, { task: 'readGoals', input: { text: words, lang: 'en' } })).status).toBe(200);
    await a.close();
    const client = createClient({ url: redis.url });
    await client.connect();
    try {
      // The server is shared by the whole file, so this also covers the records earlier tests left
      // behind, not just the one written above.
      const keys = await client.keys('*');
      expect(keys.length).toBeGreaterThan(0);
      for (const key of keys) {
        expect(key).not.toContain(INSTALL);
        expect(await client.get(key)).not.toContain(INSTALL);
        const ttl = await client.ttl(key);
        // Redis reports -1 for a key that never expires, so this check fails for any record stored
        // without a lifetime.
        expect(ttl).toBeGreaterThan(0);
        // Answers may be kept for one day at most, and the remaining records, such as the
        // allowance counters, for two.
        expect(ttl).toBeLessThanOrEqual(key.includes('idem:') ? 24 * 3600 : 2 * 24 * 3600);
      }
    } finally {
      await client.close();
    }
  });
});
