/*
 * Checks the store from saved text to live state and back. Text read through the adapter goes
 * through parse, which fills gaps, repairs damaged fields and keeps what it took in unreadable;
 * save then serialises the state and writes it through the adapter, either debounced or at once.
 * The adapter, the save queue and the failure callback belong to the store module and are shared,
 * so tests install their own adapter before they load or save. Day records are changed by
 * replacing them through putDay, never in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  day,
  dayKey,
  emptyState,
  flush,
  load,
  memoryAdapter,
  onSaveFailed,
  parse,
  pauseSaves,
  putDay,
  replaceSaved,
  resumeSaves,
  save,
  serialise,
  useAdapter,
} from '../../public/js/store';
import { planCard } from '../../public/js/screens/onboarding/plan-card';
import type { AppState, Checkin, DayFields, DayRecord, OutcomeEntry, StorageAdapter, Task } from '../../public/js/store';

/**
 * Builds a moment in local time. Months are written 1 to 12 in the tests, and Date counts them
 * from 0, hence the m - 1.
 */
const at = (y: number, m: number, d: number, h: number, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe('dayKey and addDays', () => {
  // A day runs from 04:00 to 04:00. So 00:30 on 1 January 2027 still belongs to the day that began
  // on 31 December, and the key changes month and year with it.
  it.each([
    ['03:59:59 belongs to the day before', at(2026, 6, 15, 3, 59, 59), '2026-06-14'],
    ['04:00:00 starts the new day', at(2026, 6, 15, 4), '2026-06-15'],
    ['00:30 on 1 January is the last day of the year before', at(2027, 1, 1, 0, 30), '2026-12-31'],
    ['late evening stays on its date', at(2026, 3, 9, 23, 59), '2026-03-09'],
  ])('%s', (_label, moment, key) => {
    expect(dayKey(moment)).toBe(key);
  });

  it('takes a custom rollover', () => {
    // With the rollover at 0 the day starts at midnight, so 01:00 keeps its own date; under the
    // usual rollover it would be 14 June.
    expect(dayKey(at(2026, 6, 15, 1), 0)).toBe('2026-06-15');
  });

  // The steps cross month, year and leap-day borders. From 31 January, 28 days lead to 28 February
  // and two more to 2 March. Going back 370 days from 5 January 2026 takes 365 to 5 January 2025
  // and five more to 31 December 2024.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-05-20', 0, '2026-05-20'],
    ['2026-01-31', 30, '2026-03-02'],
    ['2026-01-05', -370, '2024-12-31'],
  ])('addDays(%s, %i) is %s', (key, n, expected) => {
    expect(addDays(key, n)).toBe(expected);
  });

  it('keys compare in calendar order as text', () => {
    // Year first and zero-padded parts make plain text order the same as date order, so keys can
    // be sorted and compared without being parsed.
    const keys = ['2026-02-01', '2025-12-31', '2026-01-10'];
    expect([...keys].sort()).toEqual(['2025-12-31', '2026-01-10', '2026-02-01']);
  });
});

describe('parse', () => {
  // A version other than the number 1 is treated like broken text: both 2 and the string "1" give
  // a fresh state, even when goals are present beside them. The text itself is kept whole in
  // unreadable, so starting afresh does not lose it.
  it.each(['{}', '[]', 'null', '42', 'not json {', '"text"', '{"v":2,"goals":[1]}', '{"v":"1"}'])(
    '%s gives a fresh state that keeps the text',
    (text) => {
      const state = parse(text);
      expect(state.v).toBe(1);
      expect(state.onboarding).toEqual({ step: 'splash' });
      expect(state.goals).toEqual([]);
      expect(state.unreadable).toBe(text);
    },
  );

  it('gives every fresh state its own install id', () => {
    // The same text is parsed twice, so equal ids would mean that the id is fixed or derived from
    // the text.
    expect(parse('{}').install).not.toBe(parse('{}').install);
    // The shape of a random UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(emptyState().install).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('lays saved settings over the fresh ones, one level into watch', () => {
    // Only sound and watch.on are saved here. The merge must go one level into watch, or the saved
    // record would replace the fresh one and leave it without its apps list.
    const state = parse(JSON.stringify({ v: 1, settings: { sound: false, watch: { on: true } } }));
    expect(state.settings).toEqual({ sound: false, haptics: true, calm: false, lock: true, watch: { on: true, apps: [] } });
  });

  it('keeps saved fields, a draft and fields it does not know', () => {
    const saved = {
      v: 1,
      install: '5D0F7A52-3C1E-4B8E-9A51-0F2B6C7D8E9F',
      draft: { text: 'run', goals: [], heard: '', more: false, offline: true },
      future: { x: 1 },
    };
    const state = parse(JSON.stringify(saved));
    // The id is in capitals and comes back as it was, so letter case is neither a reason to
    // replace it nor something to change.
    expect(state.install).toBe(saved.install);
    expect(state.draft).toEqual(saved.draft);
    expect(state.future).toEqual({ x: 1 });
    expect(state.unreadable).toBeUndefined();
    // A missing field is filled in without counting as damage, which is why unreadable stays
    // undefined above.
    expect(state.days).toEqual({});
  });

  // The third id fails only by its version digit, 1 instead of 4, the fourth by its variant digit,
  // 7 instead of 8, 9, a or b, and the last by a leading space. A new id is made without touching
  // the onboarding step or putting anything in unreadable.
  it.each(['abc', '', '5d0f7a52-3c1e-1b8e-9a51-0f2b6c7d8e9f', '5d0f7a52-3c1e-4b8e-7a51-0f2b6c7d8e9f', ' 5d0f7a52-3c1e-4b8e-9a51-0f2b6c7d8e9f'])(
    'replaces the install id %j, which the service would refuse, with a new one, and needs no repair for it',
    (install) => {
      const state = parse(JSON.stringify({ v: 1, install, onboarding: { step: 'done' } }));
      expect(state.install).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(state.onboarding.step).toBe('done');
      expect(state.unreadable).toBeUndefined();
    },
  );

  it('survives settings that are not records', () => {
    const state = parse(JSON.stringify({ v: 1, settings: 'loud' }));
    expect(state.settings.sound).toBe(true);
    expect(state.settings.watch).toEqual({ on: false, apps: [] });
  });
});

