// The saved state a browser test starts from: a fresh, quiet install (no
// sound, no vibration) with every field in place. A test names only what its
// case needs on top of it.
import type { Page } from '@playwright/test';

const INSTALL = '00000000-0000-4000-8000-000000000000';

export const quietSettings = () => ({ sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [] } });

const fresh = () => ({
  v: 1,
  install: INSTALL,
  onboarding: { step: 'splash' },
  companion: null,
  about: {},
  goals: [],
  plans: [],
  chosen: null,
  startDay: null,
  days: {},
  session: null,
  sessionsEver: 0,
  settings: quietSettings(),
});

export function seedState<Extra extends Record<string, unknown>>(extra: Extra = {} as Extra): Omit<ReturnType<typeof fresh>, keyof Extra> & Extra {
  return { ...fresh(), ...extra };
}

/** Seeds the saved state before the app's first load only, so a reload keeps what the app saved since. */
export async function seedOnce(page: Page, state: Record<string, unknown>): Promise<void> {
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('tv.state', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(state));
}
