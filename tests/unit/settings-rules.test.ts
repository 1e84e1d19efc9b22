/*
 * Checks the small rules behind the settings rows: how a typed name is cleaned, how watched apps
 * are counted and worded, and how the plan and goals read back. The row texts are computed from a
 * whole state, so each case builds one from emptyState and sets just the fields its row reads.
 */
import { describe, expect, it } from 'vitest';
import { cleanTypedName } from '../../public/js/name-rule';
import { planLine, restatedGoals, watchLine, watchedAppCount } from '../../public/js/screens/settings/settings-rules';
import { emptyState, type AppState, type Plan } from '../../public/js/store';
import { PRESET_IDS } from '../watched-apps';

describe('cleanTypedName', () => {
  // The limit is 18, applied after trimming. In the cut case the trimmed text has 17 letters and
  // then a space, so the cut at 18 would end in that space and it goes too. The emoji takes two
  // UTF-16 units after 17 letters, so it would straddle the limit and is dropped whole.
  it.each([
    ['inner runs of spaces stay as typed', '  Sir   Pip  ', 'Sir   Pip'],
    ['only angle brackets and braces is empty', '<>{}<{>}', ''],
    ['markup keeps its text', '<b>Bo</b>', 'bBo/b'],
    ['a pasted 500 characters is cut to 18', 'x'.repeat(500), 'x'.repeat(18)],
    ['cut after trimming, never ending in a space', '  abcdefghijklmnopq rst', 'abcdefghijklmnopq'],
    ['an emoji across the cut is left out whole', `${'a'.repeat(17)}🦊`, 'a'.repeat(17)],
    ['right-to-left text and emoji are kept', ' نور 🌙 ', 'نور 🌙'],
    ['controls and a direction override are dropped', 'Pi\u0000p\u202e\u001b', 'Pip'],
    ['only invisible characters is empty', '\u200b\u2060\ufeff\u200b', ''],
  ])('%s', (_label, typed, expected) => {
    expect(cleanTypedName(typed)).toBe(expected);
  });
});

describe('the scroll watch row', () => {
  // Ids are grouped by their second dot-separated segment: both facebook ids share one and count
  // once, while zhiliaoapp and ss count as two.
  it.each([
    ['all presets read eight apps', PRESET_IDS, 8],
    ['full and lite of one app count once', ['com.facebook.katana', 'com.facebook.lite'], 1],
    ['ids that differ in the second segment count apart', ['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill'], 2],
    ['an id without a dot counts once', ['localapp', 'otherapp'], 1],
    ['none', [], 0],
  ])('%s', (_label, apps, n) => {
    expect(watchedAppCount(apps)).toBe(n);
  });

  it('reads "Off" while off, whatever is listed', () => {
    const state = emptyState();
    state.settings.watch = { on: false, apps: PRESET_IDS };
    expect(watchLine(state)).toBe('Off');
    state.settings.watch.on = true;
    expect(watchLine(state)).toBe('On for 8 apps');
  });
});

describe('the goals and plan rows', () => {
  // The name differs from any level name, so the expected row text can only come from the level.
  const plan = (level: Plan['level'], minutesPerDay: number): Plan => ({
    level,
    name: 'Named by the service',
    forWho: '',
    minutesPerDay,
    daysPerWeek: 5,
    timeline: [],
    milestones: [],
  });

  function withPlans(chosen: AppState['chosen'], plans: Plan[]): AppState {
    const state = emptyState();
    state.plans = plans;
    state.chosen = chosen;
    return state;
  }

  // A choice reads as chosen only when a plan of that level is present. The chosen plan stands
  // second in the first case, so taking the first plan would show 90 minutes.
  it.each([
    ['the chosen plan by its level name', withPlans('hardSeason', [plan('allIn', 90), plan('hardSeason', 15)]), 'Hard season, 15 min a day'],
    ['no plan chosen', withPlans(null, [plan('allIn', 90)]), 'Not chosen'],
    ['goals re-stated: chosen, but the plans are gone', withPlans('allIn', []), 'Not chosen'],
  ])('%s', (_label, state, expected) => {
    expect(planLine(state)).toBe(expected);
  });

  it('re-states the goals A and B as "A. B", with no goals read yet', () => {
    const state = emptyState();
    state.goals = [
      { id: 'g1', title: 'A', line: '', domain: 'other', colour: '#2038E8' },
      { id: 'g2', title: 'B', line: '', domain: 'other', colour: '#E8542F' },
    ];
    expect(restatedGoals(state)).toMatchObject({ text: 'A. B', goals: [] });
  });
});
