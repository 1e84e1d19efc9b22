// Your weeks: the plan's milestones to tick, then every week since the start
// day, newest first, with its days, its minutes by goal and the plan's pace.
// A list screen like settings: it wears settings' list, section and row looks.
import type { App, Point, ScreenDef } from '../app';
import type { Clock } from '../clock';
import type { AppState, DayKey, Plan } from '../store';
import { css, esc, perchMarker, point, putView, speak, type Scope } from '../ui';
import { fromLeft, toSettingsRow } from './common/flow';
import { chosenPlan, isReached, pacePerWeek, planWeeks, shortDate, toggleReached, type WeekSummary } from './weeks/weeks-rules';

/**
 * Renders the plan's progress from the saved state and extends the list of weeks as the reader
 * scrolls. The first draw and each later batch go through the same card builder, and the "Earlier
 * weeks" key carries the index where the next batch begins. Pressing that key, or scrolling near
 * it, swaps it for more cards and, if weeks remain, a new key to observe. Ticking a milestone is
 * the one action that changes and saves state. The `from` param decides where back leads.
 */
const SCREEN = 'weeks';
/** Where back leads: the screen the weeks were opened from. */
const FROM = ['today', 'settings'] as const;
type From = (typeof FROM)[number];

const ARROW =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/**
 * The casts only satisfy the type checker; the check happens at run time, and a missing or unknown
 * origin becomes 'today'.
 */
const fromOf = (params: Record<string, unknown> | undefined): From => (FROM.includes(params?.from as From) ? (params?.from as From) : 'today');

/** Weeks drawn with the screen; older ones come in batches as the list nears its end, so a year opens as fast as a month. */
const FIRST_WEEKS = 3;
const MORE_WEEKS = 8;
/**
 * How far below the visible list the key may still be when the next batch is fetched.
 */
const NEAR_END_PX = 600;

/**
 * Rounds to a whole week and never shows less than 1: 2.5 becomes 3 and 0.2 becomes 1.
 */
const weekOf = (byWeek: number): number => Math.max(1, Math.round(byWeek));

/**
 * A width in percent, capped at 100: 90 minutes on a scale of 240 gives 37.50%. The scale must be
 * above zero, which `drawn` ensures.
 */
const share = (minutes: number, scale: number): string => `${((100 * Math.min(minutes, scale)) / scale).toFixed(2)}%`;

function milestones(state: AppState, plan: Plan | undefined): string {
  if (!plan || plan.milestones.length === 0) return '';
  // The index is attached before sorting because `tick` uses it to look into the plan's own order.
  // Milestones for weeks 6 and 2 are drawn with `data-i` 1, then 0. Mapping first also makes a new
  // array, so the sort leaves the plan untouched.
  const rows = plan.milestones
    .map((milestone, i) => ({ milestone, i }))
    .sort((a, b) => a.milestone.byWeek - b.milestone.byWeek)
    .map(({ milestone, i }) => {
      const isOn = isReached(state.reached, plan.level, milestone.title);
      return `<li><button class="card card-control settings-row weeks-milestone" role="checkbox" aria-checked="${isOn}" data-act="milestone" data-i="${i}" data-feel="select"
        aria-labelledby="weeks-m${i}" aria-describedby="weeks-m${i}-week"><span class="weeks-tick" aria-hidden="true"></span>
        <span class="row-text"><span class="row-label" id="weeks-m${i}">${esc(milestone.title)}</span><span class="row-line" id="weeks-m${i}-week">Week ${weekOf(milestone.byWeek)}</span></span></button></li>`;
    })
    .join('');
  return `<section class="settings-section" aria-labelledby="weeks-h-milestones"><h2 class="settings-heading display" id="weeks-h-milestones">Milestones</h2>
    <p class="weeks-note">Tick one when you reach it.</p><ul class="weeks-milestones">${rows}</ul></section>`;
}

