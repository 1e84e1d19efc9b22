// The browser tests' one fixture: `test` fails any test whose pages log a
// console error or throw, and `open`, `shows` and `saved` start the app from a
// seeded state, wait for a screen and read what the app stored.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

interface Options {
  /** Errors a test logs to the console on purpose: each matching text is allowed. */
  allowedErrors: RegExp[];
}

export const test = base.extend<Options & { consoleErrors: string[] }>({
  allowedErrors: [[], { option: true }],
  consoleErrors: [
    async ({ context, allowedErrors }, use) => {
      const errors: string[] = [];
      context.on('console', (message) => {
        const text = message.text();
        const { url } = message.location();
        // The browser logs every failed answer; the AI service's are the app's to handle, and it does.
        const isServiceAnswer = text.startsWith('Failed to load resource') && URL.canParse(url) && new URL(url).pathname.startsWith('/api/');
        if (message.type() === 'error' && !isServiceAnswer && !allowedErrors.some((allowed) => allowed.test(text))) errors.push(`${text} (${url})`);
      });
      // A thrown error is never allowed.
      context.on('weberror', (error) => errors.push(String(error.error())));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export interface OpenOptions {
  /** The clock's start; it runs on from there unless `pauseAt` is given. */
  at: number | Date;
  /** Where the clock stops, to move only when the test runs it on. */
  pauseAt?: number | Date;
  /** The saved state the first load finds. */
  state?: Record<string, unknown>;
  /** The address opened, `/` by default. */
  path?: string;
  viewport?: { width: number; height: number };
  /** Runs once the clock is in, before the first load: for init scripts that wrap what the clock fakes, such as frames. */
  beforeLoad?: () => Promise<unknown>;
}

/**
 * Opens the app on a clock the test sets. The state is seeded before the first
 * load only, and only where nothing is saved, so a reload or a second page of
 * the same context finds what the app saved since.
 */
export async function open(page: Page, { at, pauseAt, state, path = '/', viewport, beforeLoad }: OpenOptions): Promise<void> {
  // Other work in the tree must not reload the page under a test: the dev
  // server's live-reload socket is answered here and never speaks.
  await page.routeWebSocket(/./, () => undefined);
  if (viewport) await page.setViewportSize(viewport);
  await page.clock.install({ time: at });
  if (pauseAt !== undefined) await page.clock.pauseAt(pauseAt);
  if (state) {
    await page.addInitScript((text) => {
      // A new page starts on about:blank, which has no storage.
      if (location.origin === 'null') return;
      if (!sessionStorage.getItem('seeded') && !localStorage.getItem('tv.state')) localStorage.setItem('tv.state', text);
      sessionStorage.setItem('seeded', '1');
    }, JSON.stringify(state));
  }
  await beforeLoad?.();
  await page.goto(path);
}

/** The screen's section, shown or not: `name` is its class, such as `today` or `watch.watch-apps`. */
export const screenOf = (page: Page, name: string): Locator => page.locator(`#screen > .screen.${name}`);

/** The screen shows and nothing of a wipe or cut-in covers it. */
export async function shows(page: Page, name: string): Promise<Locator> {
  const root = screenOf(page, name);
  await expect
    .poll(
      async () => {
        // A cut-in leaves on timers, which a paused clock holds.
        await page.clock.runFor(50);
        return (await root.isVisible()) && (await page.locator('#wipes > *').count()) === 0;
      },
      { intervals: [20], timeout: 20_000 },
    )
    .toBe(true);
  return root;
}

/**
 * Runs the clock on until every companion has stopped moving. On a person's
 * clock a companion crosses a control in a moment; a clock paused mid-flight
 * leaves it there, and a tap on that control waits for it for ever.
 */
export async function companionsAtRest(page: Page): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        const boxes = await page
          .locator('#companions .companion')
          .evaluateAll((els) => els.map((el) => Object.values(el.getBoundingClientRect().toJSON()).join()).join(' '));
        const isStill = boxes === last;
        last = boxes;
        return isStill;
      },
      { intervals: [20], timeout: 20_000 },
    )
    .toBe(true);
}

/** What the app has stored, read at once: a decision is saved when it is made. */
export const saved = <State = Record<string, any>>(page: Page): Promise<State> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tv.state') ?? 'null'));

/** What the app has stored once a save still waiting on its 150 ms debounce (a switch, typed words) is written. */
export async function savedAfterDebounce<State = Record<string, any>>(page: Page): Promise<State> {
  await page.clock.runFor(200);
  return saved<State>(page);
}

/**
 * Kills the app where it stands and opens it again: nothing it would still
 * write lands (no save on leaving, no waiting debounce), as when the system
 * kills it.
 */
export async function killAndReopen(page: Page, whileAway?: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    Storage.prototype.setItem = () => undefined;
    Storage.prototype.removeItem = () => undefined;
  });
  await whileAway?.();
  await page.reload();
}
