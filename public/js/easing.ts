// The six easing curves by name. feel.css carries the same curves as
// `--ease-<name>` custom properties for the stylesheets.

/** Cubic Bézier control points x1, y1, x2, y2. */
export const CURVES = {
  pop: [0.34, 1.56, 0.64, 1],
  snap: [0.22, 1, 0.36, 1],
  whip: [0.85, 0, 0.15, 1],
  exit: [0.55, 0, 1, 0.45],
  coverIn: [0.7, 0, 0.25, 1],
  coverOut: [0.6, 0, 0.3, 1],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type EasingName = keyof typeof CURVES;

const cubicBezier = ([x1, y1, x2, y2]: readonly number[]) => `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;

/** The curves as CSS timing functions, for Web Animations. */
export const EASE = Object.fromEntries(Object.entries(CURVES).map(([name, points]) => [name, cubicBezier(points)])) as Record<EasingName, string>;

/** The platform's standard ease-out. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
