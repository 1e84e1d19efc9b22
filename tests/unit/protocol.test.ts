/*
 * Holds the rules for what passes between the app and the service, in both directions. Replies go
 * raw through the check of their task, which drops, clips, rounds or fills in fields and gives
 * back a record the screens can use. The envelope check wraps those same checks, while the output
 * check is stricter: it refuses some answers that a reply check would repair. The last part runs
 * the other way, building inputs from an app state filled to its limits and expecting the input
 * checks to hand them back unchanged. A limit changed on one side alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { makePlansInput, todayTasksInput } from '../../public/js/ai-replies';
import { type AiTask, checkEnvelope, checkOutput, INPUT_CHECKS, INPUT_LIMITS, REPLY_CHECKS } from '../../public/js/protocol';
import { SAMPLE_INPUTS } from '../../server/samples';
import { MINUTES_MAX } from '../../public/js/screens/daily/checkin-rules';
import { goalsText } from '../../public/js/screens/onboarding/goal-draft';
import { addDays, emptyState, putDay } from '../../public/js/store';
import { samplePlan as plan } from './sample-replies';

const { readGoals, makePlans, todayTasks } = REPLY_CHECKS;
/**
 * Numbered words show which part of a text survived a clip: the start must still read "word0
 * word1", and a clip at a word leaves a digit at the end. Twenty words make 129 characters, well
 * past the 40 of a plan name.
 */
const long = (words: number) => Array.from({ length: words }, (_, i) => `word${i}`).join(' ');

describe('readGoals replies', () => {
  it('drops records that are not goals before the cut to three, and says when more came', () => {
    // Only three of these six records are goals. A cut to three before the filter would leave
    // null, the marathon and the empty title, and so a single goal.
    const goals = [
      null,
      { title: 'Run a marathon', line: 'Far', domain: 'health' },
      { title: '' },
      { title: 'Learn Spanish' },
      'x',
      { title: 'Save money' },
    ];
    // A missing line or domain becomes an empty string, so readers need no test for undefined. The
    // flag stays false although six records came, because the dropped ones do not count as more
    // goals.
    expect(readGoals({ goals, heard: 'three', more: false })).toEqual({
      goals: [
        { title: 'Run a marathon', line: 'Far', domain: 'health' },
        { title: 'Learn Spanish', line: '', domain: '' },
        { title: 'Save money', line: '', domain: '' },
      ],
      heard: 'three',
      more: false,
    });
    // Nothing in this reply says there were more. The flag comes from the count instead: four real
    // goals were sent and three are kept.
    const four = readGoals({ goals: [...goals, { title: 'Write a book' }] });
    expect(four?.goals.map((g) => g.title)).toEqual(['Run a marathon', 'Learn Spanish', 'Save money']);
    expect(four?.more).toBe(true);
  });

  it('keeps the service saying there were more, and empties texts of the wrong type', () => {
    // One goal is under the cut, so the count alone would give false here; the service's own true
    // must win. A line or domain of the wrong type costs only that field, not the goal.
    expect(readGoals({ goals: [{ title: 'Run', line: 4, domain: { x: 1 } }], heard: ['x'], more: true })).toEqual({
      goals: [{ title: 'Run', line: '', domain: '' }],
      heard: '',
      more: true,
    });
  });

  it('clips every text at a word to its length', () => {
    const data = readGoals({
      goals: [{ title: `Save   money for a flat, every single month, of the coming year`, line: long(60), domain: long(20) }],
      heard: long(2000),
    });
    // The run of spaces shrinks to one, and the comma after "month" goes too, so a clipped title
    // does not end on loose punctuation.
    expect(data?.goals[0].title).toBe('Save money for a flat, every single month');
    expect(data?.goals[0].line.length).toBeLessThanOrEqual(120);
    expect(data?.goals[0].domain.length).toBeLessThanOrEqual(32);
    expect(data?.heard.length).toBeLessThanOrEqual(4000);
    // The length bounds above would also pass for an empty string; this shows that the beginning
    // of the text is what stays.
    expect(data?.heard.startsWith('word0 word1')).toBe(true);
  });
});

