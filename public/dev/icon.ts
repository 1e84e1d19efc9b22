// The app icon, as `npm run icons` photographs it: a companion, happy and at
// rest, on the launch colour. `?kind=juno&size=512&drawing=0.8`: the drawing
// fits a centred square of that share of the icon's side.
import { buildSvg, loadRigs } from '../js/companion/rig';
import { createFace } from '../js/companion/face';
import { KINDS } from '../js/kinds';
import { THEMES } from '../js/themes';

const REST_TICKS = 60;
// getBBox leaves out stroke widths; the widest stroke of a rig is 7 units.
const STROKE_MARGIN_UNITS = 4;

async function main(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const kind = KINDS.find((k) => k === query.get('kind')) ?? 'juno';
  const size = Number(query.get('size')) || 512;
  const share = Number(query.get('drawing')) || 0.8;
  const rig = (await loadRigs())[kind];

  const icon = document.getElementById('icon')!;
  icon.style.width = `${size}px`;
  icon.style.height = `${size}px`;
  icon.style.background = THEMES.cobalt.bg;
  const drawing = buildSvg(rig, { shadow: false });
  icon.append(drawing);
  // A late first blink keeps the eyes open.
  const face = createFace(drawing, rig, { random: () => 0.999 });
  face.set('happy');
  for (let i = 0; i < REST_TICKS; i++) face.tick(1 / 60);

  // Fit the drawn shapes, not the drawing space, so every rig fills the icon alike.
  const box = drawing.getBBox();
  const view = (Math.max(box.width, box.height) + 2 * STROKE_MARGIN_UNITS) / share;
  const left = box.x + box.width / 2 - view / 2;
  const top = box.y + box.height / 2 - view / 2;
  drawing.setAttribute('viewBox', `${left} ${top} ${view} ${view}`);
  Object.assign(drawing.style, { left: '0', top: '0', width: `${size}px`, height: `${size}px` });
  document.body.dataset.ready = 'true';
}

void main();
