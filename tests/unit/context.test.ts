/*
 * Checks the text document that describes a saved state to the planner: its exact wording, the
 * gaps it fills, the cleaning of user text and its size limit. Whole documents are compared with
 * golden files, and single blocks by the lines they must contain. Damaged states go through JSON
 * and parse first, as a saved state does when it is loaded, so those cases cover parse and
 * buildContext together. A property test then feeds random junk down the same path.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildContext, clean, MAX_BYTES, planDay } from '../../public/js/context';
import { emptyState, parse, putDay, type AppState, type DayRecord, type Goal, type Plan, type Task } from '../../public/js/store';

const TODAY = '2026-03-10';
/**
 * Vite resolves this glob when it transforms the module. With eager and the raw query, each value
 * is already the file's text, keyed by its relative path, so no test has to wait for a read.
 */
const GOLDEN = import.meta.glob<string>('./golden/context-*.md', { query: '?raw', import: 'default', eager: true });
/**
 * Drops the one line break that ends a golden file, since the built document has none at its end.
 * An unknown name throws here, because the lookup gives undefined.
 */
const golden = (name: string) => GOLDEN[`./golden/${name}`].replace(/\n$/, '');
/**
 * The limit is on encoded bytes, and a string's length would count 日 as one instead of three.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
const goal = (id: string, title: string, line = ''): Goal => ({ id, title, line, domain: 'other', colour: '#2038E8' });
const task = (id: string, title: string, minutes: number): Task => ({ id, goalId: 'g1', title, minutes });
const dayRecord = (fields: Partial<DayRecord>): DayRecord => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...fields });
const checkin = (minutes: number, body: number, mind: number) => ({ minutes, body, mind, at: 0 });

function freshWithGoal(): AppState {
  const state = emptyState();
  state.companion = { kind: 'orin', name: 'Orin' };
  state.goals = [goal('g1', 'Run a marathon', 'Finish a full marathon this autumn')];
  return state;
}

/**
 * A state that exercises every block, with awkward content on purpose: long dashes and line breaks
 * inside user text, a goal line of 200 characters, a timeline entry for a goal g9 that isn't in
 * the list, and a task with several sessions and two outcomes, the later one done.
 */
function fullState(): AppState {
  const state = emptyState();
  state.about = { days: 'both', dependents: true, stops: ['Tired after work', 'My phone — always', 'Not knowing\nwhere to start'], usualMinutes: 45 };
  state.companion = { kind: 'kade', name: 'Sarge' };
  state.goals = [
    goal('g1', 'Run a marathon'),
    goal('g2', 'Learn Spanish — properly', 'Hold a real conversation '.repeat(8)),
    goal('g3', 'Save\nmoney', 'Six months of rent – by December'),
  ];
  const realLife: Plan = {
    level: 'realLife',
    name: 'Steady build',
    forWho: 'Work comes first, and you still move',
    minutesPerDay: 45,
    daysPerWeek: 5,
    timeline: [
      { goalId: 'g1', estimate: 'about 7 months', weeks: 28 },
      { goalId: 'g9', estimate: 'a year', weeks: 52 },
    ],
    milestones: [
      { title: 'Five sessions this week', byWeek: 1 },
      { title: 'Run 10 km', byWeek: 12 },
    ],
    firstWeek: 'Five short sessions.',
  };
  // The plan that wasn't chosen comes first, so taking the first plan instead of the one whose
  // level matches chosen would put the wrong name in the document.
  state.plans = [{ ...realLife, level: 'allIn', name: 'Other plan' }, realLife];
  state.chosen = 'realLife';
  state.startDay = '2026-03-09';
  // The days run from eight days before TODAY up to TODAY itself. Among them are a day with only a
  // check-in, one with tasks but no check-in, and one with nothing but a request count.
  state.days = {
    '2026-03-02': dayRecord({ checkin: checkin(90, 4, 4) }),
    '2026-03-03': dayRecord({
      tasks: [task('a', 'Budget review', 15)],
      sessions: [{ taskId: 'a', startedAt: 0, focusedSec: 400 }],
      outcomes: [{ taskId: 'a', outcome: 'interrupted', at: 0 }],
    }),
    '2026-03-06': dayRecord({ checkin: checkin(60, 5, 5) }),
    '2026-03-08': dayRecord({ requests: 1 }),
    '2026-03-09': dayRecord({
      checkin: checkin(30, 3, 4),
      tasks: [task('run', 'Easy 20 minute run', 20), task('es', 'Spanish flashcards', 10)],
      sessions: [
        { taskId: 'run', startedAt: 0, focusedSec: 700 },
        { taskId: 'es', startedAt: 0, focusedSec: 20 },
        { taskId: 'run', startedAt: 0, focusedSec: 500 },
      ],
      outcomes: [
        { taskId: 'run', outcome: 'notYet', at: 0 },
        { taskId: 'es', outcome: 'notYet', at: 0 },
        { taskId: 'run', outcome: 'done', at: 1 },
      ],
    }),
    [TODAY]: dayRecord({
      checkin: checkin(25, 2, 3),
      tasks: [task('s', 'Stretch — ten minutes', 10), task('r', 'Read one chapter', 20)],
      outcomes: [{ taskId: 's', outcome: 'partly', at: 0 }],
    }),
  };
  return state;
}

