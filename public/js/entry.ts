// The entry: the only module that imports the screens.
import { boot, halt, register, restart } from './main';
import { setInstall } from './ai';
import { ensureCompanion, loadCompanionRigs, setCompanion } from './companion/cmp';
import { app, type ScreenDef } from './app';
import { load, pauseSaves, resumeSaves, type AppState } from './store';
import { runAlone } from './tab-lock';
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

// Scroll watch, settings and the weeks
import watch from './screens/watch';
import settings from './screens/settings';
import weeks from './screens/weeks';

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
  weeks,
};

// Before the first screen of every start: the AI client's install id and the
// saved companion, brought back unless onboarding has not reached it.
function beforeStart(state: AppState): void {
  setInstall(state.install);
  if (state.companion && state.onboarding.step !== 'splash') ensureCompanion({ edge: 'right' });
  else setCompanion(undefined);
}

// The native watch keeps the current companion, goal and lines.
function watchAgain(): void {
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

async function main(): Promise<void> {
  let booted: Promise<void> | undefined;
  // Asked while the rigs load, so a lone tab waits for nothing.
  const alone = runAlone({
    stop: async () => {
      await booted;
      await halt();
      setCompanion(undefined);
      // After the screen has left, so what its end saved is written too.
      await pauseSaves();
    },
    resume: async () => {
      resumeSaves();
      await restart(await load());
      watchAgain();
    },
  });
  await loadCompanionRigs();
  for (const [screen, def] of Object.entries(SCREENS)) register(screen, def);
  await alone;
  const first = new URLSearchParams(location.search).get('screen') || undefined;
  booted = boot(first, beforeStart);
  await booted;
  watchAgain();
}

void main();
