/*
 * Covers the tasks a person adds to a day next to the planned ones: their ids, what is kept of the
 * form, editing and removal, and what survives a new plan, new goals, an undo and a save. The
 * shape of the id is what tells the two kinds apart, a day followed directly by m and a number.
 * Sessions and outcomes point at tasks by that id, so history decides both which number comes next
 * and whether a move may still change.
 */
import { describe, expect, it } from 'vitest';
import { replannedTasks } from '../../public/js/screens/daily/checkin-rules';
import { afterGoalsChanged, isOwnMove } from '../../public/js/screens/daily/day-tasks';
import {
  canEditMove,
  lastOutcome,
  moveGoal,
  moveMinutes,
  moveTitle,
  nextMoveId,
  withEditedMove,
  withMove,
  withOutcomeRestored,
  withoutMove,
} from '../../public/js/screens/daily/own-moves';
import { buildContext } from '../../public/js/context';
import { emptyState, parse, serialise, type DayRecord, type Task } from '../../public/js/store';

const KEY = '2027-03-10';
/**
 * The given parts are spread last, so they replace the empty defaults and each test names only the
 * fields it depends on.
 */
const record = (parts: Partial<DayRecord> = {}): DayRecord => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...parts });
const task = (id: string, goalId = 'g1'): Task => ({ id, goalId, title: `Task ${id}`, minutes: 15 });
const ai = (n: number) => task(`${KEY}-r1-t${n}`);
const own = (n: number, goalId = 'g1') => task(`${KEY}-m${n}`, goalId);
const session = (taskId: string) => ({ taskId, startedAt: 0, focusedSec: 600 });

describe('own move ids', () => {
  // The day must come first, then -m and at least one digit, with nothing after. An id with -r1
  // between the day and m1 therefore does not count.
  it.each([
    [`${KEY}-m1`, true],
    [`${KEY}-m12`, true],
    [`${KEY}-r1-m1`, false],
    [`${KEY}-r2-t1`, false],
    ['m1', false],
    [`${KEY}-m`, false],
    [`${KEY}-m1+`, false],
  ])('%s is an own move: %s', (id, expected) => {
    expect(isOwnMove({ id })).toBe(expected);
  });

  // The next number is one past the highest in use for this day, not the first gap: after m1 and
  // m3 comes m4, never m2. Numbers that belong to another day are ignored.
  it.each([
    ['a day without moves', record({ tasks: [ai(1)] }), `${KEY}-m1`],
    ['after m1 and m3', record({ tasks: [own(1), ai(1), own(3)] }), `${KEY}-m4`],
    // A removed move left no task, but its number is not given again while history names it.
    ['with m5 only in the history', record({ tasks: [own(1)], outcomes: [{ taskId: `${KEY}-m5`, outcome: 'done', at: 0 }] }), `${KEY}-m6`],
    ["with another day's m9 carried over", record({ tasks: [task('2027-03-09-m9')] }), `${KEY}-m1`],
  ])('the next id, %s: %s', (_, day, id) => {
    expect(nextMoveId(day, KEY)).toBe(id);
  });
});

