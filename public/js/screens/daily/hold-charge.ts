// The rules of Today's hold-to-start key, apart from its drawing. Completion
// is decided from the elapsed time alone, so the frame rate cannot change
// whether a hold starts the session.

export const HOLD_MS = 1200;
/** Under calm motion the hold is shorter. */
export const CALM_HOLD_MS = 600;
/** A release at or below this charge is silent; above it says "nope". */
export const QUIET_RELEASE_CHARGE = 0.15;
/** At most one `holdEarly` line in this time. */
export const HOLD_EARLY_GAP_MS = 6000;

export const holdDurationMs = (isCalm: boolean): number => (isCalm ? CALM_HOLD_MS : HOLD_MS);

/** The charge, 0 to 1, of a hold pressed at `pressMs` (monotonic clock). */
export function chargeAt(pressMs: number, nowMs: number, durationMs: number): number {
  return Math.min(1, Math.max(0, (nowMs - pressMs) / durationMs));
}

/** Whether a hold pressed at `pressMs` has lasted its whole duration by `nowMs`. */
export function isHoldComplete(pressMs: number, nowMs: number, durationMs: number): boolean {
  return nowMs - pressMs >= durationMs;
}

/** The gap to the next ratchet click for a charge of 0 to 1: 160 ms apart at first, closing in to 40 ms at full charge. */
export function nextTickGapMs(charge: number): number {
  return 160 - 120 * charge;
}

/** The screen's lean while charging: it turns and grows a little about its centre. */
export function leanTransform(charge: number): string {
  return `rotate(${(-1.2 * charge).toFixed(3)}deg) scale(${(1 + 0.015 * charge).toFixed(4)})`;
}

/** How far the companion crouches, px downward. */
export const crouchPx = (charge: number): number => 6 * charge;

/** What an early release (before the hold completed) gives, from the charge last drawn. */
export function earlyRelease(lastCharge: number, nowMs: number, lastLineMs: number): 'quiet' | 'nope' | 'nopeAndLine' {
  if (lastCharge <= QUIET_RELEASE_CHARGE) return 'quiet';
  return nowMs - lastLineMs > HOLD_EARLY_GAP_MS ? 'nopeAndLine' : 'nope';
}