describe('received texts are plain', () => {
  // Three C0 controls, one C1 control (next line), then a right-to-left override and a
  // left-to-right isolate, which can reorder how the text around them is displayed.
  const controls = '\u0000\u0007\u001b\u0085\u202e\u2066';

  it('drops controls and direction changes from goals, and trailing commas from titles', () => {
    const data = readGoals({
      goals: [
        { title: `Write a ${controls}short novel,`, line: `Start${controls} small`, domain: 'creative' },
        { title: '\u200b\u200b\u200b\u200b' },
      ],
      heard: `You said${controls} it`,
    });
    // The second goal had a title of zero-width spaces only. Its length was four, but nothing is
    // left once they are removed, so it counts as having no title.
    expect(data?.goals).toEqual([{ title: 'Write a short novel', line: 'Start small', domain: 'creative' }]);
    expect(data?.heard).toBe('You said it');
  });

  it('drops them from task titles and the opening line', () => {
    // The semicolon at the end of the title goes as a comma would, while the full stop of the
    // opening line stays.
    const data = todayTasks({ tasks: [{ id: 't1', goalId: 'g1', title: `Draft${controls} the plan;`, minutes: 10 }], line: `Go${controls} now.` });
    expect(data?.tasks[0].title).toBe('Draft the plan');
    expect(data?.line).toBe('Go now.');
  });

  it('refuses goals text made of invisible characters only', () => {
    expect(INPUT_CHECKS.readGoals({ text: ' \u200b\u200b\u200b\u200b ', lang: 'en' })).toBeUndefined();
    expect(goalsText('\u200b\u200b\u200b\u200b')).toBeUndefined();
    // Length is measured after the invisible characters are gone: two letters remain of five
    // characters, which is too short, while the three of "Run" below are enough.
    expect(goalsText('\u0007ab\u200b\u200b')).toBeUndefined();
    expect(goalsText('\u0000Run\u202e\n')).toBe('Run');
  });
});

describe('makePlans replies', () => {
  it('keeps three plans in the order they came', () => {
    // The levels are deliberately not in the order used by the other tests, so a check that sorted
    // them would fail here.
    const plans = [plan('hardSeason'), plan('allIn'), plan('realLife')];
    expect(makePlans({ plans })).toEqual({ plans });
  });

  it('drops broken list entries, a firstWeek that is no text and fields it does not know', () => {
    // Broken list entries cost only themselves, not the plan. In the timeline, null, a goal id
    // that is a number and zero weeks fall out; in the milestones, the empty title and the week
    // sent as a string do.
    const sent = plan('allIn', {
      timeline: [
        null,
        { goalId: 'g1', estimate: '4 months', weeks: 16 },
        { goalId: 5, estimate: 'x', weeks: 1 },
        { goalId: 'g2', estimate: 'x', weeks: 0 },
      ],
      milestones: [
        { title: 'Ok', byWeek: 3 },
        { title: '', byWeek: 1 },
        { title: 'Later', byWeek: '9' },
      ],
      firstWeek: 7,
      note: 'x'.repeat(1000),
    });
    const data = makePlans({ plans: [sent, plan('realLife'), plan('hardSeason')] });
    // The unknown note would make this comparison fail if it were copied through. For firstWeek,
    // toEqual treats a key set to undefined like a missing one, so either form passes.
    expect(data?.plans[0]).toEqual({
      level: 'allIn',
      name: 'allIn plan',
      forWho: 'Anyone',
      minutesPerDay: 40,
      daysPerWeek: 4,
      timeline: [{ goalId: 'g1', estimate: '4 months', weeks: 16 }],
      milestones: [{ title: 'Ok', byWeek: 3 }],
    });
  });

  it('rounds numbers to whole ones within their bounds, and clips texts and lists', () => {
    const sent = plan('allIn', {
      name: long(20),
      forWho: long(50),
      minutesPerDay: 44.6,
      daysPerWeek: 9,
      timeline: Array.from({ length: 5 }, (_, i) => ({ goalId: `g${i}`, estimate: long(20), weeks: 9999 })),
      milestones: Array.from({ length: 9 }, (_, i) => ({ title: long(30), byWeek: i + 0.2 })),
      firstWeek: long(80),
    });
    const [first] = makePlans({ plans: [sent, plan('realLife'), plan('hardSeason')] })?.plans ?? [];
    // 44.6 minutes round up to 45, and nine days a week come down to seven.
    expect([first.minutesPerDay, first.daysPerWeek]).toEqual([45, 7]);
    // Two limits show at once: five entries are cut to three, and 9999 weeks come down to 520.
    expect(first.timeline.map((t) => t.weeks)).toEqual([520, 520, 520]);
    // Six of the nine milestones stay. The first, at 0.2, would round to 0 and is raised to 1; the
    // second, at 1.2, rounds to 1 as well, so equal weeks are allowed. A small positive number is
    // lifted to the minimum, unlike the zero weeks dropped in the test before.
    expect(first.milestones.map((m) => m.byWeek)).toEqual([1, 1, 2, 3, 4, 5]);
    expect(first.name).toMatch(/^word0 word1 .*\d$/);
    expect(first.name.length).toBeLessThanOrEqual(40);
    expect(first.forWho.length).toBeLessThanOrEqual(120);
    expect(first.firstWeek?.length).toBeLessThanOrEqual(200);
    expect(first.timeline.every((t) => t.estimate.length <= 80)).toBe(true);
    expect(first.milestones.every((m) => m.title.length <= 80)).toBe(true);
  });
});

