// Small pieces the goal, plan, weeks and watch screens share.
import type { Params, Point } from '../../app';
import { esc, screenBox, type Scope } from '../../ui';

/** The wipe origin for going back: the left edge, half way down. */
export const fromLeft = (): Point => {
  const box = screenBox();
  return { x: box.left, y: box.top + box.height / 2 };
};

/** Back to settings, on the row `row` (its `data-act`) that opened the screen the person leaves. */
export const toSettingsRow = (row: string): Params => ({ row });

/** The block shown while the AI service works: the striped bar and a line of copy. */
export function waitingBlock(copy: string, hidden = false): string {
  return `<div class="waiting"${hidden ? ' hidden' : ''} role="status"><span class="working"></span><p class="waiting-copy">${esc(copy)}</p></div>`;
}

/**
 * Keeps `has-more` on a scroll area while content lies below its bottom edge,
 * so the stylesheet can fade that edge. Returns the check, for later changes.
 */
export function watchOverflow(area: HTMLElement, scope: Scope): () => void {
  const check = () => area.classList.toggle('has-more', area.scrollTop + area.clientHeight < area.scrollHeight - 2);
  scope.listen(area, 'scroll', check, { passive: true });
  check();
  return check;
}
