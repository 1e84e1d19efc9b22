// The speech bubble of one companion: lines one at a time, each in, held and
// out, placed every frame on the side of the companion that hides the least.
import { EASE } from '../easing';
import { nextSlice } from '../slices';
import { BUBBLE_NARROW_WIDTHS_PX, holdMs, placeBubbleOfSizes, type AvoidArea, type BubblePlace, type BubbleSide, type BubbleSize } from './geometry';

export { holdMs };

export interface SayOptions {
  /** How long the line stays once in, ms; `holdMs` of the line when missing. */
  hold?: number;
  /** Called at the moment the line comes up. */
  onStart?: () => void;
}

export interface Bubble {
  /** Queues one line; settles when the line has run its course. */
  say: (line: string, options?: SayOptions) => Promise<void>;
  /** Cuts whatever shows and drops whatever waits. */
  clear: () => void;
  /**
   * Reads the bubble's sizes when they may have changed (a new line, another
   * screen width, a resize seen by the browser); the owner's frame calls it
   * before any write.
   */
  measure: (screenWidth?: number) => void;
  /** Moves the bubble beside a companion at (x, y) with half-size r, at the widest of its sizes that hides nothing; only while a line shows. */
  place: (x: number, y: number, r: number, areas: readonly AvoidArea[], width?: number, height?: number) => void;
  /** Ends every wait at once and removes the view; for the companion's destroy. */
  destroy: () => void;
  readonly showing: boolean;
  /** The line's sizes, px, as last measured: at its widest, then at each narrower width that changes it. */
  readonly sizes: readonly BubbleSize[];
  readonly el: HTMLElement;
}

/** How long a line stays once in: the given hold, else `holdMs` of the line. */
export function lineHoldMs(text: string, hold?: number): number {
  return typeof hold === 'number' && Number.isFinite(hold) ? Math.max(0, hold) : holdMs(text);
}

/** Laid out once in each new bubble, ahead of its first real line. */
const SAMPLE_LINE = 'Hey, ready when you are.';

export const ENTER_MS = 180;
export const LEAVE_MS = 140;

const ENTER_FRAMES: Keyframe[] = [
  { opacity: 0, transform: 'translateY(8px) scale(0.86)' },
  { opacity: 1, transform: 'none' },
];
const LEAVE_FRAMES: Keyframe[] = [
  { opacity: 1, transform: 'none' },
  { opacity: 0, transform: 'translateY(-6px)' },
];

