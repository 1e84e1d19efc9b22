// Running the service for tests: a real HTTP server on a free port, stand-in
// providers that speak the models' APIs, and a real redis-server without persistence.
import { spawn } from 'node:child_process';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import type { AiTask } from '../../public/js/protocol';
import { configFromEnv, type Config } from '../../server/config';
import type { Provider } from '../../server/providers';
import { startService as start } from '../../server/start';
import { memoryState, type SharedState } from '../../server/state';

/**
 * A version-4 UUID, as the leading 4 of its third group shows; the header tests turn that 4 into a
 * 1 and expect a refusal. Other tests search log lines, model requests and Redis records for this
 * exact text, so what is sent and what is searched for must stay the same constant.
 */
export const INSTALL = '0b3e2f8c-1d2a-4c3b-9a8e-123456789abc';

export interface Running {
  url: string;
  logs: string[];
  close(): Promise<void>;
}

export interface ServiceOptions {
  env?: Record<string, string>;
  config?: Partial<Config>;
  providers?: readonly Provider[];
  state?: SharedState;
  now?: () => number;
  duplicateWaitMs?: number;
}

/** The service as `npm run service` starts it, on a free port, from an environment without the machine's own. */
export async function startService(options: ServiceOptions = {}): Promise<Running> {
  const config = { ...configFromEnv(options.env ?? {}), host: '127.0.0.1', port: 0, ...options.config };
  const logs: string[] = [];
  const state = options.state ?? memoryState({ maxRecords: config.memoryRecords, now: options.now });
  const running = await start(config, {
    state,
    providers: options.providers,
    now: options.now,
    duplicateWaitMs: options.duplicateWaitMs,
    log: (line) => logs.push(line),
  });
  return {
    url: running.url,
    logs,
    async close() {
      await running.close();
      if (!options.state) await state.close();
    },
  };
}

/**
 * The caller's headers are spread last and replace the defaults. Each call gets a fresh
 * idempotency key, so two posts count as separate requests unless the caller passes the same key.
 * A string body goes out as it stands, which lets tests send unreadable JSON.
 */
export function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${url}/api/ai`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tv-install': INSTALL, 'x-tv-idem': crypto.randomUUID(), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export interface StandIn {
  url: string;
  /** The requests received, with their parsed bodies. */
  requests: { method: string; path: string; headers: IncomingMessage['headers']; body: any }[];
  close(): Promise<void>;
}

/** A local HTTP server answering each request with the handler. */
export async function standIn(handler: (body: any, res: ServerResponse) => void): Promise<StandIn> {
  const requests: StandIn['requests'] = [];
  const server = createHttpServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const body = text ? JSON.parse(text) : undefined;
      // Recorded before the handler runs, so a request counts even when the handler hangs up or
      // answers late.
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      handler(body, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // The callback of close() waits for connections to end, so open ones are cut first; a
        // reply still pending could otherwise hold up the end of a test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const sendJson = (res: ServerResponse, value: unknown, status = 200): void => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
};

/** The task a model request asks, read back from the input its prompt carries (Gemini's or Groq's shape). */
export function taskAsked(body: any): AiTask {
  const text: string = body.contents?.[0]?.parts?.[0]?.text ?? body.messages?.[1]?.content ?? '';
  if (text.includes('"context"')) return 'todayTasks';
  if (text.includes('"about"')) return 'makePlans';
  return 'readGoals';
}

/** Gemini's reply holding the data as JSON text. */
export const geminiReply = (data: unknown) => ({ candidates: [{ content: { role: 'model', parts: [{ text: JSON.stringify(data) }] } }] });
/** Groq's (OpenAI's) reply holding the data as JSON text. */
export const groqReply = (data: unknown) => ({ choices: [{ index: 0, message: { role: 'assistant', content: JSON.stringify(data) } }] });

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface RedisServer {
  url: string;
  port: number;
  /** Stops the process where it stands (SIGSTOP): connections stay open and nothing is answered. */
  pause(): void;
  /** Lets a paused process run on (SIGCONT). */
  resume(): void;
  /** Kills the process at once (SIGKILL); a new one may then start on the same port. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** A redis-server of its own on a free port (or the one given), keeping nothing on disk. */
export async function startRedis(port?: number): Promise<RedisServer> {
  const at = port ?? (await freePort());
  const child = spawn('redis-server', ['--port', String(at), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${out}`)));
  });
  const ended = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  return {
    url: `redis://127.0.0.1:${at}`,
    port: at,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    kill: () => ended('SIGKILL'),
    stop: () => {
      child.kill('SIGCONT');
      return ended('SIGTERM');
    },
  };
}
