// npm run serve: the built app from dist/ and the AI service in one process, on HOST and PORT.
import { relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import { compress } from 'hono/compress';
import { secureHeaders } from 'hono/secure-headers';
import { configFromEnv, type Config } from './config';
import { contentSecurityPolicy } from './csp';
import type { Listening } from './listen';
import type { ServiceEnv } from './service';
import { runCommand, startService } from './start';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The built app's files after the service's routes, with the app's policy as a header. */
function appFiles(dist: string, endpoint: string | undefined) {
  return (app: Hono<ServiceEnv>) => {
    // After the service's routes, so it wraps only the built files: their text goes out compressed.
    app.use('*', compress());
    // serveStatic takes its root relative to the working directory.
    const root = relative(process.cwd(), dist) || '.';
    // frame-ancestors works only as a header, so the app's files carry the policy as one too.
    const policy = contentSecurityPolicy(endpoint, 'header');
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
  };
}

/** The service with the built app; `dist` is the app's folder, dist/ when not given. */
export const startServe = (config: Config, dist = DIST): Promise<Listening> => startService(config, { extend: appFiles(dist, config.appEndpoint) });

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(
    () => startServe(configFromEnv()),
    (running) => console.log(`Tovrin and its AI service on ${running.url}`),
  );
}
