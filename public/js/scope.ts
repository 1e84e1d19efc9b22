// A screen's scope: what a mounted screen starts lives in it, and ends with it.
/** Space and Enter work a control like a press. */
export const isPressKey = (event: Pick<KeyboardEvent, 'key'>): boolean => event.key === ' ' || event.key === 'Enter';

/** A key down that starts a press: auto-repeated key downs are not new presses. */
export const isKeyPress = (event: Pick<KeyboardEvent, 'key' | 'repeat'>): boolean => isPressKey(event) && !event.repeat;

export interface ScreenHandlers {
  /** A click on a control of the screen. May be asynchronous. */
  act?: (action: string, control: HTMLElement, event: Event) => unknown;
  /** The back gesture. Registering one that does nothing swallows back. */
  back?: () => unknown;
  /** A control goes down: a primary pointer press, or Space or Enter on it (no auto-repeats). */
  press?: (action: string, control: HTMLElement, event: Event) => void;
  /** The pressed control comes up: pointer up, cancel or out, or the key released. */
  release?: (action: string, control: HTMLElement, event: Event) => void;
}

export interface Scope {
  /** Whether the screen this scope was made for still shows; false once it has left or was drawn again. */
  isCurrent: () => boolean;
  /** Runs `run` after `ms`, while the screen still shows. */
  later: (ms: number, run: () => void) => void;
  /** A one-shot timer of the screen: setting it again replaces what it would run, `cancel` drops it. */
  timer: () => { set: (ms: number, run: () => void) => void; cancel: () => void };
  /** Runs `run` every `ms` while the screen shows. */
  every: (ms: number, run: () => void) => void;
  /** Runs `run` at the next animation frame, while the screen still shows. */
  frame: (run: (now: number) => void) => void;
  /** Adds a listener that is removed when the screen leaves. */
  listen: (target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions) => void;
  /** Completes after `ms` with whether the screen still shows; at once with false when it leaves first. */
  wait: (ms: number) => Promise<boolean>;
  /**
   * Runs `work` unless earlier work is still running; the busy flag clears
   * however `work` ends, so a failure never leaves the screen stuck.
   */
  busy: (work: () => unknown) => Promise<void>;
  isBusy: () => boolean;
  /** The screen's act, back, press and release while it shows. */
  handle: (handlers: ScreenHandlers) => void;
  /** Runs `run` when the screen leaves; at once when it has left already. */
  onEnd: (run: () => void) => void;
}

export interface ScopeControl {
  scope: Scope;
  handlers: () => ScreenHandlers;
  /** Ends the scope: clears its timers, frames and listeners and runs its ends. */
  end: () => void;
}

/** A scope for one drawing of a screen; `isShown` tells whether that drawing still shows. */
export function createScope(isShown: () => boolean): ScopeControl {
  let isEnded = false;
  let isWorking = false;
  let handlers: ScreenHandlers = {};
  // Fired timers and frames leave these sets, so a long-lived screen keeps only what is pending.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const frames = new Set<number>();
  const waits = new Set<(current: boolean) => void>();
  const ends: (() => void)[] = [];
  const isCurrent = () => !isEnded && isShown();

  const later = (ms: number, run: () => void) => {
    if (isEnded) return;
    const id = setTimeout(() => {
      timers.delete(id);
      if (isCurrent()) run();
    }, ms);
    timers.add(id);
  };

  const scope: Scope = {
    isCurrent,
    later,
    timer: () => {
      let token = 0;
      return {
        set: (ms, run) => {
          const mine = ++token;
          later(ms, () => mine === token && run());
        },
        cancel: () => void ++token,
      };
    },
    every: (ms, run) => {
      if (isEnded) return;
      intervals.add(setInterval(() => isCurrent() && run(), ms));
    },
    frame: (run) => {
      if (isEnded) return;
      const id = requestAnimationFrame((now) => {
        frames.delete(id);
        if (isCurrent()) run(now);
      });
      frames.add(id);
    },
    listen: (target, type, handler, options) => {
      if (isEnded) return;
      target.addEventListener(type, handler, options);
      ends.push(() => target.removeEventListener(type, handler, options));
    },
    wait: (ms) =>
      new Promise((resolve) => {
        if (isEnded) return resolve(false);
        const settle = (current: boolean) => {
          waits.delete(settle);
          resolve(current);
        };
        waits.add(settle);
        const id = setTimeout(() => {
          timers.delete(id);
          settle(isCurrent());
        }, ms);
        timers.add(id);
      }),
    busy: async (work) => {
      if (isWorking || isEnded) return;
      isWorking = true;
      try {
        await work();
      } finally {
        isWorking = false;
      }
    },
    isBusy: () => isWorking,
    handle: (next) => {
      if (!isEnded) handlers = next;
    },
    onEnd: (run) => {
      if (isEnded) run();
      else ends.push(run);
    },
  };

  return {
    scope,
    handlers: () => handlers,
    end: () => {
      if (isEnded) return;
      isEnded = true;
      handlers = {};
      for (const id of timers) clearTimeout(id);
      for (const id of intervals) clearInterval(id);
      for (const id of frames) cancelAnimationFrame(id);
      timers.clear();
      intervals.clear();
      frames.clear();
      for (const settle of [...waits]) settle(false);
      // Every end runs, even after one fails; the first failure is passed on.
      let failure: { error: unknown } | undefined;
      for (const run of ends.splice(0)) {
        try {
          run();
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
  };
}
