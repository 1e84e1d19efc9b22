// The request log: lines written together once the event loop turns, so no
// answer waits on a write, and a stalled reader costs bounded memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLineLog } from '../../server/log';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the line log', () => {
  it('writes the lines of one turn in one write, in order, after the turn', () => {
    const writes: string[] = [];
    const log = createLineLog((text) => writes.push(text));
    log.line('{"a":1}');
    log.line('{"a":2}');
    expect(writes).toEqual([]);
    vi.runAllTimers();
    expect(writes).toEqual(['{"a":1}\n{"a":2}\n']);
    log.line('{"a":3}');
    log.flush();
    expect(writes).toEqual(['{"a":1}\n{"a":2}\n', '{"a":3}\n']);
    vi.runAllTimers();
    expect(writes).toHaveLength(2);
  });

  it('past 1 MB queued in one turn, counts the lines it drops and says so', () => {
    const writes: string[] = [];
    const log = createLineLog((text) => writes.push(text));
    const line = 'x'.repeat(1023);
    for (let i = 0; i < 1100; i++) log.line(line);
    vi.runAllTimers();
    const lines = writes.join('').trimEnd().split('\n');
    expect(lines.length).toBeLessThan(1100);
    expect(JSON.parse(lines.at(-1) ?? '')).toEqual({ dropped: 1100 - (lines.length - 1) });
  });
});
