// The companion engine: a rig drawing on springs above the screen. Each
// companion has its own frame and listeners; one shared animation-frame
// callback (ticker.ts) runs the frames of all of them. What moves the screen
// under it (a resize, a scroll, a change of the screen's content, a new
// screen, an operation) only marks the screen to be read again in the next
// frame's read step.
//
// Frame order matters: `read` does the layout reads (the bubble's size while
// a line shows, a pending re-read after a screen change, a roaming move's
// areas), `write` the springs, the face and the writes; every companion
// reads before any writes. Nothing in an ordinary frame allocates or reads
// layout but the bubble's size.
import { feel, isCalm } from '../feel';
import { nextSlice } from '../slices';
import { createArrivals } from './arrivals';
import { createBodyState, stepBody, type BodyInput, type BodyParams } from './body';
import { createBodyWriter } from './body-writer';
import type { CompanionCore } from './core';
import type { FaceMotion } from './face';
import { clamp } from '../basics';
import { AVOID_WEIGHT, freeSpot, perchSpot, speakingSpot } from './geometry';
import { readBubbleAreas, readPerch, readRects, readToastAreas } from './markers';
import { createOperations } from './ops';
import type { Rig } from './rig';
import { takeParts } from './prepare';
import { createSay } from './say';
import { onFrame } from './ticker';
import { BASE, LEAN, radiusAt, WANDER_SEC } from './sizes';
import type { CompanionHandle, CompanionOptions } from './types';

export { BASE };

/** The longest frame step, s, so a return from the background does not jump. */
export const MAX_DT_SEC = 0.05;
/**
 * A companion out of the screen's focus draws its face, and its shape while
 * at rest, on one frame in this many: most of a companion's cost is the
 * restyle and repaint its writes cause.
 */
export const OUT_OF_FOCUS_FRAMES = 3;
/** The longest step a face takes: a face out of focus draws on one frame in `OUT_OF_FOCUS_FRAMES`, s. */
const FACE_STEP_SEC = OUT_OF_FOCUS_FRAMES * MAX_DT_SEC;
/** A frame at 60 a second, ms: frames are counted by their time, so every companion counts the same. */
const FRAME_MS = 1000 / 60;
/**
 * Changes of these attributes in the screen can move its perches and areas;
 * inline styles are left out, since screens animate through them.
 */
const WATCHED_ATTRIBUTES = ['class', 'hidden', 'data-avoid', 'data-perch'];
/** While a line shows, the screen is read again this often, s. */
const SPEAKING_REREAD_SEC = 0.4;
/** A press that stays within this many px of where it started is a tap. */
export const TAP_SLOP_PX = 8;
const ARRIVE_PX = 6;
const ARRIVE_SPEED = 60;
const AIR_SPEED = 400;
/** A wander's edge peek hangs this share of the body past the edge; every other spot keeps it whole inside. */
const EDGE_PEEK = 0.45;
const FOLLOW_GAP_RADII = 0.7;
const FOLLOW_DROP_MAX_PX = 60;
/** A followed element's own area: left and top edges within this of the element's. */
const OWN_AREA_PX = 1;
const EDGE_PEEK_CHANCE = 0.25;
const WHOOSH_ROAM_PX = 140;
/** A phone held at this front-back tilt looks straight ahead. */
const TILT_REST_DEG = 50;
const TILT_FULL_DEG = 28;

interface Drag {
  pointerId: number;
  pressX: number;
  pressY: number;
  offsetX: number;
  offsetY: number;
  x: number;
  y: number;
  hasMoved: boolean;
}

const defaultScreen = () => document.getElementById('screen');

function uniform(range: readonly [number, number]): number {
  return range[0] + Math.random() * (range[1] - range[0]);
}

