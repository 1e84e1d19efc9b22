// The saved state a browser test starts from: a fresh, quiet install (no
// sound, no vibration) with every field in place. A test names only what its
// case needs on top of it.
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
