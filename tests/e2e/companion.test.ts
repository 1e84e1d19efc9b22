/*
 * Drives a companion on a development page and measures where it goes, what it says and how its
 * face is drawn. Each test loads a scene through open, gives orders through window.companionDev,
 * moves the paused clock with run, and then reads positions and boxes and compares them. Sounds
 * and taps are logged in the page's feels and taps arrays; tests also push their own marks into
 * feels when a promise settles, and clear it when earlier entries would confuse the result.
 * Scripts that must see the page from its start have to be added before open.
 */
import type { Page } from '@playwright/test';
import { hits, type Rect } from '../../public/js/companion/geometry';
import type {} from '../../public/dev/companion';
import { expect, test } from './fixture';

/**
 * The screen width that the edge calculations below assume.
 */
const W = 390;
const START = Date.parse('2026-03-02T09:00:00');

async function open(page: Page, query: string): Promise<void> {
  // Paused: time moves only through `run`.
  await page.clock.install({ time: START });
  // Jumps to a moment after the installed one, since the clock can only go forward, and holds it
  // there before the page is loaded.
  await page.clock.pauseAt(START + 1000);
  await page.goto(`/dev/companion.html?${query}`);
  await page.waitForFunction(() => window.companionDev?.ready === true);
}

/**
 * Fires the timers and animation frames due within the given time, so a long flight takes little
 * real time.
 */
const run = (page: Page, ms: number) => page.clock.runFor(ms);
/**
 * The centre of the body and its radius r, in the same screen coordinates as rect, so both can go
 * straight into hits.
 */
const pos = (page: Page) => page.evaluate(() => window.companionDev!.app.companion!.pos);

/**
 * Turns Playwright's corner and size into the four edges that hits expects. An element that is
 * absent or not rendered has no box, and the error then names the selector instead of letting a
 * null spread into the sums.
 */
async function rect(page: Page, selector: string): Promise<Rect> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await rect(page, selector);
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

/** Where the bubble was put: its translate, before any enter animation. */
async function bubbleAt(page: Page): Promise<{ left: number; top: number; width: number; shown: boolean }> {
  return page.evaluate(() => {
    // Read from the inline style, as a box from the browser would include the enter animation. A
    // translate of "120px 80px" gives 120 and 80, because parseFloat stops at the unit;
    // offsetWidth likewise ignores transforms.
    const el = document.querySelector<HTMLElement>('#companions .bubble')!;
    const [left, top] = el.style.translate.split(' ').map((v) => Number.parseFloat(v));
    return { left, top, width: el.offsetWidth, shown: el.classList.contains('is-up') };
  });
}

test.describe('perches', () => {
  // Three markers with different sizes, so that both the position and the size have to be taken
  // from the marker.
  for (const [name, size] of [
    ['p-a', 80],
    ['p-big', 250],
    ['p-plain', 116],
  ] as const) {
    test(`settles centred on ${name} at the marker size (${size} px)`, async ({ page }) => {
      await open(page, `scene=perch&perch=${name}`);
      await run(page, 3000);
      const marker = await centreOf(page, `[data-perch="${name}"]`);
      const view = await page.locator('#companions .companion').boundingBox();
      // With zero decimals toBeCloseTo allows a difference of less than half a pixel, which leaves
      // room for the last of the motion.
      expect(view!.x + view!.width / 2).toBeCloseTo(marker.x, 0);
      expect(view!.y + view!.height / 2).toBeCloseTo(marker.y, 0);
      expect(view!.width).toBeCloseTo(size, 0);
    });
  }

  test('an arrival settles once the companion is there, before its timeout', async ({ page }) => {
    await open(page, 'scene=perch&perch=p-a');
    await run(page, 3000);
    await page.evaluate(() => {
      const dev = window.companionDev!;
      // The promise is not returned to evaluate. Evaluate would wait for it, while the paused
      // clock would not move until evaluate was done, and neither could go on. The mark in feels
      // reports the arrival instead.
      void dev.app.companion!.perch('p-big').then(() => dev.feels.push('arrived'));
    });
    await run(page, 1900);
    expect(await page.evaluate(() => window.companionDev!.feels.includes('arrived'))).toBe(true);
  });

  test('re-reads the new screen after a navigation', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 3000);
    // An instant change of screen while the companion stays: its target must now come from the new
    // screen's markers and areas, not from those read before.
    await page.evaluate(() => window.companionDev!.go('avoid', { instant: true }));
    await run(page, 3000);
    const p = await pos(page);
    expect(hits(p.x, p.y, p.r, await rect(page, '#card'))).toBe(false);
    expect(p.y).toBeGreaterThan((await rect(page, '#card')).bottom);
  });
});

