/*
 * Tests the companion's face in two layers: plain functions that turn face values into paths, lid
 * positions and poses, and a model that is stepped through time and holds the current values.
 * Setting an expression starts a blend, and each step then advances that blend together with gaze,
 * blinks, talking and the rig's extras. The rigs come from the real asset, so the expected paths
 * depend on its geometry. Tests that must not be disturbed by a blink pass in a fixed random
 * source.
 */
import { describe, expect, it } from 'vitest';
import { parseRigs, type Rig } from '../../public/js/companion/rig';
import {
  EXPRESSION_NAMES,
  PARAM_NAMES,
  browPath,
  browShape,
  drawnGaze,
  easeOutCubic,
  expressionParams,
  gazeStep,
  lidClosure,
  lidScale,
  lowerLidY,
  mouthPath,
  petalPose,
  petalSpeed,
  sproutTargetDeg,
  type ExpressionName,
  type FaceParams,
  type PetalPose,
} from '../../public/js/companion/face-math';
import { createFaceModel, type FaceModel } from '../../public/js/companion/face-model';
import asset from '../../public/rigs/rigs.json';

const rigs = parseRigs(asset);
type Kind = keyof typeof rigs;
/**
 * A fresh target object on each call, so the values of two expressions can be held side by side.
 */
const params = (name: ExpressionName) => expressionParams(name, {} as FaceParams);

/** Steps the model in equal ticks; calls `each` after every tick. */
function run(model: FaceModel, seconds: number, dt = 1 / 100, each?: () => void, motion = { vx: 0, vy: 0, air: 0 }) {
  // Rounding keeps the number of ticks exact: 0.07 / 0.01 comes out slightly above 7 in floating
  // point, and the loop would run an eighth time.
  const ticks = Math.round(seconds / dt);
  for (let i = 0; i < ticks; i++) {
    model.step(dt, motion.vx, motion.vy, motion.air);
    each?.();
  }
}

/** A face of `kind` that has fully blended into `name`. */
function settled(kind: Kind, name: ExpressionName, before?: ExpressionName): FaceModel {
  // A random value of 0.999 puts the first blink at about 4.5 s, after these short steps. The
  // blend lasts 1 ms, so a single step of 10 ms finishes it.
  const model = createFaceModel(rigs[kind], () => 0.999);
  if (before) {
    model.set(before, 1);
    model.step(0.01, 0, 0, 0);
  }
  model.set(name, 1);
  model.step(0.01, 0, 0, 0);
  return model;
}

/** What a face standing in `name` draws, from the rig's geometry. */
function drawn(kind: Kind, name: ExpressionName) {
  const rig = rigs[kind];
  const p = settled(kind, name).state.params;
  // One scratch object serves both brows. That works because browPath turns it into a string
  // before the next brow overwrites it.
  const shape = { ax: 0, ay: 0, qx: 0, qy: 0, bx: 0, by: 0 };
  return {
    brows: rig.face.brows.map((brow, i) => browPath(browShape(brow, i, p, rig.face.browCap === 'round', shape))),
    mouth: mouthPath(rig.face.mouth, p.mouth, p.w, p.open),
    lidScale: lidScale(lidClosure(p.lid, false, 0)),
    lowerLidY: lowerLidY(rig.face.eyes[0], p.smile),
    tilt: p.tilt,
    droop: p.droop,
  };
}

