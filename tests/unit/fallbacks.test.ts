/*
 * Pins down the goals, plans and tasks that fixed rules make out of free text, goals and minutes.
 * fallbackGoals turns text into one to three short titles, fallbackPlans turns goals and a usual
 * daily time into three levels, and fallbackTasks shares out a day's minutes over the goals.
 * Tables fix the exact results at the edges, and a property test runs generated text through the
 * splitter. The plan and task tests build their goals by hand, so they do not depend on how text
 * is split.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fallbackGoals, fallbackPlans, fallbackTasks } from '../../public/js/fallbacks';
import type { Goal } from '../../public/js/store';

const goal = (n: number, title = `Goal number ${n}`): Goal => ({ id: `g${n}`, title, line: '', domain: 'other', colour: '#2038E8' });
const threeGoals = [goal(1, 'Run a marathon'), goal(2, 'Learn Spanish'), goal(3, 'Save money')];
/**
 * With the u flag a whole surrogate pair reads as one code point, so this matches only a half left
 * behind by a cut through an emoji.
 */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const titles = (text: unknown) => fallbackGoals(text).map((g) => g.title);

describe('fallbackGoals', () => {
  it.each([
    ['I want to run a marathon and learn Spanish. Also save money', ['Run a marathon', 'Learn Spanish', 'Also save money']],
    ['I really want to get fit and at the same time I need to finish my degree', ['Get fit', 'Finish my degree']],
    ["I'd like to learn piano and I'd like to sleep more", ['Learn piano', 'Sleep more']],
    ['guitar', ['Guitar']],
    ['To read more', ['Read more']],
    ['So then I want to run', ['So then I want to run']],
    ['So then I want to run. Learn to cook', ['Learn to cook']],
    ['Read two books. Walk every day! Call mum weekly? Cook at home', ['Read two books', 'Walk every day', 'Call mum weekly']],
    ['', ['My goal']],
    ['  \n ', ['My goal']],
    // "and" splits only before a goal word; the curly apostrophe counts too.
    ['Eat bread and butter less often', ['Eat bread and butter less often']],
    ['Build a shed and also I’d paint the fence', ['Build a shed', 'I’d paint the fence']],
    ['Get strong and I wanted a rest', ['Get strong and I wanted a rest']],
    ['My goal is to ship my app\nand then I plan to travel Japan', ['Ship my app', 'Travel Japan']],
    ['AND SO I WANT TO write a novel', ['Write a novel']],
    ['Then walk more; so swim twice', ['Then walk more', 'So swim twice']],
  ])('%j gives %j', (text, expected) => {
    expect(titles(text)).toEqual(expected);
    for (const g of fallbackGoals(text)) expect(g).toMatchObject({ line: '', domain: 'other' });
  });

  it('clips a long goal to 48 characters at a word', () => {
    const [only] = fallbackGoals('learn to speak fluent conversational Portuguese before the trip to Lisbon');
    // The kept title is 47 characters long; adding " before" would make 54.
    expect(only.title).toBe('Learn to speak fluent conversational Portuguese');
  });

  it('reads only the first 4000 characters', () => {
    // The opening takes 12 characters and the run of x 3990, so the cut at 4000 falls inside the
    // run and the swimming sentence is never read. The run itself gives no title.
    expect(titles(`Walk daily. ${'x'.repeat(3990)}. Swim weekly`)).toEqual(['Walk daily']);
  });

  it('keeps 4000 characters of emoji whole and short', () => {
    // One repeat is 7 UTF-16 units, so 48 units hold six repeats, a five-unit runner and then half
    // of a guitar. A plain slice at 48 would leave that half behind.
    const [only, ...rest] = fallbackGoals('🏃‍♀️🎸'.repeat(700));
    expect(rest).toEqual([]);
    expect(only.title.length).toBeLessThanOrEqual(48);
    expect(only.title).not.toMatch(LONE_SURROGATE);
  });

  // Each value sits in its own array because it.each spreads a row into arguments; without the
  // wrapper the list case would arrive as the bare string.
  it.each([[null], [undefined], [42], [{ text: 'run' }], [['a b']]])('never throws on %j', (value) => {
    expect(fallbackGoals(value).length).toBeGreaterThanOrEqual(1);
  });

  // The upper case of ß is two characters, so capitalising a title after it was cut to length
  // could push it over the limit.
  const words = fc.constantFrom('I', 'want', 'to', 'and', 'also', 'at the same time', 'so', 'then', 'run', "I'd like", 'learn', '—', '😀', 'ß');
  const separators = fc.constantFrom(' ', '  ', '. ', '\n', '!', '; ', ', ', '\t');
  const sentence = fc.array(fc.tuple(words, separators), { maxLength: 60 }).map((pairs) => pairs.map(([w, s]) => w + s).join(''));

  it('always gives one to three goals of at most 48 characters', () => {
    fc.assert(
      fc.property(fc.oneof(sentence, fc.string({ maxLength: 300 }), fc.string({ unit: 'grapheme', maxLength: 200 })), (text) => {
        const goals = fallbackGoals(text);
        expect(goals.length).toBeGreaterThanOrEqual(1);
        expect(goals.length).toBeLessThanOrEqual(3);
        for (const g of goals) {
          expect(g.title.length).toBeLessThanOrEqual(48);
          expect(g.title).not.toBe('');
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('fallbackPlans', () => {
  // In these rows the middle figure is the usual time held between 10 and 480, and a missing time
  // counts as 30. The first is the larger of double that and 30 more, up to 480: 15 gives 45, 45
  // gives 90. The last is about two fifths, rounded to a multiple of 5 and at least 10: 45 gives
  // 18, then 20.
  it.each([
    [undefined, 60, 30, 10],
    [15, 45, 15, 10],
    [30, 60, 30, 10],
    [45, 90, 45, 20],
    [60, 120, 60, 25],
    [90, 180, 90, 35],
    [120, 240, 120, 50],
    [5, 40, 10, 10],
    [600, 480, 480, 190],
  ])('usual %s minutes gives %i, %i and %i a day', (usualMinutes, allIn, realLife, hardSeason) => {
    const plans = fallbackPlans(threeGoals, usualMinutes === undefined ? {} : { usualMinutes });
    expect(plans.map((p) => [p.level, p.minutesPerDay])).toEqual([
      ['allIn', allIn],
      ['realLife', realLife],
      ['hardSeason', hardSeason],
    ]);
  });

  it('builds the fixed plans around the goals', () => {
    // The fourth goal must not reach the timeline, which covers three. With no options given, the
    // minutes are those of a missing usual time.
    const [allIn, realLife, hard] = fallbackPlans([...threeGoals, goal(4)]);
    expect(allIn).toEqual({
      level: 'allIn',
      name: 'All in',
      forWho: 'Your goal comes first right now',
      minutesPerDay: 60,
      daysPerWeek: 6,
      timeline: threeGoals.map((g) => ({ goalId: g.id, estimate: 'about 4 months at this pace', weeks: 16 })),
      milestones: [
        { title: 'Six days in a row on it', byWeek: 1 },
        { title: 'Run a marathon: a first real result', byWeek: 4 },
        { title: 'A clear step up from where you started', byWeek: 12 },
      ],
      firstWeek: 'Show up six days. Long sessions, one goal at a time.',
    });
    expect([realLife.daysPerWeek, realLife.timeline[0].estimate, realLife.milestones[1].title]).toEqual([
      5,
      'about 7 months at this pace',
      'Run a marathon: a steady routine',
    ]);
    expect([hard.daysPerWeek, hard.timeline[0].weeks, hard.forWho]).toEqual([3, 44, "Money, health or energy are low, and you won't give up"]);
  });

  it('shortens the first goal before a phrase to fit a milestone, and names no goal without goals', () => {
    // The 46-character title plus the 21-character ending would make 67, so the title stops before
    // "in", where the phrase can be dropped whole.
    const [long] = fallbackPlans([goal(1, 'Finish the whole degree in applied mathematics')]);
    expect(long.milestones[1].title).toBe('Finish the whole degree: a first real result');
    const empty = fallbackPlans([]);
    expect(empty.every((p) => p.timeline.length === 0)).toBe(true);
    expect(empty.map((p) => p.milestones[1].title)).toEqual(['A first real result', 'A steady routine', 'Still going after a month']);
  });
});

describe('fallbackTasks', () => {
  // Fewer goals get a task when the time is short: 25 minutes gives two tasks of 10 and leaves 5
  // unused, not three of 8. A task never exceeds 30 minutes, so 240 still gives three of 30, and
  // zero or negative time still gives one task of 5.
  it.each([
    [3, 0, [5]],
    [3, 5, [5]],
    [3, 15, [15]],
    [3, 20, [10, 10]],
    [3, 25, [10, 10]],
    [3, 30, [10, 10, 10]],
    [3, 45, [15, 15, 15]],
    [3, 60, [20, 20, 20]],
    [3, 90, [30, 30, 30]],
    [3, 240, [30, 30, 30]],
    [1, 45, [30]],
    [2, 60, [30, 30]],
    [3, -10, [5]],
  ])('%i goals and %d minutes give tasks of %j', (count, minutes, expected) => {
    const goals = threeGoals.slice(0, count);
    expect(fallbackTasks(goals, minutes).map((t) => t.minutes)).toEqual(expected);
  });

  it('builds each task from its goal and the prefix', () => {
    expect(fallbackTasks(threeGoals, 20, '2026-03-04-r1-')).toEqual([
      {
        id: '2026-03-04-r1-1',
        goalId: 'g1',
        title: 'Run a marathon: 10 minutes',
        minutes: 10,
        doneWhen: 'The timer ends',
        why: 'A small start beats a perfect plan.',
        effort: 'light',
      },
      {
        id: '2026-03-04-r1-2',
        goalId: 'g2',
        title: 'Learn Spanish: 10 minutes',
        minutes: 10,
        doneWhen: 'The timer ends',
        why: 'A small start beats a perfect plan.',
        effort: 'light',
      },
    ]);
    // Without a prefix the ids start with "t", and the number counts from 1.
    expect(fallbackTasks([goal(1)], 30)[0].id).toBe('t1');
  });

  it('shortens the goal at a word to fit 60 characters and gives nothing without goals', () => {
    // The ending ": 30 minutes" takes 12 of the 60 characters and leaves 48, which would just hold
    // the title up to "about the". Those two words go as well, so the title does not break off in
    // mid-phrase.
    const [task] = fallbackTasks([goal(1, 'Write the opening chapter of the novel about the lighthouse keeper')], 30);
    expect(task.title).toBe('Write the opening chapter of the novel: 30 minutes');
    expect(fallbackTasks([], 60)).toEqual([]);
  });
});
