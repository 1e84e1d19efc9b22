// Test screens for the shell: every screen logs what happens to it.
import { boot, go, register, toast, point, isNavigating } from '../js/main';
import { app, type ScreenDef, type ThemeName } from '../js/app';
import { sheet, lastSheetInputs, esc, ticks, confetti } from '../js/ui';

const log: string[] = [];

function screen(name: string, theme: ThemeName, extra: Partial<ScreenDef> = {}): ScreenDef {
  return {
    theme,
    view: (_state, params) => `
      <section class="screen" data-name="${name}">
        <h1 class="headline">${esc(name)} ${esc(params?.n ?? '')}</h1>
        ${ticks(9, 3)}
        <button class="key" data-act="next" data-target="beta">To beta</button>
        <button class="key ghost" data-act="next" data-target="gamma" data-feel="select">To gamma</button>
        <button class="chip" data-act="next" data-target="alpha" data-noripple>To alpha, no ripple</button>
        <button class="key" data-act="never" disabled>Disabled</button>
        <button class="link" data-act="sheet">Open sheet</button>
        <button class="link" data-act="throw">Throw</button>
        <button class="link" data-act="reject">Reject</button>
        <div class="plain" style="height:80px">Not a control</div>
      </section>`,
    mount: () => {
      log.push(`mount ${name}`);
      return () => log.push(`cleanup ${name}`);
    },
    act: async (action, control, event) => {
      log.push(`act ${name} ${action}`);
      if (action === 'next') await go(control.dataset.target as string, { origin: point(event) });
      if (action === 'sheet') {
        const value = await sheet(
          `<p>Sheet</p><input id="word" value="hello" class="field" /><button data-sheet-value="yes">Yes</button><button data-sheet-value="no">No</button>`,
        );
        log.push(`sheet ${value ?? 'nothing'} ${lastSheetInputs.get('word') ?? ''}`);
      }
      if (action === 'throw') throw new Error('thrown at once');
      if (action === 'reject') throw new Error('rejected later');
    },
    ...extra,
  };
}

register('alpha', screen('alpha', 'paper', { back: () => log.push('back alpha') }));
register('beta', screen('beta', 'cobalt'));
register('gamma', screen('gamma', 'ink'));
register('today', screen('today', 'paper'));
register('redirect', {
  view: () => '<section class="screen">redirect</section>',
  mount: () => {
    log.push('mount redirect');
    void go('beta');
  },
});
register('late', {
  theme: 'paper',
  view: () => '<section class="screen">late</section>',
  mount: async () => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return () => log.push('cleanup late');
  },
});
register('broken', {
  view: () => {
    throw new Error('view failed');
  },
});
register('brokenCleanup', {
  view: () => '<section class="screen">broken cleanup</section>',
  mount: () => () => {
    throw new Error('cleanup failed');
  },
});

Object.assign(window, { shell: { go, toast, app, log, isNavigating, confetti } });
const first = new URLSearchParams(location.search).get('screen') || undefined;
void boot(first);
