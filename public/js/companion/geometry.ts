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
  /** The perch this area labels: a companion resting there may touch it, its bubble may not. */
  perch?: string;
}

export interface Spot {
  x: number;
  y: number;
}

/** Hard and soft avoid areas; another companion weighs between them for the bubble. */
export const AVOID_WEIGHT = { hard: 1, companion: 0.5, soft: 0.25 } as const;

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

/** The drawing's half-size in radii: it fills the companion's square. */
export const DRAWING_RADII = 0.5 / RADIUS_SHARE;
/** Kept between a drawing's square and the screen's edges: strokes and a landing's squash reach past the square. */
export const EDGE_GAP_PX = 4;

/**
 * Looks for the point nearest to the wanted one where a body of radius r sits
 * off every area with its whole drawing inside the screen, but for the share
 * `peek` of its width past a side edge (0 for none). Writes it into `out` and
 * tells whether one was found; when none is, `out` holds the clamped point.
 */
function findFree(wantX: number, wantY: number, areas: readonly Rect[], width: number, height: number, r: number, peek: number, out: Spot): boolean {
  const half = DRAWING_RADII * r + EDGE_GAP_PX;
  const minX = half - 2 * half * peek;
  const maxX = width - half + 2 * half * peek;
  const minY = Math.max(0.6 * r + 24, half);
  const maxY = height - half;
  const cx = clamp(wantX, minX, maxX);
  const cy = clamp(wantY, minY, maxY);
  out.x = cx;
  out.y = cy;
  if (!touchesAny(cx, cy, r, areas)) return true;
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
    if (best < Infinity) return true;
  }
  return false;
}

/** With no free point, the body hangs 40 % past the side edge closer to the wanted point, at the clamped height. */
function edgeFallback(wantX: number, width: number, r: number, out: Spot): Spot {
  out.x = wantX > width / 2 ? width - EDGE_FALLBACK * r : EDGE_FALLBACK * r;
  return out;
}

/**
 * The point nearest to the wanted one where a body of radius r sits off every
 * area with its whole drawing inside the screen, but for the share `peek` of
 * its width past a side edge (0 for none). With no free point within the last
 * ring, the body hangs 40 % past the closer side edge, ignoring the areas.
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
  return findFree(wantX, wantY, areas, width, height, r, peek, out) ? out : edgeFallback(wantX, width, r, out);
}

/** The shares of a perch's size tried, largest first, when the body finds no free point at its own size. */
export const PERCH_SHRINK = [1, 0.85, 0.7, 0.55] as const;

/**
 * `freeSpot` for a body resting on a perch, which would rather shrink than
 * hang past an edge: the first share of PERCH_SHRINK whose body finds a free
 * point wins. Writes the point into `out` and returns the share; with none
 * free, the body keeps its size and hangs past the edge as `freeSpot`'s does.
 */
export function perchSpot(
  wantX: number,
  wantY: number,
  areas: readonly Rect[],
  width: number,
  height: number,
  r: number,
  out: Spot = { x: 0, y: 0 },
): number {
  for (const share of PERCH_SHRINK) if (findFree(wantX, wantY, areas, width, height, r * share, 0, out)) return share;
  findFree(wantX, wantY, areas, width, height, r, 0, out);
  edgeFallback(wantX, width, r, out);
  return 1;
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
  /** It covers nothing a person reads or taps, no companion and not its own. */
  isClear: boolean;
  /** It covers something a person reads or taps. */
  coversContent: boolean;
}

/** A bubble's size at one width its line is laid out at, px. */
export interface BubbleSize {
  w: number;
  h: number;
}

/**
 * The narrower widths a line is laid out at beside its widest, px: where the
 * widest hides something, a narrower one of more lines may fit the room left
 * beside a headline or above a list.
 */
export const BUBBLE_NARROW_WIDTHS_PX = [184, 148] as const;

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

/** Overlap, px², of the rectangle (left, top, right, bottom) with an area. */
function overlapArea(left: number, top: number, right: number, bottom: number, a: Rect): number {
  const ow = Math.min(right, a.right) - Math.max(left, a.left);
  const oh = Math.min(bottom, a.bottom) - Math.max(top, a.top);
  return ow > 0 && oh > 0 ? ow * oh : 0;
}

