// makePlans: three plans sized to the person's days. The about-you answers
// arrive as an unchecked record, so they are read here, once.
import { isRecord } from '../../public/js/basics';
import { PLAN_LEVELS } from '../../public/js/protocol';
import type { About, MakePlansInput, MakePlansOutput, Plan, PlanLevel } from '../../public/js/protocol';
import { type Deadline, deadlineVerdict, readDeadline, withoutDeadline } from '../../public/js/deadline';
import { goalLabel, prefixed } from '../../public/js/titles';
import { DOMAINS, knownDomain } from './domains';
import { firstWeekText, PLAN_NAMES } from './voice';

const DAYS_VALUES = ['work', 'study', 'both', 'neither'] as const;

/** The about-you answers that are what they should be; the rest count as not said. */
function readAbout(value: unknown): About {
  if (!isRecord(value)) return {};
  const about: About = {};
  const days = DAYS_VALUES.find((known) => known === value.days);
  if (days) about.days = days;
  if (typeof value.dependents === 'boolean') about.dependents = value.dependents;
  if (Array.isArray(value.stops)) about.stops = value.stops.filter((s): s is string => typeof s === 'string').slice(0, 3);
  if (typeof value.usualMinutes === 'number' && Number.isFinite(value.usualMinutes) && value.usualMinutes > 0) {
    about.usualMinutes = value.usualMinutes;
  }
  return about;
}

const round5 = (minutes: number) => Math.round(minutes / 5) * 5;

// A usual day's free time, guessed from the days when it was not said.
const USUAL_BY_DAYS = { work: 30, study: 30, both: 20, neither: 45 } as const;

/** Minutes a day and days a week of each plan. */
function planSizes(about: About): Record<PlanLevel, { minutes: number; days: number }> {
  const guessed = about.days ? USUAL_BY_DAYS[about.days] : 30;
  const usual = Math.min(480, Math.max(10, round5(about.usualMinutes ?? guessed)));
  const busy = about.days === 'both' || about.dependents === true;
  const worn = (about.stops ?? []).some((stop) => /tired|mood|money|no time|need me/i.test(stop));
  const allIn = busy ? Math.max(usual + 15, round5(usual * 1.5)) : Math.max(2 * usual, usual + 30);
  return {
    allIn: { minutes: Math.min(480, allIn), days: busy ? 5 : 6 },
    realLife: { minutes: usual, days: about.days === 'both' && about.dependents === true ? 4 : 5 },
    hardSeason: { minutes: Math.max(10, round5(usual * (worn ? 0.3 : 0.4))), days: 3 },
  };
}

// Each domain's weeks hold at about 150 minutes a week; more time shortens them, though less than in proportion.
const STEADY_WEEKLY_MINUTES = 150;

/** Weeks to a goal with the minutes a week it gets. */
function weeksFor(baseWeeks: number, weeklyMinutes: number): number {
  const pace = Math.min(2.5, Math.max(0.5, Math.sqrt(STEADY_WEEKLY_MINUTES / weeklyMinutes)));
  return Math.max(2, Math.round(baseWeeks * pace));
}

function estimateText(weeks: number): string {
  if (weeks < 10) return `about ${weeks} weeks`;
  const months = Math.round(weeks / 4.35);
  if (months < 24) return `about ${months} months`;
  return `about ${Math.round(months / 12)} years`;
}

/** The estimate, and with a deadline whether the pace meets it. */
function pacedEstimate(weeks: number, deadline: Deadline | undefined, today: string): string {
  return deadline ? `${estimateText(weeks)}, ${deadlineVerdict(weeks, deadline, today).note}` : estimateText(weeks);
}

/** "a", "a and b", "a, b and c". */
const listed = (items: readonly string[]) =>
  items.length < 2 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;

// Where the plan has to fit, by what fills the person's days.
const PLACE = { work: ['work'], study: ['your studies'], both: ['work', 'study'] } as const;

