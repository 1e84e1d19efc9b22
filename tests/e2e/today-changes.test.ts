// What a person changes on Today: moves of their own, added through the move
// sheet, shown and started like the others, edited or removed until a session
// starts, marked done by hand, with what the sheet does with bad input; and
// answers changed on a card for the rest of the day, each with a short undo.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe-scan';
import { companionsAtRest, expect, open, saved, shows, test } from './fixture';
import { quietSettings, seedState } from './seed';

// The start time below is built with Date.UTC and the day key is written out by hand, so the
// browser has to read its clock as UTC too. In another zone the app could file the same instant
// under another day, and the seeded day would not be today.
test.use({ timezoneId: 'UTC' });

/**
 * Months count from zero here, so 2 is March: 10:00 on 10 March 2027, a Wednesday, which is why
 * the week strip's labels below start with "Wed, today".
 */
const TEN_AM = Date.UTC(2027, 2, 10, 10);
const TODAY = '2027-03-10';
const SHOTS = '/tmp/moves-shots';
/**
 * The order matters: the sheet comes up with the first goal, Learn Spanish, already pressed. The
 * second colour, #35E39B, is the rgb(53, 227, 155) that a stripe is compared with further down.
 */
const GOALS = [
  { id: 'g1', title: 'Learn Spanish', line: 'Hold a chat', domain: 'learning', colour: '#E8542F' },
  { id: 'g2', title: 'Run', line: 'A 10k', domain: 'health', colour: '#35E39B' },
];
const AI_TASK = { id: `${TODAY}-r1-t1`, goalId: 'g1', title: 'Learn ten verbs', minutes: 15 };
/**
 * Builds a move as the sheet would store it, with an id ending in -m and a number. The extra
 * fields are spread last, so they win over the defaults. The default 20 minutes matches no time
 * chip, and the edit test relies on that.
 */
const ownMove = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `${TODAY}-m${n}`,
  goalId: 'g2',
  title: `My move ${n}`,
  minutes: 20,
  ...extra,
});

/**
 * The given fields are laid over a day that already has its check-in, so Today has something to
 * show. The merge is shallow: a passed tasks list replaces AI_TASK, so tests that still want it
 * must list it again.
 */
function savedState(day: Record<string, unknown> = {}) {
  return seedState({
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    goals: GOALS,
    startDay: '2027-03-01',
    sessionsEver: 3,
    settings: { ...quietSettings(), watch: { on: false, apps: [], offered: true } },
    days: {
      [TODAY]: { checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 }, tasks: [AI_TASK], sessions: [], outcomes: [], requests: 1, ...day },
    },
  });
}

/**
 * With paused left on, the page starts at 10:00 and its clock stops one second later. Timers then
 * fire only through page.clock.runFor, while CSS animations still run in real time and need their
 * own waits.
 */
async function launch(page: Page, state: Record<string, unknown>, { paused = true } = {}): Promise<Locator> {
  // Paused, the clock moves only when a test runs it on, so what is stored was written at once, not on the debounce.
  await open(page, { at: TEN_AM, pauseAt: paused ? TEN_AM + 1000 : undefined, state });
  const root = await shows(page, 'today');
  // Today shows while the companion still flies in to its perch, across the first card's answers.
  if (paused) await companionsAtRest(page);
  return root;
}

/**
 * Reads the stored state, not the screen, so a test using it proves that a change was saved and
 * not just drawn.
 */
const todayTasks = async (page: Page) => (await saved(page)).days[TODAY].tasks;
/**
 * The sheet hangs under #top, outside the Today screen, so it has to be looked up from the page; a
 * locator that starts at the screen's root would not find it.
 */
const panel = (page: Page) => page.locator('#top .sheet-panel');
/**
 * The text filter matches any part of a card's text, so the titles seeded in one test must not
 * contain each other, or the locator would match two cards and a click would fail.
 */
