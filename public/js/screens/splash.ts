// The splash: the lockup while the four companions streak past behind it,
// then on to wherever onboarding stands.
import type { ScreenDef } from '../app';
import type { AppState } from '../store';
import { frame, glyph, screenBox } from '../ui';
import { feel, isCalm } from '../feel';
import { EASE } from '../motion';
import { buildSvg, KINDS, prepareParts, preparedCount, rigs } from '../companion/index';
import { nextSlice } from '../slices';

/**
 * Plays the opening screen and then hands over to the next one. Unless calm mode is on, mount
 * starts the lockup and streak animations at once and fills the streaks with drawings after a
 * frame. On a first launch it also prepares the companions for the meet screen, one kind per
 * slice. None of this is awaited: a single timer at the end of mount decides when to leave and
 * where to go.
 */
const STREAK_PX = 64;
const STREAK_MS = 640;
const STREAK_FIRST_MS = 380;
const STREAK_STAGGER_MS = 95;
const WHOOSH_LOUDNESS = 0.7;
const FINISHED_WAIT_MS = 900;
const FIRST_WAIT_MS = 1500;

/** Where streak i starts and ends, centre points in px. */
export function streakPath(i: number, width: number, height: number) {
  // On a 400 by 800 screen streak 0 gets y 176, so its centre runs from (-90, 296) to (490, 36),
  // and each later streak sits 136 px lower. The 90 px margin exceeds half of STREAK_PX, which
  // keeps both ends outside the screen.
  const y = height * (0.22 + 0.17 * i);
  return { from: { x: -90, y: y + 120, deg: -20 }, to: { x: width + 90, y: y - 140, deg: 10 } };
}

const pose = (p: { x: number; y: number; deg: number }) => ({
  transform: `translate(${p.x - STREAK_PX / 2}px, ${p.y - STREAK_PX / 2}px) rotate(${p.deg}deg)`,
});

function runEntrance(root: Element, width: number, height: number): void {
  const first = root.querySelector('.lockup-fill');
  const second = root.querySelector('.lockup-line');
  const travel = 0.6 * width;
  first?.animate([{ transform: `translateX(${-travel}px)` }, { transform: 'translateX(4%)' }, { transform: 'translateX(0)' }], {
    duration: 520,
    easing: EASE.snap,
  });
  // The backwards fill holds the offset during the 60 ms delay; without it this half would show in
  // place and then jump aside.
  second?.animate([{ transform: `translateX(${travel}px)` }, { transform: 'translateX(-4%)' }, { transform: 'translateX(0)' }], {
    duration: 560,
    delay: 60,
    easing: EASE.snap,
    fill: 'backwards',
  });
  root.querySelectorAll('.splash-streak').forEach((streak, i) => {
    const path = streakPath(i, width, height);
    // Filling both ways keeps a streak at its start until its delay is over and at its end
    // afterwards. Streak 2, for example, flies from 570 to 1210 ms.
    streak.animate([pose(path.from), pose(path.to)], {
      duration: STREAK_MS,
      delay: STREAK_FIRST_MS + STREAK_STAGGER_MS * i,
      easing: EASE.coverOut,
      fill: 'both',
    });
  });
}

async function prepareCrew(isShown: () => boolean): Promise<void> {
  for (const kind of KINDS) {
    const rig = rigs()[kind];
    // A kind that already has prepared parts is passed over without waiting for a slice.
    if (preparedCount(rig) > 0) continue;
    await nextSlice();
    // The screen may have gone during the wait; the remaining kinds are then left alone.
    if (!isShown()) return;
    prepareParts(rig);
  }
}

// The first launch goes on to meet the four.
const isFirstLaunch = (state: AppState) => !state.onboarding?.step || state.onboarding.step === 'splash';

const splash: ScreenDef = {
  theme: 'cobalt',
  next: (state) => (isFirstLaunch(state) ? 'meet' : undefined),
  view: () => `
    <section class="screen splash">
      ${glyph('闘い', { right: '-3vh', top: '6%' }, '58vh')}
      <div class="splash-streaks" aria-hidden="true">
        ${KINDS.map(() => '<div class="splash-streak"></div>').join('')}
      </div>
      <h1 class="splash-lockup" aria-label="Tovrin">
        <span class="lockup-fill" aria-hidden="true">Tov</span>
        <span class="lockup-line" aria-hidden="true">rin</span>
      </h1>
      <p class="splash-tag body">Stop waiting. Tovrin.</p>
    </section>`,
  mount: (root, { app, scope }) => {
    const finished = app.state.onboarding.step === 'done';

    if (isCalm()) {
      root.querySelector('.splash-streaks')?.remove();
    } else {
      const box = screenBox();
      runEntrance(root, box.width, box.height);
      // Drawn after the first frame, so the lockup shows first; they wait
      // hundreds of ms before they fly anyway.
      void frame()
        .then(nextSlice)
        .then(() => {
          if (!scope.isCurrent()) return;
          root.querySelectorAll('.splash-streak').forEach((streak, i) => streak.append(buildSvg(rigs()[KINDS[i]], { shadow: false })));
        });
      // These delays match the ones in runEntrance, so a whoosh falls on each take-off; change
      // them together.
      KINDS.forEach((_kind, i) => scope.later(STREAK_FIRST_MS + STREAK_STAGGER_MS * i, () => feel('whoosh', WHOOSH_LOUDNESS)));
    }

    // The meet screen's four are drawn now, while little moves, one per idle slice.
    if (isFirstLaunch(app.state)) void prepareCrew(scope.isCurrent);

    scope.later(finished ? FINISHED_WAIT_MS : FIRST_WAIT_MS, () => {
      // Read again here because the step can change after mount. 'done' leads to today, 'splash'
      // to meet, and a step such as 'plans' is resumed by its own name.
      const step = app.state.onboarding.step;
      const next = finished || step === 'done' ? 'today' : step === 'splash' ? 'meet' : step;
      const box = screenBox();
      void app.go(next, { origin: { x: box.right, y: box.top + box.height / 2 } });
    });
  },
};

export default splash;