function weekCard(week: WeekSummary, isThisWeek: boolean, pace: number, scale: number): string {
  const id = `weeks-w${week.number}`;
  const days = week.days
    .map((d) => `<i class="weeks-day is-${d.mark}${d.isToday ? ' is-today' : ''}" role="img" aria-label="${esc(d.label)}"></i>`)
    .join('');
  // A goal without minutes gets no segment in the bar but keeps its line in the legend.
  const segments = week.goals
    .filter((goal) => goal.minutes > 0)
    .map((goal) => `<i class="weeks-seg"${css({ '--goal': goal.colour, '--share': share(goal.minutes, scale) })}></i>`)
    .join('');
  // Without a pace there is no mark, and the sum line below leaves its pace text out too.
  const paceMark = pace > 0 ? `<i class="weeks-pace"${css({ '--at': share(pace, scale) })}></i>` : '';
  const legend = week.goals
    .map(
      (goal) =>
        `<li${css({ '--goal': goal.colour })}><span class="goal-swatch" aria-hidden="true"></span><span class="weeks-goal">${esc(goal.title)}</span><b>${goal.minutes} min</b></li>`,
    )
    .join('');
  const sessions = `${week.sessions} ${week.sessions === 1 ? 'session' : 'sessions'}`;
  const paceText = pace > 0 ? `<span>Plan's pace ${pace} min</span>` : '';
  // Relies on seven days in each week, the last at index 6.
  const range = `${shortDate(week.first)} to ${shortDate(week.days[6].key)}`;
  // `tabindex="-1"` keeps the card out of the tab order while letting `earlier` move the focus to
  // it.
  return `<li class="card weeks-week" aria-labelledby="${id}" tabindex="-1">
    <h3 class="weeks-week-title" id="${id}"><span class="display">Week ${week.number}</span><span class="weeks-range">${isThisWeek ? 'This week, ' : ''}${range}</span></h3>
    <div class="weeks-days" role="group" aria-label="Days of week ${week.number}">${days}</div>
    <div class="weeks-track" aria-hidden="true">${segments}${paceMark}</div>
    <ul class="weeks-legend">${legend}</ul>
    <p class="weeks-sum"><span>${week.minutes} min focused</span><span>${sessions}</span>${paceText}</p>
  </li>`;
}

interface Drawn {
  weeks: WeekSummary[];
  pace: number;
  scale: number;
}

/**
 * The scale is the largest of the pace, the busiest week and 1. With a pace of 120 and weeks of 90
 * and 240 minutes it is 240, so the pace mark sits at 50.00%. The 1 prevents a division by zero
 * when there are no minutes and no pace.
 */
function drawn(state: AppState, today: DayKey): Drawn {
  const pace = pacePerWeek(chosenPlan(state));
  const weeks = planWeeks(state, today);
  // One scale for every week, so their bars compare.
  return { weeks, pace, scale: Math.max(pace, 1, ...weeks.map((week) => week.minutes)) };
}

/** The cards of weeks `from` to `to` (newest first), and the key to the older ones while some are left. */
function weekCards({ weeks, pace, scale }: Drawn, from: number, to: number): string {
  // Adding `from` makes the position count over the whole list, so only the newest week is called
  // "This week", not the first card of every batch.
  const cards = weeks
    .slice(from, to)
    .map((week, i) => weekCard(week, from + i === 0, pace, scale))
    .join('');
  // `to` is the index of the first week not yet drawn. With 12 weeks the batches are 0 to 3, 3 to
  // 11 and 11 to 19; the last holds one card and no key.
  const more =
    to < weeks.length ? `<li class="weeks-more"><button class="link" data-act="earlier" data-from="${to}">Earlier weeks</button></li>` : '';
  return cards + more;
}

