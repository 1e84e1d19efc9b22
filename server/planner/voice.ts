// The planner's own words in the four voices: the plans' names and first weeks,
// and the opening line of the day. Every line meets a missed day without blame.
import type { PlanLevel } from '../../public/js/protocol';
import type { Kind } from '../../public/js/kinds';
import { asAction, sentenceCase } from './phrase';

/** What kind of day the opening line greets. */
export type DayMood = 'first' | 'back' | 'low' | 'onRoll' | 'strong' | 'plain';

/** Names of the three plans in each voice; short enough for a line's {plan}. */
export const PLAN_NAMES = {
  kade: { allIn: 'Full send', realLife: 'Hold the line', hardSeason: 'Keep the fire lit' },
  juno: { allIn: 'The big push', realLife: 'Life-sized', hardSeason: 'Rough-patch mode' },
  orin: { allIn: 'Max throughput', realLife: 'Steady compound', hardSeason: 'Minimum viable' },
  nori: { allIn: 'Big brave leap', realLife: 'Cosy and steady', hardSeason: 'Tiny steps' },
} as const satisfies Record<Kind, Record<PlanLevel, string>>;

/** The first week, by voice; {days}, {min} and {goal} are filled in, the goal as something to do ("learn Spanish"). */
const FIRST_WEEK = {
  kade: 'Week one: {days} sessions, {min} min each. First target: {goal}. No skipping the first one.',
  juno: 'This week: {days} sessions of {min} min. First up: {goal}. Messy sessions still count.',
  orin: 'Week one: {days} \u00d7 {min} min. First up: {goal}; these sessions set the baseline.',
  nori: 'Our first week: {days} sessions of {min} min. First we {goal}, together.',
} as const satisfies Record<Kind, string>;

/**
 * Opening lines by voice and kind of day; {goal} is the first task's goal as
 * something to do ("learn Spanish"), {min} the minutes planned in all.
 */
const OPENERS = {
  kade: {
    first: ['Day one. {min} min on the clock. First target: {goal}.', 'First mission: {goal}. {min} min. Move.', 'We start now. Objective: {goal}.'],
    back: [
      'Good to have you. Fresh orders: {goal}, {min} min.',
      'Back on the line. First target: {goal}. Go.',
      'Reporting in. Today: {goal}. Small and done.',
    ],
    low: [
      'Low fuel. Light duty today: {goal}. That counts.',
      'Easy orders today. {min} min, then rest.',
      'Tired is fine. One short task. Done is done.',
    ],
    onRoll: ['Yesterday held. Repeat it. First target: {goal}.', 'Solid work yesterday. Same again: {min} min.', 'Momentum. Keep it. Next: {goal}.'],
    strong: ['Full tank. Use it. Objective: {goal}, {min} min.', 'Strong day. Big task first: {goal}.', 'Green light. {min} min of real work. Go.'],
    plain: ['Orders for today: {goal}. {min} min.', '{min} min on the board. First target: {goal}.', 'Today\u2019s objective: {goal}. Begin.'],
  },
  juno: {
    first: [
      'Day one! {min} min in all, and I\u2019m right here.',
      'Okay, first real day. First up: {goal}. Nothing fancy.',
      'Here we go. One small start: {goal}.',
    ],
    back: [
      'Hey, you\u2019re here. That\u2019s the hard part. First up: {goal}.',
      'Welcome back. Let\u2019s keep it easy: {min} min.',
      'Good to see you. Fresh page. First up: {goal}.',
    ],
    low: [
      'Low day, I get it. One gentle thing, and that\u2019s enough.',
      'Running on fumes? Tiny plan: {min} min, then couch.',
      'Heavy day. We do one small thing and call it a win.',
    ],
    onRoll: [
      'Look at you, yesterday went well. Next up: {goal}.',
      'You\u2019re on a roll. Let\u2019s not make it weird. Next: {goal}.',
      'Nice work yesterday. Same energy, {min} min.',
    ],
    strong: [
      'You\u2019ve got fuel today. Let\u2019s spend it: {goal}.',
      'Good energy! Big piece first: {goal}.',
      'Strong day. {min} min of it, snacks after.',
    ],
    plain: [
      'Here\u2019s today: {min} min. First up: {goal}.',
      'Plan\u2019s ready. First up: {goal}. No pressure.',
      'Today\u2019s a {min}-minute day. You\u2019ve got this.',
    ],
  },
  orin: {
    first: [
      'Day one. {min} min planned; the first task sets the baseline.',
      'First data point: {goal}. {min} min in total.',
      'We begin. {min} min today. Step one: {goal}.',
    ],
    back: [
      'Welcome back. Restarting costs least with a short task.',
      'Good to see you. {min} min today. Step one: {goal}.',
      'Resuming. One small task restores the routine.',
    ],
    low: [
      'Low energy lowers output, not value. {min} min, light.',
      'Energy is low, so the plan is short and gentle.',
      'A light {min} min still keeps the chain intact.',
    ],
    onRoll: [
      'Yesterday worked. Repeating it compounds. Next: {goal}.',
      'Good result yesterday. Same inputs today: {min} min.',
      'Consistency is the multiplier. Next: {goal}.',
    ],
    strong: [
      'High energy: best spent on the hardest part. Step one: {goal}.',
      'Good conditions today. {min} min. Step one: {goal}.',
      'Energy is high. Front-load the big task.',
    ],
    plain: [
      '{min} min planned. Step one: {goal}.',
      'Today\u2019s plan: {min} min in total. Step one: {goal}.',
      'Small inputs, steady output. {min} min today.',
    ],
  },
  nori: {
    first: [
      'Our very first day! First we {goal}, together.',
      'Day one, yay. I\u2019m so proud already.',
      'Hi hi. Let\u2019s try {min} min together.',
    ],
    back: [
      'You\u2019re here! I saved you a spot. Shall we {goal}?',
      'Hello again, friend. Soft start, together.',
      'Yay, you. Let\u2019s do a little bit together.',
    ],
    low: [
      'Sleepy day? We go gently. Just a tiny bit.',
      'Low energy is okay. A little something, then a cosy break.',
      'Let\u2019s be soft today. {min} small minutes, together.',
    ],
    onRoll: [
      'Yesterday was lovely. Shall we {goal} a bit more?',
      'Look at us go! Next we {goal}, together.',
      'You did so well yesterday. Another little step?',
    ],
    strong: [
      'You feel good today! Let\u2019s {goal}, side by side.',
      'So much sparkle today. First we {goal}.',
      'Big energy! {min} min of fun, together.',
    ],
    plain: ['Today we {goal} first, nice and easy.', 'Here\u2019s our little plan: {min} min, together.', 'Ready when you are. Shall we {goal}?'],
  },
} as const satisfies Record<Kind, Record<DayMood, readonly string[]>>;

