// One service instance in a process of its own, for tests that kill it mid-request:
// state in the Redis named first, claims held for the lease and heartbeat given
// (ms), and a provider that never answers. Prints its address, then "asked" at each request.
import { redisState } from '../../server/redis-state';
import { startService } from './harness';

const [url = '', leaseMs, heartbeatMs] = process.argv.slice(2);
const state = await redisState(url, { leaseMs: Number(leaseMs), heartbeatMs: Number(heartbeatMs) });
const running = await startService({
  state,
  providers: [
    {
      name: 'stuck',
      answer: () => {
        console.log('asked');
        return new Promise(() => undefined);
      },
    },
  ],
});
console.log(running.url);
