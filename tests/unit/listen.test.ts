/*
 * Checks how heard words are joined to a prefix, and how states follow from the start call and the
 * plugin's events. Events pass through the bridge module's real registry, while calls go to a
 * scripted function that keeps listenStart open until the test releases it. The run helper
 * connects both and records what each callback gets. The registry is shared by the tests, so each
 * run has to be stopped before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canListen, listen, type ListenOptions, type ListenState } from '../../public/js/listen';
import { emit, on, type Reply } from '../../public/js/native';

/** The phone's app plugin: events through the bridge's own registry, calls scripted. */
function phone(script: { start?: 'ok' | 'fail'; stop?: 'ok' | 'fail' } = {}) {
  const calls: [string, Reply][] = [];
  // Does nothing until listenStart is pending, when the resolver of that call replaces it.
  let finishStart: () => void = () => undefined;
  const call = vi.fn(async (_plugin: string, method: string, args: Reply = {}) => {
    calls.push([method, args]);
    if (method === 'listenStart') {
      if (script.start === 'fail') throw new Error('busy');
      await new Promise<void>((resolve) => (finishStart = resolve));
    }
    if (method === 'listenStop' && script.stop === 'fail') throw new Error('gone');
    return {};
  });
  // The wrapper reads finishStart when called. Handing out the variable's value here would fix it
  // to the empty function.
  return { bridge: { call, on }, calls, started: () => finishStart() };
}

const running: { stop: () => Promise<void> }[] = [];
afterEach(async () => {
  // Emptying the list in the same step keeps a handle from being stopped again after a later test.
  // Handles that a test has already stopped are stopped a second time here, so stop has to allow
  // that. It also must not wait for listenStart, which many tests leave pending.
  await Promise.all(running.splice(0).map((handle) => handle.stop()));
});

function run(options: ListenOptions = {}, script?: Parameters<typeof phone>[0]) {
  const device = phone(script);
  const texts: string[] = [];
  const levels: number[] = [];
  const states: ListenState[] = [];
  // The bridge comes after the spread options and so cannot be overridden, while lang is only a
  // default.
  const handle = listen({
    lang: 'de-DE',
    ...options,
    bridge: device.bridge,
    onText: (t) => texts.push(t),
    onLevel: (l) => levels.push(l),
    onState: (s) => states.push(s),
  });
  running.push(handle);
  return { ...device, handle, texts, levels, states };
}

const heard = (text: string, final: boolean) => emit('Tovrin', 'listen', { text, final });
/**
 * A zero timeout runs after the promise callbacks already queued, so pending steps are done when
 * it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('listening on the phone', () => {
  // A guess replaces the guess before it, while final words become part of the fixed text. With
  // prefix A, finals b and c and the guess d, the texts are 'A b', 'A b c' and 'A b c d'. Parts
  // are joined by one space: a trailing space in the prefix is not doubled, and an empty final
  // adds none.
  it.each([
    ['a prefix with a trailing space, then final words', 'My goals: ', [['run a marathon', true]], ['My goals: run a marathon']],
    [
      'a guess, a second guess, then the settled words',
      '',
      [
        ['lern', false],
        ['learn span', false],
        ['learn Spanish', true],
      ],
      ['lern', 'learn span', 'learn Spanish'],
    ],
    ['a guess with an empty prefix', '', [['hello', false]], ['hello']],
    [
      'finals after finals, then a guess',
      'A',
      [
        ['b', true],
        ['c', true],
        ['d', false],
      ],
      ['A b', 'A b c', 'A b c d'],
    ],
    ['an empty final', 'Keep', [['', true]], ['Keep']],
  ] as const)('%s', (_label, prefix, events, expected) => {
    const r = run({ prefix });
    for (const [text, final] of events) heard(text, final);
    expect(r.texts).toEqual(expected);
  });

  it('starts the recogniser in the language asked for and reports listening once it runs', async () => {
    const r = run();
    expect(r.calls).toEqual([['listenStart', { lang: 'de-DE' }]]);
    await settle();
    // The start call is still pending, so nothing may be reported yet.
    expect(r.states).toEqual([]);
    r.started();
    await settle();
    expect(r.states).toEqual(['listening']);
  });

  it('reports "error" when the recogniser cannot start', async () => {
    const r = run({}, { start: 'fail' });
    await settle();
    expect(r.states).toEqual(['error']);
  });

  it('passes levels and the recogniser state on', () => {
    const r = run();
    emit('Tovrin', 'level', { rms: 0.4 });
    // Levels above 1 are capped at 1. The unknown state sent below is dropped.
    emit('Tovrin', 'level', { rms: 3 });
    emit('Tovrin', 'listenState', { state: 'stopped' });
    emit('Tovrin', 'listenState', { state: 'weird' });
    expect(r.levels).toEqual([0.4, 1]);
    expect(r.states).toEqual(['stopped']);
  });

  it.each(['ok', 'fail'] as const)('stop (listenStop %s) reports "stopped" and ends every handler', async (stop) => {
    const r = run({ prefix: 'x' }, { stop });
    const stopping = r.handle.stop();
    // Between the stop and the plugin's answer, events are already ignored.
    heard('late', true);
    // An error arriving after stop must not reach the caller, who gets 'stopped' as the only
    // state.
    emit('Tovrin', 'listenState', { state: 'error' });
    await stopping;
    heard('later', false);
    emit('Tovrin', 'level', { rms: 0.5 });
    emit('Tovrin', 'listenState', { state: 'listening' });
    // The plugin's failure to stop changes nothing: stop still resolves, and the handlers are gone
    // either way.
    expect(r.calls.map(([method]) => method)).toEqual(['listenStart', 'listenStop']);
    expect(r.texts).toEqual([]);
    expect(r.levels).toEqual([]);
    expect(r.states).toEqual(['stopped']);
  });

  it('does not report "listening" when stopped before the recogniser ran', async () => {
    const r = run();
    await r.handle.stop();
    // The start succeeds only after the stop, and this late success must not bring back
    // 'listening'.
    r.started();
    await settle();
    expect(r.states).toEqual(['stopped']);
  });

  it('keeps two runs apart', async () => {
    // Both runs use the same event name in one registry, so only removing the first run's handlers
    // keeps its text list empty.
    const first = run();
    await first.handle.stop();
    const second = run({ prefix: 'new' });
    heard('words', true);
    expect(first.texts).toEqual([]);
    expect(second.texts).toEqual(['new words']);
    await second.handle.stop();
  });
});

describe('off the phone', () => {
  it('without a recogniser offers nothing and reports "error" at once', async () => {
    expect(canListen()).toBe(false);
    const states: ListenState[] = [];
    const handle = listen({ onState: (s) => states.push(s) });
    // The error is reported before listen returns, so a caller cannot count on having the handle
    // inside onState. The later stop adds no 'stopped' after it.
    expect(states).toEqual(['error']);
    await handle.stop();
    expect(states).toEqual(['error']);
  });
});