describe('buildContext documents', () => {
  it('writes a fresh state with a companion and one goal', () => {
    expect(buildContext(freshWithGoal(), TODAY)).toBe(golden('context-fresh.md'));
  });

  it('adds "Earlier today" once today has a check-in', () => {
    const state = freshWithGoal();
    putDay(state, TODAY, dayRecord({ checkin: checkin(30, 3, 4) }));
    // Today's block is appended after the unchanged rest of the document, so the fresh golden file
    // serves as the exact prefix.
    expect(buildContext(state, TODAY)).toBe(`${golden('context-fresh.md')}\n\n## Earlier today\n- Check-in: 30 min, body 3/5, mind 4/5`);
  });

  it('writes every block of a state in use', () => {
    expect(buildContext(fullState(), TODAY)).toBe(golden('context-full.md'));
  });

  // Values outside the known sets read as not given, and the document says so instead of repeating
  // them: an unknown companion kind, an unlisted number of usual minutes, or an outcome such as
  // someday, which leaves the task not started.
  it.each([
    [{}, '## My companion\n- my companion, supportive'],
    [{ companion: { kind: 'zed', name: '' } }, '## My companion\n- my companion, supportive'],
    [
      { about: { days: 'shifts', dependents: 'maybe', stops: [], usualMinutes: 20 } },
      '- Days: not said\n- People who depend on me: not said\n- What usually stops me: not said\n- Time on a normal day: not said',
    ],
    [{ goals: [] }, '## My goals\n- none yet'],
    [{ chosen: 'allIn', plans: [] }, '## My plan\n- No plan chosen yet'],
    [
      {
        days: {
          [TODAY]: dayRecord({ tasks: [{ ...task('x', 'Odd', 5), id: 'x' }], outcomes: [{ taskId: 'x', outcome: 'someday' as never, at: 0 }] }),
        },
      },
      '## Earlier today\n- "Odd" (5 min planned): not started',
    ],
  ])('fills the gaps of a saved %j', (fields, expected) => {
    const state = parse(JSON.stringify({ ...emptyState(), ...fields }));
    expect(buildContext(state, TODAY)).toContain(expected);
  });

  // The start day itself is day 1, so the number is the days passed plus one: ten days earlier
  // gives 11, a full year earlier 366. A start still to come is held at 1.
  it.each([
    ['2026-03-09', 2],
    [TODAY, 1],
    ['2026-03-11', 1],
    ['2026-02-28', 11],
    ['2025-03-10', 366],
  ])('a start on %s makes today day %i', (startDay, n) => {
    expect(planDay(startDay, TODAY)).toBe(n);
  });
});

