// Work spread over idle slices: a view that comes in block by block, and
// parts built ahead of need. A whole screen's first style and layout costs
// several frames on a slow phone; in slices no single frame pays for it all.

/** A slice stops taking more work after this long, ms. */
export const SLICE_MS = 5;
/** A slice takes no further work once its idle period has less than this left, ms. */
const SLICE_RESERVE_MS = 2;
/** Past this a reveal finishes at once, so a busy page cannot hold it back, ms. */
export const REVEAL_LIMIT_MS = 400;
/** An idle period is waited for at most this long, ms. */
export const SLICE_WAIT_MS = 100;
/** A block of fewer elements than this comes in as one piece. */
const BLOCK_ELEMENTS = 12;

export interface Slice {
  /** What is left of the idle period, ms. */
  timeLeft: () => number;
}

let pacer: HTMLElement | undefined;

/**
 * Completes in the next idle period. The wait is bounded on the animation
 * clock, which timers do not drive, so a page that never idles, or one whose
 * timers are held (a test's paused clock), still gets its slice.
 */
export function nextSlice(): Promise<Slice> {
  return new Promise((resolve) => {
    let isDone = false;
    const finish = (timeLeft: () => number) => {
      if (isDone) return;
      isDone = true;
      bound?.cancel();
      resolve({ timeLeft });
    };
    pacer ??= document.createElement('i');
    const bound = typeof pacer.animate === 'function' ? pacer.animate(null, { duration: SLICE_WAIT_MS }) : undefined;
    bound?.finished.then(
      () => finish(() => SLICE_MS),
      () => undefined,
    );
    if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => finish(() => deadline.timeRemaining()));
    else requestAnimationFrame(() => setTimeout(() => finish(() => SLICE_MS), 0));
  });
}

/**
 * Marks the blocks of a view as unrendered (`content-visibility: hidden`),
 * so inserting it costs only its outline. Returns them in document order.
 */
export function holdBlocks(root: Element): HTMLElement[] {
  const held: HTMLElement[] = [];
  const visit = (parent: Element) => {
    for (const child of parent.children) {
      if (!(child instanceof HTMLElement)) continue;
      if (child.getElementsByTagName('*').length < BLOCK_ELEMENTS) {
        child.style.setProperty('content-visibility', 'hidden');
        held.push(child);
      } else {
        visit(child);
      }
    }
  };
  visit(root);
  return held;
}

function release(block: HTMLElement): void {
  block.style.removeProperty('content-visibility');
  if (!block.getAttribute('style')) block.removeAttribute('style');
}

/**
 * Renders held blocks a few per idle slice, each slice up to `SLICE_MS` of
 * style and layout, until all are in; completes then.
 */
export async function reveal(blocks: readonly HTMLElement[]): Promise<void> {
  const startMs = performance.now();
  let next = 0;
  while (next < blocks.length) {
    const slice = await nextSlice();
    const sliceMs = performance.now();
    const all = sliceMs - startMs > REVEAL_LIMIT_MS;
    do {
      const block = blocks[next++];
      release(block);
      // Laid out here, where the slice can see what it cost.
      void block.offsetWidth;
    } while (next < blocks.length && (all || (performance.now() - sliceMs < SLICE_MS && slice.timeLeft() > SLICE_RESERVE_MS)));
  }
}
