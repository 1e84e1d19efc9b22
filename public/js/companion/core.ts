// The state one companion's frame and its operations share. The engine owns
// it; the operations (ops.ts) change it in the few ways each one may.
import type { Kind } from '../kinds';
import type { FeelName } from '../feel';
import type { Arrivals } from './arrivals';
import type { BodyState } from './body';
import type { Face } from './face';
import type { AvoidArea } from './geometry';
import type { Rig } from './rig';
import type { Bubble } from './say';
import type { MoodName, Side } from './types';

export type Mode = 'perch' | 'follow' | 'free' | 'takeover' | 'off';

export interface CompanionCore {
  readonly kind: Kind;
  readonly rig: Rig;
  readonly face: Face;
  readonly bubble: Bubble;
  /** The view, its inner view (the frame's transform) and the crouch layer. */
  readonly el: HTMLElement;
  readonly crouchEl: HTMLElement;
  readonly body: BodyState;
  readonly arrivals: Arrivals;
  readonly target: { x: number; y: number; scale: number };
  mode: Mode;
  perchName: string;
  followEl: Element | undefined;
  followSide: Side;
  /** The resting expression; undefined stands for `idle`. */
  mood: MoodName | undefined;
  /** The areas the body keeps off, and those its bubble weighs, as last read. */
  areas: AvoidArea[];
  bubbleAreas: AvoidArea[];
  isWandering: boolean;
  wanderSec: number;
  lookUntilSec: number;
  clockSec: number;
  /** Seconds until the face returns to the mood; at or below −1 it is spent. */
  moodTimerSec: number;
  isAlive: boolean;
  /** The companion layer's size and its offset in the viewport, px. */
  screenW: number;
  screenH: number;
  originX: number;
  originY: number;
  /** Plays a feel (sound and haptic). */
  feel: (name: FeelName, arg?: number) => void;
  /**
   * Set to have the next frame's read step re-read the screen and set the
   * target from the mode: layout is read there, never where a change is asked for.
   */
  needsResolve: boolean;
  /** Past this distance, px, the target that the next re-read sets plays a whoosh; 0 for none. */
  whooshPastPx: number;
  /** Puts the body at a point at once, at rest. */
  jump: (x: number, y: number) => void;
}
