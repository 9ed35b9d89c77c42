import { readFileSync } from 'node:fs';
import { imagePartMeta } from './imagePart';

export { imagePartMeta, fileUri } from './imagePart';

/** In node the part is a Blob read from the local file. */
export function appendImage(form: FormData, field: string, path: string): void {
  const { name, type } = imagePartMeta(path);
  form.append(field, new Blob([readFileSync(path)], { type }), name);
}
