// Lighthouse's mobile preset on the built app as `npm run serve` serves it,
// under simulated and under DevTools throttling, in Debian's Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import { chromiumPath, report } from './lib';

const LIMIT = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METHODS = ['simulate', 'devtools'] as const;
const SERVE_TIMEOUT_MS = 30_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
// As for every headless run here: nothing reaches out to the network on its own.
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `npm run serve`'s server on a free port; resolves once it says where it listens. */
async function serveBuilt(): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('npm run serve did not start')), SERVE_TIMEOUT_MS);
    server.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = said.match(/on (http:\/\/\S+)/);
      if (!found) return;
      clearTimeout(timer);
      resolve(`${found[1]}/`);
    });
    server.once('exit', (code) => reject(new Error(`npm run serve ended with ${code}`)));
  });
  return { url, server };
}

export async function benchLighthouse(): Promise<void> {
  const { url, server } = await serveBuilt();
  const asRoot = process.getuid?.() === 0;
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: asRoot ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS });
  try {
    for (const method of METHODS) {
      const flags: Flags = { port: chrome.port, logLevel: 'error', onlyCategories: [...CATEGORIES], throttlingMethod: method };
      const result = await lighthouse(url, flags);
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      for (const name of CATEGORIES) {
        const score = Math.round((categories[name].score ?? 0) * 100);
        report(`Lighthouse mobile, ${method} throttling: ${name}`, String(score), String(LIMIT), score >= LIMIT);
        // What holds a category back: its weighted audits that did not pass.
        for (const ref of categories[name].auditRefs) {
          const audit = audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) console.log(`    ${audit.id}: ${audit.displayValue ?? audit.title}`);
        }
      }
    }
  } finally {
    chrome.kill();
    if (server.exitCode === null) {
      server.kill();
      await once(server, 'exit');
    }
  }
}
