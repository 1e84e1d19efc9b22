/*
 * Checks the rules that turn a stored day into what the daily screen shows: which days are lit,
 * the seven-day strip, open tasks, the headline, and what is left after the goals change. Small
 * builders make day records whose tasks, sessions and outcomes are linked by task id alone. Days
 * are named by 'YYYY-MM-DD' keys, passed in as fixed values so that results do not depend on the
 * current date.
 */
import { describe, expect, it } from 'vitest';
import { afterGoalsChanged, headline, isAllDone, isTomorrow, nextTask, openTasks, outcomeOf } from '../../public/js/screens/daily/day-tasks';
import { showedUp, weekStrip } from '../../public/js/screens/daily/week-strip';
import { dayKey, type DayRecord, type Goal, type Outcome, type Task } from '../../public/js/store';

/**
 * Every call builds fresh empty arrays, and whatever is in parts replaces a default whole, so no
 * two records share default lists.
 */
const record = (parts: Partial<DayRecord> = {}): DayRecord => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...parts });
/**
 * Ids come from position (t0, t1, ...), the same scheme as outcomes and many below. Sessions and
 * outcomes built side by side therefore refer to the same tasks.
 */
const sessions = (...secs: number[]) => secs.map((focusedSec, i) => ({ taskId: `t${i}`, startedAt: 0, focusedSec }));
const outcomes = (...values: Outcome[]) => values.map((outcome, i) => ({ taskId: `t${i}`, outcome, at: 0 }));
const task = (id: string): Task => ({ id, goalId: 'g1', title: `Task ${id}`, minutes: 15 });

describe('which days are lit', () => {
  it.each([
    ['no record', undefined, false],
    ['a check-in and tasks only', record({ checkin: { minutes: 30, body: 3, mind: 3, at: 0 }, tasks: [task('t0')] }), false],
    ['a session of 299 s', record({ sessions: sessions(299) }), false],
    ['a session of 300 s', record({ sessions: sessions(300) }), true],
    ['two sessions of 200 s (each counts alone)', record({ sessions: sessions(200, 200) }), false],
    ['a task done', record({ outcomes: outcomes('done') }), true],
    ['a task partly done', record({ outcomes: outcomes('partly') }), true],
    ['not yet and interrupted', record({ outcomes: outcomes('notYet', 'interrupted') }), false],
    ['an interrupted session of 20 min', record({ sessions: sessions(1200), outcomes: outcomes('interrupted') }), true],
  ])('%s: %s', (_, day, lit) => {
    // A day is lit by one session of at least 300 s, or by an outcome of done or partly. Sessions
    // are not summed, so 200 + 200 stays dark. An interrupted outcome neither lights a day nor
    // cancels a session that was long enough.
    expect(showedUp(day)).toBe(lit);
  });
});

