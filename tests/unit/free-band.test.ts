import { describe, expect, it } from 'vitest';
import { freeBandTop } from '../../public/js/free-band';

describe('freeBandTop', () => {
  // A frame 800 px tall, a strip of 50 kept 10 px from everything.
  it.each<[string, { top: number; bottom: number }[], number | undefined]>([
    ['an empty frame: at its foot', [], 740],
    // Free 10..90, 210..290 and 410..790: the lowest, just above the foot.
    [
      'the lowest free stretch wins',
      [
        { top: 100, bottom: 200 },
        { top: 300, bottom: 400 },
      ],
      740,
    ],
    // A key at the foot: the strip goes just above it, 10 px off.
    [
      'above a key at the foot',
      [
        { top: 0, bottom: 300 },
        { top: 700, bottom: 780 },
      ],
      640,
    ],
    // Between the boxes 20 px are free: the strip takes the top stretch, 10..90.
    [
      'a stretch too short is passed over',
      [
        { top: 100, bottom: 720 },
        { top: 760, bottom: 800 },
      ],
      40,
    ],
    // Overlapping boxes leave no gap between them.
    [
      'overlapping boxes merge',
      [
        { top: 60, bottom: 500 },
        { top: 400, bottom: 760 },
      ],
      undefined,
    ],
    ['a full frame: none', [{ top: 0, bottom: 800 }], undefined],
  ])('%s', (_, boxes, top) => {
    expect(freeBandTop(boxes, 800, 50, 10)).toBe(top);
  });

  // Free 10..90 above a box at 100: a strip kept below 50 has only 50..90, too short.
  it.each<[number, number | undefined]>([
    [10, 40],
    [40, 40],
    [50, undefined],
  ])('no higher than %i px: %s', (from, top) => {
    expect(freeBandTop([{ top: 100, bottom: 800 }], 800, 50, 10, from)).toBe(top);
  });
});
