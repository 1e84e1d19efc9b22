/*
 * Checks how keys move through a group of chips, wrapping at both ends, so that right from chip 7
 * of 8 leads to 0.
 */
import { describe, expect, it } from 'vitest';
import { stepIndex } from '../../public/js/keyboard-focus';

describe('arrow keys in a group of chips', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 3],
    ['ArrowRight', 7, 0],
    ['ArrowLeft', 3, 2],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 7],
    ['Home', 5, 0],
    ['End', 2, 7],
  ])('%s from chip %i of 8 leads to chip %i', (key, from, to) => {
    expect(stepIndex(key, from, 8)).toBe(to);
  });

  // The result undefined, unlike index 0, tells the caller that the key was not handled.
  it.each(['Tab', 'Enter', ' ', 'a', 'PageDown'])('%j is left to the page', (key) => {
    expect(stepIndex(key, 3, 8)).toBeUndefined();
  });

  it('stays on a lone chip', () => {
    expect(['ArrowRight', 'ArrowLeft', 'Home', 'End'].map((key) => stepIndex(key, 0, 1))).toEqual([0, 0, 0, 0]);
  });
});
