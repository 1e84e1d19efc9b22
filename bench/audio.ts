// Script time of one `play` call, with the voices it builds in the next task,
// in the production app's page. The app keeps no hook to reach its sound
// module, so the module is built here the way the production build makes it
// (minified) and loaded into the page beside the app.
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { RECIPES } from '../public/js/sounds';
import { fmt, median, report } from './lib';

const RUNS_PER_SOUND = 30;
const BATCH = 5;

async function bundleAudio(): Promise<string> {
  const entry = fileURLToPath(new URL('../public/js/audio.ts', import.meta.url));
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, target: 'es2022', lib: { entry, formats: ['iife'], name: 'benchAudio' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if ('output' in out) return out.output[0].code;
  }
  throw new Error('no bundle for the sound module');
}

/** Median script time of `play` over every sound, and the slowest sound's median; prints both. */
export async function benchPlay(page: Page): Promise<{ medianMs: number; slowest: { name: string; medianMs: number } }> {
  await page.addScriptTag({ content: await bundleAudio() });
  const times = await page.evaluate(
    async ({ runs, batch, names }) => {
      const audio = (window as unknown as { benchAudio: typeof import('../public/js/audio') }).benchAudio;
      // A sound's voices are built in a task after the call: that task is
      // run inside the timed stretch, so the figure is the whole sound's.
      const later: (() => void)[] = [];
      const setTimer = window.setTimeout;
      window.setTimeout = ((run: () => void) => later.push(run)) as typeof window.setTimeout;
      // The graph is built by the first press in the app; keep that out of the figure.
      audio.unlock();
      const out: Record<string, number[]> = {};
      for (const name of names) out[name] = [];
      // The page's clock is coarse (0.1 ms), so each sample is the mean of a short batch.
      for (let run = 0; run < runs; run++) {
        // a pause between runs, as between real presses
        await new Promise((resolve) => setTimer(resolve, 150));
        later.length = 0;
        for (const name of names) {
          const arg = name === 'sparkle' ? 8 : undefined;
          const t0 = performance.now();
          for (let i = 0; i < batch; i++) audio.play(name, arg);
          while (later.length) later.shift()?.();
          out[name].push((performance.now() - t0) / batch);
        }
      }
      window.setTimeout = setTimer;
      return out;
    },
    { runs: RUNS_PER_SOUND, batch: BATCH, names: Object.keys(RECIPES) },
  );
  const all = Object.values(times).flat();
  const perSound = Object.entries(times).map(([name, list]) => ({ name, medianMs: median(list) }));
  const slowest = perSound.reduce((a, b) => (b.medianMs > a.medianMs ? b : a));
  const medianMs = median(all);
  report('play call script time, all 19 sounds (median)', fmt(medianMs), '1 ms', medianMs < 1);
  report(`play call script time, slowest sound "${slowest.name}" (median)`, fmt(slowest.medianMs));
  return { medianMs, slowest };
}
