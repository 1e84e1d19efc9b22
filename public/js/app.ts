// The shell's one shared record. Kept apart from the shell so that screens,
// the screen kit and the companion registry can import it without importing
// each other.
import type { AppState } from './store';
import { emptyState } from './store';
import type { CompanionHandle } from './companion/types';
import type { THEMES } from './themes';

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
}

export interface MountContext {
  app: App;
  params: Record<string, unknown> | undefined;
}

export type Cleanup = () => void;

export interface ScreenDef {
  theme?: ThemeName | '' | ((state: AppState, params: Record<string, unknown> | undefined) => ThemeName | '' | undefined);
  /** Builds the view as HTML text; every outside text goes through `esc`. */
  view: (state: AppState, params: Record<string, unknown> | undefined) => string;
  mount?: (root: Element, ctx: MountContext) => void | Cleanup | Promise<void | Cleanup | undefined>;
  act?: (action: string, control: HTMLElement, event: Event) => unknown;
  back?: () => unknown;
}

export interface App {
  state: AppState;
  current: string | undefined;
  params: Record<string, unknown> | undefined;
  companion: CompanionHandle | undefined;
  save: (options?: { now?: boolean }) => Promise<void>;
  go: (name: string, options?: GoOptions) => Promise<void>;
  sheetOpen: ((instant?: boolean) => void) | undefined;
  pinAsked: boolean;
}

// `save` and `go` are filled in by the shell when it is created.
export const app: App = {
  state: emptyState(),
  current: undefined,
  params: undefined,
  companion: undefined,
  save: () => Promise.resolve(),
  go: () => Promise.resolve(),
  sheetOpen: undefined,
  pinAsked: false,
};
