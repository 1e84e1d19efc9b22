/*
 * Tests the sound code at three levels without real audio. voicesOf is checked as plain data,
 * buildGraph and schedule against a fake context that records the nodes, connections and timed
 * events asked of it, and play and unlock against a stubbed AudioContext constructor. The recorded
 * nodes stay in creation order, and several tests pick them out by position, so a change in the
 * order of creation shows up as a failure. The play and unlock tests load a fresh audio module
 * each time and wait on real timers, because graph and voices are made in later tasks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { voicesOf, type Voice } from '../../public/js/sounds';

// A stand-in audio context that records the graph it is asked to build.
interface FakeNode {
  /**
   * The kind is the label tests filter on, and out lists the connection targets in the order they
   * were connected.
   */
  kind: string;
  out: FakeNode[];
  [field: string]: unknown;
}
type Event = [string, number, number];
interface FakeParam {
  value: number;
  events: Event[];
}

/**
 * Builds the fake context and keeps each node it makes in one shared list. Passing panner as false
 * leaves out createStereoPanner, as on a platform that lacks it, and state sets what the context
 * reports about itself.
 */
function fakeContext(options: { panner?: boolean; state?: string } = {}) {
  const nodes: FakeNode[] = [];
  const param = (value = 0): FakeParam & Record<string, unknown> => ({
    value,
    events: [],
    // Timed calls only go into the event log and leave value alone, so a test can tell a value set
    // directly from one that was scheduled.
    setValueAtTime(v: number, t: number) {
      this.events.push(['set', v, t]);
    },
    exponentialRampToValueAtTime(v: number, t: number) {
      this.events.push(['exp', v, t]);
    },
  });
  const node = (kind: string, extra: Record<string, unknown> = {}): FakeNode => {
    const n: FakeNode = {
      kind,
      out: [],
      connect(target: FakeNode) {
        n.out.push(target);
        // Returning the target, as the platform's connect does, lets calls be chained.
        return target;
      },
      ...extra,
    };
    nodes.push(n);
    return n;
  };
  const source = (kind: string, extra: Record<string, unknown>) =>
    node(kind, {
      ...extra,
      // The times are written onto the node itself through this, so start must be called as a
      // method of the node. Until then startAt is undefined, which tells a source that was made
      // from one that was started.
      start(t: number, offset?: number) {
        Object.assign(this, { startAt: t, offset });
      },
      stop(t: number) {
        Object.assign(this, { stopAt: t });
      },
    });
  // The clock stands still at 2, so start times can be compared exactly, and the low sample rate
  // keeps the generated buffers small. resume does not change state: a context made suspended
  // stays so however often it is resumed.
  const ctx: Record<string, unknown> = {
    sampleRate: 8000,
    currentTime: 2,
    state: options.state ?? 'running',
    resume: vi.fn(() => Promise.resolve()),
    destination: node('destination'),
    createGain: () => node('gain', { gain: param(1) }),
    createOscillator: () => source('osc', { type: 'sine', frequency: param(440) }),
    createBufferSource: () => source('player', { buffer: null }),
    createBiquadFilter: () => node('filter', { type: 'lowpass', frequency: param(350), Q: param(1) }),
    createConvolver: () => node('convolver', { buffer: null }),
    createDynamicsCompressor: () => node('compressor', { threshold: param(), knee: param(), ratio: param(), attack: param(), release: param() }),
    createBuffer: (channels: number, length: number, sampleRate: number) => {
      // The arrays are made once per buffer and handed out again on each getChannelData call, so
      // samples written by the code under test can be read back later.
      const data = Array.from({ length: channels }, () => new Float32Array(length));
      return { numberOfChannels: channels, length, sampleRate, getChannelData: (i: number) => data[i] };
    },
  };
  if (options.panner !== false) ctx.createStereoPanner = () => node('panner', { pan: param(0) });
  return { ctx, nodes, of: (kind: string) => nodes.filter((n) => n.kind === kind) };
}

type Fake = ReturnType<typeof fakeContext>;
const p = (n: FakeNode, field: string) => n[field] as FakeParam;

async function engine() {
  // The audio module keeps its switch and its graph between calls. Dropping the module cache gives
  // each test a new copy, so one test's graph cannot serve the next.
  vi.resetModules();
  return import('../../public/js/audio');
}