describe('todayTasks replies', () => {
  it('keeps only tasks with a title and positive minutes, and the texts that are texts', () => {
    // Minutes decide whether a task stays, and then they are bounded: 10.4 becomes 10, 0.2 is
    // raised to 1 and 5000 comes down to 600. The task without minutes is dropped, not given a
    // default.
    const data = todayTasks({
      tasks: [
        { id: 7, goalId: 'g2', title: '  Flash   cards ', minutes: 10.4, why: ['x'], doneWhen: null, effort: 'light', extra: { x: 1 } },
        { title: 'No minutes' },
        { id: { x: 1 }, goalId: 3, title: 'Easy run', minutes: 0.2 },
        { title: 'Too long', minutes: 5000 },
      ],
      line: { text: 'hi' },
    });
    // Required texts of a wrong type become empty strings, while optional ones such as why and
    // doneWhen are left out. A number is accepted as a task id, 7 becoming '7', but not as a goal
    // id, where 3 becomes empty.
    expect(data).toEqual({
      tasks: [
        { id: '7', goalId: 'g2', title: 'Flash cards', minutes: 10, effort: 'light' },
        { id: '', goalId: '', title: 'Easy run', minutes: 1 },
        { id: '', goalId: '', title: 'Too long', minutes: 600 },
      ],
      line: '',
    });
  });

  it('clips titles, reasons and the opening line, and survives emoji floods', () => {
    // An emoji takes two UTF-16 units, so 60 units of title hold 30 of them and 40 units of id
    // hold 20. With no space to clip at, the cut has to fall inside the run without leaving half a
    // pair.
    const emoji = '😀'.repeat(2000);
    const data = todayTasks({
      tasks: [{ id: emoji, title: emoji, minutes: 10, why: long(100), doneWhen: long(100), effort: long(10) }],
      line: long(100),
    });
    const [task] = data?.tasks ?? [];
    expect(task.title).toBe('😀'.repeat(30));
    expect(task.id).toBe('😀'.repeat(20));
    expect(task.why?.length).toBeLessThanOrEqual(160);
    expect(task.doneWhen?.length).toBeLessThanOrEqual(120);
    expect(task.effort?.length).toBeLessThanOrEqual(24);
    expect(data?.line.length).toBeLessThanOrEqual(160);
    expect(data?.line).toMatch(/^word0 word1 .*\d$/);
  });

  it('keeps at most eight tasks', () => {
    // A reply check shortens a long list, here from twenty to eight. The output check further down
    // refuses nine tasks instead.
    const tasks = Array.from({ length: 20 }, (_, i) => ({ title: `Task ${i}`, minutes: 5 }));
    expect(todayTasks({ tasks, line: 'Go' })?.tasks).toHaveLength(8);
  });
});