test.describe('avoid areas', () => {
  test('keeps its body off hard and soft areas, at the nearest free ring point', async ({ page }) => {
    await open(page, 'scene=avoid&perch=p-mid');
    await run(page, 3000);
    const p = await pos(page);
    const areas = [await rect(page, '#card'), await rect(page, '#head')];
    // Both kinds of area have to be clear of the body, which hits tests as a circle of radius r
    // and not as the larger box around it.
    for (const area of areas) expect(hits(p.x, p.y, p.r, area)).toBe(false);
    // The card, about 295.4 to 548.6 down and grown by 6 px, hides the marker (a 2 px box at the screen's
    // middle). A body of radius 55.68 clears the card 610.28 down, 187.28 px below the marker, or 233.72
    // down, 189.28 px above it, so the first ring with a free point is the tenth, at 200 px. Its points
    // straight below and straight above are equally near the marker, and the one below is tried first.
    expect(await centreOf(page, '[data-perch="p-mid"]')).toEqual({ x: 196, y: 423 });
    // The body is 0.96 of half the size: 116 / 2 = 58, and 58 x 0.96 = 55.68.
    expect(p.r).toBeCloseTo(55.68, 9);
    expect(p.x).toBeCloseTo(196, 0);
    // The marker's 423 plus the 200 of the tenth ring.
    expect(p.y).toBeCloseTo(623, 0);
  });

  // The centre sits a fifth of the radius inside the edge, 11.136 px, so 0.8 of the radius lies
  // outside. Out of a width of two radii that is 40 %.
  for (const [name, x] of [
    ['p-r', W - 0.2 * 55.68],
    ['p-l', 0.2 * 55.68],
  ] as const) {
    test(`with no free point at all, ${name} hangs 40 % off the closer edge`, async ({ page }) => {
      await open(page, `scene=full&perch=${name}`);
      await run(page, 3000);
      const p = await pos(page);
      expect(p.x).toBeCloseTo(x, 1);
      const view = (await page.locator('#companions .companion').boundingBox())!;
      // The part past the edge: to the right of the screen for p-r, left of zero for p-l. The
      // drawn box is a little wider than the body, so (58 - 11.136) / 116 = 0.404, just over the
      // limit checked.
      const outside = name === 'p-r' ? view.x + view.width - W : -view.x;
      expect(outside / view.width).toBeGreaterThan(0.4);
    });
  }
});

test.describe('following', () => {
  test('sits beside the element, touching only its own area, on either side', async ({ page }) => {
    await open(page, 'scene=follow');
    await run(page, 3000);
    await page.evaluate(() => {
      const dev = window.companionDev!;
      // Clears the sounds of the first arrival, so the whoosh found later belongs to this follow.
      dev.feels.length = 0;
      void dev.app.companion!.follow(document.getElementById('b')!);
    });
    await run(page, 3000);
    const [a, b, c] = [await rect(page, '#a'), await rect(page, '#b'), await rect(page, '#c')];
    let p = await pos(page);
    // The centre is 0.7 of the radius past the card's right edge, so the body overlaps the card by
    // 0.3 of it. That is why it touches its own card while the neighbours must stay clear.
    expect(p.x).toBeCloseTo(b.right + 0.7 * p.r, 0);
    expect(p.y).toBeCloseTo(b.top + 60, 0);
    expect(hits(p.x, p.y, p.r, b)).toBe(true);
    expect(hits(p.x, p.y, p.r, a) || hits(p.x, p.y, p.r, c)).toBe(false);
    expect(await page.evaluate(() => window.companionDev!.feels)).toContain('whoosh 0.8');

    await page.evaluate(() => {
      const dev = window.companionDev!;
      dev.feels.length = 0;
      void dev.app.companion!.follow(document.getElementById('b')!, 'left');
    });
    await run(page, 3000);
    p = await pos(page);
    // Left of the card lies past the screen edge: it stays whole inside, 4 px
    // from the edge, over its own card.
    expect(p.x).toBeCloseTo(p.r / 0.96 + 4, 0);
    expect(hits(p.x, p.y, p.r, a) || hits(p.x, p.y, p.r, c)).toBe(false);
  });

  test('a follow close by plays no whoosh, and a removed element leaves the target where it was', async ({ page }) => {
    await open(page, 'scene=follow');
    await page.evaluate(() => void window.companionDev!.app.companion!.follow(document.getElementById('b')!));
    await run(page, 3000);
    await page.evaluate(() => {
      const dev = window.companionDev!;
      dev.feels.length = 0;
      // The companion is already beside this element, so the second follow has almost no way to
      // go.
      void dev.app.companion!.follow(document.getElementById('b')!);
    });
    // Read without running the clock, so it covers what the call itself plays.
    expect(await page.evaluate(() => window.companionDev!.feels)).toEqual([]);
    const before = await pos(page);
    // With the element gone there is no box left to follow. The last target has to stay, or the
    // companion would drift to some default place.
    await page.evaluate(() => document.getElementById('b')!.remove());
    await run(page, 2000);
    const after = await pos(page);
    expect(after.x).toBeCloseTo(before.x, 0);
    expect(after.y).toBeCloseTo(before.y, 0);
  });
});

