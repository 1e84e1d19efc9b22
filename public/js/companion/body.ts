// One frame of the companion's body: springs toward the target, the speed
// cap, the landing squash, stretch, lean and bob. Pure: it changes only the
// record it is given.
import { settle, springStep, type Spring } from '../spring';
import { clamp } from '../basics';

export interface BodyState {
  x: Spring;
  y: Spring;
  scale: Spring;
  /** Landing squash, 1 down to 0. */
  landing: number;
  wasFast: boolean;
  /** Outputs of the last step. */
  speed: number;
  scaleX: number;
  scaleY: number;
  leanDeg: number;
  bobPx: number;
}

export interface BodyParams {
  /** Spring stiffness and damping, top speed px/s: from the rig. */
  k: number;
  c: number;
  maxSpeed: number;
  /** Bob amplitude px and period s. */
  bob: number;
  period: number;
  /** Degrees of lean per px/s of horizontal speed. */
  leanPerPxSec: number;
}

export interface BodyInput {
  targetX: number;
  targetY: number;
  targetScale: number;
  isDragging: boolean;
  isCalm: boolean;
  /** Left-right tilt of the phone, degrees, or NaN with no reading. */
  tiltDeg: number;
  /** Seconds of frames so far, for the bob. */
  clockSec: number;
}

export const DRAG_SPRING = { k: 900, c: 60 } as const;
export const CALM_SPRING = { k: 260, c: 32 } as const;
export const SCALE_SPRING = { k: 180, c: 24 } as const;
/** Above this speed, px/s, a frame counts as fast; a fast flight that stops lands. */
export const FAST_PX_SEC = 380;
export const LANDING_PER_SEC = 4.5;
/** Above this speed, px/s, the body does not bob. */
export const BOB_MAX_SPEED = 60;
const STRETCH_SPEED = 5200;
const STRETCH_MAX = 0.14;
const LAND_DEPTH = 0.1;
const LEAN_MAX_DEG = 16;
const TILT_LEAN_PER_DEG = 0.12;
const TILT_LEAN_MAX_DEG = 5;

export function createBodyState(x: number, y: number, scale = 1): BodyState {
  return {
    x: { x, v: 0 },
    y: { x: y, v: 0 },
    scale: { x: scale, v: 0 },
    landing: 0,
    wasFast: false,
    speed: 0,
    scaleX: 1,
    scaleY: 1,
    leanDeg: 0,
    bobPx: 0,
  };
}

/**
 * A spring within this of its target, moving slower than this per second,
 * has come to rest (a ten-thousandth of a px; a millionth of the scale): it
 * is put exactly there and left alone, so a resting body costs no stepping.
 */
const REST_PX = 1e-4;
const REST_SCALE = 1e-6;

function stepToward(s: Spring, target: number, k: number, c: number, dt: number, rest: number): void {
  if (!settle(s, target, rest)) springStep(s, target, k, c, dt);
}

/** Advances the body by dt seconds and fills in its drawn shape. */
export function stepBody(body: BodyState, input: BodyInput, params: BodyParams, dt: number): BodyState {
  const calm = input.isCalm;
  const spring = input.isDragging ? DRAG_SPRING : calm ? CALM_SPRING : params;
  stepToward(body.x, input.targetX, spring.k, spring.c, dt, REST_PX);
  stepToward(body.y, input.targetY, spring.k, spring.c, dt, REST_PX);
  stepToward(body.scale, input.targetScale, SCALE_SPRING.k, SCALE_SPRING.c, dt, REST_SCALE);

  // The shape below follows the speed before the cap.
  const speed = Math.sqrt(body.x.v * body.x.v + body.y.v * body.y.v);
  if (speed > params.maxSpeed) {
    const cut = params.maxSpeed / speed;
    body.x.v *= cut;
    body.y.v *= cut;
  }
  body.speed = speed;

  const isFast = speed > FAST_PX_SEC;
  if (body.wasFast && !isFast && !calm) body.landing = 1;
  body.wasFast = isFast;
  body.landing = Math.max(0, body.landing - LANDING_PER_SEC * dt);

  const stretch = calm ? 0 : Math.min(speed / STRETCH_SPEED, STRETCH_MAX);
  const land = calm || body.landing === 0 ? 0 : LAND_DEPTH * Math.sin(Math.PI * body.landing);
  body.scaleY = 1 + stretch - land;
  body.scaleX = 1 / (1 + stretch) + 0.8 * land;

  if (calm) {
    body.leanDeg = 0;
  } else {
    body.leanDeg = clamp(body.x.v * params.leanPerPxSec, -LEAN_MAX_DEG, LEAN_MAX_DEG);
    if (!Number.isNaN(input.tiltDeg)) body.leanDeg += clamp(TILT_LEAN_PER_DEG * input.tiltDeg, -TILT_LEAN_MAX_DEG, TILT_LEAN_MAX_DEG);
  }

  body.bobPx = calm || speed > BOB_MAX_SPEED ? 0 : params.bob * Math.sin((2 * Math.PI * input.clockSec) / params.period);
  return body;
}
