// Data that keeps the output rules for the sample inputs, which the tests know as INPUTS.
import type { AiTask } from '../../public/js/protocol';

export { SAMPLE_INPUTS as INPUTS } from '../../server/samples';

/** Data that keeps the output rules for INPUTS, as a model would send it. */
export const GOOD: Record<AiTask, Record<string, unknown>> = {
  readGoals: {
    goals: [
      { title: 'Learn Spanish', line: 'Speak with my grandmother', domain: 'learning' },
      { title: 'Run a marathon', line: 'Finish one this year', domain: 'health' },
    ],
    heard: 'Spanish and a marathon',
    more: false,
  },
  makePlans: {
    plans: (['allIn', 'realLife', 'hardSeason'] as const).map((level, i) => ({
      level,
      name: ['All in', 'Real life', 'Hard season'][i],
      forWho: 'For you',
      minutesPerDay: 60 - i * 20,
      daysPerWeek: 6 - i,
      timeline: [
        { goalId: 'g1', estimate: 'about 6 months', weeks: 26 },
        { goalId: 'g2', estimate: 'about 8 months', weeks: 34 },
      ],
      milestones: [{ title: 'First lesson done', byWeek: 1 }],
      firstWeek: 'Three short sessions',
    })),
  },
  todayTasks: {
    tasks: [
      { id: 'a', goalId: 'g1', title: 'Ten new words', minutes: 15, doneWhen: 'You can say them', why: 'Words first', effort: 'light' },
      { id: 'b', goalId: 'g2', title: 'Easy run', minutes: 15, doneWhen: 'You are back home', why: 'Build the base', effort: 'medium' },
    ],
    line: 'Two things. Go.',
  },
};