test.describe('drag and tap', () => {
  // The steps are offsets from where the press began, not from one another: 12 and then 0 means
  // out and back again. Each move is split in four so the page sees the travel, and the clock runs
  // before the release so that frames and timers take part.
  async function pressCompanion(page: Page, path: { dx: number; dy: number; holdMs?: number }[]): Promise<void> {
    const p = await pos(page);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    for (const step of path) {
      await page.mouse.move(p.x + step.dx, p.y + step.dy, { steps: 4 });
      await run(page, step.holdMs ?? 50);
    }
    await page.mouse.up();
  }

  // Call this after the companion has settled: it clears the sounds so far and makes a press that
  // reaches the shell leave a mark in taps, where a companion's tap leaves its kind.
  async function watchShell(page: Page): Promise<void> {
    await page.evaluate(() => {
      const dev = window.companionDev!;
      dev.feels.length = 0;
      document.getElementById('app')!.addEventListener('pointerdown', () => dev.taps.push('shell'));
    });
  }

  test('a drag pulls the body along, then it springs back to its perch with the whoosh', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 3000);
    const home = await pos(page);
    await watchShell(page);
    const p = home;
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x - 120, p.y + 150, { steps: 6 });
    // The body is pulled after the pointer and does not jump to it, so it gets time to catch up
    // before its place is measured.
    await run(page, 600);
    const held = await pos(page);
    expect(held.x).toBeCloseTo(home.x - 120, 0);
    expect(held.y).toBeCloseTo(home.y + 150, 0);
    await page.mouse.up();
    // The whoosh comes with the release itself, before the clock moves again. Exact equality also
    // rules out the sound of a tap.
    expect(await page.evaluate(() => window.companionDev!.feels)).toEqual(['whoosh']);
    await run(page, 3000);
    const back = await pos(page);
    expect(back.x).toBeCloseTo(home.x, 0);
    expect(back.y).toBeCloseTo(home.y, 0);
    // Empty means two things: the drag did not end as a tap, and the shell did not receive the
    // press.
    expect(await page.evaluate(() => window.companionDev!.taps)).toEqual([]);
  });

  // The last value says whether a tap is expected. Time does not matter, and the greatest distance
  // does: 8 px is still a tap, while 12 px makes a drag even if the pointer returns to its start.
  const presses: [string, { dx: number; dy: number; holdMs?: number }[], boolean][] = [
    ['a press held long without moving is a tap', [{ dx: 0, dy: 0, holdMs: 2000 }], true],
    ['8 px of travel is still a tap', [{ dx: 8, dy: 0 }], true],
    [
      'going farther and coming back is a drag',
      [
        { dx: 12, dy: 0 },
        { dx: 0, dy: 0 },
      ],
      false,
    ],
  ];
  for (const [title, path, isTap] of presses) {
    test(title, async ({ page }) => {
      await open(page, 'scene=bubble&perch=p-mid');
      await run(page, 3000);
      await watchShell(page);
      await pressCompanion(page, path);
      const seen = await page.evaluate(() => ({ feels: window.companionDev!.feels, taps: window.companionDev!.taps }));
      expect(seen.feels).toEqual([isTap ? 'boing' : 'whoosh']);
      // The shell never sees a press on the companion.
      expect(seen.taps).toEqual(isTap ? ['juno'] : []);
      // Only a tap is answered, with a happy face and a line; both need a few frames to appear.
      if (isTap) {
        await run(page, 100);
        expect(await page.evaluate(() => window.companionDev!.app.companion!.face.expr)).toBe('happy');
        expect((await bubbleAt(page)).shown).toBe(true);
      }
    });
  }
});

