// Hooks for the sound, feel and motion browser tests. Pressing a control
// here gives it the pressed state, its feel and a ripple, as the shell does.
import * as audio from '../js/audio';
import * as soundGraph from '../js/sound-graph';
import * as sounds from '../js/sounds';
import * as feel from '../js/feel';
import * as motion from '../js/motion';

const hooks = { audio, soundGraph, sounds, feel, motion };
export type Hooks = typeof hooks;

Object.assign(window, { tv: hooks });

const controls = '.key, .chip, .link, .round, .mic';
document.addEventListener('pointerdown', (event) => {
  audio.unlock();
  const control = (event.target as Element).closest<HTMLElement>(controls);
  if (!control) return;
  control.classList.add('is-pressed');
  feel.feel('tap');
  feel.ripple(event.clientX, event.clientY);
});
for (const type of ['pointerup', 'pointercancel', 'pointerout'] as const) {
  document.addEventListener(type, (event) => (event.target as Element).closest(controls)?.classList.remove('is-pressed'));
}
