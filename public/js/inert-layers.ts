// A view over the app frame takes the person's whole attention: the frame's
// other layers go inert (no focus, no pointer, hidden from assistive
// technology) until it goes.

/** Makes every layer of the frame but `keep` inert; the returned call gives back only those it took. */
export function inertLayersBut(frame: Element, keep?: Element): () => void {
  const taken = [...frame.children].filter((layer): layer is HTMLElement => layer instanceof HTMLElement && layer !== keep && !layer.inert);
  for (const layer of taken) layer.inert = true;
  return () => {
    for (const layer of taken) layer.inert = false;
  };
}
