import { describe, expect, it } from 'vitest';
import {
  AVOID_WEIGHT,
  bubbleCost,
  fitBubble,
  holdMs,
  ON_BODY_COST,
  placeBubble,
  placeBubbleOfSizes,
  speakingSpot,
  type AvoidArea,
  type BubbleSide,
} from '../../public/js/companion/geometry';

const area = (left: number, top: number, right: number, bottom: number, weight = 1): AvoidArea => ({ left, top, right, bottom, weight });

describe('holdMs', () => {
  // The rows fit 1200 ms plus 50 ms a word: six words give 1200 + 6 × 50 = 1500. Runs of white
  // space separate words without counting, 42 counts as one word, and undefined as none.
  it.each([
    ['', 1200],
    ['   ', 1200],
    ['Go.', 1250],
    ['one two three', 1350],
    [' a\n\tb   c ', 1350],
    ['Short orders, no excuses, no fluff.', 1500],
    [42, 1250],
    [undefined, 1200],
  ])('%j holds %i ms', (text, ms) => {
    expect(holdMs(text)).toBe(ms);
  });
});

describe('bubbleCost', () => {
  // A 100 × 50 bubble at (200, 100); the companion far below it.
  const far = [200, 100, 100, 50, 250, 700, 58] as const;
  // Cost is overlap area times weight, summed over the areas. The bubble covers 5000; the corner
  // up to (250, 125) overlaps 50 × 25 = 1250 of it, and the opposite soft corner adds 1250 × 0.25
  // = 312.5.
  it.each([
    ['nothing to avoid', [], 0],
    ['a hard area over all of it', [area(0, 0, 400, 400)], 5000],
    ['a soft area over all of it', [area(0, 0, 400, 400, 0.25)], 1250],
    ['a quarter under a hard corner', [area(0, 0, 250, 125)], 1250],
    ['an area that only touches its edge', [area(300, 0, 400, 400)], 0],
    ['two areas add up', [area(0, 0, 250, 125), area(250, 125, 400, 400, 0.25)], 1250 + 312.5],
  ])('%s', (_, areas, cost) => {
    expect(bubbleCost(...far, areas)).toBeCloseTo(cost, 9);
  });

  it.each([
    ['nearest edge 0.69 r from the centre', 0.69, ON_BODY_COST],
    ['nearest edge 0.71 r from the centre', 0.71, 0],
  ])('on the body: %s', (_, gap, cost) => {
    const r = 58;
    // The bubble spans the centre's height, so its nearest point is straight to the right, at
    // 40.02 or 41.18 for r = 58. The penalty is all or nothing and begins between the two.
    expect(bubbleCost(100 + gap * r, 0, 120, 400, 100, 200, r, [])).toBe(cost);
  });
});

describe('placeBubble', () => {
  const W = 390;
  const H = 844;
  const r = 58;
  const w = 120;
  const h = 60;

  it('sits to the right, 0.8 r from the centre, with nothing to avoid', () => {
    const p = placeBubble(195, 422, r, w, h, W, H, [], undefined);
    // The left edge is 46.4 from the centre, just outside the distance at which the body penalty
    // applies.
    expect(p.side).toBe('right');
    expect(p.left).toBeCloseTo(195 + 0.8 * r, 9);
    expect(p.top).toBeCloseTo(422 - 0.7 * r - 0.45 * h, 9);
  });

  it('goes left at the right edge, where the right place is pushed onto the body', () => {
    const p = placeBubble(370, 422, r, w, h, W, H, [], undefined);
    // The right place would start at 416.4, off the screen, and fitting moves it to 258, so that
    // it covers the centre at 370. The left place ends at 323.6 and stays clear.
    expect(p.side).toBe('left');
    expect(p.left).toBeCloseTo(370 - 0.8 * r - w, 9);
    // The right candidate, fitted back to W − w − 12, would cost the body penalty.
    expect(bubbleCost(W - w - 12, 422 - 0.7 * r - 0.45 * h, w, h, 370, 422, r, [])).toBe(ON_BODY_COST);
  });

  it.each([
    ['fits as it is', 100, 200, 120, 60, 100, 200],
    ['past the right edge', 300, 200, 120, 60, W - 120 - 12, 200],
    ['past the bottom', 100, 800, 120, 60, 100, H - 60 - 12],
    ['wider than the screen allows', 100, 200, 500, 60, 12, 200],
    ['above the top', 100, -40, 120, 60, 100, 36],
    ['taller than the screen', 100, 200, 120, 900, 100, 36],
  ])('fitting: %s', (_, left, top, bw, bh, l, t) => {
    // The margin is 12 at the sides and bottom and 36 at the top. When a bubble is too large for
    // both margins, the left or top one wins: 390 - 500 - 12 = -122 becomes 12.
    expect(fitBubble(left, top, bw, bh, W, H)).toEqual({ x: l, y: t });
  });

  it.each<[string, AvoidArea[], BubbleSide | undefined, BubbleSide]>([
    ['a tie keeps the last side', [area(0, 0, W, H)], 'left', 'left'],
    ['a tie without memory takes the first place', [area(0, 0, W, H)], undefined, 'right'],
    ['the favour never breaks a tie at zero', [], 'left', 'right'],
    ['a hard area on the right sends it left', [area(230, 300, W, 400)], undefined, 'left'],
  ])('%s', (_, areas, last, side) => {
    expect(placeBubble(195, 422, r, w, h, W, H, areas, last).side).toBe(side);
  });

  it('favours the place above after a centre placement, above and below sharing the label', () => {
    const p = placeBubble(195, 422, r, w, h, W, H, [area(0, 0, W, H)], 'centre');
    expect(p.side).toBe('centre');
    expect(p.top).toBeCloseTo(422 - r - h - 4, 9);
  });

  it('prefers a soft overlap to a hard one of the same size', () => {
    // The two areas meet at the left edge of the right place. That place is wholly soft, 7200 ×
    // 0.25 = 1800, while the left one is wholly hard at 7200, too much for the favour shown to the
    // last side.
    const right = area(195 + 0.8 * r, 0, W, H, 0.25);
    const rest = area(0, 0, 195 + 0.8 * r, H, 1);
    expect(placeBubble(195, 422, r, w, h, W, H, [right, rest], 'left').side).toBe('right');
  });
});

