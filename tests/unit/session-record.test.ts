/*
 * Checks how a focus session leaves the state's running slot, lands in its day record, and decides
 * what is shown next. Closing a session and recording an outcome change the passed state in place,
 * so the tests inspect that same object afterwards. The later blocks only ask questions of a
 * state: which task the session is on, which task still waits for an answer, and which screen
 * follows. Moments are fixed offsets from START, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { day, emptyState, parse, putDay, serialise, type AppState } from '../../public/js/store';
import { afterSession, closeSession, recordOutcome, sessionTask, unansweredTask } from '../../public/js/screens/daily/session-record';

const START = 1_767_000_000_000;
const DAY = '2026-03-03';
const TASK = { id: `${DAY}-t1`, goalId: 'g1', title: 'Read one chapter', minutes: 25 };

const SESSION = { taskId: TASK.id, dayKey: DAY, startedAt: START, plannedSec: 1500, pinned: false, extendSec: 0 };

/** A state whose day holds the task, with a session on it started at START. */
function running(session: Partial<typeof SESSION> = {}): AppState {
  const state = emptyState();
  // The day record is replaced through putDay, spread from what day returns, so its other fields
  // keep their fresh values.
  putDay(state, DAY, { ...day(state, DAY), tasks: [TASK] });
  state.session = { ...SESSION, ...session };
  return state;
}

describe('closeSession', () => {
  it('appends the session, clears it and counts it, without an outcome', () => {
    const state = running();
    // 600,400 ms counts as 600 whole seconds; the odd 400 ms does not show in the result.
    expect(closeSession(state, undefined, START + 600_400)).toEqual({ taskId: TASK.id, dayKey: DAY, focusedSec: 600 });
    expect(state.session).toBeNull();
    expect(state.sessionsEver).toBe(1);
    expect(state.days[DAY].sessions).toEqual([{ taskId: TASK.id, startedAt: START, focusedSec: 600 }]);
    expect(state.days[DAY].outcomes).toEqual([]);
  });

  it('records a break as interrupted and caps the time at planned plus added', () => {
    const state = running({ extendSec: 300 });
    // 9,999 s have passed, but the session counts at most 1500 planned plus 300 added, which gives
    // 1800.
    expect(closeSession(state, 'interrupted', START + 9_999_000)?.focusedSec).toBe(1800);
    expect(state.days[DAY].outcomes).toEqual([{ taskId: TASK.id, outcome: 'interrupted', at: START + 9_999_000 }]);
  });

  it('does nothing without a running session', () => {
    const state = emptyState();
    expect(closeSession(state, 'done', START)).toBeUndefined();
    expect(state.sessionsEver).toBe(0);
    expect(state.days).toEqual({});
  });

  it('creates a missing day, and the change survives a save', () => {
    // The helper stores the task under DAY, so the session's own day has no record until
    // closeSession makes one.
    const state = running({ dayKey: '2026-03-02' });
    closeSession(state, undefined, START + 60_000);
    const back = parse(serialise(state));
    expect(back.days['2026-03-02'].sessions).toEqual([{ taskId: TASK.id, startedAt: START, focusedSec: 60 }]);
    expect(back.sessionsEver).toBe(1);
    expect(back.session).toBeNull();
  });
});

describe('recordOutcome', () => {
  it('keeps one outcome per task, the newest at the end', () => {
    const state = running();
    recordOutcome(state, DAY, TASK.id, 'partly', START + 1);
    recordOutcome(state, DAY, 'other', 'notYet', START + 2);
    // The second answer for the task takes the place of 'partly' and goes to the end, so 'other'
    // moves to the front.
    recordOutcome(state, DAY, TASK.id, 'done', START + 3);
    expect(state.days[DAY].outcomes).toEqual([
      { taskId: 'other', outcome: 'notYet', at: START + 2 },
      { taskId: TASK.id, outcome: 'done', at: START + 3 },
    ]);
  });
});

describe('sessionTask', () => {
  it('finds the task in the session day, and nothing when it has gone', () => {
    expect(sessionTask(running())).toEqual(TASK);
    expect(sessionTask(running({ taskId: 'gone' }))).toBeUndefined();
    expect(sessionTask(running({ dayKey: '2026-01-01' }))).toBeUndefined();
  });
});

describe('unansweredTask', () => {
  const OTHER = { ...TASK, id: `${DAY}-t2`, title: 'Write one page' };
  type Step = (state: AppState) => void;
  /** A session on the task, ended at once (with an outcome, when given). */
  const session =
    (task: typeof TASK, outcome?: 'interrupted'): Step =>
    (state) => {
      // Closing empties the running slot, so each step puts a new session there before ending it.
      state.session = { ...SESSION, taskId: task.id };
      closeSession(state, outcome, START + 600_000);
    };
  const answer =
    (task: typeof TASK): Step =>
    (state) =>
      recordOutcome(state, DAY, task.id, 'partly', START + 700_000);
  // Only the task list changes; the unanswered session stays in the day, so the result must depend
  // on the task still being listed.
  const dropTask: Step = (state) => putDay(state, DAY, { ...state.days[DAY], tasks: [OTHER] });

  // The steps run in order on one state. Only the latest session matters: once OTHER has been run
  // and answered, the earlier unanswered TASK is not brought up again. A break counts as an
  // answer, because closeSession records it as an outcome.
  it.each<[string, Step[], typeof TASK | undefined]>([
    ['no session yet', [], undefined],
    ['a session ended without an answer', [session(TASK)], TASK],
    ['that session answered', [session(TASK), answer(TASK)], undefined],
    ['a session broken off', [session(TASK, 'interrupted')], undefined],
    ['an answered session, then another task ended without one', [session(TASK), answer(TASK), session(OTHER)], OTHER],
    ['an unanswered session, then another task answered', [session(TASK), session(OTHER), answer(OTHER)], undefined],
    ['an unanswered session whose task has left the day', [session(TASK), dropTask], undefined],
  ])('%s', (_label, steps, expected) => {
    const state = emptyState();
    putDay(state, DAY, { ...day(state, DAY), tasks: [TASK, OTHER] });
    for (const step of steps) step(state);
    expect(unansweredTask(state, DAY)).toEqual(expected);
    // The next day has no record at all, and asking about it gives nothing rather than failing.
    expect(unansweredTask(state, '2026-03-04')).toBeUndefined();
  });
});

describe('afterSession', () => {
  it('opens the watch screen at its offer step', () => {
    const state = emptyState();
    state.sessionsEver = 1;
    expect(afterSession(state)).toEqual({ name: 'watch', params: { step: 'offer' } });
  });

  // The watch screen comes while at least one session is counted and the offer is not marked as
  // answered; false and a missing flag lead to the same screen. With a count of 0 the missing flag
  // does not matter.
  it.each([
    ['the first session, offer not answered', 1, undefined, 'watch'],
    ['a later session, offer still not answered', 5, false, 'watch'],
    ['offer answered', 5, true, 'today'],
    ['no session counted yet', 0, undefined, 'today'],
  ] as const)('%s', (_case, sessionsEver, offered, expected) => {
    const state = emptyState();
    state.sessionsEver = sessionsEver;
    if (offered !== undefined) state.settings.watch.offered = offered;
    expect(afterSession(state).name).toBe(expected);
  });
});
