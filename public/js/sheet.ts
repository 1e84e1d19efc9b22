// Bottom sheets, and the stack of those open: the shell's back and Escape
// dismiss the newest, and a screen that leaves closes them all at once.
import { feel, feelNamed, isCalm } from './feel';
import { inertLayersBut } from './inert-layers';
import { esc, putView } from './markup';
import { layerOf } from './screen-box';
import { EASE, ENTER_MS, EXIT_MS } from './motion';

type Closer = (instant?: boolean) => void;

// The open sheets' closers, the newest last.
const open: Closer[] = [];

/** Whether a sheet is open. */
export const isSheetOpen = (): boolean => open.length > 0;

/** Dismisses the newest open sheet, as back does. */
export function dismissSheet(): void {
  open.at(-1)?.();
}

/** Closes every open sheet at once, the newest first: the screen under them has left. */
export function closeSheets(): void {
  for (const closer of [...open].reverse()) closer(true);
}

// What a sheet's first control may be: the focus goes there when it opens.
const SHEET_CONTROL = ':is(button, input, textarea, select):not(:disabled)';
// What Tab stops at inside a sheet.
const TAB_STOP = ':is(button, input, textarea, select, a[href], [tabindex]):not(:disabled, [tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab inside the panel, wrapping at its ends: the page
 * behind is inert, so the browser would otherwise leave the page.
 */
function wrapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const stops = [...panel.querySelectorAll<HTMLElement>(TAB_STOP)].filter((stop) => stop.getClientRects().length > 0);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const isOutside = !(at instanceof HTMLElement) || !stops.includes(at);
  if (!first) event.preventDefault();
  else if (event.shiftKey && (at === first || isOutside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || isOutside)) {
    event.preventDefault();
    first.focus();
  }
}

/** How a sheet closed: the pressed button's value (none when dismissed) and its inputs' texts by input id. */
export interface SheetAnswer {
  value: string | undefined;
  inputs: ReadonlyMap<string, string>;
}

/**
 * Opens a bottom sheet. `content` is view HTML; sheet buttons are elements
 * with `data-sheet-value` (and optionally `data-feel`), inputs carry an id.
 * Completes with the pressed button's value, or undefined when dismissed,
 * and the texts its inputs held. `onOpen` wires the panel once it is in place.
 * While it shows, the rest of the app is inert, Tab stays inside it and
 * Escape dismisses it as back does (the shell's input sends both here).
 */
export function sheet(content: string, label = 'Dialog', onOpen?: (panel: HTMLElement) => void): Promise<SheetAnswer> {
  const top = layerOf('top');
  // Focus goes back here when the sheet closes.
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : undefined;
  const root = document.createElement('div');
  root.className = 'sheet-root';
  putView(root, `<div class="scrim"></div><div class="sheet-panel" role="dialog" aria-modal="true" aria-label="${esc(label)}">${content}</div>`);
  const scrim = root.firstElementChild as HTMLElement;
  const panel = root.lastElementChild as HTMLElement;
  top.append(root);
  const giveBack = inertLayersBut(layerOf('app'), top);
  feel('pop');
  if (!isCalm()) {
    panel.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], { duration: ENTER_MS, easing: EASE.snap });
    scrim.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200 });
  }

  let settle: (answer: SheetAnswer) => void = () => undefined;
  const result = new Promise<SheetAnswer>((resolve) => (settle = resolve));
  let closed = false;

  const close = async (value: string | undefined, instant: boolean) => {
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', onKey);
    open.splice(open.indexOf(closer), 1);
    if (!instant && !isCalm()) {
      try {
        await panel.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], {
          duration: EXIT_MS,
          easing: EASE.exit,
          fill: 'forwards',
        }).finished;
      } catch {
        // the sheet closes all the same
      }
    }
    const inputs = new Map<string, string>();
    for (const input of panel.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[id], textarea[id]')) inputs.set(input.id, input.value);
    root.remove();
    giveBack();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    settle({ value, inputs });
  };
  const closer = (instant?: boolean) => void close(undefined, instant === true);
  open.push(closer);

  scrim.addEventListener('pointerdown', () => void close(undefined, false));
  panel.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-sheet-value]');
    if (!button || closed || button.matches(':disabled')) return;
    feel(feelNamed(button.dataset.feel));
    void close(button.dataset.sheetValue, false);
  });
  // On the document, so a key comes here wherever the focus was left.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab' && open.at(-1) === closer) wrapTab(panel, event);
  };
  document.addEventListener('keydown', onKey);
  panel.querySelector<HTMLElement>(SHEET_CONTROL)?.focus({ preventScroll: true });
  onOpen?.(panel);
  return result;
}
