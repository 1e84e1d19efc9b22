// The companion registry: the rigs, loaded once before anything else runs,
// and the app's one companion: the only module that sets `app.companion` on
// the shell's record it is handed.
import type { App } from '../app';
import type { Kind } from '../kinds';
import { line } from '../voice/index';
import { createCompanion } from './engine';
import { loadRigs, type Rig, type Rigs } from './rig';
import type { CompanionHandle, CompanionOptions, Edge, MoodName } from './types';

export interface SummonOptions {
  edge?: Edge;
  perch?: string;
  mood?: MoodName;
}

let loaded: Rigs | undefined;

/** Loads and keeps the rigs asset; the entry awaits it before anything else. */
export async function loadCompanionRigs(): Promise<Rigs> {
  loaded ??= await loadRigs();
  return loaded;
}

/** The loaded rigs by kind. Throws before `loadCompanionRigs` has completed. */
export function rigs(): Rigs {
  if (!loaded) throw new Error('companion rigs are not loaded');
  return loaded;
}

/** The loaded rig of a kind. Throws before `loadCompanionRigs` has completed. */
export function rigOf(kind: Kind): Rig {
  return rigs()[kind];
}

function companionLayer(): HTMLElement {
  const layer = document.getElementById('companions');
  if (!layer) throw new Error('no companion layer');
  return layer;
}

/** Makes a companion in the app's companion layer; it is not the app's own until `setCompanion` makes it so. */
export function createInLayer(rig: Rig, options: CompanionOptions): CompanionHandle {
  return createCompanion(companionLayer(), rig, options);
}

/**
 * Makes a companion the app's own, or leaves the app with none; the one it
 * had before is ended unless it is the same.
 */
export function setCompanion(app: App, companion: CompanionHandle | undefined): void {
  if (app.companion !== companion) app.companion?.destroy();
  app.companion = companion;
}

/** Replaces the app's companion, at once and without an exit, by a new one that enters. */
export function summon(app: App, kind: Kind, name: string, options: SummonOptions = {}): CompanionHandle {
  setCompanion(app, undefined);
  const companion = createInLayer(rigOf(kind), {
    kind,
    name,
    onTap: (self) => void self.say(line(kind, 'tapMe', { name: self.name })),
  });
  setCompanion(app, companion);
  companion.setMood(options.mood ?? 'idle', 1);
  void companion.enter(options.edge ?? 'right', options.perch);
  return companion;
}

/**
 * Sends the app's companion off through an edge: the app has none from now
 * on, and the one leaving is ended once it is out of sight.
 */
export async function sendOff(app: App, edge: Edge): Promise<void> {
  const leaving = app.companion;
  if (!leaving) return;
  app.companion = undefined;
  try {
    await leaving.exit(edge);
  } finally {
    leaving.destroy();
  }
}

/** Brings the live companion in line with the saved one; returns it, or undefined when none is saved. */
export function ensureCompanion(app: App, options: SummonOptions = {}): CompanionHandle | undefined {
  const saved = app.state.companion;
  const live = app.companion;
  if (!saved) {
    setCompanion(app, undefined);
    return undefined;
  }
  if (live && live.kind === saved.kind) {
    live.name = saved.name;
    return live;
  }
  return summon(app, saved.kind, saved.name, options);
}