describe('what a move keeps of the form', () => {
  // The limit is 60 UTF-16 units. 59 letters and an emoji make 61, and a plain cut at 60 would
  // keep half of the emoji's surrogate pair, so the whole emoji goes and 59 letters stay.
  it.each([
    ['', undefined],
    ['   \n ', undefined],
    ['  Call the bank  ', 'Call the bank'],
    ['Two\nlines', 'Two lines'],
    ['x'.repeat(200), 'x'.repeat(60)],
    [`${'a'.repeat(59)}😀`, 'a'.repeat(59)],
    [undefined, undefined],
  ])('title %j: %j', (typed, kept) => {
    expect(moveTitle(typed)).toBe(kept);
  });

  // Form fields give strings and other callers may give numbers, so both are taken. Whole minutes
  // up to 480 pass; 0, 481 and 12.5 are refused, not rounded or clamped.
  it.each([
    ['35', 35],
    [15, 15],
    ['5', 5],
    ['480', 480],
    ['0', undefined],
    [0, undefined],
    ['481', undefined],
    ['12.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('minutes %j: %j', (value, kept) => {
    expect(moveMinutes(value)).toBe(kept);
  });

  // An empty string is how a task says it serves no goal, so an id that is not among the goals
  // becomes that.
  it.each([
    ['g2', 'g2'],
    ['', ''],
    ['gone', ''],
    [undefined, ''],
  ])('goal %j: %j', (goalId, kept) => {
    expect(moveGoal([{ id: 'g1' }, { id: 'g2' }], goalId)).toBe(kept);
  });
});

describe('adding, editing and removing', () => {
  const move = { title: 'Call the bank', minutes: 20, goalId: '' };

  it('adds at the end with the next id, leaving the rest as it was', () => {
    const day = record({ tasks: [ai(1), own(1)], requests: 1 });
    const after = withMove(day, KEY, move);
    expect(after.tasks).toEqual([ai(1), own(1), { id: `${KEY}-m2`, ...move }]);
    // With the old tasks put back the record must equal the original, so a change to any other
    // field, such as requests, would show here.
    expect({ ...after, tasks: day.tasks }).toEqual(day);
  });

  // A session locks a move, since recorded time refers to it. An answer given by hand does not,
  // and removing the move takes that answer away with it.
  it.each([
    ['an own move without a session', record({ tasks: [own(1)] }), `${KEY}-m1`, true],
    ['an own move done by hand', record({ tasks: [own(1)], outcomes: [{ taskId: `${KEY}-m1`, outcome: 'done', at: 0 }] }), `${KEY}-m1`, true],
    ['an own move with a session', record({ tasks: [own(1)], sessions: [session(`${KEY}-m1`)] }), `${KEY}-m1`, false],
    ["the AI's task", record({ tasks: [ai(1)] }), `${KEY}-r1-t1`, false],
  ])('%s can be edited: %s', (_, day, id, editable) => {
    expect(canEditMove(day, { id })).toBe(editable);
    const edited = withEditedMove(day, id, move);
    const removed = withoutMove(day, id);
    if (editable) {
      expect(edited.tasks.find((t) => t.id === id)).toEqual({ id, ...move });
      expect(removed.tasks).toEqual([]);
      expect(removed.outcomes).toEqual([]);
    } else {
      // Both functions hold to the rule themselves: for an id that may not change they give back
      // an equal day, even if the caller never asked canEditMove.
      expect(edited).toEqual(day);
      expect(removed).toEqual(day);
    }
  });
});

describe('kept by a later plan and by new goals', () => {
  // m1 has no history and m2 has a session. They are mixed with planned tasks so that the tests
  // also show the order of what is kept.
  const day = record({
    checkin: { minutes: 30, body: 3, mind: 3, at: 0 },
    tasks: [ai(1), own(1, 'g2'), ai(2), own(2, 'g1')],
    sessions: [session(`${KEY}-m2`)],
  });

  it('a new plan keeps own moves with and without history, before the new tasks', () => {
    expect(replannedTasks(day, [ai(9)]).map((t) => t.id)).toEqual([`${KEY}-m1`, `${KEY}-m2`, `${KEY}-r1-t9`]);
  });

  it('new goals keep own moves; one without history serves no goal from then on', () => {
    // The goal the move with history serves is still among the goals.
    const goals = [{ id: 'g1', title: 'Learn Spanish', line: '', domain: 'language', colour: '#2038E8' }];
    const after = afterGoalsChanged(day, goals, goals);
    // m1 served g2 and had no history, so its goal becomes empty; m2 keeps g1. Both planned tasks
    // are gone.
    expect(after.tasks).toEqual([own(1, ''), own(2, 'g1')]);
    expect(after.replan).toBe(true);
  });
});

describe('an answer and its undo', () => {
  const id = `${KEY}-m1`;
  const earlier = { taskId: id, outcome: 'partly' as const, at: 5 };
  const other = { taskId: 'x', outcome: 'done' as const, at: 1 };

  // Undefined stands for a task that had no answer before, in which case the undo has to remove
  // the new answer and not put one back.
  it.each([
    ['an earlier answer', [other, earlier], earlier],
    ['none', [other], undefined],
  ])('before the answer, %s; the undo puts it back', (_, outcomes, before) => {
    const day = record({ tasks: [own(1)], outcomes });
    expect(lastOutcome(day, id)).toEqual(before);
    // A new answer replaces the earlier one for the same task. The earlier one must therefore be
    // read from the day before the answer is stored, as the undo below does.
    const answered = record({ ...day, outcomes: [...outcomes.filter((o) => o.taskId !== id), { taskId: id, outcome: 'done', at: 9 }] });
    const undone = withOutcomeRestored(answered, id, lastOutcome(day, id));
    expect(lastOutcome(undone, id)).toEqual(before);
    expect(undone.outcomes.filter((o) => o.taskId !== id)).toEqual([other]);
  });
});

describe('an own move in the saved state and the context document', () => {
  it('survives a save and a read, and the context sees it done by hand', () => {
    const state = emptyState();
    state.goals = [{ id: 'g1', title: 'Learn Spanish', line: '', domain: 'language', colour: '#2038E8' }];
    state.days = {
      [KEY]: record({
        checkin: { minutes: 30, body: 3, mind: 3, at: 0 },
        tasks: [ai(1), { id: `${KEY}-m1`, goalId: '', title: 'Call the bank', minutes: 20 }],
        outcomes: [{ taskId: `${KEY}-m1`, outcome: 'done', at: 7 }],
      }),
    };
    const read = parse(serialise(state));
    expect(read.unreadable).toBeUndefined();
    // The move has an empty goal and an outcome without a session, and the reader must keep both
    // as they are.
    expect(read.days[KEY]).toEqual(state.days[KEY]);
    expect(buildContext(read, KEY)).toContain('- "Call the bank" (20 min planned): done');
  });
});
