// The face's numbers over time: blend, gaze, blink, talk flap and the extras'
// springs and orbits. face.ts draws from this state; tests drive it directly.
import { settle } from '../spring';
import type { Rig } from './rig';
import { clamp } from '../basics';
import {
  blendParams,
  expressionParams,
  flapAt,
  gazeStep,
  isExpression,
  petalSpeed,
  stepExtraSpring,
  sproutTargetDeg,
  type ExpressionName,
  type FaceParams,
} from './face-math';

export const DEFAULT_BLEND_MS = 220;
export const BLINK_SEC = 0.16;

export interface FaceState {
  /** Current, blended parameters. */
  params: FaceParams;
  /** Grows whenever the parameters may have changed, so a drawing can skip them while it stands. */
  paramsVersion: number;
  from: FaceParams;
  to: FaceParams;
  progress: number;
  blendMs: number;
  expr: ExpressionName;
  gazeX: number;
  gazeY: number;
  targetX: number;
  targetY: number;
  blinking: boolean;
  /** Blink progress 0..1 while blinking. */
  blink: number;
  nextBlinkSec: number;
  timeSec: number;
  talkEndSec: number;
  flap: number;
  /** Dot offset x (no spring) and its vertical spring. */
  dotX: number;
  dotY: { x: number; v: number };
  /** Sprout angle spring, degrees. */
  sway: { x: number; v: number };
  /** Angle of each petal extra, radians, in rig order. */
  phases: number[];
  shadowOpacity: number;
}

export interface FaceModel {
  readonly state: FaceState;
  set: (name: string, ms?: number) => void;
  lookAt: (x: number, y: number) => void;
  blink: () => void;
  talk: (ms: number) => void;
  /** Advances by dt seconds; velocity in px/s, air 0..1. */
  step: (dt: number, vx: number, vy: number, air: number) => void;
}

const arrive = (value: number, target: number): number => (Math.abs(target - value) < 1e-6 ? target : value);

/** Flap left below this (a twentieth of the smallest opening step drawn) has faded. */
const FLAP_GONE = 2.5e-5;
/** The dot's spring within this of its target, units and units per second, has come to rest. */
const DOT_REST = 1e-4;

export function createFaceModel(rig: Rig, random: () => number = Math.random): FaceModel {
  const hasDot = rig.extras.some((extra) => extra.kind === 'dot');
  const hasSprout = rig.extras.some((extra) => extra.kind === 'sprout');
  const state: FaceState = {
    params: expressionParams('idle', {} as FaceParams),
    paramsVersion: 0,
    from: expressionParams('idle', {} as FaceParams),
    to: expressionParams('idle', {} as FaceParams),
    progress: 1,
    blendMs: DEFAULT_BLEND_MS,
    expr: 'idle',
    gazeX: 0,
    gazeY: 0,
    targetX: 0,
    targetY: 0,
    blinking: false,
    blink: 0,
    nextBlinkSec: 1.5 + 3 * random(),
    timeSec: 0,
    talkEndSec: 0,
    flap: 0,
    dotX: 0,
    dotY: { x: 0, v: 0 },
    sway: { x: 0, v: 0 },
    phases: rig.extras.flatMap((extra) => (extra.kind === 'petal' ? [extra.phase] : [])),
    shadowOpacity: 0.16,
  };

  function set(name: string, ms: number = DEFAULT_BLEND_MS): void {
    if (!isExpression(name)) return;
    state.expr = name;
    Object.assign(state.from, state.params);
    expressionParams(name, state.to);
    state.progress = 0;
    state.blendMs = Math.max(1, ms);
    state.paramsVersion += 1;
  }

  function step(dt: number, vx: number, vy: number, air: number): void {
    state.timeSec += dt;
    if (state.progress < 1) {
      state.progress = Math.min(1, state.progress + (dt * 1000) / state.blendMs);
      blendParams(state.params, state.from, state.to, state.progress);
      state.paramsVersion += 1;
    }
    // A gaze within a millionth of its target has arrived; no easing left to do.
    if (state.gazeX !== state.targetX) state.gazeX = arrive(gazeStep(state.gazeX, state.targetX, dt), state.targetX);
    if (state.gazeY !== state.targetY) state.gazeY = arrive(gazeStep(state.gazeY, state.targetY, dt), state.targetY);
    // Once the leftover opening is far below what shows, it is gone.
    const flap = state.timeSec < state.talkEndSec ? flapAt(state.timeSec) : state.flap * 0.7;
    state.flap = flap < FLAP_GONE ? 0 : flap;
    if (state.blinking) {
      state.blink += dt / BLINK_SEC;
      if (state.blink >= 1) {
        state.blink = 0;
        state.blinking = false;
      }
    } else {
      state.nextBlinkSec -= dt;
      if (state.nextBlinkSec <= 0) {
        state.blinking = true;
        state.blink = 0;
        state.nextBlinkSec = 2.2 + 4 * random();
      }
    }
    if (hasDot) {
      state.dotX = clamp(-0.006 * vx, -6, 6);
      const dotTarget = clamp(-0.012 * vy, -16, 16);
      if (!settle(state.dotY, dotTarget, DOT_REST)) stepExtraSpring(state.dotY, dotTarget, 160, 12, dt);
    }
    if (hasSprout) stepExtraSpring(state.sway, sproutTargetDeg(vx, state.timeSec, state.expr), 90, 9, dt);
    const speed = petalSpeed(state.expr);
    for (let i = 0; i < state.phases.length; i++) state.phases[i] += dt * speed;
    state.shadowOpacity = 0.16 * (1 - Math.min(1, air));
  }

  return {
    state,
    set,
    step,
    lookAt(x, y) {
      state.targetX = Number.isNaN(x) ? 0 : clamp(x, -1, 1);
      state.targetY = Number.isNaN(y) ? 0 : clamp(y, -1, 1);
    },
    blink() {
      if (state.blinking) return;
      state.blinking = true;
      state.blink = 0;
    },
    talk(ms) {
      state.talkEndSec = state.timeSec + ms / 1000;
    },
  };
}
