/**
 * The face animator of one companion drawing.
 *
 *   createFace(drawing: SVGSVGElement, rig: Rig, options?: { random?: () => number }): Face
 *     `drawing` comes from buildSvg(rig). Binds to its animated parts once and
 *     draws the `idle` face at once. `random` feeds the blink intervals.
 *
 *   face.set(name, ms = 220)   blend to an expression; unknown names are ignored
 *   face.lookAt(x, y)          gaze target, each clamped to −1..1 (−1, −1 is up left)
 *   face.blink()               blink now unless one is running
 *   face.talk(ms)              flap the mouth until ms from now (face time)
 *   face.tick(dtSec, motion?)  advance and redraw; motion { vx, vy } px/s and
 *                              air 0..1, each 0 when missing. Pass one reused
 *                              record: the tick itself allocates nothing but
 *                              the path text of a brow or mouth that changed.
 *   face.expr                  the last expression set
 *
 * A tick reads no layout and writes only values that moved by more than a
 * tiny step, so a face at rest costs a few comparisons.
 */
import { PALETTE, ROLES, type Rig } from './rig';
import {
  browPath,
  browShape,
  drawnGaze,
  lidClosure,
  lidLineY,
  lidScale,
  lowerLidY,
  MOUTH_OPEN_MIN,
  mouthPath,
  petalPose,
  type BrowShape,
  type ExpressionName,
  type FaceParams,
  type PetalPose,
} from './face-math';
import { createFaceModel } from './face-model';

export { EXPRESSIONS, EXPRESSION_NAMES, isExpression, type ExpressionName } from './face-math';

export interface FaceMotion {
  vx?: number;
  vy?: number;
  air?: number;
}

export interface Face {
  set: (name: string, ms?: number) => void;
  lookAt: (x: number, y: number) => void;
  blink: () => void;
  talk: (ms: number) => void;
  tick: (dtSec: number, motion?: FaceMotion) => void;
  readonly expr: ExpressionName;
}

// Below these steps a change is invisible at companion size.
const EPS_UNITS = 0.01;
const EPS_PARAM = 0.0005;
/**
 * Eyes and glints move in steps of this many drawing units (a fortieth of a
 * px at normal size), so the long tail of an eased glance costs no writes.
 */
const GAZE_STEP_UNITS = 0.04;
/** The sprout turns in steps of this many degrees: its tip moves about a thirtieth of a px. */
const SPROUT_STEP_DEG = 0.1;

function addTransform(svg: SVGSVGElement, node: SVGGraphicsElement): SVGTransform {
  const transform = svg.createSVGTransform();
  node.transform.baseVal.appendItem(transform);
  return transform;
}

