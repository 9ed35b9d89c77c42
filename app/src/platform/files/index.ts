import ReactNativeBlobUtil from 'react-native-blob-util';
import Share, { Social } from 'react-native-share';
import uuid from 'react-native-uuid';
import type { DownloadResult, ShareFileOptions } from './types';

export type { DownloadResult, ShareFileOptions } from './types';

/**
 * Downloads `url` with a plain GET (no app headers) into the app's documents directory as
 * `fileName`. Rejects when the download fails; an answer other than 200 leaves no file.
 */
export async function downloadToDocuments(url: string, fileName: string): Promise<DownloadResult> {
  const path = ReactNativeBlobUtil.fs.dirs.DocumentDir + '/' + fileName;
  const response = await ReactNativeBlobUtil.config({ path }).fetch('GET', url);
  const statusCode = response.info().status;
  if (statusCode !== 200) {
    await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
  }
  return { path, statusCode };
}

/** A random version-4 UUID in its 36-character text form. */
export function uuidv4(): string {
  return String(uuid.v4());
}

/** The system share sheet for one file; with `whatsApp`, WhatsApp is named as the target. */
export async function shareFile({
  url,
  type,
  title,
  whatsApp = false,
}: ShareFileOptions): Promise<void> {
  if (whatsApp) {
    await Share.shareSingle({ url, type, title, social: Social.Whatsapp });
  } else {
    await Share.open({ url, type, title, failOnCancel: false });
  }
}
