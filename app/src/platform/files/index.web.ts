import type { DownloadResult, ShareFileOptions } from './types';

export type { DownloadResult, ShareFileOptions } from './types';

// The browser has no documents directory: downloads are kept in memory under the path
// handed back, so shareFile("file://" + path) finds them.
const documents = new Map<string, Blob>();
const DOCUMENTS = 'documents';

export async function downloadToDocuments(url: string, fileName: string): Promise<DownloadResult> {
  const path = DOCUMENTS + '/' + fileName;
  const response = await fetch(url, { credentials: 'omit' });
  if (response.status === 200) {
    documents.set(path, await response.blob());
  } else {
    void response.body?.cancel();
  }
  return { path, statusCode: response.status };
}

export function uuidv4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http have no randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The Web Share API with the file where the browser can share files, else a download of it.
 * WhatsApp cannot be named as a target here; the share sheet lists it when installed.
 */
export async function shareFile({ url, type, title }: ShareFileOptions): Promise<void> {
  const path = url.replace(/^file:\/\//, '');
  const name = path.slice(path.lastIndexOf('/') + 1) || 'download';
  let blob = documents.get(path);
  if (!blob) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`Could not fetch the file (HTTP ${response.status})`);
    blob = await response.blob();
  }
  const file = new File([blob], name, { type });

  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return;
    } catch (error) {
      // The user closed the sheet.
      if ((error as { name?: string }).name === 'AbortError') return;
      // Otherwise (e.g. the tap's permission ran out while downloading) fall back to a download.
    }
  }
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
