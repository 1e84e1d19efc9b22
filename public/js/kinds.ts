// The four companion kinds, in the order every screen lists them.
export const KINDS = ['kade', 'juno', 'orin', 'nori'] as const;

export type Kind = (typeof KINDS)[number];

/** The kind used for lines and AI requests where no companion exists. */
export const DEFAULT_KIND: Kind = 'juno';
