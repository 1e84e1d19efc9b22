// The daily loop's screens, loaded as one chunk.
export { default as checkin } from './checkin';
export { default as today } from './today';
export { default as focus } from './focus';
export { default as results } from './results';
