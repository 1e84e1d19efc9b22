// Who the four candidates are on the meet screen, by kind.
import type { Kind } from '../store';

export type Edge = 'left' | 'right';

export interface Candidate {
  /** The tag beside the name. */
  persona: string;
  about: string;
  /** Place in the bay, percent of its width and height. */
  slot: { xPct: number; yPct: number };
  /** Where it comes in and, if not chosen, leaves. */
  edge: Edge;
}

// The right column sits higher than the left, along the slant.
export const CANDIDATES = {
  kade: {
    persona: 'Strict',
    about: 'Short orders, no excuses, no fluff. For when you need someone to hold the line.',
    slot: { xPct: 26, yPct: 30 },
    edge: 'left',
  },
  juno: {
    persona: 'Soft but real',
    about: 'Gets that life is hard, then tells you the next step anyway.',
    slot: { xPct: 74, yPct: 16 },
    edge: 'right',
  },
  orin: {
    persona: 'Logical',
    about: 'Shows you the numbers and the trade-offs, then lets the maths decide.',
    slot: { xPct: 26, yPct: 78 },
    edge: 'left',
  },
  nori: {
    persona: 'Soft',
    about: 'Gentle and patient, never pushes. Cheers every small step with you.',
    slot: { xPct: 74, yPct: 64 },
    edge: 'right',
  },
} as const satisfies Record<Kind, Candidate>;

export const CANDIDATE_SIZE_PX = 104;
/** How far below its slot a candidate's name label sits. */
export const LABEL_DROP_PX = 62;
export const ARRIVAL_STAGGER_MS = 180;
export const INTRO_FIRST_MS = 900;
export const INTRO_STAGGER_MS = 1900;
export const INTRO_HOLD_MS = 1500;
export const GLANCE_MS = 4000;
export const PICK_TO_NAME_MS = 650;
