// The entry: the only module that imports the screens.
import { boot, register } from './main';
import { setInstall } from './ai';
import { ensureCompanion, loadCompanionRigs } from './companion/cmp';
import type { ScreenDef } from './app';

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
import today from './screens/today';

const SCREENS: Record<string, ScreenDef> = { splash, meet, name, about, goals, confirm, plans, start, today };

async function main(): Promise<void> {
  await loadCompanionRigs();
  for (const [screen, def] of Object.entries(SCREENS)) register(screen, def);
  const first = new URLSearchParams(location.search).get('screen') || undefined;
  await boot(first, async (state) => {
    setInstall(state.install);
    if (state.companion && state.onboarding.step !== 'splash') ensureCompanion({ edge: 'right' });
  });
}

void main();
