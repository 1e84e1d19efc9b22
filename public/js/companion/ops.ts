// The operations through which screens steer a companion. Each changes the
// shared state in a few exact ways; the frame carries the change out.
import { isCalm, type FeelName } from '../feel';
import { EASE } from '../easing';
import type { CompanionCore } from './core';
import { clamp } from '../basics';
import { wordCount } from './geometry';
import { lineHoldMs } from './say';
import { BASE, radiusAt } from './sizes';
import type { CompanionHandle, Edge, ExpressionName, PerchOptions, Reaction } from './types';

/**
 * The omitted members are state and lifecycle, so whoever assembles the full handle has to supply
 * them.
 */
type Operations = Omit<CompanionHandle, 'kind' | 'rig' | 'face' | 'el' | 'name' | 'pos' | 'onScreen' | 'setInFocus' | 'setCovered' | 'destroy'>;

export const ARRIVAL_MS = 2200;
export const EXIT_ARRIVAL_MS = 1400;
export const LOOK_MS = 2600;
export const FLASH_MS = 1200;
/** A point this far away, px, turns the eyes fully. */
const LOOK_REACH_PX = 160;
/** Beyond this many radii a tap also draws a curious glance. */
const GLANCE_RADII = 1.4;
/**
 * In seconds, unlike the `_MS` constants, because it goes straight into `moodTimerSec`.
 */
const GLANCE_SEC = 0.9;
/** Off-screen distance of exits and entrances, in radii. */
const OFFSTAGE_RADII = 2.4;
const FOLLOW_WHOOSH_PX = 120;
/**
 * Twelve words give 2040 ms of talking; thirteen would give 2210 and are cut to `TALK_MAX_MS`.
 */
const TALK_MS_PER_WORD = 170;
const TALK_MAX_MS = 2200;
const MOOD_AFTER_LINE_MS = 300;
const WANDER_START_SEC = 1.2;

interface ReactionDef {
  feel: FeelName | undefined;
  ms: number;
  /** Keyframes of the crouch layer's own translate, rotate and scale, evenly spaced. */
  frames: Keyframe[];
  flash: ExpressionName;
  flashMs: number;
}

// Each animates only the properties it names, so a squash keeps the crouch offset.
const REACTIONS: Record<Reaction, ReactionDef> = {
  tap: {
    feel: 'boing',
    ms: 420,
    frames: [{ scale: '1 1' }, { scale: '1.12 0.84' }, { scale: '0.94 1.1' }, { scale: '1 1' }],
    flash: 'happy',
    flashMs: 1100,
  },
  pickedUp: {
    feel: undefined,
    ms: 360,
    frames: [{ translate: '0 0' }, { translate: '0 -18px' }, { translate: '0 0' }],
    flash: 'curious',
    flashMs: 1400,
  },
  cheer: {
    feel: 'pop',
    ms: 520,
    frames: [
      { translate: '0 0', rotate: '0deg' },
      { translate: '0 -34px', rotate: '-8deg' },
      { translate: '0 0', rotate: '0deg' },
    ],
    flash: 'celebrate',
    flashMs: 1600,
  },
};

