/*
 * Checks live dictation on the dev listening page by swapping the browser's recogniser for a
 * scripted one, then watching the field, the printed states and the meter. `open` must plant the
 * script before the page loads, and then waits until the page says it is ready. From there a test
 * presses the page's own buttons and speaks through `window.speech`, whose calls reach the newest
 * recogniser. The list of recognisers made is the evidence for restarts: a restart adds one, a
 * refusal or a stop must not.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';

interface FakeRecogniser {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  stops: number;
}
declare global {
  interface Window {
    speech: {
      made: FakeRecogniser[];
      /**
       * Number of coming `start` calls that throw. Such a call takes one off, so 1 fails the first
       * start and lets the next through.
       */
      failStarts: number;
      /** Starts that the browser answers with a refusal and never a start, as Chrome does for a refused microphone. */
      refuseStarts: number;
      say: (index: number, transcript: string, isFinal: boolean) => void;
      end: () => void;
      error: (name: string) => void;
    };
  }
}

/**
 * A scripted stand-in for the browser's recogniser. Like Chrome's, each
 * recogniser keeps its own list of results, and an event names the first one
 * that changed; `end` is what Chrome does after a silence.
 */
function installRecogniser({ name, failStarts, refuseStarts }: { name: string; failStarts: number; refuseStarts: number }): void {
  // Playwright sends this function to the page as source text, so whatever it uses at run time has
  // to be inside it or come in through its one argument.
  type Handler = ((event: unknown) => void) | null;
  type Fake = FakeRecogniser & {
    results: { isFinal: boolean; 0: { transcript: string } }[];
    onresult: Handler;
    onerror: Handler;
    onstart: Handler;
    onend: Handler;
    start: () => void;
    stop: () => void;
  };
  const made: Fake[] = [];
  // Looked up at call time, so words and ends go to the recogniser made by the latest restart.
  // Before the first is made this is undefined, and `say`, `end` and `error` throw.
  const last = () => made[made.length - 1];
  const speech = {
    made,
    failStarts,
    refuseStarts,
    say(index: number, transcript: string, isFinal: boolean) {
      const rec = last();
      // Overwrites the entry, as a guess gives way to a better one: 'run a' at 0 is replaced by
      // 'run a mara' at 0.
      rec.results[index] = { isFinal, 0: { transcript } };
      rec.onresult?.({ resultIndex: index, results: rec.results });
    },
    end() {
      last().onend?.(null);
    },
    error(error: string) {
      last().onerror?.({ error });
      // The end follows in the same call, so a page that restarts on an end must already have
      // noted a refusal by now.
      last().onend?.(null);
    },
  };
  // Called with `new`, it hands back `rec` in place of `this`, so handlers the page sets land on
  // the very object that the closures and `made` hold.
  function Recogniser() {
    const rec: Fake = {
      lang: '',
      continuous: false,
      interimResults: false,
      stops: 0,
      results: [],
      onresult: null,
      onerror: null,
      onstart: null,
      onend: null,
      start() {
        // Throws in the call itself and sends no event, so the page has to catch it. A start that
        // fails here leaves `refuseStarts` as it was.
        if (speech.failStarts > 0) {
          speech.failStarts--;
          throw new Error('InvalidStateError');
        }
        // Like the browser's, the recogniser reports its start (or its refusal) a moment later.
        const refused = speech.refuseStarts > 0;
        if (refused) speech.refuseStarts--;
        setTimeout(() => {
          if (!refused) return rec.onstart?.(null);
          rec.onerror?.({ error: 'not-allowed' });
          rec.onend?.(null);
        }, 0);
      },
      stop() {
        rec.stops++;
        // The end waits until the code that called `stop` has run on, so the page can note the
        // stop before `onend` fires.
        queueMicrotask(() => rec.onend?.(null));
      },
    };
    made.push(rec);
    return rec;
  }
  // Chromium carries a recogniser of its own, under either name.
  for (const own of ['SpeechRecognition', 'webkitSpeechRecognition']) delete (window as unknown as Record<string, unknown>)[own];
  // Installed under the one given name, so the page has to look for both.
  Object.assign(window, { speech, [name]: Recogniser });
}

async function open(page: Page, recogniser: string | null = 'SpeechRecognition', failStarts = 0, refuseStarts = 0): Promise<void> {
  if (recogniser) await page.addInitScript(installRecogniser, { name: recogniser, failStarts, refuseStarts });
  else {
    await page.addInitScript(() => {
      for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) delete (window as unknown as Record<string, unknown>)[name];
    });
  }
  await page.goto('/dev/listen.html?lang=en-GB');
  await page.waitForSelector('body[data-ready="true"]');
}

const field = (page: Page) => page.getByLabel('Your goals');
const states = (page: Page) => page.locator('#states');
const made = (page: Page) => page.evaluate(() => window.speech.made.length);

