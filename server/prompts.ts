// What the language models are told for each task, and the shape their answer
// must take. Only the task's input goes in: never the install id.
import type { AiTask, InputOf } from '../public/js/protocol';
import { TASK_MIN_MINUTES } from '../public/js/protocol';

/** A JSON Schema in the small subset both providers read. */
export type Schema =
  | { type: 'string' | 'boolean' | 'integer'; minimum?: number; maximum?: number }
  | { type: 'array'; items: Schema; minItems?: number; maxItems?: number }
  | { type: 'object'; properties: Record<string, Schema>; required: string[] };

/**
 * One object shared by all text fields, so it must not be mutated. It sets no length: limits such
 * as 48 characters are told to the model in words.
 */
const str: Schema = { type: 'string' };
/**
 * Both bounds are inclusive: int(1, 7) accepts 1 and 7.
 */
const int = (minimum: number, maximum: number): Schema => ({ type: 'integer', minimum, maximum });
/**
 * Every property listed becomes required, which Groq's strict mode demands. The order of the keys
 * matters too, since the Gemini form sends it as propertyOrdering.
 */
const object = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties, required: Object.keys(properties) });
/**
 * Equal bounds fix the length, as the 3 and 3 for plans do.
 */
const list = (items: Schema, minItems: number, maxItems: number): Schema => ({ type: 'array', items, minItems, maxItems });

/**
 * The shape each task's answer must take, which each provider converts to its own dialect before
 * sending. Field names must match those quoted in the system texts. Rules the subset cannot
 * express, such as a goalId coming from the input or minutes adding up to today's total, are
 * stated there in words, and askProvider runs checkOutput on whatever comes back.
 */
export const SCHEMAS: Record<AiTask, Schema> = {
  readGoals: object({
    goals: list(object({ title: str, line: str, domain: str }), 1, 3),
    heard: str,
    more: { type: 'boolean' },
  }),
  makePlans: object({
    plans: list(
      object({
        level: str,
        name: str,
        forWho: str,
        minutesPerDay: int(1, 600),
        daysPerWeek: int(1, 7),
        timeline: list(object({ goalId: str, estimate: str, weeks: int(1, 520) }), 1, 3),
        milestones: list(object({ title: str, byWeek: int(1, 520) }), 1, 6),
        firstWeek: str,
      }),
      3,
      3,
    ),
  }),
  todayTasks: object({
    tasks: list(object({ id: str, goalId: str, title: str, minutes: int(1, 600), doneWhen: str, why: str, effort: str }), 1, 8),
    line: str,
  }),
};

/**
 * Appended to the two tasks that write in a chosen voice; reading goals does without it. It comes
 * last in both, so it needs no trailing space.
 */
const VOICES =
  'The voices: kade is strict and direct, juno is soft but real, orin is logical and calm, nori is soft and warm. ' +
  'Every voice is kind at heart: never shame, guilt or mock the person.';

/**
 * Fixed instructions per task, with nothing from the person in them; their words travel separately
 * as the user message. The pieces are simply concatenated, so each one but the last must end in a
 * space.
 */
const SYSTEM: Record<AiTask, string> = {
  readGoals:
    'You read the big goals a person names in their own words. Answer JSON only. ' +
    "Give at most three goals, in the order named; drop filler and keep the person's own words. " +
    'Each goal: "title" (at most 48 characters), "line" (one sentence about it, at most 120 characters), "domain" (one short word such as health, learning, money, work, creative, home, social, other). ' +
    '"heard": your short reading of the words. "more": true only when more than three goals were named.',
  makePlans:
    'You build three plans for the person\'s goals. Answer JSON only, with exactly three plans with "level" "allIn", "realLife" and "hardSeason" in that order, ' +
    'named "All in", "Real life" and "Hard season". Each plan: "forWho" (who it suits, one sentence), "minutesPerDay", "daysPerWeek" (1 to 7), ' +
    '"timeline" with one entry per goal naming its "goalId" exactly as given, an "estimate" such as "about 6 months" and "weeks"; ' +
    '"milestones" with "title" and "byWeek"; "firstWeek" (what the first week looks like). Fit the minutes to the about-you answers. ' +
    'When a goal names a date or a month, count from "today" (a month already past this year is next year\'s) and say in the estimate whether the pace meets it, ' +
    'as in "about 6 months, misses June by about a month at this pace" or "about 4 months, in time for June"; keep its milestones before that date where the pace gets there. ' +
    VOICES,
  todayTasks:
    "You pick today's focus tasks from the person's context document. Answer JSON only. " +
    'Tasks: each with "id", "goalId" (one of the goal ids in the document), "title" (at most 60 characters), "minutes" (a whole number), "doneWhen", "why" and "effort" (light, medium or deep). ' +
    `The tasks' minutes add up to at most today's minutes; when fewer than ${TASK_MIN_MINUTES} minutes are given, one ${TASK_MIN_MINUTES}-minute task. ` +
    'On a low-energy day (body or mind 1 or 2) give fewer, lighter tasks. "line": one short opening line for the day in the asked voice, at most 160 characters. ' +
    VOICES,
};

/**
 * Neutral between providers: Gemini sends the system text as systemInstruction, Groq as the first
 * chat message.
 */
export interface Prompt {
  system: string;
  /**
   * The whole input as JSON, so any field added to a task's input also reaches the outside model.
   */
  user: string;
  /**
   * The shared object from SCHEMAS, not a copy: a converter must build a new one rather than edit
   * it.
   */
  schema: Schema;
}

/**
 * Pure lookup plus serialising, the same for each provider asked in turn. It checks nothing
 * itself; the service has already run INPUT_CHECKS on the input.
 */
export function promptFor<T extends AiTask>(task: T, input: InputOf<T>): Prompt {
  return { system: SYSTEM[task], user: JSON.stringify(input), schema: SCHEMAS[task] };
}