/** Whether a bubble at (left, top) of w × h comes closer than 0.7·r to the companion's centre (x, y). */
function isOnBody(left: number, top: number, w: number, h: number, x: number, y: number, r: number): boolean {
  const nx = clamp(x, left, left + w);
  const ny = clamp(y, top, top + h);
  return (nx - x) * (nx - x) + (ny - y) * (ny - y) < 0.49 * r * r;
}

/** Weighted overlap of a bubble at (left, top) of w × h with every area, its hard part alone, and its part over other companions. */
function overlaps(
  left: number,
  top: number,
  w: number,
  h: number,
  areas: readonly AvoidArea[],
  out: { weighted: number; hard: number; companion: number },
): void {
  out.weighted = 0;
  out.hard = 0;
  out.companion = 0;
  for (let i = 0; i < areas.length; i++) {
    const overlap = overlapArea(left, top, left + w, top + h, areas[i]);
    out.weighted += areas[i].weight * overlap;
    if (areas[i].weight >= AVOID_WEIGHT.hard) out.hard += overlap;
    else if (areas[i].weight >= AVOID_WEIGHT.companion) out.companion += overlap;
  }
}

const overlapScratch = { weighted: 0, hard: 0, companion: 0 };

/**
 * What a bubble at (left, top) of w × h hides: the weighted overlap with every
 * area, plus ON_BODY_COST when it comes closer than 0.7·r to the companion's
 * centre (x, y). The side favour is applied by the caller.
 */
export function bubbleCost(left: number, top: number, w: number, h: number, x: number, y: number, r: number, areas: readonly AvoidArea[]): number {
  overlaps(left, top, w, h, areas, overlapScratch);
  return isOnBody(left, top, w, h, x, y, r) ? overlapScratch.weighted + ON_BODY_COST : overlapScratch.weighted;
}

/**
 * What a place covers, from best to worst: nothing; soft areas only; another
 * companion; the companion itself (and no hard area); a hard area. What a
 * person reads or taps is hard, so a bubble meets it only when every place does.
 */
const COVER = { nothing: 0, soft: 1, companion: 2, body: 3, hard: 4 } as const;
type Cover = (typeof COVER)[keyof typeof COVER];

/** Shifted places move one of the four this far, px, per ring: 12, 24, … 96. */
const SHIFT_STEP = 12;
const SHIFT_RINGS = 8;
// Up, down, left, right: the order in which shifts are tried on a ring.
const SHIFTS = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
] as const;

/** One place being weighed: its corner, side, what it covers and its cost. */
interface Weighed extends BubblePlace {
  cover: Cover;
  hard: number;
}

const scratch: Spot = { x: 0, y: 0 };
const trial: Weighed = { left: 0, top: 0, side: 'right', cost: 0, isClear: true, coversContent: false, cover: COVER.nothing, hard: 0 };
const fourBest: Weighed = { ...trial };
const shiftedBest: Weighed = { ...trial };

/** Place i beside a body at (x, y), shifted by (dx, dy) and fitted into the screen: its corner, into `scratch`. */
function fittedPlace(i: number, dx: number, dy: number, x: number, y: number, r: number, w: number, h: number, width: number, height: number): void {
  bubbleCandidate(i, x, y, r, w, h, scratch);
  fitBubble(scratch.x + dx, scratch.y + dy, w, h, width, height, scratch);
}

function weigh(
  i: number,
  dx: number,
  dy: number,
  x: number,
  y: number,
  r: number,
  w: number,
  h: number,
  width: number,
  height: number,
  areas: readonly AvoidArea[],
  lastSide: BubbleSide | undefined,
): Weighed {
  fittedPlace(i, dx, dy, x, y, r, w, h, width, height);
  trial.left = scratch.x;
  trial.top = scratch.y;
  trial.side = BUBBLE_SIDES[i];
  overlaps(scratch.x, scratch.y, w, h, areas, overlapScratch);
  const onBody = isOnBody(scratch.x, scratch.y, w, h, x, y, r);
  const cost = onBody ? overlapScratch.weighted + ON_BODY_COST : overlapScratch.weighted;
  trial.hard = overlapScratch.hard;
  trial.cover =
    trial.hard > 0 ? COVER.hard : onBody ? COVER.body : overlapScratch.companion > 0 ? COVER.companion : cost > 0 ? COVER.soft : COVER.nothing;
  trial.cost = trial.side === lastSide ? cost * LAST_SIDE_FAVOUR : cost;
  return trial;
}

