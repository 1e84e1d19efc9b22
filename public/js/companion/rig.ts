/**
 * Companion rigs: the `rigs.json` asset's types, its loader and the builder
 * that turns a rig into a layered SVG drawing.
 *
 *   loadRigs(): Promise<Rigs>
 *     Fetches and checks the asset once; later calls share the same promise
 *     (a failed load is forgotten so it can be retried).
 *   parseRigs(value: unknown): Rigs            throws on a malformed asset
 *   buildSvg(rig: Rig, options?: { shadow?: boolean }): SVGSVGElement
 *     A new, independent drawing (shadow on unless `shadow: false`). Every
 *     part the face moves carries `data-role` (see `ROLES`); `createFace`
 *     (face.ts) binds to them. The svg has class `rig`, is aria-hidden and
 *     takes no pointer events, so presses land on the element around it.
 *     Ink parts carry class `rig-ink`; companion.css outlines them while the
 *     frame has `theme-ink` and the drawing sits in a `.companion` view.
 *   resolveColour(rig, keyword): string         `accent`, a PALETTE name, or as is
 *   PALETTE, drawingCount()
 */
import type { Kind } from '../kinds';
import { isRecord } from '../basics';
import { KINDS } from '../kinds';
import { PALETTE as SCREEN } from '../themes';

/** The drawing palette: a rig's `paper` is the raised paper, not the screen's. */
export const PALETTE = {
  ink: SCREEN.ink,
  paper: SCREEN.raised,
  cobalt: SCREEN.cobalt,
  vermilion: SCREEN.vermilion,
  mint: SCREEN.mint,
  sun: SCREEN.sun,
  orchid: SCREEN.orchid,
} as const;

export type PaletteName = keyof typeof PALETTE;

/** x, y, width, height in drawing units. */
export type ClipRect = readonly [number, number, number, number];

interface PartBase {
  id: string;
  d: string;
  opacity?: number;
  clip?: ClipRect;
}
export interface FilledPart extends PartBase {
  fill: string;
}
export interface StrokedPart extends PartBase {
  stroke: string;
  width: number;
}
export type BodyPart = FilledPart | StrokedPart;

export interface DotExtra {
  id: string;
  kind: 'dot';
  cx: number;
  cy: number;
  r: number;
  fill: string;
}
export interface SproutExtra {
  id: string;
  kind: 'sprout';
  d: string;
  stroke: string;
  width: number;
}
export interface PetalExtra {
  id: string;
  kind: 'petal';
  /** Orbit centre x, y and radii x, y. */
  orbit: readonly [number, number, number, number];
  /** Start angle, radians. */
  phase: number;
  size: number;
  fill: string;
}
export type Extra = DotExtra | SproutExtra | PetalExtra;

export interface EyeRecord {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}
export interface BrowRecord {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}
export interface MouthRecord {
  cx: number;
  cy: number;
  w: number;
  range: number;
}
export interface BlushRecord {
  cx: number;
  cy: number;
  r: number;
}
export type FaceStyle = 'dot' | 'block' | 'slit';

export interface FaceRecord {
  style: FaceStyle;
  eyes: readonly EyeRecord[];
  eyeFill: string;
  lookRange: readonly [number, number];
  brows: readonly BrowRecord[];
  browWidth: number;
  browCap: 'butt' | 'round';
  mouth: MouthRecord;
  blush: readonly BlushRecord[] | null;
}

/** Head-only copy of the silhouette; kept in the asset, drawn nowhere. */
export interface HeadRecord {
  paths: readonly { d: string; fill: string }[];
  eyes: readonly EyeRecord[];
  brows: readonly BrowRecord[];
}

export interface Rig {
  name: string;
  persona: string;
  accent: string;
  viewBox: readonly [number, number];
  pivot: readonly [number, number];
  body: readonly BodyPart[];
  extras: readonly Extra[];
  face: FaceRecord;
  head: HeadRecord;
  /** Stiffness (1/s², unit mass), damping (1/s), top speed (px/s). */
  physics: { k: number; c: number; maxSpeed: number };
  /** Bob amplitude px, period s. */
  idle: { bob: number; period: number };
}

export type Rigs = Record<Kind, Rig>;

/** Values of `data-role` on the animated parts of a drawing. */
export const ROLES = {
  shadow: 'shadow',
  back: 'back',
  rig: 'rig',
  face: 'face',
  eye: 'eye',
  lid: 'lid',
  glint: 'glint',
  lowerLid: 'lower-lid',
  blush: 'blush',
  brow: 'brow',
  mouth: 'mouth',
  front: 'front',
  dot: 'dot',
  sprout: 'sprout',
  petal: 'petal',
} as const;

