// The app's side of the scroll watch: what the companion says over other
// apps, the payload handed to the `Vaskel` plugin, and the plugin's status
// and app list, each checked here where it arrives.
import { isRecord, withinLimit } from './basics';
import { DEFAULT_KIND } from './kinds';
import { call, type Reply } from './native';
import type { AppState } from './store';
import { inSentence } from './titles';
import { line, type Beat } from './voice/index';

const PLUGIN = 'Vaskel';

/** The preset apps, in the order the apps step lists them. */
export const DEFAULT_APPS = [
  { label: 'Instagram', ids: ['com.instagram.android', 'com.instagram.lite'] },
  { label: 'YouTube', ids: ['com.google.android.youtube'] },
  { label: 'TikTok', ids: ['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill'] },
  { label: 'Snapchat', ids: ['com.snapchat.android'] },
  { label: 'Facebook', ids: ['com.facebook.katana', 'com.facebook.lite'] },
  { label: 'X', ids: ['com.twitter.android'] },
  { label: 'Reddit', ids: ['com.reddit.frontpage'] },
] as const satisfies readonly { label: string; ids: readonly string[] }[];

export const OWN_PACKAGE = 'app.tovrin';

const PRESET_IDS: ReadonlySet<string> = new Set(DEFAULT_APPS.flatMap((preset) => preset.ids));

const STAGES = { s15: 'island15', s20: 'island20', s25: 'island25', s35: 'island35' } as const satisfies Record<string, Beat>;
const LINES_PER_STAGE = 3;

export type IslandLines = Record<keyof typeof STAGES, string[]>;

export interface WatchPayload {
  on: boolean;
  apps: string[];
  companion: { kind?: string; name?: string };
  lines: IslandLines;
}

// The plugin lives outside the app; a call that never answers must not hold a screen.
const REPLY_LIMIT_MS = 2000;

async function ask(method: string, args?: Reply): Promise<Reply> {
  const reply = await withinLimit(
    () => call(PLUGIN, method, args),
    REPLY_LIMIT_MS,
    () => {
      throw new Error('timeout');
    },
  );
  return isRecord(reply) ? reply : {};
}

/** The first goal as the lines use it mid-sentence: "Learn Spanish" → "learn Spanish", "SQL course" stays. */
export function goalText(state: AppState): string {
  const title = state.goals[0]?.title;
  return title ? inSentence(title) : 'your goals';
}

/** Three lines for each stage of scrolling, in the companion's voice. */
export function islandLines(state: AppState): IslandLines {
  const kind = state.companion?.kind ?? DEFAULT_KIND;
  const vars = { goal: goalText(state), name: state.companion?.name };
  const stage = (beat: Beat) => Array.from({ length: LINES_PER_STAGE }, () => line(kind, beat, vars));
  return { s15: stage(STAGES.s15), s20: stage(STAGES.s20), s25: stage(STAGES.s25), s35: stage(STAGES.s35) };
}

export function watchPayload(state: AppState): WatchPayload {
  const companion = state.companion ? { kind: state.companion.kind, name: state.companion.name } : {};
  return { on: state.settings.watch.on === true, apps: [...state.settings.watch.apps], companion, lines: islandLines(state) };
}

/** What stops the watch and leaves nothing of the person with the plugin. */
export function offPayload(): WatchPayload {
  return { on: false, apps: [], companion: {}, lines: { s15: [], s20: [], s25: [], s35: [] } };
}

async function send(payload: WatchPayload): Promise<void> {
  try {
    await ask('apply', { ...payload });
  } catch {
    // the watch is a nicety: the app goes on without it
  }
}

/** Hands the plugin the watch settings, companion and lines; never fails for its caller. */
export const applyWatch = (state: AppState): Promise<void> => send(watchPayload(state));

/** Stops the watch and leaves nothing of the person with the plugin; never fails for its caller. */
export const stopWatch = (): Promise<void> => send(offPayload());

export interface WatchStatus {
  supported: boolean;
  usageAccess: boolean;
  overlay: boolean;
}

// One status for the whole launch; false until the plugin first answers.
const status: WatchStatus = { supported: false, usageAccess: false, overlay: false };

export const watchStatus = (): Readonly<WatchStatus> => ({ ...status });

/** Asks the plugin for its status; a failure or a reply without any flag keeps the last one. */
export async function refreshStatus(): Promise<Readonly<WatchStatus>> {
  try {
    const reply = await ask('status');
    const keys = ['supported', 'usageAccess', 'overlay'] as const;
    if (keys.some((key) => typeof reply[key] === 'boolean')) {
      for (const key of keys) status[key] = reply[key] === true;
    }
  } catch {
    // the last status stands
  }
  return watchStatus();
}

export interface PhoneApp {
  pkg: string;
  label: string;
}

/** The phone's apps the person may add: no preset, not this app, each once, by name in the locale's order. */
export async function extraApps(): Promise<PhoneApp[]> {
  let listed: unknown;
  try {
    listed = (await ask('apps')).apps;
  } catch {
    return [];
  }
  if (!Array.isArray(listed)) return [];
  const found = new Map<string, PhoneApp>();
  for (const entry of listed) {
    if (!isRecord(entry) || typeof entry.pkg !== 'string' || !entry.pkg) continue;
    const pkg = entry.pkg;
    if (PRESET_IDS.has(pkg) || pkg === OWN_PACKAGE || found.has(pkg)) continue;
    const label = typeof entry.label === 'string' && entry.label.trim() ? entry.label.trim() : pkg;
    found.set(pkg, { pkg, label });
  }
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return [...found.values()].sort((a, b) => collator.compare(a.label, b.label));
}

/** Opens the system settings page for one of the two permissions. */
export function openAccess(which: 'usage' | 'overlay'): void {
  call(PLUGIN, which === 'usage' ? 'openUsageAccess' : 'openOverlayAccess').catch(() => undefined);
}
