/*
 * Checks how day records become the list of weeks on the weeks screen, along with the weekly pace
 * and the ticking of milestones. planWeeks takes the state and today's date, groups days into
 * weeks that begin on Monday, marks each day and adds up focused time by goal. A session reaches
 * its goal through its task: taskId finds the task in the same day's record, and that task's
 * goalId finds the goal.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_GOALS, pacePerWeek, planWeeks, toggleReached, weekStart } from '../../public/js/screens/weeks/weeks-rules';
import { emptyState, type AppState, type DayRecord, type Plan } from '../../public/js/store';

/**
 * Parts are spread last, so a case names only the fields it cares about.
 */
const record = (parts: Partial<DayRecord> = {}): DayRecord => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...parts });
const task = (id: string, goalId: string) => ({ id, goalId, title: `Task ${id}`, minutes: 20 });
const session = (taskId: string, focusedSec: number) => ({ taskId, startedAt: 0, focusedSec });

function stateWith(days: Record<string, DayRecord>, startDay = '2027-03-03'): AppState {
  return {
    ...emptyState(),
    startDay,
    goals: [
      { id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' },
      { id: 'g2', title: 'Run a 10k', line: '', domain: 'health', colour: '#E8542F' },
    ],
    days,
  };
}

describe('weekStart', () => {
  it.each([
    ['a Monday', '2027-03-08', '2027-03-08'],
    ['a Wednesday', '2027-03-10', '2027-03-08'],
    ['a Sunday', '2027-03-14', '2027-03-08'],
    ['a Sunday across a month end', '2027-02-28', '2027-02-22'],
    ['29 February', '2028-02-29', '2028-02-28'],
    ['a Friday across a year end', '2027-01-01', '2026-12-28'],
  ])('%s', (_, day, monday) => {
    // Sunday closes a week, so 14 March goes back six days to the 8th and not forward to the 15th.
    expect(weekStart(day)).toBe(monday);
  });
});

describe('planWeeks', () => {
  // Start on Wednesday 3 March; today is Wednesday 10 March.
  const days = {
    '2027-03-01': record({ tasks: [task('a', 'g1')], sessions: [session('a', 1800)] }),
    '2027-03-03': record({ tasks: [task('b', 'g1'), task('c', 'g2')], sessions: [session('b', 1200), session('c', 600)] }),
    '2027-03-05': record({ tasks: [task('d', 'gone')], sessions: [session('d', 299), session('d', 61)] }),
    '2027-03-08': record({ outcomes: [{ taskId: 'x', outcome: 'partly', at: 0 }] }),
    '2027-03-10': record({ tasks: [task('e', 'g2')], sessions: [session('e', 90)] }),
  };
  // Worked out once and read by the cases below, none of which changes it. With the newest week
  // first, weeks[0] is the current week and weeks[1] the one holding the start.
  const weeks = planWeeks(stateWith(days), '2027-03-10');

  it("runs from the start day's week to today's, newest first", () => {
    expect(weeks.map((w) => [w.number, w.first])).toEqual([
      [2, '2027-03-08'],
      [1, '2027-03-01'],
    ]);
  });

  it('marks each day: before the start, showed up, quiet, today, still to come', () => {
    // Monday has a 30-minute session but lies before the start, so it stays 'before'. Friday's
    // sessions of 299 s and 61 s leave it 'quiet' although they add up to 360 s: neither is long
    // enough alone.
    expect(weeks[1].days.map((d) => d.mark)).toEqual(['before', 'before', 'showed', 'quiet', 'quiet', 'quiet', 'quiet']);
    // Monday showed up through an outcome alone, with no session. Today's 90 s is too short to
    // count, and today then reads 'ahead', not 'quiet', because it is not over.
    expect(weeks[0].days.map((d) => d.mark)).toEqual(['showed', 'quiet', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead']);
    expect(weeks[1].days[0].label).toBe('Mon 1 Mar, before your start');
    expect(weeks[1].days[3].label).toBe('Thu 4 Mar, a quiet day');
    expect(weeks[0].days[2]).toMatchObject({ isToday: true, label: 'Wed 10 Mar, today, not yet' });
    expect(weeks[0].days[3].label).toBe('Thu 11 Mar, still to come');
  });

  it('adds minutes by goal from the start day on, and keeps minutes of removed goals apart', () => {
    // The session before the start is left out; 299 s + 61 s of a removed goal make 6 min.
    expect(weeks[1].goals).toEqual([
      { goalId: 'g1', title: 'Learn Spanish', colour: '#2038E8', minutes: 20 },
      { goalId: 'g2', title: 'Run a 10k', colour: '#E8542F', minutes: 10 },
      { goalId: undefined, title: OTHER_GOALS, colour: expect.any(String), minutes: 6 },
    ]);
    // The four sessions are b, c and both of d, and 20 + 10 + 6 makes 36 minutes. Sessions on a
    // quiet day still count here, even though they do not change its mark.
    expect(weeks[1]).toMatchObject({ sessions: 4, minutes: 36 });
    // Today's 90 s rounds to 2 min; a goal with nothing shows 0.
    expect(weeks[0].goals.map((g) => g.minutes)).toEqual([0, 2]);
    expect(weeks[0]).toMatchObject({ sessions: 1, minutes: 2 });
  });

  it("shows the start day's week when the plan starts tomorrow, and nothing without a start", () => {
    // The start is Thursday, a day after today but in the same week, so that one week is listed
    // and today itself is marked 'before'.
    const ahead = planWeeks(stateWith({}, '2027-03-11'), '2027-03-10');
    expect(ahead).toHaveLength(1);
    expect(ahead[0].days.map((d) => d.mark)).toEqual(['before', 'before', 'before', 'ahead', 'ahead', 'ahead', 'ahead']);
    expect(planWeeks({ ...stateWith({}), startDay: null }, '2027-03-10')).toEqual([]);
  });

  it('gives a year of history 53 weeks', () => {
    // The weeks run from Monday 9 March 2026 to Monday 8 March 2027. Those lie 364 days or 52
    // weeks apart, and counting both ends gives 53.
    expect(planWeeks(stateWith({}, '2026-03-10'), '2027-03-10')).toHaveLength(53);
  });
});

describe('the plan and its milestones', () => {
  // The cast lets the plan hold just the two fields the pace is worked out from.
  const plan = { minutesPerDay: 25, daysPerWeek: 4 } as Plan;

  it('paces the week at minutes a day times days a week', () => {
    expect(pacePerWeek(plan)).toBe(100);
    expect(pacePerWeek(undefined)).toBe(0);
  });

  it('ticks a milestone, and a second tick takes it back, leaving the others', () => {
    const ticked = toggleReached(undefined, 'realLife', 'Five sessions', 10);
    expect(ticked).toEqual([{ level: 'realLife', title: 'Five sessions', at: 10 }]);
    const two = toggleReached(ticked, 'allIn', 'Five sessions', 20);
    // Both entries share a title, so the level has to match as well, or the 'allIn' tick would go
    // too. The time 30 is not stored, since this call removes an entry.
    expect(toggleReached(two, 'realLife', 'Five sessions', 30)).toEqual([{ level: 'allIn', title: 'Five sessions', at: 20 }]);
  });
});
