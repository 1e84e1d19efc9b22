// The speech bubble never hides what a person reads or taps (a headline, a
// card's text, a note, a control, another companion), and every companion's
// drawing stays whole inside the app frame: on every screen, for every
// companion on the onboarding's busiest screens, on a phone, a small phone and
// a desktop window, checked on the paused clock at every moment a line shows.
// A line with no place that spares them is held back: not drawn.
import type { Locator, Page } from '@playwright/test';
import { REAL_LIFE_PLAN } from './day-steps';
import { expect, open, shows, test } from './fixture';
import { quietSettings, seedState } from './seed';

type Kind = 'kade' | 'juno' | 'orin' | 'nori';
const KINDS: Kind[] = ['kade', 'juno', 'orin', 'nori'];
const NAMES = { kade: 'Kade', juno: 'Juno', orin: 'Orin', nori: 'Nori' } as const;
interface Size {
  width: number;
  height: number;
}
const PHONE: Size = { width: 390, height: 844 };
const SMALL_PHONE: Size = { width: 360, height: 640 };
const DESKTOP: Size = { width: 1280, height: 800 };
const SIZES = [PHONE, { width: 360, height: 740 }];

const START_MS = Date.UTC(2026, 5, 1, 9);
const STEP_MS = 50;

const GOALS = [
  { title: 'Run a half marathon in the spring', line: 'Ten weeks of slow runs', domain: 'health' },
  { title: 'Learn Spanish for the trip', line: 'A little every day', domain: 'learning' },
  { title: 'Write a short novel', line: '', domain: 'creative' },
];

function savedState(step: string, kind: Kind | null, extra: Record<string, unknown> = {}) {
  return seedState({
    onboarding: { step, q: 0 },
    companion: kind ? { kind, name: NAMES[kind] } : null,
    about: { days: 'work', dependents: false, usualMinutes: 45 },
    ...extra,
  });
}

/** Opens the app on a paused clock, with a seeded random source so each case shows its own line variants. */
async function launch(page: Page, size: { width: number; height: number }, state: Record<string, unknown>, seed: number, query = ''): Promise<void> {
  await page.addInitScript((seed) => {
    let s = seed >>> 0;
    Math.random = () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
  await open(page, { at: START_MS, pauseAt: START_MS + 1000, state, viewport: size, path: `/${query}` });
}

/** What a bubble must keep clear: texts by the boxes of their words, the rest by their own boxes, and the other companions or not. */
interface Kept {
  words: string;
  boxes: string;
  companions: boolean;
}
/** Everything a person reads or taps, and every other companion. */
const EVERYTHING: Kept = {
  words: 'h1 > span, h2, h3, p, li, label, .display',
  boxes: '.card, article, .tag, [data-act], button, input, textarea, [role="slider"]',
  companions: true,
};
/** The onboarding's headlines, notes and controls. */
const MARKED: Kept = { words: '', boxes: 'h1 > span, .confirm-note, .meet-hint, [data-act], button, input', companions: false };

/**
 * Each bubble on show that covers the words of a headline, a heading, a text or
 * a big figure, a card, a tag, a control or another companion, with what it
 * covers.
 */
function coverings(page: Page, what: Kept = EVERYTHING): Promise<string[]> {
  return page.evaluate((what) => {
    const layer = document.getElementById('companions')!.getBoundingClientRect();
    const screen = document.querySelector('#screen > section.screen')!;
    const shown = (el: Element) => !el.closest('[aria-hidden="true"], [hidden]');
    const name = (el: Element) => (el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('aria-label') || el.className;
    const kept: { name: string; box: DOMRect }[] = [];
    const words = document.createRange();
    for (const el of what.words ? [...screen.querySelectorAll(what.words)].filter(shown) : []) {
      words.selectNodeContents(el);
      for (const box of words.getClientRects()) kept.push({ name: name(el), box });
    }
    for (const el of [...screen.querySelectorAll(what.boxes)].filter(shown)) {
      kept.push({ name: name(el), box: el.getBoundingClientRect() });
    }
    const out: string[] = [];
    // A held line is not drawn.
    for (const bubble of document.querySelectorAll<HTMLElement>('#companions .bubble.is-up:not(.is-held)')) {
      // Where the bubble was put, not where its enter animation has it now.
      const [x, y] = bubble.style.translate.split(' ').map((v) => Number.parseFloat(v));
      const left = layer.left + x;
      const top = layer.top + y;
      const right = left + bubble.offsetWidth;
      const bottom = top + bubble.offsetHeight;
      // Every companion but the speaker: the bubble after a companion's view is its own.
      const speaker = bubble.previousElementSibling;
      const others = [...document.querySelectorAll<HTMLElement>('#companions .companion')]
        .filter((body) => what.companions && body !== speaker)
        .map((body) => ({ name: `the companion ${body.dataset.kind}`, box: body.getBoundingClientRect() }));
      for (const { name, box } of [...kept, ...others]) {
        const w = Math.min(right, box.right) - Math.max(left, box.left);
        const h = Math.min(bottom, box.bottom) - Math.max(top, box.top);
        // The bubble sits on whole pixels: a sliver under one pixel is rounding.
        if (w > 1 && h > 1) out.push(`"${bubble.textContent}" over "${name}" (${Math.round(w * h)} px²)`);
      }
    }
    return out;
  }, what);
}

/** Runs the clock on in small steps; returns the lines seen and every covering found meanwhile. */
async function watchLines(page: Page, ms: number, what: Kept = EVERYTHING): Promise<{ lines: string[]; covered: string[] }> {
  const lines: string[] = [];
  const covered = new Set<string>();
  for (let t = 0; t < ms; t += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    for (const text of await page.locator('#companions .bubble.is-up').allTextContents()) if (!lines.includes(text)) lines.push(text);
    for (const found of await coverings(page, what)) covered.add(found);
  }
  return { lines, covered: [...covered] };
}

[...SIZES, SMALL_PHONE, DESKTOP].forEach((size, s) => {
  const at = `${size.width}x${size.height}`;

  // Nothing a person reads or taps and no other candidate: a line fits the lane between the columns on a
  // desktop window, and the band between the rows on a phone.
  test(`meet at ${at}: the four introductions and each selection keep clear`, async ({ page }) => {
    await launch(page, size, savedState('splash', null), 100 + s);
    // The splash's wait starts with its mount.
    await page.locator('#screen > section.screen.splash').waitFor();
    await page.clock.runFor(1500);
    await shows(page, 'meet');
    const intros = await watchLines(page, 9400);
    expect(intros.lines).toHaveLength(4);
    // Each rests on its own slot: its label, just under it, keeps only bubbles away.
    const offsets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#companions .companion')].map((body) => {
        const b = body.getBoundingClientRect();
        const m = document.querySelector(`[data-perch="m-${body.dataset.kind}"]`)!.getBoundingClientRect();
        return Math.round(Math.hypot(b.left + b.width / 2 - (m.left + m.width / 2), b.top + b.height / 2 - (m.top + m.height / 2)));
      }),
    );
    expect(offsets).toEqual([0, 0, 0, 0]);
    const covered = [...intros.covered];
    for (const kind of KINDS) {
      // A label selects its companion; the event goes to it straight, as a body may hang over it.
      await page.locator(`.meet-label[data-kind="${kind}"]`).dispatchEvent('click');
      covered.push(...(await watchLines(page, 2400)).covered);
    }
    expect(covered).toEqual([]);
  });
});

