// The one shared sound graph and the voice builders. The graph can be built
// on any audio context, so an offline context renders exactly what plays.
import {
  GLIDE_FLOOR_HZ,
  NOISE_DEFAULTS,
  TONE_DEFAULTS,
  isSoundName,
  voicesOf,
  type NoiseVoice,
  type SoundName,
  type ToneVoice,
  type Voice,
  type Waveform,
} from './sounds';
import { nextSlice } from './slices';

export type { SoundName } from './sounds';

export interface SoundGraph {
  ctx: BaseAudioContext;
  compressor: DynamicsCompressorNode;
  /** Every voice ends here. */
  out: GainNode;
  reverb: ConvolverNode;
  /** The reverb's return into `out`. */
  wet: GainNode;
  noise: AudioBuffer;
}

const SILENT = 0.0001;
const TAIL_SEC = 0.03;
const LEAD_SEC = 0.005;
const ROOM_SEC = 0.55;
const NOISE_SEC = 1.2;
const NOISE_OFFSET_SEC = 0.6;
const WAVEFORMS: readonly Waveform[] = ['sine', 'triangle', 'square'];

// Built in an idle period after the first press or sound that asks for it,
// never inside that press's frame: a promise while it waits for the period.
let graph: SoundGraph | Promise<SoundGraph | undefined> | undefined;
let enabled = true;

function fillNoise(data: Float32Array, decay: boolean): void {
  const n = data.length;
  for (let i = 0; i < n; i++) {
    const r = Math.random() * 2 - 1;
    data[i] = decay ? r * (1 - i / n) ** 3 : r;
  }
}

/** Builds the shared graph on `ctx`, ending at its destination. */
export function buildGraph(ctx: BaseAudioContext): SoundGraph {
  const compressor = ctx.createDynamicsCompressor();
  compressor.threshold.value = -18;
  compressor.knee.value = 12;
  compressor.ratio.value = 5;
  compressor.attack.value = 0.003;
  compressor.release.value = 0.18;
  compressor.connect(ctx.destination);

  const out = ctx.createGain();
  out.gain.value = 0.9;
  out.connect(compressor);

  const roomFrames = Math.floor(ctx.sampleRate * ROOM_SEC);
  const room = ctx.createBuffer(2, roomFrames, ctx.sampleRate);
  fillNoise(room.getChannelData(0), true);
  fillNoise(room.getChannelData(1), true);
  const reverb = ctx.createConvolver();
  reverb.buffer = room;
  const wet = ctx.createGain();
  wet.gain.value = 0.3;
  reverb.connect(wet);
  wet.connect(out);

  const noise = ctx.createBuffer(1, Math.floor(ctx.sampleRate * NOISE_SEC), ctx.sampleRate);
  fillNoise(noise.getChannelData(0), false);

  // The platform computes a waveform's band-limited tables the first time an
  // oscillator takes it (about a millisecond each). Taken here, once, that work
  // stays out of the frame of the first ratchet tick, the clunk or a pop.
  for (const type of WAVEFORMS) ctx.createOscillator().type = type;

  return { ctx, compressor, out, reverb, wet, noise };
}

function envelope(ctx: BaseAudioContext, t: number, peak: number, attack: number, dur: number): GainNode {
  const env = ctx.createGain();
  env.gain.setValueAtTime(SILENT, t);
  env.gain.exponentialRampToValueAtTime(peak, t + attack);
  env.gain.exponentialRampToValueAtTime(SILENT, t + dur);
  return env;
}

function route(g: SoundGraph, last: AudioNode, pan: number, send: number): void {
  let node = last;
  if (pan !== 0 && typeof g.ctx.createStereoPanner === 'function') {
    const panner = g.ctx.createStereoPanner();
    panner.pan.value = pan;
    node.connect(panner);
    node = panner;
  }
  node.connect(g.out);
  if (send !== 0) {
    const sendGain = g.ctx.createGain();
    sendGain.gain.value = send;
    node.connect(sendGain);
    sendGain.connect(g.reverb);
  }
}

