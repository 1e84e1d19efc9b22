// Work spread over idle slices: a view that comes in block by block, and a
// view laid out once ahead of need. A whole screen's first style and layout
// costs several frames on a slow phone; in slices no single frame pays for it.
import { putView } from './markup';
import { systemClock } from './clock';

/** What one slice aims to spend, ms. */
export const SLICE_MS = 7;
/** What a layout costs before any block in it, ms. */
const LAYOUT_MS = 2;
/** The cost of one weight of block until slices have measured it, ms. */
const FIRST_MS_PER_WEIGHT = 1;
/** Characters of text that weigh as much as an element. */
const CHARS_PER_WEIGHT = 16;
/** Past this a reveal finishes at once, so a busy page cannot hold it back, ms. */
export const REVEAL_LIMIT_MS = 400;
/** An idle period is waited for at most this long, ms. */
export const SLICE_WAIT_MS = 100;
/** A block of fewer elements than this comes in as one piece. */
const BLOCK_ELEMENTS = 4;

let pacer: HTMLElement | undefined;

/**
 * Completes in the next idle period. The wait is bounded on the animation
 * clock, which timers do not drive, so a page that never idles, or one whose
 * timers are held (a test's paused clock), still gets its slice.
 */
export function nextSlice(): Promise<void> {
  return new Promise((resolve) => {
    let isDone = false;
    const finish = () => {
      if (isDone) return;
      isDone = true;
      bound?.cancel();
      resolve();
    };
    if (typeof document !== 'undefined') pacer ??= document.createElement('i');
    const bound = typeof pacer?.animate === 'function' ? pacer.animate(null, { duration: SLICE_WAIT_MS }) : undefined;
    bound?.finished.then(finish, () => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(finish);
    else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
    else setTimeout(finish, 0);
  });
}

/** The blocks of a view: its children of fewer than `BLOCK_ELEMENTS` elements, found depth first. */
function blocksOf(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (parent: Element) => {
    for (const child of parent.children) {
      if (!(child instanceof HTMLElement)) continue;
      if (child.getElementsByTagName('*').length < BLOCK_ELEMENTS) found.push(child);
      else visit(child);
    }
  };
  visit(root);
  return found;
}

/**
 * Marks the blocks of a view as unrendered (`content-visibility: hidden`),
 * so inserting it costs only its outline. Returns them in document order.
 */
export function holdBlocks(root: Element): HTMLElement[] {
  const held = blocksOf(root);
  held.forEach(hold);
  return held;
}

function hold(block: HTMLElement): void {
  block.style.setProperty('content-visibility', 'hidden');
}

function release(block: HTMLElement): void {
  block.style.removeProperty('content-visibility');
  if (!block.getAttribute('style')) block.removeAttribute('style');
}

/** A block's share of a slice: its elements and its text. */
function weightOf(block: HTMLElement): number {
  return 1 + block.getElementsByTagName('*').length + (block.textContent?.length ?? 0) / CHARS_PER_WEIGHT;
}

/** Picks how many blocks from `next` one slice takes: as many as fit, and at least one. */
function batchEnd(weights: readonly number[], next: number, msPerWeight: number, all: boolean): number {
  let end = next + 1;
  let weight = weights[next];
  while (end < weights.length && (all || LAYOUT_MS + msPerWeight * (weight + weights[end]) <= SLICE_MS)) weight += weights[end++];
  return end;
}

/** The cost per weight a slice showed, blended into what was known. */
function learn(msPerWeight: number, spentMs: number, weight: number): number {
  return (msPerWeight + Math.max(0, spentMs - LAYOUT_MS) / weight) / 2;
}

const sum = (weights: readonly number[], from: number, to: number) => weights.slice(from, to).reduce((a, b) => a + b, 0);

/**
 * Renders held blocks a batch per idle slice until all are in; completes
 * then. A layout costs `LAYOUT_MS` of its own besides its blocks, so each
 * slice lays out once, taking as many blocks as the cost per weight seen so
 * far lets fit in `SLICE_MS`.
 */
export async function reveal(blocks: readonly HTMLElement[]): Promise<void> {
  const startMs = systemClock.mono();
  const weights = blocks.map(weightOf);
  let msPerWeight = FIRST_MS_PER_WEIGHT;
  let next = 0;
  while (next < blocks.length) {
    await nextSlice();
    const sliceMs = systemClock.mono();
    const end = batchEnd(weights, next, msPerWeight, sliceMs - startMs > REVEAL_LIMIT_MS);
    const weight = sum(weights, next, end);
    while (next < end) release(blocks[next++]);
    // Laid out here, where the slice can see what it cost.
    void blocks[end - 1].offsetWidth;
    msPerWeight = learn(msPerWeight, systemClock.mono() - sliceMs, weight);
  }
}

/**
 * Lays a view out once, out of sight and a batch of blocks per idle slice,
 * then drops it, so that the fonts, text shapes and styles it needs are
 * ready when it comes in for real. It is in the page only inside a slice,
 * so nothing else ever meets it. `view` builds it, `stage` holds it, set up
 * as the real screen host would be, in `parent`; `isWanted` stops it early,
 * and it waits while `mayRun` says no. Completes with whether it was laid out whole.
 */
export async function rehearse(
  view: () => string,
  stage: HTMLElement,
  parent: Element,
  isWanted: () => boolean,
  mayRun: () => boolean,
): Promise<boolean> {
  const slice = async () => {
    do await nextSlice();
    while (isWanted() && !mayRun());
    return isWanted();
  };
  if (!(await slice())) return false;
  putView(stage, view());
  const blocks = blocksOf(stage);
  const weights = blocks.map(weightOf);
  blocks.forEach(hold);
  let msPerWeight = FIRST_MS_PER_WEIGHT;
  let next = 0;
  while (next < blocks.length) {
    if (!(await slice())) return false;
    const sliceMs = systemClock.mono();
    const end = batchEnd(weights, next, msPerWeight, false);
    const weight = sum(weights, next, end);
    for (let i = next; i < end; i++) release(blocks[i]);
    parent.append(stage);
    void stage.offsetWidth;
    stage.remove();
    // Done with: later slices need not style them again.
    while (next < end) blocks[next++].remove();
    msPerWeight = learn(msPerWeight, systemClock.mono() - sliceMs, weight);
  }
  return true;
}
