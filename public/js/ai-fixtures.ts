// Developer fixtures: believable answers for the three AI tasks, built from
// their inputs, for designing screens without the service (`?ai=fixtures`).
// Loaded on demand only; keep it out of the main bundle.
import { isRecord } from './basics';
import { PLAN_LEVELS, type AiTask } from './protocol';
import { fallbackGoals, goalParts, planMinutes } from './fallbacks';
import type { PlanLevel } from './store';
import { asText } from './text';
import { clipPhrase, inSentence, midSentence } from './titles';

type Rec = Record<string, unknown>;
/**
 * Only finite numbers pass: NaN, Infinity and numeric text such as "30" give the fallback, so the
 * sums in `todayTasks` stay finite.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * Row order decides, because `domainOf` takes the first pattern that matches: "Learn to cook" is
 * health, since "cook" is tried before "learn". The patterns anchor only a word's start, so
 * "running" matches through "run".
 */
const DOMAINS = [
  [
    'health',
    /\b(run|marathon|fit|gym|weight|sleep|walk|swim|yoga|health|eat|cook|lift)/i,
    'Small, steady sessions build the habit before the results show.',
  ],
  [
    'learning',
    /\b(learn|study|spanish|french|japanese|language|piano|guitar|course|degree|exam|read|code)/i,
    'A little practice most days beats one long weekend.',
  ],
  ['money', /\b(save|saving|money|earn|debt|invest|budget|buy)/i, 'Know the number, then move it a little every week.'],
  ['career', /\b(job|career|promotion|business|launch|startup|client|portfolio|interview)/i, 'Visible work, shipped in small pieces.'],
  ['creative', /\b(write|book|novel|paint|draw|music|song|film|photo|design)/i, 'Make something small every session, even if it is rough.'],
] as const;

function domainOf(title: string): { domain: string; line: string } {
  const hit = DOMAINS.find(([, pattern]) => pattern.test(title));
  return hit ? { domain: hit[0], line: hit[2] } : { domain: 'other', line: 'One clear step at a time.' };
}

/**
 * Gives undefined for input without at least three characters of trimmed text. Each goal gets its
 * domain and line from its own title, not from the whole text.
 */
function readGoals(input: unknown): Rec | undefined {
  const text = isRecord(input) && typeof input.text === 'string' ? input.text.trim() : '';
  if (text.length < 3) return undefined;
  const goals = fallbackGoals(text).map((goal) => ({ title: goal.title, ...domainOf(goal.title) }));
  const names = goals.map((goal) => inSentence(goal.title));
  // Commas join all but the last name, so three goals read "You want to a, b and c."
  const heard = names.length > 1 ? `You want to ${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}.` : `You want to ${names[0]}.`;
  // `more` counts the parts of the raw text rather than the goals returned, so a text of four
  // parts sets it.
  return { goals, heard, more: goalParts(text).length > 3 };
}

/**
 * `weeks` is the estimate for the first goal; `makePlans` stretches it for later ones. The
 * `satisfies` check makes a missing plan level a type error while the literal values are kept.
 */
const PLAN_WORDS = {
  allIn: { name: 'Full send', forWho: 'You have room in your days and want to move fast', days: 6, weeks: 14 },
  realLife: { name: 'Steady build', forWho: 'Your days are full, and you still want to see progress', days: 5, weeks: 24 },
  hardSeason: { name: 'Keep it alive', forWho: 'Life is heavy right now, and you refuse to drop it', days: 3, weeks: 40 },
} as const satisfies Record<PlanLevel, unknown>;

function makePlans(input: unknown): Rec | undefined {
  if (!isRecord(input) || !Array.isArray(input.goals)) return undefined;
  // Entries that are not records are dropped before numbering, so a goal without an id is named by
  // its place among those kept: the second becomes g2.
  const goals = input.goals.filter(isRecord).map((goal, i) => ({ id: asText(goal.id) || `g${i + 1}`, title: asText(goal.title) || 'your goal' }));
  const first = midSentence(goals[0]?.title ?? 'your goal', 30);
  const minutes = planMinutes(isRecord(input.about) ? input.about.usualMinutes : undefined);
  const plans = PLAN_LEVELS.map((level) => {
    const words = PLAN_WORDS[level];
    return {
      level,
      name: words.name,
      forWho: words.forWho,
      minutesPerDay: minutes[level],
      daysPerWeek: words.days,
      timeline: goals.map((goal, i) => {
        // Later goals share the time, so they take longer.
        const weeks = Math.round(words.weeks * (1 + 0.3 * i));
        // Months are counted as four weeks. For `allIn`, the first goal gives 14 weeks and "4
        // months"; the second gives 14 × 1.3, rounded to 18 weeks, and "5 months".
        return { goalId: goal.id, estimate: `${Math.max(1, Math.round(weeks / 4))} months`, weeks };
      }),
      milestones: [
        { title: `${words.days} sessions done in week one`, byWeek: 1 },
        { title: `A first thing you can show for ${first}`, byWeek: level === 'hardSeason' ? 8 : 5 },
        { title: `A routine that runs without thinking`, byWeek: level === 'allIn' ? 10 : 16 },
      ],
      firstWeek: `${words.days} sessions of ${minutes[level]} minutes, starting with ${first}.`,
    };
  });
  return { plans };
}

