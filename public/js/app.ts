// The shell's record and the screen contract, as types alone: the shell makes
// the one record when it is created and hands it to the screens (through
// `MountContext`), the screen kit and the companion registry.
import type { AppState } from './store';
import type { CompanionHandle } from './companion/types';
import type { THEMES } from './themes';
import type { Scope } from './scope';
import type { Clock, ViewTime } from './clock';

export type ThemeName = keyof typeof THEMES;

export interface Point {
  x: number;
  y: number;
}

export interface GoOptions {
  /** The tap that started the change; sets the wipe's direction. */
  origin?: Point;
  params?: Record<string, unknown>;
  /** Swap without the wipe. */
  instant?: boolean;
  /**
   * With `instant`: something else (a cut-in) covers the screen, so the next
   * screen is built out of sight a few blocks per slice, as under the wipe.
   */
  covered?: boolean;
}

export type Params = Record<string, unknown> | undefined;

export interface MountContext {
  app: App;
  params: Params;
  /** Ends when the screen leaves; see screens/README.md. */
  scope: Scope;
  /** The one clock: wall time, today's day key and monotonic time. */
  clock: Clock;
}

/** A screen to open: its name, with the parameters it would be opened with. */
export type ScreenRef = string | { name: string; params?: Record<string, unknown> };

export interface ScreenDef {
  theme?: ThemeName | '' | ((state: AppState, params: Params) => ThemeName | '' | undefined);
  /** Builds the view as HTML text; pure, and may be built more than once. Every outside text goes through `esc`. */
  view: (state: AppState, params: Params, time: ViewTime) => string;
  /** Runs once the view is in place; wires everything through `ctx.scope`. */
  mount?: (root: Element, ctx: MountContext) => void | Promise<void>;
  /** The screen the person is likely to open next, readied out of sight after the mount. */
  next?: ScreenRef | ((state: AppState, params: Params) => ScreenRef | undefined);
}

/** The shell's one record, made whole when the shell is created. */
export interface App {
  state: AppState;
  current: string | undefined;
  params: Params;
  /** Set and cleared only by the companion registry. */
  companion: CompanionHandle | undefined;
  save: (options?: { now?: boolean }) => Promise<void>;
  go: (name: string, options?: GoOptions) => Promise<void>;
  /** Starts the app again on a state that replaced the live one whole, as a launch would; with an origin, its first screen wipes in from there. */
  restart: (state: AppState, options?: { origin?: Point }) => Promise<void>;
  /** Whether a navigation runs. */
  isNavigating: () => boolean;
}
