/** What the server says an erasure would delete and keep (`GET /patients/:id/erasure`). */
export interface ErasurePreview {
  deletes: {
    sessions: number;
    photos: number;
    weights: number;
    body_measurements: number;
    diet_marks: number;
    exercise_marks: number;
    messages: number;
  };
  keeps: { camp_visits: number };
  signed_in: boolean;
  live_code: boolean;
  /**
   * The server's own verdict, not derived here: HerData shows the checkbox and holds back the
   * button by this field, and uses signed_in just to word the question.
   */
  needs_confirm: boolean;
}

/**
 * Only 1 takes the singular: 1 gives "1 message", 0 gives "0 messages".
 */
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The lines the erasure's confirmation shows: everything deleted, then what stays. */
export function erasureLines(p: ErasurePreview): { deleted: string[]; kept: string } {
  // Counts of zero still get their line. HerData uses each deleted line as its React key, so no
  // two may read the same. For kept visits the noun and its verb go through counted together: 1
  // gives "1 camp visit keeps its", 3 gives "3 camp visits keep their".
  const d = p.deletes;
  return {
    deleted: [
      'her profile: name, mobile number and address',
      `her sign-in: ${counted(d.sessions, 'open session', 'open sessions')} and any sign-in codes`,
      counted(
        d.photos,
        'photo (files removed from storage)',
        'photos (files removed from storage)',
      ),
      counted(d.weights, 'weight entry', 'weight entries'),
      counted(d.body_measurements, 'body measurement', 'body measurements'),
      `${counted(d.diet_marks, 'diet mark', 'diet marks')} and ${counted(d.exercise_marks, 'exercise mark', 'exercise marks')}`,
      counted(d.messages, 'message', 'messages'),
    ],
    kept:
      p.keeps.camp_visits === 0
        ? 'She has no camp visits.'
        : `${counted(p.keeps.camp_visits, 'camp visit keeps its', 'camp visits keep their')} readings as "Erased patient", without her name, mobile number, address or photo, so the camps' counts and reports stay true.`,
  };
}
