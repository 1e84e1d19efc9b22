/*
 * Tests the motion of the companion's body by stepping it in fixed frames of 1/60 s or in one tiny
 * step. Each step takes a target and the current conditions and changes the body state in place:
 * springs move the position, and the speed then shapes stretch, lean, bob and the landing squash.
 * The clock is passed in, so results don't depend on real time.
 */
import { describe, expect, it } from 'vitest';
import { createBodyState, stepBody, LANDING_PER_SEC, type BodyInput, type BodyParams } from '../../public/js/companion/body';

// kade's and nori's numbers from the rigs, with their lean factors.
const KADE: BodyParams = { k: 320, c: 26, maxSpeed: 2600, bob: 2, period: 2.4, leanPerPxSec: 0.006 };
const NORI: BodyParams = { k: 90, c: 11, maxSpeed: 1500, bob: 6, period: 3, leanPerPxSec: 0.018 };
const DT = 1 / 60;

/**
 * NaN for the tilt means there is no reading, and the lean then comes from the motion alone.
 */
const input = (over: Partial<BodyInput> = {}): BodyInput => ({
  targetX: 0,
  targetY: 0,
  targetScale: 1,
  isDragging: false,
  isCalm: false,
  tiltDeg: Number.NaN,
  clockSec: 0,
  ...over,
});

/** Flies from x 0 to targetX and records the landing of every frame. */
function fly(params: BodyParams, targetX: number, over: Partial<BodyInput> = {}, frames = 240) {
  const body = createBodyState(0, 0);
  const landings: number[] = [];
  const shapes: { scaleX: number; scaleY: number; leanDeg: number; bobPx: number; speed: number; vx: number }[] = [];
  for (let i = 0; i < frames; i++) {
    // The overrides come last, so a case can also replace the clock and hold it still for the
    // whole flight.
    stepBody(body, input({ targetX, clockSec: i * DT, ...over }), params, DT);
    landings.push(body.landing);
    shapes.push({ scaleX: body.scaleX, scaleY: body.scaleY, leanDeg: body.leanDeg, bobPx: body.bobPx, speed: body.speed, vx: body.x.v });
  }
  return { body, landings, shapes };
}

describe('landing squash', () => {
  it.each([
    ['kade', KADE],
    ['nori', NORI],
  ])('a fast flight of %s that ends lands exactly once, for 1/4.5 s', (_, params) => {
    const { landings, shapes } = fly(params, 300);
    expect(Math.max(...shapes.map((s) => s.speed))).toBeGreaterThan(380);
    // The landing value jumps up once and then runs down, so a rise marks a new landing. The first
    // frame is compared with 0.
    const starts = landings.filter((l, i) => l > (landings[i - 1] ?? 0) + 1e-9);
    expect(starts).toHaveLength(1);
    const squashFrames = landings.filter((l) => l > 0).length;
    // At 4.5 per second a landing loses 0.075 a frame. 1 / 0.075 is 13.3, rounded up to 14, less
    // one because the frame that starts it has already lost its share: 13 frames above zero.
    expect(squashFrames).toBe(Math.ceil(1 / LANDING_PER_SEC / DT) - 1);
    // While it lands the body is short and wide.
    const at = landings.findIndex((l) => l > 0) + 6;
    expect(shapes[at].scaleY).toBeLessThan(1);
    expect(shapes[at].scaleX).toBeGreaterThan(1);
  });

  it('a slow move never lands', () => {
    expect(fly(NORI, 30).landings.every((l) => l === 0)).toBe(true);
  });
});

describe('shape in flight', () => {
  it('flying makes the body tall and thin, and leans it into the motion, capped at 16°', () => {
    const { shapes } = fly(NORI, 600, {}, 30);
    const fastest = shapes.reduce((a, b) => (b.speed > a.speed ? b : a));
    // The stretch reaches its limit of 0.14 at 728 px/s. The width is the inverse of the height,
    // so the body keeps its area.
    expect(fastest.scaleY).toBeCloseTo(1 + Math.min(fastest.speed / 5200, 0.14), 9);
    expect(fastest.scaleX).toBeCloseTo(1 / fastest.scaleY, 9);
    expect(fastest.leanDeg).toBe(16);
  });

  it('caps the velocity at the top speed, while the shape follows the speed before the cap', () => {
    const body = createBodyState(0, 0);
    // So far a target gives a speed well beyond 1500 px/s in a single step, enough to reach both
    // the velocity cap and the stretch limit.
    stepBody(body, input({ targetX: 100_000 }), NORI, DT);
    expect(body.speed).toBeGreaterThan(NORI.maxSpeed);
    expect(Math.hypot(body.x.v, body.y.v)).toBeCloseTo(NORI.maxSpeed, 6);
    expect(body.scaleY).toBeCloseTo(1.14, 9);
  });

  it.each([
    ['plain', Number.NaN, 0.018 * 100],
    ['tilted 20°', 20, 0.018 * 100 + 2.4],
    ['tilted 60°, capped at 5°', 60, 0.018 * 100 + 5],
    ['tilted −60°', -60, 0.018 * 100 - 5],
  ])('lean %s', (_, tiltDeg, lean) => {
    const body = createBodyState(0, 0);
    body.x.v = 100;
    // A target ahead keeps the velocity at 100 px/s over a vanishing step.
    stepBody(body, input({ targetX: 0, tiltDeg }), NORI, 1e-9);
    // Motion gives 0.018 * 100 = 1.8°. The tilt adds 0.12° per degree, 2.4° at 20°, and at 60° the
    // 7.2° is held at 5°.
    expect(body.leanDeg).toBeCloseTo(lean, 5);
  });
});

describe('bob', () => {
  it.each([
    ['at a quarter period', 0.75, 6],
    ['at three quarters', 2.25, -6],
  ])('bobs with the rig amplitude at rest: %s', (_, clockSec, bob) => {
    const body = createBodyState(0, 0);
    stepBody(body, input({ clockSec }), NORI, DT);
    expect(body.bobPx).toBeCloseTo(bob, 9);
  });

  it('does not bob above 60 px/s', () => {
    const body = createBodyState(0, 0);
    // Just above the limit, at a clock time where a resting body would be at the top of its bob.
    body.x.v = 61;
    stepBody(body, input({ targetX: 0, clockSec: 0.75 }), NORI, 1e-9);
    expect(body.bobPx).toBe(0);
  });
});

describe('calm motion and drags', () => {
  it('calm motion: stiffer springs for every rig, and no stretch, squash, lean, tilt lean or bob', () => {
    // The clock is held at the peak of the bob and the tilt is large, so the zeros can't be a
    // matter of timing.
    const calm = fly(NORI, 300, { isCalm: true, tiltDeg: 30, clockSec: 0.75 });
    expect(calm.landings.every((l) => l === 0)).toBe(true);
    for (const s of calm.shapes) expect(s).toMatchObject({ scaleX: 1, scaleY: 1, leanDeg: 0, bobPx: 0 });
    const kadeCalm = fly(KADE, 300, { isCalm: true });
    expect(kadeCalm.body.x.x).toBeCloseTo(calm.body.x.x, 9);
  });

  it('a drag pulls with the stiff drag spring whatever the rig', () => {
    const nori = fly(NORI, 300, { isDragging: true }, 20);
    // A nearly limp rig must follow the same path after 20 frames, which shows that the rig's own
    // spring has no part in a drag.
    const soft = fly({ ...NORI, k: 1, c: 1 }, 300, { isDragging: true }, 20);
    expect(soft.body.x.x).toBeCloseTo(nori.body.x.x, 9);
    expect(nori.body.x.x).toBeGreaterThan(290);
  });
});
