// An HTTP server for the service's handler, with a deadline on slow clients.
import type { AddressInfo } from 'node:net';
import { type Http2Bindings, type HttpBindings, serve } from '@hono/node-server';

export interface Listening {
  url: string;
  close(): Promise<void>;
}

export type FetchHandler = (request: Request, env: HttpBindings | Http2Bindings) => Response | Promise<Response>;

/**
 * Serves the handler on host and port (0 for any free one) and gives its address.
 * A request must arrive whole, headers and body, within deadlineMs; past it Node
 * answers 408 and closes the socket, so trickling clients hold nothing for long.
 */
export function listen(fetch: FetchHandler, host: string, port: number, deadlineMs: number): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch,
        hostname: host,
        port,
        serverOptions: {
          requestTimeout: deadlineMs,
          headersTimeout: deadlineMs,
          // Node looks for late requests on this beat (30 s by default), so the deadline holds to a tenth of itself.
          connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.round(deadlineMs / 10))),
        },
      },
      (info: AddressInfo) => {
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
      },
    );
    server.once('error', reject);
  });
}
