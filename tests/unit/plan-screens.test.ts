/*
 * Checks the two onboarding screens around plans and goals: the figures, the choice of card and
 * the HTML of a plan card, then the path of a goal from typed words to a confirmed record. On that
 * path the text is trimmed and cut for sending, the answer or an offline split becomes a draft,
 * and the edited titles are matched with the draft by position. The draft is part of the saved
 * state, so it also has to survive being written and read.
 */
import { describe, expect, it } from 'vitest';
import { nearestIndex, openingIndex, perDay, planCard } from '../../public/js/screens/onboarding/plan-card';
import { confirmedGoals, draftFromAnswer, goalsText, withWords } from '../../public/js/screens/onboarding/goal-draft';
import { emptyState, parse, serialise, type Plan } from '../../public/js/store';
import { css } from '../../public/js/markup';

describe('time per day on a plan card', () => {
  // Hours start at 90 minutes and are rounded to one decimal: 100 / 60 is 1.67 and reads 1.7,
  // while 120 reads 2 without a trailing zero.
  it.each([
    [10, '10', 'min a day'],
    [45, '45', 'min a day'],
    [89, '89', 'min a day'],
    [90, '1.5', 'hours a day'],
    [100, '1.7', 'hours a day'],
    [105, '1.8', 'hours a day'],
    [120, '2', 'hours a day'],
    [240, '4', 'hours a day'],
  ])('%i minutes read %s %s', (minutes, figure, unit) => {
    expect(perDay(minutes)).toEqual({ figure, unit });
  });
});

describe('the centred card', () => {
  // A line beyond either end picks the nearest outer card. With no cards there is no index to
  // give, so the result is -1.
  it.each([
    [[100, 300, 500], 310, 1],
    [[100, 300, 500], 0, 0],
    [[100, 300, 500], 9000, 2],
    // A tie goes to the first in order.
    [[100, 300, 500], 200, 0],
    [[], 10, -1],
  ])('of centres %j at line %i is %i', (centres, line, index) => {
    expect(nearestIndex(centres, line)).toBe(index);
  });

  const plans = [{ level: 'allIn' }, { level: 'realLife' }, { level: 'hardSeason' }] as const;
  it.each([
    [null, 1],
    ['hardSeason', 2],
    ['allIn', 0],
  ] as const)('opens on the chosen plan %s, else real life', (chosen, index) => {
    expect(openingIndex(plans, chosen)).toBe(index);
  });

  it('opens on the first card when no plan matches', () => {
    // Here neither the chosen level nor real life is in the list. The result must still be a
    // usable index, so it is 0 and not -1.
    expect(openingIndex([{ level: 'allIn' }], 'hardSeason')).toBe(0);
  });
});

describe('a plan card', () => {
  // The title carries markup on purpose, so that the test can see it come out escaped.
  const goals = [{ id: 'g1', title: 'Learn <b>piano</b>', line: '', domain: 'other', colour: '#2038E8' }];
  const plan = {
    level: 'realLife',
    name: 'Steady',
    forWho: 'Busy people',
    minutesPerDay: 45,
    daysPerWeek: 5,
    timeline: [
      { goalId: 'g1', estimate: '7 months', weeks: 28 },
      { goalId: 'gone', estimate: '2 months', weeks: 8 },
    ],
    milestones: [{ title: 'Five sessions', byWeek: 1 }],
  } satisfies Plan;

  it('escapes goal titles and colours a timeline row by its goal, or not at all when the goal is gone', () => {
    const html = planCard(plan, goals, 0);
    expect(html).toContain('Learn &lt;b&gt;piano&lt;/b&gt;');
    expect(html).toContain(`<i class="plan-swatch"${css({ '--swatch': '#2038E8' })}></i><span class="plan-goal">Learn`);
    // A row whose goal is gone keeps its estimate, with an empty name and no style attribute on
    // the swatch.
    expect(html).toContain('<i class="plan-swatch"></i><span class="plan-goal"></span><b class="plan-estimate">2 months</b>');
    expect(html).not.toContain('This week:');
  });

  it('leaves out empty lists', () => {
    // An empty list must take its container with it. The 120 minutes also show that the card words
    // its time in the same way as perDay.
    const bare: Plan = { ...plan, level: 'allIn', minutesPerDay: 120, timeline: [], milestones: [] };
    const html = planCard(bare, [], 0);
    expect(html).not.toContain('plan-timeline');
    expect(html).not.toContain('plan-milestones');
    expect(html).toContain('<span class="display plan-figure">2</span><span class="plan-unit">hours a day</span>');
  });
});

