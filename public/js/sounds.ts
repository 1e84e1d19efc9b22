// The 19 sound recipes as plain data: each recipe turns its argument into the
// voices to schedule. Kept free of the audio engine so the figures can be
// checked without one.
import type { SoundName } from './sound-names';

/**
 * The graph takes each of these once while it is built; one added here but not to its `WAVEFORMS`
 * list would have its tables computed at first play.
 */
export type Waveform = 'sine' | 'triangle' | 'square';
export type FilterKind = 'bandpass' | 'highpass' | 'lowpass';

interface VoiceBase {
  /** Offset after the sound's start time, s. */
  at: number;
  /** Envelope length, s. */
  dur: number;
  /**
   * Starting frequency, Hz: the oscillator's pitch in a tone, the filter's frequency in a noise.
   */
  f0: number;
  /**
   * Frequency reached when `dur` ends, by exponential ramp; absent, the frequency holds at `f0`.
   * Only tones are held to `GLIDE_FLOOR_HZ`, so a noise needs a value above zero here.
   */
  f1?: number;
  gain?: number;
  /**
   * Seconds from the voice's start to its peak. It is counted inside `dur`, so it has to be the
   * shorter of the two.
   */
  attack?: number;
  pan?: number;
  /**
   * Level of the copy fed to the reverb; the dry signal stays at full level, and 0 makes no reverb
   * connection.
   */
  send?: number;
}

export interface ToneVoice extends VoiceBase {
  kind: 'tone';
  type?: Waveform;
  /** Low-pass cut-off after the envelope, Hz. */
  lp?: number;
}

export interface NoiseVoice extends VoiceBase {
  kind: 'noise';
  type?: FilterKind;
  q?: number;
}

export type Voice = ToneVoice | NoiseVoice;

/** A recipe gets the caller's argument (possibly absent) and a uniform [0, 1) source. */
export type Recipe = (arg: number | undefined, random: () => number) => Voice[];

/**
 * Filled in when a voice is scheduled, so the recipes' own data leaves these fields absent.
 */
export const TONE_DEFAULTS = { type: 'sine', gain: 0.14, attack: 0.004, pan: 0, send: 0 } as const;
export const NOISE_DEFAULTS = { type: 'bandpass', q: 1, gain: 0.1, attack: 0.002, pan: 0, send: 0 } as const;
/** The lowest frequency a tone may glide to, Hz. */
export const GLIDE_FLOOR_HZ = 20;

/**
 * Multipliers of sparkle's base pitch. The recipe wraps with a literal 6, so the length and that
 * number have to change together.
 */
const SPARKLE_STEPS = [1, 1.125, 1.25, 1.5, 1.667, 2] as const;
const SHING_PARTIALS = [1, 2.76, 5.4, 8.9] as const;
const CHIME_NOTES = [523.25, 659.25, 783.99, 1046.5] as const;

/**
 * Absent, NaN and infinite arguments take the fallback; zero and negative ones pass through
 * unclamped.
 */
const num = (arg: number | undefined, fallback: number) => (typeof arg === 'number' && Number.isFinite(arg) ? arg : fallback);
const tone = (v: Omit<ToneVoice, 'kind'>): ToneVoice => ({ kind: 'tone', ...v });
const noise = (v: Omit<NoiseVoice, 'kind'>): NoiseVoice => ({ kind: 'noise', ...v });

