/*
 * Tests the pure functions behind a press-and-hold start. A press time, the current time and a
 * duration give a charge from 0 to 1, and that charge sets the click spacing, the screen's lean
 * and the companion's crouch. The last cases cover which keys count as a press and what letting go
 * too soon triggers.
 */
import { describe, expect, it } from 'vitest';
import {
  chargeAt,
  crouchPx,
  earlyRelease,
  holdDurationMs,
  isHoldComplete,
  leanTransform,
  nextTickGapMs,
} from '../../public/js/screens/daily/hold-charge';
import { isKeyPress } from '../../public/js/scope';

describe('hold-to-start', () => {
  it('lasts 1.2 s, or 600 ms under calm motion', () => {
    expect(holdDurationMs(false)).toBe(1200);
    expect(holdDurationMs(true)).toBe(600);
  });

  it.each([
    [0, 0, false],
    [300, 0.25, false],
    [1199, 1199 / 1200, false],
    [1200, 1, true],
    [2000, 1, true],
  ])('pressed at 1000 ms, %d ms later: charge %d, complete %s', (afterMs, charge, complete) => {
    // The charge is elapsed over duration, capped at 1: 300 of 1200 ms is 0.25, and 2000 ms still
    // gives 1.
    expect(chargeAt(1000, 1000 + afterMs, 1200)).toBeCloseTo(charge, 12);
    expect(isHoldComplete(1000, 1000 + afterMs, 1200)).toBe(complete);
  });

  it('completes a calm hold at 600 ms', () => {
    expect(isHoldComplete(0, 600, holdDurationMs(true))).toBe(true);
    expect(chargeAt(0, 300, holdDurationMs(true))).toBe(0.5);
  });

  it.each([
    [0, 160],
    [0.25, 130],
    [0.5, 100],
    [0.9, 52],
    [1, 40],
  ])('at charge %d the next click is %d ms away', (charge, gap) => {
    // The gap shrinks linearly from 160 ms to 40 ms: at charge 0.9 it is 160 - 0.9 * 120 = 52.
    expect(nextTickGapMs(charge)).toBeCloseTo(gap, 9);
  });

  it.each([
    [0, 'rotate(0.000deg) scale(1.0000)', 0],
    [0.5, 'rotate(-0.600deg) scale(1.0075)', 3],
    [1, 'rotate(-1.200deg) scale(1.0150)', 6],
  ])('at charge %d the screen leans by %s and the companion crouches %d px', (charge, transform, crouch) => {
    expect(leanTransform(charge)).toBe(transform);
    expect(crouchPx(charge)).toBe(crouch);
  });

  it.each([
    [' ', false, true],
    ['Enter', false, true],
    [' ', true, false],
    ['Enter', true, false],
    ['a', false, false],
    ['Spacebar', false, false],
  ])('key %o with repeat %s is a press: %s', (key, repeat, press) => {
    // Auto-repeat from a held key must not count, or it would register as fresh presses during the
    // hold.
    expect(isKeyPress({ key, repeat })).toBe(press);
  });

  it.each([
    ['charge 0.15 is silent', 0.15, 10_000, 0, 'quiet'],
    ['charge 0.16 gives nope and the line', 0.16, 10_000, 0, 'nopeAndLine'],
    ['a second early release within 6 s gives nope only', 0.5, 15_000, 10_000, 'nope'],
    ['exactly 6 s after the last line still nope only', 0.5, 16_000, 10_000, 'nope'],
    ['more than 6 s after it, the line again', 0.5, 16_001, 10_000, 'nopeAndLine'],
  ])('%s', (_, charge, nowMs, lastLineMs, expected) => {
    // The line returns only when more than 6000 ms have passed since the last one: 16,000 - 10,000
    // is still too soon, 16,001 is not.
    expect(earlyRelease(charge, nowMs, lastLineMs)).toBe(expected);
  });
});
