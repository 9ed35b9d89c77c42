import { COMMON_TEXTS_EN } from '@veltrana/contract';
import { t } from '../../i18n';

export interface PhotoOptions {
  /** Largest width and height in pixels; the photo is scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 1; full quality when absent. */
  quality?: number;
  /** Let the user crop the photo before it is handed back. */
  cropping?: boolean;
  /** With cropping: a free-form crop frame instead of a fixed one. */
  freeStyleCrop?: boolean;
}

export type PhotoResult =
  /** `path`: the photo's local path, usable as an Image uri and by formFile's appendImage. */
  | { kind: 'photo'; path: string }
  | { kind: 'cancelled' }
  /** The library's error code (e.g. "permission", "camera_unavailable") and its message. */
  | { kind: 'error'; code: string; message: string }
  /** The library answered without a photo and without saying why. */
  | { kind: 'unexpected' };

// The English texts, for callers that compare; what is shown goes through `t` when it is made.
export const UNEXPECTED_RESPONSE_TEXT = COMMON_TEXTS_EN.pickerUnexpected;

/** The error outcome's message when the user refuses the camera. */
export const CAMERA_PERMISSION_TEXT = COMMON_TEXTS_EN.cameraPermission;
/** Added when the user chose never to be asked again: only Settings can allow it now. */
export const CAMERA_SETTINGS_HINT = COMMON_TEXTS_EN.cameraSettingsHint;

/**
 * The alert text for an outcome that is not a photo, or null for a photo.
 * `cancelledText` is the screen's own text; `errorDetail` says whether "Error: " is
 * followed by the error's code or its message.
 */
export function pickerFailureText(
  result: PhotoResult,
  cancelledText: string,
  errorDetail: 'code' | 'message',
): string | null {
  switch (result.kind) {
    case 'photo':
      return null;
    case 'cancelled':
      return cancelledText;
    case 'error':
      return t('common.pickerError', {
        detail: errorDetail === 'code' ? result.code : result.message || result.code,
      });
    case 'unexpected':
      return t('common.pickerUnexpected');
  }
}
