/*
 * Pins down the arithmetic of a focus session, which is computed afresh from a start time, planned
 * seconds, added seconds and the current moment. No timers or fake clocks are needed, since the
 * moment is passed in as a number. The tables probe both sides of each threshold: halfway, last
 * minute, the end, and the point where a session counts as resumed. Later groups cover a wall
 * clock that jumps, time added after the end, and the seconds and minutes that get recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  barFraction,
  extendedSec,
  focusedMinutes,
  focusedSec,
  isEarlyOffered,
  isHalfwayDue,
  isLastMinuteDue,
  isResumed,
  isUp,
  newSession,
  progress,
  restartedAt,
  secondsLeft,
  timeText,
} from '../../public/js/screens/daily/focus-clock';

/**
 * An arbitrary fixed moment in epoch milliseconds; the expectations depend on distances from it,
 * not on its value.
 */
const START = 1_767_000_000_000;
/**
 * Holds just the timing fields, which is enough for the clock functions called with it; the task,
 * day and pin fields play no part in them.
 */
const session = (plannedSec: number, extendSec = 0) => ({ startedAt: START, plannedSec, extendSec });
/** The moment `sec` seconds after the start. */
const at = (sec: number) => START + sec * 1000;

describe('newSession', () => {
  it('starts now with the task minutes as planned seconds, unpinned and unextended', () => {
    const s = newSession({ id: '2026-03-03-r1-a', minutes: 25 }, '2026-03-03', START);
    // `toEqual` checks the whole record: 25 minutes become 25 * 60 = 1500 planned seconds.
    expect(s).toEqual({ taskId: '2026-03-03-r1-a', dayKey: '2026-03-03', startedAt: START, plannedSec: 1500, pinned: false, extendSec: 0 });
    expect(timeText(secondsLeft(s, START))).toBe('25:00');
  });
});

describe('timeText', () => {
  it.each([
    [1500, '25:00'],
    [1499.2, '25:00'],
    [65, '01:05'],
    [59.2, '01:00'],
    [9, '00:09'],
    [0.001, '00:01'],
    [0, '00:00'],
    [-42.5, '00:00'],
    [7200, '120:00'],
    [5999.5, '100:00'],
  ])('%d s left shows %s', (left, text) => {
    // Part seconds round up, so 00:00 appears only when no time is left: 0.001 s shows 00:01.
    // Rounding comes before the split into minutes, so 59.2 s becomes 60 and shows 01:00, not
    // 00:60. Negative time is held at zero, and minutes run past 59 without an hours field.
    expect(timeText(left)).toBe(text);
  });
});

describe('a 25-minute session through its time', () => {
  const s = session(1500);
  // seconds since start: time left, text, bar, halfway due, last minute due, early offered, up
  it.each([
    [0, 1500, '25:00', 0, false, false, false, false],
    [0.8, 1499.2, '25:00', 0.8 / 1500, false, false, false, false],
    [749.9, 750.1, '12:31', 749.9 / 1500, false, false, false, false],
    [750, 750, '12:30', 0.5, true, false, true, false],
    [1439, 61, '01:01', 1439 / 1500, true, false, true, false],
    [1440.8, 59.2, '01:00', 1440.8 / 1500, true, true, true, false],
    [1499.5, 0.5, '00:01', 1499.5 / 1500, true, true, true, false],
    [1500, 0, '00:00', 1, true, true, false, true],
    [1600, -100, '00:00', 1, true, true, false, true],
  ])('%d s in', (sec, left, text, bar, halfway, lastMinute, early, up) => {
    // The time left is not clamped at the end: 1600 s into 1500 gives -100, while the text below
    // stays at 00:00.
    expect(secondsLeft(s, at(sec))).toBeCloseTo(left, 6);
    expect(timeText(secondsLeft(s, at(sec)))).toBe(text);
    expect(barFraction(s, at(sec))).toBeCloseTo(bar, 9);
    expect(isHalfwayDue(s, at(sec))).toBe(halfway);
    expect(isLastMinuteDue(s, at(sec))).toBe(lastMinute);
    // Unlike the halfway and last-minute flags, which stay true once reached, the early offer is a
    // window: it opens at half of the time and closes at the end.
    expect(isEarlyOffered(s, at(sec))).toBe(early);
    expect(isUp(s, at(sec))).toBe(up);
  });

  it('keeps counting past the end: progress beyond 1, the bar held at 1', () => {
    // 1800 s of 1500 is 1.2.
    expect(progress(s, at(1800))).toBeCloseTo(1.2, 9);
    expect(barFraction(s, at(1800))).toBe(1);
  });
});

