// readGoals: the person's goals in their own words, with the filler of speech
// taken out. Speech comes as one long run-on sentence, so goals are split at
// sentence ends, list marks, and at "and", "also" or commas where a new goal starts.
import { GOAL_TITLE_MAX, MAX_GOAL_TEXT } from '../../public/js/protocol';
import type { ReadGoal, ReadGoalsInput, ReadGoalsOutput } from '../../public/js/protocol';
import { clip, cut } from '../../public/js/text';
import { clipTitle, GOAL_VERBS, midSentence } from '../../public/js/titles';
import { DOMAINS, domainOf } from './domains';

const MAX_GOALS = 3;
/** The most goals `heard` names. */
const MAX_HEARD = 10;

const VERB = `(?:${GOAL_VERBS.join('|')})`;

// How a goal's own words are led in; removed from the start of each part, several times over.
const LEADS = [
  /^(?:and|also|then|plus|so|but|or|oh|well|okay|ok|alright|yeah|yes|number (?:one|two|three|\d))(?=[\s,:]|$)[\s,:]*/i,
  // Ordinals only as list marks: "First, finish my degree", not "First aid course".
  /^(?:first(?:ly)?|second(?:ly)?|third(?:ly)?|next|lastly|finally|right)\s*[,:]\s*/i,
  /^(?:at the same time|on top of that|as well as|as well|other than that|apart from that|after that|one more thing|and then)\b[\s,:]*/i,
  /^(?:\d+[.)]|[-*\u2022\u2013\u2014])\s*/,
  /^(?:this|next) (?:year|month|summer|winter|spring|autumn|fall)\b[\s,]*/i,
  /^i\s*(?:really\s+|also\s+|still\s+|just\s+|kind of\s+|kinda\s+|definitely\s+|honestly\s+|seriously\s+|finally\s+)*(?:(?:want(?:ed)?|would (?:like|love)|['\u2019]d (?:like|love|really like)|need|hope|plan|wish|aim|intend|try)(?:\s+to\b)?|(?:have|['\u2019]ve got|got|am going|am trying|am planning|am hoping|am aiming|['\u2019]m going|['\u2019]m trying|['\u2019]m planning|['\u2019]m hoping|['\u2019]m aiming|['\u2019]m determined)\s+to\b|wanna|gotta|must|should|['\u2019]m gonna|am gonna|['\u2019]ll|will|can)\b\s*/i,
  /^(?:my (?:main |big |biggest |first |second |third |other |last )?(?:goal|dream|plan|aim|wish|resolution)s?(?: (?:is|are|would be|will be))?(?: to)?|the (?:goal|dream|plan|aim) is(?: to)?|it would be (?:nice|great|good) to|i(?:['\u2019]d| would) love to|i(?:['\u2019]m| am) (?:going|gonna) to)\b[\s,:]*/i,
  /^i(?:['\u2019]m| am) (?:also |really |still )?(?=\p{L}+ing\b)/iu,
  /^to\s+/i,
];

// Words of speech that carry no meaning of their own, removed wherever they stand.
const FILLER = [
  /(?:^|,\s*|\s)(?:um+|uh+|erm+|er|hmm+|ah+)(?=[\s,.!?]|$)[,]?/gi,
  /(?:^|,\s*|\s)(?:you know|i mean|i guess|i suppose|i think|i believe|i dunno|kind of|kinda|sort of|sorta|basically|literally|honestly|actually|probably|hopefully|maybe|perhaps|somehow|like i said|or something|or whatever|and stuff|and things|if possible|if i can|at some point|someday|some day|one day|eventually)(?=[\s,.!?]|$)[,]?/gi,
  // "like" as a pause: between commas, at the start, or before a verb ("like learn to cook").
  new RegExp(`(?:^|,\\s*|\\s)like,?(?=\\s+${VERB}\\b|\\s*,|$)`, 'gi'),
  /^\s*like\b[\s,]*/i,
];

// Parts that are talk about the goals, not goals.
const CHATTER =
  /^(?:that(?:['\u2019]s| is) (?:it|all|about it)|that(?:['\u2019]s| is) everything|i (?:have|got) (?:a few|some|many|lots of|a lot of|two|three|four|five|several|\d+) (?:goals|things|ideas)|(?:there are|here are) (?:a few|some|my) (?:goals|things)|i don['\u2019]?t know|not sure|no idea|thanks?(?: you)?|lol|haha|anyway|stuff like that|things like that|and so on|etc|so yeah|yeah|ok(?:ay)?|hi|hello|hey|first(?:ly)?|second(?:ly)?|third(?:ly)?|next|lastly|finally|right)$/i;

// A new goal starts after these joiners when a goal verb or a lead follows.
const JOINER = new RegExp(
  `(\\s*,\\s*(?:and\\s+|also\\s+|plus\\s+|then\\s+)?|\\s+(?:and|also|plus|as well as|and also|and then)\\s+)(?=(?:(?:maybe|perhaps|probably|also|then|like|really|just|finally|i guess|i think),?\\s+){0,2}(?:i\\b|i['\u2019]d|my goal|${VERB}\\b|to\\s+${VERB}\\b))`,
  'i',
);

// A dash inside a sentence explains the goal ("get fit - lose 10 kg"), so only list numbers split there.
const SENTENCES = /[.;!?\n\u2022]+(?=\s|$)|\n|\s+(?:and\s+)?at the same time\s+|\s+\d+[.)]\s+/;

const TRAILING = /[\s,;:]*(?:\b(?:too|as well|also|and|or|but|so|then|etc)\b[\s,;:.]*)*$/i;

function strip(part: string): string {
  let text = part.trim();
  for (const filler of FILLER) text = text.replace(filler, ' ');
  text = text.replace(/\s+/g, ' ').trim();
  // Leads can stack: "so, and then I really want to".
  for (let changed = true, rounds = 0; changed && rounds < 8; rounds++) {
    changed = false;
    for (const lead of LEADS) {
      const next = text.replace(lead, '');
      if (next !== text) {
        text = next.trim();
        changed = true;
      }
    }
  }
  return text
    .replace(TRAILING, '')
    .replace(/^[\s,;:.]+/, '')
    .trim();
}

function upperFirst(text: string): string {
  const first = String.fromCodePoint(text.codePointAt(0) ?? 32);
  return first.toUpperCase() + text.slice(first.length);
}

// Patterns with \p{…} are constants: the build turns such a literal into a RegExp made at every call.
const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const LETTER = /\p{L}/u;

/** Lowercase words, for telling two readings of one goal apart. */
const key = (text: string) => text.toLowerCase().replace(NOT_WORD, ' ').trim();

const hasLetter = (text: string) => LETTER.test(text);

/** The goals named in the words, in order, filler removed, duplicates kept once; at most ten. */
function goalPhrases(text: string): string[] {
  const sentences = cut(text, MAX_GOAL_TEXT).split(SENTENCES);
  const phrases: string[] = [];
  const seen = new Set<string>();
  for (const sentence of sentences) {
    // Enough to say there were more; the rest of a long text is not read.
    if (phrases.length >= MAX_HEARD) break;
    if (!sentence) continue;
    // The split keeps each joiner between two pieces; every second item is one.
    const pieces = sentence.split(JOINER).filter((_, i) => i % 2 === 0);
    for (const piece of pieces) {
      const phrase = strip(piece);
      const phraseKey = key(phrase);
      if (!hasLetter(phrase) || CHATTER.test(phraseKey) || seen.has(phraseKey)) continue;
      seen.add(phraseKey);
      phrases.push(phrase);
      if (phrases.length >= MAX_HEARD) break;
    }
  }
  return phrases;
}

/** The goals, each with a line of its kind; two goals of one kind get different lines. */
function goalsOf(phrases: readonly string[]): ReadGoal[] {
  const taken = new Map<string, number>();
  return phrases.map((phrase) => {
    const domain = domainOf(phrase);
    const nth = taken.get(domain) ?? 0;
    taken.set(domain, nth + 1);
    const lines = DOMAINS[domain].lines;
    return { title: upperFirst(clipTitle(phrase, GOAL_TITLE_MAX)), line: lines[nth % lines.length], domain };
  });
}

function heardText(phrases: readonly string[], whole: string): string {
  if (phrases.length === 0) return clip(whole, MAX_GOAL_TEXT);
  const named = phrases.map((p) => midSentence(p, 200));
  const list = named.length === 1 ? named[0] : `${named.slice(0, -1).join('; ')}; and ${named[named.length - 1]}`;
  return cut(`${phrases.length === 1 ? 'One goal' : `${phrases.length} goals`}: ${list}.`, MAX_GOAL_TEXT);
}

export function readGoals(input: ReadGoalsInput): ReadGoalsOutput {
  const text = input.text.trim();
  const phrases = goalPhrases(text);
  // Nothing survived the filler: the words themselves are the goal.
  const kept = phrases.length > 0 ? phrases : [clipTitle(text, GOAL_TITLE_MAX) || 'My goal'];
  return {
    goals: goalsOf(kept.slice(0, MAX_GOALS)),
    heard: heardText(phrases, text),
    more: phrases.length > MAX_GOALS,
  };
}
