import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImagePickerResponse,
  type PhotoQuality,
} from 'react-native-image-picker';
import ImageCropPicker from 'react-native-image-crop-picker';
import { PermissionsAndroid } from 'react-native';
import { t } from '../../i18n';
import type { PhotoOptions, PhotoResult } from './types';

export type { PhotoOptions, PhotoResult } from './types';
export { pickerFailureText, UNEXPECTED_RESPONSE_TEXT } from './types';
export { PROFILE_PHOTO } from './settings';

/** Opens the camera for one photo, once the user has let the app use it. */
export async function takePhoto(options: PhotoOptions = {}): Promise<PhotoResult> {
  const refused = await cameraRefusal();
  if (refused) return refused;
  return options.cropping ? viaCropper('openCamera', options) : viaPicker(launchCamera, options);
}

// The manifest declares CAMERA, so both camera libraries fail unless it was granted first.
async function cameraRefusal(): Promise<PhotoResult | null> {
  let answer: string;
  try {
    answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
  } catch (error) {
    return thrown(error, 'permission');
  }
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return null;
  const message =
    answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? t('common.cameraPermission') + t('common.cameraSettingsHint')
      : t('common.cameraPermission');
  return { kind: 'error', code: 'permission', message };
}

/** Opens the photo library for one photo. */
export function pickPhoto(options: PhotoOptions = {}): Promise<PhotoResult> {
  return options.cropping
    ? viaCropper('openPicker', options)
    : viaPicker(launchImageLibrary, options);
}

function pickerOptions({ maxWidth, maxHeight, quality }: PhotoOptions): CameraOptions {
  return {
    mediaType: 'photo',
    selectionLimit: 1,
    saveToPhotos: false,
    ...(maxWidth !== undefined && { maxWidth }),
    ...(maxHeight !== undefined && { maxHeight }),
    // the library takes tenths only
    ...(quality !== undefined && { quality: (Math.round(quality * 10) / 10) as PhotoQuality }),
  } as CameraOptions;
}

async function viaPicker(
  launch: (options: CameraOptions) => Promise<ImagePickerResponse>,
  options: PhotoOptions,
): Promise<PhotoResult> {
  let response: ImagePickerResponse;
  try {
    response = await launch(pickerOptions(options));
  } catch (error) {
    return thrown(error, 'others');
  }
  if (!response) return { kind: 'unexpected' };
  if (response.didCancel) return { kind: 'cancelled' };
  if (response.errorCode) {
    return { kind: 'error', code: response.errorCode, message: response.errorMessage ?? '' };
  }
  const uri = response.assets?.[0]?.uri;
  return uri ? { kind: 'photo', path: uri } : { kind: 'unexpected' };
}

const CROP_CANCELLED = 'E_PICKER_CANCELLED';

async function viaCropper(
  open: 'openCamera' | 'openPicker',
  options: PhotoOptions,
): Promise<PhotoResult> {
  try {
    const image = await ImageCropPicker[open]({
      mediaType: 'photo',
      cropping: true,
      freeStyleCropEnabled: options.freeStyleCrop === true,
      ...(options.maxWidth !== undefined && { compressImageMaxWidth: options.maxWidth }),
      ...(options.maxHeight !== undefined && { compressImageMaxHeight: options.maxHeight }),
      ...(options.quality !== undefined && { compressImageQuality: options.quality }),
    });
    const path = (image as { path?: string } | null)?.path;
    return path ? { kind: 'photo', path } : { kind: 'unexpected' };
  } catch (error) {
    if ((error as { code?: string } | null)?.code === CROP_CANCELLED) return { kind: 'cancelled' };
    return thrown(error, 'E_UNKNOWN');
  }
}

function thrown(error: unknown, fallbackCode: string): PhotoResult {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    kind: 'error',
    code: typeof code === 'string' && code !== '' ? code : fallbackCode,
    message: typeof message === 'string' ? message : String(error),
  };
}
