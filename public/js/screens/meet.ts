// The meet screen: four candidates come in, introduce themselves in turn,
// and the one the person picks becomes the app's companion.
import type { ScreenDef } from '../app';
import { css, esc, perchMarker, point, putView } from '../ui';
import { feel, isCalm } from '../feel';
import { EASE } from '../motion';
import { line } from '../voice/index';
import { createInLayer, KINDS, rigs, setCompanion, type CompanionHandle, type Kind } from '../companion/index';
import {
  ARRIVAL_STAGGER_MS,
  CANDIDATES,
  CANDIDATE_SIZE_PX,
  GLANCE_MS,
  INTRO_FIRST_MS,
  INTRO_HOLD_MS,
  INTRO_STAGGER_MS,
  LABEL_DROP_PX,
  PHONE_BAY_MIN_PX,
  PICK_TO_NAME_MS,
  slotLeft,
  slotTop,
} from './onboarding/meet-table';

/**
 * Shows four candidates in a bay, lets the person select one by tapping it or its label, and hands
 * the confirmed one to the app. A selection only changes the card, the labels and the candidates'
 * behaviour; the pick key is what stores the choice and sends the others away. The crew map holds
 * the handles this screen made, and the ending cleans up those the app has not taken over.
 * Markers, labels and handles are tied together by kind, through ids such as m-kade.
 */
const displayName = (kind: Kind) => rigs()[kind].name;

function label(kind: Kind): string {
  const { slot, persona } = CANDIDATES[kind];
  const name = displayName(kind);
  // The label is how a person selects: no bubble covers it, though its own companion rests just above it.
  return `<button type="button" class="meet-label display fs-20" data-kind="${kind}" aria-pressed="false"
    data-avoid="hard" data-perch-label="m-${kind}"
    aria-label="${esc(`${name}, ${persona.toLowerCase()}`)}"
    ${css({ left: slotLeft(slot.xPct), top: `calc(${slotTop(slot)} + ${LABEL_DROP_PX}px)` })}>${esc(name)}</button>`;
}

const HINT = '<p class="meet-hint">Tap one of us. Each one pushes you differently.</p>';

function info(kind: Kind): string {
  const rig = rigs()[kind];
  return `
    <div class="meet-namerow">
      <span class="display fs-44">${esc(rig.name)}</span>
      <span class="tag meet-tag"${css({ '--tag-bg': rig.accent })}>${esc(CANDIDATES[kind].persona)}</span>
    </div>
    <p class="meet-about">${esc(CANDIDATES[kind].about)}</p>`;
}

