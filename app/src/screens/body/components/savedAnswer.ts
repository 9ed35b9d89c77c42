import Toast from 'react-native-toast-message';
import { NavigationService } from '../../../app/NavigationService';
import { Routes } from '../../../constants/AppStrings';
import { judgeAnswer, type AnswerRules } from '../../../services/answer';
import { messageText, type ResponseEnvelope } from '../../../services/envelope';
import type { ResponseCallback } from '../../../services/request';

/**
 * The answer to a weight or body form's save: the busy overlay clears, a success is toasted and
 * the hub shows again, a refusal the rules show is toasted; a failure only logged.
 */
export function savedAnswer(
  what: string,
  texts: Pick<AnswerRules, 'fieldOrder' | 'shownRefusals'>,
  setBusy: (busy: boolean) => void,
): ResponseCallback<ResponseEnvelope> {
  return (data, error) => {
    setBusy(false);
    const judged = judgeAnswer(data, error, {
      what,
      fieldOrder: texts.fieldOrder,
      shownRefusals: texts.shownRefusals,
    });
    if (judged.kind === 'ok') {
      Toast.show({ type: 'success', text1: messageText(judged.data.message) });
      NavigationService.navigate(Routes.weightScreen);
    } else if (judged.kind === 'refused') {
      Toast.show({ type: 'error', text1: judged.text });
    }
  };
}
