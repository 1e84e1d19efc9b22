// The daily loop's screens, loaded as one chunk.
import { createCheckin } from './checkin';
import { createCheckinDrafts } from './daily/checkin-draft';

// The check-in's draft lives as long as the loaded loop, across its drawings.
export const checkin = createCheckin(createCheckinDrafts());
export { default as today } from './today';
export { default as focus } from './focus';
export { default as results } from './results';
