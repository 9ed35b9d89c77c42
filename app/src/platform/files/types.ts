export interface DownloadResult {
  /** Where the file now is: the documents directory, "/" and the file name. */
  path: string;
  /** The HTTP status of the answer; the file is kept only when it is 200. */
  statusCode: number;
}

export interface ShareFileOptions {
  /** The file's URL, e.g. "file://" + a downloaded path. */
  url: string;
  /** Its content type, e.g. "application/pdf". */
  type: string;
  title: string;
  /** Name WhatsApp as the target app. */
  whatsApp?: boolean;
}
