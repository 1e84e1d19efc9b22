// Today's figure: frame intervals while the start key charges and through the
// cut-in, on the production build with the CPU slowed down.
import type { Browser } from '@playwright/test';
import {
  fmt,
  intervals,
  LONGEST_LIMIT_MS,
  mainMsPerFrame,
  mainThreadClock,
  median,
  P95_LIMIT_MS,
  quantile,
  report,
  throttledPage,
  TIMESTAMP_SLACK_MS,
} from './lib';

const ROUNDS = 5;
const SETTLE_MS = 1500;
const PICKED_MS = 800;
const HOLD_MS = 1200;
// A finished onboarding with today checked in and five moves, so the app opens on Today.
export const TODAY_SEED = `
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    const d = new Date(Date.now() - 4 * 3600000);
    const key = [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-');
    const tasks = [1, 2, 3, 4, 5].map((n) => ({ id: key + '-t' + n, goalId: 'g1', title: 'Move number ' + n, minutes: 15, doneWhen: 'it is done', why: 'Because it moves the goal.' }));
    localStorage.setItem('tv.state', JSON.stringify({
      v: 1, install: '00000000-0000-4000-8000-000000000000', onboarding: { step: 'done' },
      companion: { kind: 'kade', name: 'Rex' }, about: {},
      goals: [{ id: 'g1', title: 'Learn Spanish', line: 'Hold a chat', domain: 'learning', colour: '#2038E8' }],
      plans: [], chosen: 'realLife', startDay: key, session: null, sessionsEver: 0,
      days: { [key]: { checkin: { minutes: 60, body: 3, mind: 3, at: Date.now() }, tasks, sessions: [], outcomes: [], requests: 1 } },
      settings: { sound: true, haptics: true, calm: false, lock: true, watch: { on: false, apps: [] } },
    }));
  }
  window.frameTimes = [];
  const tick = (t) => { window.frameTimes.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

export interface HoldFigures {
  /** Frame intervals from the press until the cut-in has gone. */
  gaps: number[];
  /** Main-thread time a frame over the same stretch, ms. */
  mainMs: number;
}

/** One hold of the start key, from the press until the cut-in has gone. */
export async function oneHold(browser: Browser, url: string, cpuSlowdown?: number): Promise<HoldFigures> {
  const page = await throttledPage(browser, {}, cpuSlowdown);
  try {
    await page.addInitScript(TODAY_SEED);
    await page.goto(url);
    await page.locator('.today-card').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await page.locator('.today-card').first().click();
    await page.waitForTimeout(PICKED_MS);
    const key = page.locator('.hold-key');
    const box = (await key.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const mainMs = await mainThreadClock(page);
    const from = await mainMs();
    await page.mouse.down();
    await page.waitForTimeout(HOLD_MS);
    // The cut-in is built out of sight ahead of its moment: done once it has gone with the focus screen under it.
    await page.waitForFunction(() => document.querySelector('#screen > .focus') !== null && document.querySelector('#wipes .cutin') === null);
    await page.mouse.up();
    const to = await mainMs();
    const times = await page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes);
    return { gaps: intervals(times, from.at, to.at), mainMs: mainMsPerFrame(from, to, times) };
  } finally {
    await page.context().close();
  }
}

export async function benchHold(browser: Browser, builtUrl: string): Promise<void> {
  const rounds: { p95: number; longest: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const { gaps } = await oneHold(browser, builtUrl);
    rounds.push({ p95: quantile(gaps, 0.95), longest: Math.max(...gaps) });
  }
  const p95 = median(rounds.map((r) => r.p95));
  const longest = median(rounds.map((r) => r.longest));
  report('Today hold and cut-in: p95 frame interval (median)', fmt(p95), fmt(P95_LIMIT_MS), p95 <= P95_LIMIT_MS + TIMESTAMP_SLACK_MS);
  report('Today hold and cut-in: longest frame (median)', fmt(longest), fmt(LONGEST_LIMIT_MS), longest <= LONGEST_LIMIT_MS);
  const clean = rounds.filter((r) => r.longest <= P95_LIMIT_MS + TIMESTAMP_SLACK_MS).length;
  report('Today hold and cut-in: holds without a dropped frame', `${clean} of ${ROUNDS}`);
}