function view(state: AppState, today: DayKey): string {
  const plan = chosenPlan(state);
  const shown = drawn(state, today);
  const list = shown.weeks.length
    ? `<ol class="weeks-weeks">${weekCards(shown, 0, FIRST_WEEKS)}</ol>`
    : '<p class="weeks-note">Your weeks show here once your plan has begun.</p>';
  return `<section class="screen weeks">
  <div class="settings-top"><button class="round" data-act="back" aria-label="Back">${ARROW}</button></div>
  <h1 class="headline" data-avoid="hard"><span>Your weeks</span></h1>
  ${perchMarker(SCREEN, { right: '10%', top: '9%' }, 92)}
  <div class="settings-list weeks-list scroll" data-avoid="hard">
    ${milestones(state, plan)}
    <section class="settings-section" aria-labelledby="weeks-h-weeks"><h2 class="settings-heading display" id="weeks-h-weeks">Week by week</h2>${list}</section>
  </div>
</section>`;
}

function mountWeeks(root: Element, app: App, scope: Scope, clock: Clock, from: From): void {
  void app.companion?.perch(SCREEN, { mood: 'look' });
  // When `from` is 'today' the spread gets `false`, which adds nothing.
  const leave = (origin: Point) => app.go(from, { origin, ...(from === 'settings' && { params: toSettingsRow(SCREEN) }) });

  /** Puts the next batch of older weeks in place of the key that asks for them. */
  function earlier(): void {
    // The key is absent once all weeks are drawn, so a late call ends here.
    const key = root.querySelector<HTMLElement>('.weeks-more > button');
    if (!key) return;
    const start = Number(key.dataset.from);
    // A detached list that serves only to turn the markup into elements; its children move into
    // the real list.
    const batch = document.createElement('ol');
    putView(batch, weekCards(drawn(app.state, clock.today()), start, start + MORE_WEEKS));
    // Focus and first card are both noted before the swap: removing a focused key loses its focus,
    // and moving the children empties the batch.
    const hadFocus = document.activeElement === key;
    const first = batch.firstElementChild as HTMLElement | null;
    key.parentElement?.replaceWith(...batch.children);
    // A key pressed by hand hands the focus on to the first week that came in.
    if (hadFocus) first?.focus();
    // The new key needs observing in turn. An observer reports a fresh target's position at once,
    // so if the key is still within range the next batch follows without further scrolling.
    watchEnd();
  }

  const list = root.querySelector('.weeks-list');
  // Measured against the scrolling list, not the page, with the margin added at the bottom edge
  // only.
  const nearEnd = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) earlier();
    },
    { root: list, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
  );
  scope.onEnd(() => nearEnd.disconnect());
  function watchEnd(): void {
    // Dropping the earlier target first leaves at most one key observed, and none when the list is
    // complete.
    nearEnd.disconnect();
    const key = root.querySelector('.weeks-more');
    if (key) nearEnd.observe(key);
  }
  watchEnd();

  function tick(control: HTMLElement): void {
    const plan = chosenPlan(app.state);
    // A missing or invalid index finds no milestone, and the tick is then ignored.
    const milestone = plan?.milestones[Number(control.dataset.i)];
    if (!plan || !milestone) return;
    app.state.reached = toggleReached(app.state.reached, plan.level, milestone.title, clock.now());
    // Read back from the state after the toggle, so the checkbox shows what was stored. Only this
    // attribute changes; the list is not redrawn and keeps its scroll position.
    const isOn = isReached(app.state.reached, plan.level, milestone.title);
    control.setAttribute('aria-checked', String(isOn));
    void app.save({ now: true });
    // Unticking is saved as well but stays silent.
    if (isOn) void speak(app, 'milestone', {}, { mood: 'proud' });
  }

  scope.handle({
    act: (action, control, event) => {
      if (action === 'milestone') return tick(control);
      if (action === 'earlier') return earlier();
      if (action === 'back') return leave(point(event));
      return undefined;
    },
    back: () => leave(fromLeft()),
  });
}

const weeks: ScreenDef = {
  theme: 'paper',
  // Uses the same origin check as `mount`, so `next` and the back key name the same screen.
  next: (_state, params) => fromOf(params),
  view: (state, _params, { today }) => view(state, today),
  mount: (root, { app, params, scope, clock }) => mountWeeks(root, app, scope, clock, fromOf(params)),
};

export default weeks;
