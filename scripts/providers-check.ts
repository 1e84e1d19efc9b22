// npm run providers:check: one small request per task to each model whose key
// is set, as the service would send it; prints per provider and task the
// status, the latency and whether the answer kept the output rules, and exits
// 1 when a configured provider fails any task.
import { AI_TASKS } from '../public/js/protocol';
import { configFromEnv, isSettingError } from '../server/config';
import { failureCode } from '../server/failure';
import { askProvider, providersFor } from '../server/providers';
import { SAMPLE_INPUTS } from '../server/samples';

/** What a failure code says in the check's table. */
const SAID: Record<string, string> = {
  rules: 'answered, but broke the output rules',
  timeout: 'no answer within the time limit',
  redirect: 'redirected (refused)',
  'too-large': 'reply over 1 MB',
  unreadable: 'reply not JSON',
  'no-text': 'reply without an answer text',
  network: 'could not connect',
};

/** The provider's own reason for a refusal, on one line: both APIs answer `{ error: { message } }`. */
function reasonOf(detail: string | undefined): string {
  if (!detail) return '';
  let text = detail;
  try {
    const message = (JSON.parse(detail) as { error?: { message?: unknown } }).error?.message;
    if (typeof message === 'string') text = message;
  } catch {
    // Not JSON: the text as it came.
  }
  return `: ${text.replace(/\s+/g, ' ').trim().slice(0, 300)}`;
}

async function check(): Promise<number> {
  let config: ReturnType<typeof configFromEnv>;
  try {
    config = configFromEnv();
  } catch (error) {
    if (!isSettingError(error)) throw error;
    console.error(`providers:check: ${error.message}`);
    return 1;
  }
  const models = providersFor(config).filter((provider) => !provider.inProcess);
  if (models.length === 0) {
    console.log('No model key is set (GEMINI_API_KEY, GROQ_API_KEY): only the local planner answers.');
    return 0;
  }
  let failed = 0;
  for (const provider of models) {
    for (const task of AI_TASKS) {
      const started = performance.now();
      let status = '200';
      let said = 'kept the output rules';
      try {
        await askProvider(provider, task, SAMPLE_INPUTS[task], config.providerTimeoutMs);
      } catch (error) {
        failed++;
        const code = failureCode(error);
        status = /^\d{3}$/.test(code) ? code : '-';
        said = SAID[code] ?? `refused${reasonOf((error as { detail?: string }).detail)}`;
      }
      const ms = Math.round(performance.now() - started);
      console.log(
        `${provider.name.padEnd(8)}${task.padEnd(12)}${status.padEnd(5)}${`${ms} ms`.padStart(9)}  ${status === '200' ? 'ok  ' : 'FAIL'}  ${said}`,
      );
    }
  }
  console.log(failed === 0 ? 'Every configured provider answered every task.' : `${failed} request(s) failed.`);
  return failed === 0 ? 0 : 1;
}

process.exitCode = await check();
