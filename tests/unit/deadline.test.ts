/*
 * Checks how a date in a goal's text is read, judged against a pace and left out of titles, first
 * in the deadline functions and then in both planners that use them. Reading is relative to the
 * day asked, which is passed in as text, so every expectation holds whenever the tests run. The
 * planner cases follow one goal through the offline fallbacks and the service's local answers,
 * which must agree on when June is met or missed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { daysBetween, deadlineVerdict, readDeadline, withoutDates, withoutDeadline } from '../../public/js/deadline';
import { fallbackPlans, fallbackTasks } from '../../public/js/fallbacks';
import { buildContext } from '../../public/js/context';
import { emptyState, type Goal } from '../../public/js/store';
import { localAnswer } from '../../server/planner/index';

const NEW_YEAR = '2027-01-02';
const MIDSUMMER = '2027-07-10';
const goal = (title: string): Goal => ({ id: 'g1', title, line: '', domain: 'other', colour: '#2038E8' });

describe('reading a deadline relative to the day asked', () => {
  // The preposition decides the day: by or before a month means its first day, in a month or by
  // its end means its last, and a bare year means its end. The label is rewritten in one form, so
  // March 15th, 2028 reads 15 March 2028, with a year only where the text gives one.
  it.each([
    [NEW_YEAR, 'Run a half marathon by June', '2027-06-01', 'June'],
    [NEW_YEAR, 'Run a 5k in May', '2027-05-31', 'May'],
    [NEW_YEAR, 'Finish my thesis by 15 March', '2027-03-15', '15 March'],
    [NEW_YEAR, 'Finish my thesis by March 15th, 2028', '2028-03-15', '15 March 2028'],
    [NEW_YEAR, 'Pass the exam before Sept 2027', '2027-09-01', 'September 2027'],
    [NEW_YEAR, 'Learn Spanish for the trip on 2027-08-20', '2027-08-20', '20 August 2027'],
    [NEW_YEAR, 'Save money by the end of the year', '2027-12-31', 'the end of the year'],
    [NEW_YEAR, 'Write a novel by 2029', '2029-12-31', 'the end of 2029'],
    [NEW_YEAR, 'Get fit by the end of June', '2027-06-30', 'June'],
    // A month already past this year is next year's; the current month counts while its day is to come.
    [MIDSUMMER, 'Run a half marathon by June', '2028-06-01', 'June'],
    [MIDSUMMER, 'Move house in July', '2027-07-31', 'July'],
    [MIDSUMMER, 'Move house by July', '2028-07-01', 'July'],
    [MIDSUMMER, 'Ship the app by 10 July', '2027-07-10', '10 July'],
    [MIDSUMMER, 'Ship the app by 9 July', '2028-07-09', '9 July'],
  ])('on %s, %j is due %s (%s)', (today, text, day, label) => {
    expect(readDeadline(text, today)).toMatchObject({ day, label });
  });

  // A number without a date, a month name used as a verb or a person's name, and a day that
  // doesn't exist all give nothing. A date whose year is written out isn't moved forward when it
  // is past: it simply isn't a deadline.
  it.each([
    'Run a 10k',
    'Save 2000 euros',
    'Read 12 books',
    'Lose 5 kg',
    'I may run a marathon',
    'March for the climate',
    'Call Jan every week',
    'Visit aunt June',
    'Run a half marathon by Feb 30',
    'Pass the exam by 1 December 2026',
    'Write a novel by the end of 2026',
    'Live to 2099',
    // A month things start from is no deadline.
    'Swim twice a week from March',
    '',
  ])('%j names no deadline', (text) => {
    expect(readDeadline(text, NEW_YEAR)).toBeUndefined();
  });

  it('never throws, and a deadline it reads is a real day not before today', () => {
    // The words are fragments of real deadlines along with near misses, so random joins often come
    // close to a date, including a 29 February in a year without one.
    const word = fc.constantFrom(
      'by',
      'in',
      'before',
      'June',
      'may',
      '15',
      '2028',
      '10k',
      'March',
      'the end of',
      'year',
      'Run',
      '31st',
      'Feb',
      '2027-02-29',
      'of',
    );
    fc.assert(
      fc.property(
        fc.array(word, { maxLength: 8 }),
        fc.date({ min: new Date('2020-01-01'), max: new Date('2040-12-31'), noInvalidDate: true }),
        (words, date) => {
          const today = date.toISOString().slice(0, 10);
          const deadline = readDeadline(words.join(' '), today);
          if (deadline === undefined) return;
          // An impossible day would either come back from Date as another day or make toISOString
          // throw, so passing means that the day exists.
          expect(new Date(`${deadline.day}T00:00:00Z`).toISOString().slice(0, 10)).toBe(deadline.day);
          // Zero is allowed: a deadline of today still counts.
          expect(daysBetween(today, deadline.day)).toBeGreaterThanOrEqual(0);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('takes the deadline out of a goal for its milestones', () => {
    const text = 'Run a half marathon by June, with my sister';
    // The preposition goes along with the date and the comma stays, so the rest still reads as a
    // sentence. Without a deadline the text comes back unchanged.
    expect(withoutDeadline(text, readDeadline(text, NEW_YEAR))).toBe('Run a half marathon, with my sister');
    expect(withoutDeadline('Run a 10k', undefined)).toBe('Run a 10k');
  });

  // withoutDates takes no day, so it removes past dates as well, and it leaves alone names and
  // verbs that merely look like months.
  it.each([
    ['Run a half marathon by June, with my sister', 'Run a half marathon, with my sister'],
    // Past or to come: a task's title keeps no date.
    ['Finish the thesis before 15 March 2020', 'Finish the thesis'],
    ['Ship it on 2026-12-24', 'Ship it on'],
    ['Read twelve books by the end of the year', 'Read twelve books'],
    ['Visit aunt June, and I may call Jan', 'Visit aunt June, and I may call Jan'],
    ['Save 2000 euros', 'Save 2000 euros'],
  ])('withoutDates(%j) is %j', (text, expected) => {
    expect(withoutDates(text)).toBe(expected);
  });
});

describe('what a pace says about the deadline', () => {
  // The boundary lies between 21 weeks, 147 days and in time, and 22 weeks, 154 days and four too
  // late. The overrun is rounded to the nearest unit: 25 weeks are 25 days over, about 4 weeks,
  // while 28 weeks are 46 days over, about 2 months.
  const june = readDeadline('by June', NEW_YEAR)!;
  // 1 June is 150 days after 2 January.
  it.each([
    [16, { meets: true, note: 'in time for June' }],
    [21, { meets: true, note: 'in time for June' }],
    [22, { meets: false, note: 'misses June by about a week at this pace' }],
    [25, { meets: false, note: 'misses June by about 4 weeks at this pace' }],
    [26, { meets: false, note: 'misses June by about a month at this pace' }],
    [27, { meets: false, note: 'misses June by about a month at this pace' }],
    [28, { meets: false, note: 'misses June by about 2 months at this pace' }],
    [200, { meets: false, note: 'misses June by about 3 years at this pace' }],
  ])('%i weeks: %j', (weeks, verdict) => {
    expect(deadlineVerdict(weeks, june, NEW_YEAR)).toEqual(verdict);
  });
});

describe('the planners with a goal that names a date', () => {
  const title = 'Run a half marathon by June';

  it('offline, each plan says whether it meets June', () => {
    // June is about five months away, so only the quickest of the three paces meets it. The plans
    // come in order of pace, and the later checks read the middle one.
    expect(fallbackPlans([goal(title)], {}, NEW_YEAR).map((p) => p.timeline[0].estimate)).toEqual([
      'about 4 months at this pace, in time for June',
      'about 7 months, misses June by about 2 months at this pace',
      'about 11 months, misses June by about 5 months at this pace',
    ]);
    // Without the day, as before; a goal with no date, as before.
    expect(fallbackPlans([goal(title)])[1].timeline[0].estimate).toBe('about 7 months at this pace');
    expect(fallbackPlans([goal('Run a 10k')], {}, NEW_YEAR)[1].timeline[0].estimate).toBe('about 7 months at this pace');
    expect(fallbackPlans([goal(title)], {}, NEW_YEAR)[1].milestones[1].title).toBe('Run a half marathon: a steady routine');
  });

  // The clock is fixed at noon on NEW_YEAR and matters only when the request has no day. Spreading
  // an undefined today adds no key, so the request then really lacks the field instead of holding
  // an empty one.
  const ask = (today: string | undefined, usualMinutes = 30) =>
    localAnswer(
      'makePlans',
      { goals: [{ id: 'g1', title, domain: 'fitness' }], about: { usualMinutes }, voice: 'juno', ...(today && { today }) },
      () => Date.UTC(2027, 0, 2, 12),
    ).plans;

  it.each([
    ['the request', NEW_YEAR],
    ["the service's clock", undefined],
  ])("the service's plans read June from %s and say, plan by plan, whether the pace meets it", (_, today) => {
    const plans = ask(today);
    // 150 days are about 21.4 weeks, so a pace of 21 weeks meets June and one of 22 doesn't, just
    // as in the verdict cases above.
    const deadlineWeeks = daysBetween(NEW_YEAR, '2027-06-01') / 7;
    for (const plan of plans) {
      const [entry] = plan.timeline;
      const meets = entry.weeks <= deadlineWeeks;
      expect(entry.estimate).toMatch(meets ? /, in time for June$/ : /, misses June by about .+ at this pace$/);
      // The milestones fit before June where the pace gets there, and never repeat the date.
      if (meets) for (const m of plan.milestones) expect(m.byWeek).toBeLessThanOrEqual(deadlineWeeks);
      for (const m of plan.milestones) expect(m.title).not.toMatch(/by June/);
    }
    // Makes sure that both branches of the loop were taken. If all plans met June, or all missed
    // it, half of the checks above would never have run.
    expect(plans.some((p) => p.timeline[0].estimate.includes('in time'))).toBe(true);
    expect(plans.some((p) => p.timeline[0].estimate.includes('misses'))).toBe(true);
  });

  it('names the goal without its date in the tasks of both planners', () => {
    expect(fallbackTasks([goal(title)], 30).map((t) => t.title)).toEqual(['Run a half marathon: 30 minutes']);
    const state = { ...emptyState(), goals: [goal(title)] };
    // The service gets no goal list here, only the context document, so the title has to be found
    // in that text and lose its date afterwards.
    const { tasks } = localAnswer('todayTasks', { context: buildContext(state, NEW_YEAR), today: { minutes: 30, body: 3, mind: 3 }, voice: 'juno' });
    // With no tasks the loop below would pass without checking a title.
    expect(tasks.length).toBeGreaterThan(0);
    for (const t of tasks) expect(t.title).toMatch(/^Run a half marathon: [a-z]/);
  });

  it("reads the month as next year's once this year's is past", () => {
    // The clock inside ask still says January, so this also shows that the day in the request wins
    // over it. June of the next year is 327 days away, enough for the first plan at 60 minutes a
    // day.
    const later = ask('2027-07-10', 60);
    expect(later.every((p) => /June/.test(p.timeline[0].estimate))).toBe(true);
    expect(later[0].timeline[0].estimate).toMatch(/in time for June$/);
  });
});