describe('the lines of short sessions', () => {
  it.each([
    ['4 min: no halfway', session(240), 120, false],
    ['5 min: halfway at 150 s', session(300), 150, true],
    ['4 min planned plus 5 added: halfway by the total', session(240, 300), 270, true],
  ])('%s', (_, s, sec, due) => {
    // Checked again a minute later to show that the answer holds: a 4-minute session doesn't get
    // its halfway late, and a due one stays due. With 240 s planned and 300 added, half of the 540
    // s total is 270.
    expect(isHalfwayDue(s, at(sec))).toBe(due);
    expect(isHalfwayDue(s, at(sec + 60))).toBe(due);
  });

  it.each([
    ['2 min: no last minute', session(120), 60, false],
    ['3 min: last minute at 120 s', session(180), 120, true],
  ])('%s', (_, s, sec, due) => {
    // A 3-minute session reaches its last minute at 180 - 60 = 120 s. A 2-minute one has none,
    // even 30 s further on.
    expect(isLastMinuteDue(s, at(sec))).toBe(due);
    expect(isLastMinuteDue(s, at(sec + 30))).toBe(due);
  });
});

describe('a start in the future (the clock was set back)', () => {
  const s = session(1500);
  const tenMinutesBefore = at(-600);

  it('counts as just begun', () => {
    // Elapsed time is -600 s here; without a floor at zero, 2100 s would be left and the clock
    // would show 35:00.
    expect(secondsLeft(s, tenMinutesBefore)).toBe(1500);
    expect(timeText(secondsLeft(s, tenMinutesBefore))).toBe('25:00');
    expect(barFraction(s, tenMinutesBefore)).toBe(0);
    expect(isUp(s, tenMinutesBefore)).toBe(false);
    expect(isEarlyOffered(s, tenMinutesBefore)).toBe(false);
  });

  it('records no focused time and is not a resumed session', () => {
    expect(focusedSec(s, tenMinutesBefore)).toBe(0);
    expect(isResumed(s, tenMinutesBefore)).toBe(false);
  });
});

describe('restartedAt', () => {
  const MIN = 60_000;
  // Started at START, last seen 10 minutes in.
  const seen = { startedAt: START, seenAt: START + 10 * MIN };
  // The columns are label, timing, wall clock now, milliseconds measured since last seen
  // (undefined when nobody was watching), and the expected start.
  it.each<[string, { startedAt: number; seenAt?: number }, number, number | undefined, number]>([
    ['watched, no jump', seen, START + 11 * MIN, MIN, START],
    ['watched, the wall clock set back 45 min', seen, START - 34 * MIN, MIN, START - 45 * MIN],
    ['watched, the wall clock set forward 45 min', seen, START + 56 * MIN, MIN, START + 45 * MIN],
    ['away 5 min, no jump', seen, START + 15 * MIN, undefined, START],
    ['away, the wall clock now before the moment last seen: the time away counts nothing', seen, START + 4 * MIN, undefined, START - 6 * MIN],
    ['never seen, the start in the future: counts from now', { startedAt: START }, START - 30 * MIN, undefined, START - 30 * MIN],
    ['never seen, 3 min after the start', { startedAt: START }, START + 3 * MIN, undefined, START],
  ])('%s', (_label, timing, wallNowMs, passedMs, expected) => {
    // With the clock set back 45 minutes, the wall reads START - 34 min, but 10 minutes were
    // counted before and 1 passed since. The start therefore moves to START - 45 min, which keeps
    // 11 minutes elapsed.
    expect(restartedAt(timing, wallNowMs, passedMs)).toBe(expected);
    // The time counted at that moment is what truly passed.
    const counted = wallNowMs - expected;
    // Time already counted when last seen; zero for a session that was never seen.
    const before = (timing.seenAt ?? timing.startedAt) - timing.startedAt;
    // The measured time wins when there is one. Otherwise the wall clock's difference counts,
    // floored at zero, so a clock behind the last seen moment adds nothing.
    expect(counted).toBe(before + (passedMs ?? Math.max(0, wallNowMs - (timing.seenAt ?? timing.startedAt))));
  });
});