describe('parse brings saved fields to their types', () => {
  // Saved text is any shape; the cases reach into it freely.
  type Rec = Record<string, any>;
  // A complete, valid plan. Cases spread it and spoil a single field, so a rejection can be traced
  // to that field.
  const plan = {
    level: 'realLife',
    name: 'Real life',
    forWho: 'Busy people',
    minutesPerDay: 30,
    daysPerWeek: 5,
    timeline: [{ goalId: 'g1', estimate: 'about 7 months', weeks: 28 }],
    milestones: [{ title: 'Five sessions', byWeek: 1 }],
    firstWeek: 'Five short sessions.',
  };
  // A complete, valid task, used the same way; its id is also what the sessions and outcomes of
  // the sample day refer to.
  const task = {
    id: '2026-03-01-r1-t1',
    goalId: 'g1',
    title: 'Run 2 km',
    minutes: 20,
    doneWhen: 'Back home',
    why: 'Start small',
    effort: 'light',
    source: 'ai',
  };
  // A fresh copy each time: the cases damage it in place.
  const clean = (): Rec =>
    structuredClone({
      v: 1,
      install: '5d0f7a52-3c1e-4b8e-9a51-0f2b6c7d8e9f',
      onboarding: { step: 'done', q: 0 },
      companion: { kind: 'orin', name: 'Pip' },
      about: { days: 'work', dependents: false, stops: ['No time', 'Too tired'], usualMinutes: 45 },
      goals: [
        { id: 'g1', title: 'Run a marathon', line: 'Build up slowly', domain: 'health', colour: '#2038E8' },
        { id: 'g2', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#E8542F' },
      ],
      plans: [plan, { ...plan, level: 'allIn', name: 'All in' }],
      plansFallback: false,
      chosen: 'realLife',
      startDay: '2026-03-01',
      days: {
        '2026-03-01': {
          checkin: { minutes: 45, body: 3, mind: 4, at: 1_000 },
          tasks: [task],
          sessions: [{ taskId: task.id, startedAt: 2_000, focusedSec: 1_200 }],
          outcomes: [{ taskId: task.id, outcome: 'done', at: 3_000 }],
          requests: 1,
          opener: 'Morning.',
          openerSaid: true,
          fallback: false,
          replan: true,
        },
        '2026-03-02': { checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, opener: null },
      },
      session: {
        taskId: task.id,
        dayKey: '2026-03-01',
        startedAt: 2_000,
        plannedSec: 1_200,
        pinned: false,
        extendSec: 300,
        toldNoPin: true,
        seenAt: 2_500,
      },
      sessionsEver: 4,
      settings: {
        sound: false,
        haptics: true,
        calm: true,
        lock: false,
        watch: { on: true, apps: ['com.instagram.android'], offered: true },
        appearance: 'dark',
        reminder: '07:30',
      },
      reached: [{ level: 'realLife', title: 'Five sessions', at: 4_000 }],
      draft: {
        text: 'run, learn spanish',
        goals: [{ title: 'Run a marathon', line: '', domain: 'health' }],
        heard: 'Run and Spanish',
        more: false,
        offline: true,
      },
      future: { kept: [1, 2] },
    });

  // Each row gives a function, so the state is built inside its own test. The full state uses the
  // optional fields too, so a repair that wrongly objects to a good value shows up here before the
  // damage cases run.
  it.each([
    ['a fresh state', () => JSON.parse(JSON.stringify(emptyState()))],
    ['a state in use, with fields it does not know', clean],
  ])('%s round-trips unchanged, with no unreadable text', (_label, make) => {
    const saved = make();
    const state = parse(JSON.stringify(saved));
    expect(state).toEqual(saved);
    expect(state.unreadable).toBeUndefined();
  });

  // Each case names a fault, makes it in a clean state, picks the affected part after parsing and
  // gives its expected value. Repairs keep as much as they can: a wrong companion kind becomes
  // juno with the name kept, but a name that is no text drops the whole companion. Limits apply
  // after cleaning: '<b>{Pip}</b> the very brave one' loses its brackets and braces, then is cut
  // at 18 characters to 'bPip/b the very br'.
  const cases: [string, (saved: Rec) => void, (state: AppState) => unknown, unknown][] = [
    ['about of 7', (s) => (s.about = 7), (st) => st.about, {}],
    [
      'about answers that are not offered',
      (s) => (s.about = { days: 'often', dependents: 'yes', stops: ['No time', 3, 'Bored', 'Too tired'], usualMinutes: 44, mood: 'kept' }),
      (st) => st.about,
      { stops: ['No time', 'Too tired'], mood: 'kept' },
    ],
    [
      'more than three stops',
      (s) => (s.about.stops = ['No time', 'Too tired', 'Mood swings', 'Money stress']),
      (st) => st.about.stops,
      ['No time', 'Too tired', 'Mood swings'],
    ],
    ['goals that are not a list', (s) => (s.goals = { g1: 'Run' }), (st) => st.goals, []],
    [
      'a goal without a title, and one that is no record',
      (s) => s.goals.splice(0, 0, { id: 'g0', colour: '#2038E8' }, 'Swim'),
      (st) => st.goals.map((g) => g.title),
      ['Run a marathon', 'Learn Spanish'],
    ],
    [
      'a goal with fields of the wrong type',
      (s) => (s.goals[1] = { title: ' Learn   Spanish ', id: 2, line: null, domain: 5, colour: 'blue' }),
      (st) => st.goals[1],
      { id: 'g2', title: 'Learn Spanish', line: '', domain: 'other', colour: '#E8542F' },
    ],
    [
      'a goal title past 48 characters',
      (s) => (s.goals[0].title = 'Run a marathon in under four hours before I turn forty'),
      (st) => st.goals[0].title,
      'Run a marathon in under four hours before I turn',
    ],
    [
      'four goals',
      (s) => s.goals.push({ ...s.goals[0], id: 'g3' }, { ...s.goals[0], id: 'g4' }),
      (st) => st.goals.map((g) => g.id),
      ['g1', 'g2', 'g3'],
    ],
    ['a companion of a wrong kind', (s) => (s.companion.kind = 'rex'), (st) => st.companion, { kind: 'juno', name: 'Pip' }],
    ['a companion that is no record', (s) => (s.companion = 'orin'), (st) => st.companion, null],
    [
      'a companion name with < > { } and past 18 characters',
      (s) => (s.companion.name = '<b>{Pip}</b> the very brave one'),
      (st) => st.companion?.name,
      'bPip/b the very br',
    ],
    ['a companion name that is no text', (s) => (s.companion.name = 12), (st) => st.companion, null],
    [
      'a companion name with control characters and a direction override',
      (s) => (s.companion.name = 'P\u0000i\u0007p\u001b\u202eyks'),
      (st) => st.companion?.name,
      'Pipyks',
    ],
    ['a companion name of invisible characters only', (s) => (s.companion.name = '\u200b\u200b\u200b\u200b'), (st) => st.companion, null],
    [
      'goal titles with a bell and a trailing comma, and one of invisible characters only',
      (s) => Object.assign(s.goals[0], { title: 'Write a short novel,\u0007' }) && Object.assign(s.goals[1], { title: '\u200b\ufeff' }),
      (st) => st.goals.map((g) => g.title),
      ['Write a short novel'],
    ],
    ['an unknown onboarding step and question', (s) => (s.onboarding = { step: 'meet', q: 9 }), (st) => st.onboarding, { step: 'splash' }],
    ['onboarding that is no record', (s) => (s.onboarding = 'done'), (st) => st.onboarding, { step: 'splash' }],
    [
      'a plan of the wrong shape among good ones',
      (s) => s.plans.push(null, { ...plan, level: 'calm' }, { ...plan, minutesPerDay: '30' }),
      (st) => st.plans.map((p) => p.level),
      ['realLife', 'allIn'],
    ],
    [
      'plan rows of the wrong shape',
      (s) => Object.assign(s.plans[0], { timeline: [7, { goalId: 'g1' }, plan.timeline[0]], milestones: 'soon', firstWeek: 3 }),
      (st) => st.plans[0],
      { ...plan, milestones: [], firstWeek: undefined },
    ],
    [
      'chosen, startDay and plansFallback of wrong types',
      (s) => Object.assign(s, { chosen: 'easy', startDay: 'tomorrow', plansFallback: 'no' }),
      (st) => [st.chosen, st.startDay, st.plansFallback],
      [null, null, undefined],
    ],
    ['days that are not a record', (s) => (s.days = [1, 2]), (st) => st.days, {}],
    [
      'days with junk records and keys',
      (s) =>
        Object.assign(s.days, {
          '2026-03-03': 7,
          '2026-03-04': null,
          'not a day': { requests: 1 },
          '2026-03-05': { requests: -1, checkin: 'yes', tasks: 'many', opener: 4, extra: 'kept' },
        }),
      (st) =>
        Object.keys(st.days).map((k) => [k, st.days[k].requests, st.days[k].checkin, st.days[k].tasks, st.days[k].opener, (st.days[k] as Rec).extra]),
      [
        ['2026-03-01', 1, { minutes: 45, body: 3, mind: 4, at: 1_000 }, [task], 'Morning.', undefined],
        ['2026-03-02', 0, null, [], null, undefined],
        ['2026-03-05', 0, null, [], undefined, 'kept'],
      ],
    ],
    [
      'day entries of the wrong shape',
      (s) => {
        const d = s.days['2026-03-01'];
        // Three bad tasks join the good one: zero minutes, no title, and plain text. Each is
        // dropped alone, so one task remains.
        d.tasks.push({ ...task, minutes: 0 }, { ...task, title: null }, 'task');
        d.sessions.push({ taskId: task.id, startedAt: 'now', focusedSec: 10 });
        // An unknown outcome and an empty record are both refused, leaving the one good outcome.
        d.outcomes.push({ taskId: task.id, outcome: 'maybe', at: 1 }, {});
        // A single bad answer costs the whole check-in, which becomes null, unlike the lists,
        // where good entries stay.
        d.checkin.body = '3';
      },
      (st) => {
        const d = st.days['2026-03-01'];
        return [d.tasks.length, d.sessions.length, d.outcomes.length, d.checkin];
      },
      [1, 1, 1, null],
    ],
    [
      'a day asked to plan again by something that is not a flag',
      (s) => (s.days['2026-03-01'].replan = 'yes'),
      (st) => st.days['2026-03-01'].replan,
      undefined,
    ],
    [
      'a session of wrong types',
      (s) => (s.session = { taskId: 't', dayKey: '2026-03-01', startedAt: '1000', plannedSec: 60 }),
      (st) => st.session,
      null,
    ],
    [
      'a session with wrong flags and extension',
      (s) => Object.assign(s.session, { pinned: 'yes', extendSec: null, toldNoPin: 1, seenAt: '2500' }),
      (st) => st.session,
      { taskId: task.id, dayKey: '2026-03-01', startedAt: 2_000, plannedSec: 1_200, pinned: false, extendSec: 0 },
    ],
    ['sessionsEver of a wrong type', (s) => (s.sessionsEver = '4'), (st) => st.sessionsEver, 0],
    [
      'settings fields of wrong types',
      (s) =>
        (s.settings = {
          sound: 'off',
          haptics: 0,
          calm: true,
          lock: null,
          watch: { on: 'yes', apps: ['com.a', 5, null], offered: 'no' },
          theme: 'dark',
        }),
      (st) => st.settings,
      { sound: true, haptics: true, calm: true, lock: true, watch: { on: false, apps: ['com.a'] }, theme: 'dark' },
    ],
    [
      'an appearance not offered and a reminder past the clock',
      (s) => Object.assign(s.settings, { appearance: 'night', reminder: '24:00' }),
      (st) => [st.settings.appearance, st.settings.reminder],
      [undefined, undefined],
    ],
    ...['7:30', '07:60', 730, ' 07:30'].map((reminder): (typeof cases)[number] => [
      `a reminder of ${JSON.stringify(reminder)}`,
      (s) => (s.settings.reminder = reminder),
      (st) => 'reminder' in st.settings,
      false,
    ]),
    [
      'reached milestones of wrong shapes',
      (s) =>
        s.reached.push({ level: 'someday', title: 'x', at: 1 }, { level: 'allIn', title: 5, at: 1 }, 'x', {
          level: 'allIn',
          title: 'Ten',
          at: 'now',
        }),
      (st) => st.reached,
      [{ level: 'realLife', title: 'Five sessions', at: 4_000 }],
    ],
    ['reached milestones that are no list', (s) => (s.reached = { realLife: true }), (st) => st.reached, undefined],
    ['a watch that is no record', (s) => (s.settings.watch = true), (st) => st.settings.watch, { on: false, apps: [] }],
    ['a draft that is no record', (s) => (s.draft = 'run'), (st) => st.draft, undefined],
    [
      'a draft with damaged fields',
      (s) => (s.draft = { text: 4, goals: [{ title: 'Swim', line: 1 }, { line: 'no title' }, 'x'], heard: null, more: 'yes', offline: true }),
      (st) => st.draft,
      { text: '', goals: [{ title: 'Swim', line: '', domain: '' }], heard: '', more: false, offline: true },
    ],
    ['an install id that is no text', (s) => (s.install = 42), (st) => typeof st.install === 'string' && st.install !== '42', true],
  ];

  /** The value at a path of a saved record. */
  const at = (saved: unknown, path: (string | number)[]) => path.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], saved);

  // Runs every case through the same checks: the repaired value, the record of what was taken, its
  // size, and that a second parse finds nothing more to repair.
  it.each(cases)('%s: repaired, with what the repair took kept beside it', (_label, damage, pick, expected) => {
    const saved = clean();
    damage(saved);
    const text = JSON.stringify(saved);
    const state = parse(text);
    expect(pick(state)).toEqual(expected);
    // After a repair, unreadable holds a JSON list of parts, each with its path and former value.
    // The fallback to an empty list turns a missing record into a failed length check instead of a
    // parse error.
    const parts: { at: (string | number)[]; was: unknown }[] = JSON.parse(state.unreadable ?? '[]');
    expect(parts.length).toBeGreaterThan(0);
    // Each path is followed in the damaged state, so a part with a wrong index or a value that was
    // already repaired is caught.
    for (const part of parts) expect(part.was).toEqual(at(saved, part.at));
    // The kept parts have to stay shorter than the saved text, which rules out storing a full copy
    // for one bad field.
    expect(state.unreadable!.length).toBeLessThan(text.length);
    // The kept text is taken out first, because a parse carries earlier parts forward and they
    // would look like new damage.
    const { unreadable: _kept, ...rest } = state;
    expect(parse(JSON.stringify(rest)).unreadable).toBeUndefined();
  });

  it('keeps the parts a repair took, with where they were, not the whole text', () => {
    const saved = clean();
    // This is damaged first but expected last: the parts come in the order in which parse goes
    // through the state, not in the order of the faults.
    saved.sessionsEver = 'two';
    // A bad colour records the whole goal, as its path ends at the goal's index, although the goal
    // itself stays with a new colour.
    saved.goals[1].colour = 'blue';
    // One good task sits at index 0, so the pushed text is recorded at index 1 of the saved list.
    saved.days['2026-03-01'].tasks.push('task');
    expect(JSON.parse(parse(JSON.stringify(saved)).unreadable!)).toEqual([
      { at: ['goals', 1], was: saved.goals[1] },
      { at: ['days', '2026-03-01', 'tasks', 1], was: 'task' },
      { at: ['sessionsEver'], was: 'two' },
    ]);
  });

  it('keeps what an earlier repair kept, then what this one takes', () => {
    const first = clean();
    first.sessionsEver = 'two';
    const once = parse(JSON.stringify(first));
    // The spread carries the unreadable text of the first repair into the second parse, which must
    // add its own part after the old one rather than replace it.
    const again = parse(JSON.stringify({ ...once, chosen: 'soon' }));
    expect(JSON.parse(again.unreadable!)).toEqual([
      { at: ['sessionsEver'], was: 'two' },
      { at: ['chosen'], was: 'soon' },
    ]);
    // Text that was never read keeps its place as the part it was.
    const fresh = parse('not json');
    expect(JSON.parse(parse(JSON.stringify({ ...fresh, chosen: 'soon' })).unreadable!)).toEqual([
      { at: ['unreadable'], was: 'not json' },
      { at: ['chosen'], was: 'soon' },
    ]);
  });

  it('repairs a large state at its own size', () => {
    // The padding is a field the store does not know, so it must survive. It makes the text about
    // 3.5 million characters long, with a single small fault in it.
    const saved = { ...clean(), sessionsEver: 'two', padding: 'x'.repeat(3_500_000) };
    const text = JSON.stringify(saved);
    const state = parse(text);
    expect(state.padding).toBe(saved.padding);
    // Keeping the whole text beside the repaired state would roughly double the size; the one kept
    // part must fit within 200 extra characters.
    expect(serialise(state).length).toBeLessThan(text.length + 200);
  });

  it('keeps a goal colour only as #RRGGBB, else gives it the colour of its place', () => {
    const saved = clean();
    // Small hex letters are accepted and kept as written, so this third goal does not fall back to
    // a colour of its place.
    saved.goals.push({ id: 'g3', title: 'Read', line: '', domain: 'other', colour: '#35e39b' });
    // A colour with more CSS behind it does not match #RRGGBB, so the goal gets #E8542F, the
    // colour of the second place.
    saved.goals[1].colour = 'red;background-image:url(http://outside.invalid/x.png)';
    const state = parse(JSON.stringify(saved));
    expect(state.goals.map((g) => g.colour)).toEqual(['#2038E8', '#E8542F', '#35e39b']);
    // The plan card is built from the repaired goals, and neither the address nor a url( may turn
    // up in its output.
    expect(planCard(state.plans[0], state.goals, 0)).not.toMatch(/outside\.invalid|url\(/);
  });
});

