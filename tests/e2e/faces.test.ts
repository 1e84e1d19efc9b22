/*
 * Checks the companion drawings in a real browser, on the page at /dev/faces.html. Every test
 * first opens that page and waits for its ready mark. The contact sheet tests read the drawings
 * the page has already put in #sheet and #ink. The others take the rigs, buildSvg and createFace
 * from window.faceKit inside page.evaluate, build their own drawings, and with createFace set an
 * expression and tick it by hand, so time moves only by the seconds passed in. Each callback
 * returns plain counts, strings and numbers, because DOM nodes cannot cross back to the test
 * process, where the expectations run.
 */
import type { Page } from '@playwright/test';
import type { buildSvg, Rig } from '../../public/js/companion/rig';
import type { createFace } from '../../public/js/companion/face';
import { expect, test } from './fixture';

/**
 * The rig and face imports above are types only and vanish when compiled, so code running in the
 * browser has to reach the real functions through window. The field is optional, which is why each
 * use asserts it with an exclamation mark after open has finished.
 */
declare global {
  interface Window {
    faceKit?: { rigs: Record<string, Rig>; buildSvg: typeof buildSvg; createFace: typeof createFace };
  }
}

/**
 * The evaluate callbacks read the page once, with no retry, so they depend on this wait. Without
 * it a test could look for drawings or faceKit before the page has marked itself ready.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/dev/faces.html');
  await page.waitForSelector('body[data-ready="true"]');
}

test.describe('contact sheet', () => {
  // Screenshots get two device pixels for each CSS pixel. The stroke widths read below stay in CSS
  // pixels, so this does not change them.
  test.use({ deviceScaleFactor: 2 });

  test('shows the four companions in all 13 expressions and an ink row', async ({ page }) => {
    await open(page);
    // Four companions in 13 expressions make 4 × 13 = 52 drawings; a new companion or expression
    // changes this number.
    await expect(page.locator('#sheet svg.rig')).toHaveCount(52);
    await expect(page.locator('#ink svg.rig')).toHaveCount(4);
    // The three pictures go to the test's output folder for a person to look at. They are compared
    // with nothing, so a change in looks alone does not fail here.
    await page.screenshot({ path: test.info().outputPath('faces.png'), fullPage: true });
    await page.locator('#sheet').screenshot({ path: test.info().outputPath('faces-sheet.png') });
    await page.locator('.ink').screenshot({ path: test.info().outputPath('faces-ink.png') });
  });

  test('every drawing has its own number and clip regions, and its clips resolve inside it', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(() => {
      const svgs = Array.from(document.querySelectorAll('svg.rig'));
      // Ids are gathered from the whole document, not just the drawings, since a url(#id)
      // reference is resolved across the document and a repeated id could pick up another
      // drawing's clip.
      const ids = Array.from(document.querySelectorAll('[id]'), (node) => node.id);
      const numbers = svgs.map((svg) => (svg as SVGSVGElement).dataset.drawing);
      // Cutting 5 characters from the front and 1 from the end turns url(#abc) into abc. The
      // lookup stays inside the same svg on purpose: a clip found in a neighbour would still
      // render here, but would be lost once that neighbour left the page.
      const dangling = svgs.flatMap((svg) =>
        Array.from(svg.querySelectorAll('[clip-path]'), (node) => node.getAttribute('clip-path')!.slice(5, -1)).filter(
          (id) => !svg.querySelector(`clipPath[id="${id}"]`),
        ),
      );
      return { ids: ids.length, uniqueIds: new Set(ids).size, numbers: numbers.length, uniqueNumbers: new Set(numbers).size, dangling };
    });
    // A Set drops repeats, so the sizes match only when no value occurs twice. For the numbers,
    // two drawings without one would both read undefined and fail the same way.
    expect(result.uniqueIds).toBe(result.ids);
    expect(result.uniqueNumbers).toBe(result.numbers);
    expect(result.dangling).toEqual([]);
  });

  test('ink parts are outlined only inside the companion layer of an ink theme', async ({ page }) => {
    await open(page);
    const strokes = await page.evaluate(() => {
      // The drawing is chosen by its position under root, so these reads depend on the page's
      // order: in the ink row 0 has the cap, 1 the feet, 2 the ticks and 3 the band. Computed
      // style is read, not the attribute, so that stylesheet rules count too.
      const read = (root: string, kind: number, part: string) => {
        const svg = document.querySelectorAll(`${root} svg.rig`)[kind];
        const node = svg.querySelector(`[data-part="${part}"]`)!;
        const style = getComputedStyle(node);
        return `${style.stroke} ${style.strokeWidth}`;
      };
      return {
        inkCap: read('#ink', 0, 'cap'),
        inkBrim: read('#ink', 0, 'brim'),
        inkFeet: read('#ink', 1, 'feetR'),
        inkBand: read('#ink', 3, 'band'),
        inkShade: read('#ink', 0, 'shade'),
        inkTicks: read('#ink', 2, 'ticks'),
        paperCap: read('#sheet', 0, 'cap'),
      };
    });
    const outline = 'rgba(242, 241, 236, 0.4) 2px';
    expect(strokes).toMatchObject({ inkCap: outline, inkBrim: outline, inkFeet: outline, inkBand: outline });
    // Only the start is matched, because a computed stroke width is still reported when the stroke
    // is none.
    expect(strokes.inkShade).toMatch(/^none/);
    // The ticks keep a stroke of their own in the ink row, so the outline must not replace it.
    expect(strokes.inkTicks).toBe('rgb(10, 10, 10) 3px');
    expect(strokes.paperCap).toMatch(/^none/);
  });
});

test.describe('buildSvg', () => {
  test('builds the layers back to front with every part role the face moves', async ({ page }) => {
    await open(page);
    const built = await page.evaluate(() => {
      const { rigs, buildSvg } = window.faceKit!;
      const count = (svg: SVGSVGElement, role: string) => svg.querySelectorAll(`[data-role="${role}"]`).length;
      return Object.fromEntries(
        Object.entries(rigs).map(([kind, rig]) => {
          // Neither drawing is added to the page; its children and attributes can be read without
          // that. The defs element has no data-role, so the layer lists fall back to its tag name.
          const svg = buildSvg(rig);
          const plain = buildSvg(rig, { shadow: false });
          return [
            kind,
            {
              layers: Array.from(svg.children, (node) => (node as SVGElement).dataset.role ?? node.tagName),
              plainLayers: Array.from(plain.children, (node) => (node as SVGElement).dataset.role ?? node.tagName),
              roles: ['eye', 'lid', 'lower-lid', 'glint', 'brow', 'mouth', 'blush', 'dot', 'sprout', 'petal'].map((role) => count(svg, role)),
              inkParts: Array.from(svg.querySelectorAll('.rig-ink'), (node) => (node as SVGElement).dataset.part),
              hidden: svg.getAttribute('aria-hidden'),
              // A drawing no face drives keeps no brows or mouth, invisible blush, petals at the origin.
              blank: [
                ...Array.from(svg.querySelectorAll('[data-role="brow"], [data-role="mouth"]'), (node) => node.getAttribute('d')),
                ...Array.from(svg.querySelectorAll('[data-role="blush"]'), (node) => node.getAttribute('opacity')),
                ...Array.from(svg.querySelectorAll('[data-role="petal"]'), (node) => node.getAttribute('transform')),
              ],
            },
          ];
        }),
      );
    });
    for (const drawing of Object.values(built)) {
      expect(drawing.layers).toEqual(['defs', 'shadow', 'back', 'rig', 'front']);
      expect(drawing.plainLayers).toEqual(['defs', 'back', 'rig', 'front']);
      expect(drawing.hidden).toBe('true');
      // Brows, mouth and petals should have no d or transform at all, which reads as null, while
      // blush has an opacity of 0, read as the string '0'. One check accepts both.
      expect(drawing.blank.every((value) => value === null || value === '0')).toBe(true);
    }
    //                      eye lid lower glint brow mouth blush dot sprout petal
    expect(built.kade.roles).toEqual([2, 2, 2, 2, 2, 1, 0, 1, 0, 0]);
    // Positions follow the list of roles counted in the browser, so reordering that list means
    // reordering these rows. Here 4 glints over 2 eyes, 2 blush marks and 1 sprout.
    expect(built.juno.roles).toEqual([2, 2, 2, 4, 2, 1, 2, 0, 1, 0]);
    expect(built.orin.roles).toEqual([2, 2, 2, 4, 2, 1, 0, 0, 0, 0]);
    expect(built.nori.roles).toEqual([2, 2, 2, 4, 2, 1, 2, 0, 0, 2]);
    expect(built.kade.inkParts).toEqual(['cap', 'brim']);
    expect(built.juno.inkParts).toEqual(['feetL', 'feetR']);
    expect(built.orin.inkParts).toEqual([]);
    expect(built.nori.inkParts).toEqual(['band']);
  });

  test('odd rigs: no blush, no extras, clipped strokes, written-out colours, slit eyes', async ({ page }) => {
    await open(page);
    const odd = await page.evaluate(() => {
      const { rigs, buildSvg, createFace } = window.faceKit!;
      const base = rigs.orin;
      // The spread makes a new rig and replaces only the named fields, so the page's shared orin
      // rig is left as it was.
      const rig: Rig = {
        ...base,
        extras: [],
        body: [
          { id: 'body', d: 'M10 10H190V190H10Z', fill: '#123456', clip: [0, 0, 100, 100] },
          { id: 'line', d: 'M0 0L200 200', stroke: 'cobalt', width: 2, clip: [0, 0, 10, 10] },
        ],
        face: { ...base.face, style: 'slit', blush: [] },
      };
      const svg = buildSvg(rig, { shadow: false });
      const face = createFace(svg, rig);
      // Driving the face shows that set and tick cope with a drawing that has no blush, glints or
      // extras to write to; a throw here would fail the evaluate call.
      face.set('celebrate');
      face.tick(0.5, { vx: 300, vy: -200, air: 1 });
      const part = (id: string) => svg.querySelector(`[data-part="${id}"]`)!;
      return {
        bodyFill: part('body').getAttribute('fill'),
        bodyClip: part('body').getAttribute('clip-path'),
        lineClip: part('line').getAttribute('clip-path'),
        lineStroke: part('line').getAttribute('stroke'),
        blush: svg.querySelectorAll('[data-role="blush"]').length,
        front: svg.querySelector('[data-role="front"]')!.childElementCount,
        glints: svg.querySelectorAll('[data-role="glint"]').length,
        eyeCorner: svg.querySelector('[data-role="lid"] rect')!.getAttribute('rx'),
        lowerLid: svg.querySelector('[data-role="lower-lid"]')!.getAttribute('fill'),
        expr: face.expr,
      };
    });
    // The filled part gets its clip, but the stroke-only part gets none although it asks for one.
    // The colour name cobalt becomes its hex value, while a written-out hex passes through
    // unchanged. The clip id contains a drawing number, so it is matched by pattern.
    expect(odd).toEqual({
      bodyFill: '#123456',
      bodyClip: expect.stringMatching(/^url\(#tv-rig\d+-part-body\)$/),
      lineClip: null,
      lineStroke: '#2038E8',
      blush: 0,
      front: 0,
      glints: 0,
      eyeCorner: '3',
      lowerLid: '#0A0A0A',
      expr: 'celebrate',
    });
  });
});

test.describe('createFace on a drawing', () => {
  test('writes the expression into eyes, lids, mouth, blush, rig group and extras', async ({ page }) => {
    await open(page);
    const drawn = await page.evaluate(() => {
      const { rigs, buildSvg, createFace } = window.faceKit!;
      // Merges the node's transform list into one matrix, in which e and f are the shifts in x and
      // y and d is the vertical scale. An empty list gives null, hence the optional step.
      const matrix = (node: Element) => (node as SVGGraphicsElement).transform.baseVal.consolidate()?.matrix;
      // Returns the drawing after a single frame of 1/60 s. The constant random source makes each
      // run repeat exactly, and the expectations below count on the expression being fully in
      // place after that one tick.
      const drive = (kind: string, expression: string, motion = {}) => {
        const svg = buildSvg(rigs[kind]);
        const face = createFace(svg, rigs[kind], { random: () => 0.999 });
        face.set(expression, 1);
        face.tick(1 / 60, motion);
        return svg;
      };
      const juno = drive('juno', 'happy');
      const nori = drive('nori', 'disappointed', { air: 1 });
      const kade = drive('kade', 'thinking');
      return {
        junoLowerLid: juno.querySelector('[data-role="lower-lid"]')!.getAttribute('cy'),
        junoLidScale: matrix(juno.querySelector('[data-role="lid"]')!)!.d,
        junoMouthFill: juno.querySelector('[data-role="mouth"]')!.getAttribute('fill'),
        junoMouthClosed: juno.querySelector('[data-role="mouth"]')!.getAttribute('d')!.endsWith('Z'),
        junoBlush: Number(juno.querySelector('[data-role="blush"]')!.getAttribute('opacity')),
        noriDroop: matrix(nori.querySelector('[data-role="rig"]')!)!.f,
        noriShadow: nori.querySelector('[data-role="shadow"]')!.getAttribute('opacity'),
        // petalB starts just short of π and crosses behind the body on its first tick.
        noriBack: Array.from(nori.querySelector('[data-role="back"]')!.children, (node) => (node as SVGElement).dataset.part),
        noriPetalY: matrix(nori.querySelector('[data-part="petalA"]')!)!.f,
        kadeEye: [matrix(kade.querySelector('[data-role="eye"]')!)!.e, matrix(kade.querySelector('[data-role="eye"]')!)!.f],
        kadeMouthFill: kade.querySelector('[data-role="mouth"]')!.getAttribute('fill'),
      };
    });
    // Works out as 104 + 27 − 11.25 = 119.75.
    expect(Number(drawn.junoLowerLid)).toBeCloseTo(104 + 2.25 * 12 - 0.75 * 1.25 * 12, 4);
    expect(drawn.junoLidScale).toBeCloseTo(1 - 0.94 * 0.12, 4);
    expect(drawn.junoMouthFill).toBe('#0A0A0A');
    expect(drawn.junoMouthClosed).toBe(true);
    expect(drawn.junoBlush).toBeCloseTo(0.42 * 0.9, 4);
    expect(drawn.noriDroop).toBeCloseTo(7, 4);
    expect(drawn.noriShadow).toBe('0');
    expect(drawn.noriBack).toEqual(['petalB']);
    // The sine term is about 5.76 × 0.00417 = 0.024, giving roughly 66.024. Three digits of
    // precision are enough to notice if that first small step of the orbit were missing.
    expect(drawn.noriPetalY).toBeCloseTo(34 + 40 + 0.32 * 18 * Math.sin(0.25 / 60) - 8, 3);
    // thinking holds its own gaze: 0.75, −0.75 of kade's look range 4, 2.
    expect(drawn.kadeEye[0]).toBeCloseTo(3, 4);
    expect(drawn.kadeEye[1]).toBeCloseTo(-1.5, 4);
    expect(drawn.kadeMouthFill).toBe('none');
  });

  test('a face at rest writes nothing to its drawing', async ({ page }) => {
    await open(page);
    const writes = await page.evaluate(async () => {
      const { rigs, buildSvg, createFace } = window.faceKit!;
      const svg = buildSvg(rigs.orin);
      document.body.append(svg);
      const face = createFace(svg, rigs.orin, { random: () => 0.999 });
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      // A MutationObserver records an attribute being set even when the value is the same, so a
      // count of zero means the write was skipped, not merely repeated.
      observer.observe(svg, { attributes: true, subtree: true, childList: true });
      // Observer callbacks run as microtasks; waiting for a timer lets them deliver before the
      // records are counted and cleared.
      const flush = async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        const n = records.length;
        records.length = 0;
        return n;
      };
      face.set('happy');
      face.lookAt(1, 0.5);
      for (let i = 0; i < 10; i++) face.tick(1 / 60);
      const moving = await flush();
      // With the 10 frames above this makes 120 frames, or 2 s, for the face to settle. The flush
      // after it discards those writes, so only the next 30 frames, half a second, count as rest.
      for (let i = 0; i < 110; i++) face.tick(1 / 60);
      await flush();
      for (let i = 0; i < 30; i++) face.tick(1 / 60);
      const resting = await flush();
      observer.disconnect();
      svg.remove();
      return { moving, resting };
    });
    // Proves the observer does see writes; without this, the zero below could pass with nothing
    // being watched.
    expect(writes.moving).toBeGreaterThan(0);
    expect(writes.resting).toBe(0);
  });
});