describe('expressions', () => {
  it('lists the 13 names in order', () => {
    expect(EXPRESSION_NAMES).toEqual([
      'idle',
      'curious',
      'look',
      'listening',
      'thinking',
      'happy',
      'proud',
      'firm',
      'sideeye',
      'angry',
      'disappointed',
      'sleepy',
      'celebrate',
    ]);
  });

  // Worked by hand from the rig's face record and the expression's values.
  it.each([
    {
      // Inner brow ends pulled down hard (kade's inner ends are the ones nearer the middle), corners down, mouth a little open.
      face: 'kade angry',
      brows: ['M70 65.5Q81.5 71.5 93 77.5', 'M107 77.5Q118.5 71.5 130 65.5'],
      mouth: 'M90 110Q100 97.85 110 110Q100 101.15 90 110Z',
      lidScale: 1 - 0.94 * 0.3,
      lowerLidY: 78 + 2.25 * 8,
      tilt: 0,
      droop: 0,
    },
    {
      // Brows up, round caps arch by 2.5; an open smile; lower lids risen by 0.75 of 1.25 ry.
      face: 'juno happy',
      brows: ['M69 79.5Q78.5 76 88 77.5', 'M112 77.5Q121.5 76 131 79.5'],
      mouth: 'M89 128Q100 149.87 111 128Q100 156.8 89 128Z',
      lidScale: 1 - 0.94 * 0.12,
      lowerLidY: 119.75,
      tilt: 0,
      droop: 0,
    },
    {
      // Inner brow ends raised, a flat open mouth, head turned 8° clockwise.
      face: 'juno curious',
      brows: ['M69 78.6Q78.5 73.9 88 74.2', 'M112 74.2Q121.5 73.9 131 78.6'],
      mouth: 'M89 128Q100 128 111 128Q100 132.36 89 128Z',
      lidScale: 1,
      lowerLidY: 131,
      tilt: 8,
      droop: 0,
    },
    {
      // Lids almost shut, brows 0.5 lower, a flat open mouth, the body sunk by 3.
      face: 'nori sleepy',
      brows: ['M72 83.5Q81 80 90 81.5', 'M110 81.5Q119 80 128 83.5'],
      mouth: 'M93 124Q100 124 107 124Q100 126.77 93 124Z',
      lidScale: 1 - 0.94 * 0.84,
      lowerLidY: 104 + 2.25 * 13,
      tilt: 0,
      droop: 3,
    },
  ])('$face draws its brows, mouth, lids and pose', ({ face, ...want }) => {
    const [kind, name] = face.split(' ') as [Kind, ExpressionName];
    const got = drawn(kind, name);
    // The paths must match to the character. A brow's control point lies midway between its ends,
    // raised by 2.5 for round caps: juno happy has ends at 79.5 and 77.5, midway 78.5, so 76.
    expect({ brows: got.brows, mouth: got.mouth }).toEqual({ brows: want.brows, mouth: want.mouth });
    for (const key of ['lidScale', 'lowerLidY', 'tilt', 'droop'] as const) expect(got[key], key).toBeCloseTo(want[key], 9);
  });

  it('gives every name a face of its own, within what the face can draw', () => {
    const limits = [
      ['lid', 0, 0.96],
      ['open', 0, 1],
      ['blush', 0, 1],
      ['w', 0.1, 1.5],
      ['lookX', -1, 1],
      ['lookY', -1, 1],
      ['lookHold', 0, 1],
    ] as const;
    const faces = EXPRESSION_NAMES.map((name) => settled('orin', name).state.params);
    // Gathers entries such as 'happy.open' for values out of range, so a failure names the
    // expression and the value instead of just a number.
    const outside = EXPRESSION_NAMES.flatMap((name, i) =>
      limits.filter(([key, low, high]) => faces[i][key] < low || faces[i][key] > high).map(([key]) => `${name}.${key}`),
    );
    expect(outside).toEqual([]);
    // Two expressions with identical values would collapse into one entry of the set.
    expect(new Set(faces.map((p) => JSON.stringify(p))).size).toBe(EXPRESSION_NAMES.length);
  });

  it('starts on the idle face', () => {
    expect(createFaceModel(rigs.juno).state.params).toEqual(settled('juno', 'idle').state.params);
  });

  it('reaches the same face whichever expression came before', () => {
    // Tries each pair of expressions, to catch a value that one expression leaves behind because
    // the next one doesn't set it.
    const mismatched = EXPRESSION_NAMES.flatMap((name) => {
      const fresh = settled('nori', name).state.params;
      return EXPRESSION_NAMES.filter((before) => {
        const after = settled('nori', name, before).state.params;
        return PARAM_NAMES.some((key) => Math.abs(after[key] - fresh[key]) > 1e-12);
      }).map((before) => `${before} to ${name}`);
    });
    expect(mismatched).toEqual([]);
  });

  it('only thinking, sideeye and disappointed look where they choose, wherever the gaze is aimed', () => {
    const aimedAt = (name: ExpressionName, x: number, y: number) => {
      const model = createFaceModel(rigs.orin, () => 0.999);
      model.lookAt(x, y);
      model.set(name, 1);
      run(model, 1);
      const { params, gazeX, gazeY } = model.state;
      return [drawnGaze(gazeX, params.lookX, params.lookHold), drawnGaze(gazeY, params.lookY, params.lookHold)];
    };
    const ownGaze = EXPRESSION_NAMES.filter((name) => {
      // Aims at two opposite corners. If the drawn gaze is the same for both, the expression has
      // replaced the aimed gaze completely.
      const [a, b] = [aimedAt(name, -1, -1), aimedAt(name, 1, 1)];
      return Math.abs(a[0] - b[0]) < 1e-9 && Math.abs(a[1] - b[1]) < 1e-9;
    });
    expect(ownGaze).toEqual(['thinking', 'sideeye', 'disappointed']);
  });
});

