// The words the planners build around a goal, for goals of every shape: a
// task's title names no length but its own minutes, and a goal set into a
// line reads as English whether it is an action, a name or a sentence.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildContext } from '../../public/js/context';
import { fallbackPlans, fallbackTasks } from '../../public/js/fallbacks';
import { KINDS } from '../../public/js/kinds';
import { emptyState, type Goal } from '../../public/js/store';
import { lengthsIn } from '../../public/js/titles';
import { localAnswer } from '../../server/planner';

const TODAY = '2027-01-02';

const SHAPES = [
  // actions
  'Learn the piano',
  'Run a 10k',
  'Write a novel',
  'Save 2000 euros',
  'learn to cook',
  // names
  'Guitar',
  'Spanish',
  'My thesis',
  'The garden',
  // sentences
  'I want to finally finish my novel',
  "I'd like to learn to swim",
  'My goal is to run a marathon',
  'I really need to sleep more',
  // with a length of their own
  'Meditate 10 minutes a day',
  'Do 30 minutes of yoga every morning',
  'Practise piano for an hour a day',
  'Walk 45 min every morning',
  '20 minutes of Spanish daily',
  'Read half an hour before bed',
  // with a date, or too long to head a line whole
  'Run a half marathon by June',
  'Finish my thesis before 15 March 2027',
  'Read twelve books by the end of the year',
  'Save 2000 euros for a trip to Japan next summer',
  'Get strong enough to do ten push-ups',
];

const WORD_MINUTES: Record<string, number> = { an: 1, one: 1, two: 2, five: 5, ten: 10, fifteen: 15, twenty: 20, thirty: 30, sixty: 60, ninety: 90 };

/** The minutes a named length stands for: "45 min" is 45, "an hour" 60, "half an hour" 30. */
function minutesOf(length: string): number {
  const words = length.toLowerCase().replace(/^for\s+/, '');
  if (words.startsWith('half an')) return 30;
  const [, amount, unit] = /^([\d.,]+|[a-z-]+)\s*-?\s*([a-z]+)/.exec(words) ?? [];
  const n = /\d/.test(amount ?? '') ? Number(amount.replace(',', '.')) : (WORD_MINUTES[amount] ?? Number.NaN);
  return /^h/.test(unit ?? '') ? n * 60 : n;
}

// A goal that starts with a verb, set after a word that wants a noun: "A routine for learn the piano".
const VERB_AFTER_NOUN_WORD = /\b(?:on|for|of|about|with)\s+(?:learn|run|write|save|finally|finish|sleep|meditate|do|practise|walk|read)\b/i;
// A sentence's lead said back inside a line.
const LEAD_INSIDE = /.\b(?:I|you)\s+(?:really\s+)?(?:want|need|would like)\b|.\bI['’]d like\b|\bwork on (?:you|I)\b/i;

// A goal cut before its colon on a word that needs the next one: "Save 2000 euros for a trip to Japan next: within reach".
const HEAD_CUT_SHORT = /(?:^|\s)(?:a|an|the|and|or|for|to|of|in|on|by|with|next|this|every|my|ten|twelve)[:;]/i;
// A date a task's title repeats from its goal: "Run a half marathon by June: 30 minutes".
const DATE_WORDS = /\b(?:by|before|in|until)\s+(?:\d+\s+)?(?:June|March)\b|\bend of the year\b|\b2027\b/i;

function expectEnglish(text: string): void {
  expect(text, text).not.toMatch(VERB_AFTER_NOUN_WORD);
  expect(text, text).not.toMatch(LEAD_INSIDE);
  expect(text, text).not.toMatch(/\s{2}|\s[,.:;]/);
  expect(text, text).not.toMatch(HEAD_CUT_SHORT);
}

function expectTaskTitle(task: { title: string; minutes: number }): void {
  expectTitleKeepsItsMinutes(task);
  expectEnglish(task.title);
  expect(task.title, task.title).not.toMatch(DATE_WORDS);
}

function expectTitleKeepsItsMinutes(task: { title: string; minutes: number }): void {
  for (const length of lengthsIn(task.title)) expect(minutesOf(length), `${task.title} (${task.minutes} min)`).toBe(task.minutes);
}

const goalsArb = fc
  .uniqueArray(fc.constantFrom(...SHAPES), { minLength: 1, maxLength: 3 })
  .map((titles): Goal[] => titles.map((title, i) => ({ id: `g${i + 1}`, title, line: '', domain: 'other', colour: '#2038E8' })));

describe('the words around a goal of any shape', () => {
  it('reads the minutes back: the table of lengths', () => {
    expect(['10 minutes a day', 'for an hour a day', 'half an hour', '45 min', '2 hours', 'ten minutes of'].map(minutesOf)).toEqual([
      10, 60, 30, 45, 120, 10,
    ]);
  });

  it('offline: task titles name only their own minutes, and tasks and plans read as English', () => {
    fc.assert(
      fc.property(goalsArb, fc.integer({ min: 0, max: 600 }), fc.integer({ min: 5, max: 600 }), (goals, minutes, usual) => {
        for (const task of fallbackTasks(goals, minutes)) expectTaskTitle(task);
        for (const plan of fallbackPlans(goals, { usualMinutes: usual }, TODAY)) {
          for (const m of plan.milestones) expectEnglish(m.title);
          for (const entry of plan.timeline) expectEnglish(entry.estimate);
        }
      }),
      { numRuns: 300 },
    );
  }, 20_000);

  it("the service's planner: the same for its tasks, plans, first weeks and opening lines, in every voice", () => {
    fc.assert(
      fc.property(
        goalsArb,
        fc.integer({ min: 1, max: 600 }),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 5 }),
        fc.constantFrom(...KINDS),
        (goals, minutes, body, mind, voice) => {
          const state = emptyState();
          state.goals = goals;
          const day = localAnswer('todayTasks', { context: buildContext(state, TODAY), today: { minutes, body, mind }, voice });
          for (const task of day.tasks) expectTaskTitle(task);
          expectEnglish(day.line);
          const { plans } = localAnswer('makePlans', {
            goals: goals.map(({ id, title, domain }) => ({ id, title, domain })),
            about: {},
            voice,
            today: TODAY,
          });
          for (const plan of plans) {
            for (const m of plan.milestones) expectEnglish(m.title);
            expectEnglish(plan.firstWeek ?? '');
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 20_000);
});