test.describe('bubble placement', () => {
  test('goes right when free, 0.8 r from the centre', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 3000);
    await page.evaluate(() => void window.companionDev!.app.companion!.say('Go.'));
    await run(page, 100);
    const p = await pos(page);
    const bubble = await bubbleAt(page);
    expect(bubble.shown).toBe(true);
    // Here r is half the size, 58, and not the body's radius of 55.68: 0.8 x 58 = 46.4 px from the
    // centre, rounded to a whole pixel.
    expect(bubble.left).toBeCloseTo(Math.round(p.x + 0.8 * 58), 0);
  });

  test('goes left at the right edge', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-edge');
    await run(page, 3000);
    await page.evaluate(() => void window.companionDev!.app.companion!.say('Go.'));
    await run(page, 100);
    const p = await pos(page);
    const bubble = await bubbleAt(page);
    // On the left it is the bubble's right edge that keeps the distance, so the width is added to
    // its position.
    expect(bubble.left + bubble.width).toBeCloseTo(Math.round(p.x - 0.8 * 58), 0);
  });

  test('keeps its last side when both sides cost the same', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-top');
    // Added before the companion settles, so its resting place already takes this area into
    // account.
    await page.evaluate(() => window.companionDev!.addArea('tie'));
    await run(page, 3000);
    const p = await pos(page);
    // The hold outlasts all the changes below, so one and the same line is moved about and no new
    // bubble is placed.
    await page.evaluate(() => void window.companionDev!.app.companion!.say('Go now.', { hold: 60_000 }));
    const side = async () => {
      const b = await bubbleAt(page);
      return b.left > p.x ? 'right' : 'left';
    };
    // Adding goes by the area's name and removing by the element's id, so blockLeft is taken away
    // as block-l and blockRight as block-r.
    const toggle = async (id: 'blockLeft' | 'blockRight' | string, add: boolean) => {
      await page.evaluate(
        ([which, on]) => {
          const dev = window.companionDev!;
          if (on) dev.addArea(which as 'blockLeft' | 'blockRight');
          else document.getElementById(which)?.remove();
        },
        [id, add] as const,
      );
      // Time for the change in the page to be noticed and for the bubble to be placed again.
      await run(page, 600);
    };
    // Blocking the left puts the bubble on the right; with the block gone both sides are equal and
    // it stays. Blocking the right then sends it left, where it stays as well. The same free
    // layout thus ends in two different sides, which shows that the last one is remembered.
    await toggle('blockLeft', true);
    expect(await side()).toBe('right');
    await toggle('block-l', false);
    expect(await side()).toBe('right');
    await toggle('blockRight', true);
    expect(await side()).toBe('left');
    await toggle('block-r', false);
    expect(await side()).toBe('left');
    // The areas never touched the body: it has not moved.
    const still = await pos(page);
    expect(still.x).toBeCloseTo(p.x, 1);
    expect(still.y).toBeCloseTo(p.y, 1);
  });
});

test.describe('lines', () => {
  test('a new bubble lays out one line unseen in an idle slice, ahead of its first line', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { laidOut: { text: string; up: boolean }[] };
      w.laidOut = [];
      // The init script runs before the document is parsed, so the companion layer can be observed
      // only from DOMContentLoaded on.
      addEventListener('DOMContentLoaded', () => {
        new MutationObserver((records) => {
          for (const record of records) {
            const bubble = record.target as HTMLElement;
            if (!bubble.classList?.contains('bubble')) continue;
            // Notes whether the bubble was up when the observer saw the addition, as the text may
            // be gone again by the time the test looks.
            for (const node of record.addedNodes) w.laidOut.push({ text: node.textContent ?? '', up: bubble.classList.contains('is-up') });
          }
        }).observe(document.getElementById('companions')!, { childList: true, subtree: true });
      });
    });
    await open(page, 'scene=perch');
    const laidOut = () => page.evaluate(() => (window as unknown as { laidOut: { text: string; up: boolean }[] }).laidOut);
    await expect.poll(async () => (await laidOut()).length).toBeGreaterThan(0);
    // Waiting for a first entry matters, because every is true for an empty list.
    expect((await laidOut()).every((line) => line.text !== '' && !line.up)).toBe(true);
    expect(await bubbleAt(page)).toMatchObject({ shown: false });
    await expect(page.locator('#companions .bubble')).toHaveText('');
  });

  test('a line is measured once: the sizes it is fitted to are not measured again', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 1000);
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('#companions .bubble')!;
      // The native getter is kept so that the counting property can still return the true width.
      // Only this element is given the property, so widths read elsewhere are not counted.
      // bubbleAt reads this width too and therefore may not be used while counting.
      const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!.get!;
      const w = window as unknown as { widthReads: number };
      w.widthReads = 0;
      Object.defineProperty(el, 'offsetWidth', {
        get() {
          w.widthReads += 1;
          return width.call(this);
        },
      });
      // Said in a frame, so the next frame measures it before the browser has drawn it.
      requestAnimationFrame(
        () => void window.companionDev!.app.companion!.say('A line long enough to fold into more rows at the narrower widths.', { hold: 4000 }),
      );
    });
    const reads = () => page.evaluate(() => (window as unknown as { widthReads: number }).widthReads);
    // The browser's own frame, where it reports the bubble's new size; the clock drives only the app's frames.
    const drawn = () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            new ResizeObserver((_, observer) => {
              observer.disconnect();
              resolve();
            }).observe(document.querySelector('#companions .bubble')!),
          ),
      );
    await run(page, 100);
    const measured = await reads();
    // Without this a counter that never took hold would pass the comparison below with zero on
    // both sides.
    expect(measured).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) {
      await drawn();
      await run(page, 100);
    }
    expect(await reads()).toBe(measured);
  });

  test('a new line cuts in; a queued one waits for the hold and the leave; an empty one cuts nothing', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 1000);
    // Gives null when no bubble is up, which differs from a bubble that is up with an empty text.
    const text = () => page.evaluate(() => document.querySelector('#companions .bubble.is-up')?.textContent ?? null);
    await page.evaluate(() => {
      const c = window.companionDev!.app.companion!;
      void c.say('First line.', { hold: 1000 });
      void c.say('Second line.', { hold: 1000, queue: true });
    });
    await run(page, 50);
    expect(await text()).toBe('First line.');
    // Said in the middle of the first line's hold, to show that an empty text neither ends that
    // line nor shortens it.
    await page.evaluate(() => void window.companionDev!.app.companion!.say(''));
    await run(page, 1000);
    expect(await text()).toBe('First line.');
    // 180 ms in + 1000 ms hold + 140 ms out: still leaving at 1.3 s, the next one up by 1.4 s.
    await run(page, 1300 - 1050);
    expect(await text()).toBe('First line.');
    await run(page, 100);
    expect(await text()).toBe('Second line.');
    // Not queued, so it replaces the second line although that one's hold has hardly begun.
    await page.evaluate(() => void window.companionDev!.app.companion!.say('Third line.'));
    await run(page, 20);
    expect(await text()).toBe('Third line.');
  });
});

