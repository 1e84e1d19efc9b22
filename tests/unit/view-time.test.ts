/*
 * Draws the Today screen and the check-in screen at 03:59 and at 04:00, with every other input
 * unchanged, to pin the moment the app's day turns. Each case builds its time with at(), passes it
 * to view() and looks for one telling piece of text in the returned HTML. Day records are keyed by
 * date string, so the day a view derives from its time decides which record it finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock, viewTime } from '../../public/js/clock';
import { createCheckin } from '../../public/js/screens/checkin';
import { createCheckinDrafts } from '../../public/js/screens/daily/checkin-draft';
import today from '../../public/js/screens/today';
import { emptyState, type AppState, type DayRecord } from '../../public/js/store';

// The machine's own clock stands months away, so a view that read it would draw the wrong day.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2031, 6, 15, 12, 0));
});
// Without this the faked date would stay in force after each test.
afterEach(() => vi.useRealTimers());

/**
 * The parts go to the Date constructor as local time with months from 0, so at(2027, 0, 2, 3, 59)
 * is 03:59 on 2 January.
 */
const at = (...parts: [number, number, number, number, number]) =>
  viewTime(
    createClock(
      () => new Date(...parts).getTime(),
      () => 0,
    ),
  );

const checkedIn = (minutes: number, tasks: DayRecord['tasks'] = []): DayRecord => ({
  checkin: { minutes, body: 3, mind: 3, at: 0 },
  tasks,
  sessions: [],
  outcomes: [],
  requests: 1,
});

/**
 * The start day lies before every record used here, so no case falls ahead of the start.
 */
function stateWith(days: Record<string, DayRecord>): AppState {
  const state = emptyState();
  state.onboarding = { step: 'done' };
  state.startDay = '2026-12-01';
  state.days = days;
  return state;
}

describe('a view draws the day of the time it is given, which turns at 04:00', () => {
  const moves = stateWith({ '2027-01-01': checkedIn(45, [{ id: 't1', goalId: 'g1', title: 'Learn ten verbs', minutes: 15 }]) });

  it.each([
    ['03:59 on 2 January, still the 1st', true, at(2027, 0, 2, 3, 59)],
    ['04:00 on 2 January, a new day', false, at(2027, 0, 2, 4, 0)],
  ])("Today at %s shows the 1st's move: %s", (_when, isShown, time) => {
    expect(today.view(moves, undefined, time).includes('Learn ten verbs')).toBe(isShown);
  });

  it.each([
    // A check-in asked again on its own day starts from that day's minutes.
    ['03:59 on 2 January', '45', at(2027, 0, 2, 3, 59)],
    ['04:00 on 2 January', '30', at(2027, 0, 2, 4, 0)],
  ])('the check-in at %s starts from %s minutes', (_when, minutes, time) => {
    const checkin = createCheckin(createCheckinDrafts());
    // At 03:59 the day is still 1 January, whose record holds 45 minutes; at 04:00 it is the 2nd,
    // which has no record, and 30 is shown.
    expect(checkin.view(moves, { step: 'time' }, time)).toContain(`<span class="checkin-number">${minutes}</span>`);
  });

  it.each([
    // Last seen on 30 December: the 31st follows on, the 1st is a comeback.
    ['03:59 on 1 January', false, at(2027, 0, 1, 3, 59)],
    ['04:00 on 1 January', true, at(2027, 0, 1, 4, 0)],
  ])('the check-in at %s greets a comeback: %s', (_when, isComeback, time) => {
    const checkin = createCheckin(createCheckinDrafts());
    const state = stateWith({ '2026-12-30': checkedIn(30) });
    expect(checkin.view(state, { step: 'time' }, time).includes('再起')).toBe(isComeback);
  });
});
