// The service's own planner: answers every task with no key and no network.
// Pure and quick; it never throws, so the service always has an answer to send.
import { fallbackGoals, fallbackPlans, fallbackTasks } from '../../public/js/fallbacks';
import { utcDay } from '../../public/js/days';
import { DEFAULT_KIND, KINDS } from '../../public/js/kinds';
import type { AiTask, InputOf, OutputOf } from '../../public/js/protocol';
import { readGoals } from './goals';
import { makePlans } from './plans';
import { todayTasks } from './tasks';

/** Each task's answer; `today` gives the UTC day, for a request that does not say the person's day. */
type Answers = { [T in AiTask]: (input: InputOf<T>, today: () => string) => OutputOf<T> };

// The day is made only for the task that reads it: its text cost more than reading a goal.
const ANSWERS: Answers = { readGoals, makePlans: (input, today) => makePlans(input, today()), todayTasks };

type Loose<T> = { [K in keyof T]?: unknown };

// Should a reader ever fail on an input nobody foresaw, the app's own offline answers stand in.
const PLAIN: { [T in AiTask]: (input: Loose<InputOf<T>>, today: () => string) => OutputOf<T> } = {
  readGoals: (input) => ({ goals: fallbackGoals(input.text), heard: '', more: false }),
  makePlans: (input, today) => {
    const goals = Array.isArray(input.goals) ? input.goals : [];
    const known = goals
      .filter((g) => typeof g?.id === 'string')
      .map((g) => ({ id: g.id, title: String(g.title ?? ''), line: '', domain: '', colour: '' }));
    return { plans: fallbackPlans(known, {}, typeof input.today === 'string' ? input.today : today()) };
  },
  todayTasks: (input) => {
    const minutes = Number((input.today as { minutes?: unknown } | null)?.minutes);
    const tasks = fallbackTasks([{ id: '', title: 'your goal', line: '', domain: 'other', colour: '' }], Number.isFinite(minutes) ? minutes : 5);
    return { tasks, line: 'Here is a small start for today.' };
  },
};

/** The planner's answer to a task; the input is the service's checked input, `now` the clock for a request that names no day. */
export function localAnswer<T extends AiTask>(task: T, input: InputOf<T>, now: () => number = Date.now): OutputOf<T> {
  try {
    // The voice picks words only; an unknown one speaks as the default companion.
    const voice = KINDS.find((kind) => kind === (input as { voice?: unknown }).voice) ?? DEFAULT_KIND;
    return ANSWERS[task]('voice' in input ? { ...input, voice } : input, () => utcDay(now()));
  } catch {
    return PLAIN[task]((input ?? {}) as Loose<InputOf<T>>, () => utcDay(now()));
  }
}
