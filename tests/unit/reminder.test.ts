/*
 * Follows a daily reminder from its time of day to the moment it is shown. The first tests find
 * the next showing after a given moment; the next ones turn the app state into the arguments of a
 * reminder, with empty arguments meaning cancel. The last group feeds such arguments to the web
 * reminder, whose clock, timer, permission and storage are replaced by a harness. Times are local
 * throughout, and a person's day begins at 04:00, not at midnight.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { reminderArgs, reminderLine } from '../../public/js/reminder';
import { nextShowing } from '../../public/js/reminder-time';
import { emptyState, type AppState } from '../../public/js/store';
import { loadVoices } from '../../public/js/voice/index';
import { createWebReminder, type KeptReminder, type WebReminderDeps } from '../../public/js/web-reminder';

// Local times, as the person's clock reads them.
const at = (text: string) => new Date(text).getTime();

describe('nextShowing', () => {
  // The exact minute still counts as today's showing, while one second later moves it to tomorrow.
  // The other rows make the date roll over into a new month and a new year.
  it.each([
    ['later today', '09:00', '2027-03-10T08:59', '2027-03-10T09:00'],
    ['at the very minute', '09:00', '2027-03-10T09:00', '2027-03-10T09:00'],
    ['past today: tomorrow', '09:00', '2027-03-10T09:00:01', '2027-03-11T09:00'],
    ['across a month end', '21:30', '2027-02-28T22:00', '2027-03-01T21:30'],
    ['midnight', '00:00', '2027-12-31T23:59', '2028-01-01T00:00'],
  ])('%s', (_, time, from, expected) => {
    expect(nextShowing(time, at(from))).toBe(at(expected));
  });
});

function state(parts: Partial<AppState> = {}): AppState {
  const fresh = emptyState();
  // Settings are merged last and field by field. Spreading the parts alone would let a test that
  // gives one setting wipe out the others, the reminder time included.
  return {
    ...fresh,
    companion: { kind: 'kade', name: 'Rex' },
    goals: [{ id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' }],
    ...parts,
    settings: { ...fresh.settings, reminder: '08:30', ...parts.settings },
  };
}

describe('reminderArgs', () => {
  // The reminder text is spoken by the companion of the state above, so the voice of that kind has
  // to be loaded before any arguments are built.
  beforeAll(() => loadVoices(['kade']));
  const checkin = { minutes: 30, body: 3, mind: 3, at: 0 };
  const day = { checkin, tasks: [], sessions: [], outcomes: [], requests: 0 };

  it('is nothing, which cancels, while the reminder is off', () => {
    const off = state();
    // The helper always fills in a time, so the key has to be removed afterwards to get a state
    // with the reminder off.
    delete off.settings.reminder;
    expect(reminderArgs(off, at('2027-03-10T07:00'))).toEqual({});
  });

  it("names the first goal mid-sentence, in the companion's voice", () => {
    const args = reminderArgs(state(), at('2027-03-10T07:00'));
    expect(args).toMatchObject({ at: '08:30' });
    expect(args.text).toContain('learn Spanish');
    expect(args).not.toHaveProperty('after');
  });

  // Days are keyed by the person's day. At 02:00 on the 11th the check-in of the 10th is still
  // today's, so quiet lasts two more hours; at 07:00 on the 10th a check-in of the 9th is over and
  // sets no limit.
  it.each([
    ['a check-in done today: quiet until the next day begins, at 04:00', '2027-03-10', '2027-03-10T07:00', '2027-03-11T04:00'],
    ["after midnight, the day is still yesterday's", '2027-03-10', '2027-03-11T02:00', '2027-03-11T04:00'],
    ["yesterday's check-in does not quiet today", '2027-03-09', '2027-03-10T07:00', undefined],
  ])('%s', (_, dayKey, now, until) => {
    const args = reminderArgs(state({ days: { [dayKey]: day } }), at(now));
    expect(args.after).toBe(until === undefined ? undefined : at(until));
  });

  it('says in a browser that it comes only while the app is open', () => {
    expect(reminderLine('08:30', false)).toBe('Every day at 08:30. In a browser it comes only while the app is open.');
    expect(reminderLine(undefined, true)).toBe('Off');
  });
});

/** A web reminder on a hand-driven clock: `tick` moves the clock and runs the check. */
function harness(permission: 'granted' | 'denied' | 'default' = 'granted') {
  let now = at('2027-03-10T07:00');
  const shown: string[] = [];
  let check: (() => void) | undefined;
  let asked = 0;
  const kept: (KeptReminder | undefined)[] = [];
  const deps: WebReminderDeps = {
    now: () => now,
    // The interval is ignored and the callback kept, so a check runs only when a test calls for
    // one.
    every: (_ms, run) => {
      check = run;
      return () => {
        // Stopping an older timer must not clear a newer one that has since taken its place.
        if (check === run) check = undefined;
      };
    },
    permission: async () => {
      asked++;
      return permission;
    },
    show: (text) => shown.push(text),
    keep: (reminder) => kept.push(reminder),
  };
  const tick = (to: string) => {
    now = at(to);
    // Once the reminder is cancelled there is no callback, and a tick only moves the clock.
    check?.();
  };
  // The two counters are handed out as functions because they read variables that change later;
  // the arrays are shared and fill up in place.
  return { reminder: createWebReminder(deps), shown, kept, tick, asked: () => asked, isRunning: () => check !== undefined };
}