async function built(options?: Parameters<typeof fakeContext>[0]) {
  const soundGraph = await import('../../public/js/sound-graph');
  const fake = fakeContext(options);
  const graph = soundGraph.buildGraph(fake.ctx as unknown as BaseAudioContext);
  // The count is taken after the graph is built, so voiceNodes returns just what schedule adds and
  // leaves out the compressor, reverb and other fixed nodes. It slices afresh on each call and so
  // sees nodes added later.
  const before = fake.nodes.length;
  const voiceNodes = () => fake.nodes.slice(before);
  return { soundGraph, fake, graph: graph as unknown as Record<string, FakeNode>, voiceNodes };
}

afterEach(() => vi.unstubAllGlobals());

describe('sound recipes', () => {
  // Picks out the six figures the recipe tables list, so that type, filter and pan can be checked
  // apart from them.
  const figures = (voices: Voice[]) => voices.map((v) => ({ kind: v.kind, at: v.at, f0: v.f0, f1: v.f1, dur: v.dur, gain: v.gain }));

  it.each([
    {
      p: 0,
      click: { kind: 'noise', at: 0, f0: 1600, f1: undefined, dur: 0.009, gain: 0.05 },
      blip: { kind: 'tone', at: 0, f0: 760, f1: 520, dur: 0.018, gain: 0.018 },
    },
    {
      p: 1,
      click: { kind: 'noise', at: 0, f0: 4200, f1: undefined, dur: 0.009, gain: 0.12 },
      blip: { kind: 'tone', at: 0, f0: 1520, f1: 1040, dur: 0.018, gain: 0.038 },
    },
  ])('ratchet at charge $p', ({ p: charge, click, blip }) => {
    const voices = voicesOf('ratchet', charge);
    const [c, b] = figures(voices);
    // The gains are compared within a small tolerance because they come from floating point
    // arithmetic on the charge; the other figures must match exactly.
    expect(c).toMatchObject({ ...click, gain: expect.closeTo(click.gain, 9) });
    expect(b).toMatchObject({ ...blip, gain: expect.closeTo(blip.gain, 9) });
    expect(voices[1]).toMatchObject({ type: 'square', lp: 3200 });
  });

  it('sparkle with 8 notes runs the scale and then two notes an octave up', () => {
    const voices = voicesOf('sparkle', 8, () => 0.5);
    // The first six notes are 1046 times 1, 1.125, 1.25, 1.5, 1.667 and 2. The seventh starts the
    // row again at double pitch, 1046 times 2, so 2092 appears twice, and the eighth is 1176.75
    // doubled to 2353.5.
    expect(voices.map((v) => v.f0)).toEqual([1046, 1176.75, 1307.5, 1569, 1743.682, 2092, 2092, 2353.5].map((f) => expect.closeTo(f, 6)));
    expect(voices.map((v) => v.at)).toEqual([0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, 0.35].map((t) => expect.closeTo(t, 9)));
    expect(voicesOf('sparkle')).toHaveLength(6);
  });

  it.each([
    [0.7, 0.035],
    [undefined, 0.05],
  ])('whoosh at %s peaks at %s', (arg, gain) => {
    // The argument scales the peak gain: 0.7 times 0.05 is 0.035, and a missing argument counts as
    // 1.
    expect(voicesOf('whoosh', arg)[0].gain).toBeCloseTo(gain, 9);
  });

  // A random draw reaches 0 but never 1, so 0.999999 stands for the upper end. The draw maps
  // evenly onto the range: for whoosh, 0 gives -0.3 and a draw near 1 gives almost 0.3.
  it.each([
    ['whoosh', 0, -0.3],
    ['whoosh', 0.999999, 0.3],
    ['sparkle', 0, -0.6],
    ['sparkle', 0.999999, 0.6],
  ] as const)('%s pans from the random draw %s to %s', (name, draw, pan) => {
    expect(voicesOf(name, undefined, () => draw)[0].pan).toBeCloseTo(pan, 5);
  });

  it('type shares one random pitch factor between its click and blip', () => {
    for (const draw of [0, 0.5, 0.999]) {
      const [click, blip] = voicesOf('type', undefined, () => draw);
      const a = 0.8 + 0.45 * draw;
      // Dividing each pitch by its base leaves the factor alone. A draw of 0.5 gives 0.8 + 0.225 =
      // 1.025, so the click sits at 2357.5 and the blip falls from 1281.25 to 902.
      expect([click.f0 / 2300, blip.f0 / 1250, blip.f1! / 880]).toEqual([a, a, a].map((x) => expect.closeTo(x, 9)));
    }
  });

  it.each([
    ['tick', 1.5, [2600 * 1.5, 1500 * 1.5]],
    ['tick', undefined, [2600, 1500]],
    ['rise', 1.25, [750]],
  ] as const)('%s reads its argument %s as a pitch factor', (name, arg, f0s) => {
    // For rise the base is 600, so 1.25 gives 750. The missing argument in the second tick row
    // must act as a factor of 1.
    expect(voicesOf(name, arg).map((v) => v.f0)).toEqual(f0s.map((f) => expect.closeTo(f, 6)));
  });
});

