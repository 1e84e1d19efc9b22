// Slow clients over real sockets: a request must arrive whole, headers and
// body, within the deadline (lowered here from 10 s), or it is answered 408 and
// closed; a thousand trickling sockets leave normal requests answered.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INPUTS } from './fixtures';
import { INSTALL, post, startService, type Running } from './harness';

let quick: Running;
let roomy: Running;
beforeAll(async () => {
  [quick, roomy] = await Promise.all([
    startService({ config: { requestDeadlineMs: 1000 } }),
    // Long enough to open a thousand sockets and ask beside them on a busy machine.
    startService({ config: { requestDeadlineMs: 5000 } }),
  ]);
});
afterAll(() => Promise.all([quick.close(), roomy.close()]));

/** A socket that sends `start` and then nothing; resolves with what came back once the server closed it. */
function stalled(service: Running, start: string): { socket: Socket; ended: Promise<string> } {
  const port = Number(new URL(service.url).port);
  const socket = connect(port, '127.0.0.1', () => socket.write(start));
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  const ended = new Promise<string>((resolve, reject) => {
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
  return { socket, ended };
}

const body = JSON.stringify({ task: 'readGoals', input: INPUTS.readGoals });
const TIMED_OUT = /^HTTP\/1\.1 408 Request Timeout\r\ncontent-type: application\/json[\s\S]*\r\n\r\n\{"error":"timeout"\}$/;
const head = (length: number) =>
  `POST /api/ai HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\nx-tv-install: ${INSTALL}\r\nx-tv-idem: ${crypto.randomUUID()}\r\ncontent-length: ${length}\r\n\r\n`;

describe('a request that does not arrive whole in time', () => {
  it.concurrent.each([
    ['headers that stop halfway', 'POST /api/ai HTTP/1.1\r\nhost: 127.0.0.1\r\nx-tv-in'],
    ['a body that stops halfway', head(body.length) + body.slice(0, 20)],
    ['a connection that sends nothing', ''],
  ])('%s: 408 in JSON, or closed', async (_, start) => {
    const reply = await stalled(quick, start).ended;
    if (reply !== '') expect(reply).toMatch(TIMED_OUT);
  });

  it.concurrent('a thousand trickling sockets: normal requests are answered meanwhile, and each slow one is closed', async () => {
    const slow = Array.from({ length: 1000 }, (_, i) =>
      stalled(roomy, i % 2 ? 'POST /api/ai HTTP/1.1\r\nhost: x\r\n' : head(body.length) + body.slice(0, 10)),
    );
    let closed = 0;
    for (const { ended } of slow) void ended.then(() => closed++);
    await Promise.all(
      slow.map(({ socket }) => new Promise((resolve) => (socket.readyState === 'open' ? resolve(null) : socket.once('connect', resolve)))),
    );
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(roomy.url, { task: 'readGoals', input: INPUTS.readGoals })));
    expect(answers.map((r) => r.status)).toEqual(Array(20).fill(200));
    // Answered while every slow socket was still held open.
    expect(closed).toBe(0);
    const replies = await Promise.all(slow.map(({ ended }) => ended));
    expect(replies.every((reply) => reply === '' || TIMED_OUT.test(reply))).toBe(true);
  }, 20_000);
});
