// Placement maths for the companion and its bubble. Everything here takes its
// inputs as arguments and touches neither the DOM nor the clock.
import { clamp } from '../basics';
import { RADIUS_SHARE } from './sizes';

/** A screen rectangle, px, in the companion layer's coordinates. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Screen content the companion keeps its body off; weight 1 hard, 0.25 soft. */
export interface AvoidArea extends Rect {
  weight: number;
}

export interface Spot {
  x: number;
  y: number;
}

export const AVOID_WEIGHT = { hard: 1, soft: 0.25 } as const;

/** Areas grow by this much on every side before a body is tested against them. */
export const HIT_MARGIN = 6;

/** How far a body drawn `sizePx` across keeps its centre from an avoid area. */
export const clearancePx = (sizePx: number): number => sizePx * RADIUS_SHARE + HIT_MARGIN;
export const RING_STEP = 20;
export const RING_COUNT = 26;
export const RING_POINTS = 16;
/** How far past a side edge the fallback spot hangs: 40 % of the body. */
const EDGE_FALLBACK = 0.2;

/** Whether a body (a circle at x, y with radius r) touches an area. */
export function hits(x: number, y: number, r: number, area: Rect): boolean {
  const left = area.left - HIT_MARGIN;
  const top = area.top - HIT_MARGIN;
  const right = area.right + HIT_MARGIN;
  const bottom = area.bottom + HIT_MARGIN;
  const dx = x < left ? left - x : x > right ? x - right : 0;
  const dy = y < top ? top - y : y > bottom ? y - bottom : 0;
  if (dx === 0 && dy === 0) return true;
  return dx * dx + dy * dy < r * r;
}

function touchesAny(x: number, y: number, r: number, areas: readonly Rect[]): boolean {
  for (let i = 0; i < areas.length; i++) if (hits(x, y, r, areas[i])) return true;
  return false;
}

/** Point k (0 to 15) of ring `ring` (0 to 25) around a centre; angles grow clockwise on screen. */
export function ringPoint(cx: number, cy: number, ring: number, k: number, out: Spot = { x: 0, y: 0 }): Spot {
  const distance = RING_STEP * (ring + 1);
  const angle = (k * 2 * Math.PI) / RING_POINTS;
  out.x = cx + distance * Math.cos(angle);
  out.y = cy + distance * Math.sin(angle);
  return out;
}

// Ring points at the same distance differ by rounding only; the first tried wins.
const TIE_PX2 = 1e-6;
// A ring point straight up from a centre clamped to a bound must not fall out by rounding.
const EPSILON_PX = 1e-9;
const ringScratch: Spot = { x: 0, y: 0 };

/**
 * The point nearest to the wanted one where a body of radius r sits inside the
 * screen and off every area. With no free point within the last ring, the body
 * hangs 40 % past the closer side edge, ignoring the areas.
 */
export function freeSpot(
  wantX: number,
  wantY: number,
  areas: readonly Rect[],
  width: number,
  height: number,
  r: number,
  peek: number,
  out: Spot = { x: 0, y: 0 },
): Spot {
  const minX = r - 2 * r * peek;
  const maxX = width - r + 2 * r * peek;
  const minY = 0.6 * r + 24;
  const maxY = height - 0.6 * r;
  const cx = clamp(wantX, minX, maxX);
  const cy = clamp(wantY, minY, maxY);
  if (!touchesAny(cx, cy, r, areas)) {
    out.x = cx;
    out.y = cy;
    return out;
  }
  for (let ring = 0; ring < RING_COUNT; ring++) {
    let best = Infinity;
    for (let k = 0; k < RING_POINTS; k++) {
      ringPoint(cx, cy, ring, k, ringScratch);
      const x = ringScratch.x;
      const y = ringScratch.y;
      if (x < minX - EPSILON_PX || x > maxX + EPSILON_PX || y < minY - EPSILON_PX || y > maxY + EPSILON_PX) continue;
      if (touchesAny(x, y, r, areas)) continue;
      const d = (x - wantX) * (x - wantX) + (y - wantY) * (y - wantY);
      if (d < best - TIE_PX2) {
        best = d;
        out.x = x;
        out.y = y;
      }
    }
    if (best < Infinity) return out;
  }
  out.x = wantX > width / 2 ? width - EDGE_FALLBACK * r : EDGE_FALLBACK * r;
  out.y = cy;
  return out;
}

