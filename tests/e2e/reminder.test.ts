// The daily reminder: settings' switch and time, the permission asked when it
// is turned on and a refusal turning it back off, the notification once a day
// at its time in the companion's voice, none on a day already checked in, and
// on the phone the plugin told the same.
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { callsTo, standInNative } from './native-double';
import { TEN_AM, TODAY, savedState } from './day-steps';
import { expect, open, saved, shows, test } from './fixture';

// With the page in UTC, the phone test's Date.UTC(2027, 2, 11, 4), months counting from 0, is
// 04:00 on 11 March on the page's own clock too, wherever the tests run.
test.use({ timezoneId: 'UTC' });

const REFUSED = "Notifications are off for Tovrin, so there's no reminder.";
const BROWSER_NOTE = 'In a browser it comes only while the app is open.';
const HOUR = 3_600_000;

type Answer = 'granted' | 'denied';

// The browser's notifications, stood in for: the permission answers as the
// test says, and every notification shown is noted.
function fakeNotifications(answer: Answer) {
  // Playwright sends this function to the page as text, so it can use only its argument and the
  // page's globals. It runs again on each load: the list and the count on window start afresh,
  // while an answer once given outlives a reload in sessionStorage.
  const win = window as unknown as { __shown: string[]; __asked: number };
  win.__shown = [];
  win.__asked = 0;
  let permission: NotificationPermission = (sessionStorage.getItem('permission') as NotificationPermission) ?? 'default';
  class Fake {
    /**
     * A getter over the variable above, so a read after the request sees the new answer and not
     * the value at load.
     */
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      win.__asked++;
      permission = answer;
      sessionStorage.setItem('permission', answer);
      return answer;
    }
    constructor(_title: string, options: NotificationOptions) {
      // The permission is not looked at here: whatever the app constructs is noted, so an empty
      // list means it constructed nothing since the page loaded.
      win.__shown.push(options.body ?? '');
    }
  }
  (window as unknown as { Notification: unknown }).Notification = Fake;
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

/**
 * The check-in is stamped one minute before the time the tests open at, so it already lies in the
 * past at launch.
 */
const checkedIn = { checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 }, tasks: [], sessions: [], outcomes: [], requests: 1 };

/**
 * With no reminder given, the settings get no such key at all, which is how off is saved. The type
 * is unknown so that damaged values such as 900 or true can be put in the same way.
 */
function reminderState(reminder?: unknown, days: Record<string, unknown> = {}) {
  const base = savedState();
  return { ...base, days, settings: { ...base.settings, ...(reminder === undefined ? {} : { reminder }) } };
}

async function launch(page: Page, state: Record<string, unknown>, answer: Answer = 'granted', screen = 'settings'): Promise<void> {
  await page.addInitScript(fakeNotifications, answer);
  await open(page, { at: TEN_AM, state, path: `/?screen=${screen}&ai=fixtures` });
}

/** Time passes as on a wall clock (no frame by frame), then an open window's check runs. */
async function passes(page: Page, ms: number): Promise<void> {
  // fastForward fires a due timer at most once, however many of its intervals fit in the jump;
  // runFor then ticks through its time and fires each one. A call so moves the clock by ms plus 31
  // s, which has to be counted when a test stops just short of the reminder.
  await page.clock.fastForward(ms);
  await page.clock.runFor(31_000);
}

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Daily reminder' });

test('turned on: asks once, saves at once, and the notification comes at its time each day, naming the first goal', async ({ page }) => {
  await launch(page, reminderState());
  await shows(page, 'settings');
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(reminderSwitch(page)).toHaveAccessibleDescription(`Off. ${BROWSER_NOTE}`);
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(reminderSwitch(page)).toHaveAccessibleDescription(`Every day at 09:00. ${BROWSER_NOTE}`);
  expect(await asked(page)).toBe(1);
  // Turned on at ten, the default 09:00 is an hour past. The empty list checked further down also
  // shows that nothing was sent late for it.
  expect((await saved(page)).settings.reminder).toBe('09:00');

  // Ten o'clock already: the time moves to half past.
  const time = page.getByLabel('Remind me at');
  await time.fill('10:30');
  await time.dispatchEvent('change');
  expect((await saved(page)).settings.reminder).toBe('10:30');
  await expect(reminderSwitch(page)).toHaveAccessibleDescription(`Every day at 10:30. ${BROWSER_NOTE}`);

  // From 10:00, 29 minutes and the 31 s stop at about 10:29:30, still short of 10:30; the next
  // call ends at about 10:32, just past it.
  await passes(page, 29 * 60_000);
  expect(await shown(page)).toEqual([]);
  await passes(page, 2 * 60_000);
  const [first] = await shown(page);
  expect(first).toContain('learn Spanish');
  await passes(page, HOUR);
  expect(await shown(page)).toHaveLength(1);
  // The hour before ended at about 11:32, so 23 more reach about 10:33 the next day: past one more
  // 10:30, hence exactly one more notification.
  await passes(page, 23 * HOUR);
  expect(await shown(page)).toHaveLength(2);

  // Off: nothing more comes.
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // Off removes the key and does not store false. The 25 hours that follow cross another 10:30, so
  // a timer left running would raise the count to three.
  expect((await saved(page)).settings).not.toHaveProperty('reminder');
  await passes(page, 25 * HOUR);
  expect(await shown(page)).toHaveLength(2);
});

