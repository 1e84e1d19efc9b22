// Small valid inputs of each task, as the app sends them: what `npm run providers:check`
// asks each model, and what the service's tests and bench send.
import type { AiTask, InputOf } from '../public/js/protocol';

export const SAMPLE_INPUTS: { [T in AiTask]: InputOf<T> } = {
  readGoals: { text: 'I want to learn Spanish and run a marathon', lang: 'en' },
  makePlans: {
    goals: [
      { id: 'g1', title: 'Learn Spanish', domain: 'learning' },
      { id: 'g2', title: 'Run a marathon', domain: 'health' },
    ],
    about: { days: 'work', dependents: false, stops: ['My phone'], usualMinutes: 30 },
    voice: 'juno',
  },
  todayTasks: {
    context: '# Goals\n- g1: Learn Spanish\n- g2: Run a marathon\n',
    today: { minutes: 30, body: 3, mind: 3 },
    voice: 'kade',
  },
};
