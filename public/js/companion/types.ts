// The live companion's handle: what screens, the shell and the registry may
// do with a companion. `createCompanion` (engine.ts) makes one.
import type { Kind } from '../kinds';
import type { FeelName } from '../feel';
import type { ExpressionName, Face } from './face';
import type { Rig } from './rig';

export type Edge = 'left' | 'right' | 'top' | 'bottom';
export type Side = 'left' | 'right';
export type Reaction = 'tap' | 'pickedUp' | 'cheer';

export type { ExpressionName };
/** A mood is the expression a companion rests in. */
export type MoodName = ExpressionName;

export interface CompanionSayOptions {
  /** Expression flashed while the line is read. */
  mood?: MoodName;
  /** How long the line stays once in, ms. */
  hold?: number;
  /** Wait behind the line that shows instead of cutting it. */
  queue?: boolean;
}

export interface PerchOptions {
  mood?: MoodName;
}

export interface GoToPoint {
  x: number;
  y: number;
  scale?: number;
}

export interface CompanionPos {
  x: number;
  y: number;
  /** Placement radius, px: 0.48 × 116 × scale. */
  r: number;
}

export interface CompanionHandle {
  readonly kind: Kind;
  readonly rig: Rig;
  readonly face: Face;
  /** The companion's view in the companion layer. */
  readonly el: HTMLElement;
  /** Its current name; only the tap reaction's line reads it. */
  name: string;
  readonly pos: CompanionPos;
  /** Rest on the current screen's perch of that name. Settles on arrival. */
  perch: (name: string, options?: PerchOptions) => Promise<void>;
  goTo: (point: GoToPoint) => Promise<void>;
  /** Stay beside an element of the screen, on its right unless told left. */
  follow: (element: Element, side?: Side) => Promise<void>;
  wander: (on?: boolean) => void;
  /** Turn the eyes toward a screen point and hold that gaze for ms (2600). */
  lookAt: (x: number, y: number, ms?: number) => void;
  setMood: (mood: MoodName, ms?: number) => void;
  /** Show an expression for ms (1200), then return to the mood. */
  flash: (expression: ExpressionName, ms?: number) => void;
  react: (what: Reaction) => void;
  /** Speak a line; settles when the line has gone. */
  say: (line: string, options?: CompanionSayOptions) => Promise<void>;
  hush: () => void;
  exit: (edge?: Edge) => Promise<void>;
  enter: (edge?: Edge, perch?: string) => Promise<void>;
  takeover: (on?: boolean) => Promise<void>;
  /** A new pending arrival, settling when the target is reached or after timeoutMs (2200). */
  arrived: (timeoutMs?: number) => Promise<void>;
  /** The crouch offset, px downward, under the frame's own motion. */
  crouch: (px: number) => void;
  /** A press anywhere in the app but on the companion. */
  noticeTap: (x: number, y: number, control?: Element | null) => void;
  /** The screen changed: re-place on the next frame. */
  onScreen: (screen: string) => void;
  /** Whether the companion is the screen's focus (the default); one that is not moves its face at a lower rate. */
  setInFocus: (on?: boolean) => void;
  /** Whether a band covers the whole screen: the companion then moves on unseen and draws nothing until it lifts. */
  setCovered: (on?: boolean) => void;
  destroy: () => void;
}

export interface CompanionOptions {
  kind: Kind;
  name?: string;
  /** Runs after the tap reaction. */
  onTap?: (companion: CompanionHandle) => void;
  /** Where perch markers and avoid areas are read; `#screen` when missing. */
  screen?: () => Element | null;
  /** Whether it starts as the screen's focus; true when missing. */
  inFocus?: boolean;
  /** The feedback call for the whoosh, boing and pop; `feel` when missing. */
  feel?: (name: FeelName, arg?: number) => void;
}