test('the list scrolled down to the row stays where it was as the row turns on and its time shows', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await launch(page, reminderState());
  const settings = await shows(page, 'settings');
  const list = settings.locator('.settings-list');
  // The small viewport leaves the list enough to scroll; with less than 400 px of range it would
  // stop short and the last scroll check would fail.
  await list.evaluate((el) => el.scrollTo(0, 400));
  // Playwright's click scrolls its target into view when it has to, which would move the list by
  // itself. The row is therefore checked to be in view first.
  await expect(reminderSwitch(page)).toBeInViewport();
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('Remind me at')).toBeVisible();
  expect(await page.locator('.settings-list').evaluate((el) => el.scrollTop)).toBe(400);
  await expect(reminderSwitch(page)).toBeFocused();
});

test('permission refused: the row goes back off with a toast, and nothing is saved', async ({ page }) => {
  await launch(page, reminderState(), 'denied');
  await shows(page, 'settings');
  await reminderSwitch(page).click();
  // The switch is off before the click as well, so the toast is awaited first: it shows that the
  // refusal has been dealt with by the time the switch is read.
  await expect(page.locator('.toast')).toHaveText(REFUSED);
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByLabel('Remind me at')).toHaveCount(0);
  expect((await saved(page)).settings).not.toHaveProperty('reminder');
});

test('no reminder on a day whose check-in is done; the next day it comes', async ({ page }) => {
  await launch(page, reminderState('10:30', { [TODAY]: checkedIn }), 'granted', 'today');
  await shows(page, 'today');
  // An hour takes the clock past today's 10:30, and the 24 after it past tomorrow's, for which no
  // check-in is saved. The settings screen is never opened here, so the reminder must work from
  // the saved state alone.
  await passes(page, HOUR);
  expect(await shown(page)).toEqual([]);
  await passes(page, 24 * HOUR);
  expect(await shown(page)).toHaveLength(1);
});

test('the check-in of the day quiets a reminder set before it', async ({ page }) => {
  await launch(page, reminderState('10:30'), 'granted', 'checkin');
  await shows(page, 'checkin.is-time');
  await page.getByRole('button', { name: "That's my time" }).click();
  await (await shows(page, 'checkin.is-body')).getByRole('button', { name: 'Next: mind' }).click();
  await (await shows(page, 'checkin.is-mind')).getByRole('button', { name: 'Make my day' }).click();
  await shows(page, 'today');
  // No day was saved at launch, so the 10:30 reminder was still due; only the check-in just made
  // can hold it back.
  await passes(page, HOUR);
  expect(await shown(page)).toEqual([]);
});

test.describe('a saved reminder time that is no time reads as off', () => {
  // An hour out of range, a missing leading zero, a number and a boolean. The 24 hours run past
  // 09:00 the next day, so a loose reading of '9:00' would show up as a notification.
  for (const bad of ['25:00', '9:00', 900, true]) {
    test(JSON.stringify(bad), async ({ page }) => {
      await launch(page, reminderState(bad));
      await shows(page, 'settings');
      await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
      await passes(page, 24 * HOUR);
      expect(await shown(page)).toEqual([]);
    });
  }
});

test('on the phone the app plugin is told the time and the line, with the quiet end once the day is checked in', async ({ page }) => {
  await standInNative(page);
  await launch(page, reminderState('08:15', { [TODAY]: checkedIn }));
  await shows(page, 'settings');
  await expect(reminderSwitch(page)).toHaveAccessibleDescription('Every day at 08:15');
  const [atLaunch] = await callsTo(page, 'Tovrin', 'remind');
  // The day is checked in, so the plugin also gets the moment until which it stays quiet.
  // toMatchObject lets the text through, which is checked apart.
  expect(atLaunch.args).toMatchObject({ at: '08:15', after: Date.UTC(2027, 2, 11, 4) });
  expect(atLaunch.args.text).toContain('learn Spanish');
  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // Turning off is one more remind call with empty arguments, so the last call is the one to read.
  expect((await callsTo(page, 'Tovrin', 'remind')).at(-1)?.args).toEqual({});
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  for (const look of ['light', 'dark'] as const) {
    test(`the reminder rows pass axe at ${viewport.width}, ${look}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const state = reminderState('07:45');
      await launch(page, { ...state, settings: { ...state.settings, appearance: look } });
      await shows(page, 'settings');
      await page.getByLabel('Remind me at').scrollIntoViewIfNeeded();
      // The page's clock gets a second to run after the scroll, so that timed changes are over
      // before axe reads the page.
      await page.clock.runFor(1000);
      const axe = await new AxeBuilder({ page }).include('#app').analyze();
      // Minor and moderate findings pass. Comparing ids with an empty list makes a failure name
      // the rules broken.
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      await page.screenshot({ path: `/tmp/weeks-shots/reminder-${look}-${viewport.width}.png` });
    });
  }
}