function tone(g: SoundGraph, t: number, v: ToneVoice): void {
  const { ctx } = g;
  const { f0, dur } = v;
  const f1 = v.f1 ?? f0;
  const osc = ctx.createOscillator();
  osc.type = v.type ?? TONE_DEFAULTS.type;
  osc.frequency.setValueAtTime(f0, t);
  if (f1 !== f0) osc.frequency.exponentialRampToValueAtTime(Math.max(GLIDE_FLOOR_HZ, f1), t + dur);
  const env = envelope(ctx, t, v.gain ?? TONE_DEFAULTS.gain, v.attack ?? TONE_DEFAULTS.attack, dur);
  osc.connect(env);
  let last: AudioNode = env;
  if (v.lp !== undefined) {
    const lp = ctx.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = v.lp;
    lp.Q.value = 0.7;
    env.connect(lp);
    last = lp;
  }
  route(g, last, v.pan ?? 0, v.send ?? 0);
  osc.start(t);
  osc.stop(t + dur + TAIL_SEC);
}

function noise(g: SoundGraph, t: number, v: NoiseVoice): void {
  const { ctx } = g;
  const { f0, dur } = v;
  const f1 = v.f1 ?? f0;
  const player = ctx.createBufferSource();
  player.buffer = g.noise;
  const filter = ctx.createBiquadFilter();
  filter.type = v.type ?? NOISE_DEFAULTS.type;
  filter.Q.value = v.q ?? NOISE_DEFAULTS.q;
  filter.frequency.setValueAtTime(f0, t);
  if (f1 !== f0) filter.frequency.exponentialRampToValueAtTime(f1, t + dur);
  const env = envelope(ctx, t, v.gain ?? NOISE_DEFAULTS.gain, v.attack ?? NOISE_DEFAULTS.attack, dur);
  player.connect(filter);
  filter.connect(env);
  route(g, env, v.pan ?? 0, v.send ?? 0);
  player.start(t, Math.random() * NOISE_OFFSET_SEC);
  player.stop(t + dur + TAIL_SEC);
}

/** Schedules the voices of one sound on `g`, starting at `t` on its clock. */
export function schedule(g: SoundGraph, voices: readonly Voice[], t: number): void {
  for (const v of voices) {
    if (v.kind === 'tone') tone(g, t + v.at, v);
    else noise(g, t + v.at, v);
  }
}

function audioContextClass(): typeof AudioContext | undefined {
  const w = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  return w.AudioContext ?? w.webkitAudioContext;
}

// Tried again on every call until it works: a platform without audio stays silent.
function ensureGraph(): SoundGraph | Promise<SoundGraph | undefined> | undefined {
  if (graph) return graph;
  const Ctx = audioContextClass();
  if (!Ctx) return undefined;
  const building = nextSlice().then(() => {
    try {
      graph = buildGraph(new Ctx({ latencyHint: 'interactive' }));
    } catch {
      graph = undefined;
    }
    return graph as SoundGraph | undefined;
  });
  graph = building;
  return building;
}

/** Runs `use` with the graph: at once once it is built, else when it is. */
function withGraph(use: (g: SoundGraph) => void): void {
  const g = ensureGraph();
  if (g === undefined) return;
  if (g instanceof Promise) void g.then((built) => built && enabled && use(built));
  else use(g);
}

function resume(g: SoundGraph): void {
  const ctx = g.ctx as AudioContext;
  if (ctx.state !== 'suspended' || typeof ctx.resume !== 'function') return;
  try {
    ctx.resume().catch(() => undefined);
  } catch {
    // refused before a gesture; the next press asks again
  }
}

// Before the first tap the platform keeps any new context silent (and warns
// about it), so sounds asked for then are skipped rather than built.
function beforeFirstGesture(): boolean {
  return globalThis.navigator?.userActivation?.hasBeenActive === false;
}

/** Asks a suspended context to run, building the graph first if needed; every press calls it. With sound off, nothing. */
export function unlock(): void {
  if (enabled) withGraph(resume);
}

/** The sound switch; with it off `play` builds and plays nothing. */
export function setEnabled(on: unknown): void {
  enabled = Boolean(on);
}

/** Plays a named sound now; never fails. */
export function play(name: SoundName | string, arg?: number): void {
  if (!enabled || !isSoundName(name) || beforeFirstGesture()) return;
  withGraph((g) => {
    try {
      resume(g);
      schedule(g, voicesOf(name, arg), g.ctx.currentTime + LEAD_SEC);
    } catch {
      // a sound is never worth a failure
    }
  });
}
