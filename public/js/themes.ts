// The three screen themes; the CSS carries the same colours per theme class.
export const PALETTE = {
  ink: '#0A0A0A',
  paper: '#F2F1EC',
  raised: '#FBFAF6',
  night: '#1B1B18',
  cobalt: '#2038E8',
  vermilion: '#E8542F',
  mint: '#35E39B',
  sun: '#F2B418',
  orchid: '#8C63E8',
} as const;

/** Goal colours by position. */
export const GOAL_COLOURS = [PALETTE.cobalt, PALETTE.vermilion, PALETTE.mint] as const;

export const THEMES = {
  paper: { bg: PALETTE.paper, bar: '#F2F1EC', dark: true },
  cobalt: { bg: PALETTE.cobalt, bar: '#2038E8', dark: false },
  ink: { bg: PALETTE.ink, bar: '#0A0A0A', dark: false },
} as const satisfies Record<string, { bg: string; bar: string; dark: boolean }>;

/** The paper theme in the dark appearance; the CSS carries the same colours under `[data-dark]`. */
export const DARK_PAPER = { bg: PALETTE.night, bar: '#1B1B18', dark: false } as const;

export const themeClass = (theme: keyof typeof THEMES) => `theme-${theme}`;
