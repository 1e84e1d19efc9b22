import type { Page } from '@playwright/test';
import { RECIPES, voicesOf, type Voice } from '../../public/js/sounds';
import type { SoundName } from '../../public/js/sound-names';
import type { Hooks } from '../../public/dev/motion';
import { expect, test } from './fixture';

declare global {
  interface Window {
    tv: Hooks;
  }
}

// Renders sounds through the app's own graph on an OfflineAudioContext and
// measures them against their recipes.

const RATE = 48000;
const LEAD_SEC = 0.005;
const TAIL_SEC = 0.03;
const ROOM_SEC = 0.55;
const OUT_GAIN = 0.9;
const SILENT = 0.0001;

interface Stats {
  peak: number;
  /** Time of the last sample above 1e-6, s. */
  lastSound: number;
  /** Loudest sample after the envelopes end. */
  quietPeak: number;
  /** Largest amount by which a sample exceeds the envelope bound. */
  overBound: number;
}

interface Renders {
  /** Voices only: output gain straight to the destination. */
  dry: Stats;
  /** What the reverb adds to the dry render. */
  reverb: Stats;
  /** The whole graph: reverb and compressor. */
  full: Stats;
}

// Each render of one call builds its graph and schedules under the same seeded
// random source, so the renders differ only in the parts of the graph they use.
async function render(page: Page, voices: Voice[]): Promise<Renders> {
  return page.evaluate(
    async ({ voices, RATE, LEAD_SEC, OUT_GAIN, SILENT }) => {
      const { soundGraph } = window.tv;
      const end = LEAD_SEC + Math.max(...voices.map((v) => v.at + v.dur));
      const frames = Math.ceil((end + 0.9) * RATE);

      async function once(mode: 'dry' | 'wet' | 'full'): Promise<Float32Array[]> {
        const ctx = new OfflineAudioContext(2, frames, RATE);
        const random = Math.random;
        let seed = 12345;
        Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        try {
          const graph = soundGraph.buildGraph(ctx);
          if (mode !== 'full') {
            graph.out.disconnect();
            graph.out.connect(ctx.destination);
          }
          if (mode === 'dry') graph.wet.disconnect();
          soundGraph.schedule(graph, voices, LEAD_SEC);
        } finally {
          Math.random = random;
        }
        const buffer = await ctx.startRendering();
        return [buffer.getChannelData(0), buffer.getChannelData(1)];
      }

      // The envelope of one voice at time s: exponential ramps from and back to SILENT.
      const envelope = (v: (typeof voices)[number], s: number) => {
        const t0 = LEAD_SEC + v.at;
        const attack = v.attack ?? (v.kind === 'tone' ? 0.004 : 0.002);
        const gain = v.gain ?? (v.kind === 'tone' ? 0.14 : 0.1);
        if (s < t0) return 0;
        if (s < t0 + attack) return SILENT * (gain / SILENT) ** ((s - t0) / attack);
        if (s < t0 + v.dur) return gain * (SILENT / gain) ** ((s - t0 - attack) / (v.dur - attack));
        return s < t0 + v.dur + 0.03 ? SILENT : 0;
      };
      // Crest of each generator: filtered noise can exceed its source's range.
      const crest = (v: (typeof voices)[number]) => (v.kind === 'noise' ? 2 : v.type === 'square' ? 1.2 : 1);
      const bound = (s: number) =>
        1.2 * OUT_GAIN * voices.reduce((sum, v) => sum + crest(v) * Math.max(envelope(v, s), envelope(v, s - 0.001)), 0) + 5e-5;

      function stats(channels: Float32Array[], minus?: Float32Array[]) {
        const result = { peak: 0, lastSound: 0, quietPeak: 0, overBound: -Infinity };
        for (let i = 0; i < frames; i++) {
          const s = i / RATE;
          let x = 0;
          for (let c = 0; c < 2; c++) x = Math.max(x, Math.abs(channels[c][i] - (minus ? minus[c][i] : 0)));
          if (!Number.isFinite(x)) throw new Error(`not finite at ${s}`);
          result.peak = Math.max(result.peak, x);
          if (x > 1e-6) result.lastSound = s;
          if (s > end + 0.001) result.quietPeak = Math.max(result.quietPeak, x);
          result.overBound = Math.max(result.overBound, x - bound(s));
        }
        return result;
      }

      const dry = await once('dry');
      const wet = await once('wet');
      const full = await once('full');
      return { dry: stats(dry), reverb: stats(wet, dry), full: stats(full) };
    },
    { voices, RATE, LEAD_SEC, OUT_GAIN, SILENT },
  );
}

const gainOf = (v: Voice) => v.gain ?? (v.kind === 'tone' ? 0.14 : 0.1);
const endOf = (voices: Voice[]) => Math.max(...voices.map((v) => v.at + v.dur));

test.beforeEach(async ({ page }) => {
  await page.goto('/dev/motion.html');
  await page.waitForFunction(() => window.tv !== undefined);
});

// A fixed random sequence, so each run renders the same variation of a sound.
function seeded(seed: number): () => number {
  return () => {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    return seed / 4294967296;
  };
}

