// How the paper screens look: light, dark, or as the system's colour scheme
// says, followed live. The stylesheets key the dark paper on the root's
// `data-dark`; ink and cobalt screens, the splash and the wipe keep their look.
import type { ThemeName } from './app';
import { call } from './native';
import type { Appearance } from './store';
import { DARK_PAPER, THEMES, themeClass } from './themes';

const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** Whether paper is dark: by the choice, and by the system's scheme when the choice is "system" or none was made. */
export const isDarkPaper = (choice: Appearance | undefined, isSystemDark: boolean): boolean =>
  choice === 'dark' || (choice !== 'light' && isSystemDark);

const isSystemDark = (): boolean => typeof matchMedia === 'function' && matchMedia(DARK_SCHEME).matches;

const isPaperDark = (): boolean => document.documentElement.hasAttribute('data-dark');

/** The system bars' colour for a screen theme, and whether their icons are drawn dark. */
export function barsOf(theme: ThemeName): { color: string; dark: boolean } {
  const look = theme === 'paper' && isPaperDark() ? DARK_PAPER : THEMES[theme];
  return { color: look.bar, dark: look.dark };
}

/** Puts the choice on the page, and repaints the system bars when a paper screen shows. */
export function applyAppearance(choice: Appearance | undefined): void {
  const root = document.documentElement;
  const isDark = isDarkPaper(choice, isSystemDark());
  if (root.hasAttribute('data-dark') === isDark) return;
  root.toggleAttribute('data-dark', isDark);
  const paper: ThemeName = 'paper';
  if (document.querySelector(`.frame.${themeClass(paper)}`)) call('Tovrin', 'bars', barsOf(paper)).catch(() => undefined);
}

/** Runs `changed` whenever the system's colour scheme changes; returns the stop. */
export function onSystemScheme(changed: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(DARK_SCHEME);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}
