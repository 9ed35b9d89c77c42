import { imagePartMeta } from './imagePart';

export { imagePartMeta, fileUri } from './imagePart';

// Photos picked in the browser have no file path; the picker registers each
// file under the path it hands to the screen.
const pickedFiles = new Map<string, Blob>();

export function registerPickedFile(path: string, file: Blob): void {
  pickedFiles.set(path, file);
}

export function appendImage(form: FormData, field: string, path: string): void {
  const file = pickedFiles.get(path);
  if (!file) {
    throw new Error('No picked file for ' + path);
  }
  const { name, type } = imagePartMeta(path);
  form.append(field, new File([file], name, { type }));
}