export function createOperations(core: CompanionCore, onTap: () => void): Operations {
  const { face, bubble, target, arrivals } = core;
  // Worked out at each call, since the body's scale can change between operations.
  const radius = () => radiusAt(core.body.scale.x);
  // A companion that is no longer alive gets a settled promise, so a caller awaiting a move does
  // not wait on it.
  const arrived = (timeoutMs = ARRIVAL_MS) => (core.isAlive ? arrivals.make(timeoutMs) : Promise.resolve());

  // Takes viewport coordinates: subtracting the layer origin and the body's position leaves an
  // offset from the body. A point 80 px to its right gives 80 / 160 = 0.5; from 160 px on, the
  // clamp holds it at 1.
  function lookAt(x: number, y: number, ms = LOOK_MS): void {
    const dx = x - core.originX - core.body.x.x;
    const dy = y - core.originY - core.body.y.x;
    face.lookAt(clamp(dx / LOOK_REACH_PX, -1, 1), clamp(dy / LOOK_REACH_PX, -1, 1));
    core.lookUntilSec = core.clockSec + ms / 1000;
  }

  // Leaves `core.mood` alone, unlike `setMood`, so the lasting mood is still known while the flash
  // shows.
  function flash(expression: ExpressionName, ms = FLASH_MS): void {
    face.set(expression, 160);
    core.moodTimerSec = ms / 1000;
  }

  // Only the name is stored and a resolve requested; no target is set here, and an unknown name is
  // not reported.
  function perch(name: string, options: PerchOptions = {}): Promise<void> {
    core.mode = 'perch';
    core.perchName = name;
    if (options.mood !== undefined) core.mood = options.mood;
    core.needsResolve = true;
    return arrived();
  }

  return {
    perch,
    // A missing, zero or negative scale keeps the target scale already set.
    goTo(point) {
      core.mode = 'free';
      target.x = point.x;
      target.y = point.y;
      if (point.scale !== undefined && point.scale > 0) target.scale = point.scale;
      core.needsResolve = true;
      return arrived();
    },
    follow(element, side) {
      core.mode = 'follow';
      core.followEl = element;
      core.followSide = side === 'left' ? 'left' : 'right';
      core.needsResolve = true;
      core.whooshPastPx = FOLLOW_WHOOSH_PX;
      return arrived();
    },
    // Switching off clears only the flag: the mode and the current target stay as they are.
    wander(on = true) {
      core.isWandering = on !== false;
      if (!core.isWandering) return;
      core.mode = 'free';
      core.wanderSec = WANDER_START_SEC;
    },
    lookAt,
    noticeTap(x, y) {
      if (!core.isAlive || core.mode === 'off') return;
      lookAt(x, y);
      const far = Math.hypot(x - core.originX - core.body.x.x, y - core.originY - core.body.y.x) > GLANCE_RADII * radius();
      // The glance shows only over the resting mood, so a tap cannot cut short a flash with a
      // different expression.
      if (far && face.expr === (core.mood ?? 'idle')) {
        face.set('look', 140);
        core.moodTimerSec = GLANCE_SEC;
      }
    },
    setMood(expression, ms) {
      core.mood = expression;
      face.set(expression, ms);
      core.moodTimerSec = 0;
    },
    flash,
    react(what) {
      const reaction = REACTIONS[what];
      if (reaction.feel) core.feel(reaction.feel);
      // Calm mode drops just the movement; the expression and the tap callback still follow.
      if (!isCalm()) core.crouchEl.animate(reaction.frames, { duration: reaction.ms, easing: EASE.pop });
      flash(reaction.flash, reaction.flashMs);
      if (what === 'tap') onTap();
    },
    // Blank or null text returns before `clear`, so it leaves a line already showing in place.
    // Real text replaces what is there unless `queue` is set.
    say(line, options = {}) {
      const text = line == null ? '' : String(line);
      if (!core.isAlive || text.trim() === '') return Promise.resolve();
      if (!options.queue) bubble.clear();
      const hold = options.hold;
      return bubble.say(text, {
        hold,
        // Done in the start callback, not at the call, so a queued line does not change the face
        // ahead of its turn.
        onStart: () => {
          // A screen often redraws as it speaks; the line is placed against what shows now.
          core.needsResolve = true;
          if (options.mood) flash(options.mood, lineHoldMs(text, hold) + MOOD_AFTER_LINE_MS);
          face.talk(Math.min(TALK_MAX_MS, TALK_MS_PER_WORD * wordCount(text)));
        },
      });
    },
    hush() {
      bubble.clear();
    },
    // The body leaves in a straight line: a side exit keeps its y, a top or bottom exit its x.
    // With a radius of 50, r is 120, so on a 400 px wide screen the target x is 520 or -120. Mode
    // `off` also makes `noticeTap` ignore taps.
    exit(edge: Edge = 'right') {
      const r = OFFSTAGE_RADII * radius();
      const x = core.body.x.x;
      const y = core.body.y.x;
      core.mode = 'off';
      target.x = edge === 'left' ? -r : edge === 'top' || edge === 'bottom' ? x : core.screenW + r;
      target.y = edge === 'top' ? -r : edge === 'bottom' ? core.screenH + r : y;
      core.feel('whoosh');
      return arrived(EXIT_ARRIVAL_MS);
    },
    // The jump offstage comes first, so the move that follows starts beyond the edge.
    enter(edge: Edge = 'right', perchName?: string) {
      const r = OFFSTAGE_RADII * radius();
      const W = core.screenW;
      const H = core.screenH;
      if (edge === 'left') core.jump(-r, 0.4 * H);
      else if (edge === 'top') core.jump(W / 2, -r);
      else if (edge === 'bottom') core.jump(W / 2, H + r);
      else core.jump(W + r, 0.4 * H);
      core.feel('whoosh');
      if (perchName !== undefined) return perch(perchName);
      core.mode = 'free';
      core.needsResolve = true;
      return arrived();
    },
    // On a 400 by 800 screen the size is min(312, 352) = 312 px, divided by `BASE` to get a scale.
    // Ending it sets the scale to 1, not to the one held before.
    takeover(on = true) {
      if (on !== false) {
        core.mode = 'takeover';
        target.x = core.screenW / 2;
        target.y = 0.44 * core.screenH;
        target.scale = Math.min(0.78 * core.screenW, 0.44 * core.screenH) / BASE;
      } else {
        core.mode = 'free';
        target.scale = 1;
        core.needsResolve = true;
      }
      return arrived();
    },
    arrived,
    // Zero or a non-finite offset removes the inline style. A reaction that animates `translate`
    // on this element overrides the offset while it runs.
    crouch(px) {
      core.crouchEl.style.translate = Number.isFinite(px) && px !== 0 ? `0 ${px}px` : '';
    },
  };
}