describe('weekStrip', () => {
  it('runs over the seven days ending today, across a month end', () => {
    // The first and last keys lie just outside the window: for 2026-03-03 it opens six days
    // earlier, on 2026-02-25. Both are lit, so an off-by-one at either end would change the
    // expected strip.
    const days = {
      '2026-02-24': record({ outcomes: outcomes('done') }),
      '2026-02-25': record({ sessions: sessions(300) }),
      '2026-02-28': record({ sessions: sessions(299) }),
      '2026-03-01': record({ outcomes: outcomes('partly') }),
      '2026-03-04': record({ outcomes: outcomes('done') }),
    };
    expect(weekStrip(days, '2026-03-03', '2026-02-01')).toEqual([
      { key: '2026-02-25', isToday: false, isLit: true, label: 'Wed, showed up' },
      { key: '2026-02-26', isToday: false, isLit: false, label: 'Thu, missed' },
      { key: '2026-02-27', isToday: false, isLit: false, label: 'Fri, missed' },
      { key: '2026-02-28', isToday: false, isLit: false, label: 'Sat, missed' },
      { key: '2026-03-01', isToday: false, isLit: true, label: 'Sun, showed up' },
      { key: '2026-03-02', isToday: false, isLit: false, label: 'Mon, missed' },
      { key: '2026-03-03', isToday: true, isLit: false, label: 'Tue, today, not yet' },
    ]);
  });

  it('takes in 29 February of a leap year', () => {
    // Index 4 is the leap day and index 6 is always today. With a null start day, nothing is
    // labelled as before the start.
    const strip = weekStrip({ '2028-02-29': record({ outcomes: outcomes('done') }) }, '2028-03-02', null);
    expect(strip.map((d) => d.key)).toEqual(['2028-02-25', '2028-02-26', '2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02']);
    expect(strip[4].label).toBe('Tue, showed up');
    expect(strip[6].label).toBe('Thu, today, not yet');
  });

  // The strip ends on Tuesday 3 March 2026; Wednesday 25 February was lit.
  it.each([
    ['a start on Friday', '2026-02-27', ['Wed, showed up', 'Thu, before you started', 'Fri, missed', 'Sat, missed']],
    ['a start today', '2026-03-03', ['Wed, showed up', 'Thu, before you started', 'Fri, before you started', 'Sat, before you started']],
    ['a start tomorrow', '2026-03-04', ['Wed, showed up', 'Thu, before you started', 'Fri, before you started', 'Sat, before you started']],
    ['no start yet', null, ['Wed, showed up', 'Thu, missed', 'Fri, missed', 'Sat, missed']],
  ])('days before the start are not missed: %s', (_, startDay, labels) => {
    // The first four entries are 25 to 28 February. Wednesday stays "showed up" even when it falls
    // before the start, since recorded work outranks the start day. Today reads "not yet" even if
    // the start is tomorrow.
    const strip = weekStrip({ '2026-02-25': record({ sessions: sessions(300) }) }, '2026-03-03', startDay);
    expect(strip.slice(0, 4).map((d) => d.label)).toEqual(labels);
    expect(strip[6].label).toBe('Tue, today, not yet');
  });

  it('moves on at 04:00, not at midnight', () => {
    // The 1500 s session belongs to 3 March. Date months count from 0, so the 2 below means March,
    // and the times are local. One second before 04:00 on the 4th the key is still 2026-03-03; at
    // 04:00 the lit day moves from index 6 to index 5.
    const days = { '2026-03-03': record({ sessions: sessions(1500) }) };
    const before = weekStrip(days, dayKey(new Date(2026, 2, 4, 3, 59, 59)), '2026-03-01');
    expect(before[6]).toEqual({ key: '2026-03-03', isToday: true, isLit: true, label: 'Tue, today, showed up' });
    const after = weekStrip(days, dayKey(new Date(2026, 2, 4, 4, 0, 0)), '2026-03-01');
    expect(after[5].label).toBe('Tue, showed up');
    expect(after[6]).toEqual({ key: '2026-03-04', isToday: true, isLit: false, label: 'Wed, today, not yet' });
  });
});

describe('the day tasks', () => {
  const tasks = ['a', 'b', 'c', 'd'].map(task);

  it('reads the latest outcome of a task', () => {
    // Task a has two outcomes, and the later 'done' must win over the earlier 'partly'. A task
    // with no outcome gives undefined, which differs from a recorded 'notYet'.
    const day = record({
      tasks,
      outcomes: [
        { taskId: 'a', outcome: 'partly', at: 1 },
        { taskId: 'b', outcome: 'notYet', at: 2 },
        { taskId: 'a', outcome: 'done', at: 3 },
      ],
    });
    expect(outcomeOf(day, 'a')).toBe('done');
    expect(outcomeOf(day, 'b')).toBe('notYet');
    expect(outcomeOf(day, 'c')).toBeUndefined();
  });

  it('only done closes a task; the next task may be partly done', () => {
    const day = record({
      tasks,
      outcomes: [
        { taskId: 'a', outcome: 'done', at: 1 },
        { taskId: 'b', outcome: 'partly', at: 2 },
        { taskId: 'c', outcome: 'interrupted', at: 3 },
        { taskId: 'd', outcome: 'notYet', at: 4 },
      ],
    });
    // Open tasks keep the order of the day's list, and the next task is the first of them, so the
    // partly done b comes before c and d.
    expect(openTasks(day).map((t) => t.id)).toEqual(['b', 'c', 'd']);
    expect(nextTask(day)?.id).toBe('b');
    expect(isAllDone(day)).toBe(false);
  });

  // The const assertion keeps 'done' as a literal type; widened to string, it would not fit the
  // outcomes of a DayRecord.
  const done = (...ids: string[]) => ids.map((taskId) => ({ taskId, outcome: 'done' as const, at: 0 }));
  const many = (n: number) => Array.from({ length: n }, (_, i) => task(`t${i}`));

  it.each([
    ['the plan starts tomorrow', record({ tasks: many(3) }), true, ['Day one', 'tomorrow']],
    ['a checked-in day with no tasks', record(), false, ['No', 'moves']],
    ['one task', record({ tasks: many(1) }), false, ['One', 'move']],
    ['three tasks, one done', record({ tasks: many(3), outcomes: done('t1') }), false, ['Two', 'moves']],
    ['five open', record({ tasks: many(5) }), false, ['Five', 'moves']],
    ['six open: the number', record({ tasks: many(6) }), false, ['6', 'moves']],
    ['eight tasks, one done', record({ tasks: many(8), outcomes: done('t7') }), false, ['7', 'moves']],
    ['every task done', record({ tasks: many(2), outcomes: done('t0', 't1') }), false, ['All', 'done']],
  ])('headline: %s', (_, day, tomorrow, expected) => {
    // The count is of open tasks, not of all: eight with one done gives 7. Numbers up to five are
    // words and six onwards are digits, with "move" in the singular for one. A plan starting
    // tomorrow takes precedence over the count, even with three tasks open.
    expect(headline(day, tomorrow)).toEqual(expected);
  });

  it('no tasks is not all done', () => {
    // An empty list would pass a bare "every task is done" test, so this case pins it to false.
    // Otherwise a day without tasks would be announced as finished.
    expect(isAllDone(record())).toBe(false);
    expect(nextTask(record())).toBeUndefined();
  });

  it.each([
    [null, false],
    ['2026-03-02', false],
    ['2026-03-03', false],
    ['2026-03-04', true],
    ['2027-01-01', true],
  ] as const)('start day %s seen on 2026-03-03: tomorrow %s', (startDay, expected) => {
    // Any start day later than today counts as tomorrow, even one months away; today itself, a
    // past day and null do not.
    expect(isTomorrow(startDay, '2026-03-03')).toBe(expected);
  });
});