// The bubble's four places around the companion, tried in this order.
export type BubbleSide = 'right' | 'left' | 'centre';
export const BUBBLE_SIDES = ['right', 'left', 'centre', 'centre'] as const satisfies readonly BubbleSide[];
export const BUBBLE_MARGIN = 12;
/** The bubble's top never rises above the margin plus this. */
export const BUBBLE_TOP_EXTRA = 24;
/** Cost of a place that would sit on the companion itself. */
export const ON_BODY_COST = 1_000_000;
/** The side used last costs this factor, which damps flicking between sides. */
export const LAST_SIDE_FAVOUR = 0.85;

/** Where a bubble of w × h goes, and which side that is. */
export interface BubblePlace {
  left: number;
  top: number;
  side: BubbleSide;
  cost: number;
}

/** Top-left corner of candidate i (0 to 3) before fitting into the screen. */
export function bubbleCandidate(i: number, x: number, y: number, r: number, w: number, h: number, out: Spot = { x: 0, y: 0 }): Spot {
  switch (i) {
    case 0:
      out.x = x + 0.8 * r;
      out.y = y - 0.7 * r - 0.45 * h;
      break;
    case 1:
      out.x = x - 0.8 * r - w;
      out.y = y - 0.7 * r - 0.45 * h;
      break;
    case 2:
      out.x = x - w / 2;
      out.y = y - r - h - 4;
      break;
    default:
      out.x = x - w / 2;
      out.y = y + 0.9 * r;
  }
  return out;
}

/** Fits a bubble's corner into the screen; when it is too big, the left and top limits win. */
export function fitBubble(left: number, top: number, w: number, h: number, width: number, height: number, out: Spot = { x: 0, y: 0 }): Spot {
  out.x = Math.max(BUBBLE_MARGIN, Math.min(left, width - w - BUBBLE_MARGIN));
  out.y = Math.max(BUBBLE_MARGIN + BUBBLE_TOP_EXTRA, Math.min(top, height - h - BUBBLE_MARGIN));
  return out;
}

/**
 * What a bubble at (left, top) of w × h hides: the weighted overlap with every
 * area, plus ON_BODY_COST when it comes closer than 0.7·r to the companion's
 * centre (x, y). The side favour is applied by the caller.
 */
export function bubbleCost(left: number, top: number, w: number, h: number, x: number, y: number, r: number, areas: readonly AvoidArea[]): number {
  const right = left + w;
  const bottom = top + h;
  let cost = 0;
  for (let i = 0; i < areas.length; i++) {
    const a = areas[i];
    const ow = Math.min(right, a.right) - Math.max(left, a.left);
    const oh = Math.min(bottom, a.bottom) - Math.max(top, a.top);
    if (ow > 0 && oh > 0) cost += a.weight * ow * oh;
  }
  const nx = clamp(x, left, right);
  const ny = clamp(y, top, bottom);
  if ((nx - x) * (nx - x) + (ny - y) * (ny - y) < 0.49 * r * r) cost += ON_BODY_COST;
  return cost;
}

const scratch: Spot = { x: 0, y: 0 };

/**
 * Chooses the cheapest of the four candidates for a w × h bubble beside a
 * companion at (x, y) with half-size r; a later candidate must be strictly
 * cheaper to win. Writes into `out` and returns it.
 */
export function placeBubble(
  x: number,
  y: number,
  r: number,
  w: number,
  h: number,
  width: number,
  height: number,
  areas: readonly AvoidArea[],
  lastSide: BubbleSide | undefined,
  out: BubblePlace = { left: 0, top: 0, side: 'right', cost: 0 },
): BubblePlace {
  let bestCost = Infinity;
  for (let i = 0; i < BUBBLE_SIDES.length; i++) {
    bubbleCandidate(i, x, y, r, w, h, scratch);
    fitBubble(scratch.x, scratch.y, w, h, width, height, scratch);
    const side = BUBBLE_SIDES[i];
    let cost = bubbleCost(scratch.x, scratch.y, w, h, x, y, r, areas);
    if (side === lastSide) cost *= LAST_SIDE_FAVOUR;
    if (cost < bestCost) {
      bestCost = cost;
      out.left = scratch.x;
      out.top = scratch.y;
      out.side = side;
      out.cost = cost;
    }
  }
  return out;
}

/** How long a line stays up once in: 1200 ms plus 50 ms per word. */
export function holdMs(text: unknown): number {
  return 1200 + 50 * wordCount(text);
}

/** The words of a text: the pieces left after trimming and splitting at white space. */
export function wordCount(text: unknown): number {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}
