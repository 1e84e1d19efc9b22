// The splash: the lockup while the four companions streak past behind it,
// then on to wherever onboarding stands.
import type { ScreenDef } from '../app';
import { frame, glyph } from '../ui';
import { feel, isCalm } from '../feel';
import { EASE } from '../motion';
import { buildSvg } from '../companion/rig';
import { KINDS, rigs } from '../companion/cmp';
import { prepareParts, preparedCount } from '../companion/prepare';
import { nextSlice } from '../slices';
import { prepare } from '../main';

const STREAK_PX = 64;
const STREAK_MS = 640;
const STREAK_FIRST_MS = 380;
const STREAK_STAGGER_MS = 95;
const WHOOSH_LOUDNESS = 0.7;
const FINISHED_WAIT_MS = 900;
const FIRST_WAIT_MS = 1500;

/** Where streak i starts and ends, centre points in px. */
export function streakPath(i: number, width: number, height: number) {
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
  second?.animate([{ transform: `translateX(${travel}px)` }, { transform: 'translateX(-4%)' }, { transform: 'translateX(0)' }], {
    duration: 560,
    delay: 60,
    easing: EASE.snap,
    fill: 'backwards',
  });
  root.querySelectorAll('.splash-streak').forEach((streak, i) => {
    const path = streakPath(i, width, height);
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
    if (preparedCount(rig) > 0) continue;
    await nextSlice();
    if (!isShown()) return;
    prepareParts(rig);
  }
}

const splash: ScreenDef = {
  theme: 'cobalt',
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
  mount: (root, { app }) => {
    const finished = app.state.onboarding?.step === 'done';
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, run: () => void) =>
      timers.push(
        setTimeout(() => {
          if (shown && app.current === 'splash') run();
        }, ms),
      );

    if (isCalm()) {
      root.querySelector('.splash-streaks')?.remove();
    } else {
      runEntrance(root, innerWidth, innerHeight);
      // Drawn after the first frame, so the lockup shows first; they wait
      // hundreds of ms before they fly anyway.
      void frame()
        .then(nextSlice)
        .then(() => {
          if (!shown) return;
          root.querySelectorAll('.splash-streak').forEach((streak, i) => streak.append(buildSvg(rigs()[KINDS[i]], { shadow: false })));
        });
      KINDS.forEach((_kind, i) => later(STREAK_FIRST_MS + STREAK_STAGGER_MS * i, () => feel('whoosh', WHOOSH_LOUDNESS)));
    }

    // The meet screen's four are drawn now, while little moves, one per idle slice.
    const toMeet = !finished && (!app.state.onboarding?.step || app.state.onboarding.step === 'splash');
    if (toMeet) void prepareCrew(() => shown).then(() => shown && prepare('meet'));

    later(finished ? FINISHED_WAIT_MS : FIRST_WAIT_MS, () => {
      const step = app.state.onboarding?.step;
      const next = finished || step === 'done' ? 'today' : !step || step === 'splash' ? 'meet' : step;
      void app.go(next, { origin: { x: innerWidth, y: innerHeight / 2 } });
    });

    return () => {
      shown = false;
      timers.forEach(clearTimeout);
    };
  },
};

export default splash;