describe('blend', () => {
  it.each([
    [0, 0],
    [0.25, 0.578125],
    [0.5, 0.875],
    [1, 1],
  ])('cubic ease-out at %d is %d', (progress, eased) => {
    // The curve is 1 - (1 - p)³: at 0.25 that is 1 - 0.421875 = 0.578125, a number that comes back
    // in the tests below.
    expect(easeOutCubic(progress)).toBeCloseTo(eased, 10);
  });

  it.each([
    // ms, elapsed s, eased share of the way
    { ms: 220, elapsed: 0.11, share: 0.875 },
    { ms: 220, elapsed: 0.22, share: 1 },
    { ms: 220, elapsed: 0.5, share: 1 },
    { ms: 1000, elapsed: 0.25, share: 0.578125 },
    { ms: 0, elapsed: 1 / 60, share: 1 },
    { ms: -50, elapsed: 1 / 60, share: 1 },
  ])('set happy over $ms ms, after $elapsed s', ({ ms, elapsed, share }) => {
    const model = createFaceModel(rigs.juno, () => 0.999);
    model.set('happy', ms);
    model.step(elapsed, 0, 0, 0);
    const idle = params('idle');
    const happy = params('happy');
    // Each value moves in a straight line from idle to happy by the eased share: 0.11 s of 220 ms
    // is half the time, so 0.875 of the way. A duration of zero or less is complete at the first
    // step.
    for (const key of PARAM_NAMES) expect(model.state.params[key]).toBeCloseTo(idle[key] + (happy[key] - idle[key]) * share, 9);
  });

  it('ignores a name that is not an expression', () => {
    const model = createFaceModel(rigs.kade, () => 0.999);
    model.set('angry', 200);
    model.step(0.05, 0, 0, 0);
    // The model changes its state in place, so a deep copy is needed for the comparison to mean
    // anything.
    const before = structuredClone(model.state);
    // 'toString' is there because every plain object inherits it, so a bare lookup by name would
    // find something that is not an expression.
    for (const name of ['grumpy', 'toString', '']) model.set(name, 10);
    expect(model.state).toEqual(before);
    expect(model.state.expr).toBe('angry');
  });

  it('setting the showing expression again continues from where the face is', () => {
    const model = createFaceModel(rigs.kade, () => 0.999);
    model.set('celebrate', 220);
    model.step(0.06, 0, 0, 0);
    const midway = { ...model.state.params };
    model.set('celebrate', 220);
    // The blend restarts with the current face as its origin. Starting from the old origin would
    // make the face jump back, which the step of zero seconds below would show.
    expect(model.state.from).toEqual(midway);
    model.step(0, 0, 0, 0);
    expect(model.state.params).toEqual(midway);
    run(model, 0.3);
    expect(model.state.params).toEqual(params('celebrate'));
  });
});