/**
 * Shared last step of firstWeekText and openerLine: placeholders first, then spacing, then
 * capitals, so the last two work on the finished sentence and not on the template. The names in
 * braces have to match the keys the two callers pass, which are days, min and goal for a first
 * week and only goal and min for an opener. A key the template doesn't mention is simply unused,
 * which is why some openers can leave out the goal or the minutes.
 */
function fill(template: string, vars: Record<string, string | number>): string {
  // The replacement is a function, so a goal title holding "$&" or "$1" goes in letter for letter
  // instead of being read as a replacement pattern. The text is walked once, so braces inside a
  // filled-in title are not filled again. A name without a value becomes an empty string, while a
  // 0 still prints as "0", because ?? gives way only to null and undefined.
  const filled = template.replace(/\{(\w+)\}/g, (_whole, name: string) => String(vars[name] ?? ''));
  // Collapsing runs of whitespace closes the gap an empty value leaves and keeps the line free of
  // line breaks. Capitals go only to a small letter at the very start or after ".", "!" or "?" and
  // a space. A colon or comma doesn't count, so "First up: learn Spanish" keeps its small "l", as
  // the templates intend.
  return sentenceCase(filled.replace(/\s+/g, ' ').trim());
}

/** The first week of a plan in the voice. */
export function firstWeekText(kind: Kind, days: number, minutes: number, goalTitle: string): string {
  // asAction makes the title a verb phrase because some templates need one: nori's "First we
  // {goal}, together" with "Guitar" reads "First we work on Guitar, together". The 40 is applied
  // to the title before "my" turns into "your" and "work on" goes in front, and nothing afterwards
  // holds the phrase to 40. The templates say "sessions" with no singular form, which suits
  // makePlans, whose plans have 3 to 6 days a week.
  return fill(FIRST_WEEK[kind], { days, min: minutes, goal: asAction(goalTitle, 40) });
}

/** The opening line of the day; `seed` picks among the variants so the same day reads the same. */
export function openerLine(kind: Kind, mood: DayMood, goalTitle: string, minutes: number, seed: number): string {
  // The seed has to be a whole number of zero or more, since a negative one would give a negative
  // index and no template. seedOf ensures that with Math.abs. With three variants, seed 7 gives 7
  // % 3 = 1, the second line. Each mood's list needs at least one entry, and adding or removing
  // one changes which line a given seed picks.
  const variants = OPENERS[kind][mood];
  // The minutes are what todayTasks really planned, not what the person asked for. On a low day
  // with 30 asked, the 0.6 share gives 18, rounded down to 15, so the line says 15 min, or less
  // when a missed task comes back shorter. The goal is that of the first task, so "First up"
  // agrees with the list below it. With no goals, the caller passes "your first goal" as the
  // title.
  return fill(variants[seed % variants.length], { goal: asAction(goalTitle, 40), min: minutes });
}
