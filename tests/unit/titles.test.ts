/*
 * Checks how goal titles are shortened and fitted into running text. clipPhrase cuts and then
 * drops joining words left at the end, clipTitle also tidies trailing separators, and inSentence
 * lowers the first letter when the first word is a known ordinary one. midSentence combines the
 * cut and the lowering.
 */
import { describe, expect, it } from 'vitest';
import { clipPhrase, clipTitle, inSentence, midSentence } from '../../public/js/titles';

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
