// The service over HTTP: statuses and the reasons the app's client maps them
// to, the header, size and input rules, CORS, security headers and the log.
import { connect } from 'node:net';
import { Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ask, serviceProviders, setAiSwitch, setInstall } from '../../public/js/ai';
import { aiNote } from '../../public/js/screens/settings/ai-note';
import { AI_TASKS, type AiTask } from '../../public/js/protocol';
import { INPUTS } from './fixtures';
import { memoryState } from '../../server/state';
import { INSTALL, post, startService, type Running } from './harness';

/**
 * Runs the service over real HTTP and checks what comes back: statuses, headers, bodies and log
 * lines. One instance, started before the tests with two allowed origins, serves the cases that
 * need no special setting; a case that needs other environment values, providers or state starts
 * its own and closes it in a finally block. Requests go in three ways: through the app's client,
 * for which this helper turns a path into a full address, through the harness's post for a plain
 * status, and through raw sockets where fetch could not send the bytes. The install id the client
 * sends is state of its module, so it is set before the client asks.
 */
const servedBy = (url: string) => (path: string, init: RequestInit) => fetch(url + path, init);

let service: Running;
beforeAll(async () => {
  setAiSwitch(null);
  // No model keys are given, so only the local planner answers here. The space after the comma is
  // part of the case: the CORS test expects the second origin to be allowed without it.
  service = await startService({ env: { TOVRIN_ORIGINS: 'https://app.example, http://localhost:5173' } });
});
afterAll(() => service.close());

