// Prints every companion line for reading a voice as a whole.
//   npx tsx scripts/print-lines.ts            each voice, beat by beat
//   npx tsx scripts/print-lines.ts orin       one voice
//   npx tsx scripts/print-lines.ts --by-beat  the four voices side by side per beat
import { BEATS } from '../public/js/voice/index';
import { VOICES } from '../public/js/voice/all';

const args = process.argv.slice(2);
const byBeat = args.includes('--by-beat');
const kinds = Object.keys(VOICES).filter((kind) => args.includes(kind));
const shown = (kinds.length > 0 ? kinds : Object.keys(VOICES)) as (keyof typeof VOICES)[];
const beats = Object.keys(BEATS) as (keyof typeof BEATS)[];

const print = (label: string, lines: readonly string[]) => {
  console.log(label);
  for (const text of lines) console.log(`    ${text}`);
};

if (byBeat) {
  for (const beat of beats) {
    console.log(`\n## ${beat}: ${BEATS[beat]}`);
    for (const kind of shown) print(`  ${kind}`, VOICES[kind][beat]);
  }
} else {
  for (const kind of shown) {
    const total = beats.reduce((sum, beat) => sum + VOICES[kind][beat].length, 0);
    console.log(`\n# ${kind} (${total} lines)`);
    for (const beat of beats) print(`  ${beat}`, VOICES[kind][beat]);
  }
}