const cardOf = (root: Locator, title: string) => root.locator('.today-card', { hasText: title });

/** Presses a key of the move sheet and waits until the sheet has gone. */
async function closeWith(page: Page, name: string): Promise<void> {
  await panel(page).getByRole('button', { name, exact: true }).click();
  // Waiting for the whole sheet root to go, not just the panel, means the checks that follow on
  // focus, cards and stored tasks run against the closed state.
  await expect(page.locator('#top .sheet-root')).toHaveCount(0);
}

async function openSheet(page: Page, root: Locator): Promise<Locator> {
  await root.getByRole('button', { name: 'Add your own move' }).click();
  const sheet = panel(page);
  await expect(sheet).toBeVisible();
  // The sheet slides up on the animation timeline, which the clock does not drive.
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return sheet;
}

/**
 * Expects a card that is not picked yet: clicking a picked card drops the pick, and the wait for
 * the hold key would then run out.
 */
async function pick(root: Locator, title: string): Promise<void> {
  await cardOf(root, title).click();
  await expect(root.getByRole('button', { name: 'Hold to start' })).toBeVisible();
}

test('a move added with a title, a time chip, the slider and a goal is a task of today, saved at once and started with the hold', async ({
  page,
}) => {
  const root = await launch(page, savedState());
  const sheet = await openSheet(page, root);
  // The title field takes the focus by itself, so a person can type at once without a click.
  await expect(sheet.getByLabel("What's the move?")).toBeFocused();
  const add = sheet.getByRole('button', { name: 'Add it' });
  await expect(add).toBeDisabled();
  await sheet.getByLabel("What's the move?").fill('Call the bank');
  await sheet.getByRole('button', { name: '30 min' }).click();
  await expect(sheet.locator('.move-number')).toHaveText('30');
  // The slider goes on from the chip, in steps of five.
  await sheet.getByRole('slider', { name: 'Minutes' }).press('ArrowRight');
  await expect(sheet.locator('.move-number')).toHaveText('35');
  // 35 lies between chips, so once the slider has moved on from 30 no chip may still claim to be
  // the chosen time.
  await expect(sheet.getByRole('button', { name: '30 min' })).toHaveAttribute('aria-pressed', 'false');
  await expect(sheet.getByRole('button', { name: 'Learn Spanish' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Run' }).click();
  await closeWith(page, 'Add it');

  // The whole list is compared: the AI's task stays first and untouched, and the new one follows
  // with the number m1, the second goal's id and the slider's 35, not the chip's 30. No clock is
  // run before the read, so the save cannot have waited for a timer.
  expect(await todayTasks(page)).toEqual([AI_TASK, { id: `${TODAY}-m1`, goalId: 'g2', title: 'Call the bank', minutes: 35 }]);
  const card = cardOf(root, 'Call the bank');
  await expect(card).toBeFocused();
  // The two parts sit in neighbouring elements with no space between them, so their joined text
  // reads "35 minYour move".
  await expect(card.locator('.today-meta')).toHaveText('35 minYour move');
  await expect(card.locator('.today-stripe')).toHaveCSS('background-color', 'rgb(53, 227, 155)');
  expect(await root.locator('h1 > span').allTextContents()).toEqual(['Two', 'moves']);

  // A second one gets the next number, and both survive a reload.
  await (await openSheet(page, root)).getByLabel("What's the move?").fill('Stretch');
  // Choosing no goal is stored as an empty goalId, not as a missing field, as the last row of the
  // expected list shows.
  await panel(page).getByRole('button', { name: 'No goal' }).click();
  await closeWith(page, 'Add it');
  expect((await todayTasks(page)).map((t: { id: string; goalId: string }) => [t.id, t.goalId])).toEqual([
    [AI_TASK.id, 'g1'],
    [`${TODAY}-m1`, 'g2'],
    [`${TODAY}-m2`, ''],
  ]);
  await page.reload();
  const again = await shows(page, 'today');
  // The titles come back in the order they were stored, so a reload neither sorts nor regroups the
  // person's own moves.
  await expect(again.locator('.today-title')).toHaveText(['Learn ten verbs', 'Call the bank', 'Stretch']);

  await pick(again, 'Call the bank');
  const key = again.getByRole('button', { name: 'Hold to start' });
  // The hold area moves into place on an animation that the paused clock does not touch. Measuring
  // the key before that ends would aim the mouse at a spot the key then leaves. With no hold area
  // around the key, the list is empty and the wait ends at once.
  await key.evaluate((el) => Promise.all((el.closest('.hold-area')?.getAnimations() ?? []).map((a) => a.finished)));
  const box = (await key.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold needs 1.2 s, so 1300 ms carries it past the end while the button is still down.
  await page.clock.runFor(1300);
  await page.mouse.up();
  await expect
    .poll(async () => {
      // The clock stands still between steps, so every try has to push it on by 100 ms; polling
      // for visibility alone would leave any timer on the way to the focus screen waiting.
      await page.clock.runFor(100);
      return page.locator('#screen > .screen.focus').isVisible();
    })
    .toBe(true);
  // The session takes its length from the move: 35 minutes is stored as 2100 planned seconds,
  // under the move's own id and today's key.
  expect((await saved(page)).session).toMatchObject({ taskId: `${TODAY}-m1`, dayKey: TODAY, plannedSec: 35 * 60 });
});

test.describe('bad input in the sheet', () => {
  test('an empty or blank title cannot be added, and Escape adds nothing', async ({ page }) => {
    const root = await launch(page, savedState());
    const sheet = await openSheet(page, root);
    const field = sheet.getByLabel("What's the move?");
    const add = sheet.getByRole('button', { name: 'Add it' });
    // Four spaces must count as empty just like no text at all. Enter is tried as well as the key,
    // since it is a second way to add a move and would otherwise slip past the disabled button.
    for (const typed of ['', '    ']) {
      await field.fill(typed);
      await expect(add).toBeDisabled();
      await field.press('Enter');
      await expect(sheet).toBeVisible();
    }
    // With a valid title the key is enabled, so the sheet could add a move now. Only then does
    // Escape leaving the list unchanged show that the draft was dropped.
    await field.fill('x');
    await expect(add).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await todayTasks(page)).toEqual([AI_TASK]);
    // The focus returns to the key that opened the sheet, so a keyboard user goes on from the same
    // place.
    await expect(root.getByRole('button', { name: 'Add your own move' })).toBeFocused();
  });

  test('a 200-character title keeps its first 60, and Enter adds it', async ({ page }) => {
    const root = await launch(page, savedState());
    const sheet = await openSheet(page, root);
    await sheet.getByLabel("What's the move?").fill('y'.repeat(200));
    await sheet.getByLabel("What's the move?").press('Enter');
    await expect(page.locator('#top .sheet-root')).toHaveCount(0);
    // Index 1 is the new move, because AI_TASK keeps index 0. Of the 200 letters typed, exactly 60
    // are stored.
    expect((await todayTasks(page))[1].title).toBe('y'.repeat(60));
    await expect(cardOf(root, 'y'.repeat(60))).toBeVisible();
  });

  test('0 minutes is held at the slider’s least, 5', async ({ page }) => {
    const root = await launch(page, savedState());
    const sheet = await openSheet(page, root);
    await sheet.getByLabel("What's the move?").fill('Tiny');
    await sheet.getByRole('slider', { name: 'Minutes' }).fill('0');
    // The number on the sheet and the stored minutes are checked separately, since a limit applied
    // only to the display would still save 0.
    await expect(sheet.locator('.move-number')).toHaveText('5');
    await closeWith(page, 'Add it');
    expect((await todayTasks(page))[1].minutes).toBe(5);
  });

  test('a move whose goal was removed serves no goal, and keeps none when edited', async ({ page }) => {
    // g7 is not among the seeded goals, so the move points at a goal that no longer exists. Its
    // stripe falls back to a fixed colour, rgb(32, 56, 232), which belongs to neither goal.
    const root = await launch(page, savedState({ tasks: [AI_TASK, ownMove(1, { goalId: 'g7' })] }));
    await expect(cardOf(root, 'My move 1').locator('.today-stripe')).toHaveCSS('background-color', 'rgb(32, 56, 232)');
    await pick(root, 'My move 1');
    await root.getByRole('button', { name: 'Edit this move' }).click();
    const sheet = panel(page);
    await expect(sheet.getByRole('button', { name: 'No goal' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByLabel("What's the move?").fill('My move, renamed');
    await closeWith(page, 'Save');
    // Saving writes an empty goalId in place of the dead g7. The id and the minutes stay as they
    // were; only the title was typed anew.
    expect((await todayTasks(page))[1]).toEqual({ ...ownMove(1), title: 'My move, renamed', goalId: '' });
  });
});

test('a move without a session is edited and removed; with one, or from the AI, only marked done', async ({ page }) => {
  // This move has a session of 600 s and a "partly" answer. It is the person's own, just like My
  // move 1, so the session's record is what separates the two when the edit key is looked for.
  const withSession = ownMove(2, { title: 'Started one' });
  const root = await launch(
    page,
    savedState({
      tasks: [AI_TASK, ownMove(1), withSession],
      sessions: [{ taskId: withSession.id, startedAt: TEN_AM - 3e6, focusedSec: 600 }],
      outcomes: [{ taskId: withSession.id, outcome: 'partly', at: TEN_AM - 1e6 }],
    }),
  );
  const edit = root.getByRole('button', { name: 'Edit this move' });
  const did = root.getByRole('button', { name: 'I did this already' });
  // The editable move comes last on purpose: it is still picked when the loop ends, and the edit
  // key clicked right after belongs to it.
  for (const [title, editable] of [
    ['Learn ten verbs', false],
    ['Started one', false],
    ['My move 1', true],
  ] as const) {
    await pick(root, title);
    await expect(did).toBeVisible();
    // With visible set to false the check passes when the key is hidden and also when it is not in
    // the page at all.
    await expect(edit).toBeVisible({ visible: editable });
  }

  await edit.click();
  const sheet = panel(page);
  await expect(sheet.getByLabel("What's the move?")).toHaveValue('My move 1');
  // There is no chip for 20 minutes, yet the sheet opens showing 20: an odd length is kept as it
  // is and not rounded to the nearest chip.
  await expect(sheet.getByRole('button', { name: '20 min' })).toHaveCount(0);
  await expect(sheet.locator('.move-number')).toHaveText('20');
  await sheet.getByRole('button', { name: '1 h' }).click();
  await closeWith(page, 'Save');
  // Only the minutes change, from 20 to 60. The move keeps its id and its place in the list, so an
  // edit is not a removal followed by a new move.
  expect((await todayTasks(page))[1]).toEqual({ ...ownMove(1), minutes: 60 });
  await expect(cardOf(root, 'My move 1').locator('.today-meta b')).toHaveText('60 min');

  // The edit left the card unpicked, so it has to be picked again before its edit key can be used.
  await pick(root, 'My move 1');
  await edit.click();
  await closeWith(page, 'Remove');
  expect((await todayTasks(page)).map((t: { id: string }) => t.id)).toEqual([AI_TASK.id, withSession.id]);
  await expect(cardOf(root, 'My move 1')).toHaveCount(0);
  // The removed card can no longer hold the focus, so it goes to the key for adding a move instead
  // of getting lost.
  await expect(root.getByRole('button', { name: 'Add your own move' })).toBeFocused();
});

test('"I did this already" records the outcome at once: the card, the headline and the week strip show it', async ({ page }) => {
  const root = await launch(page, savedState({ tasks: [AI_TASK, ownMove(1)] }));
  const strip = root.getByRole('group', { name: 'The last seven days' });
  // The starting state is checked first, so that "showed up" further down is known to come from
  // the mark and not from the seed.
  await expect(strip.getByRole('img', { name: 'Wed, today, not yet' })).toBeVisible();
  await pick(root, 'My move 1');
  await root.getByRole('button', { name: 'I did this already' }).click();
  // Just the one outcome is stored, and the sessions stay empty: marking by hand does not make up
  // focus time the person never logged.
  expect((await saved(page)).days[TODAY].outcomes).toEqual([{ taskId: ownMove(1).id, outcome: 'done', at: expect.any(Number) }]);
  expect((await saved(page)).days[TODAY].sessions).toEqual([]);
  await expect(cardOf(root, 'My move 1').getByRole('img', { name: 'Done' })).toBeVisible();
  await expect(strip.getByRole('img', { name: 'Wed, today, showed up' })).toBeVisible();
  expect(await root.locator('h1 > span').allTextContents()).toEqual(['One', 'move']);
  // The AI's move is marked done the same way, and then the day is all done.
  await pick(root, 'Learn ten verbs');
  await root.getByRole('button', { name: 'I did this already' }).click();
  // allTextContents reads once and does not wait, so the poll repeats it until the headline has
  // been redrawn.
  await expect.poll(async () => root.locator('h1 > span').allTextContents()).toEqual(['All', 'done']);
});

test('by keyboard alone at 1280 by 800: add a move, pick it, mark it done', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const root = await launch(page, savedState());
  const addKey = root.getByRole('button', { name: 'Add your own move' });
  // From here the sheet is worked with keys alone. The chips and the goals are each a single Tab
  // stop: arrows or End move inside a group, and Enter or Space presses the one in focus.
  await addKey.focus();
  await page.keyboard.press('Enter');
  const sheet = panel(page);
  await expect(sheet.getByLabel("What's the move?")).toBeFocused();
  await page.keyboard.type('Read a chapter');
  // Tab: the time chips (one stop), the slider, the goals (one stop), then the key.
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: '15 min' })).toBeFocused();
  // The arrow only moves the focus from 15 min to the next chip; Enter then chooses it, and the
  // number turns to 30.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(sheet.locator('.move-number')).toHaveText('30');
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('slider', { name: 'Minutes' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Learn Spanish' })).toBeFocused();
  // End jumps to the last choice in the goal group, which is "No goal", as the empty goalId in the
  // stored move confirms.
  await page.keyboard.press('End');
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Add it' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#top .sheet-root')).toHaveCount(0);
  expect((await todayTasks(page))[1]).toEqual({ id: `${TODAY}-m1`, goalId: '', title: 'Read a chapter', minutes: 30 });

  const card = cardOf(root, 'Read a chapter');
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(root.getByRole('button', { name: 'Hold to start' })).toBeVisible();
  await root.getByRole('button', { name: 'I did this already' }).focus();
  await page.keyboard.press('Enter');
  await expect(card.getByRole('img', { name: 'Done' })).toBeVisible();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`every new state at ${viewport.width}x${viewport.height}: no serious axe finding, screenshots`, async ({ page }) => {
    // Set before the page opens, so that the first layout is already made at this size.
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    // Axe waits on timers, so the clock runs here.
    const root = await launch(page, savedState({ tasks: [AI_TASK, ownMove(1)] }), { paused: false });
    // Endless animations are left out, as their finished promise would never settle, and a
    // cancelled one rejects, so that is caught. The scan runs before the picture, so a state that
    // fails it leaves no screenshot.
    const shot = async (name: string) => {
      // Shot once every entrance has played out.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      await expectAccessible(page);
      await page.screenshot({ path: `${SHOTS}/${size}-${name}.png` });
    };
    await shot('today');
    const sheet = await openSheet(page, root);
    await shot('sheet-empty');
    await sheet.getByLabel("What's the move?").fill('Call the bank about the new card');
    await sheet.getByRole('button', { name: '45 min' }).click();
    await shot('sheet-filled');
    await sheet.getByRole('button', { name: 'Add it' }).click();
    await expect(sheet).toHaveCount(0);
    await shot('added');
    await pick(root, 'My move 1');
    await shot('picked');
    await root.getByRole('button', { name: 'Edit this move' }).click();
    await expect(panel(page)).toBeVisible();
    // The sheet was opened with the edit key and not through openSheet, so the wait for its slide
    // has to be repeated here, or the scan could meet it half way up.
    await panel(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await shot('sheet-edit');
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    // The card lost its pick when its edit sheet was used, even though Escape saved nothing, so it
    // is picked once more.
    await pick(root, 'My move 1');
    await root.getByRole('button', { name: 'I did this already' }).click();
    await expect(cardOf(root, 'My move 1').getByRole('img', { name: 'Done' })).toBeVisible();
    await shot('done-by-hand');
  });
}

test.describe('changing an answer', () => {
  const given = { taskId: AI_TASK.id, outcome: 'done', at: TEN_AM - 600_000 };
  // The session began 25 minutes before ten and the answer above came 10 minutes before ten, so
  // the answer follows the session it is about.
  const session = { taskId: AI_TASK.id, startedAt: TEN_AM - 1_500_000, focusedSec: 900 };
  const answered = () => savedState({ tasks: [AI_TASK, ownMove(1)], sessions: [session], outcomes: [given] });
  const changeRow = (root: Locator, title: string) => root.getByRole('group', { name: `Your answer for ${title}` });
  const undoKey = (page: Page) => page.locator('#top .toast').getByRole('button', { name: 'Undo' });
  const outcomes = async (page: Page) => (await saved(page)).days[TODAY].outcomes;

  test('the card offers the three answers again; the last replaces the earlier, saved at once, and Undo puts it back', async ({ page }) => {
    const root = await launch(page, answered());
    const row = changeRow(root, 'Learn ten verbs');
    // The list form checks the number of keys and their order as well as their words.
    await expect(row.getByRole('button')).toHaveText(['Done', 'Partly', 'Not yet']);
    await expect(row.getByRole('button', { name: 'Done' })).toHaveAttribute('aria-pressed', 'true');
    // An unanswered card offers nothing to change.
    await expect(changeRow(root, 'My move 1')).toHaveCount(0);

    await row.getByRole('button', { name: 'Partly' }).click();
    // The list still has one entry: a changed answer replaces the old one for that task and is not
    // added beside it.
    expect(await outcomes(page)).toEqual([{ taskId: AI_TASK.id, outcome: 'partly', at: expect.any(Number) }]);
    await expect(row.getByRole('button', { name: 'Partly' })).toHaveAttribute('aria-pressed', 'true');
    await expect(row.getByRole('button', { name: 'Partly' })).toBeFocused();
    // No longer done: the card can be picked again, and the headline counts it.
    await expect(root.getByRole('button', { name: /Learn ten verbs/ })).toBeVisible();
    // "Partly" counts as open, so together with My move 1 there are two moves again; while the
    // first was done it was one.
    expect(await root.locator('h1 > span').allTextContents()).toEqual(['Two', 'moves']);
    await expect(page.locator('#top .toast')).toHaveText('Changed to Partly. Undo');

    // The last of several answers is the one kept, and the undo goes back one answer only.
    await row.getByRole('button', { name: 'Not yet' }).click();
    // The second change came while the first undo could still be showing. There must be one toast
    // with a key, or it would be unclear which answer Undo takes back.
    await expect(page.locator('#top .toast.has-action')).toHaveCount(1);
    await undoKey(page).click();
    // The answers went from done to partly to not yet, and Undo gives partly: it restores the
    // answer just before the last change, not the one the page was opened with.
    expect(await outcomes(page)).toEqual([{ taskId: AI_TASK.id, outcome: 'partly', at: expect.any(Number) }]);
    await expect(page.locator('#top .toast')).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Partly' })).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    const again = await shows(page, 'today');
    await expect(changeRow(again, 'Learn ten verbs').getByRole('button', { name: 'Partly' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('Undo after "I did this already" leaves the move as it was, and a session waiting for its answer asks again', async ({ page }) => {
    // The AI's task has a session but no outcome, and that pairing is what makes its card ask.
    const root = await launch(page, savedState({ tasks: [AI_TASK, ownMove(1)], sessions: [session] }));
    // The AI's move had a session and waits for its answer; the own move has nothing yet.
    await expect(root.locator('.today-card.is-asking')).toContainText('Learn ten verbs');
    await pick(root, 'My move 1');
    await root.getByRole('button', { name: 'I did this already' }).click();
    await expect(page.locator('#top .toast')).toHaveText('Marked done. Undo');
    expect(await outcomes(page)).toEqual([{ taskId: ownMove(1).id, outcome: 'done', at: expect.any(Number) }]);
    await undoKey(page).click();
    // The outcome is taken out of the list altogether, since there was none before. A leftover
    // entry would keep the card marked or offer an answer to change.
    expect(await outcomes(page)).toEqual([]);
    await expect(cardOf(root, 'My move 1').getByRole('img', { name: 'Done' })).toHaveCount(0);
    await expect(changeRow(root, 'My move 1')).toHaveCount(0);
    await expect(root.locator('.today-card.is-asking')).toContainText('Learn ten verbs');
  });

  test('the Undo lasts about 5 s, and goes as soon as another screen shows', async ({ page }) => {
    const root = await launch(page, answered());
    const toastBox = page.locator('#top .toast');
    await changeRow(root, 'Learn ten verbs').getByRole('button', { name: 'Not yet' }).click();
    await expect(toastBox).toBeVisible();
    // The two steps close in on the end from both sides: Undo is still there at 4.8 s and gone at
    // 5.2 s. When it runs out the change stays, as the stored "notYet" shows.
    await page.clock.runFor(4800);
    await expect(undoKey(page)).toBeVisible();
    await page.clock.runFor(400);
    await expect(toastBox).toHaveCount(0);
    expect((await outcomes(page))[0].outcome).toBe('notYet');

    // A fresh change starts a fresh undo. Each poll below moves the clock by just 100 ms, so when
    // Settings shows within a few tries the 5 s are far from over, and the toast went because the
    // screen changed.
    await changeRow(root, 'Learn ten verbs').getByRole('button', { name: 'Done' }).click();
    await expect(undoKey(page)).toBeVisible();
    await root.getByRole('button', { name: 'Settings' }).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return page.locator('#screen > .screen.settings').isVisible();
      })
      .toBe(true);
    await expect(toastBox).toHaveCount(0);
    // Leaving the screen takes away only the chance to undo; the new answer itself is kept.
    expect((await outcomes(page))[0].outcome).toBe('done');
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`an answered card and its Undo at ${viewport.width}x${viewport.height}: no serious axe finding, screenshots`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const size = `${viewport.width}x${viewport.height}`;
      const root = await launch(page, answered(), { paused: false });
      await expectAccessible(page);
      await page.screenshot({ path: `${SHOTS}/${size}-answered.png` });
      // By keyboard: the focus stays on the answer just given.
      await changeRow(root, 'Learn ten verbs').getByRole('button', { name: 'Done' }).focus();
      // The arrow moves the focus from Done to Partly without changing the answer; Enter is what
      // gives it and brings up the Undo.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(changeRow(root, 'Learn ten verbs').getByRole('button', { name: 'Partly' })).toBeFocused();
      await expect(undoKey(page)).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: `${SHOTS}/${size}-changed-undo.png` });
    });
  }
});
