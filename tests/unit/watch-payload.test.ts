/*
 * Checks what the app hands to the scroll watch: the goal's wording, the island lines for each
 * stage, and the whole payload when the watch is on or off. A small state is built from goal
 * titles and a companion, and the results are compared with that state or with the shipped voice
 * tables. The tables hold templates with slots while the payload holds finished text, so lines are
 * matched by their openings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { emptyState, type AppState } from '../../public/js/store';
import { KINDS } from '../../public/js/kinds';
import { VOICES } from '../../public/js/voice/all';
import { goalText, islandLines, offPayload, watchPayload } from '../../public/js/watch-payload';
import { loadVoices } from '../../public/js/voice/index';

// A voice that is not loaded gives empty lines, so the island cases need this to finish first.
beforeAll(() => loadVoices(KINDS));

/**
 * The default companion replaces only a left-out argument; passing null really gives a state
 * without one.
 */
function stateWith(titles: string[], companion: AppState['companion'] = { kind: 'orin', name: 'Bo' }): AppState {
  const state = emptyState();
  state.companion = companion;
  state.goals = titles.map((title, i) => ({ id: `g${i}`, title, line: '', domain: 'learning', colour: '#2038E8' }));
  return state;
}

describe('the goal text', () => {
  it.each([
    [['Learn Spanish', 'Run'], 'learn Spanish'],
    [['SQL course'], 'SQL course'],
    [['A'], 'a'],
    [['Spanish every day'], 'Spanish every day'],
    [['My first novel'], 'my first novel'],
    [['Éclairs'], 'Éclairs'],
    [['run a 10k'], 'run a 10k'],
    [['3 books'], '3 books'],
    [[], 'your goals'],
  ])('of %j is %j', (titles, expected) => {
    // Only the first goal is used. 'Learn' and 'My' lose their capital to sit inside a sentence,
    // while 'SQL', 'Spanish' and 'Éclairs' keep theirs; with no goals a general phrase stands in.
    expect(goalText(stateWith(titles))).toBe(expected);
  });
});

describe('islandLines', () => {
  it.each(KINDS)('gives %s three different lines per stage, in its own voice', (kind) => {
    const lines = islandLines(stateWith(['Learn Spanish'], { kind, name: 'Bo' }));
    expect(Object.keys(lines)).toEqual(['s15', 's20', 's25', 's35']);
    for (const [stage, beat] of [
      ['s15', 'island15'],
      ['s20', 'island20'],
      ['s25', 'island25'],
      ['s35', 'island35'],
    ] as const) {
      expect(new Set(lines[stage]).size).toBe(3);
      // Every line comes from the voice's own variants for that beat.
      const openings = VOICES[kind][beat].map((variant) => variant.split('{')[0].trim());
      // The goal is already filled in, so only the template's text before its first slot can be
      // compared.
      for (const text of lines[stage]) expect(openings.some((start) => text.startsWith(start))).toBe(true);
      for (const text of lines[stage]) expect(text).not.toMatch(/[{}]/);
    }
  });

  it('speaks as juno without a companion', () => {
    const lines = islandLines(stateWith([], null));
    const openings = VOICES.juno.island20.map((variant) => variant.split('{')[0].trim());
    for (const text of lines.s20) expect(openings.some((start) => text.startsWith(start))).toBe(true);
  });
});

describe('the payloads', () => {
  it('carries the watch settings, the companion and the lines, as copies', () => {
    const state = stateWith(['Learn Spanish']);
    state.settings.watch = { on: true, apps: ['com.reddit.frontpage'], offered: true };
    const payload = watchPayload(state);
    expect(payload).toMatchObject({ on: true, apps: ['com.reddit.frontpage'], companion: { kind: 'orin', name: 'Bo' } });
    // Changing the payload's list must not reach the saved settings.
    payload.apps.push('x');
    expect(state.settings.watch.apps).toEqual(['com.reddit.frontpage']);
  });

  it('has an empty companion record without a companion', () => {
    expect(watchPayload(stateWith([], null)).companion).toEqual({});
  });

  it('off: nothing of the person is left', () => {
    // The off payload keeps the same keys with empty values, lines included.
    expect(offPayload()).toEqual({ on: false, apps: [], companion: {}, lines: { s15: [], s20: [], s25: [], s35: [] } });
  });
});
