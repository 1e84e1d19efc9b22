/*
 * Drives the test page /dev/shell.html in a real browser, partly by mouse, keyboard and history,
 * partly by calling window.shell from inside the page. The page's screens write what happens to
 * them into one log, and most checks compare that log, in order, with the expected lines. Each
 * test loads its own page through open, which returns once a screen is current; anything that must
 * exist before the page's scripts, such as a fake clock, stored state or a motion preference, is
 * set up before that. After an animated navigation, idle has to pass before the result is final.
 * The state tests look at the tv.state entry in localStorage instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { underToast } from './toasts';

declare global {
  interface Window {
    shell: {
      go: (name: string, options?: Record<string, unknown>) => Promise<void>;
      toast: (text: string, ms?: number) => void;
      /**
       * The value is undefined when the sheet ends without a choice, which the tests log as
       * "nothing".
       */
      sheet: (content: string, label?: string) => Promise<{ value: string | undefined }>;
      /**
       * current is undefined until a first screen is shown; open relies on that to know when the
       * page is ready.
       */
      app: { current?: string; state: Record<string, unknown> };
      log: string[];
      isNavigating: () => boolean;
    };
  }
}

async function open(page: Page, query = 'screen=alpha') {
  await page.goto(`/dev/shell.html?${query}`);
  // The ?. covers the time before the page's script has set window.shell.
  await page.waitForFunction(() => window.shell?.app.current !== undefined);
}

/**
 * evaluate hands back a serialised snapshot, so lines logged later are seen only by calling this
 * again.
 */
const log = (page: Page) => page.evaluate(() => window.shell.log.slice());
// Counts ripples as they are added, however short they live.
const countRipples = (page: Page) =>
  page.evaluate(() => {
    // The counter lives on the page's window, because a later evaluate has to read it. A page load
    // would drop it and the observer, so this is called after open.
    const w = window as unknown as { ripples: number };
    w.ripples = 0;
    new MutationObserver((records) => records.forEach((r) => (w.ripples += r.addedNodes.length))).observe(document.getElementById('ripples')!, {
      childList: true,
    });
  });
const ripples = (page: Page) => page.evaluate(() => (window as unknown as { ripples: number }).ripples);
/**
 * Both conditions count: navigation must have ended and the last band must be gone from #wipes.
 */
const idle = (page: Page) => page.waitForFunction(() => !window.shell.isNavigating() && !document.querySelector('#wipes > *'));

test.describe('navigation', () => {
  test('of three requests made during one wipe only the last runs', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      // All four calls are made in one tick. beta starts at once; gamma, alpha and today arrive
      // while it is under way, and each later one replaces the one waiting, so only today is left
      // to run.
      const { go } = window.shell;
      void go('beta');
      void go('gamma');
      void go('alpha', { params: { n: 1 } });
      void go('today');
    });
    // Waits for the last target first, since idle alone might be met between the two navigations.
    await page.waitForFunction(() => window.shell.app.current === 'today');
    await idle(page);
    const mounts = (await log(page)).filter((l) => l.startsWith('mount'));
    expect(mounts).toEqual(['mount alpha', 'mount beta', 'mount today']);
  });

  test('a go from mount opens its screen right after the wipe', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.shell.go('redirect'));
    await page.waitForFunction(() => window.shell.app.current === 'beta');
    // redirect is really mounted before its own request is served: the request waits for the
    // running navigation and is not lost.
    expect(await log(page)).toEqual(['mount alpha', 'cleanup alpha', 'mount redirect', 'mount beta']);
  });

  test('going to the screen on show draws it again after its cleanup', async ({ page }) => {
    await open(page);
    // Naming the current screen is not skipped as a repeat. The old drawing is cleaned up before
    // the new one mounts, and the new params reach it, as the heading "alpha 2" shows.
    await page.evaluate(() => window.shell.go('alpha', { instant: true, params: { n: 2 } }));
    expect(await log(page)).toEqual(['mount alpha', 'cleanup alpha', 'mount alpha']);
    await expect(page.locator('h1')).toHaveText('alpha 2');
  });

  test('themes the frame, and a failing cleanup does not keep the next screen away', async ({ page }) => {
    await open(page, 'screen=brokenCleanup');
    await expect(page.locator('#app')).toHaveClass(/theme-paper/);
    // The cleanup of the first screen throws during this call, yet both the theme and the heading
    // must change to those of gamma.
    await page.evaluate(() => window.shell.go('gamma', { instant: true }));
    await expect(page.locator('#app')).toHaveClass(/theme-ink/);
    await expect(page.locator('h1')).toHaveText('gamma');
  });
});