/** Whether a covers less than b: a lower cover, or, both over hard areas, a smaller hard overlap. */
function coversLess(a: Weighed, b: Weighed): boolean {
  if (a.cover !== b.cover) return a.cover < b.cover;
  // Equal hard overlaps differ by rounding only.
  return a.cover === COVER.hard && a.hard < b.hard - TIE_PX2;
}

/** Whether a is better than b: it covers less, or as much at a lower cost (with the side favour). */
function isBetter(a: Weighed, b: Weighed): boolean {
  return coversLess(a, b) || (!coversLess(b, a) && a.cost < b.cost);
}

function keep(into: Weighed, from: Weighed): void {
  into.left = from.left;
  into.top = from.top;
  into.side = from.side;
  into.cost = from.cost;
  into.cover = from.cover;
  into.hard = from.hard;
}

/**
 * Chooses where a w × h bubble goes beside a companion at (x, y) with
 * half-size r. Of the four places, the one that covers least wins: a place
 * over a hard area only when every place meets one (and then the smallest
 * hard overlap), a place on the companion only when the others meet hard
 * areas; then the weighted cost decides, and a later place must be strictly
 * better to win. When none of the four is clear, the places shifted 12 to
 * 96 px up, down, left or right are tried too: a shifted place wins only when
 * it covers less than the best of the four; of those that cover equally
 * little, the nearest ring's cheapest. Writes into `out` and returns it.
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
  out: BubblePlace = { left: 0, top: 0, side: 'right', cost: 0, isClear: true, coversContent: false },
): BubblePlace {
  let chosen: Weighed = fourBest;
  for (let i = 0; i < BUBBLE_SIDES.length; i++) {
    const place = weigh(i, 0, 0, x, y, r, w, h, width, height, areas, lastSide);
    if (i === 0 || isBetter(place, fourBest)) keep(fourBest, place);
  }
  if (fourBest.cover !== COVER.nothing) {
    let found = false;
    let foundRing = 0;
    for (let ring = 1; ring <= SHIFT_RINGS; ring++) {
      const d = ring * SHIFT_STEP;
      for (let i = 0; i < BUBBLE_SIDES.length; i++) {
        for (const [sx, sy] of SHIFTS) {
          const place = weigh(i, sx * d, sy * d, x, y, r, w, h, width, height, areas, lastSide);
          if (!coversLess(place, fourBest)) continue;
          // Of the shifted places that cover equally little, the nearest ring's cheapest wins.
          if (found && !coversLess(place, shiftedBest) && !(ring === foundRing && isBetter(place, shiftedBest))) continue;
          keep(shiftedBest, place);
          found = true;
          foundRing = ring;
        }
      }
    }
    if (found) chosen = shiftedBest;
  }
  out.left = chosen.left;
  out.top = chosen.top;
  out.side = chosen.side;
  out.cost = chosen.cost;
  out.isClear = chosen.cover <= COVER.soft;
  out.coversContent = chosen.cover === COVER.hard;
  return out;
}

/**
 * `placeBubble` for a line laid out at several sizes, widest first: the first
 * size with a clear place wins, else the widest, so a line takes more rows
 * only where that spares what a person reads. Writes the place into `out`
 * and returns the index of the size chosen.
 */
