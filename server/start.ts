// Starting the service from its settings: the shared state, the providers, the
// routes and a server; and the command line's one-line report of what failed.
import type { Hono } from 'hono';
import { DEFAULTS, isSettingError, maskAddress, settingError, type Config } from './config';
import { listen, type FetchHandler, type Listening } from './listen';
import { createLineLog } from './log';
import { providersFor } from './providers';
import { createService, type ServiceEnv, type ServiceParts } from './service';
import { redisState } from './redis-state';
import { memoryState, type SharedState } from './state';

export interface StartOptions<L extends Listening> extends Partial<Omit<ServiceParts, 'config'>> {
  /** Routes served after the service's own (the built app's files). */
  extend?: (app: Hono<ServiceEnv>) => void;
  /** Serves the handler; by default an HTTP server of its own on the settings' host and port. */
  serve?: (fetch: FetchHandler, config: Config) => Promise<L>;
}

async function stateFor(config: Config): Promise<SharedState> {
  if (!config.redisUrl) return memoryState({ maxRecords: config.memoryRecords });
  try {
    return await redisState(config.redisUrl);
  } catch {
    throw settingError('REDIS_URL', `no Redis answers at ${maskAddress(config.redisUrl)}`);
  }
}

const ownServer = (fetch: FetchHandler, config: Config): Promise<Listening> =>
  listen(fetch, config.host ?? DEFAULTS.host, config.port ?? DEFAULTS.port, config.requestDeadlineMs).catch((error: unknown) => {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') throw settingError('PORT', `${config.port ?? DEFAULTS.port} is taken on ${config.host ?? DEFAULTS.host}`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') throw settingError('HOST', `${config.host} is not an address of this machine`);
    throw error;
  });

/** The service running: state from the settings (unless one is given), its routes, served; close ends all it started. */
export async function startService<L extends Listening = Listening>(config: Config, options: StartOptions<L> = {}): Promise<L> {
  const { extend, serve = ownServer as (fetch: FetchHandler, config: Config) => Promise<L>, ...given } = options;
  const state = given.state ?? (await stateFor(config));
  const lineLog = createLineLog();
  const app = createService({ ...given, config, state, providers: given.providers ?? providersFor(config), log: given.log ?? lineLog.line });
  extend?.(app);
  const closeState = async () => {
    if (!given.state) await state.close();
  };
  let server: L;
  try {
    server = await serve(app.fetch, config);
  } catch (error) {
    await closeState();
    throw error;
  }
  return {
    ...server,
    async close() {
      await server.close();
      await closeState();
      lineLog.flush();
    },
  };
}

/** For a command: starts, prints the banner with the address, and closes on the first SIGINT or SIGTERM; a failed start prints one line and exits 1. */
export async function runCommand<L extends Listening>(start: () => Promise<L>, banner: (running: L) => void): Promise<void> {
  let running: L;
  try {
    running = await start();
  } catch (error) {
    // The line names the setting; an unforeseen error's text is masked, since it may quote an address with its password.
    const text = isSettingError(error) ? error.message : `could not start: ${maskAddress(error instanceof Error ? error.message : String(error))}`;
    console.error(`Tovrin AI service: ${text}`);
    process.exit(1);
  }
  banner(running);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
