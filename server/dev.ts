// npm start: the Vite dev server with the AI service mounted on its origin, so
// the app's requests to /api/ai reach the service with no proxy and no CORS.
import { pathToFileURL } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { createServer, type Plugin } from 'vite';
import { configFromEnv, type Config } from './config';
import { closeOnSignal, stateFor, type Listening } from './listen';
import { providersFor } from './providers';
import { createService } from './service';

const isServicePath = (url = ''): boolean => url.startsWith('/api/') || url === '/privacy' || url.startsWith('/privacy?');

export async function startDev(options: { host?: string; port?: number; config?: Config } = {}): Promise<Listening & { print(): void }> {
  const config = options.config ?? configFromEnv();
  const state = await stateFor(config);
  const listener = getRequestListener(createService({ config, state, providers: providersFor(config) }).fetch);
  const service: Plugin = {
    name: 'tovrin-service',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (isServicePath(req.url)) void listener(req, res);
        else next();
      });
    },
  };
  const vite = await createServer({
    configFile: 'vite.config.ts',
    plugins: [service],
    server: { host: options.host, port: options.port },
    // The plugin changes the config's hash: a cache of its own keeps a plain `vite` beside it from re-optimizing.
    cacheDir: 'node_modules/.vite-service',
  });
  await vite.listen();
  const url = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  return {
    url,
    print: () => vite.printUrls(),
    async close() {
      await vite.close();
      await state.close();
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dev = await startDev({ host: process.env.HOST, port: process.env.PORT ? Number(process.env.PORT) : undefined });
  console.log('Tovrin with its AI service:');
  dev.print();
  closeOnSignal(dev.close);
}