const OPENERS = {
  kade: (n: number, total: number) => `${n} ${n === 1 ? 'task' : 'tasks'}, ${total} minutes. No debate. Start with the first.`,
  juno: (n: number, total: number) => `${total} minutes is enough for a real step. ${n === 1 ? 'One task' : `${n} tasks`}, then you're done.`,
  orin: (n: number, total: number) => `${total} minutes over ${n} ${n === 1 ? 'task' : 'tasks'}. The first one has the best return.`,
  nori: (n: number) => `Let's keep it gentle. ${n === 1 ? 'Just one small thing' : `${n} small things`}, one at a time.`,
} as const;

/**
 * `todayTasks` picks a shape by task position, so this list needs at least as many entries as the
 * most tasks it can plan, three.
 */
const TASK_SHAPES = [
  { title: 'One focused block on {goal}', doneWhen: 'The timer ends and you noted where you stopped' },
  { title: 'Write the next three steps for {goal}', doneWhen: 'Three steps are written down' },
  { title: 'Review and tidy your work on {goal}', doneWhen: 'One thing is finished or thrown out' },
] as const;

/** The goals listed in a context document: "1. Title: line (id g1)". */
function goalsInContext(context: string): { id: string; title: string }[] {
  // The goals run from the heading to the first blank line. Without that exact heading the block
  // is empty and no goals are found.
  const block = context.split('## My goals\n')[1]?.split('\n\n')[0] ?? '';
  const goals: { id: string; title: string }[] = [];
  for (const row of block.split('\n')) {
    // The id is taken from the end of the row, so brackets earlier in the title do no harm. "1.
    // Run: slowly (id g1)" gives id g1 and title "Run"; rows of another form are skipped.
    const match = /^\d+\. (.*) \(id ([^()]+)\)$/.exec(row);
    if (match) goals.push({ id: match[2], title: match[1].split(': ')[0] });
  }
  return goals;
}

function todayTasks(input: unknown): Rec | undefined {
  if (!isRecord(input) || typeof input.context !== 'string') return undefined;
  const goals = goalsInContext(input.context);
  if (goals.length === 0) return undefined;
  const today = isRecord(input.today) ? input.today : {};
  const minutes = Math.max(5, num(today.minutes, 30));
  // A missing reading counts as 3, so with neither given the sum is 6 and the day is a steady one.
  const energy = num(today.body, 3) + num(today.mind, 3);
  const wanted = energy <= 4 ? 1 : energy >= 8 ? 3 : 2;
  // Each task needs ten minutes of the day, but one is planned even in five. With 25 minutes, high
  // energy and three goals, the limit is two.
  const n = Math.max(1, Math.min(wanted, goals.length, Math.floor(minutes / 10)));
  // Tired days get most of the time, not all of it.
  const usable = energy <= 4 ? minutes * 0.6 : minutes;
  // Rounds down to steps of five, within 5 to 50 minutes. Two tasks in 25 minutes get 10 each; one
  // task on a tired 30-minute day has 18 usable and gets 15.
  const each = Math.min(50, Math.max(5, Math.floor(usable / n / 5) * 5));
  const effort = energy <= 4 ? 'light' : energy >= 8 ? 'deep' : 'steady';
  const tasks = goals.slice(0, n).map((goal, i) => ({
    id: String(i + 1),
    goalId: goal.id,
    title: clipPhrase(TASK_SHAPES[i].title.replace('{goal}', inSentence(goal.title)), 60),
    minutes: each,
    doneWhen: TASK_SHAPES[i].doneWhen,
    why: energy <= 4 ? 'Low energy today, so small and sure.' : 'You have the energy; use it on what matters most.',
    effort,
  }));
  // An own-key test keeps inherited names such as "toString" from being taken for a voice.
  const voice = typeof input.voice === 'string' && Object.hasOwn(OPENERS, input.voice) ? (input.voice as keyof typeof OPENERS) : 'juno';
  // The opener states the planned total, which rounding can leave below the minutes given: 20 of
  // 25 in the case of two tasks.
  return { tasks, line: OPENERS[voice](n, n * each) };
}

/**
 * `ask` looks these up by task name and passes the input on unchecked, so each function tests its
 * shape itself.
 */
export const FIXTURES = { readGoals, makePlans, todayTasks } as const satisfies Record<AiTask, (input: unknown) => Rec | undefined>;
