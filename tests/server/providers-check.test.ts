// npm run providers:check against local stand-ins of Gemini's and Groq's APIs:
// a line per provider and task with status, latency and the output rules'
// verdict, and exit 1 when a configured provider fails.
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { GOOD } from './fixtures';
import { geminiReply, groqReply, sendJson, standIn, taskAsked, type StandIn } from './harness';

const opened: StandIn[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((server) => server.close()));
});

function runCheck(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/providers-check.ts'], {
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => resolve({ code, out }));
  });
}

type Model = (body: any, res: Parameters<Parameters<typeof standIn>[0]>[1]) => void;
const gemini: Model = (body, res) => sendJson(res, geminiReply(GOOD[taskAsked(body)]));
const groq: Model = (body, res) => sendJson(res, groqReply(GOOD[taskAsked(body)]));
const groqRefusesSchema: Model = (_, res) =>
  sendJson(res, { error: { message: "This model does not support response format 'json_schema'", type: 'invalid_request_error' } }, 400);
const geminiBreaksPlans: Model = (body, res) => sendJson(res, geminiReply(taskAsked(body) === 'makePlans' ? { plans: [] } : GOOD[taskAsked(body)]));

async function models(geminiModel: Model, groqModel: Model): Promise<Record<string, string>> {
  const [g, q] = await Promise.all([standIn(geminiModel), standIn(groqModel)]);
  opened.push(g, q);
  return { GEMINI_API_KEY: 'gemini-key', GEMINI_BASE_URL: g.url, GROQ_API_KEY: 'groq-key', GROQ_BASE_URL: `${q.url}/openai/v1` };
}

const line = (out: string, provider: string, task: string) => out.split('\n').find((l) => l.startsWith(provider) && l.includes(` ${task} `)) ?? '';

describe('npm run providers:check', () => {
  // Each case starts Node with tsx, which takes seconds under a full parallel run.
  const slow = 30_000;

  it('both models answering every task: a line each, exit 0', { timeout: slow }, async () => {
    const { code, out } = await runCheck(await models(gemini, groq));
    expect(code).toBe(0);
    for (const provider of ['gemini', 'groq'])
      for (const task of ['readGoals', 'makePlans', 'todayTasks'])
        expect(line(out, provider, task)).toMatch(/ 200 +\d+ ms +ok +kept the output rules$/);
  });

  it('a refused schema and an answer that breaks the rules: each named, exit 1', { timeout: slow }, async () => {
    const { code, out } = await runCheck(await models(geminiBreaksPlans, groqRefusesSchema));
    expect(code).toBe(1);
    expect(line(out, 'gemini', 'readGoals')).toMatch(/ ok +kept the output rules$/);
    expect(line(out, 'gemini', 'makePlans')).toMatch(/ - +\d+ ms +FAIL +answered, but broke the output rules$/);
    for (const task of ['readGoals', 'makePlans', 'todayTasks'])
      expect(line(out, 'groq', task)).toMatch(/ 400 +\d+ ms +FAIL +refused: This model does not support response format 'json_schema'$/);
    expect(out).not.toContain('groq-key');
  });

  it('no model key: says only the planner answers, exit 0', { timeout: slow }, async () => {
    const { code, out } = await runCheck({});
    expect(code).toBe(0);
    expect(out).toContain('only the local planner answers');
  });
});
