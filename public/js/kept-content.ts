// What a person reads or taps on a screen, found without marking: what
// nothing laid over the screen (the companion's bubble, a toast) may hide.
// Layout reads; call them when the screen changed, never on every frame.

/** What a person reads: the lines of a headline, headings, texts and big figures, by the box of their words. */
const TEXT_KEPT = 'h1 > span, h2, h3, p, li, label, .display';
/** What a person taps or reads as a whole: cards, tags, controls and images. */
const BOX_KEPT =
  '.card, article, .tag, [data-act], button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), [role="img"], [role="slider"], [role="timer"]';

/** A screen's scroll areas: what they hold shows only inside their own box. */
const SCROLLER = '.scroll';

/**
 * The window boxes of everything a person reads or taps inside `screen`,
 * decorations (`aria-hidden`) left out; empty ones too. With `onlySeen`, only
 * the part of each that shows: what a scroll area holds is cut to its box.
 */
export function keptBoxes(screen: Element, onlySeen = false): DOMRect[] {
  const out: DOMRect[] = [];
  const words = document.createRange();
  const views = new Map<Element, DOMRect>();
  const seen = (el: Element, box: DOMRect): DOMRect => {
    const scroller = onlySeen ? el.parentElement?.closest(SCROLLER) : null;
    if (!scroller) return box;
    let view = views.get(scroller);
    if (!view) {
      view = scroller.getBoundingClientRect();
      views.set(scroller, view);
    }
    const left = Math.max(box.left, view.left);
    const top = Math.max(box.top, view.top);
    return new DOMRect(left, top, Math.max(0, Math.min(box.right, view.right) - left), Math.max(0, Math.min(box.bottom, view.bottom) - top));
  };
  for (const el of screen.querySelectorAll(TEXT_KEPT)) {
    if (el.closest('[aria-hidden="true"]')) continue;
    words.selectNodeContents(el);
    out.push(seen(el, words.getBoundingClientRect()));
  }
  for (const el of screen.querySelectorAll(BOX_KEPT)) {
    if (!el.closest('[aria-hidden="true"]')) out.push(seen(el, el.getBoundingClientRect()));
  }
  return out.filter((box) => box.width > 0 && box.height > 0);
}
