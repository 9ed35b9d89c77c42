import { showSystemAlert } from '../../../platform/alert';
import {
  pickerFailureText,
  pickPhoto,
  takePhoto,
  type PhotoOptions,
  type PhotoResult,
} from '../../../platform/imagePicker';
import { t } from '../../../i18n';

function notice(text: string): void {
  showSystemAlert(text, '', [{ text: t('common.ok') }]);
}

/** Shows what the picker answered; a picked photo goes to `onPicked`, the previous one stays otherwise. */
export function handleResponse(
  result: PhotoResult | undefined,
  onPicked: (path: string) => void,
): void {
  if (result?.kind === 'photo' && result.path) {
    onPicked(result.path);
    return;
  }
  const unexpected = t('common.pickerUnexpected');
  notice(
    result
      ? (pickerFailureText(result, t('camps.pickerCancelled'), 'code') ?? unexpected)
      : unexpected,
  );
}

/** The camera-or-gallery question; a tap outside dismisses it. */
export function chooseFile(options: PhotoOptions, onPicked: (path: string) => void): void {
  const run = (picker: typeof takePhoto) => () => {
    picker(options).then(
      result => handleResponse(result, onPicked),
      () => handleResponse(undefined, onPicked),
    );
  };
  showSystemAlert(
    t('camps.chooseAnOption'),
    t('camps.choosePhotoMessage'),
    [
      { text: t('camps.camera'), onPress: run(takePhoto) },
      { text: t('camps.gallery'), onPress: run(pickPhoto) },
      { text: t('common.cancel'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}
