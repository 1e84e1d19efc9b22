/*
 * Feeds made-up motion readings to the pickup detector and checks when it reports that a phone was
 * lifted. The detector keeps a resting direction of gravity and the time of the last pickup, so
 * the outcome of a reading depends on those fed before it. Most tests call feed directly with
 * their own time stamps and need no clock; the last one goes through an event source.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPickupDetector, type MotionReading, type MotionSource } from '../../public/js/sensors';

const G = 9.81;
const RAD = Math.PI / 180;

/** Gravity for a phone tilted `deg` degrees about its x axis from flat on its back. */
const tilted = (deg: number, timeStamp: number, spin: [number, number, number] = [0, 0, 0]): MotionReading => ({
  accelerationIncludingGravity: { x: 0, y: G * Math.sin(deg * RAD), z: G * Math.cos(deg * RAD) },
  rotationRate: { alpha: spin[0], beta: spin[1], gamma: spin[2] },
  timeStamp,
});

/**
 * The source here does nothing, as these tests hand their readings straight to feed.
 */
function detector() {
  const onPickup = vi.fn();
  return { onPickup, d: createPickupDetector(onPickup, { addEventListener() {}, removeEventListener() {} }) };
}

describe('pickup detector', () => {
  it.each([
    ['tilt of 30°', tilted(30, 100), true],
    ['tilt of 20°', tilted(20, 100), false],
    [
      'tilt of 26° about another axis',
      { accelerationIncludingGravity: { x: G * Math.sin(26 * RAD), y: 0, z: G * Math.cos(26 * RAD) }, timeStamp: 100 },
      true,
    ],
    ['spin of 100°/s (60, 80, 0), lying still', tilted(0, 100, [60, 80, 0]), true],
    ['spin of 84.9°/s (60, 0, 60)', tilted(0, 100, [60, 0, 60]), false],
    ['spin with a missing component, 50 + 80 → 94.3°/s', { ...tilted(0, 100), rotationRate: { alpha: 50, beta: null, gamma: 80 } }, true],
    ['no rotation rate at all, flat', { accelerationIncludingGravity: { x: 0, y: 0, z: G }, timeStamp: 100 }, false],
    ['upside down (dot product -1)', { accelerationIncludingGravity: { x: 0, y: 0, z: -G }, timeStamp: 100 }, true],
  ])('after a flat resting pose: %s', (_, reading, expected) => {
    const { d, onPickup } = detector();
    expect(d.feed(tilted(0, 0))).toBe(false);
    // Spin is the length of the three-part vector, with null counted as 0: 60, 80, 0 gives 100,
    // and 60, 0, 60 gives √7200 ≈ 84.9. The limit lies between 84.9 and 94.3, and either tilt or
    // spin is enough.
    expect(d.feed(reading)).toBe(expected);
    expect(onPickup).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('turned over from a pose where rounding takes the dot product past -1, it is still a pickup', () => {
    const { d, onPickup } = detector();
    d.feed({ accelerationIncludingGravity: { x: 1, y: 1, z: 1 }, timeStamp: 0 });
    // Scaled to length 1, the two poses can give a dot product slightly below -1, for which
    // Math.acos returns NaN. A NaN angle passes no threshold, so the value has to be limited
    // first.
    expect(d.feed({ accelerationIncludingGravity: { x: -1, y: -1, z: -1 }, timeStamp: 100 })).toBe(true);
    expect(onPickup.mock.calls[0][0]).toBeCloseTo(180, 3);
  });

  it('hands the tilt and the spin to the callback', () => {
    const { d, onPickup } = detector();
    d.feed(tilted(0, 0));
    d.feed(tilted(40, 50, [0, 30, 40]));
    const [tiltDeg, spinDps] = onPickup.mock.calls[0];
    expect(tiltDeg).toBeCloseTo(40, 3);
    expect(spinDps).toBeCloseTo(50, 9);
  });

  it('takes its first reading, and the first after a reset, as the resting pose', () => {
    const { d, onPickup } = detector();
    expect(d.feed(tilted(70, 0))).toBe(false);
    expect(d.feed(tilted(70, 5000))).toBe(false);
    d.reset();
    // Flat is 70° from the old rest and would count as a pickup if reset had kept that rest.
    expect(d.feed(tilted(0, 10_000))).toBe(false);
    expect(d.feed(tilted(0, 10_100))).toBe(false);
    expect(onPickup).not.toHaveBeenCalled();
  });

  it.each([
    ['no acceleration with gravity', { timeStamp: 0 }],
    ['a null one', { accelerationIncludingGravity: null, timeStamp: 0 }],
    ['one with only null components (no sensor)', { accelerationIncludingGravity: { x: null, y: null, z: null }, timeStamp: 0 }],
  ])('ignores a reading with %s: it sets no resting pose', (_, reading: MotionReading) => {
    const { d, onPickup } = detector();
    expect(d.feed(reading)).toBe(false);
    // If the bad reading had set a flat rest, this 60° pose would be a pickup. Instead it becomes
    // the rest itself, and the same pose again is no movement.
    d.feed(tilted(60, 10));
    expect(d.feed(tilted(60, 20))).toBe(false);
    expect(onPickup).not.toHaveBeenCalled();
  });

  it('counts at most one pickup in 4 s, and the pickup pose becomes the rest', () => {
    const { d, onPickup } = detector();
    const fed = [
      [tilted(0, 0), false],
      [tilted(30, 1000), true],
      // 30° is the rest now: a still phone at 30° is no pickup.
      [tilted(30, 1500), false],
      [tilted(0, 3000), false],
      // Exactly 4000 ms after the last pickup is still inside the cooldown.
      [tilted(60, 5000), false],
      [tilted(0, 5001, [0, 0, 200]), true],
      [tilted(0, 9001, [0, 0, 200]), false],
      [tilted(0, 9002, [0, 0, 200]), true],
      [tilted(30, 13_003), true],
      // Still at 30° after the cooldown: measured from the new rest, not from flat.
      [tilted(30, 17_004), false],
    ] as const;
    // Order matters, since all readings go to one detector. The cooldown runs from the last
    // pickup: 5000 - 1000 = 4000 is still too early, and 5001 is the first time stamp that counts.
    expect(fed.map(([reading]) => d.feed(reading))).toEqual(fed.map(([, pickup]) => pickup));
    expect(onPickup).toHaveBeenCalledTimes(4);
  });

  it('settles a slow tilt into a new resting pose without a pickup', () => {
    const { d, onPickup } = detector();
    // 0.05° a reading lags the rest by about 0.05 / 0.005 = 10°, well inside 25°.
    let t = 0;
    for (let deg = 0; deg <= 40; deg += 0.05) d.feed(tilted(deg, (t += 16)));
    // At a rate of 0.005 a reading, 1500 still readings shrink the 10° lag to less than 0.01°, so
    // the rest is practically at 40° before the phone goes back to flat.
    for (let i = 0; i < 1500; i++) d.feed(tilted(40, (t += 16)));
    expect(onPickup).not.toHaveBeenCalled();
    // Back to flat is now a 40° move away from the rest.
    expect(d.feed(tilted(0, (t += 16)))).toBe(true);
    expect(onPickup.mock.calls[0][0]).toBeCloseTo(40, 0);
  });

  it('the same drift at a quick pace is a pickup', () => {
    const { d, onPickup } = detector();
    let t = 0;
    // At 1° a reading the rest cannot keep up, and the lag passes 25° before the sweep ends. The
    // 41 readings take only 656 ms, so the cooldown allows no second pickup.
    for (let deg = 0; deg <= 40; deg += 1) d.feed(tilted(deg, (t += 16)));
    expect(onPickup).toHaveBeenCalledTimes(1);
  });

  it('is fed by devicemotion readings between attach and detach only', () => {
    const listeners = new Set<(event: DeviceMotionEvent) => void>();
    const source: MotionSource = {
      addEventListener: (_, listener) => listeners.add(listener),
      removeEventListener: (_, listener) => listeners.delete(listener),
    };
    const emit = (reading: MotionReading) => listeners.forEach((listener) => listener(reading as DeviceMotionEvent));
    const onPickup = vi.fn();
    const d = createPickupDetector(onPickup, source);
    emit(tilted(0, 0));
    d.attach();
    // The set holds one entry per function, so a size of 1 shows that a repeated attach registers
    // the same listener again and not a new one.
    d.attach();
    expect(listeners.size).toBe(1);
    emit(tilted(0, 100));
    emit(tilted(45, 200));
    expect(onPickup).toHaveBeenCalledTimes(1);
    d.detach();
    expect(listeners.size).toBe(0);
    // This pose is 45° from the rest and 8800 ms after the pickup, so it would count if the
    // listener were still attached.
    emit(tilted(0, 9000));
    expect(onPickup).toHaveBeenCalledTimes(1);
  });
});
