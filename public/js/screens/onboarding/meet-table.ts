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
type Slot = Candidate['slot'];
// Above the highest slot: a candidate's clearance from the headline. Under
// the lowest: its label's drop and the label's own half height.
const TOP_ROOM_PX = Math.ceil(clearancePx(CANDIDATE_SIZE_PX));
const BOTTOM_ROOM_PX = LABEL_DROP_PX + 18;
const slotsPct = Object.values(CANDIDATES).map((c) => c.slot.yPct);
const HIGHEST_PCT = Math.min(...slotsPct);
const SPAN_PCT = Math.max(...slotsPct) - HIGHEST_PCT;
/** How much higher the right column sits than the left, percent of the bay. */
const STAGGER_PCT = CANDIDATES.kade.slot.yPct - CANDIDATES.juno.slot.yPct;
/**
 * On a phone, the room kept clear between a label of the top row and the
 * candidates of the lower one: a line at its widest, three rows (85 px), with
 * room for the bubble's 12 px steps away from its speaker's label or head and
 * for a soft candidate still springing to its slot after a scroll.
 */
const LINE_BAND_PX = 108;
/** How far apart a phone's two rows sit at least, slot to slot. */
const ROWS_APART_PX = BOTTOM_ROOM_PX + LINE_BAND_PX + CANDIDATE_SIZE_PX / 2;
/** The least height of a phone's bay; a shorter frame scrolls the screen. */
export const PHONE_BAY_MIN_PX = TOP_ROOM_PX + ROWS_APART_PX + BOTTOM_ROOM_PX;

/**
 * A slot's top as the table places it: its percentage of the bay's height. In
 * a bay too short for that (the card grown for a selection), the slots close
 * up between the two rooms, so no candidate sits on the headline and no label
 * runs under the card.
 */
const tableTop = (yPct: number): string =>
  `max(${HIGHEST_PCT}%, ${TOP_ROOM_PX}px) + ${yPct - HIGHEST_PCT} * min(1%, (100% - ${TOP_ROOM_PX + BOTTOM_ROOM_PX}px) / ${SPAN_PCT})`;

/**
 * A slot's top on a phone, whose columns leave no lane between them for a
 * line: the rows go to the bay's top and foot, and the right column sits as
 * much higher as leaves a line's room between them, up to the table's share.
 */
function phoneTop({ xPct, yPct }: Slot): string {
  const stagger = `clamp(0px, ${STAGGER_PCT}%, (100% - ${PHONE_BAY_MIN_PX}px) / 2)`;
  const isLowerRow = yPct > CANDIDATES.kade.slot.yPct;
  const isLeft = xPct < 50;
  const row = isLowerRow ? `100% - ${BOTTOM_ROOM_PX}px - ${stagger}` : `${TOP_ROOM_PX}px`;
  return isLeft ? `${row} + ${stagger}` : row;
}

/**
 * A slot's top in the bay, as CSS: the table's place, or the phone's where the
 * bay's `--meet-phone` is 1.
 */
export const slotTop = (slot: Slot): string =>
  `calc(var(--meet-phone, 0) * (${phoneTop(slot)}) + (1 - var(--meet-phone, 0)) * (${tableTop(slot.yPct)}))`;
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
