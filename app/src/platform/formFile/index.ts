import { Platform } from 'react-native';
import { fileUri, imagePartMeta } from './imagePart';

export { imagePartMeta, fileUri } from './imagePart';

/** React Native's own file part: the native networking layer reads the file at `uri`. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export function imagePart(path: string): NativeFilePart {
  return { uri: fileUri(path, Platform.OS), ...imagePartMeta(path) };
}

/** Adds the photo at `path` to `form` as the file part `field`. */
export function appendImage(form: FormData, field: string, path: string): void {
  // FormData's type only knows Blob; React Native's accepts this record.
  form.append(field, imagePart(path) as unknown as Blob);
}