describe('gaze', () => {
  it.each([
    { current: 0, target: 1, dt: 1 / 12, next: 1 - Math.exp(-1) },
    { current: -1, target: 1, dt: 1 / 60, next: -1 + 2 * (1 - Math.exp(-0.2)) },
    { current: 0.4, target: 0.4, dt: 0.05, next: 0.4 },
    { current: 0.5, target: -0.5, dt: 0, next: 0.5 },
  ])('eases $current toward $target over $dt s', ({ current, target, dt, next }) => {
    // The remaining distance shrinks by e^(-12 dt), so the gaze moves alike at different frame
    // rates: 1/60 s covers 1 - e^-0.2 of the way, and a step of zero leaves it where it was.
    expect(gazeStep(current, target, dt)).toBeCloseTo(next, 10);
  });

  it.each([
    { x: 5, y: -3, at: [1, -1] },
    { x: 0.3, y: -0.2, at: [0.3, -0.2] },
    { x: -Infinity, y: Number.NaN, at: [-1, 0] },
  ])('lookAt($x, $y) aims at $at', ({ x, y, at }) => {
    const model = createFaceModel(rigs.orin);
    model.lookAt(x, y);
    // Aims are held within -1 to 1, infinite ones included, and NaN becomes 0, so that it can't
    // spread through the easing.
    expect([model.state.targetX, model.state.targetY]).toEqual(at);
  });

  it.each([
    { aimed: 0.4, own: 1, hold: 0, drawn: 0.4 },
    { aimed: 0.4, own: 1, hold: 1, drawn: 1 },
    { aimed: -1, own: 1, hold: 0.25, drawn: -0.5 },
  ])('drawn gaze of aimed $aimed, own $own, hold $hold', ({ aimed, own, hold, drawn }) => {
    // The hold sets the mix: with 0.25 the gaze goes a quarter of the way from -1 to 1, which is
    // -0.5.
    expect(drawnGaze(aimed, own, hold)).toBeCloseTo(drawn, 10);
  });

  it('an expression that holds its own gaze ignores the aimed one once blended, and mixes while blending', () => {
    const model = createFaceModel(rigs.juno, () => 0.999);
    model.lookAt(-1, 1);
    run(model, 1);
    model.set('thinking', 200);
    model.step(0.05, 0, 0, 0);
    // progress 0.25: lookX and lookHold are both 0.578125 of the way
    const e = 0.578125;
    const p = model.state.params;
    // The aimed gaze has settled near -1, lookX is at 0.75 * e and the hold at e, so the drawn
    // gaze is about -0.17. Just four digits are compared because the easing never quite reaches
    // -1.
    expect(drawnGaze(model.state.gazeX, p.lookX, p.lookHold)).toBeCloseTo(-1 + (0.75 * e + 1) * e, 4);
    run(model, 0.5);
    expect(drawnGaze(model.state.gazeX, p.lookX, p.lookHold)).toBeCloseTo(0.75, 10);
    expect(drawnGaze(model.state.gazeY, p.lookY, p.lookHold)).toBeCloseTo(-0.75, 10);
  });
});