describe('load', () => {
  // A read that rejects ends the same way as having nothing saved: load resolves with a fresh
  // state. There is no text to keep in these cases, so unreadable must stay unset.
  it.each([
    ['nothing saved', memoryAdapter()],
    ['empty text', memoryAdapter('')],
    ['a failing read', { read: () => Promise.reject(new Error('io')), write: async () => undefined } satisfies StorageAdapter],
  ])('%s gives a fresh state', async (_label, adapter) => {
    useAdapter(adapter);
    const state = await load();
    expect(state.onboarding.step).toBe('splash');
    expect(state.unreadable).toBeUndefined();
  });

  it('reads the saved state back', async () => {
    const saved = emptyState();
    saved.onboarding = { step: 'about', q: 2 };
    // The text is made with JSON.stringify rather than serialise, so this test depends on reading
    // alone.
    useAdapter(memoryAdapter(JSON.stringify(saved)));
    expect(await load()).toEqual(saved);
  });
});

describe('save', () => {
  let writes: (string | undefined)[];
  let state: AppState;

  // Time is faked before each test because the debounce runs on a timer. The new adapter collects
  // the written texts in a fresh list, so counts start at zero.
  beforeEach(() => {
    vi.useFakeTimers();
    writes = [];
    state = emptyState();
    useAdapter({ read: async () => undefined, write: async (json) => void writes.push(json) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a burst once, 150 ms after the last save, with the state as it then is', async () => {
    // Awaiting a debounced save does not wait for its write; with the clock standing still, it
    // would otherwise never return.
    await save(state);
    await vi.advanceTimersByTimeAsync(50);
    await save(state);
    await vi.advanceTimersByTimeAsync(50);
    state.sessionsEver = 3;
    await save(state);
    // The last save came at 100 ms, so the write is due at 250. This brings the clock to 249, one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(149);
    expect(writes).toHaveLength(0);
    // Changed after the last save and still written, because a debounced save turns the state into
    // text when its timer fires, not when it is called.
    state.sessionsEver = 4;
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0] as string).sessionsEver).toBe(4);
  });

  it('an immediate save cancels the pending debounced one', async () => {
    await save(state);
    state.sessionsEver = 7;
    await save(state, { now: true });
    expect(writes.map((w) => JSON.parse(w as string).sessionsEver)).toEqual([7]);
    // Well past the 150 ms debounce, so a timer left behind by the first save would have added a
    // second write by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toHaveLength(1);
  });

  it('keeps the write order under a slow adapter and never lands an older state last', async () => {
    const landed: number[] = [];
    // The first write is the slowest. Started side by side, the second would land at 10 ms and the
    // first, older one at 300; in a queue they land at 300, 310 and 410.
    const delays = [300, 10, 100];
    let n = 0;
    useAdapter({
      read: async () => undefined,
      write: (json) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            landed.push(JSON.parse(json as string).sessionsEver);
            resolve();
          }, delays[n++]),
        ),
    });
    for (const count of [1, 2, 3]) {
      state.sessionsEver = count;
      // Not awaited, so the later saves are asked for while the first write is still under way.
      // The copy holds the count of this turn.
      void save({ ...state }, { now: true });
    }
    // This save is given the live object instead of a copy, so only text made at the time of the
    // call can keep the later 99 out.
    const last = save(state, { now: true });
    state.sessionsEver = 99; // changes after queueing do not reach the queued write
    await vi.advanceTimersByTimeAsync(1000);
    await last;
    expect(landed).toEqual([1, 2, 3, 3]);
  });

  it('a failing write does not stop the next one', async () => {
    let calls = 0;
    useAdapter({
      read: async () => undefined,
      write: async (json) => {
        calls++;
        // Only the first write fails. The awaited save below must still resolve, as a rejection
        // would end the test, and the second write must not be held up by it.
        if (calls === 1) throw new Error('disk full');
        writes.push(json);
      },
    });
    await save(state, { now: true });
    state.sessionsEver = 2;
    await save(state, { now: true });
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0] as string).sessionsEver).toBe(2);
  });

  it('reports failing writes once, and again only after a write has succeeded', async () => {
    // Write 1 succeeds, 2 and 3 fail, 4 succeeds, 5 and 6 fail. Each run of failures is reported
    // once, at its first failing write, so the reports hold 2 and 5, and the texts that landed
    // carry the counts 0 and 3.
    const results = [true, false, false, true, false, false];
    let n = 0;
    useAdapter({
      read: async () => undefined,
      write: async (json) => {
        if (!results[n++]) throw new Error('QuotaExceededError');
        writes.push(json);
      },
    });
    const reports: number[] = [];
    onSaveFailed(() => reports.push(n));
    for (let i = 0; i < results.length; i++) {
      state.sessionsEver = i;
      await save(state);
      // Lets the debounce run out in each turn, so the six saves become six separate writes
      // instead of one burst.
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(reports).toEqual([2, 5]);
    expect(writes.map((w) => JSON.parse(w as string).sessionsEver)).toEqual([0, 3]);
  });

  it('saving nothing writes nothing as the text', async () => {
    // The adapter receives undefined itself, not a text made from it, which is the same value its
    // read gives when nothing is saved.
    await save(undefined, { now: true });
    expect(writes).toEqual([undefined]);
  });

  it('flush writes a pending debounced save at once, and only once', async () => {
    await save(state);
    await flush();
    expect(writes).toHaveLength(1);
    // Longer than the debounce: flush must also have dropped the timer, or the same state would be
    // written again here.
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toHaveLength(1);
  });

  it('pausing writes the waiting save, then drops every save until resumed', async () => {
    state.sessionsEver = 1;
    await save(state);
    // Count 1 is still waiting for its timer, and pausing must write it out before the gate
    // closes.
    await pauseSaves();
    state.sessionsEver = 2;
    // Both kinds of save are tried while paused. They are dropped, not held back, so count 2 does
    // not turn up after resuming either.
    await save(state);
    await save(state, { now: true });
    // Lets the debounce time pass while still paused, so a timer wrongly started above would fire
    // before the saves are resumed.
    await vi.advanceTimersByTimeAsync(200);
    resumeSaves();
    state.sessionsEver = 3;
    await save(state, { now: true });
    expect(writes.map((w) => JSON.parse(w as string).sessionsEver)).toEqual([1, 3]);
  });

  describe('replaceSaved', () => {
    /** A store that refuses texts longer than `room`, as a full device does. */
    const storeWithRoom = (room: number) => {
      const adapter = memoryAdapter();
      const failures: number[] = [];
      // The failure callback is part of the shared store, so each use sets one that fills its own
      // list.
      onSaveFailed(() => failures.push(1));
      useAdapter({
        read: adapter.read,
        write: async (json) => {
          // The length is checked before the text is passed on, so a refused write leaves the
          // adapter's earlier text as it was.
          if ((json ?? '').length > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          await adapter.write(json);
        },
      });
      return { adapter, failures };
    };
    // The count 9 tells the imported state from the live one, which uses 1 and 2. The padding sets
    // how long its text is, and so whether it fits.
    const imported = (padding: number) => ({ ...emptyState(), sessionsEver: 9, padding: 'x'.repeat(padding) });

    it('writes the live state that was waiting first, then the new one, and later saves go on from the new one', async () => {
      const { adapter } = storeWithRoom(10_000);
      state.sessionsEver = 1;
      // Left waiting on its timer on purpose, so replaceSaved meets a live state that has not been
      // written yet.
      void save(state);
      const next = imported(10);
      expect(await replaceSaved(next)).toBe(true);
      expect(JSON.parse(adapter.text as string).sessionsEver).toBe(9);
      // A leftover timer of the live state would fire in this time and put count 1 back over the
      // imported 9.
      await vi.advanceTimersByTimeAsync(500);
      expect(JSON.parse(adapter.text as string).sessionsEver).toBe(9);
      // Nothing old may be left for flush to write either; the saved text still has to be the
      // imported one.
      await flush();
      expect(JSON.parse(adapter.text as string).sessionsEver).toBe(9);
    });

    it('refused, leaves the saved text as the live state had it, reports no failed save, and the live state saves on', async () => {
      const { adapter, failures } = storeWithRoom(5_000);
      state.sessionsEver = 1;
      void save(state);
      // The padding alone is longer than the room of 5,000, so the write is refused. The answer is
      // false rather than an error, and the caller can go on with the live state.
      expect(await replaceSaved(imported(6_000))).toBe(false);
      // Count 1 was only waiting when the import began, so finding it here shows that the live
      // state was written before the new one was tried.
      expect(JSON.parse(adapter.text as string).sessionsEver).toBe(1);
      await flush();
      state.sessionsEver = 2;
      await save(state, { now: true });
      expect(JSON.parse(adapter.text as string).sessionsEver).toBe(2);
      // Moves no time but lets callbacks that are already due run, so a late failure report would
      // be in the list before it is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(failures).toEqual([]);
    });
  });
});

