// All four voices at once, for the tests and scripts that read every line.
// The app loads them one by one through `loadVoices`.
import type { Voice } from './beats';
import { KADE } from './kade';
import { JUNO } from './juno';
import { ORIN } from './orin';
import { NORI } from './nori';
import type { Kind } from '../kinds';

export const VOICES = {
  kade: KADE,
  juno: JUNO,
  orin: ORIN,
  nori: NORI,
} as const satisfies Record<Kind, Voice>;
