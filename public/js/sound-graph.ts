// The one shared sound graph and the voice builders, loaded when the first
// sound is asked for. The graph can be built on any audio context, so an
// offline context renders exactly what plays.
import { GLIDE_FLOOR_HZ, NOISE_DEFAULTS, TONE_DEFAULTS, voicesOf, type NoiseVoice, type ToneVoice, type Voice, type Waveform } from './sounds';
import type { SoundName } from './sound-names';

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

/** Plays one call of a named sound on `g`, a moment from now. */
export function playOn(g: SoundGraph, name: SoundName, arg?: number): void {
  schedule(g, voicesOf(name, arg), g.ctx.currentTime + LEAD_SEC);
}
