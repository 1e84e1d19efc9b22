/*
 * Runs the AI client against a real local HTTP server that answers from a script, while a fake
 * clock drives the client's limits and pauses. A test fills replies, starts ask, waits for a
 * request or a timer, and only then moves the clock by hand; the server takes the replies in order
 * and logs each request in seen. Some groups pass in a client function and need no socket. The
 * rest covers the rules a reply must keep, its size, redirects, the developer switch, and how a
 * result becomes the day's tasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ask, setAiSwitch, setInstall, type AskResult, type Fetch } from '../../public/js/ai';
import { taskPrefix, tasksFrom } from '../../public/js/ai-replies';
import type { AiTask, InputOf, TodayTasksOutput } from '../../public/js/protocol';
import type { Goal, Plan } from '../../public/js/store';
import { samplePlan as plan } from './sample-replies';

/** What the server does with one request. */
type Reply = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * One entry per request whose body has fully arrived, in order of arrival. Tests compare two
 * entries to see the gap between attempts and whether both carry the same key.
 */
interface Seen {
  headers: IncomingMessage['headers'];
  body: unknown;
  /** The (fake) clock when the request arrived. */
  at: number;
}

/**
 * The extra fields are spread last so that they can override the valid ones: passing v: 2 gives an
 * envelope that is wrong in its version and right in the rest.
 */
const envelope = (task: string, data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, task, data, provider: 'model-x', ...extra });
/**
 * Closing the connection after each reply keeps the client from reusing a socket, so a second
 * attempt opens one of its own.
 */
const json =
  (status: number, body: string): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
    res.end(body);
  };
const READ_DATA = { goals: [{ title: 'Run', line: '', domain: 'health' }], heard: 'run', more: false };
const ok = (task = 'readGoals', data: unknown = READ_DATA) => json(200, envelope(task, data));
/**
 * Destroying the socket before any reply makes fetch reject, which is how these tests produce a
 * network failure.
 */
const hangUp: Reply = (req) => req.socket.destroy();
/**
 * The request is received and logged but never answered, so only the client's own limit can end
 * the attempt.
 */
const silent: Reply = () => undefined;
/** Headers and half the body at once, the rest never. */
const slowBody: Reply = (_req, res) => {
  // The status and headers are valid, so fetch itself resolves; the attempt then hangs on reading
  // the body.
  res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
  res.write('{"v":1,"task":"readGoals",');
};

let server: Server;
let base = '';
let replies: Reply[] = [];
let seen: Seen[] = [];

// A new server, on a new port, for every test: the fetch client pools its
// connections by origin, so no test inherits another's aborted connections.
beforeEach(async () => {
  replies = [];
  seen = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The reply waits for the whole request body, because the log entry needs the parsed JSON. The
    // entry is pushed before the reply runs, so a client that has its answer can count on its
    // request being in seen.
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      seen.push({ headers: req.headers, body: JSON.parse(text), at: Date.now() });
      // Each request uses up one scripted reply. A request beyond the script gets a 500, so a test
      // that must rule out extra attempts also checks the length of seen.
      (replies.shift() ?? json(500, 'no reply scripted'))(req, res);
      recheck();
    });
  });
  // Port 0 lets the system choose a free port, and address() can report it only once the server is
  // listening. That is why base is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Silent and half-sent replies leave their sockets open, and close() calls back only when every
  // connection has ended. Without this line the cleanup would hang after those tests.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The real client, sent to the test server. */
const toServer: Fetch = (url, init) => fetch(base + url, init);

/**
 * Every delay given to setTimeout since the spy was set up, in call order. It holds the client's
 * time limits as well as its pauses, so tests look for the value 600 and do not count entries.
 */
const pauses = () => vi.mocked(setTimeout).mock.calls.map((call) => call[1]);

