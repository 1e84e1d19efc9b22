// The entry: the only module that imports the screens.
import { boot, register } from './main';
import { setInstall } from './ai';
import { ensureCompanion, loadCompanionRigs } from './companion/cmp';
import { app, type ScreenDef } from './app';
import { applyWatch } from './watch-payload';
import { isNative } from './native';

// Onboarding
import splash from './screens/splash';
import meet from './screens/meet';
import name from './screens/name';
import about from './screens/about';
import goals from './screens/goals';
import confirm from './screens/confirm';
import plans from './screens/plans';
import start from './screens/start';

// Daily loop
import checkin from './screens/checkin';
import today from './screens/today';
import focus from './screens/focus';
import results from './screens/results';

// Scroll watch and settings
import watch from './screens/watch';
import settings from './screens/settings';

const SCREENS: Record<string, ScreenDef> = {
  splash,
  meet,
  name,
  about,
  goals,
  confirm,
  plans,
  start,
  checkin,
  today,
  focus,
  results,
  watch,
  settings,
};

async function main(): Promise<void> {
  await loadCompanionRigs();
  for (const [screen, def] of Object.entries(SCREENS)) register(screen, def);
  const first = new URLSearchParams(location.search).get('screen') || undefined;
  await boot(first, async (state) => {
    setInstall(state.install);
    if (state.companion && state.onboarding.step !== 'splash') ensureCompanion({ edge: 'right' });
  });
  // The native watch keeps the current companion, goal and lines.
  if (app.state.settings.watch.on) void applyWatch();
  keepOfflineCopy();
}

// The browser build keeps itself for use with no network; a new version's
// worker waits until every window of this one has closed. On the phone the
// app's files ship with it, and the dev server has no worker.
function keepOfflineCopy(): void {
  if (!import.meta.env.PROD || isNative || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
    console.warn('no offline copy:', error);
  });
}

void main();