test.describe('bad input', () => {
  test('a perch the screen lacks keeps the old target, and its arrival still settles', async ({ page }) => {
    await open(page, 'scene=perch&perch=p-a');
    await run(page, 3000);
    const before = await pos(page);
    await page.evaluate(() => {
      const dev = window.companionDev!;
      void dev.app.companion!.perch('nowhere').then(() => dev.feels.push('settled'));
    });
    // There is nowhere to go, yet a caller waiting for the arrival must not hang; the promise has
    // to settle within this time.
    await run(page, 2300);
    const after = await pos(page);
    expect(after.x).toBeCloseTo(before.x, 1);
    expect(after.y).toBeCloseTo(before.y, 1);
    expect(await page.evaluate(() => window.companionDev!.feels)).toContain('settled');
  });

  test('destroyed with lines and arrivals pending: everything settles and no timer or frame keeps running', async ({ page }) => {
    // Wraps the timer and frame functions to keep a list of what is still pending. It has to be in
    // place before the app starts, or timers begun earlier would be missing from the count.
    await page.addInitScript(() => {
      const live = new Set<unknown>();
      const frames = new Set<number>();
      const setT = window.setTimeout;
      const clearT = window.clearTimeout;
      const setI = window.setInterval;
      const clearI = window.clearInterval;
      const raf = window.requestAnimationFrame;
      const caf = window.cancelAnimationFrame;
      // A timeout leaves the list when it fires or is cleared. An interval below leaves it only
      // when cleared, since it goes on firing.
      window.setTimeout = ((fn: () => void, ms?: number) => {
        const id = setT(() => {
          live.delete(id);
          fn();
        }, ms);
        live.add(id);
        return id;
      }) as typeof setTimeout;
      window.clearTimeout = ((id: number) => {
        live.delete(id);
        clearT(id);
      }) as typeof clearTimeout;
      window.setInterval = ((fn: () => void, ms?: number) => {
        const id = setI(fn, ms);
        live.add(id);
        return id;
      }) as typeof setInterval;
      window.clearInterval = ((id: number) => {
        live.delete(id);
        clearI(id);
      }) as typeof clearInterval;
      window.requestAnimationFrame = (fn) => {
        const id = raf((t) => {
          frames.delete(id);
          fn(t);
        });
        frames.add(id);
        return id;
      };
      window.cancelAnimationFrame = (id) => {
        frames.delete(id);
        caf(id);
      };
      (window as unknown as { liveTimers: () => number[] }).liveTimers = () => [live.size, frames.size];
    });
    // Opened with n=0, so the counts taken next are those of the page without the companion made
    // below.
    await open(page, 'scene=perch&n=0');
    await run(page, 1000);
    const counts = () => page.evaluate(() => (window as unknown as { liveTimers: () => number[] }).liveTimers());
    const [timersBefore, framesBefore] = await counts();
    await page.evaluate(() => {
      const dev = window.companionDev!;
      const c = dev.make('nori', { perch: 'p-big' });
      const done = (what: string) => () => dev.feels.push(what);
      // Four promises are left open: a line on show, a line behind it, a flight and an exit. Each
      // writes its own mark when it settles, so a missing one can be told by name.
      void c.say('One long line to hold.', { hold: 9000 }).then(done('line 1'));
      void c.say('A second, queued.', { queue: true }).then(done('line 2'));
      void c.perch('p-a').then(done('perch'));
      void c.exit('left').then(done('exit'));
      (window as unknown as { kept: unknown }).kept = c;
    });
    await run(page, 300);
    await page.evaluate(() => {
      const dev = window.companionDev!;
      // Destroyed twice on purpose: the second call must find nothing left to do and must not
      // throw.
      dev.app.companion!.destroy();
      dev.app.companion!.destroy();
    });
    await run(page, 20);
    // Flight sounds share the log and are filtered out by their prefix. Sorting leaves the order
    // of settling open, as only its completeness is checked.
    const settled = await page.evaluate(() => window.companionDev!.feels.filter((f) => !f.startsWith('whoosh')).sort());
    expect(settled).toEqual(['exit', 'line 1', 'line 2', 'perch']);
    // Back to exactly the counts from before, for timers and frames alike.
    expect(await counts()).toEqual([timersBefore, framesBefore]);
    expect(await page.locator('#companions > *').count()).toBe(0);
    // Operations on a destroyed companion are harmless.
    await page.evaluate(async () => {
      const c = window.companionDev!.app.companion!;
      c.noticeTap(10, 10);
      // These are awaited inside the page while the clock stands still, so they have to settle
      // without any time passing; otherwise the test would hang here.
      await c.say('Nobody hears this.');
      await c.perch('p-a');
    });
    expect(await counts()).toEqual([timersBefore, framesBefore]);
  });
});