describe('blinks', () => {
  function blinkStarts(random: () => number, seconds: number): number[] {
    const model = createFaceModel(rigs.orin, random);
    const starts: number[] = [];
    let was = false;
    run(model, seconds, 0.01, () => {
      // Records the moment blinking turns on, not each tick it lasts, and rounds away the error
      // that summed ticks leave in the time.
      if (model.state.blinking && !was) starts.push(Math.round(model.state.timeSec * 100) / 100);
      was = model.state.blinking;
    });
    return starts;
  }

  it.each([
    // first after 1.5 + 3r s; each next 0.16 s of blink plus 2.2 + 4r s later
    { r: 0, starts: [1.5, 3.86, 6.22] },
    { r: 0.5, starts: [3, 7.36] },
  ])('with random $r the blinks start at $starts s', ({ r, starts }) => {
    // With 0 the first blink comes at 1.5 s and the next 0.16 + 2.2 = 2.36 s later, at 3.86 and
    // 6.22; the following one would fall after the 8 s watched. With 0.5 the gap is 4.36 s.
    const found = blinkStarts(() => r, 8);
    expect(found).toHaveLength(starts.length);
    found.forEach((at, i) => expect(at).toBeCloseTo(starts[i], 1));
  });

  it('a blink lasts 0.16 s and a second blink() during it changes nothing', () => {
    const model = createFaceModel(rigs.orin, () => 0.999);
    model.blink();
    run(model, 0.08);
    const progress = model.state.blink;
    // Called halfway through. Had it restarted the blink, the eyes would still be closing and
    // opening at 0.17 s, where the last check expects the blink to be over.
    model.blink();
    expect(model.state.blink).toBe(progress);
    run(model, 0.07);
    expect(model.state.blinking).toBe(true);
    run(model, 0.02);
    expect(model.state.blinking).toBe(false);
  });

  it.each([
    { lid: 0.06, blinking: false, blink: 0, drawn: 0.06 },
    { lid: 0, blinking: true, blink: 0.25, drawn: Math.SQRT1_2 },
    { lid: 0, blinking: true, blink: 0.5, drawn: 0.96 },
    { lid: 0.84, blinking: true, blink: 0.1, drawn: 0.84 },
    { lid: 0.84, blinking: true, blink: 0.5, drawn: 0.96 },
  ])('lid $lid blinking $blinking at $blink draws $drawn', ({ lid, blinking, blink, drawn }) => {
    // The larger of the resting lid and the blink's sine wave is drawn, at most 0.96. At 0.1 the
    // wave is about 0.31, so a sleepy lid of 0.84 stays put; at 0.5 it would reach 1 and is held
    // at 0.96.
    expect(lidClosure(lid, blinking, blink)).toBeCloseTo(drawn, 10);
  });

  it('a sleepy blink closes to at most 0.96 and opens back to 0.84, never wider', () => {
    const model = createFaceModel(rigs.nori, () => 0.999);
    model.set('sleepy', 1);
    model.step(0.01, 0, 0, 0);
    model.blink();
    const drawn: number[] = [];
    // 0.2 s covers the blink of 0.16 s and a few ticks after it, so the last entry shows the lid
    // back at rest.
    run(model, 0.2, 0.01, () => drawn.push(lidClosure(model.state.params.lid, model.state.blinking, model.state.blink)));
    expect(Math.min(...drawn)).toBeCloseTo(0.84, 10);
    expect(Math.max(...drawn)).toBe(0.96);
    expect(drawn.at(-1)).toBeCloseTo(0.84, 10);
  });
});

describe('talking', () => {
  it('flaps in half-wave pulses until the end, then decays by 0.7 a tick', () => {
    const model = createFaceModel(rigs.juno, () => 0.999);
    // Moves the model's clock on first, to show that the flapping follows its running time and not
    // the time since talk was called.
    run(model, 2);
    model.talk(500);
    const flaps: number[] = [];
    run(model, 0.5, 0.01, () => flaps.push(model.state.flap));
    // The first recorded tick is at 2.01 s. The negative half of the sine is cut to 0, which gives
    // the closed pauses counted below.
    flaps.forEach((flap, i) => expect(flap).toBeCloseTo(0.45 * Math.max(0, Math.sin(21 * (2.01 + i * 0.01))), 9));
    expect(Math.max(...flaps)).toBeGreaterThan(0.44);
    expect(flaps.filter((f) => f === 0).length).toBeGreaterThan(10);
    // The last flap must not be 0 for the decay to be visible: at 2.5 s the sine of 52.5 is about
    // 0.79, so it is near 0.35. Three ticks then leave 0.343 of it.
    const last = model.state.flap;
    run(model, 0.03);
    expect(model.state.flap).toBeCloseTo(last * 0.7 ** 3, 12);
  });

  it('a later talk replaces the end, shorter or longer', () => {
    const model = createFaceModel(rigs.juno);
    model.talk(2000);
    run(model, 0.1);
    model.talk(100);
    // The end is counted from the moment of the new call, 0.1 + 0.1 = 0.2 s, and the 2 s of the
    // first call are forgotten.
    expect(model.state.talkEndSec).toBeCloseTo(0.2, 10);
  });
});