describe('the web reminder', () => {
  it('shows once a day at its time', async () => {
    const h = harness();
    await h.reminder.set({ at: '08:30', text: 'Check in?' });
    h.tick('2027-03-10T08:29');
    expect(h.shown).toEqual([]);
    h.tick('2027-03-10T08:30');
    // A minute past the showing, the same day must stay silent.
    h.tick('2027-03-10T08:31');
    expect(h.shown).toEqual(['Check in?']);
    h.tick('2027-03-11T08:30');
    expect(h.shown).toEqual(['Check in?', 'Check in?']);
    // Kept for the worker, with the last showing, so it never shows a day twice.
    expect(h.kept).toEqual([
      { at: '08:30', text: 'Check in?', after: 0 },
      { at: '08:30', text: 'Check in?', after: 0, shownAt: at('2027-03-10T08:30') },
      { at: '08:30', text: 'Check in?', after: 0, shownAt: at('2027-03-11T08:30') },
    ]);
  });

  it('stays quiet until `after`, and drops a showing the computer slept through', async () => {
    const h = harness();
    await h.reminder.set({ at: '08:30', text: 'Check in?', after: at('2027-03-11T04:00') });
    h.tick('2027-03-10T09:00');
    expect(h.shown).toEqual([]);
    // Quiet ended at 04:00, but the 08:30 showing is now two and a half hours old, so it is
    // skipped, not shown late. The next day's must still come, which the following tick proves.
    h.tick('2027-03-11T11:00');
    expect(h.shown).toEqual([]);
    h.tick('2027-03-12T08:30');
    expect(h.shown).toEqual(['Check in?']);
  });

  it('fails with "denied" when notifications are refused, and sets nothing', async () => {
    const h = harness('denied');
    await expect(h.reminder.set({ at: '08:30', text: 'x' })).rejects.toThrow('denied');
    expect(h.isRunning()).toBe(false);
    // The one call to keep passes undefined, so a refusal leaves no reminder stored for the
    // worker.
    expect(h.kept).toEqual([undefined]);
  });

  // A missing time, an hour without its leading zero, an hour past 23 and a number are all treated
  // as a request to cancel, not as errors.
  it.each([undefined, '8:30', '24:00', 830])('cancels with an `at` of %s, asking nothing', async (bad) => {
    const h = harness();
    await h.reminder.set({ at: '08:30', text: 'x' });
    await h.reminder.set({ at: bad });
    expect(h.isRunning()).toBe(false);
    // The single question came from the first, valid call; cancelling must not prompt for
    // permission again.
    expect(h.asked()).toBe(1);
    expect(h.kept.at(-1)).toBeUndefined();
  });
});
