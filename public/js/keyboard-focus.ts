// Where keyboard focus goes: to the start of each new screen, and along a
// group of chips with the arrow keys, so a keyboard or screen-reader user is
// never dropped back at the top of the page.

/** A group of chips, one tab stop, walked with the arrow keys. */
const GROUP = '[role="group"], [role="radiogroup"]';
const ITEM = 'button:not(:disabled), [role="radio"]:not([aria-disabled="true"])';

// What tells a control from the others of its screen.
const CONTROL_KEYS = ['act', 'i', 'key'] as const;

/** A selector for the focused control of a screen, to find it again when the screen is drawn anew. */
export function focusedControl(host: Element): string | undefined {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !host.contains(focused) || focused.dataset.act === undefined) return undefined;
  return CONTROL_KEYS.map((key) => {
    const value = focused.dataset[key];
    return value === undefined ? '' : `[data-${key}="${CSS.escape(value)}"]`;
  }).join('');
}

/**
 * Focuses a new screen's start: the control `again` finds when the screen
 * is drawn anew, else the element its view marks with `data-first-focus`,
 * else its headline. A headline is made focusable for this alone (and draws
 * no ring for it). Nothing moves when the screen's mount has already put the
 * focus inside it.
 */
export function focusScreenStart(root: Element, again?: string): void {
  if (root.contains(document.activeElement) && document.activeElement !== root) return;
  const control = again ? root.querySelector<HTMLElement>(again) : null;
  if (control && !control.matches(':disabled')) {
    control.focus({ preventScroll: true });
    if (document.activeElement === control) return;
  }
  const start = root.querySelector<HTMLElement>('[data-first-focus]') ?? root.querySelector<HTMLElement>('h1');
  if (!start) return;
  if (!start.hasAttribute('tabindex') && start.tabIndex < 0) start.tabIndex = -1;
  start.focus({ preventScroll: true });
}

const itemsOf = (group: Element) => [...group.querySelectorAll<HTMLElement>(ITEM)].filter((item) => item.closest(GROUP) === group);

// The item that holds the group's tab stop.
function holdStop(items: readonly HTMLElement[], stop: HTMLElement): void {
  for (const item of items) item.tabIndex = item === stop ? 0 : -1;
}

/** Gives each chip group in a view one tab stop: its first chosen chip, else its first. */
export function setUpGroups(root: Element): void {
  for (const group of root.querySelectorAll(GROUP)) {
    const items = itemsOf(group);
    const chosen = items.find((item) => item.matches('[aria-pressed="true"], [aria-checked="true"]'));
    if (items.length > 1) holdStop(items, chosen ?? items[0]);
  }
}

/** The index an arrow key leads to among `count` items, wrapping at the ends; undefined for other keys. */
export function stepIndex(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Moves the focus within a chip group for an arrow, Home or End key; whether it did. */
export function moveInGroup(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || !(event.target instanceof HTMLElement)) return false;
  const group = event.target.closest(GROUP);
  if (!group) return false;
  const items = itemsOf(group);
  const index = items.indexOf(event.target);
  const next = index < 0 ? undefined : stepIndex(event.key, index, items.length);
  if (next === undefined) return false;
  event.preventDefault();
  holdStop(items, items[next]);
  items[next].focus();
  return true;
}

/** Keeps a group's tab stop on the chip that took the focus, however it came there. */
export function followFocus(event: FocusEvent): void {
  if (!(event.target instanceof HTMLElement)) return;
  const group = event.target.closest(GROUP);
  if (!group) return;
  const items = itemsOf(group);
  if (items.length > 1 && items.includes(event.target)) holdStop(items, event.target);
}