// What the scope made, as logged by the `makes` and `late` test screens.
const made = async (page: Page, name: string) => [...new Set((await log(page)).filter((l) => l.startsWith(`${name} `)))].sort();
/**
 * Sets off listeners for ping on the document, so a test can tell whether a screen's listener is
 * still attached.
 */
const ping = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('ping')));

test.describe('screen scope', () => {
  test('what a shown screen made through its scope runs', async ({ page }) => {
    // The fake clock goes in before the page loads, so the timers and frames the page asks for are
    // already the controlled ones.
    await page.clock.install();
    await open(page, 'screen=makes');
    await ping(page);
    await page.clock.runFor(250);
    // made drops repeated lines and sorts the rest: an interval that ticks several times in the
    // 250 ms counts once, and the order of firing is not tested.
    expect(await made(page, 'makes')).toEqual(['makes frame', 'makes interval', 'makes listener', 'makes timer', 'makes wait true']);
  });

  test('a timer, an interval, a frame and a listener never fire after the screen leaves', async ({ page }) => {
    await page.clock.install();
    await open(page);
    // Left in the tick it was drawn, before its first frame.
    await page.evaluate(() => {
      // Neither call is awaited, so no frame or timer can fire between drawing the screen and
      // leaving it.
      void window.shell.go('makes', { instant: true });
      void window.shell.go('alpha', { instant: true });
    });
    await ping(page);
    // Twice the 250 ms in which everything fired for a shown screen, so silence here means
    // cancelled and not merely late.
    await page.clock.runFor(500);
    // A wait that is cut short still settles, with false, so code awaiting it goes on and can tell
    // that its screen has left.
    expect(await made(page, 'makes')).toEqual(['makes wait false']);
  });

  test('a screen that leaves while its mount is pending ends what the mount makes later', async ({ page }) => {
    await page.clock.install();
    await open(page, 'screen=late');
    await page.evaluate(() => window.shell.go('alpha', { instant: true }));
    // Gives the pending mount time to go on after its screen has left. The ping and the further
    // 500 ms then try out whatever it made at that point.
    await page.clock.runFor(1100);
    await ping(page);
    await page.clock.runFor(500);
    expect(await made(page, 'late')).toEqual(['late wait false']);
    // alpha mounts without being held up by the pending mount, and the cleanup of late still runs,
    // after alpha is already there.
    expect(await log(page)).toEqual(['mount alpha', 'cleanup late', 'late wait false']);
    await page.evaluate(() => window.shell.go('beta', { instant: true }));
    // The belated ending of late must not have touched the scope of alpha, whose own cleanup still
    // runs when it leaves.
    expect((await log(page)).slice(-2)).toEqual(['cleanup alpha', 'mount beta']);
  });

  test('isCurrent turns false when the screen is drawn again and when it leaves', async ({ page }) => {
    await open(page, 'screen=makes');
    const seen = await page.evaluate(async () => {
      // The makes screen puts its isCurrent on window each time it is drawn, so the first function
      // has to be kept before the redraw replaces it.
      const w = window as unknown as { isCurrent: () => boolean };
      const first = w.isCurrent;
      const before = first();
      await window.shell.go('makes', { instant: true });
      const second = w.isCurrent;
      // Both functions belong to the same screen name, but only the one from the newest drawing
      // answers true.
      const redrawn = [first(), second()];
      await window.shell.go('alpha', { instant: true });
      return { before, redrawn, left: second() };
    });
    expect(seen).toEqual({ before: true, redrawn: [false, true], left: false });
  });

  test('a busy flag clears when its work throws, so the next try runs', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await open(page);
    const busy = page.getByRole('button', { name: 'Busy' });
    await busy.click();
    // The second click must wait until the first failure has been reported; sent earlier, it could
    // meet a flag that is still set.
    await expect.poll(() => errors.length).toBe(1);
    await busy.click();
    // A second error proves that the work ran again, which a flag left set would have prevented.
    await expect.poll(() => errors.length).toBe(2);
    expect((await log(page)).filter((l) => l.startsWith('busy'))).toEqual(['busy alpha true', 'busy alpha true']);
    expect(errors[0]).toContain('busy work failed');
  });
});

