// Every line a companion says comes through `line`: it picks the next variant
// of a beat for a kind, fills the placeholders and tidies the spacing. Each
// voice is a chunk of its own, loaded before its kind first speaks: a launch
// needs one voice, and only meeting or changing companions needs all four.
import { BEATS } from './beats';
import type { Beat, Placeholder, Voice } from './beats';
import { clipPhrase } from '../titles';
import { oneLine } from '../text';
import type { Kind } from '../kinds';

export { BEATS };
export type { Beat, Placeholder, Voice, Kind };

const VOICE_CHUNKS: Record<Kind, () => Promise<Voice>> = {
  kade: () => import('./kade').then((m) => m.KADE),
  juno: () => import('./juno').then((m) => m.JUNO),
  orin: () => import('./orin').then((m) => m.ORIN),
  nori: () => import('./nori').then((m) => m.NORI),
};

// The voices loaded so far, filled only by `loadVoices`.
const loaded: Partial<Record<Kind, Voice>> = {};

/** Loads the voices of these kinds; completes at once for voices already here. */
export async function loadVoices(kinds: readonly Kind[]): Promise<void> {
  await Promise.all(
    kinds.map(async (kind) => {
      loaded[kind] ??= await VOICE_CHUNKS[kind]();
    }),
  );
}

/** Fill-in values; numbers are written as they are, so 0 fills as "0". */
export type LineVars = Readonly<Partial<Record<Placeholder, string | number>>>;

type VoiceTables = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;

export interface LinePickerOptions {
  /** Uniform in [0, 1); chooses where each pair's rotation starts. */
  random?: () => number;
  voices?: VoiceTables;
}

// Task and goal titles get more room than names, minutes and plan names.
const LONG_SLOTS: ReadonlySet<string> = new Set(['task', 'goal']);
const LONG_MAX = 26;
const SHORT_MAX = 18;

function fill(template: string, vars: Readonly<Record<string, unknown>>): string {
  return template.replace(/\{(\w+)\}/g, (_whole, key: string) => {
    const value = Object.hasOwn(vars, key) ? vars[key] : undefined;
    if (value === undefined || value === null) return '';
    // A shortened value never ends on a joining word: "Run a half marathon in the" is said without "in the".
    return spoken(value, LONG_SLOTS.has(key) ? LONG_MAX : SHORT_MAX);
  });
}

/** A value as a line says it: cut as a phrase; a cut after a colon keeps only the part before it ("Finish my novel: practise" says "Finish my novel"). */
function spoken(value: unknown, n: number): string {
  const short = clipPhrase(value, n);
  const colon = short.indexOf(':');
  return colon > 0 && short !== oneLine(value) ? short.slice(0, colon) : short;
}

function tidy(text: string): string {
  return text
    .replace(/\s+([.,!?])/g, '$1')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/**
 * A line picker with its own rotation memory. The app uses the shared one
 * behind `line`; tests make their own with a fixed random source.
 */
export function createLinePicker(options: LinePickerOptions = {}) {
  const random = options.random ?? Math.random;
  const voices: VoiceTables = options.voices ?? loaded;
  // Next variant index per "kind:beat"; lives only for the app's run.
  const nextIndex = new Map<string, number>();

  function variants(kind: string, beat: string): readonly string[] {
    if (!Object.hasOwn(voices, kind)) return [];
    const voice = voices[kind];
    return Object.hasOwn(voice, beat) ? voice[beat] : [];
  }

  function pick(kind: string, beat: string, vars: Readonly<Record<string, unknown>> = {}): string {
    const list = variants(kind, beat);
    const count = list.length;
    if (count === 0) return '';
    const key = `${kind}:${beat}`;
    const index = nextIndex.get(key) ?? Math.min(count - 1, Math.floor(random() * count));
    nextIndex.set(key, (index + 1) % count);
    return tidy(fill(list[index], vars));
  }

  return { line: pick };
}

let shared: ReturnType<typeof createLinePicker> | undefined;

/** One filled line of `kind` for `beat`; '' when that kind has no line for it. */
export function line(kind: Kind, beat: Beat, vars: LineVars = {}): string {
  shared ??= createLinePicker();
  return shared.line(kind, beat, vars);
}