describe('brows and mouth', () => {
  const shape = () => ({ ax: 0, ay: 0, qx: 0, qy: 0, bx: 0, by: 0 });

  it.each([
    // juno left brow, inner end is end 2; round caps arch by 2.5
    { kind: 'juno', i: 0, expr: 'angry', d: 'M69 87.5Q78.5 90 88 97.5' },
    // kade brows: left's inner end is end 2, right's is end 1; asym lifts left by 8, drops right by 4
    { kind: 'kade', i: 0, expr: 'sideeye', d: 'M70 57.3Q81.5 58.5 93 59.7' },
    { kind: 'kade', i: 1, expr: 'sideeye', d: 'M107 68.1Q118.5 66.9 130 65.7' },
    { kind: 'orin', i: 1, expr: 'idle', d: 'M108 80Q118 80 128 80' },
  ] as const)('$kind brow $i, $expr: $d', ({ kind, i, expr, d }) => {
    const rig: Rig = rigs[kind];
    expect(browPath(browShape(rig.face.brows[i], i, params(expr), rig.face.browCap === 'round', shape()))).toBe(d);
  });

  it.each([
    { name: 'idle juno, a curve', mouth: rigs.juno.face.mouth, curve: 0.2, w: 1, opening: 0, d: 'M89 128Q100 132.86 111 128' },
    {
      name: 'happy juno, a filled shape',
      mouth: rigs.juno.face.mouth,
      curve: 0.9,
      w: 1,
      opening: 0.35,
      d: 'M89 128Q100 149.87 111 128Q100 156.8 89 128Z',
    },
    { name: 'at 0.04 still a curve', mouth: rigs.orin.face.mouth, curve: 0, w: 0.5, opening: 0.04, d: 'M96 124Q100 124 104 124' },
    { name: 'frown, narrow', mouth: rigs.kade.face.mouth, curve: -0.5, w: 0.6, opening: 0, d: 'M94 110Q100 101.9 106 110' },
  ])('$name', ({ mouth, curve, w, opening, d }) => {
    // The width factor scales the mouth about its centre, so kade's 0.6 gives 94 to 106. The curve
    // moves the control point in proportion, for juno 4.86 down at 0.2 and 21.87 at 0.9. Above an
    // opening of 0.04 a second edge is added and the path is closed with Z.
    expect(mouthPath(mouth, curve, w, opening)).toBe(d);
  });

  it.each([
    { smile: 0, y: 104 + 2.25 * 12 },
    { smile: 0.75, y: 119.75 },
  ])('juno lower lid with smile $smile sits at $y', ({ smile, y }) => {
    // At rest the lid sits 2.25 eye radii below the eye's centre, 104 + 27 = 131. A smile lifts it
    // by up to 1.25 radii: 0.75 * 1.25 * 12 = 11.25, which gives 119.75.
    expect(lowerLidY(rigs.juno.face.eyes[0], smile)).toBeCloseTo(y, 10);
  });
});

