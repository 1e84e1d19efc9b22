import { describe, expect, it } from 'vitest';
import { asText, clip } from '../../public/js/text';
import { esc } from '../../public/js/ui';

describe('asText and esc on damaged saved values', () => {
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
    expect(esc('&amp;')).toBe('&amp;amp;');
    expect(esc(7)).toBe('7');
  });
});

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
    const kept = clip('😀'.repeat(30), 5);
    expect(kept).toBe('😀😀');
    expect(kept).not.toMatch(LONE_SURROGATE);
  });
});
