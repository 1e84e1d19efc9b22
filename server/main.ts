// npm run service: the AI service alone, on HOST and PORT.
import { configFromEnv } from './config';
import { runCommand, startService } from './start';

await runCommand(
  () => startService(configFromEnv()),
  (running) => console.log(`Tovrin AI service on ${running.url}`),
);
