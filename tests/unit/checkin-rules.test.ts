/*
 * Checks the rules behind the daily check-in screens: which step opens, where back leads, how
 * slider values turn into fills, pitches and labels, which greeting fits, where the sliders start
 * and which tasks survive a replan. The rules get their day, state and screen size as arguments,
 * so each case is a plain input and its expected output, with nothing to set up or tear down.
 * Small builders supply the day records and tasks, leaving whatever a case doesn't mention empty.
 */
import { describe, expect, it } from 'vitest';
import {
  ENERGY_WORD,
  EXPR,
  NEXT_STEP,
  TIMES,
  backTarget,
  checkinStep,
  energyFill,
  energyLookPoint,
  energySliderLabel,
  energyTickPitch,
  greeting,
  minutesFill,
  minutesTickPitch,
  replannedTasks,
  startingDraft,
  timeChipLabel,
  toEnergy,
  type CheckinStep,
} from '../../public/js/screens/daily/checkin-rules';
import { dayKey, emptyState, type DayRecord, type OnboardingStep, type Plan, type Task } from '../../public/js/store';

/**
 * The parts are spread last, so a case overrides just the fields it names. The default lists are
 * made anew on each call, so no two records share one.
 */
const record = (parts: Partial<DayRecord> = {}): DayRecord => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...parts });
const checkedIn = (minutes = 30) => record({ checkin: { minutes, body: 3, mind: 3, at: 0 } });
const task = (id: string): Task => ({ id, goalId: 'g1', title: `Task ${id}`, minutes: 15 });

describe('steps', () => {
  // A step name has to match exactly. A missing parameter, a capitalised name or a number opens
  // the first step instead of failing.
  it.each([
    [undefined, 'time'],
    ['body', 'body'],
    ['mind', 'mind'],
    ['planning', 'planning'],
    ['Body', 'time'],
    [2, 'time'],
  ])('the parameter %o opens %s', (param, step) => {
    expect(checkinStep(param)).toBe(step);
  });

  it('goes forward from time to body to mind to planning', () => {
    // planning has no entry because no step follows it by a tap forward. toEqual also fails if
    // such an entry is added.
    expect(NEXT_STEP).toEqual({ time: 'body', body: 'mind', mind: 'planning' });
  });

  const withTasks = { '2026-03-01': record({ tasks: [task('a')] }) };
  // Between the energy steps, back goes to the step before. From time or planning it leads to
  // today, but only with onboarding done and tasks on that very day: a check-in without tasks, or
  // tasks of the day before, give no target.
  it.each([
    ['mind', 'start', {}, 'body'],
    ['body', 'start', {}, 'time'],
    ['time', 'done', withTasks, 'today'],
    ['planning', 'done', withTasks, 'today'],
    ['time', 'done', { '2026-03-01': checkedIn() }, undefined],
    ['planning', 'done', {}, undefined],
    ['time', 'done', { '2026-02-28': record({ tasks: [task('a')] }) }, undefined],
    ['time', 'start', withTasks, undefined],
  ] as [CheckinStep, OnboardingStep, Record<string, DayRecord>, string | undefined][])(
    'back from %s (onboarding at %s, days %o) leads to %s',
    (step, onboarding, days, target) => {
      expect(backTarget(step, { onboarding: { step: onboarding }, days }, '2026-03-01')).toBe(target);
    },
  );
});

describe('time step', () => {
  it('labels the chips in minutes under an hour and in hours from one hour', () => {
    expect(TIMES.map(timeChipLabel)).toEqual(['15 min', '30 min', '45 min', '1 h', '1.5 h', '2 h']);
  });

  // The track runs from 5 to 480 minutes, so the fill is (minutes - 5) / 475: 30 minutes give 25 /
  // 475. Values off the track are held at 0 or 1, and 37 shows that the fill doesn't snap to a
  // step.
  it.each([
    [5, 0],
    [30, 25 / 475],
    [250, 245 / 475],
    [480, 1],
    [37, 32 / 475],
    [0, 0],
    [600, 1],
  ])('%d minutes fill %d of the track', (minutes, fill) => {
    expect(minutesFill(minutes)).toBeCloseTo(fill, 12);
  });

  // The pitch factor is 1 + minutes / 480, measured from zero and not from the track's start, so
  // the lowest tick lies slightly above 1.
  it.each([
    [5, 1 + 5 / 480],
    [240, 1.5],
    [480, 2],
  ])('the tick at %d minutes has pitch factor %d', (minutes, pitch) => {
    expect(minutesTickPitch(minutes)).toBeCloseTo(pitch, 12);
  });
});

describe('body and mind steps', () => {
  // Each step up adds a quarter to the fill and 0.15 to the pitch. The look point moves by a sixth
  // of the width: on a 390 wide screen value 2 gives 390 * 2 / 6 = 130. Its height stays at nine
  // tenths of the screen, 844 * 0.9 = 759.6.
  it.each([
    [1, 'Running on empty', 'sleepy', 0, 0.95, 65],
    [2, 'Low', 'disappointed', 0.25, 1.1, 130],
    [3, 'Okay', 'idle', 0.5, 1.25, 195],
    [4, 'Good', 'happy', 0.75, 1.4, 260],
    [5, 'Full tank', 'celebrate', 1, 1.55, 325],
  ] as const)('value %d: %s, %s, fill %d, pitch %d, look at x %d', (v, word, expr, fill, pitch, x) => {
    expect(ENERGY_WORD[v]).toBe(word);
    expect(EXPR[v]).toBe(expr);
    expect(energyFill(v)).toBeCloseTo(fill, 12);
    expect(energyTickPitch(v)).toBeCloseTo(pitch, 12);
    const look = energyLookPoint(v, 390, 844);
    expect(look.x).toBeCloseTo(x, 9);
    expect(look.y).toBeCloseTo(759.6, 9);
  });

  // A slider number is rounded and then held within 1 to 5, so 2.6 becomes 3 and 9 becomes 5. NaN
  // would pass through rounding and clamping unchanged, so it needs its own answer, the middle
  // value.
  it.each([
    [1, 1],
    [4, 4],
    [2.6, 3],
    [0, 1],
    [9, 5],
    [NaN, 3],
  ])('the slider number %d is energy %d', (value, energy) => {
    expect(toEnergy(value)).toBe(energy);
  });

  it('names the sliders', () => {
    expect(energySliderLabel('body')).toBe('Body energy, 1 to 5');
    expect(energySliderLabel('mind')).toBe('Mind energy, 1 to 5');
  });
});