describe('extras', () => {
  const orbit = [100, 34, 74, 18] as const;
  const pose = (): PetalPose => ({ x: 0, y: 0, rotateDeg: 0, scale: 0, isBack: false });

  it.each([
    { phase: 0, expr: 'idle', x: 174, y: 26, rotateDeg: 0, scale: 1, isBack: false },
    { phase: Math.PI / 2, expr: 'idle', x: 100, y: 31.76, rotateDeg: 20 * Math.PI, scale: 1.3, isBack: false },
    { phase: (3 * Math.PI) / 2, expr: 'happy', x: 100, y: 20.24, rotateDeg: 60 * Math.PI, scale: 0.7, isBack: true },
    { phase: 0, expr: 'disappointed', x: 174, y: 66, rotateDeg: 0, scale: 1, isBack: false },
  ] as const)('petal at phase $phase, $expr', ({ phase, expr, ...want }) => {
    // At phase 0 the petal is at the far right, 100 + 74. A quarter turn on it is in front, lower
    // and 1.3 times as large; at three quarters it is behind, higher and at 0.7. 'disappointed'
    // lowers the orbit by 40.
    const got = petalPose(orbit, phase, expr, pose());
    expect(got.isBack).toBe(want.isBack);
    for (const key of ['x', 'y', 'rotateDeg', 'scale'] as const) expect(got[key]).toBeCloseTo(want[key], 6);
  });

  it.each([
    ['happy', 2.6],
    ['celebrate', 2.6],
    ['disappointed', 0.25],
    ['sleepy', 0.25],
    ['firm', 0.8],
  ] as const)('petals orbit at %s speed %d rad/s', (expr, speed) => {
    expect(petalSpeed(expr)).toBe(speed);
    const model = createFaceModel(rigs.nori);
    model.set(expr);
    run(model, 1);
    // The first petal starts at 0, so after one second its phase equals the speed. The new speed
    // applies at once and is not blended in.
    expect(model.state.phases[0]).toBeCloseTo(speed, 9);
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the rig's second petal starts at this number
    expect(model.state.phases[1]).toBeCloseTo(3.14159 + speed, 9);
  });

  it.each([
    { vx: 0, t: 0, expr: 'idle', deg: 0 },
    { vx: 5000, t: 0, expr: 'happy', deg: -42 },
    { vx: -500, t: Math.PI / 4.2, expr: 'sleepy', deg: 10 + 4 + 28 },
  ] as const)('sprout target at vx $vx, t $t, $expr is $deg°', ({ vx, t, expr, deg }) => {
    // The sprout leans against the motion: -500 px/s gives +10°, while 5000 px/s is held at -42°.
    // At t = π/4.2 the sine of 2.1 t is at its peak and adds 4°, and 'sleepy' adds 28°.
    expect(sproutTargetDeg(vx, t, expr)).toBeCloseTo(deg, 9);
  });

  it("juno's sprout leans about 28° over when disappointed", () => {
    const model = createFaceModel(rigs.juno);
    model.set('disappointed');
    // Gives the spring time to settle, so that the swing at the start doesn't pull the average.
    run(model, 3);
    let sum = 0;
    let n = 0;
    // average over whole wobble periods (2π/2.1 s)
    run(model, ((2 * Math.PI) / 2.1) * 2, 0.001, () => {
      sum += model.state.sway.x;
      n += 1;
    });
    // The wobble cancels out over whole periods and leaves the lean itself; zero digits means
    // within half a degree.
    expect(sum / n).toBeCloseTo(28, 0);
  });

  it("kade's dot lags against the motion and its vertical spring settles on the target", () => {
    const model = createFaceModel(rigs.kade);
    run(model, 3, 1 / 60, undefined, { vx: 2000, vy: 500, air: 0.5 });
    // Sideways the dot takes its limited offset directly and so matches exactly, while the
    // vertical offset travels on a spring and is compared loosely.
    expect(model.state.dotX).toBe(-6);
    expect(model.state.dotY.x).toBeCloseTo(-6, 3);
    expect(model.state.shadowOpacity).toBeCloseTo(0.08, 10);
    model.step(1 / 60, 0, 0, 3);
    // The shadow fades as the air value grows, and 3 must give exactly 0, not a negative opacity.
    expect(model.state.shadowOpacity).toBe(0);
  });

  it('a rig without extras steps without touching springs or petals', () => {
    const model = createFaceModel(rigs.orin);
    run(model, 1, 1 / 60, undefined, { vx: 900, vy: 900, air: 1 });
    // Without petals in the rig the list of phases is empty, and both springs stay at rest
    // although the motion would have moved them.
    expect(model.state.phases).toEqual([]);
    expect(model.state.dotY).toEqual({ x: 0, v: 0 });
    expect(model.state.sway).toEqual({ x: 0, v: 0 });
  });
});
