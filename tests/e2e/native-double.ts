// A stand-in for the phone: the page believes it runs on Android, and every
// plugin call goes through the bridge's native path to this double, which
// records it. The saved state lives under the same key as off the phone, so
// tests seed and read it the same way.
import type { Page } from '@playwright/test';

export interface NativeCall {
  plugin: string;
  method: string;
  args: Record<string, any>;
}

/** How the double's `Vaskel` answers `apply`: at once, by failing, or never. */
export type VaskelMode = 'ok' | 'throw' | 'hang';

declare global {
  interface Window {
    __native: { calls: NativeCall[]; vaskel: VaskelMode; fire: (event: string, data?: unknown) => void };
  }
}

function installDouble(mode: VaskelMode): void {
  const methods = {
    Tovrin: ['haptic', 'bars', 'keepAwake', 'focusStart', 'focusStop', 'pinState', 'leave', 'read', 'write', 'listenStart', 'listenStop'],
    Vaskel: ['status', 'apply', 'openUsageAccess', 'openOverlayAccess', 'apps'],
  } as Record<string, string[]>;
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const native = {
    calls: [] as NativeCall[],
    vaskel: mode,
    fire(event: string, data: unknown = {}) {
      for (const handler of listeners.get(event) ?? []) handler(data);
    },
  };
  const scope = window as unknown as Record<string, unknown>;
  scope.__native = native;
  scope.CapacitorCustomPlatform = { name: 'android' };
  scope.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [
        ...list.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativeCallback(_plugin: string, _method: string, options: { eventName: string }, callback: (data: unknown) => void) {
      listeners.set(options.eventName, [...(listeners.get(options.eventName) ?? []), callback]);
      return String(listeners.size);
    },
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      native.calls.push({ plugin, method, args: JSON.parse(JSON.stringify(options ?? {})) });
      if (plugin === 'Tovrin' && method === 'read') return { json: localStorage.getItem('tv.state') ?? undefined };
      if (plugin === 'Tovrin' && method === 'write') {
        if (typeof options.json === 'string') localStorage.setItem('tv.state', options.json);
        else localStorage.removeItem('tv.state');
        return {};
      }
      if (plugin === 'Tovrin' && (method === 'focusStart' || method === 'pinState')) return { pinned: false };
      if (plugin === 'Vaskel' && method === 'status') return { supported: true, usageAccess: true, overlay: true, running: false };
      if (plugin === 'Vaskel' && method === 'apps') return { apps: [] };
      if (plugin === 'Vaskel' && method === 'apply') {
        if (native.vaskel === 'throw') throw new Error('watch refused');
        if (native.vaskel === 'hang') return new Promise(() => undefined);
      }
      return {};
    },
  };
}

/** Makes the page run as on the phone, with a recording double behind both plugins. */
export async function useNativeDouble(page: Page, mode: VaskelMode = 'ok'): Promise<void> {
  await page.addInitScript(installDouble, mode);
}

/** The calls recorded so far, optionally of one plugin and method. */
export async function nativeCalls(page: Page, plugin?: string, method?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(() => window.__native.calls);
  return calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
}
