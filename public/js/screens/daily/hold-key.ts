// Today's hold key: it charges while pressed, leaning the screen and
// crouching the companion, and finishes once held for the whole hold.
import type { App } from '../../app';
import { feel, isCalm } from '../../feel';
import { EASE } from '../../motion';
import { anim, say, speak, type Scope } from '../../ui';
import type { Clock } from '../../clock';
import { chargeAt, crouchPx, earlyRelease, holdDurationMs, isHoldComplete, leanTransform, nextTickGapMs } from './hold-charge';

export const HOLD_LABEL = 'Hold to start';

export interface HoldOptions {
  root: HTMLElement;
  scope: Scope;
  app: App;
  /** Its monotonic time times the hold and the early line's gap, so a wall clock set back changes neither. */
  clock: Clock;
  /** Whether a task is picked. */
  canStart: () => boolean;
  finish: () => void;
}

/** The hold key: charges while pressed, and finishes once held for the whole hold. */
export function createHold({ root, scope, app, clock, canStart, finish }: HoldOptions) {
  const key = root.querySelector<HTMLElement>('.hold-key');
  const fill = root.querySelector<HTMLElement>('.hold-fill');
  const label = root.querySelector<HTMLElement>('.hold-label');
  const durationMs = holdDurationMs(isCalm());
  let isHolding = false;
  let isFinished = false;
  let pressedAt = 0;
  let tickDueAt = 0;
  let drawn = 0;
  let earlyLineAt = -Infinity;

  const draw = (charge: number) => {
    drawn = charge;
    if (fill) fill.style.transform = `scaleX(${charge})`;
    if (isCalm()) return;
    root.style.transform = charge === 0 ? '' : leanTransform(charge);
    app.companion?.crouch(crouchPx(charge));
  };

  const clearLean = () => {
    root.style.transform = '';
    app.companion?.crouch(0);
  };

  const unpress = () => {
    isHolding = false;
    key?.classList.remove('is-holding');
  };

  // Only a hold that ends short gives the label back: a finished one is covered
  // at once, and a text change would lay out the finishing frame.
  const relabel = () => {
    if (label) label.textContent = HOLD_LABEL;
  };

  const step = () => {
    if (!isHolding) return;
    const now = clock.mono();
    const charge = chargeAt(pressedAt, now, durationMs);
    draw(charge);
    if (now >= tickDueAt) {
      feel('charge', charge);
      tickDueAt = now + nextTickGapMs(charge);
    }
    if (isHoldComplete(pressedAt, now, durationMs)) done();
    else scope.frame(step);
  };

  const done = () => {
    unpress();
    isFinished = true;
    finish();
  };

  if (key) {
    // The hold is the key's own: no long-press menu, no scrolling under the finger.
    scope.listen(key, 'contextmenu', (event) => event.preventDefault());
  }

  return {
    clearLean,
    isHolding: () => isHolding,
    /** The pick was dropped mid-hold: the hold ends without a word. */
    cancel: () => {
      if (!isHolding) return;
      unpress();
      relabel();
      draw(0);
      clearLean();
    },
    /** Finish found the task gone: the key is ready again. */
    reset: () => {
      isFinished = false;
      relabel();
      draw(0);
      clearLean();
    },
    press: (event: Event) => {
      if (isHolding || isFinished || !canStart()) return;
      if (event.type === 'pointerdown') event.preventDefault();
      isHolding = true;
      pressedAt = clock.mono();
      tickDueAt = pressedAt;
      key?.classList.add('is-holding');
      if (label) label.textContent = say(app.state, 'holdCharge');
      app.companion?.setMood('firm', 120);
      // The first tick is due at once and comes with the next frame, apart from the press's own feedback.
      scope.frame(step);
    },
    release: () => {
      if (!isHolding || isFinished) return;
      // Decided from the time held alone: a slow last frame cannot cost the start.
      if (isHoldComplete(pressedAt, clock.mono(), durationMs)) return done();
      unpress();
      relabel();
      const last = drawn;
      drawn = 0;
      if (fill) {
        fill.style.transform = 'scaleX(0)';
        anim(fill, [{ transform: `scaleX(${last})` }, { transform: 'scaleX(0)' }], { duration: 260, easing: EASE.pop });
      }
      clearLean();
      const now = clock.mono();
      const verdict = earlyRelease(last, now, earlyLineAt);
      if (verdict === 'quiet') return;
      feel('nope');
      if (verdict === 'nopeAndLine') {
        earlyLineAt = now;
        void speak(app, 'holdEarly', {}, { mood: 'sideeye' });
      }
    },
  };
}
