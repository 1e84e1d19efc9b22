// The service's settings, all from the environment, read once at start into
// one record; nothing else reads process.env.

export interface ProviderSettings {
  key: string;
  baseUrl: string;
  model: string;
}

export interface Config {
  /** Where to listen, as set; the command's own default applies when unset. */
  host?: string;
  /** The port, as set; 0 takes any free one. */
  port?: number;
  /** New requests per install id per UTC day. */
  dailyLimit: number;
  /** The kill switch: every POST answers 503. */
  aiOff: boolean;
  /** Origins CORS allows. */
  origins: string[];
  gemini?: ProviderSettings;
  groq?: ProviderSettings;
  redisUrl?: string;
  /** The most records the memory store holds when there is no Redis. */
  memoryRecords: number;
  /** The AI service's address the served app was built with (VITE_AI_ENDPOINT), for its policy. */
  appEndpoint?: string;
  /** Time limit of one provider call; two calls and the local planner stay well inside the client's 28 s. */
  providerTimeoutMs: number;
  /** A request must arrive whole (headers and body) within this time, or it is answered 408 and closed. */
  requestDeadlineMs: number;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  dailyLimit: 60,
  origins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
  geminiBaseUrl: 'https://generativelanguage.googleapis.com/v1beta',
  geminiModel: 'gemini-2.5-flash',
  groqBaseUrl: 'https://api.groq.com/openai/v1',
  groqModel: 'openai/gpt-oss-20b',
  providerTimeoutMs: 9000,
  memoryRecords: 10_000,
  requestDeadlineMs: 10_000,
} as const;

/** A setting that keeps the service from starting; its message is one line that names the setting and shows no secret. */
export interface SettingError extends Error {
  setting: string;
}

export function settingError(setting: string, problem: string): SettingError {
  return Object.assign(new Error(`${setting}: ${problem}`), { setting });
}

export const isSettingError = (error: unknown): error is SettingError =>
  error instanceof Error && typeof (error as SettingError).setting === 'string';

/** The address with everything between its scheme and host (user and password) masked, well formed or not. */
export function maskAddress(text: string): string {
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  const afterScheme = text.indexOf('//');
  const from = afterScheme >= 0 && afterScheme < at ? afterScheme + 2 : 0;
  return `${text.slice(0, from)}****${text.slice(at)}`;
}

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string): string | undefined => env[name]?.trim() || undefined;

function wholeSetting(env: Env, name: string, max?: number): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || (max !== undefined && value > max))
    throw settingError(name, `${JSON.stringify(text)} is not a whole number${max === undefined ? '' : ` from 0 to ${max}`}`);
  return value;
}

function address(env: Env, name: string, schemes: readonly string[]): string | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !schemes.includes(url.protocol) || !url.hostname)
    throw settingError(name, `${maskAddress(text)} is not a ${schemes.map((s) => `${s}//`).join(' or ')} address`);
  return text;
}

function provider(env: Env, prefix: 'GEMINI' | 'GROQ', baseUrl: string, model: string): ProviderSettings | undefined {
  const key = setting(env, `${prefix}_API_KEY`);
  if (!key) return undefined;
  return {
    key,
    baseUrl: (address(env, `${prefix}_BASE_URL`, ['https:', 'http:']) ?? baseUrl).replace(/\/+$/, ''),
    model: setting(env, `${prefix}_MODEL`) ?? model,
  };
}

/** Every setting, checked; a malformed one throws a SettingError. */
export function configFromEnv(env: Env = process.env): Config {
  return {
    host: setting(env, 'HOST'),
    port: wholeSetting(env, 'PORT', 65_535),
    dailyLimit: wholeSetting(env, 'TOVRIN_DAILY_LIMIT') ?? DEFAULTS.dailyLimit,
    aiOff: setting(env, 'TOVRIN_AI_OFF') === '1',
    origins: setting(env, 'TOVRIN_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean) ?? [...DEFAULTS.origins],
    gemini: provider(env, 'GEMINI', DEFAULTS.geminiBaseUrl, DEFAULTS.geminiModel),
    groq: provider(env, 'GROQ', DEFAULTS.groqBaseUrl, DEFAULTS.groqModel),
    memoryRecords: wholeSetting(env, 'TOVRIN_MEMORY_RECORDS') || DEFAULTS.memoryRecords,
    redisUrl: address(env, 'REDIS_URL', ['redis:', 'rediss:']),
    appEndpoint: setting(env, 'VITE_AI_ENDPOINT'),
    providerTimeoutMs: DEFAULTS.providerTimeoutMs,
    requestDeadlineMs: DEFAULTS.requestDeadlineMs,
  };
}
