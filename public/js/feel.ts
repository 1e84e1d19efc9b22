// Feedback: the feel table (sound plus haptic per feel name), the feel
// settings, the calm-motion flag, and the shake, flash and ripple effects.
import { play, setEnabled } from './audio';
import { call, type HapticName } from './native';
import { EASE, EASE_OUT } from './easing';
import type { SoundName } from './sound-names';
import { PALETTE } from './themes';

export const FEELS = {
  tap: { sound: 'tap', haptic: 'light' },
  select: { sound: 'select', haptic: 'snap' },
  type: { sound: 'type', haptic: 'tick' },
  nav: { sound: 'slash', haptic: 'light' },
  pop: { sound: 'pop', haptic: 'pop' },
  boing: { sound: 'boing', haptic: 'pop' },
  tick: { sound: 'tick', haptic: 'tick' },
  on: { sound: 'on', haptic: 'medium' },
  off: { sound: 'off', haptic: 'light' },
  charge: { sound: 'ratchet', haptic: 'charge' },
  clunk: { sound: 'clunk', haptic: 'heavy' },
  shing: { sound: 'shing', haptic: 'success' },
  chime: { sound: 'chime', haptic: 'success' },
  nope: { sound: 'nope', haptic: 'error' },
  thump: { sound: 'thump', haptic: 'thud' },
  sparkle: { sound: 'sparkle', haptic: null },
  whoosh: { sound: 'whoosh', haptic: null },
  rise: { sound: 'rise', haptic: null },
  leave: { sound: 'leave', haptic: 'thud' },
  rumble: { sound: null, haptic: 'rumble' },
} as const satisfies Record<string, { sound: SoundName | null; haptic: HapticName | null }>;

export type FeelName = keyof typeof FEELS;

/** The feel a view names for a control (its `data-feel`); `tap` when it names none or an unknown one. */
export const feelNamed = (name: string | undefined): FeelName => (name !== undefined && Object.hasOwn(FEELS, name) ? (name as FeelName) : 'tap');

export interface FeelSettings {
  sound?: boolean;
  haptics?: boolean;
  calm?: boolean;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
const SHAKE_STEPS = [0, -1, 0.8, -0.6, 0.4, -0.2, 0] as const;
const SHAKE_MS = 260;
const RIPPLE_MS = 420;
const RIPPLE_PX = 24;

let haptics = true;
let calm = false;
let calmSetting = false;
let reducedMotion: MediaQueryList | undefined;

function systemReducesMotion(): boolean {
  if (!reducedMotion && typeof matchMedia === 'function') {
    try {
      reducedMotion = matchMedia(REDUCED_MOTION);
      // Follow the system setting while the app runs, not only at the next start.
      reducedMotion.addEventListener?.('change', applyCalm);
    } catch {
      reducedMotion = undefined;
    }
  }
  return reducedMotion?.matches === true;
}

function applyCalm(): void {
  const system = systemReducesMotion();
  calm = calmSetting || system;
  // The stylesheets key their calm forms (instant control transitions) on this.
  if (typeof document !== 'undefined') document.documentElement.toggleAttribute('data-calm', calm);
}

/** Applies the person's feel settings; fields other than sound, haptics and calm are ignored. */
export function configure(settings: FeelSettings = {}): void {
  setEnabled(settings.sound ?? true);
  haptics = settings.haptics ?? true;
  calmSetting = settings.calm ?? false;
  applyCalm();
}

/** Whether decorative motion is off. */
export function isCalm(): boolean {
  return calm;
}

/** Answers an interaction with the feel's sound and haptic; never throws. */
export function feel(name: FeelName, arg?: number): void {
  const row = FEELS[name];
  if (row.sound) play(row.sound, arg);
  if (row.haptic && haptics) {
    const args: Record<string, unknown> = arg === undefined ? { name: row.haptic } : { name: row.haptic, level: arg };
    try {
      call('Tovrin', 'haptic', args).catch(() => undefined);
    } catch {
      // a haptic is never worth a failure
    }
  }
}

const layer = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));

function removeWhenDone(el: Element, animation: Animation): void {
  const remove = () => el.remove();
  animation.finished.then(remove, remove);
}

/** Shakes the whole app view by up to `mag` px sideways and 0.3 × `mag` up and down. */
export function shake(mag = 8): void {
  const frame = layer('app');
  if (calm || !frame || typeof frame.animate !== 'function') return;
  const keyframes = SHAKE_STEPS.map((s) => ({ transform: `translate(${s * mag}px, ${s * mag * 0.3}px)` }));
  frame.animate(keyframes, { duration: SHAKE_MS, easing: 'linear' });
}

/** A full-screen flash of colour fading from `peak` to nothing. */
export function flash(color: string = PALETTE.raised, peak = 0.7, ms = 240): void {
  const host = layer('wipes');
  if (calm || !host) return;
  const el = document.createElement('div');
  el.className = 'flash';
  el.style.background = color;
  el.style.opacity = '0';
  host.append(el);
  try {
    removeWhenDone(el, el.animate([{ opacity: peak }, { opacity: 0 }], { duration: ms, easing: EASE_OUT }));
  } catch {
    el.remove();
  }
}

/** A ring spreading from the screen point (x, y). */
export function ripple(x: number, y: number): void {
  const host = layer('ripples');
  if (calm || !host) return;
  const box = host.getBoundingClientRect();
  const el = document.createElement('div');
  el.className = 'ripple';
  el.style.left = `${x - box.left - RIPPLE_PX / 2}px`;
  el.style.top = `${y - box.top - RIPPLE_PX / 2}px`;
  el.style.opacity = '0';
  host.append(el);
  try {
    const animation = el.animate(
      [
        { transform: 'scale(0.4)', opacity: 0.55 },
        { transform: 'scale(4.2)', opacity: 0 },
      ],
      { duration: RIPPLE_MS, easing: EASE.snap },
    );
    removeWhenDone(el, animation);
  } catch {
    el.remove();
  }
}
