// The settings' "How Tovrin uses AI" paragraphs, worded from the providers the
// running service reports, or from the build's defaults when it does not answer. Pure.

/** The providers a build expects when the service does not say: Gemini, then Groq, then its own planner. */
export const DEFAULT_PROVIDERS = ['gemini', 'groq', 'local'] as const;

const SENT =
  "When you set your goals and each time you ask for today's tasks, what you have told the app about your goals, your plan and your day is sent to";
const MODEL = { gemini: "Google's Gemini AI", groq: "Groq's AI" } as const;
const NAME = { gemini: 'Gemini', groq: 'Groq' } as const;

function providersParagraph(providers: readonly string[]): string {
  const models = providers.filter((name): name is keyof typeof MODEL => name in MODEL);
  const [first, second] = models;
  if (!first)
    return `Tovrin plans on its own. ${SENT} Tovrin's own planner on our server to build your plans and tasks. It is passed to no AI company.`;
  const fallback = second ? `${NAME[second]} answers instead` : "Tovrin's own planner answers instead";
  return `Tovrin uses AI. ${SENT} ${MODEL[first]} to build your plans and tasks. If ${NAME[first]} is busy, ${fallback}.`;
}

/** The note's four paragraphs, in order. */
export function aiNote(providers: readonly string[] = DEFAULT_PROVIDERS): readonly string[] {
  return [
    providersParagraph(providers),
    "Your data is safe. It lives on your phone, and we don't sell it. Our server keeps each answer it gives for a day, so that a request sent twice gets the same answer, and then deletes it.",
    "When you speak, your phone's speech service turns your voice into text.",
    "Only tell the app what you need for your goals, and leave out personal details that don't help you reach them.",
  ];
}
