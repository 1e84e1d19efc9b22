// What the planner knows about each kind of goal: the words that name it, a line
// about it, how long it usually takes, a milestone, and small first actions at
// three sizes. One table, read by the goal reader, the plans and today's tasks.

/** How much a task asks of the person. */
export type Effort = 'light' | 'steady' | 'deep';

/** Which energy a goal's work draws on most. */
type Draws = 'body' | 'mind';

/**
 * The shape each entry of DOMAINS is checked against by the `satisfies` clause at the end of the
 * table. The lists are readonly because `as const` freezes the table's arrays into readonly
 * tuples, which a plain string[] would reject. Since actions is a Record over Effort, a fourth
 * effort would stop compiling until every domain has actions for it. List lengths are not checked,
 * so an empty list would compile. Keep words free of the g and y flags: with either, test()
 * remembers where it stopped, and the same text could match on one call and miss on the next.
 */
interface DomainInfo {
  /** Matched against the goal's words, case-insensitive; the first domain to match wins. */
  words: RegExp;
  /** Lines about a goal of this kind, in the second person; goals of one kind take different ones. */
  lines: readonly string[];
  /** Weeks to a result worth naming at the steady pace of about half an hour, five days a week. */
  weeks: number;
  /** A milestone halfway along, short enough to follow a goal's title. */
  milestone: string;
  /**
   * One value per domain, with no setting for both, so a mixed goal takes the side of whichever
   * domain it lands in. Fitness, health and home draw on the body, and the other domains, the
   * catch-all included, on the mind. For example, "meditate daily" matches health through
   * "meditat" and therefore counts as body work. Moving a word from one domain's pattern to
   * another can change this value for a goal along with its lines and actions.
   */
  draws: Draws;
  /** Task actions by effort, each read as "{goal}: {action}", with what marks it done; rotated day by day. */
  actions: Record<Effort, readonly (readonly [action: string, doneWhen: string])[]>;
}

