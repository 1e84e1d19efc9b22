// An HTTP server for the service's handler, with a deadline on slow clients.
import { STATUS_CODES, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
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
    (server as Server).on('clientError', answerClientError);
  });
}

/** The status Node gives a request it could not take, by its error's code. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'timeout'],
  HPE_HEADER_OVERFLOW: [431, 'headers_too_large'],
};

/** A request Node could not read (late, malformed, headers too large) is answered in JSON like every other error, and closed. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  const message = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (error.code === 'ECONNRESET' || !socket.writable || message?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, word] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'bad_request'];
  const body = JSON.stringify({ error: word });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
  );
}
