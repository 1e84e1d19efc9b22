/*
 * Runs the same values through each field reader in two modes and compares both results. Strict
 * mode cuts and tidies text and refuses many bad values, while keeping mode leaves odd but usable
 * values as they were. The read helper returns the record along with the repair flag, so each case
 * fixes both what comes out and whether the reader reported a change. The helpers below build a
 * good record and overwrite single fields, so a case shows just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { readGoal, readMilestone, readPlan, readTask, readTimelineEntry, type Reading } from '../../public/js/field-readers';
import { samplePlan } from './sample-replies';

type Reader = (v: unknown, r: Reading) => unknown;
const READERS: Record<string, Reader> = { goal: readGoal, plan: readPlan, task: readTask, entry: readTimelineEntry, milestone: readMilestone };

/** The record read in the mode, and whether that needed a repair. */
function read(kind: string, mode: Reading['mode'], value: unknown): { record: unknown; isRepaired: boolean } {
  // Readers report a repair by setting the flag on this object, so each read needs a new one, or a
  // repair in one case would show up in the next.
  const repairs = { isRepaired: false };
  return { record: READERS[kind](value, { mode, repairs }), isRepaired: repairs.isRepaired };
}

const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
const plan = (fields: Record<string, unknown> = {}) => samplePlan('allIn', fields);
/**
 * The given fields are spread last, so an explicit undefined replaces the default and acts as a
 * missing field.
 */
const task = (fields: Record<string, unknown> = {}) => ({ id: 't1', goalId: 'g1', title: 'Run', minutes: 20, why: 'Base', ...fields });
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ goalId: `g${i + 1}`, estimate: 'soon', weeks: 8 }));
const entry = (fields: Record<string, unknown> = {}) => ({ goalId: 'g1', estimate: 'soon', weeks: 8, ...fields });
const longTitle = `Run ${words(15)}`;
/**
 * Nine words after "Run" make 57 characters; a tenth would make 63, past the limit of 60. Plan
 * names work the same way: six words make 35, and a seventh would make 41, past 40.
 */
const clippedTitle = `Run ${words(9)}`;

type Outcome = { record: unknown; isRepaired: boolean };
/**
 * Unchanged values are not the only ones counted as kept. In strict mode, cutting long text,
 * tidying spaces or dropping a reason that is no text also leaves the flag down, while rounding
 * 44.6 to 45 or lowering 9999 weeks to 520 raises it.
 */
const kept = (record: unknown): Outcome => ({ record, isRepaired: false });
const repaired = (record: unknown): Outcome => ({ record, isRepaired: true });
/** Refused by the reader itself; a list holding it notes the repair. */
const refused: Outcome = { record: undefined, isRepaired: false };

