// Goals, confirm, plans and day one: typed and spoken goals, editing, plans in
// the carousel, start today or tomorrow, with the AI service answering
// (fixtures), failing (down) and absent (nothing at the configured address).
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { createLinePicker } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import type { Beat } from '../../public/js/voice/index';
import { expect, open, saved, savedAfterDebounce, screenOf, shows, test } from './fixture';
import { seedState } from './seed';

/**
 * How the AI service behaves in a run. The first two values go into the page's query string as
 * they are; 'absent' adds no query, so the app asks its configured address. Tests that intercept
 * that address with a route also launch as 'absent'.
 */
type AiMode = 'fixtures' | 'down' | 'absent';
const MODES: AiMode[] = ['fixtures', 'down', 'absent'];

/**
 * Has no zone offset, so it is read as local time. It lies after 04:00, so "today" is 10 March and
 * "tomorrow" is 11 March in the tests that use it.
 */
const TEN_AM = new Date('2027-03-10T10:00:00');
const WORDS = 'I want to run a marathon and learn Spanish. Also save money';
const OFFLINE_TITLES = ['Run a marathon', 'Learn Spanish', 'Also save money'];

/**
 * Saved state for someone part way through onboarding. The companion must stay juno and Pip,
 * because linesOf builds its expected lines for that pair. Keys in extra are spread last and
 * replace whole top-level entries, so passing a new onboarding object would lose the step.
 */
function savedState(step: string, extra: Record<string, unknown> = {}) {
  return seedState({
    onboarding: { step, q: 0 },
    companion: { kind: 'juno', name: 'Pip' },
    about: { days: 'work', dependents: false, usualMinutes: 45 },
    ...extra,
  });
}

/** Every variant of a beat's line for the seeded companion. */
function linesOf(beat: Beat, vars: Record<string, string> = {}): string[] {
  // One picker serves the whole map and is asked once per variant, so the list is complete only as
  // long as the picker does not repeat itself within that round. The fixed random source makes the
  // result the same on each run.
  const picker = createLinePicker({ random: () => 0, voices: VOICES });
  return VOICES.juno[beat].map(() => picker.line('juno', beat, { name: 'Pip', ...vars }));
}

interface OpenOptions {
  ai: AiMode;
  state: Record<string, unknown>;
  /** Install the scripted recogniser in place of the browser's. */
  speech?: 'scripted' | 'refused' | 'none';
  at?: Date;
  viewport?: { width: number; height: number };
}

// A stand-in recogniser: `__speech.hear(text, final)` delivers a result the way
// the browser's does (the last guess is replaced until it is final).
function scriptedSpeech(mode: string) {
  // This function is serialised and run inside the page, so it can't use anything from the module
  // around it; the mode has to come in as an argument. It runs again on each load, which resets
  // the start count and forgets the live recogniser.
  const scope = window as unknown as Record<string, unknown>;
  // Both names go first, so mode 'none' leaves the app with no recogniser to find. The other modes
  // put back only the unprefixed name.
  delete scope.webkitSpeechRecognition;
  delete scope.SpeechRecognition;
  if (mode === 'none') return;
  class Recogniser {
    lang = '';
    continuous = false;
    interimResults = false;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    /**
     * At most the last entry is unfinished; all entries before it are final. The hear method
     * depends on this to decide between replacing and appending.
     */
    results: { isFinal: boolean; 0: { transcript: string } }[] = [];
    start() {
      const speech = scope.__speech as { live?: Recogniser; starts: number };
      // Set before the timer fires, so this instance receives what is heard from here on. Calling
      // hear on __speech before the app has started a recogniser would find no live one and throw.
      speech.live = this;
      speech.starts += 1;
      // A refused microphone errs and ends without ever starting, as in Chrome.
      setTimeout(() => {
        // The events come from a timer, so handlers that the app attaches after calling start are
        // still reached. In the normal case the function ends here and neither the error nor the
        // end event follows.
        if (mode !== 'refused') return this.onstart?.();
        this.onerror?.({ error: 'not-allowed' });
        this.onend?.();
      }, 0);
    }
    stop() {
      // Ends a moment later without finalising a pending guess, so what the app does with
      // unfinished words on stop is left to the app.
      setTimeout(() => this.onend?.(), 0);
    }
    hear(text: string, isFinal: boolean) {
      const last = this.results.at(-1);
      // An unfinished last entry is overwritten, otherwise a new one is added. Hearing "and learn"
      // as a guess and then "and learn piano" as final both use index 0; a following guess "Get
      // fit" goes to index 1.
      const index = last && !last.isFinal ? this.results.length - 1 : this.results.length;
      this.results[index] = { isFinal, 0: { transcript: text } };
      // Passes the whole list with the index of the entry that changed, so a handler must cope
      // with earlier final results being present each time.
      this.onresult?.({ resultIndex: index, results: this.results });
    }
  }
  scope.__speech = {
    starts: 0,
    hear(text: string, isFinal: boolean) {
      (scope.__speech as { live: Recogniser }).live.hear(text, isFinal);
    },
  };
  scope.SpeechRecognition = Recogniser;
}

async function launch(page: Page, options: OpenOptions): Promise<void> {
  // Both scripts must be registered before the page is opened, or the app could look for a
  // recogniser or show its first line before they are in place. They set different globals and do
  // not depend on which runs first. Registration belongs to this page object, so a new page needs
  // its own launch.
  await page.addInitScript(scriptedSpeech, options.speech ?? 'scripted');
  await page.addInitScript(recordLines);
  const path = options.ai === 'absent' ? '/' : `/?ai=${options.ai}`;
  await open(page, { at: options.at ?? TEN_AM, state: options.state, viewport: options.viewport, path });
}

