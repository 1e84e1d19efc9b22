// The web app manifest and its icons: the build writes the manifest from here
// (vite.config.ts) and `npm run icons` draws the icons listed here.
import type { Kind } from '../public/js/kinds.ts';
import { THEMES } from '../public/js/themes.ts';

export interface IconSpec {
  /** Path in the build, under public/static/ in the sources. */
  src: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** Side of the centred square the drawing fits in, as a share of the icon. */
  drawing: number;
}

// A maskable icon is cut to shape by the launcher; only its central circle of
// 80 % is sure to show. A square inside that circle has a side of 0.8 / √2
// (0.566); a little less keeps the drawing's soft edges inside too.
export const ICONS: readonly IconSpec[] = [
  { src: 'icons/icon-192.png', size: 192, purpose: 'any', drawing: 0.8 },
  { src: 'icons/icon-512.png', size: 512, purpose: 'any', drawing: 0.8 },
  { src: 'icons/maskable-512.png', size: 512, purpose: 'maskable', drawing: 0.54 },
];

/** The companion the icons show: the one used wherever there is none yet. */
export const ICON_KIND: Kind = 'juno';

// The launch starts on the cobalt frame, so the system's splash and bars match it.
export const MANIFEST = {
  name: 'Tovrin',
  short_name: 'Tovrin',
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  theme_color: THEMES.cobalt.bar,
  background_color: THEMES.cobalt.bg,
  icons: ICONS.map(({ src, size, purpose }) => ({ src, sizes: `${size}x${size}`, type: 'image/png', purpose })),
} as const;
