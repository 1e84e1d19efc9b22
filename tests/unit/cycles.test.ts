/*
 * Checks the script that finds import rings by running it on small source trees written to a
 * temporary folder. Each case goes through ringsOf, which leaves its folder in the shared dir for
 * afterEach to delete, so a case may call it only once.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importGraph, rings, sources } from '../../scripts/cycles';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the files into a fresh folder and finds the rings among them, by file name. */
function ringsOf(files: Record<string, string>): string[][] {
  dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent folder, so b/index.ts gets its folder b
    // before it is written.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Cuts off the folder and the separator after it, then sorts within each ring, so a case needn't
  // know where the search entered the ring.
  return rings(importGraph(sources(dir))).map((ring) => ring.map((path) => path.slice(dir.length + 1)).sort());
}

describe('import rings', () => {
  // A type import counts as an edge like any other, and './a.js' leads to a.ts.
  it.each([
    ['a type import both ways', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a.js';" }, [['a.ts', 'b.ts']]],
    [
      'through a folder index',
      { 'a.ts': "import { b } from './b';", 'b/index.ts': "export * from '../c';", 'c.ts': "import './a';" },
      [['a.ts', 'b/index.ts', 'c.ts']],
    ],
    ['a module importing itself', { 'a.ts': "export { x } from './a';" }, [['a.ts']]],
    ['a chain with no way back', { 'a.ts': "import './b';", 'b.ts': "import 'node:fs'; import './c';", 'c.ts': '' }, []],
  ])('%s', (_, files, expected) => {
    expect(ringsOf(files)).toEqual(expected);
  });
});
