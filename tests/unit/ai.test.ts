import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ask, setAiSwitch, setInstall, type AskResult, type Fetch } from '../../public/js/ai';
import { plansFrom, taskPrefix, tasksFrom } from '../../public/js/ai-replies';
import type { Goal } from '../../public/js/store';

/** What the server does with one request. */
type Reply = (req: IncomingMessage, res: ServerResponse) => void;

interface Seen {
  headers: IncomingMessage['headers'];
  body: unknown;
  /** The (fake) clock when the request arrived. */
  at: number;
}

const envelope = (task: string, data: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ v: 1, task, data, provider: 'model-x', ...extra });
const json =
  (status: number, body: string): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
    res.end(body);
  };
const ok = (task = 'readGoals', data: unknown = { goals: [] }) => json(200, envelope(task, data));
const hangUp: Reply = (req) => req.socket.destroy();
const silent: Reply = () => undefined;
/** Headers and half the body at once, the rest never. */
const slowBody: Reply = (_req, res) => {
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
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      seen.push({ headers: req.headers, body: JSON.parse(text), at: Date.now() });
      (replies.shift() ?? json(500, 'no reply scripted'))(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The real client, sent to the test server. */
const toServer: Fetch = (url, init) => fetch(base + url, init);

const pauses = () => vi.mocked(setTimeout).mock.calls.map((call) => call[1]);

// Fake only the clock and one-shot timers, so real sockets still work.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setAiSwitch(null);
  setInstall('install-1');
  vi.spyOn(globalThis, 'setTimeout');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Lets real I/O run, one event-loop turn at a time, until the condition holds.
 * (vi.waitFor would move the fake clock while it polls.)
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const giveUpAt = performance.now() + 3000;
  while (performance.now() < giveUpAt) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what}`);
}
const requests = (n: number) => until(() => seen.length >= n, `${n} requests`);
/** Waits until `ask` has started its pause before a second attempt. */
const paused = () => until(() => pauses().includes(600), 'the 600 ms pause');

describe('ask on the wire', () => {
  it('posts the task and input with the install id and a fresh key', async () => {
    replies = [ok('makePlans', { plans: [1, 2, 3] })];
    const result = await ask('makePlans', { goals: [], voice: 'kade' }, { fetch: toServer });
    expect(result).toEqual({ ok: true, data: { plans: [1, 2, 3] }, provider: 'model-x' });
    expect(seen[0].body).toEqual({ task: 'makePlans', input: { goals: [], voice: 'kade' } });
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', 'x-tv-install': 'install-1' });
    expect(seen[0].headers['x-tv-idem']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    replies = [ok()];
    await ask('readGoals', { text: 'run' }, { fetch: toServer });
    expect(seen[1].headers['x-tv-idem']).not.toBe(seen[0].headers['x-tv-idem']);
  });

  it.each([
    [429, 'rate_limited'],
    [503, 'kill_switch'],
    [400, 'bad_input'],
    [413, 'bad_input'],
  ])('a refusal with %i fails with %s after one request', async (status, reason) => {
    replies = [json(status, '{"error":"no"}'), ok()];
    expect(await ask('readGoals', { text: 'run' }, { fetch: toServer })).toEqual({ ok: false, reason });
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['an unreadable body', json(200, '{"v":1,')],
    ['v 2', json(200, envelope('readGoals', {}, { v: 2 }))],
    ['another task', json(200, envelope('todayTasks', {}))],
    ['no data', json(200, JSON.stringify({ v: 1, task: 'readGoals', provider: 'x' }))],
    ['a list', json(200, '[1]')],
  ])('%s is asked again at once, then fails upstream', async (_label, reply) => {
    replies = [reply, reply];
    const result = await ask('readGoals', { text: 'run' }, { fetch: toServer });
    expect(result).toEqual({ ok: false, reason: 'upstream' });
    expect(seen.map((s) => s.at - seen[0].at)).toEqual([0, 0]);
    expect(pauses()).not.toContain(600);
  });

  it('a malformed reply, then a valid one, succeeds', async () => {
    replies = [json(200, 'not json'), ok('readGoals', { goals: [{ title: 'Run' }] })];
    expect(await ask('readGoals', { text: 'run' }, { fetch: toServer })).toMatchObject({ ok: true, data: { goals: [{ title: 'Run' }] } });
  });

  it('500, then 200: succeeds after a 600 ms pause with the same key', async () => {
    replies = [json(500, 'oops'), ok()];
    const pending = ask('readGoals', { text: 'run' }, { fetch: toServer });
    await requests(1);
    await paused();
    await vi.advanceTimersByTimeAsync(599);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: true });
    expect(seen[1].at - seen[0].at).toBe(600);
    expect(seen[1].headers['x-tv-idem']).toBe(seen[0].headers['x-tv-idem']);
  });

  it.each([
    ['502 twice', [json(502, ''), json(502, '')], 'upstream'],
    ['404, then 429', [json(404, ''), json(429, '')], 'rate_limited'],
    ['a network failure, then 429', [hangUp, json(429, '')], 'rate_limited'],
    ['a network failure twice', [hangUp, hangUp], 'offline'],
    ['a network failure, then 503', [hangUp, json(503, '')], 'kill_switch'],
    ['500, then a malformed reply', [json(500, ''), json(200, '{}')], 'upstream'],
  ] as const)('%s: the second reason, after one 600 ms pause', async (_label, script, reason) => {
    replies = [...script];
    const pending = ask('todayTasks', { context: '' }, { fetch: toServer });
    await requests(1);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toEqual({ ok: false, reason });
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['x-tv-idem']).toBe(seen[0].headers['x-tv-idem']);
  });

  it('no reply within the limit, twice: "timeout" after two limits and one pause', async () => {
    replies = [silent, silent];
    const start = Date.now();
    let result: AskResult | undefined;
    const pending = ask('readGoals', { text: 'run' }, { fetch: toServer }).then((r) => (result = r));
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
    const pending = ask('readGoals', { text: 'run' }, { fetch: toServer, timeoutMs: 5000 });
    await requests(1);
    await vi.advanceTimersByTimeAsync(5000);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toMatchObject({ ok: true, provider: 'model-x' });
    expect(seen).toHaveLength(2);
  });

  it('a slow body, twice, fails with "timeout"', async () => {
    replies = [slowBody, slowBody];
    const pending = ask('readGoals', { text: 'run' }, { fetch: toServer, timeoutMs: 5000 });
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
    const watching: Fetch = (url, init) => {
      if (init.signal) signals.push(init.signal);
      return toServer(url, init);
    };
    const pending = ask('readGoals', { text: 'run' }, { fetch: watching, timeoutMs: 1000 });
    await requests(1);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(signals[0].aborted).toBe(true);
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    await requests(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
    expect(signals[1].aborted).toBe(true);
  });

  it('keeps the limit with a client that ignores the signal', async () => {
    const stuck: Fetch = () => new Promise(() => undefined);
    const pending = ask('readGoals', { text: 'run' }, { fetch: stuck, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(2600);
    expect(await pending).toEqual({ ok: false, reason: 'timeout' });
  });

  it('is "offline" when the service cannot be reached at all', async () => {
    const closed: Fetch = (url, init) => fetch(`http://127.0.0.1:1${url}`, init);
    const pending = ask('readGoals', { text: 'run' }, { fetch: closed });
    await paused();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toEqual({ ok: false, reason: 'offline' });
  });

  it('fails "bad_input" for input that cannot be sent', async () => {
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    expect(await ask('readGoals', looped, { fetch: toServer })).toEqual({ ok: false, reason: 'bad_input' });
    expect(seen).toHaveLength(0);
  });

  it('keeps the first three of more goals and says there were more', async () => {
    const goals = ['A b', 'C d', 'E f', 'G h'].map((title) => ({ title, line: '', domain: 'other' }));
    replies = [ok('readGoals', { goals, heard: 'four', more: false })];
    expect(await ask('readGoals', { text: 'four goals' }, { fetch: toServer })).toMatchObject({ ok: true, data: { goals: goals.slice(0, 3), heard: 'four', more: true } });
  });
});

