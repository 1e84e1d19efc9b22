// Prints the local planner's answers for a set of varied goal texts, for reading
// them as a person would: the goals read, the three plans, and two days of tasks.
//   npx tsx scripts/planner-answers.ts          every voice
//   npx tsx scripts/planner-answers.ts kade     one voice
import { buildContext } from '../public/js/context';
import { KINDS, type Kind } from '../public/js/kinds';
import type { About } from '../public/js/protocol';
import { emptyState, type Goal, putDay } from '../public/js/store';
import { localAnswer } from '../server/planner/index';

/**
 * Each case feeds three separate calls: `text` goes to `readGoals`, `about` to `makePlans` and
 * into the state, and `today` to the check-in and `todayTasks`. The day's minutes often differ
 * from `usualMinutes` on purpose of contrast, as with the debt case: 30 on a usual day, 5 today.
 * Fields left out of `about` stay absent, so the planner has to cope without them; "guitar" goes
 * furthest, with an empty `about`, 3 minutes and both energies at 1.
 */
const TEXTS: { text: string; about: About; today: { minutes: number; body: number; mind: number } }[] = [
  {
    text: 'I want to run a marathon and learn Spanish. Also save money',
    about: { days: 'work', usualMinutes: 45 },
    today: { minutes: 45, body: 4, mind: 3 },
  },
  {
    text: "um so I guess I want to, like, get fit and maybe learn guitar, and I'd like to save money for a house",
    about: { days: 'both', dependents: true, stops: ['Too tired', 'No time'], usualMinutes: 30 },
    today: { minutes: 30, body: 2, mind: 2 },
  },
  {
    text: 'finish my thesis',
    about: { days: 'study', stops: ["Don't know where to start"], usualMinutes: 120 },
    today: { minutes: 120, body: 5, mind: 5 },
  },
  {
    text: 'Lose weight, sleep more, call my mum every week, learn to cook and fix my bike',
    about: { days: 'neither', usualMinutes: 60 },
    today: { minutes: 60, body: 3, mind: 4 },
  },
  {
    text: 'I need to stop scrolling at night and read more books',
    about: { stops: ['Phone and scrolling'] },
    today: { minutes: 15, body: 3, mind: 3 },
  },
  {
    text: "I have a few goals. First, finish my degree. Second, I really want to find a better job. And I'd love to write a novel someday.",
    about: { days: 'both', usualMinutes: 15, stops: ['Scared to do it badly', 'Mood swings'] },
    today: { minutes: 20, body: 3, mind: 1 },
  },
  {
    text: 'launch my app on the store by summer',
    about: { days: 'work', dependents: false, usualMinutes: 90 },
    today: { minutes: 90, body: 4, mind: 5 },
  },
  {
    text: 'Pay off my credit card debt. Declutter the flat.',
    about: { stops: ['Money stress'], usualMinutes: 30 },
    today: { minutes: 5, body: 3, mind: 3 },
  },
  { text: 'guitar', about: {}, today: { minutes: 3, body: 1, mind: 1 } },
  {
    text: 'Honestly I just want to be a better dad and maybe, you know, get back into drawing. Oh and meditate every morning',
    about: { days: 'work', dependents: true, stops: ['Other people need me'], usualMinutes: 15 },
    today: { minutes: 30, body: 4, mind: 4 },
  },
];

/**
 * The first two entries of `argv` are the runtime and the script path, so the slice leaves just
 * the words typed after the script: `['kade']` for the second usage above, an empty array for the
 * first.
 */
const args = process.argv.slice(2);
/**
 * Filtering `KINDS` rather than mapping the arguments keeps the type `Kind` and the order of
 * `KINDS`, and shows a voice once even if it is named twice. No argument keeps all voices. A word
 * that matches no kind selects nothing, so a run with just a misspelt name prints nothing and
 * raises no error.
 */