SIZES.forEach((size, s) => {
  const at = `${size.width}x${size.height}`;

  KINDS.forEach((kind, k) => {
    const seed = 10 * s + k;

    test(`confirm at ${at}, ${kind}: the read-back keeps clear`, async ({ page }) => {
      await launch(page, size, savedState('confirm', kind, { draft: { text: 'goals', goals: GOALS, heard: '', more: true, offline: false } }), seed);
      await shows(page, 'confirm');
      const seen = await watchLines(page, 3200, MARKED);
      expect(seen.lines).toHaveLength(1);
      expect(seen.covered).toEqual([]);
    });

    for (const ai of ['fixtures', 'down'] as const) {
      test(`plans at ${at}, ${kind}, AI ${ai}: planning${ai === 'down' ? ', the offline notice' : ''} and the plans keep clear`, async ({ page }) => {
        const goals = GOALS.map((goal, i) => ({ id: `g${i + 1}`, title: goal.title, domain: goal.domain, createdDay: '2026-06-01' }));
        await launch(page, size, savedState('plans', kind, { goals }), seed, `?ai=${ai}`);
        await shows(page, 'plans');
        const seen = await watchLines(page, 7000, MARKED);
        await expect(page.locator('.plan-card')).toHaveCount(3);
        expect(seen.lines.length).toBeGreaterThanOrEqual(ai === 'down' ? 3 : 2);
        expect(seen.covered).toEqual([]);
      });
    }
  });
});

// ---------------------------------------------------------------- every screen

