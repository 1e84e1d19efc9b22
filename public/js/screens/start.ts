// Day one: start today or tomorrow, which ends onboarding.
import type { App, ScreenDef } from '../app';
import type { Clock } from '../clock';
import { addDays } from '../store';
import { glyph, perchMarker, point, speak, ticks, type Scope } from '../ui';
import { fromLeft } from './common/flow';

const ASK_DELAY_MS = 380;
const CHEER_WAIT_MS = 380;

const start: ScreenDef = {
  theme: 'cobalt',
  view: () => `<section class="screen start">
  ${glyph('今', { right: '-5vh', bottom: '22vh' }, '36vh', false)}
  ${ticks(9, 8)}
  <h1 class="headline huge" data-avoid="soft"><span>Day</span><span>one</span></h1>
  ${perchMarker('start', { right: '16%', top: '36%' }, 140)}
  <div class="start-bottom" data-avoid="hard">
    <button class="key paper" data-act="today" data-feel="select">Start today</button>
    <button class="key ghost" data-act="tomorrow">Tomorrow</button>
  </div>
</section>`,
  mount: (_root, { app, scope, clock }) => {
    void app.companion?.perch('start', { mood: 'firm' });
    // The question comes 380 ms after mounting, once the companion has been sent to its perch; the
    // timer belongs to the scope.
    scope.later(ASK_DELAY_MS, () => void speak(app, 'askStart', {}, { mood: 'curious' }));
    scope.handle({
      act: (action, _control, event) =>
        action === 'today' || action === 'tomorrow' ? scope.busy(() => begin(app, scope, clock, action, event)) : undefined,
      back: () => app.go('plans', { origin: fromLeft() }),
    });
  },
};

/**
 * Both choices write the state before the first wait, so onboarding counts as done even if the
 * person leaves during the cheer or the spoken line. What follows the waits only decides where to
 * go.
 */
async function begin(app: App, scope: Scope, clock: Clock, action: 'today' | 'tomorrow', event: Event): Promise<void> {
  const origin = point(event);
  const state = app.state;
  const today = clock.today();
  state.onboarding.step = 'done';
  // Pressed on 31 March, "today" stores 31 March and "tomorrow" stores 1 April; the Today screen
  // compares this day with the clock's to choose its resting view.
  state.startDay = action === 'today' ? today : addDays(today, 1);
  void app.save();
  if (action === 'today') {
    app.companion?.react('cheer');
    if (await scope.wait(CHEER_WAIT_MS)) await app.go('checkin', { origin });
  } else {
    app.companion?.setMood('sleepy');
    await speak(app, 'tomorrow', {}, { mood: 'sleepy' });
    // The line can outlast the screen: someone who went back to the plans meanwhile must not be
    // pulled to Today.
    if (scope.isCurrent()) await app.go('today', { origin });
  }
}

export default start;
