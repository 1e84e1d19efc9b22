// Day one: start today or tomorrow, which ends onboarding.
import { app, type ScreenDef } from '../app';
import { point } from '../main';
import { addDays, dayKey } from '../store';
import { glyph, perchMarker, speak, ticks, wait } from '../ui';
import { fromLeft } from './flow';

const ASK_DELAY_MS = 380;
const CHEER_WAIT_MS = 380;

let isBusy = false;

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
  mount: (root) => {
    isBusy = false;
    app.companion?.perch('start', { mood: 'firm' });
    const timer = setTimeout(() => {
      if (root.isConnected && app.current === 'start') void speak('askStart', {}, { mood: 'curious' });
    }, ASK_DELAY_MS);
    return () => clearTimeout(timer);
  },
  act: async (action, _control, event) => {
    if ((action !== 'today' && action !== 'tomorrow') || isBusy) return;
    isBusy = true;
    const origin = point(event);
    const state = app.state;
    const today = dayKey();
    state.onboarding.step = 'done';
    state.startDay = action === 'today' ? today : addDays(today, 1);
    void app.save();
    if (action === 'today') {
      app.companion?.react('cheer');
      await wait(CHEER_WAIT_MS);
      if (app.current === 'start') await app.go('checkin', { origin });
    } else {
      app.companion?.setMood('sleepy');
      await speak('tomorrow', {}, { mood: 'sleepy' });
      if (app.current === 'start') await app.go('today', { origin });
    }
  },
  back: () => app.go('plans', { origin: fromLeft() }),
};

export default start;
