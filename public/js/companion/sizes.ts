// The companion's sizes and per-kind constants.
import type { Kind } from '../kinds';

/** The companion's normal size, px. */
export const BASE = 116;
/** Placement radius as a share of the drawn size. */
export const RADIUS_SHARE = 0.48;

/** Degrees of lean per px/s of horizontal speed. */
export const LEAN = { kade: 0.006, juno: 0.018, orin: 0.01, nori: 0.018 } as const satisfies Record<Kind, number>;

/** Seconds between roaming moves: uniform in [min, max). */
export const WANDER_SEC = {
  kade: [7, 12],
  juno: [4, 8],
  orin: [4, 8],
  nori: [2.5, 5.5],
} as const satisfies Record<Kind, readonly [number, number]>;

export function radiusAt(scale: number): number {
  return BASE * scale * RADIUS_SHARE;
}
