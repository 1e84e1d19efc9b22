// How a goal or task title is shortened and how it reads inside a sentence:
// cut at a word without ending on a joining word, its first letter lowered
// only where that word is an ordinary one. Pure; shared with the service.
import { withoutDates } from './deadline';
import { BLANK, clip, oneLine } from './text';

/** Verbs a goal usually starts with, once the lead ("I want to") is gone. */
export const GOAL_VERBS = (
  'get be become start learn build run write save find make finish lose quit stop read move launch pass grow ' +
  'practise practice travel buy earn eat sleep drink go take spend do keep stay visit pay study finally train ' +
  'swim walk cook clean declutter call see play paint draw sing speak improve open create ship publish apply ' +
  'land join meditate exercise lift bike cycle hike climb fix organise organize plan record design master ' +
  'complete reach hit cut reduce drop have work try give help volunteer invest budget graduate prepare pick date ' +
  'wake feel care'
).split(' ');

// Besides the verbs, the ordinary words a title may start with.
const PLAIN_STARTS = 'a an the my more less some every each daily no'.split(' ');

/** First words whose capital is only the sentence's: "Learn Spanish" reads "learn Spanish" mid-sentence. */
const LOWERED_STARTS: ReadonlySet<string> = new Set([...GOAL_VERBS, ...PLAIN_STARTS]);

// Words a shortened title must not end on: "Run a half marathon in the" reads "Run a half marathon".
const TRAILING =
  /(?:[\s,;:]+(?:a|an|the|and|or|but|nor|for|to|of|in|on|at|by|with|from|into|about|as|my|your|our|their|his|her|its|so|than|before|after|until))+$/i;

/** Drops the joining words a cut left at the end, never leaving the title empty. */
export function withoutTrailingWords(text: string): string {
  return text.replace(TRAILING, '').replace(/[,.;:]+$/, '') || text;
}

/** The title cut at a word to at most n characters; a cut never leaves it ending on a joining word. */
export function clipPhrase(value: unknown, n: number): string {
  const short = clip(value, n);
  return short === oneLine(value) ? short : withoutTrailingWords(short);
}

const TITLE_END = new RegExp(`[${BLANK},;:]+$`);

/** A title as it is stored: cut as a phrase, and no comma, semicolon or colon left at its end ("Write a short novel,"). */
export function clipTitle(value: unknown, n: number): string {
  return clipPhrase(value, n).replace(TITLE_END, '');
}

// A constant: the build turns a \p{…} literal into a RegExp made at every call.
const FIRST_WORD = /^\p{Lu}\p{Ll}*(?![\p{L}\p{N}'’])/u;

/**
 * The title as it reads inside a sentence. Only a first word from the table of
 * ordinary starts ("Run", "Learn", "My", "The") loses its capital; any other
 * word ("I", "Spanish", "Paris", "SQL") keeps it, since a name cannot be told apart.
 */
export function inSentence(title: string): string {
  const first = FIRST_WORD.exec(title)?.[0];
  return first && LOWERED_STARTS.has(first.toLowerCase()) ? first.toLowerCase() + title.slice(first.length) : title;
}

/** The title cut for a sentence and set in it mid-sentence. */
export function midSentence(value: unknown, n: number): string {
  return inSentence(clipPhrase(value, n));
}

// The lead a goal said as a sentence starts with: "I want to", "I'd like to", "My goal is to", "To".
const LEAD = new RegExp(
  '^(?:(?:and|also|then|at\\s+the\\s+same\\s+time|so)\\s+)*' +
    "(?:I(?:\\s+(?:really\\s+)?(?:want|wanna|would\\s+like|need|hope|plan)|['’]d\\s+like)\\s+(?:to\\s+)?" +
    '|my\\s+goal\\s+is\\s+to\\s+' +
    '|to\\s+)',
  'iu',
);

/** The text without the lead a goal said as a sentence starts with: "I want to finish my novel" is "finish my novel". */
export function withoutLead(text: string): string {
  return text.replace(LEAD, '');
}

// A length of time in minutes or hours, with what says how often and an "of" after it:
// "10 minutes a day", "for an hour", "20-minute", "half an hour of".
const LENGTH = new RegExp(
  '(?<![\\p{L}\\p{N}])(?:for\\s+)?' +
    '(?:\\d+(?:[.,]\\d+)?|an|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|forty|forty-five|fifty|sixty|ninety|half\\s+an|a\\s+half|a\\s+quarter\\s+of\\s+an)' +
    '(?:\\s*|-)(?:min(?:ute)?s?|hours?|hrs?|h)(?![\\p{L}\\p{N}])' +
    '(?:\\s+(?:a|an|per|each|every)\\s+(?:day|night|morning|evening|week|session))?(?:\\s+of(?=\\s))?',
  'giu',
);

/** Every length of time in minutes or hours the text names. */
export function lengthsIn(text: string): string[] {
  return text.match(LENGTH) ?? [];
}

/** The text without the lengths of time it names: "Meditate 10 minutes a day" is "Meditate". */
export function withoutLengths(text: string): string {
  return text
    .replace(LENGTH, ' ')
    .replace(/\s+([,.;:!?])/g, '$1')
    .replace(/\s{2,}/g, ' ')
    .trim()
    .replace(/^(?:of|for|on|a|an)\s+/i, '')
    .replace(/^[,.;:\s]+/, '');
}

/** The text with its first letter in upper case. */
export function upperFirst(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0) ?? 32);
  return text && first.toUpperCase() + text.slice(first.length);
}

