// The language models the service asks, in order, and the local planner after
// them. A provider gives raw data; the service checks it against the output rules.
import { boundedText, withinLimit } from '../public/js/basics';
import { checkOutput, type AiTask, type InputOf, type OutputOf } from '../public/js/protocol';
import type { Config, ProviderSettings } from './config';
import { failure } from './failure';
import { localAnswer } from './planner/index';
import { promptFor, type Schema } from './prompts';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface Provider {
  name: string;
  /** Answers in this process without waiting on anything: no time limit could cut it short, so none is set. */
  inProcess?: boolean;
  /** The provider's data for the task; throws when it has none. */
  answer<T extends AiTask>(task: T, input: InputOf<T>, signal: AbortSignal): Promise<unknown>;
}

/** The most of a provider's reply that is read; a longer one is no answer. */
export const PROVIDER_REPLY_MAX_BYTES = 1024 * 1024;
const PROVIDER_DETAIL_MAX_BYTES = 4096;

async function postJson(fetchFn: Fetch, url: string, headers: Record<string, string>, body: unknown, signal: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      // A redirect would carry the key and the person's words to another address: it fails the provider instead.
      redirect: 'error',
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw failure('timeout');
    const cause = (error as { cause?: { message?: unknown } }).cause;
    throw failure(/redirect/i.test(String(cause?.message ?? (error as Error).message)) ? 'redirect' : 'network');
  }
  if (!response.ok) {
    // The provider's reason, for the deployer's check: a refused schema or model says why here.
    const detail = await boundedText(response, PROVIDER_DETAIL_MAX_BYTES).catch(() => undefined);
    throw failure(String(response.status), detail);
  }
  let text: string | undefined;
  try {
    text = await boundedText(response, PROVIDER_REPLY_MAX_BYTES);
  } catch {
    throw failure(signal.aborted ? 'timeout' : 'network');
  }
  if (text === undefined) throw failure('too-large');
  try {
    return JSON.parse(text);
  } catch {
    throw failure('unreadable');
  }
}

/** A path into a received value; undefined where the value has no such step. */
function dig(value: unknown, path: (string | number)[]): unknown {
  let at = value;
  for (const step of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string | number, unknown>)[step];
  }
  return at;
}

function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') throw failure('no-text');
  try {
    return JSON.parse(value);
  } catch {
    throw failure('unreadable');
  }
}

/** Gemini's response schema is OpenAPI's: upper-case type names. */
function geminiSchema(schema: Schema): unknown {
  const type = schema.type.toUpperCase();
  if (schema.type === 'object') {
    const properties = Object.fromEntries(Object.entries(schema.properties).map(([key, value]) => [key, geminiSchema(value)]));
    return { type, properties, required: schema.required, propertyOrdering: Object.keys(schema.properties) };
  }
  if (schema.type === 'array') return { ...schema, type, items: geminiSchema(schema.items) };
  return { ...schema, type };
}

export function gemini(settings: ProviderSettings, fetchFn: Fetch): Provider {
  return {
    name: 'gemini',
    async answer(task, input, signal) {
      const prompt = promptFor(task, input);
      const url = `${settings.baseUrl}/models/${encodeURIComponent(settings.model)}:generateContent`;
      const reply = await postJson(
        fetchFn,
        url,
        { 'x-goog-api-key': settings.key },
        {
          systemInstruction: { parts: [{ text: prompt.system }] },
          contents: [{ role: 'user', parts: [{ text: prompt.user }] }],
          generationConfig: { responseMimeType: 'application/json', responseSchema: geminiSchema(prompt.schema), temperature: 0.7 },
        },
        signal,
      );
      return jsonText(dig(reply, ['candidates', 0, 'content', 'parts', 0, 'text']));
    },
  };
}

/** Groq's strict structured outputs want every object closed. */
function closedSchema(schema: Schema): unknown {
  if (schema.type === 'object') {
    const properties = Object.fromEntries(Object.entries(schema.properties).map(([key, value]) => [key, closedSchema(value)]));
    return { ...schema, properties, additionalProperties: false };
  }
  if (schema.type === 'array') return { ...schema, items: closedSchema(schema.items) };
  return schema;
}

export function groq(settings: ProviderSettings, fetchFn: Fetch): Provider {
  return {
    name: 'groq',
    async answer(task, input, signal) {
      const prompt = promptFor(task, input);
      const reply = await postJson(
        fetchFn,
        `${settings.baseUrl}/chat/completions`,
        { authorization: `Bearer ${settings.key}` },
        {
          model: settings.model,
          messages: [
            { role: 'system', content: prompt.system },
            { role: 'user', content: prompt.user },
          ],
          response_format: { type: 'json_schema', json_schema: { name: task, strict: true, schema: closedSchema(prompt.schema) } },
          temperature: 0.7,
        },
        signal,
      );
      return jsonText(dig(reply, ['choices', 0, 'message', 'content']));
    },
  };
}

export const local: Provider = {
  name: 'local',
  inProcess: true,
  answer: async (task, input) => localAnswer(task, input),
};

/** The providers in the order they are asked: each model only with its key, then the local planner. */
export function providersFor(config: Config, fetchFn: Fetch = (url, init) => fetch(url, init)): Provider[] {
  return [config.gemini && gemini(config.gemini, fetchFn), config.groq && groq(config.groq, fetchFn), local].filter((p) => p !== undefined);
}

const NEVER_ABORTED = new AbortController().signal;

/** The provider's data for the task once it keeps the output rules; throws a coded failure (`timeout`, `rules`, a status, ...) when it has none. */
export async function askProvider<T extends AiTask>(provider: Provider, task: T, input: InputOf<T>, timeoutMs: number): Promise<OutputOf<T>> {
  const raw = provider.inProcess
    ? await provider.answer(task, input, NEVER_ABORTED)
    : await withinLimit(
        (signal) => provider.answer(task, input, signal),
        timeoutMs,
        () => {
          throw failure('timeout');
        },
      );
  const data = checkOutput(task, input, raw);
  if (data === undefined) throw failure('rules');
  return data;
}
