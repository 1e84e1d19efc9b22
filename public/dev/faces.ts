// Contact sheet: every companion in every expression, run to rest with fixed
// ticks so the picture is the same on every load. `?live` keeps them moving.
import { buildSvg, loadRigs, type Rig } from '../js/companion/rig';
import { createFace, EXPRESSION_NAMES, type Face } from '../js/companion/face';
import type { Kind } from '../js/store';

/**
 * Adds a type only and creates nothing at run time. The property is optional because main sets it
 * after the rigs have loaded, so code that runs earlier finds it undefined.
 */
declare global {
  interface Window {
    /** Builders for the browser tests of the drawing and the face. */
    faceKit?: { rigs: Record<Kind, Rig>; buildSvg: typeof buildSvg; createFace: typeof createFace };
  }
}

/**
 * The column headings and the rigs in each row are both taken from this list, which keeps every
 * name above its own drawings.
 */
const KIND_ORDER: readonly Kind[] = ['kade', 'juno', 'orin', 'nori'];
const REST_TICKS = 60;

function label(text: string, className: string): HTMLElement {
  const node = document.createElement('div');
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Appends the row title first and then one cell per rig, the same order as the headings in main.
 * Each new face is also added to the caller's array, which runLive later drives.
 */
function addRow(grid: HTMLElement, title: string, rigs: readonly Rig[], expression: string, faces: Face[]): void {
  grid.append(label(title, 'row'));
  for (const rig of rigs) {
    const cell = document.createElement('div');
    cell.className = 'cell';
    const drawing = buildSvg(rig);
    cell.append(drawing);
    grid.append(cell);
    // A late first blink keeps the rest state open-eyed.
    const face = createFace(drawing, rig, { random: () => 0.999 });
    face.set(expression);
    // Sixty steps of 1/60 make one simulated second, run in a plain loop without waiting for the
    // clock.
    for (let i = 0; i < REST_TICKS; i++) face.tick(1 / 60);
    faces.push(face);
  }
}

function runLive(faces: Face[]): void {
  let previous = performance.now();
  let talkAt = 0;
  const frame = (now: number): void => {
    // The step is in seconds and capped: a 16 ms frame gives 0.016, while a two-second gap in a
    // background tab gives 0.05 instead of one huge jump.
    const dt = Math.min(0.05, (now - previous) / 1000);
    previous = now;
    if (now > talkAt) {
      talkAt = now + 3000;
      for (const face of faces) face.talk(1200);
    }
    for (const face of faces) face.tick(dt);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function main(): Promise<void> {
  const all = await loadRigs();
  const rigs = KIND_ORDER.map((kind) => all[kind]);
  const sheet = document.getElementById('sheet')!;
  const ink = document.getElementById('ink')!;
  const faces: Face[] = [];
  for (const grid of [sheet, ink]) {
    // The empty label fills the place above the row titles, so the names start over the first
    // drawing.
    grid.append(label('', 'label'));
    for (const kind of KIND_ORDER) grid.append(label(all[kind].name, 'label'));
  }
  for (const expression of EXPRESSION_NAMES) addRow(sheet, expression, rigs, expression, faces);
  addRow(ink, 'ink idle', rigs, 'idle', faces);
  if (new URLSearchParams(location.search).has('live')) runLive(faces);
  window.faceKit = { rigs: all, buildSvg, createFace };
  // Set last, so whoever waits for this flag finds the faces drawn and faceKit in place. If
  // loading the rigs fails, it is never set.
  document.body.dataset.ready = 'true';
}

void main();