test.describe('speech input in the browser', () => {
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    test(`grows the field live through ${name}`, async ({ page }) => {
      await open(page, name);
      await expect(page.locator('#can')).toHaveText('Speech input is available.');
      await field(page).fill('My goals: ');
      await page.getByRole('button', { name: 'Listen' }).click();
      await expect(states(page)).toHaveText('listening');
      expect(
        await page.evaluate(() => window.speech.made.map(({ lang, continuous, interimResults }) => ({ lang, continuous, interimResults }))),
      ).toEqual([{ lang: 'en-GB', continuous: true, interimResults: true }]);

      await page.evaluate(() => window.speech.say(0, 'run a', false));
      await expect(field(page)).toHaveValue('My goals: run a');
      await page.evaluate(() => window.speech.say(0, 'run a mara', false));
      await expect(field(page)).toHaveValue('My goals: run a mara');
      await page.evaluate(() => window.speech.say(0, ' run a marathon ', true));
      await expect(field(page)).toHaveValue('My goals: run a marathon');
      // Index 1 adds to the final words at 0. The outer spaces are dropped and a single one joins
      // the pieces: 'run a marathon' and ' and learn ' give 'run a marathon and learn'.
      await page.evaluate(() => window.speech.say(1, ' and learn ', false));
      await expect(field(page)).toHaveValue('My goals: run a marathon and learn');
    });
  }

  test('starts again at once after a silence and keeps the words', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Listen' }).click();
    await page.evaluate(() => window.speech.say(0, 'learn piano', true));
    await page.evaluate(() => window.speech.end());
    // A plain `expect` on a number does not retry, so the new recogniser has to exist by the next
    // call into the page.
    expect(await made(page)).toBe(2);
    // The new recogniser's list is empty, so this is index 0 again, and it must follow 'learn
    // piano' rather than replace it.
    await page.evaluate(() => window.speech.say(0, 'and sleep more', false));
    await expect(field(page)).toHaveValue('learn piano and sleep more');
    await page.evaluate(() => window.speech.say(0, 'and sleep more', true));
    await expect(field(page)).toHaveValue('learn piano and sleep more');
    // Errors other than a refused microphone are not reported; the end restarts.
    await page.evaluate(() => window.speech.error('no-speech'));
    expect(await made(page)).toBe(3);
    // States pile up as they are reported, so a single 'listening' after two restarts means that a
    // restart is not reported.
    await expect(states(page)).toHaveText('listening');
  });

  for (const refusal of ['not-allowed', 'service-not-allowed']) {
    test(`stops for good when the microphone is refused (${refusal})`, async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: 'Listen' }).click();
      await expect(states(page)).toHaveText('listening');
      await page.evaluate((error) => window.speech.error(error), refusal);
      await expect(states(page)).toHaveText('listening error');
      expect(await made(page)).toBe(1);
      await page.evaluate(() => window.speech.say(0, 'too late', true));
      await expect(field(page)).toHaveValue('');
      await page.getByRole('button', { name: 'Stop' }).click();
      await expect(states(page)).toHaveText('listening error stopped');
      expect(await made(page)).toBe(1);
    });
  }

  test('a microphone refused at the start reports "error" alone: listening never began', async ({ page }) => {
    // Installed before the page loads, so that the page's timers can be moved on by a second to
    // show that no meter started.
    await page.clock.install();
    await open(page, 'SpeechRecognition', 0, 1);
    const level = () => page.locator('#levelValue').getAttribute('data-level');
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(states(page)).toHaveText('error');
    await page.clock.runFor(1000);
    expect(await level()).toBeNull();
    expect(await made(page)).toBe(1);
  });

  test('reports "error" when the first start fails', async ({ page }) => {
    await open(page, 'SpeechRecognition', 1);
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(states(page)).toHaveText('error');
  });

  test('stop ends the recogniser and no restart follows', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(states(page)).toHaveText('listening');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(states(page)).toHaveText('listening stopped');
    // The fake answers `stop` with an end, the same event that brings a restart after a silence.
    // One entry with one stop shows that it brought none here.
    expect(await page.evaluate(() => window.speech.made.map((rec) => rec.stops))).toEqual([1]);
  });

  test('the meter rests between words, jumps on words and stops with the run', async ({ page }) => {
    await page.clock.install();
    await open(page);
    const level = async () => Number((await page.locator('#levelValue').getAttribute('data-level')) ?? 0);
    await page.getByRole('button', { name: 'Listen' }).click();
    expect(await level()).toBe(0);
    const resting: number[] = [];
    for (let i = 0; i < 8; i++) {
      await page.clock.runFor(140);
      resting.push(await level());
    }
    for (const value of resting) {
      expect(value).toBeGreaterThanOrEqual(0.12);
      expect(value).toBeLessThan(0.3);
    }
    // Two or more distinct values among the eight readings show that the resting meter moves.
    expect(new Set(resting).size).toBeGreaterThan(1);

    await page.evaluate(() => window.speech.say(0, 'words', false));
    expect(await level()).toBeGreaterThanOrEqual(0.7);
    expect(await level()).toBeLessThan(1);

    await page.getByRole('button', { name: 'Stop' }).click();
    const atStop = await level();
    await page.clock.runFor(1000);
    // A meter timer that outlived the stop would move the level away from `atStop` within this
    // second.
    expect(await level()).toBe(atStop);
  });

  test('without a recogniser offers typing only', async ({ page }) => {
    await open(page, null);
    await expect(page.locator('#can')).toHaveText('No speech recogniser here: typing only.');
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(states(page)).toHaveText('error');
  });
});
