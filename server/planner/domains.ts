// What the planner knows about each kind of goal: the words that name it, a line
// about it, how long it usually takes, a milestone, and small first actions at
// three sizes. One table, read by the goal reader, the plans and today's tasks.

/** How much a task asks of the person. */
export type Effort = 'light' | 'steady' | 'deep';

/** Which energy a goal's work draws on most. */
export type Draws = 'body' | 'mind';

export interface DomainInfo {
  /** Matched against the goal's words, case-insensitive; the first domain to match wins. */
  words: RegExp;
  /** One line about a goal of this kind, in the second person. */
  line: string;
  /** Weeks to a result worth naming at the steady pace of about half an hour, five days a week. */
  weeks: number;
  /** A milestone halfway along. */
  milestone: string;
  draws: Draws;
  /** Task actions by effort, each read as "{goal}: {action}"; rotated day by day. */
  actions: Record<Effort, readonly string[]>;
  /** What marks an action done, by effort. */
  doneWhen: Record<Effort, string>;
}

// Order matters: a language goal mentions "learn", a marathon mentions "run".
export const DOMAINS = {
  language: {
    words:
      /\b(spanish|french|german|italian|portuguese|japanese|korean|chinese|mandarin|cantonese|arabic|russian|hindi|turkish|dutch|swedish|polish|greek|hebrew|english|language|fluent|fluency|duolingo|vocab\w*)\b/i,
    line: 'A few words every day, out loud, until they come without thinking.',
    weeks: 40,
    milestone: 'A short conversation without notes',
    draws: 'mind',
    actions: {
      light: ['listen to one short clip', 'say ten words you know out loud', 'review yesterday\u2019s words'],
      steady: ['learn ten new words, said out loud', 'one lesson, then repeat it aloud', 'write five sentences about your day'],
      deep: ['a full lesson plus ten new words', 'talk for ten minutes, then fix mistakes', 'read a short text and look up every word'],
    },
    doneWhen: {
      light: 'You heard or said it once through',
      steady: 'You can say the new words without looking',
      deep: 'You finished the lesson and noted what was hard',
    },
  },
  money: {
    words:
      /\b(money|sav\w*|debt\w*|budget\w*|invest\w*|stocks?|pension|retire\w*|rent|mortgage|income|salary|earn\w*|spend\w*|loan\w*|credit|finance\w*|financial\w*|pay off|bills?|emergency fund|\d+ ?(?:dollars|euros|pounds))\b|[$\u20ac\u00a3] ?\d/i,
    line: 'Clear numbers first; the saving follows.',
    weeks: 26,
    milestone: 'A month tracked from start to end',
    draws: 'mind',
    actions: {
      light: ['check one account and note the number', 'cancel or pause one small cost', 'write down today\u2019s spending'],
      steady: ['sort last week\u2019s spending into groups', 'set one automatic transfer', 'write a simple budget for this month'],
      deep: ['go through every subscription and bill', 'plan the next three months of saving', 'compare two ways to pay the debt down'],
    },
    doneWhen: {
      light: 'The number is written down',
      steady: 'The list or the transfer is in place',
      deep: 'You have a written plan with numbers',
    },
  },
  career: {
    words:
      /\b(job|career|promot\w*|interview\w*|resume|cv|portfolio|linkedin|business|startup|start-up|company|clients?|freelanc\w*|launch\w*|ship\w*|product|app|website|side project|side hustle|code|coding|programming|developer|software|manager|network\w*|raise|hired|apply|applications?)\b/i,
    line: 'Visible steps, one at a time, until people can see the work.',
    weeks: 16,
    milestone: 'Something finished that other people can see',
    draws: 'mind',
    actions: {
      light: ['write down the very next step', 'tidy one small piece of it', 'send one short message'],
      steady: ['finish one small piece and save it', 'one focused block on the next step', 'update one part and show it to someone'],
      deep: ['a long block on the hardest part', 'finish and send one full piece', 'build the next whole piece, start to end'],
    },
    doneWhen: {
      light: 'The next step is written down',
      steady: 'One piece is finished and saved',
      deep: 'A whole piece is done and out of your hands',
    },
  },
  fitness: {
    words:
      /\b(run\w*|marathon|half[- ]marathon|\d+ ?k\b|jog\w*|gym|workout\w*|work out|lift\w*|muscle\w*|swim\w*|cycl\w*|bike|yoga|pilates|exercis\w*|push[- ]?ups?|pull[- ]?ups?|squats?|fit|fitter|fitness|strong\w*|stretch\w*|climb\w*|hike|hiking|sport\w*|train\w*|steps|walk\w*|abs|cardio|dance|dancing|martial|boxing|football|soccer|tennis|basketball)\b/i,
    line: 'Your body gets there one steady session at a time.',
    weeks: 20,
    milestone: 'A session that felt easy that once felt hard',
    draws: 'body',
    actions: {
      light: ['an easy walk and a gentle stretch', 'ten minutes of mobility', 'a slow walk, no pace goal'],
      steady: ['an easy session at talking pace', 'warm up, main set, cool down', 'a steady session, then stretch'],
      deep: ['a longer session at a steady pace', 'a full workout with a proper warm-up', 'a harder set, then a long cool-down'],
    },
    doneWhen: {
      light: 'You moved for the whole time, gently',
      steady: 'You finished the session and stretched',
      deep: 'You finished the full session and noted how it felt',
    },
  },
  health: {
    words:
      /\b(sleep\w*|weight|kilos?|kg|pounds|lbs|diet|eat\w*|food|meals?|sugar|vegetables?|veggies|water|hydrat\w*|smok\w*|vap\w*|alcohol|drink\w*|sober|meditat\w*|mindful\w*|stress\w*|anxiety|anxious|therapy|health\w*|doctor|dentist|mental|calm\w*|breath\w*|caffeine|coffee|cigarettes?|junk|snack\w*|scroll\w*|phone|screen time|social media|habits?)\b/i,
    line: 'Small daily habits for your body and head add up.',
    weeks: 12,
    milestone: 'The new habit on most days without thinking',
    draws: 'body',
    actions: {
      light: ['one small swap today, written down', 'five slow minutes of breathing', 'note how you feel, one line'],
      steady: ['plan tomorrow\u2019s meals or bedtime', 'do the habit once, on purpose', 'prepare one thing that makes it easier'],
      deep: ['plan the whole week of the habit', 'clear out what makes it hard at home', 'cook or prepare ahead for three days'],
    },
    doneWhen: {
      light: 'You did the small thing once',
      steady: 'It is done and written down',
      deep: 'The week is planned and the first step is done',
    },
  },
  study: {
    words:
      /\b(stud\w*|exams?|tests?|degree|diploma|thesis|dissertation|essay|course\w*|class\w*|universit\w*|college|school|grades?|homework|revis\w*|certificat\w*|certif\w*|lecture\w*|semester|math\w*|physics|chemistry|biology|history|law|bar exam|sat|gcse|a-levels?|pass)\b/i,
    line: 'Short, focused study beats long hours of staring.',
    weeks: 16,
    milestone: 'One topic you can explain without notes',
    draws: 'mind',
    actions: {
      light: ['read over your notes from last time', 'make five flashcards', 'list what the next topic covers'],
      steady: ['one focused study block on a single topic', 'do a set of practice questions', 'summarise one chapter in your own words'],
      deep: ['a deep block: one topic, no phone', 'a timed practice paper', 'teach a topic out loud from memory'],
    },
    doneWhen: {
      light: 'You looked over it once, start to end',
      steady: 'You can say what you learned in two lines',
      deep: 'You marked your answers and noted the gaps',
    },
  },
  creative: {
    words:
      /\b(writ\w*|novel|book|story|stories|poe\w*|blog\w*|paint\w*|draw\w*|sketch\w*|art|artist|guitar|piano|violin|drums|ukulele|sing\w*|song\w*|music\w*|instrument|compos\w*|photo\w*|film\w*|video\w*|youtube|podcast|design\w*|craft\w*|knit\w*|sew\w*|pottery|ceramics|animat\w*|comic\w*|script\w*)\b/i,
    line: 'Make a little every day; the good stuff hides in the pile.',
    weeks: 30,
    milestone: 'One finished piece you would show a friend',
    draws: 'mind',
    actions: {
      light: ['five minutes of free play, no judging', 'look back at your last piece', 'jot three ideas down'],
      steady: ['one focused session on the current piece', 'practise one thing you find hard', 'make a rough first version'],
      deep: ['a long session on the main piece', 'finish a section start to end', 'rework one part until it feels right'],
    },
    doneWhen: {
      light: 'You made or noted something, however small',
      steady: 'There is more of the piece than this morning',
      deep: 'A section is finished',
    },
  },
  reading: {
    words: /\b(read\w*|books|novels|library|kindle|audiobooks?)\b/i,
    line: 'A few pages a day turn into books.',
    weeks: 12,
    milestone: 'The first book finished',
    draws: 'mind',
    actions: {
      light: ['read a few pages, anywhere', 'pick the next book and open it', 'read one short chapter'],
      steady: ['read one chapter, phone away', 'read, then note one idea', 'read for the whole timer'],
      deep: ['a long reading block, no phone', 'read two chapters and note the key ideas', 'finish a section you started'],
    },
    doneWhen: {
      light: 'You read until the timer ends',
      steady: 'You read and noted one thing',
      deep: 'The chapters are read and noted',
    },
  },
  home: {
    words:
      /\b(clean\w*|declutter\w*|tidy\w*|organi[sz]\w*|house|home|flat|apartment|room|kitchen|garden\w*|garage|closet|wardrobe|laundry|repair\w*|fix\w*|diy|renovat\w*|move|moving|furniture|plants?|cook\w*|recipes?)\b/i,
    line: 'One corner at a time until the place feels like yours.',
    weeks: 8,
    milestone: 'One room you are happy to walk into',
    draws: 'body',
    actions: {
      light: ['clear one surface', 'put ten things back where they live', 'make a list of the rooms and jobs'],
      steady: ['one corner, start to finish', 'sort one drawer or shelf', 'do the job you keep walking past'],
      deep: ['one whole room, top to bottom', 'take a bag of things out of the house', 'finish a repair you started'],
    },
    doneWhen: {
      light: 'One small spot is clear',
      steady: 'The corner is done and put back',
      deep: 'The room or job is finished',
    },
  },
  relationships: {
    words:
      /\b(friends?\w*|family|mum|mom|mother|dad|father|parents?|partner|wife|husband|girlfriend|boyfriend|kids?|children|son|daughter|sister|brother|grand\w+|dating|date|relationship\w*|social\w*|people|call|visit\w*|wedding|lonely|community|volunteer\w*)\b/i,
    line: 'People feel the time you give them, even in small doses.',
    weeks: 10,
    milestone: 'A regular time that the people know about',
    draws: 'mind',
    actions: {
      light: ['send one kind message', 'write down who you want to reach', 'reply to someone you owe a reply'],
      steady: ['call someone for a real talk', 'plan one time together this week', 'do one thing for someone close'],
      deep: ['spend proper time together, phone away', 'plan a day out and invite them', 'have the talk you have been putting off'],
    },
    doneWhen: {
      light: 'The message is sent',
      steady: 'You talked, or the plan is made',
      deep: 'The time together happened',
    },
  },
  other: {
    words: /$^/,
    line: 'One small step a day, and it starts to move.',
    weeks: 20,
    milestone: 'A first result you can point to',
    draws: 'mind',
    actions: {
      light: ['write down the very next small step', 'spend the timer just starting', 'gather what you need for it'],
      steady: ['one focused block on the next step', 'finish one small part of it', 'work on it with the phone away'],
      deep: ['a long block on the main part', 'finish a whole part of it', 'tackle the hardest part first'],
    },
    doneWhen: {
      light: 'You started and noted where you stopped',
      steady: 'One small part is finished',
      deep: 'A whole part is finished',
    },
  },
} as const satisfies Record<string, DomainInfo>;

export type Domain = keyof typeof DOMAINS;

const DOMAIN_ORDER = Object.keys(DOMAINS) as Domain[];

/** The first domain whose words the text holds; "other" when none does. */
export function domainOf(text: string): Domain {
  return DOMAIN_ORDER.find((domain) => DOMAINS[domain].words.test(text)) ?? 'other';
}

/** A domain name as given, or the one its words suggest when it is not one the planner knows. */
export function knownDomain(domain: string, title: string): Domain {
  const named = domain.trim().toLowerCase();
  return Object.hasOwn(DOMAINS, named) && named !== 'other' ? (named as Domain) : domainOf(title);
}