// Notes every line that comes up in a bubble, so a short line is never missed.
function recordLines() {
  // The same array stays in use for the life of the document. Checks empty it in place; replacing
  // it on the window would leave the observer writing to an array nobody reads.
  const said: string[] = [];
  (window as unknown as { __said: string[] }).__said = said;
  let last = '';
  // Watches the document itself because this runs before the app has built its elements. Class
  // changes matter as much as text, since a bubble counts only while it has the is-up class.
  new MutationObserver(() => {
    const up = document.querySelector('.bubble.is-up');
    const text = up?.textContent ?? '';
    // The observer fires on many unrelated changes, so an unchanged text is not noted again. When
    // the bubble goes down, last becomes empty, so the same line shown later is recorded a second
    // time.
    if (text && text !== last) said.push(text);
    last = text;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], characterData: true });
}

/** Some bubble, since the last check, showed one of the beat's lines. */
async function expectSaid(page: Page, beat: Beat, vars: Record<string, string> = {}): Promise<void> {
  const lines = linesOf(beat, vars);
  await expect
    .poll(
      async () => {
        // Taking the lines out means each check sees only what came up since the previous one.
        // Lines that don't match are dropped as well, so calls must follow the order in which the
        // companion speaks; two beats that land in one batch can't be checked one after the other.
        const said: string[] = await page.evaluate(() => (window as unknown as { __said: string[] }).__said.splice(0));
        return said.some((text) => lines.includes(text)) || undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Reads the lines of the heading as separate strings, one for each direct child span, so a test
 * also pins where the headline breaks.
 */
async function headline(root: Locator): Promise<string[]> {
  return root.locator('h1 > span').allTextContents();
}

/**
 * Sends the goals and follows them to the confirm screen; the send key must already be enabled.
 * The ai argument only decides whether the companion should admit that the service is down, so
 * tests with an intercepted service pass the mode whose outcome they expect, not the one they
 * launched with.
 */
async function readGoals(page: Page, ai: AiMode): Promise<void> {
  const goals = screenOf(page, 'goals');
  await goals.getByRole('button', { name: 'Read my goals' }).click();
  await expect(goals.locator('.waiting')).toBeVisible();
  await expect(goals.locator('.waiting-copy')).toHaveText('Reading your goals…');
  await expect(goals.locator('.goals-keys')).toBeHidden();
  if (ai !== 'fixtures') await expectSaid(page, 'aiDown');
  await shows(page, 'confirm');
}

async function cardTitles(page: Page): Promise<string[]> {
  // The titles are editable fields, so the current words are in their value; text content would
  // not show what a user has changed.
  return screenOf(page, 'confirm')
    .locator('.goal-title')
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
}

/**
 * Expects to catch the waiting message before the cards appear. That makes it unfit where plans
 * are already stored or the answer comes at once; those tests wait for the cards directly.
 */
async function waitForPlans(page: Page, ai: AiMode): Promise<Locator> {
  const plans = await shows(page, 'plans');
  await expect(plans.locator('.waiting-copy')).toHaveText('Building three plans around your life…');
  if (ai !== 'fixtures') await expectSaid(page, 'aiDown');
  await expect(plans.locator('.plan-card')).toHaveCount(3, { timeout: 15_000 });
  return plans;
}

async function scrollToCard(plans: Locator, i: number): Promise<void> {
  await plans.locator('.plans-track').evaluate((track, index) => {
    const card = track.children[index] as HTMLElement;
    // Brings the middle of the card to the middle of the track. A card 300 px wide at offset 300
    // in a track 390 px wide needs 300 + 150 - 195 = 255. For the first card the sum may be
    // negative, which the browser limits to 0.
    track.scrollTo({ left: card.offsetLeft + card.offsetWidth / 2 - track.clientWidth / 2 });
  }, i);
}

// Both journeys run once per mode with mostly the same expectations, so the offline path has to
// deliver the same titles and steps as the fixtures. Where the two differ, the test branches on
// the mode.
for (const ai of MODES) {
  test.describe(`AI ${ai}`, () => {
    test('typed goals, edited and trimmed, a plan from the carousel, start today', async ({ page }) => {
      await launch(page, { ai, state: savedState('goals') });
      const goals = await shows(page, 'goals');
      expect(await headline(goals)).toEqual(['Your big', 'goals']);
      const field = goals.getByRole('textbox', { name: 'Your big goals' });
      await expect(field).toHaveAttribute('placeholder', 'Say it or type it. Up to three goals, in your own words.');
      const send = goals.getByRole('button', { name: 'Read my goals' });
      await expect(send).toBeDisabled();
      // Trailing spaces don't count: this is five characters but only two of text, so the key
      // stays off. The next value has a space inside it, is four characters long after trimming,
      // and turns the key on.
      await field.fill('ab   ');
      await expect(send).toBeDisabled();
      await field.fill('ab c');
      await expect(send).toBeEnabled();
      await field.fill(WORDS);
      await readGoals(page, ai);

      const confirm = screenOf(page, 'confirm');
      expect(await headline(confirm)).toEqual(['What I', 'heard']);
      await expect(confirm.locator('.confirm-note')).toHaveText(['Tap a goal to change its words.']);
      expect(await cardTitles(page)).toEqual(OFFLINE_TITLES);
      const draft = (await savedAfterDebounce(page)).draft;
      expect(draft).toMatchObject({ text: WORDS, offline: ai !== 'fixtures', more: false });
      // Offline the whole text is stored as what was heard. With fixtures that wording comes from
      // the service, so it is not pinned here.
      if (ai !== 'fixtures') expect(draft.heard).toBe(WORDS);
      if (ai !== 'fixtures') await expect(confirm.locator('.goal-line')).toHaveCount(0);

      // Reword the third, drop the first: the rest come back recoloured.
      await confirm.getByRole('textbox', { name: 'Goal 3' }).fill('Save for a flat');
      // Removes the card for the marathon after the third card was edited, so the test also proves
      // that the new words survive the redraw and move up with their card.
      await confirm.getByRole('button', { name: 'Remove this goal' }).first().click();
      await expect(confirm.locator('.goal-card')).toHaveCount(2);
      expect(await cardTitles(page)).toEqual(['Learn Spanish', 'Save for a flat']);
      const stripes = await confirm.locator('.goal-stripe').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
      // Colours go by position, not by goal. These are #2038E8 and #E8542F, the first and second
      // colours, now on the goals that stood second and third.
      expect(stripes).toEqual(['rgb(32, 56, 232)', 'rgb(232, 84, 47)']);

      await confirm.getByRole('button', { name: "That's it" }).click();
      const plans = await waitForPlans(page, ai);
      expect(await headline(plans)).toEqual(['Three', 'ways in']);
      const choose = plans.locator('[data-act="choose"]');
      // With three plans and none chosen before, the carousel opens on the middle one.
      await expect(choose).toHaveText('Choose Real life');
      await expect(plans.locator('.plan-card.is-centred .plan-tag')).toHaveText('Real life');
      await expect(plans.getByRole('button', { name: 'Simple plans for now. Ask the AI again' })).toHaveCount(ai === 'fixtures' ? 0 : 1);

      await scrollToCard(plans, 0);
      await expect(choose).toHaveText('Choose All in');
      await expect(plans.locator('.plan-card.is-centred')).toHaveAttribute('data-level', 'allIn');
      await choose.click();
      // The button names the level, but the companion speaks the plan's own name. In the fixtures
      // the allIn plan is called "Full send"; offline its name and its level label are the same.
      await expectSaid(page, 'planPicked', { plan: ai === 'fixtures' ? 'Full send' : 'All in' });

      const start = await shows(page, 'start');
      expect(await headline(start)).toEqual(['Day', 'one']);
      await expectSaid(page, 'askStart');
      await start.getByRole('button', { name: 'Start today' }).click();
      await page.clock.runFor(500);

      const state = await savedAfterDebounce(page);
      expect(state.onboarding.step).toBe('done');
      expect(state.startDay).toBe('2027-03-10');
      expect(state.chosen).toBe('allIn');
      expect(state.plansFallback).toBe(ai !== 'fixtures');
      expect(state.plans.map((p: { level: string }) => p.level)).toEqual(['allIn', 'realLife', 'hardSeason']);
      // Removing a card closes the gap: "Learn Spanish" was second and is stored as g1 with the
      // first colour. Emptying a title instead keeps the gap, as the confirm screen tests show.
      // The domain falls back to 'other' when the service did not sort the goals.
      expect(state.goals).toEqual([
        { id: 'g1', title: 'Learn Spanish', line: expect.any(String), domain: ai === 'fixtures' ? 'learning' : 'other', colour: '#2038E8' },
        { id: 'g2', title: 'Save for a flat', line: expect.any(String), domain: ai === 'fixtures' ? 'money' : 'other', colour: '#E8542F' },
      ]);
    });

    test('spoken goals, said again, then start tomorrow before 04:00', async ({ page }) => {
      await launch(page, { ai, state: savedState('goals'), at: new Date('2027-03-10T02:00:00') });
      const goals = await shows(page, 'goals');
      const field = goals.getByRole('textbox', { name: 'Your big goals' });
      await field.fill('I want to write a book');
      // Uses up the opening question before the microphone is pressed, so that the next check
      // looks only at lines that come after it.
      await expectSaid(page, 'askGoals');
      await goals.getByRole('button', { name: 'Speak your goals' }).click();
      const stop = goals.getByRole('button', { name: 'Stop listening' });
      await expect(stop).toHaveClass(/is-listening/);
      await expect(goals.locator('.level-meter')).toHaveClass(/is-on/);
      await expectSaid(page, 'listening');

      await page.evaluate(() => (window as any).__speech.hear('and learn', false));
      await expect(field).toHaveValue('I want to write a book and learn');
      await page.evaluate(() => (window as any).__speech.hear('and learn piano', true));
      await expect(field).toHaveValue('I want to write a book and learn piano');
      // The earlier phrase is final, so this guess opens a new entry. The field has to show the
      // typed text, the finished phrase and the current guess in that order, joined by single
      // spaces.
      await page.evaluate(() => (window as any).__speech.hear('Get fit', false));
      await expect(field).toHaveValue('I want to write a book and learn piano Get fit');
      // The meter follows the voice with the bars' shear kept.
      await expect(goals.locator('.level-meter > i').first()).toHaveAttribute('style', /skewX\(var\(--slant\)\) scaleY\(\d\.\d{3}\)/);

      await stop.click();
      await expect(goals.getByRole('button', { name: 'Speak your goals' })).toBeVisible();
      await expect(goals.locator('.level-meter')).not.toHaveClass(/is-on/);
      await readGoals(page, ai);
      expect((await savedAfterDebounce(page)).onboarding.step).toBe('confirm');

      const confirm = screenOf(page, 'confirm');
      await confirm.getByRole('button', { name: 'Say it again' }).click();
      await expectSaid(page, 'sayAgain');
      await shows(page, 'goals');
      await expect(field).toHaveValue('');
      let state = await savedAfterDebounce(page);
      expect(state.onboarding.step).toBe('goals');
      expect(state.draft.text).toBe('');
      // "Say it again" clears the words but keeps the goals from the last reading. They are
      // replaced only by the next reading, which the card titles check further down.
      expect(state.draft.goals.length).toBeGreaterThan(0);

      await field.fill('Learn piano');
      await readGoals(page, ai);
      expect(await cardTitles(page)).toEqual(['Learn piano']);
      // A lone goal has no remove button, so this screen can't be brought down to zero cards.
      await expect(confirm.getByRole('button', { name: 'Remove this goal' })).toHaveCount(0);
      await confirm.getByRole('button', { name: "That's it" }).click();
      const plans = await waitForPlans(page, ai);
      await plans.locator('[data-act="choose"]').click();

      const start = await shows(page, 'start');
      await start.getByRole('button', { name: 'Tomorrow' }).click();
      await expectSaid(page, 'tomorrow');
      state = await savedAfterDebounce(page);
      expect(state.onboarding.step).toBe('done');
      // Before 04:00 the day is still the 9th.
      expect(state.startDay).toBe('2027-03-10');
      // The carousel was not moved before choosing, so the plan in the middle is the one stored.
      expect(state.chosen).toBe('realLife');
      expect(state.goals).toEqual([{ id: 'g1', title: 'Learn piano', line: expect.any(String), domain: expect.any(String), colour: '#2038E8' }]);
    });
  });
}

test('the retry link asks again and replaces the offline plans', async ({ page }) => {
  const goals = [{ id: 'g1', title: 'Learn piano', line: '', domain: 'other', colour: '#2038E8' }];
  // The step is 'plans' and no plans are given, so opening the page starts a build straight away.
  await launch(page, { ai: 'down', state: savedState('plans', { goals }) });
  const plans = await waitForPlans(page, 'down');
  await expect(plans.locator('.plan-name')).toHaveText(['All in', 'Real life', 'Hard season']);
  await expect(plans.locator('.plan-card.is-centred .plan-figure')).toHaveText(['45', '5']);
  // The first card shows hours where the middle one shows minutes: 1.5 hours is 90 minutes, twice
  // the 45 stored as usual. The unit is checked apart from the figure, since "1.5" alone would not
  // tell which is meant.
  await expect(plans.locator('.plan-card').first().locator('.plan-figure')).toHaveText(['1.5', '6']);
  await expect(plans.locator('.plan-card').first().locator('.plan-unit')).toHaveText(['hours a day', 'days a week']);
  // Title and estimate are separate elements, and text content joins them without a space. The
  // milestones below read the same way.
  await expect(plans.locator('.plan-card.is-centred .plan-row')).toHaveText(['Learn pianoabout 7 months at this pace']);
  await expect(plans.locator('.plan-card.is-centred .plan-milestones li')).toHaveText([
    'Week 1Five sessions this week',
    'Week 4Learn piano: a steady routine',
    'Week 12Steady progress you can see',
  ]);
  await expect(plans.locator('.plan-card.is-centred .plan-first')).toHaveText('This week: Five short sessions, fitted around your day.');

  // Now the service answers.
  await page.evaluate(() => history.replaceState(null, '', '/?ai=fixtures'));
  // The query was changed without a reload, so this works only because the app looks at the mode
  // when it asks, not once at the start.
  await plans.getByRole('button', { name: 'Simple plans for now. Ask the AI again' }).click();
  await expect(plans.locator('.waiting-copy')).toHaveText('Building three plans around your life…');
  // The old plans leave the store as soon as the new ask begins, not when its answer arrives. This
  // has to be checked before waiting for the new names.
  expect((await savedAfterDebounce(page)).plans).toEqual([]);
  await expect(plans.locator('.plan-name')).toHaveText(['Full send', 'Steady build', 'Keep it alive'], { timeout: 15_000 });
  await expect(plans.getByRole('button', { name: 'Simple plans for now. Ask the AI again' })).toHaveCount(0);
  expect((await savedAfterDebounce(page)).plansFallback).toBe(false);
});

/**
 * Goals as they are stored after confirming, with ids and colours. The draft goals in confirmState
 * have neither, because both are given out when the user confirms.
 */
const THREE_GOALS = [
  { id: 'g1', title: 'Run a marathon', line: 'Small, steady sessions build the habit.', domain: 'health', colour: '#2038E8' },
  { id: 'g2', title: 'Learn Spanish', line: 'A little practice most days.', domain: 'learning', colour: '#E8542F' },
  { id: 'g3', title: 'Save money for a flat', line: '', domain: 'money', colour: '#35E39B' },
];
const LONG_TITLE = 'Write and publish a short novel about my grandmother, finally';

/**
 * State for the confirm screen as if a reading had just finished. The more flag brings up the note
 * about keeping three goals. Keys in extra land beside the draft, not inside it.
 */
function confirmState(extra: Record<string, unknown> = {}) {
  return savedState('confirm', {
    draft: {
      text: WORDS,
      goals: [
        { title: 'Run a marathon', line: 'Small, steady sessions build the habit.', domain: 'health' },
        { title: 'Learn Spanish', line: '', domain: 'learning' },
        { title: LONG_TITLE, line: 'One page a day.', domain: 'creative' },
      ],
      heard: WORDS,
      more: true,
      offline: false,
    },
    ...extra,
  });
}

test.describe('goals screen', () => {
  test('without a recogniser there is no microphone and the send key fills the row', async ({ page }) => {
    await launch(page, { ai: 'down', state: savedState('goals'), speech: 'none' });
    const goals = await shows(page, 'goals');
    await expect(goals.locator('[data-act="mic"]')).toHaveCount(0);
    const [row, key] = await Promise.all([goals.locator('.goals-keys').boundingBox(), goals.locator('[data-act="send"]').boundingBox()]);
    // A precision of 0 allows a difference of less than half a pixel, enough for rounding in the
    // layout.
    expect(key?.width).toBeCloseTo(row?.width ?? 0, 0);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`a refused microphone says so once, off the headline, keeps the text and invites typing (${viewport.width}x${viewport.height})`, async ({
      page,
    }) => {
      await launch(page, { ai: 'down', state: savedState('goals'), speech: 'refused', viewport });
      const goals = await shows(page, 'goals');
      await expectSaid(page, 'askGoals');
      await goals.getByRole('textbox').fill('Learn to swim');
      await goals.getByRole('button', { name: 'Speak your goals' }).click();
      const note = goals.getByRole('status');
      await expect(note).toHaveText('The microphone is off or busy. You can type instead.');
      await expect(goals.getByRole('button', { name: 'Speak your goals' })).not.toHaveClass(/is-listening/);
      await expect(goals.locator('.level-meter')).not.toHaveClass(/is-on/);
      await expect(goals.getByRole('textbox')).toHaveValue('Learn to swim');
      // Gives a late toast or spoken line three seconds of page time to show up, since the checks
      // below are about things that must not appear.
      await page.clock.runFor(3000);
      // The one message: no toast, and the companion never claimed to listen.
      await expect(page.locator('.toast')).toHaveCount(0);
      // Reads the lines without taking them out. The opening question was already removed above,
      // so what is left came after it.
      const said: string[] = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
      expect(said.filter((text) => linesOf('listening').includes(text))).toEqual([]);
      // It covers neither the headline nor the ticks.
      const noteBox = (await note.boundingBox())!;
      for (const covered of [goals.locator('h1'), goals.locator('.ticks')]) {
        const box = (await covered.boundingBox())!;
        const overlaps =
          noteBox.x < box.x + box.width && box.x < noteBox.x + noteBox.width && noteBox.y < box.y + box.height && box.y < noteBox.y + noteBox.height;
        expect(overlaps).toBe(false);
      }
      const axe = await new AxeBuilder({ page }).include('#app').analyze();
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`goals-mic-refused-${viewport.width}.png`) });
      // Typing takes the note away.
      await goals.getByRole('textbox').pressSequentially(' fast');
      // The element stays in the page and only its text goes, so the check is for empty, not for
      // missing.
      await expect(goals.locator('.goals-note')).toBeEmpty();
    });
  }

  test('listening never makes the field longer than 4000 characters', async ({ page }) => {
    await launch(page, { ai: 'down', state: savedState('goals') });
    const goals = await shows(page, 'goals');
    const field = goals.getByRole('textbox');
    await field.fill('a'.repeat(3990));
    await goals.getByRole('button', { name: 'Speak your goals' }).click();
    await page.evaluate(() => (window as any).__speech.hear('and twenty more words', true));
    await expect.poll(() => field.evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(4000);
    // The field had 3990 characters. A joining space and the first nine characters of the phrase
    // fill it to 4000, so the cut falls inside "twenty". From position 3985 that leaves five
    // letters "a", the space and "and twent".
    expect(await field.evaluate((el) => (el as HTMLTextAreaElement).value.slice(3985))).toBe('aaaaa and twent');
  });

  test('the words being typed and heard come back after a reload, also those not yet due to be saved', async ({ page }) => {
    await launch(page, { ai: 'down', state: savedState('goals') });
    let goals = await shows(page, 'goals');
    // Stops the page's clock a minute ahead. From here timers fire only through runFor, so slow
    // typing in the test can't trigger the debounced save by accident and the check for unsaved
    // words stays exact.
    await page.clock.pauseAt(new Date(TEN_AM.getTime() + 60_000));
    const draftText = async () => (await saved(page)).draft?.text;
    // A function, because goals is assigned again after each reload and the field must be looked
    // up from the current one.
    const field = () => goals.getByRole('textbox');
    await field().pressSequentially('Learn to swim');
    await page.clock.runFor(200);
    // Saved by the debounce, with no leaving of the page needed.
    expect(await draftText()).toBe('Learn to swim');
    await field().pressSequentially(' and bake');
    // Still within the debounce: only leaving the page writes it.
    expect(await draftText()).toBe('Learn to swim');
    await page.reload();
    goals = await shows(page, 'goals');
    await expect(field()).toHaveValue('Learn to swim and bake');
    await expect(goals.getByRole('button', { name: 'Read my goals' })).toBeEnabled();

    // What is heard is kept the same way.
    await goals.getByRole('button', { name: 'Speak your goals' }).click();
    // Only a guess, never made final, yet it must survive the reload too. The reload also brought
    // a fresh recogniser, which is why the microphone had to be pressed first.
    await page.evaluate(() => (window as any).__speech.hear('bread', false));
    await expect(field()).toHaveValue('Learn to swim and bake bread');
    await page.reload();
    goals = await shows(page, 'goals');
    await expect(field()).toHaveValue('Learn to swim and bake bread');
    expect((await savedAfterDebounce(page)).onboarding.step).toBe('goals');
  });

  test('invisible and control characters are not text: they never enable "Read my goals" and never reach the goals', async ({ page }) => {
    await launch(page, { ai: 'down', state: savedState('goals') });
    const goals = await shows(page, 'goals');
    const field = goals.getByRole('textbox');
    const send = goals.getByRole('button', { name: 'Read my goals' });
    // The first two strings have nothing left once the invisible characters are removed. The third
    // keeps only "ab", which is as short as the typed case that also leaves the key off.
    for (const text of ['\u200b\u200b\u200b\u200b', ' \ufeff\u2060\u200d\u200c ', '\u0000\u0007ab\u200b\u200b\u001b']) {
      await field.fill(text);
      await expect(send, JSON.stringify(text)).toBeDisabled();
    }
    // Cleaning must take out the marks without splitting or joining words. The stored text keeps
    // its final comma, while the title made from it loses the comma.
    await field.fill('\u200bRun\u0007 a \u202emarathon\u0000. Learn\u001b Spanish,');
    await expect(send).toBeEnabled();
    await readGoals(page, 'down');
    expect(await cardTitles(page)).toEqual(['Run a marathon', 'Learn Spanish']);
    expect((await savedAfterDebounce(page)).draft.text).toBe('Run a marathon. Learn Spanish,');
  });

  test('back goes to the fourth question and leaves the step alone', async ({ page }) => {
    await launch(page, { ai: 'down', state: savedState('goals') });
    await shows(page, 'goals');
    await page.goBack();
    const about = await shows(page, 'about');
    expect(await headline(about)).toEqual(['A normal', 'day']);
    // Going back changes the screen but not the saved step, so a page reopened now would still
    // resume at the goals.
    expect((await savedAfterDebounce(page)).onboarding.step).toBe('goals');
  });
});

test.describe('confirm screen', () => {
  test('an emptied middle goal leaves a gap in ids and colours; long titles are clipped', async ({ page }) => {
    await launch(page, { ai: 'fixtures', state: confirmState() });
    const confirm = await shows(page, 'confirm');
    await expect(confirm.locator('.confirm-note')).toHaveText([
      'You named more than three. I kept the three that sounded biggest.',
      'Tap a goal to change its words.',
    ]);
    await expect(confirm.locator('.glyph')).toHaveAttribute('data-glyph', '決意');
    // Three cards but two lines: the second goal has an empty line, and an empty line gets no
    // element.
    await expect(confirm.locator('.goal-line')).toHaveText(['Small, steady sessions build the habit.', 'One page a day.']);
    // Spaces alone count as an emptied title. The goal is left out on confirming, but the third
    // keeps its own place, so it is stored as g3 with the third colour. Its long title is cut at a
    // word end, at 31 characters; the next word would have made it 37.
    await confirm.getByRole('textbox', { name: 'Goal 2' }).fill('   ');
    await confirm.getByRole('button', { name: "That's it" }).click();
    await shows(page, 'plans');
    const state = await savedAfterDebounce(page);
    expect(state.goals).toEqual([
      { id: 'g1', title: 'Run a marathon', line: 'Small, steady sessions build the habit.', domain: 'health', colour: '#2038E8' },
      { id: 'g3', title: 'Write and publish a short novel', line: 'One page a day.', domain: 'creative', colour: '#35E39B' },
    ]);
    expect(state.onboarding.step).toBe('plans');
  });

  test('with every title emptied nothing is stored; back returns to the goals', async ({ page }) => {
    // Goals, plans and a choice from an earlier round. They are seeded so the test can prove that
    // a refused confirm leaves them as they were, where an empty store would prove little.
    const stale = [{ level: 'realLife', name: 'Old', forWho: '', minutesPerDay: 30, daysPerWeek: 5, timeline: [], milestones: [] }];
    await launch(page, { ai: 'fixtures', state: confirmState({ goals: THREE_GOALS, plans: stale, chosen: 'realLife' }) });
    const confirm = await shows(page, 'confirm');
    for (const n of [1, 2, 3]) await confirm.getByRole('textbox', { name: `Goal ${n}` }).fill('');
    await confirm.getByRole('button', { name: "That's it" }).click();
    // Gives a wrong change of screen time to happen before the confirm screen is checked to be
    // still there.
    await page.clock.runFor(800);
    await expect(confirm).toBeVisible();
    const state = await savedAfterDebounce(page);
    expect(state.goals).toEqual(THREE_GOALS);
    expect(state.plans).toEqual(stale);
    expect(state.onboarding.step).toBe('confirm');

    await page.goBack();
    const goals = await shows(page, 'goals');
    // Going back keeps the words for editing, unlike "Say it again", which empties the field.
    await expect(goals.getByRole('textbox')).toHaveValue(WORDS);
    expect((await savedAfterDebounce(page)).onboarding.step).toBe('confirm');
  });
});

test.describe('plans and day one', () => {
  test('back does nothing while the plans are built, then leads to confirm', async ({ page }) => {
    await launch(page, { ai: 'fixtures', state: savedState('plans', { goals: THREE_GOALS }) });
    // Doesn't use waitForPlans, because that would return only when the cards are there, and the
    // first press of back must fall within the build.
    const plans = await shows(page, 'plans');
    await expect(plans.locator('.waiting')).toBeVisible();
    await page.goBack();
    await page.clock.runFor(300);
    await expect(plans.locator('.waiting')).toBeVisible();
    await expect(plans.locator('.plan-card')).toHaveCount(3);
    await page.goBack();
    await shows(page, 'confirm');
  });

  test('damaged goals that break the build leave no stuck busy flag: back leads to confirm', async ({ page }) => {
    await launch(page, { ai: 'fixtures', state: savedState('plans', { goals: [null] }) });
    await shows(page, 'plans');
    // However the build ends (it may also come through with plans), back then works.
    await expect(async () => {
      // The whole block is repeated, press included. A press that falls within the build does
      // nothing and the next round tries again, so the test doesn't need to know when or how the
      // build ends.
      await page.goBack();
      await page.clock.runFor(300);
      await expect(screenOf(page, 'confirm')).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 10_000 });
  });

  test('a later visit opens on the chosen plan; back from day one shows it', async ({ page }) => {
    const stored = savedState('start', { goals: THREE_GOALS, chosen: 'hardSeason' });
    await launch(page, { ai: 'down', state: stored });
    const start = await shows(page, 'start');
    await expect(start.locator('.glyph')).toHaveAttribute('data-glyph', '今');
    await expect(start.getByRole('button')).toHaveText(['Start today', 'Tomorrow']);
    await page.goBack();
    // No plans stored yet: they are built, then the chosen one is centred.
    const plans = await waitForPlans(page, 'down');
    // The stored choice decides the opening card here, so the third is in the middle instead of
    // the usual second.
    await expect(plans.locator('[data-act="choose"]')).toHaveText('Choose Hard season');
    // A tap on the peeking neighbour brings it to the middle.
    const middle = plans.locator('.plan-card').nth(1);
    const box = await middle.boundingBox();
    // Clicks the screen by position: 12 px from the left edge, where the second card peeks in, and
    // 80 px below its top. A normal locator click could scroll the card into view first and would
    // aim at its centre, which is not what a finger does here.
    await page.mouse.click(12, (box?.y ?? 0) + 80);
    await expect(plans.locator('[data-act="choose"]')).toHaveText('Choose Real life');
    await expect(middle).toHaveClass(/is-centred/);
  });

  test('killing the page at each step reopens that step', async ({ page, context }) => {
    await launch(page, { ai: 'fixtures', state: savedState('goals') });
    let current = page;
    // Closes the page and opens another in the same browser context, so only what was stored
    // carries over. The new page needs its own init scripts, and the empty state leaves it to the
    // stored one to decide the screen. Locators from the closed page are dead, so callers must use
    // the returned root.
    const reopen = async (name: string) => {
      // Past the save debounce of what was typed.
      await current.clock.runFor(200);
      await current.close();
      current = await context.newPage();
      await launch(current, { ai: 'fixtures', state: {} });
      return shows(current, name);
    };
    await (await shows(page, 'goals')).getByRole('textbox').fill(WORDS);
    await readGoals(page, 'fixtures');
    let confirm = await reopen('confirm');
    expect(await cardTitles(current)).toEqual(OFFLINE_TITLES);
    await confirm.getByRole('textbox', { name: 'Goal 1' }).fill('Run a half marathon');
    confirm = await reopen('confirm');
    // The edited title was never confirmed, so this shows that edits are stored as they are typed.
    expect(await cardTitles(current)).toEqual(['Run a half marathon', ...OFFLINE_TITLES.slice(1)]);
    await confirm.getByRole('button', { name: "That's it" }).click();
    await waitForPlans(current, 'fixtures');
    const plans = await reopen('plans');
    // The plans come back with the page. The waiting message is not expected, so waitForPlans
    // would be wrong here.
    await expect(plans.locator('.plan-card')).toHaveCount(3);
    await plans.locator('[data-act="choose"]').click();
    await shows(current, 'start');
    const start = await reopen('start');
    await start.getByRole('button', { name: 'Start today' }).click();
    await current.clock.runFor(500);
    expect((await savedAfterDebounce(current)).onboarding.step).toBe('done');
  });
});

// Layout: at each state nothing overlaps the companion's perch and nothing
// runs off the screen; axe finds nothing serious; the keyboard reaches every
// control. Screenshots go to the test's output folder for a look.
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

/**
 * Lets the page's clock run for settleMs, so movement can finish, and then measures. Callers pass
 * 0 when the state under test must be caught as it is.
 */
async function checkState(page: Page, name: string, shot: string, viewport: { width: number }, settleMs = 1200): Promise<void> {
  await page.clock.runFor(settleMs);
  const root = screenOf(page, name);
  const problems = await root.evaluate((el) => {
    const marker = el.querySelector<HTMLElement>('[data-perch]');
    const found: string[] = [];
    if (!marker) return ['no perch'];
    const m = marker.getBoundingClientRect();
    const half = Number(marker.dataset.size) / 2;
    // The square the companion occupies, centred 1 px in from the marker's corner. A size of 100
    // with the marker at left 200 gives 151 to 251.
    const perch = { left: m.left + 1 - half, right: m.left + 1 + half, top: m.top + 1 - half, bottom: m.top + 1 + half };
    const parts = el.querySelectorAll<HTMLElement>('.ticks, h1 > span, button, textarea, .card, .plans-bay, p, .waiting');
    for (const part of parts) {
      const whole = part.getBoundingClientRect();
      // What a scroll area hides does not count.
      const area = part.parentElement?.closest('.scroll')?.getBoundingClientRect();
      // Cuts the part to the visible height of its scroll area, so one reaching from 600 to 700 in
      // an area that ends at 640 counts as 40 px high. The search starts at the parent, so a
      // scroll area is not cut by its own box.
      const top = Math.max(whole.top, area?.top ?? -Infinity);
      const bottom = Math.min(whole.bottom, area?.bottom ?? Infinity);
      const r = { left: whole.left, right: whole.right, top, bottom, width: whole.width, height: bottom - top };
      if (r.width <= 0 || r.height <= 0) continue;
      // Cards in the carousel hang over the sides on purpose, so they are exempt from both checks.
      // The bay around them is still measured.
      const inTrack = part.closest('.plans-track') !== null;
      // Half a pixel is allowed for rounding. The top edge is not part of this check.
      if (!inTrack && (r.left < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5))
        found.push(`off screen: ${part.className || part.tagName} ${part.textContent?.slice(0, 20)}`);
      // The bay reaches the edges, so only its top counts against the perch.
      const box = part.classList.contains('plans-bay') ? { ...r, bottom: r.top + 1 } : r;
      // The comparison is strict, so a part that just touches the perch is accepted.
      const overlaps = box.left < perch.right && box.right > perch.left && box.top < perch.bottom && box.bottom > perch.top;
      if (overlaps && !inTrack) found.push(`over the perch: ${part.className || part.tagName} ${part.textContent?.slice(0, 20)}`);
    }
    return found;
  });
  expect(problems).toEqual([]);
  const axe = await new AxeBuilder({ page }).include('#app').analyze();
  expect(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`plan-${viewport.width}-${shot}.png`) });
}

