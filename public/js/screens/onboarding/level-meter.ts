// The voice level meter along the bottom of the goals screen.
import { css } from '../../ui';
import type { Clock } from '../../clock';

export const METER_BARS = 22;
/** A bar's height at rest, as a share of the meter's height. */
export const REST_FACTOR = 0.08;

/** Bar i's height factor for voice level v at clock c (ms): the row ripples while following the voice. */
export function barFactor(v: number, i: number, clockMs: number): number {
  return 0.15 + v * (0.5 + 0.5 * Math.sin(1.7 * i + clockMs / 120));
}

const barTransform = (factor: number) => `skewX(var(--slant)) scaleY(${factor.toFixed(3)})`;

export function meterView(): string {
  const bars = Array.from({ length: METER_BARS }, () => `<i${css({ transform: barTransform(REST_FACTOR) })}></i>`).join('');
  return `<div class="level-meter" aria-hidden="true">${bars}</div>`;
}

/** Drives the meter inside `root`: shown while listening, bars from each level, rippling on the clock's monotonic time. */
export function createLevelMeter(root: Element, clock: Clock) {
  const meter = root.querySelector<HTMLElement>('.level-meter');
  const bars = meter ? [...meter.querySelectorAll<HTMLElement>('i')] : [];
  return {
    show(on: boolean) {
      meter?.classList.toggle('is-on', on);
      if (!on) for (const bar of bars) bar.style.transform = barTransform(REST_FACTOR);
    },
    level(v: number) {
      const clockMs = clock.mono();
      bars.forEach((bar, i) => (bar.style.transform = barTransform(barFactor(v, i, clockMs))));
    },
  };
}
