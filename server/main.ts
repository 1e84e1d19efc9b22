// npm run service: the AI service alone, on HOST and PORT.
import { configFromEnv } from './config';
import { closeOnSignal, listen, stateFor } from './listen';
import { providersFor } from './providers';
import { createService } from './service';

const config = configFromEnv();
const state = await stateFor(config);
const app = createService({ config, state, providers: providersFor(config) });
const server = await listen(app.fetch, config.host, config.port);
console.log(`Tovrin AI service on ${server.url}`);
closeOnSignal(async () => {
  await server.close();
  await state.close();
});
