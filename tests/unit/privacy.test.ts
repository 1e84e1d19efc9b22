// The privacy page's words, for each place the service keeps its state.
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../../server/config';
import { privacyPage } from '../../server/privacy';

describe('the privacy page', () => {
  it.each([
    ['memory', {}],
    ['Redis', { REDIS_URL: 'redis://127.0.0.1:6379' }],
  ])('with its state in %s, every paragraph starts as a sentence', (_, env) => {
    const firsts = [...privacyPage(configFromEnv(env)).matchAll(/<p>(.)/g)].map((m) => m[1]);
    expect(firsts.length).toBeGreaterThan(3);
    expect(firsts.filter((first) => first !== first.toUpperCase())).toEqual([]);
  });
});
