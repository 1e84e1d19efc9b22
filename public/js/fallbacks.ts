// Answers built on the phone when the AI service gives none. All pure: they read
// their arguments only and never throw.
import type { About, DraftGoal, Goal, Plan, PlanLevel, Task } from './store';
import { clamp } from './basics';
import { GOAL_TITLE_MAX, MAX_GOAL_TEXT, PLAN_LEVELS } from './protocol';
import { cut, oneLine } from './text';
import { clipPhrase, clipTitle, inSentence, midSentence } from './titles';

// The words that start a new goal after "and"; the contraction 'd counts only right after "I".
const SPLIT_WORDS = [
  'want',
  'wanna',
  'would',
  'need',
  'get',
  'become',
  'start',
  'learn',
  'build',
  'run',
  'write',
  'save',
  'find',
  'make',
  'finish',
  'lose',
  'quit',
  'read',
  'move',
  'launch',
  'pass',
  'grow',
  'practise',
  'practice',
  'travel',
  'buy',
  'earn',
].join('|');

// Phone keyboards often type the curly apostrophe; both count.
const SEPARATORS = new RegExp(
  [
    '[.;!?\\n]+',
    '\\s+(?:and\\s+)?at\\s+the\\s+same\\s+time\\s+',
    `\\s+and\\s+(?:also\\s+)?(?=(?:(?:I\\s+)?(?:${SPLIT_WORDS})|I['’]d)(?![\\p{L}\\p{N}'’]))`,
  ].join('|'),
  'giu',
);

const LEAD = new RegExp(
  '^(?:(?:and|also|then|at\\s+the\\s+same\\s+time|so)\\s+)*' +
    "(?:I(?:\\s+(?:really\\s+)?(?:want|wanna|would\\s+like|need|hope|plan)|['’]d\\s+like)\\s+(?:to\\s+)?" +
    '|my\\s+goal\\s+is\\s+to\\s+' +
    '|to\\s+)',
  'iu',
);

/** Every goal the splitter reads from the words, before the three are kept. */
export function goalParts(value: unknown): string[] {
  const whole = typeof value === 'string' ? value : oneLine(value);
  const text = cut(whole, MAX_GOAL_TEXT);
  const parts = text
    .split(SEPARATORS)
    .map((part) => part.trim().replace(LEAD, '').trim())
    .filter((part) => part.split(/\s+/).length >= 2);
  if (parts.length > 0) return parts;
  const all = whole.trim();
  return all ? [all] : [];
}

function upperFirst(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0) ?? 32);
  return first.toUpperCase() + text.slice(first.length);
}

/** One to three goals read from the person's words. */
export function fallbackGoals(text: unknown): DraftGoal[] {
  const goals = goalParts(text)
    .slice(0, 3)
    .map((part) => ({ title: clipTitle(upperFirst(part), GOAL_TITLE_MAX), line: '', domain: 'other' }))
    .filter((goal) => goal.title !== '');
  return goals.length > 0 ? goals : [{ title: 'My goal', line: '', domain: 'other' }];
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** What each plan level is called on screen and in the context document. */
export const PLAN_LABELS = {
  allIn: 'All in',
  realLife: 'Real life',
  hardSeason: 'Hard season',
} as const satisfies Record<PlanLevel, string>;

const PLAN_TABLE = {
  allIn: {
    forWho: 'Your goal comes first right now',
    daysPerWeek: 6,
    weeks: 16,
    milestones: ['Six days in a row on it', 'A first real result on {goal}', 'A clear step up from where you started'],
    firstWeek: 'Show up six days. Long sessions, one goal at a time.',
  },
  realLife: {
    forWho: 'Work, study or family come first, and you still move',
    daysPerWeek: 5,
    weeks: 28,
    milestones: ['Five sessions this week', 'A routine for {goal}', 'Steady progress you can see'],
    firstWeek: 'Five short sessions, fitted around your day.',
  },
  hardSeason: {
    forWho: "Money, health or energy are low, and you won't give up",
    daysPerWeek: 3,
    weeks: 44,
    milestones: ['Three tiny sessions', 'Still going after a month', 'Proof you kept it alive'],
    firstWeek: 'Three small sessions. Small counts.',
  },
} as const satisfies Record<PlanLevel, unknown>;

const MILESTONE_WEEKS = [1, 4, 12] as const;

/** Minutes a day of the three plans for a usual time, in level order. */
export function planMinutes(usualMinutes: unknown): Record<PlanLevel, number> {
  const usual = typeof usualMinutes === 'number' && Number.isFinite(usualMinutes) ? usualMinutes : 30;
  const real = clamp(usual, 10, 480);
  return {
    allIn: Math.min(480, Math.max(2 * real, real + 30)),
    realLife: real,
    // 0.4 × real ÷ 5 written as real × 2 ÷ 25 so the halves land exactly.
    hardSeason: Math.max(10, roundHalfUp((real * 2) / 25) * 5),
  };
}

/** The three offline plans, scaled to the person's usual time. */
export function fallbackPlans(goals: readonly Goal[], about: About = {}): Plan[] {
  const list = goals.slice(0, 3);
  const minutes = planMinutes(about.usualMinutes);
  const first = list[0]?.title ? midSentence(list[0].title, 30) : 'your goal';
  return PLAN_LEVELS.map((level) => {
    const row = PLAN_TABLE[level];
    return {
      level,
      name: PLAN_LABELS[level],
      forWho: row.forWho,
      minutesPerDay: minutes[level],
      daysPerWeek: row.daysPerWeek,
      timeline: list.map((goal) => ({
        goalId: goal.id,
        estimate: `about ${roundHalfUp(row.weeks / 4)} months at this pace`,
        weeks: row.weeks,
      })),
      milestones: row.milestones.map((title, i) => ({ title: title.replace('{goal}', first), byWeek: MILESTONE_WEEKS[i] })),
      firstWeek: row.firstWeek,
    };
  });
}

/** Short starter tasks, one per goal, fitted into today's minutes. */
export function fallbackTasks(goals: readonly Goal[], minutes: number, idPrefix = 't'): Task[] {
  const list = goals.slice(0, 3);
  if (list.length === 0) return [];
  const available = Math.max(0, minutes);
  const n = Math.max(1, Math.min(list.length, Math.max(1, Math.floor(available / 10))));
  const each = clamp(Math.floor(available / n / 5) * 5, 5, 30);
  return list.slice(0, n).map((goal, i) => ({
    id: `${idPrefix}${i + 1}`,
    goalId: goal.id,
    title: clipPhrase(`${each} minutes on ${goal.title ? inSentence(goal.title) : 'your goal'}`, 60),
    minutes: each,
    doneWhen: 'The timer ends',
    why: 'A small start beats a perfect plan.',
    effort: 'light',
  }));
}