export function isStroked(part: BodyPart): part is StrokedPart {
  return 'stroke' in part;
}

export function resolveColour(rig: Pick<Rig, 'accent'>, keyword: string): string {
  if (keyword === 'accent') return rig.accent;
  if (Object.hasOwn(PALETTE, keyword)) return PALETTE[keyword as PaletteName];
  return keyword;
}

/** An ink part gets the outline on ink screens: plain ink fill, no opacity. */
export function isInkPart(part: BodyPart): boolean {
  return !isStroked(part) && part.fill === 'ink' && part.opacity === undefined;
}

// ---------------------------------------------------------------- loading

let pending: Promise<Rigs> | undefined;

export function loadRigs(): Promise<Rigs> {
  if (!pending) {
    // new URL(..., import.meta.url) makes Vite emit the file as an asset.
    const url = new URL('../../rigs/rigs.json', import.meta.url);
    pending = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`rigs.json: HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .then(parseRigs);
    pending.catch(() => {
      pending = undefined;
    });
  }
  return pending;
}

function fail(where: string): never {
  throw new Error(`rigs.json: bad ${where}`);
}

function isNumbers(value: unknown, length: number): boolean {
  return Array.isArray(value) && value.length === length && value.every((n) => typeof n === 'number');
}

/** Checks the shape the builder and face rely on; the rest is trusted. */
export function parseRigs(value: unknown): Rigs {
  if (!isRecord(value)) fail('asset');
  for (const kind of KINDS) {
    const rig = value[kind];
    if (!isRecord(rig)) fail(kind);
    // The accent goes into style values, so it must be a colour and nothing more.
    if (typeof rig.accent !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(rig.accent) || typeof rig.name !== 'string') fail(`${kind} name or accent`);
    if (!isNumbers(rig.viewBox, 2) || !isNumbers(rig.pivot, 2)) fail(`${kind} viewBox or pivot`);
    if (!Array.isArray(rig.body) || !rig.body.every((p) => isRecord(p) && typeof p.d === 'string')) fail(`${kind} body`);
    if (!Array.isArray(rig.extras)) fail(`${kind} extras`);
    const face = rig.face;
    if (!isRecord(face) || !Array.isArray(face.eyes) || !Array.isArray(face.brows) || !isRecord(face.mouth)) {
      fail(`${kind} face`);
    }
    if (!isRecord(rig.physics) || !isRecord(rig.idle)) fail(`${kind} physics or idle`);
  }
  return value as unknown as Rigs;
}

// ---------------------------------------------------------------- drawing

const SVG_NS = 'http://www.w3.org/2000/svg';

let drawings = 0;

/** How many drawings have been built so far in this run. */
export function drawingCount(): number {
  return drawings;
}

function el<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number | undefined>,
  role?: string,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const name in attrs) {
    const value = attrs[name];
    if (value !== undefined) node.setAttribute(name, String(value));
  }
  if (role) node.dataset.role = role;
  return node;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

function clipRegion(defs: SVGDefsElement, id: string, [x, y, width, height]: ClipRect): string {
  const clip = el('clipPath', { id, clipPathUnits: 'userSpaceOnUse' });
  clip.append(el('rect', { x, y, width, height }));
  defs.append(clip);
  return `url(#${id})`;
}

function eyeParts(face: FaceRecord, eye: EyeRecord, fill: string, glint: string): SVGElement[] {
  const { cx, cy, rx, ry } = eye;
  if (face.style === 'dot') {
    return [
      el('ellipse', { cx, cy, rx, ry, fill }),
      el('circle', { cx: cx - 0.3 * rx, cy: cy - 0.36 * ry, r: round1(0.34 * rx), fill: glint }, ROLES.glint),
      el('circle', { cx: cx + 0.3 * rx, cy: cy + 0.22 * ry, r: round1(0.15 * rx), fill: glint }, ROLES.glint),
    ];
  }
  const corner = face.style === 'block' ? 3.5 : 3;
  const shape = el('rect', { x: cx - rx, y: cy - ry, width: 2 * rx, height: 2 * ry, rx: corner, ry: corner, fill });
  if (face.style === 'slit') return [shape];
  const spot = el(
    'rect',
    { x: cx - 0.55 * rx, y: cy - 0.6 * ry, width: round1(0.5 * rx), height: round1(0.45 * ry), rx: 1, ry: 1, fill: glint },
    ROLES.glint,
  );
  return [shape, spot];
}

function faceGroup(rig: Rig, prefix: string, defs: SVGDefsElement): SVGGElement {
  const face = rig.face;
  const group = el('g', {}, ROLES.face);
  const eyeFill = resolveColour(rig, face.eyeFill);
  const lowerFill = face.style === 'slit' ? PALETTE.ink : rig.accent;
  face.eyes.forEach((eye, index) => {
    const eyeGroup = el('g', {}, ROLES.eye);
    const lid = el('g', {}, ROLES.lid);
    lid.append(...eyeParts(face, eye, eyeFill, PALETTE.paper));
    eyeGroup.append(lid);
    const { cx, cy, rx, ry } = eye;
    const lowerGroup = el('g', {
      'clip-path': clipRegion(defs, `${prefix}-lid-${index}`, [cx - rx - 6, cy - ry - 8, 2 * rx + 12, 2 * ry + 10]),
    });
    lowerGroup.append(el('ellipse', { cx, cy: cy + 2.2 * ry, rx: 1.7 * rx, ry: 1.25 * ry, fill: lowerFill }, ROLES.lowerLid));
    group.append(eyeGroup, lowerGroup);
  });
  for (const { cx, cy, r } of face.blush ?? []) {
    group.append(el('circle', { cx, cy, r, fill: PALETTE.vermilion, opacity: 0 }, ROLES.blush));
  }
  for (let i = 0; i < face.brows.length; i++) {
    group.append(el('path', { fill: 'none', stroke: PALETTE.ink, 'stroke-width': face.browWidth, 'stroke-linecap': face.browCap }, ROLES.brow));
  }
  group.append(
    el('path', { fill: 'none', stroke: PALETTE.ink, 'stroke-width': 4.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, ROLES.mouth),
  );
  return group;
}

function bodyPart(rig: Rig, part: BodyPart, prefix: string, defs: SVGDefsElement): SVGPathElement {
  if (isStroked(part)) {
    const path = el('path', {
      d: part.d,
      fill: 'none',
      stroke: resolveColour(rig, part.stroke),
      'stroke-width': part.width,
      'stroke-linecap': 'round',
      opacity: part.opacity,
    });
    path.dataset.part = part.id;
    return path;
  }
  const path = el('path', {
    d: part.d,
    fill: resolveColour(rig, part.fill),
    opacity: part.opacity,
    'clip-path': part.clip ? clipRegion(defs, `${prefix}-part-${part.id}`, part.clip) : undefined,
  });
  path.dataset.part = part.id;
  if (isInkPart(part)) path.classList.add('rig-ink');
  return path;
}

export function buildSvg(rig: Rig, options: { shadow?: boolean } = {}): SVGSVGElement {
  drawings += 1;
  const prefix = `tv-rig${drawings}`;
  const [w, h] = rig.viewBox;
  const svg = el('svg', { viewBox: `0 0 ${w} ${h}`, overflow: 'visible', 'aria-hidden': 'true', focusable: 'false' });
  svg.classList.add('rig');
  svg.dataset.drawing = String(drawings);
  const defs = el('defs', {});
  svg.append(defs);

  if (options.shadow !== false) {
    svg.append(el('ellipse', { cx: rig.pivot[0], cy: h - 4, rx: 0.23 * w, ry: 6, fill: PALETTE.ink, opacity: 0.16 }, ROLES.shadow));
  }
  svg.append(el('g', {}, ROLES.back));

  const rigGroup = el('g', {}, ROLES.rig);
  for (const extra of rig.extras) {
    if (extra.kind !== 'sprout') continue;
    const sprout = el(
      'path',
      { d: extra.d, fill: 'none', stroke: resolveColour(rig, extra.stroke), 'stroke-width': extra.width, 'stroke-linecap': 'round' },
      ROLES.sprout,
    );
    sprout.dataset.part = extra.id;
    rigGroup.append(sprout);
  }
  for (const part of rig.body) rigGroup.append(bodyPart(rig, part, prefix, defs));
  rigGroup.append(faceGroup(rig, prefix, defs));
  svg.append(rigGroup);

  const front = el('g', {}, ROLES.front);
  for (const extra of rig.extras) {
    let node: SVGElement;
    if (extra.kind === 'dot') {
      node = el('circle', { cx: extra.cx, cy: extra.cy, r: extra.r, fill: resolveColour(rig, extra.fill) }, ROLES.dot);
    } else if (extra.kind === 'petal') {
      const s = extra.size;
      node = el('path', { d: `M0 ${-s}L${0.8 * s} 0L0 ${s}L${-0.8 * s} 0Z`, fill: resolveColour(rig, extra.fill) }, ROLES.petal);
    } else {
      continue;
    }
    node.dataset.part = extra.id;
    front.append(node);
  }
  svg.append(front);
  return svg;
}
