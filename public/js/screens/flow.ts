// Small pieces the goal and plan screens share.
import type { Point } from '../app';
import { isNavigating } from '../main';
import { esc, frame } from '../ui';

/** The wipe origin for going back: the left edge, half way down. */
export const fromLeft = (): Point => ({ x: 0, y: innerHeight / 2 });

/**
 * Completes once no navigation runs. A late answer waits for it, so it sees
 * where the person really is and never queues a screen behind their own move.
 */
export async function navigationSettled(): Promise<void> {
  while (isNavigating()) await frame();
}

/** The block shown while the AI service works: the striped bar and a line of copy. */
export function waitingBlock(copy: string, hidden = false): string {
  return `<div class="waiting"${hidden ? ' hidden' : ''} role="status"><span class="working"></span><p class="waiting-copy">${esc(copy)}</p></div>`;
}

/**
 * Keeps `has-more` on a scroll area while content lies below its bottom edge,
 * so the stylesheet can fade that edge. Returns the check, for later changes.
 */
export function watchOverflow(area: HTMLElement): () => void {
  const check = () => area.classList.toggle('has-more', area.scrollTop + area.clientHeight < area.scrollHeight - 2);
  area.addEventListener('scroll', check, { passive: true });
  check();
  return check;
}

/**
 * The mount of a screen whose actions need what its mount set up: `create`
 * builds the mounted record, `current` hands it to `act` and `back` until the
 * screen's cleanup forgets it.
 */
export function mounted<T extends { cleanup: () => void }>(create: (root: Element) => T) {
  let live: T | undefined;
  return {
    current: () => live,
    mount: (root: Element) => {
      const screen = create(root);
      live = screen;
      return () => {
        if (live === screen) live = undefined;
        screen.cleanup();
      };
    },
  };
}
