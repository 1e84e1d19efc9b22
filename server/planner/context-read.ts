// Reads the context document the phone writes before asking for today's tasks.
// The document may be cut anywhere, so every line is read on its own and
// anything unreadable is skipped.
import { DAY_MS } from '../../public/js/days';
import { TEXT_MAX } from '../../public/js/protocol';

export interface ContextGoal {
  id: string;
  title: string;
  line: string;
}

type PastOutcome = 'done' | 'partly' | 'notYet' | 'interrupted' | 'notStarted';

export interface PastTask {
  title: string;
  minutes: number;
  outcome: PastOutcome;
}

interface PastDay {
  /** The day's key; empty for "Earlier today". */
  key: string;
  checkin?: { minutes: number; body: number; mind: number };
  tasks: PastTask[];
}

export interface Context {
  today: string;
  goals: ContextGoal[];
  /** What usually stops the person, as the about-you answers say it. */
  stops: string[];
  /** Day n of the plan, when a plan has started. */
  planDay?: number;
  /** The last days, newest first. */
  days: PastDay[];
  /** What already happened today, from earlier requests. */
  earlierToday?: PastDay;
}

const OUTCOMES: Record<string, PastOutcome> = {
  done: 'done',
  'partly done': 'partly',
  'not done yet': 'notYet',
  'stopped early': 'interrupted',
  'not started': 'notStarted',
};

const TITLE = /^# Tovrin context \((\d{4}-\d{2}-\d{2})\)/;
const GOAL = /^\d+\. (.*) \(id ([^\s()]+)\)$/;
const TASK = /^- "(.*)" \((\d+) min planned\): ([a-z ]+?)(?:, \d+ min focused)?$/;
const CHECKIN = /^- Check-in: (\d+) min, body (\d)\/5, mind (\d)\/5/;
// Longer ids would not come back whole through the reply check.
const ID_MAX = TEXT_MAX.id;

/** A goal line's title and line: the title ends at the first ": " that follows a word, within its 48 characters. */
function splitGoal(text: string): { title: string; line: string } {
  let at = text.indexOf(': ');
  while (at !== -1 && at <= TEXT_MAX.goalTitle) {
    if (at > 0 && text[at - 1] !== ' ') return { title: text.slice(0, at), line: text.slice(at + 2) };
    at = text.indexOf(': ', at + 1);
  }
  return { title: text, line: '' };
}

export function readContext(doc: string): Context {
  const context: Context = { today: '', goals: [], stops: [], days: [] };
  let section = '';
  let day: PastDay | undefined;
  for (const raw of doc.split('\n')) {
    const line = raw.trimEnd();
    const title = TITLE.exec(line);
    if (title) {
      context.today = title[1];
      continue;
    }
    if (line.startsWith('## ')) {
      section = line.slice(3);
      day = undefined;
      if (section === 'Earlier today') {
        day = { key: '', tasks: [] };
        context.earlierToday = day;
      }
      continue;
    }
    if (section.startsWith('About me')) {
      const stops = /^- What usually stops me: (.+)$/.exec(line);
      if (stops && stops[1] !== 'not said') context.stops = stops[1].split(', ');
    } else if (section.startsWith('My goals')) {
      const goal = GOAL.exec(line);
      if (goal && goal[2].length <= ID_MAX && !context.goals.some((g) => g.id === goal[2]))
        context.goals.push({ id: goal[2], ...splitGoal(goal[1]) });
    } else if (section.startsWith('My plan')) {
      const planDay = /^- Today is day (\d+) of the plan/.exec(line);
      if (planDay) context.planDay = Number(planDay[1]);
    } else if (section.startsWith('Last 7 days') || section === 'Earlier today') {
      const heading = /^### (\d{4}-\d{2}-\d{2})/.exec(line);
      if (heading && section.startsWith('Last 7 days')) {
        day = { key: heading[1], tasks: [] };
        context.days.push(day);
        continue;
      }
      if (!day) continue;
      const checkin = CHECKIN.exec(line);
      if (checkin) day.checkin = { minutes: Number(checkin[1]), body: Number(checkin[2]), mind: Number(checkin[3]) };
      const task = TASK.exec(line);
      if (task) {
        day.tasks.push({
          title: task[1],
          minutes: Number(task[2]),
          outcome: Object.hasOwn(OUTCOMES, task[3]) ? OUTCOMES[task[3]] : 'notStarted',
        });
      }
    }
  }
  return context;
}

/** Whole days from one day key to another; undefined when either is not a date. */
export function daysBetween(from: string, to: string): number | undefined {
  const days = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS;
  return Number.isFinite(days) ? Math.round(days) : undefined;
}
