// npm run serve: the built app from dist/ and the AI service in one process, on PORT.
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import { compress } from 'hono/compress';
import { secureHeaders } from 'hono/secure-headers';
import { configFromEnv } from './config';
import { closeOnSignal, listen, stateFor } from './listen';
import { providersFor } from './providers';
import { createService } from './service';

const config = configFromEnv();
const state = await stateFor(config);
const app = createService({ config, state, providers: providersFor(config) });
// After the service's routes, so it wraps only the built files: their text goes out compressed.
app.use('*', compress());
// serveStatic takes its root relative to the working directory.
const root = relative(process.cwd(), fileURLToPath(new URL('../dist', import.meta.url))) || '.';
app.use('*', secureHeaders(), serveStatic({ root }));
const server = await listen(app.fetch, config.host, config.port);
console.log(`Tovrin and its AI service on ${server.url}`);
closeOnSignal(async () => {
  await server.close();
  await state.close();
});
