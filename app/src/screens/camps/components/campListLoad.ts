import Toast from 'react-native-toast-message';
import type { Judged } from '../../../services/answer';
import type { CampListEnvelope, CampRecord } from '../../../services/api/camps';

/**
 * One of the employee's camp lists for useFocusRequest: status 200 is the list; a 400 empties it
 * and shows its message; anything else keeps what is shown.
 */
export async function loadCampList(
  answer: Promise<Judged<CampListEnvelope>>,
): Promise<CampRecord[] | undefined> {
  const judged = await answer;
  if (judged.kind === 'refused') {
    Toast.show({ type: 'error', text1: judged.text });
    return [];
  }
  if (judged.kind !== 'ok') {
    return undefined;
  }
  const camps = judged.data.data;
  return Array.isArray(camps) ? camps : [];
}