test.describe('press and release', () => {
  const presses = async (page: Page) => (await log(page)).filter((l) => l.startsWith('press') || l.startsWith('release'));

  test('a primary pointer press and its release, by lifting or by leaving the control', async ({ page }) => {
    await open(page);
    // The mouse is moved by page coordinates and not with click, so that press, move and lift can
    // be told apart.
    const box = (await page.getByRole('button', { name: 'Hold' }).boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.down();
    // Leaving the control ends the press, so the lift at 5, 5 that follows must not add a second
    // release.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await page.mouse.move(box.x + 10, box.y + 10);
    // The right button is not the primary one and must log neither a press nor a release.
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    expect(await presses(page)).toEqual([
      'press alpha hold pointerdown',
      'release alpha hold pointerup',
      'press alpha hold pointerdown',
      'release alpha hold pointerout',
    ]);
  });

  for (const key of ['Space', 'Enter']) {
    test(`${key} held on a focused control is one press and one release; repeats are ignored`, async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: 'Hold' }).focus();
      await page.keyboard.down(key);
      // Pressing a key that is already down makes Playwright send a keydown marked as a repeat, as
      // a held key does.
      await page.keyboard.down(key);
      await page.keyboard.down(key);
      await page.keyboard.up(key);
      expect(await presses(page)).toEqual(['press alpha hold keydown', 'release alpha hold keyup']);
    });
  }

  test('no press reaches the screen during a navigation', async ({ page }) => {
    await open(page);
    // Not awaited, because the promise of go would hold the test until the wipe is over, and the
    // key press has to fall inside it.
    void page.evaluate(() => window.shell.go('beta'));
    await page.waitForFunction(() => window.shell.isNavigating());
    // The old screen's control is still there and can take the focus, so the key does reach a
    // control; the log must stay empty all the same.
    await page.getByRole('button', { name: 'Hold' }).focus();
    await page.keyboard.press('Space');
    await idle(page);
    expect(await presses(page)).toEqual([]);
  });
});

test.describe('taps', () => {
  test('a press on a control gives the pressed state and a ripple; a disabled one gives neither', async ({ page }) => {
    await open(page);
    await countRipples(page);
    const key = page.getByRole('button', { name: 'To beta' });
    const box = (await key.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await expect(key).toHaveClass(/is-pressed/);
    expect(await ripples(page)).toBe(1);
    // Moving off the control clears the pressed state even though the button is still held down.
    await page.mouse.move(5, 5);
    await expect(key).not.toHaveClass(/is-pressed/);
    await page.mouse.up();

    const disabled = page.getByRole('button', { name: 'Disabled' });
    const dbox = (await disabled.boundingBox())!;
    await page.mouse.move(dbox.x + 10, dbox.y + 10);
    await page.mouse.down();
    await expect(disabled).not.toHaveClass(/is-pressed/);
    // Still the one ripple from the first control: the count is never reset, so a ripple on the
    // disabled one would make it 2.
    expect(await ripples(page)).toBe(1);
    await page.mouse.up();
    expect((await log(page)).some((l) => l.includes('never'))).toBe(false);
  });

  test('the no-ripple flag keeps the ripple away', async ({ page }) => {
    await open(page);
    await countRipples(page);
    const chip = page.getByRole('button', { name: 'To alpha, no ripple' });
    const box = (await chip.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    // Waiting for the pressed state first makes sure the press has been handled, so the zero below
    // does not come from reading too early.
    await expect(chip).toHaveClass(/is-pressed/);
    expect(await ripples(page)).toBe(0);
    await page.mouse.up();
  });

  test('a click during a navigation gives feedback but no action', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'To beta' }).click();
    // The wipe now runs; the old screen's controls are still there until the swap.
    await page.evaluate(() => (document.querySelector('[data-act="sheet"]') as HTMLElement)?.click());
    await idle(page);
    const acts = (await log(page)).filter((l) => l.startsWith('act'));
    // Only the click that started the navigation is logged; the one on the sheet control during
    // the wipe leaves no act line.
    expect(acts).toEqual(['act alpha next']);
    expect(await page.evaluate(() => window.shell.app.current)).toBe('beta');
  });

  test('keyboard: Enter on a focused control runs its action', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'To gamma' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.shell.app.current === 'gamma');
  });
});

