import Toast from 'react-native-toast-message';
import type { CampRecord } from '../../../app/navigation/types';
import { judgeAnswer } from '../../../services/answer';
import type { CampListEnvelope } from '../../../services/api/camps';
import type { ResponseCallback } from '../../../services/request';
import type { Send } from '../../../services/useFocusRequest';

type CampListRequest = (
  employeeId: number | string,
  callback: ResponseCallback<CampListEnvelope>,
) => void;

/**
 * Loads one of the employee's camp lists for useFocusRequest: status 200 is the list; a 400
 * empties it and shows its message; anything else keeps what is shown.
 */
export async function loadCampList(
  send: Send,
  request: CampListRequest,
  employeeId: number | string,
  what: string,
): Promise<CampRecord[] | undefined> {
  const { data, error } = await send(request, employeeId);
  const judged = judgeAnswer(data, error, { what, shownRefusals: [400] });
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
