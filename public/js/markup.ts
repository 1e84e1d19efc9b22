// View text: escaping, and the style values a view's elements carry. The
// page's policy refuses style attributes in markup, so an element's own
// values travel in `data-css` and `putView` sets them through the CSSOM as the
// view goes in, before anything measures it.
import { asText } from './text';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as text safe to place in a view. */
export function esc(value: unknown): string {
  return asText(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** CSS property names (custom properties too) and their values. */
export type CssValues = Readonly<Record<string, string | number>>;

/** The attribute that gives a view element style values of its own, with its leading space. */
export function css(values: CssValues): string {
  return ` data-css="${esc(JSON.stringify(values))}"`;
}

/** Puts view HTML into `target`, its elements' style values set. */
export function putView(target: Element, html: string): void {
  target.innerHTML = html;
  for (const el of target.querySelectorAll<HTMLElement | SVGElement>('[data-css]')) {
    const values = JSON.parse(el.dataset.css ?? '{}') as Record<string, string | number>;
    for (const [name, value] of Object.entries(values)) el.style.setProperty(name, String(value));
    el.removeAttribute('data-css');
  }
}
