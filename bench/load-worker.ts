// One process of the open-loop load, kept between steps so its sockets stay
// warm: each step's requests leave on schedule whatever the answers do, each
// with a fresh install id and key; it sends back the latencies.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { sleep } from '../public/js/basics';

/** One step of load, from the parent. */
export interface LoadStep {
  url: string;
  body: string;
  ratePerSec: number;
  seconds: number;
  timeoutMs: number;
}

export interface LoadResult {
  latencies: number[];
  errors: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function timedPost(step: LoadStep, length: number): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${step.url}/api/ai`,
      {
        method: 'POST',
        agent,
        timeout: step.timeoutMs,
        headers: { 'content-type': 'application/json', 'content-length': length, 'x-tv-install': randomUUID(), 'x-tv-idem': randomUUID() },
      },
      (response) => {
        response.resume();
        response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(String(response.statusCode)))));
        response.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('time limit')));
    req.on('error', reject);
    req.end(step.body);
  });
}

async function run(step: LoadStep): Promise<LoadResult> {
  const length = Buffer.byteLength(step.body);
  const total = Math.round(step.ratePerSec * step.seconds);
  const latencies: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    const ahead = start + (i * 1000) / step.ratePerSec - performance.now();
    if (ahead > 1) await sleep(ahead);
    pending.push(
      timedPost(step, length).then(
        (ms) => {
          latencies.push(ms);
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

process.on('message', (step: LoadStep) => {
  void run(step).then((result) => process.send?.(result));
});
process.on('disconnect', () => {
  agent.destroy();
  process.exit(0);
});