describe('placeBubble keeps off hard areas', () => {
  const W = 390;
  const H = 844;
  const r = 58;
  const w = 120;
  const h = 60;
  // The companion at (195, 422): right 241.4..361.4 × 354.4..414.4, left 28.6..148.6 at the same height,
  // above 135..255 × 300..360, below 135..255 × 474.2..534.2.
  const soft = (left: number, top: number, right: number, bottom: number) => area(left, top, right, bottom, 0.25);

  // Hard overlap is compared before weighted cost. In the second row the place above moves up 12,
  // so its bottom is at 348, clear of 354; in the third it moves up 60 and just touches the area
  // at 300, which costs nothing. In the last, moving right to 258 cuts the hard overlap from 58.6
  // to 42 wide.
  it.each<[string, AvoidArea[], { side: BubbleSide; left: number; top: number }]>([
    [
      // By weighted cost alone the right place (684) beats above (1575).
      'a small hard overlap loses to a larger soft one',
      [area(350, 0, W, H), soft(0, 0, 240, H)],
      { side: 'centre', left: 135, top: 300 },
    ],
    [
      'when every place meets hard content, a place shifted clear of it wins, the nearest first',
      [area(0, 354, W, 544)],
      { side: 'centre', left: 135, top: 288 },
    ],
    ['when every place meets soft content, a clear shifted place wins', [soft(0, 300, W, 544)], { side: 'centre', left: 135, top: 240 }],
    [
      'with nothing clear anywhere, the smallest hard overlap wins',
      [area(0, 0, 300, H)],
      { side: 'right', left: W - w - 12, top: 422 - 0.7 * r - 0.45 * h },
    ],
  ])('%s', (_, areas, place) => {
    const p = placeBubble(195, 422, r, w, h, W, H, areas, undefined);
    expect(p.side).toBe(place.side);
    expect(p.left).toBeCloseTo(place.left, 9);
    expect(p.top).toBeCloseTo(place.top, 9);
  });

  it('sits on the companion rather than over hard content', () => {
    // At the right edge the right place is pushed onto the body; everything else is hard.
    const areas = [area(0, 0, 250, H), area(250, 0, W, 330), area(250, 430, W, H)];
    // The only gap is 250..390 × 330..430. The fitted right place, 258..378 × 354.4..414.4, lies
    // inside it, so its cost comes from the body penalty and not from overlap.
    const p = placeBubble(370, 422, r, w, h, W, H, areas, undefined);
    expect(p.side).toBe('right');
    expect(p.left).toBeCloseTo(W - w - 12, 9);
    expect(p.cost).toBeGreaterThanOrEqual(ON_BODY_COST);
  });

  it('keeps to the four places while one of them is clear', () => {
    // Left is clear; shifting the right place up would be too, but it is not needed.
    const p = placeBubble(195, 422, r, w, h, W, H, [area(230, 340, W, 430)], undefined);
    // The left value is compared exactly, without the tolerance used in the other tests, so even a
    // rounding difference would fail.
    expect(p).toMatchObject({ side: 'left', left: 195 - 0.8 * r - w });
  });
});

