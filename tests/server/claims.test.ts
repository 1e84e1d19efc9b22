// A claim on a key, between two instances sharing one real Redis: held while its
// instance works, however long, and free soon after that instance dies.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Provider } from '../../server/providers';
import { redisState } from '../../server/redis-state';
import type { SharedState } from '../../server/state';
import { GOOD, INPUTS } from './fixtures';
import { post, type RedisServer, type Running, startRedis, startService } from './harness';
import { sleep } from '../../public/js/basics';

const goals = { task: 'readGoals', input: INPUTS.readGoals };
// Short, so the tests wait little; the service's own are 10 s and 3 s.
const LEASE_MS = 1500;
/**
 * Six beats fit into one lease, so a single late one does not cost a live instance its claim.
 */
const HEARTBEAT_MS = 250;

let redis: RedisServer;
const states: SharedState[] = [];
const running: Running[] = [];
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  // Closed from the outside in: the services use the states and the states use Redis, so each goes
  // before what it depends on.
  await Promise.all(running.map((r) => r.close()));
  await Promise.all(states.map((s) => s.close()));
  await redis.stop();
});

async function instance(provider?: Provider): Promise<Running> {
  // Each instance gets a shared state of its own, so two of them meet only in Redis, as separate
  // processes would.
  const state = await redisState(redis.url, { leaseMs: LEASE_MS, heartbeatMs: HEARTBEAT_MS });
  states.push(state);
  const started = await startService({ state, providers: provider && [provider] });
  running.push(started);
  return started;
}

/** An instance in a child process, with each line it prints as an event. */
async function childInstance() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tests/server/instance.ts', redis.url, String(LEASE_MS), String(HEARTBEAT_MS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // One iterator serves the child's whole life, so a line printed before anyone asks is kept for
  // the next `nextLine`.
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const nextLine = async () => {
    const { value, done } = await lines.next();
    // A child that dies early fails the test here, without waiting for the timeout.
    if (done) throw new Error('the instance ended');
    return value as string;
  };
  // The first line a child prints is its address, so it is taken before any caller can read a
  // line.
  const url = await nextLine();
  // Listening starts before any kill, so the exit cannot slip by unnoticed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = () => {
    // SIGKILL cannot be caught, so the instance has no chance to give its claim back.
    child.kill('SIGKILL');
    return exited;
  };
  return { url, nextLine, kill };
}

describe('a claim', () => {
  it('is free soon after its instance is killed mid-request, so the retry is answered', async () => {
    const dying = await childInstance();
    const survivor = await instance();
    const idem = crypto.randomUUID();
    // The lost connection is turned into a value at once, so it does not surface as an unhandled
    // rejection while the test waits for other things.
    const first = post(dying.url, goals, { 'x-tv-idem': idem }).then(
      (response) => response.status,
      () => 'connection lost',
    );
    expect(await dying.nextLine()).toBe('asked');
    await dying.kill();
    const killedAt = performance.now();
    const retry = await post(survivor.url, goals, { 'x-tv-idem': idem });
    expect([retry.status, (await retry.json()).provider]).toEqual([200, 'local']);
    // At most one lease of 1500 ms can be left at the kill; the other 1500 ms are room for the
    // retry to notice and be answered.
    expect(performance.now() - killedAt).toBeLessThan(LEASE_MS + 1500);
    expect(await first).toBe('connection lost');
    // Starting a process with tsx takes seconds on a busy machine.
  }, 20_000);

  it('is held by a live instance for as long as it works, past its lease', async () => {
    let calls = 0;
    let asked: () => void = () => undefined;
    const answering = new Promise<void>((resolve) => (asked = resolve));
    const slow: Provider = {
      name: 'slow',
      async answer(task) {
        calls += 1;
        asked();
        // 3000 ms is twice the lease. If the claim lapsed on the way, the second instance would
        // ask the provider too and `calls` would reach 2.
        await sleep(2 * LEASE_MS);
        return GOOD[task as keyof typeof GOOD];
      },
    };
    const [a, b] = [await instance(slow), await instance(slow)];
    const idem = crypto.randomUUID();
    const first = post(a.url, goals, { 'x-tv-idem': idem });
    // The duplicate is sent only once the first request is inside the provider, so it surely meets
    // a claim already held.
    await answering;
    const duplicate = await post(b.url, goals, { 'x-tv-idem': idem });
    expect([duplicate.status, await duplicate.text()]).toEqual([200, await (await first).text()]);
    expect(calls).toBe(1);
  }, 15_000);
});
