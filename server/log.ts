// The request log: lines gathered while requests are answered and written
// together once the event loop turns, so no answer waits on the write.
// (Writes to a pipe are synchronous in Node on Linux: one per line cost a syscall each.)

export interface LineLog {
  /** Queues one line. */
  line(text: string): void;
  /** Writes what is queued now. */
  flush(): void;
}

/** Past this much queued text (a stalled reader), lines are counted and dropped, never held without bound. */
const QUEUED_MAX_CHARS = 1024 * 1024;

export function createLineLog(write: (text: string) => void = (text) => process.stdout.write(text)): LineLog {
  let queued = '';
  let dropped = 0;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (dropped > 0) {
      queued += `${JSON.stringify({ dropped })}\n`;
      dropped = 0;
    }
    if (queued === '') return;
    const text = queued;
    queued = '';
    write(text);
  };
  return {
    line(text) {
      if (queued.length > QUEUED_MAX_CHARS) {
        dropped++;
        return;
      }
      queued += `${text}\n`;
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
