// Goal titles set inside a sentence: "Learn Spanish" reads "first up: learn Spanish".
import { clip } from '../../public/js/text';

/** Verbs a goal usually starts with, once the lead ("I want to") is gone. */
export const GOAL_VERBS = [
  ...new Set([
    'get',
    'be',
    'become',
    'start',
    'learn',
    'build',
    'run',
    'write',
    'save',
    'find',
    'make',
    'finish',
    'lose',
    'quit',
    'stop',
    'read',
    'move',
    'launch',
    'pass',
    'grow',
    'practise',
    'practice',
    'travel',
    'buy',
    'earn',
    'eat',
    'sleep',
    'drink',
    'go',
    'take',
    'spend',
    'do',
    'keep',
    'stay',
    'visit',
    'pay',
    'study',
    'finally',
    'train',
    'swim',
    'walk',
    'cook',
    'clean',
    'declutter',
    'call',
    'see',
    'play',
    'paint',
    'draw',
    'sing',
    'speak',
    'improve',
    'open',
    'create',
    'ship',
    'publish',
    'apply',
    'land',
    'join',
    'meditate',
    'exercise',
    'lift',
    'bike',
    'cycle',
    'hike',
    'climb',
    'fix',
    'organise',
    'organize',
    'plan',
    'record',
    'design',
    'master',
    'complete',
    'reach',
    'hit',
    'cut',
    'reduce',
    'drop',
    'have',
    'work',
    'try',
    'give',
    'help',
    'volunteer',
    'invest',
    'budget',
    'graduate',
    'prepare',
    'pick',
    'date',
    'wake',
    'feel',
    'spend',
    'care',
  ]),
];
const STARTS_WITH_VERB = new RegExp(`^(?:${GOAL_VERBS.join('|')})\\b`, 'i');

/** The title clipped to n characters, its first letter lowered unless the first word is "I", a name like "iOS" or an acronym. */
export function asPhrase(title: string, n: number): string {
  const short = clip(title, n);
  const [first = ''] = short.split(' ');
  const keepsCase =
    first === 'I' || /^I['\u2019]/.test(first) || (first.length > 1 && first === first.toUpperCase()) || /^\p{L}\p{Ll}*\p{Lu}/u.test(first);
  return keepsCase ? short : short.charAt(0).toLowerCase() + short.slice(1);
}

/** Every sentence of the text starting with a capital letter. */
export function sentenceCase(text: string): string {
  return text.replace(/(^|[.!?]\s+)(\p{Ll})/gu, (_whole, before: string, letter: string) => before + letter.toUpperCase());
}

/** The title as something to do: "learn Spanish" as it is, "guitar" as "work on guitar". */
export function asAction(title: string, n: number): string {
  const phrase = asPhrase(title, n);
  return STARTS_WITH_VERB.test(phrase) ? phrase : `work on ${phrase}`;
}
