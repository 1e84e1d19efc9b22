// The person's data in their own hands: the export from settings is the saved
// text itself and comes back whole through the import; files that are not an
// export are refused; the import restarts the app on the screen its state
// implies. And one tab runs the app at a time: another offers to continue
// there, which brings the app over with the first tab's latest change.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, open, savedAfterDebounce, screenOf, shows, test } from './fixture';
import { callsTo, standInNative } from './native-double';
import { quietSettings, seedState } from './seed';
import { recordToasts, toastsShown } from './toasts';

/**
 * Without a zone this is local time, so the day is 2027-03-10 wherever the test runs; the export's
 * file name depends on it.
 */
const TEN_AM = new Date('2027-03-10T10:00:00');
/**
 * toHaveText with a plain string compares the whole text, so these two must match the app's
 * wording to the letter.
 */
const NOT_AN_EXPORT = "That file isn't a Tovrin export.";
const TOO_BIG = 'That file is too big to keep on this device.';
const MB = 1024 * 1024;

/**
 * The minutes also name the task, which ties the task, its session and its outcome together:
 * day(30) is all about "t30". Days made with different minutes therefore never share a task id.
 */
const day = (minutes: number) => ({
  checkin: { minutes, body: 3, mind: 4, at: 1 },
  tasks: [{ id: `t${minutes}`, goalId: 'g1', title: 'Read a chapter', minutes: 20 }],
  sessions: [{ taskId: `t${minutes}`, startedAt: 2, focusedSec: 600 }],
  outcomes: [{ taskId: `t${minutes}`, outcome: 'done', at: 3 }],
  requests: 1,
});

/**
 * The extra fields come last and replace whole top-level fields; nothing is merged. Passing
 * settings or days therefore means passing all of them, as the callers do by spreading the old
 * settings.
 */
function savedState(extra: Record<string, unknown> = {}) {
  return seedState({
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    about: { days: 'work', usualMinutes: 30 },
    goals: [
      { id: 'g1', title: 'Learn Spanish', line: 'A little each day', domain: 'learning', colour: '#2038E8' },
      { id: 'g2', title: 'Run a marathon', line: '', domain: 'health', colour: '#E8542F' },
    ],
    // Day one is tomorrow, so Today waits and writes nothing of its own.
    startDay: '2027-03-11',
    days: { '2027-03-08': day(30), '2027-03-09': day(45) },
    sessionsEver: 2,
    settings: { ...quietSettings(), sound: true, haptics: true },
    notes: { kept: 'a field this build does not know' },
    ...extra,
  });
}

/** The other person's data, as an import brings it. */
const theirs = (extra: Record<string, unknown> = {}) =>
  savedState({
    install: '11111111-1111-4111-8111-111111111111',
    companion: { kind: 'orin', name: 'Juno' },
    goals: [
      { id: 'g1', title: 'Write a novel', line: '', domain: 'craft', colour: '#2038E8' },
      { id: 'g2', title: 'Learn piano', line: '', domain: 'music', colour: '#E8542F' },
      { id: 'g3', title: 'Sleep at ten', line: '', domain: 'health', colour: '#35E39B' },
    ],
    days: { '2027-02-01': day(20) },
    ...extra,
  });

/**
 * Every test that uses this starts on settings, whatever screen the state implies. That makes a
 * later move to Today or another screen a sign that the app restarted.
 */
async function launch(page: Page, state: Record<string, unknown> = savedState()): Promise<Locator> {
  await open(page, { at: TEN_AM, state, path: '/?screen=settings&ai=fixtures' });
  return shows(page, 'settings');
}

/**
 * The raw text lets a test demand that not one character changed, where savedAfterDebounce gives
 * the parsed state. Nothing stored reads as an empty string.
 */
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('tv.state') ?? '');

/** Exports from settings, then imports that file: the export is the kept state, and so is the state after. */
async function exportComesBack(page: Page, settings: Locator, kept: Record<string, unknown>): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const downloading = page.waitForEvent('download');
  await settings.getByRole('button', { name: /^Export my data/ }).click();
  // path() resolves only when the download has finished, so the file is whole when it is read.
  const exported = await readFile((await (await downloading).path()) as string, 'utf8');
  expect(JSON.parse(exported)).toEqual(kept);
  await importFile(page, settings, 'tovrin-2027-03-10.json', exported);
  await (await replaceSheet(page)).getByRole('button', { name: 'Replace' }).click();
  await shows(page, 'today');
  // Replace leads to Today, so this equality holds only for a state on which Today writes nothing.
  // savedState is one, as its first day is tomorrow. The caller must also pass the state as saved
  // at that moment, with no change outstanding.
  expect(await savedAfterDebounce(page)).toEqual(kept);
}

