// The companion as screens see it: the one module of this folder they import.
export { KINDS, DEFAULT_KIND, type Kind } from '../kinds';
export { createInLayer, ensureCompanion, rigOf, rigs, sendOff, setCompanion, summon } from './live-companion';
export { buildSvg, type Rig } from './rig';
export { clearancePx } from './geometry';
export { prepareParts, preparedCount } from './prepare';
export type { CompanionHandle, Edge, ExpressionName, MoodName, Reaction } from './types';
