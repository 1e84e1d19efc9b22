import { describe, expect, it } from 'vitest';
import { clipPhrase, clipTitle, goalHead, goalLabel, inSentence, lengthsIn, midSentence, prefixed } from '../../public/js/titles';

describe('a cut title never ends on a joining word', () => {
  it.each([
    ['Run a half marathon in the spring', 26, 'Run a half marathon'],
    ['Write a letter to my sister and brother', 31, 'Write a letter to my sister'],
    ['Save money for a flat, every single month, of the year', 48, 'Save money for a flat, every single month'],
    ['Read a book about the sea', 20, 'Read a book'],
    // Not cut: the title stays as the person wrote it.
    ['Move to', 26, 'Move to'],
    // One long word is cut hard, as before.
    ['Supercalifragilistic for all', 10, 'Supercalif'],
  ])('clipPhrase(%j, %i) is %j', (title, n, expected) => {
    // The first 26 characters of the first title are 'Run a half marathon in the'; 'the' and then
    // 'in' are dropped, so the trimming repeats until a meaningful word ends the title.
    expect(clipPhrase(title, n)).toBe(expected);
  });

  it.each([
    ['Write a short novel,', 'Write a short novel'],
    ['Save money; ', 'Save money'],
    ['Write a novel, ;\u200b', 'Write a novel'],
    ['Get fit :', 'Get fit'],
    ['Finish the Ph.D.', 'Finish the Ph.D.'],
    ['Run a half marathon in the spring of 2027 with my sister', 'Run a half marathon in the spring of 2027'],
    ['\u200b\u200b,', ''],
  ])('clipTitle(%j, 48) is %j', (title, expected) => {
    // Trailing commas, semicolons and colons go even from a title well under 48 characters, but a
    // full stop stays because it may belong to an abbreviation. In the long title the cut lands
    // inside 'my', and the 'with' before it goes too.
    expect(clipTitle(title, 48)).toBe(expected);
  });
});

describe('a title inside a sentence', () => {
  it.each([
    ['Run a half marathon', 'run a half marathon'],
    ['Learn Spanish', 'learn Spanish'],
    ['My first novel', 'my first novel'],
    ['The garden shed', 'the garden shed'],
    // A first word the table does not know may be a name, so it keeps its capital.
    ['Spanish every day', 'Spanish every day'],
    ['Paris trip', 'Paris trip'],
    ['I want to sing', 'I want to sing'],
    ["I'd like to sing", "I'd like to sing"],
    ['SQL course', 'SQL course'],
    ['iOS app', 'iOS app'],
    ['Runway show', 'Runway show'],
    ['3 books', '3 books'],
  ])('inSentence(%j) is %j', (title, expected) => {
    // The whole first word has to match, not its beginning: 'Runway' keeps its capital although
    // 'Run' loses it. Later words are left alone, so 'Spanish' stays as it is in 'learn Spanish'.
    expect(inSentence(title)).toBe(expected);
  });

  it('is cut first, then lowered', () => {
    expect(midSentence('Run a half marathon in the spring', 30)).toBe('run a half marathon');
  });
});

describe('a goal heading a label or a task', () => {
  it.each([
    // A goal's own length of time goes from a task's head; distances, counts and money stay.
    ['Meditate 10 minutes a day', 'Meditate', ['10 minutes a day']],
    ['Do 30 minutes of yoga every morning', 'Do yoga every morning', ['30 minutes of']],
    ['Take a 20-minute walk after lunch', 'Take a walk after lunch', ['20-minute']],
    ['Practise piano for an hour a day', 'Practise piano', ['for an hour a day']],
    ['Read half an hour of fiction, daily', 'Read fiction, daily', ['half an hour of']],
    ['Sleep 8 hours a night', 'Sleep', ['8 hours a night']],
    ['20 mins of Spanish', 'Spanish', ['20 mins of']],
    ['Run a 10k', 'Run a 10k', []],
    ['Save 2000 euros', 'Save 2000 euros', []],
    ['Read 20 pages a day', 'Read 20 pages a day', []],
    ['Run 5 km in 25 min', 'Run 5 km', ['25 min']],
    // Its date goes too, whatever day it is read on; the plan's timeline speaks of it.
    ['Run a half marathon by June', 'Run a half marathon', []],
    ['Finish my thesis before 15 March 2026, chapter by chapter', 'Finish my thesis, chapter by chapter', []],
    ['Read twelve books by the end of 2027', 'Read twelve books', []],
    ['Meditate 10 minutes a day until December', 'Meditate', ['10 minutes a day']],
    ['Save for a trip in May', 'Save for a trip', []],
    ['Sing in the choir', 'Sing in the choir', []],
    ['Mint tea, not coffee', 'Mint tea, not coffee', []],
    // A sentence loses its lead, a name stays as it is.
    ['I want to finally finish my novel', 'Finally finish my novel', []],
    ["I'd like to learn the piano", 'Learn the piano', []],
    ['my goal is to run a marathon', 'Run a marathon', []],
    ['Guitar', 'Guitar', []],
  ])('%j heads a task as %j (lengths %j)', (title, head, lengths) => {
    expect(goalHead(title)).toBe(head);
    expect(lengthsIn(title)).toEqual(lengths);
  });

  it.each([
    ['I want to finally finish my novel', 'Finally finish my novel'],
    ['Meditate 10 minutes a day', 'Meditate 10 minutes a day'],
    ['  learn   the piano ', 'Learn the piano'],
    ['', ''],
  ])('goalLabel(%j) is %j', (title, expected) => {
    expect(goalLabel(title)).toBe(expected);
  });

  it.each([
    ['Learn the piano', 'a steady routine', 60, 'Learn the piano: a steady routine'],
    ['', 'a steady routine', 60, 'A steady routine'],
    ['Write the opening chapter of the novel about the lighthouse keeper', '30 minutes', 60, 'Write the opening chapter of the novel: 30 minutes'],
    // A head cut short ends before a phrase, never on a word that needs the next one.
    ['Save 2000 euros for a trip to Japan next summer', 'within reach', 60, 'Save 2000 euros for a trip to Japan: within reach'],
    ['Save 2000 euros for a trip to Japan next summer', 'a month tracked end to end', 60, 'Save 2000 euros for a trip: a month tracked end to end'],
    ['Get strong enough to do ten push-ups', 'a session that once felt hard', 60, 'Get strong enough: a session that once felt hard'],
    ['Learn Spanish, Italian and some Portuguese', 'a steady routine', 40, 'Learn Spanish, Italian: a steady routine'],
    ['Learn to play the cello beautifully', 'a steady routine', 40, 'A steady routine'],
    // A head that would be one cut word gives way to the rest alone.
    ['Supercalifragilisticexpialidocious', 'within reach', 20, 'Within reach'],
  ])('prefixed(%j, %j, %i) is %j', (title, rest, n, expected) => {
    expect(prefixed(title, rest, n)).toBe(expected);
  });
});
