/*
 * Measures the app's motion from inside the page: tests call the helpers on `window.tv`, then read
 * the animations, computed styles and nodes that result. An init script wraps the audio classes
 * before the page's own code runs, and `window.made` then tells whether a sound went with the
 * motion. The script runs again on a reload and sets the counts back to zero, which the count-up
 * group relies on. Animations are mostly paused or moved to a chosen time instead of being waited
 * for, while the count-up is driven by a stopped clock. Calm motion is switched on before the call
 * under test, since it changes what the helper starts.
 */
import type { Page } from '@playwright/test';
import { EASE } from '../../public/js/easing';
import type { Hooks } from '../../public/dev/motion';
import { expect, test } from './fixture';

// Wipe, cut-in, count-up, the feel effects and the press looks on the dev
// page. Audio nodes are counted to tell which sounds played.

const W = 390;
/**
 * Width and height in CSS pixels that the tests expect of the viewport. They must match the size
 * the browser page really has: the flash is compared with them exactly, and the wipe's turning
 * point is W / 2 = 195.
 */
const H = 844;

declare global {
  interface Window {
    tv: Hooks;
    made: { osc: number; noise: number };
    contexts: number;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.made = { osc: 0, noise: 0 };
    // Counted as the sound graph is built, which happens in an idle period after it is first asked for.
    window.contexts = 0;
    const Context = window.AudioContext;
    // The subclass keeps the real context working and adds one to the count after construction
    // succeeds, so code that asks for `window.AudioContext` from here on is counted.
    window.AudioContext = class extends Context {
      constructor(...args: ConstructorParameters<typeof AudioContext>) {
        super(...args);
        window.contexts++;
      }
    };
    // Counted as they start: an oscillator made and never started plays nothing.
    const osc = OscillatorNode.prototype.start;
    const noise = AudioBufferSourceNode.prototype.start;
    // The originals are taken first, or the wrappers would call themselves without end. These are
    // plain functions because `this` has to be the node being started, which an arrow function
    // would not receive.
    OscillatorNode.prototype.start = function (...args) {
      window.made.osc++;
      return osc.apply(this, args);
    };
    AudioBufferSourceNode.prototype.start = function (...args) {
      window.made.noise++;
      return noise.apply(this, args);
    };
  });
  await page.goto('/dev/motion.html');
  // The hooks appear once the page's own script has run, and a test that called them earlier would
  // fail on undefined.
  await page.waitForFunction(() => window.tv !== undefined);
});

/**
 * Lasts until the page is loaded again, so a test calls it after any reload and before the effect
 * it checks.
 */
const calm = (page: Page, on: boolean) => page.evaluate((on) => window.tv.feel.configure({ calm: on }), on);
const made = (page: Page) => page.evaluate(() => ({ ...window.made }));

/** Horizontal offset in px of a panel's transform. */
const offsetOf = (transform: string) => Number(transform.match(/matrix\(([^)]*)\)/)?.[1].split(',')[4] ?? NaN);

