// Goal titles set inside a sentence: "Learn Spanish" reads "first up: learn Spanish".
import { GOAL_VERBS, goalPhrase, inSentence, withoutLead, withoutTrailingWords } from '../../public/js/titles';

const STARTS_WITH_VERB = new RegExp(`^(?:${GOAL_VERBS.join('|')})\\b`, 'i');

// Patterns with \p{…} are constants: the build turns such a literal into a RegExp made at every call.
const SENTENCE_START = /(^|[.!?]\s+)(\p{Ll})/gu;
const PERSON_WORD = /(?<![\p{L}'\u2019])(?:my|me|myself|mine|i['\u2019]m|i)(?![\p{L}'\u2019])/giu;

/** Every sentence of the text starting with a capital letter. */
export function sentenceCase(text: string): string {
  return text.replace(SENTENCE_START, (_whole, before: string, letter: string) => before + letter.toUpperCase());
}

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

/** The title as something to do, said back to the person: "Finish my thesis" as "finish your thesis", "Guitar" as "work on Guitar". */
export function asAction(title: string, n: number): string {
  const phrase = withoutTrailingWords(inSentence(goalPhrase(withoutLead(title.trim()), n))) || 'your goal';
  const said = phrase.replace(PERSON_WORD, (word) => PERSON_WORDS[word.toLowerCase()] ?? word);
  return STARTS_WITH_VERB.test(said) ? said : `work on ${said}`;
}
