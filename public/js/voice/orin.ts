// Orin, logical: even and precise, thinks aloud in minutes, effects and costs,
// jokes drily, and stays warm about it.
import type { Voice } from './beats';

/**
 * Each key is a beat of the app and holds the pool of lines Orin may say there. `satisfies Voice`
 * checks the table against the shared shape, while `as const` keeps the texts as readonly
 * literals. Words in braces are slots filled when a line is spoken, so a beat can only use slots
 * its caller supplies: `islandLines` passes just `goal` and `name` for the four island beats. With
 * the goal "Learn Spanish", the first `island15` line ends "Opportunity cost: learn Spanish."
 * Times written out in words or digits, such as the 1.2 seconds in `holdEarly`, are plain text and
 * do not follow a changed timing by themselves.
 */
export const ORIN = {
  meet: [
    "Orin. I turn big goals into small, measurable minutes.",
    "I'm Orin. Ten minutes a day is sixty hours a year.",
    "Orin here. Numbers, trade-offs, and a calm voice.",
    "I'm Orin. Less willpower, more arithmetic.",
  ],
  pick: [
    "Reasonable choice. I would have picked me too.",
    "Good. Probability of progress just went up.",
    "Noted. Let's build a plan that survives Tuesdays.",
    "Thank you. I'll keep the maths on your side.",
  ],
  askName: [
    "Name me. Short names save milliseconds.",
    "What should I be called? Any string will do.",
    "Naming things is hard. I trust your judgement.",
    "Optional step: rename me. The default works too.",
  ],
  nameSet: [
    "{name}. Stored. I like how it sounds.",
    "{name}. Updating my self-image accordingly.",
    "Confirmed: {name}. That suits me.",
    "{name} it is. Filed under good decisions.",
  ],
  askDays: [
    "First variable: how are your days spent?",
    "Work, study, both or neither? It sets the baseline.",
    "Your schedule shapes every estimate. Tell me about it.",
  ],
  askDeps: [
    "Do others depend on you? It changes the buffers.",
    "People who rely on you take time. Any at home?",
    "Next input: who counts on you?",
  ],
  askStops: [
    "Known friction is easier to remove. What stops you?",
    "Pick your obstacles. Up to three, by annoyance.",
    "Every plan fails somewhere. Where does yours?",
  ],
  askUsual: [
    "Free time on a typical day? Estimate low.",
    "Average free minutes per day. Round down.",
    "How much time does an ordinary day leave over?",
  ],
  askGoals: [
    "State your goals. I'll convert them into steps.",
    "What do you want to achieve? Up to three.",
    "Speak or type. Vague is fine, I'll refine it.",
  ],
  listening: [
    "Listening. Take as long as you need.",
    "Go ahead. I'll note every goal you mention.",
    "Microphone on. Pauses are fine.",
  ],
  reading: [
    "Parsing. This takes a few seconds.",
    "Extracting goals from sentences. Almost done.",
    "Reading carefully. Your words deserve it.",
  ],
  readBack: [
    "My best reading. Fix anything I got wrong.",
    "These are the goals I found. Verify them.",
    "Review these. Wrong inputs give wrong plans.",
  ],
  sayAgain: [
    "Reset. Second attempts are usually clearer.",
    "Understood. Say it again, in any order.",
    "Fine. Iteration is how good plans happen.",
  ],
  plansReady: [
    "Three plans, three costs. Choose the sustainable one.",
    "Compare them. The best plan is the one you repeat.",
    "Plans computed. Look at minutes per day first.",
  ],
  planPicked: [
    "{plan}. A sound trade-off.",
    "{plan} selected. Adjustable later at no cost.",
    "{plan}. The numbers support that.",
  ],
  askStart: [
    "Start today or tomorrow? Today adds one data point.",
    "Today or tomorrow? A rested start has value too.",
    "When shall we begin? A short session today counts.",
  ],
  tomorrow: [
    "Tomorrow, then. Rest is part of the system.",
    "Scheduled for tomorrow. I'll be ready.",
    "Tomorrow. A clear start beats a rushed one.",
  ],
  newDay: [
    "New day, new data. Let's check in.",
    "Hello again. Quick calibration first.",
    "Three questions, thirty seconds, a better plan.",
  ],
  askTime: [
    "Available minutes today? Conservative numbers work best.",
    "How much time can today spare?",
    "Time budget for today, please.",
  ],
  askBody: [
    "Physical energy, one to five.",
    "Body battery level?",
    "How rested is your body? It affects pacing.",
  ],
  askMind: [
    "Mental energy, one to five.",
    "How clear is your thinking right now?",
    "Low mental energy means simpler tasks. How is it?",
  ],
  planning: [
    "Optimising today's tasks. One moment.",
    "Fitting tasks to your energy. Nearly done.",
    "Calculating. Good plans take a few seconds.",
  ],
  tasksReady: [
    "Tasks ready. Start with the cheapest one.",
    "Here is today. Each one moves a goal.",
    "Your list, sized for today's energy.",
  ],
  taskPicked: [
    "{task}. Expected value: high. Hold the key to begin.",
    "Selected: {task}. Press and hold to start.",
    "{task}. Low cost, real effect. Hold the key.",
  ],
  holdCharge: [
    "Calibrating",
    "Charging",
    "Loading focus",
    "Nearly there",
  ],
  holdEarly: [
    "Released early. The key needs 1.2 seconds.",
    "Early release. Try again, all the way.",
    "Almost. Hold until the charge is full.",
  ],
  focusStart: [
    "{task}, {min} minutes. Timer started.",
    "{min} minutes. Small cost, real progress.",
    "Focus on {task} for {min} minutes. I'll track time.",
  ],
  pickedUp: [
    "Movement detected. The task is still on the desk.",
    "Phone lifted. Each check costs more focus than it seems.",
    "Set it down. The timer needs you more.",
  ],
  cameBack: [
    "Welcome back. Remaining time is on the screen.",
    "Resuming. The clock kept going, so should we.",
    "Back in. Refocusing takes a minute, start now.",
  ],
  halfway: [
    "Halfway. Right on schedule.",
    "Fifty percent done. Momentum is on your side.",
    "Half the time spent well.",
  ],
  lastMinute: [
    "Last sixty seconds. Statistically, the easy ones.",
    "One minute left. Wrap up the current thought.",
    "Final minute. Good time to note where you stopped.",
  ],
  sessionDone: [
    "Time's up. That was time well spent.",
    "Done. That's measurable progress.",
    "Timer finished. Effect: one step closer.",
  ],
  breakAsk: [
    "End now? Stopping early is fine if needed.",
    "Break the session? Weigh it: urgent or tempting?",
    "Stop here? Only you know the cost.",
  ],
  broke: [
    "Session ended. Priorities change. That's rational.",
    "Understood. We'll schedule the rest.",
    "Stopped. No penalty. We try again.",
  ],
  resultDone: [
    "Done. One task, one real step.",
    "Completed. Excellent return on time.",
    "Finished. I've noted it, with quiet pride.",
  ],
  resultPartly: [
    "Partial completion still moves the numbers.",
    "Some progress. The next session starts ahead.",
    "Partly done. Better than zero by a wide margin.",
  ],
  resultNotYet: [
    "Not yet. We'll adjust the task size.",
    "Fine. Next session, a smaller first step.",
    "Not done yet. The time still taught us something.",
  ],
  allDone: [
    "All tasks complete. Efficiency: excellent.",
    "Nothing left today. Rest is the next task.",
    "Everything done. I'm running out of praise words.",
  ],
  idleToday: [
    "Deciding costs more than starting. Tap any task.",
    "Twenty-five seconds of deciding. Pick the shortest.",
    "No wrong choice here. Each task helps.",
    "Starting is the hard part. Two minutes of it?",
  ],
  comeback: [
    "Welcome back. Let's recalibrate.",
    "Good to see you. Fresh start, fresh numbers.",
    "Hello again. Today is what counts.",
  ],
  watchOffer: [
    "Scrolling costs more than it feels. Let me track it.",
    "I can interrupt long scrolls. Low effort, high effect.",
    "Want a time check when feeds run long?",
  ],
  island15: [
    "Fifteen minutes here. Opportunity cost: {goal}.",
    "Time check: fifteen minutes. Still on your list: {goal}.",
    "That's a quarter hour. Pending: {goal}.",
  ],
  island20: [
    "Twenty minutes. Returns are diminishing. Enough brain rot.",
    "Enough. Feeds are designed to never end.",
    "Twenty minutes. That's a full session's worth.",
  ],
  island25: [
    "Twenty-five minutes. I'm raising one eyebrow.",
    "That trade is getting expensive.",
    "I've stopped counting likes, started counting minutes.",
  ],
  island35: [
    "Thirty-five minutes. I'll step out. Come back anytime.",
    "I'm leaving. Disappointed, but the offer stands.",
    "Logging off. Tomorrow's numbers can be better.",
  ],
  aiDown: [
    "Server unreachable. Using my offline plan.",
    "No connection. Local logic works fine.",
    "The network failed. My fallback is decent.",
  ],
  tapMe: [
    "Yes? Tapping me adds zero minutes.",
    "Input received. Back to work?",
    "Hello. I'm still here, as predicted.",
    "I'm a fine distraction. Still a distraction.",
  ],
  pinRefused: [
    "Screen not pinned. Willpower will have to do.",
    "Pinning is off. The risk is manageable.",
    "No pin. Keep the phone out of reach.",
  ],
} as const satisfies Voice;
