// What a person reads or taps on a screen, found without marking: what
// nothing laid over the screen (the companion's bubble, a toast) may hide.
// Layout reads; call them when the screen changed, never on every frame.

/** What a person reads: the lines of a headline, headings, texts and big figures, by the box of their words. */
const TEXT_KEPT = 'h1 > span, h2, h3, p, li, label, .display';
/** What a person taps or reads as a whole: cards, tags, controls and images. */
const BOX_KEPT =
  '.card, article, .tag, [data-act], button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), [role="img"], [role="slider"], [role="timer"]';

/** The window boxes of everything a person reads or taps inside `screen`, decorations (`aria-hidden`) left out; empty ones too. */
export function keptBoxes(screen: Element): DOMRect[] {
  const out: DOMRect[] = [];
  const words = document.createRange();
  for (const el of screen.querySelectorAll(TEXT_KEPT)) {
    if (el.closest('[aria-hidden="true"]')) continue;
    words.selectNodeContents(el);
    out.push(words.getBoundingClientRect());
  }
  for (const el of screen.querySelectorAll(BOX_KEPT)) {
    if (!el.closest('[aria-hidden="true"]')) out.push(el.getBoundingClientRect());
  }
  return out.filter((box) => box.width > 0 && box.height > 0);
}