describe('sound graph', () => {
  it('builds compressor, output gain, reverb and noise buffer as set out', async () => {
    const { fake, graph } = await built();
    const [compressor] = fake.of('compressor');
    expect(['threshold', 'knee', 'ratio', 'attack', 'release'].map((f) => p(compressor, f).value)).toEqual([-18, 12, 5, 0.003, 0.18]);
    // The compressor is the last stage before the destination. Dry sound reaches it through out,
    // and reverb through wet and then out, so both pass the same output gain and compression.
    expect(compressor.out).toEqual([fake.ctx.destination]);
    expect(p(graph.out, 'gain').value).toBe(0.9);
    expect(graph.out.out).toEqual([compressor]);
    expect(graph.reverb.out).toEqual([graph.wet]);
    expect(p(graph.wet, 'gain').value).toBe(0.3);
    expect(graph.wet.out).toEqual([graph.out]);

    const room = graph.reverb.buffer as unknown as AudioBuffer;
    expect([room.numberOfChannels, room.length]).toEqual([2, Math.floor(8000 * 0.55)]);
    const left = room.getChannelData(0);
    const right = room.getChannelData(1);
    // The reverb's impulse dies away along a cubic curve: halfway through, at sample 2200 of 4400,
    // no sample may exceed 0.5 cubed, or 0.125.
    expect(left.every((x, i) => Math.abs(x) <= (1 - i / left.length) ** 3)).toBe(true);
    // The two channels need different noise; identical ones would make the reverb sound as if it
    // came from a single point in the middle.
    expect(left.some((x, i) => x !== right[i])).toBe(true);
    const noise = graph.noise as unknown as AudioBuffer;
    expect([noise.numberOfChannels, noise.length]).toEqual([1, Math.floor(8000 * 1.2)]);
    expect(noise.getChannelData(0).every((x) => x >= -1 && x < 1)).toBe(true);
  });

  it('glides a tone with an exponential ramp floored at 20 Hz and holds an unglided pitch', async () => {
    const { soundGraph, graph, voiceNodes } = await built();
    const g = graph as unknown as Parameters<typeof soundGraph.schedule>[0];
    // The third argument is the base time to which each voice's at is added. The target of 5 Hz is
    // raised to 20, reached at 1 + 0.2 = 1.2.
    soundGraph.schedule(g, [{ kind: 'tone', at: 0, f0: 100, f1: 5, dur: 0.2 }], 1);
    soundGraph.schedule(g, [{ kind: 'tone', at: 0.1, f0: 300, f1: 300, dur: 0.2 }], 1);
    soundGraph.schedule(g, [{ kind: 'tone', at: 0, f0: 300, dur: 0.2 }], 1);
    const [glide, held, plain] = voiceNodes().filter((n) => n.kind === 'osc');
    expect(p(glide, 'frequency').events).toEqual([
      ['set', 100, 1],
      ['exp', 20, 1.2],
    ]);
    // An end pitch equal to the start asks for no ramp, just like a missing one.
    expect(p(held, 'frequency').events).toEqual([['set', 300, 1.1]]);
    expect(p(plain, 'frequency').events).toEqual([['set', 300, 1]]);
    // A tone stops 0.03 seconds after its length, 1 + 0.2 + 0.03 = 1.23, so the envelope has come
    // down before the oscillator is cut off and the end does not click.
    expect([glide.startAt, glide.stopAt]).toEqual([1, expect.closeTo(1.23, 9)]);
    expect([held.startAt, held.stopAt]).toEqual([1.1, expect.closeTo(1.33, 9)]);
  });

  it('shapes every voice with an exponential envelope from and back to 0.0001', async () => {
    const { soundGraph, graph, voiceNodes } = await built();
    soundGraph.schedule(
      graph as never,
      [
        { kind: 'tone', at: 0, f0: 440, dur: 0.1 },
        { kind: 'noise', at: 0.5, f0: 900, dur: 0.05, gain: 0.2 },
      ],
      3,
    );
    const envelopes = voiceNodes()
      .filter((n) => n.kind === 'gain')
      .map((n) => p(n, 'gain').events);
    // Exponential ramps cannot start from or reach zero, hence the tiny 0.0001 at both ends. A
    // tone rises in 4 ms and a noise in 2 ms, and both are back down at start plus length: 3.5 +
    // 0.05 = 3.55 for the noise. The tone names no gain and gets the default 0.14.
    expect(envelopes).toEqual(
      [
        [
          ['set', 0.0001, 3],
          ['exp', 0.14, 3.004],
          ['exp', 0.0001, 3.1],
        ],
        [
          ['set', 0.0001, 3.5],
          ['exp', 0.2, 3.502],
          ['exp', 0.0001, 3.55],
        ],
      ].map((events) => events.map(([k, v, t]) => [k, expect.closeTo(v as number, 9), expect.closeTo(t as number, 9)])),
    );
  });

  it('routes a centred dry voice straight to the output, a panned wet one through panner and send', async () => {
    const { soundGraph, fake, graph, voiceNodes } = await built();
    soundGraph.schedule(graph as never, [{ kind: 'tone', at: 0, f0: 440, dur: 0.1, lp: 900 }], 0);
    // For a tone the low-pass filter comes after the envelope, and a centred voice gets no panner
    // at all.
    const [osc, env, lp] = voiceNodes();
    expect([osc.kind, env.kind, lp.kind]).toEqual(['osc', 'gain', 'filter']);
    expect(osc.out).toEqual([env]);
    expect(env.out).toEqual([lp]);
    expect(lp.out).toEqual([graph.out]);
    expect([lp.type, p(lp, 'frequency').value, p(lp, 'Q').value]).toEqual(['lowpass', 900, 0.7]);
    expect(fake.of('panner')).toHaveLength(0);

    const count = fake.nodes.length;
    soundGraph.schedule(graph as never, [{ kind: 'noise', at: 0, f0: 6000, f1: 1, dur: 0.2, q: 1.3, pan: 0.5, send: 0.25 }], 0);
    // Counting from the second call leaves out the first voice. Noise is filtered before its
    // envelope, the other way round from a tone, and the send branches off behind the panner, so
    // the reverb receives the panned signal.
    const [player, filter, gain, panner, send] = fake.nodes.slice(count);
    expect([player.kind, filter.kind, gain.kind, panner.kind, send.kind]).toEqual(['player', 'filter', 'gain', 'panner', 'gain']);
    expect(player.out).toEqual([filter]);
    expect(filter.out).toEqual([gain]);
    expect(gain.out).toEqual([panner]);
    expect(panner.out).toEqual([graph.out, send]);
    expect(send.out).toEqual([graph.reverb]);
    expect([p(panner, 'pan').value, p(send, 'gain').value, filter.type, p(filter, 'Q').value]).toEqual([0.5, 0.25, 'bandpass', 1.3]);
    // a filter sweep has no floor
    expect(p(filter, 'frequency').events).toEqual([
      ['set', 6000, 0],
      ['exp', 1, 0.2],
    ]);
    expect(player.buffer).toBe(graph.noise);
    expect(player.offset).toBeGreaterThanOrEqual(0);
    // The voices share one noise buffer of 1.2 seconds, so a start below 0.6 leaves at least 0.6
    // seconds to play, more than the 0.2 this voice needs.
    expect(player.offset).toBeLessThan(0.6);
  });

  it('plays centred where the platform has no stereo panner', async () => {
    const { soundGraph, fake, graph, voiceNodes } = await built({ panner: false });
    soundGraph.schedule(graph as never, [{ kind: 'tone', at: 0, f0: 440, dur: 0.1, pan: -0.5 }], 0);
    const [, env] = voiceNodes();
    // The pan request is dropped and the envelope connects straight to the output, so the voice is
    // still heard.
    expect(env.out).toEqual([graph.out]);
    expect(fake.of('panner')).toHaveLength(0);
  });
});

