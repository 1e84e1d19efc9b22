// Records as a reply sends them, for the tests of the reply checks and the client.

/** A plan that keeps the reply rules, of the level, with the fields given laid over it. */
export const samplePlan = (level: string, fields: Record<string, unknown> = {}) => ({
  level,
  name: `${level} plan`,
  forWho: 'Anyone',
  minutesPerDay: 40,
  daysPerWeek: 4,
  timeline: [{ goalId: 'g1', estimate: 'soon', weeks: 8 }],
  milestones: [{ title: 'First', byWeek: 2 }],
  firstWeek: 'Go',
  ...fields,
});