describe('greeting', () => {
  // The greeting depends on the latest check-in before today: none gives askTime, one from
  // yesterday newDay, an older one comeback. A record without a check-in doesn't count as a visit,
  // and the order of the keys doesn't matter.
  it.each([
    ['a first check-in ever', {}, '2026-03-01', 'askTime'],
    ["only today's own check-in", { '2026-03-01': checkedIn() }, '2026-03-01', 'askTime'],
    ['yesterday, across a month end', { '2026-02-28': checkedIn() }, '2026-03-01', 'newDay'],
    ['two days ago, across a month end', { '2026-02-27': checkedIn() }, '2026-03-01', 'comeback'],
    ['yesterday, across a year end', { '2026-12-31': checkedIn() }, '2027-01-01', 'newDay'],
    ['two days ago, across a year end', { '2026-12-30': checkedIn() }, '2027-01-01', 'comeback'],
    ['yesterday was opened without a check-in', { '2026-02-20': checkedIn(), '2026-02-28': record({ sessions: [] }) }, '2026-03-01', 'comeback'],
    ['the latest of several counts', { '2026-02-10': checkedIn(), '2026-02-28': checkedIn(), '2026-02-20': checkedIn() }, '2026-03-01', 'newDay'],
    ['a check-in dated after today (clock set back) is not earlier', { '2026-03-04': checkedIn() }, '2026-03-01', 'askTime'],
  ])('%s: %s', (_, days, today, expected) => {
    expect(greeting(days, today)).toBe(expected);
  });

  it('changes day at 04:00: after a check-in on the 10th, 03:59 on the 12th is still a new day', () => {
    // At 03:59 on the 12th the day key is still the 11th, one day after the check-in. A minute
    // later it is the 12th, two days after. The month argument of Date counts from zero, so 0 is
    // January.
    const days = { '2026-01-10': checkedIn() };
    expect(greeting(days, dayKey(new Date(2026, 0, 12, 3, 59, 59)))).toBe('newDay');
    expect(greeting(days, dayKey(new Date(2026, 0, 12, 4, 0, 0)))).toBe('comeback');
  });
});

describe('startingDraft', () => {
  const plan = (level: Plan['level'], minutesPerDay: number): Plan => ({
    level,
    name: level,
    forWho: '',
    minutesPerDay,
    daysPerWeek: 5,
    timeline: [],
    milestones: [],
  });
  // The three plans have different minutes, so a result shows which plan was read. The 500 of
  // hardSeason lies beyond the slider's 480 on purpose.
  const state = (chosen: Plan['level'] | null, days: Record<string, DayRecord> = {}) => ({
    ...emptyState(),
    plans: [plan('allIn', 90), plan('realLife', 40), plan('hardSeason', 500)],
    chosen,
    days,
  });

  // Today's check-in wins over the chosen plan, and the plan over the default of 30. A record for
  // today whose check-in is null counts as no check-in, so the plan's minutes are used.
  it.each([
    ["today's check-in (Plan more)", state('realLife', { '2026-03-01': checkedIn(75) }), 75],
    ['the chosen plan', state('realLife'), 40],
    ['the chosen plan, outside the slider, unchanged', state('hardSeason'), 500],
    ["a check-in of another day doesn't count", state('allIn', { '2026-02-28': checkedIn(15) }), 90],
    ['today cleared by the retry: the plan', state('realLife', { '2026-03-01': record() }), 40],
    ['no plan chosen', state(null), 30],
  ])('minutes from %s', (_, s, minutes) => {
    expect(startingDraft(s, '2026-03-01')).toEqual({ minutes, body: 3, mind: 3 });
  });

  it('30 minutes when the chosen plan is not among the plans', () => {
    expect(startingDraft({ ...state('allIn'), plans: [] }, '2026-03-01').minutes).toBe(30);
  });
});

describe('replannedTasks', () => {
  it('keeps the tasks with an outcome of any kind or a session, in list order, before the new ones', () => {
    // Only c has neither an outcome nor a session, so only c is dropped. The outcomes are listed
    // as f, d, b, e to show that the kept tasks follow the task list and not the order in which
    // outcomes came in.
    const day = record({
      tasks: ['a', 'b', 'c', 'd', 'e', 'f'].map(task),
      outcomes: [
        { taskId: 'f', outcome: 'notYet', at: 1 },
        { taskId: 'd', outcome: 'done', at: 2 },
        { taskId: 'b', outcome: 'interrupted', at: 3 },
        { taskId: 'e', outcome: 'partly', at: 4 },
      ],
      sessions: [{ taskId: 'a', startedAt: 0, focusedSec: 100 }],
    });
    expect(replannedTasks(day, [task('x'), task('y')]).map((t) => t.id)).toEqual(['a', 'b', 'd', 'e', 'f', 'x', 'y']);
  });

  it('gives a day without outcomes only the new tasks', () => {
    expect(replannedTasks(record({ tasks: [task('a')] }), [task('x')]).map((t) => t.id)).toEqual(['x']);
  });
});