describe('the envelope', () => {
  // Already in checked form, with no field to fill in or clip, so the accepted envelopes below can
  // be compared with this same object.
  const data = { goals: [{ title: 'Run', line: '', domain: '' }], heard: '', more: false };
  it.each([
    ['another version', { v: 2, task: 'readGoals', data, provider: 'x' }],
    ['another task', { v: 1, task: 'makePlans', data, provider: 'x' }],
    ['no data', { v: 1, task: 'readGoals', provider: 'x' }],
    ['data that breaks the rules', { v: 1, task: 'readGoals', data: { goals: [] }, provider: 'x' }],
    ['a list', [1]],
  ])('refuses %s', (_label, envelope) => {
    expect(checkEnvelope('readGoals', envelope)).toBeUndefined();
  });

  it('gives the checked data and the provider as a short text', () => {
    // A provider that is no text is emptied and does not cost the reply, unlike a wrong version,
    // task or data.
    expect(checkEnvelope('readGoals', { v: 1, task: 'readGoals', data, provider: 7 })).toEqual({ data, provider: '' });
    expect(checkEnvelope('readGoals', { v: 1, task: 'readGoals', data, provider: 'gemini' })).toEqual({ data, provider: 'gemini' });
  });
});

describe("the service's output rules", () => {
  // Answers that keep the rules for the sample inputs (goals g1 and g2, 30 minutes asked), one field changed per case.
  const goal = { title: 'Learn Spanish', line: 'Speak with my grandmother', domain: 'learning' };
  const entry = (goalId: string) => ({ goalId, estimate: 'about 6 months', weeks: 26 });
  const task = { id: 'a', goalId: 'g1', title: 'Ten new words', minutes: 15, doneWhen: 'You can say them', why: 'Words first', effort: 'light' };
  // Three good goals come first, so a changed one is always the fourth, just past the cut.
  const goals = (...changed: Record<string, unknown>[]) => ({ goals: [goal, goal, goal, ...changed], heard: 'Spanish', more: false });
  const both = { timeline: [entry('g1'), entry('g2')] };
  const plans = (fields: Record<string, unknown>) => ({
    plans: [plan('allIn', { ...both, ...fields }), plan('realLife', both), plan('hardSeason', both)],
  });
  // The changed task leads and the others take one minute each. Nine tasks at one minute add up to
  // 9 of the 30 asked, so their number is what gets that case refused, not their time.
  const tasks = (fields: Record<string, unknown>, count = 1) => ({
    tasks: [{ ...task, ...fields }, ...Array(count - 1).fill({ ...task, minutes: 1 })],
    line: 'Go.',
  });

  // The last value says whether the answer is kept. Extra entries may be cut off, but only if they
  // are well formed themselves: a fourth timeline entry passes, and one without estimate and weeks
  // sinks the answer. Values that a reply check would repair, such as 10.5 minutes or the id 7,
  // are refused here.
  const cases: [string, AiTask, unknown, boolean][] = [
    ['a fourth goal without a line, cut off', 'readGoals', goals({ title: 'Sing' }), true],
    ['a fourth goal without a title', 'readGoals', goals({ line: 'Sing well', domain: 'creative' }), false],
    ['a plan name past its 40 characters, clipped', 'makePlans', plans({ name: long(20) }), true],
    ['a fourth timeline entry, cut off', 'makePlans', plans({ timeline: ['g1', 'g2', 'g3', 'g4'].map(entry) }), true],
    ['a broken timeline entry past the cut', 'makePlans', plans({ timeline: [...['g1', 'g2', 'g3'].map(entry), { goalId: 'g4' }] }), false],
    ['weeks that are not whole', 'makePlans', plans({ timeline: [entry('g1'), { ...entry('g2'), weeks: 8.5 }] }), false],
    ['a field it does not know, dropped', 'todayTasks', tasks({ source: 'model' }), true],
    ['a task title past its 60 characters, clipped', 'todayTasks', tasks({ title: long(20) }), true],
    ['an empty goal id', 'todayTasks', tasks({ goalId: '' }), true],
    ['a task id as a number', 'todayTasks', tasks({ id: 7 }), false],
    ['minutes that are not whole', 'todayTasks', tasks({ minutes: 10.5 }), false],
    ['a reason of spaces only', 'todayTasks', tasks({ why: '   ' }), false],
    ['a reason of invisible characters only, which the app would read as empty', 'todayTasks', tasks({ why: '\u200b\u0007' }), false],
    ['nine tasks, past the eight a reply keeps', 'todayTasks', tasks({ minutes: 1 }, 9), false],
  ];

  it.each(cases)('%s (%s)', (_label, task, raw, isKept) => {
    const answer = checkOutput(task, SAMPLE_INPUTS[task], raw);
    expect(answer !== undefined).toBe(isKept);
    // A kept answer must equal what the app's own check makes of the same raw data, so both ends
    // clip and drop alike.
    if (answer) expect(answer).toEqual(REPLY_CHECKS[task](raw));
  });
});

