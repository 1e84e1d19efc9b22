// Test screens for the shell: every screen logs what happens to it.
import { createShell } from '../js/main';
import type { ScreenDef, ThemeName } from '../js/app';
import { sheet, esc, ticks, confetti, point, toast, type Scope } from '../js/ui';
import type { ScreenHandlers } from '../js/scope';

/**
 * One array for the whole page, shared by each screen's handlers and by window.shell. Push to it
 * in place: its order is the record of what happened first.
 */
const log: string[] = [];
const shell = createShell();
const { app, register } = shell;
const { go, isNavigating } = app;

const CONTROLS = `
        <button class="key" data-act="next" data-target="beta">To beta</button>
        <button class="key ghost" data-act="next" data-target="gamma" data-feel="select">To gamma</button>
        <button class="chip" data-act="next" data-target="alpha" data-noripple>To alpha, no ripple</button>
        <button class="key" data-act="never" disabled>Disabled</button>
        <button class="link" data-act="sheet">Open sheet</button>
        <button class="link" data-act="throw">Throw</button>
        <button class="link" data-act="reject">Reject</button>
        <button class="key" data-act="hold" data-noripple>Hold</button>
        <div class="plain" style="height:80px">Not a control</div>`;

/**
 * act logs before it looks at the action, so a control with no branch here, such as hold, still
 * leaves a line. extra is spread last, so a handler given there replaces the one of the same name.
 */
function handlers(name: string, scope: Scope, extra: ScreenHandlers): ScreenHandlers {
  return {
    act: async (action, control, event) => {
      log.push(`act ${name} ${action}`);
      if (action === 'next') await go(control.dataset.target as string, { origin: point(event) });
      if (action === 'sheet') {
        const { value, inputs } = await sheet(
          `<p>Sheet</p><input id="word" value="hello" class="field" /><button data-sheet-value="yes">Yes</button><button data-sheet-value="no">No</button>`,
        );
        // With value "yes" and word "hello" the line reads "sheet yes hello"; a missing value is
        // logged as "nothing".
        log.push(`sheet ${value ?? 'nothing'} ${inputs.get('word') ?? ''}`);
      }
      // act is async, so this throw and the next both reach the caller as a rejected promise;
      // their texts tell them apart.
      if (action === 'throw') throw new Error('thrown at once');
      if (action === 'reject') throw new Error('rejected later');
      if (action === 'busy') {
        // Work that fails before it is done: the busy flag must clear all the same.
        await scope.busy(async () => {
          // Read inside the work, so the line shows the flag as it stands while the work runs.
          log.push(`busy ${name} ${scope.isBusy()}`);
          await scope.wait(10);
          throw new Error('busy work failed');
        });
      }
    },
    press: (action, _control, event) => log.push(`press ${name} ${action} ${event.type}`),
    release: (action, _control, event) => log.push(`release ${name} ${action} ${event.type}`),
    ...extra,
  };
}

function screen(name: string, theme: ThemeName, extra: ScreenHandlers = {}): ScreenDef {
  return {
    theme,
    // params.n goes into the headline, which tells two visits to the same screen apart; without it
    // the headline is the name alone.
    view: (_state, params) => `
      <section class="screen" data-name="${name}">
        <h1 class="headline">${esc(name)} ${esc(params?.n ?? '')}</h1>
        ${ticks(9, 3)}
        ${CONTROLS}
        <button class="link" data-act="busy">Busy</button>
      </section>`,
    mount: (_root, { scope }) => {
      log.push(`mount ${name}`);
      scope.handle(handlers(name, scope, extra));
      scope.onEnd(() => log.push(`cleanup ${name}`));
    },
  };
}

// Everything a scope can make, each logging when it fires.
function makeAll(name: string, scope: Scope): void {
  // The timer, the interval and the wait all use 100 ms, so a test has to look later than that to
  // tell a stopped one from one not yet due.
  scope.later(100, () => log.push(`${name} timer`));
  scope.every(100, () => log.push(`${name} interval`));
  scope.frame(() => log.push(`${name} frame`));
  scope.listen(document, 'ping', () => log.push(`${name} listener`));
  // Logs the value the wait resolves with, not just that it ended.
  void scope.wait(100).then((current) => log.push(`${name} wait ${current}`));
}

register('alpha', screen('alpha', 'paper', { back: () => log.push('back alpha') }));
register('beta', screen('beta', 'cobalt'));
register('gamma', screen('gamma', 'ink'));
register('today', screen('today', 'paper'));
// Each readies the other as the likely next screen.
register('ping', { ...screen('ping', 'paper'), next: 'pong' });
register('pong', { ...screen('pong', 'cobalt'), next: 'ping' });
register('redirect', {
  view: () => '<section class="screen">redirect</section>',
  mount: () => {
    log.push('mount redirect');
    // Navigates from inside its own mount and does not await it, so mount returns while the move
    // to beta is under way.
    void go('beta');
  },
});
register('late', {
  theme: 'paper',
  view: () => '<section class="screen">late</section>',
  mount: async (_root, { scope }) => {
    // A plain timeout, not scope.wait, so the code below runs even when the screen was left within
    // that second. makeAll and onEnd are then called on the scope of a screen that is gone.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    makeAll('late', scope);
    scope.onEnd(() => log.push('cleanup late'));
  },
});
register('makes', {
  theme: 'paper',
  view: () => '<section class="screen">makes</section>',
  mount: (_root, { scope }) => {
    // Runs during mount, while late does the same a second after it.
    makeAll('makes', scope);
    // Tells a late result whether its screen still shows.
    (window as unknown as { isCurrent: () => boolean }).isCurrent = scope.isCurrent;
  },
});
// Fails while the markup is being made, so there is no HTML to show.
register('broken', {
  view: () => {
    throw new Error('view failed');
  },
});
register('brokenCleanup', {
  view: () => '<section class="screen">broken cleanup</section>',
  // Mounts normally; the error comes only when the scope ends and runs this callback.
  mount: (_root, { scope }) =>
    scope.onEnd(() => {
      throw new Error('cleanup failed');
    }),
});

Object.assign(window, { shell: { go, toast, sheet, app, log, isNavigating, confetti } });
/**
 * A missing or empty screen parameter becomes undefined, so boot gets no name; ?screen=beta passes
 * "beta".
 */
const first = new URLSearchParams(location.search).get('screen') || undefined;
// Comes last, so the screens are registered and window.shell is set before the first one is shown.
void shell.boot(first);
