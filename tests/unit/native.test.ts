/*
 * Checks how the bridge behaves in a browser, where some plugin calls get fixed replies and others
 * reject with "web". State text goes to localStorage, haptics to navigator.vibrate, and events
 * through a registry of handlers. The two browser globals are replaced before each test but after
 * the module has loaded, so the bridge has to look them up at the time of each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call, emit, hapticPattern, isNative, on, STATE_KEY } from '../../public/js/native';

/**
 * Like the browser's storage, getItem gives null for an unknown key. The methods are plain
 * properties, so a test can replace setItem to make a write fail.
 */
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

/**
 * One mock serves all tests, so its recorded calls are cleared before each of them.
 */
const vibrate = vi.fn(() => true);

beforeEach(() => {
  vi.stubGlobal('localStorage', fakeStorage());
  vi.stubGlobal('navigator', { vibrate });
  vibrate.mockClear();
});

describe('off the phone', () => {
  it('is not native', () => {
    expect(isNative).toBe(false);
  });

  // The name toString is inherited by plain objects, so it must not pass as a known method. The
  // anchored pattern demands exactly "web", with no text around it.
  it.each([
    ['Tovrin', 'listenStart'],
    ['Tovrin', 'noSuchMethod'],
    ['Nobody', 'read'],
    ['Tovrin', 'toString'],
  ])('%s.%s fails with "web"', async (plugin, method) => {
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
    // A write without json deletes the entry instead of storing the text "undefined". Reading then
    // gives undefined, not the null that storage returns.
    await call('Tovrin', 'write', {});
    expect(localStorage.getItem(STATE_KEY)).toBeNull();
    expect((await call('Tovrin', 'read')).json).toBeUndefined();
  });

  it('fails a write when the store throws, so the caller knows', async () => {
    localStorage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(call('Tovrin', 'write', { json: 'x' })).rejects.toThrow('QuotaExceededError');
  });

  // The numbers are milliseconds, vibration and pause in turn: pop runs 14, rests 20, runs 8. The
  // charge pulse is 6 + 6 * level, so 0.5 gives 9 and a call without a level counts as 0.
  it.each([
    [{ name: 'charge', level: 0.5 }, [9]],
    [{ name: 'charge' }, [6]],
    [{ name: 'charge', level: 1 }, [12]],
    [{ name: 'pop' }, [14, 20, 8]],
    [{ name: 'success' }, [14, 26, 18, 26, 30]],
  ])('haptic %j vibrates %j', async (args, pattern) => {
    await call('Tovrin', 'haptic', args);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  // Haptics are optional, so neither an unknown name nor a failing device may reject the call.
  it('an unknown haptic does nothing and still completes; a throwing vibrate is ignored', async () => {
    await expect(call('Tovrin', 'haptic', { name: 'boom' })).resolves.toEqual({});
    expect(vibrate).not.toHaveBeenCalled();
    vibrate.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(call('Tovrin', 'haptic', { name: 'tick' })).resolves.toEqual({});
    // An inherited name must not be taken for a pattern.
    expect(hapticPattern('constructor')).toBeUndefined();
  });

  it('emit reaches every handler in order, and none after its remove', () => {
    const seen: string[] = [];
    const a = on('Tovrin', 'listen', (d) => seen.push(`a${d.text}`));
    on('Tovrin', 'listen', (d) => seen.push(`b${d.text}`));
    on('Tovrin', 'level', () => seen.push('other'));
    emit('Tovrin', 'listen', { text: 1 });
    // Removing one handler leaves the other on the same event in place, so the second emit adds
    // only b2. The level handler is never reached, as handlers are kept apart by event name.
    a.remove();
    emit('Tovrin', 'listen', { text: 2 });
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});
