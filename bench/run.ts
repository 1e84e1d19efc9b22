// npm run bench: builds, then prints the speed figures as medians.
import { CPU_SLOWDOWN, launch, serveDev, servePreview, throttledPage } from './lib';
import { benchFirstScreen, benchSave } from './shell';
import { benchAi } from './ai';
import { benchPlay } from './audio';

const built = await servePreview();
const dev = await serveDev();
const browser = await launch();
try {
  console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390x844\n`);
  await benchFirstScreen(browser, built.url);
  await benchSave(browser, dev.url);
  const page = await throttledPage(browser);
  await page.goto(built.url);
  await benchPlay(page);
  await page.context().close();
  benchAi();
} finally {
  await browser.close();
  await Promise.all([built.close(), dev.close()]);
}
