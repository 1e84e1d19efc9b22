// A stand-in for the phone's native bridge: the page starts believing it runs
// on Android, and every plugin call lands in `window.__native`, which records
// it and answers from a script the test sets. Unscripted calls answer {};
// the app plugin's `read` and `write` keep the state under `tv.state`.
import type { Page } from '@playwright/test';

export interface NativeCall {
  plugin: string;
  method: string;
  args: Record<string, unknown>;
}

/**
 * How a scripted method answers: a reply record, `{ throws: message }`,
 * `{ hangs: true }`, or `{ raw: value }` to reply with any value as it is.
 */
export type Scripted = Record<string, unknown> | { throws: string } | { hangs: true } | { raw: unknown };
export type Script = Record<string, Record<string, Scripted>>;

const METHODS = {
  Tovrin: ['haptic', 'bars', 'keepAwake', 'focusStart', 'focusStop', 'pinState', 'read', 'write', 'leave', 'listenStart', 'listenStop', 'remind'],
  Vaskel: ['status', 'apply', 'openUsageAccess', 'openOverlayAccess', 'apps'],
};

function installBridge({ methods, script }: { methods: Record<string, string[]>; script: Script }): void {
  const calls: NativeCall[] = [];
  const scripted: Script = script;
  const win = window as unknown as Record<string, unknown>;
  win.androidBridge = { postMessage: () => undefined };
  const headers = Object.entries(methods).map(([name, names]) => ({
    name,
    methods: [
      ...names.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  const listeners = new Map<string, (data: unknown) => void>();
  let nextId = 1;
  win.Capacitor = {
    PluginHeaders: headers,
    nativeCallback: (plugin: string, _method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
      listeners.set(`${plugin}:${options.eventName}`, callback);
      return String(nextId++);
    },
    nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) => {
      if (method === 'removeListener') return Promise.resolve({});
      // A structured copy, as the real bridge hands the native side JSON.
      calls.push({ plugin, method, args: JSON.parse(JSON.stringify(options ?? {})) });
      const answer = scripted[plugin]?.[method] as Record<string, unknown> | undefined;
      if (answer && 'throws' in answer) return Promise.reject(new Error(String(answer.throws)));
      if (answer && 'hangs' in answer) return new Promise(() => undefined);
      if (answer && 'raw' in answer) return Promise.resolve(answer.raw);
      if (answer) return Promise.resolve(answer);
      if (plugin === 'Tovrin' && method === 'read') return Promise.resolve({ json: localStorage.getItem('tv.state') ?? undefined });
      if (plugin === 'Tovrin' && method === 'write') {
        const json = options?.json;
        if (typeof json === 'string') localStorage.setItem('tv.state', json);
        else localStorage.removeItem('tv.state');
      }
      return Promise.resolve({});
    },
  };
  win.__native = { calls, script: scripted, listeners };
}

/** Installs the bridge before the page's own code runs. */
export async function standInNative(page: Page, script: Script = {}): Promise<void> {
  await page.addInitScript(installBridge, { methods: METHODS, script });
}

/** Changes how a method answers from now on. */
export async function rescript(page: Page, plugin: string, method: string, answer: Scripted): Promise<void> {
  await page.evaluate(
    ([p, m, a]) => {
      const native = (window as unknown as { __native: { script: Script } }).__native;
      native.script[p] = { ...native.script[p], [m]: a };
    },
    [plugin, method, answer] as const,
  );
}

/** The recorded calls, optionally to one plugin and one method. */
export async function callsTo(page: Page, plugin?: string, method?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls);
  return calls.filter((c) => (plugin === undefined || c.plugin === plugin) && (method === undefined || c.method === method));
}

/** Forgets the calls recorded so far. */
export async function forgetCalls(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls.splice(0));
}

/** Delivers a plugin event, as the native side would. */
export async function nativeEvent(page: Page, plugin: string, event: string, data: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([p, e, d]) => (window as unknown as { __native: { listeners: Map<string, (data: unknown) => void> } }).__native.listeners.get(`${p}:${e}`)?.(d),
    [plugin, event, data] as const,
  );
}
