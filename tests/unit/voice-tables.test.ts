import { describe, expect, it } from 'vitest';
import { BEATS } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import type { Kind } from '../../public/js/voice/index';

const KIND_ORDER: Kind[] = ['kade', 'juno', 'orin', 'nori'];

// Variants per beat, in the order kade juno orin nori.
const COUNTS = `
meet 4 4 4 4
pick 4 4 4 4
askName 3 4 4 4
nameSet 4 4 4 4
askDays 3 4 3 3
askDeps 3 4 3 3
askStops 3 4 3 3
tooMany 3 3 3 3
askUsual 3 4 3 3
askGoals 4 4 3 3
listening 4 4 3 3
reading 4 4 3 4
readBack 4 4 3 3
sayAgain 4 3 3 3
plansReady 4 4 3 4
planPicked 4 4 3 3
askStart 4 4 3 3
tomorrow 4 4 3 3
newDay 4 4 3 4
askTime 3 4 3 3
askBody 3 4 3 3
askMind 3 4 3 3
planning 4 4 3 3
tasksReady 4 4 3 3
taskPicked 4 4 3 3
holdCharge 5 5 4 4
holdEarly 4 4 3 3
focusStart 4 4 3 3
pickedUp 4 4 3 4
cameBack 4 4 3 3
halfway 4 4 3 3
lastMinute 4 3 3 3
sessionDone 4 4 3 3
breakAsk 4 4 3 3
broke 4 4 3 3
resultDone 4 4 3 3
resultPartly 4 4 3 3
resultNotYet 4 4 3 3
allDone 4 4 3 3
idleToday 5 4 4 4
comeback 4 4 3 3
watchOffer 4 4 3 4
island15 4 4 3 4
island20 4 4 3 4
island25 5 4 3 4
island35 4 4 3 4
aiDown 4 4 3 3
tapMe 5 5 4 5
pinRefused 4 4 3 3
milestone 3 3 3 3
remind 3 3 3 3
moveAdded 3 3 3 3
doneAlready 3 3 3 3
answerUndone 3 3 3 3`
  .trim()
  .split('\n')
  .map((row) => {
    const [beat, ...counts] = row.split(' ');
    return { beat, counts: counts.map(Number) };
  });

// The only beats whose lines carry fill-ins, and which ones every variant carries.
const SLOTS: Record<string, string[]> = {
  nameSet: ['name'],
  planPicked: ['plan'],
  taskPicked: ['task'],
  focusStart: ['task', 'min'],
  island15: ['goal'],
  remind: ['goal'],
};

const DEFAULT_NAMES: Record<Kind, string> = { kade: 'Kade', juno: 'Juno', orin: 'Orin', nori: 'Nori' };

const allLines = KIND_ORDER.flatMap((kind) =>
  Object.entries(VOICES[kind]).flatMap(([beat, list]) => (list as readonly string[]).map((text) => ({ kind, beat, text }))),
);

const words = (text: string) => text.split(/\s+/).filter(Boolean).length;
const slotsOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

describe('beat table', () => {
  it('holds the 54 beats, each with one sentence', () => {
    expect(Object.keys(BEATS)).toEqual(COUNTS.map((row) => row.beat));
    for (const description of Object.values(BEATS)) {
      expect(description).toMatch(/^[A-Z].*\.$/);
      expect(description.slice(0, -1)).not.toMatch(/[.!?] [A-Z]/);
    }
  });
});

