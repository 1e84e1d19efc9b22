// The one door to the two native plugins. On the phone calls go through the
// Capacitor bridge; everywhere else a small substitute answers them.
import { createWebReminder, type KeptReminder } from './web-reminder';
import { systemClock } from './clock';

export type Reply = Record<string, unknown>;
export type Handler = (data: Reply) => void;
export interface ListenerHandle {
  remove: () => void;
}

export const STATE_KEY = 'tv.state';

/** Off-phone vibration patterns, ms of vibration and pause in turn. */
export const HAPTICS = {
  tick: [6],
  light: [10],
  medium: [18],
  heavy: [32],
  snap: [12],
  pop: [14, 20, 8],
  thud: [40, 20, 14],
  success: [14, 26, 18, 26, 30],
  error: [40, 28, 40, 28, 70],
  rumble: [10, 14, 14, 14, 20, 14, 28],
} as const satisfies Record<string, readonly number[]>;

export type HapticName = keyof typeof HAPTICS | 'charge';

/** The vibration pattern for a haptic name, or nothing for an unknown one. */
export function hapticPattern(name: unknown, level?: unknown): number[] | undefined {
  if (name === 'charge') {
    const lvl = typeof level === 'number' && Number.isFinite(level) ? level : 0;
    return [Math.floor(6 + 6 * lvl + 0.5)];
  }
  if (typeof name === 'string' && Object.hasOwn(HAPTICS, name)) return [...HAPTICS[name as keyof typeof HAPTICS]];
  return undefined;
}

interface PhoneWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

// The phone's web view puts its bridge in place before any script runs; that
// is how Capacitor itself tells the phone from a browser, and asking it so
// needs none of its library.
export const isNative: boolean = detectNative(globalThis as PhoneWindow);

function detectNative(win: PhoneWindow): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

// Capacitor's bindings, fetched on the phone at the first call.
const bridge = () => import('./native-bridge');

type Operation = (args: Reply) => Reply | undefined | Promise<undefined>;

const nothing: Operation = () => undefined;
const notPinned: Operation = () => ({ pinned: false });
const noWatch: Operation = () => ({ supported: false, usageAccess: false, overlay: false, running: false });
const web: Operation = () => {
  throw new Error('web');
};

// The notification permission, asked for only while it is undecided.
async function notificationPermission(): Promise<'granted' | 'denied' | 'default'> {
  const notifications = globalThis.Notification;
  if (!notifications) return 'denied';
  if (notifications.permission !== 'default') return notifications.permission;
  return notifications.requestPermission();
}

// The installed app shows it through its worker (a page's own notifications
// are refused on Android); a plain window shows it itself.
async function showReminder(text: string): Promise<void> {
  const options = { body: text, tag: REMINDER_SYNC, icon: `${import.meta.env?.BASE_URL ?? '/'}icons/icon-192.png` };
  try {
    const worker = await globalThis.navigator?.serviceWorker?.getRegistration();
    if (worker) return await worker.showNotification('Tovrin', options);
    new Notification('Tovrin', options);
  } catch {
    // a reminder is a nicety
  }
}

// What the worker reads (reminder-worker.js), and the periodic sync that wakes it.
const REMINDER_CACHE = 'tv-reminder';
const REMINDER_KEY = '/reminder';
const REMINDER_SYNC = 'tv-remind';
const REMINDER_SYNC_MS = 3_600_000;

interface PeriodicSync {
  register: (tag: string, options: { minInterval: number }) => Promise<void>;
  unregister: (tag: string) => Promise<void>;
}

async function keepForWorker(reminder: KeptReminder | undefined): Promise<void> {
  try {
    const cache = await globalThis.caches?.open(REMINDER_CACHE);
    const worker = await globalThis.navigator?.serviceWorker?.getRegistration();
    // Only an installed app may sync in the background; elsewhere this is refused.
    const sync = (worker as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)?.periodicSync;
    if (!reminder) {
      await cache?.delete(REMINDER_KEY);
      await sync?.unregister(REMINDER_SYNC);
      return;
    }
    // The last showing is kept across a new setting, so a day is never reminded twice.
    const before = (await (await cache?.match(REMINDER_KEY))?.json()) as KeptReminder | undefined;
    const kept = { shownAt: before?.shownAt, ...reminder };
    await cache?.put(REMINDER_KEY, new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }));
    await sync?.register(REMINDER_SYNC, { minInterval: REMINDER_SYNC_MS });
  } catch {
    // the open window still reminds
  }
}