describe('placeBubble and other companions', () => {
  const W = 390;
  const H = 844;
  const r = 58;
  const w = 120;
  const h = 60;
  const companion = (left: number, top: number, right: number, bottom: number) => area(left, top, right, bottom, AVOID_WEIGHT.companion);

  it.each<[string, AvoidArea[], BubbleSide]>([
    // The right place (241.4..361.4 × 354.4..414.4) over another companion, the others over text.
    ['leans over another companion rather than over text', [companion(240, 340, 390, 430), area(0, 0, 240, H)], 'right'],
    ['keeps off another companion where a place is clear', [companion(240, 340, 390, 430)], 'left'],
  ])('%s', (_, areas, side) => {
    expect(placeBubble(195, 422, r, w, h, W, H, areas, undefined).side).toBe(side);
  });
});

describe('placeBubbleOfSizes', () => {
  const W = 390;
  const H = 844;
  const r = 58;
  // The line at its widest, 232 × 65, and folded to 148 × 86.
  const sizes = [
    { w: 232, h: 65 },
    { w: 148, h: 86 },
  ];
  it.each<[string, AvoidArea[], number, { side: BubbleSide; left: number; top: number; isClear: boolean }]>([
    // The right place would be pushed onto the body by the edge: the left one.
    [
      'the widest, where it is clear',
      [area(0, 600, W, H)],
      0,
      { side: 'left', left: 300 - 0.8 * r - 232, top: 200 - 0.7 * r - 0.45 * 65, isClear: true },
    ],
    // A text down the left 150 px meets every place of the widest; folded, the line fits above the body, 226..374 × 52..138.
    ['a narrower one, where only it is clear', [area(0, 0, 150, H)], 1, { side: 'centre', left: 226, top: 52, isClear: true }],
    // Past 250 px the folded line meets the text too: the widest takes its least covered place, above and held in by the edge.
    ['the widest, where none is clear', [area(0, 0, 250, H)], 0, { side: 'centre', left: W - 232 - 12, top: 200 - r - 65 - 4, isClear: false }],
  ])('%s', (_, areas, index, place) => {
    const out = { left: 0, top: 0, side: 'right' as BubbleSide, cost: 0, isClear: true, coversContent: false };
    expect(placeBubbleOfSizes(300, 200, r, sizes, W, H, areas, undefined, out)).toBe(index);
    expect(out).toMatchObject({ side: place.side, isClear: place.isClear });
    expect(out.left).toBeCloseTo(place.left, 9);
    expect(out.top).toBeCloseTo(place.top, 9);
  });
});

describe('speakingSpot', () => {
  const W = 390;
  const H = 844;
  const bodyR = 116 * 0.48;
  const r = 58;
  const w = 232;
  const h = 66;
  // What a person reads fills the top 500 px.
  const text = [area(0, 0, W, 500)];

  it.each<[string, AvoidArea[], number, number, number, number]>([
    ['a clear place beside the resting spot keeps it', [], 300, 200, 300, 200],
    // Straight down, 372 px on (ring 93 of 4 px): the first ring with the drawing (62 px from its centre) 6 px under the text.
    ['with none, the body goes to the nearest spot with one', text, 300, 200, 300, 572],
    ['with none anywhere, the body stays at rest', [area(0, 0, W, H)], 300, 200, 300, 200],
  ])('%s', (_, bubbleAreas, x, y, sx, sy) => {
    const spot = speakingSpot(x, y, x, y, bodyR, r, [{ w, h }], W, H, bubbleAreas);
    expect(spot.x).toBeCloseTo(sx, 6);
    expect(spot.y).toBeCloseTo(sy, 6);
  });

  it('keeps the spot found before while it still serves, though a nearer one appears', () => {
    const spot = speakingSpot(300, 200, 100, 700, bodyR, r, [{ w, h }], W, H, text);
    expect(spot).toEqual({ x: 100, y: 700 });
  });

  it.each([
    ['crosses a soft area (a blank part of the screen avoided at rest)', AVOID_WEIGHT.soft, 572],
    // A control from 520 to 600: the drawing goes 6 px below it, on the next ring of 4 px.
    ['keeps off what a person taps', AVOID_WEIGHT.hard, 672],
  ])('the body %s', (_, weight, y) => {
    const spot = speakingSpot(300, 200, 300, 200, bodyR, r, [{ w, h }], W, H, [...text, area(0, 520, W, 600, weight)]);
    expect(spot.y).toBeCloseTo(y, 0);
  });
});
