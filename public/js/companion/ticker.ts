// One animation-frame callback drives every live companion, so four on the
// meet screen cost one callback, and all of them read layout before any of
// them writes: a bubble measured after another companion's writes would
// force a layout.

export interface FrameSteps {
  /** Layout reads, with the frame's time, ms. */
  read: (nowMs: number) => void;
  /** Springs, face and writes. */
  write: () => void;
}

const steps: FrameSteps[] = [];
let frameId = 0;

function tick(nowMs: number): void {
  frameId = requestAnimationFrame(tick);
  for (let i = 0; i < steps.length; i++) steps[i].read(nowMs);
  for (let i = 0; i < steps.length; i++) steps[i].write();
}

/** Adds a companion's frame; returns its removal. */
export function onFrame(frame: FrameSteps): () => void {
  steps.push(frame);
  if (steps.length === 1) frameId = requestAnimationFrame(tick);
  return () => {
    const at = steps.indexOf(frame);
    if (at < 0) return;
    steps.splice(at, 1);
    if (steps.length === 0) cancelAnimationFrame(frameId);
  };
}