const kinds = KINDS.filter((kind) => args.length === 0 || args.includes(kind));
/**
 * A fixed day instead of the clock gives the planner the same date on every run, so two printouts
 * can be compared. It is both the key the day's record is stored under and the day the first
 * context is built for. The day after it is written out as a literal inside `show`, so moving this
 * date means moving that one and `YESTERDAY` too.
 */
const TODAY = '2026-03-10';
/**
 * Used as `startDay`, which puts the start one day before the first tasks are asked for: the
 * planner sees a plan already under way, not one beginning that same day.
 */
const YESTERDAY = '2026-03-09';

/**
 * Runs each text through the planner in the order a person would meet it, each step feeding the
 * next. The goals read get ids by position (`g1`, `g2`), which the plans' timelines refer back to,
 * and one shared colour. A fresh state per text keeps cases apart. The day's record must be stored
 * before the first context is built, and is stored again with tasks and outcomes before the
 * second, since that is how the next day learns what happened. With three tasks the outcomes are
 * done, notYet, notYet. The next day's check-in is the same for all texts: 30 minutes, 3 and 3.
 */
function show(kind: Kind) {
  console.log(`\n######## ${kind}`);
  for (const { text, about, today } of TEXTS) {
    console.log(`\n== "${text}"`);
    const read = localAnswer('readGoals', { text, lang: 'en' });
    console.log(`  heard: ${read.heard}${read.more ? ' (more)' : ''}`);
    const goals: Goal[] = read.goals.map((g, i) => ({ id: `g${i + 1}`, ...g, colour: '#2038E8' }));
    for (const g of goals) console.log(`  goal ${g.id} [${g.domain}] ${g.title}: ${g.line}`);
    const { plans } = localAnswer('makePlans', { goals: goals.map(({ id, title, domain }) => ({ id, title, domain })), about, voice: kind });
    for (const p of plans) {
      console.log(`  plan ${p.level} "${p.name}": ${p.minutesPerDay} min x ${p.daysPerWeek} days. ${p.forWho}`);
      console.log(`    timeline: ${p.timeline.map((t) => `${t.goalId} ${t.estimate}`).join('; ')}`);
      console.log(`    milestones: ${p.milestones.map((m) => `w${m.byWeek} ${m.title}`).join('; ')}`);
      console.log(`    first week: ${p.firstWeek}`);
    }
    const state = emptyState();
    state.companion = { kind, name: kind };
    state.about = about;
    state.goals = goals;
    state.plans = plans;
    state.chosen = 'realLife';
    state.startDay = YESTERDAY;
    const record = putDay(state, TODAY, { checkin: { ...today, at: 0 }, tasks: [], sessions: [], outcomes: [], requests: 1 });
    const first = localAnswer('todayTasks', { context: buildContext(state, TODAY), today, voice: kind });
    console.log(`  today (${today.minutes} min, body ${today.body}, mind ${today.mind}): "${first.line}"`);
    for (const t of first.tasks) console.log(`    ${t.minutes} min [${t.effort}] ${t.title} | done when: ${t.doneWhen} | why: ${t.why}`);
    // The next day, after the first task got done and the second did not.
    const outcomes = first.tasks.map((t, i) => ({ taskId: t.id, outcome: i === 0 ? ('done' as const) : ('notYet' as const), at: 0 }));
    putDay(state, TODAY, { ...record, tasks: first.tasks, outcomes });
    const next = localAnswer('todayTasks', { context: buildContext(state, '2026-03-11'), today: { minutes: 30, body: 3, mind: 3 }, voice: kind });
    console.log(`  next day (30 min, 3/3): "${next.line}"`);
    for (const t of next.tasks) console.log(`    ${t.minutes} min [${t.effort}] ${t.title} | why: ${t.why}`);
  }
}

// `show` is synchronous, so each voice's block is complete before the next begins and the output
// never interleaves. Nothing catches an error here: if the planner throws on one text, the run
// ends there and the remaining texts and voices are not printed.
for (const kind of kinds) show(kind);
