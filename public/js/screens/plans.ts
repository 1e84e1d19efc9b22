// The plans screen: three plans around the goals, from the AI service or
// built offline, shown as a snapping carousel; "Choose" takes the centred one.
import { app, type ScreenDef } from '../app';
import { ask } from '../ai';
import { makePlansInput } from '../ai-replies';
import { fallbackPlans } from '../fallbacks';
import { feel, isCalm } from '../feel';
import { point, prepare } from '../main';
import { EASE } from '../motion';
import type { AppState } from '../store';
import { anim, perchMarker, speak, ticks, wait } from '../ui';
import { levelLabel, nearestIndex, openingIndex, planCard } from './plan-card';
import { fromLeft, mounted, navigationSettled, waitingBlock, watchOverflow } from './flow';

const PLANS_READY_DELAY_MS = 380;
const CHOSEN_WAIT_MS = 700;

// App-wide: a makePlans request is on its way, so a redrawn screen does not ask again.
let isRequestRunning = false;



async function buildPlans(state: AppState): Promise<void> {
  isRequestRunning = true;
  void speak('planning', {}, { mood: 'thinking' });
  const result = await ask('makePlans', makePlansInput(state));
  isRequestRunning = false;
  // Any plans screen on show takes the answer, also one redrawn meanwhile.
  await navigationSettled();
  if (app.current !== 'plans') return;
  if (result.ok) {
    state.plans = result.data.plans;
    state.plansFallback = false;
  } else {
    state.plans = fallbackPlans(state.goals, state.about);
    state.plansFallback = true;
    await speak('aiDown', {}, { mood: 'thinking' });
  }
  void app.save();
  await navigationSettled();
  if (app.current === 'plans') await app.go('plans', { instant: true });
}

function createCarousel(root: Element, state: AppState) {
  const track = root.querySelector('.plans-track') as HTMLElement;
  const cards = [...root.querySelectorAll<HTMLElement>('.plan-card')];
  const key = root.querySelector('[data-act="choose"]') as HTMLButtonElement;
  let centred = -1;

  const offsetFor = (card: HTMLElement) => card.offsetLeft + card.offsetWidth / 2 - track.clientWidth / 2;
  const centre = (card: HTMLElement) =>
    track.scrollTo({ left: offsetFor(card), behavior: isCalm() ? 'instant' : 'smooth' });

  function check(): void {
    const line = track.scrollLeft + track.clientWidth / 2;
    const index = nearestIndex(
      cards.map((card) => card.offsetLeft + card.offsetWidth / 2),
      line,
    );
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
  check();
  track.addEventListener('scroll', check, { passive: true });
  for (const card of cards) {
    watchOverflow(card);
    card.addEventListener('click', () => centre(card));
    card.addEventListener('focus', () => centre(card));
  }
  track.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const next = cards[Math.max(0, centred) + step];
    if (!step || !next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
  });
  cards.forEach((card, i) =>
    anim(
      card,
      [
        { translate: '0 30px', opacity: 0 },
        { translate: '0 0', opacity: 1 },
      ],
      { duration: 280, delay: 100 + 70 * i, easing: EASE.snap, fill: 'backwards' },
    ),
  );
  return key;
}

function createPlansScreen(root: Element) {
  const state = app.state;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let isGone = false;
  let isBusy = false;
  const isShown = () => !isGone && root.isConnected && app.current === 'plans';
  const hasPlans = state.plans.length > 0;
  const cleanup = () => {
    isGone = true;
    for (const timer of timers) clearTimeout(timer);
  };

  if (!hasPlans) {
    app.companion?.perch('plans', { mood: 'thinking' });
    if (!isRequestRunning) void buildPlans(state);
    return { hasPlans, choose: async () => undefined, cleanup };
  }

  app.companion?.perch('plans', { mood: 'proud' });
  timers.push(
    setTimeout(() => {
      if (isShown()) void speak('plansReady', {}, { mood: 'proud' });
    }, PLANS_READY_DELAY_MS),
  );
  const key = createCarousel(root, state);
  prepare(state.onboarding.step === 'done' ? 'today' : 'start');

  async function choose(event: Event): Promise<void> {
    const plan = state.plans.find((p) => p.level === key.dataset.level);
    if (!plan || isBusy) return;
    isBusy = true;
    const origin = point(event);
    const finished = state.onboarding.step === 'done';
    state.chosen = plan.level;
    if (!finished) state.onboarding.step = 'start';
    void app.save();
    app.companion?.react('cheer');
    void speak('planPicked', { plan: plan.name }, { mood: 'proud' });
    await wait(CHOSEN_WAIT_MS);
    if (isShown()) await app.go(finished ? 'today' : 'start', { origin });
  }

  return { hasPlans, choose, cleanup };
}

const screen = mounted(createPlansScreen);

const plans: ScreenDef = {
  theme: 'paper',
  view: (state) => {
    const hasPlans = state.plans.length > 0;
    const bay = hasPlans
      ? `<div class="plans-track" role="region" aria-labelledby="plans-title">${state.plans.map((plan, i) => planCard(plan, state.goals, i)).join('')}</div>`
      : waitingBlock('Building three plans around your life…');
    const retry = state.plansFallback === true ? '<button class="link" data-act="retry">Simple plans for now. Ask the AI again</button>' : '';
    const bottom = hasPlans
      ? `<div class="plans-bottom" data-avoid="hard"><button class="key" data-act="choose" data-feel="select">Choose</button>${retry}</div>`
      : '';
    return `<section class="screen plans">
  ${ticks(9, 7)}
  <h1 class="headline" id="plans-title" data-avoid="soft"><span>Three</span><span>ways in</span></h1>
  ${perchMarker('plans', { right: '12%', top: '15%' }, 100)}
  <div class="plans-bay${hasPlans ? '' : ' is-building'}" data-avoid="hard">${bay}</div>
  ${bottom}
</section>`;
  },
  mount: screen.mount,
  act: (action, _control, event) => {
    if (action === 'choose') return screen.current()?.choose(event);
    if (action === 'retry') {
      app.state.plans = [];
      void app.save();
      return app.go('plans', { instant: true });
    }
    return undefined;
  },
  back: () => {
    if (!screen.current()?.hasPlans) return undefined;
    const finished = app.state.onboarding.step === 'done';
    return app.go(finished ? 'settings' : 'confirm', { origin: fromLeft() });
  },
};

export default plans;
