// A stand-in for the local planner: plain answers that keep the output rules.
import { fallbackPlans } from '../public/js/fallbacks';
import {
  TASK_MIN_MINUTES,
  type AiTask,
  type InputOf,
  type MakePlansInput,
  type OutputOf,
  type ReadGoalsInput,
  type TodayTasksInput,
} from '../public/js/protocol';
import { clip } from '../public/js/text';

function readGoals(input: ReadGoalsInput): OutputOf<'readGoals'> {
  // When clip leaves nothing, the title becomes "My goal" and the line below reuses it, so neither
  // field is empty.
  const title = clip(input.text, 48) || 'My goal';
  return { goals: [{ title, line: clip(input.text, 120) || title, domain: 'other' }], heard: input.text, more: false };
}

function makePlans(input: MakePlansInput): OutputOf<'makePlans'> {
  return {
    plans: fallbackPlans(
      input.goals.map((goal) => ({ ...goal, line: '', colour: '' })),
      input.about,
    ),
  };
}

function todayTasks(input: TodayTasksInput): OutputOf<'todayTasks'> {
  // Less time than TASK_MIN_MINUTES is raised to that minimum; from there up the task is capped at
  // 25, so 90 minutes gives 25.
  const minutes = input.today.minutes < TASK_MIN_MINUTES ? TASK_MIN_MINUTES : Math.min(25, input.today.minutes);
  return {
    tasks: [
      { id: 't1', goalId: '', title: 'One small step', minutes, doneWhen: 'The timer ends', why: 'Starting is the hard part.', effort: 'light' },
    ],
    line: 'One small step today.',
  };
}

/**
 * The mapped type pairs each task name with its own input and output, so a new AiTask without an
 * entry here fails to compile, and localAnswer can call by name without a cast.
 */
const ANSWERS: { [T in AiTask]: (input: InputOf<T>) => OutputOf<T> } = { readGoals, makePlans, todayTasks };

export function localAnswer<T extends AiTask>(task: T, input: InputOf<T>): OutputOf<T> {
  return ANSWERS[task](input);
}