const DAY = '2026-06-01';
const DAY_GOALS = [
  { id: 'g1', title: 'Learn Spanish for the trip', line: 'Hold a chat', domain: 'learning', colour: '#2038E8', createdDay: DAY },
  { id: 'g2', title: 'Run a half marathon in the spring', line: 'Run it whole', domain: 'health', colour: '#E8542F', createdDay: DAY },
];
const MOVES = [
  {
    id: `${DAY}-t1`,
    goalId: 'g1',
    title: 'Write ten sentences about your morning routine, then read',
    minutes: 20,
    doneWhen: 'all ten sentences are written and read out loud once',
    why: 'Verbs unlock whole sentences.',
  },
  { id: `${DAY}-t2`, goalId: 'g2', title: 'Run two kilometres easy', minutes: 20 },
  { id: `${DAY}-t3`, goalId: 'g1', title: 'Tidy the desk', minutes: 10 },
];
const CHECKED_IN = { checkin: { minutes: 45, body: 3, mind: 3, at: START_MS - 60_000 }, tasks: MOVES, sessions: [], outcomes: [], requests: 1 };
const SESSION = { taskId: MOVES[0].id, dayKey: DAY, startedAt: START_MS - 60_000, plannedSec: 1200, pinned: false, extendSec: 0 };

function dailyState(kind: Kind, extra: Record<string, unknown> = {}) {
  return seedState({
    onboarding: { step: 'done' },
    companion: { kind, name: NAMES[kind] },
    about: { days: 'work', dependents: false, usualMinutes: 45 },
    goals: DAY_GOALS,
    chosen: 'realLife',
    startDay: '2026-05-30',
    days: { [DAY]: CHECKED_IN },
    sessionsEver: 2,
    settings: { ...quietSettings(), watch: { on: false, apps: [], offered: true } },
    ...extra,
  });
}

interface ScreenCase {
  name: string;
  screen: string;
  state: (kind: Kind) => Record<string, unknown>;
  query?: string;
  /** What a person does once the screen shows, to reach the state checked. */
  reach?: (page: Page, root: Locator) => Promise<void>;
  /** How long the lines are watched, ms; kept under any wander, which may peek in from an edge. */
  watchMs: number;
}

/**
 * Presses buttons in turn; after one that opens another step, waits for it and
 * lets its first line run before the next press.
 */
const through =
  (steps: readonly (readonly [label: string, opens?: string])[]) =>
  async (page: Page): Promise<void> => {
    for (const [i, [label, opens]] of steps.entries()) {
      if (i > 0 && steps[i - 1][1]) await page.clock.runFor(2500);
      await page.locator('#screen > section.screen').getByRole('button', { name: label, exact: true }).click();
      await page.clock.runFor(100);
      if (opens) await shows(page, opens);
    }
  };

const SCREENS: ScreenCase[] = [
  { name: 'name', screen: 'name', state: (kind) => savedState('name', kind), watchMs: 3000 },
  ...[0, 1, 2, 3].map((q) => ({
    name: `about ${q}`,
    screen: 'about',
    state: (kind: Kind) => savedState('about', kind, { onboarding: { step: 'about', q } }),
    watchMs: 3000,
  })),
  { name: 'goals', screen: 'goals', state: (kind) => savedState('goals', kind), watchMs: 3000 },
  {
    name: 'confirm',
    screen: 'confirm',
    state: (kind) => savedState('confirm', kind, { draft: { text: 'goals', goals: GOALS, heard: '', more: true, offline: false } }),
    watchMs: 3200,
  },
  { name: 'plans', screen: 'plans', state: (kind) => savedState('plans', kind, { goals: DAY_GOALS }), watchMs: 7000 },
  { name: 'day one', screen: 'start', state: (kind) => savedState('start', kind, { goals: DAY_GOALS, chosen: 'realLife' }), watchMs: 3000 },
  { name: 'check-in time', screen: 'checkin', query: '?screen=checkin&ai=fixtures', state: (kind) => dailyState(kind, { days: {} }), watchMs: 3000 },
  {
    name: 'check-in body and mind',
    screen: 'checkin',
    query: '?screen=checkin&ai=fixtures',
    state: (kind) => dailyState(kind, { days: {} }),
    reach: through([['45 min'], ["That's my time", 'checkin.is-body'], ['Next: mind', 'checkin.is-mind']]),
    watchMs: 2500,
  },
  { name: 'today', screen: 'today', state: (kind) => dailyState(kind), watchMs: 3500 },
  ...(['first', 'last'] as const).map((which) => ({
    name: `today, the ${which} move picked`,
    screen: 'today',
    state: (kind: Kind) => dailyState(kind),
    reach: async (page: Page, root: Locator) => {
      await page.clock.runFor(1500);
      await root.locator('.today-card')[which]().click();
    },
    watchMs: 3500,
  })),
  { name: 'today, before the start day', screen: 'today', state: (kind) => dailyState(kind, { startDay: '2026-06-02', days: {} }), watchMs: 3000 },
  { name: 'focus', screen: 'focus', state: (kind) => dailyState(kind, { session: SESSION }), watchMs: 3000 },
  {
    name: 'focus, the time up',
    screen: 'focus',
    state: (kind) => dailyState(kind, { session: { ...SESSION, startedAt: START_MS - 1_300_000 } }),
    watchMs: 3000,
  },
  {
    name: 'results',
    screen: 'focus',
    state: (kind) => dailyState(kind, { session: { ...SESSION, startedAt: START_MS - 1_300_000 } }),
    reach: async (page) => {
      await page.clock.runFor(1500);
      await through([['Done', 'results']])(page);
    },
    watchMs: 5000,
  },
  {
    name: 'scroll watch offer',
    screen: 'watch',
    query: '?screen=watch',
    state: (kind) => dailyState(kind, { settings: quietSettings() }),
    watchMs: 3000,
  },
  {
    name: 'scroll watch, what it sees and its switches',
    screen: 'watch',
    query: '?screen=watch',
    state: (kind) => dailyState(kind, { settings: quietSettings() }),
    reach: through([
      ['Set it up', 'watch-disclose'],
      ['I agree, continue', 'watch-perms'],
    ]),
    watchMs: 3000,
  },
  { name: 'settings', screen: 'settings', query: '?screen=settings', state: (kind) => dailyState(kind), watchMs: 3000 },
  {
    name: 'weeks, a milestone ticked',
    screen: 'weeks',
    query: '?screen=weeks',
    state: (kind) => dailyState(kind, { plans: [REAL_LIFE_PLAN] }),
    reach: async (page, root) => {
      await page.clock.runFor(1500);
      await root.getByRole('checkbox').first().click();
    },
    watchMs: 3000,
  },
];

