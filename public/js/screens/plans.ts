// The plans screen: three plans around the goals, from the AI service or
// built offline, shown as a snapping carousel; "Choose" takes the centred one.
import type { App, ScreenDef } from '../app';
import type { Clock } from '../clock';
import { ask } from '../ai';
import { makePlansInput } from '../ai-replies';
import { fallbackPlans } from '../fallbacks';
import { feel, isCalm } from '../feel';
import { staggerIn, type Stagger } from '../motion';
import type { AppState } from '../store';
import { navigationSettled, perchMarker, point, speak, ticks, type Scope } from '../ui';
import { levelLabel, nearestIndex, openingIndex, planCard } from './onboarding/plan-card';
import { fromLeft, toSettingsRow, waitingBlock, watchOverflow } from './common/flow';

const PLANS_READY_DELAY_MS = 380;
const CHOSEN_WAIT_MS = 700;
const CARDS_IN: Stagger = {
  from: { translate: '0 30px', opacity: 0 },
  to: { translate: '0 0', opacity: 1 },
  durationMs: 280,
  firstDelayMs: 100,
  stepMs: 70,
};

/**
 * Runs when the screen opens with no plans. It fills `state.plans`, then opens the same screen
 * again, and that second mount finds plans and takes the carousel branch of `mountPlans`.
 */
async function buildPlans(app: App, scope: Scope, clock: Clock): Promise<void> {
  const state = app.state;
  void speak(app, 'planning', {}, { mood: 'thinking' });
  // Read once, before the wait, so the request and the offline plans count from the same day even
  // when midnight passes in between.
  const today = clock.today();
  const result = await ask('makePlans', makePlansInput(state, today));
  // Only the screen that asked takes the answer; one redrawn meanwhile asks for itself.
  await navigationSettled(app);
  if (!scope.isCurrent()) return;
  if (result.ok) {
    state.plans = result.data.plans;
    state.plansFallback = false;
  } else {
    state.plans = fallbackPlans(state.goals, state.about, today);
    state.plansFallback = true;
    await speak(app, 'aiDown', {}, { mood: 'thinking' });
  }
  // Saved before the last check: plans that have reached the state are kept even if the person
  // leaves during the waits. Only the redraw depends on the screen still being shown.
  void app.save();
  await navigationSettled(app);
  if (scope.isCurrent()) await app.go('plans', { instant: true });
}

/**
 * Cards are drawn in the order of `state.plans`, so one index serves both lists. The returned
 * button carries the centred plan's level in `data-level`, which is how `choose` learns what was
 * picked.
 */
function createCarousel(root: Element, state: AppState, scope: Scope) {
  const track = root.querySelector('.plans-track') as HTMLElement;
  const cards = [...root.querySelectorAll<HTMLElement>('.plan-card')];
  const key = root.querySelector('[data-act="choose"]') as HTMLButtonElement;
  let centred = -1;

  // The scroll position that puts a card's middle on the track's middle. A card at 300, 200 wide,
  // in a track 360 wide gives 300 + 100 - 180 = 220; `check` then reads its line as 220 + 180 =
  // 400, that card's centre.
  const offsetFor = (card: HTMLElement) => card.offsetLeft + card.offsetWidth / 2 - track.clientWidth / 2;
  const centre = (card: HTMLElement) => track.scrollTo({ left: offsetFor(card), behavior: isCalm() ? 'instant' : 'smooth' });

  function check(): void {
    const line = track.scrollLeft + track.clientWidth / 2;
    const index = nearestIndex(
      cards.map((card) => card.offsetLeft + card.offsetWidth / 2),
      line,
    );
    // Scrolling calls this many times over; the label, the tab stop and the tick change only when
    // another card takes the centre. With no cards the index is -1 and nothing is touched.
    if (index < 0 || index === centred) return;
    centred = index;
    cards.forEach((card, i) => {
      card.classList.toggle('is-centred', i === index);
      // Only the centred card is a tab stop; the arrow keys reach the others.
      card.tabIndex = i === index ? 0 : -1;
    });
    const level = state.plans[index]?.level;
    key.textContent = `Choose ${levelLabel(level)}`;
    key.dataset.level = String(level);
    feel('tick');
  }

  const opening = cards[openingIndex(state.plans, state.chosen)];
  if (opening) track.scrollLeft = offsetFor(opening);
  // Run once by hand after the opening position is set, so the button names a plan before the
  // first scroll event.
  check();
  scope.listen(track, 'scroll', check, { passive: true });
  for (const card of cards) {
    watchOverflow(card, scope);
    scope.listen(card, 'click', () => centre(card));
    // Focus from Tab or an arrow key scrolls the card to the centre; the scrolling then runs
    // `check`, which moves the tab stop along.
    scope.listen(card, 'focus', () => centre(card));
  }
  scope.listen(track, 'keydown', (pressed) => {
    const event = pressed as KeyboardEvent;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Past either end there is no card, so `next` is undefined and the key press is left to the
    // browser.
    const next = cards[Math.max(0, centred) + step];
    if (!step || !next) return;
    event.preventDefault();
    // The browser's own jump to the focused card is held back, leaving the focus listener's
    // centring as the one scroll.
    next.focus({ preventScroll: true });
  });
  staggerIn(cards, CARDS_IN);
  return key;
}