test.describe('registry', () => {
  test('summon replaces the companion at once; ensureCompanion with the saved kind only renames it', async ({ page }) => {
    await open(page, 'scene=perch&perch=p-a');
    // All in one evaluate, with no time run in between, so the counts show what holds right after
    // each call. The comparison of handles must be made here as well, because a handle cannot be
    // passed out of the page.
    const result = await page.evaluate(() => {
      const dev = window.companionDev!;
      const kade = dev.summon('kade', 'Kade', { perch: 'p-big' });
      const count = document.querySelectorAll('#companions .companion').length;
      dev.app.state.companion = { kind: 'kade', name: 'Rex' };
      const same = dev.ensureCompanion() === kade;
      // With no saved companion, ensureCompanion removes the current one from both the app and the
      // page, and returns undefined.
      dev.app.state.companion = null;
      const none = dev.ensureCompanion();
      return {
        count,
        kind: kade.kind,
        same,
        name: kade.name,
        none: none === undefined && dev.app.companion === undefined,
        left: document.querySelectorAll('#companions .companion').length,
      };
    });
    expect(result).toEqual({ count: 1, kind: 'kade', same: true, name: 'Rex', none: true, left: 0 });
  });
});

test('calm motion moves the body without stretch, lean or bob', async ({ page }) => {
  await open(page, 'scene=perch&perch=p-a&calm=1');
  const shapes = new Set<string>();
  // Twenty samples 50 ms apart cover the first second, in which the companion is on its way. The
  // set keeps the different shapes only, so one identity matrix at the end means that the inner
  // element never changed its form.
  for (let i = 0; i < 20; i++) {
    await run(page, 50);
    shapes.add(await page.locator('#companions .companion-inner').evaluate((el) => getComputedStyle(el).transform));
  }
  expect([...shapes]).toEqual(['matrix(1, 0, 0, 1, 0, 0)']);
});

test('calm motion starts no style transitions in the companion layer while it flies', async ({ page }) => {
  await open(page, 'scene=perch&perch=p-a&calm=1');
  await page.evaluate(() => {
    const w = window as unknown as { transitions: number };
    w.transitions = 0;
    // The event bubbles, so one listener on the layer hears the transitions of everything inside
    // it.
    document.getElementById('companions')!.addEventListener('transitionrun', () => (w.transitions += 1));
    void window.companionDev!.app.companion!.goTo({ x: 60, y: 700 });
  });
  await run(page, 1000);
  const moved = await pos(page);
  // Makes sure that it did fly; a companion standing still would start no transitions either.
  expect(moved.x).toBeLessThan(120);
  expect(await page.evaluate(() => (window as unknown as { transitions: number }).transitions)).toBe(0);
});