describe('the day after the goals changed', () => {
  const checkin = { minutes: 45, body: 2, mind: 4, at: 5 };
  // Either an outcome or a session is enough to make a task part of the history. The 40 s session
  // keeps t3, although it is far too short to light the day.
  const touched = {
    tasks: ['t0', 't1', 't2', 't3', 't4'].map(task),
    // t0 done, t1 interrupted, t3 only started; t2 and t4 untouched.
    outcomes: [
      { taskId: 't0', outcome: 'done', at: 1 },
      { taskId: 't1', outcome: 'interrupted', at: 2 },
    ] as DayRecord['outcomes'],
    sessions: [{ taskId: 't3', startedAt: 3, focusedSec: 40 }],
  };
  const goal = (id: string, title: string): Goal => ({ id, title, line: '', domain: 'other', colour: '#2038E8' });
  const same = [goal('g1', 'Learn Spanish')];

  it.each([
    ['checked in, with history', record({ ...touched, checkin, requests: 2, opener: 'Go.' }), ['t0', 't1', 't3'], true],
    ['checked in, nothing touched', record({ checkin, tasks: [task('t0')], requests: 1 }), [], true],
    ['no check-in yet', record({ tasks: [task('t0')] }), [], false],
    ['no check-in, with history', record({ ...touched }), ['t0', 't1', 't3'], false],
  ])('%s: keeps %j, asks again: %s', (_, day, kept, asksAgain) => {
    // Passing the same goals before and after leaves goal matching out of these cases, so only the
    // choice of kept tasks and the replan flag are tested.
    const after = afterGoalsChanged(day, same, same);
    expect(after.tasks.map((t) => t.id)).toEqual(kept);
    // The strict comparison lets an absent flag count as false. Replanning hangs on the check-in,
    // not on whether tasks were kept: the second case keeps none and still asks. The last check
    // overrides tasks and replan on purpose, so every other field must match the original day.
    expect(after.replan === true).toBe(asksAgain);
    // The answers, the history and the count of requests stay as they were.
    expect({ ...after, tasks: day.tasks, replan: undefined }).toEqual({ ...day, replan: undefined });
  });

  it('asks only once: a second change of goals leaves the day as the first left it', () => {
    // The kept tasks still have their outcomes or session after the first pass, so a second pass
    // must find the same three and leave the flag as it is.
    const once = afterGoalsChanged(record({ ...touched, checkin }), same, same);
    expect(afterGoalsChanged(once as DayRecord, same, same)).toEqual(once);
  });

  it('keeps a task with its goal where the new goals still hold it, else with none', () => {
    // Goals are matched by title, not by id, ignoring case and outer spaces. 'Learn Spanish' was
    // g1 and returns as ' learn spanish' under g2, so t0 moves to g2. Keeping the old id would
    // wrongly tie it to the piano.
    const before = [goal('g1', 'Learn Spanish'), goal('g2', 'Run a 10k')];
    const after = [goal('g1', 'Learn the piano'), goal('g2', ' learn spanish')];
    // Each task is done, so all three are kept and only their goalId can differ. An empty goalId
    // marks a task whose goal is gone or was never known.
    const day = record({
      tasks: [
        { ...task('t0'), goalId: 'g1' },
        { ...task('t1'), goalId: 'g2' },
        { ...task('t2'), goalId: 'g9' },
      ],
      outcomes: ['t0', 't1', 't2'].map((taskId) => ({ taskId, outcome: 'done', at: 1 })),
    });
    // Spanish moved to the second place; the run is gone; g9 was never a goal.
    expect(afterGoalsChanged(day, before, after).tasks.map((t) => t.goalId)).toEqual(['g2', '', '']);
  });
});
