// The moving pieces other modules call: the screen wipe, the count-up, the
// text entrance and the cut-in. All of them move transforms and opacity with
// Web Animations, and all take their calm form when decorative motion is off.
import { sleep } from './basics';
import { feel, isCalm } from './feel';
import { EASE } from './easing';
import type { Point } from './app';
import { PALETTE } from './themes';
import { systemClock } from './clock';

export { CURVES, EASE, EASE_OUT, type EasingName } from './easing';
export { springStep, type Spring } from './spring';

export interface WipeOptions {
  /** The screen point that started the change; sets the direction. */
  origin?: Point;
  /** The band's body colour. */
  color?: string;
  /** The leading stripe's colour. */
  stripe?: string;
}

export interface CutInOptions {
  /** The companion's drawing, without its shadow. */
  svg?: Element;
  glyph?: string;
  /** Runs while the band covers the middle of the screen. */
  during?: () => unknown;
}

const SLANT = 'rotate(-6deg)';
const SHEAR = 'skewX(-6deg)';
const FADE_IN_MS = 120;
/** How long a card, a sheet or a block takes to come in, and to go. */
export const ENTER_MS = 300;
export const EXIT_MS = 200;

const byId = (id: string) => document.getElementById(id);

function div(className: string, parent: Element): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  parent.append(el);
  return el;
}

const slide = (fromPct: number, toPct: number, turn: string) => [
  { transform: `translateX(${fromPct}%) ${turn}` },
  { transform: `translateX(${toPct}%) ${turn}` },
];

const settled = (animations: Animation[]) => Promise.allSettled(animations.map((a) => a.finished));

/** Runs `swap` under the slanted band; completes once the band has left the screen. */
export async function wipe(swap: () => unknown, options: WipeOptions = {}): Promise<void> {
  const host = byId('wipes');
  if (isCalm() || !host) {
    await swap();
    byId('screen')?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_MS, easing: 'linear' });
    return;
  }
  const { origin, color = PALETTE.cobalt, stripe = PALETTE.ink } = options;
  const d = origin && origin.x > host.getBoundingClientRect().left + host.clientWidth / 2 ? -1 : 1;
  const band = div('wipe-band', host);
  try {
    const stripePanel = div('wipe-panel', band);
    const bodyPanel = div('wipe-panel', band);
    stripePanel.style.background = stripe;
    bodyPanel.style.background = color;
    for (const panel of [stripePanel, bodyPanel]) panel.style.transform = `translateX(${-130 * d}%) ${SHEAR}`;
    feel('nav');
    const cover = { easing: EASE.coverIn, fill: 'forwards' as const };
    await Promise.all([
      stripePanel.animate(slide(-130 * d, 0, SHEAR), { ...cover, duration: 260 }).finished,
      bodyPanel.animate(slide(-130 * d, 0, SHEAR), { ...cover, duration: 300, delay: 30, fill: 'both' }).finished,
    ]);
    await swap();
    await sleep(40);
    const uncover = { easing: EASE.coverOut, duration: 320, fill: 'both' as const };
    await Promise.all([
      bodyPanel.animate(slide(0, 130 * d, SHEAR), uncover).finished,
      stripePanel.animate(slide(0, 130 * d, SHEAR), { ...uncover, delay: 50 }).finished,
    ]);
  } finally {
    band.remove();
  }
}

/** Counts the text of `el` up from 0 to `to`; completes when the final value shows. */
export function countUp(el: Element, to: number, ms = 600, fmt: (n: number) => string = String): Promise<void> {
  if (isCalm()) {
    el.textContent = fmt(to);
    return Promise.resolve();
  }
  const start = systemClock.mono();
  let shown: number | undefined;
  // One text node, written in place: a figure that changes every frame adds no nodes, which would
  // make what watches the screen for new content (the companion) read it again every frame.
  if (!(el.firstChild instanceof Text && el.childNodes.length === 1)) el.replaceChildren(document.createTextNode(el.textContent ?? ''));
  const text = el.firstChild as Text;
  return new Promise((resolve) => {
    const frame = () => {
      const p = ms > 0 ? Math.min(1, Math.max(0, systemClock.mono() - start) / ms) : 1;
      const value = Math.floor(to * (1 - (1 - p) ** 3) + 0.5);
      if (value !== shown) {
        shown = value;
        text.data = fmt(value);
        if (p < 1) feel('rise', 1 + 0.5 * p);
      }
      if (p < 1) {
        requestAnimationFrame(frame);
        return;
      }
      el.animate?.([{ transform: 'scale(1.14)' }, { transform: 'scale(1)' }], { duration: 280, easing: EASE.pop });
      resolve();
    };
    requestAnimationFrame(frame);
  });
}