/** Presses Tab until the control has the focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let i = 0; i < 25; i++) {
    // Looks before pressing, so a control that already has the focus costs no Tab. Presses go on
    // from wherever the focus is, which ties the result to what was focused before.
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('not reachable with Tab');
}

for (const viewport of VIEWPORTS) {
  test(`every state by keyboard at ${viewport.width} px: layout, axe, screenshots`, async ({ page }) => {
    // The service fails, but holds its plans answer until the waiting block has been checked.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already points to the real resolver when
    // the route is set up. Until it is called, the plans request stays open.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/ai', async (route) => {
      // Only the plans request waits. Reading the goals fails straight away, so the test moves on
      // to the confirm screen by itself.
      if (route.request().postDataJSON()?.task === 'makePlans') await held;
      await route.fulfill({ status: 500 });
    });
    await launch(page, { ai: 'absent', state: savedState('goals'), viewport });
    const goals = await shows(page, 'goals');
    await checkState(page, 'goals', 'goals', viewport);
    const field = goals.getByRole('textbox');
    await tabTo(page, field);
    await page.keyboard.type(WORDS);
    await tabTo(page, goals.getByRole('button', { name: 'Speak your goals' }));
    await page.keyboard.press('Enter');
    await page.evaluate(() => (window as any).__speech.hear('and write a book', false));
    await checkState(page, 'goals', 'goals-listening', viewport);
    // The focus is still on the microphone key, which now stops listening, so no Tab is needed.
    await page.keyboard.press('Enter');
    await expect(goals.getByRole('button', { name: 'Speak your goals' })).toBeVisible();
    await tabTo(page, goals.getByRole('button', { name: 'Read my goals' }));
    await page.keyboard.press('Enter');
    await expect(goals.locator('.waiting')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`plan-${viewport.width}-goals-reading.png`) });

    const confirm = await shows(page, 'confirm');
    await checkState(page, 'confirm', 'confirm', viewport);
    await tabTo(page, confirm.getByRole('textbox', { name: 'Goal 3' }));
    // Tabbing into a text input normally selects its content, and typing would then replace the
    // title. End drops the selection and puts the caret behind the last word.
    await page.keyboard.press('End');
    await page.keyboard.type(' and more');
    await checkState(page, 'confirm', 'confirm-editing', viewport);
    await tabTo(page, confirm.getByRole('button', { name: "That's it" }));
    await page.keyboard.press('Enter');

    const plans = await shows(page, 'plans');
    await checkState(page, 'plans', 'plans-building', viewport, 0);
    // Must come after the check of the waiting block; released earlier, the cards could replace it
    // while it is being measured.
    release();
    await expect(plans.locator('.plan-card')).toHaveCount(3, { timeout: 15_000 });
    await checkState(page, 'plans', 'plans', viewport);
    await tabTo(page, plans.locator('.plan-card.is-centred'));
    // The arrow key has to move the centred card and the focus together. If only the view moved,
    // the keyboard would be left on a card at the side.
    await page.keyboard.press('ArrowLeft');
    await expect(plans.locator('[data-act="choose"]')).toHaveText('Choose All in');
    await expect(plans.locator('.plan-card').first()).toBeFocused();
    await checkState(page, 'plans', 'plans-first', viewport);
    await tabTo(page, plans.locator('[data-act="choose"]'));
    await page.keyboard.press('Enter');

    const start = await shows(page, 'start');
    await checkState(page, 'start', 'start', viewport);
    await tabTo(page, start.getByRole('button', { name: 'Tomorrow' }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(4000);
    const state = await savedAfterDebounce(page);
    expect(state.onboarding.step).toBe('done');
    // At ten in the morning the day is the 10th, so tomorrow is the 11th. The spoken journey
    // presses the same button at two in the morning and gets the 10th.
    expect(state.startDay).toBe('2027-03-11');
    expect(state.chosen).toBe('allIn');
    // The words added on the confirm screen stay one title, although "and" separates goals when
    // the text is first read.
    expect(state.goals.map((g: { title: string }) => g.title)).toEqual([...OFFLINE_TITLES.slice(0, 2), 'Also save money and more']);
  });
}

test.describe('a stand-in service', () => {
  /** Answers every ask with an envelope of the task's data, and counts the asks per task. */
  async function standIn(page: Page, answers: Record<string, unknown>): Promise<Record<string, number>> {
    // The caller gets this same object and the route keeps adding to it, so it shows the count at
    // the moment it is looked at. A task never asked for has no entry at all.
    const asked: Record<string, number> = {};
    await page.route('**/api/ai', async (route) => {
      const task = route.request().postDataJSON()?.task as string;
      asked[task] = (asked[task] ?? 0) + 1;
      // A task with no entry in answers still gets status 200, but without a data field, since
      // JSON leaves out undefined values.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ v: 1, task, data: answers[task], provider: 'stand-in' }),
      });
    });
    return asked;
  }

  // A plan with all its fields filled in, so that level and name are the only differences. Its
  // timeline speaks of g1 alone, even when three goals are confirmed.
  const plan = (level: string, name: string) => ({
    level,
    name,
    forWho: 'People like you',
    minutesPerDay: 40,
    daysPerWeek: 4,
    timeline: [{ goalId: 'g1', estimate: '5 months', weeks: 20 }],
    milestones: [{ title: 'A first run', byWeek: 2 }],
  });

  test('its goals and plans are used, clipped to their lengths', async ({ page }) => {
    const long = 'Run a marathon in under four hours before the end of next year';
    // The route has to be in place before the page opens. The null entry is skipped, which leaves
    // four usable goals; the first three are kept and the fourth brings up the note. Goals without
    // a line or domain are accepted.
    await standIn(page, {
      readGoals: {
        goals: [null, { title: long, line: 'Far', domain: 'health' }, { title: 'Learn Spanish' }, { title: 'Save money' }, { title: 'Write a book' }],
        heard: 'four',
      },
      makePlans: { plans: [plan('allIn', 'Sprint'), plan('realLife', 'Steady'), plan('hardSeason', 'Ember')] },
    });
    await launch(page, { ai: 'absent', state: savedState('goals') });
    const goals = await shows(page, 'goals');
    await goals.getByRole('textbox').fill(WORDS);
    // Launched as 'absent' but treated as 'fixtures': the intercepted service gives a good answer,
    // so the companion must not be expected to say that the AI is down.
    await readGoals(page, 'fixtures');
    expect(await cardTitles(page)).toEqual(['Run a marathon in under four hours', 'Learn Spanish', 'Save money']);
    await expect(screenOf(page, 'confirm').locator('.confirm-note').first()).toHaveText(
      'You named more than three. I kept the three that sounded biggest.',
    );
    await screenOf(page, 'confirm').getByRole('button', { name: "That's it" }).click();
    // The stand-in answers at once, so the waiting block may already be gone.
    const plans = await shows(page, 'plans');
    await expect(plans.locator('.plan-name')).toHaveText(['Sprint', 'Steady', 'Ember'], { timeout: 15_000 });
    await expect(plans.getByRole('button', { name: 'Simple plans for now. Ask the AI again' })).toHaveCount(0);
    expect((await savedAfterDebounce(page)).plansFallback).toBe(false);
  });

  test('replies that break the rules give the offline goals and plans, with the retry link', async ({ page }) => {
    // Both replies arrive with status 200 but have the wrong shape: a string where a list of goals
    // belongs, and three plans that are right in number but null.
    const asked = await standIn(page, { readGoals: { goals: 'Run', heard: 'run' }, makePlans: { plans: [null, null, null] } });
    await launch(page, { ai: 'absent', state: savedState('goals') });
    const goals = await shows(page, 'goals');
    await goals.getByRole('textbox').fill(WORDS);
    await readGoals(page, 'down');
    expect(await cardTitles(page)).toEqual(OFFLINE_TITLES);
    await screenOf(page, 'confirm').getByRole('button', { name: "That's it" }).click();
    const plans = await waitForPlans(page, 'down');
    await expect(plans.locator('.plan-name')).toHaveText(['All in', 'Real life', 'Hard season']);
    await expect(plans.getByRole('button', { name: 'Simple plans for now. Ask the AI again' })).toBeVisible();
    const state = await savedAfterDebounce(page);
    // Goals and plans each carry their own mark for having been made offline, so both are checked.
    expect(state.plansFallback).toBe(true);
    expect(state.draft.offline).toBe(true);
    // A malformed reply is asked again once, at once.
    expect(asked).toEqual({ readGoals: 2, makePlans: 2 });
  });
});