const webReminder = createWebReminder({
  now: systemClock.now,
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
  permission: notificationPermission,
  show: (text) => void showReminder(text),
  keep: (reminder) => void keepForWorker(reminder),
});

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const substitute: Record<string, Record<string, Operation>> = {
  Tovrin: {
    haptic: ({ name, level }) => {
      const pattern = hapticPattern(name, level);
      // Browsers refuse (and complain about) vibration before the first tap.
      if (!pattern || globalThis.navigator?.userActivation?.hasBeenActive === false) return undefined;
      try {
        globalThis.navigator?.vibrate?.(pattern);
      } catch {
        // vibration is a nicety
      }
      return undefined;
    },
    bars: nothing,
    keepAwake: nothing,
    focusStop: nothing,
    leave: nothing,
    listenStop: nothing,
    focusStart: notPinned,
    pinState: notPinned,
    read: () => ({ json: storage()?.getItem(STATE_KEY) ?? undefined }),
    write: ({ json }) => {
      const store = storage();
      if (!store) throw new Error('no storage');
      if (json === undefined || json === null) store.removeItem(STATE_KEY);
      else store.setItem(STATE_KEY, String(json));
      return undefined;
    },
    listenStart: web,
    // The daily reminder: `at` "HH:MM" local time, or absent to cancel; `text`
    // the line it shows; `after` (ms since the epoch) before which none shows,
    // the end of a day whose check-in is done. Fails when notifications are refused.
    remind: (args) => webReminder.set(args).then(() => undefined),
  },
  Vaskel: {
    status: noWatch,
    apply: noWatch,
    openUsageAccess: nothing,
    openOverlayAccess: nothing,
    apps: () => ({ apps: [] }),
  },
};

type NativePlugin = Record<string, ((args: Reply) => Promise<Reply>) | undefined> & {
  addListener: (event: string, handler: Handler) => Promise<ListenerHandle>;
};

/** Calls a plugin method; completes with its reply record or fails. */
export async function call(plugin: string, method: string, args: Reply = {}): Promise<Reply> {
  if (isNative) {
    const fn = (await bridge()).nativePlugin<NativePlugin>(plugin)[method];
    if (typeof fn !== 'function') throw new Error('web');
    return ((await fn(args)) ?? {}) as Reply;
  }
  const op = Object.hasOwn(substitute, plugin) && Object.hasOwn(substitute[plugin], method) ? substitute[plugin][method] : undefined;
  if (!op) throw new Error('web');
  return (await op(args)) ?? {};
}

const registry = new Map<string, Set<Handler>>();

/** Registers a handler for a plugin event. */
export function on(plugin: string, event: string, handler: Handler): ListenerHandle {
  if (isNative) {
    const pending = bridge().then(({ nativePlugin }) => nativePlugin<NativePlugin>(plugin).addListener(event, handler));
    return {
      remove: () => {
        pending.then((h) => h.remove()).catch(() => undefined);
      },
    };
  }
  const key = `${plugin}:${event}`;
  let handlers = registry.get(key);
  if (!handlers) {
    handlers = new Set();
    registry.set(key, handlers);
  }
  // Wrap so that the same function registered twice gets two entries.
  const entry: Handler = (data) => handler(data);
  handlers.add(entry);
  return { remove: () => void handlers.delete(entry) };
}

/** Off the phone: delivers an event to its handlers, in registration order. */
export function emit(plugin: string, event: string, data: Reply = {}): void {
  const handlers = registry.get(`${plugin}:${event}`);
  if (!handlers) return;
  for (const handler of [...handlers]) handler(data);
}
