// The entry: the only module that imports the screens.
import { createShell, type ScreenSource } from './main';
import { setInstall } from './ai';
import { ensureCompanion, loadCompanionRigs, setCompanion } from './companion/live-companion';
import type { App, ScreenDef } from './app';
import { DEFAULT_KIND, KINDS } from './kinds';
import { load, pauseSaves, resumeSaves, type AppState } from './store';
import { runAlone } from './tab-lock';
import { loadVoices } from './voice/index';
import { applyWatch } from './watch-payload';
import { isNative } from './native';
import { applyAppearance, onSystemScheme } from './appearance';
import { applyReminder } from './reminder';
import { systemClock } from './clock';
import splash from './screens/splash';

// The first screen of a first launch comes with the entry; the daily loop and
// the other screens are two chunks, each fetched when a screen of it is
// readied as the likely next one, so no screen change waits on it. Meeting
// and changing companions needs every voice.
const withVoices = <T>(chunk: Promise<T>) => Promise.all([chunk, loadVoices(KINDS)]).then(([loaded]) => loaded);

const inGroup = <G extends Record<string, ScreenDef>>(load: () => Promise<G>, names: readonly (keyof G & string)[]): Record<string, ScreenSource> =>
  Object.fromEntries(names.map((name) => [name, () => load().then((loaded) => loaded[name])]));

const SCREENS: Record<string, ScreenSource> = {
  splash,
  ...inGroup(() => withVoices(import('./screens/setup')), ['meet', 'name', 'about', 'goals', 'confirm', 'plans', 'start', 'settings']),
  ...inGroup(() => import('./screens/setup'), ['watch', 'weeks']),
  ...inGroup(() => import('./screens/daily'), ['checkin', 'today', 'focus', 'results']),
};

// Before the first screen of every start: the AI client's install id, the
// look of the paper screens, the voice that will speak, the daily reminder,
// and the saved companion, brought back unless onboarding has not reached it.
async function beforeStart(app: App, firstScreen: string): Promise<void> {
  const { state } = app;
  setInstall(state.install);
  applyAppearance(state.settings.appearance);
  const voiced = loadVoices([state.companion?.kind ?? DEFAULT_KIND]);
  // The reminder's line is in the companion's voice, so it goes out once that has come.
  void voiced.then(() => applyReminder(state, systemClock.now()));
  // A first launch's splash says nothing and goes on to the meet screen,
  // which brings every voice: its first paint waits for none.
  const isFirstSplash = firstScreen === 'splash' && state.onboarding.step === 'splash';
  if (!isFirstSplash) await voiced;
  if (state.companion && state.onboarding.step !== 'splash') ensureCompanion(app, { edge: 'right' });
  else setCompanion(app, undefined);
}

// The native watch keeps the current companion, goal and lines.
function watchAgain(state: AppState): void {
  if (state.settings.watch.on) void applyWatch(state);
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
  const shell = createShell(beforeStart);
  const { app } = shell;
  // The browser tests reach the running shell here; the built app has no such door.
  if (import.meta.env.DEV) Object.assign(window, { tovrinShell: shell });
  let booted: Promise<void> | undefined;
  // Asked while the rigs load, so a lone tab waits for nothing.
  const alone = runAlone({
    stop: async () => {
      await booted;
      await shell.halt();
      setCompanion(app, undefined);
      // After the screen has left, so what its end saved is written too.
      await pauseSaves();
    },
    resume: async () => {
      resumeSaves();
      await shell.restart(await load());
      watchAgain(app.state);
    },
  });
  // The system's colour scheme is followed while the app runs.
  onSystemScheme(() => applyAppearance(app.state.settings.appearance));
  await loadCompanionRigs();
  for (const [screen, def] of Object.entries(SCREENS)) shell.register(screen, def);
  await alone;
  const first = new URLSearchParams(location.search).get('screen') || undefined;
  booted = shell.boot(first);
  await booted;
  watchAgain(app.state);
}

void main();
