/*
 * Feeds damaged, invisible and over-long strings to the text helpers and compares exact results.
 * The cases move from turning any saved value into a string, through cutting and cleaning, to
 * counting encoded bytes. Each case stands alone, with no shared state or required order. Expected
 * strings are written out in full, so a change in trimming or cutting shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { asText, clip, oneLine, plain, utf8Bytes } from '../../public/js/text';
import { esc } from '../../public/js/ui';

describe('asText and esc on damaged saved values', () => {
  // The two parsed objects carry a toString that is not callable, so plain String(value) would
  // throw a TypeError. Both must come out as empty text, while 0 and false keep their printed
  // form.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['a', 'a'],
    [JSON.parse('{"toString": ""}'), ''],
    [JSON.parse('{"toString": 1, "valueOf": 2}'), ''],
  ])('%j gives %j and never throws', (value, text) => {
    expect(asText(value)).toBe(text);
    expect(esc(value)).toBe(text);
  });

  it('esc replaces each of the five characters once', () => {
    expect(esc(`<a href="x">Tom & Jerry's</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;');
    // Escaping is not idempotent: an ampersand that already starts an entity is escaped again, so
    // text must pass through esc exactly once.
    expect(esc('&amp;')).toBe('&amp;amp;');
    expect(esc(7)).toBe('7');
  });
});

/**
 * With the u flag a proper pair is read as one code point, so this class matches only an unpaired
 * half.
 */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

describe('clip', () => {
  it.each([
    ['Run daily, then rest', 11, 'Run daily'],
    ['exactly ten;', 12, 'exactly ten;'],
    ['a  b', 3, 'a b'],
    ['  spaced\n\tout  ', 20, 'spaced out'],
    ['Supercalifragilistic', 5, 'Super'],
    ['ab cdefghijkl', 6, 'ab cde'],
    ['abcd efgh, ijkl', 10, 'abcd efgh'],
    ['one two three:', 13, 'one two'],
    [undefined, 10, ''],
    [42, 10, '42'],
  ])('clip(%j, %i) is %j', (text, n, expected) => {
    expect(clip(text, n)).toBe(expected);
  });

  it('never leaves half of an emoji at the cut', () => {
    // Each emoji takes two UTF-16 units. A limit of 5 holds two whole ones, and the fifth unit
    // would be half of the third, so it is dropped.
    const kept = clip('😀'.repeat(30), 5);
    expect(kept).toBe('😀😀');
    expect(kept).not.toMatch(LONE_SURROGATE);
  });
});

describe('plain: text as it enters the app', () => {
  it.each([
    ['four zero-width spaces', '\u200b\u200b\u200b\u200b', ''],
    ['only spaces and invisible characters', ' \u200c\u200d\u2060\ufeff\u00ad \n', ''],
    ['C0 controls', 'Bo\u0000b\u001b[1m\u0007', 'Bob[1m'],
    ['DEL and C1 controls', 'a\u007fb\u0085c\u009b', 'abc'],
    ['a right-to-left override', 'Sam\u202eyks', 'Samyks'],
    ['embeddings, isolates and marks', '\u202aa\u202b\u202c\u200eb\u2066\u2067\u2068\u2069\u200f\u061cc', 'abc'],
    ['line breaks and tabs inside', '\u200bone\ntwo\tthree\u00a0', 'one\ntwo\tthree'],
    ['a joiner inside an emoji', ' 👩\u200d💻 ', '👩\u200d💻'],
  ])('%s: %j gives %j', (_label, text, expected) => {
    expect(plain(text)).toBe(expected);
  });

  it.each([
    ['single spaces', 'Run a marathon', 'Run a marathon'],
    ['a run of spaces', 'Run   a  marathon', 'Run a marathon'],
    ['a lone tab, line break or no-break space', 'Run\ta\nlong\u00a0way', 'Run a long way'],
    ['mixed runs', 'Run \t\n a \r\n\r\nmarathon', 'Run a marathon'],
    ['blank at one end only', '\u00adRun a marathon', 'Run a marathon'],
    ['blank at the other end only', 'Run a marathon \u200b', 'Run a marathon'],
  ])('oneLine on %s: %j gives %j', (_label, text, expected) => {
    expect(oneLine(text)).toBe(expected);
  });

  it('leaves one line and every clip plain too', () => {
    expect(oneLine('Run\u0000 a\u202e \nmarathon\u200b')).toBe('Run a marathon');
    // Invisible characters must go before the limit is applied. Counted raw, 14 units would end at
    // "Spanis"; once cleaned, "Learn Spanish" is 13 and fits.
    expect(clip('\u2067Learn\u0007 Spanish in the evenings\u2069', 14)).toBe('Learn Spanish');
  });
});

describe('utf8Bytes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['ü日😀', 2 + 3 + 4],
    ['\uD800x', 3 + 1],
    ['x\uDC00', 1 + 3],
    ['😀'.repeat(5), 20],
  ])('%j is %i bytes, a lone surrogate as its replacement', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});
