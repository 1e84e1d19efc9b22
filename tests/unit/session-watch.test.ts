/*
 * Checks that a running focus session keeps its true length when the wall clock is changed. The
 * helper starts a session and hands the watch two clocks, a sight flag and a save recorder, all
 * moved by the test. Each pass moves the clocks and then calls catchUp, which may shift the
 * session's start; the focused time is read from that start and the wall clock.
 */
import { describe, expect, it } from 'vitest';
import { createSessionWatch, SEEN_SAVE_MS } from '../../public/js/screens/daily/session-watch';
import { focusedSec } from '../../public/js/screens/daily/focus-clock';
import type { FocusSession } from '../../public/js/store';

const START = 1_767_000_000_000;
const MIN = 60_000;

/** A session started at START, watched by clocks the test moves: the wall clock, the monotonic one, and whether the app is in sight. */
function watched(session: Partial<FocusSession> = {}) {
  const clocks = { wall: START, mono: 5_000, isWatching: true };
  const saves: boolean[] = [];
  const running: FocusSession = { taskId: 't', dayKey: '2026-03-03', startedAt: START, plannedSec: 1500, pinned: false, extendSec: 0, ...session };
  const watch = createSessionWatch(running, {
    wallNow: () => clocks.wall,
    monoNow: () => clocks.mono,
    isWatching: () => clocks.isWatching,
    // Records whether each save asked to be written at once: true for now, false for an ordinary
    // one.
    save: (options) => saves.push(options?.now === true),
  });
  /** Time truly passes; the wall clock moves by it and by `shiftMs` more. */
  const pass = (ms: number, shiftMs = 0) => {
    clocks.wall += ms + shiftMs;
    clocks.mono += ms;
    watch.catchUp();
  };
  return { running, clocks, saves, watch, pass, focused: () => focusedSec(running, clocks.wall) };
}

describe('createSessionWatch', () => {
  it.each([
    ['set back 45 min', -45 * MIN],
    ['set forward 45 min', 45 * MIN],
  ])('while watched, the wall clock %s moves the start with it, saved at once', (_label, shiftMs) => {
    const { running, saves, watch, pass, focused } = watched();
    watch.catchUp();
    for (let i = 0; i < 12; i++) pass(250);
    // Forgets earlier saves, so the list below shows what the jump alone caused.
    saves.length = 0;
    pass(250, shiftMs);
    expect(running.startedAt).toBe(START + shiftMs);
    expect(saves).toEqual([true]);
    // Thirteen passes of 250 ms make 3.25 s, counted as 3; one more minute makes 63.
    expect(focused()).toBe(3);
    pass(MIN);
    expect(focused()).toBe(63);
  });

  it('counts a time away on the wall clock, and nothing for it when the wall clock went back meanwhile', () => {
    const { running, clocks, saves, watch, pass, focused } = watched();
    watch.catchUp();
    pass(2 * MIN);
    clocks.isWatching = false;
    // No time passes, but catchUp runs, so the watch learns that the app is out of sight.
    pass(0);
    // Away: the monotonic clock may stop (the phone sleeps) while the wall clock runs on.
    clocks.wall += 5 * MIN;
    clocks.isWatching = true;
    watch.catchUp();
    // Two minutes in sight plus five away on the wall clock make seven.
    expect(focused()).toBe(7 * 60);
    expect(running.startedAt).toBe(START);
    clocks.isWatching = false;
    pass(0);
    clocks.wall -= 45 * MIN;
    clocks.isWatching = true;
    saves.length = 0;
    watch.catchUp();
    expect(focused()).toBe(7 * 60);
    expect(saves).toEqual([true]);
  });

  it('keeps drift under a second, and saves the moment last seen every 15 s without a jump', () => {
    const { running, saves, watch, pass } = watched({ seenAt: START });
    watch.catchUp();
    // 120 passes drift by 2 ms each, 240 ms in all, which stays too small to move the start.
    for (let t = 0; t < 2 * SEEN_SAVE_MS; t += 250) pass(250, 2);
    expect(running.startedAt).toBe(START);
    expect(running.seenAt).toBe(START + 2 * SEEN_SAVE_MS + 240);
    expect(saves).toEqual([false, false]);
  });
});
