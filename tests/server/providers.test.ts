// Providers in order, each only with its key, checked by stand-in servers that
// speak Gemini's and Groq's APIs; answers that are late, missing or break the
// output rules go to the next provider, and the local planner ends the line.
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { AI_TASKS, type AiTask } from '../../public/js/protocol';
import { GOOD, INPUTS } from './fixtures';
import { geminiReply, groqReply, INSTALL, post, sendJson, standIn, startService, taskAsked, type StandIn } from './harness';

// Lowered from 9 s so a provider that never answers is cut off soon, with room for a 1 MB reply on a busy machine.
const LIMIT_MS = 1000;
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice empties the list as it hands the entries over, so the next test starts with none and
  // nothing is closed twice.
  await Promise.all(opened.splice(0).map((o) => o.close()));
});

type Behaviour = (res: ServerResponse, data: unknown, reply: (data: unknown) => unknown) => void;
const good: Behaviour = (res, data, reply) => sendJson(res, reply(data));
// Never answers: only the service's time limit ends the wait (the stand-in's close ends the socket).
const late: Behaviour = () => undefined;
const hangUp: Behaviour = (res) => res.socket?.destroy();
const fault: Behaviour = (res) => sendJson(res, { error: { code: 500 } }, 500);
const notJson: Behaviour = (res, _, reply) => sendJson(res, reply('the plans are: one, two, three'));
const shapeless: Behaviour = (res) => sendJson(res, { answer: 'yes' });
const refused: Behaviour = (res) => sendJson(res, { error: { code: 401, message: 'API key not valid' } }, 401);
/** A reply that keeps the output rules but is padded past the 1 MB the service reads. */
const huge: Behaviour = (res, data, reply) => sendJson(res, { ...(reply(data) as object), padding: 'x'.repeat(1024 * 1024) });

async function model(behaviour: Behaviour, reply: (data: unknown) => unknown, data: (task: AiTask) => unknown): Promise<StandIn> {
  const server = await standIn((body, res) => behaviour(res, data(taskAsked(body)), reply));
  opened.push(server);
  return server;
}

/**
 * A model is switched on by its key, so one left out here is not asked. Groq's base address
 * includes the path prefix that the request test expects; Gemini's is the bare server address.
 */
async function service(models: { gemini?: StandIn; groq?: StandIn }) {
  const env: Record<string, string> = {};
  if (models.gemini) Object.assign(env, { GEMINI_API_KEY: 'gemini-key', GEMINI_BASE_URL: models.gemini.url });
  if (models.groq) Object.assign(env, { GROQ_API_KEY: 'groq-key', GROQ_BASE_URL: `${models.groq.url}/openai/v1` });
  const running = await startService({ env, config: { providerTimeoutMs: LIMIT_MS } });
  opened.push(running);
  return running;
}

/**
 * A model's failure must not show in the status, so 200 is checked here for every caller, and the
 * tests look only at who answered.
 */
async function answer(url: string, task: AiTask, input: unknown = INPUTS[task]) {
  const response = await post(url, { task, input });
  expect(response.status).toBe(200);
  return response.json();
}

describe('request shapes', () => {
  it.each(AI_TASKS)('Gemini generateContent with a response schema: %s', async (task) => {
    const gemini = await model(good, geminiReply, (t) => GOOD[t]);
    const running = await service({ gemini });
    const envelope = await answer(running.url, task);
    expect(envelope).toEqual({ v: 1, task, data: GOOD[task], provider: 'gemini' });
    const [request] = gemini.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/models/gemini-2.5-flash:generateContent');
    // The key travels in a header; the exact match on the path above also rules out a key in the
    // query.
    expect(request?.headers['x-goog-api-key']).toBe('gemini-key');
    expect(request?.headers['content-type']).toBe('application/json');
    const body = request?.body;
    expect(body.generationConfig.responseMimeType).toBe('application/json');
    // Gemini writes schema types in capitals where the Groq test expects lower case. The required
    // list must match in order and length, so no field of the good answer may be optional.
    expect(body.generationConfig.responseSchema).toMatchObject({ type: 'OBJECT', required: Object.keys(GOOD[task]) });
    expect(body.systemInstruction.parts[0].text).toEqual(expect.any(String));
    expect(body.contents).toEqual([{ role: 'user', parts: [{ text: JSON.stringify(INPUTS[task]) }] }]);
    // The install id is for the service's own counting and must not reach a model.
    expect(JSON.stringify(body)).not.toContain(INSTALL);
  });

  it.each(AI_TASKS)('Groq chat completions with a JSON schema: %s', async (task) => {
    const groq = await model(good, groqReply, (t) => GOOD[t]);
    const running = await service({ groq });
    expect(await answer(running.url, task)).toEqual({ v: 1, task, data: GOOD[task], provider: 'groq' });
    const [request] = groq.requests;
    expect(request?.path).toBe('/openai/v1/chat/completions');
    expect(request?.headers.authorization).toBe('Bearer groq-key');
    const body = request?.body;
    expect(body.model).toEqual(expect.any(String));
    expect(body.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'user']);
    expect(body.messages[1].content).toBe(JSON.stringify(INPUTS[task]));
    // Strict mode demands a closed schema with each property required, which the next check
    // confirms.
    expect(body.response_format).toMatchObject({ type: 'json_schema', json_schema: { name: task, strict: true } });
    expect(body.response_format.json_schema.schema).toMatchObject({ type: 'object', additionalProperties: false, required: Object.keys(GOOD[task]) });
    expect(JSON.stringify(body)).not.toContain(INSTALL);
  });

  it('asks Gemini first and Groq not at all when Gemini answers', async () => {
    const gemini = await model(good, geminiReply, (t) => GOOD[t]);
    const groq = await model(good, groqReply, (t) => GOOD[t]);
    const running = await service({ gemini, groq });
    expect((await answer(running.url, 'makePlans')).provider).toBe('gemini');
    // No request at all shows that the models are asked one after the other and not side by side.
    expect(groq.requests).toHaveLength(0);
  });

  it('asks no model without its key', async () => {
    const running = await service({});
    expect((await answer(running.url, 'readGoals')).provider).toBe('local');
  });
});

