// The screens after the splash that are not the daily loop, loaded as one
// chunk: the onboarding's, and settings with the watch and the weeks. No
// launch needs them before its first screen, and as one chunk they weigh
// less in all than as four.
export { default as meet } from './meet';
export { default as name } from './name';
export { default as about } from './about';
export { default as goals } from './goals';
export { default as confirm } from './confirm';
export { default as plans } from './plans';
export { default as start } from './start';
export { default as settings } from './settings';
export { default as watch } from './watch';
export { default as weeks } from './weeks';
