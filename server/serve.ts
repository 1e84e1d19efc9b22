// npm run serve: the built app from dist/ and the AI service in one process, on PORT.
import { relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import { compress } from 'hono/compress';
import { secureHeaders } from 'hono/secure-headers';
import { configFromEnv, type Config } from './config';
import { contentSecurityPolicy } from './csp';
import { closeOnSignal, listen, stateFor, type Listening } from './listen';
import { providersFor } from './providers';
import { createService } from './service';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

export interface ServeOptions {
  config?: Config;
  /** The built app's folder; dist/ when not given. */
  dist?: string;
  /** The AI service's address the app was built with (VITE_AI_ENDPOINT), for the policy. */
  endpoint?: string;
}

export async function startServe(options: ServeOptions = {}): Promise<Listening> {
  const config = options.config ?? configFromEnv();
  const state = await stateFor(config);
  const app = createService({ config, state, providers: providersFor(config) });
  // After the service's routes, so it wraps only the built files: their text goes out compressed.
  app.use('*', compress());
  // serveStatic takes its root relative to the working directory.
  const root = relative(process.cwd(), options.dist ?? DIST) || '.';
  // frame-ancestors works only as a header, so the app's files carry the policy as one too.
  const policy = contentSecurityPolicy(options.endpoint, 'header');
  // The browser looks for a new version of the app in sw.js; no cache may hide it.
  app.use('/sw.js', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-cache');
  });
  app.use(
    '*',
    secureHeaders(),
    async (c, next) => {
      await next();
      c.header('Content-Security-Policy', policy);
    },
    serveStatic({ root }),
  );
  const server = await listen(app.fetch, config.host, config.port);
  return {
    url: server.url,
    async close() {
      await server.close();
      await state.close();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const served = await startServe({ endpoint: process.env.VITE_AI_ENDPOINT });
  console.log(`Tovrin and its AI service on ${served.url}`);
  closeOnSignal(served.close);
}
