// The app's sounds: the switch, the unlock every press asks for, and `play`.
// The sound engine is a chunk of its own, fetched by the first press or sound
// that asks for it, in the idle period the graph is built in anyway.
import { isSoundName, type SoundName } from './sound-names';
import { nextSlice } from './slices';
import type { playOn, SoundGraph } from './sound-graph';

interface Engine {
  graph: SoundGraph;
  playOn: typeof playOn;
}

// Built in an idle period after the first press or sound that asks for it,
// never inside that press's frame: a promise while it waits for the period.
let engine: Engine | Promise<Engine | undefined> | undefined;
let enabled = true;

function audioContextClass(): typeof AudioContext | undefined {
  const w = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  return w.AudioContext ?? w.webkitAudioContext;
}

// Tried again on every call until it works: a platform without audio stays silent.
function ensureEngine(): Engine | Promise<Engine | undefined> | undefined {
  if (engine) return engine;
  const Ctx = audioContextClass();
  if (!Ctx) return undefined;
  const building = Promise.all([import('./sound-graph'), nextSlice()]).then(
    ([{ buildGraph, playOn }]) => {
      try {
        engine = { graph: buildGraph(new Ctx({ latencyHint: 'interactive' })), playOn };
      } catch {
        engine = undefined;
      }
      return engine as Engine | undefined;
    },
    () => {
      // not fetched (offline before it was kept): the next press asks again
      engine = undefined;
      return undefined;
    },
  );
  engine = building;
  return building;
}

/** Runs `use` with the engine: at once once it is built, else when it is. */
function withEngine(use: (e: Engine) => void): void {
  const e = ensureEngine();
  if (e === undefined) return;
  if (e instanceof Promise) void e.then((built) => built && enabled && use(built));
  else use(e);
}

function resume({ graph: g }: Engine): void {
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
  if (enabled) withEngine(resume);
}

/** The sound switch; with it off `play` builds and plays nothing. */
export function setEnabled(on: unknown): void {
  enabled = Boolean(on);
}

/** Plays a named sound in the next task; never fails. */
export function play(name: SoundName | string, arg?: number): void {
  if (!enabled || !isSoundName(name) || beforeFirstGesture()) return;
  withEngine((e) => {
    try {
      resume(e);
    } catch {
      // a sound is never worth a failure
    }
    // Its voices are built in a task after the one that asks: a press or a
    // frame that sounds does not pay for making the sound's nodes as well.
    setTimeout(() => {
      try {
        e.playOn(e.graph, name, arg);
      } catch {
        // a sound is never worth a failure
      }
    }, 0);
  });
}