/** Each companion whose drawing reaches past the app frame, with how far. */
function drawingsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.getElementById('app')!.getBoundingClientRect();
    const out: string[] = [];
    for (const body of document.querySelectorAll<HTMLElement>('#companions .companion')) {
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      for (const part of body.querySelectorAll('svg.rig :is(path, ellipse, circle, rect, line, polygon, polyline)')) {
        const box = part.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        left = Math.min(left, box.left);
        top = Math.min(top, box.top);
        right = Math.max(right, box.right);
        bottom = Math.max(bottom, box.bottom);
      }
      const past = { left: frame.left - left, top: frame.top - top, right: right - frame.right, bottom: bottom - frame.bottom };
      for (const [edge, px] of Object.entries(past)) if (px > 1) out.push(`${body.dataset.kind} ${Math.round(px)} px past the ${edge} edge`);
    }
    return out;
  });
}

for (const size of [PHONE, SMALL_PHONE, DESKTOP]) {
  const at = `${size.width}x${size.height}`;

  SCREENS.forEach((screen, i) => {
    const kind = KINDS[i % KINDS.length];

    test(`${screen.name} at ${at}, ${kind}: the bubble keeps clear, or is held back, and the companion stays whole in the frame`, async ({
      page,
    }) => {
      await launch(page, size, screen.state(kind), 200 + i, screen.query ?? '?ai=fixtures');
      await shows(page, screen.screen);
      const root = page.locator('#screen > section.screen');
      await screen.reach?.(page, root);
      const seen = await watchLines(page, screen.watchMs);
      expect(seen.covered).toEqual([]);
      expect(await drawingsOutside(page)).toEqual([]);
    });
  });

  test(`meet at ${at}: every candidate's drawing stays in the frame`, async ({ page }) => {
    await launch(page, size, savedState('meet', null), 300, '?screen=meet');
    await shows(page, 'meet');
    await page.clock.runFor(3000);
    expect(await drawingsOutside(page)).toEqual([]);
  });
}

test('a line held back for want of room is still read out, and drawn once room clears', async ({ page }) => {
  /** Runs the clock on until `count` bubbles of `selector` show. */
  const runUntil = async (selector: string, count: number) => {
    for (let t = 0; t < 3000 && (await page.locator(selector).count()) !== count; t += STEP_MS) await page.clock.runFor(STEP_MS);
    await expect(page.locator(selector)).toHaveCount(count);
  };
  await launch(page, SMALL_PHONE, dailyState('kade'), 7, '?ai=fixtures');
  await shows(page, 'today');
  await page.clock.runFor(1500);
  await page.locator('.today-card').first().click();
  // The companion answers the pick once the pick has drawn.
  await page.clock.runFor(100);
  await runUntil('#companions .bubble.is-up.is-held', 1);
  // Still in the page's polite status, for a screen reader.
  await expect(page.getByRole('status').filter({ hasText: /\w/ })).toHaveText(/Write ten sentences/);
  await page.setViewportSize(PHONE);
  await runUntil('#companions .bubble.is-up:not(.is-held)', 1);
  expect(await coverings(page)).toEqual([]);
});