describe('voice tables', () => {
  it.each(KIND_ORDER)('%s has exactly the beats of BEATS', (kind) => {
    expect(Object.keys(VOICES[kind]).sort()).toEqual(Object.keys(BEATS).sort());
  });

  it.each(KIND_ORDER.map((kind, column) => [kind, column] as const))('%s has the listed number of variants per beat', (kind, column) => {
    const voice: Record<string, readonly string[]> = VOICES[kind];
    const actual = COUNTS.map(({ beat }) => `${beat} ${voice[beat]?.length}`);
    expect(actual).toEqual(COUNTS.map(({ beat, counts }) => `${beat} ${counts[column]}`));
  });

  it('totals 206, 210, 169 and 179 lines', () => {
    const totals = KIND_ORDER.map((kind) => allLines.filter((l) => l.kind === kind).length);
    expect(totals).toEqual([206, 210, 169, 179]);
  });

  it('has no empty, padded or repeated variants', () => {
    for (const { kind, beat, text } of allLines) {
      expect(text.trim(), `${kind}.${beat}`).not.toBe('');
      expect(text, `${kind}.${beat}`).toBe(text.trim());
      expect(text, `${kind}.${beat}`).not.toMatch(/\s{2,}|\s[.,!?]/);
    }
    for (const kind of KIND_ORDER) {
      for (const [beat, list] of Object.entries(VOICES[kind])) {
        const lowered = (list as readonly string[]).map((t) => t.toLowerCase());
        expect(new Set(lowered).size, `${kind}.${beat}`).toBe(lowered.length);
      }
    }
  });

  it('keeps every template within 1 to 14 words and 66 characters', () => {
    const tooLong = allLines.filter(({ text }) => words(text) < 1 || words(text) > 14 || text.length > 66);
    expect(tooLong).toEqual([]);
  });

  it('labels the hold key with 1 to 3 words', () => {
    const labels = allLines.filter((l) => l.beat === 'holdCharge');
    expect(labels.filter(({ text }) => words(text) > 3)).toEqual([]);
  });

  it('uses fill-ins only in the marked beats, in every variant', () => {
    const wrong = allLines.filter(({ kind, beat, text }) => {
      const found = slotsOf(text).sort().join();
      const wanted = (SLOTS[beat] ?? []).slice().sort().join();
      // The one variant that names the minutes without the task.
      if (kind === 'orin' && beat === 'focusStart' && found === 'min') return false;
      return found !== wanted;
    });
    expect(wrong).toEqual([]);
    const orinWithoutTask = VOICES.orin.focusStart.filter((t) => !t.includes('{task}'));
    expect(orinWithoutTask).toHaveLength(1);
  });

  it('leaves no stray braces', () => {
    const stray = allLines.filter(({ text }) => /[{}]/.test(text.replace(/\{(name|goal|task|min|plan)\}/g, '')));
    expect(stray).toEqual([]);
  });

  it.each(KIND_ORDER)('%s introduces itself by its default name when meeting', (kind) => {
    for (const text of VOICES[kind].meet) expect(text).toContain(DEFAULT_NAMES[kind]);
  });

  it("never says another companion's name", () => {
    const wrong = allLines.filter(({ kind, text }) =>
      KIND_ORDER.some((other) => other !== kind && new RegExp(`\\b${DEFAULT_NAMES[other]}\\b`).test(text)),
    );
    expect(wrong).toEqual([]);
  });

  it('says its own default name only while meeting and being picked', () => {
    const wrong = allLines.filter(
      ({ kind, beat, text }) => beat !== 'meet' && beat !== 'pick' && new RegExp(`\\b${DEFAULT_NAMES[kind]}\\b`).test(text),
    );
    expect(wrong).toEqual([]);
  });

  it('puts the goal mid-sentence, where a lowered title reads right', () => {
    const wrong = allLines.filter(({ beat, text }) => (beat === 'island15' || beat === 'remind') && /(^|[.!?] )"?\{goal\}/.test(text));
    expect(wrong).toEqual([]);
  });
});

// What a line must not say in each place a beat is said: nothing that does not
// exist there yet, and nothing that is not true there.
const PLACES = {
  // Before a pick: no task, day, session or work exists yet.
  meet: /\b(today|today's|tasks?|timer|sessions?|work)\b/i,
  // Onboarding, from the name to the plans: no day's tasks exist yet.
  onboarding: /\b(today|today's|tonight|tasks?|timer)\b/i,
  // The goals screen: the offline answer is a reading of the words, not a plan.
  goals: /\bplans?\b/i,
  // The plans screen: plans for the weeks, not a day or its tasks.
  plans: /\b(your day|today|today's|tasks?)\b/i,
  // The results screen also follows a session finished early, so no "time's up".
  finishedEarly: /^time\b|\btime's up\b|\bthat's time\b|\btimer (finished|ran out|ends)\b/i,
  // Today also opens after some tasks are done, so no pointing at the first one.
  someDone: /\b(first|top) one\b|\bwith the first\b/i,
} as const satisfies Record<string, RegExp>;

type Place = keyof typeof PLACES;

// Where each beat is said, of the places above; the other beats are said in one place only.
const SAID_IN: Partial<Record<string, Place[]>> = {
  meet: ['meet'],
  pick: ['meet'],
  tapMe: ['meet', 'onboarding', 'goals', 'plans'],
  askName: ['onboarding'],
  nameSet: ['onboarding'],
  askDays: ['onboarding'],
  askDeps: ['onboarding'],
  askStops: ['onboarding'],
  askUsual: ['onboarding'],
  askGoals: ['onboarding', 'goals'],
  listening: ['onboarding', 'goals'],
  reading: ['onboarding', 'goals'],
  readBack: ['onboarding'],
  sayAgain: ['onboarding'],
  plansReady: ['onboarding', 'plans'],
  planPicked: ['onboarding', 'plans'],
  planning: ['plans'],
  aiDown: ['goals', 'plans'],
  sessionDone: ['finishedEarly'],
  tasksReady: ['someDone'],
  idleToday: ['someDone'],
};

// The reminder and the weeks screen speak of days and weeks: nothing there is counted as kept or lost.
const LOSS = /\b(streaks?|miss(ed|ing)?|lost|lose|losing|broke|broken|fail\w*|behind|lazy|skipped|should have|again\?)\b/i;

describe('lines about days and weeks', () => {
  it('never speak of loss or blame', () => {
    const wrong = allLines.filter(({ beat, text }) => (beat === 'milestone' || beat === 'remind') && LOSS.test(text));
    expect(wrong).toEqual([]);
  });
});

describe('every line fits every place its beat is said', () => {
  it.each(Object.keys(PLACES) as Place[])('%s', (place) => {
    const wrong = allLines.filter(({ beat, text }) => SAID_IN[beat]?.includes(place) && PLACES[place].test(text));
    expect(wrong).toEqual([]);
  });
});
