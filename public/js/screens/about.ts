// The four about-you questions, one per screen, each answered with chips.
import type { Params, ScreenDef, ScreenRef } from '../app';
import type { About, AppState } from '../store';
import { esc, perchMarker, point, speak, ticks } from '../ui';
import { feel } from '../feel';
import { arrive } from '../motion';
import { fromLeft } from './common/flow';
import { QUESTIONS, type AnyQuestion } from '../about-questions';
import { isChosen, isWide, noteFor, questionIndex, stepAfter, toggleChoice } from './onboarding/questions';

const SCREEN = 'about';
/**
 * The question is spoken only after this pause, through `scope.later`, so a person who moves on
 * sooner never hears it.
 */
const ASK_DELAY_MS = 380;
const PICKED_TO_NEXT_MS = 340;
const HAPPY_MS = 600;
const REFUSED_MS = 900;
/**
 * Chip i starts to rise at 120 + 40 * i ms, so the fourth chip (i = 3) starts at 240 ms.
 */
const CHIP_FIRST_MS = 120;
const CHIP_STAGGER_MS = 40;
const CHIP_RISE_PX = 16;

function chips(question: AnyQuestion, about: About): string {
  const several = question.most > 1;
  return question.options
    .map((option, i) => {
      // Filtering drops the empty strings, so a chip without extra classes gets plain `chip`, with
      // no stray spaces.
      const classes = ['chip', several ? '' : 'tall', isWide(question, option.label) ? 'wide' : ''].filter(Boolean).join(' ');
      // `data-i` is the option's index in `question.options`; `pick` reads it back to find the
      // option, so chips must be drawn from that same list in the same order.
      return `<button class="${classes}" data-act="pick" data-i="${i}" data-feel="select" aria-pressed="${isChosen(about, question, option.value)}">${esc(option.label)}</button>`;
    })
    .join('');
}

function view(state: AppState, params: Params): string {
  const q = questionIndex(state, params);
  const question = QUESTIONS[q];
  // A question that takes several answers needs Done to finish; with a single answer the pick
  // itself moves on.
  const several = question.most > 1;
  const [first, second] = question.headline;
  const note = noteFor(question);
  return `
    <section class="screen about">
      ${ticks(9, 1 + q)}
      <h1 class="headline" id="about-q" data-avoid="soft"><span>${esc(first)}</span><span>${esc(second)}</span></h1>
      ${note ? `<p class="about-note" id="about-note" data-avoid="soft">${esc(note)}</p>` : ''}
      ${perchMarker('ask', { right: '20%', top: '34%' }, 140)}
      <div class="about-answers" data-avoid="hard">
        <div class="about-chips ${several ? 'is-several' : 'is-one'}" role="group" aria-labelledby="about-q"${note ? ' aria-describedby="about-note"' : ''}>${chips(question, state.about)}</div>
        <div class="about-row">
          <button class="link" data-act="skip">Skip this one</button>
          ${several ? '<button class="key about-done" data-act="done">Done</button>' : ''}
        </div>
      </div>
    </section>`;
}

// The screen that follows question q: the next question, or the goals after the last.
function screenAfter(q: number): ScreenRef {
  return stepAfter(q).step === 'goals' ? 'goals' : { name: SCREEN, params: { q: q + 1 } };
}

const about: ScreenDef = {
  theme: 'paper',
  view,
  next: (state, params) => screenAfter(questionIndex(state, params)),

  mount: (root, { app, params, scope }) => {
    const q = questionIndex(app.state, params);
    const question = QUESTIONS[q];

    void app.companion?.perch('ask', { mood: 'curious' });
    scope.later(ASK_DELAY_MS, () => void speak(app, question.beat, {}, { mood: 'curious' }));
    root.querySelectorAll('.chip').forEach((chip, i) => void arrive(chip, { delay: CHIP_FIRST_MS + CHIP_STAGGER_MS * i, from: CHIP_RISE_PX }));

    // Pick, Skip and Done all leave through here, inside `scope.busy`, so a second press cannot
    // start a second move. If the screen leaves during the delay, `wait` gives false and neither
    // the onboarding step nor the screen changes.
    async function goOn(event: Event, delayMs = 0): Promise<void> {
      if (delayMs && !(await scope.wait(delayMs))) return;
      app.state.onboarding = stepAfter(q);
      void app.save();
      const next = screenAfter(q);
      const origin = point(event);
      if (typeof next === 'string') await app.go(next, { origin });
      else await app.go(next.name, { params: next.params, origin });
    }

    function pick(chip: HTMLElement, event: Event): void {
      const option = question.options[Number(chip.dataset.i)];
      // A missing or unusable `data-i` finds no option, and the press is ignored before anything
      // is stored.
      if (!option) return;
      const store = app.state.about as Record<string, unknown>;
      // Storing happens outside `busy`: another chip pressed during the 340 ms wait still replaces
      // the answer and the marking, while the first press's move carries on. The last pick wins,
      // and the screen changes once.
      if (question.most === 1) {
        store[question.key] = option.value;
        void app.save();
        for (const el of root.querySelectorAll('.chip')) el.setAttribute('aria-pressed', String(el === chip));
        app.companion?.flash('happy', HAPPY_MS);
        void scope.busy(() => goOn(event, PICKED_TO_NEXT_MS));
        return;
      }
      const chosen = Array.isArray(store[question.key]) ? (store[question.key] as string[]) : [];
      const next = toggleChoice(chosen, option.value as string, question.most);
      // An empty list is truthy, so taking back the last choice passes this test; only a missing
      // result counts as a refusal, which leaves the stored answers and the chip untouched.
      if (!next) {
        feel('nope');
        app.companion?.flash('sideeye', REFUSED_MS);
        void speak(app, 'tooMany');
        return;
      }
      // An emptied choice removes the key, the same state that Skip leaves, instead of keeping an
      // empty list.
      if (next.length) store[question.key] = next;
      else delete store[question.key];
      // Saved at each change, so the chips pressed outlive the app being closed.
      void app.save();
      chip.setAttribute('aria-pressed', String(next.includes(option.value as string)));
      const at = point(event);
      app.companion?.lookAt(at.x, at.y);
    }

    scope.handle({
      act: (action, control, event) => {
        if (action === 'pick') pick(control, event);
        else if (action === 'skip') {
          // Skipping also drops an answer given earlier; `goOn` does the saving.
          delete (app.state.about as Record<string, unknown>)[question.key];
          return scope.busy(() => goOn(event));
        } else if (action === 'done') return scope.busy(() => goOn(event));
        return undefined;
      },
      // Going back leaves `onboarding` and the stored answers as they are. From q = 2 it opens q =
      // 1; from the first question it leaves for the name screen.
      back: () => {
        const origin = fromLeft();
        if (q === 0) return app.go('name', { origin });
        return app.go(SCREEN, { params: { q: q - 1 }, origin });
      },
    });
  },
};

export default about;
