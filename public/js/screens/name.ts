// The name screen: the companion asks to be named.
import type { ScreenDef } from '../app';
import type { AppState } from '../store';
import { esc, perchMarker, point, speak, ticks } from '../ui';
import { feel } from '../feel';
import { DEFAULT_KIND, rigs } from '../companion/index';
import { NAME_MAX_CHARS, nameOrDefault } from '../name-rule';
const ASK_DELAY_MS = 500;
const TO_ABOUT_MS = 650;
const LOOK_MS = 1500;
// The look target walks along the text at a fixed width per character.
const CURSOR_START_PX = 24;
const CURSOR_STEP_PX = 15;
const CURSOR_END_GAP_PX = 20;

/** The rig's own name: what an empty name turns into. */
const defaultName = (state: AppState) => rigs()[state.companion?.kind ?? DEFAULT_KIND].name;

const callMe = (text: string, state: AppState) => `Call me ${nameOrDefault(text, defaultName(state))}`;

const nameScreen: ScreenDef = {
  theme: 'cobalt',
  next: { name: 'about', params: { q: 0 } },
  view: (state) => {
    const saved = state.companion?.name ?? defaultName(state);
    return `
    <section class="screen name">
      ${ticks(9, 0)}
      <h1 class="headline" data-avoid="soft"><span>Name</span><span>me.</span></h1>
      ${perchMarker('name', { right: '18%', top: '26%' }, 150)}
      <form class="name-block" data-avoid="hard" novalidate>
        <label class="name-label" for="name-field">What should I be called?</label>
        <input id="name-field" data-first-focus class="field big" type="text" maxlength="${NAME_MAX_CHARS}" value="${esc(saved)}"
          autocomplete="off" autocorrect="off" autocapitalize="words" spellcheck="false" enterkeyhint="done" />
        <button class="key" type="submit" data-act="next">${esc(callMe(saved, state))}</button>
      </form>
    </section>`;
  },

  mount: (root, { app, scope }) => {
    const field = root.querySelector('#name-field') as HTMLInputElement;
    const key = root.querySelector('[data-act="next"]') as HTMLButtonElement;
    const form = root.querySelector('form') as HTMLFormElement;

    void app.companion?.perch('name');
    scope.later(ASK_DELAY_MS, () => void speak(app, 'askName'));

    scope.listen(field, 'input', () => {
      feel('type');
      key.textContent = callMe(field.value, app.state);
      const box = field.getBoundingClientRect();
      const x = box.left + Math.min(box.width - CURSOR_END_GAP_PX, CURSOR_START_PX + CURSOR_STEP_PX * field.value.length);
      app.companion?.lookAt(x, box.top + box.height / 2, LOOK_MS);
    });
    // Typing replaces the name rather than adding to it. The screen gives the
    // field the focus as it opens, with the text selected; a tap into it would
    // put the caret down as the press comes up. The first such tap keeps the
    // text selected within its own release, so no key can come between, unless
    // the press dragged out a part of the text.
    let isFreshFocus = false;
    scope.listen(field, 'focus', () => {
      field.select();
      isFreshFocus = true;
    });
    scope.listen(field, 'mouseup', (event) => {
      if (!isFreshFocus) return;
      isFreshFocus = false;
      const { selectionStart: from, selectionEnd: to } = field;
      if (from !== to && (from !== 0 || to !== field.value.length)) return;
      // A handled release skips the browser's own caret placement.
      event.preventDefault();
      field.select();
    });
    // Enter in the field clicks the key, which the shell turns into `next`.
    scope.listen(form, 'submit', (event) => event.preventDefault());

    async function next(event: Event): Promise<void> {
      const name = nameOrDefault(field.value, defaultName(app.state));
      field.blur();
      const kind = app.state.companion?.kind ?? DEFAULT_KIND;
      app.state.companion = { kind, name };
      if (app.companion) app.companion.name = name;
      app.state.onboarding = { step: 'about', q: 0 };
      void app.save();
      app.companion?.react('cheer');
      void speak(app, 'nameSet', { name }, { mood: 'happy' });
      if (await scope.wait(TO_ABOUT_MS)) await app.go('about', { params: { q: 0 }, origin: point(event) });
    }

    scope.handle({
      act: (action, _control, event) => (action === 'next' ? scope.busy(() => next(event)) : undefined),
      back: () => undefined,
    });
  },
};

export default nameScreen;
