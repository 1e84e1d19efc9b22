// The AI service under load, in its own process on loopback: the local planner
// at 500 requests a second for 20 s, with state in memory and in Redis, and the
// answer to a 64 KB body. The load generator runs here, bounded in count and time.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request as httpRequest } from 'node:http';
import { AI_TASKS } from '../public/js/protocol';
import { INPUTS } from '../tests/server/fixtures';
import { startRedis } from '../tests/server/harness';
import { fmt, median, quantile, report } from './lib';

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

/**
 * Starts the service as a child process and resolves once its address appears on stdout. Port 0
 * lets the system pick a free port, so the log is the one place to learn it. Entries in `env` come
 * last and override the defaults.
 */
async function startService(env: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TOVRIN_DAILY_LIMIT: '1000000000', GEMINI_API_KEY: '', GROQ_API_KEY: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once: with the first address printed, or with an error if the child exits before that.
  // A later exit calls reject on a settled promise, which does nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The log is read and dropped, so the pipe never fills.
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because an address may arrive split between two of them.
      out += chunk.toString();
      const found = /http:\/\/[\d.]+:\d+/.exec(out);
      if (found) resolve(found[0]);
      // Keeps the last 1,000 characters, so memory stays bounded and a half-printed address at the
      // end survives.
      if (out.length > 10_000) out = out.slice(-1000);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // The listener goes on before the signal is sent, so the exit can't slip past unseen.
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
    // Due times count from the common start, not from the previous request, so one late send
    // doesn't push back the rest: request 750 is due at 1,500 ms.
    const due = start + (i * 1000) / RATE_PER_SEC;
    const ahead = due - performance.now();
    // Requests are 2 ms apart. When the loop has fallen behind it skips the sleep and sends at
    // once until it has caught up.
    if (ahead > 1) await new Promise((resolve) => setTimeout(resolve, ahead));
    pending.push(
      timedPost(url, bodies[i % bodies.length] ?? '', INSTALLS[i % INSTALLS.length] ?? '').then(
        ({ ms, status }) => {
          // Latencies hold 200 answers alone; anything else counts as an error and leaves the
          // percentiles untouched.
          if (status === 200) latencies.push(ms);
          else errors++;
        },
        () => {
          errors++;
        },
      ),
    );
  }
  // Both outcomes are handled above, so this waits for the last answer instead of stopping at the
  // first failure.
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

export async function benchService(): Promise<void> {
  await benchBigBody();
  await benchLoad(`service, ${RATE_PER_SEC}/s for ${SECONDS} s, memory`, {});
  // Started after the in-memory run and stopped once benchLoad has returned, by which time the
  // service using it has exited.
  const redis = await startRedis();
  try {
    await benchLoad(`service, ${RATE_PER_SEC}/s for ${SECONDS} s, Redis`, { REDIS_URL: redis.url });
  } finally {
    await redis.stop();
  }
}

// True when this file is run directly; when bench/run.ts imports it, nothing starts by itself.
if (import.meta.url === `file://${process.argv[1]}`) await benchService();