export function placeBubbleOfSizes(
  x: number,
  y: number,
  r: number,
  sizes: readonly BubbleSize[],
  width: number,
  height: number,
  areas: readonly AvoidArea[],
  lastSide: BubbleSide | undefined,
  out: BubblePlace,
): number {
  for (let i = 0; i < sizes.length; i++) {
    if (placeBubble(x, y, r, sizes[i].w, sizes[i].h, width, height, areas, lastSide, out).isClear) return i;
  }
  if (sizes.length > 1) placeBubble(x, y, r, sizes[0].w, sizes[0].h, width, height, areas, lastSide, out);
  return 0;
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

function touchesHard(x: number, y: number, r: number, firm: readonly AvoidArea[]): boolean {
  for (let i = 0; i < firm.length; i++) if (hits(x, y, r, firm[i])) return true;
  return false;
}

/** A speaker looks for room on rings 4 px apart, out to 520 px, 32 points each. */
const SPEAK_RING_STEP_PX = 4;
const SPEAK_RINGS = 130;
const SPEAK_RING_POINTS = 32;

/**
 * Whether place i beside a body at (x, y), shifted by (dx, dy) and fitted
 * into the screen, keeps a w × h bubble over nothing but soft areas: off the
 * body and off every area of `firm` (the hard and companion ones), as
 * `weigh` would find it. The first overlap ends the test.
 */
function isClearAt(
  i: number,
  dx: number,
  dy: number,
  x: number,
  y: number,
  r: number,
  w: number,
  h: number,
  width: number,
  height: number,
  firm: readonly AvoidArea[],
): boolean {
  fittedPlace(i, dx, dy, x, y, r, w, h, width, height);
  const left = scratch.x;
  const top = scratch.y;
  if (isOnBody(left, top, w, h, x, y, r)) return false;
  for (let k = 0; k < firm.length; k++) if (overlapArea(left, top, left + w, top + h, firm[k]) > 0) return false;
  return true;
}

/** Whether some place of the four beside a body at (x, y) holds a bubble of one of the sizes over nothing but soft areas. */
function hasClearPlace(
  x: number,
  y: number,
  r: number,
  sizes: readonly BubbleSize[],
  width: number,
  height: number,
  firm: readonly AvoidArea[],
): boolean {
  for (let s = 0; s < sizes.length; s++) {
    const { w, h } = sizes[s];
    for (let i = 0; i < BUBBLE_SIDES.length; i++) {
      if (isClearAt(i, 0, 0, x, y, r, w, h, width, height, firm)) return true;
      // The first two rings of shifts, as placeBubble tries them.
      for (let ring = 1; ring <= 2; ring++) {
        for (const [sx, sy] of SHIFTS) {
          if (isClearAt(i, sx * ring * SHIFT_STEP, sy * ring * SHIFT_STEP, x, y, r, w, h, width, height, firm)) return true;
        }
      }
    }
  }
  return false;
}

/**
 * Where a speaking body goes so its bubble, at one of its sizes, hides
 * nothing a person reads: its resting spot (x, y) when a place beside it is clear, else the
 * spot it kept so far (keptX, keptY) while that one is still good, else the
 * nearest ring point around it where a body of radius `bodyR` has its drawing
 * inside the screen, touches nothing of `areas` a person reads or taps (their
 * hard ones) and no other companion, and has a clear place for the bubble,
 * weighed against `areas` with half-size `r`. The screen's avoid areas are
 * soft in that list, so the body may cross their blank parts for the line.
 * With none, it stays at rest. Writes into `out` and returns it.
 */
export function speakingSpot(
  x: number,
  y: number,
  keptX: number,
  keptY: number,
  bodyR: number,
  r: number,
  sizes: readonly BubbleSize[],
  width: number,
  height: number,
  areas: readonly AvoidArea[],
  out: Spot = { x: 0, y: 0 },
): Spot {
  const half = DRAWING_RADII * bodyR + EDGE_GAP_PX;
  const minY = Math.max(0.6 * bodyR + 24, half);
  // Soft areas change no answer here; the search meets only the others.
  const firm = areas.filter((a) => a.weight >= AVOID_WEIGHT.companion);
  const canSpeakAt = (px: number, py: number) =>
    px >= half - EPSILON_PX &&
    px <= width - half + EPSILON_PX &&
    py >= minY - EPSILON_PX &&
    py <= height - half + EPSILON_PX &&
    // Kept clear by its whole drawing, its shadow too, not just its round body.
    !touchesHard(px, py, half, firm) &&
    hasClearPlace(px, py, r, sizes, width, height, firm);
  out.x = x;
  out.y = y;
  if (hasClearPlace(x, y, r, sizes, width, height, firm)) return out;
  // The spot found for the line before stays while it is still good, so a screen settling does not toss it about.
  if (canSpeakAt(keptX, keptY)) {
    out.x = keptX;
    out.y = keptY;
    return out;
  }
  // Finer rings than freeSpot's: the room left beside content is often a narrow band.
  for (let ring = 1; ring <= SPEAK_RINGS; ring++) {
    const distance = SPEAK_RING_STEP_PX * ring;
    for (let k = 0; k < SPEAK_RING_POINTS; k++) {
      const angle = (k * 2 * Math.PI) / SPEAK_RING_POINTS;
      const px = x + distance * Math.cos(angle);
      const py = y + distance * Math.sin(angle);
      if (!canSpeakAt(px, py)) continue;
      out.x = px;
      out.y = py;
      return out;
    }
  }
  return out;
}