/** A goal as it heads a label ("{goal}: within reach"): one line, without the lead of a sentence. */
export function goalLabel(title: string): string {
  return upperFirst(withoutLead(oneLine(title)));
}

/**
 * A goal as it heads a task's title: a label that names no length of its own
 * to contradict the task's minutes, and no date, which the plan speaks of.
 */
export function goalHead(title: string): string {
  return upperFirst(withoutTrailingWords(withoutLengths(withoutDates(withoutLead(oneLine(title))))));
}

// Words that open a phrase of their own ("for a trip", "next summer", "to do ten push-ups"): a goal cut just before one reads whole.
const PHRASE_START =
  /^(?:and|or|but|nor|for|to|of|in|on|at|by|with|without|from|into|about|as|so|than|before|after|until|while|when|because|next|this|last|every|each)$/i;
// Words a cut goal must not end on besides the joining words: a count or a word that points at what follows ("ten", "2000", "next").
const NEEDS_NEXT =
  /(?:^|\s)(?:\d+(?:[.,]\d+)?|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|thirty|fifty|hundred|thousand|next|this|last|every|each|some|more|less|very|really)$/i;

/** The goal cut to at most n characters just before a phrase or after a comma, so it reads whole; empty when no such cut fits. */
function cutAtPhrase(text: string, n: number): string {
  const words = text.split(' ');
  for (let end = words.length - 1; end >= 1; end--) {
    const head = words.slice(0, end).join(' ');
    if (head.length > n || !(PHRASE_START.test(words[end]) || /[,;:]$/.test(words[end - 1]))) continue;
    const short = withoutTrailingWords(head);
    if (short.length <= n && !TRAILING.test(short) && !NEEDS_NEXT.test(short)) return short;
  }
  return '';
}

/** The goal cut to at most n characters before a phrase where one fits, else at a word, for a goal said inside a line. */
export function goalPhrase(value: unknown, n: number): string {
  const whole = oneLine(value);
  const phrase = whole.length <= n ? whole : cutAtPhrase(whole, n);
  return phrase.includes(' ') ? phrase : clipPhrase(whole, n);
}

/** "{title}: {rest}" in at most n characters, the title shortened before a phrase when it must be; else the rest alone. */
export function prefixed(title: string, rest: string, n: number): string {
  const whole = oneLine(title);
  const room = n - rest.length - 2;
  const short = whole.length <= room ? whole : cutAtPhrase(whole, room);
  if (whole && (short === whole || short.split(' ').length >= 2)) return `${short}: ${rest}`;
  return clip(rest.charAt(0).toUpperCase() + rest.slice(1), n);
}