test.describe('each sound, rendered', () => {
  for (const name of Object.keys(RECIPES) as SoundName[]) {
    test(name, async ({ page }) => {
      const voices = voicesOf(name, undefined, seeded(7));
      const end = LEAD_SEC + endOf(voices);
      const { dry, reverb, full } = await render(page, voices);

      // Length: the last voice stops 30 ms after its envelope ends, and is near silent from the end on.
      expect(dry.lastSound).toBeGreaterThan(end + TAIL_SEC - 0.0015);
      expect(dry.lastSound).toBeLessThan(end + TAIL_SEC + 0.003);
      expect(dry.quietPeak).toBeLessThan(2.5 * OUT_GAIN * SILENT);

      // Peak: never above the summed envelopes, and the loudest layer reaches its peak
      // (a noise layer's level depends on how much of the noise its filter passes).
      expect(dry.overBound).toBeLessThan(0);
      const tones = voices.filter((v) => v.kind === 'tone');
      const reach = tones.length ? 0.75 * Math.max(...tones.map(gainOf)) : 0.05 * Math.max(...voices.map(gainOf));
      expect(dry.peak).toBeGreaterThan(OUT_GAIN * reach);

      // The reverb hears only the layers sent into it, and rings for the room's length after them.
      const sent = voices.filter((v) => (v.send ?? 0) > 0);
      if (sent.length) {
        const sentStop = LEAD_SEC + endOf(sent) + TAIL_SEC;
        expect(reverb.peak).toBeGreaterThan(1e-5);
        expect(reverb.lastSound).toBeGreaterThan(sentStop + 0.1);
        expect(reverb.lastSound).toBeLessThan(sentStop + ROOM_SEC + 0.003);
        expect(full.lastSound).toBeLessThan(sentStop + ROOM_SEC + 0.01);
      } else {
        // only rounding from the other mixing order
        expect(reverb.peak).toBeLessThan(1e-6);
        expect(full.lastSound).toBeLessThan(dry.lastSound + 0.01);
      }

      // The whole graph never clips.
      expect(full.peak).toBeLessThan(1);
    });
  }
});

test.describe('arguments and overlaps', () => {
  test('whoosh at 0.7 is 0.7 times as loud as at 1', async ({ page }) => {
    const fixed = () => 0.25;
    const loud = await render(page, voicesOf('whoosh', 1, fixed));
    const soft = await render(page, voicesOf('whoosh', 0.7, fixed));
    // not exact: the exponential attack from 0.0001 is not proportional to its peak
    expect(soft.dry.peak / loud.dry.peak).toBeCloseTo(0.7, 2);
  });

  test('ratchet grows louder with its charge', async ({ page }) => {
    const peaks: number[] = [];
    for (const charge of [0, 0.5, 1]) peaks.push((await render(page, voicesOf('ratchet', charge))).dry.peak);
    expect(peaks[1]).toBeGreaterThan(peaks[0]);
    expect(peaks[2]).toBeGreaterThan(peaks[1]);
  });

  test('two quick presses give two complete, overlapping sounds', async ({ page }) => {
    const once = voicesOf('tap');
    const twice = [...once, ...once.map((v) => ({ ...v, at: v.at + 0.02 }))];
    const { dry } = await render(page, twice);
    expect(dry.lastSound).toBeCloseTo(LEAD_SEC + 0.02 + 0.055 + TAIL_SEC, 2);
    expect(dry.overBound).toBeLessThan(0);
  });
});

test.describe('the sound switch', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const Real = window.AudioContext;
      const counted = { made: 0 };
      Object.assign(window, { counted });
      window.AudioContext = class extends Real {
        constructor(options?: AudioContextOptions) {
          super(options);
          counted.made++;
        }
      };
    });
    await page.reload();
    await page.waitForFunction(() => window.tv !== undefined);
  });

  const made = (page: Page) => page.evaluate(() => (window as unknown as { counted: { made: number } }).counted.made);

  test('off builds nothing; on, the next sound builds the graph once', async ({ page }) => {
    await page.evaluate(() => {
      window.tv.feel.configure({ sound: false });
      window.tv.feel.feel('clunk');
      window.tv.audio.play('chime');
    });
    expect(await made(page)).toBe(0);
    await page.evaluate(() => {
      window.tv.feel.configure({ sound: true });
      window.tv.audio.play('nope');
      window.tv.audio.play('tap');
      window.tv.feel.feel('tick', 1.2);
    });
    await expect.poll(() => made(page)).toBe(1);
  });

  test('a name outside the table builds nothing', async ({ page }) => {
    await page.evaluate(() => window.tv.audio.play('fanfare'));
    expect(await made(page)).toBe(0);
  });

  test('a press builds the audio output after its own task, and with sound off not at all', async ({ page }) => {
    await page.evaluate(() => {
      window.tv.feel.configure({ sound: false });
      // What the press's own task had built by its end.
      addEventListener('pointerdown', () => Object.assign(window, { atPress: (window as unknown as { counted: { made: number } }).counted.made }));
    });
    await page.mouse.click(20, 20);
    // Idle callbacks run in the order asked for: one asked now runs after any build the press asked for.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(await made(page)).toBe(0);
    await page.evaluate(() => window.tv.feel.configure({ sound: true }));
    await page.mouse.click(20, 20);
    await expect.poll(() => made(page)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { atPress: number }).atPress)).toBe(0);
  });
});