function mountPlans(root: Element, app: App, scope: Scope, clock: Clock): void {
  const state = app.state;
  const hasPlans = state.plans.length > 0;
  const goBack = () =>
    state.onboarding.step === 'done'
      ? app.go('settings', { origin: fromLeft(), params: toSettingsRow('plan') })
      : app.go('confirm', { origin: fromLeft() });

  if (!hasPlans) {
    void app.companion?.perch('plans', { mood: 'thinking' });
    void scope.busy(() => buildPlans(app, scope, clock));
    scope.handle({
      // While the plans are being built back does nothing.
      back: () => (scope.isBusy() ? undefined : goBack()),
    });
    return;
  }

  void app.companion?.perch('plans', { mood: 'proud' });
  scope.later(PLANS_READY_DELAY_MS, () => void speak(app, 'plansReady', {}, { mood: 'proud' }));
  const key = createCarousel(root, state, scope);

  async function choose(event: Event): Promise<void> {
    // With no plan behind the centred card, `data-level` holds the text "undefined", which matches
    // no level, and the press ends here.
    const plan = state.plans.find((p) => p.level === key.dataset.level);
    if (!plan) return;
    const origin = point(event);
    const finished = state.onboarding.step === 'done';
    state.chosen = plan.level;
    // Someone past onboarding keeps the step `done` and goes to today; anyone else moves on to
    // `start`.
    if (!finished) state.onboarding.step = 'start';
    void app.save();
    app.companion?.react('cheer');
    void speak(app, 'planPicked', { plan: plan.name }, { mood: 'proud' });
    // The choice is already stored by now, so leaving during this pause loses only the move to the
    // next screen.
    if (await scope.wait(CHOSEN_WAIT_MS)) await app.go(finished ? 'today' : 'start', { origin });
  }

  scope.handle({
    act: (action, _control, event) => {
      if (action === 'choose') return scope.busy(() => choose(event));
      if (action === 'retry') {
        // Emptied so the reopened screen takes the building branch and asks again. `state.chosen`
        // stays, so the new carousel opens on that level if it is among the new plans.
        app.state.plans = [];
        void app.save();
        return app.go('plans', { instant: true });
      }
      return undefined;
    },
    back: goBack,
  });
}

const plans: ScreenDef = {
  theme: 'paper',
  // Leads where `choose` leads, and nowhere until there are plans.
  next: (state) => (state.plans.length === 0 ? undefined : state.onboarding.step === 'done' ? 'today' : 'start'),
  view: (state) => {
    const hasPlans = state.plans.length > 0;
    const bay = hasPlans
      ? `<div class="plans-track" role="region" aria-labelledby="plans-title">${state.plans.map((plan, i) => planCard(plan, state.goals, i)).join('')}</div>`
      : waitingBlock('Building three plans around your life…');
    const retry = state.plansFallback === true ? '<button class="link" data-act="retry">Simple plans for now. Ask the AI again</button>' : '';
    const bottom = hasPlans
      ? `<div class="plans-bottom" data-avoid="hard"><button class="key" data-act="choose" data-feel="select">Choose</button>${retry}</div>`
      : '';
    // The perch sits beside the headline's last line, so the bubble fits in the lane under it.
    return `<section class="screen plans">
  ${ticks(9, 7)}
  <h1 class="headline" id="plans-title" data-avoid="hard"><span>Three</span><span>ways in</span></h1>
  ${perchMarker('plans', { right: '12%', top: '19%' }, 100)}
  <div class="plans-bay${hasPlans ? '' : ' is-building'}" data-avoid="soft">${bay}</div>
  ${bottom}
</section>`;
  },
  mount: (root, { app, scope, clock }) => mountPlans(root, app, scope, clock),
};

export default plans;
