// npm run serve: the built app from dist/ and the AI service in one process, on PORT.
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import { secureHeaders } from 'hono/secure-headers';
import { configFromEnv } from './config';
import { closeOnSignal, listen, stateFor } from './listen';
import { providersFor } from './providers';
import { createService } from './service';

const config = configFromEnv();
const state = await stateFor(config);
const app = createService({ config, state, providers: providersFor(config) });
// serveStatic takes its root relative to the working directory.
const root = relative(process.cwd(), fileURLToPath(new URL('../dist', import.meta.url))) || '.';
// The browser looks for a new version of the app in sw.js; no cache may hide it.
app.use('/sw.js', async (c, next) => {
  await next();
  c.header('Cache-Control', 'no-cache');
});
app.use('*', secureHeaders(), serveStatic({ root }));
const server = await listen(app.fetch, config.host, config.port);
console.log(`Tovrin and its AI service on ${server.url}`);
closeOnSignal(async () => {
  await server.close();
  await state.close();
});
