// The native focus mode around a pick on Today: asked for when a task is
// picked, with the screen pin at most once a launch, and undone when the pick
// is dropped without a session.

type PluginCall = (method: string, args?: Record<string, unknown>) => Promise<Record<string, unknown> | undefined>;

/** Whether the pin prompt was asked for in this launch. */
export interface LaunchMemory {
  pinAsked: boolean;
}

// This page's launch: the pin is asked for at most once however often the app restarts in it.
const thisLaunch: LaunchMemory = { pinAsked: false };

export interface ArmingOptions {
  /** The app plugin's call; a failure gives no reply. */
  call: PluginCall;
  /** Whether the pin prompt was asked for; this launch's own by default. */
  launch?: LaunchMemory;
  /** The person's `lock` setting. */
  isLockOn: () => boolean;
  isSessionRunning: () => boolean;
}

/** Asks for the focus mode, with the screen pin while the lock is on and the pin was not yet asked for in this launch. */
export function startFocusMode(call: PluginCall, isLockOn: boolean, launch: LaunchMemory = thisLaunch): void {
  const pin = isLockOn && !launch.pinAsked;
  if (pin) launch.pinAsked = true;
  void call('focusStart', { pin });
}

export function createArming({ call, launch = thisLaunch, isLockOn, isSessionRunning }: ArmingOptions) {
  let armed = false;
  return {
    isArmed: () => armed,
    /** Asks for the focus mode at the pick, so the pin prompt comes before any hold; again only after a disarm. */
    arm: (): void => {
      if (armed) return;
      armed = true;
      startFocusMode(call, isLockOn(), launch);
    },
    /** Undoes the focus mode unless a session has taken it over. A pin still held means it may be asked for again. */
    disarm: async (): Promise<void> => {
      const wasArmed = armed;
      armed = false;
      if (!wasArmed || isSessionRunning()) return;
      const reply = await call('pinState');
      if (reply?.pinned === true) launch.pinAsked = false;
      await call('focusStop');
    },
  };
}
