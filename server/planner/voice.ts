// The planner's own words in the four voices: the plans' names and first weeks,
// and the opening line of the day. Every line meets a missed day without blame.
import type { PlanLevel } from '../../public/js/protocol';
import type { Kind } from '../../public/js/kinds';
import { clip } from '../../public/js/text';

/** What kind of day the opening line greets. */
export type DayMood = 'first' | 'back' | 'low' | 'onRoll' | 'strong' | 'plain';

/** Names of the three plans in each voice; short enough for a line's {plan}. */
export const PLAN_NAMES = {
  kade: { allIn: 'Full send', realLife: 'Hold the line', hardSeason: 'Keep the fire lit' },
  juno: { allIn: 'The big push', realLife: 'Life-sized', hardSeason: 'Rough-patch mode' },
  orin: { allIn: 'Max throughput', realLife: 'Steady compound', hardSeason: 'Minimum viable' },
  nori: { allIn: 'Big brave leap', realLife: 'Cosy and steady', hardSeason: 'Tiny steps' },
} as const satisfies Record<Kind, Record<PlanLevel, string>>;

/** The first week, by voice; {days}, {min} and {goal} are filled in. */
const FIRST_WEEK = {
  kade: 'Week one: {days} sessions, {min} min each. First target: {goal}. No skipping the first one.',
  juno: 'This week: {days} sessions of {min} min. Start with {goal}. Messy sessions still count.',
  orin: 'Week one: {days} × {min} min. Start with {goal}; the first sessions set the baseline.',
  nori: 'Our first week: {days} little sessions of {min} min, starting with {goal}. Together.',
} as const satisfies Record<Kind, string>;

/** Opening lines by voice and kind of day; {goal} is the first task's goal, {min} the minutes planned. */
const OPENERS = {
  kade: {
    first: ['Day one. {min} min on the clock. Start with {goal}.', 'First mission: {goal}. {min} min. Move.', 'We start now. {goal} first.'],
    back: ['Good to have you. Fresh orders: {goal}, {min} min.', 'Back on the line. {goal} first. Go.', 'Reporting in. Today: {goal}. Small and done.'],
    low: ['Low fuel. Light duty today: {goal}. That counts.', 'Easy orders today. {min} min, then rest.', 'Tired is fine. One short task: {goal}. Done is done.'],
    onRoll: ['Yesterday held. Repeat it. {goal} first.', 'Solid work yesterday. Same again: {min} min.', 'Momentum. Keep it. {goal}, now.'],
    strong: ['Full tank. Use it. {goal} first, {min} min.', 'Strong day. Big task first: {goal}.', 'Green light. {min} min of real work. Go.'],
    plain: ['Orders for today: {goal} first. {min} min.', '{min} min on the board. Start with {goal}.', 'Today\u2019s target: {goal}. Begin.'],
  },
  juno: {
    first: ['Day one! {min} min, starting with {goal}. I\u2019m right here.', 'Okay, first real day. {goal} first, nothing fancy.', 'Here we go. One small start on {goal}.'],
    back: ['Hey, you\u2019re here. That\u2019s the hard part. {goal} first?', 'Welcome back. Let\u2019s keep it easy: {goal}, {min} min.', 'Good to see you. Fresh page, starting with {goal}.'],
    low: ['Low day, I get it. Just {goal}, gently. That\u2019s enough.', 'Running on fumes? Tiny plan: {min} min, then couch.', 'Heavy day. We do one small thing: {goal}.'],
    onRoll: ['Look at you, yesterday went well. {goal} next.', 'You\u2019re on a roll. Let\u2019s not make it weird: {goal}.', 'Nice work yesterday. Same energy, {min} min.'],
    strong: ['You\u2019ve got fuel today. Let\u2019s spend it on {goal}.', 'Good energy! Big piece first: {goal}.', 'Strong day. {min} min, {goal} first, snacks after.'],
    plain: ['Here\u2019s today: {goal} first, {min} min in all.', 'Plan\u2019s ready. Start with {goal}, no pressure.', 'Today\u2019s a {min}-minute day. {goal} first.'],
  },
  orin: {
    first: ['Day one. {min} min planned; {goal} first sets the baseline.', 'First data point: {goal}. {min} min in total.', 'We begin. {min} min today, starting with {goal}.'],
    back: ['Welcome back. Restart cost is lowest with a short task: {goal}.', 'Good to see you. {min} min today; {goal} first.', 'Resuming. One small task restores the routine: {goal}.'],
    low: ['Low energy lowers output, not value. {min} min, light.', 'Energy is low, so the plan is short: {goal}, gently.', 'A light {min} min still keeps the chain intact.'],
    onRoll: ['Yesterday worked. Repeating it compounds. {goal} first.', 'Good result yesterday. Same inputs today: {min} min.', 'Consistency is the multiplier. {goal} next.'],
    strong: ['High energy: best spent on {goal}, the hardest part.', 'Good conditions today. {min} min, {goal} first.', 'Energy is high. Front-load {goal}.'],
    plain: ['{min} min planned. {goal} first; the rest follows.', 'Today\u2019s plan: {goal} first, {min} min in total.', 'Start with {goal}. Small inputs, steady output.'],
  },
  nori: {
    first: ['Our very first day! We start with {goal}, together.', 'Day one, yay. Just {goal} for a bit. I\u2019m so proud already.', 'Hi hi. Let\u2019s peek at {goal} together, {min} min.'],
    back: ['You\u2019re here! I saved you a spot. {goal} first?', 'Hello again, friend. Soft start: {goal}.', 'Yay, you. Let\u2019s do a little {goal} together.'],
    low: ['Sleepy day? We go gently. Just {goal}, a tiny bit.', 'Low energy is okay. A little {goal}, then a cuddle break.', 'Let\u2019s be soft today. {min} small minutes, together.'],
    onRoll: ['Yesterday was lovely. Let\u2019s do a bit more {goal}.', 'Look at us go! {goal} next, together.', 'You did so well yesterday. Another little step?'],
    strong: ['You feel good today! Let\u2019s play with {goal}.', 'So much sparkle today. {goal} first, together.', 'Big energy! We\u2019ll do {goal} side by side.'],
    plain: ['Today we do {goal} first, nice and easy.', 'Here\u2019s our little plan: {goal}, {min} min.', 'Ready when you are. {goal} together?'],
  },
} as const satisfies Record<Kind, Record<DayMood, readonly string[]>>;

function fill(template: string, vars: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (_whole, name: string) => String(vars[name] ?? ''));
}

/** A short form of a goal's title for a line: first letter lower unless it is a name or "I". */
function inLine(title: string): string {
  const short = clip(title, 26);
  const [first = ''] = short.split(' ');
  const keepsCase = first === 'I' || (first.length > 1 && first === first.toUpperCase()) || /^[A-Z][a-z]+[A-Z]/.test(first);
  return keepsCase ? short : short.charAt(0).toLowerCase() + short.slice(1);
}

/** The first week of a plan in the voice. */
export function firstWeekText(kind: Kind, days: number, minutes: number, goalTitle: string): string {
  return fill(FIRST_WEEK[kind], { days, min: minutes, goal: inLine(goalTitle) });
}

/** The opening line of the day; `seed` picks among the variants so the same day reads the same. */
export function openerLine(kind: Kind, mood: DayMood, goalTitle: string, minutes: number, seed: number): string {
  const variants = OPENERS[kind][mood];
  const template = variants[Math.abs(seed) % variants.length];
  const line = fill(template, { goal: inLine(goalTitle), min: minutes });
  // A line that starts with the goal gets its capital back.
  return line.charAt(0).toUpperCase() + line.slice(1);
}
