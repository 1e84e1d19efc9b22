// The baseline of the service's capacity figure: a bare @hono/node-server route
// answering a fixed JSON, started like the service, printing its address.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const FIXED = {
  v: 1,
  task: 'readGoals',
  data: { goals: [{ title: 'Learn Spanish', line: 'Speak with my grandmother', domain: 'learning' }], heard: 'Spanish', more: false },
  provider: 'local',
};
const app = new Hono();
app.post('/api/ai', (c) => c.json(FIXED));
serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => console.log(`bare route on http://127.0.0.1:${info.port}`));