test.describe('wipe', () => {
  // The colours are written as rgb() because getComputedStyle reports them in that form.
  for (const [target, theme, body, stripe] of [
    ['alpha', 'paper', 'rgb(32, 56, 232)', 'rgb(10, 10, 10)'],
    ['beta', 'cobalt', 'rgb(10, 10, 10)', 'rgb(242, 241, 236)'],
    ['gamma', 'ink', 'rgb(32, 56, 232)', 'rgb(242, 241, 236)'],
  ] as const) {
    test(`to a ${theme} screen the band is ${body} with a ${stripe} stripe`, async ({ page }) => {
      // alpha is reached from beta and the others from alpha, so each case is a change to a
      // different screen.
      await open(page, target === 'alpha' ? 'screen=beta' : 'screen=alpha');
      void page.evaluate((name) => window.shell.go(name, { origin: { x: 380, y: 400 } }), target);
      const panels = page.locator('#wipes .wipe-panel');
      await expect(panels).toHaveCount(2);
      const colours = await panels.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
      // The stripe comes first in the document and the body of the band after it, so the order is
      // part of the check.
      expect(colours).toEqual([stripe, body]);
      await idle(page);
    });
  }

  test('the band runs the way of the tap', async ({ page }) => {
    await open(page);
    const startX = async (x: number) => {
      void page.evaluate((px) => window.shell.go('beta', { origin: { x: px, y: 300 } }), x);
      const panel = page.locator('#wipes .wipe-panel').last();
      // Takes the last of the two panels, the body of the band, as the one to measure.
      await expect(panel).toHaveCount(1);
      // Where the band stands at its start, however far it has run on a busy machine.
      const left = await panel.evaluate((el) => {
        // The animation is set to time 0, measured and put back to where it was, all in one tick.
        // Without putting it back the wipe would begin again.
        const [moving] = el.getAnimations();
        const at = moving.currentTime;
        moving.currentTime = 0;
        const start = el.getBoundingClientRect().left;
        moving.currentTime = at;
        return start;
      });
      // The first wipe must be over before the next call; otherwise the second request would wait
      // and the old band would be measured again.
      await idle(page);
      return left;
    };
    // For a frame 390 px wide, a left edge beyond 390 means the band starts wholly outside on the
    // right.
    expect(await startX(350)).toBeGreaterThan(390); // from the right
    expect(await startX(20)).toBeLessThan(0); // from the left
  });

  test('calm motion swaps without a band', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds the calm setting when it first
      // reads its state.
      localStorage.setItem('tv.state', JSON.stringify({ v: 1, settings: { calm: true } }));
    });
    await open(page);
    const bands = await page.evaluate(async () => {
      const seen = new Set<number>();
      // Any change to the children adds an entry, and a band added and removed in the same tick
      // would still leave a 0. An empty list therefore means that nothing was ever put there.
      const watch = new MutationObserver(() => seen.add(document.getElementById('wipes')!.childElementCount));
      watch.observe(document.getElementById('wipes')!, { childList: true });
      await window.shell.go('beta', { origin: { x: 10, y: 10 } });
      watch.disconnect();
      return [...seen];
    });
    expect(bands).toEqual([]);
    expect(await page.evaluate(() => window.shell.app.current)).toBe('beta');
  });

  test('reduced motion counts as calm', async ({ page }) => {
    // Set before the page loads, and with no saved setting, so the preference of the system alone
    // has to switch the band off.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    // A band comes and goes within the go, so watch for it being added rather than look afterwards.
    const bands = await page.evaluate(async () => {
      const seen = new Set<number>();
      const watch = new MutationObserver(() => seen.add(document.getElementById('wipes')!.childElementCount));
      watch.observe(document.getElementById('wipes')!, { childList: true });
      await window.shell.go('gamma', { origin: { x: 10, y: 10 } });
      watch.disconnect();
      return [...seen];
    });
    expect(bands).toEqual([]);
    expect(await page.evaluate(() => window.shell.app.current)).toBe('gamma');
  });
});