// What a hard season looks like, by the first thing that usually stops the person.
const HARD_FOR_WHO: readonly [RegExp, string][] = [
  [/tired/i, 'For tired weeks: short sessions keep it alive'],
  [/no time/i, 'For packed weeks: a few minutes still count'],
  [/money/i, 'For weeks when money is tight and the head is full'],
  [/mood/i, 'For low-mood weeks: small wins, no pressure'],
  [/need me/i, 'For weeks when other people need you most'],
  [/phone|scroll/i, 'For distracted weeks: short sessions, phone away'],
  [/where to start/i, 'For stuck weeks: one tiny, clear step at a time'],
  [/scared|badly/i, 'For scary weeks: small sessions, done imperfectly'],
];
const HARD_DEFAULT = 'For hard weeks: small sessions, and you keep going';

function forWho(level: PlanLevel, about: About): string {
  if (level === 'hardSeason') {
    for (const stop of about.stops ?? []) {
      const found = HARD_FOR_WHO.find(([words]) => words.test(stop));
      if (found) return found[1];
    }
    return HARD_DEFAULT;
  }
  const places: string[] = about.days && about.days !== 'neither' ? [...PLACE[about.days]] : [];
  const family = about.dependents === true;
  if (level === 'allIn') {
    const outside = listed(places);
    const base =
      about.days === 'neither'
        ? 'You have room right now: your goals come first'
        : outside
          ? `Your goals come first, outside ${outside}`
          : 'Your goals come first right now';
    return family ? `${base}, family time kept safe` : base;
  }
  if (about.days === 'neither' && !family) return 'A steady rhythm with room for the rest of life';
  const around = listed(family ? [...places, 'the people who count on you'] : places);
  return around ? `Fits around ${around}, and you still move` : 'Life comes first, and you still move every week';
}

// Milestones show in the context document cut to 60 characters.
const MILESTONE_MAX = 60;

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** The plans; `today` is the day the goals' dates are read from when the input names none. */
export function makePlans(input: MakePlansInput, fallbackToday: string): MakePlansOutput {
  const about = readAbout(input.about);
  const today = input.today ?? fallbackToday;
  const goals = input.goals.slice(0, 3).map((goal) => {
    const deadline = readDeadline(goal.title, today);
    // Milestones name the goal without its date, which the timeline speaks of.
    return { ...goal, known: knownDomain(goal.domain, goal.title), deadline, label: goalLabel(withoutDeadline(goal.title, deadline)) };
  });
  const sizes = planSizes(about);
  const plans = PLAN_LEVELS.map((level): Plan => {
    const { minutes, days } = sizes[level];
    const timeline = goals.map((goal) => {
      // The goals share the plan's time.
      const weeks = weeksFor(DOMAINS[goal.known].weeks, (minutes * days) / goals.length);
      return { goalId: goal.id, estimate: pacedEstimate(weeks, goal.deadline, today), weeks };
    });
    const milestones = [
      { title: `${days} sessions in week one`, byWeek: 1 },
      ...goals.map((goal, i) => ({
        title: prefixed(goal.label, lowerFirst(DOMAINS[goal.known].milestone), MILESTONE_MAX),
        byWeek: Math.max(2, Math.round(timeline[i].weeks / 2)),
      })),
    ];
    if (timeline.length > 0) milestones.push({ title: prefixed(goals[0].label, 'within reach', MILESTONE_MAX), byWeek: timeline[0].weeks });
    // A long wait after week one gets a first month in between.
    if (Math.min(...milestones.slice(1).map((m) => m.byWeek)) > 8) milestones.push({ title: 'A month of sessions behind you', byWeek: 4 });
    milestones.sort((a, b) => a.byWeek - b.byWeek);
    return {
      level,
      name: PLAN_NAMES[input.voice][level],
      forWho: forWho(level, about),
      minutesPerDay: minutes,
      daysPerWeek: days,
      timeline,
      milestones,
      firstWeek: firstWeekText(input.voice, days, minutes, goals[0]?.title.trim() || 'your goal'),
    };
  });
  return { plans };
}