export function createSay(layer: HTMLElement): Bubble {
  const el = document.createElement('div');
  el.className = 'bubble';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  layer.append(el);

  let chain: Promise<void> = Promise.resolve();
  let cancels = 0;
  let showing = false;
  let isDestroyed = false;
  let lastSide: BubbleSide | undefined;
  let moving: Animation | undefined;
  // The line's sizes, widest first, and the max width that lays it out at each.
  let sizes: BubbleSize[] = [{ w: 0, h: 0 }];
  let maxWidths: string[] = [''];
  // The size chosen last; a narrower one than the widest is a max width on the view.
  let sizeIndex = 0;
  let placedSizes: readonly BubbleSize[] | undefined;
  // The size only changes with the text, the screen width or the fonts, so it
  // is read again only after one of those (or when the browser reports a
  // resize) instead of on every frame.
  let isSizeStale = true;
  let measuredFor = -1;
  const resizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          // A size it was measured at (its own fitting chose it) is no news;
          // any other (a font come in, a new text) is read again.
          const box = entries[entries.length - 1].borderBoxSize?.[0];
          const known = sizes[sizeIndex];
          if (box && known && Math.abs(box.inlineSize - known.w) < 1 && Math.abs(box.blockSize - known.h) < 1) return;
          isSizeStale = true;
        })
      : undefined;
  resizes?.observe(el);
  // A bubble's first text layout costs a frame on a slow phone; one sample
  // line laid out, unseen, in an idle slice spares the first real line that.
  void nextSlice().then(() => {
    if (isDestroyed || el.textContent) return;
    el.textContent = SAMPLE_LINE;
    void el.offsetWidth;
    el.textContent = '';
  });
  let placedLeft = Number.NaN;
  let placedTop = Number.NaN;
  // The last placement's inputs: the same inputs give the same place (the
  // side it favours is the one it chose), so a resting companion skips it.
  let lastX = Number.NaN;
  let lastY = Number.NaN;
  let lastR = Number.NaN;
  let lastW = Number.NaN;
  let lastH = Number.NaN;
  let lastAreas: readonly AvoidArea[] | undefined;
  const placed: BubblePlace = { left: 0, top: 0, side: 'right', cost: 0, isClear: true, coversContent: false };
  // A line with no place beside its speaker that spares what a person reads
  // or taps is held back, unseen but still read out, until one clears.
  let isHeld = false;
  let isLeaving = false;
  let isPlaced = false;
  // Waits run on timers, not on animation ends, so one clock drives the chain
  // and destroy can end them all.
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>();

  function wait(ms: number): Promise<void> {
    if (isDestroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const id = setTimeout(() => {
        waits.delete(id);
        resolve();
      }, ms);
      waits.set(id, resolve);
    });
  }

  function animate(frames: Keyframe[], ms: number, easing: string): void {
    moving?.cancel();
    moving = el.animate(frames, { duration: ms, easing, fill: 'forwards' });
  }

  function hide(): void {
    moving?.cancel();
    moving = undefined;
    el.classList.remove('is-up');
    hold(false);
    showing = false;
  }

  function hold(isOn: boolean): void {
    if (isOn === isHeld) return;
    isHeld = isOn;
    el.classList.toggle('is-held', isOn);
  }

  async function run(text: string, ticket: number, options: SayOptions): Promise<void> {
    if (ticket !== cancels || isDestroyed || text.trim() === '') return;
    el.textContent = text;
    isSizeStale = true;
    sizeIndex = 0;
    isLeaving = false;
    // Unseen until its first place is found, so it never shows where the last line was.
    hold(true);
    isPlaced = false;
    el.classList.add('is-up');
    showing = true;
    placedLeft = Number.NaN;
    lastX = Number.NaN;
    try {
      options.onStart?.();
    } catch (error) {
      console.error(error);
    }
    animate(ENTER_FRAMES, ENTER_MS, EASE.pop);
    await wait(ENTER_MS);
    await wait(lineHoldMs(text, options.hold));
    if (ticket !== cancels) return;
    isLeaving = true;
    animate(LEAVE_FRAMES, LEAVE_MS, EASE.exit);
    await wait(LEAVE_MS);
    if (ticket === cancels) hide();
  }

  function measure(screenWidth = -1): void {
    if (!isSizeStale && resizes && screenWidth === measuredFor) return;
    el.style.maxWidth = '';
    sizes = [{ w: el.offsetWidth, h: el.offsetHeight }];
    maxWidths = [''];
    // Each narrower width that folds the line into more rows: a few layouts, once a line.
    for (const narrow of BUBBLE_NARROW_WIDTHS_PX) {
      if (narrow >= sizes[sizes.length - 1].w) continue;
      el.style.maxWidth = `${narrow}px`;
      sizes.push({ w: el.offsetWidth, h: el.offsetHeight });
      maxWidths.push(el.style.maxWidth);
    }
    if (sizeIndex >= sizes.length) sizeIndex = 0;
    el.style.maxWidth = maxWidths[sizeIndex];
    isSizeStale = false;
    measuredFor = screenWidth;
  }

  return {
    el,
    get showing() {
      return showing;
    },
    get sizes() {
      return sizes;
    },
    say(line, options = {}) {
      const ticket = cancels;
      const text = line == null ? '' : String(line);
      const job = chain.then(() => run(text, ticket, options));
      chain = job;
      return job;
    },
    clear() {
      cancels += 1;
      hide();
      chain = Promise.resolve();
    },
    measure,
    place(x, y, r, areas, screenWidth, screenHeight) {
      if (!showing) return;
      measure(screenWidth);
      const W = screenWidth ?? layer.clientWidth;
      const H = screenHeight ?? layer.clientHeight;
      if (x === lastX && y === lastY && r === lastR && W === lastW && H === lastH && areas === lastAreas && sizes === placedSizes) return;
      lastX = x;
      lastY = y;
      lastR = r;
      lastW = W;
      lastH = H;
      lastAreas = areas;
      placedSizes = sizes;
      const chosen = placeBubbleOfSizes(x, y, r, sizes, W, H, areas, lastSide, placed);
      lastSide = placed.side;
      if (chosen !== sizeIndex) {
        sizeIndex = chosen;
        el.style.maxWidth = maxWidths[chosen];
      }
      // A held line that finds room comes in as a new one would.
      const wasHeld = isHeld;
      hold(placed.coversContent);
      if (wasHeld && !isHeld && isPlaced && !isLeaving) animate(ENTER_FRAMES, ENTER_MS, EASE.pop);
      isPlaced = true;
      const left = Math.round(placed.left);
      const top = Math.round(placed.top);
      if (left === placedLeft && top === placedTop) return;
      placedLeft = left;
      placedTop = top;
      el.style.translate = `${left}px ${top}px`;
    },
    destroy() {
      if (isDestroyed) return;
      cancels += 1;
      hide();
      isDestroyed = true;
      for (const [id, resolve] of waits) {
        clearTimeout(id);
        resolve();
      }
      waits.clear();
      resizes?.disconnect();
      el.remove();
    },
  };
}