describe("the app's own inputs keep the service's input rules", () => {
  it('at their largest', () => {
    const state = emptyState();
    state.companion = { kind: 'nori', name: 'N'.repeat(40) };
    state.about = { days: 'both', dependents: true, stops: ['My phone', 'Tired after work', 'x'.repeat(200)], usualMinutes: 480 };
    // These letters take two bytes each in UTF-8, and the character in the task titles below takes
    // three, so a size counted in bytes is well above the count of characters.
    state.goals = [1, 2, 3].map((i) => ({ id: `g${i}`, title: 'é'.repeat(48), line: 'ü'.repeat(120), domain: 'other', colour: '#2038E8' }));
    const today = '2027-03-10';
    // Fills 400 days, today included and going backwards, each with a check-in and three finished
    // tasks, so that whatever history the inputs draw on is there in full.
    for (let i = 0; i < 400; i++) {
      const tasks = [1, 2, 3].map((n) => ({
        id: `t${n}`,
        goalId: 'g1',
        title: '漢'.repeat(60),
        minutes: 30,
        doneWhen: 'd',
        why: 'w',
        effort: 'deep',
      }));
      const outcomes = tasks.map((t) => ({ taskId: t.id, outcome: 'done' as const, at: 0 }));
      putDay(state, addDays(today, -i), { checkin: { minutes: MINUTES_MAX, body: 5, mind: 1, at: 0 }, tasks, sessions: [], outcomes, requests: 1 });
    }
    // Equality matters more than acceptance: a check that clipped or dropped something would still
    // return a value, but not the same one.
    expect(INPUT_CHECKS.makePlans(makePlansInput(state, today))).toEqual(makePlansInput(state, today));
    // The lowest and the highest answers for body and mind, to cover both ends of the range.
    for (const [body, mind] of [
      [1, 1],
      [5, 5],
    ]) {
      const input = todayTasksInput(state, today, { minutes: MINUTES_MAX, body, mind });
      expect(INPUT_CHECKS.todayTasks(input)).toEqual(input);
    }
    // This text has 6003 characters and must be shortened to fit, not refused.
    const text = goalsText(`   ${'a '.repeat(3000)}`);
    expect(text).toBeDefined();
    expect(INPUT_CHECKS.readGoals({ text, lang: 'en-GB-oxendict'.slice(0, INPUT_LIMITS.lang) })).toBeDefined();
    // The first letter and the spaces fill 4000 characters, so "bc" falls past the cut and one
    // letter remains, too short to use. Squeezing the spaces before the cut would have kept all
    // three letters.
    expect(goalsText(`a${' '.repeat(3999)}bc`)).toBeUndefined();
  });
});