describe('the developer switch', () => {
  it('"down" fails upstream after 700 ms and sends nothing', async () => {
    setAiSwitch('down');
    let result: AskResult | undefined;
    void ask('readGoals', { text: 'run' }, { fetch: toServer }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(699);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, reason: 'upstream' });
    expect(seen).toHaveLength(0);
  });

  it('is read from the page address when not set', async () => {
    setAiSwitch(undefined);
    vi.stubGlobal('location', { search: '?screen=goals&ai=down' });
    const pending = ask('readGoals', { text: 'run' }, { fetch: toServer });
    await vi.advanceTimersByTimeAsync(700);
    expect(await pending).toEqual({ ok: false, reason: 'upstream' });
    vi.unstubAllGlobals();
  });

  describe('"fixtures"', () => {
    const fixture = async (task: 'readGoals' | 'makePlans' | 'todayTasks', input: unknown) => {
      setAiSwitch('fixtures');
      let result: AskResult | undefined;
      const pending = ask(task, input, { fetch: toServer }).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(1099);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(seen).toHaveLength(0);
      return result as AskResult;
    };

    it('reads goals from the words', async () => {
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
      const goals = [{ id: 'g1', title: 'Run a marathon', domain: 'health' }, { id: 'g2', title: 'Learn Spanish', domain: 'learning' }];
      const result = await fixture('makePlans', { goals, about: { usualMinutes: 60 }, voice: 'orin' });
      const { plans, fallback } = plansFrom(result, goals as Goal[]);
      expect(fallback).toBe(false);
      expect(plans.map((p) => [p.level, p.minutesPerDay, p.timeline.map((t) => t.goalId)])).toEqual([
        ['allIn', 120, ['g1', 'g2']],
        ['realLife', 60, ['g1', 'g2']],
        ['hardSeason', 25, ['g1', 'g2']],
      ]);
    });

    it.each([
      [1, 1, 30, 1],
      [5, 5, 60, 3],
      [3, 3, 45, 2],
      [5, 5, 10, 1],
    ])('with body %i, mind %i and %i minutes gives %i tasks in the asked voice', async (body, mind, minutes, count) => {
      const context = '# Tovrin context (2026-03-10)\n\n## My goals\n1. Run a marathon: Finish one (id g1)\n2. Learn Spanish (id g2)\n3. Save money (id g3)\n\n## My plan\n- No plan chosen yet';
      const result = await fixture('todayTasks', { context, today: { minutes, body, mind }, voice: 'kade' });
      const data = (result as { data: { tasks: { minutes: number; goalId: string }[]; line: string } }).data;
      expect(data.tasks).toHaveLength(count);
      expect(data.tasks.reduce((sum, t) => sum + t.minutes, 0)).toBeLessThanOrEqual(minutes);
      expect(data.tasks.map((t) => t.goalId)).toEqual(['g1', 'g2', 'g3'].slice(0, count));
      expect(data.line).toMatch(/No debate/);
    });

    it('fails upstream when the fixture has nothing for the input', async () => {
      expect(await fixture('todayTasks', { context: 'no goals here' })).toEqual({ ok: false, reason: 'upstream' });
    });
  });
});

