// Where a strip across the frame can lie without hiding anything. Pure.

/** A box's extent down the frame, px from its top. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * The top of the lowest strip `bandPx` tall, across a frame `heightPx` tall,
 * that keeps `gapPx` from every box and from the frame's foot, and starts no
 * higher than `fromPx` (`gapPx` unless given), set at the foot of the free
 * stretch it lies in (just above what follows); undefined when no stretch is
 * tall enough.
 */
export function freeBandTop(boxes: readonly Span[], heightPx: number, bandPx: number, gapPx: number, fromPx = gapPx): number | undefined {
  const taken = boxes.map((box) => ({ top: box.top - gapPx, bottom: box.bottom + gapPx })).sort((a, b) => a.top - b.top);
  // The free stretches between the boxes, merged where they overlap, top first.
  const stretches: Span[] = [];
  let top = fromPx;
  for (const span of taken) {
    if (span.top > top) stretches.push({ top, bottom: Math.min(span.top, heightPx - gapPx) });
    top = Math.max(top, span.bottom);
  }
  stretches.push({ top, bottom: heightPx - gapPx });
  for (let i = stretches.length - 1; i >= 0; i--) {
    if (stretches[i].bottom - stretches[i].top >= bandPx) return stretches[i].bottom - bandPx;
  }
  return undefined;
}
