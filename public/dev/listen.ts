// Speech input on its own: the field grows as words are heard, the meter follows
// the level, and every state is logged.
import { canListen, listen, type ListenHandle } from '../js/listen';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const field = $<HTMLTextAreaElement>('text');
const startKey = $<HTMLButtonElement>('start');
const stopKey = $<HTMLButtonElement>('stop');
const meter = $<HTMLMeterElement>('level');
const levelValue = $<HTMLOutputElement>('levelValue');
const states = $('states');

/**
 * Holds the handle from a start click until the next stop click; while it is set, further start
 * clicks return early.
 */
let run: ListenHandle | undefined;

function setRunning(running: boolean): void {
  startKey.disabled = running;
  stopKey.disabled = !running;
}

startKey.addEventListener('click', () => {
  if (run) return;
  setRunning(true);
  run = listen({
    prefix: field.value,
    lang: new URLSearchParams(location.search).get('lang') ?? undefined,
    // Each call replaces the whole field instead of appending to it, which is why the text already
    // there is handed over as the prefix.
    onText: (text) => (field.value = text),
    onLevel: (level) => {
      meter.value = level;
      levelValue.value = level.toFixed(3);
      // The visible value is rounded, so 0.12345 reads 0.123; the data attribute keeps the full
      // number.
      levelValue.dataset.level = String(level);
    },
    onState: (state) => {
      states.textContent = states.textContent ? `${states.textContent} ${state}` : state;
    },
  });
});

stopKey.addEventListener('click', async () => {
  const stopping = run;
  // Cleared before the wait, so the same handle is not stopped twice. The start key stays disabled
  // until the stop has completed.
  run = undefined;
  await stopping?.stop();
  setRunning(false);
});

$('can').textContent = canListen() ? 'Speech input is available.' : 'No speech recogniser here: typing only.';
document.body.dataset.ready = 'true';
