// npm start: the Vite dev server with the AI service mounted on its origin, so
// the app's requests to /api/ai reach the service with no proxy and no CORS.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { createServer, type Plugin } from 'vite';
import { configFromEnv, type Config } from './config';
import type { FetchHandler, Listening } from './listen';
import { runCommand, startService } from './start';

const isServicePath = (url = ''): boolean => url.startsWith('/api/') || url === '/privacy' || url.startsWith('/privacy?');

/** Vite's dev server on the settings' host and port (Vite's own when unset), handing the service's paths to it. */
async function viteWith(fetch: FetchHandler, config: Config): Promise<Listening & { print(): void }> {
  const listener = getRequestListener(fetch);
  const service: Plugin = {
    name: 'tovrin-service',
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        if (isServicePath(req.url)) void listener(req, res);
        else next();
      });
    },
  };
  const vite = await createServer({
    configFile: 'vite.config.ts',
    plugins: [service],
    server: { host: config.host, port: config.port },
    // The plugin changes the config's hash: a cache of its own keeps a plain `vite` beside it from re-optimizing.
    // Resolved here, as the config file is: Vite takes a relative one from the root, public/.
    cacheDir: resolve('node_modules/.vite-service'),
  });
  await vite.listen();
  return { url: (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''), print: () => vite.printUrls(), close: () => vite.close() };
}

export const startDev = (config: Config): Promise<Listening & { print(): void }> => startService(config, { serve: viteWith });

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(
    () => startDev(configFromEnv()),
    (dev) => {
      console.log('Tovrin with its AI service:');
      dev.print();
    },
  );
}
