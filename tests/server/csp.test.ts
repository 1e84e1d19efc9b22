// The built app's Content-Security-Policy: its directives, the <meta> the
// build writes, and the header `npm run serve` sends with the app's files.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { configFromEnv } from '../../server/config';
import { contentSecurityPolicy, type Delivery } from '../../server/csp';
import type { Listening } from '../../server/listen';
import { startServe } from '../../server/serve';

/** The policy's directives by name; a name given twice fails. */
function directives(policy: string): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    // "script-src 'self'" becomes the name script-src with the list ["'self'"]; the inner quotes
    // belong to the source and are kept.
    const [name, ...sources] = part.trim().split(/\s+/);
    // Browsers use the first of two directives with the same name and ignore the second, so a
    // repeat would silently drop its sources.
    expect(found[name], `${name} given twice`).toBeUndefined();
    found[name] = sources;
  }
  return found;
}

describe('the policy', () => {
  const REQUIRED = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'font-src': ["'self'"],
    'img-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
  };

  it.each(['header', 'meta'] as Delivery[])('as a %s: only its own origin for code, styles and fonts, nothing inline or evaluated', (delivery) => {
    const policy = contentSecurityPolicy(undefined, delivery);
    // `toMatchObject` lets further directives through, so the same list fits the header, which
    // also has frame-ancestors, and the meta.
    expect(directives(policy)).toMatchObject({ ...REQUIRED, 'connect-src': ["'self'"] });
    // Searches the raw text, so a loose source is also found in a directive that REQUIRED does not
    // name.
    expect(policy).not.toMatch(/unsafe-|\*|blob:|data:|https?:/);
  });

  it('frame-ancestors only in the header, since a <meta> cannot carry it', () => {
    expect(directives(contentSecurityPolicy(undefined, 'header'))['frame-ancestors']).toEqual(["'none'"]);
    expect(directives(contentSecurityPolicy(undefined, 'meta'))['frame-ancestors']).toBeUndefined();
  });

  it.each([
    ['', ["'self'"]],
    ['   ', ["'self'"]],
    ['/svc', ["'self'"]],
    ['https://ai.example.com', ["'self'", 'https://ai.example.com']],
    ['https://ai.example.com:8443/', ["'self'", 'https://ai.example.com:8443']],
    ['http://127.0.0.1:8787/base/path', ["'self'", 'http://127.0.0.1:8787']],
    ['javascript:alert(1)', ["'self'"]],
  ])('the AI service at %j: connect-src %j', (endpoint, sources) => {
    expect(directives(contentSecurityPolicy(endpoint, 'meta'))['connect-src']).toEqual(sources);
  });
});

describe('the build', () => {
  let dist: string;
  // Read while the tests are being collected, before `beforeAll` overwrites the variable, so
  // `afterAll` can put it back.
  const before = process.env.VITE_AI_ENDPOINT;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tovrin-build-'));
    // Vite reads VITE_ settings from the environment as well as from .env files.
    process.env.VITE_AI_ENDPOINT = 'https://ai.example.com';
    // Runs the project's own config. The target lies outside the project root, where Vite does not
    // empty a folder unless told to.
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
  }, 60_000);
  afterAll(async () => {
    // Assigning undefined would store the text 'undefined' in the environment, so a variable that
    // was not set has to be deleted.
    if (before === undefined) delete process.env.VITE_AI_ENDPOINT;
    else process.env.VITE_AI_ENDPOINT = before;
    await rm(dist, { recursive: true, force: true });
  });

  it('writes the policy, with the AI service origin, into the page before any script or style', async () => {
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
    expect(meta).not.toBeNull();
    // The page carries the policy's single quotes escaped for HTML; they are turned back before
    // the comparison.
    const policy = meta![1].replaceAll('&#39;', "'");
    expect(policy).toBe(contentSecurityPolicy('https://ai.example.com', 'meta'));
    // A policy in a meta applies only to what comes after it, so a script or stylesheet placed
    // earlier would load outside it.
    expect(html.indexOf(meta![0])).toBeLessThan(html.search(/<script|<link rel="stylesheet"/));
  });

  it('inlines nothing the policy would refuse: no inline script or style, no data: assets', async () => {
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/<style|\sstyle=/);
    // Takes the stylesheets the page links to, without the leading slash, so each path is found
    // inside `dist`.
    const css = await Promise.all([...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map(([, file]) => readFile(join(dist, file), 'utf8')));
    // Without a single stylesheet the loop below would pass having checked nothing.
    expect(css.length).toBeGreaterThan(0);
    for (const text of css) expect(text).not.toContain('url(data:');
  });
});

describe('npm run serve', () => {
  let dist: string;
  let served: Listening;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tovrin-serve-'));
    // A tiny page is enough, since the policy is expected in the header and not in the page.
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    // An empty environment keeps the machine's own settings out, and port 0 lets the system pick a
    // free port, which the test then learns from `served.url`.
    served = await startServe({ ...configFromEnv({}), port: 0, appEndpoint: 'https://ai.example.com' }, dist);
  });
  afterAll(async () => {
    // The server stops before the folder it serves is removed.
    await served.close();
    await rm(dist, { recursive: true, force: true });
  });

  it('sends the app with the policy as a header, frame-ancestors and the AI service included', async () => {
    const page = await fetch(`${served.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy('https://ai.example.com', 'header'));
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});
