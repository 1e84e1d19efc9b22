// Test screens for the companion: perch markers, hard and soft avoid areas,
// elements to follow and places that push the bubble around. Query:
//   scene   perch | avoid | full | follow | bubble | meet   (default perch)
//   kind    the companion's kind (default juno); n=0 makes none
//   perch   the perch it enters onto (default: the scene's first)
//   calm=1  calm motion; marks=1 shows the perch markers
// The browser tests drive everything through `window.companionDev`.
import { createShell } from '../js/main';
import type { ScreenDef } from '../js/app';
import { configure, feel, type FeelName } from '../js/feel';
import { perchMarker } from '../js/ui';
import { line, loadVoices } from '../js/voice/index';
import { loadCompanionRigs, rigOf, setCompanion, summon, ensureCompanion, type SummonOptions } from '../js/companion/live-companion';
import { KINDS } from '../js/kinds';
import { createCompanion } from '../js/companion/engine';
import { freeSpot, hits } from '../js/companion/geometry';
import type { CompanionHandle, Edge, MoodName } from '../js/companion/types';
import type { Kind } from '../js/store';

const shell = createShell();
const { app } = shell;
const { go } = app;

interface Scene {
  perches: string[];
  html: string;
}

const card = (id: string, box: string, weight: 'hard' | 'soft' = 'hard') =>
  `<div id="${id}" class="dev-card ${weight}" data-avoid="${weight}" style="${box}"></div>`;

const SCENES: Record<string, Scene> = {
  perch: {
    perches: ['p-a', 'p-big', 'p-plain'],
    html:
      perchMarker('p-a', { left: '20%', top: '25%' }, 80) +
      perchMarker('p-big', { left: '50%', top: '55%' }, 250) +
      perchMarker('p-plain', { right: '20%', top: '20%' }) +
      perchMarker('p-a', { left: '80%', top: '80%' }, 300),
  },
  avoid: {
    perches: ['p-mid', 'p-free'],
    html:
      card('head', 'left:22px;right:22px;top:5%;height:10%', 'soft') +
      card('card', 'left:10%;right:10%;top:35%;height:30%') +
      perchMarker('p-mid', { left: '50%', top: '50%' }) +
      perchMarker('p-free', { left: '50%', top: '80%' }),
  },
  full: {
    perches: ['p-r', 'p-l'],
    html: card('wall', 'inset:0') + perchMarker('p-r', { left: '70%', top: '50%' }) + perchMarker('p-l', { left: '30%', top: '50%' }),
  },
  follow: {
    perches: ['p-home'],
    html:
      card('a', 'left:0;right:0;top:150px;height:120px') +
      card('b', 'left:22px;width:200px;top:300px;height:120px') +
      card('c', 'left:0;right:0;top:450px;height:120px') +
      perchMarker('p-home', { left: '80%', top: '8%' }),
  },
  bubble: {
    perches: ['p-mid', 'p-edge', 'p-top'],
    html:
      perchMarker('p-mid', { left: '50%', top: '50%' }) +
      perchMarker('p-edge', { left: '95%', top: '50%' }) +
      perchMarker('p-top', { left: '50%', top: '0%' }) +
      '<div id="extra"></div>',
  },
  meet: {
    perches: ['m-kade', 'm-juno', 'm-orin', 'm-nori'],
    html:
      card('title', 'left:22px;right:22px;top:40px;height:110px', 'soft') +
      perchMarker('m-kade', { left: '26%', top: '33%' }, 104) +
      perchMarker('m-juno', { left: '74%', top: '24%' }, 104) +
      perchMarker('m-orin', { left: '26%', top: '64%' }, 104) +
      perchMarker('m-nori', { left: '74%', top: '55%' }, 104) +
      card('pick', 'left:22px;right:22px;bottom:18px;height:178px'),
  },
};

// Areas of the bubble scene around a companion on `p-top` (centre x 196):
// the same soft overlap on both sides, a hard floor that rules out the place
// below, and a soft block that makes one side dearer. None of them touches
// the body, and no place beside it is clear.
const BUBBLE_AREAS = {
  tie:
    card('tie-l', 'left:0;width:90px;top:0;height:100px', 'soft') +
    card('tie-r', 'left:302px;right:0;top:0;height:100px', 'soft') +
    card('floor', 'left:0;right:0;top:120px;bottom:0'),
  blockLeft: card('block-l', 'left:0;width:130px;top:0;height:100px', 'soft'),
  blockRight: card('block-r', 'left:262px;right:0;top:0;height:100px', 'soft'),
} as const;

