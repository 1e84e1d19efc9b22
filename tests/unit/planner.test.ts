/*
 * Checks the planner that answers readGoals, makePlans and todayTasks through localAnswer.
 * Hand-picked examples come first for each task, followed by fast-check properties that feed in
 * random speech, goals, answers and histories. For todayTasks the tests fill an app state, turn it
 * into text with buildContext and pass that text on, so the wording of the context is part of what
 * is tested. Answers then go through REPLY_CHECKS, mostly with the stricter demand that the check
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildContext } from '../../public/js/context';
import { KINDS, type Kind } from '../../public/js/kinds';
import { type About, REPLY_CHECKS, type Task, type TodayTasksInput } from '../../public/js/protocol';
import { emptyState, type AppState, type DayRecord, type Goal, type Outcome, putDay } from '../../public/js/store';
import { localAnswer } from '../../server/planner/index';

/**
 * Every history below is placed relative to this fixed day: 2026-03-09 is yesterday, 2026-03-03 is
 * a week ago and 2026-02-20 is 18 days back.
 */
const TODAY = '2026-03-10';
const goal = (id: string, title: string, domain = 'other'): Goal => ({ id, title, line: '', domain, colour: '#2038E8' });
const THREE = [goal('g1', 'Run a marathon', 'fitness'), goal('g2', 'Learn Spanish', 'language'), goal('g3', 'Save money', 'money')];
const dayRecord = (fields: Partial<DayRecord>): DayRecord => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 1, ...fields });
const sum = (tasks: readonly Task[]) => tasks.reduce((total, t) => total + t.minutes, 0);
const titles = (text: string) => localAnswer('readGoals', { text, lang: 'en' }).goals.map((g) => g.title);

/**
 * The fill callback runs last and changes the state in place, so a test can add days, plans or
 * answers on top of the companion and goals. Each call starts from a new empty state.
 */
function stateWith(goals: Goal[], fill: (state: AppState) => void = () => {}): AppState {
  const state = emptyState();
  state.companion = { kind: 'juno', name: 'Juno' };
  state.goals = goals;
  fill(state);
  return state;
}

/**
 * Only the context text carries the goals and history to the planner; today's minutes and energy
 * are passed beside it. A fact that buildContext leaves out cannot affect the answer.
 */
function ask(state: AppState, today: TodayTasksInput['today'], voice: Kind = 'juno') {
  return localAnswer('todayTasks', { context: buildContext(state, TODAY), today, voice });
}

/** Passes the app's reply check unchanged: nothing had to be clipped, dropped or refused. */
function expectCheckedAsIs(task: keyof typeof REPLY_CHECKS, data: unknown) {
  expect(REPLY_CHECKS[task](data)).toEqual(data);
}

