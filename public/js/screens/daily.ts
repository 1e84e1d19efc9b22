// The daily loop's screens and the weeks, loaded as one chunk.
export { default as checkin } from './checkin';
export { default as today } from './today';
export { default as focus } from './focus';
export { default as results } from './results';
export { default as weeks } from './weeks';
