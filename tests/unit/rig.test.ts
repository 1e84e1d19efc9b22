import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInkPart, isStroked, loadRigs, PALETTE, parseRigs, resolveColour } from '../../public/js/companion/rig';
import asset from '../../public/rigs/rigs.json';

const rigs = parseRigs(structuredClone(asset));

describe('rigs.json', () => {
  it('holds the four kinds in order', () => {
    expect(Object.keys(asset)).toEqual(['kade', 'juno', 'orin', 'nori']);
  });

  it.each([
    {
      kind: 'kade', name: 'Kade', persona: 'strict', accent: '#E8542F', pivot: [100, 110], style: 'block', lookRange: [4, 2],
      browWidth: 7, browCap: 'butt', mouth: [100, 110, 20, 6], physics: [320, 26, 2600], idle: [2, 2.4],
      eyes: [[82, 78, 9, 8], [118, 78, 9, 8]], brows: [[70, 62, 93, 62], [107, 62, 130, 62]], blush: null,
    },
    {
      kind: 'juno', name: 'Juno', persona: 'softReal', accent: '#F2B418', pivot: [100, 120], style: 'dot', lookRange: [4, 3],
      browWidth: 5, browCap: 'round', mouth: [100, 128, 22, 9], physics: [170, 16, 2000], idle: [3, 1.9],
      eyes: [[80, 104, 9, 12], [120, 104, 9, 12]], brows: [[69, 84, 88, 82], [112, 82, 131, 84]], blush: [[61, 124, 8], [139, 124, 8]],
    },
    {
      kind: 'orin', name: 'Orin', persona: 'logical', accent: '#35E39B', pivot: [100, 100], style: 'dot', lookRange: [4, 3],
      browWidth: 4, browCap: 'butt', mouth: [100, 124, 16, 5], physics: [220, 24, 2200], idle: [2, 3.2],
      eyes: [[82, 98, 10, 10], [118, 98, 10, 10]], brows: [[72, 80, 92, 80], [108, 80, 128, 80]], blush: null,
    },
    {
      kind: 'nori', name: 'Nori', persona: 'soft', accent: '#8C63E8', pivot: [100, 115], style: 'dot', lookRange: [4, 3],
      browWidth: 4, browCap: 'round', mouth: [100, 124, 14, 7], physics: [90, 11, 1500], idle: [6, 3],
      eyes: [[82, 104, 10, 13], [118, 104, 10, 13]], brows: [[72, 83, 90, 81], [110, 81, 128, 83]], blush: [[66, 122, 8], [134, 122, 8]],
    },
  ] as const)('$kind has its tabulated numbers', (want) => {
    const rig = rigs[want.kind];
    const { face } = rig;
    expect({
      kind: want.kind,
      name: rig.name,
      persona: rig.persona,
      accent: rig.accent,
      pivot: rig.pivot,
      style: face.style,
      lookRange: face.lookRange,
      browWidth: face.browWidth,
      browCap: face.browCap,
      mouth: [face.mouth.cx, face.mouth.cy, face.mouth.w, face.mouth.range],
      physics: [rig.physics.k, rig.physics.c, rig.physics.maxSpeed],
      idle: [rig.idle.bob, rig.idle.period],
      eyes: face.eyes.map((e) => [e.cx, e.cy, e.rx, e.ry]),
      brows: face.brows.map((b) => [b.x1, b.y1, b.x2, b.y2]),
      blush: face.blush && face.blush.map((b) => [b.cx, b.cy, b.r]),
    }).toEqual(want);
    expect(rig.viewBox).toEqual([200, 200]);
    expect(face.eyeFill).toBe('ink');
  });

  it.each([
    ['kade', 'body:fill shade:fill/0.1 shine:stroke4/0.5 cap:fill brim:fill', 'dot:dot'],
    ['juno', 'feetL:fill feetR:fill body:fill shade:fill/0.07 shine:stroke5/0.55 bandaid:fill bandaidPad:fill/0.9', 'sprout:sprout'],
    ['orin', 'body:fill shade:fill/0.12 facet:fill/0.22 ticks:stroke3/0.85', ''],
    ['nori', 'body:fill shade:fill/0.1 band:fill shine:stroke5/0.5', 'petalA:petal petalB:petal'],
  ] as const)('%s has its body parts and extras in order', (kind, body, extras) => {
    const rig = rigs[kind];
    const paint = (p: (typeof rig.body)[number]) =>
      `${p.id}:${isStroked(p) ? `stroke${p.width}` : 'fill'}${p.opacity === undefined ? '' : `/${p.opacity}`}`;
    expect(rig.body.map(paint).join(' ')).toBe(body);
    expect(rig.extras.map((e) => `${e.id}:${e.kind}`).join(' ')).toBe(extras);
  });

  it('spells out the extras and the band clip', () => {
    expect(rigs.kade.extras).toEqual([{ id: 'dot', kind: 'dot', cx: 100, cy: 176, r: 12, fill: 'accent' }]);
    expect(rigs.juno.extras).toEqual([{ id: 'sprout', kind: 'sprout', d: 'M100 58C98 44 108 35 119 38', stroke: 'ink', width: 5 }]);
    expect(rigs.nori.extras).toEqual([
      { id: 'petalA', kind: 'petal', orbit: [100, 34, 74, 18], phase: 0, size: 8, fill: 'paper' },
      { id: 'petalB', kind: 'petal', orbit: [100, 34, 74, 18], phase: 3.14159, size: 6, fill: 'sun' },
    ]);
    expect(rigs.nori.body.find((p) => p.id === 'band')?.clip).toEqual([0, 138, 200, 40]);
    expect(Object.values(rigs).flatMap((r) => r.body.filter((p) => p.clip).map((p) => p.id))).toEqual(['band']);
  });

  it.each([
    ['kade', ['cap', 'brim']],
    ['juno', ['feetL', 'feetR']],
    ['orin', []],
    ['nori', ['band']],
  ] as const)('%s ink parts are %j', (kind, ids) => {
    expect(rigs[kind].body.filter(isInkPart).map((p) => p.id)).toEqual(ids);
  });

  it.each(Object.keys(rigs) as (keyof typeof rigs)[])('%s head repeats its silhouette, eyes and brows', (kind) => {
    const rig = rigs[kind];
    const silhouette = kind === 'kade' ? ['body', 'cap', 'brim'] : ['body'];
    expect(rig.head.paths).toEqual(silhouette.map((id) => {
      const part = rig.body.find((p) => p.id === id)!;
      return { d: part.d, fill: 'fill' in part ? part.fill : '' };
    }));
    expect(rig.head.eyes).toEqual(rig.face.eyes);
    expect(rig.head.brows).toEqual(rig.face.brows);
  });

  it('every path uses only absolute M L H V Q C Z with plain numbers', () => {
    const paths = Object.values(rigs).flatMap((rig) => [
      ...rig.body.map((p) => p.d),
      ...rig.extras.flatMap((e) => ('d' in e ? [e.d] : [])),
    ]);
    for (const d of paths) expect(d).toMatch(/^M(?:[MLHVQCZ]|-?\d+(?:\.\d+)?| )+$/);
  });

  it('every rig gives the face what it moves: one brow per eye, a mouth, unique part ids', () => {
    for (const rig of Object.values(rigs)) {
      expect(rig.face.eyes).toHaveLength(2);
      expect(rig.face.brows).toHaveLength(rig.face.eyes.length);
      expect(rig.face.mouth.w).toBeGreaterThan(0);
      const ids = [...rig.body, ...rig.extras].map((p) => p.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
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
    expect(resolveColour(rigs.orin, keyword)).toBe(colour);
  });

  it('the palette is the drawing palette, raised paper included', () => {
    expect(PALETTE).toEqual({
      ink: '#0A0A0A', paper: '#FBFAF6', cobalt: '#2038E8', vermilion: '#E8542F', mint: '#35E39B', sun: '#F2B418', orchid: '#8C63E8',
    });
  });
});

describe('parseRigs', () => {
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
    const [first, second] = await Promise.all([loadRigs(), loadRigs()]);
    expect(first).toBe(second);
    expect(first.nori.name).toBe('Nori');
    await loadRigs();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(String(fetch.mock.calls[0][0])).toMatch(/\/rigs\/rigs\.json$/);
  });
});
