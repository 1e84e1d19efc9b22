// The shell: `createShell` makes the shell's one record whole, with its
// navigation and its input, and starts, restarts and halts the app on it.
// Navigation and staging live in `shell/navigation`, input in `shell/input`.
import type { App, Point } from './app';
import { emptyState, load, save, flush, onSaveFailed, type AppState } from './store';
import { configure } from './feel';
import { toast } from './toast';
import { createNavigation, type ScreenSource } from './shell/navigation';
import { listenForInput, type Input } from './shell/input';
import { systemClock } from './clock';

export type { ScreenSource } from './shell/navigation';

/** What the entry runs before the first screen of every start, once the record holds the state it starts on. */
export type BeforeStart = (app: App, firstScreen: string) => unknown;

export interface Shell {
  /** The shell's one record, handed to every screen as it mounts. */
  app: App;
  register: (name: string, source: ScreenSource) => void;
  /** Starts the app: loads the state, applies the settings and opens the first screen. */
  boot: (firstScreen?: string) => Promise<void>;
  /**
   * Starts the app again on a state by the launch's rules, without loading: the
   * state was replaced whole. With an origin, the first screen wipes in from it.
   */
  restart: App['restart'];
  /**
   * Stops the app where it stands, once no navigation runs: the screen leaves
   * and none is current. Another tab runs the app now; `restart` brings it back.
   */
  halt: () => Promise<void>;
}

function startScreen(state: AppState): string {
  if (state.session) return 'focus';
  return state.onboarding.step === 'done' ? 'today' : state.onboarding.step;
}

/** Makes the shell; nothing listens or shows until `boot`. */
export function createShell(beforeStart?: BeforeStart): Shell {
  const app: App = {
    state: emptyState(),
    current: undefined,
    params: undefined,
    companion: undefined,
    save: (options) => save(app.state, options),
    go: (name, options) => navigation.go(name, options),
    restart: (state, options = {}) => launch(state, undefined, options.origin),
    isNavigating: () => navigation.isNavigating(),
  };
  // The input listens from boot on; a press it holds goes with its screen.
  let input: Input | undefined;
  const navigation = createNavigation(app, { clock: systemClock, onLeave: () => input?.dropPress() });

  async function launch(state: AppState, firstScreen?: string, origin?: Point): Promise<void> {
    app.state = state;
    configure(state.settings);
    const first = firstScreen || startScreen(state);
    await beforeStart?.(app, first);
    await navigation.go(first, origin ? { origin } : { instant: true });
  }

  async function boot(firstScreen?: string): Promise<void> {
    onSaveFailed(() => toast("Couldn't save your progress. Free some space on this device."));
    input = listenForInput(app, navigation);
    addEventListener('error', (event) => navigation.recover(event.error ?? event.message));
    addEventListener('unhandledrejection', (event) => navigation.recover(event.reason));
    // A save still waiting for its debounce is written before the app is left.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void flush();
    });
    addEventListener('pagehide', () => void flush());
    await launch(await load(), firstScreen);
  }

  return { app, register: navigation.register, boot, restart: app.restart, halt: navigation.stop };
}
