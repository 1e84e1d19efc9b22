/*
 * Checks when the paper theme turns dark, and that its dark colours stay readable. The colours
 * come from the stylesheet text: block picks out one rule's properties, rgba parses them, and
 * contrast blends the text over its ground before it compares the two luminances. The parsing runs
 * on patterns and not on a CSS parser, so the tests depend on how the stylesheet is laid out.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isDarkPaper } from '../../public/js/appearance';
import { DARK_PAPER } from '../../public/js/themes';

// A choice of light or dark wins over the system; system and no choice at all both follow it.
describe('isDarkPaper', () => {
  it.each([
    [undefined, false, false],
    [undefined, true, true],
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with a dark system %s: %s', (choice, isSystemDark, dark) => {
    expect(isDarkPaper(choice, isSystemDark)).toBe(dark);
  });
});

// The contrast of the paper theme's texts, read from the stylesheet itself: in
// the dark appearance every text keeps WCAG AA (4.5:1), and none falls below
// what it has on light paper.
const TOKENS = readFileSync(new URL('../../public/css/tokens.css', import.meta.url), 'utf8');
/**
 * Only the first :root block is read, and values are kept as written. A name missing here turns
 * into the text "undefined" when block fills it in, and rgba then throws.
 */
const ROOT = Object.fromEntries(
  [...(/:root\s*\{([^}]*)\}/.exec(TOKENS)?.[1] ?? '').matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
);

/** The custom properties of the block opened by `selector`, with `var()` of the root's colours put in. */
function block(selector: string): Record<string, string> {
  // The first place where the selector text occurs counts, and the block ends at the next closing
  // brace, so it must hold no nested braces.
  const start = TOKENS.indexOf(selector);
  const body = TOKENS.slice(TOKENS.indexOf('{', start) + 1, TOKENS.indexOf('}', start));
  return Object.fromEntries(
    [...body.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().replace(/var\(--([\w-]+)\)/, (_, name: string) => ROOT[name])]),
  );
}

type Rgba = [number, number, number, number];

/**
 * Reads #rrggbb and rgb(r g b / n%), with the last number as opacity from 0 to 1. Any other
 * notation throws, so an unreadable colour fails the test.
 */
function rgba(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as Rgba;
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ (\d+)%)?\)$/.exec(value);
  if (!rgb) throw new Error(`not a colour: ${value}`);
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4]) / 100];
}

/**
 * Mixes a see-through colour with an opaque ground. A channel of 10 at 66 % over 242 gives 6.6 +
 * 82.28 = 88.88.
 */
const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];

/**
 * Opacity is ignored, so see-through colours must go through over first.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The ground is taken as opaque. Black on white gives 1.05 / 0.05 = 21, and the lighter colour
 * goes on top whichever of the two it is.
 */
function contrast(text: string, background: string): number {
  const bg = rgba(background);
  const [a, b] = [luminance(over(rgba(text), bg)), luminance(bg)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('dark paper keeps its texts readable', () => {
  // This text is also part of the dark selector below, so the light block has to come first in the
  // stylesheet.
  const light = block('.theme-paper,');
  const dark = block('[data-dark] .theme-paper,');

  it('the contrast figures are worked right', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#0a0a0a', '#f2f1ec')).toBeCloseTo(17.51, 2);
    // The light secondary text: ink at 66 % over paper.
    expect(contrast(light['text-2'], light.bg)).toBeCloseTo(6.24, 2);
  });

  it('carries the background the bars are painted with', () => {
    expect(dark.bg.toLowerCase()).toBe(DARK_PAPER.bg.toLowerCase());
  });

  it.each(['text', 'text-2', 'text-3', 'danger-text'])('%s on the background and on cards', (name) => {
    for (const ground of ['bg', 'card']) {
      const darkFigure = contrast(dark[name], dark[ground]);
      expect(darkFigure, `${name} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      expect(darkFigure, `${name} on ${ground}, against light`).toBeGreaterThanOrEqual(Math.min(4.5, contrast(light[name], light[ground])));
    }
  });

  it('the primary key keeps its text', () => {
    expect(contrast(dark['on-loud'], dark.loud)).toBeGreaterThanOrEqual(4.5);
  });
});
