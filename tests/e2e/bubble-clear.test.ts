// The speech bubble never hides a screen's headline, its notes or anything a
// person taps: on meet, confirm and plans, for every companion, on a phone
// and a small phone, checked on the paused clock at every moment a line shows.
import { expect, test, type Page } from '@playwright/test';
import { seedState } from './seed';

type Kind = 'kade' | 'juno' | 'orin' | 'nori';
const KINDS: Kind[] = ['kade', 'juno', 'orin', 'nori'];
const NAMES = { kade: 'Kade', juno: 'Juno', orin: 'Orin', nori: 'Nori' } as const;
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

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
async function launch(page: Page, size: { width: number; height: number }, state: object, seed: number, query = ''): Promise<void> {
  await page.routeWebSocket(/.*/, () => undefined);
  await page.setViewportSize(size);
  await page.clock.install({ time: START_MS });
  await page.clock.pauseAt(START_MS + 1000);
  await page.addInitScript(
    ({ text, seed }) => {
      localStorage.setItem('tv.state', text);
      let s = seed >>> 0;
      Math.random = () => {
        s = (s + 0x6d2b79f5) >>> 0;
        let t = s;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    },
    { text: JSON.stringify(state), seed },
  );
  await page.goto(`/${query}`);
}

/** The wipe has gone; the paused clock is stepped so the shell's frames run. */
async function arrive(page: Page, screen: string): Promise<void> {
  await page.locator(`#screen > section.screen.${screen}`).waitFor();
  while (await page.locator('#wipes > *').count()) await page.clock.runFor(16);
}

/** Each bubble on show that covers a headline line, a note or a control, with what it covers. */
function coverings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.getElementById('companions')!.getBoundingClientRect();
    const screen = document.querySelector('#screen > section.screen')!;
    const kept = screen.querySelectorAll('h1 > span, .confirm-note, .meet-hint, [data-act], button, input');
    const out: string[] = [];
    for (const bubble of document.querySelectorAll<HTMLElement>('#companions .bubble.is-up')) {
      // Where the bubble was put, not where its enter animation has it now.
      const [x, y] = bubble.style.translate.split(' ').map((v) => Number.parseFloat(v));
      const left = layer.left + x;
      const top = layer.top + y;
      const right = left + bubble.offsetWidth;
      const bottom = top + bubble.offsetHeight;
      for (const el of kept) {
        const box = el.getBoundingClientRect();
        const w = Math.min(right, box.right) - Math.max(left, box.left);
        const h = Math.min(bottom, box.bottom) - Math.max(top, box.top);
        const name = (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.className;
        // The bubble sits on whole pixels: a sliver under one pixel is rounding.
        if (w > 1 && h > 1) out.push(`"${bubble.textContent}" over "${name}" (${Math.round(w * h)} px²)`);
      }
    }
    return out;
  });
}

/** Runs the clock on in small steps; returns the lines seen and every covering found meanwhile. */
async function watchLines(page: Page, ms: number): Promise<{ lines: string[]; covered: string[] }> {
  const lines: string[] = [];
  const covered = new Set<string>();
  for (let t = 0; t < ms; t += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    for (const text of await page.locator('#companions .bubble.is-up').allTextContents()) if (!lines.includes(text)) lines.push(text);
    for (const found of await coverings(page)) covered.add(found);
  }
  return { lines, covered: [...covered] };
}

SIZES.forEach((size, s) => {
  const at = `${size.width}x${size.height}`;

  test(`meet at ${at}: the four introductions and each selection keep clear`, async ({ page }) => {
    await launch(page, size, savedState('splash', null), 100 + s);
    // The splash's wait starts with its mount.
    await page.locator('#screen > section.screen.splash').waitFor();
    await page.clock.runFor(1500);
    await arrive(page, 'meet');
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

  KINDS.forEach((kind, k) => {
    const seed = 10 * s + k;

    test(`confirm at ${at}, ${kind}: the read-back keeps clear`, async ({ page }) => {
      await launch(page, size, savedState('confirm', kind, { draft: { text: 'goals', goals: GOALS, heard: '', more: true, offline: false } }), seed);
      await arrive(page, 'confirm');
      const seen = await watchLines(page, 3200);
      expect(seen.lines).toHaveLength(1);
      expect(seen.covered).toEqual([]);
    });

    for (const ai of ['fixtures', 'down'] as const) {
      test(`plans at ${at}, ${kind}, AI ${ai}: planning${ai === 'down' ? ', the offline notice' : ''} and the plans keep clear`, async ({ page }) => {
        const goals = GOALS.map((goal, i) => ({ id: `g${i + 1}`, title: goal.title, domain: goal.domain, createdDay: '2026-06-01' }));
        await launch(page, size, savedState('plans', kind, { goals }), seed, `?ai=${ai}`);
        await arrive(page, 'plans');
        const seen = await watchLines(page, 7000);
        await expect(page.locator('.plan-card')).toHaveCount(3);
        expect(seen.lines.length).toBeGreaterThanOrEqual(ai === 'down' ? 3 : 2);
        expect(seen.covered).toEqual([]);
      });
    }
  });
});
