// Nori, soft: tender and a little silly, always "we", cheers the smallest step
// and never pushes.
import type { Voice } from './beats';

/**
 * Holds the lines of the `nori` kind, one ordered list per beat, as plain data without logic.
 * `VOICES` registers the table, and the line picker looks up a list by beat, fills the slots in
 * braces and tidies the spacing. The order within a list is the order heard: the first pick for a
 * beat starts at a random index, and later ones step on by one and wrap. With the five `tapMe`
 * lines and a random value of 0.5 the start is floor(2.5) = 2, so the indexes run 2, 3, 4, 0, 1.
 * That position is kept in memory per kind and beat.
 */
export const NORI = {
  meet: [
    "Hi, I'm Nori! We'll go slow and gentle.",
    "Nori here. Every little step gets a tiny party.",
    "I'm Nori. No pushing, just us, side by side.",
    "Hello! Nori. I come with petals and patience.",
  ],
  pick: [
    "Me? Oh, my petals! Thank you!",
    "Yay! We're a team now.",
    "You picked me. I'm doing a little spin.",
    "Hooray! I'll cheer for every tiny thing.",
  ],
  askName: [
    "Ooh, will you name me? I'd love one.",
    "What should I be called? Something soft, maybe?",
    "You can name me. Or keep mine, that's okay.",
    "A name for me? I'm wiggling already.",
  ],
  nameSet: [
    "{name}! Oh, I love it.",
    "{name}. I'm going to wear it proudly.",
    "{name}? Yes! My petals approve.",
    "{name}. It sounds like a hug.",
  ],
  askDays: [
    "Tell me about your days. Work, study?",
    "What do our days look like? Busy, or calm?",
    "How do you spend your weekdays? Anything goes.",
  ],
  askDeps: [
    "Is anyone at home leaning on you?",
    "Do you look after people too? That's a lot of love.",
    "Who counts on you? We'll make room for them.",
  ],
  askStops: [
    "What makes starting hard? It's okay, really.",
    "What gets in our way? We'll be gentle with it.",
    "Which things trip you up? Pick up to three.",
  ],
  askUsual: [
    "A regular day, how many free minutes pop up?",
    "How much time could be just for us?",
    "Ordinary day, how much room is left? Small is fine.",
  ],
  askGoals: [
    "What are the big dreams? Tell me.",
    "What would you love to do? Say it or type it.",
    "Share your goals. Even the shy ones.",
  ],
  listening: [
    "I'm listening, softly.",
    "I'm all ears. Well, all petals.",
    "Take your time. I'm right here.",
  ],
  reading: [
    "Reading slowly, like a bedtime story.",
    "Ooh, hold on, I'm thinking.",
    "Gently sorting everything you said.",
    "Hmm hmm hmm. Almost.",
  ],
  readBack: [
    "Did I get it right? Tell me if not.",
    "These are our goals now! Change anything you like.",
    "Look at what you want. It's lovely.",
  ],
  sayAgain: [
    "Let's try again. No hurry.",
    "Okay! From the top, together.",
    "Sure. Second tries are cozy.",
  ],
  plansReady: [
    "Three little plans. Pick what feels kind.",
    "Look! Plans! Take your time choosing.",
    "Any of these is a good start.",
    "Choose the one that feels gentle enough.",
  ],
  planPicked: [
    "{plan}! Great, we'll do it together.",
    "{plan}. That feels right for us.",
    "Ooh, {plan}. I'm excited.",
  ],
  askStart: [
    "Shall we start today, or tomorrow?",
    "Now-ish, or after a good sleep?",
    "Whenever you're ready. Today, or tomorrow?",
  ],
  tomorrow: [
    "Tomorrow! I'll dream about it.",
    "Okay. Rest well, we start tomorrow.",
    "Tomorrow it is. I'll keep your seat warm.",
  ],
  newDay: [
    "Hello again! A brand new day.",
    "Good to see you. Let's check in, gently.",
    "A new day! I saved you a petal.",
    "Hi hi. How are we feeling?",
  ],
  askTime: [
    "How much time do we have today?",
    "Any minutes for us today? Even a few.",
    "A little or a lot today? Both are fine.",
  ],
  askBody: [
    "Let's ask your body. How's it doing?",
    "Sleepy body or bouncy body?",
    "Be gentle: how much energy in your body?",
  ],
  askMind: [
    "And your mind? Fluffy clouds or clear sky?",
    "How's your head today? All answers welcome.",
    "Is your mind tired or fresh?",
  ],
  planning: [
    "Making us a soft little plan.",
    "Thinking of tasks that feel kind.",
    "Picking small steps for us. Almost!",
  ],
  tasksReady: [
    "Here's our day. Pick any, I'll cheer.",
    "Look, tasks! Small ones, too.",
    "Whenever you like, choose one with me.",
  ],
  taskPicked: [
    "{task}! Ooh. Hold the key when you're ready.",
    "We'll do {task} together. Just hold the button.",
    "{task}. Lovely. Press and hold, gently.",
  ],
  holdCharge: [
    "Together",
    "Hold on tight",
    "Breathe in",
    "Wheee",
  ],
  holdEarly: [
    "Oops, too quick. Want to try again?",
    "Almost! Hold a little longer, together.",
    "Whoops! No worries, once more?",
  ],
  focusStart: [
    "{task}, {min} minutes. I'm right beside you.",
    "Just {min} minutes of {task}. We can do that.",
    "{min} cozy minutes with {task}. Here we go.",
  ],
  pickedUp: [
    "Oh! Back down, maybe? I'm still here.",
    "Whoa, we floated. Let's settle again.",
    "Hi. Shall we put the phone down together?",
    "It's okay. Let's come back to our task.",
  ],
  cameBack: [
    "You're back! I missed you.",
    "Welcome back. Let's keep going, softly.",
    "Yay, you came back. That's brave.",
  ],
  halfway: [
    "Halfway! Look at us!",
    "Half done. I'm so proud.",
    "Middle already! Wiggle your toes.",
  ],
  lastMinute: [
    "One more minute. Almost there!",
    "Last minute. We're nearly done.",
    "Just a minute left. So close.",
  ],
  sessionDone: [
    "We did it! Tiny party time!",
    "Done! My petals are flapping.",
    "All done. That was lovely.",
  ],
  breakAsk: [
    "Do you need to stop? That's okay.",
    "Should we pause here? I won't mind.",
    "Is something calling you? We can stop.",
  ],
  broke: [
    "That's okay. We'll try again later.",
    "Go look after things. I'll wait right here.",
    "No worries at all. You did some.",
  ],
  resultDone: [
    "You did it! I'm so happy!",
    "Done done done! Happy dance!",
    "We finished! Give yourself a hug.",
  ],
  resultPartly: [
    "Some is wonderful. Truly.",
    "A piece done! That's a win.",
    "Partly counts. Every bit counts.",
  ],
  resultNotYet: [
    "That's okay. We'll try again, together.",
    "Not yet is just a later yes.",
    "You showed up. That's the hard part.",
  ],
  allDone: [
    "Everything done! I'm so proud of us.",
    "All finished! Time to rest and cuddle.",
    "We did all of it! Petal party!",
  ],
  idleToday: [
    "No rush. I'm happy just sitting here.",
    "Maybe the tiniest one? Only if you like.",
    "Deep breath with me. Then maybe one?",
    "I'll hum while you decide. Hmm hmm.",
  ],
  comeback: [
    "You're here! I'm so glad.",
    "Hello! I was just thinking about you.",
    "Welcome back! Let's do a cozy check-in.",
  ],
  watchOffer: [
    "Want me to visit when scrolling gets long?",
    "I can pop in gently if the feed grabs you.",
    "Shall I keep you company in other apps?",
    "I'd love to remind you, softly. Okay?",
  ],
  island15: [
    "Hi! Fifteen minutes. I keep thinking of \"{goal}\".",
    "Just a gentle wave, from me and \"{goal}\".",
    "Psst. Our thing is waiting: {goal}.",
    "Whenever you're ready, we have this: {goal}.",
  ],
  island20: [
    "Twenty minutes. Maybe that's enough for now?",
    "That's a lot of brain rot. Come back to me?",
    "My petals are drooping. Shall we stop?",
    "The feed can wait. Let's rest your eyes.",
  ],
  island25: [
    "Hmm. I'm giving you a tiny side-eye.",
    "Still here? I'm a little worried.",
    "Twenty-five minutes. I'm pouting a bit.",
    "Is this making you happy? Honestly?",
  ],
  island35: [
    "I'll go now. I'm a little sad.",
    "Bye for now. I'll be waiting at home.",
    "Thirty-five minutes. I'm heading back. Come soon?",
    "Okay, I'm off. Still love you though.",
  ],
  aiDown: [
    "The internet wandered off. I made one myself.",
    "Oops, no connection. My own plan is cozy too.",
    "Couldn't reach the cloud. We'll manage!",
  ],
  tapMe: [
    "Hehe, that tickles!",
    "Boop! Hello!",
    "Hi! You found me.",
    "Hee. Want a hug?",
    "I'm right here, always.",
  ],
  pinRefused: [
    "The screen isn't pinned. That's okay.",
    "No pin. Let's stay here anyway.",
    "Pinning didn't work. We'll just be careful.",
  ],
} as const satisfies Voice;
