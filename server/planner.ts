// The service's own planner: answers every task with no key and no network.
// Pure and quick; it never throws, so the service always has an answer to send.
import { fallbackGoals, fallbackPlans, fallbackTasks } from '../public/js/fallbacks';
import { DEFAULT_KIND, KINDS } from '../public/js/kinds';
import type { AiTask, InputOf, MakePlansInput, OutputOf, ReadGoalsInput, TodayTasksInput } from '../public/js/protocol';
import { readGoals } from './planner/goals';
import { makePlans } from './planner/plans';
import { todayTasks } from './planner/tasks';

type Answers = { [T in AiTask]: (input: InputOf<T>) => OutputOf<T> };

const ANSWERS: Answers = { readGoals, makePlans, todayTasks };

// Should a reader ever fail on an input nobody foresaw, the app's own offline answers stand in.
const PLAIN: Answers = {
  readGoals: (input: ReadGoalsInput) => ({ goals: fallbackGoals(input.text), heard: String(input.text ?? ''), more: false }),
  makePlans: (input: MakePlansInput) => ({ plans: fallbackPlans((input.goals ?? []).map((g) => ({ ...g, line: '', colour: '' }))) }),
  todayTasks: (input: TodayTasksInput) => {
    const tasks = fallbackTasks([{ id: '', title: 'your goal', line: '', domain: 'other', colour: '' }], input.today?.minutes ?? 5);
    return { tasks, line: 'Here is a small start for today.' };
  },
};

/** The planner's answer to a task; the input is the service's checked input. */
export function localAnswer<T extends AiTask>(task: T, input: InputOf<T>): OutputOf<T> {
  const known = KINDS.find((kind) => kind === (input as { voice?: unknown }).voice);
  const voiced = 'voice' in input ? { ...input, voice: known ?? DEFAULT_KIND } : input;
  try {
    return ANSWERS[task](voiced);
  } catch {
    return PLAIN[task](voiced);
  }
}