describe('day records', () => {
  const KEY = '2026-04-01';
  let writes: string[];

  // Time is not faked in this block, so its tests save with now and do not wait for the debounce.
  beforeEach(() => {
    writes = [];
    useAdapter({ read: async () => undefined, write: async (json) => void writes.push(json as string) });
  });
  const lastSaved = () => JSON.parse(writes[writes.length - 1]);
  // Builds the plain record that a fresh day equals, with new arrays at each call, so one test
  // cannot change the lists of another.
  const savedDay = (record: Partial<DayFields> = {}) => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...record });
  const outcome: OutcomeEntry = { taskId: 't1', outcome: 'done', at: 5 };

  it('creates a record on first use and returns the same one later', () => {
    const state = emptyState();
    const record = day(state, KEY);
    expect(record).toEqual(savedDay());
    // The very same object has to come back, not an equal one; a new record each time would
    // replace what the state holds.
    expect(day(state, KEY)).toBe(record);
    expect(Object.keys(state.days)).toEqual([KEY]);
  });

  type Change = (record: DayRecord) => void;
  // The casts remove the read-only types, so these changes compile and the refusal has to come at
  // run time. They reach a list, a plain field, and the nested check-in and task, so protecting
  // just the outer record would not be enough.
  const changes: [string, Change][] = [
    ['an outcome pushed', (r) => void (r.outcomes as OutcomeEntry[]).push(outcome)],
    ['the request count set', (r) => void ((r as DayFields).requests = 3)],
    ['a check-in field set', (r) => void ((r.checkin as Checkin).minutes = 5)],
    ['a task title set', (r) => void ((r.tasks[0] as Task).title = 'Swim')],
  ];
  // One way a record enters a state: through parse, from saved text.
  const loaded = () =>
    parse(
      JSON.stringify({
        v: 1,
        days: {
          [KEY]: savedDay({ checkin: { minutes: 30, body: 3, mind: 3, at: 1 }, tasks: [{ id: 't1', goalId: 'g1', title: 'Run', minutes: 10 }] }),
        },
      }),
    );
  // The other way: made by day and replaced through putDay. The contents match the loaded record,
  // so both can go through the same changes.
  const fromDay = () => {
    const state = emptyState();
    putDay(state, KEY, {
      ...day(state, KEY),
      checkin: { minutes: 30, body: 3, mind: 3, at: 1 },
      tasks: [{ id: 't1', goalId: 'g1', title: 'Run', minutes: 10 }],
    });
    return state;
  };

  describe.each([
    ['loaded', loaded],
    ['made through day and putDay', fromDay],
  ])('a %s record changed in place after a save', (_label, make) => {
    it.each(changes)('with %s is refused at once, and what is saved is what is held', async (_change, change) => {
      const state = make();
      await save(state, { now: true });
      // A TypeError is what strict code gets when it writes to a frozen object or pushes to a
      // frozen array. Without the refusal, a change could sit in memory while the saved text stays
      // behind.
      expect(() => change(state.days[KEY])).toThrow(TypeError);
      await save(state, { now: true });
      expect(lastSaved()).toEqual(JSON.parse(JSON.stringify(state)));
    });
  });

  it('putDay replaces the record, and the next save holds the change', async () => {
    const state = loaded();
    await save(state, { now: true });
    const before = day(state, KEY);
    // The new record is built from the old one without touching it: a new outcomes list and a
    // request count raised from 0 to 1. putDay returns the record that the state now holds, which
    // may differ from the object passed in.
    const after = putDay(state, KEY, { ...before, outcomes: [...before.outcomes, outcome], requests: before.requests + 1 });
    expect(day(state, KEY)).toBe(after);
    await save(state, { now: true });
    expect(lastSaved().days[KEY]).toMatchObject({ outcomes: [outcome], requests: 1 });
    // The earlier record still has its empty list, so code that holds on to it does not see the
    // change.
    expect(before.outcomes).toEqual([]);
  });

  it("putDay keeps a copy, so the caller's record may change without reaching the state", async () => {
    const state = emptyState();
    const mine: DayFields = savedDay({ requests: 2 });
    putDay(state, KEY, mine);
    await save(state, { now: true });
    mine.requests = 9;
    // The push has to work, so putDay may not lock the caller's own list; it also must not share
    // that list with the state, or the outcome would show up below.
    mine.outcomes.push(outcome);
    await save(state, { now: true });
    expect(state.days[KEY]).toEqual(savedDay({ requests: 2 }));
    expect(lastSaved().days[KEY]).toEqual(savedDay({ requests: 2 }));
  });

  it('a record set past the types is saved as it is at each save', async () => {
    const state = loaded();
    const plain: DayFields = savedDay();
    // Assigned straight into days, past putDay, so the record stays open to change in place.
    (state.days as Record<string, DayRecord>)[KEY] = plain;
    await save(state, { now: true });
    plain.requests = 4;
    await save(state, { now: true });
    // The second save must read the record again; text remembered from the first save would still
    // say 0.
    expect(lastSaved().days[KEY].requests).toBe(4);
  });
});

describe('serialise', () => {
  it('gives the same data as JSON.stringify', () => {
    const state = parse(JSON.stringify({ v: 1, days: { '2025-01-01': { requests: 1 }, '2025-01-02': { requests: 2 } } }));
    // Puts the record of one day under a second key as well, so both the loaded days and one added
    // later go into the text.
    putDay(state, '2025-01-03', day(state, '2025-01-01'));
    expect(JSON.parse(serialise(state))).toEqual(JSON.parse(JSON.stringify(state)));
    // A state with nothing but empty days must also come out as valid JSON, without fields being
    // added to it.
    expect(JSON.parse(serialise({ days: {} } as unknown as AppState))).toEqual({ days: {} });
  });
});