describe('play and unlock', () => {
  /** Lets the idle period the graph waits for come and go. */
  const idle = () => new Promise((resolve) => setTimeout(resolve, 5));

  function stubPlatform(options?: Parameters<typeof fakeContext>[0]) {
    const made: Fake[] = [];
    // biome-ignore lint/complexity/useArrowFunction: called with new, as the platform's constructor is
    const Ctor = vi.fn(function () {
      const fake = fakeContext(options);
      made.push(fake);
      // An object returned from a constructor replaces the new instance, so the code under test
      // receives the fake itself.
      return fake.ctx;
    });
    vi.stubGlobal('AudioContext', Ctor);
    return { Ctor, made };
  }

  it('with the switch off builds nothing; switched on, the next plays build once, in a later task, and sound then', async () => {
    const { Ctor, made } = stubPlatform();
    const audio = await engine();
    audio.setEnabled(false);
    audio.play('tap');
    await idle();
    // A play made while the switch is off must not be saved up: even after the wait nothing has
    // been built.
    expect(Ctor).not.toHaveBeenCalled();
    audio.setEnabled(true);
    audio.play('tap');
    audio.play('tap');
    // Never inside the task (the press) that asked.
    expect(Ctor).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(Ctor).toHaveBeenCalledTimes(1));
    expect(Ctor).toHaveBeenCalledWith({ latencyHint: 'interactive' });
    // two presses make two complete sets of voices, each starting 5 ms after the
    // clock; the voices come in a task after the graph's own
    const starts = () => made[0].of('osc').flatMap((o) => (o.startAt === undefined ? [] : [o.startAt]));
    await vi.waitFor(() => expect(starts()).toEqual([2.005, 2.005]));
  });

  it('with the graph built, a sound makes its voices in a task after the one that asks', async () => {
    const { made } = stubPlatform();
    const audio = await engine();
    audio.unlock();
    await idle();
    const before = made[0].nodes.length;
    audio.play('clunk');
    expect(made[0].nodes.length).toBe(before);
    await idle();
    expect(made[0].nodes.length).toBeGreaterThan(before);
  });

  it('does not build for a name outside the table', async () => {
    const { Ctor } = stubPlatform();
    const audio = await engine();
    audio.play('bogus');
    // "constructor" is inherited by every plain object, so a lookup that did not check for own
    // keys would take it for a sound.
    audio.play('constructor');
    expect(Ctor).not.toHaveBeenCalled();
  });

  it('unlock builds nothing with the switch off; on, it builds the graph later and resumes a suspended context', async () => {
    const { Ctor, made } = stubPlatform({ state: 'suspended' });
    const audio = await engine();
    audio.setEnabled(false);
    audio.unlock();
    await idle();
    expect(Ctor).not.toHaveBeenCalled();
    audio.setEnabled(true);
    audio.unlock();
    // The optional chaining covers the first polls, when the context has not been made yet.
    await vi.waitFor(() => expect(made[0]?.ctx.resume).toHaveBeenCalledTimes(1));
    expect(Ctor).toHaveBeenCalledTimes(1);
    audio.play('chime');
    // The fake still reports suspended, so play asks again, and does so within the call itself
    // rather than in the later task that makes the voices.
    expect(made[0].ctx.resume).toHaveBeenCalledTimes(2);
  });

  it('stays silent without audio synthesis and tries again on the next call', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const audio = await engine();
    expect(() => audio.play('tap')).not.toThrow();
    expect(() => audio.unlock()).not.toThrow();
    // biome-ignore lint/complexity/useArrowFunction: called with new, as the platform's constructor is
    const failing = vi.fn(function () {
      throw new Error('no device');
    });
    vi.stubGlobal('AudioContext', failing);
    expect(() => audio.play('tap')).not.toThrow();
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
    // Lets the failed attempt finish before the next play. The second constructor call then shows
    // that a failure is not remembered as final.
    await idle();
    expect(() => audio.play('tap')).not.toThrow();
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(2));
  });

  it('swallows a failure inside a recipe', async () => {
    const { made } = stubPlatform();
    const audio = await engine();
    audio.unlock();
    await vi.waitFor(() => expect(made).toHaveLength(1));
    await idle();
    // The oscillator is broken only after the graph has been built, so the failure can come from
    // making voices and not from building the graph.
    made[0].ctx.createOscillator = () => {
      throw new Error('broken');
    };
    expect(() => audio.play('clunk')).not.toThrow();
  });
});
