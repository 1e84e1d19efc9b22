// The settings' AI note, worded from the providers the service reports.
import { describe, expect, it } from 'vitest';
import { aiNote } from '../../public/js/screens/settings/ai-note';

describe('the AI note', () => {
  // Each row pairs a provider list with words the first part of the note must hold. The order of
  // the list decides them: the first provider is the one the data is sent to, the second the one
  // that answers when it is busy. So groq, gemini, local names Groq and then Gemini, while an
  // undefined list reads like gemini, groq, local.
  it.each([
    [
      undefined,
      "Tovrin uses AI. When you set your goals and each time you ask for today's tasks, what you have told the app about your goals, your plan and your day is sent to Google's Gemini AI to build your plans and tasks. If Gemini is busy, Groq answers instead.",
    ],
    [['gemini', 'groq', 'local'], "sent to Google's Gemini AI to build your plans and tasks. If Gemini is busy, Groq answers instead."],
    [['gemini', 'local'], "sent to Google's Gemini AI to build your plans and tasks. If Gemini is busy, Tovrin's own planner answers instead."],
    [['groq', 'local'], "sent to Groq's AI to build your plans and tasks. If Groq is busy, Tovrin's own planner answers instead."],
    [['local'], "sent to Tovrin's own planner on our server to build your plans and tasks. It is passed to no AI company."],
    [['groq', 'gemini', 'local'], "sent to Groq's AI to build your plans and tasks. If Groq is busy, Gemini answers instead."],
  ])('providers %j', (providers, words) => {
    const note = aiNote(providers);
    // The note has four parts for every list, even when only local is reported.
    expect(note).toHaveLength(4);
    expect(note[0]).toContain(words);
    expect(note[1]).not.toMatch(/don't keep/);
  });
});
