import { AppStrings } from '../../../constants/AppStrings';
import { showSystemAlert } from '../../../platform/alert';
import {
  pickerFailureText,
  pickPhoto,
  takePhoto,
  UNEXPECTED_RESPONSE_TEXT,
  type PhotoOptions,
  type PhotoResult,
} from '../../../platform/imagePicker';

function notice(text: string): void {
  showSystemAlert(text, '', [{ text: AppStrings.ok }]);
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
  notice(
    result
      ? (pickerFailureText(result, 'User cancelled image picker', 'code') ??
          UNEXPECTED_RESPONSE_TEXT)
      : UNEXPECTED_RESPONSE_TEXT,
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
    'Choose an option',
    'Select a photo from gallery or take a picture with the camera',
    [
      { text: 'Camera', onPress: run(takePhoto) },
      { text: 'Gallery', onPress: run(pickPhoto) },
      { text: 'Cancel', style: 'cancel' },
    ],
    { cancelable: true },
  );
}