test.describe('wipe', () => {
  // The side flips just past the middle: 195 still runs left to right and 196 runs right to left.
  // Having no origin counts as left.
  for (const { name, origin, ltr } of [
    { name: 'no origin', origin: undefined, ltr: true },
    { name: 'left of the middle', origin: { x: 20, y: 400 }, ltr: true },
    { name: 'exactly the middle', origin: { x: W / 2, y: 400 }, ltr: true },
    { name: 'one pixel right of the middle', origin: { x: W / 2 + 1, y: 400 }, ltr: false },
    { name: 'far right', origin: { x: W - 5, y: 10 }, ltr: false },
  ]) {
    test(`${name} runs ${ltr ? 'left to right' : 'right to left'}, the stripe leading`, async ({ page }) => {
      const seen = await page.evaluate(async (origin) => {
        // Queried afresh at each use, in document order: the stripe comes first and the body
        // second, which the destructuring and the colour check below depend on.
        const panels = () => [...document.querySelectorAll<HTMLElement>('#wipes .wipe-panel')];
        const rects = () => panels().map((p) => p.getBoundingClientRect().toJSON() as DOMRect);
        let early: DOMRect[] = [];
        let atSwap: { transforms: string[]; rects: DOMRect[]; running: number } | undefined;
        // Not awaited yet, because the panels have to be examined while they are still moving.
        // They must already be in the document when the call returns.
        const done = window.tv.motion.wipe(
          () => {
            atSwap = {
              transforms: panels().map((p) => getComputedStyle(p).transform),
              rects: rects(),
              running: document.getAnimations().filter((a) => a.playState === 'running').length,
            };
          },
          { origin, color: 'rgb(1, 2, 3)', stripe: 'rgb(4, 5, 6)' },
        );
        // Freeze the cover 150 ms in to see which panel leads.
        const animations = panels().map((p) => p.getAnimations()[0]);
        // Both panels are set to the same moment, so the difference between their edges comes from
        // the motion and not from when each was read.
        for (const a of animations) {
          a.pause();
          a.currentTime = 150;
        }
        early = rects();
        const colours = panels().map((p) => getComputedStyle(p).backgroundColor);
        // A paused animation does not finish by itself, so without this the wipe could not get
        // past its cover and `done` would stay pending.
        for (const a of animations) a.play();
        await done;
        return { early, atSwap, colours, left: document.querySelectorAll('#wipes > *').length };
      }, origin);

      const [stripe, body] = seen.early;
      expect(seen.colours).toEqual(['rgb(4, 5, 6)', 'rgb(1, 2, 3)']);
      // The leading edge is the right one when running left to right and the left one otherwise.
      // The 5 px margin keeps rounding from passing as a lead.
      if (ltr) expect(stripe.right).toBeGreaterThan(body.right + 5);
      else expect(stripe.left).toBeLessThan(body.left - 5);

      // At the swap both panels sit at rest and cover the whole screen.
      expect(seen.atSwap!.transforms.map(offsetOf)).toEqual([0, 0]);
      // Counted over the whole document, so any other animation running on the page at the swap
      // would fail this too.
      expect(seen.atSwap!.running).toBe(0);
      for (const r of seen.atSwap!.rects) {
        expect(r.left).toBeLessThan(-40);
        expect(r.right).toBeGreaterThan(W + 40);
        expect(r.top).toBeLessThan(0);
        expect(r.bottom).toBeGreaterThan(H);
      }
      expect(seen.left).toBe(0);
    });
  }

  test('waits for a slow swap before uncovering, and plays the nav feel', async ({ page }) => {
    const result = await page.evaluate(async () => {
      // A placeholder until the swap runs and puts the real `resolve` here. Calling it is what
      // ends the slow swap.
      let release = () => {};
      let swapped = false;
      const done = window.tv.motion.wipe(
        () =>
          new Promise<void>((resolve) => {
            swapped = true;
            release = resolve;
          }),
        {},
      );
      // Checks once per frame for the swap to begin. The two further frames after it give a wipe
      // that did not wait the chance to start uncovering and be caught.
      while (!swapped) await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      const panel = document.querySelector<HTMLElement>('#wipes .wipe-panel')!;
      const stillCovering = getComputedStyle(panel).transform;
      const colours = [...document.querySelectorAll('#wipes .wipe-panel')].map((p) => getComputedStyle(p).backgroundColor);
      // Everything about the held state has been read by now. Once the swap resolves the panels
      // leave, and they are gone when `done` resolves.
      release();
      await done;
      return { stillCovering, colours, band: document.querySelector('#wipes .wipe-band') !== null };
    });
    // An offset of 0 needs a matrix in the computed transform. For 'none', `offsetOf` gives NaN
    // and the check fails.
    expect(offsetOf(result.stillCovering)).toBe(0);
    // default colours: ink stripe under a cobalt body
    expect(result.colours).toEqual(['rgb(10, 10, 10)', 'rgb(32, 56, 232)']);
    expect(result.band).toBe(false);
    // the slash: two noise layers
    expect(await made(page)).toEqual({ osc: 0, noise: 2 });
  });

  test('a failing swap still removes the band', async ({ page }) => {
    const result = await page.evaluate(async () => {
      try {
        await window.tv.motion.wipe(() => Promise.reject(new Error('render failed')));
        // Reached if the wipe swallowed the error. The caller has to receive the swap's own
        // rejection, and the band must be gone by the time it does.
        return 'completed';
      } catch (error) {
        return `${(error as Error).message}; band left: ${document.querySelectorAll('#wipes > *').length}`;
      }
    });
    expect(result).toBe('render failed; band left: 0');
  });

  test('under calm motion shows no band, plays no feel and fades the new screen in', async ({ page }) => {
    await calm(page, true);
    const result = await page.evaluate(async () => {
      const added: string[] = [];
      // Watching starts before the wipe, so a band that was added and taken away again would still
      // be recorded, where a look at the end would miss it.
      new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => added.push(n.nodeName)))).observe(
        document.getElementById('wipes')!,
        { childList: true, subtree: true },
      );
      let swapped = false;
      await window.tv.motion.wipe(() => {
        swapped = true;
      });
      // Read straight after the wipe resolves: the fade has to be on the screen element already
      // and not yet over, or there would be nothing to destructure.
      const [fade] = document.getElementById('screen')!.getAnimations();
      const timing = fade.effect!.getComputedTiming();
      const frames = (fade.effect as KeyframeEffect).getKeyframes().map((k) => k.opacity);
      // One turn of the timer queue lets the observer deliver what it still holds before `added`
      // is returned.
      await new Promise((r) => setTimeout(r));
      return { swapped, added, duration: timing.duration, easing: timing.easing, frames };
    });
    expect(result).toEqual({ swapped: true, added: [], duration: 120, easing: 'linear', frames: ['0', '1'] });
    expect(await made(page)).toEqual({ osc: 0, noise: 0 });
  });
});

