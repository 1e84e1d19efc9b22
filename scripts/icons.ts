// npm run icons: draws the app's icons from a companion's rig with the app's
// own drawing code, in Chromium, into public/static/icons/.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch, serveDev } from '../bench/lib';
import { ICON_KIND, ICONS } from './manifest';

const STATIC = fileURLToPath(new URL('../public/static/', import.meta.url));

const dev = await serveDev();
const browser = await launch();
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await page.goto(`${dev.url}dev/icon.html?kind=${ICON_KIND}&size=${icon.size}&drawing=${icon.drawing}`);
    await page.locator('body[data-ready="true"]').waitFor();
    const path = STATIC + icon.src;
    await mkdir(dirname(path), { recursive: true });
    await page.locator('#icon').screenshot({ path, animations: 'disabled' });
    await page.close();
    console.log(`${icon.src}  ${icon.size}×${icon.size}  ${icon.purpose}`);
  }
} finally {
  await browser.close();
  await dev.close();
}