/** A device whose storage refuses any text longer than `chars`. */
async function keepsAtMost(page: Page, chars: number): Promise<void> {
  // The function is sent to the page as source and cannot see the test's variables, so the limit
  // travels as an argument. It must be registered before the page is opened.
  await page.addInitScript((most) => {
    // The patch sits on the prototype, so it covers localStorage and sessionStorage alike; the
    // original is kept to do the real write.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // The limit applies to one value's length in characters, not to the total stored. The error
      // carries the name a browser gives when storage is full, so the app meets the same failure,
      // and the old value stays in place.
      if (value.length > most) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, chars);
}

/** Picks a file in the import's picker, opened from its row. */
async function importFile(page: Page, settings: Locator, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: /^Import my data/ }).click();
  // The file exists only in memory, so any name and content can be offered without writing to
  // disk.
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * All sheets share this panel, so the heading is checked before a test presses a button in it.
 */
async function replaceSheet(page: Page): Promise<Locator> {
  const panel = page.locator('#top .sheet-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('heading')).toHaveText('Replace everything?');
  return panel;
}

test('export then import gives back the saved state exactly', async ({ page }) => {
  const settings = await launch(page);
  await expect(settings.locator('.settings-heading')).toHaveText([
    'Your companion',
    'Goals and plan',
    'Focus and scrolling',
    'Feel',
    'Your data',
    'About',
  ]);
  // A change still waiting for its save is in the file too.
  await settings.getByRole('switch', { name: 'Calm motion' }).click();

  const downloading = page.waitForEvent('download');
  await settings.getByRole('button', { name: /^Export my data/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('tovrin-2027-03-10.json');
  // A download happens out of sight: the app says it happened.
  await expect(page.locator('#top .toast')).toHaveText('Downloaded tovrin-2027-03-10.json.');
  const text = await readFile((await download.path()) as string, 'utf8');
  // Compared as text: the order of the fields and the spacing must match as well, not only the
  // contents.
  expect(text).toBe(await storedText(page));
  // notes is a field the app does not know, so finding it here shows that unknown fields are
  // carried along, not dropped.
  const exported = await savedAfterDebounce(page);
  expect(exported).toMatchObject({ settings: { calm: true }, notes: savedState().notes });

  // Changed since, then brought back from the file.
  await settings.getByRole('switch', { name: 'Calm motion' }).click();
  // Calm motion and Sound now both differ from the file, which holds true for each, so the import
  // has something to bring back.
  await settings.getByRole('switch', { name: 'Sound' }).click();
  expect(await savedAfterDebounce(page)).toMatchObject({ settings: { calm: false, sound: false } });
  await importFile(page, settings, download.suggestedFilename(), text);
  const panel = await replaceSheet(page);
  // The line sums up the file, not the device: the companion's name, two goals and the two day
  // keys 2027-03-08 and 2027-03-09.
  await expect(panel.locator('.sheet-text')).toHaveText('Pip · 2 goals · 2 days');
  await expect(panel.getByRole('button')).toHaveText(['Keep mine', 'Replace']);
  await panel.getByRole('button', { name: 'Replace' }).click();
  await shows(page, 'today');
  // Gives Today two seconds to make any write of its own, which the exact comparison would then
  // show.
  await page.clock.runFor(2000);
  expect(await savedAfterDebounce(page)).toEqual(exported);
});

test.describe('files that are not an export, or too big to keep, are refused and change nothing', () => {
  // A repaired state keeps its damaged parts beside it as text, where a quote takes twice its bytes.
  const damaged = (quotesMb: number) => JSON.stringify(theirs({ days: ['"'.repeat(quotesMb * MB)] }));
  // The last case passes as a file and fails as a saved state. 1.7 MB of quotes are escaped to 3.4
  // MB in the file; kept as text inside the state they are escaped again, to about 6.8 MB. The 6
  // MB case is a sound record whose size alone rules it out.
  const CASES = [
    { name: 'not JSON', file: 'notes.json', text: 'Learn Spanish, run a marathon', toast: NOT_AN_EXPORT },
    { name: 'an array', file: 'list.json', text: JSON.stringify([savedState()]), toast: NOT_AN_EXPORT },
    { name: 'another version', file: 'tovrin-2030-01-01.json', text: JSON.stringify(theirs({ v: 2 })), toast: NOT_AN_EXPORT },
    { name: '6 MB', file: 'tovrin-big.json', text: JSON.stringify(theirs({ padding: 'x'.repeat(6 * MB) })), toast: TOO_BIG },
    { name: 'an export of 3.4 MB whose damaged part is too big to keep', file: 'tovrin-damaged.json', text: damaged(1.7), toast: TOO_BIG },
  ];
  for (const { name, file, text, toast } of CASES) {
    test(name, async ({ page }) => {
      const settings = await launch(page);
      const before = await storedText(page);
      // Sets the file straight on the input, without the row and the picker; the app's handling
      // starts from the input's change.
      await page.setInputFiles('#settings-file', { name: file, mimeType: 'application/json', buffer: Buffer.from(text) });
      await expect(page.locator('#top .toast')).toHaveText(toast);
      await expect(page.locator('#top .sheet-panel')).toHaveCount(0);
      // Three seconds of timers give a late save the chance to show up before the texts are
      // compared.
      await page.clock.runFor(3000);
      expect(await storedText(page)).toBe(before);
      // Pip is the device's own companion; theirs would show Juno here.
      await expect(settings.locator('.row-label').first()).toHaveText('Pip');
    });
  }
});

test.describe('what the device cannot keep is never half taken', () => {
  test('an import the store refuses replaces nothing, says why, and the own data goes on being saved', async ({ page }) => {
    // A device with room for the person's own state, not for a file of 1.5 MB.
    await recordToasts(page);
    // The padding alone is 1,572,864 characters, over the limit of 1,000,000, while the device's
    // own state is far below it. The sheet still opens, so the refusal comes only at the write
    // after Replace.
    await keepsAtMost(page, 1_000_000);
    const settings = await launch(page);
    const before = await storedText(page);
    await importFile(page, settings, 'theirs.json', JSON.stringify(theirs({ padding: 'x'.repeat(1.5 * MB) })));
    await (await replaceSheet(page)).getByRole('button', { name: 'Replace' }).click();
    await expect(page.locator('#top .toast')).toHaveText(TOO_BIG);
    expect(await storedText(page)).toBe(before);
    await expect(settings.locator('.row-label').first()).toHaveText('Pip');
    await settings.getByRole('switch', { name: 'Calm motion' }).click();
    // The expected state is built from the text before the import with calm alone changed, so any
    // field left over from the refused file would fail the comparison.
    expect(await savedAfterDebounce(page)).toEqual({ ...JSON.parse(before), settings: { ...JSON.parse(before).settings, calm: true } });
    await page.clock.runFor(3000);
    // One refusal gives one message: neither the later save nor the seconds after it may add
    // another.
    expect(await toastsShown(page)).toEqual([TOO_BIG]);
  });

  test('a large repaired import that fits is kept, and its own export comes back whole', async ({ page }) => {
    // sessionsEver should be a number, so the repair sets it to 0 and keeps "two" under
    // unreadable. The padding, about 2.5 million characters, is an unknown field and stays. No
    // limit is set here; the browser's own quota applies.
    const text = JSON.stringify(theirs({ sessionsEver: 'two', padding: 'x'.repeat(2.4 * MB) }));
    let settings = await launch(page);
    await importFile(page, settings, 'theirs.json', text);
    await (await replaceSheet(page)).getByRole('button', { name: 'Replace' }).click();
    const today = await shows(page, 'today');
    const kept = await savedAfterDebounce(page);
    expect(kept).toMatchObject({ sessionsEver: 0, unreadable: '[{"at":["sessionsEver"],"was":"two"}]' });

    await today.getByRole('button', { name: /settings/i }).click();
    // Replace restarted the app, so settings is opened anew before the second export.
    settings = await shows(page, 'settings');
    await exportComesBack(page, settings, kept);
  });
});

test('a large saved state repaired at launch keeps its size, is saved, and its export comes back whole', async ({ page }) => {
  // A device that keeps about 5 MB, as a phone's web storage does.
  await recordToasts(page);
  // The padding is 3,670,016 characters. One copy fits under 5,000,000, two would not, so the
  // repair can pass only by keeping the damaged field alone and not the whole old record.
  await keepsAtMost(page, 5_000_000);
  const damaged = savedState({ sessionsEver: 'two', padding: 'x'.repeat(3.5 * MB) });
  const settings = await launch(page, damaged);
  await settings.getByRole('switch', { name: 'Calm motion' }).click();
  const kept = await savedAfterDebounce(page);
  const { sessionsEver: _damaged, ...rest } = damaged;
  // toEqual allows no extra field, so this also shows that the repair added nothing but
  // unreadable.
  expect(kept).toEqual({ ...rest, sessionsEver: 0, settings: { ...rest.settings, calm: true }, unreadable: '[{"at":["sessionsEver"],"was":"two"}]' });

  await exportComesBack(page, settings, kept);
  // No word of the repair: only the export's own.
  expect(await toastsShown(page)).toEqual(['Downloaded tovrin-2027-03-10.json.']);
});

test('"Keep mine" and a closed sheet change nothing', async ({ page }) => {
  const settings = await launch(page);
  const before = await storedText(page);
  // Both ways of closing run on the same page, so the second also shows that an import can start
  // again after one was given up. The scrim is clicked near its corner, at 20 by 20, clear of the
  // panel.
  for (const close of ['keep', 'scrim'] as const) {
    await importFile(page, settings, 'theirs.json', JSON.stringify(theirs()));
    const panel = await replaceSheet(page);
    await expect(panel.locator('.sheet-text')).toHaveText('Juno · 3 goals · 1 day');
    if (close === 'keep') await panel.getByRole('button', { name: 'Keep mine' }).click();
    else await page.locator('#top .scrim').click({ position: { x: 20, y: 20 } });
    // Waits for the sheet to go; otherwise the next round could take the old panel for its own.
    await expect(panel).toBeHidden();
  }
  await page.clock.runFor(1000);
  expect(await storedText(page)).toBe(before);
  await expect(screenOf(page, 'settings')).toBeVisible();
  await expect(settings.locator('.row-label').first()).toHaveText('Pip');
});

test.describe('Replace restarts the app on the screen the imported state implies', () => {
  // The step decides the screen unless a session is running. That session began a minute before
  // ten and is planned for 1200 seconds, so 19 minutes are left. Its taskId "t30" and dayKey point
  // at the task day(30) puts under today's date, and startDay is moved back so that today is a day
  // of the plan.
  const CASES = [
    { name: 'a finished onboarding opens Today with its companion', state: theirs(), screen: 'today', companion: 'orin' },
    {
      name: 'an onboarding at its questions resumes there',
      state: theirs({ onboarding: { step: 'about', q: 2 } }),
      screen: 'about',
      companion: 'orin',
    },
    {
      name: 'an onboarding at the splash starts with no companion',
      state: theirs({ onboarding: { step: 'splash' }, companion: null }),
      screen: 'splash',
      companion: undefined,
    },
    {
      name: 'a running session opens the focus screen',
      state: theirs({
        startDay: '2027-03-01',
        days: { '2027-03-10': day(30) },
        session: { taskId: 't30', dayKey: '2027-03-10', startedAt: TEN_AM.getTime() - 60_000, plannedSec: 1200, pinned: false, extendSec: 0 },
      }),
      screen: 'focus',
      companion: 'orin',
    },
  ];
  for (const { name, state, screen: first, companion } of CASES) {
    test(name, async ({ page }) => {
      const settings = await launch(page);
      await importFile(page, settings, 'theirs.json', JSON.stringify(state));
      await (await replaceSheet(page)).getByRole('button', { name: 'Replace' }).click();
      await shows(page, first);
      // Written at once, before any screen of the new state has saved.
      expect(JSON.parse(await storedText(page))).toEqual(state);
      // After the timers have run, the list must hold exactly the imported companion. The device's
      // own juno left beside it would fail, as would any companion at the splash.
      await page.clock.runFor(2500);
      await expect
        .poll(() => page.locator('#companions > .companion').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.kind)))
        .toEqual(companion ? [companion] : []);
      // Only these three fields are compared, since the new screen may by now have saved changes
      // of its own.
      expect(await savedAfterDebounce(page)).toMatchObject({ install: state.install, goals: state.goals, companion: state.companion });
    });
  }

  test('a record with junk in every field is repaired, and what the repair took kept', async ({ page }) => {
    // v is the one sound field, and it has to be: a record with another version is refused as no
    // export at all. Each other field has the wrong type for its place.
    const junk = {
      v: 1,
      install: 7,
      onboarding: 'done',
      companion: ['juno'],
      goals: { g1: 'Run' },
      days: ['2027-01-01'],
      session: 'on',
      settings: 'loud',
    };
    const text = JSON.stringify(junk);
    const settings = await launch(page);
    await importFile(page, settings, 'junk.json', text);
    const panel = await replaceSheet(page);
    // With no readable companion the name is left out. Goals that are not a list and days that are
    // not a record both count as 0.
    await expect(panel.locator('.sheet-text')).toHaveText('0 goals · 0 days');
    await panel.getByRole('button', { name: 'Replace' }).click();
    await shows(page, 'splash');
    const state = await savedAfterDebounce(page);
    expect(state).toMatchObject({ v: 1, onboarding: { step: 'splash' }, companion: null, goals: [], days: {}, session: null });
    // Each field but v must appear in unreadable with its path and its old value, in the order of
    // the record: first at ["install"], was 7.
    const { v: _v, ...taken } = junk;
    expect(JSON.parse(state.unreadable as string)).toEqual(Object.entries(taken).map(([key, was]) => ({ at: [key], was })));
  });

  test('an install id the service would refuse gets a new one, and the import goes on as any other', async ({ page }) => {
    // A string, so the right type, but not in the form of a UUID.
    const state = theirs({ install: 'not-a-uuid' });
    const settings = await launch(page);
    await importFile(page, settings, 'theirs.json', JSON.stringify(state));
    await (await replaceSheet(page)).getByRole('button', { name: 'Replace' }).click();
    await shows(page, 'today');
    const { install, unreadable, ...rest } = await savedAfterDebounce(page);
    // The form of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(install).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The new id is not the one this device had before the import either.
    expect(install).not.toBe(savedState().install);
    // Unlike the number 7 in the junk record, a refused id of the right type is not kept under
    // unreadable.
    expect(unreadable).toBeUndefined();
    const { install: _refused, ...imported } = state;
    expect(rest).toEqual(imported);
    await expect(page.locator('#top .toast')).toHaveCount(0);
  });

  test('the scroll watch follows the new state', async ({ page }) => {
    await standInNative(page);
    // The watch starts switched on for one app, while theirs brings the quiet settings, so the
    // import must end in a call that turns it off.
    const settings = await launch(
      page,
      savedState({ settings: { ...savedState().settings, watch: { on: true, apps: ['com.reddit.frontpage'], offered: true } } }),
    );
    await importFile(page, settings, 'theirs.json', JSON.stringify(theirs()));
    await (await replaceSheet(page)).getByRole('button', { name: 'Replace' }).click();
    await shows(page, 'today');
    // Looks at the latest apply call alone, as launching with the watch on may have made earlier
    // ones. Before any call the value is undefined and the poll goes on.
    await expect.poll(async () => (await callsTo(page, 'Vaskel', 'apply')).at(-1)?.args.on).toBe(false);
  });
});

test('on the phone the export goes to the share sheet', async ({ page }) => {
  await standInNative(page);
  await recordToasts(page);
  // Puts a share function on navigator that records what it is given. canShare agrees only when
  // files are offered, so sharing bare text would not pass for an export.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
  // Counted in the test process from before the click, so a download started beside the share
  // would be noticed.
  let downloads = 0;
  page.on('download', () => downloads++);
  const settings = await launch(page);
  await settings.getByRole('button', { name: /^Export my data/ }).click();
  // share reads each file's text before it records it, so the entry can come a little after the
  // click.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const [file] = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; text: string }[] }).__shared);
  expect(file).toEqual({ name: 'tovrin-2027-03-10.json', type: 'application/json', text: await storedText(page) });
  expect(downloads).toBe(0);
  // The share sheet was the answer: no word of a download.
  expect(await toastsShown(page)).toEqual([]);
});

test.describe('one tab at a time', () => {
  /** Counts the writes of the saved state a page makes. */
  function countWrites() {
    // Runs inside the page and can use nothing from the test. The count belongs to the window, so
    // each tab has its own although both share one storage, and a new load starts again at 0.
    const scope = window as unknown as { __writes: number };
    scope.__writes = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Counts the attempt before the write is made, so a write that fails is counted too.
      if (key === 'tv.state') scope.__writes += 1;
      return setItem.call(this, key, value);
    };
  }
  const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: number }).__writes);
  const elsewhere = (page: Page) => page.getByRole('dialog', { name: 'Open elsewhere' });

  test('a second tab waits; "Continue here" brings the app over with the first tab\'s latest change, and the first stops saving', async ({
    context,
  }) => {
    // Runs in each page of the context, and the two tabs share its storage. It therefore seeds
    // only when nothing is saved; otherwise opening the second tab would wipe the first one's
    // changes.
    await context.addInitScript((saved) => {
      // A new page starts on about:blank, which has no storage.
      if (location.origin !== 'null' && !localStorage.getItem('tv.state')) localStorage.setItem('tv.state', JSON.stringify(saved));
    }, savedState());
    await context.addInitScript(countWrites);
    const first = await context.newPage();
    // Installed on the context, so both tabs can later be paused and moved on together.
    await context.clock.install();
    await first.goto('/?screen=settings');
    await shows(first, 'settings');

    const second = await context.newPage();
    await second.goto('/?screen=settings');
    const waiting = elsewhere(second);
    await expect(waiting).toBeVisible();
    await expect(waiting).toContainText('Tovrin is open in another tab or window.');
    await expect(waiting.getByRole('button', { name: 'Continue here' })).toBeFocused();
    // The second tab shows the notice alone: no screen may be drawn before the person chooses to
    // continue there.
    await expect(screenOf(second, 'settings')).toHaveCount(0);
    const axe = await new AxeBuilder({ page: second }).include('.elsewhere').analyze();
    expect(axe.violations).toEqual([]);

    // A change whose save is still waiting when the second tab asks: timers
    // stand still. (Every control of settings saves at once, so the change is
    // made through the shell, as typed words are.)
    await context.clock.pauseAt((await first.evaluate(() => Date.now())) + 1000);
    // The save's promise is not returned, so evaluate does not wait for a save whose timer stands
    // still.
    await first.evaluate(() => {
      const { app } = window.tovrinShell;
      app.state.settings.calm = true;
      void app.save();
    });
    // Storage still holds the old value, so the calm: true seen later in the second tab can only
    // come from the first one saving as it gives way.
    expect(JSON.parse(await storedText(first)).settings.calm).toBe(false);
    await waiting.getByRole('button', { name: 'Continue here' }).click();
    await expect(elsewhere(first)).toBeVisible();
    await expect(first.locator('#screen > *')).toHaveCount(0);
    await expect(first.locator('#companions > .companion')).toHaveCount(0);
    await expect(waiting).toHaveCount(0);
    const moved = await shows(second, 'settings');
    await expect(moved.getByRole('switch', { name: 'Calm motion' })).toHaveAttribute('aria-checked', 'true');

    // The second tab's changes stand; the first writes nothing, even as it is left.
    const firstWrites = await writes(first);
    await moved.getByRole('switch', { name: 'Sound' }).click();
    await context.clock.runFor(200);
    // Read from the first tab on purpose: storage is shared, and a write from the other tab may
    // take a moment to be seen here.
    await expect.poll(() => first.evaluate(() => JSON.parse(localStorage.getItem('tv.state') as string).settings.sound)).toBe(false);
    // Imitates leaving the tab, a usual moment for a last save. The property is put on document
    // itself and hides the real one; being configurable, it can be deleted afterwards.
    await first.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      dispatchEvent(new PageTransitionEvent('pagehide'));
    });
    expect(await writes(first)).toBe(firstWrites);

    // And back again: the first tab starts over from what the second saved.
    await first.evaluate(() => delete (document as unknown as Record<string, unknown>).visibilityState);
    // Timers stood still since the pause, so they are set going before the app starts again in the
    // first tab.
    await context.clock.resume();
    await elsewhere(first).getByRole('button', { name: 'Continue here' }).click();
    await expect(elsewhere(second)).toBeVisible();
    // This restart opens Today, as the saved state implies, although the tab's address still names
    // settings.
    const back = await shows(first, 'today');
    await back.getByRole('button', { name: /settings/i }).click();
    const again = await shows(first, 'settings');
    // Sound was changed in the second tab and calm in the first, so the two together show that
    // neither change was lost on the way.
    await expect(again.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'false');
    await expect(again.getByRole('switch', { name: 'Calm motion' })).toHaveAttribute('aria-checked', 'true');
  });

  // The old page must give up its hold before the new one asks, or the tab would be told that the
  // app is open elsewhere, by itself. Three reloads in a row check that no round leaves a hold
  // behind.
  test('a reload of the running tab runs the app again', async ({ page }) => {
    await page.goto('/?screen=settings');
    await shows(page, 'settings');
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await shows(page, 'settings');
      await expect(elsewhere(page)).toHaveCount(0);
    }
  });
});