test.describe('back', () => {
  test('closes only the sheet, then runs the screen back; inputs are kept', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The sheet's first control has the focus: its field.
    await expect(page.getByRole('dialog').getByRole('textbox')).toBeFocused();
    // While a sheet is open, a step back in the history is spent on the sheet and the page stays
    // loaded.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open sheet' })).toBeFocused();
    await expect.poll(() => log(page)).toContain('sheet nothing hello');
    // Read after the sheet's result is in the log, so a back passed on to the screen by the same
    // step would have had time to appear.
    expect(await log(page)).not.toContain('back alpha');
    // With the sheet gone, the same gesture now reaches the screen's own back.
    await page.goBack();
    await expect.poll(() => log(page)).toContain('back alpha');
    expect(page.url()).toContain('/dev/shell.html');
  });

  test('a sheet button completes the sheet with its value; a navigation closes it at once', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    // exact is needed because names otherwise match as substrings in any case, and "To alpha, no
    // ripple" contains "no" as well.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect.poll(() => log(page)).toContain('sheet no hello');
    await page.getByRole('button', { name: 'Open sheet' }).click();
    // Closing by navigation counts as no choice: the sheet's promise settles with undefined and
    // does not stay open for ever.
    await page.evaluate(() => window.shell.go('beta', { instant: true }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => log(page)).toContain('sheet nothing hello');
  });

  test('with a sheet over a sheet, back closes the newest, Escape the one under it, then back reaches the screen', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const { sheet, log } = window.shell;
      for (const name of ['First', 'Second']) {
        // Both sheets open in one tick, with Second on top. Each logs its own ending, which shows
        // whether a closed sheet also settled its promise.
        void sheet(`<button data-sheet-value="${name}">${name}</button>`, name).then(({ value }) => log.push(`${name} ${value ?? 'nothing'}`));
      }
    });
    await expect(page.getByRole('dialog')).toHaveCount(2);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'First' })).toBeVisible();
    // Mixes the two ways of closing: Escape must leave the history in a state where the next back
    // belongs to the screen.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await log(page)).not.toContain('back alpha');
    await page.goBack();
    await expect.poll(() => log(page)).toContain('back alpha');
    // Only the presence of both lines is checked, not which of them came first.
    expect(await log(page)).toEqual(expect.arrayContaining(['Second nothing', 'First nothing']));
  });

  test('a navigation closes every open sheet', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const { sheet } = window.shell;
      // Opened without waiting for a result, so both are still pending when the navigation closes
      // them.
      for (const name of ['First', 'Second']) void sheet(`<button data-sheet-value="${name}">${name}</button>`, name);
    });
    await expect(page.getByRole('dialog')).toHaveCount(2);
    await page.evaluate(() => window.shell.go('beta', { instant: true }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Nothing of the app is left inert behind them.
    expect(await page.evaluate(() => [...document.querySelectorAll('#app > *')].filter((layer) => (layer as HTMLElement).inert).length)).toBe(0);
  });

  test('quick backs in one tick never leave the page', async ({ page }) => {
    await open(page);
    // The browser carries out history steps later, so all three are requested before the app can
    // answer the first.
    await page.evaluate(() => {
      history.back();
      history.back();
      history.back();
    });
    await expect.poll(() => log(page)).toContain('back alpha');
    // Room for the second traversal to land wherever it lands.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(page.url()).toContain('/dev/shell.html');
    expect(await page.evaluate(() => window.shell.app.current)).toBe('alpha');
    await page.evaluate(() => history.back());
    // How many of the three quick backs get logged is left open, so this asks for more than one
    // line and not for exactly two.
    await expect.poll(async () => (await log(page)).filter((l) => l === 'back alpha').length).toBeGreaterThan(1);
  });

  test('back during a navigation, or on a screen without back, does nothing', async ({ page }) => {
    await open(page, 'screen=beta');
    void page.evaluate(() => window.shell.go('alpha'));
    // The step back must fall inside the wipe, so the test waits until the navigation has begun.
    await page.waitForFunction(() => window.shell.isNavigating());
    await page.goBack();
    await idle(page);
    // The back is neither run on the incoming screen nor kept for later: once all is idle, alpha
    // is shown and its back has not been called.
    expect(await log(page)).not.toContain('back alpha');
    expect(await page.evaluate(() => window.shell.app.current)).toBe('alpha');
  });
});