describe('fall-through, with the reason each skipped provider leaves in the log', () => {
  it.each([
    ['Gemini late, Groq good', late, good, 'groq', 'gemini:timeout'],
    ['Gemini hangs up, Groq good', hangUp, good, 'groq', 'gemini:network'],
    ['Gemini fails, Groq late', fault, late, 'local', 'gemini:500 groq:timeout'],
    ['Gemini answers prose, Groq hangs up', notJson, hangUp, 'local', 'gemini:rules groq:network'],
    ['Gemini shapeless, Groq fails', shapeless, fault, 'local', 'gemini:no-text groq:500'],
    ['Gemini refuses the key, Groq good', refused, good, 'groq', 'gemini:401'],
    ['Gemini past 1 MB, Groq good', huge, good, 'groq', 'gemini:too-large'],
  ] as const)('%s', async (_, first, second, provider, reason) => {
    const gemini = await model(first, geminiReply, (t) => GOOD[t]);
    const groq = await model(second, groqReply, (t) => GOOD[t]);
    const running = await service({ gemini, groq });
    const envelope = await answer(running.url, 'todayTasks');
    expect(envelope.provider).toBe(provider);
    expect(gemini.requests).toHaveLength(1);
    expect(groq.requests).toHaveLength(1);
    expect(running.logs.map((line) => JSON.parse(line))).toEqual([{ task: 'todayTasks', status: 200, provider, ms: expect.any(Number), reason }]);
  });

  it('a reply that breaks the output rules is logged as such', async () => {
    const gemini = await model(good, geminiReply, () => ({ ...GOOD.readGoals, goals: [] }));
    const running = await service({ gemini });
    expect((await answer(running.url, 'readGoals')).provider).toBe('local');
    expect(JSON.parse(running.logs[0] ?? '').reason).toBe('gemini:rules');
  });

  it('a redirect fails the provider: its target gets neither the key nor the words, and the next provider answers', async () => {
    const target = await model(good, geminiReply, (t) => GOOD[t]);
    const gemini = await standIn((_, res) => {
      res.writeHead(307, { location: `${target.url}/models/gemini-2.5-flash:generateContent` });
      res.end();
    });
    opened.push(gemini);
    const groq = await model(good, groqReply, (t) => GOOD[t]);
    const running = await service({ gemini, groq });
    expect((await answer(running.url, 'readGoals')).provider).toBe('groq');
    expect(gemini.requests).toHaveLength(1);
    expect(target.requests).toHaveLength(0);
    expect(JSON.parse(running.logs[0] ?? '').reason).toBe('gemini:redirect');
  });
});