test.describe('mood, glances and tilt', () => {
  const expr = (page: Page) => page.evaluate(() => window.companionDev!.app.companion!.face.expr);

  test('a flash gives way to the mood; a mood set during a flash shows when it ends; setMood cancels a flash', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 1000);
    await page.evaluate(() => window.companionDev!.app.companion!.flash('proud', 900));
    await run(page, 500);
    expect(await expr(page)).toBe('proud');
    // Set 500 ms into a flash of 900. At 800 ms the flash still shows, and at 1000 ms the new mood
    // has come through.
    await page.evaluate(() => void window.companionDev!.app.companion!.perch('p-mid', { mood: 'firm' }));
    await run(page, 300);
    expect(await expr(page)).toBe('proud');
    await run(page, 200);
    expect(await expr(page)).toBe('firm');
    await page.evaluate(() => window.companionDev!.app.companion!.flash('happy', 900));
    await run(page, 300);
    await page.evaluate(() => window.companionDev!.app.companion!.setMood('sleepy'));
    await run(page, 50);
    expect(await expr(page)).toBe('sleepy');
    // Runs past the moment when the cancelled flash would have ended, to show that its end no
    // longer changes the face.
    await run(page, 1000);
    expect(await expr(page)).toBe('sleepy');
  });

  test('a tap far away draws a short curious look; one close by only turns the gaze', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 1000);
    const p = await pos(page);
    // 40 px from the centre counts as close. The click further down lies 150 across and 120 down,
    // about 192 px away, and is far enough for the curious look.
    await page.evaluate(([x, y]) => window.companionDev!.app.companion!.noticeTap(x, y), [p.x + 40, p.y] as const);
    await run(page, 50);
    expect(await expr(page)).toBe('idle');
    // Through the shell: a press anywhere on the screen.
    await page.mouse.click(p.x - 150, p.y + 120);
    await run(page, 50);
    expect(await expr(page)).toBe('look');
    // By now 950 ms have passed since the click, and the look has given way to the mood again.
    await run(page, 900);
    expect(await expr(page)).toBe('idle');
  });

  test('the phone tilt leans the resting body by 0.12° per degree, at most 5°', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 3000);
    const leanAfter = async (gamma: number) => {
      await page.evaluate((g) => dispatchEvent(new DeviceOrientationEvent('deviceorientation', { gamma: g, beta: 50 })), gamma);
      await run(page, 100);
      return page.locator('#companions .companion-inner').evaluate((el) => {
        const m = new DOMMatrix(getComputedStyle(el).transform);
        // The first column of the matrix holds the cosine and sine of the lean, so atan2 gives the
        // angle back, here in degrees.
        return (Math.atan2(m.b, m.a) * 180) / Math.PI;
      });
    };
    // 20 x 0.12 = 2.4. The next one would be -60 x 0.12 = -7.2 and is held at -5.
    expect(await leanAfter(20)).toBeCloseTo(2.4, 1);
    expect(await leanAfter(-60)).toBeCloseTo(-5, 1);
  });
});

test.describe('roaming and re-reading', () => {
  test('wandering stands still while a line shows and resumes after it has left', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 2000);
    const start = await pos(page);
    await page.evaluate(() => {
      const c = window.companionDev!.app.companion!;
      c.wander(true);
      void c.say('Hold still.', { hold: 6000 });
    });
    // Ends just before the line leaves, so for the whole span there is a line to stand still for.
    await run(page, 6000);
    const held = await pos(page);
    expect(Math.hypot(held.x - start.x, held.y - start.y)).toBeLessThan(1);
    // The line leaves at 6.32 s; the countdown of 1.2 s then runs out.
    await run(page, 4000);
    const roamed = await pos(page);
    expect(Math.hypot(roamed.x - start.x, roamed.y - start.y)).toBeGreaterThan(1);
  });

  test('content that comes into the screen later, with nothing resized, is kept clear', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 3000);
    // A hard area from 40 % to 60 % of the height is put into an element that already exists, so
    // no other element changes its size to give it away.
    await page.evaluate(() =>
      document
        .getElementById('extra')!
        .insertAdjacentHTML('beforeend', '<div id="late" data-avoid="hard" style="position:absolute;left:30%;right:30%;top:40%;height:20%"></div>'),
    );
    await run(page, 3000);
    const moved = await pos(page);
    expect(hits(moved.x, moved.y, moved.r, await rect(page, '#late'))).toBe(false);
    // A class that hides it lets the companion back to its perch.
    await page.addStyleTag({ content: '.is-gone { display: none }' });
    // Only a class changes; the element stays in the document but no longer has a box, so it must
    // stop counting as an area.
    await page.evaluate(() => document.getElementById('late')!.classList.add('is-gone'));
    await run(page, 3000);
    const back = await pos(page);
    expect(Math.hypot(back.x - moved.x, back.y - moved.y)).toBeGreaterThan(1);
  });

  test('an exit leaves the screen and settles within 1400 ms', async ({ page }) => {
    await open(page, 'scene=bubble&perch=p-mid');
    await run(page, 2000);
    await page.evaluate(() => {
      const dev = window.companionDev!;
      void dev.app.companion!.exit('left').then(() => dev.feels.push('gone'));
    });
    // The settling is checked at the limit, the position later: the promise may settle before the
    // body has stopped moving.
    await run(page, 1400);
    expect(await page.evaluate(() => window.companionDev!.feels)).toContain('gone');
    await run(page, 2000);
    const view = (await page.locator('#companions .companion').boundingBox())!;
    // The right edge lies left of zero, so no part of it remains in view.
    expect(view.x + view.width).toBeLessThan(0);
  });
});