const params = new URLSearchParams(location.search);
const feels: string[] = [];
const taps: string[] = [];
const crew: CompanionHandle[] = [];

function loggedFeel(name: FeelName, arg?: number): void {
  feels.push(arg === undefined ? name : `${name} ${arg}`);
  feel(name, arg);
}

function layer(): HTMLElement {
  return document.getElementById('companions') as HTMLElement;
}

/** `summon` for the page's own shell. */
const summonOwn = (kind: Kind, name: string, options?: SummonOptions) => summon(app, kind, name, options);

/** A companion as `summon` makes one, but with its feels logged. */
function make(
  kind: Kind = 'juno',
  options: { perch?: string; edge?: Edge; mood?: MoodName; own?: boolean; inFocus?: boolean } = {},
): CompanionHandle {
  const own = options.own !== false;
  if (own) setCompanion(app, undefined);
  const companion = createCompanion(layer(), rigOf(kind), {
    kind,
    name: rigOf(kind).name,
    inFocus: options.inFocus,
    feel: loggedFeel,
    onTap: (self) => {
      taps.push(self.kind);
      void self.say(line(kind, 'tapMe', { name: self.name }));
    },
  });
  if (own) setCompanion(app, companion);
  else crew.push(companion);
  companion.setMood(options.mood ?? 'idle', 1);
  void companion.enter(options.edge ?? 'right', options.perch);
  return companion;
}

/** Four companions as on the meet screen, each on its perch, none the focus until selected, speaking in turn. */
function meetCrew(): CompanionHandle[] {
  KINDS.forEach((kind, i) => make(kind, { perch: `m-${kind}`, edge: i % 2 ? 'right' : 'left', own: false, inFocus: false }));
  return crew;
}

function sceneScreen(name: string, scene: Scene): ScreenDef {
  return {
    theme: () => (params.get('theme') as 'paper' | 'ink' | 'cobalt' | null) ?? 'paper',
    view: () => `<section class="screen${params.get('marks') ? ' dev-marks' : ''}" data-scene="${name}">${scene.html}</section>`,
  };
}

function addArea(which: keyof typeof BUBBLE_AREAS): void {
  document.getElementById('extra')?.insertAdjacentHTML('beforeend', BUBBLE_AREAS[which]);
}

function bar(): void {
  const nav = document.getElementById('dev-bar') as HTMLElement;
  const button = (label: string, run: () => void) => {
    const b = document.createElement('button');
    b.textContent = label;
    b.addEventListener('click', run);
    nav.append(b);
  };
  for (const name of Object.keys(SCENES)) button(name, () => void go(name, { instant: true }));
  for (const name of Object.values(SCENES).flatMap((s) => s.perches)) button(name, () => void app.companion?.perch(name));
  button('say', () => void app.companion?.say('A short line to read.'));
  button('tie', () => addArea('tie'));
  button('block left', () => addArea('blockLeft'));
  button('block right', () => addArea('blockRight'));
  button('wander', () => app.companion?.wander(true));
}

async function main(): Promise<void> {
  await Promise.all([loadCompanionRigs(), loadVoices(KINDS)]);
  for (const [name, scene] of Object.entries(SCENES)) shell.register(name, sceneScreen(name, scene));
  const sceneName = params.get('scene') ?? 'perch';
  await shell.boot(sceneName);
  configure({ sound: false, haptics: false, calm: params.get('calm') === '1' });
  bar();
  const n = params.get('n');
  if (sceneName === 'meet' && n === '4') meetCrew();
  else if (n !== '0') make((params.get('kind') as Kind | null) ?? 'juno', { perch: params.get('perch') ?? SCENES[sceneName]?.perches[0] });
  window.companionDev = {
    app,
    go,
    make,
    meetCrew,
    crew,
    summon: (...args: Parameters<typeof summonOwn>) => summonOwn(...args),
    ensureCompanion: (options?: SummonOptions) => ensureCompanion(app, options),
    feels,
    taps,
    addArea,
    freeSpot,
    hits,
    ready: true,
  };
}

declare global {
  interface Window {
    companionDev?: {
      app: typeof app;
      go: typeof go;
      make: typeof make;
      meetCrew: typeof meetCrew;
      crew: CompanionHandle[];
      summon: typeof summonOwn;
      ensureCompanion: (options?: SummonOptions) => CompanionHandle | undefined;
      feels: string[];
      taps: string[];
      addArea: typeof addArea;
      freeSpot: typeof freeSpot;
      hits: typeof hits;
      ready: boolean;
    };
  }
}

void main();
