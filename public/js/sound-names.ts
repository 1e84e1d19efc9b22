// The sounds' names, apart from their recipes, so a call is checked before
// the sound engine has loaded.
export const SOUND_NAMES = [
  'tap',
  'select',
  'type',
  'slash',
  'whoosh',
  'pop',
  'boing',
  'ratchet',
  'clunk',
  'shing',
  'chime',
  'tick',
  'nope',
  'on',
  'off',
  'sparkle',
  'thump',
  'rise',
  'leave',
] as const;

export type SoundName = (typeof SOUND_NAMES)[number];

export function isSoundName(name: unknown): name is SoundName {
  return typeof name === 'string' && (SOUND_NAMES as readonly string[]).includes(name);
}
