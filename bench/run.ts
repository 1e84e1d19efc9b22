// npm run bench: builds, then prints the speed figures as medians.
import { CPU_SLOWDOWN, launch, serveDev, servePreview, throttledPage } from './lib';
import { benchFirstScreen, benchSave } from './shell';
import { benchAi } from './ai';
import { benchService } from './service';
import { benchPlay } from './audio';
import { benchCompanion } from './companion';
import { benchCalmMeet, benchOnboarding, benchWeight } from './onboarding';
import { benchCheckinToToday } from './checkin';
import { benchFocusUpdate } from './focus';
import { benchHold } from './today';

const built = await servePreview();
const dev = await serveDev();
const browser = await launch();
try {
  console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390x844\n`);
  await benchFirstScreen(browser, built.url);
  await benchSave(browser, dev.url);
  // The sound module goes in beside the app as an inline script, which the page's policy refuses.
  const page = await throttledPage(browser, { bypassCSP: true });
  await page.goto(built.url);
  await benchPlay(page);
  await page.context().close();
  await benchCompanion(browser, dev.url);
  await benchOnboarding(browser, built.url);
  await benchCalmMeet(browser, built.url);
  await benchCheckinToToday(browser, built.url);
  await benchFocusUpdate(browser, built.url);
  await benchHold(browser, built.url);
  benchWeight();
  benchAi();
  await benchService();
} finally {
  await browser.close();
  await Promise.all([built.close(), dev.close()]);
}
