/*
 * Checks how a feel name becomes a sound and a haptic call, and how the settings steer both. The
 * native bridge and the audio player are mocked, so the tests compare the arguments they receive.
 * Settings and the calm state live in the module itself, so each test loads a new copy, nearly all
 * through fresh(). The media query is a plain object whose value and listeners the tests drive by
 * hand. Calm motion is on when either the setting or the system asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../public/js/native', () => ({ call: vi.fn(() => Promise.resolve({})) }));
vi.mock('../../public/js/audio', () => ({ play: vi.fn(), setEnabled: vi.fn() }));

interface FakeQuery {
  matches: boolean;
  listeners: Array<() => void>;
  addEventListener: (type: string, fn: () => void) => void;
}

let query: FakeQuery;

/**
 * Clearing the module cache makes the next import of feel start without settings or a registered
 * listener. The native and audio modules are imported in the same round, after the reset, so the
 * returned mocks are the very instances that feel uses.
 */
async function fresh(reduceMotion = false) {
  vi.resetModules();
  vi.clearAllMocks();
  // The listener is pushed through the outer variable and its event type is dropped. Each
  // matchMedia call returns this one object, so a test can change matches and then call the
  // listener, as a browser does on a change.
  query = { matches: reduceMotion, listeners: [], addEventListener: (_type, fn) => query.listeners.push(fn) };
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => query),
  );
  const feel = await import('../../public/js/feel');
  const native = await import('../../public/js/native');
  const audio = await import('../../public/js/audio');
  const { RECIPES } = await import('../../public/js/sounds');
  return { ...feel, call: vi.mocked(native.call), play: vi.mocked(audio.play), setEnabled: vi.mocked(audio.setEnabled), RECIPES };
}

afterEach(() => vi.unstubAllGlobals());

describe('feel table', () => {
  it('has the twenty feel names and reaches every one of the nineteen sounds', async () => {
    const { FEELS, RECIPES } = await fresh();
    expect(Object.keys(FEELS)).toHaveLength(20);
    // Feels without a sound carry null and are filtered out. Comparing the sorted lists works both
    // ways: a feel that names a sound without a recipe fails, and so does a recipe that no feel
    // uses.
    const sounds = new Set(
      Object.values(FEELS)
        .map((row) => row.sound)
        .filter((s) => s !== null),
    );
    expect([...sounds].sort()).toEqual(Object.keys(RECIPES).sort());
  });
});

describe('feel', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
    m.configure({});
  });

  // An undefined sound or haptic means that the call must not happen at all. One argument serves
  // both sides: charge with 0.5 plays ratchet at 0.5 and sends level 0.5. Sound and haptic names
  // may differ from the feel name, as nav plays slash and vibrates light.
  it.each([
    { name: 'clunk', arg: undefined, sound: ['clunk', undefined], haptic: { name: 'heavy' } },
    { name: 'charge', arg: 0.5, sound: ['ratchet', 0.5], haptic: { name: 'charge', level: 0.5 } },
    { name: 'nav', arg: undefined, sound: ['slash', undefined], haptic: { name: 'light' } },
    { name: 'tick', arg: 1.3, sound: ['tick', 1.3], haptic: { name: 'tick', level: 1.3 } },
    { name: 'rumble', arg: undefined, sound: undefined, haptic: { name: 'rumble' } },
    { name: 'whoosh', arg: 0.7, sound: ['whoosh', 0.7], haptic: undefined },
    { name: 'sparkle', arg: 8, sound: ['sparkle', 8], haptic: undefined },
    { name: 'rise', arg: 1.2, sound: ['rise', 1.2], haptic: undefined },
  ] as const)('$name gives sound $sound and haptic $haptic', ({ name, arg, sound, haptic }) => {
    m.feel(name, arg);
    // Comparing the whole call list also catches a second, unwanted call.
    expect(m.play.mock.calls).toEqual(sound ? [sound] : []);
    expect(m.call.mock.calls).toEqual(haptic ? [['Tovrin', 'haptic', haptic]] : []);
  });

  // Unknown names fall back to tap. The name toString exists on every plain object by inheritance,
  // so the lookup has to accept own keys only.
  it.each([
    ['pop', 'pop'],
    [undefined, 'tap'],
    ['', 'tap'],
    ['nothing', 'tap'],
    ['toString', 'tap'],
  ])('a view naming feel %j gives %j', (named, expected) => {
    expect(m.feelNamed(named)).toBe(expected);
  });

  it('with haptics off still plays; with sound off still vibrates', () => {
    m.configure({ haptics: false });
    m.feel('clunk');
    expect(m.play).toHaveBeenCalledWith('clunk', undefined);
    expect(m.call).not.toHaveBeenCalled();

    // No native call has happened up to here, so the haptic asserted below must come from the
    // second clunk.
    m.configure({ sound: false, haptics: true });
    expect(m.setEnabled).toHaveBeenLastCalledWith(false);
    m.feel('clunk');
    expect(m.call).toHaveBeenCalledWith('Tovrin', 'haptic', { name: 'heavy' });
  });

  it('never throws when the plugin fails, at once or later', async () => {
    // A rejected promise has to be caught inside feel, because the caller gets nothing to await
    // and an unhandled rejection would fail the test run. The second case throws before any
    // promise exists and needs its own protection.
    m.call.mockImplementationOnce(() => Promise.reject(new Error('web')));
    expect(() => m.feel('tap')).not.toThrow();
    m.call.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => m.feel('tap')).not.toThrow();
    expect(m.play).toHaveBeenCalledTimes(2);
    // One microtask turn lets the rejection be handled before the test ends.
    await Promise.resolve();
  });
});

describe('configure', () => {
  // An absent sound setting counts as on and an absent calm setting as off. In the last row the
  // system preference wins over calm: false. The lock and watch keys must not disturb the result.
  it.each([
    { settings: {}, system: false, sound: true, calm: false },
    { settings: { sound: false, calm: true, lock: false, watch: { on: true } }, system: false, sound: false, calm: true },
    { settings: { calm: false }, system: true, sound: true, calm: true },
  ])('$settings with system reduced motion $system', async ({ settings, system, sound, calm }) => {
    const m = await fresh(system);
    // Even with reduced motion on in the system, calm stays false until configure has run.
    expect(m.isCalm()).toBe(false);
    m.configure(settings);
    expect(m.setEnabled).toHaveBeenLastCalledWith(sound);
    expect(m.isCalm()).toBe(calm);
  });

  it('follows the system preference when it changes', async () => {
    const m = await fresh(false);
    m.configure({ calm: false });
    // The second configure must not add another listener, or they would pile up with each change
    // of settings.
    m.configure({ calm: false });
    expect(query.listeners).toHaveLength(1);
    query.matches = true;
    query.listeners[0]();
    expect(m.isCalm()).toBe(true);
    query.matches = false;
    query.listeners[0]();
    expect(m.isCalm()).toBe(false);
  });

  it('keeps calm on from the setting whatever the system says', async () => {
    const m = await fresh(true);
    m.configure({ calm: true });
    query.matches = false;
    query.listeners[0]();
    expect(m.isCalm()).toBe(true);
  });

  it('works where the platform offers no media queries', async () => {
    // This test does not use fresh(), which would put a working matchMedia in place. The module
    // cache still has to be cleared by hand.
    vi.resetModules();
    vi.stubGlobal('matchMedia', undefined);
    const plain = await import('../../public/js/feel');
    plain.configure({ calm: false });
    expect(plain.isCalm()).toBe(false);
    plain.configure({ calm: true });
    expect(plain.isCalm()).toBe(true);
  });
});