test.describe('focus', () => {
  test('a companion out of focus draws its face on one frame in three, speaking too, and in full while in focus', async ({ page }) => {
    await open(page, 'scene=meet&n=4');
    // Lets the four arrive first, so that the frames counted are those of companions at rest.
    await run(page, 4000);
    // The share of frames in which nori's face was drawn.
    await page.evaluate(() => {
      const nori = window.companionDev!.crew.find((c) => c.kind === 'nori')!;
      const w = window as unknown as { drawn: number; frames: number };
      // Counts a draw and then passes it on, so the face still changes. This works because the
      // face's tick is looked up anew at each frame.
      const tick = nori.face.tick;
      nori.face.tick = (...args) => {
        w.drawn += 1;
        tick(...args);
      };
      const count = () => {
        w.frames += 1;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    const drawnShare = async () => {
      // Has to run before the counters are used, as it also gives them their first values. Both
      // restart together, so the share belongs to the same second.
      await page.evaluate(() => Object.assign(window, { drawn: 0, frames: 0 }));
      await run(page, 1000);
      return page.evaluate(() => {
        const w = window as unknown as { drawn: number; frames: number };
        return w.drawn / w.frames;
      });
    };
    // The page cannot be handed a function of the test, so the change is named by a word and
    // carried out there.
    const nori = (change: string) =>
      page.evaluate((change) => {
        const handle = window.companionDev!.crew.find((c) => c.kind === 'nori')!;
        if (change === 'focus') handle.setInFocus(true);
        if (change === 'unfocus') handle.setInFocus(false);
        if (change === 'speak') void handle.say('Still here, and talking through the plan for the day, one small step at a time.', { hold: 5000 });
      }, change);
    // One decimal allows a difference of less than 0.05, enough for a second that does not begin
    // on a drawn frame.
    expect(await drawnShare()).toBeCloseTo(1 / 3, 1);
    await nori('focus');
    expect(await drawnShare()).toBeCloseTo(1, 1);
    await nori('unfocus');
    expect(await drawnShare()).toBeCloseTo(1 / 3, 1);
    // A line said out of focus costs no more frames, and its mouth still moves with the words.
    await nori('speak');
    await run(page, 500);
    await page.evaluate(() => {
      const mouth = window.companionDev!.crew.find((c) => c.kind === 'nori')!.el.querySelector('[data-role="mouth"]')!;
      const w = window as unknown as { shapes: number };
      w.shapes = 0;
      // The mouth's shape is its path attribute d, so counting changes to it shows that it is
      // moving. At one frame in three, about twenty draws fit in a second, and at least ten of
      // them have to alter it.
      new MutationObserver((changes) => (w.shapes += changes.length)).observe(mouth, { attributeFilter: ['d'] });
    });
    expect(await drawnShare()).toBeCloseTo(1 / 3, 1);
    expect(await page.evaluate(() => (window as unknown as { shapes: number }).shapes)).toBeGreaterThanOrEqual(10);
  });

  test('companions out of focus draw on the same frames, so the frames between cost no restyle', async ({ page }) => {
    await open(page, 'scene=meet&n=4');
    await run(page, 4000);
    await page.evaluate(() => {
      const w = window as unknown as { frame: number; drawnIn: Record<string, number[]> };
      // A frame number shared by all the companions, so that their draws can be compared by frame
      // and not by time.
      w.frame = 0;
      w.drawnIn = {};
      const count = () => {
        w.frame += 1;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      for (const handle of window.companionDev!.crew) {
        const frames: number[] = [];
        w.drawnIn[handle.kind] = frames;
        const tick = handle.face.tick;
        handle.face.tick = (...args) => {
          frames.push(w.frame);
          tick(...args);
        };
      }
    });
    await run(page, 1000);
    const drawnIn = await page.evaluate(() => (window as unknown as { drawnIn: Record<string, number[]> }).drawnIn);
    // Those drawing on a share of frames only (none speaks or moves) draw together.
    const resting = Object.values(drawnIn).filter((frames) => frames.length > 0 && frames.length < 40);
    // At least two are needed, as a single companion would agree with itself.
    expect(resting.length).toBeGreaterThanOrEqual(2);
    // The complete lists are compared, so drawing equally often but one frame apart would fail.
    for (const frames of resting) expect(frames).toEqual(resting[0]);
  });
});