test.describe('cut-in', () => {
  test('slashes in with the glyph, runs `during` under the band, then leaves', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const art = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      let atDuring: { glyph: string; fontPx: number; waitedMs: number; bandMoving: boolean; artHeld: boolean } | undefined;
      const start = performance.now();
      await window.tv.motion.cutIn({
        svg: art,
        during: () => {
          // Queried inside `during` because the band and the glyph have left the document by the
          // time `cutIn` resolves.
          const band = document.querySelector<HTMLElement>('#wipes .cutin-band')!;
          const glyph = document.querySelector<HTMLElement>('#wipes .cutin-glyph')!;
          atDuring = {
            glyph: glyph.textContent ?? '',
            fontPx: parseFloat(getComputedStyle(glyph).fontSize),
            waitedMs: performance.now() - start,
            bandMoving: Number(band.getAnimations()[0].currentTime) > 0,
            artHeld: band.contains(art),
          };
        },
      });
      return { atDuring, left: document.querySelectorAll('#wipes > *').length };
    });
    // No glyph was passed, so this is the default one. Its size is a tenth of the screen height,
    // 844 * 0.1 = 84.4 px, met to within 0.05.
    expect(result.atDuring).toEqual({
      glyph: '始め',
      fontPx: expect.closeTo(H * 0.1, 1),
      waitedMs: expect.any(Number),
      bandMoving: true,
      artHeld: true,
    });
    // Only a lower bound is checked, as a slow machine can make the wait longer. Running sooner
    // would put `during` ahead of the band's way in.
    expect(result.atDuring!.waitedMs).toBeGreaterThanOrEqual(140);
    expect(result.left).toBe(0);
    // the shing: four partials and a noise layer
    expect(await made(page)).toEqual({ osc: 4, noise: 1 });
  });

  test('shows a given glyph', async ({ page }) => {
    const glyph = await page.evaluate(async () => {
      let text = '';
      await window.tv.motion.cutIn({ glyph: '集中', during: () => (text = document.querySelector('.cutin-glyph')!.textContent ?? '') });
      return text;
    });
    expect(glyph).toBe('集中');
  });

  test('under calm motion runs `during` at once and shows nothing', async ({ page }) => {
    await calm(page, true);
    const result = await page.evaluate(async () => {
      let ran = 0;
      const start = performance.now();
      // Counted and not just flagged, so that running `during` twice would fail as well.
      await window.tv.motion.cutIn({ during: () => ran++ });
      return { ran, ms: performance.now() - start, shown: document.querySelectorAll('#wipes > *').length };
    });
    expect(result.ran).toBe(1);
    expect(result.shown).toBe(0);
    expect(await made(page)).toEqual({ osc: 0, noise: 0 });
  });
});

