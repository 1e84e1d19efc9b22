// The screen kit: the small pieces every screen uses, and what screens need
// of the shell, so that no screen imports the shell itself.
import type { App } from './app';
import type { AppState } from './store';
import { line, type Beat } from './voice/index';
import { isCalm } from './feel';
import { call } from './native';
import type { MoodName } from './companion/types';
import { PALETTE } from './themes';
import { css, esc } from './markup';
import { DEFAULT_KIND } from './kinds';
import { screenBox } from './screen-box';
import { systemClock } from './clock';

export { point, screenBox } from './screen-box';
export { toast, type ToastAction } from './toast';
export { sheet, type SheetAnswer } from './sheet';
export { sleep, withinLimit } from './basics';
export { css, esc, putView } from './markup';
export type { Scope } from './scope';

/** Where a view element sits, as CSS lengths; a perch uses percentages. */
export interface Place {
  left?: string;
  right?: string;
  top?: string;
  bottom?: string;
}

/** A large decorative Japanese glyph behind the screen's content. */
export function glyph(chars: string, place: Place, size = '46vh', vertical = true): string {
  const mode = vertical ? 'vertical-rl' : 'horizontal-tb';
  // Drawn from an attribute so the faint text is not read as page text.
  return `<div class="glyph jp" aria-hidden="true" data-glyph="${esc(chars)}"${css({ ...place, 'font-size': size, 'writing-mode': mode })}></div>`;
}

/** The onboarding progress ticks for step i (from 0) of n. */
export function ticks(n: number, i: number): string {
  let bars = '';
  for (let k = 0; k < n; k++) bars += `<i class="tick ${k < i ? 'done' : k === i ? 'current' : ''}"></i>`;
  return `<div class="ticks" role="progressbar" aria-label="Progress" aria-valuemin="1" aria-valuemax="${n}" aria-valuenow="${i + 1}">${bars}</div>`;
}

/** A perch marker for the companion: position in percent of the screen, size in px. */
export function perchMarker(name: string, place: Place, size?: number): string {
  const sized = size === undefined ? '' : ` data-size="${esc(size)}"`;
  return `<i data-perch="${esc(name)}"${sized}${css({ ...place })}></i>`;
}

/** The saved companion's line for a beat. */
export function say(state: AppState, beat: Beat, vars: Record<string, unknown> = {}): string {
  const saved = state.companion;
  return line(saved?.kind ?? DEFAULT_KIND, beat, { name: saved?.name, ...vars });
}

export interface SpeakOptions {
  mood?: MoodName;
  hold?: number;
  queue?: boolean;
}

/** Makes the app's companion say a beat; completes when the line has gone. */
export function speak(app: App, beat: Beat, vars: Record<string, unknown> = {}, options: SpeakOptions = {}): Promise<unknown> {
  const companion = app.companion;
  if (!companion) return Promise.resolve();
  return companion.say(say(app.state, beat, vars), options);
}

const CONFETTI_COLOURS = [PALETTE.cobalt, PALETTE.vermilion, PALETTE.mint, PALETTE.sun, PALETTE.orchid, PALETTE.ink];
const CONFETTI_LIFE_SEC = 2.3;
const CONFETTI_FADE_SEC = 2.2;

/** A burst of confetti from a screen point (in the window); by default the middle, 35 % down. */
export function confetti(atX?: number, atY?: number, n = 90): void {
  if (isCalm()) return;
  const canvas = document.getElementById('confetti') as HTMLCanvasElement | null;
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const ratio = devicePixelRatio || 1;
  // The surface covers the screen, which need not start at the window's corner.
  const box = screenBox();
  const { width, height } = box;
  const x = (atX ?? box.left + width / 2) - box.left;
  const y = (atY ?? box.top + 0.35 * height) - box.top;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);
  const parts = Array.from({ length: n }, (_, i) => ({
    x,
    y,
    vx: rand(-380, 380),
    vy: -260 - rand(0, 620),
    s: 5 + ((5 * i) % 8),
    r: rand(0, 6),
    vr: rand(-7, 7),
    c: CONFETTI_COLOURS[i % CONFETTI_COLOURS.length],
  }));
  let t = 0;
  let last = systemClock.mono();
  const step = (now: number) => {
    const dt = Math.min(0.04, Math.max(0, (now - last) / 1000));
    last = now;
    t += dt;
    ctx.clearRect(0, 0, width, height);
    if (t >= CONFETTI_LIFE_SEC) return;
    ctx.globalAlpha = Math.max(0, 1 - t / CONFETTI_FADE_SEC);
    for (const p of parts) {
      p.vy += 1100 * dt;
      p.vx *= 0.99;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.r += p.vr * dt;
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.r);
      ctx.fillStyle = p.c;
      ctx.fillRect(-p.s / 2, -0.35 * p.s, p.s, 0.7 * p.s);
      ctx.restore();
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Completes at the next animation frame. */
export const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Completes at the start of the frame after the next one, once what is
 * written now has been drawn: work that follows finds that frame's layout
 * clean and draws in a frame of its own.
 */
export async function drawn(): Promise<void> {
  await frame();
  await frame();
}

/**
 * Completes once no navigation runs. A late answer waits for it, so it sees
 * where the person really is and never queues a screen behind their own move.
 */
export async function navigationSettled(app: App): Promise<void> {
  while (app.isNavigating()) await frame();
}

/** Sends the app to the background; what back does on a screen with nothing left to close. */
export function leaveApp(): void {
  call('Tovrin', 'leave').catch(() => undefined);
}

/** Calls the app plugin; a failure gives no reply, since screens give the plugin's failures no meaning. */
export function tovrin(method: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown> | undefined> {
  return call('Tovrin', method, args).catch(() => undefined);
}

/** An entrance or exit animation; nothing under calm motion or without an element. */
export function anim(el: Element | null | undefined, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined {
  if (!el || isCalm()) return undefined;
  return el.animate(keyframes, options);
}
