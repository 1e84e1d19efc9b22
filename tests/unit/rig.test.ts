/*
 * Checks the drawing data in rigs.json and the functions that parse, colour and fetch it. The
 * asset is parsed once at load into one object that the tests of shape, motion and paint read
 * without changing it, so a parse failure stops the file before a test runs. Tests that need
 * damaged or fetched data work on their own clones. Path strings are reduced to boxes and springs
 * to sampled flights, and the rules are stated on those numbers, with y growing downward.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInkPart, loadRigs, PALETTE, parseRigs, resolveColour } from '../../public/js/companion/rig';
import { springStep } from '../../public/js/spring';
import asset from '../../public/rigs/rigs.json';

/**
 * The clone keeps the imported asset as it was, whatever the parser does to its input, for the
 * later tests that clone it again.
 */
const rigs = parseRigs(structuredClone(asset));

const KINDS = ['kade', 'juno', 'orin', 'nori'] as const;
type Kind = (typeof KINDS)[number];
/** The drawing's vertical centre line is x 100. */
const mirrored = (x: number) => 200 - x;

/** The box around every point and control point of a path, which holds the whole shape. */
function pathBox(d: string) {
  const xs: number[] = [];
  const ys: number[] = [];
  let command = '';
  let arg = 0;
  for (const token of d.match(/[A-Z]|-?\d+(?:\.\d+)?/g) ?? []) {
    if (/[A-Z]/.test(token)) {
      command = token;
      arg = 0;
      continue;
    }
    // H takes only x values and V only y values; the other commands take pairs, so an even count
    // since the letter means x. "M10 20H30V5" gives xs 10, 30 and ys 20, 5. Arcs and lower-case
    // relative commands would be misread, and the path syntax test further down rules them out.
    const isX = command === 'H' || (command !== 'V' && arg % 2 === 0);
    (isX ? xs : ys).push(Number(token));
    arg += 1;
  }
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

const part = (kind: Kind, id: string) => rigs[kind].body.find((p) => p.id === id)!;

/** Position of a spring released at 0 toward 100, sampled at 60 frames a second for 3 s. */
function flight(k: number, c: number): number[] {
  // The same object goes through all 180 steps, so position and velocity carry over from one
  // sample to the next.
  const spring = { x: 0, v: 0 };
  return Array.from({ length: 180 }, () => springStep(spring, 100, k, c, 1 / 60).x);
}

/** Seconds until a flight stays within 1 % of its target. */
const settleSec = (xs: number[]) => (xs.reduce((last, x, i) => (Math.abs(x - 100) >= 1 ? i : last), -1) + 1) / 60;
/** Seconds until a flight has covered half the way. */
const halfwaySec = (xs: number[]) => (xs.findIndex((x) => x >= 50) + 1) / 60;

describe('rigs.json', () => {
  it('holds the four kinds in order', () => {
    expect(Object.keys(asset)).toEqual(KINDS);
  });

  it.each(KINDS)('%s has a face mirrored about the centre line, left side first', (kind) => {
    const { face, pivot, viewBox } = rigs[kind];
    expect(viewBox).toEqual([200, 200]);
    const [eye, otherEye] = face.eyes;
    expect(eye.cx).toBeLessThan(100);
    expect(otherEye).toEqual({ ...eye, cx: mirrored(eye.cx) });
    const [brow, otherBrow] = face.brows;
    // Mirroring swaps the ends as well as the sides, so that x1 stays the left end: a brow from 70
    // to 90 becomes one from 110 to 130, with its y values exchanged.
    expect(otherBrow).toEqual({ x1: mirrored(brow.x2), y1: brow.y2, x2: mirrored(brow.x1), y2: brow.y1 });
    const [blush, otherBlush] = face.blush ?? [];
    if (blush) expect(otherBlush).toEqual({ ...blush, cx: mirrored(blush.cx) });
    expect(face.mouth.cx).toBe(100);
    expect(pivot[0]).toBe(100);
  });

  it.each(KINDS)('%s has its brows over its eyes and its mouth below them, all on the body', (kind) => {
    const { face } = rigs[kind];
    const outline = pathBox(part(kind, 'body').d);
    face.eyes.forEach((eye, i) => {
      const brow = face.brows[i];
      // The larger y is the brow's lower end, and even that must clear the top of the eye.
      expect(Math.max(brow.y1, brow.y2)).toBeLessThan(eye.cy - eye.ry);
      expect(Math.abs((brow.x1 + brow.x2) / 2 - eye.cx)).toBeLessThan(eye.rx);
      expect(face.mouth.cy).toBeGreaterThan(eye.cy + eye.ry);
      expect(eye.cx - eye.rx).toBeGreaterThan(outline.left);
      expect(eye.cx + eye.rx).toBeLessThan(outline.right);
      expect(Math.min(brow.y1, brow.y2)).toBeGreaterThan(outline.top);
    });
    expect(face.mouth.cy + face.mouth.range).toBeLessThan(outline.bottom);
    for (const blush of face.blush ?? []) expect(blush.cy).toBeGreaterThan(face.eyes[0].cy);
  });

  it.each(KINDS)('%s is filled with its accent, and its translucent parts lie over the body', (kind) => {
    const { body } = rigs[kind];
    const at = body.findIndex((p) => p.id === 'body');
    expect(body[at]).toMatchObject({ fill: 'accent' });
    expect(body[at].opacity).toBeUndefined();
    // List order is taken as paint order, so a translucent part before the body would end up
    // beneath it. Without a body part the index is -1 and the fill check above has already failed.
    const under = body.slice(0, at).filter((p) => p.opacity !== undefined);
    expect(under).toEqual([]);
    expect(part(kind, 'shade')).toMatchObject({ fill: 'ink', opacity: expect.any(Number) });
    expect(part(kind, 'shade').opacity).toBeLessThan(0.25);
  });

  it.each(KINDS)('%s springs past its target a little and settles within a second', (kind) => {
    const { k, c } = rigs[kind].physics;
    const xs = flight(k, c);
    expect(Math.max(...xs)).toBeGreaterThan(100.5);
    expect(Math.max(...xs)).toBeLessThan(115);
    expect(settleSec(xs)).toBeLessThan(1);
  });

  it('gives strict kade the quickest, fastest flight and soft nori the slowest, with the biggest bob', () => {
    // Sorts a copy, lowest value first, because sort works in place and KINDS is shared. The sort
    // is stable, so kinds with equal values stay in KINDS order.
    const byLeast = (value: (kind: Kind) => number) => [...KINDS].sort((a, b) => value(a) - value(b));
    const halfway = byLeast((kind) => halfwaySec(flight(rigs[kind].physics.k, rigs[kind].physics.c)));
    const topSpeed = byLeast((kind) => rigs[kind].physics.maxSpeed);
    const bob = byLeast((kind) => rigs[kind].idle.bob);
    expect([halfway[0], topSpeed.at(-1)]).toEqual(['kade', 'kade']);
    expect([halfway.at(-1), topSpeed[0], bob.at(-1)]).toEqual(['nori', 'nori', 'nori']);
  });

  it("grows juno's sprout from the point the face turns it about", () => {
    const sprout = rigs.juno.extras.find((e) => e.kind === 'sprout');
    // The letter straight after 58 makes the match exact: 58.5 or 580 would fail.
    expect(sprout && 'd' in sprout && sprout.d).toMatch(/^M100 58[A-Z]/);
  });

  it("hangs kade's dot below its body", () => {
    const dot = rigs.kade.extras.find((e) => e.kind === 'dot');
    expect(dot && 'cy' in dot && dot.cy - dot.r).toBeGreaterThanOrEqual(pathBox(part('kade', 'body').d).bottom);
  });

  it("starts nori's two petals on opposite sides of one orbit", () => {
    // Returning [e] or [] lets TypeScript narrow the list to petals, so orbit and phase can be
    // read below.
    const petals = rigs.nori.extras.flatMap((e) => (e.kind === 'petal' ? [e] : []));
    expect(petals).toHaveLength(2);
    expect(petals[1].orbit).toEqual(petals[0].orbit);
    expect(Math.abs(petals[1].phase - petals[0].phase)).toBeCloseTo(Math.PI, 4);
  });

  it("paints nori's band as its body outline, cut to the foot below the face", () => {
    const band = part('nori', 'band');
    const outline = pathBox(part('nori', 'body').d);
    expect(band.d).toBe(part('nori', 'body').d);
    // The band shares the body's path, so the clip alone decides how much of it shows. Its top
    // lies between the lowest reach of the mouth and the foot, while the other three sides reach
    // the outline or beyond and cut nothing off.
    const [x, y, width, height] = band.clip!;
    expect(y).toBeGreaterThan(rigs.nori.face.mouth.cy + rigs.nori.face.mouth.range);
    expect(y).toBeLessThan(outline.bottom);
    expect(x).toBeLessThanOrEqual(outline.left);
    expect(x + width).toBeGreaterThanOrEqual(outline.right);
    expect(y + height).toBeGreaterThanOrEqual(outline.bottom);
  });

  it.each(KINDS)('%s head repeats its silhouette, eyes and brows', (kind) => {
    const rig = rigs[kind];
    const silhouette = kind === 'kade' ? ['body', 'cap', 'brim'] : ['body'];
    // The comparison includes order, so the head must list its paths as named above: for kade the
    // body, then cap, then brim.
    expect(rig.head.paths).toEqual(
      silhouette.map((id) => {
        const part = rig.body.find((p) => p.id === id)!;
        return { d: part.d, fill: 'fill' in part ? part.fill : '' };
      }),
    );
    expect(rig.head.eyes).toEqual(rig.face.eyes);
    expect(rig.head.brows).toEqual(rig.face.brows);
  });

  it('every path uses only absolute M L H V Q C Z with plain numbers', () => {
    const paths = Object.values(rigs).flatMap((rig) => [...rig.body.map((p) => p.d), ...rig.extras.flatMap((e) => ('d' in e ? [e.d] : []))]);
    for (const d of paths) expect(d).toMatch(/^M(?:[MLHVQCZ]|-?\d+(?:\.\d+)?| )+$/);
  });

  it('every rig gives the face what it moves: one brow per eye, a mouth, unique part ids', () => {
    for (const rig of Object.values(rigs)) {
      expect(rig.face.eyes).toHaveLength(2);
      expect(rig.face.brows).toHaveLength(rig.face.eyes.length);
      expect(rig.face.mouth.w).toBeGreaterThan(0);
      expect(rig.face.eyeFill).toBe('ink');
      // Body parts and extras share one set of ids. Five ids with one repeated give a set of 4 and
      // fail; a lookup by id, such as the one in part, would find only the first of the two.
      const ids = [...rig.body, ...rig.extras].map((p) => p.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});

describe('isInkPart', () => {
  const shape = { id: 'part', d: 'M0 0H10V10Z' };
  it.each([
    ['a plain ink fill', { ...shape, fill: 'ink' }, true],
    ['an ink fill with an opacity', { ...shape, fill: 'ink', opacity: 0.1 }, false],
    ['an ink stroke', { ...shape, stroke: 'ink', width: 3 }, false],
    ['the ink colour written out', { ...shape, fill: '#0A0A0A' }, false],
    ['an accent fill', { ...shape, fill: 'accent' }, false],
  ])('%s: %s', (_, body, outlined) => {
    // Only the keyword itself counts: '#0A0A0A' is the colour that ink resolves to, yet written
    // out it gives false, as does any opacity on an ink fill.
    expect(isInkPart(body)).toBe(outlined);
  });
});

describe('resolveColour', () => {
  it.each([
    ['accent', '#35E39B'],
    ['ink', '#0A0A0A'],
    ['paper', '#FBFAF6'],
    ['sun', '#F2B418'],
    ['#123456', '#123456'],
    ['toString', 'toString'],
  ])('%s gives %s', (keyword, colour) => {
    // An unknown keyword comes back unchanged. The toString row guards against a plain object
    // lookup, which would find the inherited function instead.
    expect(resolveColour(rigs.orin, keyword)).toBe(colour);
  });

  it('takes its colours from the design tokens, with the raised paper as its paper', () => {
    const tokens = readFileSync(new URL('../../public/css/tokens.css', import.meta.url), 'utf8');
    // Takes the first six-digit hex value of the named custom property, in upper case, so PALETTE
    // has to be in upper case too. A missing token gives undefined and fails the comparison.
    const token = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(tokens)?.[1].toUpperCase();
    for (const [name, colour] of Object.entries(PALETTE)) expect(colour, name).toBe(token(name === 'paper' ? 'raised' : name));
  });
});

describe('parseRigs', () => {
  // Damages a fresh clone while the table is being built but puts off the parsing, so that the
  // error is thrown inside the test, where toThrow can catch it.
  const broken = (change: (asset: Record<string, Record<string, unknown>>) => void) => {
    const copy = structuredClone(asset) as unknown as Record<string, Record<string, unknown>>;
    change(copy);
    return () => parseRigs(copy);
  };

  it.each([
    ['a missing kind', broken((a) => delete a.orin)],
    ['a face without eyes', broken((a) => delete (a.juno.face as Record<string, unknown>).eyes)],
    ['a body that is not a list', broken((a) => (a.kade.body = {}))],
    ['a short pivot', broken((a) => (a.nori.pivot = [100]))],
    ['an accent that is not a colour', broken((a) => (a.kade.accent = 'red;background-image:url(http://outside.invalid/x.png)'))],
    ['not an object', () => parseRigs([])],
  ])('rejects %s', (_, parse) => {
    // The message has to name the asset in each case, including the array, which typeof also
    // reports as an object.
    expect(parse).toThrow(/rigs\.json/);
  });
});

describe('loadRigs', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the asset once, and again only after a failure', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, status: 503 })
      .mockResolvedValue({ ok: true, status: 200, json: () => Promise.resolve(structuredClone(asset)) });
    vi.stubGlobal('fetch', fetch);
    await expect(loadRigs()).rejects.toThrow('503');
    // The failed call must not be remembered, so this pair fetches again. Both calls start before
    // either finishes and must share one request and one result object; the later call adds no
    // request, which leaves the total at 2.
    const [first, second] = await Promise.all([loadRigs(), loadRigs()]);
    expect(first).toBe(second);
    expect(first.nori.name).toBe('Nori');
    await loadRigs();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/rigs\/rigs\.json$/);
  });
});
