// The production build as an installed app: its manifest and icons, Chromium's
// install check, a whole day with no network, and a new version that waits
// for the next launch. Each test runs `npm run serve` on the build in dist/.
import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { BUILD_TIMEOUT_MS, buildApp } from './build-app';
import { checkIn, finishSession, savedState, startFirstMove, TEN_AM, TODAY } from './day-steps';
import { expect, saved, shows, test } from './fixture';

test.use({ timezoneId: 'UTC' });
// The tests share dist/, and the last one swaps a new build into it.
test.describe.configure({ mode: 'serial' });

const DIST = 'dist';
const COBALT = '#2038E8';

interface Served {
  url: string;
  close(): Promise<void>;
}

/** `npm run serve` on any free port. */
async function serve(): Promise<Served> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk;
      const found = /on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

const buildTo = (outDir: string, minify = true) => buildApp({ logLevel: 'silent', build: { outDir, minify } });

/** The app's first visit: it loads, and its worker installs and becomes active. */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.addInitScript((state) => {
    // The browser's own error page for an address it cannot reach has no storage.
    if (!location.protocol.startsWith('http')) return;
    if (!localStorage.getItem('tv.state')) localStorage.setItem('tv.state', JSON.stringify(state));
  }, savedState());
  await page.goto(`${url}/`);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 15_000 }).toBe('activated');
}

const appScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);

let server: Served;
test.beforeAll(async () => {
  test.setTimeout(BUILD_TIMEOUT_MS);
  // The build's paths are taken from its root, public/.
  await buildTo(`../${DIST}`);
});
test.beforeEach(async () => {
  server = await serve();
});
test.afterEach(async ({ context }) => {
  // A page still loading would log the closed server's refusals.
  await context.close();
  await server.close();
});

test('the manifest names the app in the launch colours and lists icons of 192 and 512 px, one maskable', async ({ page, request }) => {
  await page.goto(`${server.url}/`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(new URL(href ?? '', server.url).href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Tovrin',
    short_name: 'Tovrin',
    start_url: '/',
    scope: '/',
    display: 'fullscreen',
    theme_color: COBALT,
    background_color: COBALT,
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const png = await (await request.get(`${server.url}/${icon.src}`)).body();
    expect(icon.type).toBe('image/png');
    // The PNG signature, then the IHDR chunk with width and height.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }

  // The browser looks for a new version past any cache.
  expect((await request.get(`${server.url}/sw.js`)).headers()['cache-control']).toBe('no-cache');

  // A launcher may cut the maskable icon down to its central circle of 80 %:
  // outside it there is nothing but the background, inside it the companion.
  const maskable = icons.find((icon) => icon.purpose === 'maskable')!;
  const pixels = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const radius = 0.4 * width;
    let outsideOther = 0;
    let insideOther = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = 4 * (y * width + x);
        const isBackground = data[at] === 0x20 && data[at + 1] === 0x38 && data[at + 2] === 0xe8 && data[at + 3] === 255;
        if (isBackground) continue;
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outsideOther += 1;
        else insideOther += 1;
      }
    }
    return { outsideOther, insideOther, width };
  }, `/${maskable.src}`);
  expect(pixels.outsideOther).toBe(0);
  expect(pixels.insideOther).toBeGreaterThan(0.1 * pixels.width ** 2);
});

