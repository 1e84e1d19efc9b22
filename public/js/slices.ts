// Work spread over idle slices: a view that comes in block by block, and
// parts built ahead of need. A whole screen's first style and layout costs
// several frames on a slow phone; in slices no single frame pays for it all.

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
    pacer ??= document.createElement('i');
    const bound = typeof pacer.animate === 'function' ? pacer.animate(null, { duration: SLICE_WAIT_MS }) : undefined;
    bound?.finished.then(finish, () => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(finish);
    else requestAnimationFrame(() => setTimeout(finish, 0));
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

/** A block's share of a slice: its elements and its text. */
function weightOf(block: HTMLElement): number {
  return 1 + block.getElementsByTagName('*').length + (block.textContent?.length ?? 0) / CHARS_PER_WEIGHT;
}

/**
 * Renders held blocks a batch per idle slice until all are in; completes
 * then. A layout costs `LAYOUT_MS` of its own besides its blocks, so each
 * slice lays out once, taking as many blocks as the cost per weight seen so
 * far lets fit in `SLICE_MS`, and at least one.
 */
export async function reveal(blocks: readonly HTMLElement[]): Promise<void> {
  const startMs = performance.now();
  const weights = blocks.map(weightOf);
  let msPerWeight = FIRST_MS_PER_WEIGHT;
  let next = 0;
  while (next < blocks.length) {
    await nextSlice();
    const sliceMs = performance.now();
    const all = sliceMs - startMs > REVEAL_LIMIT_MS;
    let end = next + 1;
    let weight = weights[next];
    while (end < blocks.length && (all || LAYOUT_MS + msPerWeight * (weight + weights[end]) <= SLICE_MS)) weight += weights[end++];
    while (next < end) release(blocks[next++]);
    // Laid out here, where the slice can see what it cost.
    void blocks[end - 1].offsetWidth;
    const seen = Math.max(0, performance.now() - sliceMs - LAYOUT_MS) / weight;
    msPerWeight = (msPerWeight + seen) / 2;
  }
}