describe('answers', () => {
  it.each(AI_TASKS)('%s: 200 with the envelope from the local planner', async (task) => {
    setInstall(INSTALL);
    // The cast is needed because a task drawn from the list is a union to the compiler, which
    // cannot tie it to the one input type that belongs to it.
    const result = await ask(task, INPUTS[task] as never, { fetch: servedBy(service.url) });
    expect(result).toMatchObject({ ok: true, provider: 'local' });
  });

  it('health and privacy', async () => {
    const health = await fetch(`${service.url}/api/health`);
    expect(health.status).toBe(200);
    // The comparison is exact, so another provider or an extra field in the health answer fails
    // here.
    expect(await health.json()).toEqual({ ok: true, providers: ['local'] });
    const privacy = await fetch(`${service.url}/privacy`);
    expect(privacy.status).toBe(200);
    expect(privacy.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await privacy.text();
    expect(page).toContain('install id');
    expect(page).toContain('Nothing you send is passed to anyone else');
  });

  it('the privacy page names the models that are switched on', async () => {
    // Any key text switches a model on. Only the privacy page is fetched, so no model is asked
    // with these keys.
    const withModels = await startService({ env: { GEMINI_API_KEY: 'k', GROQ_API_KEY: 'k' } });
    try {
      const page = await (await fetch(`${withModels.url}/privacy`)).text();
      expect(page).toContain('Google Gemini, then Groq');
      expect(page).not.toContain('Nothing you send is passed');
    } finally {
      await withModels.close();
    }
  });
});

describe('which providers: health, the settings note and the privacy page agree', () => {
  // Each row pairs an environment with the provider list it must give. Order counts: Gemini comes
  // before Groq, and the local planner stays last in every row, also when it is the only one.
  it.each([
    [{}, ['local']],
    [{ GEMINI_API_KEY: 'k' }, ['gemini', 'local']],
    [{ GROQ_API_KEY: 'k' }, ['groq', 'local']],
    [{ GEMINI_API_KEY: 'k', GROQ_API_KEY: 'k' }, ['gemini', 'groq', 'local']],
  ])('%j: %j', async (env, providers) => {
    const running = await startService({ env });
    try {
      // The list is read through the app's client rather than by a bare fetch, so the note below
      // is built from what the settings screen would get.
      const found = await serviceProviders({ fetch: servedBy(running.url) });
      expect(found).toEqual(providers);
      const [sent, kept] = aiNote(found);
      const page = await (await fetch(`${running.url}/privacy`)).text();
      // Each pair is the word looked for in the note and the words looked for on the page. The
      // first, in lower case, is also the provider's name: with only a Groq key, "gemini" is not
      // in the list, so neither text may mention Gemini.
      for (const [model, onPage] of [
        ['Gemini', 'Google Gemini'],
        ['Groq', 'Groq'],
      ]) {
        // Comparing with a boolean checks absence as well as presence. A missing sentence gives
        // undefined, which equals neither true nor false, so it fails too.
        expect(sent?.includes(model)).toBe(providers.includes(model.toLowerCase()));
        expect(page.includes(onPage)).toBe(providers.includes(model.toLowerCase()));
      }
      // Every row ends with the local planner, so a list of one means no model is switched on.
      if (providers.length === 1) {
        expect(sent).toContain("Tovrin's own planner");
        expect(page).toContain('Nothing you send is passed to anyone else');
      }
      // Both say answers are kept, for the same day.
      expect(kept).toContain('keeps each answer it gives for a day');
      expect(page).toContain('for 24 hours');
    } finally {
      await running.close();
    }
  });

  it('a service that does not answer so leaves the note to the build', async () => {
    // Three ways of not answering follow: a request that fails outright, a page that is not JSON
    // and an error status. Each must come back as undefined, never as a thrown error, or the
    // settings screen would have to catch it.
    const down: typeof fetch = async () => {
      throw new TypeError('fetch failed');
    };
    expect(await serviceProviders({ fetch: down })).toBeUndefined();
    // A status of 200 alone proves nothing: a web host may answer an unknown path with the app's
    // own page. The body has to be read as a health answer as well.
    const notHealth = async () => new Response('<!doctype html><title>app</title>', { status: 200 });
    expect(await serviceProviders({ fetch: notHealth })).toBeUndefined();
    const unwell = async () => Response.json({ ok: false }, { status: 503 });
    expect(await serviceProviders({ fetch: unwell })).toBeUndefined();
    // With no list to go by, the note falls back to text that names both models.
    expect(aiNote(undefined)[0]).toContain("sent to Google's Gemini AI to build your plans and tasks. If Gemini is busy, Groq answers instead.");
  });
});

describe('refusals and the reasons the client gives them', () => {
  // Gives the client's result for one request to a service started just for it, so a limit or kill
  // switch set for one row cannot reach the next. The install id is set on each call because an
  // earlier row may have left it empty.
  const refused = async (options: Parameters<typeof startService>[0], task: AiTask, input: unknown, install: string) => {
    const running = await startService(options);
    try {
      setInstall(install);
      // No pause before the client's retry: the statuses are what is tested here.
      return await ask(task, input as never, { fetch: servedBy(running.url), retryPauseMs: 0 });
    } finally {
      await running.close();
    }
  };

  // The status stands only in the title; what is compared is the reason the client makes of it,
  // and both 400 and 413 become bad_input. A limit of 0 refuses the very first request. An empty
  // provider list is not the same as none given: it takes away the local planner too, so nobody is
  // left to answer.
  it.each([
    ['400 for an input the rules refuse', {}, 'readGoals', { text: 'hi', lang: 'en' }, INSTALL, 'bad_input'],
    ['400 without an install id', {}, 'readGoals', INPUTS.readGoals, '', 'bad_input'],
    ['413 for a body over 64 KB', {}, 'readGoals', { text: 'a'.repeat(70_000), lang: 'en' }, INSTALL, 'bad_input'],
    ['429 past the allowance', { env: { TOVRIN_DAILY_LIMIT: '0' } }, 'makePlans', INPUTS.makePlans, INSTALL, 'rate_limited'],
    ['503 with the kill switch', { env: { TOVRIN_AI_OFF: '1' } }, 'todayTasks', INPUTS.todayTasks, INSTALL, 'kill_switch'],
    ['502 when no provider answers', { providers: [] }, 'todayTasks', INPUTS.todayTasks, INSTALL, 'upstream'],
  ] as const)('%s', async (_, options, task, input, install, reason) => {
    expect(await refused(options, task, input, install)).toEqual({ ok: false, reason });
  });

  // The same statuses without the client between. 66,000 characters are just over 64 KB, which is
  // 65,536 bytes. In the last row both the body and the install id are bad, yet 503 is expected:
  // the kill switch is looked at before either of them.
  it.each([
    [400, {}, INPUTS.readGoals, {}],
    [413, {}, { text: 'a'.repeat(66_000), lang: 'en' }, {}],
    [429, { env: { TOVRIN_DAILY_LIMIT: '0' } }, INPUTS.readGoals, {}],
    [503, { env: { TOVRIN_AI_OFF: '1' } }, INPUTS.readGoals, {}],
    [503, { env: { TOVRIN_AI_OFF: '1' } }, 'not json', { 'x-tv-install': 'nobody' }],
  ] as const)('%i as the status', async (status, options, input, headers) => {
    const running = await startService(options);
    try {
      const body = typeof input === 'string' ? input : { task: 'readGoals', input };
      // The 400 row holds a valid input, so the emptied idempotency key is the one thing wrong
      // with it. The headers of the other rows are sent as they stand.
      const response = await post(running.url, body, status === 400 ? { 'x-tv-idem': '' } : headers);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    } finally {
      await running.close();
    }
  });

  it('a body over 64 KB is refused before it is all sent', async () => {
    const url = new URL(service.url);
    // Writes the head and a part of the body, then resolves as soon as the reply's own head is
    // complete and drops the connection. A service that waited for the rest of the body would
    // never reply, and the test would time out. Inside this test the name hides the client's
    // function.
    const ask = (head: string, part: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(Number(url.port), url.hostname, () => socket.write(head + part));
        let reply = '';
        socket.on('data', (chunk: Buffer) => {
          reply += chunk.toString();
          if (reply.includes('\r\n\r\n')) {
            socket.destroy();
            resolve(reply);
          }
        });
        socket.on('error', reject);
      });
    // The argument is a whole header line with its line end, so the line end after it makes the
    // empty line that closes the head.
    const head = (length: string) =>
      `POST /api/ai HTTP/1.1\r\nhost: ${url.host}\r\ncontent-type: application/json\r\nx-tv-install: ${INSTALL}\r\nx-tv-idem: k\r\n${length}\r\n`;
    // Announced too long: answered at once, with only a little of the body sent.
    expect(await ask(head('content-length: 1000000\r\n'), '{"task":')).toMatch(/^HTTP\/1.1 413/);
    // Sent in chunks with no length: answered once the limit is passed, the rest never sent.
    const chunk = `4000\r\n${'a'.repeat(0x4000)}\r\n`;
    // The chunk size is hexadecimal: 4000 is 16,384 bytes. Four chunks make exactly 65,536, which
    // is still allowed, and the fifth brings 81,920. No closing chunk of length zero is sent, so
    // the body never ends by itself.
    expect(await ask(head('transfer-encoding: chunked\r\n'), chunk.repeat(5))).toMatch(/^HTTP\/1.1 413/);
  });
});

