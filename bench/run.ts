// npm run bench: builds, then prints the speed figures as medians.
import { launch, serveDev, servePreview } from './lib';
import { benchFirstScreen, benchSave } from './shell';
import { benchAi } from './ai';

const built = await servePreview();
const dev = await serveDev();
const browser = await launch();
try {
  console.log(`Chromium, CPU slowed ${4}x, 390x844\n`);
  await benchFirstScreen(browser, built.url);
  await benchSave(browser, dev.url);
  benchAi();
} finally {
  await browser.close();
  await Promise.all([built.close(), dev.close()]);
}
