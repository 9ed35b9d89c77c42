import { registerPickedFile } from '../formFile/index.web';
import type { PhotoOptions, PhotoResult } from './types';
import { t } from '../../i18n';

export type { PhotoOptions, PhotoResult } from './types';
export { pickerFailureText, UNEXPECTED_RESPONSE_TEXT } from './types';
export { PROFILE_PHOTO } from './settings';

// The browser has no camera or cropper API of its own here: a file input stands in for both,
// with `capture` asking phones for the camera. Size, quality and cropping are left to the device.

export function takePhoto(_options: PhotoOptions = {}): Promise<PhotoResult> {
  return chooseFile(true);
}

export function pickPhoto(_options: PhotoOptions = {}): Promise<PhotoResult> {
  return chooseFile(false);
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** A path the Image view can show, whose last segment is the file's name (for the image part). */
export function pickedPath(file: File, objectUrl: string): string {
  let name = file.name.replace(/[/\\]/g, '_') || 'photo';
  if (!name.includes('.') && EXTENSIONS[file.type]) {
    name += '.' + EXTENSIONS[file.type];
  }
  // The fragment is ignored when the blob is loaded.
  return `${objectUrl}#/${name}`;
}

function chooseFile(camera: boolean): Promise<PhotoResult> {
  if (typeof document === 'undefined') {
    return Promise.resolve({
      kind: 'error',
      code: 'unavailable',
      message: t('common.noFileChooser'),
    });
  }
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.dataset.photoPicker = camera ? 'camera' : 'library';
    input.style.display = 'none';

    let settled = false;
    const finish = (result: PhotoResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
      } else if (file.type !== '' && !file.type.startsWith('image/')) {
        finish({ kind: 'error', code: 'not_image', message: t('common.notAPicture') });
      } else {
        const path = pickedPath(file, URL.createObjectURL(file));
        registerPickedFile(path, file);
        finish({ kind: 'photo', path });
      }
    });
    document.body.appendChild(input);
    // Still inside the user's tap, so the browser lets the chooser open.
    input.click();
  });
}