export function createFace(drawing: SVGSVGElement, rig: Rig, options: { random?: () => number } = {}): Face {
  const model = createFaceModel(rig, options.random);
  const state = model.state;
  const face = rig.face;
  const isRound = face.browCap === 'round';

  const all = (role: string): SVGGraphicsElement[] => Array.from(drawing.querySelectorAll<SVGGraphicsElement>(`[data-role="${role}"]`));
  const one = (role: string): SVGGraphicsElement | null => drawing.querySelector<SVGGraphicsElement>(`[data-role="${role}"]`);

  const rigGroup = one(ROLES.rig);
  const rigOffset = rigGroup && addTransform(drawing, rigGroup);
  const rigTurn = rigGroup && addTransform(drawing, rigGroup);

  const eyeShift = all(ROLES.eye).map((node) => addTransform(drawing, node));
  // One matrix per lid and per petal: a part changed once per frame costs far
  // less than the same part changed through several transforms.
  const lids = all(ROLES.lid).map((node) => addTransform(drawing, node));
  const matrix = drawing.createSVGMatrix();
  const lowerLids = all(ROLES.lowerLid) as SVGEllipseElement[];
  const glintShift = all(ROLES.glint).map((node) => addTransform(drawing, node));
  const brows = all(ROLES.brow);
  const browShapes: BrowShape[] = brows.map(() => ({ ax: 0, ay: 0, qx: 0, qy: 0, bx: 0, by: 0 }));
  const mouth = one(ROLES.mouth);
  const blushes = all(ROLES.blush);
  const shadow = one(ROLES.shadow);

  const dot = one(ROLES.dot);
  const dotShift = dot && addTransform(drawing, dot);
  const sprout = one(ROLES.sprout);
  const sproutTurn = sprout && addTransform(drawing, sprout);

  const back = one(ROLES.back);
  const front = one(ROLES.front);
  const pose: PetalPose = { x: 0, y: 0, rotateDeg: 0, scale: 1, isBack: false };
  const petals = rig.extras.flatMap((extra) => {
    if (extra.kind !== 'petal') return [];
    const node = drawing.querySelector<SVGGraphicsElement>(`[data-role="${ROLES.petal}"][data-part="${extra.id}"]`);
    if (!node) return [];
    return [
      {
        node,
        orbit: extra.orbit,
        index: rig.extras.filter((e) => e.kind === 'petal').indexOf(extra),
        pose: addTransform(drawing, node),
        isBack: false,
      },
    ];
  });

  // The last value written of each drawn quantity; NaN until first written.
  const last = {
    tilt: Number.NaN,
    droop: Number.NaN,
    eyeX: Number.NaN,
    eyeY: Number.NaN,
    lid: Number.NaN,
    smile: Number.NaN,
    browY: Number.NaN,
    browTilt: Number.NaN,
    asym: Number.NaN,
    mouth: Number.NaN,
    width: Number.NaN,
    opening: Number.NaN,
    blush: Number.NaN,
    shadow: Number.NaN,
    dotX: Number.NaN,
    dotY: Number.NaN,
    sprout: Number.NaN,
    glintX: Number.NaN,
    glintY: Number.NaN,
  };
  let isMouthFilled = false;
  // What the last draw was drawn from: a standing face skips the parts whose
  // inputs have not changed.
  let drawnVersion = -1;
  let drawnGazeX = Number.NaN;
  let drawnGazeY = Number.NaN;
  let drawnFlap = Number.NaN;
  let wasBlinking = true;

  function changed(name: keyof typeof last, value: number, eps: number): boolean {
    if (Math.abs(value - last[name]) <= eps) return false;
    last[name] = value;
    return true;
  }

  function draw(): void {
    const p = state.params;
    const paramsMoved = state.paramsVersion !== drawnVersion;
    drawnVersion = state.paramsVersion;
    if (paramsMoved || state.gazeX !== drawnGazeX || state.gazeY !== drawnGazeY) {
      drawnGazeX = state.gazeX;
      drawnGazeY = state.gazeY;
      drawEyes(p);
    }
    if (paramsMoved || state.blinking || wasBlinking) {
      wasBlinking = state.blinking;
      drawLids(p);
    }
    if (paramsMoved) drawExpression(p);
    if (paramsMoved || state.flap !== drawnFlap) {
      drawnFlap = state.flap;
      drawMouth(p);
    }
    drawExtras();
  }

  function drawEyes(p: FaceParams): void {
    const gx = drawnGaze(state.gazeX, p.lookX, p.lookHold);
    const gy = drawnGaze(state.gazeY, p.lookY, p.lookHold);
    const eyeX = gx * face.lookRange[0];
    const eyeY = gy * face.lookRange[1];
    if (eyeShift.length && (changed('eyeX', eyeX, GAZE_STEP_UNITS) || changed('eyeY', eyeY, GAZE_STEP_UNITS))) {
      last.eyeX = eyeX;
      last.eyeY = eyeY;
      for (let i = 0; i < eyeShift.length; i++) eyeShift[i].setTranslate(eyeX, eyeY);
    }
    const glintX = 1.2 * gx;
    if (glintShift.length && (changed('glintX', glintX, GAZE_STEP_UNITS) || changed('glintY', gy, GAZE_STEP_UNITS))) {
      last.glintX = glintX;
      last.glintY = gy;
      for (let i = 0; i < glintShift.length; i++) glintShift[i].setTranslate(glintX, gy);
    }
  }

  function drawLids(p: FaceParams): void {
    const lid = lidClosure(p.lid, state.blinking, state.blink);
    if (changed('lid', lid, EPS_PARAM)) {
      // Squashed about the lid line: scale(1, s) after a shift of line·(1 − s).
      const scale = lidScale(lid);
      matrix.a = 1;
      matrix.b = 0;
      matrix.c = 0;
      matrix.d = scale;
      matrix.e = 0;
      for (let i = 0; i < lids.length && i < face.eyes.length; i++) {
        matrix.f = lidLineY(face.eyes[i]) * (1 - scale);
        lids[i].setMatrix(matrix);
      }
    }
  }

  function drawExpression(p: FaceParams): void {
    if (changed('smile', p.smile, EPS_PARAM)) {
      for (let i = 0; i < lowerLids.length && i < face.eyes.length; i++) {
        lowerLids[i].cy.baseVal.value = lowerLidY(face.eyes[i], p.smile);
      }
    }

    const browsMoved = changed('browY', p.browY, EPS_PARAM);
    const tiltMoved = changed('browTilt', p.browTilt, EPS_PARAM);
    if (changed('asym', p.asym, EPS_PARAM) || browsMoved || tiltMoved) {
      for (let i = 0; i < brows.length && i < face.brows.length; i++) {
        brows[i].setAttribute('d', browPath(browShape(face.brows[i], i, p, isRound, browShapes[i])));
      }
    }

    if (changed('blush', p.blush, EPS_PARAM)) {
      const opacity = String(0.42 * p.blush);
      for (const blush of blushes) blush.setAttribute('opacity', opacity);
    }

    const droopMoved = changed('droop', p.droop, EPS_UNITS);
    if ((changed('tilt', p.tilt, EPS_UNITS) || droopMoved) && rigOffset && rigTurn) {
      rigOffset.setTranslate(0, p.droop);
      rigTurn.setRotate(p.tilt, rig.pivot[0], rig.pivot[1]);
    }
  }

  function drawMouth(p: FaceParams): void {
    const opening = Math.min(1, p.open + state.flap);
    const curveMoved = changed('mouth', p.mouth, EPS_PARAM);
    const widthMoved = changed('width', p.w, EPS_PARAM);
    if ((changed('opening', opening, EPS_PARAM) || curveMoved || widthMoved) && mouth) {
      mouth.setAttribute('d', mouthPath(face.mouth, p.mouth, p.w, opening));
      const isFilled = opening > MOUTH_OPEN_MIN;
      if (isFilled !== isMouthFilled) {
        isMouthFilled = isFilled;
        mouth.setAttribute('fill', isFilled ? PALETTE.ink : 'none');
      }
    }
  }

  function drawExtras(): void {
    if (shadow && changed('shadow', state.shadowOpacity, EPS_PARAM)) {
      shadow.setAttribute('opacity', String(state.shadowOpacity));
    }

    if (dotShift && (changed('dotX', state.dotX, EPS_UNITS) || changed('dotY', state.dotY.x, EPS_UNITS))) {
      last.dotX = state.dotX;
      last.dotY = state.dotY.x;
      dotShift.setTranslate(state.dotX, state.dotY.x);
    }

    if (sproutTurn && changed('sprout', state.sway.x, SPROUT_STEP_DEG)) sproutTurn.setRotate(state.sway.x, 100, 58);

    for (let i = 0; i < petals.length; i++) {
      const petal = petals[i];
      petalPose(petal.orbit, state.phases[petal.index], state.expr, pose);
      // translate(x, y) rotate(θ) scale(s) as one matrix.
      const turn = (pose.rotateDeg * Math.PI) / 180;
      const cos = pose.scale * Math.cos(turn);
      const sin = pose.scale * Math.sin(turn);
      matrix.a = cos;
      matrix.b = sin;
      matrix.c = -sin;
      matrix.d = cos;
      matrix.e = pose.x;
      matrix.f = pose.y;
      petal.pose.setMatrix(matrix);
      if (pose.isBack !== petal.isBack) {
        petal.isBack = pose.isBack;
        const group = pose.isBack ? back : front;
        group?.appendChild(petal.node);
      }
    }
  }

  draw();

  return {
    set: model.set,
    lookAt: model.lookAt,
    blink: model.blink,
    talk: model.talk,
    tick(dtSec, motion) {
      model.step(dtSec, motion?.vx ?? 0, motion?.vy ?? 0, motion?.air ?? 0);
      draw();
    },
    get expr() {
      return state.expr;
    },
  };
}
