// Pure parts of the face: the expression table and the geometry the face
// draws from its parameters. Nothing here touches the DOM or the clock.
import type { BrowRecord, EyeRecord, MouthRecord } from './rig';
import { clamp } from '../basics';

export const PARAM_NAMES = [
  'lid',
  'smile',
  'browY',
  'browTilt',
  'mouth',
  'open',
  'w',
  'blush',
  'tilt',
  'droop',
  'asym',
  'lookX',
  'lookY',
  'lookHold',
] as const;

export type ParamName = (typeof PARAM_NAMES)[number];
export type FaceParams = Record<ParamName, number>;

export const NEUTRAL: Readonly<FaceParams> = {
  lid: 0,
  smile: 0,
  browY: 0,
  browTilt: 0,
  mouth: 0,
  open: 0,
  w: 1,
  blush: 0,
  tilt: 0,
  droop: 0,
  asym: 0,
  lookX: 0,
  lookY: 0,
  lookHold: 0,
};

// Only the values that differ from NEUTRAL are written out.
export const EXPRESSIONS = {
  idle: { lid: 0.06, mouth: 0.2, blush: 0.25 },
  curious: { browY: 0.6, browTilt: -0.2, open: 0.22, blush: 0.2, tilt: 8 },
  look: { browY: 0.25, mouth: 0.15, blush: 0.2 },
  listening: { lid: 0.1, browY: 0.35, browTilt: -0.25, open: 0.14, blush: 0.2, tilt: -6 },
  thinking: { lid: 0.35, browY: 0.2, browTilt: 0.25, mouth: -0.15, w: 0.7, lookX: 0.75, lookY: -0.75, lookHold: 1 },
  happy: { lid: 0.12, smile: 0.75, browY: 0.45, mouth: 0.9, open: 0.35, blush: 0.9 },
  proud: { lid: 0.42, smile: 0.35, browY: 0.15, mouth: 0.7, blush: 0.5, tilt: -5 },
  firm: { lid: 0.25, browY: -0.35, browTilt: 0.5, mouth: -0.05, w: 0.9 },
  sideeye: { lid: 0.52, browY: -0.15, browTilt: 0.2, mouth: -0.35, w: 0.6, asym: 0.7, lookX: 1, lookY: 0.1, lookHold: 1 },
  angry: { lid: 0.3, browY: -0.65, browTilt: 1, mouth: -0.75, open: 0.25 },
  disappointed: { lid: 0.6, browY: 0.15, browTilt: -0.85, mouth: -0.6, droop: 7, lookY: 0.75, lookHold: 1 },
  sleepy: { lid: 0.84, browY: -0.05, open: 0.18, droop: 3 },
  celebrate: { lid: 0.1, smile: 0.85, browY: 0.8, mouth: 1, open: 0.65, blush: 1, tilt: -4 },
} as const satisfies Record<string, Partial<FaceParams>>;

export type ExpressionName = keyof typeof EXPRESSIONS;

export const EXPRESSION_NAMES = Object.keys(EXPRESSIONS) as readonly ExpressionName[];

export function isExpression(name: string): name is ExpressionName {
  return Object.hasOwn(EXPRESSIONS, name);
}

/** Writes the full parameter set of an expression (neutral where unnamed). */
export function expressionParams(name: ExpressionName, out: FaceParams): FaceParams {
  const values: Partial<FaceParams> = EXPRESSIONS[name];
  for (const key of PARAM_NAMES) out[key] = values[key] ?? NEUTRAL[key];
  return out;
}

export const easeOutCubic = (progress: number): number => 1 - (1 - progress) ** 3;

/** out = from + (to − from)·ease(progress), parameter by parameter. */
export function blendParams(out: FaceParams, from: FaceParams, to: FaceParams, progress: number): FaceParams {
  const e = easeOutCubic(progress);
  for (const key of PARAM_NAMES) out[key] = from[key] + (to[key] - from[key]) * e;
  return out;
}

/** One coordinate of the gaze, eased toward its target at rate 12/s. */
export function gazeStep(current: number, target: number, dt: number): number {
  return current + (target - current) * (1 - Math.exp(-12 * dt));
}

/** The gaze drawn: the aimed one pulled toward the expression's own by `lookHold`. */
export function drawnGaze(aimed: number, own: number, hold: number): number {
  return aimed + (own - aimed) * hold;
}

/** Upper-lid closure drawn; a blink only ever closes the eye further. */
export function lidClosure(lid: number, blinking: boolean, blink: number): number {
  const curve = blinking ? Math.sin(Math.PI * Math.min(1, blink)) : 0;
  return Math.min(0.96, Math.max(lid, curve));
}