test.describe('count-up', () => {
  test.beforeEach(async ({ page }) => {
    // The page has already been loaded once by the outer hook. It is loaded again here so that its
    // scripts start under the installed clock.
    await page.clock.install({ time: new Date('2030-01-07T08:00:00') });
    await page.reload();
    await page.waitForFunction(() => window.tv !== undefined);
    // The graph is built before the clock stops, so the first rise plays on its frame.
    await page.evaluate(() => window.tv.audio.unlock());
    // Unlocking does not build the graph at once, and the clock has to keep running for the idle
    // period to come. Pausing before this could leave the first rise without a graph.
    await page.waitForFunction(() => window.contexts > 0);
    // From here time moves only through `runFor`, so each test decides how far the count gets.
    await page.clock.pauseAt(new Date('2030-01-07T08:00:10'));
    await page.evaluate(() => {
      const el = document.getElementById('count')!;
      // Every text the figure took, in order, and the nodes it gained. Several
      // frames can run before the observer hears of them, so every record is
      // read: a text changed in place names the text it had before.
      const heard = { added: [] as string[], before: [] as string[] };
      const hear = (records: MutationRecord[]) => {
        for (const r of records) {
          // A change in place reports the text it replaced, and a replaced node reports the text
          // it brought. The two need separate lists to be put back in order.
          if (r.type === 'characterData') heard.before.push(r.oldValue ?? '');
          else r.addedNodes.forEach((n) => heard.added.push(n.textContent ?? ''));
        }
      };
      const observer = new MutationObserver(hear);
      observer.observe(el, { childList: true, characterData: true, subtree: true, characterDataOldValue: true });
      const shown = () => {
        // Takes the records the observer has not been told of yet, so a reading is complete up to
        // this moment.
        hear(observer.takeRecords());
        // Turns old texts into shown ones by dropping the first, which stood there before the
        // count, and adding the current one. With ['x', '0 min', '1 min'] recorded and '2 min' on
        // screen it gives ['0 min', '1 min', '2 min'].
        const inPlace = heard.before.length ? [...heard.before.slice(1), el.textContent ?? ''] : [];
        return { shown: [...heard.added, ...inPlace], nodesAdded: heard.added.length };
      };
      // Kept on `window` because later calls into the page share no variables with this one.
      Object.assign(window, { shown, finished: false });
    });
  });

  const start = (page: Page, to: number) =>
    page.evaluate((to) => {
      // The promise is not returned to the test. With the clock stopped the count cannot end until
      // `runFor` is called, so waiting for it here would hang.
      void window.tv.motion
        .countUp(document.getElementById('count')!, to, 600, (n) => `${n} min`)
        .then(() => Object.assign(window, { finished: true }));
    }, to);
  const state = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { shown: () => { shown: string[]; nodesAdded: number }; finished: boolean };
      // Keyframes of whatever animates the figure itself. The list stays empty while counting and
      // gains an entry when the landing begins.
      const landing = document
        .getElementById('count')!
        .getAnimations()
        .map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform));
      return { ...w.shown(), finished: w.finished, landing, rises: window.made.osc };
    });

  test('to 0 shows "0" on the first frame with one rise and lands after 600 ms', async ({ page }) => {
    await start(page, 0);
    await page.clock.runFor(20);
    expect(await state(page)).toEqual({ shown: ['0 min'], nodesAdded: 0, finished: false, landing: [], rises: 1 });
    // 20 + 560 = 580 ms, still short of the 600, so there must be no landing yet. The next step
    // goes to 640 ms and past the end. Many frames pass meanwhile, and one entry in `shown` means
    // that an unchanged value is not written again.
    await page.clock.runFor(560);
    expect((await state(page)).landing).toEqual([]);
    await page.clock.runFor(60);
    expect(await state(page)).toEqual({ shown: ['0 min'], nodesAdded: 0, finished: true, landing: [['scale(1.14)', 'scale(1)']], rises: 1 });
  });

  for (const { to, riseOnLast } of [
    // a small total reaches its last value before the end, with a rise
    { to: 42, riseOnLast: true },
    // a large one is still short of it one frame before the end, so the final value comes without a rise
    { to: 10_000_000, riseOnLast: false },
  ]) {
    test(`to ${to} climbs on a cubic ease-out, one rise per new value while counting`, async ({ page }) => {
      await start(page, to);
      await page.clock.runFor(300);
      const half = Number((await state(page)).shown.at(-1)!.split(' ')[0]);
      // near p = 0.5 the ease-out has covered about 7/8 of the way
      expect(half).toBeGreaterThanOrEqual(Math.round(to * (1 - 0.53 ** 3)));
      // The bounds are 1 - (1 - p)^3 at p = 0.47 and p = 0.5, which lets the last frame lie up to
      // 18 ms before the 300 ms mark. For 42 they come to 36 and 37.
      expect(half).toBeLessThanOrEqual(Math.round(to * (1 - 0.5 ** 3)));
      await page.clock.runFor(400);
      const end = await state(page);
      const values = end.shown.map((s) => Number(s.split(' ')[0]));
      expect(values.at(-1)).toBe(to);
      // Sorted order together with no repeats means that the figure strictly climbs and is not
      // written twice with the same value.
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(new Set(values).size).toBe(values.length);
      // With 16 ms left, the part still missing is (16 / 600)^3, about 0.000019. Of 42 that rounds
      // away, while of 10,000,000 it leaves about 190, so the landing brings one more value and no
      // rise.
      expect(end.rises).toBe(riseOnLast ? values.length : values.length - 1);
      expect(end.finished).toBe(true);
      // The text changes in place: no node comes or goes, so nothing that watches
      // the screen for new content (the companion's re-read) wakes every frame.
      expect(end.nodesAdded).toBe(0);
    });
  }

  test('under calm motion shows the final value at once, silent and without a landing', async ({ page }) => {
    await calm(page, true);
    await start(page, 42);
    await page.clock.runFor(1);
    // One millisecond is far too short for the 600 ms count. The text is put in as a new node
    // here, not changed in place, hence `nodesAdded` of 1.
    expect(await state(page)).toEqual({ shown: ['42 min'], nodesAdded: 1, finished: true, landing: [], rises: 0 });
  });
});