describe('output rules: a breaking answer goes to the next provider', () => {
  // Typed loosely so that the cases below can put in wrong values or leave fields out.
  const plans = GOOD.makePlans.plans as Record<string, unknown>[];
  const tasks = GOOD.todayTasks.tasks as Record<string, unknown>[];
  // Changes the first plan and keeps the others good, so a case breaks one rule at a time. A field
  // set to undefined disappears in JSON.stringify and reaches the service as missing.
  const withPlan = (change: Record<string, unknown>) => ({ plans: [{ ...plans[0], ...change }, ...plans.slice(1)] });
  const withTask = (change: Record<string, unknown>) => ({ ...GOOD.todayTasks, tasks: [{ ...tasks[0], ...change }, ...tasks.slice(1)] });
  // Together with the task below this tests days with very little time. Asked for 3 minutes, a
  // single 5-minute task is accepted although it is longer, while a 3-minute task or two 5-minute
  // tasks are refused.
  const three = { ...INPUTS.todayTasks, today: { minutes: 3, body: 1, mind: 1 } };
  const fiveMinuteTask = { ...GOOD.todayTasks, tasks: [{ ...tasks[0], minutes: 5 }] };

  // Each row gives a name, the task, the model's data, who must answer and, if needed, an input
  // other than the usual one. The limit on minutes includes the asked number itself: with 15 for
  // the first task the total still fits, and with 16 it is one too many.
  const cases: [string, AiTask, unknown, 'gemini' | 'local', unknown?][] = [
    ['readGoals: a goal without a line', 'readGoals', { ...GOOD.readGoals, goals: [{ title: 'Sing', domain: 'creative' }] }, 'local'],
    [
      'readGoals: a goal with an empty domain',
      'readGoals',
      { ...GOOD.readGoals, goals: [{ title: 'Sing', line: 'Sing well', domain: '' }] },
      'local',
    ],
    ['readGoals: a goal without a title', 'readGoals', { ...GOOD.readGoals, goals: [{ line: 'Sing well', domain: 'creative' }] }, 'local'],
    ['readGoals: no heard', 'readGoals', { goals: GOOD.readGoals.goals, more: false }, 'local'],
    ['readGoals: more not a flag', 'readGoals', { ...GOOD.readGoals, more: 'no' }, 'local'],
    ['readGoals: no goal', 'readGoals', { ...GOOD.readGoals, goals: [] }, 'local'],
    ['makePlans: two plans', 'makePlans', { plans: plans.slice(0, 2) }, 'local'],
    ['makePlans: two plans of one level', 'makePlans', { plans: [plans[0], plans[0], plans[2]] }, 'local'],
    ['makePlans: no firstWeek', 'makePlans', withPlan({ firstWeek: undefined }), 'local'],
    ['makePlans: a goal missing from a timeline', 'makePlans', withPlan({ timeline: [{ goalId: 'g1', estimate: 'soon', weeks: 4 }] }), 'local'],
    ['makePlans: eight days a week', 'makePlans', withPlan({ daysPerWeek: 8 }), 'local'],
    ['makePlans: minutes not whole', 'makePlans', withPlan({ minutesPerDay: 22.5 }), 'local'],
    ['makePlans: a milestone by week 0', 'makePlans', withPlan({ milestones: [{ title: 'Start', byWeek: 0 }] }), 'local'],
    ['makePlans: a plan without a name', 'makePlans', withPlan({ name: '' }), 'local'],
    ['makePlans: an empty forWho', 'makePlans', withPlan({ forWho: '' }), 'local'],
    ['todayTasks: minutes past the asked 30', 'todayTasks', withTask({ minutes: 16 }), 'local'],
    ['todayTasks: a task without why', 'todayTasks', withTask({ why: undefined }), 'local'],
    ['todayTasks: a task without a goal id', 'todayTasks', withTask({ goalId: undefined }), 'local'],
    ['todayTasks: zero minutes', 'todayTasks', withTask({ minutes: 0 }), 'local'],
    ['todayTasks: an empty line', 'todayTasks', { ...GOOD.todayTasks, line: '' }, 'local'],
    ['todayTasks: no task', 'todayTasks', { ...GOOD.todayTasks, tasks: [] }, 'local'],
    ['todayTasks: 3 minutes asked, one 5-minute task', 'todayTasks', fiveMinuteTask, 'gemini', three],
    ['todayTasks: 3 minutes asked, one 3-minute task', 'todayTasks', { ...GOOD.todayTasks, tasks: [{ ...tasks[0], minutes: 3 }] }, 'local', three],
    [
      'todayTasks: 3 minutes asked, two tasks',
      'todayTasks',
      {
        ...GOOD.todayTasks,
        tasks: [
          { ...tasks[0], minutes: 5 },
          { ...tasks[1], minutes: 5 },
        ],
      },
      'local',
      three,
    ],
    ['todayTasks: exactly the asked minutes', 'todayTasks', withTask({ minutes: 15 }), 'gemini'],
  ];
  it.each(cases)('%s: %s answers', async (_, task, data, provider, input) => {
    const gemini = await model(good, geminiReply, () => data);
    // Gemini is the only model here, so the provider's name tells the verdict: gemini when its
    // data passed the rules, local when it was refused.
    const running = await service({ gemini });
    // A row without an input passes undefined, which makes answer use the task's usual one.
    expect((await answer(running.url, task, input)).provider).toBe(provider);
  });
});
