// A damped spring of mass 1, integrated by semi-implicit Euler in fixed
// substeps. Pure: it changes only the record it is given.

export interface Spring {
  x: number;
  v: number;
}

/** The longest frame integrated in one call, s; longer frames run slow rather than blow up. */
export const MAX_STEP_SEC = 0.064;
/** Substep length, s: stable for the stiffest constants the companion uses. */
export const SUBSTEP_SEC = 1 / 240;

/** Advances `s` towards `target` with stiffness `k` and damping `c` by `dt` seconds. */
export function springStep(s: Spring, target: number, k: number, c: number, dt: number): Spring {
  let remaining = Math.min(dt, MAX_STEP_SEC);
  // The epsilon keeps float residue from adding a vanishing extra substep.
  while (remaining > 1e-12) {
    const h = Math.min(remaining, SUBSTEP_SEC);
    const a = -k * (s.x - target) - c * s.v;
    s.v += a * h;
    s.x += s.v * h;
    remaining -= h;
  }
  return s;
}

/**
 * Puts a spring within `rest` of its target, and slower than `rest` per
 * second, exactly on it and stops it; true when it did, so the caller can
 * leave a resting spring unstepped.
 */
export function settle(s: Spring, target: number, rest: number): boolean {
  if (Math.abs(s.x - target) >= rest || Math.abs(s.v) >= rest) return false;
  s.x = target;
  s.v = 0;
  return true;
}