describe('what callers keep of a reply', () => {
  const goals: Goal[] = [
    { id: 'g1', title: 'Run a marathon', line: '', domain: 'health', colour: '#2038E8' },
    { id: 'g2', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#E8542F' },
  ];
  const success = (data: unknown): AskResult => ({ ok: true, data, provider: 'model-x' });
  const prefix = taskPrefix('2026-03-10', 2);
  const emoji = '😀'.repeat(2000);

  it('repairs task ids and goal ids and keeps every other field', () => {
    const { tasks, opener, fallback } = tasksFrom(
      success({
        tasks: [
          { id: 'a', goalId: 'g2', title: 'Flashcards', minutes: 10, effort: 'light', extra: { x: 1 } },
          { goalId: 'g7', title: 'Easy run', minutes: 20.4 },
          { id: 'a', goalId: 'g1', title: 'Same id again', minutes: '15' },
        ],
        line: 'Go.',
      }),
      goals,
      30,
      prefix,
    );
    expect(tasks).toEqual([
      { id: '2026-03-10-r2-a', goalId: 'g2', title: 'Flashcards', minutes: 10, effort: 'light', extra: { x: 1 } },
      { id: '2026-03-10-r2-t2', goalId: 'g1', title: 'Easy run', minutes: 20 },
      { id: '2026-03-10-r2-t3', goalId: 'g1', title: 'Same id again', minutes: 15 },
    ]);
    expect([opener, fallback]).toEqual(['Go.', false]);
  });

  it.each([
    ['a failure', { ok: false, reason: 'timeout' } as AskResult],
    ['zero tasks', success({ tasks: [], line: 'Hi' })],
    ['tasks not a list', success({ tasks: 'run', line: 'Hi' })],
    ['data not a record', success('tasks')],
    ['wrong types in every field', success({ tasks: [{ id: {}, goalId: 3, title: 9, minutes: 'soon' }, null, 'x', { title: '', minutes: 5 }, { title: 'x', minutes: -5 }], line: 42 })],
  ])('%s gives the offline tasks with no opener', (_label, result) => {
    expect(tasksFrom(result, goals, 30, prefix)).toEqual({
      tasks: [
        expect.objectContaining({ id: '2026-03-10-r2-1', goalId: 'g1', minutes: 15 }),
        expect.objectContaining({ id: '2026-03-10-r2-2', goalId: 'g2', minutes: 15 }),
      ],
      opener: null,
      fallback: true,
    });
  });

  it('drops optional fields of the wrong type and tolerates emoji floods', () => {
    const { tasks, opener } = tasksFrom(success({ tasks: [{ id: 7, title: emoji, minutes: 10, why: ['x'], doneWhen: null }], line: { text: 'hi' } }), goals, 30, prefix);
    expect(tasks).toEqual([{ id: '2026-03-10-r2-7', goalId: 'g1', title: emoji, minutes: 10 }]);
    expect(opener).toBeNull();
  });

  const plan = (level: string, fields: Record<string, unknown> = {}) => ({
    level,
    name: `${level} plan`,
    forWho: 'Anyone',
    minutesPerDay: 40,
    daysPerWeek: 4,
    timeline: [{ goalId: 'g1', estimate: 'soon', weeks: 8 }],
    milestones: [{ title: 'First', byWeek: 2 }],
    firstWeek: 'Go',
    ...fields,
  });

  it('keeps three plans as they came', () => {
    const sent = [plan('allIn'), plan('realLife', { note: 'kept' }), plan('hardSeason')];
    expect(plansFrom(success({ plans: sent }), goals)).toEqual({ plans: sent, fallback: false });
  });

  it.each([
    ['a failure', { ok: false, reason: 'offline' } as AskResult],
    ['two plans', success({ plans: [plan('allIn'), plan('realLife')] })],
    ['four plans', success({ plans: [plan('allIn'), plan('realLife'), plan('hardSeason'), plan('allIn')] })],
    ['plans not a list', success({ plans: { allIn: plan('allIn') } })],
    ['three non-records', success({ plans: [1, 'two', null] })],
  ])('%s gives the offline plans', (_label, result) => {
    const { plans, fallback } = plansFrom(result, goals, { usualMinutes: 45 });
    expect(fallback).toBe(true);
    expect(plans.map((p) => p.minutesPerDay)).toEqual([90, 45, 20]);
  });

  it('mends plan fields of the wrong type from the offline plans', () => {
    const sent = [
      plan('allIn', { name: 5, minutesPerDay: 'lots', timeline: 'soon', milestones: [null, { title: 'Ok', byWeek: 3 }], firstWeek: 7 }),
      plan('nope', { daysPerWeek: -1, forWho: null }),
      plan('hardSeason', { name: emoji }),
    ];
    const { plans, fallback } = plansFrom(success({ plans: sent }), goals, { usualMinutes: 30 });
    expect(fallback).toBe(false);
    expect(plans[0]).toMatchObject({ level: 'allIn', name: 'All in', minutesPerDay: 60, milestones: [{ title: 'Ok', byWeek: 3 }] });
    expect(plans[0].timeline).toHaveLength(2);
    expect(plans[0]).not.toHaveProperty('firstWeek');
    expect(plans[1]).toMatchObject({ level: 'realLife', daysPerWeek: 5, forWho: 'Work, study or family come first, and you still move' });
    expect(plans[2].name).toBe(emoji);
  });
});
