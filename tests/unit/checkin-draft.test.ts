/*
 * Follows check-in drafts through taking, showing, storing and stored. One draft is shared by
 * reference until its storing has finished, so the tests compare identity as well as content.
 */
import { describe, expect, it } from 'vitest';
import { createCheckinDrafts } from '../../public/js/screens/daily/checkin-draft';
import { emptyState } from '../../public/js/store';

const TODAY = '2027-01-02';

describe('check-in drafts', () => {
  it('keeps one draft across takes until it is stored, and looking makes none', () => {
    const drafts = createCheckinDrafts();
    const state = emptyState();
    // With no draft yet, shown hands out a throwaway object, so the 200 is lost.
    drafts.shown(state, TODAY).minutes = 200;
    const draft = drafts.take(state, TODAY);
    expect(draft.minutes).toBe(30);
    draft.minutes = 90;
    expect(drafts.take(state, TODAY)).toBe(draft);
    expect(drafts.shown(state, TODAY)).toBe(draft);
    drafts.storing(draft);
    drafts.stored(draft);
    expect(drafts.take(state, TODAY)).toEqual({ minutes: 30, body: 3, mind: 3 });
  });

  it('gives a check-in begun while answers are stored a copy, which their late storing keeps', () => {
    const drafts = createCheckinDrafts();
    const state = emptyState();
    const first = drafts.take(state, TODAY);
    first.minutes = 60;
    drafts.storing(first);
    const second = drafts.take(state, TODAY);
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    second.minutes = 120;
    // The late call names the first draft, so only that one is dropped; the copy made meanwhile
    // stays current.
    drafts.stored(first);
    expect(drafts.take(state, TODAY)).toBe(second);
    expect(first.minutes).toBe(60);
  });
});
