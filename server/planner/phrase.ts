// Goal titles set inside a sentence: "Learn Spanish" reads "first up: learn Spanish".
import { clip, oneLine } from '../../public/js/text';

/** Verbs a goal usually starts with, once the lead ("I want to") is gone. */
export const GOAL_VERBS = (
  'get be become start learn build run write save find make finish lose quit stop read move launch pass grow ' +
  'practise practice travel buy earn eat sleep drink go take spend do keep stay visit pay study finally train ' +
  'swim walk cook clean declutter call see play paint draw sing speak improve open create ship publish apply ' +
  'land join meditate exercise lift bike cycle hike climb fix organise organize plan record design master ' +
  'complete reach hit cut reduce drop have work try give help volunteer invest budget graduate prepare pick date ' +
  'wake feel care'
).split(' ');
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

// Words a clipped phrase must not end on: "launch my app by" reads better as "launch my app".
const DANGLING = /(?:\s+(?:a|an|the|and|or|but|by|to|for|on|at|in|of|with|from|my|your|before|after|until|so|than))+$/i;

// The person's own "my" reads as "your" when the companion says it back.
const PERSON_WORDS: Record<string, string> = {
  my: 'your',
  me: 'you',
  myself: 'yourself',
  mine: 'yours',
  i: 'you',
  "i'm": "you're",
  'i\u2019m': 'you\u2019re',
};

/** The title as something to do, said back to the person: "Finish my thesis" as "finish your thesis", "Guitar" as "work on guitar". */
export function asAction(title: string, n: number): string {
  const phrase = asPhrase(title, n).replace(DANGLING, '') || 'your goal';
  const said = phrase.replace(
    /(?<![\p{L}'\u2019])(?:my|me|myself|mine|i['\u2019]m|i)(?![\p{L}'\u2019])/giu,
    (word) => PERSON_WORDS[word.toLowerCase()] ?? word,
  );
  return STARTS_WITH_VERB.test(said) ? said : `work on ${said}`;
}

/** "{title}: {rest}" in at most n characters, the title shortened at a word when it must be; else the rest alone. */
export function prefixed(title: string, rest: string, n: number): string {
  const whole = oneLine(title);
  const room = n - rest.length - 2;
  const short = whole.length <= room ? whole : clip(whole, room).replace(DANGLING, '');
  if (whole && (short === whole || short.split(' ').length >= 2)) return `${short}: ${rest}`;
  return clip(rest.charAt(0).toUpperCase() + rest.slice(1), n);
}
