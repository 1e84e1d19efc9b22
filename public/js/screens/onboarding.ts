// The onboarding's screens after the splash, loaded as one chunk.
export { default as meet } from './meet';
export { default as name } from './name';
export { default as about } from './about';
export { default as goals } from './goals';
export { default as confirm } from './confirm';
export { default as plans } from './plans';
export { default as start } from './start';
