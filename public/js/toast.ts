// Short messages over the screen, kept off what a person reads or taps. A
// toast with a control (an "Undo") belongs to the screen it came up on: the
// shell drops it when another shows.
import { freeBandTop } from './free-band';
import { keptBoxes } from './kept-content';
import { EASE } from './motion';
import { layerOf } from './screen-box';

const TOAST_MS = 2600;
const ACTED = '.toast.has-action';
/** Kept between a toast and what it must not hide, px. */
const CLEAR_GAP_PX = 8;
/** A toast beside something on its row is never folded narrower than this, px. */
const NARROWEST_PX = 160;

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

interface Lane {
  left: number;
  width: number;
}

/**
 * A toast stays for seconds: it goes to the lowest place in the frame where
 * it hides nothing a person reads or taps, centred or beside what is there,
 * folded narrower where that makes a place; it stays at the top when there is
 * none. Whether it was moved. Layout reads and writes, once a toast.
 */
function placeClear(box: HTMLElement): boolean {
  const screen = document.getElementById('screen');
  if (!screen) return false;
  const frame = layerOf('top').getBoundingClientRect();
  const kept = keptBoxes(screen, true).map((k) => ({
    left: k.left - frame.left,
    right: k.right - frame.left,
    top: k.top - frame.top,
    bottom: k.bottom - frame.top,
  }));
  // Its own width to the fraction, which a rounded one would fold.
  const width = box.getBoundingClientRect().width;
  // The frame's side margins, which a toast keeps as its widest does.
  const side = Number.parseFloat(getComputedStyle(box).getPropertyValue('--side')) || 0;
  const fromTop = box.offsetTop;
  const lanes: Lane[] = [{ left: (frame.width - width) / 2, width }];
  // Beside each thing on a row: the room right of it, and left of it.
  for (const k of kept) {
    const roomRight = Math.min(width, frame.width - side - (k.right + CLEAR_GAP_PX));
    if (roomRight >= NARROWEST_PX) lanes.push({ left: k.right + CLEAR_GAP_PX, width: roomRight });
    const roomLeft = Math.min(width, k.left - CLEAR_GAP_PX - side);
    if (roomLeft >= NARROWEST_PX) lanes.push({ left: k.left - CLEAR_GAP_PX - roomLeft, width: roomLeft });
  }
  const heights = new Map<number, number>();
  const heightAt = (w: number): number => {
    // Rounded up: a width a fraction under the text's own folds it.
    const key = Math.ceil(w);
    let h = heights.get(key);
    if (h === undefined) {
      box.style.maxWidth = `${key}px`;
      h = box.offsetHeight;
      heights.set(key, h);
    }
    return h;
  };
  // The toast at its own width, centred, first; else the least folded place beside something.
  let best: (Lane & { top: number }) | undefined;
  for (const lane of lanes) {
    if (best && (best.width === width || lane.width < best.width - 0.5)) continue;
    const h = heightAt(lane.width);
    const beside = kept.filter((k) => k.right + CLEAR_GAP_PX > lane.left && k.left - CLEAR_GAP_PX < lane.left + lane.width);
    const top = freeBandTop(beside, frame.height, h, CLEAR_GAP_PX, fromTop);
    if (top === undefined || (best && lane.width <= best.width + 0.5 && top <= best.top + 0.5)) continue;
    // With nothing between its own place and that one, it keeps its own.
    const isOwnStretch = !beside.some((k) => k.bottom + CLEAR_GAP_PX > fromTop && k.top - CLEAR_GAP_PX < top);
    best = { ...lane, top: isOwnStretch ? fromTop : top };
  }
  if (!best) {
    box.style.maxWidth = '';
    return false;
  }
  box.style.maxWidth = `${Math.ceil(best.width)}px`;
  box.style.left = `${Math.round(best.left)}px`;
  box.style.translate = 'none';
  box.style.top = `${Math.round(best.top)}px`;
  return true;
}

/**
 * Shows a short message where it hides nothing. With an action it carries a
 * control (an "Undo"), replaces any other toast with a control, and goes at
 * once when another screen shows.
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
  const isPlaced = placeClear(box);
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
