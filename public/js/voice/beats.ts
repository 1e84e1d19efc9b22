// The moments at which a companion speaks. The descriptions are for whoever
// writes and reviews lines; they are never shown.

export const BEATS = {
  meet: 'A candidate introduces itself by its own name on the meet screen, again each time it is selected.',
  pick: 'The chosen candidate reacts once the person confirms the pick.',
  askName: 'The name screen has just opened and the companion invites the person to name it.',
  nameSet: 'The name screen has stored the new name, which the line says back.',
  askDays: 'The first about-you question: whether the person works, studies, both or neither.',
  askDeps: 'The second about-you question: whether family at home relies on the person.',
  askStops: 'The third about-you question: what gets in the way of starting, up to three answers.',
  tooMany: 'A fourth answer was refused on the third about-you question; the line says three is the limit.',
  askUsual: 'The fourth about-you question: how much free time an ordinary day leaves.',
  askGoals: 'The goals screen invites the person to say or type their goals.',
  listening: 'The microphone has just started on the goals screen.',
  reading: 'The goals are with the AI service and the person waits.',
  readBack: 'The confirm screen shows the goals as they were read back.',
  sayAgain: 'The person chose on the confirm screen to start the goals over.',
  plansReady: 'The plans screen shows its three plans.',
  planPicked: 'A plan has been chosen, and the line names it.',
  askStart: 'The day-one screen asks whether to start today or tomorrow.',
  tomorrow: 'The person chose to begin tomorrow.',
  newDay: 'The check-in opens on a later day, less than two days after the last one.',
  askTime: 'The check-in asks how many minutes today has, and opens the very first check-in.',
  askBody: 'The check-in asks for body energy from 1 to 5.',
  askMind: 'The check-in asks for mind energy from 1 to 5.',
  planning: "The AI service is working on today's tasks or on the plans, so a line fits both.",
  tasksReady: 'Today opens with tasks to do and no opening line due.',
  taskPicked: 'A task has been selected on Today; the line names it and points to the hold key.',
  holdCharge: 'The label of the hold key while it is held, one to three words, never spoken.',
  holdEarly: 'The hold key was let go after more than 15 % of its charge.',
  focusStart: 'A focus session has opened; the line names the task and its minutes.',
  pickedUp: 'The phone was lifted or moved during focus.',
  cameBack: 'The person has returned to a session that is still running.',
  halfway: 'Half the time of a session longer than 4 minutes has passed.',
  lastMinute: 'One minute is left of a session longer than 2 minutes.',
  sessionDone: "The session's time has run out, also said on the results screen's finish view, which follows an early finish too.",
  breakAsk: 'The text of the sheet that asks whether to end the session early, not in the bubble.',
  broke: 'The person has ended a session early, and the line carries no blame.',
  resultDone: 'The person reports the task done.',
  resultPartly: 'The person reports the task partly done.',
  resultNotYet: 'The person reports the task not done yet, and the line looks ahead without reproach.',
  allDone: 'Today opens with every task of the day done.',
  idleToday: 'Today has shown for 25 s with no task selected.',
  comeback: 'The check-in opens two or more days after the last one; the line welcomes back without mentioning the gap.',
  watchOffer: 'The scroll-watch offer opens.',
  island15: 'Over another app after 15 minutes of scrolling, a nudge that names the goal.',
  island20: 'Over another app after 20 minutes of scrolling: enough now.',
  island25: 'Over another app after 25 minutes of scrolling, a side-eye that disapproves without insulting.',
  island35: 'Over another app after 35 minutes of scrolling, the last line: the companion gives up for now and goes.',
  aiDown: 'The AI service failed and the offline answer is used, for goals, plans or the check-in, so a line fits all three.',
  tapMe: 'The person tapped the companion itself, on any screen from the meet screen on.',
  pinRefused: 'Screen pinning was asked for but is not on, once per session.',
  milestone: "The person ticked one of the plan's milestones as reached on the weeks screen.",
  remind: 'The text of the daily reminder, never spoken: it names the first goal and invites a check-in, without blame.',
  moveAdded: "The person added a move of their own to today's list.",
  doneAlready: 'The person marked a move done by hand, without a session.',
  answerUndone: 'The person took back the answer they had just given.',
} as const satisfies Record<string, string>;

/**
 * Taken from the keys of `BEATS`, so that table decides which beats exist. `Voice` maps over this
 * union, and a table checked with `satisfies Voice` stops compiling when it lacks a beat or
 * carries one that is no longer listed: a new key in `BEATS` therefore needs lines in each of the
 * four voices in the same change. The union stays exact because `BEATS` uses `satisfies`;
 * annotating it as `Record<string, string>` would widen this type to `string` and lose the check.
 * An empty list of lines still type-checks, and the picker then returns '' for that beat.
 */
export type Beat = keyof typeof BEATS;

/** The fill-ins a line template may carry in braces. */
export type Placeholder = 'name' | 'goal' | 'task' | 'min' | 'plan';

/** One companion's lines: every beat, each with its ordered variants. */
export type Voice = { readonly [B in Beat]: readonly string[] };