// Order matters: a language goal mentions "learn", a marathon mentions "run".
export const DOMAINS = {
  language: {
    words:
      /\b(spanish|french|german|italian|portuguese|japanese|korean|chinese|mandarin|cantonese|arabic|russian|hindi|turkish|dutch|swedish|polish|greek|hebrew|english|language|fluent|fluency|duolingo|vocab\w*)\b/i,
    lines: [
      'A few words every day, out loud, until they come without thinking.',
      'Daily practice, said out loud, beats cramming.',
      'Little and often: the words stick when you use them.',
    ],
    weeks: 40,
    milestone: 'A short chat without notes',
    draws: 'mind',
    actions: {
      light: [
        ['listen to one short clip', 'You heard it once through'],
        ['say ten words you know out loud', 'All ten said aloud'],
        ['review yesterday\u2019s words', 'You went through them once'],
      ],
      steady: [
        ['ten new words, said out loud', 'You can say them without looking'],
        ['one lesson, then repeat it aloud', 'The lesson is done and repeated'],
        ['write five sentences about your day', 'Five sentences are written'],
      ],
      deep: [
        ['a full lesson plus ten new words', 'Lesson done, ten words learned'],
        ['talk out loud, then fix your mistakes', 'You talked and noted your mistakes'],
        ['read a short text, look up each word', 'The text is read and the words noted'],
      ],
    },
  },
  money: {
    words:
      /\b(money|sav\w*|debt\w*|budget\w*|invest\w*|stocks?|pension|retire\w*|rent|mortgage|income|salary|earn\w*|spend\w*|loan\w*|credit|finance\w*|financial\w*|pay off|bills?|emergency fund|\d+ ?(?:dollars|euros|pounds))\b|[$\u20ac\u00a3] ?\d/i,
    lines: [
      'Clear numbers first; the rest follows.',
      'Small, boring steps that add up on the statement.',
      'Know where it goes, then point it where you want.',
    ],
    weeks: 26,
    milestone: 'A month tracked end to end',
    draws: 'mind',
    actions: {
      light: [
        ['check one account, note the number', 'The number is written down'],
        ['pause or cancel one small cost', 'One cost is gone'],
        ['write down today\u2019s spending', 'Today\u2019s spending is on paper'],
      ],
      steady: [
        ['sort last week\u2019s spending', 'Every cost has a group'],
        ['set up one automatic transfer', 'The transfer is set'],
        ['a simple budget for this month', 'The budget is written'],
      ],
      deep: [
        ['go through every bill and subscription', 'Every bill is checked'],
        ['plan three months of saving', 'A plan with numbers is written'],
        ['compare two ways to pay it down', 'You picked one way, in writing'],
      ],
    },
  },
  career: {
    words:
      /\b(job|career|promot\w*|interview\w*|resume|cv|portfolio|linkedin|business|startup|start-up|company|clients?|freelanc\w*|launch\w*|ship\w*|products?|apps?|websites?|side project|side hustle|code|coding|programming|developer|software|manager|network\w*|raise|hired|apply|applications?)\b/i,
    lines: [
      'Visible steps, one at a time, until people can see the work.',
      'Small pieces shipped often beat one big leap.',
      'Each session moves one concrete piece forward.',
    ],
    weeks: 16,
    milestone: 'Something others can see',
    draws: 'mind',
    actions: {
      light: [
        ['write down the very next step', 'The next step is written down'],
        ['tidy one small piece of it', 'One piece is tidier'],
        ['send one short message', 'The message is sent'],
      ],
      steady: [
        ['finish one small piece', 'One piece is finished and saved'],
        ['one focused block on the next step', 'The step moved, and you noted where'],
        ['update one part, show someone', 'Someone has seen it'],
      ],
      deep: [
        ['a long block on the hardest part', 'The hard part moved forward'],
        ['finish and send one full piece', 'It is out of your hands'],
        ['build the next piece, start to end', 'The piece works end to end'],
      ],
    },
  },
  fitness: {
    words:
      /\b(run\w*|marathon|half[- ]marathon|\d+ ?k\b|jog\w*|gym|workout\w*|work out|lift\w*|muscle\w*|swim\w*|cycl\w*|bike|yoga|pilates|exercis\w*|push[- ]?ups?|pull[- ]?ups?|squats?|fit|fitter|fitness|strong\w*|stretch\w*|climb\w*|hike|hiking|sport\w*|train\w*|steps|walk\w*|abs|cardio|dance|dancing|martial|boxing|football|soccer|tennis|basketball)\b/i,
    lines: [
      'Your body gets there one steady session at a time.',
      'Build up slowly so your body keeps up.',
      'Easy sessions, often, with rest in between.',
    ],
    weeks: 20,
    milestone: 'A session that once felt hard',
    draws: 'body',
    actions: {
      light: [
        ['easy walk and a gentle stretch', 'You moved the whole time, gently'],
        ['gentle mobility, joint by joint', 'Every joint got a turn'],
        ['slow walk, no pace goal', 'You walked until the timer ended'],
      ],
      steady: [
        ['easy session at talking pace', 'Session done, then a stretch'],
        ['warm up, main set, cool down', 'All three parts done'],
        ['steady session, then stretch', 'Session and stretch both done'],
      ],
      deep: [
        ['longer session at a steady pace', 'The full session is done'],
        ['full workout with a proper warm-up', 'Warm-up and workout done'],
        ['harder set, then a long cool-down', 'Set and cool-down done'],
      ],
    },
  },
  health: {
    words:
      /\b(sleep\w*|weight|kilos?|kg|pounds|lbs|diet|eat\w*|food|meals?|sugar|vegetables?|veggies|water|hydrat\w*|smok\w*|vap\w*|alcohol|drink\w*|sober|meditat\w*|mindful\w*|stress\w*|anxiety|anxious|therapy|health\w*|doctor|dentist|mental|calm\w*|breath\w*|caffeine|coffee|cigarettes?|junk|snack\w*|scroll\w*|phone|screen time|social media|habits?)\b/i,
    lines: [
      'Small daily habits for your body and head add up.',
      'One small swap at a time until it sticks.',
      'Make the good choice the easy one, a day at a time.',
    ],
    weeks: 12,
    milestone: 'The habit most days',
    draws: 'body',
    actions: {
      light: [
        ['one small swap today, written down', 'The swap happened once'],
        ['slow breathing, eyes closed', 'You breathed slowly until the timer ended'],
        ['one line on how you feel', 'The line is written'],
      ],
      steady: [
        ['do the habit once, on purpose', 'It is done once today'],
        ['plan tomorrow so it is easier', 'Tomorrow\u2019s plan is written'],
        ['prepare one thing that helps', 'The thing is ready'],
      ],
      deep: [
        ['plan the whole week of it', 'The week is planned'],
        ['clear out what makes it hard', 'One obstacle is gone'],
        ['prepare ahead for three days', 'Three days are ready'],
      ],
    },
  },
  study: {
    words:
      /\b(stud\w*|exams?|tests?|degree|diploma|thesis|dissertation|essay|course\w*|class\w*|universit\w*|college|school|grades?|homework|revis\w*|certificat\w*|certif\w*|lecture\w*|semester|math\w*|physics|chemistry|biology|history|law|bar exam|sat|gcse|a-levels?|pass)\b/i,
    lines: [
      'Short, focused study beats long hours of staring.',
      'One topic per session, then test yourself.',
      'Steady blocks now, less panic later.',
    ],
    weeks: 16,
    milestone: 'One topic you can explain',
    draws: 'mind',
    actions: {
      light: [
        ['read over your last notes', 'You read them once, start to end'],
        ['make five flashcards', 'Five cards are made'],
        ['list what the next topic covers', 'The list is written'],
      ],
      steady: [
        ['one focused block on one topic', 'You can say what you learned'],
        ['a set of practice questions', 'The set is done and marked'],
        ['summarise one chapter', 'The summary is written'],
      ],
      deep: [
        ['a deep block, one topic, no phone', 'You can explain the topic'],
        ['a timed practice paper', 'The paper is marked'],
        ['teach a topic aloud from memory', 'You noted what you could not explain'],
      ],
    },
  },
  creative: {
    words:
      /\b(writ\w*|novel|book|story|stories|poe\w*|blog\w*|paint\w*|draw\w*|sketch\w*|art|artist|guitar|piano|violin|drums|ukulele|sing\w*|song\w*|music\w*|instrument|compos\w*|photo\w*|film\w*|video\w*|youtube|podcast|design\w*|craft\w*|knit\w*|sew\w*|pottery|ceramics|animat\w*|comic\w*|script\w*)\b/i,
    lines: [
      'Make a little every day; the good stuff hides in the pile.',
      'Practice first, polish later.',
      'Regular time with it, even when it comes out rough.',
    ],
    weeks: 30,
    milestone: 'One finished piece to share',
    draws: 'mind',
    actions: {
      light: [
        ['free play, no rules', 'You made something, however small'],
        ['look back at your last piece', 'You noted one thing to improve'],
        ['jot three ideas down', 'Three ideas are written'],
      ],
      steady: [
        ['one session on the current piece', 'There is more of it than before'],
        ['practise the part you find hard', 'You went over it several times'],
        ['make a rough first version', 'A rough version exists'],
      ],
      deep: [
        ['a long session on the main piece', 'A clear chunk is added'],
        ['finish one section', 'The section is finished'],
        ['rework one part until it fits', 'That part feels right'],
      ],
    },
  },
  reading: {
    words: /\b(read\w*|books|novels|library|kindle|audiobooks?)\b/i,
    lines: ['A few pages a day turn into books.', 'A set time each day, phone in another room.', 'Read what pulls you in; the habit comes first.'],
    weeks: 12,
    milestone: 'The first book finished',
    draws: 'mind',
    actions: {
      light: [
        ['a few pages, anywhere', 'You read until the timer ended'],
        ['pick the next book and open it', 'The first page is read'],
        ['one short chapter', 'The chapter is read'],
      ],
      steady: [
        ['one chapter, phone away', 'The chapter is read'],
        ['read, then note one idea', 'One idea is noted'],
        ['read for the whole timer', 'You read until the timer ended'],
      ],
      deep: [
        ['a long read, no phone', 'You read the whole block'],
        ['two chapters, key ideas noted', 'Both chapters read and noted'],
        ['finish the section you started', 'The section is finished'],
      ],
    },
  },
  home: {
    words:
      /\b(clean\w*|declutter\w*|tidy\w*|organi[sz]\w*|house|home|flat|apartment|room|kitchen|garden\w*|garage|closet|wardrobe|laundry|repair\w*|fix\w*|diy|renovat\w*|move|moving|furniture|plants?|cook\w*|recipes?)\b/i,
    lines: [
      'One corner at a time until the place feels like yours.',
      'Short bursts, one spot at a time.',
      'Finish small jobs fully before starting new ones.',
    ],
    weeks: 8,
    milestone: 'One room you love',
    draws: 'body',
    actions: {
      light: [
        ['clear one surface', 'The surface is clear'],
        ['put ten things back', 'Ten things are back in place'],
        ['list the rooms and jobs', 'The list is written'],
      ],
      steady: [
        ['one corner, start to finish', 'The corner is done'],
        ['sort one drawer or shelf', 'It is sorted'],
        ['the job you keep walking past', 'That job is done'],
      ],
      deep: [
        ['one whole room, top to bottom', 'The room is done'],
        ['a bag of things out of the house', 'The bag is out the door'],
        ['finish a repair you started', 'The repair is done'],
      ],
    },
  },
  relationships: {
    words:
      /\b(friends?\w*|family|mum|mom|mother|dad|father|parents?|partner|wife|husband|girlfriend|boyfriend|kids?|children|son|daughter|sister|brother|grand\w+|dating|date|relationship\w*|social\w*|people|call|visit\w*|wedding|lonely|community|volunteer\w*)\b/i,
    lines: [
      'People feel the time you give them, even in small doses.',
      'Small, regular moments count more than big plans.',
      'Reach out first; it is easier than it looks.',
    ],
    weeks: 10,
    milestone: 'A regular time together',
    draws: 'mind',
    actions: {
      light: [
        ['send one kind message', 'The message is sent'],
        ['write down who to reach', 'The names are written'],
        ['reply to someone waiting', 'The reply is sent'],
      ],
      steady: [
        ['call someone for a real talk', 'You talked'],
        ['plan one time together', 'A time is agreed'],
        ['do one thing for someone close', 'It is done'],
      ],
      deep: [
        ['proper time together, phone away', 'The time together happened'],
        ['plan a day out and invite them', 'The invite is sent'],
        ['the talk you keep putting off', 'The talk happened'],
      ],
    },
  },
  other: {
    words: /$^/,
    lines: ['One small step a day, and it starts to move.', 'Start small and keep the chain going.', 'Name the next step, then take it.'],
    weeks: 20,
    milestone: 'A first result to point to',
    draws: 'mind',
    actions: {
      light: [
        ['write down the next small step', 'The step is written down'],
        ['just start, for the whole timer', 'You started and noted where you stopped'],
        ['gather what you need for it', 'Everything is in one place'],
      ],
      steady: [
        ['one focused block on the next step', 'The step moved forward'],
        ['finish one small part', 'One part is finished'],
        ['work on it, phone away', 'You worked until the timer ended'],
      ],
      deep: [
        ['a long block on the main part', 'The main part moved'],
        ['finish a whole part of it', 'A whole part is finished'],
        ['the hardest part first', 'The hardest part moved'],
      ],
    },
  },
} as const satisfies Record<string, DomainInfo>;

