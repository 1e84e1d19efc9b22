// Companion parts built ahead of need: a drawing with its face bound to it.
// Building them costs a few frames' worth on a slow phone; made while nothing
// moves, a companion that comes in later costs little more than placing it.
import { createFace, type Face } from './face';
import { buildSvg, type Rig } from './rig';

export interface CompanionParts {
  drawing: SVGSVGElement;
  face: Face;
}

const ready = new Map<Rig, CompanionParts[]>();

function build(rig: Rig): CompanionParts {
  const drawing = buildSvg(rig);
  return { drawing, face: createFace(drawing, rig) };
}

/** Builds one set of parts for a later companion of this rig. */
export function prepareParts(rig: Rig): void {
  const list = ready.get(rig) ?? [];
  list.push(build(rig));
  ready.set(rig, list);
}

/** How many sets wait for this rig. */
export function preparedCount(rig: Rig): number {
  return ready.get(rig)?.length ?? 0;
}

/** Parts made earlier for this rig, else new ones. */
export function takeParts(rig: Rig): CompanionParts {
  return ready.get(rig)?.shift() ?? build(rig);
}
