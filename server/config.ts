// The service's settings, all from the environment, read once at start.

export interface ProviderSettings {
  key: string;
  baseUrl: string;
  model: string;
}

export interface Config {
  host: string;
  port: number;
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
  /** Time limit of one provider call; two calls and the local planner stay well inside the client's 28 s. */
  providerTimeoutMs: number;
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
} as const;

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string): string | undefined => env[name]?.trim() || undefined;

function wholeSetting(env: Env, name: string, fallback: number): number {
  const value = Number(setting(env, name));
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

function provider(env: Env, prefix: 'GEMINI' | 'GROQ', baseUrl: string, model: string): ProviderSettings | undefined {
  const key = setting(env, `${prefix}_API_KEY`);
  if (!key) return undefined;
  return {
    key,
    baseUrl: (setting(env, `${prefix}_BASE_URL`) ?? baseUrl).replace(/\/+$/, ''),
    model: setting(env, `${prefix}_MODEL`) ?? model,
  };
}

export function configFromEnv(env: Env = process.env): Config {
  return {
    host: setting(env, 'HOST') ?? DEFAULTS.host,
    port: wholeSetting(env, 'PORT', DEFAULTS.port),
    dailyLimit: wholeSetting(env, 'TOVRIN_DAILY_LIMIT', DEFAULTS.dailyLimit),
    aiOff: setting(env, 'TOVRIN_AI_OFF') === '1',
    origins: setting(env, 'TOVRIN_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean) ?? [...DEFAULTS.origins],
    gemini: provider(env, 'GEMINI', DEFAULTS.geminiBaseUrl, DEFAULTS.geminiModel),
    groq: provider(env, 'GROQ', DEFAULTS.groqBaseUrl, DEFAULTS.groqModel),
    redisUrl: setting(env, 'REDIS_URL'),
    memoryRecords: wholeSetting(env, 'TOVRIN_MEMORY_RECORDS', DEFAULTS.memoryRecords) || DEFAULTS.memoryRecords,
    providerTimeoutMs: DEFAULTS.providerTimeoutMs,
  };
}
