/*
 * Checks the wording shown before a patient is erased. erasureLines turns the counts of a preview
 * into a list of what is deleted and one sentence on what is kept.
 */
import { describe, expect, it } from 'vitest';
import { erasureLines, type ErasurePreview } from '../src/pages/patient/erasure';

/**
 * Counts a case does not name stay 0. Camp visits are passed on their own because they are kept,
 * not deleted.
 */
const preview = (counts: Partial<ErasurePreview['deletes']>, visits: number): ErasurePreview => ({
  deletes: {
    sessions: 0,
    photos: 0,
    weights: 0,
    body_measurements: 0,
    diet_marks: 0,
    exercise_marks: 0,
    messages: 0,
    ...counts,
  },
  keeps: { camp_visits: visits },
  signed_in: false,
  live_code: false,
  needs_confirm: false,
});

describe('the erasure confirmation', () => {
  it('names every kind of data deleted, with one and many counted right', () => {
    const lines = erasureLines(
      preview(
        {
          sessions: 1,
          photos: 2,
          weights: 1,
          body_measurements: 3,
          diet_marks: 1,
          exercise_marks: 0,
          messages: 2,
        },
        1,
      ),
    );
    // Only a count of 1 takes the singular, so none reads "0 exercise marks". The list is compared
    // whole, which fixes its order too.
    expect(lines.deleted).toEqual([
      'her profile: name, mobile number and address',
      'her sign-in: 1 open session and any sign-in codes',
      '2 photos (files removed from storage)',
      '1 weight entry',
      '3 body measurements',
      '1 diet mark and 0 exercise marks',
      '2 messages',
    ]);
    // The verb and pronoun follow the count as well: one visit "keeps its" readings, three "keep
    // their" readings.
    expect(lines.kept).toMatch(/^1 camp visit keeps its readings as "Erased patient"/);
  });

  it('says so when no camp visit stays', () => {
    expect(erasureLines(preview({}, 0)).kept).toBe('She has no camp visits.');
    expect(erasureLines(preview({}, 3)).kept).toMatch(/^3 camp visits keep their readings/);
  });
});
