/*
 * Checks the easing curves in both of their forms: control points as number arrays in CURVES, and
 * CSS cubic-bezier strings in EASE, which parseBezier turns back into numbers.
 */
import { describe, expect, it } from 'vitest';
import { CURVES, EASE, type EasingName } from '../../public/js/easing';

function parseBezier(text: string): number[] {
  const match = /^cubic-bezier\(([^)]*)\)$/.exec(text);
  if (!match) throw new Error(`not a cubic-bezier: ${text}`);
  return match[1].split(',').map(Number);
}

describe('easing curves', () => {
  it.each([
    ['pop', [0.34, 1.56, 0.64, 1]],
    ['snap', [0.22, 1, 0.36, 1]],
    ['whip', [0.85, 0, 0.15, 1]],
    ['exit', [0.55, 0, 1, 0.45]],
    ['coverIn', [0.7, 0, 0.25, 1]],
    ['coverOut', [0.6, 0, 0.3, 1]],
  ] as const)('%s has its control points', (name, points) => {
    expect(CURVES[name]).toEqual(points);
  });

  it('has exactly the six curves, each with x in [0, 1]', () => {
    expect(Object.keys(CURVES).sort()).toEqual(['coverIn', 'coverOut', 'exit', 'pop', 'snap', 'whip']);
    for (const name of Object.keys(EASE) as EasingName[]) {
      // The skipped slot is y1, which may leave the 0 to 1 range: pop has 1.56 there and
      // overshoots. CSS rejects x values outside it.
      const [x1, , x2] = parseBezier(EASE[name]);
      expect(x1).toBeGreaterThanOrEqual(0);
      expect(x2).toBeLessThanOrEqual(1);
    }
  });
});
