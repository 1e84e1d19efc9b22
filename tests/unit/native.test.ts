/*
 * Covers the layer that carries plugin calls and events either to the phone's bridge or to a
 * substitute for the browser. The first group reloads the module with a faked bridge and a mocked
 * Capacitor, because the side is chosen at load time. The second uses the statically imported
 * module, which loaded without a bridge, and checks the substitute's replies, storage, vibration
 * patterns and events. Both get a fresh fake storage and navigator before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, emit, hapticPattern, on, STATE_KEY } from '../../public/js/native';

function fakeStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

const vibrate = vi.fn(() => true);

// Runs for both groups and stubs the globals anew each time, which also restores them after the
// first group's cleanup has removed every stub.
beforeEach(() => {
  vi.stubGlobal('localStorage', fakeStorage());
  vi.stubGlobal('navigator', { vibrate });
  vibrate.mockClear();
});

describe('on the phone', () => {
  // The module decides once, as it loads, which side answers: load it afresh
  // with the phone's bridge in place or not, and Capacitor's library stood in for.
  async function loadWith(bridge: boolean) {
    // `bars` resolves to undefined on purpose, to show below that callers get an empty object
    // instead.
    const methods = { read: vi.fn(async () => ({ json: '{"v":1}' })), bars: vi.fn(async () => undefined) };
    const removed = vi.fn();
    const addListener = vi.fn(async () => ({ remove: removed }));
    const registerPlugin = vi.fn(() => ({ ...methods, addListener }));
    const library = vi.fn(() => ({ registerPlugin }));
    // Has to be in place before the import below, since its presence is what makes the module
    // choose the phone.
    if (bridge) vi.stubGlobal('androidBridge', { postMessage: () => undefined });
    // Without this the import would return the cached module, with the side it chose earlier.
    vi.resetModules();
    // `vi.doMock` is not hoisted as `vi.mock` is, so it can use the local `library` and applies to
    // imports that come after it.
    vi.doMock('@capacitor/core', library);
    const native = await import('../../public/js/native');
    return { native, methods, registerPlugin, addListener, removed, library };
  }

  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    vi.unstubAllGlobals();
  });

  it('sends calls and listeners through the bridge, never the substitute', async () => {
    const { native, methods, registerPlugin, addListener, removed } = await loadWith(true);
    expect(native.isNative).toBe(true);
    expect(await native.call('Tovrin', 'read')).toEqual({ json: '{"v":1}' });
    expect(await native.call('Tovrin', 'bars', { light: true })).toEqual({});
    expect(methods.bars).toHaveBeenCalledWith({ light: true });
    // Nothing stored here means the substitute did not handle the calls as well.
    expect(localStorage.getItem(STATE_KEY)).toBeNull();
    // One registration per plugin, however many calls.
    expect(registerPlugin).toHaveBeenCalledTimes(1);
    // A method the plugin lacks fails with the same "web" message as an unsupported call off the
    // phone, so callers have one error to check.
    await expect(native.call('Tovrin', 'noSuchMethod')).rejects.toThrow(/^web$/);
    const handle = native.on('Tovrin', 'resume', () => undefined);
    // `on` returns its handle at once while the listener is registered asynchronously, hence the
    // polling. The same goes for `remove`, which must still reach the plugin's own handle.
    await vi.waitFor(() => expect(addListener).toHaveBeenCalledWith('resume', expect.any(Function)));
    handle.remove();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledOnce());
  });

  it('without the bridge the substitute answers, and Capacitor is never loaded', async () => {
    const { native, library } = await loadWith(false);
    expect(native.isNative).toBe(false);
    expect(await native.call('Tovrin', 'focusStart')).toEqual({ pinned: false });
    native.on('Tovrin', 'resume', () => undefined).remove();
    expect(library).not.toHaveBeenCalled();
  });
});

describe('off the phone', () => {
  it.each([
    ['Tovrin', 'listenStart'],
    ['Tovrin', 'noSuchMethod'],
    ['Nobody', 'read'],
    ['Tovrin', 'toString'],
  ])('%s.%s fails with "web"', async (plugin, method) => {
    // The `toString` case guards against inherited object members being taken for plugin methods.
    await expect(call(plugin, method)).rejects.toThrow(/^web$/);
  });

  it.each([
    ['Tovrin', 'focusStart', { pinned: false }],
    ['Tovrin', 'pinState', { pinned: false }],
    ['Tovrin', 'bars', {}],
    ['Tovrin', 'leave', {}],
    ['Vaskel', 'apps', { apps: [] }],
    ['Vaskel', 'status', { supported: false, usageAccess: false, overlay: false, running: false }],
    ['Vaskel', 'apply', { supported: false, usageAccess: false, overlay: false, running: false }],
  ])('%s.%s replies %j', async (plugin, method, reply) => {
    expect(await call(plugin, method)).toEqual(reply);
  });

  it('keeps the state text under tv.state and removes it when written nothing', async () => {
    await call('Tovrin', 'write', { json: '{"v":1}' });
    expect(localStorage.getItem(STATE_KEY)).toBe('{"v":1}');
    expect(await call('Tovrin', 'read')).toEqual({ json: '{"v":1}' });
    await call('Tovrin', 'write', {});
    expect(localStorage.getItem(STATE_KEY)).toBeNull();
    // A missing state comes back as an undefined `json`, not as null or an empty string.
    expect((await call('Tovrin', 'read')).json).toBeUndefined();
  });

  it('fails a write when the store throws, so the caller knows', async () => {
    // Overwrites the method on this test's own fake; the next test gets a new one.
    localStorage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(call('Tovrin', 'write', { json: 'x' })).rejects.toThrow('QuotaExceededError');
  });

  it.each([
    [{ name: 'charge', level: 0.5 }, [9]],
    [{ name: 'charge' }, [6]],
    [{ name: 'charge', level: 1 }, [12]],
    [{ name: 'pop' }, [14, 20, 8]],
    [{ name: 'success' }, [14, 26, 18, 26, 30]],
  ])('haptic %j vibrates %j', async (args, pattern) => {
    await call('Tovrin', 'haptic', args);
    // The charge pulse grows with its level, 6 + 6 * level: 0.5 gives 9 ms, and a missing level
    // counts as 0.
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  it('an unknown haptic does nothing and still completes; a throwing vibrate is ignored', async () => {
    await expect(call('Tovrin', 'haptic', { name: 'boom' })).resolves.toEqual({});
    expect(vibrate).not.toHaveBeenCalled();
    // Throws for a single call only, so the shared mock works normally again afterwards.
    vibrate.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(call('Tovrin', 'haptic', { name: 'tick' })).resolves.toEqual({});
    // `constructor` exists on every plain object, so a bare property lookup would return a
    // function here instead of undefined.
    expect(hapticPattern('constructor')).toBeUndefined();
  });

  it('emit reaches every handler in order, and none after its remove', () => {
    const seen: string[] = [];
    const a = on('Tovrin', 'listen', (d) => seen.push(`a${d.text}`));
    on('Tovrin', 'listen', (d) => seen.push(`b${d.text}`));
    on('Tovrin', 'level', () => seen.push('other'));
    emit('Tovrin', 'listen', { text: 1 });
    a.remove();
    emit('Tovrin', 'listen', { text: 2 });
    // The second emit reaches only `b`, and the `level` handler stays silent because events are
    // matched by name.
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});