/** Mouth opening from talking at face time `timeSec`. */
export function flapAt(timeSec: number): number {
  return 0.45 * Math.max(0, Math.sin(21 * timeSec));
}

export const lidScale = (lid: number): number => 1 - 0.94 * lid;

/** The line the lid group squashes toward. */
export const lidLineY = (eye: EyeRecord): number => eye.cy + 0.45 * eye.ry;

export const lowerLidY = (eye: EyeRecord, smile: number): number => eye.cy + 2.25 * eye.ry - smile * 1.25 * eye.ry;

/** One brow's curve: moved end 1, control point, moved end 2 (x, y each). */
export interface BrowShape {
  ax: number;
  ay: number;
  qx: number;
  qy: number;
  bx: number;
  by: number;
}

export function browShape(
  brow: BrowRecord,
  index: number,
  params: Pick<FaceParams, 'browY' | 'browTilt' | 'asym'>,
  isRound: boolean,
  out: BrowShape,
): BrowShape {
  const base = -10 * params.browY + (index === 0 ? -8 : 4) * params.asym;
  const inner = base + 9 * params.browTilt;
  const outer = base - 3 * params.browTilt;
  const firstIsInner = Math.abs(brow.x1 - 100) < Math.abs(brow.x2 - 100);
  out.ax = brow.x1;
  out.ay = brow.y1 + (firstIsInner ? inner : outer);
  out.bx = brow.x2;
  out.by = brow.y2 + (firstIsInner ? outer : inner);
  out.qx = (out.ax + out.bx) / 2;
  out.qy = (out.ay + out.by) / 2 + (isRound ? -2.5 : 0);
  return out;
}

const n2 = (n: number): number => Math.round(n * 100) / 100;

export function browPath(shape: BrowShape): string {
  return `M${n2(shape.ax)} ${n2(shape.ay)}Q${n2(shape.qx)} ${n2(shape.qy)} ${n2(shape.bx)} ${n2(shape.by)}`;
}

/** Below this opening the mouth is an open curve, above it a filled shape. */
export const MOUTH_OPEN_MIN = 0.04;

/** The mouth's path for curve parameter `curve`, width factor `width` and opening 0..1. */
export function mouthPath(mouth: MouthRecord, curve: number, width: number, opening: number): string {
  const half = (mouth.w * width) / 2;
  const x0 = n2(mouth.cx - half);
  const x1 = n2(mouth.cx + half);
  const c = curve * mouth.range * 1.35;
  const top = `M${x0} ${n2(mouth.cy)}Q${n2(mouth.cx)} ${n2(mouth.cy + 2 * c)} ${x1} ${n2(mouth.cy)}`;
  if (opening <= MOUTH_OPEN_MIN) return top;
  const o = opening * mouth.range * 2.2;
  return `${top}Q${n2(mouth.cx)} ${n2(mouth.cy + 2 * c + o)} ${x0} ${n2(mouth.cy)}Z`;
}

/** One explicit damped-spring step (unit mass), once per tick as the extras use it. */
export function stepExtraSpring(spring: { x: number; v: number }, target: number, k: number, c: number, dt: number): void {
  spring.v += (-(spring.x - target) * k - spring.v * c) * dt;
  spring.x += spring.v * dt;
}

export function sproutMoodDeg(expression: ExpressionName): number {
  if (expression === 'disappointed' || expression === 'sleepy') return 28;
  if (expression === 'happy' || expression === 'celebrate') return -12;
  return 0;
}

/** Sprout's target angle, degrees, for horizontal speed vx (px/s) at face time t. */
export function sproutTargetDeg(vx: number, timeSec: number, expression: ExpressionName): number {
  return clamp(-0.02 * vx, -30, 30) + 4 * Math.sin(2.1 * timeSec) + sproutMoodDeg(expression);
}

/** Petal orbit speed, rad/s. */
export function petalSpeed(expression: ExpressionName): number {
  if (expression === 'happy' || expression === 'celebrate') return 2.6;
  if (expression === 'disappointed' || expression === 'sleepy') return 0.25;
  return 0.8;
}

export interface PetalPose {
  x: number;
  y: number;
  rotateDeg: number;
  scale: number;
  isBack: boolean;
}

/** Where a petal sits on its orbit (centre x, y, radii x, y) at a phase. */
export function petalPose(orbit: readonly [number, number, number, number], phase: number, expression: ExpressionName, out: PetalPose): PetalPose {
  const z = Math.sin(phase);
  const sink = expression === 'disappointed' ? 40 : 0;
  out.x = orbit[0] + orbit[2] * Math.cos(phase);
  out.y = orbit[1] + sink + 0.32 * orbit[3] * z - 8;
  out.rotateDeg = 40 * phase;
  out.scale = 1 + 0.3 * z;
  out.isBack = z < 0;
  return out;
}
