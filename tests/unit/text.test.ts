import { describe, expect, it } from 'vitest';
import { asText } from '../../public/js/text';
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
