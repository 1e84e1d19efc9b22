// The AI service under load, in its own process on loopback: the local planner
// at 500 requests a second for 20 s, with state in memory and in Redis, the
// answer to a 64 KB body, and its capacity beside a bare route's. The load
// generators run here, bounded in count and time.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request as httpRequest } from 'node:http';
import { AI_TASKS } from '../public/js/protocol';
import { INPUTS } from '../tests/server/fixtures';
import { startRedis } from '../tests/server/harness';
import { fmt, median, quantile, report } from './lib';
import type { LoadResult, LoadStep } from './load-worker';
import { sleep } from '../public/js/basics';

const RATE_PER_SEC = 500;
const SECONDS = 20;
const REQUEST_LIMIT_MS = 2000;
export const P99_LIMIT_MS = 20;
export const BIG_BODY_LIMIT_MS = 5;
const BIG_RUNS = 200;
/**
 * Load request i is sent under id i % 50, so 10,000 requests give each id 200, or 10 a second.
 */
const INSTALLS = Array.from({ length: 50 }, () => crypto.randomUUID());

/** The capacity figure: the highest rate whose p99 stays under this. */
export const CAPACITY_P99_MS = 20;
/** The service's capacity over the bare route's, in the same run. */
export const CAPACITY_RATIO_LIMIT = 0.3;
const CAPACITY_PROCESSES = 2;
/** Side-by-side searches per store; the median ratio is quoted. */
const CAPACITY_RUNS = 3;
const CAPACITY_STEP_SEC = 2;
const CAPACITY_START_PER_SEC = 250;
const CAPACITY_MAX_PER_SEC = 200_000;

async function startService(env: Record<string, string>, script = 'server/main.ts'): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TOVRIN_DAILY_LIMIT: '1000000000', GEMINI_API_KEY: '', GROQ_API_KEY: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The log is read and dropped, so the pipe never fills.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/[\d.]+:\d+/.exec(out);
      if (found) resolve(found[0]);
      if (out.length > 10_000) out = out.slice(-1000);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

// Plain http with kept-alive sockets: the lightest client, so the figures are the service's.
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves for any HTTP status and rejects on transport errors and timeouts, so callers must check
 * `status` themselves. The clock starts before the request is made, so waiting for one of the
 * agent's 64 sockets counts too.
 */
