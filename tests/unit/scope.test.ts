/*
 * Checks the scope a screen works through: busy work, ends, handlers and timers. Each test makes
 * its own control with createScope and a function that says whether the screen is still shown;
 * ending the control is what runs the ends. Time is faked, so waits and timers move on when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../../public/js/scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('busy', () => {
  it('runs one piece of work at a time and clears after a failure', async () => {
    const { scope } = createScope(() => true);
    const runs: string[] = [];
    const first = scope
      .busy(async () => {
        runs.push('first');
        await scope.wait(100);
        throw new Error('broke');
      })
      .catch((error: Error) => error.message);
    // The first work is still in its 100 ms wait, so this call resolves without running its
    // callback.
    await scope.busy(() => runs.push('second'));
    expect(scope.isBusy()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe('broke');
    expect(scope.isBusy()).toBe(false);
    await scope.busy(() => runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });
});

describe('end', () => {
  it('runs every end even when one fails, passes the first failure on, and runs later ends at once', () => {
    const control = createScope(() => true);
    const ran: number[] = [];
    control.scope.onEnd(() => ran.push(1));
    control.scope.onEnd(() => {
      throw new Error('first');
    });
    control.scope.onEnd(() => ran.push(3));
    expect(() => control.end()).toThrow('first');
    expect(ran).toEqual([1, 3]);
    // The control has already ended, so the callback runs during registration instead of waiting
    // for another end.
    control.scope.onEnd(() => ran.push(4));
    expect(ran).toEqual([1, 3, 4]);
    expect(control.scope.isCurrent()).toBe(false);
  });

  it('drops the handlers, and a timer of a screen no longer shown does not run', () => {
    let shown = true;
    const control = createScope(() => shown);
    const act = vi.fn();
    const run = vi.fn();
    control.scope.handle({ act });
    control.scope.later(50, run);
    // The screen goes before the 50 ms are up and before end is called, so the shown check alone
    // must stop the timer.
    shown = false;
    vi.advanceTimersByTime(50);
    expect(run).not.toHaveBeenCalled();
    control.end();
    expect(control.handlers()).toEqual({});
  });
});

describe('timer', () => {
  it('runs only what it was last set to, nothing once cancelled, and nothing after the screen left', () => {
    const control = createScope(() => true);
    const ran: string[] = [];
    const timer = control.scope.timer();
    timer.set(100, () => ran.push('first'));
    vi.advanceTimersByTime(50);
    // Set again at 50 ms, the timer is now due at 150; the callback due at 100 is replaced.
    timer.set(100, () => ran.push('again'));
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['again']);
    timer.set(100, () => ran.push('cancelled'));
    timer.cancel();
    vi.advanceTimersByTime(100);
    timer.set(100, () => ran.push('after the end'));
    control.end();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['again']);
  });
});
