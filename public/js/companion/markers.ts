// What the companion reads from the current screen: its avoid areas, what its
// bubble keeps clear, and its perch markers (attributes in
// ../screens/README.md). These are layout reads; the engine calls them on its
// re-read, on resize, on operations and before a roaming move, never on an
// ordinary frame.
import { keptBoxes } from '../kept-content';
import { AVOID_WEIGHT, type AvoidArea } from './geometry';
import { BASE } from './sizes';

export interface Perch {
  x: number;
  y: number;
  scale: number;
}

/**
 * The toasts over the screen, hard, where they were put (not where their
 * entrance has them now), in layer coordinates.
 */
export function readToastAreas(originX: number, originY: number): AvoidArea[] {
  const top = document.getElementById('top');
  if (!top) return [];
  const box = top.getBoundingClientRect();
  const out: AvoidArea[] = [];
  for (const toast of top.querySelectorAll<HTMLElement>('.toast')) {
    const left = box.left + toast.offsetLeft - originX;
    const y = box.top + toast.offsetTop - originY;
    out.push({ left, top: y, right: left + toast.offsetWidth, bottom: y + toast.offsetHeight, weight: AVOID_WEIGHT.hard });
  }
  return out;
}

/** Every avoid area inside the screen's view, and the toasts over it, in layer coordinates. */
export function readRects(screen: Element | null, toasts: readonly AvoidArea[], originX: number, originY: number): AvoidArea[] {
  const areas: AvoidArea[] = [...toasts];
  if (!screen) return areas;
  for (const el of screen.querySelectorAll('[data-avoid]')) {
    const weight = el.getAttribute('data-avoid') === 'soft' ? AVOID_WEIGHT.soft : AVOID_WEIGHT.hard;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    const area: AvoidArea = { left: box.left - originX, top: box.top - originY, right: box.right - originX, bottom: box.bottom - originY, weight };
    const perch = el.getAttribute('data-perch-label');
    if (perch) area.perch = perch;
    areas.push(area);
  }
  return areas;
}

/** The first perch marker of that name inside the screen's view: its centre and scale. */
export function readPerch(screen: Element | null, name: string, originX: number, originY: number): Perch | undefined {
  if (!screen) return undefined;
  let marker: Element | undefined;
  for (const el of screen.querySelectorAll('[data-perch]')) {
    if (el.getAttribute('data-perch') === name) {
      marker = el;
      break;
    }
  }
  if (!marker) return undefined;
  const box = marker.getBoundingClientRect();
  const size = Number.parseFloat(marker.getAttribute('data-size') ?? '');
  return {
    x: box.left + box.width / 2 - originX,
    y: box.top + box.height / 2 - originY,
    scale: Number.isFinite(size) && size > 0 ? size / BASE : 1,
  };
}

function pushKept(out: AvoidArea[], box: DOMRect, originX: number, originY: number, weight: number = AVOID_WEIGHT.hard): void {
  if (box.width <= 0 || box.height <= 0) return;
  out.push({
    left: box.left - originX,
    top: box.top - originY,
    right: box.right - originX,
    bottom: box.bottom - originY,
    weight,
  });
}

/**
 * The areas the bubble weighs: everything a person reads or taps on the
 * screen (a text by the box of its words, not of its block), hard; every
 * other companion in the layer, worse than a soft area only; the screen's avoid areas, which keep the body
 * off, soft, so the bubble may use their blank parts when nothing else is
 * free. Decorations are aria-hidden and not read.
 */
export function readBubbleAreas(
  screen: Element | null,
  layer: Element,
  own: Element,
  areas: readonly AvoidArea[],
  toasts: readonly AvoidArea[],
  originX: number,
  originY: number,
): AvoidArea[] {
  // A toast lies over the screen for seconds, and an "Undo" on one is a control to tap: it stays hard.
  const out: AvoidArea[] = areas.filter((area) => !toasts.includes(area)).map((area) => ({ ...area, weight: AVOID_WEIGHT.soft }));
  if (screen) for (const box of keptBoxes(screen)) pushKept(out, box, originX, originY);
  out.push(...toasts);
  for (const other of layer.querySelectorAll('.companion')) {
    if (other !== own) pushKept(out, other.getBoundingClientRect(), originX, originY, AVOID_WEIGHT.companion);
  }
  return out;
}
