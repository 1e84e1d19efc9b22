// Notices the phone being picked up during a focus session, from device motion
// readings. `feed` holds all of the maths, so tables of synthetic readings can
// drive it; `attach` and `detach` only connect it to the real event.

export const TILT_DEG = 25;
export const SPIN_DPS = 90;
export const COOLDOWN_MS = 4000;
/** Share of each reading that the resting pose takes on; the rest is the old pose. */
export const REST_DRIFT = 0.005;
const DEG_PER_RAD = 57.2958;

interface Triple {
  x?: number | null;
  y?: number | null;
  z?: number | null;
}

interface Rates {
  alpha?: number | null;
  beta?: number | null;
  gamma?: number | null;
}

/** The fields of a `DeviceMotionEvent` the detector reads. */
export interface MotionReading {
  accelerationIncludingGravity?: Triple | null;
  rotationRate?: Rates | null;
  /** ms */
  timeStamp: number;
}

/** Where the readings come from: `window` in the app, a stand-in in tests. */
export interface MotionSource {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
}

export interface PickupDetector {
  /** Takes one reading; true when it counts as a pickup. */
  feed(reading: MotionReading): boolean;
  /** Forgets the resting pose; the next reading sets a new one. */
  reset(): void;
  attach(): void;
  detach(): void;
}

type Vector = [number, number, number];

// Browsers without motion sensors send readings whose components are all null.
function gravityOf(reading: MotionReading): Vector | undefined {
  const g = reading.accelerationIncludingGravity;
  if (!g || (g.x == null && g.y == null && g.z == null)) return undefined;
  const x = g.x ?? 0;
  const y = g.y ?? 0;
  const z = g.z ?? 0;
  const length = Math.hypot(x, y, z) || 1;
  return [x / length, y / length, z / length];
}

function spinOf(reading: MotionReading): number {
  const r = reading.rotationRate;
  return r ? Math.hypot(r.alpha ?? 0, r.beta ?? 0, r.gamma ?? 0) : 0;
}

/** Degrees between a unit vector and the resting pose. */
function tiltOf(v: Vector, rest: Vector): number {
  const dot = v[0] * rest[0] + v[1] * rest[1] + v[2] * rest[2];
  // Rounding can push the dot product of two unit vectors just past ±1.
  return Math.acos(Math.min(1, Math.max(-1, dot))) * DEG_PER_RAD;
}

/**
 * A pickup is a tilt of more than 25° away from the resting pose or a spin of
 * more than 90°/s, at most one every 4 s. Between pickups the resting pose
 * drifts towards each reading, so a phone laid still at a new angle settles.
 */
export function createPickupDetector(onPickup: (tiltDeg: number, spinDps: number) => void, source: MotionSource = window): PickupDetector {
  let rest: Vector | undefined;
  let lastPickupMs: number | undefined;

  function feed(reading: MotionReading): boolean {
    const v = gravityOf(reading);
    if (!v) return false;
    if (!rest) {
      rest = v;
      return false;
    }
    const tiltDeg = tiltOf(v, rest);
    const spinDps = spinOf(reading);
    const moved = tiltDeg > TILT_DEG || spinDps > SPIN_DPS;
    if (moved && (lastPickupMs === undefined || reading.timeStamp - lastPickupMs > COOLDOWN_MS)) {
      lastPickupMs = reading.timeStamp;
      rest = v;
      onPickup(tiltDeg, spinDps);
      return true;
    }
    for (let i = 0; i < 3; i++) rest[i] = (1 - REST_DRIFT) * rest[i] + REST_DRIFT * v[i];
    return false;
  }

  const listener = (event: DeviceMotionEvent) => {
    feed(event);
  };

  return {
    feed,
    reset() {
      rest = undefined;
    },
    attach() {
      source.addEventListener('devicemotion', listener);
    },
    detach() {
      source.removeEventListener('devicemotion', listener);
    },
  };
}