describe('readGoals', () => {
  // Marks that split goals in one place are plain text in another. 'First,' with a comma is
  // dropped, but 'First aid course' keeps its first word. A dash at the start of a line begins a
  // new goal, while the one inside 'Get fit - lose 10 kg' does not. Closing words such as 'That is
  // it' give no goal.
  it.each([
    ['I want to run a marathon and learn Spanish. Also save money', ['Run a marathon', 'Learn Spanish', 'Save money']],
    [
      "um so I guess I want to, like, get fit and maybe learn guitar, and I'd like to save money for a house",
      ['Get fit', 'Learn guitar', 'Save money for a house'],
    ],
    [
      "I have a few goals. First, finish my degree. Second, I really want to find a better job. And I'd love to write a novel someday.",
      ['Finish my degree', 'Find a better job', 'Write a novel'],
    ],
    [
      'Honestly I just want to be a better dad and maybe, you know, get back into drawing. Oh and meditate every morning',
      ['Be a better dad', 'Get back into drawing', 'Meditate every morning'],
    ],
    ['So yeah. My goal is to write a book. That is it.', ['Write a book']],
    // "and" that does not start a new goal keeps the goal whole.
    ['Eat bread and butter less often', ['Eat bread and butter less often']],
    ['guitar', ['Guitar']],
    ['First aid course. Well-being first', ['First aid course', 'Well-being first']],
    ['1. Run 5k 2. Read 12 books\n- learn French', ['Run 5k', 'Read 12 books', 'Learn French']],
    ['Get fit - lose 10 kg by summer', ['Get fit - lose 10 kg by summer']],
    // Only filler: the words themselves stand.
    ['um like maybe', ['Um like maybe']],
  ])('%j reads as %j', (text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  it('keeps three goals, says there were more, and hears them all', () => {
    // Five goals are named. The titles stop at three, so heard is the field that must still carry
    // the last two.
    const answer = localAnswer('readGoals', { text: 'Lose weight, sleep more, call my mum every week, learn to cook and fix my bike', lang: 'en' });
    expect(answer.goals.map((g) => g.title)).toEqual(['Lose weight', 'Sleep more', 'Call my mum every week']);
    expect(answer.more).toBe(true);
    expect(answer.heard).toContain('learn to cook');
    expect(answer.heard).toContain('fix my bike');
    // Two health goals, each with its own line.
    expect(answer.goals[0].domain).toBe(answer.goals[1].domain);
    expect(answer.goals[0].line).not.toBe(answer.goals[1].line);
  });

  it('sets more only past three goals', () => {
    expect(localAnswer('readGoals', { text: 'Run 5k. Read 12 books. Learn French', lang: 'en' }).more).toBe(false);
    expect(localAnswer('readGoals', { text: 'Run 5k. Read 12 books. Learn French. Ship my app', lang: 'en' }).more).toBe(true);
  });

  it('clips a long goal at a word, within 48 characters', () => {
    const [only] = titles('I want to learn to speak fluent conversational Portuguese before the trip to Lisbon');
    // This title has 47 characters. The next word, 'before', would bring it to 54, so the cut
    // falls in front of it.
    expect(only).toBe('Learn to speak fluent conversational Portuguese');
  });

  // Text that fits no other domain becomes 'other' and still needs a line of its own.
  it.each([
    ['Run a marathon', 'fitness'],
    ['Learn Spanish', 'language'],
    ['Save money for a house', 'money'],
    ['Finish my degree', 'study'],
    ['Find a better job', 'career'],
    ['Write a novel', 'creative'],
    ['Lose weight', 'health'],
    ['Call my mum every week', 'relationships'],
    ['Declutter the flat', 'home'],
    ['Read more books', 'reading'],
    ['Be kinder to myself', 'other'],
  ])('%j is about %s, with a line', (text, domain) => {
    const [read] = localAnswer('readGoals', { text, lang: 'en' }).goals;
    expect(read.domain).toBe(domain);
    expect(read.line).not.toBe('');
  });
});

describe('makePlans', () => {
  // The about value is taken as unknown and cast, so that malformed answers get past the type
  // checker. Goals are reduced to the three fields of the request, without line and colour.
  const plansFor = (about: unknown, voice: Kind = 'juno', goals = THREE) =>
    localAnswer('makePlans', { goals: goals.map(({ id, title, domain }) => ({ id, title, domain })), about: about as About, voice }).plans;

  it.each<[string, unknown]>([
    ['no answers', {}],
    ['every answer', { days: 'both', dependents: true, stops: ['Too tired', 'No time', 'Money stress'], usualMinutes: 120 }],
    ['answers of the wrong kinds', { days: 'sometimes', dependents: 'yes', stops: 'tired', usualMinutes: '30' }],
    ['not a record', null],
  ])('gives three whole plans in level order for %s', (_label, about) => {
    // Each voice has its own wording, so a text that the reply check would clip or refuse might
    // exist in one voice only.
    for (const voice of KINDS) {
      const plans = plansFor(about, voice);
      // The order is part of the contract: later tests take plans by position, with the hard
      // season at index 2.
      expect(plans.map((p) => p.level)).toEqual(['allIn', 'realLife', 'hardSeason']);
      for (const plan of plans) {
        expect(plan.timeline.map((t) => t.goalId)).toEqual(['g1', 'g2', 'g3']);
        expect(plan.daysPerWeek).toBeLessThanOrEqual(7);
        expect(plan.firstWeek).toBeTruthy();
      }
      expectCheckedAsIs('makePlans', { plans });
    }
  });

  it('sizes the plans to the usual time, and gives busy lives fewer days', () => {
    const minutes = (about: About) => plansFor(about).map((p) => p.minutesPerDay);
    // The middle plan is the usual time itself. The others are no fixed multiple of it: 240 is
    // twice 120, but 45 is three times 15, and the hard season goes from 50 to 10.
    expect(minutes({ usualMinutes: 120 })).toEqual([240, 120, 50]);
    expect(minutes({ usualMinutes: 15 })).toEqual([45, 15, 10]);
    const days = (about: About) => plansFor(about).map((p) => p.daysPerWeek);
    expect(days({ days: 'work' })).toEqual([6, 5, 3]);
    // Work and study together with dependents take a day from the first two plans, compared with
    // work alone; the hard season stays at 3.
    expect(days({ days: 'both', dependents: true })).toEqual([5, 4, 3]);
  });

  it('reads what stops the person into the hard season', () => {
    expect(plansFor({ stops: ['Too tired'] })[2].forWho).toMatch(/tired/i);
    expect(plansFor({ stops: ['Money stress'] })[2].forWho).toMatch(/money/i);
  });

  it('gives more time to reach a goal at a slower pace', () => {
    const [allIn, realLife, hardSeason] = plansFor({ usualMinutes: 30 });
    // Both comparisons are strict, so rounding to whole weeks must not make two neighbouring
    // levels equal here.
    expect(allIn.timeline[0].weeks).toBeLessThan(realLife.timeline[0].weeks);
    expect(realLife.timeline[0].weeks).toBeLessThan(hardSeason.timeline[0].weeks);
  });

  it('names the plans in the voice', () => {
    const names = KINDS.map((voice) => plansFor({}, voice)[0].name);
    expect(new Set(names).size).toBe(4);
  });
});

describe('todayTasks', () => {
  // Several tests share this state and only ask with it. A test that needs a history builds its
  // own, so nothing recorded in one reaches another.
  const fresh = stateWith(THREE);

  it.each([
    [3, 3, 3],
    [5, 5, 5],
    [9, 1, 5],
    [15, 3, 3],
    [20, 2, 4],
    [45, 4, 3],
    [60, 1, 1],
    [90, 5, 5],
    [600, 4, 4],
  ])('keeps %i minutes (body %i, mind %i) within the budget, on real goals', (minutes, body, mind) => {
    const answer = ask(fresh, { minutes, body, mind });
    // No task is shorter than 5 minutes here, so a budget of 3 gives one task of 5 and is the one
    // case that goes over. From 5 minutes up the total has to fit.
    if (minutes < 5) expect(answer.tasks.map((t) => t.minutes)).toEqual([5]);
    else expect(sum(answer.tasks)).toBeLessThanOrEqual(minutes);
    for (const task of answer.tasks) {
      expect(['g1', 'g2', 'g3']).toContain(task.goalId);
      expect(Number.isInteger(task.minutes) && task.minutes > 0).toBe(true);
    }
    // Sessions and outcomes find their task by id, so two tasks in one answer must not share one.
    expect(new Set(answer.tasks.map((t) => t.id)).size).toBe(answer.tasks.length);
    expectCheckedAsIs('todayTasks', answer);
  });

  it.each([30, 60, 120])('plans a low-energy day of %i minutes lighter: fewer minutes, fewer and light tasks', (minutes) => {
    const okay = ask(fresh, { minutes, body: 3, mind: 3 });
    // One low value is enough: body 1 with mind 4 and body 4 with mind 2 both count as low days,
    // the same as 1 and 1.
    for (const [body, mind] of [
      [1, 4],
      [4, 2],
      [1, 1],
    ]) {
      const low = ask(fresh, { minutes, body, mind });
      // The total must really drop against the 3 and 3 day. The number of tasks and the longest
      // task may stay equal, since a short day can already be at its smallest.
      expect(sum(low.tasks)).toBeLessThan(sum(okay.tasks));
      expect(low.tasks.length).toBeLessThanOrEqual(okay.tasks.length);
      expect(Math.max(...low.tasks.map((t) => t.minutes))).toBeLessThanOrEqual(Math.max(...okay.tasks.map((t) => t.minutes)));
      for (const task of low.tasks) expect(task.effort).toBe('light');
    }
  });

  it('starts with the goal that waited longest', () => {
    // Yesterday has finished tasks for g1 and g3 but none for g2. The 15 minutes then hold a
    // single task, which shows plainly which goal comes first.
    const state = stateWith(THREE, (s) => {
      putDay(
        s,
        '2026-03-09',
        dayRecord({
          checkin: { minutes: 30, body: 3, mind: 3, at: 0 },
          tasks: [
            { id: 'a', goalId: 'g1', title: 'Run a marathon: easy session', minutes: 20 },
            { id: 'b', goalId: 'g3', title: 'Save money: a budget', minutes: 10 },
          ],
          outcomes: [
            { taskId: 'a', outcome: 'done', at: 0 },
            { taskId: 'b', outcome: 'done', at: 0 },
          ],
        }),
      );
    });
    expect(ask(state, { minutes: 15, body: 3, mind: 3 }).tasks.map((t) => t.goalId)).toEqual(['g2']);
  });

  it('brings a task that did not get done back lighter, and says so without blame', () => {
    // The outcome is the only thing that differs between the two histories, and with a single goal
    // the first task has to answer the missed one.
    const missed = (outcome: Outcome) =>
      stateWith([THREE[0]], (s) => {
        putDay(
          s,
          '2026-03-09',
          dayRecord({
            checkin: { minutes: 45, body: 4, mind: 4, at: 0 },
            tasks: [{ id: 'a', goalId: 'g1', title: 'Run a marathon: longer session at a steady pace', minutes: 45 }],
            outcomes: [{ taskId: 'a', outcome, at: 0 }],
          }),
        );
      });
    for (const outcome of ['notYet', 'interrupted'] as const) {
      // The budget is 45 minutes again, as long as the missed task, so a shorter task cannot be
      // explained by a lack of time.
      const [first] = ask(missed(outcome), { minutes: 45, body: 3, mind: 4 }).tasks;
      expect(first.effort).toBe('light');
      expect(first.minutes).toBeLessThan(45);
      expect(first.title).not.toBe('Run a marathon: longer session at a steady pace');
      expect(first.why).toMatch(/lighter/);
    }
  });

  it('plans more on the same day without repeating what today already has', () => {
    const first = ask(fresh, { minutes: 30, body: 3, mind: 3 });
    const state = stateWith(THREE, (s) => {
      // The first answer is written into today's record, because the second request learns of
      // those tasks through the context. Repeats are then looked for by title.
      putDay(s, TODAY, dayRecord({ checkin: { minutes: 30, body: 3, mind: 3, at: 0 }, tasks: first.tasks }));
    });
    const again = ask(state, { minutes: 30, body: 3, mind: 3 });
    const before = new Set(first.tasks.map((t) => t.title));
    for (const task of again.tasks) expect(before.has(task.title)).toBe(false);
  });

  it('asks for a goal first when the document has none', () => {
    const answer = ask(stateWith([]), { minutes: 30, body: 3, mind: 3 });
    expect(answer.tasks).toHaveLength(1);
    // There is no goal to point at, so the task carries the empty goal id.
    expect(answer.tasks[0].goalId).toBe('');
    expect(answer.line).not.toBe('');
  });

  it('answers what usually stops the person on a first step', () => {
    const state = stateWith([THREE[0]], (s) => {
      s.about = { stops: ["Don't know where to start"] };
    });
    expect(ask(state, { minutes: 20, body: 3, mind: 3 }).tasks[0].why).toMatch(/where to start/);
  });

  it('greets a person back, not as on day one, when the plan began weeks ago and the last week is empty', () => {
    // The days are as empty as a new person's; what tells the two apart is a start day 18 days
    // back with a chosen plan. The phrases are tried in every voice and at several lengths of day,
    // as the line may differ with each.
    const DAY_ONE = /day one|first (mission|real day|data point|day)|we begin|we start/i;
    const back = stateWith(THREE, (s) => {
      s.plans = [{ level: 'realLife', name: 'Steady', forWho: '', minutesPerDay: 30, daysPerWeek: 5, timeline: [], milestones: [] }];
      s.chosen = 'realLife';
      s.startDay = '2026-02-20';
    });
    for (const voice of KINDS) {
      for (const minutes of [15, 30, 45, 60]) {
        expect(ask(back, { minutes, body: 3, mind: 3 }, voice).line).not.toMatch(DAY_ONE);
      }
    }
  });

  it('reads a goal without a title as "your goal"', () => {
    for (const voice of KINDS) {
      const answer = ask(stateWith([goal('g1', '')]), { minutes: 8, body: 5, mind: 3 }, voice);
      // An empty title put into a sentence would leave two spaces in a row or a space before a
      // punctuation mark, and this pattern finds both.
      expect(answer.line).not.toMatch(/\s{2}|\s[.,!?]/);
      expectCheckedAsIs('todayTasks', answer);
    }
  });

  it('opens each kind of day in each voice with a line that never blames', () => {
    // The last recorded day is a week back and its task has no outcome, so this state stands for a
    // return after a gap, next to the one without any history.
    const comeback = stateWith(THREE, (s) => {
      putDay(
        s,
        '2026-03-03',
        dayRecord({
          checkin: { minutes: 30, body: 3, mind: 3, at: 0 },
          tasks: [{ id: 'a', goalId: 'g1', title: 'Run a marathon: a walk', minutes: 10 }],
        }),
      );
    });
    // Four voices, two states and six check-ins make 48 requests. A set keeps only different
    // lines, so its size shows how much the wording varies.
    const lines = new Set<string>();
    for (const voice of KINDS) {
      for (const state of [fresh, comeback]) {
        for (const [minutes, body, mind] of [
          [15, 1, 1],
          [30, 3, 3],
          [45, 5, 5],
          [60, 2, 4],
          [90, 4, 4],
          [20, 3, 4],
        ]) {
          const { line } = ask(state, { minutes, body, mind }, voice);
          expect(line.length).toBeGreaterThan(0);
          expect(line.length).toBeLessThanOrEqual(160);
          expect(line).not.toMatch(/\b(lazy|fail\w*|excuse|should have|why didn|disappoint\w*|again\?|slacker|pathetic|shame)\b/i);
          expect(line).not.toMatch(/\{|\}/);
          lines.add(line);
        }
      }
    }
    // The four voices speak differently.
    expect(lines.size).toBeGreaterThan(20);
  });
});

describe('every answer, for any input', () => {
  // These inputs break the declared types, with missing fields, nulls, an unknown voice and
  // numbers out of range. The planner must answer all the same, without throwing.
  it.each<[keyof typeof REPLY_CHECKS, unknown]>([
    ['readGoals', { text: 42, lang: null }],
    ['readGoals', {}],
    ['readGoals', null],
    ['makePlans', { goals: null, about: 'none', voice: 'zed' }],
    ['makePlans', { goals: [{ id: 'g1' }], voice: 'kade' }],
    ['todayTasks', { context: null, today: null, voice: 'kade' }],
    ['todayTasks', undefined],
    ['todayTasks', { context: '', today: { minutes: 'lots', body: 9, mind: -1 } }],
  ])('%s answers even input that got past no check: %j', (task, input) => {
    const answer = localAnswer(task, input as never);
    // This is looser than expectCheckedAsIs: the check may still alter the answer, as long as it
    // gives something back.
    expect(REPLY_CHECKS[task](answer)).toBeDefined();
  });

  // Filler, joining words and goal words are mixed so that random speech reaches the splitting
  // rules. Some entries test lengths: the emoji takes two UTF-16 units, and 'ß' becomes 'SS' in
  // upper case, so a title can grow when its first letter is capitalised.
  const words = fc.constantFrom(
    'I',
    'want',
    'to',
    'and',
    'also',
    'like',
    'maybe',
    'um',
    'run',
    'learn',
    'Spanish',
    'save',
    'money',
    '5k',
    'I’d',
    '—',
    '😀',
    'ß',
    'my',
    'goal',
    'is',
  );
  // Sentence ends, list marks, line breaks and plain spaces are all drawn, so a boundary can fall
  // between any two words, including in the middle of a goal.
  const separators = fc.constantFrom(' ', '  ', '. ', '\n', '!', ', ', '; ', ' - ', '\t', '1. ');
  const speech = fc.array(fc.tuple(words, separators), { maxLength: 80 }).map((pairs) => pairs.map(([w, s]) => w + s).join(''));
  // Speech reaches the language rules, while the arbitrary strings reach symbols and characters
  // made of several code points that the word list lacks.
  const text = fc.oneof(speech, fc.string({ maxLength: 400 }), fc.string({ unit: 'grapheme', maxLength: 200 }));
  const kind = fc.constantFrom(...KINDS);

  it('readGoals never throws and passes the reply check as it is', () => {
    fc.assert(
      fc.property(text, (t) => {
        const answer = localAnswer('readGoals', { text: t, lang: 'en' });
        // The text can be empty or hold nothing but separators, and one goal must still come back.
        expect(answer.goals.length).toBeGreaterThanOrEqual(1);
        expect(answer.goals.length).toBeLessThanOrEqual(3);
        for (const g of answer.goals) expect(g.title.length).toBeLessThanOrEqual(48);
        expectCheckedAsIs('readGoals', answer);
      }),
      { numRuns: 300 },
    );
  });

  // Ids are unique because the selector compares them, and only three exist, so there are never
  // more than three goals. The domains include an empty one and one outside the known set.
  const goalsArb = fc.uniqueArray(
    fc.record({ id: fc.constantFrom('g1', 'g2', 'g3'), title: text, domain: fc.constantFrom('fitness', 'other', '', 'Space Travel') }),
    {
      minLength: 1,
      maxLength: 3,
      selector: (g) => g.id,
    },
  );
  // With no required keys each answer may be missing, just as when a question was skipped.
  const aboutArb = fc.record(
    {
      days: fc.constantFrom('work', 'study', 'both', 'neither'),
      dependents: fc.boolean(),
      stops: fc.array(fc.constantFrom('Too tired', 'No time', 'Mood swings', 'Money stress', 'Phone and scrolling'), { maxLength: 3 }),
      usualMinutes: fc.constantFrom(15, 30, 45, 60, 90, 120),
    },
    { requiredKeys: [] },
  );

  it('makePlans never throws and passes the reply check as it is', () => {
    fc.assert(
      fc.property(goalsArb, fc.oneof(aboutArb, fc.anything()), kind, (goals, about, voice) => {
        const answer = localAnswer('makePlans', { goals, about: about as About, voice });
        // Every plan must list each goal once and in the order given, even when the about value is
        // arbitrary data.
        for (const plan of answer.plans) expect(plan.timeline.map((t) => t.goalId)).toEqual(goals.map((g) => g.id));
        expectCheckedAsIs('makePlans', answer);
      }),
      { numRuns: 200 },
    );
  });

  const outcome = fc.constantFrom<Outcome>('done', 'partly', 'notYet', 'interrupted');
  // Without further settings fc.option also yields null, so some days have no check-in and some
  // tasks no outcome.
  const dayArb = fc.record({
    checkin: fc.option(
      fc.record({
        minutes: fc.integer({ min: 5, max: 480 }),
        body: fc.integer({ min: 1, max: 5 }),
        mind: fc.integer({ min: 1, max: 5 }),
        at: fc.constant(0),
      }),
    ),
    titles: fc.array(fc.tuple(text, fc.integer({ min: 1, max: 120 }), fc.option(outcome)), { maxLength: 4 }),
  });
  const stateArb = fc
    .record({ goals: goalsArb, days: fc.array(fc.tuple(fc.integer({ min: 0, max: 9 }), dayArb), { maxLength: 8 }), about: aboutArb })
    .map(({ goals, days, about }) => {
      const state = stateWith(goals.map((g) => goal(g.id, g.title, g.domain)));
      state.about = about;
      for (const [back, d] of days) {
        // A distance of 0 is today, 2026-03-10, and 9 is 2026-03-01. The padding keeps the day at
        // two digits, as in the other day keys.
        const key = `2026-03-${String(10 - back).padStart(2, '0')}`;
        // Each task points at g1 even when the drawn goals do not contain it, so histories of a
        // goal that is gone are covered as well.
        const tasks = d.titles.map(([title, minutes], i) => ({ id: `x${i}`, goalId: 'g1', title, minutes }));
        // Tasks without an outcome add nothing, but the index still counts them, so each outcome
        // keeps the id of its own task.
        const outcomes = d.titles.flatMap(([, , o], i) => (o ? [{ taskId: `x${i}`, outcome: o, at: 0 }] : []));
        putDay(state, key, dayRecord({ checkin: d.checkin, tasks, outcomes }));
      }
      return state;
    });
  // Minutes start at 1 to reach the case below 5, and run to 600, past the 480 used for stored
  // check-ins.
  const todayArb = fc.record({
    minutes: fc.integer({ min: 1, max: 600 }),
    body: fc.integer({ min: 1, max: 5 }),
    mind: fc.integer({ min: 1, max: 5 }),
  });

  // Half of the sources build a real context from a random state; the other gives arbitrary text,
  // which the planner has to survive although it has none of the expected structure.
  it('todayTasks never throws, keeps the budget and the goal ids, and passes the reply check as it is', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          stateArb.map((s) => buildContext(s, TODAY)),
          text,
        ),
        todayArb,
        kind,
        (context, today, voice) => {
          const answer = localAnswer('todayTasks', { context, today, voice });
          // The valid ids are read from the context itself, from lines that end in '(id ...)'; the
          // m flag lets the pattern match at each line end. Text without such a line has no goals,
          // and then only the empty id is allowed.
          const ids = [...context.matchAll(/\(id (\S+)\)$/gm)].map((m) => m[1]);
          expect(answer.tasks.length).toBeGreaterThanOrEqual(1);
          if (today.minutes < 5) expect(answer.tasks.map((t) => t.minutes)).toEqual([5]);
          else expect(sum(answer.tasks)).toBeLessThanOrEqual(today.minutes);
          for (const task of answer.tasks) expect(ids.length === 0 ? [''] : ids).toContain(task.goalId);
          expect(answer.line).not.toBe('');
          expectCheckedAsIs('todayTasks', answer);
        },
      ),
      { numRuns: 300 },
    );
  });
});