/** Makes a companion in `layer` from a rig and returns its handle. */
export function createCompanion(layer: HTMLElement, rig: Rig, options: CompanionOptions): CompanionHandle {
  const kind = options.kind;
  const screenOf = options.screen ?? defaultScreen;

  const el = document.createElement('div');
  el.className = 'companion';
  el.dataset.kind = kind;
  const inner = document.createElement('div');
  inner.className = 'companion-inner';
  const crouchEl = document.createElement('div');
  crouchEl.className = 'companion-crouch';
  // Parts the splash may have built ahead; else built here.
  const { drawing, face } = takeParts(rig);
  crouchEl.append(drawing);
  inner.append(crouchEl);
  el.append(inner);
  // The drawing's first style and layout happen in an idle slice, out of the
  // frame that creates it: a companion comes in from off-screen.
  crouchEl.style.setProperty('content-visibility', 'hidden');
  void nextSlice().then(() => {
    crouchEl.style.removeProperty('content-visibility');
    void crouchEl.offsetWidth;
  });
  layer.append(el);
  const bubble = createSay(layer);

  const start = layer.getBoundingClientRect();
  const body = createBodyState(0.7 * start.width, 0.3 * start.height);
  const params: BodyParams = {
    k: rig.physics.k,
    c: rig.physics.c,
    maxSpeed: rig.physics.maxSpeed,
    bob: rig.idle.bob,
    period: rig.idle.period,
    leanPerPxSec: LEAN[kind] ?? LEAN.juno,
  };
  const wanderRange = WANDER_SEC[kind] ?? WANDER_SEC.juno;

  const core: CompanionCore = {
    kind,
    rig,
    face,
    bubble,
    el,
    crouchEl,
    body,
    arrivals: createArrivals(),
    target: { x: body.x.x, y: body.y.x, scale: 1 },
    mode: 'free',
    perchName: '',
    followEl: undefined,
    followSide: 'right',
    mood: undefined,
    areas: [],
    bubbleAreas: [],
    isWandering: false,
    wanderSec: 3,
    lookUntilSec: 0,
    clockSec: 0,
    moodTimerSec: 0,
    isAlive: true,
    screenW: start.width,
    screenH: start.height,
    originX: start.left,
    originY: start.top,
    feel: options.feel ?? feel,
    needsResolve: true,
    whooshPastPx: 0,
    jump,
  };

  let drag: Drag | undefined;
  // Whether the page scrolled since the target was last found, and what the target was tied to then.
  let hasScrolled = false;
  let lastAnchor: string | Element | undefined;
  let tiltX = Number.NaN;
  let tiltY = TILT_REST_DEG;
  let nextGlanceSec = 0;
  let lastFrameMs = -1;
  let prevX = body.x.x;
  let prevY = body.y.x;
  let isInFocus = options.inFocus !== false;
  // Under a band that covers the whole screen nothing of it shows: the body and
  // face move on unseen, and draw where they have got to as the band lifts.
  let isCovered = false;
  // Companions out of focus all draw on the same frames, so the page's
  // restyle, layers and commit run once for all of them, and not at all in
  // the frames between.
  let drawSlot = -1;
  let isDrawFrame = false;
  let faceDt = 0;
  let stopFrames: () => void = () => undefined;
  const writer = createBodyWriter(el, inner, BASE / 2);
  const motion: FaceMotion = { vx: 0, vy: 0, air: 0 };
  const input: BodyInput = { targetX: 0, targetY: 0, targetScale: 1, isDragging: false, isCalm: false, tiltDeg: Number.NaN, clockSec: 0 };
  const spot = { x: 0, y: 0 };

  function readScreen(): void {
    const box = layer.getBoundingClientRect();
    core.screenW = box.width;
    core.screenH = box.height;
    core.originX = box.left;
    core.originY = box.top;
    const screen = screenOf();
    const toasts = readToastAreas(core.originX, core.originY);
    core.areas = readRects(screen, toasts, core.originX, core.originY);
    core.bubbleAreas = readBubbleAreas(screen, layer, el, core.areas, toasts, core.originX, core.originY);
  }

  function resolveTarget(): void {
    const wasScrolled = hasScrolled;
    hasScrolled = false;
    if (!core.isAlive || core.mode === 'off' || core.mode === 'takeover' || drag) return;
    readScreen();
    const target = core.target;
    let wantX = target.x;
    let wantY = target.y;
    let scale = target.scale;
    let areas = core.areas;
    if (core.mode === 'perch') {
      const perch = readPerch(screenOf(), core.perchName, core.originX, core.originY);
      if (!perch) return;
      wantX = perch.x;
      wantY = perch.y;
      scale = perch.scale;
      // A perch's own label sits just under the body it names.
      areas = areas.filter((a) => a.perch !== core.perchName);
    } else if (core.mode === 'follow') {
      const followed = core.followEl;
      if (!followed?.isConnected) return;
      const box = followed.getBoundingClientRect();
      const gap = FOLLOW_GAP_RADII * radiusAt(scale);
      const left = box.left - core.originX;
      const top = box.top - core.originY;
      wantX = core.followSide === 'left' ? left - gap : box.right - core.originX + gap;
      wantY = top + Math.min(box.height / 2, FOLLOW_DROP_MAX_PX);
      areas = areas.filter((a) => !(Math.abs(a.left - left) <= OWN_AREA_PX && Math.abs(a.top - top) <= OWN_AREA_PX));
    }
    // A perch too tight for the body shrinks it, so it stays whole in the frame.
    const share = core.mode === 'perch' ? perchSpot(wantX, wantY, areas, core.screenW, core.screenH, radiusAt(scale), spot) : 1;
    if (core.mode !== 'perch') freeSpot(wantX, wantY, areas, core.screenW, core.screenH, radiusAt(scale), 0, spot);
    scale *= share;
    // A line that would hide what a person reads moves its speaker to where it
    // can be said clear; one resting over its own label (a meet slot) or
    // squeezed on its perch stays.
    if (bubble.showing && share === 1 && areas.length === core.areas.length) {
      bubble.measure(core.screenW);
      speakingSpot(
        spot.x,
        spot.y,
        target.x,
        target.y,
        radiusAt(scale),
        0.5 * BASE * scale,
        bubble.sizes,
        core.screenW,
        core.screenH,
        core.bubbleAreas,
        spot,
      );
    }
    // Content that scrolls carries a companion resting on it: the body moves
    // with its perch at once instead of trailing the page, so a line placed
    // beside one companion agrees with where the others are.
    const anchor = core.mode === 'perch' ? core.perchName : core.mode === 'follow' ? core.followEl : undefined;
    if (wasScrolled && anchor !== undefined && anchor === lastAnchor) carry(spot.x - target.x, spot.y - target.y);
    lastAnchor = anchor;
    target.x = spot.x;
    target.y = spot.y;
    target.scale = scale;
  }

  function carry(dx: number, dy: number): void {
    body.x.x += dx;
    body.y.x += dy;
    prevX += dx;
    prevY += dy;
    // The other companions ride the same scroll in this frame; their boxes
    // were read where the last frame drew them.
    for (const area of core.bubbleAreas) {
      if (area.weight !== AVOID_WEIGHT.companion) continue;
      area.left += dx;
      area.right += dx;
      area.top += dy;
      area.bottom += dy;
    }
  }

  function jump(x: number, y: number): void {
    body.x.x = x;
    body.x.v = 0;
    body.y.x = y;
    body.y.v = 0;
    prevX = x;
    prevY = y;
  }

  function roam(): void {
    readScreen();
    const r = radiusAt(body.scale.x);
    const W = core.screenW;
    const H = core.screenH;
    let peek = 0;
    let wantX: number;
    let wantY: number;
    if (Math.random() < EDGE_PEEK_CHANCE) {
      wantX = Math.random() < 0.5 ? -0.1 * r : W + 0.1 * r;
      wantY = H * (0.2 + 0.6 * Math.random());
      peek = EDGE_PEEK;
    } else {
      wantX = 40 + Math.random() * (W - 80);
      wantY = H * (0.18 + 0.6 * Math.random());
    }
    freeSpot(wantX, wantY, core.areas, W, H, radiusAt(core.target.scale), peek, spot);
    core.target.x = spot.x;
    core.target.y = spot.y;
    if (Math.hypot(spot.x - body.x.x, spot.y - body.y.x) > WHOOSH_ROAM_PX) core.feel('whoosh', 0.6);
    core.wanderSec = uniform(wanderRange);
  }

  let dt = 0;
  let calm = false;
  let wasSpeaking = false;
  let nextSpeakingReadSec = 0;

  function read(nowMs: number): void {
    dt = lastFrameMs < 0 ? 1 / 60 : clamp((nowMs - lastFrameMs) / 1000, 0, MAX_DT_SEC);
    lastFrameMs = nowMs;
    const slot = Math.floor(Math.round(nowMs / FRAME_MS) / OUT_OF_FOCUS_FRAMES);
    isDrawFrame = slot !== drawSlot;
    drawSlot = slot;
    core.clockSec += dt;
    calm = isCalm();
    if (bubble.showing) bubble.measure(core.screenW);
    // A speaker that moved for its line goes back to rest once the line is gone;
    // while it speaks, the screen is read again now and then, as content that
    // springs in (cards, the hold key) moves nothing an observer sees.
    if (wasSpeaking && !bubble.showing) core.needsResolve = true;
    wasSpeaking = bubble.showing;
    if (bubble.showing && core.clockSec >= nextSpeakingReadSec) {
      nextSpeakingReadSec = core.clockSec + SPEAKING_REREAD_SEC;
      core.needsResolve = true;
    }
    if (core.needsResolve) {
      core.needsResolve = false;
      resolveTarget();
      if (core.whooshPastPx > 0 && Math.hypot(core.target.x - body.x.x, core.target.y - body.y.x) > core.whooshPastPx) core.feel('whoosh', 0.8);
      core.whooshPastPx = 0;
    }
    if (core.isWandering && !calm && core.mode === 'free' && !bubble.showing && !drag) {
      core.wanderSec -= dt;
      if (core.wanderSec <= 0) roam();
    }
  }

  function write(): void {
    // Springs and shape.
    const target = core.target;
    if (drag) {
      target.x = drag.x;
      target.y = drag.y;
    }
    input.targetX = target.x;
    input.targetY = target.y;
    input.targetScale = target.scale;
    input.isDragging = drag !== undefined;
    input.isCalm = calm;
    input.tiltDeg = tiltX;
    input.clockSec = core.clockSec;
    stepBody(body, input, params, dt);
    const x = body.x.x;
    const y = body.y.x;
    const scale = body.scale.x;

    // Writes, none while covered. Out of focus, a companion at rest (bobbing,
    // leaning, speaking) is restyled and repainted only on the shared frames;
    // one on the move, every frame.
    const isFull = isInFocus || drag !== undefined;
    if (!isCovered) {
      writer.place(x, y, scale);
      if (isFull || isDrawFrame || body.speed >= ARRIVE_SPEED) writer.shape(body.scaleX, body.scaleY, body.leanDeg, body.bobPx);
    }

    if (core.clockSec < core.lookUntilSec) {
      // an operation aimed the gaze
    } else if (!Number.isNaN(tiltX)) {
      face.lookAt(clamp(tiltX / TILT_FULL_DEG, -1, 1), clamp((tiltY - TILT_REST_DEG) / TILT_FULL_DEG, -1, 1));
    } else if (core.clockSec >= nextGlanceSec) {
      face.lookAt(-0.8 + 1.6 * Math.random(), -0.5 + Math.random());
      nextGlanceSec = core.clockSec + 1.4 + 2.6 * Math.random();
    }
    motion.vx = dt > 0 ? (x - prevX) / dt : 0;
    motion.vy = dt > 0 ? (y - prevY) / dt : 0;
    motion.air = Math.min(1, body.speed / AIR_SPEED);
    prevX = x;
    prevY = y;
    faceDt += dt;
    // A line said out of focus moves the mouth on the shared frames too: 20
    // shapes a second read as the same talk as 60.
    if (!isCovered && (isFull || isDrawFrame)) {
      // The time a cover held back goes in the steps a face out of focus takes.
      for (; faceDt > FACE_STEP_SEC; faceDt -= FACE_STEP_SEC) face.tick(FACE_STEP_SEC, motion);
      face.tick(faceDt, motion);
      faceDt = 0;
    }
    // Beside where the body is going, so a line never sweeps over the screen while its speaker flies.
    if (!isCovered) bubble.place(target.x, target.y, 0.5 * BASE * target.scale, core.bubbleAreas, core.screenW, core.screenH);

    const dx = x - target.x;
    const dy = y - target.y;
    if (core.arrivals.isPending && dx * dx + dy * dy < ARRIVE_PX * ARRIVE_PX && body.speed < ARRIVE_SPEED) {
      core.arrivals.settlePending();
    }
    core.moodTimerSec -= dt;
    if (core.moodTimerSec <= 0 && core.moodTimerSec > -1) {
      core.moodTimerSec = -2;
      face.set(core.mood ?? 'idle');
    }
  }

  // Presses on the companion are its own: the shell never sees them.
  function onDown(event: PointerEvent): void {
    event.stopPropagation();
    if (!core.isAlive || drag) return;
    event.preventDefault();
    try {
      el.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the drag still works inside the view
    }
    const pressX = event.clientX - core.originX;
    const pressY = event.clientY - core.originY;
    drag = {
      pointerId: event.pointerId,
      pressX,
      pressY,
      offsetX: body.x.x - pressX,
      offsetY: body.y.x - pressY,
      x: body.x.x,
      y: body.y.x,
      hasMoved: false,
    };
  }

  function onMove(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    event.stopPropagation();
    const px = event.clientX - core.originX;
    const py = event.clientY - core.originY;
    if (!drag.hasMoved && Math.hypot(px - drag.pressX, py - drag.pressY) > TAP_SLOP_PX) drag.hasMoved = true;
    drag.x = px + drag.offsetX;
    drag.y = py + drag.offsetY;
  }

  function onUp(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    event.stopPropagation();
    const hasMoved = drag.hasMoved;
    drag = undefined;
    if (hasMoved) {
      core.feel('whoosh');
      core.needsResolve = true;
    } else {
      handle.react('tap');
    }
  }

  function onOrientation(event: DeviceOrientationEvent): void {
    if (event.gamma === null || event.gamma === undefined) return;
    tiltX = event.gamma;
    tiltY = event.beta ?? TILT_REST_DEG;
  }

  // Scrolled content carries the perches and the areas with it; content that
  // comes, goes or changes its classes, or ends a transition (a card
  // unfolding), may move them.
  const onChange = () => {
    core.needsResolve = true;
  };
  const onScroll = () => {
    hasScrolled = true;
    core.needsResolve = true;
  };
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : undefined;
  const changes = typeof MutationObserver === 'function' ? new MutationObserver(onChange) : undefined;
  const watchScreen = () => {
    changes?.disconnect();
    const screen = screenOf();
    if (screen) changes?.observe(screen, { childList: true, subtree: true, attributes: true, attributeFilter: WATCHED_ATTRIBUTES });
    // A toast coming or going: the body keeps off it.
    const top = document.getElementById('top');
    if (top) changes?.observe(top, { childList: true });
  };

  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onUp);
  addEventListener('resize', onChange);
  addEventListener('scroll', onScroll, { capture: true, passive: true });
  addEventListener('transitionend', onChange, { capture: true, passive: true });
  addEventListener('deviceorientation', onOrientation);
  resizes?.observe(layer);
  watchScreen();

  const operations = createOperations(core, () => options.onTap?.(handle));

  const handle: CompanionHandle = {
    ...operations,
    kind,
    rig,
    face,
    el,
    name: options.name ?? rig.name,
    get pos() {
      return { x: body.x.x, y: body.y.x, r: radiusAt(body.scale.x) };
    },
    onScreen() {
      core.needsResolve = true;
      watchScreen();
    },
    setInFocus(on = true) {
      isInFocus = on !== false;
    },
    setCovered(on = true) {
      isCovered = on !== false;
    },
    destroy() {
      if (!core.isAlive) return;
      core.isAlive = false;
      drag = undefined;
      stopFrames();
      removeEventListener('resize', onChange);
      removeEventListener('scroll', onScroll, { capture: true });
      removeEventListener('transitionend', onChange, { capture: true });
      changes?.disconnect();
      removeEventListener('deviceorientation', onOrientation);
      resizes?.disconnect();
      bubble.destroy();
      el.remove();
      core.arrivals.settleAll();
    },
  };

  stopFrames = onFrame({ read, write });
  return handle;
}