test.describe('feel effects', () => {
  test('a ripple spreads from the press point in the theme colour and removes itself', async ({ page }) => {
    const ring = await page.evaluate(() => {
      window.tv.feel.ripple(100, 200);
      const el = document.querySelector<HTMLElement>('#ripples .ripple')!;
      const [a] = el.getAnimations();
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const frames = (a.effect as KeyframeEffect).getKeyframes().map((k) => [k.transform, k.opacity]);
      const timing = a.effect!.getComputedTiming();
      // The centre could be read while the ring was growing, since scaling about the middle does
      // not move it. The width does change, so it is read at time 0: 24 px * 0.4 = 9.6 px.
      a.pause();
      a.currentTime = 0;
      const start = el.getBoundingClientRect();
      return {
        centre: [box.left + box.width / 2, box.top + box.height / 2],
        startWidth: start.width,
        colour: style.borderTopColor,
        border: style.borderTopWidth,
        frames,
        duration: timing.duration,
        easing: timing.easing,
      };
    });
    expect(ring.centre[0]).toBeCloseTo(100, 0);
    expect(ring.centre[1]).toBeCloseTo(200, 0);
    expect(ring.startWidth).toBeCloseTo(24 * 0.4, 1);
    expect(ring.colour).toBe('rgb(10, 10, 10)');
    expect(ring.border).toBe('2px');
    expect(ring.frames).toEqual([
      ['scale(0.4)', '0.55'],
      ['scale(4.2)', '0'],
    ]);
    expect([ring.duration, ring.easing]).toEqual([420, EASE.snap]);
    // Jumps to the end instead of waiting 420 ms. The removal has to follow from the animation
    // finishing.
    await page.evaluate(() => document.querySelector('.ripple')!.getAnimations()[0].finish());
    await expect(page.locator('.ripple')).toHaveCount(0);
  });

  test('a flash covers the screen above a running band and removes itself even when cut short', async ({ page }) => {
    const flash = await page.evaluate(() => {
      // Leaves a band in the layer, so that being the last child means something: the flash has to
      // come after the panels.
      void window.tv.motion.wipe(() => undefined);
      window.tv.feel.flash('rgb(9, 8, 7)', 0.5, 300);
      const el = document.querySelector<HTMLElement>('#wipes .flash')!;
      const [a] = el.getAnimations();
      const result = {
        last: document.getElementById('wipes')!.lastElementChild === el,
        rect: el.getBoundingClientRect().toJSON(),
        colour: getComputedStyle(el).backgroundColor,
        frames: (a.effect as KeyframeEffect).getKeyframes().map((k) => k.opacity),
        duration: a.effect!.getComputedTiming().duration,
        easing: a.effect!.getComputedTiming().easing,
      };
      // A cancelled animation does not finish, and its `finished` promise rejects. Removal tied to
      // a normal finish alone would leave the flash covering the screen.
      a.cancel();
      return result;
    });
    expect(flash).toEqual({
      last: true,
      rect: expect.objectContaining({ left: 0, top: 0, width: W, height: H }),
      colour: 'rgb(9, 8, 7)',
      frames: ['0.5', '0'],
      duration: 300,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
    });
    await expect(page.locator('.flash')).toHaveCount(0);
  });

  test('a shake of 10 moves the view at most 10 px sideways and 3 px up or down, and back', async ({ page }) => {
    const samples = await page.evaluate(() => {
      window.tv.feel.shake(10);
      const frame = document.getElementById('app')!;
      const [a] = frame.getAnimations();
      a.pause();
      const out: number[][] = [];
      // every keyframe, and points between them
      for (let t = 0; t <= 260; t += 260 / 24) {
        a.currentTime = t;
        // Parsing the computed transform gives the offsets as numbers, `e` sideways and `f` up or
        // down. A transform of 'none' parses to the identity, which is 0 for both.
        const m = new DOMMatrix(getComputedStyle(frame).transform);
        out.push([m.e, m.f]);
      }
      a.finish();
      return { out, after: getComputedStyle(frame).transform, duration: a.effect!.getComputedTiming().duration };
    });
    const xs = samples.out.map(([x]) => Math.abs(x));
    const ys = samples.out.map(([, y]) => Math.abs(y));
    // Comparing the largest offset for closeness checks both sides: the shake goes no further than
    // 10 px and does reach it. Vertically the peak is three tenths of that.
    expect(Math.max(...xs)).toBeCloseTo(10, 5);
    expect(Math.max(...ys)).toBeCloseTo(3, 5);
    expect(samples.duration).toBe(260);
    expect(samples.after).toBe('none');
  });

  test('under calm motion shake, flash and ripple do nothing', async ({ page }) => {
    await calm(page, true);
    const result = await page.evaluate(() => {
      // Only what these calls start: the page may still be running its own.
      const before = new Set(document.getAnimations());
      window.tv.feel.shake();
      window.tv.feel.flash();
      window.tv.feel.ripple(50, 50);
      // Compared by object, so an animation that was running before the three calls is left out
      // whether or not it has ended since.
      const started = document.getAnimations().filter((animation) => !before.has(animation));
      return { animations: started.length, nodes: document.querySelectorAll('#wipes > *, #ripples > *').length };
    });
    expect(result).toEqual({ animations: 0, nodes: 0 });
  });

  test('arrive slides a block up while fading in, after its delay; calm leaves it', async ({ page }) => {
    const timing = await page.evaluate(() => {
      const el = document.getElementById('count')!;
      void window.tv.motion.arrive(el, { delay: 100 });
      const [a] = el.getAnimations();
      const t = a.effect!.getComputedTiming();
      // Read during the 100 ms delay. The first keyframe must hold already, at opacity 0 and 18 px
      // down, or the block would show in its place and then jump.
      const during = getComputedStyle(el);
      return { delay: t.delay, duration: t.duration, easing: t.easing, opacity: during.opacity, y: new DOMMatrix(during.transform).f };
    });
    expect(timing).toEqual({ delay: 100, duration: 240, easing: EASE.snap, opacity: '0', y: 18 });
    await calm(page, true);
    expect(
      await page.evaluate(() => {
        const el = document.getElementById('count')!;
        // Clears the animation left from the first part, so that the count at the end covers the
        // calm calls alone. The call with null has to pass without throwing.
        el.getAnimations().forEach((a) => a.cancel());
        void window.tv.motion.arrive(el);
        void window.tv.motion.arrive(null);
        return el.getAnimations().length;
      }),
    ).toBe(0);
  });
});