describe('goals text and draft', () => {
  // Length is judged after trimming: 'ab  ' has four characters but only two count, which is too
  // few, while three are enough. Text that is too long is cut to 4000, not refused.
  it.each([
    ['ab  ', undefined],
    ['  abc ', 'abc'],
    ['x'.repeat(4100), 'x'.repeat(4000)],
  ])('sends %j as %j', (text, sent) => {
    expect(goalsText(text)).toBe(sent);
  });

  it('takes the offline split on a failure', () => {
    // The split has only the words to go on, so each goal gets an empty line and the domain
    // 'other', and the whole text stands as what was heard.
    const draft = draftFromAnswer('I want to run a marathon and learn Spanish', { ok: false, reason: 'timeout' });
    expect(draft).toEqual({
      text: 'I want to run a marathon and learn Spanish',
      goals: [
        { title: 'Run a marathon', line: '', domain: 'other' },
        { title: 'Learn Spanish', line: '', domain: 'other' },
      ],
      heard: 'I want to run a marathon and learn Spanish',
      more: false,
      offline: true,
    });
  });

  it('keeps the words being typed in the draft, as typed, beside what was read before', () => {
    const read = { text: 'run', goals: [{ title: 'Run', line: '', domain: 'health' }], heard: 'run', more: false, offline: false };
    expect(withWords(read, 'Run and swim ')).toEqual({ ...read, text: 'Run and swim ' });
    // The earlier draft must stay as it was; withWords gives a new object with only the text
    // replaced.
    expect(read.text).toBe('run');
    const state = emptyState();
    state.draft = withWords(undefined, 'Learn to ');
    expect(state.draft).toEqual({ text: 'Learn to ', goals: [], heard: '', more: false, offline: false });
    // Read back from the saved text, the words are whole, trailing space and all.
    const back = parse(serialise(state));
    expect(back.draft).toEqual(state.draft);
    expect(back.unreadable).toBeUndefined();
  });

  it('uses a success as it comes', () => {
    const data = { goals: [{ title: 'A', line: 'l', domain: 'd' }], heard: 'h', more: true };
    // The provider belongs to the reply and not to the draft, and toEqual would fail if it were
    // copied along.
    expect(draftFromAnswer('words', { ok: true, data, provider: 'x' })).toEqual({ text: 'words', ...data, offline: false });
  });
});

describe('confirmed goals', () => {
  const drafted = [
    { title: 'a', line: 'first', domain: 'health' },
    { title: 'b', line: '', domain: '' },
    { title: 'c', line: 'third', domain: 'money' },
  ];

  it('keeps ids and colours by position when a middle title is emptied', () => {
    // Id, line, domain and colour all come from the position in the draft. The emptied second
    // title is skipped without moving the third up, so that one stays g3; counting again would
    // give it another goal's id and colour.
    expect(confirmedGoals(['Run', '   ', 'Save'], drafted)).toEqual([
      { id: 'g1', title: 'Run', line: 'first', domain: 'health', colour: '#2038E8' },
      { id: 'g3', title: 'Save', line: 'third', domain: 'money', colour: '#35E39B' },
    ]);
  });

  it('drops control characters and a trailing comma, and a title of invisible characters only', () => {
    // The control character stands after the comma, so it has to go first; otherwise the comma
    // would not be last and would stay.
    expect(confirmedGoals(['Write a short novel,\u0007', '\u200b\u200b\u200b\u200b'], drafted).map((goal) => goal.title)).toEqual([
      'Write a short novel',
    ]);
  });

  it('clips a long title at a word without trailing punctuation, and defaults the domain', () => {
    // Runs of spaces shrink to one, the cut falls between words, and the comma left at its end is
    // dropped. The second drafted goal has an empty domain, which becomes 'other'.
    const [goal] = confirmedGoals([' Save   money for a flat, every single month, of the coming year'], [drafted[1]]);
    expect(goal.title).toBe('Save money for a flat, every single month');
    expect(goal.domain).toBe('other');
  });
});