test('Chromium finds nothing that keeps the built app from being installed', async ({ playwright, launchOptions }) => {
  // A browser profile of its own: nothing installs from an incognito window.
  const profile = await mkdtemp(join(tmpdir(), 'tovrin-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
  try {
    const page = await context.newPage();
    await firstVisit(page, server.url);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('after the first visit the app opens and a whole day runs with no network, the AI on its offline answers', async ({ page, context }) => {
  await page.clock.install({ time: TEN_AM });
  // The worker is in while the app is still on its way to the check-in, which
  // fetches its planning parts as it shows: the network goes once they are in,
  // with the modules they import.
  const planningParts = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/assets/ai-replies-'));
  await firstVisit(page, server.url);
  await page.evaluate((url) => import(url).then(() => undefined), (await planningParts).url());
  // Nothing can come from the network now, not even from the server.
  await context.setOffline(true);
  await server.close();
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const fonts = await page.evaluate(() =>
    Promise.all(
      ['32px Anton', '16px "Space Grotesk"', '900 32px "Noto Sans JP"'].map((font) =>
        document.fonts.load(font, font.includes('Noto') ? '集中' : 'Go'),
      ),
    ),
  );
  expect(fonts.map((faces) => faces.length)).toEqual([1, 1, 1]);

  await checkIn(page);
  // A request that cannot go out fails at once: the offline answers come after
  // the retry's pause, far inside the 28 s limit of one attempt.
  const askedAt = await page.evaluate(() => Date.now());
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return (await saved(page)).days[TODAY]?.tasks?.length ?? 0;
    })
    .toBeGreaterThan(0);
  expect((await page.evaluate(() => Date.now())) - askedAt).toBeLessThan(10_000);
  expect((await saved(page)).days[TODAY].fallback).toBe(true);
  const today = await shows(page, 'today');

  const task = await startFirstMove(page, today);
  await finishSession(page, await shows(page, 'focus'), task.minutes);
  await shows(page, 'today');
  expect((await saved(page)).days[TODAY].outcomes).toEqual([{ taskId: task.id, outcome: 'done', at: expect.any(Number) }]);

  // Everything came from the app's copy; only the AI's two attempts went out and failed.
  expect(failed).toEqual(['/api/ai', '/api/ai']);
  // The service's addresses are never answered from the app's copy.
  for (const path of ['/api/health', '/privacy']) await expect(page.goto(`${server.url}${path}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('a new version waits while the app is open and is taken at the next launch', async ({ browser }) => {
  test.setTimeout(90_000);
  const context: BrowserContext = await browser.newContext();
  const page = await context.newPage();
  await firstVisit(page, server.url);
  const first = await appScript(page);

  // A new build lands on the server while the app is open.
  const keep = await mkdtemp(join(tmpdir(), 'tovrin-build-'));
  try {
    await cp(DIST, join(keep, 'a'), { recursive: true });
    await buildTo(join(keep, 'b'), false);
    await rm(DIST, { recursive: true });
    await cp(join(keep, 'b'), DIST, { recursive: true });

    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)), { timeout: 15_000 })
      .toBe('installed');
    expect(await appScript(page)).toBe(first);
    // It goes on waiting however often the open app reloads.
    await page.reload();
    expect(await appScript(page)).toBe(first);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))).toBe('installed');

    // The next launch: every window closed, the app opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await expect.poll(() => appScript(next), { timeout: 15_000 }).not.toBe(first);
    expect(await next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBeNull();
  } finally {
    await rm(DIST, { recursive: true, force: true });
    await cp(join(keep, 'a'), DIST, { recursive: true });
    await rm(keep, { recursive: true, force: true });
    await context.close();
  }
});

test('with no window of the app open, its worker shows the daily reminder once its time has come, once a day', async ({ browser }) => {
  const context = await browser.newContext({ timezoneId: 'UTC' });
  await context.grantPermissions(['notifications'], { origin: server.url });
  const page = await context.newPage();
  await firstVisit(page, server.url);
  // The worker runs on the real clock: a reminder due a minute ago, saved as settings saves it.
  const due = new Date(Date.now() - 60_000);
  const at = `${String(due.getUTCHours()).padStart(2, '0')}:${String(due.getUTCMinutes()).padStart(2, '0')}`;
  await page.evaluate((time) => {
    const state = JSON.parse(localStorage.getItem('tv.state') ?? '{}');
    state.settings.reminder = time;
    localStorage.setItem('tv.state', JSON.stringify(state));
  }, at);
  await page.reload();
  const kept = () =>
    page.evaluate(() =>
      caches
        .open('tv-reminder')
        .then((c) => c.match('/reminder'))
        .then((r) => r?.json()),
    );
  await expect.poll(kept).toMatchObject({ at, text: expect.stringContaining('learn Spanish') });

  // A page of another origin holds the DevTools session, so no window of the app is open.
  const other = await context.newPage();
  const cdp = await context.newCDPSession(other);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  await page.close();
  const wake = () => cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: new URL(server.url).origin, registrationId, tag: 'tv-remind' });
  await wake();
  await wake();

  const again = await context.newPage();
  await again.goto(`${server.url}/`);
  const notes = await again.evaluate(() =>
    navigator.serviceWorker.ready.then((r) => r.getNotifications({ tag: 'tv-remind' })).then((list) => list.map((n) => n.body)),
  );
  expect(notes).toHaveLength(1);
  expect(notes[0]).toContain('learn Spanish');
  const shownAt: number = await again.evaluate(() =>
    caches
      .open('tv-reminder')
      .then((c) => c.match('/reminder'))
      .then((r) => r?.json())
      .then((r) => r.shownAt),
  );
  expect(shownAt).toBeGreaterThan(due.getTime());
  // The window that opened since set the reminder again; woken once more that day, the worker shows nothing new.
  await shows(again, 'today');
  await again.close();
  await wake();
  const last = await context.newPage();
  await last.goto(`${server.url}/`);
  const keptAfter = await last.evaluate(() =>
    caches
      .open('tv-reminder')
      .then((c) => c.match('/reminder'))
      .then((r) => r?.json()),
  );
  expect(keptAfter.shownAt).toBe(shownAt);
  await context.close();
});