describe('isResumed', () => {
  it.each([
    [0, false],
    [4000, false],
    [4001, true],
    [3_600_000, true],
  ])('%d ms after the start: %s', (ms, resumed) => {
    // The limit is exclusive: exactly 4000 ms after the start is still a fresh session, 4001 ms is
    // a resumed one.
    expect(isResumed(session(1500), START + ms)).toBe(resumed);
  });
});

describe('extending and ending', () => {
  it('+5 three minutes after the end ends five minutes after the tap; Done then records planned + 8 min', () => {
    const tapSec = 1500 + 180;
    const extendSec = extendedSec(session(1500), at(tapSec), 5);
    // The 180 s overrun is added to the 300 s asked for, giving 480, so the new end lies a full
    // five minutes after the tap rather than two.
    expect(extendSec).toBe(480);
    const extended = session(1500, extendSec);
    expect(secondsLeft(extended, at(tapSec))).toBe(300);
    expect(isUp(extended, at(tapSec + 299))).toBe(false);
    expect(isUp(extended, at(tapSec + 300))).toBe(true);
    expect(focusedSec(extended, at(tapSec + 300))).toBe(1500 + 8 * 60);
    // Waiting another 45 minutes records no more: focused time is capped at planned plus added
    // seconds, 1980.
    expect(focusedSec(extended, at(tapSec + 3000))).toBe(1500 + 8 * 60);
  });

  it.each([
    ['+5 right at the end', session(1500), 1500, 5, 300],
    ['+10 at 20 s past the end', session(1500), 1520, 10, 620],
    ['+10 when a first extension of 480 s ran out 20 s ago', session(1500, 480), 2000, 10, 1100],
    ['+5 during the time (the chips are hidden then) adds to the planned end', session(1500), 1400, 5, 300],
    ['+5 during an extension adds to the extension', session(1500, 480), 1600, 5, 780],
  ])('%s', (_, s, sec, minutes, expected) => {
    // Overrun is added only once the end has passed. At 2000 s a session of 1500 + 480 is 20 s
    // over, so +10 gives 480 + 20 + 600 = 1100. At 1600 s the same session is still running, so +5
    // gives just 480 + 300 = 780.
    expect(extendedSec(s, at(sec), minutes)).toBe(expected);
  });

  it.each([
    ['Done long after the end records the planned time', session(1500), 5000, 1500],
    ['finishing early at 60 % records the elapsed seconds', session(1500), 900.4, 900],
    ['half a second rounds up', session(1500), 900.5, 901],
    ['a break in the first second', session(1500), 0.3, 0],
    ['with 300 s added, capped at 1800', session(1500, 300), 2400, 1800],
  ])('%s', (_, s, sec, expected) => {
    expect(focusedSec(s, at(sec))).toBe(expected);
  });
});

describe('focusedMinutes', () => {
  it.each([
    [0, 1],
    [20, 1],
    [89, 1],
    [90, 2],
    [1500, 25],
    [1530, 26],
  ])('%d s shows %d min', (sec, minutes) => {
    // Rounds to the nearest minute with a floor of 1: 89 s is 1.48 and shows 1, 90 s is 1.5 and
    // shows 2, and even 0 s shows 1.
    expect(focusedMinutes(sec)).toBe(minutes);
  });
});