describe('errors answer JSON', () => {
  // Two of the rows use a path that exists with a method it does not take. They get the same 404
  // as an unknown path, not a 405.
  it.each([
    ['GET', '/nothing-here'],
    ['GET', '/api/ai'],
    ['POST', '/api/other'],
    ['DELETE', '/api/health'],
  ])('%s %s: 404', async (method, path) => {
    const response = await fetch(service.url + path, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ error: 'not_found' });
  });

  // Node's HTTP parser turns these down before any route runs, so the usual error handling never
  // sees them and the server has to write the reply itself. The 3,000 headers come to about 35 KB,
  // over Node's default limit of 16 KB for the head.
  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'bad_request'],
    [
      '3,000 headers',
      `GET /api/health HTTP/1.1\r\nhost: x\r\n${Array.from({ length: 3000 }, (_, i) => `x-h${i}: v`).join('\r\n')}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
  ])('%s: answered in JSON and closed', async (_, request, status, word) => {
    const url = new URL(service.url);
    // Resolves on close and not on the first data, so the test also proves that the service ends
    // the connection; one left open would time out.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(url.port), url.hostname, () => socket.write(request));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // This is the raw text of the reply, so the header name has to be in lower case as written
    // here.
    expect(reply).toContain('content-type: application/json');
    // What follows the empty line must be the JSON and nothing else, which also rules out chunk
    // sizes around it.
    expect(reply.split('\r\n\r\n')[1]).toBe(JSON.stringify({ error: word }));
  });

  it('an internal failure: 500 with a JSON body, a log line with its code, and no stack anywhere', async () => {
    // Silences console.error and records its calls. The spy is global to the test process, so the
    // finally block has to restore it even when a check fails.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = memoryState({ maxRecords: 10 });
    // Only claim is replaced; the rest of the memory state stays real. The request therefore gets
    // through the header and input checks and fails at the store, which is why the log line can
    // still name its task.
    const broken = await startService({
      state: {
        ...state,
        claim: async () => {
          throw new TypeError('undefined is not a function at /home/tovrin/server/secret.ts:12');
        },
      },
    });
    try {
      const response = await post(broken.url, { task: 'readGoals', input: INPUTS.readGoals });
      expect(response.status).toBe(500);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual({ error: 'internal' });
      // The match is exact: one line, with a reason added to the usual four fields. The path in
      // the thrown message would show up here or in the body if either carried the error's text.
      expect(broken.logs.map((line) => JSON.parse(line))).toEqual([
        { task: 'readGoals', status: 500, provider: '-', ms: expect.any(Number), reason: 'internal' },
      ]);
      expect(printed).not.toHaveBeenCalled();
    } finally {
      printed.mockRestore();
      await broken.close();
    }
  });
});

describe('header rules', () => {
  // Each row overrides one header of an otherwise valid request, so the status comes from that
  // header alone. The version-1 id differs from the harness's only in the first digit of its third
  // group, 1 in place of 4. The key's limit is tried on both sides, at 100 and 101 characters.
  it.each([
    ['no install id', { 'x-tv-install': '' }, 400],
    ['an install id that is not a UUID', { 'x-tv-install': 'install-1' }, 400],
    ['a version-1 UUID', { 'x-tv-install': '0b3e2f8c-1d2a-1c3b-9a8e-123456789abc' }, 400],
    ['no idempotency key', { 'x-tv-idem': '' }, 400],
    ['a key of 101 characters', { 'x-tv-idem': 'k'.repeat(101) }, 400],
    ['a key of 100 characters', { 'x-tv-idem': 'k'.repeat(100) }, 200],
    ['an upper-case UUID', { 'x-tv-install': INSTALL.toUpperCase() }, 200],
  ])('%s: %i', async (_, headers, status) => {
    expect((await post(service.url, { task: 'readGoals', input: INPUTS.readGoals }, headers)).status).toBe(status);
  });
});

describe('input rules', () => {
  const e = 'é'; // two bytes in UTF-8
  // Title, task, input and expected status. Limits are mostly tried in pairs, the last value
  // allowed and the first refused. Text is measured after trimming: 4,000 letters with a space on
  // each side pass. Goal ids are not trimmed, so a trailing space is refused. A context is
  // measured in bytes: 6,145 two-byte letters make 12,290 and fail against 12,288, though a count
  // of characters would let them through. Minutes are whole numbers from 1 to 600.
  const cases: [string, AiTask | string, unknown, number][] = [
    ['unreadable JSON', 'readGoals', '{"task":', 400],
    ['a body that is a list', 'readGoals', '[]', 400],
    ['an unknown task', 'planDay', INPUTS.readGoals, 400],
    ['no input', 'readGoals', undefined, 400],
    ['readGoals: 3 characters after trimming', 'readGoals', { text: '  abc \n', lang: 'en' }, 200],
    ['readGoals: 2 characters after trimming', 'readGoals', { text: '  ab  ', lang: 'en' }, 400],
    ['readGoals: 4000 characters and spaces around', 'readGoals', { text: ` ${'a'.repeat(4000)} `, lang: 'en' }, 200],
    ['readGoals: 4001 characters', 'readGoals', { text: 'a'.repeat(4001), lang: 'en' }, 400],
    ['readGoals: text not a text', 'readGoals', { text: 42, lang: 'en' }, 400],
    ['readGoals: lang of 10', 'readGoals', { text: 'learn to cook', lang: 'en-GB-oxen' }, 200],
    ['readGoals: lang of 11', 'readGoals', { text: 'learn to cook', lang: 'en-GB-oxend' }, 400],
    ['readGoals: no lang', 'readGoals', { text: 'learn to cook' }, 400],
    ['makePlans: three goals', 'makePlans', { ...INPUTS.makePlans, goals: [1, 2, 3].map((i) => ({ id: `g${i}`, title: 't', domain: 'd' })) }, 200],
    ['makePlans: no goal', 'makePlans', { ...INPUTS.makePlans, goals: [] }, 400],
    ['makePlans: four goals', 'makePlans', { ...INPUTS.makePlans, goals: [1, 2, 3, 4].map((i) => ({ id: `g${i}`, title: 't', domain: 'd' })) }, 400],
    ['makePlans: a goal without a domain', 'makePlans', { ...INPUTS.makePlans, goals: [{ id: 'g1', title: 't' }] }, 400],
    ['makePlans: a goal id that is a number', 'makePlans', { ...INPUTS.makePlans, goals: [{ id: 1, title: 't', domain: 'd' }] }, 400],
    ['makePlans: a goal id of 40 characters', 'makePlans', { ...INPUTS.makePlans, goals: [{ id: 'g'.repeat(40), title: 't', domain: 'd' }] }, 200],
    ['makePlans: a goal id of 41 characters', 'makePlans', { ...INPUTS.makePlans, goals: [{ id: 'g'.repeat(41), title: 't', domain: 'd' }] }, 400],
    ['makePlans: an empty goal id', 'makePlans', { ...INPUTS.makePlans, goals: [{ id: '', title: 't', domain: 'd' }] }, 400],
    ['makePlans: a goal id with a space at its end', 'makePlans', { ...INPUTS.makePlans, goals: [{ id: 'g1 ', title: 't', domain: 'd' }] }, 400],
    ['makePlans: goals not a list', 'makePlans', { ...INPUTS.makePlans, goals: { id: 'g1', title: 't', domain: 'd' } }, 400],
    ['makePlans: an empty about', 'makePlans', { ...INPUTS.makePlans, about: {} }, 200],
    ['makePlans: about a list', 'makePlans', { ...INPUTS.makePlans, about: [] }, 400],
    ['makePlans: no about', 'makePlans', { goals: INPUTS.makePlans.goals, voice: 'juno' }, 400],
    ['makePlans: an unknown voice', 'makePlans', { ...INPUTS.makePlans, voice: 'bob' }, 400],
    ['todayTasks: a context of 12288 bytes', 'todayTasks', { ...INPUTS.todayTasks, context: e.repeat(6144) }, 200],
    ['todayTasks: a context of 12290 bytes in 6145 characters', 'todayTasks', { ...INPUTS.todayTasks, context: e.repeat(6145) }, 400],
    ['todayTasks: context not a text', 'todayTasks', { ...INPUTS.todayTasks, context: null }, 400],
    ['todayTasks: 600 minutes', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 600, body: 1, mind: 5 } }, 200],
    ['todayTasks: 1 minute', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 1, body: 3, mind: 3 } }, 200],
    ['todayTasks: 601 minutes', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 601, body: 3, mind: 3 } }, 400],
    ['todayTasks: 0 minutes', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 0, body: 3, mind: 3 } }, 400],
    ['todayTasks: 2.5 minutes', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 2.5, body: 3, mind: 3 } }, 400],
    ['todayTasks: minutes as a text', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: '30', body: 3, mind: 3 } }, 400],
    ['todayTasks: body 0', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 30, body: 0, mind: 3 } }, 400],
    ['todayTasks: mind 6', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 30, body: 3, mind: 6 } }, 400],
    ['todayTasks: no mind', 'todayTasks', { ...INPUTS.todayTasks, today: { minutes: 30, body: 3 } }, 400],
    ['todayTasks: no today', 'todayTasks', { context: 'x', voice: 'kade' }, 400],
    ['todayTasks: no voice', 'todayTasks', { context: 'x', today: INPUTS.todayTasks.today }, 400],
  ];
  it.each(cases)('%s: %i', async (_, task, input, status) => {
    // A string input is the entire request body, sent as it is; that is how the unreadable JSON
    // and the bare list get there. In the row without an input, JSON.stringify leaves out the
    // undefined property, so the field is truly absent.
    const body = typeof input === 'string' ? input : { task, input };
    const response = await post(service.url, body);
    expect(response.status).toBe(status);
    if (status === 200) expect((await response.json()).task).toBe(task);
  });
});

describe('an input no answer can keep', () => {
  it('is refused before the allowance is charged', async () => {
    // With an allowance of one, a single wrongly charged refusal would turn the valid request at
    // the end into a 429.
    const running = await startService({ env: { TOVRIN_DAILY_LIMIT: '1' } });
    try {
      const unanswerable = { ...INPUTS.makePlans, goals: [{ id: 'g'.repeat(41), title: 'Learn Spanish', domain: 'learning' }] };
      // Each post makes a new idempotency key, so the second refusal is worked out afresh and is
      // not a replay of the first.
      for (let i = 0; i < 2; i++) expect((await post(running.url, { task: 'makePlans', input: unanswerable })).status).toBe(400);
      expect((await post(running.url, { task: 'makePlans', input: INPUTS.makePlans })).status).toBe(200);
    } finally {
      await running.close();
    }
  });
});

describe('CORS and security headers', () => {
  // Sends what a browser sends before a cross-origin JSON post with the app's two headers of its
  // own.
  const preflight = (origin: string) =>
    fetch(`${service.url}/api/ai`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-tv-install,x-tv-idem' },
    });

  it('allows only the configured origins', async () => {
    const allowed = await preflight('https://app.example');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-tv-idem');
    // A browser blocks the call when this header is missing, so its absence is the refusal; the
    // status is not checked.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    // The answer itself needs the header too. A preflight that passes would not let the page read
    // the reply without it.
    const answer = await post(service.url, { task: 'readGoals', input: INPUTS.readGoals }, { origin: 'http://localhost:5173' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it.each([
    ['POST', '/api/ai'],
    ['GET', '/api/health'],
    ['GET', '/api/nothing'],
    ['OPTIONS', '/api/ai'],
  ])('%s %s: the whole set of security headers Hono sends, with a policy that allows nothing', async (method, path) => {
    // The expected headers come from Hono's own middleware, run with the same policy on an empty
    // app, so the list follows the installed library instead of being copied here.
    const reference = new Hono();
    reference.use(secureHeaders({ contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } }));
    reference.get('/', (c) => c.text(''));
    // The content type belongs to the reference's empty text reply and not to the security set, so
    // it is left out before comparing. The match below allows the service to send further headers.
    const expected = Object.fromEntries([...(await reference.request('/')).headers].filter(([name]) => name !== 'content-type'));
    const response =
      method === 'POST' ? await post(service.url, { task: 'readGoals', input: INPUTS.readGoals }) : await fetch(service.url + path, { method });
    expect(Object.fromEntries(response.headers)).toMatchObject(expected);
  });

  it.each(['/api/health', '/privacy', '/api/ai'])('%s carries the security headers', async (path) => {
    // The body "x" is not JSON, so for this path the headers are checked on a refusal.
    const response = path === '/api/ai' ? await post(service.url, 'x') : await fetch(service.url + path);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('x-frame-options')).toBeTruthy();
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('the log', () => {
  it('holds task, status, provider and latency only', async () => {
    const words = 'Secret words: learn the oboe before my sister does';
    const idem = crypto.randomUUID();
    // The instance is shared and its log already holds lines from earlier tests, so only those
    // added after this point are looked at.
    const before = service.logs.length;
    await post(service.url, { task: 'readGoals', input: { text: words, lang: 'en' } }, { 'x-tv-idem': idem });
    await post(service.url, { task: 'readGoals', input: { text: 'no', lang: 'en' } });
    const lines = service.logs.slice(before);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // Names and order of the fields are both fixed. A refusal for bad input gets no reason
      // field, unlike the internal failure above.
      expect(Object.keys(JSON.parse(line))).toEqual(['task', 'status', 'provider', 'ms']);
      expect(line).not.toContain('oboe');
      expect(line).not.toContain(INSTALL);
      expect(line).not.toContain(idem);
    }
    expect(JSON.parse(lines[0] ?? '')).toMatchObject({ task: 'readGoals', status: 200, provider: 'local' });
    // The two-letter text is refused before any provider is asked, which the log shows as a dash.
    expect(JSON.parse(lines[1] ?? '')).toMatchObject({ task: 'readGoals', status: 400, provider: '-' });
  });
});
