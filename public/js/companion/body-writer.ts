// Writes the body's place and shape into its two views. Runs every frame for
// every companion, so it skips changes below what a screen can show and, where
// the browser has the typed style API, reuses one transform value instead of
// having a text parsed on every frame.

export interface BodyWriter {
  /** The view's centre, px, and its scale. */
  place: (x: number, y: number, scale: number) => void;
  /** The inner view: body scales, lean in degrees, bob in px. */
  shape: (scaleX: number, scaleY: number, leanDeg: number, bobPx: number) => void;
}

// Below these steps a change is invisible at companion size (0.2 px on a
// 116 px body), so it waits until it adds up.
const POSITION_PX = 0.01;
const SCALE_STEP = 0.0005;
const SHAPE_STEP = 0.0015;
const LEAN_DEG = 0.05;
const BOB_PX = 0.2;

/**
 * Whether a value moved past its step since it was last written (NaN: never
 * written), or came back to its rest value, which is always drawn exactly.
 */
function moved(value: number, written: number, step: number, rest = Number.NaN): boolean {
  return !(Math.abs(value - written) < step) || (value === rest && written !== rest);
}

function supportsTypedStyle(el: HTMLElement): boolean {
  return 'attributeStyleMap' in el && typeof CSSTransformValue === 'function' && typeof CSS !== 'undefined' && typeof CSS.px === 'function';
}

export function createBodyWriter(view: HTMLElement, inner: HTMLElement, half: number): BodyWriter {
  const last = { x: Number.NaN, y: Number.NaN, scale: Number.NaN, scaleX: Number.NaN, scaleY: Number.NaN, lean: Number.NaN, bob: Number.NaN };

  let writePlace: (x: number, y: number, scale: number) => void;
  let writeShape: (scaleX: number, scaleY: number, leanDeg: number, bobPx: number) => void;
  if (supportsTypedStyle(view)) {
    const left = CSS.px(0);
    const top = CSS.px(0);
    const size = CSS.number(1);
    const placed = new CSSTransformValue([new CSSTranslate(left, top), new CSSScale(size, size)]);
    writePlace = (x, y, scale) => {
      left.value = x - half;
      top.value = y - half;
      size.value = scale;
      view.attributeStyleMap.set('transform', placed);
    };
    const sx = CSS.number(1);
    const sy = CSS.number(1);
    const lean = CSS.deg(0);
    const bob = CSS.px(0);
    const shaped = new CSSTransformValue([new CSSScale(sx, sy), new CSSRotate(lean), new CSSTranslate(CSS.px(0), bob)]);
    writeShape = (scaleX, scaleY, leanDeg, bobPx) => {
      sx.value = scaleX;
      sy.value = scaleY;
      lean.value = leanDeg;
      bob.value = bobPx;
      inner.attributeStyleMap.set('transform', shaped);
    };
  } else {
    writePlace = (x, y, scale) => {
      view.style.transform = `translate(${x - half}px, ${y - half}px) scale(${scale})`;
    };
    writeShape = (scaleX, scaleY, leanDeg, bobPx) => {
      inner.style.transform = `scale(${scaleX}, ${scaleY}) rotate(${leanDeg}deg) translateY(${bobPx}px)`;
    };
  }

  return {
    place(x, y, scale) {
      if (!moved(x, last.x, POSITION_PX) && !moved(y, last.y, POSITION_PX) && !moved(scale, last.scale, SCALE_STEP)) return;
      last.x = x;
      last.y = y;
      last.scale = scale;
      writePlace(x, y, scale);
    },
    shape(scaleX, scaleY, leanDeg, bobPx) {
      if (
        !moved(scaleX, last.scaleX, SHAPE_STEP, 1) &&
        !moved(scaleY, last.scaleY, SHAPE_STEP, 1) &&
        !moved(leanDeg, last.lean, LEAN_DEG, 0) &&
        !moved(bobPx, last.bob, BOB_PX, 0)
      ) {
        return;
      }
      last.scaleX = scaleX;
      last.scaleY = scaleY;
      last.lean = leanDeg;
      last.bob = bobPx;
      writeShape(scaleX, scaleY, leanDeg, bobPx);
    },
  };
}