function timedPost(url: string, body: string, install: string): Promise<{ ms: number; status: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${url}/api/ai`,
      {
        method: 'POST',
        agent,
        timeout: REQUEST_LIMIT_MS,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'x-tv-install': install,
          'x-tv-idem': randomUUID(),
        },
      },
      (response) => {
        // The body is thrown away but must be read: otherwise 'end' would not fire and the socket
        // would not go back to the agent.
        response.resume();
        response.on('end', () => resolve({ ms: performance.now() - t0, status: response.statusCode ?? 0 }));
        response.on('error', reject);
      },
    );
    // Node only announces a timeout; destroying the request raises the 'error' that rejects the
    // promise.
    request.on('timeout', () => request.destroy(new Error('time limit')));
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Serialised once up front, so building JSON takes no time from the load loop, which cycles
 * through the tasks.
 */
const bodies = AI_TASKS.map((task) => JSON.stringify({ task, input: INPUTS[task] }));

/** Open-loop load: requests leave on schedule whatever the answers do. */
async function load(url: string): Promise<{ latencies: number[]; errors: number }> {
  const total = RATE_PER_SEC * SECONDS;
  const latencies: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / RATE_PER_SEC;
    const ahead = due - performance.now();
    if (ahead > 1) await sleep(ahead);
    pending.push(
      timedPost(url, bodies[i % bodies.length] ?? '', INSTALLS[i % INSTALLS.length] ?? '').then(
        ({ ms, status }) => {
          if (status === 200) latencies.push(ms);
          else errors++;
        },
        () => {
          errors++;
        },
      ),
    );
  }
  await Promise.all(pending);
  return { latencies, errors };
}

/**
 * 300 requests one after another, their times dropped, so start-up costs such as compiling hot
 * code stay out of the figures.
 */
async function warmUp(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) await timedPost(url, bodies[i % bodies.length] ?? '', INSTALLS[0] ?? '');
}

async function benchLoad(label: string, env: Record<string, string>): Promise<void> {
  const service = await startService(env);
  try {
    await warmUp(service.url);
    const { latencies, errors } = await load(service.url);
    const p99 = quantile(latencies, 0.99);
    report(`${label}: errors in ${RATE_PER_SEC * SECONDS}`, String(errors), '0', errors === 0);
    report(`${label}: p99 (median ${fmt(median(latencies))})`, fmt(p99), `${P99_LIMIT_MS} ms`, p99 <= P99_LIMIT_MS);
  } finally {
    await service.stop();
  }
}

/** A body of exactly 64 KB: a valid input with a padding field the rules ignore. */
function bigBody(): string {
  // The base already contains the empty `pad`, so filling it with 65,536 minus the base length
  // lands exactly on the size: a base of 1,000 characters gets 64,536. Characters equal bytes here
  // as long as the input is ASCII.
  const base = JSON.stringify({ task: 'todayTasks', input: INPUTS.todayTasks, pad: '' });
  return base.replace('"pad":""', `"pad":"${'x'.repeat(64 * 1024 - base.length)}"`);
}

async function benchBigBody(): Promise<void> {
  const service = await startService({});
  try {
    const body = bigBody();
    await warmUp(service.url);
    const times: number[] = [];
    for (let i = 0; i < BIG_RUNS; i++) {
      const { ms, status } = await timedPost(service.url, body, INSTALLS[0] ?? '');
      // Stops the bench, because a quick refusal would otherwise pass as a fast answer and lower
      // the median.
      if (status !== 200) throw new Error(`64 KB body answered ${status}`);
      times.push(ms);
    }
    const ms = median(times);
    report('service, a 64 KB body (median, loopback)', fmt(ms), `${BIG_BODY_LIMIT_MS} ms`, ms < BIG_BODY_LIMIT_MS);
  } finally {
    await service.stop();
  }
}

/** Load processes of their own, so the client is not what runs out first. */
function startLoad(): { step(step: LoadStep): Promise<LoadResult>; stop(): void } {
  const children: ChildProcess[] = Array.from({ length: CAPACITY_PROCESSES }, () =>
    fork('bench/load-worker.ts', [], { execArgv: ['--import', 'tsx'] }),
  );
  return {
    async step(step) {
      const parts = await Promise.all(
        children.map(
          (child) =>
            new Promise<LoadResult>((resolve) => {
              child.once('message', (result) => resolve(result as LoadResult));
              child.send({ ...step, ratePerSec: step.ratePerSec / children.length });
            }),
        ),
      );
      return { latencies: parts.flatMap((part) => part.latencies), errors: parts.reduce((n, part) => n + part.errors, 0) };
    },
    stop: () => {
      for (const child of children) child.disconnect();
    },
  };
}

/** One target's search for its capacity: up by half while the rate holds, then the gap halved three times. */
interface Search {
  url: string;
  load: ReturnType<typeof startLoad>;
  rate: number;
  passed: number;
  failed?: number;
  halvings: number;
}

const isSearching = (search: Search) => search.halvings < 3 && search.rate < CAPACITY_MAX_PER_SEC;

/**
 * The highest rate (requests a second) at which every request is answered and p99
 * stays under the bound, for each url. The targets are loaded side by side, step by
 * step, so a busy machine weighs on all of them alike and their ratio holds.
 */
async function capacities(urls: string[]): Promise<number[]> {
  const body = JSON.stringify({ task: 'readGoals', input: INPUTS.readGoals });
  const searches: Search[] = urls.map((url) => ({ url, load: startLoad(), rate: CAPACITY_START_PER_SEC, passed: 0, halvings: 0 }));
  const step = (search: Search, ratePerSec: number, seconds: number) =>
    search.load.step({ url: search.url, body, ratePerSec, seconds, timeoutMs: REQUEST_LIMIT_MS });
  const holdsAt = async (search: Search, ratePerSec: number) => {
    const { latencies, errors } = await step(search, ratePerSec, CAPACITY_STEP_SEC);
    return errors === 0 && quantile(latencies, 0.99) < CAPACITY_P99_MS;
  };
  try {
    // Warm: sockets open, code compiled.
    await Promise.all(searches.map((search) => step(search, 200, 1)));
    for (;;) {
      const active = searches.filter(isSearching);
      if (active.length === 0) break;
      await Promise.all(
        active.map(async (search) => {
          // A busy machine can only make a rate fail, never hold: a failed rate gets one more try.
          const holds = (await holdsAt(search, search.rate)) || (await holdsAt(search, search.rate));
          if (search.failed === undefined && holds) {
            search.passed = search.rate;
            search.rate = Math.round(search.rate * 1.5);
            return;
          }
          if (search.failed !== undefined) search.halvings += 1;
          if (holds) search.passed = search.rate;
          else search.failed = search.rate;
          search.rate = Math.round((search.passed + (search.failed ?? search.rate)) / 2);
        }),
      );
    }
    return searches.map((search) => search.passed);
  } finally {
    for (const search of searches) search.load.stop();
  }
}

/** POST /api/ai (readGoals, the local planner, a fresh install and key each time) beside a bare route's fixed JSON, in one run. */
async function benchCapacity(redisUrl: string): Promise<void> {
  for (const [label, env] of [
    ['memory', {}],
    ['Redis', { REDIS_URL: redisUrl }],
  ] as const) {
    const runs: { bareRate: number; rate: number; ratio: number }[] = [];
    for (let run = 0; run < CAPACITY_RUNS; run++) {
      const [bare, service] = await Promise.all([startService({}, 'bench/bare-server.ts'), startService(env)]);
      try {
        const [bareRate = 0, rate = 0] = await capacities([bare.url, service.url]);
        runs.push({ bareRate, rate, ratio: bareRate > 0 ? rate / bareRate : 0 });
      } finally {
        await Promise.all([bare.stop(), service.stop()]);
      }
    }
    // The run with the median ratio, quoted whole.
    const middle = [...runs].sort((a, b) => a.ratio - b.ratio)[Math.floor(runs.length / 2)] ?? { bareRate: 0, rate: 0, ratio: 0 };
    report(
      `capacity at p99 < ${CAPACITY_P99_MS} ms, ${label}: ${middle.rate} /s against ${middle.bareRate} /s bare (median of ${CAPACITY_RUNS})`,
      middle.ratio.toFixed(2),
      String(CAPACITY_RATIO_LIMIT),
      middle.ratio >= CAPACITY_RATIO_LIMIT,
    );
  }
}

export async function benchService(): Promise<void> {
  await benchBigBody();
  await benchLoad(`service, ${RATE_PER_SEC}/s for ${SECONDS} s, memory`, {});
  const redis = await startRedis();
  try {
    await benchLoad(`service, ${RATE_PER_SEC}/s for ${SECONDS} s, Redis`, { REDIS_URL: redis.url });
    await benchCapacity(redis.url);
  } finally {
    await redis.stop();
  }
}

// True when this file is run directly; when bench/run.ts imports it, nothing starts by itself.
if (import.meta.url === `file://${process.argv[1]}`) await benchService();
