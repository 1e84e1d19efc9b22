/*
 * Checks the numeric behaviour of springStep, which moves a position and velocity towards a target
 * for a given stiffness, damping and frame time. Exact values are worked out by hand for one or
 * two substeps, then the frame cap and the substep size are compared with equivalent runs. The
 * last cases run many frames to show that the spring settles or at least stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { springStep, type Spring } from '../../public/js/spring';

/**
 * springStep changes the record it is given, so a copy goes in and the table rows keep their
 * starting values.
 */
const step = (s: Spring, target: number, k: number, c: number, dt: number) => springStep({ ...s }, target, k, c, dt);

describe('springStep', () => {
  // The damping row works out as a = -24 x 24 = -576, v = 24 - 576/240 = 21.6 and x = 21.6/240 =
  // 0.09. Position uses the velocity just updated, so changing that order would change these
  // numbers.
  it.each([
    // one substep from rest: a = 100, v = 100/240, x = v/240
    { name: 'one substep', s: { x: 0, v: 0 }, target: 1, k: 100, c: 10, dt: 1 / 240, x: 0.00173611, v: 0.41666667 },
    // second substep: a = -100 (x - 1) - 10 v = 95.6597
    { name: 'two substeps', s: { x: 0, v: 0 }, target: 1, k: 100, c: 10, dt: 2 / 240, x: 0.00513298, v: 0.81524884 },
    { name: 'damping only', s: { x: 0, v: 24 }, target: 0, k: 0, c: 24, dt: 1 / 240, x: 0.09, v: 21.6 },
    { name: 'at rest on target', s: { x: 5, v: 0 }, target: 5, k: 900, c: 60, dt: 0.016, x: 5, v: 0 },
    { name: 'zero time', s: { x: 2, v: 3 }, target: 0, k: 180, c: 24, dt: 0, x: 2, v: 3 },
    { name: 'negative time', s: { x: 2, v: 3 }, target: 0, k: 180, c: 24, dt: -0.5, x: 2, v: 3 },
  ])('$name', ({ s, target, k, c, dt, x, v }) => {
    const out = step(s, target, k, c, dt);
    expect(out.x).toBeCloseTo(x, 7);
    expect(out.v).toBeCloseTo(v, 7);
  });

  it('changes and returns the record it is given', () => {
    const s = { x: 0, v: 0 };
    expect(springStep(s, 10, 180, 24, 0.016)).toBe(s);
    expect(s.x).toBeGreaterThan(0);
  });

  it('cuts a long frame to 0.064 s', () => {
    const capped = step({ x: 0, v: 0 }, 100, 180, 24, 0.064);
    expect(step({ x: 0, v: 0 }, 100, 180, 24, 0.2)).toEqual(capped);
    expect(step({ x: 0, v: 0 }, 100, 180, 24, 30)).toEqual(capped);
  });

  it('integrates in substeps of 1/240 s, the last one shorter', () => {
    // 0.064 s is 15 full substeps and one of 0.0015 s; feeding them one by one gives the same state.
    const piecewise = { x: 0, v: 0 };
    for (let i = 0; i < 15; i++) springStep(piecewise, 100, 180, 24, 1 / 240);
    springStep(piecewise, 100, 180, 24, 0.064 - 15 / 240);
    const whole = step({ x: 0, v: 0 }, 100, 180, 24, 0.064);
    expect(whole.x).toBeCloseTo(piecewise.x, 9);
    expect(whole.v).toBeCloseTo(piecewise.v, 9);
    // one coarse step would land elsewhere
    const coarse = { x: 0, v: 0 };
    // From rest the damping term is zero, so a = 18,000. One step of 0.064 s gives v = 1152 and x
    // = 73.728, the value the substeps must stay clear of.
    const a = 180 * 100;
    coarse.v = a * 0.064;
    coarse.x = coarse.v * 0.064;
    expect(Math.abs(whole.x - coarse.x)).toBeGreaterThan(1);
  });

  it.each([
    { name: 'dragged (900, critically damped)', k: 900, c: 60 },
    { name: 'scale (180, 24)', k: 180, c: 24 },
  ])('settles on the target: $name', ({ k, c }) => {
    const s = { x: 0, v: 0 };
    let peak = 0;
    // 180 frames of 1/60 s are 3 seconds. Critical damping is twice the root of k: 60 for k = 900,
    // but about 26.8 for k = 180. With c = 24 the second spring may overshoot a little, which the
    // limit of 105 allows.
    for (let i = 0; i < 180; i++) {
      springStep(s, 100, k, c, 1 / 60);
      peak = Math.max(peak, s.x);
    }
    expect(s.x).toBeCloseTo(100, 2);
    expect(peak).toBeLessThan(105);
  });

  it('keeps an undamped stiff spring bounded even with long frames', () => {
    const s = { x: 1, v: 0 };
    let most = 0;
    for (let i = 0; i < 600; i++) {
      // Each 0.1 s frame is cut to 0.064 s. With c = 0 nothing takes energy out, so any growth
      // caused by the stepping itself would build up over 600 frames and push the peak past 1.1.
      springStep(s, 0, 900, 0, 0.1);
      most = Math.max(most, Math.abs(s.x));
    }
    expect(most).toBeLessThan(1.1);
  });
});