const meet: ScreenDef = {
  theme: 'paper',
  next: 'name',
  // The pick key starts disabled and the card shows the hint; drawCard replaces both on the first
  // selection.
  view: () => `
    <section class="screen meet">
      <h1 class="headline meet-headline" data-avoid="hard"><span>Who's got</span><span>your back?</span></h1>
      <div class="meet-bay"${css({ '--meet-phone-min': `${PHONE_BAY_MIN_PX}px` })}>
        ${KINDS.map((kind) => perchMarker(`m-${kind}`, { left: slotLeft(CANDIDATES[kind].slot.xPct), top: slotTop(CANDIDATES[kind].slot) }, CANDIDATE_SIZE_PX)).join('')}
        ${KINDS.map(label).join('')}
      </div>
      <div class="card meet-card" data-avoid="hard">
        <div class="meet-info" aria-live="polite">${HINT}</div>
        <button class="key" data-act="pick" disabled>Pick one</button>
      </div>
    </section>`,

  mount: (root, { app, scope }) => {
    // Undefined until the first selection. It silences the introductions still to come, and pick
    // does nothing without it.
    let picked: Kind | undefined;
    // Filled one by one as the candidates arrive, so for a short time a label can exist before its
    // handle does.
    const crew = new Map<Kind, CompanionHandle>();

    const bay = root.querySelector('.meet-bay') as HTMLElement;
    const card = root.querySelector('.meet-info') as HTMLElement;
    const key = root.querySelector('[data-act="pick"]') as HTMLButtonElement;

    function drawCard(kind: Kind): void {
      putView(card, info(kind));
      key.disabled = false;
      key.dataset.feel = 'select';
      key.textContent = `Pick ${displayName(kind)}`;
      // In a short frame the grown card runs below the fold.
      key.closest('.meet-card')?.scrollIntoView({ block: 'nearest', behavior: isCalm() ? 'instant' : 'smooth' });
      // The name row slides in even under calm motion: it is the only sign of the change.
      card.querySelector('.meet-namerow')?.animate(
        [
          { transform: 'translateX(-14px)', opacity: 0 },
          { transform: 'translateX(0)', opacity: 1 },
        ],
        { duration: 220, easing: EASE.snap },
      );
    }

    function select(kind: Kind): void {
      // A label tapped before its candidate has been created finds no handle, and the tap is
      // ignored.
      const chosen = crew.get(kind);
      // Once the pick is on its way the choice is settled.
      if (!chosen || picked === kind || scope.isBusy()) return;
      picked = kind;
      feel('select');
      chosen.react('cheer');
      void chosen.say(line(kind, 'meet', { name: chosen.name }), { mood: 'happy' });
      // The position is read once, so the others glance at where the chosen one stood at the
      // moment of selection.
      const { x, y } = chosen.pos;
      chosen.setInFocus(true);
      // An introduction under way is cut off here, so that only the chosen one goes on talking.
      for (const [other, handle] of crew) {
        if (other === kind) continue;
        handle.setInFocus(false);
        handle.hush();
        handle.setMood('idle');
        handle.lookAt(x, y, GLANCE_MS);
      }
      for (const el of bay.querySelectorAll<HTMLElement>('.meet-label')) {
        el.classList.toggle('is-dimmed', el.dataset.kind !== kind);
        el.setAttribute('aria-pressed', String(el.dataset.kind === kind));
      }
      drawCard(kind);
    }

    // Makes one candidate, sends it in and plans its introduction; i is its place in the order of
    // KINDS and sets only the timing.
    function create(kind: Kind, i: number): void {
      const rig = rigs()[kind];
      // Until one is selected none is the focus; the one introducing itself moves in full while it speaks.
      const handle: CompanionHandle = createInLayer(rig, {
        kind,
        name: rig.name,
        inFocus: false,
        onTap: () => {
          // The chosen handle outlives this screen and keeps this callback, so the test against
          // app.companion lets it go on answering taps elsewhere. The others can be selected only
          // while the screen is current.
          if (picked === kind || app.companion === handle) void handle.say(line(kind, 'tapMe', { name: handle.name }));
          else if (scope.isCurrent()) select(kind);
        },
      });
      crew.set(kind, handle);
      void handle.enter(CANDIDATES[kind].edge, `m-${kind}`);
      // The delay counts from this candidate's own creation, which is already staggered. The
      // fourth, with i = 3, is created at 540 ms and waits 900 + 3 * 1900 = 6600 ms, so it speaks
      // about 7140 ms after the first was created.
      scope.later(INTRO_FIRST_MS + INTRO_STAGGER_MS * i, () => {
        // Tested when the timer fires, so a selection made in the meantime keeps the later
        // candidates quiet.
        if (!picked) void handle.say(line(kind, 'meet', { name: handle.name }), { mood: 'happy', hold: INTRO_HOLD_MS });
      });
    }

    const onLabel = (event: Event) => {
      // One listener on the bay serves all the labels; a click between them finds no label and
      // does nothing.
      const el = (event.target as Element).closest<HTMLElement>('.meet-label');
      if (el) select(el.dataset.kind as Kind);
    };
    scope.listen(bay, 'click', onLabel);

    // The meet screen runs its own four; the app has none until the pick.
    setCompanion(app, undefined);

    scope.frame(() => {
      // Arrivals start at 0, 180, 360 and 540 ms. Going through the scope ties both the frame and
      // the timers to this screen.
      KINDS.forEach((kind, i) => scope.later(ARRIVAL_STAGGER_MS * i, () => create(kind, i)));
    });

    async function pick(event: Event): Promise<void> {
      if (!picked) return;
      // Held in a constant for the whole pick; select also refuses changes while the scope is
      // busy.
      const kind = picked;
      const chosen = crew.get(kind) as CompanionHandle;
      // The choice and the next step are stored before the pause, so they do not depend on the
      // move to the name screen going through.
      app.state.companion = { kind, name: displayName(kind) };
      app.state.onboarding = { step: 'name' };
      void app.save();
      // The app must hold the chosen handle before this screen ends, because the cleanup destroys
      // every handle that is not the app's companion.
      setCompanion(app, chosen);
      // Each of the others leaves by the edge it came in from, and the exits are not waited for.
      for (const [other, handle] of crew) if (other !== kind) void handle.exit(CANDIDATES[other].edge);
      void chosen.say(line(kind, 'pick', { name: chosen.name }), { mood: 'proud' });
      if (await scope.wait(PICK_TO_NAME_MS)) await app.go('name', { origin: point(event) });
    }

    scope.handle({ act: (action, _control, event) => (action === 'pick' ? scope.busy(() => pick(event)) : undefined) });
    scope.onEnd(() => {
      // If the person leaves without picking, the app has no companion and the whole crew is
      // destroyed.
      for (const handle of crew.values()) if (handle !== app.companion) handle.destroy();
      crew.clear();
    });
  },
};

export default meet;