test.describe('press looks', () => {
  test('the stylesheet carries the six curves', async ({ page }) => {
    const vars = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return ['pop', 'snap', 'whip', 'exit', 'cover-in', 'cover-out'].map((n) => style.getPropertyValue(`--ease-${n}`).trim());
    });
    // The curves exist both in the script and in the stylesheet, and this keeps the two in step.
    // The strings are compared exactly, so a difference in spacing inside a curve fails as well.
    expect(vars).toEqual([EASE.pop, EASE.snap, EASE.whip, EASE.exit, EASE.coverIn, EASE.coverOut]);
  });

  // The values are computed matrices: for the key, a scale of 0.975 and a move of 3 px down.
  for (const { selector, property, value, ms } of [
    { selector: '.key', property: 'transform', value: 'matrix(0.975, 0, 0, 0.975, 0, 3)', ms: 90 },
    { selector: '.chip', property: 'transform', value: 'matrix(0.96, 0, 0, 0.96, 0, 0)', ms: 90 },
    { selector: '.link', property: 'opacity', value: '0.6', ms: 90 },
    { selector: '.round', property: 'transform', value: 'matrix(0.88, 0, 0, 0.88, 0, 0)', ms: 90 },
    { selector: '.mic', property: 'transform', value: 'matrix(0.9, 0, 0, 0.9, 0, 0)', ms: 90 },
  ]) {
    test(`${selector} pressed eases its ${property} over ${ms} ms, at once under calm motion`, async ({ page }) => {
      const control = page.locator(`#screen ${selector}`);
      const press = () =>
        control.evaluate((el, property) => {
          el.classList.add('is-pressed');
          // Asking for the animations makes the browser apply the new class first, so the
          // transition is already there in the same call. With none for this property the result
          // is 0.
          const t = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === property);
          return t ? Number(t.effect!.getComputedTiming().duration) : 0;
        }, property);
      expect(await press()).toBe(ms);
      // Retries until the transition has reached its end value, so no wait for the duration is
      // needed.
      await expect(control).toHaveCSS(property, value);

      await control.evaluate((el) => el.classList.remove('is-pressed'));
      // The control has to have left the pressed value before the second press, or that press
      // would change nothing and the calm check would pass without testing anything.
      await expect(control).not.toHaveCSS(property, value);
      await calm(page, true);
      // Allows for no transition, read as 0, and for one cut down to a millisecond.
      expect(await press()).toBeLessThanOrEqual(1);
      await expect(control).toHaveCSS(property, value);
    });
  }

  test("a pressed key's backing steepens to 1.6 times the slant over 200 ms", async ({ page }) => {
    const key = page.locator('#screen .key');
    const duration = await key.evaluate((el) => {
      el.classList.add('is-pressed');
      const t = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === '--key-skew');
      return t?.effect?.getComputedTiming().duration;
    });
    expect(duration).toBe(200);
    // The slant at rest follows from the ratio: -9.6 / 1.6 = -6 degrees. A change to the resting
    // slant has to be carried over to this figure.
    await expect(key).toHaveCSS('--key-skew', '-9.6deg');
  });
});