test.describe('recovery', () => {
  test('repeated failures inside 1.5 s clean up once; a later one cleans up again', async ({ page }) => {
    // The page's time is controlled, so the 1.5 s between clean-ups can be crossed without waiting
    // for it.
    await page.clock.install();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await open(page);
    // Puts a marker element where bands live. A clean-up empties #wipes, so whether the marker is
    // still there tells if one took place.
    const plantBand = () => page.evaluate(() => document.getElementById('wipes')!.append(document.createElement('i')));
    const bands = () => page.locator('#wipes > i').count();

    await plantBand();
    await page.getByRole('button', { name: 'Throw' }).click();
    expect(await bands()).toBe(0);
    await page.clock.runFor(1000);
    await plantBand();
    await page.getByRole('button', { name: 'Reject' }).click();
    // The rejection is reported later than the click, so the marker is looked at only after the
    // second error has arrived.
    await expect.poll(() => errors.length).toBe(2);
    // About 1000 ms after the first clean-up the failure is still logged, but the marker stays.
    expect(await bands()).toBe(1);
    // Now 1500 ms have passed since the first clean-up but only 500 since the second failure. The
    // third one cleans up, so the time runs from the last clean-up and a failure in between does
    // not extend it.
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'Throw' }).click();
    await expect.poll(() => errors.length).toBe(3);
    expect(await bands()).toBe(0);
    expect(errors[0]).toContain('thrown at once');
    expect(errors[1]).toContain('rejected later');
  });

  test('an unknown screen keeps the current one; a failing view redraws it', async ({ page }) => {
    await page.clock.install();
    await open(page);
    await page.evaluate(() => window.shell.go('nowhere'));
    expect(await page.evaluate(() => window.shell.app.current)).toBe('alpha');
    // Moves beyond the 1.5 s, so that nothing done for the unknown screen can hold back the
    // recovery tested next.
    await page.clock.runFor(1600);
    await page.evaluate(() => {
      // The screen is emptied by hand, so the heading can come back only if alpha is really drawn
      // again.
      document.getElementById('screen')!.replaceChildren();
      return window.shell.go('broken', { instant: true });
    });
    await expect(page.locator('h1')).toHaveText('alpha');
  });

  test('an unknown screen switch at launch shows the empty cobalt frame', async ({ page }) => {
    // Does not use open, which would wait for a current screen; here only the shell itself has to
    // be there.
    await page.goto('/dev/shell.html?screen=nowhere');
    await page.waitForFunction(() => window.shell !== undefined);
    await expect(page.locator('#app')).toHaveClass(/theme-cobalt/);
    expect(await page.locator('#screen > *').count()).toBe(0);
  });
});

