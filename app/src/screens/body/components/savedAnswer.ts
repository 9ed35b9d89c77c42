import Toast from 'react-native-toast-message';
import { navigate } from '../../../app/NavigationService';
import { Routes } from '../../../constants/AppStrings';
import { messageText, type ResponseEnvelope } from '../../../services/envelope';

/** A weight or body form's saved answer: its message is toasted and the hub shows again. */
export function backToHub(data: ResponseEnvelope): void {
  Toast.show({ type: 'success', text1: messageText(data.message) });
  navigate(Routes.weightScreen);
}
