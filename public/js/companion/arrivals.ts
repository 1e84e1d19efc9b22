// Arrivals: completions that settle when the companion reaches its target.
// Only the newest one is pending for the frame; every one settles at its own
// timeout at the latest, so nothing is left waiting.

export interface Arrivals {
  /** A new pending arrival, replacing the earlier one. */
  make: (timeoutMs: number) => Promise<void>;
  /** Settles the pending arrival, if any. */
  settlePending: () => void;
  readonly isPending: boolean;
  /** Settles every arrival and stops their timers. */
  settleAll: () => void;
}

export function createArrivals(): Arrivals {
  const open = new Map<() => void, ReturnType<typeof setTimeout>>();
  let pending: (() => void) | undefined;

  return {
    make(timeoutMs) {
      return new Promise<void>((resolve) => {
        const settle = (): void => {
          const timer = open.get(settle);
          if (timer === undefined) return;
          clearTimeout(timer);
          open.delete(settle);
          if (pending === settle) pending = undefined;
          resolve();
        };
        open.set(settle, setTimeout(settle, Math.max(0, timeoutMs)));
        pending = settle;
      });
    },
    settlePending() {
      pending?.();
    },
    get isPending() {
      return pending !== undefined;
    },
    settleAll() {
      for (const settle of [...open.keys()]) settle();
    },
  };
}