// Waits end on events (a request arriving, a timer being set), never on a
// clock: real time would race the machine's load, and the fake one stands still.
let waiting: { condition: () => boolean; resolve: () => void }[] = [];
/**
 * Runs after each request served and each timer set. Waiters whose condition now holds leave the
 * list before they are resolved, so each is resolved once; the others stay for the next event.
 */
function recheck(): void {
  const due = waiting.filter((w) => w.condition());
  waiting = waiting.filter((w) => !due.includes(w));
  for (const w of due) w.resolve();
}
/**
 * The condition is tried at once, so an event that came before the wait is not missed. Otherwise
 * it is parked until a recheck finds it true, and a condition that never comes true leaves the
 * test hanging until the runner's timeout.
 */
const when = (condition: () => boolean) => (condition() ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ condition, resolve })));

// Fake only the clock and one-shot timers, so real sockets still work.
beforeEach(() => {
  waiting = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Null counts as a set switch with no effect, so ask takes the normal path. Undefined would make
  // it read the page address instead, as a test further down relies on.
  setAiSwitch(null);
  setInstall('install-1');
  // The fake timer function is captured before the spy replaces it. Calling globalThis.setTimeout
  // inside the spy would call the spy again without end.
  const fakeSetTimeout = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((...args: Parameters<typeof setTimeout>) => {
    const id = fakeSetTimeout(...args);
    // The recheck is put off to a microtask so that the code which set the timer finishes its
    // synchronous work before any waiting test goes on. Microtasks are not faked, so this runs
    // while the clock stands still.
    queueMicrotask(recheck);
    return id;
  }) as typeof setTimeout);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The log only grows within a test, so this also resolves when more than n requests have already
 * come. Waiting here before moving the clock matters: the clock would otherwise pass the limit
 * while the request is still on its way through the real socket.
 */
const requests = (n: number) => when(() => seen.length >= n);
/** Waits until `ask` has started its pause before a second attempt. */
const paused = () => when(() => pauses().includes(600));

/**
 * One plan for each of the three levels, which is the only mix the rules below accept.
 */
const THREE_PLANS = [plan('allIn'), plan('realLife'), plan('hardSeason')];

const READ: InputOf<'readGoals'> = { text: 'run', lang: 'en' };
const TODAY: InputOf<'todayTasks'> = { context: '# context', today: { minutes: 30, body: 3, mind: 3 }, voice: 'juno' };

describe('ask on the wire', () => {
  it('posts the task and input with the install id and a fresh key', async () => {
    replies = [ok('makePlans', { plans: THREE_PLANS })];
    const input: InputOf<'makePlans'> = { goals: [{ id: 'g1', title: 'Run', domain: 'health' }], about: {}, voice: 'kade' };
    const result = await ask('makePlans', input, { fetch: toServer });
    expect(result).toEqual({ ok: true, data: { plans: THREE_PLANS }, provider: 'model-x' });
    expect(seen[0].body).toEqual({ task: 'makePlans', input });
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', 'x-tv-install': 'install-1' });
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(seen[0].headers['x-tv-idem']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    replies = [ok()];
    await ask('readGoals', READ, { fetch: toServer });
    // Separate calls of ask must differ in their key. The two attempts of one call share it, as
    // the retry tests below check.
    expect(seen[1].headers['x-tv-idem']).not.toBe(seen[0].headers['x-tv-idem']);
  });

  // The second scripted reply is a valid one, so a client that wrongly retried after a refusal
  // would succeed here and give itself away. Both 400 and 413 come out as bad_input.
  it.each([
    [429, 'rate_limited'],
    [503, 'kill_switch'],
    [400, 'bad_input'],
    [413, 'bad_input'],
  ])('a refusal with %i fails with %s after one request', async (status, reason) => {
    replies = [json(status, '{"error":"no"}'), ok()];
    expect(await ask('readGoals', READ, { fetch: toServer })).toEqual({ ok: false, reason });
    expect(seen).toHaveLength(1);
  });

  // Each body arrives with status 200 but is no usable envelope. The fake clock is never moved, so
  // both requests are logged at the same instant; a pause before the second one would leave ask
  // waiting forever.
  it.each([
    ['an unreadable body', json(200, '{"v":1,')],
    ['v 2', json(200, envelope('readGoals', {}, { v: 2 }))],
    ['another task', json(200, envelope('todayTasks', {}))],
    ['no data', json(200, JSON.stringify({ v: 1, task: 'readGoals', provider: 'x' }))],
    ['a list', json(200, '[1]')],
  ])('%s is asked again at once, then fails upstream', async (_label, reply) => {
    replies = [reply, reply];
    const result = await ask('readGoals', READ, { fetch: toServer });
    expect(result).toEqual({ ok: false, reason: 'upstream' });
    expect(seen.map((s) => s.at - seen[0].at)).toEqual([0, 0]);
    expect(pauses()).not.toContain(600);
  });

  it('a malformed reply, then a valid one, succeeds', async () => {
    // The second reply's goal has a title and nothing else, which is enough for the client to
    // accept it.
    replies = [json(200, 'not json'), ok('readGoals', { goals: [{ title: 'Run' }] })];
    expect(await ask('readGoals', READ, { fetch: toServer })).toMatchObject({ ok: true, data: { goals: [{ title: 'Run' }] } });
  });

  it('500, then 200: succeeds after a 600 ms pause with the same key', async () => {
    replies = [json(500, 'oops'), ok()];
    const pending = ask('readGoals', READ, { fetch: toServer });
    await requests(1);
    await paused();
    // The clock stops 1 ms short of the pause to show that the second request is not sent early;
    // the next millisecond releases it, which gives the gap of exactly 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: true });
    expect(seen[1].at - seen[0].at).toBe(600);
    expect(seen[1].headers['x-tv-idem']).toBe(seen[0].headers['x-tv-idem']);
  });

  // The first failure only earns a second attempt, and the reason reported is that of the last
  // one: 404 then 429 gives rate_limited, not upstream. In the row with 500 and then a malformed
  // reply, the malformed one brings no third request, since two attempts are the most a call makes
  // here.
  it.each([
    ['502 twice', [json(502, ''), json(502, '')], 'upstream'],
    ['404, then 429', [json(404, ''), json(429, '')], 'rate_limited'],
    ['a network failure, then 429', [hangUp, json(429, '')], 'rate_limited'],
    ['a network failure twice', [hangUp, hangUp], 'offline'],
    ['a network failure, then 503', [hangUp, json(503, '')], 'kill_switch'],
    ['500, then a malformed reply', [json(500, ''), json(200, '{}')], 'upstream'],
  ] as const)('%s: the second reason, after one 600 ms pause', async (_label, script, reason) => {
    // The server shifts entries off the list, so it gets a copy and the table row, which is
    // read-only by type, stays whole.
    replies = [...script];
    const pending = ask('todayTasks', TODAY, { fetch: toServer });
    await requests(1);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toEqual({ ok: false, reason });
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['x-tv-idem']).toBe(seen[0].headers['x-tv-idem']);
  });

  // The default limit is 28,000 ms for each attempt. The first ends at 28,000, the pause runs to
  // 28,600, when the second request is logged, and that attempt ends at 56,600. Stopping at 27,999
  // both times shows that neither limit fires early.
  it('no reply within the limit, twice: "timeout" after two limits and one pause', async () => {
    replies = [silent, silent];
    const start = Date.now();
    let result: AskResult | undefined;
    const pending = ask('readGoals', READ, { fetch: toServer }).then((r) => (result = r));
    await requests(1);
    await vi.advanceTimersByTimeAsync(27_999);
    expect(pauses()).not.toContain(600);
    await vi.advanceTimersByTimeAsync(1);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    await requests(2);
    await vi.advanceTimersByTimeAsync(27_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(result).toEqual({ ok: false, reason: 'timeout' });
    expect(Date.now() - start).toBe(56_600);
    expect(seen[1].at - seen[0].at).toBe(28_600);
  });

  it('a body slow to arrive counts against the limit, and the retry can still succeed', async () => {
    replies = [slowBody, ok()];
    const pending = ask('readGoals', READ, { fetch: toServer, timeoutMs: 5000 });
    await requests(1);
    // Headers have been sent long before this, so the attempt fails only if the limit keeps
    // running while the body is read.
    await vi.advanceTimersByTimeAsync(5000);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toMatchObject({ ok: true, provider: 'model-x' });
    expect(seen).toHaveLength(2);
  });

  it('a slow body, twice, fails with "timeout"', async () => {
    replies = [slowBody, slowBody];
    const pending = ask('readGoals', READ, { fetch: toServer, timeoutMs: 5000 });
    await requests(1);
    await vi.advanceTimersByTimeAsync(5000);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    await requests(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
  });

  it('aborts the request when the limit passes', async () => {
    replies = [silent, silent];
    const signals: AbortSignal[] = [];
    // Passes requests on unchanged and keeps the signal of each attempt, so that the test can see
    // it turn aborted.
    const watching: Fetch = (url, init) => {
      if (init.signal) signals.push(init.signal);
      return toServer(url, init);
    };
    const pending = ask('readGoals', READ, { fetch: watching, timeoutMs: 1000 });
    await requests(1);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(signals[0].aborted).toBe(true);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    // The second request can arrive only if it has a signal of its own: fetch sends nothing when
    // handed one that is already aborted.
    await requests(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
    expect(signals[1].aborted).toBe(true);
  });

  it('keeps the limit with a client that ignores the signal', async () => {
    // This promise never settles, even after an abort, so ask has to end the attempt by its own
    // timer and not wait for fetch to reject.
    const stuck: Fetch = () => new Promise(() => undefined);
    const pending = ask('readGoals', READ, { fetch: stuck, timeoutMs: 1000 });
    // One jump covers the limit of 1000, the pause of 600 and the second limit of 1000. With no
    // sockets involved, the async advance also runs the timers that are set along the way.
    await vi.advanceTimersByTimeAsync(2600);
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
  });

  it('is "offline" when the service cannot be reached at all', async () => {
    // Port 1 makes fetch reject. The test server never sees the request, so the test waits for the
    // pause and not for an entry in seen.
    const closed: Fetch = (url, init) => fetch(`http://127.0.0.1:1${url}`, init);
    const pending = ask('readGoals', READ, { fetch: closed });
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toEqual({ ok: false, reason: 'offline' });
  });

  it('fails "bad_input" for input that cannot be sent', async () => {
    const looped: Record<string, unknown> = { lang: 'en' };
    // An object that contains itself makes JSON.stringify throw. The failure comes before anything
    // is sent, so there is no retry either.
    looped.text = looped;
    expect(await ask('readGoals', looped as unknown as InputOf<'readGoals'>, { fetch: toServer })).toEqual({ ok: false, reason: 'bad_input' });
    expect(seen).toHaveLength(0);
  });
});

describe('replies that break the rules', () => {
  /** A client that answers every request with one envelope, and counts them. */
  function answering(task: string, data: unknown) {
    let calls = 0;
    const client: Fetch = async () => {
      calls++;
      // A Response body can be read only once, so each call builds a new one for the second
      // attempt.
      return new Response(envelope(task, data), { status: 200 });
    };
    // The count is handed out as a function because a plain number would be copied at this point
    // and stay 0.
    return { client, calls: () => calls };
  }

  const goodGoal = { title: 'Run', line: '', domain: 'health' };
  const goodTask = { id: '1', goalId: 'g1', title: 'Run', minutes: 10 };
  const PLANS_INPUT: InputOf<'makePlans'> = { goals: [{ id: 'g1', title: 'Run', domain: 'health' }], about: {}, voice: 'juno' };
  const INPUTS: { [T in AiTask]: InputOf<T> } = { readGoals: READ, makePlans: PLANS_INPUT, todayTasks: TODAY };

  // Each row is a well-formed envelope whose data breaks one rule for its task. Goals and tasks
  // fail only when no entry is usable, while plans must be exactly three, one per level, each
  // complete. The name { toString: 1 } is there because turning it into a string throws, so the
  // check must test the type first and still end in a plain failure.
  it.each([
    ['readGoals', 'data not a record', ['Run']],
    ['readGoals', 'goals not a list', { goals: 'Run', heard: 'run' }],
    ['readGoals', 'goals a record', { goals: { 0: goodGoal } }],
    ['readGoals', 'no goals', { goals: [], heard: 'run' }],
    ['readGoals', 'no usable goal', { goals: [null, 7, 'Run', { title: '' }, { title: '   ' }, { title: 5 }, { line: 'x' }], heard: 'run' }],
    ['makePlans', 'plans a record', { plans: {} }],
    ['makePlans', 'plans of numbers', { plans: [1, 2, 3] }],
    ['makePlans', 'plans of nothing', { plans: [null, null, null] }],
    ['makePlans', 'a name that is a record', { plans: [plan('allIn', { name: { toString: 1 } }), plan('realLife'), plan('hardSeason')] }],
    ['makePlans', 'an empty name', { plans: [plan('allIn', { name: '' }), plan('realLife'), plan('hardSeason')] }],
    ['makePlans', 'two plans', { plans: [plan('allIn'), plan('realLife')] }],
    ['makePlans', 'four plans', { plans: [...THREE_PLANS, plan('allIn')] }],
    ['makePlans', 'a level twice', { plans: [plan('allIn'), plan('allIn'), plan('hardSeason')] }],
    ['makePlans', 'an unknown level', { plans: [plan('allIn'), plan('nope'), plan('hardSeason')] }],
    ['makePlans', 'minutes as words', { plans: [plan('allIn', { minutesPerDay: 'lots' }), plan('realLife'), plan('hardSeason')] }],
    ['makePlans', 'no days a week', { plans: [plan('allIn', { daysPerWeek: -1 }), plan('realLife'), plan('hardSeason')] }],
    ['makePlans', 'no forWho', { plans: [plan('allIn'), plan('realLife', { forWho: null }), plan('hardSeason')] }],
    ['makePlans', 'a timeline that is a text', { plans: [plan('allIn'), plan('realLife'), plan('hardSeason', { timeline: 'soon' })] }],
    ['makePlans', 'no milestones', { plans: [plan('allIn'), plan('realLife'), plan('hardSeason', { milestones: undefined })] }],
    ['todayTasks', 'data not a record', 'tasks'],
    ['todayTasks', 'tasks not a list', { tasks: 'run', line: 'Hi' }],
    ['todayTasks', 'no tasks', { tasks: [], line: 'Hi' }],
    [
      'todayTasks',
      'no task with a title and positive minutes',
      {
        tasks: [
          null,
          'x',
          { ...goodTask, title: 9 },
          { ...goodTask, title: ' ' },
          { ...goodTask, minutes: 0 },
          { ...goodTask, minutes: -5 },
          { ...goodTask, minutes: '15' },
        ],
        line: 'Hi',
      },
    ],
  ] as const)('%s with %s is a failed ask, asked again at once', async (task, _label, data) => {
    const { client, calls } = answering(task, data);
    // The task is a union of names here, so TypeScript cannot match it with its own input type;
    // the cast to never gets past that, and INPUTS supplies the right input at run time.
    expect(await ask(task, INPUTS[task] as never, { fetch: client })).toEqual({ ok: false, reason: 'upstream' });
    expect(calls()).toBe(2);
    expect(pauses()).not.toContain(600);
  });

  // The counterpart of the table above: one good reply per task, whose data comes back unchanged
  // after a single request.
  it.each([
    ['readGoals', { goals: [goodGoal], heard: 'run', more: false }],
    ['makePlans', { plans: THREE_PLANS }],
    ['todayTasks', { tasks: [goodTask], line: 'Go.' }],
  ] as const)('%s with a reply that keeps the rules succeeds at once', async (task, data) => {
    const { client, calls } = answering(task, data);
    expect(await ask(task, INPUTS[task] as never, { fetch: client })).toEqual({ ok: true, data, provider: 'model-x' });
    expect(calls()).toBe(1);
  });
});

describe('reply size', () => {
  const LIMIT = 256 * 1024;
  /** A valid envelope padded with white space to the given size in bytes. */
  const padded = (bytes: number) => {
    const body = envelope('readGoals', READ_DATA);
    // JSON allows white space before the closing brace, so the body stays valid at any size. The
    // length works out as body.length - 1, plus bytes - body.length spaces, plus 1 for the brace.
    // Characters equal bytes because the envelope is plain ASCII.
    return `${body.slice(0, -1) + ' '.repeat(bytes - body.length)}}`;
  };

  it('reads a body of exactly 256 KB', async () => {
    replies = [json(200, padded(LIMIT))];
    expect(await ask('readGoals', READ, { fetch: toServer })).toEqual({ ok: true, data: READ_DATA, provider: 'model-x' });
  });

  it('takes a longer body for a malformed reply: asked again at once, then upstream', async () => {
    // Both bodies are valid JSON and fail on size alone: the first is one byte over 262,144, the
    // second carries 307,200 characters in a single field.
    replies = [json(200, padded(LIMIT + 1)), json(200, envelope('readGoals', { ...READ_DATA, heard: 'x'.repeat(300 * 1024) }))];
    expect(await ask('readGoals', READ, { fetch: toServer })).toEqual({ ok: false, reason: 'upstream' });
    expect(seen).toHaveLength(2);
    expect(pauses()).not.toContain(600);
  });

  it('stops reading past the limit, without waiting for the rest of the body', async () => {
    // 300 KB at once, then the body never ends.
    const endless: Reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(`{"v":1,"task":"readGoals","data":{"heard":"${'x'.repeat(300 * 1024)}`);
    };
    replies = [endless, endless];
    // The fake clock stands still, so the time limit cannot end these attempts. The call finishes
    // only because the client gives up once it has read too much.
    expect(await ask('readGoals', READ, { fetch: toServer })).toEqual({ ok: false, reason: 'upstream' });
    expect(seen).toHaveLength(2);
  });
});

describe('redirects', () => {
  let elsewhere: Server;
  let elsewhereSeen = 0;

  beforeEach(async () => {
    elsewhereSeen = 0;
    elsewhere = createServer((_req, res) => {
      elsewhereSeen++;
      // The other server gives a perfectly good reply, so a client that followed the redirect
      // would succeed, and the count would show it too.
      ok()(_req, res);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  });

  afterEach(async () => {
    elsewhere.closeAllConnections();
    await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
  });

  // The refused redirect is treated like a network failure: one pause of 600 ms, a second attempt
  // at the first address, then offline. The statuses matter because fetch would repeat the POST
  // with its body for 307 and 308, but turn it into a GET for 301 and 302.
  it.each([301, 302, 307, 308])('a %i is no reply: nothing goes to the other address, and the ask fails "offline"', async (status) => {
    const to = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/api/ai`;
    const redirect: Reply = (_req, res) => {
      res.writeHead(status, { location: to, connection: 'close' });
      res.end();
    };
    replies = [redirect, redirect];
    const pending = ask('readGoals', READ, { fetch: toServer });
    await requests(1);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toEqual({ ok: false, reason: 'offline' });
    expect(seen).toHaveLength(2);
    expect(elsewhereSeen).toBe(0);
  });
});

describe('the developer switch', () => {
  it('"down" fails upstream after 700 ms and sends nothing', async () => {
    setAiSwitch('down');
    let result: AskResult | undefined;
    // The promise is not awaited, since it cannot settle until the clock moves; the result is
    // caught in a variable to show that it is still missing at 699 ms.
    void ask('readGoals', READ, { fetch: toServer }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(699);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, reason: 'upstream' });
    expect(seen).toHaveLength(0);
  });

  it('is read from the page address when not set', async () => {
    setAiSwitch(undefined);
    // The address has to be in place before ask runs. The switch stands second in the query, so it
    // must be found by name and not by position.
    vi.stubGlobal('location', { search: '?screen=goals&ai=down' });
    const pending = ask('readGoals', READ, { fetch: toServer });
    await vi.advanceTimersByTimeAsync(700);
    expect(await pending).toEqual({ ok: false, reason: 'upstream' });
    vi.unstubAllGlobals();
  });

  describe('"fixtures"', () => {
    // Runs one ask on the built-in replies and returns its result. It also checks, for every test
    // that uses it, that the answer comes at 1100 ms and not at 1099, and that no request reaches
    // the server.
    const fixture = async <T extends AiTask>(task: T, input: InputOf<T>) => {
      setAiSwitch('fixtures');
      let result: AskResult | undefined;
      const pending = ask(task, input, { fetch: toServer }).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(1099);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(seen).toHaveLength(0);
      return result as AskResult<unknown>;
    };

    it('reads goals from the words', async () => {
      // Four wishes in three sentences: the text is split at the word "and" as well as at full
      // stops. Only the first three become goals, and more: true tells that something was left
      // over.
      const result = await fixture('readGoals', { text: 'I want to run a marathon and learn Spanish. Save money. Write a book', lang: 'en' });
      expect(result).toMatchObject({ ok: true, provider: 'fixture', data: { more: true } });
      const data = (result as { data: { goals: { title: string; domain: string }[] } }).data;
      expect(data.goals.map((g) => [g.title, g.domain])).toEqual([
        ['Run a marathon', 'health'],
        ['Learn Spanish', 'learning'],
        ['Save money', 'money'],
      ]);
    });

    it('builds three plans for the goals and minutes', async () => {
      const goals = [
        { id: 'g1', title: 'Run a marathon', domain: 'health' },
        { id: 'g2', title: 'Learn Spanish', domain: 'learning' },
      ];
      const result = await fixture('makePlans', { goals, about: { usualMinutes: 60 }, voice: 'orin' });
      if (!result.ok) throw new Error('the fixture failed');
      const { plans } = result.data as { plans: Plan[] };
      // The usual 60 minutes give 120, 60 and 25 a day for the three levels. Each timeline has one
      // entry per goal, in the order the goals were passed in.
      expect(plans.map((p) => [p.level, p.minutesPerDay, p.timeline.map((t) => t.goalId)])).toEqual([
        ['allIn', 120, ['g1', 'g2']],
        ['realLife', 60, ['g1', 'g2']],
        ['hardSeason', 25, ['g1', 'g2']],
      ]);
    });

    // Both energy and time hold the number of tasks down: 30 minutes with body and mind at 1 gives
    // one task, and so do 10 minutes with both at 5. Only the row with 60 minutes and full energy
    // reaches three.
    it.each([
      [1, 1, 30, 1],
      [5, 5, 60, 3],
      [3, 3, 45, 2],
      [5, 5, 10, 1],
    ])('with body %i, mind %i and %i minutes gives %i tasks in the asked voice', async (body, mind, minutes, count) => {
      // The goals reach the fixture only as lines of this text, so their ids must be read from
      // "(id g1)". The first goal has a description after its title and the others have none, so
      // both forms are covered.
      const context =
        '# Tovrin context (2026-03-10)\n\n## My goals\n1. Run a marathon: Finish one (id g1)\n2. Learn Spanish (id g2)\n3. Save money (id g3)\n\n## My plan\n- No plan chosen yet';
      const result = await fixture('todayTasks', { context, today: { minutes, body, mind }, voice: 'kade' });
      const data = (result as { data: { tasks: { minutes: number; goalId: string }[]; line: string } }).data;
      expect(data.tasks).toHaveLength(count);
      // The tasks may add up to less than the time asked for, but not to more.
      expect(data.tasks.reduce((sum, t) => sum + t.minutes, 0)).toBeLessThanOrEqual(minutes);
      expect(data.tasks.map((t) => t.goalId)).toEqual(['g1', 'g2', 'g3'].slice(0, count));
      expect(data.line).toMatch(/No debate/);
    });

    it('holds the fixtures to the rules of a reply', async () => {
      // doMock works only on imports made after it, so it has to come before the ask. The numeric
      // title breaks the rule for goals, which shows that built-in replies pass the same check as
      // those from the server.
      vi.doMock('../../public/js/ai-fixtures', () => ({ FIXTURES: { readGoals: () => ({ goals: [{ title: 7 }], heard: 'run' }) } }));
      try {
        expect(await fixture('readGoals', READ)).toEqual({ ok: false, reason: 'upstream' });
      } finally {
        // Undone even when the expectation fails, so that later tests get the real fixtures again.
        vi.doUnmock('../../public/js/ai-fixtures');
      }
    });

    it('fails upstream when the fixture has nothing for the input', async () => {
      expect(await fixture('todayTasks', { ...TODAY, context: 'no goals here' })).toEqual({ ok: false, reason: 'upstream' });
    });
  });
});

describe('what the check-in keeps of a reply', () => {
  const goals: Goal[] = [
    { id: 'g1', title: 'Run a marathon', line: '', domain: 'health', colour: '#2038E8' },
    { id: 'g2', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#E8542F' },
  ];
  const success = (data: TodayTasksOutput): AskResult<TodayTasksOutput> => ({ ok: true, data, provider: 'model-x' });
  const prefix = taskPrefix('2026-03-10', 2);

  // The first task keeps its id behind the day's prefix. An empty or repeated id is replaced by
  // the task's position, giving t2 and t3, and the unknown goal g7 falls back to the first goal,
  // g1. The minutes add up to 45 against the 30 passed in and are still left as they are.
  it('repairs task ids and goal ids and keeps every other field', () => {
    const { tasks, opener, fallback } = tasksFrom(
      success({
        tasks: [
          { id: 'a', goalId: 'g2', title: 'Flashcards', minutes: 10, effort: 'light' },
          { id: '', goalId: 'g7', title: 'Easy run', minutes: 20 },
          { id: 'a', goalId: 'g1', title: 'Same id again', minutes: 15 },
        ],
        line: 'Go.',
      }),
      goals,
      30,
      prefix,
    );
    expect(tasks).toEqual([
      { id: '2026-03-10-r2-a', goalId: 'g2', title: 'Flashcards', minutes: 10, effort: 'light' },
      { id: '2026-03-10-r2-t2', goalId: 'g1', title: 'Easy run', minutes: 20 },
      { id: '2026-03-10-r2-t3', goalId: 'g1', title: 'Same id again', minutes: 15 },
    ]);
    expect([opener, fallback]).toEqual(['Go.', false]);
  });

  it('has no opener when the line is empty', () => {
    expect(tasksFrom(success({ tasks: [{ id: '1', goalId: 'g1', title: 'Run', minutes: 5 }], line: '' }), goals, 30, prefix).opener).toBeNull();
  });

  // The offline tasks share the 30 minutes equally, 15 for each of the two goals, and are numbered
  // 1 and 2 behind the same prefix.
  it('a failure gives the offline tasks with no opener', () => {
    expect(tasksFrom({ ok: false, reason: 'timeout' }, goals, 30, prefix)).toEqual({
      tasks: [
        expect.objectContaining({ id: '2026-03-10-r2-1', goalId: 'g1', minutes: 15 }),
        expect.objectContaining({ id: '2026-03-10-r2-2', goalId: 'g2', minutes: 15 }),
      ],
      opener: null,
      fallback: true,
    });
  });
});
