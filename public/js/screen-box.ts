// The app frame as the screen every view is drawn on, and where on it an
// event happened.
import type { Point } from './app';

/** The app frame (`app`) or one of its layers, by id. */
export const layerOf = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** The app frame's box in the window: the screen every view is drawn on. */
export const screenBox = (): DOMRect => layerOf('app').getBoundingClientRect();

/** An event's screen point; the centre of the screen when it has none. */
export function point(event?: Event | null): Point {
  const e = event as (Partial<MouseEvent> & { touches?: TouchList; changedTouches?: TouchList }) | undefined;
  const touch = e?.touches?.[0] ?? e?.changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  // A click made with the keyboard carries no position.
  const fromKeyboard = e?.type === 'click' && e.detail === 0 && !e.clientX && !e.clientY;
  if (e && typeof e.clientX === 'number' && typeof e.clientY === 'number' && !fromKeyboard) return { x: e.clientX, y: e.clientY };
  const box = screenBox();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
