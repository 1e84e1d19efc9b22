import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, day, dayKey, emptyState, flush, load, memoryAdapter, parse, save, serialise, useAdapter, type AppState, type StorageAdapter } from '../../public/js/store';

const at = (y: number, m: number, d: number, h: number, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe('dayKey and addDays', () => {
  it.each([
    ['03:59:59 belongs to the day before', at(2026, 6, 15, 3, 59, 59), '2026-06-14'],
    ['04:00:00 starts the new day', at(2026, 6, 15, 4), '2026-06-15'],
    ['00:30 on 1 January is the last day of the year before', at(2027, 1, 1, 0, 30), '2026-12-31'],
    ['late evening stays on its date', at(2026, 3, 9, 23, 59), '2026-03-09'],
  ])('%s', (_label, moment, key) => {
    expect(dayKey(moment)).toBe(key);
  });

  it('takes a custom rollover', () => {
    expect(dayKey(at(2026, 6, 15, 1), 0)).toBe('2026-06-15');
  });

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
    const keys = ['2026-02-01', '2025-12-31', '2026-01-10'];
    expect([...keys].sort()).toEqual(['2025-12-31', '2026-01-10', '2026-02-01']);
  });
});

describe('parse', () => {
  it.each(['{}', '[]', 'null', '42', 'not json {', '"text"', '{"v":2,"goals":[1]}', '{"v":"1"}'])('%s gives a fresh state that keeps the text', (text) => {
    const state = parse(text);
    expect(state.v).toBe(1);
    expect(state.onboarding).toEqual({ step: 'splash' });
    expect(state.goals).toEqual([]);
    expect(state.unreadable).toBe(text);
  });

  it('gives every fresh state its own install id', () => {
    expect(parse('{}').install).not.toBe(parse('{}').install);
    expect(emptyState().install).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('lays saved settings over the fresh ones, one level into watch', () => {
    const state = parse(JSON.stringify({ v: 1, settings: { sound: false, watch: { on: true } } }));
    expect(state.settings).toEqual({ sound: false, haptics: true, calm: false, lock: true, watch: { on: true, apps: [] } });
  });

  it('keeps saved fields, a draft and fields it does not know', () => {
    const saved = { v: 1, install: 'abc', draft: { text: 'run', goals: [], heard: '', more: false, offline: true }, future: { x: 1 } };
    const state = parse(JSON.stringify(saved));
    expect(state.install).toBe('abc');
    expect(state.draft).toEqual(saved.draft);
    expect(state.future).toEqual({ x: 1 });
    expect(state.unreadable).toBeUndefined();
    expect(state.days).toEqual({});
  });

  it('survives settings that are not records', () => {
    const state = parse(JSON.stringify({ v: 1, settings: 'loud' }));
    expect(state.settings.sound).toBe(true);
    expect(state.settings.watch).toEqual({ on: false, apps: [] });
  });
});

describe('load', () => {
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
    useAdapter(memoryAdapter(JSON.stringify(saved)));
    expect(await load()).toEqual(saved);
  });
});

describe('save', () => {
  let writes: (string | undefined)[];
  let state: AppState;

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
    save(state);
    await vi.advanceTimersByTimeAsync(50);
    save(state);
    await vi.advanceTimersByTimeAsync(50);
    state.sessionsEver = 3;
    save(state);
    await vi.advanceTimersByTimeAsync(149);
    expect(writes).toHaveLength(0);
    state.sessionsEver = 4;
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0] as string).sessionsEver).toBe(4);
  });

  it('an immediate save cancels the pending debounced one', async () => {
    save(state);
    state.sessionsEver = 7;
    await save(state, { now: true });
    expect(writes.map((w) => JSON.parse(w as string).sessionsEver)).toEqual([7]);
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toHaveLength(1);
  });

  it('keeps the write order under a slow adapter and never lands an older state last', async () => {
    const landed: number[] = [];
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
      void save({ ...state }, { now: true });
    }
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

  it('saving nothing writes nothing as the text', async () => {
    await save(undefined, { now: true });
    expect(writes).toEqual([undefined]);
  });

  it('flush writes a pending debounced save at once, and only once', async () => {
    save(state);
    await flush();
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toHaveLength(1);
  });
});

describe('day', () => {
  it('creates a record on first use and returns the same one later', () => {
    const state = emptyState();
    const record = day(state, '2026-04-01');
    expect(record).toEqual({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0 });
    expect(day(state, '2026-04-01')).toBe(record);
    expect(Object.keys(state.days)).toEqual(['2026-04-01']);
  });
});

describe('serialise', () => {
  function stateWithDays(n: number): AppState {
    const state = parse(JSON.stringify({ ...emptyState(), days: {} }));
    let key = '2025-01-01';
    for (let i = 0; i < n; i++) {
      state.days[key] = { checkin: { minutes: 30, body: 3, mind: 2, at: i }, tasks: [], sessions: [], outcomes: [], requests: 1 };
      key = addDays(key, 1);
    }
    return state;
  }

  it('gives the same data as JSON.stringify, also for damaged days', () => {
    const state = stateWithDays(3);
    (state.days as Record<string, unknown>)['2030-01-01'] = 7;
    (state.days as Record<string, unknown>)['bad"key'] = null;
    expect(JSON.parse(serialise(state))).toEqual(JSON.parse(JSON.stringify(state)));
    expect(JSON.parse(serialise({ days: {} } as unknown as AppState))).toEqual({ days: {} });
    expect(JSON.parse(serialise({ ...state, days: 'junk' } as unknown as AppState)).days).toBe('junk');
  });

  it('sees changes made through day() after an earlier save', () => {
    const state = stateWithDays(2);
    serialise(state);
    const record = day(state, '2025-01-02');
    record.requests = 5;
    record.tasks.push({ id: 't', goalId: 'g1', title: 'Walk', minutes: 10 });
    const again = JSON.parse(serialise(state));
    expect(again.days['2025-01-02'].requests).toBe(5);
    expect(again.days['2025-01-02'].tasks).toHaveLength(1);
    state.days['2025-01-01'] = { ...state.days['2025-01-01'], requests: 9 };
    expect(JSON.parse(serialise(state)).days['2025-01-01'].requests).toBe(9);
  });
});
