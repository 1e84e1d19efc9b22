import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixture';

const THEMES = ['paper', 'cobalt', 'ink'] as const;
const FONT_BUDGET_BYTES = 150 * 1024;

async function open(page: Page, query: string) {
  await page.goto(`/dev/controls.html?${query}`);
  await page.evaluate(() => document.fonts.ready);
}

/** Freezes the working indicator's stripes at `ms` into their cycle. */
async function freezeStripes(page: Page, ms: number) {
  await page.evaluate((at) => {
    const run = document.getAnimations().find((a) => (a as CSSAnimation).animationName === 'working-run');
    if (!run) throw new Error('no stripe animation');
    run.pause();
    run.currentTime = at;
  }, ms);
}

/**
 * The x positions (px) where a row of the bar's picture turns from the light
 * ground into a dark stripe, for the rows given.
 */
async function stripeEdges(page: Page, rows: number[]): Promise<number[][]> {
  const png = await page.locator('.working').first().screenshot({ animations: 'allow' });
  return page.evaluate(
    async ({ b64, rows }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data, width } = ctx.getImageData(0, 0, img.width, img.height);
      const dark = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return data[i] + data[i + 1] < 200;
      };
      return rows.map((y) => {
        const edges: number[] = [];
        for (let x = 1; x < width; x++) if (dark(x, y) && !dark(x - 1, y)) edges.push(x);
        return edges;
      });
    },
    { b64: png.toString('base64'), rows },
  );
}

const gaps = (edges: number[]) => edges.slice(1).map((x, i) => x - edges[i]);
// How far b lies right of a, folded into [0, period).
const offset = (a: number, b: number, period: number) => (((b - a) % period) + period) % period;
// Distance between two offsets on the circle of one period.
const apart = (a: number, b: number, period: number) => Math.min(offset(a, b, period), offset(b, a, period));

test.describe('fonts', () => {
  test('all three families load from the subsets, within the onboarding budget', async ({ page }) => {
    const sizes = new Map<string, number>();
    page.on('response', async (response) => {
      if (response.url().endsWith('.woff2')) sizes.set(response.url(), (await response.body()).length);
    });
    await open(page, '');
    const families = await page.evaluate(() => [...document.fonts].map((f) => `${f.family}:${f.status}`));
    expect(families.sort()).toEqual(['Anton:loaded', 'Noto Sans JP:loaded', 'Space Grotesk:loaded']);
    expect(sizes.size).toBe(3);
    const total = [...sizes.values()].reduce((sum, n) => sum + n, 0);
    expect(total).toBeLessThanOrEqual(FONT_BUDGET_BYTES);
  });

  test('display text is upper case on screen but stays as written in the page', async ({ page }) => {
    await open(page, 'theme=paper');
    const key = page.getByRole('button', { name: 'Pick Juno' });
    await expect(key).toHaveText('Pick Juno');
    // biome-ignore lint/performance/useDomNodeTextContent: innerText is the text as drawn, upper case included
    expect(await key.evaluate((el) => (el as HTMLElement).innerText)).toBe('PICK JUNO');
    const headline = page.locator('h1.headline');
    expect(await headline.evaluate((el) => el.textContent)).toBe("Who's gotyour back?");
    // biome-ignore lint/performance/useDomNodeTextContent: innerText is the text as drawn, upper case included
    expect(await headline.evaluate((el) => (el as HTMLElement).innerText.split('\n'))).toEqual(["WHO'S GOT", 'YOUR BACK?']);
  });
});

test.describe('working indicator', () => {
  test('stripes lean at 60° and move sideways one 24 px period every 0.55 s', async ({ page }) => {
    await open(page, 'theme=paper');
    await freezeStripes(page, 0);
    const [top, bottom] = await stripeEdges(page, [2, 11]);
    for (const period of [...gaps(top), ...gaps(bottom)]) expect(Math.abs(period - 24)).toBeLessThanOrEqual(1);
    // Nine rows up a stripe at 60° sits 9 / tan 60° ≈ 5.2 px further right.
    expect(apart(offset(bottom[1], top[1], 24), 9 / Math.tan(Math.PI / 3), 24)).toBeLessThanOrEqual(1);

    // Rightwards, a quarter and a half period; at the end of the cycle back in place.
    for (const [ms, px] of [
      [137.5, 6],
      [275, 12],
      [549, 0],
    ]) {
      await freezeStripes(page, ms);
      const [moved] = await stripeEdges(page, [2]);
      expect(apart(offset(top[1], moved[1], 24), px, 24)).toBeLessThanOrEqual(1);
    }
  });

  for (const query of ['calm', 'calm&theme=ink']) {
    test(`stands still under calm motion (${query})`, async ({ page }) => {
      await open(page, query);
      const running = await page.evaluate(() =>
        document
          .getAnimations()
          .map((a) => (a as CSSAnimation).animationName)
          .filter((name) => name === 'working-run' || name === 'mic-halo'),
      );
      expect(running).toEqual([]);
    });
  }
});

test.describe('accessibility', () => {
  for (const theme of THEMES) {
    test(`every control is a button or a link with an address, no serious axe finding (${theme})`, async ({ page }) => {
      await open(page, `theme=${theme}`);
      const unnamed = await page.evaluate(() =>
        [...document.querySelectorAll('.key, .chip, .link, .round, .mic')]
          .filter((el) => !(el instanceof HTMLButtonElement || (el instanceof HTMLAnchorElement && el.hasAttribute('href'))))
          .map((el) => el.outerHTML),
      );
      expect(unnamed).toEqual([]);
      await expect(page.getByRole('button', { name: 'I study', pressed: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'I work', pressed: false })).toBeVisible();

      // The faint line shows the faint colour on purpose, and the glyph is decoration.
      const result = await new AxeBuilder({ page }).exclude('.faint').exclude('.glyph').analyze();
      const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});
