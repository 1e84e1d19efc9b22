/*
 * Checks how a companion's line is chosen, filled and shortened. Most cases build their own picker
 * from createLinePicker with a small voice table and a fixed random source, so the choice is
 * predictable. The last group uses the module's shared line(), which says nothing for a kind until
 * loadVoices has brought in its voice and which keeps rotation positions for as long as the module
 * instance lives. Cases that need a known starting point therefore import a fresh instance first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KINDS } from '../../public/js/kinds';
import { createLinePicker, line, loadVoices } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import { clip } from '../../public/js/text';
import type { Beat, Kind } from '../../public/js/voice/index';

const FIXTURE = {
  kade: {
    three: ['one', 'two', 'three'],
    other: ['x', 'y'],
    fill: ['{text}'],
    empty: [],
  },
  juno: {
    three: ['uno', 'dos', 'tres'],
  },
};

const fixed = (value: number) => () => value;

describe('rotation', () => {
  it.each([
    [0, ['one', 'two', 'three', 'one']],
    [0.34, ['two', 'three', 'one', 'two']],
    [0.99, ['three', 'one', 'two', 'three']],
    [1, ['three', 'one', 'two', 'three']],
  ])('starts at random %s and then cycles in list order', (random, expected) => {
    // The start is the draw times the list length, rounded down: 0.34 × 3 = 1.02 gives index 1,
    // 'two', and 0.99 × 3 = 2.97 gives index 2. A draw of exactly 1 would give index 3, past the
    // end, and is expected to start at the last line instead.
    const picker = createLinePicker({ voices: FIXTURE, random: fixed(random) });
    expect(expected.map(() => picker.line('kade', 'three'))).toEqual(expected);
  });

  it('draws the random start once per pair and keeps pairs apart', () => {
    // One value for each pair in order of first use: 0.5 of three lines starts kade's 'three' at
    // 'two', 0 starts juno's at 'uno', and 0.9 of two lines starts kade's 'other' at 'y'.
    const random = vi.fn().mockReturnValueOnce(0.5).mockReturnValueOnce(0).mockReturnValueOnce(0.9);
    const picker = createLinePicker({ voices: FIXTURE, random });
    const said = [
      picker.line('kade', 'three'),
      picker.line('juno', 'three'),
      picker.line('kade', 'three'),
      picker.line('kade', 'other'),
      picker.line('juno', 'three'),
      picker.line('kade', 'other'),
      picker.line('kade', 'three'),
    ];
    // Read kade's 'three' alone and it goes two, three, one, although calls for other pairs come
    // between.
    expect(said).toEqual(['two', 'uno', 'three', 'y', 'dos', 'x', 'one']);
    expect(random).toHaveBeenCalledTimes(3);
  });

  it('gives a fresh picker its own memory', () => {
    const first = createLinePicker({ voices: FIXTURE, random: fixed(0) });
    first.line('kade', 'three');
    // If the two pickers shared positions, this one would go on to 'two'.
    const second = createLinePicker({ voices: FIXTURE, random: fixed(0) });
    expect(second.line('kade', 'three')).toBe('one');
  });

  it.each([
    ['an unknown kind', 'zed', 'three'],
    ['an unknown beat', 'kade', 'nope'],
    ['a beat without lines', 'kade', 'empty'],
    ['an inherited key', 'kade', 'toString'],
    ['an inherited kind', 'constructor', 'three'],
  ])('returns nothing for %s', (_case, kind, beat) => {
    const picker = createLinePicker({ voices: FIXTURE, random: fixed(0) });
    // 'toString' and 'constructor' exist on every plain object through its prototype, so a bare
    // property lookup would find a function where a list of lines is expected.
    expect(picker.line(kind, beat)).toBe('');
  });

  it('walks every beat of every voice through all its variants', () => {
    // A draw of 0.7 starts lists of several lines past their first entry, so the walk also has to
    // wrap round the end.
    const picker = createLinePicker({ random: fixed(0.7), voices: VOICES });
    const vars = { name: 'Pip', goal: 'learn Spanish', task: 'Read ten pages', min: 15, plan: 'Real life' };
    for (const [kind, voice] of Object.entries(VOICES)) {
      for (const [beat, list] of Object.entries(voice)) {
        const count = (list as readonly string[]).length;
        // One call more than there are variants: the first count lines must all differ, and the
        // extra one must repeat the first.
        const said = Array.from({ length: count + 1 }, () => picker.line(kind, beat, vars));
        expect(new Set(said.slice(0, count)).size, `${kind}.${beat}`).toBe(count);
        expect(said[count], `${kind}.${beat}`).toBe(said[0]);
      }
    }
  });
});

describe('filling and tidying', () => {
  // With a single template in the list, the random start cannot change which line is said.
  const fillOne = (template: string, vars: Record<string, unknown>) =>
    createLinePicker({ voices: { kade: { beat: [template] } } }).line('kade', 'beat', vars);

  it.each([
    ['{min} minutes.', { min: 0 }, '0 minutes.'],
    ['{min} minutes.', { min: 25 }, '25 minutes.'],
    ['Hi {name}, ready?', {}, 'Hi, ready?'],
    ['Nice one {name}!', {}, 'Nice one!'],
    ['Go {name} .', { name: '' }, 'Go.'],
    ['{name} and {plan} here', {}, 'and here'],
    ['  Wide   open  {task}  ', {}, 'Wide open'],
    ['Unknown {thing} slot.', {}, 'Unknown slot.'],
    ['Keep {name} as is', { name: 'A $& B' }, 'Keep A $& B as is'],
    ['{task} {task}', { task: 'Run' }, 'Run Run'],
  ])('fills %j with %j as %j', (template, vars, expected) => {
    // Zero is a value and is printed, while a missing or empty one leaves a gap whose spare spaces
    // are closed up, also before punctuation. The 'A $& B' case matters because a replacement
    // string passed to replace() would turn $& into the matched slot.
    expect(fillOne(template, vars)).toBe(expected);
  });

  it.each([
    ['task', 'Learn to play the guitar properly this year', 'Learn to play the guitar'],
    ['goal', 'Learn to play the guitar properly this year', 'Learn to play the guitar'],
    ['task', 'Go to the supercalifragilistic', 'Go to the supercalifragili'],
    ['plan', 'Write 500 words, then walk', 'Write 500 words'],
    ['name', 'Write 500 words, then walk', 'Write 500 words'],
    ['min', 'Write 500 words, then walk', 'Write 500 words'],
    // 26 characters exactly, so not cut, comma and all.
    ['task', 'Call the bank about loans,', 'Call the bank about loans,'],
    ['name', 'Bartholomewsworthington', 'Bartholomewsworthi'],
    // A shortened value never ends on a joining word.
    ['goal', 'Run a half marathon in the spring', 'Run a half marathon'],
    ['task', 'Call the bank about the loan today', 'Call the bank'],
    ['plan', 'Slow and steady for the long run', 'Slow and steady'],
    // A task cut after its goal's colon says the goal alone, never half the step.
    ['task', 'Finish my novel: practise the part you find hard', 'Finish my novel'],
    ['task', 'Run a half marathon: warm up, main set, cool down', 'Run a half marathon'],
    ['task', 'Read: 15 minutes', 'Read: 15 minutes'],
  ])('shortens {%s} %j to %j', (slot, value, expected) => {
    // The slot decides the limit: a task is cut at 26 characters and a name at 18. 'Call the bank
    // about the loan today' is first cut to 'Call the bank about the lo', goes back to the last
    // whole word, then loses 'the' and 'about'. 'Read: 15 minutes' fits, so its colon has no
    // effect.
    expect(fillOne(`{${slot}}`, { [slot]: value })).toBe(expected);
  });
});

describe('clip', () => {
  it.each([
    ['abcdefghi jklmnopqrstu', 18, 'abcdefghi jklmnopq'],
    ['abcdefghij klmnopqrstu', 18, 'abcdefghij'],
    ['Read the book.;: and then more', 18, 'Read the book'],
    ['exactly eighteen..', 18, 'exactly eighteen..'],
    ['a'.repeat(30), 26, 'a'.repeat(26)],
  ])('cuts %j at %i to %j', (value, max, expected) => {
    // A cut goes back to the last space only if enough text remains. With a limit of 18, a space
    // at index 9 is passed over and the word is split, while one at index 10 is used. Punctuation
    // left at the end of a cut is dropped, but text that fits keeps its own.
    expect(clip(value, max)).toBe(expected);
  });
});

describe('line', () => {
  // This fills the instance imported at the top of the file, which the last two cases use; the
  // fresh instances made below load their own voices.
  beforeAll(() => loadVoices(KINDS));
  afterEach(() => vi.restoreAllMocks());

  // A fresh module is a fresh app start: no pair has a rotation position yet.
  async function lineAtStart(random: number) {
    // The reset has to come before the import, or the import would return the instance already in
    // the cache with its positions. The random spy must be in place before the first line is said,
    // because that is when a pair's start is drawn.
    vi.resetModules();
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const voice = await import('../../public/js/voice/index');
    await voice.loadVoices(['kade']);
    return voice.line;
  }

  it('speaks a kind only once its voice is loaded, and loads each voice once', async () => {
    vi.resetModules();
    const voice = await import('../../public/js/voice/index');
    expect(voice.line('nori', 'tapMe')).toBe('');
    // Overlapping calls and a kind named twice in one call must all settle and leave the voice
    // usable.
    await Promise.all([voice.loadVoices(['nori']), voice.loadVoices(['nori', 'nori'])]);
    expect(VOICES.nori.tapMe).toContain(voice.line('nori', 'tapMe'));
    // Loading one voice must not make another speak.
    expect(voice.line('kade', 'tapMe')).toBe('');
  });

  it.each([
    // kade's nameSet has four variants; a draw of 0.5 starts at the third, 0.3 at the second.
    [0.5, { name: 'Rex' }, 'Roger. Rex it is. Moving on.'],
    [0.5, {}, 'Roger. it is. Moving on.'],
    [0.3, { name: 'Bartholomewsworthington' }, 'Bartholomewsworthi, reporting for duty.'],
  ])('at start, with random %s, kade names itself %j as %j', async (random, vars, said) => {
    const line = await lineAtStart(random);
    expect(line('kade', 'nameSet', vars)).toBe(said);
  });

  it('then moves on through the shipped variants, back to the first', async () => {
    const line = await lineAtStart(0.5);
    // The draw of 0.5 picks index 2 of four, so these calls say the third, the fourth and then the
    // first variant.
    const said = [1, 2, 3].map(() => line('kade', 'nameSet', { name: 'Rex' }));
    expect(said).toEqual(['Roger. Rex it is. Moving on.', 'Rex. Good name. Easy to shout.', 'Rex. Copy that. Callsign locked.']);
  });

  it('gives three different island lines in a row', () => {
    // The start is truly random here, but orin has three variants for this beat, so three calls in
    // a row say each of them once wherever they begin.
    const said = [1, 2, 3].map(() => line('orin', 'island15', { goal: 'learn Spanish' }));
    expect(new Set(said).size).toBe(3);
  });

  it('returns nothing for a kind it does not know', () => {
    expect(line('zed' as Kind, 'tapMe' as Beat)).toBe('');
  });
});