test.describe('toast', () => {
  test('shows a status in the lowest strip that hides nothing and goes after its time', async ({ page }) => {
    await page.clock.install();
    await open(page);
    await page.evaluate(() => window.shell.toast('Saved', 1000));
    const box = page.getByRole('status');
    await expect(box).toHaveText('Saved');
    // The box is measured after its entrance has finished, since a running animation would shift
    // the rectangle.
    await box.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const rect = (await box.boundingBox())!;
    // The test screen leaves the frame's foot free: the toast sits 8 px above it, centred.
    expect(Math.abs(rect.y + rect.height - (844 - 8))).toBeLessThanOrEqual(1);
    // 195 is half of the 390 px frame; the tolerance leaves room for rounding to whole pixels.
    expect(Math.abs(rect.x + rect.width / 2 - 195)).toBeLessThan(2);
    expect(await underToast(page)).toEqual([]);
    // The toast's 1000 ms are counted on the fake clock, so it goes only when the test moves time
    // on.
    await page.clock.runFor(1000);
    await expect(box).toHaveCount(0);
  });
});

test.describe('state', () => {
  test('reloading keeps the state under tv.state', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      window.shell.app.state.sessionsEver = 5;
      // The promise is returned so that evaluate waits for the write; a reload before that could
      // lose it. save is missing from the declared type, hence the cast.
      return (window.shell.app as unknown as { save: (o: unknown) => Promise<void> }).save({ now: true });
    });
    await page.reload();
    // A reload does not pass through open, so the wait for a current screen is repeated here.
    await page.waitForFunction(() => window.shell?.app.current !== undefined);
    expect(await page.evaluate(() => window.shell.app.state.sessionsEver)).toBe(5);
  });

  test('a debounced save is written when the page is hidden', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      window.shell.app.state.sessionsEver = 9;
      // Called without now, so the write is put off and is still due when the page is hidden.
      void (window.shell.app as unknown as { save: () => Promise<void> }).save();
      // visibilityState is a read-only getter on the prototype; a property of the document's own
      // hides it for the handler of the event sent next.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Read straight after the event, without allowing for the delay, so it is the hiding that has
    // to cause the write.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('tv.state')!).sessionsEver);
    expect(saved).toBe(9);
  });

  // One text that does not parse, and three that do but are not a usable state: a list, a number
  // and an object with another v.
  for (const junk of ['{not json', '[]', '42', '{"v":3}']) {
    test(`junk ${junk} in tv.state starts fresh and keeps the text`, async ({ page }) => {
      await page.addInitScript((text) => {
        // Init scripts run at every load; the mark in sessionStorage lets the junk in once, so a
        // further load would not overwrite what the app has saved.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('tv.state', text);
          sessionStorage.setItem('seeded', '1');
        }
      }, junk);
      await open(page);
      await page.evaluate(() => (window.shell.app as unknown as { save: (o: unknown) => Promise<void> }).save({ now: true }));
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('tv.state')!));
      expect(saved.v).toBe(1);
      // The text is kept as it was found and not as its parsed value: 42 comes back as the string
      // "42".
      expect(saved.unreadable).toBe(junk);
    });
  }

  test('a failing write keeps the app working', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, which localStorage inherits from, and before the page's scripts
      // run, so the app never sees a write that works.
      Storage.prototype.setItem = () => {
        throw new Error('QuotaExceededError');
      };
    });
    await open(page);
    // evaluate would pass a rejection on and fail the test here, so save has to settle normally
    // even though the write throws.
    await page.evaluate(() => (window.shell.app as unknown as { save: (o: unknown) => Promise<void> }).save({ now: true }));
    await page.getByRole('button', { name: 'To beta' }).click();
    await page.waitForFunction(() => window.shell.app.current === 'beta');
  });
});