// Each case: what is read, then how strict mode (the network) and keeping mode (saved data) read it.
const cases: [string, string, unknown, Outcome, Outcome][] = [
  ['a plain plan', 'plan', plan(), kept(plan()), kept(plan())],
  ['a field it does not know', 'task', task({ source: 'ai' }), kept(task()), kept(task({ source: 'ai' }))],
  ['a task title past 60 characters', 'task', task({ title: longTitle }), kept(task({ title: clippedTitle })), kept(task({ title: longTitle }))],
  ['a plan name past 40 characters', 'plan', plan({ name: words(10) }), kept(plan({ name: words(6) })), kept(plan({ name: words(10) }))],
  ['a title with spaces around it', 'task', task({ title: '  Run   far ' }), kept(task({ title: 'Run far' })), kept(task({ title: '  Run   far ' }))],
  ['an empty plan name', 'plan', plan({ name: '' }), refused, kept(plan({ name: '' }))],
  ['an empty task title', 'task', task({ title: '' }), refused, kept(task({ title: '' }))],
  ['minutes that are not whole', 'plan', plan({ minutesPerDay: 44.6 }), repaired(plan({ minutesPerDay: 45 })), kept(plan({ minutesPerDay: 44.6 }))],
  ['a week count past ten years', 'entry', entry({ weeks: 9999 }), repaired(entry({ weeks: 520 })), kept(entry({ weeks: 9999 }))],
  ['no minutes a day', 'plan', plan({ minutesPerDay: 0 }), refused, kept(plan({ minutesPerDay: 0 }))],
  ['a task of no minutes', 'task', task({ minutes: 0 }), refused, refused],
  ['minutes as text', 'task', task({ minutes: '20' }), refused, refused],
  ['a task with no ids', 'task', task({ id: undefined, goalId: undefined }), repaired(task({ id: '', goalId: '' })), refused],
  ['a task id as a number', 'task', task({ id: 7 }), repaired(task({ id: '7' })), refused],
  ['a goal id as a number', 'task', task({ goalId: 7 }), repaired(task({ goalId: '' })), refused],
  [
    'a goal id past 40 characters',
    'task',
    task({ goalId: 'g'.repeat(50) }),
    kept(task({ goalId: 'g'.repeat(40) })),
    kept(task({ goalId: 'g'.repeat(50) })),
  ],
  ['a reason that is no text', 'task', task({ why: 5 }), kept(task({ why: undefined })), repaired(task({ why: undefined }))],
  ['a first week that is no text', 'plan', plan({ firstWeek: 7 }), kept(plan({ firstWeek: undefined })), repaired(plan({ firstWeek: undefined }))],
  ['a timeline that is no list', 'plan', plan({ timeline: 'soon' }), refused, repaired(plan({ timeline: [] }))],
  ['no timeline', 'plan', plan({ timeline: undefined }), refused, kept(plan({ timeline: [] }))],
  ['four timeline entries', 'plan', plan({ timeline: entries(4) }), kept(plan({ timeline: entries(3) })), kept(plan({ timeline: entries(4) }))],
  [
    'a broken entry past the cut',
    'plan',
    plan({ timeline: [...entries(3), { goalId: 'g4' }] }),
    repaired(plan({ timeline: entries(3) })),
    repaired(plan({ timeline: entries(3) })),
  ],
  ['an entry with an empty goal id', 'entry', entry({ goalId: '' }), refused, kept(entry({ goalId: '' }))],
  ['a milestone of no title', 'milestone', { title: '', byWeek: 1 }, refused, kept({ title: '', byWeek: 1 })],
  [
    'a goal with no line',
    'goal',
    { title: 'Sing', domain: 'x' },
    kept({ title: 'Sing', line: '', domain: 'x' }),
    kept({ title: 'Sing', line: '', domain: 'x' }),
  ],
  [
    'a goal line that is no text',
    'goal',
    { title: 'Sing', line: 3, domain: 'x' },
    kept({ title: 'Sing', line: '', domain: 'x' }),
    repaired({ title: 'Sing', line: '', domain: 'x' }),
  ],
  [
    'a goal title ending on a comma',
    'goal',
    { title: 'Sing,', line: '', domain: '' },
    kept({ title: 'Sing', line: '', domain: '' }),
    kept({ title: 'Sing,', line: '', domain: '' }),
  ],
];

describe('one field reader, two modes', () => {
  it.each(cases)('%s', (_label, kind, value, strict, keeping) => {
    // In strict mode the whole timeline is read before it is cut to three. Four good entries
    // therefore leave the flag down, but a broken fourth raises it although the cut would have
    // removed it anyway.
    expect(read(kind, 'strict', value)).toEqual(strict);
    // Keeping mode tells missing from wrong: no timeline becomes an empty list without a repair,
    // while a timeline given as text becomes the same list with one. A task whose id is missing or
    // a number is refused here, though strict mode mends it.
    expect(read(kind, 'keeping', value)).toEqual(keeping);
  });

  it('leaves out a field read as nothing, rather than keeping it as undefined', () => {
    const { record } = read('plan', 'keeping', plan({ firstWeek: 7 }));
    // toEqual treats an undefined field as absent, so the table above cannot see the difference.
    // Object.keys does list such a field.
    expect(Object.keys(record as object)).not.toContain('firstWeek');
    // A plain task comes back with just these five keys, in this order, and no placeholders for
    // optional fields it did not have.
    expect(Object.keys(read('task', 'strict', task()).record as object)).toEqual(['id', 'goalId', 'title', 'minutes', 'why']);
  });
});