export const RECIPES = {
  tap: () => [tone({ at: 0, f0: 640, f1: 330, dur: 0.055, gain: 0.13 }), noise({ at: 0, type: 'highpass', f0: 3800, dur: 0.012, gain: 0.045 })],
  select: () => [
    tone({ at: 0, type: 'triangle', f0: 420, f1: 880, dur: 0.08, gain: 0.12 }),
    noise({ at: 0, type: 'highpass', f0: 4200, dur: 0.01, gain: 0.05 }),
  ],
  // One random draw, 0.8 up to 1.25, scales both voices, so the click and its body shift together:
  // the click's filter lands between 1840 and 2875 Hz.
  type: (_arg, random) => {
    const a = 0.8 + 0.45 * random();
    return [
      noise({ at: 0, type: 'highpass', f0: 2300 * a, dur: 0.013, gain: 0.065 }),
      tone({ at: 0, f0: 1250 * a, f1: 880 * a, dur: 0.02, gain: 0.028 }),
    ];
  },
  // Two opposite sweeps, up on the left and down on the right; the second starts 0.06 s late and
  // both end at 0.26 s.
  slash: () => [
    noise({ at: 0, f0: 420, f1: 5600, dur: 0.26, gain: 0.15, q: 0.8, pan: -0.5 }),
    noise({ at: 0.06, f0: 6000, f1: 1600, dur: 0.2, gain: 0.06, q: 1.3, pan: 0.5, send: 0.25 }),
  ],
  whoosh: (arg, random) => [noise({ at: 0, f0: 300, f1: 1400, dur: 0.22, gain: 0.05 * num(arg, 1), q: 1.6, pan: -0.3 + 0.6 * random() })],
  pop: () => [tone({ at: 0, type: 'triangle', f0: 540, f1: 1080, dur: 0.1, gain: 0.12, send: 0.15 })],
  boing: () => [
    tone({ at: 0, f0: 260, f1: 520, dur: 0.16, gain: 0.14 }),
    tone({ at: 0.05, type: 'triangle', f0: 520, f1: 780, dur: 0.12, gain: 0.06 }),
  ],
  // The argument raises pitch and loudness together: 0 puts the click at 1600 Hz, 0.5 at 2900 and
  // 1 at 4200.
  ratchet: (arg) => {
    const p = num(arg, 0);
    return [
      noise({ at: 0, type: 'highpass', f0: 1600 + 2600 * p, dur: 0.009, gain: 0.05 + 0.07 * p }),
      tone({ at: 0, type: 'square', f0: 760 + 760 * p, f1: 520 + 520 * p, dur: 0.018, gain: 0.018 + 0.02 * p, lp: 3200 }),
    ];
  },
  clunk: () => [
    tone({ at: 0, f0: 160, f1: 44, dur: 0.36, gain: 0.55 }),
    noise({ at: 0, type: 'lowpass', f0: 2800, f1: 420, dur: 0.1, gain: 0.24 }),
    tone({ at: 0, type: 'triangle', f0: 96, dur: 0.2, gain: 0.14 }),
  ],
  // Higher partials are shorter and quieter: the fourth lasts 0.44 s at gain 0.01875. A sixth
  // would get a length of zero.
  shing: () => [
    ...SHING_PARTIALS.map((m, i) =>
      tone({ at: 0, f0: 1240 * m, f1: 1252 * m, dur: 1.1 - 0.22 * i, gain: 0.075 / (i + 1), attack: 0.002, send: 0.5 }),
    ),
    noise({ at: 0, type: 'highpass', f0: 7200, f1: 3000, dur: 0.18, gain: 0.06, send: 0.3 }),
  ],
  chime: () => CHIME_NOTES.map((f, i) => tone({ at: 0.075 * i, type: 'triangle', f0: f, dur: 0.55, gain: 0.085, send: 0.35 })),
  tick: (arg) => {
    const a = num(arg, 1);
    return [
      noise({ at: 0, type: 'highpass', f0: 2600 * a, dur: 0.011, gain: 0.09 }),
      tone({ at: 0, f0: 1500 * a, f1: 980 * a, dur: 0.02, gain: 0.04 }),
    ];
  },
  // The second, lower note enters 0.01 s before the first ends, so no gap opens between them.
  nope: () => [
    tone({ at: 0, type: 'square', f0: 250, f1: 190, dur: 0.12, gain: 0.045, lp: 900 }),
    tone({ at: 0.11, type: 'square', f0: 210, f1: 150, dur: 0.17, gain: 0.045, lp: 800 }),
  ],
  on: () => [tone({ at: 0, type: 'triangle', f0: 520, dur: 0.06, gain: 0.1 }), tone({ at: 0.06, type: 'triangle', f0: 780, dur: 0.09, gain: 0.1 })],
  off: () => [
    tone({ at: 0, type: 'triangle', f0: 780, dur: 0.06, gain: 0.09 }),
    tone({ at: 0.06, type: 'triangle', f0: 520, dur: 0.09, gain: 0.09 }),
  ],
  sparkle: (arg, random) => {
    // 2.9 gives two notes; zero or less gives an empty list, which is silence. From the seventh
    // note the steps repeat an octave up, so notes six and seven are both 2092 Hz; later rounds
    // rise no further.
    const n = Math.max(0, Math.floor(num(arg, 6)));
    return Array.from({ length: n }, (_, i) =>
      tone({
        at: 0.05 * i,
        f0: 1046 * SPARKLE_STEPS[i % 6] * (i >= 6 ? 2 : 1),
        dur: 0.2,
        gain: 0.045,
        send: 0.5,
        pan: -0.6 + 1.2 * random(),
      }),
    );
  },
  thump: () => [tone({ at: 0, f0: 120, f1: 60, dur: 0.16, gain: 0.3 }), noise({ at: 0, type: 'lowpass', f0: 900, dur: 0.05, gain: 0.1 })],
  rise: (arg) => {
    const a = num(arg, 1);
    return [tone({ at: 0, type: 'triangle', f0: 600 * a, f1: 640 * a, dur: 0.03, gain: 0.05 })];
  },
  leave: () => [
    tone({ at: 0, type: 'triangle', f0: 392, f1: 330, dur: 0.3, gain: 0.09, send: 0.3 }),
    tone({ at: 0.26, type: 'triangle', f0: 294, f1: 262, dur: 0.5, gain: 0.08, send: 0.4 }),
  ],
} as const satisfies Record<SoundName, Recipe>;

/** The voices of one call of a sound. */
export function voicesOf(name: SoundName, arg?: number, random: () => number = Math.random): Voice[] {
  // The cast gives every recipe the common signature, since some declare no parameters; those
  // ignore what they are passed.
  return (RECIPES[name] as Recipe)(arg, random);
}