/**
 * Taken from the table's own keys, so adding or renaming an entry changes this union with no
 * second list to keep in step. It works because DOMAINS is checked with `satisfies` instead of
 * being annotated as Record<string, DomainInfo>: the annotation would widen the keys to plain
 * string, and a misspelled domain would then compile. The union includes "other", so code that
 * switches on a Domain has to handle the catch-all too. The keys are also the very names
 * knownDomain accepts at run time, so a rename makes it stop recognising the old name.
 */
export type Domain = keyof typeof DOMAINS;

/**
 * Object.keys returns string keys in the order they were written, which turns the layout of the
 * table into the matching priority. "Pass my Spanish exam" fits both language ("spanish") and
 * study ("exam", "pass"), and gets language because that entry stands earlier; swapping the two
 * would change the answer. A key that looks like a whole number would break this, as JavaScript
 * lists such keys first wherever they are written. The cast is needed because Object.keys is typed
 * as string[]. The list is built once, when the module loads.
 */
const DOMAIN_ORDER = Object.keys(DOMAINS) as Domain[];

/** The first domain whose words the text holds; "other" when none does. */
export function domainOf(text: string): Domain {
  // find stops at the first pattern that matches, so later domains are not tried. The pattern of
  // "other" cannot match text that has any characters, so such text falls through to the ??
  // fallback; empty text does match it, and the result is "other" both ways. Word boundaries keep
  // "run" from matching inside "brunch", while "running" still counts through the trailing \w*.
  // Money's currency branch sits outside those boundaries, because there is none between a space
  // and "$": "put aside $500" is money through "$5" alone.
  return DOMAIN_ORDER.find((domain) => DOMAINS[domain].words.test(text)) ?? 'other';
}

/** A domain name as given, or the one its words suggest when it is not one the planner knows. */
export function knownDomain(domain: string, title: string): Domain {
  // The table's keys are all lower case, so the given name is brought to that form before the
  // lookup: " Fitness " becomes "fitness" and is accepted. Only the ends are trimmed, and nothing
  // is matched by resemblance, so "fitness goals" is not a known name and leaves the choice to the
  // title. An empty or blank name becomes an empty string, which is no key of the table, and takes
  // the same path.
  const named = domain.trim().toLowerCase();
  // hasOwn looks only at the table's own keys. The `in` operator would also find inherited ones,
  // so a name such as "constructor" would pass as a domain and then have no words, lines or
  // actions behind it. This check is also what makes the cast to Domain hold. A known name wins
  // without a look at the title: "home" with "Run 5 km" stays home. "other" is treated as no
  // answer, so with that same title it becomes fitness through "run"; it comes back as "other"
  // only when the title matches nothing either. The result is therefore a key of DOMAINS on both
  // branches.
  return Object.hasOwn(DOMAINS, named) && named !== 'other' ? (named as Domain) : domainOf(title);
}
