// Short messages at the top of the frame. A toast with a control (an "Undo")
// belongs to the screen it came up on: the shell drops it when another shows.
import { freeBandTop } from './free-band';
import { keptBoxes } from './kept-content';
import { EASE } from './motion';
import { layerOf } from './screen-box';

const TOAST_MS = 2600;
const ACTED = '.toast.has-action';
/** Kept between a toast with a control and what it must not hide, px. */
const CLEAR_GAP_PX = 8;

/** A control on a toast: a click on it goes to the shown screen's `act` as `act`, with `data` on the control's dataset. */
export interface ToastAction {
  act: string;
  label: string;
  data?: Record<string, string>;
}

/** Removes every toast that carries a control; the shell calls it when another screen shows. */
export function dropActionToasts(): void {
  for (const box of layerOf('top').querySelectorAll<HTMLElement>(ACTED)) box.remove();
}

/**
 * A toast with a control stays for seconds: it goes to the lowest strip of
 * the frame where it hides nothing a person reads or taps, or stays at the
 * top when there is none. Whether it was moved.
 */
function placeClear(box: HTMLElement): boolean {
  const screen = document.getElementById('screen');
  if (!screen) return false;
  const frame = layerOf('top').getBoundingClientRect();
  const spans = keptBoxes(screen).map((kept) => ({ top: kept.top - frame.top, bottom: kept.bottom - frame.top }));
  const top = freeBandTop(spans, frame.height, box.offsetHeight, CLEAR_GAP_PX);
  if (top === undefined) return false;
  box.style.top = `${top}px`;
  return true;
}

/**
 * Shows a short message at the top. With an action it carries a control (an
 * "Undo"), replaces any other toast with a control, and goes at once when
 * another screen shows.
 */
export function toast(text: string, ms = TOAST_MS, action?: ToastAction): void {
  const box = document.createElement('div');
  box.className = 'toast';
  box.setAttribute('role', 'status');
  box.textContent = text;
  if (action) {
    dropActionToasts();
    const control = document.createElement('button');
    control.className = 'toast-action';
    control.dataset.act = action.act;
    for (const [key, value] of Object.entries(action.data ?? {})) control.dataset[key] = value;
    control.textContent = action.label;
    box.append(' ', control);
    box.classList.add('has-action');
  }
  layerOf('top').append(box);
  const isPlaced = action !== undefined && placeClear(box);
  const enter = box.animate(
    [
      { transform: isPlaced ? 'translateY(40%)' : 'translateY(-120%)', opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    { duration: 260, easing: EASE.snap },
  );
  setTimeout(() => {
    enter.cancel();
    const leave = box.animate(
      [
        { transform: 'translateY(0)', opacity: 1 },
        { transform: 'translateY(-60%)', opacity: 0 },
      ],
      { duration: 180, easing: 'ease-in', fill: 'forwards' },
    );
    leave.finished.then(
      () => box.remove(),
      () => box.remove(),
    );
  }, ms);
}