/** A fast entrance for a block of text: up from `from` px below while fading in. */
export async function arrive(el: Element | null | undefined, options: { delay?: number; from?: number } = {}): Promise<void> {
  if (!el || isCalm()) return;
  const { delay = 0, from = 18 } = options;
  const animation = el.animate(
    [
      { transform: `translateY(${from}px)`, opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    { duration: 240, delay, easing: EASE.snap, fill: 'backwards' },
  );
  await animation.finished.catch(() => undefined);
}

/** A row of cards coming in one after another: each from `from` to `to`, `stepMs` after the one before. */
export interface Stagger {
  from: Keyframe;
  to: Keyframe;
  durationMs: number;
  firstDelayMs: number;
  stepMs: number;
}

/** Brings `els` in by `stagger`, in their order; nothing under calm motion. */
export function staggerIn(els: readonly Element[], stagger: Stagger): void {
  if (isCalm()) return;
  const { from, to, durationMs, firstDelayMs, stepMs } = stagger;
  els.forEach((el, i) => {
    el.animate([from, to], { duration: durationMs, delay: firstDelayMs + stepMs * i, easing: EASE.snap, fill: 'backwards' });
  });
}

/** A cut-in built ahead of its moment; `play` runs it, `discard` drops it unplayed. */
export interface PreparedCutIn {
  /** Runs the cut-in with `during` under the band; completes once the band has gone. */
  play: (during?: () => unknown) => Promise<void>;
  /** Removes the cut-in unless it has started playing. */
  discard: () => void;
}

const BAND_FROM = slide(-120, 0, SLANT);
const EDGE_FROM = slide(120, 0, SLANT);
const ART_FROM = [{ transform: 'translateX(-30px) scale(1.1)' }, { transform: 'translateX(0) scale(1)' }];

/**
 * Builds the cut-in in the wipe layer with every piece parked at the start of
 * its entrance, out of sight beside the screen. Its style, layout and paint are
 * then done before the frame that shows it, which only starts the movements.
 */
export function prepareCutIn(options: Omit<CutInOptions, 'during'> = {}): PreparedCutIn {
  const { svg, glyph = '始め' } = options;
  const host = byId('wipes');
  if (isCalm() || !host) {
    return { play: async (during) => void (await during?.()), discard: () => undefined };
  }
  const root = div('cutin', host);
  const band = div('cutin-band', root);
  const art = div('cutin-art', band);
  if (svg) art.append(svg);
  const text = div('cutin-glyph', band);
  text.textContent = glyph;
  const edges = [div('cutin-edge', root), div('cutin-edge', root)];
  edges[1].classList.add('low');
  band.style.transform = BAND_FROM[0].transform;
  art.style.transform = ART_FROM[0].transform;
  for (const edge of edges) edge.style.transform = EDGE_FROM[0].transform;
  let played = false;

  const play = async (during?: () => unknown) => {
    played = true;
    // A recovery may have emptied the layer since.
    if (!root.isConnected) host.append(root);
    try {
      // Its voices are built just after this frame is handed on, so the frame only starts the movements.
      void sleep(0).then(() => feel('shing'));
      const enter = { easing: EASE.snap, fill: 'both' as const };
      band.animate(BAND_FROM, { ...enter, duration: 120 });
      edges.forEach((edge, i) => edge.animate(EDGE_FROM, { ...enter, duration: 140, delay: 20 * i }));
      art.animate(ART_FROM, { ...enter, duration: 620 });

      await sleep(140);
      await during?.();
      await sleep(460);

      const leave = { easing: EASE.exit, duration: 160, fill: 'forwards' as const };
      await settled([band.animate(slide(0, 130, SLANT), leave), ...edges.map((edge) => edge.animate(slide(0, -130, SLANT), leave))]);
    } finally {
      root.remove();
    }
  };
  const discard = () => {
    if (!played) root.remove();
  };
  return { play, discard };
}

/** The slashing band between the start key and the focus screen; completes once it has gone. */
export function cutIn(options: CutInOptions = {}): Promise<void> {
  return prepareCutIn(options).play(options.during);
}
