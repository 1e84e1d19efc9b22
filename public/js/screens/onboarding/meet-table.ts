// Who the four candidates are on the meet screen, by kind.
import type { Kind } from '../../kinds';
import { clearancePx } from '../../companion/index';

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
// Above the highest slot: a candidate's clearance from the headline. Under
// the lowest: its label's drop and the label's own half height.
const TOP_ROOM_PX = Math.ceil(clearancePx(CANDIDATE_SIZE_PX));
const BOTTOM_ROOM_PX = LABEL_DROP_PX + 18;
const slotsPct = Object.values(CANDIDATES).map((c) => c.slot.yPct);
const HIGHEST_PCT = Math.min(...slotsPct);
const SPAN_PCT = Math.max(...slotsPct) - HIGHEST_PCT;

/**
 * A slot's top in the bay, as CSS: its percentage of the bay's height. In a
 * bay too short for that (a narrow phone, the card grown for a selection),
 * the slots close up between the two rooms, so no candidate sits on the
 * headline and no label runs under the card.
 */
export const slotTop = (yPct: number): string =>
  `calc(max(${HIGHEST_PCT}%, ${TOP_ROOM_PX}px) + ${yPct - HIGHEST_PCT} * min(1%, (100% - ${TOP_ROOM_PX + BOTTOM_ROOM_PX}px) / ${SPAN_PCT}))`;
/**
 * A slot's left in the bay, as CSS: its percentage of the bay's width, as far
 * from the middle as the bay's `--meet-spread` (the 26 % columns' own 24 % on
 * a phone) sets it.
 */
export const slotLeft = (xPct: number): string => `calc(50% + ${(xPct - 50) / 24} * var(--meet-spread, 24%))`;
export const ARRIVAL_STAGGER_MS = 180;
export const INTRO_FIRST_MS = 900;
export const INTRO_STAGGER_MS = 1900;
export const INTRO_HOLD_MS = 1500;
export const GLANCE_MS = 4000;
export const PICK_TO_NAME_MS = 650;
