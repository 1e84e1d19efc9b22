// The entry: the only module that imports the screens.
import { boot, register } from './main';
import { setInstall } from './ai';
import { ensureCompanion, loadCompanionRigs } from './companion/cmp';
import { app, type ScreenDef } from './app';
import { applyWatch } from './watch-payload';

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
}

void main();
