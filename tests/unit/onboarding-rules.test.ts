/*
 * Pins down the small rules behind onboarding: how a typed name is reduced to at most 18 visible
 * characters, and how saved state, parameters and taps become a question index, a next step or a
 * new list of choices. Every group is a table or a short list of inputs with the exact result. The
 * one state used is built inside its own test, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, nameOrDefault } from '../../public/js/name-rule';
import { QUESTIONS } from '../../public/js/about-questions';
import { isWide, questionIndex, stepAfter, toggleChoice } from '../../public/js/screens/onboarding/questions';
import { emptyState } from '../../public/js/store';

describe('cleanName', () => {
  // The cut comes before a last trim. In 'abcdefghijklmnopq rst' the space is character 18, so the
  // cut alone would end in a space; trimming afterwards leaves 17 letters. A zero-width space in
  // that place is dropped too.
  it.each([
    ['two words, brackets and padding', '  Big   <Rex>  ', 'Big Rex'],
    ['braces and tabs', '{Ju}\t\tno', 'Ju no'],
    ['only removed characters', '<>{}', ''],
    ['all space', '   \n ', ''],
    ['cut at 18 characters', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqr'],
    ['a cut never leaves a trailing space', 'abcdefghijklmnopq rst', 'abcdefghijklmnopq'],
    ['markup is stripped to its text', '<b>Bo</b>', 'bBo/b'],
    ['NUL, ESC and BEL are dropped', 'B\u0000o\u001b\u0007b', 'Bob'],
    ['a right-to-left override is dropped', 'Sam\u202eyks', 'Samyks'],
    ['isolates and marks are dropped', '\u2067Sam\u2069\u200f', 'Sam'],
    ['only zero-width spaces', '\u200b\u200b\u200b\u200b', ''],
    ['a cut never leaves an invisible end', 'abcdefghijklmnopq\u200brst', 'abcdefghijklmnopq'],
  ])('%s', (_label, text, expected) => {
    expect(cleanName(text)).toBe(expected);
    expect(cleanName(text).length).toBeLessThanOrEqual(18);
  });

  it('falls back to the default when nothing is left', () => {
    expect(nameOrDefault(' <{ }> ', 'Orin')).toBe('Orin');
    expect(nameOrDefault(' Sam ', 'Orin')).toBe('Sam');
  });
});

describe('questions', () => {
  // A q in the parameters wins over the saved one, as a number or as digits. 9 is held to the last
  // index, 3, while 'x' gives 0 and not the saved 2.
  it.each([
    [{ q: 2 }, 0, 2],
    [undefined, 3, 3],
    [undefined, undefined, 0],
    [{ q: '1' }, 3, 1],
    [{ q: 9 }, 0, 3],
    [{ q: 'x' }, 2, 0],
  ])('params %o with saved q %s opens question %i', (params, saved, expected) => {
    const state = emptyState();
    state.onboarding = { step: 'about', q: saved };
    expect(questionIndex(state, params)).toBe(expected);
  });

  it('moves to the next question, and to goals after the fourth', () => {
    expect([0, 1, 2, 3].map(stepAfter)).toEqual([
      { step: 'about', q: 1 },
      { step: 'about', q: 2 },
      { step: 'about', q: 3 },
      { step: 'goals', q: 0 },
    ]);
  });

  it('widens both dependents chips and the long days label only', () => {
    const wide = QUESTIONS.map((question) => question.options.filter((option) => isWide(question, option.label)).map((option) => option.label));
    expect(wide).toEqual([['Neither right now'], ['People count on me', 'Just me for now'], [], []]);
  });

  // The limit is 3. Adding a fourth choice gives undefined instead of a list, but taking one away
  // still works when the list is full.
  it.each([
    [[], 'No time', ['No time']],
    [['No time', 'Mood swings'], 'No time', ['Mood swings']],
    [['A', 'B'], 'C', ['A', 'B', 'C']],
    [['A', 'B', 'C'], 'D', undefined],
    [['A', 'B', 'C'], 'B', ['A', 'C']],
  ])('toggling %o with %s gives %o', (chosen, value, expected) => {
    expect(toggleChoice(chosen, value, 3)).toEqual(expected);
  });
});
