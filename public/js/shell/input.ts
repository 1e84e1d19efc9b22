// The shell's input: every press on a control becomes feedback and goes to
// the shown screen's handlers (press, release, click, the keys that press),
// and the back gesture or Escape closes a sheet or goes to the screen's back.
import type { App } from '../app';
import { on, isNative } from '../native';
import { unlock } from '../audio';
import { feel, feelNamed, ripple } from '../feel';
import { isKeyPress, isPressKey } from '../scope';
import { followFocus, moveInGroup } from '../keyboard-focus';
import { dismissSheet, isSheetOpen } from '../sheet';
import { layerOf } from '../screen-box';
import type { Navigation } from './navigation';

// How many backs may come at once without leaving the page.
const BACK_ENTRIES = 3;

export interface Input {
  /** Forgets the press in progress: its control has left with its screen. */
  dropPress: () => void;
}

function isDisabled(control: Element): boolean {
  return control.matches(':disabled, [aria-disabled="true"]');
}

function controlOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-act]') : null;
}

/** Listens for the person's input on the app frame, the page's history and the plugin's back. */
export function listenForInput(app: App, navigation: Pick<Navigation, 'handlers' | 'isNavigating' | 'recover'>): Input {
  const { handlers, isNavigating, recover } = navigation;
  // The control a press went down on, until its release.
  let held: { control: HTMLElement; by: 'pointer' | 'key' } | undefined;

  // A screen handler's failure, at once or later, goes to recovery.
  function run(handler: () => unknown): void {
    try {
      const result = handler();
      if (result instanceof Promise) result.catch(recover);
    } catch (error) {
      recover(error);
    }
  }

  function pressDown(control: HTMLElement, by: 'pointer' | 'key', event: Event): void {
    // A release the page never saw (a key let go outside it) ends the old press here.
    if (held) pressUp(held.control, held.by, event);
    if (isNavigating()) return;
    held = { control, by };
    const press = handlers().press;
    if (press) run(() => press(control.dataset.act as string, control, event));
  }

  function pressUp(control: HTMLElement, by: 'pointer' | 'key', event: Event): void {
    if (held?.control !== control || held.by !== by) return;
    held = undefined;
    const release = handlers().release;
    if (release) run(() => release(control.dataset.act as string, control, event));
  }

  function onPress(event: PointerEvent): void {
    unlock();
    const control = controlOf(event.target);
    app.companion?.noticeTap(event.clientX, event.clientY, control);
    if (!control || isDisabled(control)) return;
    // The ripple reads where its layer is before anything here writes, so the read finds the layout clean.
    if (!control.hasAttribute('data-noripple')) ripple(event.clientX, event.clientY);
    control.classList.add('is-pressed');
    feel(feelNamed(control.dataset.feel));
    if (event.button === 0) pressDown(control, 'pointer', event);
  }

  function onRelease(event: PointerEvent): void {
    const control = controlOf(event.target);
    if (!control) return;
    if (event.type === 'pointerout' && event.relatedTarget instanceof Node && control.contains(event.relatedTarget)) return;
    control.classList.remove('is-pressed');
    pressUp(control, 'pointer', event);
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (moveInGroup(event) || !isKeyPress(event)) return;
    const control = controlOf(event.target);
    if (control && !isDisabled(control)) pressDown(control, 'key', event);
  }

  function onKeyUp(event: KeyboardEvent): void {
    const control = controlOf(event.target);
    if (isPressKey(event) && control) pressUp(control, 'key', event);
  }

  function onClick(event: MouseEvent): void {
    const control = controlOf(event.target);
    if (!control || isDisabled(control) || isNavigating()) return;
    const act = handlers().act;
    if (act) run(() => act(control.dataset.act as string, control, event));
  }

  function runBack(): void {
    if (isNavigating()) return;
    if (isSheetOpen()) {
      dismissSheet();
      return;
    }
    const back = handlers().back;
    if (back) run(back);
  }

  // Escape dismisses an open sheet as back does; on the document, so it comes
  // here wherever the focus was left.
  function onEscape(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.isComposing || !isSheetOpen() || isNavigating()) return;
    event.preventDefault();
    dismissSheet();
  }

  function listenForBack(): void {
    if (isNative) {
      on('Tovrin', 'back', runBack);
      return;
    }
    // Entries of the page's own, numbered from the page's first: quick backs in
    // a row (several in one tick) all land inside the page, which then refills them.
    const top = () => {
      const depth = history.state?.tv;
      for (let d = typeof depth === 'number' ? depth + 1 : 1; d <= BACK_ENTRIES; d++) history.pushState({ tv: d }, '');
    };
    top();
    addEventListener('popstate', () => {
      top();
      runBack();
    });
  }

  // While the on-screen keyboard is open the frame shrinks to the space above
  // it, and the field being edited is scrolled back into view whole.
  function followViewport(): void {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const frame = layerOf('app');
    const fit = () => {
      frame.style.setProperty('--frame-h', `${Math.round(viewport.height)}px`);
      const field = document.activeElement;
      if (field instanceof HTMLElement && field.matches('input, textarea, [contenteditable]') && layerOf('screen').contains(field)) {
        field.scrollIntoView({ block: 'nearest' });
      }
    };
    viewport.addEventListener('resize', fit);
    fit();
  }

  const frame = layerOf('app');
  frame.addEventListener('pointerdown', onPress);
  for (const type of ['pointerup', 'pointercancel', 'pointerout'] as const) frame.addEventListener(type, onRelease);
  frame.addEventListener('click', onClick);
  frame.addEventListener('keydown', onKeyDown);
  frame.addEventListener('keyup', onKeyUp);
  frame.addEventListener('focusin', followFocus);
  document.addEventListener('keydown', onEscape);
  listenForBack();
  followViewport();

  return {
    dropPress: () => {
      held = undefined;
    },
  };
}
