// The four about-you questions, one per screen, each answered with chips.
import type { ScreenDef } from '../app';
import type { About, AppState } from '../store';
import { point, prepare } from '../main';
import { esc, perchMarker, speak, ticks, wait } from '../ui';
import { feel } from '../feel';
import { arrive } from '../motion';
import { QUESTIONS, isChosen, isWide, questionIndex, stepAfter, toggleChoice, type AnyQuestion } from './questions';

const SCREEN = 'about';
const ASK_DELAY_MS = 380;
const PICKED_TO_NEXT_MS = 340;
const HAPPY_MS = 600;
const REFUSED_MS = 900;
const CHIP_FIRST_MS = 120;
const CHIP_STAGGER_MS = 40;
const CHIP_RISE_PX = 16;

function chips(question: AnyQuestion, about: About): string {
  const several = question.most > 1;
  return question.options
    .map((option, i) => {
      const classes = ['chip', several ? '' : 'tall', isWide(question, option.label) ? 'wide' : ''].filter(Boolean).join(' ');
      return `<button class="${classes}" data-act="pick" data-i="${i}" data-feel="select" aria-pressed="${isChosen(about, question, option.value)}">${esc(option.label)}</button>`;
    })
    .join('');
}

function view(state: AppState, params: Record<string, unknown> | undefined): string {
  const q = questionIndex(state, params);
  const question = QUESTIONS[q];
  const several = question.most > 1;
  const [first, second] = question.headline;
  return `
    <section class="screen about">
      ${ticks(9, 1 + q)}
      <h1 class="headline" id="about-q" data-avoid="soft"><span>${esc(first)}</span><span>${esc(second)}</span></h1>
      ${perchMarker('ask', { right: '20%', top: '34%' }, 140)}
      <div class="about-answers" data-avoid="hard">
        <div class="about-chips ${several ? 'is-several' : 'is-one'}" role="group" aria-labelledby="about-q">${chips(question, state.about)}</div>
        <div class="about-row">
          <button class="link" data-act="skip">Skip this one</button>
          ${several ? '<button class="key about-done" data-act="done">Done</button>' : ''}
        </div>
      </div>
    </section>`;
}

const about: ScreenDef = {
  theme: 'paper',
  view,

  mount: (root, { app, params }) => {
    const q = questionIndex(app.state, params);
    const question = QUESTIONS[q];
    let shown = true;
    let goingOn = false;
    const isShown = () => shown && app.current === SCREEN;

    void app.companion?.perch('ask', { mood: 'curious' });
    const ask = setTimeout(() => {
      if (isShown()) void speak(question.beat, {}, { mood: 'curious' });
    }, ASK_DELAY_MS);
    root.querySelectorAll('.chip').forEach((chip, i) => void arrive(chip, { delay: CHIP_FIRST_MS + CHIP_STAGGER_MS * i, from: CHIP_RISE_PX }));
    if (stepAfter(q).step === 'goals') prepare('goals');
    else prepare(SCREEN, { q: q + 1 });

    async function goOn(event: Event, delayMs = 0): Promise<void> {
      if (goingOn) return;
      goingOn = true;
      if (delayMs) await wait(delayMs);
      if (!isShown()) return;
      app.state.onboarding = stepAfter(q);
      void app.save();
      const origin = point(event);
      if (app.state.onboarding.step === 'goals') await app.go('goals', { origin });
      else await app.go(SCREEN, { params: { q: q + 1 }, origin });
    }

    function pick(chip: HTMLElement, event: Event): void {
      const option = question.options[Number(chip.dataset.i)];
      if (!option) return;
      const store = app.state.about as Record<string, unknown>;
      if (question.most === 1) {
        store[question.key] = option.value;
        for (const el of root.querySelectorAll('.chip')) el.setAttribute('aria-pressed', String(el === chip));
        app.companion?.flash('happy', HAPPY_MS);
        void goOn(event, PICKED_TO_NEXT_MS);
        return;
      }
      const chosen = Array.isArray(store[question.key]) ? (store[question.key] as string[]) : [];
      const next = toggleChoice(chosen, option.value as string, question.most);
      if (!next) {
        feel('nope');
        app.companion?.flash('sideeye', REFUSED_MS);
        return;
      }
      if (next.length) store[question.key] = next;
      else delete store[question.key];
      chip.setAttribute('aria-pressed', String(next.includes(option.value as string)));
      const at = point(event);
      app.companion?.lookAt(at.x, at.y);
    }

    aboutAct = (action, control, event) => {
      if (action === 'pick') pick(control, event);
      else if (action === 'skip') {
        delete (app.state.about as Record<string, unknown>)[question.key];
        void goOn(event);
      } else if (action === 'done') void goOn(event);
    };
    aboutBack = () => {
      const origin = { x: 0, y: innerHeight / 2 };
      if (q === 0) void app.go('name', { origin });
      else void app.go(SCREEN, { params: { q: q - 1 }, origin });
    };

    return () => {
      shown = false;
      aboutAct = undefined;
      aboutBack = undefined;
      clearTimeout(ask);
    };
  },

  act: (action, control, event) => aboutAct?.(action, control, event),
  back: () => aboutBack?.(),
};

let aboutAct: ((action: string, control: HTMLElement, event: Event) => void) | undefined;
let aboutBack: (() => void) | undefined;

export default about;
