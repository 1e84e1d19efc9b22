// The scroll watch's payload for the native side: the companion and what it
// says over the watched apps at each stage.
import { call } from './native';
import { line } from './voice/index';
import { DEFAULT_KIND } from './kinds';
import type { AppState } from './store';

const STAGES = { s15: 'island15', s20: 'island20', s25: 'island25', s35: 'island35' } as const;
const LINES_PER_STAGE = 3;

// The first goal's title as it reads inside a sentence.
function goalText(state: AppState): string {
  const title = state.goals[0]?.title;
  if (!title) return 'your goals';
  return /^[A-Z][a-z]/.test(title) ? title[0].toLowerCase() + title.slice(1) : title;
}

/** Sends the watch settings, the companion and its lines to `Vaskel`; never fails. */
export async function applyWatch(state: AppState): Promise<void> {
  const kind = state.companion?.kind ?? DEFAULT_KIND;
  const vars = { goal: goalText(state), name: state.companion?.name };
  const lines = Object.fromEntries(
    Object.entries(STAGES).map(([stage, beat]) => [stage, Array.from({ length: LINES_PER_STAGE }, () => line(kind, beat, vars))]),
  );
  const watch = state.settings.watch;
  const payload = {
    on: watch.on === true,
    apps: watch.apps,
    companion: { kind: state.companion?.kind, name: state.companion?.name },
    lines,
  };
  try {
    await call('Vaskel', 'apply', payload);
  } catch {
    // the watch keeps what it had; the app goes on
  }
}