describe('clean', () => {
  // Long dashes become colons and runs of white space one space. The cut counts UTF-16 units but
  // never leaves half a character: three units of 😀😀😀 would split the second emoji, so only the
  // first stays. The last case can't be turned into a string at all, since String throws on it,
  // and gives an empty text.
  it.each([
    ['a — b – c', 99, 'a : b : c'],
    ['  two\n\nlines\there ', 99, 'two lines here'],
    ['abcdef', 4, 'abcd'],
    [undefined, 5, ''],
    [12, 5, '12'],
    ['😀😀😀', 3, '😀'],
    [{ toString: '' }, 5, ''],
  ])('clean(%j, %i) is %j', (value, n, expected) => {
    expect(clean(value, n)).toBe(expected);
  });
});

describe('the size limit', () => {
  it('drops the oldest days first, measuring UTF-8 bytes', () => {
    const state = freshWithGoal();
    // 60 three-byte characters a title: about 2.6 kB a day in UTF-8 but 1.1k UTF-16 units,
    // so all seven days would fit if the limit were counted in UTF-16.
    const title = '日'.repeat(60);
    for (let i = 1; i <= 7; i++) {
      const key = `2026-03-0${10 - i}`;
      // The check-in minutes equal the number of days back, so the text of a kept day shows which
      // day it came from: four days back reads 4 min.
      putDay(state, key, dayRecord({ checkin: checkin(i, 3, 3), tasks: Array.from({ length: 12 }, (_, t) => task(`t${t}`, title, 5)) }));
    }
    const doc = buildContext(state, TODAY);
    expect(bytes(doc)).toBeLessThanOrEqual(MAX_BYTES);
    // Reads the day headings in document order, which also proves that the days are listed newest
    // first.
    const kept = [...doc.matchAll(/^### (\S+)$/gm)].map((m) => m[1]);
    expect(kept).toEqual(['2026-03-09', '2026-03-08', '2026-03-07', '2026-03-06']);
    // The oldest day kept must still be whole, with its check-in and all twelve tasks. Days are
    // dropped entire here and never cut in the middle.
    expect(
      doc.endsWith(`### 2026-03-06\n- Check-in: 4 min, body 3/5, mind 3/5\n${`- "${title}" (5 min planned): not started\n`.repeat(12).trimEnd()}`),
    ).toBe(true);
  });

  it('cuts by tenths, even inside a line, when the days alone are not enough', () => {
    const state = freshWithGoal();
    state.goals = Array.from({ length: 150 }, (_, i) => goal(`g${i}`, `Goal ${i}`, 'ü'.repeat(120)));
    putDay(state, '2026-03-09', dayRecord({ checkin: checkin(30, 3, 3) }));
    const doc = buildContext(state, TODAY);

    const goalsBlock = state.goals.map((g, i) => `${i + 1}. ${g.title}: ${g.line} (id ${g.id})`).join('\n');
    // The expected text starts from the fresh golden file, which has no past days. So the one
    // recorded day has to be gone before any cutting starts.
    let expected = golden('context-fresh.md').replace(/^1\. Run a marathon.*$/m, goalsBlock);
    // Each round keeps nine tenths of the characters, rounded down, and measures the bytes again.
    // buildContext must round and repeat in the same way for the two texts to be equal.
    while (bytes(expected) > MAX_BYTES) expected = expected.slice(0, Math.floor(expected.length * 0.9));
    expect(doc).toBe(expected);
    // The last cut began above the limit, which leaves about nine tenths of it. The second factor
    // gives room, because a tenth of the characters can hold more than a tenth of the bytes. A cut
    // that took far too much would fail here.
    expect(bytes(doc)).toBeGreaterThan(MAX_BYTES * 0.9 * 0.9);
  });

  const messy = fc.oneof(
    fc.string({ maxLength: 400 }),
    fc.string({ unit: 'grapheme', maxLength: 200 }),
    fc.string({ unit: fc.constantFrom('—', '–', '\n', ' ', '\t', '日', '😀', 'a', ':'), maxLength: 3000 }),
    fc.constant(undefined),
    fc.integer(),
    fc.anything(),
  );
  // The ids come from a tiny set, so sessions and outcomes often match a task, and several tasks
  // may share one id. No key is required, so a day can lack any of its lists.
  const dayArb = fc.record(
    {
      checkin: fc.oneof(fc.constant(null), fc.record({ minutes: messy, body: messy, mind: messy, at: fc.integer() })),
      tasks: fc.oneof(fc.array(fc.record({ id: fc.constantFrom('a', 'b', 'c'), title: messy, minutes: messy }), { maxLength: 30 }), messy),
      sessions: fc.array(fc.record({ taskId: fc.constantFrom('a', 'b'), focusedSec: fc.oneof(fc.nat(), messy) }), { maxLength: 5 }),
      outcomes: fc.array(
        fc.record({ taskId: fc.constantFrom('a', 'b'), outcome: fc.oneof(fc.constantFrom('done', 'partly', 'notYet', 'interrupted'), messy) }),
        { maxLength: 4 },
      ),
    },
    { requiredKeys: [] },
  );
  // Each field is either roughly the right shape with messy content or messy as a whole, so junk
  // turns up at every depth. An omitted key keeps the value from emptyState.
  const stateArb = fc.record(
    {
      about: fc.oneof(
        fc.record(
          { days: messy, dependents: messy, stops: fc.oneof(fc.array(messy, { maxLength: 12 }), messy), usualMinutes: messy },
          { requiredKeys: [] },
        ),
        messy,
      ),
      companion: fc.oneof(
        fc.constant(null),
        fc.record({ kind: fc.oneof(fc.constantFrom('kade', 'juno', 'orin', 'nori'), messy), name: messy }),
        messy,
      ),
      goals: fc.oneof(fc.array(fc.record({ id: messy, title: messy, line: messy }), { maxLength: 40 }), messy),
      plans: fc.oneof(
        fc.array(
          fc.record({
            level: fc.constantFrom('allIn', 'realLife', 'hardSeason'),
            name: messy,
            forWho: messy,
            minutesPerDay: messy,
            daysPerWeek: messy,
            timeline: fc.oneof(fc.array(fc.record({ goalId: messy, estimate: messy }), { maxLength: 40 }), messy),
            milestones: fc.oneof(fc.array(fc.record({ title: messy, byWeek: messy }), { maxLength: 40 }), messy),
            firstWeek: messy,
          }),
          { maxLength: 3 },
        ),
        messy,
      ),
      chosen: fc.oneof(fc.constantFrom('allIn', 'realLife', 'hardSeason', null), messy),
      startDay: fc.oneof(fc.constantFrom('2026-03-01', TODAY, '2027-01-01', 'garbage', null), messy),
      days: fc.oneof(fc.dictionary(fc.constantFrom('2026-03-03', '2026-03-05', '2026-03-09', TODAY, '2026-02-01'), fc.oneof(dayArb, messy)), messy),
    },
    { requiredKeys: [] },
  );

  it('never throws and never exceeds the limit, whatever the saved state holds', () => {
    fc.assert(
      fc.property(stateArb, (fields) => {
        // An exception from parse or buildContext fails the property by itself. The heading check
        // shows that even heavy cutting leaves the start of the document in place.
        const doc = buildContext(parse(JSON.stringify({ ...emptyState(), ...fields })), TODAY);
        expect(doc.startsWith('# Tovrin context')).toBe(true);
        expect(bytes(doc)).toBeLessThanOrEqual(MAX_BYTES);
      }),
      { numRuns: 300 },
    );
  });
});
