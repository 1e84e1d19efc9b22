// Starting the service: its shared state from the settings, and an HTTP server on a port.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Config } from './config';
import { memoryState, redisState, type SharedState } from './state';

export const stateFor = (config: Config): Promise<SharedState> =>
  config.redisUrl ? redisState(config.redisUrl) : Promise.resolve(memoryState({ maxRecords: config.memoryRecords }));

export interface Listening {
  url: string;
  close(): Promise<void>;
}

/** Serves the handler on host and port (0 for any free one) and gives its address. */
export function listen(fetch: (request: Request) => Response | Promise<Response>, host: string, port: number): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, hostname: host, port }, (info: AddressInfo) => {
      const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        url: `http://${shownHost}:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // Keep-alive sockets would hold the close open.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}

/** Closes everything on the first SIGINT or SIGTERM. */
export function closeOnSignal(close: () => Promise<void>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
