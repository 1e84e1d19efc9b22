// `npm run service` as a deployer starts it: a setting that keeps it from
// starting is named in one line, with no password shown, and it exits 1.
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';

function runService(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Started after all: stop it, so the case fails instead of hanging.
      if (out.includes('http://')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => resolve({ code, out, err }));
  });
}

describe('a setting that keeps the service from starting', () => {
  it.concurrent.each([
    ['REDIS_URL', { REDIS_URL: 'redis//:s3cretpw@127.0.0.1:6379' }, 'redis//****@127.0.0.1:6379'],
    // Nothing listens on port 1.
    ['REDIS_URL', { REDIS_URL: 'redis://tovrin:s3cretpw@127.0.0.1:1' }, 'no Redis answers at redis://****@127.0.0.1:1'],
    ['REDIS_URL', { REDIS_URL: 'http://:s3cretpw@cache.example' }, 'http://****@cache.example'],
    ['GEMINI_BASE_URL', { GEMINI_API_KEY: 's3cretpw', GEMINI_BASE_URL: 'generativelanguage.googleapis.com' }, 'not a https:// or http:// address'],
    ['PORT', { PORT: 'eighty' }, '"eighty"'],
    ['PORT', { PORT: '70000' }, '"70000"'],
    ['TOVRIN_DAILY_LIMIT', { TOVRIN_DAILY_LIMIT: '-1' }, '"-1"'],
  ])(
    '%s: %j',
    async (name, env, shown) => {
      const { code, out, err } = await runService(env);
      expect(code).toBe(1);
      expect(out).toBe('');
      const lines = err.trim().split('\n');
      // One line, naming the setting.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`${name}: `);
      expect(lines[0]).toContain(shown);
      expect(err).not.toContain('s3cretpw');
      // No stack trace.
      expect(err).not.toMatch(/\n\s+at /);
    },
    // Each case starts Node with tsx, which takes seconds under a full parallel run.
    30_000,
  );

  it('PORT already taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const { code, err } = await runService({ PORT: String(port) });
      expect(code).toBe(1);
      expect(err.trim()).toBe(`Tovrin AI service: PORT: ${port} is taken on 127.0.0.1`);
    } finally {
      taken.close();
    }
  }, 30_000);
});
