// The production build's first load: what index.html preloads is what the
// first screen uses, fetched once, with nothing for the browser to warn about.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { BUILD_TIMEOUT_MS, buildApp, previewApp } from './build-app';
import { expect, test } from './fixture';

// The page's own requests are the point here, not a worker's precache.
test.use({ serviceWorkers: 'block' });

let outDir: string;
let server: PreviewServer;
let url: string;

test.beforeAll(async () => {
  test.setTimeout(BUILD_TIMEOUT_MS);
  outDir = mkdtempSync(join(tmpdir(), 'tovrin-build-'));
  await buildApp({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  server = await previewApp({ logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  url = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** The local day a moment belongs to, the app's way (a day runs from 04:00 to 04:00). */
function localDay(ms: number): string {
  const moment = new Date(ms - 4 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

// Checked in today, so Today itself is the first screen, with its moves.
const TODAY_STATE = {
  v: 1,
  install: '00000000-0000-4000-8000-000000000000',
  onboarding: { step: 'done' },
  companion: { kind: 'orin', name: 'Pip' },
  goals: [{ id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' }],
  startDay: '2020-01-01',
  days: {
    [localDay(Date.now())]: {
      checkin: { minutes: 30, body: 3, mind: 3, at: Date.now() },
      tasks: [{ id: 't1', goalId: 'g1', title: 'Learn ten verbs', minutes: 15 }],
      sessions: [],
      outcomes: [],
      requests: 1,
    },
  },
  session: null,
  settings: { sound: false, haptics: false, calm: false, lock: false, watch: { on: false, apps: [] } },
};

interface FirstLoad {
  warnings: string[];
  requests: string[];
}

/** Opens the built app on a fresh context and waits until its first screen has drawn with its fonts. */
async function firstLoad(page: Page, state?: object): Promise<FirstLoad> {
  const seen: FirstLoad = { warnings: [], requests: [] };
  page.on('console', (message) => /preload/i.test(message.text()) && seen.warnings.push(message.text()));
  page.on('request', (request) => seen.requests.push(new URL(request.url()).pathname));
  if (state) await page.addInitScript((saved) => localStorage.setItem('tv.state', JSON.stringify(saved)), state);
  await page.goto(url);
  await page.locator('#screen > .screen').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return seen;
}

const preloads = (page: Page) =>
  page.locator('link[rel=preload]').evaluateAll((links) =>
    links.map((link) => ({
      href: new URL((link as HTMLLinkElement).href).pathname,
      as: (link as HTMLLinkElement).as,
      crossOrigin: (link as HTMLLinkElement).crossOrigin,
    })),
  );

for (const [first, state] of [
  ['the splash', undefined],
  ['today', TODAY_STATE],
] as const) {
  test(`every preloaded font is one that ${first} draws, taken from the preload`, async ({ page }) => {
    const seen = await firstLoad(page, state);
    const fonts = (await preloads(page)).filter((link) => link.as === 'font');
    expect(fonts.length).toBeGreaterThan(0);
    // Each preload names the very file its @font-face rule loads, and that face is in use.
    const used = await page.evaluate(
      (hrefs) => {
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((rule) => rule instanceof CSSFontFaceRule);
        return hrefs.map((href) => {
          const rule = rules.find((r) => r.style.getPropertyValue('src').includes(href));
          const family = rule?.style.getPropertyValue('font-family').replace(/["']/g, '');
          return {
            href,
            family,
            loaded: [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded'),
          };
        });
      },
      fonts.map((font) => font.href),
    );
    for (const font of used) expect(font, font.href).toMatchObject({ family: expect.any(String), loaded: true });
    for (const font of fonts) {
      expect(font.crossOrigin).toBe('anonymous');
      expect(seen.requests.filter((path) => path === font.href)).toHaveLength(1);
    }
    expect(seen.warnings).toEqual([]);
  });
}

test('rigs.json is preloaded and the entry takes it from the preload: one request', async ({ page }) => {
  const seen = await firstLoad(page);
  const rigs = (await preloads(page)).filter((link) => /rigs.*\.json$/.test(link.href));
  expect(rigs).toEqual([{ href: expect.stringMatching(/^\/assets\/rigs-/), as: 'fetch', crossOrigin: 'anonymous' }]);
  expect(seen.requests.filter((path) => path === rigs[0].href)).toHaveLength(1);
  // One timing entry, started by the preload: the entry's own fetch made no request of its own.
  const entries = await page.evaluate(
    (href) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === href)
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    rigs[0].href,
  );
  expect(entries).toEqual(['link']);
  expect(seen.warnings).toEqual([]);
});

test('a first launch paints the splash before the voices come; a daily launch waits for its voice', async ({ page, browser }) => {
  // The voices' chunks are held until released, so what shows without them is plain.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/(juno|kade|orin|nori)-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url);
  await expect(page.locator('#screen > .splash')).toBeVisible();
  release();
  await expect(page.locator('#screen > .meet')).toBeVisible();

  // A context of its own: nothing cached, nothing saved by the first.
  const dailyContext = await browser.newContext({ serviceWorkers: 'block' });
  const daily = await dailyContext.newPage();
  let releaseDaily = () => {};
  const heldDaily = new Promise<void>((resolve) => (releaseDaily = resolve));
  await daily.route(/\/assets\/orin-[\w-]+\.js$/, async (route) => {
    await heldDaily;
    await route.continue();
  });
  await daily.addInitScript((saved) => localStorage.setItem('tv.state', JSON.stringify(saved)), TODAY_STATE);
  const asked = daily.waitForRequest(/\/assets\/orin-[\w-]+\.js$/);
  await daily.goto(url);
  await asked;
  await expect(daily.locator('#screen > .screen')).toHaveCount(0);
  releaseDaily();
  await expect(daily.locator('#screen > .today')).toBeVisible();
  await dailyContext.close();
});
