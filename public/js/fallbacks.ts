// Answers built on the phone when the AI service gives none. All pure: they read
// their arguments only and never throw.
import type { About, DraftGoal, Goal, Plan, PlanLevel, Task } from './store';
import { clamp } from './basics';
import { type Deadline, deadlineVerdict, readDeadline, withoutDeadline } from './deadline';
import { GOAL_TITLE_MAX, MAX_GOAL_TEXT, PLAN_LEVELS } from './protocol';
import { cut, oneLine } from './text';
import { clipTitle, goalHead, goalLabel, prefixed, upperFirst, withoutLead } from './titles';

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

/** Every goal the splitter reads from the words, before the three are kept. */
export function goalParts(value: unknown): string[] {
  const whole = typeof value === 'string' ? value : oneLine(value);
  const text = cut(whole, MAX_GOAL_TEXT);
  const parts = text
    .split(SEPARATORS)
    .map((part) => withoutLead(part.trim()).trim())
    .filter((part) => part.split(/\s+/).length >= 2);
  if (parts.length > 0) return parts;
  const all = whole.trim();
  return all ? [all] : [];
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
    milestones: ['Six days in a row on it', { onGoal: 'a first real result' }, 'A clear step up from where you started'],
    firstWeek: 'Show up six days. Long sessions, one goal at a time.',
  },
  realLife: {
    forWho: 'Work, study or family come first, and you still move',
    daysPerWeek: 5,
    weeks: 28,
    milestones: ['Five sessions this week', { onGoal: 'a steady routine' }, 'Steady progress you can see'],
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
// A milestone on the first goal reads "{goal}: {onGoal}", whatever shape the goal has; without a goal, the rest alone.
const MILESTONE_MAX = 60;
const TASK_TITLE_MAX = 60;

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

/** A timeline's estimate, and with a deadline whether the pace meets it. */
function fallbackEstimate(weeks: number, deadline: Deadline | undefined, today: string | undefined): string {
  const base = `about ${roundHalfUp(weeks / 4)} months`;
  if (!deadline || !today) return `${base} at this pace`;
  const { meets, note } = deadlineVerdict(weeks, deadline, today);
  return meets ? `${base} at this pace, ${note}` : `${base}, ${note}`;
}

/** The three offline plans, scaled to the person's usual time; with today's day, they say whether they meet the dates the goals name. */
export function fallbackPlans(goals: readonly Goal[], about: About = {}, today?: string): Plan[] {
  const list = goals.slice(0, 3);
  const minutes = planMinutes(about.usualMinutes);
  const deadlines = list.map((goal) => (today ? readDeadline(goal.title, today) : undefined));
  // The milestones name the goal without its date, which the timeline speaks of.
  const first = goalLabel(withoutDeadline(list[0]?.title ?? '', deadlines[0]));
  return PLAN_LEVELS.map((level) => {
    const row = PLAN_TABLE[level];
    return {
      level,
      name: PLAN_LABELS[level],
      forWho: row.forWho,
      minutesPerDay: minutes[level],
      daysPerWeek: row.daysPerWeek,
      timeline: list.map((goal, i) => ({
        goalId: goal.id,
        estimate: fallbackEstimate(row.weeks, deadlines[i], today),
        weeks: row.weeks,
      })),
      milestones: row.milestones.map((m, i) => ({
        title: typeof m === 'string' ? m : prefixed(first, m.onGoal, MILESTONE_MAX),
        byWeek: MILESTONE_WEEKS[i],
      })),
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
    title: prefixed(goalHead(goal.title), `${each} minutes`, TASK_TITLE_MAX),
    minutes: each,
    doneWhen: 'The timer ends',
    why: 'A small start beats a perfect plan.',
    effort: 'light',
  }));
}
