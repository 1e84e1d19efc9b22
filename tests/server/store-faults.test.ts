// The service while its Redis is stopped or killed: every request answers 503
// at once, health says so, and both recover by themselves once Redis is back.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ask, setAiSwitch, setInstall } from '../../public/js/ai';
import { redisState } from '../../server/redis-state';
import type { SharedState } from '../../server/state';
import { INPUTS } from './fixtures';
import { INSTALL, post, type RedisServer, type Running, startRedis, startService } from './harness';
import { sleep } from '../../public/js/basics';

const goals = { task: 'readGoals', input: INPUTS.readGoals };

let redis: RedisServer;
let state: SharedState;
let service: Running;
const printed: string[] = [];

beforeAll(async () => {
  for (const channel of ['log', 'error', 'warn'] as const)
    vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' '));
    });
  redis = await startRedis();
  state = await redisState(redis.url);
  service = await startService({ state });
});
afterEach(() => redis.resume());
afterAll(async () => {
  vi.restoreAllMocks();
  await service.close();
  await state.close();
  await redis.stop();
});

const health = async () => {
  const response = await fetch(`${service.url}/api/health`);
  return [response.status, await response.json()];
};

/** Asks health until it answers 200, as a load balancer would; gives how long that took. */
async function backWithin(ms: number): Promise<number> {
  const from = performance.now();
  for (;;) {
    if ((await fetch(`${service.url}/api/health`)).status === 200) return performance.now() - from;
    if (performance.now() - from > ms) throw new Error(`health not back within ${ms} ms`);
    await sleep(50);
  }
}

/** A request answered 503 unavailable, and how long the answer took. */
async function refused(): Promise<{ ms: number; line: Record<string, unknown> }> {
  const before = service.logs.length;
  const from = performance.now();
  const response = await post(service.url, goals);
  const ms = performance.now() - from;
  expect(response.status).toBe(503);
  expect(response.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  expect(await response.json()).toEqual({ error: 'unavailable' });
  return { ms, line: JSON.parse(service.logs[before] ?? '{}') };
}

describe('a Redis that stops answering', () => {
  it('answers 503 within its deadline, reports it on health, and serves again once Redis runs', async () => {
    expect(await health()).toEqual([200, { ok: true, providers: ['local'] }]);
    redis.pause();
    const stalled = await refused();
    expect(stalled.ms).toBeLessThan(3000);
    expect(stalled.line).toMatchObject({ status: 503, reason: 'store-timeout' });
    // Once one call has waited its deadline out, the next do not wait again until Redis answers.
    const next = await refused();
    expect(next.ms).toBeLessThan(1000);
    expect(next.line).toMatchObject({ status: 503, reason: 'store-timeout' });
    expect(await health()).toEqual([503, { ok: false }]);
    redis.resume();
    expect(await backWithin(3000)).toBeLessThan(3000);
    expect((await post(service.url, goals)).status).toBe(200);
  });
});

describe('a Redis that is killed', () => {
  it('answers 503 at once, reports it on health, and serves again once a new one runs on its port', async () => {
    await redis.kill();
    const down = await refused();
    expect(down.ms).toBeLessThan(1000);
    expect(down.line).toMatchObject({ status: 503, reason: 'store-down' });
    expect(await health()).toEqual([503, { ok: false }]);
    // The app's client takes this 503 as it takes the kill switch's.
    setAiSwitch(null);
    setInstall(INSTALL);
    const seen = await ask('readGoals', INPUTS.readGoals, { fetch: (path, init) => fetch(service.url + path, init) });
    expect(seen).toEqual({ ok: false, reason: 'kill_switch' });
    redis = await startRedis(redis.port);
    expect(await backWithin(5000)).toBeLessThan(5000);
    expect((await post(service.url, goals)).status).toBe(200);
  });

  it('printed no stack trace, only a line for the loss and one for the return', () => {
    expect(printed).toEqual([expect.stringMatching(/^redis: lost \(\w+\)$/), 'redis: back']);
  });
});
